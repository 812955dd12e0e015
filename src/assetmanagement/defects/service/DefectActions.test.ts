/*
 * Takes defects from creation through saving, upload and read-back against a test server, then
 * checks the server's store, its request log and the device's DETAIL_DATA rows. Two describes get
 * their server from photoServerForEachTest, which adds file transfer and attachments; a third
 * starts its own without photos, and the last two need none. The sync tests keep one order: raise
 * the defect, save it on the device, move its row to PENDING_SAVE, then run syncUploads before
 * read. A server lives for one describe and is reset after each test, while the token provider and
 * client settings are set before and cleared after each of its tests.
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
import { downloadAttachment, initialiseAttachmentStorage, mergeRecordAttachments, registerAttachmentSyncServices } from '../../../attachments';
import { databaseConnection } from '../../../core/database';
import { getInternalDocumentsDirectory, StatusCodes } from '../../../core/foundation';
import { setAccessTokenProvider } from '../../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { createDetailRecord, DetailSyncEngine, getDetailRecordDescription, keyRecordOf, resetDetailSyncServices } from '../../../core/sync/detail';
import { resetTaskSyncServices } from '../../../core/sync/tasks';
import { installPlatform, platform } from '../../../platform';
import { createNodeObjectStorage } from '../../../platform/objectStorage/node';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { FaultKinds } from '../../../../testserver';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { CreateDefectDataSource } from '../createdefect/CreateDefectDataSource';
import { DefectViewDataSource, type DefectAssetSummary } from '../defect/DefectViewDataSource';
import { installDefects } from '../index';
import { installAssets } from '../../assets/index';
import { prepareUpdateDataForSave } from './DefectActions';
import { getDefects, save } from './defectService';

const db = taskStoreDatabaseForEachTest();
/**
 * The entity's controller name picks the defects' requests out of the server's log and aims the
 * fault at their saves. A missing ASO.DEFECT entry would pass here because of the assertion and
 * show up only where DEFECTS is used.
 */
const DEFECTS = ALM_ENTITIES.find((entity) => entity.entityName === 'ASO.DEFECT')!;
/** A photo as the device keeps it: under a name of its own making, with the name the user gave it as its label. */
const PHOTO_FILE = '2f77bae8-aee2-44ea-8d02-ac3031659b56.JPG';
/**
 * The bytes repeat every 23 places, 0, 11, 22 up to 242 and then 0 again, since 23 * 11 = 253.
 * They stay below 253, so each fits in a byte, and the content is the same on every run.
 */
const PHOTO = Uint8Array.from(Array.from({ length: 9_000 }, (_, index) => (index * 11) % 253));
/**
 * The detailId is empty because no asset row exists yet. Tests that first read the asset from the
 * server spread this object and put the stored row's DETAIL_ID in its place.
 */
const ASSET: DefectAssetSummary = { detailId: '', assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'HY-042', description: 'Hydrant 42' };

beforeEach(() => {
  installDefects();
  // processDetailDataChildEntities reaches this through almDataServices() when a read defect
  // carries Attachments.Lines. The children it passes are dropped here: the merge gets the lines,
  // the parent's detail id and the timestamp.
  registerAlmDataServices({ processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified) });
});

afterEach(() => {
  resetAlmDataServices();
});

/**
 * Also runs the status UPDATEs, whose result the callers ignore. Parameters fill the question
 * marks in order, so in an UPDATE the new status comes before the old ones.
 */
async function rows(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/**
 * Writes the file beneath the internal documents directory but returns the path without that
 * directory, which the tests store as originalUri. The folder is made before the file goes into
 * it, and the platform must be installed already, since the file system is looked up at call time.
 */
async function keepPhoto(): Promise<string> {
  const relative = `/Attachments/Original/${PHOTO_FILE}`;
  const fileSystem = platform('fileSystem');
  await fileSystem.mkdir(`${getInternalDocumentsDirectory()}/Attachments/Original`);
  await fileSystem.writeBytes(`${getInternalDocumentsDirectory()}${relative}`, PHOTO);
  return relative;
}

/**
 * The test server of the defects' photos (their saves link the files the
 * device uploaded), the device signed in at the version given, with the
 * leaking-valve template: for the tests of one describe.
 */
function photoServerForEachTest(serverVersion: number): { server: () => TestServer; attachments: () => AttachmentHandlers } {
  // These three stay undefined while the describes are being collected and are filled once
  // beforeAll runs, so the code below reaches them through started or with optional calls.
  let server: TestServer | undefined;
  let transfer: FileTransferHandlers | undefined;
  let attachments: AttachmentHandlers | undefined;
  // Turns a use that comes too early into a clear error instead of a property read on undefined,
  // and narrows the type for the caller.
  const started = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The test server has not started');
    return value;
  };

  beforeAll(async () => {
    server = await startTestServer();
    registerEntityActionHandlers(server);
    registerAssetManagementHandlers(server);
    // The transfer handlers come before the attachment handlers, which are given them, and are
    // kept because each test's platform needs their S3 endpoint.
    transfer = registerFileTransferHandlers(server);
    attachments = registerAttachmentHandlers(server, { fileTransfer: transfer });
    attachments.linkAttachmentsOnSave(DEFECTS);
  });
  // If the start failed, the variable is still undefined and there is nothing to stop, so this
  // does not add a second error.
  afterAll(() => server?.stop());

  beforeEach(async () => {
    // The object storage must point at the endpoint of the running transfer handlers, which is
    // known only after beforeAll. That is why the platform is installed for each test and not once
    // when the file loads.
    installPlatform({ objectStorage: createNodeObjectStorage({ endpoint: started(transfer).s3Endpoint }) });
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(started(server).url, { serverVersion, store: db.store });
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-e2f1') });
    registerAttachmentSyncServices();
    // Checked during setup, so that a storage failure is reported here and not as a puzzling
    // missing photo later in the test.
    expect(await initialiseAttachmentStorage()).toBe(true);
    // The first two keys, HYDRANTS and LEAK, are the register and definition code the tests hand
    // to createNewDefect. The JSON is the single bound parameter; the other values stand in the
    // statement.
    await databaseConnection.executeSql(
      "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('t1', 'ASO.DEFECT', 'HYDRANTS', 'LEAK', '', '', '', '', '', '', '', '', ?, 'Leaking valve')",
      [JSON.stringify({ DefectCode: 'LEAK', Status: 'O', DefectMap: { MapLayers: [] } })],
    );
  });

  // Clears what a test left in the handlers and the server but keeps the server running for the
  // next test of the describe.
  afterEach(async () => {
    setAccessTokenProvider(null);
    resetDetailSyncServices();
    resetTaskSyncServices();
    resetServerClientSettings();
    transfer?.reset();
    await server?.reset();
  });
  // Hands out getters because the describe calls this function before beforeAll has run. Call them
  // inside a test or a helper a test calls, not in the describe's body, where started would throw.
  return { server: () => started(server), attachments: () => started(attachments) };
}

describe('a photo taken on a new defect and synced', () => {
  const photoServer = photoServerForEachTest(231100);

  it("comes back as the server's attachment of the defect: the device keeps one copy, under the server's number, and sends nothing again", async () => {
    const server = photoServer.server();
    const attachments = photoServer.attachments();
    const detailId = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' }), ASSET, undefined, false);
    const dataSource = new DefectViewDataSource(undefined, ASSET, true, undefined, false);
    dataSource.didChangeEditMode(true);
    await dataSource.bindByDefectId(detailId, true);
    const originalUri = await keepPhoto();
    // The file name is the one made on the device and the label is the user's. The server's line
    // is expected to carry the label as AttachmentLabel.
    const photo = { parentDetailId: detailId, sequenceNumber: 1, originalUri, fileName: PHOTO_FILE, fileExtension: 'JPG', label: 'Leak at the spindle', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' };
    // The photo the Attachments tab holds goes in the defect's own save.
    expect(await dataSource.saveDefect(dataSource.takeEdits(), [{ kind: 'add', attachment: photo }])).toBe(true);
    // What a task sync does first: the records changed on the device are queued for saving.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);

    // Uploads run before the read, because the read has to bring back the line the server made
    // from the upload, with the number the device's own photo row must then take.
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    await engine.read();

    const [file] = attachments.files();
    // Takes the last record of the collection, which relies on a newly saved defect being appended
    // after those already there.
    const served = server.store.collection(ALM_RECORD_SETS.defects).at(-1);
    const [line] = (served?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    // The file guid ties the two halves together: the line in the saved defect must name the very
    // file that was uploaded.
    expect(line).toMatchObject({ FileGuid: file?.NewAttachmentFileGuid, AttachmentLabel: 'Leak at the spindle' });
    // A number above zero shows that the server numbered the line; the photo that cannot be
    // fetched, further down, carries 0.
    expect(Number(line?.UniqueNumber)).toBeGreaterThan(0);
    const device = await rows("SELECT ENTITY_KEY_1, ENTITY_KEY_2, STATUS, json_extract(DATA, '$.OriginalUri') AS ORIGINAL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // Comparing the whole array also rules out a second row: a device copy left beside the
    // server's would make two. The first key is the defect's detail id and the second is the
    // server's number as text, while the original's path only has to be some string.
    expect(device).toEqual([{ ENTITY_KEY_1: detailId, ENTITY_KEY_2: String(line?.UniqueNumber), STATUS: StatusCodes.SYNCED, ORIGINAL: expect.any(String) as unknown }]);
    expect((await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0]?.STATUS).toBe(StatusCodes.SYNCED);

    // Counts by the start of the action name, so a plain save and a set save such as
    // SaveActionSetBased both count. The same filter after the second sync must give the same
    // number.
    const saves = server.requests.filter((request) => request.controller === DEFECTS.controller && /^Save/.test(request.action ?? '')).length;
    await engine.syncUploads();
    await engine.read();
    expect(server.requests.filter((request) => request.controller === DEFECTS.controller && /^Save/.test(request.action ?? ''))).toHaveLength(saves);
    // Counted over both syncs, so the second one did not upload the file again.
    expect(attachments.uploadRequests()).toHaveLength(1);
  });
});

describe('a new defect whose set save the server applied and whose answer was lost', () => {
  // The version whose defects go in set saves.
  const photoServer = photoServerForEachTest(241100);
  // The changed text must keep beginning with this one. leaksOnServer matches by startsWith, so it
  // finds the defect under either text and would also count an unwanted second copy.
  const COMMENTS = 'Leaking at the base';
  const CHANGED_COMMENTS = 'Leaking at the base, valve seized';

  /** What a task sync does first: the records changed on the device, and those whose save failed, are queued for saving. */
  async function sync(): Promise<void> {
    // The first parameter is the status to set and the other two are those it replaces. Rows
    // already SYNCED are not touched, so a repeated sync() does not queue them again.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR]);
    // A new engine for each sync, so nothing kept in an earlier instance can help the next one
    // settle the record.
    const engine = new DetailSyncEngine();
    await engine.syncUploads();
    await engine.read();
  }

  /** The leaking-valve defects on hydrant 42 the server holds whose comments are the user's, first or changed. */
  const leaksOnServer = () =>
    photoServer
      .server()
      .store.collection(ALM_RECORD_SETS.defects)
      .filter((defect) => String(defect.AssetNumberInternal) === '42' && defect.DefectCode === 'LEAK' && typeof defect.DefectComments === 'string' && defect.DefectComments.startsWith(COMMENTS));
  // A missing defect, missing Attachments and missing Lines all give an empty list, so a lost
  // photo shows as a difference in labels and not as a thrown error.
  const photoLinesOf = (defect: Record<string, unknown> | undefined): Record<string, unknown>[] => (defect?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];

  /** Hydrant 42 read by itself, as its screen opens it: the parent a defect raised on it stands under. */
  async function hydrantOnDevice(): Promise<DefectAssetSummary> {
    await new DetailSyncEngine().readByEntityKeys([keyRecordOf('WKO.WRKORDASS', ['HYDRANTS', '42'])], true);
    const [asset] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS' AND ENTITY_KEY_2 = '42'");
    return { ...ASSET, detailId: String(asset?.DETAIL_ID) };
  }

  /** The defect's screen, open for editing. */
  async function defectScreen(detailId: string, onAsset: DefectAssetSummary): Promise<DefectViewDataSource> {
    // Each call makes a screen of its own, so what a test typed on an earlier screen reaches this
    // one only through what was saved.
    const screen = new DefectViewDataSource(undefined, onAsset, true, undefined, false);
    screen.didChangeEditMode(true);
    await screen.bindByDefectId(detailId, true);
    return screen;
  }

  /** A leaking-valve defect raised on hydrant 42 with its comments, and a photo when asked, saved. */
  async function raiseLeak(withPhoto: boolean): Promise<string> {
    // The asset is read first because both the new defect and its screen are given the asset with
    // its stored detail id.
    const onAsset = await hydrantOnDevice();
    const detailId = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' }), onAsset, undefined, false);
    const screen = await defectScreen(detailId, onAsset);
    screen.textFieldOnTextChanged('DefectComments', COMMENTS);
    // Without a photo the list is empty and keepPhoto is not run, so no file is written and
    // saveDefect is called the same way in both cases.
    const photo = withPhoto
      ? [{ kind: 'add' as const, attachment: { parentDetailId: detailId, sequenceNumber: 1, originalUri: await keepPhoto(), fileName: PHOTO_FILE, fileExtension: 'JPG', label: 'Valve seat', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' } }]
      : [];
    expect(await screen.saveDefect(screen.takeEdits(), photo)).toBe(true);
    return detailId;
  }

  /** The defect's set save reaches the server, which stores it; its answer is dropped on the way back. */
  async function syncWithAnswerLost(): Promise<void> {
    // The fault hits one set save only; later saves in the same test get their answers. It must be
    // added before the sync it is meant to disturb.
    photoServer.server().faults.add({ controller: DEFECTS.controller, action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await sync();
    // Shows that the save did arrive although its answer did not, which is the state the tests
    // below start from. Without this check they could pass on an ordinary first upload.
    expect(leaksOnServer()).toHaveLength(1);
  }

  it('raised with a photo: the next sync finds it through its asset by what it sent, its photo line by its file, and sends nothing again', async () => {
    const detailId = await raiseLeak(true);
    await syncWithAnswerLost();

    // The first of these syncs has to settle the lost save; the second shows that the settled
    // record stays as it is.
    await sync();
    await sync();

    const [held] = leaksOnServer();
    // A retry sent as a new defect would leave two here.
    expect(leaksOnServer()).toHaveLength(1);
    expect(photoLinesOf(held).map((line) => line.AttachmentLabel)).toEqual(['Valve seat']);
    const [stored] = await rows('SELECT ENTITY_KEY_4, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // The fourth key is the defect's unique id, so it must now be the server's and not the one
    // made on the device. With UPDATE_DATA null, prepareUpdateDataForSave returns null and no
    // edits are left to send.
    expect(stored).toEqual({ ENTITY_KEY_4: String(held?.DefectUniqueId), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
  });

  // withPhoto decides both whether the defect is raised with a photo and whether that photo is
  // renamed, so the first case covers the comments alone.
  it.each([
    { name: 'its comments changed', withPhoto: false },
    { name: 'its comments changed and its photo renamed', withPhoto: true },
  ])('$name before the next sync: the change goes as a change of the defect the server made, which ends holding it once', async ({ withPhoto }) => {
    const detailId = await raiseLeak(withPhoto);
    await syncWithAnswerLost();

    // The record's outcome is not known yet, and it stays the user's to edit.
    const screen = await defectScreen(detailId, await hydrantOnDevice());
    screen.textFieldOnTextChanged('DefectComments', CHANGED_COMMENTS);
    const [photo] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [detailId]);
    // With no photo row the list stays empty. Otherwise the change names the photo by its own
    // detail id, not by the defect's.
    const rename = photo === undefined ? [] : [{ kind: 'change' as const, detailId: String(photo.DETAIL_ID), changes: { label: 'Valve seat, seized' } }];
    expect(await screen.saveDefect(screen.takeEdits(), rename)).toBe(true);

    // Only the state after both syncs is checked, not which of the two sent the change.
    await sync();
    await sync();

    const held = leaksOnServer();
    // One comparison covers the count and the text. A change sent as a new defect would give two
    // entries, the first comments and the changed ones.
    expect(held.map((defect) => defect.DefectComments)).toEqual([CHANGED_COMMENTS]);
    // The old label standing beside the new one would fail too, so the rename must change the
    // existing line and not add another.
    if (withPhoto) expect(photoLinesOf(held[0]).map((line) => line.AttachmentLabel)).toEqual(['Valve seat, seized']);
    const [stored] = await rows('SELECT ENTITY_KEY_4, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(stored).toEqual({ ENTITY_KEY_4: String(held[0]?.DefectUniqueId), STATUS: StatusCodes.SYNCED, UPDATE_DATA: null });
  });
});

describe('a defect raised on an asset the device read by itself, once sent and read back', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    registerEntityActionHandlers(server);
    registerAssetManagementHandlers(server);
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    // Runs after the file's own beforeEach, which has installed defects. Assets are needed as well
    // because this test reads the asset's record again and depends on how its children are
    // handled.
    installAssets();
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(server.url, { serverVersion: 231100, store: db.store });
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-e2f1') });
    // Uses the code CAP, so the filter on the server's store below finds the defect raised here
    // and not a LEAK one.
    await databaseConnection.executeSql(
      "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('t2', 'ASO.DEFECT', 'HYDRANTS', 'CAP', '', '', '', '', '', '', '', '', ?, 'Missing cap')",
      [JSON.stringify({ DefectCode: 'CAP', Status: 'O', DefectMap: { MapLayers: [] } })],
    );
  });

  afterEach(async () => {
    setAccessTokenProvider(null);
    resetDetailSyncServices();
    resetTaskSyncServices();
    resetServerClientSettings();
    await server.reset();
  });

  it("stays listed under the asset when the asset's screen opens it again, read from its copy as stored before the defect was raised", async () => {
    const engine = new DetailSyncEngine();
    const assetKeys = keyRecordOf('WKO.WRKORDASS', ['HYDRANTS', '42']);
    // The asset opened from the Assets tab: read by itself, its copy listing the defects it had then.
    await engine.readByEntityKeys([assetKeys], true);
    const [asset] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS' AND ENTITY_KEY_2 = '42'");
    const onAsset: DefectAssetSummary = { ...ASSET, detailId: String(asset?.DETAIL_ID) };

    const detailId = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'CAP' }), onAsset, undefined, false);
    const dataSource = new DefectViewDataSource(undefined, onAsset, true, undefined, false);
    dataSource.didChangeEditMode(true);
    await dataSource.bindByDefectId(detailId, true);
    // Saved with no edits and no photos passed.
    expect(await dataSource.saveDefect()).toBe(true);
    // What a task sync does first: the records changed on the device are queued for saving.
    await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);
    await engine.syncUploads();
    // For a defect that comes back in a read, processDetailData calls listInAssetCopies, which
    // updates the list in the asset's stored copy. Without that step, the copy used below would
    // still date from before the defect.
    await engine.read();
    const sent = server.store.collection(ALM_RECORD_SETS.defects).filter((defect) => defect.DefectCode === 'CAP' && defect.AssetRegisterName === 'HYDRANTS');
    expect(sent).toHaveLength(1);

    // The asset's screen opens it again: its children are brought in line with its copy as stored.
    await engine.readByEntityKeys([assetKeys], true);
    // getDefects takes the asset number first and the register second, the reverse of the key
    // order. Each pair checks that the row is the one created on the device and that it now holds
    // the server's unique id; a dropped or doubled row fails as well.
    expect((await getDefects('42', 'HYDRANTS')).map((defect) => [defect.DetailId, defect.Data?.DefectUniqueId])).toEqual([[detailId, sent[0]?.DefectUniqueId]]);
  });
});

describe('a photo of a defect that cannot be fetched', () => {
  it('is named in its warning by the name the user gave it, and the defect by its definition and asset, not by keys', async () => {
    // The four keys are given twice, as arguments and inside the data. The two _Desc members are
    // what the description is built from.
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: 'A1', KeyedAssetNumber_Desc: 'Hydrant 42' }, {}, undefined);
    // Traced: DefectCode_Desc gives "Leaking valve", DefectCode gives "(LEAK)" and
    // KeyedAssetNumber_Desc gives "- Hydrant 42". Had the defect not been found, or its definition
    // text been empty, the description would fall back to describeDetailRecordForLogging.
    expect(await getDetailRecordDescription({ ENTITY_ID: 'ASO.DEFECT', ENTITY_KEY_1: 'HYDRANTS', ENTITY_KEY_2: '42', ENTITY_KEY_3: 'LEAK', ENTITY_KEY_4: 'A1' } as never)).toBe('Leaking valve (LEAK) - Hydrant 42');
    // The line as a server that never took the photo in gives it back: no address to fetch it from.
    const line = { ParentDetailId: detailId, UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: PHOTO_FILE, AttachmentFileExtension: 'JPG', AttachmentLabel: 'Leak at the spindle', AttachmentTypeHumanInd: 'Standard' };
    // The keys after the entity id repeat the line: the parent's detail id, unique number 0 and
    // sequence number 1. The row starts as PENDING_READ, so the change to DOWNLOAD_WARNING below
    // is the download's doing.
    const photo = await createDetailRecord('$ATT', detailId, '0', '1', '', '', '', '', '', '', '', JSON.stringify(line), null, null, null, StatusCodes.PENDING_READ);
    const [row] = await rows('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [photo]);

    // The failure comes back as false, not as a rejection; the reason is kept on the row.
    expect(await downloadAttachment(row as never)).toBe(false);
    const [stored] = await rows('SELECT STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [photo]);
    expect(stored?.STATUS).toBe(StatusCodes.DOWNLOAD_WARNING);
    const messages = String(stored?.ERROR_MESSAGES);
    expect(messages).toContain("Failed to download attachment 'Leak at the spindle' for 'Leaking valve (LEAK) - Hydrant 42'.");
    // These two checks keep out what a user could not recognise: the record's keys and the file
    // name made on the device.
    expect(messages).not.toContain('Entity ID');
    expect(messages).not.toContain(PHOTO_FILE);
  });
});

describe("a defect's edits as a save sends them", () => {
  it("name the defect by its keys as stored now: the unique id the device made gives way to the server's once a sync gave it", () => {
    // Completed while its first save was on its way: the edits kept meanwhile still carry the device's unique id.
    const record = {
      entityId: 'ASO.DEFECT',
      entityKey1: 'HYDRANTS',
      entityKey2: '42',
      entityKey3: 'LEAK',
      entityKey4: '922',
      updateData: { AssetRegisterName: 'HYDRANTS', DefectCode: 'LEAK', DefectUniqueId: 'device-made-id', Stage: 'W', _CompletedUnderWorkOrderDetailId: 'wo-1' },
    };
    // Traced: DefectUniqueId differs from the fourth key, so it becomes "922", while register and
    // code already match and stay. AssetNumberInternal is not in the edits, so it is not added
    // although the second key holds "42". Stage passes through, and
    // _CompletedUnderWorkOrderDetailId is dropped by updateDataForUpload.
    expect(prepareUpdateDataForSave(record as unknown as Parameters<typeof prepareUpdateDataForSave>[0])).toEqual({ AssetRegisterName: 'HYDRANTS', DefectCode: 'LEAK', DefectUniqueId: '922', Stage: 'W' });
  });
});
