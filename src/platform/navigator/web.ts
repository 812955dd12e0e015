import { createMemoryNavigator, type MemoryNavigator } from './memory';
import type { Navigator } from './types';

/**
 * A browser has no native screen navigator: the stacks live in memory and
 * the web host draws the snapshot, redrawing on each change it subscribes to.
 */
export function createWebNavigator(): MemoryNavigator {
  return createMemoryNavigator() satisfies Navigator;
}
