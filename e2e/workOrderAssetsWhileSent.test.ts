// A work order's added assets and their inspections while a sync sends the
// work order, in Chromium through the whole app against the test server.
// Hydrant 44 is added to work order 7300 with the flushing schedule; while
// the sync's save of the work order is held on the wire, Remove asset on its
// row is refused and told on the work order screen, and the server receives
// the asset once. Then a work order made on the device with two hydrants'
// inspections: while the first inspection is open, a sync sends the work
// order and the server gives it its number; a swipe brings the second
// inspection, found under that number.

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { layAssetInspectionDay, serveInspectionSchedules } from '../testserver/handlers';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { HYDRANT_INSPECTION_WORK_ORDER, signInAndOpenWorkOrder, signInToMyTasks } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { pageFaults, setUpWholeApp, showAllWorkOrderAssets, startTaskPass, taskPassWithSaveHeld, type SignInRoad } from './wholeApp';

const PASSCODE = '2468';
const SIGN_IN: SignInRoad = { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 };
/** The flushing schedule's flow rate: collection type "FLUSH", test point 1. */
const FLOW = 'TpValue_464C555348_1';

/** Adds a hydrant to the open work order through the wizard with the first schedule it offers; answers once its new inspection is open. */
async function addHydrant(page: Page, number: string): Promise<void> {
  await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
  await page.getByText('Add asset inspection', { exact: true }).click();
  const wizard = page.getByTestId('addAsset');
  await wizard.waitFor({ timeout: 15_000 });
  await page.getByTestId('addAsset-asset-value').click();
  const search = page.getByTestId('addAsset-asset-select-search-input');
  await search.fill(number);
  await search.press('Enter');
  await expect.poll(() => page.getByTestId('addAsset-asset-select-count').textContent(), { timeout: 30_000 }).toContain('1');
  await page.getByTestId('addAsset-asset-select-row-0').click();
  await expect.poll(() => page.getByTestId('addAsset-asset-input-value').textContent()).toContain(number);
  await page.getByTestId('addAsset-right').click();
  await page.getByTestId('addAsset-schedules-select-row-0').click({ timeout: 15_000 });
  await wizard.waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(() => page.getByTestId('assetInspection').last().getByTestId('assetInspection-asset').textContent(), { timeout: 20_000 }).toContain(number);
}

describe("a work order's added assets and their inspections while a sync sends it, on a phone", () => {
  const app = setUpWholeApp({
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `workOrderAssetsWhileSent-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', []);
    layAssetInspectionDay(app.server);
    serveDefectsOnWorkOrders(app.server);
    serveInspectionSchedules(app.server);
  });

  it('refuses Remove asset while the save that adds the asset is on the wire, says so on the work order, and the server receives the asset once', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`workOrderAssetsWhileSent-remove-${name}`) });
    await signInAndOpenWorkOrder(app, SIGN_IN, HYDRANT_INSPECTION_WORK_ORDER);

    // Hydrant 44 goes on the work order with the flushing schedule, and its new inspection is done.
    await addHydrant(page, 'HY-044');
    const inspection = page.getByTestId('assetInspection').last();
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId(`field-${FLOW}-input`).fill('12.5');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await page.getByTestId('navigator-back').last().click();
    const workOrder = page.getByTestId('workOrder');
    await workOrder.waitFor();
    await workOrder.getByText(/^inspections$/i).first().click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    const hydrant44 = page.getByTestId('workOrderTab-inspections-row').filter({ hasText: 'Hydrant 44' });
    await expect.poll(() => hydrant44.count(), { timeout: 15_000 }).toBe(1);

    // A sync sends the work order; its save is held on the wire while the user is still on the work order.
    const save = await taskPassWithSaveHeld(app, 'ALMWorkOrderSync');

    // Remove asset on the hydrant's row: the server is taking it, so it stays, and the work order says why.
    await hydrant44.getByTestId('workOrderTab-inspections-row-more').click();
    await page.getByTestId('actionSheet').getByText('Remove asset', { exact: true }).click();
    await page.getByTestId('alert').getByText('Remove', { exact: true }).click();
    const notices = page.getByTestId('notificationsView');
    await expect.poll(() => notices.last().textContent(), { timeout: 15_000 }).toContain('Already sent: nothing to undo.');
    expect(await hydrant44.count()).toBe(1);
    expect(await workOrder.isVisible()).toBe(true);
    // The notice fades in.
    await page.waitForTimeout(800);
    await snap('1-refused-while-on-the-wire');

    // The save goes on: the server holds hydrant 44 on the work order, once.
    expect(await save.end()).toBe(true);
    const held = app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7300);
    expect(((held?.WorkOrderAssets ?? []) as Record<string, unknown>[]).filter((line) => String(line.AssetNumberInternal) === '44')).toHaveLength(1);
    await expect.poll(() => hydrant44.count(), { timeout: 30_000 }).toBe(1);
    await snap('2-sent');
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);

  it("swipes to the next inspection of a work order made on the device after a sync gave it the server's number while the first was open", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`workOrderAssetsWhileSent-swipe-${name}`) });
    // A template of the inspection work type, which adds schedules to its work orders.
    app.server.store.insert('templateSyncWorkOrderTemplates', {
      EntityKey1: 'WATER',
      EntityKey2: 'HYD-INSP',
      Description: 'Hydrant inspections',
      LastModified: '2024-01-10T08:00:00Z',
      TemplateData: {
        WorkSystemName: 'WATER',
        WorkOrderNumberInternal: 'HYD-INSP',
        Status: 'A',
        Stage: 'D',
        Stage_Desc: 'Draft',
        Type: 'O',
        LedgerCode: 'WO',
        WorkTypeCode: 'INSP',
        WorkTypeCode_Desc: 'Inspection',
        Description: 'Hydrant inspections',
        Details: 'Inspect the hydrants of Quarry Lane',
        PriorityCode: 'P2',
        PriorityCode_Desc: 'Urgent',
        Description_fieldDef: { Label: 'Description', MaxLength: 80 },
        Details_fieldDef: { Label: 'Details', MaxLength: 2000 },
        PriorityCode_fieldDef: { Label: 'Priority' },
        WorkTypeCode_fieldDef: { Label: 'Work Type' },
      },
    });
    // Hydrant 45 beside hydrant 44, which no work order holds either.
    const hydrant44 = app.server.store.collection('referenceAssets').find((record) => record.aAssetRegisterName === 'HYDRANTS' && record.aAssetNumberInternal === 44);
    app.server.store.insert('referenceAssets', { ...structuredClone(hydrant44), aAssetNumberInternal: 45, aAssetNumber: 'HY-045', aDescription: 'Hydrant 45, Quarry Lane', PointWkt: 'POINT(151.2102 -33.8673)' });
    const record44 = app.server.store.collection('almAssets').find((record) => record.AssetRegisterName === 'HYDRANTS' && Number(record.AssetNumberInternal) === 44);
    app.server.store.insert('almAssets', { ...structuredClone(record44), AssetNumberInternal: 45, AssetNumber: 'HY-045', Description: 'Hydrant 45, Quarry Lane' });
    const before = app.server.store.collection('almWorkOrders').length;
    await signInToMyTasks(app, { signInPage: 'popup', portal: '', passcode: PASSCODE });

    // A new work order from the template, saved: it waits on the device under the device's number.
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    const menuItem = page.getByText('Add new work order', { exact: true });
    if ((await menuItem.count()) > 0) await menuItem.first().click();
    await page.getByTestId('createWorkOrder').waitFor();
    await page.getByTestId('createWorkOrder-HYD-INSP').click();
    const workOrder = page.getByTestId('workOrder');
    await expect.poll(() => workOrder.getByTestId('workOrder-description').textContent(), { timeout: 20_000 }).toBe('Hydrant inspections');
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });

    // Hydrants 44 and 45 go on it, each with its new inspection, done at once.
    for (const [number, flow] of [['HY-044', '12.5'], ['HY-045', '8']] as const) {
      await addHydrant(page, number);
      const added = page.getByTestId('assetInspection').last();
      await added.getByTestId('field-TpCollectionDateTime-now').click();
      await added.getByTestId(`field-${FLOW}-input`).fill(flow);
      await page.getByTestId('assetInspection-save').click();
      await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => page.getByTestId('assetInspection').count(), { timeout: 15_000 }).toBe(0);
    }
    await workOrder.getByText(/^inspections$/i).first().click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    const rows = page.getByTestId('workOrderTab-inspections-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await snap('1-two-inspections');

    // The first inspection opens ready to edit; out of edit mode it may be swiped.
    await rows.first().click();
    const inspection = page.getByTestId('assetInspection').last();
    const current = () => inspection.getByTestId('assetInspection-asset').textContent();
    await expect.poll(current, { timeout: 20_000 }).toContain('Hydrant 44');
    await page.getByTestId('assetInspection-cancel').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 15_000 });

    // While it is open a sync sends the work order: the server gives it its number, and its inspections take it on the device.
    // Their own saves do not get through this time, so the device keeps its own records of them, under the server's number.
    app.server.faults.add({ controller: 'ALMWorkOrderAssetDataCollection', path: /Save/, fault: { kind: FaultKinds.STATUS, status: 503 } });
    await startTaskPass(page);
    await expect.poll(() => app.server.store.collection('almWorkOrders').length, { timeout: 60_000 }).toBe(before + 1);
    const number = String(app.server.store.collection('almWorkOrders').at(-1)?.WorkOrderNumberInternal);
    expect(number).toMatch(/^\d+$/);

    await snap('2-numbered-while-open');
    // A swipe brings hydrant 45's inspection, found under the server's number.
    const pages = inspection.getByTestId('assetInspection-pager-pages');
    const box = await pages.boundingBox();
    if (box === null) throw new Error('The pager is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await expect.poll(current, { timeout: 20_000 }).toContain('Hydrant 45');
    expect(await inspection.getByTestId('assetInspection-notFound').count()).toBe(0);
    await expect.poll(() => inspection.getByTestId('assetInspection-detail').textContent()).toContain('Inspection Date');
    await snap('3-swiped-after-the-number');
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);
});
