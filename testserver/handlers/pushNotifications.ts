// The suite's push notification service: the devices registered for push
// messages, each user's notifications with their read and delete states,
// and the current scheduled task of a task a notification names.
//   Mobile/CorePushNotification/RegisterDevice        { DeviceToken }
//   Mobile/CorePushNotification/GetNotifications      { PageSize, PageNumber, UserId, LastSyncTimestamp }
//   Mobile/CorePushNotification/SaveActionSetBased    { SaveRequestItems: { detailId: RequestItem } }
//   Mobile/CoreMyTasks/GetCurrentScheduledEntityTask  { RequestItems: { taskId: { EntityKey1, EntityKey2 } } }
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerContext, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type NotificationType, type ServerMessage } from '../serverResponse';

const PUSH_CONTROLLER = 'CorePushNotification';
/** Each user's notifications: `UserId`, `MessageId`, `Title`, `Message`, `MessageType`, `Status`, `SentDateTime`, `LastModified`, `MessagePayload`. */
export const PUSH_NOTIFICATIONS_SET = 'pushNotifications';
/** The registered devices: `DeviceToken`, `DeviceId`, `RegisteredAt`. */
export const PUSH_DEVICES_SET = 'pushDevices';
/** Messages that every answer of an action carries: `Action` ("RegisterDevice", "GetNotifications", "SaveActionSetBased"), `NotificationType`, `Message`, optional `InEntry`. */
export const PUSH_ANSWER_MESSAGES_SET = 'pushAnswerMessages';
/** Per message id, the message an upload of that notification is refused with: `MessageId`, `Message`. */
const PUSH_SAVE_REFUSALS_SET = 'pushSaveRefusals';
/** Every notification upload received: `DetailId`, `MessageId`, `Data`. */
export const PUSH_SAVES_RECEIVED_SET = 'pushSavesReceived';
/** The current scheduled task of a task: `TaskId`, `EntityId`, `ScheduledTaskId`. */
export const SCHEDULED_ENTITY_TASKS_SET = 'scheduledEntityTasks';

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The server's time form: to the second, in UTC. */
function serverTime(date: Date = new Date()): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

function answerMessages(store: FixtureStore, action: string, inEntry: boolean): ServerMessage[] {
  return store
    .where(PUSH_ANSWER_MESSAGES_SET, (entry) => entry.Action === action && Boolean(entry.InEntry) === inEntry)
    .map((entry) => serverMessage((textOf(entry.NotificationType) || NotificationTypes.ERROR) as NotificationType, textOf(entry.Message)));
}

/** The payload the push service sent: the GCM text, its data carrying the task and its entity. */
export function pushPayload(taskId: string, entityId: string, form: 'fcmV1' | 'plain' = 'fcmV1'): string {
  const data = { taskId, entityId };
  const gcm = form === 'fcmV1' ? { fcmV1Message: { message: { data } } } : { data };
  return JSON.stringify({ GCM: JSON.stringify(gcm) });
}

export interface SentNotification {
  UserId: string;
  MessageId?: string;
  Title: string;
  Message?: string;
  MessageType?: string;
  Status?: string;
  SentDateTime?: string;
  TaskId?: string;
  EntityId?: string;
}

/** What the suite does when it sends a user a notification: it keeps it, unread, for the user's devices to fetch. */
export function sendPushNotification(store: FixtureStore, notification: SentNotification): FixtureRecord {
  const now = serverTime();
  return store.insert(PUSH_NOTIFICATIONS_SET, {
    UserId: notification.UserId,
    MessageId: notification.MessageId ?? crypto.randomUUID(),
    Title: notification.Title,
    Message: notification.Message ?? '',
    MessageType: notification.MessageType ?? 'SYSTEM',
    Status: notification.Status ?? 'UNREAD',
    SentDateTime: notification.SentDateTime ?? now,
    LastModified: new Date().toISOString(),
    MessagePayload: pushPayload(notification.TaskId ?? '', notification.EntityId ?? ''),
  });
}

function changedSince(record: FixtureRecord, lastSync: unknown): boolean {
  if (typeof lastSync !== 'string' || lastSync === '') return true;
  const since = Date.parse(lastSync);
  const modified = Date.parse(textOf(record.LastModified));
  return Number.isNaN(since) || Number.isNaN(modified) || modified > since;
}

function serverNotification(record: FixtureRecord): Body {
  return {
    MessageId: record.MessageId,
    Title: record.Title,
    Message: record.Message,
    MessageType: record.MessageType,
    Status: record.Status,
    SentDateTime: record.SentDateTime,
    MessagePayload: record.MessagePayload,
  };
}

function getNotifications(ctx: HandlerContext) {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const refused = answerMessages(ctx.store, 'GetNotifications', false);
  if (refused.length > 0) return { json: serverResponse(null, refused) };
  const pageSize = typeof body.PageSize === 'number' && body.PageSize > 0 ? body.PageSize : 50;
  const pageNumber = typeof body.PageNumber === 'number' && body.PageNumber > 0 ? body.PageNumber : 1;
  const userId = textOf(body.UserId);
  if (userId === '') return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, 'UserId is required.')]) };
  const changed = ctx.store
    .where(PUSH_NOTIFICATIONS_SET, (record) => record.UserId === userId && changedSince(record, body.LastSyncTimestamp))
    .sort((a, b) => textOf(a.LastModified).localeCompare(textOf(b.LastModified)));
  const page = changed.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map(serverNotification);
  return {
    json: serverResponse({ Notifications: [{ NotificationsList: page, Messages: answerMessages(ctx.store, 'GetNotifications', true) }] }),
  };
}

function statusFromData(data: Body): string {
  if (data.isDeleted === true) return 'DELETED';
  return data.isRead === true ? 'READ' : 'UNREAD';
}

function saveNotifications(ctx: HandlerContext) {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const refused = answerMessages(ctx.store, 'SaveActionSetBased', false);
  if (refused.length > 0) return { json: serverResponse(null, refused) };
  if (!isRecord(body.SaveRequestItems)) {
    return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, 'SaveRequestItems is required.')]) };
  }
  const responseItems: Record<string, { Messages: ServerMessage[] }> = {};
  for (const [detailId, item] of Object.entries(body.SaveRequestItems)) {
    const request = isRecord(item) ? item : {};
    const messageId = textOf(request.EntityKey1);
    const data = isRecord(request.Data) ? request.Data : {};
    ctx.store.insert(PUSH_SAVES_RECEIVED_SET, { DetailId: detailId, MessageId: messageId, Data: data });
    const refusal = ctx.store.find(PUSH_SAVE_REFUSALS_SET, { MessageId: messageId });
    if (request.EntityName !== 'PUSH.NOTIFICATION') {
      responseItems[detailId] = { Messages: [serverMessage(NotificationTypes.ERROR, `Entity ${textOf(request.EntityName)} is not a push notification.`)] };
    } else if (refusal !== undefined) {
      responseItems[detailId] = { Messages: [serverMessage(NotificationTypes.ERROR, textOf(refusal.Message))] };
    } else if (ctx.store.update(PUSH_NOTIFICATIONS_SET, { MessageId: messageId }, { Status: statusFromData(data), LastModified: new Date().toISOString() }) === undefined) {
      responseItems[detailId] = { Messages: [serverMessage(NotificationTypes.ERROR, `Notification ${messageId} was not found.`)] };
    } else {
      responseItems[detailId] = { Messages: [] };
    }
  }
  return { json: serverResponse(null, [], { ResponseItems: responseItems }) };
}

function registerDevice(ctx: HandlerContext) {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const refused = answerMessages(ctx.store, 'RegisterDevice', false);
  if (refused.length > 0) return { json: serverResponse(null, refused) };
  const token = textOf(body.DeviceToken);
  if (token === '') return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, 'DeviceToken is required.')]) };
  ctx.store.upsert(PUSH_DEVICES_SET, ['DeviceId'], { DeviceToken: token, DeviceId: textOf(body.DeviceId), RegisteredAt: new Date().toISOString() });
  return { json: serverResponse(null, []) };
}

function currentScheduledEntityTask(ctx: HandlerContext) {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const items = isRecord(body.RequestItems) ? body.RequestItems : {};
  const answer: Record<string, Body> = {};
  for (const [taskId, item] of Object.entries(items)) {
    const request = isRecord(item) ? item : {};
    const known = ctx.store.find(SCHEDULED_ENTITY_TASKS_SET, { TaskId: textOf(request.EntityKey2), EntityId: textOf(request.EntityKey1) });
    if (known !== undefined) answer[taskId] = { TaskId: known.ScheduledTaskId, Messages: [] };
  }
  return { json: serverResponse(answer) };
}

/** Serves the push notification actions over the store's data sets. */
export function registerPushNotificationHandlers(server: TestServer): void {
  server.handle('Mobile', PUSH_CONTROLLER, 'RegisterDevice', registerDevice);
  server.handle('Mobile', PUSH_CONTROLLER, 'GetNotifications', getNotifications);
  server.handle('Mobile', PUSH_CONTROLLER, 'SaveActionSetBased', saveNotifications);
  server.handle('Mobile', 'CoreMyTasks', 'GetCurrentScheduledEntityTask', currentScheduledEntityTask);
}
