/*
 * Drives the save step against a test database and the live store, with scripted detail engines in
 * place of network uploads. A test writes DETAIL_DATA, DETAIL_DEP and TASKS rows, loads the tasks
 * into the store, takes the list from selectTasksToSave and hands it to _saveTasks. The engine's
 * syncUploads then settles the PendingSave records and triggers SyncProgress, and the test
 * compares the rows, and in places the store, with the expected outcome. Rows must exist before
 * the store is loaded, because the load reads them from the database. The server version in the
 * store picks the set-based or the one-at-a-time path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection } from '../../../database';
import { StatusCodes, TaskTypes } from '../../../foundation';
import { DetailSync, getStore, Server } from '../../../store';
import { Event, failedDeleteErrorMessages, holdNewRecord, NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE, resetDetailStoreServices, saveDetailEdits } from '../../detail';
import { registerTaskStoreServices } from '../registerTaskStoreServices';
import { resetTaskStoreServices } from '../taskStoreServices';
import { populateEntityTaskStateFromOfflineDatabaseForAllTasks } from '../entityTaskState';
import { detailStatus, putDetail, putLink, putTask, sliceTasks, taskRow } from '../taskTestRows';
import { _deleteSyncedCreateOrEditTasks, _saveTasks, _updateDetailDataStatusForSaving, selectTasksToSave } from './saveTasks';
import type { TaskUploadContext, TaskUploadDetailEngine } from './TaskUploadContext';

/**
 * The spelling matters: selectTasksToSave sorts by ITEM_ID, so tasks of ITEM-A come before those
 * of ITEM-B, and the expected upload orders rest on that.
 */
const ITEM = 'ITEM-A';
const OTHER_ITEM = 'ITEM-B';

let db: TestDatabase;

/**
 * Used by the engines that play a run still in progress. uploadingEngine never sets the flag, so
 * its runs end without having shown as busy in the store.
 */
function setDetailBusy(busy: boolean): void {
  getStore().dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy });
}

/**
 * A detail engine whose upload settles every PendingSave record with the
 * given status and reports progress once, with busy false, as a finished run does.
 */
function uploadingEngine(settleAs: string = StatusCodes.SYNCED): TaskUploadDetailEngine & { uploads: string[][] } {
  const SyncProgress = new Event();
  const engine = {
    uploads: [] as string[][],
    SyncProgress,
    syncUploads: async (): Promise<boolean> => {
      // Read before the update below, since afterwards no row is PendingSave any more. The sort
      // gives the recorded list a fixed order to compare with.
      const pending = (await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE STATUS = ? ORDER BY DETAIL_ID', [StatusCodes.PENDING_SAVE])).rows
        .all()
        .map((row) => String(row.DETAIL_ID));
      engine.uploads.push(pending);
      // The edits are cleared whatever the status given. With UploadError too, the record ends
      // without UPDATE_DATA, so the failure test rests on the status alone and not on leftover
      // edits.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = NULL WHERE STATUS = ?', [settleAs, StatusCodes.PENDING_SAVE]);
      // Triggered after the rows are settled, so a listener that reads DETAIL_DATA on this event
      // finds the final statuses.
      await SyncProgress.trigger();
      // False is the answer of a run that was carried out. The busy-engine test below answers true
      // for a call that took up nothing.
      return false;
    },
  };
  return engine;
}

function context(engine: TaskUploadDetailEngine): TaskUploadContext {
  return {
    // Cancellation is never reported, so the save loops and nextGroup go on to the end of the
    // list.
    isTaskSyncCancelled: () => false,
    handleOffline: () => undefined,
    resetProcessingTasksToPendingSync: () => Promise.resolve(true),
    detailEngine: engine,
    livenessCheckMs: 20,
  };
}

/**
 * Overwrites three columns of an existing record, so putDetail must have run first; for an unknown
 * id the update matches nothing and raises no error. A null updateData is stored as SQL NULL and
 * not as the JSON text 'null', because the marking asks whether UPDATE_DATA IS NOT NULL. Leaving
 * out errorMessages resets that column to NULL.
 */
async function edit(detailId: string, updateData: unknown, status: string = StatusCodes.UNSAVED_CHANGES, errorMessages: string | null = null): Promise<void> {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ?, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [
    updateData === null ? null : JSON.stringify(updateData),
    status,
    errorMessages,
    detailId,
  ]);
}

/** A task on its own root record, with an edit waiting on that record. */
async function editedTask(taskId: string, type: string, itemId: string, extra: { decisionId?: string; taskStatus?: string } = {}): Promise<string> {
  // The root id follows from the task id, T1 giving ROOT-T1, and the tests rely on this when they
  // compare upload lists or write SQL against a record.
  const root = `ROOT-${taskId}`;
  await putDetail(root);
  // The root is linked to itself because the marking finds a task's records through DETAIL_DEP by
  // ROOT_DETAIL_ID. Without this row the root's own edit would not be found and nothing would be
  // uploaded.
  await putLink(root, root);
  await edit(root, { Description: `edited ${taskId}` });
  await putTask({
    taskId,
    type,
    itemId,
    detailId: root,
    status: StatusCodes.PENDING_SAVE,
    ...(extra.decisionId === undefined ? {} : { decisionId: extra.decisionId }),
    ...(extra.taskStatus === undefined ? {} : { taskStatus: extra.taskStatus }),
  });
  return root;
}

beforeEach(async () => {
  db = await openTestDatabase();
  // High enough for the set-based path and for the phase that sends waiting deletes. Tests of the
  // one-at-a-time path dispatch 1811 over it before they save.
  getStore().dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
  getStore().dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
});

afterEach(async () => {
  resetDetailStoreServices();
  await db.close();
});

describe('marking a task\'s records for saving', () => {
  // The attachment rows follow the marking's last alternative, which requires the extracted
  // NewAttachmentFileGuid to equal ''. An empty string matches and is marked; 'f1' does not match;
  // with { Caption: 'x' } the key is missing, json_extract gives NULL, and NULL = '' is not true,
  // so the record stays as it is. For other entities, UnsavedChanges or the presence of
  // UPDATE_DATA is enough, unless the status is one the marking leaves alone.
  it.each([
    { case: 'unsaved changes', entityId: 'WKO.WRKORD', status: StatusCodes.UNSAVED_CHANGES, updateData: { A: 1 }, marked: true },
    { case: 'edits on a synced record', entityId: 'WKO.WRKORD', status: StatusCodes.SYNCED, updateData: { A: 1 }, marked: true },
    { case: 'edits already being re-read', entityId: 'WKO.WRKORD', status: StatusCodes.PENDING_UPDATE, updateData: { A: 1 }, marked: false },
    { case: 'edits whose save is on the wire', entityId: 'WKO.WRKORD', status: StatusCodes.PROCESSING_SAVE, updateData: { A: 1 }, marked: false },
    { case: 'edits whose re-read after the save is on the wire', entityId: 'WKO.WRKORD', status: StatusCodes.PROCESSING_UPDATE, updateData: { A: 1 }, marked: false },
    { case: 'a delete waiting with edits', entityId: 'WKO.WRKORD', status: StatusCodes.PENDING_DELETE, updateData: { A: 1 }, marked: false },
    { case: 'a synced record without edits', entityId: 'WKO.WRKORD', status: StatusCodes.SYNCED, updateData: null, marked: false },
    { case: 'an attachment change without a new file', entityId: '$ATT', status: StatusCodes.SYNCED, updateData: { NewAttachmentFileGuid: '' }, marked: true },
    { case: 'an attachment change with a new file', entityId: '$ATT', status: StatusCodes.SYNCED, updateData: { NewAttachmentFileGuid: 'f1' }, marked: false },
    { case: 'an attachment change that names no file', entityId: '$ATT', status: StatusCodes.SYNCED, updateData: { Caption: 'x' }, marked: false },
  ])('$case: marked $marked', async ({ entityId, status, updateData, marked }) => {
    // ROOT gets no edits, so the count checked below comes from CHILD alone: 1 when it is marked,
    // otherwise 0.
    await putDetail('ROOT');
    await putLink('ROOT', 'ROOT');
    await putDetail('CHILD', StatusCodes.SYNCED, entityId);
    await putLink('ROOT', 'CHILD', 'ROOT');
    await edit('CHILD', updateData, status);
    await putTask({ taskId: 'T1', detailId: 'ROOT', status: StatusCodes.PENDING_SAVE });

    expect(await _updateDetailDataStatusForSaving('T1')).toBe(marked ? 1 : 0);
    expect(await detailStatus('CHILD')).toBe(marked ? StatusCodes.PENDING_SAVE : status);
  });

  it('never turns a refused delete into a save nor resends an unsettled new record, but marks a refused save again', async () => {
    await putDetail('ROOT');
    await putLink('ROOT', 'ROOT');
    await putDetail('REFUSED-DELETE');
    await putLink('ROOT', 'REFUSED-DELETE', 'ROOT');
    // REFUSED-DELETE and REFUSED-SAVE have the same status and the same edits, { A: 1 }. They
    // differ in their error messages, so the marking has to tell a refused delete from a refused
    // save by those.
    await edit('REFUSED-DELETE', { A: 1 }, StatusCodes.UPLOAD_ERROR, failedDeleteErrorMessages([{ NotificationType: 'Error', Message: 'In use.', Code: '' }]));
    await putDetail('REFUSED-SAVE');
    await putLink('ROOT', 'REFUSED-SAVE', 'ROOT');
    await edit('REFUSED-SAVE', { A: 1 }, StatusCodes.UPLOAD_ERROR, JSON.stringify([{ NotificationType: 'Error', Message: 'Too long.' }]));
    await putDetail('UNSETTLED-NEW');
    await putLink('ROOT', 'UNSETTLED-NEW', 'ROOT');
    await edit('UNSETTLED-NEW', { A: 1 }, StatusCodes.UPLOAD_ERROR, JSON.stringify([{ NotificationType: 'Error', Message: 'Unknown outcome.', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE }]));
    await holdNewRecord('UNSETTLED-NEW', [{ NotificationType: 'Error', Message: 'Unknown outcome.', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE }]);
    // Held the same way, then changed by the user: a comment typed on it leaves it a record with changes to send.
    await putDetail('HELD-EDITED');
    await putLink('ROOT', 'HELD-EDITED', 'ROOT');
    // UnsavedChanges by itself would be marked, being the first alternative in the marking's
    // condition. The hold placed on the next line is what has to keep this record back.
    await edit('HELD-EDITED', { A: 2 }, StatusCodes.UNSAVED_CHANGES);
    await holdNewRecord('HELD-EDITED', [{ NotificationType: 'Error', Message: 'Unknown outcome.', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE }]);
    await putTask({ taskId: 'T1', detailId: 'ROOT', status: StatusCodes.PENDING_SAVE });

    // Of the root and its four children, REFUSED-SAVE alone is marked, hence 1.
    expect(await _updateDetailDataStatusForSaving('T1')).toBe(1);
    expect(await detailStatus('REFUSED-DELETE')).toBe(StatusCodes.UPLOAD_ERROR);
    // A new record whose earlier save may have reached the server waits for the user, whatever its status says since.
    expect(await detailStatus('UNSETTLED-NEW')).toBe(StatusCodes.UPLOAD_ERROR);
    expect(await detailStatus('HELD-EDITED')).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await detailStatus('REFUSED-SAVE')).toBe(StatusCodes.PENDING_SAVE);
  });
});

describe('the save step', () => {
  it('forms groups by item: a create, an edit, and two decisions of one item together; each group uploads once', async () => {
    await editedTask('T-CREATE', TaskTypes.CREATE, ITEM);
    await editedTask('T-EDIT', TaskTypes.EDIT, ITEM);
    const bpaRoot = await editedTask('T-BPA-1', TaskTypes.BPA, ITEM);
    // Shares the root of T-BPA-1. For a group, the save step marks and uploads the tree of the
    // first task, so both decisions are covered by one upload of ROOT-T-BPA-1.
    await putTask({ taskId: 'T-BPA-2', type: TaskTypes.BPA, itemId: ITEM, detailId: bpaRoot, status: StatusCodes.PENDING_SAVE });
    await editedTask('T-OTHER', TaskTypes.BPA, OTHER_ITEM);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const engine = uploadingEngine();

    const list = await selectTasksToSave([StatusCodes.PENDING_SAVE]);
    expect(list.map((entry) => entry.taskId)).toEqual(['T-CREATE', 'T-EDIT', 'T-BPA-1', 'T-BPA-2', 'T-OTHER']);
    expect(await _saveTasks(list, context(engine))).toBe(true);

    // Five list entries make four groups. T-CREATE and T-EDIT each close a group at once, not
    // being BPA tasks. T-BPA-1 stays open because the next entry has the same item, and T-BPA-2
    // closes the group because T-OTHER belongs to ITEM-B.
    expect(engine.uploads).toEqual([['ROOT-T-CREATE'], ['ROOT-T-EDIT'], ['ROOT-T-BPA-1'], ['ROOT-T-OTHER']]);
    for (const taskId of ['T-CREATE', 'T-EDIT', 'T-BPA-1', 'T-BPA-2', 'T-OTHER']) {
      expect((await taskRow(taskId))?.STATUS).toBe(StatusCodes.SYNCED);
    }
    expect(sliceTasks().every((task) => task.SyncStatus === StatusCodes.SYNCED)).toBe(true);
  });

  it('leaves a task whose only record to send is a new record held for the user UploadError, not synced, so that neither it nor its record goes', async () => {
    await putDetail('ROOT-HELD');
    await putLink('ROOT-HELD', 'ROOT-HELD');
    await edit('ROOT-HELD', { A: 1 }, StatusCodes.UPLOAD_ERROR, JSON.stringify([{ NotificationType: 'Error', Message: 'Unknown outcome.', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE }]));
    await holdNewRecord('ROOT-HELD', [{ NotificationType: 'Error', Message: 'Unknown outcome.', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE }]);
    await putTask({ taskId: 'T-HELD', type: TaskTypes.CREATE, detailId: 'ROOT-HELD', status: StatusCodes.PENDING_SAVE });
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const engine = uploadingEngine();

    // Nothing is marked and no delete waits, so the step finds the held record before any upload
    // and sets UploadError straight away. The answer is not checked here: this branch leaves it as
    // it was, and the held record does not count as a failed save.
    await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine));

    expect(engine.uploads).toEqual([]);
    expect((await taskRow('T-HELD'))?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(await detailStatus('ROOT-HELD')).toBe(StatusCodes.UPLOAD_ERROR);
  });

  it('leaves a task UploadError, never Synced, when its other changes went up but a new record of it is held for the user', async () => {
    const root = await editedTask('T-MIXED', TaskTypes.EDIT, ITEM);
    await putDetail('HELD-ENTRY');
    await putLink(root, 'HELD-ENTRY', root);
    // With edits and UnsavedChanges, this record looks just like a change stored during the save.
    // The hold must win: the group ends UploadError rather than going back to PendingSave as a
    // changed group would.
    await edit('HELD-ENTRY', { Comment: 'typed since' }, StatusCodes.UNSAVED_CHANGES);
    await holdNewRecord('HELD-ENTRY', [{ NotificationType: 'Error', Message: 'Unknown outcome.', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE }]);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const engine = uploadingEngine();

    await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine));

    expect(engine.uploads).toEqual([[root]]);
    expect((await taskRow('T-MIXED'))?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(await detailStatus('HELD-ENTRY')).toBe(StatusCodes.UNSAVED_CHANGES);
  });

  it('leaves a group whose records failed UploadError with the network message, unless it carries messages of its own', async () => {
    await editedTask('T1', TaskTypes.EDIT, ITEM);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();

    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(uploadingEngine(StatusCodes.UPLOAD_ERROR)))).toBe(false);

    // Polled because the step starts the write of the network message without waiting for it, so
    // _saveTasks may answer before the row has changed. The task had no messages of its own, which
    // is why the network text is stored.
    await expect.poll(async () => (await taskRow('T1'))?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(JSON.parse(String((await taskRow('T1'))?.ERROR_MESSAGES))).toEqual([
      { NotificationType: 'Error', Code: '', Message: 'A network connection error occurred whilst waiting for a server response.' },
    ]);
  });

  it('waits for a detail engine busy with another run and uploads again, rather than failing the group', async () => {
    await editedTask('T1', TaskTypes.EDIT, ITEM);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const real = uploadingEngine();
    let calls = 0;
    const engine: TaskUploadDetailEngine = {
      SyncProgress: real.SyncProgress,
      syncUploads: async () => {
        calls += 1;
        if (calls === 1) {
          // Another run holds the engine; it ends a moment later without taking up this task's records.
          setDetailBusy(true);
          setTimeout(() => {
            // The flag is cleared before progress is triggered, so a listener that checks it on
            // the event finds the engine free.
            setDetailBusy(false);
            void real.SyncProgress.trigger();
          }, 30);
          return true;
        }
        // Both engines share one SyncProgress, so the progress that real triggers also reaches
        // whoever listens on the wrapping engine.
        return real.syncUploads();
      },
    };

    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine))).toBe(true);

    // One call was turned away by the busy engine and one did the work. A count of 1 would mean
    // the records were never offered again.
    expect(calls).toBe(2);
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.SYNCED);
  });

  it('marks a group\'s records only once an earlier group\'s run has finished saving and re-reading them', async () => {
    await editedTask('T1', TaskTypes.EDIT, ITEM);
    await editedTask('T2', TaskTypes.EDIT, OTHER_ITEM);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const SyncProgress = new Event();
    const sql = (text: string, params: string[]): Promise<unknown> => databaseConnection.executeSql(text, params);
    // One run takes up every pending record: T1's record is done at once, T2's re-read is still on its way
    // when T1's wait ends, and the run ends a while later. A re-read keeps edits that changed status meanwhile.
    const engine: TaskUploadDetailEngine = {
      SyncProgress,
      syncUploads: async () => {
        setDetailBusy(true);
        // In the first run this takes up ROOT-T1 alone, because marking T1 touches only its own
        // tree and ROOT-T2 is still UnsavedChanges. The second run, started for T2, takes up
        // ROOT-T2.
        await sql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_SAVE]);
        await sql('UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = NULL WHERE DETAIL_ID = ?', [StatusCodes.SYNCED, 'ROOT-T1']);
        // The condition on the old status makes this do nothing in the first run, where ROOT-T2
        // has not been claimed.
        await sql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS = ?', [StatusCodes.PROCESSING_UPDATE, 'ROOT-T2', StatusCodes.PROCESSING_SAVE]);
        // Progress is reported while the busy flag is still set, so the wait for T1 can end 100 ms
        // before the run does. That gap is where marking T2 too early would do harm.
        await SyncProgress.trigger();
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Both CASE expressions see the row as it was before the update. ProcessingUpdate becomes
        // Synced and loses its edits; another status becomes UnsavedChanges and keeps them. So if
        // T2 were marked during the first run's 100 ms, its PendingSave would be turned back here.
        // Marked after the run has ended, ROOT-T2 reaches this line in ProcessingUpdate and
        // settles.
        await sql(
          'UPDATE DETAIL_DATA SET UPDATE_DATA = CASE WHEN STATUS = ? THEN NULL ELSE UPDATE_DATA END, ' +
            'STATUS = CASE WHEN STATUS = ? THEN ? ELSE ? END WHERE DETAIL_ID = ?',
          [StatusCodes.PROCESSING_UPDATE, StatusCodes.PROCESSING_UPDATE, StatusCodes.SYNCED, StatusCodes.UNSAVED_CHANGES, 'ROOT-T2'],
        );
        setDetailBusy(false);
        await SyncProgress.trigger();
        return false;
      },
    };

    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine))).toBe(true);

    expect(await detailStatus('ROOT-T2')).toBe(StatusCodes.SYNCED);
    expect([(await taskRow('T1'))?.STATUS, (await taskRow('T2'))?.STATUS]).toEqual([StatusCodes.SYNCED, StatusCodes.SYNCED]);
  });

  it('sends a delete waiting in a decision group\'s tree before the decision, even with no edits to save', async () => {
    const root = `ROOT-T-DECIDED`;
    await putDetail(root);
    await putLink(root, root);
    await putDetail('CHILD-TO-DELETE', StatusCodes.PENDING_DELETE);
    await putLink(root, 'CHILD-TO-DELETE', root);
    await putTask({ taskId: 'T-DECIDED', type: TaskTypes.BPA, itemId: ITEM, detailId: root, status: StatusCodes.PENDING_SAVE });
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const SyncProgress = new Event();
    let uploads = 0;
    const engine: TaskUploadDetailEngine = {
      SyncProgress,
      // The marking leaves a PendingDelete record alone and the root has no edits, so the marked
      // count is 0. The upload happens because the step also looks for waiting deletes in the
      // tree.
      syncUploads: async () => {
        uploads += 1;
        await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', ['CHILD-TO-DELETE']);
        await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['CHILD-TO-DELETE']);
        await SyncProgress.trigger();
        return false;
      },
    };

    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine))).toBe(true);

    expect(uploads).toBe(1);
    expect((await taskRow('T-DECIDED'))?.STATUS).toBe(StatusCodes.SYNCED);
  });

  it('on servers before set-based saves, uploads task by task, each upload finished before the next starts', async () => {
    getStore().dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 1811 });
    await editedTask('T1', TaskTypes.EDIT, ITEM);
    await editedTask('T2', TaskTypes.EDIT, OTHER_ITEM);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const engine = uploadingEngine();

    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine))).toBe(true);

    // Each task's upload took up its own record only: the second started after the first ended.
    expect(engine.uploads).toEqual([['ROOT-T1'], ['ROOT-T2']]);
    // Polled because the one-at-a-time path starts its write of Synced without waiting for it.
    await expect.poll(async () => [(await taskRow('T1'))?.STATUS, (await taskRow('T2'))?.STATUS]).toEqual([StatusCodes.SYNCED, StatusCodes.SYNCED]);
  });

  it('keeps in ProcessingSave only the decision-group tasks with half a decision', async () => {
    const root = await editedTask('T-NONE', TaskTypes.BPA, ITEM);
    // COMPLETE without a decision id is half a decision. The group has no task with both, so no
    // decision is sent, and the write of Synced skips tasks that have either one. T-HALF therefore
    // keeps the ProcessingSave set before the upload, while T-NONE, with neither, becomes Synced.
    await putTask({ taskId: 'T-HALF', type: TaskTypes.BPA, itemId: ITEM, detailId: root, status: StatusCodes.PENDING_SAVE, taskStatus: 'COMPLETE' });
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();

    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(uploadingEngine()))).toBe(true);

    expect((await taskRow('T-NONE'))?.STATUS).toBe(StatusCodes.SYNCED);
    expect((await taskRow('T-HALF'))?.STATUS).toBe(StatusCodes.PROCESSING_SAVE);
  });
});

describe('a change the user stores while the pass saves the task', () => {
  // The tests in this group that run an upload have the user save through saveDetailEdits, which
  // the groups above do not call. The task services are registered for this group and reset after
  // each test.
  beforeEach(() => {
    registerTaskStoreServices();
  });
  afterEach(() => {
    resetTaskStoreServices();
  });

  /**
   * A detail engine that claims the PendingSave records, sends them and
   * settles them; the user saves the record again while the request is on
   * the wire (the answer leaves that change unsent) or just after the save
   * was answered and read back.
   */
  function engineWithUserSave(root: string, moment: 'on the wire' | 'after the read-back'): TaskUploadDetailEngine {
    const SyncProgress = new Event();
    const sql = (text: string, params: string[]): Promise<unknown> => databaseConnection.executeSql(text, params);
    const userSaves = async (): Promise<void> => {
      // A refused save makes this expectation throw inside syncUploads, so a test cannot go on as
      // if the user had changed something.
      expect(await saveDetailEdits(root, { Description: 'Changed again' })).toBe(true);
    };
    return {
      SyncProgress,
      syncUploads: async () => {
        await sql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_SAVE]);
        // The record is ProcessingSave at this point. The settling update that follows matches
        // that status alone, so a save that moves the record to another status keeps its new
        // edits.
        if (moment === 'on the wire') await userSaves();
        // The answer and the read-back settle what was sent; a change stored meanwhile stays to be sent.
        await sql('UPDATE DETAIL_DATA SET STATUS = ?, UPDATE_DATA = NULL WHERE STATUS = ?', [StatusCodes.SYNCED, StatusCodes.PROCESSING_SAVE]);
        await SyncProgress.trigger();
        // By now the record is Synced with nothing left to send, so the user's save is a fresh
        // change made after the upload had settled it.
        if (moment === 'after the read-back') await userSaves();
        return false;
      },
    };
  }

  it.each([
    { moment: 'on the wire' as const, path: 'set-based', serverVersion: 241100 },
    { moment: 'after the read-back' as const, path: 'set-based', serverVersion: 241100 },
    { moment: 'on the wire' as const, path: 'one at a time', serverVersion: 1811 },
    { moment: 'after the read-back' as const, path: 'one at a time', serverVersion: 1811 },
  ])('$moment ($path): the task stays PendingSave with its change, is no failure, and is not deleted with its record', async ({ moment, serverVersion }) => {
    getStore().dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
    const root = await editedTask('T1', TaskTypes.EDIT, ITEM);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();

    // True although the task is not settled: a group changed meanwhile is put back to wait and
    // leaves the answer untouched.
    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engineWithUserSave(root, moment)))).toBe(true);
    // Give any status write the step started without waiting the time to land.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // T1 is listed, but candidates must be Synced in the store, so a task waiting as PendingSave
    // is passed over. If the save step had settled it by mistake, this call is where the loss of
    // the task and its record could show.
    await _deleteSyncedCreateOrEditTasks(['T1']);

    const task = await taskRow('T1');
    expect(task?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect(task?.ERROR_MESSAGES ?? null).toBeNull();
    expect(sliceTasks().find((entry) => entry.TaskId === 'T1')?.SyncStatus).toBe(StatusCodes.PENDING_SAVE);
    expect(await detailStatus(root)).toBe(StatusCodes.UNSAVED_CHANGES);
    const [stored] = (await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [root])).rows.all();
    expect(JSON.parse(String(stored?.UPDATE_DATA))).toEqual({ Description: 'Changed again' });
    // The next pass takes it up.
    expect((await selectTasksToSave([StatusCodes.PENDING_SAVE])).map((entry) => entry.taskId)).toEqual(['T1']);
  });

  // The check for changes comes before the decision branch, so although APPROVE with COMPLETE is
  // ready to be sent, _syncTaskDecisions is not reached and the decision stays on the task for a
  // later pass.
  it('holds back a completed decision until the change stored meanwhile has gone', async () => {
    const root = await editedTask('T-DECIDED', TaskTypes.BPA, ITEM, { decisionId: 'APPROVE', taskStatus: 'COMPLETE' });
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
    const engine = engineWithUserSave(root, 'after the read-back');

    // A decision sent would leave the task Processed, or UploadError with no server to take it.
    expect(await _saveTasks(await selectTasksToSave([StatusCodes.PENDING_SAVE]), context(engine))).toBe(true);

    expect((await taskRow('T-DECIDED'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect((await taskRow('T-DECIDED'))?.DECISION_ID).toBe('APPROVE');
  });

  it('deletes a settled task with its record only while none of its records holds a change the server has not got', async () => {
    const kept = await editedTask('T-CHANGED', TaskTypes.EDIT, ITEM);
    const done = await editedTask('T-DONE', TaskTypes.EDIT, OTHER_ITEM);
    // Both tasks are made Synced directly, without a save step, and before the store is loaded,
    // because the deletion picks its candidates from the store. ROOT-T-CHANGED keeps the edit that
    // editedTask gave it.
    await databaseConnection.executeSql('UPDATE TASKS SET STATUS = ?', [StatusCodes.SYNCED]);
    // T-DONE's record was read back; T-CHANGED's was written by the user a moment after its task was settled.
    await edit(done, null, StatusCodes.SYNCED);
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();

    // Both tasks are Synced edits and so both are candidates. The condition passed to
    // deleteTaskById separates them: T-DONE goes with its record, while T-CHANGED is refused
    // because its record still holds an edit.
    await _deleteSyncedCreateOrEditTasks(['T-CHANGED', 'T-DONE']);

    expect(await taskRow('T-DONE')).toBeUndefined();
    expect(await detailStatus(done)).toBeUndefined();
    expect((await taskRow('T-CHANGED'))?.STATUS).toBe(StatusCodes.SYNCED);
    expect(await detailStatus(kept)).toBe(StatusCodes.UNSAVED_CHANGES);
  });
});
