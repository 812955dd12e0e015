/**
 * The two exchanges that keep the device's notifications in step with the
 * server's: retrieval of new and changed notifications in pages, and the
 * upload of the user's marks in one set-based save. They run one at a time
 * (a retrieval from the home screen and one from pull to refresh, or an
 * upload at logout, queue behind each other), so no two of them merge the
 * same notification side by side. Both report problems themselves and
 * never fail for the server's sake.
 */
import {
  addNotification,
  errorText,
  logger,
  Mutex,
  NotificationTypes,
  PushNotificationMessages,
  wordForCount,
} from '../../core/foundation';
import { pushNotificationEntity } from '../../core/entities';
import {
  buildRequestItem,
  getCurrentUserIdForDefaultSuite,
  getServerVersion,
  isRecord,
  isServerAvailable,
  isSetSaveResponseItemFailed,
  post,
  saveSetBased,
  serverMessagesOf,
  type RequestItem,
} from '../../core/server';
import { store } from '../../core/store';
import {
  pushNotificationEditsOf,
  pushNotificationRecordOf,
  recordFromServerNotification,
  type PushNotificationRecord,
} from './PushNotificationRecord';
import { pushNotificationQueries, type UnsavedPushNotificationRow } from './pushNotificationQueries';
import { isPushNotificationsPermissionEnabled } from './pushPermission';
import { refreshUnreadCount, updateLastGetNotificationsTimestamp } from './pushNotificationStore';

export const PUSH_NOTIFICATIONS_LOG_ACTION = 'Push Notifications';
const LOG_ENTITY = 'Push Notification';
const GET_NOTIFICATIONS_ACTION = 'GetNotifications';
/** Notifications asked for per page. */
export const PUSH_NOTIFICATIONS_PAGE_SIZE = 50;
/** The set-based save of notifications exists from this server version. */
const SAVE_PUSH_NOTIFICATIONS_SERVER_VERSION = 241100;
/**
 * The next retrieval asks for what changed since shortly before this one
 * started: notifications the server made during a run of several pages,
 * and a device clock a little ahead of the server's, are fetched again
 * rather than missed. Fetching one twice changes nothing.
 */
export const RETRIEVAL_WATERMARK_MARGIN_MS = 5 * 60 * 1000;

const exchangeLock = new Mutex();

function log(message: string): void {
  void logger.info(message, PUSH_NOTIFICATIONS_LOG_ACTION);
}

/** The first entry of the answer's Notifications list, when there is one. */
function firstNotificationsEntry(result: unknown): Record<string, unknown> | undefined {
  if (!isRecord(result) || !Array.isArray(result.Notifications)) return undefined;
  const first: unknown = result.Notifications[0];
  return isRecord(first) ? first : undefined;
}

/** Merges one server notification into the store; a user's mark still waiting for upload wins. */
async function mergeServerNotification(notification: unknown): Promise<void> {
  if (!isRecord(notification)) return;
  const record = recordFromServerNotification(notification);
  if (record.messageId === '') {
    void logger.warn('A notification without a message id was passed over.', PUSH_NOTIFICATIONS_LOG_ACTION, LOG_ENTITY);
    return;
  }
  const detailId = await pushNotificationQueries.detailIdOf(record.messageId);
  if (detailId === undefined) {
    // A notification deleted on the server is stored too, hidden: a late push of it then finds it.
    await pushNotificationQueries.insertIfAbsent(record);
    return;
  }
  if (record.isDeleted) await pushNotificationQueries.deleteUnlessMarked(detailId);
  else await pushNotificationQueries.replaceDataUnlessMarked(detailId, record);
}

async function retrieve(): Promise<void> {
  const state = store.getState();
  if (!state.settings.system.isPushNotificationsEnabledInBrv) {
    log('Push notifications is not enabled in the connected Brv environment.');
    return;
  }
  if (!(await isPushNotificationsPermissionEnabled())) {
    log('Push notifications permission has not been granted by the user.');
    return;
  }
  log('Retrieving notifications for the user.');
  if (!isServerAvailable()) {
    log('Unable to retrieve notifications as offline.');
    return;
  }
  const lastSyncTimestamp = store.getState().pushNotifications.lastGetNotificationsTimestamp;
  const startedAt = Date.now();
  for (let pageNumber = 1; ; pageNumber += 1) {
    const result = await post(
      pushNotificationEntity,
      { PageSize: PUSH_NOTIFICATIONS_PAGE_SIZE, PageNumber: pageNumber, UserId: getCurrentUserIdForDefaultSuite(), LastSyncTimestamp: lastSyncTimestamp },
      GET_NOTIFICATIONS_ACTION,
    );
    const first = firstNotificationsEntry(result);
    const messages = [...serverMessagesOf(result), ...serverMessagesOf(first)];
    if (messages.length > 0) {
      addNotification({
        code: 'RETRIEVE_NOTIFICATIONS',
        type: NotificationTypes.ERROR,
        message: PushNotificationMessages.RETRIEVE_PUSH_NOTIFICATIONS_ERROR(messages.map((message) => message.Message).join(', ')),
      });
      return;
    }
    if (first === undefined) {
      log('No notifications received.');
      return;
    }
    const list: unknown[] = Array.isArray(first.NotificationsList) ? first.NotificationsList : [];
    log(`${list.length} ${wordForCount('notification', list.length)} retrieved.`);
    for (const notification of list) await mergeServerNotification(notification);
    if (list.length < PUSH_NOTIFICATIONS_PAGE_SIZE) {
      updateLastGetNotificationsTimestamp(new Date(startedAt - RETRIEVAL_WATERMARK_MARGIN_MS).toISOString());
      await refreshUnreadCount();
      return;
    }
    await refreshUnreadCount();
    // A page longer than asked for is not a page the paging can go on from.
    if (list.length > PUSH_NOTIFICATIONS_PAGE_SIZE) return;
  }
}

/** Fetches new and changed notifications and merges them into the store. */
export function retrievePushNotifications(): Promise<void> {
  return exchangeLock.runExclusive(retrieve);
}

interface SentNotification {
  row: UnsavedPushNotificationRow;
  data: PushNotificationRecord;
}

function parsedJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function sentNotification(row: UnsavedPushNotificationRow): SentNotification {
  return { row, data: { ...pushNotificationRecordOf(parsedJson(row.data)), ...pushNotificationEditsOf(parsedJson(row.updateData)) } };
}

function reportFailedItem(responseItem: unknown): void {
  for (const message of serverMessagesOf(responseItem)) void logger.error(message.Message, PUSH_NOTIFICATIONS_LOG_ACTION, LOG_ENTITY);
  addNotification({ code: 'SAVE_NOTIFICATIONS_FAILED', type: NotificationTypes.ERROR, message: PushNotificationMessages.SAVE_PUSH_NOTIFICATIONS_ERROR });
}

async function save(): Promise<void> {
  log('Saving notifications for the user.');
  const sent = (await pushNotificationQueries.unsaved()).map(sentNotification);
  log(`${sent.length} ${wordForCount('notification', sent.length)} to save.`);
  if (sent.length === 0) return;
  const items: Record<string, RequestItem> = {};
  for (const { row, data } of sent) {
    items[row.detailId] = buildRequestItem(pushNotificationQueries.entityId, [row.messageId], { lastSyncTime: row.lastModTimestamp, data });
  }
  const result = await saveSetBased(pushNotificationEntity, items);
  const responseItems = isRecord(result) && isRecord(result.ResponseItems) ? result.ResponseItems : undefined;
  if (responseItems === undefined) {
    const messages = serverMessagesOf(result);
    if (messages.length > 0) await pushNotificationQueries.markUploadError(sent.map(({ row }) => row.detailId), messages);
    return;
  }
  const byDetailId = new Map(sent.map((notification) => [notification.row.detailId, notification]));
  const deleted: { detailId: string; sentUpdateData: string | null }[] = [];
  for (const [detailId, responseItem] of Object.entries(responseItems)) {
    const notification = byDetailId.get(detailId);
    if (notification === undefined) continue;
    if (isSetSaveResponseItemFailed(responseItem)) {
      reportFailedItem(responseItem);
    } else if (notification.data.isDeleted) {
      deleted.push({ detailId, sentUpdateData: notification.row.updateData });
    } else {
      await pushNotificationQueries.completeUpload(detailId, notification.data, notification.row.updateData);
    }
  }
  await pushNotificationQueries.deleteUploaded(deleted);
}

/**
 * Uploads the records that carry unsaved marks. Returns at once, sending
 * nothing, when the server is unreachable or older than the set save; the
 * marks stay for a later upload.
 */
export async function savePushNotifications(): Promise<void> {
  if (!isServerAvailable() || getServerVersion() < SAVE_PUSH_NOTIFICATIONS_SERVER_VERSION) return;
  try {
    await exchangeLock.runExclusive(save);
  } catch (error) {
    // The marks stay stored; the next upload sends them.
    void logger.error(`The notifications could not be saved. Error details: ${errorText(error)}`, PUSH_NOTIFICATIONS_LOG_ACTION, LOG_ENTITY);
  }
}
