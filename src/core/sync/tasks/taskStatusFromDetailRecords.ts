/**
 * A task's row says little about how far its sync has come: the work is in
 * the records of its tree. These operations derive a task's read status, its
 * progress counts, its message flags and the save outcome from those records,
 * and repair TASKS, the records and the slice where they have drifted apart.
 * Task id lists are bound in segments under SQLite's limit on bound values.
 */
import { bindInSegments, databaseConnection, splitIntoBindSegments } from '../../database';
import type { SqlStatement } from '../../../platform';
import { errorText, logger, MyTasksMessages, StatusCodes, type RecordStatusCode, type ServerMessage, textOrJsonOrUndefined } from '../../foundation';
import { hasInformationMessages, hasWarningMessages } from '../../server/hasErrorMessages';
import { getStore, type EntityTask, type TaskSyncProgress } from '../../store';
import {
  deleteTaskFromStore,
  flushPersistedTaskState,
  saveItemHasInformationMessagesToStore,
  saveItemHasWarningMessagesToStore,
  saveMultipleTaskSyncProgressToStore,
  saveTaskDetailsHaveInformationMessagesToStore,
  saveTaskDetailsHaveWarningMessagesToStore,
} from './entityTaskActions';
import { deleteTaskById, saveMultipleTaskSyncStatus, saveTaskSyncStatus, type TaskRowCondition } from './taskHousekeeping';
import { LogActions, placeholders } from './taskRows';

/** One detail status of a task's records and how many of its dependency rows lead to a record in it. */
export interface TaskDetailStatusCount {
  status: string;
  count: number;
}

export interface UnsavedChangesTaskDetailsCount {
  taskId: string;
  detailsCount: number;
}

export interface TasksSavedCheck {
  allTasksSaved: boolean;
  errorsWhilstSavingTasks: boolean;
}

/**
 * The statuses of a record a task's save progress counts as still to upload:
 * its edits waiting or being sent, and the re-read that completes an
 * accepted save. Not the detail store's list of records holding a change the
 * server has not got: the progress counts saves only (deletes go in a phase
 * of their own), a save is not done until it is read back, and an upload
 * error is no longer on its way (readying a task for upload turns it back
 * into a change to send).
 */
export const UnsavedStatusCodes: readonly RecordStatusCode[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PROCESSING_UPDATE,
];

const STILL_TO_SAVE_STATUS_CODES: readonly RecordStatusCode[] = [
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PROCESSING_UPDATE,
];

const TASK_RECORDS_JOIN =
  'FROM TASKS T INNER JOIN DETAIL_DEP DD ON DD.ROOT_DETAIL_ID = T.DETAIL_ID INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID';

function entityTasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The read status of a task from the distinct statuses of its records. */
export function deriveTaskReadStatus(statuses: ReadonlySet<string>): RecordStatusCode {
  if (statuses.has(StatusCodes.PROCESSING_CHECK_IF_MODIFIED) || statuses.has(StatusCodes.PROCESSING_READ)) {
    return StatusCodes.PROCESSING_READ;
  }
  if (statuses.has(StatusCodes.PENDING_CHECK_IF_MODIFIED) || statuses.has(StatusCodes.PENDING_READ)) {
    return StatusCodes.PENDING_READ;
  }
  if (statuses.has(StatusCodes.DOWNLOAD_ERROR)) return StatusCodes.DOWNLOAD_ERROR;
  // Upload-side statuses and download warnings do not hold a read back.
  return StatusCodes.SYNCED;
}

/** The entity tasks still being read, of the given ids (of all tasks without a list). */
export function _getTasksToReadFromStore(taskIds?: readonly string[]): EntityTask[] {
  const wanted = taskIds === undefined ? undefined : new Set(taskIds);
  return entityTasks().filter(
    (task) =>
      (task.SyncStatus === StatusCodes.PENDING_READ || task.SyncStatus === StatusCodes.PROCESSING_READ) &&
      (wanted === undefined || wanted.has(task.TaskId)),
  );
}

/** Task id to its derived read status; tasks without records get no entry. */
export async function _getUpdatedSyncStatusForTasks(tasks: readonly EntityTask[]): Promise<Map<string, RecordStatusCode>> {
  return readRowsOfTasks(tasks.map((task) => task.TaskId), taskRecordStatusesStatement, derivedTaskStatusesOf, taskRecordStatusesFailed);
}

/** One statement's rows for the tasks, in segments of bound ids, read into their answer; a failed read answers as `failed` says. */
async function readRowsOfTasks<T>(
  taskIds: readonly string[],
  statement: (taskIds: readonly string[]) => SqlStatement,
  read: (rows: readonly Record<string, unknown>[]) => T,
  failed: (error: unknown) => T,
): Promise<T> {
  try {
    const rows = await bindInSegments(distinct(taskIds), 1, async (segment) => {
      const { sql, params } = statement(segment);
      return (await databaseConnection.executeSql(sql, params)).rows.all();
    });
    return read(rows);
  } catch (error) {
    return failed(error);
  }
}

function taskRecordStatusesStatement(taskIds: readonly string[]): SqlStatement {
  return { sql: `SELECT DISTINCT T.TASK_ID, D.STATUS ${TASK_RECORDS_JOIN} WHERE T.TASK_ID IN (${placeholders(taskIds.length)})`, params: taskIds };
}

function derivedTaskStatusesOf(rows: readonly Record<string, unknown>[]): Map<string, RecordStatusCode> {
  const statusesByTask = new Map<string, Set<string>>();
  for (const row of rows) {
    const taskId = String(row.TASK_ID);
    const statuses = statusesByTask.get(taskId) ?? new Set<string>();
    statuses.add(textOrJsonOrUndefined(row.STATUS) ?? '');
    statusesByTask.set(taskId, statuses);
  }
  return new Map([...statusesByTask].map(([taskId, statuses]) => [taskId, deriveTaskReadStatus(statuses)]));
}

function taskRecordStatusesFailed(error: unknown): Map<string, RecordStatusCode> {
  void logger.error(`Error retrieving status of detail records for tasks. Error details: ${errorText(error)}`, LogActions.TaskSync);
  return new Map();
}

/** Task id to the numbers of its dependency rows per record status. */
export async function _getUpdatedSyncStatusForTaskDetails(taskIds: readonly string[]): Promise<Map<string, TaskDetailStatusCount[]>> {
  return readRowsOfTasks(taskIds, taskStatusCountsStatement, taskStatusCountsOf, taskStatusCountsFailed);
}

function taskStatusCountsStatement(taskIds: readonly string[]): SqlStatement {
  return {
    sql: `SELECT T.TASK_ID, D.STATUS, COUNT(*) AS STATUS_COUNT ${TASK_RECORDS_JOIN} WHERE T.TASK_ID IN (${placeholders(taskIds.length)}) GROUP BY T.TASK_ID, D.STATUS`,
    params: taskIds,
  };
}

function taskStatusCountsOf(rows: readonly Record<string, unknown>[]): Map<string, TaskDetailStatusCount[]> {
  const countsByTask = new Map<string, TaskDetailStatusCount[]>();
  for (const row of rows) {
    const taskId = String(row.TASK_ID);
    const counts = countsByTask.get(taskId) ?? [];
    counts.push({ status: textOrJsonOrUndefined(row.STATUS) ?? '', count: Number(row.STATUS_COUNT) });
    countsByTask.set(taskId, counts);
  }
  return countsByTask;
}

function taskStatusCountsFailed(error: unknown): Map<string, TaskDetailStatusCount[]> {
  void logger.error(`Error retrieving status of dependency records for tasks. Error details: ${errorText(error)}`, LogActions.TaskSync);
  return new Map();
}

/**
 * `_getUpdatedSyncStatusForTasks` and `_getUpdatedSyncStatusForTaskDetails`
 * of the same tasks, in one request to the database when their ids fit one
 * statement: the roll-up runs at each progress event of a read. Each read
 * fails on its own, as they do apart.
 */
async function taskRollUpReads(tasks: readonly EntityTask[]): Promise<{ derived: Map<string, RecordStatusCode>; counts: Map<string, TaskDetailStatusCount[]> }> {
  const taskIds = tasks.map((task) => task.TaskId);
  const segments = splitIntoBindSegments(distinct(taskIds), 1);
  const [segment] = segments;
  if (segment === undefined || segments.length > 1) {
    return { derived: await _getUpdatedSyncStatusForTasks(tasks), counts: await _getUpdatedSyncStatusForTaskDetails(taskIds) };
  }
  let read: Awaited<ReturnType<typeof databaseConnection.executeSqlBatch>>;
  try {
    read = await databaseConnection.executeSqlBatch([taskRecordStatusesStatement(segment), taskStatusCountsStatement(segment)]);
  } catch (error) {
    return { derived: taskRecordStatusesFailed(error), counts: taskStatusCountsFailed(error) };
  }
  const { results, failure } = read;
  if (failure?.index === 0) return { derived: taskRecordStatusesFailed(failure.error), counts: await _getUpdatedSyncStatusForTaskDetails(taskIds) };
  const derived = derivedTaskStatusesOf(results[0]?.rows.all() ?? []);
  if (failure !== undefined) return { derived, counts: taskStatusCountsFailed(failure.error) };
  return { derived, counts: taskStatusCountsOf(results[1]?.rows.all() ?? []) };
}

export function _getSyncedTaskDetailsCount(statusCounts: readonly TaskDetailStatusCount[]): number {
  return statusCounts.find((entry) => entry.status === StatusCodes.SYNCED)?.count ?? 0;
}

export function _getTotalTaskDetailsCount(statusCounts: readonly TaskDetailStatusCount[]): number {
  return statusCounts.reduce((sum, entry) => sum + entry.count, 0);
}

/**
 * The roll-up run on each detail progress event of a read: progress counts
 * and read statuses of the given tasks, compared with what the slice holds
 * now and written only where they changed.
 */
export async function _updateSyncStatusForTasks(tasks: readonly EntityTask[]): Promise<boolean> {
  if (tasks.length === 0) return true;
  const { derived, counts } = await taskRollUpReads(tasks);

  const current = new Map(entityTasks().map((task) => [task.TaskId, task]));
  const progress: Record<string, TaskSyncProgress> = {};
  const byStatus = new Map<RecordStatusCode, string[]>();
  for (const given of tasks) {
    const task = current.get(given.TaskId) ?? given;
    const statusCounts = counts.get(task.TaskId) ?? [];
    const synced = _getSyncedTaskDetailsCount(statusCounts);
    const total = _getTotalTaskDetailsCount(statusCounts);
    if (synced !== (task.SyncedTaskDetailsCount ?? 0) || total !== (task.TotalTaskDetailsCount ?? 0)) {
      progress[task.TaskId] = { syncedTaskDetailsCount: synced, totalTaskDetailsCount: total };
    }

    const next = derived.get(task.TaskId) ?? StatusCodes.SYNCED;
    // A task once being read is not put back to pending by the roll-up.
    const heldInRead = task.SyncStatus === StatusCodes.PROCESSING_READ && next === StatusCodes.PENDING_READ;
    if (next !== task.SyncStatus && !heldInRead) {
      byStatus.set(next, [...(byStatus.get(next) ?? []), task.TaskId]);
    }
  }
  if (Object.keys(progress).length > 0) saveMultipleTaskSyncProgressToStore(progress);
  // Only tasks still being read take the rolled-up status: one the user edited or decided meanwhile keeps its work.
  return saveMultipleTaskSyncStatus(byStatus, { onlyFrom: [StatusCodes.PENDING_READ, StatusCodes.PROCESSING_READ] });
}

/**
 * Per task found in TASKS: its records still to upload plus the decisions of
 * its item still to send. On a failure, the entries gathered so far.
 */
export async function _getUnsavedChangesTaskDetailsCount(taskIds: readonly string[]): Promise<UnsavedChangesTaskDetailsCount[]> {
  const gathered: UnsavedChangesTaskDetailsCount[] = [];
  const unsaved = placeholders(UnsavedStatusCodes.length);
  try {
    await bindInSegments(
      distinct(taskIds),
      1,
      async (segment) => {
        const result = await databaseConnection.executeSql(
          'SELECT T.TASK_ID, ' +
            '(SELECT COUNT(*) FROM DETAIL_DEP DD INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID ' +
            `WHERE DD.ROOT_DETAIL_ID = T.DETAIL_ID AND D.STATUS IN (${unsaved})) AS DETAILS_COUNT, ` +
            '(SELECT COUNT(*) FROM TASKS I WHERE I.ITEM_ID = T.ITEM_ID AND I.DECISION_ID IS NOT NULL ' +
            `AND I.STATUS IN (${unsaved})) AS DECISIONS_COUNT ` +
            `FROM TASKS T WHERE T.TASK_ID IN (${placeholders(segment.length)})`,
          [...UnsavedStatusCodes, ...UnsavedStatusCodes, ...segment],
        );
        for (const row of result.rows.all()) {
          gathered.push({
            taskId: String(row.TASK_ID),
            detailsCount: (Number(row.DETAILS_COUNT) || 0) + (Number(row.DECISIONS_COUNT) || 0),
          });
        }
        return [];
      },
      { fixedValues: UnsavedStatusCodes.length * 2 },
    );
  } catch (error) {
    void logger.error(
      `Error retrieving unsaved changes dependency records for task. Error details: ${errorText(error)}`,
      LogActions.TaskSync,
    );
  }
  return gathered;
}

function messageLists(value: unknown): ServerMessage[] {
  if (typeof value !== 'string') return [];
  // A damaged text fails here on purpose: the read pass's error handler reports it.
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? (parsed as ServerMessage[]) : [];
}

/**
 * Clears or confirms the warning and information flags of synced tasks that
 * show them, from the messages their records hold now. Failures reach the caller.
 */
export async function _refreshTaskWarningFlags(tasks?: readonly EntityTask[]): Promise<void> {
  const candidates = (tasks ?? entityTasks()).filter(
    (task) => task.SyncStatus === StatusCodes.SYNCED && (task.ItemHasWarningMessages === true || task.ItemHasInformationMessages === true),
  );
  for (const task of candidates) {
    let warning = false;
    let information = false;
    if (task.TaskDetailId !== undefined && task.TaskDetailId !== '') {
      const result = await databaseConnection.executeSql(
        'SELECT D.ERROR_MESSAGES FROM DETAIL_DEP DD INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID ' +
          'WHERE DD.ROOT_DETAIL_ID = ? AND D.ERROR_MESSAGES IS NOT NULL',
        [task.TaskDetailId],
      );
      for (const row of result.rows.all()) {
        const messages = messageLists(row.ERROR_MESSAGES);
        warning ||= hasWarningMessages(messages);
        information ||= hasInformationMessages(messages);
        if (warning && information) break;
      }
    }
    getStore().batch(() => {
      // An empty item id would select every task without an item.
      if (task.ItemId !== undefined && task.ItemId !== '') {
        saveItemHasWarningMessagesToStore(task.ItemId, warning);
        saveItemHasInformationMessagesToStore(task.ItemId, information);
      }
      if (task.TaskDetailId !== undefined && task.TaskDetailId !== '') {
        saveTaskDetailsHaveWarningMessagesToStore(task.TaskDetailId, warning);
        saveTaskDetailsHaveInformationMessagesToStore(task.TaskDetailId, information);
      }
    });
  }
}

/** How a save check reads the tasks it counts. */
export interface TasksSavedCheckOptions {
  /**
   * Asked after a save step that settled every task it took: a task
   * PendingSave by then holds a change the user stored during the pass (the
   * step takes every PendingSave task and leaves none so), which is pending
   * for the next pass and no failure of this one.
   */
  readonly changedDuringPassIsPending?: boolean;
}

/** Whether the given tasks (all tasks for none or an empty list) are saved. Failures reach the caller. */
export async function _checkTasksSaved(taskIds?: readonly string[], options: TasksSavedCheckOptions = {}): Promise<TasksSavedCheck> {
  const counted = options.changedDuringPassIsPending === true ? STILL_TO_SAVE_STATUS_CODES.filter((status) => status !== StatusCodes.PENDING_SAVE) : STILL_TO_SAVE_STATUS_CODES;
  const stillToSave = placeholders(counted.length);
  const countSql =
    `SELECT SUM(CASE WHEN STATUS IN (${stillToSave}) THEN 1 ELSE 0 END) AS TO_SAVE, ` +
    'SUM(CASE WHEN STATUS = ? THEN 1 ELSE 0 END) AS UPLOAD_ERRORS, ' +
    'SUM(CASE WHEN STATUS = ? THEN 1 ELSE 0 END) AS PENDING FROM TASKS';
  const countParams = [...counted, StatusCodes.UPLOAD_ERROR, StatusCodes.PENDING_SAVE];
  const ids = distinct(taskIds ?? []);
  const counts =
    ids.length === 0
      ? [(await databaseConnection.executeSql(countSql, countParams)).rows.item(0) ?? {}]
      : await bindInSegments(
          ids,
          1,
          async (segment) =>
            (
              await databaseConnection.executeSql(`${countSql} WHERE TASK_ID IN (${placeholders(segment.length)})`, [
                ...countParams,
                ...segment,
              ])
            ).rows.all(),
          { fixedValues: countParams.length },
        );
  const toSave = counts.reduce((sum, row) => sum + (Number(row.TO_SAVE) || 0), 0);
  const uploadErrors = counts.reduce((sum, row) => sum + (Number(row.UPLOAD_ERRORS) || 0), 0);
  const pending = counts.reduce((sum, row) => sum + (Number(row.PENDING) || 0), 0);
  if (options.changedDuringPassIsPending === true && pending > 0) void logger.info(MyTasksMessages.TASKS_CHANGED_WHILE_SAVING(pending), LogActions.TaskSync);

  if (toSave > 0) {
    void logger.info(`${toSave} ${toSave === 1 ? 'task' : 'tasks'} remaining to save.`, LogActions.TaskSync);
    return { allTasksSaved: false, errorsWhilstSavingTasks: false };
  }
  if (uploadErrors === 0) {
    void logger.info('All tasks have been saved or there were no tasks to save.', LogActions.TaskSync);
    return { allTasksSaved: true, errorsWhilstSavingTasks: false };
  }
  void logger.error('Errors occurred whilst saving tasks.', LogActions.TaskSync);
  return { allTasksSaved: false, errorsWhilstSavingTasks: true };
}

/** The condition, tested in each delete, that the task is still as the download left it: a change the user stored since moves it on. */
const STILL_PENDING_SYNC: TaskRowCondition = { sql: 'TASKS.STATUS = ?', params: [StatusCodes.PENDING_SYNC] };

/** True when the task is there with another status than PendingSync: the user stored a change to it after the download chose it. */
async function movedOnSinceChosen(taskId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql("SELECT 1 FROM TASKS WHERE TASK_ID = ? AND IFNULL(STATUS, '') <> ? LIMIT 1", [
    taskId,
    StatusCodes.PENDING_SYNC,
  ]);
  return result.rows.length > 0;
}

/**
 * Deletes the business-process tasks the download did not confirm; true only
 * when every delete succeeded. With `markedTaskIds` only those of them: the
 * tasks the download itself marked, so that a pass never removes tasks
 * another pass running beside it marked and has not downloaded yet. A task
 * the user changed after it was chosen (now PendingSave) stays, with its
 * records, for the next pass to send: that is no failure.
 */
export async function _deletePendingSyncTasks(markedTaskIds?: readonly string[]): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS WHERE STATUS = ?', [StatusCodes.PENDING_SYNC]);
  const marked = markedTaskIds === undefined ? undefined : new Set(markedTaskIds);
  const taskIds = result.rows
    .all()
    .map((row) => String(row.TASK_ID))
    .filter((taskId) => marked === undefined || marked.has(taskId));
  let allDeleted = true;
  for (const taskId of taskIds) {
    // Every one is tried, also after a failure.
    if (!(await deleteTaskById(taskId, STILL_PENDING_SYNC)) && !(await movedOnSinceChosen(taskId))) allDeleted = false;
  }
  if (taskIds.length > 0) flushPersistedTaskState();
  return allDeleted;
}

/** Tasks whose records hold unsaved edits but which are not marked PendingSave are marked so. */
export async function _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus(): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT DISTINCT T.TASK_ID FROM TASKS T INNER JOIN DETAIL_DEP DD ON DD.ROOT_DETAIL_ID = T.DETAIL_ID ' +
        'INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID WHERE D.STATUS = ? AND IFNULL(T.STATUS, \'\') <> ?',
      [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE],
    );
    for (const row of result.rows.all()) {
      await saveTaskSyncStatus(String(row.TASK_ID), StatusCodes.PENDING_SAVE);
    }
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred resetting the status of tasks with unsaved details. Error details: ${errorText(error)}`,
      LogActions.TaskSync,
    );
    return false;
  }
}

/** Removes from the slice the tasks TASKS no longer holds; an empty TASKS leaves the slice alone. */
export async function _deleteTasksInStoreThatAreNotInDatabase(): Promise<boolean> {
  void logger.info(MyTasksMessages.SYNCING_IN_MEMORY_TASKS_WITH_DATABASE, LogActions.TaskSync);
  try {
    const result = await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS');
    const stored = new Set(result.rows.all().map((row) => String(row.TASK_ID)));
    if (stored.size === 0) return true;
    let removed = false;
    for (const task of [...entityTasks()]) {
      if (stored.has(task.TaskId)) continue;
      deleteTaskFromStore(task.TaskId);
      removed = true;
      void logger.error(
        `Task '${textOrJsonOrUndefined(task.TaskDescription) ?? ''}' was deleted from the in-memory store as it was no longer in the offline database.`,
        LogActions.TaskSync,
      );
    }
    if (removed) flushPersistedTaskState();
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred syncing database tasks with the in-memory store. Error details: ${errorText(error)}`,
      LogActions.TaskSync,
    );
    return false;
  }
}

/** The task sync engine's class-level operations on task status from detail records. */
export const taskStatusFromDetailRecords = {
  _getTasksToReadFromStore,
  _updateSyncStatusForTasks,
  _getUpdatedSyncStatusForTasks,
  _getUpdatedSyncStatusForTaskDetails,
  _getSyncedTaskDetailsCount,
  _getTotalTaskDetailsCount,
  _getUnsavedChangesTaskDetailsCount,
  _refreshTaskWarningFlags,
  _checkTasksSaved,
  _deletePendingSyncTasks,
  _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus,
  _deleteTasksInStoreThatAreNotInDatabase,
} as const;
