import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerEntityActionHandlers } from '../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { databaseConnection } from '../../core/database';
import { findEntityDefinition } from '../../core/entities';
import { NewItemTemplateSyncStatusCodes, SearchDataSyncStatusCodes, WifiOnlySync } from '../../core/foundation';
import { resetServerClientSettings, setNetworkActionPrompt, setServerClientSettings, type NetworkActionPromptRequest } from '../../core/server';
import { Network, SearchSync, Server, Settings, TemplateSync, type StoreAction, type SyncEntityState, type TemplateSyncEntityState } from '../../core/store';
import { createSyncEntityState } from '../../core/sync/appdata';
import { SyncStatusLabels } from '../syncStatusTexts';
import { _initiateAppDataSync, determineInitialTabToShow, resetAppData, resetTemplateData, SyncStatusTabs } from './syncStatusActions';
import { appDataSyncProgress } from './SyncStatusView';

const WORK_ORDER = 'WKO.WRKORD';

let server: TestServer;
let db: TestDatabase;
let prompts: NetworkActionPromptRequest[];

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  prompts = [];
});
afterEach(async () => {
  // Whatever a test started runs to its end before the next one.
  await vi.waitFor(() => expect(db.store.getState().sync.busy || db.store.getState().templateSync.busy).toBe(false), { timeout: 10_000 });
  setNetworkActionPrompt(null);
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

function dispatch(action: Record<string, unknown> & { type: string }): void {
  db.store.dispatch(action as StoreAction);
}

function notificationCodes(): string[] {
  return db.store.getState().notifications.notifications.map((notification) => notification.code);
}

function workOrderState(extra: Partial<SyncEntityState> = {}): SyncEntityState {
  const definition = findEntityDefinition(WORK_ORDER);
  if (definition === undefined) throw new Error('No work order definition');
  const state = { ...createSyncEntityState(definition), status: SearchDataSyncStatusCodes.SYNCED, storedRecordCount: 1, lastModTimestamp: '2024-01-01T00:00:00+00:00', ...extra };
  dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [state] });
  return state;
}

function workOrderTemplates(extra: Partial<TemplateSyncEntityState> = {}): TemplateSyncEntityState {
  const state: TemplateSyncEntityState = {
    entityId: WORK_ORDER,
    entityName: 'Work Orders',
    entityNewItemTemplateName: 'Work Order Templates',
    lastModTimestamp: '2024-01-01T00:00:00+00:00',
    status: NewItemTemplateSyncStatusCodes.SYNCED,
    statusPercentage: 100,
    syncMessages: null,
    totalSynced: 1,
    totalRecords: 1,
    storedRecordCount: 1,
    ...extra,
  };
  dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [state] });
  return state;
}

async function putSearchRow(entityId: string, key: string): Promise<void> {
  await databaseConnection.executeSql(
    "INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, 'OLD', ?, '', '', '', '', '', '', '', '', '{}')",
    [entityId, key],
  );
}

async function searchRowKeys(entityId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_1 FROM SEARCH_DATA WHERE ENTITY_ID = ? ORDER BY ENTITY_KEY_1', [entityId]);
  return result.rows.all().map((row) => String(row.ENTITY_KEY_1));
}

/** On a mobile network with the prompt rule; the user answers `answer`. */
function onMobileNetworkAnswering(answer: boolean): void {
  dispatch({ type: Settings.SET_WIFI_ONLY_SYNC, wifiOnlySync: WifiOnlySync.PromptToSync });
  db.platform.networkMonitor.set({ type: 'cellular' });
  setNetworkActionPrompt((request) => {
    prompts.push(request);
    return Promise.resolve(answer);
  });
}

describe('Sync now on the APP DATA tab', () => {
  it.each([
    ['without a network connection', { isConnected: false, isServerAvailable: true }, 'APP_DATA_SYNC_OFFLINE', 'The device is not connected to a network.'],
    ['while the server is not available', { isConnected: true, isServerAvailable: false }, 'APP_DATA_SYNC_SERVER_NOT_AVAILABLE', 'The server is not available.'],
  ])('%s raises only its notification and starts no engine', async (_case, network, code, message) => {
    workOrderState();
    dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: network.isConnected } });
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: network.isServerAvailable } });
    await _initiateAppDataSync();
    expect(db.store.getState().notifications.notifications.map((entry) => [entry.code, entry.type, entry.message])).toEqual([[code, 'Error', message]]);
    expect(server.requestsTo('ALMWorkOrderSync')).toEqual([]);
    expect(db.store.getState().sync.busy).toBe(false);
  });

  it('starts the app-data and the template sync side by side once the gate allows', async () => {
    workOrderState();
    workOrderTemplates();
    await _initiateAppDataSync();
    await vi.waitFor(() => {
      expect(server.requestsTo('ALMWorkOrderSync', 'SearchSyncAction').length).toBeGreaterThan(0);
      expect(server.requestsTo('ALMWorkOrderSync', 'ReadNewItemTemplatesListAction').length).toBeGreaterThan(0);
    });
    expect(notificationCodes()).toEqual([]);
  });

  it('stops when the user declines the mobile network', async () => {
    workOrderState();
    onMobileNetworkAnswering(false);
    await _initiateAppDataSync();
    expect(prompts.map((prompt) => [prompt.message, prompt.confirmLabel])).toEqual([['Are you sure you want to sync using your mobile network?', 'Sync']]);
    expect(server.requestsTo('ALMWorkOrderSync')).toEqual([]);
  });
});

describe('resetting one entity', () => {
  it('asks before a mobile network is used, with a Reset button, and changes nothing on Cancel', async () => {
    const entity = workOrderState();
    await putSearchRow(WORK_ORDER, '1');
    onMobileNetworkAnswering(false);
    await resetAppData(entity);
    expect(prompts.map((prompt) => [prompt.message, prompt.confirmLabel])).toEqual([['Are you sure you want to reset work orders using your mobile network?', 'Reset']]);
    expect(await searchRowKeys(WORK_ORDER)).toEqual(['OLD']);
    expect(db.store.getState().sync.entities[0]?.storedRecordCount).toBe(1);
  });

  it('refuses an entity whose row showed it being synced', async () => {
    const entity = workOrderState({ status: SearchDataSyncStatusCodes.PROCESSING_SYNC });
    await putSearchRow(WORK_ORDER, '1');
    await resetAppData(entity);
    expect(notificationCodes()).toEqual(['CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS']);
    expect(await searchRowKeys(WORK_ORDER)).toEqual(['OLD']);

    const templates = workOrderTemplates({ status: NewItemTemplateSyncStatusCodes.PROCESSING_SYNC });
    await resetTemplateData(templates);
    expect(notificationCodes()).toEqual(['CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS', 'CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS']);
  });

  it('throws away the app data and downloads it again from the start', async () => {
    const entity = workOrderState();
    await putSearchRow(WORK_ORDER, '1');
    await resetAppData(entity);
    await vi.waitFor(() => expect(db.store.getState().sync.entities[0]?.status).toBe(SearchDataSyncStatusCodes.SYNCED));
    expect(await searchRowKeys(WORK_ORDER)).not.toContain('OLD');
    expect(server.requestsTo('ALMWorkOrderSync', 'SearchSyncAction')[0]?.json).toMatchObject({ LastSyncTime: '' });
  });

  it('throws away the templates and syncs them again', async () => {
    const templates = workOrderTemplates();
    await databaseConnection.executeSql(
      "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('old', ?, 'OLD', '', '', '', '', '', '', '', '', '', '{}', 'Old template')",
      [WORK_ORDER],
    );
    await resetTemplateData(templates);
    const stored = await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM TEMPLATE_DATA WHERE TEMPLATE_ID = 'old'");
    expect(stored.rows.item(0)?.N).toBe(0);
    await vi.waitFor(() => expect(server.requestsTo('ALMWorkOrderSync', 'ReadNewItemTemplatesListAction').length).toBeGreaterThan(0));
  });
});

describe('the sync status screen', () => {
  const idle = {};
  const busy = { busy: true };
  const failed = { hasSyncError: true };
  it.each([
    ['a task sync runs', busy, busy, idle, SyncStatusTabs.PENDING],
    ['an app-data sync runs while the task sync failed', failed, busy, idle, SyncStatusTabs.APP_DATA],
    ['a template sync runs', idle, idle, busy, SyncStatusTabs.APP_DATA],
    ['the task sync failed', failed, failed, idle, SyncStatusTabs.PENDING],
    ['the app-data sync failed', idle, failed, idle, SyncStatusTabs.APP_DATA],
    ['the template sync failed', idle, idle, failed, SyncStatusTabs.APP_DATA],
    ['nothing runs or failed', idle, idle, idle, SyncStatusTabs.PENDING],
  ])('opens on the right tab when %s', (_case, taskSync, searchSync, templateSync, tab) => {
    expect(determineInitialTabToShow(taskSync, searchSync, templateSync)).toBe(tab);
  });

  it.each([
    [0, 'No tasks to be synced'],
    [1, '1 task to be synced'],
    [3, '3 tasks to be synced'],
  ])('counts %i waiting tasks in its header as "%s"', (count, text) => {
    expect(SyncStatusLabels.TasksToBeSynced(count)).toBe(text);
  });

  it.each([
    [0, 0, 0],
    [30, 30, 100],
    [31, 10, 32],
  ])('shows app-data progress of %i weighed and %i synced as %i percent', (total, synced, percent) => {
    expect(appDataSyncProgress(total, synced)).toBe(percent);
  });
});
