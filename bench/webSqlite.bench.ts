// The two browser SQLite builds in headless Chromium: spl.js behind the
// browser driver (SpatiaLite, database image kept in OPFS) against the
// official build on its OPFS pool VFS (no SpatiaLite). Prints every figure
// and answers the 10,000-row insert as the ratio.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/launchChromium';
import type { BenchFigures, BenchPhase } from '../e2e/pages/webSqliteBenchFigures';
import type { BenchResult } from './run';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function assetSizes(folder: string): Promise<string> {
  const assets = path.join(folder, 'assets');
  const sizes: string[] = [];
  for (const name of await readdir(assets)) {
    const bytes = (await stat(path.join(assets, name))).size;
    if (bytes > 200_000) sizes.push(`${name} ${(bytes / 1e6).toFixed(2)} MB`);
  }
  return sizes.sort().join(', ');
}

export async function webSqliteBench(): Promise<BenchResult> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-web-sqlite-'));
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { bench: path.join(root, 'e2e/pages/webSqliteBench.html') } } },
    });
    const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: true } });
    const browser = await launchChromium();
    try {
      const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/e2e/pages/webSqliteBench.html`;
      const context = await browser.newContext();
      const page = await context.newPage();
      const run = async (library: 'spl' | 'wasm', phase: BenchPhase): Promise<BenchFigures> => {
        if (phase === 'write') await page.goto(url);
        else await page.reload();
        await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
        return page.evaluate(([lib, ph]) => window.webSqliteBench![lib](ph), [library, phase] as const);
      };
      const splWrite = await run('spl', 'write');
      const splReopen = await run('spl', 'reopen');
      const wasmWrite = await run('wasm', 'write');
      const wasmReopen = await run('wasm', 'reopen');
      await context.close();
      const show = (label: string, write: BenchFigures, reopen: BenchFigures) =>
        console.log(
          `${label}: init+open ${write.openMs.toFixed(0)} ms, 10,000 inserts in one transaction ${write.insertMs?.toFixed(0)} ms, ` +
            `indexed query of ${write.queryRows} rows ${write.queryMs?.toFixed(1)} ms, close ${write.closeMs?.toFixed(0)} ms; ` +
            `after reload: init+open ${reopen.openMs.toFixed(0)} ms, first query ${reopen.firstQueryMs?.toFixed(1)} ms, ` +
            `${reopen.reopenedRows} rows kept; spatial SQL: ${write.spatial}${write.spatialMs === undefined ? '' : ` (${write.spatialMs.toFixed(0)} ms)`}`,
        );
      show('spl.js + OPFS image (the driver)', splWrite, splReopen);
      show('@sqlite.org/sqlite-wasm + opfs-sahpool', wasmWrite, wasmReopen);
      console.log(`bundle assets over 200 kB: ${await assetSizes(outDir)}`);
      return {
        name: 'browser sqlite, 10k inserts in one transaction',
        subjectMs: splWrite.insertMs ?? Number.NaN,
        baselineMs: wasmWrite.insertMs ?? Number.NaN,
        note: 'spl.js driver (worker round trip per row) / sqlite-wasm prepared statement in its worker',
      };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const result = await webSqliteBench();
  console.log(`${result.name}: ${result.subjectMs.toFixed(1)} ms against ${result.baselineMs.toFixed(1)} ms baseline - ${result.note}`);
}
