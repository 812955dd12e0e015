/**
 * What an upload's outcome does to the record concerned and to the tasks
 * above it: a failed save stored as an upload error with the server's
 * messages, a status stored with its messages, warnings and informations
 * carried up to the task entries, and attachments whose new file the server
 * says it misses put back into an upload error. The delete and save phases,
 * the read passes and the attachment service call them.
 */
import { databaseConnection, splitIntoBindSegments, type QueryResult } from '../../../database';
import type { EntityDefinition } from '../../../entities';
import { getActionsForEntity, getEntityHooks, ATTACHMENT_ENTITY_ID, type UpdateData } from '../../../entities/hooks';
import {
  CancelSyncStatus,
  errorText,
  Labels,
  logger,
  NotificationTypes,
  SQLQueryBatchSize,
  StatusCodes,
  Sync,
  type ServerMessage,
} from '../../../foundation';
import { LogLevel } from '../../../foundation/logger';
import type { SqlStatement } from '../../../../platform';
import { hasInformationMessages, hasWarningMessages } from '../../../server/hasErrorMessages';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { EntityTaskActionTypes, store, type StoreAction } from '../../../store';
import { DETAIL_KEY_COLUMNS, type DetailKeys } from '../DetailRecord';
import { settleAnsweredClaim, settleRefusedClaim } from '../claimMarks';
import { text } from '../EntityDetail';
import { detailRecordDescriptionFromDetailId } from '../detailDataStore';
import { getRootDetailIdsForDetailId } from '../detailDependencyStore';
import { markDetailRecordDeleteFailed } from '../detailRecordOperations';
import { DetailDeleteStatusCodes, messagesKeepingNotices } from '../detailStatusRules';
import { keepSentEdits } from '../sentEdits';
import { addDetailSyncNotice } from './detailPassNotices';
import { detailUploadQueries } from './detailUploadQueries';

const ACTION = Labels.Headings.DetailSync;
const ATTACHMENT_MISSING_ACTION = '_processNewAttachmentMissingError';
/** The server's code for a save that names a new attachment file it has not received. */
export const NEW_ATTACHMENT_MISSING_CODE = 'SYSINT018';
const ASSET_DATA_COLLECTION_ENTITY_ID = 'WKO.ASSETDATACOLLECTION';
const ASSET_TEST_POINT_ENTITY_ID = '$ASO.ASSTESTPOINT';

/**
 * Reports a failure that is not the record's own: logs the technical details
 * and tells the user which step failed. A pass hands in its own reporter,
 * which also knows whether the sync is being cancelled.
 */
export type UnexpectedErrorReporter = (operation: string, details: string) => void;

/**
 * The reporter used outside a pass (the attachment service after an upload):
 * the user is not told while a cancel of the detail sync is under way.
 */
export const reportUnexpectedDetailSyncError: UnexpectedErrorReporter = (operation, details) => {
  void logger.error(Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC(details), ACTION);
  if (store.getState().detailSync.cancelSyncStatus !== CancelSyncStatus.INACTIVE) return;
  addDetailSyncNotice({
    code: 'UNEXPECTED_DETAIL_SYNC_ERROR',
    type: NotificationTypes.ERROR,
    message: Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC(operation),
  });
};

function debugIsLogged(): boolean {
  return logger.filterLevelIsAtLeast(LogLevel.DEBUG);
}

async function writeUploadError(detailId: string, errorMessages: string): Promise<void> {
  await databaseConnection.executeSql(
    'UPDATE DETAIL_DATA SET STATUS = ?, SYNC_RETRY_COUNT = 1, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?',
    [StatusCodes.UPLOAD_ERROR, errorMessages, detailId],
  );
}

/**
 * A save the server refused: the record becomes "UploadError" with retry
 * count 1 and the messages, keeping its edits, unless the user deleted it
 * while the save was on its way. That delete is still to be sent, and an
 * upload error would turn it back into a save.
 */
async function writeRefusedSave(detailId: string, messages: readonly ServerMessage[]): Promise<void> {
  await databaseConnection.executeSql(
    `UPDATE DETAIL_DATA SET STATUS = ?, SYNC_RETRY_COUNT = 1, ERROR_MESSAGES = ? WHERE DETAIL_ID = ? ` +
      `AND STATUS NOT IN (${DetailDeleteStatusCodes.map(() => '?').join(', ')})`,
    [StatusCodes.UPLOAD_ERROR, JSON.stringify(messages), detailId, ...DetailDeleteStatusCodes],
  );
}

/** `writeRefusedSave` for one record; false when the update failed. */
export async function updateDetailRecordOnRefusedSave(
  detailId: string,
  messages: readonly ServerMessage[],
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  try {
    await writeRefusedSave(detailId, messages);
    return true;
  } catch (error) {
    report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE, errorText(error));
    return false;
  }
}

/**
 * The record becomes "UploadError" with retry count 1 and the messages (the
 * empty text when none are given); false when the update failed.
 */
export async function updateDetailRecordOnSaveError(
  detailId: string,
  messages?: readonly ServerMessage[],
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  try {
    await writeUploadError(detailId, messages === undefined ? '' : JSON.stringify(messages));
    return true;
  } catch (error) {
    report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE, errorText(error));
    return false;
  }
}

/**
 * Adds the still-to-be-deleted mark to a record that another step has put
 * into an upload error (an unexpected failure while deleting it), keeping the
 * messages it holds, so that resetting the error sends the delete again.
 */
export async function markUploadErrorAsFailedDelete(
  detailId: string,
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql('SELECT ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    return await markDetailRecordDeleteFailed(detailId, storedMessages(result.rows.item(0)?.ERROR_MESSAGES));
  } catch (error) {
    report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE, errorText(error));
    return false;
  }
}

/** Sets the status and the messages (null for none); false when the update failed. */
export async function updateDetailRecordStatusAndMessages(
  detailId: string,
  status: string,
  messages?: readonly ServerMessage[],
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  try {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [
      status,
      messages !== undefined && messages.length > 0 ? JSON.stringify(messages) : null,
      detailId,
    ]);
    return true;
  } catch (error) {
    report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
    return false;
  }
}

/**
 * The status a record has while its save is on its way; any other was set by
 * someone else meanwhile. "PendingSave" is not one: a record the phase takes
 * for sending is "ProcessingSave" before the request leaves, so a
 * "PendingSave" record was edited and queued again while on the wire, and
 * holds edits the answer does not cover.
 */
const SAVE_UNDER_WAY: readonly string[] = [StatusCodes.PROCESSING_SAVE];

/**
 * A record the server accepted waits to be read back ("PendingUpdate") with
 * the answer's messages. A record the user edited (or asked to delete) while
 * the save was on its way keeps the status that change gave it: the re-read
 * drops the local edits as sent, which the newer ones were not. The edits
 * the save took (`sentUpdateData`, UPDATE_DATA as its claim stored it) are
 * kept as the server's until the record is read again, in one transaction
 * with the status: a change made before that read is then sent on its own
 * (see `sentEdits`). True when the write succeeded, whichever status the
 * record keeps.
 */
export async function updateSavedDetailRecordStatus(
  detailId: string,
  messages: readonly ServerMessage[],
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
  sentUpdateData?: string,
): Promise<boolean> {
  try {
    if (sentUpdateData === undefined) await writeSavedStatus(detailId, messages);
    else await databaseConnection.transaction(() => writeSavedStatus(detailId, messages, sentUpdateData));
    return true;
  } catch (error) {
    report(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
    return false;
  }
}

async function writeSavedStatus(detailId: string, messages: readonly ServerMessage[], sentUpdateData?: string): Promise<void> {
  // The answer's messages, beside the notices the record keeps for the user.
  const written = messagesKeepingNotices(messages.length > 0 ? JSON.stringify(messages) : null);
  await databaseConnection.executeSql(
    `UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ${written.sql} WHERE DETAIL_ID = ? AND STATUS IN (${SAVE_UNDER_WAY.map(() => '?').join(', ')})`,
    [StatusCodes.PENDING_UPDATE, ...written.params, detailId, ...SAVE_UNDER_WAY],
  );
  if (sentUpdateData !== undefined) await keepSentEdits(detailId, sentUpdateData);
}

/** The writes one answer item of a save leads to, for `writeSaveAnswers`. */
export type SaveAnswerWrite =
  /**
   * Accepted: the spatial row (when the record has one) is synced, the
   * record waits for its read-back, and the edits the save took
   * (`sentUpdateData`, when given) are kept as the server's until then.
   */
  | {
      readonly kind: 'saved';
      readonly detailId: string;
      readonly spatialId: string | null;
      readonly messages: readonly ServerMessage[];
      readonly sentUpdateData?: string;
      /** The claim that sent it: its marks are settled, and the attachment lines it carried, with the record's writes. */
      readonly claimId?: string;
    }
  /** Refused: the record becomes an upload error with the messages, and its claim's marks go. */
  | { readonly kind: 'refused'; readonly detailId: string; readonly messages: readonly ServerMessage[]; readonly claimId?: string };

/** What the writes of one answer item came to; nothing of it has been reported yet. */
export interface SaveAnswerWritten {
  /** The failure of the record's status write, to report with `reportSaveAnswerWriteFailure`. */
  readonly statusFailure?: unknown;
  /** For an accepted record, its messages' effect on its tasks, read right after its own writes. */
  readonly flagChanges?: MessageFlagChanges;
}

async function writeSaveAnswer(write: SaveAnswerWrite): Promise<SaveAnswerWritten> {
  const { claimId } = write;
  if (write.kind === 'refused') {
    try {
      await databaseConnection.transaction(async () => {
        await writeRefusedSave(write.detailId, write.messages);
        if (claimId !== undefined) await settleRefusedClaim(write.detailId, claimId);
      });
      return {};
    } catch (error) {
      return { statusFailure: error };
    }
  }
  let statusFailure: unknown;
  try {
    // The record's status, what the server holds of it, its map row and the lines it carried and its claim's marks: all of them or none.
    await databaseConnection.transaction(async () => {
      const { spatialId } = write;
      if (spatialId !== null && spatialId !== '') {
        // A map row that could not be marked stays the device's, to go again; the record's own writes go on.
        await detailUploadQueries.settleSentMapRow(write.detailId, spatialId).catch((error: unknown) => {
          void logger.warn(`The map row of '${write.detailId}' was not marked sent: ${errorText(error)}`, ACTION);
        });
      }
      await writeSavedStatus(write.detailId, write.messages, write.sentUpdateData);
      await detailUploadQueries.settleSentAttachments(write.detailId, claimId === undefined ? undefined : { claimId, ...(write.sentUpdateData === undefined ? {} : { updateData: write.sentUpdateData }) });
      if (claimId !== undefined) await settleAnsweredClaim(write.detailId, claimId);
    });
  } catch (error) {
    statusFailure = error;
  }
  const flagChanges = await readMessageFlagChanges(write.detailId, hasWarningMessages(write.messages), hasInformationMessages(write.messages));
  return statusFailure === undefined ? { flagChanges } : { statusFailure, flagChanges };
}

async function writeSaveAnswersInTurn(writes: readonly SaveAnswerWrite[]): Promise<SaveAnswerWritten[]> {
  const written: SaveAnswerWritten[] = [];
  for (const write of writes) written.push(await writeSaveAnswer(write));
  return written;
}

/**
 * The writes of the items of one save answer, in order, committed together:
 * one disk flush for the answer instead of one per record. Each item's
 * failure is caught on its own and leaves the others' writes in place. Only
 * database work runs inside the transaction (nothing is reported, dispatched
 * or sent), as every other statement waits while it is open. When the
 * transaction itself fails, none of it is kept and the writes run again one
 * by one, each committed on its own.
 */
export async function writeSaveAnswers(writes: readonly SaveAnswerWrite[]): Promise<SaveAnswerWritten[]> {
  if (writes.length === 0) return [];
  try {
    return await databaseConnection.transaction(() => writeSaveAnswersInTurn(writes));
  } catch (error) {
    void logger.warn(`The statuses of a save answer could not be written together, writing them one by one. Error details: ${errorText(error)}`, ACTION);
    return writeSaveAnswersInTurn(writes);
  }
}

/** Reports a failed status write of `writeSaveAnswers` as the single-record operations do. */
export function reportSaveAnswerWriteFailure(write: SaveAnswerWrite, failure: unknown, report: UnexpectedErrorReporter): void {
  report(
    write.kind === 'refused' ? Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS_ON_SAVE : Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS,
    errorText(failure),
  );
}

/** A stored ERROR_MESSAGES text as messages; text that is not a message list gives none. */
function storedMessages(value: unknown): ServerMessage[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    return serverMessagesOf({ Messages: JSON.parse(value) as unknown });
  } catch {
    return [];
  }
}

function dispatchTaskFlags(rootDetailId: string, warnings: boolean | undefined, informations: boolean | undefined): void {
  if (warnings !== undefined) {
    store.dispatch({
      type: EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_WARNING_MESSAGES,
      detailId: rootDetailId,
      taskDetailsHaveWarningMessages: warnings,
    } as StoreAction);
  }
  if (informations !== undefined) {
    store.dispatch({
      type: EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_INFORMATION_MESSAGES,
      detailId: rootDetailId,
      taskDetailsHaveInformationMessages: informations,
    } as StoreAction);
  }
}

/**
 * Carries a record's warnings and informations up to the tasks of every root
 * it stands under. A record that brings neither clears a task's flag only when
 * no other record under the same root still holds such a message.
 */
export async function processAnyWarningsAndInformationMessages(
  detailId: string,
  hasWarnings: boolean,
  hasInformation: boolean,
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  return applyMessageFlagChanges(await readMessageFlagChanges(detailId, hasWarnings, hasInformation), report);
}

/** What the other records under one root hold, as the flags of its tasks would be recomputed from them. */
interface OtherRecordsFlags {
  readonly warnings: boolean;
  readonly informations: boolean;
}

/**
 * The database side of carrying one record's messages up to its tasks, read
 * at one moment so that it can be applied to the state store later, outside
 * the transaction it was read in, exactly as if applied at that moment.
 */
export interface MessageFlagChanges {
  readonly detailId: string;
  readonly hasWarnings: boolean;
  readonly hasInformation: boolean;
  /**
   * The record's roots. For a record that brings neither kind of message,
   * each root that has tasks also holds what its other records held.
   */
  readonly roots: readonly { readonly rootDetailId: string; readonly others?: OtherRecordsFlags }[];
  /** The failure that stopped the reading; the roots before it are complete. */
  readonly failure?: unknown;
}

/**
 * Reads what `applyMessageFlagChanges` needs. A root's other records are read
 * whenever the root has tasks, whether or not their flags are set now: a
 * record applied before this one may set them.
 */
async function readMessageFlagChanges(detailId: string, hasWarnings: boolean, hasInformation: boolean): Promise<MessageFlagChanges> {
  if (!hasWarnings && !hasInformation) {
    const read = await readRootsWithOthersFlags(detailId);
    if (read !== undefined) return { detailId, hasWarnings, hasInformation, roots: read };
  }
  return readMessageFlagChangesInTurn(detailId, hasWarnings, hasInformation);
}

/** The messages of the other records under each root of the record, read with the roots in one statement. */
const ROOTS_WITH_OTHER_MESSAGES_SQL =
  'SELECT r.ROOT_DETAIL_ID, (SELECT json_group_array(dd.ERROR_MESSAGES) FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
  "WHERE dep.ROOT_DETAIL_ID = r.ROOT_DETAIL_ID AND dd.DETAIL_ID <> ? AND dd.ERROR_MESSAGES IS NOT NULL AND dd.ERROR_MESSAGES <> '') AS OTHER_MESSAGES " +
  'FROM DETAIL_DEP r WHERE r.DETAIL_ID = ?';

/**
 * What `readMessageFlagChangesInTurn` reads for a record that brings
 * neither kind of message, as one statement: its roots in the same order,
 * each with what its other records hold. A statement of a batch, so that a
 * read record's store can read it in the request that begins it.
 */
export function rootsWithOthersFlagsStatement(detailId: string): SqlStatement {
  return { sql: ROOTS_WITH_OTHER_MESSAGES_SQL, params: [detailId, detailId] };
}

/** The flag changes of a record that brings neither kind of message, from the answer of `rootsWithOthersFlagsStatement`. */
export function messageFlagChangesOfRoots(detailId: string, result: QueryResult): MessageFlagChanges {
  const roots: { rootDetailId: string; others?: OtherRecordsFlags }[] = [];
  const seen = new Set<string>();
  for (const row of result.rows.all()) {
    const rootDetailId = text(row.ROOT_DETAIL_ID);
    if (seen.has(rootDetailId)) continue;
    seen.add(rootDetailId);
    const texts = typeof row.OTHER_MESSAGES === 'string' ? (JSON.parse(row.OTHER_MESSAGES) as unknown) : [];
    const hasTasks = store.getState().entityTaskState.entityTasks.some((task) => task.TaskDetailId === rootDetailId);
    roots.push(hasTasks ? { rootDetailId, others: flagsOfMessageTexts(Array.isArray(texts) ? texts : []) } : { rootDetailId });
  }
  return { detailId, hasWarnings: false, hasInformation: false, roots };
}

/**
 * The read of `rootsWithOthersFlagsStatement` on its own. Undefined when
 * the statement failed: the reading in turn then tells how far it gets.
 */
async function readRootsWithOthersFlags(detailId: string): Promise<MessageFlagChanges['roots'] | undefined> {
  try {
    const { sql, params } = rootsWithOthersFlagsStatement(detailId);
    return messageFlagChangesOfRoots(detailId, await databaseConnection.executeSql(sql, params)).roots;
  } catch {
    return undefined;
  }
}

/** `readMessageFlagChanges` one statement at a time: the roots, then each root's other records. */
async function readMessageFlagChangesInTurn(detailId: string, hasWarnings: boolean, hasInformation: boolean): Promise<MessageFlagChanges> {
  const roots: { rootDetailId: string; others?: OtherRecordsFlags }[] = [];
  try {
    const rootDetailIds = [...new Set(await getRootDetailIdsForDetailId(detailId))];
    for (const rootDetailId of rootDetailIds) {
      const hasTasks = store.getState().entityTaskState.entityTasks.some((task) => task.TaskDetailId === rootDetailId);
      if (hasWarnings || hasInformation || !hasTasks) {
        roots.push({ rootDetailId });
        continue;
      }
      roots.push({ rootDetailId, others: await otherRecordsFlags(rootDetailId, detailId) });
    }
    return { detailId, hasWarnings, hasInformation, roots };
  } catch (error) {
    return { detailId, hasWarnings, hasInformation, roots, failure: error };
  }
}

/** Sets or recomputes the task flags from what was read; a root whose other records were not read is read now. */
export async function applyMessageFlagChanges(
  changes: MessageFlagChanges,
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<boolean> {
  const { detailId, hasWarnings, hasInformation } = changes;
  try {
    for (const { rootDetailId, others } of changes.roots) {
      if (hasWarnings || hasInformation) {
        dispatchTaskFlags(rootDetailId, hasWarnings ? true : undefined, hasInformation ? true : undefined);
        continue;
      }
      const tasks = store.getState().entityTaskState.entityTasks.filter((task) => task.TaskDetailId === rootDetailId);
      if (tasks.some((task) => task.TaskDetailsHaveWarningMessages === true || task.TaskDetailsHaveInformationMessages === true)) {
        const flags = others ?? (await otherRecordsFlags(rootDetailId, detailId));
        dispatchTaskFlags(rootDetailId, flags.warnings, flags.informations);
      }
    }
  } catch (error) {
    report(Sync.FAILED_TO_PROCESS_WARNINGS_AND_INFORMATION_MESSAGES, errorText(error));
    return false;
  }
  if (changes.failure === undefined) return true;
  report(Sync.FAILED_TO_PROCESS_WARNINGS_AND_INFORMATION_MESSAGES, errorText(changes.failure));
  return false;
}

async function otherRecordsFlags(rootDetailId: string, excludedDetailId: string): Promise<OtherRecordsFlags> {
  const result = await databaseConnection.executeSql(
    'SELECT dd.ERROR_MESSAGES FROM DETAIL_DATA dd INNER JOIN DETAIL_DEP dep ON dep.DETAIL_ID = dd.DETAIL_ID ' +
      "WHERE dep.ROOT_DETAIL_ID = ? AND dd.DETAIL_ID <> ? AND dd.ERROR_MESSAGES IS NOT NULL AND dd.ERROR_MESSAGES <> ''",
    [rootDetailId, excludedDetailId],
  );
  return flagsOfMessageTexts(result.rows.all().map((row) => row.ERROR_MESSAGES));
}

/** Whether any of the stored ERROR_MESSAGES texts holds a warning, and an information. */
function flagsOfMessageTexts(texts: readonly unknown[]): OtherRecordsFlags {
  let warnings = false;
  let informations = false;
  for (const value of texts) {
    const messages = storedMessages(value);
    warnings ||= hasWarningMessages(messages);
    informations ||= hasInformationMessages(messages);
  }
  return { warnings, informations };
}

/** Sets the status of every listed row, 500 ids per statement; a database error reaches the caller. */
export async function setStatusForManyDetailIds(detailIds: readonly string[], status: string): Promise<void> {
  for (const ids of splitIntoBindSegments(detailIds, 1, { fixedValues: 1, maximumItems: SQLQueryBatchSize })) {
    await databaseConnection.executeSql(
      `UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID IN (${ids.map(() => '?').join(', ')})`,
      [status, ...ids],
    );
  }
}

/** The record's non-empty keys in order, joined with ",". */
export function getEntityKeysDescription(row: Partial<DetailKeys>): string {
  return DETAIL_KEY_COLUMNS.map((column) => row[column])
    .filter((key) => key !== undefined && key !== null && String(key) !== '')
    .map(String)
    .join(',');
}

interface AttachmentCandidate {
  detailId: string;
  updateData: string;
}

function newAttachmentFileGuid(line: unknown): string {
  const value = isRecord(line) ? line.NewAttachmentFileGuid : undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

function jsonForLog(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch (error) {
    return `Failed to convert to json: ${errorText(error)}`;
  }
}

function debug(message: string): void {
  void logger.debug(message, ATTACHMENT_MISSING_ACTION);
}

/**
 * When the server says it misses the new file of an attachment line that was
 * sent ("SYSINT018"), the saved record's attachment rows that carry that new
 * file are put back into an upload error with the same messages, so they are
 * uploaded again once the error is reset. The update data is traced only at
 * debug level: it is the user's data.
 *
 * A candidate whose stored update data is not JSON raises the error to the
 * caller.
 */
export async function processNewAttachmentMissingError(
  definition: EntityDefinition,
  updateData: UpdateData | null | undefined,
  messages: readonly ServerMessage[],
  detailId: string,
  report: UnexpectedErrorReporter = reportUnexpectedDetailSyncError,
): Promise<void> {
  if (!messages.some((message) => message.Code === NEW_ATTACHMENT_MISSING_CODE)) return;
  const entityId = definition.entityId;
  const traced = debugIsLogged();
  if (traced) debug(`1. Has ${NEW_ATTACHMENT_MISSING_CODE} error for entity ${entityId} | DetailId = ${detailId} | Update Data: ${jsonForLog(updateData)}`);

  const ownActions = getActionsForEntity(entityId);
  const hooks = getEntityHooks(entityId);
  if (traced) {
    debug(
      typeof ownActions?.getAttachmentLines === 'function'
        ? `2. Entity ${entityId} has getAttachmentLines action.`
        : `2. Entity ${entityId} does not have getAttachmentLines action.`,
    );
  }
  const lines = updateData ? hooks.getAttachmentLines(updateData) : [];
  if (lines.length === 0) {
    if (traced) debug(`5. Did not find any attachment lines for entity ${entityId}, DetailId = ${detailId}. Will not reset ATT record`);
    return;
  }
  const newFileLines = lines.filter((line) => newAttachmentFileGuid(line) !== '');
  if (newFileLines.length === 0) {
    if (traced) debug(`5. Found ${lines.length} attachment lines but none of them have new attachment file guid. Will not reset ATT record`);
    return;
  }

  const custom = typeof ownActions?.getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery === 'function';
  if (traced) {
    debug(
      `5. Unsaved attachments found for this update data. now using ${custom ? 'custom' : 'default'} getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery`,
    );
  }
  const query = hooks.getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery(detailId);
  const candidates: AttachmentCandidate[] = (await databaseConnection.executeSql(query.sql, query.params)).rows
    .all()
    .filter((row) => typeof row.UpdateData === 'string' && row.UpdateData !== '')
    .map((row) => ({ detailId: String(row.DetailId), updateData: String(row.UpdateData) }));

  if (traced && entityId === ASSET_DATA_COLLECTION_ENTITY_ID) await traceAssetDataCollectionAttachments(detailId, candidates);

  if (candidates.length === 0) {
    if (traced) debug(`7. Was not able to find any synced ${ATTACHMENT_ENTITY_ID} detail records from detail id ${detailId}. Nothing will get reset.`);
    return;
  }
  for (const line of newFileLines) {
    const guid = newAttachmentFileGuid(line);
    const misses: string[] = [];
    let matched = false;
    for (const candidate of candidates) {
      const candidateGuid = newAttachmentFileGuid(JSON.parse(candidate.updateData) as unknown);
      if (candidateGuid === guid) {
        matched = true;
        if (traced) debug(`7. Found matching new attachment file GUID ${guid}. Will now set Error for ${ATTACHMENT_ENTITY_ID} - detail id: ${detailId}`);
        await updateDetailRecordOnSaveError(candidate.detailId, messages, report);
        if (traced) await traceMarkedAttachment(candidate.detailId);
      } else if (traced) {
        misses.push(
          `ATT detail id ${candidate.detailId} new file guid (${candidateGuid}) != server sent attachment ${guid}. $ATT Update_Data from DB: ${candidate.updateData}`,
        );
      }
    }
    if (!matched && traced) debug(`7. Was not able to find any matching new attachment file GUIDs for ${detailId}: ${misses.join(' | ')}`);
  }
}

async function traceMarkedAttachment(attachmentDetailId: string): Promise<void> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID, STATUS, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [
    attachmentDetailId,
  ]);
  const row = result.rows.item(0);
  if (row === undefined) {
    debug(`8. Should have updated detail_data record to error for ${attachmentDetailId} but when attempting to read back, the details could not be found.`);
    return;
  }
  debug(
    `8. Should have updated detail_data record to error for ${attachmentDetailId}. Reading back: ` +
      `Detail Id = ${String(row.DETAIL_ID)} | Status = ${String(row.STATUS)} | ErrorMessages = ${String(row.ERROR_MESSAGES)}`,
  );
}

/**
 * Diagnostics only: the attachments of an asset data collection hang under
 * its test points, whatever their status; counting them beside the
 * candidates shows in the log why a reset found nothing.
 */
async function traceAssetDataCollectionAttachments(detailId: string, candidates: readonly AttachmentCandidate[]): Promise<void> {
  const result = await databaseConnection.executeSql(
    'SELECT att.DETAIL_ID, att.ENTITY_KEY_2 AS UNIQUE_NUMBER, att.ENTITY_KEY_3 AS SEQUENCE_NUMBER, att.STATUS, att.UPDATE_DATA, tp.DETAIL_ID AS PARENT_ID ' +
      'FROM DETAIL_DATA tp INNER JOIN DETAIL_DATA att ON att.ENTITY_ID = ? AND att.ENTITY_KEY_1 = tp.DETAIL_ID ' +
      'WHERE tp.ENTITY_ID = ? AND tp.ENTITY_KEY_1 = ?',
    [ATTACHMENT_ENTITY_ID, ASSET_TEST_POINT_ENTITY_ID, detailId],
  );
  const found = result.rows.all();
  const withUpdateData = found.filter((row) => row.UPDATE_DATA !== null && row.UPDATE_DATA !== '');
  const uniqueNumberZero = found.filter((row) => String(row.UNIQUE_NUMBER) === '0');
  const both = withUpdateData.filter((row) => String(row.UNIQUE_NUMBER) === '0');
  debug(
    `6a. Problematic attachments query found ${candidates.length} records. Debug query found ${found.length} records. ` +
      `${withUpdateData.length} had update data, ${uniqueNumberZero.length} had unique number 0, ${both.length} had both.`,
  );
  if (candidates.length === 0 && found.length === 0) {
    debug(
      `6b. Could not find synced attachment detail ids with update data and was also not able to find any ${ATTACHMENT_ENTITY_ID} detail records from detail id ${detailId} at all even when ignoring sync status and update data. Nothing will get reset.`,
    );
    return;
  }
  if (candidates.length === found.length) return;
  const candidateIds = new Set(candidates.map((candidate) => candidate.detailId));
  for (const [index, row] of found.entries()) {
    const fields = [
      `DetailId = ${String(row.DETAIL_ID)}`,
      `UniqueNumber = ${String(row.UNIQUE_NUMBER)}`,
      `SequenceNumber = ${String(row.SEQUENCE_NUMBER)}`,
      `Status = ${String(row.STATUS)}`,
    ];
    const parentDescription = await detailRecordDescriptionFromDetailId(String(row.PARENT_ID));
    if (candidateIds.has(String(row.DETAIL_ID))) {
      debug(
        `6b-${index}. Possible problematic attachment was found in detail records so can be reset if NewAttachmentFileGuid matches line item from server response. | ` +
          [...fields, `UpdateData = ${String(row.UPDATE_DATA)}`].join(' | '),
      );
    } else {
      debug(
        `6b-${index}. Possible problematic attachment not found in detail records so can't be reset. | ` +
          [...fields, `ParentDescription = ${parentDescription}`, `UpdateData = ${String(row.UPDATE_DATA)}`].join(' | '),
      );
    }
  }
}
