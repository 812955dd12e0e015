import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../store';
import { Event, setDetailSyncBusy } from '../detail';
import { followDetailEngine, type DetailEngineFollower } from './followDetailEngine';

/** A check whose runs the test ends one at a time. */
function heldChecks(): { check: () => Promise<void>; started: () => number; endOne: () => Promise<void>; failNext: () => void } {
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
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    failNext: () => {
      failing = true;
    },
  };
}

describe('following the detail sync', () => {
  let follower: DetailEngineFollower | undefined;
  beforeEach(() => {
    store.dispatch(setDetailSyncBusy(true));
  });
  afterEach(() => {
    follower?.stop();
    store.dispatch(setDetailSyncBusy(false));
  });

  it('lets the engine go on while a check runs, and looks once more after it for all the progress told meanwhile', async () => {
    const engine = { SyncProgress: new Event() };
    const checks = heldChecks();
    follower = followDetailEngine(engine, 60_000, checks.check);

    await engine.SyncProgress.trigger();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checks.started()).toBe(1);
    for (let index = 0; index < 5; index += 1) await engine.SyncProgress.trigger();
    expect(checks.started()).toBe(1);

    await checks.endOne();
    expect(checks.started()).toBe(2);
    await checks.endOne();
    expect(checks.started()).toBe(2);
  });

  it('goes on checking after a check that failed, and checks no more once stopped', async () => {
    const engine = { SyncProgress: new Event() };
    const checks = heldChecks();
    follower = followDetailEngine(engine, 60_000, checks.check);

    await engine.SyncProgress.trigger();
    await new Promise((resolve) => setTimeout(resolve, 0));
    checks.failNext();
    await checks.endOne();
    await engine.SyncProgress.trigger();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checks.started()).toBe(2);
    await checks.endOne();

    follower.stop();
    await engine.SyncProgress.trigger();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checks.started()).toBe(2);
  });
});
