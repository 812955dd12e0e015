// A new release of the app on the same origin, in Chromium, played as a user
// meets it: build A opened, with its files kept; build B deployed in its
// place; the app opened once online, which runs A while B's worker comes
// down; then a reload, and a new page, with no network at all. B takes over
// only holding every file of its build the device keeps, and deletes none A
// lists, so the app opens on B, signed in, with the day's work, and every
// screen opens from the device as after the first visit. A user who signs in
// on A while B waits gets B's files kept as well as A's.
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { keptFiles, restOfAppKept, serviceWorkerActive } from './appFiles';
import { launchChromiumProfile, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { buildWebApp, CHECKS_ON_DEV_SERVER, serveWebBuild, type WebBuild } from './startWebBuild';
import { connectAndSignIn, WORK_ORDER_APPROVAL_TASK_ID, workOrderApprovalTask, openMyTasksSection } from './wholeApp';

/** The entry script a build's page names. */
async function entryScriptOf(outDir: string): Promise<string> {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(page)?.[1];
  if (entry === undefined) throw new Error(`No entry script in ${outDir}`);
  return entry;
}

/** The address of the build's file whose name matches. */
async function builtFile(outDir: string, name: RegExp): Promise<string> {
  const found = (await readdir(path.join(outDir, 'assets'))).find((file) => name.test(file));
  if (found === undefined) throw new Error(`No ${name.source} in ${outDir}`);
  return `/assets/${found}`;
}

/** The entry script the page runs: which build it is. */
function runningEntryScript(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null);
}

/**
 * The browser looks for a newer build of the running page's worker, as it
 * does on its own while the app runs online (after a navigation, or when a
 * day has passed).
 */
async function lookForNewerBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration('/sw.js'))?.update();
  });
}

/** Waits until the page has fetched nothing for two seconds: what it loads after its first screen is in. */
async function untilQuiet(page: Page): Promise<void> {
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let last = -1;
  let quiet = 0;
  while (quiet < 2) {
    const now = await fetched();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
    await page.waitForTimeout(1_000);
  }
}

/** Whether a newer build's worker has come down and waits. */
function newerBuildWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/sw.js'))?.waiting != null);
}

/** Only the browser's own word of what it could not reach. */
function unexpectedErrors(errors: readonly string[]): string[] {
  // A request the page had on the wire as the servers stopped ends with an empty answer or a reset connection.
  return errors.filter(
    (error) => !/^console: Failed to load resource: (net::ERR_CONNECTION_REFUSED|net::ERR_CONNECTION_RESET|net::ERR_INTERNET_DISCONNECTED|net::ERR_EMPTY_RESPONSE|net::ERR_FAILED|the server responded with a status of 50[24])/.test(error),
  );
}

describe.skipIf(CHECKS_ON_DEV_SERVER)('an update of the app on the same origin', () => {
  let server: TestServer;
  let outA: string | undefined;
  let outB: string | undefined;
  let entryA = '';
  let entryB = '';
  let web: WebBuild | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let serverStopped = false;

  beforeAll(async () => {
    // Each case's test server is reached through the web server's proxy: the builds do not name it.
    outA = await buildWebApp({ forTestServer: true });
    outB = await buildWebApp({ forTestServer: true, variant: 'B' });
    [entryA, entryB] = [await entryScriptOf(outA), await entryScriptOf(outB)];
  }, 300_000);

  afterAll(async () => {
    for (const outDir of [outA, outB]) if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath('appUpdate-failed') }).catch(() => undefined);
    await context?.close();
    context = undefined;
    await web?.stop();
    web = undefined;
    if (!serverStopped) await server?.stop();
  });

  /** A fresh test server with the day's work order, and a fresh browser profile showing a page. */
  async function startDay(): Promise<Page> {
    server = await startTestServer();
    serverStopped = false;
    registerAllHandlers(server);
    server.serverVersion = 231100;
    server.store.set('myTasks', [workOrderApprovalTask()]);
    // The water work system shows its work orders on a map.
    server.store.set('referenceWorkSystems', [{ WorkSystemName: 'WATER', Description: 'Water network', WorkLedgerCode: 'GL', EmbeddedMappingEnabled: true, LastModified: '2024-01-05T00:00:00Z' }]);
    context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    const opened = await context.newPage();
    opened.setDefaultTimeout(30_000);
    page = opened;
    return opened;
  }

  /**
   * Build B takes A's place on the same origin. A server that keeps the
   * files of the release before serves A's scripts beside B's (the page and
   * the worker are B's): a page still running A fetches those it lacks.
   */
  async function deployB(keepsEarlierRelease = false): Promise<void> {
    const port = Number(new URL(web!.url).port);
    await web!.stop();
    if (!keepsEarlierRelease) {
      web = await serveWebBuild(outB!, { testServer: server, port, keepFolder: true });
      return;
    }
    const both = await mkdtemp(path.join(os.tmpdir(), 'web-build-ab-'));
    await cp(outB!, both, { recursive: true });
    await cp(path.join(outA!, 'assets'), path.join(both, 'assets'), { recursive: true, force: false });
    web = await serveWebBuild(both, { testServer: server, port });
  }

  /** Waits until the day's work order is on home with its records read. */
  async function workOrderRead(current: Page): Promise<void> {
    const section = current.getByTestId('myTasks-section-WKO.WRKORD');
    await openMyTasksSection(section);
    await current.getByTestId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}-badge`).waitFor({ state: 'detached', timeout: 180_000 });
  }

  /** Both servers go, and the device is offline. */
  async function noNetwork(): Promise<void> {
    // The state tree is written a few seconds after a change.
    await page!.waitForTimeout(3500);
    await web!.stop();
    web = undefined;
    await server.stop();
    serverStopped = true;
    await context!.setOffline(true);
  }

  /** After a reload with no network: the app on B, signed in, with the work order and its map from the device. */
  async function opensOnBOffline(current: Page, name: string): Promise<void> {
    const byId = (id: string) => current.getByTestId(id);
    await current.reload();
    await byId('home-screen').waitFor({ timeout: 60_000 });
    expect(await runningEntryScript(current)).toBe(entryB);
    const section = byId('myTasks-section-WKO.WRKORD');
    const row = byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}`);
    await openMyTasksSection(section);
    await row.waitFor({ timeout: 30_000 });
    await current.screenshot({ path: screenshotPath(`appUpdate-${name}-1-home-offline`) });
    await row.click();
    await expect.poll(() => byId('workOrder-description').textContent(), { timeout: 60_000 }).toBe('Replace hydrant valve on Quarry Lane');
    expect(await byId('lazyLoad-failed').count()).toBe(0);
    await byId('workOrder-map-button').click();
    await current.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    await current.locator('[data-testid^="mapMarker-"]').first().waitFor({ timeout: 30_000 });
    await current.screenshot({ path: screenshotPath(`appUpdate-${name}-2-work-order-map-offline`) });
  }

  it('opens offline on the new build after one start online, signed in with the day\'s work, and every screen opens from the device', async () => {
    expect(entryB).not.toBe(entryA);
    const current = await startDay();
    const errors = watchPageErrors(current);

    // Build A: signed in, synced, and all its files kept.
    web = await serveWebBuild(outA!, { testServer: server, keepFolder: true });
    await connectAndSignIn(current, web, { signInPage: 'frame', portal: 'FIELD', homeTimeout: 60_000 });
    await workOrderRead(current);
    expect(await restOfAppKept(current)).toEqual({ kept: true });
    expect(await runningEntryScript(current)).toBe(entryA);

    // The app is opened once more online, and build B is deployed while it runs A: B's worker comes down.
    await current.reload();
    await current.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await deployB();
    await lookForNewerBuild(current);
    await expect.poll(() => newerBuildWaits(current), { timeout: 180_000, interval: 1_000 }).toBe(true);
    expect(await runningEntryScript(current)).toBe(entryA);

    await noNetwork();
    await opensOnBOffline(current, 'signed-in');
    const kept = await keptFiles(current);
    expect(kept.firstScreen).toContain(entryB);
    expect(kept.rest.some((file) => /\/assets\/workOrderScreens-[^/]+\.js$/.test(file))).toBe(true);
    // The files of the build B replaced stay until the next one replaces B: a page still running A loads its own.
    expect(kept.firstScreen).toContain(entryA);

    // The page is closed (the app runs in one tab at a time), and a new one, offline too, opens on B as well.
    const address = current.url();
    await current.close();
    const another = await context!.newPage();
    page = another;
    const anotherErrors = watchPageErrors(another);
    await another.goto(address);
    await another.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    expect(await runningEntryScript(another)).toBe(entryB);
    await another.screenshot({ path: screenshotPath('appUpdate-signed-in-3-new-page-offline') });

    expect(unexpectedErrors(errors)).toEqual([]);
    expect(unexpectedErrors(anotherErrors)).toEqual([]);
  }, 600_000);

  it('keeps the waiting build\'s files too when the user signs in on the running one, and opens offline on it', async () => {
    const current = await startDay();
    const errors = watchPageErrors(current);

    // Build A opened and left on Welcome: its first screen's files are kept, the rest not.
    web = await serveWebBuild(outA!, { testServer: server, keepFolder: true });
    await current.goto(web.url);
    await current.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    await serviceWorkerActive(current);
    // Opened again, the page is A's worker's: a newer build's worker now waits for it.
    await current.reload();
    await current.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    expect(await current.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The page has what it fetches behind the first screen (the sign-in screens, the app past sign-in) before A's server goes.
    await untilQuiet(current);

    // Build B is deployed while the page runs A: B's worker comes down with its first screen's files.
    await deployB(true);
    await lookForNewerBuild(current);
    await expect.poll(() => newerBuildWaits(current), { timeout: 180_000, interval: 1_000 }).toBe(true);
    expect(await runningEntryScript(current)).toBe(entryA);

    // The user signs in on A, with B waiting: the worker of each keeps the rest of its build.
    await connectAndSignIn(current, web, { signInPage: 'frame', portal: 'FIELD', homeTimeout: 60_000, onOpenPage: true });
    await workOrderRead(current);
    expect(await restOfAppKept(current)).toEqual({ kept: true });
    expect(await runningEntryScript(current)).toBe(entryA);
    const screens = await Promise.all([outA!, outB!].map((outDir) => builtFile(outDir, /^workOrderScreens-.+\.js$/)));
    expect(screens[1]).not.toBe(screens[0]);
    // Both builds' work order screens are kept: A's for this page, B's for the start that hands over to it.
    await expect.poll(async () => (await keptFiles(current)).rest.filter((file) => screens.includes(file)).length, { timeout: 120_000 }).toBe(2);

    await noNetwork();
    await opensOnBOffline(current, 'signed-in-while-waiting');
    expect(unexpectedErrors(errors)).toEqual([]);
  }, 600_000);
});
