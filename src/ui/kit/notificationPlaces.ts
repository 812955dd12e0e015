import type { AppNotification } from '../../core/foundation';

/** Above this many cards the list gets a header bar with clear-all and scrolls. */
export const NOTIFICATIONS_SHOWN_WITHOUT_HEADER = 3;

export interface PlacedNotification {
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
