/*
 * Checks how detail records are selected, merged with their local edits and returned, by running
 * real statements against a database opened for each test. The top-level hooks open and close that
 * database, and insertDetail writes rows straight into DETAIL_DATA, so reads are tested apart from
 * any code that saves records. The first suite seeds the same small set of records before each of
 * its tests; the later suites insert their own. Spies on the shared connection count statements
 * where the number run matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../testing/database';
import { DetailSourceCodes, StatusCodes } from '../foundation/constants';
import { databaseConnection } from './DatabaseConnection';
import { EntityDetailQueries } from './EntityDetailQueries';
import type { EntityDefinitionFields } from './EntityDefinitionFields';
import type { EntityKeysQueryCriteria } from './EntityKeysQueryCriteria';
import { InvalidJsonFieldNameError } from './EntityQueries';

const ENTITY = 'WKO.WRKORD';
/**
 * Key 1 has two field names here, one for search rows and one for full records, so the mapping
 * suite can tell which of them is used. Key 7 has only a full-record name.
 */
const workOrderEntity: EntityDefinitionFields = {
  entityId: ENTITY,
  entityKeyPrefix: 'wo',
  entityKey1Field: 'woWorkOrderNumber',
  entityReadKey1Field: 'WorkOrderNumberInternal',
  entityReadKey7Field: 'EffectiveKey4',
};

interface DetailRow {
  /**
   * Keys in order from key 1; those left out are stored as empty text.
   */
  keys: string[];
  data: unknown;
  updateData?: unknown;
  /**
   * Left out, it becomes Assigned; an explicit null is stored as NULL.
   */
  detailSource?: string | null;
  status?: string;
  entityId?: string;
  errorMessages?: string | null;
}

/**
 * Never reset between tests, so an id depends on how many rows were inserted before it. Tests
 * therefore match the id's pattern or use the returned id.
 */
let nextDetail = 0;
/**
 * Inserts one row and returns its detail id. The values must stay in the order of the column list:
 * two ids, ten keys, then ten more columns, 22 in all.
 */
async function insertDetail(row: DetailRow): Promise<string> {
  nextDetail += 1;
  const detailId = `00000000-0000-4000-8000-${String(nextDetail).padStart(12, '0')}`;
  const keyValues = Array.from({ length: 10 }, (_, index) => row.keys[index] ?? '');
  // Absent or null values become SQL NULL, not the JSON text "null"; the edited-value condition
  // tests UPDATE_DATA IS NULL.
  const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, ' +
      'STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      detailId,
      row.entityId ?? ENTITY,
      ...keyValues,
      null,
      json(row.data),
      json(row.updateData),
      row.detailSource === undefined ? DetailSourceCodes.ASSIGNED : row.detailSource,
      row.status ?? StatusCodes.SYNCED,
      2,
      row.errorMessages ?? null,
      '2024-05-01T10:00:00+10:00',
      '2024-04-01T09:00:00+10:00',
      'Full',
    ],
  );
  return detailId;
}

let database: Awaited<ReturnType<typeof openTestDatabase>>;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(async () => {
  // Spies sit on the connection object that all tests share, so they are removed here before the
  // next test seeds its rows through it.
  vi.restoreAllMocks();
  await database.close();
});

describe('EntityDetailQueries', () => {
  const queries = new EntityDetailQueries(workOrderEntity);

  // Runs after the outer hook, so the database is already open and empty of earlier tests' rows.
  // Six records belong to ENTITY; the seventh does not.
  beforeEach(async () => {
    await insertDetail({
      keys: ['WO1'],
      data: { Status: 'A', Nested: { a: 1, b: 2 }, Title: 'pump' },
      updateData: { Status: 'C', Nested: { a: 9 } },
    });
    // Its edits lack Status, so a condition on Status falls back to DATA.
    await insertDetail({ keys: ['WO2'], data: { Status: 'A' }, updateData: { Other: 1 } });
    // Holds the field with a null edit. Selection and merging treat that differently: the
    // condition falls back to "A", while merged data shows null.
    await insertDetail({ keys: ['WO3'], data: { Status: 'A' }, updateData: { Status: null } });
    await insertDetail({
      keys: ['WO4'],
      data: null,
      updateData: { Status: 'N', Title: 'new on the device' },
      detailSource: DetailSourceCodes.CREATED,
      status: StatusCodes.UNSAVED_CHANGES,
    });
    await insertDetail({ keys: ['WO5'], data: { Status: 'B' }, errorMessages: '[{"NotificationType":"Error","Code":"E1"}]' });
    // Neither DATA nor edits: the one seeded record whose merged data is null.
    await insertDetail({ keys: ['WO6'], data: null, status: StatusCodes.PENDING_READ, detailSource: null });
    // Shares key 1 with an ENTITY record and also has Status "C", so a read that dropped the
    // entity condition would return WO1 twice.
    await insertDetail({ keys: ['WO1'], data: { Status: 'C' }, updateData: { Status: 'C' }, entityId: 'OTHER' });
  });

  // Sorted because the database promises no row order; the expected lists below are written in
  // sorted order.
  const keysOf = async (items: EntityKeysQueryCriteria[]): Promise<string[]> =>
    (await queries.getForMultipleCriteria(items)).map((record) => record.entityKey1).sort();

  // For Status "A", WO1 is left out because its edit "C" is compared instead, while WO2 and WO3
  // give NULL from their edits and are compared by DATA. The same value through entityDataKeys
  // ignores edits and so finds WO1 too.
  it.each<[string, EntityKeysQueryCriteria[], string[]]>([
    ['records created on the device', [{ detailSource: DetailSourceCodes.CREATED }], ['WO4']],
    ['an edited value', [{ entityUpdateDataKeys: [['Status', 'C']] }], ['WO1']],
    ['the server value where the edits lack the field or hold null', [{ entityUpdateDataKeys: [['Status', 'A']] }], ['WO2', 'WO3']],
    ['the server value where there are no edits', [{ entityUpdateDataKeys: [['Status', 'B']] }], ['WO5']],
    ['an edit on a record without DATA', [{ entityUpdateDataKeys: [['Status', 'N']] }], ['WO4']],
    ['the server values alone, edits aside', [{ entityDataKeys: [['Status', 'A']] }], ['WO1', 'WO2', 'WO3']],
    [
      'key, source and edited value in one item, or another item',
      [{ entityKey1: 'WO4', detailSource: DetailSourceCodes.CREATED, entityUpdateDataKeys: [['Title', 'new on the device']] }, { entityKey1: 'WO6' }],
      ['WO4', 'WO6'],
    ],
  ])('selects %s', async (_name, items, expected) => {
    expect(await keysOf(items)).toEqual(expected);
  });

  // The merge is one level deep: Nested becomes { a: 9 } and loses b, while Title, absent from the
  // edits, stays from DATA.
  it('merges the edits over DATA field by field, a nested object replaced whole', async () => {
    expect(await queries.firstOrDefaultData({ entityKey1: 'WO1' })).toEqual({
      Status: 'C',
      Nested: { a: 9 },
      Title: 'pump',
    });
    // A null edit counts as a value when merging, so it hides the server's "A".
    expect(await queries.getData({ entityKey1: 'WO3' })).toEqual([{ Status: null }]);
    expect(await queries.getData({ entityKey1: 'WO1' }, undefined, false)).toEqual([
      { Status: 'A', Nested: { a: 1, b: 2 }, Title: 'pump' },
    ]);
  });

  it('gives a record created on the device its edits as data, and null only where there is nothing', async () => {
    expect(await queries.getData({ entityKey1: 'WO4' })).toEqual([{ Status: 'N', Title: 'new on the device' }]);
    // Without merging only DATA is read, and this record has none, although its edits exist.
    expect(await queries.getData({ entityKey1: 'WO4' }, undefined, false)).toEqual([null]);
    expect(await queries.getData({ entityKey1: 'WO6' })).toEqual([null]);
    const all = await queries.getAllData();
    // Six, not seven: the row of the other entity is left out. WO4 counts as data because its
    // edits are merged, which leaves WO6 as the single null.
    expect(all).toHaveLength(6);
    expect(all.filter((data) => data === null)).toHaveLength(1);
  });

  it('gives whole records with their edits and stored texts', async () => {
    // Unlike the data reads, a whole record keeps DATA and UPDATE_DATA apart, so data stays null
    // beside the edits.
    const created = await queries.firstOrDefault({ entityKey1: 'WO4' });
    expect(created).toMatchObject({
      entityId: ENTITY,
      entityKey1: 'WO4',
      entityKey10: '',
      spatialId: null,
      data: null,
      updateData: { Status: 'N', Title: 'new on the device' },
      detailSource: 'Created',
      status: 'UnsavedChanges',
      syncRetryCount: 2,
      errorMessages: null,
      lastModifiedTimestamp: '2024-05-01T10:00:00+10:00',
      createdTimestamp: '2024-04-01T09:00:00+10:00',
    });
    expect(created?.detailId).toMatch(/^00000000-0000-4000-8000-\d{12}$/);

    const [failed] = await queries.get({ entityKey1: 'WO5' });
    expect(failed?.updateData).toBeNull();
    // Error messages come back as the stored text, not parsed.
    expect(failed?.errorMessages).toBe('[{"NotificationType":"Error","Code":"E1"}]');
    // A missing record would give undefined here and fail, so this also proves that WO6 was found.
    expect((await queries.firstOrDefault({ entityKey1: 'WO6' }))?.detailSource).toBeNull();
    expect(await queries.firstOrDefault({ entityKey1: 'none' })).toBeNull();
    expect(await queries.getAll()).toHaveLength(6);
    // Checks only the count, since which two rows come first is not fixed.
    expect(await queries.get(undefined, 2)).toHaveLength(2);
  });

  it('reads a record by its detail id after its keys moved, and none of another entity by it', async () => {
    const moved = await insertDetail({ keys: ['WO-TEMP'], data: { Status: 'A' }, updateData: { Title: 'mine' } });
    // Changes the key directly in the table, leaving the detail id as it was.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET ENTITY_KEY_1 = 'WO-900' WHERE DETAIL_ID = ?", [moved]);
    expect(await queries.getByDetailId(moved)).toMatchObject({ detailId: moved, entityKey1: 'WO-900', data: { Status: 'A' }, updateData: { Title: 'mine' } });
    const other = await insertDetail({ keys: ['X'], data: {}, entityId: 'OTHER' });
    // The row exists, but the statement also requires the entity id, so it gives undefined just as
    // an unknown id does.
    expect(await queries.getByDetailId(other)).toBeUndefined();
    expect(await queries.getByDetailId('none')).toBeUndefined();
  });

  it('serves callers that hold only an entity id', async () => {
    // The static forms take the entity id as an argument; here it picks the other entity's WO1.
    expect(await EntityDetailQueries.firstOrDefaultData('OTHER', { entityKey1: 'WO1' })).toEqual({ Status: 'C' });
    expect(await EntityDetailQueries.getData(ENTITY, { entityKey1: 'WO1' }, 1, false)).toEqual([
      { Status: 'A', Nested: { a: 1, b: 2 }, Title: 'pump' },
    ]);
  });

  it('refuses an injection-shaped edited-field name without running anything', async () => {
    // Set after the seeding hook has run, so only statements of this read are counted.
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');
    // The name is checked while the criteria are built, inside an async method, so the error
    // arrives as a rejected promise and not as a direct throw.
    const read = queries.getData({ entityUpdateDataKeys: [["a') OR 1=1 --", 'x']] });
    await expect(read).rejects.toThrow(InvalidJsonFieldNameError);
    expect(executeSql).not.toHaveBeenCalled();
  });

  it('fails the read on edits that are not JSON', async () => {
    // This read puts no JSON condition in its SQL, so the broken text is met only when the rows
    // are parsed. One such row fails the whole read; the other records are not returned.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{broken' WHERE ENTITY_KEY_1 = 'WO2'");
    await expect(queries.getAllData()).rejects.toThrow(SyntaxError);
  });
});

describe('EntityDetailQueries by long key lists', () => {
  // Each item binds seven values: the entity id, three keys, the source, and the edited value
  // twice. With 200 items that is 1400, too many for one statement of at most 999.
  it('reads 200 records by key and source in segments', async () => {
    for (let index = 0; index < 200; index += 1) {
      await insertDetail({ keys: [`WO${index}`, 'x', 'y'], data: { Index: index } });
    }
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');
    // The const assertion keeps each name and value a fixed pair; a plain array literal would
    // widen and not fit the criteria type.
    const items = Array.from({ length: 200 }, (_, index) => ({
      entityKey1: `WO${index}`,
      entityKey2: 'x',
      entityKey3: 'y',
      detailSource: DetailSourceCodes.ASSIGNED,
      entityUpdateDataKeys: [['Index', index]] as const,
    }));
    const data = await EntityDetailQueries.getDataForMultipleCriteria(ENTITY, items);
    // Each item matches one row, found through DATA as there are no edits, so an item lost or
    // repeated where the list is cut would change the count.
    expect(data).toHaveLength(200);
    expect(executeSql.mock.calls.length).toBeGreaterThan(1);
    for (const [, params] of executeSql.mock.calls) expect(params?.length).toBeLessThanOrEqual(999);
  });
});

describe('EntityDetailQueries.mapToEntityKeysQueryCriteria', () => {
  const queries = new EntityDetailQueries(workOrderEntity);

  // Both search-row names are passed with other values, so taking key 1 from either would show.
  // Keys whose field is absent are left out rather than set to empty text, which would add a
  // condition.
  it('matches bare names with the full-record key fields only', () => {
    expect(
      queries.mapToEntityKeysQueryCriteria({
        WorkOrderNumberInternal: 'WO1',
        EffectiveKey4: 'K7',
        woWorkOrderNumber: 'a search-row name',
        WorkOrderNumber: 'the search-row name without its prefix',
      }),
    ).toEqual({ entityKey1: 'WO1', entityKey7: 'K7' });
  });

  // Uses the mapped item in a real read: only key 7 is set, so the first record is found whatever
  // its key 1, and the second fails on its empty key 7.
  it('reads by the mapped key 7', async () => {
    await insertDetail({ keys: ['WO1', '', '', '', '', '', 'K7'], data: { Name: 'seventh' } });
    await insertDetail({ keys: ['WO2'], data: { Name: 'not' } });
    expect(await queries.getData(queries.mapToEntityKeysQueryCriteria({ EffectiveKey4: 'K7' }))).toEqual([{ Name: 'seventh' }]);
  });
});
