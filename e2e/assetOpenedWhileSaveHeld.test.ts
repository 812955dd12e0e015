// An asset no task holds, opened from the Assets tab while a sync's save is
// held on the wire, in Chromium through the whole app against the test
// server: it opens (or shows its progress until it is read) and tells of no
// failure of the sync.

import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { ASSETS_TAB, myTasksSettled, openAssetsTab } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, holdNextSaveToDrop, searchHomeTabUntilShown, setUpWholeApp, startTaskPass, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const UNEXPECTED = 'An unexpected error occurred during the task details sync';

describe('an asset opened while a save is held on the wire, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    failureScreenshot: (name) => `assetOpenedWhileSaveHeld-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  async function openAsset(page: Page, search: string, title: string): Promise<Locator> {
    await openAssetsTab(page, false);
    const found = await searchHomeTabUntilShown(page, search, title);
    await found.getByText(title).first().click();
    return page.getByTestId('assetView').last();
  }

  async function backHome(page: Page): Promise<void> {
    for (let step = 0; step < 4 && !(await page.getByTestId('home-screen').isVisible()); step += 1) {
      await page.getByTestId('navigator-back').last().click();
      await page.waitForTimeout(400);
    }
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  }

  it('opens the asset with no error while the sync waits on its save, and reads it when that save is dropped unanswered', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await myTasksSettled(app);
    // The valve was read once before: the sync's start removes its tree, which no task holds.
    await openAsset(page, 'ferry', 'Valve, 9 Ferry Street (A-200)');
    await page.getByTestId('assetView').last().getByTestId('tab-ASSET').click({ timeout: 60_000 });
    await backHome(page);
    // A defect completed on hydrant A-100 gives the next sync a save to send.
    const hydrant = await openAsset(page, 'mill', 'Hydrant, 4 Mill Road (A-100)');
    await hydrant.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
    const row = hydrant.getByTestId('assetDefects-tab').getByTestId('assetDefects-row').filter({ hasText: 'Leaking outlet' }).first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(600);
    await row.getByTestId('assetDefects-row-more').click();
    await page.getByTestId('actionSheet').getByText('Complete defect', { exact: true }).click();
    await page.getByTestId('assetCommentPopup-input').fill('Outlet resealed');
    await page.getByTestId('assetCommentPopup-done').click();
    await expect.poll(() => row.innerText(), { timeout: 30_000 }).toContain('Completed');
    await backHome(page);

    // The completion's save is held on the wire, and then its connection drops unanswered: the sync's saves end unfinished.
    const { held, drop } = holdNextSaveToDrop(app.server, 'ALMDefectSync');
    const pass = startTaskPass(page);
    await expect.poll(held, { timeout: 60_000 }).toBe(true);

    const valve = await openAsset(page, 'ferry', 'Valve, 9 Ferry Street (A-200)');
    await page.waitForTimeout(3000);
    await page.screenshot({ path: screenshotPath('assetOpenedWhileSaveHeld-1-opened-while-held') });
    expect(await page.getByText(UNEXPECTED).count()).toBe(0);
    drop();
    await pass;
    // Past the engine's liveness check, which answered a read left waiting on a pass that had ended.
    await page.waitForTimeout(25_000);
    await page.screenshot({ path: screenshotPath('assetOpenedWhileSaveHeld-2-after-sync') });
    expect(await page.getByText(UNEXPECTED).count()).toBe(0);
    await valve.getByTestId('tab-ASSET').click({ timeout: 60_000 });
    await expect.poll(() => valve.innerText(), { timeout: 30_000 }).toContain('Ferry Street');
  }, 300_000);
});
