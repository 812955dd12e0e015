import { Component, createElement, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { logger, NotificationTypes, removeNotification, type AppNotification } from '../../core/foundation';
import { isCodeLoadError, lazyPart, loadedOnce } from '../../platform/lazyCode';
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

const Cards = lazyPart(notificationCards, () => <></>);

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

interface CardsBoundaryProps {
  notifications: readonly AppNotification[];
}

/**
 * Keeps a failed fetch of the cards' code to the notifications: the screen
 * they show on stays as it is (its own load boundary would put the failure
 * in its place), and they show in their plain form. The next change of the
 * notifications (one more, one dismissed, the last gone) fetches the cards'
 * code again. Any other error goes on up as it came.
 */
class CardsBoundary extends Component<CardsBoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (isCodeLoadError(error)) void logger.error(error.message, 'Load');
  }

  override componentDidUpdate(previous: CardsBoundaryProps): void {
    const { error } = this.state;
    if (error === undefined || !isCodeLoadError(error) || previous.notifications === this.props.notifications) return;
    error.retry();
    this.setState({ error: undefined });
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (this.props.notifications.length === 0) return null;
    if (error === undefined) return createElement(Cards, { notifications: this.props.notifications });
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (!isCodeLoadError(error)) throw error;
    return <PlainNotifications notifications={this.props.notifications} />;
  }
}

/** The in-app notifications, as cards stacked at the bottom edge of the screen, below its content. */
export function NotificationsView(): ReactElement {
  const notifications = useStoreState((state) => state.notifications.notifications);
  return <CardsBoundary notifications={notifications} />;
}
