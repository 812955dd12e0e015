import { databaseConnection } from '../../../database';
import { ATTACHMENT_ENTITY_ID, taskEntity } from '../../../entities';
import { getActionsForEntity } from '../../../entities/hooks';
import { errorText, logger, MyTasksMessages, NotificationTypes, StatusCodes, type ServerMessage, stringOnly } from '../../../foundation';
import { getServerVersion } from '../../../server';
import { getStore, type EntityTask } from '../../../store';
import { searchSyncEngine } from '../../appdata';
import { DetailDeleteStatusCodes, DETAIL_DELETE_PHASE_SERVER_VERSION, failedDetailDeleteCondition, unsettledNewRecordCondition } from '../../detail';
import { clearCurrentSyncTaskIdsInStore, saveCurrentSyncTaskIdsToStore } from '../state';
import { flushPersistedTaskState, saveTotalTaskDetailsCountToStore } from '../entityTaskActions';
import { deleteTaskById, saveSyncStatusForTasks, saveTaskSyncStatus, settledTaskCondition, updateTaskStatusAndSetMessageWhenNotDefined } from '../taskHousekeeping';
import { readTaskById } from '../taskRecordStore';
import { _taskDescription } from '../taskDescription';
import { LogActions, placeholders } from '../taskRows';
import { changedSinceTaken, type ChangedSinceTaken } from './changedSinceTaken';
import { _getUnsavedChangesTaskDetailsCount } from '../taskStatusFromDetailRecords';
import { _syncTaskDecision, _syncTaskDecisions } from './syncTaskDecisions';
import type { TaskUploadContext } from './TaskUploadContext';
import { uploadAndWaitForTaskDetails, waitForDetailEngineIdle } from './waitForTaskDetailsSaved';

/** One entry of a save list: a TASKS row's TASK_ID and ITEM_ID. */
export interface TaskToSave {
  readonly taskId: string;
  readonly itemId: string;
}

/** What the save step needs beyond the engine's context. */
export interface TaskSaveStepContext extends TaskUploadContext {
  /**
   * True when this step runs beside another pass (a one-task sync joining a
   * full one): the running pass's list of current tasks is then added to,
   * never cleared.
   */
  readonly joinedRunningPass?: boolean;
}

/** The text tasks get when their records did not save and they carry no message of their own. */
export const NETWORK_FAILURE_MESSAGE: ServerMessage = Object.freeze({
  NotificationType: NotificationTypes.ERROR,
  Code: '',
  Message: 'A network connection error occurred whilst waiting for a server response.',
});

const BPA = 'BPA';
const COMPLETE = 'COMPLETE';

function hasCompletedDecision(task: EntityTask): boolean {
  return task.TaskType === BPA && Boolean(task.DecisionId) && task.TaskStatus === COMPLETE;
}

function recordWord(count: number): string {
  return count === 1 ? 'record' : 'records';
}

/**
 * The statuses the marking for saving leaves as they are: a delete (waiting
 * or being sent) stays a delete, and a save whose request or re-read is under
 * way or due is left to that run (the re-read queues for saving what is still
 * to go). Not the detail store's in-flight list: a record with edits that is
 * being checked or read is marked, as the read keeps a status the user's
 * change gave it.
 */
const LEFT_BY_THE_MARKING: readonly string[] = [
  ...DetailDeleteStatusCodes,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
];

/**
 * Marks the task's changed records PendingSave and answers how many were
 * marked (records already PendingSave count again). An attachment whose
 * change names a new file is left to the attachment upload; records waiting
 * for a delete (or whose delete failed) are never turned into a save, and a
 * new record whose earlier save may have reached the server waits for the user.
 * A record whose save or re-read is under way is left to that run: marking
 * it would make the run take the sent edits for newer ones and keep them.
 */
export async function _updateDetailDataStatusForSaving(taskId: string): Promise<number> {
  const failedDelete = failedDetailDeleteCondition();
  const unsettled = unsettledNewRecordCondition();
  const result = await databaseConnection.executeSql(
    'UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (SELECT dep.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN TASKS t ' +
      'ON dep.ROOT_DETAIL_ID = t.DETAIL_ID WHERE t.TASK_ID = ?) ' +
      `AND IFNULL(STATUS, '') NOT IN (${placeholders(LEFT_BY_THE_MARKING.length)}) AND NOT ${failedDelete.sql} AND NOT ${unsettled.sql} AND (STATUS = ? ` +
      'OR (UPDATE_DATA IS NOT NULL AND ENTITY_ID <> ?) ' +
      'OR (ENTITY_ID = ? AND UPDATE_DATA IS NOT NULL ' +
      "AND (CASE WHEN json_valid(UPDATE_DATA) THEN json_extract(UPDATE_DATA, '$.NewAttachmentFileGuid') END) = ''))",
    [
      StatusCodes.PENDING_SAVE,
      taskId,
      ...LEFT_BY_THE_MARKING,
      ...failedDelete.params,
      ...unsettled.params,
      StatusCodes.UNSAVED_CHANGES,
      ATTACHMENT_ENTITY_ID,
      ATTACHMENT_ENTITY_ID,
    ],
  );
  return result.rowsAffected;
}

/** True when a record of the task's tree is a new record held for the user: its save may have reached the server. */
async function holdsRecordsForUser(taskId: string): Promise<boolean> {
  const unsettled = unsettledNewRecordCondition('dd');
  const result = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP dep INNER JOIN TASKS t ON dep.ROOT_DETAIL_ID = t.DETAIL_ID ' +
      `INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.TASK_ID = ? AND ${unsettled.sql} LIMIT 1`,
    [taskId, ...unsettled.params],
  );
  return result.rows.length > 0;
}

/** True when a record of the task's tree is waiting for its delete to be sent. */
async function hasPendingDeletesInTree(taskId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP dep INNER JOIN TASKS t ON dep.ROOT_DETAIL_ID = t.DETAIL_ID ' +
      'INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.TASK_ID = ? AND dd.STATUS = ? LIMIT 1',
    [taskId, StatusCodes.PENDING_DELETE],
  );
  return result.rows.length > 0;
}

/** True when a record of the task's tree is a delete the server refused (in this pass: the pass began by queuing every refused delete again). */
async function hasRefusedDeleteInTree(taskId: string): Promise<boolean> {
  const failedDelete = failedDetailDeleteCondition('dd');
  const result = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP dep INNER JOIN TASKS t ON dep.ROOT_DETAIL_ID = t.DETAIL_ID ' +
      `INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.TASK_ID = ? AND ${failedDelete.sql} LIMIT 1`,
    [taskId, ...failedDelete.params],
  );
  return result.rows.length > 0;
}

/** Each listed entity task's total becomes the number of things it has to upload. */
async function saveTotals(list: readonly TaskToSave[]): Promise<void> {
  const counts = await _getUnsavedChangesTaskDetailsCount(list.map((entry) => entry.taskId));
  saveTotalTaskDetailsCountToStore(counts);
}

/** The write of Synced over the tasks the pass took: a task a user's write moved since (back to PendingSave) keeps that. */
const ONLY_WHILE_TAKEN = { onlyFrom: [StatusCodes.PROCESSING_SAVE] } as const;

/**
 * A group the pass took whose records the user changed meanwhile: what the
 * pass sent is settled, and the change waits for the next pass. Its tasks
 * stay PendingSave (a decision waits with them, to go after the change), and
 * nothing of it is a failure.
 */
async function leaveChangedGroupPending(group: readonly EntityTask[], description: string, changed: ChangedSinceTaken): Promise<void> {
  void logger.info(MyTasksMessages.TASK_CHANGED_WHILE_SAVING(description), LogActions.TaskSync);
  if (changed.recordsOnly) await saveSyncStatusForTasks(group, StatusCodes.PENDING_SAVE, ONLY_WHILE_TAKEN);
}

function failTasksWithNetworkMessage(tasks: readonly EntityTask[]): void {
  for (const task of tasks) {
    void updateTaskStatusAndSetMessageWhenNotDefined(task.TaskId, StatusCodes.UPLOAD_ERROR, [NETWORK_FAILURE_MESSAGE]);
  }
}

function startStaleEntitySync(): void {
  void searchSyncEngine.syncStaleEntities().catch((error: unknown) => {
    void logger.error(`The sync of stale entities failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
  });
}

/** Reads the next save group: one task, or a run of BPA tasks of one item. Undefined when cancelled. */
async function nextGroup(list: readonly TaskToSave[], start: number, context: TaskUploadContext): Promise<{ group: EntityTask[]; next: number } | undefined> {
  const group: EntityTask[] = [];
  let index = start;
  for (;;) {
    if (await context.isTaskSyncCancelled()) return undefined;
    const entry = list[index];
    if (entry === undefined) break;
    const task = await readTaskById(entry.taskId);
    if (task !== undefined) group.push(task);
    const following = list[index + 1];
    index += 1;
    const groupEnds = following === undefined || (task !== undefined && task.TaskType !== BPA) || following.itemId !== entry.itemId;
    if (groupEnds) break;
  }
  return { group, next: index };
}

/** The set-based path (servers from 1905): a group's records in one upload, then its decisions in one request. */
export async function _setBasedSaveTasks(list: readonly TaskToSave[], context: TaskUploadContext): Promise<boolean> {
  await saveTotals(list);
  let answer = true;
  let index = 0;
  while (index < list.length) {
    if (await context.isTaskSyncCancelled()) return answer;
    const formed = await nextGroup(list, index, context);
    if (formed === undefined) return false;
    index = formed.next;
    const { group } = formed;
    const first = group[0];
    // Every task of the group is gone from TASKS: nothing is left to save for it.
    if (first === undefined) continue;
    const description = _taskDescription(first);
    void logger.info(MyTasksMessages.SAVING_TASK(description), LogActions.TaskSync);
    // An earlier group's upload run may still be saving or re-reading records of this one.
    await waitForDetailEngineIdle(context);
    const marked = await _updateDetailDataStatusForSaving(first.TaskId);
    void logger.info(`${marked} task detail ${recordWord(marked)} to save for task '${description}'.`, LogActions.TaskSync);
    void logger.info(MyTasksMessages.SYNC_STATUS_FOR_TASK_UPDATED(description, StatusCodes.PROCESSING_SAVE), LogActions.TaskSync);
    await saveSyncStatusForTasks(group, StatusCodes.PROCESSING_SAVE);
    if (await context.isTaskSyncCancelled()) return false;
    // A delete waiting in the tree is work to send too: the decision must not reach the server before it.
    const mustUpload =
      marked > 0 || (getServerVersion() >= DETAIL_DELETE_PHASE_SERVER_VERSION && (await hasPendingDeletesInTree(first.TaskId)));
    // Nothing to send, but a record held for the user (a new record whose save may have reached the server) is no settled task:
    // it stays with its error, and keeps its record, rather than passing for synced and going with its record at the next sync.
    if (!mustUpload && (await holdsRecordsForUser(first.TaskId))) {
      void logger.info(MyTasksMessages.SYNC_STATUS_FOR_TASK_UPDATED(description, StatusCodes.UPLOAD_ERROR), LogActions.TaskSync);
      await saveSyncStatusForTasks(group, StatusCodes.UPLOAD_ERROR);
      continue;
    }
    // With nothing to send, a delete of its tree that an earlier group's upload sent and the server refused still fails the group.
    const outcome = mustUpload
      ? await uploadAndWaitForTaskDetails(first, context)
      : (await hasRefusedDeleteInTree(first.TaskId))
        ? StatusCodes.UPLOAD_ERROR
        : StatusCodes.SYNCED;
    // A change the user stored after the pass took the group is no failure and no settled task: it waits for the next pass.
    const changed = outcome === StatusCodes.UPLOAD_ERROR ? undefined : await changedSinceTaken(group, first.TaskId, outcome);
    if (changed !== undefined) {
      if (marked > 0 && outcome === StatusCodes.SYNCED) void logger.info(MyTasksMessages.ALL_TASK_DETAILS_SAVED(description), LogActions.TaskSync);
      await leaveChangedGroupPending(group, description, changed);
      if (outcome === StatusCodes.SYNCED) startStaleEntitySync();
      continue;
    }

    // What went up was saved or refused, yet a record held for the user (its answer lost during this upload, say) keeps the task in
    // its error, told by the record's own messages rather than as a network error.
    if ((outcome === StatusCodes.SYNCED || outcome === StatusCodes.UPLOAD_ERROR) && (await holdsRecordsForUser(first.TaskId))) {
      void logger.info(MyTasksMessages.SYNC_STATUS_FOR_TASK_UPDATED(description, StatusCodes.UPLOAD_ERROR), LogActions.TaskSync);
      await saveSyncStatusForTasks(group, StatusCodes.UPLOAD_ERROR);
      if (outcome === StatusCodes.UPLOAD_ERROR) answer = false;
    } else if (outcome === StatusCodes.SYNCED) {
      if (marked > 0) void logger.info(MyTasksMessages.ALL_TASK_DETAILS_SAVED(description), LogActions.TaskSync);
      if (first.TaskType !== BPA) {
        await saveSyncStatusForTasks(group, StatusCodes.SYNCED, ONLY_WHILE_TAKEN);
      } else if (group.some((task) => Boolean(task.DecisionId) && task.TaskStatus === COMPLETE)) {
        void logger.info(MyTasksMessages.SAVING_TASK_DECISIONS_FOR_TASK(description), LogActions.TaskSync);
        if (!(await _syncTaskDecisions(group, context))) answer = false;
      } else {
        const savedOnly = group.filter((task) => !task.DecisionId && task.TaskStatus !== COMPLETE);
        if (savedOnly.length > 0) await saveSyncStatusForTasks(savedOnly, StatusCodes.SYNCED, ONLY_WHILE_TAKEN);
      }
      startStaleEntitySync();
    } else if (outcome === StatusCodes.UPLOAD_ERROR) {
      void logger.error(MyTasksMessages.ERROR_OCCURRED_SAVING_TASK_DETAILS(description), LogActions.TaskSync);
      failTasksWithNetworkMessage(group);
      answer = false;
    } else {
      void logger.error(MyTasksMessages.TASK_DETAILS_SYNC_STOPPED(description), LogActions.TaskSync);
      await context.resetProcessingTasksToPendingSync();
      failTasksWithNetworkMessage(group);
      answer = false;
    }
  }
  return answer;
}

/** The one-at-a-time path (servers before 1905): each task's records, then its decision. */
export async function _saveTasksOneAtATime(list: readonly TaskToSave[], context: TaskUploadContext): Promise<boolean> {
  await saveTotals(list);
  let answer = true;
  for (const entry of list) {
    if (await context.isTaskSyncCancelled()) return false;
    const task = await readTaskById(entry.taskId);
    // Deleted since the list was made: nothing of it is left to send.
    if (task === undefined) continue;
    const description = stringOnly(task.TaskDescription);
    await waitForDetailEngineIdle(context);
    const marked = await _updateDetailDataStatusForSaving(task.TaskId);
    void logger.info(`${marked} detail ${recordWord(marked)} to save for task '${description}'`, LogActions.TaskSync);
    await saveTaskSyncStatus(task.TaskId, StatusCodes.PROCESSING_SAVE);
    const outcome = await uploadAndWaitForTaskDetails(task, context);
    const changed = outcome === StatusCodes.UPLOAD_ERROR ? undefined : await changedSinceTaken([task], task.TaskId, outcome);
    if (changed !== undefined) {
      await leaveChangedGroupPending([task], description, changed);
      if (outcome === StatusCodes.SYNCED) startStaleEntitySync();
      continue;
    }
    if (outcome === StatusCodes.SYNCED) {
      if (marked > 0) void logger.info(`All detail records saved for task '${description}'`, LogActions.TaskSync);
      if (!hasCompletedDecision(task)) {
        void saveSyncStatusForTasks([task], StatusCodes.SYNCED, ONLY_WHILE_TAKEN);
      } else if (!(await _syncTaskDecision(task, context))) {
        answer = false;
      }
      startStaleEntitySync();
    } else if (outcome === StatusCodes.UPLOAD_ERROR) {
      void logger.error(`An error occurred while saving detail records for task '${description}'`, LogActions.TaskSync);
      void saveTaskSyncStatus(task.TaskId, StatusCodes.UPLOAD_ERROR);
      answer = false;
    } else {
      await context.resetProcessingTasksToPendingSync();
      answer = false;
    }
  }
  return answer;
}

/** The save step: uploads each listed task's records, then its decisions; true when every task was settled. */
export async function _saveTasks(list: readonly TaskToSave[], context: TaskSaveStepContext): Promise<boolean> {
  if (list.length === 0) {
    void logger.info(MyTasksMessages.NO_TASKS_TO_SAVE, LogActions.TaskSync);
    return true;
  }
  if (context.joinedRunningPass !== true) clearCurrentSyncTaskIdsInStore();
  saveCurrentSyncTaskIdsToStore(list.map((entry) => entry.taskId));
  void logger.info(MyTasksMessages.STARTING_TASK_SYNC_SAVE(list.length), LogActions.TaskSync);
  return getServerVersion() >= Number(taskEntity.saveActionSetBasedServerVersion)
    ? _setBasedSaveTasks(list, context)
    : _saveTasksOneAtATime(list, context);
}

/**
 * Removes the listed create and edit tasks that are Synced, unless their
 * entity wants to keep them or a record of theirs holds a change stored
 * after they were settled; business-process tasks are never removed here.
 */
export async function _deleteSyncedCreateOrEditTasks(taskIds: readonly string[]): Promise<void> {
  const listed = new Set(taskIds);
  const candidates = getStore()
    .getState()
    .entityTaskState.entityTasks.filter((task) => task.SyncStatus === StatusCodes.SYNCED && task.TaskType !== BPA && listed.has(task.TaskId));
  for (const candidate of candidates) {
    const actions = getActionsForEntity(candidate.EntityId);
    const shouldDelete = actions?.shouldDeleteTaskById === undefined ? true : await actions.shouldDeleteTaskById(candidate.TaskId);
    if (!shouldDelete) continue;
    // A change stored since the task was settled keeps it and its records: the next pass sends it.
    if (!(await deleteTaskById(candidate.TaskId, settledTaskCondition()))) continue;
    if (actions?.processDeletedTasks !== undefined) await actions.processDeletedTasks(candidate.TaskId);
  }
  if (candidates.length > 0) flushPersistedTaskState();
}

/** The TASKS rows of a save list, by status, in the order the uploads need: by item, then creates, edits, decisions. */
export async function selectTasksToSave(statuses: readonly string[], extraCondition?: { sql: string; params: readonly string[] }): Promise<TaskToSave[]> {
  const result = await databaseConnection.executeSql(
    `SELECT TASK_ID, ITEM_ID FROM TASKS WHERE STATUS IN (${placeholders(statuses.length)}) AND TASK_TYPE IN ('BPA', 'CREATE', 'EDIT')` +
      (extraCondition === undefined ? '' : ` AND (${extraCondition.sql})`) +
      " ORDER BY ITEM_ID ASC, CASE TASK_TYPE WHEN 'CREATE' THEN 0 WHEN 'EDIT' THEN 1 WHEN 'BPA' THEN 2 ELSE 3 END ASC",
    [...statuses, ...(extraCondition?.params ?? [])],
  );
  return result.rows.all().map((row) => ({ taskId: stringOnly(row.TASK_ID), itemId: stringOnly(row.ITEM_ID) }));
}
