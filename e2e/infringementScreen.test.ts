// The infringement screen as an enforcement officer meets it in Chromium at
// a phone's size, with the server away: a ticket for a timed overstay is
// refused while its registration is missing, keeps what was typed through a
// reload mid-entry (the page asks first), is issued with its place on its
// map and its per-minute charge to the cent, and after a reload reaches the
// server once, where it is then found again by its number and registration.
// A ticket begun and backed out of is never sent; the downloaded sample
// infringement is not available offline and opens from the tab once the
// server is back, with the server's charges and its place.

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { USER_FUNCTIONS_SET } from '../testserver/handlers';
import { INFRINGEMENT_RECORDS_SET } from '../testserver/handlers/infringements';
import { restOfAppKept } from './appFiles';
import { unreadableTexts } from './contrast';
import {
  chooseNewInfringementOffence,
  infringementHeader,
  infringementScreen,
  infringementTopButton,
  INFRINGEMENTS_TAB,
  newInfringementRows,
  OFFICER_PASSCODE,
  openHomeTab,
  openInfringementTab,
  openNewInfringement,
  pickInField,
  pressInfringementAction,
  signInAsOfficer,
  useVehicleInfringementsDay,
  VEHICLE_INFRINGEMENTS,
} from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { WEB_SERVER_KINDS } from './startDevServer';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { addMapPoint, reloadAcceptingPromptsAndUnlock, settled, setUpWholeApp, syncPendingTasks, type WholeAppSession } from './wholeApp';

const ANIMAL_INFRINGEMENTS = { FunctionName: '$Z9.MB.ANIMALINF.MNT', Description: 'Tessary Animal Infringements' };

function setUp(webServer: (typeof WEB_SERVER_KINDS)[number], viewport?: { width: number; height: number }): WholeAppSession {
  const app = setUpWholeApp({
    webServer,
    ...(viewport === undefined ? {} : { viewport }),
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    userFunctions: [VEHICLE_INFRINGEMENTS],
    actionTimeout: 30_000,
    permissions: ['geolocation'],
    failureScreenshot: (name) => `infringementScreen-failed-${webServer === 'dev server' ? 'dev-' : ''}${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  beforeEach(() => {
    useVehicleInfringementsDay(app.server);
  });
  return app;
}

function infringementSaves(app: WholeAppSession): number {
  return app.server.requests.filter((request) => request.controller === 'PRInfringementSync' && /^Save/.test(request.action ?? '')).length;
}

const tabText = (page: Page) => page.getByTestId('infringementsTab').innerText();

/** Searches the tab for the text; answers what it lists once the search has ended. */
async function searchTab(page: Page, text: string): Promise<string> {
  const field = page.getByTestId('infringementsTab').getByTestId('searchField');
  await field.fill(text);
  await field.press('Enter');
  await expect.poll(() => tabText(page), { timeout: 30_000 }).not.toContain('Retrieving search results');
  return tabText(page);
}

/** Signs in, opens the Infringements tab and waits for the first sync to list the downloaded infringement and end. */
async function signedInWithTheTab(app: WholeAppSession): Promise<void> {
  await app.context.setGeolocation({ latitude: -33.8712, longitude: 151.2098, accuracy: 5 });
  await signInAsOfficer(app);
  await openHomeTab(app.page, INFRINGEMENTS_TAB);
  await expect.poll(() => tabText(app.page), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
  await settled(app, 240_000);
}

/** The server goes away: every request is reset. */
function serverAway(app: WholeAppSession): void {
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
}

/** Reloads the page, answering the browser's question before it leaves; unlocks it again. Answers the questions the page asked. */
function reloadAnswering(page: Page): Promise<string[]> {
  return reloadAcceptingPromptsAndUnlock(page, OFFICER_PASSCODE);
}

/** Picks a day in a date field's calendar. */
async function pickDay(page: Page, field: string, day: dayjs.Dayjs): Promise<void> {
  await page.getByTestId(`field-${field}`).click();
  await page.getByTestId(`field-${field}-picker`).waitFor();
  if (day.month() !== dayjs().month()) await page.getByTestId('dateTimePicker-previousMonth').click();
  await page.getByTestId(`dateTimePicker-day-${day.format('YYYY-MM-DD')}`).click();
  await page.getByTestId('dateTimePicker-confirm').click();
  await page.getByTestId(`field-${field}-picker`).waitFor({ state: 'detached' });
}

/** Sets a time field with the picker's steppers to the hour (of 24) and minute. */
async function pickTime(page: Page, field: string, hour: number, minute: number): Promise<void> {
  await page.getByTestId(`field-${field}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`field-${field}`).click();
  await page.getByTestId(`field-${field}-picker`).waitFor();
  const shown = async (): Promise<{ hour: number; minute: number }> => {
    const twelve = Number(await page.getByTestId('dateTimePicker-hour').innerText());
    const pm = (await page.getByTestId('dateTimePicker-meridiem').innerText()).trim() === 'PM';
    return { hour: (twelve % 12) + (pm ? 12 : 0), minute: Number(await page.getByTestId('dateTimePicker-minute').innerText()) };
  };
  const step = async (part: 'hour' | 'minute', target: number, range: number): Promise<void> => {
    const ahead = (target - (await shown())[part] + range) % range;
    const [button, presses] = ahead <= range / 2 ? ['Up', ahead] : ['Down', range - ahead];
    for (let press = 0; press < presses; press += 1) await page.getByTestId(`dateTimePicker-${part}${button}`).click();
  };
  await step('hour', hour, 24);
  await step('minute', minute, 60);
  expect(await shown()).toEqual({ hour, minute });
  await page.getByTestId('dateTimePicker-confirm').click();
  await page.getByTestId(`field-${field}-picker`).waitFor({ state: 'detached' });
}

/** The banner's messages the user sees over the infringement. */
async function bannerText(page: Page): Promise<string> {
  const cards = infringementScreen(page).locator('[data-testid^="notification_Error_"]:visible');
  return (await cards.allInnerTexts()).join('\n');
}

async function unreadable(page: Page): Promise<string[]> {
  return (await unreadableTexts(page)).map((found) => `"${found.text}" ${found.colour} on ${found.background} at ${found.ratio}:1, needs ${found.needed}:1`);
}

describe('a place drawn on an infringement whose Save the device refuses', () => {
  const app = setUp('production build');
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`infringementScreen-refused-${name}`) });
  const refuseWritesTo = (table: string) => app.page.evaluate((name) => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.refuseWritesTo(name), table);
  const acceptWrites = () => app.page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.acceptWrites());

  it('stays on its map after the refused Save, is gone after Cancel and a reload, and is stored once by a Save the device takes', async () => {
    const { page } = app;
    await signedInWithTheTab(app);
    serverAway(app);
    const markers = () => infringementScreen(page).getByTestId('infringementMap').locator('[data-testid^="mapMarker-"]').count();
    /** Opens the saved infringement from the tab. */
    const reopen = async (): Promise<void> => {
      await openHomeTab(page, INFRINGEMENTS_TAB);
      await expect.poll(() => searchTab(page, 'MAP1'), { timeout: 30_000 }).toContain('MAP1');
      await page.getByTestId('infringementsTab').getByText('New Infringement', { exact: true }).first().click();
      await infringementScreen(page).getByTestId('infringementViewDetailSection').waitFor({ timeout: 30_000 });
    };
    const leave = async (): Promise<void> => {
      await infringementTopButton(page, 'global_close').or(page.getByTestId('navigator-back').last()).first().click();
      await page.getByTestId('home-screen').waitFor();
    };

    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P01');
    await page.getByTestId('field-InfringementReference-input').fill('MAP1');
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => infringementTopButton(page, 'edit').count(), { timeout: 30_000 }).toBe(1);

    // A place drawn, and the device refuses the infringement's task: the Save fails, says so, and the place is still on the map, still to be saved.
    await infringementTopButton(page, 'edit').click();
    await infringementTopButton(page, 'map').click();
    await addMapPoint(page, 'infringementMap');
    await expect.poll(markers, { timeout: 30_000 }).toBe(1);
    await infringementTopButton(page, 'map').click();
    await refuseWritesTo('TASKS');
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => bannerText(page), { timeout: 30_000 }).toContain('The infringement could not be saved.');
    expect(await infringementTopButton(page, 'save').count()).toBe(1);
    await infringementTopButton(page, 'map').click();
    await expect.poll(markers, { timeout: 30_000 }).toBe(1);
    await shot('1-place-kept');
    await infringementTopButton(page, 'map').click();

    // Cancel: the place goes, and nothing of the refused Save was stored, as a reload shows.
    await infringementTopButton(page, 'cancel').click();
    await page.getByTestId('alert-Yes').click();
    await expect.poll(() => infringementTopButton(page, 'edit').count(), { timeout: 30_000 }).toBe(1);
    await acceptWrites();
    await infringementTopButton(page, 'map').click();
    await expect.poll(markers, { timeout: 30_000 }).toBe(0);
    await infringementTopButton(page, 'map').click();
    await leave();
    expect(await reloadAnswering(page)).toEqual([]);
    await reopen();
    await infringementTopButton(page, 'map').click();
    await infringementScreen(page).getByTestId('infringementMap').locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    expect(await markers()).toBe(0);
    await shot('2-reloaded-without-place');
    await infringementTopButton(page, 'map').click();

    // Drawn again and saved with the device taking it: stored, there after a reload.
    await infringementTopButton(page, 'edit').click();
    await infringementTopButton(page, 'map').click();
    await addMapPoint(page, 'infringementMap');
    await infringementTopButton(page, 'map').click();
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => infringementTopButton(page, 'edit').count(), { timeout: 30_000 }).toBe(1);
    expect(await bannerText(page)).toBe('');
    await leave();
    expect(await reloadAnswering(page)).toEqual([]);
    await reopen();
    await infringementTopButton(page, 'map').click();
    await expect.poll(markers, { timeout: 60_000 }).toBe(1);
    await shot('3-stored-after-reload');
    expect(infringementSaves(app)).toBe(0);
  }, 400_000);
});

describe('a ticket for a timed overstay, offline', () => {
  const app = setUp('production build');
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`infringementScreen-${name}`) });

  it('is refused without its registration, kept through a reload mid-entry, issued with its place and its charge to the cent, and sent once', async () => {
    const { page } = app;
    const before = app.server.store.collection(INFRINGEMENT_RECORDS_SET).length;
    await signedInWithTheTab(app);
    serverAway(app);

    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P03');
    const registration = page.getByTestId('field-InfringementReference-input');
    await registration.waitFor({ timeout: 30_000 });
    // Saved without the registration the type makes mandatory: refused, with the field's own message, still being entered.
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => bannerText(page), { timeout: 30_000 }).toContain('Registration Number is a mandatory field.');
    expect(await bannerText(page)).toContain('Registration Number or Offender Name must be entered.');
    expect(await infringementTopButton(page, 'save').count()).toBe(1);
    await shot('refused');
    await registration.fill('TIME 4');
    expect(await registration.inputValue()).toBe('TIME4');
    // The edits are kept on the device, enciphered, as they are made; the page is reloaded at once after the last one, which the leave keeps.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('app:draft:'))), { timeout: 30_000 }).toBe(true);
    await registration.fill('TIME 42');
    expect(await registration.inputValue()).toBe('TIME42');
    // The page asks before it is reloaded with the edits unsaved; the half-entered ticket is not queued.
    expect(await reloadAnswering(page)).toEqual(['beforeunload']);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => tabText(page), { timeout: 30_000 }).toContain('New Infringement');
    await page.getByTestId('infringementsTab').getByText('New Infringement', { exact: true }).first().click();
    await page.getByTestId('alert').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('alert').innerText()).toContain('The changes you made to this infringement were not saved. Do you want to restore or discard them?');
    await shot('draft-offered');
    await page.getByTestId('alert-Restore').click();
    await expect.poll(() => registration.inputValue(), { timeout: 30_000 }).toBe('TIME42');
    // Its times left at the moment it was entered: an overstay of no minutes, refused beside its finish rather than issued for nothing.
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => bannerText(page), { timeout: 30_000 }).toContain('Offence Finish Time should be greater than Offence Time.');
    expect(await bannerText(page)).not.toContain('mandatory');
    expect(await infringementTopButton(page, 'save').count()).toBe(1);
    await shot('finish-asked-for');

    // Overstayed from 10:00 to 10:07 yesterday: seven minutes at $0.70, rounded down to the cent, and the tax.
    const yesterday = dayjs().subtract(1, 'day');
    await pickDay(page, 'OffenceDate', yesterday);
    await pickDay(page, 'OffenceFinishDate', yesterday);
    await pickTime(page, 'OffenceTime', 10, 0);
    await pickTime(page, 'OffenceFinishTime', 10, 7);
    // Its place, on the map that fills the phone.
    await infringementTopButton(page, 'map').click();
    await addMapPoint(page, 'infringementMap');
    await shot('place-added');
    await infringementTopButton(page, 'map').click();
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => infringementTopButton(page, 'edit').count(), { timeout: 30_000 }).toBe(1);
    expect(await bannerText(page)).toBe('');
    expect(infringementSaves(app)).toBe(0);

    await pressInfringementAction(page, 'Issue');
    const header = infringementHeader(page);
    await expect.poll(() => header.getByTestId('infringementView-header-stage').innerText(), { timeout: 30_000 }).toBe('Issued');
    expect(await header.getByTestId('infringementView-header-title').innerText()).toBe('PK100001');
    expect(await header.innerText()).toContain('Total Balance Outstanding: $5.90');
    await openInfringementTab(page, 'CHARGES');
    const charges = infringementScreen(page).getByTestId('infringementCharges');
    await expect.poll(() => charges.innerText(), { timeout: 30_000 }).toContain('1 Charge');
    const charge = await charges.getByTestId('infringementCharges-row-0').innerText();
    expect(charge).toContain('Overstayed a timed zone');
    expect(charge).toContain(`Issued On: ${dayjs().format('D/MM/YYYY')}`);
    expect(charge).toContain('Amount: $5.90');
    expect(charge).toContain('Outstanding: $5.90');
    await shot('issued-charges');
    expect(await unreadable(page)).toEqual([]);
    // Its place on the map, whose card names it.
    await infringementTopButton(page, 'map').click();
    const marker = infringementScreen(page).locator('[data-testid^="mapMarker-"]');
    await expect.poll(() => marker.count(), { timeout: 60_000 }).toBe(1);
    await marker.first().click();
    const card = infringementScreen(page).getByTestId('infringementMap-card');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.innerText()).toContain('PK100001');
    await shot('issued-map-card');
    await infringementTopButton(page, 'map').click();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();

    // Through a reload nothing has gone to the server; back online one sync sends it once.
    expect(await reloadAnswering(page)).toEqual([]);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => tabText(page), { timeout: 30_000 }).toContain('PK100001');
    expect(infringementSaves(app)).toBe(0);
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => app.server.store.collection(INFRINGEMENT_RECORDS_SET).length, { timeout: 60_000 }).toBe(before + 1);
    const sent = app.server.store.collection(INFRINGEMENT_RECORDS_SET).at(-1);
    expect(sent).toMatchObject({ InfringementNumber: 'PK100001', InfringementReference: 'TIME42', Status: '$ACTIVE', TimedOffenceDuration: 7, OriginalFeeAmount: 5.9, OffenceTime: '10:00:00', OffenceFinishTime: '10:07:00' });
    expect((sent?.InfringementCharges as { ChargeCode: string; Amount: number }[]).map((line) => [line.ChargeCode, line.Amount])).toEqual([['OVERSTAY', 5.9]]);
    expect(JSON.stringify(sent?.InfringementGeometries)).toMatch(/POINT/);
    // Right after the sync its row still names its offence.
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('syncStatus-screen').waitFor({ state: 'detached' });
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => searchTab(page, 'TIME42'), { timeout: 30_000 }).toContain('PK100001');
    expect(await tabText(page)).toContain('Overstayed a timed zone');
    await shot('synced-row');
    await syncPendingTasks(page);
    expect(infringementSaves(app)).toBe(1);

    // Found again by its number and its registration, among everyone's too, once its record is the server's.
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('syncStatus-screen').waitFor({ state: 'detached' });
    await openHomeTab(page, INFRINGEMENTS_TAB);
    for (const term of ['PK100001', 'TIME42']) {
      await expect.poll(() => searchTab(page, term), { timeout: 120_000, interval: 3000 }).toContain('PK100001');
    }
    await page.getByTestId('infringementsTab').getByTestId('filter-Issued By-segment-1').click();
    await expect.poll(() => searchTab(page, 'TIME42'), { timeout: 60_000, interval: 3000 }).toContain('PK100001');
    await shot('found-after-sync');
  }, 400_000);
});

describe('an animal offence, offline', () => {
  const app = setUp('dev server');
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`infringementScreen-animal-${name}`) });

  it("picks the dog and the street from the animals' and streets' own pick lists; after a reload the held choices are named again and the sync sends them once", async () => {
    const { page } = app;
    /** Leaves the infringement by its Close, or by Back where it opened from the tab. */
    const leave = async (): Promise<void> => {
      await infringementTopButton(page, 'global_close').or(page.getByTestId('navigator-back').last()).first().click();
      await page.getByTestId('home-screen').waitFor();
    };
    app.server.store.set(USER_FUNCTIONS_SET, [VEHICLE_INFRINGEMENTS, ANIMAL_INFRINGEMENTS]);
    const before = app.server.store.collection(INFRINGEMENT_RECORDS_SET).length;
    await signedInWithTheTab(app);
    serverAway(app);

    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    await page.getByText('Add animal infringement', { exact: true }).first().click();
    await page.getByTestId('createInfringement').waitFor({ timeout: 60_000 });
    await chooseNewInfringementOffence(page, 'D01');
    await page.getByTestId('field-InfringementReference-input').waitFor({ timeout: 30_000 });
    await page.getByTestId('field-InfringementReference-input').fill('DOG1');
    // The animal system the dog infringements use: its dogs, found by name, with what the list tells of each.
    await page.getByTestId('field-OffenceAnimal-value').click();
    const animals = page.getByTestId('field-OffenceAnimal-select');
    await animals.waitFor();
    const animalSearch = page.getByTestId('field-OffenceAnimal-select-search').locator('input');
    await animalSearch.fill('biscuit');
    await animalSearch.press('Enter');
    const rows = animals.locator('[data-testid^="field-OffenceAnimal-select-row-"]');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const listed = (await rows.allInnerTexts()).join('\n');
    expect(listed).toMatch(/Biscuit • Dog • .* old/);
    expect(listed).not.toContain('Pepper');
    await shot('animal-list');
    await rows.first().click();
    await expect.poll(() => animals.count()).toBe(0);
    // The property-and-land system's streets, by their descriptions.
    await pickInField(page, 'OffenceStreet', 'wattle', 'Wattle St, Port Ellen');
    expect(await page.getByTestId('field-OffenceAnimal-value').innerText()).toContain('Biscuit');
    expect(await page.getByTestId('field-OffenceStreet-value').innerText()).toContain('Wattle St, Port Ellen');
    await infringementTopButton(page, 'save').click();
    await expect.poll(() => infringementTopButton(page, 'edit').count(), { timeout: 30_000 }).toBe(1);
    await shot('saved');
    await leave();

    // Reloaded, the saved offence still names its dog and its street.
    expect(await reloadAnswering(page)).toEqual([]);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    // Found by its tag number, listed by its offence and its dog.
    await expect.poll(() => searchTab(page, 'DOG1'), { timeout: 60_000 }).toContain('Dog not under control');
    await page.getByTestId('infringementsTab').getByText('Dog not under control').first().click();
    await expect.poll(() => page.getByTestId('field-OffenceStreet-value').innerText(), { timeout: 30_000 }).toContain('Wattle St, Port Ellen');
    expect(await page.getByTestId('field-OffenceAnimal-value').innerText()).toContain('Biscuit');
    await shot('reopened');
    await leave();
    expect(infringementSaves(app)).toBe(0);

    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => app.server.store.collection(INFRINGEMENT_RECORDS_SET).length, { timeout: 60_000 }).toBe(before + 1);
    expect(app.server.store.collection(INFRINGEMENT_RECORDS_SET).at(-1)).toMatchObject({ InfringementReference: 'DOG1', AnimalSystem: 'DOGS', OffenceAnimal: 901, PropSystem: 'PRPROP', OffenceStreet: 302 });
    await syncPendingTasks(page);
    expect(infringementSaves(app)).toBe(1);
  }, 400_000);
});

describe.each(WEB_SERVER_KINDS)('on the %s', (kind) => {
  const app = setUp(kind);
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`infringementScreen-${kind === 'dev server' ? 'dev-' : ''}${name}`) });

  it('a ticket backed out of is never sent, and the downloaded infringement opens from the tab once the server is back', async () => {
    const { page } = app;
    await signedInWithTheTab(app);
    /** Begins a ticket and backs out of it: gone, nothing queued. */
    const backOutOfTicket = async (registration: string): Promise<void> => {
      await openNewInfringement(page);
      await chooseNewInfringementOffence(page, 'P01');
      await page.getByTestId('field-InfringementReference-input').fill(registration);
      await infringementTopButton(page, 'cancel').click();
      await page.getByTestId('alert-Yes').click();
      await expect.poll(() => page.getByTestId('infringementView').count(), { timeout: 30_000 }).toBe(0);
      await expect.poll(() => tabText(page), { timeout: 30_000 }).not.toContain('New Infringement');
    };
    // The app's files for working offline: the production build's worker holds them once a user has signed in, and
    // answers the page from its next start (this first visit's page fetches its own). The dev server keeps none: the
    // infringement screens and what they draw are fetched while online, by a ticket begun and backed out of then.
    if (kind === 'production build') {
      expect(await restOfAppKept(page)).toEqual({ kept: true });
      expect(await reloadAnswering(page)).toEqual([]);
      await openHomeTab(page, INFRINGEMENTS_TAB);
      await expect.poll(() => tabText(page), { timeout: 30_000 }).toContain('PK099001');
    } else await backOutOfTicket('GONE0');
    // The device loses its network: the app hears it, and the server is away as well. The dev server cannot hand the map its worker meanwhile.
    if (kind === 'dev server') app.allowPageErrors(/Worker failed to load/);
    await app.context.setOffline(true);
    serverAway(app);

    // Downloaded, but not held on the device: not available offline (once the app knows the server has gone; a tap before tries the server).
    const unavailable = page.getByTestId('infringementView-unavailable');
    const loaded = page.getByTestId('infringementViewDetailSection');
    const failedRead = page.getByTestId('syncOnDemand-messageView');
    /** Taps the downloaded infringement until it opens in the wanted state; a tap that ends otherwise goes back and tries again. */
    const openDownloaded = async (wanted: typeof unavailable): Promise<void> => {
      await expect
        .poll(
          async () => {
            await page.getByTestId('infringementsTab').getByText('PK099001', { exact: true }).first().click();
            await unavailable.or(loaded).or(failedRead).first().waitFor({ timeout: 60_000 });
            if ((await wanted.count()) > 0) return true;
            await page.getByTestId('navigator-back').last().click();
            await page.getByTestId('home-screen').waitFor();
            return false;
          },
          { timeout: 180_000, interval: 3000 },
        )
        .toBe(true);
    };
    await openDownloaded(unavailable);
    expect(await unavailable.innerText()).toContain('Infringement is not currently available offline.');
    await shot('not-available');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();

    // Begun and backed out of: gone, nothing queued.
    await backOutOfTicket('GONE1');

    // The network and the server back: nothing of the ticket after a reload, and the tap reads the downloaded one on demand.
    await app.context.setOffline(false);
    app.server.faults.clear();
    expect(await reloadAnswering(page)).toEqual([]);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => tabText(page), { timeout: 30_000 }).toContain('PK099001');
    expect(await tabText(page)).not.toContain('New Infringement');
    await openDownloaded(loaded);
    const header = infringementHeader(page);
    await expect.poll(() => header.getByTestId('infringementView-header-title').innerText(), { timeout: 60_000 }).toBe('PK099001');
    expect(await header.innerText()).toContain('Total Balance Outstanding: $40.00');
    await openInfringementTab(page, 'CHARGES');
    const charge = await infringementScreen(page).getByTestId('infringementCharges-row-0').innerText();
    expect(charge).toContain('Parked over the time limit');
    expect(charge).toContain('Issued On: 2/11/2026');
    expect(charge).toContain('Amount: $40.00');
    expect(charge).toContain('Outstanding: $40.00');
    await openInfringementTab(page, 'OFFENCES');
    expect(await infringementScreen(page).getByTestId('infringementOffences-count').innerText()).toBe('1 Offence');
    await shot('downloaded');
    // Already issued elsewhere: no Issue, no Edit, no Sync.
    expect(await infringementTopButton(page, 'edit').count()).toBe(0);
    expect(await header.getByText('Issue', { exact: true }).count()).toBe(0);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();
    await syncPendingTasks(page);
    expect(infringementSaves(app)).toBe(0);
  }, 400_000);
});

describe('on a tablet', () => {
  const app = setUp('production build', { width: 1024, height: 768 });

  it('starts a ticket from the in-place lists, the systems and then their offences, each found by a word, in an envelope over the screen whose backdrop cancels', async () => {
    const { page } = app;
    // A second vehicle system, with no offences yet: the officer chooses the system first.
    app.server.store.insert('prInfringementSystems', {
      MasterSystem: 'MAIN',
      InfringementSystem: 'TOW',
      Description: 'Towing infringements',
      Category: 'V',
      Status: 'A',
      CalculateDueDateFrom: 'INFDATE',
      AllowCautions: false,
      InfringementNumberLength: 6,
      InfringementNumberCheckDigit: false,
      LastModified: '2026-01-05T00:00:00Z',
    });
    await signedInWithTheTab(app);
    await openNewInfringement(page);
    const title = page.getByTestId('createInfringement-title');
    const count = (step: string) => page.getByTestId(`createInfringement-${step}-select-count`).innerText();
    const rowTexts = (step: 'systems' | 'offences') => newInfringementRows(page, step).allInnerTexts();
    await expect.poll(() => title.innerText()).toBe('Select Infringement System');
    await expect.poll(() => count('systems'), { timeout: 30_000 }).toBe('2 Infringement Systems');
    expect((await rowTexts('systems')).map((row) => row.trim()).sort()).toEqual(['Parking infringements (PARK)', 'Towing infringements (TOW)']);
    // Three quarters of the window each way, in its middle, over the screen dimmed by half-transparent black.
    const envelope = await page.getByTestId('createInfringement-envelope').boundingBox();
    expect(envelope === null ? undefined : [Math.round(envelope.width), Math.round(envelope.height), Math.round(envelope.x), Math.round(envelope.y)]).toEqual([768, 576, 128, 96]);
    expect(await page.getByTestId('createInfringement-backdrop').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    await page.screenshot({ path: screenshotPath('infringementScreen-tablet-create-systems') });

    // The towing system offers nothing yet; Back, with its arrow, leads to the systems again, none chosen.
    await newInfringementRows(page, 'systems').filter({ hasText: '(TOW)' }).click();
    await expect.poll(() => title.innerText()).toBe('Select Offence');
    await page.getByTestId('createInfringement-offences-select-empty').getByText('No offences available').waitFor({ timeout: 30_000 });
    expect(await count('offences')).toBe('0 Offences');
    expect(await page.getByTestId('createInfringement-back').innerText()).toContain('Back');
    expect(await page.getByTestId('createInfringement-back-icon').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('infringementScreen-tablet-create-no-offences') });
    await page.getByTestId('createInfringement-back').click();
    await expect.poll(() => title.innerText()).toBe('Select Infringement System');

    // The parking offences, "description (code)", by code; a word finds the one.
    await newInfringementRows(page, 'systems').filter({ hasText: '(PARK)' }).click();
    await expect.poll(async () => (await rowTexts('offences')).length, { timeout: 30_000 }).toBeGreaterThan(1);
    const offences = (await rowTexts('offences')).map((row) => row.trim());
    expect(offences).toContain('Parked on a yellow line (P02)');
    expect(await count('offences')).toBe(`${String(offences.length)} Offences`);
    const search = page.getByTestId('createInfringement-offences-select-search').locator('input');
    await search.fill('yellow');
    await expect.poll(() => count('offences')).toBe(`1 of ${String(offences.length)} Offences`);
    expect((await rowTexts('offences')).map((row) => row.trim())).toEqual(['Parked on a yellow line (P02)']);
    expect(await page.getByTestId('createInfringement-offences-select-search-scan').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('infringementScreen-tablet-create-offences') });

    // A tap on the dimmed screen around it is Cancel: nothing is made.
    await page.mouse.click(40, 400);
    await expect.poll(() => page.getByTestId('createInfringement').count(), { timeout: 30_000 }).toBe(0);
    expect(await page.getByTestId('infringementView').count()).toBe(0);
    await expect.poll(() => tabText(page), { timeout: 30_000 }).not.toContain('New Infringement');
  }, 400_000);

  it('lays the map beside the tabs at half the width, and the handle gives it the whole width and back', async () => {
    const { page } = app;
    await signedInWithTheTab(app);
    await page.getByTestId('infringementsTab').getByText('PK099001', { exact: true }).first().click();
    const screen = infringementScreen(page);
    await screen.getByTestId('infringementViewDetailSection').waitFor({ timeout: 60_000 });
    const split = screen.getByTestId('splitLayout-split');
    const content = screen.getByTestId('splitLayout-content');
    const widths = async (): Promise<[number, number]> => [Math.round((await split.boundingBox())?.width ?? 0), Math.round((await content.boundingBox())?.width ?? 0)];
    await expect.poll(widths, { timeout: 30_000 }).toEqual([512, 512]);
    await expect.poll(() => screen.locator('[data-testid^="mapMarker-"]').count(), { timeout: 60_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('infringementScreen-tablet') });
    await screen.getByTestId('splitLayout-chevron').click();
    await expect.poll(async () => (await widths())[0], { timeout: 30_000 }).toBe(1024);
    await page.screenshot({ path: screenshotPath('infringementScreen-tablet-full') });
    // The handle takes one press in half a second: pressed again until the tabs are back, as a user would.
    await expect
      .poll(
        async () => {
          if ((await widths())[0] !== 512) await screen.getByTestId('splitLayout-chevron').click();
          return widths();
        },
        { timeout: 15_000, interval: 700 },
      )
      .toEqual([512, 512]);
    // The map button closes it: the tabs take the whole width.
    await infringementTopButton(page, 'map').click();
    await expect.poll(widths, { timeout: 30_000 }).toEqual([0, 1024]);
    expect(await unreadable(page)).toEqual([]);
  }, 400_000);
});
