/**
 * What a sync has taken of a record, as the rows store it (DETAIL_CLAIM).
 *
 * The sync's claim of a record's save leaves a mark on the record, on each
 * child whose change its request carries (an attachment whose line it
 * sends, a collection or test point its record's save takes up), and on
 * each record made on the device that stands under it with no task of its
 * own (a line of its parent's, or a child its tree's upload sends with it).
 * The mark names the claim, and no write of the user's touches it: a change
 * made while the request is on the wire turns the record back into one with
 * edits to send, yet the server is receiving what the claim took. Only the
 * settling of that claim clears its marks: the answer, in the transaction
 * that stores it (a carried child counts as answered from then on, with an
 * answered row of its own; a record under it as answered until its carrier
 * is read back, which tells what the server holds), or the server's refusal
 * of the save. A request whose answer never came (the connection dropped,
 * the wait ran out, the app stopped) leaves its marks with an outcome not
 * known: the server may hold the save. They stay until a read of the
 * server's copy tells (the save phase reads it before anything of the
 * record is sent again), whatever a later claim of the record meets.
 *
 * A delete, an undo or a removal asks `sentStateOf` (sentState.ts), which
 * reads these marks, the answered rows (DETAIL_SENT) and the record's
 * source: never its status, which a read or a check sets too.
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { ATTACHMENT_ENTITY_ID, CARRIED_BY_PARENT_ENTITY_IDS } from '../../entities/hooks';
import { DetailSourceCodes, StatusCodes } from '../../foundation';

/** Where a claim stands. */
export const ClaimStates = {
  /** The request is on the wire. */
  Sending: 'Sending',
  /** The request left and no answer came: the server may hold what it carried. */
  OutcomeUnknown: 'OutcomeUnknown',
  /** The server accepted its carrier's save; what it holds of the record shows once the carrier is read back. */
  Answered: 'Answered',
} as const;

/** What a mark stands for. */
const ClaimKinds = {
  /** The record whose save the claim sends. */
  Record: 'Record',
  /** A child whose change that save carries. */
  Carried: 'Carried',
  /** A record made on the device under it, with no task of its own: sent with it, or as a line of it. */
  Under: 'Under',
} as const;

type Executor = Pick<TransactionContext, 'executeSql'>;

const list = (values: readonly string[]): string => values.map(() => '?').join(', ');

/**
 * The children a record's save carries: its collections and test points
 * (taken up inside its save), and the attachments whose lines it sends (an
 * uploaded attachment, Synced with its line still in UPDATE_DATA, straight
 * under the record or under one of those children).
 */
const CARRIED_CHILDREN_SQL =
  `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND ENTITY_KEY_1 = ? ` +
  'UNION SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND STATUS = ? AND UPDATE_DATA IS NOT NULL ' +
  `AND (ENTITY_KEY_1 = ? OR ENTITY_KEY_1 IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN (${list(CARRIED_BY_PARENT_ENTITY_IDS)}) AND ENTITY_KEY_1 = ?))`;

function carriedChildrenParams(detailId: string): string[] {
  return [...CARRIED_BY_PARENT_ENTITY_IDS, detailId, ATTACHMENT_ENTITY_ID, StatusCodes.SYNCED, detailId, ...CARRIED_BY_PARENT_ENTITY_IDS, detailId];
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
  // An earlier claim whose answer never came keeps its marks: only a read of the server's copy, or that claim's own answer, tells what it left there.
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND STATE <> ?', [detailId, ClaimStates.OutcomeUnknown]);
  // With the edits its request carries, as the claim stored them: a change the user saves while it is out is not among them.
  await executor.executeSql(
    'INSERT OR IGNORE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND, UPDATE_DATA) VALUES (?, ?, ?, ?, ?, (SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?))',
    [detailId, detailId, claimId, ClaimStates.Sending, ClaimKinds.Record, detailId],
  );
  // A child's own claim, where it has one, stands: it tells the more.
  await executor.executeSql(
    `INSERT OR IGNORE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) SELECT DETAIL_ID, ?, ?, ?, ? FROM (${CARRIED_CHILDREN_SQL}) WHERE DETAIL_ID <> ?`,
    [detailId, claimId, ClaimStates.Sending, ClaimKinds.Carried, ...carriedChildrenParams(detailId), detailId],
  );
  await executor.executeSql(
    'INSERT OR IGNORE INTO DETAIL_CLAIM (DETAIL_ID, CARRIER_DETAIL_ID, CLAIM_ID, STATE, KIND) ' +
      'SELECT DISTINCT rec.DETAIL_ID, ?, ?, ?, ? FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE (dep.ROOT_DETAIL_ID = ? OR dep.PARENT_DETAIL_ID = ?) AND dep.DETAIL_ID <> ? AND rec.DETAIL_SOURCE = ? ' +
      'AND NOT EXISTS (SELECT 1 FROM TASKS task WHERE task.DETAIL_ID = rec.DETAIL_ID) ' +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = rec.DETAIL_ID)',
    [detailId, claimId, ClaimStates.Sending, ClaimKinds.Under, detailId, detailId, detailId, DetailSourceCodes.CREATED],
  );
}

/**
 * The edits the save of the record that is on its way (or whose answer never
 * came) carries, as its claim stored them: undefined when no save of the
 * record's own is out, null when its claim does not say (one an earlier
 * version made: take it as carrying all the record held then).
 */
export async function claimedEditsOf(detailId: string, executor: Executor = databaseConnection): Promise<Record<string, unknown> | null | undefined> {
  const result = await executor.executeSql('SELECT STATE, UPDATE_DATA FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND CARRIER_DETAIL_ID = ? AND KIND = ?', [detailId, detailId, ClaimKinds.Record]);
  const row = result.rows.item(0);
  if (row === undefined || row.STATE === ClaimStates.Answered) return undefined;
  if (typeof row.UPDATE_DATA !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(row.UPDATE_DATA);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The server accepted the claim's save: the record's mark goes, each child
 * it carried counts as answered from now on (its own DETAIL_SENT row: the
 * server holds it with its carrier), and each record under it as answered
 * until the carrier is read back. Run inside the transaction that stores
 * the answer. Nothing is done for a claim that is no longer the record's.
 */
export async function settleAnsweredClaim(detailId: string, claimId: string, executor: Executor = databaseConnection): Promise<void> {
  await executor.executeSql(
    "INSERT OR IGNORE INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) SELECT claim.DETAIL_ID, '{}' FROM DETAIL_CLAIM claim " +
      'WHERE claim.CARRIER_DETAIL_ID = ? AND (claim.CLAIM_ID = ? OR claim.STATE = ?) AND claim.KIND = ? AND EXISTS (SELECT 1 FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = claim.DETAIL_ID)',
    [detailId, claimId, ClaimStates.OutcomeUnknown, ClaimKinds.Carried],
  );
  // A child an earlier, lost save of the record carried, and which kept that mark, went with this one too: the server holds it.
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND KIND = ? AND STATE = ?', [detailId, ClaimKinds.Carried, ClaimStates.OutcomeUnknown]);
  await executor.executeSql('UPDATE DETAIL_CLAIM SET STATE = ? WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ? AND KIND = ?', [ClaimStates.Answered, detailId, claimId, ClaimKinds.Under]);
  await executor.executeSql('DELETE FROM DETAIL_CLAIM WHERE CARRIER_DETAIL_ID = ? AND CLAIM_ID = ? AND KIND <> ?', [detailId, claimId, ClaimKinds.Under]);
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
