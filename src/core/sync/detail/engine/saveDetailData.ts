/**
 * The two writes through which a read reaches a record: the read record
 * stored over the row of its detail id, and a read error marked on it.
 */
import { databaseConnection, type DetailRecord, type QueryResult } from '../../../database';
import type { SqlStatement } from '../../../../platform';
import type { EntityDefinition } from '../../../entities';
import { DetailSourceCodes, errorText, logger, NotificationTypes, StatusCodes, Sync, type ServerMessage, textOrNumberOrFlagOf } from '../../../foundation';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import { detailRecordDescriptionFromDetailId } from '../detailDataStore';
import { DETAIL_KEY_COLUMNS, keyColumnsCondition, type DetailKeys } from '../DetailRecord';
import { DetailDeleteStatusCodes, DetailUserChangeStatusCodes, detailUserChangeCondition, holdsMessagesBesideNotices, messagesKeepingNotices } from '../detailStatusRules';
import { text } from '../EntityDetail';
import { getCurrentTimestamp } from '../getCurrentTimestamp';
import { claimSettledByReadStatement, lostClaimIn, lostClaimSentIn, lostClaimStatement } from '../claimMarks';
import { noticeOfOverwritten, readLostSaveInCopy, withServerLineIds } from './lostAnswerRead';
import { moveToServerKeys, patchRecordsNamingIt, recordBeforeMove } from './serverKeys';
import { sentEditsIn, sentEditsStatement, sentEditsTakenStatement, storedEditsStillToSend } from '../sentEdits';
import { DETAIL_SYNC_LOG_ACTION, isDetailSyncCancelled, processUnexpectedDetailSyncError } from './detailSyncReports';

const READ_KEY_FIELDS = [
  'entityReadKey1Field',
  'entityReadKey2Field',
  'entityReadKey3Field',
  'entityReadKey4Field',
  'entityReadKey5Field',
  'entityReadKey6Field',
  'entityReadKey7Field',
  'entityReadKey8Field',
  'entityReadKey9Field',
  'entityReadKey10Field',
] as const;

/**
 * The keys the answer gives the record, or undefined when the answer does not
 * name all of them: a record is never moved to keys the answer left out.
 */
function answerKeys(definition: EntityDefinition, item: Record<string, unknown>): DetailKeys | undefined {
  const keys: Record<string, string> = {};
  let named = 0;
  for (const [index, field] of READ_KEY_FIELDS.entries()) {
    const fieldName = definition[field];
    const column = DETAIL_KEY_COLUMNS[index] as string;
    if (fieldName === '') {
      keys[column] = '';
      continue;
    }
    const value = item[fieldName];
    if (value === undefined || value === null) return undefined;
    keys[column] = textOrNumberOrFlagOf(value);
    named += 1;
  }
  return named > 0 ? (keys as DetailKeys) : undefined;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value !== '[]';
}

interface StoredRow {
  entityId: string;
  keys: DetailKeys;
  status: string;
  data: string | null;
  updateData: string | null;
  errorMessages: string | null;
  /** The record was made on the device, and no read has stored the server's copy of it yet. */
  created: boolean;
}

const STORED_ROW_SQL = `SELECT ENTITY_ID, ${DETAIL_KEY_COLUMNS.join(', ')}, STATUS, DATA, UPDATE_DATA, ERROR_MESSAGES, DETAIL_SOURCE FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1`;

function storedRowOf(result: QueryResult | undefined): StoredRow | undefined {
  const row = result?.rows.item(0);
  if (row === undefined) return undefined;
  const keys: Record<string, string> = {};
  for (const column of DETAIL_KEY_COLUMNS) keys[column] = text(row[column]);
  return {
    entityId: text(row.ENTITY_ID),
    keys: keys as DetailKeys,
    status: text(row.STATUS),
    data: typeof row.DATA === 'string' ? row.DATA : null,
    updateData: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null,
    errorMessages: typeof row.ERROR_MESSAGES === 'string' ? row.ERROR_MESSAGES : null,
    created: row.DETAIL_SOURCE === DetailSourceCodes.CREATED,
  };
}

async function storedRow(detailId: string): Promise<StoredRow | undefined> {
  return storedRowOf(await databaseConnection.executeSql(STORED_ROW_SQL, [detailId]));
}

/**
 * The status a read leaves: local edits and old errors decide it, a finished
 * re-read after a save ends Synced, or goes on to be saved when lines of
 * the save waited for the numbers this read gave them. A record the user
 * changed while it was being read keeps the status that change gave it.
 */
function statusAfterRead(stored: StoredRow): string {
  if (DetailUserChangeStatusCodes.includes(stored.status)) return stored.status;
  const reRead = stored.status === StatusCodes.PROCESSING_UPDATE;
  const hasEdits = hasText(stored.updateData);
  if (hasEdits && reRead) return StatusCodes.PENDING_SAVE;
  if (hasEdits && !reRead && holdsMessagesBesideNotices(stored.errorMessages)) return StatusCodes.UPLOAD_ERROR;
  if (hasEdits && !reRead) return StatusCodes.UNSAVED_CHANGES;
  if (stored.status === StatusCodes.UPLOAD_ERROR) return StatusCodes.UPLOAD_ERROR;
  return StatusCodes.SYNCED;
}

function parsedObject(value: string | null): Record<string, unknown> {
  if (value === null || value === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The local edits a read leaves: none after the re-read of a save (it sent
 * them all) but the changed lines that waited for the numbers the server
 * gave them; with the edits of an answered save kept (`sent`), those the
 * user made since; otherwise all of them. A line that waited takes its
 * number from the copy read (`item`).
 */
function editsLeftByRead(definition: EntityDefinition, stored: StoredRow, sent: Record<string, unknown> | undefined, item: Record<string, unknown>): string | null {
  const reRead = stored.status === StatusCodes.PROCESSING_UPDATE;
  if (sent === undefined) return reRead ? null : stored.updateData;
  return storedEditsStillToSend(definition, stored.updateData, sent, { server: item, before: parsedObject(stored.data) }, reRead);
}

function sameKeys(left: DetailKeys, right: DetailKeys): boolean {
  return DETAIL_KEY_COLUMNS.every((column) => String(left[column]) === String(right[column]));
}

async function keysTakenByAnother(entityId: string, keys: DetailKeys, detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    `SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumnsCondition()} AND DETAIL_ID <> ? LIMIT 1`,
    [entityId, ...DETAIL_KEY_COLUMNS.map((column) => String(keys[column])), detailId],
  );
  return result.rows.length > 0;
}

/** A delete the user asked for while the record was being read is still to be sent; the answer is not stored over it. */
function logDeletedWhileRead(detailId: string): void {
  void logger.info(`Read record '${detailId}' was deleted while it was being read; the answer is dropped.`, DETAIL_SYNC_LOG_ACTION);
}

/** What storing a read record over its row came to. */
type ReadRecordStore = 'stored' | 'gone' | 'deleted' | 'keysMove';

/**
 * Stores the read record over its row in one transaction of three requests
 * to the database: the row and the kept edits of an answered save read in
 * the request that begins it, the writes in one batch, the commit. The
 * server's copy holds what its saves were answered for: of the edits, only
 * what the user changed since stays. Nothing is written for a row gone or
 * deleted meanwhile, nor, unless `keysSettled`, for an answer that names
 * other keys than the row's: those move first, on their own.
 */
async function storeReadRecord(
  definition: EntityDefinition,
  item: Record<string, unknown>,
  detailId: string,
  detailType: string,
  keysSettled: boolean,
  alsoRead?: SqlStatement,
): Promise<{ outcome: ReadRecordStore; alsoRead?: QueryResult }> {
  const messages = serverMessagesOf(item);
  return databaseConnection.transaction(async (): Promise<{ outcome: ReadRecordStore; alsoRead?: QueryResult }> => {
    const reads = await databaseConnection.executeSqlBatch([
      { sql: STORED_ROW_SQL, params: [detailId] },
      sentEditsStatement(detailId),
      lostClaimStatement(detailId),
      ...(alsoRead === undefined ? [] : [alsoRead]),
    ]);
    if (reads.failure !== undefined) throw reads.failure.error;
    const read = storedRowOf(reads.results[0]);
    if (read === undefined) return { outcome: 'gone' };
    if (DetailDeleteStatusCodes.includes(read.status)) return { outcome: 'deleted' };
    if (!keysSettled) {
      const newKeys = answerKeys(definition, item);
      if (newKeys !== undefined && !sameKeys(newKeys, read.keys)) return { outcome: 'keysMove' };
    }
    const sent = sentEditsIn(reads.results[1]);
    // A save whose answer never came: what the copy shows the server holds of what it sent is settled as answered, and only the rest stays to send.
    const lost = sent === undefined && lostClaimIn(reads.results[2]) ? readLostSaveInCopy(definition, lostClaimSentIn(reads.results[2]) ?? read.updateData, item, read.data, read.created) : undefined;
    const left = editsLeftByRead(definition, read, sent ?? lost?.held, item);
    // A line changed since the lost save takes the ids of the line the server made of it: the change goes as a change of that line.
    const numbered = lost === undefined ? undefined : withServerLineIds(definition, parsedObject(left), lost.madeLines);
    const stored: StoredRow = { ...read, updateData: numbered === undefined ? left : JSON.stringify(numbered) };
    // What another hand changed since that save stands as the server's: the user is told.
    const notices = lost === undefined || lost.overwritten.length === 0 ? [] : [noticeOfOverwritten(item, lost.overwritten)];
    const written = messagesKeepingNotices(messages.length + notices.length > 0 ? JSON.stringify([...messages, ...notices]) : null);
    const writes = await databaseConnection.executeSqlBatch([
      ...(sent === undefined ? [] : [sentEditsTakenStatement(detailId)]),
      // The server's copy tells what a save whose answer never came left on it: that claim is settled.
      claimSettledByReadStatement(detailId),
      {
        sql:
          'UPDATE DETAIL_DATA SET ENTITY_ID = ?, DATA = ?, UPDATE_DATA = ?, STATUS = ?, SYNC_RETRY_COUNT = 0, ' +
          `ERROR_MESSAGES = ${written.sql}, LAST_MOD_TIMESTAMP = ?, DETAIL_TYPE = ?, DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?`,
        params: [
          definition.entityId,
          JSON.stringify(item),
          stored.updateData,
          statusAfterRead(stored),
          ...written.params,
          getCurrentTimestamp(),
          detailType,
          detailId,
        ],
      },
    ], { endsTransaction: true });
    if (writes.failure !== undefined) throw writes.failure.error;
    return { outcome: 'stored', ...(reads.results[3] === undefined ? {} : { alsoRead: reads.results[3] }) };
  });
}

/**
 * Stores a read record over the row of its detail id: the answer as DATA,
 * local edits kept unless this was the re-read after a save, and the status
 * they call for. The row keeps its detail id; when the answer names other
 * keys the record moves to them, with its spatial row and tasks, unless
 * another record already holds them. `alsoRead` is read in the store's
 * first request where the record is stored in one go; its answer comes back
 * with the outcome.
 */
async function updateDetailDataRecord(
  definition: EntityDefinition,
  item: Record<string, unknown>,
  detailId: string,
  detailType: string,
  alsoRead?: SqlStatement,
): Promise<{ stored: boolean; alsoRead?: QueryResult }> {
  const store = await storeReadRecord(definition, item, detailId, detailType, false, alsoRead);
  const { outcome } = store;
  if (outcome === 'gone') {
    // Deleted while it was being read: a read must not bring it back.
    void logger.info(`Read record '${detailId}' is no longer stored; the answer is dropped.`, DETAIL_SYNC_LOG_ACTION);
  } else if (outcome === 'deleted') {
    logDeletedWhileRead(detailId);
  } else if (outcome === 'keysMove') {
    return { stored: await moveAndUpdateDetailDataRecord(definition, item, detailId, detailType) };
  }
  return { stored: true, ...(store.alsoRead === undefined ? {} : { alsoRead: store.alsoRead }) };
}

/**
 * The records naming a record the read moved take its new keys in their
 * edits; the entity's work stands or falls alone, as after a save's answer:
 * a hook that fails takes back only what it wrote, and is logged.
 */
async function patchRecordsNamingItAlone(recordWithOldKeys: DetailRecord, newKeys: DetailKeys, item: Record<string, unknown>): Promise<void> {
  try {
    await databaseConnection.transaction(() => patchRecordsNamingIt(recordWithOldKeys, newKeys, item));
  } catch (error) {
    void logger.error(`The records naming '${recordWithOldKeys.detailId}' did not take its new keys. Error details: ${errorText(error)}`, DETAIL_SYNC_LOG_ACTION);
  }
}

/**
 * `updateDetailDataRecord` for an answer that names other keys than the
 * row's, in one transaction: the record moves to them as the answer of a
 * save that numbers it moves it (`moveToServerKeys`): its spatial row and
 * tasks, the entity's own key hook, the server's number in place of the
 * stand-in its stored copy and edits named it by (no later save sends it
 * under the server's keys), and the records naming it take the new keys in
 * their edits (`patchRecordsNamingIt`); then the record is stored over its
 * row as read again inside the same transaction. The task state hears of
 * the keys once they are stored.
 */
async function moveAndUpdateDetailDataRecord(
  definition: EntityDefinition,
  item: Record<string, unknown>,
  detailId: string,
  detailType: string,
): Promise<boolean> {
  let tellTaskStateOfKeys: (() => void) | undefined;
  const stored = await databaseConnection.transaction(async () => {
    const before = await storedRow(detailId);
    if (before === undefined) {
      void logger.info(`Read record '${detailId}' is no longer stored; the answer is dropped.`, DETAIL_SYNC_LOG_ACTION);
      return true;
    }
    if (DetailDeleteStatusCodes.includes(before.status)) {
      logDeletedWhileRead(detailId);
      return true;
    }
    const newKeys = answerKeys(definition, item);
    if (newKeys !== undefined && !sameKeys(newKeys, before.keys)) {
      if (await keysTakenByAnother(before.entityId, newKeys, detailId)) {
        void logger.warn(
          `The answer for record '${detailId}' names keys another record holds; the record keeps its keys.`,
          DETAIL_SYNC_LOG_ACTION,
        );
      } else {
        // The same move as a save's answer makes: the entity's own hook, the server's number for the stand-in, and the records naming it follow.
        const current = { ENTITY_ID: before.entityId, ...before.keys, DETAIL_ID: detailId };
        const recordWithOldKeys = await recordBeforeMove(current);
        if (!(await moveToServerKeys(definition, current, newKeys, (tell) => (tellTaskStateOfKeys = tell)))) return false;
        if (recordWithOldKeys !== undefined) await patchRecordsNamingItAlone(recordWithOldKeys, newKeys, item);
      }
    }
    if ((await storeReadRecord(definition, item, detailId, detailType, true)).outcome === 'deleted') logDeletedWhileRead(detailId);
    return true;
  });
  if (stored) tellTaskStateOfKeys?.();
  return stored;
}

/**
 * Stores a record read from the server. False when the sync has been
 * cancelled (nothing is written) or the write failed (reported).
 */
export async function saveDetailData(
  definition: EntityDefinition,
  readResponseItem: unknown,
  detailId: string,
  detailType: string,
): Promise<boolean> {
  return (await saveReadDetailData(definition, readResponseItem, detailId, detailType)).stored;
}

/**
 * `saveDetailData`, reading `alsoRead` in the store's first request where
 * the record is stored in one go (its keys unchanged): its answer comes
 * back beside the outcome, read at the moment the record was stored.
 */
export async function saveReadDetailData(
  definition: EntityDefinition,
  readResponseItem: unknown,
  detailId: string,
  detailType: string,
  alsoRead?: SqlStatement,
): Promise<{ stored: boolean; alsoRead?: QueryResult }> {
  if (isDetailSyncCancelled()) return { stored: false };
  try {
    if (!isRecord(readResponseItem)) throw new Error('The read answer is not a record.');
    return await updateDetailDataRecord(definition, readResponseItem, detailId, detailType, alsoRead);
  } catch (error) {
    processUnexpectedDetailSyncError(Sync.FAILED_TO_UPDATE_DETAIL_DATA, errorText(error));
    return { stored: false };
  }
}

/** Connection and server failures keep the retry count: they say nothing about the record. */
const RETRY_COUNT_KEEPING_TYPES: readonly string[] = [NotificationTypes.CONNECTION_ERROR, NotificationTypes.SERVER_ERROR];

function messageText(message: ServerMessage): string {
  return message.Code !== '' ? `${message.Code}: ${message.Message}` : message.Message;
}

function logReadMessage(description: string, message: ServerMessage): void {
  const text = messageText(message);
  if (message.NotificationType === NotificationTypes.WARNING) {
    void logger.warn(Sync.WARNING_READING_TASK_DETAILS(description, text), DETAIL_SYNC_LOG_ACTION);
  } else if (message.NotificationType === NotificationTypes.INFORMATION) {
    void logger.info(Sync.INFORMATION_MESSAGE_READING_TASK_DETAILS(description, text), DETAIL_SYNC_LOG_ACTION);
  } else {
    void logger.error(Sync.ERROR_READING_TASK_DETAILS(description, text), DETAIL_SYNC_LOG_ACTION);
  }
}

/**
 * Marks a record whose read or check failed: the status (DownloadError unless
 * given), the messages, and a retry count of 1 unless the failure was the
 * connection's or the server's. A record the user deleted or edited while it
 * was being read is left as that change made it. False when cancelled or the
 * write failed.
 */
export async function updateDetailRecordStatusOnReadError(
  detailId: string,
  messages: readonly ServerMessage[],
  status: string = StatusCodes.DOWNLOAD_ERROR,
): Promise<boolean> {
  if (isDetailSyncCancelled()) return false;
  try {
    const keepsRetryCount = RETRY_COUNT_KEEPING_TYPES.includes(messages[0]?.NotificationType ?? '');
    const userChange = detailUserChangeCondition();
    await databaseConnection.executeSql(
      `UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ?${keepsRetryCount ? '' : ', SYNC_RETRY_COUNT = 1'} ` +
        `WHERE DETAIL_ID = ? AND NOT ${userChange.sql}`,
      [status, JSON.stringify(messages), detailId, ...userChange.params],
    );
    const description = await detailRecordDescriptionFromDetailId(detailId);
    for (const message of messages) logReadMessage(description, message);
    return true;
  } catch (error) {
    processUnexpectedDetailSyncError(Sync.FAILED_TO_UPDATE_DETAIL_DATA_SYNC_STATUS, errorText(error));
    return false;
  }
}
