// What the page and the app's service worker (sw.ts) say to each other,
// and the names of the worker's two caches.

/** What the worker of a waiting build takes as the word to take over. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * The page's word that a user has signed in: the worker fetches the rest of
 * the build's files, and answers on the message's port once it holds them.
 */
export const CACHE_REST_MESSAGE = { type: 'CACHE_REST' } as const;

/** The worker's answer to `CACHE_REST_MESSAGE`. */
export type CacheRestAnswer = { kept: true } | { kept: false; reason: string };

/** The first screen's files, kept when the worker installs. */
export const FIRST_SCREEN_CACHE = 'app-first-screen';
/** The rest of the build's files, kept after sign-in. */
export const REST_CACHE = 'app-rest';

/** One file of the build as the worker's list holds it; the build marks those the first screen loads. */
export interface BuildFile {
  url: string;
  revision: string | null;
  firstScreen?: boolean;
}
