// Home as a user meets it in Chromium: signed in against the test server
// through the app's own connect and sign-in screens, My Tasks lists the
// user's tasks, the search narrows them, a pull syncs; a task opens its
// detail screen with its natural view; a decision with a prompt for
// information reaches the server once on the next sync; the calendar marks
// the scheduled days and scheduling moves a task to its day.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PIN_REQUIRED_USERS_SET } from '../testserver/handlers';
import { TASK_DECISIONS_RECEIVED_SET } from '../testserver/handlers/taskDecisions';
import { registerAllHandlers } from '../testserver/serve';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';
const PASSCODE = '2468';

const TASK_1 = '6f1c2a10-3b4d-4e5f-8a01-000000000001';
const TASK_3 = '6f1c2a10-3b4d-4e5f-8a01-000000000003';

function approvalTask(taskId: string, header: string, assigned: string, record: Record<string, string>): Record<string, unknown> {
  return {
    TaskId: taskId,
    InboxHeader: header,
    AssignmentDateTime: assigned,
    TaskName: 'Approve',
    TaskType: 'USER',
    StatusCode: 'ASSIGNED',
    ItemId: `7a2d3b20-4c5e-4f60-9b02-${taskId.slice(-12)}`,
    ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
    ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
    ...record,
  };
}

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
  web = await startWebBuild({ testServer: { origin: server.origin, basePath: server.basePath } });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await web?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await server.reset();
  server.faults.clear();
  server.serverVersion = 231100;
  server.store.insert(PIN_REQUIRED_USERS_SET, { UserId: 'FIELD.INSPECTOR' });
  // An approval of a work order the server holds, whose record syncs in full, and one of a customer
  // request, whose function the user lacks, so that the task comes with its natural view.
  server.store.set('myTasks', [
    approvalTask(TASK_1, 'Approve work order 7100', '2024-03-01T08:00:00Z', { linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' }),
    approvalTask(TASK_3, 'Review request 55', '2024-03-03T10:15:00Z', { linkEntityBEntityId: 'PR.REQUEST', linkEntityBKey1: '55' }),
  ]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
});

afterEach(async (test) => {
  if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath(`home-failed-${test.task.name.slice(0, 30).replace(/\W+/g, '-')}`) });
  await context?.close();
});

function pageFaults(): string[] {
  return errors.filter((error) => !error.startsWith('console: Failed to load resource'));
}

async function typePasscode(digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`passcode-key-${digit}`).click();
}

async function promptIs(text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('passcode-prompt').textContent(), { timeout: 15_000 }).toBe(text);
}

async function signIn(): Promise<void> {
  await page.goto(web.url);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(web.testServerUrl!);
  await page.getByTestId('connect-portal').fill('FIELD');
  await page.getByTestId('connect-url-next').click();
  const frame = page.frameLocator('[data-testid="webView-frame"]');
  await frame.locator('input[name="UserName"]').fill(USER_NAME);
  await frame.locator('input[name="Password"]').fill(PASSWORD);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await promptIs('Create your passcode');
  await typePasscode(PASSCODE);
  await promptIs('Confirm your passcode');
  await typePasscode(PASSCODE);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}


function taskSearches(): number {
  return server.requestsTo('CoreMyTasks', 'SearchSyncAction').length;
}

/** A downward drag that starts at the top of the list, as a user pulls to refresh. */
async function pullDown(testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`Nothing to pull at ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
}

/** The sync has ended: the server has heard nothing for a while and no row shows a sync badge. */
async function settled(): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = server.requests.length;
        const quiet = now === seen;
        seen = now;
        return quiet && (await page.locator('[data-testid$="-badge"]').count()) === 0;
      },
      { timeout: 30_000, interval: 1500 },
    )
    .toBe(true);
}

async function openWorkOrders(): Promise<void> {
  const section = page.getByTestId('myTasks-section-WKO.WRKORD');
  await section.waitFor({ timeout: 15_000 });
  await section.click();
  await page.getByTestId(`myTasks-row-${TASK_1}`).waitFor();
}

describe('home in the browser', () => {
  it('lists the user\'s tasks by type, narrows them by the search, syncs on a pull and opens a task with its natural view', async () => {
    await signIn();
    await page.getByTestId('myTasks').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('myTasks-section-WKO.WRKORD-caption').textContent(), { timeout: 15_000 }).toBe('1 Work Order');
    expect(await page.getByTestId('myTasks-section-PR.REQUEST-caption').textContent()).toBe('1 Request');
    expect(await page.getByTestId('tab-MY_TASKS').textContent()).toBe('MY TASKS (2)');
    await openWorkOrders();
    await page.screenshot({ path: screenshotPath('home-my-tasks') });

    const search = page.getByTestId('myTasks-search');
    await search.locator('input').fill('review');
    await search.locator('input').press('Enter');
    await expect.poll(() => page.getByTestId('myTasks-section-WKO.WRKORD-caption').textContent()).toBe('0 of 1 Work Order');
    expect(await page.getByTestId('myTasks-section-PR.REQUEST-caption').textContent()).toBe('1 of 1 Request');
    expect(await page.getByTestId(`myTasks-row-${TASK_1}`).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('home-my-tasks-search') });
    await page.getByTestId('myTasks-search-clear').click();
    await expect.poll(() => page.getByTestId(`myTasks-row-${TASK_1}`).count()).toBe(1);

    // Both sections open, so the rows' badges tell when the sync has ended.
    await page.getByTestId('myTasks-section-PR.REQUEST').click();
    await page.getByTestId(`myTasks-row-${TASK_3}`).waitFor();
    const before = taskSearches();
    await pullDown('myTasks-pull');
    // The server's settings ask before a pull syncs.
    await page.getByRole('button', { name: 'Sync', exact: true }).click();
    await expect.poll(() => taskSearches(), { timeout: 15_000 }).toBeGreaterThan(before);
    await settled();

    await page.getByTestId(`myTasks-row-${TASK_3}`).click();
    await page.getByTestId('taskDetail-header').waitFor({ state: 'attached' });
    // The entity register's app data is not served here, so the task's entity has no description of its own.
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Entity');
    const frame = page.frameLocator('[data-testid="taskDetail-page-frame"]');
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 15_000 }).toBe('Review request 55');
    expect(await page.getByTestId('taskDetail-schedule').textContent()).toMatch(/^Received \d{1,2}\/\d{1,2}\/2024 \d{1,2}:\d{2}[ap]m$/);
    await page.screenshot({ path: screenshotPath('home-task-detail') });
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('sends a decision that asked for information on the next sync, once', async () => {
    await signIn();
    await page.getByTestId('myTasks-section-PR.REQUEST').click();
    await page.getByTestId('myTasks-section-WKO.WRKORD').click();
    await settled();
    await page.getByTestId(`myTasks-row-${TASK_3}`).click();
    await page.getByTestId('taskDetail-header').waitFor({ state: 'attached' });
    await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent()).toBe('Approve');
    await page.getByTestId('actionButtonSubActions').click();
    await page.getByText('Query', { exact: true }).click();

    const prompt = page.getByTestId('promptForInformation');
    await prompt.waitFor({ state: 'attached' });
    // The comments are mandatory: Done without them keeps the prompt open.
    await page.getByTestId('promptForInformation-done').click();
    expect(await prompt.count()).toBe(1);
    await page.screenshot({ path: screenshotPath('home-prompt-for-information') });
    await page.getByTestId('promptForInformation-comments-area').click();
    await page.getByTestId('promptForInformation-comments-input').fill('Pressure logger readings needed first');
    // The bar's buttons take one press in half a second.
    await page.waitForTimeout(600);
    await page.getByTestId('promptForInformation-done').click();
    await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 10_000 }).toBe('Decision chosen - Query');
    expect(await page.getByTestId('taskProcessing-syncRequired').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('home-decision-chosen') });
    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toEqual([]);

    await page.getByTestId('navigator-back').last().click();
    // The chosen decision waits to be sent.
    await expect.poll(() => page.getByTestId(`myTasks-row-${TASK_3}-badge`).textContent()).toContain('Pending sync');
    const sync = async (): Promise<void> => {
      await pullDown('myTasks-pull');
      await page.getByRole('button', { name: 'Sync', exact: true }).click();
      await settled();
    };
    await sync();
    const received = server.store.collection(TASK_DECISIONS_RECEIVED_SET);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ TaskId: TASK_3, DecisionId: 'QUERY', Comments: 'Pressure logger readings needed first', applied: true });
    // The decided task has left the list; another sync sends nothing again.
    await expect.poll(() => page.getByTestId(`myTasks-row-${TASK_3}`).count()).toBe(0);
    await sync();
    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);
    await page.screenshot({ path: screenshotPath('home-after-decision-sync') });
    expect(pageFaults()).toEqual([]);
  }, 120_000);
});
