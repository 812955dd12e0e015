// The app's own files are kept by a service worker (the build's sw.js,
// Workbox precaching every file of the build), so the app opens and reloads
// with no network at all. A new build never takes over in the middle of
// work: its worker waits, and takes over at the next start, before the app
// starts working.

/** Where the build puts its service worker, at the app's root so that it keeps every page of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** What the worker of a waiting build takes as the word to take over. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/** The parts of the browser this needs, handed in so that a test can stand in for them. */
export interface ServiceWorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener' | 'controller'> | undefined;
  reload(): void;
}

function browserHost(): ServiceWorkerHost {
  return { serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined, reload: () => window.location.reload() };
}

/**
 * Starts the app on the newest build the device holds: a build whose worker
 * came down during the last session and waits takes over first (the page
 * reloads once, before the app has started), otherwise `start` runs; then the
 * worker is registered, which looks for a newer build in the background. A
 * browser without service workers, or one that refuses them, starts the app all
 * the same.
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
  await workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    // The app works on without: only its files are not kept for a start with no network.
    console.warn('The app\'s files could not be kept for offline use:', error);
  });
}
