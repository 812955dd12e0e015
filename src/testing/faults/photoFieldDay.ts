/**
 * A seeded field day of photos: a worker takes photos on work orders, on
 * the defects of the assets they stand by and on defects they raise, and
 * relabels them, between syncs and while the syncs' uploads, saves and
 * reads are on the wire; the syncs meet dropped connections, answers lost
 * after the server applied the request, server errors and read-backs that
 * fail over several syncs. At the day's end the network is sound again, a
 * few more syncs run, and every photo must stand on the server once, under
 * the label the user last gave it, with the device agreeing and nothing of
 * it left to send.
 */
import type { FixtureRecord } from '../../../testserver';
import { FaultKinds, type Fault, type FaultRuleInput } from '../../../testserver';
import {
  ALM_ENTITIES,
  ALM_RECORD_SETS,
  registerAssetManagementHandlers,
  registerAttachmentHandlers,
  registerEntityActionHandlers,
  registerFileTransferHandlers,
  type AttachmentHandlers,
} from '../../../testserver/handlers';
import { registerAlmDataServices, registerAssetManagementDataActions, resetAlmDataServices } from '../../assetmanagement/data/index';
import { DefectActions } from '../../assetmanagement/defects/index';
import { addNewAttachment } from '../../attachments/entryPoints/attachmentEntryPoints';
import { changeAttachmentOfUser, initialiseAttachmentStorage, takenSequenceNumbers } from '../../attachments/records/attachmentRecords';
import { mergeRecordAttachments, registerAttachmentSyncServices } from '../../attachments/registerAttachmentServices';
import { addDetailRow, rows, writeRelative } from '../../attachments/testing/attachmentTestRecords';
import { EntityActionGroups, entityActionsRegistry } from '../../core/entities/hooks';
import { StatusCodes, stringOnly } from '../../core/foundation';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { DetailSyncEngine, registerDetailStoreServices, resetDetailStoreServices, resetDetailSyncServices, retryHeldRecord } from '../../core/sync/detail';
import { resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails } from '../../core/sync/tasks/errorResets';
import { resetTaskSyncServices } from '../../core/sync/tasks';
import { openTestDatabase } from '../database';
import { signInTestSession } from '../signedInSession';
import { startTestServer, type TestServer } from '../testServer';
import { createSeededRandom, type SeededRandom } from './seededRandom';

/** Servers from this version save defects in sets; before it, one by one, and a new defect whose answer is lost is held for the user at once. */
const SET_SAVE_SERVER_VERSION = 241100;
const SINGLE_SAVE_SERVER_VERSION = 231100;
const WORK_ORDER = ALM_ENTITIES.find((entity) => entity.entityName === 'WKO.WRKORD');
const DEFECT = ALM_ENTITIES.find((entity) => entity.entityName === 'ASO.DEFECT');

const WORK_ORDERS = 4;
const HYDRANTS = 3;
const SYNCS = 10;
/** At most this many syncs once the network is sound: each one settles, reads back or sends what the one before left. */
const HEALING_SYNCS = 6;
const NEW_DEFECTS = 2;

/** The server of the field days: the asset-management records, their saves linking the photos uploaded for them. */
export interface PhotoDayServer {
  readonly server: TestServer;
  readonly attachments: AttachmentHandlers;
}

export async function startPhotoDayServer(): Promise<PhotoDayServer> {
  if (WORK_ORDER === undefined || DEFECT === undefined) throw new Error('The asset-management entities are not served');
  const server = await startTestServer();
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  const attachments = registerAttachmentHandlers(server, { fileTransfer: registerFileTransferHandlers(server) });
  attachments.linkAttachmentsOnSave(WORK_ORDER);
  attachments.linkAttachmentsOnSave(DEFECT);
  return { server, attachments };
}

/** Which record a photo is taken on. */
type PhotoParent = 'work order' | 'defect' | 'new defect';

/** One photo the user took, and the label they last gave it. */
interface TakenPhoto {
  /** The detail id its row was made with. */
  readonly detailId: string;
  readonly parentDetailId: string;
  readonly parent: PhotoParent;
  readonly bytes: Buffer;
  /** The name its file is uploaded under. */
  readonly fileName: string;
  label: string;
  /** How often the user changed it. */
  changes: number;
}

/** A defect the user raised on the device: its comments name it on the server. */
interface RaisedDefect {
  readonly detailId: string;
  readonly comments: string;
}

interface Day {
  readonly random: SeededRandom;
  readonly day: PhotoDayServer;
  readonly workOrders: string[];
  readonly defects: string[];
  readonly assets: { detailId: string; number: number }[];
  readonly raised: RaisedDefect[];
  readonly photos: TakenPhoto[];
  /** What went on, in order: a failing day tells its road. */
  readonly log: string[];
  labels: number;
  /** How many more syncs the records' reads fail for, every one of them. */
  readOutage: number;
}

export interface PhotoDayReport {
  readonly seed: number;
  readonly photos: number;
  readonly faults: number;
  readonly problems: string[];
  readonly log: readonly string[];
}

// ---- the records of the day ---------------------------------------------------------------------------

const OLD_TIME = '2024-03-01T09:00:00Z';

/** The server's records of the day and the device's copies of them, as the morning's download left them. */
async function seedRecords(server: TestServer): Promise<Pick<Day, 'workOrders' | 'defects' | 'assets'>> {
  const workOrders: FixtureRecord[] = Array.from({ length: WORK_ORDERS }, (_, index) => ({
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 8100 + index,
    WorkOrderNumber: `WO-${8100 + index}`,
    Description: `Hydrant flushing, zone ${index + 1}`,
    Attachments: { Lines: [] },
    Vers: 1,
    LastModified: OLD_TIME,
  }));
  const assets: FixtureRecord[] = [];
  const defects: FixtureRecord[] = [];
  for (let index = 0; index < HYDRANTS; index += 1) {
    const number = 40 + index;
    const defect = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: number, DefectCode: 'PAINT', DefectUniqueId: 5000 + index };
    defects.push({ ...defect, DefectComments: `Paint flaking on hydrant ${number}`, Attachments: { Lines: [] }, Vers: 1, LastModified: OLD_TIME });
    assets.push({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: number, AssetNumber: `HY-0${number}`, Description: `Hydrant ${number}`, Defects: [{ ...defect, Stage: 'O' }], Vers: 1, LastModified: OLD_TIME });
  }
  server.store.set(ALM_RECORD_SETS.workOrders, workOrders);
  server.store.set(ALM_RECORD_SETS.assets, assets);
  server.store.set(ALM_RECORD_SETS.defects, defects);
  const stored = async (entityId: string, keys: (string | number)[], record: FixtureRecord): Promise<string> => addDetailRow({ entityId, keys, data: structuredClone(record) });
  return {
    workOrders: await Promise.all(workOrders.map((record) => stored('WKO.WRKORD', ['WATER', Number(record.WorkOrderNumberInternal)], record))),
    defects: await Promise.all(defects.map((record) => stored('ASO.DEFECT', ['HYDRANTS', Number(record.AssetNumberInternal), 'PAINT', Number(record.DefectUniqueId)], record))),
    assets: await Promise.all(
      assets.map(async (record) => ({ detailId: await stored('WKO.WRKORDASS', ['HYDRANTS', Number(record.AssetNumberInternal)], record), number: Number(record.AssetNumberInternal) })),
    ),
  };
}

// ---- what the user does ---------------------------------------------------------------------------------

function photoBytes(random: SeededRandom): Buffer {
  const start = random.int(256);
  const step = 1 + random.int(250);
  return Buffer.from(Array.from({ length: 1_500 + random.int(6_000) }, (_, position) => (start + position * step) % 256));
}

async function takePhoto(day: Day, parent: PhotoParent, parentDetailId: string): Promise<void> {
  const bytes = photoBytes(day.random);
  const fileName = `2027_01_04_${String(10_000 + day.photos.length * 7 + day.random.int(7))}.JPG`;
  const originalUri = `/Attachments/Original/${fileName}`;
  await writeRelative(originalUri, bytes);
  const taken = await takenSequenceNumbers(parentDetailId);
  const label = `${parent} photo ${day.photos.length + 1}`;
  const detailId = await addNewAttachment({
    parentDetailId,
    sequenceNumber: Math.max(0, ...taken) + 1,
    originalUri,
    fileName,
    fileExtension: 'JPG',
    label,
    attachmentType: 'PHOTO',
    humanIndicator: 'Standard',
    suite: 'AM',
  });
  if (detailId === undefined) throw new Error(`The photo on ${parentDetailId} was not stored`);
  day.photos.push({ detailId, parentDetailId, parent, bytes, fileName, label, changes: 0 });
  day.log.push(`took ${label} (${detailId}) on the ${parent} ${parentDetailId}`);
}

async function raiseDefect(day: Day): Promise<void> {
  const asset = day.random.pick(day.assets);
  const uniqueId = DefectActions.generateDefectUniqueId();
  const comments = `Cap missing, raised ${day.raised.length + 1}, ${day.random.int(1_000_000)}`;
  const fields = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: asset.number, DefectCode: 'CAP', DefectUniqueId: uniqueId, DefectComments: comments, Stage: 'O' };
  const detailId = await DefectActions.save(asset.detailId, 'HYDRANTS', asset.number, 'CAP', uniqueId, fields, fields, null);
  day.raised.push({ detailId, comments });
  day.log.push(`raised the defect ${detailId} on hydrant ${asset.number}`);
  await takePhoto(day, 'new defect', detailId);
}

/** The row that shows the photo: its own, or the server's line a read stored in its place (made from its file). */
async function rowsShowing(day: Day, photo: TakenPhoto): Promise<Record<string, unknown>[]> {
  const stored = await rows(
    "SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?",
    [photo.parentDetailId],
  );
  const guids = new Set(day.day.attachments.files().filter((file) => day.day.attachments.bytesOf(file).equals(photo.bytes)).map((file) => file.NewAttachmentFileGuid));
  return stored.filter((row) => {
    if (row.DETAIL_ID === photo.detailId) return true;
    const data = lineOf({ DATA: row.DATA });
    return typeof data.FileGuid === 'string' && guids.has(data.FileGuid);
  });
}

function lineOf(row: Record<string, unknown>): Record<string, unknown> {
  const parse = (text: unknown): Record<string, unknown> => (typeof text === 'string' && text !== '' ? (JSON.parse(text) as Record<string, unknown>) : {});
  return { ...parse(row.DATA), ...parse(row.UPDATE_DATA) };
}

async function relabel(day: Day, photo: TakenPhoto, when: string): Promise<void> {
  const [row] = await rowsShowing(day, photo);
  if (row === undefined) {
    day.log.push(`could not find ${photo.label} to relabel ${when}`);
    return;
  }
  day.labels += 1;
  const label = `${photo.label.replace(/, relabelled \d+$/, '')}, relabelled ${day.labels}`;
  const changed = await changeAttachmentOfUser(
    { detailId: String(row.DETAIL_ID), parentDetailId: photo.parentDetailId, sequenceNumber: Number(row.ENTITY_KEY_3), name: stringOnly(lineOf(row).AttachmentLabel) },
    { label },
  );
  day.log.push(`relabelled ${photo.detailId} as '${label}' ${when}: ${JSON.stringify(changed)}`);
  if (changed !== false && changed.outcome === 'changed') {
    photo.label = label;
    photo.changes += 1;
  }
}

/** One thing the user does between syncs. */
async function userAction(day: Day): Promise<void> {
  const { random } = day;
  const roll = random.next();
  if (day.photos.length === 0 || roll < 0.25) await takePhoto(day, 'work order', random.pick(day.workOrders));
  else if (roll < 0.4) await takePhoto(day, 'defect', random.pick(day.defects));
  else if (roll < 0.5 && day.raised.length < NEW_DEFECTS) await raiseDefect(day);
  else await relabel(day, random.pick(day.photos), 'between syncs');
}

// ---- the syncs and their faults ----------------------------------------------------------------------

interface PhaseOfDay {
  readonly name: string;
  readonly matches: (target: { controller?: string; action?: string; path: string }) => boolean;
}

const lower = (text: string | undefined): string => (text ?? '').toLowerCase();

const PHASES: readonly PhaseOfDay[] = [
  { name: 'upload', matches: (target) => /UploadAttachment/i.test(target.path) },
  { name: 'save', matches: (target) => ['saveaction', 'saveactionsetbased'].includes(lower(target.action)) && lower(target.controller) !== 'coremytasks' },
  { name: 'read', matches: (target) => ['readaction', 'readactionsetbased'].includes(lower(target.action)) },
];

/**
 * The faults of one sync: a few of its requests, of one phase or another,
 * meet each, a new defect's first save among them: found through its
 * asset's copy by the photo it carries, or held for the user, whose Retry
 * must not make it twice.
 */
function faultsOfSync(day: Day): FaultRuleInput[] {
  const { random } = day;
  const rules: FaultRuleInput[] = [];
  // Now and then the server's reads fail for a few syncs running: the read-back of an answered save does not come.
  if (day.readOutage === 0 && random.chance(0.25)) day.readOutage = 2 + random.int(2);
  if (day.readOutage > 0) {
    day.readOutage -= 1;
    rules.push({ fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' }, when: (target) => PHASES[2]?.matches(target) === true });
    day.log.push('sync faults: every read fails');
  }
  for (const phase of PHASES) {
    if (!random.chance(0.45)) continue;
    const heldFor = (): Fault => ({
      kind: FaultKinds.HOLD,
      until: async () => {
        if (day.photos.length > 0) await relabel(day, random.pick(day.photos), `while a ${phase.name} was on the wire`);
      },
    });
    const kinds: (() => Fault)[] = [
      () => ({ kind: FaultKinds.RESET }),
      () => ({ kind: FaultKinds.APPLY_THEN_DROP }),
      () => ({ kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' }),
      heldFor,
    ];
    const fault = random.pick(kinds)();
    // A read-back that fails may fail over several syncs; the rest strike a request or two.
    const times = phase.name === 'read' && fault.kind === FaultKinds.STATUS ? undefined : 1 + random.int(2);
    rules.push({ fault, ...(times === undefined ? {} : { times }), when: (target) => phase.matches(target) });
    day.log.push(`sync faults: ${phase.name} meets ${fault.kind}${times === undefined ? ' on every request' : ` ${times} time(s)`}`);
  }
  return rules;
}

/**
 * The photos whose file went up, its answer delivered, more often than once
 * and once more for each change the user made of it: an upload that
 * completes settles what it carried, and only a change made since sends the
 * file again.
 */
function uploadedTooOften(day: Day): string[] {
  const delivered = day.day.server.requests.filter((request) => /UploadAttachment/i.test(request.path) && request.status === 200 && request.fault === undefined);
  return day.photos.flatMap((photo) => {
    const uploads = delivered.filter((request) => decodeURIComponent(String(request.headers['x-file-name'] ?? '')) === photo.fileName).length;
    return uploads > photo.changes + 1 ? [`${photo.label} (${photo.detailId}): its file went up ${uploads} times for ${photo.changes} changes`] : [];
  });
}

/** A sync as the user's task sync runs it: what was changed or failed goes again, then what is waiting is read. */
async function sync(): Promise<void> {
  await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails();
  await rows('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UPLOAD_ERROR, StatusCodes.UNSAVED_CHANGES]);
  const engine = new DetailSyncEngine();
  await engine.syncUploads();
  await engine.read();
}

// ---- the day's end -------------------------------------------------------------------------------------

function linesOf(record: FixtureRecord | undefined): Record<string, unknown>[] {
  const attachments = record?.Attachments as { Lines?: Record<string, unknown>[] } | undefined;
  return Array.isArray(attachments?.Lines) ? attachments.Lines : [];
}

/** The server's copy of the record the photo was taken on. */
async function serverRecordOf(day: Day, photo: TakenPhoto): Promise<FixtureRecord | undefined> {
  const [parent] = await rows('SELECT ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [photo.parentDetailId]);
  if (parent === undefined) return undefined;
  const { server } = day.day;
  if (parent.ENTITY_ID === 'WKO.WRKORD') return server.store.collection(ALM_RECORD_SETS.workOrders).find((record) => String(record.WorkOrderNumberInternal) === String(parent.ENTITY_KEY_2));
  const raised = day.raised.find((defect) => defect.detailId === photo.parentDetailId);
  return server.store
    .collection(ALM_RECORD_SETS.defects)
    .find((record) => (raised === undefined ? String(record.DefectUniqueId) === String(parent.ENTITY_KEY_4) : record.DefectComments === raised.comments));
}

async function problemsOfPhoto(day: Day, photo: TakenPhoto): Promise<string[]> {
  const { attachments } = day.day;
  const what = `${photo.label} (${photo.detailId}, on the ${photo.parent} ${photo.parentDetailId})`;
  const problems: string[] = [];
  const record = await serverRecordOf(day, photo);
  const lines = linesOf(record).filter((line) => {
    const file = attachments.files().find((candidate) => candidate.NewAttachmentFileGuid === line.FileGuid);
    return file !== undefined && attachments.bytesOf(file).equals(photo.bytes);
  });
  if (lines.length !== 1) problems.push(`${what}: the server's record holds ${lines.length} lines of it`);
  for (const line of lines) if (line.AttachmentLabel !== photo.label) problems.push(`${what}: the server labels it '${String(line.AttachmentLabel)}'`);
  const shown = await rowsShowing(day, photo);
  if (shown.length !== 1) problems.push(`${what}: the device holds ${shown.length} rows of it`);
  for (const row of shown) {
    const label = lineOf(row).AttachmentLabel;
    if (label !== photo.label) problems.push(`${what}: the device labels it '${String(label)}'`);
    if (row.STATUS !== StatusCodes.SYNCED || row.UPDATE_DATA !== null) problems.push(`${what}: its row is ${String(row.STATUS)} with ${String(row.UPDATE_DATA)} still to send`);
  }
  return problems;
}

function problemsOfRaised(day: Day): string[] {
  return day.raised.flatMap((raised) => {
    const copies = day.day.server.store.collection(ALM_RECORD_SETS.defects).filter((record) => record.DefectComments === raised.comments);
    return copies.length === 1 ? [] : [`the defect ${raised.detailId} stands ${copies.length} times on the server`];
  });
}

/** What a last sync still sends: after the day's healing syncs, nothing is left to go. */
function requestsOf(server: TestServer, from: number): string[] {
  return server.requests
    .slice(from)
    .filter((request) => PHASES.slice(0, 2).some((phase) => phase.matches({ path: request.path, controller: request.controller, action: request.action })))
    .map((request) => `${request.controller ?? ''} ${request.action ?? request.path}`);
}

/** How the photos and their records stand after a sync: a failing day's log tells its road with it. */
async function logRows(day: Day): Promise<void> {
  const parents = [...new Set(day.photos.map((photo) => photo.parentDetailId))];
  for (const parent of parents) {
    const [record] = await rows(
      'SELECT STATUS, UPDATE_DATA, (SELECT GROUP_CONCAT(STATE) FROM DETAIL_CLAIM WHERE DETAIL_ID = d.DETAIL_ID) AS CLAIMS, (SELECT UPDATE_DATA FROM DETAIL_SENT WHERE DETAIL_ID = d.DETAIL_ID) AS SENT FROM DETAIL_DATA d WHERE DETAIL_ID = ?',
      [parent],
    );
    day.log.push(`  ${parent}: ${String(record?.STATUS)} claims ${String(record?.CLAIMS)} edits ${String(record?.UPDATE_DATA)} answered ${String(record?.SENT)}`);
    const children = await rows(
      "SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, STATUS, json_extract(DATA, '$.AttachmentLabel') AS LABEL, json_extract(DATA, '$.FileGuid') AS FILE, UPDATE_DATA, " +
        '(SELECT GROUP_CONCAT(STATE) FROM DETAIL_CLAIM WHERE DETAIL_ID = d.DETAIL_ID) AS CLAIMS, (SELECT 1 FROM DETAIL_SENT WHERE DETAIL_ID = d.DETAIL_ID) AS SENT ' +
        "FROM DETAIL_DATA d WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?",
      [parent],
    );
    for (const child of children) {
      day.log.push(
        `    ${String(child.DETAIL_ID)} [${String(child.ENTITY_KEY_2)},${String(child.ENTITY_KEY_3)}] ${String(child.STATUS)} '${String(child.LABEL)}' file ${String(child.FILE)} ` +
          `claims ${String(child.CLAIMS)} answered ${String(child.SENT)} edits ${String(child.UPDATE_DATA)}`,
      );
    }
  }
}

/** How many records still hold something to send or to read back. */
async function recordsNotSettled(): Promise<number> {
  const [row] = await rows("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE IFNULL(STATUS, '') NOT IN (?, ?)", [StatusCodes.SYNCED, StatusCodes.DOWNLOAD_WARNING]);
  return Number(row?.N ?? 0);
}

// ---- one day -------------------------------------------------------------------------------------------

/** Everything one day needs on the device: a fresh database signed in to the day's server, the app's hooks over the records. */
async function openDevice(day: PhotoDayServer, serverVersion: number): Promise<() => Promise<void>> {
  const db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(day.server.url, { serverVersion, store: db.store });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('field-day-bearer') });
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
  registerAttachmentSyncServices();
  registerAssetManagementDataActions();
  entityActionsRegistry.register(EntityActionGroups.ALM, 'DefectActions', DefectActions);
  registerAlmDataServices({ processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified) });
  if (!(await initialiseAttachmentStorage())) throw new Error('The attachment folders could not be made');
  return async () => {
    setAccessTokenProvider(null);
    resetAlmDataServices();
    resetDetailSyncServices();
    resetTaskSyncServices();
    resetDetailStoreServices();
    resetServerClientSettings();
    await db.close();
  };
}

export async function runPhotoFieldDay(day: PhotoDayServer, seed: number): Promise<PhotoDayReport> {
  const { server } = day;
  await server.reset();
  const close = await openDevice(day, seed % 2 === 0 ? SET_SAVE_SERVER_VERSION : SINGLE_SAVE_SERVER_VERSION);
  let faults = 0;
  try {
    const state: Day = { random: createSeededRandom(seed), day, ...(await seedRecords(server)), raised: [], photos: [], log: [], labels: 0, readOutage: 0 };
    const problems: string[] = [];
    for (let index = 0; index < SYNCS; index += 1) {
      const actions = 1 + state.random.int(3);
      for (let action = 0; action < actions; action += 1) await userAction(state);
      for (const rule of faultsOfSync(state)) server.faults.add(rule);
      state.log.push(`sync ${index + 1}`);
      await sync();
      faults += server.faults.injectedCount;
      server.faults.clear();
      await logRows(state);
    }
    state.log.push('the network is sound again');
    // A defect held for the user since its save's answer was lost (its save never reached the server, as the faults go) is sent again by their Retry.
    for (const raised of state.raised) if (await retryHeldRecord(raised.detailId)) state.log.push(`retried the held defect ${raised.detailId}`);
    // A save whose answer was lost is settled, read back and what is left of it sent: a few syncs, until one sends nothing.
    let sentLast: string[] = [];
    for (let index = 0; index < HEALING_SYNCS; index += 1) {
      const from = server.requests.length;
      state.log.push(`healing sync ${index + 1}`);
      await sync();
      await logRows(state);
      sentLast = requestsOf(server, from);
      if (sentLast.length === 0 && (await recordsNotSettled()) === 0) break;
    }
    for (const photo of state.photos) problems.push(...(await problemsOfPhoto(state, photo)));
    problems.push(...problemsOfRaised(state), ...uploadedTooOften(state));
    if (sentLast.length > 0) problems.push(`the day's last healing sync still sent ${sentLast.join('; ')}`);
    return { seed, photos: state.photos.length, faults, problems, log: state.log };
  } finally {
    server.faults.clear();
    await close();
    await server.reset();
  }
}
