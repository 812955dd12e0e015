// What the screens of the sample day say, as a user new to the app reads them in
// Chromium through the whole app, on a phone and a tablet in both themes:
// no bare code, empty brackets or line of separators where a value should
// be labelled or described; no text cut without an ellipsis or run under a
// button; money as money; the number keys for fields that cannot go below
// zero; the labels of a ticket the same before and after its sync, and its
// screen titled by what it is; the stock just used told apart from the
// work order's actuals; one name for the signed-in inspector; and the two
// tasks of one work order, while both wait for a sync, each under its badge.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { COMPLIANCE_INSPECTION_TASK_ID } from '../testserver/handlers';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask } from './assetManagementSteps';
import { ANIMALS_TAB, chooseNewInfringementOffence, INFRINGEMENTS_TAB, infringementScreen, infringementTopButton, openHomeTab, openNewInfringement, saveAndIssueInfringement } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, openTaskRow, pageFaults, searchHomeTabUntilShown, serveSampleDayEachTest, settled, setUpWholeApp, syncPendingTasks, openMyTasksSection } from './wholeApp';

/** The pool barrier inspection at 14 Tui Street: an inspection without an application. */
const TUI_STREET_TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
/** The spa barrier inspection at 12 Harbour Rd: its application line is longer than a phone's row. */
const SPA_BARRIER_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000062';
/** Work order 7100's second task, its Review step. */
const REVIEW_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000003';
const ASSETS_TAB = '$Z9.MB.ASSETSRVY.MNT';
const REGISTRATION = 'NC6777';
/** The labels a parking ticket's fields carry, new or downloaded. */
const TICKET_LABELS = ['Registration Number', 'State', 'Make', 'Offence Date', 'Offence Time', 'Offence Finish Date', 'Offence Finish Time'];

const app = setUpWholeApp({
  serverVersion: 241100,
  actionTimeout: 30_000,
  failureScreenshot: (name) => `screenTexts-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
serveSampleDayEachTest(app);

const back = (page: Page) => page.locator('[data-testid="navigator-back"]:visible').last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenshotPath(`screenTexts-${name}`) });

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

async function openSection(page: Page, section: string, taskId: string): Promise<Locator> {
  await openHomeTab(page, 'MY_TASKS');
  await openMyTasksSection(page.getByTestId(`myTasks-section-${section}`));
  const row = page.getByTestId(`myTasks-row-${taskId}`);
  await row.waitFor();
  return row;
}

async function openMyTask(page: Page, section: string, taskId: string): Promise<void> {
  await openSection(page, section, taskId);
  await openTaskRow(page, taskId);
}

/** The text of a screen once it stays the same: lists and tabs fill in after they are drawn. */
async function settledText(of: Locator): Promise<string> {
  let text = '';
  await expect
    .poll(
      async () => {
        const now = await of.innerText();
        const same = now === text && now.trim() !== '';
        text = now;
        return same;
      },
      { timeout: 30_000, interval: 700 },
    )
    .toBe(true);
  return text;
}

/** Whether a text's own box cuts it: more of it than its box shows, behind an ellipsis the browser draws. */
function isCut(text: Locator): Promise<boolean> {
  return text.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
}

/** The lines of a screen that show a bare value where one should read: a description left empty, or separators with nothing between them. */
function bareValues(text: string): string[] {
  return text.split('\n').filter((line) => /\(\s*\)/.test(line) || /^\s*•(\s*•)+\s*$/.test(line));
}

/**
 * Opens a home search tab with its list alone: a tablet opens one with its
 * map beside the list, which limits a search to the map's area.
 */
async function openSearchTab(page: Page, key: string): Promise<void> {
  await openHomeTab(page, key);
  const tab = page.getByTestId(`tab-page-${key}`);
  // The tab draws its map, or none, with the first view of its list.
  await tab.locator('[data-testid="homeTab-initial"], [data-testid="homeTab-list"], [data-testid="homeTab-empty"]').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  const map = tab.getByTestId('homeTab-map');
  const mapButton = page.locator('[data-testid="navigator-button-map"]:visible').first();
  // Closed by its button, once the button is the tab's own: until the tab has stored its map's state, the button does nothing.
  await expect
    .poll(
      async () => {
        if (!(await map.isVisible())) return true;
        await mapButton.click();
        return map.waitFor({ state: 'hidden', timeout: 5_000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Reads the screens the check covers, as they are at the page's size and theme, each on a screenshot of its own. */
async function readTheScreens(page: Page, look: string, phone: boolean): Promise<void> {
  // My Tasks: a schedule reads whole, and a line longer than its row says it goes on.
  const spa = await openSection(page, 'PR.COM.INSPECTION', SPA_BARRIER_TASK_ID);
  await openSection(page, 'AST.ASSET', '6f1c2a10-3b4d-4e5f-8a01-000000000002');
  const schedules = page.getByTestId('home-screen').locator('[data-testid^="myTasks-row-"][data-testid$="-schedule"]');
  await expect.poll(() => schedules.count()).toBeGreaterThan(3);
  for (const schedule of await schedules.all()) expect(await isCut(schedule), `${await schedule.innerText()} is cut`).toBe(false);
  await spa.scrollIntoViewIfNeeded();
  if (phone) await expect.poll(() => page.getByTestId(`myTasks-row-${SPA_BARRIER_TASK_ID}-subTitle-more`).isVisible()).toBe(true);
  await shot(page, `${look}-my-tasks`);

  // The Tui Street inspection has no application: its header has no line of bare separators.
  await openMyTask(page, 'PR.COM.INSPECTION', TUI_STREET_TASK_ID);
  const tui = page.getByTestId('inspectionView').last();
  await tui.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
  // Read once the header has filled in.
  const tuiHeader = await settledText(tui.getByTestId('inspectionHeader').first());
  expect(await tui.getByTestId('inspectionHeader-application').count()).toBe(0);
  expect(bareValues(tuiHeader)).toEqual([]);
  await shot(page, `${look}-inspection-header`);
  await back(page);
  await tui.waitFor({ state: 'detached' });

  // The Harbour Rd inspection's history: each title wraps clear of its "..." button, and names the inspector as she is named.
  await openMyTask(page, 'PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID);
  const harbour = page.getByTestId('inspectionView').last();
  await harbour.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
  await harbour.getByTestId('tab-bar').first().getByText('HISTORY', { exact: true }).click();
  const history = harbour.getByTestId('inspectionHistory');
  const historyText = await settledText(history);
  expect(historyText).toMatch(/Responsible Person:\s*Freya Inspector/);
  expect(historyText).not.toContain('Field Inspector');
  const overlaps = await history.evaluate((list) =>
    [...list.querySelectorAll('[data-testid$="-more"]')].flatMap((more) => {
      const row = more.parentElement?.parentElement;
      const title = row?.firstElementChild?.firstElementChild?.firstElementChild;
      return title === null || title === undefined || title.getBoundingClientRect().right <= more.getBoundingClientRect().left ? [] : [(title as HTMLElement).innerText];
    }),
  );
  expect(overlaps).toEqual([]);
  await shot(page, `${look}-inspection-history`);
  await back(page);
  await harbour.waitFor({ state: 'detached' });

  // Hydrant 42's Asset tab labels its fields and shows its status by its description.
  await openSearchTab(page, ASSETS_TAB);
  const assets = await searchHomeTabUntilShown(page, 'HY-042', 'Hydrant 42 (HY-042)');
  await assets.getByText('Hydrant 42 (HY-042)').first().click();
  const asset = page.getByTestId('assetView').last();
  await asset.getByText('ASSET', { exact: true }).click();
  const fields = await settledText(asset);
  expect(fields).toMatch(/Description\s+Hydrant 42\s+Status\s+Commissioned/);
  expect(fields.split('\n').map((line) => line.trim())).not.toContain('C');
  await shot(page, `${look}-asset`);
  // Its leaking valve, opened from the asset: the work orders it was raised on and resulted in, each by its number and description.
  await asset.getByText('DEFECTS (1)', { exact: true }).click();
  await asset.getByText('Leaking valve (LEAK)').first().click();
  const defect = page.getByTestId('defect').last();
  await expect.poll(() => defect.getByTestId('defect-description').textContent(), { timeout: 30_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
  const defectFields = await settledText(defect.getByTestId('defect-fields'));
  expect(defectFields).toMatch(/Originating Work System\s+WATER \(Water network\)\s+Originating Work Order\s+WO-7100 \(Replace hydrant valve on Quarry Lane\)/);
  expect(bareValues(defectFields)).toEqual([]);
  await shot(page, `${look}-defect`);
  await back(page);
  await defect.waitFor({ state: 'detached' });
  await back(page);
  await asset.waitFor({ state: 'detached' });

  // Biscuit's licences: the balance reads as money.
  await openSearchTab(page, ANIMALS_TAB);
  const animals = await searchHomeTabUntilShown(page, 'biscuit', 'Kelpie');
  await animals.getByText('Kelpie').first().click();
  const animal = page.getByTestId('animalView').last();
  await animal.getByTestId('tab-2').click();
  const licences = await settledText(animal.getByTestId('animalLicences'));
  expect(licences).toMatch(/Animal Balance:\s*\$45\.50/);
  await shot(page, `${look}-animal-licences`);
  await back(page);
  await animal.waitFor({ state: 'detached' });

  // The ticket issued today, after its sync: the same labels as before, its state by its description, titled Infringement.
  await openHomeTab(page, INFRINGEMENTS_TAB);
  const tickets = page.getByTestId('infringementsTab');
  await tickets.getByText(REGISTRATION).first().waitFor({ timeout: 60_000 });
  await tickets.getByText(REGISTRATION).first().click();
  const ticket = infringementScreen(page);
  const details = await settledText(ticket.getByTestId('infringementViewDetailSection'));
  for (const label of TICKET_LABELS) expect(details.split('\n')).toContain(label);
  expect(details).toContain('Victoria (VIC)');
  expect(await page.getByTestId('navigator-title').last().textContent()).toBe('Infringement');
  await shot(page, `${look}-ticket-after-sync`);
  await back(page);
  await page.getByTestId('home-screen').waitFor();
}

describe('the sample day\'s screens as a user new to the app reads them', () => {
  it('label and describe their values, cut no text unseen, show money as money and the number keys, and keep a ticket\'s labels over its sync; on a phone and a tablet in both themes', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);

    // A form's number questions set no limits, so they may be negative: the pool barrier form's barrier height and the site safety form's head count and hours keep the keys with the minus
    // (a browser not on an iPhone, its number pad, which has it).
    await openMyTask(page, 'PR.COM.INSPECTION', TUI_STREET_TASK_ID);
    await page.getByTestId('inspectionView').last().getByText('Fill in inspection', { exact: true }).click();
    const height = page.getByTestId('field-8c4b2a10e5d34f6a9b7c000000000302-input');
    await height.waitFor({ timeout: 60_000 });
    expect(await height.getAttribute('inputmode')).toBe('numeric');
    await page.getByText('Back', { exact: true }).last().click();
    await back(page);
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    await page.getByText('Fill out form', { exact: true }).first().click();
    await page.getByText('Site safety check', { exact: true }).last().click();
    const workers = page.getByTestId('field-5a1e0c3d7b2f4c199e6a000000000006-input');
    await workers.waitFor({ timeout: 60_000 });
    expect(await workers.getAttribute('inputmode')).toBe('numeric');
    expect(await page.getByTestId('field-5a1e0c3d7b2f4c199e6a000000000007-input').getAttribute('inputmode')).toBe('decimal');
    await shot(page, 'phone-light-form-numbers');
    await page.getByText('Back', { exact: true }).last().click();
    await page.getByText('Discard', { exact: true }).last().click();
    await page.getByTestId('home-screen').waitFor();

    // Work order 7100: its step named once over its decisions; two valves used, told apart from the actuals; then approved.
    const workOrder = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 30_000 }).toBe('Approval');
    expect(await page.getByTestId('workOrder-header').getByText('Approve', { exact: true }).count()).toBe(1);
    await workOrder.getByTestId('tab-bar').getByText('RESOURCES', { exact: true }).click();
    const resources = workOrder.getByTestId('workOrderTab-resources');
    await expect.poll(() => resources.innerText(), { timeout: 30_000 }).toContain('Gate valve 50 mm (VALVE-50)');
    await resources.getByTestId('workOrderTab-resources-row').filter({ hasText: 'VALVE-50' }).getByTestId('workOrderTab-resources-row-more').click();
    await page.getByText('Use stock', { exact: true }).last().click();
    await page.getByTestId('useStock').waitFor();
    // The line's Use stock asks for the extra quantity used, never below zero.
    const extra = page.getByTestId('field-ExtraQuantityRequired-input');
    expect(await extra.getAttribute('inputmode')).toBe('decimal');
    await extra.fill('2');
    await page.getByTestId('useStock-done').click();
    await expect.poll(() => page.getByTestId('useStock').count()).toBe(0);
    await expect.poll(() => resources.innerText(), { timeout: 30_000 }).toMatch(/Quantity Used: 3\.00 ea\s+Actuals: 1\.00 ea\s+Pending sync: 2\.00 ea/);
    await shot(page, 'phone-light-stock-used');
    await page.getByTestId('workOrder-header').getByText('Approve', { exact: true }).click();
    await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 30_000 }).toBe('Decision chosen - Approve');
    await back(page);
    await page.getByTestId('home-screen').waitFor();
    // Both its tasks wait for the sync: each row shows its sync badge in the stage's place, so neither shows its stage.
    await openSection(page, 'WKO.WRKORD', REVIEW_TASK_ID);
    for (const taskId of [HYDRANT_VALVE_WORK_ORDER.taskId, REVIEW_TASK_ID]) {
      await page.getByTestId(`myTasks-row-${taskId}-badge`).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId(`myTasks-row-${taskId}-stage`).textContent()).toBe('');
    }
    await page.getByTestId(`myTasks-row-${REVIEW_TASK_ID}`).scrollIntoViewIfNeeded();
    await shot(page, 'phone-light-two-tasks');

    // A new ticket: New Infringement until it is issued, Infringement after; its labels are read for after its sync.
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P01');
    const registration = page.getByTestId('field-InfringementReference-input');
    await registration.waitFor({ timeout: 30_000 });
    await registration.fill(REGISTRATION);
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('New Infringement');
    await saveAndIssueInfringement(page);
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Infringement');
    const issued = await settledText(infringementScreen(page).getByTestId('infringementViewDetailSection'));
    for (const label of TICKET_LABELS) expect(issued.split('\n')).toContain(label);
    expect(issued).toContain('Victoria (VIC)');
    await shot(page, 'phone-light-ticket-issued');
    await infringementTopButton(page, 'global_close').click();
    await page.getByTestId('home-screen').waitFor();
    await syncPendingTasks(page);
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => app.server.store.collection('prInfringementRecords').some((record) => record.InfringementReference === REGISTRATION), { timeout: 60_000 }).toBe(true);
    await settled(app);

    await readTheScreens(page, 'phone-light', true);
    await chooseTheme(page, 'Dark');
    await readTheScreens(page, 'phone-dark', true);
    await page.setViewportSize({ width: 1024, height: 768 });
    await readTheScreens(page, 'tablet-dark', false);
    await chooseTheme(page, 'Tessary');
    await readTheScreens(page, 'tablet-light', false);
    expect(pageFaults(app)).toEqual([]);
  }, 1_500_000);
});
