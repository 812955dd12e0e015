// Two things the whole app must survive, in Chromium on its production build:
//   - a notification shown while the file of its cards' code cannot be
//     fetched: the screen it shows on stays as it is (what the user typed
//     there included), and the notification shows all the same, in a plain
//     form, until the file can be had;
//   - a start-up whose stored state is a moment behind the device's task
//     table: a task row changed by a writer that moved neither its status
//     nor its last-change time (as two writes within one second with one
//     status look) is taken from the row, not left stale in the task list.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { Connect } from '../src/core/foundation';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromiumProfile, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';
import { connectAndSignIn, WORK_ORDER_APPROVAL_TASK_ID, workOrderApprovalTask, openMyTasksSection } from './wholeApp';

const NOTIFICATION_CARDS = /\/assets\/NotificationCards-[^/]+\.js$/;

describe('the whole app when code or stored state lags behind', () => {
  let server: TestServer;
  let web: WebBuild;
  let page: Page | undefined;
  let serverStopped = false;

  beforeAll(async () => {
    server = await startTestServer();
    registerAllHandlers(server);
    web = await startWebBuild({ testServer: server });
  }, 180_000);

  afterAll(async () => {
    await web?.stop();
    if (!serverStopped) await server?.stop();
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath('startUpAndNotices-failed') }).catch(() => undefined);
  });

  it('keeps the screen, and what was typed on it, when the notifications\' code cannot be fetched, and shows the notification plainly', async () => {
    // The page fetches its files itself, so that the cards' file can be kept from it.
    const context = await launchChromiumProfile({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      const current = await context.newPage();
      page = current;
      current.setDefaultTimeout(30_000);
      const errors = watchPageErrors(current);
      const byId = (id: string) => current.getByTestId(id);
      // The notifications show on each open screen: those of the connect screen, on top, are the user's.
      const onConnect = (id: string) => byId('connect-screen').getByTestId(id);
      const refused: string[] = [];
      await current.route(NOTIFICATION_CARDS, (route) => {
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      });

      await current.goto(web.url);
      await byId('login-screen').waitFor({ timeout: 60_000 });
      await byId('login-connect').click();
      await byId('connect-email').fill('not an address');
      await byId('connect-email-next').click();

      // The notification is there, in its plain form; the connect screen with the typed text stays.
      const notice = onConnect('notificationsView-plain').getByText(Connect.INVALID_EMAIL, { exact: true });
      await notice.waitFor();
      expect(refused.length).toBeGreaterThan(0);
      expect(await byId('lazyLoad-failed').count()).toBe(0);
      expect(await byId('connect-email').inputValue()).toBe('not an address');
      await current.screenshot({ path: screenshotPath('startUpAndNotices-1-plain-notification') });

      // Its cross dismisses it; once the file can be had, the next notification comes on its cards.
      await current.unroute(NOTIFICATION_CARDS);
      await onConnect('notificationsView-plain').getByTestId('notificationDismiss').click();
      await expect.poll(() => onConnect('notificationsView-plain').count()).toBe(0);
      await byId('connect-email-next').click();
      await onConnect('notificationsView').getByText(Connect.INVALID_EMAIL, { exact: true }).waitFor();
      expect(await onConnect('notificationsView-plain').count()).toBe(0);
      expect(await byId('connect-email').inputValue()).toBe('not an address');
      // The card slides in; the screenshot shows it in place.
      await current.waitForTimeout(800);
      await current.screenshot({ path: screenshotPath('startUpAndNotices-2-cards-again') });
      // Only the browser's own word of the file it could not fetch, and the app's log of it.
      expect(errors.filter((error) => !/^console: (Failed to load resource: net::ERR_INTERNET_DISCONNECTED|.*The notifications could not be loaded)/.test(error))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);

  it('takes a task changed behind its stored state from its row at the next start, though neither its status nor its last change moved', async () => {
    server.serverVersion = 231100;
    server.store.set('myTasks', [workOrderApprovalTask()]);
    const context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    try {
      const current = await context.newPage();
      page = current;
      current.setDefaultTimeout(30_000);
      const errors = watchPageErrors(current);
      const byId = (id: string) => current.getByTestId(id);
      await connectAndSignIn(current, web, { signInPage: 'frame', portal: 'FIELD', homeTimeout: 60_000 });
      const section = byId('myTasks-section-WKO.WRKORD');
      await section.waitFor({ timeout: 120_000 });
      const row = byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}`);
      await openMyTasksSection(section);
      await byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}-badge`).waitFor({ state: 'detached', timeout: 180_000 });
      // The task is new to the user: the list says so.
      await expect.poll(() => section.textContent()).toContain('1 new');
      // The state tree is written a few seconds after a change: it holds the task as the list shows it.
      await current.waitForTimeout(3500);

      // The task's row is marked read by a write that moves neither its status nor its last change, and tells no one.
      const before = await current.evaluate(async (taskId) => {
        const { database } = (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches;
        return database.writeBehindTheApp("UPDATE TASKS SET READ_FLAG = 'Y' WHERE TASK_ID = ?", [taskId]);
      }, WORK_ORDER_APPROVAL_TASK_ID);
      expect(before).toBe(1);
      expect(await section.textContent()).toContain('1 new');

      // The next start, with the server away so that no sync brings the row again: the list is taken from the row.
      await server.stop();
      serverStopped = true;
      await current.reload();
      await byId('home-screen').waitFor({ timeout: 60_000 });
      await section.waitFor();
      await openMyTasksSection(section);
      await row.waitFor();
      await expect.poll(() => section.textContent()).not.toContain('new');
      await current.screenshot({ path: screenshotPath('startUpAndNotices-3-task-taken-from-its-row') });
      expect(errors.filter((error) => !/^console: Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of 50[24])/.test(error))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);
});
