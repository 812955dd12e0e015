/*
 * Runs the storing, moving and removal of map locations against a real test database, first by
 * direct calls, then through a sync engine that pulls from a test server. The helpers put a
 * location into one of the states the rules turn on: search-only, used by a detail record, or tied
 * to a parameter's search row. Each test then reads SPATIAL_DATA back and compares ids and
 * geometry. Both suites share `db`, which has to be open before a helper runs, since the helpers
 * go through `databaseConnection`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerSearchSyncHandlers } from '../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { databaseConnection } from '../../database';
import { defineEntity, resolveEntityHooks } from '../../entities';
import { resetServerClientSettings, setServerClientSettings } from '../../server';
import {
  bulkSaveEntitySpatialLocationsFromSearchData,
  deleteSpatialLocationsForSearchDataOnly,
  saveEntitySpatialLocationsFromSearchData,
} from './searchDataMapLocations';
import { SearchSyncEngine } from './SearchSyncEngine';

/**
 * Fills ENTITY_TYPE in SPATIAL_DATA and ENTITY_ID in DETAIL_DATA and SEARCH_DATA. The search-only
 * condition and the delete by parameter match rows across these tables on it, so every seeding
 * helper has to use the same value.
 */
const SITE = 'TST.SITE';
const site = defineEntity({
  entityId: SITE,
  entityName: 'Site',
  controllerName: 'TestSiteSync',
  searchAction: 'SearchSyncAction',
  searchActionServerVersion: '190500',
  searchDataSize: 'small',
  searchPageSize: 3,
  searchActionSyncType: 'Incremental',
  entityKey1Field: 'SiteCode',
  entityKey2Field: 'SiteNumber',
});
/**
 * Empty values for ENTITY_KEY_3 to ENTITY_KEY_10. The delete by parameter compares all ten keys as
 * one row value, so a search row must hold the same empty strings as the location saved for it.
 */
const KEYS = ['', '', '', '', '', '', '', ''];

let db: TestDatabase;

/**
 * `point` and `search` are well-known text, null where the row holds no such geometry.
 */
interface Location {
  id: string;
  key1: string;
  point: string | null;
  search: string | null;
  layer: string | null;
  floor: unknown;
}

/**
 * Rows come back ordered by key 1, so tests can compare whole arrays without sorting them. AsText
 * is a SpatiaLite function that turns the stored geometry back into text.
 */
async function locations(): Promise<Location[]> {
  const result = await databaseConnection.executeSql(
    `SELECT SPATIAL_ID AS id, ENTITY_KEY_1 AS key1, AsText(POINT_MAP_DATA) AS point, AsText(SEARCH_MAP_DATA) AS search,
       LAYER_NAME AS layer, FLOOR_NBR AS floor FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? ORDER BY ENTITY_KEY_1`,
    [SITE],
  );
  // FLOOR_NBR is a text column: compare the floor as the number it stands for.
  return result.rows.all().map((row) => ({ ...row, floor: row.floor === null ? null : Number(row.floor) })) as unknown as Location[];
}

/**
 * Looks at key 1 alone, so a test must not store two locations that differ in key 2.
 */
async function locationOf(key1: string): Promise<Location | undefined> {
  return (await locations()).find((location) => location.key1 === key1);
}

/**
 * Seeds through the bulk save rather than a raw insert, so id and geometry are made as in a sync.
 * The save's own answer is not looked at; reading the row back is what shows that it worked.
 */
async function storeLocation(key1: string, key2: string, point: string): Promise<string> {
  await bulkSaveEntitySpatialLocationsFromSearchData([{ SiteCode: key1, SiteNumber: key2, PointWkt: point }], site, 'Site');
  const stored = await locationOf(key1);
  if (stored === undefined) throw new Error(`No location stored for ${key1}`);
  return stored.id;
}

/** A downloaded detail record of the entity that uses the location. */
async function referenceFromDetailRecord(key1: string, spatialId: string): Promise<void> {
  // SPATIAL_ID together with ENTITY_ID makes the location count as used: the search-only condition
  // looks for the id among the entity's detail records and ignores their keys.
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5,
       ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, DATA, STATUS)
     VALUES (?, ?, ?, '1', '', '', '', '', '', '', '', '', ?, '{}', 'Synced')`,
    [crypto.randomUUID(), SITE, key1, spatialId],
  );
}

async function addSearchRow(key1: string, parameterId: string): Promise<void> {
  await databaseConnection.executeSql(
    `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5,
       ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA)
     VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, '', '{}')`,
    [SITE, parameterId, key1, ...KEYS],
  );
}

describe('map locations of search rows', () => {
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  // C has an empty PointWkt, which counts as no location, so it is dropped before anything is
  // written. A names its own layer; B names none and takes the default, "Site".
  it('bulk-saves only rows with a location, with the default layer and the collection as search geometry', async () => {
    const saved = await bulkSaveEntitySpatialLocationsFromSearchData(
      [
        { SiteCode: 'A', SiteNumber: 1, PointWkt: 'POINT(1 2)', LayerName: 'Reservoirs' },
        { SiteCode: 'B', SiteNumber: 1, PolygonWkt: 'POLYGON((0 0, 1 0, 1 1, 0 0))', IndoorFloorNumber: 3 },
        { SiteCode: 'C', SiteNumber: 1, PointWkt: '' },
      ],
      site,
      'Site',
    );

    expect(saved).toBe(true);
    expect((await locations()).map(({ key1, point, search, layer }) => [key1, point, search, layer])).toEqual([
      ['A', 'POINT(1 2)', 'GEOMETRYCOLLECTION(POINT(1 2))', 'Reservoirs'],
      ['B', null, 'GEOMETRYCOLLECTION(POLYGON((0 0, 1 0, 1 1, 0 0)))', 'Site'],
    ]);
  });

  it('answers true without writing for a page with no locations, and false without a definition', async () => {
    expect(await bulkSaveEntitySpatialLocationsFromSearchData([{ SiteCode: 'A' }], site, 'Site')).toBe(true);
    expect(await locations()).toEqual([]);
    expect(await bulkSaveEntitySpatialLocationsFromSearchData([{ SiteCode: 'A', PointWkt: 'POINT(1 2)' }], undefined, 'Site')).toBe(false);
  });

  // The keys of A are found among the search-only locations, so A is saved under its old id. B is
  // filtered out there because a detail record points at it; it goes to the page save as a fresh
  // row, which leaves the stored one standing.
  it('moves a search-only location under its spatial id, and leaves a detail record\'s location alone', async () => {
    const searchOnly = await storeLocation('A', '1', 'POINT(1 1)');
    const used = await storeLocation('B', '1', 'POINT(2 2)');
    await referenceFromDetailRecord('B', used);

    expect(
      await bulkSaveEntitySpatialLocationsFromSearchData(
        [
          { SiteCode: 'A', SiteNumber: 1, PointWkt: 'POINT(5 5)' },
          { SiteCode: 'B', SiteNumber: 1, PointWkt: 'POINT(6 6)' },
        ],
        site,
        'Site',
      ),
    ).toBe(true);

    expect(await locationOf('A')).toMatchObject({ id: searchOnly, point: 'POINT(5 5)' });
    expect(await locationOf('B')).toMatchObject({ id: used, point: 'POINT(2 2)' });
  });

  it('single save replaces a location (same id) and removes one the row lost, unless a detail record uses it', async () => {
    const searchOnly = await storeLocation('A', '1', 'POINT(1 1)');
    const used = await storeLocation('B', '1', 'POINT(2 2)');
    await referenceFromDetailRecord('B', used);

    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'A', SiteNumber: 1, PointWkt: 'POINT(9 9)' }, site, 'Site')).toBe(true);
    // The row has no IndoorFloorNumber, and the single save then stores 0 rather than null.
    expect(await locationOf('A')).toMatchObject({ id: searchOnly, point: 'POINT(9 9)', floor: 0 });

    // Both calls answer true although only A is removed: for B the lookup finds no search-only
    // row, which counts as nothing to do and not as a failure.
    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'A', SiteNumber: 1 }, site, 'Site')).toBe(true);
    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'B', SiteNumber: 1 }, site, 'Site')).toBe(true);
    expect((await locations()).map((location) => location.id)).toEqual([used]);
  });

  it('leaves a location edited on the device and not yet sent as it is, whatever the server\'s rows say', async () => {
    const edited = await storeLocation('A', '1', 'POINT(1 1)');
    const referenced = await storeLocation('B', '1', 'POINT(2 2)');
    await referenceFromDetailRecord('B', referenced);
    // Marks both locations as edited, the search-only one and the referenced one, so each path
    // below meets the unsent status.
    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'UnsavedChanges' WHERE ENTITY_TYPE = ?", [SITE]);

    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'A', SiteNumber: 1, PointWkt: 'POINT(9 9)' }, site, 'Site')).toBe(true);
    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'B', SiteNumber: 1, PointWkt: 'POINT(8 8)' }, site, 'Site')).toBe(true);
    expect(await bulkSaveEntitySpatialLocationsFromSearchData([{ SiteCode: 'A', SiteNumber: 1, PointWkt: 'POINT(7 7)' }], site, 'Site')).toBe(true);
    // A row without geometry would normally remove the location. Here the lookup leaves out rows
    // with unsent changes, so nothing is found to delete.
    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'A', SiteNumber: 1 }, site, 'Site')).toBe(true);
    expect((await locations()).map(({ id, point }) => [id, point])).toEqual([
      [edited, 'POINT(1 1)'],
      [referenced, 'POINT(2 2)'],
    ]);
  });

  it('single save reports a location that could not be written', async () => {
    // A polygon ring needs at least four points, the last equal to the first. This one has two, so
    // no geometry can be stored and the answer must be false, which lets the page report the row.
    expect(await saveEntitySpatialLocationsFromSearchData({ SiteCode: 'A', SiteNumber: 1, PolygonWkt: 'POLYGON((0 0, 1 1))' }, site, 'Site')).toBe(false);
    expect(await locations()).toEqual([]);
  });

  it('deletes only search-only locations, and with a parameter id only those of its rows', async () => {
    await storeLocation('A', '1', 'POINT(1 1)');
    await storeLocation('B', '1', 'POINT(2 2)');
    await referenceFromDetailRecord('C', await storeLocation('C', '1', 'POINT(3 3)'));
    await addSearchRow('A', 'P-1');
    await addSearchRow('B', 'P-2');

    // Locations are matched to the search rows of P-1 by their keys. Only A has such a row; B
    // belongs to P-2, and C has no search row and is used by a detail record.
    expect(await deleteSpatialLocationsForSearchDataOnly(site, 'P-1')).toBe(true);
    expect((await locations()).map((location) => location.key1)).toEqual(['B', 'C']);

    expect(await deleteSpatialLocationsForSearchDataOnly({ entityId: SITE, entityName: 'Site' })).toBe(true);
    expect((await locations()).map((location) => location.key1)).toEqual(['C']);
  });
});

describe('map locations during an app-data sync', () => {
  let server: TestServer;

  // One server serves the whole suite and is reset after each test, while the database is opened
  // anew for each.
  beforeAll(async () => {
    server = await startTestServer();
    registerSearchSyncHandlers(server);
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    db = await openTestDatabase();
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(server.url, { serverVersion: 241100 });
  });
  afterEach(async () => {
    resetServerClientSettings();
    await server.reset();
    await db.close();
  });

  it('saves the locations of the synced rows to SPATIAL_DATA through the entity hooks', async () => {
    // Both hooks are given, so the locations are stored whether the engine hands rows over as a
    // page or one at a time.
    const hooks = resolveEntityHooks({
      entityId: SITE,
      bulkProcessSearchData: (rows) => bulkSaveEntitySpatialLocationsFromSearchData(rows, site, 'Site'),
      processSearchData: (row) => saveEntitySpatialLocationsFromSearchData(row, site, 'Site'),
    });
    const engine = new SearchSyncEngine({
      getAccessibleFunctionsDefinitions: () => [{ requiredSearchDataEntities: [SITE] }],
      findEntityDefinition: (entityId) => (entityId === SITE ? site : undefined),
      getEntityHooks: () => hooks,
    });
    await engine.initialise();

    await engine.sync(true);

    // Floors are null where the server row named none, unlike the 0 of a single save: on an empty
    // table the rows go in through the page save. "Site" is the default layer passed by the hooks.
    expect((await locations()).map(({ key1, search, layer, floor }) => [key1, search, layer, floor])).toEqual([
      ['PMP-02', 'GEOMETRYCOLLECTION(LINESTRING(151.1445 -33.821, 151.1545 -33.831))', 'Site', null],
      ['RES-01', 'GEOMETRYCOLLECTION(POINT(151.2078 -33.8695))', 'Reservoirs', null],
      ['RES-02', 'GEOMETRYCOLLECTION(POINT(151.2457 -33.9211))', 'Site', null],
      ['TRT-01', 'GEOMETRYCOLLECTION(POLYGON((151.0445 -33.721, 151.0545 -33.721, 151.0545 -33.731, 151.0445 -33.721)))', 'Site', 2],
    ]);
  });
});
