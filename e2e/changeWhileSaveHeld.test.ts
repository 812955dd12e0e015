// A field worker changes a record while a sync's save of another change is
// held on the wire, in Chromium through the whole app against the test
// server: every request of the sync gets its answer, so nothing tells of a
// failure; the change made meanwhile waits for the next sync, which sends
// it; and a Retry that goes through takes the failure band with it.

import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { serverResponse } from '../testserver/serverResponse';
import { ASSETS_TAB, HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openAssetsTab, openWorkOrderTask, raiseAndSaveLeakOnHydrant42 } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, searchHomeTabUntilShown, setUpWholeApp, showAllWorkOrderAssets, taskPassWithSaveHeld, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const NETWORK_ERROR = 'A network connection error occurred whilst waiting for a server response.';
const UPLOAD_FAILED = 'Failed to upload your tasks.';

/** The notices' texts the page shows now. */
async function noticesShown(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The cross is a glyph of the icon font: only the text is read.
  for (const card of await page.locator('[data-testid^="notification_"]:visible').all()) seen.push(((await card.textContent()) ?? '').replace(/[^\x20-\x7e]/g, '').trim());
  return seen;
}

describe('a change made while a save is held on the wire, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    failureScreenshot: (name) => `changeWhileSaveHeld-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  /** From home, an asset found on the Assets tab, on its Defects tab; answers the row of the named defect. */
  async function openAssetDefect(search: string, title: string, defect: string): Promise<Locator> {
    const { page } = app;
    await openAssetsTab(page, false);
    const found = await searchHomeTabUntilShown(page, search, title);
    await found.getByText(title).first().click();
    const asset = page.getByTestId('assetView').last();
    await asset.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
    const row = asset.getByTestId('assetDefects-tab').getByTestId('assetDefects-row').filter({ hasText: defect });
    await row.first().waitFor({ timeout: 60_000 });
    return row.first();
  }

  /** From the defect row's menu, Complete defect with a comment; ends once the row says it is completed. */
  async function completeDefect(row: Locator, comment: string): Promise<void> {
    const { page } = app;
    // As a user would: after the double-tap guard of the press before.
    await page.waitForTimeout(600);
    await row.getByTestId('assetDefects-row-more').click();
    await page.getByTestId('actionSheet').waitFor();
    await page.getByTestId('actionSheet').getByText('Complete defect', { exact: true }).click();
    await page.getByTestId('assetCommentPopup-input').fill(comment);
    await page.getByTestId('assetCommentPopup-done').click();
    await expect.poll(() => row.innerText(), { timeout: 30_000 }).toContain('Completed');
  }

  async function backHome(): Promise<void> {
    const { page } = app;
    for (let step = 0; step < 4 && !(await page.getByTestId('home-screen').isVisible()); step += 1) {
      await page.getByTestId('navigator-back').last().click();
      await page.waitForTimeout(400);
    }
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  }

  /** Sync Status from home, on its pending tab; answers its text. */
  async function syncStatusText(): Promise<string> {
    const { page } = app;
    await page.getByTestId('navigator-button-sync').first().click();
    await page.getByTestId('syncStatus-screen').waitFor();
    await page.getByTestId('tab-0').click();
    const button = page.getByTestId('tab-page-0').getByTestId('syncOverviewBar').getByTestId('syncOverviewBar-button');
    await expect.poll(() => button.innerText(), { timeout: 120_000 }).toBe('Sync now');
    return page.getByTestId('syncStatus-screen').innerText();
  }

  function completions(comment: string): number {
    return app.server.store.collection('almDefects').filter((defect) => defect.DefectComments === comment).length;
  }

  it('tells no failure after a sync whose every request was answered, keeps the change made meanwhile pending, and sends it with the next sync', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await myTasksSettled(app);
    const outlet = await openAssetDefect('mill', 'Hydrant, 4 Mill Road (A-100)', 'Leaking outlet');
    await completeDefect(outlet, 'Outlet resealed');
    await backHome();
    const defectsBefore = app.server.store.collection('almDefects').length;

    // Work order 7100's defects, opened before the sync; the completion's save is then held on the wire,
    // and meanwhile the user raises a leaking-valve defect on hydrant 42 from the work order.
    await page.getByTestId('tab-MY_TASKS').click();
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    const { end: endSync } = await taskPassWithSaveHeld(app, 'ALMDefectSync');
    await raiseAndSaveLeakOnHydrant42(page);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-1-raised-while-save-held') });
    expect(await endSync()).toBe(true);

    // Every request got its answer: nothing tells of a failure, on this screen or at home.
    await page.waitForTimeout(1500);
    expect(await noticesShown(page)).toEqual([]);
    await backHome();
    expect(await noticesShown(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-2-home-after-sync') });
    expect(completions('Outlet resealed')).toBe(1);
    expect(app.server.store.collection('almDefects')).toHaveLength(defectsBefore);

    // Sync Status has the meanwhile change pending, with no error.
    const status = await syncStatusText();
    expect(status).not.toContain('Sync Error');
    expect(status).not.toContain(NETWORK_ERROR);
    expect(status).not.toContain(UPLOAD_FAILED);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-3-sync-status-pending') });

    // Sync now sends it: the server holds each completion once, and nothing is left to sync.
    const pendingBar = page.getByTestId('tab-page-0').getByTestId('syncOverviewBar');
    await pendingBar.getByText('Sync now', { exact: true }).click();
    await expect.poll(() => app.server.store.collection('almDefects').length, { timeout: 120_000 }).toBe(defectsBefore + 1);
    const button = pendingBar.getByTestId('syncOverviewBar-button');
    await expect.poll(() => button.innerText(), { timeout: 120_000 }).toBe('Sync now');
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 60_000 }).toBe('No tasks to be synced');
    expect(await page.getByTestId('syncStatus-screen').innerText()).toContain('Errors: 0');
    expect(completions('Outlet resealed')).toBe(1);
    expect(app.server.store.collection('almDefects')).toHaveLength(defectsBefore + 1);
    expect(await noticesShown(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-4-sync-status-up-to-date') });
  }, 500_000);

  it("takes the failure band away once the sync messages' Retry has sent what failed, leaving Errors: 0", async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await myTasksSettled(app);
    const outlet = await openAssetDefect('mill', 'Hydrant, 4 Mill Road (A-100)', 'Leaking outlet');
    await completeDefect(outlet, 'Outlet resealed');
    await backHome();
    // The server refuses the completion's save once.
    const refusal = 'The defect is being edited in the office.';
    app.server.faults.add({ controller: 'ALMDefectSync', path: /Save/, times: 1, fault: { kind: FaultKinds.STATUS, status: 200, json: serverResponse(null, [{ NotificationType: 'Error', Code: 'LOCKED', Message: refusal }]) } });

    await syncStatusText();
    const pendingBar = page.getByTestId('tab-page-0').getByTestId('syncOverviewBar');
    await pendingBar.getByText('Sync now', { exact: true }).click();
    await expect.poll(() => pendingBar.innerText(), { timeout: 120_000 }).toContain('Errors: 1');
    await expect.poll(async () => (await noticesShown(page)).some((notice) => notice.startsWith(UPLOAD_FAILED)), { timeout: 30_000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-5-upload-failed') });

    // Retry from the task's sync messages: it goes through.
    await page.getByTestId('tab-page-0').getByText('Sync Error').last().click();
    const modal = page.getByTestId('syncNotifications');
    await modal.waitFor();
    await modal.getByText('Retry sync').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 120_000 }).toBe('No tasks to be synced');
    await expect.poll(() => pendingBar.innerText(), { timeout: 60_000 }).toContain('Errors: 0');
    expect(completions('Outlet resealed')).toBe(1);
    // Nothing that failed is left: the band is gone here and at home.
    await expect.poll(() => noticesShown(page), { timeout: 15_000 }).toEqual([]);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-6-retried-up-to-date') });
    await page.getByText('Close', { exact: true }).last().click();
    await page.getByTestId('home-screen').waitFor();
    expect(await noticesShown(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('changeWhileSaveHeld-7-home-after-retry') });
  }, 500_000);
});
