/*
 * Drives `syncUploads` against a test server and then compares three things: the save requests the
 * server received, the record it holds, and the row left in DETAIL_DATA. A test stores a row with
 * its edits and a status, runs one or more syncs, and reads the outcome from those places. What
 * happens in the middle of a request is staged with `server.faults`, which must be added before
 * the sync it is meant to hit: a HOLD runs its `until` callback while the request is out, other
 * kinds lose the answer. Engines built with `savesOnly` stop before the read-back, so the state a
 * save's answer leaves can be seen. The later suites also follow the claim and hold kept apart
 * from the row's status, which decide whether a save may go again.
 */
import { describe, expect, it, vi } from 'vitest';
import { addSaveAnswerRule, ALM_RECORD_SETS } from '../../../../../testserver/handlers';
import { FaultKinds, serverMessage } from '../../../../../testserver';
import { databaseConnection, type TransactionContext } from '../../../database';
import { store } from '../../../store';
import { DetailSourceCodes, StatusCodes } from '../../../foundation';
import { setServerClientSettings } from '../../../server/serverClientSettings';
import { claimedBySync } from '../../../../testing/syncStoresMeanwhile';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer } from '../../../../testing/testServer';
import { resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails } from '../../tasks/errorResets';
import { isHeldNewRecord, retryHeldRecord } from '../heldNewRecords';
import { saveDetailEdits } from '../detailDataStore';
import { claimSettledByReadStatement } from '../claimMarks';
import { SentStates, sentStateOf } from '../sentState';
import { updateDetailRecordStatus } from '../detailRecordOperations';
import { DetailSyncEngine } from './DetailSyncEngine';
import { withdrawRecordChanges } from '../recordWithdrawal';
import {
  DEFECTS,
  PROGRESS,
  workOrder,
  defect,
  range,
  savesOnly,
  type ServerRecord,
  keysOf,
  server,
  addRecord,
  row,
  editedDefectsAt,
  setServerVersion,
  saveRequests,
  serverRecord,
  setUpSavePhaseTests,
} from '../../../../testing/savePhase';

// Called at the top level and not inside a describe, so hooks registered by it apply to each suite
// below.
setUpSavePhaseTests();

describe('saving edited records', () => {
  it('sends the edits set-based, reads the record back and ends Synced without local edits', async () => {
    // One copy supplies both the keys and DATA, so the row starts out as an unedited record and
    // `updateData` holds only the difference: the single field the user changed.
    const serverCopy = defect(0);
    const detailId = await addRecord({
      entityId: 'ASO.DEFECT',
      keys: keysOf(DEFECTS, serverCopy),
      data: serverCopy,
      updateData: { Description: 'Valve replaced' },
      status: StatusCodes.PENDING_SAVE,
    });

    // With no `savePhase` option the same call saves and then reads back. That is why the row is
    // expected to end Synced here, while the tests that pass `savesOnly` find PENDING_UPDATE at
    // this point.
    await new DetailSyncEngine().syncUploads();

    const [request] = saveRequests('ALMDefectSync');
    expect(request?.action).toBe('SaveActionSetBased');
    // The items of a set are keyed by detail id, and the record's keys travel as strings beside
    // the edits: defect 0 gives HYDRANTS, 42, LEAK and 900. `Data` carries the changed field, and
    // `toMatchObject` leaves room for further fields in the request.
    expect(request?.json).toMatchObject({
      SaveRequestItems: {
        [detailId]: {
          EntityName: 'ASO.DEFECT',
          EntityKey1: 'HYDRANTS',
          EntityKey2: '42',
          EntityKey3: 'LEAK',
          EntityKey4: '900',
          Data: { Description: 'Valve replaced' },
        },
      },
    });
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 900 })?.Description).toBe('Valve replaced');
    const stored = await row(detailId);
    expect(stored.STATUS).toBe(StatusCodes.SYNCED);
    // The read-back takes away the edits the save was answered for. Had they stayed,
    // `statusAfterRead` would have returned a status with work left to do and the same edits would
    // be sent again.
    expect(stored.UPDATE_DATA).toBeNull();
    // DATA is replaced by the server's answer as a whole. `Vers` is checked beside the description
    // because the edits did not set it.
    expect(JSON.parse(stored.DATA ?? '{}')).toMatchObject({ Description: 'Valve replaced', Vers: 3 });
  });

  it('keeps a refused set item as an upload error with all its messages and edits, and saves the rest of the set', async () => {
    const messages = [serverMessage('Warning', 'Asset is inactive'), serverMessage('ServerError', 'Deadlock on DEFECT')];
    // The rule names the keys of defect 901 and has no `apply`, so the server answers that one
    // item with the messages and leaves its record as it was. The other items of the set meet no
    // rule.
    addSaveAnswerRule(server, { entityName: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '901'], messages });
    // `Promise.all` returns the ids in the order of the numbers, whichever insert finishes first.
    // So `ids[1]` is defect 901, the refused one, and `ids[0]` and `ids[2]` are defects 900 and
    // 902.
    const ids = await Promise.all(
      [0, 1, 2].map((number) =>
        addRecord({
          entityId: 'ASO.DEFECT',
          keys: keysOf(DEFECTS, defect(number)),
          data: defect(number),
          updateData: { Description: `Edited ${number}` },
          status: StatusCodes.PENDING_SAVE,
        }),
      ),
    );

    await new DetailSyncEngine().syncUploads();

    // The three records must share one request; otherwise the test would not show that a refusal
    // inside a set leaves its neighbours alone.
    expect(saveRequests('ALMDefectSync')).toHaveLength(1);
    const refused = await row(ids[1] ?? '');
    expect(refused.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(refused.SYNC_RETRY_COUNT).toBe(1);
    // The messages are stored in the server's order with an empty `Code` filled in where the
    // answer gave none. Both are kept, the warning as well as the error.
    expect(JSON.parse(refused.ERROR_MESSAGES ?? '[]')).toEqual(messages.map((message) => ({ Code: '', ...message })));
    // The refused edits stay on the row, so the user loses nothing and a later sync can send them
    // again.
    expect(JSON.parse(refused.UPDATE_DATA ?? '{}')).toEqual({ Description: 'Edited 1' });
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 901 })?.Description).toBe('Defect 1');
    for (const saved of [ids[0], ids[2]]) {
      expect((await row(saved ?? '')).STATUS).toBe(StatusCodes.SYNCED);
    }
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 902 })?.Description).toBe('Edited 2');
  });

  it('keeps the warnings of an accepted save on the record read back', async () => {
    // `apply: true` makes the server carry out the save and still attach the warning. A warning on
    // its own must therefore count as accepted, unlike the refused item in the test before.
    addSaveAnswerRule(server, {
      entityName: 'ASO.DEFECT',
      keys: ['HYDRANTS', '42', 'LEAK', '900'],
      messages: [serverMessage('Warning', 'Asset is inactive')],
      apply: true,
    });
    const detailId = await addRecord({
      entityId: 'ASO.DEFECT',
      keys: keysOf(DEFECTS, defect(0)),
      data: defect(0),
      updateData: { Description: 'Warned' },
      status: StatusCodes.PENDING_SAVE,
    });
    // Stop after the save: the record waits for its read-back with the warning kept.
    const engine = new DetailSyncEngine({ savePhase: savesOnly });

    await engine.syncUploads();

    const stored = await row(detailId);
    // PENDING_UPDATE marks a save that was answered and still has its read-back to come. An upload
    // error here would mean the warning had been taken for a refusal.
    expect(stored.STATUS).toBe(StatusCodes.PENDING_UPDATE);
    expect(JSON.parse(stored.ERROR_MESSAGES ?? '[]')).toEqual([{ NotificationType: 'Warning', Code: '', Message: 'Asset is inactive' }]);
  });

  it.each([
    ['set-based from the set save version', 241100, 'SaveActionSetBased'],
    ['one by one on an older server', 240500, 'SaveAction'],
  ])('saves %s', async (_case, serverVersion, action) => {
    // The version has to be set before the sync because `saveModeFor` picks the action from it.
    // The same entity and edit go through SaveActionSetBased at 241100 and through SaveAction at
    // 240500.
    setServerVersion(serverVersion);
    const detailId = await addRecord({
      entityId: 'ASO.DEFECT',
      keys: keysOf(DEFECTS, defect(3)),
      data: defect(3),
      updateData: { Description: 'Either way' },
      status: StatusCodes.PENDING_SAVE,
    });

    await new DetailSyncEngine().syncUploads();

    // Comparing the whole list of actions proves two things at once: the right action was chosen,
    // and the record was not sent by both.
    expect(saveRequests('ALMDefectSync').map((request) => request.action)).toEqual([action]);
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 903 })?.Description).toBe('Either way');
    expect((await row(detailId)).STATUS).toBe(StatusCodes.SYNCED);
  });
});

describe('edits made while the phase runs', () => {


  // Eleven defects make one batch: sets of ten and one, or eleven single saves. While the first
  // request is held on the wire the user edits a record of the batch that has not been sent yet.
  it.each([
    ['set-based', 241100, 'SaveActionSetBased'],
    ['one by one', 240500, 'SaveAction'],
  ])('keeps the newest edits of a record edited after its batch was selected (%s)', async (_mode, serverVersion, action) => {
    setServerVersion(serverVersion);
    // Defect number n has the unique id 900 + n and is selected with the description 'Selected n'.
    // The record at index 10 is thus defect 910, in the second set when saving by sets and the
    // eleventh request when saving one by one.
    const ids = await editedDefectsAt(range(11));
    const later = ids[10] ?? '';
    // `times: 1` limits the hold to the first save request. The edit therefore lands after the
    // batch was selected and before the last record's own request is made.
    server.faults.add({
      action,
      times: 1,
      fault: { kind: FaultKinds.HOLD, until: () => saveDetailEdits(later, { Description: 'Edited after selection' }) },
    });

    await new DetailSyncEngine().syncUploads();

    // The record edited since its selection was not sent with the edits it was selected with; it waits
    // with its newest edits for the next save, and the server still has its own copy.
    const sentStale = saveRequests('ALMDefectSync').some((request) => JSON.stringify(request.json).includes('Selected 10'));
    // The serialised request bodies are searched for the old description, which works for both
    // request shapes. Edits read at selection must not go out once the row has newer ones.
    expect(sentStale).toBe(false);
    const stored = await row(later);
    // The claim compares the row with the edits it was selected with (`selectedUpdateData` in
    // `claimOf`). They differ now, so the claim is not taken and the row keeps the status the
    // user's edit gave it.
    expect(stored.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(JSON.parse(stored.UPDATE_DATA ?? '{}')).toEqual({ Description: 'Edited after selection' });
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 910 })?.Description).toBe('Defect 10');
    // The other records of the batch were saved as usual.
    expect((await row(ids[9] ?? '')).STATUS).toBe(StatusCodes.SYNCED);
    // Defect 909 is the last record of the first set, or the tenth single save. Its success shows
    // that passing over the changed record did not stop the rest of the batch.
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 909 })?.Description).toBe('Selected 9');
  });

  it.each([
    ['accepts', []],
    ['refuses', [serverMessage('Error', 'Locked')]],
  ])('keeps the delete of a record deleted while its save was on the wire, when the server %s the save', async (_answer, messages) => {
    // The 'accepts' case has an empty message list and adds no rule, which leaves the server's
    // ordinary answer in place. Only the 'refuses' case needs one.
    if (messages.length > 0) addSaveAnswerRule(server, { entityName: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '900'], messages });
    const [detailId = ''] = await editedDefectsAt([0]);
    server.faults.add({
      action: 'SaveActionSetBased',
      times: 1,
      fault: { kind: FaultKinds.HOLD, until: () => updateDetailRecordStatus(detailId, StatusCodes.PENDING_DELETE) },
    });
    // Stopping before the read-back leaves the handling of the save's answer as the step that
    // could overwrite the delete.
    const engine = new DetailSyncEngine({ savePhase: savesOnly });

    await engine.syncUploads();

    // Neither answer may replace this status: PENDING_UPDATE after an accepted save or
    // UPLOAD_ERROR after a refused one would lose the delete the user asked for.
    expect((await row(detailId)).STATUS).toBe(StatusCodes.PENDING_DELETE);
  });

  it('keeps the newest edits of a record edited and queued for saving while its save was on the wire, and sends them next', async () => {
    const [detailId = ''] = await editedDefectsAt([0]);
    server.faults.add({
      action: 'SaveActionSetBased',
      times: 1,
      fault: {
        kind: FaultKinds.HOLD,
        until: async () => {
          // The order of these two steps matters. `saveDetailEdits` leaves the record at
          // UNSAVED_CHANGES, so the queueing has to come second for the row to be PENDING_SAVE
          // when the answer arrives.
          await saveDetailEdits(detailId, { Description: 'Edited on the wire' });
          // The task upload marks the records of its tasks for saving.
          await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
        },
      },
    });

    const engine = new DetailSyncEngine();
    await engine.syncUploads();

    const pending = await row(detailId);
    // The answer belongs to the edits that were sent, not to the ones stored meanwhile. The row
    // stays queued and is not picked up again within the same sync.
    expect(pending.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect(JSON.parse(pending.UPDATE_DATA ?? '{}')).toEqual({ Description: 'Edited on the wire' });

    await engine.syncUploads();

    // Two requests in all: the first with the edits the record was selected with, the second with
    // 'Edited on the wire'. A single one would mean the newer edits were settled by the older
    // save's answer.
    expect(saveRequests('ALMDefectSync')).toHaveLength(2);
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 900 })?.Description).toBe('Edited on the wire');
    const stored = await row(detailId);
    expect(stored.STATUS).toBe(StatusCodes.SYNCED);
    expect(JSON.parse(stored.DATA ?? '{}')).toMatchObject({ Description: 'Edited on the wire' });
  });
});

describe('what a save sent goes to the server once, what the user changed while it was on its way goes next', () => {
  // An entry as the device makes it: `TimesheetEntryId` stays 0 until the server numbers it, and
  // `heldAfter` expects 1 and 2 for the two entries. The comment is the only field that differs
  // between entries, so it tells them apart in the checks.
  const entry = (comment: string): ServerRecord => ({ TimesheetEntryId: 0, SourceInstanceIdentifier: '', KeyedWorkOrderNumber: '7001', EntryDate: '2024-06-03', Duration: 2, Comment: comment });
  // An asset line as the device adds it. `SequenceNumber` is -1 until the server gives the line
  // its number, which the device learns from a read.
  const line = (asset: number): ServerRecord => ({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: asset, SequenceNumber: -1, BreVantMaintenanceScheduleCode: '' });
  /** A record with edits waiting to be sent, and the change the user stores over them. */
  const RECORDS = [
    {
      record: 'a progress record: an entry of time recorded once the first was sent',
      controller: PROGRESS.controller,
      saveAction: 'SaveAction',
      readAction: 'ReadAction',
      // `add` is a function so that each of the three moments stores a fresh record. The edits
      // repeat the resource's code fields beside the new entry, and those are expected again in
      // the second save.
      add: () =>
        addRecord({
          entityId: 'WKO.WRKORDPROGRES',
          keys: ['WATER', '7001', 'LAB', '7'],
          data: { WorkSystemName: 'WATER', KeyedWorkOrderNumber: 7001, ResourceGroupCode: 'LAB', ResourceCode: '7', ResourceDescription: 'Fran', TimeRecorded: [] },
          updateData: { ResourceDescription: 'Fran', ResourceGroupCode: 'LAB', ResourceCode: '7', TimeRecorded: [entry('morning')] },
          status: StatusCodes.PENDING_SAVE,
        }),
      // The change builds on the edits stored at that moment and appends to the list, as a user
      // adding a second entry would. The already sent 'morning' entry is therefore still in the
      // list, and the engine has to take it out before the next save.
      change: (edits: ServerRecord): ServerRecord => ({ ...edits, TimeRecorded: [...(edits.TimeRecorded as unknown[]), entry('afternoon')] }),
      sent: [
        { ResourceDescription: 'Fran', ResourceGroupCode: 'LAB', ResourceCode: '7', TimeRecorded: [entry('morning')] },
        // The record's keys name it again; the sent description and entry are the server's now.
        { ResourceGroupCode: 'LAB', ResourceCode: '7', TimeRecorded: [entry('afternoon')] },
      ],
      // Each entry is reduced to its comment and number. Had 'morning' been sent twice, the server
      // would list it twice and the afternoon entry would not have number 2.
      held: () => Promise.resolve((serverRecord(ALM_RECORD_SETS.progressResources, { ResourceCode: '7' })?.TimeRecorded as ServerRecord[]).map((held) => [held.Comment, held.TimesheetEntryId])),
      heldAfter: [
        ['morning', 1],
        ['afternoon', 2],
      ],
    },
    {
      record: 'a work order: an asset added, and a field changed, once its first added asset and its details were sent',
      controller: 'ALMWorkOrderSync',
      saveAction: 'SaveAction',
      readAction: 'ReadActionSetBased',
      add: () =>
        addRecord({
          entityId: 'WKO.WRKORD',
          keys: ['WATER', '7001'],
          data: workOrder(1),
          updateData: { Details: 'Valve replaced', WorkOrderAssets: [line(42)] },
          status: StatusCodes.PENDING_SAVE,
        }),
      // This change touches a list and a plain field together. The second save must hold asset 43
      // and `Notes` only: asset 42 and `Details` were already sent.
      change: (edits: ServerRecord): ServerRecord => ({ ...edits, WorkOrderAssets: [...(edits.WorkOrderAssets as unknown[]), line(43)], Notes: 'Hydrant flushed' }),
      sent: [
        { Details: 'Valve replaced', WorkOrderAssets: [line(42)] },
        { WorkOrderAssets: [line(43)], Notes: 'Hydrant flushed' },
      ],
      // The second save leaves `Details` out, so this checks that the value from the first save is
      // still on the server after it.
      held: () => Promise.resolve(serverRecord('entityActionWorkOrders', { WorkOrderNumberInternal: 7001 })?.Details),
      heldAfter: 'Valve replaced',
    },
    {
      record: 'a defect: a place drawn on its map once the first was sent, the list the server takes whole',
      controller: 'ALMDefectSync',
      saveAction: 'SaveActionSetBased',
      readAction: 'ReadActionSetBased',
      add: () =>
        addRecord({
          entityId: 'ASO.DEFECT',
          keys: keysOf(DEFECTS, defect(4)),
          data: defect(4),
          updateData: { Description: 'Valve leaking', DefectGeometries: [{ WKT: 'POINT (1 1)' }] },
          status: StatusCodes.PENDING_SAVE,
        }),
      // This list grows like the others but follows another rule: the entry already sent has to go
      // again. `Description` did not change and is left out of the second save.
      change: (edits: ServerRecord): ServerRecord => ({ ...edits, DefectGeometries: [...(edits.DefectGeometries as unknown[]), { WKT: 'POINT (2 2)' }] }),
      sent: [
        { Description: 'Valve leaking', DefectGeometries: [{ WKT: 'POINT (1 1)' }] },
        // A list the server replaces whole goes whole, or the place sent first would be lost.
        { DefectGeometries: [{ WKT: 'POINT (1 1)' }, { WKT: 'POINT (2 2)' }] },
      ],
      held: () => Promise.resolve(serverRecord('entityActionDefects', { DefectUniqueId: 904 })?.DefectGeometries),
      heldAfter: [{ WKT: 'POINT (1 1)' }, { WKT: 'POINT (2 2)' }],
    },
  ];
  /** When the user's change lands, and how the sync runs around it. */
  const MOMENTS = [
    { moment: 'while the save is on the wire', held: 'save' },
    { moment: 'once the save is answered, before the record is read back', held: 'none' },
    { moment: 'while the record is being read back', held: 'read' },
  ] as const;

  describe.each(RECORDS)('$record', ({ controller, saveAction, readAction, add, change, sent, held, heldAfter }) => {
    // The inner `held` names the request to hold and is renamed because the outer `held` is the
    // function that reads the server's record. Each record is run at each moment, nine runs with
    // the same expected saves.
    it.each(MOMENTS)('changed $moment', async ({ held: heldRequest }) => {
      const detailId = await add();
      const userChanges = async (): Promise<void> => {
        // The edits are read when the callback runs and not when the test starts. At all three
        // moments the sent edits are still on the row, since they are dropped only when the
        // read-back is stored.
        const stored = JSON.parse((await row(detailId)).UPDATE_DATA ?? '{}') as ServerRecord;
        await saveDetailEdits(detailId, change(stored));
        // The task upload marks the records of its tasks for saving.
        await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
      };
      // Just the request belonging to the tested moment is held, and only once, so the saves and
      // reads that follow run freely. Both faults need the record's own controller and action,
      // which differ between the three records.
      if (heldRequest === 'save') server.faults.add({ controller, action: saveAction, times: 1, fault: { kind: FaultKinds.HOLD, until: userChanges } });
      if (heldRequest === 'read') server.faults.add({ controller, action: readAction, times: 1, fault: { kind: FaultKinds.HOLD, until: userChanges } });
      if (heldRequest === 'none') {
        // Ending the first sync before its read-back opens the gap between answer and read. The
        // status check proves the record is really in that gap when the user's change is stored.
        await new DetailSyncEngine({ savePhase: savesOnly }).syncUploads();
        expect((await row(detailId)).STATUS).toBe(StatusCodes.PENDING_UPDATE);
        await userChanges();
      }

      await new DetailSyncEngine().syncUploads();
      // A change that lands while the save is out is left pending by the first sync and goes with
      // the second. The same two syncs are run for the other moments, where the expected list of
      // saves also shows that no surplus request is made.
      await new DetailSyncEngine().syncUploads();

      // Single saves carry `Data` at the top of the body and set saves carry it per item under
      // `SaveRequestItems`. Both are flattened into one list of sent edits in the order they went.
      const saves = saveRequests(controller).flatMap((request) => {
        const body = request.json as { Data?: unknown; SaveRequestItems?: Record<string, { Data?: unknown }> };
        return body.SaveRequestItems === undefined ? [body.Data] : Object.values(body.SaveRequestItems).map((item) => item.Data);
      });
      // The whole list is compared, so a repeated entry, a missing change or a third save fails
      // the test.
      expect(saves).toEqual(sent);
      expect(await held()).toEqual(heldAfter);
      const stored = await row(detailId);
      expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
    });
  });

  describe('an asset line the device added and sent, changed before the read-back gave it its sequence number', () => {
    // Two values here are placeholders that the server fills in: `SequenceNumber` -1 and
    // `MaintenanceHistoryUniqueId` 0. The tests follow how a change made before the device knows
    // the real values still reaches the right line.
    const added: ServerRecord = {
      AssetRegisterName: 'HYDRANTS',
      AssetNumberInternal: '44',
      WorkSystemName: 'WATER',
      WorkOrderNumberInternal: 7002,
      SequenceNumber: -1,
      MaintenanceHistoryUniqueId: 0,
      BreVantMaintenanceScheduleCode: 'HYD-ANNUAL',
      DefectsChecked: false,
      DefectsCheckedDateTime: '',
      DefectsCheckedUser: '',
    };
    // The server gives the line the history of its schedule (7000): a change of the line goes with it, but a schedule changed since asks for the new schedule's.
    const CHANGES = [
      { change: 'its defects marked checked', changed: { DefectsChecked: true, DefectsCheckedDateTime: '2024-06-03T10:00:00Z', DefectsCheckedUser: 'FRAN' }, sentHistory: 7000, heldHistory: 7000 },
      { change: 'its schedule changed', changed: { BreVantMaintenanceScheduleCode: 'HYD-FLUSH', BreVantMaintenanceScheduleCode_Desc: 'Hydrant flushing', MaintenanceHistoryUniqueId: 0 }, sentHistory: 0, heldHistory: 7001 },
    ];
    describe.each(CHANGES)('$change', ({ changed, sentHistory, heldHistory }) => {
      it.each(MOMENTS)('$moment: the line goes as a change of the line the server numbered, once it has the number; the server holds it once', async ({ held: heldRequest }) => {
        const detailId = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7002'], data: workOrder(2), updateData: { WorkOrderAssets: [added] }, status: StatusCodes.PENDING_SAVE });
        const userChanges = async (): Promise<void> => {
          const stored = JSON.parse((await row(detailId)).UPDATE_DATA ?? '{}') as ServerRecord;
          // The user edits the line as the device knows it, still with `SequenceNumber` -1.
          // Nothing in the changed line itself says which numbered line of the server it belongs
          // to.
          await saveDetailEdits(detailId, { ...stored, WorkOrderAssets: (stored.WorkOrderAssets as ServerRecord[]).map((line) => ({ ...line, ...changed })) });
          await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
        };
        if (heldRequest === 'save') server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', times: 1, fault: { kind: FaultKinds.HOLD, until: userChanges } });
        if (heldRequest === 'read') server.faults.add({ controller: 'ALMWorkOrderSync', action: 'ReadActionSetBased', times: 1, fault: { kind: FaultKinds.HOLD, until: userChanges } });
        if (heldRequest === 'none') {
          await new DetailSyncEngine({ savePhase: savesOnly }).syncUploads();
          await userChanges();
        }

        // Three syncs leave room for a changed line to wait for its number. A re-read that leaves
        // edits behind sets the record to PENDING_SAVE (`statusAfterRead`), and the sync after it
        // can then send the line.
        for (let sync = 0; sync < 3; sync += 1) await new DetailSyncEngine().syncUploads();

        const saves = saveRequests('ALMWorkOrderSync').map((request) => (request.json as { Data?: { WorkOrderAssets?: unknown } }).Data?.WorkOrderAssets);
        // The first save carries the line with -1 and the second the same line with number 1. When
        // the defects are marked checked, the history 7000 read from the server goes along; when
        // the schedule changed, the user's 0 is kept.
        expect(saves).toEqual([[added], [{ ...added, ...changed, SequenceNumber: 1, MaintenanceHistoryUniqueId: sentHistory }]]);
        const lines = serverRecord('entityActionWorkOrders', { WorkOrderNumberInternal: 7002 })?.WorkOrderAssets as ServerRecord[];
        expect(lines).toEqual([{ ...added, ...changed, SequenceNumber: 1, MaintenanceHistoryUniqueId: heldHistory }]);
        const stored = await row(detailId);
        expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
        expect(JSON.parse(stored.DATA ?? '{}')).toMatchObject({ WorkOrderAssets: [{ ...added, ...changed, SequenceNumber: 1, MaintenanceHistoryUniqueId: heldHistory }] });
      });
    });
  });

  it('sends whole what the user records again after clearing the edits of an answered save: an entry like the one sent is a new one', async () => {
    const detailId = await RECORDS[0]!.add();
    await new DetailSyncEngine({ savePhase: savesOnly }).syncUploads();
    // Clearing the edits before the next store breaks the link with the answered save. Without
    // this step an entry equal to the sent one would look like a leftover of it and be taken out
    // of the next save.
    await saveDetailEdits(detailId, null);
    await saveDetailEdits(detailId, { ResourceGroupCode: 'LAB', ResourceCode: '7', TimeRecorded: [entry('morning')] });
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);

    await new DetailSyncEngine().syncUploads();

    const saves = saveRequests(PROGRESS.controller).map((request) => (request.json as { Data?: { TimeRecorded?: unknown } }).Data?.TimeRecorded);
    // The two saves are identical on purpose. Equal content does not prove that an entry was
    // already sent once the user has started again from empty edits.
    expect(saves).toEqual([[entry('morning')], [entry('morning')]]);
    expect((await row(detailId)).STATUS).toBe(StatusCodes.SYNCED);
  });

  it('sends nothing again of a record marked changed while its save was on the wire with nothing new of its own (time recorded under it): it is read back and ends Synced', async () => {
    const detailId = await RECORDS[1]!.add();
    // The callback changes only the status and leaves UPDATE_DATA as it was sent. The record looks
    // queued for saving although no edit of it is new.
    server.faults.add({
      controller: 'ALMWorkOrderSync',
      action: 'SaveAction',
      times: 1,
      fault: { kind: FaultKinds.HOLD, until: () => databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]) },
    });

    await new DetailSyncEngine().syncUploads();
    await new DetailSyncEngine().syncUploads();

    // After the sent edits are taken away nothing remains to send, so the queued status alone must
    // not lead to a second request. The row still has to be read back to end Synced.
    expect(saveRequests('ALMWorkOrderSync')).toHaveLength(1);
    const stored = await row(detailId);
    expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
    expect(JSON.parse(stored.DATA ?? '{}')).toMatchObject({ Details: 'Valve replaced' });
  });
});

describe('what a save on the wire, answered or lost leaves marked on its records', () => {
  // Each call makes a new engine, so what one sync has to tell the next must come from outside the
  // engine object, such as the claim and hold tables. Stopping after the saves keeps those marks
  // visible before a read-back settles them.
  const savePhaseOnly = () => new DetailSyncEngine({ savePhase: savesOnly });
  const RETRIED_DEFECT = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', Description: 'Sent again, no answer again' } as const;

  /** Time recorded on the device for a labourer of work order 7001, its single save queued. */
  function timeMadeOnDevice(resourceCode: string, hours: number): Promise<string> {
    // `DetailSourceCodes.CREATED` is what makes this a new record: the server has no copy yet, and
    // its save creates one. Sending such a save twice could leave two records, which is why a lost
    // answer is treated more strictly here than for an edit.
    return addRecord({
      entityId: PROGRESS.entityName,
      keys: ['WATER', '7001', 'LAB', resourceCode],
      data: { WorkSystemName: 'WATER', KeyedWorkOrderNumber: 7001, ResourceGroupCode: 'LAB', ResourceCode: resourceCode },
      updateData: { TimeRecorded: [{ Hours: hours }] },
      status: StatusCodes.PENDING_SAVE,
      detailSource: DetailSourceCodes.CREATED,
    });
  }

  /** A leak on hydrant 42 raised on the device, its set save queued: its keys name no record of the server's. */
  function defectMadeOnDevice(description: string): Promise<string> {
    // The same values serve as DATA and as edits, since for a record made on the device everything
    // is still unsent. The fourth key is 0, so once the save is applied these keys still do not
    // lead to the record the server made.
    const made = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', Description: description };
    return addRecord({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '0'], data: made, updateData: made, status: StatusCodes.PENDING_SAVE, detailSource: DetailSourceCodes.CREATED });
  }

  async function editedDefect(number: number): Promise<string> {
    return addRecord({ entityId: 'ASO.DEFECT', keys: keysOf(DEFECTS, defect(number)), data: defect(number), updateData: { Description: `Edited ${number}` }, status: StatusCodes.PENDING_SAVE });
  }

  it('keeps a record the user changes while its save is on the wire on its way, then answered, with the change still to send', async () => {
    const detailId = await editedDefect(10);
    let during: string | undefined;
    server.faults.add({
      controller: 'ALMDefectSync',
      fault: {
        kind: FaultKinds.HOLD,
        until: async () => {
          await saveDetailEdits(detailId, { Description: 'Edited 10', DefectComments: 'Typed while it was on the wire' });
          // The state is read after the edit, inside the hold. It must come from the claim,
          // because the edit has already changed the row's own status.
          during = await sentStateOf(detailId);
        },
      },
      times: 1,
    });

    await savePhaseOnly().syncUploads();

    expect(during).toBe(SentStates.OnItsWay);
    // Two facts hold side by side after the answer: the save counts as answered, and the row still
    // has unsaved changes for the comment typed meanwhile. The claim is gone because its question
    // is settled.
    expect(await sentStateOf(detailId)).toBe(SentStates.Answered);
    expect((await row(detailId)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await claims()).toEqual([]);
  });

  it.each([
    ['dropped once the server applied it', { kind: FaultKinds.APPLY_THEN_DROP } as const],
    ['given no answer within the wait', { kind: FaultKinds.APPLY_THEN_HANG } as const],
  ])('counts a save whose connection was %s as on its way, holds its edits, and settles it from the server\'s copy at the next sync, sending nothing again', async (_name, fault) => {
    // Only the hanging request needs this: the client gives up after 400 ms and the test does not
    // have to sit through a longer wait. The dropped connection ends by itself.
    if (fault.kind === FaultKinds.APPLY_THEN_HANG) setServerClientSettings({ allowInsecureLoopback: true, requestTimeoutMs: 400 });
    const detailId = await editedDefect(11);
    server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault, times: 1 });

    await savePhaseOnly().syncUploads();

    // The server did apply the save although the device got no answer. This is what makes a blind
    // second save wrong in the steps that follow.
    expect(serverRecord('entityActionDefects', { DefectUniqueId: 911 })?.Description).toBe('Edited 11');
    const lost = await row(detailId);
    expect(lost.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(JSON.parse(lost.UPDATE_DATA ?? '{}')).toMatchObject({ Description: 'Edited 11' });
    expect(lost.ERROR_MESSAGES).toContain('SAVE_OUTCOME_UNKNOWN');
    expect(await sentStateOf(detailId)).toBe(SentStates.OutcomeUnknown);
    // The claim outlives the failed request and records that its outcome is open. The next sync
    // relies on it to read the server's copy before sending anything.
    expect(await claims()).toEqual([{ DETAIL_ID: detailId, STATE: 'OutcomeUnknown' }]);

    // The next sync's reset of its upload errors queues it again: the server's copy, read by its keys, holds the edits, so nothing goes again.
    await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
    // Queues the row outright, so the next pass selects it whatever status the reset left.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
    await savePhaseOnly().syncUploads();

    expect(saveRequests('ALMDefectSync')).toHaveLength(1);
    // One read and no second save: the copy is fetched by the record's keys, and its description
    // already equals the edit 'Edited 11'. The lost save is then settled as if it had been
    // answered.
    expect(server.requestsTo('ALMDefectSync', 'ReadAction')).toHaveLength(1);
    expect((await row(detailId)).STATUS).toBe(StatusCodes.PENDING_UPDATE);
    expect(await sentStateOf(detailId)).toBe(SentStates.Answered);
    expect(await claims()).toEqual([]);
  });

  it('holds a new record whose set-based save lost its answer while no read can find it (its keys name no record, no parent lists it): nothing goes again, and the server holds it once', async () => {
    const made = await defectMadeOnDevice('Made on the device');
    server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    // A function and not a value, because the server's records are counted again after each sync.
    const copies = () => server.store.collection('entityActionDefects').filter((record) => record.Description === 'Made on the device');

    await savePhaseOnly().syncUploads();
    expect(copies()).toHaveLength(1);
    expect(await sentStateOf(made)).toBe(SentStates.OutcomeUnknown);

    await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, made]);
    await savePhaseOnly().syncUploads();

    expect(saveRequests('ALMDefectSync')).toHaveLength(1);
    expect(copies()).toHaveLength(1);
    const held = await row(made);
    // The second pass could not settle the claim from a read, so the record goes from 'outcome
    // unknown' to held. It stays an upload error with its own message code and waits for the user.
    expect(held.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(held.ERROR_MESSAGES).toContain('NEW_RECORD_SAVE_OUTCOME_UNKNOWN');
    expect(await sentStateOf(made)).toBe(SentStates.Held);
  });

  it('tells a new record whose lost save could not be read back (the network failed again) that the next sync reads it, not that it is held: nothing goes again', async () => {
    const made = await defectMadeOnDevice('Read failed');
    server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await savePhaseOnly().syncUploads();
    // Added after the first sync so that it strikes the read of the second one. The pattern
    // matches read actions only; a save sent by mistake would get through and be counted below.
    server.faults.add({ controller: 'ALMDefectSync', path: /Read/, fault: { kind: FaultKinds.RESET }, times: 1 });
    await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, made]);
    await savePhaseOnly().syncUploads();

    expect(saveRequests('ALMDefectSync')).toHaveLength(1);
    // A failed read says nothing about whether the server has the record. Holding it is reserved
    // for the case where reading was possible and found no copy, so here the question stays open
    // for the next sync.
    expect(await isHeldNewRecord(made)).toBe(false);
    const told = (await row(made)).ERROR_MESSAGES ?? '';
    expect(told).toContain('SAVE_OUTCOME_UNKNOWN');
    // The first code is a part of the second, so finding 'SAVE_OUTCOME_UNKNOWN' alone would not
    // tell them apart. This check rules out the message of a held record.
    expect(told).not.toContain('NEW_RECORD_SAVE_OUTCOME_UNKNOWN');
    expect(told).not.toContain('choose Retry');
  });

  it("sends a held new record no read can find once the user's Retry says so, and keeps its first save's outcome unknown until that save is answered", async () => {
    const made = await defectMadeOnDevice('Sent again by the user');
    // RESET loses the request without the server applying it, unlike APPLY_THEN_DROP in the tests
    // around it. The device cannot see the difference, so the record is held in the same way.
    server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.RESET }, times: 1 });
    await savePhaseOnly().syncUploads();
    // The next sync finds no copy to read, so the record is held for the user.
    await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, made]);
    await savePhaseOnly().syncUploads();
    expect(saveRequests('ALMDefectSync')).toHaveLength(1);
    expect(await isHeldNewRecord(made)).toBe(true);

    // Retry is the user's consent to send again. Without it the queueing on the next line would
    // not get the record past its hold.
    expect(await retryHeldRecord(made)).toBe(true);
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, made]);
    await savePhaseOnly().syncUploads();

    expect(saveRequests('ALMDefectSync')).toHaveLength(2);
    // Two requests went out but the server holds one record, because only the second was applied.
    // With its answer received, the hold is released.
    expect(server.store.collection('entityActionDefects').filter((record) => record.Description === 'Sent again by the user')).toHaveLength(1);
    expect(await isHeldNewRecord(made)).toBe(false);
  });

  it.each([
    [
      'its answer lost too',
      async () => {
        server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
        await savePhaseOnly().syncUploads();
      },
    ],
    [
      'out when the app stopped, the record changed meanwhile',
      async (made: string) => {
        // Puts the record in the state of a save that was out when the app stopped: a claim exists
        // and no answer will come. The edit then moves the row to UNSAVED_CHANGES, and the reset
        // at start-up has to go by the claim to find it.
        await claimedBySync(made);
        await saveDetailEdits(made, { ...RETRIED_DEFECT, DefectComments: 'Typed while it was sent again' });
        expect((await row(made)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
        expect(await DetailSyncEngine._resetProcessingStatusToPending()).toBe(true);
      },
    ],
  ])("holds again a held new record of a set save whose Retry's save was %s: nothing sends it a third time unasked", async (_how, resend) => {
    const made = await defectMadeOnDevice(RETRIED_DEFECT.Description);
    const copies = () => server.store.collection('entityActionDefects').filter((record) => record.Description === RETRIED_DEFECT.Description);
    const queueAgain = async () => {
      await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
      // Only rows waiting to be sent are queued. A held record stands at UPLOAD_ERROR and is left
      // alone, so the later syncs meet it as its hold left it.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, made, StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE]);
    };
    // Its first save applied with no answer, and no read finds it: held for the user.
    server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await savePhaseOnly().syncUploads();
    await queueAgain();
    await savePhaseOnly().syncUploads();
    expect(await isHeldNewRecord(made)).toBe(true);

    // The user's Retry, told it may make a second one; its save meets the same.
    expect(await retryHeldRecord(made)).toBe(true);
    await queueAgain();
    await resend(made);
    // The counts are taken once the Retry's save has met its fate, since the two cases need not
    // have sent the same number by then. What matters below is that they do not grow.
    const sent = saveRequests('ALMDefectSync').length;
    const onServer = copies().length;

    // Consent given by Retry covers one save. As that save's outcome is unknown too, the record is
    // held anew and needs another decision by the user.
    expect(await isHeldNewRecord(made)).toBe(true);
    const held = await row(made);
    expect(held.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(held.ERROR_MESSAGES).toContain('NEW_RECORD_SAVE_OUTCOME_UNKNOWN');
    // Two further rounds of queueing and syncing show that the hold lasts, and does not merely
    // skip the first sync after it was set.
    await queueAgain();
    await savePhaseOnly().syncUploads();
    await queueAgain();
    await savePhaseOnly().syncUploads();
    expect(saveRequests('ALMDefectSync')).toHaveLength(sent);
    expect(copies()).toHaveLength(onServer);
    expect(await isHeldNewRecord(made)).toBe(true);
    expect(await sentStateOf(made)).toBe(SentStates.Held);
  });

  it('holds a new record whose single save lost its answer for the user, as on its way, and never sends it again by itself', async () => {
    const entry = await timeMadeOnDevice('7', 2);
    server.faults.add({ controller: PROGRESS.controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });

    await savePhaseOnly().syncUploads();

    expect(saveRequests(PROGRESS.controller).map((request) => request.action)).toEqual(['SaveAction']);
    const held = await row(entry);
    // A single save of a new record is held in the same sync that lost the answer. The set-based
    // defect above was held only by the following sync.
    expect(held.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(held.ERROR_MESSAGES).toContain('NEW_RECORD_SAVE_OUTCOME_UNKNOWN');
    expect(await sentStateOf(entry)).toBe(SentStates.Held);
    await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
    // The reset that queues other upload errors again must pass over a held record, or the next
    // sync would create it a second time.
    expect((await row(entry)).STATUS).toBe(StatusCodes.UPLOAD_ERROR);
  });

  it.each([
    ['a new record whose single save is held for the user', true],
    ['an edited record whose save the next sync reads back', false],
  ])("tells of a pass whose save's connection dropped, for %s: another sync where it helps, Retry or Discard in the sync messages where it does not", async (_name, held) => {
    if (held) {
      await timeMadeOnDevice('11', 2.5);
      server.faults.add({ controller: PROGRESS.controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    } else {
      await editedDefect(14);
      server.faults.add({ controller: 'ALMDefectSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    }

    await savePhaseOnly().syncUploads();

    // The notices are joined into one text, so the checks do not depend on how many there are or
    // which of them carries the advice.
    const told = store.getState().notifications.notifications.map((notice) => notice.message).join('\n');
    expect(told).toContain('Failed to save task details.');
    if (held) {
      expect(told).toContain('choose Retry or Discard for it in the sync messages');
      // Advising another sync would mislead here: a held record is not sent by one. The edited
      // record of the other case is settled by the next sync, so there the advice is right.
      expect(told).not.toContain('try the sync again');
    } else {
      expect(told).toContain('Please check the network connection and try the sync again.');
    }
  });

  it('keeps the hold of a new record whose single save lost its answer through an edit, a cleared message, an app stop and a stray resend mark', async () => {
    const entry = await timeMadeOnDevice('8', 1.75);
    server.faults.add({ controller: PROGRESS.controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await savePhaseOnly().syncUploads();
    expect(await isHeldNewRecord(entry)).toBe(true);

    // A comment typed on the entry, the sync messages cleared, the app stopped and started, and the record marked to go as a task's save would.
    await saveDetailEdits(entry, { TimeRecorded: [{ Hours: 1.75 }], Comment: 'Hydrant flushed' });
    expect((await row(entry)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    // Message and retry count are wiped to show that the hold does not live in these columns. The
    // same goes for the status, which the edit before has already changed.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET ERROR_MESSAGES = NULL, SYNC_RETRY_COUNT = 0 WHERE DETAIL_ID = ?', [entry]);
    expect(await DetailSyncEngine._resetProcessingStatusToPending()).toBe(true);
    await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, entry]);
    await savePhaseOnly().syncUploads();

    // The row was forced to PENDING_SAVE and still nothing went out. The hold is checked when the
    // record is about to be sent, so a status written by other code cannot bypass it.
    expect(saveRequests(PROGRESS.controller)).toHaveLength(1);
    expect(await isHeldNewRecord(entry)).toBe(true);
    expect(await sentStateOf(entry)).toBe(SentStates.Held);
    expect(JSON.parse((await row(entry)).UPDATE_DATA ?? '{}')).toMatchObject({ Comment: 'Hydrant flushed' });
  });

  it("lets a held new record go at the user's Retry once a read finds the server holding it, with no second save", async () => {
    const entry = await timeMadeOnDevice('10', 1);
    server.faults.add({ controller: PROGRESS.controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await savePhaseOnly().syncUploads();
    expect(await isHeldNewRecord(entry)).toBe(true);

    // Retried: the record is read before anything goes again, and the server's copy holds the entry.
    expect(await retryHeldRecord(entry)).toBe(true);
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, entry]);
    await savePhaseOnly().syncUploads();
    // Still the one request from before. Retry permits a save but does not force one: the server's
    // copy is looked at first, and as it holds the entry there is nothing left to send.
    expect(saveRequests(PROGRESS.controller)).toHaveLength(1);
    // The hold's own table is queried, because after Retry the row could merely be marked as
    // released. Finding no row shows the hold is finished.
    expect((await databaseConnection.executeSql('SELECT 1 FROM DETAIL_HOLD WHERE DETAIL_ID = ?', [entry])).rows.length).toBe(0);
  });

  it('holds a new record whose single save was out when the app stopped, though the user changed it meanwhile, and sends it no more', async () => {
    const entry = await timeMadeOnDevice('9', 3);
    await claimedBySync(entry);
    // Changed while the CREATE was out: the record is one with changes to send again, its claim still stands.
    await saveDetailEdits(entry, { TimeRecorded: [{ Hours: 3 }], Comment: 'Typed while sending' });
    expect((await row(entry)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);

    expect(await DetailSyncEngine._resetProcessingStatusToPending()).toBe(true);
    // The condition on the status queues the record only if the reset left it with unsaved
    // changes, as a user's next save of the task would find it.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS = ?', [StatusCodes.PENDING_SAVE, entry, StatusCodes.UNSAVED_CHANGES]);
    await savePhaseOnly().syncUploads();

    // No request at all is expected: the claim was placed by the helper and the sync added none.
    // The claim alone is enough to hold the new record, even though its edits differ from those
    // that were claimed.
    expect(saveRequests(PROGRESS.controller)).toEqual([]);
    expect(await isHeldNewRecord(entry)).toBe(true);
    const held = await row(entry);
    expect(held.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(held.ERROR_MESSAGES).toContain('NEW_RECORD_SAVE_OUTCOME_UNKNOWN');
    expect(JSON.parse(held.UPDATE_DATA ?? '{}')).toMatchObject({ Comment: 'Typed while sending' });
  });

  it('clears the marks of a save the server refused, and of a request that never left the device', async () => {
    const refused = await editedDefect(12);
    addSaveAnswerRule(server, { entityName: 'ASO.DEFECT', keys: ['HYDRANTS', '42', 'LEAK', '912'], messages: [serverMessage('Error', 'Locked')] });
    await savePhaseOnly().syncUploads();
    expect((await row(refused)).STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    // A refusal is an answer, so nothing about the save is unknown and its claim goes. The record
    // was the server's before the edit and counts as held there, with the edit still on the
    // device.
    expect(await sentStateOf(refused)).toBe(SentStates.ServerHeld);
    expect(await claims()).toEqual([]);
  });

  it('takes a save whose connection was refused (the request never left) for a plain failure: no outcome unknown, and a new record stays the device\'s', async () => {
    // A server is started and stopped just to get an address where nothing listens. Connecting to
    // it is refused, so the client can tell that the request did not leave the device.
    const closed = await startTestServer();
    const address = closed.url;
    await closed.stop();
    signInTestSession(address, { serverVersion: 241100 });
    const made = await addRecord({
      entityId: 'ASO.DEFECT',
      keys: ['HYDRANTS', '42', 'LEAK', '0'],
      updateData: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', Description: 'Never left' },
      status: StatusCodes.PENDING_SAVE,
      detailSource: DetailSourceCodes.CREATED,
    });

    await savePhaseOnly().syncUploads();

    const failed = await row(made);
    expect(failed.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    // The searched text is part of both message codes for an unknown outcome, so this rules out
    // either of them.
    expect(failed.ERROR_MESSAGES).not.toContain('OUTCOME_UNKNOWN');
    expect(await claims()).toEqual([]);
    // The new record is back to Unsent, as if it had not been tried. It can be sent again without
    // a read or a question to the user, because the server cannot have it.
    expect(await sentStateOf(made)).toBe(SentStates.Unsent);
  });

  it('counts every save on the wire when the app stopped as of an outcome not known once it starts again', async () => {
    const detailId = await editedDefect(13);
    await claimedBySync(detailId);
    expect(await DetailSyncEngine._resetProcessingStatusToPending()).toBe(true);
    // The edited record is queued again and not held: it exists on the server and can be read by
    // its keys. The claim, now of unknown outcome, makes the next sync do that before it saves.
    expect((await row(detailId)).STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect(await claims()).toEqual([{ DETAIL_ID: detailId, STATE: 'OutcomeUnknown' }]);
    expect(await sentStateOf(detailId)).toBe(SentStates.OutcomeUnknown);
  });

  it('sends no line of a photo the user removed after the save was prepared and before it was claimed: the next pass sends what is left', async () => {
    const owner = await addRecord({ entityId: 'BPM.FORMCHILD', keys: ['F1', 'C1', 'I9'], data: { FormId: 'F1', ChildId: 'C1', ItemId: 'I9' }, updateData: { Answer: 'Changed' }, status: StatusCodes.PENDING_SAVE });
    const kept = { SequenceNumber: 1, NewAttachmentFileGuid: 'a7e1c0de-0000-4000-8000-000000000101', AttachmentLabel: 'Gate' };
    const removed = { SequenceNumber: 2, NewAttachmentFileGuid: 'a7e1c0de-0000-4000-8000-000000000102', AttachmentLabel: 'Fence' };
    // An attachment is a row of its own whose first key and parent are the owner's detail id. It
    // is stored as Synced, so it is not queued itself; its line goes up inside the owner's save.
    await addRecord({ entityId: '$ATT', keys: [owner, '0', '1'], data: {}, updateData: kept, status: StatusCodes.SYNCED, parent: owner, root: owner, detailSource: DetailSourceCodes.CREATED });
    const photo = await addRecord({ entityId: '$ATT', keys: [owner, '0', '2'], data: {}, updateData: removed, status: StatusCodes.SYNCED, parent: owner, root: owner, detailSource: DetailSourceCodes.CREATED });
    // The user's removal lands just as the claim's transaction opens, after the request was prepared with the photo's line.
    const transaction = databaseConnection.transaction.bind(databaseConnection);
    let removal: unknown;
    let removing = false;
    vi.spyOn(databaseConnection, 'transaction').mockImplementation(async <T,>(work: (tx: TransactionContext) => Promise<T>): Promise<T> => {
      // The call stack tells the claim's transaction from the others, which is the moment the test
      // needs. The name `claimForSave` is thus part of the test: if that function is renamed, the
      // removal is not staged and the later checks fail.
      if (!removing && (new Error().stack ?? '').includes('claimForSave')) {
        // Set before the removal starts, because the removal may open transactions through this
        // same mock. Without the flag they could start it again.
        removing = true;
        removal = await withdrawRecordChanges({ kind: 'removeChild', entityName: 'Attachment', parentDetailId: owner, child: { detailId: photo }, serverHeld: () => false });
      }
      return transaction(work);
    });

    await savePhaseOnly().syncUploads();
    // The first pass finds that the attachment lines no longer stand as prepared (`stillCarried`
    // in `claimOf`) and sends nothing for the owner. The second prepares the request afresh from
    // the photo that is left.
    await savePhaseOnly().syncUploads();

    expect(removal).toEqual({ outcome: 'deleted', detailId: photo });
    const sentGuids = saveRequests('BPAFormChildSync').map((request) => request.bodyText.match(/a7e1c0de-[0-9a-f-]+/g) ?? []);
    // The line of the photo removed never went; the save went once, with the line of the photo kept.
    expect(sentGuids.flat()).toEqual([kept.NewAttachmentFileGuid]);
    expect((await row(owner)).STATUS).not.toBe(StatusCodes.PENDING_SAVE);
  });

  it('settles with an answer only the attachment lines its save carried: a photo uploaded while the save was on the wire keeps its line for the next save', async () => {
    const owner = await addRecord({ entityId: 'BPM.FORMCHILD', keys: ['F1', 'C1', 'I8'], data: { FormId: 'F1', ChildId: 'C1', ItemId: 'I8' }, updateData: { Answer: 'Changed' }, status: StatusCodes.PENDING_SAVE });
    const sentLine = { SequenceNumber: 1, NewAttachmentFileGuid: 'a7e1c0de-0000-4000-8000-000000000011', AttachmentLabel: 'Gate' };
    const laterLine = { SequenceNumber: 2, NewAttachmentFileGuid: 'a7e1c0de-0000-4000-8000-000000000012', AttachmentLabel: 'Hinge' };
    const sent = await addRecord({ entityId: '$ATT', keys: [owner, '0', '1'], data: {}, updateData: sentLine, status: StatusCodes.SYNCED, parent: owner, root: owner, detailSource: DetailSourceCodes.CREATED });
    // A second photo is taken and uploaded while the owner's save is on the wire: its line is stored, and no request carried it.
    let later = '';
    server.faults.add({
      controller: 'BPAFormChildSync',
      fault: {
        kind: FaultKinds.HOLD,
        until: async () => {
          // The second photo's row appears after the request was built, so no part of it is in
          // that save. It has the same owner as the first, which is what could lead the answer to
          // settle both.
          later = await addRecord({ entityId: '$ATT', keys: [owner, '0', '2'], data: {}, updateData: laterLine, status: StatusCodes.SYNCED, parent: owner, root: owner, detailSource: DetailSourceCodes.CREATED });
        },
      },
      times: 1,
    });

    await savePhaseOnly().syncUploads();

    const [request] = saveRequests('BPAFormChildSync');
    expect(JSON.stringify(request?.json)).not.toContain(laterLine.NewAttachmentFileGuid);
    // The carried line is cleared by the answer and the later one below is kept untouched.
    // Clearing by owner alone would drop the later line, and the server would not be told of that
    // photo.
    expect((await row(sent)).UPDATE_DATA).toBeNull();
    expect(JSON.parse((await row(later)).UPDATE_DATA ?? 'null')).toEqual(laterLine);
  });

  it('marks the attachments whose lines a save carries, and counts them answered with their carrier', async () => {
    const owner = await addRecord({ entityId: 'BPM.FORMCHILD', keys: ['F1', 'C1', 'I9'], data: { FormId: 'F1', ChildId: 'C1', ItemId: 'I9' }, updateData: { Answer: 'Changed' }, status: StatusCodes.PENDING_SAVE });
    const line = { SequenceNumber: 1, NewAttachmentFileGuid: 'a7e1c0de-0000-4000-8000-000000000099', AttachmentLabel: 'Gate' };
    const photo = await addRecord({ entityId: '$ATT', keys: [owner, '0', '1'], data: {}, updateData: line, status: StatusCodes.SYNCED, parent: owner, root: owner, detailSource: DetailSourceCodes.CREATED });
    // With no update data this attachment has no line to carry, so it is the counterpart to the
    // first photo: same owner, same save, but not marked as part of it.
    const notYetUploaded = await addRecord({ entityId: '$ATT', keys: [owner, '0', '2'], data: {}, updateData: null, status: StatusCodes.SYNCED, parent: owner, root: owner, detailSource: DetailSourceCodes.CREATED });
    let during: string[] = [];
    // Both states are read while the owner's request is held, the one moment when 'on its way' can
    // be seen. `void` discards the assigned array, so the callback resolves to nothing.
    server.faults.add({ controller: 'BPAFormChildSync', fault: { kind: FaultKinds.HOLD, until: async () => void (during = [await sentStateOf(photo), await sentStateOf(notYetUploaded)]) }, times: 1 });

    await savePhaseOnly().syncUploads();

    // One whose line did not go is the device's all along: nothing of it was in the request.
    expect(during).toEqual([SentStates.OnItsWay, SentStates.Unsent]);
    expect([await sentStateOf(photo), await sentStateOf(notYetUploaded)]).toEqual([SentStates.Answered, SentStates.Unsent]);
    // This engine does not read back, so the statement that storing a read record runs in its
    // batch is run here by hand. Settling the owner's claim must leave both attachments' states as
    // they were.
    const read = claimSettledByReadStatement(owner);
    await databaseConnection.executeSql(read.sql, read.params);
    expect([await sentStateOf(photo), await sentStateOf(notYetUploaded)]).toEqual([SentStates.Answered, SentStates.Unsent]);
  });
});

/**
 * Lists the claims in a fixed order, so a test can compare the complete table. An empty list means
 * that no save is out and none has an open outcome.
 */
async function claims(): Promise<unknown[]> {
  return (await databaseConnection.executeSql('SELECT DETAIL_ID, STATE FROM DETAIL_CLAIM ORDER BY DETAIL_ID')).rows.all();
}

