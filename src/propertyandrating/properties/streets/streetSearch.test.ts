/*
 * Exercises the street searches, the pick list and the detail hook against a test database opened
 * before each test and closed after it. Three streets are stored first, each as a search row and a
 * spatial row made from its line, so plain reads of the search table can be compared with region
 * reads that join the spatial one. Failures are checked through the notification codes in the
 * store, because the read functions answer undefined or an empty list instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { streetEntity } from '../../../core/entities/propertyandrating';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { databaseConnection } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { readStreetPicklistItems, readStreetSearchData, streetActions, streetSearchQueries, streetTotalItemCount, totalStreetPicklistItemCount } from './streetSearch';

/**
 * The lines of streets 2 and 10 run between longitudes 151.21 and 151.212, within 0.0015 degrees
 * of this centre, while street 3 starts at 152.5, over a degree to the east.
 */
const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe('the street searches', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    // Streets 2 and 10 lie in the region, 3 far outside it.
    for (const [id, x] of [[2, 151.21], [10, 151.211], [3, 152.5]] as const) {
      const row = { MasterSystem: 'M1', PropSystem: 'PS1', StreetId: id, Description: `Street ${id}`, LineWkt: `LINESTRING(${x} -33.87, ${x + 0.001} -33.87)` };
      await insertSearchRow('PR.STREET', ['M1', 'PS1', id], row);
      // The search row alone gives a region search nothing to join. Asserting the result makes a
      // failed set-up show here and not later as a missing street.
      expect(await saveEntitySpatialLocationsFromSearchData(row, streetEntity, 'Street')).toBe(true);
    }
  });

  afterEach(async () => {
    await db.close();
  });

  it('a street downloaded with a request moves its map location to the server\'s geometry, and loses it when the record has none', async () => {
    const detailId = await insertDetailRow('PR.STREET', ['M1', 'PS1', 2], { MasterSystem: 'M1', PropSystem: 'PS1', StreetId: 2 });
    // Answers a list of lines, so a deleted spatial row shows as an empty array.
    const line = async () =>
      (await databaseConnection.executeSql("SELECT AsText(LINE_MAP_DATA) AS LINE FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.STREET' AND ENTITY_KEY_3 = '2'")).rows.all().map((row) => row.LINE);
    const street = (geometries: { WKT: string }[]) => ({ MasterSystem: 'M1', PropSystem: 'PS1', StreetId: 2, Map: { MapLayers: geometries.length === 0 ? [] : [{ Description: 'Street', Geometries: geometries }] } });
    await streetActions.processDetailData?.(street([{ WKT: 'LINESTRING(151.3 -33.9, 151.31 -33.9)' }]), detailId);
    expect(await line()).toEqual(['LINESTRING(151.3 -33.9, 151.31 -33.9)']);
    await streetActions.processDetailData?.(street([]), detailId);
    expect(await line()).toEqual([]);
    // A missing detail row would give undefined and fail this check, so it also proves that the
    // detail row outlives its location.
    expect((await databaseConnection.executeSql('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all()[0]?.SPATIAL_ID).toBeNull();
  });

  it('lists streets in key order as text and pages after the last one; with a region only those in it, with their geometry', async () => {
    // The list reads search rows only, so this downloaded copy must change neither the title of
    // street 2 nor its undefined detail id.
    await insertDetailRow('PR.STREET', ['M1', 'PS1', 2], { MasterSystem: 'M1', PropSystem: 'PS1', StreetId: 2, Description: 'Downloaded' });
    const all = await readStreetSearchData('', undefined, 0, '');
    expect(all?.Items.map((item) => [item.ItemTitle, item.ItemDetailId])).toEqual([
      ['Street 10', undefined],
      ['Street 2', undefined],
      ['Street 3', undefined],
    ]);
    expect(all?.EntitySummaries[0]?.EntityIconName).toBe('location');
    // As text "10" sorts before "2" and "2" before "3", so the page after street 10 starts at
    // street 2, and the limit of 1 cuts off street 3.
    const after10 = await readStreetSearchData('', undefined, 1, all?.Items[0]?.ItemID ?? '');
    expect(after10?.Items.map((item) => item.ItemTitle)).toEqual(['Street 2']);
    const mapped = await readStreetSearchData('street', region, 1000, '');
    expect(mapped?.Items.map((item) => item.ItemTitle)).toEqual(['Street 10', 'Street 2']);
    expect((mapped?.Items[0]?.ItemLocations as unknown[] | undefined)?.[0]).toMatchObject({ lineSpatial_WKT: 'LINESTRING(151.211 -33.87, 151.212 -33.87)' });
    expect(await streetTotalItemCount('', region)).toBe(2);
  });

  it('refuses a page key that is not three texts, and tells a failed search', async () => {
    // The id is the number 2 here, whereas the keys handed out by the search hold "2" as text.
    expect(await readStreetSearchData('', undefined, 10, '{"MasterSystem":"M1","PropSystem":"PS1","StreetId":2}')).toBeUndefined();
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toEqual(['STREET_SEARCH_ERROR_NOTIFICATION']);
  });

  it('picks the streets of one system, coded by entity type, system and id, and tells a failed pick list rather than showing none', async () => {
    const items = await readStreetPicklistItems('street', 'M1', 'PS1', 2);
    expect(items.map((item) => [item.code, item.description, item.key])).toEqual([
      ['$STREET|PS1|10', 'Street 10', '{"MasterSystem":"M1","PropSystem":"PS1","StreetId":"10"}'],
      ['$STREET|PS1|2', 'Street 2', '{"MasterSystem":"M1","PropSystem":"PS1","StreetId":"2"}'],
    ]);
    expect(await totalStreetPicklistItemCount('street', 'M1', 'PS1')).toBe(3);
    expect(await streetSearchQueries.getStreet('M1', 'PS1', '')).toBeNull();
    expect((await streetSearchQueries.getStreet('M1', 'PS1', '3'))?.Description).toBe('Street 3');

    // Without its table the next read must fail, which tells an empty list caused by an error from
    // one that simply found no streets.
    await databaseConnection.executeSql('DROP TABLE SEARCH_DATA');
    expect(await readStreetPicklistItems('street', 'M1', 'PS1', 2)).toEqual([]);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toEqual(['SQL_QUERY_ERROR']);
  });
});
