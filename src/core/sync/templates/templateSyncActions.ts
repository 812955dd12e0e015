/**
 * The action creators of the templateSync slice. The template sync and the
 * code that resets a template entity change the slice only through these;
 * the caller dispatches the action.
 */
import type { CancelSyncStatus } from '../../foundation';
import {
  store,
  TemplateSync,
  type SetCancelSyncStatusAction,
  type SetSyncBusyStateAction,
  type SetSyncHasErrorAction,
  type SetTemplateSyncStateForEntitiesAction,
  type SetTemplateSyncStateForEntityAction,
  type TemplateSyncEntityState,
} from '../../store';
import { keepAwakeSwitch } from '../appdata/keepAwakeSwitch';

/**
 * Sets the busy flag. The screen stays awake while it is set; clearing it
 * lets the screen sleep only when the task and app-data syncs are idle too.
 */
export function setTemplateSyncBusyState(busy: boolean): SetSyncBusyStateAction {
  if (busy) {
    keepAwakeSwitch().activate();
  } else {
    const state = store.getState();
    if (!state.taskSync.busy && !state.sync.busy) keepAwakeSwitch().deactivate();
  }
  return { type: TemplateSync.SET_TEMPLATE_SYNC_BUSY_STATE, busy };
}

export function setTemplateSyncHasError(hasSyncError: boolean): SetSyncHasErrorAction {
  return { type: TemplateSync.SET_TEMPLATE_SYNC_HAS_ERROR, hasSyncError };
}

export function setTemplateCancelSyncStatus(cancelSyncStatus: CancelSyncStatus): SetCancelSyncStatusAction {
  return { type: TemplateSync.SET_TEMPLATE_CANCEL_SYNC_STATUS, cancelSyncStatus };
}

/** Replaces the entity list with a new list of the given entries, in their order. */
export function setTemplateSyncStateForEntities(entities: readonly TemplateSyncEntityState[]): SetTemplateSyncStateForEntitiesAction {
  return { type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [...entities] };
}

/**
 * Updates the entry with the state's entity id (no entry: nothing changes).
 * Absent `syncMessages` keep the stored ones; the slice works out
 * `statusPercentage` itself. The state is copied, so that a caller that goes
 * on changing its working copy does not change the tree.
 */
export function setTemplateSyncStateForEntity(
  entityState: SetTemplateSyncStateForEntityAction['result'],
): SetTemplateSyncStateForEntityAction {
  const messages = entityState.syncMessages;
  return {
    type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITY,
    entityId: entityState.entityId,
    result: { ...entityState, syncMessages: messages === undefined || messages === null ? messages : [...messages] },
  };
}
