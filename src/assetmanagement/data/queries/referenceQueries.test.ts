/*
 * Runs the reference data queries against a test database and compares what they answer with rows
 * each test has just stored. A database is opened before every test and closed after it; tests
 * that depend on the server version or a setting put it into that database's store first. Spies on
 * `executeSql` still run the real statements unless told to reject, so one test can check an
 * answer together with the number of statements, their bound values or their query plan. Spies are
 * set after the seeding, so that only the statements or dispatches under test are counted. Tests
 * of the version hooks give an entity a sync timestamp and look whether the hook cleared it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection } from '../../../core/database';
import { assetRegisterEntity, selectionCodeEntity, workOrderAssetLinkEntity, workTypeEntity } from '../../../core/entities/assetmanagement';
import { logger } from '../../../core/foundation';
import { Server, Settings, type StoreAction } from '../../../core/store';
import { createSyncEntityState, findSyncEntityState, setState } from '../../../core/sync/appdata';
import { addSearchRow, addTemplateRow } from '../testing/almTestRecords';
import { checkIfSelectionTypeIsParent, getActiveProjectForWorkSystem, getAddressSystemCountriesForPicklist, getAddressSystemCountryName, getNextCustomFieldName, getPreviousCustomFieldName, getUserDetails } from './addressProjectQueries';
import {
  ATTRIBUTE_ITEM_ANCESTOR_DEPTH_LIMIT,
  getAssetAttributeItemCustomFields,
  getAssetAttributeItemForAttributeCodeAndSearchPath,
  getAssetAttributeItems,
  getAssetAttributeItemsForAttributeCode,
  mapCustomFieldDataToFieldDefinition,
} from './assetAttributeItemQueries';
import {
  AssetRegisterActions,
  assetRegisterSearchQueries,
  assetSearchQueries,
  defectDefinitionSearchQueries,
  getAssetRegisterAttributes,
  getAssetRegistersEnabledForEmbeddedMapping,
  standardCodeSearchQueries,
} from './assetRegisterQueries';
import { getActiveSelectionCodesForType, getChartAccountDetails, getChartAccountsForName, getSelectionCodeDetails, getSelectionCodes, SelectionCodeActions } from './financialCodeQueries';
import { employeeSearchQueries, itemTypeSearchDataQueries, WorkOrderAssetActionsHooks, WorkTypeActions } from './resourceAndWorkQueries';
import { isProgressResourceInCrewResources, isWorkOrderProgressResourceItemGreaterThanStartDate } from './workOrderDetailQueries';

/**
 * Replaced before each test, so nothing dispatched to its store or stored in its tables carries
 * over from one test to the next.
 */
let db: TestDatabase;

/**
 * Version-dependent reads take the server version from the store, so a test can switch it between
 * two calls on the same rows.
 */
function useServerVersion(serverVersion: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
}

/** The plan of the first query `read` runs, one line a step. */
async function planOfFirstQuery(read: () => Promise<unknown>): Promise<string> {
  // The spy passes calls through: `read` runs for real and its statements are recorded with their
  // bound values.
  const statements = vi.spyOn(databaseConnection, 'executeSql');
  await read();
  // A read may first create its indexes or look into SQLite's catalogue, so the first SELECT that
  // does not mention `sqlite_master` is taken as the query itself.
  const sql = statements.mock.calls.find(([text]) => text.startsWith('SELECT') && !text.includes('sqlite_master'));
  statements.mockRestore();
  // Fails here when `read` ran no SELECT; the empty fallback below only satisfies the type
  // checker.
  expect(sql).toBeDefined();
  const [text, params] = sql ?? ['', []];
  // The recorded text is explained word for word with its own parameters, so the plan belongs to
  // the statement the code really sends. SQLite names the index a step uses in the `detail`
  // column.
  const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${text}`, params);
  return plan.rows.all().map((row) => String(row.detail)).join('\n');
}

// Outer hooks run before those of a `describe`, so the nested `beforeEach` that stores selection
// codes finds the database open.
beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  // `databaseConnection` and `logger` are shared objects: a spy left on them, above all one that
  // rejects, would reach into the closing of the database and the next test.
  vi.restoreAllMocks();
  await db.close();
});

describe('selection codes and chart accounts', () => {
  // The three rows differ in what the reads look at: S1 has no status, S2 is active with an empty
  // full description, S3 is inactive and has no full description.
  beforeEach(async () => {
    await addSearchRow('G4.FMGT.SELNCODE', ['STREET', 'S1'], { SelectionType: 'STREET', SelectionCode: 'S1', Description: 'Kiln', FullDescription: 'Kiln Street', ParentSelectionCode: 'N' });
    await addSearchRow('G4.FMGT.SELNCODE', ['STREET', 'S2'], { SelectionType: 'STREET', SelectionCode: 'S2', Description: 'Quarry', FullDescription: '', ParentSelectionCode: 'S', Status: 'A' });
    await addSearchRow('G4.FMGT.SELNCODE', ['STREET', 'S3'], { SelectionType: 'STREET', SelectionCode: 'S3', Description: 'Old Road', Status: 'I' });
  });

  it('lists the active codes of a type, under a parent when one is given, and finds an inactive code by its key', async () => {
    // S1 counts as active although it has no status. Its full description wins over "Kiln", while
    // S2 falls back to "Quarry" because its full description is empty.
    expect(await getActiveSelectionCodesForType('STREET')).toEqual([
      { code: 'S1', description: 'Kiln Street' },
      { code: 'S2', description: 'Quarry' },
    ]);
    expect((await getActiveSelectionCodesForType('STREET', 'S')).map((item) => item.code)).toEqual(['S2']);
    expect(await getSelectionCodeDetails('STREET', 'S3')).toEqual({ type: 'STREET', code: 'S3', description: 'Old Road' });
    // Unlike the active list, this read keeps the inactive S3 and gives the status along. ZONE has
    // no codes and so gets no list, not even an empty one.
    expect(await getSelectionCodes(['STREET', 'ZONE'])).toEqual({
      STREET: [
        { selectionType: 'STREET', code: 'S1', description: 'Kiln Street' },
        { selectionType: 'STREET', code: 'S2', description: 'Quarry', status: 'A' },
        { selectionType: 'STREET', code: 'S3', description: 'Old Road', status: 'I' },
      ],
    });
  });

  it('reads the codes of 1,200 types in statements of at most 999 bound values, each type\'s codes as a read of that type alone gives them', async () => {
    const types = Array.from({ length: 1200 }, (_, n) => `T${n}`);
    // One transaction makes the 2,400 inserts a single commit instead of one commit a row.
    await databaseConnection.transaction(async (tx) => {
      for (const type of types) {
        // Stored as B before A, so that the order of insertion differs from the order of the
        // codes; the last check compares order too, as `toEqual` does for arrays.
        for (const code of ['B', 'A']) {
          await tx.executeSql(
            "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('G4.FMGT.SELNCODE', '', ?, ?, '', '', '', '', '', '', '', '', '', ?)",
            [type, code, JSON.stringify({ SelectionType: type, SelectionCode: code, Description: `${type} ${code}` })],
          );
        }
      }
    });
    const execute = vi.spyOn(databaseConnection, 'executeSql');

    const codes = await getSelectionCodes(['STREET', ...types]);

    // The 1,200 types made here plus STREET, whose three codes the `beforeEach` stored.
    expect(Object.keys(codes)).toHaveLength(1201);
    expect(codes.STREET).toHaveLength(3);
    expect(execute.mock.calls.length).toBeGreaterThan(1);
    // 999 is the default limit on bound values in older SQLite builds, where a statement with more
    // fails. With 1,201 types at least two statements are needed. A call without parameters counts
    // as 0.
    expect(Math.max(...execute.mock.calls.map(([, params]) => params?.length ?? 0))).toBeLessThanOrEqual(999);
    // T1199 is the last type asked for, so a final, partly filled batch that got lost would show
    // here.
    expect(codes.T1199).toHaveLength(2);
    expect(codes.T1199).toEqual((await getSelectionCodes(['T1199'])).T1199);
  });

  it('reads nothing for no types, and logs a failing read: chart accounts fail, selection codes answer empty', async () => {
    const execute = vi.spyOn(databaseConnection, 'executeSql');
    // Asked before the spy is told to reject: the empty answer has to come from running no
    // statement, not from a failure that was swallowed.
    expect(await getSelectionCodes([])).toEqual({});
    expect(execute).not.toHaveBeenCalled();
    // From here on every statement fails, which lets the two error policies be compared under the
    // same fault.
    execute.mockRejectedValue(new Error('disk I/O error'));
    const error = vi.spyOn(logger, 'error');
    expect(await getActiveSelectionCodesForType('STREET')).toEqual([]);
    await expect(getChartAccountsForName('GL')).rejects.toThrow('disk I/O error');
    // Both reads log, also the one that rethrows, and each logs exactly once. The argument between
    // the message and the category is not compared.
    expect(error.mock.calls.map((call) => [call[0], call[2]])).toEqual([
      ["An error occurred reading selection codes for selection type 'STREET'. Error details: disk I/O error", 'Selection Code'],
      ["An error occurred reading chart accounts for chart name 'GL'. Error details: disk I/O error", 'Chart Account'],
    ]);
  });

  it('describes a chart account not on the device by its name and code', async () => {
    await addSearchRow('G4.CHARTACCOUNT', ['GL', '100'], { Description1: 'Assets' });
    expect(await getChartAccountsForName('GL')).toEqual([{ code: '100', description: 'Assets' }]);
    // Code 999 has no row, yet the caller gets an object with an empty description rather than
    // null, so name and code can still be displayed.
    expect(await getChartAccountDetails('GL', '999')).toEqual({ name: 'GL', code: '999', description: '' });
  });

  it('asks for every selection code again once the server passes 210503', () => {
    // A timestamp is set first because a fresh sync state could not show whether the hook cleared
    // it.
    db.store.dispatch(setState([{ ...createSyncEntityState(selectionCodeEntity), lastModTimestamp: '2024-01-01T00:00:00Z' }]));
    // 210502 stops just short of the threshold and must leave the timestamp alone; the second call
    // starts again from 210500 and lands exactly on 210503, which already counts as passing it.
    SelectionCodeActions.onServerVersionChanged(210500, 210502);
    expect(findSyncEntityState(selectionCodeEntity.entityId)?.lastModTimestamp).toBe('2024-01-01T00:00:00Z');
    SelectionCodeActions.onServerVersionChanged(210500, 210503);
    expect(findSyncEntityState(selectionCodeEntity.entityId)?.lastModTimestamp).toBe('');
  });
});

describe('asset registers and standard codes', () => {
  it('gives a stand-in standard code that is active, and keeps every field of a stored one', async () => {
    await addSearchRow('VLM.STANDARDCODE', ['STATUS', 'C'], { StandardCodeType: 'STATUS', StandardCode: 'C', StandardCodeDescription: 'Commissioned', Colour: 'green' });
    const stored = await standardCodeSearchQueries.getStandardCode('STATUS', 'C');
    // `Colour` is not one of the mapped fields, so finding it shows that the stored data is passed
    // on whole beside `code` and `description`.
    expect([stored.code, stored.description, stored.Colour]).toEqual(['C', 'Commissioned', 'green']);
    const missing = await standardCodeSearchQueries.getStandardCode('STATUS', 'Z');
    expect([missing.type, missing.code, missing.description, missing.ActiveFlag]).toEqual(['STATUS', 'Z', '', true]);
  });

  it('lists registers of systems shown on the map, reading each system once, and finds a register in any system', async () => {
    // Five registers in three systems: NETWORK is shown on the map, FLEET is not, and GONE has no
    // system row at all, which must leave LOST out rather than fail the read. PIPES is stored
    // after VALVES, so the expected list also shows the sorting.
    for (const [system, register] of [['NETWORK', 'HYDRANTS'], ['NETWORK', 'VALVES'], ['FLEET', 'TRUCKS'], ['NETWORK', 'PIPES'], ['GONE', 'LOST']] as const) {
      await addSearchRow('ASC.ASSREG', [system, register], { AssetSystemName: system, AssetRegisterName: register });
    }
    await addSearchRow('ASC.ASSSYS', ['NETWORK'], { AssetSystemName: 'NETWORK', EmbeddedMapEnabled: true });
    await addSearchRow('ASC.ASSSYS', ['FLEET'], { AssetSystemName: 'FLEET', EmbeddedMapEnabled: false });
    const execute = vi.spyOn(databaseConnection, 'executeSql');
    expect(await getAssetRegistersEnabledForEmbeddedMapping()).toEqual(['HYDRANTS', 'PIPES', 'VALVES']);
    // Four statements leave room for one read of the registers and one for each of the three
    // systems. A system read for each register would make six.
    expect(execute).toHaveBeenCalledTimes(4);
    // Found by register name alone, although its system is switched off for the map.
    expect((await assetRegisterSearchQueries.getAssetRegisterData('TRUCKS'))?.AssetSystemName).toBe('FLEET');
  });

  it('reads no attributes for an empty register name, and maps asset key fields with the asset prefix', async () => {
    expect(await getAssetRegisterAttributes('')).toEqual([]);
    // The register becomes the first key and the asset number the second; 42 stays a number.
    expect(assetSearchQueries.mapToEntityKeysQueryCriteria({ AssetRegisterName: 'HYDRANTS', KeyedAssetNumber: 42 })).toEqual({ entityKey1: 'HYDRANTS', entityKey2: 42 });
  });

  it('takes defect definition descriptions from their own app data from 210501, before that from the defect templates', async () => {
    // Each source holds a different defect code, so the key in the answer tells which of the two
    // was read. Keys join register and code with a slash.
    await addSearchRow('ASO.DEFECT.DEFN', ['HYDRANTS', 'LEAK'], { AssetRegisterName: 'HYDRANTS', DefectCode: 'LEAK', Description: 'Leaking' });
    await addTemplateRow('ASO.DEFECT', ['HYDRANTS', 'PAINT'], 'Paint peeling', {});
    useServerVersion(210501);
    expect([...(await defectDefinitionSearchQueries.getDefectDefinitionDescriptions())]).toEqual([['HYDRANTS/LEAK', 'Leaking']]);
    useServerVersion(210500);
    expect([...(await defectDefinitionSearchQueries.getDefectDefinitionDescriptions())]).toEqual([['HYDRANTS/PAINT', 'Paint peeling']]);
  });

  it('marks registers for one full download when the server jumps past 201100 and 210500', () => {
    // Page 3 stands for a download under way: a full download has to start again at page 1, not
    // only lose its timestamp.
    db.store.dispatch(setState([{ ...createSyncEntityState(assetRegisterEntity), lastModTimestamp: '2024-01-01T00:00:00Z', currentSyncPage: 3 }]));
    const dispatch = vi.spyOn(db.store, 'dispatch');
    AssetRegisterActions.onServerVersionChanged(190500, 241100);
    expect(findSyncEntityState(assetRegisterEntity.entityId)).toMatchObject({ lastModTimestamp: '', currentSyncPage: 1 });
    // The jump from 190500 to 241100 passes both thresholds, yet the state may be reset by a
    // single dispatch. The spy was set after the `setState` above, so that one is not counted.
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('attribute items', () => {
  // The parent's id is the second key, which is what links an item to the one above it; an empty
  // parent marks a root. Path and level are stored in the data only.
  async function item(uniqueId: string, parent: string, path: string, level: number): Promise<void> {
    await addSearchRow('ASC.ATTRITEM', [uniqueId, parent, 'NETWORK', 'CLASS'], { UniqueId: uniqueId, AttributeCode: 'CLASS', SearchPath: path, LevelNumber: level });
  }

  it('finds the item of a displayed search path and groups items by attribute', async () => {
    await item('I1', '', 'Water\\Hydrants', 1);
    // The displayed path has spaces around the backslash, the stored one has none, and both must
    // meet. `'\\'` in these literals is a single backslash.
    expect(await getAssetAttributeItemForAttributeCodeAndSearchPath('NETWORK', 'CLASS', 'Water \\ Hydrants')).toEqual([
      { attributeCode: 'CLASS', code: 'I1', description: 'Water\\Hydrants', uniqueId: 'I1' },
    ]);
    expect(Object.keys(await getAssetAttributeItems('NETWORK', ['CLASS', 'PLACE']))).toEqual(['CLASS']);
  });

  // The reads are passed as functions because the table is built while the tests are collected,
  // before any database is open.
  it.each([
    ["an attribute's items", () => getAssetAttributeItemsForAttributeCode('NETWORK', 'CLASS')],
    ['the item of a search path', () => getAssetAttributeItemForAttributeCodeAndSearchPath('NETWORK', 'CLASS', 'Water')],
    ['the items of several attributes', () => getAssetAttributeItems('NETWORK', ['CLASS', 'PLACE'])],
  ])("reads %s through an index, not every attribute's items", async (_case, read) => {
    await item('I1', '', 'Water', 1);
    expect(await planOfFirstQuery(read)).toContain('SEARCH_DATA_ATTRIBUTE_ITEM_ATTRIBUTE');
  });

  // A chain of three levels, LEAF under MID under TOP, of which only LEAF is asked for. TOP and
  // LEAF have custom fields of different kinds and MID has none, so each entry shows a different
  // case.
  it('gives the items asked for and their ancestors with their custom fields', async () => {
    await item('TOP', '', 'Water', 1);
    await item('MID', 'TOP', 'Water\\Hydrants', 2);
    await item('LEAF', 'MID', 'Water\\Hydrants\\Pillar', 3);
    await addSearchRow('ASC.ATTRITEMCUSTOMFIELDS', ['X', 'TOP', 'U1', '1'], { ufdType: 'U', ufdCustomFieldNumber: 3, ufdCaption: 'Pressure', ufdNumericMaximumValue: 0, ufdValidationSql: 'SELECT 1' });
    await addSearchRow('ASC.ATTRITEMCUSTOMFIELDS', ['X', 'LEAF', 'S1', '2'], { ufdType: 'S', ufdCustomFieldNumber: 1, ufdCaption: 'Zone' });

    const fields = await getAssetAttributeItemCustomFields(['LEAF']);

    const entries = fields.CLASS ?? [];
    // Only the item asked for is primary; those reached through parent links are not.
    // `arrayContaining` leaves the order of the entries open.
    expect(entries.map((entry) => [entry.UniqueId, entry.IsPrimaryValue, entry.LevelNumber])).toEqual(
      expect.arrayContaining([
        ['LEAF', true, 3],
        ['MID', false, 2],
        ['TOP', false, 1],
      ]),
    );
    const top = entries.find((entry) => entry.UniqueId === 'TOP');
    // Type U with number 3 gives the name `AttributeItemUserfield3`. The value itself is null, and
    // what describes the field stands beside it under the suffixes `_fieldDef` and `_META_`.
    expect(top).toMatchObject({ AttributeItemUserfield3: null, AttributeItemUserfield3_fieldDef: { Label: 'Pressure', Hidden: false, ReadOnly: false, BaseValueType: null } });
    // The stored numeric maximum of 0 means that no maximum is set; passed on as a limit it would
    // refuse every positive number.
    expect(top?.AttributeItemUserfield3_fieldDef).not.toHaveProperty('MaxValue', 0);
    expect(JSON.parse(String(top?.AttributeItemUserfield3_META_))).toMatchObject({ MultiLine: false, StringFieldMask: '', ValidationSql: 'SELECT 1' });
    // Type S with number 1 uses the other family of names, `AttributeItemSelectionType1`, with its
    // description under `_Desc`.
    expect(entries.find((entry) => entry.UniqueId === 'LEAF')).toHaveProperty('AttributeItemSelectionType1_Desc', null);
    // Without custom fields an entry holds just these five, and its description is the item's
    // search path.
    expect(entries.find((entry) => entry.UniqueId === 'MID')).toEqual({ UniqueId: 'MID', UniqueId_Desc: 'Water\\Hydrants', AttributeCode: 'CLASS', IsPrimaryValue: false, LevelNumber: 2 });
  });

  it('gives the items of 1,500 ids with their shared ancestor once, in statements of at most 999 bound values', async () => {
    await item('TOP', '', 'Water', 1);
    const ids = Array.from({ length: 1500 }, (_, n) => `LEAF${n}`);
    await databaseConnection.transaction(async (tx) => {
      for (const id of ids) {
        await tx.executeSql(
          "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('ASC.ATTRITEM', '', ?, 'TOP', 'NETWORK', 'CLASS', '', '', '', '', '', '', '', ?)",
          [id, JSON.stringify({ UniqueId: id, AttributeCode: 'CLASS', SearchPath: `Water\\${id}`, LevelNumber: 2 })],
        );
      }
    });
    await addSearchRow('ASC.ATTRITEMCUSTOMFIELDS', ['X', 'TOP', 'U1', '1'], { ufdType: 'U', ufdCustomFieldNumber: 3, ufdCaption: 'Pressure' });
    const execute = vi.spyOn(databaseConnection, 'executeSql');

    const entries = (await getAssetAttributeItemCustomFields(ids)).CLASS ?? [];

    // 1,500 leaves and TOP. Since the ids are spread over several statements, TOP can be reached
    // from more than one of them and still has to come out once.
    expect(entries).toHaveLength(1501);
    expect(entries.filter((entry) => entry.UniqueId === 'TOP')).toEqual([expect.objectContaining({ IsPrimaryValue: false, AttributeItemUserfield3: null })]);
    expect(entries.every((entry) => entry.UniqueId === 'TOP' || entry.IsPrimaryValue === true)).toBe(true);
    expect(execute.mock.calls.length).toBeGreaterThan(1);
    expect(Math.max(...execute.mock.calls.map(([, params]) => params?.length ?? 0))).toBeLessThanOrEqual(999);
  });

  // A's parent is B, B's is C and C's is A again, so a walk that stops only at a root would not
  // end. Each item is still expected once.
  it('ends the walk up the tree on parent links that run in a circle', async () => {
    await item('A', 'B', 'A', 1);
    await item('B', 'C', 'B', 2);
    await item('C', 'A', 'C', 3);
    const fields = await getAssetAttributeItemCustomFields(['A']);
    expect((fields.CLASS ?? []).map((entry) => entry.UniqueId).sort()).toEqual(['A', 'B', 'C']);
    // The limit is larger than this circle, so it does not cut the walk before all three items are
    // reached.
    expect(ATTRIBUTE_ITEM_ANCESTOR_DEPTH_LIMIT).toBeGreaterThan(3);
  });

  // Zero counts as not set: with a date present the date is taken, and with nothing else there is
  // no maximum. 50 is taken as it stands.
  it.each([
    [{ ufdNumericMaximumValue: 0, ufdDateMaximumValue: '2030-01-01' }, '2030-01-01'],
    [{ ufdNumericMaximumValue: 0 }, undefined],
    [{ ufdNumericMaximumValue: 50 }, 50],
  ])('takes the first set maximum of %j', (field, expected) => {
    expect(mapCustomFieldDataToFieldDefinition(field).MaxValue).toBe(expected);
  });
});

describe('resources, employees and crews', () => {
  // The two user ids differ only where one has an underscore. Under LIKE, `a_ngata` would match
  // both rows, `a%` would match both, and `ABNGATA` would match regardless of case; the comparison
  // with `=` does none of this.
  it('finds an employee by a numeric id and by a user id exactly, wildcards and letter case included', async () => {
    await addSearchRow('HRP.EMPLOYEE', ['1234'], { emEmployeeId: 1234, emUserId: 'a_ngata', emIsActive: true, jobCompanyCode: 'C1' });
    await addSearchRow('HRP.EMPLOYEE', ['1235'], { emEmployeeId: 1235, emUserId: 'abngata', emIsActive: true, jobCompanyCode: 7 });
    expect((await employeeSearchQueries.getEmployee(1234))?.entityKey1).toBe('1234');
    expect((await employeeSearchQueries.getEmployeeDataForUserId('abngata'))?.emEmployeeId).toBe(1235);
    expect(await employeeSearchQueries.getEmployeeDataForUserId('ABNGATA')).toBeNull();
    expect((await employeeSearchQueries.getEmployeeDataForUserId('a_ngata'))?.emEmployeeId).toBe(1234);
    expect(await employeeSearchQueries.getEmployeeDataForUserId('a%')).toBeNull();
    expect((await employeeSearchQueries.getActiveEmployeeDataForCompany('C1')).map((employee) => employee.emEmployeeId)).toEqual([1234]);
    // The company code is stored here as the number 7 and asked for as a number. SQLite does not
    // convert between the extracted value and the bound one, so the text "7" would not match this
    // row.
    expect((await employeeSearchQueries.getActiveEmployeeDataForCompany(7)).map((employee) => employee.emEmployeeId)).toEqual([1235]);
    expect(await itemTypeSearchDataQueries.getItemTypeDescription('NONE')).toBe('');
  });

  // SQLite uses these partial indexes only when the query repeats the indexed expression and the
  // condition the index is restricted to. Changing either in one place alone would still give
  // right answers, but by a full read; the plan shows it.
  it.each([
    ['an employee by user id', () => employeeSearchQueries.getEmployeeDataForUserId('abngata'), 'SEARCH_DATA_EMPLOYEE_USER_ID'],
    ["a company's active employees", () => employeeSearchQueries.getActiveEmployeeDataForCompany(7), 'SEARCH_DATA_EMPLOYEE_COMPANY'],
  ])("finds %s through an index, not by reading every employee's data", async (_case, read, index) => {
    await addSearchRow('HRP.EMPLOYEE', ['1235'], { emEmployeeId: 1235, emUserId: 'abngata', emIsActive: true, jobCompanyCode: 7 });
    expect(await planOfFirstQuery(read)).toContain(index);
  });

  it('finds employees beside employee rows whose data is not JSON, stored before the first look-up and after it', async () => {
    // The row is stored with an empty object first and its text overwritten afterwards, since
    // `addSearchRow` takes an object as data.
    const notJson = async (employeeId: string): Promise<void> => {
      await addSearchRow('HRP.EMPLOYEE', [employeeId], {});
      await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = 'not JSON' WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = ?", [employeeId]);
    };
    await addSearchRow('HRP.EMPLOYEE', ['1235'], { emEmployeeId: 1235, emUserId: 'abngata', emIsActive: true, jobCompanyCode: 7 });
    // Stored before the first look-up, so the creation of the indexes has to get past this row.
    // `json_extract` raises an error on text that is not JSON, and one such row would otherwise
    // make every look-up fail.
    await notJson('1236');
    expect((await employeeSearchQueries.getEmployeeDataForUserId('abngata'))?.emEmployeeId).toBe(1235);
    // By now the indexes exist, so it is the write of this row that evaluates the indexed
    // expressions; unguarded, storing the row would fail instead of the look-up.
    await notJson('1237');
    expect((await employeeSearchQueries.getEmployeeDataForUserId('abngata'))?.emEmployeeId).toBe(1235);
    expect((await employeeSearchQueries.getActiveEmployeeDataForCompany(7)).map((employee) => employee.emEmployeeId)).toEqual([1235]);
  });

  // One group for each way of matching: LAB by company and employee, POS by item type and code,
  // PLT by register and asset number, PLG by item type.
  const groups = [
    { ResourceGroupCode: 'LAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', HrCompanyCode: 7 },
    { ResourceGroupCode: 'POS', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'JOB_TITLE_CODE', ItemType: 'POS' },
    { ResourceGroupCode: 'PLT', Type: 'P', Mapping: 'AS', AssetMappingOption: 'AS', AssetRegisterName: 'FLEET' },
    { ResourceGroupCode: 'PLG', Type: 'P', Mapping: 'AS', AssetMappingOption: 'AG', ItemType: 'TRUCK' },
  ];

  // Ids match across types, as the text "1234" and the number 1234 do, but company codes do not: 7
  // and "7" differ. PLG is refused although the asset number agrees, because the crew entry has no
  // item type. An unknown group matches nothing, even with an equal item code.
  it.each([
    ['an employee id stored as a number', { ResourceGroupCode: 'LAB', ResourceCode: '1234' }, [{ CompanyCode: 7, EmployeeId: 1234 }], true],
    ['a company code of another type', { ResourceGroupCode: 'LAB', ResourceCode: '1234' }, [{ CompanyCode: '7', EmployeeId: 1234 }], false],
    ['a position group by item type', { ResourceGroupCode: 'POS', ResourceCode: 'PLUMB' }, [{ ItemType: 'POS', ItemCode: 'PLUMB', EmployeeId: 'PLUMB' }], true],
    ['a plant asset', { ResourceGroupCode: 'PLT', ResourceCode: '77' }, [{ AssetRegisterName: 'FLEET', AssetNumberInternal: 77 }], true],
    ['a plant group by attribute, matched by item type', { ResourceGroupCode: 'PLG', ResourceCode: '77' }, [{ AssetRegisterName: 'FLEET', AssetNumberInternal: 77 }], false],
    ['an unknown group', { ResourceGroupCode: 'XYZ', ResourceCode: '1' }, [{ ItemCode: '1' }], false],
  ])('tells a crew resource: %s', (_case, progress, crew, expected) => {
    expect(isProgressResourceInCrewResources(progress, crew, groups)).toBe(expected);
  });

  it('keeps an overhead entry of six days ago and leaves out one of seven', () => {
    const today = new Date();
    // Midnight seven days ago in local time. The `Date` constructor carries a day of zero or less
    // back into the month before, so this holds at the start of a month as well.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    const dated = (daysAgo: number) => {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
      // Built from the local parts of the date; `toISOString` converts to UTC and could give the
      // neighbouring day.
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    };
    expect(isWorkOrderProgressResourceItemGreaterThanStartDate({ EntryDate: dated(6) }, start)).toBe(true);
    // An entry dated on the start date itself is left out, as the comparison is strict.
    expect(isWorkOrderProgressResourceItemGreaterThanStartDate({ EntryDate: dated(7) }, start)).toBe(false);
    // Without a start date, even an entry as old as this one is kept.
    expect(isWorkOrderProgressResourceItemGreaterThanStartDate({ EntryDate: '2001-01-01' })).toBe(true);
  });

  it('flags the link and work type entities for full downloads as the server passes their versions', () => {
    db.store.dispatch(setState([workOrderAssetLinkEntity, workTypeEntity].map((entity) => ({ ...createSyncEntityState(entity), lastModTimestamp: '2024-01-01T00:00:00Z' }))));
    // Going back from 231100 to 221100 lies across all three thresholds of the links, but a lower
    // new version must not ask for a download. The work type hook moves forward in the next step
    // but stops at 230501, below its threshold of 231100.
    WorkOrderAssetActionsHooks.onServerVersionChanged(231100, 221100);
    WorkTypeActions.onServerVersionChanged(221100, 230501);
    expect(findSyncEntityState(workOrderAssetLinkEntity.entityId)?.lastModTimestamp).toBe('2024-01-01T00:00:00Z');
    expect(findSyncEntityState(workTypeEntity.entityId)?.lastModTimestamp).toBe('2024-01-01T00:00:00Z');
    // This step passes 221101, 221105 and 230501 at once. The hook marks the entity once for each
    // of them, and the state ends up the same as after one.
    WorkOrderAssetActionsHooks.onServerVersionChanged(221100, 240500);
    WorkTypeActions.onServerVersionChanged(221100, 240500);
    expect(findSyncEntityState(workOrderAssetLinkEntity.entityId)?.lastModTimestamp).toBe('');
    expect(findSyncEntityState(workTypeEntity.entityId)?.lastModTimestamp).toBe('');
  });
});

describe('addresses, projects, users and cascades', () => {
  it('reads no countries without a default address system, and the countries of the one set', async () => {
    // The country is stored before any read, so the empty answers that follow come from the
    // missing setting and not from missing data.
    await addSearchRow('ADR.SYS.COUNTRY', ['ADDR', 'NZ'], { asyscCountryCode: 'NZ', cCountryName: 'New Zealand' });
    const execute = vi.spyOn(databaseConnection, 'executeSql');
    expect(await getAddressSystemCountriesForPicklist()).toEqual([]);
    expect(await getAddressSystemCountryName('NZ')).toBe('');
    // Without a default address system there is no key to read by, so both functions answer
    // without a statement.
    expect(execute).not.toHaveBeenCalled();
    db.store.dispatch({ type: Settings.SET_DEFAULT_ADDRESS_SYSTEM_ID, defaultAddressSystemId: 'ADDR' } as StoreAction);
    expect(await getAddressSystemCountriesForPicklist()).toEqual([{ code: 'NZ', description: 'New Zealand' }]);
    expect(await getAddressSystemCountryName('NZ')).toBe('New Zealand');
    expect(await getAddressSystemCountryName('')).toBe('');
  });

  it('offers only active projects that admit the work order type', async () => {
    // P1 is active and admits general work, P2 admits it but is at stage C, and P3 is active but
    // admits capital work only. Each of the last two fails just one of the conditions.
    await addSearchRow('WKO.PROJ', ['WATER', 'P1'], { pProjectCode: 'P1', pStage: 'A', pIncludeGeneralWork: true });
    await addSearchRow('WKO.PROJ', ['WATER', 'P2'], { pProjectCode: 'P2', pStage: 'C', pIncludeGeneralWork: true });
    await addSearchRow('WKO.PROJ', ['WATER', 'P3'], { pProjectCode: 'P3', pStage: 'A', pIncludeCapitalWork: true });
    expect((await getActiveProjectForWorkSystem('WATER', 'G')).map((project) => project.pProjectCode)).toEqual(['P1']);
    // A work order type that is not known admits no project, rather than lifting the filter.
    expect(await getActiveProjectForWorkSystem('WATER', 'X')).toEqual([]);
  });

  // The preferred name takes the place of the first name, a missing last name leaves no trailing
  // space, and the user id is used when there is no name at all.
  it.each([
    [{ auvUserId: 'u1', auvPreferredName: 'Aroha', auvFirstName: 'Ann', auvLastName: 'Ngata' }, 'Aroha Ngata'],
    [{ auvUserId: 'u2', auvFirstName: 'Hemi' }, 'Hemi'],
    [{ auvUserId: 'u3' }, 'u3'],
  ])('describes a responsible person %j as %j', async (user, expected) => {
    await addSearchRow('EAM.RESP.USERS', [user.auvUserId], user);
    expect((await getUserDetails(user.auvUserId)).description).toBe(expected);
  });

  // The number is counted as a number and not as a digit, so 9 is followed by 10; counting back
  // from 1 gives 0.
  it.each([
    ['AssetRegisterUserfield1', 'AssetRegisterUserfield2', 'AssetRegisterUserfield0'],
    ['WorkTypeUserfield9', 'WorkTypeUserfield10', 'WorkTypeUserfield8'],
    ['WorkOrderSelectionType123', 'WorkOrderSelectionType13', 'WorkOrderSelectionType11'],
  ])('gives %s the next name %s and the previous name %s', (name, next, previous) => {
    expect([getNextCustomFieldName(name), getPreviousCustomFieldName(name)]).toEqual([next, previous]);
  });

  it('tells a parent selection type without reading for an empty type', async () => {
    // The parent is stored in the row of the child type, so the check reads STREET and compares
    // its parent with the type given first. A child without a row, as UNKNOWN here, has no parent
    // and gives false.
    await addSearchRow('G4.FMGT.SELNTYPE', ['STREET'], { ParentSelectionType: 'ZONE' });
    expect(await checkIfSelectionTypeIsParent('ZONE', 'STREET')).toBe(true);
    expect(await checkIfSelectionTypeIsParent('', 'STREET')).toBe(false);
    expect(await checkIfSelectionTypeIsParent('ZONE', 'UNKNOWN')).toBe(false);
  });
});
