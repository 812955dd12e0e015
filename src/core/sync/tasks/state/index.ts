/** The taskSync slice's actions and readers, the task sync percentage and the per-task sync captions. */
export {
  clearCurrentSyncTaskIdsInStore,
  getCurrentSyncTaskIds,
  getTaskCancelSyncStatus,
  getTaskSyncState,
  isTaskSyncBusy,
  saveCurrentSyncTaskIdsToStore,
  saveTasksComplete,
  setTaskCancelSyncStatus,
  setTaskSyncBusy,
  setTaskSyncHasError,
  setUploadLogsPercent,
} from './taskSyncActions';
export { getSyncProgress } from './getSyncProgress';
export { getSyncTaskActionLabel, getViewTaskSyncDetailsActionLabel } from './taskSyncActionLabels';
