/**
 * Attachment records and their files: one "$ATT" DETAIL_DATA row per
 * attachment, tied to its parent through key 1 and DETAIL_DEP, its files in
 * the attachment folders. This is the one place that creates, changes,
 * reads and deletes them.
 */
import {
  AttachmentMessages,
  addNotification,
  deleteFile,
  DetailSourceCodes,
  errorText,
  isRecord,
  logger,
  NotificationTypes,
  StatusCodes,
  stringOnly,
  type FiledLine,
} from '../../core/foundation';
import { databaseConnection, TransactionRefused } from '../../core/database';
import { attachmentEntity } from '../../core/entities/core';
import { ATTACHMENT_COLLECTION_ENTITY_ID, getActionsForEntity } from '../../core/entities/hooks';
import { store } from '../../core/store';
import {
  ALREADY_SENT_NOT_DELETED,
  attachmentFileStored,
  DetailType,
  ReadResponseItem,
  recordCarryingChangesOf,
  saveDetailRecord,
  SentStates,
  storeDetailEdits,
  updateDetailRecordStatus,
  withdrawalNotice,
  withdrawRecordChanges,
  WithdrawalOutcomes,
  type EntityDetail,
} from '../../core/sync/detail';
import { platform } from '../../platform';
import { attachmentQueries } from '../queries/attachmentQueries';
import { parseLine, wholeNumberOf, type AttachmentLine, type AttachmentListItem } from './AttachmentLine';
import { uploadedAttachmentFileDeleted } from './attachmentActions';
import {
  attachmentFolders,
  baseNameOf,
  isPlainFileName,
  ORIGINAL_RELATIVE_FOLDER,
  resolveRelativePath,
  thumbnailCounterparts,
} from './attachmentFolders';
import { attachmentParentDetailRecordDescription, doesAttachmentLineHaveDownloadableFile, getSuiteForAttachment } from './attachmentRules';

const ENTITY = attachmentEntity.entityName;
const ATT = attachmentEntity.entityId;
const EMPTY_KEYS = { ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };

/** Keys 4 to 10 of a record for the bulk insert: attachments and their collections use the first three only. */
export const UNUSED_INSERT_KEYS = { entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' } as const;

/** Fields only the device sets: a server line that carries them could point the device's file operations anywhere. */
const DEVICE_ONLY_FIELDS = ['OriginalUri', 'SmallThumbnailUri', 'LargeThumbnailUri', 'IsOriginalDownloadRequired'] as const;

/** The entity of the record the attachments of one attachment question of a form or form row are kept under. */
export { ATTACHMENT_COLLECTION_ENTITY_ID };

// ---- storage ---------------------------------------------------------------------------------------

/**
 * Creates each of the five folders that is missing: the attachments folder
 * first, then the other four, which are looked at and made at once.
 * False (logged, notified) when one could not be made.
 */
export async function initialiseAttachmentStorage(): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  const folders = attachmentFolders();
  const makeIfMissing = async (folder: string): Promise<void> => {
    if (!(await fileSystem.exists(folder))) await fileSystem.mkdir(folder);
  };
  try {
    await makeIfMissing(folders.ATTACHMENTS_FOLDER);
    await Promise.all(
      [folders.ATTACHMENTS_ORIGINAL_FOLDER, folders.ATTACHMENTS_LARGE_THUMBNAIL_FOLDER, folders.ATTACHMENTS_SMALL_THUMBNAIL_FOLDER, folders.ATTACHMENTS_EDIT_ORIGINAL_FOLDER].map(makeIfMissing),
    );
    return true;
  } catch (error) {
    const message = AttachmentMessages.FAILED_TO_INITIALISE_ATTACHMENT_STORAGE(errorText(error));
    void logger.error(message, 'Initialise Storage', ENTITY);
    addNotification({ code: 'FAILED_TO_INITIALISE_ATTACHMENT_STORAGE', type: NotificationTypes.ERROR, message });
    return false;
  }
}

/** Whether a relative path kept in a line names a file that is there. */
export async function attachmentFileExists(relative: unknown): Promise<boolean> {
  const path = resolveRelativePath(relative);
  return path !== undefined && (await platform('fileSystem').exists(path));
}

async function deleteRelative(relative: unknown): Promise<void> {
  const path = resolveRelativePath(relative);
  if (path !== undefined) await deleteFile(path);
}

/**
 * Deletes the files of a deleted row once its delete is committed: inside a
 * save's transaction they wait for its commit and stay when it rolls back,
 * so a delete that fails never loses the photo its row still names; outside
 * any they go at once, before this resolves.
 */
async function deleteFilesOnceCommitted(relatives: readonly unknown[]): Promise<void> {
  const remove = async (): Promise<void> => {
    for (const relative of relatives) await deleteRelative(relative);
  };
  let atOnce = true;
  let removal: Promise<void> | undefined;
  databaseConnection.afterCommit(() => {
    const running = remove();
    if (atOnce) removal = running;
    else {
      void running.catch((error: unknown) => {
        void logger.error(`The files of a deleted attachment could not be deleted. Error details: ${errorText(error)}`, 'Delete', ENTITY);
      });
    }
  });
  atOnce = false;
  await removal;
}

/** Deletes a file kept in a line and its two thumbnail counterparts; nothing for an empty path. */
export async function deleteFileByUri(relative: string | undefined): Promise<void> {
  if (relative === undefined || relative === '') return;
  await deleteRelative(relative);
  for (const counterpart of thumbnailCounterparts(relative)) await deleteRelative(counterpart);
}

/**
 * Deletes the file of a photo a screen held and dropped before it was stored
 * (a discarded draft's, a cancelled addition's, one removed again), with its
 * thumbnail counterparts; nothing when a stored attachment names the file: it
 * is that attachment's (a Save stored the photo while a copy of it was still
 * held, or a kept draft held a photo stored since) and stays.
 */
export async function deleteUnstoredFile(relative: string | undefined): Promise<void> {
  if (relative === undefined || relative === '' || (await attachmentFileStored(relative))) return;
  await deleteFileByUri(relative);
}

/** The lower-case file name under which an uploaded original waits for the hand-over, or none. */
export function uploadedFileNameOf(originalUri: unknown): string | undefined {
  const relative = stringOnly(originalUri);
  if (!relative.startsWith(ORIGINAL_RELATIVE_FOLDER)) return undefined;
  const name = baseNameOf(relative);
  return isPlainFileName(name) ? name.toLowerCase() : undefined;
}

function isRecentlyUploaded(line: AttachmentLine): boolean {
  const name = uploadedFileNameOf(line.OriginalUri);
  return name !== undefined && store.getState().attachmentState.uploadedAttachmentFileNames.includes(name);
}

/**
 * Removes the originals still waiting after uploads, once the tasks are
 * saved. A name that is not a plain file name can name no file of ours and
 * is only dropped; a file that cannot be deleted keeps its name for the next
 * time. So does the original of an attachment whose line has still to
 * reach the server (its record's save left for the next pass, the photo
 * renamed while its file was on the wire): a later upload of the
 * attachment sends that file again. The original a server's line is held
 * by (a photo read from the server whose change sent its file again) stays
 * as that line's file; only its name leaves the list.
 */
export async function deleteUploadedAttachmentFiles(): Promise<void> {
  const waiting = [...new Set(store.getState().attachmentState.uploadedAttachmentFileNames)];
  if (waiting.length === 0) return;
  const stillToSend = new Set((await attachmentQueries.originalUrisOfUnsent()).map(uploadedFileNameOf).filter((name) => name !== undefined));
  const left = waiting.filter((name) => !stillToSend.has(name.toLowerCase()));
  if (left.length === 0) return;
  // The original a server's line is held by on the device went up as that line's new file: it is the line's own, not a copy left over.
  const linesOwn = new Set((await attachmentQueries.originalUrisOfServerLines(left.map((name) => `${ORIGINAL_RELATIVE_FOLDER}${name}`))).map(uploadedFileNameOf));
  for (const name of left.filter((waitingName) => linesOwn.has(waitingName.toLowerCase()))) store.dispatch(uploadedAttachmentFileDeleted(name));
  const names = left.filter((name) => !linesOwn.has(name.toLowerCase()));
  if (names.length === 0) return;
  const fileSystem = platform('fileSystem');
  const folder = attachmentFolders().ATTACHMENTS_ORIGINAL_FOLDER;
  let entries: string[];
  try {
    entries = (await fileSystem.readDir(folder)).filter((entry) => entry.isFile).map((entry) => entry.name);
  } catch (error) {
    void logger.error(`Could not list the attachment originals. Error details: ${errorText(error)}`, 'Delete', ENTITY);
    return;
  }
  for (const name of names) {
    if (!isPlainFileName(name)) {
      store.dispatch(uploadedAttachmentFileDeleted(name));
      continue;
    }
    const matches = entries.filter((entry) => entry.toLowerCase() === name.toLowerCase());
    let deleted = true;
    for (const match of matches) deleted = (await deleteFile(`${folder}${match}`)) && deleted;
    if (deleted) store.dispatch(uploadedAttachmentFileDeleted(name));
  }
}

// ---- creating and changing -----------------------------------------------------------------------

export interface NewAttachment {
  parentDetailId: string;
  sequenceNumber: number;
  originalUri: string;
  fileName: string;
  fileExtension: string;
  label?: string;
  attachmentType?: string;
  humanIndicator?: string;
  notes?: string;
  suite?: string;
}

export interface NewAttachmentOptions {
  /** Marks the parent "UnsavedChanges" too (true unless told otherwise). */
  markParent?: boolean;
  status?: string;
  /** Its file was found before the save that stores it began: it is not looked for again inside that save. */
  fileChecked?: boolean;
}

/**
 * Stores a new attachment under its parent, DATA and UPDATE_DATA the same
 * line with no attachment set yet, and marks the parent changed. Nothing is
 * stored for an original path that names no file.
 */
export async function saveNewAttachment(attachment: NewAttachment, options: NewAttachmentOptions = {}): Promise<string | undefined> {
  const { markParent = true, status = StatusCodes.UNSAVED_CHANGES, fileChecked = false } = options;
  if (!fileChecked && attachment.originalUri !== '' && !(await attachmentFileExists(attachment.originalUri))) {
    void logger.error(AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_FILE_DOES_NOT_EXIST(), 'Save', ENTITY);
    return undefined;
  }
  const line: AttachmentLine = {
    ParentDetailId: attachment.parentDetailId,
    UniqueNumber: 0,
    SequenceNumber: attachment.sequenceNumber,
    OriginalUri: attachment.originalUri,
    AttachmentFileName: attachment.fileName,
    AttachmentFileExtension: attachment.fileExtension,
    AttachmentLabel: attachment.label ?? '',
    AttachmentType: attachment.attachmentType ?? '',
    AttachmentTypeHumanInd: attachment.humanIndicator ?? '',
    Notes: attachment.notes ?? '',
    ...(attachment.suite === undefined ? {} : { Suite: attachment.suite }),
  };
  const json = JSON.stringify(line);
  try {
    const detailId = await saveDetailRecord({
      ENTITY_ID: ATT,
      ENTITY_KEY_1: attachment.parentDetailId,
      ENTITY_KEY_2: '0',
      ENTITY_KEY_3: String(attachment.sequenceNumber),
      ...EMPTY_KEYS,
      DATA: json,
      UPDATE_DATA: json,
      STATUS: status,
      PARENT_DETAIL_ID: attachment.parentDetailId,
    });
    // Made on the device: until a sync takes it, its removal is the device's alone.
    await attachmentQueries.setDetailSource(detailId, DetailSourceCodes.CREATED);
    if (markParent) {
      const changed = await recordCarryingChangesOf(attachment.parentDetailId);
      if (changed !== undefined) await updateDetailRecordStatus(changed.DetailId, StatusCodes.UNSAVED_CHANGES);
    }
    return detailId;
  } catch (error) {
    void logger.error(`Error saving attachment '${errorText(error)}'`, 'Save', ENTITY);
    return undefined;
  }
}

/** What an edit changes; an empty or absent value keeps the stored one. */
export interface AttachmentChanges {
  originalUri?: string;
  fileName?: string;
  label?: string;
  attachmentType?: string;
  humanIndicator?: string;
  notes?: string;
  suite?: string;
  fileExtension?: string;
}

/** The changes an edited list item carries into a save: every field it holds, the suite given in place of its own when given. */
export function changesOf(item: AttachmentLine, suite?: string): Required<AttachmentChanges> {
  return {
    originalUri: stringOnly(item.OriginalUri),
    fileName: stringOnly(item.AttachmentFileName),
    label: stringOnly(item.AttachmentLabel),
    attachmentType: stringOnly(item.AttachmentType),
    humanIndicator: stringOnly(item.AttachmentTypeHumanInd),
    notes: stringOnly(item.Notes),
    suite: suite ?? stringOnly(item.Suite),
    fileExtension: stringOnly(item.AttachmentFileExtension),
  };
}

function given(value: string | undefined, stored: unknown): string {
  return value !== undefined && value !== '' ? value : stringOnly(stored);
}

/**
 * The file the server made the attachment's line from, while the change
 * keeps the original it was uploaded from: the change is one of that
 * line, and names it as the line does until the next upload answers with
 * the line it sends. A change of the original itself names none.
 */
function uploadedFileKept(existing: AttachmentLine, changes: AttachmentChanges): Pick<AttachmentLine, 'NewAttachmentFileGuid'> {
  const file = stringOnly(existing.NewAttachmentFileGuid);
  const newOriginal = changes.originalUri !== undefined && changes.originalUri !== '' && changes.originalUri !== existing.OriginalUri;
  return file === '' || newOriginal ? {} : { NewAttachmentFileGuid: file };
}

/**
 * Stores an attachment's edits as UPDATE_DATA ("UnsavedChanges", tasks
 * pending), marks its parent changed and lets the parent's entity update
 * the task that carries the change. False after a failure (logged),
 * nothing marked or saved when the edits were not stored.
 */
export async function saveExistingAttachment(
  detailId: string,
  existing: AttachmentLine,
  changes: AttachmentChanges = {},
  markParent = true,
): Promise<boolean> {
  try {
    const edits: AttachmentLine = {
      OriginalUri: given(changes.originalUri, existing.OriginalUri),
      AttachmentFileName: given(changes.fileName, existing.AttachmentFileName),
      AttachmentFileExtension: given(changes.fileExtension, existing.AttachmentFileExtension),
      AttachmentLabel: given(changes.label, existing.AttachmentLabel),
      AttachmentType: given(changes.attachmentType, existing.AttachmentType),
      AttachmentTypeHumanInd: given(changes.humanIndicator, existing.AttachmentTypeHumanInd),
      Notes: given(changes.notes, existing.Notes),
      Suite: changes.suite !== undefined && changes.suite !== '' ? changes.suite : getSuiteForAttachment(existing),
      ...uploadedFileKept(existing, changes),
    };
    // Only a stored edit marks its parent changed and has the parent's task carry it.
    await storeDetailEdits(detailId, edits);
    const parentDetailId = stringOnly(existing.ParentDetailId);
    const parent = markParent && parentDetailId !== '' ? await recordCarryingChangesOf(parentDetailId) : undefined;
    if (parent !== undefined) {
      await updateDetailRecordStatus(parent.DetailId, StatusCodes.UNSAVED_CHANGES);
      const actions = getActionsForEntity(parent.EntityId);
      if (actions?.saveTask !== undefined) {
        await actions.saveTask(
          parent.DetailId,
          parent.DetailSource,
          isRecord(parent.Data) ? parent.Data : null,
          isRecord(parent.UpdateData) ? parent.UpdateData : null,
        );
      }
    }
    return true;
  } catch (error) {
    void logger.error(AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_WITH_MESSAGES(errorText(error)), 'Save', ENTITY);
    return false;
  }
}

/**
 * Saves an attachment's edits by its detail id; false for a new original
 * that is not there or a row that is not. A new original found before the
 * save that stores it began (`fileChecked`) is not looked for again.
 */
export async function saveById(detailId: string, changes: AttachmentChanges, options: { fileChecked?: boolean } = {}): Promise<boolean> {
  if (options.fileChecked !== true && changes.originalUri !== undefined && changes.originalUri !== '' && !(await attachmentFileExists(changes.originalUri))) return false;
  const existing = await readById(detailId);
  if (existing === undefined) {
    void logger.error(
      AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_WITH_MESSAGES(AttachmentMessages.FAILED_TO_READ_ATTACHMENT_DETAIL_FOR_FILE(changes.fileName ?? '')),
      'Save',
      ENTITY,
    );
    return false;
  }
  return saveExistingAttachment(detailId, existing, changes, true);
}

/** A server line without the fields only the device may set. */
function withoutDeviceFields(line: AttachmentLine): AttachmentLine {
  const clean: AttachmentLine = { ...line };
  for (const field of DEVICE_ONLY_FIELDS) delete clean[field];
  return clean;
}

export interface ServerLineOptions {
  /** Template attachments: fetch the original whatever its size. */
  originalDownloadRequired?: boolean;
}

/** DATA of a server line under a parent: device-only fields dropped, the parent named. */
export function serverLineData(line: AttachmentLine, parentDetailId: string, options: ServerLineOptions = {}): AttachmentLine {
  const data: AttachmentLine = { ParentDetailId: parentDetailId, ...withoutDeviceFields(line) };
  if (stringOnly(line.ParentDetailId) !== '') data.ParentDetailId = line.ParentDetailId;
  if (options.originalDownloadRequired === true) data.IsOriginalDownloadRequired = true;
  return data;
}

/** A line with a file to fetch is stored to be read; one without (a link, a note, a file gone from the store) is synced as it is. */
export function statusOfServerLine(line: AttachmentLine): string {
  return doesAttachmentLineHaveDownloadableFile(line) ? StatusCodes.PENDING_READ : StatusCodes.SYNCED;
}

/** Stores a line the server sent under its parent, as a new row or over the row of its keys. */
export async function saveDetailForAttachment(
  line: AttachmentLine,
  parentDetailId: string,
  lastModifiedTimestamp?: string,
  options: ServerLineOptions = {},
): Promise<string> {
  const data = serverLineData(line, parentDetailId, options);
  return saveDetailRecord({
    ENTITY_ID: ATT,
    ENTITY_KEY_1: parentDetailId,
    ENTITY_KEY_2: String(wholeNumberOf(line.UniqueNumber)),
    ENTITY_KEY_3: String(wholeNumberOf(line.SequenceNumber)),
    ...EMPTY_KEYS,
    DATA: JSON.stringify(data),
    STATUS: statusOfServerLine(data),
    PARENT_DETAIL_ID: parentDetailId,
    LAST_MOD_TIMESTAMP: lastModifiedTimestamp ?? null,
    DETAIL_TYPE: DetailType.Full,
  });
}

// ---- reading -----------------------------------------------------------------------------------

/** DATA overlaid with UPDATE_DATA; nothing (logged) when no row has the id. */
export async function readById(detailId: string): Promise<AttachmentLine | undefined> {
  const stored = await attachmentQueries.dataAndUpdateData(detailId);
  if (stored === undefined) {
    void logger.error(AttachmentMessages.FAILED_TO_READ_ATTACHMENT_DETAIL(await attachmentParentDetailRecordDescription(detailId)), 'Read', ENTITY);
    return undefined;
  }
  return { ...(parseLine(stored.data) ?? {}), ...(parseLine(stored.updateData) ?? {}) };
}

/** Whether the attachment is stored: one a sync has removed is not, and that is no failure. */
export async function attachmentStored(detailId: string): Promise<boolean> {
  return (await attachmentQueries.row(detailId)) !== undefined;
}

export function readByParentDetailId(parentDetailId: string): Promise<AttachmentListItem[]> {
  return attachmentQueries.itemsOfParent(parentDetailId);
}

export function readByParentDetailIds(parentDetailIds: readonly string[]): Promise<AttachmentListItem[]> {
  return attachmentQueries.itemsOfParents(parentDetailIds);
}

/**
 * The row's own UPDATE_DATA (looked up by the row's detail id), or an empty attachment list when there is no such row.
 * @public an operation of the module, kept for the features that come to need it
 */
export async function readUpdateDataByParentDetailId(detailId: string): Promise<{ UpdateData: unknown } | { Attachments: [] }> {
  const stored = await attachmentQueries.dataAndUpdateData(detailId);
  if (stored === undefined) return { Attachments: [] };
  return { UpdateData: parseLine(stored.updateData) };
}

/** The sequence numbers the parent's stored attachments have: a new attachment of the parent takes none of them. */
export async function takenSequenceNumbers(parentDetailId: string): Promise<number[]> {
  return parentDetailId === '' ? [] : attachmentQueries.sequenceNumbersOfParent(parentDetailId);
}

export async function hasChildAttachments(parentDetailId: string): Promise<boolean> {
  return (await attachmentQueries.countOfParent(parentDetailId)) > 0;
}

// ---- deleting ------------------------------------------------------------------------------------

/**
 * Deletes one attachment on the device: its row, its files and its links,
 * and tells the screens. No user's withdrawal: the merge of a read pruning
 * the lines the server no longer has, and the device's own clean-ups; a
 * user's removal is `removeAttachmentOfUser`. A recently uploaded original stays for the
 * hand-over to the row the server's line becomes. Made inside a save, the
 * files go and the screens hear once the save has committed, and neither
 * for a save rolled back; made outside one, the delete waits for its files.
 */
export async function deleteById(detailId: string): Promise<void> {
  const line = await readById(detailId);
  if (line === undefined) return;
  await attachmentQueries.deleteRow(detailId);
  await attachmentQueries.deleteDependencies(detailId);
  if (!isRecentlyUploaded(line)) await deleteFilesOnceCommitted([line.OriginalUri, line.SmallThumbnailUri, line.LargeThumbnailUri]);
  // Screens hear of the delete once it is stored, never of one a save rolled back.
  databaseConnection.afterCommit(() => publishDeleted(detailId, line));
}

/** How a user's removal of an attachment ended. */
export type AttachmentRemoval =
  | { readonly outcome: 'removed' }
  /** A sync removed it first: nothing is left to remove. */
  | { readonly outcome: 'gone' }
  /** A sync has taken it to the server: it stays, and `notice` tells the user why. */
  | { readonly outcome: 'kept'; readonly notice: string; readonly outcomeUnknown?: boolean; readonly held?: boolean };

/**
 * What the user knew of an attachment they removed or changed: its row,
 * and where it stands under its parent, to find the server's line a
 * read-back stored in its place (under the server's number, so under
 * another detail id), and its name as the screen showed it.
 */
export interface HeldAttachment {
  readonly detailId: string;
  readonly parentDetailId?: string;
  readonly sequenceNumber?: number;
  /** Its label or file name as the screen showed it. */
  readonly name?: string;
  /** Its file as the screen held it (`fileOfLine` of its line): of two server lines in its place, it tells which is this one. */
  readonly file?: FiledLine;
}

/** The attachment a user removed, as the screen showed it. */
export type RemovedAttachment = HeldAttachment;

/** The attachment's row as stored now: its own, else the server's line a read-back stored in its place. */
async function storedRowOf(held: HeldAttachment): Promise<{ readonly row: NonNullable<Awaited<ReturnType<typeof attachmentQueries.row>>>; readonly inPlace: boolean } | undefined> {
  const own = await attachmentQueries.row(held.detailId);
  if (own !== undefined) return { row: own, inPlace: false };
  const { parentDetailId = '', sequenceNumber = 0 } = held;
  if (parentDetailId === '' || sequenceNumber === 0) return undefined;
  const inPlace = await attachmentQueries.rowInPlaceOf(parentDetailId, sequenceNumber, held.detailId, held.file === undefined ? [] : [held.file]);
  return inPlace === undefined ? undefined : { row: inPlace, inPlace: true };
}

function storedLineOf(stored: EntityDetail): AttachmentLine {
  const line = (value: unknown): AttachmentLine => (isRecord(value) ? value : (parseLine(value) ?? {}));
  return { ...line(stored.Data), ...line(stored.UpdateData) };
}

/** Whether the server holds the attachment as stored: it carries the server's number. */
function attachmentHasServerNumber(stored: EntityDetail): boolean {
  return wholeNumberOf(stored.EntityKey2) > 0 || wholeNumberOf(storedLineOf(stored).UniqueNumber) > 0;
}

const nameOfLine = (line: AttachmentLine | undefined, fallback: string): string => stringOnly(line?.AttachmentLabel) || stringOnly(line?.AttachmentFileName) || fallback;

export interface RemovalOptions {
  /** Who removes (a screen's own token): the record-changed notices name it. */
  readonly by?: string;
  /** The row goes and its files stay: a test point's note names a file that is not its own. */
  readonly keepFiles?: boolean;
}

/**
 * A user's removal of an attachment, decided inside its transaction from
 * the rows as stored (inside a record's save, as part of it): one no sync
 * has taken is removed on the device with its files; one a sync has taken
 * to the server (uploaded with the server's number, carried by its parent's
 * save on its way or answered, or read back as the server's line in its
 * place) stays, and the answer says why; one a sync removed is gone.
 */
export async function removeAttachmentOfUser(removed: RemovedAttachment, options: RemovalOptions = {}): Promise<AttachmentRemoval> {
  const { by, keepFiles = false } = options;
  // The files go once the removal is committed; made outside any transaction, before this resolves.
  let filesGone: Promise<void> | undefined;
  const removal = await databaseConnection.transaction(async (): Promise<AttachmentRemoval> => {
    const stored = await storedRowOf(removed);
    if (stored === undefined) return { outcome: 'gone' };
    const { row, inPlace } = stored;
    const line = { ...(parseLine(row.DATA) ?? {}), ...(parseLine(row.UPDATE_DATA) ?? {}) };
    // The server's line a read-back stored in its place: the server holds it.
    if (inPlace) return { outcome: 'kept', notice: ALREADY_SENT_NOT_DELETED(`The attachment '${nameOfLine(line, removed.name ?? '')}'`) };
    // Whether a save that carries it is on its way, or was answered, is marked on the attachment itself: the record's own write in this save changes nothing of it.
    const common = {
      entityName: ENTITY,
      serverHeld: attachmentHasServerNumber,
      ...(by === undefined ? {} : { by }),
    };
    // Its carrier: the record whose line holds it, whose save takes it to the server. One a sync removed left the
    // attachment standing alone: then it is withdrawn as a record of its own, decided the same way.
    const carrierStored = await attachmentQueries.recordStored(row.ENTITY_KEY_1);
    const outcome = await withdrawRecordChanges({
      ...common,
      ...(carrierStored ? { kind: 'removeChild', parentDetailId: row.ENTITY_KEY_1, child: { detailId: row.DETAIL_ID } } : { kind: 'delete', detailId: row.DETAIL_ID }),
      steps: [
        () => {
          // A recently uploaded original stays for the hand-over to the row the server's line becomes.
          const files = keepFiles || isRecentlyUploaded(line) ? [] : [line.OriginalUri, line.SmallThumbnailUri, line.LargeThumbnailUri];
          databaseConnection.afterCommit(() => {
            filesGone = (async () => {
              for (const relative of files) await deleteRelative(relative);
            })();
            publishDeleted(row.DETAIL_ID, line);
          });
          return Promise.resolve(true);
        },
      ],
    });
    if (outcome.outcome === WithdrawalOutcomes.Refused) {
      if (outcome.reason === 'gone') return { outcome: 'gone' };
      const what = `The attachment '${nameOfLine(line, removed.name ?? '')}'`;
      // Sent with no answer come: the next sync tells whether the server holds it, or, held for the user, the user's choice in the sync messages.
      const notice = withdrawalNotice(what, 'removeChild', outcome) ?? ALREADY_SENT_NOT_DELETED(what);
      if (outcome.state === SentStates.Held) return { outcome: 'kept', notice, outcomeUnknown: true, held: true };
      return outcome.state === SentStates.OutcomeUnknown ? { outcome: 'kept', notice, outcomeUnknown: true } : { outcome: 'kept', notice };
    }
    return { outcome: 'removed' };
  });
  // Undefined here when the removal is part of a save still open: its files go once that commits.
  await filesGone?.catch((error: unknown) => {
    void logger.error(`The files of a removed attachment could not be deleted. Error details: ${errorText(error)}`, 'Delete', ENTITY);
  });
  return removal;
}

/** How a user's change of an attachment (its name, type or notes) ended; false when it could not be stored (logged). */
export type AttachmentChangeOutcome =
  /** Stored, over the row of that detail id: the attachment's own, or the server's line a read-back stored in its place. */
  | { readonly outcome: 'changed'; readonly detailId: string }
  /** A sync removed it first: nothing is left to change. */
  | { readonly outcome: 'gone' };

/**
 * A user's change of an attachment, stored over its row as stored when the
 * change is written (inside a record's save, as part of it): its own row
 * takes every change; the server's line a read-back stored in its place is
 * the same attachment, and takes what the user gives an attachment (its
 * name, type and notes) over the file the server's line names; one a sync
 * removed is gone. False when the change could not be stored, or a new
 * original it names is not there.
 */
export async function changeAttachmentOfUser(changed: HeldAttachment, changes: AttachmentChanges, options: { fileChecked?: boolean } = {}): Promise<AttachmentChangeOutcome | false> {
  if (options.fileChecked !== true && changes.originalUri !== undefined && changes.originalUri !== '' && !(await attachmentFileExists(changes.originalUri))) return false;
  const written = await databaseConnection.transaction(async (): Promise<AttachmentChangeOutcome | false> => {
    const stored = await storedRowOf(changed);
    if (stored === undefined) return { outcome: 'gone' };
    const { row, inPlace } = stored;
    const existing = { ...(parseLine(row.DATA) ?? {}), ...(parseLine(row.UPDATE_DATA) ?? {}) };
    const given: AttachmentChanges = inPlace
      ? {
          ...(changes.label === undefined ? {} : { label: changes.label }),
          ...(changes.attachmentType === undefined ? {} : { attachmentType: changes.attachmentType }),
          ...(changes.notes === undefined ? {} : { notes: changes.notes }),
          ...(changes.suite === undefined ? {} : { suite: changes.suite }),
        }
      : changes;
    if (!(await saveExistingAttachment(row.DETAIL_ID, existing, given, true))) throw new AttachmentChangeNotStored();
    return { outcome: 'changed', detailId: row.DETAIL_ID };
  }).catch((error: unknown) => {
    // Logged where it failed; the transaction rolled back what the change had written.
    if (error instanceof AttachmentChangeNotStored) return false as const;
    throw error;
  });
  return written;
}

/** A change `saveExistingAttachment` could not store (it logged why): what it wrote before goes with the transaction. */
class AttachmentChangeNotStored extends TransactionRefused {
  constructor() {
    super('The changes of the attachment could not be stored.');
    this.name = 'AttachmentChangeNotStored';
  }
}

function publishDeleted(detailId: string, line: AttachmentLine): void {
  const observer = attachmentEntity.readActionObservable;
  if (observer?.hasSubscribers !== true) return;
  observer.publish(
    new ReadResponseItem({
      ENTITY_ID: ATT,
      ENTITY_KEY_1: stringOnly(line.ParentDetailId),
      ENTITY_KEY_2: String(wholeNumberOf(line.UniqueNumber)),
      ENTITY_KEY_3: String(wholeNumberOf(line.SequenceNumber)),
      ...EMPTY_KEYS,
      DETAIL_ID: detailId,
      LAST_MOD_TIMESTAMP: '',
      STATUS: StatusCodes.SYNCED,
    }),
  );
}

/** Deletes a parent's attachments one after another; only those never uploaded when asked. */
export async function deleteAttachmentsByParentDetailId(parentDetailId: string, onlyNotUploaded = false): Promise<void> {
  for (const detailId of await attachmentQueries.detailIdsOfParent(parentDetailId, onlyNotUploaded)) await deleteById(detailId);
}
