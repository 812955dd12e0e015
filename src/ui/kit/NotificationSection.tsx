import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Text, View } from 'react-native';
import { NotificationTypes, PushNotificationCodes, removeNotification, type AppNotification } from '../../core/foundation';
import { FontIcon } from './FontIcon';
import { getTestProperties } from './getTestProperties';
import { isLandscape } from './isLandscape';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  $notificationLandscapeInset: 30,
  $notificationEntranceMs: 300,
  $notificationEntranceRise: 20,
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

export interface NotificationSectionProps {
  notification: AppNotification;
  /** Position within the group of its type. */
  index: number;
}

/** One notification card; the cross removes this notification (by id) only. */
export function NotificationSection({ notification, index }: NotificationSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [entrance] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: styles.$notificationEntranceMs as number,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [entrance, styles]);

  const background =
    notification.type === NotificationTypes.WARNING
      ? styles.warningCard
      : notification.type === NotificationTypes.INFORMATION
        ? styles.informationCard
        : styles.errorCard;
  const foreground = notification.type === NotificationTypes.WARNING ? styles.darkText : styles.lightText;
  const iconSize = styles.$notificationIconSize as number;
  const rise = entrance.interpolate({ inputRange: [0, 1], outputRange: [styles.$notificationEntranceRise as number, 0] });

  return (
    <Animated.View
      {...getTestProperties(`notification_${notification.type}_${index}`)}
      style={[
        styles.card,
        background,
        isLandscape(orientation, hasNotch, styles.$notificationLandscapeInset as number),
        { opacity: entrance, transform: [{ translateY: rise }] },
      ]}
    >
      {notification.code === PushNotificationCodes.PUSH_NOTIFICATION ? (
        <FontIcon testID="notificationPushIcon" name="bell" size={iconSize} style={[foreground, styles.pushIcon]} />
      ) : null}
      <View style={styles.textColumn}>
        {notification.title !== '' ? <Text style={[styles.title, foreground]}>{notification.title}</Text> : null}
        <Text style={[styles.message, foreground]}>{notification.message}</Text>
      </View>
      <SingleTouchTouchableOpacity
        {...getTestProperties('notificationDismiss')}
        style={styles.dismiss}
        onPress={() => removeNotification(notification)}
      >
        <FontIcon name="cross" size={iconSize} style={foreground} />
      </SingleTouchTouchableOpacity>
    </Animated.View>
  );
}
