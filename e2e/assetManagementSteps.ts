// Steps of the asset-management screens as a user plays them in the whole
// app: signed in, the first sync waited for, a work order opened from its
// My Tasks row or an asset from the Assets search.

import { readFile } from 'node:fs/promises';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ALM_RECORD_SETS } from '../testserver/handlers';
import { attachmentHandlersOf } from '../testserver/serve';
import { GATE_PHOTO } from './photoSteps';
import { connectAndSignIn, openTaskRow, searchHomeTabUntilShown, settled, showAllWorkOrderAssets, WORK_ORDER_APPROVAL_TASK_ID, type SignInRoad, type WholeAppSession, openMyTasksSection } from './wholeApp';

/** Reloading and unlocking is a step of the whole app, shared with the property-and-rating checks. */
export { reloadAndUnlock } from './wholeApp';

type Session = Pick<WholeAppSession, 'page' | 'server' | 'web'>;

/** A work order as My Tasks lists it: the task whose row opens it, and the description its screen shows. */
export interface WorkOrderTask {
  taskId: string;
  description: string;
}

/**
 * A photo the server holds on work order 7100 before the device reads it
 * ('hydrant-valve.jpg', under `label`): the test server's attachment
 * handlers, and the photo lines the server's work order holds.
 */
export async function serveHydrantValvePhoto(app: Pick<WholeAppSession, 'server' | 'web'>, label: string) {
  const handlers = attachmentHandlersOf(app.server);
  if (handlers === undefined) throw new Error('The test server serves no attachments');
  handlers.addRecordAttachment(
    ALM_RECORD_SETS.workOrders,
    (record) => Number(record.WorkOrderNumberInternal) === 7100,
    { fileName: 'hydrant-valve.jpg', bytes: await readFile(GATE_PHOTO), label, attachmentType: 'PHOTO', suite: 'AM' },
    new URL(app.web.url).origin,
  );
  const serverLines = (): Record<string, unknown>[] =>
    (app.server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
  return { handlers, serverLines };
}

/** Work order 7100 of the test server's fixtures, opened by its Approval step. */
export const HYDRANT_VALVE_WORK_ORDER: WorkOrderTask = { taskId: WORK_ORDER_APPROVAL_TASK_ID, description: 'Replace hydrant valve on Quarry Lane' };

/** Work order 7300 of the asset inspection day, the inspection of hydrant 42. */
export const HYDRANT_INSPECTION_WORK_ORDER: WorkOrderTask = { taskId: '6f1c2a10-3b4d-4e5f-8a01-000000000738', description: 'Annual inspection of hydrant 42' };

/** An asset as the Assets search finds it: the text searched and its row's title. */
export interface SearchedAsset {
  search: string;
  row: string;
}

/** Hydrant A-100 of the reference assets, on Mill Road. */
export const MILL_ROAD_HYDRANT: SearchedAsset = { search: 'mill', row: 'Hydrant, 4 Mill Road (A-100)' };

/** The Asset Survey home tab, the one the asset checks grant. */
export const ASSETS_TAB = '$Z9.MB.ASSETSRVY.MNT';

/**
 * From the open work order's + button, a leaking-valve defect raised on
 * hydrant 42 and saved: its screen opens, names the defect, and closes once
 * the defect is stored; `beforeSave` acts on the new defect's screen first
 * (takes a photo for it, say).
 */
export async function raiseAndSaveLeakOnHydrant42(page: Page, beforeSave?: (defect: Locator) => Promise<void>): Promise<void> {
  await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
  await page.getByText('Add defect', { exact: true }).last().click();
  await page.getByTestId('createDefect').waitFor();
  await page.getByTestId('createDefect-row-HY-042').click();
  await page.getByTestId('createDefect-row-LEAK').click();
  await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
  await beforeSave?.(page.getByTestId('defect').last());
  await page.getByTestId('defect-save').click();
  await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
}

/** My Tasks shows the work orders' section and the first sync has ended: no row is still syncing. */
export async function myTasksSettled(app: Session): Promise<void> {
  await app.page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
  await settled(app, 240_000);
}

/** Connects, signs in and waits on home until the first sync has brought the day's tasks and ended. */
export async function signInToMyTasks(app: Session, road: SignInRoad): Promise<void> {
  await connectAndSignIn(app.page, app.web, { ...road, homeTimeout: Math.max(road.homeTimeout ?? 0, 60_000) });
  await myTasksSettled(app);
}

/**
 * Opens a work order from its My Tasks row (its section opened first where
 * the row is folded away), pressed once its task has synced; ends once the
 * work order's screen shows its description, and answers that screen.
 */
export async function openWorkOrderTask(page: Page, workOrder: WorkOrderTask): Promise<Locator> {
  const section = page.getByTestId('myTasks-section-WKO.WRKORD');
  const row = page.getByTestId(`myTasks-row-${workOrder.taskId}`);
  await section.waitFor({ timeout: 120_000 });
  await openMyTasksSection(section);
  await row.waitFor({ timeout: 60_000 });
  await openTaskRow(page, workOrder.taskId);
  const screen = page.getByTestId('workOrder');
  await expect.poll(() => page.getByTestId('workOrder-description').textContent(), { timeout: 120_000 }).toBe(workOrder.description);
  return screen;
}

/** Signs in, waits for the first sync to end and opens the work order from My Tasks. */
export async function signInAndOpenWorkOrder(app: Session, road: SignInRoad, workOrder: WorkOrderTask = HYDRANT_VALVE_WORK_ORDER): Promise<Locator> {
  await signInToMyTasks(app, road);
  return openWorkOrderTask(app.page, workOrder);
}

/** The Assets home tab, its list beside the map closed (a tablet opens it with the map, which limits the search to the map's area). */
export async function openAssetsTab(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId(`tab-${ASSETS_TAB}`).click();
  if (tablet) await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
}

/**
 * On the Assets tab, searches until the first sync has brought the asset and
 * its row shows; answers the list.
 */
export function searchAssetsUntilShown(page: Page, asset: SearchedAsset): Promise<Locator> {
  return searchHomeTabUntilShown(page, asset.search, asset.row);
}

/** Searches the Assets tab until the asset shows, opens it and answers its screen. */
export async function openAssetFromSearch(page: Page, asset: SearchedAsset): Promise<Locator> {
  const list = await searchAssetsUntilShown(page, asset);
  await list.getByText(asset.row).first().click();
  return page.getByTestId('assetView');
}

/** Signs in and opens the asset from the Assets search. */
export async function signInAndOpenAsset(app: Session, road: SignInRoad, asset: SearchedAsset, tablet: boolean): Promise<Locator> {
  await connectAndSignIn(app.page, app.web, { ...road, homeTimeout: Math.max(road.homeTimeout ?? 0, 60_000) });
  await openAssetsTab(app.page, tablet);
  return openAssetFromSearch(app.page, asset);
}

/** The record-time modal, open: time recorded for the crew (chosen unless it is already), its hours filled in; the modal still open. */
export async function recordTimeForCrew(page: Page, crew: string, hours: number): Promise<void> {
  await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
  const recordTimeFor = page.getByTestId('field-RecordTimeFor-value');
  await recordTimeFor.waitFor({ timeout: 15_000 });
  if (!((await recordTimeFor.textContent()) ?? '').includes(crew)) {
    await recordTimeFor.click();
    await page.getByTestId('field-RecordTimeFor-select').locator('[data-testid^="field-RecordTimeFor-select-row-"]').filter({ hasText: crew }).first().click();
  }
  await expect.poll(() => recordTimeFor.textContent(), { timeout: 10_000 }).toContain(crew);
  await page.getByTestId('field-Duration-input').fill(String(hours));
}

/** Done on the record-time modal, a second after the last press as a user's hand gives it; ends once the modal has closed. */
export async function recordTimeDone(page: Page): Promise<void> {
  await page.waitForTimeout(1_100);
  await page.getByTestId('recordTime-done').click();
  await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 30_000 }).toBe(0);
}

/**
 * Hydrant 42's defect list, from its row on the open work order's Defects
 * tab, on its All segment; answers the list of this work order's defects.
 */
export async function openHydrant42DefectList(page: Page): Promise<Locator> {
  await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
  await page.getByTestId('workOrderTab-defects').waitFor();
  await showAllWorkOrderAssets(page, 'workOrderTab-defects', false);
  await expect.poll(() => page.getByTestId('workOrderTab-defects-asset').first().textContent(), { timeout: 30_000 }).toContain('Hydrant 42');
  await page.getByTestId('workOrderTab-defects-asset-more').first().click();
  await page.getByTestId('actionSheet').getByText('View defects', { exact: true }).click();
  await page.getByTestId('defects').last().waitFor({ timeout: 15_000 });
  await page.getByTestId('defects-thisWorkOrder-segment-All').last().click();
  return page.getByTestId('defects-thisWorkOrder').last();
}
