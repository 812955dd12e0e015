import { useEffect, useRef, type ReactElement } from 'react';
import { TouchableOpacity, type GestureResponderEvent, type TouchableOpacityProps } from 'react-native';

/** How long after an accepted press further presses on the same control are dropped. */
export const SINGLE_TOUCH_GUARD_MS = 500;

/**
 * The app's standard pressable. A press within 500 ms of an accepted one is
 * dropped, so a double tap cannot open a screen, sync or save twice. The window
 * runs from the accepted press, however long its handler takes.
 */
export function SingleTouchTouchableOpacity({ onPress, ...props }: TouchableOpacityProps): ReactElement {
  const guard = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const guardedPress = (event: GestureResponderEvent): void => {
    if (guard.current) return;
    guard.current = true;
    timer.current = setTimeout(() => {
      guard.current = false;
      timer.current = undefined;
    }, SINGLE_TOUCH_GUARD_MS);
    onPress?.(event);
  };

  return <TouchableOpacity {...props} onPress={guardedPress} />;
}
