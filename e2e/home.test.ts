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
import type { TestServer } from '../src/testing/testServer';
import { watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { connectAndSignIn, startWholeApp, type WholeApp } from './wholeApp';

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

let app: WholeApp;

beforeAll(async () => {
  app = await startWholeApp();
  ({ server, web, browser } = app);
}, 120_000);

afterAll(async () => {
  await app?.stop();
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

async function signIn(): Promise<void> {
  await connectAndSignIn(page, web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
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
    // The home frame's top bar carries the sync button, and the map button of My Tasks, as soon as My Tasks is shown.
    await page.getByTestId('navigator-button-sync').waitFor();
    expect(await page.getByTestId('navigator-button-map').count()).toBe(1);
    await openWorkOrders();
    await page.screenshot({ path: screenshotPath('home-my-tasks') });

    // A row's actions open the task's sync details in the sync screens' own modal.
    await page.getByTestId(`myTasks-row-${TASK_1}-actions`).click();
    await page.getByTestId('actionSheet').waitFor();
    await page.getByTestId('actionSheet').getByText(/^View .*sync details$/).click();
    await page.getByTestId('taskSync-screen').waitFor();
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Sync Details');
    expect(await page.getByTestId('taskSync-header').textContent()).toContain('Replace hydrant valve on Quarry Lane');
    await page.screenshot({ path: screenshotPath('home-task-sync-details') });
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('taskSync-screen').waitFor({ state: 'detached' });
    // The top bar's sync button opens the sync status screen.
    await page.getByTestId('navigator-button-sync').click();
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Sync Status');
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Home');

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
