// A work order left open while a sync sends it, in Chromium through the
// whole app over the sample day npm start serves: the field inspector makes
// a work order from the hydrant flush template and saves it; while its
// screen stays open a sync sends it, the server gives it its number and the
// screen shows that number; then the inspector adds hydrant 44 and edits a
// field on the same screen, and the next sync sends each change once, under
// the server's number (the test server's request log is read for it).

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { signInToMyTasks } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { pageFaults, serveSampleDayEachTest, setUpWholeApp, showAllWorkOrderAssets, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const DETAILS = 'Flushed until clear; hydrant 44 flushed as well';

/** The work order saves the server received, as their request bodies. */
function workOrderSaves(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'ALMWorkOrderSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

/** The work order items of the saves received, each as the save request names it and its data. */
function savedItems(app: WholeAppSession): { keys: string[]; data: Record<string, unknown> }[] {
  const items: { keys: string[]; data: Record<string, unknown> }[] = [];
  const take = (item: unknown): void => {
    if (typeof item !== 'object' || item === null) return;
    const entry = item as Record<string, unknown>;
    if (entry.EntityName !== undefined && entry.EntityName !== 'WKO.WRKORD') return;
    const key = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
    items.push({ keys: [key(entry.EntityKey1), key(entry.EntityKey2)], data: (entry.Data ?? {}) as Record<string, unknown> });
  };
  for (const body of workOrderSaves(app)) {
    const request = body as Record<string, unknown>;
    if (typeof request.SaveRequestItems === 'object' && request.SaveRequestItems !== null) Object.values(request.SaveRequestItems).forEach(take);
    else take(request);
  }
  return items;
}

/** A task pass started while the user stays where they are, as one started earlier and still running would store its records. */
function syncWhileOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.sync.tasks());
}

describe('a work order left open while a sync sends it', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `workOrderOpenWhileSynced-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  it("shows the server's number at once, and an asset and a field changed after it are each sent once under that number", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`workOrderOpenWhileSynced-${name}`) });
    const before = app.server.store.collection('almWorkOrders').length;
    await signInToMyTasks(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });

    // A new work order from the hydrant flush template, saved: it waits on the device with its task.
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    const menuItem = page.getByText('Add new work order', { exact: true });
    if ((await menuItem.count()) > 0) await menuItem.first().click();
    await page.getByTestId('createWorkOrder').waitFor();
    await page.getByTestId('createWorkOrder-HYD-FLUSH').click();
    const screen = page.getByTestId('workOrder');
    await expect.poll(() => screen.getByTestId('workOrder-description').textContent(), { timeout: 20_000 }).toBe('Hydrant flush');
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });
    await snap('1-saved-on-the-device');

    // The screen stays open while a sync sends the work order: the server gives it its number, and the screen shows it.
    expect(await syncWhileOpen(page)).toBe(true);
    await expect.poll(() => app.server.store.collection('almWorkOrders').length, { timeout: 60_000 }).toBe(before + 1);
    const created = app.server.store.collection('almWorkOrders').at(-1);
    const number = String(created?.WorkOrderNumberInternal);
    expect(number).toMatch(/^\d+$/);
    if ((await screen.getByTestId('workOrder-number').count()) === 0) await screen.getByTestId('workOrder-headerToggle').click();
    await expect.poll(() => screen.getByTestId('workOrder-number').textContent(), { timeout: 30_000 }).toBe(`WO-${number}`);
    await snap('2-numbered-while-open');

    // On the same screen: hydrant 44 added through the wizard...
    const titles = await screen.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents();
    const listTab = ['ASSETS', 'INSPECTIONS', 'DEFECTS'].find((title) => titles.map((shown) => shown.toUpperCase()).includes(title));
    if (listTab === undefined) throw new Error(`No asset list among the tabs ${titles.join(', ')}`);
    await screen.getByTestId(`tab-${listTab}`).click();
    await screen.getByTestId('floatingActionButton').click();
    const addAsset = page.getByText(/^Add asset( inspection)?$/);
    await expect.poll(async () => (await page.getByTestId('addAsset').count()) + (await addAsset.count()), { timeout: 15_000 }).toBeGreaterThan(0);
    if ((await page.getByTestId('addAsset').count()) === 0) await addAsset.first().click();
    const wizard = page.getByTestId('addAsset');
    await wizard.waitFor({ timeout: 15_000 });
    await page.getByTestId('addAsset-asset-value').click();
    const search = page.getByTestId('addAsset-asset-select-search-input');
    await search.fill('HY-044');
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('addAsset-asset-select-count').textContent(), { timeout: 30_000 }).toContain('1');
    await page.getByTestId('addAsset-asset-select-row-0').click();
    await expect.poll(() => page.getByTestId('addAsset-asset-input-value').textContent()).toContain('HY-044');
    await page.getByTestId('addAsset-right').click();
    // Where the work type adds schedules, the wizard asks for one: the first is taken.
    await expect
      .poll(
        async () => {
          if ((await wizard.count()) === 0) return true;
          const schedule = page.getByTestId('addAsset-schedules-select-row-0');
          if ((await schedule.count()) > 0) await schedule.click({ timeout: 2_000 }).catch(() => undefined);
          return (await wizard.count()) === 0;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(true);
    // A new inspection the wizard opened is left as it is.
    if ((await page.getByTestId('assetInspection').count()) > 0) {
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => page.getByTestId('assetInspection').count(), { timeout: 15_000 }).toBe(0);
    }
    // Every asset shown, not only those the tab's first filter keeps: the hydrant is on the list.
    const tabTestId = `workOrderTab-${listTab.toLowerCase()}`;
    await showAllWorkOrderAssets(page, tabTestId);
    await expect.poll(() => screen.getByTestId(tabTestId).innerText(), { timeout: 15_000 }).toContain('HY-044');
    await snap('3-asset-added');

    // ...and a field edited and saved.
    await screen.getByTestId('tab-0').click();
    await page.getByTestId('workOrder-edit').click();
    await page.getByTestId('field-Details-input').fill(DETAILS);
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });

    // The next sync sends both, once, under the server's number; the server holds them on that work order and made no other.
    expect(await syncWhileOpen(page)).toBe(true);
    await expect.poll(() => app.server.store.collection('almWorkOrders').find((record) => String(record.WorkOrderNumberInternal) === number)?.Details, { timeout: 60_000 }).toBe(DETAILS);
    const items = savedItems(app);
    expect(items).toHaveLength(2);
    const [, changed] = items;
    expect(changed?.keys[1]).toBe(number);
    const lines = (changed?.data.WorkOrderAssets ?? []) as Record<string, unknown>[];
    expect(lines.filter((line) => String(line.AssetNumberInternal) === '44')).toEqual([expect.objectContaining({ WorkOrderNumberInternal: Number(number), SequenceNumber: -1 })]);
    expect(items.filter((item) => JSON.stringify(item.data).includes(DETAILS))).toHaveLength(1);
    expect(items.filter((item) => JSON.stringify(item.data.WorkOrderAssets ?? []).includes('"AssetNumberInternal":44') || JSON.stringify(item.data.WorkOrderAssets ?? []).includes('"AssetNumberInternal":"44"'))).toHaveLength(1);
    const held = app.server.store.collection('almWorkOrders').find((record) => String(record.WorkOrderNumberInternal) === number);
    expect(JSON.stringify(held?.WorkOrderAssets)).toMatch(/"AssetNumberInternal":"?44"?/);
    expect(app.server.store.collection('almWorkOrders')).toHaveLength(before + 1);
    await snap('4-sent-under-the-number');

    // A sync more sends nothing again.
    expect(await syncWhileOpen(page)).toBe(true);
    expect(savedItems(app)).toHaveLength(2);
    expect(pageFaults(app)).toEqual([]);
  }, 420_000);
});
