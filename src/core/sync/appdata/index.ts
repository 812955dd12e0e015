/**
 * The app-data sync: its engine, the `sync` slice's actions and readers,
 * the weighted progress, map locations from app data, and the hooks of the
 * offline data bundle flow and the keep-awake switch.
 */
export {
  SearchSyncEngine,
  searchSyncEngine,
  type AppDataFunctionDefinition,
  type SearchSyncEngineServices,
} from './SearchSyncEngine';
export {
  completeSearchSync,
  setSearchCancelSyncStatus,
  setSearchEntityAsStale,
  setSearchSyncBusyState,
  setSearchSyncHasError,
  setState,
  startSearchSync,
  updateState,
  type SearchSyncEntityAction,
} from './searchSyncActions';
export {
  findSyncEntityState,
  getSearchSyncState,
  getSyncEntities,
  hasAppDataSyncedBefore,
  hasSearchData,
  migrateOfflineDataBundleCode,
  setStateForFullSync,
  withAppDataDiscarded,
} from './searchSyncState';
export type { SyncedBeforeFacts } from './searchSyncState';
export { getSyncedSearchProgressCount, getTotalSearchProgressCount } from './searchSyncProgress';
export { resetAppDataForEntity } from './resetAppDataForEntity';
export {
  createSyncEntityState,
  pageNumberOf,
  parameterStatesOf,
  syncMessagesOf,
  toSearchDataParameter,
  type SearchDataParameter,
  type SearchSyncParameterState,
  type SyncEntityState,
  type SyncMessage,
} from './SyncEntityState';
export {
  APP_DATA_SYNC_ACTION,
  AppDataSyncCodes,
  readSearchSyncAnswer,
  searchRecordKeys,
  type SearchRecord,
  type SearchSyncAnswer,
  type SearchSyncRequest,
} from './searchDataPages';
export { readSearchDataParameterRows, SEARCH_PARAMETER_ROW_LIMIT } from './searchParameterValues';
export {
  bulkSaveEntitySpatialLocationsFromSearchData,
  DEFAULT_SEARCH_MAP_LAYER_NAMES,
  deleteSpatialLocationsForSearchDataOnly,
  saveEntitySpatialLocationsFromSearchData,
  type SearchMapLocationOwner,
} from './searchDataMapLocations';
export {
  pagedOnlyOfflineDataBundleFlow,
  type OfflineDataBundleEngine,
  type OfflineDataBundleFlow,
  type OfflineEntitySyncResult,
} from './OfflineDataBundleFlow';
export { keepAwakeSwitch, setKeepAwakeSwitch, type KeepAwakeSwitch } from './keepAwakeSwitch';
