/** Small pieces the form screens share: top-bar events, questions and failure reports. */
import { useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { addNotification, logger, NotificationTypes } from '../../core/foundation';
import { platform } from '../../platform';
import { kitServices, type KitAlertButton } from '../../ui/kit/kitServices';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs a failure and tells the user through an error notification. */
export function reportFailure(code: string, message: string, action: string): void {
  void logger.error(message, action, 'Form');
  addNotification({ code, type: NotificationTypes.ERROR, message });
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
