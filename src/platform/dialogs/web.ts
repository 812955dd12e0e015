import { createDialogQueue, type DialogQueue } from './queue';

/**
 * A browser has no alert dialog with buttons of its own (window.confirm
 * offers two fixed ones and stops the page), so the app draws its dialogs:
 * the queue holds them, and `WebDialogHost`, mounted once at the app's root,
 * shows the one on show over everything else.
 */
export function createWebDialogs(): DialogQueue {
  return createDialogQueue();
}
