/*
 * Drives the sync engine against a local test server whose faults lose a save's answer or the save
 * itself, then checks what the following syncs do about it. The usual path is: store a record
 * waiting to be saved, add a one-time fault, sync, perhaps change the device's or the server's
 * side, queue the record again and sync once more. The outcome is judged from three places: the
 * server's store, the requests it counted, and the record's row and sent state on the device. One
 * server serves all the tests, while the database and the session are set up anew for each. A few
 * tests skip the engine and hand a sent body and a server copy straight to the functions that
 * compare them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALM_ENTITIES, ALM_RECORD_SETS, registerAssetManagementHandlers, registerAttachmentHandlers, registerEntityActionHandlers, type AttachmentHandlers, type EntityActionEntity } from '../../../../../testserver/handlers';
import { FaultKinds, saveByAnotherHand, type Fault } from '../../../../../testserver';
import { databaseConnection } from '../../../database';
import { DetailSourceCodes, StatusCodes } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { addRecord, row } from '../../../../testing/savePhase';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { isHeldNewRecord } from '../heldNewRecords';
import { keepSentEdits } from '../sentEdits';
import { keyRecordOf } from '../DetailRecord';
import { updateEntityKeys } from '../detailRecordOperations';
import { lostAnswerQueries } from './lostAnswerQueries';
import { SentStates, sentStateOf } from '../sentState';
import { DetailSyncEngine } from './DetailSyncEngine';
import { findEntityDefinition } from '../../../entities';
import { EntityActionGroups, entityActionsRegistry } from '../../../entities/hooks';
import type { DetailUploadRow } from './DetailUploadRow';
import { readLostSave, readLostSaveInCopy } from './lostAnswerRead';

const MODIFIED = '2024-03-01T09:00:00Z';
/**
 * These rows play two parts: the server starts with them, and the tests store the same objects as
 * the copy the device last read. Both sides therefore begin at Vers 1 with equal members, so a
 * later difference comes from a save, from the office or from a member a test sets by hand.
 * Changing a row here moves both sides at once. Neither the hydrant nor any schedule is on the
 * work order yet, which is what lets the counting helpers start from zero.
 */
const seed = {
  [ALM_RECORD_SETS.workOrders]: [
    { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100', Description: 'Replace hydrant', WorkOrderAssets: [{ AssetRegisterName: 'PUMPS', AssetNumberInternal: 1, SequenceNumber: 1 }], WorkOrderStockTransactions: [], Vers: 1, LastModified: MODIFIED },
  ],
  [ALM_RECORD_SETS.progressResources]: [],
  [ALM_RECORD_SETS.assets]: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, Description: 'Hydrant 42', Defects: [], Vers: 1, LastModified: MODIFIED }],
  [ALM_RECORD_SETS.defects]: [],
  [ALM_RECORD_SETS.crewResources]: [],
  [ALM_RECORD_SETS.stockTransactions]: [],
  lostAnswerFormRows: [],
  lostAnswerDocuments: [],
};

/** Records the server keeps under the keys the device gave them: a form's table rows, and documents. */
const KEPT_BY_DEVICE_KEYS: EntityActionEntity[] = [
  { entityName: 'BPM.FORMCHILD', controller: 'BPAFormChildSync', records: 'lostAnswerFormRows', keyFields: ['FormId', 'ChildId', 'ItemId'] },
  { entityName: 'RPT.DOCUMENT', controller: 'CoreDocumentInstanceSync', records: 'lostAnswerDocuments', keyFields: ['DocumentId'] },
];

/**
 * The server and its attachment handlers are made once for the whole file, and the database once
 * per test. The helpers below close over these variables, so they work only from inside a running
 * test or hook, not while the test tables are being built.
 */
let server: TestServer;
let db: TestDatabase;
let attachments: AttachmentHandlers;

// The order matters: handlers are registered on a started server, and the loop needs the object
// that registering the attachment handlers returns. Without the link step, a save carrying photo
// lines would not leave them on the stored work order or progress record, and the photo tests
// would have nothing to find.
beforeAll(async () => {
  server = await startTestServer({ seed });
  registerAssetManagementHandlers(server);
  registerEntityActionHandlers(server, KEPT_BY_DEVICE_KEYS);
  attachments = registerAttachmentHandlers(server);
  // Work orders and recorded time link the photo lines their saves send.
  for (const entity of ALM_ENTITIES) if (entity.entityName === 'WKO.WRKORD' || entity.entityName === 'WKO.WRKORDPROGRES') attachments.linkAttachmentsOnSave(entity);
});
afterAll(() => server.stop());
// The session's server version decides which save action some records use. At 241100 a new defect
// goes through SaveActionSetBased; tests that need the single SaveAction sign in again with a
// lower version before they sync.
beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
});
// The tests assert absolute numbers, such as exactly one save request or one stored line, so they
// depend on the server being reset between them. The database is closed here because the next test
// opens its own.
afterEach(async () => {
  await db.close();
  resetServerClientSettings();
  await server.reset();
});

/**
 * An entry as the device makes it, with id 0 and a blank source identifier. Whatever `units` is,
 * the times stay 08:00 to 09:45, so entry(1.75) and entry(0.5) agree in everything but Units. A
 * comparison by times alone would confuse the two.
 */
const entry = (units: number) => ({ TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: '2027-01-03', StartTime: '08:00:00', EndTime: '09:45:00', Units: units, UnitName: 'H' });

/** 1.75 hours recorded on WO-7100 for a resource the work order had no time for: a progress record under its keys, made on the device. */
async function recordedTime(): Promise<string> {
  // No `data` is passed, so this record starts without a server copy to compare against, unlike
  // the work order records below. The entries exist only in its edits until a save or a read
  // brings a copy.
  return addRecord({
    entityId: 'WKO.WRKORDPROGRES',
    keys: ['WATER', '7100', 'LAB', '7'],
    updateData: { ResourceDescription: 'Fran', ResourceGroupCode: 'LAB', ResourceCode: '7', TimeRecorded: [entry(1.75)] },
    status: StatusCodes.PENDING_SAVE,
  });
}

/** An asset added to the work order on the device: a line with sequence number -1. */
async function addedAssetLine(): Promise<string> {
  // The seed's one work order becomes the device's last read copy. The edits name only the hydrant
  // line and leave out the pump's, so a settling has to treat a line absent from the edits as
  // unchanged, not as removed.
  const [held] = seed[ALM_RECORD_SETS.workOrders];
  return addRecord({
    entityId: 'WKO.WRKORD',
    keys: ['WATER', '7100'],
    data: held,
    updateData: { WorkOrderAssets: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, SequenceNumber: -1 }] },
    status: StatusCodes.PENDING_SAVE,
  });
}

/** Hydrant 42 added to the work order with its annual inspection, as the add-asset wizard adds it: sequence number -1, no maintenance history yet. */
async function addedAssetLineWithSchedule(): Promise<string> {
  const [held] = seed[ALM_RECORD_SETS.workOrders];
  // The asset number is text here and a number in the plain asset line, so both forms have to
  // match the server's line. The line also sends members that the server will answer otherwise:
  // sequence number -1 and history 0 both come back as numbers of the server's own. Recognising
  // the line by full equality would fail on those two and add the asset again.
  const line = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, SequenceNumber: -1, MaintenanceHistoryUniqueId: 0, BreVantMaintenanceScheduleCode: 'HYD-ANNUAL', BreVantMaintenanceScheduleCode_Desc: 'Annual hydrant inspection', DefectsChecked: false, DefectsCheckedDateTime: '', DefectsCheckedUser: '', AssetNumber: 'HY-042', Description: 'Hydrant 42', IsNewAsset: false };
  return addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: held, updateData: { WorkOrderAssets: [line] }, status: StatusCodes.PENDING_SAVE });
}

/** The pump's line of the work order given another schedule: its history goes back to 0, for the server to give the new schedule's. */
async function scheduleChangedOnLine(): Promise<string> {
  const [held] = seed[ALM_RECORD_SETS.workOrders];
  // Sequence number 1 with asset PUMPS 1 is the line the seed already holds, so this is a change
  // of a known line and not an addition. Only the schedule and the history differ from what the
  // device last read, and the history sent as 0 cannot be expected back.
  const line = { AssetRegisterName: 'PUMPS', AssetNumberInternal: 1, WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, SequenceNumber: 1, MaintenanceHistoryUniqueId: 0, BreVantMaintenanceScheduleCode: 'PUMP-SERVICE', BreVantMaintenanceScheduleCode_Desc: 'Pump service' };
  return addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: held, updateData: { WorkOrderAssets: [line] }, status: StatusCodes.PENDING_SAVE });
}

/** A defect raised on the device on hydrant 42, which the device holds: saved set-based, numbered by the server. */
async function newDefect(): Promise<string> {
  // The asset goes in first because the defect needs its id as parent and root. It is stored as
  // SYNCED, so it has nothing of its own to send, and the requests counted for the defect's
  // controller come from the defect alone.
  const asset = await addRecord({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', '42'], data: seed[ALM_RECORD_SETS.assets][0], status: StatusCodes.SYNCED });
  const fields = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', Stage: 'R', DefectComments: 'Leaking at the base' };
  return addRecord({
    entityId: 'ASO.DEFECT',
    keys: ['HYDRANTS', '42', 'LEAK', '7F3A9C0E5B2D4A6F8E1C3B5D7A9F0E2C4B6D8A1E'],
    data: fields,
    updateData: fields,
    status: StatusCodes.PENDING_SAVE,
    detailSource: DetailSourceCodes.CREATED,
    parent: asset,
    root: asset,
  });
}

/**
 * Gathers the entries of all progress records into one list, so an entry sent twice shows up
 * whether it landed in the same record or in a second one. Records without an array of entries add
 * nothing.
 */
const timeEntries = (): Record<string, unknown>[] =>
  server.store.collection(ALM_RECORD_SETS.progressResources).flatMap((record) => (Array.isArray(record.TimeRecorded) ? (record.TimeRecorded as Record<string, unknown>[]) : []));
/**
 * The seed's work order has no hydrant line, so the length reads directly as an outcome: 0 means
 * no save was applied, 1 means it was applied once, and 2 means the asset was added a second time.
 */
const hydrantLines = () =>
  server.store
    .collection(ALM_RECORD_SETS.workOrders)
    .flatMap((record) => (Array.isArray(record.WorkOrderAssets) ? (record.WorkOrderAssets as Record<string, unknown>[]) : []))
    .filter((line) => line.AssetRegisterName === 'HYDRANTS');
/**
 * Looks for the defect by its comment text because the number in its key is the server's to give.
 * The text must stay the same as in `newDefect`, or each count would be 0.
 */
const defects = () => server.store.collection(ALM_RECORD_SETS.defects).filter((record) => record.DefectComments === 'Leaking at the base');
const workOrderLines = (): Record<string, unknown>[] =>
  server.store.collection(ALM_RECORD_SETS.workOrders).flatMap((record) => (Array.isArray(record.WorkOrderAssets) ? (record.WorkOrderAssets as Record<string, unknown>[]) : []));

/** Two valves used from the depot on WO-7100, which the device holds: a new stock transaction under it, numbered by the server. */
async function stockUsed(): Promise<string> {
  // The work order is stored as SYNCED so that only the transaction waits to be sent. It is the
  // transaction's parent and also the record whose server copy can list it, which matters because
  // the last key given here was made on the device and the server numbers the transaction itself.
  const [held] = seed[ALM_RECORD_SETS.workOrders];
  const workOrder = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: held, status: StatusCodes.SYNCED });
  const line = { TransactionLineNumber: 1, TransactionUnitName: 'EA', ProductNumber: 'VALVE-50', SourceBinCode: 'A1', TransactionQuantity: 2, ConversionRatio: 1 };
  return addRecord({
    entityId: 'SCM.STOCKTRANSACTION',
    keys: ['WO', '7100', 'MAIN', 'DEPOT', '3c9d6a1e-8f2b-4c7d-9e0a-5b6c7d8e9f01'],
    updateData: { LedgerCode: 'WO', AccountNumberInternal: 7100, InventoryName: 'MAIN', SourceLocationName: 'DEPOT', SourceBinCode: 'A1', TransactionDate: '2027-01-03', StockTransactionEntryLines: [line] },
    status: StatusCodes.PENDING_SAVE,
    detailSource: DetailSourceCodes.CREATED,
    parent: workOrder,
    root: workOrder,
  });
}
const stockTransactions = () => server.store.collection(ALM_RECORD_SETS.stockTransactions);

/**
 * Each row names the request to break, the record to make and a `held` function that shows the
 * save's effect in the server's store. `held` has to give an empty list before the save and
 * exactly one item after it, because both tests below use its length as proof of whether the save
 * landed. The six rows run through both tests, which gives twelve runs.
 */
const CASES = [
  { name: 'time recorded on a work order', controller: 'ALMWorkOrderProgressResourceSync', action: 'SaveAction', make: recordedTime, held: timeEntries },
  { name: "an asset line added to a work order's save", controller: 'ALMWorkOrderSync', action: 'SaveAction', make: addedAssetLine, held: hydrantLines },
  { name: "a new defect's set save", controller: 'ALMDefectSync', action: 'SaveActionSetBased', make: newDefect, held: defects },
  // The work order the stock was used on lists the transaction the server numbered.
  { name: 'stock used on a work order', controller: 'ALMStockTransactionSync', action: 'SaveActionSetBased', make: stockUsed, held: stockTransactions },
  // The server gives the line the history of its schedule: the lost save sent history 0.
  { name: 'an asset line added with its maintenance schedule', controller: 'ALMWorkOrderSync', action: 'SaveAction', make: addedAssetLineWithSchedule, held: () => hydrantLines().filter((line) => Number(line.MaintenanceHistoryUniqueId) > 0) },
  {
    name: "a held line's schedule changed",
    controller: 'ALMWorkOrderSync',
    action: 'SaveAction',
    make: scheduleChangedOnLine,
    // Asks for the new schedule and a history above 0 together. The seed's pump line has neither,
    // so nothing matches until the save has been applied and the server has given the new schedule
    // its history.
    held: () => workOrderLines().filter((line) => line.BreVantMaintenanceScheduleCode === 'PUMP-SERVICE' && Number(line.MaintenanceHistoryUniqueId) > 0),
  },
] as const;

/** The record's row as the save phase selects it. */
async function uploadRow(detailId: string): Promise<DetailUploadRow> {
  // Gives the row in the shape `readLostSave` expects, for the test that calls it without an
  // engine. It throws when the record is gone, so a wrong id fails here with a clear message
  // rather than inside the comparison.
  const stored = await lostAnswerQueries.uploadRowOf(detailId);
  if (stored === undefined) throw new Error(`No record ${detailId}`);
  return stored;
}

/** The next sync: its reset of upload errors queues the record again, as a task sync does. */
async function queueAgain(detailId: string): Promise<void> {
  // Changes the status alone: the edits, the messages and the sent state stay as the last sync
  // left them, and those are what the next sync has to work from. Used on a record already
  // settled, it queues one with no edits left, which is how several tests show that a further sync
  // sends nothing.
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
}

describe('a save whose answer was lost is settled from the server, never sent blind', () => {
  it.each(CASES)('$name, applied by the server and its answer dropped: the next sync reads it, settles it as answered, sends nothing again, and the server holds it once', async ({ controller, action, make, held }) => {
    const detailId = await make();
    // The fault applies the save and then drops the connection, and `times: 1` limits it to this
    // one request. A second save would go through normally and appear as a duplicate, so the test
    // can fail in the way it is meant to guard against.
    server.faults.add({ controller, action, fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });

    // Each sync uses a new engine, so nothing kept on an engine object passes from one to the
    // next. As after a restart of the app, the second sync has to learn of the lost save from what
    // is in the database.
    await new DetailSyncEngine().syncUploads();
    // Proves the fault did what the case needs: the server holds the change although the device
    // got no answer. Without this check, a save that never arrived could pass for one that was
    // settled.
    expect(held()).toHaveLength(1);
    expect(await sentStateOf(detailId)).toBe(SentStates.OutcomeUnknown);

    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    expect(held()).toHaveLength(1);
    // Counts the saves over both syncs. The one request is the lost one, so the second sync
    // settled the record by reading. The store's count alone would not show this, because a server
    // could absorb a repeated save.
    expect(server.requestsTo(controller, action)).toHaveLength(1);
    const settled = await row(detailId);
    expect(settled.STATUS).toBe(StatusCodes.SYNCED);
    expect(settled.UPDATE_DATA).toBeNull();
    expect(await sentStateOf(detailId)).toBe(SentStates.ServerHeld);
  });

  it.each(CASES)('$name, its connection reset before the server saw it: the next sync reads, finds nothing, sends it, and the server holds it once', async ({ controller, action, make, held }) => {
    const detailId = await make();
    // The connection is reset before the request is handled, so the device sees a failed save just
    // as with a dropped answer. Only a read can tell the two apart, and here it has to lead to the
    // opposite decision.
    server.faults.add({ controller, action, fault: { kind: FaultKinds.RESET }, times: 1 });

    await new DetailSyncEngine().syncUploads();
    expect(held()).toHaveLength(0);

    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    expect(held()).toHaveLength(1);
    // Two requests are expected: the one that was reset and the one sent after the read found
    // nothing. One request would mean the user's change was lost, three that it was sent again
    // needlessly.
    expect(server.requestsTo(controller, action)).toHaveLength(2);
    expect((await row(detailId)).STATUS).toBe(StatusCodes.SYNCED);
  });

  it('sends only the entry recorded after the lost save: the server holds each entry once', async () => {
    const detailId = await recordedTime();
    server.faults.add({ controller: 'ALMWorkOrderProgressResourceSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    // The user records half an hour more meanwhile: it joins the entries the lost save took.
    const stored = JSON.parse((await row(detailId)).UPDATE_DATA ?? '{}') as { TimeRecorded: unknown[] };
    // Writes the edits as they stand after a further entry: the list goes from [1.75] to [1.75,
    // 0.5], with nothing marking which entry the lost save carried. The settling has to take the
    // first out and leave the second to be sent.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [
      JSON.stringify({ ...stored, TimeRecorded: [...stored.TimeRecorded, entry(0.5)] }),
      StatusCodes.PENDING_SAVE,
      detailId,
    ]);

    await new DetailSyncEngine().syncUploads();
    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    // The plain sort compares the numbers as text, which still puts 0.5 before 1.75. Sending the
    // whole list again would give [0.5, 1.75, 1.75], and dropping it with the settled entry would
    // give [1.75].
    expect(timeEntries().map((held) => held.Units).sort()).toEqual([0.5, 1.75]);
    expect((await row(detailId)).UPDATE_DATA).toBeNull();
  });

  // Copies the entry as sent, id 0 included, and moves its end from 09:45 to 10:00, so the units
  // go from 1.75 to 2. The result equals neither the entry the server holds nor one it has never
  // seen, so it can be matched only through what the lost save sent.
  const changedEntry = (sent: Record<string, unknown>[]) => [{ ...sent[0], EndTime: '10:00:00', Units: 2 }];
  /** The next sync settles the lost save before the record goes again; or a read of the record comes first. */
  const ROADS = [
    { road: 'the next save', settle: (_detailId: string) => Promise.resolve() },
    {
      road: 'a read that comes first',
      // Marks the record to be read and runs the read pass alone, so the server's copy arrives
      // through an ordinary read with no save behind it. The lost save must be settled there too,
      // since afterwards the stored copy would already contain the entry.
      settle: async (detailId: string) => {
        await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_READ, detailId]);
        await new DetailSyncEngine().read();
      },
    },
  ];
  // Combines both ways of settling with both edits, four runs in all. `held` lists the units the
  // server must end with, already in the order the text sort gives.
  it.each(
    ROADS.flatMap(({ road, settle }) => [
      { name: 'changed', road, settle, edit: changedEntry, held: [2] },
      { name: 'changed, with an entry recorded after it', road, settle, edit: (sent: Record<string, unknown>[]) => [...changedEntry(sent), entry(0.5)], held: [0.5, 2] },
    ]),
  )("an entry $name after its lost save, settled by $road, is the server's entry, by what the save sent of it less the ids the server gave: the change goes under the server's id, never as a second entry", async ({ edit, held, settle }) => {
    const detailId = await recordedTime();
    server.faults.add({ controller: 'ALMWorkOrderProgressResourceSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    // Takes the entry the lost save made, while it is the only one, to have the id the server gave
    // it. The later checks compare against this id.
    const [made] = timeEntries();
    const stored = JSON.parse((await row(detailId)).UPDATE_DATA ?? '{}') as { TimeRecorded: Record<string, unknown>[] };
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify({ ...stored, TimeRecorded: edit(stored.TimeRecorded) }), StatusCodes.PENDING_SAVE, detailId]);

    await settle(detailId);
    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();
    // The second queueing and sync look for leftovers. If the first had sent the change but kept
    // the entry in the edits, this one would send it again.
    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    // For the plain change the expected units are [2]. A change sent as a new entry would leave
    // the lost save's entry beside it and give [1.75, 2].
    expect(timeEntries().map((kept) => kept.Units).sort()).toEqual(held);
    expect(timeEntries().find((kept) => kept.Units === 2)?.TimesheetEntryId).toBe(made?.TimesheetEntryId);
    // Skips the first request, which is the lost save, and gathers the entries of the later ones.
    // The check that follows is on the body sent, so it proves that the device put the server's id
    // on the changed entry and did not leave the matching to the server.
    const resent = server.requestsTo('ALMWorkOrderProgressResourceSync', 'SaveAction').slice(1).flatMap((request) => ((request.json as { Data?: { TimeRecorded?: Record<string, unknown>[] } }).Data?.TimeRecorded ?? []));
    expect(resent.find((line) => line.Units === 2)?.TimesheetEntryId).toBe(made?.TimesheetEntryId);
    expect((await row(detailId)).UPDATE_DATA).toBeNull();
  });

  // `sameHistory` says whether the line should keep the history it got from the lost save. A new
  // schedule needs a new history, so the settling must not simply copy the server's history onto
  // the line; a change that leaves the schedule alone must keep it.
  it.each([
    // A schedule changed since stands for no history yet: the server gives the new schedule its own.
    { name: 'its schedule changed', change: { BreVantMaintenanceScheduleCode: 'HYD-5YR', BreVantMaintenanceScheduleCode_Desc: 'Five-yearly hydrant overhaul' }, sameHistory: false },
    { name: 'its defects checked', change: { DefectsChecked: true, DefectsCheckedUser: 'FRAN' }, sameHistory: true },
  ])("an asset line added with its schedule and $name after the lost save goes as a change of the server's line, under its number: the asset is on the work order once", async ({ change, sameHistory }) => {
    const detailId = await addedAssetLineWithSchedule();
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    const [made] = hydrantLines();
    const stored = JSON.parse((await row(detailId)).UPDATE_DATA ?? '{}') as { WorkOrderAssets: Record<string, unknown>[] };
    // Lays the change over the line as it was sent, so the edit still has sequence number -1 and
    // history 0. Sent like that, it would ask the server for another hydrant line. The settling
    // has to put the server's number in before the save goes.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify({ ...stored, WorkOrderAssets: [{ ...stored.WorkOrderAssets[0], ...change }] }), StatusCodes.PENDING_SAVE, detailId]);

    await new DetailSyncEngine().syncUploads();

    const lines = hydrantLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ ...change, SequenceNumber: made?.SequenceNumber });
    // Compares the histories before and after and expects them to be equal only when the schedule
    // was left alone. The next check, that the history is above 0, rules out a match in which
    // neither line has one.
    expect(Number(lines[0]?.MaintenanceHistoryUniqueId) === Number(made?.MaintenanceHistoryUniqueId)).toBe(sameHistory);
    expect(Number(lines[0]?.MaintenanceHistoryUniqueId)).toBeGreaterThan(0);
    const resent = server.requestsTo('ALMWorkOrderSync', 'SaveAction').slice(1).flatMap((request) => ((request.json as { Data?: { WorkOrderAssets?: Record<string, unknown>[] } }).Data?.WorkOrderAssets ?? []));
    // Exactly one line may be resent, and it has to carry the number the server gave. A list with
    // -1 in it would mean the line went as an addition.
    expect(resent.map((line) => line.SequenceNumber)).toEqual([made?.SequenceNumber]);
  });

  it('settles the entry from a read of the record that comes first: what the copy holds is not sent again', async () => {
    const detailId = await recordedTime();
    server.faults.add({ controller: 'ALMWorkOrderProgressResourceSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    // Some pass asks for the record again before its next save: the read stores the server's copy, which holds the entry.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_READ, detailId]);
    // Only the read pass runs here, and the edits must be empty right after it. If they stayed,
    // the next save would send an entry that the newly stored copy already contains.
    await new DetailSyncEngine().read();
    expect((await row(detailId)).UPDATE_DATA).toBeNull();

    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    expect(timeEntries()).toHaveLength(1);
    expect(server.requestsTo('ALMWorkOrderProgressResourceSync', 'SaveAction')).toHaveLength(1);
  });

  // One read gets no answer and the other gets an error with status 500. Neither says anything
  // about the record, so neither may be taken for "the server does not hold it", which is the one
  // finding that allows the save to go again.
  it.each<[string, Fault]>([
    ['a read that fails on the network too', { kind: FaultKinds.RESET }],
    ['a read the server answers with an error of its own', { kind: FaultKinds.STATUS, status: 500 }],
  ])('sends nothing while the server cannot tell what it holds (%s): the outcome stays unknown', async (_name, fault) => {
    const detailId = await recordedTime();
    server.faults.add({ controller: 'ALMWorkOrderProgressResourceSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    // Added after the first sync, so it meets the read that tries to settle the lost save. The
    // server already holds the entry at this point, and a save sent on the strength of this
    // failure would make a second one.
    server.faults.add({ controller: 'ALMWorkOrderProgressResourceSync', action: 'ReadAction', fault, times: 1 });

    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    expect(server.requestsTo('ALMWorkOrderProgressResourceSync', 'SaveAction')).toHaveLength(1);
    expect(timeEntries()).toHaveLength(1);
    expect((await row(detailId)).ERROR_MESSAGES).toContain('SAVE_OUTCOME_UNKNOWN');
    expect(await sentStateOf(detailId)).toBe(SentStates.OutcomeUnknown);
  });

  describe('a new record the server keeps under the keys the device gave it, its save applied and its answer lost, then changed before the next sync', () => {
    // In each row the values in `keys` are also members of `sent`, and the server keeps them.
    // F-77, C-1 and row-9f2c, for example, are the form row's three identifying fields. That is
    // what lets a read find the record under the device's own keys. The actions differ, so both
    // the set save and the single save are covered.
    const NEW_RECORDS = [
      {
        name: "a row added to a form's table",
        entityId: 'BPM.FORMCHILD',
        controller: 'BPAFormChildSync',
        action: 'SaveActionSetBased',
        keys: ['F-77', 'C-1', 'row-9f2c'],
        sent: { FormId: 'F-77', ChildId: 'C-1', ItemId: 'row-9f2c', Condition: 'Cracked' },
        changed: { Condition: 'Cracked, leaking' },
        set: 'lostAnswerFormRows',
      },
      {
        name: 'a crew resource added to the North crew',
        entityId: '$WKO.CREWRES',
        controller: 'ALMCrewResourceSync',
        action: 'SaveAction',
        keys: ['9100', 'NORTH', 'LB'],
        sent: { CrewResourceId: 9100, CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourcePositionType: 'OPR' },
        changed: { CrewResourcePositionType: 'LEAD' },
        set: ALM_RECORD_SETS.crewResources,
      },
      {
        name: 'a document, its save carrying no new file line',
        entityId: 'RPT.DOCUMENT',
        controller: 'CoreDocumentInstanceSync',
        action: 'SaveActionSetBased',
        keys: ['doc-5b1e'],
        sent: { DocumentId: 'doc-5b1e', DocumentName: 'Site report' },
        changed: { DocumentName: 'Site report, Quarry Lane' },
        set: 'lostAnswerDocuments',
      },
    ] as const;

    it.each(NEW_RECORDS)('$name: the change goes once, as a change of the record the server made, and the server ends holding it', async (newRecord) => {
      const { entityId, controller, action, keys, sent, changed, set } = newRecord;
      const detailId = await addRecord({ entityId, keys: [...keys], updateData: sent, status: StatusCodes.PENDING_SAVE, detailSource: DetailSourceCodes.CREATED });
      server.faults.add({ controller, action, fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      expect(server.store.collection(set)).toHaveLength(1);
      // The user changes it while its outcome is not known yet.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify({ ...sent, ...changed }), StatusCodes.PENDING_SAVE, detailId]);
      // A read can find it by the keys the device gave it: it is not held for Retry.
      expect(await isHeldNewRecord(detailId)).toBe(false);

      // The first of these syncs has two jobs: to find the record the lost save made, and to send
      // what was changed since. The second one shows that nothing is left over.
      await new DetailSyncEngine().syncUploads();
      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      expect(server.store.collection(set)).toHaveLength(1);
      expect(server.store.collection(set)[0]).toMatchObject({ ...sent, ...changed });
      // Two requests are the lost save and the change. Together with the single stored record this
      // shows that the change went onto the record already made: one request would mean the change
      // was dropped, and a second stored record that it was sent as new.
      expect(server.requestsTo(controller, action)).toHaveLength(2);
      const stored = await row(detailId);
      expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
    });
  });

  describe('a new record whose single save was lost, which a read can find, is not held for Retry: the next sync reads it', () => {
    /** A crew resource added to the North crew: the server keeps the id the device made for it. */
    const crewResource = () =>
      addRecord({
        entityId: '$WKO.CREWRES',
        keys: ['9100', 'NORTH', 'LB'],
        updateData: { CrewResourceId: 9100, CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourcePositionType: 'OPR' },
        status: StatusCodes.PENDING_SAVE,
        detailSource: DetailSourceCodes.CREATED,
      });
    // The two rows are found in different ways: the crew resource by its own keys, and the defect
    // through the list of the asset it belongs to. `serverVersion` is part of the row because the
    // defect uses SaveAction, the action these tests break, at 240500 but the set save at 241100.
    const FINDABLE = [
      { name: 'a crew resource, by the keys the device gave it', controller: 'ALMCrewResourceSync', make: crewResource, held: () => server.store.collection(ALM_RECORD_SETS.crewResources), serverVersion: 241100 },
      // Before its set save, a defect goes on its own; its asset lists it.
      { name: "a defect saved on its own, through its asset's list", controller: 'ALMDefectSync', make: newDefect, held: defects, serverVersion: 240500 },
    ] as const;

    it.each(FINDABLE)('$name: applied and its answer dropped, the next sync finds it, settles it and sends nothing again', async ({ controller, make, held, serverVersion }) => {
      signInTestSession(server.url, { serverVersion });
      const detailId = await make();
      server.faults.add({ controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });

      await new DetailSyncEngine().syncUploads();
      // Two facts are checked together: the outcome is recorded as unknown, and the record is
      // still not put aside for the user. A held record would wait for a decision, while this one
      // may go on by itself because a read can answer the question.
      expect([await isHeldNewRecord(detailId), await sentStateOf(detailId)]).toEqual([false, SentStates.OutcomeUnknown]);
      expect((await row(detailId)).ERROR_MESSAGES).toContain('SAVE_OUTCOME_UNKNOWN');

      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      expect(held()).toHaveLength(1);
      expect(server.requestsTo(controller, 'SaveAction')).toHaveLength(1);
      expect([(await row(detailId)).STATUS, await sentStateOf(detailId)]).toEqual([StatusCodes.SYNCED, SentStates.ServerHeld]);
    });

    it.each(FINDABLE)('$name: its connection reset before the server saw it, the next sync reads, finds nothing and sends it once', async ({ controller, make, held, serverVersion }) => {
      signInTestSession(server.url, { serverVersion });
      const detailId = await make();
      server.faults.add({ controller, action: 'SaveAction', fault: { kind: FaultKinds.RESET }, times: 1 });

      await new DetailSyncEngine().syncUploads();
      // The save never reached the server, but the device cannot know that yet, so the record has
      // to be treated just as when the answer was dropped. Deciding between sending and settling
      // waits for the read in the next sync.
      expect(await isHeldNewRecord(detailId)).toBe(false);
      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      expect(held()).toHaveLength(1);
      expect(server.requestsTo(controller, 'SaveAction')).toHaveLength(2);
      expect((await row(detailId)).STATUS).toBe(StatusCodes.SYNCED);
    });

    it.each(FINDABLE)('$name: the read failing too, nothing is sent and the outcome stays unknown, still not held', async ({ controller, make, held, serverVersion }) => {
      signInTestSession(server.url, { serverVersion });
      const detailId = await make();
      server.faults.add({ controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      // Breaks the read that should settle the record. The expected result is the state from
      // before the sync: outcome unknown, not held, no second save. A failed read must neither use
      // up the mark nor turn the record into one the user has to decide on.
      server.faults.add({ controller, action: 'ReadAction', fault: { kind: FaultKinds.RESET }, times: 1 });

      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      expect(held()).toHaveLength(1);
      expect(server.requestsTo(controller, 'SaveAction')).toHaveLength(1);
      expect([await isHeldNewRecord(detailId), await sentStateOf(detailId)]).toEqual([false, SentStates.OutcomeUnknown]);
    });

    it("keeps the lost claim's marks when the record moved on while the read was out: another hand renumbered it on the server and a read gave the device the new id; the next sync finds it there, and nothing is sent again", async () => {
      const detailId = await crewResource();
      server.faults.add({ controller: 'ALMCrewResourceSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      // Runs while the settling's read is waiting on the server, so both sides change between the
      // question and its answer. The read asked for id 9100, but by the time it is answered the
      // record has id 9101 on the server and on the device.
      const renumbered = async (): Promise<void> => {
        // The office moves the resource to another id, and a read stores it under that id on the device, while the settling's read is out.
        const [held] = server.store.collection(ALM_RECORD_SETS.crewResources);
        // Changes the record in the server's store directly, so the waiting read finds nothing
        // under 9100. An answer of "not there" would normally allow the save to go again.
        if (held !== undefined) held.CrewResourceId = 9101;
        // The new key is written out to all ten key columns: three values followed by seven
        // blanks.
        const moved = ['9101', 'NORTH', 'LB', '', '', '', '', '', '', ''];
        // The check inside the callback makes the test fail if the device's keys did not move.
        // Without it the test could pass without the situation it describes ever having come
        // about.
        expect(await updateEntityKeys(keyRecordOf('$WKO.CREWRES', ['9100', 'NORTH', 'LB']), keyRecordOf('$WKO.CREWRES', moved))).toBe(true);
      };
      // Matches on the path and not on one action name, so it catches whichever read of this
      // controller comes first. The request is let go once `renumbered` has finished.
      server.faults.add({ controller: 'ALMCrewResourceSync', path: /Read/, fault: { kind: FaultKinds.HOLD, until: renumbered }, times: 1 });

      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();
      // The read by the keys the record no longer has told nothing of it: the claim stands.
      expect(await sentStateOf(detailId)).toBe(SentStates.OutcomeUnknown);
      // Still only the lost save. The empty answer was about keys the record no longer has, so
      // taking it as proof would have created a second crew resource beside the renumbered one.
      expect(server.requestsTo('ALMCrewResourceSync', 'SaveAction')).toHaveLength(1);

      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      expect(server.requestsTo('ALMCrewResourceSync', 'SaveAction')).toHaveLength(1);
      expect(server.store.collection(ALM_RECORD_SETS.crewResources)).toHaveLength(1);
      // The next read asks under 9101, finds the record and settles it. This works only because
      // the previous sync left the unknown outcome in place; had it cleared the mark, the record
      // would have gone out as a new one.
      expect([(await row(detailId)).STATUS, await sentStateOf(detailId)]).toEqual([StatusCodes.SYNCED, SentStates.ServerHeld]);
    });

    it('a new asset, which no read can find (the server numbers it and nothing lists it), is held for the user at once', async () => {
      const detailId = await addRecord({
        entityId: 'WKO.WRKORDASS',
        keys: ['HYDRANTS', '-1'],
        updateData: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: -1, Description: 'Hydrant 43' },
        status: StatusCodes.PENDING_SAVE,
        detailSource: DetailSourceCodes.CREATED,
      });
      // The lower version makes the new asset go through SaveAction, which the fault below is set
      // on. The session is replaced after the record is stored but before the sync, and the sync
      // is what uses it.
      signInTestSession(server.url, { serverVersion: 220500 });
      server.faults.add({ controller: 'ALMAssetSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });

      await new DetailSyncEngine().syncUploads();

      // A single sync is enough to reach the held state. The key still has -1 where the server's
      // number belongs, so there is nothing to ask a read for, and leaving the outcome unknown
      // would keep the record waiting for an answer that cannot come.
      expect([await isHeldNewRecord(detailId), await sentStateOf(detailId)]).toEqual([true, SentStates.Held]);
    });
  });

  it.each<[string, boolean]>([
    ['', false],
    [', the office adding an entry of its own beside them', true],
  ])("takes two entries of the same times, another hand having changed one's comment%s, as the lines the lost save made: the office's comment stands, nothing is sent again, and the user is told", async (_beside, officeAdds) => {
    // Both entries have the same times and units and differ only in their comment. Once the office
    // rewrites one comment, the times fit both server lines, so pairing has to give each server
    // line to one sent entry and use the exact match to tell which is which.
    const comment = (text: string) => ({ ...entry(1.75), Comment: text });
    const detailId = await addRecord({
      entityId: 'WKO.WRKORDPROGRES',
      keys: ['WATER', '7100', 'LAB', '7'],
      updateData: { ResourceDescription: 'Fran', ResourceGroupCode: 'LAB', ResourceCode: '7', TimeRecorded: [comment('mine'), comment('other')] },
      status: StatusCodes.PENDING_SAVE,
    });
    server.faults.add({ controller: 'ALMWorkOrderProgressResourceSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await new DetailSyncEngine().syncUploads();
    const [copy] = server.store.collection(ALM_RECORD_SETS.progressResources);
    if (copy === undefined) throw new Error('The lost save made no record');
    saveByAnotherHand(copy, (record) => {
      // Replaces the line called "mine" with a changed copy and leaves the other as it was.
      // "other" still matches exactly, which leaves the reworded line for the entry sent as
      // "mine".
      const held = (record.TimeRecorded as Record<string, unknown>[]).map((line) => (line.Comment === 'mine' ? { ...line, Comment: 'mine, as the office put it' } : line));
      const [first] = held;
      // The office's extra entry is a copy of the first with its own id, half an hour and another
      // comment. It has the same times as the two sent entries, so it could be taken for one of
      // them, yet it must neither replace a match nor cause anything to be sent.
      record.TimeRecorded = officeAdds && first !== undefined ? [...held, { ...first, TimesheetEntryId: 9901, Units: 0.5, Comment: 'office' }] : held;
    });

    await queueAgain(detailId);
    await new DetailSyncEngine().syncUploads();

    expect(server.requestsTo('ALMWorkOrderProgressResourceSync', 'SaveAction')).toHaveLength(1);
    expect(timeEntries().map((held) => held.Comment)).toEqual(['mine, as the office put it', 'other', ...(officeAdds ? ['office'] : [])]);
    const stored = await row(detailId);
    // Empty edits mean both entries count as delivered, the reworded one included. The user's
    // "mine" is not sent over the office's text, and the warning in the messages is what tells
    // them that it no longer stands.
    expect(stored.UPDATE_DATA).toBeNull();
    expect(stored.ERROR_MESSAGES).toContain('CHANGED_ON_SERVER_SINCE_SAVE');
  });

  describe("a work order's copy another hand changed between the lost save and the read", () => {
    const OFFICE = 'Replace hydrant and its valve (office)';
    /** The description changed on the device, alone or with hydrant 42 added, waiting to be saved. */
    async function editedWorkOrder(withLine: boolean): Promise<string> {
      // With `withLine`, a plain member and an added line go in the same save. The settling then
      // has to judge them apart: the description was overwritten by the office, while the line is
      // on the server as it was sent.
      const [held] = seed[ALM_RECORD_SETS.workOrders];
      const line = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, SequenceNumber: -1 };
      return addRecord({
        entityId: 'WKO.WRKORD',
        keys: ['WATER', '7100'],
        data: held,
        updateData: { Description: 'Replace hydrant, valve seized', ...(withLine ? { WorkOrderAssets: [line] } : {}) },
        status: StatusCodes.PENDING_SAVE,
      });
    }
    /** The office saves the work order with a description of its own, as the suite's back office does. */
    function officeChangesDescription(): void {
      const record = server.store.collection(ALM_RECORD_SETS.workOrders).find((candidate) => candidate.WorkOrderNumberInternal === 7100);
      if (record === undefined) throw new Error('No work order 7100');
      // Raises the version by one from wherever it stands and updates the modified time, as well
      // as setting the text. The version shows a reader that someone saved the record, which the
      // description alone could not.
      Object.assign(record, { Description: OFFICE, Vers: Number(record.Vers) + 1, LastModified: new Date().toISOString() });
    }

    it.each([
      { name: 'the description alone, applied and its answer lost', withLine: false, fault: FaultKinds.APPLY_THEN_DROP },
      { name: 'the description with an added asset line, applied and its answer lost', withLine: true, fault: FaultKinds.APPLY_THEN_DROP },
      { name: 'the description, its connection reset before the server saw it', withLine: false, fault: FaultKinds.RESET },
    ] as const)("$name: the office's description stands, nothing is sent over it, and the record tells the user, over the read-back and the syncs after", async ({ withLine, fault }) => {
      const detailId = await editedWorkOrder(withLine);
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: fault }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      // The office saves after the fault and before the next sync, so the read meets a description
      // that is neither the one last read nor the one sent. In the reset case the device's save
      // never arrived, yet the same result is expected: the office's text must not be overwritten.
      officeChangesDescription();

      // The first round settles the record. The second shows that the warning is still there after
      // another sync and that the settled record does not go out again.
      for (let sync = 0; sync < 2; sync += 1) {
        await queueAgain(detailId);
        await new DetailSyncEngine().syncUploads();
      }

      expect(server.requestsTo('ALMWorkOrderSync', 'SaveAction')).toHaveLength(1);
      const [held] = server.store.collection(ALM_RECORD_SETS.workOrders).filter((record) => record.WorkOrderNumberInternal === 7100);
      expect(held?.Description).toBe(OFFICE);
      if (withLine) expect(hydrantLines()).toHaveLength(1);
      const stored = await row(detailId);
      expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
      // The stored copy must be the office's version. If it kept the old text, the user would be
      // warned of a change they could not see on the device.
      expect(JSON.parse(stored.DATA ?? '{}')).toMatchObject({ Description: OFFICE });
      const [notice] = JSON.parse(stored.ERROR_MESSAGES ?? '[]') as { NotificationType: string; Code: string; Message: string }[];
      expect(notice).toMatchObject({ NotificationType: 'Warning', Code: 'CHANGED_ON_SERVER_SINCE_SAVE' });
      // The message has to name the member that was overwritten, in quotes, so that the user can
      // tell which of their changes did not stand.
      expect(notice?.Message).toContain("'Description'");
    });

    it('sends a change the user made since over the office\'s, as a change of the record: what the user changed after the lost save stays theirs', async () => {
      const detailId = await editedWorkOrder(false);
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      officeChangesDescription();
      // This text differs from the one the lost save sent, and that makes it a later decision of
      // the user's. Three texts are compared: the lost save's, the office's and this one. Had the
      // edit still equalled what was sent, the office's text would have won, as in the cases
      // above.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Description: 'Replace hydrant and valve, seized at the spindle' }), StatusCodes.PENDING_SAVE, detailId]);

      await new DetailSyncEngine().syncUploads();

      expect(server.requestsTo('ALMWorkOrderSync', 'SaveAction')).toHaveLength(2);
      expect(server.store.collection(ALM_RECORD_SETS.workOrders).find((record) => record.WorkOrderNumberInternal === 7100)?.Description).toBe('Replace hydrant and valve, seized at the spindle');
      expect((await row(detailId)).STATUS).toBe(StatusCodes.SYNCED);
    });
  });

  describe("an asset line a lost save added, the work order's copy changed by another hand before the read", () => {
    /** Another hand saves the work order on the server, as the back office does: its version moves on. */
    function officeSaves(change: (workOrder: Record<string, unknown>, hydrant: Record<string, unknown>) => void): void {
      // Needs the hydrant line to exist already, so it may be called only after the sync whose
      // save is applied and then lost. It throws otherwise, which keeps a fault that did not apply
      // from passing unnoticed.
      const record = server.store.collection(ALM_RECORD_SETS.workOrders).find((candidate) => candidate.WorkOrderNumberInternal === 7100);
      const hydrant = hydrantLines()[0];
      if (record === undefined || hydrant === undefined) throw new Error('No work order 7100 with its hydrant line');
      saveByAnotherHand(record, (held) => change(held, hydrant));
    }
    // `told` depends on what the lost save sent, not on what the office touched. The line with a
    // schedule sent DefectsChecked as false and the office made it true, so a sent value was
    // replaced and the user is told. In the last row the office changed a description that the
    // save did not carry, so there is nothing to tell.
    const LINE_CASES = [
      // The line went with its asset alone: the office's check changed nothing it sent.
      { name: "the line's defects checked at the office, the line sent with its asset alone", make: addedAssetLine, change: (_: Record<string, unknown>, line: Record<string, unknown>) => void (line.DefectsChecked = true), told: false },
      { name: "the line's defects checked at the office, the line added with its schedule", make: addedAssetLineWithSchedule, change: (_: Record<string, unknown>, line: Record<string, unknown>) => void (line.DefectsChecked = true), told: true },
      { name: "the work order's description changed, the line as sent", make: addedAssetLineWithSchedule, change: (workOrder: Record<string, unknown>) => void (workOrder.Description = 'Replace hydrant (office)'), told: false },
    ] as const;

    it.each(LINE_CASES)('$name: the line is known by its asset, nothing is sent again, and the server\'s line stands', async ({ make, change, told }) => {
      const detailId = await make();
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      officeSaves(change);
      // Copies the line, because the helper may hand out the store's own object. Compared with
      // itself after a later change, it would always be equal, and the check that the office's
      // line stands would prove nothing.
      const [office] = hydrantLines().map((line) => ({ ...line }));

      for (let sync = 0; sync < 2; sync += 1) {
        await queueAgain(detailId);
        await new DetailSyncEngine().syncUploads();
      }

      expect(server.requestsTo('ALMWorkOrderSync', 'SaveAction')).toHaveLength(1);
      expect(hydrantLines()).toEqual([office]);
      const stored = await row(detailId);
      expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
      const codes = (JSON.parse(stored.ERROR_MESSAGES ?? '[]') as { Code: string }[]).map((message) => message.Code);
      expect(codes.includes('CHANGED_ON_SERVER_SINCE_SAVE'), 'the user is told of the line another hand changed').toBe(told);
    });

    it("sends the user's change of the line made since as a change of the server's line, under its number, keeping the office's member the user left as sent", async () => {
      const detailId = await addedAssetLineWithSchedule();
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      // The office changes a member the lost save also carried: it was sent as "Hydrant 42". The
      // user leaves it alone, so the device's edit still has the old text, and that must not be
      // mistaken for a wish to put it back.
      officeSaves((_, line) => void (line.Description = 'Hydrant 42, Queen St'));
      const [made] = hydrantLines().map((line) => ({ ...line }));
      // The user marks the hydrant's defects checked after the lost save.
      const stored = JSON.parse((await row(detailId)).UPDATE_DATA ?? '{}') as { WorkOrderAssets: Record<string, unknown>[] };
      // Changes two members and copies the rest of the line as it was sent. Members are then
      // decided one by one: the description equals what was sent, so the server's stands, while
      // DefectsChecked went from the sent false to true, so the user's stands.
      const checked = { ...stored, WorkOrderAssets: stored.WorkOrderAssets.map((line) => ({ ...line, DefectsChecked: true, DefectsCheckedUser: 'MEREANA' })) };
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify(checked), StatusCodes.PENDING_SAVE, detailId]);

      for (let sync = 0; sync < 2; sync += 1) {
        await queueAgain(detailId);
        await new DetailSyncEngine().syncUploads();
      }

      const [resent] = server.requestsTo('ALMWorkOrderSync', 'SaveAction').slice(1).map((request) => (request.json as { Data?: { WorkOrderAssets?: Record<string, unknown>[] } }).Data?.WorkOrderAssets ?? []);
      // The line goes out once, with the server's sequence number and history in place of -1 and
      // 0, and with the user's check.
      expect(resent).toEqual([expect.objectContaining({ SequenceNumber: made?.SequenceNumber, MaintenanceHistoryUniqueId: made?.MaintenanceHistoryUniqueId, DefectsChecked: true })]);
      // The result is the server's line with only the user's two members changed. Because `made`
      // was copied after the office's save, this also proves that the office's description was not
      // overwritten by the older text in the edits.
      expect(hydrantLines()).toEqual([{ ...made, DefectsChecked: true, DefectsCheckedUser: 'MEREANA' }]);
      expect((await row(detailId)).UPDATE_DATA).toBeNull();
    });
  });

  describe("a work order's member the office changed after the lost save, as the device last read it or where its copy left it out", () => {
    const workOrder = () => server.store.collection(ALM_RECORD_SETS.workOrders).find((candidate) => candidate.WorkOrderNumberInternal === 7100);
    // `office` is a change made on the server after the lost save, and `held` a value that was
    // there before it. `saves` counts all save requests, the lost one included, so 1 means settled
    // without sending and 2 means sent again. `told` lists the members the warning has to name; an
    // empty list means no warning at all.
    const MEMBER_CASES = [
      {
        name: 'the description put back by the office to what the device last read: the version moved, so a save landed, and the office\'s value stands',
        edits: { Description: 'Replace hydrant, valve seized' },
        fault: FaultKinds.APPLY_THEN_DROP,
        // Puts back exactly the text the device last read. By value alone this looks like a save
        // that never arrived, which would be sent again. The version has moved past the one the
        // device knows, and that is what decides against sending.
        office: (record: Record<string, unknown>) => void (record.Description = 'Replace hydrant'),
        saves: 1,
        holds: { Description: 'Replace hydrant' },
        told: ['Description'],
      },
      {
        name: "a contact the device's copy left out, set otherwise by the office: the office's value stands",
        edits: { ContactName: 'Ana Ruiz' },
        fault: FaultKinds.APPLY_THEN_DROP,
        // The seed's work order has no ContactName, so there is no last read value to compare
        // with. The copy's value differs from the sent one and the version has moved, so it counts
        // as the office's.
        office: (record: Record<string, unknown>) => void (record.ContactName = 'A. Ruiz (office)'),
        saves: 1,
        holds: { ContactName: 'A. Ruiz (office)' },
        told: ['ContactName'],
      },
      {
        name: "a contact the device's copy left out, held by the server as sent: settled as the save's answer",
        edits: { ContactName: 'Ana Ruiz' },
        fault: FaultKinds.APPLY_THEN_DROP,
        office: undefined,
        saves: 1,
        holds: { ContactName: 'Ana Ruiz' },
        told: [],
      },
      {
        name: "a contact the server held all along though the device's copy left it out, the save never reaching the server: the version has not moved, and the save goes",
        edits: { ContactName: 'Ana Ruiz' },
        fault: FaultKinds.RESET,
        office: undefined,
        held: 'Mereana (depot)',
        saves: 2,
        holds: { ContactName: 'Ana Ruiz' },
        told: [],
      },
    ] as const;

    it.each(MEMBER_CASES)('$name', async (scene) => {
      const record = workOrder();
      if (record === undefined) throw new Error('No work order 7100');
      // Sets the value without touching the version, so the server stays at Vers 1, just as the
      // device knows it. That is what sets this case apart from the office's change of the same
      // member: the contact differs from what was sent, but no save has landed since the last
      // read.
      if ('held' in scene) record.ContactName = scene.held;
      const detailId = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: seed[ALM_RECORD_SETS.workOrders][0], updateData: scene.edits, status: StatusCodes.PENDING_SAVE });
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: scene.fault }, times: 1 });
      await new DetailSyncEngine().syncUploads();
      // Runs after the first sync, when the lost save has either been applied or not. The office's
      // change therefore comes on top of the lost save's and is the last one the read sees.
      if (scene.office !== undefined) saveByAnotherHand(record, scene.office);

      for (let sync = 0; sync < 2; sync += 1) {
        await queueAgain(detailId);
        await new DetailSyncEngine().syncUploads();
      }

      expect(server.requestsTo('ALMWorkOrderSync', 'SaveAction')).toHaveLength(scene.saves);
      expect(workOrder()).toMatchObject(scene.holds);
      const stored = await row(detailId);
      expect([stored.STATUS, stored.UPDATE_DATA]).toEqual([StatusCodes.SYNCED, null]);
      // The stored copy must have the server's current version as well as its values. With an
      // older version stored, a later comparison could take this settled save for somebody else's.
      expect(JSON.parse(stored.DATA ?? '{}')).toMatchObject({ ...scene.holds, Vers: workOrder()?.Vers });
      const notices = (JSON.parse(stored.ERROR_MESSAGES ?? '[]') as { Code: string; Message: string }[]).filter((message) => message.Code === 'CHANGED_ON_SERVER_SINCE_SAVE');
      // Checks the number of warnings and their content at once. With members to name, the list
      // has to be [true]: one warning that names them all. With none, it has to be empty, because
      // `every` on an empty list is true and a stray warning would otherwise pass.
      expect(notices.map((notice) => scene.told.every((member) => notice.Message.includes(`'${member}'`)))).toEqual(scene.told.length === 0 ? [] : [true]);
    });

    it("takes a member the device's last copy left out, which the copy holds otherwise, for another hand's where no version tells what landed, and one it leaves out as still to send", () => {
      const definition = findEntityDefinition('WKO.WRKORD');
      if (definition === undefined) throw new Error('No work order entity');
      const lastRead = JSON.stringify({ Description: 'Replace hydrant' });
      const sent = JSON.stringify({ ContactName: 'Ana Ruiz' });

      // `held` carries the value that was sent and not the one in the copy: it lists which edits
      // count as dealt with. The contact appears both there and in `overwritten`, so it is not
      // sent again and the user is warned.
      expect(readLostSaveInCopy(definition, sent, { Description: 'Replace hydrant', ContactName: 'A. Ruiz (office)' }, lastRead, false)).toEqual({ held: { ContactName: 'Ana Ruiz' }, overwritten: ['ContactName'] });
      // Here the copy has no contact at all, so nothing shows that the save arrived or that anyone
      // replaced it. `held` is undefined and the edit stays to be sent.
      expect(readLostSaveInCopy(definition, sent, { Description: 'Replace hydrant' }, lastRead, false)).toEqual({ held: undefined, overwritten: [] });
    });

    it("sends the lost save's member again where the copy's version moved for an answered save of the device's, not yet read back: that move tells nothing of the lost save", async () => {
      const [held] = seed[ALM_RECORD_SETS.workOrders];
      const record = workOrder();
      if (record === undefined) throw new Error('No work order 7100');
      // An earlier save of the contact was answered (the server's version moved for it); the description's save then met a reset before the server saw it.
      saveByAnotherHand(record, (copy) => void (copy.ContactName = 'Ana Ruiz'));
      const detailId = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: held, updateData: { ContactName: 'Ana Ruiz', Description: 'Replace hydrant, valve seized' }, status: StatusCodes.PENDING_SAVE });
      // Records the contact as sent and answered although the device has not read it back. This is
      // what explains the moved version: the contact's own save raised it. Without this record,
      // the newer version would look like a sign that the lost description had landed too, or that
      // the office had been there.
      await keepSentEdits(detailId, JSON.stringify({ ContactName: 'Ana Ruiz' }));
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.RESET }, times: 1 });
      await new DetailSyncEngine().syncUploads();

      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      // The reset save and the one sent again. The server still has the old description, and
      // reading the moved version as proof of delivery would have dropped the user's text without
      // a word.
      expect(server.requestsTo('ALMWorkOrderSync', 'SaveAction')).toHaveLength(2);
      expect(workOrder()).toMatchObject({ ContactName: 'Ana Ruiz', Description: 'Replace hydrant, valve seized' });
      expect((await row(detailId)).ERROR_MESSAGES ?? '').not.toContain('CHANGED_ON_SERVER_SINCE_SAVE');
    });
  });

  describe('a lost save that carried a photo line', () => {
    // The same identifier is used for the uploaded file and for the line that refers to it. It is
    // the one value that stays the same when the server turns the device's line into its own, so
    // the two must not drift apart.
    const PHOTO_GUID = '5f0c2a9e-8b1d-4c3e-9a7f-1d2e3f4a5b6c';
    /** The photo's file, uploaded before the save: the server holds it under the guid the upload answered. */
    function uploadedPhoto(): void {
      attachments.files().push({ NewAttachmentFileGuid: PHOTO_GUID, FileName: 'VALVE.JPG', FileIdentifier: 'valve', ContentType: 'image/jpeg', Suite: 'AM', Bytes: Buffer.from('photo').toString('base64'), Via: 'upload', Token: 1 });
    }
    /** The photo under the record, its file uploaded: its line waits to go with the record's save. */
    async function photoOf(parent: string): Promise<string> {
      // The record's keys repeat the line's parent, unique number 0 and sequence number 1, and
      // have to agree with them. The photo's own record is stored as SYNCED, so it does not go by
      // itself: its line travels in the parent's save, which is why a lost parent save leaves the
      // photo's outcome open too.
      const line = { ParentDetailId: parent, UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'VALVE.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Valve seat', AttachmentType: 'PHOTO', AttachmentTypeHumanInd: 'Standard', Notes: '', Suite: 'AM', NewAttachmentFileGuid: PHOTO_GUID };
      return addRecord({ entityId: '$ATT', keys: [parent, '0', '1'], updateData: line, status: StatusCodes.SYNCED, parent, root: parent });
    }
    const linesOn = (set: string): Record<string, unknown>[] =>
      server.store.collection(set).flatMap((record) => {
        const held = record.Attachments as { Lines?: Record<string, unknown>[] } | undefined;
        return held?.Lines ?? [];
      });

    const PHOTO_CASES = [
      {
        name: 'a work order whose only change is the photo',
        controller: 'ALMWorkOrderSync',
        set: ALM_RECORD_SETS.workOrders,
        // No edits are given, so the photo line is the only thing this save carries. The settling
        // cannot rely on a changed member of the work order and has to look at the attachment
        // lines.
        make: () => addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: seed[ALM_RECORD_SETS.workOrders][0], status: StatusCodes.PENDING_SAVE }),
      },
      {
        name: 'time recorded on the work order, the photo taken with it',
        controller: 'ALMWorkOrderProgressResourceSync',
        set: ALM_RECORD_SETS.progressResources,
        make: recordedTime,
      },
    ] as const;

    it.each(PHOTO_CASES)('$name: the next sync finds the line on the server\'s copy by its file, settles the photo as sent and sends nothing again', async ({ controller, set, make }) => {
      // The file comes first, then the record, then the photo, which needs the record's id as its
      // parent. All three have to be there before the sync, or the save would go without its line.
      uploadedPhoto();
      const detailId = await make();
      const photo = await photoOf(detailId);
      server.faults.add({ controller, action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });

      await new DetailSyncEngine().syncUploads();
      // The device sent the identifier as NewAttachmentFileGuid and the server keeps it as
      // FileGuid. Recognising the line means comparing these two differently named members, since
      // the server gives the line its own numbers.
      expect(linesOn(set).map((line) => line.FileGuid)).toEqual([PHOTO_GUID]);
      expect(await sentStateOf(detailId)).toBe(SentStates.OutcomeUnknown);

      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();
      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      expect(server.requestsTo(controller, 'SaveAction')).toHaveLength(1);
      expect(linesOn(set).map((line) => line.FileGuid)).toEqual([PHOTO_GUID]);
      // The photo's line is the server's: it no longer waits to be sent.
      expect((await row(photo)).UPDATE_DATA).toBeNull();
      expect(await sentStateOf(detailId)).not.toBe(SentStates.OutcomeUnknown);
    });
  });

  describe('a lost save that carried two photo lines, of which the server stored one', () => {
    const GUIDS = ['5f0c2a9e-8b1d-4c3e-9a7f-1d2e3f4a5b01', '5f0c2a9e-8b1d-4c3e-9a7f-1d2e3f4a5b02'] as const;
    // Shadows the outer helper of the same name: inside this block it gives the work order's
    // attachment lines, not its asset lines.
    const workOrderLines = (): Record<string, unknown>[] =>
      server.store.collection(ALM_RECORD_SETS.workOrders).flatMap((record) => (record.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []);
    /** Two photos of the work order, both uploaded: their lines wait to go with its save. */
    async function twoPhotos(parent: string): Promise<string[]> {
      const photos: string[] = [];
      for (const [index, guid] of GUIDS.entries()) {
        // Sequence numbers start at 1 while the index starts at 0. The number also goes into the
        // file name, the label and the key, so the two photos differ in each of them, and a mix-up
        // would show.
        const sequence = index + 1;
        attachments.files().push({ NewAttachmentFileGuid: guid, FileName: `P${String(sequence)}.JPG`, FileIdentifier: `p${String(sequence)}`, ContentType: 'image/jpeg', Suite: 'AM', Bytes: Buffer.from(`photo ${String(sequence)}`).toString('base64'), Via: 'upload', Token: 1 });
        const line = { ParentDetailId: parent, UniqueNumber: 0, SequenceNumber: sequence, AttachmentFileName: `P${String(sequence)}.JPG`, AttachmentFileExtension: 'JPG', AttachmentLabel: `Photo ${String(sequence)}`, AttachmentType: 'PHOTO', AttachmentTypeHumanInd: 'Standard', Notes: '', Suite: 'AM', NewAttachmentFileGuid: guid };
        photos.push(await addRecord({ entityId: '$ATT', keys: [parent, '0', String(sequence)], updateData: line, status: StatusCodes.SYNCED, parent, root: parent }));
      }
      return photos;
    }
    /** The work order's save stores only the first photo line it is sent (the second never makes it in); the answer is then lost. */
    function storesFirstLineOnly(): () => void {
      // Keeps the handler now in place, so that the replacement below can both call it and put it
      // back. The fault loses the answer separately, and the two together give a save that was
      // stored in part with nobody told.
      const linking = server.handlerOf('Mobile', 'ALMWorkOrderSync', 'SaveAction');
      if (linking === undefined) throw new Error('No work order save');
      server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
      return server.handle('Mobile', 'ALMWorkOrderSync', 'SaveAction', (ctx) => {
        const body = ctx.body as { Data?: { Attachments?: { Lines?: unknown[] } } };
        const lines = body.Data?.Attachments?.Lines;
        const narrowed = Array.isArray(lines) ? { ...body, Data: { ...body.Data, Attachments: { ...body.Data?.Attachments, Lines: lines.slice(0, 1) } } } : body;
        // Puts the normal handler back before doing the work, so only this one save is cut short.
        // The save that follows must be stored whole, or the second photo could never arrive. The
        // cut-down body is passed on in a copy of the context, so the request recorded by the
        // server is not altered here.
        server.handle('Mobile', 'ALMWorkOrderSync', 'SaveAction', linking);
        return linking({ ...ctx, body: narrowed });
      });
    }

    it('settles as sent only the photo the copy holds: the other stays the user\'s and goes with the next save, and the server holds each photo once', async () => {
      const detailId = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: seed[ALM_RECORD_SETS.workOrders][0], status: StatusCodes.PENDING_SAVE });
      const [held, unheld] = await twoPhotos(detailId);
      if (held === undefined || unheld === undefined) throw new Error('No photos');
      storesFirstLineOnly();

      await new DetailSyncEngine().syncUploads();
      expect(workOrderLines().map((line) => line.FileGuid)).toEqual([GUIDS[0]]);
      // The server never stored this photo, but the device knows only that the save carrying it
      // was lost. Both photos therefore begin the next sync in doubt, and the copy has to tell
      // them apart.
      expect(await sentStateOf(unheld)).toBe(SentStates.OutcomeUnknown);

      // The read settles the lost save; the save that follows is held on the wire to see what the settling left.
      let during: { unheld: string; answered: number; line: string | null } | undefined;
      // Counts the stored rows of sent edits for a photo. It is used to tell a photo whose line
      // was taken as answered from one that is merely being sent again.
      const answeredRows = async (detailId: string): Promise<number> => (await databaseConnection.executeSql('SELECT 1 FROM DETAIL_SENT WHERE DETAIL_ID = ?', [detailId])).rows.length;
      // Holds the second save on the server and looks at the device while the request is out.
      // Afterwards both photos are settled and look the same, so this is the only moment that
      // shows whether the read had wrongly settled the second one.
      server.faults.add({
        controller: 'ALMWorkOrderSync',
        action: 'SaveAction',
        fault: { kind: FaultKinds.HOLD, until: async () => void (during = { unheld: await sentStateOf(unheld), answered: await answeredRows(unheld), line: (await row(unheld)).UPDATE_DATA }) },
        times: 1,
      });
      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();
      await queueAgain(detailId);
      await new DetailSyncEngine().syncUploads();

      const resent = server.requestsTo('ALMWorkOrderSync', 'SaveAction').slice(1).map((request) => request.bodyText);
      // Only one further save is expected, and its body names the second file and not the first.
      // Sending both would give the server the first photo twice; sending neither would lose the
      // second.
      expect(resent).toHaveLength(1);
      expect(resent[0]).toContain(GUIDS[1]);
      expect(resent[0]).not.toContain(GUIDS[0]);
      // While the second save was out, the photo the copy did not hold was on its way with it, never answered by the first.
      expect(during).toEqual({ unheld: SentStates.OnItsWay, answered: 0, line: expect.stringContaining(GUIDS[1]) as unknown });
      expect(await answeredRows(held)).toBe(1);
      expect(workOrderLines().map((line) => line.FileGuid).sort()).toEqual([...GUIDS].sort());
      expect((await row(held)).UPDATE_DATA).toBeNull();
      expect((await row(unheld)).UPDATE_DATA).toBeNull();
    });
  });

  it("recognises the photo lines a record carries in entries of its own (a form row's attachment questions) by the file each line sent, and keeps only those", () => {
    // A form row carries each attachment question's lines in an entry of its own, as its entity's hook reads them.
    const SLOT = 'FormChildAttachments';
    // Registers how to find the lines of a form row, because they are not under a single
    // Attachments member. It is done before the definition is looked up and used.
    entityActionsRegistry.register(EntityActionGroups.CORE, 'SlotLinesOfFormRows', {
      entityId: 'BPM.FORMCHILD',
      // Takes the lines from each member whose name starts with the slot's prefix and whose value
      // has an array of lines. The separate null check is needed because `typeof null` is also
      // "object". Members of other kinds give no lines.
      getAttachmentLines: (data) => Object.entries(data ?? {}).flatMap(([name, value]) => (name.startsWith(SLOT) && typeof value === 'object' && value !== null && Array.isArray((value as { Lines?: unknown }).Lines) ? ((value as { Lines: Record<string, unknown>[] }).Lines) : [])),
    });
    const definition = findEntityDefinition('BPM.FORMCHILD');
    if (definition === undefined) throw new Error('No form row entity');
    // Both lines have unique number 0, the device's value for a line not yet numbered. The file's
    // identifier is what tells them apart from the server's side.
    const line = (sequence: number, guid: string) => ({ ParentDetailId: 'collection-1', UniqueNumber: 0, SequenceNumber: sequence, AttachmentFileName: `P${String(sequence)}.JPG`, AttachmentLabel: `Photo ${String(sequence)}`, NewAttachmentFileGuid: guid });
    const sent = { [`${SLOT}1`]: { EntityType: `${SLOT}1`, Lines: [line(1, 'guid-linked'), line(2, 'guid-not-linked')] } };
    // The server linked the first photo only: its line, numbered by the server, names the file it was made from.
    const copy = { [`${SLOT}1`]: { Lines: [{ UniqueNumber: 51, SequenceNumber: 7, AttachmentFileName: 'P1.JPG', AttachmentLabel: 'Photo 1', FileGuid: 'guid-linked' }] } };

    // The slot keeps its name and its other members, and its list is cut down to the line the
    // server linked. What is returned is the line as sent, with numbers 0 and 1, and not the
    // server's 51 and 7, since it has to be matched against the device's own edits.
    expect(readLostSaveInCopy(definition, JSON.stringify(sent), copy, JSON.stringify({}), false).held).toEqual({ [`${SLOT}1`]: { EntityType: `${SLOT}1`, Lines: [line(1, 'guid-linked')] } });
    // A copy that holds neither photo shows nothing of the save.
    expect(readLostSaveInCopy(definition, JSON.stringify(sent), { [`${SLOT}1`]: { Lines: [] } }, JSON.stringify({}), false).held).toBeUndefined();
  });

  it('recognises a note or link line made on the device, which no file names, by a line of the copy new since the last read that carries what was sent, each copy line standing for one sent line', () => {
    const definition = findEntityDefinition('WKO.WRKORD');
    if (definition === undefined) throw new Error('No work order entity');
    // Notes 1 and 2 have the same words on purpose and differ only in their sequence number, which
    // the server replaces. One matching line in the copy must not settle both of them.
    const note = (sequence: number, notes: string) => ({ ParentDetailId: 'work-order-1', UniqueNumber: 0, SequenceNumber: sequence, AttachmentFileName: '', AttachmentLabel: 'Site note', AttachmentTypeHumanInd: 'Notes', Notes: notes });
    const link = { ParentDetailId: 'work-order-1', UniqueNumber: 0, SequenceNumber: 4, AttachmentFileName: 'https://docs.example.com/valve-50', AttachmentLabel: 'Valve manual', AttachmentTypeHumanInd: 'Url', Notes: '' };
    const fromServer = (sequence: number, notes: string) => ({ UniqueNumber: 51, SequenceNumber: sequence, AttachmentFileName: '', AttachmentLabel: 'Site note', AttachmentTypeHumanInd: 'Notes', Notes: notes });
    // Two notes of the same words, another of other words, and a link; the copy's line 3 was read before the save, so it stands for none of them.
    const sent = { Attachments: { Lines: [note(1, 'Gate left open'), note(2, 'Gate left open'), note(3, 'Hydrant leaks'), link] } };
    const before = { Attachments: { Lines: [fromServer(3, 'Hydrant leaks')] } };
    const copy = { Attachments: { Lines: [fromServer(3, 'Hydrant leaks'), fromServer(8, 'Gate left open'), { ...link, UniqueNumber: 51, SequenceNumber: 9, ParentDetailId: undefined }] } };

    expect(readLostSaveInCopy(definition, JSON.stringify(sent), copy, JSON.stringify(before), false).held).toEqual({ Attachments: { Lines: [note(1, 'Gate left open'), link] } });
  });

  it("takes a photo's label the device's own answered save gave it, not yet read back, for the device's, not another hand's: the lost relabel after it goes again", async () => {
    const definition = findEntityDefinition('WKO.WRKORD');
    if (definition === undefined) throw new Error('No work order entity');
    // This photo already has the server's number 1001, so the save is a change of its label and
    // not a new line. The device's form and the server's differ only in the name of the member
    // that holds the file's identifier.
    const photo = (label: string) => ({ UniqueNumber: 1001, SequenceNumber: 1, AttachmentFileName: 'VALVE.JPG', AttachmentLabel: label, NewAttachmentFileGuid: 'guid-valve' });
    const fromServer = (label: string) => ({ UniqueNumber: 1001, SequenceNumber: 1, AttachmentFileName: 'VALVE.JPG', AttachmentLabel: label, FileGuid: 'guid-valve' });
    // Last read labelled "Valve", relabelled "Valve seat" by a save the server answered, then "Valve seat, seized" by a save whose answer was lost before the server saw it.
    const detailId = await addRecord({ entityId: 'WKO.WRKORD', keys: ['WATER', '7100'], data: { ...seed[ALM_RECORD_SETS.workOrders][0], Attachments: { Lines: [fromServer('Valve')] } }, status: StatusCodes.UPLOAD_ERROR });
    // Stores "Valve seat" as sent and answered, while the last read copy still says "Valve". The
    // comparison needs this middle value: the copy's label differs from the last read one, and
    // without knowing whose it is, it would pass for the office's.
    await keepSentEdits(detailId, JSON.stringify({ Attachments: { Lines: [photo('Valve seat')] } }));
    const reading = await readLostSave(definition, await uploadRow(detailId), { Attachments: { Lines: [photo('Valve seat, seized')] } }, { kind: 'found', copy: { Attachments: { Lines: [fromServer('Valve seat')] } } });

    // The copy says "Valve seat" and the lost save sent "Valve seat, seized". The copy's label is
    // the device's own earlier one, so nothing was overwritten, and the newer label is not there,
    // so nothing counts as held and the relabel is still to be sent.
    expect(reading).toEqual({ held: undefined, overwritten: [] });
  });

  it("recognises a form question's or a test point's note line by what its lost save sent, whatever the user changed of it since: the server's line holds it as sent", async () => {
    const SLOT = 'FormChildAttachments';
    entityActionsRegistry.register(EntityActionGroups.CORE, 'SlotLinesOfFormRows', {
      entityId: 'BPM.FORMCHILD',
      getAttachmentLines: (data) => Object.entries(data ?? {}).flatMap(([name, value]) => (name.startsWith(SLOT) && typeof value === 'object' && value !== null && Array.isArray((value as { Lines?: unknown }).Lines) ? ((value as { Lines: Record<string, unknown>[] }).Lines) : [])),
    });
    const formRow = findEntityDefinition('BPM.FORMCHILD');
    const inspection = findEntityDefinition('WKO.ASSETDATACOLLECTION');
    if (formRow === undefined || inspection === undefined) throw new Error('No form row or inspection entity');
    const note = (notes: string) => ({ ParentDetailId: 'collection-1', UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: '', AttachmentLabel: 'Site note', AttachmentTypeHumanInd: 'Notes', Notes: notes });
    const fromServer = { UniqueNumber: 51, SequenceNumber: 7, AttachmentFileName: '', AttachmentLabel: 'Site note', AttachmentTypeHumanInd: 'Notes', Notes: 'Gate left open' };
    // The note sits in a member named after the question here, and inside a row of CollectionTypes
    // in the test point's form below. Both are needed because the lines have to be found at
    // different depths, and the result has to be put back in the same shape.
    const question = (notes: string) => ({ [`${SLOT}1`]: { EntityType: `${SLOT}1`, Lines: [note(notes)] } });
    const testPoint = (notes: string) => ({ CollectionTypes: [{ TestPointDataRowId: 1, Attachments1: { Lines: [note(notes)] } }] });
    // A record the device holds no copy of: the server's line is new since its last read.
    const record = { DETAIL_ID: 'not-stored', DETAIL_SOURCE: null } as unknown as DetailUploadRow;
    // Wraps a copy as the result of a read that found the record. `readLostSave` takes the whole
    // result of the read, so a found copy that lacks the note can be told from a read that found
    // no record.
    const found = (copy: Record<string, unknown>) => ({ kind: 'found' as const, copy });

    // The server's line carries what the lost save sent, so the note is held as sent; a change made since is the user's, to go as a change of that line.
    expect((await readLostSave(formRow, record, question('Gate left open'), found({ [`${SLOT}1`]: { Lines: [fromServer] } }))).held).toEqual(question('Gate left open'));
    // The result has the whole path down to the note, with the row's id 1 included, so it can be
    // matched with the same row of the device's edits. The server's own numbers, 51 and 7, do not
    // appear in it.
    expect((await readLostSave(inspection, record, testPoint('Gate left open'), found({ CollectionTypes: [{ TestPointDataRowId: 1, Attachments1: { Lines: [fromServer] } }] }))).held).toEqual(testPoint('Gate left open'));
    // A copy without the note shows nothing of it.
    expect((await readLostSave(formRow, record, question('Gate left open'), found({ [`${SLOT}1`]: { Lines: [] } }))).held).toBeUndefined();
  });
});
