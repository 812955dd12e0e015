// The dates, times and amounts of the sample day `npm start` serves, as the
// field inspector reads them on the screens that show them: My Tasks by
// type, by date and on its calendar, a task's detail page, the booked
// compliance inspection and its history and the completed inspection it
// lists, a request, a work order with its resources and defects, an animal's
// licences, a property's additional information, Sync Status, and an issued
// infringement with its charges. No screen shows a server's date-time text;
// every date, time and date-time is written in the form its place gives it
// (the date helper's own, "5 Mar 2024", "9:30AM, 5 Mar 2024", "9:30am",
// "March 5th 2024", or the place's: My Tasks' "Start 5/3/2024 9:30AM", a
// day heading's "March 5th 2024", a history's "09:30am 05 Mar 2024", a
// charge's "5/03/2024" and the rest); the booking reads by its status, the
// charge as money. At a phone's and a tablet's size, in both themes.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { COMPLIANCE_INSPECTION_TASK_ID } from '../testserver/handlers';
import { noteUnreadableTexts } from './contrast';
import { screenshotPath } from './screenshotPath';
import { HYDRANT_VALVE_WORK_ORDER } from './assetManagementSteps';
import { ANIMALS_TAB, INFRINGEMENTS_TAB, infringementScreen, openHomeTab, openInfringementTab, PROPERTIES_TAB } from './propertyAndRatingSteps';
import { connectAndSignIn, openTaskRow, pageFaults, searchHomeTabUntilShown, serveSampleDayEachTest, settled, setUpWholeApp, showAllWorkOrderAssets, openMyTasksSection } from './wholeApp';

/** The sample day's registered-asset task: it opens its detail page. */
const ASSET_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000002';
/** The sample day's footpath request. */
const REQUEST_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000055';

const app = setUpWholeApp({
  serverVersion: 241100,
  actionTimeout: 30_000,
  failureScreenshot: (name) => `dateForms-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
serveSampleDayEachTest(app);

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

/** The forms the screens write, by their patterns: the date helper's, then those of the places that write their own. */
const FORMS: Record<string, RegExp> = {
  'D MMM YYYY': new RegExp(`^\\d{1,2} ${MONTH} \\d{4}$`),
  'h:mmA, D MMM YYYY': new RegExp(`^\\d{1,2}:\\d{2}(AM|PM), \\d{1,2} ${MONTH} \\d{4}$`),
  'h:mma': /^\d{1,2}:\d{2}(am|pm)$/,
  'h:mmA': /^\d{1,2}:\d{2}(AM|PM)$/,
  'MMMM Do YYYY': new RegExp(`^${LONG_MONTH} \\d{1,2}(st|nd|rd|th) \\d{4}$`),
  'MMMM Do': new RegExp(`^${LONG_MONTH} \\d{1,2}(st|nd|rd|th)$`),
  'dddd, MMMM Do YYYY': new RegExp(`^${WEEKDAY}, ${LONG_MONTH} \\d{1,2}(st|nd|rd|th) \\d{4}$`),
  // A date-time field's text, the work order's start caption and a defect's identified date.
  'h:mma, D MMM YYYY': new RegExp(`^\\d{1,2}:\\d{2}(am|pm), \\d{1,2} ${MONTH} \\d{4}$`),
  'h:mma, DD MMM YYYY': new RegExp(`^\\d{1,2}:\\d{2}(am|pm), \\d{2} ${MONTH} \\d{4}$`),
  'DD MMM YYYY': new RegExp(`^\\d{2} ${MONTH} \\d{4}$`),
  'D/M/YYYY h:mmA': /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}(AM|PM)$/,
  'D/M/YYYY h:mma': /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}(am|pm)$/,
  'D/M/YYYY hh:mm a': /^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2} (am|pm)$/,
  'D/MM/YYYY': /^\d{1,2}\/\d{2}\/\d{4}$/,
  'hh:mma DD MMM YYYY': new RegExp(`^\\d{2}:\\d{2}(am|pm) \\d{2} ${MONTH} \\d{4}$`),
};

/** Each date-like text of a screen with the forms it fits (none for a form the app does not write). */
function datesOf(text: string): { text: string; forms: string[] }[] {
  return [...new Set(text.match(ANY_DATE) ?? [])].map((found) => ({ text: found, forms: Object.keys(FORMS).filter((form) => FORMS[form]?.test(found)) }));
}

/** The dates of a screen that fit none of the forms its place writes. */
function outOfForm(text: string, forms: readonly string[]): string[] {
  return datesOf(text)
    .filter((found) => !found.forms.some((form) => forms.includes(form)))
    .map((found) => `${found.text} (${found.forms.join(', ') || 'no form of the app'})`);
}

/** The date helper's forms, which the screens whose places name no other write. */
const KIT_FORMS = ['D MMM YYYY', 'h:mmA, D MMM YYYY', 'h:mma', 'MMMM Do YYYY'] as const;
/** A My Tasks row's schedule caption: the time alone today, the date and time on another day. */
const SCHEDULE_FORMS = ['D/M/YYYY h:mmA', 'h:mmA'] as const;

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
  await openMyTasksSection(page.getByTestId(`myTasks-section-${section}`));
  await openTaskRow(page, taskId);
}

/** Every section of My Tasks open, for its rows to be read: a section is opened unless it is open already. */
async function openEverySection(page: Page): Promise<void> {
  const sections: [string, string][] = [
    ['PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID],
    ['AST.ASSET', ASSET_TASK_ID],
    ['WKO.WRKORD', HYDRANT_VALVE_WORK_ORDER.taskId],
    ['PR.REQUEST', REQUEST_TASK_ID],
  ];
  for (const [section, taskId] of sections) {
    await openMyTasksSection(page.getByTestId(`myTasks-section-${section}`));
    await page.getByTestId(`myTasks-row-${taskId}`).waitFor();
  }
}

interface Reading {
  screen: string;
  text: string;
  forms: readonly string[];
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

/** The screens read as the inspector meets them, each screenshot named after `look`; gives their texts and the forms each place writes. */
async function readTheScreens(page: Page, look: string, unreadable: string[]): Promise<Reading[]> {
  const readings: Reading[] = [];
  const read = async (screen: string, of: Locator, forms: readonly string[]) => {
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
    readings.push({ screen, text, forms });
    await noteUnreadableTexts(page, `${look}, ${screen}`, screenshotPath(`dateForms-${look}-${screen}`), unreadable);
    return text;
  };

  await openHomeTab(page, 'MY_TASKS');
  await openEverySection(page);
  const list = page.getByTestId('home-screen');
  await read('my-tasks', list, SCHEDULE_FORMS);
  await page.getByTestId('myTasks-groupBy-1').click();
  await read('my-tasks-by-date', list, [...SCHEDULE_FORMS, 'MMMM Do YYYY']);
  // The calendar: its day bar and timeline, and the tasks of the day.
  await page.getByTestId('myTasks-groupBy-2').click();
  await page.getByTestId('calendar-dateBar').waitFor({ timeout: 30_000 });
  await read('my-tasks-calendar', list, [...SCHEDULE_FORMS, 'MMMM Do']);
  await page.getByTestId('myTasks-groupBy-0').click();

  await openMyTask(page, 'AST.ASSET', ASSET_TASK_ID);
  await read('task-detail', page.getByTestId('taskDetail-header'), ['D/M/YYYY h:mma', 'h:mma']);
  await back(page);

  await openMyTask(page, 'PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID);
  const inspection = page.getByTestId('inspectionView');
  const fields = inspection.getByTestId('inspectionFields');
  await fields.waitFor({ timeout: 60_000 });
  const booking = await read('inspection', fields, KIT_FORMS);
  // The booking reads by its status and its dates, never as the server sent them.
  expect(booking).toMatch(/Status\s+Booked/);
  expect(booking).toMatch(new RegExp(`Booked Date\\s+\\d{1,2}:\\d{2}(AM|PM), \\d{1,2} ${MONTH} \\d{4}`));
  await inspection.getByTestId('tab-bar').first().getByText('HISTORY', { exact: true }).click();
  const history = await read('inspection-history', inspection.getByTestId('inspectionHistory'), ['hh:mma DD MMM YYYY']);
  expect(history).toMatch(new RegExp(`Inspection Date:\\s*\\d{2}:\\d{2}(am|pm) \\d{2} ${MONTH} \\d{4}`));
  // The completed inspection the history lists reads its moments in the date helper's form.
  await inspection.getByTestId('inspectionHistory').getByText('(2023)', { exact: false }).first().click();
  const completedFields = page.getByTestId('completedInspectionView').getByTestId('completedInspectionFields');
  await completedFields.waitFor({ timeout: 30_000 });
  const completed = await read('completed-inspection', completedFields, KIT_FORMS);
  expect(completed).toMatch(new RegExp(`Inspection Date\\s+\\d{1,2}:\\d{2}(AM|PM), \\d{1,2} ${MONTH} 2023`));
  await back(page);
  await page.getByTestId('completedInspectionView').waitFor({ state: 'detached', timeout: 30_000 });
  await back(page);
  await inspection.waitFor({ state: 'detached', timeout: 30_000 });

  await openMyTask(page, 'PR.REQUEST', REQUEST_TASK_ID);
  const request = page.getByTestId('requestView').last();
  await request.waitFor({ timeout: 60_000 });
  await read('request', request, KIT_FORMS);
  await back(page);

  await openMyTask(page, 'WKO.WRKORD', HYDRANT_VALVE_WORK_ORDER.taskId);
  const workOrder = page.getByTestId('workOrder').last();
  await workOrder.getByTestId('workOrder-description').waitFor({ timeout: 60_000 });
  await read('work-order', workOrder, [...KIT_FORMS, 'h:mma, D MMM YYYY']);
  // A resource's recorded time, and the defects' dates.
  await workOrder.getByTestId('tab-bar').getByText('RESOURCES', { exact: true }).click();
  await workOrder.getByTestId('workOrderTab-resources').getByText('Aroha Ngata').click();
  const recorded = page.getByTestId('progressResource').last();
  await recorded.getByTestId('progressResource-entry-0').waitFor({ timeout: 30_000 });
  await read('recorded-time', recorded, [...KIT_FORMS, 'h:mmA']);
  await back(page);
  await recorded.waitFor({ state: 'detached' });
  await workOrder.getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
  await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
  await read('work-order-defects', workOrder, [...KIT_FORMS, 'h:mma, D MMM YYYY']);
  await back(page);

  // Biscuit's licences, and 12 Harbour Rd's additional information.
  const animals = await searchTab(page, ANIMALS_TAB, 'biscuit', 'Kelpie');
  await animals.getByText('Kelpie').first().click();
  const animal = page.getByTestId('animalView').last();
  await animal.getByTestId('tab-2').click();
  await animal.getByTestId('animalLicences').getByText('DOG-2024-0901').first().waitFor({ timeout: 30_000 });
  await read('animal-licences', animal, ['MMMM Do YYYY']);
  await back(page);
  await animal.waitFor({ state: 'detached' });
  const properties = await searchTab(page, PROPERTIES_TAB, 'harbour', '12 Harbour Rd, Port Ellen');
  await properties.getByText('12 Harbour Rd, Port Ellen').first().click();
  const property = page.getByTestId('propertyView').last();
  await property.getByTestId('tab-6').click();
  await property.getByTestId('additionalInformationList').getByText('Pool fence inspection').first().waitFor({ timeout: 30_000 });
  await read('property-additional-information', property, ['DD MMM YYYY']);
  await back(page);
  await property.waitFor({ state: 'detached' });

  await page.getByTestId('navigator-button-sync').first().click();
  const syncStatus = page.getByTestId('syncStatus-screen');
  await syncStatus.getByText('SYNCED', { exact: true }).click();
  await read('sync-status', syncStatus, ['dddd, MMMM Do YYYY', ...KIT_FORMS]);
  await page.getByTestId('navigator-button-global_close').last().click();
  await syncStatus.waitFor({ state: 'detached' });

  await openHomeTab(page, INFRINGEMENTS_TAB);
  const infringements = page.getByTestId('infringementsTab');
  await infringements.getByText('PK099001', { exact: true }).first().waitFor({ timeout: 60_000 });
  await read('infringements', infringements, ['D/M/YYYY hh:mm a']);
  await infringements.getByText('PK099001', { exact: true }).first().click();
  await infringementScreen(page).getByTestId('infringementViewDetailSection').waitFor({ timeout: 60_000 });
  await read('infringement', infringementScreen(page).getByTestId('infringementViewDetailSection'), ['D/M/YYYY hh:mm a', 'D MMM YYYY', 'h:mmA, D MMM YYYY', 'h:mmA']);
  await openInfringementTab(page, 'CHARGES');
  const charges = infringementScreen(page).getByTestId('infringementCharges');
  const charged = await read('infringement-charges', charges, ['D/MM/YYYY']);
  // The charge reads its day in the charges' form and its amounts as money.
  expect(charged).toMatch(/Issued On: \d{1,2}\/\d{2}\/\d{4}/);
  expect(charged).toMatch(/Amount: \$\d+\.\d{2}/);
  await back(page);
  await page.getByTestId('home-screen').waitFor();
  return readings;
}

/** What the screens show wrongly: a date or time out of its place's forms, a server's text among them. */
function faultsOf(readings: readonly Reading[]): string[] {
  return readings.flatMap(({ screen, text, forms }) => outOfForm(text, forms).map((found) => `${screen}: ${found}`));
}

describe('the sample day\'s dates and times', () => {
  it('read in the form their place gives them, with no server text, on a phone and a tablet in both themes', async () => {
    const { page } = app;
    const unreadable: string[] = [];
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);

    const phone = await readTheScreens(page, 'phone-light', unreadable);
    expect(faultsOf(phone)).toEqual([]);
    // Each screen read some date (Sync Status heads today's rows "Today"): the check looked at what it meant to.
    expect(phone.filter(({ screen, text }) => screen !== 'sync-status' && datesOf(text).length === 0).map(({ screen }) => screen)).toEqual([]);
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
