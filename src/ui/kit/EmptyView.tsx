import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { FontIcon } from './FontIcon';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const styleSheets = createStyleSheet({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '$filteredEmptyStateBackgroundColour' },
  icon: { fontSize: 82, color: '$filteredEmptyStateIconColour', marginBottom: 10 },
  text: { textAlign: 'center', fontSize: 16, color: '$filteredEmptyStateMessageColour' },
});

export interface EmptyViewProps {
  iconName: string;
  iconColor?: string;
  text: string;
  testID?: string;
}

/** The empty-state panel: a large icon over a centred message. */
export function EmptyView({ iconName, iconColor, text, testID = 'emptyView' }: EmptyViewProps): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  return (
    <View testID={testID} style={styles.panel}>
      <FontIcon
        testID={`${testID}-icon`}
        name={iconName}
        style={[styles.icon, iconColor !== undefined ? { color: iconColor } : undefined]}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}
