/*
 * Checks how a task's status, progress counts, message flags and save outcome follow from the
 * records of its tree, and how the repairs bring TASKS, records and slice back together. Most
 * tests seed tasks into both TASKS and the slice, build record trees with putTree, run one
 * operation and then read both sides again. Spies on the shared connection, logger and store
 * simulate failures, place a user's change between two statements, or show that nothing was
 * dispatched. Because those objects are shared, the spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../testing/database';
import { createPoolSqliteDriver } from '../../../testing/poolSqliteDriver';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { logger, StatusCodes, TaskTypes } from '../../foundation';
import { EntityTaskActionTypes, type EntityTask } from '../../store';
import { resetDetailStoreServices, saveDetailEdits } from '../detail';
import {
  _checkTasksSaved,
  _deletePendingSyncTasks,
  _deleteTasksInStoreThatAreNotInDatabase,
  _getTasksToReadFromStore,
  _getUnsavedChangesTaskDetailsCount,
  _refreshTaskWarningFlags,
  _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus,
  _updateSyncStatusForTasks,
  registerTaskStoreServices,
  resetTaskStoreServices,
  saveItemHasWarningMessagesToStore,
  saveMultipleTaskSyncProgressToStore,
  saveTaskDetailsHaveWarningMessagesToStore,
  saveTaskToStore,
} from './index';
import { detailStatus, mirrorOf, OLD_TIMESTAMP, putDetail, putLink, putTask, seedTasks, sliceTasks, taskRow } from './taskTestRows';

/**
 * Tests spy on the dispatches of its store, and one closes its database to open another on a
 * different driver.
 */
const db = taskStoreDatabaseForEachTest();

afterEach(() => {
  // Without this, a mocked executeSql or executeSqlBatch on the shared databaseConnection would
  // stay in force for the tests that follow.
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/** A tree under `root`: the root record first, then one child per further status. */
async function putTree(root: string, statuses: readonly string[]): Promise<void> {
  // For root R1, two statuses give the records R1 and R1-child-1. An empty list writes nothing,
  // which leaves the task without records.
  for (const [index, status] of statuses.entries()) {
    const detailId = index === 0 ? root : `${root}-child-${index}`;
    await putDetail(detailId, status);
    // The root is linked to itself too: the roll-up reaches records only through DETAIL_DEP, so
    // without this row the root's own status would be missed.
    await putLink(root, detailId, index === 0 ? 'NO_PARENT' : root);
  }
}

/**
 * Reads the slice at the time of the call, so tests call it again after an operation to see the
 * new state.
 */
function entry(taskId: string): EntityTask {
  const found = sliceTasks().find((task) => task.TaskId === taskId);
  if (found === undefined) throw new Error(`no entry ${taskId}`);
  return found;
}

describe('the read roll-up', () => {
  // The rows fix the precedence: processing beats pending, pending beats a download error, and
  // anything else ends as SYNCED. The empty list covers a task for which the query returns no row,
  // where the roll-up falls back to SYNCED.
  it.each([
    { records: [StatusCodes.SYNCED, StatusCodes.PENDING_READ], expected: StatusCodes.PENDING_READ },
    { records: [StatusCodes.SYNCED, StatusCodes.PENDING_CHECK_IF_MODIFIED], expected: StatusCodes.PENDING_READ },
    { records: [StatusCodes.SYNCED, StatusCodes.PROCESSING_CHECK_IF_MODIFIED], expected: StatusCodes.PROCESSING_READ },
    { records: [StatusCodes.PENDING_READ, StatusCodes.PROCESSING_READ], expected: StatusCodes.PROCESSING_READ },
    { records: [StatusCodes.SYNCED, StatusCodes.DOWNLOAD_ERROR], expected: StatusCodes.DOWNLOAD_ERROR },
    { records: [StatusCodes.SYNCED, StatusCodes.UPLOAD_ERROR], expected: StatusCodes.SYNCED },
    { records: [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE], expected: StatusCodes.SYNCED },
    { records: [StatusCodes.DOWNLOAD_WARNING], expected: StatusCodes.SYNCED },
    { records: [StatusCodes.SYNCED, StatusCodes.SYNCED], expected: StatusCodes.SYNCED },
    { records: [], expected: StatusCodes.SYNCED },
  ])('records $records make a pending task $expected, in TASKS and in the slice', async ({ records, expected }) => {
    // The starting status matters: the roll-up writes a status only to tasks that are PENDING_READ
    // or PROCESSING_READ.
    await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_READ });
    await putTree('R1', records);

    expect(await _updateSyncStatusForTasks([entry('T1')])).toBe(true);

    expect((await taskRow('T1'))?.STATUS).toBe(expected);
    expect(entry('T1').SyncStatus).toBe(expected);
    // Compares the whole of both sides, so a change made to only one of TASKS and the slice fails
    // here.
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  it('does not put a task being read back to pending, nor rewrite it', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PROCESSING_READ });
    // These records derive PENDING_READ, a step back from the task's PROCESSING_READ, so the
    // roll-up holds the task where it is.
    await putTree('R1', [StatusCodes.PENDING_READ, StatusCodes.PENDING_READ]);

    expect(await _updateSyncStatusForTasks([entry('T1')])).toBe(true);

    const row = await taskRow('T1');
    expect(row?.STATUS).toBe(StatusCodes.PROCESSING_READ);
    // The unchanged timestamp shows that the row was left alone, which the status by itself could
    // not tell from a rewrite with the same value.
    expect(row?.LAST_MOD_TIMESTAMP).toBe(OLD_TIMESTAMP);
  });

  it('counts synced over all dependency rows and dispatches progress only when it changed', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_READ });
    // Three SYNCED rows and two PENDING_READ rows give a synced count of 3 and a total of 3 + 2 =
    // 5.
    await putTree('R1', [StatusCodes.SYNCED, StatusCodes.SYNCED, StatusCodes.SYNCED, StatusCodes.PENDING_READ, StatusCodes.PENDING_READ]);

    await _updateSyncStatusForTasks([entry('T1')]);
    expect(entry('T1')).toMatchObject({ SyncedTaskDetailsCount: 3, TotalTaskDetailsCount: 5 });

    // The spy starts after the first roll-up, so it sees only the second, which finds 3 of 5 and
    // PENDING_READ already in the slice.
    const dispatch = vi.spyOn(db.store, 'dispatch');
    await _updateSyncStatusForTasks([entry('T1')]);
    const types = dispatch.mock.calls.map(([action]) => (action as { type: string }).type);
    expect(types).not.toContain(EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS);
    expect(types).not.toContain(EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_STATUS);
  });

  it('compares with the slice as it is now, not with the entity task passed in', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_READ });
    await putTree('R1', [StatusCodes.SYNCED, StatusCodes.PENDING_READ]);
    // Taken before the progress is stored, so its missing counts read as 0 and 0. The records give
    // 1 of 2: compared with this entry that is a change, compared with the slice it is none.
    const stale = entry('T1');
    saveMultipleTaskSyncProgressToStore({ T1: { syncedTaskDetailsCount: 1, totalTaskDetailsCount: 2 } });

    const dispatch = vi.spyOn(db.store, 'dispatch');
    await _updateSyncStatusForTasks([stale]);
    const types = dispatch.mock.calls.map(([action]) => (action as { type: string }).type);
    expect(types).not.toContain(EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS);
  });

  it('answers true for no tasks, and selects the tasks still to read', async () => {
    // An empty list is answered before any read of the database.
    expect(await _updateSyncStatusForTasks([])).toBe(true);
    await seedTasks(
      { taskId: 'T1', status: StatusCodes.PENDING_READ },
      { taskId: 'T2', status: StatusCodes.PROCESSING_READ },
      { taskId: 'T3', status: StatusCodes.SYNCED },
    );
    expect(_getTasksToReadFromStore().map((task) => task.TaskId)).toEqual(['T1', 'T2']);
    expect(_getTasksToReadFromStore(['T2', 'T3']).map((task) => task.TaskId)).toEqual(['T2']);
    // Here an empty list selects no task, while leaving the argument out selects from all of them.
    // _checkTasksSaved differs: it takes an empty list as all tasks.
    expect(_getTasksToReadFromStore([])).toEqual([]);
  });

  it("reads the tasks' record statuses and their counts in one request on the browser's driver, and stores what they give", async () => {
    // The database opened for the test gives way to one on the pool driver, whose requests can be
    // recorded.
    await db.close();
    const requests: string[] = [];
    const browser = await openTestDatabase({
      sqlite: await createPoolSqliteDriver((backend) => ({
        call: (request) => {
          // A batch is noted with its number of statements, so one request carrying two reads can
          // be told from two requests.
          requests.push(request.op === 'batch' ? `batch of ${request.statements.length}` : request.op);
          return backend.call(request);
        },
        deleteDatabase: (name) => backend.deleteDatabase(name),
      })),
    });
    try {
      await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_READ });
      await putTree('R1', [StatusCodes.SYNCED, StatusCodes.SYNCED, StatusCodes.DOWNLOAD_ERROR]);
      // Drops the requests made by seeding, so that the first entry belongs to the roll-up.
      requests.length = 0;

      expect(await _updateSyncStatusForTasks([entry('T1')])).toBe(true);

      // The two statements are the distinct statuses and the counts per status. They share a
      // request because the single task id fits one segment; more segments would make the roll-up
      // read them separately.
      expect(requests[0]).toBe('batch of 2');
      // Two of three records are SYNCED, and with nothing pending or processing the download error
      // decides the status.
      expect(entry('T1')).toMatchObject({ SyncStatus: StatusCodes.DOWNLOAD_ERROR, SyncedTaskDetailsCount: 2, TotalTaskDetailsCount: 3 });
      expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    } finally {
      // Runs after a failed expectation as well, so the database does not stay open.
      await browser.close();
    }
  });

  it('takes the record statuses it read when the read of the counts fails, and logs that failure as before', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_READ });
    await putTree('R1', [StatusCodes.SYNCED, StatusCodes.DOWNLOAD_ERROR]);
    // Bound before the spy replaces the method; the mock would otherwise call itself.
    const batch = databaseConnection.executeSqlBatch.bind(databaseConnection);
    vi.spyOn(databaseConnection, 'executeSqlBatch').mockImplementation(async (statements, options) => {
      // The roll-up's reads fail at the counts; the task rows' own writes go through.
      if (!statements.some(({ sql }) => sql.includes('STATUS_COUNT'))) return batch(statements, options);
      // Runs only the first statement and reports a failure at index 1. The roll-up then keeps the
      // derived statuses and uses an empty map for the counts; a failure at index 0 would instead
      // discard the statuses and read the counts again.
      const { results } = await batch(statements.slice(0, 1));
      return { results, failure: { index: 1, error: new Error('database disk image is malformed') } };
    });
    const logged = vi.spyOn(logger, 'error');

    expect(await _updateSyncStatusForTasks([entry('T1')])).toBe(true);

    expect(entry('T1').SyncStatus).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(logged).toHaveBeenCalledWith('Error retrieving status of dependency records for tasks. Error details: database disk image is malformed', expect.anything());
  });
});

describe('unsaved counts', () => {
  it('counts unsaved records and the decisions of the item still to send', async () => {
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', decisionId: 'D1', status: StatusCodes.PENDING_SAVE },
      { taskId: 'T9', detailId: 'R9', itemId: 'I9', status: StatusCodes.SYNCED },
    );
    await putTree('R1', [StatusCodes.SYNCED, StatusCodes.UNSAVED_CHANGES, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);

    // T1 has two UNSAVED_CHANGES records and one decision still to send for item I1, its own, so 2
    // + 1 = 3; UPLOAD_ERROR is not counted. The order is left open because the query has no ORDER
    // BY.
    expect(await _getUnsavedChangesTaskDetailsCount(['T1', 'T9', 'missing'])).toEqual(
      expect.arrayContaining([
        { taskId: 'T1', detailsCount: 3 },
        { taskId: 'T9', detailsCount: 0 },
      ]),
    );
    // Checked separately, since arrayContaining above would also accept an additional entry for
    // the unknown id.
    expect(await _getUnsavedChangesTaskDetailsCount(['missing'])).toEqual([]);

    // T2 shares both the tree R1 and the item I1 with T1. Each task now counts the same two
    // records and both decisions, 2 + 2 = 4.
    await seedTasks({ taskId: 'T2', detailId: 'R1', itemId: 'I1', decisionId: 'D2', status: StatusCodes.PENDING_SAVE });
    const counts = await _getUnsavedChangesTaskDetailsCount(['T1', 'T2']);
    expect(counts).toEqual(expect.arrayContaining([
      { taskId: 'T1', detailsCount: 4 },
      { taskId: 'T2', detailsCount: 4 },
    ]));
  });

  it('handles more task ids than one statement may bind', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', decisionId: 'D1', itemId: 'I1', status: StatusCodes.PENDING_SAVE });
    // T1 stands last, so its count is found only if the segments after the first are read too.
    // Each statement also binds the five unsaved codes twice, and those 10 values are taken into
    // account when the ids are split.
    const ids = [...Array.from({ length: 1500 }, (_, index) => `none-${index}`), 'T1'];
    // No tree was written for R1, so the 1 comes from the decision alone.
    expect(await _getUnsavedChangesTaskDetailsCount(ids)).toEqual([{ taskId: 'T1', detailsCount: 1 }]);
  });
});

describe('message flags', () => {
  it('clears the flags of a synced task whose records no longer hold such messages and keeps those that still do', async () => {
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1' },
      { taskId: 'T2', detailId: 'R2', itemId: 'I2' },
    );
    await putTree('R1', [StatusCodes.SYNCED]);
    // The messages are stored as a JSON list, the form the refresh parses; R1's record above gets
    // none.
    await putDetail('R2', StatusCodes.SYNCED, 'WKO.WRKORD', JSON.stringify([{ NotificationType: 'Warning', Code: 'W', Message: 'w' }]));
    await putLink('R2', 'R2');
    // The flags have to be set first, because the refresh passes over tasks that show no item
    // warning or information flag.
    for (const [itemId, detailId] of [['I1', 'R1'], ['I2', 'R2']] as const) {
      saveItemHasWarningMessagesToStore(itemId, true);
      saveTaskDetailsHaveWarningMessagesToStore(detailId, true);
    }

    // Without an argument the candidates come from the slice.
    await _refreshTaskWarningFlags();

    expect(entry('T1')).toMatchObject({ ItemHasWarningMessages: false, TaskDetailsHaveWarningMessages: false });
    expect(entry('T2')).toMatchObject({ ItemHasWarningMessages: true, TaskDetailsHaveWarningMessages: true });
  });
});

describe('the save check', () => {
  // Tasks still to save outrank upload errors: in the first row PROCESSING_UPDATE makes the result
  // unfinished, with no error reported yet. Once nothing is left to save, as in the second row,
  // the upload error counts. With no tasks the SUMs are NULL and are read as 0, which means saved.
  it.each([
    { statuses: [StatusCodes.SYNCED, StatusCodes.PROCESSING_UPDATE, StatusCodes.UPLOAD_ERROR], allTasksSaved: false, errors: false },
    { statuses: [StatusCodes.SYNCED, StatusCodes.UPLOAD_ERROR], allTasksSaved: false, errors: true },
    { statuses: [StatusCodes.SYNCED, StatusCodes.PROCESSED], allTasksSaved: true, errors: false },
    { statuses: [], allTasksSaved: true, errors: false },
  ])('over all tasks with $statuses', async ({ statuses, allTasksSaved, errors }) => {
    for (const [index, status] of statuses.entries()) await putTask({ taskId: `T${index}`, status });
    // An empty list and no list both mean all tasks, so the two calls must agree.
    expect(await _checkTasksSaved([])).toEqual({ allTasksSaved, errorsWhilstSavingTasks: errors });
    expect(await _checkTasksSaved()).toEqual({ allTasksSaved, errorsWhilstSavingTasks: errors });
  });

  it('counts only the given tasks', async () => {
    await putTask({ taskId: 'T1', status: StatusCodes.SYNCED });
    await putTask({ taskId: 'T2', status: StatusCodes.PENDING_SAVE });
    expect(await _checkTasksSaved(['T1'])).toEqual({ allTasksSaved: true, errorsWhilstSavingTasks: false });
    // PENDING_SAVE counts as still to save here because the changedDuringPassIsPending option is
    // not given.
    expect(await _checkTasksSaved(['T1', 'T2'])).toEqual({ allTasksSaved: false, errorsWhilstSavingTasks: false });
  });
});

describe('repairs', () => {
  it('deletes the tasks the download did not confirm', async () => {
    await seedTasks({ taskId: 'T1', status: StatusCodes.PENDING_SYNC }, { taskId: 'T2', status: StatusCodes.SYNCED });
    // Called without marked ids, so every PENDING_SYNC task is chosen.
    expect(await _deletePendingSyncTasks()).toBe(true);
    expect(await taskRow('T1')).toBeUndefined();
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['T2']);
  });

  it('keeps a task the user changed after the download chose it for deleting, with its records, and is no failure', async () => {
    registerTaskStoreServices();
    await putTree('R1', [StatusCodes.SYNCED]);
    await putTree('R2', [StatusCodes.SYNCED]);
    await seedTasks({ taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_SYNC }, { taskId: 'T2', detailId: 'R2', status: StatusCodes.PENDING_SYNC });
    // The user saves T2's record while T1 is being deleted: after the selection, before T2's delete.
    const execute = databaseConnection.executeSql.bind(databaseConnection);
    let userSaved = false;
    vi.spyOn(databaseConnection, 'executeSql').mockImplementation(async (sql, params) => {
      // Waits for the delete of T2's row, whose first bound value is the task id. By then the ids
      // have been selected, so T2 is already on the list.
      if (!userSaved && sql.startsWith('DELETE FROM TASKS') && params?.[0] === 'T2') {
        // Set before the save, so that statements the save itself sends through this mock cannot
        // start it again.
        userSaved = true;
        expect(await saveDetailEdits('R2', { Description: 'Changed' })).toBe(true);
      }
      // The real delete carries the condition that the status is still PENDING_SYNC, so it leaves
      // T2 in place. The check that follows finds T2 with another status and does not count it as
      // a failure.
      return execute(sql, params);
    });

    try {
      expect(await _deletePendingSyncTasks()).toBe(true);
    } finally {
      // In a finally block, so that the registered services do not reach later tests when an
      // expectation fails.
      resetTaskStoreServices();
    }

    // Shows that the save really fell between selection and delete; if the delete's SQL text
    // changed, the mock would no longer match it.
    expect(userSaved).toBe(true);
    expect(await taskRow('T1')).toBeUndefined();
    expect((await taskRow('T2'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect(await detailStatus('R2')).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(sliceTasks().map((task) => [task.TaskId, task.SyncStatus])).toEqual([['T2', StatusCodes.PENDING_SAVE]]);
  });

  it('marks tasks with unsaved records PendingSave, Processed ones included, and leaves PendingSave ones alone', async () => {
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', status: StatusCodes.PENDING_SAVE },
      { taskId: 'T2', detailId: 'R2', status: StatusCodes.PROCESSED },
      { taskId: 'T3', detailId: 'R3', status: StatusCodes.SYNCED, type: TaskTypes.EDIT },
      { taskId: 'T4', detailId: 'R4', status: StatusCodes.SYNCED },
    );
    await putTree('R1', [StatusCodes.UNSAVED_CHANGES]);
    // Only the child is unsaved, so T2 is found through its dependency rows and not through the
    // root's status.
    await putTree('R2', [StatusCodes.SYNCED, StatusCodes.UNSAVED_CHANGES]);
    await putTree('R3', [StatusCodes.UNSAVED_CHANGES]);
    await putTree('R4', [StatusCodes.SYNCED]);

    expect(await _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus()).toBe(true);

    // T1 is already PENDING_SAVE and the query leaves it out, so its row keeps the old timestamp.
    expect((await taskRow('T1'))?.LAST_MOD_TIMESTAMP).toBe(OLD_TIMESTAMP);
    expect((await taskRow('T2'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect((await taskRow('T3'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect((await taskRow('T4'))?.STATUS).toBe(StatusCodes.SYNCED);
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  it('removes slice entries that TASKS no longer holds, but not when TASKS is empty', async () => {
    // Dispatched to the store alone, so TASKS has no row for this entry.
    db.store.dispatch(saveTaskToStore({ TaskId: 'ghost', EntityId: 'WKO.WRKORD' } as EntityTask));
    expect(await _deleteTasksInStoreThatAreNotInDatabase()).toBe(true);
    // With TASKS empty the operation returns before comparing, and the entry stays.
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['ghost']);

    // TASKS now holds one id, which is enough for the comparison to run and remove 'ghost'.
    await seedTasks({ taskId: 'T1' });
    expect(await _deleteTasksInStoreThatAreNotInDatabase()).toBe(true);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['T1']);
  });

  it('answers false when TASKS cannot be read', async () => {
    // Makes the reads of TASKS throw. Each operation catches this itself: the two repairs answer
    // false, and the count returns what it had gathered, here nothing.
    await databaseConnection.executeSql('DROP TABLE TASKS');
    expect(await _deleteTasksInStoreThatAreNotInDatabase()).toBe(false);
    expect(await _resetStatusOfTasksWithUnsavedDetailsButNotPendingSaveStatus()).toBe(false);
    expect(await _getUnsavedChangesTaskDetailsCount(['T1'])).toEqual([]);
  });
});
