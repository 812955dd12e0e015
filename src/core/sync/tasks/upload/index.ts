/**
 * The upload half of a task pass: the save step and the decision uploads
 * that follow it.
 */
export type { TaskUploadContext, TaskUploadDetailEngine } from './TaskUploadContext';
export { _syncTaskDecisions, renamedTaskIdOf } from './syncTaskDecisions';
export { _syncTaskDecision } from './syncTaskDecision';
export { _sortTasksByDecisionChosenTimestamp } from './sortTasksByDecisionChosenTimestamp';
export { _validateSyncTaskDecisionsResponse } from './validateSyncTaskDecisionsResponse';
export { _processAnyWarningsAndInformationMessages } from './processAnyWarningsAndInformationMessages';
export { formIdForRequest, isCompletedDecision } from './taskDecisionRequest';
export {
  _deleteSyncedCreateOrEditTasks,
  _saveTasks,
  _saveTasksOneAtATime,
  _setBasedSaveTasks,
  _updateDetailDataStatusForSaving,
  NETWORK_FAILURE_MESSAGE,
  selectTasksToSave,
} from './saveTasks';
export type { TaskSaveStepContext, TaskToSave } from './saveTasks';
export { _waitForAllDetailRecordsSavedForTask, uploadAndWaitForTaskDetails, waitForDetailEngineIdle } from './waitForTaskDetailsSaved';
export type { TaskDetailsSavedWait } from './waitForTaskDetailsSaved';
