/*
 * Gives the shared notifications frame the animated card to draw with; grouping, header and
 * scrolling stay in the frame. `NotificationsView` loads this module by dynamic import, so
 * importing it statically elsewhere would defeat that delay.
 */
import type { ReactElement } from 'react';
import type { AppNotification } from '../../core/foundation';
import { NotificationSection } from './NotificationSection';
import { NotificationsFrame } from './NotificationsFrame';

/** The notifications' cards (see NotificationsView), each with its entrance. */
export function NotificationCards({ notifications, leavesFloatingButtonCorner = false }: { notifications: readonly AppNotification[]; leavesFloatingButtonCorner?: boolean }): ReactElement {
  return <NotificationsFrame testID="notificationsView" notifications={notifications} leavesFloatingButtonCorner={leavesFloatingButtonCorner} card={NotificationSection} />;
}
