/**
 * A push notification as the app keeps it: the DATA of one "PUSH.NOTIFICATION"
 * record, the user's marks kept apart as its edits, and the list item the
 * notification list and the marks work on.
 */
import { PushNotificationStatuses, textOrNumberOf } from '../../core/foundation';
import { isRecord } from '../../core/server';

export interface PushNotificationRecord {
  /** The server's message id: the record's key. */
  messageId: string;
  title: string;
  message: string;
  /** "TASK" or "SYSTEM", compared upper-cased; other values are kept as they came. */
  messageType: string;
  taskId: string;
  entityId: string;
  isRead: boolean;
  isDeleted: boolean;
  receivedDatetime: string;
  /** Only ever in the edits: the task's current scheduled task, once the server named it. */
  scheduledTaskId?: string;
}

/** The local edits of a notification: the user's marks and a learned scheduled task id. */
export type PushNotificationEdits = Partial<Pick<PushNotificationRecord, 'isRead' | 'isDeleted' | 'scheduledTaskId'>>;

/** One stored notification. */
export interface StoredPushNotification {
  detailId: string;
  data: PushNotificationRecord;
  /** Absent while the record has no local edits. */
  updateData?: PushNotificationEdits;
  status: string;
  lastModTimestamp: string;
}

/** What the list shows and the marks take: the effective record and its detail id. */
export interface PushNotificationItem extends PushNotificationRecord {
  detailId: string;
}

/** The fields the server answers with for one notification. */
export interface ServerPushNotification {
  MessageId?: unknown;
  Title?: unknown;
  Message?: unknown;
  MessageType?: unknown;
  Status?: unknown;
  SentDateTime?: unknown;
  MessagePayload?: unknown;
}

/** Stored DATA as a record; fields that are missing or of the wrong kind take their empty values. */
export function pushNotificationRecordOf(value: unknown): PushNotificationRecord {
  const data = isRecord(value) ? value : {};
  const record: PushNotificationRecord = {
    messageId: textOrNumberOf(data.messageId),
    title: textOrNumberOf(data.title),
    message: textOrNumberOf(data.message),
    messageType: textOrNumberOf(data.messageType),
    taskId: textOrNumberOf(data.taskId),
    entityId: textOrNumberOf(data.entityId),
    isRead: data.isRead === true,
    isDeleted: data.isDeleted === true,
    receivedDatetime: textOrNumberOf(data.receivedDatetime),
  };
  if (typeof data.scheduledTaskId === 'string') record.scheduledTaskId = data.scheduledTaskId;
  return record;
}

/** Stored UPDATE_DATA as edits: only the three fields a local edit may hold. */
export function pushNotificationEditsOf(value: unknown): PushNotificationEdits | undefined {
  if (!isRecord(value)) return undefined;
  const edits: PushNotificationEdits = {};
  if (typeof value.isRead === 'boolean') edits.isRead = value.isRead;
  if (typeof value.isDeleted === 'boolean') edits.isDeleted = value.isDeleted;
  if (typeof value.scheduledTaskId === 'string') edits.scheduledTaskId = value.scheduledTaskId;
  return edits;
}

/** The record with its edits laid over it. */
export function effectiveRecord(notification: Pick<StoredPushNotification, 'data' | 'updateData'>): PushNotificationRecord {
  return { ...notification.data, ...notification.updateData };
}

export function toPushNotificationItem(notification: StoredPushNotification): PushNotificationItem {
  return { detailId: notification.detailId, ...effectiveRecord(notification) };
}

/** Unread: effectively neither read nor deleted. */
export function isUnread(record: Pick<PushNotificationRecord, 'isRead' | 'isDeleted'>): boolean {
  return !record.isRead && !record.isDeleted;
}

/** The "data" of a pushed message: under "fcmV1Message" and "message" when those are there, else at the top. */
function payloadDataOf(payload: unknown): Record<string, unknown> {
  if (typeof payload !== 'string') return {};
  try {
    const outer: unknown = JSON.parse(payload);
    if (!isRecord(outer) || typeof outer.GCM !== 'string') return {};
    const gcm: unknown = JSON.parse(outer.GCM);
    if (!isRecord(gcm)) return {};
    if (isRecord(gcm.fcmV1Message)) {
      const message = gcm.fcmV1Message.message;
      return isRecord(message) && isRecord(message.data) ? message.data : {};
    }
    return isRecord(gcm.data) ? gcm.data : {};
  } catch {
    // A payload that is not JSON leaves the notification without a task.
    return {};
  }
}

/** A notification of the server's list as the record kept for it. */
export function recordFromServerNotification(notification: ServerPushNotification): PushNotificationRecord {
  const data = payloadDataOf(notification.MessagePayload);
  const status = textOrNumberOf(notification.Status);
  return {
    messageId: textOrNumberOf(notification.MessageId),
    title: textOrNumberOf(notification.Title),
    message: textOrNumberOf(notification.Message),
    messageType: textOrNumberOf(notification.MessageType),
    taskId: textOrNumberOf(data.taskId),
    entityId: textOrNumberOf(data.entityId),
    isRead: status === PushNotificationStatuses.READ,
    isDeleted: status === PushNotificationStatuses.DELETED,
    receivedDatetime: textOrNumberOf(notification.SentDateTime),
  };
}
