/**
 * Which statuses a write may replace. Several writers set a record's status
 * without knowing what it was: saves by entity keys, bulk inserts of child
 * records, the engine's re-queueing of a tree and the import re-marking. The
 * rules below are the one place that says when such a write must leave the
 * stored status alone, so that a delete the user asked for is never lost and
 * work that is on its way to the server is not restarted or overtaken.
 */
import type { SqlValue } from '../../../platform';
import { ATTACHMENT_ENTITY_ID } from '../../entities/hooks';
import { NotificationTypes, StatusCodes, type ServerMessage } from '../../foundation';

/** A delete waiting to be sent or being sent. */
export const DetailDeleteStatusCodes: readonly string[] = [StatusCodes.PENDING_DELETE, StatusCodes.PROCESSING_DELETE];

/**
 * Work on its way: a check, read or save in progress, and a save whose
 * re-read is still due. Queueing such a record again would restart or
 * overtake that work.
 */
export const DetailInFlightStatusCodes: readonly string[] = [
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_READ,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
];

/** The statuses that queue a record for a check, a read or an import. */
const DetailQueueStatusCodes: readonly string[] = [
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_READ,
  StatusCodes.PENDING_IMPORT,
];

/** Local edits not yet accepted by the server. An import would take them for the bundle's copy and mark them Synced. */
export const DetailLocalWorkStatusCodes: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.UPLOAD_ERROR,
];

/**
 * A delete the server refused is stored as an upload error, like a refused
 * save, so that the task shows the error; this message among its messages
 * keeps it recognisable as a delete, for the upload-error reset to turn it
 * back into a pending delete rather than into a save.
 */
const FAILED_DELETE_MESSAGE_CODE = 'DETAIL_DELETE_NOT_COMPLETED';

const FAILED_DELETE_MESSAGE: ServerMessage = Object.freeze({
  NotificationType: NotificationTypes.INFORMATION,
  Code: FAILED_DELETE_MESSAGE_CODE,
  Message: 'The record has not been deleted on the server yet. The delete is sent again with the next sync.',
});

/** The text the marker leaves in ERROR_MESSAGES as JSON.stringify writes it. */
const FAILED_DELETE_MARKER_TEXT = `"Code":${JSON.stringify(FAILED_DELETE_MESSAGE_CODE)}`;

/** The messages of a refused delete as ERROR_MESSAGES holds them: the server's messages, then the marker. */
export function failedDeleteErrorMessages(messages: readonly ServerMessage[]): string {
  const kept = messages.filter((message) => message.Code !== FAILED_DELETE_MESSAGE_CODE);
  return JSON.stringify([...kept, FAILED_DELETE_MESSAGE]);
}

/** True for an upload error that a refused delete left. */
export function isFailedDetailDelete(status: string | null | undefined, errorMessages: string | null | undefined): boolean {
  return status === StatusCodes.UPLOAD_ERROR && typeof errorMessages === 'string' && errorMessages.includes(FAILED_DELETE_MARKER_TEXT);
}

/** True while the record is to be deleted: pending, being sent, or refused and to be sent again. */
export function isDetailDelete(status: string | null | undefined, errorMessages: string | null | undefined): boolean {
  return DetailDeleteStatusCodes.includes(status ?? '') || isFailedDetailDelete(status, errorMessages);
}

/** What a stored row is judged by. */
export interface StoredDetailStatus {
  status: string | null | undefined;
  errorMessages?: string | null | undefined;
}

/**
 * The statuses of a record that holds a change the server has not got: what
 * the user's own changes make of it (local edits waiting, refused or being
 * sent, or a delete waiting, being sent or refused; a refused delete is an
 * upload error). This is the one list of them: each place that asks whether
 * a record still holds the user's work asks it through this list or
 * `detailUserChangeCondition`.
 * - The outcome of a read or a check that was on the wire when the change
 *   was made must never replace it: the read answers for the server's copy,
 *   not for what the user has done since.
 * - A read that no longer names the record leaves its branch in place.
 * - A task whose records hold one is not deleted as settled.
 * A save whose re-read is due or under way (PendingUpdate, ProcessingUpdate)
 * is not among them: the server has accepted what it sent, and the re-read
 * queues anything still to go for saving again.
 */
export const DetailUserChangeStatusCodes: readonly string[] = [
  ...DetailDeleteStatusCodes,
  ...DetailLocalWorkStatusCodes,
  StatusCodes.PROCESSING_SAVE,
];

/** `DetailUserChangeStatusCodes` as an SQL condition over a DETAIL_DATA row (a refused delete is an upload error, so it is one). */
export function detailUserChangeCondition(table = ''): SqlCondition {
  const prefix = table === '' ? '' : `${table}.`;
  return { sql: `(${prefix}STATUS IN (${placeholders(DetailUserChangeStatusCodes.length)}))`, params: [...DetailUserChangeStatusCodes] };
}

/**
 * True when a write that sets `incomingStatus` must leave the stored row as
 * it is:
 * - a delete (pending, being sent, or refused) stays a delete;
 * - work in flight is not queued again for a check, read or import;
 * - unsaved local edits are not queued for an import, which would mark them Synced.
 */
export function detailRowKeepsStatus(stored: StoredDetailStatus, incomingStatus: string): boolean {
  const status = stored.status ?? '';
  if (isDetailDelete(status, stored.errorMessages)) return true;
  if (DetailInFlightStatusCodes.includes(status) && DetailQueueStatusCodes.includes(incomingStatus)) return true;
  return DetailLocalWorkStatusCodes.includes(status) && incomingStatus === StatusCodes.PENDING_IMPORT;
}

/** A condition with its bound values, in order. */
export interface SqlCondition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Where the incoming status of `detailRowKeepsStatusCondition` comes from. */
export type IncomingStatus = { readonly value: string } | { readonly column: string };

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * `detailRowKeepsStatus` as an SQL condition over a DETAIL_DATA row, for
 * statements that set statuses in bulk: `... WHERE ... AND NOT (condition)`.
 * `table` qualifies the stored row's columns (as in an upsert's DO UPDATE,
 * where the incoming status is `excluded.STATUS`). Identifiers are the
 * caller's constants, never outside input.
 */
export function detailRowKeepsStatusCondition(incoming: IncomingStatus, table = ''): SqlCondition {
  const prefix = table === '' ? '' : `${table}.`;
  const status = `${prefix}STATUS`;
  const messages = `${prefix}ERROR_MESSAGES`;
  const incomingSql = 'column' in incoming ? incoming.column : '?';
  const incomingParams: SqlValue[] = 'column' in incoming ? [] : [incoming.value];
  const sql =
    `(${status} IN (${placeholders(DetailDeleteStatusCodes.length)})` +
    ` OR (${status} = ? AND instr(IFNULL(${messages}, ''), ?) > 0)` +
    ` OR (${status} IN (${placeholders(DetailInFlightStatusCodes.length)}) AND ${incomingSql} IN (${placeholders(DetailQueueStatusCodes.length)}))` +
    ` OR (${status} IN (${placeholders(DetailLocalWorkStatusCodes.length)}) AND ${incomingSql} = ?))`;
  const params: SqlValue[] = [
    ...DetailDeleteStatusCodes,
    StatusCodes.UPLOAD_ERROR,
    FAILED_DELETE_MARKER_TEXT,
    ...DetailInFlightStatusCodes,
    ...incomingParams,
    ...DetailQueueStatusCodes,
    ...DetailLocalWorkStatusCodes,
    ...incomingParams,
    StatusCodes.PENDING_IMPORT,
  ];
  return { sql, params };
}

/** The condition that a DETAIL_DATA row is a refused delete. */
export function failedDetailDeleteCondition(table = ''): SqlCondition {
  const prefix = table === '' ? '' : `${table}.`;
  return {
    sql: `(${prefix}STATUS = ? AND instr(IFNULL(${prefix}ERROR_MESSAGES, ''), ?) > 0)`,
    params: [StatusCodes.UPLOAD_ERROR, FAILED_DELETE_MARKER_TEXT],
  };
}

/** The code a record's upload error carries when its save's answer never came: it is sent again, and its answer settles it. */
export const SAVE_OUTCOME_UNKNOWN_CODE = 'SAVE_OUTCOME_UNKNOWN';

/** The code a new record carries when the app stopped, or the answer never came, during its single save (see the detail engine's reset). */
export const NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE = 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN';

/** Where a hold of a new record stands (DETAIL_HOLD, see `heldNewRecords`). */
export const HoldStates = {
  /** Held for the user: nothing sends it till the user chooses. */
  Held: 'Held',
  /** The user chose Retry: it is sent again, and held again should the server refuse that save (the first one's outcome is still unknown). */
  Retried: 'Retried',
  /**
   * The user's Retry is on the wire: its answer ends the hold; refused, or
   * with no answer come (the connection dropped, the wait ran out, the app
   * stopped while it was out), the record is held again, whatever its save.
   */
  Resent: 'Resent',
} as const;

/** SQL true while the record whose detail id `column` names is held for the user. `column` is the caller's constant, never outside input. */
export function heldRecordSql(column: string): string {
  return `EXISTS (SELECT 1 FROM DETAIL_HOLD hold WHERE hold.DETAIL_ID = ${column} AND hold.STATE = '${HoldStates.Held}')`;
}

/**
 * The condition that a DETAIL_DATA row is a new record held for the user
 * (DETAIL_HOLD, see `heldNewRecords`): its save may have reached the server,
 * so it is sent again only when the user asks for it, never by a reset or a
 * task's save, whatever its status says (an edit made since sets one of a
 * record with changes to send). `table` qualifies the row; unqualified, the
 * statement's DETAIL_DATA row is meant.
 */
export function unsettledNewRecordCondition(table = ''): SqlCondition {
  return { sql: `(${heldRecordSql(table === '' ? 'DETAIL_DATA.DETAIL_ID' : `${table}.DETAIL_ID`)})`, params: [] };
}

/**
 * The condition that a DETAIL_DATA row is an attachment whose upload (or
 * save as its line alone) completed and whose line (its UPDATE_DATA) waits
 * for the save of the record that carries it: the server holds its file,
 * the line still has to reach the server. No check or read of its own is
 * due, and it is the user's work not yet sent all the same: a check would
 * count the line as a change of the user's, to send its file once more, and
 * a read of its tree would take the server's older copy for it. `table`
 * qualifies the row's columns.
 */
export function attachmentAwaitingCarrierCondition(table = ''): SqlCondition {
  const prefix = table === '' ? '' : `${table}.`;
  return { sql: `(${prefix}ENTITY_ID = ? AND ${prefix}STATUS = ? AND IFNULL(${prefix}UPDATE_DATA, '') <> '')`, params: [ATTACHMENT_ENTITY_ID, StatusCodes.SYNCED] };
}
