import { createLeaveRegistry } from './leaveRegistry';
import type { AppLifecycle } from './types';

/**
 * The browser's page life: a page about to unload (closed, reloaded, another
 * address typed) or hidden (a phone's browser may discard a hidden tab with
 * no unload at all) tells the listeners; while unsaved work is held, the
 * browser asks the user before it unloads the page.
 */
export function createWebAppLifecycle(target: Window = window): AppLifecycle {
  const registry = createLeaveRegistry();
  const tell = (): void => {
    registry.tell();
  };
  target.addEventListener('beforeunload', (event) => {
    tell();
    if (registry.heldCount() === 0) return;
    // Both forms: browsers differ in which one makes them ask.
    event.preventDefault();
    event.returnValue = '';
  });
  target.addEventListener('pagehide', tell);
  target.document.addEventListener('visibilitychange', () => {
    if (target.document.visibilityState === 'hidden') tell();
  });
  return { onLeave: (listener) => registry.onLeave(listener), holdUnsavedWork: () => registry.holdUnsavedWork() } satisfies AppLifecycle;
}
