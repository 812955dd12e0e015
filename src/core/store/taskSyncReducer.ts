import { CancelSyncStatus } from '../foundation/constants';
import { Auth, TaskSync } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import type { SetCancelSyncStatusAction } from './detailSyncReducer';
import { withFields } from './listUpdates';
import type { SetSyncBusyStateAction, SetSyncHasErrorAction } from './syncReducer';

export interface TaskSyncState {
  busy: boolean;
  hasSyncError: boolean;
  cancelSyncStatus: CancelSyncStatus;
  /** The tasks taken into the running task sync, in the order added; progress is computed over them. */
  currentSyncTaskIds: readonly string[];
  /** Progress of the log file upload from 0 to 100; absent while none runs. */
  uploadLogsPercentage?: number;
}

export interface SaveCurrentSyncTaskIdsAction extends StoreAction {
  taskIds?: readonly string[];
}
export interface SetUploadLogsPercentAction extends StoreAction {
  percent?: number;
}

export const initialTaskSyncState: TaskSyncState = {
  busy: false,
  hasSyncError: false,
  cancelSyncStatus: CancelSyncStatus.INACTIVE,
  currentSyncTaskIds: [],
};

export const taskSyncReducer = createReducer<TaskSyncState>(initialTaskSyncState, {
  [TaskSync.SET_TASK_SYNC_BUSY_STATE]: (state, action: SetSyncBusyStateAction) =>
    withFields(state, { busy: action.busy }),
  [TaskSync.SET_TASK_SYNC_HAS_ERROR]: (state, action: SetSyncHasErrorAction) =>
    withFields(state, { hasSyncError: action.hasSyncError }),
  [TaskSync.SET_TASK_CANCEL_SYNC_STATUS]: (state, action: SetCancelSyncStatusAction) =>
    withFields(state, { cancelSyncStatus: action.cancelSyncStatus }),
  // Appended as given, duplicates included: each id counts once per time it was taken into the sync.
  [TaskSync.SAVE_CURRENT_SYNC_TASK_IDS]: (state, action: SaveCurrentSyncTaskIdsAction) =>
    action.taskIds === undefined || action.taskIds.length === 0
      ? state
      : { ...state, currentSyncTaskIds: [...state.currentSyncTaskIds, ...action.taskIds] },
  [TaskSync.CLEAR_CURRENT_SYNC_TASK_IDS]: (state) =>
    state.currentSyncTaskIds.length === 0 ? state : { ...state, currentSyncTaskIds: [] },
  [TaskSync.SET_UPLOAD_LOGS_PERCENT]: (state, action: SetUploadLogsPercentAction) =>
    withFields(state, { uploadLogsPercentage: action.percent }),
  [Auth.LOGOUT]: () => initialTaskSyncState,
});
