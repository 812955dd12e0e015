/*
 * Runs the user's ways out of a failed upload against a test database: resetting task decisions,
 * deleting an item, clearing messages and discarding held new records. Cases seed tasks, detail
 * records and the links between them, call one action, then read back both the tables and the
 * store slice, which must agree. Several also look at what hangs on tasks in error: the sync error
 * flag and the failed-upload notice, which may go only when no such task is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { addSyncNotice, listedSyncNotices, MyTasksMessages, SearchDataSyncStatusCodes, StatusCodes, TaskTypes, type ServerMessage } from '../../foundation';
import { workOrderEntity } from '../../entities/assetmanagement';
import { requestEntity } from '../../entities/propertyandrating';
import { createSyncEntityState, setState } from '../appdata';
import { failedDeleteErrorMessages, holdNewRecord, isHeldNewRecord, resetDetailStoreServices } from '../detail';
import { _updateDetailDataStatusForSaving } from './upload/saveTasks';
import {
  checkForTasksInError,
  clearMessages,
  deleteItem,
  discardHeldRecords,
  populateEntityTaskStateFromOfflineDatabaseForTask,
  resetToUnsavedChangesStatus,
} from './index';
import { setTaskSyncHasError } from './state';
import { detailStatus, mirrorOf, putDetail, putLink, seedTasks, sliceTasks, taskRow } from './taskTestRows';

const db = taskStoreDatabaseForEachTest();

afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/**
 * The SQL changes the table alone, so the task is loaded into the slice again; otherwise table and
 * slice would differ before the action under test runs.
 */
async function markCreated(taskId: string): Promise<void> {
  await databaseConnection.executeSql("UPDATE TASKS SET TASK_SOURCE = 'Created' WHERE TASK_ID = ?", [taskId]);
  await populateEntityTaskStateFromOfflineDatabaseForTask(taskId);
}

const ERROR: ServerMessage = { NotificationType: 'Error', Code: 'E1', Message: 'Refused' };
/**
 * Messages are stored as JSON text in the error column of a task or record.
 */
const MESSAGES = JSON.stringify([ERROR]);

describe('Reset Task Decisions', () => {
  // T1 is the assigned task whose decision was refused; T2 is a task created on the same item I1
  // and not yet sent, which a reset of T1 has to take away.
  beforeEach(async () => {
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', decisionId: 'D1', status: StatusCodes.UPLOAD_ERROR, taskStatus: 'COMPLETE', updateData: { x: 1 }, errorMessages: MESSAGES },
      { taskId: 'T2', detailId: 'R2', itemId: 'I1', status: StatusCodes.PENDING_SAVE, lastModified: '2030-01-01T00:00:00+00:00' },
    );
    await markCreated('T2');
    await putDetail('R1', StatusCodes.SYNCED);
    await putLink('R1', 'R1');
    await putDetail('R2', StatusCodes.UNSAVED_CHANGES);
    await putLink('R2', 'R2');
    // Set by hand so that a case can see the reset clear it.
    db.store.dispatch(setTaskSyncHasError(true));
  });

  it('makes refused edits unsaved again, deletes the started tasks and reschedules the assigned one', async () => {
    // C1 is a record linked to R1 whose edit the server refused. Its edit data is written by SQL
    // below, since putDetail is given only a status, an entity and messages here.
    await putDetail('C1', StatusCodes.UPLOAD_ERROR, 'WKO.WRKORD', MESSAGES);
    await putLink('R1', 'C1', 'R1');
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"a\":1}' WHERE DETAIL_ID = 'C1'");

    await resetToUnsavedChangesStatus('T1');

    // The edit is kept for the user to send again, while T2 goes together with its record R2.
    expect(await detailStatus('C1')).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await taskRow('T2')).toBeUndefined();
    expect(await detailStatus('R2')).toBeUndefined();
    // T1 lost its decision, its update data and its messages, and went from COMPLETE back to
    // SCHEDULED. It is PENDING_SAVE because C1 still has an edit to send.
    expect(await taskRow('T1')).toMatchObject({
      STATUS: StatusCodes.PENDING_SAVE,
      TASK_STATUS: 'SCHEDULED',
      DECISION_ID: null,
      UPDATE_DATA: null,
      ERROR_MESSAGES: null,
    });
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['T1']);
    // The reset writes the table and the slice; comparing them whole catches a column changed in
    // only one of the two.
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
    expect(db.store.getState().taskSync.hasSyncError).toBe(false);
  });

  it('sets the assigned task Synced when no record had refused edits, and keeps a refused delete as it is', async () => {
    // The setup matches the case before except for the messages, which mark the refusal as one of
    // a delete. That difference alone decides that C1 is left as it is.
    await putDetail('C1', StatusCodes.UPLOAD_ERROR, 'WKO.WRKORD', failedDeleteErrorMessages([ERROR]));
    await putLink('R1', 'C1', 'R1');
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"a\":1}' WHERE DETAIL_ID = 'C1'");

    await resetToUnsavedChangesStatus('T1');

    expect(await detailStatus('C1')).toBe(StatusCodes.UPLOAD_ERROR);
    // No record went back to unsaved, so T1 has nothing to save and becomes SYNCED instead of
    // PENDING_SAVE.
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.SYNCED);
  });
});

describe('deleting an item the server removed', () => {
  it('deletes its tasks that are not Processed, with their records, and keeps the Processed ones', async () => {
    // T1 and T2 share item I1, so deleting by item reaches both and only the status of T2 keeps
    // it. T3 is on another item and shows that the deletion stays within I1.
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', status: StatusCodes.UPLOAD_ERROR },
      { taskId: 'T2', detailId: 'R2', itemId: 'I1', status: StatusCodes.PROCESSED },
      { taskId: 'T3', detailId: 'R3', itemId: 'I3', status: StatusCodes.SYNCED },
    );
    for (const root of ['R1', 'R2', 'R3']) {
      await putDetail(root);
      await putLink(root, root);
    }
    db.store.dispatch(setTaskSyncHasError(true));

    await deleteItem('T1');

    expect(await taskRow('T1')).toBeUndefined();
    expect(await detailStatus('R1')).toBeUndefined();
    // A Processed task keeps its record too: R2 must still be there.
    expect((await taskRow('T2'))?.STATUS).toBe(StatusCodes.PROCESSED);
    expect(await detailStatus('R2')).toBe(StatusCodes.SYNCED);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['T2', 'T3']);
    // T1 was the only task in error, so its deletion clears the flag.
    expect(db.store.getState().taskSync.hasSyncError).toBe(false);
  });

  // The tasks to delete are found by item. A Create task seeded without one gives nothing to go
  // by, so the task stays, still in error.
  it('changes nothing for a task without an item', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', type: TaskTypes.CREATE, status: StatusCodes.UPLOAD_ERROR });
    await deleteItem('T1');
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(await checkForTasksInError()).toBe(true);
  });
});

describe('a new record held for the user', () => {
  // Both actions change the records of a task in error, so either could release the hold by
  // accident; the same checks run after each.
  it.each([
    ['its sync messages cleared', (taskId: string) => clearMessages(taskId)],
    ['its task decisions reset', (taskId: string) => resetToUnsavedChangesStatus(taskId)],
  ])('stays held with %s: the next save of its task marks nothing of it', async (_how, act) => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', itemId: 'I1', type: TaskTypes.BPA, status: StatusCodes.UPLOAD_ERROR });
    await putDetail('R1', StatusCodes.SYNCED);
    await putLink('R1', 'R1');
    // The outcome of the save is unknown: the server may already have the record, and sending it
    // again could create it twice.
    const held = JSON.stringify([{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }]);
    await putDetail('NEW', StatusCodes.UPLOAD_ERROR, 'WKO.PROGRESS', held);
    await putLink('R1', 'NEW', 'R1');
    // Edit data and a Created source make NEW look like a record ready to send, so that only the
    // hold keeps the next save from marking it.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"Comment\":\"x\"}', DETAIL_SOURCE = 'Created' WHERE DETAIL_ID = 'NEW'");
    await holdNewRecord('NEW', JSON.parse(held) as ServerMessage[]);

    await act('T1');

    // The call a save makes to mark the records of its task; 0 means that none was marked.
    expect(await _updateDetailDataStatusForSaving('T1')).toBe(0);
    expect(await isHeldNewRecord('NEW')).toBe(true);
    // Rules out only PENDING_SAVE, leaving open which other status each action gives the record.
    expect(await detailStatus('NEW')).not.toBe(StatusCodes.PENDING_SAVE);
  });
});


describe('a held new record discarded', () => {
  it("has its entity's app data asked for again, where the server's copy of it comes from, and no other's", async () => {
    // Two entities start out synced and not stale, so a discard that marked too much would show on
    // the work order entity.
    db.store.dispatch(setState([{ ...createSyncEntityState(requestEntity), status: SearchDataSyncStatusCodes.SYNCED }, { ...createSyncEntityState(workOrderEntity), status: SearchDataSyncStatusCodes.SYNCED }]));
    await seedTasks({ taskId: 'T1', detailId: 'NEW', itemId: 'I1', type: TaskTypes.CREATE, status: StatusCodes.UPLOAD_ERROR });
    const held = JSON.stringify([{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }]);
    await putDetail('NEW', StatusCodes.UPLOAD_ERROR, requestEntity.entityId, held);
    await putLink('NEW', 'NEW');
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_SOURCE = 'Created' WHERE DETAIL_ID = 'NEW'");
    await holdNewRecord('NEW', JSON.parse(held) as ServerMessage[]);
    // Reads the store at each call, so it gives the state after the discard and not the one at its
    // definition.
    const stale = () => db.store.getState().sync.entities.filter((entity) => entity.isStale).map((entity) => entity.entityId);

    await discardHeldRecords('T1');

    expect(await isHeldNewRecord('NEW')).toBe(false);
    // Asked for by the next sync that saves a task: the server cannot be reached now.
    expect(stale()).toEqual([requestEntity.entityId]);
    // Being stale is kept apart from the status: the entity is due for a new download, yet still
    // counts as synced until then.
    expect(db.store.getState().sync.entities.every((entity) => entity.status === SearchDataSyncStatusCodes.SYNCED)).toBe(true);
  });
});

describe('the failed-upload band of a full pass', () => {
  // The second case differs only by T2, another task in error, which the notice must go on
  // standing for.
  it.each([
    ['the held new record discarded', true],
    ['the held new record discarded while another task is still in error', false],
  ])('%s: the band goes only once no task is in error', async (_how, cleared) => {
    await seedTasks({ taskId: 'T1', detailId: 'NEW', itemId: 'I1', type: TaskTypes.BPA, status: StatusCodes.UPLOAD_ERROR });
    const held = JSON.stringify([{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }]);
    await putDetail('NEW', StatusCodes.UPLOAD_ERROR, 'WKO.PROGRESS', held);
    await putLink('NEW', 'NEW');
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_SOURCE = 'Created' WHERE DETAIL_ID = 'NEW'");
    await holdNewRecord('NEW', JSON.parse(held) as ServerMessage[]);
    // T2 is refused in the ordinary way and not held, so discarding the held records of T1 leaves
    // it in error.
    if (!cleared) {
      await seedTasks({ taskId: 'T2', detailId: 'R2', itemId: 'I2', type: TaskTypes.BPA, status: StatusCodes.UPLOAD_ERROR });
      await putDetail('R2', StatusCodes.UPLOAD_ERROR, 'WKO.PROGRESS', MESSAGES);
      await putLink('R2', 'R2');
    }
    // The clearing picks notices by how their text starts, so the message has to be one of the
    // failed-upload texts; the code plays no part in that match.
    addSyncNotice({ code: 'TASK_SYNC_PROCESSING_ERROR', message: MyTasksMessages.ERROR_UPLOADING_TASKS });
    expect(listedSyncNotices()).toHaveLength(1);

    await discardHeldRecords('T1');

    expect(await isHeldNewRecord('NEW')).toBe(false);
    // The held record is gone in both cases; the notice goes only in the one where T1 was the last
    // task in error.
    expect(listedSyncNotices()).toHaveLength(cleared ? 0 : 1);
  });
});
