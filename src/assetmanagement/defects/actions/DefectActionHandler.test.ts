/*
 * Runs the defect actions against a real task store and checks what they leave in the record, task
 * and link tables, in the held defect object and in the notifications. A typical test stores a
 * defect, reads it into a held copy and passes that copy to the handler's run, which answers
 * whether the action was stored. Between the read and the run, helpers store what a sync would
 * have stored or make one write fail, so the held copy and the stored record differ on purpose.
 * Snapshots taken just before the run then show whether a refused action left everything as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteAttachmentsByParentDetailId } from '../../../attachments';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { getInternalDocumentsDirectory, RecordChangeMessages, StatusCodes } from '../../../core/foundation';
import { platform } from '../../../platform';
import { addDetailDependency, createDetailRecord, NO_LONGER_ON_DEVICE, saveDetailEdits, updateDetailSpatialId } from '../../../core/sync/detail';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { assetNumberedByServer } from '../../../testing/assetNumbered';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { answerLostBySync, beingReadBySync, claimedBySync, removedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import type { DefectDetail } from '../records/defectRecord';
import { prepareUpdateDataForSave } from '../service/DefectActions';
import { getDefectDetail, save, saveTask } from '../service/defectService';
import { COMPLETION_WORK_ORDER_LINK, DefectActionHandler, promptSettingsFor } from './DefectActionHandler';

/**
 * Stands before the beforeEach below because that hook already writes a record, and Vitest runs
 * beforeEach hooks in the order they are declared.
 */
const db = taskStoreDatabaseForEachTest();
let workOrderDetailId: string;

// Each test gets its own work order record, stored as synced so that it starts with nothing to
// send. The constant it reads is declared further down, which works because the hook runs only
// after the whole module has been evaluated.
beforeEach(async () => {
  workOrderDetailId = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', JSON.stringify(WORK_ORDER_DATA), null, null, 'Assigned', StatusCodes.SYNCED);
});

const WORK_ORDER_DATA = { WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100' };

/**
 * The first four values are also the keys the defect records are created with, so data and keys
 * have to be changed together.
 */
const DATA = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: 'A1', Stage: 'R', Stage_Desc: 'Recorded' };

/**
 * The work order as the screen opened it. It is a function because the record id is new for each
 * test, and its number stays 7100 even where a test renumbers the stored record, which is how a
 * stale screen copy is played.
 */
function workOrder(): Record<string, unknown> {
  return { DetailId: workOrderDetailId, WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100', Stage: 'A' };
}

/** A defect downloaded for the asset: from the server, synced, not under the work order. */
async function downloadedDefect(stage = 'R'): Promise<DefectDetail> {
  // Only the stage varies: downloadedDefect('A') stores Stage 'A' but keeps the description
  // 'Recorded'. No edits are stored with the record, so the held copy starts with empty
  // UpdateData.
  const detailId = await createDetailRecord('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', 'A1', '', '', '', '', '', '', JSON.stringify({ ...DATA, Stage: stage }), null, null, 'Assigned', StatusCodes.SYNCED);
  return getDefectDetail(detailId);
}

async function workOrderLinks(detailId: string): Promise<number> {
  // Counts only rows that have the work order as both root and parent. The defect's own row, with
  // itself as root and NO_PARENT, is left out, so 0 means untied, 1 means tied, and 2 would mean
  // the tie was written twice.
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ? AND PARENT_DETAIL_ID = ?', [workOrderDetailId, detailId, workOrderDetailId]);
  return Number(result.rows.item(0)?.n);
}

describe('what a press of each action asks', () => {
  // The columns are the action, whether it asks for confirmation, whether it asks for a comment,
  // and the popup title. The title is empty wherever no comment is asked for.
  it.each([
    ['Complete defect', false, true, 'Complete Defect'],
    ['Cancel defect', false, true, 'Cancel Defect'],
    ['Defer defect', false, true, 'Defer Defect'],
    ['Delete defect', true, false, ''],
    ['Undo complete defect', false, false, ''],
    ['Undo cancel defect', false, false, ''],
    ['Undo defer defect', false, false, ''],
  ])('%s: confirmation %s, comment %s, title "%s"', (action, confirm, comment, title) => {
    const settings = promptSettingsFor(action);
    expect([settings.showConfirmationPrompt, settings.showInputPrompt, settings.modalTitle, settings.actionDescKey]).toEqual([confirm, comment, title, action]);
  });

  it('makes items only of the seven action names, in their order', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect();
    // The names are given with Cancel before Complete, so the expected result shows that the order
    // of the given list is kept and that names which are not defect actions are dropped.
    expect(handler.buildActionData(['View defect', 'Cancel defect', 'Directions to location', 'Complete defect'], defect).map((item) => item.description)).toEqual(['Cancel defect', 'Complete defect']);
    expect(handler.buildActionData([], defect)).toEqual([]);
  });
});

describe('completing a defect within a work order and undoing it', () => {
  it('writes the resulting work order, ties the defect under the work order, and unties it on undo', async () => {
    const updates: DefectDetail[] = [];
    const handler = new DefectActionHandler(workOrder(), (defect) => updates.push(defect));
    const defect = await downloadedDefect();

    expect(await handler.run('Complete defect', defect, 'Seal replaced')).toBe(true);
    const stored = await getDefectDetail(defect.DetailId);
    expect(stored.UpdateData).toMatchObject({ Stage: 'W', Stage_Desc: 'Completed', DefectComments: 'Seal replaced', ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumber: 'WO-7100', ResultingWorkOrderNumberInternal: '7100' });
    // The completion time is text in UTC to the second, without milliseconds; a plain
    // toISOString() value would fail this pattern.
    expect(String(stored.UpdateData.CalculatedCompletionDateTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(await workOrderLinks(defect.DetailId)).toBe(1);
    // The run changes the held object as well as the stored record: its Data was read with stage R
    // and now says W, without being read again. The undo below is given this same object.
    expect(defect.Data?.Stage).toBe('W');
    expect(updates).toHaveLength(1);
    // The note of the tie never reaches the server.
    expect(prepareUpdateDataForSave({ updateData: stored.UpdateData } as never)).not.toHaveProperty(COMPLETION_WORK_ORDER_LINK);

    expect(await handler.run('Undo complete defect', defect)).toBe(true);
    // Polled rather than read once, so the check also holds if the tie goes a moment after the run
    // has answered.
    await expect.poll(() => workOrderLinks(defect.DetailId)).toBe(0);
    const undone = await getDefectDetail(defect.DetailId);
    // The edits must be exactly empty, so the note of the tie has to go with the completion's
    // fields. With no edits left the record is back to synced.
    expect(undone.UpdateData).toEqual({});
    expect(undone.Status).toBe(StatusCodes.SYNCED);
  });

  it('leaves the tie of a defect raised on the work order when its completion is undone', async () => {
    const handler = new DefectActionHandler(workOrder());
    // The work order came with its task, which carries what is raised within it.
    await taskOfRecord(workOrderDetailId);
    // Here the tie comes from the save, which is given the work order, and not from the
    // completion. An undo that removed each tie it found would take the defect off the work order
    // it was raised on.
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'B2', { ...DATA, DefectUniqueId: 'B2' }, { Stage: 'R' }, { DetailId: workOrderDetailId });
    const defect = await getDefectDetail(detailId);
    await handler.run('Complete defect', defect, '');
    await handler.run('Undo complete defect', defect);
    // The expected count is 1 before and after the undo, so polling would pass at once. The wait
    // gives a late, wrong removal time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await workOrderLinks(detailId)).toBe(1);
  });

  it('without a work order writes empty resulting fields and ties nothing', async () => {
    const handler = new DefectActionHandler(undefined);
    const defect = await downloadedDefect();
    await handler.run('Complete defect', defect, '');
    // The empty strings are stored as edits and not left out: toMatchObject fails when a named
    // field is missing.
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toMatchObject({ ResultingWorkSystemName: '', ResultingWorkOrderNumber: '', ResultingWorkOrderNumberInternal: '', DefectComments: '' });
    expect(await workOrderLinks(defect.DetailId)).toBe(0);
  });
});

describe('an action that cannot be stored', () => {
  it('leaves the held record, the work order tie and the listeners as they were, and says so', async () => {
    const updates: DefectDetail[] = [];
    const handler = new DefectActionHandler(workOrder(), (defect) => updates.push(defect));
    const defect = await downloadedDefect();
    // The row goes after the defect was read, so the handler holds a defect that looks complete
    // but has no record to store the action in.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [defect.DetailId]);

    expect(await handler.run('Cancel defect', defect, 'Not a fault')).toBe(false);
    expect(await handler.run('Complete defect', defect, '')).toBe(false);
    expect(defect.UpdateData).toEqual({});
    expect(defect.Data?.Stage).toBe('R');
    expect(await workOrderLinks(defect.DetailId)).toBe(0);
    expect(updates).toEqual([]);
    // The whole list is compared, so each failed action has to tell exactly one message, worded
    // with its own verb.
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      'Error cancelling defect: The changes could not be stored on the device.',
      'Error completing defect: The changes could not be stored on the device.',
    ]);
  });
});

describe('an action taken after a sync changed the defect since the list read it', () => {
  it.each(['Complete defect', 'Cancel defect', 'Defer defect'])("%s keeps the asset's number the sync gave it, in its edits and its task", async (action) => {
    const handler = new DefectActionHandler(workOrder());
    // Deferring ends in stage R, so a defect to be deferred starts in A; from R the change of
    // stage could not be seen.
    const downloaded = await downloadedDefect(action === 'Defer defect' ? 'A' : 'R');
    // An edit of its own waits to be sent; the list has read the defect with it.
    await saveDetailEdits(downloaded.DetailId, { KeyedAssetNumber: '42' });
    // The defect is read before the server's number arrives, so the held copy still says 42 while
    // the stored edits say 5001. An action that saved the held edits would bring the old number
    // back.
    const defect = await getDefectDetail(downloaded.DetailId);
    await saveTask(defect.DetailId, defect.DetailSource, defect.Data, defect.UpdateData);
    await assetNumberedByServer('HYDRANTS', '42', '5001');
    expect(await handler.run(action, defect, 'Seen')).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toMatchObject({ KeyedAssetNumber: '5001', DefectComments: 'Seen' });
    // The task holds the asset number twice, in a key column and inside its JSON data. Both have
    // to read 5001.
    const tasks = await databaseConnection.executeSql("SELECT ENTITY_KEY_2, json_extract(DATA, '$.linkEntityBKey2') AS LINKED FROM TASKS WHERE DETAIL_ID = ?", [defect.DetailId]);
    expect(tasks.rows.all()).toEqual([{ ENTITY_KEY_2: '5001', LINKED: '5001' }]);
  });
});

describe('a second action on a defect', () => {
  it('is ignored while the first is being stored', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('A');
    // Not awaited on purpose, so that the second action starts while the first is still being
    // stored. The stored stage R with 'Next week' then shows that the completion wrote nothing.
    const first = handler.run('Defer defect', defect, 'Next week');
    const second = handler.run('Complete defect', defect, 'Done');
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toMatchObject({ Stage: 'R', DefectComments: 'Next week' });
  });
});

describe('the undo actions', () => {
  it.each([
    ['Undo cancel defect', { Stage: 'C', Stage_Desc: 'Cancelled', DefectComments: 'x', CalculatedRequiredByDateTime: '2024-07-01T00:00:00Z' }],
    ['Undo defer defect', { Stage: 'R', Stage_Desc: 'Recorded', DefectComments: 'x', ResultingWorkSystemName: 'WATER', CalculatedRequiredByDateTime: '2024-07-01T00:00:00Z' }],
  ])('%s brings back the server values and keeps other edits', async (action, edits) => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('A');
    // Places the edits directly instead of running the action, so that a required-by date can
    // stand beside the action's own fields. The undo has to drop the stage, comment and resulting
    // work order fields and leave only that date.
    await handler._saveDefectChanges(defect, (stored) => ({ ...stored, ...edits }));
    expect(await handler.run(action, defect)).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toEqual({ CalculatedRequiredByDateTime: '2024-07-01T00:00:00Z' });
  });
});

describe('an action whose save cannot be written', () => {
  /** The work order's own task, which the defect's edits mark for saving once the defect hangs under it. */
  async function workOrderTask(): Promise<void> {
    // Stored as synced, so that a later pending status can only come from the action under test.
    await saveTaskRecord(workOrderDetailId, { TaskId: 'wo-task', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' }, StatusCodes.SYNCED, 'Assigned', 'EDIT', { Title: 'WO-7100', SubTitle: '' });
  }

  /** The defect as each action finds it: recorded for the first three, and after the action an undo takes back. */
  const CASES: { action: string; before?: string; stage: string }[] = [
    { action: 'Complete defect', stage: 'R' },
    { action: 'Cancel defect', stage: 'R' },
    { action: 'Defer defect', stage: 'A' },
    { action: 'Undo complete defect', before: 'Complete defect', stage: 'R' },
    { action: 'Undo cancel defect', before: 'Cancel defect', stage: 'R' },
    { action: 'Undo defer defect', before: 'Defer defect', stage: 'A' },
  ];

  // The case's before is renamed because the test below uses that name for its snapshot of the
  // stored state.
  describe.each(CASES)('$action', ({ action, before: earlier, stage }) => {
    it.each(RECORD_SAVE_WRITES)('when $name is refused (written only when the save writes it) changes nothing stored or held, says so, and stores and queues it once when it can', async (write) => {
      await workOrderTask();
      const updates: DefectDetail[] = [];
      const handler = new DefectActionHandler(workOrder(), (defect) => updates.push(defect));
      const defect = await downloadedDefect(stage);
      // The earlier action runs before any write is refused, so only the action under test meets
      // the refusal.
      if (earlier !== undefined) expect(await handler.run(earlier, defect, 'First')).toBe(true);
      // A deep copy is needed because the run changes the held defect in place; kept as a
      // reference, it would be compared with itself.
      const held = structuredClone({ Data: defect.Data, UpdateData: defect.UpdateData, Status: defect.Status });
      // The earlier action has already told the listener once in the undo cases, so the count
      // starts at 1 there and at 0 for the others. The action under test must add exactly one.
      const told = updates.length;
      const before = await storedSaveState();
      const accept = await refuseWrites(write);

      const done = await handler.run(action, defect, 'Seal replaced');
      // An action writes no map row: refusing it refuses nothing of the action.
      const refused = write.table !== 'SPATIAL_DATA';
      expect(done).toBe(!refused);
      if (refused) {
        expect(await storedSaveState()).toEqual(before);
        expect({ Data: defect.Data, UpdateData: defect.UpdateData, Status: defect.Status }).toEqual(held);
        expect(updates).toHaveLength(told);
        expect(db.store.getState().notifications.notifications.at(-1)?.message).toMatch(/^Error (completing|cancelling|deferring|undoing) .*defect: The changes could not be stored on the device\.$/);
        await accept();
        // The same held object is used again, which works only if the refused run left it
        // unchanged and no longer counts as being stored.
        expect(await handler.run(action, defect, 'Seal replaced')).toBe(true);
      }
      // Lifts the refusal for the case where the write was not part of the action. In the refused
      // case this is the second call, so lifting it twice has to do no harm.
      await accept();

      expect(updates).toHaveLength(told + 1);
      const tasks = (await databaseConnection.executeSql('SELECT TASK_ID, STATUS FROM TASKS WHERE DETAIL_ID = ?', [defect.DetailId])).rows.all();
      // Exactly one task may exist, though the action ran twice in the refused case and an earlier
      // action may have run before it. A retry that queued a second task would fail here.
      expect(tasks).toEqual([{ TASK_ID: expect.any(String) as unknown, STATUS: StatusCodes.PENDING_SAVE }]);
      // The task list in the store is checked apart from the table, since the two could differ
      // after a failed save.
      expect(db.store.getState().entityTaskState.entityTasks.filter((task) => task.TaskDetailId === defect.DetailId)).toHaveLength(1);
      const stored = await getDefectDetail(defect.DetailId);
      expect(stored.UpdateData).toEqual(defect.UpdateData);
      if (action === 'Complete defect') {
        expect(stored.UpdateData).toMatchObject({ Stage: 'W', DefectComments: 'Seal replaced' });
        expect(await workOrderLinks(defect.DetailId)).toBe(1);
        // Hung under the work order before its edits, the defect marks the work order's task too.
        expect((await databaseConnection.executeSql("SELECT STATUS FROM TASKS WHERE TASK_ID = 'wo-task'")).rows.item(0)?.STATUS).toBe(StatusCodes.PENDING_SAVE);
      }
      if (action === 'Undo complete defect') expect(await workOrderLinks(defect.DetailId)).toBe(0);
      const links = (await databaseConnection.executeSql('SELECT ROOT_DETAIL_ID AS root, PARENT_DETAIL_ID AS parent FROM DETAIL_DEP WHERE DETAIL_ID = ?', [defect.DetailId])).rows.all();
      // Whatever happens to the tie with the work order, the defect keeps its own row as a root.
      expect(links).toContainEqual({ root: defect.DetailId, parent: 'NO_PARENT' });
      // Rows turned into text and put in a set collapse when equal, so a smaller set would mean
      // that a retry wrote the same link twice.
      expect(new Set(links.map((link) => JSON.stringify(link))).size).toBe(links.length);
    });
  });
});

/**
 * The path begins with a slash because it is appended directly to the documents directory.
 */
const PHOTO = '/Attachments/Original/leak.JPG';

function photoIsKept(): Promise<boolean> {
  return platform('fileSystem').exists(`${getInternalDocumentsDirectory()}${PHOTO}`);
}

describe('a delete that cannot be written', () => {
  // The delete reaches attachments through the registered data services, so the real function is
  // registered for these tests and reset afterwards, which keeps it from staying registered for
  // later tests.
  beforeEach(() => {
    registerAlmDataServices({ deleteAttachmentsByParentDetailId: (detailId) => deleteAttachmentsByParentDetailId(detailId) });
  });
  afterEach(() => {
    resetAlmDataServices();
  });

  /** A defect made here with a photo, a drawn place and its create task. */
  async function madeHere(): Promise<DefectDetail> {
    // An empty id makes a new record, and no work order is passed, so the defect is tied to none.
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'D1', { ...DATA, DefectUniqueId: 'D1' }, { Stage: 'R' }, undefined);
    const fileSystem = platform('fileSystem');
    await fileSystem.mkdir(`${getInternalDocumentsDirectory()}/Attachments/Original`);
    await fileSystem.writeBytes(`${getInternalDocumentsDirectory()}${PHOTO}`, Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
    // The attachment record is linked under the defect, which gives the delete a dependent record
    // to remove along with the defect's own row.
    await createDetailRecord('$ATT', detailId, '0', '1', '', '', '', '', '', '', '', JSON.stringify({ ParentDetailId: detailId, AttachmentFileName: 'leak.JPG', OriginalUri: PHOTO }), null, null, 'Created', StatusCodes.UNSAVED_CHANGES).then((attachment) =>
      addDetailDependency(detailId, attachment, detailId),
    );
    const spatialId = await spatialRepository.Save('ASO.DEFECT', 'HYDRANTS', '42', 'LEAK', 'D1', '', '', '', '', '', '', 'POINT (174.77 -41.28)', '', '', 'Defects', StatusCodes.UNSAVED_CHANGES);
    await updateDetailSpatialId(detailId, spatialId ?? null);
    await saveTask(detailId, 'Created', DATA, { Stage: 'R' });
    return getDefectDetail(detailId);
  }

  // Unlike the actions above, a delete has no exception for the map table: this defect has a
  // stored place, so a refusal of any of the listed writes has to stop the whole delete.
  it.each(RECORD_SAVE_WRITES)('when $name is refused keeps the defect with its photo, place, task and links, says so, and deletes it once it can', async (write) => {
    const deleted: string[] = [];
    const handler = new DefectActionHandler(undefined, undefined, (detailId) => deleted.push(detailId));
    const defect = await madeHere();
    const before = await storedSaveState();
    expect(before.taskList).toHaveLength(1);
    const accept = await refuseWrites(write);

    expect(await handler.run('Delete defect', defect)).toBe(false);
    expect(await storedSaveState()).toEqual(before);
    // The photo is a file outside the database, so a rollback could not bring it back. It must
    // still be there after a delete that failed.
    expect(await photoIsKept()).toBe(true);
    expect(deleted).toEqual([]);
    expect(db.store.getState().notifications.notifications.at(-1)?.message).toBe('Error deleting defect: The changes could not be stored on the device.');

    await accept();
    expect(await handler.run('Delete defect', defect)).toBe(true);
    expect(deleted).toEqual([defect.DetailId]);
    const after = await storedSaveState();
    // Only the work order made before each test remains. The defect, its attachment record, place,
    // task and links are all gone.
    expect(after.rows).toEqual({ DETAIL_DATA: [expect.objectContaining({ ENTITY_ID: 'WKO.WRKORD' })], SPATIAL_DATA: [], TASKS: [], DETAIL_DEP: [] });
    expect(after.taskList).toEqual([]);
    await expect.poll(photoIsKept).toBe(false);
  });
});

/** The messages told so far. */
function told(): string[] {
  // Inside the refused-write tests above, a local number of the same name hides this function.
  return db.store.getState().notifications.notifications.map((notification) => notification.message);
}

/** The user adds a note to the defect meanwhile, as the defect screen's save stores it. */
async function noteAdded(detailId: string): Promise<void> {
  // The stored edits are read again and spread first, so the note joins what is stored at that
  // moment instead of replacing it.
  const stored = await getDefectDetail(detailId);
  await saveDetailEdits(detailId, { ...stored.UpdateData, DefectComments: 'Typed while it was on the wire' });
}

describe('a Delete after a sync sent the new defect', () => {
  beforeEach(() => {
    registerAlmDataServices({ deleteAttachmentsByParentDetailId: (detailId) => deleteAttachmentsByParentDetailId(detailId) });
  });
  afterEach(() => {
    resetAlmDataServices();
  });

  // Each row plays a different point of a save on its way to the server. The last column is the
  // text the notice uses for the defect, which is its code description and not a number.
  it.each([
    ['its save claimed', (detailId: string) => claimedBySync(detailId).then(() => undefined), 'Leaking valve'],
    // The user's own note while the server is creating it leaves the defect with edits to send: still the server's to keep.
    ['its save claimed, then a note added', (detailId: string) => claimedBySync(detailId).then(() => noteAdded(detailId)), 'Leaking valve'],
    ['its save applied by the server, its answer lost', (detailId: string) => answerLostBySync(detailId), 'Leaking valve'],
    ['its save answered, read-back due', (detailId: string) => storeMeanwhile(detailId, { answered: true }), 'Leaking valve'],
    ['its save read back with its row id', (detailId: string) => sentBySync(detailId, { data: { DefectRowId: 5012 } }), 'Leaking valve'],
  ])('after %s is refused, says so, and the host keeps it', async (name, sync, number) => {
    const deleted: string[] = [];
    const handler = new DefectActionHandler(undefined, undefined, (detailId) => deleted.push(detailId));
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'D1', { ...DATA, DefectUniqueId: 'D1' }, { Stage: 'R' }, undefined);
    await saveTask(detailId, 'Created', DATA, { Stage: 'R' });
    const defect = await getDefectDetail(detailId);
    // The sync runs after the defect was read, so the held copy still looks unsent and only the
    // stored record can tell that the delete comes too late.
    await sync(detailId);
    const before = await storedSaveState();

    expect(await handler.run('Delete defect', defect)).toBe(false);
    expect(deleted).toEqual([]);
    expect(await storedSaveState()).toEqual(before);
    // The expected notice is chosen by the row's name, so renaming the 'answer lost' row would
    // change what this test expects.
    const notice = name.includes('answer lost')
      ? RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED(`The defect '${number}'`)
      : `The defect '${number}' has already been sent to the server, so it cannot be deleted on the device.`;
    expect(told().at(-1)).toBe(notice);
    // Pressed again: refused again, and told once.
    expect(await handler.run('Delete defect', defect)).toBe(false);
    expect(told().filter((text) => text === notice)).toHaveLength(1);
  });
});

describe('an undo after a sync took the action', () => {
  /** The action each undo takes back, and the stage the defect had before it. */
  const UNDOS: { undo: string; action: string; stage: string; actioned: string }[] = [
    { undo: 'Undo complete defect', action: 'Complete defect', stage: 'R', actioned: 'W' },
    { undo: 'Undo cancel defect', action: 'Cancel defect', stage: 'R', actioned: 'C' },
    { undo: 'Undo defer defect', action: 'Defer defect', stage: 'A', actioned: 'R' },
  ];
  /** What a sync may have done with the action's save before the undo. */
  const SENT = 'Already sent: nothing to undo.';
  // A lost answer has its own notice, because it is not known whether the server took the action.
  // In the other rows the action counts as sent, even where a note was added after the claim.
  const SYNCS: { name: string; sync: (detailId: string) => Promise<void>; notice: string }[] = [
    { name: 'its save claimed', sync: (detailId) => claimedBySync(detailId).then(() => undefined), notice: SENT },
    { name: 'its save claimed, then a note added', sync: (detailId) => claimedBySync(detailId).then(() => noteAdded(detailId)), notice: SENT },
    { name: 'its save applied by the server, its answer lost', sync: (detailId) => answerLostBySync(detailId), notice: RecordChangeMessages.OUTCOME_BEING_CHECKED_NOTHING_TO_UNDO },
    { name: 'its save answered, read-back due', sync: (detailId) => storeMeanwhile(detailId, { answered: true }), notice: SENT },
    { name: 'its save read back', sync: (detailId) => sentBySync(detailId), notice: SENT },
  ];

  it.each(UNDOS)('$undo of an action taken after a save of the defect lost its answer takes it back: no request carried it', async ({ undo, action, stage }) => {
    const handler = new DefectActionHandler(workOrder(), () => undefined);
    const defect = await downloadedDefect(stage);
    // A note of the user's went with a save whose answer never came; the action came after.
    await noteAdded(defect.DetailId);
    // The status is set by hand so that the note is waiting to be sent when the lost answer is
    // played. The action follows that request, so undoing it must not be refused because of it.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, defect.DetailId]);
    await answerLostBySync(defect.DetailId);
    expect(await handler.run(action, await getDefectDetail(defect.DetailId), 'Done')).toBe(true);

    expect(await handler.run(undo, await getDefectDetail(defect.DetailId))).toBe(true);
    // After the undo the stage may be missing from the edits, which leaves the server's stage in
    // force, so a missing value counts as the stage the defect started with.
    expect((await getDefectDetail(defect.DetailId)).UpdateData?.Stage ?? stage).toBe(stage);
    expect(told().filter((text) => text.includes('nothing to undo') || text.includes('cannot be undone'))).toEqual([]);
  });

  describe.each(UNDOS)('$undo', ({ undo, action, stage, actioned }) => {
    it.each(SYNCS)('after $name is refused with its notice, and the stage stays as stored', async ({ sync, notice }) => {
      const updates: DefectDetail[] = [];
      const handler = new DefectActionHandler(workOrder(), (defect) => updates.push(defect));
      const defect = await downloadedDefect(stage);
      expect(await handler.run(action, defect, 'Done')).toBe(true);
      await sync(defect.DetailId);
      const before = await storedSaveState();
      // The count is compared with itself and not with a fixed number, because a completion ties
      // the defect to the work order while a cancel or a deferral need not.
      const links = await workOrderLinks(defect.DetailId);

      expect(await handler.run(undo, defect)).toBe(false);
      expect(await storedSaveState()).toEqual(before);
      expect(await workOrderLinks(defect.DetailId)).toBe(links);
      expect(told().at(-1)).toBe(notice);
      expect(await handler.run(undo, defect)).toBe(false);
      expect(told().filter((text) => text === notice)).toHaveLength(1);
      // The host shows the defect as stored: the action's stage, the server's now.
      expect(updates.at(-1)?.DetailId).toBe(defect.DetailId);
      // The refused undo also brings the held copy up to date: after a completion, for example,
      // its Data says W and not the R it was downloaded with.
      expect(defect.Data?.Stage).toBe(actioned);
    });
  });

  // These two statuses also mean that a sync is busy with the record, but it is not sending
  // anything. An undo refused for any busy status would fail here.
  it.each([StatusCodes.PROCESSING_READ, StatusCodes.PROCESSING_CHECK_IF_MODIFIED])('while a sync only reads the defect (%s) takes the unsent action back', async (status) => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('R');
    await handler.run('Complete defect', defect, 'Valve seated');
    await beingReadBySync(defect.DetailId, status);
    expect(await handler.run('Undo complete defect', defect)).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).not.toHaveProperty('Stage');
  });

  it('while the action is still the device\'s takes it back', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('R');
    await handler.run('Cancel defect', defect, 'Not a fault');
    expect(await handler.run('Undo cancel defect', defect)).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toEqual({});
  });
});

describe('a completion after a sync gave the new work order its server number', () => {
  it('names the work order by the number stored now, not the one the screen opened with', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('R');
    // Changes both the record's keys and its data to 9100, while the handler still holds the work
    // order that names 7100. The completion has to take all three resulting fields from the stored
    // record.
    await storeMeanwhile(workOrderDetailId, { keys: ['WATER', '9100'], readBack: { WorkSystemName: 'WATER', WorkOrderNumber: 'WO-9100', WorkOrderNumberInternal: '9100' } });

    expect(await handler.run('Complete defect', defect, '')).toBe(true);
    expect((await getDefectDetail(defect.DetailId)).UpdateData).toMatchObject({ ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumber: 'WO-9100', ResultingWorkOrderNumberInternal: '9100' });
  });

  it('whose work order a sync removed is refused, stores nothing, and says so', async () => {
    const handler = new DefectActionHandler(workOrder());
    const defect = await downloadedDefect('R');
    // The handler keeps its own copy of the work order after the record is gone. The snapshot is
    // taken after the removal, so it shows that the refused completion stored neither edits nor a
    // tie.
    await removedBySync(workOrderDetailId);
    const before = await storedSaveState();

    expect(await handler.run('Complete defect', defect, '')).toBe(false);
    expect(await storedSaveState()).toEqual(before);
    expect(told().at(-1)).toBe(`Error completing defect: ${NO_LONGER_ON_DEVICE('The work order')}`);
  });
});
