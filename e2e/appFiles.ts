// The app's files as its service worker keeps them, from the page: the
// worker active (it has kept the first screen's files), and the rest of the
// build kept as the app asks for it once a user has signed in.
import type { Page } from 'playwright-core';
import { CACHE_REST_MESSAGE, FIRST_SCREEN_CACHE, REST_CACHE, type CacheRestAnswer } from '../src/app/web/serviceWorkerProtocol';

/** Waits until the page's service worker is active: it has kept the first screen's files. */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

/**
 * Asks the worker, as the app does after sign-in, to keep the rest of the
 * build's files, and answers its word once it holds them (a second ask
 * fetches nothing it has).
 */
export async function restOfAppKept(page: Page): Promise<CacheRestAnswer> {
  await serviceWorkerActive(page);
  return page.evaluate(async (message) => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker === null) return { kept: false, reason: 'No service worker is active' } as const;
    const channel = new MessageChannel();
    const answer = new Promise<{ kept: true } | { kept: false; reason: string }>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<{ kept: true } | { kept: false; reason: string }>) => resolve(event.data);
    });
    worker.postMessage(message, [channel.port2]);
    return answer;
  }, CACHE_REST_MESSAGE);
}

/** The files each of the worker's caches holds, by address path. */
export async function keptFiles(page: Page): Promise<{ firstScreen: string[]; rest: string[] }> {
  return page.evaluate(
    async ({ firstScreen, rest }) => {
      const paths = async (name: string): Promise<string[]> => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname).sort();
      return { firstScreen: await paths(firstScreen), rest: await paths(rest) };
    },
    { firstScreen: FIRST_SCREEN_CACHE, rest: REST_CACHE },
  );
}
