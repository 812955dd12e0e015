import { useState, type ReactElement } from 'react';
import { Text, TouchableHighlight } from 'react-native';
import { getTestProperties } from './getTestProperties';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  $keypadPressedTextColour: 'white',
  // A digit's colour where its screen gives none: dark on the light key, light on the dark theme's key.
  $keypadTextColour: '$pinCodeKeypadNumberTextColour',
  key: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$mainButtonBackgroundColor2',
  },
  text: { fontSize: 28, textAlign: 'center' },
});

export interface KeypadButtonProps {
  text: string;
  onPress?: () => void;
  buttonBorderColour?: string;
  buttonTextColour?: string;
  testID?: string;
}

/** A round digit key of the passcode screen; its text turns white while the pressed colour shows. */
export function KeypadButton({ text, onPress, buttonBorderColour, buttonTextColour, testID }: KeypadButtonProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [pressed, setPressed] = useState(false);
  return (
    <TouchableHighlight
      {...getTestProperties(testID)}
      style={[styles.key, buttonBorderColour !== undefined ? { borderColor: buttonBorderColour } : null]}
      underlayColor={styles.$keypadButtonPressedBackgroundColour as string}
      onShowUnderlay={() => setPressed(true)}
      onHideUnderlay={() => setPressed(false)}
      onPress={() => onPress?.()}
    >
      <Text style={[styles.text, { color: pressed ? (styles.$keypadPressedTextColour as string) : (buttonTextColour ?? (styles.$keypadTextColour as string)) }]}>{text}</Text>
    </TouchableHighlight>
  );
}
