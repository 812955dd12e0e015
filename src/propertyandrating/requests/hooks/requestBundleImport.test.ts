/*
 * Runs the copying of an offline bundle's requests against a real database and judges it by
 * counting rows in the main tables afterwards. Before each test a new database is opened and user
 * ME is signed in; a test then writes any permission rows it needs, attaches a second database
 * file filled by SQL, and calls processRequestOfflineDatabase on it. The permission rows must be
 * in place before that call, because the copy decides from them which requests the user may read.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { setUserDetails } from '../../../core/server';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { makeTempDir, removeTempDir } from '../../../testing/tempDir';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { processRequestOfflineDatabase } from './requestBundleImport';

/**
 * Joined with ' TEXT, ' in the CREATE TABLE statements below, which gives each key column its
 * type; the last one takes its TEXT from the words after the join.
 */
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);

/**
 * Takes the first column of the first row whatever its name, so it suits only single-value
 * queries; no row at all counts as 0.
 */
async function count(sql: string): Promise<number> {
  return Number(Object.values((await databaseConnection.executeSql(sql)).rows.all()[0] ?? {})[0] ?? 0);
}

/**
 * Only the setting, the request type and the value vary; the system is fixed to CRS and the
 * category to '%'. The value is stored as the text 'true' or 'false'.
 */
function permission(setting: string, type: string, value: boolean) {
  return { EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4REQ_MANAGEMENT', EffectiveSettingName: setting, EffectiveKey1: 'CRS', EffectiveKey2: type, EffectiveKey3: '%', EffectiveSettingValue: String(value) };
}

/**
 * A bundle as the server builds it, without PARAMETER_ID and with its geometries as text:
 * `count` requests of type PTH (every tenth created by the user) and of type NSE, each with a point,
 * and a row of another entity that must never be copied.
 */
async function attachBundle(folder: string, total: number): Promise<void> {
  // The alias given here is the schema name the tests pass to the copy, and the one afterEach
  // detaches.
  await databaseConnection.executeSql('ATTACH DATABASE ? AS attached', [path.join(folder, 'bundle.db')]);
  // The copy selects PARAMETER_ID from this table, so it has to add the column itself before it
  // can read a row.
  await databaseConnection.executeSql(`CREATE TABLE attached.SEARCH_DATA (ENTITY_ID TEXT, ${KEYS.join(' TEXT, ')} TEXT, DETAIL_ID TEXT, DATA TEXT)`);
  await databaseConnection.executeSql(
    `CREATE TABLE attached.SPATIAL_DATA (SPATIAL_ID TEXT, ENTITY_TYPE TEXT, ${KEYS.join(' TEXT, ')} TEXT, POINT_MAP_DATA TEXT, LINE_MAP_DATA TEXT, POLYGON_MAP_DATA TEXT, SEARCH_MAP_DATA TEXT, LAYER_NAME TEXT, STATUS TEXT, LOCN_ID TEXT, FLOOR_NBR TEXT)`,
  );
  // Numbers ending in 1 belong to ME, and as these are odd they are all NSE rows: of 20 rows, 10
  // are PTH and rows 1 and 11 are the user's. Key 2 repeats the RequestSystem of the JSON because
  // the copy joins on that key.
  await databaseConnection.executeSql(
    "WITH RECURSIVE N(I) AS (SELECT 1 UNION ALL SELECT I + 1 FROM N WHERE I < ?) INSERT INTO attached.SEARCH_DATA SELECT 'PR.REQUEST', 'M1', 'CRS', CAST(I AS TEXT), '', '', '', '', '', '', '', '', " +
      "json_object('RequestSystem', 'CRS', 'RequestType', CASE WHEN I % 2 = 0 THEN 'PTH' ELSE 'NSE' END, 'RequestCategory', 'NA', 'CreateUser', CASE WHEN I % 10 = 1 THEN 'ME' ELSE 'OTHER' END, 'Description', 'Request ' || I) FROM N",
    [total],
  );
  // Longitude is 150 + I / 100000, so the index query's box from 150.1 to 150.2 covers requests
  // 10,000 to 20,000. About 5,000 of those are PTH and 1,000 are ME's, which gives some 6,000
  // copied rows against the bound of 5,000.
  await databaseConnection.executeSql(
    "WITH RECURSIVE N(I) AS (SELECT 1 UNION ALL SELECT I + 1 FROM N WHERE I < ?) INSERT INTO attached.SPATIAL_DATA SELECT 'b-' || I, 'PR.REQUEST', 'M1', 'CRS', CAST(I AS TEXT), '', '', '', '', '', '', '', " +
      "'POINT (' || (150 + I / 100000.0) || ' -33)', NULL, NULL, 'GEOMETRYCOLLECTION(POINT (' || (150 + I / 100000.0) || ' -33))', 'Request', 'Synced', '0', '0' FROM N",
    [total],
  );
  await databaseConnection.executeSql("INSERT INTO attached.SEARCH_DATA VALUES ('PR.NAME', 'M1', 'N1', '1', '', '', '', '', '', '', '', '', '{\"RequestSystem\":\"CRS\",\"RequestType\":\"PTH\",\"RequestCategory\":\"NA\"}')");
  // Carries the keys of request 2, which is PTH and gets copied, so matching on keys alone would
  // let this row in; the filter on ENTITY_TYPE is what keeps it out.
  await databaseConnection.executeSql("INSERT INTO attached.SPATIAL_DATA VALUES ('b-name', 'PR.NAME', 'M1', 'CRS', '2', '', '', '', '', '', '', '', 'POINT (1 1)', NULL, NULL, 'GEOMETRYCOLLECTION(POINT (1 1))', 'Name', 'Synced', '0', '0')");
}

describe('copying the requests of an offline bundle', () => {
  let db: TestDatabase;
  let folder: string;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    db.store.dispatch(
      setUserDetails({ department: '', displayName: '', emailAddress: '', fullName: '', image: '', jobTitle: '', k7IdentityId: '', userId: 'ME', userIdVlm: '', userIdEcm: '', userIdEcr: '', userIdPr: '', userIdSm: '' }),
    );
    // The query object is shared by the tests while the database is new for each one, so answers
    // kept from an earlier test must not decide this one.
    effectivePermissionsSearchQueries.invalidate();
    folder = await makeTempDir();
  });

  afterEach(async () => {
    // Detaching fails when a test attached nothing, as in the schema name test; the error is
    // swallowed so that the database is still closed and the folder removed.
    await databaseConnection.executeSql('DETACH DATABASE attached').catch(() => undefined);
    await db.close();
    await removeTempDir(folder);
  });

  it('copies the 50,000 requests the user may read all of, with their geometry, and of the others only the user\'s own; never another entity\'s rows', async () => {
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4REQ_MANAGEMENT', 'AllowRead', 'CRS', 'PTH', '%'], permission('AllowRead', 'PTH', true));
    // With AllowRead refused, the grant for NSE falls through to the next setting and becomes
    // 'created', while PTH gets 'all'.
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4REQ_MANAGEMENT', 'AllowRead', 'CRS', 'NSE', '%'], permission('AllowRead', 'NSE', false));
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4REQ_MANAGEMENT', 'AllowReadMyRequests', 'CRS', 'NSE', '%'], permission('AllowReadMyRequests', 'NSE', true));
    await attachBundle(folder, 100_000);
    await processRequestOfflineDatabase('attached');
    // Every PTH request (50,000), and the NSE ones the user created (every tenth odd one: 10,000 of 50,000).
    expect(await count("SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.REQUEST'")).toBe(60_000);
    expect(await count("SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.NAME'")).toBe(0);
    // The bundle holds its geometries as text, so asking for the geometry type also proves that
    // each was converted on the way in.
    expect(await count("SELECT COUNT(*) FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST' AND POINT_MAP_DATA IS NOT NULL AND ST_GeometryType(POINT_MAP_DATA) = 'POINT'")).toBe(60_000);
    expect(await count("SELECT COUNT(*) FROM SPATIAL_DATA WHERE ENTITY_TYPE <> 'PR.REQUEST'")).toBe(0);
    // The copied geometry is found through the spatial index.
    expect(
      await count("SELECT COUNT(*) FROM SpatialIndex WHERE f_table_name = 'SPATIAL_DATA' AND f_geometry_column = 'SEARCH_MAP_DATA' AND search_frame = BuildMbr(150.1, -33.1, 150.2, -32.9, 4326)"),
    ).toBeGreaterThan(5000);
  }, 120_000);

  it('copies nothing for a user who may read none of them', async () => {
    // No permission rows exist here, so the one grant for each type is 'none' and the copy returns
    // before it writes anything.
    await attachBundle(folder, 10);
    await processRequestOfflineDatabase('attached');
    expect(await count("SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.REQUEST'")).toBe(0);
    expect(await count('SELECT COUNT(*) FROM SPATIAL_DATA')).toBe(0);
  });

  it('refuses a schema name that is not a plain name', async () => {
    // A schema name cannot be bound as a parameter and is built into the SQL text, so it is
    // checked before the first statement; that is why no bundle is attached here.
    await expect(processRequestOfflineDatabase('attached; DROP TABLE SEARCH_DATA')).rejects.toThrow('not a plain name');
  });
});
