/*
 * Runs the handlers for downloaded properties and land parcels against a database opened for each
 * case, then checks the rows they leave there. A case that needs a detail record stores it first,
 * because the handlers hang children and map locations on its detail id. Child handling is checked
 * through the parent's child keys, so a case compares which records were linked and not what they
 * contain. Map handling is checked from both ends: the spatial row itself and the id that the
 * detail record keeps of it. The last group covers the way back, from a stored record to the shape
 * of a search row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { addDetailDependencyWithoutParent, getChildEntityKeysForParentDetailId, saveDetailRecord } from '../../../core/sync/detail';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { landActions } from '../land/landActions';
import { propertyActions } from '../propertyActions';
import { getPropertyFinancialSummaryAuthorisation, processPropertyDetailDataChildEntities, readDownloadedPropertySearchData } from './propertyChildren';
import { transformPropertyDetailIntoPropertySearchData } from '../../names/index';

/**
 * Fills all ten key columns, with an empty string for each position the list does not reach:
 * ['M1', 'PS1', '1'] sets ENTITY_KEY_1 to ENTITY_KEY_3 and leaves 4 to 10 empty. An eleventh key
 * would be dropped.
 */
function keyColumns(keys: readonly string[]) {
  return Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`ENTITY_KEY_${index + 1}`, keys[index] ?? '']));
}

/** A record downloaded in its own right: the root of its own tree. */
async function saveRoot(entityId: string, keys: readonly string[], data: object): Promise<string> {
  const detailId = await saveDetailRecord({ ENTITY_ID: entityId, ...keyColumns(keys), STATUS: 'Synced', DATA: JSON.stringify(data) } as Parameters<typeof saveDetailRecord>[0]);
  // The record is entered with itself as root. The child handlers ask whether a detail is a root
  // before they do anything, so without this step the cases below would find no children.
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

/**
 * Puts each child on one line: entity id, the first three keys, then status. An empty key still
 * takes its place between the spaces, so a child with two keys shows two spaces before its status
 * and a child with one key shows three. Sorting keeps the expectations independent of the order in
 * which children were linked.
 */
async function children(detailId: string): Promise<string[]> {
  const rows = await getChildEntityKeysForParentDetailId(detailId);
  return rows.map((row) => [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.STATUS].join(' ')).sort();
}

/**
 * key1 is the system the right is granted for: a property system for the transaction view, a
 * debtor system for the debtor read. The row's own keys and its Effective fields must carry the
 * same values, so both are built from the same arguments.
 */
function permission(type: string, setting: string, key1: string) {
  return insertSearchRow('PR.PERMISSION', ['PR', type, setting, key1, '%', '%'], {
    EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: type, EffectiveSettingName: setting, EffectiveKey1: key1, EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
  });
}

/**
 * An association between property PS1 1 and one parcel. Status 'C' counts as current, while the
 * cases passing 'P' expect no child for that parcel. The master system stands both on the
 * association and on each side, and a case below takes them apart to show which one wins.
 */
const land = (id: number, system: string, status = 'C') => ({
  MasterSystem: 'M1',
  Status: status,
  EntitySystem1: 'PS1',
  EntityId1: 1,
  EntitySystem2: system,
  EntityId2: id,
  Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 1 },
  Entity2Details: { EntityType: '$LAND', MasterSystem: 'M1', EntitySystem: system, EntityId: id },
});

describe('a downloaded property\'s children', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    // At or above 221100 the handler also links a property-and-land system child, so 240500 makes
    // PR.PROPLANDSYS part of the expected lists.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // Makes the permission queries read again, so that a case is judged by the rows it inserts
    // itself and not by an earlier case's answer.
    effectivePermissionsSearchQueries.invalidate();
    // Links M1 to the debtor system RATES. With no link the debtor system reads as an empty string
    // and the handler skips the financial summary altogether, whatever the permissions say.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRDEBTOR', 'RATES'], { MasterSystem: 'M1', SystemType: '$PRDEBTOR', SystemCode: 'RATES' });
  });

  afterEach(async () => {
    await db.close();
  });

  it('keys each child as it is looked up, so a second read finds them all and makes none again', async () => {
    const property = {
      MasterSystem: 'M1',
      PropSystem: 'PS1',
      PropId: 1,
      // Information kept under another master system, and a parcel of another land system.
      AdditionalInformation: [{ MasterSystem: 'M2', InformationId: 7 }],
      Associations: [land(801, 'LS2'), land(802, 'PS1', 'P')],
    };
    const detailId = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '1'], property);
    await processPropertyDetailDataChildEntities(property, detailId, false, 'Full');
    const first = await children(detailId);
    // Parcel 802 is missing because its association is not current, and there is no financial
    // summary because this case inserts no permission rows.
    expect(first).toEqual(['PR.ADDINFO M2 7  PendingRead', 'PR.LAND M1 LS2 801 PendingRead', 'PR.PROPLANDSYS PS1   PendingRead']);
    // The repeat runs as an import, so both values of that flag must lead to the same children.
    await processPropertyDetailDataChildEntities(property, detailId, true, 'Full');
    expect(await children(detailId)).toEqual(first);
    const held = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA', []);
    // Four rows are the property itself and its three children; a child made twice would raise the
    // count even if the list above looked right.
    expect(Number(held.rows.item(0)?.N)).toBe(4);

    // The parcel's association ends and the information goes: both children go.
    await processPropertyDetailDataChildEntities({ ...property, AdditionalInformation: [], Associations: [land(801, 'LS2', 'P')] }, detailId, false, 'Full');
    // Association lists that are present but short still prune, which is how parcel 801 goes. The
    // land system child stays because its key still equals the property's system.
    expect(await children(detailId)).toEqual(['PR.PROPLANDSYS PS1   PendingRead']);
  });

  it('keys a parcel under its own master system, or its association\'s when the server names none for it', async () => {
    // The parcel's side names no master system, so the association's M3 has to fill in.
    const unnamed = { ...land(803, 'PS1'), MasterSystem: 'M3', Entity2Details: { EntityType: '$LAND', EntitySystem: 'PS1', EntityId: 803 } };
    // Here both are given and differ: the parcel's own M2 must win over the association's M1.
    const own = { ...land(804, 'PS1'), Entity2Details: { EntityType: '$LAND', MasterSystem: 'M2', EntitySystem: 'PS1', EntityId: 804 } };
    const property = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 1, Associations: [unnamed, own] };
    const detailId = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '1'], property);
    await processPropertyDetailDataChildEntities(property, detailId, false, 'Full');
    expect((await children(detailId)).filter((child) => child.startsWith('PR.LAND'))).toEqual(['PR.LAND M2 PS1 804 PendingRead', 'PR.LAND M3 PS1 803 PendingRead']);
  });

  it('gives a property downloaded under another record, or only in summary, no children', async () => {
    const parent = await saveRoot('PR.COM.INSPECTION', ['M1', 'C1', '9'], {});
    // Saved with a parent and never entered as a root, so the handler stops at its root check even
    // though the detail type is Full.
    const childId = await saveDetailRecord({ ENTITY_ID: 'PR.PROPERTY', ...keyColumns(['M1', 'PS1', '1']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: parent } as Parameters<typeof saveDetailRecord>[0]);
    await processPropertyDetailDataChildEntities({ MasterSystem: 'M1', PropSystem: 'PS1', PropId: 1 }, childId, false, 'Full');
    expect(await children(childId)).toEqual([]);
    const root = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '2'], {});
    // This one is a root, so it is the Summary type alone that stops the handler.
    await processPropertyDetailDataChildEntities({ MasterSystem: 'M1', PropSystem: 'PS1', PropId: 2 }, root, false, 'Summary');
    expect(await children(root)).toEqual([]);
  });

  // The transaction view needs a row that grants it, so no rows give false. The debtor read works
  // the other way: with no debtor rows it is open, but the WATER row puts the rule in force and
  // nothing then grants RATES, so the third case is false.
  it.each([
    ['no permission rows at all', [], false],
    ['the transaction view with no debtor read rows at all', [['R4PLNPROP', 'AllowViewTransaction', 'PS1']], true],
    ['debtor read of another debtor system', [['R4PLNPROP', 'AllowViewTransaction', 'PS1'], ['R4DEB_ACCOUNT', 'AllowRead', 'WATER']], false],
    ['both granted', [['R4PLNPROP', 'AllowViewTransaction', 'PS1'], ['R4DEB_ACCOUNT', 'AllowRead', 'RATES']], true],
  ] as const)('shows the financial summary with %s: %s', async (_case, rows, expected) => {
    for (const [type, setting, key] of rows) await permission(type, setting, key);
    // The rule is asked directly first, then through the child handler, so a failure shows whether
    // the rule or its use is at fault.
    expect(await getPropertyFinancialSummaryAuthorisation('PS1', 'RATES')).toBe(expected);
    const property = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 1 };
    const detailId = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '1'], property);
    await processPropertyDetailDataChildEntities(property, detailId, false, 'Full');
    // The child's keys run debtor system, property system, property id. The other children are
    // there in every case, so only this one is looked for.
    expect((await children(detailId)).some((child) => child.startsWith('PR.PROP.FIN.SUM RATES PS1 1'))).toBe(expected);
  });
});

describe('the map location of a downloaded property or land parcel', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });

  afterEach(async () => {
    await db.close();
  });

  // PropId and LandId are both 1, so one record serves either entity type under the keys that
  // rowOf looks up. Without a WKT the Map is still present but its layer list is empty, which
  // stands for a record that has no geometry.
  const mapped = (wkt: string | undefined, layer = 'Property') => ({
    MasterSystem: 'M1',
    PropSystem: 'PS1',
    PropId: 1,
    LandId: 1,
    Map: { MapLayers: wkt === undefined ? [] : [{ Description: layer, Geometries: [{ WKT: wkt }] }], IndoorLocationId: 0, IndoorFloorNumber: 0 },
  });

  // AsText turns the stored geometry back into WKT, so points can be compared as text.
  async function rowOf(entityType: string): Promise<Record<string, unknown> | undefined> {
    const { rows } = await databaseConnection.executeSql(
      "SELECT SPATIAL_ID, LAYER_NAME, STATUS, AsText(POINT_MAP_DATA) AS POINT FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ENTITY_KEY_1 = 'M1' AND ENTITY_KEY_2 = 'PS1' AND ENTITY_KEY_3 = '1'",
      [entityType],
    );
    return rows.all()[0];
  }

  async function spatialIdOf(detailId: string): Promise<unknown> {
    return (await databaseConnection.executeSql('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all()[0]?.SPATIAL_ID;
  }

  it.each([
    ['PR.PROPERTY', 'Property', (data: Record<string, unknown>, id: string) => propertyActions.processDetailData?.(data, id)],
    ['PR.LAND', 'Land', (data: Record<string, unknown>, id: string) => landActions.processDetailData?.(data, id)],
  ] as const)('%s: stores the geometry the server sent, moves it, and drops it when the record has none', async (entityType, layer, process) => {
    const detailId = await saveRoot(entityType, ['M1', 'PS1', '1'], {});
    await process(mapped('POINT(151.2 -33.8)', layer), detailId);
    const first = await rowOf(entityType);
    expect(first).toMatchObject({ LAYER_NAME: layer, STATUS: 'Synced', POINT: 'POINT(151.2 -33.8)' });
    expect(await spatialIdOf(detailId)).toBe(first?.SPATIAL_ID);
    await process(mapped('POINT(151.3 -33.9)', layer), detailId);
    // The same SPATIAL_ID shows that the row was moved in place, which keeps the detail record's
    // link to it valid.
    expect(await rowOf(entityType)).toMatchObject({ SPATIAL_ID: first?.SPATIAL_ID, POINT: 'POINT(151.3 -33.9)' });
    await process(mapped(undefined), detailId);
    expect(await rowOf(entityType)).toBeUndefined();
    // Row and link must go together, or the detail record would point at a spatial row that no
    // longer exists.
    expect(await spatialIdOf(detailId)).toBeNull();
  });

  it('keeps the app-data row\'s layer when the read moves it, takes the later of two points of the first layer only, and gives the location back to the next app-data row once the record loses it', async () => {
    const search = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 1, PointWkt: 'POINT(151 -33)', LayerName: 'Rated properties' };
    expect(await propertyActions.processSearchData?.(search)).toBe(true);
    // Kept from before the detail read, to prove later that the read took over this row instead of
    // adding a second one.
    const fromAppData = await rowOf('PR.PROPERTY');
    const detailId = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '1'], {});
    await propertyActions.processDetailData?.(
      {
        ...mapped(undefined),
        Map: {
          MapLayers: [
            { Description: 'Property', Geometries: [{ WKT: 'POINT(151.1 -33.1)' }, { WKT: 'POINT(151.2 -33.2)' }] },
            { Description: 'Other', Geometries: [{ WKT: 'POINT(152 -34)' }] },
          ],
          IndoorLocationId: 12,
          IndoorFloorNumber: 3,
        },
      },
      detailId,
    );
    // The layer stays 'Rated properties' although the record calls its layer 'Property'. Of the
    // three points, 151.2 -33.2 is the last in the first layer; 152 -34 belongs to the second
    // layer and is passed over.
    expect(await rowOf('PR.PROPERTY')).toMatchObject({ SPATIAL_ID: fromAppData?.SPATIAL_ID, LAYER_NAME: 'Rated properties', STATUS: 'Synced', POINT: 'POINT(151.2 -33.2)' });
    const indoor = await databaseConnection.executeSql("SELECT LOCN_ID, FLOOR_NBR FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.PROPERTY'");
    expect(indoor.rows.all().map((row) => [Number(row.LOCN_ID), Number(row.FLOOR_NBR)])).toEqual([[12, 3]]);
    expect(await spatialIdOf(detailId)).toBe(fromAppData?.SPATIAL_ID);

    await propertyActions.processDetailData?.(mapped(undefined), detailId);
    expect(await rowOf('PR.PROPERTY')).toBeUndefined();
    expect(await spatialIdOf(detailId)).toBeNull();
    expect(await propertyActions.processSearchData?.(search)).toBe(true);
    // With the detail's location gone, the same search data stores its own point again, 151 -33,
    // and not the one the record had moved it to.
    expect(await rowOf('PR.PROPERTY')).toMatchObject({ LAYER_NAME: 'Rated properties', POINT: 'POINT(151 -33)' });
  });

  it('never overwrites a location edited on the device and not yet sent', async () => {
    const detailId = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '1'], {});
    await propertyActions.processDetailData?.(mapped('POINT(151.2 -33.8)'), detailId);
    // Only the status is changed, so the point expected below is still the one from the first
    // read.
    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'UnsavedChanges' WHERE ENTITY_TYPE = 'PR.PROPERTY'");
    await propertyActions.processDetailData?.(mapped('POINT(151.3 -33.9)'), detailId);
    expect(await rowOf('PR.PROPERTY')).toMatchObject({ STATUS: 'UnsavedChanges', POINT: 'POINT(151.2 -33.8)' });
    await propertyActions.processDetailData?.(mapped(undefined), detailId);
    // A record without geometry would normally delete the row; the unsent edit holds it back as
    // well.
    expect(await rowOf('PR.PROPERTY')).toMatchObject({ STATUS: 'UnsavedChanges' });
  });

  it('brings a land parcel opened on its own its additional information; one under a property none', async () => {
    // Hides the association builder of the same name within this case; here it is a parcel's own
    // record.
    const land = { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 1, AdditionalInformation: [{ MasterSystem: 'M1', InformationId: 4 }] };
    const root = await saveRoot('PR.LAND', ['M1', 'PS1', '1'], land);
    await landActions.processDetailDataChildEntities?.(land, root, false, 'Full');
    expect(await children(root)).toEqual(['PR.ADDINFO M1 4  PendingRead']);
    const property = await saveRoot('PR.PROPERTY', ['M1', 'PS1', '2'], {});
    const child = await saveDetailRecord({ ENTITY_ID: 'PR.LAND', ...keyColumns(['M1', 'PS1', '2']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: property } as Parameters<typeof saveDetailRecord>[0]);
    await landActions.processDetailDataChildEntities?.({ ...land, LandId: 2 }, child, false, 'Full');
    expect(await children(child)).toEqual([]);
  });
});

describe("a downloaded property in its search row's shape", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });

  afterEach(async () => {
    await db.close();
  });

  // Owners and PrivateOwners differ on purpose, so that a masked result can be told from an
  // unmasked one.
  const property = {
    MasterSystem: 'M1',
    PropSystem: 'PS1',
    PropId: 7,
    FormatAddress: '12 Harbour Rd',
    FormatLegalDescription: 'Lot 7 DP 1234',
    Owners: 'A QUARTERMAINE',
    PrivateOwners: 'Private name',
    Status: 'C',
    Status_Desc: 'Current',
    Audit: { CreateDate: '2020-01-01', LastModifiedDate: '2024-05-01' },
    Associations: [{ AssociationType: '$OWNER' }],
  };

  it("takes its address, status description, audit dates and its map row's geometry, floor 0 as none", async () => {
    // The two closing zeros are the indoor values, which must come back as null and not as 0.
    const spatialId = await spatialRepository.Save('PR.PROPERTY', 'M1', 'PS1', '7', '', '', '', '', '', '', '', 'POINT (151.21 -33.87)', null, null, 'Property', 'Synced', 0, 0);
    const shaped = await transformPropertyDetailIntoPropertySearchData({ ...property, SpatialId: spatialId });
    expect(shaped).toMatchObject({
      MasterSystem: 'M1',
      PropSystem: 'PS1',
      PropId: 7,
      PrimaryAddress: '12 Harbour Rd',
      FormatLegalDescription: 'Lot 7 DP 1234',
      SC_Status: 'Current',
      CreateDate: '2020-01-01',
      LastModifiedDate: '2024-05-01',
      PointWkt: 'POINT(151.21 -33.87)',
      LineWkt: null,
      PolygonWkt: null,
      IndoorLocationId: null,
      IndoorFloorNumber: null,
    });
    expect(shaped).not.toHaveProperty('Associations');
    // The spatial row for these keys is still stored, yet the point is null: the geometry is found
    // through the record's SpatialId, not through its keys.
    expect(await transformPropertyDetailIntoPropertySearchData(property)).toMatchObject({ PrimaryAddress: '12 Harbour Rd', PointWkt: null });
  });

  it('reads a property the device holds only as a record, its owners masked for a user without the private-name right', async () => {
    await saveRoot('PR.PROPERTY', ['M1', 'PS1', '7'], property);
    // No permission row is inserted, so the Owners field must carry the text of PrivateOwners.
    expect(await readDownloadedPropertySearchData('M1', 'PS1', '7')).toMatchObject({ PrimaryAddress: '12 Harbour Rd', Owners: 'Private name' });
    expect(await readDownloadedPropertySearchData('M1', 'PS1', '8')).toBeNull();
  });
});
