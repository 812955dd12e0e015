// The first app-data sync of the stand-in server's user, as the app runs it:
// every entity that the user's functions ask for is answered, stored and
// marked Synced. A search the server does not know (a controller named
// differently on the two sides) shows up here as a sync issue.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { USER_FUNCTIONS_SET } from '../../../testserver/handlers';
import { registerAllHandlers } from '../../../testserver/serve';
import { databaseConnection } from '../../core/database';
import { SearchDataSyncStatusCodes } from '../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server';
import { EntityTaskActionTypes, Functions, type StoreAction } from '../../core/store';
import { getSyncEntities, SearchSyncEngine } from '../../core/sync/appdata';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { getSystemSettings } from '../settings/systemSettings';
import { installWorkingAppServices } from '../startup/workingApp';
import { getAccessibleFunctionsDefinitions } from './functionAccess';

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { userId: 'FIELD.INSPECTOR', serverVersion: 231100, deviceId: 'device-first-sync' });
  const userFunctions = server.store.collection(USER_FUNCTIONS_SET).map((entry) => ({ FunctionName: String(entry.FunctionName) }));
  db.store.dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions } as StoreAction);
});

afterEach(async () => {
  resetServerClientSettings();
  await db.close();
  await server.reset();
});

async function storedRows(entityId: string): Promise<Record<string, unknown>[]> {
  const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? ORDER BY ENTITY_KEY_1, ENTITY_KEY_2', [entityId]);
  return Array.from({ length: result.rows.length }, (_, index) => JSON.parse(String(result.rows.item(index)?.DATA)) as Record<string, unknown>);
}

describe("the first app-data sync of the stand-in's user", () => {
  it('answers every entity the functions ask for, and each ends Synced with its rows stored', async () => {
    // The installed suites come with the system settings, as on the start-up road.
    await getSystemSettings();
    const engine = new SearchSyncEngine({ getAccessibleFunctionsDefinitions });
    expect(await engine.initialise()).toBe(true);
    await engine.sync(true);

    const entities = getSyncEntities();
    // The seed's three functions ask for the core, work-execution (with time recording and stock) and crew reference data.
    expect(entities.length).toBeGreaterThanOrEqual(50);
    const notSynced = entities.filter((entity) => entity.status !== SearchDataSyncStatusCodes.SYNCED).map((entity) => `${entity.entityId}: ${entity.status}`);
    expect(notSynced).toEqual([]);
    const refused = server.requests.filter((request) => request.status !== 200).map((request) => `${request.status ?? 'dropped'} ${request.path}`);
    expect(refused).toEqual([]);

    // The rows land under their keys and read back as the screens use them.
    expect((await storedRows('ENT.ENTITY')).map((row) => row.EntityId)).toEqual(['ASO.DEFECT', 'AST.ASSET', 'WKO.WRKORD']);
    expect((await storedRows('ADR.SYS.COUNTRY')).map((row) => row.cCountryName)).toEqual(['Australia', 'New Zealand']);
    expect((await storedRows('CORE.USERS')).map((row) => row.UserId)).toEqual(['CREW.LEAD', 'FIELD.INSPECTOR']);
    expect(await storedRows('$GEO_BASEMAP')).not.toEqual([]);
    // Work types and priorities come from one controller, each entity with its own rows.
    expect((await storedRows('WKC.WRKTYPE')).map((row) => row.WorkTypeCode)).toEqual(['MAINT']);
    expect((await storedRows('WKC.PRITY')).map((row) => row.PriorityCode)).toEqual(['1', '3']);
  });

  it('keeps the names and icons of the entity types the tasks use, as the app wires it', async () => {
    installWorkingAppServices();
    const task = { TaskId: 'T1', EntityId: 'WKO.WRKORD', EntityKey1: '100', EntityKey2: '', EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '' };
    db.store.dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task } as StoreAction);
    await getSystemSettings();
    const engine = new SearchSyncEngine({ getAccessibleFunctionsDefinitions });
    expect(await engine.initialise()).toBe(true);
    await engine.sync(true);

    const kept = db.store.getState().entityDisplayDetails.entities;
    expect(kept.map((entity) => entity.entityId)).toEqual(['WKO.WRKORD']);
    expect(kept[0]?.entityName).not.toBe('');
  });
});
