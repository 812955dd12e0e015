/**
 * Rows written straight into TASKS, DETAIL_DATA and DETAIL_DEP for the task
 * store's tests, so the state under test does not depend on the code under
 * test; and the check that the slice mirrors TASKS.
 */
import { databaseConnection } from '../../database';
import { StatusCodes, TaskTypes } from '../../foundation';
import { getStore, type EntityTask } from '../../store';
import { populateEntityTaskStateFromOfflineDatabaseForTask } from './entityTaskState';

/**
 * Goes into both timestamps of a seeded row unless the seed gives `lastModified`, so a row later
 * stamped with the current time can be told from an untouched one.
 */
export const OLD_TIMESTAMP = '2020-01-01T00:00:00+00:00';

/**
 * Only `taskId` is required; `putTask` fills in the rest. For most fields null and absent end the
 * same, but not for `taskStatus` and `updateData`.
 */
export interface TaskRowSeed {
  taskId: string;
  entityId?: string;
  keys?: string[];
  type?: string;
  status?: string;
  /**
   * Left out, it becomes SCHEDULED; an explicit null is stored as NULL, which is how a test gets a
   * task without a status.
   */
  taskStatus?: string | null;
  detailId?: string | null;
  itemId?: string | null;
  decisionId?: string | null;
  /**
   * Null falls back to 'N' just as an absent value does, so a NULL flag cannot be seeded here.
   */
  readFlag?: string | null;
  errorMessages?: string | null;
  /**
   * Stored as JSON text. Left out, the column is NULL; an explicit null is stored as the text
   * `null`, which `mirrorOf` parses back to null.
   */
  updateData?: unknown;
  lastModified?: string;
  data?: Record<string, unknown>;
}

/**
 * Writes the table alone; the store's slice does not change until the row is loaded, which
 * `seedTasks` does.
 */
export async function putTask(seed: TaskRowSeed): Promise<void> {
  // The INSERT has exactly ten key placeholders, so the list is padded or cut to ten: `['A', 'B']`
  // gives 'A', 'B' and eight empty strings, and an eleventh key is dropped.
  const keys = Array.from({ length: 10 }, (_, index) => seed.keys?.[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TASK_SOURCE, DATA, DECISION_ID, READ_FLAG, DETAIL_ID, STATUS, ' +
      'SYNC_RETRY_COUNT, ERROR_MESSAGES, TASK_TYPE, TASK_STATUS, ITEM_ID, PROCESS_ID, PROCESS_TASK_ID, UPDATE_DATA, HEADER_DATA, ' +
      'LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, NULL, NULL, ?, NULL, ?, ?)',
    [
      seed.taskId,
      seed.entityId ?? 'WKO.WRKORD',
      ...keys,
      'Assigned',
      JSON.stringify(seed.data ?? { TaskId: seed.taskId, InboxHeader: `Task ${seed.taskId}` }),
      seed.decisionId ?? null,
      seed.readFlag ?? 'N',
      seed.detailId ?? null,
      seed.status ?? StatusCodes.SYNCED,
      seed.errorMessages ?? null,
      seed.type ?? TaskTypes.BPA,
      seed.taskStatus === undefined ? 'SCHEDULED' : seed.taskStatus,
      seed.itemId ?? null,
      seed.updateData === undefined ? null : JSON.stringify(seed.updateData),
      seed.lastModified ?? OLD_TIMESTAMP,
      OLD_TIMESTAMP,
    ],
  );
}

/** Writes the rows into TASKS and loads each into the store's slice, as a task sync leaves them. */
export async function seedTasks(...rows: TaskRowSeed[]): Promise<void> {
  for (const row of rows) {
    await putTask(row);
    // Must follow the insert, since it loads the slice from the row in the database.
    await populateEntityTaskStateFromOfflineDatabaseForTask(row.taskId);
  }
}

/**
 * The detail id doubles as the first entity key. The record belongs to no task's tree until
 * `putLink` adds its DETAIL_DEP row.
 */
export async function putDetail(detailId: string, status: string = StatusCodes.SYNCED, entityId = 'WKO.WRKORD', errorMessages: string | null = null): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ' +
      'SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      "VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?, NULL, NULL, ?, 0, ?, ?, ?, 'Full')",
    [detailId, entityId, detailId, JSON.stringify({ Id: detailId }), status, errorMessages, OLD_TIMESTAMP, OLD_TIMESTAMP],
  );
}

/**
 * Queries that join a task's DETAIL_ID to ROOT_DETAIL_ID find the root record itself only if it is
 * linked too, as in `putLink('D1', 'D1')`; a child is then `putLink('D1', 'D2', 'D1')`.
 */
export async function putLink(rootDetailId: string, detailId: string, parentDetailId = 'NO_PARENT'): Promise<void> {
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    rootDetailId,
    detailId,
    parentDetailId,
  ]);
}

export async function taskRow(taskId: string): Promise<Record<string, unknown> | undefined> {
  const result = await databaseConnection.executeSql('SELECT * FROM TASKS WHERE TASK_ID = ?', [taskId]);
  return result.rows.item(0);
}

export async function detailStatus(detailId: string): Promise<unknown> {
  const result = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  // Undefined means there is no such record, while a record with a NULL status gives null.
  return result.rows.item(0)?.STATUS;
}

/**
 * Reads the state at the moment of the call; call it again after a change rather than keeping the
 * result.
 */
export function sliceTasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

/** What a list shows of a task, as TASKS holds it and as the slice holds it. */
export async function mirrorOf(): Promise<{ table: unknown[]; slice: unknown[] }> {
  const result = await databaseConnection.executeSql('SELECT * FROM TASKS ORDER BY TASK_ID');
  // Both sides are brought to one shape so they can be compared directly: NULL columns become
  // undefined, except saved changes, which are null on both sides when there are none.
  const table = result.rows.all().map((row) => ({
    TaskId: row.TASK_ID,
    EntityId: row.ENTITY_ID,
    SyncStatus: row.STATUS,
    TaskDetailId: row.DETAIL_ID ?? undefined,
    ReadFlag: row.READ_FLAG,
    DecisionId: row.DECISION_ID ?? undefined,
    TaskStatus: row.TASK_STATUS ?? undefined,
    SavedChanges: typeof row.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as unknown) : null,
    LastModifiedTimestamp: row.LAST_MOD_TIMESTAMP,
  }));
  // Copied first because `sort` reorders in place and would alter the store's own array. Sorting
  // by task id matches the query's order, so rows pair up by position.
  const slice = [...sliceTasks()]
    .sort((a, b) => (a.TaskId < b.TaskId ? -1 : 1))
    .map((task) => ({
      TaskId: task.TaskId,
      EntityId: task.EntityId,
      SyncStatus: task.SyncStatus,
      TaskDetailId: task.TaskDetailId,
      ReadFlag: task.ReadFlag,
      DecisionId: task.DecisionId === '' ? undefined : task.DecisionId,
      TaskStatus: task.TaskStatus,
      SavedChanges: task.SavedChanges ?? null,
      LastModifiedTimestamp: task.LastModifiedTimestamp,
    }));
  return { table, slice };
}
