import { createLeaveRegistry } from './leaveRegistry';
import type { AppLifecycle } from './types';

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
  const registry = createLeaveRegistry();
  return {
    onLeave: (listener) => registry.onLeave(listener),
    holdUnsavedWork: () => registry.holdUnsavedWork(),
    unsavedWorkHeld: () => registry.heldCount(),
    leave() {
      registry.tell();
      return registry.heldCount() > 0;
    },
  };
}
