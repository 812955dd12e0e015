/**
 * Bulk task changes and sync outcomes: deleting finished tasks with the
 * records only they held, moving tasks between sync statuses, storing upload
 * errors, and single-column writes. Each changes TASKS first and then tells
 * the slice exactly what moved. Id lists are bound in segments under
 * SQLite's limit on bound values.
 */
import type { SqlValue } from '../../../platform';
import { bindInSegments, databaseConnection } from '../../database';
import { getActionsForEntity, getEntitiesToKeepDetail } from '../../entities';
import {
  errorText,
  logger,
  MyTasksMessages,
  StatusCodes,
  Sync,
  TaskTypes,
  type RecordStatusCode,
  type ServerMessage,
  textOrJsonOrUndefined,
} from '../../foundation';
import { hasInformationMessages, hasWarningMessages } from '../../server/hasErrorMessages';
import { getStore, type EntityTask } from '../../store';
import { deleteRootDetailIdAndDependencies, detailUserChangeCondition, failedDetailDeleteCondition, getCurrentTimestamp } from '../detail';
import {
  deleteTaskFromStore,
  deleteTasksByDetailIdFromStore,
  flushPersistedTaskState,
  getEntityTaskByTaskId,
  readTasksForDetailId,
  saveItemHasInformationMessagesToStore,
  saveItemHasWarningMessagesToStore,
  saveMultipleTaskSyncStatusToStore,
  saveTaskDetailIdToStore,
  saveTaskDetailType,
  saveTaskEntityIdToStore,
  saveTaskReadFlagToStore,
  saveTaskSyncStatusToStore,
} from './entityTaskActions';
import { saveCurrentSyncTaskIdsToStore, setTaskSyncHasError } from './state';
import { readEntityTaskChangesByTaskId } from './taskRecordStore';
import { LogActions, LogEntities, placeholders } from './taskRows';
import { taskStoreServices } from './taskStoreServices';

const DELETE_PROCESSED_TASKS_ACTION = 'Delete Processed Tasks';

function entries(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

function logError(message: string, action: string, entity = ''): false {
  void logger.error(message, action, entity);
  return false;
}

/**
 * Runs `UPDATE TASKS SET <set> WHERE TASK_ID IN (segment) [AND <where>]` for
 * every segment of the ids and answers the ids of the rows that matched.
 * Each segment's selection and update run in one transaction, as one batch
 * that ends it, so the ids answered are exactly the rows changed.
 */
async function updateTasksByIds(
  taskIds: readonly string[],
  set: { sql: string; params: readonly (string | number | null)[] },
  where: TaskRowCondition = { sql: '1 = 1', params: [] },
): Promise<string[]> {
  return bindInSegments(
    distinct(taskIds),
    1,
    (segment) =>
      databaseConnection.transaction(async () => {
        const inList = `TASK_ID IN (${placeholders(segment.length)})`;
        const { results, failure } = await databaseConnection.executeSqlBatch(
          [
            { sql: `SELECT TASK_ID FROM TASKS WHERE ${inList} AND (${where.sql})`, params: [...segment, ...where.params] },
            { sql: `UPDATE TASKS SET ${set.sql} WHERE ${inList} AND (${where.sql})`, params: [...set.params, ...segment, ...where.params] },
          ],
          { endsTransaction: true },
        );
        if (failure !== undefined) throw failure.error;
        return (results[0]?.rows.all() ?? []).map((row) => String(row.TASK_ID));
      }),
    { fixedValues: set.params.length + where.params.length },
  );
}

/** A condition on the task rows a write may change, with its bound values. */
export type TaskRowCondition = { readonly sql: string; readonly params: readonly SqlValue[] };

/**
 * Moves the listed tasks to `status`, stamped now, and mirrors the move into
 * the slice for the tasks whose rows it changed, which it answers. With a
 * condition, only the tasks whose rows meet it move; `clearMessages` also
 * empties their stored messages. The slice hears of the move in one action,
 * or, with `mirrorEachTask`, in one action per task within one notice.
 */
async function moveTasksToStatus(
  taskIds: readonly string[],
  status: RecordStatusCode,
  options: { readonly condition?: TaskRowCondition; readonly clearMessages?: boolean; readonly mirrorEachTask?: boolean } = {},
): Promise<string[]> {
  const lastModifiedTimestamp = getCurrentTimestamp();
  const changed = await updateTasksByIds(
    taskIds,
    {
      sql: `STATUS = ?, LAST_MOD_TIMESTAMP = ?${options.clearMessages === true ? ', ERROR_MESSAGES = NULL' : ''}`,
      params: [status, lastModifiedTimestamp],
    },
    options.condition,
  );
  if (changed.length === 0) return changed;
  if (options.mirrorEachTask === true) {
    getStore().batch(() => {
      for (const taskId of changed) saveTaskSyncStatusToStore(taskId, status, lastModifiedTimestamp);
    });
  } else {
    saveMultipleTaskSyncStatusToStore(changed, status, lastModifiedTimestamp);
  }
  return changed;
}

/** The ids of the tasks a download marked and has not confirmed yet, of every pass. */
export function selectPendingSyncTaskIds(): Promise<string[]> {
  return selectTaskIds('STATUS = ?', [StatusCodes.PENDING_SYNC]);
}

async function selectTaskIds(whereSql: string, params: readonly SqlValue[]): Promise<string[]> {
  const result = await databaseConnection.executeSql(`SELECT TASK_ID FROM TASKS WHERE ${whereSql}`, params);
  return result.rows.all().map((row) => String(row.TASK_ID));
}

/**
 * The condition on a TASKS row (named `TASKS`) that the task is settled: it
 * is Synced and no record of its tree holds a change the server has not got
 * (the detail store's user-change statuses). A change the user stored after
 * the pass settled the task keeps it, and its records.
 */
export function settledTaskCondition(): TaskRowCondition {
  const userChange = detailUserChangeCondition('dd');
  return {
    sql:
      'TASKS.STATUS = ? AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      `WHERE dep.ROOT_DETAIL_ID = TASKS.DETAIL_ID AND ${userChange.sql})`,
    params: [StatusCodes.SYNCED, ...userChange.params],
  };
}

/** Deletes the listed TASKS rows (only those meeting the condition, when one is given) and answers the ids deleted. */
async function deleteTasksByIds(taskIds: readonly string[], condition?: TaskRowCondition): Promise<string[]> {
  const where = condition === undefined ? '' : ` AND (${condition.sql})`;
  const params = condition?.params ?? [];
  return bindInSegments(
    distinct(taskIds),
    1,
    (segment) =>
      databaseConnection.transaction(async () => {
        const inList = placeholders(segment.length);
        const { results, failure } = await databaseConnection.executeSqlBatch(
          [
            { sql: `SELECT TASK_ID FROM TASKS WHERE TASK_ID IN (${inList})${where}`, params: [...segment, ...params] },
            { sql: `DELETE FROM TASKS WHERE TASK_ID IN (${inList})${where}`, params: [...segment, ...params] },
          ],
          { endsTransaction: true },
        );
        if (failure !== undefined) throw failure.error;
        return (results[0]?.rows.all() ?? []).map((row) => String(row.TASK_ID));
      }),
    { fixedValues: params.length },
  );
}

/** One TASKS row changed: the SET clause, what the slice takes once it has committed, and how a failure is logged. */
interface TaskRowUpdate {
  set: string;
  params: readonly (string | number | null)[];
  /** Copies the change into the slice, with the row's new timestamp. */
  mirror(lastModifiedTimestamp: string): void;
  failureText: string;
  action: string;
  entity?: string;
  /** False to answer true whether or not the row was there. */
  requireRow?: boolean;
}

/** Writes one task's row with a new LAST_MOD_TIMESTAMP and mirrors it in the slice; false when no row changed or after a logged failure. */
async function updateTaskRow(taskId: string, update: TaskRowUpdate): Promise<boolean> {
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    const result = await databaseConnection.executeSql(`UPDATE TASKS SET ${update.set}, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?`, [
      ...update.params,
      lastModifiedTimestamp,
      taskId,
    ]);
    if (update.requireRow !== false && result.rowsAffected === 0) return false;
    update.mirror(lastModifiedTimestamp);
    return true;
  } catch (error) {
    return logError(`${update.failureText} Error details: ${errorText(error)}`, update.action, update.entity);
  }
}

function messagesJson(messages: readonly ServerMessage[] | null | undefined): string | null {
  return messages === null || messages === undefined || messages.length === 0 ? null : JSON.stringify(messages);
}

function parseMessages(value: unknown): ServerMessage[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as ServerMessage[]) : [];
  } catch {
    return [];
  }
}

/**
 * Removes the records only this task held. Runs while the task's entry is
 * still in the slice. Failures reach the caller.
 */
export async function deleteTaskDetailDependencies(taskId: string): Promise<void> {
  const entry = getEntityTaskByTaskId(taskId);
  const rootDetailId = textOrJsonOrUndefined(entry?.TaskDetailId);
  if (entry === undefined || rootDetailId === undefined || rootDetailId === '') return;
  if (getEntitiesToKeepDetail().some((definition) => definition.entityId === entry.EntityId)) return;
  if (entry.TaskType === TaskTypes.CREATE) return;
  if (entries().some((other) => other.TaskId !== taskId && other.TaskDetailId === rootDetailId)) return;
  await deleteRootDetailIdAndDependencies(rootDetailId);
}

export async function deleteProcessedBusinessProcessTasks(): Promise<boolean> {
  void logger.info(MyTasksMessages.DELETING_PROCESSED_TASKS, LogActions.TaskSync);
  try {
    const processedWhere = 'TASK_TYPE = ? AND STATUS = ?';
    const processedParams = [TaskTypes.BPA, StatusCodes.PROCESSED];
    const items = await databaseConnection.executeSql(
      `SELECT DISTINCT ITEM_ID FROM TASKS WHERE ${processedWhere} AND ITEM_ID IS NOT NULL`,
      processedParams,
    );
    for (const row of items.rows.all()) {
      const itemId = String(row.ITEM_ID);
      const messages = await databaseConnection.executeSql(
        'SELECT ERROR_MESSAGES FROM TASKS WHERE TASK_TYPE = ? AND ITEM_ID = ? AND ERROR_MESSAGES IS NOT NULL',
        [TaskTypes.BPA, itemId],
      );
      const lists = messages.rows.all().map((message) => parseMessages(message.ERROR_MESSAGES));
      getStore().batch(() => {
        saveItemHasWarningMessagesToStore(itemId, lists.some((list) => hasWarningMessages(list)));
        saveItemHasInformationMessagesToStore(itemId, lists.some((list) => hasInformationMessages(list)));
      });
    }

    const deleted = await deleteTasksByIds(await selectTaskIds(processedWhere, processedParams));
    if (deleted.length > 0) {
      void logger.info(
        `${deleted.length} processed task(s) have been deleted from the offline database.`,
        DELETE_PROCESSED_TASKS_ACTION,
        LogEntities.EntityTask,
      );
    }
    const deletedIds = new Set(deleted);
    const toRemove = entries().filter(
      (entry) =>
        deletedIds.has(entry.TaskId) || (entry.TaskType === TaskTypes.BPA && entry.SyncStatus === StatusCodes.PROCESSED),
    );
    for (const entry of toRemove) {
      await deleteTaskDetailDependencies(entry.TaskId);
      deleteTaskFromStore(entry.TaskId);
    }
    if (toRemove.length > 0) {
      flushPersistedTaskState();
      void logger.info(
        `${toRemove.length} processed task(s) have been removed from the in-memory store.`,
        DELETE_PROCESSED_TASKS_ACTION,
        LogEntities.EntityTask,
      );
    }
    return true;
  } catch (error) {
    return logError(
      `Error deleting processed business process tasks. Error details: ${errorText(error)}`,
      LogActions.Delete,
      LogEntities.EntityTask,
    );
  }
}

/** Synced CREATE and EDIT tasks whose entity lets them go and whose records hold nothing unsent. Failures reach the caller. */
export async function getDeleteSyncedCreateOrEditTaskIds(): Promise<string[]> {
  const settled = settledTaskCondition();
  const ids = await selectTaskIds(`TASK_TYPE IN (?, ?) AND ${settled.sql}`, [TaskTypes.CREATE, TaskTypes.EDIT, ...settled.params]);
  const kept = new Set<string>();
  const candidates = new Set(ids);
  for (const entry of entries()) {
    if (entry.TaskType !== TaskTypes.CREATE && entry.TaskType !== TaskTypes.EDIT) continue;
    if (entry.SyncStatus !== StatusCodes.SYNCED || !candidates.has(entry.TaskId)) continue;
    const hooks = getActionsForEntity(entry.EntityId);
    if (hooks?.shouldDeleteTaskById !== undefined && !(await hooks.shouldDeleteTaskById(entry.TaskId))) kept.add(entry.TaskId);
  }
  return ids.filter((id) => !kept.has(id));
}

export async function deleteSyncedCreateOrEditTasks(): Promise<boolean> {
  void logger.info(MyTasksMessages.DELETING_SYNCED_CREATE_OR_EDIT_TASKS, LogActions.TaskSync);
  try {
    const ids = await getDeleteSyncedCreateOrEditTaskIds();
    if (ids.length === 0) return true;
    // Tested again in the delete itself: a change stored since the selection keeps the task.
    const deleted = await deleteTasksByIds(ids, settledTaskCondition());
    if (deleted.length > 0) {
      getStore().batch(() => {
        for (const taskId of deleted) deleteTaskFromStore(taskId);
      });
      flushPersistedTaskState();
    }
    return true;
  } catch (error) {
    return logError(
      `Error deleting synced create and edit tasks. Error details: ${errorText(error)}`,
      LogActions.Delete,
      LogEntities.EntityTask,
    );
  }
}

/**
 * Deletes the task, with the records only it held. With a condition (as
 * `settledTaskCondition`, for a task whose work is done), only while its row
 * meets it, tested in the delete itself: a change the user stored after the
 * pass settled the task keeps the task and its records for the next pass.
 * True when the task was deleted; false when it was kept, gone or after a
 * logged failure.
 */
export async function deleteTaskById(taskId: string, condition?: TaskRowCondition): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql(
      `DELETE FROM TASKS WHERE TASK_ID = ?${condition === undefined ? '' : ` AND (${condition.sql})`}`,
      [taskId, ...(condition?.params ?? [])],
    );
    if (result.rowsAffected === 0) return false;
    await deleteTaskDetailDependencies(taskId);
    deleteTaskFromStore(taskId);
    return true;
  } catch (error) {
    return logError(
      `Error deleting Task with Task ID '${taskId}'. Error details: ${errorText(error)}`,
      LogActions.Delete,
      LogEntities.EntityTask,
    );
  }
}

/** Deletes the tasks of a root and its whole tree, as when the user discards a record made on the device. */
export async function deleteTasksByDetailId(detailId: string): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    if (result.rowsAffected === 0) return false;
    deleteTasksByDetailIdFromStore(detailId);
    await deleteRootDetailIdAndDependencies(detailId);
    return true;
  } catch (error) {
    return logError(
      `Error deleting tasks with detail Id '${detailId}'. Error details: ${errorText(error)}`,
      LogActions.Delete,
      LogEntities.EntityTask,
    );
  }
}

/**
 * Readies chosen tasks for upload. Their records in UploadError go back to
 * UnsavedChanges, except failed deletes, which go back to PendingDelete so
 * the user's delete is retried rather than turned into a save.
 */
export async function prepareTasksAndDetailsForSave(taskIds: readonly string[]): Promise<boolean> {
  try {
    await moveTasksToStatus(taskIds, StatusCodes.PENDING_SAVE, { clearMessages: true });
    const failedDelete = failedDetailDeleteCondition();
    await bindInSegments(
      distinct(taskIds),
      1,
      async (segment) => {
        await databaseConnection.executeSql(
          `UPDATE DETAIL_DATA SET STATUS = CASE WHEN ${failedDelete.sql} THEN ? ELSE ? END, ERROR_MESSAGES = NULL ` +
            'WHERE STATUS = ? AND DETAIL_ID IN (SELECT dep.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN TASKS t ' +
            `ON t.DETAIL_ID = dep.ROOT_DETAIL_ID WHERE t.TASK_ID IN (${placeholders(segment.length)}))`,
          [...failedDelete.params, StatusCodes.PENDING_DELETE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR, ...segment],
        );
        return [];
      },
      { fixedValues: failedDelete.params.length + 3 },
    );
    getStore().dispatch(
      setTaskSyncHasError(
        entries().some((entry) => entry.SyncStatus === StatusCodes.DOWNLOAD_ERROR || entry.SyncStatus === StatusCodes.UPLOAD_ERROR),
      ),
    );
    return true;
  } catch (error) {
    return logError(
      `Error updating sync status for tasks to ${StatusCodes.PENDING_SAVE}. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.EntityTask,
    );
  }
}

/** Synced BPA tasks (all of them, or the listed ones) become PendingSync before a download. */
export async function updateSyncedBPATasksToPendingSync(taskIds?: readonly string[]): Promise<boolean> {
  return (await markSyncedBPATasksPendingSync(taskIds)) !== undefined;
}

/**
 * As `updateSyncedBPATasksToPendingSync`, answering the ids of the tasks it
 * marked (undefined after a logged failure): a download may remove only the
 * tasks it marked itself, never those another pass marked.
 */
export async function markSyncedBPATasksPendingSync(taskIds?: readonly string[]): Promise<string[] | undefined> {
  if (taskIds !== undefined && taskIds.length === 0) return [];
  try {
    const syncedBusinessProcessTasks = { sql: 'TASK_TYPE = ? AND STATUS = ?', params: [TaskTypes.BPA, StatusCodes.SYNCED] };
    const ids = taskIds ?? (await selectTaskIds(syncedBusinessProcessTasks.sql, syncedBusinessProcessTasks.params));
    const changed = await moveTasksToStatus(ids, StatusCodes.PENDING_SYNC, { condition: syncedBusinessProcessTasks });
    if (taskIds !== undefined) {
      const chosen = new Set(taskIds);
      const services = taskStoreServices();
      const summaries = entries().filter(
        (entry) =>
          chosen.has(entry.TaskId) &&
          (entry.DetailType ?? 'Full') !== 'Full' &&
          !services.taskFunctionIsAccessible(entry.EntityId),
      );
      if (summaries.length > 0) {
        // A sync of chosen summary tasks downloads them in full.
        getStore().batch(() => {
          saveCurrentSyncTaskIdsToStore(summaries.map((entry) => entry.TaskId));
          for (const entry of summaries) getStore().dispatch(saveTaskDetailType(entry.TaskId, 'Full'));
        });
      }
    }
    return changed;
  } catch (error) {
    logError(`Error updating sync status for BPA tasks. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.EntityTask);
    return undefined;
  }
}

export function saveTaskSyncStatus(taskId: string, status: RecordStatusCode): Promise<boolean> {
  return updateTaskRow(taskId, {
    set: 'STATUS = ?',
    params: [status],
    mirror: (timestamp) => saveTaskSyncStatusToStore(taskId, status, timestamp),
    failureText: `An error occurred updating the sync status for task ${taskId}.`,
    action: LogActions.Save,
    entity: LogEntities.EntityTask,
  });
}

/**
 * Moves the tasks to the status; with a scope, only those whose stored status
 * it allows, tested in the write itself. True when some task moved.
 */
export async function saveSyncStatusForTasks(tasks: readonly EntityTask[], status: RecordStatusCode, scope?: TaskStatusWriteScope): Promise<boolean> {
  if (tasks.length === 0) return true;
  try {
    const changed = await moveTasksToStatus(
      tasks.map((task) => task.TaskId),
      status,
      { mirrorEachTask: true, ...(scope === undefined ? {} : { condition: scopeCondition(scope) }) },
    );
    return changed.length > 0;
  } catch (error) {
    return logError(`Error updating task sync status. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.EntityTask);
  }
}

/**
 * Task statuses that say the user has done something on the device the
 * server has not got yet: an edited record or a chosen decision, waiting,
 * being sent or refused. A download never takes such a task back to a read,
 * so the next pass uploads the work instead of losing it.
 */
export const TaskDeviceWorkStatusCodes: readonly RecordStatusCode[] = [StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR];

/** Which of the listed tasks a status write may change, by the status each has when it is written. */
export type TaskStatusWriteScope = { readonly onlyFrom: readonly RecordStatusCode[] } | { readonly exceptFrom: readonly RecordStatusCode[] };

function scopeCondition(scope: TaskStatusWriteScope | undefined): { sql: string; params: readonly string[] } {
  if (scope === undefined) return { sql: '1 = 1', params: [] };
  if ('onlyFrom' in scope) return { sql: `IFNULL(STATUS, '') IN (${placeholders(scope.onlyFrom.length)})`, params: scope.onlyFrom };
  return { sql: `IFNULL(STATUS, '') NOT IN (${placeholders(scope.exceptFrom.length)})`, params: scope.exceptFrom };
}

/**
 * Sets each group of tasks to its status. With a scope, a task whose stored
 * status falls outside it keeps that status: the test and the write are one
 * statement, so a change the user makes meanwhile is never overwritten.
 */
export async function saveMultipleTaskSyncStatus(
  taskIdsByStatus: ReadonlyMap<RecordStatusCode, readonly string[]> | Readonly<Partial<Record<RecordStatusCode, readonly string[]>>>,
  scope?: TaskStatusWriteScope,
): Promise<boolean> {
  const groups: [RecordStatusCode, readonly string[]][] =
    taskIdsByStatus instanceof Map
      ? [...(taskIdsByStatus as ReadonlyMap<RecordStatusCode, readonly string[]>).entries()]
      : (Object.entries(taskIdsByStatus) as [RecordStatusCode, readonly string[]][]);
  if (groups.length === 0) return true;
  try {
    for (const [status, taskIds] of groups) await moveTasksToStatus(taskIds, status, { condition: scopeCondition(scope) });
    return true;
  } catch (error) {
    return logError(
      `An error occurred updating the sync status for tasks. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.EntityTask,
    );
  }
}

export async function updateSyncStatusForTasksWithCurrentStatus(
  currentStatus: RecordStatusCode,
  newStatus: RecordStatusCode,
): Promise<boolean> {
  try {
    const withCurrentStatus = { sql: 'STATUS = ?', params: [currentStatus] };
    await moveTasksToStatus(await selectTaskIds(withCurrentStatus.sql, withCurrentStatus.params), newStatus, { condition: withCurrentStatus });
    return true;
  } catch (error) {
    return logError(
      `Error updating sync status for tasks (${currentStatus} => ${newStatus}). Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.EntityTask,
    );
  }
}

export async function updateTaskStatusAndMessages(
  taskId: string,
  status: RecordStatusCode,
  messages?: readonly ServerMessage[] | null,
): Promise<boolean> {
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    const result = await databaseConnection.executeSql(
      'UPDATE TASKS SET STATUS = ?, ERROR_MESSAGES = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?',
      [status, messagesJson(messages), lastModifiedTimestamp, taskId],
    );
    if (result.rowsAffected === 0) return false;
    saveTaskSyncStatusToStore(taskId, status, lastModifiedTimestamp);
    return true;
  } catch (error) {
    return logError(`Error whilst updating task status and messages. Error details: ${errorText(error)}`, LogActions.TaskSync);
  }
}

/**
 * Sets the status and stores the given messages only when neither the task
 * nor any record under its root already holds messages: a network error
 * must not hide a more telling one.
 */
export async function updateTaskStatusAndSetMessageWhenNotDefined(
  taskId: string,
  status: RecordStatusCode,
  messages?: readonly ServerMessage[] | null,
): Promise<boolean> {
  try {
    const recorded = await databaseConnection.executeSql(
      'SELECT t.ERROR_MESSAGES AS MESSAGES FROM TASKS t WHERE t.TASK_ID = ? UNION ALL ' +
        'SELECT dd.ERROR_MESSAGES AS MESSAGES FROM TASKS t INNER JOIN DETAIL_DEP dep ON dep.ROOT_DETAIL_ID = t.DETAIL_ID ' +
        'INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.TASK_ID = ? AND dd.ERROR_MESSAGES IS NOT NULL',
      [taskId, taskId],
    );
    const hasRecorded = recorded.rows.all().some((row) => parseMessages(row.MESSAGES).length > 0);
    const lastModifiedTimestamp = getCurrentTimestamp();
    const result = hasRecorded
      ? await databaseConnection.executeSql('UPDATE TASKS SET STATUS = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?', [
          status,
          lastModifiedTimestamp,
          taskId,
        ])
      : await databaseConnection.executeSql(
          'UPDATE TASKS SET STATUS = ?, ERROR_MESSAGES = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?',
          [status, messagesJson(messages), lastModifiedTimestamp, taskId],
        );
    if (result.rowsAffected === 0) return false;
    saveTaskSyncStatusToStore(taskId, status, lastModifiedTimestamp);
    return true;
  } catch (error) {
    return logError(`Error whilst updating task status and messages. Error details: ${errorText(error)}`, LogActions.TaskSync);
  }
}

export function updateTaskStatusOnSaveError(taskId: string, messages?: readonly ServerMessage[] | null): Promise<boolean> {
  return updateTaskRow(taskId, {
    set: 'STATUS = ?, SYNC_RETRY_COUNT = IFNULL(CAST(SYNC_RETRY_COUNT AS INTEGER), 0) + 1, ERROR_MESSAGES = ?',
    params: [StatusCodes.UPLOAD_ERROR, messagesJson(messages)],
    mirror: (timestamp) => saveTaskSyncStatusToStore(taskId, StatusCodes.UPLOAD_ERROR, timestamp),
    failureText: 'Error whilst updating task status and messages after task save error.',
    action: LogActions.Save,
    entity: LogEntities.EntityTask,
  });
}

export function saveTaskDetailId(taskId: string, detailId: string): Promise<boolean> {
  return updateTaskRow(taskId, {
    set: 'DETAIL_ID = ?',
    params: [detailId],
    mirror: (timestamp) => saveTaskDetailIdToStore(taskId, detailId, timestamp),
    failureText: `Error whilst setting task detail ID to ${detailId} for task ${taskId}.`,
    action: LogActions.TaskSync,
  });
}

export function saveTaskReadFlag(taskId: string, isRead: boolean): Promise<boolean> {
  return updateTaskRow(taskId, {
    set: 'READ_FLAG = ?',
    params: [isRead ? 'Y' : 'N'],
    mirror: (timestamp) => saveTaskReadFlagToStore(taskId, isRead, timestamp),
    failureText: `An error occurred updating the read flag for task ${taskId}.`,
    action: LogActions.Save,
    entity: LogEntities.EntityTask,
    requireRow: false,
  });
}

export async function updateTasksEntityIdByDetailId(detailId: string, entityId: string): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql('UPDATE TASKS SET ENTITY_ID = ? WHERE DETAIL_ID = ?', [entityId, detailId]);
    if (result.rowsAffected > 0) {
      const onRoot = readTasksForDetailId(detailId);
      getStore().batch(() => {
        for (const entry of onRoot) saveTaskEntityIdToStore(entry.TaskId, entityId);
      });
    }
    return true;
  } catch (error) {
    return logError(`Error updating task entity id. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.EntityTask);
  }
}

async function updateTaskAssignment(
  taskId: string,
  field: 'AssignmentUserId' | 'AssignmentCrewName',
  value: string,
  failureText: (taskId: string, details: string) => string,
): Promise<boolean> {
  try {
    const changes = await readEntityTaskChangesByTaskId(taskId);
    if (changes === null || changes === undefined || typeof changes !== 'object') return false;
    const result = await databaseConnection.executeSql('UPDATE TASKS SET UPDATE_DATA = ? WHERE TASK_ID = ?', [
      JSON.stringify({ ...(changes as Record<string, unknown>), [field]: value }),
      taskId,
    ]);
    return result.rowsAffected > 0;
  } catch (error) {
    return logError(failureText(taskId, errorText(error)), LogActions.TaskSync);
  }
}

/** Stores the server's assignment user id in the task's saved changes; the slice is left as it is. */
export function updateTaskAssignmentUserId(taskId: string, assignmentUserId: string): Promise<boolean> {
  return updateTaskAssignment(taskId, 'AssignmentUserId', assignmentUserId, Sync.ERROR_OCCURRED_UPDATING_TASK_ASSIGNMENT_USER_ID);
}

/** Stores the server's assignment crew name in the task's saved changes; the slice is left as it is. */
export function updateTaskAssignmentCrewName(taskId: string, assignmentCrewName: string): Promise<boolean> {
  return updateTaskAssignment(
    taskId,
    'AssignmentCrewName',
    assignmentCrewName,
    Sync.ERROR_OCCURRED_UPDATING_TASK_ASSIGNMENT_CREW_NAME,
  );
}
