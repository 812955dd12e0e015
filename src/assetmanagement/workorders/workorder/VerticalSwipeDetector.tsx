/**
 * A view that reports a finished vertical swipe over its content, by touch
 * or by a pointer drag, and leaves presses and sideways moves to the
 * content.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { swipeDirection, type SwipeDirection } from './workOrderHeaderModel';

export interface VerticalSwipeDetectorProps {
  children?: ReactNode;
  onSwipe: (direction: SwipeDirection) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A move this far up or down, and more up or down than sideways, is the start of a swipe. */
const START_DISTANCE = 10;

function pointOf(event: GestureResponderEvent): { x: number; y: number } {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

export function VerticalSwipeDetector({ children, onSwipe, style, testID }: VerticalSwipeDetectorProps): ReactElement {
  // Where the touch or the pressed pointer went down, seen on its way to the content.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const moved = (event: GestureResponderEvent): boolean => {
    const from = start.current;
    if (from === undefined) return false;
    const { x, y } = pointOf(event);
    return Math.abs(y - from.y) > START_DISTANCE && Math.abs(y - from.y) > Math.abs(x - from.x);
  };
  const release = (event: GestureResponderEvent): void => {
    const from = start.current;
    start.current = undefined;
    if (from === undefined) return;
    const { x, y } = pointOf(event);
    const direction = swipeDirection(x - from.x, y - from.y);
    if (direction !== undefined) onSwipe(direction);
  };
  return (
    <View
      testID={testID}
      style={style}
      onStartShouldSetResponderCapture={(event) => {
        start.current = pointOf(event);
        return false;
      }}
      onMoveShouldSetResponder={moved}
      onResponderRelease={release}
      onResponderTerminate={() => {
        start.current = undefined;
      }}
      onResponderTerminationRequest={() => true}
    >
      {children}
    </View>
  );
}
