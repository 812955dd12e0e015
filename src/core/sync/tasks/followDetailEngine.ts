import type { Event } from '../detail';
import { isDetailSyncBusy } from '../detail';
import { errorText, logger } from '../../foundation';
import { LogActions } from './taskRows';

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
 * since events, nudges and the timer may meet; one waiting to start looks at
 * everything the events before it told, so an event that finds one waiting
 * adds none. The engine does not wait for a check: its reads and writes go
 * on while the check reads the statuses they leave, and the check after its
 * last event sees them all.
 */
export function followDetailEngine(engine: { readonly SyncProgress: Event }, livenessMs: number, check: () => Promise<void>): DetailEngineFollower {
  let stopped = false;
  let queue: Promise<void> = Promise.resolve();
  let waiting = false;
  const schedule = (): void => {
    if (waiting) return;
    waiting = true;
    queue = queue
      .then(() => {
        waiting = false;
        return stopped ? undefined : check();
      })
      .catch((error: unknown) => {
        // A check that fails must not stop the ones after it.
        void logger.error(`Following the detail sync failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
      });
  };
  const onProgress = (): void => schedule();
  const whenIdle = (): void => {
    if (!stopped && !isDetailSyncBusy()) schedule();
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
