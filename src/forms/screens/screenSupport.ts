/** Small pieces the form screens share: top-bar events, questions and failure reports. */
import { useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { addNotification, errorText, logger, NotificationTypes } from '../../core/foundation';
import { platform } from '../../platform';
import { kitServices, type KitAlertButton } from '../../ui/kit/kitServices';
import { FormNotificationCodes, FormScreenMessages } from '../formTexts';
import { FormChangeRefused } from '../formView/formChangeRefused';

/** Logs a failure and tells the user through an error notification. */
export function reportFailure(code: string, message: string, action: string): void {
  void logger.error(message, action, 'Form');
  addNotification({ code, type: NotificationTypes.ERROR, message });
}

/** Tells the user what a sync stored of the open form or entry (an information notice, never an error). */
export function tellOfStoredChange(message: string): void {
  addNotification({ code: FormNotificationCodes.FORM_CHANGED_BY_SYNC, type: NotificationTypes.INFORMATION, message });
}

/**
 * Tells the user why a save, delete or submit did not happen: a refusal over
 * the record as stored (sent or changed by a sync, or no task to send it) is told as such, any other
 * failure is reported as an error. A record gone is not told here: the
 * answer carries its notice, for the screen to close and then tell it.
 */
export function reportSaveFailure(error: unknown, action: string): { goneNotice: string | undefined } {
  if (error instanceof FormChangeRefused) {
    if (error.reason === 'gone') return { goneNotice: error.message };
    // A save no task would send is no change a sync made: nothing was stored, and the changes are kept.
    if (error.reason === 'untasked') addNotification({ code: FormNotificationCodes.FORM_NOT_SAVED_NO_TASK, type: NotificationTypes.WARNING, message: error.message });
    else tellOfStoredChange(error.message);
    return { goneNotice: undefined };
  }
  reportFailure(FormNotificationCodes.ERROR_SAVING_FORM, FormScreenMessages.ERROR_SAVING_FORM(errorText(error)), action);
  return { goneNotice: undefined };
}

/** A question that a tap outside does not dismiss; it ends only through one of its buttons. */
export function ask(title: string, message: string, buttons: readonly KitAlertButton[]): void {
  kitServices().alert(title, message, buttons, { cancelable: false });
}

/**
 * Hands the screen's top-bar presses (and the device's back key) to the
 * latest handler, after the keyboard is put away.
 */
export function useTopBarButtons(componentId: string, onPress: (buttonId: string) => void): void {
  const handler = useRef(onPress);
  useEffect(() => {
    handler.current = onPress;
  });
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed(({ componentId: pressedOn, buttonId }) => {
        if (pressedOn !== componentId) return;
        Keyboard.dismiss();
        handler.current(buttonId);
      }),
    [componentId],
  );
}

/** Leaves a pushed screen; a screen already gone is no failure. */
export async function popScreen(componentId: string): Promise<void> {
  try {
    await platform('navigator').pop(componentId);
  } catch (error) {
    void logger.warn(`The screen ${componentId} could not be closed: ${errorText(error)}`, 'Close', 'Form');
  }
}
