import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Sync } from '../../core/foundation';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { SyncStatusIndicator } from '../syncStatusTypes';

const sheets = createStyleSheet({
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 160,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  icon: { marginRight: 6 },
  text: { flex: 1, fontSize: 13, fontWeight: 'bold' },
});

/** Space above a row's content: a badge takes the top of the row. */
export const ROW_TOP_WITH_BADGE = 40;
export const ROW_TOP_WITHOUT_BADGE = 20;

export function hasBadge(indicator: SyncStatusIndicator): boolean {
  return indicator.statusText !== '';
}

/** The glyph turns only for a sync under way: a "Pending sync" badge stands still. */
function badgeGlyphTurns(indicator: SyncStatusIndicator): boolean {
  return indicator.statusIcon === 'recycle' && indicator.statusText !== Sync.PENDING_SYNC;
}

/** The status badge in a row's top right corner; nothing for a badge without text. */
export function SyncStatusBadge({ indicator, testID }: { indicator: SyncStatusIndicator; testID?: string }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  if (!hasBadge(indicator)) return null;
  return (
    <View testID={testID ?? 'syncStatusBadge'} style={[styles.badge, { backgroundColor: indicator.statusBackgroundColour }]}>
      {indicator.statusIcon !== '' ? (
        <StatusIndicatorIcon
          icon={indicator.statusIcon}
          iconSize={16}
          iconColour={indicator.statusIconColour}
          isAnimating={badgeGlyphTurns(indicator)}
          containerStyle={styles.icon}
        />
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, { color: indicator.statusTextColour }]}>
        {indicator.statusText}
      </Text>
    </View>
  );
}
