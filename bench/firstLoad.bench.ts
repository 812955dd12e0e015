// The app's first load on a phone, in Chromium under the mobile lab profile
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the processor slowed
// four times), on a production build served locally, against a page of the
// same stack that draws one line of text, built and served the same way:
//   - the first visit to the Welcome screen (goal: at most 2);
//   - the script and style bytes, gzipped, asked for before the Welcome
//     screen draws (goal: at most 5);
//   - a repeat visit with the service worker in place (goal: at most 1.5);
//   - the first work order opened from My Tasks after sign-in, its screen's
//     files not yet loaded, against the same screen opened a second time
//     (goal: at most 2).
// Each is a median of interleaved trials, after an A-against-A line that
// shows how far two runs of the same thing differ here. Each visit's start
// ends, untimed, before the next visit begins: the work it goes on with
// after its screen is drawn never falls on the next one.
import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, preview, type ProxyOptions } from 'vite';
import { testServerBuildSettings, testServerProxy } from '../scripts/testServerProxy';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { restOfAppKept, serviceWorkerActive } from '../e2e/appFiles';
import { launchChromium, launchChromiumProfile } from '../e2e/launchChromium';
import { mobileProfileLifted, underMobileProfile } from '../e2e/phoneNetwork';
import { connectAndSignIn, WORK_ORDER_APPROVAL_TASK_ID, workOrderApprovalTask } from '../e2e/wholeApp';
import { median, msList, noiseText, ratioText, type InterleavedResult } from './benchKit';
import type { BenchResult } from './benchResult';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const PHONE = { width: 390, height: 844 } as const;
/** Trials of each side; FIRST_LOAD_TRIALS sets fewer while iterating. */
const TRIALS = Number(process.env.FIRST_LOAD_TRIALS ?? 7);
const WORK_ORDER_TRIALS = Number(process.env.FIRST_LOAD_TRIALS ?? 5);

interface Served {
  url: string;
  outDir: string;
  stop(): Promise<void>;
}

/** A production build of one page, served by Vite's preview server as `npm run preview:web` serves the app. */
async function buildAndServe(page: string, options: { define?: Record<string, string>; proxy?: Record<string, ProxyOptions> } = {}): Promise<Served> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-first-load-'));
  const environment = process.env.NODE_ENV;
  try {
    process.env.NODE_ENV = 'production';
    await build({
      root,
      logLevel: 'error',
      ...(options.define ? { define: options.define } : {}),
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { main: path.join(root, page) } } },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = environment;
  }
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false, ...(options.proxy ? { proxy: options.proxy } : {}) },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/${page === 'index.html' ? '' : page}`,
    outDir,
    async stop() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

declare global {
  interface Window {
    /** When the awaited element was first drawn: milliseconds since the navigation began. */
    firstLoadDrawn?: Promise<number>;
  }
}

/** Watches, from the document's start, for an element of the test id and notes the frame after it appears. */
function drawnWatcher(testId: string): string {
  return `window.firstLoadDrawn = new Promise((resolve) => {
    const look = () => {
      if (document.querySelector('[data-testid="${testId}"]') !== null) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });`;
}

interface Visit {
  ms: number;
  /** The scripts and styles asked for before the screen drew: their addresses and bytes over the wire. */
  files: { url: string; transferBytes: number }[];
}

/**
 * Counts the page's requests that have not ended, its workers' with them.
 * Playwright's request events are used rather than the page's own DevTools
 * session: that session sees a worker's script asked for but never sees it
 * arrive (its end goes to the worker's own target), so the page would never
 * count as at rest.
 */
function requestsInFlight(page: Page): () => number {
  const open = new Set<object>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}

/** How long the page must have asked for nothing to count as at rest. */
const QUIET_MS = 1000;

/**
 * Lets the work a visit's start goes on with after its screen is drawn (the
 * app fetches the sign-in screens, its service worker keeps the first
 * screen's files) end before the next visit starts, untimed and with the profile
 * lifted: a page closed in the middle of it leaves it to fall on the next.
 * At rest once no request of the page has been open for a second, or after
 * two minutes.
 */
async function settled(page: Page, session: CDPSession, inFlight: () => number): Promise<void> {
  await mobileProfileLifted(session);
  let quietSince = Date.now();
  for (const started = Date.now(); Date.now() - started < 120_000; ) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
  }
}

/**
 * Opens the address in a new page of the context, under the profile, and
 * waits until the element of the test id is drawn; then lets the page's
 * start end before it answers (see `settled`).
 */
async function visit(context: BrowserContext, url: string, testId: string): Promise<{ page: Page; visit: Visit }> {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.addInitScript(drawnWatcher(testId));
  const session = await underMobileProfile(page);
  const inFlight = requestsInFlight(page);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const ms = await page.evaluate(() => window.firstLoadDrawn!);
  const files = await page.evaluate(
    (drawnAt) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < drawnAt && /\.(m?js|css)(\?|$)/.test(new URL(entry.name).pathname))
        .map((entry) => ({ url: entry.name, transferBytes: entry.transferSize })),
    ms,
  );
  await settled(page, session, inFlight);
  return { page, visit: { ms, files } };
}

const gzipped = new Map<string, number>();

/** The gzipped size of a file of the build, as the build's own report gives it. */
async function gzippedBytes(served: Served, url: string): Promise<number> {
  const file = path.join(served.outDir, decodeURIComponent(new URL(url).pathname));
  const known = gzipped.get(file);
  if (known !== undefined) return known;
  const bytes = gzipSync(await readFile(file)).length;
  gzipped.set(file, bytes);
  return bytes;
}

async function scriptAndStyleBytes(served: Served, files: Visit['files']): Promise<{ gzip: number; wire: number; count: number }> {
  let gzip = 0;
  let wire = 0;
  for (const file of files) {
    gzip += await gzippedBytes(served, file.url);
    wire += file.transferBytes;
  }
  return { gzip, wire, count: files.length };
}

interface PageVisits {
  first: Visit;
  repeat: Visit;
}

/**
 * A first visit in a fresh browser context, then, once the page's service
 * worker (if it has one) is in place, a repeat visit in a new page of the
 * same context, as a phone opens the app again.
 */
async function firstAndRepeat(browser: Browser, url: string, testId: string, serviceWorker: boolean): Promise<PageVisits> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const opened = await visit(context, url, testId);
    if (serviceWorker) {
      await serviceWorkerActive(opened.page);
    }
    await opened.page.close();
    const again = await visit(context, url, testId);
    await again.page.close();
    return { first: opened.visit, repeat: again.visit };
  } finally {
    await context.close();
  }
}

function medianOf(visits: readonly PageVisits[], pick: (visits: PageVisits) => Visit): number {
  return median(visits.map((each) => pick(each).ms));
}

function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The four lines of a ratio: the A-against-A run and both sides' trials. */
function trialLines(result: InterleavedResult, subject: string, baseline: string): string[] {
  return [noiseText(result), `${subject}: ${msList(result.subject)} ms`, `${baseline}: ${msList(result.baseline)} ms`];
}

interface WelcomeFigures {
  firstVisit: BenchResult;
  bytes: BenchResult;
  repeatVisit: BenchResult;
}

/** The first and the repeat visit to the Welcome screen, against the one-line page's, taken in turn. */
async function welcomeBench(app: Served, yardstick: Served, browser: Browser): Promise<WelcomeFigures> {
  const appVisits: PageVisits[] = [];
  const lineVisits: PageVisits[] = [];
  const lineVisitsAgain: PageVisits[] = [];
  const appOnce = async (): Promise<void> => {
    appVisits.push(await firstAndRepeat(browser, app.url, 'login-screen', true));
  };
  const lineOnce = async (into: PageVisits[]): Promise<void> => {
    into.push(await firstAndRepeat(browser, yardstick.url, 'one-line', false));
  };
  // Which goes first changes from trial to trial, so warm-up and drift fall on both alike.
  for (let trial = 0; trial < TRIALS; trial += 1) {
    if (trial % 2 === 0) {
      await lineOnce(lineVisits);
      await appOnce();
      await lineOnce(lineVisitsAgain);
    } else {
      await lineOnce(lineVisitsAgain);
      await appOnce();
      await lineOnce(lineVisits);
    }
  }
  const result = (pick: (visits: PageVisits) => Visit): InterleavedResult => ({
    subject: appVisits.map((each) => pick(each).ms),
    baseline: lineVisits.map((each) => pick(each).ms),
    baselineAgain: lineVisitsAgain.map((each) => pick(each).ms),
  });
  const first = result((each) => each.first);
  const repeat = result((each) => each.repeat);
  const appFirst = medianOf(appVisits, (each) => each.first);
  const lineFirst = medianOf(lineVisits, (each) => each.first);
  const appRepeat = medianOf(appVisits, (each) => each.repeat);
  const lineRepeat = medianOf(lineVisits, (each) => each.repeat);
  const appBytes = await scriptAndStyleBytes(app, appVisits[0]!.first.files);
  const lineBytes = await scriptAndStyleBytes(yardstick, lineVisits[0]!.first.files);
  const appRepeatBytes = await scriptAndStyleBytes(app, appVisits[0]!.repeat.files);
  const lineRepeatBytes = await scriptAndStyleBytes(yardstick, lineVisits[0]!.repeat.files);
  const fileList = (served: Served, files: Visit['files']) => files.map((file) => path.basename(new URL(file.url).pathname)).join(', ');
  return {
    firstVisit: {
      name: 'First visit to the Welcome screen under the mobile profile, against a one-line page of the same stack',
      subjectMs: appFirst,
      baselineMs: lineFirst,
      note: `median of ${TRIALS} interleaved visits, target ratio at most 2 (${ratioText(appFirst, lineFirst)}); ` +
        `scripts and styles before it: ${kB(appBytes.wire)} over the wire against ${kB(lineBytes.wire)}`,
      details: trialLines(first, 'app', 'one-line page'),
    },
    bytes: {
      name: 'Script and style bytes (gzipped) asked for before the Welcome screen, against the one-line page\'s',
      subjectMs: appBytes.gzip,
      baselineMs: lineBytes.gzip,
      unit: 'bytes',
      note: `${kB(appBytes.gzip)} in ${appBytes.count} files against ${kB(lineBytes.gzip)} in ${lineBytes.count}, target ratio at most 5 (${ratioText(appBytes.gzip, lineBytes.gzip)})`,
      details: [`app: ${fileList(app, appVisits[0]!.first.files)}`, `one-line page: ${fileList(yardstick, lineVisits[0]!.first.files)}`],
    },
    repeatVisit: {
      name: 'Repeat visit to the Welcome screen with the service worker in place, against the one-line page\'s repeat visit',
      subjectMs: appRepeat,
      baselineMs: lineRepeat,
      note: `median of ${TRIALS} interleaved visits under the mobile profile, target ratio at most 1.5 (${ratioText(appRepeat, lineRepeat)}); ` +
        `over the wire: ${kB(appRepeatBytes.wire)} against ${kB(lineRepeatBytes.wire)} (the page's HTTP cache, asked again)`,
      details: trialLines(repeat, 'app', 'one-line page'),
    },
  };
}

/** Waits until the page has a work order open, drawn, with its description; a press that opened nothing says so. */
async function workOrderDrawn(page: Page): Promise<void> {
  try {
    await page.getByTestId('workOrder-description').waitFor({ timeout: 60_000 });
  } catch (error) {
    if ((await page.getByTestId('home-screen').isVisible()) && (await page.getByTestId('navigator-back').count()) === 0) {
      throw new Error('The press on the My Tasks row opened nothing within 60 s', { cause: error });
    }
    throw error;
  }
}

/**
 * The work order of My Tasks opened from its row on a page just reloaded
 * (its screen's files not yet loaded), then again after Back, then a third
 * time for the A-against-A run; each press timed until the work order is drawn.
 */
/**
 * Waits until the app is at rest after its start: the server has heard
 * nothing from it for a while. Else the start's own work (the log-on, the
 * sync engines' first round) would fall on the first opening only.
 */
async function atRest(page: Page, server: TestServer): Promise<void> {
  await page.getByTestId('home-sync-panel').waitFor({ state: 'detached', timeout: 120_000 });
  let seen = -1;
  for (let waited = 0; waited < 120_000; waited += 1000) {
    const heard = server.requests.length;
    if (heard === seen) return;
    seen = heard;
    await page.waitForTimeout(2000);
  }
}

interface Openings {
  first: number;
  second: number;
  third: number;
  /** The scripts the first opening fetched. */
  fetched: string[];
}

async function workOrderOpenings(page: Page, server: TestServer): Promise<Openings> {
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 120_000 });
  await atRest(page, server);
  const section = page.getByTestId('myTasks-section-WKO.WRKORD');
  const row = page.getByTestId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}`);
  await section.waitFor({ timeout: 120_000 });
  if ((await row.count()) === 0) await section.click();
  await row.waitFor();
  const session = await underMobileProfile(page);
  let fetched: string[] = [];
  const open = async (): Promise<number> => {
    const started = await page.evaluate(() => performance.now());
    await row.click();
    await workOrderDrawn(page);
    const drawn = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
    fetched = await page.evaluate(
      ([from, to]) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime >= from! && entry.startTime <= to! && /\.m?js$/.test(new URL(entry.name).pathname))
          .map((entry) => new URL(entry.name).pathname.replace(/^\/assets\//, '')),
      [started, drawn],
    );
    // The click's own round trip to the page is in both openings alike.
    const ms = drawn - started;
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder-description').waitFor({ state: 'detached' });
    return ms;
  };
  try {
    const first = await open();
    const firstFetched = fetched;
    const second = await open();
    const third = await open();
    return { first, second, third, fetched: firstFetched };
  } finally {
    await mobileProfileLifted(session);
    await session.detach();
  }
}

/** Signs in once, lets the first sync end and the service worker keep the app's files, then times the openings. */
async function workOrderBench(): Promise<BenchResult> {
  const server: TestServer = await startTestServer();
  registerAllHandlers(server);
  server.serverVersion = 231100;
  server.store.set('myTasks', [workOrderApprovalTask()]);
  const app = await buildAndServe('index.html', { define: testServerBuildSettings(), proxy: testServerProxy(server.origin, server.basePath) });
  const context = await launchChromiumProfile({ viewport: PHONE });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const testServerUrl = new URL(`${server.basePath.replace(/^\/*/, '')}/`, app.url).href;
    await connectAndSignIn(page, { url: app.url, testServerUrl, stop: () => Promise.resolve() }, { signInPage: 'frame', portal: 'FIELD', homeTimeout: 120_000 });
    // The first sync reads the task's work order; until then its row opens the task's sync details instead.
    const section = page.getByTestId('myTasks-section-WKO.WRKORD');
    await section.waitFor({ timeout: 240_000 });
    if ((await page.getByTestId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}`).count()) === 0) await section.click();
    await page.getByTestId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}-badge`).waitFor({ state: 'detached', timeout: 240_000 });
    // Every opening reads the screen's files from the service worker, as a phone does once the app is kept.
    await serviceWorkerActive(page);
    const kept = await restOfAppKept(page);
    if (!kept.kept) throw new Error(`The service worker did not keep the app's files: ${kept.reason}`);
    const openings: Openings[] = [];
    try {
      for (let trial = 0; trial < WORK_ORDER_TRIALS; trial += 1) openings.push(await workOrderOpenings(page, server));
    } catch (error) {
      await page.screenshot({ path: path.join(os.tmpdir(), 'firstLoad-workOrder-failed.png') }).catch(() => undefined);
      throw error;
    }
    const first = median(openings.map((each) => each.first));
    const second = median(openings.map((each) => each.second));
    const result: InterleavedResult = { subject: openings.map((each) => each.first), baseline: openings.map((each) => each.second), baselineAgain: openings.map((each) => each.third) };
    return {
      name: 'First work order opened from My Tasks, its screen not yet loaded, against the same screen opened a second time',
      subjectMs: first,
      baselineMs: second,
      note: `median of ${WORK_ORDER_TRIALS} reloads under the mobile profile, target ratio at most 2 (${ratioText(first, second)})`,
      details: [
        ...trialLines(result, 'first opening', 'second opening'),
        'A/A is the second opening against the third',
        `the first opening fetched, from the service worker: ${openings[0]?.fetched.join(', ') || 'nothing'}`,
      ],
    };
  } finally {
    await context.close();
    await app.stop();
    await server.stop();
  }
}

let welcomeFigures: Promise<WelcomeFigures> | undefined;

async function measureWelcome(): Promise<WelcomeFigures> {
  const app = await buildAndServe('index.html');
  try {
    const yardstick = await buildAndServe('bench/pages/oneLine.html');
    try {
      const browser = await launchChromium();
      try {
        return await welcomeBench(app, yardstick, browser);
      } finally {
        await browser.close();
      }
    } finally {
      await yardstick.stop();
    }
  } finally {
    await app.stop();
  }
}

/** One of the Welcome screen's three ratios; the three share one run of visits. */
export function welcomeResult(pick: keyof WelcomeFigures): () => Promise<BenchResult> {
  return async () => {
    welcomeFigures ??= measureWelcome();
    return (await welcomeFigures)[pick];
  };
}

export { workOrderBench as firstWorkOrderBench };
