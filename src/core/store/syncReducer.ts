import { CancelSyncStatus, type SearchDataSyncStatusCode } from '../foundation/constants';
import { Auth, SearchSync } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import type { SetCancelSyncStatusAction } from './detailSyncReducer';
import { updateWhere, withFields } from './listUpdates';
import { syncPercentage } from './syncPercentage';

/** The app-data sync state of one entity; the app-data sync engine builds the elements. */
export interface SyncEntityState {
  entityId: string;
  entityName?: string;
  icon?: string;
  searchDataSize?: string;
  status: SearchDataSyncStatusCode;
  statusPercentage: number;
  /** Page being synced, or "" once the entity's sync has no page in progress. */
  currentSyncPage: number | string;
  storedRecordCount: number;
  storedDetailRecordCount: number;
  syncMessages: readonly unknown[] | null;
  syncProgressDescription: string;
  syncStartTime: string;
  lastModTimestamp: string;
  lastFullSyncTimestamp?: string;
  totalSynced: number;
  totalRecords: number;
  isStale: boolean;
  offlineDataBundleAvailable: boolean;
  offlineDataBundleFileSize: number;
  offlineDataBundleLastSyncTime: string;
  offlineDataBundleCode?: string;
  searchSyncParameters?: readonly unknown[];
}

export interface SearchSyncState {
  busy: boolean;
  /** One element per synced entity id. */
  entities: readonly SyncEntityState[];
  hasSyncError: boolean;
  cancelSyncStatus: CancelSyncStatus;
}

export interface SetSearchSyncStateAction extends StoreAction {
  result: readonly SyncEntityState[];
}
export interface UpdateSearchSyncStateAction extends StoreAction {
  entityId: string;
  result: SyncEntityState;
}
export interface SetSearchEntityStaleAction extends StoreAction {
  entityId: string;
}
export interface SetSyncBusyStateAction extends StoreAction {
  busy: boolean;
}
export interface SetSyncHasErrorAction extends StoreAction {
  hasSyncError: boolean;
}

export const initialSearchSyncState: SearchSyncState = {
  busy: false,
  entities: [],
  hasSyncError: false,
  cancelSyncStatus: CancelSyncStatus.INACTIVE,
};

/** Absent, empty and 0 all mean "none" for these texts, and are stored as "". */
function textOrEmpty<T>(value: T | undefined | null | '' | 0): T | '' {
  return value === undefined || value === null || value === '' || value === 0 ? '' : value;
}

/** An empty list stands for none, as absent parameters are stored. */
const NO_PARAMETERS: readonly unknown[] = [];

/**
 * The element as an update to `result` leaves it; the element itself when
 * the update changes none of its fields (lists compared as the same list),
 * so that an update that changes nothing changes no state.
 */
function updatedEntity(element: SyncEntityState, result: SyncEntityState): SyncEntityState {
  // Identity and description fields (entity id, name, icon, data size) stay as the element has them.
  const parameters = result.searchSyncParameters ?? NO_PARAMETERS;
  const next: SyncEntityState = {
    ...element,
    status: result.status,
    statusPercentage: syncPercentage(result.totalSynced, result.totalRecords, 100),
    syncStartTime: textOrEmpty(result.syncStartTime),
    lastModTimestamp: textOrEmpty(result.lastModTimestamp),
    lastFullSyncTimestamp: textOrEmpty(result.lastFullSyncTimestamp),
    currentSyncPage: textOrEmpty(result.currentSyncPage),
    totalSynced: result.totalSynced,
    totalRecords: result.totalRecords,
    storedRecordCount: result.storedRecordCount,
    storedDetailRecordCount: result.storedDetailRecordCount,
    syncMessages: result.syncMessages,
    isStale: false,
    offlineDataBundleAvailable: result.offlineDataBundleAvailable,
    offlineDataBundleLastSyncTime: result.offlineDataBundleLastSyncTime,
    offlineDataBundleFileSize: result.offlineDataBundleFileSize,
    offlineDataBundleCode: result.offlineDataBundleCode,
    syncProgressDescription: result.syncProgressDescription,
    searchSyncParameters: parameters.length === 0 && element.searchSyncParameters?.length === 0 ? element.searchSyncParameters : parameters,
  };
  const changed = (Object.keys(next) as (keyof SyncEntityState)[]).some((field) => next[field] !== element[field]);
  return changed ? next : element;
}

/**
 * Whether storing `result` as the entry of its entity would change nothing
 * of the entry the state holds (see `updatedEntity`): the caller then need
 * not store it. False for an entity without an entry.
 */
export function isSyncEntityStateStored(entities: readonly SyncEntityState[], result: SyncEntityState): boolean {
  const element = entities.find((entity) => entity.entityId === result.entityId);
  return element !== undefined && updatedEntity(element, result) === element;
}

export const syncReducer = createReducer<SearchSyncState>(initialSearchSyncState, {
  [SearchSync.SET_SEARCH_SYNC_STATE]: (state, action: SetSearchSyncStateAction) => ({
    ...state,
    entities: action.result,
  }),
  [SearchSync.UPDATE_SEARCH_SYNC_STATE]: (state, action: UpdateSearchSyncStateAction) => {
    const entities = updateWhere(
      state.entities,
      (element) => element.entityId === action.entityId,
      (element) => updatedEntity(element, action.result),
    );
    return entities === state.entities ? state : { ...state, entities };
  },
  [SearchSync.SET_SEARCH_ENTITY_STALE]: (state, action: SetSearchEntityStaleAction) => {
    const entities = updateWhere(
      state.entities,
      (element) => element.entityId === action.entityId,
      (element) => withFields(element, { isStale: true }),
    );
    return entities === state.entities ? state : { ...state, entities };
  },
  [SearchSync.SET_SEARCH_SYNC_BUSY_STATE]: (state, action: SetSyncBusyStateAction) =>
    withFields(state, { busy: action.busy }),
  [SearchSync.SET_SEARCH_SYNC_HAS_ERROR]: (state, action: SetSyncHasErrorAction) =>
    withFields(state, { hasSyncError: action.hasSyncError }),
  [SearchSync.SET_SEARCH_CANCEL_SYNC_STATUS]: (state, action: SetCancelSyncStatusAction) =>
    withFields(state, { cancelSyncStatus: action.cancelSyncStatus }),
  [Auth.LOGOUT]: () => initialSearchSyncState,
});
