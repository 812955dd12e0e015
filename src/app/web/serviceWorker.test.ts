import { describe, expect, it, vi } from 'vitest';
import { SERVICE_WORKER_URL, SKIP_WAITING_MESSAGE, startOnNewestBuild, type ServiceWorkerHost } from './serviceWorker';

interface Stand {
  host: ServiceWorkerHost;
  started: () => number;
  posted: unknown[];
  registered: string[];
  reloads: () => number;
  /** The browser hands the page to the new worker. */
  changeController(): void;
}

function stand(options: { waiting?: boolean; controlled?: boolean; refuses?: boolean; none?: boolean } = {}): Stand & { start: () => void } {
  let started = 0;
  let reloads = 0;
  const posted: unknown[] = [];
  const registered: string[] = [];
  const listeners: (() => void)[] = [];
  const waiting = options.waiting === true ? ({ postMessage: (message: unknown) => posted.push(message) } as unknown as ServiceWorker) : null;
  const workers = {
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    getRegistration: () => Promise.resolve({ waiting } as ServiceWorkerRegistration),
    register: (url: string | URL) => {
      registered.push(String(url));
      return options.refuses === true ? Promise.reject(new Error('refused')) : Promise.resolve({} as ServiceWorkerRegistration);
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
  } as unknown as NonNullable<ServiceWorkerHost['serviceWorker']>;
  return {
    host: { serviceWorker: options.none === true ? undefined : workers, reload: () => (reloads += 1) },
    start: () => (started += 1),
    started: () => started,
    posted,
    registered,
    reloads: () => reloads,
    changeController: () => listeners.forEach((listener) => listener()),
  };
}

describe('starting on the newest build', () => {
  it.each([
    ['no worker waits', {}, 1, [SERVICE_WORKER_URL]],
    ['the first start, with no worker yet', { controlled: false }, 1, [SERVICE_WORKER_URL]],
    ['a browser without service workers', { none: true }, 1, []],
    ['a browser that refuses the worker', { refuses: true }, 1, [SERVICE_WORKER_URL]],
  ])('starts the app on the build it has: %s', async (_case, options, starts, registered) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = stand(options);
    await startOnNewestBuild(s.start, s.host);
    expect(s.started()).toBe(starts);
    expect(s.registered).toEqual(registered);
    expect(s.posted).toEqual([]);
    warn.mockRestore();
  });

  it('lets a build that waited since the last session take over before the app starts, and reloads once onto it', async () => {
    const s = stand({ waiting: true });
    await startOnNewestBuild(s.start, s.host);
    expect(s.posted).toEqual([SKIP_WAITING_MESSAGE]);
    expect(s.started()).toBe(0);
    expect(s.reloads()).toBe(0);
    s.changeController();
    expect(s.reloads()).toBe(1);
  });
});
