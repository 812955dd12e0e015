/**
 * What a sync may do to a record while its screen is open, as one table:
 * each event is what the sync stores, in its own transactions, and a
 * screen's table runs each before each of its actions (just before the
 * action's transaction with `beforeNextTransaction`, or before the action
 * starts) and then checks the same invariants (`invariantsHold`).
 */
import { databaseConnection } from '../core/database';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, StatusCodes } from '../core/foundation';
import { createDetailRecord, readByDetailId, storedKeysOf } from '../core/sync/detail';
import { addDetailDependencyRecords } from '../core/sync/detail/detailRecordOperations';
import { storeMeanwhile } from './storedMeanwhile';
import { dataChangedBySync, removedBySync, taskDeletedBySync } from './syncStoresMeanwhile';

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
}

export interface MeanwhileEvent {
  readonly name: string;
  /** Whether the event takes the record to the server (after it, a delete or undo of it is no longer the device's alone). */
  readonly sends: boolean;
  /** Whether the record is no longer stored after it. */
  readonly removes: boolean;
  readonly run: (records: MeanwhileRecords) => Promise<void>;
}

const setStatus = async (detailId: string, status: string): Promise<void> => {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [status, detailId]);
};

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
  { name: 'its save claimed and on the wire', sends: true, removes: false, run: ({ detailId }) => setStatus(detailId, StatusCodes.PROCESSING_SAVE) },
  { name: 'sent and answered, its read-back due', sends: true, removes: false, run: ({ detailId }) => storeMeanwhile(detailId, { answered: true }) },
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
  { name: 'its task deleted', sends: false, removes: false, run: ({ detailId }) => taskDeletedBySync(detailId) },
  {
    name: 'its parent removed',
    sends: false,
    removes: false,
    run: async ({ parentDetailId }) => {
      if (parentDetailId !== undefined) await removedBySync(parentDetailId);
    },
  },
  { name: 'the record removed', sends: false, removes: true, run: ({ detailId }) => removedBySync(detailId) },
];

/**
 * The stored records whose change is to be sent that no task carries, drafts
 * aside (a record made on the device that no save has taken, under roots
 * that are such records): each would never reach the server.
 */
export async function changesNoTaskCarries(): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT rec.DETAIL_ID FROM DETAIL_DATA rec WHERE rec.STATUS IN (?, ?, ?) ' +
      'AND NOT EXISTS (SELECT 1 FROM TASKS task WHERE IFNULL(task.STATUS, \'\') <> ? AND (task.DETAIL_ID = rec.DETAIL_ID OR task.DETAIL_ID IN (SELECT dep.ROOT_DETAIL_ID FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = rec.DETAIL_ID))) ' +
      "AND NOT (IFNULL(rec.DETAIL_SOURCE, '') = ? AND NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = rec.DETAIL_ID) " +
      "AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA root ON root.DETAIL_ID = dep.ROOT_DETAIL_ID WHERE dep.DETAIL_ID = rec.DETAIL_ID AND IFNULL(root.DETAIL_SOURCE, '') <> ?))",
    [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.PENDING_DELETE, StatusCodes.PROCESSED, DetailSourceCodes.CREATED, DetailSourceCodes.CREATED],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** Records standing under a parent that is no longer stored. */
export async function orphans(): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dep.DETAIL_ID FROM DETAIL_DEP dep WHERE dep.PARENT_DETAIL_ID IS NOT NULL AND dep.PARENT_DETAIL_ID NOT IN (\'\', ?) ' +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA parent WHERE parent.DETAIL_ID = dep.PARENT_DETAIL_ID) ' +
      'AND EXISTS (SELECT 1 FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = dep.DETAIL_ID)',
    // A root's own row names no parent.
    [DetailDependencyNoParentDetailId],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** The invariants every screen's table checks after each event and action: nothing stored that no task carries, nothing under a gone parent. */
export async function storedRecordsSound(): Promise<{ untasked: string[]; orphans: string[] }> {
  return { untasked: await changesNoTaskCarries(), orphans: await orphans() };
}
