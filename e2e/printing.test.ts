// Printing as an enforcement officer first meets it, in Chromium at a
// phone's size against the whole app: the printer types are offered by what
// they are (the browser reaches no Bluetooth printer, so none is listed
// under Zebra Bluetooth; the test server's label printer is a network label
// printer, the browser's own printing a type of its own). With no printer
// configured, the first Print of an infringement issued while the server is
// away goes to the browser's own printing and says so; the printed
// infringement survives a reload and reaches the server once.

import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { TEST_PRINTER_NAME } from '../testserver/handlers';
import { INFRINGEMENT_RECORDS_SET } from '../testserver/handlers/infringements';
import {
  enterInfringement,
  infringementHeader,
  infringementScreen,
  infringementTopButton,
  INFRINGEMENTS_TAB,
  keepPrintedPages,
  OFFICER_PASSCODE,
  openHomeTab,
  pressInfringementAction,
  printedPages,
  saveAndIssueInfringement,
  signInAsOfficer,
  useVehicleInfringementsDay,
  VEHICLE_INFRINGEMENTS,
} from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { reloadAndUnlock, setUpWholeApp, syncPendingTasks } from './wholeApp';

const app = setUpWholeApp({
  serverVersion: 231100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [VEHICLE_INFRINGEMENTS],
  actionTimeout: 30_000,
  failureScreenshot: (name) => `printing-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});

beforeEach(() => {
  useVehicleInfringementsDay(app.server);
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`printing-${name}`) });

function infringementSaves(): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'PRInfringementSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

/** Settings > Printers > Add: each type offers the printers of its kind only; nothing is added. */
async function printerTypes(page: Page): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer').waitFor();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-screen').last().waitFor();
  await page.getByTestId('Printers_Tile').click();
  await page.getByTestId('printersSettings-empty').getByText('Add a printer.').waitFor();
  await page.getByTestId('printersSettings-add').click();
  const types = page.getByTestId('addPrinter-types');
  await types.waitFor();
  expect(await types.innerText()).toMatch(/3 Printer Types\s+Zebra Bluetooth\s+Network label printer\s+Browser\s*$/);
  await shot('1-types');
  const printers = page.getByTestId('addPrinter-printers');
  const offered = async (type: string): Promise<string> => {
    await types.getByText(type, { exact: true }).click();
    await printers.waitFor();
    // The scan has ended once the list says what it holds.
    await expect.poll(() => printers.innerText(), { timeout: 30_000 }).toMatch(/No printers available\.|\d+ Printers?\b/);
    await shot(`1-type-${type.replace(/\W+/g, '-')}`);
    const text = await printers.innerText();
    await page.getByTestId('addPrinter-back').click();
    await types.waitFor();
    return text;
  };
  const bluetooth = await offered('Zebra Bluetooth');
  expect(bluetooth).toContain('No printers available.');
  expect(bluetooth).not.toMatch(/Browser print|Test label printer/);
  const network = await offered('Network label printer');
  expect(network).toContain(TEST_PRINTER_NAME);
  expect(network).not.toContain('Browser print');
  const browser = await offered('Browser');
  expect(browser).toContain('Browser print');
  expect(browser).not.toContain(TEST_PRINTER_NAME);
  await page.getByTestId('addPrinter-cancel').click();
  await expect.poll(() => types.count()).toBe(0);
  // Nothing was added: the empty list still asks for a printer.
  await page.getByTestId('printersSettings-empty').getByText('Add a printer.').waitFor();
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('settings-screen').last().waitFor();
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-home').click();
  await page.getByTestId('home-screen').waitFor();
}

it("offers printers by their type; with none configured the first Print goes to the browser's own printing and says so, and the printed infringement reaches the server once after a reload", async () => {
  const { page } = app;
  const before = app.server.store.collection(INFRINGEMENT_RECORDS_SET).length;
  await signInAsOfficer(app);
  await printerTypes(page);

  // The server goes away: the infringement waits on the device.
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await enterInfringement(page, { offence: 'P02', registration: 'ABC123', make: 'Toyota' });
  const number = await saveAndIssueInfringement(page);
  const header = infringementHeader(page);

  await keepPrintedPages(page);
  await pressInfringementAction(page, 'Print');
  // No printer to choose from and no "no configured printers": the browser's own printing prints the ticket, and the officer is told.
  const told = infringementScreen(page).locator('[data-testid^="notification_Information_"]:visible').filter({ hasText: 'Sent to Browser print.' });
  await told.waitFor({ timeout: 30_000 });
  // The card slides in; the screenshot shows it in place.
  await app.page.waitForTimeout(800);
  await shot('2-printed');
  expect(await page.getByTestId('printView').count()).toBe(0);
  expect(await infringementScreen(page).innerText()).not.toContain('Unable to print as no configured printers');
  const pages = await printedPages(app.page);
  expect(pages).toHaveLength(1);
  expect(pages[0]).toContain(`Infringement ${number}`);
  expect(pages[0]).toContain('Registration: ABC123');
  // Printed: the Sync action leads (Offline while the server is away).
  await expect.poll(async () => (await header.getByTestId('actionButtonPrimary').innerText()).trim(), { timeout: 30_000 }).toMatch(/^(Sync|Offline|Syncing\.\.\.)$/);
  await infringementTopButton(page, 'global_close').click();
  await page.getByTestId('home-screen').waitFor();

  // A reload while the server is away keeps the printed infringement.
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  await openHomeTab(page, INFRINGEMENTS_TAB);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 30_000 }).toContain(number);
  expect(infringementSaves()).toEqual([]);

  app.server.faults.clear();
  await syncPendingTasks(page);
  await expect.poll(() => app.server.store.collection(INFRINGEMENT_RECORDS_SET).length, { timeout: 60_000 }).toBe(before + 1);
  const created = app.server.store.collection(INFRINGEMENT_RECORDS_SET).slice(before);
  expect(created.map((record) => record.InfringementNumber)).toEqual([number]);
  expect(infringementSaves()).toHaveLength(1);
  expect(JSON.stringify(infringementSaves()[0])).toContain('"HasPrintedInfringement":true');
  await shot('3-synced');

  // Synced, and Print still offered while the device holds the notice (until the next sync finds the
  // infringement in no task): the notice, whose file went to the server, prints again.
  await page.getByTestId('navigator-button-global_close').last().click();
  await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
  await openHomeTab(page, INFRINGEMENTS_TAB);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 30_000 }).toContain(number);
  await page.getByTestId('infringementsTab').getByText(number, { exact: true }).first().click();
  await expect.poll(() => header.getByTestId('infringementView-header-title').innerText(), { timeout: 60_000 }).toBe(number);
  // The page was reloaded since the first print: the pages printed from here on are kept anew.
  await keepPrintedPages(page);
  await pressInfringementAction(page, 'Print');
  await expect.poll(() => printedPages(app.page).then((printed) => printed.length), { timeout: 30_000 }).toBe(1);
  expect((await printedPages(app.page))[0]).toContain(`Infringement ${number}`);
  expect(await infringementScreen(page).innerText()).not.toContain('could not be read');
  await shot('4-printed-again');

  // Printed again, it was printed already: the next sync sends the infringement no second time.
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('infringementsTab').waitFor();
  await syncPendingTasks(page);
  expect(infringementSaves()).toHaveLength(1);
  expect(app.server.store.collection(INFRINGEMENT_RECORDS_SET)).toHaveLength(before + 1);
}, 400_000);
