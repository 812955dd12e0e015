import { describe, expect, it, vi } from 'vitest';
import { CACHE_REST_MESSAGE, keepAppFiles, keepRestOfApp, SERVICE_WORKER_URL, startOnNewestBuild, TAKE_OVER_ANSWER_MS, TAKE_OVER_MESSAGE, type ServiceWorkerHost } from './serviceWorker';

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
  controlled?: boolean;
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
  let listeners: (() => void)[] = [];
  const newer = (answer: { takingOver: boolean } | 'silent' | undefined) =>
    ({
      postMessage: (message: unknown, ports: MessagePort[]) => {
        postedToNewer.push(message);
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
    getRegistration: () => Promise.resolve({ waiting } as ServiceWorkerRegistration),
    register: (url: string | URL) => {
      registered.push(String(url));
      return options.refuses === true ? Promise.reject(new Error('refused')) : Promise.resolve({} as ServiceWorkerRegistration);
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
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
    s.changeController();
    expect(s.reloads()).toBe(0);
  });

  it('starts on the build it has when the waiting worker gives no answer', async () => {
    vi.useFakeTimers();
    try {
      const s = stand({ waiting: 'silent' });
      const starting = startOnNewestBuild(s.start, s.host);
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
    expect(s.postedToNewer).toEqual([CACHE_REST_MESSAGE, CACHE_REST_MESSAGE]);
  });

  it('answers that nothing is kept where the browser has no service workers', async () => {
    const s = stand({ none: true });
    await expect(keepRestOfApp(s.host)).resolves.toEqual({ kept: false, reason: 'This browser keeps no files for offline use' });
  });
});
