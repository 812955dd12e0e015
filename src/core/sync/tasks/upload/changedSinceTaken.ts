/**
 * Whether the user changed a task's records after the task pass took them
 * up. The pass sets the tasks it takes to ProcessingSave and marks their
 * records PendingSave; a user's write moves the tasks back to PendingSave and
 * leaves the record it wrote UnsavedChanges. Such a change is no failure of
 * the pass and the task is not done: the change waits for the next pass.
 */
import { databaseConnection } from '../../../database';
import { StatusCodes } from '../../../foundation';
import type { EntityTask } from '../../../store';
import { unsettledNewRecordCondition, type DetailRecordStatusForTask } from '../../detail';
import { placeholders } from '../taskRows';

/** How a change stored after the pass took a group shows. */
export interface ChangedSinceTaken {
  /** The change shows in the records alone: the user's write has not moved the tasks yet (it does in a moment). */
  readonly recordsOnly: boolean;
}

/**
 * Statuses of a record the pass marked and has not settled: its save, its
 * read-back or its delete still to come. Not the detail store's list of
 * records holding a change the server has not got: UnsavedChanges is the
 * user's change, counted apart; an upload error is settled (refused); and a
 * save's re-read (PendingUpdate, ProcessingUpdate) is still the pass's work.
 */
const LEFT_BY_THE_PASS: readonly string[] = [
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
  StatusCodes.PENDING_DELETE,
  StatusCodes.PROCESSING_DELETE,
];

/**
 * Whether the user stored a change to the group after the pass took it: a
 * task of the group moved back to PendingSave, or a record of the first
 * task's tree UnsavedChanges (the marking leaves none, a new record held
 * for the user aside). When the records' wait did not end Synced, only while
 * nothing the pass marked is left unsettled: a run that stopped before its
 * records did fail. Undefined when nothing was changed meanwhile.
 */
export async function changedSinceTaken(
  group: readonly EntityTask[],
  firstTaskId: string,
  outcome: DetailRecordStatusForTask,
): Promise<ChangedSinceTaken | undefined> {
  const ids = [...new Set(group.map((task) => task.TaskId))];
  if (ids.length === 0) return undefined;
  const moved = await databaseConnection.executeSql(
    `SELECT COUNT(*) AS MOVED FROM TASKS WHERE TASK_ID IN (${placeholders(ids.length)}) AND STATUS = ?`,
    [...ids, StatusCodes.PENDING_SAVE],
  );
  const unsettled = unsettledNewRecordCondition('dd');
  const tree = await databaseConnection.executeSql(
    `SELECT SUM(CASE WHEN dd.STATUS = ? AND NOT ${unsettled.sql} THEN 1 ELSE 0 END) AS CHANGED, ` +
      `SUM(CASE WHEN IFNULL(dd.STATUS, '') IN (${placeholders(LEFT_BY_THE_PASS.length)}) THEN 1 ELSE 0 END) AS LEFT_WAITING ` +
      'FROM TASKS t INNER JOIN DETAIL_DEP dep ON dep.ROOT_DETAIL_ID = t.DETAIL_ID INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.TASK_ID = ?',
    [StatusCodes.UNSAVED_CHANGES, ...unsettled.params, ...LEFT_BY_THE_PASS, firstTaskId],
  );
  const tasksMoved = Number(moved.rows.item(0)?.MOVED ?? 0) > 0;
  const counts = tree.rows.item(0) ?? {};
  const recordsChanged = Number(counts.CHANGED ?? 0) > 0;
  if (!tasksMoved && !recordsChanged) return undefined;
  if (outcome !== StatusCodes.SYNCED && Number(counts.LEFT_WAITING ?? 0) > 0) return undefined;
  return { recordsOnly: !tasksMoved };
}
