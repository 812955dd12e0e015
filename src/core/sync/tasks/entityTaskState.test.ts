/*
 * Checks that the task entries in the store agree with the rows of TASKS, whichever way either was
 * written. Most cases put rows into the database, fill or deliberately outdate the slice, run one
 * operation and then compare slice and table. Two entities registered once for the whole module
 * supply header hooks, one task at a time or batched, and module variables that are reset before
 * each test steer them. Object identity is used to show that an untouched entry was left alone,
 * and spies on `executeSql` show which statements ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { EntityActionGroups, entityActionsRegistry, type TaskHeader } from '../../entities';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../foundation';
import { createAppStore, getStore, setStore, type EntityTask } from '../../store';
import { resetDetailStoreServices } from '../detail';
import { downloadedTaskHeader } from './download';
import {
  getTaskDetailTypeForTask,
  getTaskDetailTypeFromStore,
  getTaskEntityHeader,
  bringEntityTaskStateInStepWithOfflineDatabase,
  populateEntityTaskStateFromOfflineDatabaseForAllTasks,
  populateEntityTaskStateFromOfflineDatabaseForTask,
  readTaskById,
  registerTaskStoreServices,
  readTasksByIds,
  saveTaskHeader,
  saveTaskRecord,
  taskEntityIdMatchesDetailEntityId,
  updateEntityTaskHeaderForAllTasksOfEntityId,
  updateEntityTaskHeadersForTasks,
} from './index';
import { mirrorOf, putDetail, putTask, seedTasks, sliceTasks, taskRow } from './taskTestRows';

/**
 * Offers only the one-task hook, so `getTaskEntityHeaders` has to build its headers one after the
 * other.
 */
const HEADED = 'TEST.HEADED';
/**
 * Id of the task whose header hook throws; undefined lets every hook succeed.
 */
let failingHeaderFor: string | undefined;
/**
 * The task id in the title shows which task a stored header was built for.
 */
const hookedHeader = (task: EntityTask): TaskHeader => ({ Title: `Hooked ${task.TaskId}`, SubTitle: 'sub' });
/**
 * The registration below happens once, so a test that needs another hook replaces this variable,
 * which is read at each call.
 */
let headerOfHeaded = hookedHeader;
entityActionsRegistry.register(EntityActionGroups.CORE, 'EntityTaskStateTestHooks', {
  entityId: HEADED,
  getEntityTaskHeader: (task) => {
    if (task.TaskId === failingHeaderFor) throw new Error('header hook failed');
    return headerOfHeaded(task);
  },
});

const BATCHED = 'TEST.BATCHED';
/**
 * Holds the task ids of each batched call, one inner list per call, so tests can check the
 * grouping and the order as well as the headers.
 */
const batchedCalls: string[][] = [];
entityActionsRegistry.register(EntityActionGroups.CORE, 'EntityTaskStateBatchedTestHooks', {
  entityId: BATCHED,
  // Gives the same header as the batched hook for the same task, so the result cannot depend on
  // which of the two was used.
  getEntityTaskHeader: (task) => ({ Title: `One ${task.TaskId}`, SubTitle: '' }),
  getEntityTaskHeaders: (tasks) => {
    batchedCalls.push(tasks.map((task) => task.TaskId));
    // One header per task, in the order received: `getTaskEntityHeaders` assigns them by position
    // and throws when the counts differ.
    return tasks.map((task) => ({ Title: `One ${task.TaskId}`, SubTitle: '' }));
  },
});

taskStoreDatabaseForEachTest();
beforeEach(() => {
  // Emptied in place because the registered hook keeps writing to this same array.
  batchedCalls.length = 0;
  failingHeaderFor = undefined;
  headerOfHeaded = hookedHeader;
});
afterEach(() => {
  // Puts `executeSql` back even when a test fails before it restores its own spy.
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

const header: TaskHeader = { Title: 'T', SubTitle: '' };

describe('saveTaskRecord', () => {
  // BPA takes the branch that starts a task unread; CREATE is one of the two types that start as
  // read.
  it.each([
    [TaskTypes.BPA, 'N'],
    [TaskTypes.CREATE, 'Y'],
  ])('builds a %s entry from the task row with read flag %s and empty unused keys', async (taskType, readFlag) => {
    // The keys cover three conversions: text stays 'WO-1', the number 7 becomes '7' and null
    // becomes ''. Keys 4 to 10 are absent and must become '' too, which `EntityKey10` checks at
    // the far end.
    const details = { TaskId: 'T1', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WO-1', linkEntityBKey2: 7, linkEntityBKey3: null, InboxHeader: 'Fix', StatusCode: 'SCHEDULED', ItemId: 'I1' };
    await saveTaskRecord('ROOT', details, StatusCodes.PENDING_READ, TaskSourceCodes.ASSIGNED, taskType, header);
    expect(sliceTasks()[0]).toMatchObject({ TaskId: 'T1', EntityKey1: 'WO-1', EntityKey2: '7', EntityKey3: '', EntityKey10: '', ReadFlag: readFlag, TaskDetailId: 'ROOT', DetailType: 'Full', TaskDescription: 'Fix' });
    // The unused key is stored as an empty string, not as null.
    expect(await taskRow('T1')).toMatchObject({ ENTITY_KEY_3: '', READ_FLAG: readFlag, DETAIL_ID: 'ROOT' });
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });
});

describe('headers', () => {
  it('uses the entity hook when there is one, else the default header', async () => {
    await putTask({ taskId: 'H', entityId: HEADED });
    await putTask({ taskId: 'D', data: { InboxHeader: 'Plain', AssignmentDateTime: '2024-05-01T09:00:00+00:00' } });
    expect(await getTaskEntityHeader((await readTaskById('H'))!)).toEqual({ Title: 'Hooked H', SubTitle: 'sub' });
    expect(await getTaskEntityHeader((await readTaskById('D'))!)).toEqual({
      Title: 'Plain',
      SubTitle: '',
      ScheduledDateTime: '2024-05-01T09:00:00+00:00',
      ScheduledDateTimeLabel: 'Received',
      Attributes: [],
      UnscheduledDateTimeLabel: 'Unscheduled',
    });
  });

  it('saveTaskHeader on a root shared by two tasks updates both rows and both entries', async () => {
    await putTask({ taskId: 'A', detailId: 'R' });
    await putTask({ taskId: 'B', detailId: 'R' });
    // `saveTaskHeader` finds the entries to tell through the slice, so the slice must be filled
    // first; otherwise only the rows would change.
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    expect(await saveTaskHeader('R', { Title: 'New', SubTitle: 'x' })).toBe(true);
    for (const id of ['A', 'B']) expect((await taskRow(id))?.HEADER_DATA).toBe('{"Title":"New","SubTitle":"x"}');
    expect(sliceTasks().map((task) => task.Header)).toEqual([{ Title: 'New', SubTitle: 'x' }, { Title: 'New', SubTitle: 'x' }]);
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  it('saveTaskHeader finds the root\'s tasks through the detail id index, not by reading every task', async () => {
    // Each task gets a root of its own, so one detail id matches exactly one row out of fifty.
    for (let index = 0; index < 50; index += 1) await putTask({ taskId: `T${index}`, detailId: `R${index}` });
    // Gathers table statistics, so the planner chooses with the real row counts in view.
    await databaseConnection.executeSql('ANALYZE');
    const calls = vi.spyOn(databaseConnection, 'executeSql');
    expect(await saveTaskHeader('R7', header)).toBe(true);
    // Picked out before the spy is restored, because restoring also clears the recorded calls.
    const update = calls.mock.calls.find(([sql]) => sql.startsWith('UPDATE TASKS'));
    calls.mockRestore();
    expect(update).toBeDefined();
    const [sql, params] = update!;
    // EXPLAIN QUERY PLAN describes the statement without running it, so the captured UPDATE is not
    // applied a second time.
    const plan = (await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.all().map((row) => String(row.detail));
    // The rows found by the index alone: with the count of task changes kept by a trigger, the update first lists them.
    expect(plan).toEqual([expect.stringMatching(/^SEARCH TASKS USING (COVERING )?INDEX TASKS_INDEX_DETAIL_ID \(DETAIL_ID=\?\)$/)]);
    expect((await taskRow('T7'))?.HEADER_DATA).toBe(JSON.stringify(header));
    // T8 sits on R8, so its header must not have changed.
    expect((await taskRow('T8'))?.HEADER_DATA).not.toBe(JSON.stringify(header));
  });
});

describe('rebuilding many headers together', () => {
  it('reads the tasks in their order, builds each entity\'s headers in one batch where it can, and stores them as one at a time would', async () => {
    // H1 stands between the batched tasks to show that they are grouped by entity, not by being
    // neighbours. B2 and B3 share root RB2, and N has no root at all.
    await putTask({ taskId: 'B1', entityId: BATCHED, detailId: 'RB1' });
    await putTask({ taskId: 'H1', entityId: HEADED, detailId: 'RH1' });
    await putTask({ taskId: 'B2', entityId: BATCHED, detailId: 'RB2' });
    await putTask({ taskId: 'B3', entityId: BATCHED, detailId: 'RB2' });
    await putTask({ taskId: 'N', entityId: BATCHED, detailId: null });
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    // The unknown id is skipped and the repeated one is returned once, in the order of first
    // mention.
    expect((await readTasksByIds(['B2', 'gone', 'H1', 'B2'])).map((task) => task.TaskId)).toEqual(['B2', 'H1']);

    // True because all five ids were found. N counts as found even though it has no root to save a
    // header under.
    expect(await updateEntityTaskHeadersForTasks(['B1', 'H1', 'B2', 'B3', 'N'])).toBe(true);
    // A single call covers the four batched tasks, in the order they were asked for.
    expect(batchedCalls).toEqual([['B1', 'B2', 'B3', 'N']]);
    const stored = async (taskId: string) => (await taskRow(taskId))?.HEADER_DATA;
    expect(await stored('B1')).toBe('{"Title":"One B1","SubTitle":""}');
    expect(await stored('H1')).toBe('{"Title":"Hooked H1","SubTitle":"sub"}');
    // Two tasks on one root: the root keeps the header of the later one, as saving them in turn leaves it.
    expect(await stored('B2')).toBe('{"Title":"One B3","SubTitle":""}');
    expect(await stored('B3')).toBe('{"Title":"One B3","SubTitle":""}');
    // Headers are written by DETAIL_ID, so the header built for N reaches no row.
    expect(await stored('N')).toBeNull();
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);

    // Two distinct ids were asked for and one task was read, 1 against 2, hence false. The header
    // of B1 is still rebuilt and saved.
    expect(await updateEntityTaskHeadersForTasks(['B1', 'missing'])).toBe(false);
    await putTask({ taskId: 'P', entityId: BATCHED, detailId: 'RP', status: StatusCodes.PROCESSED });
    // Drops the calls recorded so far, so that the next check sees only the rebuild for the whole
    // entity.
    batchedCalls.length = 0;
    expect(await updateEntityTaskHeaderForAllTasksOfEntityId(BATCHED)).toBe(true);
    expect(batchedCalls).toEqual([['B1', 'B2', 'B3', 'N']]);
    // The query by entity leaves out Processed rows, so P is never handed to the hook and its
    // header stays unset.
    expect(await stored('P')).toBeNull();
  });
});

describe('rebuilding the slice from TASKS', () => {
  it('leaves out Processed tasks and goes on past a task whose header hook fails', async () => {
    await putTask({ taskId: 'A', entityId: HEADED });
    await putTask({ taskId: 'B', entityId: HEADED });
    await putTask({ taskId: 'C' });
    await putTask({ taskId: 'P', status: StatusCodes.PROCESSED });
    failingHeaderFor = 'B';
    // The failure of B is caught inside the loop and turns the result false, while C, which comes
    // after it, is still rebuilt.
    expect(await populateEntityTaskStateFromOfflineDatabaseForAllTasks()).toBe(false);
    // B is absent because its hook throws before the entry is dispatched.
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['A', 'C']);
    expect(sliceTasks()[0]?.Header).toEqual({ Title: 'Hooked A', SubTitle: 'sub' });
    // A missing task is reported as false, not as an error.
    expect(await populateEntityTaskStateFromOfflineDatabaseForTask('missing')).toBe(false);
  });
});

describe('a slice read back from a stored tree a moment behind TASKS', () => {
  it('takes in a task stored since, rebuilds one moved since, drops one removed since, and leaves the rest as they were', async () => {
    await seedTasks({ taskId: 'KEPT' }, { taskId: 'MOVED' }, { taskId: 'GONE' });
    // Keeps the entry object itself, so the end of the test can tell an entry left alone from one
    // rebuilt with equal values.
    const kept = sliceTasks().find((task) => task.TaskId === 'KEPT');
    // Written to TASKS after the tree was: a new request's task, a save that moved a task, a task deleted.
    await putTask({ taskId: 'NEW', type: TaskTypes.CREATE, status: StatusCodes.PENDING_SAVE });
    // A Processed row that the slice lacks must not be brought in.
    await putTask({ taskId: 'DONE', status: StatusCodes.PROCESSED });
    // Direct SQL bypasses the slice, which leaves the entry at its old status.
    await databaseConnection.executeSql('UPDATE TASKS SET STATUS = ?, LAST_MOD_TIMESTAMP = ? WHERE TASK_ID = ?', [StatusCodes.PENDING_SAVE, '2024-05-01T09:00:00+00:00', 'MOVED']);
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE TASK_ID = 'GONE'");

    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    // Sorted because the order of the entries in the slice is not what is being checked.
    expect(sliceTasks().map((task) => [task.TaskId, task.SyncStatus]).sort()).toEqual([
      ['KEPT', StatusCodes.SYNCED],
      ['MOVED', StatusCodes.PENDING_SAVE],
      ['NEW', StatusCodes.PENDING_SAVE],
    ]);
    expect(sliceTasks().find((task) => task.TaskId === 'KEPT')).toBe(kept);
    // Every entry holds what its row holds; a Processed row stays out, as at a start with an empty slice.
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table.filter((row) => (row as { SyncStatus: string }).SyncStatus !== StatusCodes.PROCESSED));
  });
});

describe('the start after a start with downloaded tasks', () => {
  // Returns the header read from the row, so the entry's header and the stored one agree; the
  // empty header is for a row that stores none.
  const keepsStored = (task: EntityTask): TaskHeader => (task.Header as TaskHeader | undefined) ?? { Title: '', SubTitle: '' };
  // The first case uses the default header. In the second, entry and row hold the same header. In
  // the third they differ, and the entry counts as right only because asking the hook again gives
  // the header it already holds.
  it.each([
    ['of an entity without a header of its own', 'TEST.PLAIN', hookedHeader],
    ['of an entity whose header hook keeps what is stored', HEADED, keepsStored],
    ['of an entity whose header hook works out one of its own in place of the stored one', HEADED, hookedHeader],
  ])('leaves the entries as they were, each matching its row, for tasks %s', async (_kind, entityId, headerHook) => {
    headerOfHeaded = headerHook;
    for (const index of [1, 2, 3]) {
      const row = { TaskId: `D${index}`, linkEntityBEntityId: entityId, linkEntityBKey1: `K${index}`, InboxHeader: `Inspect ${index}`, AssignmentDateTime: '2024-05-01T09:00:00+00:00', StatusCode: 'SCHEDULED' };
      // The root is null, so no detail record is involved. The header stored with the row is the
      // downloaded one, which may differ from what the hook gives.
      await saveTaskRecord(null, row, StatusCodes.PENDING_READ, TaskSourceCodes.ASSIGNED, TaskTypes.BPA, downloadedTaskHeader(row));
    }
    // The first start: the slice is built from TASKS, each entry's header worked out afresh.
    setStore(createAppStore());
    expect(await populateEntityTaskStateFromOfflineDatabaseForAllTasks()).toBe(true);
    // The next start reads the slice back from the stored tree. A write that changed no value still
    // counts as a change of TASKS: every entry is held against its row.
    const held = getStore().getState().entityTaskState;
    await databaseConnection.executeSql('UPDATE TASKS SET READ_FLAG = READ_FLAG');
    const changes: unknown[] = [];
    // Subscribed after the UPDATE and just before the comparison, so only changes made by the
    // comparison are recorded.
    const stop = getStore().subscribe(() => changes.push(getStore().getState().entityTaskState));
    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    stop();
    // Only the note that the entries are in step with TASKS as it is now.
    expect(changes).toHaveLength(1);
    // The very same array: no entry was saved, deleted or replaced.
    expect(getStore().getState().entityTaskState.entityTasks).toBe(held.entityTasks);
    // The UPDATE moved the change count on, so the note must carry a new mark although the entries
    // stayed the same.
    expect(getStore().getState().entityTaskState.inStepWith).not.toBe(held.inStepWith);
  });

  it('reads no task row at a start when no task row was written and no entry changed since the list was found in step', async () => {
    await seedTasks({ taskId: 'A' }, { taskId: 'B' });
    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    const held = getStore().getState().entityTaskState;
    // The mark is the database's id, a colon and its count of task changes. It is plain text, so
    // it survives the JSON round trip below.
    expect(held.inStepWith).toMatch(/^[0-9a-f]{32}:\d+$/);

    // The next start, from the stored tree as the last one left it.
    setStore(createAppStore({ preloadedState: { entityTaskState: JSON.parse(JSON.stringify(held)) as typeof held } }));
    const reads = vi.spyOn(databaseConnection, 'executeSql');
    let updates = 0;
    const stop = getStore().subscribe(() => (updates += 1));
    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    stop();
    // Reading the mark is the only statement allowed. The text is compared exactly, so a change to
    // that query has to be made here too.
    expect(reads.mock.calls.map(([sql]) => sql)).toEqual(['SELECT DATABASE_ID, CHANGE_COUNT FROM TASK_CHANGES LIMIT 2']);
    // With an equal mark the function returns before any dispatch; it does not even save the mark
    // again.
    expect(updates).toBe(0);
  });

  // Either side changing alone must void the note. When the row changed, A takes over its 'Y';
  // when only the entry changed, B goes back to the row's 'N', because TASKS decides.
  it.each([
    ['a task row written since, the entries untouched', async () => {
      await databaseConnection.executeSql("UPDATE TASKS SET READ_FLAG = 'Y' WHERE TASK_ID = 'A'");
    }, { A: 'Y', B: 'N' }],
    ['an entry changed since, TASKS untouched', () => {
      getStore().dispatch({ type: 'SAVE_TASK_READ_FLAG', taskId: 'B', isRead: true, lastModifiedTimestamp: 'now' });
      return Promise.resolve();
    }, { A: 'N', B: 'N' }],
  ])('holds every entry against its row again after %s', async (_case, change, readFlags) => {
    await seedTasks({ taskId: 'A' }, { taskId: 'B' });
    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    await change();

    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    expect(Object.fromEntries(sliceTasks().map((task) => [task.TaskId, task.ReadFlag]))).toEqual(readFlags);
    // The comparison ends by noting a mark again, so the following start can skip the rows.
    expect(getStore().getState().entityTaskState.inStepWith).toBeDefined();
  });
});

describe('a slice entry whose row changed while its status and last change did not', () => {
  // Each write leaves STATUS and LAST_MOD_TIMESTAMP as they were, so a comparison of those two
  // alone would miss it.
  it.each([
    [
      'a second write within the same second, with the same status: a decision chosen',
      "UPDATE TASKS SET DECISION_ID = 'D-APPROVE', UPDATE_DATA = '{\"Comment\":\"Approved on site\"}' WHERE TASK_ID = 'A'",
      { DecisionId: 'D-APPROVE', SavedChanges: { Comment: 'Approved on site' } },
    ],
    ['a writer that moves no timestamp: the task read', "UPDATE TASKS SET READ_FLAG = 'Y' WHERE TASK_ID = 'A'", { ReadFlag: 'Y' }],
    ['a writer that moves no timestamp: the server\'s messages', "UPDATE TASKS SET ERROR_MESSAGES = 'Rejected', SYNC_RETRY_COUNT = 2 WHERE TASK_ID = 'A'", { TaskMessages: 'Rejected', SyncRetryCount: 2 }],
    [
      'a writer that moves no timestamp: the task\'s details',
      'UPDATE TASKS SET DATA = \'{"TaskId":"A","InboxHeader":"Approve work order 7100 (reissued)"}\' WHERE TASK_ID = \'A\'',
      { TaskDescription: 'Approve work order 7100 (reissued)' },
    ],
  ])('is rebuilt from its row: %s', async (_case, write, expected) => {
    await seedTasks({ taskId: 'A' }, { taskId: 'B' });
    const untouched = sliceTasks().find((task) => task.TaskId === 'B');
    const before = (await taskRow('A'))!;
    await databaseConnection.executeSql(write);
    // Confirms the premise of the case: the row changed, yet its status and timestamp did not.
    expect(await taskRow('A')).toMatchObject({ STATUS: before.STATUS, LAST_MOD_TIMESTAMP: before.LAST_MOD_TIMESTAMP });

    expect(await bringEntityTaskStateInStepWithOfflineDatabase()).toBe(true);
    expect(sliceTasks().find((task) => task.TaskId === 'A')).toMatchObject(expected);
    // The header is set aside because the entry's is worked out afresh, while `readTaskById` gives
    // the stored one. All other fields of the row must be found in the entry.
    const { Header: _header, ...stored } = (await readTaskById('A'))!;
    expect(sliceTasks().find((task) => task.TaskId === 'A')).toMatchObject(stored);
    // An entry that holds what its row holds is left as it was.
    expect(sliceTasks().find((task) => task.TaskId === 'B')).toBe(untouched);
  });
});

describe('detail types', () => {
  it('reads the root record, falls back to Full, and honours on-demand download without a natural view', async () => {
    await putDetail('R');
    // 'Summary' differs from the fallback 'Full', so getting it back proves that the record was
    // read.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_TYPE = 'Summary' WHERE DETAIL_ID = 'R'");
    await putTask({ taskId: 'T', detailId: 'R' });
    await putTask({ taskId: 'N', data: { NaturalViewChecksum: 'abc' } });
    const task = (await readTaskById('T'))!;
    expect(await getTaskDetailTypeForTask(task)).toBe('Summary');
    // A root id without a record falls back to 'Full'.
    expect(await getTaskDetailTypeForTask({ ...task, TaskDetailId: 'none' })).toBe('Full');
    // With the function not accessible, the type no longer comes from the root record but from the
    // download behaviour and the natural view checksum.
    registerTaskStoreServices({ taskFunctionIsAccessible: () => false, isTaskDownloadBehaviourOnDemand: () => true });
    expect(await getTaskDetailTypeForTask(task)).toBe('Summary');
    // N carries the checksum 'abc', so it stays 'Full' in spite of on-demand download, where T
    // without one gives 'Summary'.
    expect(await getTaskDetailTypeForTask((await readTaskById('N'))!)).toBe('Full');
    expect(getTaskDetailTypeFromStore('missing')).toBe('Full');
  });

  it('taskEntityIdMatchesDetailEntityId compares the entry with its root record', async () => {
    await putDetail('R', StatusCodes.SYNCED, 'WKO.WRKORD');
    await putTask({ taskId: 'T', detailId: 'R' });
    await putTask({ taskId: 'U', detailId: 'R', entityId: 'OTHER' });
    // The comparison starts from the slice entry, not from the row, so without this step every
    // answer would be false.
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    expect(await taskEntityIdMatchesDetailEntityId('T')).toBe(true);
    expect(await taskEntityIdMatchesDetailEntityId('U')).toBe(false);
    // No entry means no root to look up, and the answer is false before the database is asked.
    expect(await taskEntityIdMatchesDetailEntityId('missing')).toBe(false);
  });
});
