// The browser's SQLite driver in headless Chromium against the size of its
// database: a 30 MB and a 300 MB database, each filled in a fresh origin,
// then after a reload the driver's open with its first query, one-row
// commits, and the renderer processes' memory with the database open. The
// database is paged from storage, so none of them should grow with the file.
// Answers the one-row commit at 300 MB against that at 30 MB as the ratio.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/launchChromium';
import type { BenchFill, BenchReopen } from './pages/webSqliteBenchFigures';
import { median } from './benchKit';
import type { BenchResult } from './benchResult';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The order matters: the figures are gathered in this order and later unpacked as small, then
 * large.
 */
const SIZES_MB = [30, 300] as const;

/**
 * Lists the built files above 200,000 bytes, in decimal megabytes: one of 850,000 bytes shows as
 * 0.85 MB. Each entry begins with the file name, so the sort is by name.
 */
async function assetSizes(folder: string): Promise<string> {
  const assets = path.join(folder, 'assets');
  const sizes: string[] = [];
  for (const name of await readdir(assets)) {
    const bytes = (await stat(path.join(assets, name))).size;
    if (bytes > 200_000) sizes.push(`${name} ${(bytes / 1e6).toFixed(2)} MB`);
  }
  return sizes.sort().join(', ');
}

/** The resident memory of this browser's renderer processes (the page and its workers), in MiB. */
async function rendererMiB(browser: Browser): Promise<number> {
  // SystemInfo belongs to the browser as a whole, so a page's own session wouldn't do; this needs
  // Chromium.
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let kib = 0;
    for (const process of processInfo.filter((entry) => entry.type === 'renderer')) {
      // Linux's process files supply the figure. A process that ended after the list was taken
      // reads as empty text and adds 0 instead of failing the run.
      const status = await readFile(`/proc/${process.id}/status`, 'utf8').catch(() => '');
      // VmRSS is given in kB, so a line with 204800 adds 200 MiB to the result once divided by
      // 1024 below.
      kib += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return kib / 1024;
  } finally {
    await session.detach();
  }
}

interface SizeFigures {
  fill: BenchFill;
  reopen: BenchReopen;
  memoryMiB: number;
}

/**
 * Fills a database, reloads so that the driver has to open the stored file anew, then takes the
 * timings and the memory from that second load.
 */
async function measureSize(browser: Browser, url: string, megabytes: number): Promise<SizeFigures> {
  // A new context has empty storage of its own, so the fill starts from nothing. The reload stays
  // inside it, which is what keeps the filled database reachable.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    const ready = (): Promise<void> => page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    await page.goto(url);
    await ready();
    const fill = await page.evaluate((size) => window.webSqliteBench!.fill(size), megabytes);
    await page.reload();
    await ready();
    const reopen = await page.evaluate(() => window.webSqliteBench!.reopen());
    // Has to be read before the context closes, because the renderer holding the open database
    // goes away with it.
    const memoryMiB = await rendererMiB(browser);
    return { fill, reopen, memoryMiB };
  } finally {
    await context.close();
  }
}

export async function webSqliteBench(): Promise<BenchResult> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-web-sqlite-'));
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { bench: path.join(root, 'bench/pages/webSqliteBench.html') } } },
    });
    // One preview server serves the page for both sizes; only the browser is replaced between
    // them.
    const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: true } });
    try {
      const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/bench/pages/webSqliteBench.html`;
      const figures: SizeFigures[] = [];
      for (const megabytes of SIZES_MB) {
        // A browser each: the renderer memory read is this database's alone.
        const browser = await launchChromium();
        try {
          figures.push(await measureSize(browser, url, megabytes));
        } finally {
          await browser.close();
        }
      }
      const [small, large] = figures as [SizeFigures, SizeFigures];
      // The page reports a list of commit times; the median keeps a single slow commit from
      // deciding the figure.
      const commit = (size: SizeFigures): number => median(size.reopen.commitMs);
      // Sizes are decimal megabytes of the bytes actually filled, so 31,457,280 bytes print as 31
      // MB.
      const lines = figures.map(
        (size) =>
          `${(size.fill.bytes / 1e6).toFixed(0)} MB (${size.reopen.rows} rows, filled in ${(size.fill.fillMs / 1000).toFixed(1)} s): ` +
          `open after reload ${size.reopen.openMs.toFixed(0)} ms, one-row commit median ${commit(size).toFixed(1)} ms, ` +
          `renderer memory with the database open ${size.memoryMiB.toFixed(0)} MiB`,
      );
      // The targets are only printed beside the ratios; missing one doesn't fail the bench. With
      // commits of 6 ms and 5 ms the line shows 1.20.
      lines.push(
        `ratios 300 MB / 30 MB: memory ${(large.memoryMiB / small.memoryMiB).toFixed(2)} (target <= 1.3), ` +
          `open ${(large.reopen.openMs / small.reopen.openMs).toFixed(2)} (target <= 1.5), commit ${(commit(large) / commit(small)).toFixed(2)} (target <= 1.5)`,
      );
      // Reads the build folder, so it must run before the outer clean-up deletes it.
      lines.push(`bundle assets over 200 kB: ${await assetSizes(outDir)}`);
      return {
        name: 'browser sqlite, one-row commit at 300 MB',
        subjectMs: commit(large),
        baselineMs: commit(small),
        note: 'the browser driver (official build, opfs-sahpool) at 300 MB / at 30 MB',
        details: lines,
      };
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

// True only when this module is the script Node was started with; importing it runs nothing. The
// undefined check comes first because path.resolve throws on a missing argument.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const result = await webSqliteBench();
  console.log(`${result.name}: ${result.subjectMs.toFixed(1)} ms against ${result.baselineMs.toFixed(1)} ms baseline - ${result.note}`);
  for (const line of result.details ?? []) console.log(`  ${line}`);
}
