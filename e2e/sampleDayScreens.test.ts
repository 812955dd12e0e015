// The sample day as `npm start` serves it, in Chromium through the whole app
// at a phone's and a tablet's size, played by clicks and typing: the pool
// barrier form's number question brings up the number keys; Print of an
// issued ticket hands the browser's print the ticket's text and says so; a
// sync status row, a resource picker's title and My Tasks' schedules read
// whole; a property's Details are labelled by what they are; a tap on the
// park mowing overhead asks to start its timer, its recorded time behind
// "..."; and on a tablet, the map opened beside a property's Land tab leaves
// that tab in sight.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { myTasksSettled } from './assetManagementSteps';
import {
  chooseNewInfringementOffence,
  infringementHeader,
  infringementScreen,
  infringementTopButton,
  openHomeTab,
  openNewInfringement,
  pickInField,
  PROPERTIES_TAB,
  saveAndIssueInfringement,
} from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, CREW_LEAD, openMyTasksSection, openTaskRow, searchHomeTabUntilShown, serveSampleDayEachTest, setUpWholeApp } from './wholeApp';

/** The pool barrier inspection at 14 Tui Street, whose form asks the barrier height in millimetres. */
const TUI_STREET_TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
/** The Tui Street form's "Barrier height (mm)" question. */
const BARRIER_HEIGHT = 'field-8c4b2a10e5d34f6a9b7c000000000302-input';
/** The South crew's park mowing overhead. */
const PARK_MOWING = 'overhead-9200';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

const back = (page: Page) => page.locator('[data-testid="navigator-back"]:visible').last().click();

/** Whether each element's text shows whole in its own box: nothing of it beyond its edges, an ellipsis or a clip in its place. */
async function wholeTexts(elements: Locator): Promise<{ text: string; whole: boolean }[]> {
  return elements.evaluateAll((found) =>
    found.map((element) => ({ text: element.textContent ?? '', whole: element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1 })),
  );
}

/** Installs, before the app's first script, a watch on the browser's print: each print's page text, as the print is asked for. */
async function watchBrowserPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const prints: string[] = [];
    (window as unknown as { browserPrints: string[] }).browserPrints = prints;
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = frameWindow?.get?.call(this) as (Window & { printWatched?: boolean }) | null;
        if (view !== null && view !== undefined && view.printWatched !== true) {
          view.printWatched = true;
          // The print itself is the browser's; the check reads what it was asked to print.
          view.print = () => void prints.push(view.document.body.innerText);
        }
        return view;
      },
    });
  });
}

const browserPrints = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { browserPrints?: string[] }).browserPrints ?? []);

describe('the sample day on a phone, as the field inspector', () => {
  const app = setUpWholeApp({ viewport: PHONE, actionTimeout: 30_000, failureScreenshot: (name) => `sampleDayScreens-phone-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });
  serveSampleDayEachTest(app);
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`sampleDayScreens-phone-${name}`) });

  it('brings up the number keys for the form\'s barrier height, prints an issued ticket on the browser\'s print and says so, reads the sync row\'s balance and My Tasks\' schedules whole, and labels a property\'s Details', async () => {
    const { page } = app;
    await watchBrowserPrints(page);
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await myTasksSettled(app);

    // My Tasks' schedules read whole beside their stages, the registered asset's "Received Today" among them.
    for (const section of ['PR.COM.INSPECTION', 'AST.ASSET']) {
      const header = page.getByTestId(`myTasks-section-${section}`);
      if ((await header.count()) > 0) await openMyTasksSection(header);
    }
    const schedules = page.locator('[data-testid^="myTasks-row-"][data-testid$="-schedule"]:visible');
    await expect.poll(() => schedules.count(), { timeout: 30_000 }).toBeGreaterThan(1);
    expect((await wholeTexts(schedules)).filter((schedule) => !schedule.whole)).toEqual([]);
    await shot('1-my-tasks');

    // The Tui Street form's barrier height, a whole number of millimetres: the number keys.
    await page.getByTestId(`myTasks-row-${TUI_STREET_TASK_ID}`).scrollIntoViewIfNeeded();
    await openTaskRow(page, TUI_STREET_TASK_ID);
    await page.getByTestId('inspectionView').last().getByText('Fill in inspection', { exact: true }).click();
    const height = page.getByTestId(BARRIER_HEIGHT);
    await height.waitFor({ timeout: 60_000 });
    expect(await page.getByText('Barrier height (mm)').count()).toBeGreaterThan(0);
    // The question sets no minimum: the keyboard offered has the minus (a browser not on an iPhone, its number pad).
    expect(await height.getAttribute('inputmode')).toBe('numeric');
    await shot('2-barrier-height');
    await page.getByText('Back', { exact: true }).last().click();
    await back(page);
    await page.getByTestId('home-screen').waitFor();

    // A ticket entered and issued, then printed with no printer configured: the browser's print gets the ticket's text.
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P02');
    const registration = page.getByTestId('field-InfringementReference-input');
    await registration.waitFor({ timeout: 30_000 });
    await registration.fill('NCP042');
    await pickInField(page, 'VehicleMake', undefined, 'Toyota');
    const number = await saveAndIssueInfringement(page);
    await infringementHeader(page).getByTestId('actionButtonPrimary').getByText('Print', { exact: true }).click();
    const told = infringementScreen(page).locator('[data-testid^="notification_Information_"]:visible').filter({ hasText: 'Sent to Browser print.' });
    await told.waitFor({ timeout: 30_000 });
    const printed = await browserPrints(page);
    expect(printed).toHaveLength(1);
    for (const line of [`Infringement ${number}`, 'Registration: NCP042', 'Parked on a yellow line']) expect(printed[0]).toContain(line);
    // The page printed stays while the browser's print may still be laying it out.
    expect(await page.locator('iframe[aria-hidden="true"]').count()).toBe(1);
    await page.waitForTimeout(800);
    await shot('3-ticket-printed');
    await infringementTopButton(page, 'global_close').click();
    await page.getByTestId('home-screen').waitFor();

    // The ticket waits on the sync status screen: its balance reads whole, clear of the row's "...".
    await page.getByTestId('navigator-button-sync').first().click();
    await page.getByTestId('syncStatus-screen').waitFor();
    await page.getByTestId('syncStatus-screen').getByTestId('tab-0').click();
    const row = page.getByTestId('tab-page-0').locator('[data-testid^="syncStatusItem-"]').filter({ hasText: number }).first();
    await row.waitFor({ timeout: 30_000 });
    const balance = row.getByText(/Total Balance Outstanding/).last();
    expect(await balance.innerText()).toMatch(/Total Balance Outstanding:\s+\$59\.00/);
    expect((await wholeTexts(balance)).every((line) => line.whole)).toBe(true);
    const actions = await row.locator('[data-testid^="syncStatusItem-actions-"]').boundingBox();
    expect((await balance.boundingBox())!.x + (await balance.boundingBox())!.width).toBeLessThanOrEqual(actions!.x + 1);
    await shot('4-sync-status-row');
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('home-screen').waitFor();

    // 12 Harbour Rd's Details: each field by its label, none by its code.
    await openHomeTab(page, PROPERTIES_TAB);
    const list = await searchHomeTabUntilShown(page, 'Harbour', '12 Harbour Rd, Port Ellen');
    await list.getByText('12 Harbour Rd, Port Ellen').first().click();
    const details = page.getByTestId('tab-page-0').last();
    await expect.poll(() => details.innerText(), { timeout: 60_000 }).toContain('Lots 4-5 DP 20871');
    const shown = (await details.innerText()).split('\n');
    for (const label of ['Address', 'Property Type', 'Status', 'Legal Description', 'Assessment Number']) expect(shown).toContain(label);
    for (const code of ['Format Address', 'Format Legal Description']) expect(shown).not.toContain(code);
    await shot('5-property-details');
    await back(page);
    await page.getByTestId('home-screen').waitFor();
  }, 600_000);
});

describe('the sample day on a phone, as the crew lead', () => {
  const app = setUpWholeApp({ viewport: PHONE, actionTimeout: 30_000, failureScreenshot: (name) => `sampleDayScreens-lead-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });
  serveSampleDayEachTest(app);
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`sampleDayScreens-lead-${name}`) });

  it('asks to start the park mowing\'s timer at a tap on its row, offers its recorded time behind "...", and titles the resource picker with the crew company\'s whole name', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', user: CREW_LEAD, homeTimeout: 60_000 });
    await myTasksSettled(app);

    // With automatic time recording on and no timer running, the tap runs the first action, Start timer, which asks first.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    const mowing = page.getByTestId(PARK_MOWING);
    await mowing.waitFor({ timeout: 30_000 });
    await mowing.click();
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Start Timer?');
    expect(await alert.innerText()).toContain('Are you sure you want to start a timer to record the time worked?');
    await shot('1-start-timer');
    await page.getByTestId('alert-Cancel').click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await page.getByTestId(`${PARK_MOWING}-timer`).getByTestId('timerElapsed').count()).toBe(0);
    // "..." lists every action, the primary one first.
    await page.getByTestId(`${PARK_MOWING}-more`).click();
    const sheet = page.getByTestId('actionSheet');
    await sheet.waitFor();
    expect((await sheet.innerText()).split('\n').filter((line) => line !== '')).toEqual(['Select Action', 'Start timer', 'Record time', 'View recorded time', 'Dismiss']);
    await shot('2-overhead-actions');
    await sheet.getByText('Dismiss', { exact: true }).click();

    // My Crews opens the South crew; adding labour opens on its company, whose name the picker's title shows whole.
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByText('My Crews', { exact: true }).click();
    await page.getByTestId('crewDetails-header-title').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="floatingActionButton"]:visible').last().click();
    const addLabour = page.getByText('Add labour', { exact: true });
    await addLabour.or(page.getByTestId('addResource')).first().waitFor();
    if ((await addLabour.count()) > 0) await addLabour.click();
    const title = page.getByTestId('addResource-title');
    await title.waitFor({ timeout: 15_000 });
    expect(await title.innerText()).toBe('Harbour City Field Services');
    expect((await wholeTexts(title))[0]?.whole).toBe(true);
    await shot('3-resource-picker');
    await page.getByTestId('addResource-cancel').click();
  }, 600_000);
});

describe('the sample day on a tablet, as the field inspector', () => {
  const app = setUpWholeApp({ viewport: TABLET, actionTimeout: 30_000, failureScreenshot: (name) => `sampleDayScreens-tablet-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });
  serveSampleDayEachTest(app);
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`sampleDayScreens-tablet-${name}`) });

  /** How much of the tab lies outside the tab bar's shown part, in pixels: 0 when it shows whole. */
  const outOfSight = (tab: Locator, bar: Locator) =>
    Promise.all([tab.boundingBox(), bar.boundingBox()]).then(([tabBox, barBox]) =>
      tabBox === null || barBox === null ? Number.POSITIVE_INFINITY : Math.max(0, barBox.x - tabBox.x) + Math.max(0, tabBox.x + tabBox.width - (barBox.x + barBox.width)),
    );

  it("keeps a property's Land tab in sight when its map opens beside the tabs, and reads My Tasks' schedules whole beside the map", async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await myTasksSettled(app);

    // My Tasks beside its map: the schedules whole.
    for (const section of ['PR.COM.INSPECTION', 'AST.ASSET']) {
      const header = page.getByTestId(`myTasks-section-${section}`);
      if ((await header.count()) > 0) await openMyTasksSection(header);
    }
    const schedules = page.locator('[data-testid^="myTasks-row-"][data-testid$="-schedule"]:visible');
    await expect.poll(() => schedules.count(), { timeout: 30_000 }).toBeGreaterThan(1);
    expect((await wholeTexts(schedules)).filter((schedule) => !schedule.whole)).toEqual([]);
    await shot('1-my-tasks');

    // 12 Harbour Rd opens with its map beside its tabs; the map is closed, the Land tab chosen, and the map opened again.
    await openHomeTab(page, PROPERTIES_TAB);
    const list = await searchHomeTabUntilShown(page, 'Harbour', '12 Harbour Rd, Port Ellen');
    await list.getByText('12 Harbour Rd, Port Ellen').first().click();
    const property = page.getByTestId('tab-page-0').last();
    await expect.poll(() => property.innerText(), { timeout: 60_000 }).toContain('Lots 4-5 DP 20871');
    const mapButton = page.locator('[data-testid="property-map"]:visible').last();
    const land = page.getByRole('tab', { name: 'LAND', exact: true }).last();
    const bar = page.locator('[data-testid="tab-bar"]:visible').last();
    await mapButton.click();
    await expect.poll(() => page.locator('.maplibregl-canvas:visible').count(), { timeout: 15_000 }).toBe(0);
    await land.click();
    await expect.poll(() => land.getAttribute('aria-selected')).toBe('true');
    expect(await outOfSight(land, bar)).toBe(0);
    await mapButton.click();
    await page.locator('.maplibregl-canvas:visible').first().waitFor({ timeout: 60_000 });
    await expect.poll(() => outOfSight(land, bar), { timeout: 15_000 }).toBe(0);
    expect(await page.getByText('2 Land parcels').isVisible()).toBe(true);
    await shot('2-land-beside-map');
    await back(page);
    await page.getByTestId('home-screen').waitFor();
  }, 600_000);
});
