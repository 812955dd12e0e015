import type { ReactElement } from 'react';
import { Text, TouchableOpacity, View, type GestureResponderEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({ button: {}, text: {} });

export interface SuperTouchableOpacityProps {
  text: string;
  onPress?: (event: GestureResponderEvent) => void;
  opacityStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small text button that shows its text in upper case (the passcode screen's keys). */
export function SuperTouchableOpacity({ text, onPress, opacityStyle, buttonStyle, textStyle, testID }: SuperTouchableOpacityProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <TouchableOpacity style={opacityStyle} onPress={onPress} testID={testID}>
      <View style={[styles.button, buttonStyle]}>
        <Text style={[styles.text, textStyle]}>{text.toUpperCase()}</Text>
      </View>
    </TouchableOpacity>
  );
}
