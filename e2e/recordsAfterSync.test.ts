// Records the user makes on the device, in Chromium through the whole app,
// on the production build and on the dev server: a new customer request
// saved and synced stays findable on the Requests tab after its own record
// has left the device (the server's app data lists it), across a reload;
// and the Sync Status screen's Synced tab still lists the day's synced
// tasks after a reload.
import { describe, expect, it } from 'vitest';
import { serveSampleData } from '../testserver/sampleData';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { OFFICER_PASSCODE, openHomeTab, openNewRequest, pickInField, REQUESTS_TAB, saveNewRequestAndLeave, setUpRequestTaking, signInAndSearchHomeTab } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { NESTED_BUTTON_REPORT, WEB_SERVER_KINDS } from './startDevServer';
import { connectAndSignIn, reloadAndUnlock, searchHomeTabUntilShown, settled, setUpWholeApp, syncPendingTasks } from './wholeApp';

const PROBLEM = 'Street light out by the school gate';

describe.each(WEB_SERVER_KINDS)('records made on the device, after a sync, on the %s', (kind) => {
  const dev = kind === 'dev server';
  const app = setUpRequestTaking('recordsAfterSync', { webServer: kind });

  it('finds a new request on the Requests tab once it is synced, after its record has left the device and after a reload', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`recordsAfterSync-${dev ? 'dev-' : ''}${name}`) });
    const before = app.server.store.collection(REQUEST_RECORDS_SET).length;
    await signInAndSearchHomeTab(app, REQUESTS_TAB, 'barking', 'Barking dog at night');
    await settled(app, 240_000);
    await page.getByTestId('tab-MY_TASKS').click();

    await openNewRequest(page);
    await page.getByTestId('field-TEQuestion1-input').fill(PROBLEM);
    await pickInField(page, 'NameQuestion4', 'smith', 'SMITH, John');
    await page.getByTestId('newRequestPlaceHere').click();
    await pickInField(page, 'LocationQuestion5LocationSearchId', 'harbour', '12 Harbour Rd, Port Ellen');
    await saveNewRequestAndLeave(page);
    await syncPendingTasks(page);
    // One Save makes one request on the server, and another sync sends it no second time.
    await expect.poll(() => app.server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 60_000 }).toBeGreaterThan(before);
    await syncPendingTasks(page);
    expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before + 1);
    const created = app.server.store.collection(REQUEST_RECORDS_SET).at(-1);
    expect(created).toMatchObject({ Description: 'Pothole or damaged road', DynamicFields: { TEQuestion1: PROBLEM } });
    const reference = String(created?.ReferenceId);
    expect(reference).toMatch(/^REQ-\d+$/);
    await page.getByTestId('navigator-button-global_close').last().click();
    await settled(app, 120_000);

    // A reload starts a full sync, which lets the request's own record go: its task is done.
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    await settled(app, 120_000);
    await openHomeTab(page, REQUESTS_TAB);
    const list = await searchHomeTabUntilShown(page, 'pothole', reference);
    expect(await list.innerText()).toContain('Pothole or damaged road');
    await snap('1-request-found-after-sync');
  }, 600_000);
});

describe.each(WEB_SERVER_KINDS)('the synced tasks of the sample day, on the %s', (kind) => {
  const dev = kind === 'dev server';
  const app = setUpWholeApp({
    webServer: kind,
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    actionTimeout: 30_000,
    failureScreenshot: (name) => `recordsAfterSync-${dev ? 'dev-' : ''}failed-${name.slice(0, 24).replace(/\W+/g, '-')}`,
  });

  it('lists the day\'s synced tasks on the Synced tab after a reload as before it', async () => {
    const { page } = app;
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`recordsAfterSync-${dev ? 'dev-' : ''}${name}`) });
    const leaveDay = serveSampleData(app.server);
    try {
      await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: OFFICER_PASSCODE, homeTimeout: 60_000 });
      await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
      await settled(app, 240_000);
      const syncedRows = async (): Promise<string[]> => {
        await page.getByTestId('navigator-button-sync').first().click();
        // The day's first sync ends before the tab is read: every task is through.
        await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 240_000 }).toBe('No tasks to be synced');
        await page.getByTestId('tab-1').click();
        const rows = page.getByTestId('tab-page-1').locator('[data-testid^="syncStatusItem-"]:not([data-testid^="syncStatusItem-actions-"])');
        await rows.first().waitFor({ timeout: 30_000 });
        const ids = (await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-testid') ?? ''))).sort();
        await page.getByTestId('navigator-button-global_close').last().click();
        return ids;
      };
      const before = await syncedRows();
      expect(before.length).toBeGreaterThan(1);
      await reloadAndUnlock(page, OFFICER_PASSCODE);
      await settled(app, 120_000);
      const after = await syncedRows();
      await snap('2-synced-after-reload');
      expect(after).toEqual(before);
    } finally {
      leaveDay();
    }
  }, 600_000);
});
