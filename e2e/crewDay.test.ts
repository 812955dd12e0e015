// An asset-management crew's day in Chromium, at phone size, through the
// whole app against the test server, by clicks and typing: the crew
// supervisor signs in and watches the first sync, opens work order 7300
// from My Tasks, starts its timer, inspects hydrant 42 (a meter reading, a
// test point with a photo), raises a defect on it with a location on the
// map and uses two valves from the depot. The server goes away and the page
// is reloaded: everything done is still there and shown as pending. Then
// the timer stops, the time of two crew members is recorded and the work
// order is completed, all offline; after another reload the server comes
// back and one Sync now sends it all: the server holds each reading, photo,
// defect, stock transaction, time entry and the decision exactly once, and
// a second sync sends nothing. Logging out leaves no token and none of the
// user's files behind.

import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ASSET_INSPECTION_SAVES_SET, ATTACHMENT_FILES_SET, layAssetInspectionDay } from '../testserver/handlers';
import { TASK_DECISIONS_RECEIVED_SET } from '../testserver/handlers/taskDecisions';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { screenshotPath } from './screenshotPath';
import { HYDRANT_INSPECTION_WORK_ORDER, myTasksSettled, openWorkOrderTask, reloadAndUnlock } from './assetManagementSteps';
import { addMapPoint, connectAndSignIn, logOutLeavingNothing, pageFaults, setUpWholeApp, showAllWorkOrderAssets, syncPendingTasks, type WholeAppSession, openMyTasksSection } from './wholeApp';
import { syncPanelGone } from './syncPanel';

const PASSCODE = '2468';
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000738';
const PROCESS_ID = '8b3e4c30-5d6f-4071-8c03-000000000738';
const PROCESS_TASK_ID = '9c4f5d40-6e70-4182-9d04-000000000738';
const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const PRESSURE = 'TpValue_5052455353_1';

function saves(app: WholeAppSession, controller: RegExp): number {
  return app.server.requests.filter((request) => controller.test(request.controller ?? '') && /^Save/.test(request.action ?? '')).length;
}

describe("an asset-management crew's day on a phone", () => {
  const app = setUpWholeApp({
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `crewDay-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    const { server } = app;
    server.store.set('myTasks', []);
    layAssetInspectionDay(server);
    serveDefectsOnWorkOrders(server);
    // The inspection's work order is worked to completion: its task's one decision completes it.
    for (const task of server.store.collection('myTasks')) {
      if (task.TaskId !== TASK_ID) continue;
      task.ProcessId = PROCESS_ID;
      task.ProcessTaskId = PROCESS_TASK_ID;
      task.TaskName = 'Complete';
    }
    server.store.insert('businessProcessDefinitions', {
      ProcessId: PROCESS_ID,
      SuiteId: 'ONE',
      Vers: 1,
      LastModified: '2024-01-01T00:00:00Z',
      DecisionDetails: [],
      ProcessTasks: [
        {
          ProcessTaskId: PROCESS_TASK_ID,
          TaskType: 'USER',
          TaskName: 'Complete',
          Description: 'Complete the work order',
          Actions: [{ ActionId: 'c1', ActionType: 'NOTIFY', DecisionId: 'COMPLETE', Decision: 'Complete', ParentActionId: '00000000-0000-0000-0000-000000000000', IsAssignmentRule: false, IsExcluded: false, Sequence: 10 }],
        },
      ],
    });
    // Inspection work collects the defects found on the way.
    server.store.insert('referenceWorkTypes', { WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'INSP', Description: 'Inspection', IsMaintenanceScheduleAddedToWorkOrdersEnabled: false, DefectCollectionIndicator: true, DefectCheckIndicator: 'N', LastModified: '2024-01-05T00:00:00Z' });
    // The depot holds six gate valves.
    server.store.set('referenceLocalProducts', [
      { LPInventoryName: 'MAIN', LPLocationName: 'DEPOT', LPProductNumber: 'VALVE-50', LPUnitName: 'EA', LPConversionRatio: 1, LPOnhandQuantity: 6, LPBinCode: 'A1', CPDescription: 'Gate valve 50 mm', UNTDescription: 'Each', Description: 'Gate valve 50 mm', LastModified: '2024-01-05T00:00:00Z' },
    ]);
  });

  it('works a work order offline from timer to completion, keeps everything across reloads and sends each piece once', async () => {
    const { page, server } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`crewDay-${name}`) });
    const workOrder = page.getByTestId('workOrder');
    const tab = (title: RegExp) => workOrder.getByTestId('tab-bar').getByText(title).first();
    const back = () => page.getByTestId('navigator-back').last().click();
    const stockBefore = server.store.collection('almStockTransactions').length;
    const timeBefore = server.store.collection('almProgressResources').length;
    const defectsBefore = server.store.collection('almDefects').length;

    // Signed in, the first sync shows its progress on home.
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await snap('1-first-sync');
    await syncPanelGone(page, 200_000);
    await myTasksSettled(app);
    await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
    await snap('2-work-order');

    // The timer starts.
    await page.getByTestId('workOrder-timer').click();
    if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });

    // The server goes away: from here every piece of work waits on the device.
    server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });

    // Hydrant 42's inspection: a meter reading and the pressure test with its photo.
    await tab(/^inspections$/i).click();
    await expect.poll(() => page.getByTestId('workOrderTab-inspections-row').count(), { timeout: 15_000 }).toBe(1);
    await page.getByTestId('workOrderTab-inspections-row').click();
    const inspection = page.getByTestId('assetInspection').last();
    await expect.poll(() => inspection.getByTestId('assetInspection-asset').textContent(), { timeout: 20_000 }).toBe('Hydrant 42 (HY-042)');
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId('field-Meter1Reading-input').fill('1215.5');
    await inspection.getByTestId(`field-${PRESSURE}-input`).fill('6.5');
    // The test point's attachments panel, opened by its button, takes a photo from the camera.
    await inspection.getByTestId(`testPoint-${PRESSURE}-attachments`).click();
    await inspection.getByTestId(`testPoint-${PRESSURE}-photos-carousel-add`).click();
    await page.getByText('Take Photo', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).last().click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('attachmentEditForm').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(() => page.getByTestId('attachmentEditForm').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => inspection.getByTestId(`testPoint-${PRESSURE}-attachments`).innerText(), { timeout: 15_000 }).toContain('1');
    await snap('3-inspection');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent()).toBe('Inspected');
    await back();
    await workOrder.waitFor();

    // A defect on the hydrant, with its place on the map.
    await tab(/^defects$/i).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await workOrder.getByTestId('floatingActionButton').click();
    await page.getByText('Add defect', { exact: true }).last().click();
    await page.getByTestId('createDefect').waitFor();
    // The work order's one asset is the defect's without asking.
    await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    // Its map opens from the Map button, over the whole phone.
    await page.getByTestId('defect-map').last().click();
    await page.getByTestId('defect-mapPane').waitFor({ timeout: 15_000 });
    await addMapPoint(page);
    await snap('4-defect-on-map');
    await page.getByTestId('defect-map').last().click();
    await expect.poll(() => page.getByTestId('defect-mapPane').count()).toBe(0);
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    await expect.poll(() => page.getByTestId('workOrderTab-defects').textContent()).toContain('Leaking valve');

    // Two valves from the depot.
    await workOrder.getByTestId('floatingActionButton').click();
    await page.getByText('Use stock', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('selectProduct-VALVE-50').textContent(), { timeout: 15_000 }).toContain('Quantity available: 6');
    await page.getByTestId('selectProduct-VALVE-50').click();
    await page.getByTestId('useStock').waitFor();
    // One top bar: the sheet's own Cancel, title and Done, no navigator bar above it.
    expect(await page.locator('[data-testid^="navigator-screen-"]', { has: page.getByTestId('useStock') }).getByTestId('navigator-topBar').count()).toBe(0);
    await page.getByTestId('field-QuantityUsed-input').fill('2');
    await page.getByTestId('useStock-done').click();
    await expect.poll(() => page.getByTestId('useStock').count()).toBe(0);
    await snap('5-stock-used');
    await back();
    await page.getByTestId('home-screen').waitFor();

    // A reload while the server is away: the work order's task waits to be sent, and its work is all there.
    await reloadAndUnlock(page, PASSCODE);
    await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 30_000 });
    await openMyTasksSection(page.getByTestId('myTasks-section-WKO.WRKORD'));
    await expect.poll(() => page.getByTestId(`myTasks-row-${TASK_ID}-badge`).count(), { timeout: 30_000 }).toBe(1);
    await snap('6-pending-after-reload');
    await page.getByTestId('navigator-button-sync').first().click();
    await page.getByTestId('syncStatus-screen').waitFor();
    await expect.poll(() => page.getByTestId('syncStatus-screen').textContent(), { timeout: 15_000 }).toContain('Annual inspection of hydrant 42');
    await snap('7-sync-status-pending');
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await tab(/^inspections$/i).click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    await expect.poll(() => page.getByTestId('workOrderTab-inspections-row').textContent(), { timeout: 15_000 }).toContain('Inspected');
    await tab(/^defects$/i).click();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    await expect.poll(() => page.getByTestId('workOrderTab-defects').textContent(), { timeout: 15_000 }).toContain('Leaking valve');
    await tab(/^resources$/i).click();
    await expect.poll(() => workOrder.getByTestId('workOrderTab-resources').textContent(), { timeout: 15_000 }).toContain('VALVE-50');

    // The timer stops: the time of North crew's two members is recorded.
    await page.getByTestId('workOrder-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    await page.getByTestId('field-RecordTimeFor-value').click({ timeout: 15_000 });
    await page.getByTestId('field-RecordTimeFor-select').locator('[data-testid^="field-RecordTimeFor-select-row-"]').filter({ hasText: 'North crew' }).first().click();
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 10_000 }).toContain('North crew');
    await page.getByTestId('field-Duration-input').fill('1.5');
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    await page.getByTestId('recordTime-next').click();
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 10_000 }).toBe('2 People');
    await expect.poll(() => page.getByTestId('recordTime-resource-1003').textContent()).toMatch(/Recorded:\s*1\.5 Hours/);
    await snap('8-record-time');
    // The top bar takes one press a second, as a user's hand does.
    await page.waitForTimeout(1_100);
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);

    // The work order is completed.
    await page.getByTestId('workOrder-header').getByText('Complete', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 15_000 }).toBe('Decision chosen - Complete');
    await snap('9-completed-offline');
    await back();
    await page.getByTestId('home-screen').waitFor();

    // Nothing has reached the server yet, and another reload keeps it all.
    await reloadAndUnlock(page, PASSCODE);
    expect(saves(app, /WorkOrder|Defect|Stock|ProgressResource|DataCollection/i)).toBe(0);
    expect(server.store.has(ASSET_INSPECTION_SAVES_SET) ? server.store.collection(ASSET_INSPECTION_SAVES_SET) : []).toEqual([]);
    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toEqual([]);

    // The server is back: one Sync now sends everything, each piece once.
    server.faults.clear();
    await syncPendingTasks(page);
    const held = (): Record<string, unknown> | undefined => server.store.collection('almAssetDataCollections').find((record) => record.WorkOrderNumberInternal === 7300);
    await expect.poll(() => held()?.Meter1Reading, { timeout: 60_000 }).toBe(1215.5);
    expect(held()).toMatchObject({ [PRESSURE]: 6.5 });
    expect(server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    const defects = server.store.collection('almDefects').slice(defectsBefore);
    expect(defects).toHaveLength(1);
    expect(defects[0]).toMatchObject({ AssetRegisterName: 'HYDRANTS', DefectCode: 'LEAK', OriginatingWorkOrderNumberInternal: '7300' });
    const stock = server.store.collection('almStockTransactions').slice(stockBefore);
    expect(stock).toHaveLength(1);
    expect(JSON.stringify(stock[0])).toContain('"TransactionQuantity":2');
    const time = server.store.collection('almProgressResources').slice(timeBefore);
    expect(time.map((entry) => String(entry.ResourceCode)).sort()).toEqual(['1001', '1003']);
    const decisions = server.store.collection(TASK_DECISIONS_RECEIVED_SET);
    expect(decisions).toHaveLength(1);
    expect(decisions[0]).toMatchObject({ TaskId: TASK_ID, DecisionId: 'COMPLETE' });
    await snap('10-synced');

    // A second sync sends nothing.
    const sent = app.server.requests.filter((request) => /^Save/.test(request.action ?? '')).length;
    await syncPendingTasks(page);
    expect(app.server.requests.filter((request) => /^Save/.test(request.action ?? '')).length).toBe(sent);
    expect(server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(server.store.collection('almDefects').slice(defectsBefore)).toHaveLength(1);
    expect(server.store.collection('almStockTransactions').slice(stockBefore)).toHaveLength(1);
    expect(server.store.collection('almProgressResources').slice(timeBefore)).toHaveLength(2);
    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);

    // Logging out leaves no token and none of the user's files.
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    await logOutLeavingNothing(app);
    await snap('11-signed-out');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
