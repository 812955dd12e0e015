/*
 * Exercises the page's side of the service worker with no real browser, worker or clock. `stand`
 * builds a host whose workers note each message posted to them and may answer on the port that
 * came with it, so a test runs one function against the host and then reads counts and lists.
 * `play` does the like for time: it feeds state changes to `afterSignInAndSync` under fake timers
 * and notes the clock at each run. Whoever turns fake timers on restores the real ones in a
 * `finally`, since later tests share them.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterSignInAndSync, CACHE_REST_MESSAGE, keepAppFiles, keepRestOfApp, SERVICE_WORKER_URL, startOnNewestBuild, TAKE_OVER_ANSWER_MS, TAKE_OVER_MESSAGE, SYNC_BEGINS_WITHIN_MS, SYNC_IDLE_MS, type ServiceWorkerHost, type SessionNow } from './serviceWorker';

/**
 * The counts are functions because a plain number would be copied when the stand is built and stay
 * 0; the arrays are shared and filled in place.
 */
interface Stand {
  host: ServiceWorkerHost;
  started: () => number;
  posted: unknown[];
  registered: string[];
  reloads: () => number;
  /** The browser hands the page to the new worker. */
  changeController(): void;
}

interface StandOptions {
  /** A newer build's worker waits: what it answers a take-over ask ('silent': nothing, as one of an earlier build). */
  waiting?: { takingOver: boolean } | 'silent';
  /** A newer build's worker is installing. */
  installing?: boolean;
  /**
   * Only an explicit false leaves the page without a controller; left out, it counts as
   * controlled, which the take-over path requires.
   */
  controlled?: boolean;
  /**
   * The attempt still lands in `registered`, as the address is noted before the promise rejects.
   */
  refuses?: boolean;
  none?: boolean;
  answer?: unknown;
}

function stand(options: StandOptions = {}): Stand & { start: () => void; postedToNewer: unknown[] } {
  let started = 0;
  let reloads = 0;
  const posted: unknown[] = [];
  const postedToNewer: unknown[] = [];
  const registered: string[] = [];
  // Reassigned on removal, so `changeController` must read the variable when called, not a copy
  // taken earlier.
  let listeners: (() => void)[] = [];
  const newer = (answer: { takingOver: boolean } | 'silent' | undefined) =>
    ({
      postMessage: (message: unknown, ports: MessagePort[]) => {
        postedToNewer.push(message);
        // Both 'silent' and undefined post nothing back, which leaves the asker to its own
        // timeout.
        if (answer !== undefined && answer !== 'silent') ports[0]?.postMessage(answer);
      },
    }) as unknown as ServiceWorker;
  const waiting = options.waiting === undefined ? null : newer(options.waiting);
  const installing = options.installing === true ? newer(undefined) : null;
  // The active worker answers a request on the port that came with it.
  const active = {
    postMessage: (message: unknown, ports: MessagePort[]) => {
      posted.push(message);
      ports[0]?.postMessage(options.answer ?? { kept: true });
    },
  } as unknown as ServiceWorker;
  const workers = {
    ready: Promise.resolve({ active, waiting, installing } as ServiceWorkerRegistration),
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    // Carries `waiting` alone, all that `startOnNewestBuild` reads; `keepRestOfApp` goes through
    // `ready`, which holds all three workers.
    getRegistration: () => Promise.resolve({ waiting } as ServiceWorkerRegistration),
    register: (url: string | URL) => {
      registered.push(String(url));
      return options.refuses === true ? Promise.reject(new Error('refused')) : Promise.resolve({} as ServiceWorkerRegistration);
    },
    addEventListener: (type: string, listener: () => void) => {
      // The options argument is not modelled, `{ once: true }` included: a listener stays until
      // removed, so a second `changeController` would count a second reload.
      if (type === 'controllerchange') listeners.push(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      // Matches by identity, so the code under test must remove the very function it added.
      if (type === 'controllerchange') listeners = listeners.filter((added) => added !== listener);
    },
  } as unknown as NonNullable<ServiceWorkerHost['serviceWorker']>;
  return {
    host: { serviceWorker: options.none === true ? undefined : workers, reload: () => (reloads += 1) },
    start: () => (started += 1),
    started: () => started,
    posted,
    postedToNewer,
    registered,
    reloads: () => reloads,
    changeController: () => listeners.forEach((listener) => listener()),
  };
}

describe('starting on the newest build', () => {
  it.each([
    ['no worker waits', {}],
    ['the first start, with no worker yet', { controlled: false }],
    ['a browser without service workers', { none: true }],
  ])('starts the app on the build it has, and registers nothing before its first screen: %s', async (_case, options) => {
    const s = stand(options);
    await startOnNewestBuild(s.start, s.host);
    expect(s.started()).toBe(1);
    expect(s.registered).toEqual([]);
    expect(s.posted).toEqual([]);
  });

  it('lets a build that waited since the last session, and holds its files, take over before the app starts, and reloads once onto it', async () => {
    const s = stand({ waiting: { takingOver: true } });
    await startOnNewestBuild(s.start, s.host);
    expect(s.postedToNewer).toEqual([TAKE_OVER_MESSAGE]);
    // Nothing has started or reloaded yet: the answer only ends the call early, and the reload
    // waits for the controller change.
    expect(s.started()).toBe(0);
    expect(s.reloads()).toBe(0);
    s.changeController();
    expect(s.reloads()).toBe(1);
  });

  it('starts on the build it has when the waiting build lacks files it must keep, and reloads for no later take-over', async () => {
    const s = stand({ waiting: { takingOver: false } });
    await startOnNewestBuild(s.start, s.host);
    expect(s.postedToNewer).toEqual([TAKE_OVER_MESSAGE]);
    expect(s.started()).toBe(1);
    // Stands for a take-over that comes once the app is working. The listener must be gone by
    // then, or the reload would interrupt the user.
    s.changeController();
    expect(s.reloads()).toBe(0);
  });

  it('starts on the build it has when the waiting worker gives no answer', async () => {
    vi.useFakeTimers();
    try {
      const s = stand({ waiting: 'silent' });
      const starting = startOnNewestBuild(s.start, s.host);
      // The async form lets the registration promise settle first, so the answer's timer exists
      // before the clock moves. A synchronous advance would pass before the timer was set, and
      // `starting` would never settle.
      await vi.advanceTimersByTimeAsync(TAKE_OVER_ANSWER_MS);
      await starting;
      expect(s.started()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('keeping the app\'s files', () => {
  it.each([
    ['a browser with service workers', {}, [SERVICE_WORKER_URL], 0],
    ['a browser that refuses the worker', { refuses: true }, [SERVICE_WORKER_URL], 1],
    ['a browser without service workers', { none: true }, [], 0],
  ])('registers the worker once asked, the app working on without it: %s', async (_case, options, registered, warnings) => {
    // Silences the expected warning and counts it: a refusal must show up there and not as a
    // rejection.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = stand(options);
    await expect(keepAppFiles(s.host)).resolves.toBeUndefined();
    expect(s.registered).toEqual(registered);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });

  it.each([
    ['keeps them', { kept: true }],
    ['could not fetch one', { kept: false, reason: 'Failed to fetch' }],
  ])('asks the active worker for the rest after sign-in and answers with its word: it %s', async (_case, answer) => {
    const s = stand({ answer });
    await expect(keepRestOfApp(s.host)).resolves.toEqual(answer);
    expect(s.posted).toEqual([CACHE_REST_MESSAGE]);
  });

  it('asks a newer build\'s worker, waiting or installing, for the rest too, so that it holds it before it takes over', async () => {
    const s = stand({ waiting: { takingOver: false }, installing: true });
    await expect(keepRestOfApp(s.host)).resolves.toEqual({ kept: true });
    expect(s.posted).toEqual([CACHE_REST_MESSAGE]);
    // The installing and the waiting worker write to the same list, hence two entries. The `{
    // kept: true }` above comes from the active worker alone.
    expect(s.postedToNewer).toEqual([CACHE_REST_MESSAGE, CACHE_REST_MESSAGE]);
  });

  it('answers that nothing is kept where the browser has no service workers', async () => {
    const s = stand({ none: true });
    await expect(keepRestOfApp(s.host)).resolves.toEqual({ kept: false, reason: 'This browser keeps no files for offline use' });
  });
});

describe('waiting for the sync that follows a sign-in before the rest of the files come down', () => {
  /** Steps of the app's state, each a change the listener hears, then milliseconds passed. */
  type Step = [SessionNow, number];
  const out: SessionNow = { signedIn: false, syncing: false };
  const idle: SessionNow = { signedIn: true, syncing: false };
  const syncing: SessionNow = { signedIn: true, syncing: true };

  function play(start: SessionNow, steps: Step[]): { ranAt: number[]; listening: () => number } {
    vi.useFakeTimers();
    try {
      let state = start;
      let clock = 0;
      const ranAt: number[] = [];
      const listeners = new Set<() => void>();
      // Looks at the start state once by itself, before any step, which is how a start already
      // signed in gets its timers.
      afterSignInAndSync(
        () => state,
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => ranAt.push(clock),
      );
      for (const [next, ms] of steps) {
        state = next;
        for (const listener of [...listeners]) listener();
        // The clock moves in slices of 100 ms, ahead of the timers, so a run is noted at the end
        // of its slice. Step lengths and the waits must be multiples of 100 for the times to come
        // out exact.
        for (let step = 0; step < ms; step += 100) {
          clock += 100;
          vi.advanceTimersByTime(100);
        }
      }
      return { ranAt, listening: () => listeners.size };
    } finally {
      vi.useRealTimers();
    }
  }

  // In the hand-over case the idle timer set at 1000 would fire at 2000, but the sync at 1300
  // clears it; the one set at 3300 fires at 4300. In the long sync the 10000 ms timer finds a sync
  // running and does nothing, so the run comes at 20000 + 1000. In the sign-out case both waits
  // are dropped at 500, the next sign-in comes at 30500, its sync ends at 31000 and the run
  // follows at 32000.
  it.each<[string, SessionNow, Step[], number[]]>([
    ['a sign-in whose sync runs: once the sync has stayed idle', out, [[idle, 200], [syncing, 3000], [idle, 5000]], [3200 + SYNC_IDLE_MS]],
    ['a sync whose engines hand over with a moment idle between them: after the last', out, [[syncing, 1000], [idle, 300], [syncing, 2000], [idle, 3000]], [3300 + SYNC_IDLE_MS]],
    ['a sync longer than the wait for one to begin: after it still', idle, [[syncing, 2 * SYNC_BEGINS_WITHIN_MS], [idle, 2000]], [2 * SYNC_BEGINS_WITHIN_MS + SYNC_IDLE_MS]],
    ['a sign-in no sync follows: once the wait for one is over', out, [[idle, 2 * SYNC_BEGINS_WITHIN_MS]], [SYNC_BEGINS_WITHIN_MS]],
    ['a start signed in already, its sync running: after it', syncing, [[syncing, 1500], [idle, 2000]], [1500 + SYNC_IDLE_MS]],
    ['no sign-in: never', out, [[out, 3 * SYNC_BEGINS_WITHIN_MS]], []],
    ['a sign-out while the sync ran: at the next sign-in\'s sync', out, [[syncing, 500], [out, 3 * SYNC_BEGINS_WITHIN_MS], [idle, 100], [syncing, 400], [idle, 2000]], [500 + 3 * SYNC_BEGINS_WITHIN_MS + 500 + SYNC_IDLE_MS]],
  ])('keeps the rest once, for %s', (_case, start, steps, ranAt) => {
    const played = play(start, steps);
    expect(played.ranAt).toEqual(ranAt);
    // A finished wait must have unsubscribed; with no sign-in it rightly still listens, so that
    // case is left out.
    if (ranAt.length > 0) expect(played.listening()).toBe(0);
  });
});
