// The app's own files are kept by its service worker (the build's sw.js,
// made from sw.ts), so the app opens and reloads with no network at all: the
// first screen's files from the worker's install, the rest once a user has
// signed in and the sync that follows has ended. The worker is registered
// after the first screen has drawn, so its fetches never hold the first
// screen back. A new build never takes over in the middle of work: its
// worker waits, and takes over at the next start, before the app starts
// working, if it holds every file of its build the device keeps (else the
// app starts on the build it has, whose files are all kept, and the new
// worker fetches what it lacks for the start after).
import { CACHE_REST_MESSAGE, TAKE_OVER_MESSAGE, type CacheRestAnswer, type TakeOverAnswer } from './serviceWorkerProtocol';

export { CACHE_REST_MESSAGE, TAKE_OVER_MESSAGE } from './serviceWorkerProtocol';

/** How long a start waits for the waiting worker's answer before it starts on the build it has. */
export const TAKE_OVER_ANSWER_MS = 5_000;

/** Where the build puts its service worker, at the app's root so that it keeps every page of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of the browser this needs, handed in so that a test can stand in for them. */
export interface ServiceWorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener' | 'controller' | 'ready'> | undefined;
  reload(): void;
}

function browserHost(): ServiceWorkerHost {
  return { serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined, reload: () => window.location.reload() };
}

/** Posts a message with a port to a worker and answers what comes back on it, or undefined after `waitMs`. */
function ask<T>(worker: ServiceWorker, message: object, waitMs: number): Promise<T | undefined> {
  const channel = new MessageChannel();
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    channel.port1.onmessage = (event: MessageEvent<T>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * Starts the app on the newest build the device holds whole: a build whose
 * worker came down during the last session and waits takes over first (the
 * page reloads once, before the app has started) when it holds every file
 * the device keeps; otherwise, and when it does not answer, `start` runs on
 * the build the page has. A browser without service workers, or one that
 * cannot say, starts the app all the same.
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
    const reload = (): void => host.reload();
    workers.addEventListener('controllerchange', reload, { once: true });
    const answer = await ask<TakeOverAnswer>(waiting, TAKE_OVER_MESSAGE, TAKE_OVER_ANSWER_MS);
    if (answer?.takingOver === true) return;
    workers.removeEventListener('controllerchange', reload);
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
 * only what it still lacks. A newer build's worker that waits, or installs,
 * is asked as well, so that it holds the rest before it takes over.
 */
export async function keepRestOfApp(host: ServiceWorkerHost = browserHost()): Promise<CacheRestAnswer> {
  const workers = host.serviceWorker;
  if (workers === undefined) return { kept: false, reason: 'This browser keeps no files for offline use' };
  const registration = await workers.ready;
  for (const newer of [registration.installing, registration.waiting]) {
    // Its answer is not waited for: it comes with its own files, and takes over only once it holds them.
    if (newer !== null && newer !== undefined) newer.postMessage(CACHE_REST_MESSAGE, [new MessageChannel().port2]);
  }
  const worker = registration.active;
  if (worker === null) return { kept: false, reason: 'No service worker is active' };
  const channel = new MessageChannel();
  const answer = new Promise<CacheRestAnswer>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<CacheRestAnswer>) => resolve(event.data);
  });
  worker.postMessage(CACHE_REST_MESSAGE, [channel.port2]);
  return answer;
}

/** What `afterSignInAndSync` reads of the app: a user is signed in; a sync runs. */
export interface SessionNow {
  signedIn: boolean;
  syncing: boolean;
}

/** How long after a sign-in the wait for its sync lasts: should none begin meanwhile, the wait ends then. */
export const SYNC_BEGINS_WITHIN_MS = 10_000;
/** How long the syncs must stay idle for the sync that followed a sign-in to count as ended: one engine hands over to the next. */
export const SYNC_IDLE_MS = 1_000;

/**
 * Runs `then` once, once a user is signed in and the sync that follows has
 * ended: the syncs idle for `SYNC_IDLE_MS` after one ran, or none begun
 * within `SYNC_BEGINS_WITHIN_MS` of the sign-in. The rest of the app's files
 * then come down after the first sync of a sign-in, which the user waits on,
 * not beside it, where each would take from the other's network. A sign-out
 * before then starts the wait again at the next sign-in. `now` is read each
 * time `subscribe`'s listener hears a change.
 */
export function afterSignInAndSync(now: () => SessionNow, subscribe: (listener: () => void) => () => void, then: () => void): void {
  let done = false;
  let synced = false;
  let beginsWithin: ReturnType<typeof setTimeout> | undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stopTimers = (): void => {
    clearTimeout(beginsWithin);
    clearTimeout(idle);
    beginsWithin = undefined;
    idle = undefined;
  };
  const finish = (): void => {
    if (done) return;
    done = true;
    stopTimers();
    unsubscribe();
    then();
  };
  const look = (): void => {
    if (done) return;
    const { signedIn, syncing } = now();
    if (!signedIn) {
      synced = false;
      stopTimers();
      return;
    }
    beginsWithin ??= setTimeout(() => {
      if (!now().syncing) finish();
    }, SYNC_BEGINS_WITHIN_MS);
    if (syncing) {
      synced = true;
      clearTimeout(idle);
      idle = undefined;
      return;
    }
    if (synced) idle ??= setTimeout(finish, SYNC_IDLE_MS);
  };
  const unsubscribe = subscribe(look);
  look();
}
