// The sample day as a newcomer meets it, in Chromium through the whole app
// at a phone's and a tablet's size: hydrant 42 lists the work orders that
// name it, their rows read their priority and work type by name, and its own
// inspections count the flushing added on it; a work order's list whose
// default filter hides its one asset says so; in edit mode on a phone a
// work order's location is added from its map; a photo not taken says so;
// the South crew's park mowing shows the groundsman's hours of yesterday.
// With the server behind a gateway that answers nothing but errors, a
// request held on the device still opens on its fields, the start's app-data
// errors are counted and each says what failed, and the error band goes once
// a Sync now reaches the server again.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { HYDRANT_INSPECTION_WORK_ORDER, HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openWorkOrderTask } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import {
  addMapPoint,
  connectAndSignIn,
  reloadAndUnlock,
  searchHomeTabUntilShown,
  serveSampleDayEachTest,
  setUpWholeApp,
  showAllWorkOrderAssets,
  syncPendingTasks,
  tapAgain,
  type WholeAppSession,
} from './wholeApp';

const PASSCODE = '8642';
const ASSETS_TAB = 'tab-$Z9.MB.ASSETSRVY.MNT';
const REQUESTS_TAB = 'tab-$Z9.MB.PRREQS.ENQ';
/** The flushing's flow rate: collection type "FLUSH", test point 1. */
const FLOW = 'TpValue_464C555348_1';
/** What the gateway in front of a server that went away answers to everything but its own ping. */
const GATEWAY_DOWN = { path: /^(?!.*\/ping$)/, fault: { kind: FaultKinds.HTML, status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' } } as const;

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

/** The Assets tab's kind switch: Assets, Defects, Work Orders or All. */
async function showKind(page: Page, kind: string): Promise<void> {
  await page.locator('[data-testid^="filter-ENTITY_ID_FILTER-segment-"]:visible').filter({ hasText: kind }).click();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('navigator-back').last().click();
}

async function openHome(page: Page): Promise<void> {
  for (let step = 0; step < 4 && (await page.getByTestId('navigator-back').last().isVisible().catch(() => false)); step += 1) {
    await back(page);
    await page.waitForTimeout(600);
  }
  await page.getByTestId('home-screen').waitFor();
}

/** Hydrant 42 from the Assets tab: its work orders by name, then the flushing added on it counted among its inspections. */
async function hydrant42(app: WholeAppSession, shot: (name: string) => Promise<void>, tablet: boolean): Promise<void> {
  const { page } = app;
  await page.getByTestId(ASSETS_TAB).click();
  // A tablet opens the tab with its map, which narrows the search to the map's area: the map is closed first.
  if (tablet) await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
  const list = await searchHomeTabUntilShown(page, 'HY-042', 'Hydrant 42 (HY-042)');
  // The search finds the asset by its words; its defects and work orders follow it.
  await showKind(page, 'Work Orders');
  await expect.poll(() => list.innerText(), { timeout: 15_000 }).toContain('Annual round of the Quarry Lane hydrants');
  const rows = await list.innerText();
  for (const text of ['WO-7100', 'WO-7300', 'WO-7500', 'Routine', 'Urgent', 'Inspection', 'Maintenance']) expect(rows).toContain(text);
  for (const code of ['P2 •', 'P3 •', 'INSP •', 'MAINT •']) expect(rows).not.toContain(code);
  await shot('1-hydrant-work-orders');
  await showKind(page, 'Defects');
  await expect.poll(() => list.innerText()).toContain('Leaking valve (LEAK)');
  await showKind(page, 'Assets');
  await list.getByText('Hydrant 42 (HY-042)').first().click();

  const view = page.getByTestId('assetView');
  await view.getByTestId('tab-WORKORDERS').click({ timeout: 60_000 });
  const workOrders = view.getByTestId('assetWorkOrders-tab');
  await expect.poll(() => workOrders.getByTestId('headerBar-count').textContent(), { timeout: 30_000 }).toBe('3 Work Orders');
  for (const description of [HYDRANT_VALVE_WORK_ORDER.description, HYDRANT_INSPECTION_WORK_ORDER.description, 'Annual round of the Quarry Lane hydrants']) {
    expect(await workOrders.innerText()).toContain(description);
  }
  await shot('2-asset-work-orders');

  // Its own inspections are those made on it: none yet, then the flushing added from its + button.
  await view.getByTestId('tab-INSPECTIONS').click();
  const count = view.getByTestId('assetInspections').getByTestId('headerBar-count');
  await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('0 Inspections');
  await expect
    .poll(
      async () => {
        if ((await page.getByTestId('addAsset').count()) > 0) return true;
        const menuItem = page.getByText('Add inspection', { exact: true });
        if ((await menuItem.count()) > 0) await menuItem.last().click({ timeout: 2000 }).catch(() => undefined);
        else await view.getByTestId('floatingActionButton').click({ timeout: 2000 }).catch(() => undefined);
        return false;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
  const flushing = page.getByTestId('addAsset').locator('[data-testid^="addAsset-schedules-select-row-"]').filter({ hasText: 'Hydrant flushing' });
  await flushing.first().click({ timeout: 30_000 });
  const inspection = page.getByTestId('assetInspection').last();
  await inspection.getByTestId('field-TpCollectionDateTime-now').click({ timeout: 30_000 });
  await inspection.getByTestId(`field-${FLOW}-input`).fill('11.5');
  await page.getByTestId('assetInspection-save').click();
  await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
  await back(page);
  await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('1 Inspection');
  expect(await view.getByTestId('assetInspection-0').innerText()).toContain('Hydrant flushing (HYD-FLUSH)');
  await shot('3-asset-inspections');
  await openHome(page);
  await page.getByTestId('tab-MY_TASKS').click();
}

/** Work order 7300's one hydrant, hidden by its Defects tab's default filter: the list says a filter hides it, and Clear shows it. */
async function hiddenByTheFilter(app: WholeAppSession, shot: (name: string) => Promise<void>): Promise<void> {
  const { page } = app;
  const workOrder = await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
  await workOrder.getByText('DEFECTS', { exact: true }).click();
  const tab = page.getByTestId('workOrderTab-defects').last();
  await expect.poll(() => tab.getByTestId('headerBar-count').textContent(), { timeout: 15_000 }).toBe('0 of 1 Asset');
  expect(await tab.getByTestId('workOrderTab-defects-empty').textContent()).toBe('1 asset is hidden by the filters or the search. Clear them to see all.');
  expect(await tab.innerText()).not.toContain('No defects');
  await shot('4-hidden-by-filter');
  await showAllWorkOrderAssets(page, 'workOrderTab-defects');
  await expect.poll(() => tab.getByTestId('headerBar-count').textContent()).toBe('1 Asset');
  await back(page);
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Work order 7100 in edit mode: the header stays folded (only the
 * description), its map opens from the Map button and adds a point through
 * Add Location, and Save keeps it; then its Attachments tab's Take Photo,
 * whose chooser nobody answers, says that no photo was taken.
 */
async function editWorkOrder(app: WholeAppSession, shot: (name: string) => Promise<void>, tablet: boolean): Promise<void> {
  const { page } = app;
  const workOrder = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
  await page.getByTestId('workOrder-edit').click();
  await page.getByTestId('workOrder-save').waitFor();
  expect(await page.getByTestId('workOrder-number').count()).toBe(0);
  if (!tablet) {
    // On a phone the closed map's toolbar takes no press, however it is found.
    expect(await workOrder.getByTestId('splitLayout-split').getAttribute('inert')).not.toBeNull();
  }
  await page.getByTestId('workOrder-map-button').click();
  await page.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
  await shot('5-edit-map');
  await addMapPoint(page);
  await shot('6-location-added');
  await page.getByTestId('workOrder-save').click();
  await page.getByTestId('workOrder-edit').waitFor({ timeout: 20_000 });
  await page.getByTestId('workOrder-map-button').click();
  expect(await page.getByTestId('workOrder-number').textContent()).toBe('WO-7100');

  await workOrder.getByText('ATTACHMENTS', { exact: true }).click();
  await page.getByTestId('workOrder-edit').click();
  await page.getByTestId('workOrder-save').waitFor();
  await workOrder.getByTestId('attachmentsView-add').click();
  await page.getByText('Take Photo', { exact: true }).last().waitFor();
  // Nobody answers the browser's chooser: it closes without a file.
  await page.getByText('Take Photo', { exact: true }).last().click();
  await expect.poll(() => page.getByText('No photo was taken, so nothing was added.', { exact: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await workOrder.getByTestId('attachmentsView-count').textContent()).toContain('0 Attachments');
  // The notice has slid into view, as a user reads it.
  await page.waitForTimeout(1_000);
  await shot('7-no-photo');
  await page.getByTestId('workOrder-cancel').click();
  await page.getByTestId('workOrder-edit').waitFor({ timeout: 15_000 });
  await back(page);
  await page.getByTestId('home-screen').waitFor();
}

/** The park mowing's recorded time of the last 7 days holds the groundsman's 3 hours of yesterday, on the first day. */
async function parkMowing(app: WholeAppSession, shot: (name: string) => Promise<void>): Promise<void> {
  const { page } = app;
  await page.getByTestId('tab-WKO.OVERHEAD').click();
  await page.getByTestId('overhead-9200-more').click({ timeout: 30_000 });
  await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
  await page.getByTestId('recordedTime').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('recordedTime-resource-1004').textContent(), { timeout: 30_000 }).toContain('Recorded: 3 Hours');
  expect(await page.getByTestId('recordedTime-resource-1004').textContent()).toContain('Sam Spade');
  await shot('8-park-mowing');
  await back(page);
  await page.getByTestId('home-screen').waitFor();
}

/** Request 55, held on the device with its task, opened from the Requests tab while the server cannot be reached: Continue shows its fields. */
async function heldRequest(app: WholeAppSession, shot: (name: string) => Promise<void>): Promise<void> {
  const { page } = app;
  await page.getByTestId(REQUESTS_TAB).click();
  const list = await searchHomeTabUntilShown(page, 'REQ-55', 'Broken footpath outside 12 Harbour Rd');
  app.server.faults.add(GATEWAY_DOWN);
  await list.getByText('Broken footpath outside 12 Harbour Rd').first().click();
  await page.getByTestId('syncOnDemand-messageView').waitFor({ timeout: 60_000 });
  await page.getByTestId('syncOnDemand-retry').waitFor();
  await shot('9-request-unreachable');
  await page.getByTestId('syncOnDemand-continue').click();
  await expect.poll(() => page.getByText('Paving slabs lifted by a tree root.').count(), { timeout: 30_000 }).toBeGreaterThan(0);
  await shot('10-request-held');
  await back(page);
  await page.getByTestId('home-screen').waitFor();
}

/**
 * The rows of the APP DATA tab in a sync error, each once: the list draws a
 * window of its rows, so it is scrolled through to its end as a user does.
 */
async function errorRowsListed(page: Page, tab: Locator): Promise<string[]> {
  const seen = new Set<string>();
  const rows = tab.locator('[data-testid^="syncStatusItem-"]:not([data-testid^="syncStatusItem-actions-"])');
  for (let unchanged = 0; unchanged < 3; ) {
    const before = seen.size;
    const shown = await rows.evaluateAll((found) => found.map((row) => ({ id: row.getAttribute('data-testid') ?? '', failed: (row.textContent ?? '').includes('Sync Error') })));
    for (const row of shown) if (row.failed) seen.add(row.id);
    unchanged = seen.size === before ? unchanged + 1 : 0;
    // The last row drawn is brought into view, as a finger moves the list on, and the list draws the next ones.
    await rows.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  return [...seen];
}

for (const size of sizes) {
  describe(`the sample day as a newcomer meets it on a ${size.name}`, () => {
    const app = setUpWholeApp({
      serverVersion: 240500,
      pinRequiredUser: 'FIELD.INSPECTOR',
      viewport: size.viewport,
      actionTimeout: 30_000,
      failureScreenshot: (name) => `newcomerDay-${size.name}-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
    });
    const shot = async (name: string): Promise<void> => {
      await app.page.screenshot({ path: screenshotPath(`newcomerDay-${size.name}-${name}`) });
    };
    serveSampleDayEachTest(app);

    it('finds the records the day names working: the asset, its work orders and inspections, the filtered lists, the map, the camera, the crew time and a held request', async () => {
      const { page } = app;
      app.allowPageErrors(/502/);
      await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 60_000 });
      await myTasksSettled(app);
      await hydrant42(app, shot, size.name === 'tablet');
      await hiddenByTheFilter(app, shot);
      await editWorkOrder(app, shot, size.name === 'tablet');
      await parkMowing(app, shot);
      await heldRequest(app, shot);

      // The app starts again while the gateway answers only errors: every entity's app data fails.
      await reloadAndUnlock(page, PASSCODE);
      const band = page.getByTestId('home-sync-panel-text');
      await expect.poll(() => band.textContent().catch(() => ''), { timeout: 120_000 }).toContain('App data sync error');
      await shot('11-app-data-error');
      await page.getByTestId('home-sync-panel').click();
      await page.getByTestId('syncStatus-screen').waitFor();
      await page.getByTestId('tab-2').click();
      const appData = page.getByTestId('tab-page-2');
      const errorRows = appData.locator('[data-testid^="syncStatusItem-"][data-testid$="_search"], [data-testid^="syncStatusItem-"][data-testid$="_template"]').filter({ hasText: 'Sync Error' });
      await expect.poll(() => errorRows.count(), { timeout: 30_000 }).toBeGreaterThan(0);
      // The bar counts what the Errors section lists, and each row says what failed.
      expect(await errorRows.first().innerText()).toMatch(/Error: Server returned status code 502 error: Action SearchSyncAction/);
      await shot('12-app-data-errors');
      await page.waitForTimeout(3_000);
      const counted = await appData.getByTestId('syncOverviewBar-text').textContent();
      expect(counted).toBe(` Errors: ${String((await errorRowsListed(page, appData)).length)}`);

      // The server is back: Sync now sends the flushing and the work order's place, and the band goes with the app data's errors.
      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => appData.getByText('Sync Error', { exact: true }).count(), { timeout: 180_000 }).toBe(0);
      await expect.poll(() => appData.getByTestId('syncOverviewBar-text').textContent(), { timeout: 60_000 }).toBe(' Errors: 0');
      await tapAgain(page, page.getByTestId('navigator-button-global_close').last());
      await page.getByTestId('home-screen').waitFor();
      await syncPanelGone(page, 120_000);
      expect(app.server.store.collection('almAssetInspections').filter((record) => record.MaintenanceScheduleCode === 'HYD-FLUSH')).toHaveLength(1);
      await shot('13-band-gone');
    }, 720_000);
  });
}
