// Vehicle infringements as an enforcement officer meets them in Chromium at
// a phone's size: two parking infringements issued while the server is
// away, each with its offence, charges and a number of its own, survive a
// reload and reach the server once each with their numbers and charges.
// The first is printed on the network label printer chosen in Settings,
// whose printed label names its number and charge; the second on the
// browser's own printing, whose ticket page names what the officer entered.
// The type's numbers run low: the second infringement opens with the
// warning of how many are left. The first vehicle is
// looked up by its registration among the earlier infringements on the
// device (a choice of two vehicles, then its history); the second one's
// make is picked from the makes' list. The Infringements tab lists the
// officer's own, counts them on the tab, offers everyone's and a status
// through its filters, and draws them on its map with their cards.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET, TEST_PRINTER_LABELS_SET, type AttachmentFile, TEST_PRINTER_PATH, type PrintedLabel } from '../testserver/handlers';
import { INFRINGEMENT_RECORDS_SET } from '../testserver/handlers/infringements';
import { drawnPhotoFile } from './photoFiles';
import { unreadableTexts } from './contrast';
import {
  chooseNewInfringementOffence,
  addTestPrinter,
  infringementTopButton,
  INFRINGEMENTS_TAB,
  issueInfringement,
  keepPrintedPages,
  OFFICER_PASSCODE,
  openHomeTab,
  openInfringementTab,
  openNewInfringement,
  pickInField,
  printedPages,
  saveAndIssueInfringement,
  signInAsOfficer,
  useVehicleInfringementsDay,
  VEHICLE_INFRINGEMENTS,
} from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { reloadAndUnlock, settled, setUpWholeApp, syncPendingTasks, tapAgain } from './wholeApp';

const BROWSER_PRINTER = 'Browser print';
const NUMBER_ALLOCATIONS_SET = 'prInfringementNumberAllocations';
const LOW_NUMBERS = /Only 10 infringement numbers remain to be issued for the selected infringement type/;

const app = setUpWholeApp({
  serverVersion: 231100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [VEHICLE_INFRINGEMENTS],
  actionTimeout: 30_000,
  permissions: ['geolocation'],
  failureScreenshot: (name) => `infringements-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});

beforeEach(() => {
  useVehicleInfringementsDay(app.server);
  // Eleven parking numbers on the device: the first infringement takes one without a word, the second opens warned that ten are left.
  const allocations = app.server.store.collection(NUMBER_ALLOCATIONS_SET) as { InfringementSystem: string; InfringementType: string; InfringementNumberTo: number }[];
  app.server.store.set(
    NUMBER_ALLOCATIONS_SET,
    allocations.map((block) => (block.InfringementSystem === 'PARK' && block.InfringementType === 'MTR' ? { ...block, InfringementNumberTo: 100011 } : block)),
  );
});

const scratch = mkdtempSync(path.join(tmpdir(), 'infringements-e2e-'));

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`infringements-${name}`) });

function infringementSaves(): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'PRInfringementSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

const tabLabel = () => app.page.getByTestId(`tab-${INFRINGEMENTS_TAB}`).innerText();
const tabText = () => app.page.getByTestId('infringementsTab').innerText();
/** The downloaded infringements the tab lists, by number; none while it searches. */
async function listed(numbers = /PK09900\d/g): Promise<string[]> {
  const text = await tabText();
  return text.includes('Retrieving search results') ? [] : (text.match(numbers) ?? []);
}

async function search(text: string): Promise<void> {
  const field = app.page.getByTestId('infringementsTab').getByTestId('searchField');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * The tab's filters: the officer's own are counted on the tab; everyone's
 * add the other officer's; the status filter in the drawer keeps the paid
 * one; the map, opened where the officer stands, draws the infringement
 * issued there, whose card names it.
 */
async function filtersAndMap(): Promise<void> {
  const { page } = app;
  const tab = page.getByTestId('infringementsTab');
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(1\)/);
  expect(await tabText()).not.toContain('PK099002');
  await shot('tab-mine');
  // Everyone's: the other officer's paid one as well.
  await tab.getByTestId('filter-Issued By-segment-1').click();
  await expect.poll(tabText, { timeout: 30_000 }).toContain('PK099002');
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(2\)/);
  // The drawer's status filter: paid ones only.
  await tab.getByTestId('searchBarDrawerButton').click();
  await tab.getByTestId('filterDrawer').getByTestId('filter-Infringement Status').click();
  await page.getByTestId('filterPickList').waitFor();
  await page.getByTestId('filterPickList').getByText('Paid ($PAID)', { exact: true }).click();
  await page.getByTestId('filterPickList-apply').click();
  await shot('tab-status-filter');
  await tapAgain(page, tab.getByTestId('searchBarDrawerButton'));
  // The chosen filter takes effect with the next search.
  await search('');
  await expect.poll(listed, { timeout: 30_000 }).toEqual(['PK099002']);
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(1\)/);
  await shot('tab-paid');
  await page.waitForTimeout(600);
  await tab.getByTestId('searchBarDrawerButton').click();
  await tab.getByTestId('filterDrawer-clear').click();
  await page.waitForTimeout(600);
  await tab.getByTestId('searchBarDrawerButton').click();
  await search('');
  await expect.poll(tabText, { timeout: 30_000 }).toContain('PK099001');

  // The map opens round the officer: the infringement issued here is drawn, the other officer's, across town, is not.
  await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
  await page.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
  const markers = page.locator('[data-testid^="mapMarker-"]');
  await expect.poll(() => markers.count(), { timeout: 60_000 }).toBe(1);
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(1\)/);
  await shot('tab-map');
  await markers.first().click();
  const card = page.locator('[data-testid^="homeTab-panel-"]').first();
  await card.waitFor({ timeout: 30_000 });
  expect(await card.innerText()).toContain('PK099001');
  await shot('tab-map-card');
  // Closed, the map no longer narrows the list: the officer's own again.
  await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
  await tab.getByTestId('filter-Issued By-segment-0').click();
  await expect.poll(listed, { timeout: 30_000 }).toEqual(['PK099001']);
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(1\)/);
}

/** The texts of the page that read below their needed contrast, each with its colours. */
async function unreadable(): Promise<string[]> {
  return (await unreadableTexts(app.page)).map((found) => `"${found.text}" ${found.colour} on ${found.background} at ${found.ratio}:1, needs ${found.needed}:1`);
}

const printedLabels = (): PrintedLabel[] => app.server.store.collection(TEST_PRINTER_LABELS_SET) as PrintedLabel[];

/** The ticket the browser printed, opened as a page of its own at a phone's width: its text, and a screenshot of it. */
async function printedTicketText(name: string): Promise<string> {
  const pages = await printedPages(app.page);
  expect(pages).toHaveLength(1);
  const ticket = await app.context.newPage();
  try {
    await ticket.setViewportSize({ width: 390, height: 844 });
    await ticket.setContent(pages[0]!);
    await ticket.screenshot({ path: screenshotPath(`infringements-${name}`) });
    return await ticket.locator('body').innerText();
  } finally {
    await ticket.close();
  }
}

/**
 * The first vehicle is looked up by its registration, typed in lower case:
 * the number belongs to two vehicles (Victoria and New South Wales), the
 * officer picks the Victorian one, whose make, state and colour come over
 * from its last infringement, and looks at its history.
 */
async function lookUpFirstVehicle(name: string): Promise<void> {
  const { page } = app;
  await openNewInfringement(page);
  await chooseNewInfringementOffence(page, 'P02');
  const registration = page.getByTestId('field-InfringementReference-input');
  await registration.waitFor({ timeout: 30_000 });
  // The type's default state is there, and its order: the registration leads, mandatory.
  await expect.poll(() => page.getByTestId('field-VehicleState').innerText(), { timeout: 30_000 }).toContain('Victoria');
  expect(await page.getByTestId('fieldGroup-VehicleDetails').innerText()).toMatch(/^Vehicle Details\s+Registration Number\s*\*/);
  await registration.fill('abc 123');
  expect(await registration.inputValue()).toBe('abc123');
  await page.getByTestId('field-InfringementReference-action').click();
  const choice = page.getByTestId('infringementEntitySelect');
  await choice.waitFor({ timeout: 30_000 });
  await expect.poll(() => choice.innerText(), { timeout: 30_000 }).toContain('New South Wales');
  await shot(`${name}-vehicle-choice`);
  expect(await unreadable()).toEqual([]);
  await choice.locator('[data-testid^="infringementEntitySelect-list-select-row-"]').filter({ hasText: 'Victoria' }).first().click();
  await expect.poll(() => choice.count()).toBe(0);
  // The last infringement of that vehicle, with its offence; its make and state are copied, the registration as it was written there.
  const box = page.getByTestId('fieldGroup-VehicleDetails');
  await expect.poll(() => box.innerText(), { timeout: 30_000 }).toContain('PK099001');
  expect(await box.innerText()).toContain('Parked over the time limit');
  expect(await registration.inputValue()).toBe('ABC123');
  expect(await page.getByTestId('field-VehicleMake').innerText()).toContain('Toyota');
  await shot(`${name}-looked-up`);
  await page.getByTestId('field-LastInfringement-history').click();
  const history = page.getByTestId('infringementHistory');
  await history.waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('infringementHistory-count').innerText()).toBe('1 Infringement');
  expect(await history.innerText()).toContain('PK099001');
  await shot(`${name}-history`);
  expect(await unreadable()).toEqual([]);
  await page.getByTestId('navigator-button-global_close').last().click();
  await expect.poll(() => history.count()).toBe(0);
  // Eleven numbers left when it opened, long ago now: no warning.
  expect(await page.getByText(LOW_NUMBERS).count()).toBe(0);
}

/** The second vehicle is new: its lookup finds nothing, and the officer picks its make from the list. */
async function enterSecondVehicle(name: string): Promise<void> {
  const { page } = app;
  await openNewInfringement(page);
  await chooseNewInfringementOffence(page, 'P01');
  const registration = page.getByTestId('field-InfringementReference-input');
  await registration.waitFor({ timeout: 30_000 });
  // Ten numbers left: the warning shows over the new infringement, which is open behind it; the officer dismisses it.
  const warning = page.getByTestId('infringementView').locator('[data-testid^="notification_Warning_"]:visible').filter({ hasText: LOW_NUMBERS });
  await warning.waitFor({ timeout: 30_000 });
  expect(await warning.innerText()).toContain('Please perform a task and app data sync to be allocated more infringement numbers');
  await shot(`${name}-low-numbers`);
  await warning.getByTestId('notificationDismiss').click();
  await expect.poll(() => warning.count(), { timeout: 30_000 }).toBe(0);
  await registration.fill('XYZ789');
  await page.getByTestId('field-InfringementReference-action').click();
  await page.getByTestId('infringementView').getByText('No vehicle details found for registration number', { exact: true }).waitFor({ timeout: 30_000 });
  await shot(`${name}-not-found`);
  await pickInField(page, 'VehicleMake', undefined, 'Mazda');
  expect(await page.getByTestId('field-VehicleMake').innerText()).toContain('Mazda');
}

/** Issues the infringement `enter` writes; "label" adds a photo and prints on the one printer, "page" prints on the browser's own printing. */
async function issue(enter: (name: string) => Promise<void>, registration: string, name: string, print: false | 'label' | 'page' = false): Promise<string> {
  const { page } = app;
  await enter(name);
  // A new infringement has no back button, only Cancel, which asks while there are edits; No keeps every edit.
  expect(await page.getByTestId('navigator-back').filter({ visible: true }).count()).toBe(0);
  await infringementTopButton(page, 'cancel').click();
  await page.getByText(/Are you sure you want to cancel\?\s+Your changes will be lost\./).waitFor();
  await shot(`${name}-leave-asked`);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  expect(await page.getByTestId('field-InfringementReference-input').inputValue()).toBe(registration);
  if (print === 'label') {
    // A photo of the vehicle, from the photo library, on the Attachments tab; it is stored with the infringement.
    const photo = await drawnPhotoFile(page, scratch, `${registration}.jpg`, '#8a1c1c', { width: 800, height: 600, mark: 'disc' });
    await openInfringementTab(page, 'ATTACHMENTS');
    await page.getByTestId('attachmentsView-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Photo Library', { exact: true }).click();
    await (await chooser).setFiles(photo);
    await page.getByTestId('attachmentEditForm-preview-image').waitFor({ timeout: 30_000 });
    await page.getByTestId('attachmentEditForm-name-input').fill(`Vehicle ${registration}`);
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await page.getByTestId('attachmentsView-tile-1').waitFor({ timeout: 30_000 });
    await openInfringementTab(page, 'INFRINGEMENT');
  }
  await shot(`${name}-entered`);
  // The infringement screen, written and not yet issued, reads clearly.
  expect(await unreadable()).toEqual([]);
  if (print === 'page') await keepPrintedPages(page);
  return issueInfringement(page, registration, (step) => shot(`${name}-${step}`), print === 'page' ? BROWSER_PRINTER : print === 'label');
}

it('issues two parking infringements offline; after a reload the sync sends each once with its number and charges', async () => {
  const { page } = app;
  const before = app.server.store.collection(INFRINGEMENT_RECORDS_SET).length;
  // The officer stands where the first downloaded infringement was issued.
  await app.context.setGeolocation({ latitude: -33.8712, longitude: 151.2098, accuracy: 5 });
  await signInAsOfficer(app);
  await openHomeTab(page, INFRINGEMENTS_TAB);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
  await settled(app, 240_000);
  await shot('tab');
  await filtersAndMap();

  await addTestPrinter(page, shot);
  await openHomeTab(page, INFRINGEMENTS_TAB);

  // The server goes away (the label printer on the same network stays): both infringements wait on the device.
  app.server.faults.add({ path: new RegExp(`^(?!${TEST_PRINTER_PATH}/)`), fault: { kind: FaultKinds.RESET } });
  const first = await issue(lookUpFirstVehicle, 'ABC123', 'first', 'label');
  // The printed label names the infringement's number, its charge and the total.
  expect(printedLabels()).toHaveLength(1);
  expect(printedLabels()[0]?.lines).toEqual(expect.arrayContaining(['Infringement PK100001', 'Registration: ABC123', 'Total: $59.00']));
  expect(printedLabels()[0]?.lines.some((line) => line.endsWith(': $59.00') && !line.startsWith('Total'))).toBe(true);
  // The browser's own printing joins the label printer; the second ticket goes to it, chosen when printing.
  await addTestPrinter(page, shot, BROWSER_PRINTER);
  await openHomeTab(page, INFRINGEMENTS_TAB);
  const second = await issue(enterSecondVehicle, 'XYZ789', 'second', 'page');
  expect(first).toBe('PK100001');
  expect(second).toBe('PK100002');
  // The ticket page names its number and what the officer entered: the registration typed, the make picked, the offence chosen.
  const ticket = await printedTicketText('second-ticket-page');
  expect(ticket).toContain('Infringement PK100002');
  expect(ticket).toContain('Registration: XYZ789');
  expect(ticket).toContain('Offence P01: Parked over the time limit');
  // Its dates as a person writes them, and the offence's start and finish times.
  expect(ticket).toMatch(/Date: \d{1,2} [A-Z][a-z]{2} \d{4} \d{1,2}:\d{2} [AP]M/);
  expect(ticket).toMatch(/Offence: \d{1,2} [A-Z][a-z]{2} \d{4} \d{1,2}:\d{2} [AP]M to \d{1,2} [A-Z][a-z]{2} \d{4} \d{1,2}:\d{2} [AP]M/);
  expect(ticket).toMatch(/Total: \$\d+\.\d\d/);
  expect(printedLabels()).toHaveLength(1);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText()).toContain('PK100002');
  // The officer's three: the downloaded one and the two issued here.
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(3\)/);

  await reloadAndUnlock(page, OFFICER_PASSCODE);
  await openHomeTab(page, INFRINGEMENTS_TAB);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 30_000 }).toContain('PK100001');
  await shot('reloaded');
  // The search finds by a word of the record: the second infringement's registration.
  await search('XYZ789');
  await expect.poll(() => listed(/PK\d{6}/g), { timeout: 30_000 }).toEqual(['PK100002']);
  await expect.poll(tabLabel, { timeout: 30_000 }).toMatch(/\(1\)/);
  await shot('searched');
  await page.getByTestId('infringementsTab').getByTestId('searchField-clear').click();
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 30_000 }).toContain('PK100001');
  expect(infringementSaves()).toEqual([]);

  app.server.faults.clear();
  await syncPendingTasks(page);
  await expect.poll(() => app.server.store.collection(INFRINGEMENT_RECORDS_SET).length, { timeout: 60_000 }).toBe(before + 2);
  const created = app.server.store.collection(INFRINGEMENT_RECORDS_SET).slice(before);
  expect(created.map((record) => record.InfringementNumber).sort()).toEqual(['PK100001', 'PK100002']);
  const line = created.find((record) => record.InfringementNumber === 'PK100001');
  expect(line).toMatchObject({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Status: '$ACTIVE', InfringementReference: 'ABC123', VehicleMake: 'Toyota', VehicleState: 'VIC', OriginalFeeAmount: 59 });
  expect(created.find((record) => record.InfringementNumber === 'PK100002')).toMatchObject({ InfringementReference: 'XYZ789', VehicleMake: 'Mazda' });
  expect((line?.InfringementCharges as { ChargeCode: string; Amount: number }[]).map((charge) => [charge.ChargeCode, charge.Amount])).toEqual([['LINE', 59]]);
  // The first one's photo went up with it (beside the two notices): one JPEG file, linked by the infringement's save.
  const files = app.server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
  const photos = files.filter((file) => Buffer.from(file.Bytes, 'base64').subarray(0, 2).toString('hex') === 'ffd8');
  expect(photos).toHaveLength(1);
  expect(JSON.stringify(infringementSaves())).toContain(photos[0]!.NewAttachmentFileGuid);
  // The notices went up as text, each naming its number.
  const notices = files.map((file) => Buffer.from(file.Bytes, 'base64').toString('utf8')).filter((text) => text.startsWith('^XA'));
  expect(notices.map((text) => /Infringement (PK\d+)/.exec(text)?.[1]).sort()).toEqual(['PK100001', 'PK100002']);
  await shot('synced');
  await syncPendingTasks(page);
  expect(app.server.store.collection(INFRINGEMENT_RECORDS_SET)).toHaveLength(before + 2);
  expect(infringementSaves()).toHaveLength(2);
}, 400_000);

it('with the server unreachable at start-up after an earlier sync, writes and issues an infringement from the numbers already held', async () => {
  const { page } = app;
  await signInAsOfficer(app);
  await openHomeTab(page, INFRINGEMENTS_TAB);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
  await settled(app, 240_000);

  // The network is up, the server is not: what stands in front of it still answers its ping, and every other request with a gateway error.
  app.server.faults.add({ path: /^(?!.*\/ping$)/, fault: { kind: FaultKinds.HTML, status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' } });
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  // The start-up's syncs fail and say so.
  const notices = page.locator('[data-testid^="notification_Error_"]:visible');
  await expect.poll(() => notices.count(), { timeout: 60_000 }).toBeGreaterThan(0);
  await settled(app, 120_000);
  await shot('unreachable-start');
  // What was synced before is there: the downloaded infringement, and the numbers.
  await openHomeTab(page, INFRINGEMENTS_TAB);
  await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 60_000 }).toContain('PK099001');
  await openNewInfringement(page);
  await chooseNewInfringementOffence(page, 'P02');
  const registration = page.getByTestId('field-InfringementReference-input');
  await registration.waitFor({ timeout: 30_000 });
  expect(await page.getByText('Infringement numbers cannot be issued until app data has been synced.').count()).toBe(0);
  await registration.fill('DOWN42');
  await shot('unreachable-new');
  const number = await saveAndIssueInfringement(page);
  expect(number).toBe('PK100001');
  // Issued by the officer signed in, by the name the drawer gives her.
  await expect.poll(() => page.getByTestId('field-IssuingUserId').innerText(), { timeout: 30_000 }).toContain('Freya Inspector (FI1)');
  await page.getByTestId('field-IssuingUserId').scrollIntoViewIfNeeded();
  await shot('unreachable-issued');
  // Its charge reads as money, as the header's balance does.
  const charge = page.getByTestId('field-OriginalFeeAmount-wrapper');
  await charge.scrollIntoViewIfNeeded();
  expect(await charge.innerText()).toMatch(/Total Charge Amount\s+\$59\.00/);
  expect(await page.getByTestId('field-BalanceOutstanding-wrapper').innerText()).toMatch(/Total Balance Outstanding\s+\$59\.00/);
  await shot('unreachable-issued-charge');
  expect(infringementSaves()).toEqual([]);

  // The server back: the infringement goes up once, with its number.
  app.server.faults.clear();
  await infringementTopButton(page, 'global_close').click();
  await page.getByTestId('home-screen').waitFor();
  await syncPendingTasks(page);
  await expect.poll(() => app.server.store.collection(INFRINGEMENT_RECORDS_SET).filter((record) => record.InfringementNumber === 'PK100001').length, { timeout: 60_000 }).toBe(1);
}, 400_000);
