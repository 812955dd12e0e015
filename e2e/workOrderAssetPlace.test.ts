// An asset moved on its own screen, as the field inspector moves it in
// Chromium through the whole app over the sample day npm start serves: from
// WO-7100's asset row, Edit asset opens hydrant 42 (read fresh from the
// server), a place is added to it on its map and saved; back on the work
// order, whose map stayed open beside its tabs, the hydrant is drawn at its
// new place as well at once.

import { describe, expect, it } from 'vitest';
import { signInAndOpenWorkOrder } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { pageFaults, serveSampleDayEachTest, setUpWholeApp, showAllWorkOrderAssets, tapAgain } from './wholeApp';

const PASSCODE = '2468';

describe("the work order's map after an asset is moved on its own screen", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 1024, height: 768 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `workOrderAssetPlace-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  it("draws the hydrant at the place its screen saved as soon as the work order shows again", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`workOrderAssetPlace-${name}`) });
    const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });

    // The work order's map beside its tabs, every asset of its list drawn.
    const titles = await screen.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents();
    const listTab = ['ASSETS', 'INSPECTIONS', 'DEFECTS'].find((title) => titles.map((shown) => shown.toUpperCase()).includes(title));
    if (listTab === undefined) throw new Error(`No asset list among the tabs ${titles.join(', ')}`);
    await screen.getByTestId(`tab-${listTab}`).click();
    const tabTestId = `workOrderTab-${listTab.toLowerCase()}`;
    await showAllWorkOrderAssets(page, tabTestId);
    await page.getByTestId('workOrder-map-button').click();
    const map = screen.getByTestId('workOrderMap');
    await map.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    // The work order's own place, its assets' and their defects': each drawn once.
    const markers = map.locator('[data-testid^="mapMarker-"]');
    await expect.poll(() => markers.count(), { timeout: 60_000 }).toBeGreaterThan(1);
    await page.waitForTimeout(2_000);
    const drawn = await markers.count();
    await snap('1-work-order-map');

    // Edit asset: the hydrant's own screen, where a second place is added on its map and saved.
    const row = screen.getByTestId(tabTestId).locator('[data-testid$="-more"]').first();
    await row.click();
    await page.getByTestId('actionSheet').waitFor();
    await page.getByTestId('actionSheet').getByText('Edit asset', { exact: true }).click();
    const asset = page.getByTestId('assetView');
    await expect.poll(() => asset.getByTestId('assetHeader').innerText(), { timeout: 60_000 }).toContain('Hydrant 42');
    await page.getByTestId('asset-edit').click();
    await page.getByTestId('asset-save').waitFor();
    if ((await asset.getByTestId('assetMap').count()) === 0) await tapAgain(page, page.getByTestId('asset-map').last());
    const own = asset.getByTestId('assetMap').locator(`[data-testid='mapMarker-${JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42' })}']`);
    await expect.poll(() => own.count(), { timeout: 60_000 }).toBe(1);
    // The asset's map has its own add tool (the work order's map under the screen has one too).
    await asset.getByTestId('mapAddLocation').click();
    await asset.getByTestId('mapAddPoint').click();
    await asset.getByTestId('mapCrosshairs').waitFor();
    await expect
      .poll(
        async () => {
          const done = asset.getByTestId('mapDoneAdding');
          if (!(await done.isEnabled())) await asset.getByTestId('mapPlacePoint').click();
          return done.isEnabled();
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(true);
    await asset.getByTestId('mapDoneAdding').click();
    await asset.getByTestId('mapAddToolbar').waitFor();
    await expect.poll(() => own.count(), { timeout: 30_000 }).toBe(2);
    await snap('2-asset-place-added');
    await page.getByTestId('asset-save').click();
    await page.getByTestId('asset-edit').waitFor({ timeout: 30_000 });

    // Back on the work order: its map draws the hydrant's new place beside the old, without the work order being opened again.
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => asset.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => markers.count(), { timeout: 30_000 }).toBe(drawn + 1);
    await snap('3-work-order-map-after-asset-saved');
    expect(pageFaults(app)).toEqual([]);
  }, 420_000);
});
