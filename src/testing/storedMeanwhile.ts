/**
 * What lands on a record while a screen holds its own copy of it: a sync
 * that moves the record to the keys the server gave it (with its entity's
 * key hook, as the save answer runs it), and edits stored by the sync or by
 * another save, laid over the edits stored. A save after it must keep both.
 */
import { vi } from 'vitest';
import { databaseConnection, type TransactionContext } from '../core/database';
import { keyRecordOf, readByDetailId, storedKeysOf, updateEntityKeys, type UpdateEntityKeysHook } from '../core/sync/detail';

export interface StoredMeanwhile {
  /** The record's keys after the sync, in order; the rest stay. */
  keys?: readonly string[];
  /** The entity's own work after the key update. */
  hook?: UpdateEntityKeysHook;
  /** Members laid over the stored edits. */
  edits?: Record<string, unknown>;
}

export async function storeMeanwhile(detailId: string, change: StoredMeanwhile): Promise<void> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) throw new Error(`The record '${detailId}' is not stored.`);
  if (change.keys !== undefined) {
    const old = storedKeysOf(stored);
    const moved = old.map((key, index) => change.keys?.[index] ?? key);
    if (!(await updateEntityKeys(keyRecordOf(stored.EntityId, old), keyRecordOf(stored.EntityId, moved), change.hook))) throw new Error('The keys did not move.');
  }
  if (change.edits !== undefined) {
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = json_patch(COALESCE(NULLIF(UPDATE_DATA, ''), '{}'), ?) WHERE DETAIL_ID = ?", [JSON.stringify(change.edits), detailId]);
  }
}

/**
 * Has the change land just before the next transaction the app opens, as
 * a sync's own transaction queued ahead of a save would: whatever the save
 * read before it opened its transaction is then out of date.
 */
export function storeMeanwhileBeforeNextTransaction(detailId: string, change: StoredMeanwhile): void {
  const transaction = databaseConnection.transaction.bind(databaseConnection);
  vi.spyOn(databaseConnection, 'transaction').mockImplementationOnce(async <T>(work: (tx: TransactionContext) => Promise<T>): Promise<T> => {
    await storeMeanwhile(detailId, change);
    return transaction(work);
  });
}
