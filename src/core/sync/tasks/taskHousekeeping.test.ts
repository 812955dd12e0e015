/*
 * Runs the functions that delete tasks, move them between sync statuses and change their
 * assignment against a test database, and checks what they leave behind. A test seeds task rows,
 * and where needed records linked into a tree under a root, calls one function, then reads the
 * table directly and the store's task slice beside it. The two must tell the same story, so
 * several tests compare them as a whole. Failures are expected as a `false` answer with the slice
 * untouched, not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPoolSqliteDriver, requestText } from '../../../testing/poolSqliteDriver';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { EntityActionGroups, entityActionsRegistry, overheadEntity } from '../../entities';
import { StatusCodes, TaskTypes, type ServerMessage } from '../../foundation';
import { failedDeleteErrorMessages, resetDetailStoreServices } from '../detail';
import {
  deleteProcessedBusinessProcessTasks,
  deleteSyncedCreateOrEditTasks,
  deleteTaskById,
  deleteTaskDetailDependencies,
  deleteTasksByDetailId,
  registerTaskStoreServices,
  saveMultipleTaskSyncStatus,
  saveTaskReadFlag,
  saveTaskSyncStatus,
  settledTaskCondition,
  updateSyncedBPATasksToPendingSync,
  updateTaskAssignmentCrewName,
  updateTaskAssignmentUserId,
  updateTaskStatusAndMessages,
  updateTaskStatusAndSetMessageWhenNotDefined,
  updateTaskStatusOnSaveError,
} from './index';
import { mirrorOf, putDetail, putLink, seedTasks, sliceTasks, taskRow } from './taskTestRows';

const FORM = 'TEST.FORM';
/**
 * Replaced before each test. The hook below reads the variable when it is called, so it sees the
 * current test's set although it is registered only once, when the module loads.
 */
let submittedForms: Set<string>;
entityActionsRegistry.register(EntityActionGroups.CORE, 'TaskHousekeepingTestHooks', {
  entityId: FORM,
  // Answers false until a test adds the task's id, which stands for a form that has not been
  // submitted yet.
  shouldDeleteTaskById: (taskId: string) => submittedForms.has(taskId),
});

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  submittedForms = new Set();
});

afterEach(() => {
  // Puts back the spies on the store's `dispatch` and on the shared
  // `databaseConnection.executeSql`, so that calls counted in one test cannot leak into the next.
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/**
 * Looks at the table alone and accepts a row of whatever status, so false means the record is
 * really gone and not merely marked for deletion.
 */
async function detailExists(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return result.rows.length > 0;
}

async function rootWithChild(root: string): Promise<void> {
  await putDetail(root);
  await putDetail(`${root}-CHILD`);
  // The root is linked to itself as well as to its child. A tree is found through its links by
  // root id, so without this row the root would not count as part of its own tree.
  await putLink(root, root);
  await putLink(root, `${root}-CHILD`, root);
}

const warning: ServerMessage = { NotificationType: 'Warning', Code: 'W', Message: 'careful' };

describe('deleting processed business-process tasks', () => {
  // P1 and P2 share root R1, so removing the first must spare the records the second still needs,
  // and removing the second must take R1 and R1-CHILD with it. NEXT is on the same item but is not
  // processed, so it stays.
  it('keeps shared records until the last task on the root goes, and flags the item of a warning', async () => {
    await rootWithChild('R1');
    await seedTasks(
      { taskId: 'P1', detailId: 'R1', itemId: 'I1', status: StatusCodes.PROCESSED, errorMessages: JSON.stringify([warning]) },
      { taskId: 'P2', detailId: 'R1', itemId: 'I1', status: StatusCodes.PROCESSED },
      { taskId: 'NEXT', detailId: 'R2', itemId: 'I1', status: StatusCodes.PENDING_READ },
    );
    expect(await deleteProcessedBusinessProcessTasks()).toBe(true);
    expect(await taskRow('P1')).toBeUndefined();
    expect(await taskRow('P2')).toBeUndefined();
    expect(await detailExists('R1')).toBe(false);
    expect(await detailExists('R1-CHILD')).toBe(false);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['NEXT']);
    // P1's warning disappears with its row, yet the item must still show it: the flag lands on
    // NEXT, the task left on item I1. The information flag stays false because the stored message
    // was a warning.
    expect(sliceTasks()[0]).toMatchObject({ ItemHasWarningMessages: true, ItemHasInformationMessages: false });
  });

  it('deletes no records for a CREATE task, a task of an entity kept without tasks, or a root another task still holds', async () => {
    await rootWithChild('RC');
    await rootWithChild('RO');
    await rootWithChild('RS');
    await seedTasks(
      { taskId: 'C', detailId: 'RC', type: TaskTypes.CREATE, taskStatus: null },
      { taskId: 'O', detailId: 'RO', entityId: overheadEntity.entityId },
      { taskId: 'S1', detailId: 'RS' },
      { taskId: 'S2', detailId: 'RS' },
    );
    // Each id meets a different reason to keep the records. S2 is left out of the loop on purpose,
    // because it is the other task that still holds RS.
    for (const taskId of ['C', 'O', 'S1']) await deleteTaskDetailDependencies(taskId);
    expect(await Promise.all(['RC', 'RO', 'RS'].map(detailExists))).toEqual([true, true, true]);
  });
});

describe('deleting synced create and edit tasks', () => {
  it('asks the entity whether to let a task go; an unsubmitted form task stays until it is submitted', async () => {
    await seedTasks(
      { taskId: 'F1', entityId: FORM, type: TaskTypes.CREATE, taskStatus: null, detailId: 'RF' },
      { taskId: 'E1', type: TaskTypes.EDIT, taskStatus: null, detailId: 'RE' },
      { taskId: 'E2', type: TaskTypes.EDIT, taskStatus: null, status: StatusCodes.PENDING_SAVE },
      { taskId: 'B1' },
    );
    // The answer says that the run succeeded, not that each candidate went: it is true although
    // the hook kept F1. E1 is deleted, E2 stays because it is still waiting to be saved, and B1 is
    // neither a CREATE nor an EDIT task.
    expect(await deleteSyncedCreateOrEditTasks()).toBe(true);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['F1', 'E2', 'B1']);
    submittedForms.add('F1');
    // The hook is asked again on each run, so an earlier refusal does not stick: F1 goes as soon
    // as its id is in the set.
    expect(await deleteSyncedCreateOrEditTasks()).toBe(true);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['E2', 'B1']);
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });
});

describe('deleting a settled task', () => {
  /** A Synced EDIT task whose root is Synced and whose one child has the given status. */
  async function settledTaskWithChild(status: string, errorMessages: string | null = null): Promise<void> {
    await putDetail('R1');
    await putDetail('R1-CHILD', status, 'WKO.WRKORD', errorMessages);
    await putLink('R1', 'R1');
    await putLink('R1', 'R1-CHILD', 'R1');
    await seedTasks({ taskId: 'E1', type: TaskTypes.EDIT, taskStatus: null, detailId: 'R1' });
  }

  // Every status of a record holding a change the server has not got keeps the task and its records.
  it.each([
    { holds: 'unsaved edits', status: StatusCodes.UNSAVED_CHANGES },
    { holds: 'edits waiting to be sent', status: StatusCodes.PENDING_SAVE },
    { holds: 'edits being sent', status: StatusCodes.PROCESSING_SAVE },
    { holds: 'a refused save', status: StatusCodes.UPLOAD_ERROR },
    { holds: 'a delete waiting to be sent', status: StatusCodes.PENDING_DELETE },
    { holds: 'a delete being sent', status: StatusCodes.PROCESSING_DELETE },
    { holds: 'a refused delete', status: StatusCodes.UPLOAD_ERROR, errorMessages: failedDeleteErrorMessages([]) },
  ])('a record holding $holds keeps the task and its records, deleted by id or with the synced tasks', async ({ status, errorMessages }) => {
    // Only the refused delete brings its own messages. It shares the upload error status with the
    // refused save, so the messages are what tells the two cases apart.
    await settledTaskWithChild(status, errorMessages ?? null);

    // The two answers mean different things here. Deleting by id reports whether the task went, so
    // a kept task gives false; the bulk delete gives true because keeping a task is not a failure.
    expect(await deleteTaskById('E1', settledTaskCondition())).toBe(false);
    expect(await deleteSyncedCreateOrEditTasks()).toBe(true);

    // The task itself is Synced throughout, so its own status would have allowed the delete; the
    // child's status alone holds it back.
    expect((await taskRow('E1'))?.STATUS).toBe(StatusCodes.SYNCED);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['E1']);
    expect(await detailExists('R1-CHILD')).toBe(true);
  });

  it('deletes a Synced task whose records are settled, with them; keeps one that is not Synced; without a condition deletes either', async () => {
    await settledTaskWithChild(StatusCodes.SYNCED);
    await seedTasks({ taskId: 'E2', type: TaskTypes.EDIT, taskStatus: null, status: StatusCodes.PENDING_SAVE });

    expect(await deleteTaskById('E2', settledTaskCondition())).toBe(false);
    expect(await deleteTaskById('E1', settledTaskCondition())).toBe(true);
    expect(await taskRow('E1')).toBeUndefined();
    expect(await detailExists('R1-CHILD')).toBe(false);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual(['E2']);

    // The same E2 that was refused above now goes, which shows that the condition was the only
    // thing protecting it. A caller that leaves the condition out gives up that protection.
    expect(await deleteTaskById('E2')).toBe(true);
    expect(sliceTasks()).toEqual([]);
  });
});

describe('deleting by id and by root', () => {
  it('deleteTasksByDetailId for a root without tasks answers false and leaves its records', async () => {
    await rootWithChild('R1');
    expect(await deleteTasksByDetailId('R1')).toBe(false);
    expect(await detailExists('R1-CHILD')).toBe(true);
  });

  // Deleting by root differs from `deleteTaskDetailDependencies`, which leaves the records of a
  // CREATE task in place.
  it('deleteTasksByDetailId takes the whole tree even of a CREATE task; deleteTaskById of a missing task answers false', async () => {
    await rootWithChild('R1');
    await seedTasks({ taskId: 'C', detailId: 'R1', type: TaskTypes.CREATE, taskStatus: null });
    expect(await deleteTasksByDetailId('R1')).toBe(true);
    expect(await detailExists('R1-CHILD')).toBe(false);
    expect(sliceTasks()).toEqual([]);
    // C went with its root just above, so this call finds no row to delete.
    expect(await deleteTaskById('C')).toBe(false);
  });
});

describe('status transitions', () => {
  // An empty list and a missing one are opposites: `[]` selects no task, while no argument selects
  // all Synced BPA tasks. Treating them alike would queue everything when nothing was chosen.
  it('updateSyncedBPATasksToPendingSync: nothing for an empty list, every Synced BPA task without one, never CREATE or EDIT', async () => {
    await seedTasks(
      { taskId: 'B1' },
      { taskId: 'B2' },
      { taskId: 'B3', status: StatusCodes.UPLOAD_ERROR },
      { taskId: 'E1', type: TaskTypes.EDIT, taskStatus: null },
    );
    // The spy is set after seeding, so it sees only what the function under test dispatches.
    const dispatch = vi.spyOn(db.store, 'dispatch');
    expect(await updateSyncedBPATasksToPendingSync([])).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
    expect(await updateSyncedBPATasksToPendingSync(['B1'])).toBe(true);
    expect((await taskRow('B2'))?.STATUS).toBe(StatusCodes.SYNCED);
    expect(await updateSyncedBPATasksToPendingSync()).toBe(true);
    const statuses = Object.fromEntries(sliceTasks().map((task) => [task.TaskId, task.SyncStatus]));
    // B1 was moved by the call with its id and B2 by the call without a list. B3 keeps its upload
    // error because only Synced tasks are moved, and E1 is left out by its type.
    expect(statuses).toEqual({ B1: 'PendingSync', B2: 'PendingSync', B3: 'UploadError', E1: 'Synced' });
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  it('a chosen summary task of an entity without an accessible function is synced in full', async () => {
    registerTaskStoreServices({ taskFunctionIsAccessible: () => false });
    await seedTasks({ taskId: 'S1' });
    // Sets the detail type in the store first, so that the change from Summary to Full below can
    // only come from the call.
    db.store.dispatch({ type: 'SAVE_TASK_DETAIL_TYPE', taskId: 'S1', detailType: 'Summary' });
    await updateSyncedBPATasksToPendingSync(['S1']);
    expect(sliceTasks()[0]?.DetailType).toBe('Full');
    expect(db.store.getState().taskSync.currentSyncTaskIds).toEqual(['S1']);
  });

  it('updateTaskStatusOnSaveError counts each failure; updateTaskStatusAndMessages with no messages stores NULL', async () => {
    await seedTasks({ taskId: 'T1' });
    await updateTaskStatusOnSaveError('T1', [warning]);
    await updateTaskStatusOnSaveError('T1', [warning]);
    expect(await taskRow('T1')).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, SYNC_RETRY_COUNT: 2 });
    await updateTaskStatusAndMessages('T1', StatusCodes.SYNCED, []);
    // An empty list is stored as NULL and not as the text `[]`. The queries that gather sync
    // messages take any non-empty text as a row with messages, so `[]` would match them.
    expect((await taskRow('T1'))?.ERROR_MESSAGES).toBeNull();
  });

  it('updateTaskStatusAndSetMessageWhenNotDefined keeps messages a record under the root already holds', async () => {
    const recorded = JSON.stringify([{ NotificationType: 'Error', Code: 'SERVER', Message: 'telling' }]);
    await putDetail('R1');
    await putDetail('CHILD', StatusCodes.UPLOAD_ERROR, 'WKO.WRKORD', recorded);
    await putLink('R1', 'R1');
    await putLink('R1', 'CHILD', 'R1');
    await seedTasks({ taskId: 'T1', detailId: 'R1' }, { taskId: 'T2' });
    const network = [{ NotificationType: 'ConnectionError', Code: 'NET', Message: 'network' }];
    expect(await updateTaskStatusAndSetMessageWhenNotDefined('T1', StatusCodes.UPLOAD_ERROR, network)).toBe(true);
    // The answer is true and yet no message is written: CHILD, under T1's root, already holds the
    // server's error, and the general network message is not added beside it. T2 has no such
    // record, so it gets the network message.
    expect((await taskRow('T1'))?.ERROR_MESSAGES).toBeNull();
    expect(await updateTaskStatusAndSetMessageWhenNotDefined('T2', StatusCodes.UPLOAD_ERROR, network)).toBe(true);
    expect((await taskRow('T2'))?.ERROR_MESSAGES).toBe(JSON.stringify(network));
  });

  it('saveTaskReadFlag of a missing task answers true; saveMultipleTaskSyncStatus of an empty map runs no statement', async () => {
    // Matching no row is not a failure here, unlike `deleteTaskById`, which answers false for a
    // missing task.
    expect(await saveTaskReadFlag('missing', true)).toBe(true);
    const execute = vi.spyOn(databaseConnection, 'executeSql');
    expect(await saveMultipleTaskSyncStatus(new Map())).toBe(true);
    expect(execute).not.toHaveBeenCalled();
  });

  it('assignment updates need saved changes and leave the slice and the timestamp alone', async () => {
    await seedTasks({ taskId: 'T1' }, { taskId: 'T2', updateData: { AssignmentType: 'USER' } });
    // T1 has no saved update data to add the crew name to, so the call answers false and the
    // column stays NULL.
    expect(await updateTaskAssignmentCrewName('T1', 'CREW')).toBe(false);
    expect((await taskRow('T1'))?.UPDATE_DATA).toBeNull();
    const before = sliceTasks();
    expect(await updateTaskAssignmentUserId('T2', 'u7')).toBe(true);
    // The new field is merged into the saved data: `AssignmentType` survives beside the added user
    // id.
    expect(JSON.parse(String((await taskRow('T2'))?.UPDATE_DATA))).toEqual({ AssignmentType: 'USER', AssignmentUserId: 'u7' });
    // Compares by identity, so even an equal but rebuilt task list would fail.
    expect(sliceTasks()).toBe(before);
  });
});

describe("on the browser's driver", () => {
  it('moves tasks in one request that begins and commits, and a refused write changes nothing', async () => {
    const requests: string[] = [];
    let refuse = false;
    await db.reopen({
      sqlite: await createPoolSqliteDriver((backend) => ({
        call: (request) => {
          requests.push(requestText(request));
          // Refuses only a batch that holds an update of TASKS, so other requests still reach the
          // real backend while `refuse` is set.
          const refused = refuse && request.op === 'batch' && request.statements.some(({ sql }) => sql?.startsWith('UPDATE TASKS') === true);
          // The reply itself arrives normally and carries the failure in `batchFailure`, with
          // index 0 for the first statement, so the driver has to look inside it to notice the
          // refusal.
          return refused ? Promise.resolve({ ok: true, cols: [], rows: [], changes: 0, lastId: 0, batch: [], batchFailure: { index: 0, message: 'database or disk is full', aborted: false } }) : backend.call(request);
        },
        deleteDatabase: (name) => backend.deleteDatabase(name),
      })),
    });
    await seedTasks({ taskId: 'T1' });
    // Drops what opening and seeding recorded. The array is emptied in place because the driver's
    // callback keeps pushing into this same one.
    requests.length = 0;

    expect(await saveMultipleTaskSyncStatus({ [StatusCodes.PENDING_SAVE]: ['T1'] })).toBe(true);
    // One entry means that the begin, the update and the commit travelled together, with no
    // separate request between them.
    expect(requests).toEqual(['batch+begin+commit']);
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);

    refuse = true;
    const before = sliceTasks();
    expect(await saveMultipleTaskSyncStatus({ [StatusCodes.SYNCED]: ['T1'] })).toBe(false);
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    // The slice must still be the same object, so the store may change only after the write has
    // succeeded.
    expect(sliceTasks()).toBe(before);
  });
});

describe('failures', () => {
  it('a failed statement answers false, is logged, and leaves the slice unchanged', async () => {
    await seedTasks({ taskId: 'T1' });
    const before = sliceTasks();
    // Makes the statements that follow fail for real instead of mocking an error. Seeding and the
    // snapshot have to come first, since both need the state from before the drop.
    await databaseConnection.executeSql('DROP TABLE TASKS');
    expect(await saveTaskSyncStatus('T1', StatusCodes.PENDING_SAVE)).toBe(false);
    expect(await deleteProcessedBusinessProcessTasks()).toBe(false);
    expect(await updateSyncedBPATasksToPendingSync()).toBe(false);
    expect(sliceTasks()).toBe(before);
  });
});
