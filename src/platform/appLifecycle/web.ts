import type { AppLifecycle, LeaveListener } from './types';

/**
 * The browser's page life: a page about to unload (closed, reloaded, another
 * address typed) or hidden (a phone's browser may discard a hidden tab with
 * no unload at all) tells the listeners; while unsaved work is held, the
 * browser asks the user before it unloads the page.
 */
export function createWebAppLifecycle(target: Window = window): AppLifecycle {
  const listeners = new Set<{ listener: LeaveListener }>();
  const held = new Set<object>();
  const tell = (): void => {
    for (const entry of [...listeners]) {
      try {
        entry.listener();
      } catch {
        // One listener's failure must not keep the others from writing.
      }
    }
  };
  target.addEventListener('beforeunload', (event) => {
    tell();
    if (held.size === 0) return;
    // Both forms: browsers differ in which one makes them ask.
    event.preventDefault();
    event.returnValue = '';
  });
  target.addEventListener('pagehide', tell);
  target.document.addEventListener('visibilitychange', () => {
    if (target.document.visibilityState === 'hidden') tell();
  });
  return {
    onLeave(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    holdUnsavedWork() {
      const hold = {};
      held.add(hold);
      return () => {
        held.delete(hold);
      };
    },
  } satisfies AppLifecycle;
}
