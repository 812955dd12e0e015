/*
 * Draws a sync row's glyph, 24 in size, centred in a 40 by 40 circle, with both colours taken from
 * the icon's data.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { FontIcon } from '../../ui/kit/FontIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { SyncStatusIcon } from '../syncStatusTypes';

const sheets = createStyleSheet({
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
});

/** The circular entity icon at a row's left; none for an icon without a glyph name. */
export function SyncRowIcon({ icon }: { icon: SyncStatusIcon }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // The circle's margin goes with it, so no gap of 40 + 12 = 52 stays before the row's text.
  if (icon.name === '') return null;
  // `||` rather than `??` lets an empty colour string fall back too: with neither colour set, the
  // glyph is white on black.
  return (
    <View testID="syncRowIcon" style={[styles.circle, { backgroundColor: icon.iconBackgroundColour || 'black' }]}>
      <FontIcon name={icon.name} size={24} color={icon.iconColour || 'white'} />
    </View>
  );
}
