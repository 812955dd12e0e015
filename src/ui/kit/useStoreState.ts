import { useSyncExternalStore } from 'react';
import { store, type StoreState } from '../../core/store';

/** A value picked from the state tree; the component redraws when it changes. Pick plain values, not new objects. */
export function useStoreState<T>(select: (state: StoreState) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}
