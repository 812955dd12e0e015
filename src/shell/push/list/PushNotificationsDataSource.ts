/**
 * The notification list's reads and writes: the stored notifications that
 * are not deleted, and each mark followed by its upload, so the server
 * learns of it at once when it can (and at a later upload when it cannot).
 */
import { effectiveRecord, toPushNotificationItem, type PushNotificationItem } from '../PushNotificationRecord';
import { retrievePushNotifications, savePushNotifications } from '../pushNotificationExchange';
import { syncPushNotificationTask } from '../pushNotifications';
import {
  deleteAll,
  deletePushNotification,
  getAllPushNotifications,
  markAllPushNotificationAsRead,
  markPushNotificationAsRead,
  markPushNotificationAsUnread,
  refreshUnreadCount,
} from '../pushNotificationStore';

export class PushNotificationsDataSource {
  /** The stored notifications that are not deleted, as list items. */
  async load(): Promise<PushNotificationItem[]> {
    const stored = await getAllPushNotifications();
    return stored.filter((notification) => !effectiveRecord(notification).isDeleted && !notification.data.isDeleted).map(toPushNotificationItem);
  }

  countUnread(): Promise<number> {
    return refreshUnreadCount();
  }

  async markRead(item: PushNotificationItem): Promise<void> {
    if (item.isRead) return;
    await markPushNotificationAsRead(item.detailId);
    await savePushNotifications();
  }

  async markUnread(item: PushNotificationItem): Promise<void> {
    if (!item.isRead) return;
    await markPushNotificationAsUnread(item.detailId);
    await savePushNotifications();
  }

  /** Reads it, then opens its task; answers the task id opened. */
  async open(item: PushNotificationItem): Promise<string | undefined> {
    if (item.taskId === '' || item.entityId === '') return undefined;
    await this.markRead(item);
    return syncPushNotificationTask(item.taskId, item.entityId, item.scheduledTaskId);
  }

  async delete(item: PushNotificationItem): Promise<void> {
    await deletePushNotification(item.detailId);
    await savePushNotifications();
  }

  async markAllRead(items: readonly PushNotificationItem[]): Promise<void> {
    if (items.length === 0) return;
    await markAllPushNotificationAsRead(items);
    await savePushNotifications();
  }

  async deleteAll(items: readonly PushNotificationItem[]): Promise<void> {
    if (items.length === 0) return;
    await deleteAll(items);
    await savePushNotifications();
  }

  async refresh(): Promise<void> {
    await savePushNotifications();
    await retrievePushNotifications();
  }
}
