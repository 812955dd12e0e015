/*
 * Runs the app's own detail sync against a local test server that stores a new defect but loses
 * the answer, and checks that the device then adopts the server's copy instead of creating a
 * second one. The server is started once and emptied after each test, while the platform, session
 * and services are installed afresh before each one. A test raises a defect through the screen
 * data sources, syncs once with the fault armed, then syncs twice without it. The outcome is read
 * on both sides: the defects collection on the server and the DETAIL_DATA row on the device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALM_ENTITIES,
  ALM_RECORD_SETS,
  registerAssetManagementHandlers,
  registerAttachmentHandlers,
  registerEntityActionHandlers,
  registerFileTransferHandlers,
  type AttachmentHandlers,
  type FileTransferHandlers,
} from '../../../../testserver/handlers';
import { FaultKinds } from '../../../../testserver';
import { initialiseAttachmentStorage, mergeRecordAttachments, registerAttachmentSyncServices } from '../../../attachments';
import { databaseConnection } from '../../../core/database';
import { getInternalDocumentsDirectory, StatusCodes } from '../../../core/foundation';
import { setAccessTokenProvider } from '../../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { DetailSyncEngine, keyRecordOf, resetDetailSyncServices } from '../../../core/sync/detail';
import { resetTaskSyncServices } from '../../../core/sync/tasks';
import { installPlatform, platform } from '../../../platform';
import { createNodeObjectStorage } from '../../../platform/objectStorage/node';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { installAssets } from '../../assets/index';
import { CreateDefectDataSource } from '../createdefect/CreateDefectDataSource';
import { DefectViewDataSource, type DefectAssetSummary } from '../defect/DefectViewDataSource';
import { installDefects } from '../index';

const db = taskStoreDatabaseForEachTest();
/**
 * Its controller name aims the fault at defect saves, and the same entity is what the attachment
 * handlers link photos to.
 */
const DEFECTS = ALM_ENTITIES.find((entity) => entity.entityName === 'ASO.DEFECT')!;
const PHOTO_FILE = '6c1f0b7e-3a2d-4e5f-8a9b-0c1d2e3f4a5b.JPG';
/**
 * A repeatable pattern rather than blank bytes: index 20 gives 260 % 251 = 9. Because 251 is
 * prime, the values 0 to 250 each appear once before the pattern repeats at byte 251.
 */
const PHOTO = Uint8Array.from(Array.from({ length: 7_000 }, (_, index) => (index * 13) % 251));
/**
 * The detail id stays blank here because the device assigns it when the asset is stored;
 * hydrantOnDevice fills it in on a copy.
 */
const ASSET: DefectAssetSummary = { detailId: '', assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'HY-042', description: 'Hydrant 42' };
const COMMENTS = 'Leaking at the base';
/**
 * Must keep starting with COMMENTS: leaksOnServer selects by that prefix, so it finds a defect
 * under either text, and a duplicate left with the old comments would be counted too.
 */
const CHANGED_COMMENTS = 'Leaking at the base, valve seized';

let server: TestServer;
let transfer: FileTransferHandlers;
let attachments: AttachmentHandlers;

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  // The file transfer handlers come first because the attachment handlers are given them, and
  // their S3 endpoint is needed again before each test.
  transfer = registerFileTransferHandlers(server);
  attachments = registerAttachmentHandlers(server, { fileTransfer: transfer });
  attachments.linkAttachmentsOnSave(DEFECTS);
});
afterAll(() => server.stop());

beforeEach(async () => {
  installDefects();
  installAssets();
  // Hands attachment lines read with a defect to the real merge, so that the photo lines the
  // server sends back meet the attachment records on the device. The child entities argument is
  // not used by it.
  registerAlmDataServices({ processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified) });
  installPlatform({ objectStorage: createNodeObjectStorage({ endpoint: transfer.s3Endpoint }) });
  setServerClientSettings({ allowInsecureLoopback: true });
  // The version whose defects go in set saves.
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-7a11') });
  registerAttachmentSyncServices();
  expect(await initialiseAttachmentStorage()).toBe(true);
  // getDefectDefinition compares the register with key 1 and the code with key 2, so this row is
  // the definition for HYDRANTS and LEAK that raiseLeak names.
  await databaseConnection.executeSql(
    "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('t1', 'ASO.DEFECT', 'HYDRANTS', 'LEAK', '', '', '', '', '', '', '', '', ?, 'Leaking valve')",
    [JSON.stringify({ DefectCode: 'LEAK', Status: 'O', DefectMap: { MapLayers: [] } })],
  );
});

// Undoes the module-wide registrations and empties the server, so that defects stored by one test
// are not counted by leaksOnServer in the next. The server keeps running until afterAll.
afterEach(async () => {
  resetAlmDataServices();
  setAccessTokenProvider(null);
  resetDetailSyncServices();
  resetTaskSyncServices();
  resetServerClientSettings();
  transfer.reset();
  await server.reset();
});

async function rows(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/**
 * Writes the photo under the internal documents directory, making the folder first, and answers
 * the path relative to that directory, which raiseLeak passes on as the photo's original URI.
 */
async function keepPhoto(): Promise<string> {
  const relative = `/Attachments/Original/${PHOTO_FILE}`;
  const fileSystem = platform('fileSystem');
  await fileSystem.mkdir(`${getInternalDocumentsDirectory()}/Attachments/Original`);
  await fileSystem.writeBytes(`${getInternalDocumentsDirectory()}${relative}`, PHOTO);
  return relative;
}

/** What a task sync does first: the records changed on the device, and those whose save failed, are queued for saving. */
async function queueChanges(): Promise<void> {
  // The first value is the new status and the other two are the ones it replaces. A record already
  // Synced is left alone, so a later sync queues a defect again only if it was edited or its save
  // failed.
  await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
}

/**
 * Queues before uploading, since the upload is meant to find the records as pending saves, and
 * reads afterwards with the same engine so that the server's version comes back to the device.
 */
async function sync(): Promise<void> {
  await queueChanges();
  const engine = new DetailSyncEngine();
  await engine.syncUploads();
  await engine.read();
}

/** The leaking-valve defects on hydrant 42 the server holds beyond those it started with. */
const leaksOnServer = () => server.store.collection(ALM_RECORD_SETS.defects).filter((defect) => String(defect.AssetNumberInternal) === '42' && defect.DefectCode === 'LEAK' && typeof defect.DefectComments === 'string' && defect.DefectComments.startsWith(COMMENTS));
/**
 * Answers an empty list for a missing defect or one without attachments, so a failed expectation
 * shows the labels that differ instead of a type error.
 */
const photoLinesOf = (defect: Record<string, unknown> | undefined): Record<string, unknown>[] => (defect?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];

/** Hydrant 42 read by itself, as its screen opens it: the parent a defect raised on it stands under. */
async function hydrantOnDevice(): Promise<DefectAssetSummary> {
  await new DetailSyncEngine().readByEntityKeys([keyRecordOf('WKO.WRKORDASS', ['HYDRANTS', '42'])], true);
  const [asset] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS' AND ENTITY_KEY_2 = '42'");
  return { ...ASSET, detailId: String(asset?.DETAIL_ID) };
}

/** A leaking-valve defect raised on hydrant 42 with its comments, and a photo when asked; its screen's data source, still open. */
async function raiseLeak(withPhoto: boolean): Promise<{ detailId: string; screen: DefectViewDataSource }> {
  // The hydrant has to be on the device first: its detail id is the parent the defect is raised
  // under.
  const onAsset = await hydrantOnDevice();
  const detailId = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' }), onAsset, undefined, false);
  const screen = new DefectViewDataSource(undefined, onAsset, true, undefined, false);
  screen.didChangeEditMode(true);
  await screen.bindByDefectId(detailId, true);
  screen.textFieldOnTextChanged('DefectComments', COMMENTS);
  // The photo file is written only when a photo is asked for, because keepPhoto is awaited inside
  // the chosen branch.
  const photo = withPhoto
    ? [{ kind: 'add' as const, attachment: { parentDetailId: detailId, sequenceNumber: 1, originalUri: await keepPhoto(), fileName: PHOTO_FILE, fileExtension: 'JPG', label: 'Valve seat', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' } }]
    : [];
  // The text edits and the photo go into one save, so the first sync finds both waiting.
  expect(await screen.saveDefect(screen.takeEdits(), photo)).toBe(true);
  return { detailId, screen };
}

/** The defect's set save reaches the server, which stores it; its answer is dropped on the way back. */
async function syncWithAnswerLost(): Promise<void> {
  // Limited to one call of the set save, so the first sync loses its answer and the later ones
  // talk to the server undisturbed.
  server.faults.add({ controller: DEFECTS.controller, action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
  await sync();
  // Proves the lost save really was applied. Without this, a save that never arrived would let the
  // later checks pass through an ordinary resend.
  expect(leaksOnServer()).toHaveLength(1);
}

describe('a new defect whose set save the server applied and whose answer was lost', () => {
  it('raised with a photo: the next sync finds it through its asset by what it sent, its photo line by its file, and sends nothing again', async () => {
    const { detailId } = await raiseLeak(true);
    await syncWithAnswerLost();

    // The first pass has to settle the unknown outcome; the second shows that a settled record
    // stays settled and adds nothing on the server.
    await sync();
    await sync();

    const [held] = leaksOnServer();
    expect(leaksOnServer()).toHaveLength(1);
    expect(photoLinesOf(held).map((line) => line.AttachmentLabel)).toEqual(['Valve seat']);
    // The device row must carry the server's unique id in key 4, be Synced and hold no pending
    // edits. A leftover UPDATE_DATA would mean something is still waiting to be sent.
    const [stored] = await rows('SELECT ENTITY_KEY_4, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(stored).toEqual({ ENTITY_KEY_4: String(held?.DefectUniqueId), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
  });

  // Both cases edit the defect while its outcome is unknown. The device must recognise the
  // server's copy although its own values no longer equal what was sent, then send the difference
  // as an edit.
  it.each([
    { name: 'its comments changed', withPhoto: false },
    { name: 'its comments changed and its photo renamed', withPhoto: true },
  ])('$name before the next sync: the change goes as a change of the defect the server made, which ends holding it once', async ({ withPhoto }) => {
    const { detailId } = await raiseLeak(withPhoto);
    await syncWithAnswerLost();

    // The record's outcome is not known yet, and it stays the user's to edit.
    const screen = new DefectViewDataSource(undefined, await hydrantOnDevice(), true, undefined, false);
    screen.didChangeEditMode(true);
    await screen.bindByDefectId(detailId, true);
    screen.textFieldOnTextChanged('DefectComments', CHANGED_COMMENTS);
    // An attachment is a record of its own whose key 1 is the defect's detail id. Without a photo
    // no row is found, and the rename list below stays empty.
    const [photo] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [detailId]);
    const rename = photo === undefined ? [] : [{ kind: 'change' as const, detailId: String(photo.DETAIL_ID), changes: { label: 'Valve seat, seized' } }];
    expect(await screen.saveDefect(screen.takeEdits(), rename)).toBe(true);

    await sync();
    await sync();

    const held = leaksOnServer();
    // Comparing the whole list checks the count as well as the text: a second defect with either
    // comment would add an entry.
    expect(held.map((defect) => defect.DefectComments)).toEqual([CHANGED_COMMENTS]);
    // One label, the new one, shows that the rename reached the existing photo line rather than
    // adding another beside it.
    if (withPhoto) expect(photoLinesOf(held[0]).map((line) => line.AttachmentLabel)).toEqual(['Valve seat, seized']);
    const [stored] = await rows('SELECT ENTITY_KEY_4, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(stored).toEqual({ ENTITY_KEY_4: String(held[0]?.DefectUniqueId), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
  });
});
