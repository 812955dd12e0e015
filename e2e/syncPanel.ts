// The home screen's sync panel, as the browser checks wait for it to go once
// the first sync after sign-in has ended. When it stays, the wait says why:
// the panel shows only "Task sync error" or the like, while the app has
// written the failed step and its details to its log on the device.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app's log folder on the origin's private file system. */
const LOG_FOLDER = 'documents/Logs';

/**
 * The error lines of the app's log on the device, oldest file first: the
 * files still on the device (the current one and those not yet uploaded),
 * read as they lie. None when the page cannot be read.
 */
export async function loggedErrors(page: Page): Promise<string[]> {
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
 * Waits until the home screen shows no sync panel (the sync after sign-in
 * has ended without an error). When the wait runs out, it fails with what
 * the panel shows and the errors the app logged, the failed pass's among them.
 */
export async function syncPanelGone(page: Page, timeout: number): Promise<void> {
  try {
    await expect.poll(() => page.getByTestId('home-sync-panel').allTextContents(), { timeout }).toEqual([]);
  } catch (error) {
    const logged = await loggedErrors(page);
    const why = logged.length === 0 ? 'The app logged no error.' : `The app logged:\n${logged.join('\n')}`;
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`The home sync panel still showed after ${timeout / 1000} s. ${why}\n${message}`, { cause: error });
  }
}
