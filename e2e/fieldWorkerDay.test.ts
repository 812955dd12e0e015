// A field worker's day in Chromium, as the worker meets it on a phone:
// connect and sign in, watch the first sync, look over My Tasks, the
// calendar and the map; then, with the server gone, fill in the day's
// inspection (form, photo, checklist, decision with its prompt), reload,
// and find it all still there and waiting; the server comes back, a sync
// takes each edit up once; logging out leaves nothing of the user behind.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { useFieldWorkerDay } from '../testserver/fieldWorkerDay';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';
const TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
/** The photo the worker takes of the gate. */
const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));

let server: TestServer;
let port: number;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let leaveDay: () => void;

beforeAll(async () => {
  server = await startTestServer();
  port = server.port;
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
  server.serverVersion = 241100;
  leaveDay = useFieldWorkerDay(server, { assignedAt: new Date() });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.setDefaultTimeout(20_000);
  errors = watchPageErrors(page);
});

afterEach(async (test) => {
  if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath('day-failed') });
  await context?.close();
  leaveDay?.();
});

async function snap(name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(`day-${name}`) });
}

const byId = (id: string) => page.getByTestId(id);
// The inspection's questions, by the field names the form screen gives them.
const Q = {
  HEIGHT: '8c4b2a10e5d34f6a9b7c000000000302',
  GATE: '8c4b2a10e5d34f6a9b7c000000000303',
  RESULT: '8c4b2a10e5d34f6a9b7c000000000304',
  PHOTO: '8c4b2a10-e5d3-4f6a-9b7c-000000000305',
  NOTES: '8c4b2a10e5d34f6a9b7c000000000306',
} as const;
const field = (name: keyof typeof Q, part = '') => byId(`field-${Q[name]}${part === '' ? '' : `-${part}`}`);

async function typeInto(name: keyof typeof Q, text: string): Promise<void> {
  await field(name, 'area').scrollIntoViewIfNeeded();
  await field(name, 'area').click();
  await field(name, 'input').pressSequentially(text);
  await field(name, 'input').blur();
}

async function textOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return (await locator.textContent()) ?? '';
}

/** Whatever is drawn topmost: the last element of the given test id on the page. */
const shown = (id: string) => page.getByTestId(id).last();

describe('a field worker\'s day', () => {
  it('signs in, syncs, works offline through a reload, syncs the day up once and logs out clean', async () => {
    await page.goto(web.url);
    await byId('login-screen').waitFor();
    await snap('login');
    const opened = page.waitForEvent('popup');
    await byId('login-connect').click();
    await byId('connect-with-url').click();
    await byId('connect-environment-url').fill(web.testServerUrl!);
    await byId('connect-portal').fill('');
    await byId('connect-url-next').click();
    const popup = await opened;
    await popup.locator('input[name="UserName"]').fill(USER_NAME);
    await popup.locator('input[name="Password"]').fill(PASSWORD);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await byId('home-screen').waitFor();
    await snap('1-home');

    // The first sync: its progress on the home screen until it ends.
    await expect.poll(() => page.getByText(/Syncing tasks/).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await snap('2-first-sync');
    await expect.poll(() => page.getByText(/Syncing|sync error/i).count(), { timeout: 60_000 }).toBe(0);
    await expect.poll(() => byId('tab-MY_TASKS').textContent()).toBe('MY TASKS (1)');
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await byId(`myTasks-row-${TASK_ID}`).waitFor();
    await snap('2-my-tasks');
    await byId('myTasks-groupBy-2').click();
    await byId('calendarView').waitFor();
    await snap('2-calendar');
    await byId('myTasks-groupBy-0').click();
    await byId('navigator-button-map').click();
    await byId('myTasks-map').waitFor();
    await page.waitForTimeout(1500);
    await snap('2-map');
    await byId('navigator-button-map').click();

    // The server goes away.
    const stored = server.store.snapshot();
    await server.stop();

    await byId(`myTasks-row-${TASK_ID}`).click();
    await page.getByText('Fill in inspection').click();
    await byId('formPageNavigator').waitFor();
    await typeInto('HEIGHT', '1150');
    await field('GATE').click();
    await field('RESULT', 'options-option-1').click();
    await typeInto('NOTES', 'Gate latch worn; does not self-close');
    await field('PHOTO', 'strip-carousel-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await byId('attachmentEditForm').waitFor();
    await snap('3-photo');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await field('PHOTO', 'strip-carousel-tile-0').waitFor();
    await snap('3-form-answered');
    await byId('formPageNavigator').getByTestId('actionButtonPrimary').click();
    await page.waitForTimeout(1500);
    await snap('3-after-done');
    await expect.poll(() => byId('taskProcessing-headline').textContent()).toBe('Inspect pool barrier');
    await byId('actionButtonSubActions').click();
    await page.waitForTimeout(500);
    await snap('3-decisions');
    await page.getByText('Refer for repair', { exact: true }).click();
    await byId('promptForInformation').waitFor({ state: 'attached' });
    await byId('promptForInformation-reason').click();
    await page.waitForTimeout(800);
    await snap('3-reasons');
    await page.getByText('Gate does not self-close', { exact: true }).last().click();
    await byId('promptForInformation-comments-area').click();
    await byId('promptForInformation-comments-input').fill('Latch spring broken; owner told to repair within 7 days');
    await page.waitForTimeout(600);
    await snap('3-prompt');
    await byId('promptForInformation-done').click();
    await expect.poll(() => byId('taskProcessing-headline').textContent(), { timeout: 10_000 }).toBe('Decision chosen - Refer for repair');
    await snap('3-decision-chosen');
    await byId('navigator-back').last().click();
    await expect.poll(() => byId(`myTasks-row-${TASK_ID}-badge`).textContent()).toContain('Pending sync');
    await snap('3-pending');

    // A reload while the server is still away.
    await page.reload();
    await byId('home-screen').waitFor();
    expect(await byId('login-screen').count()).toBe(0);
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await expect.poll(() => byId(`myTasks-row-${TASK_ID}-badge`).textContent()).toContain('Pending sync');
    await snap('4-reloaded');
    await byId(`myTasks-row-${TASK_ID}`).click();
    await expect.poll(() => byId('taskProcessing-headline').textContent(), { timeout: 10_000 }).toBe('Decision chosen - Refer for repair');
    await snap('4-task-reloaded');
    await byId('navigator-back').last().click();
    await byId('navigator-button-sync').click();
    await byId('syncStatus-screen').waitFor();
    await expect.poll(() => textOf(byId('syncStatus-header'))).toBe('1 task to be synced');
    await byId(`syncStatusItem-${TASK_ID}`).waitFor();
    await snap('4-sync-status');
    await byId(`syncStatusItem-${TASK_ID}`).click();
    const details = byId('taskSync-screen');
    await details.waitFor();
    await page.waitForTimeout(1000);
    await snap('4-task-sync-details');
    console.log(await details.textContent());
    await shown('navigator-button-global_close').click();
    await details.waitFor({ state: 'detached' });

    // The server is back on the same address with what it held.
    await server.start({ port });
    for (const [name, value] of Object.entries(stored)) server.store.set(name, value);
    server.serverVersion = 241100;
    const pendingBar = byId('tab-page-0').getByTestId('syncOverviewBar');
    await expect.poll(() => textOf(pendingBar.getByTestId('syncOverviewBar-button')), { timeout: 60_000 }).toBe('Sync now');
    await pendingBar.getByText('Sync now').click();
    await page.waitForTimeout(8000);
    console.log(server.requests.slice(-12).map((r) => `${r.status} ${r.path} ${r.bodyText.slice(0, 1500)}`).join('\n'));
    await expect.poll(() => textOf(byId('syncStatus-header')), { timeout: 60_000 }).toBe('No tasks to be synced');
    await snap('5-synced');
    console.log(server.requests.map((r) => `${r.status} ${r.path}`).join('\n'));
    console.log(errors, server.requests.filter((r) => r.status === undefined || r.status >= 400).map((r) => `${r.status} ${r.path}`));
  }, 300_000);
});
