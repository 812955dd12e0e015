/**
 * The push notification store: the records, their read and delete marks, and
 * the unread count of the pushNotifications slice. The count follows the
 * records: it moves only when a notification's effective state changes
 * (a new unread one is stored, an unread one is read or deleted, a read one
 * is marked unread), never below 0, and it is set from a fresh count
 * whenever the whole list is looked at again. None of these operations talks
 * to the server; the exchanges upload and retrieve.
 */
import { PushNotificationActions, store, type StoreAction } from '../../core/store';
import { getCurrentTimestamp } from '../../core/sync/detail';
import {
  effectiveRecord,
  isUnread,
  type PushNotificationItem,
  type PushNotificationRecord,
  type StoredPushNotification,
} from './PushNotificationRecord';
import { pushNotificationQueries } from './pushNotificationQueries';

function dispatch(action: StoreAction & Record<string, unknown>): void {
  store.dispatch(action);
}

export function updateUnreadCount(unreadCount: number): void {
  dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: Math.max(0, unreadCount) });
}

export function incrementUnreadCount(): void {
  dispatch({ type: PushNotificationActions.INCREMENT_UNREAD_COUNT });
}

/** Lowers the count by one; a count at 0 stays there, so the badge cannot hide behind a negative count. */
function decrementUnreadCount(): void {
  if (store.getState().pushNotifications.unreadCount > 0) dispatch({ type: PushNotificationActions.DECREMENT_UNREAD_COUNT });
}

export function updateDeviceTokenTimestamp(deviceTokenTimestamp: string | null): void {
  dispatch({ type: PushNotificationActions.UPDATE_DEVICE_TOKEN_TIMESTAMP, deviceTokenTimestamp });
}

export function updateLastGetNotificationsTimestamp(lastGetNotificationsTimestamp: string | null): void {
  dispatch({ type: PushNotificationActions.UPDATE_LAST_GET_NOTIFICATIONS_TIMESTAMP, lastGetNotificationsTimestamp });
}

/** What arrived with a push message. */
export interface ReceivedPushNotification {
  messageId: string;
  title: string;
  message: string;
  messageType: string;
  taskId: string;
  entityId: string;
}

/**
 * Stores a notification that arrived as a push message, once: a message
 * stored already (by an earlier delivery or a retrieval) is left as it is.
 * Answers its detail id and whether it was stored now.
 */
export function storeReceivedPushNotification(received: ReceivedPushNotification): Promise<{ detailId: string; inserted: boolean }> {
  const record: PushNotificationRecord = {
    ...received,
    isRead: false,
    isDeleted: false,
    receivedDatetime: getCurrentTimestamp(),
  };
  return pushNotificationQueries.insertIfAbsent(record);
}

export async function saveReceivedPushNotification(
  messageId: string,
  title: string,
  message: string,
  messageType: string,
  taskId: string,
  entityId: string,
): Promise<string> {
  const { detailId } = await storeReceivedPushNotification({ messageId, title, message, messageType, taskId, entityId });
  return detailId;
}

/** Every stored notification, edits apart from DATA, in no particular order. */
export function getAllPushNotifications(): Promise<StoredPushNotification[]> {
  return pushNotificationQueries.all();
}

async function getUnreadPushNotificationsCount(): Promise<number> {
  const all = await getAllPushNotifications();
  return all.filter((notification) => isUnread(effectiveRecord(notification))).length;
}

/** Sets the unread count from a fresh count of the records. */
export async function refreshUnreadCount(): Promise<number> {
  const count = await getUnreadPushNotificationsCount();
  updateUnreadCount(count);
  return count;
}

/** Records a read or unread mark; answers the notification as it was before, or undefined when it is not stored. */
export function _updatePushNotificationReadStatus(detailId: string, isRead: boolean): Promise<StoredPushNotification | undefined> {
  return pushNotificationQueries.setEdit(detailId, 'isRead', isRead);
}

/** Marks it read; the count drops when it was unread. Answers whether it was. */
export async function markPushNotificationAsRead(detailId: string): Promise<boolean> {
  const before = await _updatePushNotificationReadStatus(detailId, true);
  const wasUnread = before !== undefined && isUnread(effectiveRecord(before));
  if (wasUnread) decrementUnreadCount();
  return wasUnread;
}

/** Marks it unread; the count rises when it was read (and not deleted). Answers whether it was. */
export async function markPushNotificationAsUnread(detailId: string): Promise<boolean> {
  const before = await _updatePushNotificationReadStatus(detailId, false);
  const effective = before === undefined ? undefined : effectiveRecord(before);
  const wasRead = effective !== undefined && effective.isRead && !effective.isDeleted;
  if (wasRead) incrementUnreadCount();
  return wasRead;
}

/** Records the delete mark; with `adjustCount`, the count drops when it was unread. */
export async function deletePushNotification(detailId: string, adjustCount = true): Promise<void> {
  const before = await pushNotificationQueries.setEdit(detailId, 'isDeleted', true);
  if (adjustCount && before !== undefined && isUnread(effectiveRecord(before))) decrementUnreadCount();
}

/** Marks every unread item read, all writes together; the count becomes 0. */
export async function markAllPushNotificationAsRead(items: readonly PushNotificationItem[]): Promise<void> {
  await Promise.all(items.filter((item) => !item.isRead).map((item) => _updatePushNotificationReadStatus(item.detailId, true)));
  updateUnreadCount(0);
}

/** Marks every item deleted, all writes together; the count becomes 0. */
export async function deleteAll(items: readonly PushNotificationItem[]): Promise<void> {
  await Promise.all(items.filter((item) => !item.isDeleted).map((item) => deletePushNotification(item.detailId, false)));
  updateUnreadCount(0);
}

/** Keeps the scheduled task the server named for a task on the notification about it, for the next upload. */
export async function _saveScheduledTaskId(taskId: string, scheduledTaskId: string): Promise<void> {
  const detailId = await pushNotificationQueries.firstDetailIdForTask(taskId);
  if (detailId === undefined) return;
  await pushNotificationQueries.setEdit(detailId, 'scheduledTaskId', scheduledTaskId);
}
