/*
 * Defines the state tree of the app, says which of its slices are persisted and builds the reducer
 * that runs them. An action goes to every slice reducer, and each returns either its old object or
 * a new one; when none changed, the tree itself stays the same object. A new slice has to be
 * entered in the state interface, in the reducer map and in one of the two persistence lists. The
 * compiler insists on the first two matching, while the split into the lists is checked by a test.
 */
import { combineReducers, type Reducer } from 'redux';
import { attachmentReducer, type AttachmentState } from './attachmentReducer';
import { basemapReducer, type BasemapState } from './basemapReducer';
import { checklistReducer, type ChecklistState } from './checklistReducer';
import { createAppStateReducer, type AppRunState } from './createAppStateReducer';
import type { StoreAction } from './createReducer';
import { createSettingsReducer, type SettingsState } from './createSettingsReducer';
import { detailSyncReducer, type DetailSyncState } from './detailSyncReducer';
import { drawerReducer, type DrawerState } from './drawerReducer';
import { entityDisplayDetailsReducer, type EntityDisplayDetailsState } from './entityDisplayDetailsReducer';
import { entityTaskReducer, type EntityTaskState } from './entityTaskReducer';
import { entityTimerReducer, type EntityTimerState } from './entityTimerReducer';
import { homeViewReducer, type HomeViewState } from './homeViewReducer';
import { loaderReducer, type LoaderState } from './loaderReducer';
import { loginReducer, type LoginState } from './loginReducer';
import { mapReducer, type MapState } from './mapReducer';
import { navigationReducer, type NavigationState } from './navigationReducer';
import { networkReducer, type NetworkState } from './networkReducer';
import { notificationsReducer, type NotificationsState } from './notificationsReducer';
import { offlineBasemapsReducer, type OfflineBasemapsState } from './offlineBasemapsReducer';
import { printingReducer, type PrintingState } from './printingReducer';
import { productsReducer, type ProductsState } from './productsReducer';
import { pushNotificationsReducer, type PushNotificationsState } from './pushNotificationsReducer';
import { serverReducer, type ServerState } from './serverReducer';
import { defaultStoreDeviceProperties, type StoreDeviceProperties } from './storeDeviceProperties';
import { syncReducer, type SearchSyncState } from './syncReducer';
import { taskSyncReducer, type TaskSyncState } from './taskSyncReducer';
import { templateSyncReducer, type TemplateSyncState } from './templateSyncReducer';
import { userFunctionsReducer, type UserFunctionsState } from './userFunctionsReducer';
import { userReducer, type UserState } from './userReducer';

/** The whole application state tree. */
export interface StoreState {
  appState: AppRunState;
  attachmentState: AttachmentState;
  basemapState: BasemapState;
  detailSync: DetailSyncState;
  drawer: DrawerState;
  entityDisplayDetails: EntityDisplayDetailsState;
  /**
   * Mirrors stored rows: the store sends the task actions through a gate, so one dispatched inside
   * a database transaction shows up here only after the commit.
   */
  entityTaskState: EntityTaskState;
  entityTimerState: EntityTimerState;
  homeView: HomeViewState;
  loader: LoaderState;
  login: LoginState;
  map: MapState;
  navigation: NavigationState;
  /**
   * Also holds whether the server is available, which arrives with `Server.CHANGE_SERVER_STATE`.
   */
  network: NetworkState;
  /**
   * The banner's messages. They survive LOGOUT but not a restart, because the slice is not
   * persisted.
   */
  notifications: NotificationsState;
  offlineBasemaps: OfflineBasemapsState;
  products: ProductsState;
  server: ServerState;
  /**
   * LOGOUT resets everything here except `isTablet` and `hasNotch`, which keep the values found in
   * the state. As the slice is persisted, those can be restored values and differ from the ones
   * measured at this start.
   */
  settings: SettingsState;
  /**
   * State of the search sync. Starting a sync of the basemap entity leaves this slice alone and
   * marks the entries in `basemapState` instead.
   */
  sync: SearchSyncState;
  taskSync: TaskSyncState;
  templateSync: TemplateSyncState;
  user: UserState;
  userFunctions: UserFunctionsState;
  /**
   * Like `notifications`, kept on LOGOUT yet lost at a restart.
   */
  checklist: ChecklistState;
  /**
   * Unread count and two timestamps, not the messages shown in the banner. Unlike `notifications`,
   * it is persisted and is reset on LOGOUT.
   */
  pushNotifications: PushNotificationsState;
  printing: PrintingState;
}

/**
 * Follows the interface above, so renaming or removing a slice there turns its old name in the
 * persistence lists into a compile error.
 */
export type SliceKey = keyof StoreState;

/**
 * The slices not written to storage: they start from their initial states at
 * every start. This is the persistence layer's exclusion list.
 */
export const notPersistedSliceKeys = [
  'appState',
  'detailSync',
  'drawer',
  'homeView',
  'loader',
  'login',
  'network',
  'notifications',
  'checklist',
  'navigation',
] as const satisfies readonly SliceKey[];

/** The slices written to storage and restored at the next start. */
export const persistedSliceKeys = [
  'attachmentState',
  'basemapState',
  'entityDisplayDetails',
  'entityTaskState',
  'entityTimerState',
  'map',
  'offlineBasemaps',
  'products',
  'server',
  'settings',
  'sync',
  'taskSync',
  'templateSync',
  'user',
  'userFunctions',
  'pushNotifications',
  'printing',
] as const satisfies readonly SliceKey[];

/** The root reducer's type; what the persistence layer wraps. */
export type RootReducer = Reducer<StoreState, StoreAction, Partial<StoreState>>;

/**
 * Joins the 27 slice reducers by slice name. Two slices measure the device when
 * they are created (the first orientation; `isTablet` and `hasNotch`), so each
 * call makes fresh reducers measured at that moment. `LOGOUT` has no root-level
 * handling: each slice that resets on it lists it itself.
 */
export function createRootReducer(device: StoreDeviceProperties = defaultStoreDeviceProperties): RootReducer {
  // A slice absent from a preloaded tree is called with undefined and starts from its initial
  // state, which is why a partial tree is enough. The `satisfies` clause at the end demands one
  // reducer per slice with the matching state type, so two swapped reducers with different states
  // do not compile. `never` as the preloaded type asks the least of each reducer: it need only
  // accept its own state or undefined.
  return combineReducers({
    appState: createAppStateReducer(device),
    attachmentState: attachmentReducer,
    basemapState: basemapReducer,
    detailSync: detailSyncReducer,
    drawer: drawerReducer,
    entityDisplayDetails: entityDisplayDetailsReducer,
    entityTaskState: entityTaskReducer,
    entityTimerState: entityTimerReducer,
    homeView: homeViewReducer,
    loader: loaderReducer,
    login: loginReducer,
    map: mapReducer,
    navigation: navigationReducer,
    network: networkReducer,
    notifications: notificationsReducer,
    offlineBasemaps: offlineBasemapsReducer,
    products: productsReducer,
    server: serverReducer,
    settings: createSettingsReducer(device),
    sync: syncReducer,
    taskSync: taskSyncReducer,
    templateSync: templateSyncReducer,
    user: userReducer,
    userFunctions: userFunctionsReducer,
    checklist: checklistReducer,
    pushNotifications: pushNotificationsReducer,
    printing: printingReducer,
  } satisfies { [K in SliceKey]: Reducer<StoreState[K], StoreAction, never> });
}
