// The search-data query builders on 100,000 rows of one entity against
// hand-written SQL for the same filter on the same connection, each query's
// rows read and their DATA parsed alike. Per filter, the two run in turn
// many times, after untimed runs of both; the p95 of each is compared. The
// plan SQLite chose for the builder's statement is printed with it.
import { databaseConnection, EntitySearchQueries, type EntityKeysQueryCriteria } from '../src/core/database';
import { defineEntity, resolveEntityHooks } from '../src/core/entities';
import { readSearchSyncAnswer, saveSearchDataPage } from '../src/core/sync/appdata/searchDataPages';
import { openTestDatabase } from '../src/testing/database';
import { median, percentile, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

/**
 * Loaded as 100 pages of 1,000, so this should stay a multiple of 1,000.
 */
const ROWS = 100_000;
const RUNS = 300;
const WARM_UP_RUNS = 50;
/**
 * Each region holds 100,000 / 500 = 200 rows, the count the "key 2 (200 rows)" case names; change
 * either constant and that name has to follow.
 */
const REGIONS = 500;

const queryEntity = defineEntity({
  entityId: 'BENCH.QUERY',
  entityName: 'Bench Query',
  entityKey1Field: 'SiteCode',
  entityKey2Field: 'Region',
});

/**
 * The column list shared by the hand-written statements. DATA has to be among them, because
 * `handWritten` parses it for every row.
 */
const SELECTED = 'ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA';

/**
 * One filter expressed twice. Both forms must select the same rows, or the comparison is void; the
 * timed loop throws when their row counts differ.
 */
interface QueryCase {
  name: string;
  /** The builder's call. */
  builder: () => Promise<unknown[]>;
  /** The same filter written by hand. */
  sql: string;
  /**
   * Bound by position, so the order follows the question marks in `sql`, entity id first.
   */
  params: string[];
  /** A key or indexed-field lookup, which must not scan the entity's rows. */
  indexed: boolean;
}

async function handWritten(sql: string, params: readonly string[]): Promise<unknown[]> {
  const { rows } = await databaseConnection.executeSql(sql, params);
  return rows.all().map((row) => JSON.parse(String(row.DATA)) as unknown);
}

/**
 * The clock stops only after `run` has resolved, so for the hand-written side it covers reading
 * and parsing the rows as well as the SQL.
 */
async function timed(run: () => Promise<unknown[]>): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  const rows = await run();
  return { ms: performance.now() - started, rows: rows.length };
}

/** The statement text and values the builder sends for one call. */
async function capturedStatement(run: () => Promise<unknown>): Promise<{ sql: string; params: readonly unknown[] }> {
  // Bound to the connection, so that it still has its `this` when called as a plain function from
  // the replacement below.
  const original = databaseConnection.executeSql.bind(databaseConnection);
  let captured: { sql: string; params: readonly unknown[] } | undefined;
  databaseConnection.executeSql = (sql, params = []) => {
    // Only the first statement is kept; later ones in the same call still run but are not
    // recorded.
    captured ??= { sql, params };
    return original(sql, params);
  };
  try {
    await run();
  } finally {
    // Runs even when the builder throws; otherwise the recording function would stay on the shared
    // connection and later queries would pass through it.
    databaseConnection.executeSql = original;
  }
  if (captured === undefined) throw new Error('The builder ran no statement');
  return captured;
}

/** The plan's distinct steps in order, each with how often it occurs (one per OR branch, say). */
async function planOf(sql: string, params: readonly unknown[]): Promise<string[]> {
  // SQLite answers with the plan and does not run the statement itself. The same values are bound
  // as in the real call.
  const { rows } = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${sql}`, params as never);
  const counts = new Map<string, number>();
  for (const row of rows.all()) {
    // SQLite numbers the branches of an OR as INDEX 1, INDEX 2 and so on. Replacing the number
    // lets them count as one step: three branches become "INDEX <n> (x3)". The pattern must match
    // the whole text, so a step that names a real index is left alone.
    const detail = String(row.detail).replace(/^INDEX \d+$/, 'INDEX <n>');
    counts.set(detail, (counts.get(detail) ?? 0) + 1);
  }
  return [...counts].map(([detail, count]) => (count > 1 ? `${detail} (x${count})` : detail));
}

/**
 * Loads the rows, then for each case warms up, times both sides in turn, and explains the
 * builder's statement. The result carries the indexed case with the highest p95 ratio; the other
 * cases appear only in the details.
 */
export async function searchQueriesBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    for (let page = 0; page < ROWS / 1000; page += 1) {
      const records = Array.from({ length: 1000 }, (_, n) => {
        const i = page * 1000 + n;
        // Keys follow from the row number: row 54321 gets S54321 and, as 54321 % 500 = 321, region
        // R321, the pair the two-key case looks up.
        return { SiteCode: `S${i}`, Region: `R${i % REGIONS}`, Status: i % 5 === 0 ? 'A' : 'I', Area: i % 97 };
      });
      const saved = await saveSearchDataPage(queryEntity, {
        hooks: resolveEntityHooks(undefined),
        isCancelled: () => false,
        request: { EntityName: queryEntity.entityId, Page: page + 1, PageSize: 1000, GetTotalRecordCount: false },
        answer: readSearchSyncAnswer({ DataSet: records }),
        fullDownload: true,
      });
      if (!saved) throw new Error('The bench rows could not be stored');
    }
    // Gathers the statistics SQLite's planner chooses indexes by, so it has to come after the rows
    // are loaded.
    await databaseConnection.executeSql('ANALYZE');
    const queries = new EntitySearchQueries(queryEntity);
    const id = queryEntity.entityId;
    // The last key is 49 * 1999 = 97951, below the row count, so all fifty keys exist and are
    // distinct.
    const fifty = Array.from({ length: 50 }, (_, n) => `S${n * 1999}`);
    const cases: QueryCase[] = [
      {
        name: 'key 1',
        builder: () => queries.getData({ entityKey1: 'S54321' }),
        sql: `SELECT ${SELECTED} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?`,
        params: [id, 'S54321'],
        indexed: true,
      },
      {
        name: 'keys 1 and 2',
        builder: () => queries.getData({ entityKey1: 'S54321', entityKey2: 'R321' }),
        sql: `SELECT ${SELECTED} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?`,
        params: [id, 'S54321', 'R321'],
        indexed: true,
      },
      {
        name: 'key 2 (200 rows)',
        builder: () => queries.getData({ entityKey2: 'R42' }),
        sql: `SELECT ${SELECTED} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?`,
        params: [id, 'R42'],
        indexed: true,
      },
      {
        name: '50 key-1 criteria',
        builder: () => queries.getDataForMultipleCriteria(fifty.map((key): EntityKeysQueryCriteria => ({ entityKey1: key }))),
        sql: `SELECT ${SELECTED} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 IN (${fifty.map(() => '?').join(', ')})`,
        params: [id, ...fifty],
        indexed: true,
      },
      {
        name: 'DATA field (no index; for reference)',
        // Area is the row number modulo 97, so 42 matches 1,031 of the 100,000 rows.
        builder: () => queries.getData({ entityDataKeys: [['Area', 42]] }),
        sql: `SELECT ${SELECTED} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND json_extract(DATA, '$.Area') = 42`,
        params: [id],
        indexed: false,
      },
    ];

    const details: string[] = [];
    let worstIndexedRatio = 0;
    let worst = { subject: 0, baseline: 0 };
    for (const queryCase of cases) {
      const builderMs: number[] = [];
      const handMs: number[] = [];
      const handAgainMs: number[] = [];
      // The unindexed case gets 10 runs, since it is there for reference and never counts towards
      // the worst ratio.
      const runs = queryCase.indexed ? RUNS : 10;
      const hand = (): Promise<unknown[]> => handWritten(queryCase.sql, queryCase.params);
      // Untimed runs of both first: the p95 is of lookups in a running app, not of code still being compiled.
      for (let run = 0; run < (queryCase.indexed ? WARM_UP_RUNS : 1); run += 1) {
        await queryCase.builder();
        await hand();
      }
      for (let run = 0; run < runs; run += 1) {
        // Builder and hand-written query swap first place every run, so neither always meets the
        // caches the other has just filled. The extra hand-written run gives the A/A ratio: how
        // far two timings of identical work differ.
        const order = run % 2 === 0 ? ([queryCase.builder, hand, hand] as const) : ([hand, queryCase.builder, hand] as const);
        const results = [await timed(order[0]), await timed(order[1]), await timed(order[2])];
        // Puts the results back in the order builder, hand, hand again. On odd runs the builder
        // ran second, so its result is at index 1.
        const [builderResult, handResult, handAgain] = run % 2 === 0 ? results : [results[1], results[0], results[2]];
        if (builderResult === undefined || handResult === undefined || handAgain === undefined) throw new Error('A run is missing');
        if (builderResult.rows !== handResult.rows) throw new Error(`${queryCase.name}: ${builderResult.rows} rows against ${handResult.rows}`);
        builderMs.push(builderResult.ms);
        handMs.push(handResult.ms);
        handAgainMs.push(handAgain.ms);
      }
      const [p95Builder, p95Hand, p95Again] = [percentile(builderMs, 0.95), percentile(handMs, 0.95), percentile(handAgainMs, 0.95)];
      // Done after the timed runs, so that recording the statement adds nothing to the samples.
      const statement = await capturedStatement(queryCase.builder);
      const plan = await planOf(statement.sql, statement.params);
      // A scan is only marked in the printed plan; it does not fail the benchmark.
      const scans = plan.some((step) => /^SCAN /.test(step));
      details.push(
        `${queryCase.name}: p95 ${p95Builder.toFixed(3)} ms against ${p95Hand.toFixed(3)} ms hand-written (ratio ${ratioText(p95Builder, p95Hand)}; ` +
          `A/A ${ratioText(p95Again, p95Hand)}; medians ${median(builderMs).toFixed(3)} / ${median(handMs).toFixed(3)} ms; ` +
          `${(await timed(queryCase.builder)).rows} rows)`,
        `    plan: ${plan.join(' | ')}${scans ? '  <- full scan' : ''}`,
      );
      // Compared by ratio, not by time lost: 0.3 ms against 0.2 ms (1.5) outranks 5 ms against 4
      // ms (1.25).
      if (queryCase.indexed && p95Builder / p95Hand > worstIndexedRatio) {
        worstIndexedRatio = p95Builder / p95Hand;
        worst = { subject: p95Builder, baseline: p95Hand };
      }
    }
    return {
      name: 'search-data query builders on 100k rows, worst key/indexed lookup by p95',
      subjectMs: worst.subject,
      baselineMs: worst.baseline,
      note: 'builder / hand-written indexed SQL on the same connection',
      details,
    };
  } finally {
    await db.close();
  }
}
