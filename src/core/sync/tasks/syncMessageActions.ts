/**
 * What the buttons of the sync notifications modal do to a failed task:
 * clear its messages, delete its business-process item, reset its chosen
 * decisions, or give up the edits the server refused for good. Each catches
 * and logs its own failure.
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { getActionsForEntity } from '../../entities';
import {
  addNotification,
  errorText,
  logger,
  MyTasksMessages,
  NotificationTypes,
  StatusCodes,
  TaskSourceCodes,
  TaskStatusCodes,
  type RecordStatusCode,
  textOrJsonOrUndefined,
} from '../../foundation';
import { getStore, type EntityTask } from '../../store';
import { discardHeldRecord, failedDetailDeleteCondition, getCurrentTimestamp, heldNewRecordsUnder, retryHeldRecord, type HeldNewRecord } from '../detail';
import {
  deleteTaskFromStore,
  flushPersistedTaskState,
  getEntityTaskByTaskId,
  saveItemHasInformationMessagesToStore,
  saveItemHasWarningMessagesToStore,
  saveTaskDetailsHaveInformationMessagesToStore,
  saveTaskDetailsHaveWarningMessagesToStore,
  saveTaskSyncStatusToStore,
} from './entityTaskActions';
import { askAppDataAgain } from './askAppDataAgain';
import { populateEntityTaskStateFromOfflineDatabaseForTask } from './entityTaskState';
import { clearFailedUploadNotices } from './failedUploadNotices';
import { setTaskSyncHasError } from './state';
import { deleteTaskDetailDependencies, saveTaskSyncStatus } from './taskHousekeeping';
import { getCurrentTaskIdForItemId, getItemIdForTaskId } from './taskRecordStore';
import { LogActions, LogEntities } from './taskRows';

const UNEXPECTED_ERROR_RESETTING_TASK = 'UNEXPECTED_ERROR_RESETTING_TASK';
/** The server's code for edits it will never accept. */
const EDITS_REFUSED_CODE = 'QX90005';

const TREE_OF_TASK =
  'DETAIL_ID IN (SELECT DD.DETAIL_ID FROM DETAIL_DEP DD INNER JOIN TASKS T ON DD.ROOT_DETAIL_ID = T.DETAIL_ID WHERE T.TASK_ID = ?)';

function entityTasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function notifyResetFailure(error: unknown): void {
  addNotification({
    code: UNEXPECTED_ERROR_RESETTING_TASK,
    type: NotificationTypes.ERROR,
    message: MyTasksMessages.FAILED_TO_RESET_TASK(errorText(error)),
  });
}

/** True when any task is in UploadError or DownloadError. Fails when the query fails. */
export async function checkForTasksInError(): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql('SELECT 1 AS FOUND FROM TASKS WHERE STATUS IN (?, ?) LIMIT 1', [
      StatusCodes.UPLOAD_ERROR,
      StatusCodes.DOWNLOAD_ERROR,
    ]);
    return result.rows.length > 0;
  } catch (error) {
    void logger.error(
      `An error occurred whilst checking if any tasks are still in error. Error details: ${errorText(error)}`,
      LogActions.Read,
      LogEntities.Task,
    );
    throw error;
  }
}

async function clearHasSyncErrorWhenNoTaskInError(): Promise<void> {
  if (await checkForTasksInError()) return;
  getStore().dispatch(setTaskSyncHasError(false));
  // With no task in error, a full pass's failed-upload band tells of nothing left to do.
  clearFailedUploadNotices();
}

/**
 * Removes the given entity tasks with the records only they held, then
 * flushes the persisted state when any went.
 */
async function removeEntityTasks(tasks: readonly EntityTask[]): Promise<void> {
  for (const task of tasks) {
    await deleteTaskDetailDependencies(task.TaskId);
    deleteTaskFromStore(task.TaskId);
  }
  if (tasks.length > 0) flushPersistedTaskState();
}

/**
 * Clears the stored messages of the task's tree and item; statuses stay.
 * The task's own row is cleared too, so a CREATE or EDIT task (which has no
 * item) loses the messages its modal showed.
 */
export async function clearMessages(taskId: string): Promise<void> {
  try {
    const now = getCurrentTimestamp();
    let cleared: Record<string, unknown>[] = [];
    await databaseConnection.transaction(async (tx: TransactionContext) => {
      await tx.executeSql(
        `UPDATE DETAIL_DATA SET ERROR_MESSAGES = NULL, SYNC_RETRY_COUNT = 0 WHERE ${TREE_OF_TASK} AND ERROR_MESSAGES IS NOT NULL`,
        [taskId],
      );
      const taskRows = "WHERE TASK_ID = ? OR (IFNULL(ITEM_ID, '') <> '' AND ITEM_ID = (SELECT ITEM_ID FROM TASKS WHERE TASK_ID = ?))";
      const selected = await tx.executeSql(`SELECT TASK_ID, STATUS FROM TASKS ${taskRows}`, [taskId, taskId]);
      await tx.executeSql(`UPDATE TASKS SET ERROR_MESSAGES = NULL, SYNC_RETRY_COUNT = 0, LAST_MOD_TIMESTAMP = ? ${taskRows}`, [
        now,
        taskId,
        taskId,
      ]);
      cleared = selected.rows.all();
      const task = getEntityTaskByTaskId(taskId);
      if (task === undefined) return;
      const itemId = textOrJsonOrUndefined(task.ItemId);
      const detailId = textOrJsonOrUndefined(task.TaskDetailId);
      getStore().batch(() => {
        if (itemId !== undefined && itemId !== '') {
          saveItemHasWarningMessagesToStore(itemId, false);
          saveItemHasInformationMessagesToStore(itemId, false);
        }
        if (detailId !== undefined && detailId !== '') {
          saveTaskDetailsHaveWarningMessagesToStore(detailId, false);
          saveTaskDetailsHaveInformationMessagesToStore(detailId, false);
        }
      });
    });
    getStore().batch(() => {
      for (const row of cleared) {
        const status = textOrJsonOrUndefined(row.STATUS) as RecordStatusCode | undefined;
        if (status !== undefined) saveTaskSyncStatusToStore(textOrJsonOrUndefined(row.TASK_ID) ?? '', status, now);
      }
    });
  } catch (error) {
    void logger.error(
      `An error occurred whilst clearing messages for task '${taskId}'. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.Task,
    );
  }
}

/** Deletes the task's item where the server has removed it: every task of it that is not Processed. */
export async function deleteItem(taskId: string): Promise<void> {
  try {
    const itemId = await getItemIdForTaskId(taskId);
    if (itemId === '') return;
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE ITEM_ID = ? AND IFNULL(STATUS, '') <> ?", [itemId, StatusCodes.PROCESSED]);
    await removeEntityTasks(entityTasks().filter((task) => task.ItemId === itemId && task.SyncStatus !== StatusCodes.PROCESSED));
    await clearHasSyncErrorWhenNoTaskInError();
  } catch (error) {
    void logger.error(
      `An error occurred whilst resetting item for task '${taskId}'. Error details: ${errorText(error)}`,
      LogActions.Delete,
      LogEntities.Task,
    );
  }
}

/**
 * Undoes the decisions chosen on the task's item that the server refused:
 * refused record edits become unsaved again, tasks the decisions started go,
 * and the assigned tasks go back to scheduled without a decision. A refused
 * delete is left as it is, so the upload reset sends it again as a delete.
 */
export async function resetToUnsavedChangesStatus(taskId: string): Promise<void> {
  try {
    const itemId = await getItemIdForTaskId(taskId);
    const failedDelete = failedDetailDeleteCondition();
    const records = await databaseConnection.executeSql(
      'UPDATE DETAIL_DATA SET STATUS = ?, SYNC_RETRY_COUNT = 0, ERROR_MESSAGES = NULL ' +
        `WHERE ${TREE_OF_TASK} AND UPDATE_DATA IS NOT NULL AND STATUS = ? AND NOT ${failedDelete.sql}`,
      [StatusCodes.UNSAVED_CHANGES, taskId, StatusCodes.UPLOAD_ERROR, ...failedDelete.params],
    );
    const recordsReset = records.rowsAffected > 0;
    if (itemId !== '') {
      const now = getCurrentTimestamp();
      await databaseConnection.executeSql('DELETE FROM TASKS WHERE ITEM_ID = ? AND TASK_SOURCE = ?', [itemId, TaskSourceCodes.CREATED]);
      await databaseConnection.executeSql(
        'UPDATE TASKS SET STATUS = ?, TASK_STATUS = ?, DECISION_ID = NULL, UPDATE_DATA = NULL, ERROR_MESSAGES = NULL, ' +
          'SYNC_RETRY_COUNT = 0, LAST_MOD_TIMESTAMP = ? WHERE ITEM_ID = ? AND TASK_SOURCE = ? AND STATUS = ?',
        [
          recordsReset ? StatusCodes.PENDING_SAVE : StatusCodes.SYNCED,
          TaskStatusCodes.SCHEDULED,
          now,
          itemId,
          TaskSourceCodes.ASSIGNED,
          StatusCodes.UPLOAD_ERROR,
        ],
      );
      const currentTaskId = await getCurrentTaskIdForItemId(itemId);
      if (currentTaskId !== null) await populateEntityTaskStateFromOfflineDatabaseForTask(currentTaskId);
      await removeEntityTasks(entityTasks().filter((task) => task.ItemId === itemId && task.TaskSource === TaskSourceCodes.CREATED));
    }
    await clearHasSyncErrorWhenNoTaskInError();
    if (itemId === '') return;
    const first = entityTasks().find((task) => task.ItemId === itemId);
    const hooks = first === undefined ? undefined : getActionsForEntity(first.EntityId);
    if (first !== undefined && hooks?.processResetTask !== undefined) await hooks.processResetTask(first);
  } catch (error) {
    void logger.error(
      `An error occurred whilst resetting task '${taskId}' to unsaved changes status. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.Task,
    );
    notifyResetFailure(error);
  }
}

/**
 * Drops the local edits the server refused for good ("QX90005") and marks the
 * task for a save of whatever edits are left. A refused delete is kept.
 */
export async function resetDetailDataToSynced(taskId: string): Promise<void> {
  try {
    const failedDelete = failedDetailDeleteCondition();
    const refusedForGood =
      `WHERE ${TREE_OF_TASK} AND UPDATE_DATA IS NOT NULL AND STATUS = ? AND instr(IFNULL(ERROR_MESSAGES, ''), ?) > 0 ` + `AND NOT ${failedDelete.sql}`;
    const params = [taskId, StatusCodes.UPLOAD_ERROR, EDITS_REFUSED_CODE, ...failedDelete.params];
    // What an earlier answered save of such a record took no longer stands for any edit of it: later edits go whole.
    await databaseConnection.executeSql(`UPDATE DETAIL_SENT SET UPDATE_DATA = '{}' WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA ${refusedForGood})`, params);
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = NULL, SYNC_RETRY_COUNT = 0, ERROR_MESSAGES = NULL ' + refusedForGood, [
      StatusCodes.SYNCED,
      ...params,
    ]);
    if (!(await saveTaskSyncStatus(taskId, StatusCodes.PENDING_SAVE))) {
      throw new Error(`The sync status of task '${taskId}' could not be set to pending save.`);
    }
  } catch (error) {
    void logger.error(
      `An error occurred whilst resetting task '${taskId}' to synced status. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.Task,
    );
    notifyResetFailure(error);
  }
}

/** The new records held for the user in the task's tree (see the detail store's holds). */
export async function heldRecordsOfTask(taskId: string): Promise<HeldNewRecord[]> {
  const task = await databaseConnection.executeSql('SELECT DETAIL_ID FROM TASKS WHERE TASK_ID = ?', [taskId]);
  const rootDetailId = textOrJsonOrUndefined(task.rows.item(0)?.DETAIL_ID);
  return rootDetailId === undefined || rootDetailId === '' ? [] : heldNewRecordsUnder(rootDetailId);
}

/**
 * The user's Retry of the task's held new records, after being told it may
 * make a second record: their holds end, they are records with changes to
 * send, and the task is to be saved; the caller starts its sync.
 */
export async function retryHeldRecords(taskId: string): Promise<void> {
  try {
    for (const held of await heldRecordsOfTask(taskId)) await retryHeldRecord(held.detailId);
    if (!(await saveTaskSyncStatus(taskId, StatusCodes.PENDING_SAVE))) throw new Error(`The sync status of task '${taskId}' could not be set to pending save.`);
    await clearHasSyncErrorWhenNoTaskInError();
  } catch (error) {
    void logger.error(`An error occurred whilst sending again the held records of task '${taskId}'. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.Task);
    notifyResetFailure(error);
  }
}

/**
 * The user's Discard of the task's held new records, after being told the
 * server may hold them: each leaves the device with what hangs below it. A
 * held record that is the task's own takes its task with it, in the same
 * transaction; otherwise the task is to be saved, for whatever else it holds.
 */
export async function discardHeldRecords(taskId: string): Promise<void> {
  try {
    let taskGone = false;
    const discardedEntities: string[] = [];
    for (const held of await heldRecordsOfTask(taskId)) {
      const discarded = await discardHeldRecord(held.detailId, held.isRoot, async (tx) => {
        if (held.isRoot) await tx.executeSql('DELETE FROM TASKS WHERE TASK_ID = ?', [taskId]);
      });
      taskGone = taskGone || (discarded && held.isRoot);
      if (discarded) discardedEntities.push(held.entityId);
    }
    askAppDataAgain(discardedEntities);
    if (taskGone) {
      deleteTaskFromStore(taskId);
      flushPersistedTaskState();
    } else if (!(await saveTaskSyncStatus(taskId, StatusCodes.PENDING_SAVE))) {
      throw new Error(`The sync status of task '${taskId}' could not be set to pending save.`);
    }
    await clearHasSyncErrorWhenNoTaskInError();
  } catch (error) {
    void logger.error(`An error occurred whilst discarding the held records of task '${taskId}'. Error details: ${errorText(error)}`, LogActions.Delete, LogEntities.Task);
    notifyResetFailure(error);
  }
}

export const syncMessageActions = {
  checkForTasksInError,
  clearMessages,
  deleteItem,
  resetToUnsavedChangesStatus,
  resetDetailDataToSynced,
  retryHeldRecords,
  discardHeldRecords,
} as const;
