// A field worker's day in Chromium, as the worker meets it on a phone:
// connect and sign in, watch the first sync (its figures only going up), look over My Tasks, the
// calendar and the map; then, with the server gone, fill in the day's
// inspection (its form with a photo, and a decision with its prompt),
// reload, and find it all still there and waiting; the server comes back,
// one sync takes each edit up once; logging out leaves nothing of the
// user's work behind.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { FaultKinds } from '../testserver';
import { useFieldWorkerDay } from '../testserver/fieldWorkerDay';
import { FORMS_SET } from '../testserver/handlers';
import { ATTACHMENT_FILES_SET } from '../testserver/handlers/attachments';
import { receivedTaskDecisions } from '../testserver/handlers/taskDecisions';
import { registerAllHandlers } from '../testserver/serve';
import { noteUnreadableTexts } from './contrast';
import { launchChromiumProfile, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { isNestedButtonReport, startDevServer, WEB_SERVER_KINDS, type WebServerKind } from './startDevServer';
import { startWebBuild, type WebBuild } from './startWebBuild';
import { syncPanelGone } from './syncPanel';
import { settled } from './wholeApp';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';
/** The day's one task: the pool barrier inspection, whose form asks for a photo of the gate. */
const TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
const FORM_ID = 7301;
/** The decision that refers the barrier for repair, which asks for a reason and comments. */
const REFER_FOR_REPAIR = 'B1F0C2D3-0000-4000-8000-0000000000A2';
/** The photo the worker takes of the gate. */
const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const NOTES = 'Gate latch worn; does not self-close';
const COMMENTS = 'Latch spring broken; owner told to repair within 7 days';

// The inspection's questions, by the field names the form screen gives them.
const Q = {
  HEIGHT: '8c4b2a10e5d34f6a9b7c000000000302',
  GATE: '8c4b2a10e5d34f6a9b7c000000000303',
  RESULT: '8c4b2a10e5d34f6a9b7c000000000304',
  PHOTO: '8c4b2a10-e5d3-4f6a-9b7c-000000000305',
  NOTES: '8c4b2a10e5d34f6a9b7c000000000306',
} as const;

let server: TestServer;
let port: number;
let web: WebBuild;
let context: BrowserContext;
let page: Page;
let errors: string[];
let leaveDay: (() => void) | undefined;

/** The screenshots of the run on the dev server are named apart from those of the production build. */
let screenshotPrefix = 'day';

async function snap(name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(`${screenshotPrefix}-${name}`) });
}

const byId = (id: string) => page.getByTestId(id);
/** Whatever is drawn topmost: the last element of the given test id on the page. */
const shown = (id: string) => page.getByTestId(id).last();
const field = (name: keyof typeof Q, part = '') => byId(`field-${Q[name]}${part === '' ? '' : `-${part}`}`);

async function textOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return (await locator.textContent()) ?? '';
}

async function typeInto(name: keyof typeof Q, text: string): Promise<void> {
  await field(name, 'area').scrollIntoViewIfNeeded();
  await field(name, 'area').click();
  await field(name, 'input').pressSequentially(text);
  await field(name, 'input').blur();
}

/**
 * The page's errors, leaving out the browser's own report of the proxy's
 * answers while the test server is away.
 */
function pageErrors(): string[] {
  return errors.filter(
    (error) =>
      !/^console: Failed to load resource: the server responded with a status of 502/.test(error) && !isNestedButtonReport(error),
  );
}

/** Every request the server answered with an error, or did not answer. */
function failedRequests(): string[] {
  return server.requests.filter((request) => request.status === undefined || request.status >= 400).map((request) => `${String(request.status)} ${request.method} ${request.path}`);
}

interface PageStorage {
  files: string[];
  /** The databases in SQLite's file pool, by the names its files carry (the pool's own files are not listed in `files`). */
  pooled: string[];
  databases: string[];
  localStorage: string[];
  sessionStorage: string[];
  /** The services of the keychain's credentials (never their sealed contents). */
  credentials: string[];
}

/** What the page's origin keeps: every file of its private file system, its IndexedDB databases, its web storage keys and its keychain's entries. */
function storageOf(): Promise<PageStorage> {
  return page.evaluate(async () => {
    const files: string[] = [];
    const pooled: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else if (prefix.startsWith('/.database-pool/')) {
          // A pool file begins with the name of the file it holds, empty while it holds none.
          const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          const held = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
          if (held !== '') pooled.push(held);
        } else files.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    const databases = (await indexedDB.databases()).map((database) => database.name ?? '');
    const credentials = !databases.includes('plovanterra.keychain')
      ? []
      : await new Promise<string[]>((resolve, reject) => {
          const opening = indexedDB.open('plovanterra.keychain');
          opening.onerror = () => reject(new Error('The keychain database would not open'));
          opening.onsuccess = () => {
            const database = opening.result;
            const keys = database.transaction('credentials', 'readonly').objectStore('credentials').getAllKeys();
            keys.onsuccess = () => {
              database.close();
              resolve(keys.result.map(String).sort());
            };
          };
        });
    return {
      files: files.sort(),
      pooled: pooled.sort(),
      databases: databases.sort(),
      localStorage: Object.keys(localStorage).sort(),
      sessionStorage: Object.keys(sessionStorage).sort(),
      credentials,
    };
  });
}

/** The bytes of a file of the page's private file system, base64. */
function storedFileBase64(filePath: string): Promise<string> {
  return page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(segments[segments.length - 1]!)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, filePath.split('/').filter((segment) => segment !== ''));
}

function answerOf(form: Record<string, unknown> | undefined, questionId: string): unknown {
  const answers = (form?.QuestionAnswers ?? []) as { QuestionId?: string; Answer?: unknown }[];
  return answers.find((answer) => answer.QuestionId === questionId)?.Answer;
}

async function signIn(): Promise<void> {
  // A dev server compiles the app's modules at the first load; a loaded machine takes a while over it.
  await page.goto(web.url, { timeout: 90_000 });
  await byId('login-screen').waitFor({ timeout: 90_000 });
  await snap('1-sign-in');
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
}

/**
 * Watches the home's sync band until told to stop: answers each figure it
 * showed, by what it counts ("tasks", "app data"), in the order shown.
 */
function watchSyncBandFigures(): { stop(): Promise<Record<string, number[]>> } {
  const figures: Record<string, number[]> = {};
  let watching = true;
  const watched = (async () => {
    while (watching) {
      const text = await byId('home-sync-panel').innerText({ timeout: 250 }).catch(() => '');
      for (const [, kind, figure] of text.matchAll(/(tasks|app data) \((\d+)%\)/g)) {
        const shown = (figures[kind!] ??= []);
        if (shown.at(-1) !== Number(figure)) shown.push(Number(figure));
      }
      await page.waitForTimeout(50).catch(() => undefined);
    }
  })();
  return {
    async stop() {
      watching = false;
      await watched;
      return figures;
    },
  };
}

/** The task's row shows that its work waits to go up. */
async function taskWaitsForSync(): Promise<void> {
  await expect.poll(() => textOf(byId(`myTasks-row-${TASK_ID}-badge`))).toContain('Pending sync');
}

/** The servers and browser of one run of the day, on the production build or the dev server. */
function setUpDay(kind: WebServerKind): void {
  beforeAll(async () => {
    server = await startTestServer();
    port = server.port;
    registerAllHandlers(server);
    web = kind === 'dev server' ? await startDevServer({ testServer: server }) : await startWebBuild({ testServer: server });
    screenshotPrefix = kind === 'dev server' ? 'day-dev' : 'day';
  }, 120_000);

  afterAll(async () => {
    await web?.stop();
    await server?.stop();
  });

  beforeEach(async () => {
    await server.reset();
    server.faults.clear();
    // OAuth in a pop-up, with no passcode.
    server.serverVersion = 241100;
    // Assigned now, so the calendar shows the task today.
    leaveDay = useFieldWorkerDay(server, { assignedAt: new Date() });
    context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
    errors = watchPageErrors(page);
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath(`${screenshotPrefix}-failed`) });
    await context?.close();
    leaveDay?.();
  });
}

describe.each(WEB_SERVER_KINDS)('a field worker\'s day on the %s', (kind) => {
  setUpDay(kind);

  it('signs in, syncs, works offline through a reload, syncs the day up once and logs out clean', async () => {
    // The first sync's task list is held until its panel has been looked at: a quick sync would otherwise be over first.
    let releaseTaskList: () => void = () => undefined;
    const panelSeen = new Promise<void>((resolve) => {
      releaseTaskList = resolve;
    });
    onTestFinished(() => releaseTaskList());
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', times: 1, fault: { kind: FaultKinds.HOLD, until: () => panelSeen } });
    // 1. Connect and sign in through the server's page.
    await signIn();
    await snap('1-home');

    // 2. The first sync's progress on the home screen, until it ends; then My Tasks, the calendar and the map.
    const band = watchSyncBandFigures();
    await expect.poll(() => page.getByText(/^Syncing tasks \(\d+%\)/).count()).toBeGreaterThan(0);
    // The panel slides all the way out from under the top bar, not left in its clipped band.
    const barBottom = await byId('navigator-topBar').first().evaluate((bar) => bar.getBoundingClientRect().bottom);
    await expect
      .poll(async () => {
        const box = await byId('home-sync-panel').boundingBox();
        return box === null ? 'gone' : box.y >= barBottom - 1 ? 'shown' : 'under the top bar';
      })
      .toBe('shown');
    await snap('2-first-sync');
    releaseTaskList();
    await syncPanelGone(page, 120_000);
    // Each figure the band showed only ever went up.
    const figures = await band.stop();
    expect(figures.tasks?.length).toBeGreaterThan(0);
    for (const [kind, shown] of Object.entries(figures)) expect(shown, kind).toEqual([...shown].sort((a, b) => a - b));
    // The day on the dev server is worked in the dark theme, so what only this day reaches is read in both themes.
    const theme = kind === 'dev server' ? 'dark' : 'default';
    const unreadable: string[] = [];
    const readClearly = (screen: string) => noteUnreadableTexts(page, `${theme} theme, ${screen}`, screenshotPath(`${screenshotPrefix}-${theme}-${screen}`), unreadable);
    if (theme === 'dark') {
      await byId('navigator-button-global_menu').click();
      await byId('drawer-settings').click();
      await byId('Theme_Press').click();
      await byId('Dark_Press').click();
      await byId('Dark_selected').waitFor();
      await shown('navigator-back').click();
      await byId('navigator-button-global_menu').click();
      await byId('drawer-home').click();
    }
    await expect.poll(() => textOf(byId('tab-MY_TASKS'))).toBe('MY TASKS (1)');
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await byId(`myTasks-row-${TASK_ID}`).waitFor();
    // The row's title is the inspection's own description, which its task header carries.
    expect(await textOf(byId(`myTasks-row-${TASK_ID}`))).toContain('Pool barrier, 14 Tui Street');
    await snap('2-my-tasks');
    await byId('myTasks-groupBy-2').click();
    await byId('calendarView').waitFor();
    await expect.poll(() => textOf(byId('tab-day'))).toBe('DAY (1)');
    await snap('2-calendar');
    await byId('myTasks-groupBy-0').click();
    await byId('navigator-button-map').click();
    await byId('myTasks-map').waitFor();
    await page.locator('[data-testid="myTasks-map"] canvas').first().waitFor();
    await snap('2-map');
    await byId('navigator-button-map').click();
    await byId(`myTasks-row-${TASK_ID}`).waitFor();
    expect(failedRequests()).toEqual([]);

    // 3. The server goes away; the day's work goes on.
    const held = server.store.snapshot();
    await server.stop();
    await byId(`myTasks-row-${TASK_ID}`).click();
    // The inspection task opens on the inspection's own screen, which carries the task's form and decisions.
    await expect.poll(() => textOf(shown('navigator-title'))).toBe('Inspection');
    await shown('inspectionTask').waitFor();
    await snap('3-task');
    await page.getByText('Fill in inspection', { exact: true }).click();
    await byId('formPageNavigator').waitFor();
    await typeInto('HEIGHT', '1150');
    await field('GATE').click();
    await field('RESULT', 'options-option-1').click();
    await typeInto('NOTES', NOTES);
    // The photo, from the camera's file chooser.
    await field('PHOTO', 'strip-carousel-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await byId('attachmentEditForm-preview-image').waitFor();
    await snap('3-photo');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await field('PHOTO', 'strip-carousel-tile-0').waitFor();
    await snap('3-form-answered');
    await byId('formPageNavigator').getByTestId('actionButtonPrimary').click();

    // Back on the task, its decisions: referring for repair asks why.
    await expect.poll(() => textOf(byId('taskProcessing-headline'))).toBe('Inspect pool barrier');
    await byId('actionButtonSubActions').click();
    await page.getByText('Refer for repair', { exact: true }).click();
    await byId('promptForInformation').waitFor({ state: 'attached' });
    await readClearly('reason-prompt');
    await byId('promptForInformation-reason').click();
    await page.getByText('Gate does not self-close', { exact: true }).last().waitFor();
    await readClearly('reason-picker');
    await page.getByText('Gate does not self-close', { exact: true }).last().click();
    await byId('promptForInformation-comments-area').click();
    await byId('promptForInformation-comments-input').fill(COMMENTS);
    // The bar's buttons take one press in half a second.
    await page.waitForTimeout(600);
    await snap('3-prompt');
    expect(unreadable).toEqual([]);
    await byId('promptForInformation-done').click();
    await expect.poll(() => textOf(byId('taskProcessing-headline'))).toBe('Decision chosen - Refer for repair');
    expect(await byId('taskProcessing-syncRequired').count()).toBe(1);
    await snap('3-decision-chosen');
    await shown('navigator-back').click();
    await taskWaitsForSync();

    // 4. A reload while the server is still away: still signed in, the work all there and waiting.
    await page.reload();
    await byId('home-screen').waitFor();
    expect(await byId('login-screen').count()).toBe(0);
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await taskWaitsForSync();
    await snap('4-reloaded');
    await byId(`myTasks-row-${TASK_ID}`).click();
    await expect.poll(() => textOf(byId('taskProcessing-headline'))).toBe('Decision chosen - Refer for repair');
    await shown('navigator-back').click();
    await byId('navigator-button-sync').click();
    await byId('syncStatus-screen').waitFor();
    await expect.poll(() => textOf(byId('syncStatus-header'))).toBe('1 task to be synced');
    const pendingBar = byId('tab-page-0').getByTestId('syncOverviewBar');
    await expect.poll(() => textOf(pendingBar.getByTestId('syncOverviewBar-button'))).toBe('Offline');
    await snap('4-sync-status');
    // The task's details: the answered form and its photo wait to go up.
    await byId(`syncStatusItem-${TASK_ID}`).click();
    const details = byId('taskSync-screen');
    await details.waitFor();
    for (const entity of ['BPM.FORM', '$ATT']) {
      await expect.poll(() => textOf(details.getByTestId(`taskSyncItem-${entity}`)), { message: entity }).toContain('0 of 1 uploaded');
    }
    await snap('4-task-sync-details');
    await shown('navigator-button-global_close').click();
    await details.waitFor({ state: 'detached' });

    // The stored photo, as it goes up.
    const stored = (await storageOf()).files.filter((file) => file.startsWith('/documents/Attachments/Original/'));
    expect(stored).toHaveLength(1);
    const photoBase64 = await storedFileBase64(stored[0]!);

    // 5. The server is back on the same address with what it held; one sync takes the day up.
    await server.start({ port });
    for (const [name, value] of Object.entries(held)) server.store.set(name, value);
    server.serverVersion = 241100;
    server.clearRequests();
    await expect.poll(() => textOf(pendingBar.getByTestId('syncOverviewBar-button')), { timeout: 60_000 }).toBe('Sync now');
    await pendingBar.getByText('Sync now').click();
    await expect.poll(() => textOf(byId('syncStatus-header')), { timeout: 60_000 }).toBe('No tasks to be synced');
    await expect.poll(() => textOf(pendingBar.getByTestId('syncOverviewBar-text'))).toBe(' Errors: 0');
    await snap('5-synced');

    const saves = (controller: string) => server.requestsTo(controller, 'SaveActionSetBased').length + server.requestsTo(controller, 'SaveAction').length;
    expect(saves('BPAFormSync')).toBe(1);
    const form = server.store.collection(FORMS_SET).find((record) => record.FormId === FORM_ID);
    expect(form?.Status).toBe('SUBMITTED');
    expect(answerOf(form, Q.HEIGHT)).toBe('1150');
    expect(answerOf(form, Q.GATE)).toBe(true);
    expect(answerOf(form, Q.RESULT)).toBe('FAIL');
    expect(answerOf(form, Q.NOTES)).toBe(NOTES);
    // The photo: its bytes on the server once, linked from the form's photo question.
    const files = server.store.collection(ATTACHMENT_FILES_SET);
    expect(files).toHaveLength(1);
    expect(files[0]?.Bytes).toBe(photoBase64);
    expect(Buffer.from(photoBase64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(Buffer.from(photoBase64, 'base64').length).toBeGreaterThan((await readFile(PHOTO)).length / 2);
    const lines = (form?.FormAttachments1 as { Lines?: { FileGuid?: unknown; AttachmentType?: unknown }[] } | undefined)?.Lines ?? [];
    expect(lines).toEqual([expect.objectContaining({ FileGuid: files[0]?.NewAttachmentFileGuid, AttachmentType: 'PHOTO' })]);
    // The decision, with the reason and comments the prompt asked for, once; the decided task has left the server's list.
    const decisions = receivedTaskDecisions(server);
    expect(decisions).toHaveLength(1);
    expect(decisions[0]).toMatchObject({ TaskId: TASK_ID, DecisionId: REFER_FOR_REPAIR, ReasonCode: 'GATE', Comments: COMMENTS, applied: true });

    // Another sync sends nothing again: pressed once the first has ended, its attachments read too (a press while it runs joins it).
    await settled({ page, server });
    await pendingBar.getByText('Sync now').click();
    await expect.poll(() => server.requestsTo('CoreMyTasks', 'SearchSyncAction').length, { timeout: 30_000 }).toBeGreaterThan(1);
    await expect.poll(() => textOf(pendingBar.getByTestId('syncOverviewBar-button')), { timeout: 30_000 }).toBe('Sync now');
    expect(saves('BPAFormSync')).toBe(1);
    expect(server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(receivedTaskDecisions(server)).toHaveLength(1);
    expect(failedRequests()).toEqual([]);
    // Reading the saved records back found nothing amiss: the photo the server now holds is the one on the device.
    expect(await page.getByTestId('notificationsView').allTextContents()).not.toContainEqual(expect.stringMatching(/Warnings occurred|Failed/));

    // 6. Log out: the database, the files and the tokens are gone, and the sign-in screen shows.
    const signedIn = await storageOf();
    expect(signedIn.pooled).toContain('/plovanterra.db');
    expect(signedIn.credentials.some((service) => service.endsWith('Token'))).toBe(true);
    await shown('navigator-button-global_close').click();
    await byId('navigator-button-global_menu').click();
    await byId('drawer-settings').click();
    await shown('Log Out_Press').click();
    await byId('alert').waitFor();
    await snap('6-log-out');
    await byId('alert-Log Out').click();
    await byId('login-screen').waitFor();
    await snap('6-signed-out');
    const signedOut = await storageOf();
    expect(signedOut.files).toEqual([]);
    expect(signedOut.pooled).toEqual([]);
    expect(signedOut.credentials.filter((service) => service.endsWith('Token'))).toEqual([]);
    expect(signedOut.sessionStorage).toEqual([]);
    // What stays is the device's own: its id, the last server address and portal typed, and the signed-out state tree under its new key.
    expect(signedOut.localStorage.filter((key) => !['app:lastUsedEnvironmentURL', 'app:lastUsedPortal', 'app:plovanterra.store', 'device:unique-id'].includes(key))).toEqual([]);
    expect(pageErrors()).toEqual([]);
  }, 300_000);
});
