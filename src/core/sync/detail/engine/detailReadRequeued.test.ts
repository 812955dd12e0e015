// A read pass over records that another writer queues for reading again once
// their read is stored (the task download storing a task that came again),
// before the pass looks at what its batch moved: over a real database and
// the test server's work orders.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerEntityActionHandlers } from '../../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection } from '../../../database';
import { clearNotifications, NotificationTypes, StatusCodes } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { Auth, Network, Server, Settings, store, type StoreAction } from '../../../store';
import { updateDetailRecordStatus } from '../detailRecordOperations';
import { DetailSyncEngine } from './DetailSyncEngine';
import { resetDetailSyncServices } from './detailSyncServices';

/**
 * Both tests work on this one record: the insert, its link, the requeueing update and the status
 * query all go by this id.
 */
const DETAIL_ID = '00000000-0000-4000-8000-000000000001';
/** Offers the set read of work orders. */
const CURRENT_SERVER = 230500;
/** Below the set read: work orders are read one by one. */
const SINGLE_READ_SERVER = 180500;
const LIVENESS_MS = 30;

let server: TestServer;
let database: TestDatabase;

/**
 * The cast lets the set-up pass plain objects, so the compiler only checks that `type` is a
 * string; a misspelt field name in an action goes unnoticed.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

async function statusOfRecord(): Promise<string> {
  const result = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [DETAIL_ID]);
  return String(result.rows.item(0)?.STATUS);
}

/** Work order WATER 1, on the server and waiting on the device to be read, as the root of its tree. */
async function workOrderToRead(): Promise<void> {
  // The system name and internal number must agree with ENTITY_KEY_1 and ENTITY_KEY_2 of the row
  // inserted below, since a request names its record by those keys.
  server.store.set('entityActionWorkOrders', [
    { WorkSystemName: 'WATER', WorkOrderNumberInternal: 1, WorkOrderNumber: 'WO-1', Description: 'Work order 1', Vers: 1, LastModified: '2024-01-01T00:00:00Z' },
  ]);
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      "VALUES (?, 'WKO.WRKORD', 'WATER', '1', '', '', '', '', '', '', '', '', ?, 0, '2024-06-01T00:00:00+00:00', '2024-01-01T00:00:00+00:00', 'Full')",
    [DETAIL_ID, StatusCodes.PENDING_READ],
  );
  // The parent id 'NO_PARENT' belongs to no row of DETAIL_DATA, so the held-back rule finds no
  // parent for this record to wait for and the read selection can pick it.
  await databaseConnection.executeSql("INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, 'NO_PARENT')", [DETAIL_ID, DETAIL_ID]);
}

/** Queues the record for reading again each time its read has been stored, `times` times. */
function requeuedAfterItsRead(engine: DetailSyncEngine, times: number): void {
  let left = times;
  // Progress events also come while the record is in other statuses; those are passed over and use
  // up none of the `times`.
  engine.SyncProgress.on(async () => {
    if (left === 0 || (await statusOfRecord()) !== StatusCodes.SYNCED) return;
    // Counted down before the update is awaited, so an event that arrives during the update
    // already sees the lower number.
    left -= 1;
    // This puts back the very status the batch was selected in. batchMadeProgress then finds 1 of
    // 1 rows with an unchanged status and answers false, although the read was stored.
    await updateDetailRecordStatus(DETAIL_ID, StatusCodes.PENDING_READ);
  });
}

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  database = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  dispatch({ type: Auth.SET_AUTH_STATE, id: 'FIELD01', secret: 's', warning: '', requirePin: false, rootUrl: server.url, loginURL: '', portal: '' });
  dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
  dispatch({ type: Settings.SET_DEVICE_ID, deviceId: 'device-detail-read' });
  // The default for each test; the single read case replaces it with the older version before its
  // engine is made.
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: CURRENT_SERVER });
});

afterEach(async () => {
  resetDetailSyncServices();
  resetServerClientSettings();
  // The store outlives a test, and the error notice left by the failing pass would break the
  // comparison with an empty list.
  clearNotifications();
  await server.reset();
  await database.close();
});

describe('a record queued for reading again once its read is stored', () => {
  it.each([
    { name: 'a set read', serverVersion: CURRENT_SERVER, action: 'ReadActionSetBased' },
    { name: 'a single read', serverVersion: SINGLE_READ_SERVER, action: 'ReadAction' },
  ])('is read again after $name, and the pass ends without an error', async ({ serverVersion, action }) => {
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
    await workOrderToRead();
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    // The listener has to be in place before `read` starts, or the first stored read could go by
    // without being requeued.
    requeuedAfterItsRead(engine, 1);

    await engine.read();

    // The first request stores the record, the listener queues it again (`left` goes from 1 to 0),
    // and the second request stores it for good. One request would mean that the pass gave up
    // after the first standstill.
    expect(server.requestsTo('ALMWorkOrderSync', action)).toHaveLength(2);
    expect(await statusOfRecord()).toBe(StatusCodes.SYNCED);
    // Comparing the messages rather than their number shows the text of an unexpected notice when
    // this fails.
    expect(store.getState().notifications.notifications.map((notice) => notice.message)).toEqual([]);
    expect(store.getState().detailSync.busy).toBe(false);
  });

  it('still ends the pass, as failed, when the same batch stands still twice in a row', async () => {
    await workOrderToRead();
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    // Infinity less one is still Infinity, so `left` never reaches 0 and every stored read is
    // undone.
    requeuedAfterItsRead(engine, Number.POSITIVE_INFINITY);

    await engine.read();

    // The first standstill is let pass and the second ends the pass; without that limit the same
    // batch would be selected for ever.
    expect(server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased')).toHaveLength(2);
    // The second read was stored and requeued as well, so the record is left waiting, not lost.
    expect(await statusOfRecord()).toBe(StatusCodes.PENDING_READ);
    expect(store.getState().notifications.notifications.map((notice) => notice.type)).toContain(NotificationTypes.ERROR);
    expect(store.getState().detailSync.busy).toBe(false);
  });
});
