import type { AppLifecycle, LeaveListener } from './types';

/** The listeners and the holds of unsaved work that every implementation keeps alike. */
export interface LeaveRegistry extends AppLifecycle {
  heldCount(): number;
  /** Tells every listener that the app goes; one listener's failure does not keep the others from writing. */
  tell(): void;
}

export function createLeaveRegistry(): LeaveRegistry {
  const listeners = new Set<{ listener: LeaveListener }>();
  const held = new Set<object>();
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
    heldCount: () => held.size,
    tell() {
      for (const entry of [...listeners]) {
        try {
          entry.listener();
        } catch {
          // The others still write their work.
        }
      }
    },
  };
}
