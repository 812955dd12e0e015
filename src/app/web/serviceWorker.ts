// The app's own files are kept by its service worker (the build's sw.js,
// made from sw.ts), so the app opens and reloads with no network at all: the
// first screen's files from the worker's install, the rest once a user has
// signed in. The worker is registered after the first screen has drawn, so
// its fetches never hold the first screen back. A new build never takes over
// in the middle of work: its worker waits, and takes over at the next start,
// before the app starts working.
import { CACHE_REST_MESSAGE, SKIP_WAITING_MESSAGE, type CacheRestAnswer } from './serviceWorkerProtocol';

export { CACHE_REST_MESSAGE, SKIP_WAITING_MESSAGE } from './serviceWorkerProtocol';

/** Where the build puts its service worker, at the app's root so that it keeps every page of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of the browser this needs, handed in so that a test can stand in for them. */
export interface ServiceWorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener' | 'controller' | 'ready'> | undefined;
  reload(): void;
}

function browserHost(): ServiceWorkerHost {
  return { serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined, reload: () => window.location.reload() };
}

/**
 * Starts the app on the newest build the device holds: a build whose worker
 * came down during the last session and waits takes over first (the page
 * reloads once, before the app has started), otherwise `start` runs. A
 * browser without service workers, or one that cannot say, starts the app
 * all the same.
 */
export async function startOnNewestBuild(start: () => unknown, host: ServiceWorkerHost = browserHost()): Promise<void> {
  const workers = host.serviceWorker;
  if (workers === undefined) {
    start();
    return;
  }
  const registration = await workers.getRegistration(SERVICE_WORKER_URL).catch(() => undefined);
  const waiting = registration?.waiting ?? null;
  if (waiting !== null && workers.controller !== null) {
    workers.addEventListener('controllerchange', () => host.reload(), { once: true });
    waiting.postMessage(SKIP_WAITING_MESSAGE);
    return;
  }
  start();
}

/**
 * Registers the worker, which keeps the first screen's files and looks for a
 * newer build in the background. The app works on without it: only its
 * files are not kept for a start with no network.
 */
export async function keepAppFiles(host: ServiceWorkerHost = browserHost()): Promise<void> {
  const workers = host.serviceWorker;
  if (workers === undefined) return;
  await workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('The app\'s files could not be kept for offline use:', error);
  });
}

/**
 * Asks the worker to keep the rest of the build's files (a user has signed
 * in); answers once it holds them, or why it could not. Asking again fetches
 * only what it still lacks.
 */
export async function keepRestOfApp(host: ServiceWorkerHost = browserHost()): Promise<CacheRestAnswer> {
  const workers = host.serviceWorker;
  if (workers === undefined) return { kept: false, reason: 'This browser keeps no files for offline use' };
  const worker = (await workers.ready).active;
  if (worker === null) return { kept: false, reason: 'No service worker is active' };
  const channel = new MessageChannel();
  const answer = new Promise<CacheRestAnswer>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<CacheRestAnswer>) => resolve(event.data);
  });
  worker.postMessage(CACHE_REST_MESSAGE, [channel.port2]);
  return answer;
}
