/**
 * Taking back what the device holds of a record: a delete, an undo of
 * edits, the removal of a child. Whether a sync has taken the record (its
 * save claimed, answered and waiting for its read-back, read back, given the
 * server's keys, its task or parent removed) is decided here, inside the
 * transaction that acts, from the rows as stored then; never by a screen
 * from what it read before.
 *
 * A record no sync has taken is withdrawn on the device alone. One the
 * server holds, or that is on its way to it, is marked for the server's
 * delete where the entity has one (the caller hands in those writes), and
 * otherwise refused: nothing is written, and the caller tells the user with
 * `withdrawalNotice`. A refusal is an answer, not a failure.
 */
import { databaseConnection } from '../../database';
import { DetailSourceCodes, RecordChangeMessages } from '../../foundation';
import { deleteDetailIdAndDependenciesFromParentId, deleteRootDetailIdAndDependencies } from './deleteDependencies';
import { deleteByDetailId } from './detailDataStore';
import type { EntityDetail } from './EntityDetail';
import {
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  type ChangesOverStored,
  type RecordSavePlan,
  type RecordSaveStep,
} from './recordSave';
import { sentEditsOf } from './sentEdits';
import { ownClaimOf } from './claimMarks';
import { isOnItsWay, SentStates, sentStateOf, type SentState, type SentStateOptions } from './sentState';

export { isOnItsWay, madeOnDeviceChildOnItsWay, SentStates, sentStateOf } from './sentState';

/** Whether a member's value is the one a save sent of it. */
function sameValue(sent: unknown, now: unknown): boolean {
  return JSON.stringify(sent) === JSON.stringify(now);
}

/** The least withdrawable state of the record and the records made on the device in the tree it is the root of. */
async function treeStateOf(rootDetailId: string, options: SentStateOptions): Promise<SentState> {
  const own = await sentStateOf(rootDetailId, options);
  if (own !== SentStates.Unsent) return own;
  const children = await databaseConnection.executeSql(
    'SELECT DISTINCT dep.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.ROOT_DETAIL_ID = ? AND dep.DETAIL_ID <> ? AND rec.DETAIL_SOURCE = ?',
    [rootDetailId, rootDetailId, DetailSourceCodes.CREATED],
  );
  for (const row of children.rows.all()) {
    const state = await sentStateOf(String(row.DETAIL_ID));
    if (state !== SentStates.Unsent && state !== SentStates.Gone) return state;
  }
  return SentStates.Unsent;
}

interface WithdrawalCommon {
  /** What is withdrawn, for the log ("Defect", "Request"). */
  readonly entityName: string;
  /** Who withdraws (a screen's own token): the record-changed notices name it. */
  readonly by?: string;
  /** Signs in the record as stored that the server holds it, beside its source. */
  readonly serverHeld?: (stored: EntityDetail) => boolean;
  /**
   * The entity's own writes when the withdrawal goes ahead on the device
   * (its tasks, map rows, attachments, the records it changes), run before
   * the core's own delete of the record.
   */
  readonly steps?: readonly RecordSaveStep[];
}

/** A record deleted: on the device alone while no sync has taken it. */
interface RecordDelete extends WithdrawalCommon {
  readonly kind: 'delete';
  readonly detailId: string;
  /** The record is the root of a tree: the tree goes with it. */
  readonly tree?: boolean;
  /**
   * Where the entity has a delete on the server: the writes that mark the
   * record for it (and queue its task), used once a sync has taken it.
   */
  readonly markForDelete?: readonly RecordSaveStep[];
}

/** Edits of the record taken back: only while they are still the device's. */
interface EditsUndo extends WithdrawalCommon {
  readonly kind: 'undo';
  readonly detailId: string;
  /** The members of its stored edits the undo takes back. */
  readonly members: readonly string[];
  /** Its edits after the undo, worked out over those stored; by default the members left out. */
  readonly changes?: ChangesOverStored;
  /** Its status after the undo, where the undo decides it. */
  readonly status?: string;
}

/** A child of a record removed: on the device alone while no sync has taken it or the save that carries it. */
interface ChildRemoval extends WithdrawalCommon {
  readonly kind: 'removeChild';
  readonly parentDetailId: string;
  /** The child by its detail id, or by its entity and keys, since a read-back may give it a row of another id. */
  readonly child: { readonly detailId: string } | { readonly entityId: string; readonly keys: readonly string[] };
  /** Where the child's entity has a delete on the server: the writes that mark it (given its detail id). */
  readonly markForDelete?: (childDetailId: string) => readonly RecordSaveStep[];
}

export type Withdrawal = RecordDelete | EditsUndo | ChildRemoval;

export const WithdrawalOutcomes = {
  Deleted: 'deleted',
  MarkedForDelete: 'markedForDelete',
  Undone: 'undone',
  Refused: 'refused',
} as const;

export type WithdrawalOutcome =
  | { readonly outcome: 'deleted' | 'markedForDelete' | 'undone'; readonly detailId: string }
  | {
      readonly outcome: 'refused';
      /** Gone: nothing is stored to withdraw. Sent: a sync has taken it, and the entity has no delete on the server. */
      readonly reason: 'gone' | 'sent';
      readonly state: SentState;
    };

/**
 * The core's own delete of a record no sync has taken, after the entity's
 * writes: the tree it is the root of, or its branch under each parent it
 * stands under (what hangs below it goes with it), then its row.
 */
function deviceDeleteSteps(detailId: string, tree: boolean): RecordSaveStep[] {
  return [
    async () => {
      if (tree) {
        await deleteRootDetailIdAndDependencies(detailId);
        return;
      }
      const parents = await databaseConnection.executeSql("SELECT DISTINCT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? AND IFNULL(PARENT_DETAIL_ID, '') NOT IN ('', ?)", [detailId, detailId]);
      for (const row of parents.rows.all()) await deleteDetailIdAndDependenciesFromParentId(detailId, String(row.PARENT_DETAIL_ID), true);
    },
    () => deleteByDetailId(detailId, true),
  ];
}

async function childDetailIdOf(child: ChildRemoval['child']): Promise<string | undefined> {
  if ('detailId' in child) return child.detailId;
  const keys = child.keys.slice(0, 10);
  const conditions = keys.map((_, index) => `ENTITY_KEY_${String(index + 1)} = ?`);
  const result = await databaseConnection.executeSql(
    `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?${conditions.map((condition) => ` AND ${condition}`).join('')} LIMIT 1`,
    [child.entityId, ...keys],
  );
  const detailId = result.rows.item(0)?.DETAIL_ID;
  return typeof detailId === 'string' ? detailId : undefined;
}

/**
 * Withdraws as the stored rows allow, in one transaction: all of it or none.
 * Answers what was done, or why it was refused (nothing written then); a
 * failure to write raises the save's `RecordSaveError`.
 */
export async function withdrawRecordChanges(withdrawal: Withdrawal): Promise<WithdrawalOutcome> {
  let decided: WithdrawalOutcome | undefined;
  const refuse = (reason: 'gone' | 'sent', state: SentState) => {
    decided = { outcome: WithdrawalOutcomes.Refused, reason, state };
    return refuseSave(reason === 'gone' ? RecordSaveRefusals.Gone : RecordSaveRefusals.Sent);
  };
  const options: SentStateOptions = withdrawal.serverHeld === undefined ? {} : { serverHeld: withdrawal.serverHeld };
  const recordId = withdrawal.kind === 'removeChild' ? withdrawal.parentDetailId : withdrawal.detailId;
  try {
    await saveRecordChanges({
      entityName: withdrawal.entityName,
      detailId: recordId,
      ...(withdrawal.by === undefined ? {} : { by: withdrawal.by }),
      needsTask: false,
      plan: async (stored): Promise<RecordSavePlan | ReturnType<typeof refuseSave>> => {
        switch (withdrawal.kind) {
          case 'delete': {
            if (stored === undefined) return refuse('gone', SentStates.Gone);
            const state = withdrawal.tree === true ? await treeStateOf(withdrawal.detailId, options) : await sentStateOf(withdrawal.detailId, options);
            if (state === SentStates.Unsent) {
              decided = { outcome: WithdrawalOutcomes.Deleted, detailId: withdrawal.detailId };
              return { steps: [...(withdrawal.steps ?? []), ...deviceDeleteSteps(withdrawal.detailId, withdrawal.tree === true)] };
            }
            if (withdrawal.markForDelete === undefined) return refuse('sent', state);
            decided = { outcome: WithdrawalOutcomes.MarkedForDelete, detailId: withdrawal.detailId };
            return { steps: withdrawal.markForDelete, needsTask: true, carried: [withdrawal.detailId] };
          }
          case 'undo': {
            if (stored === undefined) return refuse('gone', SentStates.Gone);
            const state = await sentStateOf(withdrawal.detailId, options);
            const edits = storedEditsOf(stored);
            const answered = (await sentEditsOf(withdrawal.detailId)) ?? {};
            if (isOnItsWay(state)) {
              // A save out takes what its request carried: a member whose value now is the one it sent is on its way; one stored since,
              // or changed since to a value no request carried, is still the user's.
              const sent = (await ownClaimOf(withdrawal.detailId))?.sent;
              if (sent === undefined || withdrawal.members.some((member) => Object.hasOwn(sent, member) && sameValue(sent[member], edits[member]))) return refuse('sent', state);
            }
            for (const member of withdrawal.members) {
              // A member no longer among the edits went with a save that was read back; one among the sent edits, with the answered save.
              if (!Object.hasOwn(edits, member) || (Object.hasOwn(answered, member) && sameValue(answered[member], edits[member]))) {
                return refuse('sent', state === SentStates.Unsent ? SentStates.ServerHeld : state);
              }
            }
            decided = { outcome: WithdrawalOutcomes.Undone, detailId: withdrawal.detailId };
            const members = withdrawal.members;
            const changes: ChangesOverStored =
              withdrawal.changes ??
              ((current) => {
                const next = storedEditsOf(current);
                for (const member of members) delete next[member];
                return Object.keys(next).length === 0 ? null : next;
              });
            return { changes, ...(withdrawal.status === undefined ? {} : { status: withdrawal.status }), steps: withdrawal.steps ?? [], needsTask: true };
          }
          case 'removeChild': {
            if (stored === undefined) return refuse('gone', SentStates.Gone);
            const childId = await childDetailIdOf(withdrawal.child);
            if (childId === undefined) return refuse('gone', SentStates.Gone);
            // What the carrier's claims and answers took of the child is marked on the child itself.
            const state = await sentStateOf(childId, options);
            if (state === SentStates.Gone) return refuse('gone', state);
            if (state === SentStates.Unsent) {
              decided = { outcome: WithdrawalOutcomes.Deleted, detailId: childId };
              return {
                steps: [
                  ...(withdrawal.steps ?? []),
                  () => deleteDetailIdAndDependenciesFromParentId(childId, withdrawal.parentDetailId, true),
                  ...deviceDeleteSteps(childId, false),
                ],
              };
            }
            if (withdrawal.markForDelete === undefined) return refuse('sent', state);
            decided = { outcome: WithdrawalOutcomes.MarkedForDelete, detailId: childId };
            return { steps: withdrawal.markForDelete(childId), needsTask: true, carried: [childId] };
          }
        }
      },
    });
  } catch (error) {
    if (error instanceof RecordSaveRefused && decided?.outcome === WithdrawalOutcomes.Refused) return decided;
    throw error;
  }
  if (decided === undefined) throw new Error(`The ${withdrawal.entityName.toLowerCase()} was neither withdrawn nor refused.`);
  return decided;
}

/** Says a delete or removal refused because a sync has taken the record. */
export const ALREADY_SENT_NOT_DELETED = RecordChangeMessages.ALREADY_SENT_NOT_DELETED;
/** Says an undo refused because a sync has taken what it would take back. */
export const ALREADY_SENT_NOTHING_TO_UNDO = RecordChangeMessages.ALREADY_SENT_NOTHING_TO_UNDO;
/** Says a withdrawal found nothing stored to withdraw: a sync removed it. */
export const NO_LONGER_ON_DEVICE = (what: string): string => RecordChangeMessages.RECORD_GONE(what, false);

/**
 * What the screen tells of a refused withdrawal, `what` naming the record
 * as a sentence begins ("The defect 'D-12'"); undefined when it went ahead.
 */
export function withdrawalNotice(what: string, kind: Withdrawal['kind'], outcome: WithdrawalOutcome): string | undefined {
  if (outcome.outcome !== WithdrawalOutcomes.Refused) return undefined;
  if (outcome.reason === 'gone') return NO_LONGER_ON_DEVICE(what);
  // Sent with no answer come: not "already sent", since the next sync tells whether the server holds it; held, only the user's choice does.
  if (outcome.state === SentStates.Held) return kind === 'undo' ? RecordChangeMessages.HELD_NOTHING_TO_UNDO : RecordChangeMessages.HELD_NOT_DELETED(what);
  if (outcome.state === SentStates.OutcomeUnknown) return kind === 'undo' ? RecordChangeMessages.OUTCOME_BEING_CHECKED_NOTHING_TO_UNDO : RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED(what);
  return kind === 'undo' ? ALREADY_SENT_NOTHING_TO_UNDO : ALREADY_SENT_NOT_DELETED(what);
}
