/*
 * Checks the indoor-location reads, the floor lookup, the item narrowing and the basemap list
 * against a device database that a sync from the test server has filled. One server serves all the
 * tests, while each test gets a freshly opened device whose map entities are synced before its
 * body runs. The expected locations, floors and basemaps therefore come from the server's data,
 * not from rows written here. The app's store is shared as well, so the basemap test empties it by
 * logging out before it counts entries.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OfflineBasemapHandlers } from '../../../testserver/handlers';
import { store } from '../../core/store';
import type { TestDatabase } from '../../testing/database';
import type { TestServer } from '../../testing/testServer';
import { basemapSyncHandlers, populateBasemapStateFromOfflineDatabaseForAllBasemaps } from '../basemaps/basemapActions';
import { closeMapDevice, openMapDevice, startMapServer, syncMapEntities } from '../../testing/mapData';
import { createPoolSqliteDriver } from '../../testing/poolSqliteDriver';
import { applyLocationConfigToEnumerable, indoorLocationActions } from './indoorLocationActions';
import { getFloorsForLocationId, readIndoorLocationsInRegion } from './indoorLocationQueries';

let server: TestServer;
let handlers: OfflineBasemapHandlers;
let db: TestDatabase;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ server, handlers } = await startMapServer());
});
afterAll(() => server.stop());
beforeEach(async () => {
  db = await openMapDevice(server);
  await syncMapEntities();
});
afterEach(async () => {
  handlers.resetSwitches();
  await server.reset();
  // Closes whichever device `db` holds at the end, so a test that swaps the device must store the
  // new one in `db`.
  await closeMapDevice(db);
});

/**
 * With deltas of 0.002 the search box reaches 0.002 / 1.9, about 0.00105, each way: longitude
 * 153.02405 to 153.02615 and latitude -27.47085 to -27.46875.
 */
const HEAD_OFFICE = { latitude: -27.4698, longitude: 153.0251, latitudeDelta: 0.002, longitudeDelta: 0.002 };

async function expectRegionReads(): Promise<void> {
  const found = await readIndoorLocationsInRegion(HEAD_OFFICE);
  expect(found.map((location) => [location.entityKey1, location.layerName, location.geometryData[0]?.type])).toEqual([['12', 'Indoor Location', 'Polygon']]);
  // Only the latitude moves, so the box keeps its size and longitude but lies far from the synced
  // polygon.
  expect(await readIndoorLocationsInRegion({ ...HEAD_OFFICE, latitude: 10 })).toEqual([]);
  expect(await readIndoorLocationsInRegion(undefined)).toEqual([]);
}

describe('indoor locations', () => {
  it('reads the active indoor locations of a region, as map locations on their layer, and none elsewhere', async () => {
    await expectRegionReads();
  });

  it("reads the same on the browser's database, the synced geometry written by its own spatial functions", async () => {
    // The device from `beforeEach` has to be closed here, because `db` is about to be overwritten
    // and `afterEach` closes only one. The sync is then repeated so that the geometry is written
    // through the new driver.
    await closeMapDevice(db);
    db = await openMapDevice(server, 241100, { sqlite: await createPoolSqliteDriver() });
    await syncMapEntities();
    await expectRegionReads();
  });

  it('removes an indoor location\'s map location when the server sends it without geometry', async () => {
    // The record still carries the active status, so the empty read below comes from the missing
    // geometry and not from the filter on inactive locations.
    expect(await indoorLocationActions.processSearchData({ LocationId: 12, LocationStatus: 'A' })).toBe(true);
    expect(await readIndoorLocationsInRegion(HEAD_OFFICE)).toEqual([]);
  });

  it('gives a location\'s floors with their floor map, zoom range and offline package, each floor once', async () => {
    const floors = await getFloorsForLocationId('12');
    expect(floors.map((floor) => [floor.entityKey2, floor.data.FloorName, floor.data.DisplayOrder, floor.data.MinZoom, floor.data.MaxZoom, floor.data.OfflineServerName])).toEqual([
      ['1', 'G', 1, 17, 21, 'HQ_Ground_12'],
      ['2', '1', 2, 17, 20, 'HQ_First_12'],
    ]);
    // The address keeps its placeholders as text; the lookup hands on the template without filling
    // in a tile.
    expect(floors[0]?.data.Url).toMatch(/\/tiles\/floor\/\{z\}\/\{x\}\/\{-y\}\.png$/);
    // The id is a number here and text above; both work because the lookup converts it for each
    // comparison. The absent keys matter too: they are left out, not set to undefined.
    const [other] = await getFloorsForLocationId(14);
    expect(other?.data).not.toHaveProperty('Url');
    expect(other?.data).not.toHaveProperty('OfflineServerName');
  });

  // Zero means "not chosen". Location 5 with floor 0 keeps both floors of 5, while floor 2 without
  // a location narrows nothing, so items on floor 1 stay as well.
  it.each([
    [{ LocationId: 5, FloorNumber: 0 }, ['5/1', '5/2']],
    [{ LocationId: 5, FloorNumber: 2 }, ['5/2']],
    [{ LocationId: 0, FloorNumber: 2 }, ['5/1', '5/2', '6/2', '"5"/2']],
    [{ LocationId: 0, FloorNumber: 0 }, ['5/1', '5/2', '6/2', '"5"/2']],
  ])('narrows items to %j', (config, expected) => {
    const items = [
      { IndoorLocationId: 5, IndoorFloorNumber: 1 },
      { IndoorLocationId: 5, IndoorFloorNumber: 2 },
      { IndoorLocationId: 6, IndoorFloorNumber: 2 },
      { IndoorLocationId: '5', IndoorFloorNumber: 2 },
    ];
    const narrowed = applyLocationConfigToEnumerable(config, items) ?? [];
    // Text ids are printed in quotes, so the item with '5' shows as "5"/2 and can't be mistaken
    // for the numeric 5/2 in the expected lists.
    expect(narrowed.map((item) => `${typeof item.IndoorLocationId === 'string' ? `"${item.IndoorLocationId}"` : item.IndoorLocationId}/${item.IndoorFloorNumber}`)).toEqual(expected);
  });
});

describe('basemaps', () => {
  it('keeps floor maps out of the basemap list, in the hooks and in the start-up load', async () => {
    store.dispatch({ type: 'LOGOUT' });
    // Both forms of the floor-map mark are covered, 1 here and true in the bulk call; 'Plain' has
    // no mark and is the one entry let through.
    void basemapSyncHandlers.processSearchData?.({ ServerName: 'Floors', IsIndoorMap: 1 });
    void basemapSyncHandlers.bulkProcessSearchData?.([{ ServerName: 'Plain' }, { ServerName: 'Floors2', IsIndoorMap: true }]);
    expect(store.getState().basemapState.basemaps.map((entry) => entry.data.ServerName)).toEqual(['Plain']);

    // Clears 'Plain' from the list. The stored rows outlast the logout, which is why the load
    // below can still find two basemaps.
    store.dispatch({ type: 'LOGOUT' });
    expect(await populateBasemapStateFromOfflineDatabaseForAllBasemaps()).toBe(true);
    expect(store.getState().basemapState.basemaps.map((entry) => entry.data.ServerName)).toEqual(['Aerial', 'Street']);
  });
});
