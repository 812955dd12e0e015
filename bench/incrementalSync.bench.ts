// An incremental sync that brings 1,000 changed rows into a store already
// holding the entity's 100,000 rows, against raw SQLite doing what the
// client's statement does to them: the same 1,000 rows upserted (a stored
// row takes the new DATA in place, INSERT ... ON CONFLICT ... DO UPDATE)
// into a file of the same SEARCH_DATA (table and indexes) holding the same
// 100,000 rows, in one transaction through one prepared statement. The same
// rows replaced (INSERT OR REPLACE: each stored row deleted and added again)
// are printed beside it for reference.
// The sync's answer holds one full page, so it asks for a second, empty one.
// The sync measured is the client's: the server runs in a process of its own
// (in the client's process its handlers would run between the sync's own
// steps, and the page asked for ahead could not be answered while a page is
// stored). The same sync against a server in the client's process runs
// beside it in every trial, for comparison.
// For reference, the figure this benchmark used to print beside it: a sync
// of 1,000 rows into an empty store.
import { rm } from 'node:fs/promises';
import { databaseConnection } from '../src/core/database';
import { findSyncEntityState, updateState } from '../src/core/sync/appdata';
import { searchDataRowValues } from '../src/core/sync/appdata/searchDataPages';
import { store } from '../src/core/store';
import type { FixtureRecord } from '../testserver/FixtureStore';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';
import {
  benchEntity,
  changedSiteRecords,
  openRawSearchDatabase,
  openSyncClient,
  searchDataSchema,
  siteRecord,
  startSearchServer,
  startSearchServerProcess,
  storedRowCount,
} from './searchSyncHarness';

const STORED = 100_000;
const CHANGED_EVERY = 100;
const FRESH = 1_000;
const TRIALS = 8;
const CHANGED_TIME = '2024-06-01T00:00:00Z';
/** The last pass ended between the old rows and the changed ones. */
const LAST_SYNC_TIME = '2024-03-01T00:00:00Z';

const largeEntity = benchEntity('BENCH.STORED', 'BenchStoredSync', 'Incremental');
const freshEntity = benchEntity('BENCH.FRESH', 'BenchFreshSync', 'Incremental');

async function changedRowsStored(entityId: string): Promise<number> {
  const { rows } = await databaseConnection.executeSql(
    "SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ? AND json_extract(DATA, '$.LastModified') = ?",
    [entityId, CHANGED_TIME],
  );
  return Number(rows.item(0)?.n ?? 0);
}

/** The rows of the last pass, as that pass wrote them: statements of ten rows, one transaction. */
async function storeLastPass(rows: readonly FixtureRecord[]): Promise<void> {
  await databaseConnection.transaction(async () => {
    for (let start = 0; start < rows.length; start += 10) {
      const values = rows.slice(start, start + 10).flatMap((row) => searchDataRowValues(largeEntity, row));
      const placeholders = Array.from({ length: values.length / 14 }, () => `(${Array.from({ length: 14 }, () => '?').join(', ')})`);
      await databaseConnection.executeSql(
        'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
          `ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ${placeholders.join(', ')}`,
        values,
      );
    }
  });
}

const RAW_COLUMNS =
  '(ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
  'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/** What the client's statement does to a row it holds already: the new DETAIL_ID and DATA written in place. */
const RAW_UPSERT =
  `INSERT INTO SEARCH_DATA ${RAW_COLUMNS} ON CONFLICT (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ` +
  'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) DO UPDATE SET DETAIL_ID = excluded.DETAIL_ID, DATA = excluded.DATA';
/** The same rows deleted and added again, for reference. */
const RAW_REPLACE = `INSERT OR REPLACE INTO SEARCH_DATA ${RAW_COLUMNS}`;

export async function incrementalSyncBench(): Promise<BenchResult> {
  const storedRows = Array.from({ length: STORED }, (_, i) => siteRecord(i));
  const serverRows = changedSiteRecords(STORED, CHANGED_EVERY, CHANGED_TIME);
  const changedRows = serverRows.filter((row) => row.LastModified === CHANGED_TIME);
  const freshRows = Array.from({ length: FRESH }, (_, i) => siteRecord(i, CHANGED_TIME));
  const served = await startSearchServer([
    { definition: largeEntity, records: serverRows },
    { definition: freshEntity, records: freshRows },
  ]);
  const changed = changedRows.length;
  /** The raw files' folders, removed once the trials are over. */
  const rawFolders: string[] = [];
  const remote = await startSearchServerProcess(largeEntity, STORED, { every: CHANGED_EVERY, lastModified: CHANGED_TIME }).catch(
    async (error: unknown) => {
      await served.stop();
      throw error;
    },
  );
  try {
    const serverShare: number[] = [];
    const remoteServerShare: number[] = [];
    const inProcess: number[] = [];
    const syncFrom = async (url: string, handlerMs: () => Promise<number>, share: number[]): Promise<number> => {
      const client = await openSyncClient(url, [largeEntity]);
      try {
        await storeLastPass(storedRows);
        const entry = findSyncEntityState(largeEntity.entityId);
        if (entry === undefined) throw new Error('The bench entity has no sync entry');
        store.dispatch(updateState({ ...entry, status: 'SearchData_Synced', lastModTimestamp: LAST_SYNC_TIME, storedRecordCount: STORED }));
        const handlerBefore = await handlerMs();
        const started = performance.now();
        await client.engine.sync(false, undefined);
        const ms = performance.now() - started;
        share.push((await handlerMs()) - handlerBefore);
        const [total, fresh] = [await storedRowCount(largeEntity.entityId), await changedRowsStored(largeEntity.entityId)];
        if (total !== STORED || fresh !== changed) throw new Error(`The incremental sync left ${total} rows, ${fresh} of them changed`);
        return ms;
      } finally {
        await client.close();
      }
    };
    const syncInProcess = (): Promise<number> => syncFrom(served.server.url, () => Promise.resolve(served.handlerMs()), serverShare);
    // Each trial runs both, in turn first, so that warm-up and drift fall on both alike.
    let trial = 0;
    const subject = async (): Promise<number> => {
      trial += 1;
      if (trial % 2 === 0) inProcess.push(await syncInProcess());
      const ms = await syncFrom(remote.url, () => remote.handlerMs(), remoteServerShare);
      if (trial % 2 === 1) inProcess.push(await syncInProcess());
      return ms;
    };
    let schema: string[] = [];
    /** The changed rows written by raw SQLite into a file of the 100,000 stored rows, through one prepared statement in one transaction. */
    const raw = async (sql: string): Promise<number> => {
      if (schema.length === 0) {
        const client = await openSyncClient(served.server.url, [largeEntity]);
        schema = await searchDataSchema();
        await client.close();
      }
      const file = await openRawSearchDatabase(schema);
      let closed = false;
      try {
        file.insert(largeEntity.entityId, storedRows);
        const statement = file.db.prepare(sql);
        const keys = Array.from({ length: 9 }, () => '');
        const started = performance.now();
        file.db.transaction(() => {
          for (const row of changedRows) statement.run(largeEntity.entityId, '', String(row.SiteCode), ...keys, '', JSON.stringify(row));
        })();
        const ms = performance.now() - started;
        const total = Number((file.db.prepare('SELECT COUNT(*) AS n FROM SEARCH_DATA').get() as { n: number }).n);
        if (total !== STORED) throw new Error(`The raw write left ${total} rows`);
        const folder = file.closeKeepingFile();
        closed = true;
        if (folder !== undefined) rawFolders.push(folder);
        return ms;
      } finally {
        if (!closed) await file.close();
      }
    };
    const replaced: number[] = [];
    let baselineCalls = 0;
    const baseline = async (): Promise<number> => {
      const call = baselineCalls;
      baselineCalls += 1;
      // Every other raw upsert has a raw replacement beside it, before it and after it in turn, for the reference figure.
      if (call % 4 === 0) replaced.push(await raw(RAW_REPLACE));
      const ms = await raw(RAW_UPSERT);
      if (call % 4 === 2) replaced.push(await raw(RAW_REPLACE));
      return ms;
    };
    const intoEmpty = async (): Promise<number> => {
      const client = await openSyncClient(served.server.url, [freshEntity]);
      try {
        const started = performance.now();
        await client.engine.sync(false, undefined);
        const ms = performance.now() - started;
        const stored = await storedRowCount(freshEntity.entityId);
        if (stored !== FRESH) throw new Error(`The sync stored ${stored} rows, not ${FRESH}`);
        return ms;
      } finally {
        await client.close();
      }
    };
    // One untimed round first: the first requests of a process pay for opening connections.
    await intoEmpty();
    // Two untimed rounds of both sides: the first syncs compile the sync's code and the first raw writes warm the file system.
    for (let round = 0; round < 2; round += 1) {
      await syncFrom(remote.url, () => remote.handlerMs(), []);
      await raw(RAW_UPSERT);
    }
    const trials = await interleaved(TRIALS, subject, baseline);
    const empty: number[] = [];
    for (let i = 0; i < 3; i += 1) empty.push(await intoEmpty());
    const subjectMs = median(trials.subject);
    const baselineMs = median(trials.baseline);
    const inProcessMs = median(inProcess);
    return {
      name: `incremental sync, ${changed.toLocaleString('en')} changed rows into ${STORED.toLocaleString('en')} stored, from the test server in its own process`,
      subjectMs,
      baselineMs,
      note:
        `sync / raw upsert (INSERT ... ON CONFLICT ... DO UPDATE) of the same ${changed.toLocaleString('en')} rows into the same ${STORED.toLocaleString('en')}-row SEARCH_DATA file, one transaction; ` +
        `target ratio at most 1.3 (${ratioText(subjectMs, baselineMs)})`,
      details: [
        noiseText(trials),
        `trials: incremental ${msList(trials.subject)} ms; raw upsert ${msList(trials.baseline)} ms; raw upsert again ${msList(trials.baselineAgain)} ms`,
        `for reference, raw INSERT OR REPLACE of the same rows: ${median(replaced).toFixed(1)} ms (trials ${msList(replaced)} ms; ` +
          `incremental against it: ratio ${ratioText(subjectMs, median(replaced))}; upsert against it: ratio ${ratioText(baselineMs, median(replaced))})`,
        `server process's handler time during the sync (median): ${median(remoteServerShare).toFixed(1)} ms`,
        `with the server in the client's process: sync ${inProcessMs.toFixed(1)} ms (trials ${msList(inProcess)} ms), ` +
          `ratio ${ratioText(inProcessMs, baselineMs)}; its handler share (median) ${median(serverShare).toFixed(1)} ms, ` +
          `without it: ratio ${ratioText(inProcessMs - median(serverShare), baselineMs)}`,
        `for reference, ${FRESH.toLocaleString('en')} rows synced into an empty store: ${median(empty).toFixed(1)} ms ` +
          `(incremental against it: ratio ${ratioText(subjectMs, median(empty))})`,
      ],
    };
  } finally {
    await remote.stop();
    await served.stop();
    for (const folder of rawFolders) await rm(folder, { recursive: true, force: true });
  }
}
