/*
 * Wraps children in a pressable surface that answers a press with the native ripple or by dimming.
 * The control and the config makers attached to it both ask touchableKind, so a maker yields an
 * empty config wherever no ripple is drawn. In either case the caller's style goes on an inner
 * View, not on the touchable itself.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import {
  Pressable,
  TouchableOpacity,
  View,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { androidApiLevel, platformName } from './deviceTraits';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({ container: {} });

export type TouchableKind = 'ripple' | 'opacity';

/** Ripples need Android 5 (API 21); everything else dims. */
export function touchableKind(): TouchableKind {
  // The comparison is strict: API 20 still dims and 21 is the first to ripple. The API level is
  // read on Android alone.
  return platformName() === 'android' && androidApiLevel() > 20 ? 'ripple' : 'opacity';
}

export interface TouchableFeedbackProps extends Omit<TouchableOpacityProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  /** The ripple's look where ripples are used (see the background makers). */
  background?: PressableAndroidRippleConfig;
  /** Used instead of the opacity touchable where no ripple is drawn. */
  fallback?: ComponentType<TouchableOpacityProps>;
  children?: ReactNode;
}

function TouchableFeedbackControl({ style, background, fallback, children, ...props }: TouchableFeedbackProps): ReactElement {
  // Called before the branch so that the hook runs on every render, whichever touchable is
  // returned.
  const styles = useThemedStyleSheet(sheets);
  if (touchableKind() === 'ripple') {
    // Props are picked by name here, while the opacity branch spreads them all; a prop that must
    // work with ripples has to be named in both lists.
    const { onPress, onLongPress, onPressIn, onPressOut, disabled, testID, accessibilityLabel, accessible } = props;
    return (
      <Pressable
        {...{ onPress, onLongPress, onPressIn, onPressOut, disabled, testID, accessibilityLabel, accessible }}
        android_ripple={background ?? {}}
      >
        <View style={style}>{children}</View>
      </Pressable>
    );
  }
  const Touchable = fallback ?? TouchableOpacity;
  return (
    <Touchable {...props}>
      <View style={[style, styles.container]}>{children}</View>
    </Touchable>
  );
}

function rippleOr(config: PressableAndroidRippleConfig): PressableAndroidRippleConfig {
  return touchableKind() === 'ripple' ? config : {};
}

/** A touchable with the native ripple on newer Android devices and opacity feedback elsewhere. */
export const TouchableFeedback = Object.assign(TouchableFeedbackControl, {
  // These are functions rather than constants, so the platform is asked when a caller wants a
  // config, not while the module loads.
  SelectableBackground: (): PressableAndroidRippleConfig => rippleOr({ borderless: false }),
  SelectableBackgroundBorderless: (): PressableAndroidRippleConfig => rippleOr({ borderless: true }),
  Ripple: (color: string, borderless: boolean): PressableAndroidRippleConfig => rippleOr({ color, borderless }),
});
