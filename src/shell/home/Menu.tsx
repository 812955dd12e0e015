/*
 * Draws the top bar's menu icon with an optional dot, and passes a press straight to
 * `toggleLeftDrawer`. The component holds no state of its own: two store values decide on the dot,
 * and the platform decides the margins.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { LayerZIndex } from '../../ui/kit/layers';
import { FontIcon } from '../../ui/kit/FontIcon';
import { platformName } from '../../ui/kit/deviceTraits';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../ShellLabels';
import { toggleLeftDrawer } from '../navigation/navigationRoots';

const MENU_ICON_SIZE = 25;

/**
 * The badge is positioned absolutely, so the icon does not move when the dot comes or goes;
 * `right: -5` lets it reach past the container's edge. It precedes the icon in the tree, so its
 * stacking rests on `zIndex`.
 */
const sheets = createStyleSheet({
  container: {},
  androidContainer: { marginLeft: 12, marginRight: 10 },
  badge: {
    position: 'absolute',
    top: 0,
    right: -5,
    width: 12,
    height: 12,
    borderRadius: 10,
    zIndex: LayerZIndex.badge,
    backgroundColor: '$notificationBadgeColor',
  },
  icon: { color: '$menuIconColor' },
});

/**
 * The menu button at the left of every side-drawer root's top bar: it opens
 * and closes the drawer, and a dot tells of unread push notifications while
 * the server sends them.
 */
export function Menu(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Selects a boolean, not the count: going from 3 to 4 unread leaves the value true, and only
  // crossing zero changes it.
  const showNotificationBadge = useStoreState((state) => state.pushNotifications.unreadCount > 0);
  // A setting that is still undefined counts as off.
  const isPushNotificationsEnabledInBrv = useStoreState((state) => state.settings.system.isPushNotificationsEnabledInBrv === true);
  return (
    <SingleTouchTouchableOpacity testID="menu-button" accessibilityRole="button" accessibilityLabel={ShellLabels.Menu} onPress={toggleLeftDrawer}>
      <View style={platformName() === 'android' ? styles.androidContainer : styles.container}>
        {isPushNotificationsEnabledInBrv && showNotificationBadge ? <View testID="menu-badge" style={styles.badge} /> : null}
        <FontIcon name="menu" size={MENU_ICON_SIZE} style={styles.icon} testID="menu-icon" />
      </View>
    </SingleTouchTouchableOpacity>
  );
}
