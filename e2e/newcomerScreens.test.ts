// The sample day's screens as a newcomer meets them on a phone, in Chromium
// through the whole app: a number that may be negative is typed on a
// keyboard with the minus; the calendar's header names the month its grid
// shows after the grid was folded, moved and unfolded; stock used on a work
// order reads apart from its actuals until the sync, and as its actuals
// after it; a title longer than a phone's top bar reads whole; the map's
// Search Map pill reads in the dark theme.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_TOUCH_GUARD_MS } from '../src/ui/kit/SingleTouchTouchableOpacity';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask } from './assetManagementSteps';
import { labelContrast } from './contrast';
import { ANIMALS_TAB, openHomeTab } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, searchHomeTabUntilShown, serveSampleDayEachTest, settled, setUpWholeApp, syncPendingTasks } from './wholeApp';

/** The site safety form's head count: a Number question that sets no limits. */
const WORKERS = 'field-5a1e0c3d7b2f4c199e6a000000000006-input';

const app = setUpWholeApp({
  serverVersion: 241100,
  actionTimeout: 30_000,
  failureScreenshot: (name) => `newcomerScreens-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
serveSampleDayEachTest(app);

const back = (page: Page) => page.locator('[data-testid="navigator-back"]:visible').last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenshotPath(`newcomerScreens-${name}`) });
/** A press soon after the last is taken for a double tap. */
const pause = (page: Page) => page.waitForTimeout(SINGLE_TOUCH_GUARD_MS + 100);

async function goHome(page: Page): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-home').click();
  await page.getByTestId('home-screen').waitFor();
}

/** The month the grid lays out, named as the header names a month: the one holding most of its days. */
async function gridMonth(grid: Locator): Promise<string> {
  const days = await grid.locator('[data-testid^="calendar-day-"]').evaluateAll((cells) => cells.map((cell) => (cell.getAttribute('data-testid') ?? '').slice('calendar-day-'.length)));
  const counts = new Map<string, number>();
  for (const day of days) counts.set(day.slice(0, 7), (counts.get(day.slice(0, 7)) ?? 0) + 1);
  const month = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  const date = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1);
  const name = date.toLocaleString('en-GB', { month: 'long' });
  return date.getFullYear() === new Date().getFullYear() ? name : `${name} ${date.getFullYear()}`;
}

describe("the sample day's screens as a newcomer meets them", () => {
  it('type a negative number, name the month the calendar shows, tell stock used from its actuals, read a long title whole and the Search Map pill in the dark', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);

    // A form's Number question sets no limits, so it may be negative: the keyboard offered has the minus (a browser not on an iPhone, its number pad), and "-3" is taken.
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    await page.getByText('Fill out form', { exact: true }).first().click();
    await page.getByText('Site safety check', { exact: true }).last().click();
    const workers = page.getByTestId(WORKERS);
    await workers.waitFor({ timeout: 60_000 });
    expect(await workers.getAttribute('inputmode')).toBe('numeric');
    await workers.click();
    await workers.pressSequentially('-3');
    expect(await workers.inputValue()).toBe('-3');
    await shot(page, '1-negative-number');
    await page.getByText('Back', { exact: true }).last().click();
    await page.getByText('Discard', { exact: true }).last().click();
    await page.getByTestId('home-screen').waitFor();

    // The calendar: the grid paged on, folded to its week, the week paged twice, and unfolded: the header names the grid's month.
    await page.getByTestId('myTasks-groupBy-2').click();
    const grid = page.getByTestId('calendar-monthGrid');
    await grid.waitFor();
    const header = page.getByTestId('calendarHeader-month');
    for (const press of ['calendarHeader-next', 'calendar-collapse', 'calendarHeader-next', 'calendarHeader-next', 'calendar-collapse']) {
      await page.getByTestId(press).click();
      await pause(page);
    }
    await grid.waitFor();
    await expect.poll(() => header.textContent()).toBe(await gridMonth(grid));
    await shot(page, '2-calendar-unfolded');
    await page.getByTestId('myTasks-groupBy-0').click();

    // Work order 7100: two valves used wait for the sync beside the one the work order holds; after it, they are its actuals.
    let workOrder = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await workOrder.getByTestId('tab-bar').getByText('RESOURCES', { exact: true }).click();
    let resources = workOrder.getByTestId('workOrderTab-resources');
    await expect.poll(() => resources.innerText(), { timeout: 30_000 }).toContain('Gate valve 50 mm (VALVE-50)');
    await resources.getByTestId('workOrderTab-resources-row').filter({ hasText: 'VALVE-50' }).getByTestId('workOrderTab-resources-row-more').click();
    await page.getByText('Use stock', { exact: true }).last().click();
    await page.getByTestId('useStock').waitFor();
    await page.getByTestId('field-ExtraQuantityRequired-input').fill('2');
    await page.getByTestId('useStock-done').click();
    await expect.poll(() => page.getByTestId('useStock').count()).toBe(0);
    await expect.poll(() => resources.innerText(), { timeout: 30_000 }).toMatch(/Quantity Used: 3\.00 ea\s+Actuals: 1\.00 ea\s+Pending sync: 2\.00 ea/);
    await back(page);
    await page.getByTestId('home-screen').waitFor();
    await syncPendingTasks(page);
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('home-screen').waitFor();
    const posted = () => app.server.store.collection('almStockTransactions').filter((record) => String(record.AccountNumberInternal) === '7100');
    expect(posted()).toHaveLength(2);
    await settled(app);
    workOrder = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await workOrder.getByTestId('tab-bar').getByText('RESOURCES', { exact: true }).click();
    resources = workOrder.getByTestId('workOrderTab-resources');
    await expect.poll(() => resources.innerText(), { timeout: 60_000 }).toMatch(/Quantity Used: 3\.00 ea\s+Actuals: 3\.00 ea/);
    expect(await resources.innerText()).not.toContain('Pending sync');
    await shot(page, '3-stock-after-sync');
    await back(page);
    await page.getByTestId('home-screen').waitFor();

    // The park mowing's recorded time: its title, longer than a phone's top bar, reads whole on two lines.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9200-more').click({ timeout: 30_000 });
    await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
    await page.getByTestId('recordedTime').waitFor({ timeout: 15_000 });
    const title = page.getByTestId('navigator-title').last();
    expect(await title.textContent()).toBe('Recorded Time (Last 7 Days)');
    expect(await title.evaluate((element) => element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1)).toBe(true);
    await shot(page, '4-recorded-time-title');
    await back(page);
    await page.getByTestId('home-screen').waitFor();

    // The dark theme: the Search Map pill, shown once the map is moved, reads on its own fill.
    await page.getByTestId('navigator-button-global_menu').click();
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('Theme_Press').click();
    await page.getByTestId('Dark_Press').click();
    await page.getByTestId('Dark_selected').waitFor();
    await back(page);
    await goHome(page);
    await openHomeTab(page, ANIMALS_TAB);
    await searchHomeTabUntilShown(page, 'biscuit', 'Biscuit');
    await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
    const canvas = page.locator('[data-testid="homeTab-map"]:visible .maplibregl-canvas').first();
    await canvas.waitFor({ timeout: 60_000 });
    const searchMap = page.getByTestId('mapSearchButton');
    await expect
      .poll(
        async () => {
          if ((await searchMap.count()) > 0) return true;
          const box = await canvas.boundingBox();
          if (box === null) return false;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 8 });
          await page.mouse.up();
          return (await searchMap.count()) > 0;
        },
        { timeout: 60_000, interval: 2_000 },
      )
      .toBe(true);
    expect(await labelContrast(searchMap)).toBeGreaterThanOrEqual(4.5);
    await shot(page, '5-dark-search-map');
    expect(pageFaults(app)).toEqual([]);
  }, 900_000);
});

