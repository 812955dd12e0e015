// The app's service worker (built to /sw.js; see vite.config.ts and
// serviceWorker.ts). It keeps the build's files in two parts, with
// Workbox's precaching:
//   - the first screen's files (the page and what it loads before the
//     Welcome screen draws), kept when the worker installs, so the app opens
//     with no network and a repeat visit reads nothing from it;
//   - the rest (the app past sign-in, the record screens, the map engine,
//     the PDF reader, ...), fetched in the background once the page says a
//     user has signed in, so that the app then works offline whole.
// Every file the build lists is answered from whichever part holds it, and
// from the network while it is not kept yet. Nothing else is answered here:
// the environment's pages and actions, sign-in pages included, always go to
// the network. A new build's worker waits until the page tells it to take
// over (at the next start, before the app starts working).
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CACHE_REST_MESSAGE, FIRST_SCREEN_CACHE, REST_CACHE, SKIP_WAITING_MESSAGE, type BuildFile } from './serviceWorkerProtocol';

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  skipWaiting(): Promise<void>;
}

interface ExtendableEventLike {
  readonly type: string;
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

const scope = self as unknown as WorkerScope;
// The build's list of its files, put here by the build in place of the name.
const files = (self as unknown as { __WB_MANIFEST: BuildFile[] }).__WB_MANIFEST;
const entry = ({ url, revision }: BuildFile): PrecacheEntry => ({ url, revision });

const firstScreen = new PrecacheController({ cacheName: FIRST_SCREEN_CACHE });
firstScreen.addToCacheList(files.filter((file) => file.firstScreen === true).map(entry));
const rest = new PrecacheController({ cacheName: REST_CACHE });
rest.addToCacheList(files.filter((file) => file.firstScreen !== true).map(entry));

registerRoute(new PrecacheRoute(firstScreen));
registerRoute(new PrecacheRoute(rest));

scope.addEventListener('install', (event) => {
  void firstScreen.install(event);
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Files of earlier builds go; so do caches of an earlier form of this worker.
      await Promise.all([firstScreen.activate(event), rest.activate(event)]);
      const kept = new Set([FIRST_SCREEN_CACHE, REST_CACHE]);
      for (const name of await caches.keys()) if (!kept.has(name)) await caches.delete(name);
    })(),
  );
});

/**
 * Keeps the rest of the build's files: Workbox's install, which fetches each
 * file the cache lacks and keeps it under its revision, run on the page's
 * word rather than at the worker's install, within the message's lifetime.
 * Safe to ask again: a file kept already is not fetched again.
 */
function keepRest(event: ExtendableMessageEventLike): Promise<unknown> {
  const asInstall = { type: 'install', waitUntil: (promise: Promise<unknown>) => event.waitUntil(promise) };
  return rest.install(asInstall);
}

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING_MESSAGE.type) {
    event.waitUntil(scope.skipWaiting());
    return;
  }
  if (data?.type === CACHE_REST_MESSAGE.type) {
    const reply = event.ports[0];
    event.waitUntil(
      keepRest(event).then(
        () => reply?.postMessage({ kept: true }),
        (error: unknown) => reply?.postMessage({ kept: false, reason: error instanceof Error ? error.message : String(error) }),
      ),
    );
  }
});
