/*
 * Drives attachment sync against a test server and a database opened for each test, checking both
 * what reached the server and what the row holds afterwards. Rows are created through the record
 * helpers, read back in full, and passed to syncAttachment: those pending save send their file or
 * note, those pending read fetch the original and thumbnail. Results are judged by the returned
 * boolean, the row's STATUS, its DATA and UPDATE_DATA lines, and the files and requests the server
 * recorded. The server and its handlers are shared by all tests, so they are reset after each one,
 * and a fault must be added before the call it disturbs. The last two groups call the on-demand
 * download and the address helpers directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverMessage, serverResponse } from '../../../testserver';
import {
  registerAttachmentHandlers,
  registerFileTransferHandlers,
  type AttachmentHandlers,
  type FileTransferHandlers,
} from '../../../testserver/handlers';
import { FaultKinds } from '../../../testserver/FaultSwitchboard';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { logger, StatusCodes } from '../../core/foundation';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { setSessionRenewal } from '../../core/server/sessionRenewal';
import { AttachmentActionTypes, Server, Settings, type StoreAction } from '../../core/store';
import { registerDetailStoreServices, resetDetailStoreServices, type SelectedDetailRow } from '../../core/sync/detail';
import { installPlatform } from '../../platform';
import { createNodeObjectStorage } from '../../platform/objectStorage/node';
import { uploadAttachmentComplete, uploadedAttachmentKey } from '../records/attachmentActions';
import { changeAttachmentOfUser, initialiseAttachmentStorage } from '../records/attachmentRecords';
import { addAttachmentRow, addDetailRow, addParentRecord, existsRelative, rows, statusOf, storedLine, TINY_JPEG, writeRelative } from '../testing/attachmentTestRecords';
import { downloadOriginalAttachment, mapAttachmentRecordToCheckIfModifiedRequestItem, updateDownloadUrlsForAttachments } from './attachmentDownload';
import { syncAttachment } from './syncAttachment';

const BEARER = 'bearer-token-5e21';
/**
 * The bytes run 0, 7, 14 and so on, wrapping at 251: index 35 gives 245 and index 36 gives 252 %
 * 251 = 1. The pattern repeats every 251 bytes, which does not line up with power-of-two chunks,
 * so a lost or swapped chunk shows up when the bytes are compared.
 */
const PHOTO = Buffer.from(Array.from({ length: 70_000 }, (_, index) => (index * 7) % 251));

/**
 * Assigned once in beforeAll and shared by all tests, as are the two handler sets below; only db
 * is replaced before each test.
 */
let server: TestServer;
let transfer: FileTransferHandlers;
let attachments: AttachmentHandlers;
let db: TestDatabase;

/**
 * The cast lets tests send plain action objects without building the exact union member, so the
 * compiler does not check the payload fields: a misspelt one would go unnoticed here.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  db.store.dispatch(action as StoreAction);
}

beforeAll(async () => {
  server = await startTestServer();
  // File transfer has to be registered first, because the attachment handlers take it as an option
  // and so can account for files that arrive through the bucket as well as by direct upload.
  transfer = registerFileTransferHandlers(server);
  attachments = registerAttachmentHandlers(server, { fileTransfer: transfer });
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The database comes first because the session below is signed in on its store. Attachment
  // storage is initialised last, once platform, session and services are in place, and its result
  // is asserted so that a broken setup fails here and not inside a test.
  db = await openTestDatabase();
  installPlatform({ objectStorage: createNodeObjectStorage({ endpoint: transfer.s3Endpoint }) });
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve(BEARER) });
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
  expect(await initialiseAttachmentStorage()).toBe(true);
});

// Undoes whatever a test may have changed in module-level settings and in the shared server. Tests
// count files and requests from zero, so anything left over would make onlyFile and the request
// checks fail in a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  setSessionRenewal(null);
  setAccessTokenProvider(null);
  resetServerClientSettings();
  resetDetailStoreServices();
  transfer.reset();
  // One download test turns renewal answers off; without this line the tests after it would get no
  // new addresses either.
  attachments.renewalAnswers = true;
  await server.reset();
  await db.close();
});

async function selected(detailId: string): Promise<SelectedDetailRow> {
  // Reads the row as it stands now, so it has to be called again after each change to the row. The
  // cast at the end is not checked at run time: a column missing from this list would simply be
  // undefined in the sync code.
  const [row] = await rows(
    'SELECT DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
      'ENTITY_KEY_9, ENTITY_KEY_10, STATUS, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP, SPATIAL_ID, DETAIL_TYPE FROM DETAIL_DATA WHERE DETAIL_ID = ?',
    [detailId],
  );
  // A missing row stops the test here with its id, instead of passing undefined on to the sync.
  if (row === undefined) throw new Error(`No row ${detailId}`);
  return row as unknown as SelectedDetailRow;
}

/** A photo added on the device and queued for saving, as the task sync leaves it. */
async function newPhotoRow(name = '2026_01_02_101112.JPG', workOrder = 7100): Promise<{ parent: string; detailId: string }> {
  // The parent is created first because its id goes into the line as ParentDetailId, and the file
  // is written under the same path that OriginalUri names, so the sync finds it.
  const parent = await addParentRecord('WKO.WRKORD', ['WATER', workOrder]);
  await writeRelative(`/Attachments/Original/${name}`, PHOTO);
  const line = {
    ParentDetailId: parent,
    UniqueNumber: 0,
    SequenceNumber: 1,
    OriginalUri: `/Attachments/Original/${name}`,
    AttachmentFileName: name,
    AttachmentFileExtension: 'JPG',
    AttachmentLabel: 'Hydrant',
    AttachmentType: 'PHOTO',
    AttachmentTypeHumanInd: 'Standard',
    Notes: 'Leaking at the base',
    Suite: 'AM',
  };
  // The same line is stored as both DATA and UPDATE_DATA, so tests that need the two to differ
  // build their rows themselves.
  const detailId = await addAttachmentRow(parent, line, { status: StatusCodes.PENDING_SAVE, updateData: line });
  return { parent, detailId };
}

function onlyFile() {
  // Counts files over the whole server, not for one row, so it fails both when nothing arrived and
  // when a repeat was stored twice. The length check is what makes the non-null assertion below
  // hold.
  const files = attachments.files();
  expect(files).toHaveLength(1);
  return files[0]!;
}

describe('uploading an attachment', () => {
  it('sends a new photo to the attachment folder once, and keeps the server\'s line to be linked', async () => {
    const { detailId } = await newPhotoRow();
    expect(await syncAttachment(await selected(detailId))).toBe(true);

    const file = onlyFile();
    expect(attachments.bytesOf(file).equals(PHOTO)).toBe(true);
    const [request] = server.requestsTo('File', 'UploadAttachment');
    // The suite travels in the query and comes from the line's Suite, while the file name, folder
    // code and content type travel as headers.
    expect(request?.query).toEqual({ suite: 'AM' });
    expect(request?.headers).toMatchObject({ 'x-file-name': '2026_01_02_101112.JPG', 'x-server-folder-code': '$ATT', 'content-type': 'image/jpeg', authorization: `Bearer ${BEARER}` });
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
    // The row is already SYNCED, yet UPDATE_DATA is still filled: it now carries the new file's
    // guid beside the user's fields, and the parent's save needs that guid to link the file.
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({
      NewAttachmentFileGuid: file.NewAttachmentFileGuid,
      AttachmentLabel: 'Hydrant',
      AttachmentType: 'PHOTO',
      Notes: 'Leaking at the base',
      SequenceNumber: 1,
    });
    // The name is recorded in lower case, .JPG becoming .jpg, so a lookup by name has to lower its
    // key in the same way.
    expect(db.store.getState().attachmentState.uploadedAttachmentFileNames).toEqual(['2026_01_02_101112.jpg']);
  });

  it('still names the file it uploaded when its first data names one replaced since (a published document in place of its draft, which is gone)', async () => {
    const parent = await addParentRecord('RPT.DOCUMENT', ['DOC-1']);
    await writeRelative('/Attachments/Original/DOC-1_PUB.TXT', Buffer.from('^XA^FDInfringement PK100001^FS^XZ'));
    // DATA names DOC-1.TXT, which is never written to disk, while UPDATE_DATA names DOC-1_PUB.TXT,
    // which is. The sync can succeed only if the path in UPDATE_DATA wins over the one in DATA.
    const first = { ParentDetailId: parent, UniqueNumber: 0, SequenceNumber: 1, OriginalUri: '/Attachments/Original/DOC-1.TXT', AttachmentFileName: 'DOC-1.TEXT', AttachmentFileExtension: 'TEXT', AttachmentTypeHumanInd: 'Standard', Suite: 'QX' };
    const published = { ...first, OriginalUri: '/Attachments/Original/DOC-1_PUB.TXT', AttachmentFileName: 'DOC-1_PUB.TXT', AttachmentFileExtension: 'TXT', AttachmentType: '$GENDOC' };
    const detailId = await addAttachmentRow(parent, first, { status: StatusCodes.PENDING_SAVE, updateData: published });
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({ OriginalUri: '/Attachments/Original/DOC-1_PUB.TXT', AttachmentFileName: 'DOC-1_PUB.TXT' });
  });

  it('leaves a form question\'s sent attachments\' lines for the form\'s save to gather: the collection is not written or marked', async () => {
    const form = await addParentRecord('BPM.FORM', ['F-9']);
    const collection = await addDetailRow({ entityId: '$ATT.COLLECTION', keys: [form, 'FormAttachments1', 'Q1'], root: form, parent: form });
    await writeRelative('/Attachments/Original/meter.JPG', PHOTO);
    const photo = { ParentDetailId: collection, UniqueNumber: 0, SequenceNumber: 2, OriginalUri: '/Attachments/Original/meter.JPG', AttachmentFileName: 'meter.JPG', AttachmentFileExtension: 'JPG', AttachmentTypeHumanInd: 'Standard', Suite: 'QX' };
    // The note has no OriginalUri, so syncing it uploads nothing, and onlyFile below still finds
    // just the photo after both rows have been synced.
    const note = { ParentDetailId: collection, UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: '', AttachmentTypeHumanInd: 'Notes', Notes: 'Lid cracked', Suite: 'QX' };
    const photoId = await addAttachmentRow(collection, photo, { status: StatusCodes.PENDING_SAVE, updateData: photo });
    const noteId = await addAttachmentRow(collection, note, { status: StatusCodes.PENDING_SAVE, updateData: note });

    expect(await syncAttachment(await selected(photoId))).toBe(true);
    expect(await syncAttachment(await selected(noteId))).toBe(true);

    const file = onlyFile();
    expect(await storedLine(photoId, 'UPDATE_DATA')).toEqual(expect.objectContaining({ NewAttachmentFileGuid: file.NewAttachmentFileGuid, SequenceNumber: 2 }));
    // Undefined here means UPDATE_DATA of the collection was left empty. The guid is kept on the
    // photo's own row, and the collection stays SYNCED although both its children were saved.
    expect(await storedLine(collection, 'UPDATE_DATA')).toBeUndefined();
    expect(await statusOf(collection)).toBe(StatusCodes.SYNCED);
    // A work order's own attachments are gathered by the sync engine itself: nothing is written to the record.
    const { parent, detailId } = await newPhotoRow('2026_01_02_111213.JPG', 7200);
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(await storedLine(parent, 'UPDATE_DATA')).toBeUndefined();
  });

  it('keeps a label and note the user gave while its file was on the wire: the upload writes only its file and its state', async () => {
    const { detailId } = await newPhotoRow();
    // Two promises fix the order of events: arrived resolves when the server has begun holding the
    // request, and released lets it answer. A promise's executor runs at once, so both placeholder
    // functions are already replaced before the fault can call them.
    let onTheWire: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      onTheWire = resolve;
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({
      path: /UploadAttachment$/,
      times: 1,
      fault: {
        kind: FaultKinds.HOLD,
        until: () => {
          onTheWire();
          return released;
        },
      },
    });
    // Deliberately not awaited: the upload cannot finish until release is called further down, so
    // awaiting it here would hang the test.
    const uploading = syncAttachment(await selected(detailId));
    // Waiting for the request to reach the server guarantees that the sync has already read the
    // row, so the edit below really lands between that read and the write that follows the upload.
    await arrived;
    // Renamed on its screen while the upload is held: stored as the user's change of the photo.
    expect(await changeAttachmentOfUser({ detailId }, { label: 'Hydrant, north side', notes: 'Leaking at the base and the cap' })).toEqual({ outcome: 'changed', detailId });
    release();
    expect(await uploading).toBe(true);

    const file = onlyFile();
    // The selected row passed to the sync still had the label 'Hydrant'. Writing that copy back
    // whole would lose the edit, so the result must be the stored line as it is now with the guid
    // added.
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({
      NewAttachmentFileGuid: file.NewAttachmentFileGuid,
      AttachmentLabel: 'Hydrant, north side',
      Notes: 'Leaking at the base and the cap',
      AttachmentType: 'PHOTO',
      SequenceNumber: 1,
    });
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
  });

  it('sends an upload cut short again under the same identifier, and the server holds the file once', async () => {
    const { detailId } = await newPhotoRow();
    // The server stores the file and then drops the connection, so the device sees a failure
    // although the upload took effect. This is the case in which a plain retry would leave two
    // copies.
    server.faults.add({ path: /UploadAttachment$/, fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await syncAttachment(await selected(detailId))).toBe(false);
    expect(await statusOf(detailId)).toBe(StatusCodes.UPLOAD_ERROR);

    // The retry puts upload errors back in the queue.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(onlyFile()).toBeDefined();
    // The first request is new to the server and the second is recognised as a repeat, which works
    // only because the identifier stays the same over a failed attempt and a requeue.
    expect(attachments.uploadRequests().map((request) => request.Repeat)).toEqual([false, true]);
  });

  it('keeps one file on the server when an uploaded photo is queued again with its line edited, and a new one once its bytes changed', async () => {
    const { detailId } = await newPhotoRow();
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    const first = onlyFile();

    // Before its work order is read back, a refresh of the record or a label edit queues the row again.
    const edited = { ...(await storedLine(detailId, 'UPDATE_DATA')), AttachmentLabel: 'Hydrant, north side' };
    // The edited line still carries NewAttachmentFileGuid from the first upload, as a real label
    // edit would; only the label and the status change, while the file on disk stays the same.
    await rows('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify(edited), StatusCodes.PENDING_SAVE, detailId]);
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(onlyFile().NewAttachmentFileGuid).toBe(first.NewAttachmentFileGuid);
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({ NewAttachmentFileGuid: first.NewAttachmentFileGuid, AttachmentLabel: 'Hydrant, north side' });

    // Edited in another app: other bytes under the same name are a new file.
    await writeRelative('/Attachments/Original/2026_01_02_101112.JPG', Buffer.concat([PHOTO, Buffer.from([1, 2, 3])]));
    // The file on disk has grown from 70,000 to 70,003 bytes while the row's line is untouched, so
    // the change can be noticed only from the file itself.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_SAVE, detailId]);
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(attachments.files()).toHaveLength(2);
    expect(await storedLine(detailId, 'UPDATE_DATA')).not.toMatchObject({ NewAttachmentFileGuid: first.NewAttachmentFileGuid });
    // One entry for each sync: the first upload is new, the one after the label edit repeats it,
    // and the one after the bytes changed is new again. The file is sent in all three cases; what
    // differs is whether the server takes it as one it already has.
    expect(attachments.uploadRequests().map((request) => request.Repeat)).toEqual([false, true, false]);
  });

  it('renews the session once on a 401 and sends the file again', async () => {
    const { detailId } = await newPhotoRow();
    // With times: 1 the 401 meets only the first request, so the second attempt after the renewal
    // goes through. The server records the refused request too, hence two requests but one stored
    // file.
    server.faults.add({ path: /UploadAttachment$/, fault: { kind: FaultKinds.STATUS, status: 401, json: { Message: 'Authorization has been denied for this request.' } }, times: 1 });
    const renewal = vi.fn(() => Promise.resolve(true));
    setSessionRenewal(renewal);
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(renewal).toHaveBeenCalledTimes(1);
    expect(server.requestsTo('File', 'UploadAttachment')).toHaveLength(2);
    expect(onlyFile()).toBeDefined();
  });

  it('leaves a refused upload "UploadError", with the server\'s own messages when it gave any', async () => {
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    const first = await newPhotoRow();
    // A plain-text 500 brings no messages of the server's own, so the row gets one composed on the
    // device, which names the file and asks for a retry.
    server.faults.add({ path: /UploadAttachment$/, fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' }, times: 1 });
    expect(await syncAttachment(await selected(first.detailId))).toBe(false);
    const [failed] = await rows('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [first.detailId]);
    expect(failed?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(JSON.parse(String(failed?.ERROR_MESSAGES))).toEqual([
      { Code: 'AttachmentUploadToServerFolderFailed', NotificationType: 'Error', Message: "Failed to upload attachment '2026_01_02_101112.JPG'. Please retry the task sync." },
    ]);

    const second = await newPhotoRow('refused.JPG', 7101);
    // The refusal arrives with HTTP status 200, so the status alone does not decide success: an
    // Error message in the body fails the upload too, and it is stored on the row exactly as the
    // server sent it.
    const refusal = serverMessage('Error', 'The file type is not allowed.', 'SYSINT042');
    server.faults.add({ path: /UploadAttachment$/, fault: { kind: FaultKinds.STATUS, status: 200, json: serverResponse({}, [refusal]) }, times: 1 });
    expect(await syncAttachment(await selected(second.detailId))).toBe(false);
    const [refused] = await rows('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [second.detailId]);
    expect(refused?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(JSON.parse(String(refused?.ERROR_MESSAGES))).toEqual([refusal]);
    expect(error).toHaveBeenCalled();
  });

  it('keeps an attachment whose file is gone, "UploadError" with a message, instead of dropping it', async () => {
    const { detailId } = await newPhotoRow();
    // Removed after the row was queued, so the row still points at a path that no longer exists.
    // The sync must notice this before it contacts the server, which the empty request list below
    // confirms.
    await db.platform.fileSystem.unlink(`${db.platform.fileSystem.documentsDirectory}/Attachments/Original/2026_01_02_101112.JPG`);
    vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await syncAttachment(await selected(detailId))).toBe(false);
    const [row] = await rows('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(row?.STATUS).toBe(StatusCodes.UPLOAD_ERROR);
    expect(String(row?.ERROR_MESSAGES)).toContain('AttachmentFileNotFound');
    expect(server.requestsTo('File', 'UploadAttachment')).toHaveLength(0);
  });

  it('saves a note as metadata without sending anything, and leaves rows alone while the server is away', async () => {
    const parent = await addParentRecord();
    const note = { ParentDetailId: parent, UniqueNumber: 0, SequenceNumber: 2, AttachmentTypeHumanInd: 'Notes', Notes: 'Dog on site' };
    // DATA holds the whole note while UPDATE_DATA holds only the changed text. After the save
    // UPDATE_DATA is the two merged: the type and SequenceNumber 2 come from DATA, the new text
    // from the change.
    const detailId = await addAttachmentRow(parent, note, { status: StatusCodes.PENDING_SAVE, updateData: { Notes: 'Dog on site, gate locked' } });
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
    // False here means "not done", not "failed": the status stays PENDING_SAVE with no error, so
    // the same row goes through once the server is back.
    expect(await syncAttachment(await selected(detailId))).toBe(false);
    expect(await statusOf(detailId)).toBe(StatusCodes.PENDING_SAVE);
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({ AttachmentTypeHumanInd: 'Notes', Notes: 'Dog on site, gate locked', SequenceNumber: 2 });
    expect(server.requests.filter((request) => request.path.includes('Upload'))).toEqual([]);
  });

  // In each case original is the path the changed line names, and it is left out when the file was
  // never fetched; guid is an upload identifier already present on the line. A row goes up
  // whenever a file is held, even if only its label changed.
  it.each([
    { change: 'renamed, its file as the server sent it', original: '/Attachments/Original/server.JPG', uploaded: true },
    { change: 'renamed, after an upload of the device whose line the server made it from', original: '/Attachments/Original/server.JPG', uploaded: true, guid: 'f00d' },
    { change: "given a new file in place of the server's", original: '/Attachments/Original/new.JPG', uploaded: true },
    { change: 'renamed, its file never read onto the device', original: undefined, uploaded: false },
  ])("sends a change of a line of the server's $change with its file whenever the device holds it, under the line's numbers", async ({ original, uploaded, guid }) => {
    const parent = await addParentRecord('WKO.WRKORD', ['WATER', 7100]);
    if (original !== undefined) await writeRelative(original, PHOTO);
    const line = { UniqueNumber: 27, SequenceNumber: 4, AttachmentFileName: 'valve.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Valve', AttachmentType: 'PHOTO', AttachmentTypeHumanInd: 'Standard', Suite: 'AM', FileGuid: 'f00d' };
    // DATA keeps server.JPG as its path even in the new-file case, where only new.JPG is written
    // to disk, so that case passes only if the changed path is the one used.
    const read = original === undefined ? line : { ...line, OriginalUri: '/Attachments/Original/server.JPG' };
    const change = { ...read, ...(original === undefined ? {} : { OriginalUri: original }), AttachmentLabel: 'Valve, cracked', ...(guid === undefined ? {} : { NewAttachmentFileGuid: guid }) };
    const detailId = await addAttachmentRow(parent, read, { status: StatusCodes.PENDING_SAVE, updateData: change });

    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
    expect(attachments.uploadRequests()).toHaveLength(uploaded ? 1 : 0);
    const sent = await storedLine(detailId, 'UPDATE_DATA');
    // The line the parent's save links: the server's numbers, the new label, and the file just uploaded (none where nothing went up).
    expect(sent).toMatchObject({ UniqueNumber: 27, SequenceNumber: 4, AttachmentLabel: 'Valve, cracked' });
    // When a file went up, the line must carry the guid of the file just stored, also in the case
    // that began with 'f00d'. When none went up, guid is undefined and the line must have no new
    // guid at all.
    expect(sent?.NewAttachmentFileGuid).toEqual(uploaded ? onlyFile().NewAttachmentFileGuid : guid);
    if (uploaded) expect(attachments.bytesOf(onlyFile()).equals(PHOTO)).toBe(true);
  });

  it('keeps the attachment set number of a file the server already had', async () => {
    const { detailId } = await newPhotoRow('replaced.JPG', 7102);
    // The line itself still says UniqueNumber 0 and SequenceNumber 1, while the row's keys say 27
    // and 4. The keys win, and these text columns come back as numbers in the stored line.
    await rows("UPDATE DETAIL_DATA SET ENTITY_KEY_2 = '27', ENTITY_KEY_3 = '4' WHERE DETAIL_ID = ?", [detailId]);
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({ UniqueNumber: 27, SequenceNumber: 4 });
  });

  it('sends the file through the bucket in cloud mode, signed with the issued credentials', async () => {
    dispatch({ type: Settings.SET_CLOUD_MODE, runningInCloudMode: true });
    const { detailId } = await newPhotoRow();
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    const file = onlyFile();
    // Via tells which route the file took. The row ends up the same by either route, with the guid
    // in UPDATE_DATA, so the parent's save need not know which one was used.
    expect(file.Via).toBe('bucket');
    expect(attachments.bytesOf(file).equals(PHOTO)).toBe(true);
    expect([...transfer.objects.values()].map((object) => object.serverSideEncryption)).toEqual(['AES256']);
    expect(server.requestsTo('File', 'UploadAttachment')).toHaveLength(0);
    expect(await storedLine(detailId, 'UPDATE_DATA')).toMatchObject({ NewAttachmentFileGuid: file.NewAttachmentFileGuid });
  });

  it('falls back to the attachment folder when the bucket cannot be used, and says why in a warning', async () => {
    dispatch({ type: Settings.SET_CLOUD_MODE, runningInCloudMode: true });
    const { detailId } = await newPhotoRow();
    // The token request succeeds at HTTP level but reports Success: false. The sync still returns
    // true, because the direct upload takes over and the reason is only logged.
    server.faults.add({ action: 'GetFileUploadToken', fault: { kind: FaultKinds.STATUS, status: 200, json: serverResponse({ Success: false }) }, times: 1 });
    const warn = vi.spyOn(logger, 'warn').mockResolvedValue();
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(onlyFile().Via).toBe('upload');
    expect(warn.mock.calls.map((call) => call[0]).join('\n')).toContain("Failed to upload attachment '2026_01_02_101112.JPG'. Unable to retrieve file upload token.");
  });
});

describe('downloading an attachment', () => {
  // Puts an attachment on the server and a matching row on the device with DATA but no
  // UPDATE_DATA. PENDING_READ makes the same syncAttachment download instead of upload. The size
  // option changes the size the line states, not the bytes served, and fields in line override the
  // server's.
  async function serverLineRow(options: { size?: number; line?: Record<string, unknown> } = {}): Promise<{ parent: string; detailId: string }> {
    server.store.set('records', [{ Id: 1 }]);
    const stored = attachments.addRecordAttachment('records', () => true, { fileName: 'pump.JPG', bytes: PHOTO, label: 'Pump', ...(options.size === undefined ? {} : { size: options.size }) });
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, { ...stored, ...(options.line ?? {}) }, { status: StatusCodes.PENDING_READ });
    return { parent, detailId };
  }

  it('fetches the original and the small thumbnail, and stores the row "Synced"', async () => {
    const { detailId } = await serverLineRow();
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    const line = await storedLine(detailId);
    // Files are named after the row's id and not after pump.JPG, so two attachments with the same
    // file name cannot overwrite each other. The original keeps the line's extension, while the
    // thumbnail is a .png.
    expect(line).toMatchObject({ OriginalUri: `/Attachments/Original/${detailId}.JPG`, SmallThumbnailUri: `/Attachments/SmallThumbnail/${detailId}.png` });
    expect(await statusOf(detailId)).toBe(StatusCodes.SYNCED);
    const bytes = await db.platform.fileSystem.readBytes(`${db.platform.fileSystem.documentsDirectory}/Attachments/Original/${detailId}.JPG`);
    expect(Buffer.from(bytes).equals(PHOTO)).toBe(true);
  });

  it('keeps the file held when the server answers "not modified"', async () => {
    const { detailId } = await serverLineRow();
    // The held file is deliberately different from PHOTO, so a download that replaced it despite
    // the 304 would show in the byte comparison.
    await writeRelative(`/Attachments/Original/${detailId}.JPG`, TINY_JPEG);
    server.faults.add({ path: /Attachments\/File\/Download$/, fault: { kind: FaultKinds.STATUS, status: 304, text: '' }, times: 1 });
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    const bytes = await db.platform.fileSystem.readBytes(`${db.platform.fileSystem.documentsDirectory}/Attachments/Original/${detailId}.JPG`);
    expect(Buffer.from(bytes).equals(Buffer.from(TINY_JPEG))).toBe(true);
    expect(await storedLine(detailId)).toMatchObject({ OriginalUri: `/Attachments/Original/${detailId}.JPG` });
  });

  it('renews an expired address once and fetches again; without a new address it warns', async () => {
    const first = await serverLineRow();
    // The address in the row is now stale, so the first fetch is refused; one renewal request
    // brings a new address, which is stored in the row along with the path of the fetched file.
    attachments.expireDownloadUrls();
    expect(await syncAttachment(await selected(first.detailId))).toBe(true);
    expect(server.requestsTo('CoreAttachmentSync', 'GetDownloadUrlsForUniqueNumber')).toHaveLength(1);
    const renewed = await storedLine(first.detailId);
    expect(renewed?.OriginalUri).toBe(`/Attachments/Original/${first.detailId}.JPG`);
    expect(String(renewed?.DownloadUrl)).toContain('token=2');

    await rows("UPDATE DETAIL_DATA SET STATUS = 'PendingRead' WHERE DETAIL_ID = ?", [first.detailId]);
    attachments.expireDownloadUrls();
    // The renewed address has been expired as well, and the renewal request now brings nothing.
    // The sync must stop there with a warning on the row instead of asking again and again.
    attachments.renewalAnswers = false;
    vi.spyOn(logger, 'warn').mockResolvedValue();
    expect(await syncAttachment(await selected(first.detailId))).toBe(false);
    const [warned] = await rows('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [first.detailId]);
    expect(warned?.STATUS).toBe(StatusCodes.DOWNLOAD_WARNING);
    expect(String(warned?.ERROR_MESSAGES)).toContain('AttachmentDownloadUrlExpired');
  });

  it('keeps the record with a clear message when the file is not found, and fetches no thumbnail', async () => {
    const { parent, detailId } = await serverLineRow();
    // No times is given, unlike in the other download faults, so the 404 is not limited to one
    // request. The thumbnail check below therefore looks at whether it was requested at all, not
    // at whether it arrived.
    server.faults.add({ path: /Attachments\/File\/Download$/, fault: { kind: FaultKinds.STATUS, status: 404, text: 'Not Found' } });
    vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await syncAttachment(await selected(detailId))).toBe(false);
    const [row] = await rows('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(row?.STATUS).toBe(StatusCodes.DOWNLOAD_WARNING);
    const [message] = JSON.parse(String(row?.ERROR_MESSAGES)) as { Code: string; Message: string }[];
    expect(message?.Code).toBe('FileDownloadFailedHttpStatusWarning');
    expect(message?.Message).toMatch(/^Failed to download attachment 'pump\.JPG \(Pump\)' for '.*'\. Attachment download failed\. A HTTP 404 status was received in the response\.$/);
    expect(server.requests.filter((request) => request.query.part === 'small')).toEqual([]);
    expect(await statusOf(parent)).toBe(StatusCodes.SYNCED);
  });

  // A response can arrive without being the file. The content has to be checked before it counts
  // as the original, otherwise the row would point at a .JPG holding a web page or half a JSON
  // answer.
  it.each([
    ['a web page', { kind: FaultKinds.HTML }],
    ['a cut-off JSON answer', { kind: FaultKinds.MALFORMED_JSON }],
  ] as const)('refuses %s in place of the file, leaving no file behind', async (_what, fault) => {
    const { detailId } = await serverLineRow();
    server.faults.add({ path: /Attachments\/File\/Download$/, fault, times: 1 });
    vi.spyOn(logger, 'error').mockResolvedValue();
    expect(await syncAttachment(await selected(detailId))).toBe(false);
    expect(String((await rows('SELECT ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0]?.ERROR_MESSAGES)).toContain('FileDownloadFailedInvalidFileContent');
    expect(await existsRelative(`/Attachments/Original/${detailId}.JPG`)).toBe(false);
  });

  it('holds back a large original when the server restricts large requests, unless it is required', async () => {
    dispatch({ type: Settings.SET_RESTRICT_LARGE_REQUESTS, restrictLargeRequests: true });
    const large = await serverLineRow({ size: 60_000 });
    // Holding the original back counts as success: the thumbnail is fetched and the result is
    // true, and the missing OriginalUri is the sign that the original is still to come.
    expect(await syncAttachment(await selected(large.detailId))).toBe(true);
    expect(await storedLine(large.detailId)).toMatchObject({ SmallThumbnailUri: `/Attachments/SmallThumbnail/${large.detailId}.png` });
    expect((await storedLine(large.detailId))?.OriginalUri).toBeUndefined();

    // json('true') makes SQLite store a JSON boolean; a bare 'true' would be stored as a string.
    // The row is queued again in the same statement, since a SYNCED row is not waiting to be read.
    await rows("UPDATE DETAIL_DATA SET STATUS = 'PendingRead', DATA = json_set(DATA, '$.IsOriginalDownloadRequired', json('true')) WHERE DETAIL_ID = ?", [large.detailId]);
    expect(await syncAttachment(await selected(large.detailId))).toBe(true);
    expect((await storedLine(large.detailId))?.OriginalUri).toBe(`/Attachments/Original/${large.detailId}.JPG`);
  });

  it('hands the kept original of a just-uploaded file over to that attachment\'s line instead of fetching it', async () => {
    const { parent, detailId } = await serverLineRow();
    await writeRelative('/Attachments/Original/pump.JPG', TINY_JPEG);
    // The key ties the kept file to its parent and its size, 70,000 bytes. The file on disk holds
    // the tiny picture instead, so the handover rests on the recorded key and not on the size of
    // the file itself.
    db.store.dispatch(uploadAttachmentComplete('pump.JPG', uploadedAttachmentKey(parent, PHOTO.length)));
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    // The file is moved, not copied: the old name is gone and the bytes now lie under the row's
    // id, with no request made for the original.
    expect(await existsRelative('/Attachments/Original/pump.JPG')).toBe(false);
    expect(await existsRelative(`/Attachments/Original/${detailId}.JPG`)).toBe(true);
    expect(server.requests.filter((request) => request.query.part === 'original')).toEqual([]);
  });

  // A file name alone is not enough to hand a file over. The cases spoil one part of the match
  // each: another parent id, a size of 70,001 instead of 70,000, or no key at all. In each of them
  // the line's own bytes are fetched and the kept pump.JPG stays where it was.
  it.each([
    ['an upload for another record', (parent: string) => uploadedAttachmentKey(`${parent}-other`, PHOTO.length)],
    ['another file of that name', (parent: string) => uploadedAttachmentKey(parent, PHOTO.length + 1)],
    ['an upload of which nothing is known but the name', () => undefined],
  ])('fetches the line\'s own file when the kept original of the same name is %s', async (_case, keyOf) => {
    const { parent, detailId } = await serverLineRow();
    await writeRelative('/Attachments/Original/pump.JPG', TINY_JPEG);
    const key = keyOf(parent);
    db.store.dispatch(key === undefined ? { type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'pump.jpg' } : uploadAttachmentComplete('pump.JPG', key));
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect(await existsRelative('/Attachments/Original/pump.JPG')).toBe(true);
    const bytes = await db.platform.fileSystem.readBytes(`${db.platform.fileSystem.documentsDirectory}/Attachments/Original/${detailId}.JPG`);
    expect(Buffer.from(bytes).equals(PHOTO)).toBe(true);
  });

  it('refuses an extension that would write outside the originals folder', async () => {
    // Joined as it stands, the path would be /Attachments/Original/<id>.x/../../../keep, which
    // resolves to /keep. The sync still succeeds: the extension is dropped and the file is stored
    // under the bare row id.
    const { detailId } = await serverLineRow({ line: { AttachmentFileExtension: 'x/../../../keep' } });
    expect(await syncAttachment(await selected(detailId))).toBe(true);
    expect((await storedLine(detailId))?.OriginalUri).toBe(`/Attachments/Original/${detailId}`);
  });
});

describe('the original on demand', () => {
  it('writes only the original\'s path into DATA, leaving the local edits and status as they were', async () => {
    server.store.set('records', [{ Id: 1 }]);
    const stored = attachments.addRecordAttachment('records', () => true, { fileName: 'plan.pdf', bytes: PHOTO, label: 'Plan' });
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, stored, { status: StatusCodes.UNSAVED_CHANGES, updateData: { AttachmentLabel: 'Plan, revised' } });
    // The returned record differs from what is stored: it shows the label from UPDATE_DATA and
    // keeps the Status passed in, while DATA keeps the server's label and gains only the path.
    // Writing the merged record into DATA would pass the unsaved label off as the server's.
    const result = await downloadOriginalAttachment({ ...stored, ParentDetailId: parent, DetailId: detailId, Status: 'Saved' });
    expect(result).toMatchObject({ DetailId: detailId, OriginalUri: `/Attachments/Original/${detailId}.pdf`, AttachmentLabel: 'Plan, revised', Status: 'Saved' });
    expect(await storedLine(detailId)).toMatchObject({ AttachmentLabel: 'Plan', OriginalUri: `/Attachments/Original/${detailId}.pdf` });
    expect(await statusOf(detailId)).toBe(StatusCodes.UNSAVED_CHANGES);
    // The id must also leave the list of running downloads once the call has finished, or the
    // attachment would go on showing as being downloaded.
    expect(db.store.getState().attachmentState.downloadingOriginalAttachmentDetailIds).toEqual([]);
  });

  it('says the address expired on servers that cannot renew it on demand', async () => {
    // Overrides the 241100 set in beforeEach with an older version, for which the download does
    // not even try the renewal request, as the zero count below shows.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 221103 });
    server.store.set('records', [{ Id: 1 }]);
    const stored = attachments.addRecordAttachment('records', () => true, { fileName: 'plan.pdf', bytes: PHOTO });
    attachments.expireDownloadUrls();
    vi.spyOn(logger, 'error').mockResolvedValue();
    vi.spyOn(logger, 'warn').mockResolvedValue();
    const result = await downloadOriginalAttachment({ ...stored, DetailId: crypto.randomUUID(), Status: 'Saved' });
    // A failure comes back as an array of messages and not as a thrown error, so a caller has to
    // tell an array from a record before using the result.
    expect(result).toEqual([expect.objectContaining({ Code: 'AttachmentDownloadUrlExpired' })]);
    expect(server.requestsTo('CoreAttachmentSync', 'GetDownloadUrlsForUniqueNumber')).toHaveLength(0);
  });
});

describe('addresses and checks', () => {
  it('renews nothing when the server gives no addresses', async () => {
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 3000, SequenceNumber: 1, DownloadUrl: 'https://old.example/a' });
    // The server holds no attachment under number 3000, so there is nothing to renew with. The old
    // address must stay, because clearing it would leave the row with none at all.
    expect(await updateDownloadUrlsForAttachments(parent, 3000, 'AM')).toBeUndefined();
    expect((await storedLine(detailId))?.DownloadUrl).toBe('https://old.example/a');
  });

  // Only lines with a SecureStoreDocSetId give a request item; the others give undefined and are
  // left out of the check. The suite is taken from the line itself when it has one, and otherwise
  // from the suite parameter of its address.
  it.each([
    ['a line outside the secure store', { DownloadUrl: 'https://x.example/f?suite=PR' }, undefined],
    ['a line whose suite is only in its address', { SecureStoreDocSetId: 9, DownloadUrl: 'https://x.example/f?suite=PR' }, 'PR'],
    ['a line with its own empty suite', { SecureStoreDocSetId: 9, Suite: '', DownloadUrl: 'https://x.example/f?suite=PR' }, ''],
  ])('checks %s', async (_case, line, suite) => {
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 5, SequenceNumber: 2, ...line });
    // The item's keys are text: suite, then UniqueNumber 5 as '5' and SequenceNumber 2 as '2', in
    // the same order as the row's own entity keys.
    const item = mapAttachmentRecordToCheckIfModifiedRequestItem(await selected(detailId), '2024-01-01T00:00:00Z');
    if (suite === undefined) expect(item).toBeUndefined();
    else expect(item).toMatchObject({ EntityName: '$ATT', EntityKey1: suite, EntityKey2: '5', EntityKey3: '2' });
  });
});
