import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../../../testserver';
import { registerSearchSyncHandlers } from '../../../testserver/handlers';
import { defineEntity, findEntityDefinition, getEntityHooks, resolveEntityHooks } from '../../core/entities';
import { SyncEngineSyncType } from '../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server';
import { Server, store } from '../../core/store';
import { searchSyncEngine } from '../../core/sync/appdata';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { resumeAppDataLeftInError, stopSyncEngines } from './syncEngines';

/** An app-data entity the test server serves its search action for. */
const SITES = defineEntity({
  entityId: 'TST.SITE',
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

let server: TestServer;
let db: TestDatabase;

function searches(): number {
  return server.requestsTo('TestSiteSync', 'SearchSyncAction').length;
}

function appData() {
  return store.getState().sync;
}

/** What a task pass that reached the server does; answers whether it started an app-data pass, once that pass has ended. */
async function taskPassReachedServer(): Promise<boolean> {
  resumeAppDataLeftInError();
  const resumed = appData().busy;
  await expect.poll(() => appData().busy).toBe(false);
  return resumed;
}

function serverState(isServerAvailable: boolean): void {
  store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable } });
}

beforeAll(async () => {
  server = await startTestServer();
  registerSearchSyncHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
  searchSyncEngine.configure({
    getAccessibleFunctionsDefinitions: () => [{ functionName: 'TestFunction', requiredSearchDataEntities: [SITES.entityId] }],
    findEntityDefinition: (entityId) => (entityId === SITES.entityId ? SITES : undefined),
    getEntityHooks: () => resolveEntityHooks(undefined),
  });
  expect(await searchSyncEngine.initialise()).toBe(true);
});

afterEach(async () => {
  stopSyncEngines();
  searchSyncEngine.configure({ getAccessibleFunctionsDefinitions: () => [], findEntityDefinition, getEntityHooks });
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

describe('app data a task pass finds left in error', () => {
  it('is resumed once while its error recurs, and again only once the server was out of reach since or its error cleared', async () => {
    // A fault of the server's own, that every search meets.
    server.faults.add({ controller: 'TestSiteSync', action: 'SearchSyncAction', fault: { kind: FaultKinds.STATUS, status: 500 } });
    expect(await searchSyncEngine.sync(true)).toBe(false);
    expect(appData().hasSyncError).toBe(true);

    expect(await taskPassReachedServer()).toBe(true);
    expect(appData().hasSyncError).toBe(true);
    const searched = searches();
    // The resumed pass met the same error: the next task passes leave it alone.
    expect(await taskPassReachedServer()).toBe(false);
    expect(await taskPassReachedServer()).toBe(false);
    expect(searches()).toBe(searched);

    // The server was out of reach since: it may answer now.
    serverState(false);
    serverState(true);
    expect(await taskPassReachedServer()).toBe(true);
    expect(searches()).toBeGreaterThan(searched);
    expect(await taskPassReachedServer()).toBe(false);

    // The user's own pass ended without an error; a later one that failed leaves an error a task pass resumes once more.
    server.faults.clear();
    expect(await searchSyncEngine.sync(true, SyncEngineSyncType.CONTINUE)).toBe(false);
    expect(appData().hasSyncError).toBe(false);
    server.faults.add({ controller: 'TestSiteSync', action: 'SearchSyncAction', fault: { kind: FaultKinds.STATUS, status: 500 } });
    expect(await searchSyncEngine.sync(true)).toBe(false);
    expect(appData().hasSyncError).toBe(true);
    expect(await taskPassReachedServer()).toBe(true);
    expect(await taskPassReachedServer()).toBe(false);
  });
});
