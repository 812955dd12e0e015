// Photos stored and renamed, in Chromium through the whole app against the
// test server. On WO-7100 a leaking-valve defect is raised on hydrant 42 and
// a photo taken for it before it is saved: the Save stores everything, so
// the defect opens again with nothing to restore and its photo shows; an
// edit of it saves, and the sync sends the defect and the photo once. Then
// the photo, now the server's, is renamed (Cancel asks before the rename,
// the defect's only change, is dropped): the next sync sends its file
// again with the new name, once, and the server holds the one line of it,
// pointing at the file just sent, while the device still shows the photo.
// The same for a photo the server held on the work order before the device
// read it.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET } from '../testserver/handlers';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { attachmentHandlersOf } from '../testserver/serve';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask, serveHydrantValvePhoto, signInAndOpenWorkOrder } from './assetManagementSteps';
import { drawnPhotoFile } from './photoFiles';
import { photoSteps } from './photoSteps';
import { screenshotPath } from './screenshotPath';
import { backHome, draftKeys, pageFaults, reloadAcceptingPromptsAndUnlock, setUpWholeApp, showAllWorkOrderAssets, syncNowUntilFree, workOrderApprovalTask, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const PHOTO_NAME = 'Valve seat';
const NEW_NAME = 'Valve seat, cracked';

/** The leaking-valve defects on hydrant 42 the server holds. */
function leaksOnServer(app: WholeAppSession): Record<string, unknown>[] {
  return app.server.store.collection('almDefects').filter((defect) => String(defect.AssetNumberInternal) === '42' && defect.DefectCode === 'LEAK');
}

/** The photo lines of the newest leak the server holds. */
function serverPhotoLines(app: WholeAppSession): Record<string, unknown>[] {
  return (leaksOnServer(app).at(-1)?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
}

/** The photo lines of the newest leak the server holds: their labels. */
function serverPhotoNames(app: WholeAppSession): unknown[] {
  return serverPhotoLines(app).map((line) => line.AttachmentLabel);
}

/** The file names the server holds, by the guid of each file. */
function serverFiles(app: WholeAppSession): Map<unknown, unknown> {
  return new Map(app.server.store.collection(ATTACHMENT_FILES_SET).map((file) => [file.NewAttachmentFileGuid, file.FileName]));
}

/** The photo's own screen opened from its tile shows its image, under that name. */
async function expectPhotoShown(page: Page, tile: Locator, name: string): Promise<void> {
  const steps = photoSteps(page);
  expect(await steps.openTile(tile)).toContain(name);
  await page.getByTestId('attachmentDetailView').locator('img').first().waitFor({ timeout: 30_000 });
  expect(await page.getByText('Image not found', { exact: true }).count()).toBe(0);
}


describe("a new defect's photo taken before its first Save", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `savedDefectPhoto-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  let folder = '';
  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'saved-defect-photo-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));
  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  /** The work order's Defects tab, every defect of its assets shown: as cards, or by their assets. */
  async function defectsTab(page: Page, cards: boolean): Promise<void> {
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', cards);
  }

  /** The raised leak opened from the work order's Defects tab; answers its screen once it shows its attachments, ready to edit. */
  async function openLeak(page: Page): Promise<Locator> {
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await defectsTab(page, true);
    await page.getByTestId('workOrderTab-defects').getByText('Leaking valve', { exact: false }).first().click({ timeout: 30_000 });
    const defect = page.getByTestId('defect').last();
    await expect.poll(() => defect.getByTestId('attachmentsView-count').textContent(), { timeout: 30_000 }).toContain('1 Attachment');
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 30_000 });
    return defect;
  }

  it('is stored by the Save: the defect opens again with nothing to restore, its photo shows and an edit saves; the server holds the photo once, and renamed once it is the server\'s, once under its new name', async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`savedDefectPhoto-${name}`) });
    const steps = photoSteps(page);
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const leaksBefore = leaksOnServer(app).length;

    // 1. A leaking valve raised on hydrant 42, a photo taken for it before its first Save, and the Save.
    await defectsTab(page, false);
    const hydrant = page.getByTestId('workOrderTab-defects-asset').filter({ hasText: 'Hydrant 42' });
    await hydrant.getByTestId('workOrderTab-defects-asset-more').click();
    await page.getByTestId('actionSheet').getByText('Add defect', { exact: true }).click();
    await page.getByTestId('createDefect').waitFor();
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    const raised = page.getByTestId('defect').last();
    await raised.getByTestId('attachmentsView-add').scrollIntoViewIfNeeded();
    await raised.getByTestId('attachmentsView-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(await drawnPhotoFile(page, folder, 'valve-seat.jpg', '#5a7d3b', { width: 640, height: 480, mark: 'disc' }));
    await page.getByTestId('attachmentEditForm').waitFor();
    await steps.saveEditForm(PHOTO_NAME);
    await expect.poll(() => raised.getByTestId('attachmentsView-count').textContent(), { timeout: 15_000 }).toContain('1 Attachment');
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
    await shot('1-photo-taken');
    await page.getByTestId('defect-save').last().click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await backHome(page);

    // 2. Everything is stored: no draft is kept, and a reload asks nothing.
    await expect.poll(() => draftKeys(page)).toEqual([]);
    expect(await reloadAcceptingPromptsAndUnlock(page, PASSCODE)).toEqual([]);
    expect(await draftKeys(page)).toEqual([]);

    // 3. Opened again: nothing to restore, its photo shows, and an edit of the defect saves.
    let defect = await openLeak(page);
    expect(await page.getByTestId('alert').count()).toBe(0);
    await shot('2-opened-again');
    expect(await steps.openTile(defect.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first())).toContain(PHOTO_NAME);
    await page.getByTestId('attachmentDetailView').locator('img').first().waitFor({ timeout: 15_000 });
    expect(await page.getByText('Image not found', { exact: true }).count()).toBe(0);
    await shot('3-photo-shown');
    await steps.backFromPhoto();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    await page.getByTestId('defect-edit').last().click();
    await page.getByTestId('field-CalculatedRequiredByDateTime-now').last().click();
    await expect.poll(() => page.getByTestId('field-CalculatedRequiredByDateTime').last().textContent()).not.toContain('Not specified');
    await page.getByTestId('defect-save').last().click();
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('notificationsView').allInnerTexts()).not.toContainEqual(expect.stringContaining('could not'));
    await shot('4-edited-and-saved');
    await backHome(page);

    // 4. The sync sends the defect with its photo once.
    await syncNowUntilFree(app);
    await expect.poll(() => leaksOnServer(app).length, { timeout: 60_000 }).toBe(leaksBefore + 1);
    await expect.poll(() => serverPhotoNames(app), { timeout: 60_000 }).toEqual([PHOTO_NAME]);
    expect(leaksOnServer(app).at(-1)?.CalculatedRequiredByDateTime).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    await syncNowUntilFree(app);
    await page.getByTestId('navigator-button-global_close').last().click();

    // 5. The photo, the server's now, renamed on the defect's screen and the defect saved.
    defect = await openLeak(page);
    await page.getByTestId('defect-edit').last().click();
    await page.getByTestId('defect-save').last().waitFor({ timeout: 15_000 });
    expect(await steps.openTile(defect.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first())).toContain(PHOTO_NAME);
    await steps.renameShownPhoto(NEW_NAME);
    await steps.backFromPhoto();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    // The rename is the defect's only change: Cancel asks before it drops it, and No keeps it held for the Save.
    await page.getByTestId('defect-cancel').last().click();
    await expect.poll(() => page.getByTestId('alert').last().innerText(), { timeout: 15_000 }).toContain('Cancel?');
    await shot('5-cancel-asks');
    await page.getByTestId('alert-No').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await expect.poll(() => defect.getByTestId('defect-attachments').innerText()).toContain(NEW_NAME);
    await page.getByTestId('defect-save').last().click();
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 15_000 });
    await defect.getByTestId('defect-attachments').scrollIntoViewIfNeeded();
    await shot('5-renamed');
    await backHome(page);
    const uploads = attachmentHandlersOf(app.server)?.uploadRequests().length ?? 0;
    const [firstLine] = serverPhotoLines(app);

    // 6. The sync sends the photo's file again with its new name, once: the server holds the one line of it, pointing at the file just sent.
    await syncNowUntilFree(app);
    await expect.poll(() => serverPhotoNames(app), { timeout: 60_000 }).toEqual([NEW_NAME]);
    await syncNowUntilFree(app);
    expect(serverPhotoNames(app)).toEqual([NEW_NAME]);
    expect(attachmentHandlersOf(app.server)?.uploadRequests().length ?? 0).toBe(uploads + 1);
    const [line, ...otherLines] = serverPhotoLines(app);
    expect(otherLines).toEqual([]);
    expect(line?.FileGuid).not.toBe(firstLine?.FileGuid);
    expect(serverFiles(app).get(line?.FileGuid)).toBe(line?.AttachmentFileName);
    expect(leaksOnServer(app)).toHaveLength(leaksBefore + 1);
    await shot('6-synced');

    // The device agrees: the defect's one photo shows under its new name, with its image.
    await page.getByTestId('navigator-button-global_close').last().click();
    defect = await openLeak(page);
    await expect.poll(() => defect.getByTestId('defect-attachments').innerText(), { timeout: 30_000 }).toContain(NEW_NAME);
    await defect.getByTestId('defect-attachments').scrollIntoViewIfNeeded();
    await shot('7-read-back');
    await expectPhotoShown(page, defect.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first(), NEW_NAME);
    await shot('8-photo-shown');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it("of the server's, read onto the device with the work order and renamed on its Attachments tab: the next sync sends its file again with the new name, once, and the server holds the one line of it", async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`savedDefectPhoto-workOrder-${name}`) });
    const steps = photoSteps(page);
    const { handlers, serverLines } = await serveHydrantValvePhoto(app, 'Old valve');
    const serverNames = (): unknown[] => serverLines().map((line) => line.AttachmentLabel);
    const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const [file, ...others] = app.server.store.collection(ATTACHMENT_FILES_SET);
    expect(others).toEqual([]);

    // 1. The work order's photo, read with it, shows on its Attachments tab; the work order edited and the photo renamed.
    await screen.getByTestId('tab-bar').getByText('ATTACHMENTS', { exact: true }).click();
    const tile = screen.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first();
    await expect.poll(() => screen.getByTestId('attachmentsView-count').last().textContent(), { timeout: 60_000 }).toContain('1 Attachment');
    await page.getByTestId('workOrder-edit').click();
    expect(await steps.openTile(tile)).toContain('Old valve');
    await page.getByTestId('attachmentDetailView').locator('img').first().waitFor({ timeout: 30_000 });
    await shot('1-server-photo');
    await steps.renameShownPhoto('Old valve, seat cracked');
    await steps.backFromPhoto();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });
    await expect.poll(() => screen.getByTestId('attachmentsView').last().innerText()).toContain('Old valve, seat cracked');
    await shot('2-renamed');
    await backHome(page);

    // 2. The sync sends the photo's file again with its new name, once: the server holds the one line of it, pointing at the file just sent.
    await syncNowUntilFree(app);
    await expect.poll(serverNames, { timeout: 60_000 }).toEqual(['Old valve, seat cracked']);
    await syncNowUntilFree(app);
    expect(serverNames()).toEqual(['Old valve, seat cracked']);
    expect(handlers.uploadRequests().map((request) => request.FileName)).toEqual(['hydrant-valve.jpg']);
    const [line] = serverLines();
    expect(line?.FileGuid).not.toBe(file?.NewAttachmentFileGuid);
    expect(serverFiles(app).get(line?.FileGuid)).toBe('hydrant-valve.jpg');
    await shot('3-synced');

    // 3. The device still shows the one photo, under its new name, with its image.
    await page.getByTestId('navigator-button-global_close').last().click();
    const reopened = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await reopened.getByTestId('tab-bar').getByText('ATTACHMENTS', { exact: true }).click();
    await expect.poll(() => reopened.getByTestId('attachmentsView-count').last().textContent(), { timeout: 60_000 }).toContain('1 Attachment');
    await expectPhotoShown(page, reopened.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first(), 'Old valve, seat cracked');
    await shot('4-photo-shown');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
