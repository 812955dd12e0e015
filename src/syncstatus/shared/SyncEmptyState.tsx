import { useState, type ReactElement } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { FontIcon } from '../../ui/kit/FontIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  view: { flex: 1, alignItems: 'center', paddingTop: '12%', paddingHorizontal: 24, backgroundColor: '$containerBackgroundColour' },
  collapsed: { flex: 0, height: 0, paddingTop: 0, overflow: 'hidden' },
  line: { fontSize: 16, color: '$mainTextColor', textAlign: 'center', marginTop: 8 },
  $glyphColour: '$indicatorBackgroundColor_Green',
});

/** The smiley's size when the view opens; it shrinks to a quarter of a short view. */
const EMPTY_STATE_GLYPH_SIZE = 52;

export function emptyStateGlyphSize(current: number, height: number): number {
  return height === 0 ? current : Math.min(EMPTY_STATE_GLYPH_SIZE, height / 4);
}

/** The empty view of a sync list: a green smiley and two centred lines; collapsed to no height when the list has rows. */
export function SyncEmptyState({ lines, collapsed = false, testID }: { lines: readonly [string, string]; collapsed?: boolean; testID?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [glyphSize, setGlyphSize] = useState(EMPTY_STATE_GLYPH_SIZE);
  const onLayout = (event: LayoutChangeEvent): void => {
    setGlyphSize((current) => emptyStateGlyphSize(current, event.nativeEvent.layout.height));
  };
  return (
    <View testID={testID ?? 'syncEmptyState'} style={[styles.view, collapsed ? styles.collapsed : null]} onLayout={onLayout}>
      <FontIcon name="smiley" size={glyphSize} color={styles.$glyphColour as string} />
      <Text style={styles.line}>{lines[0]}</Text>
      {lines[1] !== '' ? <Text style={styles.line}>{lines[1]}</Text> : null}
    </View>
  );
}
