// The parts of a screen whose code the page fetches the first time they are
// drawn (the date picker, the map), in Chromium on the production build, when
// that code cannot be fetched: the ticket being written stays as it is, what
// was typed on it included; the part's own place says it could not be loaded,
// in the app's words, with a Retry that, once the file can be had, draws it;
// the rest of the screen goes on working meanwhile.
import dayjs from 'dayjs';
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkMessages } from '../src/core/foundation';
import { chooseNewInfringementOffence, infringementTopButton, INFRINGEMENTS_TAB, openHomeTab, openNewInfringement, signInAsOfficer, useVehicleInfringementsDay, VEHICLE_INFRINGEMENTS } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { settled, setUpWholeApp } from './wholeApp';

/** The date picker's file, and the map engine's. */
const DATE_PICKER = /\/assets\/pickerModal-[^/]+\.js$/;
const MAP_ENGINE = /\/assets\/maplibre-[^/]+\.js$/;

/** Keeps the file from the page as a dropped connection would, counting each time it is asked for. */
async function refuse(page: Page, file: RegExp): Promise<{ times: () => number }> {
  let times = 0;
  await page.route(file, (route: Route) => {
    times += 1;
    return route.abort('internetdisconnected');
  });
  return { times: () => times };
}

describe('a part of a screen whose code cannot be fetched', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    userFunctions: [VEHICLE_INFRINGEMENTS],
    actionTimeout: 30_000,
    permissions: ['geolocation'],
    // The page fetches each file itself, so that one can be kept from it.
    serviceWorkers: 'block',
    failureScreenshot: 'partsInScreens-failed',
  });
  beforeEach(() => {
    useVehicleInfringementsDay(app.server);
  });
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`partsInScreens-${name}`) });

  it('says so in its own place while the ticket, and what was typed on it, stays; Retry draws it once the file can be had', async () => {
    const { page } = app;
    // The app's log of each file it could not fetch, and the browser's own word of it.
    app.allowPageErrors(/^console: .*(The date picker|The map) could not be loaded/);
    await app.context.setGeolocation({ latitude: -33.8712, longitude: 151.2098, accuracy: 5 });
    await signInAsOfficer(app);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
    await settled(app, 240_000);
    const picker = await refuse(page, DATE_PICKER);
    const map = await refuse(page, MAP_ENGINE);

    // A new ticket, its registration typed.
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P03');
    const registration = page.getByTestId('field-InfringementReference-input');
    await registration.waitFor({ timeout: 30_000 });
    await registration.fill('TIME 42');
    expect(await registration.inputValue()).toBe('TIME42');

    // The date picker's window says its code could not be loaded, with a Retry; the ticket stays below it.
    await page.getByTestId('field-OffenceDate').click();
    const failed = page.getByTestId('field-OffenceDate-picker-failed');
    await failed.waitFor({ timeout: 30_000 });
    expect(picker.times()).toBeGreaterThan(0);
    expect(await page.getByTestId('field-OffenceDate-picker-failed-message').textContent()).toBe(NetworkMessages.NETWORK_CONNECTION_ERROR);
    expect(await page.getByTestId('field-OffenceDate-picker-failed-retry').textContent()).toBe('RETRY');
    expect(await page.getByTestId('lazyLoad-failed').count()).toBe(0);
    expect(await registration.inputValue()).toBe('TIME42');
    await shot('1-date-picker-failed');

    // Closed, the ticket goes on working: the registration is typed on.
    await page.getByTestId('field-OffenceDate-picker-close').click();
    await failed.waitFor({ state: 'detached' });
    await registration.fill('TIME 427');
    expect(await registration.inputValue()).toBe('TIME427');

    // Opened again, with the file to be had: Retry draws the picker, and a day is picked.
    await page.getByTestId('field-OffenceDate').click();
    await failed.waitFor();
    await page.unroute(DATE_PICKER);
    await page.getByTestId('field-OffenceDate-picker-failed-retry').click();
    const yesterday = dayjs().subtract(1, 'day');
    await page.getByTestId(`dateTimePicker-day-${yesterday.format('YYYY-MM-DD')}`).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('field-OffenceDate-picker-failed').count()).toBe(0);
    await shot('2-date-picker-retried');
    if (yesterday.month() !== dayjs().month()) await page.getByTestId('dateTimePicker-previousMonth').click();
    await page.getByTestId(`dateTimePicker-day-${yesterday.format('YYYY-MM-DD')}`).click();
    await page.getByTestId('dateTimePicker-confirm').click();
    await page.getByTestId('field-OffenceDate-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('field-OffenceDate-value').textContent()).toBe(yesterday.format('DD MMM YYYY'));
    expect(await registration.inputValue()).toBe('TIME427');

    // The ticket's map: its place says the map could not be loaded; back on the ticket, nothing typed is lost.
    await infringementTopButton(page, 'map').click();
    const mapFailed = page.getByTestId('lazyPart-failed');
    await mapFailed.waitFor({ timeout: 30_000 });
    expect(map.times()).toBeGreaterThan(0);
    expect(await page.getByTestId('lazyPart-failed-message').textContent()).toBe(NetworkMessages.NETWORK_CONNECTION_ERROR);
    expect(await page.getByTestId('lazyLoad-failed').count()).toBe(0);
    await shot('3-map-failed');
    await page.unroute(MAP_ENGINE);
    await page.getByTestId('lazyPart-failed-retry').click();
    await page.getByTestId('infringementMap').last().locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    expect(await mapFailed.count()).toBe(0);
    await shot('4-map-retried');
    await infringementTopButton(page, 'map').click();
    await expect.poll(() => registration.inputValue()).toBe('TIME427');
    expect(await page.getByTestId('field-OffenceDate-value').textContent()).toBe(yesterday.format('DD MMM YYYY'));
    await shot('5-ticket-kept');
  }, 600_000);
});
