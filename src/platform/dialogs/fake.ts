import { createDialogQueue, type DialogQueue } from './queue';
import type { DialogAnswer, DialogRequest } from './types';

/** How the fake answers: a button's text or index, no choice (undefined), or a function of the request. */
type FakeDialogChoice = string | number | undefined | ((request: DialogRequest) => string | number | undefined);

/** Dialogs for tests: records what was asked, and answers as the test says, at once or when told. */
export interface FakeDialogs extends DialogQueue {
  /** Every dialog asked for, oldest first, answered or not. */
  readonly asked: readonly DialogRequest[];
  /** From now on each dialog is answered at once with this choice. */
  answerWith(choice: FakeDialogChoice): void;
  /** From now on dialogs stay open until `press` or `dismiss` (as at the start). */
  leaveOpen(): void;
  /** Presses the button with this text on the dialog on show; throws when there is no such dialog or button. */
  press(text: string): void;
  /** Leaves the dialog on show without a choice, as a tap outside it would. */
  dismiss(): void;
}

function indexOf(request: DialogRequest, choice: string | number | undefined): DialogAnswer {
  if (typeof choice !== 'string') return choice;
  const index = request.buttons.findIndex((button) => button.text === choice);
  if (index < 0) throw new Error(`The dialog "${request.title}" has no button "${choice}"`);
  return index;
}

/** Starts out leaving dialogs open; `answerWith` makes it answer by itself. */
export function createFakeDialogs(): FakeDialogs {
  const queue = createDialogQueue();
  const asked: DialogRequest[] = [];
  let automatic: { choice: FakeDialogChoice } | undefined;

  function answerShown(): void {
    const shown = queue.current();
    if (shown === null || automatic === undefined) return;
    const { choice: given } = automatic;
    const choice = typeof given === 'function' ? given(shown.request) : given;
    shown.answer(indexOf(shown.request, choice));
  }
  queue.subscribe(answerShown);

  return {
    ...queue,
    asked,
    alert(request) {
      asked.push(request);
      return queue.alert(request);
    },
    answerWith(choice) {
      automatic = { choice };
      answerShown();
    },
    leaveOpen() {
      automatic = undefined;
    },
    press(text) {
      const shown = queue.current();
      if (shown === null) throw new Error(`No dialog is open to press "${text}" on`);
      shown.answer(indexOf(shown.request, text));
    },
    dismiss() {
      queue.current()?.answer(undefined);
    },
  };
}
