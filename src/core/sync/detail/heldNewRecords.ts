/**
 * New records held for the user (DETAIL_HOLD).
 *
 * A new record's single save names nothing the server could know it by: when
 * its answer never came (the connection dropped, the wait ran out, the app
 * stopped while it was out) the server may have made the record, and sending
 * it again could make it twice. Where a read can find it (by the keys the
 * device gave it, which the server keeps; by an identity the server keeps;
 * through a record that lists it), the next sync reads it; a record no read
 * can find, of a single save or a set, is held: a row of its own, with
 * the messages that say why, which nothing but the user's choice or the
 * server's copy ends. No edit of the record (its status then says it has
 * changes to send), no clearing of the sync messages, no reset of upload
 * errors, no app stop, no upgrade and no refused resend removes the row; the
 * save selections pass held records by.
 *
 * Only these end a hold:
 * - Retry (`retryHeldRecord`): the user sends it again, told it may make a
 *   second record; should the server refuse that save, the first one's
 *   outcome is still unknown and the record is held again
 *   (`holdAgainAfterRefusedRetry`); should that save's answer never come
 *   too, or the app stop while it is out, it is held again as well
 *   (`holdsOnLostAnswer`, and the engine's start-up reset), whether the
 *   entity saves one record at a time or a set;
 * - Discard (`discardHeldRecord`): the user removes it from the device, told
 *   the server may hold it;
 * - the server's copy found: a save answered for the record (its DETAIL_SENT
 *   row) or the record given the server's source (`dropSettledHolds`), or
 *   the identity its save sent listed by the app data (`endHoldOfRecordFound`).
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { getEntityHooks } from '../../entities/hooks';
import { DetailSourceCodes, StatusCodes, type ServerMessage } from '../../foundation';
import { heldRecordSql, HoldStates } from './detailStatusRules';
import { deleteDetailIdAndDependenciesFromParentId, deleteRootDetailIdAndDependencies } from './deleteDependencies';
import { deleteByDetailId } from './detailDataStore';
import { getCurrentTimestamp } from './getCurrentTimestamp';

type Executor = Pick<TransactionContext, 'executeSql'>;

/**
 * Holds a new record for the user, with the messages that say why. A record
 * the server has answered a save of already (its DETAIL_SENT row) is the
 * server's: its save went by the keys the server gave it, and is not held.
 */
export async function holdNewRecord(detailId: string, messages: readonly ServerMessage[], executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    'INSERT OR REPLACE INTO DETAIL_HOLD (DETAIL_ID, STATE, MESSAGES, HELD_TIMESTAMP) SELECT ?, ?, ?, ? ' +
      'WHERE NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = ?)',
    [detailId, HoldStates.Held, JSON.stringify(messages), getCurrentTimestamp(), detailId],
  );
}

/**
 * Ends the hold of a record the server is known to hold (the app data
 * lists the identity its save sent): the read of the server's copy that
 * follows settles it, and should that read fail, the next sync reads it
 * again rather than hold it.
 */
export async function endHoldOfRecordFound(detailId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('DELETE FROM DETAIL_HOLD WHERE DETAIL_ID = ? AND STATE = ?', [detailId, HoldStates.Held]);
}

/** True when the record is held for the user. */
export async function isHeldNewRecord(detailId: string, executor: Executor = databaseConnection): Promise<boolean> {
  const result = await executor.executeSql('SELECT 1 FROM DETAIL_HOLD WHERE DETAIL_ID = ? AND STATE = ? LIMIT 1', [detailId, HoldStates.Held]);
  return result.rows.length > 0;
}

/** A held record as the choices name it. */
export interface HeldNewRecord {
  readonly detailId: string;
  readonly entityId: string;
  /** The record is the root of the tree it is held in (the task's own record). */
  readonly isRoot: boolean;
}

/** The held records in the tree of a root record (the root among them), oldest hold first. */
export async function heldNewRecordsUnder(rootDetailId: string): Promise<HeldNewRecord[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT hold.DETAIL_ID, rec.ENTITY_ID, hold.HELD_TIMESTAMP FROM DETAIL_HOLD hold INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = hold.DETAIL_ID ' +
      'WHERE hold.STATE = ? AND hold.DETAIL_ID IN (SELECT dep.DETAIL_ID FROM DETAIL_DEP dep WHERE dep.ROOT_DETAIL_ID = ?) ORDER BY hold.HELD_TIMESTAMP, hold.DETAIL_ID',
    [HoldStates.Held, rootDetailId],
  );
  return result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), entityId: String(row.ENTITY_ID), isRoot: row.DETAIL_ID === rootDetailId }));
}

/** Whether the user's Retry sent the held record on: its save goes as a new record, though no read can tell whether the first one reached the server. */
export async function isRetriedNewRecord(detailId: string, executor: Executor = databaseConnection): Promise<boolean> {
  const result = await executor.executeSql('SELECT 1 FROM DETAIL_HOLD WHERE DETAIL_ID = ? AND STATE = ? LIMIT 1', [detailId, HoldStates.Retried]);
  return result.rows.length > 0;
}

/**
 * A claim took the save the user's Retry sends: from now on its answer
 * settles the hold, and an answer that never comes holds the record again.
 * Run inside the claim's transaction.
 */
export async function markRetrySent(detailId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('UPDATE DETAIL_HOLD SET STATE = ? WHERE DETAIL_ID = ? AND STATE = ?', [HoldStates.Resent, detailId, HoldStates.Retried]);
}

/**
 * Whether a save of the record whose answer never came holds it for the
 * user: a new record's single save, which names nothing the server could
 * know it by, where no read can find the record either (`unfindable`); or
 * the save the user's Retry sent, which goes as a new record whatever the
 * entity's save (the record was held in the first place because no read
 * could find it).
 */
export async function holdsOnLostAnswer(detailId: string, unfindable: boolean, executor: Executor = databaseConnection): Promise<boolean> {
  if (unfindable) return true;
  const result = await executor.executeSql('SELECT 1 FROM DETAIL_HOLD WHERE DETAIL_ID = ? AND STATE = ? LIMIT 1', [detailId, HoldStates.Resent]);
  return result.rows.length > 0;
}

/**
 * The user's Retry: the hold is set aside and the record is one with changes
 * to send, which the next sync of its task sends as a new record. The claim
 * whose answer never came keeps its mark until the new claim stands for it.
 * The hold's row stays as retried, then as resent once a claim takes that
 * save (`markRetrySent`), until the save is answered (the record is then
 * the server's, and the row goes), refused or left with no answer (it is
 * held again). False when the record was not held (nothing is written
 * then).
 */
export async function retryHeldRecord(detailId: string): Promise<boolean> {
  return databaseConnection.transaction(async (tx) => {
    const released = await tx.executeSql('UPDATE DETAIL_HOLD SET STATE = ? WHERE DETAIL_ID = ? AND STATE = ?', [HoldStates.Retried, detailId, HoldStates.Held]);
    if (released.rowsAffected === 0) return false;
    await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = NULL, SYNC_RETRY_COUNT = 0 WHERE DETAIL_ID = ? AND STATUS IN (?, ?, ?)', [
      StatusCodes.UNSAVED_CHANGES,
      detailId,
      StatusCodes.UPLOAD_ERROR,
      StatusCodes.UNSAVED_CHANGES,
      StatusCodes.PENDING_SAVE,
    ]);
    return true;
  });
}

/**
 * The user's Discard: the held record leaves the device with what hangs
 * below it, its marks and its hold, in one transaction, with the caller's
 * own writes (`alongside`: the task whose record it was) and what its
 * entity's own delete takes beside (`deleteMadeOnDevice`: what names it
 * outside its tree, as a new asset's pending lines on work orders and its
 * inspections). False when the record was not held (nothing is written
 * then).
 */
export async function discardHeldRecord(detailId: string, isRoot: boolean, alongside?: (tx: Executor) => Promise<void>): Promise<boolean> {
  return databaseConnection.transaction(async (tx) => {
    const released = await tx.executeSql('DELETE FROM DETAIL_HOLD WHERE DETAIL_ID = ? AND STATE = ?', [detailId, HoldStates.Held]);
    if (released.rowsAffected === 0) return false;
    if (alongside !== undefined) await alongside(tx);
    const entityId = (await tx.executeSql('SELECT ENTITY_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.ENTITY_ID;
    if (typeof entityId === 'string') await getEntityHooks(entityId).deleteMadeOnDevice?.(detailId);
    await tx.executeSql('DELETE FROM DETAIL_CLAIM WHERE DETAIL_ID = ? OR CARRIER_DETAIL_ID = ?', [detailId, detailId]);
    if (isRoot) {
      await deleteRootDetailIdAndDependencies(detailId);
    } else {
      const parents = await tx.executeSql("SELECT DISTINCT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? AND IFNULL(PARENT_DETAIL_ID, '') NOT IN ('', ?)", [detailId, detailId]);
      for (const row of parents.rows.all()) await deleteDetailIdAndDependenciesFromParentId(detailId, String(row.PARENT_DETAIL_ID), true);
    }
    await deleteByDetailId(detailId, true);
    return true;
  });
}

/**
 * The server refused the save the user's Retry sent: that save made nothing,
 * yet the first one's outcome is still unknown, so the record is held again,
 * with the refusal's messages and what it still risks.
 */
export async function holdAgainAfterRefusedRetry(detailId: string, messages: readonly ServerMessage[], executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('UPDATE DETAIL_HOLD SET STATE = ?, MESSAGES = ?, HELD_TIMESTAMP = ? WHERE DETAIL_ID = ? AND STATE IN (?, ?)', [
    HoldStates.Held,
    JSON.stringify(messages),
    getCurrentTimestamp(),
    detailId,
    HoldStates.Retried,
    HoldStates.Resent,
  ]);
}

/** A save of the record was answered: the server holds it, and its hold, held or retried, ends. */
export async function releaseHold(detailId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('DELETE FROM DETAIL_HOLD WHERE DETAIL_ID = ?', [detailId]);
}

/**
 * Ends the holds the server's copy has settled, and those of records no
 * longer stored: a save of the record answered (the read that found it, or
 * the save the user retried), or the record now the server's.
 */
export async function dropSettledHolds(executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    'DELETE FROM DETAIL_HOLD WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_SOURCE = ?) ' +
      'OR DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_SENT)',
    [DetailSourceCodes.CREATED],
  );
}

/**
 * Whether the records of a failed upload stand on holds alone: some are
 * held for the user, and no other record (among the given ones; of the
 * whole device when none are given) holds an upload error of its own (a
 * record that waits on a held one fails with no message). Another sync
 * then sends none of them: only Retry or Discard in the sync messages does
 * anything, and that is what the failure's notice tells.
 */
export async function failuresStandOnHoldsAlone(detailIds?: readonly string[], executor: Executor = databaseConnection): Promise<boolean> {
  const among = detailIds === undefined ? '' : ' AND rec.DETAIL_ID IN (SELECT value FROM json_each(?))';
  const given = detailIds === undefined ? [] : [JSON.stringify(detailIds)];
  const held = heldRecordSql('rec.DETAIL_ID');
  const result = await executor.executeSql(
    `SELECT (SELECT COUNT(*) FROM DETAIL_DATA rec WHERE ${held}${among}) AS HELD, ` +
      `(SELECT COUNT(*) FROM DETAIL_DATA rec WHERE rec.STATUS = ? AND IFNULL(rec.ERROR_MESSAGES, '') NOT IN ('', '[]') AND NOT ${held}${among}) AS OTHERS`,
    [...given, StatusCodes.UPLOAD_ERROR, ...given],
  );
  const row = result.rows.item(0);
  return Number(row?.HELD ?? 0) > 0 && Number(row?.OTHERS ?? 0) === 0;
}
