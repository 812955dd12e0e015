import type { ReactElement } from 'react';
import { TouchableOpacity, type GestureResponderEvent, type TouchableOpacityProps } from 'react-native';
import { useSingleTouchGuard } from './singleTouchGuard';

export { SINGLE_TOUCH_GUARD_MS } from './singleTouchGuard';

/**
 * The app's standard pressable. A press within 500 ms of an accepted one is
 * dropped, so a double tap cannot open a screen, sync or save twice; a press
 * once a screen has been shown since (the one the press opened, and this
 * one's own again after Back) is taken (see `useSingleTouchGuard`).
 */
export function SingleTouchTouchableOpacity({ onPress, ...props }: TouchableOpacityProps): ReactElement {
  const guarded = useSingleTouchGuard();
  const guardedPress = (event: GestureResponderEvent): void => guarded(() => onPress?.(event));
  return <TouchableOpacity {...props} onPress={guardedPress} />;
}
