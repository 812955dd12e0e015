import type { NotificationType } from '../constants';

/** An in-app notification of the banner; the notification helpers fill every field before posting it. */
export interface AppNotification {
  id: string;
  /** Upper-snake-case code naming the condition; the key for de-duplication. */
  code: string;
  type: NotificationType;
  title: string;
  message: string;
  taskId: string;
  entityId: string;
}

/**
 * Where the in-app notifications are listed. The foundation's helpers post
 * here and everything above them (the logger, file helpers, the database)
 * uses those helpers; the store, which keeps the list the banner shows,
 * installs itself as the board when it loads.
 */
export interface NotificationBoard {
  /** The notifications listed now, in the order added. */
  listed(): readonly AppNotification[];
  add(notification: AppNotification): void;
  /** Removes the one with this id; nothing happens for an id not listed. */
  remove(id: string): void;
  clear(): void;
  /** Runs `work`, holding back the board's watchers until it ends; they then hear once. */
  batch(work: () => void): void;
}

/** A board that keeps its list in memory: the one in place until the store installs its own. */
export function createMemoryNotificationBoard(): NotificationBoard {
  let notifications: readonly AppNotification[] = [];
  return {
    listed: () => notifications,
    add: (notification) => {
      notifications = [...notifications, notification];
    },
    remove: (id) => {
      const index = notifications.findIndex((notification) => notification.id === id);
      if (index >= 0) notifications = [...notifications.slice(0, index), ...notifications.slice(index + 1)];
    },
    clear: () => {
      notifications = [];
    },
    batch: (work) => work(),
  };
}

const earlyBoard = createMemoryNotificationBoard();
let board: NotificationBoard = earlyBoard;

/**
 * Installs the board the helpers post to from now on. Notifications posted
 * before any board was installed move over to the first one, so that none
 * is lost to the start-up order.
 */
export function setNotificationBoard(next: NotificationBoard): void {
  const waiting = board === earlyBoard ? earlyBoard.listed() : [];
  earlyBoard.clear();
  board = next;
  if (waiting.length > 0) {
    next.batch(() => {
      for (const notification of waiting) next.add(notification);
    });
  }
}

/** The board in place. */
export function notificationBoard(): NotificationBoard {
  return board;
}
