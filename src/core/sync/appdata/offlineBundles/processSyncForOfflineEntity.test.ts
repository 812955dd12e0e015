/*
 * Runs the bundle sync against a local test server and a real offline database, then checks what
 * is left in the tables, the store and the database folder. Most sync cases seed old data, bend
 * the server's bundle or inject a fault, and call syncOnce, which puts the state in the store,
 * sends the search and hands its answer to processSyncForOfflineEntity. The server and its bundle
 * handlers are shared by the whole run and reset after each test, while the database, folder path
 * and completed list are set anew before each one. The last tables call the name and address
 * checks directly, without a sync.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { FaultKinds } from '../../../../../testserver';
import {
  OFFLINE_BUNDLE_PART_PATH,
  registerOfflineBundleHandlers,
  type OfflineBundleHandlers,
  type OfflineBundleSwitches,
} from '../../../../../testserver/handlers';
import { platform } from '../../../../platform';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection, OfflineBundleReadOutcomes } from '../../../database';
import { formDataSourceEntity, propertyEntity, type EntityDefinition } from '../../../entities';
import { OfflineDatabaseMessages, OfflineDataBundleSyncErrors, SearchDataSyncStatusCodes, type ServerMessage } from '../../../foundation';
import { resetServerClientSettings, setAccessTokenProvider, setServerClientSettings, sync } from '../../../server';
import { SearchSync, store, type StoreAction, type SyncEntityState } from '../../../store';
import { hasAppDataSyncedBefore } from '../searchSyncState';
import { syncMessagesOf } from '../SyncEntityState';
import { processSyncForOfflineEntity } from './processSyncForOfflineEntity';
import { isAcceptedPartUrl } from './downloadBundlePart';
import { withOfflineBundleSyncServices } from './OfflineBundleSyncServices';
import { BundleFileKinds, resolveBundleFileName } from './resolveBundleFileName';
import type { BundleParameterSyncState } from './updateSearchParametersForOfflineDataBundleEntity';

const BEARER = 'bearer-bundles-51d2';
const PROPERTY = propertyEntity.entityId;
const DATA_SOURCE = formDataSourceEntity.entityId;
/**
 * Both ids have the GUID form. In the sorted expectations A comes before B, because "6" sorts
 * ahead of "b".
 */
const PARAMETER_A = '6f1c2a9e-4b7d-4e21-9a3f-0c5d8e7b1a24';
const PARAMETER_B = 'b2d94c10-7e3a-4f58-8c61-2a9f0e4d7b35';
/**
 * Stands for ENTITY_KEY_4 to ENTITY_KEY_10. The seeds map over it once for the column names and
 * once for the empty values, so both lists keep the same length.
 */
const NO_KEYS = ['', '', '', '', '', '', ''];

let server: TestServer;
let bundles: OfflineBundleHandlers;
let db: TestDatabase;
let folder: string;
/** The entities the hand-over completed, with their data-changed flag. */
let completed: [string, boolean][];
/**
 * Replaces the completion step by a recorder, so a test can tell whether the run got as far as
 * handing over. An empty completed list after a failure shows that it did not.
 */
const services = withOfflineBundleSyncServices({
  completeSearchSyncForEntity(definition, _state, dataChanged) {
    completed.push([definition.entityId, dataChanged]);
    return Promise.resolve();
  },
});

function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * Builds a complete state for an entity in the middle of a sync. The given fields are spread last
 * and so override the defaults, and searchSyncParameters exists only for a definition that has
 * search parameters.
 */
function entityState(definition: EntityDefinition, fields: Partial<SyncEntityState> = {}): SyncEntityState {
  return {
    entityId: definition.entityId,
    entityName: definition.entityName,
    icon: definition.icon,
    searchDataSize: definition.searchDataSize,
    status: SearchDataSyncStatusCodes.PROCESSING_SYNC,
    statusPercentage: 0,
    currentSyncPage: 1,
    storedRecordCount: 0,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    syncStartTime: '',
    lastModTimestamp: '',
    totalSynced: 0,
    totalRecords: 0,
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
    ...(definition.hasSearchParameters ? { searchSyncParameters: [] } : {}),
    ...fields,
  };
}

/**
 * Reads the entry from the store, not the object handed to the sync, so the assertions see what
 * was really stored. It throws when the entry is absent, which gives a clearer failure than a
 * comparison with undefined.
 */
function stored(entityId: string): SyncEntityState {
  const entry = store.getState().sync.entities.find((entity) => entity.entityId === entityId);
  if (entry === undefined) throw new Error(`No sync state for ${entityId}`);
  return entry;
}

/** One request of the engine: the search as it would send it, and the hand-over of its answer. */
async function syncOnce(definition: EntityDefinition, state: SyncEntityState, lastSyncTime = state.offlineDataBundleLastSyncTime) {
  // The store must hold the starting state before the search runs, since the assertions read it
  // back from there. The time sent to the server is a separate argument, so a test can ask for
  // everything while the state still carries an earlier bundle time.
  dispatch({ type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId: state.entityId, result: state });
  const options = { EntityName: definition.entityId, Page: 1, PageSize: 1000, LastSyncTime: lastSyncTime, GetTotalRecordCount: true };
  const answer = await sync(definition, options);
  return processSyncForOfflineEntity(definition, state, answer, options, services);
}

/**
 * Goes through the app's own connection, so the tests see the tables just as the app would after
 * the sync.
 */
async function rows(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/**
 * Turns each row into one comparable text, dropping empty parts. A row with no parameter id and
 * the keys MAIN, RES and 1001 becomes "MAIN/RES/1001"; one with a parameter id becomes that id, a
 * slash and its key. Only the first three keys are read, and the order is fixed by the query.
 */
async function searchKeys(entityId: string): Promise<string[]> {
  const found = await rows('SELECT PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3 FROM SEARCH_DATA WHERE ENTITY_ID = ? ORDER BY 1, 2, 3, 4', [entityId]);
  return found.map((row) => [row.PARAMETER_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3].filter((key) => key !== '').join('/'));
}

/**
 * Reads the geometries as text, since the stored binary form could not be compared with readable
 * values. A missing geometry comes back as null, which is how a location without a point is
 * recognised.
 */
async function locations(): Promise<Record<string, unknown>[]> {
  return rows(
    'SELECT SPATIAL_ID AS id, ENTITY_KEY_3 AS key, AsText(POINT_MAP_DATA) AS point, AsText(POLYGON_MAP_DATA) AS polygon, ' +
      'AsText(SEARCH_MAP_DATA) AS search FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? ORDER BY ENTITY_KEY_3',
    [PROPERTY],
  );
}

/** The folder's files, less the open app database's own write-ahead log and its index (a bundle's would show). */
async function folderNames(): Promise<string[]> {
  const liveLog = new Set(['plovanterra.db-wal', 'plovanterra.db-shm']);
  // Sorting removes any dependence on the order in which the folder is read. The default sort goes
  // by character code, so "PR.PROPERTY.db" stands before "plovanterra.db" in the expected lists.
  return (await platform('fileSystem').readDir(folder))
    .map((entry) => entry.name)
    .filter((name) => !liveLog.has(name))
    .sort();
}

/** What the entity held before the bundle: a search row, its search-only location, and a location a downloaded record uses. */
async function seedOldPropertyData(): Promise<void> {
  // Key 0999 is not among the records the server serves, so finding this row later means the old
  // data was kept, and missing it means the data was replaced.
  await databaseConnection.executeSql(
    `INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ${NO_KEYS.map((_, i) => `ENTITY_KEY_${i + 4}`).join(', ')}, DETAIL_ID, DATA) ` +
      `VALUES (?, 'MAIN', 'RES', '0999', ${NO_KEYS.map(() => "''").join(', ')}, '', '{"PropId":"0999"}')`,
    [PROPERTY],
  );
  // Neither key is served by the test bundle. The two locations differ only in id and key, so what
  // happens to them depends on whether a detail record points at them.
  for (const [id, key] of [
    ['old-search-only', '0999'],
    ['old-detail-owned', '0500'],
  ] as const) {
    // The search geometry is a collection even for a single point. One of the refused bundles
    // below breaks just this rule with a bare point.
    await databaseConnection.executeSql(
      `INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ${NO_KEYS.map((_, i) => `ENTITY_KEY_${i + 4}`).join(', ')}, ` +
        "POINT_MAP_DATA, SEARCH_MAP_DATA, LAYER_NAME, STATUS) VALUES (?, ?, 'MAIN', 'RES', ?, " +
        `${NO_KEYS.map(() => "''").join(', ')}, GeomFromText('POINT(150 -33)', 4326), GeomFromText('GEOMETRYCOLLECTION(POINT(150 -33))', 4326), 'Property', 'Synced')`,
      [id, PROPERTY, key],
    );
  }
  // The SPATIAL_ID here is what ties the second location to a downloaded record. The array in the
  // column list is mapped only for its length: three keys and seven empty ones give ENTITY_KEY_1
  // to ENTITY_KEY_10.
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${['MAIN', 'RES', '0500', ...NO_KEYS].map((_, i) => `ENTITY_KEY_${i + 1}`).join(', ')}, SPATIAL_ID, DATA, STATUS) ` +
      `VALUES ('detail-0500', ?, 'MAIN', 'RES', '0500', ${NO_KEYS.map(() => "''").join(', ')}, 'old-detail-owned', '{}', 'Synced')`,
    [PROPERTY],
  );
}

/** An earlier base bundle database on disk, holding one record. */
async function seedOldBaseBundle(): Promise<void> {
  // The single record has key 0999, which the served bundle lacks. Reading back only 0999
  // therefore proves that the earlier file is still in place, and reading 1001 and 1002 that it
  // was replaced.
  const bytes = bundles.buildDatabase({ entityName: PROPERTY, controller: 'PRPropertySync', records: '' }, [
    { EntityKeys: ['MAIN', 'RES', '0999'], Data: {}, Detail: { PropId: '0999' }, LastModified: '2023-01-01T00:00:00Z' },
  ]);
  // An entity without search parameters has its base database under its plain entity id. With a
  // parameter, an underscore and the parameter id follow.
  await platform('fileSystem').writeBytes(`${folder}${PROPERTY}.db`, bytes);
}

/**
 * Reads the bundle file itself through its attached alias, not the app's own DETAIL_DATA table. An
 * outcome other than Read throws, so an unreadable bundle cannot pass for an empty one.
 */
async function baseBundleDetailIds(entityId: string): Promise<string[]> {
  const read = await databaseConnection.retrieveFromOfflineDatabase(
    entityId,
    `SELECT ENTITY_KEY_3 AS key FROM ${databaseConnection.getAliasForEntityOfflineDatabase(entityId)}.DETAIL_DATA ORDER BY 1`,
  );
  if (read.outcome !== OfflineBundleReadOutcomes.Read) throw new Error(`The base bundle of ${entityId} was not read: ${read.outcome}`);
  return read.result.rows.all().map((row) => String(row.key));
}

/**
 * The count covers the requests recorded so far, earlier syncs of the same test included. Tests
 * that sync more than once take it before and after and compare the difference.
 */
function partRequests(): number {
  return server.requests.filter((request) => request.path.endsWith(OFFLINE_BUNDLE_PART_PATH)).length;
}

beforeAll(async () => {
  server = await startTestServer();
  bundles = registerOfflineBundleHandlers(server);
});
afterAll(() => server.stop());

// The order matters: the database is opened before its path is read, and the session needs the
// server's address. Both entities are put in the store at the end, so that a later update or
// lookup finds an entry.
beforeEach(async () => {
  db = await openTestDatabase();
  folder = databaseConnection.getDatabasePath();
  completed = [];
  // Set again before each test because the teardown resets the client settings. The address table
  // at the end of the run also expects plain http to the loopback host to be accepted.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve(BEARER) });
  dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [entityState(propertyEntity), entityState(formDataSourceEntity)] });
});

// Undoes the process-wide settings as well as the server's data, so a fault, a switch or a token
// from one test does not reach the next.
afterEach(async () => {
  setAccessTokenProvider(null);
  resetServerClientSettings();
  bundles.reset();
  await server.reset();
  await db.close();
});

describe('a good bundle', () => {
  it('replaces the search rows and map locations, keeps the base bundle database and ends Synced', async () => {
    await seedOldPropertyData();
    const state = entityState(propertyEntity);

    const result = await syncOnce(propertyEntity, state);

    expect(result).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNCED });
    // The old 0999 row is gone, so the bundle replaced the rows and did not add to them. COM comes
    // before RES because the second key is part of the sort.
    expect(await searchKeys(PROPERTY)).toEqual(['MAIN/COM/2001', 'MAIN/RES/1001', 'MAIN/RES/1002']);
    expect(await locations()).toEqual([
      // The location a downloaded record points at stays; the old search-only one is gone.
      expect.objectContaining({ id: 'old-detail-owned', key: '0500' }),
      {
        id: '0f8a6b2c-1d3e-4f5a-8b7c-9d0e1f2a3b4c',
        key: '1001',
        point: 'POINT(151.2093 -33.8688)',
        polygon: null,
        search: 'GEOMETRYCOLLECTION(POINT(151.2093 -33.8688))',
      },
      expect.objectContaining({ id: '1a9b7c3d-2e4f-4a6b-9c8d-0e1f2a3b4c5d', key: '1002', point: null }),
    ]);
    // The bundle time is the LastSyncDateTime of the last file, taken over as the server wrote it,
    // because this entity has no search parameters. The empty description and the null messages
    // show that nothing from the progress display or an earlier failure remains.
    expect(stored(PROPERTY)).toMatchObject({
      status: SearchDataSyncStatusCodes.SYNCED,
      offlineDataBundleAvailable: true,
      offlineDataBundleCode: 'PR-COLLECTION-1',
      offlineDataBundleLastSyncTime: '2024-05-03T08:00:00Z',
      storedRecordCount: 3,
      storedDetailRecordCount: 0,
      syncProgressDescription: '',
      syncMessages: null,
    });
    expect(stored(PROPERTY).offlineDataBundleFileSize).toBeGreaterThan(0);
    // The base bundle keeps only the detail records; parts, archive and unzipped copy are gone.
    expect(await baseBundleDetailIds(PROPERTY)).toEqual(['1001', '1002']);
    expect(await folderNames()).toEqual(['PR.PROPERTY.db', 'plovanterra.db']);
    const fetched = server.requests.filter((request) => request.path.endsWith(OFFLINE_BUNDLE_PART_PATH));
    // With a single part the joining step would prove nothing. Several parts make the test depend
    // on their being appended in the right order.
    expect(fetched.length).toBeGreaterThan(1);
    expect(fetched.every((request) => request.headers.authorization === `Bearer ${BEARER}`)).toBe(true);
    // The flag true tells the completion step that the data changed.
    expect(completed).toEqual([[PROPERTY, true]]);
  });

  it('merges an incremental bundle: new rows added, a moved search-only location updated in place, no change ends Synced', async () => {
    const state = entityState(propertyEntity);
    await syncOnce(propertyEntity, state);
    // Changes only the point of a record that is already stored. The location must then keep its
    // id and take the new point, which the lookup of key 1001 checks further down.
    server.store.update('offlineBundleProperties', (record) => (record.EntityKeys as string[])[2] === '1001', {
      PointWkt: 'POINT(151.3 -33.9)',
      LastModified: '2024-06-01T00:00:00Z',
    });
    // This record has the newest LastModified, and its time is the one expected as the bundle time
    // after the merge.
    server.store.insert('offlineBundleProperties', {
      EntityKeys: ['MAIN', 'RES', '1003'],
      Data: { PropId: '1003' },
      Detail: { PropId: '1003' },
      LastModified: '2024-06-02T00:00:00Z',
    });

    // A copy of the stored entry is passed because the sync writes to the state it is given.
    // Passing the store's own object would change the store behind its back.
    expect(await syncOnce(propertyEntity, { ...stored(PROPERTY) })).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNCED });
    // The second search must ask from the time the first bundle left behind; otherwise the server
    // would send a full bundle and the merge would not be tested.
    expect(server.requestsTo('PRPropertySync', 'SearchSyncAction').at(-1)?.json).toMatchObject({ LastSyncTime: '2024-05-03T08:00:00Z' });
    expect(await searchKeys(PROPERTY)).toEqual(['MAIN/COM/2001', 'MAIN/RES/1001', 'MAIN/RES/1002', 'MAIN/RES/1003']);
    expect((await locations()).find((location) => location.key === '1001')).toMatchObject({
      id: '0f8a6b2c-1d3e-4f5a-8b7c-9d0e1f2a3b4c',
      point: 'POINT(151.3 -33.9)',
    });
    // The new detail record was merged into the existing base database, so all three are read from
    // one file.
    expect(await baseBundleDetailIds(PROPERTY)).toEqual(['1001', '1002', '1003']);
    expect(stored(PROPERTY).offlineDataBundleLastSyncTime).toBe('2024-06-02T00:00:00Z');
    expect(await folderNames()).toEqual(['PR.PROPERTY.db', 'plovanterra.db']);

    // Nothing changed since: no file, nothing fetched, the bundle time kept.
    const before = partRequests();
    expect(await syncOnce(propertyEntity, { ...stored(PROPERTY) })).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNCED });
    expect(partRequests()).toBe(before);
    // With no parts to apply, the run leaves the bundle time as it was. The count of 4 is the
    // three first rows and the added one, and the size is still above zero because it is measured
    // from the base file on disk.
    expect(stored(PROPERTY)).toMatchObject({ offlineDataBundleLastSyncTime: '2024-06-02T00:00:00Z', storedRecordCount: 4 });
    expect(stored(PROPERTY).offlineDataBundleFileSize).toBeGreaterThan(0);
  });

  it('resumes a broken download from the parts already verified on disk', async () => {
    // The fault fires once, on the first part request, so the first run ends there and the second
    // meets a healthy server.
    server.faults.add({ method: 'GET', path: `${server.basePath}${OFFLINE_BUNDLE_PART_PATH}`, times: 1, fault: { kind: FaultKinds.STATUS, status: 500 } });
    expect(await syncOnce(propertyEntity, entityState(propertyEntity))).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE });
    expect(stored(PROPERTY).syncMessages).toEqual([expect.objectContaining({ Code: OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED })]);

    // The first part lies on disk whole, the second damaged.
    const names = [...bundles.parts.keys()];
    // At least three parts are needed to cover the three situations in one run: one whole on disk,
    // one damaged and one missing.
    expect(names.length).toBeGreaterThan(2);
    await platform('fileSystem').writeBytes(`${folder}${names[0]}`, bundles.parts.get(names[0]!)!);
    await platform('fileSystem').writeBytes(`${folder}${names[1]}`, new Uint8Array([1, 2, 3]));
    const before = partRequests();

    expect(await syncOnce(propertyEntity, { ...stored(PROPERTY) })).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNCED });
    // Only the whole part is skipped. With four parts, for example, three requests follow: the
    // damaged one fails its check and is fetched again, and the other two were never there.
    expect(partRequests() - before).toBe(names.length - 1);
    expect(await searchKeys(PROPERTY)).toHaveLength(3);
  });

  it('starts afresh when the server serves another bundle code, asking again from the beginning', async () => {
    await seedOldPropertyData();
    // The stored code differs from the one the server serves, so an incremental answer to the
    // stored time would belong to another collection.
    const state = entityState(propertyEntity, { offlineDataBundleCode: 'PR-COLLECTION-0', offlineDataBundleLastSyncTime: '2024-05-01T00:00:00Z' });

    expect(await syncOnce(propertyEntity, state)).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNCED });
    const searches = server.requestsTo('PRPropertySync', 'SearchSyncAction').map((request) => (request.json as { LastSyncTime: string }).LastSyncTime);
    // The first search still uses the stored time, as the change of code is known only from its
    // answer. The second has an empty time, which asks for the full bundle.
    expect(searches).toEqual(['2024-05-01T00:00:00Z', '']);
    expect(await searchKeys(PROPERTY)).toEqual(['MAIN/COM/2001', 'MAIN/RES/1001', 'MAIN/RES/1002']);
    expect(stored(PROPERTY)).toMatchObject({ offlineDataBundleCode: 'PR-COLLECTION-1', offlineDataBundleAvailable: true });
  });

  it('leaves an entity started afresh for another bundle code unsynced when the new bundle fails to come', async () => {
    await seedOldPropertyData();
    const state = entityState(propertyEntity, {
      offlineDataBundleAvailable: true,
      offlineDataBundleCode: 'PR-COLLECTION-0',
      offlineDataBundleLastSyncTime: '2024-05-01T00:00:00Z',
      lastFullSyncTimestamp: '2024-05-01T00:00:00Z',
      storedRecordCount: 1,
    });
    // Only the part download fails; both searches succeed. The entity has therefore already been
    // reset when the failure comes, unlike the later cases where the repeated search itself fails
    // and the old data stays.
    server.faults.add({ method: 'GET', path: `${server.basePath}${OFFLINE_BUNDLE_PART_PATH}`, times: 1, fault: { kind: FaultKinds.STATUS, status: 500 } });

    expect(await syncOnce(propertyEntity, state)).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE });

    // The old collection's rows went with the reset; none of the new one came.
    expect(await searchKeys(PROPERTY)).toEqual([]);
    // The state began with a full sync time and a row count. If these outlived the reset, an
    // entity with no rows would count as synced.
    expect(hasAppDataSyncedBefore(stored(PROPERTY))).toBe(false);
  });

  it('applies one base file per search parameter and removes the parameters no longer served', async () => {
    // The insert names no columns, so its twelve values must match the table in number and order:
    // the parameter id, the entity id, two filled keys and eight empty ones.
    await databaseConnection.executeSql(
      `INSERT INTO SEARCH_DATA_PARAMETERS VALUES ('OLD-PARAM', ?, 'FORM-INSPECT', 'GONE', ${['', '', '', '', '', '', '', ''].map(() => "''").join(', ')})`,
      [DATA_SOURCE],
    );
    // A search row under the old parameter, with one filled key and nine empty ones. It must
    // disappear together with the parameter.
    await databaseConnection.executeSql(
      `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${Array.from({ length: 10 }, (_, i) => `ENTITY_KEY_${i + 1}`).join(', ')}, DETAIL_ID, DATA) ` +
        `VALUES (?, 'OLD-PARAM', 'OLD', ${Array.from({ length: 9 }, () => "''").join(', ')}, '', '{}')`,
      [DATA_SOURCE],
    );
    // One byte is enough here, since the test only looks at whether a file of this name is still
    // in the folder.
    await platform('fileSystem').writeBytes(`${folder}${DATA_SOURCE}_OLD-PARAM.db`, new Uint8Array([0]));

    expect(await syncOnce(formDataSourceEntity, entityState(formDataSourceEntity))).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNCED });
    expect(await searchKeys(DATA_SOURCE)).toEqual([`${PARAMETER_A}/ASHFORD`, `${PARAMETER_A}/BRAMLEY`, `${PARAMETER_B}/MILL RD`]);
    // Each parameter has its own base database, and the old parameter's file is gone. No parts,
    // archives or unzipped copies are left either.
    expect(await folderNames()).toEqual([`${DATA_SOURCE}_${PARAMETER_A}.db`, `${DATA_SOURCE}_${PARAMETER_B}.db`, 'plovanterra.db']);
    const entry = stored(DATA_SOURCE);
    // With search parameters the bundle time is the latest among the last files of the groups,
    // written in UTC, and not simply that of the last group.
    expect(entry.offlineDataBundleLastSyncTime).toBe('2024-04-03T00:00:00Z');
    const parameters = (entry.searchSyncParameters ?? []) as BundleParameterSyncState[];
    // Checks status, id and second key together, so a state paired with the wrong parameter would
    // show.
    expect(parameters.map(({ status, searchParameters }) => [status, searchParameters.parameterId, searchParameters.entityKey2])).toEqual([
      [SearchDataSyncStatusCodes.SYNCED, PARAMETER_A, 'SUBURBS'],
      [SearchDataSyncStatusCodes.SYNCED, PARAMETER_B, 'STREETS'],
    ]);
  });
});

type Tamper = (bundles: OfflineBundleHandlers) => void;
/**
 * Sets only the named switches and leaves the others as they are. The result is a function, so the
 * table can be built before the server has started.
 */
const turn = (patch: Partial<OfflineBundleSwitches>): Tamper => (handlers) => {
  Object.assign(handlers.switches, patch);
};
/**
 * The change is made with SQL on the bundle's own SQLite database, so the file arrives with a
 * correct checksum and only the checks on its content can refuse it.
 */
const alter = (change: (database: Database.Database) => void): Tamper => turn({ alterDatabase: change });

describe('a bad bundle is refused and the entity keeps what it had', () => {
  // Each row gives a case name, the change to the bundle and the one code expected. The codes
  // follow the stages of a run: name check and download, checksum, unzipping, the check before
  // attaching, and the copy into the app's tables.
  it.each<[string, Tamper, string]>([
    ['a file name that climbs out of the folder', turn({ fileName: '../x.zip' }), OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED],
    ['the offline database as file name', turn({ fileName: 'plovanterra.zip' }), OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED],
    ['a part named outside the folder', turn({ partFileName: '../../p' }), OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED],
    ['a part with a wrong SHA-1', turn({ wrongChecksum: true }), OfflineDataBundleSyncErrors.DATABASE_PART_DOWNLOAD_CORRUPT],
    ['an archive with an extra entry', turn({ extraZipEntry: true }), OfflineDataBundleSyncErrors.DATABASE_DECOMPRESS_FAILED],
    [
      'a database with a trigger',
      alter((d) => d.exec("CREATE TRIGGER t AFTER DELETE ON SEARCH_DATA BEGIN SELECT 1; END")),
      OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED,
    ],
    ['a database with a view', alter((d) => d.exec('CREATE VIEW v AS SELECT * FROM SEARCH_DATA')), OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED],
    ['a database with a table of its own', alter((d) => d.exec('CREATE TABLE EXTRA (X TEXT)')), OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED],
    [
      'a database with an expression index',
      alter((d) => d.exec('CREATE INDEX i ON SEARCH_DATA (lower(DATA))')),
      OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED,
    ],
    [
      // Plain bundle tables, but the key index of DETAIL_DATA shares its table's pages: only the integrity check sees it.
      'a damaged database',
      alter((d) => {
        d.unsafeMode(true);
        d.exec('PRAGMA writable_schema = ON');
        // Points the index at the root page of its table. The schema still lists only the expected
        // tables and indexes, so a check of names and definitions finds nothing odd.
        d.prepare(
          "UPDATE sqlite_schema SET rootpage = (SELECT rootpage FROM sqlite_schema WHERE name = 'DETAIL_DATA') WHERE name = 'sqlite_autoindex_DETAIL_DATA_1'",
        ).run();
        d.exec('PRAGMA writable_schema = OFF');
      }),
      OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED,
    ],
    // The next two fail half-way through the copy, after the old rows were deleted inside the transaction.
    [
      'a search row without its first key',
      alter((d) => d.exec("INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, DATA) VALUES ('PR.PROPERTY', NULL, '{}')")),
      OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED,
    ],
    [
      'a location whose search geometry is no collection',
      alter((d) => d.exec("UPDATE SPATIAL_DATA SET SEARCH_MAP_DATA = 'POINT(151 -33)' WHERE ENTITY_KEY_3 = '1002'")),
      OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED,
    ],
  ])('%s', async (_case, tamper, code) => {
    await seedOldPropertyData();
    await seedOldBaseBundle();
    // Taken before the sync, so the comparison at the end covers ids, keys and geometries of both
    // old locations.
    const oldLocations = await locations();
    // The switches are turned only after the seeding, because the earlier base bundle is built
    // through the same handlers.
    tamper(bundles);
    // The code matches the one the server serves, so the entity is not started afresh and its old
    // data has to survive the failure.
    const state = entityState(propertyEntity, {
      offlineDataBundleAvailable: true,
      offlineDataBundleCode: 'PR-COLLECTION-1',
      offlineDataBundleLastSyncTime: '2023-01-01T00:00:00Z',
    });

    // The empty time asks for a full bundle, the kind that replaces rows and so puts the most old
    // data at stake. The state keeps its 2023 time, which must still be there afterwards.
    expect(await syncOnce(propertyEntity, state, '')).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE });

    // Maps the code to its message function and calls it with the entity's name, not its id. A new
    // code in the table needs an entry here, or the call fails on undefined.
    const message = {
      [OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED]: OfflineDatabaseMessages.FAILED_TO_DOWNLOAD_OFFLINE_DATABASE,
      [OfflineDataBundleSyncErrors.DATABASE_PART_DOWNLOAD_CORRUPT]: OfflineDatabaseMessages.DOWNLOADED_OFFLINE_DATABASE_PART_IS_CORRUPT,
      [OfflineDataBundleSyncErrors.DATABASE_DECOMPRESS_FAILED]: OfflineDatabaseMessages.FAILED_TO_DECOMPRESS_OFFLINE_DATABASE,
      [OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED]: OfflineDatabaseMessages.FAILED_TO_ATTACH_OFFLINE_DATABASE,
      [OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED]: OfflineDatabaseMessages.FAILED_TO_UPDATE_DATABASE,
    }[code]!('Property');
    // Exactly one message is expected, since a run ends at its first failure. The row count of 1
    // was not in the starting state, so it shows that the kept rows were counted again.
    expect(stored(PROPERTY)).toMatchObject({
      status: SearchDataSyncStatusCodes.SYNC_ISSUE,
      syncMessages: [{ Code: code, NotificationType: 'Error', Message: message } satisfies ServerMessage],
      offlineDataBundleAvailable: true,
      offlineDataBundleLastSyncTime: '2023-01-01T00:00:00Z',
      storedRecordCount: 1,
    });
    // The earlier base bundle database is still the entity's, and counted.
    expect(stored(PROPERTY).offlineDataBundleFileSize).toBeGreaterThan(0);
    expect(await searchKeys(PROPERTY)).toEqual(['MAIN/RES/0999']);
    expect(await locations()).toEqual(oldLocations);
    // A failed run must not reach the completion step.
    expect(completed).toEqual([]);
    expect(await baseBundleDetailIds(PROPERTY)).toEqual(['0999']);
    // Nothing was written outside the folder, and no file of the folder was replaced.
    expect(await platform('fileSystem').exists(`${folder}../x.zip`)).toBe(false);
    expect(await platform('fileSystem').exists(`${folder}../p`)).toBe(false);
    // The part and archive names are checked before anything is written, so not even a refused
    // archive name may appear in the folder.
    expect(await folderNames()).not.toContain('plovanterra.zip');
  });
});

describe('parameter ids from the server', () => {
  it('refuses one the entity does not hold and that is no GUID, before anything is fetched', async () => {
    const options = { EntityName: DATA_SOURCE, Page: 1, PageSize: 1000, LastSyncTime: '', GetTotalRecordCount: true };
    // The server client answers the answer's Data.
    const answer = (await sync(formDataSourceEntity, options)) as { FilesByParameterId: Record<string, unknown>[] };
    // The first group's files, renamed for a parameter id of the server's own choosing; their parts are real.
    const stranger = 'NOT-STORED';
    const group = answer.FilesByParameterId[0] as { ParameterId: string; Files: { FileName: string; FileParts: { FileName: string }[] }[] };
    // Swaps only the leading entity and parameter id and keeps the ending, so the file names still
    // fit their group. The refusal can then come only from the parameter id.
    const renamed = (name: string) => name.replace(`${DATA_SOURCE}_${group.ParameterId}`, `${DATA_SOURCE}_${stranger}`);
    for (const file of group.Files) {
      file.FileName = renamed(file.FileName);
      for (const part of file.FileParts) part.FileName = renamed(part.FileName);
    }
    group.ParameterId = stranger;
    // Keeps just the renamed group, so no accepted group is applied before it and the expected
    // count of part requests stays unchanged.
    answer.FilesByParameterId = [group];
    const before = partRequests();

    // The altered answer is handed over directly, since syncOnce would fetch an unaltered one.
    const result = await processSyncForOfflineEntity(formDataSourceEntity, entityState(formDataSourceEntity), answer, options, services);

    expect(result).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE });
    expect(partRequests()).toBe(before);
    expect(stored(DATA_SOURCE).syncMessages).toMatchObject([{ Code: OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED }]);
    expect((await folderNames()).filter((name) => name.includes(stranger))).toEqual([]);
    expect(await searchKeys(DATA_SOURCE)).toEqual([]);
  });
});

describe('a failed repeat after the entity must start afresh', () => {
  /** The bundle answer the server gives, or an answer of paged rows without any bundle: either makes the entity ask again. */
  const FIRST_ANSWERS = [
    ['its bundle code changed', undefined],
    ['it is no longer served from a bundle', { Success: true, Data: { DataSet: [{ PropId: '1003' }] }, Messages: [] }],
  ] as const;
  // One failure comes with a status and a text, the other breaks the connection. The sync must
  // find something to tell the user in both.
  const FAILURES = [
    ['503', { kind: FaultKinds.STATUS, status: 503, text: 'Service Unavailable' }],
    ['no answer', { kind: FaultKinds.RESET }],
  ] as const;
  // Two first answers times two failures make four cases. The texts stand first because the test
  // title takes its placeholders from the leading arguments.
  const cases = FIRST_ANSWERS.flatMap(([why, first]) => FAILURES.map(([name, fault]) => [why, name, first, fault] as const));

  it.each(cases)('keeps the rows, the bundle and its code when %s and the repeat gets %s, and says why', async (_why, _failure, first, fault) => {
    await seedOldPropertyData();
    await seedOldBaseBundle();
    const state = entityState(propertyEntity, {
      offlineDataBundleAvailable: true,
      offlineDataBundleCode: 'PR-COLLECTION-0',
      offlineDataBundleLastSyncTime: '2023-01-01T00:00:00Z',
      storedRecordCount: 1,
    });
    // Counts the searches that reach the server. When the server gives the first answer, the
    // repeat is number 2; when the first answer is written by hand, no search precedes the repeat
    // and it is number 1.
    let searches = 0;
    // The repeat is the search that follows the first answer.
    server.faults.add({ controller: 'PRPropertySync', action: 'SearchSyncAction', when: () => (searches += 1) === (first === undefined ? 2 : 1), fault });

    const result =
      first === undefined
        ? await syncOnce(propertyEntity, state)
        : await processSyncForOfflineEntity(propertyEntity, state, first, { EntityName: PROPERTY, Page: 1, LastSyncTime: '2023-01-01T00:00:00Z' }, services);

    expect(result).toEqual({ syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE });
    // Proves that the fault really fired, and only once. Without this the test could pass on some
    // other failure.
    expect(server.faults.injectedCount).toBe(1);
    const entry = stored(PROPERTY);
    // The old code must stay too. If the new one were stored without its data, the next sync would
    // take the old rows for the new collection.
    expect(entry).toMatchObject({
      status: SearchDataSyncStatusCodes.SYNC_ISSUE,
      offlineDataBundleAvailable: true,
      offlineDataBundleCode: 'PR-COLLECTION-0',
      offlineDataBundleLastSyncTime: '2023-01-01T00:00:00Z',
    });
    const messages = syncMessagesOf(entry);
    expect(messages.length).toBeGreaterThan(0);
    // The length is checked first because every() is true for an empty list.
    expect(messages.every((message) => message.Message !== '')).toBe(true);
    expect(await searchKeys(PROPERTY)).toEqual(['MAIN/RES/0999']);
    expect(await baseBundleDetailIds(PROPERTY)).toEqual(['0999']);
    expect(completed).toEqual([]);
  });
});

describe('an answer without bundle files', () => {
  it('leaves a paged entity and its LastSyncTime alone, and clears the bundle of an entity that leaves bundles', async () => {
    const paged = entityState(propertyEntity, { offlineDataBundleCode: '', lastModTimestamp: '2024-01-01T00:00:00+10:00', currentSyncPage: 3 });
    const page = { Success: true, Data: { DataSet: [{ PropId: '1' }] }, Messages: [] };
    // PROCESSING_SYNC tells the caller that the entity is not finished and its paged sync goes on.
    // The state passed in must be untouched, so that the page number and the time still fit the
    // request under way.
    expect(await processSyncForOfflineEntity(propertyEntity, paged, page, {})).toEqual({ syncStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC });
    expect(paged).toMatchObject({ lastModTimestamp: '2024-01-01T00:00:00+10:00', currentSyncPage: 3, offlineDataBundleCode: '' });

    // This entity had a bundle but, unlike the cases above, has no bundle code in its state, and
    // the request options are empty. It goes on to paged sync at once, with its bundle fields
    // cleared.
    const leaving = entityState(propertyEntity, { offlineDataBundleAvailable: true, offlineDataBundleLastSyncTime: '2024-05-03T08:00:00Z' });
    expect(await processSyncForOfflineEntity(propertyEntity, leaving, page, {})).toEqual({ syncStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC });
    expect(leaving).toMatchObject({ offlineDataBundleAvailable: false, offlineDataBundleCode: '', offlineDataBundleLastSyncTime: '' });
  });
});

describe('bundle file names from the server', () => {
  // The entity id must be followed by a dot, so "PR.PROPERTYX.zip" is refused. An archive must end
  // in ".zip", and a part needs something after it, so a part cannot take the name of the archive
  // it is joined into. Nor can it take the name of the base database or of the journal SQLite
  // keeps beside it.
  it.each([
    ['PR.PROPERTY.zip', BundleFileKinds.ARCHIVE, true],
    ['PR.PROPERTY.20240601.zip', BundleFileKinds.ARCHIVE, true],
    ['PR.PROPERTY.zip.part1', BundleFileKinds.PART, true],
    ['PR.PROPERTYX.zip', BundleFileKinds.ARCHIVE, false],
    ['PR.PROPERTY.FINANCE.zip', BundleFileKinds.ARCHIVE, true],
    ['PR.PROPERTY.db', BundleFileKinds.ARCHIVE, false],
    ['PR.PROPERTY/../plovanterra.zip', BundleFileKinds.ARCHIVE, false],
    ['plovanterra_backup.zip', BundleFileKinds.ARCHIVE, false],
    ['PR.PROPERTY.db', BundleFileKinds.PART, false],
    ['PR.PROPERTY.db-journal', BundleFileKinds.PART, false],
    ['PR.PROPERTY.zip', BundleFileKinds.PART, false],
  ])('%s as %s is taken: %s', (name, kind, taken) => {
    expect(resolveBundleFileName('/data/databases/', name, PROPERTY, kind) !== undefined).toBe(taken);
  });

  it('refuses the files of another entity whose id begins with the entity id', () => {
    // The result is the folder and the name simply put together, so the folder has to end with a
    // slash.
    expect(resolveBundleFileName('/data/databases/', 'PR.NAME.zip', 'PR.NAME', BundleFileKinds.ARCHIVE)).toBe('/data/databases/PR.NAME.zip');
    expect(resolveBundleFileName('/data/databases/', 'PR.NAME.COM.METHOD.zip', 'PR.NAME', BundleFileKinds.ARCHIVE)).toBeUndefined();
  });

  // Plain http is accepted for the loopback host only. Other schemes, and text that is no address
  // at all, answer false and do not throw.
  it.each([
    ['https://cdn.example.com/b/PR.PROPERTY.zip.part1?X-Amz-Signature=1', true],
    ['http://cdn.example.com/b/PR.PROPERTY.zip.part1', false],
    ['http://127.0.0.1:8080/part', true],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('a part from %s is fetched: %s', (address, fetched) => {
    expect(isAcceptedPartUrl(address)).toBe(fetched);
  });
});
