import type { ComponentType, ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { clearNotifications, type AppNotification } from '../../core/foundation';
import { FLOATING_ACTION_BUTTON_CLEARANCE } from './containerLayer';
import { FontIcon } from './FontIcon';
import { getTestProperties } from './getTestProperties';
import { isLandscape } from './isLandscape';
import { KitLabels } from './KitLabels';
import type { NotificationCardProps } from './notificationCard';
import { groupNotificationsByType, notificationCardKeys, NOTIFICATIONS_SHOWN_WITHOUT_HEADER } from './notificationPlaces';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  $notificationLandscapeInset: 30,
  $notificationIconSize: 18,
  // In the container's flow under the content, never over it.
  container: { width: '100%', backgroundColor: '$mainBackgroundColor1' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: '$headerBackgroundColour',
    borderBottomWidth: 1,
    borderBottomColor: '$headerBorderColour',
  },
  headerText: { flex: 1, fontWeight: 'bold', fontSize: 14, color: '$headerTextColour1' },
  headerIcon: { color: '$iconColour1' },
  scroll: { maxHeight: 200 },
  notchBar: { height: 20 },
});

export interface NotificationsFrameProps {
  notifications: readonly AppNotification[];
  /** The cards keep clear of the floating action button's corner. */
  leavesFloatingButtonCorner?: boolean;
  /** How one card is drawn: with its entrance, or plainly while that code cannot be had. */
  card: ComponentType<NotificationCardProps>;
  testID: string;
}

/**
 * The notifications' place at the screen's foot, whichever way their cards
 * are drawn: the cards grouped by type, and over more than a few a header
 * with their count and a cross that clears them all, the cards then
 * scrolling within 200 points; on a notched device a bar under them.
 */
export function NotificationsFrame({ notifications, leavesFloatingButtonCorner = false, card: Card, testID }: NotificationsFrameProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const overflowing = notifications.length > NOTIFICATIONS_SHOWN_WITHOUT_HEADER;
  const placed = groupNotificationsByType(notifications);
  const keys = notificationCardKeys(placed);
  const cards = placed.map(({ notification, index }, position) => <Card key={keys[position]} notification={notification} index={index} />);
  return (
    <View {...getTestProperties(testID)} style={[styles.container, leavesFloatingButtonCorner ? { paddingRight: FLOATING_ACTION_BUTTON_CLEARANCE } : null]}>
      {overflowing ? (
        <View style={[styles.header, isLandscape(orientation, hasNotch, styles.$notificationLandscapeInset as number)]}>
          <Text style={styles.headerText}>{`${notifications.length} ${KitLabels.Notifications}`}</Text>
          <SingleTouchTouchableOpacity {...getTestProperties('notificationsClearAll')} onPress={clearNotifications}>
            <FontIcon name="cross" size={styles.$notificationIconSize as number} style={styles.headerIcon} />
          </SingleTouchTouchableOpacity>
        </View>
      ) : null}
      {overflowing ? (
        <ScrollView testID="notificationsScroll" style={styles.scroll}>
          {cards}
        </ScrollView>
      ) : (
        cards
      )}
      {hasNotch ? <View style={styles.notchBar} /> : null}
    </View>
  );
}
