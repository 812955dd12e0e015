/*
 * Checks which assets a map frame returns, and on which layers, by running the region query
 * against a test database. Each test starts from four assets along latitude -36, one of them with
 * a downloaded record, plus a defect that shares another asset's keys. One region constant frames
 * three of the assets, and the tests vary the limit, the excluded asset and the longitude around
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { addDetailRow } from '../../../testing/workOrders';
import { getAssetSpatialByMapRegion } from './assetMapRegion';

const ASSET = 'WKO.WRKORDASS';
let db: TestDatabase;

async function located(number: string, longitude: number): Promise<void> {
  await spatialRepository.Save(ASSET, 'WATER', number, '', '', '', '', '', '', '', '', `POINT(${longitude} -36)`, null, null, 'Hydrants', 'Synced');
}

beforeEach(async () => {
  db = await openTestDatabase();
  // Three app-data assets in the frame, one far off; one of them downloaded; one a neighbour's defect row on the same keys.
  for (const [number, longitude] of [['1', 174.0], ['2', 174.001], ['3', 174.002], ['4', 175.5]] as const) {
    await insertSearchRow(ASSET, ['WATER', number], { aAssetRegisterName: 'WATER', aAssetNumberInternal: number, LayerName: 'Hydrants', LayerColour: 'green' });
    await located(number, longitude);
  }
  await addDetailRow({ entityId: ASSET, keys: ['WATER', '3'], data: { AssetMap: { MapLayers: [{ Description: 'Valves', LayerColour: 'blue' }] } } });
  // The query lets a record replace app data only when its type is 'Full'. With that set, asset 3
  // comes from its record and brings the Valves layer.
  await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_TYPE = 'Full'");
  // The first two keys equal those of asset 2, so a spatial join on keys without the entity would
  // list that asset twice.
  await spatialRepository.Save('ASO.DEFECT', 'WATER', '2', 'CAP', '1', '', '', '', '', '', '', 'POINT(174.001 -36)', null, null, 'Defects', 'Synced');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Half-spans are delta / 1.9, about 0.0053, so longitudes from 173.9947 + 0.001 to 174.0063 are
 * inside: assets 1 to 3, but not 4 at 175.5.
 */
const region = { latitude: -36, longitude: 174.001, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe('the assets about a map region', () => {
  it('finds each asset in the frame once, its record before its app data, without the excluded asset, with one layer per name and colour', async () => {
    const spy = vi.spyOn(databaseConnection, 'executeSql');
    const found = await getAssetSpatialByMapRegion(region, 0, { AssetRegisterName: 'WATER', AssetNumberInternal: '1' });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(String(spy.mock.calls[0]?.[0])).toMatch(/IN \(SELECT pkid FROM /);
    expect(found.locations.map((location) => location.assetRegisterAndNumber).sort()).toEqual(['{"AssetRegisterName":"WATER","AssetNumberInternal":"2"}', '{"AssetRegisterName":"WATER","AssetNumberInternal":"3"}']);
    for (const location of found.locations) expect(location.assetLocation.parentId).toBe(location.assetRegisterAndNumber);
    // Colour names come back as hex: green from asset 2's app data, blue from the first map layer
    // of asset 3's record.
    expect(found.layers).toEqual(expect.arrayContaining([{ name: 'Hydrants', colour: '#008000', editable: false }, { name: 'Valves', colour: '#0000ff', editable: false }]));
    expect(found.layers).toHaveLength(2);
  });

  it('keeps to the limit; a region without assets gives two empty lists', async () => {
    expect((await getAssetSpatialByMapRegion(region, 1)).locations).toHaveLength(1);
    expect(await getAssetSpatialByMapRegion({ ...region, longitude: 10 })).toEqual({ locations: [], layers: [] });
  });
});
