/**
 * What a sync stores of a record while a screen holds it, each in one
 * transaction of its own as the sync writes it: the record's edits sent and
 * its answer read back (the server's copy takes them, no edits are left, the
 * device no longer counts it as its own, and its task may go), the server's
 * copy read again with other values, the task of the record deleted once
 * its sync succeeded, and the record removed. `beforeNextTransaction` has
 * any of them land in the moment between a screen's last read and its
 * save's own transaction, as a sync's transaction queued ahead of the save
 * would.
 */
import { vi } from 'vitest';
import { databaseConnection, type TransactionContext } from '../core/database';
import { StatusCodes } from '../core/foundation';
import { markClaimed, markClaimOutcomeUnknown, newClaimId, settleAnsweredClaim, settleRefusedClaim } from '../core/sync/detail/claimMarks';
import { DetailSyncEngine } from '../core/sync/detail/engine/DetailSyncEngine';
import { keepSentEdits } from '../core/sync/detail/sentEdits';

export interface SentBySync {
  /** Members the server's answer holds besides the edits sent (its id, say). */
  data?: Record<string, unknown>;
  /** Whether the record's tasks went with the sync (a synced CREATE or EDIT task is deleted); true by default. */
  taskGoes?: boolean;
}

/** The record's edits went to the server and its answer was read back. */
export async function sentBySync(detailId: string, { data = {}, taskGoes = true }: SentBySync = {}): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql(
      "UPDATE DETAIL_DATA SET DATA = json_patch(json_patch(COALESCE(NULLIF(DATA, ''), '{}'), COALESCE(NULLIF(UPDATE_DATA, ''), '{}')), ?), UPDATE_DATA = NULL, STATUS = ?, DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?",
      [JSON.stringify(data), StatusCodes.SYNCED, detailId],
    );
    if (taskGoes) await tx.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
  });
}

/**
 * The sync took the record's save and its request is on the wire, as the
 * save phase's claim stores it: "ProcessingSave", and the claim's marks on
 * the record and the children its save carries. Answers the claim's id.
 */
export async function claimedBySync(detailId: string): Promise<string> {
  const claimId = newClaimId();
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PROCESSING_SAVE, detailId]);
    await markClaimed(detailId, claimId, tx);
  });
  return claimId;
}

/**
 * The record's save went out and no answer came, though the server applied
 * it: the claim's marks stay with an outcome not known, and the record holds
 * its edits as an upload error, as the save phase leaves it.
 */
export async function answerLostBySync(detailId: string): Promise<void> {
  const claimId = await claimedBySync(detailId);
  await databaseConnection.transaction(async (tx) => {
    await markClaimOutcomeUnknown(detailId, claimId, tx);
    await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [
      StatusCodes.UPLOAD_ERROR,
      JSON.stringify([{ NotificationType: 'ConnectionError', Code: '', Message: 'The connection to the server was lost.' }, { NotificationType: 'Information', Code: 'SAVE_OUTCOME_UNKNOWN', Message: '' }]),
      detailId,
    ]);
  });
}

/**
 * The record's save went out and no answer came, then a save of it was
 * sent again and the server refused that one: the refusal settles only its
 * own claim, so the first save's outcome stays unknown (the server may hold
 * it), and the record holds its edits as an upload error with the refusal.
 */
export async function resendRefusedBySync(detailId: string): Promise<void> {
  await answerLostBySync(detailId);
  const resend = await claimedBySync(detailId);
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ? WHERE DETAIL_ID = ?', [
      StatusCodes.UPLOAD_ERROR,
      JSON.stringify([{ NotificationType: 'Error', Code: '', Message: 'The record is locked by another user.' }]),
      detailId,
    ]);
    await settleRefusedClaim(detailId, resend, tx);
  });
}

/**
 * The record's save went out and its answer was lost, with a server that
 * keeps no memory of which detail id made which record; the next sync read
 * the server's copy, which holds it, and settled it as the save's answer
 * (the edits kept as the server's, the claim answered), its read-back due.
 */
export async function answerLostThenSettledFromServerBySync(detailId: string): Promise<void> {
  await answerLostBySync(detailId);
  const [claim] = (await databaseConnection.executeSql('SELECT CLAIM_ID FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND CARRIER_DETAIL_ID = ?', [detailId, detailId])).rows.all();
  await databaseConnection.transaction(async (tx) => {
    const [stored] = (await tx.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all();
    await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = NULL WHERE DETAIL_ID = ?', [StatusCodes.PENDING_UPDATE, detailId]);
    await keepSentEdits(detailId, typeof stored?.UPDATE_DATA === 'string' ? stored.UPDATE_DATA : '{}', tx);
    if (typeof claim?.CLAIM_ID === 'string') await settleAnsweredClaim(detailId, claim.CLAIM_ID, tx);
  });
}

/** A read or a check of the record is on the wire: its status says so, and nothing of it goes to the server. */
/**
 * The app stopped while requests were on the wire, and started again: the
 * detail engine's start-up reset, which holds for the user each new record
 * whose single save was out, and counts every other claim's outcome unknown.
 */
export async function appRestartedBySync(): Promise<void> {
  if (!(await DetailSyncEngine._resetProcessingStatusToPending())) throw new Error('The start-up reset of the detail engine failed.');
}

export async function beingReadBySync(detailId: string, status: string = StatusCodes.PROCESSING_READ): Promise<void> {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [status, detailId]);
}

/** The server's copy of the record read again, with these members changed; the device's edits stay. */
export async function dataChangedBySync(detailId: string, members: Record<string, unknown>): Promise<void> {
  await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_patch(COALESCE(NULLIF(DATA, ''), '{}'), ?) WHERE DETAIL_ID = ?", [JSON.stringify(members), detailId]);
}

/** The record's task was deleted once its sync succeeded; the record stays as it is. */
export async function taskDeletedBySync(detailId: string): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
}

/** The record is no longer the device's: its row, its links and its task are gone. */
export async function removedBySync(detailId: string): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ? OR ROOT_DETAIL_ID = ?', [detailId, detailId]);
    await tx.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    await tx.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  });
}

/** The record and every record of its tree are no longer the device's, in one transaction, as a sync's delete of a whole task's records. */
export async function treeRemovedBySync(rootDetailId: string): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql('DELETE FROM TASKS WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?) OR DETAIL_ID = ?', [rootDetailId, rootDetailId]);
    await tx.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?) OR DETAIL_ID = ?', [rootDetailId, rootDetailId]);
    await tx.executeSql('DELETE FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? OR DETAIL_ID = ?', [rootDetailId, rootDetailId]);
  });
}

/** Runs what a sync stores just before the next transaction the app opens, after every read the action made before it. */
export function beforeNextTransaction(work: () => Promise<void>): void {
  const transaction = databaseConnection.transaction.bind(databaseConnection);
  vi.spyOn(databaseConnection, 'transaction').mockImplementationOnce(async <T>(body: (tx: TransactionContext) => Promise<T>): Promise<T> => {
    await work();
    return transaction(body);
  });
}
