/*
 * Runs the task store's functions against a database and checks two results: the row left in TASKS
 * and the entry left in the store's slice. Rows are seeded with the put helpers and, where the
 * slice matters, loaded into it with populateEntityTaskStateFromOfflineDatabaseForTask before the
 * function under test runs. Afterwards taskRow and sliceTasks read one side each, while mirrorOf
 * gives both in comparable form, so a write that reaches only one side shows up as a difference.
 * Spies on dispatch are set after the seeding, so they record just the actions of the call being
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { EmptyGuid, StatusCodes, TaskSourceCodes, TaskTypes } from '../../foundation';
import type { EntityTask } from '../../store';
import { resetDetailStoreServices, saveDetailEdits } from '../detail';
import {
  deleteTaskById,
  deleteTasksByDetailId,
  getCurrentTaskIdForItemId,
  getTaskIdForDetail,
  populateEntityTaskStateFromOfflineDatabaseForTask,
  prepareTasksAndDetailsForSave,
  readEntityTaskChangesByTaskId,
  readTaskById,
  saveMultipleTaskSyncStatus,
  saveSyncStatusForTasks,
  saveTask,
  saveTaskChanges,
  saveTaskDecision,
  saveTaskDetailId,
  saveTaskIdSyncStatusAndTaskSource,
  saveTaskReadFlag,
  saveTaskSyncStatus,
  setNotProcessedTasksToPendingSaveForDetailId,
  updateSyncedBPATasksToPendingSync,
  updateSyncStatusForTasksWithCurrentStatus,
  updateTasksEntityIdByDetailId,
  updateTaskStatusAndMessages,
  updateTaskStatusAndSetMessageWhenNotDefined,
  updateTaskStatusOnSaveError,
} from './index';
import { detailStatus, mirrorOf, OLD_TIMESTAMP, putDetail, putLink, putTask, sliceTasks, taskRow } from './taskTestRows';

const db = taskStoreDatabaseForEachTest();

// A spy on dispatch keeps its recorded calls until it is restored, so cleaning up here, rather
// than in each test, also covers tests that stop at a failed expectation.
afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/**
 * A complete scheduled BPA task for saveTask. The overrides are spread last and replace whole
 * values, so passing Details drops the default object instead of merging with it. ReadFlag,
 * TaskDetailId, Header and DecisionId are left out on purpose of the base: a test that omits them
 * sees what saveTask falls back to, which is the stored row or a default.
 */
function bpaTask(taskId: string, fields: Partial<EntityTask> = {}): EntityTask {
  return {
    TaskId: taskId,
    TaskSource: TaskSourceCodes.ASSIGNED,
    EntityId: 'WKO.WRKORD',
    EntityKey1: 'WO-1',
    EntityKey2: '',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    Details: { TaskId: taskId, InboxHeader: 'Inspect pump', TaskName: 'Review', ProcessTaskId: 'PT1', AssignmentDateTime: '' },
    TaskType: TaskTypes.BPA,
    TaskStatus: 'SCHEDULED',
    ItemId: 'ITEM-1',
    ProcessId: 'P1',
    ProcessTaskId: 'PT1',
    SyncStatus: StatusCodes.PENDING_READ,
    LastModifiedTimestamp: '2024-05-01T10:00:00+00:00',
    ...fields,
  };
}

/**
 * Gives the action types in the order they were dispatched. It reads the first argument of every
 * dispatch call, whichever part of the state the action belongs to, so an unexpected extra action
 * makes the comparison fail too.
 */
function entityTaskActions(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => (call[0] as { type: string }).type);
}

describe('saveTask', () => {
  it('stores a new task and reads it back, keeping BPA columns and leaving no decision', async () => {
    // DecisionId is passed in but must not be stored: the insert takes DECISION_ID from the old
    // row only, and here there is none. ReadFlag and TaskDetailId do come from the task, because
    // no stored value stands in their way.
    await saveTask(bpaTask('T1', { DecisionId: 'D9', TaskDetailId: 'ROOT-1', ReadFlag: 'Y' }));
    const row = await taskRow('T1');
    expect(row).toMatchObject({ DECISION_ID: null, READ_FLAG: 'Y', DETAIL_ID: 'ROOT-1', SYNC_RETRY_COUNT: 0, ITEM_ID: 'ITEM-1', PROCESS_TASK_ID: 'PT1' });
    const task = await readTaskById('T1');
    expect(task).toMatchObject({ TaskId: 'T1', TaskDescription: 'Inspect pump', TaskStage: 'Review', ProcessTaskId: 'PT1', SavedChanges: null });
    expect(task).not.toHaveProperty('TaskScheduledDateTime');
    // The description is looked up only for a task with a decision. D9 was dropped on the way in,
    // so the property must be absent altogether.
    expect(task).not.toHaveProperty('TaskDecisionDescription');
    // The two empty answers differ: null means the row exists with no saved changes, undefined
    // means there is no such row. Callers that merge them lose the means to tell a missing task
    // from an untouched one.
    expect(await readEntityTaskChangesByTaskId('T1')).toBeNull();
    expect(await readEntityTaskChangesByTaskId('missing')).toBeUndefined();
    expect(await readTaskById('missing')).toBeUndefined();
  });

  it('a task sent again under a Processed row starts afresh', async () => {
    await putTask({ taskId: 'T1', status: StatusCodes.PROCESSED, decisionId: 'D1', readFlag: 'Y', updateData: { X: 1 } });
    await saveTask(bpaTask('T1', { ReadFlag: 'Y' }));
    // A Processed row gives up its decision and changes, and its read flag becomes N even though
    // the task passed in says Y. Only the created time is carried over, so the row still tells
    // when the task was first stored.
    expect(await taskRow('T1')).toMatchObject({ DECISION_ID: null, UPDATE_DATA: null, READ_FLAG: 'N', CREATED_TIMESTAMP: OLD_TIMESTAMP });
  });

  it('keeps UploadError, the decision, the changes, the header and the root, and the slice shows what was stored', async () => {
    await putTask({ taskId: 'T1', status: StatusCodes.UPLOAD_ERROR, decisionId: 'D1', updateData: { A: 1 }, detailId: 'ROOT-1', errorMessages: '[]' });
    // Gives the row a retry count and a header for the next save to meet. The count must fall from
    // 3 to 0, since the insert writes a literal 0, while the header must survive, since the task
    // passed in has none.
    await databaseConnection.executeSql("UPDATE TASKS SET SYNC_RETRY_COUNT = 3, HEADER_DATA = '{\"Title\":\"kept\"}' WHERE TASK_ID = 'T1'");
    await saveTask(bpaTask('T1', { DetailType: 'Summary' }));
    expect(await taskRow('T1')).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, SYNC_RETRY_COUNT: 0, DECISION_ID: 'D1', DETAIL_ID: 'ROOT-1', HEADER_DATA: '{"Title":"kept"}' });
    // The task passed in said PendingRead and had no decision or changes. saveTask reads the row
    // again before dispatching, so the slice gets UploadError, D1 and the changes. DetailType is
    // the exception: it is copied from the argument onto the task that was read back.
    expect(sliceTasks()[0]).toMatchObject({ SyncStatus: StatusCodes.UPLOAD_ERROR, DecisionId: 'D1', SavedChanges: { A: 1 }, Header: { Title: 'kept' }, DetailType: 'Summary' });
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  it('stores NULL business-process columns for CREATE tasks, and with the flag off leaves the slice alone', async () => {
    await saveTask(bpaTask('C1', { TaskType: TaskTypes.CREATE }), false);
    // bpaTask fills in all four process fields, yet they end up NULL because saveTask binds them
    // only when the type is BPA. HEADER_DATA and DETAIL_ID are NULL for another reason: neither
    // the task nor an old row supplies one.
    expect(await taskRow('C1')).toMatchObject({ TASK_STATUS: null, ITEM_ID: null, PROCESS_ID: null, PROCESS_TASK_ID: null, HEADER_DATA: null, DETAIL_ID: null });
    expect(sliceTasks()).toEqual([]);
  });
});

describe('task lookups', () => {
  it('getTaskIdForDetail returns scheduled BPA and any CREATE or EDIT task, never created or complete BPA tasks', async () => {
    await putTask({ taskId: 'B-CREATED', detailId: 'R1', taskStatus: 'CREATED' });
    await putTask({ taskId: 'B-COMPLETE', detailId: 'R1', taskStatus: 'COMPLETE' });
    expect(await getTaskIdForDetail('R1')).toBe('');
    // An EDIT task qualifies by its type alone, so neither a NULL task status nor a Synced status
    // rules it out. R1 now holds three rows with one match; the query has LIMIT 1 without an
    // order, so a second match would leave the answer open.
    await putTask({ taskId: 'E1', detailId: 'R1', type: TaskTypes.EDIT, taskStatus: null, status: StatusCodes.SYNCED });
    expect(await getTaskIdForDetail('R1')).toBe('E1');
    await putTask({ taskId: 'B-SCHEDULED', detailId: 'R2' });
    expect(await getTaskIdForDetail('R2')).toBe('B-SCHEDULED');
  });

  it('getCurrentTaskIdForItemId compares instants, not texts, breaks ties by write order and skips Processed', async () => {
    // 10:30 at +02:00 is 08:30 UTC: earlier than 09:00 UTC although its text sorts later.
    await putTask({ taskId: 'LATE-TEXT', itemId: 'I1', lastModified: '2024-05-01T10:30:00+02:00' });
    await putTask({ taskId: 'LATE-INSTANT', itemId: 'I1', lastModified: '2024-05-01T09:00:00+00:00' });
    expect(await getCurrentTaskIdForItemId('I1')).toBe('LATE-INSTANT');
    // Same instant as LATE-INSTANT, so the time difference is 0 and the sort falls through to the
    // rowid, which is higher for the row inserted last.
    await putTask({ taskId: 'SAME-SECOND', itemId: 'I1', lastModified: '2024-05-01T09:00:00+00:00' });
    expect(await getCurrentTaskIdForItemId('I1')).toBe('SAME-SECOND');
    // With a 2030 timestamp this row would win any comparison of times, so the unchanged answer
    // shows that Processed rows are filtered out before sorting.
    await putTask({ taskId: 'DONE', itemId: 'I1', status: StatusCodes.PROCESSED, lastModified: '2030-01-01T00:00:00+00:00' });
    expect(await getCurrentTaskIdForItemId('I1')).toBe('SAME-SECOND');
    expect(await getCurrentTaskIdForItemId('none')).toBeNull();
  });
});

describe('every write is mirrored by the slice', () => {
  // CHILD stands under two roots: R1, with T1 and the Processed T2, and R2, with T3 in
  // UploadError. One change to CHILD therefore concerns three tasks, of which two may move. T4
  // sits alone on R3 in DownloadError, and the detail records carry statuses of their own,
  // separate from those of the tasks.
  beforeEach(async () => {
    await putTask({ taskId: 'T1', detailId: 'R1', itemId: 'I1' });
    await putTask({ taskId: 'T2', detailId: 'R1', itemId: 'I1', status: StatusCodes.PROCESSED });
    await putTask({ taskId: 'T3', detailId: 'R2', type: TaskTypes.EDIT, taskStatus: null, status: StatusCodes.UPLOAD_ERROR });
    await putTask({ taskId: 'T4', detailId: 'R3', status: StatusCodes.DOWNLOAD_ERROR, updateData: { AssignmentUserId: 'u0' } });
    await putDetail('R1');
    await putDetail('CHILD', StatusCodes.UPLOAD_ERROR);
    await putLink('R1', 'R1');
    await putLink('R1', 'CHILD', 'R1');
    await putLink('R2', 'CHILD', 'R2');
    // The slice has to hold all four tasks before the write; the actions then have entries to
    // change and the later comparison with the table starts from equal sides.
    for (const taskId of ['T1', 'T2', 'T3', 'T4']) await populateEntityTaskStateFromOfflineDatabaseForTask(taskId);
  });

  const P = StatusCodes;
  // Each case holds a name, the write, its expected answer and the exact actions in order. The
  // write is wrapped in a function so that it runs after the seeding and the spy, not while the
  // cases are being listed. The number of actions follows the rows reached: CHILD leads to T1 and
  // T3 and gives two, the entity change on R1 gives two because it includes the Processed T2, and
  // a missing task gives none because no row was updated.
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['saveTaskChanges', () => saveTaskChanges('T1', P.PENDING_SAVE, 'COMPLETE', { A: 1 }), true, ['SAVE_SYNC_STATUS_TASK_STATUS_AND_CHANGES']],
    ['saveTaskChanges of a missing task', () => saveTaskChanges('nope', P.PENDING_SAVE, 'COMPLETE', {}), false, []],
    ['saveTaskDecision', () => saveTaskDecision('T1', 'D1', P.PENDING_SAVE, 'COMPLETE', { B: 2 }), true, ['SAVE_DECISION_SYNC_STATUS_TASK_STATUS_AND_CHANGES']],
    ['saveTaskDecision of none', () => saveTaskDecision('T1', '', P.PENDING_SAVE, 'SCHEDULED', null), true, ['SAVE_DECISION_SYNC_STATUS_TASK_STATUS_AND_CHANGES']],
    ['saveTaskIdSyncStatusAndTaskSource', () => saveTaskIdSyncStatusAndTaskSource('T1', 'SERVER-1', P.SYNCED, 'Assigned'), true, ['SAVE_TASK_ID_SYNC_STATUS_TASK_SOURCE_AND_DETAILS']],
    ['setNotProcessedTasksToPendingSaveForDetailId (child under two roots)', () => setNotProcessedTasksToPendingSaveForDetailId('CHILD'), true, ['SAVE_TASK_SYNC_STATUS', 'SAVE_TASK_SYNC_STATUS']],
    ['prepareTasksAndDetailsForSave', () => prepareTasksAndDetailsForSave(['T3', 'T4']), true, ['SAVE_MULTIPLE_TASK_SYNC_STATUS', 'SET_TASK_SYNC_HAS_ERROR']],
    ['updateSyncedBPATasksToPendingSync', () => updateSyncedBPATasksToPendingSync(), true, ['SAVE_MULTIPLE_TASK_SYNC_STATUS']],
    ['saveTaskSyncStatus', () => saveTaskSyncStatus('T3', P.PENDING_SAVE), true, ['SAVE_TASK_SYNC_STATUS']],
    ['saveSyncStatusForTasks', () => saveSyncStatusForTasks([{ TaskId: 'T1' } as EntityTask, { TaskId: 'T4' } as EntityTask], P.SYNCED), true, ['SAVE_TASK_SYNC_STATUS', 'SAVE_TASK_SYNC_STATUS']],
    ['saveMultipleTaskSyncStatus', () => saveMultipleTaskSyncStatus(new Map([[P.SYNCED, ['T3']], [P.PENDING_READ, ['T4', 'missing']]])), true, ['SAVE_MULTIPLE_TASK_SYNC_STATUS', 'SAVE_MULTIPLE_TASK_SYNC_STATUS']],
    ['updateSyncStatusForTasksWithCurrentStatus', () => updateSyncStatusForTasksWithCurrentStatus(P.UPLOAD_ERROR, P.PENDING_SAVE), true, ['SAVE_MULTIPLE_TASK_SYNC_STATUS']],
    ['updateTaskStatusAndMessages', () => updateTaskStatusAndMessages('T1', P.SYNCED, []), true, ['SAVE_TASK_SYNC_STATUS']],
    ['updateTaskStatusAndSetMessageWhenNotDefined', () => updateTaskStatusAndSetMessageWhenNotDefined('T4', P.UPLOAD_ERROR, [{ NotificationType: 'ConnectionError', Code: 'N', Message: 'n' }]), true, ['SAVE_TASK_SYNC_STATUS']],
    ['updateTaskStatusOnSaveError', () => updateTaskStatusOnSaveError('T1', [{ NotificationType: 'Error', Code: 'E', Message: 'e' }]), true, ['SAVE_TASK_SYNC_STATUS']],
    ['saveTaskDetailId', () => saveTaskDetailId('T4', 'R9'), true, ['SAVE_TASK_DETAIL_ID']],
    ['saveTaskReadFlag', () => saveTaskReadFlag('T1', true), true, ['SAVE_TASK_READ_FLAG']],
    ['updateTasksEntityIdByDetailId', () => updateTasksEntityIdByDetailId('R1', 'WKO.OVERHEAD'), true, ['SAVE_TASK_ENTITY_ID', 'SAVE_TASK_ENTITY_ID']],
    ['deleteTaskById', () => deleteTaskById('T3'), true, ['DELETE_TASK']],
    ['deleteTasksByDetailId', () => deleteTasksByDetailId('R1'), true, ['DELETE_TASKS_BY_DETAIL_ID']],
  ])('%s', async (_name, write, expected, actions) => {
    const dispatch = vi.spyOn(db.store, 'dispatch');
    expect(await write()).toBe(expected);
    expect(entityTaskActions(dispatch)).toEqual(actions);
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  it('saveTaskDecision with "" stores NULL while the slice keeps ""', async () => {
    await saveTaskDecision('T1', '', StatusCodes.PENDING_SAVE, 'SCHEDULED', { C: 1 });
    expect((await taskRow('T1'))?.DECISION_ID).toBeNull();
    // Only the bound SQL value is turned into null; the action receives the decision id as it was
    // passed, so each side needs its own check.
    expect(sliceTasks().find((task) => task.TaskId === 'T1')?.DecisionId).toBe('');
  });

  it('setNotProcessedTasksToPendingSaveForDetailId moves every status but Processed, and a record in no tree moves nothing', async () => {
    expect(await setNotProcessedTasksToPendingSaveForDetailId('CHILD')).toBe(true);
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect((await taskRow('T2'))?.STATUS).toBe(StatusCodes.PROCESSED);
    expect((await taskRow('T3'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    const dispatch = vi.spyOn(db.store, 'dispatch');
    // With no root found the function returns true before it opens a transaction: nothing to move
    // counts as success, and lists are not notified.
    expect(await setNotProcessedTasksToPendingSaveForDetailId('LONELY')).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('prepareTasksAndDetailsForSave resets UploadError records under the tasks, and only those', async () => {
    // OTHER shares root R2 with CHILD, so it is within reach of T3. Its DownloadError must remain,
    // which shows that the reset goes by the record's status and not just by its place in the
    // tree.
    await putDetail('OTHER', StatusCodes.DOWNLOAD_ERROR);
    await putLink('R2', 'OTHER', 'R2');
    await prepareTasksAndDetailsForSave(['T3']);
    expect(await detailStatus('CHILD')).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await detailStatus('OTHER')).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(await taskRow('T3')).toMatchObject({ STATUS: StatusCodes.PENDING_SAVE, ERROR_MESSAGES: null, SYNC_RETRY_COUNT: 0 });
    expect(db.store.getState().taskSync.hasSyncError).toBe(true); // T4 is still DownloadError
  });

  it('a rename onto a COMPLETE row replaces it, slice included; onto any other row it fails and keeps the old id', async () => {
    await putTask({ taskId: 'SERVER-1', taskStatus: 'COMPLETE' });
    // The slice must know SERVER-1 as well, otherwise the check for a single entry below would
    // pass even if the replaced task were never removed from the slice.
    await populateEntityTaskStateFromOfflineDatabaseForTask('SERVER-1');
    expect(await saveTaskIdSyncStatusAndTaskSource('T1', 'SERVER-1', StatusCodes.SYNCED, 'Assigned')).toBe(true);
    expect(sliceTasks().filter((task) => task.TaskId === 'SERVER-1')).toHaveLength(1);
    // The id is also kept inside the DATA JSON, which the rename rewrites together with TASK_ID; a
    // reader of DATA would otherwise still find T1.
    expect(JSON.parse(String((await taskRow('SERVER-1'))?.DATA))).toMatchObject({ TaskId: 'SERVER-1' });

    // T4 is not COMPLETE, so the delete removes nothing and the rename runs into the existing id.
    // The transaction fails as a whole, the error is logged and the answer is false, with both
    // rows intact.
    expect(await saveTaskIdSyncStatusAndTaskSource('T3', 'T4', StatusCodes.SYNCED, 'Assigned')).toBe(false);
    expect(await taskRow('T3')).toBeDefined();
    expect(await taskRow('T4')).toBeDefined();
    // The empty GUID is refused before the database is touched, so T3 keeps its id and the slice
    // gets no action.
    expect(await saveTaskIdSyncStatusAndTaskSource('T3', EmptyGuid, StatusCodes.SYNCED, 'Assigned')).toBe(false);
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });
});

describe('id lists over the bound-value limit', () => {
  it('saveMultipleTaskSyncStatus and prepareTasksAndDetailsForSave move 1,200 tasks', async () => {
    const ids = Array.from({ length: 1200 }, (_, index) => `T${String(index).padStart(4, '0')}`);
    // Every task gets a DETAIL_ID of its own, so a function that goes on from tasks to their
    // records faces 1,200 detail ids as well as 1,200 task ids. One transaction around the inserts
    // means one commit instead of 1,200.
    await databaseConnection.transaction(async (tx) => {
      for (const id of ids) {
        await tx.executeSql(
          "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS, TASK_TYPE, DETAIL_ID) VALUES (?, 'E', '', '', '', '', '', '', '', '', '', '', 'Synced', 'BPA', ?)",
          [id, `R-${id}`],
        );
      }
    });
    // The statuses are given here as a plain object keyed by status, the other accepted form
    // beside the Map used above.
    expect(await saveMultipleTaskSyncStatus({ PendingRead: ids })).toBe(true);
    const count = async (status: string): Promise<unknown> =>
      (await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM TASKS WHERE STATUS = ?', [status])).rows.item(0)?.N;
    // The full count matters: a lost or repeated segment would still return true but leave some
    // rows in their earlier status.
    expect(await count(StatusCodes.PENDING_READ)).toBe(1200);
    expect(await prepareTasksAndDetailsForSave(ids)).toBe(true);
    expect(await count(StatusCodes.PENDING_SAVE)).toBe(1200);
  });
});

describe('saveDetailEdits marks the tasks of the edited record', () => {
  it('an edit on a record whose task is not processed turns that task PendingSave', async () => {
    await putTask({ taskId: 'T1', detailId: 'R1', status: StatusCodes.SYNCED });
    await putTask({ taskId: 'T2', detailId: 'R1', status: StatusCodes.PROCESSED });
    await putDetail('R1');
    await putDetail('CHILD');
    await putLink('R1', 'R1');
    await putLink('R1', 'CHILD', 'R1');
    // Only T1 is loaded, so the first slice entry checked at the end is certain to be T1.
    await populateEntityTaskStateFromOfflineDatabaseForTask('T1');
    // The edit is made on CHILD while the tasks hang on its root R1, so the save has to climb the
    // links to find them.
    expect(await saveDetailEdits('CHILD', { Description: 'changed' })).toBe(true);
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect((await taskRow('T2'))?.STATUS).toBe(StatusCodes.PROCESSED);
    expect(sliceTasks()[0]?.SyncStatus).toBe(StatusCodes.PENDING_SAVE);
  });
});
