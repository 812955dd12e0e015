/**
 * The attachment rows of the fault matrix: photos added on the device to
 * work orders of the seeded workload (their work orders queued for saving,
 * as adding an attachment does), notes beside some of them, and
 * attachments the server holds on other work orders, waiting to be fetched.
 * After the faults and the healing pass no photo or note may be lost and
 * none may reach the server twice, and every file fetched is the server's
 * file.
 */
import type { TestServer } from '../../../testserver';
import { registerAttachmentHandlers, registerFileTransferHandlers, type AttachmentHandlers } from '../../../testserver/handlers';
import { databaseConnection } from '../../core/database';
import { getInternalDocumentsDirectory, StatusCodes } from '../../core/foundation';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { platform } from '../../platform';
import { EntityActionGroups, entityActionsRegistry, type EntityActions } from '../../core/entities/hooks';
import { mergeRecordAttachments } from '../../attachments/registerAttachmentServices';
import type { FaultRoundContext } from './faultRound';
import { FaultEntities } from './faultWorkload';

const FAULT_MATRIX_BEARER = 'fault-matrix-bearer';

const PHOTOS_ADDED = 6;
const NOTES_ADDED = 3;
const SERVER_ATTACHMENTS = 4;

interface AddedPhoto {
  detailId: string;
  parentDetailId: string;
  bytes: Buffer;
  /** The label the user last gave it. */
  label: string;
}

interface ServedAttachment {
  detailId: string;
  parentDetailId: string;
  bytes: Buffer;
}

/** A note made on the device: its line names no file, so nothing but its words tells the server's line of it. */
interface AddedNote {
  detailId: string;
  parentDetailId: string;
  /** The words the user gave it, which the server must end with once. */
  notes: string;
}

interface AttachmentRows {
  added: AddedPhoto[];
  served: ServedAttachment[];
  notes: AddedNote[];
}

const rowsByRound = new WeakMap<FaultRoundContext, AttachmentRows>();
const handlersByServer = new WeakMap<TestServer, AttachmentHandlers>();

/** The attachment handlers of the matrix's server, registered once, the work orders' saves linking uploaded files. */
export function attachmentHandlersOf(server: TestServer): AttachmentHandlers {
  const held = handlersByServer.get(server);
  if (held !== undefined) return held;
  const handlers = registerAttachmentHandlers(server, { fileTransfer: registerFileTransferHandlers(server) });
  handlers.linkAttachmentsOnSave({ ...FaultEntities.WORK_ORDER, keyFields: [...FaultEntities.WORK_ORDER.keyFields] });
  handlersByServer.set(server, handlers);
  return handlers;
}

/**
 * The work orders' read merges their attachment lines into the attachment
 * rows, as the app's work-order hooks do: a photo uploaded and linked gives
 * way to the server's line of it.
 */
export function registerWorkOrderAttachmentMerge(): void {
  registerAttachmentMergeOf(FaultEntities.WORK_ORDER.entityName);
}

/** The entity's read merges its records' attachment lines into their attachment rows, as the app's hooks of the entity do. */
export function registerAttachmentMergeOf(entityId: string): void {
  const actions: EntityActions = {
    entityId,
    processDetailDataChildEntities: (data, detailId, _isImport, _detailType, lastModifiedTimestamp) => {
      const attachments = (data as { Attachments?: { Lines?: unknown } }).Attachments;
      const lines = Array.isArray(attachments?.Lines) ? (attachments.Lines as unknown[]) : undefined;
      return mergeRecordAttachments(lines, detailId, lastModifiedTimestamp);
    },
  };
  entityActionsRegistry.register(EntityActionGroups.ALM, `FaultMatrixAttachments ${entityId}`, actions);
}

/** The session the uploads carry: the suite's file store wants one. */
export function signInForAttachments(): void {
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve(FAULT_MATRIX_BEARER) });
}

export function photoBytes(context: FaultRoundContext, index: number): Buffer {
  const length = 2_000 + context.random.int(30_000);
  const start = context.random.int(256);
  return Buffer.from(Array.from({ length }, (_, position) => (start + position * (index + 3)) % 256));
}

export async function writeFile(relative: string, bytes: Buffer): Promise<void> {
  const path = `${getInternalDocumentsDirectory()}${relative}`;
  await platform('fileSystem').mkdir(path.slice(0, path.lastIndexOf('/')));
  await platform('fileSystem').writeBytes(path, bytes);
}

export async function insertAttachmentRow(parentDetailId: string, line: Record<string, unknown>, status: string, updateData: Record<string, unknown> | null): Promise<string> {
  const detailId = crypto.randomUUID();
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
      "ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, '$ATT', ?, ?, ?, '', '', '', '', '', '', '', ?, ?, ?, 0, ?, ?, 'Full')",
    [
      detailId,
      parentDetailId,
      String(line.UniqueNumber),
      String(line.SequenceNumber),
      JSON.stringify(line),
      updateData === null ? null : JSON.stringify(updateData),
      status,
      '2024-03-01T09:00:00+00:00',
      '2024-03-01T09:00:00+00:00',
    ],
  );
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) SELECT ROOT_DETAIL_ID, ?, ? FROM DETAIL_DEP WHERE DETAIL_ID = ?',
    [detailId, parentDetailId, parentDetailId],
  );
  return detailId;
}

/** Adds the attachment rows to a round's workload. */
export async function seedAttachmentRows(context: FaultRoundContext): Promise<void> {
  const handlers = attachmentHandlersOf(context.server);
  const result = await databaseConnection.executeSql(
    "SELECT DETAIL_ID, ENTITY_KEY_2, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ? AND DETAIL_SOURCE IS NULL AND STATUS <> 'PendingDelete' ORDER BY ENTITY_KEY_2",
    [FaultEntities.WORK_ORDER.entityName],
  );
  const workOrders = result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), number: Number(row.ENTITY_KEY_2), status: String(row.STATUS) }));
  const rows: AttachmentRows = { added: [], served: [], notes: [] };
  for (const [index, workOrder] of workOrders.slice(0, PHOTOS_ADDED).entries()) {
    const bytes = photoBytes(context, index);
    const name = `2026_01_0${(index % 9) + 1}_1000${index}.JPG`;
    await writeFile(`/Attachments/Original/${name}`, bytes);
    const line = {
      ParentDetailId: workOrder.detailId,
      UniqueNumber: 0,
      SequenceNumber: 1,
      OriginalUri: `/Attachments/Original/${name}`,
      AttachmentFileName: name,
      AttachmentFileExtension: 'JPG',
      AttachmentLabel: `Photo ${index}`,
      AttachmentTypeHumanInd: 'Standard',
      Suite: 'AM',
    };
    // Every other photo was relabelled after it was taken: its line to send holds the new label, which the server must end with.
    const relabelled = index % 2 === 1 ? { ...line, AttachmentLabel: `Photo ${index}, relabelled` } : line;
    const detailId = await insertAttachmentRow(workOrder.detailId, line, StatusCodes.PENDING_SAVE, relabelled);
    // Adding an attachment marks its work order changed; the task sync queues it for saving.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS <> 'PendingSave'", [StatusCodes.PENDING_SAVE, workOrder.detailId]);
    rows.added.push({ detailId, parentDetailId: workOrder.detailId, bytes, label: String(relabelled.AttachmentLabel) });
  }
  for (const [index, workOrder] of workOrders.slice(0, NOTES_ADDED).entries()) {
    // A note beside the photo: its line goes with the same save, saved as its line alone.
    const line = {
      ParentDetailId: workOrder.detailId,
      UniqueNumber: 0,
      SequenceNumber: 2,
      AttachmentFileName: '',
      AttachmentFileExtension: '',
      AttachmentLabel: `Note ${index}`,
      AttachmentTypeHumanInd: 'Notes',
      Notes: `Round ${context.random.int(1000)}, note ${index}`,
      Suite: 'AM',
    };
    const detailId = await insertAttachmentRow(workOrder.detailId, line, StatusCodes.PENDING_SAVE, line);
    rows.notes.push({ detailId, parentDetailId: workOrder.detailId, notes: line.Notes });
  }
  for (const [index, workOrder] of workOrders.slice(PHOTOS_ADDED, PHOTOS_ADDED + SERVER_ATTACHMENTS).entries()) {
    const bytes = photoBytes(context, 100 + index);
    const line = handlers.addRecordAttachment(
      FaultEntities.WORK_ORDER.records,
      (record) => Number(record.WorkOrderNumberInternal) === workOrder.number,
      { fileName: `plan-${index}.pdf`, bytes, label: `Plan ${index}` },
    );
    const detailId = await insertAttachmentRow(workOrder.detailId, { ParentDetailId: workOrder.detailId, ...line }, StatusCodes.PENDING_READ, null);
    rows.served.push({ detailId, parentDetailId: workOrder.detailId, bytes });
  }
  rowsByRound.set(context, rows);
}

interface StoredAttachment {
  status: string;
  updateData: Record<string, unknown> | null;
  data: Record<string, unknown> | null;
  messages: string;
}

async function storedAttachment(detailId: string): Promise<StoredAttachment | undefined> {
  const result = await databaseConnection.executeSql('SELECT STATUS, DATA, UPDATE_DATA, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  const parse = (value: unknown) => (typeof value === 'string' && value !== '' ? (JSON.parse(value) as Record<string, unknown>) : null);
  return { status: String(row.STATUS), data: parse(row.DATA), updateData: parse(row.UPDATE_DATA), messages: typeof row.ERROR_MESSAGES === 'string' ? row.ERROR_MESSAGES : '' };
}

async function statusOf(detailId: string): Promise<string | undefined> {
  const result = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  const status = result.rows.item(0)?.STATUS;
  return typeof status === 'string' ? status : undefined;
}

async function fileBytes(relative: unknown): Promise<Buffer | undefined> {
  if (typeof relative !== 'string' || relative === '') return undefined;
  const path = `${getInternalDocumentsDirectory()}${relative}`;
  if (!(await platform('fileSystem').exists(path))) return undefined;
  return Buffer.from(await platform('fileSystem').readBytes(path));
}

function hasMessages(text: string): boolean {
  return text !== '' && text !== '[]';
}

/** The labels the server's copy of a work order gives the file; undefined while the work order is not Synced on the device. */
async function serverLabelsOf(context: FaultRoundContext, parentDetailId: string, fileGuid: string): Promise<unknown[] | undefined> {
  const parent = await databaseConnection.executeSql('SELECT STATUS, ENTITY_KEY_2 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [parentDetailId]);
  const parentRow = parent.rows.item(0);
  if (parentRow?.STATUS !== StatusCodes.SYNCED) return undefined;
  const record = context.server.store
    .collection(FaultEntities.WORK_ORDER.records)
    .find((candidate) => String(candidate.WorkOrderNumberInternal) === String(parentRow.ENTITY_KEY_2));
  const lines = (record?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
  return lines.filter((line) => line.FileGuid === fileGuid).map((line) => line.AttachmentLabel);
}

/** How often the server's copy of a work order links the file; undefined while the work order is not Synced on the device. */
async function serverLinksOf(context: FaultRoundContext, parentDetailId: string, fileGuid: string): Promise<number | undefined> {
  const parent = await databaseConnection.executeSql('SELECT STATUS, ENTITY_KEY_2 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [parentDetailId]);
  const parentRow = parent.rows.item(0);
  if (parentRow?.STATUS !== StatusCodes.SYNCED) return undefined;
  const record = context.server.store
    .collection(FaultEntities.WORK_ORDER.records)
    .find((candidate) => String(candidate.WorkOrderNumberInternal) === String(parentRow.ENTITY_KEY_2));
  const lines = (record?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
  return lines.filter((line) => line.FileGuid === fileGuid).length;
}

/** The server's copy of a work order's lines with no file that carry the words, and whether the work order is Synced on the device. */
async function serverNotesOf(context: FaultRoundContext, parentDetailId: string, notes: string): Promise<{ synced: boolean; count: number }> {
  const parent = await databaseConnection.executeSql('SELECT STATUS, ENTITY_KEY_2 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [parentDetailId]);
  const parentRow = parent.rows.item(0);
  const record = context.server.store
    .collection(FaultEntities.WORK_ORDER.records)
    .find((candidate) => String(candidate.WorkOrderNumberInternal) === String(parentRow?.ENTITY_KEY_2));
  const lines = (record?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
  return { synced: parentRow?.STATUS === StatusCodes.SYNCED, count: lines.filter((line) => (line.FileGuid ?? '') === '' && line.Notes === notes).length };
}

/** The rows under a work order that hold a note: its own row, and those that hold a line of its words. */
async function rowsOfNote(note: AddedNote): Promise<number> {
  const result = await databaseConnection.executeSql(
    "SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? AND (DETAIL_ID = ? OR json_extract(DATA, '$.Notes') = ? OR json_extract(UPDATE_DATA, '$.Notes') = ?)",
    [note.parentDetailId, note.detailId, note.notes, note.notes],
  );
  return result.rows.length;
}

/** Every note lost, or sent twice, in words. */
async function findLostNotes(context: FaultRoundContext, notes: readonly AddedNote[]): Promise<string[]> {
  const problems: string[] = [];
  for (const note of notes) {
    const what = `note ${note.detailId}`;
    const server = await serverNotesOf(context, note.parentDetailId, note.notes);
    if (server.count > 1) problems.push(`${what}: the server holds ${server.count} lines of it`);
    if (server.synced && server.count === 0) problems.push(`${what}: its work order is Synced but the server holds no line of it`);
    // Its own row, once the server's line of it is read, gives way to that line (or takes its number): the device holds it once.
    const held = await rowsOfNote(note);
    if (held !== 1) problems.push(`${what}: the device holds ${held} rows of it`);
    const stored = await storedAttachment(note.detailId);
    if (stored?.status === StatusCodes.UPLOAD_ERROR && !hasMessages(stored.messages)) problems.push(`${what}: is UploadError with no message`);
  }
  return problems;
}

/** The rows under a work order that hold the server's line of a file. */
async function rowsOfServerFile(parentDetailId: string, fileGuid: string): Promise<StoredAttachment[]> {
  const result = await databaseConnection.executeSql(
    "SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? AND json_extract(DATA, '$.FileGuid') = ?",
    [parentDetailId, fileGuid],
  );
  const found: StoredAttachment[] = [];
  for (const row of result.rows.all()) {
    const stored = await storedAttachment(String(row.DETAIL_ID));
    if (stored !== undefined) found.push(stored);
  }
  return found;
}

/** Every photo lost, sent twice, or linked wrongly, and every fetched file that is not the server's, in words. */
export async function findLostAttachments(context: FaultRoundContext): Promise<string[]> {
  const rows = rowsByRound.get(context);
  if (rows === undefined) return ['the attachment rows were never seeded'];
  const handlers = attachmentHandlersOf(context.server);
  const problems: string[] = [];
  const files = handlers.files();
  for (const photo of rows.added) {
    const what = `photo ${photo.detailId}`;
    const copies = files.filter((file) => handlers.bytesOf(file).equals(photo.bytes));
    if (copies.length > 1) problems.push(`${what}: the server holds ${copies.length} copies of it`);
    const [copy] = copies;
    const stored = await storedAttachment(photo.detailId);
    if (stored === undefined) {
      // Once the work order is read back, the server's line takes the place of the photo added on the device.
      if (copy === undefined) {
        problems.push(`${what}: the attachment is gone from the device and the server never got its file`);
        continue;
      }
      const replacing = await rowsOfServerFile(photo.parentDetailId, copy.NewAttachmentFileGuid);
      if (replacing.length !== 1) problems.push(`${what}: the device holds ${replacing.length} rows of the server's line in its place`);
      for (const row of replacing) {
        if (row.status === StatusCodes.SYNCED) {
          const local = await fileBytes(row.data?.OriginalUri);
          if (local !== undefined && !local.equals(photo.bytes)) problems.push(`${what}: the server's line of it holds another file`);
        } else if (row.status !== StatusCodes.DOWNLOAD_WARNING) {
          problems.push(`${what}: the server's line of it is still ${row.status}`);
        }
      }
      const links = await serverLinksOf(context, photo.parentDetailId, copy.NewAttachmentFileGuid);
      if (links !== undefined && links !== 1) problems.push(`${what}: its work order is Synced but the server links the file ${links} times`);
      const labels = await serverLabelsOf(context, photo.parentDetailId, copy.NewAttachmentFileGuid);
      if (labels !== undefined && labels.some((label) => label !== photo.label)) problems.push(`${what}: the server labels it ${JSON.stringify(labels)}, not '${photo.label}'`);
      continue;
    }
    const local = await fileBytes(stored.updateData?.OriginalUri ?? stored.data?.OriginalUri);
    if (stored.status === StatusCodes.PENDING_SAVE || stored.status === StatusCodes.UNSAVED_CHANGES || stored.status === StatusCodes.UPLOAD_ERROR) {
      if (local === undefined || !local.equals(photo.bytes)) problems.push(`${what}: is ${stored.status} without its file`);
      if (stored.status === StatusCodes.UPLOAD_ERROR && !hasMessages(stored.messages)) problems.push(`${what}: is UploadError with no message`);
      continue;
    }
    if (stored.status !== StatusCodes.SYNCED) {
      problems.push(`${what}: is still ${stored.status}`);
      continue;
    }
    if (copy === undefined) {
      problems.push(`${what}: is Synced but the server never got its file`);
      continue;
    }
    if (stored.updateData?.NewAttachmentFileGuid !== copy.NewAttachmentFileGuid) problems.push(`${what}: is Synced with another file than the server holds`);
    const links = await serverLinksOf(context, photo.parentDetailId, copy.NewAttachmentFileGuid);
    if (links !== undefined && links !== 1) problems.push(`${what}: its work order is Synced but the server links the file ${links} times`);
  }
  problems.push(...(await findLostNotes(context, rows.notes)));
  for (const served of rows.served) {
    const what = `server attachment ${served.detailId}`;
    const stored = await storedAttachment(served.detailId);
    if (stored === undefined) {
      problems.push(`${what}: the attachment is gone from the device`);
      continue;
    }
    if (stored.status === StatusCodes.SYNCED) {
      const local = await fileBytes(stored.data?.OriginalUri);
      if (local === undefined || !local.equals(served.bytes)) problems.push(`${what}: is Synced without the server's file`);
    } else if (stored.status === StatusCodes.DOWNLOAD_WARNING) {
      if (!hasMessages(stored.messages)) problems.push(`${what}: is DownloadWarning with no message`);
    } else {
      // An attachment is read with its record: while the work order waits (behind an upload error of its tree, say), so does it.
      const waiting = stored.status === StatusCodes.PENDING_READ && (await statusOf(served.parentDetailId)) !== StatusCodes.SYNCED;
      if (!waiting) problems.push(`${what}: is still ${stored.status}`);
    }
  }
  return problems;
}
