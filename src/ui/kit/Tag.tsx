import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { readableTextColour } from './readableTextColour';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  tagContainer: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    shadowColor: '$shadowColour',
    shadowOpacity: 0.1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  tagText: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});

export interface TagProps {
  backgroundColour?: string;
  text?: string;
  /** The text colour; without it the text takes a readable colour for the background. */
  colour?: string;
  customTagContainerStyles?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small coloured label: a status, a type or a form's state. */
export function Tag({ backgroundColour, text, colour, customTagContainerStyles, testID }: TagProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  if (!backgroundColour || !text) return null;
  const textColour = colour ?? readableTextColour(backgroundColour);
  return (
    // The background comes last, so custom styles cannot hide what the tag says.
    <View testID={testID} style={[styles.tagContainer, customTagContainerStyles, { backgroundColor: backgroundColour }]}>
      <Text style={[styles.tagText, { color: textColour }]}>{text}</Text>
    </View>
  );
}
