// App-data sync of 100,000 search rows from the test server, page by page,
// against a raw prepared-statement insert of the same rows into SEARCH_DATA.
// Both sides run in this process; peak memory is sampled while each runs.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { registerSearchSyncHandlers } from '../testserver/handlers';
import { TestServer } from '../testserver';
import { openTestDatabase } from '../src/testing/database';
import { signInTestSession } from '../src/testing/signedInSession';
import { databaseConnection } from '../src/core/database';
import { defineEntity, resolveEntityHooks } from '../src/core/entities';
import { resetServerClientSettings, setServerClientSettings } from '../src/core/server';
import { SearchSyncEngine } from '../src/core/sync/appdata';
import type { BenchResult } from './run';

const ROWS = 100_000;
const PAGE_SIZE = 1_000;

const siteEntity = defineEntity({
  entityId: 'BENCH.SITE',
  entityName: 'Bench Site',
  controllerName: 'BenchSiteSync',
  searchAction: 'SearchSyncAction',
  searchActionServerVersion: '190500',
  searchDataSize: 'large',
  searchPageSize: PAGE_SIZE,
  searchActionSyncType: 'Full',
  entityKey1Field: 'SiteCode',
});

function record(i: number): Record<string, unknown> {
  return { SiteCode: `S${i}`, Description: `Site number ${i}`, Status: i % 5 === 0 ? 'A' : 'I', Area: i % 97, LastModified: '2024-01-01T00:00:00Z' };
}

/** Runs `work` while sampling the resident set; answers its time and the peak growth in MiB. */
async function measured(work: () => Promise<void>): Promise<{ ms: number; peakMiB: number }> {
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms: performance.now() - started, peakMiB: (peak - base) / (1024 * 1024) };
}

export async function appDataSyncBench(): Promise<BenchResult> {
  const rows = Array.from({ length: ROWS }, (_, i) => record(i));
  const server = await new TestServer().start({ port: 0, fixturesDir: null, seed: { benchSites: rows } });
  registerSearchSyncHandlers(server, [{ entityName: siteEntity.entityId, controller: siteEntity.controllerName, records: 'benchSites' }]);
  const db = await openTestDatabase();
  try {
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(server.url, { serverVersion: 241100 });
    const engine = new SearchSyncEngine({
      getAccessibleFunctionsDefinitions: () => [{ functionName: 'Bench', requiredSearchDataEntities: Promise.resolve([siteEntity.entityId]) }],
      findEntityDefinition: (entityId) => (entityId === siteEntity.entityId ? siteEntity : undefined),
      getEntityHooks: () => resolveEntityHooks(undefined),
    });
    await engine.initialise();
    const subject = await measured(async () => {
      await engine.sync(false, undefined);
    });
    const { rows: counted } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [siteEntity.entityId]);
    const stored = Number(counted.item(0)?.n ?? 0);
    if (stored !== ROWS) throw new Error(`The sync stored ${stored} rows, not ${ROWS}`);

    // The baseline: the same rows, keys and JSON text, straight into a SEARCH_DATA of the same shape.
    const raw = new Database(':memory:');
    const schema = (await databaseConnection.executeSql("SELECT sql FROM sqlite_master WHERE name = 'SEARCH_DATA'")).rows.item(0)?.sql;
    raw.exec(String(schema));
    const keys = Array.from({ length: 9 }, () => '');
    const baseline = await measured(() => {
      const insert = raw.prepare(
        'INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      raw.transaction(() => {
        for (const row of rows) insert.run(siteEntity.entityId, String(row.SiteCode), ...keys, JSON.stringify(row));
      })();
      return Promise.resolve();
    });
    raw.close();
    return {
      name: 'app-data sync, 100k rows in pages of 1,000 from the test server',
      subjectMs: subject.ms,
      baselineMs: baseline.ms,
      note: `sync / raw prepared insert; peak memory growth ${subject.peakMiB.toFixed(0)} MiB against ${baseline.peakMiB.toFixed(0)} MiB`,
    };
  } finally {
    resetServerClientSettings();
    await db.close();
    await server.stop();
  }
}
