/*
 * Exercises the detail record store through its exported functions, against a test database opened
 * before each test. Many tests put rows in place with putRecord, which writes plain SQL, then call
 * the store and check its answer or the raw columns that storedRow and countRows read back. Where
 * the number of statements or of bound values matters, recordStatements wraps the connection after
 * the rows are in place, so that the setup is not counted. The task side is a single registered
 * service: its calls land in markedTaskDetailIds, and its answer is whatever taskMarkerAnswer
 * holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection, type TransactionContext } from '../../database';
import type { SqlValue } from '../../../platform';
import { DetailSourceCodes, InsertMode, StatusCodes } from '../../foundation';
import { entityActionsRegistry, EntityActionGroups } from '../../entities/hooks';
import {
  addDetailDependency,
  addDetailDependencyWithoutParent,
  bulkInsertEntityDetail,
  createDetailRecord,
  deleteByDetailId,
  DETAIL_TIMESTAMP_FORMAT,
  detailRecordDescriptionFromDetailId,
  getAllEntityDetailsByRootDetailId,
  getDetailRecordDescription,
  getEntityDetailsByEntityKeys,
  getEntityDetailsByEntityTypeAndEntityKey1,
  getEntityKeysForDetailId,
  getManyEntityDetailsByEntityKeys,
  isRootDetailId,
  keyRecordOf,
  markDetailRecordDeleteFailed,
  read,
  readByDetailId,
  readByDetailIdList,
  readDataByDetailIdList,
  readManyByEntityKeys,
  registerDetailStoreServices,
  resetDetailStoreServices,
  saveDetailEdits,
  storeDetailEdits,
  DETAIL_EDITS_NOT_STORED,
  saveEntityDetailType,
  WaitOnEntitiesResponse,
  type DetailInsertRecord,
  type DetailKeyMap,
} from './index';
import { keepSentEdits, sentEditsOf } from './sentEdits';

const WORK_ORDER = 'WKO.WRKORD';
const ASSET = 'AST.ASSET';
const ATTACHMENT = '$ATT';
/**
 * Used as a child kind whose unsaved changes do not hold a cleared parent back, in contrast to
 * ATTACHMENT and ASSET in the same table of cases.
 */
const FORM = 'BPM.FORM';

let db: TestDatabase;
/**
 * The detail ids whose tasks the store asked to have marked, in call order. It shows that
 * saveDetailEdits reached the task side even where its answer was false.
 */
let markedTaskDetailIds: string[];
/**
 * The service registered below reads this variable when it is called, not when it is registered,
 * so a test can still set it to false after the setup has run.
 */
let taskMarkerAnswer: boolean;

// The exact row counts in the tests, such as 1 after two creates of the same record, need tables
// without rows from an earlier test.
beforeEach(async () => {
  db = await openTestDatabase();
  markedTaskDetailIds = [];
  taskMarkerAnswer = true;
  // saveDetailEdits answers false while no such service is registered, so the tests of stored
  // edits depend on this call. The id is noted before the answer is given and is therefore in the
  // list for a refusal too.
  registerDetailStoreServices({
    setNotProcessedTasksToPendingSaveForDetailId: (detailId) => {
      markedTaskDetailIds.push(detailId);
      return Promise.resolve(taskMarkerAnswer);
    },
  });
});

afterEach(async () => {
  // The spies come off before the database closes, so that closing it meets the real methods. A
  // spy left in place would be taken for the original by the next recordStatements call.
  vi.restoreAllMocks();
  resetDetailStoreServices();
  await db.close();
});

/**
 * The columns a test cares about. What is left out gets a default in putRecord: a work order,
 * Synced, with empty keys and NULL in the data, source and error columns.
 */
interface StoredRow {
  entityId?: string;
  keys?: string[];
  status?: string;
  data?: unknown;
  updateData?: unknown;
  source?: string | null;
  errorMessages?: string | null;
}

/**
 * Shared by the whole run and not set back between tests, so two calls of putRecord do not produce
 * the same detail id.
 */
let sequence = 0;
/** A row written straight into DETAIL_DATA, so the state under test does not depend on the code under test. */
async function putRecord(row: StoredRow, executor: Pick<TransactionContext, 'executeSql'> = databaseConnection): Promise<string> {
  sequence += 1;
  // The count is padded to twelve digits: 7 gives 00000000-0000-4000-8000-000000000007. The ids
  // have the shape of a UUID and, sorted as text, keep the order in which they were made.
  const detailId = `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`;
  // Pads the keys to the ten columns with empty text, not NULL: ['A'] becomes 'A' and nine empty
  // strings. The look-ups by key match an omitted key against empty text, so a NULL here would
  // hide the row from them.
  const keys = Array.from({ length: 10 }, (_, index) => row.keys?.[index] ?? '');
  // An omitted value becomes SQL NULL, the state of a record without data. An explicit null would
  // become the JSON text "null" instead, which is a stored value.
  const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));
  // Binds 20 values for 21 columns, because the retry count is the literal 0 in the statement. A
  // column added to the list needs its value at the same position in the array.
  await executor.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ' +
      'SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)',
    [
      detailId,
      row.entityId ?? WORK_ORDER,
      ...keys,
      json(row.data),
      json(row.updateData),
      row.source ?? null,
      row.status ?? StatusCodes.SYNCED,
      row.errorMessages ?? null,
      '2024-01-01T00:00:00+00:00',
      '2023-12-31T00:00:00+00:00',
      'Full',
    ],
  );
  return detailId;
}

/** Many rows in one transaction, for the tests of long lists. */
function putRecords(count: number, row: (n: number) => StoredRow): Promise<string[]> {
  // One transaction spares the long lists a commit per row. The transaction's own executor has to
  // be handed on to putRecord, whose default is the connection itself.
  return databaseConnection.transaction(async (tx) => {
    const ids: string[] = [];
    // Awaited one at a time, so that ids[n] belongs to row(n); the tests of long lists pair them
    // by position.
    for (let n = 0; n < count; n += 1) ids.push(await putRecord(row(n), tx));
    return ids;
  });
}

async function storedRow(detailId: string): Promise<Record<string, unknown> | undefined> {
  // Reads the raw row, past the store's own parsing: DATA and UPDATE_DATA come back as JSON text,
  // so the tests compare the exact string, as in '{"a":1}'. An id without a row gives undefined.
  const result = await databaseConnection.executeSql('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return result.rows.item(0);
}

async function countRows(table: string): Promise<number> {
  // A table name cannot be a bound value, so it is written into the statement; the callers pass
  // fixed names.
  const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS N FROM ${table}`);
  return Number(result.rows.item(0)?.N);
}

interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** Every statement run from now on, inside transactions too. */
function recordStatements(): Statement[] {
  // The same array is returned at once and filled later. Take its length after the calls under
  // test, and call this function after the setup whose statements should not count.
  const statements: Statement[] = [];
  // The originals must be taken before the spies are set. Looked up afterwards, the name would
  // give the spy, which would then call itself without end.
  const executeSql = databaseConnection.executeSql.bind(databaseConnection);
  const transaction = databaseConnection.transaction.bind(databaseConnection);
  vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params = []) => {
    // Noted before it runs, so a statement that fails is in the list as well.
    statements.push({ sql, params });
    return executeSql(sql, params);
  });
  // Statements inside a transaction go through the context it hands out, not through the
  // connection's executeSql. The work therefore gets a context of its own that notes each
  // statement and passes it on to the real one.
  vi.spyOn(databaseConnection, 'transaction').mockImplementation(<T>(work: (tx: TransactionContext) => Promise<T>) =>
    transaction((tx) =>
      work({
        executeSql: (sql, params = []) => {
          statements.push({ sql, params });
          return tx.executeSql(sql, params);
        },
      }),
    ),
  );
  return statements;
}

/**
 * The number goes into the detail id, the second key and the data, so records with different
 * numbers are different entity records. Two calls with the same number collide on their keys even
 * if the detail id is overridden, which the replace and ignore tests use.
 */
function insertRecord(number: number, fields: Partial<DetailInsertRecord> = {}): DetailInsertRecord {
  return {
    detailId: `bulk-${number}`,
    entityId: ATTACHMENT,
    entityKey1: 'PARENT',
    entityKey2: number,
    entityKey3: 1,
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    data: JSON.stringify({ n: number }),
    status: StatusCodes.SYNCED,
    ...fields,
  };
}

describe('storing and reading back a record', () => {
  it('keeps every column: JSON, keys, status, source and timestamps', async () => {
    const detailId = await createDetailRecord(
      WORK_ORDER,
      'DEFAULT',
      1234,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      JSON.stringify({ Description: 'Pump', Lines: [1, 2] }),
      null,
      JSON.stringify({ Description: 'Pump station' }),
      DetailSourceCodes.CREATED,
      StatusCodes.UNSAVED_CHANGES,
    );

    // The second key was given as the number 1234 and is found by the text '1234': keys are stored
    // and compared as text.
    const detail = await read(WORK_ORDER, 'DEFAULT', '1234');
    // The whole object is compared, so a column that is lost or lands in its neighbour's place
    // shows up; the create call takes its values by position. The first store writes the same time
    // to both timestamps, hence the created time is checked against the modified one.
    expect(detail).toEqual({
      DetailId: detailId,
      EntityId: WORK_ORDER,
      EntityKey1: 'DEFAULT',
      EntityKey2: '1234',
      EntityKey3: '',
      EntityKey4: '',
      EntityKey5: '',
      EntityKey6: '',
      EntityKey7: '',
      EntityKey8: '',
      EntityKey9: '',
      EntityKey10: '',
      SpatialId: null,
      Status: StatusCodes.UNSAVED_CHANGES,
      DetailSource: DetailSourceCodes.CREATED,
      Data: { Description: 'Pump', Lines: [1, 2] },
      UpdateData: { Description: 'Pump station' },
      LastModTimestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/) as string,
      CreatedTimestamp: detail?.LastModTimestamp,
    });
    // The closing Z is a format token for the offset, such as +00:00, and not a literal letter;
    // the pattern above asks for that form.
    expect(DETAIL_TIMESTAMP_FORMAT).toBe('YYYY-MM-DDTHH:mm:ssZ');
    expect(await readByDetailId(detailId)).toEqual(detail);
    // These three columns are not part of the object that read answers, so they are checked on the
    // raw row.
    expect(await storedRow(detailId)).toMatchObject({ SYNC_RETRY_COUNT: 0, ERROR_MESSAGES: null, DETAIL_TYPE: 'Full' });
  });

  it('leaves Data and UpdateData out when the columns are empty, and fails on stored text that is not JSON', async () => {
    const placeholder = await putRecord({ keys: ['A'], status: StatusCodes.PENDING_READ });
    const detail = await readByDetailId(placeholder);
    // The property itself must be missing. An equality check with toEqual would also accept one
    // that is present with the value undefined.
    expect(detail).not.toHaveProperty('Data');
    expect(detail).not.toHaveProperty('UpdateData');

    // Written by plain SQL to get broken text into the column. The read has to fail and name the
    // column; answering without Data would make the row look like a record that has not been read
    // yet.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', ['{not json', placeholder]);
    await expect(readByDetailId(placeholder)).rejects.toThrow('DETAIL_DATA.DATA does not hold valid JSON text');
  });

  it('finds a record by entity id and key 1 alone when its other keys are empty, and nothing otherwise', async () => {
    await putRecord({ keys: ['DEFAULT'] });
    await putRecord({ keys: ['DEFAULT', '7'] });
    // An omitted key means "empty", not "whatever it is". Both rows share entity and first key,
    // and the one with '7' must not be the answer.
    expect((await read(WORK_ORDER, 'DEFAULT'))?.EntityKey2).toBe('');
    expect(await read(WORK_ORDER, 'OTHER')).toBeUndefined();
    expect(await read(ASSET, 'DEFAULT')).toBeUndefined();
  });

  it('answers the held record for a second create of the same entity record and stores nothing', async () => {
    const first = await createDetailRecord(WORK_ORDER, 'A', '', '', '', '', '', '', '', '', '', '{"v":1}', null, null, null, 'Synced');
    // Data and status differ from the first call, but the keys are the same. The first row wins
    // untouched and its id comes back, so a caller can use the answer without knowing whether the
    // record was new.
    const second = await createDetailRecord(WORK_ORDER, 'A', '', '', '', '', '', '', '', '', '', '{"v":2}', null, null, null, 'PendingRead');
    expect(second).toBe(first);
    expect(await countRows('DETAIL_DATA')).toBe(1);
    expect((await readByDetailId(first))?.Data).toEqual({ v: 1 });
  });

  it('gives each reading of a large record a copy of its own, and its stored text as it is now', async () => {
    const lines = Array.from({ length: 100 }, (_, index) => ({ Line: index, Description: `Line ${index}` }));
    const id = await putRecord({ keys: ['A', 'B'], data: { Description: 'Pump', Lines: lines }, updateData: { Lines: lines } });
    // Two different read paths are taken, by id and by keys, since either could hand out an object
    // that is shared with later readers.
    const readers = [(await readByDetailId(id)) as { Data: { Description: string; Lines: { Line: number }[] } }, (await getEntityDetailsByEntityKeys(keyRecordOf(WORK_ORDER, ['A', 'B'])))[0] as { Data: { Description: string; Lines: { Line: number }[] } }];
    // Changes a top-level field, a nested field and the length of a list. A copy of the outer
    // object alone would still let the last two through to the next reader.
    for (const reader of readers) {
      reader.Data.Description = 'Changed by a reader';
      reader.Data.Lines[0]!.Line = -1;
      reader.Data.Lines.pop();
    }
    const again = await readByDetailId(id);
    expect(again?.Data).toStrictEqual({ Description: 'Pump', Lines: lines });
    expect(again?.UpdateData).toStrictEqual({ Lines: lines });
    // Goes past the store, which gets no notice of the change. A parsed value kept from the
    // earlier reads must not be answered once the stored text differs from it.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Description: 'Stored meanwhile', Lines: lines }), id]);
    expect((await readByDetailId(id))?.Data).toStrictEqual({ Description: 'Stored meanwhile', Lines: lines });
  });

  it('reads only the columns the narrower reads name', async () => {
    const id = await putRecord({ keys: ['A', 'B'], data: { d: 1 }, updateData: { u: 1 } });
    await putRecord({ keys: ['A', 'C'] });
    await putRecord({ entityId: ASSET, keys: ['A'] });

    const [byKeys] = await getEntityDetailsByEntityKeys(keyRecordOf(WORK_ORDER, ['A', 'B']));
    expect(byKeys).toMatchObject({ DetailId: id, EntityId: WORK_ORDER, Data: { d: 1 }, UpdateData: { u: 1 } });
    expect(byKeys).not.toHaveProperty('EntityKey1');

    // Finds the work orders (A, B) and (A, C) but not the asset with key A: unlike read, this
    // look-up leaves the second key open.
    const byKey1 = await getEntityDetailsByEntityTypeAndEntityKey1(WORK_ORDER, 'A');
    expect(byKey1).toHaveLength(2);
    // An exact comparison: these rows carry the id and the two JSON values, without keys, entity
    // id or status.
    expect(byKey1[0]).toEqual({ DetailId: id, Data: { d: 1 }, UpdateData: { u: 1 } });
  });
});

describe('lists of detail ids and key maps', () => {
  it('reads an empty id list without a statement', async () => {
    const statements = recordStatements();
    expect(await readByDetailIdList([])).toEqual([]);
    expect(statements).toHaveLength(0);
  });

  it('reads 2,500 ids in statements that each bind at most 999 values', async () => {
    const ids = await putRecords(2500, (n) => ({ keys: [`WO${n}`] }));
    const statements = recordStatements();

    // The first id stands in the list again at the end, 2,501 entries in all. With at most 999 per
    // statement the two would fall into different statements, so duplicates must be removed across
    // the whole list, not per statement.
    const details = await readByDetailIdList([...ids, ids[0]!]);

    expect(details.map((detail) => detail.DetailId).sort()).toEqual([...ids].sort());
    // 2,500 distinct ids at no more than 999 per statement need three: two could hold 1,998 at the
    // most.
    expect(statements.length).toBe(3);
    expect(Math.max(...statements.map((statement) => statement.params.length))).toBeLessThanOrEqual(999);
  });

  // The limit is on bound values, not on maps. 997 maps of one column bind 997 values, and 199
  // maps of five columns bind 995, where one more map would make 1,000. The map counts are exact
  // multiples, so a smaller segment would show as an extra statement.
  it.each([
    { columns: 1, maps: 997 * 2, statements: 2 },
    { columns: 1, maps: 997 * 3, statements: 3 },
    { columns: 5, maps: 199 * 2, statements: 2 },
  ])('matches $maps maps of $columns column(s) in $statements statements', async ({ columns, maps, statements: expected }) => {
    // An entity id per record makes ENTITY_ID alone enough to single it out, and the four equal
    // keys let the five-column maps match as well. Each map thus finds one record.
    await putRecords(maps, (n) => ({ entityId: `E${n}`, keys: ['K1', 'K2', 'K3', 'K4'] }));
    const keyMaps: DetailKeyMap[] = Array.from({ length: maps }, (_, n) => {
      const map = new Map<'ENTITY_ID' | 'ENTITY_KEY_1' | 'ENTITY_KEY_2' | 'ENTITY_KEY_3' | 'ENTITY_KEY_4', string>([['ENTITY_ID', `E${n}`]]);
      if (columns === 5) for (let k = 1; k <= 4; k += 1) map.set(`ENTITY_KEY_${k}` as 'ENTITY_KEY_1', `K${k}`);
      return map;
    });
    const statements = recordStatements();

    const details = await getManyEntityDetailsByEntityKeys(keyMaps);

    expect(details).toHaveLength(maps);
    expect(statements).toHaveLength(expected);
    expect(Math.max(...statements.map((statement) => statement.params.length))).toBeLessThanOrEqual(999);
  });

  it('matches maps of differing columns, reads nothing for no maps and refuses a column that is not a key', async () => {
    const a = await putRecord({ keys: ['1'] });
    const b = await putRecord({ entityId: ASSET, keys: ['2', 'X'] });
    // A column that a map does not name is not compared, in contrast to read: the work order has
    // '1' as its first key and is found by its entity id alone. A map without a match adds nothing
    // to the answer.
    const found = await getManyEntityDetailsByEntityKeys([
      { ENTITY_ID: WORK_ORDER },
      { ENTITY_ID: ASSET, ENTITY_KEY_2: 'X' },
      { ENTITY_ID: ASSET, ENTITY_KEY_2: 'nothing' },
    ]);
    expect(found.map((detail) => detail.DetailId).sort()).toEqual([a, b].sort());

    const statements = recordStatements();
    expect(await getManyEntityDetailsByEntityKeys([])).toEqual([]);
    expect(statements).toHaveLength(0);
    // Column names become part of the statement's text and cannot be bound like values. A name
    // outside the key columns is therefore refused with an error.
    await expect(getManyEntityDetailsByEntityKeys([{ ENTITY_ID: 'X', 'DATA) OR (1': 'x' } as DetailKeyMap])).rejects.toThrow(
      'is not a key column of DETAIL_DATA',
    );
  });
});

describe('many records by their keys at once', () => {
  it('answers each key set as read does, in one statement, numbers as their text', async () => {
    await putRecords(1500, (n) => ({ keys: ['M1', `WO${n}`], data: { n } }));
    await putRecord({ entityId: ASSET, keys: ['M1', 'WO1'] });
    await putRecord({ keys: ['M1', 'WO1', 'X'] });
    await putRecord({ keys: ['M1', '42'], data: { n: 'numbered' } });
    // Covers a repeated set, a set without a record, a number as a key, a third key that is set
    // and one that is explicitly undefined. The answer must keep the positions of this list.
    const keySets: (string | number | undefined)[][] = [['M1', 'WO7'], ['M1', 'WO1'], ['M1', 'gone'], ['M1', 'WO1499'], ['M1', 'WO7'], ['M1', 42], ['M1', 'WO1', 'X'], ['M1', 'WO1', undefined]];
    // Worked out with the single read before the statements are recorded, since these reads would
    // otherwise spoil the count of one.
    const expected = await Promise.all(keySets.map((keys) => read(WORK_ORDER, ...(keys as [string, string, string]))));
    const statements = recordStatements();

    const found = await readManyByEntityKeys(WORK_ORDER, keySets);

    expect(statements).toHaveLength(1);
    expect(found).toEqual(expected.map((record) => (record === undefined ? undefined : { DetailId: record.DetailId, Data: record.Data, UpdateData: record.UpdateData })));
    // Two positions show undefined for different reasons: ('M1', 'gone') has no record, while
    // ('M1', 'WO1', 'X') has one without data. The comparison above tells them apart.
    expect(found.map((record) => (record?.Data as { n?: unknown } | undefined)?.n)).toEqual([7, 1, undefined, 1499, 7, 'numbered', undefined, 1]);
    expect(await readManyByEntityKeys(WORK_ORDER, [])).toEqual([]);
    // Key sets that all leave the third key empty find the record whose third key is empty, never the one with "X".
    const withoutThird = keySets.flatMap((keys, index) => (keys[2] === undefined ? [{ keys, record: found[index] }] : []));
    expect(await readManyByEntityKeys(WORK_ORDER, withoutThird.map(({ keys }) => keys))).toEqual(withoutThird.map(({ record }) => record));
    // Sets of different lengths can be mixed in one call. ('M1') stands for an empty second key,
    // which no record here has, so its position holds undefined instead of one of the many M1
    // records.
    expect(await readManyByEntityKeys(WORK_ORDER, [['M1'], ['M1', 'WO1']])).toEqual([undefined, found[1]]);
    // Unlike the look-up by key sets, this list does not keep positions: the repeated id is
    // answered once and the unknown one is left out.
    const byId = await readDataByDetailIdList([found[0]?.DetailId ?? '', 'gone', found[0]?.DetailId ?? '']);
    expect(byId).toEqual([found[0]]);
  });
});

describe('descriptions and key look-ups', () => {
  /** A task whose root is the record, with a header as the entity's hooks build it. */
  async function putTask(detailId: string, header: Record<string, unknown> | null, inboxHeader: string): Promise<void> {
    // A missing header is stored as SQL NULL, not as the JSON text "null", so the description has
    // to fall back on InboxHeader in the task's data.
    await databaseConnection.executeSql(
      'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ' +
        "ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA, HEADER_DATA) VALUES (?, ?, '', '', '', '', '', '', '', '', '', '', ?, ?, ?)",
      [`task-${detailId}`, WORK_ORDER, detailId, JSON.stringify({ InboxHeader: inboxHeader }), header === null ? null : JSON.stringify(header)],
    );
  }

  it('names a record in its own words and by its kind, never by its entity id and keys', async () => {
    const described = await putRecord({ keys: ['WATER', '7100'], data: { Description: 'Replace hydrant valve', WorkOrderNumber: 'WO-7100' } });
    await putRecord({ keys: ['WATER', '7200'], data: { Description: 'Old text' }, updateData: { Description: 'Flush the main' } });
    const rooted = await putRecord({ keys: ['WATER', '7300'], data: { Description: 'Annual inspection' } });
    // This record has a description of its own, yet the title of the task it roots is expected:
    // the header comes before the record's data.
    await putTask(rooted, { Title: 'Annual inspection of hydrant 42' }, 'Inspect hydrant 42');
    const headless = await putRecord({ keys: ['WATER', '7400'], data: {} });
    await putTask(headless, null, 'Approve work order 7400');
    // The last set has no stored record, and its empty second key must leave no gap in the text:
    // "Work Order DEFAULT 1234".
    const names = [
      ['WATER', '7100'],
      ['WATER', '7200'],
      ['WATER', '7300'],
      ['WATER', '7400'],
      ['DEFAULT', '', '1234'],
    ];
    const told = [];
    for (const keys of names) told.push(await getDetailRecordDescription(keyRecordOf(WORK_ORDER, keys)));
    expect(told).toEqual([
      'Replace hydrant valve (Work Order)',
      // The edits' text before what the server sent.
      'Flush the main (Work Order)',
      // The header of the task it roots, or that task's own description.
      'Annual inspection of hydrant 42 (Work Order)',
      'Approve work order 7400 (Work Order)',
      // Nothing of its own held: its kind and key values.
      'Work Order DEFAULT 1234',
    ]);
    expect(told.some((text) => text.includes('Entity ID') || text.includes('Key 1'))).toBe(false);
    expect(await detailRecordDescriptionFromDetailId(described)).toBe('Replace hydrant valve (Work Order)');
  });

  it("takes an entity's own words for its records, and the shared name where its words are only the keys", async () => {
    // The cleanup after each test does not take this hook out again, so the entity id is one that
    // no other test here uses.
    entityActionsRegistry.register(EntityActionGroups.ALM, 'DetailStoreTestHooks', {
      entityId: 'TEST.DESCRIBED',
      // For X the hook answers words of its own, which are taken as they are. For Y it answers the
      // bare "Entity ID ... Key 1" form, which is passed over for the kind and key, "Entity Y".
      getDetailRecordDescriptionForLogging: (record) => (record.entityKey1 === 'X' ? `Described ${record.entityKey1}` : `Entity ID: TEST.DESCRIBED Key 1: ${String(record.entityKey1)}`),
    });
    expect(await getDetailRecordDescription(keyRecordOf('TEST.DESCRIBED', ['X']))).toBe('Described X');
    expect(await getDetailRecordDescription(keyRecordOf('TEST.DESCRIBED', ['Y']))).toBe('Entity Y');
  });

  it('takes the keys of a template id, and describes an unknown id as empty', async () => {
    await databaseConnection.executeSql(
      'INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES ('TEMPLATE-1', ?, 'T1', '', '', '', '', '', '', '', '', '')",
      [WORK_ORDER],
    );
    expect(await getEntityKeysForDetailId('TEMPLATE-1')).toMatchObject({ ENTITY_ID: WORK_ORDER, ENTITY_KEY_1: 'T1', ENTITY_KEY_2: '' });
    expect(await detailRecordDescriptionFromDetailId('TEMPLATE-1')).toBe('Work Order T1');
    // Unknown ids give an empty text instead of an error. The cascading delete counts on it:
    // logDependencyDeletion and releaseRecord write no description entry when the text is empty.
    expect(await detailRecordDescriptionFromDetailId('unknown')).toBe('');
    expect(await getEntityKeysForDetailId('unknown')).toBeUndefined();
  });
});

describe('trees read through the record store', () => {
  it('lists a root tree once per dependency row, and knows roots from records with real parents only', async () => {
    const root = await putRecord({ keys: ['ROOT'], data: { r: 1 } });
    const child = await putRecord({ entityId: ASSET, keys: ['C'], status: StatusCodes.PENDING_READ });
    const other = await putRecord({ entityId: ASSET, keys: ['O'] });
    // The parentless row makes root the root of its own tree. Next, child hangs in that tree
    // twice, under root and under other, and once more in a tree whose root is other.
    await addDetailDependencyWithoutParent(root, root);
    await addDetailDependency(root, child, root);
    await addDetailDependency(root, child, other);
    await addDetailDependency(other, child, other);

    const { Items } = await getAllEntityDetailsByRootDetailId(root);
    // Three rows for two records: child appears once per parent. The record other is missing
    // because it is named there as a parent but has no row of its own in this tree.
    expect(Items.map((item) => item.DETAIL_ID).sort()).toEqual([root, child, child].sort());
    expect(Items.find((item) => item.DETAIL_ID === root)).toMatchObject({ ENTITY_ID: WORK_ORDER, DATA: { r: 1 } });
    expect(Items.find((item) => item.DETAIL_ID === child)).not.toHaveProperty('DATA');

    expect(await isRootDetailId(root)).toBe(true);
    expect(await isRootDetailId(child)).toBe(false);
    // It is the root id and the parent in child's last row, but unlike root it has no parentless
    // row of its own, and that is not enough to count as a root.
    expect(await isRootDetailId(other)).toBe(false);
  });

  it('deletes a record with or without its links', async () => {
    const root = await putRecord({ keys: ['ROOT'] });
    const kept = await putRecord({ keys: ['KEPT'] });
    await addDetailDependencyWithoutParent(root, root);
    await addDetailDependencyWithoutParent(kept, kept);

    // Without the flag the DETAIL_DATA row goes and the link stays, as the last check shows. The
    // tree reads of the cascading delete join DETAIL_DATA, so they do not pick up such a leftover
    // link.
    await deleteByDetailId(kept);
    await deleteByDetailId(root, true);

    expect(await countRows('DETAIL_DATA')).toBe(0);
    const links = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DEP');
    expect(links.rows.all()).toEqual([{ DETAIL_ID: kept }]);
  });

  it('builds the action that gives the root record detail type to its tasks', () => {
    expect(saveEntityDetailType('D1', 'Summary')).toEqual({ type: 'SAVE_DETAIL_TYPE', detailId: 'D1', detailType: 'Summary' });
  });
});

describe('bulkInsertEntityDetail', () => {
  // A record binds 22 values, so 45 records make 990 and a 46th would pass 999; 100 records split
  // into 45, 45 and 10. In the replacing mode 44 records make 968, which leaves room for the
  // guard's values.
  it.each([
    { mode: InsertMode.INSERT_OR_IGNORE, sizes: [45, 45, 10] },
    // The replacing form also binds the status guard's values, so one record fewer fits.
    { mode: InsertMode.INSERT_OR_REPLACE, sizes: [44, 44, 12] },
  ])('writes 100 records in $mode mode in statements of $sizes records', async ({ mode, sizes }) => {
    const records = Array.from({ length: 100 }, (_, n) => insertRecord(n));
    const statements = recordStatements();

    // The last argument asks for 100 records per statement; the limit on bound values cuts that
    // down.
    expect(await bulkInsertEntityDetail(ATTACHMENT, records, mode, 100)).toBe(true);

    const inserts = statements.filter((statement) => statement.sql.includes('INTO DETAIL_DATA'));
    // Dividing by 22 and rounding down gives the records per statement. The guard's extra values
    // fall away in the rounding as long as there are fewer than 22 of them.
    expect(inserts.map((statement) => Math.floor(statement.params.length / 22))).toEqual(sizes);
    expect(Math.max(...inserts.map((statement) => statement.params.length))).toBeLessThanOrEqual(999);
    expect(await countRows('DETAIL_DATA')).toBe(100);
  });

  it('leaves a held record as it was in ignore mode', async () => {
    await bulkInsertEntityDetail(ATTACHMENT, [insertRecord(1, { data: '{"v":"old"}' })], InsertMode.INSERT_OR_IGNORE);
    // The detail id is new but the entity keys are the held ones, and the keys decide: the row is
    // ignored and "new-id" is not stored.
    await bulkInsertEntityDetail(ATTACHMENT, [insertRecord(1, { detailId: 'new-id', data: '{"v":"new"}' })], InsertMode.INSERT_OR_IGNORE);
    expect(await storedRow('bulk-1')).toMatchObject({ DATA: '{"v":"old"}' });
    expect(await storedRow('new-id')).toBeUndefined();
  });

  it('replaces a held record without giving it a new detail id or first-stored time', async () => {
    await bulkInsertEntityDetail(ATTACHMENT, [insertRecord(1, { data: '{"v":"old"}' })], InsertMode.INSERT_OR_REPLACE);
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET CREATED_TIMESTAMP = '2020-01-01T00:00:00+00:00'");
    // The tree names the record by its detail id. If replacing gave the row the incoming id, this
    // link would point at nothing, which is why the held id has to survive.
    await addDetailDependencyWithoutParent('bulk-1', 'bulk-1');

    await bulkInsertEntityDetail(
      ATTACHMENT,
      [insertRecord(1, { detailId: 'new-id', data: '{"v":"new"}', status: StatusCodes.PENDING_READ })],
      InsertMode.INSERT_OR_REPLACE,
    );

    expect(await countRows('DETAIL_DATA')).toBe(1);
    expect(await storedRow('bulk-1')).toMatchObject({
      DATA: '{"v":"new"}',
      STATUS: StatusCodes.PENDING_READ,
      CREATED_TIMESTAMP: '2020-01-01T00:00:00+00:00',
    });
    expect(await isRootDetailId('bulk-1')).toBe(true);
  });

  // Both modes store two records here, so the calls differ in nothing but the mode. A statement
  // reused by record count alone would run the wrong one: "third" would overwrite "second", or
  // "fourth" would be ignored.
  it('keeps each store to its own mode when replacing and ignoring stores of the same number of records follow one another', async () => {
    const store = (mode: InsertMode, value: string): Promise<boolean> =>
      bulkInsertEntityDetail(ATTACHMENT, [insertRecord(1, { data: `{"v":"${value}"}` }), insertRecord(2, { data: `{"v":"${value}"}` })], mode);
    await store(InsertMode.INSERT_OR_IGNORE, 'first');
    await store(InsertMode.INSERT_OR_REPLACE, 'second');
    expect(await storedRow('bulk-1')).toMatchObject({ DATA: '{"v":"second"}' });
    await store(InsertMode.INSERT_OR_IGNORE, 'third');
    expect(await storedRow('bulk-2')).toMatchObject({ DATA: '{"v":"second"}' });
    await store(InsertMode.INSERT_OR_REPLACE, 'fourth');
    expect(await storedRow('bulk-2')).toMatchObject({ DATA: '{"v":"fourth"}' });
  });

  it('does not replace a record the user asked to delete', async () => {
    await bulkInsertEntityDetail(ATTACHMENT, [insertRecord(1, { status: StatusCodes.PENDING_DELETE })], InsertMode.INSERT_OR_IGNORE);
    await bulkInsertEntityDetail(
      ATTACHMENT,
      [insertRecord(1, { status: StatusCodes.SYNCED, data: '{"v":"server"}' }), insertRecord(2)],
      InsertMode.INSERT_OR_REPLACE,
    );
    // The data is still what insertRecord gave it, so the refused record is left whole, not just
    // its status. The refusal concerns that row alone: the second record of the same statement is
    // stored.
    expect(await storedRow('bulk-1')).toMatchObject({ STATUS: StatusCodes.PENDING_DELETE, DATA: '{"n":1}' });
    expect(await storedRow('bulk-2')).toMatchObject({ STATUS: StatusCodes.SYNCED });
  });

  it('forgets what it kept of an answered save when replacing the record with the server copy, and only of the records it replaces', async () => {
    const sent = { Description: 'Sent' };
    await bulkInsertEntityDetail(
      ATTACHMENT,
      [1, 2, 3].map((n) => insertRecord(n, { status: StatusCodes.PENDING_UPDATE, updateData: JSON.stringify(sent) })),
      InsertMode.INSERT_OR_IGNORE,
    );
    // Kept for three records, so that the store below can be seen to forget the first alone: the
    // second is in the store but its row is not replaced, and the third is not in it.
    for (const n of [1, 2, 3]) await keepSentEdits(`bulk-${n}`, JSON.stringify(sent));

    await bulkInsertEntityDetail(
      ATTACHMENT,
      // The first takes the server's copy; the second, waiting for its re-read, is not queued again and stays as it is.
      [insertRecord(1, { status: StatusCodes.SYNCED, data: '{"Description":"Changed on the server"}' }), insertRecord(2, { status: StatusCodes.PENDING_READ })],
      InsertMode.INSERT_OR_REPLACE,
    );

    expect(await storedRow('bulk-1')).toMatchObject({ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
    // Nothing kept stands for its edits any more: the user's next edit goes whole, whatever the answered save sent.
    expect(await sentEditsOf('bulk-1')).toEqual({});
    expect(await sentEditsOf('bulk-2')).toEqual(sent);
    expect(await sentEditsOf('bulk-3')).toEqual(sent);
  });

  it('answers false at the first failed statement, keeping earlier statements and storing none after it', async () => {
    const records = Array.from({ length: 90 }, (_, n) => insertRecord(n));
    // A second record of the same keys in one replacing statement is fine; a missing key is not.
    records[50] = { ...insertRecord(50), entityKey2: undefined as unknown as string };
    // Statements of 20 records: 0 to 19 and 20 to 39 are stored, and 40 to 59 fails because of
    // record 50. That leaves 40 rows; the statements are not one transaction, and records 60 to 89
    // are not tried.
    expect(await bulkInsertEntityDetail(ATTACHMENT, records, InsertMode.INSERT_OR_REPLACE, 20)).toBe(false);
    expect(await countRows('DETAIL_DATA')).toBe(40);
  });
});

describe('saveDetailEdits', () => {
  // Builds a root with unsaved edits over a child that is unsaved too, and answers the root's id.
  // The root has data, so once its edits are cleared nothing but the child can keep it from being
  // Synced.
  async function withChild(childEntityId: string): Promise<string> {
    const parent = await putRecord({ keys: ['P'], data: { d: 1 }, updateData: { old: true }, status: StatusCodes.UNSAVED_CHANGES });
    const child = await putRecord({ entityId: childEntityId, keys: [parent, '1'], status: StatusCodes.UNSAVED_CHANGES });
    await addDetailDependencyWithoutParent(parent, parent);
    await addDetailDependency(parent, child, parent);
    return parent;
  }

  it('stores edits as UnsavedChanges and marks the tasks', async () => {
    const id = await putRecord({ keys: ['A'], data: { d: 1 } });
    expect(await saveDetailEdits(id, { Description: 'New' })).toBe(true);
    expect(await storedRow(id)).toMatchObject({ STATUS: StatusCodes.UNSAVED_CHANGES, UPDATE_DATA: '{"Description":"New"}' });
    expect(markedTaskDetailIds).toEqual([id]);
  });

  it('counts an empty list as edits and an empty object as none', async () => {
    const id = await putRecord({ keys: ['A'], data: { d: 1 } });
    // An empty list is a value the user may have meant, so it is stored as '[]'. An empty object
    // says that no field was changed: it clears the column to NULL and lets the record go back to
    // Synced.
    await saveDetailEdits(id, []);
    expect(await storedRow(id)).toMatchObject({ STATUS: StatusCodes.UNSAVED_CHANGES, UPDATE_DATA: '[]' });
    await saveDetailEdits(id, {});
    expect(await storedRow(id)).toMatchObject({ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
  });

  it.each([
    { child: ATTACHMENT, status: StatusCodes.UNSAVED_CHANGES },
    { child: ASSET, status: StatusCodes.UNSAVED_CHANGES },
    { child: FORM, status: StatusCodes.SYNCED },
  ])('clearing edits with an unsaved $child child leaves the record $status', async ({ child, status }) => {
    const parent = await withChild(child);
    // Called without edits, which clears them. The parent's own edits are gone in each case, and
    // the kind of the unsaved child decides the status that is left.
    expect(await saveDetailEdits(parent)).toBe(true);
    expect(await storedRow(parent)).toMatchObject({ STATUS: status, UPDATE_DATA: null });
  });

  it.each([
    { carrier: '$ASO.ASSTESTPOINT', photo: StatusCodes.UNSAVED_CHANGES, status: StatusCodes.UNSAVED_CHANGES },
    { carrier: '$ASO.ASSTESTPOINT', photo: StatusCodes.SYNCED, status: StatusCodes.SYNCED },
    { carrier: ASSET, photo: StatusCodes.UNSAVED_CHANGES, status: StatusCodes.SYNCED },
  ])('clearing edits while a $carrier under the record holds a $photo photo leaves the record $status', async ({ carrier, photo, status }) => {
    // A photo taken at a test point goes up inside its inspection's save: until it has, the inspection is not synced.
    const parent = await putRecord({ keys: ['P'], data: { d: 1 }, status: StatusCodes.UNSAVED_CHANGES });
    const point = await putRecord({ entityId: carrier, keys: [parent, '3', '1'], status: StatusCodes.SYNCED });
    const attachment = await putRecord({ entityId: ATTACHMENT, keys: [point, '0', '1'], status: photo });
    await addDetailDependencyWithoutParent(parent, parent);
    await addDetailDependency(parent, point, parent);
    // The photo hangs two levels below the record, in the record's tree but under the point. The
    // point itself is Synced, so looking at direct children alone would miss it; with an ordinary
    // asset in between, the photo does not count.
    await addDetailDependency(parent, attachment, point);
    expect(await saveDetailEdits(parent, {})).toBe(true);
    expect(await storedRow(parent)).toMatchObject({ STATUS: status, UPDATE_DATA: null });
  });

  it('stores through storeDetailEdits, which fails with the message when nothing was stored', async () => {
    const id = await putRecord({ keys: ['A'], data: { d: 1 } });
    await storeDetailEdits(id, { Description: 'New' });
    expect(await storedRow(id)).toMatchObject({ UPDATE_DATA: '{"Description":"New"}' });
    // Where saveDetailEdits answers false, this one throws, so a caller that ignores the answer
    // cannot take a lost edit for a stored one.
    await expect(storeDetailEdits('missing', { a: 1 })).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
  });

  it('answers false for a detail id that names no row, even when the tasks were marked', async () => {
    expect(await saveDetailEdits('missing', { a: 1 })).toBe(false);
    // The marker was called and agreed, so a successful marking says nothing about the row. The
    // answer also needs a row that was really updated.
    expect(markedTaskDetailIds).toEqual(['missing']);
  });

  it('answers false when the tasks could not be marked', async () => {
    const id = await putRecord({ keys: ['A'], data: { d: 1 } });
    taskMarkerAnswer = false;
    expect(await saveDetailEdits(id, { a: 1 })).toBe(false);
  });

  it('answers false while no task store is registered, so an edit is never taken as queued for upload', async () => {
    resetDetailStoreServices();
    const id = await putRecord({ keys: ['A'], data: { d: 1 } });
    expect(await saveDetailEdits(id, { a: 1 })).toBe(false);
  });

  // Clearing edits must not turn a record with work still ahead of it into a Synced one. Of these
  // cases only the upload error changes its status, as its data is there and nothing else is
  // pending. The CREATED source matters: an unsaved record without it goes back to Synced when
  // cleared.
  it.each([
    { name: 'a pending delete', row: { status: StatusCodes.PENDING_DELETE, data: { d: 1 } }, edits: { a: 1 }, status: StatusCodes.PENDING_DELETE },
    { name: 'a delete being sent', row: { status: StatusCodes.PROCESSING_DELETE, data: { d: 1 } }, edits: undefined, status: StatusCodes.PROCESSING_DELETE },
    { name: 'a record never read', row: { status: StatusCodes.PENDING_READ }, edits: undefined, status: StatusCodes.PENDING_READ },
    { name: 'a record whose re-read is due', row: { status: StatusCodes.PENDING_UPDATE, data: { d: 1 } }, edits: undefined, status: StatusCodes.PENDING_UPDATE },
    { name: 'a record being saved', row: { status: StatusCodes.PROCESSING_SAVE, data: { d: 1 } }, edits: {}, status: StatusCodes.PROCESSING_SAVE },
    {
      name: 'a record made on the device',
      row: { status: StatusCodes.UNSAVED_CHANGES, data: { d: 1 }, source: DetailSourceCodes.CREATED },
      edits: null,
      status: StatusCodes.UNSAVED_CHANGES,
    },
    { name: 'an upload error of a synced record', row: { status: StatusCodes.UPLOAD_ERROR, data: { d: 1 } }, edits: undefined, status: StatusCodes.SYNCED },
  ])('leaves $name as $status', async ({ row, edits, status }) => {
    // The row's fields are spread last and win over the defaults. Each case starts with old edits,
    // so there is something to clear or replace.
    const id = await putRecord({ keys: ['A'], updateData: { old: 1 }, ...row });
    await saveDetailEdits(id, edits);
    expect((await storedRow(id))?.STATUS).toBe(status);
  });

  it('keeps a refused delete a delete when the record is edited', async () => {
    const id = await putRecord({ keys: ['A'], data: { d: 1 }, status: StatusCodes.PROCESSING_DELETE });
    await markDetailRecordDeleteFailed(id, [{ NotificationType: 'Error', Code: 'E1', Message: 'Refused' }]);
    await saveDetailEdits(id, { a: 1 });
    // An ordinary edit would set UnsavedChanges, and the wish to delete would be lost. The new
    // edits are stored all the same, while the status stays UploadError.
    expect(await storedRow(id)).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, UPDATE_DATA: '{"a":1}' });
  });
});

describe('WaitOnEntitiesResponse', () => {
  it('picks the error messages in order, leaving out warnings, information and server exceptions', () => {
    const messages = ['Error', 'Warning', 'error', 'ServerError', 'Information', 'ConnectionError'].map((type, n) => ({
      NotificationType: type,
      Code: `C${n}`,
      Message: `M${n}`,
    }));
    const response = new WaitOnEntitiesResponse(true, messages);
    // The type is matched with its exact spelling: the lower-case 'error' (C2) is not picked,
    // while ServerError (C3) and ConnectionError (C5) count as errors beside Error (C0).
    expect(response.errorMessages.map((message) => message.Code)).toEqual(['C0', 'C3', 'C5']);
    expect(new WaitOnEntitiesResponse(false).errorMessages).toEqual([]);
  });
});
