// An incremental sync that brings 1,000 changed rows into a store already
// holding the entity's 100,000 rows, against a sync of 1,000 rows into an
// empty store. Both answers hold one full page, so both ask for a second,
// empty one; the difference is the work that grows with the rows stored.
import { databaseConnection } from '../src/core/database';
import { findSyncEntityState, updateState } from '../src/core/sync/appdata';
import { searchDataRowValues } from '../src/core/sync/appdata/searchDataPages';
import { store } from '../src/core/store';
import { interleaved, median, msList, noiseText } from './benchKit';
import type { BenchResult } from './run';
import { benchEntity, openSyncClient, siteRecord, startSearchServer, storedRowCount } from './searchSyncHarness';

const STORED = 100_000;
const CHANGED_EVERY = 100;
const FRESH = 1_000;
const TRIALS = 5;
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

export async function incrementalSyncBench(): Promise<BenchResult> {
  const storedRows = Array.from({ length: STORED }, (_, i) => siteRecord(i));
  const serverRows = storedRows.map((row, i) => (i % CHANGED_EVERY === 0 ? { ...row, Description: `Changed ${i}`, LastModified: CHANGED_TIME } : row));
  const freshRows = Array.from({ length: FRESH }, (_, i) => siteRecord(i, CHANGED_TIME));
  const served = await startSearchServer([
    { definition: largeEntity, records: serverRows },
    { definition: freshEntity, records: freshRows },
  ]);
  const changed = STORED / CHANGED_EVERY;
  try {
    const subject = async (): Promise<number> => {
      const client = await openSyncClient(served.server.url, [largeEntity]);
      try {
        // The rows of the last pass, as that pass wrote them, and the entry it left.
        await databaseConnection.transaction(async () => {
          for (let start = 0; start < STORED; start += 10) {
            const values = storedRows.slice(start, start + 10).flatMap((row) => searchDataRowValues(largeEntity, row));
            const placeholders = Array.from({ length: values.length / 14 }, () => `(${Array.from({ length: 14 }, () => '?').join(', ')})`);
            await databaseConnection.executeSql(
              'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
                `ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ${placeholders.join(', ')}`,
              values,
            );
          }
        });
        const entry = findSyncEntityState(largeEntity.entityId);
        if (entry === undefined) throw new Error('The bench entity has no sync entry');
        store.dispatch(updateState({ ...entry, status: 'SearchData_Synced', lastModTimestamp: LAST_SYNC_TIME, storedRecordCount: STORED }));
        const started = performance.now();
        await client.engine.sync(false, undefined);
        const ms = performance.now() - started;
        const [total, fresh] = [await storedRowCount(largeEntity.entityId), await changedRowsStored(largeEntity.entityId)];
        if (total !== STORED || fresh !== changed) throw new Error(`The incremental sync left ${total} rows, ${fresh} of them changed`);
        return ms;
      } finally {
        await client.close();
      }
    };
    const baseline = async (): Promise<number> => {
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
    await baseline();
    const trials = await interleaved(TRIALS, subject, baseline);
    return {
      name: `incremental sync, ${changed.toLocaleString('en')} changed rows into ${STORED.toLocaleString('en')} stored`,
      subjectMs: median(trials.subject),
      baselineMs: median(trials.baseline),
      note: `incremental into a full store / ${FRESH.toLocaleString('en')} rows into an empty one`,
      details: [
        noiseText(trials),
        `trials: incremental ${msList(trials.subject)} ms; into empty ${msList(trials.baseline)} ms; again ${msList(trials.baselineAgain)} ms`,
      ],
    };
  } finally {
    await served.stop();
  }
}
