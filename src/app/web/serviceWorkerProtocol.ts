// What the page and the app's service worker (sw.ts) say to each other,
// and the names of the worker's caches: the builds' files in two parts
// (shared by the builds, each file under its address and revision) and the
// record of the builds whose files stay.

/**
 * The page's ask, at a start, that the worker of a waiting build take over.
 * It answers on the message's port (`TakeOverAnswer`), and takes over only
 * when it holds every file of its build the device keeps.
 */
export const TAKE_OVER_MESSAGE = { type: 'TAKE_OVER' } as const;

/** The waiting worker's answer to `TAKE_OVER_MESSAGE`: whether it takes over now. */
export interface TakeOverAnswer {
  takingOver: boolean;
}

/**
 * The word to take over that pages of earlier builds send, asking for no
 * answer; the worker takes over once it holds its files, as it does for
 * `TAKE_OVER_MESSAGE`.
 */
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
/** The worker's record of which builds' files stay (the active build's and the one it replaced). */
export const BUILDS_CACHE = 'app-builds';

/** One file of the build as the worker's list holds it; the build marks those the first screen loads. */
export interface BuildFile {
  url: string;
  revision: string | null;
  firstScreen?: boolean;
}
