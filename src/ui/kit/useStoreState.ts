import { useSyncExternalStore } from 'react';
import { store, syncRunning, type StoreState } from '../../core/store';

/** A value picked from the state tree; the component redraws when it changes. Pick plain values, not new objects. */
export function useStoreState<T>(select: (state: StoreState) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}

/** How long the notices a progress display hears are joined while no sync runs: about a frame. */
export const JOINED_NOTICES_MS = 16;
/**
 * How long they are joined while a sync runs: a sync changes the figures
 * and the task rows hundreds of times, and each redraw of the home screen
 * holds up the sync's own work on the page's one thread (its answers, its
 * database replies). Four redraws a second keep its progress moving.
 */
export const JOINED_NOTICES_WHILE_SYNCING_MS = 250;

/** The listeners of joined notices, each subscription its own entry: one timer serves them all. */
const joinedListeners = new Set<{ readonly listener: () => void }>();
let joinedTimer: ReturnType<typeof setTimeout> | undefined;
/** When the timer set is due, by Date.now(). */
let joinedDue = 0;
/** Whether a sync ran when the listeners last heard. */
let heardSyncRunning = false;

function hearJoinedNow(): void {
  joinedTimer = undefined;
  heardSyncRunning = syncRunning(store.getState());
  for (const entry of [...joinedListeners]) if (joinedListeners.has(entry)) entry.listener();
}

function hearJoined(): void {
  // The longer wait only while a sync runs that the listeners have already heard of: the notice that starts
  // the syncs is heard within a frame, and the one that ends them at once (nothing of theirs is left to join
  // it, and the end of the sync is what the user waits to see).
  const running = syncRunning(store.getState());
  const ends = !running && heardSyncRunning;
  // A timer due within a frame is brought no earlier, but for the end.
  if (joinedTimer !== undefined && joinedDue <= Date.now() + JOINED_NOTICES_MS && !ends) return;
  const wait = ends ? 0 : running && heardSyncRunning ? JOINED_NOTICES_WHILE_SYNCING_MS : JOINED_NOTICES_MS;
  const due = Date.now() + wait;
  if (joinedTimer !== undefined) {
    if (joinedDue <= due) return;
    clearTimeout(joinedTimer);
  }
  joinedDue = due;
  joinedTimer = setTimeout(hearJoinedNow, wait);
}

/**
 * Subscribes to the store's notices joined: the notices that come within
 * JOINED_NOTICES_MS of the first (JOINED_NOTICES_WHILE_SYNCING_MS while a
 * sync runs) reach the listener once, at the end of that time. None is lost:
 * the listener always hears after the last notice. Every listener hears at
 * the same moment, so the displays that follow a sync's progress redraw
 * together rather than each at its own time.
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
 * figures): the component redraws at most about once a frame (four times a
 * second while a sync runs), after the changes of that time, rather than at
 * every change. A sync changes its figures many times a frame, and a redraw
 * at each change would stand in its way. Never for what an input or a held record shows: those follow every
 * change at once (useStoreState).
 */
export function useJoinedStoreState<T>(select: (state: StoreState) => T): T {
  return useSyncExternalStore(
    subscribeJoined,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}
