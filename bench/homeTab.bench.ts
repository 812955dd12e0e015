// Opening a home tab in headless Chromium over the browser's own database:
// a tab over 100,000 search rows against one over 1,000, each listing its
// rows on opening. The figure is the time until the first rows are drawn,
// which may not grow with the rows stored: the tab draws its first page
// while it reads the rest. The time until the search has read its last
// page is printed beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/launchChromium';
import type { HomeTabOpening } from './pages/homeTabBench';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LARGE = 'TST.LARGE';
const SMALL = 'TST.SMALL';
const TRIALS = 16;
const WARM_UP = 3;

export async function homeTabBench(): Promise<BenchResult> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-home-tab-'));
  const environment = process.env.NODE_ENV;
  try {
    // Built as the shipped app is, not as a test build.
    process.env.NODE_ENV = 'production';
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { bench: path.join(root, 'bench/pages/homeTabBench.html') } } },
    });
    process.env.NODE_ENV = environment;
    const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: true } });
    const browser = await launchChromium();
    try {
      const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/bench/pages/homeTabBench.html`;
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.locator('#root[data-ready]').waitFor({ state: 'attached', timeout: 120_000 });
      if ((await page.locator('#root').getAttribute('data-ready')) !== 'true') {
        throw new Error(`The bench page did not start: ${await page.evaluate(() => window.homeTabBench?.error ?? '')}`);
      }
      const rows = await page.evaluate(() => window.homeTabBench!.rows);
      const openings: Record<string, HomeTabOpening[]> = { [LARGE]: [], [SMALL]: [] };
      const open = async (entityId: string): Promise<number> => {
        const opening = await page.evaluate((id) => window.homeTabBench!.open(id), entityId);
        if (opening.rowsDrawn === 0) throw new Error(`The tab of ${entityId} drew no rows`);
        openings[entityId]!.push(opening);
        return opening.firstRowsMs;
      };
      for (let round = 0; round < WARM_UP; round += 1) {
        await open(LARGE);
        await open(SMALL);
      }
      openings[LARGE] = [];
      openings[SMALL] = [];
      const result = await interleaved(TRIALS, () => open(LARGE), () => open(SMALL));
      await context.close();
      const subject = median(result.subject);
      const baseline = median(result.baseline);
      const ended = (entityId: string) => median(openings[entityId]!.map((opening) => opening.searchEndedMs));
      const last = (entityId: string) => openings[entityId]!.at(-1)!;
      return {
        name: `Home tab opening to its first rows with ${rows[LARGE]!.toLocaleString('en')} search rows against ${rows[SMALL]!.toLocaleString('en')}`,
        subjectMs: subject,
        baselineMs: baseline,
        note: `median of ${TRIALS} interleaved openings in Chromium, target ratio at most 1.5 (${ratioText(subject, baseline)})`,
        details: [
          noiseText(result),
          `large: ${msList(result.subject)} ms`,
          `small: ${msList(result.baseline)} ms`,
          `search ended (median): large ${ended(LARGE).toFixed(0)} ms ("${last(LARGE).headerText}"), small ${ended(SMALL).toFixed(0)} ms ("${last(SMALL).headerText}")`,
          `rows drawn at first: large ${last(LARGE).rowsDrawn}, small ${last(SMALL).rowsDrawn}`,
        ],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    process.env.NODE_ENV = environment;
    await rm(outDir, { recursive: true, force: true });
  }
}
