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
 * hold the save. They stay until a read of the server's copy tells (the
 * save phase reads it before anything of the record is sent again),
 * whatever a later claim of the record meets.
 *
 * A delete, an undo or a removal asks `sentStateOf` (sentState.ts), which
 * reads these marks, the answered rows (DETAIL_SENT) and the record's
 * source: never its status, which a read or a check sets too.
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { ATTACHMENT_ENTITY_ID, CARRIED_BY_PARENT_ENTITY_IDS } from '../../entities/hooks';
import { markRetrySent } from './heldNewRecords';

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

/** The attachments whose line (UPDATE_DATA) is one of the bound list's (a JSON array of lines). */
const WITHHELD_ATTACHMENTS_SQL =
  "SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND IFNULL(UPDATE_DATA, '') <> '' AND json_valid(UPDATE_DATA) AND json(UPDATE_DATA) IN (SELECT json(value) FROM json_each(?))";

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
 * the wire; run inside the claim's transaction, right after the claim. An
 * attachment whose line the request leaves out (`withheldLines`: a changed
 * photo whose line waits for the number the server gave it) is not carried:
 * its change stays the user's, to go once a read has given it that number.
 */
export async function markClaimed(detailId: string, claimId: string, executor: Executor = databaseConnection, withheldLines: readonly unknown[] = []): Promise<void> {
  // An earlier claim whose answer never came keeps its marks: only a read of the server's copy, or that claim's own answer, tells what it left there.
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND STATE <> ?', [detailId, ClaimStates.OutcomeUnknown]);
  // The record's mark keeps what the request carries of it (its edits as the claim stored them), so a change stored since stays the user's.
  await executor.executeSql(
    'INSERT OR IGNORE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND, SENT_DATA) SELECT DETAIL_ID, DETAIL_ID, ?, ?, ?, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?',
    [claimId, ClaimStates.Sending, ClaimKinds.Record, detailId],
  );
  // A lost claim's mark that stays stands for this request too: what it carried is what either of them sent.
  await executor.executeSql(
    'UPDATE DETAIL_CLAIM SET SENT_DATA = json_patch(SENT_DATA, (SELECT rec.UPDATE_DATA FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = DETAIL_CLAIM.DETAIL_ID)) ' +
      'WHERE DETAIL_ID = ? AND KIND = ? AND STATE = ? AND json_valid(SENT_DATA) AND ' +
      'json_valid((SELECT rec.UPDATE_DATA FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = DETAIL_CLAIM.DETAIL_ID))',
    [detailId, ClaimKinds.Record, ClaimStates.OutcomeUnknown],
  );
  // What the request body carries is this claim's; a child's mark of a save whose answer never came, or of its own save, stands.
  await executor.executeSql(
    `INSERT OR REPLACE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) SELECT DETAIL_ID, ?, ?, ?, ? FROM (${CARRIED_CHILDREN_SQL}) ` +
      'WHERE DETAIL_ID <> ? AND DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_CLAIM WHERE STATE = ? OR KIND = ?) ' +
      `AND DETAIL_ID NOT IN (${WITHHELD_ATTACHMENTS_SQL})`,
    [
      detailId,
      claimId,
      ClaimStates.Sending,
      ClaimKinds.Carried,
      ...carriedChildrenParams(detailId),
      detailId,
      ClaimStates.OutcomeUnknown,
      ClaimKinds.Record,
      ATTACHMENT_ENTITY_ID,
      JSON.stringify(withheldLines),
    ],
  );
  // The record's own mark stays the lost claim's, whatever this one meets: the hold of a record the user retried tells that its resend is out.
  await markRetrySent(detailId, executor);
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
      'WHERE claim.CARRIER_DETAIL_ID = ? AND (claim.CLAIM_ID = ? OR claim.STATE = ?) AND claim.KIND = ? AND EXISTS (SELECT 1 FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = claim.DETAIL_ID)',
    [detailId, claimId, ClaimStates.OutcomeUnknown, ClaimKinds.Carried],
  );
  // A child an earlier, lost save of the record carried, and which kept that mark, went with this one too: the server holds it.
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND KIND = ? AND STATE = ?', [detailId, ClaimKinds.Carried, ClaimStates.OutcomeUnknown]);
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ?', [detailId, claimId]);
}

/**
 * A read of the server's copy settles a lost claim with only some of the
 * photos it carried held there: the marks of the attachments the copy does
 * not hold go, so they are the device's again (nothing of them is known to
 * have reached the server) and the next save sends them; the answered
 * claim then counts only `heldIds` as the server's. Run inside the
 * transaction that stores the settling, before `settleAnsweredClaim`.
 */
export async function dropUnheldAttachmentMarks(carrierDetailId: string, claimId: string, heldIds: ReadonlySet<string>, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    'DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND KIND = ? AND (CLAIM_ID = ? OR STATE = ?) ' +
      'AND DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?) AND DETAIL_ID NOT IN (SELECT value FROM json_each(?))',
    [carrierDetailId, ClaimKinds.Carried, claimId, ClaimStates.OutcomeUnknown, ATTACHMENT_ENTITY_ID, JSON.stringify([...heldIds])],
  );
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

/**
 * The condition that no record of the tree of the given root (a column, or a
 * bound value) holds a mark of a save whose answer never came: such a tree
 * is settled from the server's copy by the next save phase, which reads it
 * back then.
 */
export function treeHoldsNoLostClaimCondition(root: string): { sql: string; params: string[] } {
  return {
    sql: `${root} NOT IN (SELECT dep.ROOT_DETAIL_ID FROM DETAIL_DEP dep JOIN DETAIL_CLAIM c ON c.DETAIL_ID = dep.DETAIL_ID WHERE c.STATE = ?)`,
    params: [ClaimStates.OutcomeUnknown],
  };
}

/** Drops the marks of records no longer stored, and of claims whose record is no longer stored (no answer can settle them). */
export async function dropClaimsOfRecordsGone(executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    'DELETE FROM DETAIL_CLAIM WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA) OR CARRIER_DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA)',
  );
}

/**
 * The claim of the record's own save whose answer never came, if any: the
 * server may hold what that save sent, and only its copy tells.
 */
export async function lostClaimOf(detailId: string, executor: Executor = databaseConnection): Promise<string | undefined> {
  const result = await executor.executeSql('SELECT CLAIM_ID FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND CARRIER_DETAIL_ID = ? AND KIND = ? AND STATE = ? LIMIT 1', [
    detailId,
    detailId,
    ClaimKinds.Record,
    ClaimStates.OutcomeUnknown,
  ]);
  const claimId = result.rows.item(0)?.CLAIM_ID;
  return typeof claimId === 'string' ? claimId : undefined;
}

/** The children a claim marked as carried: those whose change its request took. */
export async function childrenCarriedByClaim(carrierDetailId: string, claimId: string, executor: Executor = databaseConnection): Promise<Set<string>> {
  const result = await executor.executeSql('SELECT DETAIL_ID FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ? AND KIND = ?', [carrierDetailId, claimId, ClaimKinds.Carried]);
  return new Set(result.rows.all().map((row) => String(row.DETAIL_ID)));
}

/** The read of the record's own lost claim as a statement of a batch: a row when its save's answer never came (`lostClaimIn`). */
export function lostClaimStatement(detailId: string): { sql: string; params: string[] } {
  return {
    sql: 'SELECT CLAIM_ID FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND CARRIER_DETAIL_ID = ? AND KIND = ? AND STATE = ? LIMIT 1',
    params: [detailId, detailId, ClaimKinds.Record, ClaimStates.OutcomeUnknown],
  };
}

/** Whether the rows of `lostClaimStatement` tell of a lost claim. */
export function lostClaimIn(result: { rows: { length: number } } | undefined): boolean {
  return (result?.rows.length ?? 0) > 0;
}
