/*
 * Drives attachments through the real sync engine against a local test server and compares both
 * ends afterwards: the files and lines the server holds, and the rows and files on the device. A
 * typical test stores a parent record, adds a photo, note or link to it, queues the changes, then
 * calls syncUploads and read, often with a fault injected into one request or a rename made while
 * that request is held. The server and its handlers live for the whole run, while the database,
 * platform, session and registered services are set up again before each test. Files must be
 * written and faults added before the sync that meets them. The recurring end state is one line on
 * the server and one SYNCED row on the device with no UPDATE_DATA left.
 */
import piexif from 'piexifjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALM_ENTITIES,
  ALM_RECORD_SETS,
  registerAssetManagementHandlers,
  registerAttachmentHandlers,
  FORMS_SET,
  registerEntityActionHandlers,
  registerFileTransferHandlers,
  registerFormHandlers,
  type AttachmentHandlers,
  type FileTransferHandlers,
} from '../../../testserver/handlers';
import { formEntityActionEntities } from '../../../testserver/handlers/forms';
import { FaultKinds, type Fault } from '../../../testserver';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { registerAlmDataServices, registerAssetManagementDataActions, resetAlmDataServices } from '../../assetmanagement/data/index';
import { DefectActions } from '../../assetmanagement/defects/index';
import { EntityActionGroups, entityActionsRegistry } from '../../core/entities/hooks';
import { AttachmentStatus, StatusCodes } from '../../core/foundation';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { Settings, type StoreAction } from '../../core/store';
import { DetailSyncEngine, keyRecordOf, resetDetailStoreServices, resetDetailSyncServices, retryHeldRecord, saveRecordChanges, storeDetailEdits } from '../../core/sync/detail';
import { registerDetailStoreServices } from '../../core/sync/detail';
import { resetTaskSyncServices, taskSyncServices } from '../../core/sync/tasks';
import { installPlatform } from '../../platform';
import { createNodeObjectStorage } from '../../platform/objectStorage/node';
import { addNewAttachment } from '../entryPoints/attachmentEntryPoints';
import { listItemOf, parseLine, type AttachmentListItem } from '../records/AttachmentLine';
import { heldChangesOfList, storableAttachmentChangesWrite } from '../records/attachmentChangesOfSave';
import { changeAttachmentOfUser, initialiseAttachmentStorage, type AttachmentChanges } from '../records/attachmentRecords';
import { mergeRecordAttachments, registerAttachmentSyncServices } from '../registerAttachmentServices';
import { makeGeoPosition } from '../../platform/geolocation/fake';
import { insertExifAndWaterMarkPhoto } from '../photos/photoProcessing';
import { getMediaPath } from '../kinds/mediaPaths';
import { registerFormAttachmentServices, registerFormsServices, resetFormAttachmentServices } from '../../forms';
import { formAttachmentOperations } from '../featureServices';
import { addDetailRow, existsRelative, rows, TINY_JPEG, writeRelative } from '../testing/attachmentTestRecords';

/** The defect hooks, which merge a read defect's attachment lines into its photos. */
function registerDefectActions(): void {
  // Registered from the suites that use defects, in their own beforeEach, rather than in the setup
  // shared by all tests.
  entityActionsRegistry.register(EntityActionGroups.ALM, 'DefectActions', DefectActions);
}

/**
 * A repeating pattern that fits in bytes: index 1 gives 11, index 22 gives 242, and index 23 gives
 * 253 % 253 = 0 and starts again. It is recognised by its exact content, so tests can tell this
 * photo's file from others. It is not a JPEG, as it starts with 0 and 11 rather than the JPEG
 * marker, so the test that stamps a photo uses TINY_JPEG.
 */
const PHOTO = Buffer.from(Array.from({ length: 90_000 }, (_, index) => (index * 11) % 253));
/**
 * The tests rely on the first entity being the work order: storedWorkOrder stores its row under
 * this entity name, and the save linking below is set up for it.
 */
const WORK_ORDER = ALM_ENTITIES[0]!;

let server: TestServer;
let transfer: FileTransferHandlers;
let attachments: AttachmentHandlers;
let db: TestDatabase;

// The file transfer handlers are created before the attachment handlers, which take them as an
// argument. What is registered here stays for the whole run; afterEach resets the server's state
// between tests but does not register the handlers again.
beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  transfer = registerFileTransferHandlers(server);
  attachments = registerAttachmentHandlers(server, { fileTransfer: transfer });
  attachments.linkAttachmentsOnSave(WORK_ORDER);
  // A saved form links the photos its attachment questions uploaded, each question's lines in an entry of its own.
  registerFormHandlers(server);
  // The form entity is looked up by name and a miss throws, so a renamed entity stops the run here
  // instead of showing up later as photos that never got linked.
  const form = formEntityActionEntities(server).find((entity) => entity.entityName === 'BPM.FORM');
  if (form === undefined) throw new Error('No form entity');
  // The prefix matches the entry named "FormAttachments1" that storedFormWithAttachmentQuestion
  // creates. Without it the form's save would not be told where its questions keep their lines.
  attachments.linkAttachmentsOnSave(form, { slotPrefixes: ['FormAttachments'] });
  registerAssetManagementDataActions();
});
afterAll(() => server.stop());

// The order matters in places: the database is opened first because the session takes its store,
// and the platform needs the endpoint that beforeAll got from the transfer handlers. Attachment
// storage is initialised last, on the installed platform, and a failure there ends the test before
// it can give a misleading result.
beforeEach(async () => {
  db = await openTestDatabase();
  installPlatform({ objectStorage: createNodeObjectStorage({ endpoint: transfer.s3Endpoint }) });
  // The test server runs on this machine, so the client has to be told to accept an insecure
  // loopback address. Resetting the client settings drops this too, which is why tests that
  // shorten the timeout set it again afterwards.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-e2f1') });
  // These tests store detail rows directly, without tasks of their own, so the hook that would
  // requeue tasks just answers true.
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
  registerAttachmentSyncServices();
  // Connects a read work order's or defect's lines to the attachment merge. The children are not
  // passed on; the merge works from the lines, the record's detail id and its last modified time.
  registerAlmDataServices({
    processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified),
  });
  registerFormsServices();
  registerFormAttachmentServices(formAttachmentOperations);
  expect(await initialiseAttachmentStorage()).toBe(true);
});

// Undoes beforeEach so that no service, setting or token reaches the next test. The server and
// transfer state are reset as well, which lets tests count files and requests from zero. The
// database is closed last, after the services that might use it have been reset.
afterEach(async () => {
  setAccessTokenProvider(null);
  resetFormAttachmentServices();
  resetAlmDataServices();
  resetDetailSyncServices();
  resetTaskSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  transfer.reset();
  await server.reset();
  await db.close();
});

/** The work order as the task download stored it, read from the server an hour ago. */
async function storedWorkOrder(): Promise<string> {
  // The row is a copy of what the server holds under number 7100, the number the tests later use
  // to find the server's lines. The spread keeps the row's top-level object apart from the
  // server's own record.
  const record = server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 });
  return addDetailRow({ entityId: WORK_ORDER.entityName, keys: ['WATER', 7100], data: { ...record } });
}

/** A form of the server's with one attachment question (its lines kept in the form's "FormAttachments1" entry), as the device read it, with that question's collection. */
async function storedFormWithAttachmentQuestion(): Promise<{ form: string; collection: string }> {
  // The question's entry starts with no lines. The same object goes into the server's form and
  // into the device's collection row, so both sides begin in agreement.
  const slot = { EntityType: 'FormAttachments1', EntityKey1: 7101, EntityKey2: 'QPHOTO', Lines: [] };
  const record = server.store.insert(FORMS_SET, { FormId: 7101, FormSystem: 'FORMS', TemplateCode: 'SAFETY', Status: 'DRAFT', FormAttachments1: slot, Vers: 1, LastModified: '2024-03-01T09:00:00Z' });
  const form = await addDetailRow({ entityId: 'BPM.FORM', keys: [7101], data: { ...record } });
  // The collection is a child row of the form, keyed by the form's detail id, the entry's name and
  // the question's key. Photos are added under this row, while the save that carries their lines
  // is the form's, so tests need both ids.
  const collection = await addDetailRow({ entityId: '$ATT.COLLECTION', keys: [form, 'FormAttachments1', 'QPHOTO'], data: slot, parent: form, root: form });
  return { form, collection };
}

/** What a task sync does first: the records changed on the device are queued for saving. */
async function queueChanges(): Promise<void> {
  // Moves rows with unsaved changes and nothing else. A row in UPLOAD_ERROR stays there, so tests
  // that want failed records sent again use a wider update or syncAgain.
  await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);
}

/**
 * A read of the record that comes before the next save phase: by its tree's root (a sync on demand of its
 * crew or template), or by its keys (its task came again in a download, or the user syncs the record).
 */
async function readBeforeTheNextSave(entityId: string, by: 'root' | 'keys' = 'root'): Promise<void> {
  // Takes the first row of the entity, so a test must have stored the record it means, and no
  // other of that entity, before calling this. A missing row throws rather than letting the read
  // pass with nothing to do.
  const [record] = await rows('SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = ?', [entityId]);
  if (record === undefined) throw new Error(`No ${entityId} record is stored`);
  // Both ways start from the same stored row. By root, the record's own detail id is given as the
  // root of the tree; by keys, its ten ENTITY_KEY columns are turned into a key record.
  if (by === 'root') await new DetailSyncEngine().readByRootDetailIds([String(record.DETAIL_ID)]);
  else await new DetailSyncEngine().readByEntityKeys([keyRecordOf(entityId, Array.from({ length: 10 }, (_, index) => String(record[`ENTITY_KEY_${index + 1}`])))]);
}

describe('a photo added to a record offline', () => {
  // The last column is the route the server should report for the file: with cloud mode off it
  // arrives by the upload action, with cloud mode on through the bucket.
  it.each([
    ['the attachment folder', false, 'upload'],
    ['the bucket', true, 'bucket'],
  ])('reaches the server once through %s, and the device ends with the server\'s line and the same file', async (_route, cloud, via) => {
    // The mode is set before the photo is added, so adding and uploading both run under the same
    // route.
    db.store.dispatch({ type: Settings.SET_CLOUD_MODE, runningInCloudMode: cloud } as StoreAction);
    const workOrder = await storedWorkOrder();
    // The file has to exist before addNewAttachment is called with its path, as the upload later
    // reads the bytes from there.
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const detailId = await addNewAttachment({
      parentDetailId: workOrder,
      sequenceNumber: 1,
      originalUri: '/Attachments/Original/2026_05_04_090807.JPG',
      fileName: '2026_05_04_090807.JPG',
      fileExtension: 'JPG',
      label: 'Valve seat',
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
      suite: 'AM',
    });
    expect(detailId).toEqual(expect.any(String));
    await queueChanges();

    const engine = new DetailSyncEngine();
    // syncUploads sends the file and the work order's save that carries its line; read then brings
    // back the record with the server's version of that line.
    await engine.syncUploads();
    await engine.read();

    // Splitting off the first file and requiring the rest to be empty is how these tests show that
    // a file was uploaded once: a second copy would land in others.
    const [file, ...others] = attachments.files();
    expect(others).toEqual([]);
    expect(file?.Via).toBe(via);
    expect(attachments.bytesOf(file!).equals(PHOTO)).toBe(true);
    // The line is tied to the uploaded file by its FileGuid. As the expected array has one
    // element, a duplicate line fails the test even if its fields are right.
    const serverLines = (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    expect(serverLines).toEqual([expect.objectContaining({ FileGuid: file?.NewAttachmentFileGuid, AttachmentLabel: 'Valve seat', AttachmentType: 'PHOTO', SequenceNumber: 1 })]);

    const device = await rows("SELECT ENTITY_KEY_2, STATUS, json_extract(DATA, '$.OriginalUri') AS ORIGINAL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // One row, keyed by the server's UniqueNumber, means the row made offline and the line read
    // back were joined. Two rows would mean the read had stored the server's line as another
    // photo.
    expect(device).toHaveLength(1);
    expect(device[0]).toMatchObject({ ENTITY_KEY_2: String(serverLines[0]?.UniqueNumber), STATUS: StatusCodes.SYNCED });
    const original = String(device[0]?.ORIGINAL);
    // The row holds a path relative to the documents directory, so the directory is put in front
    // before reading. The path comes from the row and not from the name used when adding, because
    // the sync may have moved the file.
    const bytes = await db.platform.fileSystem.readBytes(`${db.platform.fileSystem.documentsDirectory}${original}`);
    expect(Buffer.from(bytes).equals(PHOTO)).toBe(true);
    // The kept original was handed over, not fetched back.
    expect(server.requests.filter((request) => request.query.part === 'original')).toEqual([]);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrder])).toEqual([{ STATUS: StatusCodes.SYNCED }]);

    // After the task sync the list of files waiting for a hand-over is empty again.
    await taskSyncServices().deleteUploadedAttachmentFiles();
    expect(db.store.getState().attachmentState.uploadedAttachmentFileNames).toEqual([]);
    expect(await existsRelative(original)).toBe(true);

    // A second pass sends nothing more.
    const before = attachments.uploadRequests().length;
    await engine.syncUploads();
    await engine.read();
    expect(attachments.uploadRequests()).toHaveLength(before);
  });

  it.each([
    ['the attachment folder', false, 'upload'],
    ['the bucket', true, 'bucket'],
  ])('taken with the camera, is stamped with its watermark and position and reaches the server once through %s with those bytes', async (_route, cloud, via) => {
    db.store.dispatch({ type: Settings.SET_CLOUD_MODE, runningInCloudMode: cloud } as StoreAction);
    const workOrder = await storedWorkOrder();
    const relative = '/Attachments/Original/2026_05_04_101112.JPG';
    // Stamping writes EXIF data into the file, so this test needs a real JPEG and not the byte
    // pattern in PHOTO.
    await writeRelative(relative, TINY_JPEG);
    db.platform.cameraMedia.setSourceImageSize(4000, 3000);
    const position = makeGeoPosition(-33.8731, 151.2065);
    // The position is set before the photo is stamped, because stamping reads it. The altitude of
    // 42 is added by hand to what makeGeoPosition returns, and comes back below as 4200/100.
    db.platform.geolocation.setPosition({ ...position, coords: { ...position.coords, altitude: 42 } });
    // The watermark setting names two corners separated by a bar, so one mark request with two
    // texts is expected, in the order of the setting.
    await insertExifAndWaterMarkPhoto(getMediaPath(relative), true, true, 'BOTTOM_RIGHT:LOCATION|TOP_LEFT:DATETIME', 'AM');
    expect(db.platform.cameraMedia.markRequests.map((request) => request.texts.map((text) => text.corner))).toEqual([['BOTTOM_RIGHT', 'TOP_LEFT']]);
    // Read after stamping and before the photo is added, so this is the content the server must
    // end up with. Had the upload taken the file from before stamping, the comparison below would
    // fail.
    const stamped = Buffer.from(await db.platform.fileSystem.readBytes(getMediaPath(relative)));

    await addNewAttachment({
      parentDetailId: workOrder,
      sequenceNumber: 1,
      originalUri: relative,
      fileName: '2026_05_04_101112.JPG',
      fileExtension: 'JPG',
      label: 'Hydrant after repair',
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
      suite: 'AM',
    });
    await queueChanges();
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    // A second upload pass with no read between the two. The first alone has to settle the photo,
    // or the second would send the file again and others would not be empty.
    await engine.syncUploads();

    const [file, ...others] = attachments.files();
    expect(others).toEqual([]);
    expect(file?.Via).toBe(via);
    const held = attachments.bytesOf(file!);
    expect(held.equals(stamped)).toBe(true);
    // piexif parses a data URL rather than raw bytes, hence the base64 text with the image prefix.
    const exif = piexif.load(`data:image/jpeg;base64,${held.toString('base64')}`);
    // EXIF stores the size of a coordinate and its hemisphere apart: the negative latitude gives S
    // and the positive longitude gives E.
    expect(exif.GPS?.[piexif.GPSIFD.GPSLatitudeRef]).toBe('S');
    // Degrees, minutes and seconds as fractions, worked from 33.8731: the whole part is 33, 0.8731
    // × 60 = 52.386 gives 52 minutes, and 0.386 × 60 = 23.16 seconds is held as 2316/100.
    expect(exif.GPS?.[piexif.GPSIFD.GPSLatitude]).toEqual([[33, 1], [52, 1], [2316, 100]]);
    expect(exif.GPS?.[piexif.GPSIFD.GPSLongitudeRef]).toBe('E');
    expect(exif.GPS?.[piexif.GPSIFD.GPSAltitude]).toEqual([4200, 100]);
    // The moment of stamping varies, so the shape alone is checked. EXIF separates the parts of
    // the date with colons too.
    expect(String(exif.Exif?.[piexif.ExifIFD.DateTimeOriginal])).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('an attachment the record holds, sent again', () => {
  it('is Synced with no changes left once its record\'s save took its line, so later syncs never send it again', async () => {
    // The server's clock is ahead of UTC: its line reads as older than the row the record's read leaves in place.
    db.store.dispatch({ type: Settings.SET_CURRENT_UTC_OFFSET, currentUtcOffset: 12 } as StoreAction);
    const workOrder = await storedWorkOrder();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    await addNewAttachment({
      parentDetailId: workOrder,
      sequenceNumber: 1,
      originalUri: '/Attachments/Original/2026_05_04_090807.JPG',
      fileName: '2026_05_04_090807.JPG',
      fileExtension: 'JPG',
      label: 'Valve seat',
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
      suite: 'AM',
    });
    await queueChanges();
    const engine = new DetailSyncEngine();
    // The first sync gives the photo its server number, so that what follows is a change of a line
    // the server already holds and not a new one.
    await engine.syncUploads();
    await engine.read();

    // Its label is changed, which sends its file and line again under the number the server gave it.
    const [held] = await rows("SELECT DETAIL_ID, DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // The change is written as a whole line: the stored DATA with one member replaced. Everything
    // else, the server's number included, goes back unchanged, and that is what lets the server
    // replace its line instead of adding one.
    const line = { ...(JSON.parse(String(held?.DATA)) as Record<string, unknown>), AttachmentLabel: 'Valve seat, north side' };
    await rows('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify(line), StatusCodes.UNSAVED_CHANGES, String(held?.DETAIL_ID)]);
    // The work order's save carries the line, so the work order has to be marked as changed too.
    // queueChanges would otherwise queue the photo alone.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.UNSAVED_CHANGES, workOrder]);
    await queueChanges();
    await engine.syncUploads();
    const serverLines = (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    expect(serverLines).toEqual([expect.objectContaining({ AttachmentLabel: 'Valve seat, north side' })]);

    // Reads the three things that show a settled row: its status, whether a change still waits in
    // UPDATE_DATA, and the label in DATA. It is a function because it is asked again after the
    // later syncs.
    const sent = async () => rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // Checked before another read runs, so it is the save's own answer that has moved the new
    // label into DATA and emptied UPDATE_DATA.
    expect(await sent()).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, north side' }]);
    // The reads of later syncs find nothing to send.
    const uploads = attachments.uploadRequests().length;
    // The read comes first in each pass on purpose. If it left the photo marked as changed, for
    // example because the server's line looked older, queueChanges would queue the row and the
    // upload count would rise.
    for (let pass = 0; pass < 2; pass += 1) {
      await engine.read();
      await queueChanges();
      await engine.syncUploads();
    }
    expect(await sent()).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, north side' }]);
    expect(attachments.uploadRequests()).toHaveLength(uploads);
  });
});

describe('a photo renamed after the save that took its line reached the server, before the device read the number the server gave it', () => {
  // Each case: when the rename comes, against the work order's save that carries the photo's line.
  const CASES: readonly { name: string; fault: (rename: () => Promise<unknown>) => Fault; renamedAfter: boolean; readFirst?: boolean; answerWaitedFor?: number }[] = [
    { name: 'while the save is on the wire', fault: (rename) => ({ kind: FaultKinds.HOLD, until: rename }), renamedAfter: false },
    // The server applies the save, the user renames the photo while its answer is awaited, and the answer never comes.
    { name: 'while the save is on the wire, the server applying it and its answer lost', fault: (rename) => ({ kind: FaultKinds.APPLY_THEN_HANG, onApplied: () => void rename() }), renamedAfter: false, answerWaitedFor: 1_500 },
    { name: 'after the server applied the save and its answer was lost', fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), renamedAfter: true },
    { name: 'read before the next save: after the save was reset before the server saw it', fault: () => ({ kind: FaultKinds.RESET }), renamedAfter: true, readFirst: true },
    { name: 'read before the next save: after the server applied the save and its answer was lost', fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), renamedAfter: true, readFirst: true },
  ];

  it.each(CASES)('$name: the server holds the photo once, under its new name, and the device holds it once', async ({ fault, renamedAfter, readFirst, answerWaitedFor }) => {
    const workOrder = await storedWorkOrder();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const photo = await addNewAttachment({
      parentDetailId: workOrder,
      sequenceNumber: 1,
      originalUri: '/Attachments/Original/2026_05_04_090807.JPG',
      fileName: '2026_05_04_090807.JPG',
      fileExtension: 'JPG',
      label: 'Valve seat',
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
      suite: 'AM',
    });
    // addNewAttachment can return something other than an id. The check stops the test there and
    // lets the compiler treat photo as a string in the rename below.
    if (typeof photo !== 'string') throw new Error('The photo was not added');
    const rename = () => changeAttachmentOfUser({ detailId: photo }, { label: 'Valve seat, north side' });
    await queueChanges();
    // Limited to one use, so the first save meets the fault and the passes further down reach the
    // server normally.
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: fault(rename), times: 1 });
    const engine = new DetailSyncEngine();
    // Set just before the sync that hangs. With a limit of 1,500 ms the lost answer ends as a
    // timeout soon after, instead of taking the client's usual wait.
    if (answerWaitedFor !== undefined) setServerClientSettings({ requestTimeoutMs: answerWaitedFor });
    await engine.syncUploads();
    // The reset removes the short timeout but also the permission for the loopback address, so
    // that one is given again before the next request.
    resetServerClientSettings();
    setServerClientSettings({ allowInsecureLoopback: true });
    // The expected detail id is the one from adding the photo: after the failed answer the row
    // must still be reachable under it, since a screen may hold that id.
    if (renamedAfter) expect(await rename()).toEqual({ outcome: 'changed', detailId: photo });
    if (readFirst === true) await readBeforeTheNextSave(WORK_ORDER.entityName);

    // Several passes, because settling a lost save can take more than one sync. The passes after
    // that also show that nothing is sent as a second photo once both sides agree.
    for (let pass = 0; pass < 3; pass += 1) {
      // Failed records are queued along with changed ones. queueChanges would leave a save that
      // ended in UPLOAD_ERROR where it was.
      await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
      await engine.syncUploads();
      await engine.read();
    }

    const [file, ...others] = attachments.files();
    expect(others).toEqual([]);
    const serverLines = (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    // Comparing the list of file and label pairs covers three outcomes at once: a lost rename
    // shows the old label, a duplicate adds a pair, and a line pointing at another file has a
    // different FileGuid.
    expect(serverLines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[file?.NewAttachmentFileGuid, 'Valve seat, north side']]);
    const device = await rows("SELECT ENTITY_KEY_2, STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // UPDATE_DATA must be null as well as the label being right. A row that shows the new name but
    // still holds a change would be sent again by the next sync.
    expect(device).toEqual([{ ENTITY_KEY_2: String(serverLines[0]?.UniqueNumber), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, north side' }]);
  });

  // The same timings with one level more between photo and save: the photo hangs on the question's
  // collection row, while the form is the record that is saved and read.
  it.each(CASES)("$name, on a form question's photo: the server's question holds the photo once, under its new name, and the device holds it once", async ({ fault, renamedAfter, readFirst, answerWaitedFor }) => {
    const { collection } = await storedFormWithAttachmentQuestion();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const photo = await addNewAttachment({
      parentDetailId: collection,
      sequenceNumber: 1,
      originalUri: '/Attachments/Original/2026_05_04_090807.JPG',
      fileName: '2026_05_04_090807.JPG',
      fileExtension: 'JPG',
      label: 'Pool gate',
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
      suite: 'BPM',
    });
    if (typeof photo !== 'string') throw new Error('The photo was not added');
    const rename = () => changeAttachmentOfUser({ detailId: photo }, { label: 'Pool gate, self-closing' });
    await queueChanges();
    // The form's save is matched by a pattern on the path, whereas the work order's is matched by
    // its action name.
    server.faults.add({ controller: 'BPAFormSync', path: /Save/, fault: fault(rename), times: 1 });
    const engine = new DetailSyncEngine();
    if (answerWaitedFor !== undefined) setServerClientSettings({ requestTimeoutMs: answerWaitedFor });
    await engine.syncUploads();
    resetServerClientSettings();
    setServerClientSettings({ allowInsecureLoopback: true });
    if (renamedAfter) expect(await rename()).toEqual({ outcome: 'changed', detailId: photo });
    // The read is asked for the form, not for the collection, because the question's lines come
    // with the form's own record.
    if (readFirst === true) await readBeforeTheNextSave('BPM.FORM');

    for (let pass = 0; pass < 3; pass += 1) {
      await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
      await engine.syncUploads();
      await engine.read();
    }

    const [file, ...others] = attachments.files();
    expect(others).toEqual([]);
    const serverLines = (server.store.find(FORMS_SET, { FormId: 7101 })?.FormAttachments1 as { Lines: Record<string, unknown>[] }).Lines;
    expect(serverLines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[file?.NewAttachmentFileGuid, 'Pool gate, self-closing']]);
    const device = await rows("SELECT ENTITY_KEY_2, STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(device).toEqual([{ ENTITY_KEY_2: String(serverLines[0]?.UniqueNumber), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Pool gate, self-closing' }]);
  });
});

/**
 * A sync as the user's task sync runs it: what was changed or failed goes
 * again (the failed reads to be read again), then what waits is read.
 */
async function syncAgain(): Promise<void> {
  // The first update covers changed and failed records, the second turns failed reads back into
  // waiting ones. Without the second, a record whose read failed would stay in DOWNLOAD_ERROR and
  // later calls would not try it again.
  await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
  await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_READ, StatusCodes.DOWNLOAD_ERROR]);
  // A fresh engine for each sync, so whatever a pass needs from earlier ones has to come from the
  // database and the store.
  const engine = new DetailSyncEngine();
  await engine.syncUploads();
  await engine.read();
}

describe("a photo renamed after its record's save was answered, while the read that follows fails sync after sync", () => {
  /** The record the photo is taken on, and what else of it the user changes after the save was answered. */
  interface Carrier {
    readonly name: string;
    /**
     * Tells readBeforeTheNextSave which record to read in the cases that read on demand.
     */
    readonly entityId: string;
    /** The record, and the record the photo is stored under (the record itself, or a form's question). */
    readonly stored: () => Promise<{ record: string; photoParent: string }>;
    /**
     * Used to aim the read fault at this record's controller, so that uploads and other
     * controllers are not affected.
     */
    readonly controller: string;
    /**
     * A function and not a value, because the lines are looked at after the first sync and again
     * at the end.
     */
    readonly serverLines: () => Record<string, unknown>[];
    /** A change of the record beside the rename, which its next save carries. */
    readonly alsoChanged: (parents: { record: string; photoParent: string }) => Promise<void>;
  }
  // Adapts a function that returns one id to the pair Carrier needs, for records that hold their
  // photos directly.
  const itself = (store: () => Promise<string>) => async () => {
    const record = await store();
    return { record, photoParent: record };
  };
  // Its bytes differ from PHOTO and its sequence number is 2, so the final checks can pick out the
  // renamed photo by content on the server and by sequence number on the device.
  const secondPhoto = async ({ photoParent }: { photoParent: string }): Promise<void> => {
    await writeRelative('/Attachments/Original/2026_05_04_091500.JPG', Buffer.from('second photo'));
    await addNewAttachment({ parentDetailId: photoParent, sequenceNumber: 2, originalUri: '/Attachments/Original/2026_05_04_091500.JPG', fileName: '2026_05_04_091500.JPG', fileExtension: 'JPG', label: 'Meter', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' });
  };
  const DEFECT = ALM_ENTITIES.find((entity) => entity.entityName === 'ASO.DEFECT')!;
  const storedDefect = async (): Promise<string> => {
    // Inserted into the server's store with an empty list of lines, then copied to the device
    // under the same four key values. serverLines finds it again by its DefectUniqueId, 5042.
    const record = server.store.insert(ALM_RECORD_SETS.defects, { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', DefectUniqueId: 5042, DefectComments: 'Leaking at the base', Attachments: { Lines: [] }, Vers: 1, LastModified: '2024-03-01T09:00:00Z' });
    return addDetailRow({ entityId: DEFECT.entityName, keys: ['HYDRANTS', 42, 'LEAK', 5042], data: { ...record } });
  };
  // Adds one member to the edits already waiting on the record instead of replacing them. With no
  // UPDATE_DATA it starts from an empty object, so the result is just the new member.
  const changedWith = (member: string, value: string) => async ({ record: detailId }: { record: string }): Promise<void> => {
    const [record] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const edits = typeof record?.UPDATE_DATA === 'string' ? (JSON.parse(record.UPDATE_DATA) as Record<string, unknown>) : {};
    await storeDetailEdits(detailId, { ...edits, [member]: value });
  };
  const CARRIERS: readonly Carrier[] = [
    {
      name: 'a work order whose description is changed too',
      entityId: WORK_ORDER.entityName,
      stored: itself(storedWorkOrder),
      controller: 'ALMWorkOrderSync',
      serverLines: () => (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines,
      alsoChanged: changedWith('Description', 'Replace the hydrant valve'),
    },
    {
      name: 'a work order given a second photo',
      entityId: WORK_ORDER.entityName,
      stored: itself(storedWorkOrder),
      controller: 'ALMWorkOrderSync',
      serverLines: () => (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines,
      alsoChanged: secondPhoto,
    },
    {
      name: "a form's question given a second photo",
      entityId: 'BPM.FORM',
      // The form and the question's collection are separate rows here: the form is what gets
      // saved, the collection is what photos are added to.
      stored: async () => {
        const { form, collection } = await storedFormWithAttachmentQuestion();
        return { record: form, photoParent: collection };
      },
      controller: 'BPAFormSync',
      serverLines: () => (server.store.find(FORMS_SET, { FormId: 7101 })?.FormAttachments1 as { Lines: Record<string, unknown>[] }).Lines,
      alsoChanged: secondPhoto,
    },
    {
      name: 'a defect (a set save) whose comments are changed too',
      entityId: DEFECT.entityName,
      stored: itself(storedDefect),
      controller: 'ALMDefectSync',
      serverLines: () => (server.store.find(ALM_RECORD_SETS.defects, { DefectUniqueId: 5042 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines,
      alsoChanged: changedWith('DefectComments', 'Leaking at the base, valve seized'),
    },
  ];
  // The rename's upload: sound, or meeting a dropped connection and then a lost answer before it goes through.
  const UPLOADS = [
    { upload: 'its upload sound', faults: [], readBy: undefined, answeredBetween: false },
    { upload: 'its upload dropped, then answered after the server kept it and lost', faults: [{ kind: FaultKinds.RESET }, { kind: FaultKinds.APPLY_THEN_DROP }], readBy: undefined, answeredBetween: false },
    { upload: 'the record read on demand by its root before the next sync', faults: [], readBy: 'root', answeredBetween: false },
    { upload: 'the record read on demand by its keys before the next sync', faults: [], readBy: 'keys', answeredBetween: false },
    { upload: 'another save of the record, carrying another photo, answered before the rename', faults: [], readBy: undefined, answeredBetween: true },
  ] as const satisfies readonly { upload: string; faults: readonly Fault[]; readBy: 'root' | 'keys' | undefined; answeredBetween: boolean }[];
  // Pairs the four carriers with the five upload situations, giving 20 cases. Spreading both
  // objects into one lets the test title and its arguments use fields from either.
  const CASES = CARRIERS.flatMap((carrier) => UPLOADS.map((upload) => ({ ...carrier, ...upload })));

  // The shared beforeAll runs before this one, so attachments is already set. Without the linking,
  // the server would take a defect's save but not attach the uploaded files' lines to it.
  beforeAll(() => attachments.linkAttachmentsOnSave(DEFECT));
  beforeEach(() => registerDefectActions());

  it.each(CASES)('on $name, $upload: the new name reaches the server as a change of its line, once, and the device keeps it', async ({ stored, controller, serverLines, alsoChanged, faults, readBy, entityId, answeredBetween }) => {
    const parents = await stored();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const photo = await addNewAttachment({ parentDetailId: parents.photoParent, sequenceNumber: 1, originalUri: '/Attachments/Original/2026_05_04_090807.JPG', fileName: '2026_05_04_090807.JPG', fileExtension: 'JPG', label: 'Valve seat', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' });
    if (typeof photo !== 'string') throw new Error('The photo was not added');
    // The read of the record after its save fails until the day's last sync.
    const reads = server.faults.add({ controller, path: /Read/, fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' } });
    await syncAgain();
    // Confirms the starting point: the server already holds the photo under its first name. The
    // rename that follows therefore has to arrive as a change and not as part of the first save.
    expect(serverLines().map((line) => line.AttachmentLabel)).toEqual(['Valve seat']);

    // Another photo makes the record be saved once more before the rename, so the rename follows a
    // later answer than the one that took the photo's line.
    if (answeredBetween) {
      await writeRelative('/Attachments/Original/2026_05_04_093000.JPG', Buffer.from('tag photo'));
      await addNewAttachment({ parentDetailId: parents.photoParent, sequenceNumber: 3, originalUri: '/Attachments/Original/2026_05_04_093000.JPG', fileName: '2026_05_04_093000.JPG', fileExtension: 'JPG', label: 'Tag', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' });
      await syncAgain();
    }
    // The rename uses the id the photo was given on the device, though the server has the line by
    // now, because no read has succeeded since.
    expect(await changeAttachmentOfUser({ detailId: photo }, { label: 'Valve seat, north side' })).toEqual({ outcome: 'changed', detailId: photo });
    await alsoChanged(parents);
    // Each fault gets a sync of its own. In the case with two, the first sync meets the dropped
    // connection and the second the answer lost after the server kept the file; the sync after the
    // loop is the first to meet no upload fault.
    for (const fault of faults) {
      server.faults.add({ path: /UploadAttachment/, fault, times: 1 });
      await syncAgain();
    }
    await syncAgain();
    server.faults.remove(reads);
    // Reads work again at this point, so this read brings the server's line to the device before
    // another save phase has run.
    if (readBy !== undefined) await readBeforeTheNextSave(entityId, readBy);
    // Further syncs with no fault in place: they let the waiting reads finish and would expose a
    // rename that is sent again as a new line.
    for (let pass = 0; pass < 3; pass += 1) await syncAgain();

    const fileOf = (line: Record<string, unknown>) => attachments.files().find((file) => file.NewAttachmentFileGuid === line.FileGuid);
    // The record may hold two or three photos by now, so the lines are narrowed to those whose
    // file has PHOTO's bytes. Counting by content also finds the photo if it was uploaded again
    // under another guid. A line whose file is unknown is left out.
    const photoLines = serverLines().filter((line) => { const file = fileOf(line); return file !== undefined && attachments.bytesOf(file).equals(PHOTO); });
    expect(photoLines.map((line) => line.AttachmentLabel)).toEqual(['Valve seat, north side']);
    // The third key holds the sequence number as text, so '1' picks the first photo and leaves out
    // the ones added as 2 and 3.
    const device = await rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_3 = '1'");
    expect(device).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, north side' }]);
  });
});

describe("a photo relabelled while its record's save is on the wire, and again while a later read of the record is", () => {
  it.each([
    { name: 'the read that follows failing first', readFailsFirst: true },
    { name: 'the read that follows coming at once', readFailsFirst: false },
  ])('$name: the last name reaches the server as a change of its line, once, and the device holds the photo once', async ({ readFailsFirst }) => {
    const workOrder = await storedWorkOrder();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const photo = await addNewAttachment({ parentDetailId: workOrder, sequenceNumber: 1, originalUri: '/Attachments/Original/2026_05_04_090807.JPG', fileName: '2026_05_04_090807.JPG', fileExtension: 'JPG', label: 'Valve seat', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' });
    if (typeof photo !== 'string') throw new Error('The photo was not added');
    // Returns a function instead of changing the label at once, so that it can be handed to a HOLD
    // fault and run while the request waits.
    const relabel = (label: string) => () => changeAttachmentOfUser({ detailId: photo }, { label });
    // The save already on its way carries the first label, so its answer confirms a line that the
    // device has changed in the meantime. The new label must survive that answer.
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.HOLD, until: relabel('Valve seat, north side') }, times: 1 });
    // In the failing variant the read fault stays for one whole sync. In the other it is
    // undefined, so the read right after the save goes through.
    const reads = readFailsFirst ? server.faults.add({ controller: 'ALMWorkOrderSync', path: /Read/, fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' } }) : undefined;
    await syncAgain();
    if (reads !== undefined) server.faults.remove(reads);
    // The second rename happens inside a read: the server's line comes back with an older label
    // than the one the user has just given. Storing it must not overwrite the waiting change.
    server.faults.add({ controller: 'ALMWorkOrderSync', path: /Read/, fault: { kind: FaultKinds.HOLD, until: relabel('Valve seat, north side, cracked') }, times: 1 });
    for (let pass = 0; pass < 4; pass += 1) await syncAgain();

    const serverLines = (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    // The last label has to win over both earlier ones, and a single pair shows that neither
    // rename produced a line of its own.
    expect(serverLines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[attachments.files()[0]?.NewAttachmentFileGuid, 'Valve seat, north side, cracked']]);
    const device = await rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(device).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, north side, cracked' }]);
  });
});

describe("a photo whose record's save was applied and its answer lost, relabelled while the server's copy of another lost save is read", () => {
  it("is found on its record's copy by its file: the new name goes as a change of its line, once, never as a second photo", async () => {
    // Two work orders whose saves' answers are lost; the other one's copy is read first, and the photo is relabelled meanwhile.
    const first = await storedWorkOrder();
    const other = server.store.insert(ALM_RECORD_SETS.workOrders, { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7190, Description: 'Flush', Attachments: { Lines: [] }, Vers: 1, LastModified: '2024-03-01T09:00:00Z' });
    const workOrder = await addDetailRow({ entityId: WORK_ORDER.entityName, keys: ['WATER', 7190], data: { ...other } });
    // An edit is written straight into the row so that the first work order has something to save.
    // The second gets its change from the photo added below.
    await rows("UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?", ['{"Description":"Valve shut"}', StatusCodes.UNSAVED_CHANGES, first]);
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const photo = await addNewAttachment({ parentDetailId: workOrder, sequenceNumber: 1, originalUri: '/Attachments/Original/2026_05_04_090807.JPG', fileName: '2026_05_04_090807.JPG', fileExtension: 'JPG', label: 'Valve seat', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' });
    if (typeof photo !== 'string') throw new Error('The photo was not added');
    const relabel = (label: string) => () => changeAttachmentOfUser({ detailId: photo }, { label });
    // Two uses, so that both work orders can lose their answer in the same sync.
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 2 });
    // With reads failing as well, the device cannot look up what the server did with the two
    // saves, and both stay open until the fault is removed.
    const reads = server.faults.add({ controller: 'ALMWorkOrderSync', path: /Read/, fault: { kind: FaultKinds.STATUS, status: 500, text: 'x' } });
    await syncAgain();
    // The extra pair of brackets runs the function that relabel returns, as no request is being
    // held at this point.
    await relabel('Valve seat, north side')();
    await syncAgain();
    server.faults.remove(reads);
    // With reads working again, the first one is held while the photo gets its third name. By then
    // the row has changed twice since the save the server applied, so its label no longer matches
    // the line on the server.
    server.faults.add({ controller: 'ALMWorkOrderSync', path: /Read/, fault: { kind: FaultKinds.HOLD, until: relabel('Valve seat, north side, cracked') }, times: 1 });
    await syncAgain();
    for (let pass = 0; pass < 4; pass += 1) await syncAgain();
    const serverLines = (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7190 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    // The line is still found through its file, so the server ends with a single line under the
    // last name instead of a second one beside "Valve seat".
    expect(serverLines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[attachments.files()[0]?.NewAttachmentFileGuid, 'Valve seat, north side, cracked']]);
  });
});

describe("a photo relabelled while its file is on the wire, whose record's save then does not take its line sync after sync", () => {
  const DEFECT = ALM_ENTITIES.find((entity) => entity.entityName === 'ASO.DEFECT')!;
  /** A defect raised on the device on hydrant 42, as the create defect screen stores it. */
  const raisedDefect = async (): Promise<string> => {
    // The defect is raised on asset 42, so the asset's row is stored first and its detail id is
    // handed to the save as the parent.
    const asset = server.store.find(ALM_RECORD_SETS.assets, { AssetNumberInternal: 42 });
    const assetDetailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 42], data: { ...asset } });
    const uniqueId = DefectActions.generateDefectUniqueId();
    const fields = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'CAP', DefectUniqueId: uniqueId, DefectComments: 'Cap missing', Stage: 'O' };
    // Returns the id of the new defect's row, which the test uses both as the photo's parent and
    // for the retry.
    return DefectActions.save(assetDetailId, 'HYDRANTS', 42, 'CAP', uniqueId, fields, fields, null);
  };
  // The defect's id is generated, so it is found by its comments. Until its first save goes
  // through the server has no such record, and the fallback gives an empty list.
  const defectLines = () => (server.store.find(ALM_RECORD_SETS.defects, { DefectComments: 'Cap missing' })?.Attachments as { Lines: Record<string, unknown>[] } | undefined)?.Lines ?? [];
  const workOrderLines = () => (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
  // Each case: the record, the server version (a defect's set save from 241100, its single save before), what its saves meet, and what ends that.
  const CASES = [
    { name: 'a new defect, its set saves lost until it is held, then retried', parent: raisedDefect, serverVersion: 241100, controller: 'ALMDefectSync', fault: { kind: FaultKinds.RESET }, serverLines: defectLines, retry: true },
    { name: 'a new defect, its single save lost and held at once, then retried', parent: raisedDefect, serverVersion: 231100, controller: 'ALMDefectSync', fault: { kind: FaultKinds.RESET }, serverLines: defectLines, retry: true },
    { name: 'a work order whose saves fail, then go through', parent: storedWorkOrder, serverVersion: 241100, controller: 'ALMWorkOrderSync', fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' }, serverLines: workOrderLines, retry: false },
  ] as const satisfies readonly { name: string; parent: () => Promise<string>; serverVersion: number; controller: string; fault: Fault; serverLines: () => Record<string, unknown>[]; retry: boolean }[];

  beforeAll(() => attachments.linkAttachmentsOnSave(DEFECT));
  beforeEach(() => registerDefectActions());

  it.each(CASES)('$name: its file goes up once, the photo waits as uploaded, and its new name reaches the server once', async ({ parent, serverVersion, controller, fault, serverLines, retry }) => {
    // Signs in again with the case's own version, replacing the one from beforeEach. It comes
    // before the record is made, so raising and saving the defect both run under that version.
    signInTestSession(server.url, { serverVersion, store: db.store });
    const record = await parent();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    const photo = await addNewAttachment({ parentDetailId: record, sequenceNumber: 1, originalUri: '/Attachments/Original/2026_05_04_090807.JPG', fileName: '2026_05_04_090807.JPG', fileExtension: 'JPG', label: 'Cap', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' });
    if (typeof photo !== 'string') throw new Error('The photo was not added');
    // The label changes while the file is being uploaded, so the upload finishes for a row that is
    // no longer what was sent. The new name may wait, but it must not cause a second upload.
    server.faults.add({ path: /UploadAttachment/, fault: { kind: FaultKinds.HOLD, until: () => changeAttachmentOfUser({ detailId: photo }, { label: 'Cap, chained' }) }, times: 1 });
    // Kept by its handle and not limited, so the saves fail in all five passes of the loop until
    // the fault is removed.
    const saves = server.faults.add({ controller, path: /Save/, fault });
    // The label is read from UPDATE_DATA and not from DATA, because until the record's save is
    // taken the new name exists only as a waiting change.
    const photoRow = async () => (await rows("SELECT STATUS, json_extract(UPDATE_DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE DETAIL_ID = ?", [photo]))[0];
    for (let pass = 0; pass < 5; pass += 1) {
      await syncAgain();
      // Checked after each pass and not once at the end, so a repeated upload is reported in the
      // pass where it happens.
      expect(attachments.uploadRequests()).toHaveLength(1);
      // Uploaded, its line with the new name waiting for the record's save.
      expect(await photoRow()).toEqual({ STATUS: StatusCodes.SYNCED, LABEL: 'Cap, chained' });
    }
    server.faults.remove(saves);
    // The two defect cases end with the record held, and only an explicit retry releases it. The
    // work order's failed saves are queued again by syncAgain, so that case needs no retry.
    if (retry) expect(await retryHeldRecord(record)).toBe(true);
    for (let pass = 0; pass < 2; pass += 1) await syncAgain();

    // Still one upload after the save went through: the new name travelled in the record's line,
    // and the file already on the server was used.
    expect(attachments.uploadRequests()).toHaveLength(1);
    expect(serverLines().map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[attachments.files()[0]?.NewAttachmentFileGuid, 'Cap, chained']]);
    const device = await rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(device).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Cap, chained' }]);
  });
});

describe("a photo on a form's question whose upload fails", () => {
  it.each([
    { fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' } },
    { fault: { kind: FaultKinds.RESET } },
  ] as const satisfies readonly { fault: Fault }[])('holds back the form\'s save, which would send its line without its file, until it is uploaded ($fault.kind): the question holds it once, with its file', async ({ fault }) => {
    // Both ids are needed here: the photo is added to the collection, while the status to check is
    // the form's.
    const { form, collection } = await storedFormWithAttachmentQuestion();
    await writeRelative('/Attachments/Original/2026_05_04_090807.JPG', PHOTO);
    await addNewAttachment({ parentDetailId: collection, sequenceNumber: 1, originalUri: '/Attachments/Original/2026_05_04_090807.JPG', fileName: '2026_05_04_090807.JPG', fileExtension: 'JPG', label: 'Gate', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'BPM' });
    await queueChanges();
    // Fails once, so the first sync meets it and the retry below does not. The two cases cover an
    // error answer and a connection that breaks.
    server.faults.add({ path: /UploadAttachment/, fault, times: 1 });
    const questionLines = () => (server.store.find(FORMS_SET, { FormId: 7101 })?.FormAttachments1 as { Lines: Record<string, unknown>[] }).Lines;
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    expect(questionLines()).toEqual([]);
    // The form is marked as failed although its own save met no fault. That keeps it in line for
    // the retry together with its photo, instead of counting as saved without it.
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [form])).toEqual([{ STATUS: StatusCodes.UPLOAD_ERROR }]);

    // The user's retry of the task sends both again, the photo first.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UPLOAD_ERROR]);
    await engine.syncUploads();
    await engine.read();
    const [file] = attachments.files();
    // The line carries the guid of the file the server kept, which shows that the save went out
    // after the upload and not before it.
    expect(questionLines().map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[file?.NewAttachmentFileGuid, 'Gate']]);
  });
});

describe('a note or link made on the device, whose line has no file to recognise it by', () => {
  /** A note, and a web link (its address as its file name): what the user made, the change they make of it, and what the server's line shows of either. */
  interface MadeOnDevice {
    /**
     * The fields handed to addNewAttachment that differ between a note and a link; the parent,
     * sequence number and suite are filled in by the test.
     */
    readonly made: { fileName: string; label: string; attachmentType: string; humanIndicator: string; notes: string };
    /**
     * The later change, made after the save or while a request is held. A case without one expects
     * the values from made.
     */
    readonly change: AttachmentChanges;
    /**
     * The earlier change, made before the first save in the cases marked changedFirst. It differs
     * from the later one, so the final check can tell which of them arrived.
     */
    readonly first: AttachmentChanges;
  }
  // The note is changed in its text and keeps its label, while the link is changed in its label.
  // Between them, both editable fields go through the lost and held saves.
  const NOTE: MadeOnDevice = { made: { fileName: '', label: 'Site note', attachmentType: 'NOTE', humanIndicator: 'Notes', notes: 'Gate left open' }, change: { notes: 'Gate padlocked' }, first: { notes: 'Gate ajar' } };
  const LINK: MadeOnDevice = { made: { fileName: 'https://docs.example.com/valve-50', label: 'Valve manual', attachmentType: 'LINK', humanIndicator: 'Url', notes: '' }, change: { label: 'Valve manual, rev 2' }, first: { label: 'Valve manual, draft' } };
  // Builds the expected server values by laying the changes over what was made. For the note with
  // its later change this gives the label "Site note" and the notes "Gate padlocked", as the label
  // was not changed.
  const shown = (kind: MadeOnDevice, changes: AttachmentChanges) => ({ AttachmentFileName: kind.made.fileName, AttachmentLabel: changes.label ?? kind.made.label, Notes: changes.notes ?? kind.made.notes });
  // Each case: what befalls the save that carries the line, the work order's or the form's (none: it is answered; a reset: it never reached the server), whether the user changes it
  // after that save (`changedAfter`) or while it is on the wire (a hold), and whether they changed it before it first went (`changedFirst`:
  // its stored line still holds what it was made with).
  const CASES = [
    { name: 'a note changed after its save was answered, before the read gave it the server\'s number', kind: NOTE, fault: () => undefined, changedAfter: false, changedFirst: false, readHeld: true },
    { name: 'a note, its save reset before the server saw it', kind: NOTE, fault: () => ({ kind: FaultKinds.RESET }), changedAfter: false, changedFirst: false },
    { name: 'a note, its answer lost after the server applied it', kind: NOTE, fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), changedAfter: false, changedFirst: false },
    { name: 'a note, its answer lost after the server applied it, then changed', kind: NOTE, fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), changedAfter: true, changedFirst: false },
    { name: 'read before the next save: a note, its answer lost after the server applied it, then changed', kind: NOTE, fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), changedAfter: true, changedFirst: false, readFirst: true },
    { name: 'a note changed before its first save, its answer lost, then changed again', kind: NOTE, fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), changedAfter: true, changedFirst: true },
    { name: 'a note changed while the save is on the wire', kind: NOTE, fault: (change: () => Promise<unknown>) => ({ kind: FaultKinds.HOLD, until: change }), changedAfter: false, changedFirst: false },
    { name: 'a note changed before its first save, and again while that save is on the wire', kind: NOTE, fault: (change: () => Promise<unknown>) => ({ kind: FaultKinds.HOLD, until: change }), changedAfter: false, changedFirst: true },
    { name: 'a link, its answer lost after the server applied it, then renamed', kind: LINK, fault: () => ({ kind: FaultKinds.APPLY_THEN_DROP }), changedAfter: true, changedFirst: false },
    { name: 'a link renamed while the save is on the wire', kind: LINK, fault: (change: () => Promise<unknown>) => ({ kind: FaultKinds.HOLD, until: change }), changedAfter: false, changedFirst: true },
  ] as const satisfies readonly { name: string; kind: MadeOnDevice; fault: (change: () => Promise<unknown>) => Fault | undefined; changedAfter: boolean; changedFirst: boolean; readHeld?: boolean; readFirst?: boolean }[];

  /** Where the note is made: on the work order itself, or under a form's attachment question, whose lines go in the form's save, in its "FormAttachments1" entry. */
  interface Place {
    /**
     * Stores the record and returns the id to add the note under. For a form that is the
     * question's collection and not the form.
     */
    readonly parent: () => Promise<string>;
    readonly suite: string;
    readonly controller: string;
    /**
     * The action whose request meets the fault. It differs between the two places, as the form
     * goes through a set-based save.
     */
    readonly save: string;
    /** The entity of the record whose save carries the line. */
    readonly record: string;
    /**
     * Looks the lines up on the server at the time of the call, so it can be asked after the last
     * sync.
     */
    readonly serverLines: () => Record<string, unknown>[];
  }
  const WORK_ORDER_ITSELF: Place = {
    parent: storedWorkOrder,
    suite: 'AM',
    controller: 'ALMWorkOrderSync',
    save: 'SaveAction',
    record: WORK_ORDER.entityName,
    serverLines: () => (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines,
  };
  const FORM_QUESTION: Place = {
    // Drops the form's id and passes on the collection's. The form itself is reached through
    // record, by its entity name.
    parent: async () => (await storedFormWithAttachmentQuestion()).collection,
    suite: 'BPM',
    controller: 'BPAFormSync',
    save: 'SaveActionSetBased',
    record: 'BPM.FORM',
    serverLines: () => (server.store.find(FORMS_SET, { FormId: 7101 })?.FormAttachments1 as { Lines: Record<string, unknown>[] }).Lines,
  };

  // Runs one case in one place: make the note or link, change it at the time the case names, sync
  // until things are settled, then compare both ends with the user's last version. The optional
  // flags are gathered in held, because not all cases have them.
  async function madeChangedAndSynced(place: Place, { kind, fault, changedAfter, changedFirst, ...held }: (typeof CASES)[number]): Promise<void> {
    // Tests for the presence of the key, not its value, since the literal types of most cases lack
    // it. A case that set the flag to false would still count as having it.
    const readHeld = 'readHeld' in held;
    const readFirst = 'readFirst' in held;
    const made = await addNewAttachment({ parentDetailId: await place.parent(), sequenceNumber: 1, originalUri: '', fileExtension: '', suite: place.suite, ...kind.made });
    if (typeof made !== 'string') throw new Error('The attachment was not added');
    // Comes before queueChanges, so the first save already carries this version, while the stored
    // line still has what the note was made with.
    if (changedFirst) expect(await changeAttachmentOfUser({ detailId: made }, kind.first)).toEqual({ outcome: 'changed', detailId: made });
    const change = () => changeAttachmentOfUser({ detailId: made }, kind.change);
    await queueChanges();
    // The change is passed in so that a HOLD fault can run it during the save. The answered case
    // gives undefined, and no save fault is added for it.
    const lost = fault(change);
    if (lost !== undefined) server.faults.add({ controller: place.controller, action: place.save, fault: lost, times: 1 });
    // The save is answered; the user changes the note while the read that follows it is on the wire.
    if (readHeld) server.faults.add({ controller: place.controller, action: 'ReadActionSetBased', fault: { kind: FaultKinds.HOLD, until: change }, times: 1 });
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    // The same id must still work after the save's answer was lost, as nothing has told the device
    // about the server's line.
    if (changedAfter) expect(await change()).toEqual({ outcome: 'changed', detailId: made });
    // A read of the record (the user opens it, or a download pass) comes before the next save phase settles the lost save.
    if (readFirst) await readBeforeTheNextSave(place.record);

    // Without a file to recognise the line by, a save sent again blindly could leave two notes.
    // The repeated passes give such a duplicate time to appear on either end.
    for (let pass = 0; pass < 3; pass += 1) {
      await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
      await engine.syncUploads();
      await engine.read();
    }

    // Works out which version the user left last. A change made after the save, during the held
    // read or during a held save comes first. For the note whose save was reset nothing was
    // changed, so the notes stay "Gate left open".
    const last = changedAfter || readHeld || lost?.kind === FaultKinds.HOLD ? kind.change : changedFirst ? kind.first : {};
    const serverLines = place.serverLines();
    expect(serverLines.map((line) => ({ AttachmentFileName: line.AttachmentFileName, AttachmentLabel: line.AttachmentLabel, Notes: line.Notes }))).toEqual([shown(kind, last)]);
    const device = await rows(
      "SELECT ENTITY_KEY_2, ENTITY_KEY_3, STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL, json_extract(DATA, '$.Notes') AS NOTES FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'",
    );
    // Both the number and the sequence number are compared with the server's line, as the row made
    // on the device has to take over the keys the server gave it.
    expect(device).toEqual([
      { ENTITY_KEY_2: String(serverLines[0]?.UniqueNumber), ENTITY_KEY_3: String(serverLines[0]?.SequenceNumber), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: shown(kind, last).AttachmentLabel, NOTES: shown(kind, last).Notes },
    ]);
  }

  // The ten cases run once for the work order and once more below for the form question, 20 runs
  // in all, with the same body and expectations.
  it.each(CASES)('$name: the server holds it once, as the user last left it, and the device holds it once', (noteCase) => madeChangedAndSynced(WORK_ORDER_ITSELF, noteCase));

  it.each(CASES)("$name, on a form question: the server's question holds it once, as the user last left it, and the device holds it once", (noteCase) => madeChangedAndSynced(FORM_QUESTION, noteCase));
});

describe('an attachment the user changed after its save was answered and read back, when the record is read again before the next save', () => {
  // What the user opens again (the record read on demand) must not take their change for the server's line.
  const NOTE = { fileName: '', label: 'Site note', attachmentType: 'NOTE', humanIndicator: 'Notes', notes: 'Gate left open' };
  const LINK = { fileName: 'https://docs.example.com/valve-50', label: 'Valve manual', attachmentType: 'LINK', humanIndicator: 'Url', notes: '' };
  it.each([
    { made: NOTE, change: { notes: 'Gate padlocked' }, shown: { AttachmentLabel: 'Site note', Notes: 'Gate padlocked' }, by: 'root' },
    { made: NOTE, change: { notes: 'Gate padlocked' }, shown: { AttachmentLabel: 'Site note', Notes: 'Gate padlocked' }, by: 'keys' },
    { made: LINK, change: { label: 'Valve manual, rev 2' }, shown: { AttachmentLabel: 'Valve manual, rev 2', Notes: '' }, by: 'root' },
  ] as const)('keeps the change of a $made.attachmentType through a read by its $by, and it reaches the server once', async ({ made, change, shown, by }) => {
    // The note or link is added directly to the work order. It has no original file, so the sync
    // consists of the record's save and what follows it.
    const added = await addNewAttachment({ parentDetailId: await storedWorkOrder(), sequenceNumber: 1, originalUri: '', fileExtension: '', suite: 'AM', ...made });
    if (typeof added !== 'string') throw new Error('The attachment was not added');
    await queueChanges();
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    const [answered] = await rows("SELECT DETAIL_ID, ENTITY_KEY_2 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // Only syncUploads was called, and the row already has the server's number, so the change made
    // next is to a line both sides know. A missing row would give NaN and fail here too.
    expect(Number(answered?.ENTITY_KEY_2)).toBeGreaterThan(0);
    const detailId = String(answered?.DETAIL_ID);
    // Uses the id read from the table after the save and not the one returned by addNewAttachment,
    // so the test also holds if the row was replaced.
    expect(await changeAttachmentOfUser({ detailId }, change)).toEqual({ outcome: 'changed', detailId });

    // The change has not been queued yet when this read brings the server's older line for the
    // same number. That is the moment at which it could be overwritten.
    await readBeforeTheNextSave(WORK_ORDER.entityName, by);
    const [kept, ...more] = await rows("SELECT DETAIL_ID, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(more).toEqual([]);
    // The same row, still marked as changed and still holding its edits. If the read had taken the
    // server's line as newer, the status would be SYNCED and the change would be gone.
    expect(kept).toMatchObject({ DETAIL_ID: detailId, STATUS: StatusCodes.UNSAVED_CHANGES });
    expect(kept?.UPDATE_DATA).not.toBeNull();

    // Only now is the change queued, so the save that follows shows that what the read left in
    // place can still be sent.
    await queueChanges();
    await engine.syncUploads();
    await engine.read();
    const serverLines = (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    expect(serverLines.map((line) => ({ AttachmentLabel: line.AttachmentLabel, Notes: line.Notes }))).toEqual([shown]);
    const device = await rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS AttachmentLabel, json_extract(DATA, '$.Notes') AS Notes FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(device).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, ...shown }]);
  });
});

describe('a record read again by its keys while the device holds its note as the server has it', () => {
  // The read waits on every record of the tree it queued, the note among them, whose line comes in its parent's read.
  it.each([
    { place: 'the work order', entityId: WORK_ORDER.entityName, suite: 'AM', parent: storedWorkOrder },
    { place: "a form's question", entityId: 'BPM.FORM', suite: 'BPM', parent: async () => (await storedFormWithAttachmentQuestion()).collection },
  ])('ends with no error for a note on $place, the note still the server\'s', async ({ entityId, suite, parent }) => {
    const added = await addNewAttachment({ parentDetailId: await parent(), sequenceNumber: 1, originalUri: '', fileExtension: '', suite, fileName: '', label: 'Site note', attachmentType: 'NOTE', humanIndicator: 'Notes', notes: 'Gate left open' });
    if (typeof added !== 'string') throw new Error('The note was not added');
    await queueChanges();
    // After this the note and the server agree, so the read that follows has nothing to change on
    // the note's row.
    await new DetailSyncEngine().syncUploads();

    const [record] = await rows('SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = ?', [entityId]);
    const keys = Array.from({ length: 10 }, (_, index) => String(record?.[`ENTITY_KEY_${index + 1}`]));
    // Called directly and not through readBeforeTheNextSave, because the response is needed to
    // look at its messages.
    const response = await new DetailSyncEngine().readByEntityKeys([keyRecordOf(entityId, keys)]);
    // The note has no read of its own. If the engine waited for one, or took its absence for a
    // failure, a message would appear here although the record was read correctly.
    expect(response.messages).toEqual([]);
    const device = await rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.Notes') AS NOTES FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(device).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, NOTES: 'Gate left open' }]);
  });
});

describe('a photo uploaded under a file name another device used too', () => {
  it('keeps its own file, and the server line of the other device\'s photo is fetched with that photo\'s bytes', async () => {
    // Differs from PHOTO in both length and pattern, so the two files cannot be confused although
    // they share a name.
    const OTHER = Buffer.from(Array.from({ length: 40_000 }, (_, index) => (index * 7) % 251));
    // Put on the server before storedWorkOrder copies the record, so the device's row already
    // lists the other photo when its own is added as number 2.
    attachments.addRecordAttachment(ALM_RECORD_SETS.workOrders, (record) => record.WorkOrderNumberInternal === 7100, {
      fileName: 'IMG_0001.JPG',
      bytes: OTHER,
      label: 'Taken on another device',
      attachmentType: 'PHOTO',
      suite: 'AM',
    });
    const workOrder = await storedWorkOrder();
    await writeRelative('/Attachments/Original/IMG_0001.JPG', PHOTO);
    await addNewAttachment({
      parentDetailId: workOrder,
      sequenceNumber: 2,
      originalUri: '/Attachments/Original/IMG_0001.JPG',
      fileName: 'IMG_0001.JPG',
      fileExtension: 'JPG',
      label: 'Valve seat',
      attachmentType: 'PHOTO',
      humanIndicator: 'Standard',
      suite: 'AM',
    });
    await queueChanges();

    const engine = new DetailSyncEngine();
    // The upload sends this device's photo under the name the server already has. The read then
    // has to fetch one file and hand over the other, and it cannot tell them apart by name.
    await engine.syncUploads();
    await engine.read();

    // Sorted by label, so "Taken on another device" is the first row and "Valve seat" the second;
    // the byte checks below rely on that order.
    const device = await rows(
      "SELECT json_extract(DATA, '$.AttachmentLabel') AS LABEL, json_extract(DATA, '$.OriginalUri') AS ORIGINAL, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY LABEL",
    );
    expect(device.map((row) => [row.LABEL, row.STATUS])).toEqual([
      ['Taken on another device', StatusCodes.SYNCED],
      ['Valve seat', StatusCodes.SYNCED],
    ]);
    const bytesOf = async (relative: unknown) => Buffer.from(await db.platform.fileSystem.readBytes(`${db.platform.fileSystem.documentsDirectory}${String(relative)}`));
    expect((await bytesOf(device[0]?.ORIGINAL)).equals(OTHER)).toBe(true);
    expect((await bytesOf(device[1]?.ORIGINAL)).equals(PHOTO)).toBe(true);
    // Only the other device's photo was fetched: this device's own was handed over.
    const own = attachments.files().find((file) => attachments.bytesOf(file).equals(PHOTO));
    const fetched = server.requests.filter((request) => request.query.part === 'original').map((request) => request.query.guid);
    // Guards the check after it: an empty list contains no guid either, so without this line the
    // test would pass even if nothing had been fetched.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched).not.toContain(own?.NewAttachmentFileGuid);
  });
});

describe('a photo the server holds, read onto the device with its file, then renamed', () => {
  /** The photo's row as the read stored it, its file fetched. */
  async function readPhoto(entityId: string): Promise<AttachmentListItem> {
    // The first read brings the record and with it the photo's line; the read after it takes what
    // is still waiting, so that the original is on the device.
    await readBeforeTheNextSave(entityId);
    await new DetailSyncEngine().read();
    const [row] = await rows("SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_3, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(row?.STATUS).toBe(StatusCodes.SYNCED);
    // Puts the stored line and any waiting change together as a list item, the form in which both
    // rename functions take the photo.
    const item = listItemOf(String(row?.DETAIL_ID), parseLine(row?.DATA), parseLine(row?.UPDATE_DATA));
    expect(await existsRelative(String(item.OriginalUri))).toBe(true);
    return item;
  }

  const CASES = [
    {
      name: "a work order's, renamed on its Attachments tab and stored by the work order's save",
      entityId: WORK_ORDER.entityName,
      // Adds the photo to the server before the device's copy of the work order is made. PHOTO is
      // used so the file can be recognised after it is sent again.
      serve: () => attachments.addRecordAttachment(ALM_RECORD_SETS.workOrders, (record) => record.WorkOrderNumberInternal === 7100, { fileName: 'valve.JPG', bytes: PHOTO, label: 'Valve seat', attachmentType: 'PHOTO', suite: 'AM' }),
      store: async () => void (await storedWorkOrder()),
      rename: async (item: AttachmentListItem, label: string) => {
        // The item is marked as updated and turned into a write of the list's held changes. That
        // write is then stored as a step of the work order's own save, so record and photo are
        // changed together.
        const write = await storableAttachmentChangesWrite(heldChangesOfList([{ ...item, AttachmentLabel: label, Status: AttachmentStatus.UPDATED }], 'AM'));
        const [parent] = await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?', [WORK_ORDER.entityName]);
        await saveRecordChanges({ entityName: 'Work Order', detailId: String(parent?.DETAIL_ID), steps: [write.step] });
      },
      serverLines: () => (server.store.find(ALM_RECORD_SETS.workOrders, { WorkOrderNumberInternal: 7100 })?.Attachments as { Lines: Record<string, unknown>[] }).Lines,
    },
    {
      name: "a form question's, renamed on its strip",
      entityId: 'BPM.FORM',
      // Nothing to do yet, because the form does not exist until store has inserted it.
      serve: () => undefined,
      store: async () => {
        await storedFormWithAttachmentQuestion();
        // Added after the device's copy of the form was stored, so the device learns of the photo
        // from the read and not from its own row.
        attachments.addRecordAttachment(FORMS_SET, (record) => record.FormId === 7101, { fileName: 'gate.JPG', bytes: PHOTO, label: 'Valve seat', attachmentType: 'PHOTO', suite: 'BPM', slot: 'FormAttachments1' });
        const form = server.store.find(FORMS_SET, { FormId: 7101 });
        // The form was inserted with a date in March 2024. Setting it to the present makes the
        // server's copy newer than the device's, so the read has a reason to take it.
        if (form !== undefined) form.LastModified = new Date().toISOString();
      },
      rename: async (item: AttachmentListItem, label: string) => {
        // Passes all the fields of the item back with just the label changed, and expects the
        // outcome to be a change of the existing photo and not a new one.
        const changed = await formAttachmentOperations.saveAttachment({
          detailId: String(item.DetailId),
          parentDetailId: String(item.ParentDetailId),
          sequenceNumber: Number(item.SequenceNumber),
          originalUri: String(item.OriginalUri),
          fileName: String(item.AttachmentFileName),
          fileExtension: String(item.AttachmentFileExtension),
          label,
          attachmentType: String(item.AttachmentType),
          attachmentTypeHumanInd: String(item.AttachmentTypeHumanInd),
          notes: String(item.Notes ?? ''),
          suite: String(item.Suite),
        });
        expect(changed).toMatchObject({ outcome: 'changed' });
      },
      serverLines: () => (server.store.find(FORMS_SET, { FormId: 7101 })?.FormAttachments1 as { Lines: Record<string, unknown>[] }).Lines,
    },
  ];

  it.each(CASES)('$name: its file goes up again with the new name, the server holds the one line, pointing at that file, and later syncs send nothing more', async ({ entityId, serve, store, rename, serverLines }) => {
    serve();
    await store();
    const item = await readPhoto(entityId);
    // The file the server started with. It is kept so that the one uploaded by the rename can be
    // told apart from it.
    const [held, ...more] = attachments.files();
    expect(more).toEqual([]);
    const fetches = () => server.requests.filter((request) => request.query.part === 'original').length;
    // The original was fetched when the photo was read, so the count starts above zero. Later
    // checks compare with this number to show that no further fetch was made.
    const fetchedBefore = fetches();

    await rename(item, 'Valve seat, cracked');
    await queueChanges();
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    await engine.read();

    // The photo placed on the server by the setup does not count as an upload request, so the one
    // found here is the rename's.
    const [upload, ...again] = attachments.uploadRequests();
    expect(again).toEqual([]);
    expect(upload?.FileName).toBe(item.AttachmentFileName);
    // Picks the first file that is not the same object as held. Its bytes must be PHOTO's, which
    // shows that the photo itself was sent and not just a line with a new name.
    const sent = attachments.files().find((file) => file !== held);
    expect(sent !== undefined && attachments.bytesOf(sent).equals(PHOTO)).toBe(true);
    // The server keeps one line, now with the guid of the newly sent file. The file name stays as
    // it was, since the user changed only the label.
    expect(serverLines().map((line) => [line.FileGuid, line.AttachmentFileName, line.AttachmentLabel])).toEqual([[sent?.NewAttachmentFileGuid, item.AttachmentFileName, 'Valve seat, cracked']]);
    const device = async () => rows("SELECT STATUS, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL, json_extract(DATA, '$.FileGuid') AS FILE FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // The device must follow to the new guid. A row that kept the old one would point at a file
    // the server's line no longer names.
    expect(await device()).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, cracked', FILE: sent?.NewAttachmentFileGuid }]);
    // The file it sent was handed over to the server's new line, not fetched back.
    expect(fetches()).toBe(fetchedBefore);

    // The upload settled the change it carried: the syncs after it send nothing.
    for (let pass = 0; pass < 2; pass += 1) {
      await queueChanges();
      await engine.syncUploads();
      await readBeforeTheNextSave(entityId);
      await engine.read();
    }
    expect(attachments.uploadRequests()).toHaveLength(1);
    expect(serverLines().map((line) => line.AttachmentLabel)).toEqual(['Valve seat, cracked']);
    expect(await device()).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, LABEL: 'Valve seat, cracked', FILE: sent?.NewAttachmentFileGuid }]);
    expect(fetches()).toBe(fetchedBefore);
    // The task sync's clearing of uploaded originals leaves the photo its file.
    await taskSyncServices().deleteUploadedAttachmentFiles();
    expect(db.store.getState().attachmentState.uploadedAttachmentFileNames).toEqual([]);
    const [kept] = await rows("SELECT json_extract(DATA, '$.OriginalUri') AS ORIGINAL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    expect(Buffer.from(await db.platform.fileSystem.readBytes(`${db.platform.fileSystem.documentsDirectory}${String(kept?.ORIGINAL)}`)).equals(PHOTO)).toBe(true);
  });
});
