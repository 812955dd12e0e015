/**
 * Builds entityTaskState entries: from a server task row (`saveTaskRecord`),
 * and from TASKS at start-up; keeps the task headers and detail types.
 */
import { databaseConnection } from '../../database';
import {
  addEntityDisplayDetails,
  addOrIgnoreEntityDisplayDetails,
  getActionsForEntity,
  readEntityDisplayDetails,
  type TaskHeader,
} from '../../entities';
import { errorText, logger, ScreenLabels, StatusCodes, TaskTypes, type RecordStatusCode, textOrJsonOrUndefined } from '../../foundation';
import { getStore, type DetailType, type EntityTask } from '../../store';
import { getCurrentTimestamp, readByDetailId } from '../detail';
import { deleteTaskFromStore, getEntityTaskByTaskId, readTasksForDetailId, saveTaskHeaderToStore, saveTasksInStepMarkToStore, saveTaskToStore } from './entityTaskActions';
import { readAllTasks, readTaskById, readTaskChangeMark, readTasksByIds, saveTask } from './taskRecordStore';
import {
  derivedFromDetails,
  detailTextOf,
  KEY_NUMBERS,
  LogActions,
  LogEntities,
  TASK_COLUMNS,
  toEntityTask,
} from './taskRows';
import { taskStoreServices } from './taskStoreServices';

/**
 * Builds the entry of a task row and stores it with `saveTask`, which also
 * puts it in the slice. Fails with the database error.
 */
export async function saveTaskRecord(
  rootDetailId: string | null,
  details: Record<string, unknown>,
  syncStatus: RecordStatusCode,
  taskSource: string,
  taskType: string,
  header: TaskHeader,
  detailType: DetailType = 'Full',
): Promise<void> {
  const task: EntityTask = {
    TaskId: detailTextOf(details, 'TaskId') ?? '',
    EntityId: detailTextOf(details, 'linkEntityBEntityId') ?? '',
    EntityKey1: '',
    EntityKey2: '',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    Details: details,
    Header: header,
    ItemId: detailTextOf(details, 'ItemId'),
    ProcessId: detailTextOf(details, 'ProcessId'),
    TaskStatus: detailTextOf(details, 'StatusCode'),
    TaskSource: taskSource,
    SyncStatus: syncStatus,
    TaskType: taskType,
    ReadFlag: taskType === TaskTypes.CREATE || taskType === TaskTypes.EDIT ? 'Y' : 'N',
    LastModifiedTimestamp: getCurrentTimestamp(),
    DetailType: detailType,
    ...derivedFromDetails(details),
  };
  if (rootDetailId !== null) task.TaskDetailId = rootDetailId;
  for (const n of KEY_NUMBERS) task[`EntityKey${n}`] = detailTextOf(details, `linkEntityBKey${n}`) ?? '';
  for (const field of Object.keys(task)) {
    if (task[field] === undefined) delete task[field];
  }
  if (await saveTask(task)) await addOrIgnoreEntityDisplayDetails(task.EntityId);
}

/** Rebuilds one entry from TASKS; false when there is no such task. */
export async function populateEntityTaskStateFromOfflineDatabaseForTask(taskId: string): Promise<boolean> {
  const task = await readTaskById(taskId);
  if (task === undefined) return false;
  // The header is recomputed for the entry only; HEADER_DATA keeps what was stored.
  task.Header = await getTaskEntityHeader(task);
  task.DetailType = await getTaskDetailTypeForTask(task);
  getStore().dispatch(saveTaskToStore(task));
  if (readEntityDisplayDetails(task.EntityId) === undefined) await addEntityDisplayDetails(task.EntityId);
  return true;
}

/**
 * Notes the change mark read before the entries were made from TASKS on them,
 * when every entry was made and no task row was written since: the next
 * start then finds them in step without reading a row.
 */
async function markInStepWhenUnchanged(markBefore: string | undefined, allMade: boolean): Promise<void> {
  if (!allMade || markBefore === undefined) return;
  if ((await readTaskChangeMark()) === markBefore) saveTasksInStepMarkToStore(markBefore);
}

/**
 * Rebuilds every task that is not Processed, one after the other; false when
 * any rebuild failed. Into an empty slice, the entries are then in step with
 * TASKS, and noted so.
 */
export async function populateEntityTaskStateFromOfflineDatabaseForAllTasks(): Promise<boolean> {
  const wasEmpty = getStore().getState().entityTaskState.entityTasks.length === 0;
  const markBefore = wasEmpty ? await readTaskChangeMark() : undefined;
  const result = await databaseConnection.executeSql("SELECT TASK_ID FROM TASKS WHERE IFNULL(STATUS, '') <> ?", [
    StatusCodes.PROCESSED,
  ]);
  let allRebuilt = true;
  for (const row of result.rows.all()) {
    const taskId = String(row.TASK_ID);
    try {
      if (!(await populateEntityTaskStateFromOfflineDatabaseForTask(taskId))) allRebuilt = false;
    } catch (error) {
      allRebuilt = false;
      void logger.error(
        `Error rebuilding the task state for task '${taskId}'. Error details: ${errorText(error)}`,
        LogActions.TaskSync,
        LogEntities.EntityTask,
      );
    }
  }
  await markInStepWhenUnchanged(markBefore, allRebuilt);
  return allRebuilt;
}

/** No value as the comparison of an entry with its row takes it: none, null, "" or an empty list. */
function isNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/**
 * Whether two values hold the same as the comparison of an entry with its
 * row takes them: no value, null, "" and an empty list alike, objects by
 * their members whatever their order, a member of no value as none. A
 * header shows an empty list as it shows none: the header a downloaded
 * task is stored with names its custom display fields and attributes as
 * empty lists, where the one worked out afresh for its entry leaves them
 * out. Walks both values once, making nothing: a start compares every
 * stored task.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isNoValue(a)) return isNoValue(b);
  if (isNoValue(b) || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key of Object.keys(left)) {
    if (!sameValue(left[key], right[key])) return false;
  }
  for (const key of Object.keys(right)) {
    if (!Object.hasOwn(left, key) && !isNoValue(right[key])) return false;
  }
  return true;
}

/** Every field an entry takes from its TASKS row (its header aside): those `readTaskById` fills from a row with every column set. */
const ROW_FIELDS: readonly string[] = Object.keys(
  toEntityTask(Object.fromEntries(TASK_COLUMNS.split(',').map((column) => [column.trim(), column.trim() === 'DATA' ? '{}' : '1']))),
).filter((field) => field !== 'Header');

/** How an entry stands against its row. */
type RowMatch = 'same' | 'differs' | 'header differs';

/**
 * Whether the entry holds what its row holds: every field it takes from the
 * row, and the stored header where the row stores one (the entry's header is
 * otherwise built from the task's records, as its detail type is). A header
 * other than the stored one may still be the one the entity's header hook
 * works out for the task: that is left to the caller to ask.
 */
function entryMatchesRow(entry: EntityTask, fromRow: EntityTask): RowMatch {
  if (ROW_FIELDS.some((field) => !sameValue(entry[field], fromRow[field]))) return 'differs';
  return fromRow.Header === null || fromRow.Header === undefined || sameValue(entry.Header, fromRow.Header) ? 'same' : 'header differs';
}

/**
 * Of the tasks whose entries differ from their rows only by their headers,
 * those whose entry header is not the one a rebuild would work out: an
 * entity's header hook may give a header of its own in place of the stored
 * one (an asset's business-process task has an empty one), and the entry
 * then holds it already. The headers are worked out together, each entity's
 * in one batch where it offers one; when that fails, every one of them is
 * left to be rebuilt, which reports its own failure.
 */
async function headersNotAsRebuilt(candidates: readonly { entry: EntityTask; fromRow: EntityTask }[]): Promise<string[]> {
  if (candidates.length === 0) return [];
  let headers: TaskHeader[];
  try {
    headers = await getTaskEntityHeaders(candidates.map(({ fromRow }) => fromRow));
  } catch {
    return candidates.map(({ fromRow }) => fromRow.TaskId);
  }
  return candidates.filter(({ entry }, index) => !sameValue(entry.Header, headers[index])).map(({ fromRow }) => fromRow.TaskId);
}

/**
 * Brings a slice read back from the stored state tree in step with TASKS.
 * The tree is written a short while after the slice changes, so a task
 * stored, moved or removed just before the app stopped can be missing from
 * it or stale there, while its row holds the truth; and a writer that does
 * not tell the slice leaves it behind the row. Each entry is held against
 * its whole row, not its status and last change alone: two writes within
 * the second the timestamp counts, with one status, look alike there, and a
 * writer need not move the timestamp at all. A row the slice lacks (unless
 * Processed), or holds otherwise, is rebuilt from the row; an entry whose
 * row is gone leaves the slice. False when any rebuild failed; a failure of
 * reading TASKS reaches the caller. The entries found in step are noted with
 * TASKS's change mark: while no task row is written and no entry changes,
 * the next start finds the same mark and reads no row.
 */
export async function bringEntityTaskStateInStepWithOfflineDatabase(): Promise<boolean> {
  // No task row written since these very entries were found in step: nothing to read or compare.
  const markBefore = await readTaskChangeMark();
  if (markBefore !== undefined && getStore().getState().entityTaskState.inStepWith === markBefore) return true;
  const stored = new Map((await readAllTasks()).map((task) => [task.TaskId, task]));
  const entries = getStore().getState().entityTaskState.entityTasks;
  const held = new Map(entries.map((task) => [task.TaskId, task]));
  for (const task of entries) {
    if (!stored.has(task.TaskId)) deleteTaskFromStore(task.TaskId);
  }
  const toRebuild: string[] = [];
  const headerCandidates: { entry: EntityTask; fromRow: EntityTask }[] = [];
  for (const [taskId, fromRow] of stored) {
    const entry = held.get(taskId);
    if (entry === undefined) {
      if (fromRow.SyncStatus !== StatusCodes.PROCESSED) toRebuild.push(taskId);
      continue;
    }
    const match = entryMatchesRow(entry, fromRow);
    if (match === 'differs') toRebuild.push(taskId);
    else if (match === 'header differs') headerCandidates.push({ entry, fromRow });
  }
  toRebuild.push(...(await headersNotAsRebuilt(headerCandidates)));
  let allRebuilt = true;
  for (const taskId of toRebuild) {
    try {
      if (!(await populateEntityTaskStateFromOfflineDatabaseForTask(taskId))) allRebuilt = false;
    } catch (error) {
      allRebuilt = false;
      void logger.error(`Error rebuilding the task state for task '${taskId}'. Error details: ${errorText(error)}`, LogActions.TaskSync, LogEntities.EntityTask);
    }
  }
  await markInStepWhenUnchanged(markBefore, allRebuilt);
  return allRebuilt;
}

export function defaultTaskHeader(task: EntityTask): TaskHeader {
  return {
    Title: detailTextOf(task.Details, 'InboxHeader') ?? '',
    SubTitle: '',
    ScheduledDateTime: detailTextOf(task.Details, 'AssignmentDateTime'),
    ScheduledDateTimeLabel: ScreenLabels.Inbox.TaskScheduledDateTimeLabel,
    Attributes: [],
    UnscheduledDateTimeLabel: ScreenLabels.Inbox.UnscheduledDateTimeLabel,
  };
}

/** The entity's own header when its hooks offer one, else the default. */
export async function getTaskEntityHeader(task: EntityTask): Promise<TaskHeader> {
  const hooks = getActionsForEntity(task.EntityId);
  if (hooks?.getEntityTaskHeader !== undefined) return await hooks.getEntityTaskHeader(task);
  return defaultTaskHeader(task);
}

/** Stores the header on every task of the root, then tells their entries in one batch. */
export async function saveTaskHeader(rootDetailId: string, header: TaskHeader): Promise<boolean> {
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    await databaseConnection.executeSql('UPDATE TASKS SET HEADER_DATA = ?, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ?', [
      JSON.stringify(header),
      lastModifiedTimestamp,
      rootDetailId,
    ]);
    const entries = readTasksForDetailId(rootDetailId);
    getStore().batch(() => {
      for (const entry of entries) saveTaskHeaderToStore(entry.TaskId, header, lastModifiedTimestamp);
    });
    return true;
  } catch (error) {
    void logger.error(`Error updating task header. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.EntityTask);
    return false;
  }
}

export async function updateEntityTaskHeaderForTask(taskId: string): Promise<boolean> {
  const task = await readTaskById(taskId);
  if (task === undefined) return false;
  const header = await getTaskEntityHeader(task);
  const rootDetailId = textOrJsonOrUndefined(task.TaskDetailId);
  if (rootDetailId !== undefined) await saveTaskHeader(rootDetailId, header);
  return true;
}

/**
 * The headers of many tasks, in their order, each what `getTaskEntityHeader`
 * gives for it: an entity that offers a batched header hook builds all of
 * its tasks' headers in one call, any other one task after the other.
 */
export async function getTaskEntityHeaders(tasks: readonly EntityTask[]): Promise<TaskHeader[]> {
  const headers = new Array<TaskHeader>(tasks.length);
  const byEntity = new Map<string, number[]>();
  tasks.forEach((task, index) => byEntity.set(task.EntityId, [...(byEntity.get(task.EntityId) ?? []), index]));
  for (const [entityId, indexes] of byEntity) {
    const hooks = getActionsForEntity(entityId);
    if (hooks?.getEntityTaskHeaders !== undefined) {
      const built = await hooks.getEntityTaskHeaders(indexes.map((index) => tasks[index] as EntityTask));
      if (built.length !== indexes.length) throw new Error(`The task headers of '${entityId}' came back ${built.length} for ${indexes.length} tasks.`);
      indexes.forEach((index, at) => (headers[index] = built[at] as TaskHeader));
    } else {
      for (const index of indexes) headers[index] = await getTaskEntityHeader(tasks[index] as EntityTask);
    }
  }
  return headers;
}

/**
 * Stores the headers of many roots in one statement, then tells the roots' entries in one store batch. A root named twice keeps
 * the last header given for it, as saving them one after the other would.
 */
export async function saveTaskHeaders(entries: readonly { rootDetailId: string; header: TaskHeader }[]): Promise<boolean> {
  if (entries.length === 0) return true;
  try {
    const lastModifiedTimestamp = getCurrentTimestamp();
    const last = new Map(entries.map((entry) => [entry.rootDetailId, entry.header]));
    // One statement for every root: the headers go bound as one JSON object from root to header text.
    const headers = JSON.stringify(Object.fromEntries([...last].map(([rootDetailId, header]) => [rootDetailId, JSON.stringify(header)])));
    await databaseConnection.executeSql(
      // Materialised, the headers get an index of their own: TASKS has none on DETAIL_ID to look them up the other way.
      'WITH headers AS MATERIALIZED (SELECT key, value FROM json_each(?)) UPDATE TASKS SET HEADER_DATA = headers.value, LAST_MOD_TIMESTAMP = ? FROM headers WHERE TASKS.DETAIL_ID = headers.key',
      [headers, lastModifiedTimestamp],
    );
    // The entries of each root, found in one pass over the slice rather than one pass a root.
    const entriesOfRoot = new Map<string, string[]>();
    for (const entry of getStore().getState().entityTaskState.entityTasks) {
      if (entry.TaskDetailId !== undefined && last.has(entry.TaskDetailId)) entriesOfRoot.set(entry.TaskDetailId, [...(entriesOfRoot.get(entry.TaskDetailId) ?? []), entry.TaskId]);
    }
    getStore().batch(() => {
      for (const [rootDetailId, header] of last) {
        for (const taskId of entriesOfRoot.get(rootDetailId) ?? []) saveTaskHeaderToStore(taskId, header, lastModifiedTimestamp);
      }
    });
    return true;
  } catch (error) {
    void logger.error(`Error updating task headers. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.EntityTask);
    return false;
  }
}

/**
 * Rebuilds the headers of many tasks together, with the same outcome as
 * `updateEntityTaskHeaderForTask` for each in turn: the tasks are read in one
 * go, each entity's headers built in one batch where it offers one, and all
 * headers stored in one statement set. False when a task is missing.
 */
export async function updateEntityTaskHeadersForTasks(taskIds: readonly string[]): Promise<boolean> {
  const tasks = await readTasksByIds(taskIds);
  const headers = await getTaskEntityHeaders(tasks);
  const entries = tasks.flatMap((task, index) => {
    const rootDetailId = textOrJsonOrUndefined(task.TaskDetailId);
    return rootDetailId === undefined ? [] : [{ rootDetailId, header: headers[index] as TaskHeader }];
  });
  await saveTaskHeaders(entries);
  return tasks.length === new Set(taskIds).size;
}

/** Rebuilds the headers of every not-Processed task of the entity in one batch. */
export async function updateEntityTaskHeaderForAllTasksOfEntityId(entityId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    "SELECT TASK_ID FROM TASKS WHERE ENTITY_ID = ? AND IFNULL(STATUS, '') <> ?",
    [entityId, StatusCodes.PROCESSED],
  );
  return updateEntityTaskHeadersForTasks(result.rows.all().map((row) => String(row.TASK_ID)));
}

export async function getTaskDetailTypeForTask(task: EntityTask): Promise<DetailType> {
  const services = taskStoreServices();
  if (!services.taskFunctionIsAccessible(task.EntityId)) {
    const checksum = detailTextOf(task.Details, 'NaturalViewChecksum');
    return services.isTaskDownloadBehaviourOnDemand(task.EntityId) && (checksum === undefined || checksum === '')
      ? 'Summary'
      : 'Full';
  }
  const rootDetailId = textOrJsonOrUndefined(task.TaskDetailId);
  if (rootDetailId === undefined) return 'Full';
  const result = await databaseConnection.executeSql('SELECT DETAIL_TYPE FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [
    rootDetailId,
  ]);
  return result.rows.item(0)?.DETAIL_TYPE === 'Summary' ? 'Summary' : 'Full';
}

export async function taskEntityIdMatchesDetailEntityId(taskId: string): Promise<boolean> {
  const entry = getEntityTaskByTaskId(taskId);
  const rootDetailId = textOrJsonOrUndefined(entry?.TaskDetailId);
  if (entry === undefined || rootDetailId === undefined) return false;
  const record = await readByDetailId(rootDetailId);
  return record !== undefined && record.EntityId === entry.EntityId;
}
