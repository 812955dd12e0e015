import { followBrowserHistory, type BrowserHistoryWindow } from './browserHistory';
import { createMemoryNavigator, type MemoryNavigator } from './memory';
import type { Navigator } from './types';

function browserWindow(): BrowserHistoryWindow | undefined {
  const candidate = (globalThis as { window?: Partial<BrowserHistoryWindow> }).window;
  return candidate?.history !== undefined && typeof candidate.addEventListener === 'function' ? (candidate as BrowserHistoryWindow) : undefined;
}

/**
 * A browser has no native screen navigator: the stacks live in memory and
 * the web host draws the snapshot, redrawing on each change it subscribes to.
 * The browser's Back button is the back key: it pops the top screen or closes
 * the top modal, through the screen's own Back where it has one.
 */
export function createWebNavigator(options: { history?: BrowserHistoryWindow | null } = {}): MemoryNavigator {
  const navigator = createMemoryNavigator() satisfies Navigator;
  const page = options.history === null ? undefined : (options.history ?? browserWindow());
  if (page !== undefined) followBrowserHistory(navigator, page);
  return navigator;
}
