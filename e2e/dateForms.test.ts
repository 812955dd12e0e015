// The dates, times and amounts of the sample day `npm start` serves, as the
// field inspector reads them on the screens that show them: My Tasks by
// type, by date and on its calendar, a task's detail page, the booked
// compliance inspection and its history and the completed inspection it
// lists, a request, a work order with its resources and defects, an animal's
// licences, a property's additional information, Sync Status, and an issued
// infringement with its charges. No screen shows a server's date-time text
// or a date in any other form than the app's one of its kind (5 Mar 2024,
// 9:30am, 9:30am, 5 Mar 2024); the booking reads by its status, the charge
// as money. At a phone's and a tablet's size, in both themes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { COMPLIANCE_INSPECTION_TASK_ID } from '../testserver/handlers';
import { serveSampleData } from '../testserver/sampleData';
import { noteUnreadableTexts } from './contrast';
import { screenshotPath } from './screenshotPath';
import { HYDRANT_VALVE_WORK_ORDER } from './assetManagementSteps';
import { ANIMALS_TAB, INFRINGEMENTS_TAB, infringementScreen, openHomeTab, openInfringementTab, PROPERTIES_TAB } from './propertyAndRatingSteps';
import { connectAndSignIn, openTaskRow, pageFaults, searchHomeTabUntilShown, settled, setUpWholeApp, showAllWorkOrderAssets } from './wholeApp';

/** The sample day's registered-asset task: it opens its detail page. */
const ASSET_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000002';
/** The sample day's footpath request. */
const REQUEST_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000055';

const app = setUpWholeApp({
  serverVersion: 241100,
  actionTimeout: 30_000,
  failureScreenshot: (name) => `dateForms-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
let leaveDay: (() => void) | undefined;
beforeEach(() => {
  leaveDay = serveSampleData(app.server);
});
afterEach(() => {
  leaveDay?.();
  leaveDay = undefined;
});

const MONTH = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const LONG_MONTH = '(January|February|March|April|May|June|July|August|September|October|November|December)';
const WEEKDAY = '(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';

/**
 * Whatever on a screen reads as a date or a time, in any form: server texts,
 * numeric dates with or without a time, times with or without seconds, am
 * or pm and a date after them, dates with a month's name before or after
 * the day, with or without a weekday and a time. A time and the date after
 * it are one match.
 */
const ANY_DATE = new RegExp(
  [
    String.raw`\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?`,
    String.raw`\d{1,2}/\d{1,2}/\d{2,4}(,? \d{1,2}:\d{2}(:\d{2})?( ?[AaPp][Mm])?)?`,
    String.raw`\d{1,2}:\d{2}(:\d{2})? ?([AaPp][Mm])?(,? \d{1,2}[ -]${MONTH}[ -]\d{4})?`,
    String.raw`\d{1,2}[ -]${MONTH}[ -]\d{4}( \d{1,2}:\d{2}(:\d{2})?( ?[AaPp][Mm])?)?`,
    String.raw`(${WEEKDAY}, )?${LONG_MONTH} \d{1,2}(st|nd|rd|th)?(?!\d)( \d{4})?`,
  ].join('|'),
  'g',
);

const DAY = '([1-9]|[12]\\d|3[01])';
const HOUR = '([1-9]|1[0-2])';
/** The app's one form of each kind, as its date helper writes them. */
const FORMS: Record<string, RegExp> = {
  date: new RegExp(`^${DAY} ${MONTH} \\d{4}$`),
  time: new RegExp(`^${HOUR}:[0-5]\\d(am|pm)$`),
  'date and time': new RegExp(`^${HOUR}:[0-5]\\d(am|pm), ${DAY} ${MONTH} \\d{4}$`),
};

/** Each date-like text of a screen with the kind of the app's form it is written in (none for any other form). */
function datesOf(text: string): { text: string; kind: string | undefined }[] {
  return [...new Set(text.match(ANY_DATE) ?? [])].map((found) => ({ text: found, kind: Object.keys(FORMS).find((kind) => FORMS[kind]?.test(found)) }));
}

const back = (page: Page) => page.locator('[data-testid="navigator-back"]:visible').last().click();

async function goHome(page: Page): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-home').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Chooses a theme on the Theme screen, the light one being the suite's own ("Tessary"), and goes back home. */
async function chooseTheme(page: Page, theme: 'Dark' | 'Tessary'): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('Theme_Press').click();
  await page.getByTestId(`${theme}_Press`).click();
  await page.getByTestId(`${theme}_selected`).waitFor();
  await back(page);
  await goHome(page);
}

async function openMyTask(page: Page, section: string, taskId: string): Promise<void> {
  await openHomeTab(page, 'MY_TASKS');
  const header = page.getByTestId(`myTasks-section-${section}`);
  await header.waitFor({ timeout: 60_000 });
  if ((await page.getByTestId(`myTasks-row-${taskId}`).count()) === 0) await header.click();
  await openTaskRow(page, taskId);
}

/** Every section of My Tasks open, for its rows to be read: a section is opened unless a task of it shows already. */
async function openEverySection(page: Page): Promise<void> {
  const sections: [string, string][] = [
    ['PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID],
    ['AST.ASSET', ASSET_TASK_ID],
    ['WKO.WRKORD', HYDRANT_VALVE_WORK_ORDER.taskId],
    ['PR.REQUEST', REQUEST_TASK_ID],
  ];
  for (const [section, taskId] of sections) {
    const header = page.getByTestId(`myTasks-section-${section}`);
    await header.waitFor({ timeout: 60_000 });
    const row = page.getByTestId(`myTasks-row-${taskId}`);
    if ((await row.count()) === 0) await header.click();
    await row.waitFor();
  }
}

interface Reading {
  screen: string;
  text: string;
}

/**
 * Opens a home search tab with its list alone (a tablet opens one with its
 * map beside the list, which limits a search to the map's area) and
 * searches it until the row shows; answers the list.
 */
async function searchTab(page: Page, key: string, search: string, row: string): Promise<Locator> {
  await openHomeTab(page, key);
  await page.waitForTimeout(500);
  if (await page.getByTestId('homeTab-map').isVisible()) await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
  await expect.poll(() => page.getByTestId('homeTab-map').isVisible()).toBe(false);
  return searchHomeTabUntilShown(page, search, row);
}

/** The screens read as the inspector meets them, each screenshot named after `look`; gives their texts. */
async function readTheScreens(page: Page, look: string, unreadable: string[]): Promise<Reading[]> {
  const readings: Reading[] = [];
  const read = async (screen: string, of: Locator) => {
    // Lists and tabs fill in after they are drawn: read once the text stays.
    let text = '';
    await expect
      .poll(async () => {
        const now = await of.innerText();
        const same = now === text && now.trim() !== '';
        text = now;
        return same;
      }, { timeout: 30_000, interval: 1_000 })
      .toBe(true);
    readings.push({ screen, text });
    await noteUnreadableTexts(page, `${look}, ${screen}`, screenshotPath(`dateForms-${look}-${screen}`), unreadable);
    return text;
  };

  await openHomeTab(page, 'MY_TASKS');
  await openEverySection(page);
  const list = page.getByTestId('home-screen');
  await read('my-tasks', list);
  await page.getByTestId('myTasks-groupBy-1').click();
  await read('my-tasks-by-date', list);
  // The calendar: its day bar and timeline, and the tasks of the day.
  await page.getByTestId('myTasks-groupBy-2').click();
  await page.getByTestId('calendar-dateBar').waitFor({ timeout: 30_000 });
  await read('my-tasks-calendar', list);
  await page.getByTestId('myTasks-groupBy-0').click();

  await openMyTask(page, 'AST.ASSET', ASSET_TASK_ID);
  await read('task-detail', page.getByTestId('taskDetail-header'));
  await back(page);

  await openMyTask(page, 'PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID);
  const inspection = page.getByTestId('inspectionView');
  const fields = inspection.getByTestId('inspectionFields');
  await fields.waitFor({ timeout: 60_000 });
  const booking = await read('inspection', fields);
  // The booking reads by its status and its dates, never as the server sent them.
  expect(booking).toMatch(/Status\s+Booked/);
  expect(booking).toMatch(new RegExp(`Booked Date\\s+\\d{1,2}:\\d{2}(am|pm), \\d{1,2} ${MONTH} \\d{4}`));
  await inspection.getByTestId('tab-bar').first().getByText('HISTORY', { exact: true }).click();
  const history = await read('inspection-history', inspection.getByTestId('inspectionHistory'));
  expect(history).toMatch(new RegExp(`Inspection Date:\\s*\\d{1,2}:\\d{2}(am|pm), \\d{1,2} ${MONTH} \\d{4}`));
  // The completed inspection the history lists reads its moments in the app's form.
  await inspection.getByTestId('inspectionHistory').getByText('(2023)', { exact: false }).first().click();
  const completedFields = page.getByTestId('completedInspectionView').getByTestId('completedInspectionFields');
  await completedFields.waitFor({ timeout: 30_000 });
  const completed = await read('completed-inspection', completedFields);
  expect(completed).toMatch(new RegExp(`Inspection Date\\s+\\d{1,2}:\\d{2}(am|pm), \\d{1,2} ${MONTH} 2023`));
  await back(page);
  await page.getByTestId('completedInspectionView').waitFor({ state: 'detached', timeout: 30_000 });
  await back(page);
  await inspection.waitFor({ state: 'detached', timeout: 30_000 });

  await openMyTask(page, 'PR.REQUEST', REQUEST_TASK_ID);
  const request = page.getByTestId('requestView').last();
  await request.waitFor({ timeout: 60_000 });
  await read('request', request);
  await back(page);

  await openMyTask(page, 'WKO.WRKORD', HYDRANT_VALVE_WORK_ORDER.taskId);
  const workOrder = page.getByTestId('workOrder').last();
  await workOrder.getByTestId('workOrder-description').waitFor({ timeout: 60_000 });
  await read('work-order', workOrder);
  // A resource's recorded time, and the defects' dates.
  await workOrder.getByTestId('tab-bar').getByText('RESOURCES', { exact: true }).click();
  await workOrder.getByTestId('workOrderTab-resources').getByText('Aroha Ngata').click();
  const recorded = page.getByTestId('progressResource').last();
  await recorded.getByTestId('progressResource-entry-0').waitFor({ timeout: 30_000 });
  await read('recorded-time', recorded);
  await back(page);
  await recorded.waitFor({ state: 'detached' });
  await workOrder.getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
  await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
  await read('work-order-defects', workOrder);
  await back(page);

  // Biscuit's licences, and 12 Harbour Rd's additional information.
  const animals = await searchTab(page, ANIMALS_TAB, 'biscuit', 'Kelpie');
  await animals.getByText('Kelpie').first().click();
  const animal = page.getByTestId('animalView').last();
  await animal.getByTestId('tab-2').click();
  await animal.getByTestId('animalLicences').getByText('DOG-2024-0901').first().waitFor({ timeout: 30_000 });
  await read('animal-licences', animal);
  await back(page);
  await animal.waitFor({ state: 'detached' });
  const properties = await searchTab(page, PROPERTIES_TAB, 'harbour', '12 Harbour Rd, Port Ellen');
  await properties.getByText('12 Harbour Rd, Port Ellen').first().click();
  const property = page.getByTestId('propertyView').last();
  await property.getByTestId('tab-6').click();
  await property.getByTestId('additionalInformationList').getByText('Pool fence inspection').first().waitFor({ timeout: 30_000 });
  await read('property-additional-information', property);
  await back(page);
  await property.waitFor({ state: 'detached' });

  await page.getByTestId('navigator-button-sync').first().click();
  const syncStatus = page.getByTestId('syncStatus-screen');
  await syncStatus.getByText('SYNCED', { exact: true }).click();
  await read('sync-status', syncStatus);
  await page.getByTestId('navigator-button-global_close').last().click();
  await syncStatus.waitFor({ state: 'detached' });

  await openHomeTab(page, INFRINGEMENTS_TAB);
  const infringements = page.getByTestId('infringementsTab');
  await infringements.getByText('PK099001', { exact: true }).first().waitFor({ timeout: 60_000 });
  await read('infringements', infringements);
  await infringements.getByText('PK099001', { exact: true }).first().click();
  await infringementScreen(page).getByTestId('infringementViewDetailSection').waitFor({ timeout: 60_000 });
  await read('infringement', infringementScreen(page).getByTestId('infringementViewDetailSection'));
  await openInfringementTab(page, 'CHARGES');
  const charges = infringementScreen(page).getByTestId('infringementCharges');
  const charged = await read('infringement-charges', charges);
  // The charge reads its day in the app's date form and its amounts as money.
  expect(charged).toMatch(new RegExp(`Issued On: \\d{1,2} ${MONTH} \\d{4}`));
  expect(charged).toMatch(/Amount: \$\d+\.\d{2}/);
  await back(page);
  await page.getByTestId('home-screen').waitFor();
  return readings;
}

/** What the screens show wrongly: a date or time in any form but the app's one of its kind, a server's text among them. */
function faultsOf(readings: readonly Reading[]): string[] {
  return readings.flatMap(({ screen, text }) => datesOf(text).filter((found) => found.kind === undefined).map((found) => `${screen}: ${found.text}`));
}

/** Each kind of date a set of readings shows, once. */
function kindsOf(readings: readonly Reading[]): string[] {
  return [...new Set(readings.flatMap(({ text }) => datesOf(text).map((found) => found.kind ?? 'none')))].sort();
}

describe('the sample day\'s dates and times', () => {
  it('read in the app\'s one form of their kind wherever they are shown, on a phone and a tablet in both themes', async () => {
    const { page } = app;
    const unreadable: string[] = [];
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);

    const phone = await readTheScreens(page, 'phone-light', unreadable);
    expect(faultsOf(phone)).toEqual([]);
    // Each screen read some date (Sync Status heads today's rows "Today"): the check looked at what it meant to.
    expect(phone.filter(({ screen, text }) => screen !== 'sync-status' && datesOf(text).length === 0).map(({ screen }) => screen)).toEqual([]);
    // The screens read dates, times and dates with times, each in one form.
    expect(kindsOf(phone)).toEqual(['date', 'date and time', 'time']);
    await chooseTheme(page, 'Dark');
    expect(faultsOf(await readTheScreens(page, 'phone-dark', unreadable))).toEqual([]);

    await page.setViewportSize({ width: 1024, height: 768 });
    expect(faultsOf(await readTheScreens(page, 'tablet-dark', unreadable))).toEqual([]);
    await chooseTheme(page, 'Tessary');
    expect(faultsOf(await readTheScreens(page, 'tablet-light', unreadable))).toEqual([]);
    expect(unreadable).toEqual([]);
    expect(pageFaults(app)).toEqual([]);
  }, 1_200_000);
});
