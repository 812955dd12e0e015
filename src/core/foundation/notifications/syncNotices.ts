import type { ServerMessage } from '../ServerMessage';
import { notificationBoard, type AppNotification } from './notificationBoard';
import { filled, notificationFromServerMessage, removeInformationLater, type NotificationInput } from './notifications';

/**
 * The notices a sync pass raises about its own failures (a task download
 * that got no answer, a log file it could not send, a record it could not
 * read). They speak for the pass that raised them: the same notice raised by
 * a later pass takes the earlier one's place instead of piling up under it,
 * and a later pass that succeeds clears them all, so none is left telling of
 * a failure that is over.
 */
const noticeIds = new Set<string>();

function sameNotice(a: Pick<AppNotification, 'code' | 'type' | 'message'>, b: Pick<AppNotification, 'code' | 'type' | 'message'>): boolean {
  return a.code === b.code && a.type === b.type && a.message === b.message;
}

function listedNotices(): AppNotification[] {
  const listed = notificationBoard().listed();
  // A notice the user dismissed, or that a clear took away, is no longer one.
  for (const id of noticeIds) if (!listed.some((notification) => notification.id === id)) noticeIds.delete(id);
  return listed.filter((notification) => noticeIds.has(notification.id));
}

function raise(notification: AppNotification): void {
  const board = notificationBoard();
  for (const earlier of listedNotices()) {
    if (!sameNotice(earlier, notification)) continue;
    board.remove(earlier.id);
    noticeIds.delete(earlier.id);
  }
  board.add(notification);
  noticeIds.add(notification.id);
  removeInformationLater(notification);
}

/** Shows a sync pass's notice, in place of the same notice of an earlier pass. */
export function addSyncNotice(notification: NotificationInput): void {
  notificationBoard().batch(() => raise(filled(notification)));
}

/** Shows each server message as a sync pass's notice, in order; subscribers hear once. */
export function displayServerMessagesAsSyncNotices(messages?: readonly ServerMessage[]): void {
  if (!messages || messages.length === 0) return;
  notificationBoard().batch(() => {
    for (const message of messages) raise(notificationFromServerMessage(message));
  });
}

/** The ids of the sync notices listed now: what a pass that goes on to succeed clears. */
export function listedSyncNotices(): string[] {
  return listedNotices().map((notification) => notification.id);
}

/** Clears these sync notices, those still listed; subscribers hear once. */
export function clearSyncNotices(ids: readonly string[]): void {
  if (ids.length === 0) return;
  const board = notificationBoard();
  board.batch(() => {
    for (const id of ids) {
      if (!noticeIds.delete(id)) continue;
      board.remove(id);
    }
  });
}
