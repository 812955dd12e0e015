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
 * A spacing for checks that roll statuses up for the displays of a sync's
 * progress: those redraw four times a second while a sync runs, so statuses
 * rolled up more often are never seen, and each roll-up takes the database
 * from the engine it follows.
 */
export const FOLLOW_SPACING_FOR_DISPLAYS_MS = 250;

/**
 * Runs `check` on the progress events of the detail engine, at a fixed
 * interval while the engine is idle (so a run whose last event never comes
 * still gets looked at), and when nudged. Checks run one at a time, in order,
 * since events, nudges and the timer may meet; one waiting to start looks at
 * everything the events before it told, so an event that finds one waiting
 * adds none. The engine does not wait for a check: its reads and writes go
 * on while the check reads the statuses they leave. While the engine is busy
 * a check starts no sooner than `spacingMs` after the one before it; once it
 * is idle (its last event, a nudge) the waiting check starts at once, so the
 * check after the last event sees everything and comes without delay.
 */
export function followDetailEngine(
  engine: { readonly SyncProgress: Event },
  livenessMs: number,
  check: () => Promise<void>,
  spacingMs = 0,
): DetailEngineFollower {
  let stopped = false;
  let queue: Promise<void> = Promise.resolve();
  let waiting = false;
  let delayed: ReturnType<typeof setTimeout> | undefined;
  let lastStarted = Number.NEGATIVE_INFINITY;
  const start = (): void => {
    delayed = undefined;
    queue = queue
      .then(() => {
        waiting = false;
        if (stopped) return undefined;
        lastStarted = Date.now();
        return check();
      })
      .catch((error: unknown) => {
        // A check that fails must not stop the ones after it.
        void logger.error(`Following the detail sync failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
      });
  };
  const schedule = (): void => {
    const idle = !isDetailSyncBusy();
    if (waiting) {
      if (idle && delayed !== undefined) {
        clearTimeout(delayed);
        start();
      }
      return;
    }
    waiting = true;
    const wait = idle ? 0 : lastStarted + spacingMs - Date.now();
    if (wait <= 0) start();
    else delayed = setTimeout(start, wait);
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
      if (delayed !== undefined) clearTimeout(delayed);
      engine.SyncProgress.off(onProgress);
      clearInterval(timer);
    },
  };
}
