/*
 * Pins how followDetailEngine turns progress events into status checks: one at a time, at most one
 * waiting, and spaced while the engine is busy. A bare Event plays the engine and the busy flag is
 * set in the shared store, so a case decides when progress is told and whether the engine is idle.
 * Two cases hold their checks open and end them by hand; the last one runs on real time and
 * compares start times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../store';
import { Event, setDetailSyncBusy } from '../detail';
import { followDetailEngine, type DetailEngineFollower } from './followDetailEngine';

/** A check whose runs the test ends one at a time. */
function heldChecks(): { check: () => Promise<void>; started: () => number; endOne: () => Promise<void>; failNext: () => void } {
  // Open runs, oldest first; with none open, endOne ends nothing and only settles.
  const waiting: { end: () => void; fail: (error: Error) => void }[] = [];
  let startedCount = 0;
  let failing = false;
  return {
    check: () => {
      startedCount += 1;
      return new Promise<void>((resolve, reject) => waiting.push({ end: resolve, fail: reject }));
    },
    started: () => startedCount,
    endOne: async () => {
      const run = waiting.shift();
      if (failing) {
        failing = false;
        run?.fail(new Error('the status read failed'));
      } else {
        run?.end();
      }
      // The follower starts a queued check in promise callbacks after the ended one, so a timer
      // turn must pass before the count is read.
      await settle();
    },
    // Only arms the failure: the next endOne rejects its run, and the one after that resolves
    // again.
    failNext: () => {
      failing = true;
    },
  };
}

/** Lets the checks an event scheduled start. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Fires a progress event and lets the check it scheduled start. */
async function tell(engine: { SyncProgress: Event }): Promise<void> {
  await engine.SyncProgress.trigger();
  await settle();
}

describe('following the detail sync', () => {
  let follower: DetailEngineFollower | undefined;
  beforeEach(() => {
    // While the flag is set the liveness timer schedules nothing, so only the events of a case
    // start checks.
    store.dispatch(setDetailSyncBusy(true));
  });
  /** An engine followed with held checks, no spacing; stopped after the case. */
  const followedEngine = (): { engine: { SyncProgress: Event }; checks: ReturnType<typeof heldChecks> } => {
    const engine = { SyncProgress: new Event() };
    const checks = heldChecks();
    follower = followDetailEngine(engine, 60_000, checks.check);
    return { engine, checks };
  };
  afterEach(() => {
    follower?.stop();
    store.dispatch(setDetailSyncBusy(false));
  });

  it('lets the engine go on while a check runs, and looks once more after it for all the progress told meanwhile', async () => {
    const { engine, checks } = followedEngine();

    await tell(engine);
    expect(checks.started()).toBe(1);
    // The first of the five queues a check behind the open one; the other four find it waiting and
    // add none, so the total ends at 2, not 6.
    for (let index = 0; index < 5; index += 1) await engine.SyncProgress.trigger();
    expect(checks.started()).toBe(1);

    await checks.endOne();
    expect(checks.started()).toBe(2);
    await checks.endOne();
    expect(checks.started()).toBe(2);
  });

  it('goes on checking after a check that failed, and checks no more once stopped', async () => {
    const { engine, checks } = followedEngine();

    await tell(engine);
    checks.failNext();
    await checks.endOne();
    await tell(engine);
    expect(checks.started()).toBe(2);
    await checks.endOne();

    follower?.stop();
    await tell(engine);
    expect(checks.started()).toBe(2);
  });

  it('spaces the checks while the engine is busy, and starts the waiting one at once when it goes idle', async () => {
    const engine = { SyncProgress: new Event() };
    const starts: number[] = [];
    const check = (): Promise<void> => {
      starts.push(Date.now());
      return Promise.resolve();
    };
    follower = followDetailEngine(engine, 60_000, check, 200);

    await tell(engine);
    expect(starts).toHaveLength(1);
    // Busy: the next events wait for the spacing, and make one check between them.
    for (let index = 0; index < 3; index += 1) await engine.SyncProgress.trigger();
    await settle();
    expect(starts).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 260));
    expect(starts).toHaveLength(2);
    // The spacing is 200 ms; the 10 ms less leaves room for timer and clock rounding.
    expect((starts[1] ?? 0) - (starts[0] ?? 0)).toBeGreaterThanOrEqual(190);

    // An event waiting for the spacing starts at once when the engine's last event comes.
    await tell(engine);
    expect(starts).toHaveLength(2);
    store.dispatch(setDetailSyncBusy(false));
    await tell(engine);
    expect(starts).toHaveLength(3);
    // Left to its timer, the third check would start about 200 ms after the second; under 150
    // shows that the idle event cut the wait short.
    expect((starts[2] ?? 0) - (starts[1] ?? 0)).toBeLessThan(150);
  });
});
