/**
 * Where a record stands with the server, as its stored rows say: the marks
 * of the claims that took it, its own or its carrier's (DETAIL_CLAIM, see
 * `claimMarks`), the rows of its answered saves (DETAIL_SENT),
 * and where it came from (DETAIL_SOURCE). Never its status alone: a read or
 * a check of the record sets a status too, and takes nothing to the server;
 * a change the user makes while a save of it is on the wire sets the status
 * of a record with edits to send, though the server is receiving it.
 */
import { databaseConnection } from '../../database';
import { DetailSourceCodes } from '../../foundation';
import { ClaimStates } from './claimMarks';
import { readByDetailId } from './detailDataStore';
import { DetailDeleteStatusCodes, HoldStates } from './detailStatusRules';
import type { EntityDetail } from './EntityDetail';

export const SentStates = {
  /** No longer stored. */
  Gone: 'gone',
  /** Made on the device, and nothing of it has gone to the server. */
  Unsent: 'unsent',
  /** A save of it (or of the record that carries it) is being sent. */
  OnItsWay: 'onItsWay',
  /** A save of it (or of the record that carries it) went to the server and no answer came: the next sync tells whether the server holds it. */
  OutcomeUnknown: 'outcomeUnknown',
  /**
   * A save of it (or of the record that carries it) went to the server and
   * no answer came, and no read can find it: the new record is held for the
   * user, and no sync sends or checks it; only Retry or Discard in the sync
   * messages ends the hold.
   */
  Held: 'held',
  /** The server accepted a save of it (or of the record that carried it), whose read-back is still to come. */
  Answered: 'answered',
  /** The server holds it: read from the server, or given the server's number. */
  ServerHeld: 'serverHeld',
} as const;
export type SentState = (typeof SentStates)[keyof typeof SentStates];

export interface SentStateOptions {
  /** Signs in the record as stored that the server holds it beside its source (a server number in its data). */
  readonly serverHeld?: (stored: EntityDetail) => boolean;
}

const list = (values: readonly string[]): string => values.map(() => '?').join(', ');

const STATE_SQL =
  'SELECT (SELECT claim.STATE FROM DETAIL_CLAIM claim WHERE claim.DETAIL_ID = rec.DETAIL_ID) AS CLAIM_STATE, ' +
  'EXISTS (SELECT 1 FROM DETAIL_HOLD hold WHERE hold.STATE = ? AND (hold.DETAIL_ID = rec.DETAIL_ID OR hold.DETAIL_ID IN ' +
  '(SELECT claim.CARRIER_DETAIL_ID FROM DETAIL_CLAIM claim WHERE claim.DETAIL_ID = rec.DETAIL_ID))) AS HELD, ' +
  'EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = rec.DETAIL_ID) AS ANSWERED, ' +
  `(IFNULL(rec.DETAIL_SOURCE, '') <> ? OR IFNULL(rec.STATUS, '') IN (${list(DetailDeleteStatusCodes)})) AS SERVER_HELD ` +
  'FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = ? LIMIT 1';

/** Whether a save of the record is out: being sent, or sent with no answer come (held for the user, or not). */
export function isOnItsWay(state: SentState): boolean {
  return state === SentStates.OnItsWay || state === SentStates.OutcomeUnknown || state === SentStates.Held;
}

/**
 * Where the record stands with the server, read from the rows as stored
 * now; inside a transaction, as of that transaction.
 */
export async function sentStateOf(detailId: string, options: SentStateOptions = {}): Promise<SentState> {
  const result = await databaseConnection.executeSql(STATE_SQL, [HoldStates.Held, DetailSourceCodes.CREATED, ...DetailDeleteStatusCodes, detailId]);
  const row = result.rows.item(0);
  if (row === undefined) return SentStates.Gone;
  // Held for the user, it, or the record whose save carries it: whatever its marks say, no sync checks it.
  if (Number(row.HELD) === 1) return SentStates.Held;
  if (row.CLAIM_STATE === ClaimStates.OutcomeUnknown) return SentStates.OutcomeUnknown;
  if (row.CLAIM_STATE !== null && row.CLAIM_STATE !== undefined) return SentStates.OnItsWay;
  if (Number(row.ANSWERED) === 1) return SentStates.Answered;
  if (Number(row.SERVER_HELD) === 1) return SentStates.ServerHeld;
  if (options.serverHeld !== undefined) {
    const stored = await readByDetailId(detailId);
    if (stored === undefined) return SentStates.Gone;
    if (options.serverHeld(stored)) return SentStates.ServerHeld;
  }
  return SentStates.Unsent;
}

/**
 * Whether a record of the entity made on the device under the parent has a
 * save out (on the wire, or sent with no answer come, held or not). The
 * server may have made it under a number the device does not know yet, so a
 * record of the entity that the parent's copy lists and that the device
 * holds nothing of may be that save's: the parent's read asks for no such
 * record until the save is settled (its answer, or a read of the server's
 * copy, gives the device's record that number). Else the device would show
 * it twice, and take the record the save made for another hand's.
 */
export async function madeOnDeviceChildOnItsWay(parentDetailId: string, entityId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT rec.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.PARENT_DETAIL_ID = ? AND rec.DETAIL_ID <> ? AND rec.ENTITY_ID = ? AND rec.DETAIL_SOURCE = ?',
    [parentDetailId, parentDetailId, entityId, DetailSourceCodes.CREATED],
  );
  for (const row of result.rows.all()) if (isOnItsWay(await sentStateOf(String(row.DETAIL_ID)))) return true;
  return false;
}
