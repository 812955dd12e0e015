// The app with no network at all, in Chromium: once it has been opened, its
// own files are kept by its service worker, so with the web app's server
// gone as well as the suite's, a reload opens the app again, with the day's
// tasks and the work that waits to go up.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { serveSampleData } from '../testserver/sampleData';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromiumProfile, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';
import { connectAndSignIn } from './wholeApp';

/** The notice the day's inspection leads to. */
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000051';

let server: TestServer;
let web: WebBuild;
let context: BrowserContext;
let page: Page;
let serverStopped = false;
let webStopped = false;

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
  web = await startWebBuild({ testServer: { origin: server.origin, basePath: server.basePath } });
}, 180_000);

afterAll(async () => {
  await context?.close();
  if (!webStopped) await web?.stop();
  if (!serverStopped) await server?.stop();
});

afterEach(async (test) => {
  if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath('offlineApp-failed') }).catch(() => undefined);
});

const byId = (id: string) => page.getByTestId(id);
const snap = (name: string) => page.screenshot({ path: screenshotPath(`offlineApp-${name}`) });
const textOf = async (id: string): Promise<string> => (await byId(id).last().textContent()) ?? '';

describe('the app with no network at all', () => {
  it('opens again on a reload with the web app\'s server gone too, with its tasks and the work waiting to go up', async () => {
    server.serverVersion = 241100;
    serveSampleData(server);
    context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const errors = watchPageErrors(page);
    await connectAndSignIn(page, web, { signInPage: 'popup', portal: '' });
    // The sample day's first sync brings every record screen's data: a loaded machine takes a while over it.
    await expect.poll(() => byId('home-sync-panel').count(), { timeout: 200_000 }).toBe(0);
    await expect.poll(() => textOf('tab-MY_TASKS'), { timeout: 30_000 }).toBe('MY TASKS (9)');
    // The app's files are kept once its worker is active.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');

    // The task's own records are read before the server goes: a task still being read opens its sync details instead.
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await expect.poll(() => byId(`myTasks-row-${TASK_ID}-badge`).count(), { timeout: 60_000 }).toBe(0);

    // The suite's server goes away; the worker decides the notice all the same.
    await server.stop();
    serverStopped = true;
    await byId(`myTasks-row-${TASK_ID}`).click();
    await byId('actionButtonSubActions').click();
    await page.getByText('No notice needed', { exact: true }).click();
    await expect.poll(() => textOf('taskProcessing-headline')).toBe('Decision chosen - No notice needed');
    await byId('navigator-back').last().click();
    await expect.poll(() => textOf(`myTasks-row-${TASK_ID}-badge`)).toContain('Pending sync');

    // Then the web app's own server goes too, and the page is reloaded.
    await web.stop();
    webStopped = true;
    // The state tree is written a few seconds after a change.
    await page.waitForTimeout(3500);
    await page.reload();
    await byId('home-screen').waitFor({ timeout: 30_000 });
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await expect.poll(() => textOf(`myTasks-row-${TASK_ID}-badge`), { timeout: 20_000 }).toContain('Pending sync');
    expect(await textOf(`myTasks-row-${TASK_ID}`)).toContain('Pool barrier, 14 Tui Street');
    await snap('reloaded');
    // Only the browser's own word that the servers could not be reached.
    expect(errors.filter((error) => !/^console: Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of 50[24])/.test(error))).toEqual([]);
  }, 360_000);
});
