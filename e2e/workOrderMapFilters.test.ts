// The work order screen on a tablet in Chromium, through the whole app against
// the test server: a drag over the Work Order tab folds and unfolds the header,
// the + button offers the asset actions the work order allows, and the map
// beside the tabs draws what the selected list shows, with a filter bar of its
// own at full size.

import { describe, expect, it, beforeEach } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { placeWorkOrderHydrants } from '../testserver/sampleData';
import { screenshotPath } from './screenshotPath';
import { signInAndOpenWorkOrder } from './assetManagementSteps';
import { pageFaults, setUpWholeApp, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';

/** A vertical drag with the pointer held down, as a swipe of a finger. */
async function drag(page: Page, target: Locator, by: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to drag on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 4, y + by, { steps: 12 });
  await page.mouse.up();
}

describe('the work order screen\'s swipe, + button and filtered map on a tablet', () => {
  const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', viewport: { width: 1024, height: 768 }, failureScreenshot: (name) => `workOrderMapFilters-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    app.server.store.set('referenceWorkSystems', [{ WorkSystemName: 'WATER', Description: 'Water network', WorkLedgerCode: 'GL', EmbeddedMappingEnabled: true, LastModified: '2024-01-05T00:00:00Z' }]);
    // The maintenance work type adds maintenance schedules to its work orders: an inspection may be added to one.
    for (const workType of app.server.store.collection('referenceWorkTypes')) if (workType.WorkTypeCode === 'MAINT') workType.IsMaintenanceScheduleAddedToWorkOrdersEnabled = true;
    // The hydrant register's asset system draws its assets on the embedded map.
    const register = app.server.store.find('referenceAssetRegisters', (record) => record.AssetRegisterName === 'HYDRANTS');
    if (register === undefined) app.server.store.collection('referenceAssetRegisters').push({ AssetSystemName: 'NETWORK', AssetRegisterName: 'HYDRANTS', Description: 'Hydrants', MobilityEnabled: true, LastModified: '2024-01-05T00:00:00Z' });
    const system = app.server.store.find('referenceAssetSystems', (record) => record.AssetSystemName === 'NETWORK');
    if (system === undefined) app.server.store.collection('referenceAssetSystems').push({ AssetSystemName: 'NETWORK', Description: 'Hydrant network', EmbeddedMapEnabled: true, LastModified: '2024-01-05T00:00:00Z' });
    else system.EmbeddedMapEnabled = true;
    // The two hydrants stand at either end of Quarry Lane, as on the sample day; hydrant 43 has been taken out of service.
    placeWorkOrderHydrants(app.server);
    const hydrant43 = app.server.store.find('almAssets', (record) => record.AssetRegisterName === 'HYDRANTS' && record.AssetNumberInternal === 43);
    if (hydrant43 !== undefined) Object.assign(hydrant43, { Status: 'O', Status_Desc: 'Out of service' });
  });

  it('folds the header by a drag, offers the asset actions, and draws only what the filters keep', async () => {
    const { page } = app;
    const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const number = screen.getByTestId('workOrder-number');
    await number.waitFor();

    // A drag up over the Work Order tab folds the header to the description; a drag down unfolds it.
    const details = screen.getByTestId('workOrderTab-details-swipe');
    // A drag that came before the tab followed the pointer folds nothing: the user drags again.
    const dragUntil = async (by: number, numbersShown: number): Promise<void> => {
      await expect
        .poll(
          async () => {
            if ((await number.count()) !== numbersShown) await drag(page, details, by);
            return number.count();
          },
          { timeout: 15_000, interval: 1000 },
        )
        .toBe(numbersShown);
    };
    await dragUntil(-160, 0);
    await page.screenshot({ path: screenshotPath('workOrderMapFilters-header-folded') });
    await dragUntil(160, 1);
    // A tap on the header does the same.
    await screen.getByTestId('workOrder-headerToggle').click();
    await expect.poll(() => number.count()).toBe(0);
    // The header takes one press in half a second, as a user's second tap comes.
    await page.waitForTimeout(600);
    await screen.getByTestId('workOrder-headerToggle').click();
    await expect.poll(() => number.count()).toBe(1);

    // The + button: an inspection first, then an asset.
    await screen.getByTestId('floatingActionButton').click();
    await page.getByTestId('floatingActionItemLabel_0').waitFor();
    const offered = await page.locator('[data-testid^="floatingActionItemLabel_"]').allTextContents();
    expect(offered.slice(0, 2)).toEqual(['Add asset inspection', 'Add asset']);
    await page.screenshot({ path: screenshotPath('workOrderMapFilters-actions') });
    // Add asset opens the add-asset wizard; leaving it changes nothing.
    await page.getByText('Add asset', { exact: true }).click();
    await page.getByTestId('addAsset').waitFor({ timeout: 30_000 });
    await page.getByTestId('addAsset-cancel').click();
    await expect.poll(() => page.getByTestId('addAsset').count(), { timeout: 15_000 }).toBe(0);

    // The map opens beside the tabs with the work order and both hydrants.
    await page.getByTestId('workOrder-map-button').click();
    await page.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    // Markers: the work order's own and one for each hydrant drawn.
    const markers = page.locator('[data-testid^="mapMarker-"]');
    await expect.poll(() => markers.count(), { timeout: 30_000 }).toBe(3);
    await page.screenshot({ path: screenshotPath('workOrderMapFilters-map-half') });

    // The Assets tab's search: the map draws the one hydrant the list shows.
    await screen.getByTestId('tab-INSPECTIONS').click();
    const assetsTab = screen.getByTestId('workOrderTab-inspections');
    await assetsTab.getByTestId('searchField').fill('43');
    await assetsTab.getByTestId('searchField').press('Enter');
    await expect.poll(() => assetsTab.getByTestId('headerBar-count').textContent()).toBe('1 of 2 Assets');
    await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(2);
    await page.screenshot({ path: screenshotPath('workOrderMapFilters-map-searched') });
    await assetsTab.getByTestId('searchField-clear').click();
    await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(3);

    // Full size, the map has its own filter bar, holding the inspections selection (both hydrants pass it): the hydrants in service.
    await screen.getByTestId('splitLayout-chevron').click();
    const mapFilters = page.getByTestId('workOrderMap-filters');
    await expect.poll(() => mapFilters.getByTestId('headerBar-count').textContent(), { timeout: 10_000 }).toBe('2 of 2 Assets');
    await page.screenshot({ path: screenshotPath('workOrderMapFilters-map-full') });
    expect(await screen.getByTestId('floatingActionButton').count()).toBe(0);
    await mapFilters.getByTestId('filterDrawerButton').click();
    await mapFilters.getByTestId('filterDrawer').getByTestId('filter-Status').click();
    await page.getByTestId('filterPickList').waitFor();
    await page.getByTestId('filterPickList').getByText('Commissioned', { exact: true }).click();
    await page.getByTestId('filterPickList-apply').click();
    await expect.poll(() => mapFilters.getByTestId('headerBar-count').textContent(), { timeout: 10_000 }).toBe('1 of 2 Assets');
    // The frame stays where it is: the map fills the window from its left edge, also while a keyboard's Tab walks the fields
    // (the list pushed out behind the map takes no focus, so its search field cannot scroll the frame sideways).
    const frameLeft = async (): Promise<number | undefined> => (await screen.getByTestId('splitLayout-split').boundingBox())?.x;
    expect(await frameLeft()).toBe(0);
    for (let press = 0; press < 20; press += 1) {
      await page.keyboard.press('Tab');
      expect(await frameLeft()).toBe(0);
    }
    // The drawer's button takes one press in half a second, as a user's next press comes.
    await page.waitForTimeout(600);
    await mapFilters.getByTestId('filterDrawerButton').click();
    await expect.poll(() => mapFilters.getByTestId('filterDrawer').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(2);
    expect(await frameLeft()).toBe(0);
    await page.screenshot({ path: screenshotPath('workOrderMapFilters-map-full-filtered') });

    // Back at half size the Assets tab shows the same selection, since the screen has one filter list.
    await screen.getByTestId('splitLayout-chevron').click();
    await expect.poll(() => assetsTab.getByTestId('headerBar-count').textContent(), { timeout: 10_000 }).toBe('1 of 2 Assets');
    // Full size again (the resize button, too, takes one press in half a second), then closed by the Map button: the map's own bar goes with it.
    await page.waitForTimeout(600);
    await screen.getByTestId('splitLayout-chevron').click();
    await expect.poll(() => mapFilters.getByTestId('headerBar').count(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('workOrder-map-button').click();
    await expect.poll(() => mapFilters.getByTestId('headerBar').count(), { timeout: 10_000 }).toBe(0);
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);
});
