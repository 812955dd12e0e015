import type { ReactElement, ReactNode } from 'react';
import { Text, TouchableWithoutFeedback, View, type StyleProp, type TextStyle } from 'react-native';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({ line: { alignSelf: 'stretch' } });

/** How many lines a header line takes in an expanded header before its text is cut: room to read a long title or address. */
export const EXPANDED_HEADER_LINES = 2;

export interface HeaderLineProps {
  /** The line's text, or texts of their own styles (a row of coloured attributes) that run on as one text. */
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The most lines the text takes before it is cut at its end with an ellipsis; one unless told. */
  numberOfLines?: number;
  /** What a tap on the line does; a line without one keeps a tap from reaching the header under it. */
  onPress?: () => void;
  testID?: string;
}

/**
 * One line of a record's header band. A text too long for the header's width
 * is cut at its end with an ellipsis ("Biscuit • Dog • Working dog • Male • 7
 * years…"), never simply at the edge with nothing to say more follows.
 */
export function HeaderLine({ children, style, numberOfLines = 1, onPress, testID }: HeaderLineProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <TouchableWithoutFeedback testID={testID} onPress={onPress}>
      <View style={styles.line}>
        <Text numberOfLines={numberOfLines} ellipsizeMode="tail" style={style}>
          {children}
        </Text>
      </View>
    </TouchableWithoutFeedback>
  );
}
