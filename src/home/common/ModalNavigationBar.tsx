import type { ReactElement } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { isLandscape } from '../../ui/kit/isLandscape';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '$backgroundColorNavigation' },
  button: { minWidth: 65, marginHorizontal: 16, justifyContent: 'center' },
  rightButton: { alignItems: 'flex-end' },
  buttonText: { color: '$whiteText', fontSize: 18 },
  disabledText: { color: '$mainButtonDisabledTextColor1' },
  title: { flex: 1, textAlign: 'center', color: '$whiteText', fontSize: 18, fontWeight: '600' },
});

interface ModalBarButton {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export interface ModalNavigationBarProps {
  title: string;
  left?: ModalBarButton;
  right?: ModalBarButton;
  /** The bar's height, chosen by the screen from the device kind. */
  height: number;
  /** Space above the buttons (the status bar's place on phones). */
  buttonTopMargin: number;
  /** How many lines a long title may take before it is cut; one unless given. */
  titleLines?: number;
  testID?: string;
}

/** The standard heights of the prompt, schedule and details bars: 50 on tablets, 80 on notched phones, 65 on others. */
export function standardModalBarHeights(isTablet: boolean, hasNotch: boolean): { height: number; buttonTopMargin: number } {
  if (isTablet) return { height: 50, buttonTopMargin: 0 };
  return hasNotch ? { height: 80, buttonTopMargin: 30 } : { height: 65, buttonTopMargin: 15 };
}

/**
 * The bar at the top of the home modals: a text button on each side and the
 * title between them. A side without a button keeps an empty place of the
 * same width, so the title stays centred.
 */
export function ModalNavigationBar({ title, left, right, height, buttonTopMargin, titleLines = 1, testID = 'modalNavigationBar' }: ModalNavigationBarProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const buttonBox: ViewStyle = { height: height * 0.75, marginTop: buttonTopMargin };
  const renderButton = (button: ModalBarButton | undefined, alignRight: boolean): ReactElement =>
    button === undefined ? (
      <View style={[styles.button, buttonBox]} />
    ) : (
      <SingleTouchTouchableOpacity
        testID={button.testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: button.disabled === true }}
        disabled={button.disabled === true}
        style={[styles.button, alignRight ? styles.rightButton : null, buttonBox]}
        onPress={button.onPress}
      >
        <Text style={[styles.buttonText, button.disabled === true ? styles.disabledText : null]}>{button.label}</Text>
      </SingleTouchTouchableOpacity>
    );
  return (
    <View testID={testID} style={[styles.bar, { height }, isLandscape(orientation, hasNotch, 25)]}>
      {renderButton(left, false)}
      <Text style={[styles.title, { marginTop: buttonTopMargin }]} numberOfLines={titleLines} accessibilityRole="header">
        {title}
      </Text>
      {renderButton(right, true)}
    </View>
  );
}
