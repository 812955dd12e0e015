import { memo, useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { FontIcon } from './FontIcon';

/** One full turn of the busy glyph. */
const STATUS_INDICATOR_TURN_MS = 2000;

export interface StatusIndicatorIconProps {
  isAnimating?: boolean;
  /** A glyph name of the icon font. */
  icon?: string;
  iconColour?: string;
  iconBackgroundColour?: string;
  iconSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function StatusIndicatorIconControl({
  isAnimating = true,
  icon = 'recycle',
  iconColour = 'white',
  iconBackgroundColour = 'transparent',
  iconSize = 16,
  containerStyle,
  testID = 'statusIndicatorIcon',
}: StatusIndicatorIconProps): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!isAnimating) {
      turn.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: STATUS_INDICATOR_TURN_MS, easing: (progress) => Easing.linear(progress), useNativeDriver: false }),
    );
    loop.start();
    return () => {
      // Stopped (or gone) means upright: the still glyph is a status of its own.
      loop.stop();
      turn.setValue(0);
    };
  }, [isAnimating, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={[containerStyle, { transform: [{ rotate }] }]}>
      <FontIcon name={icon} size={iconSize} color={iconColour} backgroundColor={iconBackgroundColour} />
    </Animated.View>
  );
}

/** The turning glyph that list headers and sync displays show while busy; still when not animating. */
export const StatusIndicatorIcon = memo(StatusIndicatorIconControl);
