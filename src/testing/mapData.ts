/**
 * A signed-in device with a real database and the test server's map data:
 * the map entities synced through the app-data sync engine with the maps
 * feature's hooks, as the app would have them after a sync.
 */
import { registerOfflineBasemapHandlers, type OfflineBasemapHandlers } from '../../testserver/handlers';
import {
  basemapEntity,
  indoorLocationBasemapEntity,
  indoorLocationEntity,
  indoorLocationFloorEntity,
  offlineBasemapEntity,
  offlineIndoorLocationBasemapEntity,
  resolveEntityHooks,
  type EntityActions,
  type EntityDefinition,
} from '../core/entities';
import { resetServerClientSettings, setServerClientSettings } from '../core/server';
import { SearchSyncEngine } from '../core/sync/appdata';
import { openTestDatabase, type OpenTestDatabaseOptions, type TestDatabase } from './database';
import { signInTestSession } from './signedInSession';
import { startTestServer, type TestServer } from './testServer';
import { basemapSyncHandlers } from '../maps/basemaps/basemapActions';
import { indoorLocationActions } from '../maps/indoor/indoorLocationActions';

/**
 * Default set for syncMapEntities; a test that needs fewer entities passes its own list instead.
 */
const MAP_ENTITIES: readonly EntityDefinition[] = [
  basemapEntity,
  offlineBasemapEntity,
  indoorLocationEntity,
  indoorLocationFloorEntity,
  indoorLocationBasemapEntity,
  offlineIndoorLocationBasemapEntity,
];

/**
 * Keyed by entity id. Four of the six map entities have no entry, so their lookup yields undefined
 * and resolveEntityHooks is handed that.
 */
const HOOKS: Record<string, EntityActions> = {
  [basemapEntity.entityId]: basemapSyncHandlers,
  [indoorLocationEntity.entityId]: indoorLocationActions,
};

/**
 * The caller keeps the server: closeMapDevice ends only the device, so one server can serve
 * several devices in turn.
 */
export async function startMapServer(): Promise<{ server: TestServer; handlers: OfflineBasemapHandlers }> {
  const server = await startTestServer();
  return { server, handlers: registerOfflineBasemapHandlers(server) };
}

/** A fresh device signed in to the running server, at a server version. */
export async function openMapDevice(server: TestServer, serverVersion = 241100, options: OpenTestDatabaseOptions = {}): Promise<TestDatabase> {
  const db = await openTestDatabase(options);
  // These settings are not tied to the database returned here, which is why closeMapDevice has to
  // reset them.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion });
  // The cookie goes into this device's own HTTP platform, so it needs the database opened first;
  // Path=/ makes it apply to every path on the server.
  await db.platform.http.cookies.setCookie(server.url, 'BreVant.Auth=session; Path=/');
  return db;
}

/**
 * Expects a device from openMapDevice to be open and signed in already, since it takes neither a
 * database nor a server.
 */
export async function syncMapEntities(definitions: readonly EntityDefinition[] = MAP_ENTITIES): Promise<void> {
  // If two definitions share an entityId, the later one wins.
  const byId = new Map(definitions.map((definition) => [definition.entityId, definition]));
  const engine = new SearchSyncEngine({
    // A single function requires exactly the ids in byId, so narrowing the definitions narrows
    // what the engine is told to sync.
    getAccessibleFunctionsDefinitions: () => [{ functionName: 'Maps', requiredSearchDataEntities: [...byId.keys()] }],
    findEntityDefinition: (entityId) => byId.get(entityId),
    getEntityHooks: (entityId) => resolveEntityHooks(HOOKS[entityId]),
  });
  // A false result becomes an error here, so a test doesn't go on to read tables that were never
  // filled.
  if (!(await engine.initialise())) throw new Error('The app-data sync would not start');
  await engine.sync(true);
}

export async function closeMapDevice(db: TestDatabase): Promise<void> {
  // Reset comes before the close, so the settings are restored even when closing the database
  // rejects.
  resetServerClientSettings();
  await db.close();
}
