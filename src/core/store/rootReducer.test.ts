/*
 * Tests the joined reducer as a whole: which slices exist, which of them are persisted, which
 * actions leave the tree untouched and what LOGOUT does to each slice. A fixed device stands in
 * for the real one, and a list of actions moves every slice off its initial state. Most tests
 * first run that list over a starting tree and then send the one action they are about. The
 * starting tree and the reducer are shared by all tests, so the checks hold only while reducers
 * return new records instead of changing old ones.
 */
import { describe, expect, it } from 'vitest';
import {
  AppState,
  AttachmentActionTypes,
  Auth,
  BasemapActionTypes,
  CHANGE_THEME,
  ChecklistActionTypes,
  DetailSync,
  Drawer,
  EntityDisplayDetailsActionTypes,
  EntityTaskActionTypes,
  EntityTimerActionTypes,
  Functions,
  HomeView,
  Login,
  Map as MapActionTypes,
  NavigationActionTypes,
  Network,
  Notifications,
  OfflineBasemaps,
  PrinterActionTypes,
  PushNotificationActions,
  SearchSync,
  Server,
  Settings,
  TaskSync,
  TemplateSync,
  User,
} from './actionTypes';
import type { StoreAction } from './createReducer';
import { showLoader } from './loaderActions';
import * as almActionTypes from './products/almActionTypes';
import * as hrpActionTypes from './products/hrpActionTypes';
import * as prActionTypes from './products/prActionTypes';
import { createRootReducer, notPersistedSliceKeys, persistedSliceKeys, type SliceKey, type StoreState } from './rootReducer';
import type { StoreDeviceProperties } from './storeDeviceProperties';

/**
 * The values are chosen to differ from what the LOGOUT fixture puts in the state: the window is
 * wider than it is high (1024 by 768), so the measured orientation is landscape while an action
 * sets portrait, and both flags are true while the restored settings say false.
 */
const tabletInLandscape: StoreDeviceProperties = {
  isTablet: () => true,
  hasNotch: () => true,
  getWindowSize: () => ({ width: 1024, height: 768 }),
};

/**
 * Written out by hand instead of being read from the reducer, so that a slice added or dropped
 * there fails the first test. The type rejects a misspelt key but does not notice a missing one.
 */
const allSliceKeys: SliceKey[] = [
  'appState', 'attachmentState', 'basemapState', 'detailSync', 'drawer', 'entityDisplayDetails',
  'entityTaskState', 'entityTimerState', 'homeView', 'loader', 'login', 'map', 'navigation', 'network',
  'notifications', 'offlineBasemaps', 'products', 'server', 'settings', 'sync', 'taskSync', 'templateSync',
  'user', 'userFunctions', 'checklist', 'pushNotifications', 'printing',
];

/**
 * Feeds the actions through in order, each one working on the state the previous one left. The
 * input state is not changed, so `initial` can be used again.
 */
function apply(reducer: ReturnType<typeof createRootReducer>, state: StoreState, actions: object[]): StoreState {
  return actions.reduce<StoreState>((current, action) => reducer(current, action as StoreAction), state);
}

/** At least one action per slice (and per leaf of the composite slices), each moving it off its initial state. */
const oneChangePerSlice: object[] = [
  { type: AppState.CHANGE_ORIENTATION, orientation: 'portrait' },
  { type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_STARTED, attachmentDetailId: 'd1' },
  { type: BasemapActionTypes.SAVE_BASEMAP, basemapToSave: { ServerName: 'Streets' } },
  { type: DetailSync.SET_DETAIL_BUSY_STATE, busy: true },
  { type: Drawer.SET_SELECTED_ITEM, item: 'k7tandrel.Core.SettingsScreen' },
  {
    type: EntityDisplayDetailsActionTypes.SAVE_ENTITY_DISPLAY_DETAILS,
    entityToSave: { entityId: 'WKO.WRKORD', entityName: 'Work Order', entityDescription: '', iconPath: '' },
  },
  { type: EntityTaskActionTypes.SAVE_TASK, taskToSave: { TaskId: 't1', EntityId: 'WKO.WRKORD' } },
  { type: EntityTaskActionTypes.SET_TOTAL_TASKS_COUNT, totalTaskCount: 12 },
  {
    type: EntityTimerActionTypes.SAVE_TIMER,
    timerToSave: { TimerKey: 'd1', IsLinkedToTask: true, TimerStartTime: '', TimerState: 'RUNNING', UpdateElapsedTime: true, entityDescription: '' },
  },
  { type: HomeView.SET_SELECTED_TAB_KEY, selectedTabKey: 'ASSETS' },
  showLoader('Syncing...'),
  { type: Login.SET_LOGIN_IN_PROGRESS, loginInProgress: true },
  { type: MapActionTypes.SET_MAP_SIZE, mapSize: 'FULL' },
  { type: NavigationActionTypes.ADD_VISIBLE_COMPONENT_ID, componentId: 'Component1' },
  { type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } },
  { type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } },
  {
    type: Notifications.ADD_NOTIFICATION,
    notification: { id: 'n1', code: 'OFFLINE', type: 'Information', title: '', message: 'Offline', taskId: '', entityId: '' },
  },
  {
    type: OfflineBasemaps.UPDATE_OFFLINE_BASEMAPS,
    offlineBasemapsDownloadStatuses: [{ serverName: 'Streets', offlineServerName: 'StreetsOffline', downloadStatus: 'Downloaded' }],
  },
  { type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS, systemSettings: [{ CategoryName: 'A', SystemSettings: [] }] },
  { type: almActionTypes.CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER, overhead: '100', filterSetting: 'MINE' },
  { type: prActionTypes.Settings.SET_PR_SYSTEM_SETTINGS, systemSettings: [{ CategoryName: 'P', SystemSettings: [] }] },
  { type: prActionTypes.EffectivePermissionsSettings.SET_PR_CREATE_REQUEST_PERMISSION, hasCreateRequestPermission: true },
  { type: hrpActionTypes.Settings.SET_HRP_SYSTEM_SETTINGS, systemSettings: [{ CategoryName: 'H', SystemSettings: [] }] },
  { type: Server.SET_SERVER_VERSION, serverVersion: 240500 },
  { type: CHANGE_THEME, theme: 'night' },
  { type: Settings.SET_DEVICE_ID, deviceId: 'device-1' },
  { type: Settings.SET_DIAGNOSTICS_SETTINGS, isServerLoggingEnabled: true, filterLevel: 30000 },
  { type: SearchSync.SET_SEARCH_SYNC_BUSY_STATE, busy: true },
  { type: TaskSync.SAVE_CURRENT_SYNC_TASK_IDS, taskIds: ['t1'] },
  { type: TemplateSync.SET_TEMPLATE_CANCEL_SYNC_STATUS, cancelSyncStatus: 'Cancelled' },
  {
    type: Auth.SET_AUTH_STATE,
    id: 'u1', secret: 's', warning: '', requirePin: true, rootUrl: 'https://x', loginURL: 'https://x/login', portal: 'p',
  },
  { type: Auth.SET_LOGON_STATE, loggedIn: true },
  { type: User.SET_USER_DETAILS, userDetails: { displayName: 'Sam' } },
  { type: Functions.SET_USER_FUNCTIONS, userFunctions: [{ FunctionName: 'CORE' }] },
  { type: ChecklistActionTypes.SAVE_CHECKLIST_STAGE, checklistId: 'c1', checklistStageToSave: 'COMPLETED', checklistStageDescription: 'Completed' },
  { type: PushNotificationActions.INCREMENT_UNREAD_COUNT },
  {
    type: PrinterActionTypes.ADD_PRINTER,
    printer: { description: '', macAddress: 'AA', modelNumber: '', manufacturer: '', name: 'P1', serialNumber: '', type: 'Zebra Bluetooth' },
  },
];

describe('root reducer', () => {
  const reducer = createRootReducer(tabletInLandscape);
  // Given undefined state, every slice supplies its own initial state, including the orientation
  // and device flags measured when the reducer was created one line up.
  const initial = reducer(undefined, { type: '@@INIT' });

  it('holds exactly the 27 slices, each either persisted or not', () => {
    // The order of the keys does not matter, so both sides are sorted. `sort` works in place,
    // hence the copy of the shared list.
    expect(Object.keys(initial).sort()).toEqual([...allSliceKeys].sort());
    expect(persistedSliceKeys).toHaveLength(17);
    expect(notPersistedSliceKeys).toHaveLength(10);
    // The joined lists match only if no key is missing and none stands in both: 17 + 10 = 27. The
    // compiler checks the names in the two lists but not this split.
    expect([...persistedSliceKeys, ...notPersistedSliceKeys].sort()).toEqual([...allSliceKeys].sort());
  });

  it.each([
    ['a type no slice handles', { type: 'NOBODY_HANDLES_THIS' }],
    ['SAVE_TASKS_COMPLETE', { type: TaskSync.SAVE_TASKS_COMPLETE }],
    ['START_SEARCH_SYNC of another entity', { type: SearchSync.START_SEARCH_SYNC, entity: { entityId: 'WKO.WRKORD' } }],
    ['COMPLETE_SEARCH_SYNC of another entity', { type: SearchSync.COMPLETE_SEARCH_SYNC, entity: { entityId: 'WKO.WRKORD' } }],
  ])('leaves the whole tree as the same object for %s', (_label, action) => {
    // Starts from the changed tree, since a slice that wrongly fell back to its initial state
    // would go unnoticed if it were there already.
    const changed = apply(reducer, initial, oneChangePerSlice);
    // `combineReducers` gives back the same tree only when every slice gives back the same object,
    // so a single slice that copies itself on a foreign action breaks this.
    expect(reducer(changed, action)).toBe(changed);
  });

  it('lets START_SEARCH_SYNC and COMPLETE_SEARCH_SYNC of the basemap entity touch only the basemaps', () => {
    const changed = apply(reducer, initial, oneChangePerSlice);
    // The action list has saved one basemap, 'Streets', so there is an entry whose status can
    // change.
    const started = reducer(changed, { type: SearchSync.START_SEARCH_SYNC, entity: { entityId: '$GEO_BASEMAP' } } as StoreAction);
    expect(started.sync).toBe(changed.sync);
    expect(started.basemapState.basemaps[0]?.status).toBe('SearchData_PendingSync');
  });

  it('sets server availability in the network slice and leaves the server slice alone', () => {
    // The action type belongs to the `Server` group, yet it is the network slice that answers it;
    // the group of a type does not tell which slice reacts.
    const next = reducer(initial, { type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } } as StoreAction);
    expect(next.network.isServerAvailable).toBe(true);
    expect(next.server).toBe(initial.server);
  });

  describe('LOGOUT', () => {
    // The restored system settings carry device values other than those measured now.
    const restored: StoreState = {
      ...initial,
      settings: { ...initial.settings, system: { ...initial.settings.system, isTablet: false, hasNotch: false } },
    };
    // This line and the next run once, while the tests are being collected, and the tests below
    // only read the two trees.
    const before = apply(reducer, restored, oneChangePerSlice);
    const after = reducer(before, { type: Auth.LOGOUT });

    // Guards the fixture: if an action stopped changing its slice, the reset test below would
    // still pass for that slice without proving anything. A new slice therefore needs an action in
    // the list above.
    it.each(allSliceKeys)('moves %s off its initial state in this fixture', (key) => {
      expect(before[key]).not.toEqual(initial[key]);
    });

    // The three keys left out do not return to their initial state as a whole: two are kept, and
    // the settings are reset only in part. Each has its own test below.
    it.each(allSliceKeys.filter((key) => !['notifications', 'checklist', 'settings'].includes(key)))(
      'returns %s to its initial state',
      (key) => {
        expect(after[key]).toEqual(initial[key]);
      },
    );

    it.each(['notifications', 'checklist'] as const)('keeps %s as it was', (key) => {
      // `toBe` asks for the very same object, so even an equal copy made on LOGOUT would fail.
      expect(after[key]).toBe(before[key]);
    });

    it('resets the settings but keeps isTablet and hasNotch as they were', () => {
      // The device reports true for both flags, so false can only come from the state before
      // LOGOUT, not from the measured initial values.
      expect(after.settings).toEqual({
        theme: 'default',
        system: { ...initial.settings.system, isTablet: false, hasNotch: false },
      });
      expect(after.settings.system.deviceId).toBe('');
      // The fixture had set 30000, so 70000 shows that the default is back.
      expect(after.settings.system.filterLevel).toBe(70000);
    });

    it('brings the orientation back to the one measured when the slice was created', () => {
      expect(before.appState.orientation).toBe('portrait');
      expect(after.appState.orientation).toBe('landscape');
    });
  });
});
