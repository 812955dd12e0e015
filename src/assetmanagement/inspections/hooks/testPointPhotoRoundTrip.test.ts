// A test point's photo against the test server: the inspection's save
// carries its line in the test point's collection type entry, and the
// server makes a numbered line of it each time a line naming the uploaded
// file comes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALM_RECORD_SETS,
  registerAssetManagementHandlers,
  registerAttachmentHandlers,
  registerEntityActionHandlers,
  registerFileTransferHandlers,
  type AttachmentHandlers,
  type FileTransferHandlers,
} from '../../../../testserver/handlers';
import { layAssetInspectionDay, registerAssetInspectionSaves } from '../../../../testserver/handlers/assetInspections';
import { FaultKinds, type Fault } from '../../../../testserver';
import { attachmentChangesWrite, initialiseAttachmentStorage, registerAttachmentSyncServices, type HeldAttachmentChange } from '../../../attachments/index';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { setAccessTokenProvider } from '../../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { DetailSyncEngine, registerDetailStoreServices, resetDetailStoreServices, resetDetailSyncServices } from '../../../core/sync/detail';
import { installPlatform, platform } from '../../../platform';
import { createNodeObjectStorage } from '../../../platform/objectStorage/node';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { addDetailRow, rows } from '../../../testing/workOrders';
import { resetAlmDataServices } from '../../data/index';
import { installAssetInspections } from '../index';
import { processDetailDataChildTestPoints } from './workOrderAssetDataCollectionActions';

/**
 * The bytes run 0 to 250 in a fixed pattern that repeats after 251 of them: index 20 gives 260 %
 * 251 = 9. The content is the same on each run, and no value overflows a byte.
 */
const PHOTO = Buffer.from(Array.from({ length: 60_000 }, (_, index) => (index * 13) % 251));
/**
 * Joined straight onto the documents directory when the test writes the file, and given to the
 * attachment as its originalUri. The two uses have to name the same path.
 */
const ORIGINAL = '/Attachments/Original/2026_05_04_111213.JPG';
/**
 * The key order is that of the stored inspection row. 7300 must agree with the work order row made
 * as its parent, and 990 with the id by which `serverInspection` finds the server's record.
 */
const INSPECTION_KEYS = ['WATER', 7300, 'HYDRANTS', 42, 990, 'HYD-ANNUAL'] as const;

/**
 * The server and its handlers live for the whole file and are reset between tests, while the
 * database is opened anew for each one.
 */
let server: TestServer;
let transfer: FileTransferHandlers;
let attachments: AttachmentHandlers;
let db: TestDatabase;

// The order matters: the attachment handlers are built on the file transfer's, and the inspection
// saves on the attachment handlers, so each needs the one before it.
beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  transfer = registerFileTransferHandlers(server);
  attachments = registerAttachmentHandlers(server, { fileTransfer: transfer });
  registerAssetInspectionSaves(server, attachments);
});
afterAll(() => server.stop());

// The database is opened before the session because the session is given its store. The server's
// day is laid again here because the reset after each test clears the server.
beforeEach(async () => {
  layAssetInspectionDay(server, { task: false });
  db = await openTestDatabase();
  // Object storage points at the test server's own endpoint, so the uploaded file can be counted
  // there at the end.
  installPlatform({ objectStorage: createNodeObjectStorage({ endpoint: transfer.s3Endpoint }) });
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-7c41') });
  // The detail store calls this service for tasks. No task plays a part here, so it just answers
  // true.
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
  registerAttachmentSyncServices();
  installAssetInspections();
  // Checked during set-up, so that storage which did not initialise fails here and not later as a
  // missing photo.
  expect(await initialiseAttachmentStorage()).toBe(true);
});

// The providers, services and settings are held by modules and would outlive the test, so they are
// put back before the database closes.
afterEach(async () => {
  setAccessTokenProvider(null);
  resetAlmDataServices();
  resetDetailSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  transfer.reset();
  await server.reset();
  await db.close();
});

/**
 * Looked up again at each call, so a call after syncing shows what the saves left. A missing
 * record throws, which keeps the later checks from comparing against undefined.
 */
function serverInspection(): Record<string, unknown> {
  const record = server.store.find(ALM_RECORD_SETS.assetDataCollections, { MaintenanceHistoryUniqueId: 990 });
  if (record === undefined) throw new Error('No inspection on the server');
  return record;
}

/** The inspection of hydrant 42 as the device read it, its test points built from its collection types; answers test point 1's detail id. */
async function storedInspectionTestPoint(): Promise<string> {
  // A deep copy, so that whatever the device side does to its data cannot reach the server's
  // record, which the test later reads as the outcome.
  const data = structuredClone(serverInspection());
  const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7300], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7300 } });
  const inspection = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: INSPECTION_KEYS, data, parent: workOrder, root: workOrder });
  // Needs the inspection row to exist, because the test point rows are stored under its detail id.
  await processDetailDataChildTestPoints(data, inspection);
  // The first key is the inspection's detail id and the third the test point's number, kept as
  // text, hence the quoted 1.
  const [point] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT' AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = '1'", [inspection]);
  if (point === undefined) throw new Error('No test point 1');
  return String(point.DETAIL_ID);
}

/** The held changes of the inspection screen's photo strip, written as its Save writes them. */
async function write(changes: readonly HeldAttachmentChange[]): Promise<ReadonlyMap<HeldAttachmentChange, string>> {
  // The writing is prepared outside the transaction, its step runs inside, and the ids it added
  // are taken after the commit.
  const writing = attachmentChangesWrite(changes);
  // The record's own writes are no concern of the attachments' step.
  const written = { spatialId: undefined, mapRowIsNew: false, newDetailIds: [], stored: undefined, edits: undefined, dropped: [] };
  await databaseConnection.transaction(async () => {
    // A false answer is turned into a throw, so the transaction fails and a test cannot go on with
    // changes that were not stored.
    if (!(await writing.step(written))) throw new Error('The changes were not stored');
  });
  // Keyed by the change object itself: a caller has to look an id up with the same object it
  // passed in, as an equal copy would find nothing.
  return writing.added;
}

describe("a test point's photo renamed after the save that took its line reached the server, before the device read the number the server gave it", () => {
  // Each case: when the rename comes, against the inspection's save that carries the photo's line (none: the save is answered) or the read that follows it.
  const CASES: readonly { name: string; fault: (rename: () => Promise<unknown>) => Fault | undefined; renamedAfter: boolean; readHeld?: boolean }[] = [
    { name: 'while the save is on the wire', fault: (rename) => ({ kind: FaultKinds.HOLD, until: rename }), renamedAfter: false },
    { name: 'after the server applied the save and its answer was lost', fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), renamedAfter: true },
    { name: 'after the save was answered, while the read that follows it is on the wire', fault: () => undefined, renamedAfter: false, readHeld: true },
  ];

  it.each(CASES)("$name: the server's test point holds the photo once, under its new name, and the device holds it once", async ({ fault, renamedAfter, readHeld = false }) => {
    const testPoint = await storedInspectionTestPoint();
    const fileSystem = platform('fileSystem');
    // The file is on disk before the attachment naming it is added, so the upload has bytes to
    // read.
    await fileSystem.writeBytes(`${fileSystem.documentsDirectory}${ORIGINAL}`, PHOTO);
    const add: HeldAttachmentChange = {
      kind: 'add',
      attachment: { parentDetailId: testPoint, sequenceNumber: 1, originalUri: ORIGINAL, fileName: '2026_05_04_111213.JPG', fileExtension: 'JPG', label: 'Gauge', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' },
    };
    const photo = (await write([add])).get(add);
    if (photo === undefined) throw new Error('The photo was not added');
    // A function, not a started promise: the fault decides when it runs, or the test calls it
    // after the upload. It changes the label alone.
    const rename = () => write([{ kind: 'change', detailId: photo, parentDetailId: testPoint, sequenceNumber: 1, changes: { label: 'Gauge, 6.2 bar' } }]);
    // Puts what the write left as unsaved up for sending, so the upload below carries the
    // inspection's save with the photo's line.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);
    const lost = fault(rename);
    // One time only: the first save meets the fault, and the retries in the passes below are
    // answered normally.
    if (lost !== undefined) server.faults.add({ controller: 'ALMWorkOrderAssetDataCollection', path: /Save/, fault: lost, times: 1 });
    // The first such read waits until the rename is stored, so its answer, made from the old
    // label, meets a row that has changed since.
    if (readHeld) server.faults.add({ controller: 'ALMWorkOrderAssetDataCollection', action: 'ReadActionSetBased', fault: { kind: FaultKinds.HOLD, until: rename }, times: 1 });
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    // Only for the lost answer. In the other cases the held request runs the rename itself.
    if (renamedAfter) await rename();

    // One pass may only resend what failed, and a later one send the rename or read the number
    // back. Going on to three also shows that further syncing adds no second line.
    for (let pass = 0; pass < 3; pass += 1) {
      await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
      await engine.syncUploads();
      await engine.read();
    }

    const [file, ...others] = attachments.files();
    // A second file here would mean that a retry had uploaded the photo again.
    expect(others).toEqual([]);
    const [entry] = serverInspection().CollectionTypes as Record<string, { Lines: Record<string, unknown>[] }>[];
    // All lines of test point 1 are compared, not just the first, so a duplicate fails as surely
    // as an old label.
    expect(entry?.Attachments1?.Lines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[file?.NewAttachmentFileGuid, 'Gauge, 6.2 bar']]);
    const device = await rows("SELECT ENTITY_KEY_2, STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // The query has no parent filter, so a leftover copy anywhere on the device fails. The second
    // key must be the server's number as text, and null UPDATE_DATA means that no change still
    // waits.
    expect(device).toEqual([{ ENTITY_KEY_2: String(entry?.Attachments1?.Lines[0]?.UniqueNumber), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Gauge, 6.2 bar' }]);
  });
});

describe("a test point's note, whose line has no file to recognise it by, changed after the save that took its line reached the server", () => {
  // Each case: when the change comes, against the inspection's save that carries the note's line (none: the save is answered) or the read that follows it.
  const CASES: readonly { name: string; fault: (change: () => Promise<unknown>) => Fault | undefined; changedAfter: boolean; readHeld?: boolean }[] = [
    { name: 'while the save is on the wire', fault: (change) => ({ kind: FaultKinds.HOLD, until: change }), changedAfter: false },
    { name: 'after the server applied the save and its answer was lost', fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), changedAfter: true },
    { name: 'after the save was answered, while the read that follows it is on the wire', fault: () => undefined, changedAfter: false, readHeld: true },
  ];

  it.each(CASES)("$name: the server's test point holds the note once, as the user last left it, and the device holds it once", async ({ fault, changedAfter, readHeld = false }) => {
    const testPoint = await storedInspectionTestPoint();
    const add: HeldAttachmentChange = {
      kind: 'add',
      attachment: { parentDetailId: testPoint, sequenceNumber: 1, originalUri: '', fileName: '', fileExtension: '', label: 'Gauge', attachmentType: 'NOTE', humanIndicator: 'Notes', notes: 'Reads 6.2 bar', suite: 'AM' },
    };
    // The id comes from the same `add` object that was written, and the change below needs it to
    // name the stored row.
    const note = (await write([add])).get(add);
    if (note === undefined) throw new Error('The note was not added');
    // Only the notes change. The label stays as it was added, so the final check also shows that
    // the change did not drop the untouched field.
    const change = () => write([{ kind: 'change', detailId: note, parentDetailId: testPoint, sequenceNumber: 1, changes: { notes: 'Reads 6.4 bar' } }]);
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);
    const lost = fault(change);
    if (lost !== undefined) server.faults.add({ controller: 'ALMWorkOrderAssetDataCollection', path: /Save/, fault: lost, times: 1 });
    if (readHeld) server.faults.add({ controller: 'ALMWorkOrderAssetDataCollection', action: 'ReadActionSetBased', fault: { kind: FaultKinds.HOLD, until: change }, times: 1 });
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    // As with the photo, the held requests make the change themselves; only the lost answer leaves
    // it to be made here.
    if (changedAfter) await change();

    // The passes include rows in upload error, so a save whose answer was lost is sent again. That
    // resend is where a line without a file could be taken for a new one.
    for (let pass = 0; pass < 3; pass += 1) {
      await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
      await engine.syncUploads();
      await engine.read();
    }

    const [entry] = serverInspection().CollectionTypes as Record<string, { Lines: Record<string, unknown>[] }>[];
    // With no file to count, one line with the old label and the new notes is the whole proof: a
    // resend taken as new would give two.
    expect(entry?.Attachments1?.Lines.map((line) => [line.AttachmentLabel, line.Notes])).toEqual([['Gauge', 'Reads 6.4 bar']]);
    const device = await rows("SELECT ENTITY_KEY_2, ENTITY_KEY_3, STATUS, UPDATE_DATA, json_extract(DATA, '$.Notes') AS NOTES FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // The sequence number is compared along with the unique number, so the device's row must carry
    // both keys of the server's line.
    expect(device).toEqual([
      { ENTITY_KEY_2: String(entry?.Attachments1?.Lines[0]?.UniqueNumber), ENTITY_KEY_3: String(entry?.Attachments1?.Lines[0]?.SequenceNumber), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, NOTES: 'Reads 6.4 bar' },
    ]);
  });
});
