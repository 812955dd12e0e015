import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerNamesAndPropertiesHandlers } from '../../../testserver/handlers/namesAndProperties';
import { databaseConnection } from '../../core/database';
import { entityActionsRegistry } from '../../core/entities/hooks';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { SearchSyncEngine } from '../../core/sync/appdata';
import { DetailSyncEngine, getChildEntityKeysForParentDetailId, registerDetailStoreServices, resetDetailStoreServices, resetDetailSyncServices } from '../../core/sync/detail';
import { resetTaskSyncServices } from '../../core/sync/tasks';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { installProperties } from './index';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

beforeAll(async () => {
  server = await startTestServer();
  registerNamesAndPropertiesHandlers(server);
});
afterAll(() => server.stop());

beforeEach(() => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-p5001') });
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
  installProperties(entityActionsRegistry);
});

afterEach(async () => {
  setAccessTokenProvider(null);
  resetDetailSyncServices();
  resetTaskSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

interface Location {
  entity: string;
  id: string;
  key3: string;
  layer: string;
  status: string;
  search: string;
}

async function locations(): Promise<Location[]> {
  const { rows } = await databaseConnection.executeSql(
    `SELECT ENTITY_TYPE AS entity, SPATIAL_ID AS id, ENTITY_KEY_3 AS key3, LAYER_NAME AS layer, STATUS AS status, AsText(SEARCH_MAP_DATA) AS search
       FROM SPATIAL_DATA WHERE ENTITY_TYPE IN ('PR.PROPERTY', 'PR.STREET', 'PR.LAND') ORDER BY ENTITY_TYPE, ENTITY_KEY_3`,
  );
  return rows.all() as unknown as Location[];
}

async function detailsOf(entityId: string): Promise<{ key3: string; spatialId: unknown; status: string; children: number }[]> {
  const { rows } = await databaseConnection.executeSql(
    'SELECT DETAIL_ID AS detailId, ENTITY_KEY_3 AS key3, SPATIAL_ID AS spatialId, STATUS AS status FROM DETAIL_DATA WHERE ENTITY_ID = ? ORDER BY ENTITY_KEY_3',
    [entityId],
  );
  const details = [];
  for (const row of rows.all()) {
    const children = (await getChildEntityKeysForParentDetailId(String(row.detailId))).filter((child) => child.ENTITY_ID === 'PR.ADDINFO');
    details.push({ key3: String(row.key3), spatialId: row.spatialId, status: String(row.status), children: children.length });
  }
  return details;
}

describe('the property, street and land hooks during a sync with the server', () => {
  it('puts synced properties and streets on their layers, and a read property moves onto its own location with its parcels on the land layer', async () => {
    const appData = new SearchSyncEngine({ getAccessibleFunctionsDefinitions: () => [{ requiredSearchDataEntities: ['PR.PROPERTY', 'PR.STREET'] }] });
    await appData.initialise();
    await appData.sync(true);

    const synced = await locations();
    expect(synced.map(({ entity, key3, layer, status }) => [entity, key3, layer, status])).toEqual([
      ['PR.PROPERTY', '5001', 'Property', 'Synced'],
      ['PR.PROPERTY', '5002', 'Property', 'Synced'],
      ['PR.PROPERTY', '5003', 'Property', 'Synced'],
      ['PR.STREET', '301', 'Street', 'Synced'],
      ['PR.STREET', '302', 'Street', 'Synced'],
    ]);
    const propertyLocation = synced.find((location) => location.key3 === '5001');

    const detail = new DetailSyncEngine();
    const response = await detail.readByEntityKeys([
      { ENTITY_ID: 'PR.PROPERTY', ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PRPROP', ENTITY_KEY_3: '5001', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ]);
    expect(response).toBeDefined();

    // The app-data location is the read property's: the same row, now named by the detail record.
    const afterRead = await locations();
    expect(afterRead.filter((location) => location.entity === 'PR.PROPERTY')).toHaveLength(3);
    expect((await detailsOf('PR.PROPERTY')).map(({ key3, spatialId }) => [key3, spatialId])).toEqual([['5001', propertyLocation?.id]]);

    // Its parcels came down as its children, each on the land layer under its own keys, and bring no children of their own.
    const lands = afterRead.filter((location) => location.entity === 'PR.LAND');
    expect(lands.map(({ key3, layer, status }) => [key3, layer, status])).toEqual([
      ['801', 'Land', 'Synced'],
      ['802', 'Land', 'Synced'],
    ]);
    expect(await detailsOf('PR.LAND')).toEqual(lands.map((land) => ({ key3: land.key3, spatialId: land.id, status: 'Synced', children: 0 })));
  });
});
