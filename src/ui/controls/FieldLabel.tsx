import type { ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { SingleTouchTouchableOpacity } from '../kit/SingleTouchTouchableOpacity';
import { FontIcon } from '../kit/FontIcon';
import { createStyleSheet } from '../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../kit/useThemedStyleSheet';
import { ControlLabels } from './ControlLabels';

const sheets = createStyleSheet({
  label: { fontWeight: 'bold', fontSize: 15, color: '$fieldLabelColour', marginBottom: 4 },
  // The orange of the buttons reads at 2.5:1 only as a text on white.
  mandatory: { color: '$checklistItemMandatoryIndicatorColour', fontWeight: '900' },
  subLabel: { fontSize: 13, color: '$fieldLabelColour', marginBottom: 4 },
  clear: { paddingHorizontal: 4, justifyContent: 'center' },
  // The theme's glyph grey: it reads on the focused field's orange tint as on the dark page.
  clearIcon: { color: '$iconColour2' },
});

const MANDATORY_MARK = ' *';

/** A field's label in bold, with the mandatory mark " *" when asked for. */
export function FieldLabel({ text, showMandatoryMark, style, testID }: { text: string; showMandatoryMark: boolean; style?: StyleProp<TextStyle>; testID?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <Text testID={testID} style={[styles.label, style]}>
      {text}
      {showMandatoryMark ? <Text style={styles.mandatory}>{MANDATORY_MARK}</Text> : null}
    </Text>
  );
}

export function FieldSubLabel({ text, style }: { text: string; style?: StyleProp<TextStyle> }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return <Text style={[styles.subLabel, style]}>{text}</Text>;
}

/** The "cross" button that empties a field; a second press within 500 ms is dropped. */
export function ClearButton({ onPress, size = 28, testID }: { onPress: () => void; size?: number; testID?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <SingleTouchTouchableOpacity testID={testID} accessibilityRole="button" accessibilityLabel={ControlLabels.Clear} style={styles.clear} onPress={onPress}>
      <FontIcon name="cross" size={size} style={styles.clearIcon} />
    </SingleTouchTouchableOpacity>
  );
}
