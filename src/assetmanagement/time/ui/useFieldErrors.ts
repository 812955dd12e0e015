/**
 * The field errors of a details screen: the fields report an error when they
 * are drawn showing it and take it back when it is mended; Save shows what
 * they hold as notifications and goes on only when they hold none.
 */
import { useEffect, useRef, useState } from 'react';
import { clearNotifications, displayNotifications, NotificationTypes, removeNotification } from '../../../core/foundation';

interface HeldFieldError {
  fieldName: string;
  message: string;
  id: string;
}

/** The screen's own checks at Save: they replace the errors held under their names. */
interface OwnChecks {
  names: readonly string[];
  errors: readonly HeldFieldError[];
}

export interface FieldErrors {
  onShowError: (fieldName: string, message: string) => void;
  onHideError: (fieldName: string) => void;
  /** Forgets every error and clears their notifications, as leaving edit mode does. */
  clear: () => void;
  /** Shows the errors held (with the screen's own checks) as notifications; true when there are none and the save may go on. */
  checkHeld: (own?: OwnChecks) => boolean;
  /** The screen's own checks run again after an edit: an error of theirs they no longer find goes, with its notice. */
  recheckOwn: (own: OwnChecks) => void;
}

/** `onNoneLeft` runs when the last held error is mended. */
export function useFieldErrors(onNoneLeft?: () => void): FieldErrors {
  const latestOnNoneLeft = useRef(onNoneLeft);
  useEffect(() => {
    latestOnNoneLeft.current = onNoneLeft;
  });
  const [errors] = useState((): FieldErrors => {
    let held: HeldFieldError[] = [];
    return {
      onShowError: (fieldName, message) => {
        const error = held.find((candidate) => candidate.fieldName === fieldName);
        if (error !== undefined) error.message = message;
        else held.push({ fieldName, message, id: crypto.randomUUID() });
      },
      onHideError: (fieldName) => {
        const error = held.find((candidate) => candidate.fieldName === fieldName);
        if (error === undefined) return;
        removeNotification({ id: error.id });
        held = held.filter((candidate) => candidate !== error);
        if (held.length === 0) latestOnNoneLeft.current?.();
      },
      clear: () => {
        held = [];
        clearNotifications();
      },
      recheckOwn: (own) => {
        const still = new Set(own.errors.map((error) => error.id));
        const mended = held.filter((error) => own.names.includes(error.fieldName) && !still.has(error.id));
        if (mended.length === 0) return;
        for (const error of mended) removeNotification({ id: error.id });
        held = held.filter((error) => !mended.includes(error));
        if (held.length === 0) latestOnNoneLeft.current?.();
      },
      checkHeld: (own) => {
        if (own !== undefined) held = [...held.filter((error) => !own.names.includes(error.fieldName)), ...own.errors];
        if (held.length === 0) return true;
        displayNotifications(held.map((error) => ({ id: error.id, code: error.fieldName, type: NotificationTypes.ERROR, message: error.message })));
        return false;
      },
    };
  });
  return errors;
}
