import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spatialRepository } from '../../../core/database';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { Server, type StoreAction } from '../../../core/store';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { updateDetailSpatialId } from '../../../core/sync/detail';
import { registerTaskStoreServices } from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { RequestViewDataSource } from './RequestViewDataSource';

const keys = { ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'CUST', ENTITY_KEY_3: '55', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };

describe("the request's map", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    registerTaskStoreServices();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    const property = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 7, PrimaryAddress: '12 Harbour Rd', PolygonWkt: 'POLYGON((151.21 -33.87, 151.2104 -33.87, 151.2104 -33.8696, 151.21 -33.87))' };
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 7], property);
    expect(await saveEntitySpatialLocationsFromSearchData(property, propertyEntity, 'Property')).toBe(true);
    // A second property of the request, with no place on the device.
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 8], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 8, PrimaryAddress: '14 Harbour Rd' });
  });

  afterEach(async () => {
    await db.close();
  });

  it("shows the request's own place, found by its record's spatial id, then each property that has a place", async () => {
    const references = [
      { MasterSystem: 'M1', LinkedEntitySystem: 'PS1', LinkedEntityId: 7 },
      { MasterSystem: 'M1', LinkedEntitySystem: 'PS1', LinkedEntityId: 8 },
    ];
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', PropertyAssociations: references });
    // A request made on the device keys its row by its own key, not by the request's number.
    const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', 'a-guid', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
    const source = await RequestViewDataSource.load(keys);
    const entries = await source?.mapEntries();
    expect(entries?.map((entry) => [entry.title, entry.location.layerName, entry.location.parentId, entry.location.geometryData[0]?.type])).toEqual([
      ['Footpath', 'Request', 'request-location', 'Point'],
      ['12 Harbour Rd', 'Property', '$PROPERTY|PS1|7', 'Polygon'],
    ]);
  });

  it("finds the request's place by the request's keys when its record names none, and shows nothing of a request without one", async () => {
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    expect(await (await RequestViewDataSource.load(keys))?.mapEntries()).toEqual([]);
    await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    expect((await (await RequestViewDataSource.load(keys))?.mapEntries())?.map((entry) => entry.location.parentId)).toEqual(['request-location']);
  });
});
