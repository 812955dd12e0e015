import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { logger, NotificationTypes, removeNotification, type AppNotification } from '../../core/foundation';
import { lazyPart, loadedOnce, type PartFailure } from '../../platform/lazyCode';
import { KitLabels } from './KitLabels';
import { groupNotificationsByType, notificationCardKeys } from './notificationPlaces';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export { groupNotificationsByType, notificationCardKeys, NOTIFICATIONS_SHOWN_WITHOUT_HEADER, type PlacedNotification } from './notificationPlaces';

/**
 * The cards' code (their entrance animation among it) is fetched the first
 * time a notification shows: a screen without any, the first screen
 * among them, draws without it.
 */
export const notificationCards = loadedOnce('The notifications', async () => (await import('./NotificationCards')).NotificationCards);

const sheets = createStyleSheet({
  container: { width: '100%', backgroundColor: '$mainBackgroundColor1' },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  errorCard: { backgroundColor: '$listItemErrorStatusBackgroundColour1' },
  warningCard: { backgroundColor: '$listItemWarningStatusBackgroundColour1' },
  informationCard: { backgroundColor: '$listItemInformationStatusBackgroundColour1' },
  lightText: { color: '$whiteText' },
  darkText: { color: 'black' },
  textColumn: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14 },
  message: { fontSize: 14 },
  dismiss: { paddingLeft: 12, paddingVertical: 4, fontSize: 14, fontWeight: 'bold' },
});

/**
 * The notifications drawn with nothing but the first screen's own code,
 * while the cards' code cannot be had: each in its colour, with its title
 * and message and a way to dismiss it. No entrance, no icons.
 */
function PlainNotifications({ notifications }: { notifications: readonly AppNotification[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const placed = groupNotificationsByType(notifications);
  const keys = notificationCardKeys(placed);
  return (
    <View testID="notificationsView-plain" style={styles.container}>
      {placed.map(({ notification, index }, position) => {
        const background =
          notification.type === NotificationTypes.WARNING ? styles.warningCard : notification.type === NotificationTypes.INFORMATION ? styles.informationCard : styles.errorCard;
        const foreground = notification.type === NotificationTypes.WARNING ? styles.darkText : styles.lightText;
        return (
          <View key={keys[position]} testID={`notification_${notification.type}_${index}`} style={[styles.card, background]}>
            <View style={styles.textColumn}>
              {notification.title !== '' ? <Text style={[styles.title, foreground]}>{notification.title}</Text> : null}
              <Text style={[styles.message, foreground]}>{notification.message}</Text>
            </View>
            <Pressable testID="notificationDismiss" accessibilityRole="button" accessibilityLabel={KitLabels.Dismiss} onPress={() => removeNotification(notification)}>
              <Text style={[styles.dismiss, foreground]}>{'\u2715'}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The notifications while the cards' code cannot be fetched: in their plain
 * form, on the screen, which stays as it is. The next change of the
 * notifications (one more, one dismissed) fetches the cards' code again.
 */
function NotificationsWithoutCards({ notifications, failure }: { notifications: readonly AppNotification[]; failure: PartFailure }): ReactElement {
  const [failedWith] = useState(notifications);
  useEffect(() => {
    void logger.error(failure.error.message, 'Load');
  }, [failure]);
  useEffect(() => {
    if (notifications !== failedWith) failure.retry();
  }, [notifications, failedWith, failure]);
  return <PlainNotifications notifications={notifications} />;
}

const Cards = lazyPart(
  notificationCards,
  () => <></>,
  ({ notifications }, failure) => <NotificationsWithoutCards notifications={notifications} failure={failure} />,
);

/**
 * The in-app notifications, as cards stacked at the bottom edge of the
 * screen, below its content. With `leavesFloatingButtonCorner` the cards
 * keep clear of the floating action button's corner, which keeps its place
 * over their room.
 */
export function NotificationsView({ leavesFloatingButtonCorner = false }: { leavesFloatingButtonCorner?: boolean } = {}): ReactElement | null {
  const notifications = useStoreState((state) => state.notifications.notifications);
  const none = notifications.length === 0;
  // With none left to show, a failed fetch of the cards' code is let go: the next notification fetches it again.
  useEffect(() => {
    if (none) notificationCards.retry();
  }, [none]);
  return none ? null : <Cards notifications={notifications} leavesFloatingButtonCorner={leavesFloatingButtonCorner} />;
}
