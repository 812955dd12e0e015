import type { ServerMessage } from '../ServerMessage';
import { notificationBoard, type AppNotification } from './notificationBoard';
import { filled, notificationFromServerMessage, removeInformationLater, type NotificationInput } from './notifications';

/**
 * The notices a sync pass raises about its own failures (a task download
 * that got no answer, a log file it could not send, a record it could not
 * read). They speak for the pass that raised them: the same notice raised by
 * a later pass takes the earlier one's place instead of piling up under it,
 * and a later pass that succeeds clears those it stands for, so none is left
 * telling of a failure that is over.
 *
 * A one-task pass raises its notices for its task. Such a notice stands for
 * that task alone: only a later success of the same task, or of a full pass,
 * clears it, and the same notice of another task stays beside it. A full
 * pass's notices stand for every task: a one-task pass neither replaces nor
 * clears them, and the same notice of a one-task pass is not shown again
 * beside one of them.
 */
const ALL_TASKS = '';

/** Notice id to the task it was raised for (ALL_TASKS for a full pass or none). */
const noticeScopes = new Map<string, string>();

function sameNotice(a: Pick<AppNotification, 'code' | 'type' | 'message'>, b: Pick<AppNotification, 'code' | 'type' | 'message'>): boolean {
  return a.code === b.code && a.type === b.type && a.message === b.message;
}

function listedNotices(): AppNotification[] {
  const listed = notificationBoard().listed();
  // A notice the user dismissed, or that a clear took away, is no longer one.
  for (const id of noticeScopes.keys()) if (!listed.some((notification) => notification.id === id)) noticeScopes.delete(id);
  return listed.filter((notification) => noticeScopes.has(notification.id));
}

function raise(notification: AppNotification, scope: string): void {
  const board = notificationBoard();
  const earlierSame = listedNotices().filter((earlier) => sameNotice(earlier, notification));
  if (scope !== ALL_TASKS && earlierSame.some((earlier) => noticeScopes.get(earlier.id) === ALL_TASKS)) return;
  for (const earlier of earlierSame) {
    // A full pass's notice takes the place of any task's; a task's only of its own.
    if (scope !== ALL_TASKS && noticeScopes.get(earlier.id) !== scope) continue;
    board.remove(earlier.id);
    noticeScopes.delete(earlier.id);
  }
  board.add(notification);
  noticeScopes.set(notification.id, scope);
  removeInformationLater(notification);
}

/**
 * Shows a sync pass's notice, in place of the same notice of an earlier pass;
 * `forTaskId` names the task of a one-task pass.
 */
export function addSyncNotice(notification: NotificationInput, forTaskId: string = ALL_TASKS): void {
  notificationBoard().batch(() => raise(filled(notification), forTaskId));
}

/** Shows each server message as a sync pass's notice, in order; subscribers hear once. */
export function displayServerMessagesAsSyncNotices(messages?: readonly ServerMessage[], forTaskId: string = ALL_TASKS): void {
  if (!messages || messages.length === 0) return;
  notificationBoard().batch(() => {
    for (const message of messages) raise(notificationFromServerMessage(message), forTaskId);
  });
}

/**
 * The ids of the sync notices listed now: what a pass that goes on to
 * succeed clears. Without a task, every sync notice (a full pass); with
 * one, only those raised for that task (a one-task pass).
 */
export function listedSyncNotices(forTaskId?: string): string[] {
  return listedNotices()
    .filter((notification) => forTaskId === undefined || noticeScopes.get(notification.id) === forTaskId)
    .map((notification) => notification.id);
}

/** The ids of the sync notices listed now that a pass for every task raised (or that name no task), those whose message `telling` picks. */
export function listedPassWideSyncNotices(telling: (message: string) => boolean = () => true): string[] {
  return listedNotices()
    .filter((notification) => noticeScopes.get(notification.id) === ALL_TASKS && telling(notification.message))
    .map((notification) => notification.id);
}

/** Clears these sync notices, those still listed; subscribers hear once. */
export function clearSyncNotices(ids: readonly string[]): void {
  if (ids.length === 0) return;
  const board = notificationBoard();
  board.batch(() => {
    for (const id of ids) {
      if (!noticeScopes.delete(id)) continue;
      board.remove(id);
    }
  });
}
