import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { isNonEmpty } from './validationMessages';

/** What a control tells its owner about its checks, and the owner's own error text. */
export interface FieldErrorOwner {
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  /** The owner's message; while it is set, clearing the field's own error keeps messages displayed. */
  ownerMessage?: string;
}

export interface FieldErrorOperations {
  /** Holds the message and reports it; whether messages are displayed does not change. */
  raise(message: string): void;
  /** Forgets the field's own message and reports that; messages stay displayed only for an owner's message. */
  clear(): void;
  setShowing(showing: boolean): void;
  readonly showing: boolean;
}

function createFieldErrors(
  owner: RefObject<FieldErrorOwner>,
  initiallyShowing: boolean,
  setShowErrors: (showing: boolean) => void,
  setErrorMessage: (message: string) => void,
): FieldErrorOperations {
  let showing = initiallyShowing;
  return {
    raise(message) {
      setErrorMessage(message);
      owner.current.onShowError?.(message);
    },
    clear() {
      showing = isNonEmpty(owner.current.ownerMessage);
      setShowErrors(showing);
      setErrorMessage('');
      owner.current.onHideError?.();
    },
    setShowing(next) {
      showing = next;
      setShowErrors(next);
    },
    get showing() {
      return showing;
    },
  };
}

/**
 * The error a control holds and whether it displays messages, with the
 * operations its checks use. The owner's show-errors flag switches the
 * display on at each update, never off.
 */
export function useFieldErrors(ownerShowsErrors: boolean | undefined, owner: RefObject<FieldErrorOwner>) {
  const [showErrors, setShowErrors] = useState(ownerShowsErrors === true);
  const [errorMessage, setErrorMessage] = useState('');
  // The operations read the owner's ref only when they run, in handlers and effects.
  const [errors] = useState(() => createFieldErrors(owner, ownerShowsErrors === true, setShowErrors, setErrorMessage));
  useLayoutEffect(() => {
    if (ownerShowsErrors === true && !errors.showing) errors.setShowing(true);
  });
  return { showErrors, errorMessage, errors };
}

/** Runs once, after the control is first drawn. */
export function useOnCreate(effect: () => void): void {
  const ran = useRef(false);
  const latestEffect = useRef(effect);
  useLayoutEffect(() => {
    latestEffect.current = effect;
  });
  useLayoutEffect(() => {
    if (ran.current) return;
    ran.current = true;
    latestEffect.current();
  }, []);
}
