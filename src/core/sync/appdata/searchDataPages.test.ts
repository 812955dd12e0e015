/*
 * Checks against a real SQLite database how search rows are keyed, written page by page, counted
 * and deleted, and how server messages are reworded. Most tests hand `saveSearchDataPage` an
 * answer made by `readSearchSyncAnswer` and then read SEARCH_DATA back. The suites on counting
 * also spy on `executeSql` and `executeSqlBatch`, because a right number is not enough there: they
 * must tell a count carried on by the page from one read again from the table. Every test starts
 * on a fresh database held in `db`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { createRequestNotingPoolDriver } from '../../../testing/poolSqliteDriver';
import Database from 'better-sqlite3';
import type { SqlValue } from '../../../platform';
import { databaseConnection, OfflineDatabaseFileNames } from '../../database';
import { defineEntity, resolveEntityHooks } from '../../entities';
import { store } from '../../store';
import {
  countSearchRows,
  parameterSearchDataRowValues,
  readSearchSyncAnswer,
  rewriteSearchSyncMessages,
  deleteSearchRows,
  saveDataSegment,
  saveSearchDataPage,
  searchRecordKeys,
  takePageCount,
  type SearchSyncRequest,
} from './searchDataPages';

/**
 * Three key fields are defined, so keys 4 to 10 of a gauge are stored as empty strings.
 */
const gauge = defineEntity({
  entityId: 'TST.GAUGE',
  entityName: 'Rain Gauge',
  entityKey1Field: 'GaugeCode',
  entityKey2Field: 'Sequence',
  entityKey3Field: 'Active',
});

/**
 * Holds no `Data`, so rows stored with it have an empty PARAMETER_ID. Tests that need another page
 * number or a parameter spread it and override that part.
 */
const request: SearchSyncRequest = { EntityName: 'TST.GAUGE', Page: 1, PageSize: 1000, GetTotalRecordCount: true };

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  // Spies sit on the shared `databaseConnection`, so they are taken off before the database closes
  // and before the next test opens its own.
  vi.restoreAllMocks();
  await db.close();
});

/** Stores a page of gauges of these codes as the engine hands one over, without hooks of their own. */
function gaugePage(codes: readonly string[], number: number, fullDownload: boolean): Promise<boolean> {
  // The records carry a GaugeCode and nothing else, so keys 2 and 3 are empty and the same code on
  // a later page means the same stored row.
  return saveSearchDataPage(gauge, {
    hooks: resolveEntityHooks(undefined),
    isCancelled: () => false,
    request: { ...request, Page: number },
    answer: readSearchSyncAnswer({ DataSet: codes.map((GaugeCode) => ({ GaugeCode })) }),
    fullDownload,
  });
}

/**
 * Each entry starts with the parameter id, then keys 1 to 3, in rowid order.
 */
async function storedKeys(): Promise<unknown[][]> {
  const result = await databaseConnection.executeSql(
    'SELECT PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3 FROM SEARCH_DATA WHERE ENTITY_ID = ? ORDER BY rowid',
    ['TST.GAUGE'],
  );
  return result.rows.all().map((row) => [row.PARAMETER_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3]);
}

/** The `Reading` stored for each of the key-1 values. */
async function storedReadings(keys: readonly string[]): Promise<unknown[]> {
  // Asks key by key so the results line up with `keys`; a key with no row gives undefined instead
  // of shortening the list.
  const readings: unknown[] = [];
  for (const key of keys) {
    const { rows } = await databaseConnection.executeSql("SELECT json_extract(DATA, '$.Reading') AS reading FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?", [
      'TST.GAUGE',
      key,
    ]);
    readings.push(rows.item(0)?.reading);
  }
  return readings;
}

describe('keys of a search row', () => {
  // Key 1 is treated differently from the rest: a 0 there is a real key and becomes "0", while a 0
  // or false in keys 2 to 10 becomes an empty string. Mixing up the two would change which rows
  // count as the same record.
  it.each([
    ['a key-1 value of 0 is kept as "0"', { GaugeCode: 0, Sequence: 3, Active: true }, ['0', '3', 'true']],
    ['keys 2 to 10 that are 0, false, null or empty are empty', { GaugeCode: 'G1', Sequence: 0, Active: false }, ['G1', '', '']],
    ['absent keys 2 to 10 are empty', { GaugeCode: 'G1' }, ['G1', '', '']],
  ])('%s', (_case, record, expected) => {
    expect(searchRecordKeys(gauge, record).slice(0, 3)).toEqual(expected);
  });

  it('fails for a record without its key-1 value', () => {
    expect(() => searchRecordKeys(gauge, { Sequence: 1 })).toThrow(/GaugeCode/);
  });

  // Null means that the record is to be skipped, not that it failed. The slice passes over entity
  // id and parameter id to reach keys 1 to 3. Unlike an ordinary row, a parameter row keeps a 0 in
  // key 2 as "0".
  it.each([
    ['no analyser key fields', { ListCode: 'A', ItemCode: 'B' }, undefined, null],
    ['an empty first key', { ListCode: '', ItemCode: 'B' }, ['ListCode', 'ItemCode'], null],
    ['keys from the named fields, 0 kept', { ListCode: 'A', ItemCode: 0 }, ['ListCode', 'ItemCode'], ['A', '0', '']],
  ])('parameter rows: %s', (_case, record, fields, keys) => {
    const values = parameterSearchDataRowValues('TST.GAUGE', 'P1', record, fields);
    expect(values === null ? null : values.slice(2, 5)).toEqual(keys);
  });

  // An empty first key skips the record, but a later named field that is absent throws, with the
  // field's name in the message.
  it('fails a parameter row whose named key field has no value', () => {
    expect(() => parameterSearchDataRowValues('TST.GAUGE', 'P1', { ListCode: 'A' }, ['ListCode', 'ItemCode'])).toThrow(/ItemCode/);
  });
});

describe('storing a page', () => {
  it('writes 25 records in statements of 10, 10 and 5 rows, sent as one batch, and replaces rows with the same keys', async () => {
    const spy = vi.spyOn(databaseConnection, 'executeSqlBatch');
    // Codes repeat after 20, so records 20 to 24 carry G0 to G4 again: 25 records, 20 distinct
    // keys. G0 is sent with Reading 0 and later 20, and 20 has to win.
    const records = Array.from({ length: 25 }, (_, index) => ({ GaugeCode: `G${index % 20}`, Sequence: 1, Reading: index }));
    const saved = await saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      isCancelled: () => false,
      request,
      answer: readSearchSyncAnswer({ DataSet: records }),
      fullDownload: true,
    });

    expect(saved).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    const inserts = (spy.mock.calls[0]?.[0] ?? []).filter(({ sql }) => sql.startsWith('INSERT OR FAIL INTO SEARCH_DATA'));
    // A row binds 14 values: entity id, parameter id, ten keys, detail id and data. The statements
    // thus carry 140, 140 and 70 values.
    expect(inserts.map(({ params }) => (params ?? []).length / 14)).toEqual([10, 10, 5]);
    expect(await storedKeys()).toHaveLength(20);
    // The last record of a key is the one kept, within a statement and across two.
    expect(await storedReadings(['G0', 'G4', 'G5', 'G19'])).toEqual([20, 24, 5, 19]);
  });

  it('replaces the data of rows stored already, on a later page and in a later pass, keeping no old value', async () => {
    const page = (records: Record<string, unknown>[], number: number): Promise<boolean> =>
      saveSearchDataPage(gauge, {
        hooks: resolveEntityHooks(undefined),
        isCancelled: () => false,
        request: { ...request, Page: number },
        answer: readSearchSyncAnswer({ DataSet: records }),
        fullDownload: false,
      });
    // Seeds a row as an earlier pass might have left it, with a detail id and an extra `Old`
    // field, so the test can tell replacing from merging.
    await databaseConnection.executeSql(
      "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('TST.GAUGE', '', 'G1', '1', '', '', '', '', '', '', '', '', 'D-OLD', '{\"GaugeCode\":\"G1\",\"Reading\":0,\"Old\":true}')",
    );
    expect(await page([{ GaugeCode: 'G1', Sequence: 1, Reading: 1 }, { GaugeCode: 'G2', Sequence: 1, Reading: 2 }], 1)).toBe(true);
    expect(await page([{ GaugeCode: 'G2', Sequence: 1, Reading: 3 }], 2)).toBe(true);
    const { rows } = await databaseConnection.executeSql(
      "SELECT ENTITY_KEY_1 AS k, DETAIL_ID AS detail, DATA AS data FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.GAUGE' ORDER BY ENTITY_KEY_1",
    );
    // DETAIL_ID is emptied and `Old` is gone: a row with the same keys is replaced as a whole. G2
    // shows the same between two pages of one pass.
    expect(rows.all()).toEqual([
      { k: 'G1', detail: '', data: JSON.stringify({ GaugeCode: 'G1', Sequence: 1, Reading: 1 }) },
      { k: 'G2', detail: '', data: JSON.stringify({ GaugeCode: 'G2', Sequence: 1, Reading: 3 }) },
    ]);
  });

  it('keeps the rows written before a record whose key cannot be made, and fails', async () => {
    // The 13th record has no key 1. The first ten records fill a statement and are kept; records
    // 11 and 12 are still waiting for theirs when the key fails, so they are lost.
    const records = [...Array.from({ length: 12 }, (_, index) => ({ GaugeCode: `G${index}` })), { Sequence: 9 }];
    await expect(
      saveSearchDataPage(gauge, {
        hooks: resolveEntityHooks(undefined),
        isCancelled: () => false,
        request,
        answer: readSearchSyncAnswer({ DataSet: records }),
        fullDownload: false,
      }),
    ).rejects.toThrow(/GaugeCode/);
    expect(await storedKeys()).toHaveLength(10);
  });

  // The parameter id travels in the request, the names of the key fields in the answer; these
  // fields replace the ones the entity defines. The second record is skipped without failing the
  // page.
  it('stores parameter rows under their id, skipping records with an empty first key', async () => {
    const saved = await saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      isCancelled: () => false,
      request: { ...request, Data: { ParameterValues: { parameterId: 'P-9', entityId: 'TST.GAUGE' } as never } },
      answer: readSearchSyncAnswer({
        DataSet: [{ ListCode: 'L', ItemCode: 'A' }, { ListCode: '', ItemCode: 'B' }],
        AnalyserKeyFields: ['ListCode', 'ItemCode'],
      }),
      fullDownload: true,
    });
    expect(saved).toBe(true);
    expect(await storedKeys()).toEqual([['P-9', 'L', 'A', '']]);
  });

  it.each([
    ['a full download goes to the bulk hook', true, false, ['bulk:2']],
    ['any other page goes row by row, stopping at the first refusal', false, false, ['row:G1', 'row:G2']],
    ['a row hook that answers later is awaited, stopping at its first refusal', false, true, ['row:G1', 'row:G2']],
  ])('%s', async (_case, fullDownload, answersLater, expected) => {
    const calls: string[] = [];
    const hooks = resolveEntityHooks({
      entityId: 'TST.GAUGE',
      // The comma expression notes the call and then answers true, so the bulk case accepts its
      // page.
      bulkProcessSearchData: (rows) => (calls.push(`bulk:${rows.length}`), true),
      processSearchData: (row) => {
        calls.push(`row:${String(row.GaugeCode)}`);
        const accepted = row.GaugeCode !== 'G2';
        // The promise must be awaited: taken as it is, it would be truthy, the refusal of G2 would
        // go unseen and G3 would be called as well.
        return answersLater ? new Promise<boolean>((resolve) => setTimeout(() => resolve(accepted), 1)) : accepted;
      },
    });
    const saved = await saveSearchDataPage(gauge, {
      hooks,
      isCancelled: () => false,
      request,
      answer: readSearchSyncAnswer({ DataSet: [{ GaugeCode: 'G1' }, { GaugeCode: 'G2' }, { GaugeCode: 'G3' }].slice(0, fullDownload ? 2 : 3) }),
      fullDownload,
    });
    expect(calls).toEqual(expected);
    // The bulk hook accepts and the row hook refuses G2, so the expected answer happens to equal
    // `fullDownload`.
    expect(saved).toBe(fullDownload);
  });

  it.each([
    ['a cancellation noticed before record 16', 'cancel'],
    ['a statement that fails on record 16', 'fail'],
  ])('keeps the rows of the statements before %s, and fails', async (_case, stop) => {
    if (stop === 'fail') {
      // G15 is the 16th record and falls in the second statement, which holds G10 to G19. ABORT
      // undoes that whole statement, so G10 to G14 go too and the first ten rows remain.
      await databaseConnection.executeSql(
        "CREATE TRIGGER refuse_g15 BEFORE INSERT ON SEARCH_DATA WHEN NEW.ENTITY_KEY_1 = 'G15' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    }
    let checks = 0;
    const saved = await saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      // The counter passes 15 on the 16th check. By then G10 to G14 have been gathered but their
      // statement is not full, which leaves the same ten rows as the failing statement does.
      isCancelled: () => stop === 'cancel' && ++checks > 15,
      request,
      answer: readSearchSyncAnswer({ DataSet: Array.from({ length: 25 }, (_, index) => ({ GaugeCode: `G${index}` })) }),
      fullDownload: true,
    });
    expect(saved).toBe(false);
    expect(await storedKeys()).toHaveLength(10);
    // Committed, not left in an open transaction: another connection to the file sees them.
    const reader = new Database(databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Database), { readonly: true });
    try {
      expect(reader.prepare('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?').get('TST.GAUGE')).toEqual({ n: 10 });
    } finally {
      reader.close();
    }
  });

  it('fails a page the disk runs out of room for part-way, keeping none of its rows, and stores the next page', async () => {
    // The limit is set relative to the current size of the file, so the test does not depend on
    // how large an empty database is.
    const { rows } = await databaseConnection.executeSql('PRAGMA page_count');
    // Room for the page's first statement of ten rows, not for the next.
    await databaseConnection.executeSql(`PRAGMA max_page_count = ${Number(rows.item(0)?.page_count) + 8}`);
    const spy = vi.spyOn(databaseConnection, 'executeSqlBatch');
    const saved = await saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      isCancelled: () => false,
      request,
      answer: readSearchSyncAnswer({ DataSet: Array.from({ length: 25 }, (_, index) => ({ GaugeCode: `G${index}`, Note: 'n'.repeat(1500) })) }),
      fullDownload: true,
    });
    // The spy's result is the promise the batch returned. Its failure index says which statement
    // stopped, and above 0 means that an earlier one had succeeded.
    const batch = spy.mock.results[0]?.value as ReturnType<typeof databaseConnection.executeSqlBatch> | undefined;
    // The first statement went in: the page ran out of room at a later one.
    expect((await batch)?.failure?.index).toBeGreaterThan(0);
    expect(saved).toBe(false);
    // Unlike the refused statement in the test before, which leaves ten rows, running out of room
    // takes back the rows of the first statement as well.
    expect(await storedKeys()).toEqual([]);
    // The limit has to be lifted before the next page, or that page would run out of room too.
    await databaseConnection.executeSql('PRAGMA max_page_count = 1073741823');
    expect(await gaugePage(['G1', 'G2'], 1, false)).toBe(true);
    expect(await storedKeys()).toEqual([
      ['', 'G1', '', ''],
      ['', 'G2', '', ''],
    ]);
  });

  it('writes a segment of rows made by its caller whole or not at all', async () => {
    // Builds the 14 values in column order by hand. A null code gives a row the table refuses.
    const row = (code: string | null): SqlValue[] => ['TST.GAUGE', '', code, '', '', '', '', '', '', '', '', '', '', `{"GaugeCode":"${code}"}`];
    // The bad row stands in the middle, so G1 would remain if the segment were kept up to the
    // failure. A segment is one unit, where a page keeps the statements that finished.
    expect(await saveDataSegment(gauge, [row('G1'), row(null), row('G3')])).toBe(false);
    expect(await storedKeys()).toEqual([]);
    expect(await saveDataSegment(gauge, [row('G1'), row('G3')])).toBe(true);
    expect((await storedKeys()).map(([, key]) => key)).toEqual(['G1', 'G3']);
  });

  it('stops at a cancellation noticed before a record', async () => {
    let checks = 0;
    const saved = await saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      // The first check passes and the second cancels, so the page is stopped between its two
      // records and must answer false.
      isCancelled: () => ++checks > 1,
      request,
      answer: readSearchSyncAnswer({ DataSet: [{ GaugeCode: 'G1' }, { GaugeCode: 'G2' }] }),
      fullDownload: true,
    });
    expect(saved).toBe(false);
  });
});

describe('server messages as the entity keeps them', () => {
  const errorText = 'An error occurred while syncing Rain Gauges as part of the App Data sync. Please contact your support representative. Error details: Boom';
  // Kinds are matched without regard to case, but "error" keeps its spelling, while "ServerError"
  // is turned into "Error". Warnings and information get their own wording and leave `errorSeen`
  // false.
  it.each([
    ['Error', 'Error', true, errorText],
    ['error', 'error', true, errorText],
    ['Warning', 'Warning', false, 'A warning occurred while syncing Rain Gauges as part of the App Data sync. Please contact your support representative. Warning details: Boom'],
    ['Information', 'Information', false, 'An information message was received while syncing Rain Gauges as part of the App Data sync. Information details: Boom'],
    ['ServerError', 'Error', true, errorText],
  ])('a message of kind %s', (kind, type, errorSeen, text) => {
    const rewritten = rewriteSearchSyncMessages(gauge, [{ NotificationType: kind, Code: 'C1', Message: 'Boom' }]);
    expect(rewritten).toEqual({ errorSeen, messages: [{ NotificationType: type, Code: 'C1', Message: text }] });
  });

  it('leaves a message without a kind as it is', () => {
    const message = { NotificationType: '', Code: '', Message: 'plain' };
    expect(rewriteSearchSyncMessages(gauge, [message])).toEqual({ errorSeen: false, messages: [message] });
    // Rewording such a message must not raise the store's sync error flag either.
    expect(store.getState().sync.hasSyncError).toBe(false);
  });
});

describe('the count a page carries on', () => {
  const page = (records: Record<string, unknown>[], number: number): Promise<boolean> =>
    saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      isCancelled: () => false,
      request: { ...request, Page: number },
      answer: readSearchSyncAnswer({ DataSet: records }),
      fullDownload: false,
    });
  // Counts the table on its own, independent of `countSearchRows`, to check the carried count
  // against the truth. Its column is named `n`, so the spies that look for `AS total` do not take
  // it for a count by the code under test.
  const tableCount = async (): Promise<number> =>
    Number((await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', ['TST.GAUGE'])).rows.item(0)?.n);

  it('adds the rows of new keys only, once each, to the count known before the page, reading none of the stored rows', async () => {
    expect(await page([{ GaugeCode: 'G1', Sequence: 1 }, { GaugeCode: 'G2', Sequence: 1 }, { GaugeCode: 'G3', Sequence: 1 }], 1)).toBe(true);
    // Another entity's rows, and a gap in the rowids, are no rows of this page.
    await databaseConnection.executeSql(
      "INSERT INTO SEARCH_DATA (rowid, ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (500, 'TST.OTHER', '', 'X', '', '', '', '', '', '', '', '', '', '', '{}')",
    );
    // Reading the count here makes it known. The next page can build on 3 instead of reading the
    // table.
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(3);
    // Set after the first page and its count, so the calls noted belong to the second page alone.
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    const batches = vi.spyOn(databaseConnection, 'executeSqlBatch');
    // Two stored keys taken in place, two new keys, one of them twice.
    const records = [
      { GaugeCode: 'G2', Sequence: 1, Reading: 2 },
      { GaugeCode: 'G4', Sequence: 1 },
      { GaugeCode: 'G3', Sequence: 1, Reading: 3 },
      { GaugeCode: 'G5', Sequence: 1 },
      { GaugeCode: 'G4', Sequence: 1, Reading: 4 },
    ];
    expect(await page(records, 2)).toBe(true);
    // G2 and G3 are stored already, G4 and G5 are new, and the repeated G4 adds nothing: 3 + 2 =
    // 5.
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(5);
    expect(statements.mock.calls.filter(([sql]) => sql.includes('COUNT(*) AS total'))).toEqual([]);
    // Each row is written once: one statement of the five rows in one batch, after the mark that tells the known
    // count still holds and before the count of the rows added.
    const kinds = ({ sql, params }: { sql: string; params?: readonly unknown[] }) => (sql.startsWith('INSERT') ? (params ?? []).length / 14 : sql.includes('AS added') ? 'count' : 'mark');
    // An insert is shown as its number of rows, the statement with `AS added` as "count" and
    // anything else as "mark". The order matters: the mark must come before the page's own writes,
    // which would otherwise look like a change by someone else.
    expect(batches.mock.calls.map(([batch]) => batch.map(kinds))).toEqual([['mark', 5, 'count']]);
    statements.mockRestore();
    expect(await tableCount()).toBe(5);
    expect(await storedReadings(['G2', 'G3', 'G4'])).toEqual([2, 3, 4]);
  });

  it("on the browser's driver, writes a page with the count after it in the request that commits, and a failed page keeps nothing of its own", async () => {
    // Closes the database from `beforeEach` and puts one on the other driver into `db`, so
    // `afterEach` closes the right one.
    await db.close();
    const requests: string[] = [];
    const sqlite = await createRequestNotingPoolDriver(requests);
    db = await openTestDatabase({ sqlite });
    expect(await page([{ GaugeCode: 'G1', Sequence: 1 }], 1)).toBe(true);
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(1);
    // Emptied in place, because the driver keeps adding to this same array.
    requests.length = 0;

    expect(await page([{ GaugeCode: 'G2', Sequence: 1 }, { GaugeCode: 'G3', Sequence: 1 }], 2)).toBe(true);
    // Begin, rows, count and commit travel in a single request, so the page costs one round trip.
    expect(requests).toEqual(['batch+begin+commit']);
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(3);
    expect(await tableCount()).toBe(3);

    // The count after the rows failing fails the page: its rows roll back, and the count is read from the table again.
    const batch = databaseConnection.executeSqlBatch.bind(databaseConnection);
    // Swaps just the counting statement for one that calls an unknown function. The rows before it
    // are written, so the failure comes after them.
    vi.spyOn(databaseConnection, 'executeSqlBatch').mockImplementation((given, options) =>
      batch(given.map((statement) => (statement.sql.includes('AS added') ? { ...statement, sql: 'SELECT no_such_function() AS added' } : statement)), options),
    );
    expect(await page([{ GaugeCode: 'G4', Sequence: 1 }], 3)).toBe(false);
    vi.mocked(databaseConnection.executeSqlBatch).mockRestore();
    // G4 was inserted and then rolled back with the failed count. If the carried figure had been
    // kept, the next line would see 4.
    expect(await tableCount()).toBe(3);
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(3);
  });

  it('is read from the table after a page written without a known count, or after anything else wrote meanwhile', async () => {
    expect(await page([{ GaugeCode: 'G1', Sequence: 1 }], 1)).toBe(true);
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(1);
    // Deletes behind the back of the known count of 1. Adding the two new rows to it would give 3,
    // while the table holds 2.
    await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.GAUGE' AND ENTITY_KEY_1 = 'G1'");
    expect(await page([{ GaugeCode: 'G2', Sequence: 1 }, { GaugeCode: 'G3', Sequence: 1 }], 2)).toBe(true);
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(2);
    expect(await tableCount()).toBe(2);
  });
});

describe("the count as a page's own transaction left it", () => {
  const page = (keys: string[], number = 1): Promise<boolean> => gaugePage(keys, number, false);
  // Runs any statement directly on the connection, standing in for work done elsewhere between a
  // page and the taking of its count.
  const otherRow = (sql: string): Promise<unknown> => databaseConnection.executeSql(sql, []);

  it('is taken once, and only while nothing that may change the rows ran since', async () => {
    expect(await page(['G1', 'G2'])).toBe(true);
    expect(takePageCount('TST.GAUGE')).toBe(2);
    // Taking the count uses it up, so a second caller cannot rely on a figure that may have aged.
    expect(takePageCount('TST.GAUGE')).toBeUndefined();

    // Reads, and writes elsewhere, leave it standing.
    expect(await page(['G3'], 2)).toBe(true);
    await otherRow("SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.GAUGE'");
    // Changes no row and names another table, so the page's count must stay valid.
    await otherRow("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE 0");
    expect(takePageCount('TST.GAUGE')).toBe(3);

    // A write of a search row of any entity, in a statement or a batch, and the figure is read again.
    for (const write of [
      () => otherRow("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.OTHER'"),
      () => databaseConnection.executeSqlBatch([{ sql: "UPDATE SEARCH_DATA SET DATA = '{}' WHERE 0", params: [] }]),
    ]) {
      expect(await page(['G4'], 3)).toBe(true);
      // Neither write changes a row: one names an entity with no rows, the other has a condition
      // that is false. The count is dropped all the same, because what matters is that SEARCH_DATA
      // was written to, not whether anything changed.
      await write();
      expect(takePageCount('TST.GAUGE')).toBeUndefined();
    }
  });

  it('is none for a page that failed or was cancelled', async () => {
    const cancelled = await saveSearchDataPage(gauge, {
      hooks: resolveEntityHooks(undefined),
      // Cancelled from the first check on, so there is no finished page whose count could be
      // handed out.
      isCancelled: () => true,
      request,
      answer: readSearchSyncAnswer({ DataSet: [{ GaugeCode: 'G1' }] }),
      fullDownload: false,
    });
    expect(cancelled).toBe(false);
    expect(takePageCount('TST.GAUGE')).toBeUndefined();
  });

  it("is none after a delete of the entity's rows, which runs what follows it in the same request and answers on the delete alone", async () => {
    await db.close();
    const requests: string[] = [];
    db = await openTestDatabase({ sqlite: await createRequestNotingPoolDriver(requests) });
    expect(await page(['G1', 'G2'])).toBe(true);
    // Uses up the page's own count, so that the figure taken after the delete cannot be a leftover
    // from here.
    takePageCount('TST.GAUGE');
    const failed = vi.fn();
    requests.length = 0;

    const after = { statement: { sql: "DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.OTHER'", params: [] }, failed };
    expect(await deleteSearchRows('TST.GAUGE', 'Rain Gauge', after)).toBe(true);
    // The entity's delete and the statement that follows it share one request.
    expect(requests).toEqual(['batch']);
    expect(await storedKeys()).toEqual([]);
    // A first page that brings none then needs no count.
    expect(await page([])).toBe(true);
    // After the delete the entity is known to have no rows, so an empty first page can give 0 at
    // once.
    expect(takePageCount('TST.GAUGE')).toBe(0);

    // What follows failing is its own: the rows are gone and the answer is true.
    expect(await page(['G1'])).toBe(true);
    // The follow-up names a table that does not exist. Its error goes to the `failed` callback,
    // while the answer reports on the entity's own rows, which are gone.
    expect(await deleteSearchRows('TST.GAUGE', 'Rain Gauge', { statement: { sql: 'DELETE FROM NO_SUCH_TABLE', params: [] }, failed })).toBe(true);
    expect(String(failed.mock.calls[0]?.[0])).toContain('NO_SUCH_TABLE');
    expect(await storedKeys()).toEqual([]);

    // The delete failing answers false, and what follows does not run.
    const followed = vi.fn();
    expect(await page(['G1'])).toBe(true);
    const batch = databaseConnection.executeSqlBatch.bind(databaseConnection);
    // Replaces the first statement of the batch, the entity's delete, with one that fails and
    // passes the rest on unchanged.
    vi.spyOn(databaseConnection, 'executeSqlBatch').mockImplementation((given, options) => batch([{ sql: 'DELETE FROM NO_SUCH_TABLE', params: [] }, ...given.slice(1)], options));
    expect(await deleteSearchRows('TST.GAUGE', 'Rain Gauge', { statement: { sql: "DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.GAUGE'", params: [] }, failed: followed })).toBe(false);
    expect(followed).not.toHaveBeenCalled();
    // The follow-up would itself have deleted this row, so its survival shows that the statement
    // did not run.
    expect(await storedKeys()).toHaveLength(1);
  });
});

describe('a known count', () => {
  // Takes the opening words of the insert, so tests can vary how the table is written to, such as
  // with a schema name or OR REPLACE.
  const insertRow = (sql: string, entityId: string, key: string): Promise<unknown> =>
    databaseConnection.executeSql(
      `${sql} (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ` +
        "VALUES (?, '', ?, '', '', '', '', '', '', '', '', '', '', '{}')",
      [entityId, key],
    );
  /** The count, and whether it was read from the table. */
  const counted = async (): Promise<{ count: number; read: boolean }> => {
    // Spies just for the length of one count, and takes a statement with `AS total` as the sign
    // that the table was read.
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    const count = await countSearchRows('TST.GAUGE', 'Rain Gauge');
    const read = statements.mock.calls.some(([sql]) => sql.includes('AS total'));
    statements.mockRestore();
    return { count, read };
  };
  const tableCount = async (): Promise<number> =>
    Number((await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', ['TST.GAUGE'])).rows.item(0)?.n);

  // Runs after the file's own `beforeEach`, which opens the database. It leaves a known count of
  // 2, read from the table since nothing was known before, and that is what each test then tries
  // to make stale.
  beforeEach(async () => {
    for (const key of ['G1', 'G2']) await insertRow('INSERT INTO SEARCH_DATA', 'TST.GAUGE', key);
    expect(await counted()).toEqual({ count: 2, read: true });
  });

  // Each write goes around the page functions, in a different form. The update moves G1 to another
  // entity, so the count falls to 1 without any row being deleted.
  it.each([
    ['an insert by another module', () => insertRow('INSERT INTO main.SEARCH_DATA', 'TST.GAUGE', 'G3'), 3],
    ['a replacing insert', () => insertRow('INSERT OR REPLACE INTO SEARCH_DATA', 'TST.GAUGE', 'G3'), 3],
    ['an update', () => databaseConnection.executeSql("UPDATE SEARCH_DATA SET ENTITY_ID = 'TST.OTHER' WHERE ENTITY_KEY_1 = 'G1'"), 1],
    ['a delete', () => databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_KEY_1 = 'G2'"), 1],
    [
      'a write in a transaction of its own',
      () => databaseConnection.transaction((tx) => tx.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_KEY_1 = 'G2'")),
      1,
    ],
  ])('is read again after %s', async (_write, write, count) => {
    await write();
    // `read` matters as much as the number: a write from elsewhere must lead to a fresh reading,
    // not to a corrected guess.
    expect(await counted()).toEqual({ count, read: true });
    expect(await tableCount()).toBe(count);
  });

  // In the savepoint case the inner transaction fails and its error is caught, so the outer one
  // goes on and commits; just the inner work is undone.
  it.each([
    ['a transaction', (work: () => Promise<unknown>) => databaseConnection.transaction(work)],
    ['a savepoint', (work: () => Promise<unknown>) => databaseConnection.transaction(() => databaseConnection.transaction(work).catch(() => undefined))],
  ])('counted inside %s that rolls back is read again, though as many writes came after', async (_scope, scope) => {
    await scope(async () => {
      await insertRow('INSERT INTO SEARCH_DATA', 'TST.GAUGE', 'G3');
      // Makes 3 the known count while G3 is not yet committed. The throw then undoes G3, and the 3
      // has to go with it.
      expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(3);
      throw new Error('rolled back');
    }).catch(() => undefined);
    // As many writes of SEARCH_DATA as the rolled-back one, of another entity's row.
    await insertRow('INSERT INTO SEARCH_DATA', 'TST.OTHER', 'X');
    expect(await counted()).toEqual({ count: 2, read: true });
    expect(await tableCount()).toBe(2);
  });
});

describe('the count of an entity holding most of the table', () => {
  const insertRow = (entityId: string, key: string): Promise<unknown> =>
    databaseConnection.executeSql(
      'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ' +
        "VALUES (?, '', ?, '', '', '', '', '', '', '', '', '', '', '{}')",
      [entityId, key],
    );

  // The hint says how many rows the entity and the others are thought to have. It chooses which
  // side is read, the smaller one, and must not affect the answer: the third case claims a million
  // rows and no others, yet the count stays right.
  it.each([
    ['the others known to be few', { own: 100, others: 1 }, 'the rest'],
    ['the others known to be many', { own: 1, others: 100 }, 'its own rows'],
    ['a hint that is wrong', { own: 1_000_000, others: 0 }, 'the rest'],
    ['no hint', undefined, 'its own rows'],
  ])('is the same with %s, read from %s', async (_case, hint, readFrom) => {
    for (const key of ['G1', 'G2', 'G3', 'G4']) await insertRow('TST.GAUGE', key);
    // Entities before and after it in order, one with a name it begins.
    for (const [entityId, key] of [['TST.A', '1'], ['TST.GAUG', '1'], ['TST.GAUGEX', '1'], ['TST.Z', '1'], ['TST.Z', '2']]) await insertRow(entityId ?? '', key ?? '');
    const statements = vi.spyOn(databaseConnection, 'executeSql');
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge', hint)).toBe(4);
    const counts = statements.mock.calls.map(([sql]) => sql).filter((sql) => sql.includes('AS total'));
    statements.mockRestore();
    expect(counts).toHaveLength(1);
    // A condition with `ENTITY_ID < ?` appears when the rows around the entity are read instead of
    // its own.
    expect(counts[0]?.includes('ENTITY_ID < ?')).toBe(readFrom === 'the rest');
    // A row written since is counted: the count is read again, the same way.
    await insertRow('TST.GAUGE', 'G5');
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge', hint)).toBe(5);
  });
});

describe('the count of a SQLite that cannot answer the marks', () => {
  it('reads every count from the table, and stores and counts pages as ever', async () => {
    const original = databaseConnection.executeSql.bind(databaseConnection);
    // Fails each `executeSql` statement that asks for `total_changes()`, SQLite's running tally of
    // changed rows on a connection. Without it a known count cannot be shown to hold, so counting
    // must fall back to the table.
    vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params) =>
      sql.includes('total_changes()') ? Promise.reject(new Error('no such function: total_changes')) : original(sql, params),
    );
    const page = (keys: string[], number: number): Promise<boolean> => gaugePage(keys, number, true);
    expect(await page(['G1', 'G2', 'G3'], 1)).toBe(true);
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(3);
    expect(await page(['G3', 'G4'], 2)).toBe(true);
    // G3 was stored by the first page and is replaced, so the second page adds G4 alone: 3 + 1 =
    // 4.
    expect(await countSearchRows('TST.GAUGE', 'Rain Gauge')).toBe(4);
    expect(await storedKeys()).toHaveLength(4);
  });
});
