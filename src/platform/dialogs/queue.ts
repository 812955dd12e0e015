import type { DialogAnswer, DialogRequest, Dialogs } from './types';

/** A dialog on show, until it is answered. */
interface OpenDialog {
  readonly request: DialogRequest;
  /** Closes the dialog with the button at `index`, or with no choice; later calls do nothing. */
  answer(index: DialogAnswer): void;
}

/** Dialogs drawn by the app itself: one shown at a time, the others waiting in the order asked. */
export interface DialogQueue extends Dialogs {
  /** The dialog on show, or null. */
  current: () => OpenDialog | null;
  /** Called whenever the dialog on show changes. */
  subscribe: (listener: () => void) => () => void;
}

export function createDialogQueue(): DialogQueue {
  const waiting: OpenDialog[] = [];
  const listeners = new Set<() => void>();
  let shown: OpenDialog | null = null;

  function showNext(): void {
    shown = waiting.shift() ?? null;
    for (const listener of [...listeners]) listener();
  }

  return {
    alert(request) {
      if (request.buttons.length === 0) return Promise.reject(new RangeError('A dialog needs at least one button'));
      return new Promise<DialogAnswer>((resolve) => {
        let answered = false;
        const dialog: OpenDialog = {
          request,
          answer(index) {
            const chosen = index !== undefined && Number.isInteger(index) && index >= 0 && index < request.buttons.length ? index : undefined;
            // A dialog that is not cancelable can be left only by one of its buttons.
            if (answered || (chosen === undefined && request.cancelable !== true)) return;
            answered = true;
            if (shown === dialog) showNext();
            else waiting.splice(waiting.indexOf(dialog), 1);
            resolve(chosen);
          },
        };
        waiting.push(dialog);
        if (shown === null) showNext();
      });
    },
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
