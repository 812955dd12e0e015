/**
 * The SQL of the push notification records ("PUSH.NOTIFICATION" rows of
 * DETAIL_DATA). Every value is bound. The writes that must not undo a mark
 * the user makes meanwhile (a server copy taking the record's place, an
 * upload's answer) carry their condition in the statement itself, so the
 * check and the write are one step.
 */
import { databaseConnection, bindInSegments } from '../../core/database';
import { StatusCodes, type ServerMessage, stringOnly } from '../../core/foundation';
import { pushNotificationEntity } from '../../core/entities';
import { DetailType, getCurrentTimestamp } from '../../core/sync/detail';
import {
  pushNotificationEditsOf,
  pushNotificationRecordOf,
  type PushNotificationEdits,
  type PushNotificationRecord,
  type StoredPushNotification,
} from './PushNotificationRecord';

const ENTITY_ID = pushNotificationEntity.entityId;
const EMPTY_KEYS = ['', '', '', '', '', '', '', '', ''] as const;
const KEY_COLUMNS = 'ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10';
const OTHER_KEYS_EMPTY =
  "ENTITY_KEY_2 = '' AND ENTITY_KEY_3 = '' AND ENTITY_KEY_4 = '' AND ENTITY_KEY_5 = '' AND ENTITY_KEY_6 = '' AND " +
  "ENTITY_KEY_7 = '' AND ENTITY_KEY_8 = '' AND ENTITY_KEY_9 = '' AND ENTITY_KEY_10 = ''";
/** True for a row whose edits hold no mark of the user's (a learned scheduled task id is no mark). */
const NO_USER_MARK =
  "(UPDATE_DATA IS NULL OR UPDATE_DATA = '' OR (json_extract(UPDATE_DATA, '$.isRead') IS NULL AND json_extract(UPDATE_DATA, '$.isDeleted') IS NULL))";

function parsed(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // A row whose JSON does not parse is read as empty rather than hiding every other notification.
    return undefined;
  }
}

function storedOf(row: Record<string, unknown>): StoredPushNotification {
  const stored: StoredPushNotification = {
    detailId: stringOnly(row.DETAIL_ID),
    data: pushNotificationRecordOf(parsed(row.DATA)),
    status: stringOnly(row.STATUS),
    lastModTimestamp: stringOnly(row.LAST_MOD_TIMESTAMP),
  };
  const edits = pushNotificationEditsOf(parsed(row.UPDATE_DATA));
  if (edits !== undefined) stored.updateData = edits;
  return stored;
}

const SELECT_COLUMNS = 'DETAIL_ID, DATA, UPDATE_DATA, STATUS, LAST_MOD_TIMESTAMP';

/** One record waiting for upload, as sent. */
export interface UnsavedPushNotificationRow {
  detailId: string;
  messageId: string;
  data: string;
  updateData: string | null;
  lastModTimestamp: string;
}

export const pushNotificationQueries = Object.freeze({
  entityId: ENTITY_ID,

  /** The detail id of the notification with that message id, or undefined. */
  async detailIdOf(messageId: string): Promise<string | undefined> {
    const result = await databaseConnection.executeSql(
      `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ${OTHER_KEYS_EMPTY} LIMIT 1`,
      [ENTITY_ID, messageId],
    );
    const detailId = result.rows.item(0)?.DETAIL_ID;
    return typeof detailId === 'string' ? detailId : undefined;
  },

  /**
   * Stores the record as a new Synced notification unless one with its
   * message id is stored already; the look-up and the insert are one
   * transaction, so two arrivals of one message store one record.
   */
  insertIfAbsent(record: PushNotificationRecord): Promise<{ detailId: string; inserted: boolean }> {
    return databaseConnection.transaction(async (tx) => {
      const held = await tx.executeSql(
        `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ${OTHER_KEYS_EMPTY} LIMIT 1`,
        [ENTITY_ID, record.messageId],
      );
      const heldId = held.rows.item(0)?.DETAIL_ID;
      if (typeof heldId === 'string') return { detailId: heldId, inserted: false };
      const detailId = crypto.randomUUID();
      const now = getCurrentTimestamp();
      await tx.executeSql(
        `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEY_COLUMNS}, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ` +
          'LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 0, ?, ?, ?)',
        [detailId, ENTITY_ID, record.messageId, ...EMPTY_KEYS, JSON.stringify(record), StatusCodes.SYNCED, now, now, DetailType.Full],
      );
      return { detailId, inserted: true };
    });
  },

  async all(): Promise<StoredPushNotification[]> {
    const result = await databaseConnection.executeSql(`SELECT ${SELECT_COLUMNS} FROM DETAIL_DATA WHERE ENTITY_ID = ?`, [ENTITY_ID]);
    return result.rows.all().map(storedOf);
  },

  async byDetailId(detailId: string): Promise<StoredPushNotification | undefined> {
    const result = await databaseConnection.executeSql(`SELECT ${SELECT_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ?`, [
      detailId,
      ENTITY_ID,
    ]);
    const row = result.rows.item(0);
    return row === undefined ? undefined : storedOf(row);
  },

  /**
   * Lays one edit over the record's edits and marks it changed; answers the
   * record as it was before, or undefined when there is none. Read and
   * write are one transaction, so the caller learns the state it changed.
   */
  setEdit<K extends keyof PushNotificationEdits>(detailId: string, field: K, value: NonNullable<PushNotificationEdits[K]>): Promise<StoredPushNotification | undefined> {
    return databaseConnection.transaction(async (tx) => {
      const before = await tx.executeSql(`SELECT ${SELECT_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ?`, [detailId, ENTITY_ID]);
      const row = before.rows.item(0);
      if (row === undefined) return undefined;
      const stored = storedOf(row);
      const edits: PushNotificationEdits = { ...stored.updateData, [field]: value };
      await tx.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ?, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ? AND ENTITY_ID = ?', [
        JSON.stringify(edits),
        StatusCodes.UNSAVED_CHANGES,
        getCurrentTimestamp(),
        detailId,
        ENTITY_ID,
      ]);
      return stored;
    });
  },

  /** The detail id of the first notification about that task, or undefined. */
  async firstDetailIdForTask(taskId: string): Promise<string | undefined> {
    const result = await databaseConnection.executeSql(
      "SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND json_valid(DATA) AND json_extract(DATA, '$.taskId') = ? LIMIT 1",
      [ENTITY_ID, taskId],
    );
    const detailId = result.rows.item(0)?.DETAIL_ID;
    return typeof detailId === 'string' ? detailId : undefined;
  },

  /**
   * The server's copy takes the record's place, status and edits kept, unless
   * a mark of the user's waits for upload; answers whether it did.
   */
  async replaceDataUnlessMarked(detailId: string, record: PushNotificationRecord): Promise<boolean> {
    const result = await databaseConnection.executeSql(
      `UPDATE DETAIL_DATA SET DATA = ?, SYNC_RETRY_COUNT = 0, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ? AND ENTITY_ID = ? AND ${NO_USER_MARK}`,
      [JSON.stringify(record), getCurrentTimestamp(), detailId, ENTITY_ID],
    );
    return result.rowsAffected > 0;
  },

  /** Deletes a record the server deleted, unless a mark of the user's waits for upload. */
  async deleteUnlessMarked(detailId: string): Promise<boolean> {
    const result = await databaseConnection.executeSql(`DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ? AND ${NO_USER_MARK}`, [
      detailId,
      ENTITY_ID,
    ]);
    return result.rowsAffected > 0;
  },

  /** The records whose edits wait for upload, or whose upload failed. */
  async unsaved(): Promise<UnsavedPushNotificationRow[]> {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, ENTITY_KEY_1, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP FROM DETAIL_DATA WHERE ENTITY_ID = ? AND STATUS IN (?, ?)',
      [ENTITY_ID, StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR],
    );
    return result.rows.all().map((row) => ({
      detailId: stringOnly(row.DETAIL_ID),
      messageId: stringOnly(row.ENTITY_KEY_1),
      data: stringOnly(row.DATA),
      updateData: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null,
      lastModTimestamp: stringOnly(row.LAST_MOD_TIMESTAMP),
    }));
  },

  /**
   * The server took the record as sent: what was sent becomes its DATA. Its
   * edits are cleared, and it is Synced, only while they are still the ones
   * sent; a mark made while the upload waited stays for the next one.
   */
  async completeUpload(detailId: string, sentData: PushNotificationRecord, sentUpdateData: string | null): Promise<void> {
    await databaseConnection.executeSql(
      'UPDATE DETAIL_DATA SET DATA = ?, ' +
        'STATUS = CASE WHEN UPDATE_DATA IS ? THEN ? ELSE ? END, ' +
        'UPDATE_DATA = CASE WHEN UPDATE_DATA IS ? THEN NULL ELSE UPDATE_DATA END, ' +
        'SYNC_RETRY_COUNT = 0, ERROR_MESSAGES = NULL, LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ? AND ENTITY_ID = ?',
      [
        JSON.stringify(sentData),
        sentUpdateData,
        StatusCodes.SYNCED,
        StatusCodes.UNSAVED_CHANGES,
        sentUpdateData,
        getCurrentTimestamp(),
        detailId,
        ENTITY_ID,
      ],
    );
  },

  /** Deletes records whose delete the server took, each only while its edits are still the ones sent. */
  async deleteUploaded(rows: readonly { detailId: string; sentUpdateData: string | null }[]): Promise<void> {
    for (const row of rows) {
      await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ? AND UPDATE_DATA IS ?', [
        row.detailId,
        ENTITY_ID,
        row.sentUpdateData,
      ]);
    }
  },

  /** A failed upload call: every sent record keeps its edits, in UploadError with the call's messages. */
  async markUploadError(detailIds: readonly string[], messages: readonly ServerMessage[]): Promise<void> {
    const errorMessages = JSON.stringify(messages);
    await bindInSegments(
      detailIds,
      1,
      async (segment) => {
        await databaseConnection.executeSql(
          `UPDATE DETAIL_DATA SET STATUS = ?, SYNC_RETRY_COUNT = 1, ERROR_MESSAGES = ? WHERE ENTITY_ID = ? AND DETAIL_ID IN (${segment.map(() => '?').join(', ')})`,
          [StatusCodes.UPLOAD_ERROR, errorMessages, ENTITY_ID, ...segment],
        );
        return [];
      },
      { fixedValues: 3 },
    );
  },
});
