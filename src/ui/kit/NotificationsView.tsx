import { createElement, type ReactElement } from 'react';
import { lazyPart, loadedOnce } from '../../platform/lazyCode';
import { useStoreState } from './useStoreState';

export { groupNotificationsByType, notificationCardKeys, NOTIFICATIONS_SHOWN_WITHOUT_HEADER, type PlacedNotification } from './notificationPlaces';

/**
 * The cards' code (their entrance animation among it) is fetched the first
 * time a notification shows: a screen without any, the first screen
 * among them, draws without it.
 */
export const notificationCards = loadedOnce('The notifications', async () => (await import('./NotificationCards')).NotificationCards);

const Cards = lazyPart(notificationCards, () => <></>);

/**
 * The in-app notifications, as cards stacked at the bottom edge of the
 * screen, below its content. With `leavesFloatingButtonCorner` the cards
 * keep clear of the floating action button's corner, which keeps its place
 * over their room.
 */
export function NotificationsView({ leavesFloatingButtonCorner = false }: { leavesFloatingButtonCorner?: boolean } = {}): ReactElement | null {
  const notifications = useStoreState((state) => state.notifications.notifications);
  if (notifications.length === 0) return null;
  return createElement(Cards, { notifications, leavesFloatingButtonCorner });
}
