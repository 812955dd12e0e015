/**
 * The action creators of the `sync` slice. The app-data sync and the
 * offline data bundle flow change the slice only through these; the caller
 * dispatches the action.
 */
import type { EntityDefinition } from '../../entities';
import type { CancelSyncStatus } from '../../foundation';
import {
  SearchSync,
  store,
  type SetCancelSyncStatusAction,
  type SetSearchEntityStaleAction,
  type SetSearchSyncStateAction,
  type SetSyncBusyStateAction,
  type SetSyncHasErrorAction,
  type StoreAction,
  type SyncEntityState,
  type UpdateSearchSyncStateAction,
} from '../../store';
import { keepAwakeSwitch } from './keepAwakeSwitch';

export interface SearchSyncEntityAction extends StoreAction {
  entity: EntityDefinition;
}

/** An entity's pass opens (its first page is requested); only the basemap slice acts on it. */
export function startSearchSync(entity: EntityDefinition): SearchSyncEntityAction {
  return { type: SearchSync.START_SEARCH_SYNC, entity };
}

/** An entity's app data is complete; only the basemap slice acts on it. */
export function completeSearchSync(entity: EntityDefinition): SearchSyncEntityAction {
  return { type: SearchSync.COMPLETE_SEARCH_SYNC, entity };
}

/** A saved record made the entity's app data out of date. */
export function setSearchEntityAsStale(entityId: string): SetSearchEntityStaleAction {
  return { type: SearchSync.SET_SEARCH_ENTITY_STALE, entityId };
}

/**
 * Sets the busy flag. The screen stays awake while it is set; clearing it
 * lets the screen sleep only when the task and template syncs are idle too.
 */
export function setSearchSyncBusyState(busy: boolean): SetSyncBusyStateAction {
  if (busy) {
    keepAwakeSwitch().activate();
  } else {
    const state = store.getState();
    if (!state.taskSync.busy && !state.templateSync.busy) keepAwakeSwitch().deactivate();
  }
  return { type: SearchSync.SET_SEARCH_SYNC_BUSY_STATE, busy };
}

export function setSearchSyncHasError(hasSyncError: boolean): SetSyncHasErrorAction {
  return { type: SearchSync.SET_SEARCH_SYNC_HAS_ERROR, hasSyncError };
}

/** Replaces the entity list with a new list of the given entries, in their order. */
export function setState(entities: readonly SyncEntityState[]): SetSearchSyncStateAction {
  return { type: SearchSync.SET_SEARCH_SYNC_STATE, result: [...entities] };
}

/** Replaces the sync fields of the entry with the state's entity id; no entry: nothing changes. */
export function updateState(entityState: SyncEntityState): UpdateSearchSyncStateAction {
  return { type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId: entityState.entityId, result: { ...entityState } };
}

export function setSearchCancelSyncStatus(cancelSyncStatus: CancelSyncStatus): SetCancelSyncStatusAction {
  return { type: SearchSync.SET_SEARCH_CANCEL_SYNC_STATUS, cancelSyncStatus };
}
