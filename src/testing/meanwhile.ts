/**
 * What a sync may do to a record while its screen is open, as one table:
 * each event is what the sync stores, in its own transactions, and a
 * screen's table runs each before each of its actions (just before the
 * action's transaction with `beforeNextTransaction`, or before the action
 * starts) and then checks the same invariants (`invariantsHold`).
 */
import { databaseConnection, spatialRepository } from '../core/database';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, RecordChangeMessages, StatusCodes } from '../core/foundation';
import { carriedByTaskNow, createDetailRecord, readByDetailId, saveDetailEdits, storedEditsOf, storedKeysOf } from '../core/sync/detail';
import { addDetailDependencyRecords } from '../core/sync/detail/detailRecordOperations';
import { beforeNextTransaction, storeMeanwhile } from './storedMeanwhile';
import { taskOfRecord } from './taskOfRecord';
import {
  answerLostBySync,
  answerLostThenSettledFromServerBySync,
  appRestartedBySync,
  beingReadBySync,
  claimedBySync,
  dataChangedBySync,
  removedBySync,
  resendRefusedBySync,
  taskDeletedBySync,
} from './syncStoresMeanwhile';

/** The records an event acts on. */
export interface MeanwhileRecords {
  readonly detailId: string;
  /** The record it stands under, for the parent's removal. */
  readonly parentDetailId?: string;
  /** One of its children, for the child's removal. */
  readonly childDetailId?: string;
  /** The keys the server gives the record (its number), for the renumbering. */
  readonly serverKeys?: readonly string[];
  /** The server's copy of a member the screen shows, for a change of the server's data. */
  readonly serverChange?: Record<string, unknown>;
  /** The record whose task carries it (a root it stands under), for the task's deletion; the record itself when absent. */
  readonly taskDetailId?: string;
  /** The member the user changes after the sync took the record, for the events that change it; a member of no meaning when absent. */
  readonly userChange?: Record<string, unknown>;
  /** A record the record names (the work order a defect is raised within, the asset it is on), for that record's renumbering. */
  readonly namedDetailId?: string;
  /** The keys the server gives the named record; its first key with "-S" after it when absent. */
  readonly namedServerKeys?: readonly string[];
  /** Where the server moved the record's point to (well-known text), for the move of its map row; `MOVED_POINT` when absent. */
  readonly movedPoint?: string;
  /**
   * A record above it whose own save carries none of it (the work order a
   * defect is raised within, the inspection a time entry is recorded on),
   * for that save's claim; its parent, else the record whose task carries
   * it, when absent.
   */
  readonly carrierDetailId?: string;
}

/** Where the server moves a record's point to when a table names no other place. */
export const MOVED_POINT = 'POINT(151.2093 -33.8688)';

export interface MeanwhileEvent {
  readonly name: string;
  /** Whether the event takes the record to the server (after it, a delete or undo of it is no longer the device's alone). */
  readonly sends: boolean;
  /** Whether the record is no longer stored after it. */
  readonly removes: boolean;
  /** Whether what it sent has no answer: a refusal says the outcome is checked at the next sync, never "already sent". */
  readonly outcomeUnknown?: boolean;
  readonly run: (records: MeanwhileRecords) => Promise<void>;
}

/**
 * The user's own write over the record meanwhile: a member of its edits
 * changed, as a screen's save writes it, carried by the task of the record
 * whose task carries it (the task a save on the wire was sent for).
 */
const changedByUser = async (detailId: string, taskDetailId: string | undefined, change: Record<string, unknown> | undefined): Promise<void> => {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) return;
  await saveDetailEdits(detailId, { ...storedEditsOf(stored), ...(change ?? { ChangedByUser: 'meanwhile' }) });
  if (!(await carriedByTaskNow(detailId))) await taskOfRecord(taskDetailId ?? detailId);
};

/**
 * What a refused delete of the record says after the event: sent, or sent
 * with its outcome still to be checked, or `held` for the user where the
 * event left it so (a new record whose save was out when the app stopped),
 * which only the user's choice in the sync messages ends.
 */
export function deleteRefusedNotice(event: MeanwhileEvent, what: string, held = false): string {
  if (held) return RecordChangeMessages.HELD_NOT_DELETED(what);
  return event.outcomeUnknown === true ? RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED(what) : RecordChangeMessages.ALREADY_SENT_NOT_DELETED(what);
}

/** What a refused undo of the record says after the event: already sent, nothing to undo, or sent with its outcome still to be checked (or `held`, as for a delete). */
export function undoRefusedNotice(event: MeanwhileEvent, held = false): string {
  if (held) return RecordChangeMessages.HELD_NOTHING_TO_UNDO;
  return event.outcomeUnknown === true ? RecordChangeMessages.OUTCOME_BEING_CHECKED_NOTHING_TO_UNDO : RecordChangeMessages.ALREADY_SENT_NOTHING_TO_UNDO;
}

/** Every event, in the order the table runs them. */
export const MEANWHILE_EVENTS: readonly MeanwhileEvent[] = [
  {
    name: 'renumbered by the server',
    sends: true,
    removes: false,
    run: async ({ detailId, serverKeys }) => {
      const stored = await readByDetailId(detailId);
      const keys = serverKeys ?? [`${storedKeysOf(stored ?? ({} as never))[0] ?? ''}-S`];
      await storeMeanwhile(detailId, { keys });
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?', [detailId]);
    },
  },
  { name: 'its save claimed and on the wire', sends: true, removes: false, run: async ({ detailId }) => void (await claimedBySync(detailId)) },
  {
    // The record has a save of its own: the claim of the record above it takes nothing of it to the server.
    name: "the carrier's save claimed",
    sends: false,
    removes: false,
    run: async ({ detailId, carrierDetailId, parentDetailId, taskDetailId }) => {
      const carrier = [carrierDetailId, parentDetailId, taskDetailId].find((id) => id !== undefined && id !== detailId);
      if (carrier !== undefined && (await readByDetailId(carrier)) !== undefined) await claimedBySync(carrier);
    },
  },
  {
    name: 'its save claimed, then changed by the user',
    sends: true,
    removes: false,
    run: async ({ detailId, taskDetailId, userChange }) => {
      await claimedBySync(detailId);
      await changedByUser(detailId, taskDetailId, userChange);
    },
  },
  { name: 'sent and answered, its read-back due', sends: true, removes: false, run: ({ detailId }) => storeMeanwhile(detailId, { answered: true }) },
  {
    name: 'sent and answered, then changed by the user',
    sends: true,
    removes: false,
    run: async ({ detailId, taskDetailId, userChange }) => {
      await storeMeanwhile(detailId, { answered: true });
      await changedByUser(detailId, taskDetailId, userChange);
    },
  },
  { name: 'its save applied by the server, its answer lost', sends: true, removes: false, outcomeUnknown: true, run: ({ detailId }) => answerLostBySync(detailId) },
  {
    // The save went, the user changed the record while it was out, and the app stopped before the answer came.
    name: 'its answer lost, then the app stopped with a change made meanwhile',
    sends: true,
    removes: false,
    outcomeUnknown: true,
    run: async ({ detailId, taskDetailId, userChange }) => {
      await claimedBySync(detailId);
      await changedByUser(detailId, taskDetailId, userChange);
      await appRestartedBySync();
    },
  },
  // A refused resend settles only its own claim: whether the server holds the first save is still not known.
  { name: 'the answer lost, then the resend refused', sends: true, removes: false, outcomeUnknown: true, run: ({ detailId }) => resendRefusedBySync(detailId) },
  { name: 'the answer lost with the server keeping no memory of detail ids', sends: true, removes: false, run: ({ detailId }) => answerLostThenSettledFromServerBySync(detailId) },
  { name: 'being read', sends: false, removes: false, run: ({ detailId }) => beingReadBySync(detailId, StatusCodes.PROCESSING_READ) },
  { name: 'being checked for changes', sends: false, removes: false, run: ({ detailId }) => beingReadBySync(detailId, StatusCodes.PROCESSING_CHECK_IF_MODIFIED) },
  {
    name: 'sent and read back',
    sends: true,
    removes: false,
    run: async ({ detailId }) => {
      const stored = await readByDetailId(detailId);
      const data = { ...((stored?.Data as object | undefined) ?? {}), ...((stored?.UpdateData as object | undefined) ?? {}) };
      await storeMeanwhile(detailId, { readBack: data });
      await taskDeletedBySync(detailId);
    },
  },
  {
    name: 'the record it names renumbered',
    sends: false,
    removes: false,
    run: async ({ namedDetailId, namedServerKeys }) => {
      if (namedDetailId === undefined) return;
      const stored = await readByDetailId(namedDetailId);
      if (stored === undefined) return;
      await storeMeanwhile(namedDetailId, { keys: namedServerKeys ?? [`${storedKeysOf(stored)[0] ?? ''}-S`] });
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?', [namedDetailId]);
    },
  },
  { name: 'the server data changed', sends: false, removes: false, run: ({ detailId, serverChange }) => dataChangedBySync(detailId, serverChange ?? { ChangedByOffice: 'yes' }) },
  {
    name: 'a child added by the server',
    sends: false,
    removes: false,
    run: async ({ detailId }) => {
      const stored = await readByDetailId(detailId);
      if (stored === undefined) return;
      const child = await createDetailRecord('MEANWHILE.CHILD', 'server-child', '', '', '', '', '', '', '', '', '', '{}', null, null, null, StatusCodes.SYNCED);
      await addDetailDependencyRecords(detailId, child, false);
    },
  },
  {
    name: 'a child deleted by the server',
    sends: false,
    removes: false,
    run: async ({ childDetailId }) => {
      if (childDetailId !== undefined) await removedBySync(childDetailId);
    },
  },
  { name: 'its task deleted', sends: false, removes: false, run: ({ detailId, taskDetailId }) => taskDeletedBySync(taskDetailId ?? detailId) },
  {
    name: 'its parent removed',
    sends: false,
    removes: false,
    run: async ({ parentDetailId }) => {
      if (parentDetailId !== undefined) await removedBySync(parentDetailId);
    },
  },
  { name: 'the record removed', sends: false, removes: true, run: ({ detailId }) => removedBySync(detailId) },
  {
    name: 'its map row moved by the server',
    sends: false,
    removes: false,
    run: async ({ detailId, movedPoint }) => {
      const spatialId = (await readByDetailId(detailId))?.SpatialId;
      if (spatialId === undefined || spatialId === null || spatialId === '') return;
      const [row] = (await databaseConnection.executeSql('SELECT STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [spatialId])).rows.all();
      // A read leaves a place the device changed and has not sent as it is.
      if (row === undefined || row.STATUS === StatusCodes.UNSAVED_CHANGES) return;
      const place = await spatialRepository.ReadById(spatialId);
      await spatialRepository.SaveSpatialById(spatialId, movedPoint ?? MOVED_POINT, place?.lineSpatial_WKT, place?.polygonSpatial_WKT, StatusCodes.SYNCED, place?.IndoorLocationId, place?.IndoorFloorNumber);
    },
  },
];

/**
 * The stored records whose change is to be sent that no task carries, drafts
 * aside (a record made on the device that no save has taken, under roots
 * that are such records): each would never reach the server.
 */
async function changesNoTaskCarries(): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT rec.DETAIL_ID FROM DETAIL_DATA rec WHERE rec.STATUS IN (?, ?, ?) ' +
      'AND NOT EXISTS (SELECT 1 FROM TASKS task WHERE IFNULL(task.STATUS, \'\') <> ? AND (task.DETAIL_ID = rec.DETAIL_ID OR task.DETAIL_ID IN (SELECT dep.ROOT_DETAIL_ID FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = rec.DETAIL_ID))) ' +
      "AND NOT (IFNULL(rec.DETAIL_SOURCE, '') = ? AND NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = rec.DETAIL_ID) " +
      "AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA root ON root.DETAIL_ID = dep.ROOT_DETAIL_ID WHERE dep.DETAIL_ID = rec.DETAIL_ID AND IFNULL(root.DETAIL_SOURCE, '') <> ?))",
    [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.PENDING_DELETE, StatusCodes.PROCESSED, DetailSourceCodes.CREATED, DetailSourceCodes.CREATED],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** Records standing under a parent that is no longer stored (a root's own row, under no parent, aside). */
export async function orphans(): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dep.DETAIL_ID FROM DETAIL_DEP dep WHERE dep.PARENT_DETAIL_ID IS NOT NULL AND dep.PARENT_DETAIL_ID NOT IN (\'\', ?) ' +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA parent WHERE parent.DETAIL_ID = dep.PARENT_DETAIL_ID) ' +
      'AND EXISTS (SELECT 1 FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = dep.DETAIL_ID)',
    [DetailDependencyNoParentDetailId],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** The invariants every screen's table checks after each event and action: nothing stored that no task carries, nothing under a gone parent. */
export async function storedRecordsSound(): Promise<{ untasked: string[]; orphans: string[] }> {
  return { untasked: await changesNoTaskCarries(), orphans: await orphans() };
}

/** Records that two open tasks would send: each change would go to the server twice. */
export async function tasksTwice(): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    "SELECT DETAIL_ID FROM TASKS WHERE IFNULL(STATUS, '') <> ? AND IFNULL(DETAIL_ID, '') <> '' GROUP BY DETAIL_ID HAVING COUNT(*) > 1",
    [StatusCodes.PROCESSED],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** What the stored rows and tasks hold, to compare before and after an action that reports it did nothing. */
export async function storedRowsAndTasks(): Promise<{ records: unknown[]; tasks: unknown[] }> {
  const records = await databaseConnection.executeSql('SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA ORDER BY DETAIL_ID');
  const tasks = await databaseConnection.executeSql('SELECT TASK_ID, DETAIL_ID, STATUS FROM TASKS ORDER BY TASK_ID');
  return { records: records.rows.all(), tasks: tasks.rows.all() };
}

/** Where an event lands: before the action starts, or in the moment between the action's reads and its own transaction. */
export const LANDINGS = ['before the action', "just before the action's transaction"] as const;
export type Landing = (typeof LANDINGS)[number];

/** An action of a screen's table; one that opens no transaction of its own takes only the first landing. */
export interface MeanwhileAction {
  readonly name: string;
  readonly writes: boolean;
}

/** Each action at each landing it takes, for one event: the rows of a table's `it.each`. */
export function meanwhileCases<A extends MeanwhileAction>(actions: readonly A[]): { action: A; landing: Landing }[] {
  return actions.flatMap((action) => (action.writes ? LANDINGS : LANDINGS.slice(0, 1)).map((landing) => ({ action, landing })));
}

/**
 * Has the event land at the timing and answers a check for after the
 * action: the records it leaves untasked or orphaned that were not so once
 * the event had landed (what the event itself left is the sync's, not the
 * action's).
 */
export async function landMeanwhile(event: MeanwhileEvent, records: MeanwhileRecords, landing: Landing): Promise<() => Promise<{ untasked: string[]; orphans: string[] }>> {
  let landed: { untasked: string[]; orphans: string[] } = { untasked: [], orphans: [] };
  const land = async (): Promise<void> => {
    await event.run(records);
    landed = await storedRecordsSound();
  };
  if (landing === LANDINGS[0]) await land();
  else beforeNextTransaction(land);
  return async () => {
    const after = await storedRecordsSound();
    return { untasked: after.untasked.filter((id) => !landed.untasked.includes(id)), orphans: after.orphans.filter((id) => !landed.orphans.includes(id)) };
  };
}
