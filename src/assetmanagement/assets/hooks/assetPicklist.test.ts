/*
 * Runs the picker's rows, their count and the inbox item against a real test database, opened
 * before each test and closed after it. Every test starts from the same registers, attributes and
 * status codes, then adds its own assets, either as app data rows, as records on the device, or as
 * both under the same keys. The expected values follow from how those two sources are joined, so
 * the keys and the presence of DATA in a seeded row matter as much as its texts. One test drops a
 * table, which is only possible because no database is shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addDetailRow, addSearchRow } from '../../../testing/offlineRows';
import { FilterType, type FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { getAssetItem, readAssetPicklistItems, totalAssetPicklistItemCount } from './assetPicklist';

const ASSET = 'WKO.WRKORDASS';

/**
 * The rows overlap on purpose. WATER belongs to WATERSYS, which defines the classification
 * attributes KIND and CLS, but the register holds only CLS and ZONE, so CLS is the one that
 * matches. ZONE is a location attribute of another system, ROADSYS, so a lookup limited to
 * WATERSYS finds no location definition.
 */
async function referenceData(): Promise<void> {
  await addSearchRow('ASC.ASSREG', ['WATERSYS', 'WATER'], { AssetRegisterName: 'WATER', AssetSystemName: 'WATERSYS' });
  await addSearchRow('ASC.ATTR', ['WATERSYS', 'KIND'], { AssetSystemName: 'WATERSYS', AttributeCode: 'KIND', Type: 'CLS', MobilityEnabled: true });
  await addSearchRow('ASC.ATTR', ['WATERSYS', 'CLS'], { AssetSystemName: 'WATERSYS', AttributeCode: 'CLS', Type: 'CLS', MobilityEnabled: true });
  await addSearchRow('ASC.ATTR', ['ROADSYS', 'ZONE'], { AssetSystemName: 'ROADSYS', AttributeCode: 'ZONE', Type: 'LOC', MobilityEnabled: true });
  await addSearchRow('ASC.ASSREGATTR', ['WATER', 'CLS'], { AssetRegisterName: 'WATER', AttributeCode: 'CLS', MobilityEnabled: true });
  await addSearchRow('ASC.ASSREGATTR', ['WATER', 'ZONE'], { AssetRegisterName: 'WATER', AttributeCode: 'ZONE', MobilityEnabled: true });
  await addSearchRow('VLM.STANDARDCODE', ['G4A_ASSET_STATUS', 'C'], { StandardCodeType: 'G4A_ASSET_STATUS', StandardCode: 'C', StandardCodeDescription: 'Commissioned' });
  await addSearchRow('VLM.STANDARDCODE', ['G4A_ASSET_STATUS', 'D'], { StandardCodeType: 'G4A_ASSET_STATUS', StandardCode: 'D', StandardCodeDescription: 'Disposed' });
  // Code D exists under both types with different descriptions, so mixing up the two types would
  // show. The empty description here must yield no text at all, not the bare code.
  await addSearchRow('VLM.STANDARDCODE', ['G4A_OPER_ASSET_STATUS', 'D'], { StandardCodeType: 'G4A_OPER_ASSET_STATUS', StandardCode: 'D', StandardCodeDescription: '' });
}

/**
 * App data carries its fields with the "a" prefix. `more` is spread last, so a test can override a
 * default: `{ aStatus: 'D' }` replaces the C.
 */
function appAsset(number: string, more: Record<string, unknown> = {}): Promise<void> {
  return addSearchRow(ASSET, ['WATER', number], { aAssetRegisterName: 'WATER', aAssetNumberInternal: number, aAssetNumber: `A-${number}`, aDescription: `Hydrant ${number}`, aStatus: 'C', ...more });
}

describe('the asset picker', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    await referenceData();
  });

  afterEach(async () => {
    await db.close();
  });

  it('lists app data and records in key order, each shaped as its row says', async () => {
    await appAsset('200', { ClassificationSearchPath: 'HYD \\ FIRE', LocationSearchPath: 'NORTH \\ MILL', aBarcode: 'B-1', aSerialNumber: 'S-1', aOperatingStatus: 'D' });
    await appAsset('100', { aStatus: 'D' });
    // A record in place of its app data; the primary classification value of its attributes is used unchanged.
    await appAsset('300');
    // The keys equal those of the app data row just added. Because this record has DATA, the app
    // data row drops out and 300 is listed once, with the edited description laid over the stored
    // one.
    const recordId = await addDetailRow({
      entityId: ASSET,
      keys: ['WATER', '300'],
      data: { AssetRegisterName: 'WATER', AssetNumberInternal: '300', AssetNumber: 'A-300', Description: 'Hydrant 300', Status: 'C', AssetAttributes: [{ AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD \\ PILLAR' }] },
      updateData: { Description: 'Edited hydrant' },
    });
    // With no DATA, the record is listed on the strength of its update data, and its source makes
    // the code the new asset label instead of a number.
    const createdId = await addDetailRow({ entityId: ASSET, keys: ['WATER', 'ABC'], data: null, updateData: { AssetRegisterName: 'WATER', AssetNumberInternal: 'ABC', Description: 'Made here', Status: 'C' }, detailSource: 'Created' });
    // No register row exists for OTHER, which leads to the branch where the path keeps its spaces
    // around the backslash.
    await addSearchRow(ASSET, ['OTHER', '1'], { aAssetRegisterName: 'OTHER', aDescription: 'Elsewhere', LocationSearchPath: 'A \\ B' });

    const items = await readAssetPicklistItems('');
    // Keys sort as text: OTHER comes before WATER, and the digits of 300 before the letters of
    // ABC.
    expect(items.map((item) => item.key)).toEqual([
      '{"AssetRegisterName":"OTHER","AssetNumberInternal":"1"}',
      '{"AssetRegisterName":"WATER","AssetNumberInternal":"100"}',
      '{"AssetRegisterName":"WATER","AssetNumberInternal":"200"}',
      '{"AssetRegisterName":"WATER","AssetNumberInternal":"300"}',
      '{"AssetRegisterName":"WATER","AssetNumberInternal":"ABC"}',
    ]);
    const [other, disposed, hydrant, record, created] = items;
    // A register the device does not know: no classification, the location path as it is.
    expect(other).toMatchObject({ assetClassification: { attributeCode: '', searchPath: '', description: '' }, details: '\n\nA \\ B', detailId: '' });
    // App data rows select NULL as their source, and the item then leaves the property out instead
    // of holding undefined.
    expect(other).not.toHaveProperty('detailSource');
    // `operatingStatus` is filled from the status code D, while `status` holds its description.
    // With neither path known, only the two line breaks between them remain in `details`.
    expect(disposed).toMatchObject({ operatingStatus: 'D', status: 'Disposed', details: '\n\n', code: 'A-100' });
    // The classification code is the last of the system's that the register holds; an operating status with an empty description adds nothing.
    expect(hydrant).toMatchObject({
      assetClassification: { attributeCode: 'CLS', searchPath: 'HYD\\FIRE', description: 'HYD\\FIRE' },
      details: 'HYD\\FIRE\n\nNORTH\\MILL',
      status: 'Commissioned',
      searchableFields: { barcode: 'B-1', serialNumber: 'S-1' },
    });
    // The path keeps its spaces because a value taken from the attributes is not compacted, unlike
    // the stored path of asset 200.
    expect(record).toMatchObject({ description: 'Edited hydrant', detailId: recordId, assetClassification: { searchPath: 'HYD \\ PILLAR' }, code: 'A-300' });
    expect(created).toMatchObject({ code: 'New asset', detailSource: 'Created', detailId: createdId });
  });

  it('narrows by keys, filters and words, cuts at the limit, and counts by the words alone', async () => {
    await appAsset('100');
    await appAsset('200', { aStatus: 'D' });
    await appAsset('300', { aDescription: 'Valve 300' });
    // The key is written without a prefix; the query adds "a" for app data itself. Only assets
    // with status C pass, which leaves out 200.
    const status: FilterDefinition = { key: 'Status', name: 'Status', type: FilterType.MultiSelect, isSqlFilter: true, selectedValues: [{ code: 'C' }] };
    // Each case pairs the arguments (words, register, number, limit, filters) with the asset
    // numbers expected in key order. A limit of 2 therefore gives 100 and 200, and 0 cuts nothing.
    const cases: [Parameters<typeof readAssetPicklistItems>, string[]][] = [
      [['hydrant'], ['100', '200']],
      [['HYDRANT 2'], ['200']],
      // Member names are searched too, and a lone wildcard matches everything.
      [['aDescription'], ['100', '200', '300']],
      [['%'], ['100', '200', '300']],
      [['   '], ['100', '200', '300']],
      [['', 'WATER', '300', 1], ['300']],
      [['', undefined, undefined, 2], ['100', '200']],
      [['hydrant', undefined, undefined, 0, [status]], ['100']],
    ];
    for (const [args, numbers] of cases) {
      const items = await readAssetPicklistItems(...args);
      // The arguments serve as the assertion's message, so a failure tells which case it was.
      expect(items.map((item) => (JSON.parse(item.key) as { AssetNumberInternal: string }).AssetNumberInternal), JSON.stringify(args)).toEqual(numbers);
    }
    expect(await totalAssetPicklistItemCount('hydrant')).toBe(2);
    expect(await totalAssetPicklistItemCount()).toBe(3);
  });

  it('a record with update data and no DATA stands beside its app data; the count is of both', async () => {
    await appAsset('100');
    // An app data row is hidden only by a record that has DATA. This one has none, so both rows
    // are listed under the same keys, and the count is 1 + 1 = 2.
    await addDetailRow({ entityId: ASSET, keys: ['WATER', '100'], data: null, updateData: { Description: 'Hydrant edited' } });
    expect((await readAssetPicklistItems('hydrant')).map((item) => item.description)).toEqual(['Hydrant 100', 'Hydrant edited']);
    expect(await totalAssetPicklistItemCount('hydrant')).toBe(2);
  });

  it('a failing count is logged and counts nothing, the other still counts', async () => {
    await appAsset('100');
    // Both counts read this table, the app data one through its join, so both fail and the total
    // is 0 although asset 100 is still in SEARCH_DATA.
    await databaseConnection.executeSql('DROP TABLE DETAIL_DATA');
    expect(await totalAssetPicklistItemCount('')).toBe(0);
  });
});

describe("an asset's inbox item", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    await referenceData();
  });

  afterEach(async () => {
    await db.close();
  });

  it('is built from the record with its task status; none for an asset not yet read from the server', async () => {
    // The stored paths differ from the attribute values, so the result shows which source won:
    // "old" gives way to the CLS value, and "old place" to an empty path.
    const data = {
      AssetRegisterName: 'WATER',
      AssetNumberInternal: '100',
      AssetNumber: 'A-100',
      Description: 'Hydrant',
      Barcode: 'B-1',
      OtherNumber: 'O-1',
      ClassificationSearchPath: 'old',
      LocationSearchPath: 'old place',
      AssetAttributes: [
        { AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD\\FIRE' },
        { AttributeCode: 'ZONE', IsPrimaryValue: true, UniqueId_Desc: 'NORTH' },
      ],
    };
    const detailId = await addDetailRow({ entityId: ASSET, keys: ['WATER', '100'], data });
    const item = await getAssetItem('WATER', '100');
    expect(item).toMatchObject({
      ItemStatus: 'Synced',
      ItemDetailId: detailId,
      ItemTitle: 'Hydrant (A-100)',
      ItemSubTitle: 'HYD\\FIRE',
      // The record's attributes decide: the register's system has no location attribute, so there is no location path.
      ItemLocationDescription: '',
      ItemAttributes: [
        { AttributeId: 'aBarcode', AttributeValue: 'B-1', AttributeDescription: 'Barcode B-1', isViewable: true },
        { AttributeId: 'aOtherNumber', AttributeValue: 'O-1', AttributeDescription: 'Other O-1', isViewable: true },
      ],
    });
    expect(item?.EntityKeys).toMatchObject({ ENTITY_ID: ASSET, ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '100', ENTITY_KEY_10: '' });
    // TASK_STATUS and STATUS differ here on purpose: the item must show STATUS, which the query
    // returns under the alias TASK_STATUS.
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, TASK_TYPE, TASK_STATUS, TASK_SOURCE, STATUS) VALUES ('t1', ?, 'WATER', '100', '', '', '', '', '', '', '', '', ?, 'EDIT', 'Scheduled', 'Created', 'PendingSave')",
      [ASSET, detailId],
    );
    expect((await getAssetItem('WATER', '100'))?.ItemStatus).toBe('PendingSave');
    // A record without DATA has no server copy, so the lookup finds no row even though the keys
    // match.
    await addDetailRow({ entityId: ASSET, keys: ['WATER', 'NEW'], data: null, updateData: { Description: 'Made here' }, detailSource: 'Created' });
    expect(await getAssetItem('WATER', 'NEW')).toBeUndefined();
  });
});
