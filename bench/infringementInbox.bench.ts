// The Infringements tab against real SQLite: a page of 1,000 infringements
// read deep in a list of 10,000 downloaded ones against the one page of a
// list of 1,000 (target ratio at most 1.5). Both read the same 1,000 rows,
// the oldest, and map them to the tab's items; the 9,000 newer ones are put
// in before each subject run and taken out before each baseline run, so the
// runs can alternate on one database. 50 infringements entered on the
// device are in both lists.
import { databaseConnection } from '../src/core/database';
import { inboxSearchStatement, INFRINGEMENT_ROW_NUMBER_INDEX, mapRowsToInboxPage, searchInfringementInbox, type InboxSearch } from '../src/propertyandrating/infringements/index';
import { openTestDatabase } from '../src/testing/database';
import { insertDetailRow, insertSearchRow } from '../src/testing/prRecords';
import { interleaved, median, noiseText } from './benchKit';
import type { BenchResult } from './benchResult';

const TRIALS = 10;
const READS = 5;
const PAGE = 1000;
const OLDER = 1000;
const NEWER = 9000;
const DEVICE = 50;
const SEARCH: InboxSearch = {
  userId: 'OFFICER',
  issuedBy: 'All',
  limit: PAGE,
  readableTypes: [{ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR' }],
  categories: ['V'],
};
const KEYS_TAIL = "'', '', '', '', '', '', ''";

/** Infringements `from` to `to`, numbered by id; a higher id is a later day. */
async function insertInfringements(from: number, to: number): Promise<void> {
  await databaseConnection.executeSql(
    'WITH RECURSIVE n(i) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ' +
      `SELECT 'PR.INFRINGEMENT', '', 'MAIN', 'PARK', CAST(i AS TEXT), ${KEYS_TAIL}, '', ` +
      "json_object('MasterSystem', 'MAIN', 'InfringementSystem', 'PARK', 'InfringementId', i, 'InfringementType', 'MTR', 'InfringementNumber', 'PK' || i, " +
      "'InfringementReference', 'REG' || i, 'InfringementDate', date('2000-01-01', '+' || (i / 4) || ' days'), 'InfringementTime', printf('%02d:00:00', i % 24), " +
      "'IssuingUserId', 'OFFICER', 'Status', '$ACTIVE') FROM n",
    [from, to],
  );
}

export async function infringementInboxBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    await insertSearchRow('PR.INFRINGESYSTEM', ['MAIN', 'PARK'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', Category: 'V', Description: 'Parking' });
    await insertSearchRow('PR.INFRINGESTATUS', ['MAIN', 'PARK', '$ACTIVE'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementStatus: '$ACTIVE', Description: 'Issued' });
    await insertSearchRow('PR.OFFENCE', ['MAIN', 'PARK', 'MTR', 'P01'], { Description: 'Overstayed the meter' });
    await insertInfringements(1, OLDER);
    for (let index = 0; index < DEVICE; index += 1) {
      // Entered long ago, so they sort below every downloaded one and the pages' rows stay the same.
      await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', `device-${index}`], null, {
        InfringementType: 'MTR',
        IssuingUserId: 'OFFICER',
        InfringementDate: '1990-01-01',
        InfringementOffences: [{ Offence: 'P01' }],
      });
    }
    let large = false;
    const grow = async (): Promise<void> => {
      if (!large) await insertInfringements(OLDER + 1, OLDER + NEWER);
      large = true;
    };
    const shrink = async (): Promise<void> => {
      if (large) await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT' AND CAST(ENTITY_KEY_3 AS INTEGER) > ?", [OLDER]);
      large = false;
    };
    // The row number of the 9,000th row: the subject's page goes on after it.
    await grow();
    const above = await searchInfringementInbox({ ...SEARCH, limit: NEWER });
    const lastRowNumber = above[above.length - 1]?.rowNumber;
    const page = async (after: string | undefined, expectedFirst: string): Promise<number> => {
      const started = performance.now();
      for (let read = 0; read < READS; read += 1) {
        const result = await mapRowsToInboxPage(await searchInfringementInbox({ ...SEARCH, lastRowNumber: after }));
        const first = (result.Items[0] as Record<string, unknown> | undefined)?.ItemTitle;
        if (result.Items.length !== PAGE || first !== expectedFirst) throw new Error(`The page held ${result.Items.length} rows from ${String(first)}`);
      }
      return performance.now() - started;
    };
    const subject = async (): Promise<number> => {
      await grow();
      return page(lastRowNumber, `PK${OLDER}`);
    };
    const baseline = async (): Promise<number> => {
      await shrink();
      return page(undefined, `PK${OLDER}`);
    };
    await subject();
    await baseline();
    const runs = await interleaved(TRIALS, subject, baseline);
    await grow();
    const { sql, params } = inboxSearchStatement({ ...SEARCH, lastRowNumber });
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${sql}`, params);
    const usesIndex = plan.rows.all().some((row) => String(row.detail).includes(INFRINGEMENT_ROW_NUMBER_INDEX));
    return {
      name: 'An Infringements tab page of 1,000 deep in 10,000 downloaded infringements against the page of 1,000',
      subjectMs: median(runs.subject),
      baselineMs: median(runs.baseline),
      note: `${READS} pages read and mapped per trial; median of ${TRIALS} interleaved trials, target ratio at most 1.5`,
      details: [noiseText(runs), `the page walks the row-number index: ${usesIndex ? 'yes' : 'no'}`],
    };
  } finally {
    await db.close();
  }
}
