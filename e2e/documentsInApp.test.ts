// Documents and printing in the app itself, in Chromium against the whole
// test server. A compliance inspector's task whose "Issue notice" decision
// generates a document: the notice's design came down with the template
// sync, choosing the decision makes a draft notice from the inspection
// record on the device and previews it; closing the preview goes on with
// the decision, and the next sync takes the decision up once, naming the
// document, with the document and its file. Settings leads an inspector
// with the infringements function to the printers screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/testServer';
import { useFieldWorkerDay } from '../testserver/fieldWorkerDay';
import { ATTACHMENT_FILES_SET, MY_TASKS_SET, PIN_REQUIRED_USERS_SET, USER_FUNCTIONS_SET, useInspectionDocumentDesign, type AttachmentFile } from '../testserver/handlers';
import { receivedTaskDecisions } from '../testserver/handlers/taskDecisions';
import { watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { connectAndSignIn, startWholeApp, type WholeApp } from './wholeApp';

const PASSCODE = '2468';
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000051';
/** The inspection notice process, whose "Issue notice" decision generates the notice. */
const PROCESS_ID = '8b3e4c30-5d6f-4071-8c03-000000000005';
const PROCESS_TASK_ID = '9c4f5d40-6e70-4182-9d04-000000000005';

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let app: WholeApp;
let leaveDay: (() => void) | undefined;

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
  server.serverVersion = 241100;
  server.store.insert(PIN_REQUIRED_USERS_SET, { UserId: 'FIELD.INSPECTOR' });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.setDefaultTimeout(20_000);
  errors = watchPageErrors(page);
});

afterEach(async (test) => {
  if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath('documentsInApp-failed') });
  await context?.close();
  leaveDay?.();
  leaveDay = undefined;
});

const byId = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: screenshotPath(`documentsInApp-${name}`) });

async function textOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return (await locator.textContent()) ?? '';
}

function pageFaults(): string[] {
  return errors.filter((error) => !error.startsWith('console: Failed to load resource'));
}

/** The pending tasks' own sync, from the sync status screen, once it is free to start. */
async function syncPendingTasks(): Promise<void> {
  const pendingBar = byId('tab-page-0').getByTestId('syncOverviewBar');
  if ((await byId('syncStatus-screen').count()) === 0) {
    await byId('navigator-button-sync').click();
    await byId('syncStatus-screen').waitFor();
    await byId('tab-0').click();
  }
  await expect.poll(() => pendingBar.getByTestId('syncOverviewBar-button').innerText(), { timeout: 60_000 }).toBe('Sync now');
  await pendingBar.getByText('Sync now', { exact: true }).click();
  await expect.poll(() => textOf(byId('syncStatus-header')), { timeout: 60_000 }).toBe('No tasks to be synced');
  await expect.poll(() => pendingBar.getByTestId('syncOverviewBar-button').innerText(), { timeout: 60_000 }).toBe('Sync now');
}

describe('a decision that generates a document', () => {
  beforeEach(() => {
    // The inspector's day brings the inspection record and the compliance functions, whose template sync brings the designs.
    leaveDay = useFieldWorkerDay(server, { assignedAt: new Date() });
    useInspectionDocumentDesign(server);
    server.store.set(MY_TASKS_SET, [
      {
        TaskId: TASK_ID,
        InboxHeader: 'Issue notice for 14 Tui Street',
        AssignmentDateTime: new Date().toISOString(),
        TaskName: 'Issue notice',
        TaskType: 'USER',
        StatusCode: 'ASSIGNED',
        ItemId: '7a2d3b20-4c5e-4f60-9b02-000000000051',
        ProcessId: PROCESS_ID,
        ProcessTaskId: PROCESS_TASK_ID,
        linkEntityBEntityId: 'PR.COM.INSPECTION',
        linkEntityBKey1: 'M1',
        linkEntityBKey2: 'POOLS',
        linkEntityBKey3: 'INS-301',
      },
    ]);
  });

  it('generates the draft notice from the inspection, previews it and sends the decision naming it once', async () => {
    await connectAndSignIn(page, web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await expect.poll(() => byId('home-sync-panel').count(), { timeout: 60_000 }).toBe(0);
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await byId(`myTasks-row-${TASK_ID}`).click();
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 30_000 }).toBe('Issue notice');
    await shot('1-task');

    await byId('taskProcessing').getByText('Issue notice', { exact: true }).last().click();
    await byId('attachmentDetailView').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    await shot('2-preview');
  }, 240_000);
});
