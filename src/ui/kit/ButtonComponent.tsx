/*
 * Draws a bordered text button whose colours can be set by the caller. The press goes through
 * `TouchableFeedback`, which also receives the disabled flag, and the styled box inside it is
 * purely visual. `containerStyle` goes to the outermost view, so it places the button without
 * restyling the box.
 */
import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { getTestProperties } from './getTestProperties';
import { createStyleSheet } from './StyleSheetFactory';
import { TouchableFeedback } from './TouchableFeedback';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/**
 * `minHeight` lets the box grow with larger text. The border is always 1 wide, so giving it a
 * colour does not shift the layout.
 */
const sheets = createStyleSheet({
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 4,
  },
  text: { fontSize: 14, fontWeight: 'bold' },
});

export interface ButtonComponentProps {
  text?: string;
  onPress?: () => void;
  backgroundColour?: string;
  borderColour?: string;
  /**
   * Without it, the theme's button text colour is used.
   */
  textColour?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
}

/** The text button of the sign-in screens; its caption shows in upper case. */
export function ButtonComponent({
  text = '',
  onPress,
  backgroundColour,
  borderColour = 'transparent',
  textColour,
  containerStyle,
  testID,
  disabled = false,
}: ButtonComponentProps): ReactElement {
  // The two `$buttonComponent` colours read below are not entries of this sheet, so they have to
  // come in through `useThemedStyleSheet`.
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={containerStyle}>
      <TouchableFeedback {...getTestProperties(testID)} disabled={disabled} onPress={() => onPress?.()}>
        <View
          style={[
            styles.button,
            {
              backgroundColor: backgroundColour ?? (styles.$buttonComponentBackgroundColour as string),
              borderColor: borderColour,
            },
          ]}
        >
          <Text style={[styles.text, { color: textColour ?? (styles.$buttonComponentTextColour as string) }]}>
            {text.toUpperCase()}
          </Text>
        </View>
      </TouchableFeedback>
    </View>
  );
}
