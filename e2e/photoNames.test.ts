// New photos named by their line, in Chromium through the whole app against
// the test server, on the sample day: the inspector takes two photos on the
// pool barrier form's photo question, deletes the first and renames the
// second (with a note) before the form is saved; the sync sends the one
// photo under its new name. On the compliance inspection's checklist, item
// "Gate locked" takes two photos the same way; while the sync's upload of
// the one kept is held on the wire the inspector renames it again; once the
// upload ends and the next sync has run, the server's item holds that one
// photo under its newest name, with its note.

import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET, FORMS_SET } from '../testserver/handlers';
import { openGateLockedPhotos, photoSteps, POOL_BARRIER_FORM_TASK, POOL_BARRIER_PHOTO_QUESTION, setUpSampleDay, syncTasks } from './photoSteps';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, openMyTasksSection, openTaskRow, pageFaults } from './wholeApp';

const app = setUpSampleDay('photoNames');

describe('new photos renamed and deleted before Save, and renamed while their upload is on the wire', () => {
  it('reach the server as the one photo kept, under its newest name and with its note, from a form question and from a checklist item', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`photoNames-${name}`) });
    const shown = (id: string) => page.getByTestId(id).last();
    const { topBar, takePhoto, deleteShownPhoto, renameShownPhoto } = photoSteps(page);
    const sync = () => syncTasks(page);

    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));

    // 1. The pool barrier form: two photos on its photo question; the first deleted, the second renamed, before the form is saved.
    await openTaskRow(page, POOL_BARRIER_FORM_TASK);
    await shown('actionButtonPrimary').click();
    await page.getByTestId('formPageNavigator').waitFor({ timeout: 60_000 });
    const strip = (part: string) => page.getByTestId(`${POOL_BARRIER_PHOTO_QUESTION}-strip-carousel-${part}`);
    await takePhoto(strip('add'), 'Gate first');
    await takePhoto(strip('add'), 'Gate second');
    await strip('tile-1').waitFor();
    await snap('1-form-two-photos');
    await strip('tile-0').click();
    await deleteShownPhoto();
    await snap('1-form-first-deleted');
    await renameShownPhoto('Gate, self-closing', 'Closer fitted');
    await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await strip('tile-0').waitFor();
    // One tile: the photo deleted is gone and the one renamed is shown once.
    expect(await strip('tile-1').count()).toBe(0);
    await snap('1-form-one-photo-renamed');
    // The form's mandatory answers, and Done.
    await page.getByTestId('field-8c4b2a10e5d34f6a9b7c000000000302-area').scrollIntoViewIfNeeded();
    await page.getByTestId('field-8c4b2a10e5d34f6a9b7c000000000302-area').click();
    await page.getByTestId('field-8c4b2a10e5d34f6a9b7c000000000302-input').pressSequentially('1150');
    await page.getByTestId('field-8c4b2a10e5d34f6a9b7c000000000302-input').blur();
    await page.getByTestId('field-8c4b2a10e5d34f6a9b7c000000000304-options-option-0').click();
    await page.getByTestId('formPageNavigator').getByTestId('actionButtonPrimary').click();
    await page.getByTestId('formPageNavigator').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('[data-testid="navigator-back"]:visible').last().click();

    expect(await sync()).toBe(true);
    const formLines = () =>
      app.server.store
        .collection(FORMS_SET)
        .flatMap((form) => ((form.FormAttachments1 as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []))
        .map((line) => [line.AttachmentLabel, line.Notes]);
    await expect.poll(formLines, { timeout: 120_000 }).toEqual([['Gate, self-closing', 'Closer fitted']]);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);

    // 2. The compliance inspection's checklist, item "Gate locked": two photos, the first deleted, the second renamed, before Save.
    const carousel = await openGateLockedPhotos(page);
    const item = page.getByTestId('checklistItem-CLI-Q1');
    await takePhoto(carousel('add'), 'Gate first');
    await takePhoto(carousel('add'), 'Gate second');
    await carousel('tile-1').waitFor();
    await snap('2-checklist-two-photos');
    await carousel('tile-0').click();
    await deleteShownPhoto();
    await renameShownPhoto('Gate, padlocked', 'Chain and padlock');
    await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await carousel('tile-0').waitFor();
    expect(await carousel('tile-1').count()).toBe(0);
    await expect.poll(() => item.getByTestId('checklistItem-CLI-Q1-attachments').innerText()).toContain('1');
    await snap('2-checklist-one-photo-renamed');
    // The sync that takes the photo (the one a Save starts, or the next) holds its upload on the wire: by the server folder, or by the bucket's hand-over in cloud mode.
    let onTheWire = false;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    app.server.faults.add({
      path: /(UploadAttachment|DownloadFileFromAwsBucket|DownloadObjectFromAwsBucket)$/,
      times: 1,
      fault: {
        kind: FaultKinds.HOLD,
        until: () => {
          onTheWire = true;
          return released;
        },
      },
    });
    await topBar('save').click();
    await topBar('edit').waitFor();
    // Saved, the strip still shows the one photo under its new name: the deleted one did not come back.
    expect(await carousel('tile-1').count()).toBe(0);
    await snap('2-checklist-saved');

    // 3. The sync takes the photo: its upload is held on the wire while the inspector renames it again.
    const syncing = sync();
    await expect.poll(() => onTheWire, { timeout: 120_000 }).toBe(true);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    await topBar('edit').click();
    await carousel('tile-0').click();
    await renameShownPhoto('Gate, padlocked at 5 pm', 'Chain and new padlock');
    await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await topBar('save').click();
    await topBar('edit').waitFor();
    await snap('3-renamed-during-upload');
    release();
    await syncing;
    // The rename went after the save was taken: the next sync sends it.
    expect(await sync()).toBe(true);

    const itemLines = () =>
      (((app.server.store.collection('checklistItemRecords').find((entry) => entry.ChecklistItemId === 'CLI-Q1')?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines) ?? []).map(
        (line) => [line.AttachmentLabel, line.Notes],
      );
    await expect.poll(itemLines, { timeout: 120_000 }).toEqual([['Gate, padlocked at 5 pm', 'Chain and new padlock']]);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(2);
    // The screen shows it as the server holds it, and no sync error is left.
    await expect.poll(() => carousel('tile-1').count()).toBe(0);
    await snap('4-synced');
    await carousel('tile-0').click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await expect.poll(() => page.getByTestId('attachmentDetailView-page').innerText()).toContain('Gate, padlocked at 5 pm');
    await snap('4-synced-photo');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
