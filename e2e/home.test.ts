// Home as a user meets it in Chromium: signed in against the test server
// through the app's own connect and sign-in screens, My Tasks lists the
// user's tasks, the search narrows them, a pull syncs; a task opens its
// detail screen with its natural view; a decision with a prompt for
// information reaches the server once on the next sync; the calendar marks
// the scheduled days and scheduling moves a task to its day.

import { beforeEach, describe, expect, it } from 'vitest';
import { TASK_DECISIONS_RECEIVED_SET } from '../testserver/handlers/taskDecisions';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, settled, setUpWholeApp } from './wholeApp';
import { syncPanelGone } from './syncPanel';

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

const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', failureScreenshot: (name) => `home-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });

beforeEach(() => {
  // An approval of a work order the server holds, whose record syncs in full, and one of a customer
  // request, whose function the user lacks, so that the task comes with its natural view.
  app.server.store.set('myTasks', [
    approvalTask(TASK_1, 'Approve work order 7100', '2024-03-01T08:00:00Z', { linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' }),
    approvalTask(TASK_3, 'Review request 55', '2024-03-03T10:15:00Z', { linkEntityBEntityId: 'PR.REQUEST', linkEntityBKey1: '55' }),
  ]);
});

async function signIn(): Promise<void> {
  await connectAndSignIn(app.page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
}

function taskSearches(): number {
  return app.server.requestsTo('CoreMyTasks', 'SearchSyncAction').length;
}

/** A downward drag that starts at the top of the list, as a user pulls to refresh. */
async function pullDown(testId: string): Promise<void> {
  const box = await app.page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`Nothing to pull at ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  for (let step = 1; step <= 10; step++) await app.page.mouse.move(x, y + step * 12);
  await app.page.mouse.up();
}

async function openWorkOrders(): Promise<void> {
  const section = app.page.getByTestId('myTasks-section-WKO.WRKORD');
  await section.waitFor({ timeout: 15_000 });
  await section.click();
  await app.page.getByTestId(`myTasks-row-${TASK_1}`).waitFor();
}

describe('home in the browser', () => {
  it('lists the user\'s tasks by type, narrows them by the search, syncs on a pull and opens a task with its natural view', async () => {
    await signIn();
    await app.page.getByTestId('myTasks').waitFor({ timeout: 15_000 });
    await expect.poll(() => app.page.getByTestId('myTasks-section-WKO.WRKORD-caption').textContent(), { timeout: 15_000 }).toBe('1 Work Order');
    expect(await app.page.getByTestId('myTasks-section-PR.REQUEST-caption').textContent()).toBe('1 Request');
    expect(await app.page.getByTestId('tab-MY_TASKS').textContent()).toBe('MY TASKS (2)');
    // The home frame's top bar carries the sync button, and the map button of My Tasks, as soon as My Tasks is shown.
    await app.page.getByTestId('navigator-button-sync').waitFor();
    expect(await app.page.getByTestId('navigator-button-map').count()).toBe(1);
    await openWorkOrders();
    await app.page.screenshot({ path: screenshotPath('home-my-tasks') });

    // A row's actions open the task's sync details in the sync screens' own modal.
    await app.page.getByTestId(`myTasks-row-${TASK_1}-actions`).click();
    await app.page.getByTestId('actionSheet').waitFor();
    await app.page.getByTestId('actionSheet').getByText(/^View .*sync details$/).click();
    await app.page.getByTestId('taskSync-screen').waitFor();
    await expect.poll(() => app.page.getByTestId('navigator-title').last().textContent()).toBe('Sync Details');
    // The header is the work order's own once its record has synced in, which a busy machine may finish after the screen opens.
    await expect.poll(() => app.page.getByTestId('taskSync-header').textContent(), { timeout: 30_000 }).toContain('Replace hydrant valve on Quarry Lane');
    await app.page.screenshot({ path: screenshotPath('home-task-sync-details') });
    await app.page.getByTestId('navigator-button-global_close').last().click();
    await app.page.getByTestId('taskSync-screen').waitFor({ state: 'detached' });
    // The top bar's sync button opens the sync status screen.
    await app.page.getByTestId('navigator-button-sync').click();
    await expect.poll(() => app.page.getByTestId('navigator-title').last().textContent()).toBe('Sync Status');
    await app.page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => app.page.getByTestId('navigator-title').last().textContent()).toBe('Home');

    const search = app.page.getByTestId('myTasks-search');
    await search.locator('input').fill('review');
    await search.locator('input').press('Enter');
    await expect.poll(() => app.page.getByTestId('myTasks-section-WKO.WRKORD-caption').textContent()).toBe('0 of 1 Work Order');
    expect(await app.page.getByTestId('myTasks-section-PR.REQUEST-caption').textContent()).toBe('1 of 1 Request');
    expect(await app.page.getByTestId(`myTasks-row-${TASK_1}`).count()).toBe(0);
    await app.page.screenshot({ path: screenshotPath('home-my-tasks-search') });
    await app.page.getByTestId('myTasks-search-clear').click();
    await expect.poll(() => app.page.getByTestId(`myTasks-row-${TASK_1}`).count()).toBe(1);

    // Both sections open, so the rows' badges tell when the sync has ended.
    await app.page.getByTestId('myTasks-section-PR.REQUEST').click();
    await app.page.getByTestId(`myTasks-row-${TASK_3}`).waitFor();
    // A pull while the first sync still runs starts none: the first sync ends first.
    await syncPanelGone(app.page, 120_000);
    await settled(app);
    const before = taskSearches();
    await pullDown('myTasks-pull');
    // The server's settings ask before a pull syncs.
    await app.page.getByRole('button', { name: 'Sync', exact: true }).click();
    await expect.poll(() => taskSearches(), { timeout: 15_000 }).toBeGreaterThan(before);
    await settled(app);

    await app.page.getByTestId(`myTasks-row-${TASK_3}`).click();
    await app.page.getByTestId('taskDetail-header').waitFor({ state: 'attached' });
    // The entity register's app data is not served here, so the task's entity has no description of its own.
    await expect.poll(() => app.page.getByTestId('navigator-title').last().textContent()).toBe('Entity');
    const frame = app.page.frameLocator('[data-testid="taskDetail-page-frame"]');
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 15_000 }).toBe('Review request 55');
    expect(await app.page.getByTestId('taskDetail-schedule').textContent()).toMatch(/^Received \d{1,2}\/\d{1,2}\/2024 \d{1,2}:\d{2}[ap]m$/);
    await app.page.screenshot({ path: screenshotPath('home-task-detail') });
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('sends a decision that asked for information on the next sync, once', async () => {
    await signIn();
    await app.page.getByTestId('myTasks-section-PR.REQUEST').click();
    await app.page.getByTestId('myTasks-section-WKO.WRKORD').click();
    await settled(app);
    await app.page.getByTestId(`myTasks-row-${TASK_3}`).click();
    await app.page.getByTestId('taskDetail-header').waitFor({ state: 'attached' });
    await expect.poll(() => app.page.getByTestId('taskProcessing-headline').textContent()).toBe('Approve');
    await app.page.getByTestId('actionButtonSubActions').click();
    await app.page.getByText('Query', { exact: true }).click();

    const prompt = app.page.getByTestId('promptForInformation');
    await prompt.waitFor({ state: 'attached' });
    // The comments are mandatory: Done without them keeps the prompt open.
    await app.page.getByTestId('promptForInformation-done').click();
    expect(await prompt.count()).toBe(1);
    await app.page.screenshot({ path: screenshotPath('home-prompt-for-information') });
    await app.page.getByTestId('promptForInformation-comments-area').click();
    await app.page.getByTestId('promptForInformation-comments-input').fill('Pressure logger readings needed first');
    // The bar's buttons take one press in half a second.
    await app.page.waitForTimeout(600);
    await app.page.getByTestId('promptForInformation-done').click();
    await expect.poll(() => app.page.getByTestId('taskProcessing-headline').textContent(), { timeout: 10_000 }).toBe('Decision chosen - Query');
    expect(await app.page.getByTestId('taskProcessing-syncRequired').count()).toBe(1);
    await app.page.screenshot({ path: screenshotPath('home-decision-chosen') });
    expect(app.server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toEqual([]);

    await app.page.getByTestId('navigator-back').last().click();
    // The chosen decision waits to be sent.
    await expect.poll(() => app.page.getByTestId(`myTasks-row-${TASK_3}-badge`).textContent()).toContain('Pending sync');
    const sync = async (): Promise<void> => {
      await pullDown('myTasks-pull');
      await app.page.getByRole('button', { name: 'Sync', exact: true }).click();
      await settled(app);
    };
    await sync();
    const received = app.server.store.collection(TASK_DECISIONS_RECEIVED_SET);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ TaskId: TASK_3, DecisionId: 'QUERY', Comments: 'Pressure logger readings needed first', applied: true });
    // The decided task has left the list; another sync sends nothing again.
    await expect.poll(() => app.page.getByTestId(`myTasks-row-${TASK_3}`).count()).toBe(0);
    await sync();
    expect(app.server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);
    await app.page.screenshot({ path: screenshotPath('home-after-decision-sync') });
    expect(pageFaults(app)).toEqual([]);
  }, 120_000);
});
