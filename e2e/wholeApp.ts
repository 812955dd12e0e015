// The whole app in Chromium over the whole test server, as the browser
// checks that sign in through the app's own screens start it, and the road a
// user takes to sign in: connect with the test server's address, sign in on
// its page (in the app's frame or in a pop-up), set the passcode.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { PIN_REQUIRED_USERS_SET, USER_FUNCTIONS_SET } from '../testserver/handlers';
import { useFieldWorkerDay } from '../testserver/fieldWorkerDay';
import { serveSampleData } from '../testserver/sampleData';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromium, launchChromiumProfile, watchPageErrors } from './launchChromium';
import { pendingTabFree } from './savesOnTheWire';
import { screenshotPath } from './screenshotPath';
import { startDevServer, type WebServerKind } from './startDevServer';
import { startWebBuild, type WebBuild } from './startWebBuild';

/** @public the plain hold, kept for the checks that arm it with steps of their own */
export { holdNextSave } from './savesOnTheWire';
export {
  holdNextSaveToDrop,
  holdNextUpload,
  loseSaveAnswers,
  pendingTabFree,
  savesTo,
  startTaskPass,
  syncNowUntilFree,
  syncNowUntilQuiet,
  syncNowWithSaveHeld,
  taskPassWithSaveHeld,
} from './savesOnTheWire';

/** The field inspector the test server knows. */
export const INSPECTOR = { userName: 'finspector', password: 'Inspect-2024!' } as const;
/** The crew lead the test server knows: the South crew's primary supervisor. */
export const CREW_LEAD = { userName: 'clead', password: 'Crew-Lead-77' } as const;

export interface WholeApp {
  server: TestServer;
  web: WebBuild;
  browser: Browser;
  stop(): Promise<void>;
}

/** The test server with every handler set, the web app talking to it (the production build unless told), and a browser. */
export async function startWholeApp(kind: WebServerKind = 'production build'): Promise<WholeApp> {
  const server = await startTestServer();
  registerAllHandlers(server);
  const web = kind === 'dev server' ? await startDevServer({ testServer: server }) : await startWebBuild({ testServer: server });
  const browser = await launchChromium();
  return {
    server,
    web,
    browser,
    async stop() {
      await browser.close();
      await web.stop();
      await server.stop();
    },
  };
}

export interface WholeAppSetUp {
  /** The server the app runs on: the production build (the default) or the dev server, as `npm start` serves it. */
  webServer?: WebServerKind;
  /** The server version the test server reports; its own default when absent. */
  serverVersion?: number;
  /** A user the server asks to set a passcode. */
  pinRequiredUser?: string;
  /** The user functions the server grants, by name and description. */
  userFunctions?: readonly { FunctionName: string; Description: string }[];
  viewport?: { width: number; height: number };
  /** What the browser names itself, as a phone's browser does (an iPhone's, an Android phone's); Chromium's own when absent. */
  userAgent?: string;
  /** Browser permissions the user has granted the app's origin. */
  permissions?: readonly string[];
  /** How long a page action may wait; Playwright's own default when absent. */
  actionTimeout?: number;
  /** The screenshot taken when a test fails, under the screenshot folder, or how to name it by the test's name. */
  failureScreenshot?: string | ((testName: string) => string);
  /** 'block': no service worker keeps the app's files, so the page fetches each itself (and a check can keep one from it). */
  serviceWorkers?: 'allow' | 'block';
}

/** What a file of browser checks over the whole app shares; the page and its errors are new for every test. */
export interface WholeAppSession {
  readonly server: TestServer;
  readonly web: WebBuild;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** Lets the running test's page report errors of this form too (a fault the test brings about); the rest still fail it. */
  allowPageErrors(pattern: RegExp): void;
}

/**
 * The browser's own report of a request that failed or was answered with an
 * error: expected whenever a check takes a server away or has it fail.
 */
export const EXPECTED_NETWORK_ERROR = /^console: Failed to load resource: /;

/** The page's errors that no check expects. */
export function unexpectedPageErrors(errors: readonly string[], allowed: readonly RegExp[] = []): string[] {
  return errors.filter((error) => !EXPECTED_NETWORK_ERROR.test(error) && !allowed.some((pattern) => pattern.test(error)));
}

/**
 * Starts the whole app once for the file, and before each test resets the
 * test server to its fixtures with the given server version, passcode user
 * and functions, and opens a fresh browser context at a phone's size.
 * A test's own fixtures go in its file's own `beforeEach`, which runs after this one.
 */
export function setUpWholeApp(setUp: WholeAppSetUp = {}): WholeAppSession {
  let app: WholeApp | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];
  let allowed: RegExp[] = [];
  const started = (): WholeApp => {
    if (app === undefined) throw new Error('The whole app has not started');
    return app;
  };
  beforeAll(async () => {
    app = await startWholeApp(setUp.webServer);
  }, 180_000);
  afterAll(async () => {
    await app?.stop();
  });
  beforeEach(async () => {
    const { server } = started();
    await server.reset();
    server.faults.clear();
    if (setUp.serverVersion !== undefined) server.serverVersion = setUp.serverVersion;
    if (setUp.pinRequiredUser !== undefined) server.store.insert(PIN_REQUIRED_USERS_SET, { UserId: setUp.pinRequiredUser });
    for (const granted of setUp.userFunctions ?? []) server.store.insert(USER_FUNCTIONS_SET, { ...granted });
    context = await launchChromiumProfile({
      viewport: setUp.viewport ?? { width: 390, height: 844 },
      ...(setUp.userAgent === undefined ? {} : { userAgent: setUp.userAgent }),
      ...(setUp.serviceWorkers === undefined ? {} : { serviceWorkers: setUp.serviceWorkers }),
    });
    if (setUp.permissions !== undefined) await context.grantPermissions([...setUp.permissions], { origin: new URL(started().web.url).origin });
    page = await context.newPage();
    if (setUp.actionTimeout !== undefined) page.setDefaultTimeout(setUp.actionTimeout);
    errors = watchPageErrors(page);
    allowed = [];
  });
  afterEach(async (test) => {
    const failureScreenshot = typeof setUp.failureScreenshot === 'function' ? setUp.failureScreenshot(test.task.name) : setUp.failureScreenshot;
    if (test.task.result?.state === 'fail' && failureScreenshot !== undefined) {
      await page?.screenshot({ path: screenshotPath(failureScreenshot) }).catch(() => undefined);
    }
    await context?.close();
    // Every check over the whole app fails on a page error it did not expect, console errors included.
    if (test.task.result?.state !== 'fail') expect(unexpectedPageErrors(errors, allowed), 'errors the page reported').toEqual([]);
  });
  const opened = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what} is open outside a test`);
    return value;
  };
  return {
    get server() {
      return started().server;
    },
    get web() {
      return started().web;
    },
    get browser() {
      return started().browser;
    },
    get context() {
      return opened(context, 'browser context');
    },
    get page() {
      return opened(page, 'page');
    },
    get errors() {
      return errors;
    },
    allowPageErrors(pattern: RegExp) {
      allowed.push(pattern);
    },
  };
}

/**
 * Serves the sample day that `npm start` serves (its users, their records
 * and tasks) for each test of the file or block it is called in, over the
 * test server's fixtures, and takes it away once the test's page has
 * closed, so that no request of the page meets the day half gone. Call
 * after `setUpWholeApp`, where the test's own fixtures would be laid over
 * it.
 */
export function serveSampleDayEachTest(app: Pick<WholeAppSession, 'server'>): void {
  layDayEachTest(app, serveSampleData);
}

/**
 * Serves the field worker's day (an inspection task whose record has a form
 * to fill in), assigned as each test starts so that the calendar shows it
 * today, for each test of the file or block it is called in, as
 * `serveSampleDayEachTest` serves the sample day.
 */
export function serveFieldWorkerDayEachTest(app: Pick<WholeAppSession, 'server'>): void {
  layDayEachTest(app, (server) => useFieldWorkerDay(server, { assignedAt: new Date() }));
}

/** Lays a day over the test server's fixtures before each test, and takes it away once the test's page has closed. */
function layDayEachTest(app: Pick<WholeAppSession, 'server'>, lay: (server: TestServer) => () => void): void {
  // What a beforeEach answers is run after the test's afterEach hooks, the page's closing among them.
  beforeEach(() => lay(app.server));
}

/**
 * The pending tasks' own sync, from the sync status screen, once it is free
 * to start (opened from the home frame unless it is open already): the
 * screen may open on the app data while that sync runs, so the user turns to
 * the pending tab and presses its Sync now; ends once no task waits and the
 * sync is free again.
 */
export async function syncPendingTasks(page: Page): Promise<void> {
  const pendingBar = await pendingTabFree(page);
  await pendingBar.getByText('Sync now', { exact: true }).click();
  await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 60_000 }).toBe('No tasks to be synced');
  await expect.poll(() => pendingBar.getByTestId('syncOverviewBar-button').innerText(), { timeout: 60_000 }).toBe('Sync now');
}

/**
 * Opens a My Tasks section that is closed. A section is pressed only while
 * its header says it is closed: an open section may not have drawn its rows
 * yet on a loaded machine, and a press would fold it away.
 */
export async function openMyTasksSection(section: Locator): Promise<void> {
  await section.waitFor({ timeout: 120_000 });
  // A press that lands while the sections are drawn anew (a sync's rows arriving) may be lost: press
  // again while the header still says it is closed, never once it says it is open.
  const deadline = Date.now() + 60_000;
  while ((await section.getAttribute('aria-expanded')) !== 'true') {
    if (Date.now() > deadline) throw new Error(`The My Tasks section "${await section.innerText()}" stays closed after being pressed for a minute`);
    await section.click();
    await expect.poll(() => section.getAttribute('aria-expanded'), { timeout: 5_000 }).toBe('true').catch(() => undefined);
  }
}

/**
 * Presses a My Tasks row to open its task, as a user does. A task still
 * being read by the first sync opens its sync details instead: the user
 * closes them, waits a moment and presses again (a loaded machine takes a
 * while over the first sync's reads). A task that stays pending with no
 * sync running (a reload cut its read short, and a restarted app that has
 * tasks stored starts no task sync of its own) is synced from its details
 * once it has waited a minute, as a user would. Ends once the press opened
 * something else.
 */
export async function openTaskRow(page: Page, taskId: string): Promise<void> {
  const row = page.getByTestId(`myTasks-row-${taskId}`);
  const details = page.getByTestId('taskSync-screen');
  const started = Date.now();
  const deadline = started + 180_000;
  for (;;) {
    await row.click();
    // Whatever the press opens covers the list (the sync details are drawn
    // over it, the list still laid out beneath); opening reads the task from a
    // database the first sync may still be writing to, which takes a while.
    await expect
      .poll(async () => (await details.count()) > 0 || !(await row.isVisible()), { timeout: Math.max(60_000, deadline - Date.now()), interval: 500 })
      .toBe(true);
    if ((await details.count()) === 0) return;
    if (Date.now() > deadline) {
      const shown = await details.last().innerText().catch(() => '');
      throw new Error(`The task ${taskId} was still syncing after 180 s. Its sync details showed:\n${shown}`);
    }
    const button = details.last().getByTestId('syncOverviewBar-button');
    if (Date.now() - started > 60_000 && (await button.count()) > 0 && (await button.innerText()) === 'Sync now') {
      console.info(`The task ${taskId} was still pending with no sync running after a minute: it is synced from its details.`);
      await button.click();
    }
    await page.getByTestId('navigator-button-global_close').last().click();
    await details.waitFor({ state: 'detached' });
    await page.waitForTimeout(2_000);
  }
}

export async function typePasscode(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`passcode-key-${digit}`).click();
}

export async function passcodePromptIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('passcode-prompt').textContent(), { timeout: 15_000 }).toBe(text);
}

export interface SignInRoad {
  /** Where the server's sign-in page opens: in the app's frame (web sign-in) or in a pop-up (OAuth). */
  signInPage: 'frame' | 'popup';
  portal: string;
  /** Set when the server asks for one. */
  passcode?: string;
  homeTimeout?: number;
  /** Who signs in; the field inspector when absent. */
  user?: { userName: string; password: string };
  /** Signs in on the Welcome screen the page shows already, without opening the app afresh. */
  onOpenPage?: boolean;
}

/** Connects with the test server's address, signs in on its page and sets the passcode; ends on home. */
export async function connectAndSignIn(page: Page, web: WebBuild, road: SignInRoad): Promise<void> {
  // A dev server compiles the app's modules at the first load; a loaded machine takes a while over it.
  if (road.onOpenPage !== true) await page.goto(web.url, { timeout: 90_000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 90_000 });
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(web.testServerUrl!);
  await page.getByTestId('connect-portal').fill(road.portal);
  const opened = road.signInPage === 'popup' ? page.waitForEvent('popup') : undefined;
  await page.getByTestId('connect-url-next').click();
  const signInPage = opened === undefined ? page.frameLocator('[data-testid="webView-frame"]') : await opened;
  const user = road.user ?? INSPECTOR;
  await signInPage.getByLabel('User name').fill(user.userName);
  await signInPage.getByLabel('Password').fill(user.password);
  await signInPage.getByRole('button', { name: 'Sign in' }).click();
  if (road.passcode !== undefined) {
    await passcodePromptIs(page, 'Create your passcode');
    await typePasscode(page, road.passcode);
    await passcodePromptIs(page, 'Confirm your passcode');
    await typePasscode(page, road.passcode);
  }
  await page.getByTestId('home-screen').waitFor({ timeout: road.homeTimeout ?? 15_000 });
}

/** Reloads the page and unlocks it with the passcode, back on home. */
export async function reloadAndUnlock(page: Page, passcode: string): Promise<void> {
  await page.reload();
  await passcodePromptIs(page, 'Enter your passcode');
  await typePasscode(page, passcode);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
}

/** Reloads the page, answering the browser's question before it leaves (a leave prompt); answers the questions the page asked. */
export async function reloadAcceptingPrompts(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const answer = (dialog: { type(): string; accept(): Promise<void> }): void => {
    asked.push(dialog.type());
    void dialog.accept();
  };
  page.on('dialog', answer);
  await page.reload();
  page.off('dialog', answer);
  return asked;
}

/** `reloadAcceptingPrompts`, then the page unlocked with the passcode, back on home; answers the questions the page asked. */
export async function reloadAcceptingPromptsAndUnlock(page: Page, passcode: string): Promise<string[]> {
  const asked = await reloadAcceptingPrompts(page);
  await passcodePromptIs(page, 'Enter your passcode');
  await typePasscode(page, passcode);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  return asked;
}

/**
 * On the home tab shown, searches until the first sync has brought the
 * record and its row shows: the list is drawn again for each search, so the
 * row is waited for a little before the search is asked again. Answers the
 * list. The tabs opened before keep their own search fields and lists,
 * hidden: the shown tab's are the visible ones.
 */
export async function searchHomeTabUntilShown(page: Page, search: string, row: string): Promise<Locator> {
  const list = page.locator('[data-testid="homeTab-list"]:visible');
  await expect
    .poll(
      async () => {
        // The search field of the tab shown: a tab opened before keeps its own, out of sight.
        const field = page.locator('[data-testid="searchField"]:visible').first();
        await field.fill(search);
        await field.press('Enter');
        return list
          .getByText(row)
          .first()
          .waitFor({ timeout: 5_000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 240_000, interval: 1000 },
    )
    .toBe(true);
  return list;
}

/** The page's faults, less the failed loads a server taken away causes on purpose. */
/** The keys of the drafts the page keeps of screens' unsaved edits. */
export function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('app:draft:')));
}

export function pageFaults(session: Pick<WholeAppSession, 'errors'>): string[] {
  return session.errors.filter((error) => !error.startsWith('console: Failed to load resource'));
}

/** The sync has ended: the server has heard nothing for a while and no row shows a sync badge. */
export async function settled(session: Pick<WholeAppSession, 'page' | 'server'>, timeout = 120_000): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = session.server.requests.length;
        const quiet = now === seen;
        seen = now;
        return quiet && (await session.page.locator('[data-testid$="-badge"]').count()) === 0;
      },
      { timeout, interval: 1500 },
    )
    .toBe(true);
}

/**
 * The app's stored state has stopped changing: the tree it keeps in
 * localStorage reads the same twice a second apart. A choice written to it
 * (the theme) is enciphered and written after the writes already under way,
 * which under load may take longer than a reload typed right after the tap.
 */
export async function storedStateWritten(page: Page, timeout = 30_000): Promise<void> {
  let seen: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('.store')).map((key) => localStorage.getItem(key)).join('|'));
        const steady = now !== '' && now === seen;
        seen = now;
        return steady;
      },
      { timeout, interval: 1000 },
    )
    .toBe(true);
}

/** How long the app drops further taps on a control after one it took (its double-tap guard). */
const DOUBLE_TAP_GUARD_MS = 500;

/** Taps a control a second time as a user would: after the double-tap guard of the first tap, which would drop it. */
export async function tapAgain(page: Page, control: Locator): Promise<void> {
  await page.waitForTimeout(DOUBLE_TAP_GUARD_MS + 100);
  await control.click();
}

/**
 * Shows every asset on a work order's list tab, as a user does through the
 * filter drawer's Clear: the tabs open on the assets still to be inspected,
 * or with defects to complete, so one just inspected or with a defect just
 * raised drops out of the first view. On the Defects tab `cards` then
 * switches from the assets to the defect cards ("All").
 */
export async function showAllWorkOrderAssets(page: Page, tabTestId: string, cards = false): Promise<void> {
  const tab = page.getByTestId(tabTestId).last();
  const drawer = tab.getByTestId('filterDrawer');
  await tab.getByTestId('searchBarDrawerButton').click();
  await drawer.waitFor();
  await tab.getByTestId('filterDrawer-clear').click();
  // Clear may close the drawer itself; what is still open is closed.
  await page.waitForTimeout(500);
  if (await drawer.isVisible()) await tab.getByTestId('searchBarDrawerButton').click();
  await expect.poll(() => drawer.isVisible()).toBe(false);
  if (tabTestId.endsWith('defects')) await tab.getByText(cards ? 'All' : 'By Assets', { exact: true }).first().click();
}

/**
 * Adds one point where the map's crosshairs stand, through the map's add
 * tool, as a user does: Add Location, Point, place it, Done; ends once the
 * add toolbar shows again. The map must already be open; with `paneTestId`,
 * waits first for the map drawn in that pane.
 */
export async function addMapPoint(page: Page, paneTestId?: string): Promise<void> {
  await startAddingMapPoint(page, paneTestId);
  await placeMapPoint(page);
  await finishAddingMapPoint(page);
}

/**
 * The first half of `addMapPoint`, for a check that moves the map or tries
 * something between: Add Location, Point; ends once the crosshairs show.
 */
export async function startAddingMapPoint(page: Page, paneTestId?: string): Promise<void> {
  if (paneTestId !== undefined) {
    const pane = page.getByTestId(paneTestId).last();
    await pane.waitFor({ timeout: 15_000 });
    await pane.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
  }
  await page.getByTestId('mapAddLocation').click();
  await page.getByTestId('mapAddPoint').click();
  await page.getByTestId('mapCrosshairs').waitFor();
}

/** Places a point at the crosshairs while adding; ends once Done may be pressed. */
export async function placeMapPoint(page: Page): Promise<void> {
  // A press before the map has taken its first region places nothing (Done stays off): pressed again, as a user would.
  const done = page.getByTestId('mapDoneAdding');
  await expect
    .poll(
      async () => {
        if (!(await done.isEnabled())) await page.getByTestId('mapPlacePoint').click();
        return done.isEnabled();
      },
      { timeout: 60_000, interval: 1_000 },
    )
    .toBe(true);
}

/** Done: the points placed are added; ends once the add toolbar shows again. */
export async function finishAddingMapPoint(page: Page): Promise<void> {
  await page.getByTestId('mapDoneAdding').click();
  await page.getByTestId('mapAddToolbar').waitFor();
}

/** Every file the page's origin keeps, with its size, by path. */
function originFiles(app: Pick<WholeAppSession, 'page'>): Promise<{ path: string; size: number }[]> {
  return app.page.evaluate(async () => {
    const found: { path: string; size: number }[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // The async iterator of directory handles is not in every DOM typing.
      for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else found.push({ path: `${prefix}${name}`, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

/** The names of the credentials the browser keychain holds (never their sealed contents). */
function keychainServices(app: Pick<WholeAppSession, 'page'>): Promise<string[]> {
  return app.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('plovanterra.keychain');
        opening.onerror = () => reject(new Error('The keychain database would not open'));
        opening.onsuccess = () => {
          const database = opening.result;
          const services = database.transaction(['credentials'], 'readonly').objectStore('credentials').getAllKeys();
          services.onsuccess = () => {
            database.close();
            resolve(services.result.map(String).sort());
          };
        };
      }),
  );
}

/**
 * Logs out from the drawer's settings, as a user does, and checks what the
 * user leaves behind: no token in the keychain, and of the origin's files
 * only the database pool's empty slots (a header each, nothing of the user's).
 */
export async function logOutLeavingNothing(app: Pick<WholeAppSession, 'page'>): Promise<void> {
  const { page } = app;
  await page.getByTestId('navigator-button-global_menu').last().click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('Log Out_Press').last().click();
  await page.getByTestId('alert-Log Out').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 90_000 });
  expect((await keychainServices(app)).filter((service) => service.endsWith('Token'))).toEqual([]);
  const files = await originFiles(app);
  expect(files.filter((file) => !file.path.startsWith('.database-pool/') || file.size > 4096)).toEqual([]);
}

/** The task of work order 7100 in the test server's fixtures: its Approval step. */
export const WORK_ORDER_APPROVAL_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000001';

/** My Tasks' row of work order 7100's Approval step, for a check to serve as the day's only task. */
export function workOrderApprovalTask(inboxHeader = 'Approve work order 7100'): Record<string, unknown> {
  return {
    TaskId: WORK_ORDER_APPROVAL_TASK_ID,
    InboxHeader: inboxHeader,
    AssignmentDateTime: '2024-03-01T08:00:00Z',
    TaskName: 'Approval',
    TaskType: 'USER',
    StatusCode: 'ASSIGNED',
    ItemId: '7a2d3b20-4c5e-4f60-9b02-000000000001',
    ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
    ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
    linkEntityBEntityId: 'WKO.WRKORD',
    linkEntityBKey1: 'WATER',
    linkEntityBKey2: '7100',
  };
}

/** Back to the home screen by the screens' back buttons, a step at a time as each screen closes; home's top bar holds the sync button. */
export async function backHome(page: Page): Promise<void> {
  for (let step = 0; step < 6 && !(await page.getByTestId('home-screen').isVisible()); step += 1) {
    await page.getByTestId('navigator-back').last().click();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}
