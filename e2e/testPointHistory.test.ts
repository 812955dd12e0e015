// An asset's test point history as a field worker browses it in Chromium,
// through the whole app against the test server: hydrant A-100's condition
// check collection type, from its asset screen's Test Point History tab,
// lists its past inspections by date (newest first, with the schedule and
// work order of each) and its test points; a past inspection shows its
// values with their notes and the photo of its pressure gauge, opened in the
// viewer; a test point shows its value in every inspection. With the server
// away and the page reloaded the history is still on the device, and
// browsing it sent nothing.

import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { layTestPointHistory, serveTestPointHistoryPhotos } from '../testserver/handlers';
import { attachmentHandlersOf } from '../testserver/serve';
import { screenshotPath } from './screenshotPath';
import { MILL_ROAD_HYDRANT, openAssetFromSearch, openAssetsTab, reloadAndUnlock, signInAndOpenAsset } from './assetManagementSteps';
import { pageFaults, setUpWholeApp, type SignInRoad } from './wholeApp';

const PASSCODE = '2468';
const SIGN_IN: SignInRoad = { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 };
const PRESSURE = 'TpValue_434F4E44_1';
const CAP = 'TpValue_434F4E44_2';
const VALVE = 'TpValue_434F4E44_3';

describe("an asset's test point history on a phone", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [
      { FunctionName: '$Z9.MB.ASSETSRVY.MNT', Description: 'Tessary Asset Survey' },
      { FunctionName: '$Z9.MB.ASSET.ENQ', Description: 'Tessary Asset Enquiry' },
    ],
    actionTimeout: 30_000,
    failureScreenshot: (name) => `testPointHistory-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    layTestPointHistory(app.server);
    serveTestPointHistoryPhotos(app.server, attachmentHandlersOf(app.server), new URL(app.web.url).origin);
  });

  /**
   * Opens the condition check's history from the asset's tab. The history
   * records come with the asset's read: until they have, the list counts
   * none, and it is opened again.
   */
  async function openConditionHistory(page: Page, view: Locator): Promise<Locator> {
    const list = page.getByTestId('testPointHistoryList');
    await expect
      .poll(
        async () => {
          if ((await list.count()) > 0) {
            const count = (await list.last().getByTestId('testPointHistoryList-count').textContent()) ?? '';
            if (count === '3 Inspections') return count;
            await page.getByTestId('navigator-back').last().click();
            await list.waitFor({ state: 'detached' });
          }
          await view.getByTestId('tab-TESTPOINTS').click();
          await view.getByTestId('assetTestPoints').getByText('Condition check (COND)').click({ timeout: 15_000 });
          await list.waitFor({ timeout: 15_000 });
          return (await list.getByTestId('testPointHistoryList-count').textContent()) ?? '';
        },
        { timeout: 120_000, interval: 1000 },
      )
      .toBe('3 Inspections');
    return list.last();
  }

  it('lists the past inspections by date and the test points, shows an inspection with its photo and a test point in every inspection, and keeps them offline over a reload', async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`testPointHistory-${name}`) });
    const view = await signInAndOpenAsset(app, SIGN_IN, MILL_ROAD_HYDRANT, false);
    await view.getByTestId('tab-SUMMARY').waitFor({ timeout: 60_000 });

    // The tab lists the asset's collection types, by description and code.
    await view.getByTestId('tab-TESTPOINTS').click();
    await expect.poll(() => view.getByTestId('assetTestPoints').innerText(), { timeout: 30_000 }).toContain('Condition check (COND)');
    await shot('1-collection-types');
    const list = await openConditionHistory(page, view);

    // By Date: the newest first, each with its schedule and work order where it had one, finalised ones tagged.
    await expect.poll(() => list.getByTestId('testPointHistoryList-header-title').textContent()).toBe('Condition check (COND)');
    expect(await list.getByTestId('testPointHistoryList-header-expanded').innerText()).toContain('Hydrant, 4 Mill Road (A-100)');
    const rows = list.getByTestId('testPointHistoryList-inspection');
    await expect.poll(() => rows.count()).toBe(3);
    const dates = await rows.evaluateAll((cells) => cells.map((cell) => (cell.textContent ?? '').match(/\d{1,2} Mar (\d{4})/)?.[1] ?? ''));
    expect(dates).toEqual(['2024', '2023', '2022']);
    expect(await rows.nth(0).innerText()).toContain('Annual hydrant inspection (HYD-ANNUAL)');
    expect(await rows.nth(0).innerText()).toContain('Finalised');
    expect(await rows.nth(2).innerText()).not.toContain('Finalised');
    expect(await rows.nth(2).innerText()).not.toContain('HYD-ANNUAL');
    await shot('2-by-date');

    // The newest inspection: its values, the pressure's note, and the photo of its gauge.
    await rows.nth(0).click();
    const inspection = page.getByTestId('testPointInspection').last();
    await inspection.getByTestId('testPointInspection-header').waitFor({ timeout: 15_000 });
    expect(await inspection.getByTestId('testPointInspection-header').innerText()).toMatch(/^Finalised\s+Condition check \(COND\)\s+Hydrant, 4 Mill Road \(A-100\)$/);
    expect(await inspection.getByTestId(`testPointField-${PRESSURE}`).innerText()).toContain('410.0');
    expect(await inspection.getByTestId(`testPointField-${PRESSURE}`).innerText()).toContain('Static pressure (kPa)');
    expect(await inspection.getByTestId(`testPointField-${CAP}`).innerText()).toContain('Good (G)');
    expect(await inspection.getByTestId(`testPointInspection-${CAP}-attachments`).count()).toBe(0);
    const pressure = inspection.getByTestId(`testPointInspection-${PRESSURE}`);
    await pressure.getByTestId(`testPointInspection-${PRESSURE}-notes`).click();
    await expect.poll(() => pressure.getByTestId(`testPointInspection-${PRESSURE}-notesPanel`).innerText()).toBe('Read at the hydrant head, valve fully open');
    await expect.poll(() => pressure.getByTestId(`testPointInspection-${PRESSURE}-attachments`).innerText()).toContain('1');
    await pressure.getByTestId(`testPointInspection-${PRESSURE}-attachments`).click();
    // The attachments panel takes the notes panel's place.
    await expect.poll(() => pressure.getByTestId(`testPointInspection-${PRESSURE}-notesPanel`).count()).toBe(0);
    const strip = pressure.getByTestId(`testPointInspection-${PRESSURE}-photos`);
    await strip.waitFor();
    // Shown as a picture, not as its name.
    await expect.poll(() => strip.locator('img').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await shot('3-inspection-with-photo');
    await strip.locator('img').first().click();
    const viewer = page.getByTestId('attachmentDetailView');
    await viewer.waitFor({ timeout: 15_000 });
    await expect.poll(() => viewer.innerText()).toContain('Static pressure');
    await expect.poll(() => viewer.locator('img').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await shot('4-photo-in-viewer');
    await page.getByTestId('navigator-back').last().click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('navigator-back').last().click();
    await inspection.waitFor({ state: 'detached' });

    // By Test Point: each test point once; one opens its value in every inspection, newest first.
    await list.getByTestId('testPointHistoryList-mode-1').click();
    await expect.poll(() => list.getByTestId('testPointHistoryList-count').textContent()).toBe('4 Test Points');
    const testPoints = list.getByTestId('testPointHistoryList-testPoint');
    // Each row's one action is also in its menu ("...").
    expect((await testPoints.allInnerTexts()).map((text) => text.replace(/\s*\.\.\.$/, ''))).toEqual(['Static pressure (kPa)', 'Cap condition', 'Valve operates', 'Comments']);
    await shot('5-by-test-point');
    await testPoints.nth(0).click();
    const readings = page.getByTestId('testPointReadings').last();
    await expect.poll(() => readings.getByTestId('testPointReadings-count').textContent(), { timeout: 15_000 }).toBe('3 Inspections');
    const readingRows = readings.getByTestId('testPointReadings-row');
    // A reading of 0 reads 0, not "Not specified".
    await expect.poll(async () => (await readingRows.allInnerTexts()).map((text) => text.split('\n').filter((part) => /^\d/.test(part.trim()) && !/Mar/.test(part))[0]?.trim())).toEqual(['410', '395.5', '0']);
    await expect.poll(() => readingRows.nth(0).getByTestId('testPointReadings-row-attachments').count(), { timeout: 15_000 }).toBe(1);
    expect(await readingRows.nth(1).getByTestId('testPointReadings-row-attachments').count()).toBe(0);
    await readingRows.nth(0).getByTestId('testPointReadings-row-attachments').click();
    await expect.poll(() => readingRows.nth(0).locator('img').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await shot('6-test-point-readings');
    await page.getByTestId('navigator-back').last().click();
    await readings.waitFor({ state: 'detached' });
    await page.getByTestId('navigator-back').last().click();
    await list.waitFor({ state: 'detached' });
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // The server goes away and the page reloads: the history is on the device, and browsing it sent nothing.
    const saves = () => app.server.requests.filter((request) => /^Save/.test(request.action ?? '')).length;
    const savesBefore = saves();
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await reloadAndUnlock(page, PASSCODE);
    await openAssetsTab(page, false);
    const offline = await openAssetFromSearch(page, MILL_ROAD_HYDRANT);
    // Opened as online: a tap the row does not take while the screen settles after the reload is made again.
    const again = await openConditionHistory(page, offline);
    await again.getByTestId('testPointHistoryList-inspection').nth(0).click();
    const offlineInspection = page.getByTestId('testPointInspection').last();
    await offlineInspection.getByTestId(`testPointInspection-${PRESSURE}-attachments`).click();
    await expect.poll(() => offlineInspection.getByTestId(`testPointInspection-${PRESSURE}-photos`).locator('img').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await offlineInspection.getByTestId(`testPointField-${VALVE}`).count()).toBe(1);
    await shot('7-offline-after-reload');
    expect(saves()).toBe(savesBefore);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
