// The home screen's sync panel, as the browser checks wait for it to go once
// the first sync after sign-in has ended. When it stays, the wait says why:
// the panel shows only "Task sync error" or the like, while the app has
// listed the failed step and its details among its notices (the sync status
// screen shows them), and written them to its log on the device.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppTestSwitches } from '../src/app/web/testSwitches';

/** The app's log folder on the origin's private file system. */
const LOG_FOLDER = 'documents/Logs';

/**
 * The error lines of the app's log on the device, oldest file first: the
 * files still on the device (the current one and those not yet uploaded),
 * read as they lie. None when the page cannot be read.
 */
async function loggedErrors(page: Page): Promise<string[]> {
  const files = await page
    .evaluate(async (folder) => {
      let directory = await navigator.storage.getDirectory();
      for (const name of folder.split('/')) {
        try {
          directory = await directory.getDirectoryHandle(name);
        } catch {
          return [];
        }
      }
      const found: { name: string; text: string }[] = [];
      // The async iterator of directory handles is not in every DOM typing.
      for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') found.push({ name, text: await (await (handle as FileSystemFileHandle).getFile()).text() });
      }
      return found;
    }, LOG_FOLDER)
    .catch(() => []);
  // Finished files are named "<name>_<ms>.csv" and the one being written "<name>.txt": that one holds the latest.
  const order = (name: string): number => (name.endsWith('.txt') ? Number.MAX_SAFE_INTEGER : Number(/_(\d+)\.csv$/.exec(name)?.[1] ?? 0));
  return files
    .sort((a, b) => order(a.name) - order(b.name))
    .flatMap((file) => file.text.split('\n'))
    .filter((line) => /^"[^"]*","(?:ERROR|FATAL)"/.test(line));
}

/**
 * The notices the app lists, each "<type>: <message>"; none from a build
 * without the checks' switches, or when the page cannot be read.
 */
export function listedNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { appTestSwitches?: AppTestSwitches }).appTestSwitches?.notices() ?? []).catch(() => []);
}

/**
 * Waits until the home screen shows no sync panel (the sync after sign-in
 * has ended without an error). When the wait runs out, it fails with what
 * the panel shows, the notices the app lists and the errors it logged, the
 * failed pass's among them.
 */
export async function syncPanelGone(page: Page, timeout: number): Promise<void> {
  try {
    await expect.poll(() => page.getByTestId('home-sync-panel').allTextContents(), { timeout }).toEqual([]);
  } catch (error) {
    const notices = await listedNotices(page);
    const logged = await loggedErrors(page);
    const why = [
      notices.length === 0 ? 'The app listed no notice.' : `The app listed these notices:\n${notices.join('\n')}`,
      logged.length === 0 ? "The app's log on the device holds no error." : `The app's log on the device holds:\n${logged.join('\n')}`,
    ].join('\n');
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`The home sync panel still showed after ${timeout / 1000} s. ${why}\n${message}`, { cause: error });
  }
}
