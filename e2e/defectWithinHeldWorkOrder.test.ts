// A defect raised within a work order, deleted while the sync's save of the
// work order is held on the wire, in Chromium through the whole app against
// the test server: the field inspector takes a photo on work order 7100 and
// raises a leaking-valve defect on hydrant 42 within it, both offline. The
// sync sends the defect's own save, which the server turns down, and the
// work order's save, which is held on the wire (it carries nothing of the
// defect); while it is held the inspector deletes the defect from the
// hydrant's defect list: it goes at once, nothing says it was sent, and the
// server never holds it, while the work order's save arrives with its photo.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openHydrant42DefectList, openWorkOrderTask } from './assetManagementSteps';
import { drawnPhotoFile } from './photoFiles';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, savesTo, setUpWholeApp, startTaskPass, taskPassWithSaveHeld, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';

let photoFolder: string;
beforeAll(async () => {
  photoFolder = await mkdtemp(path.join(os.tmpdir(), 'defect-held-work-order-e2e-'));
});
afterAll(async () => {
  if (photoFolder !== undefined) await rm(photoFolder, { recursive: true, force: true });
});

describe('a defect raised within a work order, deleted while the work order is sent, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `defectWithinHeldWorkOrder-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  it("goes from the device at once, said by nothing, and never reaches the server, while the work order's own save arrives", async () => {
    const { page, server } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`defectWithinHeldWorkOrder-${name}`) });
    const serverDefects = (): Record<string, unknown>[] => server.store.collection('almDefects');
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await myTasksSettled(app);
    const before = serverDefects().length;

    // Offline: a leaking valve raised on hydrant 42 within the work order, and a photo of the gauge saved with the work order.
    server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    const screen = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await screen.getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
    await page.getByText('Add defect', { exact: true }).last().click();
    await page.getByTestId('createDefect').waitFor();
    await page.getByTestId('createDefect-row-HY-042').click();
    await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('workOrder-edit').click();
    await screen.getByTestId('tab-bar').getByText('ATTACHMENTS', { exact: true }).click();
    await screen.getByTestId('attachmentsView-add').click();
    await page.getByText('Take Photo', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(await drawnPhotoFile(page, photoFolder, 'gauge.jpg', '#2a6f97', { width: 640, height: 480, mark: 'disc' }));
    await page.getByTestId('attachmentEditForm').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill('Gauge');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(() => screen.getByTestId('attachmentsView-count').textContent(), { timeout: 10_000 }).toContain('1 Attachment');
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor();

    await snap('1-raised-offline');

    // Online again: the sync sends the defect's own save, which the server turns down, and the work order's, which is held on the wire.
    server.faults.clear();
    server.faults.add({
      controller: 'ALMDefectSync',
      path: /Save/,
      fault: { kind: FaultKinds.STATUS, status: 200, json: { Messages: [{ NotificationType: 'Error', Code: '', Message: 'The defect register is closed for the night.' }] } },
      times: 1,
    });
    const workOrderSave = await taskPassWithSaveHeld(app, 'ALMWorkOrderSync');

    // The hydrant's defect list, from its row on the work order's Defects tab.
    const list = await openHydrant42DefectList(page);
    await expect.poll(() => list.textContent(), { timeout: 15_000 }).toContain('Leaking valve');
    await snap('2-listed-while-work-order-held');

    // Deleted while the work order's save is on the wire: nothing of the defect went with it, so it goes.
    await page.getByTestId('defects-thisWorkOrder-action-Delete defect').last().click();
    await page.getByTestId('alert').getByText('Delete defect', { exact: true }).click();
    await expect.poll(() => list.textContent(), { timeout: 15_000 }).not.toContain('Leaking valve');
    const notices = (): Promise<string> => page.locator('[data-testid="notificationsView"]').allTextContents().then((texts) => texts.join(' '));
    expect(await notices()).not.toMatch(/already been sent|no answer came/);
    await page.waitForTimeout(800);
    await snap('3-deleted-while-work-order-held');

    // The work order's save arrives with its photo; the defect never goes, now or at the next sync.
    await workOrderSave.end();
    expect(await startTaskPass(page)).toBe(true);
    await expect
      .poll(() => JSON.stringify((server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100) as { Attachments?: unknown } | undefined)?.Attachments), { timeout: 30_000 })
      .toContain('Gauge');
    expect(serverDefects()).toHaveLength(before);
    // Only the save the server turned down: nothing of the defect went after its delete.
    expect(savesTo(server, 'ALMDefectSync')).toBe(1);
    expect(pageFaults(app)).toEqual([]);
  }, 500_000);
});
