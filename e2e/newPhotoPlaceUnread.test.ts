// A new photo's Save on the attachment screen when the device's store cannot
// be read, in Chromium through the whole app against the test server, on the
// sample day: the inspector takes a photo on the pool barrier form's photo
// question and names it; as Save looks up the numbers the question's photos
// take, the store refuses the read. The screen says the photo was not added
// and keeps the form with its name; once the store reads again, the same
// Save adds it, and the sync takes it to the server once.

import { describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET, FORMS_SET } from '../testserver/handlers';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { photoSteps, POOL_BARRIER_FORM_TASK, POOL_BARRIER_PHOTO_QUESTION, setUpSampleDay, syncUntilServerHolds } from './photoSteps';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, openMyTasksSection, openTaskRow, pageFaults } from './wholeApp';

const FORM_ID = 7301;
const NOT_ADDED = "The attachment was not added: the device's store could not be read. Press Save to try again.";

const app = setUpSampleDay('newPhotoPlaceUnread');

describe("a new photo's Save when the device's store cannot be read", () => {
  it('says the photo was not added and keeps its form; the next Save adds it, and it reaches the server once', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`newPhotoPlaceUnread-${name}`) });
    const { topBar, pickPhoto } = photoSteps(page);
    const strip = (part: string) => page.getByTestId(`${POOL_BARRIER_PHOTO_QUESTION}-strip-carousel-${part}`);
    const reads = (refused: boolean) =>
      page.evaluate((refuse) => {
        const { database } = (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches;
        if (refuse) database.refuseReadsOf('DETAIL_DATA');
        else database.acceptReads();
      }, refused);
    const formLines = () =>
      (
        (app.server.store.collection(FORMS_SET).find((form) => form.FormId === FORM_ID)?.FormAttachments1 as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []
      ).map((line) => line.AttachmentLabel);

    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));
    await openTaskRow(page, POOL_BARRIER_FORM_TASK);
    await page.getByTestId('actionButtonPrimary').last().click();
    await page.getByTestId('formPageNavigator').waitFor({ timeout: 60_000 });

    // 1. A photo taken on the photo question and named.
    await pickPhoto(strip('add'));
    await page.getByTestId('attachmentEditForm-name-input').fill('Gate');

    // 2. Save, as the store refuses to be read: the photo is not added, the form stays with its name, and the screen says so.
    await reads(true);
    await topBar('save').click();
    await page.getByText(NOT_ADDED).filter({ visible: true }).first().waitFor();
    await reads(false);
    expect(await page.getByTestId('attachmentEditForm-name-input').inputValue()).toBe('Gate');
    // The notice slides in: the picture shows it once it has.
    await page.waitForTimeout(500);
    await snap('1-not-added');

    // 3. The same Save again adds the photo, once.
    await topBar('save').click();
    await expect.poll(() => page.getByTestId('attachmentEditForm').count(), { timeout: 30_000 }).toBe(0);
    await strip('tile-0').waitFor();
    expect(await strip('tile-1').count()).toBe(0);
    // What the first Save said is no longer so.
    expect(await page.getByText(NOT_ADDED).filter({ visible: true }).count()).toBe(0);
    await snap('2-added');

    // 4. The form saved, the sync takes the photo to the server once.
    await page.getByText('Back', { exact: true }).filter({ visible: true }).last().click();
    await page.getByTestId('alert-Save').click();
    await page.getByTestId('formPageNavigator').waitFor({ state: 'detached', timeout: 30_000 });
    await syncUntilServerHolds(page, formLines, ['Gate']);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
