// The work order screen as a field worker meets it in Chromium, through the
// whole app against the test server: a work order task opens the work order
// from My Tasks, its tabs show its assets, defects, resources and sources,
// an edited detail with a photo on its Attachments tab (on a tablet also a location added
// on the map beside the tabs), the task's Approve decision and stock used wait on the
// device while it is offline and across a reload, and the next sync sends each once. The browser's Back asks before an edit or a new work order is lost.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET } from '../testserver/handlers';
import { drawnPhotoFile } from './photoFiles';
import { TASK_DECISIONS_RECEIVED_SET } from '../testserver/handlers/taskDecisions';
import { screenshotPath } from './screenshotPath';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask, reloadAndUnlock, signInAndOpenWorkOrder, signInToMyTasks } from './assetManagementSteps';
import { finishAddingMapPoint, pageFaults, placeMapPoint, serveSampleDayEachTest, setUpWholeApp, startAddingMapPoint, syncPendingTasks, tapAgain, type WholeAppSession, WORK_ORDER_APPROVAL_TASK_ID, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const TASK_ID = WORK_ORDER_APPROVAL_TASK_ID;
const NEW_DETAILS = 'Valve weeps under pressure; spindle seal replaced';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

/** The work order saves the server received, as their request bodies. */
function workOrderSaves(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => /WorkOrder/i.test(request.controller ?? '') && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

let photoFolder: string;
beforeAll(async () => {
  photoFolder = await mkdtemp(path.join(os.tmpdir(), 'work-orders-e2e-'));
});
afterAll(async () => {
  if (photoFolder !== undefined) await rm(photoFolder, { recursive: true, force: true });
});

for (const size of sizes) {
  describe(`the work order screen on a ${size.name}`, () => {
    const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', viewport: size.viewport, failureScreenshot: (name) => `workOrders-${size.name}-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });

    beforeEach(() => {
      app.server.store.set('myTasks', [workOrderApprovalTask()]);
      // Hydrant 43 has been taken out of service.
      const hydrant = app.server.store.find('almAssets', (record) => record.AssetRegisterName === 'HYDRANTS' && record.AssetNumberInternal === 43);
      if (hydrant !== undefined) Object.assign(hydrant, { Status: 'O', Status_Desc: 'Out of service' });
      // The depot holds six gate valves.
      app.server.store.set('referenceLocalProducts', [
        {
          LPInventoryName: 'MAIN',
          LPLocationName: 'DEPOT',
          LPProductNumber: 'VALVE-50',
          LPUnitName: 'EA',
          LPConversionRatio: 1,
          LPOnhandQuantity: 6,
          LPBinCode: 'A1',
          CPDescription: 'Gate valve 50 mm',
          UNTDescription: 'Each',
          Description: 'Gate valve 50 mm',
          LastModified: '2024-01-05T00:00:00Z',
        },
      ]);
    });

    it('opens from My Tasks, shows its tabs, and sends an edit and the Approve decision made offline once', async () => {
      const { page } = app;
      // On the tablet the water work system shows its work orders on a map beside the tabs: a location is added there with the edit.
      const addsLocation = size.name === 'tablet';
      if (addsLocation) app.server.store.set('referenceWorkSystems', [{ WorkSystemName: 'WATER', Description: 'Water network', WorkLedgerCode: 'GL', EmbeddedMappingEnabled: true, LastModified: '2024-01-05T00:00:00Z' }]);
      // The work order, not the task's natural view.
      const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
      expect(await page.getByTestId('navigator-title').last().textContent()).toBe('Work Order');
      expect(await page.getByTestId('workOrder-number').textContent()).toBe('WO-7100');
      // The task's step is named once, by its decision bar over its Approve button: the header adds no stage line of its own.
      await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 30_000 }).toBe('Approval');
      expect(await page.getByTestId('workOrder-header').getByText('Approve', { exact: true }).count()).toBe(1);
      expect(await page.getByTestId('workOrder-summary-1').count()).toBe(0);
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-opened`) });

      // Its tabs, in order, each with its content.
      const titles = await screen.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents();
      expect(titles.map((title) => title.toUpperCase())).toEqual(['WORK ORDER', 'ASSETS', 'RESOURCES', 'SOURCE', 'ATTACHMENTS']);
      await screen.getByTestId('tab-ASSETS').click();
      const assetsTab = screen.getByTestId('workOrderTab-assets');
      const assetCount = assetsTab.getByTestId('headerBar-count');
      await expect.poll(() => page.getByTestId('workOrderTab-assets-row').count()).toBe(2);
      expect(await assetCount.textContent()).toBe('2 Assets');
      await assetsTab.getByTestId('searchField').fill('43');
      await assetsTab.getByTestId('searchField').press('Enter');
      await expect.poll(() => assetCount.textContent()).toBe('1 of 2 Assets');
      await assetsTab.getByTestId('searchField-clear').click();
      await expect.poll(() => page.getByTestId('workOrderTab-assets-row').count()).toBe(2);
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-assets`) });

      // The filter drawer: the assets still in service; the + button stays away while it is open.
      await assetsTab.getByTestId('searchBarDrawerButton').click();
      await assetsTab.getByTestId('filterDrawer').waitFor();
      await expect.poll(() => screen.getByTestId('floatingActionButton').count()).toBe(0);
      await assetsTab.getByTestId('filterDrawer').getByTestId('filter-Status').click();
      await page.getByTestId('filterPickList').waitFor();
      await page.getByTestId('filterPickList').getByText('Commissioned', { exact: true }).click();
      await page.getByTestId('filterPickList-apply').click();
      await expect.poll(() => assetCount.textContent()).toBe('1 of 2 Assets');
      expect(await assetsTab.getByTestId('workOrderTab-assets-row').textContent()).toContain('HY-042');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-assets-filtered`) });
      await assetsTab.getByTestId('filterDrawer-clear').click();
      await expect.poll(() => assetCount.textContent()).toBe('2 Assets');
      await tapAgain(page, assetsTab.getByTestId('searchBarDrawerButton'));
      await expect.poll(() => screen.getByTestId('floatingActionButton').count(), { timeout: 30_000 }).toBe(1);
      // A tap on an asset row views the asset: its summary page, downloaded with the work order's assets.
      await screen.getByTestId('workOrderTab-assets-row').first().click();
      const assetPage = page.locator('[data-testid="naturalView-page-frame"]').last().contentFrame();
      await expect.poll(() => assetPage.getByText(/^Hydrant 4[23] \(HY-04[23]\)$/).count(), { timeout: 30_000 }).toBe(1);
      expect(await page.getByTestId('navigator-title').last().textContent()).toBe('Asset Details');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-asset-view`) });
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).not.toBe('Asset Details');
      // Its menu offers the rest.
      await screen.getByTestId('workOrderTab-assets-row-more').first().click();
      await page.getByTestId('actionSheet').waitFor();
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-asset-actions`) });
      const offered = await page.getByTestId('actionSheet').locator('[data-testid^="actionSheetOption_"]').allTextContents();
      expect(offered).toEqual(expect.arrayContaining(['View asset', 'Inspect asset', 'Dismiss']));
      // Inspect asset: the work order has no Defects tab, so its inspection offers no outstanding defects either, though the register keeps defects.
      await page.getByTestId('actionSheet').getByText('Inspect asset', { exact: true }).click();
      const inspection = page.getByTestId('assetInspection').last();
      await inspection.getByTestId('assetInspection-header').first().waitFor({ timeout: 30_000 });
      expect(await inspection.getByTestId('assetInspection-tabs').count()).toBe(0);
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-inspect-asset`) });
      // It opens ready to edit: Cancel, with nothing entered, leaves editing, and Back the inspection.
      await page.getByTestId('assetInspection-cancel').click();
      await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => page.getByTestId('assetInspection').count(), { timeout: 10_000 }).toBe(0);
      await screen.getByTestId('tab-2').click();
      await page.getByTestId('workOrderTab-resources').waitFor();
      // A labour row opens its recorded time: the entry the server holds, which the device cannot delete.
      await screen.getByTestId('workOrderTab-resources-row').filter({ hasText: 'Aroha Ngata' }).click();
      await page.getByTestId('progressResource-entry-0').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('progressResource-entry-0').textContent()).toContain('3 Jun 2024');
      expect(await page.getByTestId('progressResource-entry-0-delete').count()).toBe(0);
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-recorded-time`) });
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => page.getByTestId('progressResource').count()).toBe(0);
      await screen.getByTestId('tab-3').click();
      // Its only source's page, downloaded with the work order, shows in place.
      const sourcePage = page.frameLocator('[data-testid="tab-page-3"] [data-testid="naturalView-page-frame"]');
      await expect.poll(() => sourcePage.getByText('Leaking hydrant reported').count(), { timeout: 15_000 }).toBe(1);
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-source`) });
      await screen.getByTestId('tab-0').click();

      // The server goes away: the edit and the decision wait on the device.
      app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
      await page.getByTestId('workOrder-edit').click();
      // Editing folds the header to the description.
      await expect.poll(() => page.getByTestId('workOrder-number').count()).toBe(0);
      await page.getByTestId('field-Details-input').fill(NEW_DETAILS);
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-editing`) });
      // The browser's Back asks before the edit is lost; "No" keeps it.
      await page.goBack();
      await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Your changes will be lost.');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-back-asks`) });
      await page.getByTestId('alert-No').click();
      await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
      expect(await page.getByTestId('field-Details-input').inputValue()).toBe(NEW_DETAILS);

      // A photo of the repair on the Attachments tab, saved with the work order.
      await screen.getByTestId('tab-4').click();
      await screen.getByTestId('attachmentsView-add').click();
      await page.getByText('Take Photo', { exact: true }).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Take Photo', { exact: true }).click();
      await (await chooser).setFiles(await drawnPhotoFile(page, photoFolder, `valve-${size.name}.jpg`, '#2a6f97', { width: 640, height: 480, mark: 'disc' }));
      await page.getByTestId('attachmentEditForm').waitFor();
      await page.getByTestId('attachmentEditForm-name-input').fill('New spindle seal');
      // A photo's one type, "Site photo", is chosen for it.
      await expect.poll(() => page.getByTestId('attachmentEditForm-type-value').textContent()).toContain('Site photo');
      await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
      await expect.poll(() => screen.getByTestId('attachmentsView-count').textContent(), { timeout: 10_000 }).toContain('1 Attachment');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-attachment-held`) });
      await screen.getByTestId('tab-0').click();
      if (addsLocation) {
        // A point on the map beside the tabs, placed at its crosshairs, goes with the same Save.
        await page.getByTestId('workOrder-map-button').click();
        await page.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
        await startAddingMapPoint(page);
        // The map is dragged so that the crosshairs stand off the work order's own location, as a user moves to the place.
        const canvas = await page.locator('.maplibregl-canvas').boundingBox();
        if (canvas === null) throw new Error('the map has no canvas on the page');
        const centre = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height / 2 };
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.down();
        await page.mouse.move(centre.x - 120, centre.y - 90, { steps: 12 });
        await page.mouse.up();
        await placeMapPoint(page);
        await expect.poll(() => page.locator('[data-testid="mapAddedPoint"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
        await finishAddingMapPoint(page);
        await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-location-added`) });
      }
      await page.getByTestId('workOrder-save').click();
      await page.getByTestId('workOrder-edit').waitFor();
      await expect.poll(() => screen.getByTestId('workOrderDetail-details').textContent()).toContain(NEW_DETAILS);
      if (addsLocation) {
        // Saved, the map shows the work order with its new point; the Map button closes it again.
        await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-location-saved`) });
        await page.getByTestId('workOrder-map-button').click();
        await expect.poll(async () => (await screen.getByTestId('splitLayout-split').boundingBox())?.width ?? 0, { timeout: 10_000 }).toBe(0);
      }
      // Leaving edit mode unfolds the header again.
      expect(await page.getByTestId('workOrder-number').textContent()).toBe('WO-7100');

      await page.getByTestId('workOrder-header').getByText('Approve', { exact: true }).click();
      await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 10_000 }).toBe('Decision chosen - Approve');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-approved-offline`) });

      // Two valves from the depot.
      await screen.getByTestId('floatingActionButton').click();
      // Where the work order collects defects the + button offers a menu: Use stock is one of its entries.
      const useStock = page.getByText('Use stock', { exact: true });
      await expect.poll(async () => (await page.getByTestId('selectProduct').count()) + (await useStock.count()), { timeout: 30_000 }).toBeGreaterThan(0);
      if ((await page.getByTestId('selectProduct').count()) === 0) await useStock.last().click();
      await page.getByTestId('selectProduct').waitFor();
      await expect.poll(() => page.getByTestId('selectProduct-VALVE-50').textContent()).toContain('Quantity available: 6');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-select-product`) });
      await page.getByTestId('selectProduct-VALVE-50').click();
      await page.getByTestId('useStock').waitFor();
      await expect.poll(() => page.getByTestId('useStock').textContent()).toContain('6.00 Each');
      await page.getByTestId('field-QuantityUsed-input').fill('9');
      await page.getByTestId('useStock-done').click();
      await expect.poll(() => page.getByText('Quantity used cannot be greater than 6.', { exact: true }).count()).toBeGreaterThan(0);
      await page.getByTestId('field-QuantityUsed-input').fill('2');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-use-stock`) });
      // The refusal's notification card settles first, as it has for a user reading it.
      await page.waitForTimeout(1000);
      await page.getByTestId('useStock-done').click();
      await expect.poll(() => page.getByTestId('useStock').count()).toBe(0);
      // The valves show among the work order's goods and services.
      await screen.getByTestId('tab-2').click();
      await expect.poll(() => screen.getByTestId('workOrderTab-resources').textContent(), { timeout: 10_000 }).toContain('VALVE-50');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-resources`) });
      await screen.getByTestId('tab-0').click();
      const stockBefore = app.server.store.collection('almStockTransactions').length;

      // A reload keeps all of it.
      await reloadAndUnlock(page, PASSCODE);
      expect(workOrderSaves(app)).toEqual([]);
      expect(app.server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toEqual([]);

      // Back online: Sync now sends the edit and the decision, each once.
      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => workOrderSaves(app).length, { timeout: 30_000 }).toBe(1);
      expect(JSON.stringify(workOrderSaves(app)[0])).toContain(NEW_DETAILS);
      if (addsLocation) {
        // The one save carries the work order's location: its own point and the one added, each once; the server holds the same.
        const geometries = (workOrderSaves(app)[0] as { Data?: { WorkOrderGeometries?: { WKT?: unknown }[] } }).Data?.WorkOrderGeometries;
        expect(geometries).toHaveLength(1);
        const wkt = String(geometries?.[0]?.WKT);
        expect(wkt).toMatch(/^MULTIPOINT \(/);
        const points = [...wkt.matchAll(/\(([-\d.]+ [-\d.]+)\)/g)].map((match) => match[1]);
        expect(points).toHaveLength(2);
        expect(points[0]).toBe('151.2098 -33.8736');
        expect(points[1]).not.toBe(points[0]);
        expect((app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100) as { WorkOrderGeometries?: unknown } | undefined)?.WorkOrderGeometries).toEqual(geometries);
      }
      const stored = app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100);
      expect(stored?.Details).toBe(NEW_DETAILS);
      // The photo went up once and the work order holds it.
      await expect.poll(() => app.server.store.collection(ATTACHMENT_FILES_SET).length, { timeout: 30_000 }).toBe(1);
      expect(JSON.stringify((app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100) as { Attachments?: unknown } | undefined)?.Attachments)).toContain('New spindle seal');
      const decisions = app.server.store.collection(TASK_DECISIONS_RECEIVED_SET);
      expect(decisions).toHaveLength(1);
      const stock = app.server.store.collection('almStockTransactions');
      expect(stock).toHaveLength(stockBefore + 1);
      expect(JSON.stringify(stock.at(-1))).toContain('"ProductNumber":"VALVE-50"');
      expect(JSON.stringify(stock.at(-1))).toContain('"TransactionQuantity":2');
      expect(decisions[0]).toMatchObject({ TaskId: TASK_ID, DecisionId: 'APPROVE' });
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-synced`) });

      // Nothing is sent again.
      await syncPendingTasks(page);
      expect(workOrderSaves(app)).toHaveLength(1);
      expect(app.server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);
      expect(app.server.store.collection('almStockTransactions')).toHaveLength(stockBefore + 1);
      expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
      expect(pageFaults(app)).toEqual([]);
    }, 300_000);

    it.runIf(size.name === 'phone')('keeps the screen in edit mode with the edit when the device refuses the save, and a second Save stores it', async () => {
      const { page } = app;
      // The device's database refuses the work order's stored edits while the build's switch is on, as a read-only store refuses them.
      app.allowPageErrors(/readonly database|could not be saved|Storing the work order failed|Saving the work order failed/);
      const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });

      await page.getByTestId('workOrder-edit').click();
      await page.getByTestId('field-Details-input').fill(NEW_DETAILS);
      await page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.refuseWritesTo('DETAIL_DATA'));
      await page.getByTestId('workOrder-save').click();
      await expect.poll(() => page.getByText('The work order could not be saved. Your changes are kept; please try again.').count(), { timeout: 60_000 }).toBeGreaterThan(0);
      await page.screenshot({ path: screenshotPath('workOrders-save-refused') });
      // Still editing: Save and Cancel stay, Edit does not come back, and the field shows the edit.
      expect(await page.getByTestId('workOrder-save').count()).toBe(1);
      expect(await page.getByTestId('workOrder-cancel').count()).toBe(1);
      expect(await page.getByTestId('workOrder-edit').count()).toBe(0);
      expect(await page.getByTestId('field-Details-input').inputValue()).toBe(NEW_DETAILS);

      // The database takes writes again: the second Save stores the edit and leaves edit mode.
      await page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.acceptWrites());
      await page.getByTestId('workOrder-save').click();
      await page.getByTestId('workOrder-edit').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('workOrder-save').count()).toBe(0);
      await expect.poll(() => screen.getByTestId('workOrderDetail-details').textContent()).toContain(NEW_DETAILS);
      await page.screenshot({ path: screenshotPath('workOrders-save-after-refusal') });
    }, 300_000);

    it('creates a work order from a template offline and sends it once', async () => {
      const { page } = app;
      app.server.store.set('templateSyncWorkOrderTemplates', [
        {
          EntityKey1: 'WATER',
          EntityKey2: 'HYD-FLUSH',
          Description: 'Hydrant flush',
          LastModified: '2024-01-10T08:00:00Z',
          TemplateData: {
            WorkSystemName: 'WATER',
            WorkOrderNumberInternal: 'HYD-FLUSH',
            Status: 'A',
            Type: 'O',
            LedgerCode: 'WO',
            WorkTypeCode: 'MAINT',
            WorkTypeCode_Desc: 'Maintenance',
            PriorityCode: 'P2',
            PriorityCode_Desc: 'Urgent',
            Description: 'Hydrant flush',
            Details: 'Flush until clear',
            Description_fieldDef: { Label: 'Description', MaxLength: 80 },
            Details_fieldDef: { Label: 'Details', MaxLength: 2000 },
            PriorityCode_fieldDef: { Label: 'Priority' },
            WorkTypeCode_fieldDef: { Label: 'Work Type' },
          },
        },
      ]);
      const before = app.server.store.collection('almWorkOrders').length;
      await signInToMyTasks(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
      await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
      const menuItem = page.getByText('Add new work order', { exact: true });
      if ((await menuItem.count()) > 0) await menuItem.first().click();
      await page.getByTestId('createWorkOrder').waitFor();
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-create`) });

      app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
      await page.getByTestId('createWorkOrder-HYD-FLUSH').click();
      const screen = page.getByTestId('workOrder');
      await expect.poll(() => screen.getByTestId('workOrder-description').textContent(), { timeout: 20_000 }).toBe('Hydrant flush');
      // A new work order opens in edit mode with only its own two tabs.
      await page.getByTestId('workOrder-save').waitFor();
      expect(await screen.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents()).toEqual(['WORK ORDER', 'ATTACHMENTS']);
      // The browser's Back, as the phone's back key, asks before the new work order goes; "Cancel" keeps it open for editing.
      await page.goBack();
      await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Are you sure you want to delete this work order?');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-created-back-asks`) });
      await page.getByTestId('alert-Cancel').click();
      await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
      expect(await screen.getByTestId('workOrder-description').textContent()).toBe('Hydrant flush');
      await page.getByTestId('workOrder-save').click();
      await page.getByTestId('workOrder-processing-approve').click();
      await expect.poll(() => screen.getByTestId('workOrder-summary-1').textContent()).toBe('Approved');
      await page.screenshot({ path: screenshotPath(`workOrders-${size.name}-created-approved`) });
      // Saved and out of edit mode, Back leaves the work order at once.
      await page.goBack();
      await expect.poll(() => page.getByTestId('workOrder').count(), { timeout: 10_000 }).toBe(0);

      await reloadAndUnlock(page, PASSCODE);
      expect(app.server.store.collection('almWorkOrders')).toHaveLength(before);

      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => app.server.store.collection('almWorkOrders').length, { timeout: 30_000 }).toBe(before + 1);
      const created = app.server.store.collection('almWorkOrders').at(-1);
      expect(created).toMatchObject({ Description: 'Hydrant flush', TemplateWorkOrderNumberInternal: 'HYD-FLUSH', StateIsAutoApproved: true });
      await syncPendingTasks(page);
      expect(app.server.store.collection('almWorkOrders')).toHaveLength(before + 1);
      expect(pageFaults(app)).toEqual([]);
    }, 240_000);
  });
}

describe('the work order screens over the sample day npm start serves', () => {
  const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', viewport: { width: 390, height: 844 }, failureScreenshot: (name) => `workOrders-sample-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });
  serveSampleDayEachTest(app);

  it('uses stock from the depot on the day\'s work order and creates a work order from the active template', async () => {
    const { page } = app;
    const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });

    // The depot's stock, each product with what it has on hand.
    await screen.getByTestId('floatingActionButton').click();
    // Where the work order collects defects the + button offers a menu: Use stock is one of its entries.
    const useStock = page.getByText('Use stock', { exact: true });
    await expect.poll(async () => (await page.getByTestId('selectProduct').count()) + (await useStock.count()), { timeout: 30_000 }).toBeGreaterThan(0);
    if ((await page.getByTestId('selectProduct').count()) === 0) await useStock.last().click();
    await page.getByTestId('selectProduct').waitFor();
    await expect.poll(() => page.getByTestId('selectProduct-SEAL-KIT').textContent(), { timeout: 10_000 }).toContain('Quantity available: 30');
    expect(await page.getByTestId('selectProduct-VALVE-50').textContent()).toContain('Quantity available: 12');
    await page.screenshot({ path: screenshotPath('workOrders-sample-select-product') });
    await page.getByTestId('selectProduct-SEAL-KIT').click();
    await page.getByTestId('useStock').waitFor();
    await page.getByTestId('field-QuantityUsed-input').fill('3');
    await page.getByTestId('useStock-done').click();
    await expect.poll(() => page.getByTestId('useStock').count()).toBe(0);
    await screen.getByTestId('tab-2').click();
    await expect.poll(() => screen.getByTestId('workOrderTab-resources').textContent(), { timeout: 10_000 }).toContain('SEAL-KIT');
    await page.screenshot({ path: screenshotPath('workOrders-sample-resources') });

    // The product's usage details: the three seal kits, recorded today and not posted yet, which may be deleted.
    await screen.getByTestId('workOrderTab-resources-row').filter({ hasText: 'SEAL-KIT' }).click();
    await page.getByTestId('stockUsage-header').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('Stock Usage');
    expect(await page.getByTestId('stockUsage-product').textContent()).toBe('Hydrant spindle seal kit (SEAL-KIT)');
    expect(await page.getByTestId('stockUsage-workOrder').textContent()).toBe('Replace hydrant valve on Quarry Lane (WO-7100)');
    const issued = page.getByTestId('stockUsage-issued-row');
    await expect.poll(() => issued.count()).toBe(1);
    expect(await issued.textContent()).toContain('Quantity used: 3 ea');
    expect(await issued.textContent()).toContain('Recorded');
    await page.screenshot({ path: screenshotPath('workOrders-sample-stock-usage') });
    await page.getByTestId('stockUsage').getByTestId('tab-1').click();
    await expect.poll(() => page.getByText('No processed items', { exact: true }).count()).toBeGreaterThan(0);
    await page.getByTestId('stockUsage').getByTestId('tab-0').click();
    await issued.click();
    await expect.poll(() => page.getByTestId('alert').textContent()).toContain('Are you sure you want to delete this stock usage?');
    await page.getByTestId('alert-Delete').click();
    await expect.poll(() => page.getByText('No issued items', { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('workOrders-sample-stock-usage-deleted') });
    await page.getByTestId('navigator-back').last().click();
    // The work order has read its goods and services again: the seal kits are gone from them.
    await expect.poll(() => screen.getByTestId('workOrderTab-resources').textContent(), { timeout: 10_000 }).not.toContain('SEAL-KIT');

    // The active template is there to create a work order from.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    const menuItem = page.getByText('Add new work order', { exact: true });
    if ((await menuItem.count()) > 0) await menuItem.first().click();
    await page.getByTestId('createWorkOrder').waitFor();
    await expect.poll(() => page.getByTestId('createWorkOrder-HYD-FLUSH').count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('workOrders-sample-create') });
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it("edits a hydrant of the day's work order read fresh from the server, and inspects it with outstanding defects only where the work order has a Defects tab", async () => {
    const { page } = app;
    const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const titles = await screen.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents();
    const listTab = ['ASSETS', 'INSPECTIONS', 'DEFECTS'].find((title) => titles.includes(title));
    if (listTab === undefined) throw new Error(`No asset list among the tabs ${titles.join(', ')}`);
    await screen.getByTestId(`tab-${listTab}`).click();
    const list = screen.getByTestId(`workOrderTab-${listTab.toLowerCase()}`);
    // Every asset, not only those whose defects the list's first filter shows.
    await list.getByTestId('searchBarDrawerButton').click();
    await list.getByTestId('filterDrawer').waitFor();
    await list.getByTestId('filterDrawer-clear').click();
    await tapAgain(page, list.getByTestId('searchBarDrawerButton'));
    const more = list.locator('[data-testid$="-more"]').first();
    await more.waitFor({ timeout: 30_000 });

    // Edit asset: the asset's list item as the device holds it, and a synced asset is read from the server before it is edited.
    const assetReads = () => app.server.requests.filter((request) => request.controller === 'ALMAssetSync').length;
    const readsBefore = assetReads();
    await more.click();
    await page.getByTestId('actionSheet').waitFor();
    await page.getByTestId('actionSheet').getByText('Edit asset', { exact: true }).click();
    const asset = page.getByTestId('assetView');
    await asset.waitFor({ timeout: 30_000 });
    await expect.poll(assetReads, { timeout: 30_000 }).toBeGreaterThan(readsBefore);
    await expect.poll(() => asset.getByTestId('assetHeader').innerText(), { timeout: 30_000 }).toContain('Hydrant 42');
    await page.screenshot({ path: screenshotPath('workOrders-sample-edit-asset') });
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => asset.count(), { timeout: 10_000 }).toBe(0);

    // Inspect asset: the inspection's outstanding defects are offered where the work order has its Defects tab.
    await more.click();
    await page.getByTestId('actionSheet').getByText('Inspect asset', { exact: true }).click();
    const inspection = page.getByTestId('assetInspection');
    await inspection.waitFor({ timeout: 30_000 });
    await inspection.getByTestId('assetInspection-header').first().waitFor({ timeout: 30_000 });
    expect(await inspection.getByTestId('assetInspection-tabs').count()).toBe(titles.includes('DEFECTS') ? 1 : 0);
    await page.screenshot({ path: screenshotPath('workOrders-sample-inspect-asset') });
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);
});

describe('the work order map on a phone', () => {
  const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', viewport: { width: 390, height: 844 }, failureScreenshot: (name) => `workOrders-map-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    // The water work system shows its work orders on a map.
    app.server.store.set('referenceWorkSystems', [{ WorkSystemName: 'WATER', Description: 'Water network', WorkLedgerCode: 'GL', EmbeddedMappingEnabled: true, LastModified: '2024-01-05T00:00:00Z' }]);
  });

  it('adds a location to the work order offline, keeps it over a reload, and the server receives it once', async () => {
    const { page } = app;
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });

    // The map opens full size on a phone; its location's card tells the work order.
    await page.getByTestId('workOrder-map-button').click();
    await page.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath('workOrders-map-opened') });
    await page.locator('[data-testid^="mapMarker-"]').first().click();
    const card = page.getByTestId('workOrderMap-workOrderCard');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain('WO-7100');
    await page.screenshot({ path: screenshotPath('workOrders-map-panel') });

    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('workOrder-edit').click();
    await startAddingMapPoint(page);
    // Adding is under way: Save is refused until it is finished.
    await page.getByTestId('workOrder-save').click();
    await expect.poll(() => page.getByTestId('alert').textContent()).toContain('Complete or cancel adding map locations before saving');
    await page.getByTestId('alert-OK').click();
    await placeMapPoint(page);
    await expect.poll(() => page.locator('[data-testid="mapAddedPoint"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('workOrders-map-adding') });
    await finishAddingMapPoint(page);
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor();
    await page.screenshot({ path: screenshotPath('workOrders-map-saved') });

    await reloadAndUnlock(page, PASSCODE);
    expect(workOrderSaves(app)).toEqual([]);

    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => workOrderSaves(app).length, { timeout: 30_000 }).toBe(1);
    const sent = JSON.stringify(workOrderSaves(app)[0]);
    expect(sent).toContain('"WorkOrderGeometries"');
    expect(sent).toMatch(/"WKT":"(MULTI)?POINT/);
    const stored = app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100);
    expect(JSON.stringify(stored?.WorkOrderGeometries)).toMatch(/POINT/);
    await syncPendingTasks(page);
    expect(workOrderSaves(app)).toHaveLength(1);
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('keeps a place drawn through a save the device refuses, drops it at Cancel, and after a reload neither the device nor the server has it', async () => {
    const { page } = app;
    app.allowPageErrors(/readonly database|could not be saved|could not be written|Storing the work order failed/);
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await page.getByTestId('workOrder-map-button').click();
    await page.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    const markers = page.locator('[data-testid^="mapMarker-"]');
    await expect.poll(() => markers.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const stored = await markers.count();

    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('workOrder-edit').click();
    await startAddingMapPoint(page);
    await placeMapPoint(page);
    await finishAddingMapPoint(page);
    // The task is the save's last write: refused, the map row and the edits written before it go back too.
    await page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.refuseWritesTo('TASKS'));
    await page.getByTestId('workOrder-save').click();
    await expect.poll(() => page.getByText('The work order could not be saved. Your changes are kept; please try again.').count(), { timeout: 60_000 }).toBeGreaterThan(0);
    // Still editing, with the place drawn: it is an edit still, nothing of it stored.
    expect(await page.getByTestId('workOrder-save').count()).toBe(1);
    await expect.poll(() => markers.count()).toBe(stored + 1);
    await page.screenshot({ path: screenshotPath('workOrders-map-save-refused') });

    // Cancel asks, as for any edit not saved, and drops the place.
    await page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.acceptWrites());
    await page.getByTestId('workOrder-cancel').click();
    await expect.poll(() => page.getByTestId('alert').textContent()).toContain('Your changes will be lost.');
    await page.getByTestId('alert-Yes').click();
    await page.getByTestId('workOrder-edit').waitFor();
    await expect.poll(() => markers.count()).toBe(stored);
    await page.screenshot({ path: screenshotPath('workOrders-map-save-refused-cancelled') });

    // After a reload the work order is as it was before the save: no place, and nothing to send.
    await reloadAndUnlock(page, PASSCODE);
    await page.getByTestId('workOrder-description').waitFor({ timeout: 30_000 }).catch(async () => {
      await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    });
    // The map as the user opens it again: shown over the screen, not folded away.
    const mapShown = async (): Promise<boolean> => ((await page.locator('.maplibregl-canvas').first().boundingBox())?.height ?? 0) > 200;
    await expect
      .poll(
        async () => {
          if (!(await mapShown())) await page.getByTestId('workOrder-map-button').click();
          return mapShown();
        },
        { timeout: 30_000, interval: 2_000 },
      )
      .toBe(true);
    await expect.poll(() => markers.count(), { timeout: 30_000 }).toBe(stored);
    await page.screenshot({ path: screenshotPath('workOrders-map-save-refused-reloaded') });
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor({ state: 'detached', timeout: 10_000 });
    app.server.faults.clear();
    await syncPendingTasks(page);
    expect(workOrderSaves(app)).toEqual([]);
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);
});
