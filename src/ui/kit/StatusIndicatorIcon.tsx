import { memo, useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { platformName } from './deviceTraits';
import { FontIcon } from './FontIcon';

/** One full turn of the busy glyph. */
export const STATUS_INDICATOR_TURN_MS = 2000;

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

/**
 * The turn as the page's own style animation, as react-native-web's
 * ActivityIndicator turns: the browser moves it, so no script runs at each
 * frame and the glyph turns on while the page's script is busy (a sync
 * storing its pages). The style keys are the web's own, which the phones'
 * styles do not know.
 */
const webTurn = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${STATUS_INDICATOR_TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
});

function Glyph({ icon, iconColour, iconBackgroundColour, iconSize }: Required<Pick<StatusIndicatorIconProps, 'icon' | 'iconColour' | 'iconBackgroundColour' | 'iconSize'>>): ReactElement {
  return <FontIcon name={icon} size={iconSize} color={iconColour} backgroundColor={iconBackgroundColour} />;
}

/** The phones' turn: an animated value driven by the platform's animation loop. */
function AnimatedTurn({ isAnimating, containerStyle, testID, glyph }: { isAnimating: boolean; containerStyle: StyleProp<ViewStyle>; testID: string; glyph: ReactElement }): ReactElement {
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
      {glyph}
    </Animated.View>
  );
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
  const glyph = <Glyph icon={icon} iconColour={iconColour} iconBackgroundColour={iconBackgroundColour} iconSize={iconSize} />;
  if (platformName() !== 'web') return <AnimatedTurn isAnimating={isAnimating} containerStyle={containerStyle} testID={testID} glyph={glyph} />;
  // Stopped means upright: without the animation the glyph stands as drawn.
  return (
    <View testID={testID} style={[containerStyle, isAnimating ? webTurn.turning : undefined]}>
      {glyph}
    </View>
  );
}

/** The turning glyph that list headers and sync displays show while busy; still when not animating. */
export const StatusIndicatorIcon = memo(StatusIndicatorIconControl);
