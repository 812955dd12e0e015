// The sample day's first sync in Chromium, on the production build the
// browser checks open (e2e/startWebBuild.ts) over the whole test server: from
// the press on the server's Sign in button to the end of the first sync (the
// home screen's sync panel gone for good), each trial on a profile of its own
// on disk, against its floor in the same run. The floor is the same requests
// the app made in that window, made back to back from the same page, with
// each answer's rows written by hand-written SQL, one transaction an entity,
// to a database of its own in the same database worker. Printed beside it:
// the A-against-A run of the floor, the number of requests and their bytes,
// the client's median time between an app-data answer and its next request,
// and for reference the same sync on a phone's network (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up) and on a profile kept off the record.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { CHECK_DATABASE_HANDLES_FROM, TEST_SWITCHES_GLOBAL, type AppTestSwitches } from '../src/app/web/testSwitches';
import type { WorkerStatement } from '../src/platform/sqlite/web/workerProtocol';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { serveSampleData } from '../testserver/sampleData';
import { registerAllHandlers } from '../testserver/serve';
import type { RecordedRequest } from '../testserver/recordedRequest';
import { launchChromium, launchChromiumProfile, watchPageErrors } from '../e2e/launchChromium';
import { buildWebApp, serveWebBuild, type WebBuild } from '../e2e/startWebBuild';
import { INSPECTOR } from '../e2e/wholeApp';
import { restOfAppKept } from '../e2e/appFiles';
import { listedNotices } from '../e2e/syncPanel';
import { median, msList, noiseText, ratioText, type InterleavedResult } from './benchKit';
import type { BenchResult } from './benchResult';

/** Trials of the sync against its floor; FIRST_SYNC_TRIALS sets another even count while iterating. */
const TRIALS = Number(process.env.FIRST_SYNC_TRIALS ?? 6);
/** Trials of each reference: the phone's network, the profile off the record. */
const REFERENCE_TRIALS = Number(process.env.FIRST_SYNC_REFERENCE_TRIALS ?? 2);
const SERVER_VERSION = 241100;
const PHONE_SIZE = { width: 390, height: 844 } as const;
/** A phone's network: milliseconds of round trip, bytes per second each way. */
const PHONE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;
/** How long the panel must stay gone, and the server hear nothing, for the first sync to count as ended. */
const QUIET_MS = 3000;
const SYNC_TIMEOUT_MS = 300_000;
/** The handle of the floor's own database in the worker. */
const FLOOR_HANDLE = CHECK_DATABASE_HANDLES_FROM + 1;
const FLOOR_DATABASE = 'firstSyncFloor.db';
const FLOOR_TABLE = 'FIRST_SYNC_ROWS';
/** The app-data requests: each entity's pages of search data. The task list's own are the task sync's. */
const APP_DATA_PATH = /\/SearchSyncAction$/;
const TASK_LIST_PATH = /\/CoreMyTasks\/SearchSyncAction$/;

/** Epoch milliseconds with a fraction, as a page's `performance.timeOrigin + performance.now()` gives them. */
function nowMs(): number {
  return performance.timeOrigin + performance.now();
}

declare global {
  interface Window {
    /** Each time the home screen's sync panel came or went, in epoch milliseconds. */
    firstSyncPanel?: { shown: boolean; at: number }[];
  }
}

/** Notes, from the document's start, each time the sync panel comes or goes. */
const PANEL_WATCHER = `(() => {
  const changes = [];
  window.firstSyncPanel = changes;
  let shown = false;
  const look = () => {
    const now = document.querySelector('[data-testid="home-sync-panel"]') !== null;
    if (now === shown) return;
    shown = now;
    changes.push({ shown: now, at: performance.timeOrigin + performance.now() });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

/** One request of the page as its network events tell it, in epoch milliseconds. */
interface WireRequest {
  url: string;
  method: string;
  startedAt: number;
  endedAt?: number;
  receivedBytes: number;
  sentBytes: number;
}

/** Records the page's requests from its network events, keeping those `kept` says. */
function recordWire(session: CDPSession, kept: (url: string) => boolean): Map<string, WireRequest> {
  const requests = new Map<string, WireRequest>();
  // The events' clock is monotonic; each request's wall time ties it to the epoch.
  const offsets = new Map<string, number>();
  session.on('Network.requestWillBeSent', (event) => {
    if (!kept(event.request.url)) return;
    const offset = event.wallTime - event.timestamp;
    offsets.set(event.requestId, offset);
    requests.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      startedAt: event.wallTime * 1000,
      receivedBytes: 0,
      sentBytes: event.request.postData?.length ?? 0,
    });
  });
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    const offset = offsets.get(event.requestId);
    if (request === undefined || offset === undefined) return;
    request.endedAt = (event.timestamp + offset) * 1000;
    request.receivedBytes = event.encodedDataLength;
  });
  return requests;
}

async function watchedSession(page: Page, kept: (url: string) => boolean, network: boolean): Promise<{ session: CDPSession; wire: Map<string, WireRequest> }> {
  const session = await page.context().newCDPSession(page);
  const wire = recordWire(session, kept);
  await session.send('Network.enable');
  if (network) await session.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
  return { session, wire };
}

interface App {
  server: TestServer;
  web: WebBuild;
  /** Whether an address is the test server's, as the page reaches it. */
  isServers(url: string): boolean;
}

interface SyncRun {
  ms: number;
  page: Page;
  /** The requests the server heard from the press to the end of the sync. */
  requests: RecordedRequest[];
  /** The page's own record of its requests to the server in that window. */
  wire: WireRequest[];
}

/** Waits until the sync panel has come and gone and stayed gone, the server hearing nothing meanwhile; answers when it went. */
async function syncEnded(page: Page, server: TestServer, pressedAt: number): Promise<number> {
  const deadline = Date.now() + SYNC_TIMEOUT_MS;
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const changes = (await page.evaluate(() => window.firstSyncPanel)) ?? [];
    const last = changes.at(-1);
    const heard = server.requests.at(-1)?.time.getTime() ?? pressedAt;
    const now = nowMs();
    if (last !== undefined && !last.shown && now - last.at >= QUIET_MS && now - heard >= QUIET_MS) return last.at;
  }
  const notices = await listedNotices(page);
  throw new Error(`The first sync had not ended after ${SYNC_TIMEOUT_MS / 1000} s. The app listed: ${notices.join('; ') || 'no notice'}`);
}

/**
 * Opens the app on a new page of the context, connects with the test
 * server's address, signs in on the server's page in the pop-up, and times
 * the press on Sign in to the end of the first sync. On the phone's network
 * the network is slowed from just before the press.
 */
async function signInAndSync(context: BrowserContext, app: App, phoneNetwork: boolean): Promise<SyncRun> {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const errors = watchPageErrors(page);
  await page.addInitScript(PANEL_WATCHER);
  const main = await watchedSession(page, (url) => app.isServers(url), false);
  await page.goto(app.web.url, { timeout: 120_000 });
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(app.web.testServerUrl!);
  await page.getByTestId('connect-portal').fill('');
  const opened = page.waitForEvent('popup');
  await page.getByTestId('connect-url-next').click();
  const popup = await opened;
  const signIn = await watchedSession(popup, (url) => app.isServers(url), phoneNetwork);
  if (phoneNetwork) await main.session.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
  await popup.getByLabel('User name').fill(INSPECTOR.userName);
  await popup.getByLabel('Password').fill(INSPECTOR.password);
  const button = popup.getByRole('button', { name: 'Sign in' });
  await button.waitFor();
  const heardBefore = app.server.requests.length;
  const pressedAt = nowMs();
  await button.click();
  await page.getByTestId('home-screen').waitFor({ timeout: 120_000 });
  const endedAt = await syncEnded(page, app.server, pressedAt);
  const faults = errors.filter((error) => !error.startsWith('console: Failed to load resource'));
  if (faults.length > 0) throw new Error(`The page reported errors during the sync: ${faults.join('; ')}`);
  const requests = app.server.requests.slice(heardBefore).filter((request) => request.time.getTime() <= endedAt);
  const inWindow = (request: WireRequest) => request.startedAt >= pressedAt && request.startedAt <= endedAt;
  const wire = [...signIn.wire.values(), ...main.wire.values()].filter(inWindow).sort((a, b) => a.startedAt - b.startedAt);
  if (!requests.some((request) => APP_DATA_PATH.test(request.path) && !TASK_LIST_PATH.test(request.path))) throw new Error('The first sync asked for no app data');
  return { ms: endedAt - pressedAt, page, requests, wire };
}

/** One request of the floor: the app's, as the server heard it, on the page's origin. */
interface FloorRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** What its rows are written under: the entity it asks for, or its controller. */
  entity: string;
  /** The entity's last request of the window: its rows are written once this is answered. */
  lastOfEntity: boolean;
  /** The status the app had. */
  status: number | undefined;
}

/** Headers the browser sets for itself, which a page's fetch may not or need not send. */
const BROWSER_HEADERS = /^(host|connection|content-length|cookie|origin|referer|user-agent|accept-encoding|accept-language|sec-.*|x-forwarded-.*|priority|cache-control|pragma|upgrade-insecure-requests)$/;

/** The entity a request asks for, by its body; else its controller. */
function entityOf(request: RecordedRequest): string {
  const body = request.json;
  if (typeof body === 'object' && body !== null) {
    const fields = body as Record<string, unknown>;
    if (typeof fields.EntityName === 'string') return fields.EntityName;
    const items = fields.RequestItems;
    const first: unknown = Array.isArray(items) ? items[0] : typeof items === 'object' && items !== null ? Object.values(items)[0] : undefined;
    if (typeof first === 'object' && first !== null) {
      const item = first as Record<string, unknown>;
      if (typeof item.EntityName === 'string') return item.EntityName;
    }
  }
  return `${request.controller ?? ''}/${request.action ?? request.path}`;
}

function floorPlan(requests: readonly RecordedRequest[], origin: string): FloorRequest[] {
  const plan = requests.map((request): FloorRequest => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!BROWSER_HEADERS.test(name) && typeof value === 'string') headers[name] = value;
    }
    return {
      url: new URL(request.url, origin).href,
      method: request.method,
      headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? null : request.bodyText,
      entity: entityOf(request),
      lastOfEntity: false,
      status: request.status,
    };
  });
  const seen = new Set<string>();
  for (let index = plan.length - 1; index >= 0; index -= 1) {
    const request = plan[index]!;
    if (!seen.has(request.entity)) request.lastOfEntity = true;
    seen.add(request.entity);
  }
  return plan;
}

interface FloorRun {
  ms: number;
  requests: number;
  rows: number;
  transactions: number;
  /** Requests whose status was not the app's: "<status> for <path> (the app's <status>)". */
  otherAnswers: string[];
}

/** The floor's database in the page's worker, its table empty; made before the timed run. */
async function freshFloorDatabase(page: Page): Promise<void> {
  const failure = await page.evaluate(
    async ({ global, handle, fileName, table }) => {
      const own = (window as unknown as Record<string, AppTestSwitches | undefined>)[global]?.database.ownDatabase;
      if (own === undefined) return 'The build has no test switches';
      await own({ op: 'close', handle });
      const opened = await own({ op: 'open', handle, directory: 'databases', fileName });
      if (!opened.ok) return opened.message;
      const made = await own({ op: 'exec', handle, sql: `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (ENTITY_ID TEXT NOT NULL, ROW_NUMBER INTEGER NOT NULL, DATA TEXT NOT NULL, PRIMARY KEY (ENTITY_ID, ROW_NUMBER))`, params: [], wantsChanges: false });
      return made.ok ? undefined : made.message;
    },
    { global: TEST_SWITCHES_GLOBAL, handle: FLOOR_HANDLE, fileName: FLOOR_DATABASE, table: FLOOR_TABLE },
  );
  if (failure !== undefined) throw new Error(`The floor's database could not be made: ${failure}`);
}

/**
 * The floor on the page: the requests one after another, each answered in
 * full before the next goes; an entity's rows (its answers' data sets,
 * templates or records, or the answer's data as one row) written in one
 * transaction once its last answer is in, one INSERT a row.
 */
async function floorRun(page: Page, plan: readonly FloorRequest[]): Promise<FloorRun> {
  await freshFloorDatabase(page);
  const run = await page.evaluate(
    async ({ global, handle, table, plan }) => {
      const own = (window as unknown as Record<string, AppTestSwitches>)[global]!.database.ownDatabase;
      const held = new Map<string, unknown[]>();
      const otherAnswers: string[] = [];
      let rows = 0;
      let transactions = 0;
      const started = performance.now();
      for (const request of plan) {
        const answer = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, redirect: 'manual', credentials: 'same-origin' });
        const bytes = await answer.arrayBuffer();
        const status = answer.type === 'opaqueredirect' ? 302 : answer.status;
        if (status !== request.status) otherAnswers.push(`${status} for ${new URL(request.url).pathname} (the app's ${String(request.status)})`);
        const entityRows = held.get(request.entity) ?? [];
        held.set(request.entity, entityRows);
        if ((answer.headers.get('content-type') ?? '').includes('json')) {
          const parsed = JSON.parse(new TextDecoder().decode(bytes)) as { Data?: unknown } | null;
          const data = parsed?.Data as Record<string, unknown> | unknown[] | null | undefined;
          if (Array.isArray(data)) entityRows.push(...data);
          else if (data !== null && typeof data === 'object') {
            if (Array.isArray(data.DataSet)) entityRows.push(...(data.DataSet as unknown[]));
            else if (Array.isArray(data.Templates)) entityRows.push(...(data.Templates as unknown[]));
            else if (typeof data.ResponseItems === 'object' && data.ResponseItems !== null) entityRows.push(...Object.values(data.ResponseItems as Record<string, unknown>));
            else entityRows.push(data);
          }
        }
        if (!request.lastOfEntity || entityRows.length === 0) continue;
        const statements: WorkerStatement[] = [{ sql: 'BEGIN IMMEDIATE', params: [], wantsChanges: false }];
        entityRows.forEach((row, index) => {
          statements.push({ sql: `INSERT INTO ${table} (ENTITY_ID, ROW_NUMBER, DATA) VALUES (?, ?, ?)`, params: [request.entity, index, JSON.stringify(row)], wantsChanges: true });
        });
        statements.push({ sql: 'COMMIT', params: [], wantsChanges: false });
        const written = await own({ op: 'batch', handle, statements });
        if (!written.ok) throw new Error(written.message);
        if (written.batchFailure !== undefined) throw new Error(`The floor's rows of ${request.entity} were not written: ${written.batchFailure.message}`);
        rows += entityRows.length;
        transactions += 1;
        held.delete(request.entity);
      }
      return { ms: performance.now() - started, requests: plan.length, rows, transactions, otherAnswers };
    },
    { global: TEST_SWITCHES_GLOBAL, handle: FLOOR_HANDLE, table: FLOOR_TABLE, plan },
  );
  return run;
}

/**
 * The gaps between an app-data answer's end and the next app-data request, in
 * the page's record; a request already sent when the answer before it ended
 * (the sync asks for a count while a page is on the wire) waited none.
 */
function appDataGaps(wire: readonly WireRequest[]): number[] {
  const appData = wire.filter((request) => {
    const path = new URL(request.url).pathname;
    return APP_DATA_PATH.test(path) && !TASK_LIST_PATH.test(path);
  });
  const gaps: number[] = [];
  for (let index = 0; index + 1 < appData.length; index += 1) {
    const endedAt = appData[index]!.endedAt;
    if (endedAt !== undefined) gaps.push(Math.max(0, appData[index + 1]!.startedAt - endedAt));
  }
  return gaps;
}

function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Lays the sample day on a server just reset, as `npm start` serves it; answers how to take it away. */
async function freshSampleDay(server: TestServer): Promise<() => void> {
  await server.reset();
  server.serverVersion = SERVER_VERSION;
  return serveSampleData(server);
}

interface Trial {
  sync: SyncRun;
  floors: [FloorRun, FloorRun];
}

/**
 * One trial on a context made for it: the sync, then the floor twice from
 * the same page, taken in turn into the two series (which one first changes
 * from trial to trial, as benchKit's interleaved runs do).
 */
async function trial(app: App, context: BrowserContext, index: number, phoneNetwork: boolean, withFloor: boolean): Promise<Trial | { sync: SyncRun }> {
  const leaveDay = await freshSampleDay(app.server);
  try {
    const sync = await signInAndSync(context, app, phoneNetwork);
    if (!withFloor) return { sync };
    // The app has its worker keep the rest of its files once the sync has ended: the floor waits until they are kept, so it shares the network with nothing.
    const kept = await restOfAppKept(sync.page);
    if (!kept.kept) throw new Error(`The rest of the app's files were not kept: ${kept.reason}`);
    const origin = new URL(app.web.url).origin;
    const plan = floorPlan(sync.requests, origin);
    const first = await floorRun(sync.page, plan);
    const second = await floorRun(sync.page, plan);
    return { sync, floors: index % 2 === 0 ? [first, second] : [second, first] };
  } finally {
    await context.close();
    leaveDay();
  }
}

async function profileContext(): Promise<BrowserContext> {
  return launchChromiumProfile({ viewport: PHONE_SIZE });
}

export async function firstSyncBench(): Promise<BenchResult> {
  if (TRIALS % 2 !== 0) throw new Error(`The trials come in pairs: ${TRIALS} is odd`);
  const server = await startTestServer();
  registerAllHandlers(server);
  let web: WebBuild | undefined;
  let browser: Browser | undefined;
  try {
    web = await serveWebBuild(await buildWebApp({ forTestServer: true }), { testServer: server });
    const served = new URL(web.testServerUrl!);
    const ping = `${served.pathname.replace(/\/+$/, '').replace(/\/[^/]*$/, '')}/ping`;
    const app: App = {
      server,
      web,
      isServers: (url) => {
        const address = new URL(url);
        return address.origin === served.origin && (address.pathname.startsWith(served.pathname) || address.pathname === ping);
      },
    };
    // The first build's first visit warms the preview server and the disk: a trial of its own, not counted.
    await trial(app, await profileContext(), 0, false, false);

    const trials: Trial[] = [];
    for (let index = 0; index < TRIALS; index += 1) trials.push((await trial(app, await profileContext(), index, false, true)) as Trial);
    const result: InterleavedResult = {
      subject: trials.map((each) => each.sync.ms),
      baseline: trials.map((each) => each.floors[0].ms),
      baselineAgain: trials.map((each) => each.floors[1].ms),
    };

    const phone: Trial[] = [];
    for (let index = 0; index < REFERENCE_TRIALS; index += 1) phone.push((await trial(app, await profileContext(), index, true, true)) as Trial);
    browser = await launchChromium();
    const offTheRecord: number[] = [];
    for (let index = 0; index < REFERENCE_TRIALS; index += 1) offTheRecord.push((await trial(app, await browser.newContext({ viewport: PHONE_SIZE }), index, false, false)).sync.ms);

    const subject = median(result.subject);
    const floor = median(result.baseline);
    const sample = trials[0]!;
    const wire = trials.flatMap((each) => [each.sync.wire]);
    const received = median(wire.map((requests) => requests.reduce((sum, request) => sum + request.receivedBytes, 0)));
    const sent = median(wire.map((requests) => requests.reduce((sum, request) => sum + request.sentBytes, 0)));
    const gaps = trials.flatMap((each) => appDataGaps(each.sync.wire));
    const phoneGaps = phone.flatMap((each) => appDataGaps(each.sync.wire));
    const phoneSync = median(phone.map((each) => each.sync.ms));
    const phoneFloor = median(phone.map((each) => each.floors[0].ms));
    const otherAnswers = [...new Set(trials.flatMap((each) => [...each.floors[0].otherAnswers, ...each.floors[1].otherAnswers]))];
    return {
      name: "The sample day's first sync in Chromium, Sign in to the end of the sync, against the same requests back to back with their rows written by hand",
      subjectMs: subject,
      baselineMs: floor,
      note: `median of ${TRIALS} trials, each on a fresh profile, target ratio at most 2 (${ratioText(subject, floor)})`,
      details: [
        noiseText(result),
        `sync: ${msList(result.subject)} ms; floor: ${msList(result.baseline)} ms; floor again: ${msList(result.baselineAgain)} ms`,
        `requests: ${msList(trials.map((each) => each.sync.requests.length))} (server), ${sample.floors[0].rows} rows in ${sample.floors[0].transactions} transactions written by the floor; ` +
          `bytes: ${kB(received)} down, ${kB(sent)} up (median of the trials, as the page's network record counts them)`,
        `between an app-data answer and its next request: median ${median(gaps).toFixed(1)} ms over ${gaps.length} answers, target at most 10 ms`,
        `on a phone's network (${PHONE_NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up): sync ${msList(phone.map((each) => each.sync.ms))} ms, ` +
          `floor ${msList(phone.map((each) => each.floors[0].ms))} ms (ratio ${ratioText(phoneSync, phoneFloor)}); between an app-data answer and its next request: median ${median(phoneGaps).toFixed(1)} ms`,
        `on a profile kept off the record: sync ${msList(offTheRecord)} ms (median ${median(offTheRecord).toFixed(0)} ms, ${ratioText(median(offTheRecord), subject)} times the sync on disk)`,
        otherAnswers.length === 0 ? "the floor's answers had the app's statuses" : `the floor's answers that differed from the app's: ${otherAnswers.join('; ')}`,
      ],
    };
  } finally {
    await browser?.close();
    await web?.stop();
    await server.stop();
  }
}

