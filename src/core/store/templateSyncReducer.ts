/*
 * Keeps the progress of the new-item template sync: one entry per entity, together with the busy
 * flag, the error flag and the cancel status of the whole sync. One action replaces the whole
 * list, and another then updates single entries by entity id, with the percentage worked out from
 * the totals. Logging out returns the slice to its initial state.
 */
import { CancelSyncStatus, type NewItemTemplateSyncStatusCode } from '../foundation/constants';
import { Auth, TemplateSync } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import type { SetCancelSyncStatusAction } from './detailSyncReducer';
import { updateWhere, withFields } from './listUpdates';
import { syncPercentage } from './syncPercentage';
import type { SetSyncBusyStateAction, SetSyncHasErrorAction } from './syncReducer';

/** The template sync state of one entity with new-item templates. */
export interface TemplateSyncEntityState {
  entityId: string;
  entityName?: string;
  entityNewItemTemplateName?: string;
  icon?: string;
  lastModTimestamp: string;
  status: NewItemTemplateSyncStatusCode;
  /**
   * Computed from the totals on each single-entity update; the value in the update's result is not
   * used. A whole-list replacement stores it as given.
   */
  statusPercentage: number;
  syncMessages: readonly unknown[] | null;
  totalSynced: number;
  totalRecords: number;
  storedRecordCount: number;
}

export interface TemplateSyncState {
  busy: boolean;
  hasSyncError: boolean;
  /** One element per entity id. */
  templateEntities: readonly TemplateSyncEntityState[];
  cancelSyncStatus: CancelSyncStatus;
}

export interface SetTemplateSyncStateForEntitiesAction extends StoreAction {
  result: readonly TemplateSyncEntityState[];
}
export interface SetTemplateSyncStateForEntityAction extends StoreAction {
  entityId: string;
  /**
   * Messages and last-modified time may be absent or null here, and the two are treated
   * differently: old messages stay, while the time becomes "".
   */
  result: Omit<TemplateSyncEntityState, 'syncMessages' | 'lastModTimestamp'> & {
    syncMessages?: readonly unknown[] | null;
    lastModTimestamp?: string | null;
  };
}

export const initialTemplateSyncState: TemplateSyncState = {
  busy: false,
  hasSyncError: false,
  templateEntities: [],
  cancelSyncStatus: CancelSyncStatus.INACTIVE,
};

/**
 * Name, template name and icon stay as the element has them, since only sync fields are taken from
 * `result`. A new object is built on every call, even when `result` repeats what is stored.
 */
function updatedTemplateEntity(
  element: TemplateSyncEntityState,
  result: SetTemplateSyncStateForEntityAction['result'],
): TemplateSyncEntityState {
  return {
    ...element,
    status: result.status,
    // Unlike app data, a template entity without records shows 0.
    statusPercentage: syncPercentage(result.totalSynced, result.totalRecords, 0),
    // Absent messages keep the earlier ones; an empty list is a real answer and replaces them.
    syncMessages: result.syncMessages ?? element.syncMessages,
    lastModTimestamp: result.lastModTimestamp ?? '',
    totalSynced: result.totalSynced,
    totalRecords: result.totalRecords,
    storedRecordCount: result.storedRecordCount,
  };
}

export const templateSyncReducer = createReducer<TemplateSyncState>(initialTemplateSyncState, {
  // Replaces the list without merging, so entities missing from `result` lose their entry.
  [TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES]: (state, action: SetTemplateSyncStateForEntitiesAction) => ({
    ...state,
    templateEntities: action.result,
  }),
  [TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITY]: (state, action: SetTemplateSyncStateForEntityAction) => {
    const templateEntities = updateWhere(
      state.templateEntities,
      (element) => element.entityId === action.entityId,
      (element) => updatedTemplateEntity(element, action.result),
    );
    // For an entity id that is not listed nothing is added, and the state stays the same object.
    return templateEntities === state.templateEntities ? state : { ...state, templateEntities };
  },
  [TemplateSync.SET_TEMPLATE_SYNC_BUSY_STATE]: (state, action: SetSyncBusyStateAction) =>
    withFields(state, { busy: action.busy }),
  [TemplateSync.SET_TEMPLATE_SYNC_HAS_ERROR]: (state, action: SetSyncHasErrorAction) =>
    withFields(state, { hasSyncError: action.hasSyncError }),
  [TemplateSync.SET_TEMPLATE_CANCEL_SYNC_STATUS]: (state, action: SetCancelSyncStatusAction) =>
    withFields(state, { cancelSyncStatus: action.cancelSyncStatus }),
  [Auth.LOGOUT]: () => initialTemplateSyncState,
});
