/**
 * A view that reports a vertical swipe over its content, by touch or by a
 * pointer drag (a mouse in the browser), and leaves presses and sideways
 * moves to the content.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, View, type GestureResponderEvent, type PointerEvent, type StyleProp, type ViewStyle } from 'react-native';
import { swipeDirection, type SwipeDirection } from '../../../ui/kit/collapsingHeader';

export interface VerticalSwipeDetectorProps {
  children?: ReactNode;
  onSwipe: (direction: SwipeDirection) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A move this far up or down, and more up or down than sideways, is the start of a swipe. */
const START_DISTANCE = 10;

interface Press {
  x: number;
  y: number;
  /** A press is one swipe at most. */
  swiped: boolean;
}

function pointOf(event: GestureResponderEvent | PointerEvent): { x: number; y: number } {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

export function VerticalSwipeDetector({ children, onSwipe, style, testID }: VerticalSwipeDetectorProps): ReactElement {
  // Where the touch or the pressed pointer went down.
  const press = useRef<Press | undefined>(undefined);
  const begin = (event: GestureResponderEvent | PointerEvent): void => {
    press.current = { ...pointOf(event), swiped: false };
  };
  const end = (): void => {
    press.current = undefined;
  };
  /** The swipe is reported once the press has gone far enough up or down. */
  const follow = (event: GestureResponderEvent | PointerEvent): void => {
    const from = press.current;
    if (from === undefined || from.swiped) return;
    const { x, y } = pointOf(event);
    const direction = swipeDirection(x - from.x, y - from.y);
    if (direction === undefined) return;
    from.swiped = true;
    onSwipe(direction);
  };
  const startsSwipe = (event: GestureResponderEvent): boolean => {
    const from = press.current;
    if (from === undefined) return false;
    const { x, y } = pointOf(event);
    return Math.abs(y - from.y) > START_DISTANCE && Math.abs(y - from.y) > Math.abs(x - from.x);
  };
  // In the browser a pointer is followed while it is pressed, whatever the content does with it;
  // on a device a touch that the content does not keep becomes the detector's once it moves up or down.
  const handlers =
    Platform.OS === 'web'
      ? { onPointerDown: begin, onPointerMove: follow, onPointerUp: end, onPointerCancel: end }
      : {
          onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
            begin(event);
            return false;
          },
          onMoveShouldSetResponder: startsSwipe,
          onResponderMove: follow,
          onResponderRelease: (event: GestureResponderEvent) => {
            follow(event);
            end();
          },
          onResponderTerminate: end,
          onResponderTerminationRequest: () => true,
        };
  return (
    <View testID={testID} style={style} {...handlers}>
      {children}
    </View>
  );
}
