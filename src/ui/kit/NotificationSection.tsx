/*
 * Draws one notification card and plays its entrance once it is mounted. A single animated value
 * running from 0 to 1 drives both opacity and vertical offset, so the two stay in step; the card's
 * look and content come from the shared notification card module.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated } from 'react-native';
import { getTestProperties } from './getTestProperties';
import { NotificationCardContent, useNotificationCardLook, type NotificationCardProps } from './notificationCard';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  $notificationEntranceMs: 300,
  $notificationEntranceRise: 20,
});

export type NotificationSectionProps = NotificationCardProps;

/** One notification card, fading in as it rises from below; the cross removes this notification (by id) only. */
export function NotificationSection({ notification, index }: NotificationSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const look = useNotificationCardLook(notification);
  // The lazy initialiser creates the value once per mounted card, so later renders do not send it
  // back to 0.
  const [entrance] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: styles.$notificationEntranceMs as number,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running entrance on unmount, or before a changed `styles` starts it again from the
    // value reached.
    return () => animation.stop();
  }, [entrance, styles]);

  // With a rise of 20, a value of 0.5 puts the card 10 points below its place at half opacity.
  const rise = entrance.interpolate({ inputRange: [0, 1], outputRange: [styles.$notificationEntranceRise as number, 0] });

  return (
    <Animated.View {...getTestProperties(`notification_${notification.type}_${index}`)} style={[look.card, { opacity: entrance, transform: [{ translateY: rise }] }]}>
      <NotificationCardContent notification={notification} foreground={look.foreground} />
    </Animated.View>
  );
}
