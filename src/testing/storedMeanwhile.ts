/**
 * What lands on a record while a screen holds its own copy of it: a sync
 * that moves the record to the keys the server gave it (with its entity's
 * key hook and the server's number in place of its stand-in, as the save
 * answer runs them), edits stored by the sync or by
 * another save, laid over the edits stored, the record's edits sent (and
 * read back), or the record removed. A save after it must keep what the
 * sync stored.
 */
import { vi } from 'vitest';
import { databaseConnection, type TransactionContext } from '../core/database';
import { DetailSourceCodes, StatusCodes } from '../core/foundation';
import { deleteByDetailId, keyRecordOf, readByDetailId, saveDetailEdits, storedEditsOf, storedKeysOf, updateEntityKeys, type UpdateEntityKeysHook } from '../core/sync/detail';
import { findEntityDefinition } from '../core/entities';
import { settleAnsweredClaim } from '../core/sync/detail/claimMarks';
import { takeServerNumbers } from '../core/sync/detail/serverNumbers';
import { updateSavedDetailRecordStatus } from '../core/sync/detail/engine/saveResponses';
import { claimedBySync } from './syncStoresMeanwhile';

export interface StoredMeanwhile {
  /** The record's keys after the sync, in order; the rest stay. */
  keys?: readonly string[];
  /** The entity's own work after the key update. */
  hook?: UpdateEntityKeysHook;
  /** Members laid over the stored edits. */
  edits?: Record<string, unknown>;
  /**
   * The record's save sent and answered, its read-back still to come: the
   * edits it sent are the server's now (PendingUpdate), kept as the answer
   * keeps them.
   */
  answered?: true;
  /**
   * Members the user stored over the edits after that answer, before the
   * read-back: the record holds edits to send again (UnsavedChanges).
   */
  thenChanged?: Record<string, unknown>;
  /**
   * The record as the read after its save stores it: the server's copy
   * given, the edits it sent cleared, Synced, no longer the device's own.
   */
  readBack?: Record<string, unknown>;
  /** The record removed by the sync, with its dependency rows. */
  deleted?: true;
}

export async function storeMeanwhile(detailId: string, change: StoredMeanwhile): Promise<void> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) throw new Error(`The record '${detailId}' is not stored.`);
  if (change.keys !== undefined) {
    const old = storedKeysOf(stored);
    const moved = old.map((key, index) => change.keys?.[index] ?? key);
    if (!(await updateEntityKeys(keyRecordOf(stored.EntityId, old), keyRecordOf(stored.EntityId, moved), change.hook))) throw new Error('The keys did not move.');
    // As the answer that numbers a record made on the device does, the server's number takes the place of the stand-in it was made with.
    const definition = findEntityDefinition(stored.EntityId);
    if (definition !== undefined && stored.DetailSource === DetailSourceCodes.CREATED) await takeServerNumbers(definition, detailId, keyRecordOf(stored.EntityId, old), keyRecordOf(stored.EntityId, moved));
  }
  if (change.edits !== undefined) {
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = json_patch(COALESCE(NULLIF(UPDATE_DATA, ''), '{}'), ?) WHERE DETAIL_ID = ?", [JSON.stringify(change.edits), detailId]);
  }
  if (change.answered === true) {
    const claimId = await claimedBySync(detailId);
    const sent = (await readByDetailId(detailId))?.UpdateData;
    await databaseConnection.transaction(async () => {
      // The answer keeps what the claim sent as the server's, as the save phase's answer does (a record made on the device may send its whole copy).
      if (!(await updateSavedDetailRecordStatus(detailId, [], () => undefined, JSON.stringify(sent ?? {})))) throw new Error('The answer was not stored.');
      await settleAnsweredClaim(detailId, claimId);
    });
  }
  if (change.thenChanged !== undefined) {
    const edits = { ...storedEditsOf(await readByDetailId(detailId)), ...change.thenChanged };
    await saveDetailEdits(detailId, edits);
  }
  if (change.readBack !== undefined) {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL, STATUS = ?, DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?', [JSON.stringify(change.readBack), StatusCodes.SYNCED, detailId]);
  }
  if (change.deleted === true) await deleteByDetailId(detailId, true);
}

/**
 * Has the change land just before the next transaction the app opens, as
 * a sync's own transaction queued ahead of a save would: whatever the save
 * read before it opened its transaction is then out of date.
 */
export function storeMeanwhileBeforeNextTransaction(detailId: string, change: StoredMeanwhile): void {
  beforeNextTransaction(() => storeMeanwhile(detailId, change));
}

/** Runs what a sync stores (of one record or several) just before the next transaction the app opens. */
export function beforeNextTransaction(run: () => Promise<void>): void {
  const transaction = databaseConnection.transaction.bind(databaseConnection);
  vi.spyOn(databaseConnection, 'transaction').mockImplementationOnce(async <T>(work: (tx: TransactionContext) => Promise<T>): Promise<T> => {
    await run();
    return transaction(work);
  });
}
