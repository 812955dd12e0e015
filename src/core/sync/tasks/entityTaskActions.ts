/**
 * The entityTaskState slice's dispatchers and queries. Operations named
 * ...ToStore, ...InStore or ...FromStore change only the slice; the writes
 * that go to TASKS first call them once their statement has succeeded.
 */
import { EntityTaskActionTypes, getStore, type DetailType, type EntityTask, type SaveTaskAction } from '../../store';
import type { SaveMultipleTasksAction, TaskSyncProgress } from '../../store';
import { flushPersistentStore } from '../../store';
import { errorText, logger, type RecordStatusCode } from '../../foundation';

/**
 * Looks the store up on each call instead of holding it, so after `setStore` the next dispatch
 * goes to the new store. The open field signature means a misspelt field name compiles here, so
 * check names against the slice.
 */
function dispatch(action: { type: string; [field: string]: unknown }): void {
  getStore().dispatch(action);
}

/**
 * The state's own array, not a copy. The entries in it are shared with the store, so callers must
 * not change them.
 */
function tasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

/** Started, never awaited: a failed flush is logged, the slice is already right. */
export function flushPersistedTaskState(): void {
  // The catch keeps a failed flush from surfacing as an unhandled rejection, since the promise is
  // dropped here.
  void flushPersistentStore().catch((error: unknown) => {
    void logger.error(`Failed to flush the persisted state. Error details: ${errorText(error)}`, 'Save', 'Entity Task');
  });
}

// Action creators the caller dispatches.
export function saveTaskToStore(taskToSave: EntityTask): SaveTaskAction {
  // Returns the action and changes nothing until it is dispatched.
  // `populateEntityTaskStateFromOfflineDatabaseForTask` passes the result straight to
  // `getStore().dispatch`.
  return { type: EntityTaskActionTypes.SAVE_TASK, taskToSave };
}
export function saveMultipleTasksToStore(tasksToSave: readonly EntityTask[]): SaveMultipleTasksAction {
  return { type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS, tasksToSave };
}
/**
 * Kept apart from `saveTaskDetailTypeToStore` so that a caller can dispatch the action itself;
 * both routes send the same shape.
 */
export function saveTaskDetailType(taskId: string, detailType: DetailType): { type: string; taskId: string; detailType: DetailType } {
  return { type: EntityTaskActionTypes.SAVE_TASK_DETAIL_TYPE, taskId, detailType };
}

// Dispatchers.
export function saveTaskSyncStatusToStore(taskId: string, syncStatus: RecordStatusCode, lastModifiedTimestamp: string): void {
  // The timestamp comes from the caller and is not taken here, so the entry can carry the very
  // value written to the row.
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK_SYNC_STATUS, taskId, syncStatus, lastModifiedTimestamp });
}
/**
 * All ids travel in a single action, sharing one status and one timestamp.
 */
export function saveMultipleTaskSyncStatusToStore(
  taskIds: readonly string[],
  syncStatus: RecordStatusCode,
  lastModifiedTimestamp: string,
): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_STATUS, taskIds, syncStatus, lastModifiedTimestamp });
}
/**
 * The action carries a boolean, although an entry keeps its `ReadFlag` as 'Y' or 'N'.
 */
export function saveTaskReadFlagToStore(taskId: string, isRead: boolean, lastModifiedTimestamp: string): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK_READ_FLAG, taskId, isRead, lastModifiedTimestamp });
}
export function saveTaskDetailIdToStore(taskId: string, detailId: string, lastModifiedTimestamp: string): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK_DETAIL_ID, taskId, detailId, lastModifiedTimestamp });
}
/**
 * `saveTaskHeader` calls this for each entry of a root inside a store batch, with the timestamp it
 * has just written to the rows.
 */
export function saveTaskHeaderToStore(taskId: string, taskHeader: unknown, lastModifiedTimestamp: string): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK_HEADER, taskId, taskHeader, lastModifiedTimestamp });
}
/** One location object for every listed entry, as one batch. */
export function saveTaskSpatialLocationsToStore(entries: readonly EntityTask[], taskSpatialLocations: readonly unknown[]): void {
  // One action goes out for each entry, all carrying the same array, so the array must not be
  // changed afterwards. An empty list dispatches nothing.
  getStore().batch(() => {
    for (const entry of entries) {
      dispatch({ type: EntityTaskActionTypes.SAVE_TASK_SPATIAL_LOCATIONS, taskId: entry.TaskId, taskSpatialLocations });
    }
  });
}
/**
 * Both ids and the new values go in one action, so no subscriber sees the new id beside the old
 * status, source or details.
 */
export function saveTaskIdSyncStatusTaskSourceAndDetailsToStore(
  existingTaskId: string,
  newTaskId: string,
  syncStatus: RecordStatusCode,
  taskSource: string,
  taskDetails: unknown,
  lastModifiedTimestamp: string,
): void {
  dispatch({
    type: EntityTaskActionTypes.SAVE_TASK_ID_SYNC_STATUS_TASK_SOURCE_AND_DETAILS,
    existingTaskId,
    newTaskId,
    syncStatus,
    taskSource,
    taskDetails,
    lastModifiedTimestamp,
  });
}
export function saveSyncStatusTaskStatusAndTaskChangesToStore(
  taskId: string,
  syncStatus: RecordStatusCode,
  taskStatus: string,
  taskChanges: unknown,
  lastModifiedTimestamp: string,
): void {
  dispatch({
    type: EntityTaskActionTypes.SAVE_SYNC_STATUS_TASK_STATUS_AND_CHANGES,
    taskId,
    syncStatus,
    taskStatus,
    taskChanges,
    lastModifiedTimestamp,
  });
}
/**
 * Sends what `saveSyncStatusTaskStatusAndTaskChangesToStore` sends plus the decision id, under an
 * action type of its own, so that choice and changes arrive together.
 */
export function saveDecisionSyncStatusTaskStatusAndTaskChangesToStore(
  taskId: string,
  decisionId: string,
  syncStatus: RecordStatusCode,
  taskStatus: string,
  taskChanges: unknown,
  lastModifiedTimestamp: string,
): void {
  dispatch({
    type: EntityTaskActionTypes.SAVE_DECISION_SYNC_STATUS_TASK_STATUS_AND_CHANGES,
    taskId,
    decisionId,
    syncStatus,
    taskStatus,
    taskChanges,
    lastModifiedTimestamp,
  });
}
/**
 * Takes no timestamp, unlike the status, header and detail id dispatchers above.
 */
export function saveTaskEntityIdToStore(taskId: string, entityId: string): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK_ENTITY_ID, taskId, entityId });
}
export function saveTaskDetailTypeToStore(taskId: string, detailType: DetailType): void {
  dispatch(saveTaskDetailType(taskId, detailType));
}
/**
 * Addressed by item id, not by task id. The two task details flags further down are addressed by
 * detail id.
 */
export function saveItemHasWarningMessagesToStore(itemId: string, itemHasWarningMessages: boolean): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_ITEM_HAS_WARNING_MESSAGES, itemId, itemHasWarningMessages });
}
export function saveItemHasInformationMessagesToStore(itemId: string, itemHasInformationMessages: boolean): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_ITEM_HAS_INFORMATION_MESSAGES, itemId, itemHasInformationMessages });
}
export function saveTaskDetailsHaveWarningMessagesToStore(detailId: string, taskDetailsHaveWarningMessages: boolean): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_WARNING_MESSAGES, detailId, taskDetailsHaveWarningMessages });
}
export function saveTaskDetailsHaveInformationMessagesToStore(detailId: string, taskDetailsHaveInformationMessages: boolean): void {
  dispatch({
    type: EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_INFORMATION_MESSAGES,
    detailId,
    taskDetailsHaveInformationMessages,
  });
}
export function setTaskCountInStore(totalTaskCount: number): void {
  dispatch({ type: EntityTaskActionTypes.SET_TOTAL_TASKS_COUNT, totalTaskCount });
}
/**
 * Counts for many tasks go in one action, whereas `saveSyncedTaskDetailsCountToStore` handles a
 * single task.
 */
export function saveTotalTaskDetailsCountToStore(entityTaskDetailsCounts: readonly { taskId: string; detailsCount: number }[]): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TOTAL_TASK_DETAILS_COUNT, entityTaskDetailsCounts });
}
export function saveSyncedTaskDetailsCountToStore(taskId: string, syncedTaskDetailsCount: number): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_SYNCED_TASK_DETAILS_COUNT, taskId, syncedTaskDetailsCount });
}
/**
 * Takes a plain record or a Map and hands it on unconverted, so whatever handles the action must
 * cope with both forms.
 */
export function saveMultipleTaskSyncProgressToStore(
  tasksToUpdate: Readonly<Record<string, TaskSyncProgress>> | ReadonlyMap<string, TaskSyncProgress>,
): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS, tasksToUpdate });
}
export function clearTaskSyncProgressInStore(): void {
  dispatch({ type: EntityTaskActionTypes.CLEAR_TASK_SYNC_PROGRESS });
}
/** Notes that the entries as they are now hold what TASKS held at the change mark (see `readTaskChangeMark`). */
export function saveTasksInStepMarkToStore(mark: string): void {
  // Dispatch this after the last entry change. A change made to an entry later makes the next
  // start compare every entry with its row again.
  dispatch({ type: EntityTaskActionTypes.SAVE_TASKS_IN_STEP_MARK, mark });
}
/**
 * Leaves TASKS alone. If the row is still there and not Processed, comparing the slice with TASKS
 * brings the entry back.
 */
export function deleteTaskFromStore(taskId: string): void {
  dispatch({ type: EntityTaskActionTypes.DELETE_TASK, taskId });
}
export function deleteTasksByDetailIdFromStore(detailId: string): void {
  dispatch({ type: EntityTaskActionTypes.DELETE_TASKS_BY_DETAIL_ID, detailId });
  // Asks for the removal to be persisted straight away, which `deleteTaskFromStore` does not. The
  // function returns before that flush has ended.
  flushPersistedTaskState();
}

// Queries, read at the moment of the call.
export function getEntityTaskByTaskId(taskId: string): EntityTask | undefined {
  // Scans the list from the start on each call. For many tasks, make one pass over the entries
  // instead, as `saveTaskHeaders` does.
  return tasks().find((task) => task.TaskId === taskId);
}
export function readTasksForDetailId(detailId: string): EntityTask[] {
  // A new array holding the store's own entry objects; empty when no task belongs to the detail.
  return tasks().filter((task) => task.TaskDetailId === detailId);
}
export function taskExistsInStore(taskId: string): boolean {
  return getEntityTaskByTaskId(taskId) !== undefined;
}
export function doesTaskEntityIdMatch(taskId: string, entityId: string): boolean {
  // An unknown task compares undefined with the given id and so gives false, the same answer as a
  // mismatch.
  return getEntityTaskByTaskId(taskId)?.EntityId === entityId;
}
export function getTaskDetailTypeFromStore(taskId: string): DetailType {
  // 'Full' is the answer for an unknown task as well as for an entry without a detail type, so it
  // does not prove that the task exists.
  return getEntityTaskByTaskId(taskId)?.DetailType ?? 'Full';
}
