import { DetailSourceCodes, StatusCodes } from '../../foundation/constants';
import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';
import { databaseConnection } from '../DatabaseConnection';
import { ATTACHMENT_ENTITY_ID } from './deleteAttachmentRecord';
import { markCarriedByMarkedRecords, markEarlierLostAnswers } from './earlierClaims';

/** The code the detail engine gives a new record whose single save was under way when the app stopped. */
const NEW_RECORD_SAVE_OUTCOME_UNKNOWN_MARKER = '"Code":"NEW_RECORD_SAVE_OUTCOME_UNKNOWN"';

/** The statuses of an attachment whose line has not reached its record on the server: its file not sent yet, or sent and its line still to go. */
const LINE_NOT_SENT_STATUSES = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR] as const;

const list = (values: readonly string[]): string => values.map(() => '?').join(', ');

const positive = (sql: string): string => `(CAST(IFNULL(${sql}, 0) AS INTEGER) > 0)`;
const lineField = (column: string, field: string): string => `(CASE WHEN json_valid(${column}) THEN json_extract(${column}, '$.${field}') END)`;

/**
 * DETAIL_CLAIM is added: a save the sync takes leaves a mark on each record
 * it sends, which only its answer (or the server's refusal of it) clears,
 * so that a delete or an undo can tell a record on its way to the server
 * from one the device alone holds. The step also marks what the rows of an
 * earlier version already tell:
 * - a record whose save was under way, or a new record whose single save
 *   was under way when the app stopped, is on its way with an outcome not
 *   known; so is a record whose save's answer was lost (an upload error with
 *   a connection's messages), and what each of those saves carried (the
 *   attachments whose lines it sent, its collections and test points);
 * - a new record whose save was answered, its read-back still due, is
 *   answered;
 * - an attachment stored before attachments were marked as the device's
 *   (no server number, its line never sent) is marked as made on the device.
 * Every statement is made so that a step run again after an interrupted
 * upgrade leaves the same rows.
 */
export async function upgrade250103To250104(): Promise<boolean> {
  if (!(await upgrader.createDetailClaimTable())) return false;
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql(
      "INSERT OR IGNORE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) SELECT DETAIL_ID, DETAIL_ID, 'upgrade', 'OutcomeUnknown', 'Record' FROM DETAIL_DATA " +
        "WHERE STATUS = ? OR (STATUS = ? AND instr(IFNULL(ERROR_MESSAGES, ''), ?) > 0)",
      [StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR, NEW_RECORD_SAVE_OUTCOME_UNKNOWN_MARKER],
    );
    // A new record whose save was answered before answers were kept waits for its read-back: the server holds it.
    await tx.executeSql("INSERT OR IGNORE INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) SELECT DETAIL_ID, '{}' FROM DETAIL_DATA WHERE DETAIL_SOURCE = ? AND STATUS IN (?, ?)", [
      DetailSourceCodes.CREATED,
      StatusCodes.PENDING_UPDATE,
      StatusCodes.PROCESSING_UPDATE,
    ]);
    await tx.executeSql(
      `UPDATE DETAIL_DATA SET DETAIL_SOURCE = ? WHERE ENTITY_ID = ? AND IFNULL(DETAIL_SOURCE, '') = '' ` +
        `AND NOT ${positive('ENTITY_KEY_2')} AND NOT ${positive(lineField('DATA', 'UniqueNumber'))} AND NOT ${positive(lineField('UPDATE_DATA', 'UniqueNumber'))} ` +
        `AND (STATUS IN (${list(LINE_NOT_SENT_STATUSES)}) OR (STATUS = ? AND UPDATE_DATA IS NOT NULL))`,
      [DetailSourceCodes.CREATED, ATTACHMENT_ENTITY_ID, ...LINE_NOT_SENT_STATUSES, StatusCodes.SYNCED],
    );
    // An attachment of the device's whose line a save under way carried is on its way with that save.
    await markEarlierLostAnswers(tx);
    await markCarriedByMarkedRecords(tx);
  });
  return true;
}
