/**
 * Push messages reaching the app: setting the phone up for them after
 * sign-in (permission, channels and categories, the device token sent to
 * the server at most once a day), a message that arrives in the foreground,
 * a tap on a notification while the app was away, and taking the user where
 * the notification points: the notification list for a system
 * notification, the task's record for a task notification.
 */
import {
  ConfirmationMessages,
  EmptyGuid,
  errorText,
  Labels,
  logger,
  NotificationTypes,
  PushNotificationAction,
  PushNotificationCodes,
  PushNotificationMessages,
  PushNotificationType,
  addNotification,
  showSelfClosingNotification,
  wordForCount,
} from '../../core/foundation';
import { getActionsForEntity, getEntityDescription, pushNotificationEntity, taskEntity } from '../../core/entities';
import { isRecord, isServerAvailable, post, serverMessagesOf } from '../../core/server';
import { hideLoader, showLoader, store } from '../../core/store';
import { getEntityTaskByTaskId } from '../../core/sync/tasks';
import {
  NotificationEventTypes,
  platform,
  PushUnsupportedError,
  type NotificationCategory,
  type NotificationChannel,
  type NotificationEvent,
  type RemoteMessage,
  type Unsubscribe,
} from '../../platform';
import { kitServices } from '../../ui/kit/kitServices';
import { taskFunctionIsAccessible } from '../functions/functionAccess';
import { getRootComponentId } from '../home/homeScreenState';
import { topWorkComponentId } from '../navigation/appLock';
import { navigationDefaultLayout } from '../navigation/navigationLayouts';
import { rootNavigator, withStackOptions } from '../navigation/navigationRoots';
import { coreScreens } from '../navigation/screenIds';
import { navigateToTaskDetailScreen } from '../navigation/taskDetailScreen';
import { getVisibileComponentId } from '../navigation/visibleComponents';
import { PUSH_NOTIFICATIONS_LOG_ACTION } from './pushNotificationExchange';
import { isPushNotificationsPermissionEnabled } from './pushPermission';
import {
  _saveScheduledTaskId,
  incrementUnreadCount,
  markPushNotificationAsRead,
  refreshUnreadCount,
  storeReceivedPushNotification,
  updateDeviceTokenTimestamp,
  type ReceivedPushNotification,
} from './pushNotificationStore';

const REGISTER_DEVICE_ACTION = 'RegisterDevice';
const GET_CURRENT_SCHEDULED_ENTITY_TASK_ACTION = 'GetCurrentScheduledEntityTask';
/** The device token is sent again once this much has passed since the last accepted registration. */
export const DEVICE_REGISTRATION_INTERVAL_MS = 24 * 60 * 60 * 1000;
/** How long a message that arrived in the foreground stays on screen. */
const FOREGROUND_NOTIFICATION_LIFETIME_MS = 8000;

const DISMISS_TITLE = Labels.PushNotificationLabels.Dismiss;

/** One channel and one category per kind of notification. */
const KINDS = [PushNotificationType.TASK, PushNotificationType.SYSTEM] as const;

function channelOf(kind: string): NotificationChannel {
  return { id: kind, name: kind, lights: false, vibration: true, importance: 'high' };
}

function categoryOf(kind: string): NotificationCategory {
  return { id: kind, actions: [{ id: PushNotificationAction.DISMISS, title: DISMISS_TITLE }] };
}

function log(message: string): void {
  void logger.info(message, PUSH_NOTIFICATIONS_LOG_ACTION);
}

// State of this process: the last foreground delivery, the taps that came before the signed-in state did.
let lastForegroundMessageId = '';
/** A queued tap, and whether it was the notification's "Dismiss" action. */
let queuedTaps: { detail: NotificationEvent['detail']; dismissOnly: boolean }[] = [];
let messageSubscriptions: Unsubscribe[] = [];
let displayServiceSubscription: Unsubscribe | undefined;

/** Back to the state of a new process (tests). */
export function resetPushNotificationState(): void {
  lastForegroundMessageId = '';
  queuedTaps = [];
  for (const unsubscribe of messageSubscriptions.splice(0)) unsubscribe();
  displayServiceSubscription?.();
  displayServiceSubscription = undefined;
}

function isAuthorised(status: string): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** A step that a device without remote messages cannot take: there it is logged and passed over. */
async function whereSupported(work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    if (!(error instanceof PushUnsupportedError)) throw error;
    log(error.message);
    return false;
  }
}

function subscribeToMessages(subscriptions: Unsubscribe[]): void {
  // A second initialisation in one process (a new sign-in) replaces the first one's subscriptions.
  for (const unsubscribe of messageSubscriptions.splice(0)) unsubscribe();
  messageSubscriptions = subscriptions;
}

async function requestPermissionAndSubscribe(): Promise<void> {
  const push = platform('push');
  if (platform('deviceInfo').getPlatformName() === 'android') {
    const status = await platform('permissions').request('notifications');
    if (status !== 'granted' && status !== 'unavailable') return;
    await whereSupported(() => push.registerDeviceForRemoteMessages());
    subscribeToMessages([
      push.onMessage((message) => void handleForegroundPushNotification(message)),
      push.onNotificationOpenedApp((message) => void handleAndroidBackgroundPushNotification(message)),
    ]);
    // The rest of the set-up does not wait for the launch notification.
    void push.getInitialNotification().then(
      (message) => handleAndroidBackgroundPushNotification(message),
      (error: unknown) => void logger.error(`The launch notification could not be read. Error details: ${errorText(error)}`, PUSH_NOTIFICATIONS_LOG_ACTION),
    );
    return;
  }
  // iOS, and a browser: the messaging service owns the permission.
  const status = await push.requestPermission();
  if (!isAuthorised(status)) return;
  if (!push.isDeviceRegisteredForRemoteMessages()) await whereSupported(() => push.registerDeviceForRemoteMessages());
  subscribeToMessages([push.onMessage((message) => void handleForegroundPushNotification(message))]);
}

async function ensureChannelsAndCategories(): Promise<void> {
  const push = platform('push');
  const categories = await push.getNotificationCategories();
  const channels = await Promise.all(KINDS.map((kind) => push.getChannel(kind)));
  const allThere = channels.every((channel) => channel !== null) && KINDS.every((kind) => categories.some((category) => category.id === kind));
  if (allThere) return;
  for (const kind of KINDS) await push.createChannel(channelOf(kind));
  await push.setNotificationCategories(KINDS.map(categoryOf));
}

/**
 * Sets push notifications up after a sign-in, when the server sends them.
 * The device is registered every time (the one-day rule keeps that cheap),
 * not only when the channels are new: channels outlive a logout, a token
 * and a user do not. Failures reach the caller.
 */
export async function initialisePushNotifications(): Promise<void> {
  if (!store.getState().settings.system.isPushNotificationsEnabledInBrv) return;
  await requestPermissionAndSubscribe();
  await refreshUnreadCount();
  await ensureChannelsAndCategories();
  await registerDeviceForPushNotifications();
}

/** Subscribes to presses and dismissals of shown notifications; once per process. */
export function initalisePushNotificationsListeners(): void {
  displayServiceSubscription?.();
  displayServiceSubscription = platform('push').onForegroundEvent((event) => void handleiOSBackgroundPushNotification(event));
}

/** Sends the device token to the server, at most once a day while the server keeps accepting it. */
async function registerDeviceForPushNotifications(): Promise<void> {
  if (!(await isPushNotificationsPermissionEnabled())) return;
  if (!isServerAvailable()) {
    log(PushNotificationMessages.REGISTER_DEVICE_FAILED_AS_OFFLINE);
    return;
  }
  const last = store.getState().pushNotifications.deviceTokenTimestamp;
  if (last !== null && Date.now() - Date.parse(last) < DEVICE_REGISTRATION_INTERVAL_MS) return;
  let token = '';
  if (!(await whereSupported(async () => void (token = await platform('push').getToken())))) return;
  const result = await post(pushNotificationEntity, { DeviceToken: token }, REGISTER_DEVICE_ACTION);
  if (serverMessagesOf(result).length > 0) {
    addNotification({ code: 'REGISTER_DEVICE_FAILED', type: NotificationTypes.ERROR, message: PushNotificationMessages.REGISTER_DEVICE_FAILED });
    return;
  }
  updateDeviceTokenTimestamp(new Date().toISOString());
}

function receivedOf(data: Readonly<Record<string, string>> | undefined, title: string, body: string, fallbackMessageId = ''): ReceivedPushNotification {
  return {
    messageId: data?.messageId ?? fallbackMessageId,
    title,
    message: body,
    messageType: data?.type ?? '',
    taskId: data?.taskId ?? '',
    entityId: data?.entityId ?? '',
  };
}

/** A message that arrives while the app is in front: stored, counted when new, and shown for a while. */
export async function handleForegroundPushNotification(message: RemoteMessage): Promise<void> {
  log('Push notification received whilst app running in the foreground.');
  const title = message.notification?.title ?? '';
  if (message.messageId === undefined || message.messageId === '' || title === '' || message.messageId === lastForegroundMessageId) return;
  lastForegroundMessageId = message.messageId;
  // Without the server's message id the delivery's own keeps distinct messages apart.
  const received = receivedOf(message.data, title, message.notification?.body ?? '', message.messageId);
  const { inserted } = await storeReceivedPushNotification(received);
  if (inserted) incrementUnreadCount();
  showSelfClosingNotification(
    {
      code: PushNotificationCodes.PUSH_NOTIFICATION,
      type: NotificationTypes.INFORMATION,
      title,
      message: received.message,
      taskId: received.taskId,
      entityId: received.entityId,
    },
    FOREGROUND_NOTIFICATION_LIFETIME_MS,
  );
}

/** A tap on Android, while the app was in the background or not running. */
async function handleAndroidBackgroundPushNotification(message: RemoteMessage | null | undefined): Promise<void> {
  if (message?.data === undefined) return;
  log('Android push notification received whilst app not running or running in the background.');
  await processReceivedPushNotification(
    message.data.messageId ?? '',
    message.notification?.title ?? '',
    message.notification?.body ?? '',
    message.data.type ?? '',
    message.data.taskId ?? '',
    message.data.entityId ?? '',
  );
}

function isSignedInStateRestored(): boolean {
  const rootUrl = store.getState().user.auth.rootUrl;
  return typeof rootUrl === 'string' && rootUrl !== '';
}

function receivedOfDetail(detail: NotificationEvent['detail']): ReceivedPushNotification {
  const notification = detail.notification ?? {};
  return receivedOf(notification.data, notification.title ?? '', notification.body ?? '');
}

/** The "Dismiss" action: the notification goes from the screen and counts as read; nothing opens. */
async function dismissNotification(detail: NotificationEvent['detail']): Promise<void> {
  const { detailId, inserted } = await storeReceivedPushNotification(receivedOfDetail(detail));
  if (inserted) incrementUnreadCount();
  await markPushNotificationAsRead(detailId);
}

function processTap(tap: { detail: NotificationEvent['detail']; dismissOnly: boolean }): Promise<void> {
  if (tap.dismissOnly) return dismissNotification(tap.detail);
  const received = receivedOfDetail(tap.detail);
  return processReceivedPushNotification(received.messageId, received.title, received.message, received.messageType, received.taskId, received.entityId);
}

/** A press or dismissal of a notification the display service showed. */
export async function handleiOSBackgroundPushNotification(event: NotificationEvent): Promise<void> {
  const { notification, pressAction } = event.detail;
  if (notification?.id === undefined || notification.id === '' || pressAction?.id === undefined || pressAction.id === '') return;
  log('iOS push notification received whilst app not running or running in the background.');
  if (event.type === NotificationEventTypes.DISMISSED) {
    log('iOS push notification dismissed by the user.');
    await platform('push').cancelNotification(notification.id);
    return;
  }
  const dismissAction = event.type === NotificationEventTypes.ACTION_PRESS && pressAction.id === PushNotificationAction.DISMISS;
  if (event.type !== NotificationEventTypes.PRESS && !dismissAction) return;
  if (dismissAction) await platform('push').cancelNotification(notification.id);
  const tap = { detail: event.detail, dismissOnly: dismissAction };
  if (!isSignedInStateRestored()) {
    log('iOS background push notification queued for processing.');
    queuedTaps.push(tap);
    return;
  }
  await processTap(tap);
}

/** Processes the taps that came before the signed-in state, in order, and empties the queue. */
export async function processQueuediOSPushNotifications(): Promise<void> {
  log('Processing queued iOS background push notifications.');
  const taps = queuedTaps;
  queuedTaps = [];
  // Started in order without waiting for each other; each sets a new root, so the last decides the screen.
  const running = taps.map((tap) => processTap(tap));
  log(`${taps.length} ${wordForCount('notification', taps.length)} processed.`);
  await Promise.all(running);
}

/** Stores a tapped notification and acts on it by its kind. */
export async function processReceivedPushNotification(
  messageId: string,
  title: string,
  body: string,
  messageType: string,
  taskId: string,
  entityId: string,
): Promise<void> {
  const { detailId, inserted } = await storeReceivedPushNotification({ messageId, title, message: body, messageType, taskId, entityId });
  // A notification stored now is one more unread one, whatever its kind; the count follows the store.
  if (inserted) incrementUnreadCount();
  const kind = messageType.toUpperCase();
  if (kind !== PushNotificationType.SYSTEM && kind !== PushNotificationType.TASK) return;
  // Opened on top of the open screens (under the lock, when it is up), never in their place: unsaved work stays.
  const onTop = topWorkComponentId();
  if (onTop === undefined) {
    log('The notification is kept in the list: no signed-in screen is open to show it over.');
    return;
  }
  if (kind === PushNotificationType.SYSTEM) {
    await openNotificationList(onTop);
    return;
  }
  await markPushNotificationAsRead(detailId);
  await syncPushNotificationTask(taskId, entityId);
}

/** Pushes the notification list onto the given screen's stack, unless it is that screen already. */
async function openNotificationList(componentId: string): Promise<void> {
  const navigator = rootNavigator();
  const snapshot = navigator.snapshot();
  const shown = [...(snapshot.root ?? []), ...snapshot.modals.flat()].find((screen) => screen.componentId === componentId);
  if (shown?.name === coreScreens.pushNotificationView) return;
  await navigator.push(componentId, withStackOptions(navigationDefaultLayout(coreScreens.pushNotificationView), undefined));
}

function givenScheduledTaskId(scheduledTaskId: string | undefined): string | undefined {
  return scheduledTaskId !== undefined && scheduledTaskId !== '' && scheduledTaskId !== EmptyGuid ? scheduledTaskId : undefined;
}

/**
 * Opens the task of a notification: its current scheduled task where the
 * server names one, else the notification's own task. A task stored in full
 * asks first whether to sync it. Answers the task id it opens (at once, before
 * the user answers the question).
 */
export async function syncPushNotificationTask(taskId: string, entityId: string, scheduledTaskId?: string): Promise<string> {
  const given = givenScheduledTaskId(scheduledTaskId);
  if (!isServerAvailable()) {
    await navigateToEntity(given ?? taskId, entityId);
    return scheduledTaskId ?? '';
  }
  store.dispatch(showLoader());
  let toOpen: string;
  try {
    toOpen = given ?? (await getScheduledTaskIdFromTaskNotification(entityId, taskId));
  } finally {
    store.dispatch(hideLoader());
  }
  // A server that could not name the scheduled task leaves the notification's own task to open.
  if (toOpen === '') toOpen = taskId;
  const entityTask = getEntityTaskByTaskId(toOpen);
  if (entityTask === undefined || entityTask.DetailType !== 'Full') {
    await navigateToEntity(toOpen, entityId);
    return toOpen;
  }
  const recordKind = getEntityDescription(entityId, false, Labels.Headings.Task).toLowerCase();
  kitServices().alert(
    ConfirmationMessages.CONFIRM_SYNC,
    ConfirmationMessages.CONFIRM_TO_SYNC(recordKind),
    [
      { text: Labels.Actions.DontSync, onPress: () => void navigateToEntity(toOpen, entityId, true) },
      { text: Labels.Actions.Sync, onPress: () => void navigateToEntity(toOpen, entityId, false) },
    ],
    { cancelable: false },
  );
  return toOpen;
}

/** The id of the task's current scheduled task as the server knows it; "" when it names none. */
async function getScheduledTaskIdFromTaskNotification(entityId: string, taskId: string): Promise<string> {
  const request = { EntityKey1: entityId, EntityKey2: taskId, EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '' };
  const result = await post(taskEntity, { RequestItems: { [taskId]: request } }, GET_CURRENT_SCHEDULED_ENTITY_TASK_ACTION);
  const entry = isRecord(result) ? result[taskId] : undefined;
  const scheduledTaskId = isRecord(entry) && typeof entry.TaskId === 'string' ? entry.TaskId : '';
  if (scheduledTaskId !== '') await _saveScheduledTaskId(taskId, scheduledTaskId);
  return scheduledTaskId;
}

/** Opens the record of a task: its entity's own screen where a function the user holds owns its tasks, else the task detail screen. */
async function navigateToEntity(taskId: string, entityId: string, noSync = false): Promise<void> {
  const componentId = topWorkComponentId() ?? (getVisibileComponentId() || getRootComponentId() || '');
  const hooks = getActionsForEntity(entityId);
  if (hooks?.navigateToMaintenanceScreen !== undefined && taskFunctionIsAccessible(entityId)) {
    await hooks.navigateToMaintenanceScreen(componentId, { ItemTaskId: taskId, EntityID: entityId, EntityKeys: { ENTITY_ID: entityId } }, !noSync);
    return;
  }
  await navigateToTaskDetailScreen(componentId, taskId, entityId, !noSync);
}

/** Logout's part: the device stops receiving messages and forgets its token. */
export function unregisterPushNotifications(): void {
  const push = platform('push');
  void (async () => {
    try {
      await push.unregisterDeviceForRemoteMessages();
      await push.deleteToken();
    } catch (error) {
      void logger.error(`The device could not be unregistered from push messages. Error details: ${errorText(error)}`, PUSH_NOTIFICATIONS_LOG_ACTION);
    }
  })();
}
