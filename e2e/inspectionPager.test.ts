// Paging between a work order's asset inspections in Chromium, through the
// whole app against the test server: work order 7500 inspects Quarry Lane's
// hydrants 42 and 43. Hydrant 42's inspection opens from its row; while it is
// being edited a swipe stays on it; out of edit mode a swipe brings hydrant
// 43's inspection, which is inspected while the server is away. After a
// reload it is still inspected on the device, and one sync sends it once.

import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ASSET_INSPECTION_SAVES_SET, INSPECTION_ROUND_TASK_ID, INSPECTION_ROUND_WORK_ORDER, layAssetInspectionDay, layInspectionRound } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { openWorkOrderTask, reloadAndUnlock, signInAndOpenWorkOrder, type WorkOrderTask } from './assetManagementSteps';
import { pageFaults, setUpWholeApp, showAllWorkOrderAssets, syncPendingTasks, type SignInRoad } from './wholeApp';

const PASSCODE = '2468';
const SIGN_IN: SignInRoad = { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 };
const ROUND: WorkOrderTask = { taskId: INSPECTION_ROUND_TASK_ID, description: INSPECTION_ROUND_WORK_ORDER.Description };
const PRESSURE = 'TpValue_5052455353_1';

/** Swipes the pager one page to the left or right, as a finger would, by scrolling its pages. */
async function swipe(page: Page, pager: Locator, direction: 1 | -1): Promise<void> {
  const pages = pager.getByTestId('assetInspection-pager-pages');
  const box = await pages.boundingBox();
  if (box === null) throw new Error('The pager is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction * box.width, 0);
}

function heldInspectionOf(records: Record<string, unknown>[], asset: number): Record<string, unknown> | undefined {
  return records.find((record) => String(record.WorkOrderNumberInternal) === '7500' && String(record.AssetNumberInternal) === String(asset));
}

describe("paging between a work order's asset inspections, on a phone", () => {
  const app = setUpWholeApp({
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `inspectionPager-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', []);
    layAssetInspectionDay(app.server);
    layInspectionRound(app.server);
  });

  it("opens hydrant 42's inspection, stays on it while editing, swipes to hydrant 43's, inspects it offline, keeps it over a reload and sends it once", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`inspectionPager-${name}`) });
    await signInAndOpenWorkOrder(app, SIGN_IN, ROUND);
    const workOrder = page.getByTestId('workOrder');
    await workOrder.getByText(/^inspections$/i).first().click();
    const rows = page.getByTestId('workOrderTab-inspections-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await snap('1-two-inspections');
    await rows.filter({ hasText: 'Hydrant 42' }).click();

    // Hydrant 42's inspection opens ready to edit: a swipe leaves it where it is.
    const inspection = page.getByTestId('assetInspection').last();
    const pager = inspection.getByTestId('assetInspection-pager');
    const current = () => inspection.getByTestId('assetInspection-asset').textContent();
    await expect.poll(current, { timeout: 20_000 }).toBe('Hydrant 42 (HY-042)');
    await page.getByTestId('assetInspection-save').waitFor();
    await swipe(page, pager, 1);
    await page.waitForTimeout(600);
    expect(await current()).toBe('Hydrant 42 (HY-042)');
    expect(await page.getByTestId('assetInspection-save').count()).toBe(1);

    // Out of edit mode, a swipe brings the next inspection: hydrant 43's, of the same schedule.
    await page.getByTestId('assetInspection-cancel').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 15_000 });
    await swipe(page, pager, 1);
    await expect.poll(current, { timeout: 20_000 }).toBe('Hydrant 43 (HY-043)');
    expect(await inspection.getByTestId('assetInspection-status').textContent()).toBe('To be inspected');
    await expect.poll(() => inspection.getByTestId('assetInspection-collections').textContent()).toContain('Pressure test');
    await snap('2-paged-to-hydrant-43');

    // It is the last: a further swipe stays on it; back to the first and on again.
    await swipe(page, pager, 1);
    await page.waitForTimeout(600);
    expect(await current()).toBe('Hydrant 43 (HY-043)');
    await swipe(page, pager, -1);
    await expect.poll(current, { timeout: 20_000 }).toBe('Hydrant 42 (HY-042)');
    await swipe(page, pager, 1);
    await expect.poll(current, { timeout: 20_000 }).toBe('Hydrant 43 (HY-043)');

    // The server goes away: hydrant 43 is inspected on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('assetInspection-edit').click();
    await page.getByTestId('assetInspection-save').waitFor();
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId('field-Meter1Reading-input').fill('1301');
    await inspection.getByTestId(`field-${PRESSURE}-input`).fill('5.75');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent()).toBe('Inspected');
    expect(await current()).toBe('Hydrant 43 (HY-043)');
    await snap('3-hydrant-43-inspected-offline');
    await page.getByTestId('navigator-back').last().click();
    await workOrder.waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // A reload while the server is still away: the work order shows hydrant 43 inspected, 42 still to be.
    await reloadAndUnlock(page, PASSCODE);
    await openWorkOrderTask(page, ROUND);
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    await expect.poll(() => rows.filter({ hasText: 'Hydrant 43' }).textContent(), { timeout: 15_000 }).toContain('Inspected');
    expect(await rows.filter({ hasText: 'Hydrant 42' }).textContent()).toContain('To be inspected');
    await snap('4-after-reload');
    expect(app.server.store.has(ASSET_INSPECTION_SAVES_SET) ? app.server.store.collection(ASSET_INSPECTION_SAVES_SET) : []).toEqual([]);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // Back online: one sync sends hydrant 43's inspection once, and hydrant 42's not at all.
    app.server.faults.clear();
    await syncPendingTasks(page);
    const inspections = () => app.server.store.collection('almAssetDataCollections');
    await expect.poll(() => heldInspectionOf(inspections(), 43)?.[PRESSURE], { timeout: 45_000 }).toBe(5.75);
    expect(heldInspectionOf(inspections(), 43)?.Meter1Reading).toBe(1301);
    expect(heldInspectionOf(inspections(), 42)?.[`${PRESSURE}_IsAssigned`]).not.toBe(true);
    const saves = app.server.store.collection(ASSET_INSPECTION_SAVES_SET);
    const savesOf = (asset: number) => saves.filter((save) => String(save.EntityKey2) === '7500' && String(save.EntityKey4) === String(asset));
    expect(savesOf(43)).toHaveLength(1);
    expect(savesOf(42)).toHaveLength(0);
    await syncPendingTasks(page);
    expect(app.server.store.collection(ASSET_INSPECTION_SAVES_SET)).toHaveLength(saves.length);
    expect(inspections().filter((record) => String(record.WorkOrderNumberInternal) === '7500')).toHaveLength(2);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
