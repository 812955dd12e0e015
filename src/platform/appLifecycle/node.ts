import type { AppLifecycle, LeaveListener } from './types';

/** The Node stand-in: nothing leaves by itself, and a test says when the app goes. */
export interface RecordingAppLifecycle extends AppLifecycle {
  /** How many pieces of unsaved work are held now. */
  unsavedWorkHeld(): number;
  /**
   * The app goes away (a tab closed, an app put away): every listener hears
   * of it. Answers whether a page would have asked the user first.
   */
  leave(): boolean;
}

export function createRecordingAppLifecycle(): RecordingAppLifecycle {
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
    unsavedWorkHeld: () => held.size,
    leave() {
      for (const entry of [...listeners]) entry.listener();
      return held.size > 0;
    },
  };
}
