import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { clearNotifications, type AppNotification } from '../../core/foundation';
import { FontIcon } from './FontIcon';
import { getTestProperties } from './getTestProperties';
import { isLandscape } from './isLandscape';
import { KitLabels } from './KitLabels';
import { NotificationSection } from './NotificationSection';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/** Above this many cards the list gets a header bar with clear-all and scrolls. */
export const NOTIFICATIONS_SHOWN_WITHOUT_HEADER = 3;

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

interface PlacedNotification {
  notification: AppNotification;
  index: number;
}

/**
 * Groups follow the order in which each type first appears; within a group
 * the list's order (oldest first) is kept.
 */
export function groupNotificationsByType(notifications: readonly AppNotification[]): PlacedNotification[] {
  const groups = new Map<string, AppNotification[]>();
  for (const notification of notifications) {
    const group = groups.get(notification.type);
    if (group) group.push(notification);
    else groups.set(notification.type, [notification]);
  }
  return [...groups.values()].flatMap((group) => group.map((notification, index) => ({ notification, index })));
}

/**
 * The cards' React keys: each notification's own id, never its place, so that
 * after a dismissal the next card does not inherit the dismissed one's entrance
 * or double-tap guard. A record listed twice under one id gets a count after it.
 */
export function notificationCardKeys(placed: readonly PlacedNotification[]): string[] {
  const seen = new Map<string, number>();
  return placed.map(({ notification }) => {
    const earlier = seen.get(notification.id) ?? 0;
    seen.set(notification.id, earlier + 1);
    return earlier === 0 ? notification.id : `${notification.id}#${earlier}`;
  });
}

/** The in-app notifications, as cards stacked at the bottom edge of the screen, below its content. */
export function NotificationsView(): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const notifications = useStoreState((state) => state.notifications.notifications);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  if (notifications.length === 0) return null;

  const overflowing = notifications.length > NOTIFICATIONS_SHOWN_WITHOUT_HEADER;
  const placed = groupNotificationsByType(notifications);
  const keys = notificationCardKeys(placed);
  const cards = placed.map(({ notification, index }, position) => (
    <NotificationSection key={keys[position]} notification={notification} index={index} />
  ));
  return (
    <View {...getTestProperties('notificationsView')} style={styles.container}>
      {overflowing ? (
        <View style={[styles.header, isLandscape(orientation, hasNotch, styles.$notificationLandscapeInset as number)]}>
          <Text style={styles.headerText}>{`${notifications.length} ${KitLabels.Notifications}`}</Text>
          <SingleTouchTouchableOpacity {...getTestProperties('notificationsClearAll')} onPress={clearNotifications}>
            <FontIcon name="cross" size={styles.$notificationIconSize as number} style={styles.headerIcon} />
          </SingleTouchTouchableOpacity>
        </View>
      ) : null}
      {overflowing ? <ScrollView style={styles.scroll}>{cards}</ScrollView> : cards}
      {hasNotch ? <View style={styles.notchBar} /> : null}
    </View>
  );
}
