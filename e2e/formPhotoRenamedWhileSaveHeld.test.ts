// A form question's photo renamed while the form's save that carries its
// line is held on the wire, in Chromium through the whole app against the
// test server, on the sample day: the inspector takes a photo on the pool
// barrier form's photo question and leaves the form; a sync's save of the
// form is held on the wire while the inspector, opening the form again from
// the task's screen, renames the photo; once the
// save is answered and the next syncs have run, the server's question holds
// that one photo under its new name (the server makes a line of its own
// each time a line naming the uploaded file comes, so a photo sent twice
// would show twice).

import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ATTACHMENT_FILES_SET, FORMS_SET } from '../testserver/handlers';
import { serveSampleData } from '../testserver/sampleData';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, openMyTasksSection, openTaskRow, pageFaults, setUpWholeApp, startTaskPass, taskPassWithSaveHeld } from './wholeApp';

const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const FORM_TASK = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
const PHOTO_QUESTION = 'field-8c4b2a10-e5d3-4f6a-9b7c-000000000305';

const app = setUpWholeApp({
  serverVersion: 241100,
  actionTimeout: 30_000,
  viewport: { width: 390, height: 844 },
  failureScreenshot: (name) => `formPhotoRenamedWhileSaveHeld-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
let leaveDay: (() => void) | undefined;
beforeEach(() => {
  leaveDay = serveSampleData(app.server);
});
afterEach(() => {
  leaveDay?.();
  leaveDay = undefined;
});

describe("a form question's photo renamed while the form's save is held on the wire", () => {
  it('reaches the server once, under its new name', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`formPhotoRenamedWhileSaveHeld-${name}`) });
    const topBar = (id: string) => page.locator(`[data-testid="navigator-button-${id}"]:visible`).first();
    const strip = (part: string) => page.getByTestId(`${PHOTO_QUESTION}-strip-carousel-${part}`);
    const editForm = async (name: string): Promise<void> => {
      await page.getByTestId('attachmentEditForm-name-input').fill(name);
      await topBar('save').click();
      await expect.poll(() => page.getByTestId('attachmentEditForm').count(), { timeout: 30_000 }).toBe(0);
    };
    /** The task's form, opened from the task's screen. */
    const openFormOfTask = async (): Promise<void> => {
      await page.getByTestId('actionButtonPrimary').last().click();
      await page.getByTestId('formPageNavigator').waitFor({ timeout: 60_000 });
    };
    /** The form of the task, opened from its row. */
    const openForm = async (): Promise<void> => {
      await openTaskRow(page, FORM_TASK);
      await openFormOfTask();
    };
    /** Back from the form to the task, the form saved when it asks. */
    const leaveForm = async (): Promise<void> => {
      await page.getByText('Back', { exact: true }).filter({ visible: true }).last().click();
      const asked = page.getByTestId('alert-Save');
      if (await asked.isVisible({ timeout: 3_000 }).catch(() => false)) await asked.click();
      await page.getByTestId('formPageNavigator').waitFor({ state: 'detached', timeout: 30_000 });
    };
    const formLines = () =>
      app.server.store
        .collection(FORMS_SET)
        .flatMap((form) => ((form.FormAttachments1 as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []))
        .map((line) => line.AttachmentLabel);

    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));

    // 1. A photo on the pool barrier form's photo question, and the form left saved.
    await openForm();
    const add: Locator = strip('add');
    await add.scrollIntoViewIfNeeded();
    await add.click();
    await page.getByText('Take Photo', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).last().click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('attachmentEditForm-preview-image').waitFor({ timeout: 30_000 });
    await editForm('Gate');
    await strip('tile-0').waitFor();
    await snap('1-photo-taken');
    await leaveForm();

    // 2. A sync takes the photo: the form's save that carries its line is held on the wire while the photo is renamed, the form opened again from the task's screen.
    const pass = await taskPassWithSaveHeld(app, 'BPAFormSync');
    expect(formLines()).toEqual([]);
    await openFormOfTask();
    await strip('tile-0').click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await topBar('edit').click();
    await editForm('Gate, self-closing');
    await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await strip('tile-0').waitFor();
    await snap('2-renamed-while-save-held');
    await leaveForm();
    await page.locator('[data-testid="navigator-back"]:visible').last().click();

    // 3. The save is answered; the syncs after it send the rename.
    // The pass set going may find one the app started itself under way, which took the save held: either way it ends now.
    await pass.end();
    // A pass is started again while the form's lines are not yet the rename: one the app has under way already lets this one go.
    await expect
      .poll(
        async () => {
          if (formLines().join() !== 'Gate, self-closing') await startTaskPass(page);
          return formLines();
        },
        { timeout: 120_000, interval: 2_000 },
      )
      .toEqual(['Gate, self-closing']);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);

    // The form shows the one photo as the server holds it.
    await openForm();
    await strip('tile-0').waitFor();
    expect(await strip('tile-1').count()).toBe(0);
    await strip('tile-0').click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await expect.poll(() => page.getByTestId('attachmentDetailView-page').innerText()).toContain('Gate, self-closing');
    await snap('3-synced-photo');
    expect(formLines()).toEqual(['Gate, self-closing']);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
