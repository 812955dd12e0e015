// Steps of the property-and-rating screens as a user plays them in the
// whole app, shared by the checks of each screen and by the officer's day:
// signed in as the field officer, a home tab opened, searched until the
// first sync has brought its rows, a row opened on its record's screen.

import { beforeEach, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../testserver';
import { COMPLIANCE_INSPECTION_TASK_ID, MY_TASKS_SET, TEST_PRINTER_NAME, USER_FUNCTIONS_SET, useComplianceDay } from '../testserver/handlers';
import { grantInfringementPermissions } from '../testserver/handlers/infringements';
import { REQUEST_TASKS_SET } from '../testserver/handlers/requests';
import { NESTED_BUTTON_REPORT } from './startDevServer';
import { connectAndSignIn, searchHomeTabUntilShown, setUpWholeApp, type SignInRoad, type WholeAppSession, type WholeAppSetUp } from './wholeApp';

type Shot = (name: string) => Promise<unknown>;
type Session = Pick<WholeAppSession, 'page' | 'web'>;

/** The passcode the field officer sets at sign-in, and unlocks with after a reload. */
export const OFFICER_PASSCODE = '2468';

/** The field officer's road in: the server's sign-in page in the app's frame, the FIELD portal, a passcode asked for. */
const FIELD_OFFICER: SignInRoad = { signInPage: 'frame', portal: 'FIELD', passcode: OFFICER_PASSCODE, homeTimeout: 60_000 };

/** The property-and-rating home tabs, by their functions' keys. */
export const NAMES_TAB = '$Z9.MB.NAME.ENQ';
export const PROPERTIES_TAB = 'TessaryPropertyEnquiry';
export const ANIMALS_TAB = '$Z9.MB.ANIMAL.ENQ';
export const REQUESTS_TAB = '$Z9.MB.PRREQS.ENQ';
export const INFRINGEMENTS_TAB = 'PR.INFRINGEMENT';

/** Where the field officer stands when taking a request: the place a request is marked at. */
export const REQUEST_PLACE = { latitude: -33.8699, longitude: 151.2101 };

/** The function that lets the field officer take customer requests. */
const REQUESTS_FUNCTION = { FunctionName: '$Z9.MB.PRREQS.MNT', Description: 'Tessary Customer Requests' };

/**
 * The whole app of the field officer who takes customer requests, on a
 * phone (or the viewport given) at `REQUEST_PLACE`, with the customer
 * requests' function and the day's request tasks, on the production build
 * or the web server given; `name` names the check's screenshots of a
 * failure.
 */
export function setUpRequestTaking(name: string, setUp: Pick<WholeAppSetUp, 'webServer' | 'viewport'> = {}): WholeAppSession {
  const dev = setUp.webServer === 'dev server';
  const app = setUpWholeApp({
    ...setUp,
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    userFunctions: [REQUESTS_FUNCTION],
    permissions: ['geolocation'],
    actionTimeout: 30_000,
    failureScreenshot: (test) => `${name}-${dev ? 'dev-' : ''}failed-${test.slice(0, 48).replace(/\W+/g, '-')}`,
  });
  beforeEach(async () => {
    // The development build's report of the My Tasks row's nested buttons is not these checks'.
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
    // The phone knows where it is, as one outdoors does: every request to the server carries its position.
    await app.context.setGeolocation(REQUEST_PLACE);
    // The customer requests function alone, and the day's request tasks alone: the app data is the requests' own.
    app.server.store.set(USER_FUNCTIONS_SET, [{ ...REQUESTS_FUNCTION }]);
    app.server.store.set(MY_TASKS_SET, structuredClone(app.server.store.collection(REQUEST_TASKS_SET)));
  });
  return app;
}

/** Connects and signs in as the field officer; ends on home, the first sync under way. */
export async function signInAsOfficer(app: Session): Promise<void> {
  await connectAndSignIn(app.page, app.web, FIELD_OFFICER);
}

/** Shows one of home's tabs by its key. */
export async function openHomeTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`tab-${key}`).click();
}

/** Signs in as the field officer, opens a home tab and searches it until the first sync has brought the row; answers the tab's list. */
export async function signInAndSearchHomeTab(app: Session, tab: string, search: string, row: string): Promise<Locator> {
  await signInAsOfficer(app);
  await openHomeTab(app.page, tab);
  return searchHomeTabUntilShown(app.page, search, row);
}

/**
 * Presses the row of a list that names `row` and waits for the record's
 * screen (`screen`, its test id) to show its first tab; answers the screen.
 */
export async function openRecordRow(page: Page, list: Locator, row: string, screen: string): Promise<Locator> {
  await list.getByText(row).click();
  const view = page.getByTestId(screen);
  await view.getByTestId('tab-0').waitFor({ timeout: 60_000 });
  return view;
}

/** Opens a home tab, searches it until the first sync has brought the row, and opens the row's record; answers its screen. */
export async function searchAndOpenRecord(page: Page, tab: string, search: string, row: string, screen: string): Promise<Locator> {
  await openHomeTab(page, tab);
  const list = await searchHomeTabUntilShown(page, search, row);
  return openRecordRow(page, list, row, screen);
}

/**
 * On a request, the top bar's map button shows the request's place and its
 * property's; the request's pin is pressed until its panel shows. Answers
 * the map, the pin and the panel.
 */
export async function pressRequestPinOnMap(page: Page): Promise<{ map: Locator; pin: Locator; panel: Locator }> {
  await page.getByTestId('navigator-button-map').last().click();
  const map = page.getByTestId('requestMap');
  await map.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
  // The request's own place is its only point: its property, land and street are drawn as shapes.
  const pin = map.locator('[data-testid^="mapMarker-"]').first();
  const panel = page.getByTestId('requestMapPanel-request-location');
  await expect
    .poll(
      async () => {
        await pin.click({ timeout: 5_000 }).catch(() => undefined);
        return panel.count();
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
  return { map, pin, panel };
}

/** Chooses a row of a pick-list field, searching it first when `search` is given. */
export async function pickInField(page: Page, field: string, search: string | undefined, row: string): Promise<void> {
  await page.getByTestId(`field-${field}-value`).click();
  const select = page.getByTestId(`field-${field}-select`);
  await select.waitFor();
  if (search !== undefined) {
    const box = page.getByTestId(`field-${field}-select-search`).locator('input');
    await box.fill(search);
    await box.press('Enter');
  }
  await select.locator(`[data-testid^="field-${field}-select-row-"]`).filter({ hasText: row }).first().click();
  await expect.poll(() => page.getByTestId(`field-${field}-select`).count()).toBe(0);
}

/**
 * Home's + button, then "Add new request" where the button offers more than
 * one entry, then the request type: ends once the new request's questions
 * show. It reads only what the device holds, so it serves with the server away.
 */
export async function openNewRequest(page: Page, requestType = 'Pothole or damaged road'): Promise<void> {
  await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
  const menuItem = page.getByText('Add new request', { exact: true });
  // The menu, or the request types at once where the button offers nothing else.
  await menuItem.or(page.getByTestId('createRequest')).first().waitFor({ timeout: 30_000 });
  if ((await menuItem.count()) > 0) await menuItem.first().click();
  await page.getByTestId('createRequest').getByText(requestType, { exact: true }).click();
  await page.getByTestId('newRequestView').getByTestId('newRequestForm').waitFor({ timeout: 30_000 });
}

/**
 * Save on a new request: the screen leaves edit mode (Edit shows on its top
 * bar), then Back returns to home. Ends on home.
 */
export async function saveNewRequestAndLeave(page: Page): Promise<void> {
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('newRequestView').getByTestId('newRequestForm').waitFor();
  await page.getByTestId('navigator-button-edit').last().waitFor({ timeout: 30_000 });
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  await expect.poll(() => page.getByTestId('newRequestView').count()).toBe(0);
}

/**
 * On a new request, the top bar's map button opens the map round the
 * device; the property pressed there (the device stands inside its
 * outline) becomes the request's through its panel's "...".
 */
export async function pickRequestPropertyOnMap(page: Page, shot: Shot, property = '$PROPERTY|PRPROP|5001'): Promise<void> {
  await page.getByTestId('navigator-button-map').last().click();
  const map = page.getByTestId('newRequestMap');
  const canvas = map.locator('.maplibregl-canvas');
  await canvas.waitFor({ timeout: 30_000 });
  const panel = page.getByTestId(`newRequestMapPanel-${property}`);
  // A press just beside the device's dot lands on the property.
  const pressBesideDevice = async (): Promise<void> => {
    const box = await canvas.boundingBox();
    if (box !== null) await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 - 20);
  };
  await expect
    .poll(
      async () => {
        const marker = map.getByTestId(`mapMarker-${property}`);
        if ((await marker.count()) > 0) await marker.click();
        else await pressBesideDevice();
        return panel.count();
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
  await shot('map-property-pressed');
  await panel.getByTestId(`newRequestMapPanel-${property}-more`).click();
  await page.getByText('Select property', { exact: true }).last().click();
  await expect.poll(() => panel.count()).toBe(0);
  await expect
    .poll(
      async () => {
        await pressBesideDevice();
        return page.getByTestId('newRequestMapPanels').innerText();
      },
      { timeout: 30_000, interval: 1000 },
    )
    // The request's own property shows its owners; one round about does not.
    .toContain('J SMITH');
  await shot('map-property-chosen');
  await page.getByTestId('navigator-button-map').last().click();
  await expect.poll(() => map.count()).toBe(0);
}

/**
 * Settings > Printers > Add: the test server's label printer (or another
 * printer the scan offers, such as the browser's own printing), found by
 * the scan, becomes a printer tickets go to; back on home after.
 */
export async function addTestPrinter(page: Page, shot: Shot, printer = TEST_PRINTER_NAME, printerType = printer === TEST_PRINTER_NAME ? 'Network label printer' : 'Browser'): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer').waitFor();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-screen').last().waitFor();
  await page.getByTestId('Printers_Tile').click();
  // Add sits on the empty list; once a printer is listed it is the top bar's Add.
  await page.getByTestId('printersSettings').last().waitFor();
  const empty = page.getByTestId('printersSettings-add');
  if ((await empty.count()) > 0) await empty.click();
  else await page.locator('[data-testid="navigator-button-add"]:visible').first().click();
  await page.getByTestId('addPrinter-types').getByText(printerType, { exact: true }).click();
  await page.getByTestId('addPrinter-printers').getByText(printer, { exact: true }).click();
  // The list reads the printer's status: ready, no failure told.
  const row = page.locator('[data-testid^="printerList-row-"]').filter({ hasText: printer }).first();
  await row.waitFor({ timeout: 30_000 });
  await expect.poll(() => row.innerText(), { timeout: 30_000 }).not.toMatch(/checking|unable/i);
  await shot(printer === TEST_PRINTER_NAME ? 'printer-added' : `printer-added-${printer.replace(/\W+/g, '-')}`);
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('settings-screen').last().waitFor();
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-home').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Home's + button, then "Add vehicle infringement": the entry shows once the systems and permissions have arrived. */
export async function openNewInfringement(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await page.getByTestId('createInfringement').count()) > 0) return true;
        await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
        const menuItem = page.getByText('Add vehicle infringement', { exact: true });
        if ((await menuItem.count()) === 0) {
          // Not offered yet: the menu closes and is asked again.
          await page.keyboard.press('Escape');
          return false;
        }
        // Chosen: the screen is waited for, never closed while it opens on a loaded machine.
        await menuItem.first().click();
        await page.getByTestId('createInfringement').waitFor({ timeout: 60_000 }).catch(() => undefined);
        return (await page.getByTestId('createInfringement').count()) > 0;
      },
      { timeout: 240_000, interval: 2000 },
    )
    .toBe(true);
}

/** The rows of a step of the create-infringement screen: its systems, or its offences. */
export function newInfringementRows(page: Page, step: 'systems' | 'offences'): Locator {
  return page.getByTestId(`createInfringement-${step}-select`).locator(`[data-testid^="createInfringement-${step}-select-row-"]:not([data-testid$="-text"])`);
}

/** Chooses an offence on the create-infringement screen by its code: its row reads "description (code)". */
export async function chooseNewInfringementOffence(page: Page, offence: string): Promise<void> {
  await newInfringementRows(page, 'offences').filter({ hasText: `(${offence})` }).first().click({ timeout: 60_000 });
}

export interface Infringement {
  offence: string;
  registration: string;
  make: string;
}

/** Chooses the offence of a new infringement, types the registration and picks the make from its list; the screen stays open, not yet issued. */
export async function enterInfringement(page: Page, infringement: Infringement): Promise<void> {
  await openNewInfringement(page);
  await chooseNewInfringementOffence(page, infringement.offence);
  const registration = page.getByTestId('field-InfringementReference-input');
  await registration.waitFor({ timeout: 30_000 });
  await registration.fill(infringement.registration);
  await pickInField(page, 'VehicleMake', undefined, infringement.make);
}

/** The open infringement screen: the top one of the page. */
export function infringementScreen(page: Page): Locator {
  return page.getByTestId('infringementView').last();
}

/** The open infringement's header: its stage, title (the number once issued) and action button. */
export function infringementHeader(page: Page): Locator {
  return infringementScreen(page).getByTestId('infringementView-header');
}

/** A top-bar button of the open infringement (Save, Edit, Map, Cancel, Close). */
export function infringementTopButton(page: Page, id: string): Locator {
  return page.locator(`[data-testid="navigator-button-${id}"]:visible`).last();
}

/**
 * One of the header's actions (Issue, Sync, Print, Delete): the primary
 * button when it leads, else from the sheet behind "...".
 */
export async function pressInfringementAction(page: Page, label: string): Promise<void> {
  const header = infringementHeader(page);
  const primary = header.getByTestId('actionButtonPrimary');
  try {
    await primary.waitFor({ timeout: 60_000 });
  } catch (error) {
    // Say what the screen shows in place of its actions: still loading, a notice, an empty state.
    const shown = await infringementScreen(page).innerText({ timeout: 5_000 }).catch(() => '(no infringement screen)');
    throw new Error(`The infringement's header shows no actions to press "${label}" in; the screen shows:\n${shown}`, { cause: error });
  }
  if ((await primary.innerText()).trim() === label) {
    await primary.click();
    return;
  }
  await header.getByTestId('actionButtonSubActions').click();
  await page.getByText(label, { exact: true }).last().click();
}

/** Opens a tab of the open infringement by its title. */
export async function openInfringementTab(page: Page, title: string): Promise<void> {
  await infringementScreen(page).getByRole('tab', { name: title, exact: true }).click();
}

/**
 * Saves the open infringement, issues it, prints it when asked (on the one
 * printer, or on the printer named, chosen among several), closes it back
 * to home and answers its number.
 */
export async function issueInfringement(page: Page, registration: string, shot: Shot, print: boolean | string): Promise<string> {
  const number = await saveAndIssueInfringement(page);
  const header = infringementHeader(page);
  expect(await infringementScreen(page).innerText()).toContain(registration);
  await shot('issued');
  if (print !== false) {
    await pressInfringementAction(page, 'Print');
    if (typeof print === 'string') {
      const chooser = page.getByTestId('printView');
      await chooser.waitFor({ timeout: 30_000 });
      await shot('printer-choice');
      await chooser.getByText(print).first().click();
    }
    // Printed: the Sync action leads (Offline while the server is away).
    await expect.poll(async () => (await header.getByTestId('actionButtonPrimary').innerText()).trim(), { timeout: 30_000 }).toMatch(/^(Sync|Offline|Syncing\.\.\.)$/);
    await shot('printed');
  }
  await infringementTopButton(page, 'global_close').click();
  await page.getByTestId('home-screen').waitFor();
  await expect.poll(() => page.getByTestId('infringementView').count(), { timeout: 30_000 }).toBe(0);
  return number;
}

/**
 * The whole app on the compliance inspector's day, with the booked pool
 * barrier inspection the only task on My Tasks before each check.
 */
export function setUpInspectorDay(name: string): WholeAppSession {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    actionTimeout: 30_000,
    failureScreenshot: (test) => `${name}-failed-${test.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  beforeEach(() => {
    useComplianceDay(app.server);
    app.server.store.set(
      'myTasks',
      app.server.store.collection('myTasks').filter((task) => task.TaskId === COMPLIANCE_INSPECTION_TASK_ID),
    );
  });
  return app;
}

/** The vehicle infringements function, the one the officer's infringement checks sign in with. */
export const VEHICLE_INFRINGEMENTS = { FunctionName: '$Z9.MB.VEHINF.MNT', Description: 'Tessary Vehicle Infringements' };

/** The officer's day of vehicle infringements alone, with no tasks: the app data is the infringements' own. */
export function useVehicleInfringementsDay(server: TestServer): void {
  server.store.set(USER_FUNCTIONS_SET, [VEHICLE_INFRINGEMENTS]);
  server.store.set(MY_TASKS_SET, []);
  grantInfringementPermissions(server);
}

/** Saves the open infringement, issues it, and answers its number once the header reads Issued. */
export async function saveAndIssueInfringement(page: Page): Promise<string> {
  await infringementTopButton(page, 'save').click();
  await expect.poll(() => infringementTopButton(page, 'edit').count(), { timeout: 30_000 }).toBe(1);
  await pressInfringementAction(page, 'Issue');
  const header = infringementHeader(page);
  await expect.poll(() => header.getByTestId('infringementView-header-stage').innerText(), { timeout: 30_000 }).toBe('Issued');
  return header.getByTestId('infringementView-header-title').innerText();
}

/** Keeps every page the app hands to the browser's printing (the frame it prints from), for the check to open as `printedPages`. */
export async function keepPrintedPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kept: string[] = [];
    (window as unknown as { printedPages: string[] }).printedPages = kept;
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLIFrameElement && node.srcdoc !== '') kept.push(node.srcdoc);
    }).observe(document.body, { childList: true });
  });
}

/** The pages kept since `keepPrintedPages`. */
export const printedPages = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { printedPages?: string[] }).printedPages ?? []);
