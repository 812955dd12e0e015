// A photo's upload that completes settles what it carried, in Chromium
// through the whole app against the test server: on WO-7100 a leaking-valve
// defect is raised on hydrant 42 with a photo; the sync's upload of the
// photo is held on the wire while the field worker renames the photo, and
// the defect's save meets a dropped connection, its answer lost, so the
// defect is held for the worker. The syncs that follow send the photo's
// file no more, and once the worker retries the defect the server holds it
// once, with the photo once under its new name.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET, type AttachmentFile } from '../testserver/handlers';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { attachmentHandlersOf } from '../testserver/serve';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask, raiseAndSaveLeakOnHydrant42, signInAndOpenWorkOrder } from './assetManagementSteps';
import { drawnPhotoFile } from './photoFiles';
import { screenshotPath } from './screenshotPath';
import { backHome, holdNextUpload, pageFaults, pendingTabFree, setUpWholeApp, showAllWorkOrderAssets, syncNowUntilFree, workOrderApprovalTask, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const FIRST_NAME = 'Leak at the spindle';
const NEW_NAME = 'Leak at the spindle, north side';

/** The leaking-valve defects on hydrant 42 the server holds. */
function leaksOnServer(app: WholeAppSession): Record<string, unknown>[] {
  return app.server.store.collection('almDefects').filter((defect) => String(defect.AssetNumberInternal) === '42' && defect.DefectCode === 'LEAK');
}

/** How often a photo's file reached the server's keeping: posted to its attachment folder, or taken over from the bucket. */
function uploadsKept(app: WholeAppSession): number {
  return attachmentHandlersOf(app.server)?.uploadRequests().length ?? 0;
}

const topBar = (page: Page, id: string) => page.locator(`[data-testid="navigator-button-${id}"]:visible`).first();

describe('a photo renamed while its upload is on the wire, on a defect then held for the user', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `photoUploadSettled-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  let folder = '';
  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'photo-upload-settled-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));
  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  /** The work order's Defects tab, every defect of its assets shown as a card. */
  async function defectsTab(page: Page): Promise<void> {
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
  }

  /** The raised leak opened from the Defects tab; answers its screen, its attachments shown. */
  async function openLeak(page: Page): Promise<Locator> {
    await page.getByTestId('workOrderTab-defects').getByText('Leaking valve', { exact: false }).first().click({ timeout: 30_000 });
    const defect = page.getByTestId('defect').last();
    await defect.getByTestId('attachmentsView-count').waitFor({ timeout: 30_000 });
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('alert').count()).toBe(0);
    return defect;
  }

  it('sends its file once, keeps it as uploaded through the syncs that follow, and the retried defect holds it once under its new name', async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`photoUploadSettled-${name}`) });
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const leaksBefore = leaksOnServer(app).length;

    // 1. The leaking valve raised on hydrant 42 and saved; opened again, given a photo and saved.
    await defectsTab(page);
    await raiseAndSaveLeakOnHydrant42(page);
    const raised = await openLeak(page);
    await page.getByTestId('defect-edit').last().click();
    await page.getByTestId('defect-save').last().waitFor({ timeout: 15_000 });
    await raised.getByTestId('attachmentsView-add').scrollIntoViewIfNeeded();
    await raised.getByTestId('attachmentsView-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(await drawnPhotoFile(page, folder, 'leak.jpg', '#3b6e7a', { width: 640, height: 480, mark: 'disc' }));
    await page.getByTestId('attachmentEditForm').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill(FIRST_NAME);
    await topBar(page, 'save').click();
    await expect.poll(() => raised.getByTestId('attachmentsView-count').textContent(), { timeout: 15_000 }).toContain('1 Attachment');
    await page.getByTestId('defect-save').last().click();
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 15_000 });
    await shot('1-raised-with-photo');

    // 2. The sync's upload of the photo held on the wire, the defect's save to meet a dropped connection.
    await backHome(page);
    const upload = holdNextUpload(app.server);
    app.server.faults.add({ controller: 'ALMDefectSync', path: /Save/, fault: { kind: FaultKinds.RESET } });
    const pendingBar = await pendingTabFree(page);
    await pendingBar.getByText('Sync now', { exact: true }).click();
    await expect.poll(upload.held, { timeout: 60_000 }).toBe(true);
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);

    // 3. Meanwhile the photo is renamed on the defect's screen, and the defect saved.
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await defectsTab(page);
    const defect = await openLeak(page);
    await page.getByTestId('defect-edit').last().click();
    await page.getByTestId('defect-save').last().waitFor({ timeout: 15_000 });
    await defect.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first().click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await shot('2-photo-shown');
    await topBar(page, 'edit').click();
    await page.getByTestId('attachmentEditForm-name-input').fill(NEW_NAME);
    await topBar(page, 'save').click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    await page.getByTestId('defect-save').last().click();
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 15_000 });
    await shot('2-renamed-while-uploading');
    await backHome(page);
    upload.release();

    // 4. The upload completes; the defect's save is cut off and the defect held. The next syncs send the file no more.
    await expect.poll(() => uploadsKept(app), { timeout: 60_000 }).toBe(1);
    for (let sync = 0; sync < 2; sync += 1) await syncNowUntilFree(app);
    expect(uploadsKept(app)).toBe(1);
    expect(leaksOnServer(app)).toHaveLength(leaksBefore);
    await shot('3-held');

    // 5. The connection sound again, the worker retries the held defect from its Sync Error.
    app.server.faults.clear();
    await page.getByTestId('tab-page-0').getByText('Sync Error').last().click({ timeout: 60_000 });
    await page.getByText('Retry', { exact: true }).last().click();
    await page.getByTestId('alert-Send again').click();
    await expect.poll(() => leaksOnServer(app).length, { timeout: 120_000 }).toBe(leaksBefore + 1);
    await syncNowUntilFree(app);
    const [file, ...otherFiles] = app.server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
    expect(otherFiles).toEqual([]);
    expect(uploadsKept(app)).toBe(1);
    const lines = (leaksOnServer(app).at(-1)?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
    expect(lines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[file?.NewAttachmentFileGuid, NEW_NAME]]);
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 120_000 }).toBe('No tasks to be synced');
    await shot('4-retried');

    // The defect opens again with its photo under its new name.
    await page.getByTestId('navigator-button-global_close').last().click();
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await defectsTab(page);
    await page.getByTestId('workOrderTab-defects').getByText('Leaking valve', { exact: false }).first().click({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('defect').last().getByTestId('defect-attachments').innerText(), { timeout: 30_000 }).toContain(NEW_NAME);
    await shot('5-read-back');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
