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

import { describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET, FORMS_SET } from '../testserver/handlers';
import { leaveForm, openFormOfTask, photoSteps, POOL_BARRIER_FORM_TASK, POOL_BARRIER_PHOTO_QUESTION, setUpSampleDay } from './photoSteps';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, openMyTasksSection, openTaskRow, pageFaults, startTaskPass, taskPassWithSaveHeld } from './wholeApp';

const app = setUpSampleDay('formPhotoRenamedWhileSaveHeld');

describe("a form question's photo renamed while the form's save is held on the wire", () => {
  it('reaches the server once, under its new name', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`formPhotoRenamedWhileSaveHeld-${name}`) });
    const { topBar, takePhoto, saveEditForm } = photoSteps(page);
    const strip = (part: string) => page.getByTestId(`${POOL_BARRIER_PHOTO_QUESTION}-strip-carousel-${part}`);
    /** The form of the task, opened from its row. */
    const openForm = async (): Promise<void> => {
      await openTaskRow(page, POOL_BARRIER_FORM_TASK);
      await openFormOfTask(page);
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
    await takePhoto(strip('add'), 'Gate');
    await strip('tile-0').waitFor();
    await snap('1-photo-taken');
    await leaveForm(page);

    // 2. A sync takes the photo: the form's save that carries its line is held on the wire while the photo is renamed, the form opened again from the task's screen.
    const pass = await taskPassWithSaveHeld(app, 'BPAFormSync');
    expect(formLines()).toEqual([]);
    await openFormOfTask(page);
    await strip('tile-0').click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await topBar('edit').click();
    await saveEditForm('Gate, self-closing');
    await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await strip('tile-0').waitFor();
    await snap('2-renamed-while-save-held');
    await leaveForm(page);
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
