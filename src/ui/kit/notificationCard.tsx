import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { NotificationTypes, PushNotificationCodes, removeNotification, type AppNotification } from '../../core/foundation';
import { FontIcon } from './FontIcon';
import { getTestProperties } from './getTestProperties';
import { isLandscape } from './isLandscape';
import { KitLabels } from './KitLabels';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  $notificationLandscapeInset: 30,
  $notificationIconSize: 18,
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  errorCard: { backgroundColor: '$listItemErrorStatusBackgroundColour1' },
  warningCard: { backgroundColor: '$listItemWarningStatusBackgroundColour1' },
  informationCard: { backgroundColor: '$listItemInformationStatusBackgroundColour1' },
  lightText: { color: '$whiteText' },
  darkText: { color: 'black' },
  pushIcon: { marginRight: 10 },
  textColumn: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14 },
  message: { fontSize: 14 },
  dismiss: { paddingLeft: 12, paddingVertical: 4 },
});

export interface NotificationCardProps {
  notification: AppNotification;
  /** Position within the group of its type. */
  index: number;
}

/** A card's own look: its colour by type (any unknown type as an error), the side inset in landscape, and the colour of its text and icons. */
export interface NotificationCardLook {
  card: StyleProp<ViewStyle>;
  foreground: StyleProp<TextStyle>;
}

export function useNotificationCardLook(notification: AppNotification): NotificationCardLook {
  const styles = useThemedStyleSheet(sheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const background =
    notification.type === NotificationTypes.WARNING ? styles.warningCard : notification.type === NotificationTypes.INFORMATION ? styles.informationCard : styles.errorCard;
  return {
    card: [styles.card, background, isLandscape(orientation, hasNotch, styles.$notificationLandscapeInset as number)],
    foreground: notification.type === NotificationTypes.WARNING ? styles.darkText : styles.lightText,
  };
}

/**
 * What a card holds, in a row: the bell of a push notification, the title
 * (when there is one) over the message, and the cross that removes this
 * notification (by id) only.
 */
export function NotificationCardContent({ notification, foreground }: { notification: AppNotification; foreground: StyleProp<TextStyle> }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const iconSize = styles.$notificationIconSize as number;
  return (
    <>
      {notification.code === PushNotificationCodes.PUSH_NOTIFICATION ? (
        <FontIcon testID="notificationPushIcon" name="bell" size={iconSize} style={[foreground, styles.pushIcon]} />
      ) : null}
      <View style={styles.textColumn}>
        {notification.title !== '' ? <Text style={[styles.title, foreground]}>{notification.title}</Text> : null}
        <Text style={[styles.message, foreground]}>{notification.message}</Text>
      </View>
      <SingleTouchTouchableOpacity
        {...getTestProperties('notificationDismiss')}
        accessibilityRole="button"
        accessibilityLabel={KitLabels.Dismiss}
        style={styles.dismiss}
        onPress={() => removeNotification(notification)}>
        <FontIcon name="cross" size={iconSize} style={foreground} />
      </SingleTouchTouchableOpacity>
    </>
  );
}

/** A card without its entrance: drawn while the cards' own code cannot be had. */
export function PlainNotificationCard({ notification, index }: NotificationCardProps): ReactElement {
  const look = useNotificationCardLook(notification);
  return (
    <View {...getTestProperties(`notification_${notification.type}_${index}`)} style={look.card}>
      <NotificationCardContent notification={notification} foreground={look.foreground} />
    </View>
  );
}
