/**
 * The action creators, dispatchers and readers of the taskSync slice. The
 * task sync, the log upload, sign-in and logout change the slice only
 * through these.
 */
import type { CancelSyncStatus } from '../../../foundation';
import {
  store,
  TaskSync,
  type SaveCurrentSyncTaskIdsAction,
  type SetCancelSyncStatusAction,
  type SetSyncBusyStateAction,
  type SetSyncHasErrorAction,
  type SetUploadLogsPercentAction,
  type StoreAction,
  type TaskSyncState,
} from '../../../store';
import { keepAwakeSwitch } from '../../appdata/keepAwakeSwitch';

/**
 * Sets the busy flag. The screen stays awake while it is set; clearing it
 * lets the screen sleep only when the app-data and template syncs are idle too.
 */
export function setTaskSyncBusy(busy: boolean): SetSyncBusyStateAction {
  if (busy) {
    keepAwakeSwitch().activate();
  } else {
    const state = store.getState();
    if (!state.sync.busy && !state.templateSync.busy) keepAwakeSwitch().deactivate();
  }
  return { type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy };
}

export function setTaskSyncHasError(hasSyncError: boolean): SetSyncHasErrorAction {
  return { type: TaskSync.SET_TASK_SYNC_HAS_ERROR, hasSyncError };
}

export function setTaskCancelSyncStatus(cancelSyncStatus: CancelSyncStatus): SetCancelSyncStatusAction {
  return { type: TaskSync.SET_TASK_CANCEL_SYNC_STATUS, cancelSyncStatus };
}

/** Nothing (or no argument) clears the percentage: no log upload runs. */
export function setUploadLogsPercent(percent?: number): SetUploadLogsPercentAction {
  return { type: TaskSync.SET_UPLOAD_LOGS_PERCENT, percent };
}

/** Sent when the upload step of a sync is over; the slice itself does not change on it. */
export function saveTasksComplete(): StoreAction {
  return { type: TaskSync.SAVE_TASKS_COMPLETE };
}

/** Appends the ids to the tasks the running sync is about; an id given twice stands twice. */
export function saveCurrentSyncTaskIdsToStore(taskIds: readonly string[]): void {
  const action: SaveCurrentSyncTaskIdsAction = { type: TaskSync.SAVE_CURRENT_SYNC_TASK_IDS, taskIds: [...taskIds] };
  store.dispatch(action);
}

export function clearCurrentSyncTaskIdsInStore(): void {
  store.dispatch({ type: TaskSync.CLEAR_CURRENT_SYNC_TASK_IDS });
}

/** The slice as it is at this moment; read again after every wait. */
export function getTaskSyncState(): TaskSyncState {
  return store.getState().taskSync;
}

export function isTaskSyncBusy(): boolean {
  return getTaskSyncState().busy;
}

export function getTaskCancelSyncStatus(): CancelSyncStatus {
  return getTaskSyncState().cancelSyncStatus;
}

export function getCurrentSyncTaskIds(): readonly string[] {
  return getTaskSyncState().currentSyncTaskIds;
}
