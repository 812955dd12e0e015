/**
 * One case of a screen's fault matrix: a save or action run while the store
 * refuses one of its writes, then run again once the store takes it. The
 * refused run must fail as a `RecordSaveError`, leave what the data source
 * shows as it was and store nothing (the rows and the task list as before);
 * the next run must be stored. The caller then checks it was stored once.
 */
import { expect } from 'vitest';
import { RecordSaveError } from '../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState, type RefusedWrite, type SavedTable } from './refusedWrites';

/** The refusals of the writes a save makes, by the tables it writes. */
export function refusalsOf(...tables: readonly SavedTable[]): RefusedWrite[] {
  return RECORD_SAVE_WRITES.filter((write) => tables.includes(write.table));
}

/**
 * Runs `save` under the refusal, checks that it failed and changed nothing
 * stored or shown (`shown` gives what the data source holds, as plain data),
 * then runs it again with the writes let through.
 */
export async function refusedThenStored<T>(write: RefusedWrite, save: () => Promise<T>, shown: () => unknown): Promise<T> {
  const before = await storedSaveState();
  const held = shown();
  const accept = await refuseWrites(write);
  let failure: unknown;
  try {
    await save();
  } catch (error) {
    failure = error;
  } finally {
    await accept();
  }
  expect(failure).toBeInstanceOf(RecordSaveError);
  expect(shown()).toEqual(held);
  expect(await storedSaveState()).toEqual(before);
  return save();
}
