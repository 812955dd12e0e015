/*
 * Runs one app-data pass of `SearchSyncEngine` with the bundle flow installed, against a local
 * test server and a real test database. The engine gets a single function that requires the
 * property entity, so that entity is the one the pass has to bring in. The outcome is checked
 * twice: in the store's entry for the entity and in the rows of `SEARCH_DATA`. Client settings and
 * the token provider are shared module state, so they are set before each test and put back after
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { registerOfflineBundleHandlers, type OfflineBundleHandlers } from '../../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection } from '../../../database';
import { propertyEntity, resolveEntityHooks } from '../../../entities';
import { SearchDataSyncStatusCodes } from '../../../foundation';
import { resetServerClientSettings, setAccessTokenProvider, setServerClientSettings } from '../../../server';
import { store } from '../../../store';
import { SearchSyncEngine } from '../SearchSyncEngine';
import { offlineBundleDataFlow } from './offlineBundleDataFlow';

let server: TestServer;
let bundles: OfflineBundleHandlers;
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  bundles = registerOfflineBundleHandlers(server);
});
afterAll(() => server.stop());
beforeEach(async () => {
  db = await openTestDatabase();
  // Part addresses over plain http are accepted only for a loopback host and while this setting is
  // on; otherwise such a part ends as a failed download.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-flow') });
});
afterEach(async () => {
  setAccessTokenProvider(null);
  resetServerClientSettings();
  bundles.reset();
  await server.reset();
  await db.close();
});

it('an app-data pass with the bundle flow installed downloads the bundle and ends the entity Synced', async () => {
  const engine = new SearchSyncEngine({
    getAccessibleFunctionsDefinitions: () => [
      { functionName: 'TestFunction', requiredSearchDataEntities: Promise.resolve([propertyEntity.entityId]) },
    ],
    // Only the property entity has a definition here; any other id is answered with undefined.
    findEntityDefinition: (entityId) => (entityId === propertyEntity.entityId ? propertyEntity : undefined),
    getEntityHooks: () => resolveEntityHooks(undefined),
    offlineDataBundleFlow: offlineBundleDataFlow,
  });
  // Asserted before the pass starts, so a failed initialisation is reported here and not as a
  // missing row later.
  expect(await engine.initialise()).toBe(true);
  await engine.sync(false, undefined);

  const entry = store.getState().sync.entities.find((entity) => entity.entityId === propertyEntity.entityId);
  // `storedRecordCount` is the engine's own figure; the query below counts the rows themselves, so
  // the two 3s show that store and database agree.
  expect(entry).toMatchObject({ status: SearchDataSyncStatusCodes.SYNCED, offlineDataBundleAvailable: true, storedRecordCount: 3 });
  const { rows } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [propertyEntity.entityId]);
  expect(rows.item(0)?.n).toBe(3);
  // The pass must also release the busy flag, not just finish the entity.
  expect(store.getState().sync.busy).toBe(false);
});
