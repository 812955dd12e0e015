// The home tabs on a tablet as a newcomer meets them in Chromium over the
// sample day, on the dev server (React's own checks on, so a list that keys
// two children alike fails the check with the page's error): each tab's map
// beside its list. Two animals of one property are drawn apart on its
// place, and the place pressed opens both; the Applications tab draws its
// applications of one property apart too. While the map is open its area
// narrows a search, and the header says so, found or not; closed, the
// search finds the hydrant outside it. A hydrant renamed on the server
// shows its new name on its row once the sync has stored it, with no search
// asked again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ANIMALS_TAB, openHomeTab } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, pageFaults, serveSampleDayEachTest, settled, setUpWholeApp, syncPendingTasks } from './wholeApp';

const ASSETS_TAB = '$Z9.MB.ASSETSRVY.MNT';
const APPLICATIONS_TAB = '$Z9.MB.APPLN.ENQ';

const app = setUpWholeApp({
  serverVersion: 241100,
  webServer: 'dev server',
  viewport: { width: 1024, height: 768 },
  actionTimeout: 30_000,
  failureScreenshot: (name) => `homeTabsOnTablet-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
serveSampleDayEachTest(app);

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`homeTabsOnTablet-${name}`) });
/** The shown tab's page: the tabs opened before keep theirs, out of sight. */
const shownTab = (page: Page): Locator => page.locator('[data-testid^="tab-page-"]:visible').first();
/** The shown tab's header line, without the filters beside it. */
const header = async (page: Page): Promise<string> => (await page.locator('[data-testid="headerBar"]:visible').first().innerText()).split('\n')[0] ?? '';
const mapButton = (page: Page): Locator => page.locator('[data-testid="navigator-button-map"]:visible').first();

async function search(page: Page, text: string): Promise<void> {
  const field = page.locator('[data-testid="searchField"]:visible').first();
  await field.fill(text);
  await field.press('Enter');
}

async function signIn(page: Page): Promise<void> {
  await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
  await settled(app, 240_000);
}

describe('the home tabs on a tablet', () => {
  it("draw each record of a shared place on the map beside the list, open every one of them when the place is pressed, and say when the map's area narrows a search", async () => {
    const { page } = app;
    await signIn(page);

    // The animals: the map opens beside the list, and its first area holds both dogs of 12 Harbour Rd.
    await openHomeTab(page, ANIMALS_TAB);
    await shownTab(page).locator('[data-testid="homeTab-map"] .maplibregl-canvas').waitFor({ timeout: 60_000 });
    await expect.poll(() => header(page), { timeout: 60_000 }).toBe('2 Animals in map area');
    // The property's outline, where both dogs are, pressed at the map's middle: a panel for each dog.
    const canvas = shownTab(page).locator('[data-testid="homeTab-map"] .maplibregl-canvas');
    const panels = shownTab(page).locator('[data-testid^="homeTab-panel-"][data-testid$="-title"]');
    await expect
      .poll(
        async () => {
          // Pressed again while the map may still be settling on its first area.
          if ((await panels.count()) === 0) await canvas.click();
          return (await panels.allInnerTexts()).sort();
        },
        { timeout: 60_000, interval: 2000 },
      )
      .toEqual(['Kelpie', 'Staffordshire Bull Terrier']);
    await shot('1-animals-of-one-place');

    // The applications, two of them at one property, drawn and listed apart.
    await openHomeTab(page, APPLICATIONS_TAB);
    await search(page, '');
    await expect.poll(() => header(page), { timeout: 60_000 }).toBe('3 Applications in map area');
    // A marker for each, the two of 7 Wattle St on one spot.
    await expect.poll(() => shownTab(page).locator('[data-testid^="mapMarker-"]').count(), { timeout: 60_000 }).toBe(3);
    await shot('2-applications');

    // The assets: with the map open a search looks in its area, and says so whether or not it finds.
    await openHomeTab(page, ASSETS_TAB);
    await shownTab(page).locator('[data-testid="homeTab-map"] .maplibregl-canvas').waitFor({ timeout: 60_000 });
    await search(page, 'hy-043');
    await expect.poll(() => header(page), { timeout: 60_000 }).toBe('No assets found in map area.');
    await search(page, 'hy-044');
    await expect.poll(() => header(page), { timeout: 60_000 }).toBe('1 Asset in map area');
    await shot('3-assets-in-map-area');
    // Closed, the map narrows nothing: Hydrant 43, away from the area, is found.
    await mapButton(page).click();
    await search(page, 'hy-043');
    await expect.poll(() => header(page), { timeout: 60_000 }).toBe('1 Asset');
    await shownTab(page).getByTestId('homeTab-list').getByText('Hydrant 43 (HY-043)').waitFor();
    await shot('4-assets-map-closed');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it("shows what the sync stored of a hydrant on its row once the sync has ended, with no search asked again", async () => {
    const { page } = app;
    await signIn(page);
    await openHomeTab(page, ASSETS_TAB);
    await shownTab(page).locator('[data-testid="homeTab-map"] .maplibregl-canvas').waitFor({ timeout: 60_000 });
    await mapButton(page).click();
    await search(page, 'hy-042');
    // Its row, by its number: a row is known by its task once the record has one.
    const row = shownTab(page).getByTestId('homeTab-list').locator('[data-testid^="homeTab-row-"]').filter({ hasText: 'HY-042' }).first();
    await expect.poll(() => row.innerText(), { timeout: 60_000 }).toContain('Hydrant 42 (HY-042)');

    // Another hand renames the hydrant on the server; the next sync finds its record changed and reads it again.
    const hydrant = app.server.store.find('almAssets', (record) => record.AssetRegisterName === 'HYDRANTS' && record.AssetNumberInternal === 42);
    if (hydrant === undefined) throw new Error('No hydrant 42 on the server');
    Object.assign(hydrant, { Description: 'Hydrant 42, north kerb', LastModified: new Date().toISOString() });
    const reads = () => app.server.requests.filter((request) => request.controller === 'ALMAssetSync' && request.action === 'ReadActionSetBased').length;
    const readsBefore = reads();
    await syncPendingTasks(page);
    await expect.poll(reads, { timeout: 60_000 }).toBeGreaterThan(readsBefore);
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('home-screen').waitFor();

    // Back on the tab, searched no more, the sync ended: the row is the record as the sync stored it, in step.
    await syncPanelGone(page, 120_000);
    await expect.poll(() => row.innerText(), { timeout: 60_000 }).toContain('Hydrant 42, north kerb (HY-042)');
    expect(await row.innerText()).not.toMatch(/Pending sync|Syncing/);
    await shot('5-record-as-stored');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
