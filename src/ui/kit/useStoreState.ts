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

/** How long the notices a progress display hears are joined: about a frame. */
export const JOINED_NOTICES_MS = 16;

/** The listeners of joined notices, each subscription its own entry: one timer serves them all. */
const joinedListeners = new Set<{ readonly listener: () => void }>();
let joinedTimer: ReturnType<typeof setTimeout> | undefined;

function hearJoined(): void {
  if (joinedTimer !== undefined) return;
  joinedTimer = setTimeout(() => {
    joinedTimer = undefined;
    for (const entry of [...joinedListeners]) if (joinedListeners.has(entry)) entry.listener();
  }, JOINED_NOTICES_MS);
}

/**
 * Subscribes to the store's notices joined: the notices that come within
 * JOINED_NOTICES_MS of the first reach the listener once, at the end of that
 * time. None is lost: the listener always hears after the last notice. Every
 * listener hears at the same moment, so the displays that follow a sync's
 * progress redraw together, once a frame, rather than each at its own time.
 */
export function subscribeJoined(listener: () => void): () => void {
  const entry = { listener };
  joinedListeners.add(entry);
  const unsubscribe = store.subscribe(hearJoined);
  return () => {
    joinedListeners.delete(entry);
    unsubscribe();
    if (joinedListeners.size > 0 || joinedTimer === undefined) return;
    clearTimeout(joinedTimer);
    joinedTimer = undefined;
  };
}

/**
 * A value picked from the state tree for a display of progress (a sync's
 * figures): the component redraws at most about once a frame, after the
 * changes of that frame, rather than at every change. A sync changes its
 * figures many times a frame, and a redraw at each change would stand in its
 * way. Never for what an input or a held record shows: those follow every
 * change at once (useStoreState).
 */
export function useJoinedStoreState<T>(select: (state: StoreState) => T): T {
  return useSyncExternalStore(
    subscribeJoined,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}
