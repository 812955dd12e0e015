import type { Action, Reducer } from 'redux';
import { isPlainRecord, type StoredTree } from './getStoredState';

export const PersistActionTypes = {
  /** Lays the stored tree over the current one; dispatched once, by the persistence layer at start. */
  RESTORE_STORED_STATE: 'persist/RESTORE_STORED_STATE',
} as const;

export interface RestoreStoredStateAction {
  type: typeof PersistActionTypes.RESTORE_STORED_STATE;
  /** Only the slices to restore: the persistence layer has dropped the ones never written. */
  storedState: StoredTree;
}

export function restoreStoredState(storedState: StoredTree): RestoreStoredStateAction {
  return { type: PersistActionTypes.RESTORE_STORED_STATE, storedState };
}

function isRestoreAction(action: Action<string>): action is RestoreStoredStateAction {
  return action.type === PersistActionTypes.RESTORE_STORED_STATE && 'storedState' in action && isPlainRecord(action.storedState);
}

/**
 * Wraps the root reducer so that the stored tree can be restored into it;
 * the restore then goes to the root reducer too, over the restored tree.
 * Every other action goes to the root reducer unchanged.
 */
export function persistReducer<S extends object, A extends Action<string>, P>(reducer: Reducer<S, A, P>): Reducer<S, A, P> {
  return (state, action) => {
    if (!isRestoreAction(action)) return reducer(state, action);
    const current = state === undefined ? reducer(undefined, action) : (state as S);
    // The slices then see the restore, to drop what cannot outlive the run that stored it.
    return reducer(mergeStoredState(current, action.storedState), action);
  };
}

/**
 * Lays a stored tree over the current one slice by slice: each field of a
 * stored slice replaces the current field whole, a field the stored slice
 * lacks keeps its current value, and nothing below that level is merged.
 * Stored members that name no slice of the tree, or that are not records
 * (an older slice that could not be read is null), are ignored. Answers the
 * tree itself when nothing was restored.
 */
export function mergeStoredState<S extends object>(state: S, stored: StoredTree): S {
  const current = state as Record<string, unknown>;
  let next: Record<string, unknown> | undefined;
  for (const [slice, storedSlice] of Object.entries(stored)) {
    if (!Object.hasOwn(current, slice)) continue;
    const currentSlice = current[slice];
    if (!isPlainRecord(storedSlice) || !isPlainRecord(currentSlice)) continue;
    next ??= { ...current };
    next[slice] = { ...currentSlice, ...storedSlice };
  }
  return next === undefined ? state : (next as S);
}
