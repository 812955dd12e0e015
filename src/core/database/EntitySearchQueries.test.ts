/*
 * Runs EntitySearchQueries against a test database that is opened before each test and closed
 * after it. Tests put rows straight into SEARCH_DATA through the shared databaseConnection, then
 * read, map or delete through the query class and compare what comes back. The file-level
 * beforeEach runs before those nested in the describe blocks, so a block's seed rows go into a
 * database that is already open. Some tests also spy on executeSql to see how many statements ran
 * and what they bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../testing/database';
import { databaseConnection } from './DatabaseConnection';
import type { EntityDefinitionFields } from './EntityDefinitionFields';
import { ENTITY_KEY_NUMBERS, type EntityKeysQueryCriteria } from './EntityKeysQueryCriteria';
import { EntityQueries, InvalidJsonFieldNameError } from './EntityQueries';
import { EntitySearchQueries } from './EntitySearchQueries';

const ENTITY = 'ASC.ASSREG';
/**
 * Key 3 has a blank field name and keys 4 to 6 and 8 to 10 have none; setKeyForFieldName passes
 * over both kinds. Key 7's field name ends in "Key4", so a mapping that took the number from the
 * name would set the wrong key.
 */
const assetEntity: EntityDefinitionFields = {
  entityId: ENTITY,
  entityKeyPrefix: 'a',
  entityKey1Field: 'aAssetRegisterName',
  entityKey2Field: 'aAssetNumber',
  entityKey3Field: '',
  entityKey7Field: 'aEffectiveKey4',
};

/**
 * Pads the given keys to ten, so that with the entity, parameter, detail id and DATA they fill the
 * fourteen placeholders in column order. DATA passed as a string is stored as it stands, which
 * lets a test store broken JSON or text that JSON.stringify could not produce from an ordinary
 * object literal.
 */
async function insertSearchRow(entityId: string, keys: string[], data: unknown, parameterId = ''): Promise<void> {
  const keyValues = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ' +
      'ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [entityId, parameterId, ...keyValues, '', typeof data === 'string' ? data : JSON.stringify(data)],
  );
}

async function countRows(entityId: string): Promise<number> {
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entityId]);
  // COUNT(*) gives one row even when nothing matches. If the row were absent, Number(undefined)
  // would be NaN and fail the comparison instead of passing for 0.
  return Number(result.rows.item(0)?.N);
}

let database: Awaited<ReturnType<typeof openTestDatabase>>;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(async () => {
  // Spies sit on the shared databaseConnection object, so without this a spy and its recorded
  // calls would carry over into the next test.
  vi.restoreAllMocks();
  await database.close();
});

describe('EntitySearchQueries reads', () => {
  // Created while the tests are being collected, before any hook has opened a database, so
  // constructing the class must not touch the connection.
  const queries = new EntitySearchQueries(assetEntity);

  beforeEach(async () => {
    await insertSearchRow(ENTITY, ['A', '1'], { Name: 'R1', Status: 'ACTIVE', Count: 5 });
    await insertSearchRow(ENTITY, ['A', '2'], { Name: 'R2', Status: 'INACTIVE', Count: '5' });
    await insertSearchRow(ENTITY, ['B', '1'], { Name: 'R3', Status: 'ACTIVE', IsOpen: true });
    // Same keys, Status and Count as R1 under another entity: a read that lost its ENTITY_ID
    // condition would bring this row back and break the expected lists.
    await insertSearchRow('OTHER', ['A', '1'], { Name: 'other entity', Status: 'ACTIVE', Count: 5 });
  });

  // The reads have no ORDER BY, so names are sorted before comparing; map makes a new array, which
  // leaves the rows in their own order.
  const names = (data: Record<string, unknown>[]): unknown[] => data.map((row) => row.Name).sort();

  // Each case gives the items and the names expected. Keys are bound as text, so entityKey2: 1
  // finds '1'. JSON values keep their type: json_extract gives the number 5 for R1 and the text
  // '5' for R2, and these are not equal in SQLite. JSON true is extracted as 1, which is what
  // bindDataValue binds for true.
  it.each<[string, EntityKeysQueryCriteria[] | undefined, string[]]>([
    ['no criteria', undefined, ['R1', 'R2', 'R3']],
    ['an item without fields', [{}], ['R1', 'R2', 'R3']],
    ['key 1', [{ entityKey1: 'A' }], ['R1', 'R2']],
    ['a number key, compared as text', [{ entityKey2: 1 }], ['R1', 'R3']],
    ['an empty key: the column must be empty', [{ entityKey3: '' }], ['R1', 'R2', 'R3']],
    ['an empty key where the column is not', [{ entityKey1: '' }], []],
    ['a JSON number', [{ entityDataKeys: [['Count', 5]] }], ['R1']],
    ['a JSON text that reads like the number', [{ entityDataKeys: [['Count', '5']] }], ['R2']],
    ['a JSON boolean', [{ entityDataKeys: [['IsOpen', true]] }], ['R3']],
    ['keys and a JSON field together', [{ entityKey1: 'A', entityDataKeys: [['Status', 'ACTIVE']] }], ['R1']],
    ['either of two items', [{ entityKey1: 'B' }, { entityDataKeys: [['Status', 'INACTIVE']] }], ['R2', 'R3']],
  ])('%s', async (_name, items, expected) => {
    expect(names(await queries.getDataForMultipleCriteria(items))).toEqual(expected);
  });

  it('gives rows with the entity id, the keys, the detail id and the parsed DATA', async () => {
    expect(await queries.get({ entityKey1: 'B' })).toEqual([
      {
        entityId: ENTITY,
        entityKey1: 'B',
        entityKey2: '1',
        entityKey3: '',
        entityKey4: '',
        entityKey5: '',
        entityKey6: '',
        entityKey7: '',
        entityKey8: '',
        entityKey9: '',
        entityKey10: '',
        detailId: '',
        data: { Name: 'R3', Status: 'ACTIVE', IsOpen: true },
      },
    ]);
  });

  it('answers the first match or null, reading one row', async () => {
    expect(await queries.firstOrDefaultData({ entityKey1: 'A', entityKey2: '2' })).toEqual({
      Name: 'R2',
      Status: 'INACTIVE',
      Count: '5',
    });
    // R1 and R2 both match and no order is set, so only the key they share is checked.
    expect((await queries.firstOrDefault({ entityKey1: 'A' }))?.entityKey1).toBe('A');
    expect(await queries.firstOrDefault({ entityKey1: 'none' })).toBeNull();
    expect(await EntitySearchQueries.firstOrDefaultData('NO.ROWS', {})).toBeNull();
    expect(await queries.get(undefined, 2)).toHaveLength(2);
    // A limit of 0 means no limit, so all three rows come back, whereas the limit of 2 above cuts
    // them to two.
    expect(await queries.getData({}, 0)).toHaveLength(3);
  });

  it('serves callers that hold only an entity id', async () => {
    expect(names(await EntitySearchQueries.getAllData('OTHER'))).toEqual(['other entity']);
    expect(await EntitySearchQueries.get('OTHER', { entityKey1: 'B' })).toEqual([]);
  });

  it('reads with conditions a subclass built, under its own limit text', async () => {
    // The column supplies the pattern here: 'Bravo' LIKE 'B%' holds for R3, while 'Bravo' LIKE
    // 'A%' fails for R1 and R2. Equality items cannot express such a condition.
    const criteria = { criteria: "WHERE ENTITY_ID = ? AND ? LIKE ENTITY_KEY_1 || '%'", params: [ENTITY, 'Bravo'] };
    expect(names(await EntitySearchQueries.getDataForSqlCriteriaAndParams(ENTITY, criteria, ''))).toEqual(['R3']);
    const limited = await EntitySearchQueries.getForSqlCriteriaAndParams(
      ENTITY,
      { criteria: 'WHERE ENTITY_ID = ?', params: [ENTITY] },
      EntityQueries.getSqlRowLimit(1),
    );
    expect(limited).toHaveLength(1);
    // The limit arrives as text, and anything beyond a plain limit must reject with a RangeError.
    await expect(
      EntitySearchQueries.getForSqlCriteriaAndParams(ENTITY, criteria, 'LIMIT 1; DROP TABLE SEARCH_DATA'),
    ).rejects.toThrow(RangeError);
  });

  it('refuses an injection-shaped JSON field name without running anything', async () => {
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');
    const fieldName = "a') OR 1=1 --";
    // The call has to return a rejecting promise; a synchronous throw would end the test on this
    // line. The name fails the JSON_FIELD_NAME pattern, and the error message quotes it, which the
    // second expectation relies on.
    const read = queries.getForMultipleCriteria([{ entityKey1: 'none', entityDataKeys: [[fieldName, 'x']] }]);
    await expect(read).rejects.toThrow(InvalidJsonFieldNameError);
    await expect(read).rejects.toThrow(fieldName);
    // Checked after the promise has settled, since before that an empty call list would prove
    // nothing.
    expect(executeSql).not.toHaveBeenCalled();
  });

  it('fails the whole read on DATA that is not JSON', async () => {
    await insertSearchRow(ENTITY, ['C', '1'], '{"Name": "broken"');
    // The three seeded rows are valid, yet one unreadable row rejects the read instead of being
    // skipped.
    await expect(queries.getAllData()).rejects.toThrow(SyntaxError);
  });
});

describe('EntitySearchQueries reads by long key lists', () => {
  // The second key is unique to its index, so a full key set matches exactly one row, while the
  // first key repeats every seven rows.
  const keysOf = (index: number): string[] => [`REG${index % 7}`, `N${index}`, 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
  const itemOf = (index: number): EntityKeysQueryCriteria => {
    const item: EntityKeysQueryCriteria = {};
    keysOf(index).forEach((key, position) => {
      item[`entityKey${ENTITY_KEY_NUMBERS[position]!}`] = key;
    });
    return item;
  };

  beforeEach(async () => {
    for (let index = 0; index < 250; index += 1) await insertSearchRow(ENTITY, keysOf(index), { Index: index });
  });

  it('reads 200 full key sets in statements that each bind at most 999 values', async () => {
    // The spy starts after the 250 inserts of beforeEach, so it records only the statements of the
    // read. It still calls the real method.
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');
    const items = Array.from({ length: 200 }, (_, index) => itemOf(index));
    const rows = await EntitySearchQueries.getDataForMultipleCriteria(ENTITY, items);
    expect(rows.map((row) => row.Index).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 200 }, (_, index) => index),
    );
    // Each item binds its entity id and ten keys, so 200 items and the leading entity id make 200
    // * 11 + 1 = 2201 values, too many for one statement of 999.
    expect(executeSql.mock.calls.length).toBeGreaterThan(1);
    for (const [, params] of executeSql.mock.calls) expect(params?.length).toBeLessThanOrEqual(999);
  });

  it('gives a row once when items of different statements match it, and keeps to the row limit', async () => {
    // Item 0 again at the end lands in the last statement; the row is not repeated.
    const items = [...Array.from({ length: 200 }, (_, index) => itemOf(index)), itemOf(0), { entityKey1: 'REG3' }];
    const rows = await EntitySearchQueries.getForMultipleCriteria(ENTITY, items);
    const seen = rows.map((row) => row.entityKey2);
    // entityKey2 differs for every seeded row, so a repeated value here would mean a repeated row.
    // The REG3 item also matches 29 rows below index 200 that their own items already found;
    // selectEachSegment drops those by rowid. Its new rows are 206, 213, and so on to 248, seven
    // in all, for a total of 207.
    expect(new Set(seen).size).toBe(seen.length);
    // All 200 key sets, and the 50 rows past them whose register is REG3 (indexes 200 to 249 with index % 7 = 3).
    expect(seen).toHaveLength(200 + Array.from({ length: 50 }, (_, index) => 200 + index).filter((i) => i % 7 === 3).length);

    // A statement of 999 values holds at most 90 such items, so 150 rows have to be gathered
    // across statements, with the limit applied to the joined result and not just to each
    // statement.
    expect(await EntitySearchQueries.getForMultipleCriteria(ENTITY, items, 150)).toHaveLength(150);
  });
});

describe('EntitySearchQueries reads of a list of records by one key', () => {
  const keysOf = (index: number): string[] => [`S${index}`, `R${index % 3}`];

  beforeEach(async () => {
    for (let index = 0; index < 60; index += 1) await insertSearchRow(ENTITY, keysOf(index), { Index: index });
    // Shares S5 and R2 with a row of the tested entity; its Index of -1 would show up in either
    // case if the entity condition were missing.
    await insertSearchRow('OTHER', keysOf(5), { Index: -1 });
  });

  /** The rows of the OR of one equality per key, written out as the builder wrote it for such lists before. */
  async function orFormIndexes(column: string, keys: readonly string[]): Promise<number[]> {
    // Goes to the connection directly, so the expected rows do not depend on the query class. Five
    // keys bind 1 + 5 * 2 = 11 values here, against 6 in the IN form.
    const branches = keys.map(() => `(ENTITY_ID = ? AND ${column} = ?)`).join(' OR ');
    const { rows } = await databaseConnection.executeSql(`SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND (${branches})`, [
      ENTITY,
      ...keys.flatMap((key) => [ENTITY, key]),
    ]);
    return rows.all().map((row) => (JSON.parse(String(row.DATA)) as { Index: number }).Index);
  }

  // Compares as numbers, because the default sort works on text and would put 40 before 5.
  const sorted = (values: readonly unknown[]): number[] => values.map(Number).sort((a, b) => a - b);

  // Neither form has an ORDER BY, so only the set of rows is compared.
  it.each<[string, 'entityKey1' | 'entityKey2', string, string[]]>([
    ['key 1, with a key repeated and one missing', 'entityKey1', 'ENTITY_KEY_1', ['S3', 'S40', 'S3', 'S999', 'S5']],
    ['key 2, each key matching many rows', 'entityKey2', 'ENTITY_KEY_2', ['R2', 'R0']],
  ])('matches the same rows as one equality per item: %s', async (_name, field, column, keys) => {
    // Several items that each test the same single key are what singleKeyColumn looks for, so
    // joinGroups writes one IN list. The repeated S3 must not double its row and S999 adds none:
    // indexes 3, 5 and 40 remain.
    const items = keys.map((key): EntityKeysQueryCriteria => ({ [field]: key }));
    const rows = await EntitySearchQueries.getDataForMultipleCriteria(ENTITY, items);
    expect(sorted(rows.map((row) => row.Index))).toEqual(sorted(await orFormIndexes(column, keys)));
    // Keeps two empty results from passing as equal.
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe('EntitySearchQueries per search parameter', () => {
  beforeEach(async () => {
    await insertSearchRow(ENTITY, ['A', '1'], { Name: 'shared' }, 'P1');
    await insertSearchRow(ENTITY, ['A', '1'], { Name: 'shared' }, 'P2');
    await insertSearchRow(ENTITY, ['B', '1'], { Name: 'plain' });
    await insertSearchRow('OTHER', ['A', '1'], { Name: 'other' }, 'P1');
  });

  // The two rows differ only in PARAMETER_ID, and a read does not merge them.
  it('gives a record stored for two parameters twice', async () => {
    const rows = await new EntitySearchQueries(assetEntity).getAll();
    expect(rows.map((row) => row.data.Name).sort()).toEqual(['plain', 'shared', 'shared']);
  });

  it('deletes one parameter’s rows, or all of the entity’s', async () => {
    await EntitySearchQueries.deleteAll(ENTITY, 'P1');
    expect(await countRows(ENTITY)).toBe(2);
    // Passing the parameter id that insertSearchRow uses by default removes just the 'plain' row
    // and leaves the one for P2. Only the call without a parameter, below, clears the entity, and
    // the other entity keeps its P1 row throughout.
    await EntitySearchQueries.deleteAll(ENTITY, '');
    expect(await countRows(ENTITY)).toBe(1);
    await new EntitySearchQueries(assetEntity).deleteAll();
    expect(await countRows(ENTITY)).toBe(0);
    expect(await countRows('OTHER')).toBe(1);
  });
});

describe('EntitySearchQueries with a row class', () => {
  // The defaults show which fields a read filled in, and the code getter lives on the prototype,
  // so it works only on a real instance.
  class CrewRow {
    CrewName = '';
    Status = 'ACTIVE';
    MemberCount = 0;
    Description = '';
    get code(): string {
      return this.CrewName;
    }
  }
  const crewEntity: EntityDefinitionFields = { entityId: 'CREW', entityKey1Field: 'CrewName' };

  it('gives row-class instances whose defaults only the fields present in DATA replace', async () => {
    await insertSearchRow('CREW', ['North'], { CrewName: 'North', MemberCount: 4, Extra: 'kept' });
    const [crew] = await new EntitySearchQueries(crewEntity, CrewRow).getData();
    expect(crew).toBeInstanceOf(CrewRow);
    expect(crew).toMatchObject({ CrewName: 'North', Status: 'ACTIVE', MemberCount: 4, Description: '', Extra: 'kept' });
    expect(crew?.code).toBe('North');
    const [row] = await new EntitySearchQueries(crewEntity, CrewRow).get();
    expect(row?.data).toBeInstanceOf(CrewRow);
  });

  it('keeps a field named __proto__ a field, the row class intact', async () => {
    // Written as text because __proto__ in an object literal sets the prototype and JSON.stringify
    // would leave it out, while JSON.parse makes it an ordinary own property. Copying it by plain
    // assignment would replace the row's prototype, and both the instance check and code would
    // fail.
    await insertSearchRow('CREW', ['South'], '{"CrewName": "South", "__proto__": {"code": "forged"}}');
    const crew = await new EntitySearchQueries(crewEntity, CrewRow).firstOrDefaultData({ entityKey1: 'South' });
    expect(crew).toBeInstanceOf(CrewRow);
    expect(crew?.code).toBe('South');
    // The descriptor shows an own property only, so the inherited __proto__ accessor cannot answer
    // in its place.
    expect(Object.getOwnPropertyDescriptor(crew, '__proto__')?.value).toEqual({ code: 'forged' });
  });
});

describe('EntitySearchQueries.mapToEntityKeysQueryCriteria', () => {
  const queries = new EntitySearchQueries(assetEntity);

  it('matches bare names, with the prefix put in front, to the search-row key fields', () => {
    // With the prefix 'a', AssetRegisterName becomes aAssetRegisterName and sets key 1, but
    // aAssetNumber becomes aaAssetNumber and matches nothing. The value 7 stays a number in the
    // item and turns into text only when it is bound.
    expect(
      queries.mapToEntityKeysQueryCriteria({
        AssetRegisterName: 'REG',
        EffectiveKey4: 7,
        aAssetNumber: 'already prefixed',
        Unrelated: 'x',
        '': 'matches no unused key',
      }),
    ).toEqual({ entityKey1: 'REG', entityKey7: 7 });
  });

  it('takes a Map as well, in its order', () => {
    // A Map needs its own branch, as in entriesOf, because Object.entries of a Map gives no
    // entries.
    const fields = new Map<string, string | number>([
      ['AssetNumber', 2],
      ['AssetRegisterName', 'REG'],
    ]);
    expect(queries.mapToEntityKeysQueryCriteria(fields)).toEqual({ entityKey2: 2, entityKey1: 'REG' });
  });

  it('reads by the mapped key 7', async () => {
    // The seventh position holds the text '7', which the mapped number 7 must find.
    await insertSearchRow(ENTITY, ['A', '1', '', '', '', '', '7'], { Name: 'seventh' });
    await insertSearchRow(ENTITY, ['A', '2'], { Name: 'not' });
    const item = queries.mapToEntityKeysQueryCriteria({ EffectiveKey4: 7 });
    expect((await queries.getData(item)).map((row) => row.Name)).toEqual(['seventh']);
  });
});
