/**
 * What a sync has taken of a record, as the rows store it (DETAIL_CLAIM).
 *
 * The sync's claim of a record's save leaves a mark on the record and on
 * each child whose change its request body carries (an attachment whose
 * line it sends, a collection or test point its record's save takes up),
 * and on nothing else: a child with a save of its own (a defect, a time
 * entry, a crew resource; a photo whose line its own record's save sends)
 * is marked by its own claim only, though it stands in the carrier's tree.
 * The mark names the claim, and no write of the user's touches it: a change
 * made while the request is on the wire turns the record back into one with
 * edits to send, yet the server is receiving what the claim took. Only the
 * settling of that claim clears its marks: the answer, in the transaction
 * that stores it (a carried child counts as answered from then on, with an
 * answered row of its own), or the server's refusal of the save. A request
 * whose answer never came (the connection dropped, the wait ran out, the
 * app stopped) leaves its marks with an outcome not known: the server may
 * hold the save. They stay until a read of the record or the next save's
 * answer tells.
 *
 * A delete, an undo or a removal asks `sentStateOf` (sentState.ts), which
 * reads these marks, the answered rows (DETAIL_SENT) and the record's
 * source: never its status, which a read or a check sets too.
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { ATTACHMENT_ENTITY_ID, CARRIED_BY_PARENT_ENTITY_IDS } from '../../entities/hooks';

/** Where a claim stands. */
export const ClaimStates = {
  /** The request is on the wire. */
  Sending: 'Sending',
  /** The request left and no answer came: the server may hold what it carried. */
  OutcomeUnknown: 'OutcomeUnknown',
} as const;

/** What a mark stands for. */
const ClaimKinds = {
  /** The record whose save the claim sends. */
  Record: 'Record',
  /** A child whose change that save carries. */
  Carried: 'Carried',
} as const;

type Executor = Pick<TransactionContext, 'executeSql'>;

const list = (values: readonly string[]): string => values.map(() => '?').join(', ');

/**
 * The children a record's save carries: its collections and test points
 * (taken up inside its save), and the attachments whose lines it sends:
 * each with a line in UPDATE_DATA, straight under the record or under one of
 * those children, as the save's preparation gathers them
 * (`withAttachmentLines`).
 */
const CARRIED_CHILDREN_SQL =
  `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND ENTITY_KEY_1 = ? ` +
  "UNION SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND IFNULL(UPDATE_DATA, '') <> '' " +
  `AND (ENTITY_KEY_1 = ? OR ENTITY_KEY_1 IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND ENTITY_KEY_1 = ?))`;

function carriedChildrenParams(detailId: string): string[] {
  return [...CARRIED_BY_PARENT_ENTITY_IDS, detailId, ATTACHMENT_ENTITY_ID, detailId, ...CARRIED_BY_PARENT_ENTITY_IDS, detailId];
}

/** The record's own claim: whether its outcome is known, and what its request carried of the record (undefined where that is not known). */
export interface OwnClaim {
  readonly outcomeUnknown: boolean;
  readonly sent: Readonly<Record<string, unknown>> | undefined;
}

/** The claim whose request carries the record itself; undefined where none does (no claim, or the record is only carried by another's). */
export async function ownClaimOf(detailId: string, executor: Executor = databaseConnection): Promise<OwnClaim | undefined> {
  const result = await executor.executeSql('SELECT STATE, SENT_DATA FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND KIND = ?', [detailId, ClaimKinds.Record]);
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  let sent: Record<string, unknown> | undefined;
  if (typeof row.SENT_DATA === 'string' && row.SENT_DATA !== '') {
    try {
      const parsed: unknown = JSON.parse(row.SENT_DATA);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) sent = parsed as Record<string, unknown>;
    } catch {
      sent = undefined;
    }
  }
  return { outcomeUnknown: row.STATE === ClaimStates.OutcomeUnknown, sent };
}

/** A new claim's id: what settles it names it, so an answer to an older claim clears none of a newer one's marks. */
export function newClaimId(): string {
  return crypto.randomUUID();
}

/**
 * Marks the record a claim takes, and the children its save carries, as on
 * the wire; run inside the claim's transaction, right after the claim.
 */
export async function markClaimed(detailId: string, claimId: string, executor: Executor = databaseConnection): Promise<void> {
  // A new claim of the record carries what is current: it stands for any earlier one whose answer never came.
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ?', [detailId]);
  // The record's mark keeps what the request carries of it (its edits as the claim stored them), so a change stored since stays the user's.
  await executor.executeSql(
    'INSERT OR REPLACE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND, SENT_DATA) SELECT DETAIL_ID, DETAIL_ID, ?, ?, ?, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?',
    [claimId, ClaimStates.Sending, ClaimKinds.Record, detailId],
  );
  // What the request body carries is this claim's: a child's mark from a claim that never carried it gives way.
  await executor.executeSql(
    `INSERT OR REPLACE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) SELECT DETAIL_ID, ?, ?, ?, ? FROM (${CARRIED_CHILDREN_SQL}) WHERE DETAIL_ID <> ?`,
    [detailId, claimId, ClaimStates.Sending, ClaimKinds.Carried, ...carriedChildrenParams(detailId), detailId],
  );
}

/**
 * The server accepted the claim's save: the record's mark goes, and each
 * child it carried counts as answered from now on (its own DETAIL_SENT row:
 * the server holds it with its carrier). Run inside the transaction that
 * stores the answer. Nothing is done for a claim that is no longer the
 * record's.
 */
export async function settleAnsweredClaim(detailId: string, claimId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    "INSERT OR IGNORE INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) SELECT claim.DETAIL_ID, '{}' FROM DETAIL_CLAIM claim " +
      'WHERE claim.CARRIER_DETAIL_ID = ? AND claim.CLAIM_ID = ? AND claim.KIND = ? AND EXISTS (SELECT 1 FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = claim.DETAIL_ID)',
    [detailId, claimId, ClaimKinds.Carried],
  );
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ?', [detailId, claimId]);
}

/** The server refused the claim's save: nothing of it reached the server, and its marks go. */
export async function settleRefusedClaim(detailId: string, claimId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ?', [detailId, claimId]);
}

/** The claim's request left and no answer came: its marks stay, with an outcome not known. */
export async function markClaimOutcomeUnknown(detailId: string, claimId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('UPDATE DETAIL_CLAIM SET STATE = ? WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ?', [ClaimStates.OutcomeUnknown, detailId, claimId]);
}

/** The app stopped with requests on the wire: every claim still sending has an outcome not known. */
export async function markSendingClaimsOutcomeUnknown(executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql('UPDATE DETAIL_CLAIM SET STATE = ? WHERE STATE = ?', [ClaimStates.OutcomeUnknown, ClaimStates.Sending]);
}

/**
 * A read stored the server's copy of the record: what its answered or lost
 * claims took is now known (the copy holds it or not; a record under it is
 * the server's, or still the device's), so their marks go. A claim still on
 * the wire stays.
 */
export function claimSettledByReadStatement(detailId: string): { sql: string; params: string[] } {
  return { sql: 'DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND STATE <> ?', params: [detailId, ClaimStates.Sending] };
}

/** Drops the marks of records no longer stored, and of claims whose record is no longer stored (no answer can settle them). */
export async function dropClaimsOfRecordsGone(executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    'DELETE FROM DETAIL_CLAIM WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA) OR CARRIER_DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA)',
  );
}
