// The app-data sync of 100,000 rows in headless Chromium (the browser
// platform: the browser SQLite driver, requests through the page's origin)
// against the same sync in Node, both from the same test server in a process
// of its own. After each browser sync the page is reloaded and the database
// opened again: the rows must still be there. Each browser trial has a
// profile of its own on disk, so its own empty origin private file system
// kept where an installed app keeps it.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromiumProfile, watchPageErrors } from '../e2e/launchChromium';
import type { AppDataSyncFigures } from './pages/appDataSyncBench';
import { testServerProxy } from '../scripts/testServerProxy';
import { SITE_CONTROLLER, SITE_ENTITY_ID } from './benchEntities';
import { interleaved, median, msList, noiseText } from './benchKit';
import type { BenchResult } from './benchResult';
import { benchEntity, openSyncClient, startSearchServerProcess, storedRowCount } from './searchSyncHarness';

const ROWS = 100_000;
const TRIALS = 4;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by the test server, which serves this entity's rows, and the Node client, which syncs it
 * and counts the stored rows under its id.
 */
const siteEntity = benchEntity(SITE_ENTITY_ID, SITE_CONTROLLER, 'Full');

/**
 * Both times are taken inside the page, so launching Chromium and loading the page stay out of
 * them. The two database figures become 0 when the page reports none.
 */
interface BrowserRun {
  syncMs: number;
  reopenMs: number;
  databaseRequests: number;
  databaseMs: number;
}

/**
 * Makes one trial: sync, reload, reopen, with the row count checked after each half. Any failed
 * check throws, so a short or broken run can't pass as a fast one; the context is closed either
 * way.
 */
async function browserSync(pageUrl: string, rootUrl: string): Promise<BrowserRun> {
  const context = await launchChromiumProfile();
  try {
    const page = await context.newPage();
    // This limit governs the navigations and the wait for the ready mark. Playwright's evaluate
    // takes no timeout, so the sync itself isn't cut off by it.
    page.setDefaultTimeout(300_000);
    // Attached before the first navigation, so errors raised while the page loads are collected
    // too.
    const errors = watchPageErrors(page);
    // Waits for the mark to be in the document, not for it to be visible, since an empty root
    // element would never count as visible. It is needed again after the reload, which throws away
    // the page's scripts and with them window.appDataSyncBench.
    const ready = (): Promise<void> => page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    await page.goto(pageUrl);
    await ready();
    // The function runs inside the page and can't see this scope's variables, so the address is
    // handed over as an argument.
    const synced: AppDataSyncFigures = await page.evaluate((url) => window.appDataSyncBench!.sync(url), rootUrl);
    if (synced.rows !== ROWS) throw new Error(`The browser sync stored ${synced.rows} rows, not ${ROWS}: ${synced.outcome ?? ''}`);
    await page.reload();
    await ready();
    const reopened: AppDataSyncFigures = await page.evaluate(() => window.appDataSyncBench!.reopen());
    if (reopened.rows !== ROWS) throw new Error(`After a reload the database held ${reopened.rows} rows, not ${ROWS}`);
    // Checked last, so that it covers both page loads as well as the sync and the reopening.
    if (errors.length > 0) throw new Error(`The page reported errors: ${errors.join('; ')}`);
    return { syncMs: synced.ms, reopenMs: reopened.ms, databaseRequests: synced.databaseRequests ?? 0, databaseMs: synced.databaseMs ?? 0 };
  } finally {
    await context.close();
  }
}

export async function webAppDataSyncBench(): Promise<BenchResult> {
  const remote = await startSearchServerProcess(siteEntity, ROWS);
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-web-appdata-'));
  const environment = process.env.NODE_ENV;
  // Stays undefined until the preview server runs, so the clean-up can skip it when the build
  // fails first.
  let stopPreview: (() => Promise<void>) | undefined;
  try {
    const served = new URL(remote.url);
    // The root URL ends in "/"; the proxy takes the base path without it.
    const basePath = served.pathname.replace(/\/+$/, '');
    // Vite keeps a NODE_ENV that is already set, so without this a value inherited from the
    // calling process could give a development build and slower figures.
    process.env.NODE_ENV = 'production';
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { bench: path.join(root, 'bench/pages/appDataSyncBench.html') } } },
    });
    process.env.NODE_ENV = environment;
    // Port 0 lets the system pick a free port, which is read back from the listening server below.
    // The proxy passes requests under the base path on to the test server.
    const server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, proxy: testServerProxy(served.origin, basePath) },
    });
    stopPreview = () => server.close();
    const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
    // Vite writes an HTML entry at its path relative to the root, hence the folders in this
    // address.
    const pageUrl = `${origin}/bench/pages/appDataSyncBench.html`;
    // The page calls its own origin, so the browser applies no cross-origin rules to the sync. The
    // slash stripped for the proxy is put back here: a base path of "/x" gives a root URL ending
    // in "/x/".
    const rootUrl = `${origin}${basePath}/`;

    const reopens: number[] = [];
    // Opens a new client for each trial. Only the sync call is timed; opening the client and
    // counting the stored rows fall outside the clock.
    const nodeSync = async (): Promise<number> => {
      const client = await openSyncClient(remote.url, [siteEntity]);
      try {
        const started = performance.now();
        await client.engine.sync(false, undefined);
        const ms = performance.now() - started;
        const stored = await storedRowCount(siteEntity.entityId);
        if (stored !== ROWS) throw new Error(`The Node sync stored ${stored} rows, not ${ROWS}`);
        return ms;
      } finally {
        await client.close();
      }
    };
    const waits: string[] = [];
    // Returns the sync time alone as the trial's figure. The reopening time and the database waits
    // are collected on the side, in trial order, for the details.
    const webSync = async (): Promise<number> => {
      const run = await browserSync(pageUrl, rootUrl);
      reopens.push(run.reopenMs);
      waits.push(`${run.databaseRequests} requests, ${run.databaseMs.toFixed(0)} ms`);
      return run.syncMs;
    };
    const trials = await interleaved(TRIALS, webSync, nodeSync);
    return {
      name: `app-data sync, ${ROWS.toLocaleString('en')} rows in pages of 1,000 in Chromium`,
      subjectMs: median(trials.subject),
      baselineMs: median(trials.baseline),
      note: 'sync in Chromium (browser SQLite driver) / the same sync in Node, from the test server in its own process',
      details: [
        noiseText(trials),
        `trials: Chromium ${msList(trials.subject)} ms; Node ${msList(trials.baseline)} ms; Node again ${msList(trials.baselineAgain)} ms`,
        `after a reload, the database opened with every row in ${msList(reopens)} ms`,
        `the browser syncs waited on the database worker: ${waits.join('; ')}`,
      ],
    };
  } finally {
    process.env.NODE_ENV = environment;
    // The preview is stopped before the folder it serves is deleted, and the test server goes
    // last, since the preview's proxy forwards to it.
    await stopPreview?.();
    await rm(outDir, { recursive: true, force: true });
    await remote.stop();
  }
}
