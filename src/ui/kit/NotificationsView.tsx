import { useEffect, useState, type ReactElement } from 'react';
import { logger, type AppNotification } from '../../core/foundation';
import { lazyPart, loadedOnce, type PartFailure } from '../../platform/lazyCode';
import { PlainNotificationCard } from './notificationCard';
import { NotificationsFrame } from './NotificationsFrame';
import { useStoreState } from './useStoreState';

/**
 * The cards' code (their entrance animation among it) is fetched the first
 * time a notification shows: a screen without any, the first screen
 * among them, draws without it.
 */
export const notificationCards = loadedOnce('The notifications', async () => (await import('./NotificationCards')).NotificationCards);

/**
 * The notifications while the cards' code cannot be fetched: in their plain
 * form, on the screen, which stays as it is. The next change of the
 * notifications (one more, one dismissed) fetches the cards' code again.
 */
function NotificationsWithoutCards({ notifications, leavesFloatingButtonCorner, failure }: { notifications: readonly AppNotification[]; leavesFloatingButtonCorner: boolean; failure: PartFailure }): ReactElement {
  const [failedWith] = useState(notifications);
  useEffect(() => {
    void logger.error(failure.error.message, 'Load');
  }, [failure]);
  useEffect(() => {
    if (notifications !== failedWith) failure.retry();
  }, [notifications, failedWith, failure]);
  // Drawn plainly, without the cards' entrance, but otherwise as the cards are: the count and clear-all over more than a few, the scroll limit, the bell.
  return <NotificationsFrame testID="notificationsView-plain" notifications={notifications} leavesFloatingButtonCorner={leavesFloatingButtonCorner} card={PlainNotificationCard} />;
}

const Cards = lazyPart(
  notificationCards,
  () => <></>,
  ({ notifications, leavesFloatingButtonCorner = false }, failure) => (
    <NotificationsWithoutCards notifications={notifications} leavesFloatingButtonCorner={leavesFloatingButtonCorner} failure={failure} />
  ),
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
