import type { Event } from '../detail';
import { isDetailSyncBusy } from '../detail';

/** A running follower of the detail engine: a nudge for when the followed call returns, and its end. */
export interface DetailEngineFollower {
  /** Runs a check now when the detail engine is idle (the call it follows returned, maybe without an event). */
  nudge: () => void;
  /** Stops following: no more checks run. */
  stop: () => void;
}

/**
 * Runs `check` on each progress event of the detail engine, at a fixed
 * interval while the engine is idle (so a run whose last event never comes
 * still gets looked at), and when nudged. Checks run one at a time, in order,
 * since events, nudges and the timer may meet.
 */
export function followDetailEngine(engine: { readonly SyncProgress: Event }, livenessMs: number, check: () => Promise<void>): DetailEngineFollower {
  let stopped = false;
  let queue: Promise<void> = Promise.resolve();
  const schedule = (): Promise<void> => {
    queue = queue.then(() => (stopped ? undefined : check()));
    return queue;
  };
  const onProgress = (): Promise<void> => schedule();
  const whenIdle = (): void => {
    if (!stopped && !isDetailSyncBusy()) void schedule();
  };
  const timer = setInterval(whenIdle, livenessMs);
  engine.SyncProgress.on(onProgress);
  return {
    nudge: whenIdle,
    stop: () => {
      stopped = true;
      engine.SyncProgress.off(onProgress);
      clearInterval(timer);
    },
  };
}
