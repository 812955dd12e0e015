// The sync screens as a user meets them in Chromium, against the test
// server: connect and sign in through the app's own road, follow a record's
// failed save on the sync status screen, read the server's message, retry
// once the server is fixed, see "Offline" while the server is stopped and
// sync again once it is back; and a record screen's sync on demand with
// its messages and Retry or Continue.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { FaultKinds } from '../testserver';
import {
  addReadAnswerRule,
  addSaveAnswerRule,
  clearReadAnswerRules,
  ENTITY_ACTION_ENTITIES_SET,
  MY_TASKS_SET,
  registerEntityActionHandlers,
  registerReadAnswerRules,
  registerSaveAnswerRules,
  SAVE_ANSWER_RULES_SET,
  type EntityActionEntity,
} from '../testserver/handlers';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';
const WORK_ORDER = 'WKO.WRKORD';
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-00000000e001';
const SAVE_REFUSED = 'Work order WO-5001 is locked by another user.';
/** The app checks that the server answers every 20 seconds. */
const AVAILABILITY_CHECK_MS = 21_000;

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  port = server.port;
  registerAllHandlers(server);
  const entities = server.store.get(ENTITY_ACTION_ENTITIES_SET) as EntityActionEntity[];
  const workOrders = entities.find((entity) => entity.entityName === WORK_ORDER);
  if (workOrders === undefined) throw new Error('The test server serves no work orders');
  // Every action of the work orders, their checks too, over the generic records this test edits.
  registerEntityActionHandlers(server, [workOrders]);
  registerSaveAnswerRules(server, workOrders);
  registerReadAnswerRules(server, workOrders);
  web = await startWebBuild({ testServer: server });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await web?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await server.reset();
  server.serverVersion = 231100;
  // One approval task, on a work order the server holds.
  server.store.set(MY_TASKS_SET, [
    {
      TaskId: TASK_ID,
      InboxHeader: 'Approve work order WO-5001',
      AssignmentDateTime: '2024-03-01T08:00:00Z',
      TaskName: 'Approve',
      TaskType: 'USER',
      StatusCode: 'ASSIGNED',
      ItemId: '7a2d3b20-4c5e-4f60-9b02-00000000e001',
      ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
      ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
      linkEntityBEntityId: WORK_ORDER,
      linkEntityBKey1: 'WATER',
      linkEntityBKey2: '5001',
    },
  ]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
});

afterEach(async () => {
  await context?.close();
});

/**
 * The page's errors, leaving out the browser's own report of each HTTP error
 * answer: reference data the test server does not serve (404), and the
 * proxy's answers while the test server is stopped.
 */
function pageErrors(): string[] {
  return errors.filter((error) => !/^console: Failed to load resource: the server responded with a status of (404|500|502|503|504)/.test(error));
}

async function signIn(): Promise<void> {
  await page.goto(new URL('e2e/pages/syncstatus.html', web.url).href);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(web.testServerUrl ?? '');
  await page.getByTestId('connect-url-next').click();
  const frame = page.frameLocator('[data-testid="webView-frame"]');
  await frame.locator('input[name="UserName"]').fill(USER_NAME);
  await frame.locator('input[name="Password"]').fill(PASSWORD);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/**
 * The home screen's sync panel opens the sync status screen; it shows while
 * a sync runs or has failed, as the app-data sync has here (the test server
 * serves no answer for some reference data).
 */
async function openSyncStatusFromHome(): Promise<void> {
  await page.getByTestId('home-sync-panel').click({ timeout: 20_000 });
}

function tab(key: '0' | '1' | '2') {
  return page.getByTestId(`tab-${key}`);
}

function pendingBar() {
  return page.getByTestId('tab-page-0').getByTestId('syncOverviewBar');
}

async function textOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return (await locator.textContent()) ?? '';
}

function storedWorkOrderDescription(): unknown {
  return server.store.find('entityActionWorkOrders', (record) => record.WorkSystemName === 'WATER' && record.WorkOrderNumberInternal === 5001)?.Description;
}

describe('the sync status screen', () => {
  it('lists a refused save under errors with the server\'s message, retries it once the server is fixed, and shows Offline while the server is stopped', async () => {
    await page.clock.install();
    await signIn();
    await page.screenshot({ path: screenshotPath('syncstatus-home') });
    await openSyncStatusFromHome();
    await page.getByTestId('syncStatus-screen').waitFor();
    await expect.poll(() => textOf(page.getByTestId('syncStatus-header')), { timeout: 20_000 }).toBe('No tasks to be synced');
    await tab('0').click();
    await expect.poll(() => page.getByTestId('syncStatus-pending-empty').isVisible()).toBe(true);
    expect(await page.getByText("You're up-to-date!").count()).toBe(1);
    await page.screenshot({ path: screenshotPath('syncstatus-pending-empty') });
    await tab('1').click();
    await page.getByText('Today').waitFor();
    await page.getByTestId(`syncStatusItem-${TASK_ID}`).waitFor();
    await page.screenshot({ path: screenshotPath('syncstatus-synced') });
    await tab('2').click();
    await page.getByTestId('tab-page-2').getByTestId('syncOverviewBar').waitFor();
    await page.screenshot({ path: screenshotPath('syncstatus-app-data') });
    await page.getByTestId('navigator-button-global_close').click();
    await page.getByTestId('syncStatus-screen').waitFor({ state: 'detached' });

    // The server refuses the record's save; the user edits the record.
    // Its refusal comes with a long list of warnings, more than the modal can show at once.
    const warnings = Array.from({ length: 14 }, (_, index) => ({ NotificationType: 'Warning', Code: 'WO_VALVE', Message: `Check valve ${index + 1} on Quarry Lane before flushing.` }));
    addSaveAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '5001'], messages: [{ NotificationType: 'Error', Code: 'WO_LOCKED', Message: SAVE_REFUSED }, ...warnings] });
    expect(await page.evaluate(() => window.syncStatusCheck!.editRecord('WKO.WRKORD', ['WATER', '5001'], { Description: 'Flush mains on Quarry Lane and Kiln Street' }))).toBe(true);

    await openSyncStatusFromHome();
    await expect.poll(() => textOf(page.getByTestId('syncStatus-header'))).toBe('1 task to be synced');
    // Some reference data the test server does not serve failed to sync, so the screen opens on APP DATA.
    expect(await tab('2').getAttribute('aria-selected')).toBe('true');
    // Its button syncs app data and says so; the pending task is sent by the PENDING tab's Sync now.
    await expect.poll(() => textOf(page.getByTestId('tab-page-2').getByTestId('syncOverviewBar-button'))).toBe('Sync App Data');
    await page.screenshot({ path: screenshotPath('syncstatus-app-data-button') });
    await tab('0').click();
    await expect.poll(() => textOf(pendingBar().getByTestId('syncOverviewBar-button'))).toBe('Sync now');
    const row = page.getByTestId(`syncStatusItem-${TASK_ID}`);
    await row.waitFor();
    expect(await page.getByText('Tasks to Upload').count()).toBe(1);
    expect(await row.getByText('Pending sync').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('syncstatus-pending-upload') });

    // The row's menu offers the task's own sync details and sync.
    await page.getByTestId(`syncStatusItem-actions-${TASK_ID}`).click();
    const sheet = page.getByTestId('actionSheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('View work order sync detailsSync work orderDismiss');
    await page.screenshot({ path: screenshotPath('syncstatus-row-menu') });
    await sheet.getByText('Dismiss').click();
    await sheet.waitFor({ state: 'detached' });

    // A waiting task's row opens its sync details: the record waits to be uploaded.
    await row.click();
    const details = page.getByTestId('taskSync-screen');
    await details.waitFor();
    // The work order's own hooks give the task its header: the record's description, what the task itself is, and the number.
    expect(await details.getByTestId('taskSync-header').textContent()).toContain('Flush mains on Quarry LaneApprove work order WO-5001WO-5001');
    const workOrderRow = details.getByTestId('taskSyncItem-WKO.WRKORD');
    await workOrderRow.waitFor();
    expect(await workOrderRow.textContent()).toContain('0 of 1 uploaded');
    expect(await workOrderRow.textContent()).toContain('Pending sync');
    await page.screenshot({ path: screenshotPath('syncstatus-task-details') });
    await page.getByTestId('navigator-button-global_close').last().click();
    await details.waitFor({ state: 'detached' });

    await pendingBar().getByText('Sync now').click();
    await expect.poll(() => textOf(pendingBar().getByTestId('syncOverviewBar-text')), { timeout: 20_000 }).toBe(' Errors: 1');
    expect(await row.getByText('Sync Error').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('syncstatus-upload-error') });

    await row.click();
    const modal = page.getByTestId('syncNotifications');
    await modal.waitFor();
    expect(await modal.getByTestId('syncNotifications-error').textContent()).toContain(SAVE_REFUSED);
    expect(await modal.getByText('Errors').count()).toBe(1);
    expect(await modal.getByTestId('syncNotifications-warning').textContent()).toContain('Check valve 14 on Quarry Lane');
    // The body scrolls within 52% of the window's height; the buttons stay in sight.
    const body = await modal.getByTestId('syncNotifications-body').boundingBox();
    expect(body?.height).toBeLessThanOrEqual(844 * 0.52 + 1);
    expect(await modal.getByText('Retry sync').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('syncstatus-notifications') });

    // The server is fixed; the user retries from the messages.
    server.store.remove(SAVE_ANSWER_RULES_SET, () => true);
    await modal.getByText('Retry sync').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => textOf(page.getByTestId('syncStatus-header')), { timeout: 20_000 }).toBe('No tasks to be synced');
    await expect.poll(() => textOf(pendingBar().getByTestId('syncOverviewBar-text'))).toBe(' Errors: 0');
    expect(storedWorkOrderDescription()).toBe('Flush mains on Quarry Lane and Kiln Street');
    await tab('1').click();
    await page.getByTestId('tab-page-1').getByTestId(`syncStatusItem-${TASK_ID}`).waitFor();
    await page.screenshot({ path: screenshotPath('syncstatus-retried-synced') });
    await tab('0').click();

    // The server stops: the next availability check finds it gone.
    const stored = server.store.snapshot();
    await server.stop();
    await page.clock.fastForward(AVAILABILITY_CHECK_MS);
    await expect.poll(() => textOf(pendingBar().getByTestId('syncOverviewBar-button')), { timeout: 20_000 }).toBe('Offline');
    await page.screenshot({ path: screenshotPath('syncstatus-offline') });

    // Back on the same address with the same data, the next check finds it, and Sync now works again.
    await server.start({ port });
    for (const [name, value] of Object.entries(stored)) server.store.set(name, value);
    server.serverVersion = 231100;
    await page.clock.fastForward(AVAILABILITY_CHECK_MS);
    await expect.poll(() => textOf(pendingBar().getByTestId('syncOverviewBar-button')), { timeout: 20_000 }).toBe('Sync now');
    server.clearRequests();
    await pendingBar().getByText('Sync now').click();
    await expect.poll(() => server.requestsTo('CoreMyTasks', 'SearchSyncAction').length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => textOf(pendingBar().getByTestId('syncOverviewBar-button')), { timeout: 20_000 }).toBe('Sync now');
    await page.screenshot({ path: screenshotPath('syncstatus-back-online') });
    expect(pageErrors()).toEqual([]);
  }, 180_000);
});

/** The user closes the in-app notifications the sync left, one after the other. */
async function dismissNotifications(): Promise<void> {
  const dismiss = page.getByTestId('notificationDismiss');
  while ((await dismiss.count()) > 0) await dismiss.first().click();
}

describe('a record screen\'s sync on demand', () => {
  async function openRecordScreen(): Promise<void> {
    const address = new URL('e2e/pages/syncOnDemand.html', web.url);
    address.searchParams.set('server', web.testServerUrl ?? '');
    address.searchParams.set('task', TASK_ID);
    await page.goto(address.href);
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached', timeout: 20_000 });
  }

  it('shows errors, warnings and information with Retry, and the record once a retry reads it', async () => {
    addReadAnswerRule(server, {
      entityName: WORK_ORDER,
      keys: ['WATER', '5001'],
      messages: [
        { NotificationType: 'Error', Code: 'WO_SECURED', Message: 'Work order WO-5001 may not be read by this user.' },
        { NotificationType: 'Warning', Code: 'WO_LATE', Message: 'Work order WO-5001 is past its due date.' },
        { NotificationType: 'Information', Code: 'WO_NOTE', Message: 'Work order WO-5001 has a new note.' },
      ],
    });
    await openRecordScreen();
    const messages = page.getByTestId('syncOnDemand-messageView');
    await messages.waitFor({ timeout: 20_000 });
    for (const [group, text] of [
      ['syncOnDemand-error', 'may not be read'],
      ['syncOnDemand-warning', 'past its due date'],
      ['syncOnDemand-information', 'has a new note'],
    ] as const) {
      expect(await messages.getByTestId(group).textContent()).toContain(text);
    }
    expect(await messages.getByText('Retry').count()).toBe(1);
    expect(await messages.getByText('Continue').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('syncondemand-errors') });

    clearReadAnswerRules(server, WORK_ORDER);
    await dismissNotifications();
    // The record's read is held on the wire while the syncing view shows.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({ controller: 'ALMWorkOrderSync', path: /Read/, times: 1, fault: { kind: FaultKinds.HOLD, until: () => released } });
    await messages.getByText('Retry').click();
    const syncing = page.getByTestId('syncOnDemand-syncing');
    await syncing.waitFor();
    expect(await syncing.textContent()).toContain('Syncing Work Order...');
    await page.screenshot({ path: screenshotPath('syncondemand-syncing') });
    release();
    await expect.poll(() => textOf(page.getByTestId('workOrder-description')), { timeout: 20_000 }).toBe('Flush mains on Quarry Lane');
    await page.screenshot({ path: screenshotPath('syncondemand-record') });
    expect(pageErrors()).toEqual([]);
  }, 120_000);

  it('shows warnings with Continue, and the record after it', async () => {
    addReadAnswerRule(server, {
      entityName: WORK_ORDER,
      keys: ['WATER', '5001'],
      apply: true,
      messages: [{ NotificationType: 'Warning', Code: 'WO_LATE', Message: 'Work order WO-5001 is past its due date.' }],
    });
    await openRecordScreen();
    const messages = page.getByTestId('syncOnDemand-messageView');
    await messages.waitFor({ timeout: 20_000 });
    expect(await messages.getByTestId('syncOnDemand-error').count()).toBe(0);
    expect(await messages.getByText('Warnings').count()).toBe(1);
    expect(await messages.getByText('Retry').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('syncondemand-warnings') });
    await dismissNotifications();
    await messages.getByText('Continue').click();
    await expect.poll(() => textOf(page.getByTestId('workOrder-description')), { timeout: 20_000 }).toBe('Flush mains on Quarry Lane');
    expect(pageErrors()).toEqual([]);
  }, 120_000);
});
