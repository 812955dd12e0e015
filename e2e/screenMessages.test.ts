// Where the app's messages reach the user, in Chromium through the whole
// app, on the production build and on the dev server: a check that refuses
// an asset inspection's Save shows on the inspection screen the user is on,
// not on the home screen beneath it, and goes once the reading is put right;
// a sync that gets no answer from the server says so once, naming the
// network, however often it is tried, and a sync that succeeds takes what the
// failed ones said away; a start with the server away says so in one notice
// on the passcode screen; a record opened from a search
// tab while the network drops the app's requests lists the connection error
// once, and its notice goes once a Retry is answered. The + button keeps its
// place while a notice shows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { layAssetInspectionDay } from '../testserver/handlers';
import { serveSampleData } from '../testserver/sampleData';
import { HYDRANT_INSPECTION_WORK_ORDER, signInAndOpenWorkOrder } from './assetManagementSteps';
import { openHomeTab, PROPERTIES_TAB } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { NESTED_BUTTON_REPORT, WEB_SERVER_KINDS } from './startDevServer';
import { connectAndSignIn, EXPECTED_NETWORK_ERROR, passcodePromptIs, searchHomeTabUntilShown, settled, setUpWholeApp, typePasscode, type SignInRoad, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const SIGN_IN: SignInRoad = { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 60_000 };
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
const BELOW_LAST_READING = 'Flow meter (kL) cannot be less than the previous reading 1180.';
/** Every request but the ping is dropped unanswered: the address answers, the server behind it does not. */
const ONLY_THE_PING_ANSWERED = { path: /^(?!.*\/ping$).*$/i, fault: { kind: FaultKinds.RESET } } as const;

/** Where the floating + button is drawn. */
async function plusButtonBox(page: Page): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.getByTestId('floatingActionButton').filter({ visible: true }).first().boundingBox();
}

/** The notification cards the user sees: drawn, on the screen shown, in the window. */
async function cardsSeen(page: Page, viewport: { width: number; height: number }): Promise<string[]> {
  const seen: string[] = [];
  const cards = page.locator('[data-testid^="notification_"]').filter({ visible: true });
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (box === null || box.width === 0 || box.height === 0) continue;
    if (box.y + box.height > viewport.height + 1 || box.x + box.width > viewport.width + 1) continue;
    seen.push((await card.innerText()).replace(/[^\x20-\x7e]/g, '').trim());
  }
  return seen;
}

/** How often the app has asked the server for the user's tasks, answered or not. */
function taskSearches(app: Pick<WholeAppSession, 'server'>): number {
  return app.server.requestsTo('CoreMyTasks', 'SearchSyncAction').length;
}

/** A downward drag from the top of My Tasks, as a user pulls it to sync, and the Sync the app then asks for. */
async function pullToSync(page: Page): Promise<void> {
  const box = await page.getByTestId('myTasks-pull').boundingBox();
  if (box === null) throw new Error('My Tasks is not shown to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
}

describe.each(WEB_SERVER_KINDS)('messages where the user is, on the %s', (kind) => {
  const dev = kind === 'dev server';
  const app = setUpWholeApp({
    webServer: kind,
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: PHONE,
    actionTimeout: 30_000,
    failureScreenshot: (name) => `screenMessages-${dev ? 'dev-' : ''}failed-${name.slice(0, 24).replace(/\W+/g, '-')}`,
  });

  it('shows the inspection\'s refused Save on the inspection screen, which stays in edit mode until the reading is right', async () => {
    const { page } = app;
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`screenMessages-${dev ? 'dev-' : ''}${name}`) });
    app.server.store.set('myTasks', []);
    layAssetInspectionDay(app.server);
    await signInAndOpenWorkOrder(app, SIGN_IN, HYDRANT_INSPECTION_WORK_ORDER);
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    const row = page.getByTestId('workOrderTab-inspections-row');
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await row.click();
    const inspection = page.getByTestId('assetInspection').last();
    await expect.poll(() => inspection.getByTestId('assetInspection-meters').textContent(), { timeout: 20_000 }).toContain('Last reading 1180');

    // A reading below the last one: Save refuses, and says why where the user is.
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId('field-Meter1Reading-input').fill('1100');
    await page.getByTestId('assetInspection-save').click();
    await expect.poll(() => cardsSeen(page, PHONE), { timeout: 15_000 }).toEqual([BELOW_LAST_READING]);
    await expect.poll(() => page.getByTestId('assetInspection-save').isVisible()).toBe(true);
    expect(await inspection.getByTestId('field-Meter1Reading-input').inputValue()).toBe('1100');
    await snap('1-reading-refused');

    // Put right, the message goes at once, before Save; the reading then saves.
    await inspection.getByTestId('field-Meter1Reading-input').fill('1215.5');
    await expect.poll(() => cardsSeen(page, PHONE), { timeout: 15_000 }).toEqual([]);
    await page.getByTestId('assetInspection-save').click();
    // The test points are left empty: the screen asks first.
    await page.getByTestId('alert-Save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await expect.poll(() => cardsSeen(page, PHONE)).toEqual([]);
    await snap('2-reading-saved');
  }, 600_000);

  it('says once that a sync got no answer, naming the network, however often it is tried, and a sync that succeeds takes it away', async () => {
    const { page } = app;
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`screenMessages-${dev ? 'dev-' : ''}${name}`) });
    await page.setViewportSize(TABLET);
    const leaveDay = serveSampleData(app.server);
    try {
      await connectAndSignIn(page, app.web, SIGN_IN);
      await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
      await settled(app, 240_000);
      expect(await cardsSeen(page, TABLET)).toEqual([]);
      const plus = await plusButtonBox(page);
      expect(plus).not.toBeNull();

      // The server answers that it is there, and nothing else: every other request is dropped unanswered.
      app.server.faults.add(ONLY_THE_PING_ANSWERED);
      const failed = 'Failed to download your tasks. The server could not be reached over the network. Please check the network connection and try the task sync again.';
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        // Each sync is read once it has asked for the tasks and ended: the notice of the one before still shows while the next starts.
        const asked = taskSearches(app);
        await pullToSync(page);
        await expect.poll(() => taskSearches(app), { timeout: 60_000 }).toBeGreaterThan(asked);
        await settled(app, 60_000);
        await expect.poll(() => cardsSeen(page, TABLET), { timeout: 60_000 }).toEqual([failed]);
      }
      expect(await cardsSeen(page, TABLET)).toEqual([failed]);
      // The notice takes its room below the list; the + button stays where it was.
      expect(await plusButtonBox(page)).toEqual(plus);
      expect(await page.getByText(/contact your support representative/).filter({ visible: true }).count()).toBe(0);
      await snap('3-sync-without-answer');

      // The server answers again: the next sync succeeds and what the failed ones said is gone.
      app.server.faults.clear();
      await expect
        .poll(
          async () => {
            await pullToSync(page);
            await settled(app, 60_000);
            return cardsSeen(page, TABLET);
          },
          { timeout: 180_000, interval: 1_000 },
        )
        .toEqual([]);
      await snap('4-sync-answered');
    } finally {
      leaveDay();
    }
  }, 600_000);

  it('says once, at a start with the server away, that it cannot be reached and the data synced earlier is used', async () => {
    const { page } = app;
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`screenMessages-${dev ? 'dev-' : ''}${name}`) });
    const leaveDay = serveSampleData(app.server);
    try {
      await connectAndSignIn(page, app.web, SIGN_IN);
      await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
      await settled(app, 240_000);

      // The app opens again while the server is away: the log-on, the settings, the user's details and functions and the device information all fail, and say so once.
      app.server.faults.add(ONLY_THE_PING_ANSWERED);
      // The web app's server answers for the server behind it that it found none.
      const away = 'The server cannot be reached over the network, so the app goes on with the data synced earlier.';
      await page.reload();
      await passcodePromptIs(page, 'Enter your passcode');
      await expect.poll(() => cardsSeen(page, PHONE), { timeout: 60_000 }).toEqual([away]);
      await snap('5-start-server-away');
      await typePasscode(page, PASSCODE);
      await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
      // Unlocked, home lists the tasks synced earlier.
      await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor();
      await snap('6-home-server-away');
    } finally {
      leaveDay();
    }
  }, 600_000);

  it('lists a read the network failed once on a record opened from a search tab, naming the network, and a Retry the server answers takes the notice away', async () => {
    const { page } = app;
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
    app.allowPageErrors(EXPECTED_NETWORK_ERROR);
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`screenMessages-${dev ? 'dev-' : ''}${name}`) });
    const leaveDay = serveSampleData(app.server);
    try {
      await connectAndSignIn(page, app.web, SIGN_IN);
      await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
      await settled(app, 240_000);
      await openHomeTab(page, PROPERTIES_TAB);
      const list = await searchHomeTabUntilShown(page, 'harbour', '12 Harbour Rd, Port Ellen');

      // The network drops every request the app makes to the server; the property is opened for the first time.
      await page.route('**/Tessary/**', (route) => route.abort('connectionrefused'));
      await list.getByText('12 Harbour Rd, Port Ellen').first().click();
      const errors = page.getByTestId('syncOnDemand-error').filter({ visible: true });
      await expect.poll(() => errors.innerText(), { timeout: 60_000 }).toContain('A network connection error occurred whilst waiting for a server response.');
      // Every record the read asked for met the same error: it is listed once.
      expect((await errors.innerText()).match(/A network connection error occurred/g)).toHaveLength(1);
      await expect
        .poll(() => cardsSeen(page, PHONE), { timeout: 30_000 })
        .toEqual(['Failed to read task details. A network connection error occurred whilst waiting for a server response. Please check the network connection and try the sync again.']);
      await snap('8-record-offline');

      // The network is back: Retry reads the property, and the notice of the failed read goes.
      await page.unroute('**/Tessary/**');
      await page.getByTestId('syncOnDemand-retry').click();
      await expect.poll(() => page.getByTestId('syncOnDemand-retry').count(), { timeout: 60_000 }).toBe(0);
      await expect.poll(() => cardsSeen(page, PHONE), { timeout: 30_000 }).toEqual([]);
      // The property shows, read.
      await expect.poll(async () => (await page.getByTestId('syncOnDemand-syncing').count()) + (await page.getByTestId('syncOnDemand-messageView').count()), { timeout: 60_000 }).toBe(0);
      await page.getByTestId('tab-bar').filter({ visible: true }).last().waitFor();
      expect(await cardsSeen(page, PHONE)).toEqual([]);
      await snap('9-record-read');
    } finally {
      leaveDay();
    }
  }, 600_000);
});
