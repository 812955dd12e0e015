/*
 * Runs the settings sync against a local test server and a test database, then checks the stored
 * settings, the notifications, and which rows and sync positions survived. Most tests of the
 * second group put a baseline into the store as the previous run's settings, seed the device data,
 * serve a changed list and call the sync. That order matters, because the sync compares the served
 * list with whatever the store holds when it is called. The server is shared by all tests, while
 * the database and the sign-in are renewed for each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds } from '../../../../testserver/FaultSwitchboard';
import { ALM_SYSTEM_SETTINGS_MESSAGES_SET, ALM_SYSTEM_SETTINGS_SET, registerAssetManagementHandlers } from '../../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { assetEntity, defectEntity, inventoryLocationEntity, inventorySystemEntity, localProductEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { logger, NewItemTemplateSyncStatusCodes, SearchDataSyncStatusCodes } from '../../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { Auth, type StoreAction } from '../../../core/store';
import { createSyncEntityState, findSyncEntityState, hasAppDataSyncedBefore, setState } from '../../../core/sync/appdata';
import { findTemplateSyncEntityState, setTemplateSyncStateForEntities } from '../../../core/sync/templates';
import { registerAlmDataServices, resetAlmDataServices } from '../services/almDataServices';
import { addSearchRow, addTemplateRow, category, count } from '../testing/almTestRecords';
import { AlmSystemSettings } from './AlmSystemSettings';
import { getSystemSettings, setAlmSystemSettings } from './systemSettingsActions';

let server: TestServer;
let db: TestDatabase;

/**
 * Baseline for the previous run. Tests swap a single category and leave the rest equal, so a reset
 * can be traced to that one difference. Inventory system and location are both filled in because
 * the sync skips the inventory reset when either new value is empty.
 */
const SETTINGS = [
  category('WorkOrderSettings', { MobilityTemplateTasks: 'WO-TEMPLATES', WorklistCustomFields: '{"Asset":"WorkOrderAssets|AssetNumber"}' }),
  category('AvailableAssets', { AvailableAssets: 'HYDRANTS|Hydrants|Water' }),
  category('AssetRegisterSettings', { RegistersEnabledForDefects: '["HYDRANTS","VALVES"]' }),
  category('InventorySettings', { InventorySystem: 'MAIN', InventoryLocation: 'DEPOT' }),
];

/**
 * Work orders are missing here on purpose: a settings change resets their templates but not their
 * app data, so they appear only in the template list below.
 */
const ENTITIES = [assetEntity, defectEntity, inventorySystemEntity, inventoryLocationEntity, localProductEntity];
const TEMPLATE_ENTITIES = [assetEntity, defectEntity, workOrderEntity];

/**
 * Reads the state at the moment of the call; a value captured earlier would not show what the sync
 * dispatched since.
 */
function storedSettings() {
  return db.store.getState().products.alm.settings.systemSettings;
}

/** App data and templates of every entity the settings bear on, as a previous run left them. */
async function seedDeviceData(): Promise<void> {
  // The timestamp, page 4 and total 9 all differ from the values a reset leaves ('', 1 and 0), so
  // a test can tell a discarded sync position from an untouched one.
  db.store.dispatch(setState(ENTITIES.map((entity) => ({ ...createSyncEntityState(entity), lastModTimestamp: '2024-06-01T00:00:00Z', currentSyncPage: 4, totalRecords: 9 }))));
  db.store.dispatch(
    setTemplateSyncStateForEntities(
      TEMPLATE_ENTITIES.map((entity) => ({
        entityId: entity.entityId,
        lastModTimestamp: '2024-06-01T00:00:00Z',
        status: NewItemTemplateSyncStatusCodes.SYNCED,
        statusPercentage: 100,
        syncMessages: null,
        totalSynced: 1,
        totalRecords: 1,
        storedRecordCount: 1,
      })),
    ),
  );
  // K1 and K2 are the two key parts of one row, so each entity starts with a count of 1 here and 1
  // in the templates; after a reset the count is 0.
  for (const entity of ENTITIES) await addSearchRow(entity.entityId, ['K1', 'K2'], { Description: entity.entityId });
  for (const entity of TEMPLATE_ENTITIES) await addTemplateRow(entity.entityId, ['T1'], 'Template', { Status: 'A' });
}

async function searchRows(entityId: string): Promise<number> {
  return count('SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entityId]);
}

async function templateRows(entityId: string): Promise<number> {
  return count('SELECT COUNT(*) FROM TEMPLATE_DATA WHERE ENTITY_ID = ?', [entityId]);
}

/**
 * Writes both sets on each call, so leaving out the messages serves an empty list instead of the
 * messages of an earlier call.
 */
function serve(settings: unknown, messages: unknown[] = []): void {
  server.store.set(ALM_SYSTEM_SETTINGS_SET, settings);
  server.store.set(ALM_SYSTEM_SETTINGS_MESSAGES_SET, messages);
}

beforeAll(async () => {
  server = await startTestServer();
  registerAssetManagementHandlers(server);
});
afterAll(() => server.stop());

// The database comes first because the sign-in works on its store. The client settings have to be
// set again for every test, since the teardown resets them.
beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
});

// Undoes what single tests change: the logger spies, the replaced access check and the served data
// or faults. If the access check that answers false stayed registered, later tests would send no
// request at all.
afterEach(async () => {
  vi.restoreAllMocks();
  resetAlmDataServices();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

describe('fetching the settings', () => {
  // Nothing is served explicitly, so the answer is the data the registered handlers start with.
  // Comparing with the server's own set also proves that no category was dropped as malformed on
  // the way.
  it('stores the seed categories exactly as received, posting an empty body to GetALMSystemSettings', async () => {
    await getSystemSettings();
    const requests = server.requestsTo('ALMSystemSettings', 'GetALMSystemSettings');
    expect(requests).toHaveLength(1);
    expect(Object.keys(requests[0]?.json as object)).not.toContain('ALMSystemSettings');
    expect(storedSettings()).toEqual(server.store.get(ALM_SYSTEM_SETTINGS_SET));
    expect(AlmSystemSettings.initialiseFromState().inventorySystemSettings.inventoryLocation).toBe('DEPOT');
  });

  it('logs an information message at info level, shows it, and still stores the settings that came with it', async () => {
    const info = vi.spyOn(logger, 'info');
    serve(SETTINGS, [{ NotificationType: 'Information', Code: 'ALM1', Message: 'Settings were changed today' }]);

    await getSystemSettings();

    // Spelled out in full to pin the wording; the log entry and the notification must carry the
    // same text.
    const text = 'An information message was received while syncing asset management system settings. Information details: Settings were changed today';
    expect(info).toHaveBeenCalledWith(text, 'Sync System Settings', 'Velmora System Settings');
    expect(db.store.getState().notifications.notifications).toEqual([expect.objectContaining({ code: 'ALM1', type: 'Information', message: text })]);
    expect(storedSettings()).toEqual(SETTINGS);
  });

  it('shows an error message with the error wording and keeps the settings stored before', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    const error = vi.spyOn(logger, 'error');
    // The served category differs from the baseline, so storing it in spite of the error would
    // show in the last check.
    serve([category('InventorySettings', { AllowUseStock: 'N' })], [{ NotificationType: 'Error', Message: 'Settings are locked' }]);

    await getSystemSettings();

    expect(error).toHaveBeenCalledWith(expect.stringContaining('Error details: Settings are locked'), 'Sync System Settings', 'Velmora System Settings');
    expect(db.store.getState().notifications.notifications[0]).toMatchObject({ type: 'Error' });
    expect(storedSettings()).toEqual(SETTINGS);
  });

  // Each row gives the case name, the fault, the expected notification code and a pattern for its
  // text. The 503 pattern is anchored at both ends and covers the whole sentence, while the 500
  // pattern covers only the start of the error wording.
  it.each([
    ['a gateway that found no server', { kind: FaultKinds.STATUS, status: 503 } as const, 'SERVER_NOT_REACHED', /^The server cannot be reached over the network, so the app goes on with the data synced earlier\.$/],
    ['the server\'s own fault', { kind: FaultKinds.STATUS, status: 500 } as const, '500 Internal Server Error', /^An error occurred while syncing asset management system settings/],
  ])('tells a fetch that failed for %s as an error, and keeps the settings held', async (_case, fault, code, told) => {
    server.faults.add({ controller: 'ALMSystemSettings', action: 'GetALMSystemSettings', fault });
    db.store.dispatch(setAlmSystemSettings(SETTINGS));

    // The call has to resolve even though the fetch failed: a rejection would fail the test here,
    // before the notification is looked at.
    await getSystemSettings();

    const notifications = db.store.getState().notifications.notifications;
    expect(notifications).toHaveLength(1);
    expect(notifications[0]).toMatchObject({ type: 'Error', code });
    expect(notifications[0]?.message).toMatch(told);
    expect(storedSettings()).toEqual(SETTINGS);
  });

  it('makes no request when no asset-management function is accessible', async () => {
    // The sync asks this check before it posts, so a false answer leaves both the request list and
    // the stored settings empty.
    registerAlmDataServices({ isAnyAssetManagementFunctionAccessible: () => false });
    await getSystemSettings();
    expect(server.requestsTo('ALMSystemSettings')).toHaveLength(0);
    expect(storedSettings()).toEqual([]);
  });
});

describe('what a change resets', () => {
  it('resets nothing and stores the list again when the settings are unchanged', async () => {
    // Besides setting the baseline, this dispatch makes the sync below count as a later fetch
    // since the sign-in. On a first fetch the work order templates would be reset even with equal
    // settings.
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    serve(SETTINGS);

    await getSystemSettings();

    for (const entity of ENTITIES) expect(await searchRows(entity.entityId)).toBe(1);
    for (const entity of TEMPLATE_ENTITIES) expect(await templateRows(entity.entityId)).toBe(1);
    expect(findSyncEntityState(assetEntity.entityId)?.lastModTimestamp).toBe('2024-06-01T00:00:00Z');
  });

  it('resets only the work order templates when only the template tasks changed', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    // The category is replaced as a whole, so the custom fields are repeated unchanged; without
    // them the sync would see a second difference and start rebuilding the task headers.
    serve(SETTINGS.map((entry) => (entry.CategoryName === 'WorkOrderSettings' ? category('WorkOrderSettings', { MobilityTemplateTasks: 'NEW-TASKS', WorklistCustomFields: '{"Asset":"WorkOrderAssets|AssetNumber"}' }) : entry)));

    await getSystemSettings();

    expect(await templateRows(workOrderEntity.entityId)).toBe(0);
    expect(findTemplateSyncEntityState(workOrderEntity.entityId)).toMatchObject({ status: NewItemTemplateSyncStatusCodes.PENDING_SYNC, lastModTimestamp: '' });
    expect(await templateRows(assetEntity.entityId)).toBe(1);
    expect(await templateRows(defectEntity.entityId)).toBe(1);
    for (const entity of ENTITIES) expect(await searchRows(entity.entityId)).toBe(1);
  });

  // Both sides read the unset tasks as the same empty text, so there is no difference to act on.
  // The second call compares against the list that the first one stored.
  it('keeps the work order templates while the template tasks stay unset', async () => {
    const withoutTasks = SETTINGS.map((entry) => (entry.CategoryName === 'WorkOrderSettings' ? category('WorkOrderSettings', {}) : entry));
    db.store.dispatch(setAlmSystemSettings(withoutTasks));
    await seedDeviceData();
    serve(withoutTasks);

    await getSystemSettings();
    await getSystemSettings();

    expect(await templateRows(workOrderEntity.entityId)).toBe(1);
  });

  it('resets the asset and defect app data and the asset templates when the available assets change, leaving bundled asset rows', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    const asset = findSyncEntityState(assetEntity.entityId);
    // Fails early if the seeding left no asset state, and narrows the type for the spread below.
    if (asset === undefined) throw new Error('no asset state');
    // Takes the old asset entry out before adding the bundled one, so the list holds the entity
    // once. The flag makes the sync skip deleting the asset rows and restarting their sync
    // position.
    db.store.dispatch(setState([...db.store.getState().sync.entities.filter((entity) => entity.entityId !== asset.entityId), { ...asset, offlineDataBundleAvailable: true }]));
    serve(SETTINGS.map((entry) => (entry.CategoryName === 'AvailableAssets' ? category('AvailableAssets', { AvailableAssets: 'PUMPS|Pumps|Water' }) : entry)));

    await getSystemSettings();

    expect(await searchRows(assetEntity.entityId)).toBe(1);
    expect(await searchRows(defectEntity.entityId)).toBe(0);
    expect(findSyncEntityState(defectEntity.entityId)).toMatchObject({ lastModTimestamp: '', currentSyncPage: 1, totalRecords: 0 });
    // The bundle flag protects only app data; the asset templates are reset regardless. The defect
    // templates stay because they depend on the register list, which is the same on both sides.
    expect(await templateRows(assetEntity.entityId)).toBe(0);
    expect(await templateRows(defectEntity.entityId)).toBe(1);
  });

  it('resets the inventory locations and local products, and their sync positions, when only the location changed', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    // MAIN stays and DEPOT becomes TRUCK-3, so the system rows are kept while locations and local
    // products are discarded.
    serve(SETTINGS.map((entry) => (entry.CategoryName === 'InventorySettings' ? category('InventorySettings', { InventorySystem: 'MAIN', InventoryLocation: 'TRUCK-3' }) : entry)));

    await getSystemSettings();

    expect(await searchRows(inventorySystemEntity.entityId)).toBe(1);
    expect(await searchRows(inventoryLocationEntity.entityId)).toBe(0);
    expect(await searchRows(localProductEntity.entityId)).toBe(0);
    // Deleting the rows alone would not be enough: with the old timestamp an incremental sync
    // would skip rows the server had not changed, and the location would stay missing.
    expect(findSyncEntityState(inventoryLocationEntity.entityId)?.lastModTimestamp).toBe('');
    expect(findSyncEntityState(inventorySystemEntity.entityId)?.lastModTimestamp).toBe('2024-06-01T00:00:00Z');
    expect(findSyncEntityState(localProductEntity.entityId)).toMatchObject({ lastModTimestamp: '', currentSyncPage: 1 });
  });

  it('leaves every entity whose rows it deleted unsynced and queued until its next pass finishes', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    // Every entity finished a full pass before.
    db.store.dispatch(
      setState(db.store.getState().sync.entities.map((entity) => ({ ...entity, status: SearchDataSyncStatusCodes.SYNCED, lastFullSyncTimestamp: '2024-06-01T00:00:00Z', storedRecordCount: 1 }))),
    );
    // Two categories change together so that one sync reaches all five entities: MAIN to SPARES
    // discards systems, locations and local products, and the new asset list discards assets and
    // defects.
    serve(
      SETTINGS.map((entry) =>
        entry.CategoryName === 'InventorySettings'
          ? category('InventorySettings', { InventorySystem: 'SPARES', InventoryLocation: 'TRUCK-3' })
          : entry.CategoryName === 'AvailableAssets'
            ? category('AvailableAssets', { AvailableAssets: 'PUMPS|Pumps|Water' })
            : entry,
      ),
    );

    await getSystemSettings();

    const synced = (entityId: string) => hasAppDataSyncedBefore(findSyncEntityState(entityId));
    for (const entity of [assetEntity, defectEntity, inventorySystemEntity, inventoryLocationEntity, localProductEntity]) {
      expect(await searchRows(entity.entityId)).toBe(0);
      // Pairing the result with the entity id makes a failed comparison name the entity it
      // concerns.
      expect([entity.entityId, synced(entity.entityId)]).toEqual([entity.entityId, false]);
      expect(findSyncEntityState(entity.entityId)).toMatchObject({ status: SearchDataSyncStatusCodes.PENDING_SYNC, storedRecordCount: 0 });
    }
  });

  it('resets no inventory data when the new location is empty', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    // The system changes from MAIN to OTHER as well, yet nothing is discarded: an empty new
    // location ends the inventory reset before any comparison.
    serve(SETTINGS.map((entry) => (entry.CategoryName === 'InventorySettings' ? category('InventorySettings', { InventorySystem: 'OTHER', InventoryLocation: '' }) : entry)));

    await getSystemSettings();

    for (const entity of [inventorySystemEntity, inventoryLocationEntity, localProductEntity]) expect(await searchRows(entity.entityId)).toBe(1);
  });

  it('counts a reordered register list as a change: the defect templates and defect app data are reset', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    // Holds the same two registers in swapped order. Arrays are compared position by position, so
    // "HYDRANTS" against "VALVES" at index 0 already counts as a difference.
    serve(SETTINGS.map((entry) => (entry.CategoryName === 'AssetRegisterSettings' ? category('AssetRegisterSettings', { RegistersEnabledForDefects: '["VALVES","HYDRANTS"]' }) : entry)));

    await getSystemSettings();

    expect(await templateRows(defectEntity.entityId)).toBe(0);
    expect(await searchRows(defectEntity.entityId)).toBe(0);
    expect(await templateRows(assetEntity.entityId)).toBe(1);
  });

  it('resets the work order templates at the first fetch after a sign-in, and not at later start-ups when the server sends no settings', async () => {
    // Brings the templates back to the synced state between fetches. The row is added only when a
    // reset removed it, which keeps the count at 1 instead of inserting T1 twice.
    const templateSynced = async (): Promise<void> => {
      db.store.dispatch(
        setTemplateSyncStateForEntities([
          { entityId: workOrderEntity.entityId, lastModTimestamp: '2024-06-01T00:00:00Z', status: NewItemTemplateSyncStatusCodes.SYNCED, statusPercentage: 100, syncMessages: null, totalSynced: 1, totalRecords: 1, storedRecordCount: 1 },
        ]),
      );
      if ((await templateRows(workOrderEntity.entityId)) === 0) await addTemplateRow(workOrderEntity.entityId, ['T1'], 'Template', { Status: 'A' });
    };
    serve([]);
    await templateSynced();

    // No baseline was dispatched in this test, so this is the first fetch after the sign-in. The
    // template tasks are unset before and after, which leaves the first-fetch rule as the only
    // cause of the reset.
    await getSystemSettings();
    expect(await templateRows(workOrderEntity.entityId)).toBe(0);

    await templateSynced();
    // The empty list stored by the first call still counts as fetched, so these two calls find
    // neither a first fetch nor a changed value.
    await getSystemSettings();
    await getSystemSettings();
    expect(await templateRows(workOrderEntity.entityId)).toBe(1);
    expect(findTemplateSyncEntityState(workOrderEntity.entityId)?.status).toBe(NewItemTemplateSyncStatusCodes.SYNCED);

    // A new sign-in fetches them all again.
    db.store.dispatch({ type: Auth.LOGOUT } as StoreAction);
    // Signs in again on the same store, so the next reset comes from the new session and not from
    // a fresh database.
    signInTestSession(server.url, { serverVersion: 241100, store: db.store });
    await templateSynced();
    await getSystemSettings();
    expect(await templateRows(workOrderEntity.entityId)).toBe(0);
  });

  it('replaces stored settings by an empty list after resetting what the change to the defaults calls for', async () => {
    db.store.dispatch(setAlmSystemSettings(SETTINGS));
    await seedDeviceData();
    serve([]);

    await getSystemSettings();

    // An empty list is a valid answer and replaces the stored one, unlike an error message, which
    // keeps the previous settings.
    expect(storedSettings()).toEqual([]);
    expect(await templateRows(assetEntity.entityId)).toBe(0);
    expect(await templateRows(workOrderEntity.entityId)).toBe(0);
    // With no settings the new inventory system and location are empty, so the location rows stay
    // although DEPOT is gone from the settings.
    expect(await searchRows(inventoryLocationEntity.entityId)).toBe(1);
  });
});
