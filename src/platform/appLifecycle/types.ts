/** Called when the app is about to go away: the last moment to write what is held in memory. */
export type LeaveListener = () => void;

/**
 * The app's life on the device as the app's own code sees it: a page about
 * to be closed or reloaded, or an app put away (a phone may end it there
 * without a word), and unsaved work that makes closing ask first.
 */
export interface AppLifecycle {
  /** Listens for the app going away or into the background. Returns the function that removes the listener. */
  onLeave(listener: LeaveListener): () => void;
  /**
   * Holds unsaved work: while any is held, closing or reloading the page
   * asks the user first (a phone has no such question; its listeners still
   * hear the app go). Returns the function that lets go of it; letting go
   * twice is harmless.
   */
  holdUnsavedWork(): () => void;
}
