// The app's service worker (built to /sw.js; see vite.config.ts and
// serviceWorker.ts). It keeps the build's files in two parts, with
// Workbox's precaching:
//   - the first screen's files (the page and what it loads before the
//     Welcome screen draws), kept when the worker installs, so the app opens
//     with no network and a repeat visit reads nothing from it;
//   - the rest (the app past sign-in, the record screens, the map engine,
//     the PDF reader, ...), fetched in the background once the page says a
//     user has signed in (and the sync that followed has ended), so that
//     the app then works offline whole.
// Every file the build lists is answered from whichever part holds it, and
// from the network while it is not kept yet. Nothing else is answered here:
// the environment's pages and actions, sign-in pages included, always go to
// the network.
//
// A new build's worker replaces the running one's without breaking the app
// offline:
//   - it installs only once it holds every file of its build the device
//     keeps: the first screen's always, and the rest too on a device that
//     keeps the rest of an earlier build (a user signed in on it). Files
//     an earlier build kept under the same address and revision are not
//     fetched again. A sign-in while it waits asks it for the rest as well.
//   - it waits until the page asks it to take over (at the next start,
//     before the app starts working), and takes over only when it holds
//     every such file; otherwise the page starts on the running build and
//     the new one fetches what it lacks for the start after.
//   - it deletes no file the build it replaces lists: a page still running
//     that build (another tab) keeps loading its files, from here. They go
//     when the next build replaces this one.
//   - should it be activated all the same while it lacks files (the
//     browser activates a waiting worker once no page uses the old one),
//     the app's page is the build it replaced, whose files are all kept,
//     until this build's own are.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { errorText } from '../../platform/errors';
import {
  BUILDS_CACHE,
  CACHE_REST_MESSAGE,
  FIRST_SCREEN_CACHE,
  REST_CACHE,
  SKIP_WAITING_MESSAGE,
  TAKE_OVER_MESSAGE,
  type BuildFile,
  type TakeOverAnswer,
} from './serviceWorkerProtocol';

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  skipWaiting(): Promise<void>;
  readonly location: Location;
}

interface ExtendableEventLike {
  readonly type: string;
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

/** What the worker that last activated wrote of the builds whose files stay: its own, and the one it replaced. */
interface BuildsRecord {
  active: string[];
  replaced: string[];
}

const scope = self as unknown as WorkerScope;
// The build's list of its files, put here by the build in place of the name.
const files = (self as unknown as { __WB_MANIFEST: BuildFile[] }).__WB_MANIFEST;
const entry = ({ url, revision }: BuildFile): PrecacheEntry => ({ url, revision });

const firstScreen = new PrecacheController({ cacheName: FIRST_SCREEN_CACHE });
firstScreen.addToCacheList(files.filter((file) => file.firstScreen === true).map(entry));
const rest = new PrecacheController({ cacheName: REST_CACHE });
rest.addToCacheList(files.filter((file) => file.firstScreen !== true).map(entry));

const PARTS: readonly { controller: PrecacheController; cacheName: string }[] = [
  { controller: firstScreen, cacheName: FIRST_SCREEN_CACHE },
  { controller: rest, cacheName: REST_CACHE },
];
const [FIRST_PART, REST_PART] = PARTS as [(typeof PARTS)[number], (typeof PARTS)[number]];

/** The cache keys (address and revision) of a part's files. */
function keysOf(controller: PrecacheController): string[] {
  return [...controller.getURLsToCacheKeys().values()];
}

const ownKeys = [...keysOf(firstScreen), ...keysOf(rest)];
/** Where the builds record is kept: an address on the app's origin that is never fetched. */
const BUILDS_RECORD_URL = new URL('/__app-builds.json', scope.location.origin).href;
const APP_PAGE = '/index.html';

async function heldKeys(cacheName: string): Promise<Set<string>> {
  return new Set((await (await caches.open(cacheName)).keys()).map((request) => request.url));
}

async function missingKeys(part: (typeof PARTS)[number]): Promise<string[]> {
  const held = await heldKeys(part.cacheName);
  return keysOf(part.controller).filter((key) => !held.has(key));
}

/** True when the device keeps the rest of the app: a user signed in on it, in this build or an earlier one. */
async function deviceKeepsRest(): Promise<boolean> {
  return (await (await caches.open(REST_CACHE)).keys()).length > 0;
}

/** The parts of this build the device keeps: the first screen's, and the rest where it keeps the rest. */
async function partsKept(): Promise<readonly (typeof PARTS)[number][]> {
  return (await deviceKeepsRest()) ? PARTS : [FIRST_PART];
}

/** True when this build holds every file of it that the device keeps. */
async function buildKept(): Promise<boolean> {
  for (const part of await partsKept()) if ((await missingKeys(part)).length > 0) return false;
  return true;
}

/**
 * Keeps one part of the build: a file the other part holds already under
 * the same key (it moved between the parts) is copied, and Workbox's install
 * fetches each file still missing and keeps it under its revision, within
 * the given event's lifetime. Safe to run again: a file kept already is not
 * fetched again.
 */
async function keepPart(part: (typeof PARTS)[number], event: ExtendableEventLike): Promise<void> {
  const missing = await missingKeys(part);
  if (missing.length === 0) return;
  const cache = await caches.open(part.cacheName);
  const other = await caches.open(part === FIRST_PART ? REST_CACHE : FIRST_SCREEN_CACHE);
  for (const key of missing) {
    const held = await other.match(key);
    if (held !== undefined) await cache.put(key, held);
  }
  const asInstall = { type: 'install', waitUntil: (promise: Promise<unknown>) => event.waitUntil(promise) };
  await part.controller.install(asInstall);
}

/** Keeps every file of this build the device keeps. */
async function keepBuild(event: ExtendableEventLike): Promise<void> {
  for (const part of await partsKept()) await keepPart(part, event);
}

async function readBuildsRecord(): Promise<BuildsRecord | undefined> {
  const answer = await (await caches.open(BUILDS_CACHE)).match(BUILDS_RECORD_URL);
  if (answer === undefined) return undefined;
  try {
    const record = (await answer.json()) as Partial<BuildsRecord>;
    return Array.isArray(record.active) ? { active: record.active, replaced: Array.isArray(record.replaced) ? record.replaced : [] } : undefined;
  } catch {
    return undefined;
  }
}

async function writeBuildsRecord(record: BuildsRecord): Promise<void> {
  await (await caches.open(BUILDS_CACHE)).put(BUILDS_RECORD_URL, new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }));
}

/**
 * Deletes the kept files that neither this build nor the one it replaces
 * lists. Without a record of the running build's files (a worker of an
 * earlier form kept none), nothing is deleted: they go at the next update.
 */
async function deleteFilesOfOlderBuilds(replaced: readonly string[] | undefined): Promise<void> {
  if (replaced === undefined) return;
  const wanted = new Set([...ownKeys, ...replaced]);
  for (const { cacheName } of PARTS) {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
  }
}

/**
 * The page of the build this one replaced, while this build lacks files the
 * device keeps and that build holds all of its own; else undefined.
 */
async function replacedBuildPage(): Promise<Response | undefined> {
  if (await buildKept()) return undefined;
  const record = await readBuildsRecord();
  const replaced = record?.replaced ?? [];
  const page = replaced.find((key) => new URL(key).pathname === APP_PAGE);
  if (page === undefined) return undefined;
  const held = new Set([...(await heldKeys(FIRST_SCREEN_CACHE)), ...(await heldKeys(REST_CACHE))]);
  if (!replaced.every((key) => held.has(key))) return undefined;
  return caches.match(page);
}

// The app's page: this build's, unless it lacks files the build it replaced holds all of.
if (firstScreen.getCacheKeyForURL(APP_PAGE) !== undefined) {
  const ownPage = firstScreen.createHandlerBoundToURL(APP_PAGE);
  registerRoute(
    ({ request, url }) => request.mode === 'navigate' && url.origin === scope.location.origin && (url.pathname === '/' || url.pathname === APP_PAGE),
    async (options) => (await replacedBuildPage()) ?? ownPage(options),
  );
}
registerRoute(new PrecacheRoute(firstScreen));
registerRoute(new PrecacheRoute(rest));
// A file of the build's assets that this build does not list: a page of the build it replaced asks for its own.
registerRoute(
  ({ request, url }) => request.method === 'GET' && url.origin === scope.location.origin && url.pathname.startsWith('/assets/'),
  async ({ request }) => (await caches.match(request)) ?? fetch(request),
);

scope.addEventListener('install', (event) => {
  // The worker installs only once it holds every file of its build the device keeps; a fetch that fails fails the install.
  event.waitUntil(keepBuild(event));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Activated while it lacks files (a user signed in while it waited): it fetches them now, where it can.
      if (!(await buildKept())) await keepBuild(event).catch(() => undefined);
      const record = await readBuildsRecord();
      await deleteFilesOfOlderBuilds(record?.active);
      await writeBuildsRecord({ active: ownKeys, replaced: record?.active ?? [] });
      // Caches of an earlier form of this worker go.
      const kept = new Set([FIRST_SCREEN_CACHE, REST_CACHE, BUILDS_CACHE]);
      for (const name of await caches.keys()) if (!kept.has(name)) await caches.delete(name);
    })(),
  );
});

/** Keeps the rest of the build's files on the page's word (a user has signed in), within the message's lifetime. */
function keepRest(event: ExtendableMessageEventLike): Promise<void> {
  return keepPart(REST_PART, event);
}

/**
 * The page's ask to take over: answered at once with whether this build
 * holds every file it needs, and only then does it take over. One that
 * lacks files fetches them for the start after.
 */
function takeOver(event: ExtendableMessageEventLike, reply: MessagePort | undefined): Promise<unknown> {
  return (async () => {
    const kept = await buildKept();
    const answer: TakeOverAnswer = { takingOver: kept };
    reply?.postMessage(answer);
    if (kept) {
      await scope.skipWaiting();
      return;
    }
    await keepBuild(event).catch(() => undefined);
    // A page of an earlier build waits for the take-over without asking again.
    if (reply === undefined && (await buildKept())) await scope.skipWaiting();
  })();
}

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === TAKE_OVER_MESSAGE.type) {
    event.waitUntil(takeOver(event, event.ports[0]));
    return;
  }
  // The word of a page of an earlier build, which asks for no answer.
  if (data?.type === SKIP_WAITING_MESSAGE.type) {
    event.waitUntil(takeOver(event, undefined));
    return;
  }
  if (data?.type === CACHE_REST_MESSAGE.type) {
    const reply = event.ports[0];
    event.waitUntil(
      keepRest(event).then(
        () => reply?.postMessage({ kept: true }),
        (error: unknown) => reply?.postMessage({ kept: false, reason: errorText(error) }),
      ),
    );
  }
});
