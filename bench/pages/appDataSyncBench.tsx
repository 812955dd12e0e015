// The app-data sync of bench/webAppDataSync.bench.ts, run in the browser over
// the browser platform: the offline database in the browser SQLite driver,
// requests through the page's origin to the test server. Not part of the app.
import '../../src/app/web/browserGlobals';
import { databaseConnection, initialiseDatabase } from '../../src/core/database';
import { resolveEntityHooks } from '../../src/core/entities';
import { setServerClientSettings } from '../../src/core/server';
import { createAppStore, setStore } from '../../src/core/store';
import { findSyncEntityState, SearchSyncEngine } from '../../src/core/sync/appdata';
import { poolBackend } from '../../src/platform/sqlite/web';
import { installWebPlatform } from '../../src/platform/web';
import { signInTestSession } from '../../src/testing/signedInSession';
import { benchEntity, SITE_CONTROLLER, SITE_ENTITY_ID } from '../benchEntities';

export interface AppDataSyncFigures {
  /** The sync's own time, or the time to open the database after a reload. */
  ms: number;
  /** The entity's rows in SEARCH_DATA afterwards. */
  rows: number;
  /** The entity's sync status and messages afterwards, to say why when rows are missing. */
  outcome?: string;
  /** Requests to the database worker during the sync, and the time from sending each to its answer. */
  databaseRequests?: number;
  databaseMs?: number;
}

const entity = benchEntity(SITE_ENTITY_ID, SITE_CONTROLLER, 'Full');

installWebPlatform();

// The time the sync waits on its database, apart from the rest of its work.
const database = { requests: 0, ms: 0 };
const send = poolBackend.call.bind(poolBackend);
poolBackend.call = async (request) => {
  const started = performance.now();
  try {
    return await send(request);
  } finally {
    database.requests += 1;
    database.ms += performance.now() - started;
  }
};
setStore(createAppStore());

async function storedRows(): Promise<number> {
  const { rows } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entity.entityId]);
  return Number(rows.item(0)?.n ?? 0);
}

async function openDatabase(): Promise<void> {
  if (!(await initialiseDatabase())) throw new Error('The offline database could not be opened');
}

async function sync(rootUrl: string): Promise<AppDataSyncFigures> {
  await openDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(rootUrl, { serverVersion: 241100 });
  const engine = new SearchSyncEngine({
    getAccessibleFunctionsDefinitions: () => [{ functionName: 'Bench', requiredSearchDataEntities: [entity.entityId] }],
    findEntityDefinition: (entityId) => (entityId === entity.entityId ? entity : undefined),
    getEntityHooks: () => resolveEntityHooks(undefined),
  });
  await engine.initialise();
  database.requests = 0;
  database.ms = 0;
  const started = performance.now();
  await engine.sync(false);
  const ms = performance.now() - started;
  const { requests: databaseRequests, ms: databaseMs } = database;
  const entry = findSyncEntityState(entity.entityId);
  return { ms, rows: await storedRows(), outcome: JSON.stringify({ status: entry?.status, messages: entry?.syncMessages }), databaseRequests, databaseMs };
}

/** After a reload: the database as the last page left it. */
async function reopen(): Promise<AppDataSyncFigures> {
  const started = performance.now();
  await openDatabase();
  const ms = performance.now() - started;
  return { ms, rows: await storedRows() };
}

declare global {
  interface Window {
    appDataSyncBench?: { sync(rootUrl: string): Promise<AppDataSyncFigures>; reopen(): Promise<AppDataSyncFigures> };
  }
}

window.appDataSyncBench = { sync, reopen };
document.getElementById('root')?.setAttribute('data-ready', 'true');
