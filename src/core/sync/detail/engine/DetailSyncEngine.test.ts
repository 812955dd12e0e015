/*
 * Drives the detail sync engine against the test server and checks what each pass leaves behind:
 * the rows of DETAIL_DATA, the busy and cancel state in the store, the notifications and the
 * server's request log. A typical case puts records on the server and rows in a waiting status
 * into the database, arms a fault or a replaced handler, runs a pass and then reads the outcome
 * back. SyncProgress handlers serve both as probes of the state in mid-pass and as the place from
 * which a case cancels or calls the engine again. Server, database and store are shared by the
 * cases, so what a case replaces has to be put back before the next one. Phases and services that
 * would need other subsystems are handed in as small functions.
 */
import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../../../../../testserver/FaultSwitchboard';
import { registerEntityActionHandlers } from '../../../../../testserver/handlers';
import { serverResponse } from '../../../../../testserver/serverResponse';
import { databaseConnection } from '../../../database';
import { CancelSyncStatus, StatusCodes } from '../../../foundation';
import { EntityTaskActionTypes, store, type EntityTask } from '../../../store';
import { keyRecordOf } from '../DetailRecord';
import { saveDetailEdits } from '../detailDataStore';
import { keepSentEdits } from '../sentEdits';
import { refuseWrites } from '../../../../testing/refusedWrites';
import { updateDetailRecordStatus } from '../detailRecordOperations';
import { DetailSyncEngine } from './DetailSyncEngine';
import { registerDetailSyncServices, type NaturalViewDownloadResult } from './detailSyncServices';
import {
  WORK_ORDER,
  WORK_ORDER_RECORDS,
  CURRENT_SERVER,
  LIVENESS_MS,
  server,
  dispatch,
  setServerVersion,
  setServerAvailable,
  insertRecord,
  link,
  stored,
  statusCounts,
  serveWorkOrders,
  insertWorkOrders,
  setReadItems,
  notificationCodes,
  busy,
  untilIdle,
  recordingPhases,
  setUpDetailSyncEngineTests,
} from '../../../../testing/detailSyncEngine';

// The cases compare totals over the whole table and the whole request log, such as 45 Synced rows
// or 50 checks. They hold only when each case starts without the rows and requests of the one
// before.
setUpDetailSyncEngineTests();

describe('pass order and progress', () => {
  // The phases and the progress handler write to one log, so the order between phases and events
  // can be compared, not just the order within each.
  it('runs delete, save, then the checks and reads, with SyncProgress between and busy false before the last one', async () => {
    const log: string[] = [];
    const engine = new DetailSyncEngine({ ...recordingPhases(log), livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(3);
    await insertWorkOrders(3, StatusCodes.PENDING_READ);
    // The entry is pushed only after the handler's query has returned, so the expected order
    // relies on the engine waiting for its handlers before it goes on.
    engine.SyncProgress.on(async () => {
      const counts = await statusCounts();
      log.push(`progress busy=${String(busy())} synced=${counts[StatusCodes.SYNCED] ?? 0}`);
    });

    const result = await engine.sync();

    // False says no more than that the call was not refused: a pass whose save phase throws
    // answers false as well, as a case further down shows. Success has to be read from the rows
    // and the notifications.
    expect(result).toBe(false);
    expect(log[0]).toBe('progress busy=true synced=0');
    // These entries close the upload pass. Its last event comes with busy already false, and the
    // read pass raises the flag again for the next entry, so within one sync() a listener sees a
    // moment that is not busy. A listener must not take the first busy=false for the end of the
    // whole sync.
    expect(log.slice(1, 4)).toEqual(['delete busy=true', 'save busy=true', 'progress busy=false synced=0']);
    // The read pass: start, the set's request, the end of its batch, then the end of the pass after busy.
    expect(log.slice(4)).toEqual([
      'progress busy=true synced=0',
      'progress busy=true synced=0',
      'progress busy=true synced=3',
      'progress busy=false synced=3',
    ]);
    expect(busy()).toBe(false);
  });

  it('skips the delete phase below server 211100', async () => {
    const log: string[] = [];
    const engine = new DetailSyncEngine({ ...recordingPhases(log), livenessCheckMs: LIVENESS_MS });
    setServerVersion(211000);

    await engine.syncUploads();

    // No SyncProgress handler is attached here, so the log holds the phases alone, and the missing
    // delete entry is the whole difference from the case above.
    expect(log).toEqual(['save busy=true']);
  });

  // 45 records make one full batch of 40 and one of 5, so both the event in the middle and those
  // at the end of the pass can be seen.
  it('fires SyncProgress after every batch of 40 reads and at the end', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(45);
    await insertWorkOrders(45, StatusCodes.PENDING_READ);
    const synced: number[] = [];
    engine.SyncProgress.on(async () => {
      synced.push((await statusCounts())[StatusCodes.SYNCED] ?? 0);
    });

    // An empty list of roots queues nothing anew: the pass takes the records that already wait.
    // Rows that ended as DownloadError are left alone by such a call, which several cases below
    // depend on.
    await engine.readByRootDetailIds([]);

    // Sets of 5: each set fires before its request, which is sent while the set before it is stored (the
    // eighth is asked with six stored); each batch fires when it is done.
    expect(synced.filter((count, index) => count === 40 && synced[index - 1] === 30)).toHaveLength(1);
    // The last two events carry the same count: the batch of five ends with 45 stored, and the end
    // of the pass fires once more after it.
    expect(synced.at(-1)).toBe(45);
    expect(synced.at(-2)).toBe(45);
    // 45 records in sets of 5 make 9 requests.
    expect(server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased')).toHaveLength(9);
  });

  it("asks for a set's records while the set before it waits for its answer, and stores the sets in their order", async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(10);
    const ids = await insertWorkOrders(10, StatusCodes.PENDING_READ);
    // The first set's answer is held until the second set's request has come, or at most 5 s.
    let released = '';
    // The time limit keeps the case from hanging. Were the sets asked for strictly one after
    // another, the second request would wait for the first answer and the first answer for the
    // second request; after 5 s the answer is let go and `released` tells which of the two
    // happened.
    const secondAsked = async (): Promise<void> => {
      const until = Date.now() + 5000;
      while (server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased').length < 2 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5));
      released = server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased').length >= 2 ? 'by the second request' : 'by the time limit';
    };
    // Held once only, so the second set's request is answered without delay. Its answer can thus
    // be there before the first one, which is what makes the order of storing worth checking.
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadActionSetBased', times: 1, fault: { kind: FaultKinds.HOLD, until: secondAsked } });
    const storedOrder: string[] = [];
    engine.SyncProgress.on(async () => {
      // Each id is noted at the first event that finds it Synced. Ids found in the same event are
      // added in the order of insertion, so the comparison below speaks of the order of the sets,
      // not of the records within one.
      for (const id of ids) if (!storedOrder.includes(id) && (await stored(id)).STATUS === StatusCodes.SYNCED) storedOrder.push(id);
    });

    await engine.readByRootDetailIds([]);

    expect(released).toBe('by the second request');
    expect(server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased')).toHaveLength(2);
    for (const id of ids) expect((await stored(id)).STATUS).toBe(StatusCodes.SYNCED);
    expect(storedOrder).toEqual(ids);
  });

  it('refuses a second pass while one runs, without an event and without touching records', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    const [first] = await insertWorkOrders(2, StatusCodes.PENDING_READ);
    let answers: boolean[] = [];
    // Starts at -1 so that the expected 0 also proves that the handler got as far as making the
    // two calls.
    let eventsDuringSecondCall = -1;
    let events = 0;
    engine.SyncProgress.on(async () => {
      events += 1;
      // The counter is raised before this guard, so an event fired by one of the two inner calls
      // would still be counted. After the first round the guard keeps later events from calling
      // the engine again.
      if (answers.length > 0) return;
      const before = events;
      answers = [await engine.syncUploads(), await engine.read()];
      eventsDuringSecondCall = events - before;
    });

    await engine.readByRootDetailIds([]);

    // Both calls answer true, the sign of a refusal because a pass is running. The outer pass goes
    // on undisturbed and still stores its records.
    expect(answers).toEqual([true, true]);
    expect(eventsDuringSecondCall).toBe(0);
    expect((await stored(first as string)).STATUS).toBe(StatusCodes.SYNCED);
  });
});

describe('cancellation', () => {
  it('stops after the current batch, and the next pass finishes the work', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(45);
    await insertWorkOrders(45, StatusCodes.PENDING_READ);
    let cancelled = false;
    engine.SyncProgress.on(async () => {
      // 40 Synced rows are first seen when the first batch is done, so the cancel falls between
      // the two batches. The flag keeps later events from cancelling a second time.
      if (cancelled || ((await statusCounts())[StatusCodes.SYNCED] ?? 0) < 40) return;
      cancelled = true;
      engine.cancelSync();
    });

    await engine.readByRootDetailIds([]);

    // The five records of the second batch are still PendingRead and not ProcessingRead: the
    // cancel took effect before they were taken up, so a later pass can read them without any
    // repair.
    expect(await statusCounts()).toEqual({ [StatusCodes.SYNCED]: 40, [StatusCodes.PENDING_READ]: 5 });
    expect(store.getState().detailSync.cancelSyncStatus).toBe(CancelSyncStatus.CANCELLED);
    expect(busy()).toBe(false);
    // Once cancelled, a read refuses to start until the engine is initialised again.
    expect(await engine.read()).toBe(false);
    // A read refused after a cancel answers false, unlike one refused because the engine is busy,
    // which answers true. The answer alone does not tell it from a read that ran, so the unchanged
    // counts are the proof.
    expect(await statusCounts()).toEqual({ [StatusCodes.SYNCED]: 40, [StatusCodes.PENDING_READ]: 5 });

    // Initialising lifts the Cancelled status. Without this call the read below would be refused
    // like the one above and the last five records would stay PendingRead.
    expect(await engine.initialise()).toBe(true);
    await engine.read();

    expect(await statusCounts()).toEqual({ [StatusCodes.SYNCED]: 45 });
    // Stopping at the user's wish is not a failure, so it must leave no error notice.
    expect(notificationCodes()).not.toContain('DETAIL_SYNC_PROCESSING_ERROR');
  });

  it('sets Cancelled at once while idle and Pending while busy', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    engine.cancelSync();
    expect(store.getState().detailSync.cancelSyncStatus).toBe(CancelSyncStatus.CANCELLED);

    await engine.initialise();
    let seen: string | undefined;
    engine.SyncProgress.on(() => {
      // Only the first event cancels and records the status. Read at once after the call, it is
      // Pending because the running pass has yet to stop; the pass itself turns it into Cancelled
      // when it ends.
      if (seen !== undefined) return;
      engine.cancelSync();
      seen = store.getState().detailSync.cancelSyncStatus;
    });
    await engine.read();

    expect(seen).toBe(CancelSyncStatus.PENDING);
    expect(store.getState().detailSync.cancelSyncStatus).toBe(CancelSyncStatus.CANCELLED);
  });
});

describe('the busy flag after failures', () => {
  it.each([
    ['a reset connection', { kind: FaultKinds.RESET }],
    ['malformed JSON', { kind: FaultKinds.MALFORMED_JSON }],
  ] as const)('is cleared after %s, the records marked and the next pass free to run', async (_name, fault) => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    const ids = await insertWorkOrders(2, StatusCodes.PENDING_READ);
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadActionSetBased', fault, times: 1 });

    await engine.readByRootDetailIds([]);

    expect(busy()).toBe(false);
    expect(engine.isSyncing).toBe(false);
    // With no usable answer there is nothing to tell the records of the set apart, so both are
    // marked. Left at ProcessingRead they would count as work in flight, and
    // `detailRowKeepsStatus` would keep them from being queued for a read again.
    for (const id of ids) expect((await stored(id)).STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(notificationCodes()).toContain('DETAIL_SYNC_PROCESSING_ERROR');
    // Not refused as busy: a refused call answers true.
    expect(await engine.syncUploads()).toBe(false);
  });

  it('is cleared when a SyncProgress handler throws or a phase throws', async () => {
    const failing = new DetailSyncEngine({
      livenessCheckMs: LIVENESS_MS,
      // The replaced phase rejects, which stands for an error the engine does not expect, in
      // contrast to a server answer that reports one.
      savePhase: () => Promise.reject(new Error('disk gone')),
    });
    const throwing = (): void => {
      throw new Error('handler broke');
    };

    failing.SyncProgress.on(throwing);
    expect(await failing.read()).toBe(false);
    expect(busy()).toBe(false);
    // The handler is taken off so that the next failure comes from the save phase alone, and the
    // two ways of failing are checked apart.
    failing.SyncProgress.off(throwing);

    // The engine catches the rejection itself: the call answers false instead of throwing, clears
    // both the store's flag and its own, and reports the error as a notification.
    expect(await failing.syncUploads()).toBe(false);
    expect(busy()).toBe(false);
    expect(failing.isSyncing).toBe(false);
    expect(notificationCodes()).toContain('UNEXPECTED_DETAIL_SYNC_ERROR');
    expect(await failing.read()).toBe(false);
  });
});

describe('check if modified', () => {
  it('over 500 synced records reads only those the server reports changed', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(500);
    const changed = [3, 77, 250, 499];
    const records = server.store.collection(WORK_ORDER_RECORDS);
    for (const number of changed) {
      // Work order numbers start at 1 and the collection at 0, so number 77 sits at index 76. The
      // same shift applies to `ids` in the expectations below.
      const record = records[number - 1];
      if (record !== undefined) Object.assign(record, { LastModified: '2024-07-01T00:00:00Z', Description: 'Changed on the server' });
    }
    const ids = await insertWorkOrders(500, StatusCodes.SYNCED, { Description: 'Old' });

    // A plain read() also takes up Synced records and has them checked, where a call with an empty
    // list of roots would only take those already waiting.
    await engine.read();

    // Set size 10: 50 checks; the set reads carry only the changed records.
    expect(server.requestsTo('ALMWorkOrderSync', 'CheckIfModifiedActionSetBased')).toHaveLength(50);
    // Both sides are sorted because only the set of records read matters, not the order in which
    // the checks reported them.
    expect(Object.keys(setReadItems()).sort()).toEqual(changed.map((number) => ids[number - 1]).sort());
    expect(await statusCounts()).toEqual({ [StatusCodes.SYNCED]: 500 });
    // ids[76] is work order 77, one of the four changed ones, and now holds the server's text.
    // ids[0] is number 1, unchanged: it still has the device's "Old", which shows that no read
    // replaced its data.
    expect(JSON.parse((await stored(ids[76] as string)).DATA ?? '{}')).toMatchObject({ Description: 'Changed on the server' });
    expect(JSON.parse((await stored(ids[0] as string)).DATA ?? '{}')).toEqual({ Description: 'Old' });
    expect(store.getState().detailSync.lastSyncTimestamp).not.toBeNull();
  });

  it('returns unchanged records to the status their edits call for', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(3);
    // Being queued for a check overwrote whatever status the record had, so an unchanged answer
    // has to work it out again from the row. No edits gives Synced, edits give UnsavedChanges, and
    // edits together with a stored error give UploadError. Returning all three to Synced would
    // hide edits that still have to be sent.
    const synced = await insertRecord({ keys: ['WATER', 1], status: StatusCodes.PENDING_CHECK_IF_MODIFIED, data: {} });
    const edited = await insertRecord({ keys: ['WATER', 2], status: StatusCodes.PENDING_CHECK_IF_MODIFIED, data: {}, updateData: { A: 1 } });
    const failed = await insertRecord({
      keys: ['WATER', 3],
      status: StatusCodes.PENDING_CHECK_IF_MODIFIED,
      data: {},
      updateData: { A: 1 },
      errorMessages: '[{"NotificationType":"Error","Code":"","Message":"Locked"}]',
    });

    await engine.readByRootDetailIds([]);

    expect((await stored(synced)).STATUS).toBe(StatusCodes.SYNCED);
    expect((await stored(edited)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    expect((await stored(failed)).STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased')).toHaveLength(0);
  });
});

describe('read outcomes', () => {
  it('marks the one record the server answers with an error, and stores the others', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    const [first, second] = await insertWorkOrders(2, StatusCodes.PENDING_READ);
    // The server holds only work orders 1 and 2, so it answers this key with an error of its own
    // while the others succeed. The failure must stay with this one record.
    const missing = await insertRecord({ keys: ['WATER', 9999], status: StatusCodes.PENDING_READ });

    await engine.readByRootDetailIds([]);

    const failed = await stored(missing);
    expect(failed.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(JSON.parse(failed.ERROR_MESSAGES ?? '[]')).toEqual([
      expect.objectContaining({ NotificationType: 'Error', Code: 'RECORD_NOT_FOUND' }),
    ]);
    // The failed read is counted on the record, so the count goes from nothing to 1.
    expect(failed.SYNC_RETRY_COUNT).toBe(1);
    for (const id of [first, second]) {
      const record = await stored(id as string);
      expect(record.STATUS).toBe(StatusCodes.SYNCED);
      expect(JSON.parse(record.DATA ?? '{}')).toMatchObject({ WorkSystemName: 'WATER' });
    }
    expect(notificationCodes()).toContain('DETAIL_SYNC_PROCESSING_ERROR');
  });

  it("recomputes its task's message flags from the rest of its tree when a read brings a record no message: none is left, so the task loses them", async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    // The old warning sits on the root and the read brings no message, so nothing in the tree
    // supports either flag afterwards. The task's information flag has no matching message even at
    // the start: it can only be cleared by counting the tree afresh, not by taking away what this
    // read removed.
    const root = await insertRecord({ keys: ['WATER', 1], status: StatusCodes.PENDING_READ, root: true, errorMessages: JSON.stringify([{ NotificationType: 'Warning', Code: 'W', Message: 'Old' }]) });
    const child = await insertRecord({ keys: ['WATER', 2], status: StatusCodes.PENDING_READ });
    // The link puts the child into the root's tree, so the recount has to look at both records
    // before it may clear the task's flags.
    await link(root, child, root);
    const task = { TaskId: 'task-1', EntityId: WORK_ORDER, TaskDetailId: root, TaskDetailsHaveWarningMessages: true, TaskDetailsHaveInformationMessages: true } as unknown as EntityTask;
    dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task });

    await engine.readByRootDetailIds([root]);

    expect((await stored(root)).STATUS).toBe(StatusCodes.SYNCED);
    const flags = store.getState().entityTaskState.entityTasks.find((candidate) => candidate.TaskId === 'task-1');
    expect([flags?.TaskDetailsHaveWarningMessages, flags?.TaskDetailsHaveInformationMessages]).toEqual([false, false]);
  });

  it.each([
    ['no answer at all', { kind: FaultKinds.RESET } as const, 'A network connection error occurred whilst waiting for a server response. Please check the network connection and try the sync again.'],
    ['a proxy whose server went away', { kind: FaultKinds.STATUS, status: 502 } as const, 'The server could not be reached over the network. Please check the network connection and try the sync again.'],
    [
      "the server's own refusal",
      { kind: FaultKinds.STATUS, status: 200, json: { Messages: [{ NotificationType: 'Error', Code: 'LOCKED', Message: 'The records are locked.' }] } } as const,
      'Please review any sync notifications and contact your support representative if you require assistance.',
    ],
  ])('tells a read that failed for %s, naming the network only where it was the cause', async (_cause, fault, told) => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    await insertWorkOrders(2, StatusCodes.PENDING_READ);
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadActionSetBased', fault });

    await engine.readByRootDetailIds([]);

    // Comparing the whole list proves that there is exactly one notice, and its full text. The
    // refusal arrives with HTTP status 200, so the cause has to be taken from the messages in the
    // body and not from the status: it must not be blamed on the network.
    const notices = store.getState().notifications.notifications.filter((notification) => notification.code === 'DETAIL_SYNC_PROCESSING_ERROR');
    expect(notices.map((notification) => notification.message)).toEqual([`Failed to read task details. ${told}`]);
  });

  it('takes a read\'s notice of the network away once the server answers again, before any task sync', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    await insertWorkOrders(2, StatusCodes.PENDING_READ);
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadActionSetBased', fault: { kind: FaultKinds.RESET }, times: 1 });
    // The failed read leaves both records at DownloadError, so the next call with no roots will
    // not ask for them again.
    await engine.readByRootDetailIds([]);
    expect(notificationCodes()).toContain('DETAIL_SYNC_PROCESSING_ERROR');

    // A later read, of a record the failed one did not ask for, is answered.
    serveWorkOrders(3);
    await insertRecord({ keys: ['WATER', 3], status: StatusCodes.PENDING_READ, data: null });
    await engine.readByRootDetailIds([]);
    // Two requests in all: the one that was cut off and the one for record 3. It is therefore the
    // answer for another record that takes the notice away, not a repeat of the failed read.
    expect(server.requestsTo('ALMWorkOrderSync', 'ReadActionSetBased')).toHaveLength(2);
    expect(notificationCodes()).not.toContain('DETAIL_SYNC_PROCESSING_ERROR');
  });

  it('keeps local edits through a read and drops them on the re-read after a save', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(2);
    const edited = await insertRecord({ keys: ['WATER', 1], status: StatusCodes.PENDING_READ, updateData: { StatusCode: 'DONE' } });
    // PendingUpdate means the server has accepted these edits and only the read-back is due, so
    // the server's copy now includes them and they can go. The PendingRead record above carries
    // the same edits, but there they have not been sent, and dropping them would lose the user's
    // work.
    const saved = await insertRecord({ keys: ['WATER', 2], status: StatusCodes.PENDING_UPDATE, updateData: { StatusCode: 'DONE' } });

    await engine.readByRootDetailIds([]);

    expect((await stored(edited)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    const reRead = await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [saved]);
    expect(reRead.rows.item(0)).toEqual({ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
  });

  it('marks records of an entity with no usable read action DownloadError once, and the pass ends', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    // Properties are read only through the set read, from 211100.
    setServerVersion(211000);
    const ids = [
      await insertRecord({ entityId: 'PR.PROPERTY', keys: ['P1'], status: StatusCodes.PENDING_READ }),
      await insertRecord({ entityId: 'PR.PROPERTY', keys: ['P2'], status: StatusCodes.PENDING_READ }),
    ];

    await engine.readByRootDetailIds([]);

    for (const id of ids) {
      const record = await stored(id);
      expect(record.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
      const messages = JSON.parse(record.ERROR_MESSAGES ?? '[]') as { Code: string; Message: string }[];
      expect(messages.map((message) => message.Code)).toEqual(['NO_READ_ACTION_FOR_SERVER_VERSION']);
      expect(messages[0]?.Message).toContain('PR.PROPERTY');
    }
    // The missing read action is found before anything is sent, so the records are marked without
    // a request. Each gets its own message, while the user sees one notice for the two of them.
    expect(server.requests).toHaveLength(0);
    expect(notificationCodes().filter((code) => code === 'DETAIL_SYNC_PROCESSING_ERROR')).toHaveLength(1);
    expect(busy()).toBe(false);

    await engine.readByRootDetailIds([]);

    // The count is still one after a second pass: the records have left PendingRead, so they are
    // neither tried nor reported again.
    expect(notificationCodes().filter((code) => code === 'DETAIL_SYNC_PROCESSING_ERROR')).toHaveLength(1);
  });

  it.each([
    ['moves the record to the keys the answer names, keeping its detail id', false, '950'],
    ['keeps its keys when another record already holds the new ones', true, '900'],
  ])('%s', async (_name, collision, expectedKey4) => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const id = await insertRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'LEAK', 900], status: StatusCodes.PENDING_READ });
    // This row already owns the keys the answer will name. Moving the first record there would
    // leave two records with the same keys, so it has to stay at 900.
    if (collision) await insertRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'LEAK', 950], status: StatusCodes.SYNCED, data: {} });
    // The answer is filed under the detail id that was asked for but names defect 950 where the
    // row has 900, as when the server has renumbered a record. The id ties the two together; the
    // keys are what may change.
    server.handle('Mobile', 'ALMDefectSync', 'ReadActionSetBased', () => ({
      json: serverResponse({
        ResponseItems: {
          [id]: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', DefectUniqueId: 950, Messages: [] },
        },
      }),
    }));
    try {
      await engine.readByRootDetailIds([]);
    } finally {
      // The server is shared with the other cases, so its usual handlers are put back even when an
      // expectation above fails.
      registerEntityActionHandlers(server);
    }

    const rows = await databaseConnection.executeSql('SELECT ENTITY_KEY_4, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [id]);
    // The key was inserted as the number 900 and comes back as text. In both cases the read itself
    // succeeds and the record is Synced; a collision of keys is no error for the user.
    expect(rows.rows.all()).toEqual([{ ENTITY_KEY_4: expectedKey4, STATUS: StatusCodes.SYNCED }]);
  });

  /**
   * Request 9077 the server made of the device's first save, whose answer
   * named no number: the device holds it under its own key with RequestId
   * 0, the save's edits kept, its read-back due. The read-back answers with
   * the server's number, and the user adds to the description while it is
   * on the wire.
   */
  async function requestReadBackWithItsNumber(): Promise<{ id: string; sent: Record<string, unknown>; done: () => void }> {
    const removeRequestHandlers = registerEntityActionHandlers(server, server.store.get('requestRecordEntities') as never);
    const sent = { MasterSystem: 'M1', RequestSystem: 'CRS', RequestId: 0, Description: 'Pothole' };
    server.store.insert('prRequestRecords', { ...sent, RequestId: 9077 });
    const id = await insertRecord({ entityId: 'PR.REQUEST', keys: ['M1', 'CRS', 'D7A41C2E'], status: StatusCodes.PENDING_UPDATE, data: sent, updateData: sent, root: true });
    // Marks the record as made on the device, which sets it apart from one that was read from the
    // server and explains why its third key is not yet the server's number.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_SOURCE = 'Created' WHERE DETAIL_ID = ?", [id]);
    // At this point UPDATE_DATA and the kept copy of what was sent say the same. The handler below
    // then changes the description, and that difference is what must outlive the read-back.
    await keepSentEdits(id, JSON.stringify(sent));
    server.handle('Mobile', 'PRRequestSync', 'ReadActionSetBased', async () => {
      // The edit is saved before the answer is built, so it falls while the request is out. The
      // answer still carries the old description "Pothole" and the number 9077, and must give the
      // record its number without taking the user's text.
      await saveDetailEdits(id, { ...sent, Description: 'Pothole, deep' });
      return { json: serverResponse({ ResponseItems: { [id]: { ...sent, RequestId: 9077, Messages: [] } } }) };
    });
    return {
      id,
      sent,
      done: () => {
        removeRequestHandlers();
        registerEntityActionHandlers(server);
      },
    };
  }

  it("gives a request made on the device the server's number its read-back names, in its edits too: a change made while the read was out goes to that request, not to a second", async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const { id, done } = await requestReadBackWithItsNumber();
    try {
      await engine.readByRootDetailIds([]);
      const read = await databaseConnection.executeSql('SELECT ENTITY_KEY_3, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [id]);
      // The third key goes from D7A41C2E to 9077 and RequestId in the edits from 0 to 9077, while
      // the description stays as the user left it. The status is UnsavedChanges because that
      // description has still to be sent. UPDATE_DATA is compared as text, so the order of its
      // properties counts too.
      expect(read.rows.all()).toEqual([{ ENTITY_KEY_3: '9077', STATUS: StatusCodes.UNSAVED_CHANGES, UPDATE_DATA: JSON.stringify({ MasterSystem: 'M1', RequestSystem: 'CRS', RequestId: 9077, Description: 'Pothole, deep' }) }]);

      // The next sync sends the change: the server still holds the one request, described as the user left it.
      await updateDetailRecordStatus(id, StatusCodes.PENDING_SAVE);
      // Were RequestId still 0 in the edits, this save would not name the request the server
      // already has. The single pair found below shows that the change reached number 9077 and
      // that no second request was made.
      await engine.syncUploads();
      const ofCrs = server.store.where('prRequestRecords', (request) => request.RequestSystem === 'CRS');
      expect(ofCrs.map((request) => [request.RequestId, request.Description])).toEqual([[9077, 'Pothole, deep']]);
    } finally {
      done();
    }
  });

  it("moves no key when the read-back's store cannot be written: the request keeps its own key and stand-in together, for the next read to move both", async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const { id, done } = await requestReadBackWithItsNumber();
    // The read's store of the server's copy is refused; the key move before it is not.
    const accept = await refuseWrites({ name: "the read's copy", table: 'DETAIL_DATA', events: ['UPDATE'], when: 'NEW.LAST_MOD_TIMESTAMP IS NOT OLD.LAST_MOD_TIMESTAMP' });
    try {
      await engine.readByRootDetailIds([]);
      const kept = await databaseConnection.executeSql("SELECT ENTITY_KEY_3, json_extract(UPDATE_DATA, '$.RequestId') AS REQUEST_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?", [id]);
      // The key move was accepted by the database and yet the old key is back, so the move is
      // undone along with the refused store. Had only the key moved, the record would be filed
      // under 9077 while its edits still said 0, and the next read could no longer treat the two
      // as one step.
      expect(kept.rows.all()).toEqual([{ ENTITY_KEY_3: 'D7A41C2E', REQUEST_ID: 0 }]);
    } finally {
      await accept();
      done();
    }
  });

  it('marks records of an entity without a definition Synced without a request', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const id = await insertRecord({ entityId: 'TST.UNKNOWN', keys: ['X'], status: StatusCodes.PENDING_READ });

    await engine.readByRootDetailIds([]);

    // An entity without any definition is settled as Synced, whereas one that has a definition but
    // no read action for this server ends as DownloadError, as the property case above shows.
    expect((await stored(id)).STATUS).toBe(StatusCodes.SYNCED);
    expect(server.requests).toHaveLength(0);
  });

  it('marks an attachment DownloadError once when no attachment service can read it', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const id = await insertRecord({ entityId: '$ATT', keys: ['parent', 1, 1], status: StatusCodes.PENDING_READ, data: { UniqueNumber: 1 } });

    await engine.readByRootDetailIds([]);

    const record = await stored(id);
    expect(record.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    // The message names the missing service, so this outcome can be told from an attachment the
    // server failed to deliver.
    expect(record.ERROR_MESSAGES).toContain('DETAIL_SYNC_SERVICE_NOT_REGISTERED');
  });
});

describe('deletes and edits made while a record is being read', () => {
  const DELETE = 'delete';
  const EDIT = 'edit';
  type Change = typeof DELETE | typeof EDIT;

  async function change(detailId: string, kind: Change): Promise<void> {
    // A delete changes the status alone, while an edit goes through the store of edits, which sets
    // UPDATE_DATA as well. Both lead to a status in `DetailUserChangeStatusCodes`, the list of
    // those that the outcome of a read or check must not replace.
    if (kind === DELETE) await updateDetailRecordStatus(detailId, StatusCodes.PENDING_DELETE);
    else await saveDetailEdits(detailId, { Description: 'Edited during the read' });
  }

  // Each case holds its request on the wire while the user changes the record.
  it.each([
    { name: 'a set read', serverVersion: CURRENT_SERVER, status: StatusCodes.PENDING_READ, number: 1, action: 'ReadActionSetBased' },
    { name: 'a single read', serverVersion: 180500, status: StatusCodes.PENDING_READ, number: 1, action: 'ReadAction' },
    { name: 'a read the server answers with an error', serverVersion: CURRENT_SERVER, status: StatusCodes.PENDING_READ, number: 9999, action: 'ReadActionSetBased' },
    { name: 'a re-read after a save', serverVersion: CURRENT_SERVER, status: StatusCodes.PENDING_UPDATE, number: 1, action: 'ReadActionSetBased' },
    { name: 'a check that finds the record changed', serverVersion: CURRENT_SERVER, status: StatusCodes.PENDING_CHECK_IF_MODIFIED, number: 2, action: 'CheckIfModifiedActionSetBased' },
    { name: 'a check that finds the record unchanged', serverVersion: CURRENT_SERVER, status: StatusCodes.PENDING_CHECK_IF_MODIFIED, number: 1, action: 'CheckIfModifiedActionSetBased' },
    { name: 'a check the server answers with an error', serverVersion: CURRENT_SERVER, status: StatusCodes.PENDING_CHECK_IF_MODIFIED, number: 9999, action: 'CheckIfModifiedActionSetBased' },
  ])('keeps $name from replacing a delete or an edit', async ({ serverVersion, status, number, action }) => {
    // Both kinds of change run within one case, so everything is set up anew on each round and
    // emptied at its end.
    for (const kind of [DELETE, EDIT] as const) {
      setServerVersion(serverVersion);
      serveWorkOrders(1);
      // Work order 2 is newer on the server than the row on the device, so a check finds it
      // changed; number 1 is the unchanged one, and 9999 is on no list, so the server answers it
      // with an error. The number in each row of the table picks the outcome.
      server.store.set(WORK_ORDER_RECORDS, [
        ...server.store.collection(WORK_ORDER_RECORDS),
        { WorkSystemName: 'WATER', WorkOrderNumberInternal: 2, Description: 'Changed on the server', Vers: 2, LastModified: '2024-07-01T00:00:00Z' },
      ]);
      const detailId = await insertRecord({ keys: ['WATER', number], status, data: { Description: 'Old' }, root: true });
      // The record must exist before the fault is armed, because the change is made to its detail
      // id. The server holds its answer until the change has been stored, so the engine handles an
      // answer that is older than the row.
      server.faults.add({ action, times: 1, fault: { kind: FaultKinds.HOLD, until: () => change(detailId, kind) } });

      await new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS }).read();

      // Proves that the request was really held. Had the engine used another action, the change
      // would not have been made and the expectations below would say nothing about it. The second
      // argument names the kind of change in a failure's message.
      expect(server.faults.injectedCount, kind).toBe(1);
      const result = await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
      const row = result.rows.item(0);
      if (kind === DELETE) {
        expect(row?.STATUS, kind).toBe(StatusCodes.PENDING_DELETE);
      } else {
        // UnsavedChanges is expected for all seven situations, including the re-read after a save:
        // that re-read may drop edits the server has accepted, but this one was made after the
        // request went out.
        expect(row?.STATUS, kind).toBe(StatusCodes.UNSAVED_CHANGES);
        expect(JSON.parse(String(row?.UPDATE_DATA)), kind).toEqual({ Description: 'Edited during the read' });
      }
      await server.reset();
      await databaseConnection.executeSql('DELETE FROM DETAIL_DATA');
      await databaseConnection.executeSql('DELETE FROM DETAIL_DEP');
    }
  });
});

describe('natural views', () => {
  const shownData = (path: string) => ({ downloadURL: `https://server/${path}`, storagePath: path, failedDownloadErrorDescription: 'View of WO-1:' });

  it.each([
    ['one by one before 201101', 201100, 3, 0],
    ['in one set per shown entity from 201101', 201101, 0, 2],
  ])('downloads %s and applies each outcome', async (_name, version, singleCalls, setCalls) => {
    setServerVersion(version);
    // Keyed by storage path so that both ways of downloading can look up the same outcomes. The
    // second says both downloaded and not modified, the case in which the page held on the device
    // is still current.
    const outcomes: Record<string, NaturalViewDownloadResult> = {
      'a.html': { fileDownloaded: true, fileNotModified: false, messages: [], checksum: 'sha-new' },
      'b.html': { fileDownloaded: true, fileNotModified: true, messages: [] },
      'c.html': { fileDownloaded: false, fileNotModified: false, messages: [{ NotificationType: 'Error', Code: 'NV1', Message: 'Page missing' }] },
    };
    const calls = { single: 0, set: [] as string[] };
    registerDetailSyncServices({
      downloadNaturalView: (data) => {
        calls.single += 1;
        return Promise.resolve(outcomes[String(data.storagePath)] as NaturalViewDownloadResult);
      },
      downloadNaturalViewSetBased: (definition, items) => {
        // The three views belong to two shown entities, two to work orders and one to a defect, so
        // the set download is called twice where the single one is called three times.
        calls.set.push(definition?.entityId ?? '');
        const answer: Record<string, NaturalViewDownloadResult> = {};
        for (const [detailId, item] of Object.entries(items)) answer[detailId] = outcomes[item.StoragePath] as NaturalViewDownloadResult;
        return Promise.resolve({ ResponseItems: answer });
      },
    });
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const downloaded = await insertRecord({ entityId: '$NATURALVIEW', keys: [WORK_ORDER, 'p1', 'WATER', '1'], status: StatusCodes.PENDING_READ, data: shownData('a.html') });
    const unchanged = await insertRecord({ entityId: '$NATURALVIEW', keys: [WORK_ORDER, 'p2', 'WATER', '2'], status: StatusCodes.PENDING_READ, data: shownData('b.html') });
    const failed = await insertRecord({ entityId: '$NATURALVIEW', keys: ['ASO.DEFECT', 'p3', 'HYDRANTS', '42'], status: StatusCodes.PENDING_READ, data: shownData('c.html') });

    await engine.readByRootDetailIds([]);

    expect(calls.single).toBe(singleCalls);
    expect(calls.set).toHaveLength(setCalls);
    const first = await stored(downloaded);
    expect(first.STATUS).toBe(StatusCodes.SYNCED);
    // The new checksum is merged into the record's data: the storage path that was there before
    // the download is still present.
    expect(JSON.parse(first.DATA ?? '{}')).toMatchObject({ checksum: 'sha-new', storagePath: 'a.html' });
    expect((await stored(unchanged)).STATUS).toBe(StatusCodes.SYNCED);
    const last = await stored(failed);
    expect(last.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    // The view's own error description is put in front of the server's text, so "View of WO-1:"
    // and "Page missing" become one message that tells the user which page failed.
    expect(JSON.parse(last.ERROR_MESSAGES ?? '[]')).toEqual([{ NotificationType: 'Error', Code: 'NV1', Message: 'View of WO-1: Page missing' }]);
  });
});

describe('reads on demand and waits', () => {
  it('creates a root for keys not held, reads it and answers with the messages of the tree', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });

    const found = await engine.readByEntityKeys([keyRecordOf(WORK_ORDER, ['WATER', '5001'])]);
    // The answer may come before the pass has wound up. Without this wait the next call could join
    // the pass still running instead of starting its own.
    await untilIdle(engine);
    const missing = await engine.readByEntityKeys([keyRecordOf(WORK_ORDER, ['WATER', '9999'])]);
    await untilIdle(engine);

    expect(found.isSyncComplete).toBe(true);
    expect(found.messages).toEqual([]);
    // Complete means that the wait is over, not that the record was read: a record the server does
    // not have completes too, and the failure shows in the messages.
    expect(missing.isSyncComplete).toBe(true);
    expect(missing.errorMessages).toEqual([expect.objectContaining({ Code: 'RECORD_NOT_FOUND' })]);
    // A root is a record with a DETAIL_DEP row that names it both as the record and as the root.
    // The join finds a row only if the call created that link along with the record.
    const root = await databaseConnection.executeSql(
      "SELECT d.STATUS, d.DATA FROM DETAIL_DATA d JOIN DETAIL_DEP p ON p.DETAIL_ID = d.DETAIL_ID AND p.ROOT_DETAIL_ID = d.DETAIL_ID WHERE d.ENTITY_KEY_2 = '5001'",
    );
    expect(root.rows.item(0)?.STATUS).toBe(StatusCodes.SYNCED);
    expect(JSON.parse(String(root.rows.item(0)?.DATA))).toMatchObject({ WorkOrderNumber: 'WO-5001' });
    expect(busy()).toBe(false);
  });

  it('re-queues a stored tree, clearing old download errors, but leaves deletes and work in flight alone', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    // Older than the server's copy, so the check finds it changed.
    const root = await insertRecord({ keys: ['WATER', 5001], status: StatusCodes.SYNCED, data: { Old: true }, root: true, lastModified: '2023-01-01T00:00:00+00:00' });
    const failed = await insertRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'LEAK', 900], status: StatusCodes.DOWNLOAD_ERROR, errorMessages: '[{"NotificationType":"Error","Code":"X","Message":"old"}]' });
    const deleted = await insertRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'PAINT', 901], status: StatusCodes.PENDING_DELETE, data: {} });
    await link(root, failed, root);
    await link(root, deleted, root);

    const answer = await engine.readByEntityKeys([keyRecordOf(WORK_ORDER, ['WATER', '5001'])]);
    await untilIdle(engine);

    // The defect's old download error would appear here if it were not cleared when the tree is
    // queued again, because the answer gathers the messages of the whole tree.
    expect(answer.messages).toEqual([]);
    expect((await stored(failed)).STATUS).toBe(StatusCodes.SYNCED);
    expect((await stored(failed)).ERROR_MESSAGES).toBeNull();
    // A pending delete is one of the statuses a re-queueing must leave as it is; were it read
    // again, the delete the user asked for would be lost.
    expect((await stored(deleted)).STATUS).toBe(StatusCodes.PENDING_DELETE);
    expect(JSON.parse((await stored(root)).DATA ?? '{}')).toMatchObject({ WorkOrderNumber: 'WO-5001' });
  });

  it('joins a running pass instead of starting one, and ends when that pass has read the records', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    serveWorkOrders(5);
    await insertWorkOrders(5, StatusCodes.PENDING_READ);
    let joined: Promise<unknown> | undefined;
    engine.SyncProgress.on(() => {
      // The promise is kept and not awaited in the handler: the pass waits for its handlers, so a
      // handler that waited for the pass would hold up both. The assignment happens once, at the
      // first event.
      joined ??= engine.readByEntityKeys([keyRecordOf('ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '900'])]);
    });

    await engine.readByRootDetailIds([]);
    const answer = await joined;

    expect(answer).toMatchObject({ isSyncComplete: true, messages: [] });
    // Five work orders and the defect make six: the running pass picked up a record that was added
    // after it had begun.
    expect(await statusCounts()).toEqual({ [StatusCodes.SYNCED]: 6 });
    expect(busy()).toBe(false);
  });

  it.each([
    { name: 'its save phase ends unfinished (a save refused)', completed: false },
    { name: 'its save phase throws', completed: undefined },
  ])('reads a record asked for while a pass sends its saves, when that pass ends without reading: $name', async ({ completed }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let saving = false;
    const engine = new DetailSyncEngine({
      livenessCheckMs: LIVENESS_MS,
      savePhase: async () => {
        saving = true;
        await held;
        // An undefined `completed` selects the throwing variant, false the phase that ends
        // normally but unfinished. In both, the pass stops before it gets to any read.
        if (completed === undefined) throw new Error('The save answer could not be read');
        return { completed };
      },
    });
    const pass = engine.syncUploads();
    // The read may only be asked for once the save phase is under way; earlier, it would not be
    // certain that it joins a running pass.
    await expect.poll(() => saving).toBe(true);
    // The asset's screen opens while the save is on the wire: its read joins the running pass.
    const answer = engine.readByEntityKeys([keyRecordOf(WORK_ORDER, ['WATER', '5001'])]);
    // Three liveness intervals go by while the save is still out, giving the check time to run. It
    // must not end the wait as long as the pass is alive, even though nothing is being read.
    await new Promise((resolve) => setTimeout(resolve, LIVENESS_MS * 3));
    release();
    // The pass resolves even when its save phase has thrown; a rejection here would fail the case
    // before the joined read is looked at.
    await pass;

    // The pass the read had joined ended without reading anything, so the engine has to see to the
    // record itself. An empty list of messages together with the Synced row below shows that it
    // did, and did not merely give up the wait.
    expect(await answer).toMatchObject({ isSyncComplete: true, messages: [] });
    await untilIdle(engine);
    const root = await databaseConnection.executeSql("SELECT d.STATUS, d.DATA FROM DETAIL_DATA d WHERE d.ENTITY_KEY_2 = '5001'");
    expect(root.rows.item(0)?.STATUS).toBe(StatusCodes.SYNCED);
    expect(JSON.parse(String(root.rows.item(0)?.DATA))).toMatchObject({ WorkOrderNumber: 'WO-5001' });
  });

  it('ends a wait through the liveness check when the pass ends offline', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    setServerAvailable(false);

    const answer = await engine.readByEntityKeys([keyRecordOf(WORK_ORDER, ['WATER', '5001'])]);
    await untilIdle(engine);

    // Offline the record cannot be read, but the caller must not be left waiting. The wait ends as
    // complete and the message gives the reason.
    expect(answer.isSyncComplete).toBe(true);
    expect(answer.messages).toEqual([expect.objectContaining({ Code: 'UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE' })]);
    expect(busy()).toBe(false);
  });

  it('ends a wait on records held back by a child with unsent changes once the engine is idle', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const root = await insertRecord({ keys: ['WATER', 5001], status: StatusCodes.PENDING_READ, root: true });
    // The unsent save of this child holds back the read of the root above it, so the root stays
    // PendingRead for as long as the child does.
    const child = await insertRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 42, 'LEAK', 900], status: StatusCodes.PENDING_SAVE, data: {} });
    await link(root, child, root);

    // Waiting does not start a pass. The engine is idle and the root is still waiting to be read,
    // so no event would ever end this wait; the liveness check ends it and reports an unknown
    // error.
    const answer = await engine.waitOnEntitiesSync([keyRecordOf(WORK_ORDER, ['WATER', '5001'])]);

    expect(answer.messages).toEqual([expect.objectContaining({ Code: 'UNKNOWN_ERROR_DURING_DETAIL_SYNC' })]);
  });

  it('reads the trees of given roots, busy from the moment of the call', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    const root = await insertRecord({ keys: ['WATER', 5001], status: StatusCodes.DOWNLOAD_ERROR, data: {}, root: true, lastModified: '2023-01-01T00:00:00+00:00' });
    const other = await insertRecord({ keys: ['WATER', 5002], status: StatusCodes.DOWNLOAD_ERROR, data: {}, root: true });

    // Not awaited, so that the flag can be read right after the call returns its promise. It has
    // to be raised before the first asynchronous step, or a second caller could start a pass in
    // the gap.
    const pending = engine.readByRootDetailIds([root]);
    const busyAtOnce = busy();

    expect(await pending).toBe(false);
    expect(busyAtOnce).toBe(true);
    expect((await stored(root)).STATUS).toBe(StatusCodes.SYNCED);
    // The other root had failed too but was not named, so it is neither queued nor read.
    expect((await stored(other)).STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(busy()).toBe(false);
  });

  it('paces a wait on records nobody can listen for while a pass runs, and ends it when they leave the waited statuses', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    // Asset data collections carry no read observer, and this server cannot read them.
    await insertRecord({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['C1'], status: StatusCodes.PENDING_READ, root: true });
    let wait: Promise<unknown> | undefined;
    engine.SyncProgress.on(() => {
      // Started from within the pass, so the engine is busy when the wait begins. The wait then
      // has to look at the rows again from time to time, and it ends without a message once the
      // record is no longer waiting to be read.
      wait ??= engine.waitOnEntitiesSync([keyRecordOf('ASC.ASSETDATACOLLECTION', ['C1'])]);
    });

    await engine.readByRootDetailIds([]);

    expect(await wait).toMatchObject({ isSyncComplete: true, messages: [] });
  });

  it('ends at once a wait on records nobody can listen for while the engine is idle', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    await insertRecord({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['C1'], status: StatusCodes.PENDING_READ, root: true });

    const answer = await engine.waitOnEntitiesSync([keyRecordOf('ASC.ASSETDATACOLLECTION', ['C1'])]);

    // The same record as above, but no pass is running that could change its status, so waiting on
    // would serve nothing and the call answers with an error.
    expect(answer.messages).toEqual([expect.objectContaining({ Code: 'UNKNOWN_ERROR_DURING_DETAIL_SYNC' })]);
  });

  it('answers a wait on nothing at once', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    expect(await engine.waitOnEntitiesSync([])).toMatchObject({ isSyncComplete: true, messages: [] });
  });

  it('leaves the engine idle when the preparation of a read on demand fails', async () => {
    const engine = new DetailSyncEngine({ livenessCheckMs: LIVENESS_MS });
    // Without this table the tree of a record cannot be looked up, so both calls fail while they
    // prepare their read, before any request.
    await databaseConnection.executeSql('DROP TABLE DETAIL_DEP');

    // A failed preparation is passed on to the caller as a rejection, unlike a failure within a
    // pass, which is reported by a notification. As the flag is raised at the moment of the call,
    // it must be lowered on this path too, or later passes would be refused as busy.
    await expect(engine.readByEntityKeys([keyRecordOf(WORK_ORDER, ['WATER', '5001'])])).rejects.toThrow();
    await expect(engine.readByRootDetailIds(['root'])).rejects.toThrow();

    expect(busy()).toBe(false);
    expect(engine.isSyncing).toBe(false);
  });
});
