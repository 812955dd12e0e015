/**
 * The app-data sync: its engine, the `sync` slice's actions and readers,
 * the weighted progress, map locations from app data, and the hooks of the
 * offline data bundle flow and the keep-awake switch.
 */
export {
  SearchSyncEngine,
  searchSyncEngine,
} from './SearchSyncEngine';
export {
  setSearchEntityAsStale,
  setState,
  updateState,
} from './searchSyncActions';
export {
  findSyncEntityState,
  getSyncEntities,
  hasAppDataSyncedBefore,
  migrateOfflineDataBundleCode,
  setStateForFullSync,
  withAppDataDiscarded,
} from './searchSyncState';
export type { SyncedBeforeFacts } from './searchSyncState';
export { getSyncedSearchProgressCount, getTotalSearchProgressCount } from './searchSyncProgress';
export { resetAppDataForEntity } from './resetAppDataForEntity';
export {
  createSyncEntityState,
  toSearchDataParameter,
  type SearchDataParameter,
  type SyncEntityState,
} from './SyncEntityState';
export {
  type SearchRecord,
} from './searchDataPages';
export {
  bulkSaveEntitySpatialLocationsFromSearchData,
  deleteSpatialLocationsForSearchDataOnly,
  saveEntitySpatialLocationsFromSearchData,
} from './searchDataMapLocations';
