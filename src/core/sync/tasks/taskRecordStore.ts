/**
 * TASKS: one row per task. Every write that changes what a list shows is
 * followed, once its statement has succeeded, by one entityTaskState action
 * carrying the values and the LAST_MOD_TIMESTAMP text that were written.
 */
import { bindInSegments, databaseConnection } from '../../database';
import { EmptyGuid, errorText, logger, StatusCodes, TaskStatusCodes, TaskTypes, type RecordStatusCode, textOrJsonOrUndefined } from '../../foundation';
import { getStore, type EntityTask } from '../../store';
import { getCurrentTimestamp, getRootDetailIdsForDetailId } from '../detail';
import {
  deleteTaskFromStore,
  saveDecisionSyncStatusTaskStatusAndTaskChangesToStore,
  saveSyncStatusTaskStatusAndTaskChangesToStore,
  saveTaskIdSyncStatusTaskSourceAndDetailsToStore,
  saveTaskSyncStatusToStore,
  saveTaskToStore,
} from './entityTaskActions';
import {
  jsonColumn,
  KEY_NUMBERS,
  LogActions,
  LogEntities,
  parseJsonColumn,
  placeholders,
  TASK_COLUMNS,
  toEntityTask,
} from './taskRows';
import { taskStoreServices } from './taskStoreServices';

function taskOfRow(row: Record<string, unknown>): EntityTask {
  const task = toEntityTask(row);
  if (task.DecisionId !== undefined && task.DecisionId !== '') {
    const description = taskStoreServices().getSelectedDecisionDescription(task);
    if (description !== undefined) task.TaskDecisionDescription = description;
  }
  return task;
}

/** The task of that id, or undefined. Fails with the database error. */
export async function readTaskById(taskId: string): Promise<EntityTask | undefined> {
  const result = await databaseConnection.executeSql(`SELECT ${TASK_COLUMNS} FROM TASKS WHERE TASK_ID = ?`, [taskId]);
  const row = result.rows.item(0);
  return row === undefined ? undefined : taskOfRow(row);
}

/**
 * The tasks of those ids, each as `readTaskById` gives it, in the order of
 * the ids (a missing one is left out), read in as few statements as the
 * bound values allow. Fails with the database error.
 */
export async function readTasksByIds(taskIds: readonly string[]): Promise<EntityTask[]> {
  const wanted = [...new Set(taskIds)];
  const rows = await bindInSegments(wanted, 1, async (segment) => {
    const result = await databaseConnection.executeSql(`SELECT ${TASK_COLUMNS} FROM TASKS WHERE TASK_ID IN (${placeholders(segment.length)})`, [...segment]);
    return result.rows.all();
  });
  const byId = new Map(rows.map((row) => [String(row.TASK_ID), row]));
  return wanted.flatMap((taskId) => {
    const row = byId.get(taskId);
    return row === undefined ? [] : [taskOfRow(row)];
  });
}

/** Every task, each as `readTaskById` gives it. Fails with the database error. */
/**
 * The mark of TASKS's changes: the database's id and the count of rows
 * written to TASKS so far (kept by triggers), as one text; undefined when it
 * cannot be read. Two equal marks mean that TASKS held the same rows at both.
 */
export async function readTaskChangeMark(): Promise<string | undefined> {
  try {
    const result = await databaseConnection.executeSql('SELECT DATABASE_ID, CHANGE_COUNT FROM TASK_CHANGES LIMIT 2');
    const [row, other] = result.rows.all();
    if (row === undefined || other !== undefined) return undefined;
    return `${String(row.DATABASE_ID)}:${String(row.CHANGE_COUNT)}`;
  } catch (error) {
    void logger.error(`Error reading the count of task changes. Error details: ${errorText(error)}`, LogActions.Read, LogEntities.Task);
    return undefined;
  }
}

export async function readAllTasks(): Promise<EntityTask[]> {
  const result = await databaseConnection.executeSql(`SELECT ${TASK_COLUMNS} FROM TASKS`);
  return result.rows.all().map(taskOfRow);
}

/** The parsed UPDATE_DATA: null when the column is NULL, undefined without a row. */
export async function readEntityTaskChangesByTaskId(taskId: string): Promise<unknown> {
  const result = await databaseConnection.executeSql('SELECT UPDATE_DATA FROM TASKS WHERE TASK_ID = ?', [taskId]);
  const row = result.rows.item(0);
  return row === undefined ? undefined : parseJsonColumn(row.UPDATE_DATA);
}

/** The open task on a root record: a scheduled BPA task or any CREATE or EDIT task; "" when none. */
export async function getTaskIdForDetail(detailId: string): Promise<string> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ? AND ((TASK_TYPE = ? AND TASK_STATUS = ?) OR TASK_TYPE IN (?, ?)) LIMIT 1',
      [detailId, TaskTypes.BPA, TaskStatusCodes.SCHEDULED, TaskTypes.CREATE, TaskTypes.EDIT],
    );
    return textOrJsonOrUndefined(result.rows.item(0)?.TASK_ID) ?? '';
  } catch (error) {
    void logger.error(`Error retrieving task ID: : ${errorText(error)}`, LogActions.Read, LogEntities.Task);
    return '';
  }
}

/**
 * The open task of each of the root records, as `getTaskIdForDetail` finds
 * it (the first stored), read in as few statements as the bound values
 * allow; keyed by detail id, a record without one absent. A failure is
 * logged and gives none.
 */
export async function getTaskIdsForDetails(detailIds: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const wanted = [...new Set(detailIds)].filter((detailId) => detailId !== '');
  try {
    const rows = await bindInSegments(wanted, 1, async (segment) => {
      const result = await databaseConnection.executeSql(
        `SELECT DETAIL_ID, TASK_ID FROM TASKS WHERE DETAIL_ID IN (${placeholders(segment.length)}) AND ((TASK_TYPE = ? AND TASK_STATUS = ?) OR TASK_TYPE IN (?, ?)) ORDER BY rowid`,
        [...segment, TaskTypes.BPA, TaskStatusCodes.SCHEDULED, TaskTypes.CREATE, TaskTypes.EDIT],
      );
      return result.rows.all();
    }, { fixedValues: 4 });
    for (const row of rows) {
      const detailId = String(row.DETAIL_ID);
      const taskId = textOrJsonOrUndefined(row.TASK_ID) ?? '';
      if (taskId !== '' && !found.has(detailId)) found.set(detailId, taskId);
    }
  } catch (error) {
    void logger.error(`Error retrieving task ID: : ${errorText(error)}`, LogActions.Read, LogEntities.Task);
    found.clear();
  }
  return found;
}

/** ITEM_ID of the task; "" when there is no row. Fails with the database error. */
export async function getItemIdForTaskId(taskId: string): Promise<string> {
  const result = await databaseConnection.executeSql('SELECT ITEM_ID FROM TASKS WHERE TASK_ID = ?', [taskId]);
  return textOrJsonOrUndefined(result.rows.item(0)?.ITEM_ID) ?? '';
}

function instantOf(timestamp: unknown): number {
  const parsed = typeof timestamp === 'string' ? Date.parse(timestamp) : Number.NaN;
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
}

/**
 * The item's latest task that is not Processed, or null. Timestamps are
 * compared as instants, since their texts carry the local offset; a decided
 * task and the task it started are often written in the same second, so the
 * row written later (the higher rowid) wins a tie.
 */
export async function getCurrentTaskIdForItemId(itemId: string): Promise<string | null> {
  const result = await databaseConnection.executeSql(
    'SELECT TASK_ID, LAST_MOD_TIMESTAMP, rowid AS ROW_NUMBER FROM TASKS WHERE ITEM_ID = ? AND IFNULL(STATUS, \'\') <> ?',
    [itemId, StatusCodes.PROCESSED],
  );
  const rows = result.rows.all();
  if (rows.length === 0) return null;
  rows.sort(
    (a, b) =>
      instantOf(b.LAST_MOD_TIMESTAMP) - instantOf(a.LAST_MOD_TIMESTAMP) || Number(b.ROW_NUMBER) - Number(a.ROW_NUMBER),
  );
  return textOrJsonOrUndefined(rows[0]?.TASK_ID) ?? null;
}

const SAVE_TASK_SQL =
  'INSERT OR REPLACE INTO TASKS (TASK_ID, TASK_SOURCE, ENTITY_ID, ' +
  KEY_NUMBERS.map((n) => `ENTITY_KEY_${n}`).join(', ') +
  ', TASK_TYPE, LAST_MOD_TIMESTAMP, DATA, READ_FLAG, DETAIL_ID, STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, DECISION_ID, ' +
  'UPDATE_DATA, HEADER_DATA, TASK_STATUS, ITEM_ID, PROCESS_ID, PROCESS_TASK_ID, CREATED_TIMESTAMP) ' +
  `SELECT ?, ?, ?, ${placeholders(10)}, ?, ?, ?, ` +
  "CASE WHEN old.STATUS = ? THEN 'N' WHEN old.READ_FLAG IS NOT NULL THEN old.READ_FLAG ELSE ? END, " +
  "COALESCE(NULLIF(?, ''), old.DETAIL_ID), " +
  'CASE WHEN old.STATUS = ? THEN old.STATUS ELSE ? END, ' +
  '0, ' +
  "COALESCE(NULLIF(?, ''), old.ERROR_MESSAGES), " +
  'CASE WHEN old.STATUS = ? THEN NULL ELSE old.DECISION_ID END, ' +
  'CASE WHEN old.STATUS = ? THEN NULL ELSE old.UPDATE_DATA END, ' +
  'COALESCE(?, old.HEADER_DATA), ' +
  '?, ?, ?, ?, ' +
  'COALESCE(old.CREATED_TIMESTAMP, ?) ' +
  'FROM (SELECT 1) LEFT JOIN TASKS old ON old.TASK_ID = ?';

function keyOf(task: EntityTask, n: (typeof KEY_NUMBERS)[number]): string {
  const value = task[`EntityKey${n}`];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Stores the whole task in one statement that reads what it keeps of the
 * stored row (decision, changes, read flag, UploadError, created time) before
 * replacing it. The slice then gets the task as it was stored, not as it was
 * passed in: a list must not show PendingRead for a task TASKS holds in
 * UploadError, nor lose a decision the row kept. Fails with the database error.
 */
export async function saveTask(task: EntityTask, updateState = true): Promise<boolean> {
  const isBpa = task.TaskType === TaskTypes.BPA;
  const bpa = (value: unknown): string | null => (isBpa ? (textOrJsonOrUndefined(value) ?? null) : null);
  await databaseConnection.executeSql(SAVE_TASK_SQL, [
    task.TaskId,
    textOrJsonOrUndefined(task.TaskSource) ?? null,
    task.EntityId,
    ...KEY_NUMBERS.map((n) => keyOf(task, n)),
    textOrJsonOrUndefined(task.TaskType) ?? null,
    textOrJsonOrUndefined(task.LastModifiedTimestamp) ?? getCurrentTimestamp(),
    jsonColumn(task.Details),
    StatusCodes.PROCESSED,
    task.ReadFlag ?? 'N',
    textOrJsonOrUndefined(task.TaskDetailId) ?? null,
    StatusCodes.UPLOAD_ERROR,
    textOrJsonOrUndefined(task.SyncStatus) ?? null,
    textOrJsonOrUndefined(task.TaskMessages) ?? null,
    StatusCodes.PROCESSED,
    StatusCodes.PROCESSED,
    jsonColumn(task.Header),
    bpa(task.TaskStatus),
    bpa(task.ItemId),
    bpa(task.ProcessId),
    bpa(task.ProcessTaskId),
    getCurrentTimestamp(),
    task.TaskId,
  ]);
  if (updateState) {
    const stored = (await readTaskById(task.TaskId)) ?? task;
    if (task.DetailType !== undefined) stored.DetailType = task.DetailType;
    getStore().dispatch(saveTaskToStore(stored));
  }
  return true;
}

function changesColumn(taskChanges: unknown): unknown {
  return taskChanges === undefined ? null : taskChanges;
}

export async function saveTaskChanges(
  taskId: string,
  syncStatus: RecordStatusCode,
  taskStatus: string,
  taskChanges: unknown,
): Promise<boolean> {
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    const result = await databaseConnection.executeSql(
      'UPDATE TASKS SET STATUS = ?, TASK_STATUS = ?, UPDATE_DATA = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?',
      [syncStatus, taskStatus, jsonColumn(taskChanges), lastModifiedTimestamp, taskId],
    );
    if (result.rowsAffected === 0) return false;
    saveSyncStatusTaskStatusAndTaskChangesToStore(taskId, syncStatus, taskStatus, changesColumn(taskChanges), lastModifiedTimestamp);
    return true;
  } catch (error) {
    void logger.error(`Error whilst saving task changes. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.Task);
    return false;
  }
}

/**
 * Writes changes the sync itself made to a task's saved changes (a number
 * the server gave a record they name): the task goes PendingSave so that
 * they are sent, unless the task pass has taken it (ProcessingSave), which
 * sends them in this pass, as its decision reads the changes again when it
 * goes. Such a write is no change of the user's: it never turns a taken
 * task back into one left for the next pass. Answers the sync status the
 * task has, or undefined when the task is not stored or could not be written.
 */
export async function saveTaskChangesOfSync(taskId: string, taskStatus: string, taskChanges: unknown): Promise<RecordStatusCode | undefined> {
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    const status = await databaseConnection.transaction(async (tx) => {
      const updated = await tx.executeSql(
        'UPDATE TASKS SET STATUS = CASE WHEN STATUS = ? THEN STATUS ELSE ? END, TASK_STATUS = ?, UPDATE_DATA = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?',
        [StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_SAVE, taskStatus, jsonColumn(taskChanges), lastModifiedTimestamp, taskId],
      );
      if (updated.rowsAffected === 0) return undefined;
      const read = await tx.executeSql('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', [taskId]);
      return read.rows.item(0)?.STATUS === StatusCodes.PROCESSING_SAVE ? StatusCodes.PROCESSING_SAVE : StatusCodes.PENDING_SAVE;
    });
    if (status === undefined) return undefined;
    saveSyncStatusTaskStatusAndTaskChangesToStore(taskId, status, taskStatus, changesColumn(taskChanges), lastModifiedTimestamp);
    return status;
  } catch (error) {
    void logger.error(`Error whilst saving task changes. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.Task);
    return undefined;
  }
}

/** As `saveTaskChanges`, with the chosen decision; "" stores NULL and stays "" in the slice. */
export async function saveTaskDecision(
  taskId: string,
  decisionId: string,
  syncStatus: RecordStatusCode,
  taskStatus: string,
  taskChanges: unknown,
): Promise<boolean> {
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    const result = await databaseConnection.executeSql(
      'UPDATE TASKS SET DECISION_ID = ?, STATUS = ?, TASK_STATUS = ?, UPDATE_DATA = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?',
      [decisionId === '' ? null : decisionId, syncStatus, taskStatus, jsonColumn(taskChanges), lastModifiedTimestamp, taskId],
    );
    if (result.rowsAffected === 0) return false;
    saveDecisionSyncStatusTaskStatusAndTaskChangesToStore(
      taskId,
      decisionId,
      syncStatus,
      taskStatus,
      changesColumn(taskChanges),
      lastModifiedTimestamp,
    );
    return true;
  } catch (error) {
    void logger.error(`Error whilst saving task decision. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.Task);
    return false;
  }
}

/**
 * Gives a task made on the device the id the server returned for it. A
 * COMPLETE row already under the new id gives way; the removal and the rename
 * commit together, so a failed rename keeps that row, and its slice entry goes
 * too so the list never holds two entries of one id. The empty GUID and the
 * empty text are not ids: they are refused rather than taken as a rename.
 */
export async function saveTaskIdSyncStatusAndTaskSource(
  existingTaskId: string,
  newTaskId: string,
  syncStatus: RecordStatusCode,
  taskSource: string,
): Promise<boolean> {
  const logFailure = (details: string): void => {
    void logger.error(
      `Error whilst saving task ID, task sync status and task source. Error details: ${details}`,
      LogActions.Save,
      LogEntities.Task,
    );
  };
  if (newTaskId === '' || newTaskId === EmptyGuid) {
    logFailure(`'${newTaskId}' is not a task ID; task '${existingTaskId}' keeps its ID.`);
    return false;
  }
  try {
    const task = await readTaskById(existingTaskId);
    if (task === undefined) return false;
    const details: Record<string, unknown> =
      task.Details !== null && typeof task.Details === 'object' ? { ...(task.Details as Record<string, unknown>) } : {};
    details.TaskId = newTaskId;
    const lastModifiedTimestamp = getCurrentTimestamp();
    const { removed, changed } = await databaseConnection.transaction(async (tx) => {
      const removal =
        newTaskId === existingTaskId
          ? 0
          : (
              await tx.executeSql('DELETE FROM TASKS WHERE TASK_ID = ? AND TASK_STATUS = ?', [newTaskId, TaskStatusCodes.COMPLETE])
            ).rowsAffected;
      const update = await tx.executeSql(
        'UPDATE TASKS SET TASK_ID = ?, TASK_SOURCE = ?, STATUS = ?, DATA = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?',
        [newTaskId, taskSource, syncStatus, JSON.stringify(details), lastModifiedTimestamp, existingTaskId],
      );
      return { removed: removal, changed: update.rowsAffected };
    });
    if (removed > 0) deleteTaskFromStore(newTaskId);
    if (changed === 0) return false;
    saveTaskIdSyncStatusTaskSourceAndDetailsToStore(existingTaskId, newTaskId, syncStatus, taskSource, details, lastModifiedTimestamp);
    return true;
  } catch (error) {
    logFailure(errorText(error));
    return false;
  }
}

/**
 * Turns a local edit into pending work: every task on a root the record
 * stands under, except Processed ones, becomes PendingSave. The slice hears
 * of exactly the rows that moved.
 */
export async function setNotProcessedTasksToPendingSaveForDetailId(detailId: string): Promise<boolean> {
  try {
    const roots = [...new Set(await getRootDetailIdsForDetailId(detailId))];
    if (roots.length === 0) return true;
    const lastModifiedTimestamp = getCurrentTimestamp();
    const moved = await bindInSegments(
      roots,
      1,
      (segment) =>
        databaseConnection.transaction(async (tx) => {
        const selected = await tx.executeSql(
          `SELECT TASK_ID FROM TASKS WHERE DETAIL_ID IN (${placeholders(segment.length)}) AND IFNULL(STATUS, '') <> ?`,
          [...segment, StatusCodes.PROCESSED],
        );
        await tx.executeSql(
          `UPDATE TASKS SET STATUS = ?, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID IN (${placeholders(segment.length)}) AND IFNULL(STATUS, '') <> ?`,
          [StatusCodes.PENDING_SAVE, lastModifiedTimestamp, ...segment, StatusCodes.PROCESSED],
        );
        return selected.rows.all().map((row) => String(row.TASK_ID));
      }),
      { fixedValues: 3 },
    );
    if (moved.length > 0) {
      getStore().batch(() => {
        for (const taskId of moved) saveTaskSyncStatusToStore(taskId, StatusCodes.PENDING_SAVE, lastModifiedTimestamp);
      });
    }
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred setting not processed tasks to pending save for detail ID '${detailId}'. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.Task,
    );
    return false;
  }
}

export const taskRecordStore = {
  readTaskById,
  readEntityTaskChangesByTaskId,
  getTaskIdForDetail,
  getItemIdForTaskId,
  getCurrentTaskIdForItemId,
  saveTask,
  saveTaskChanges,
  saveTaskDecision,
  saveTaskIdSyncStatusAndTaskSource,
  setNotProcessedTasksToPendingSaveForDetailId,
};
