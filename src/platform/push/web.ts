import type { Unsubscribe } from '../navigator/types';
import {
  PushUnsupportedError,
  type MessagingPermissionStatus,
  type NotificationCategory,
  type NotificationChannel,
  type PushNotifications,
} from './types';

/** The part of the browser's Notification API this layer uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function statusOf(permission: NotificationPermission): MessagingPermissionStatus {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function browserNotificationApi(): NotificationApi | undefined {
  const candidate = (globalThis as { Notification?: NotificationApi }).Notification;
  return candidate !== undefined && typeof candidate.requestPermission === 'function' ? candidate : undefined;
}

const NO_SUBSCRIPTION: Unsubscribe = () => undefined;

/**
 * Push in the browser. The permission is the Notification API's where the
 * browser has one ("unsupported" where it has none). A page has no
 * messaging service the suite's server can address, so it has no token and
 * receives no remote messages: those calls answer `PushUnsupportedError`,
 * and the message and event listeners are never called. Channels and categories have
 * no browser counterpart and are only kept, so the set-up reads back what it
 * made.
 */
export function createWebPushNotifications(options: { notificationApi?: NotificationApi | null } = {}): PushNotifications {
  const api = (): NotificationApi | undefined => (options.notificationApi === null ? undefined : (options.notificationApi ?? browserNotificationApi()));
  let categories: readonly NotificationCategory[] = [];
  const channels = new Map<string, NotificationChannel>();

  const push = {
    hasPermission() {
      const notifications = api();
      return Promise.resolve(notifications === undefined ? 'unsupported' : statusOf(notifications.permission));
    },
    async requestPermission() {
      const notifications = api();
      if (notifications === undefined) return 'unsupported';
      // Only "default" may still be asked; the browser answers a settled choice without asking.
      if (notifications.permission !== 'default') return statusOf(notifications.permission);
      return statusOf(await notifications.requestPermission());
    },
    isDeviceRegisteredForRemoteMessages: () => false,
    registerDeviceForRemoteMessages: () => Promise.reject(new PushUnsupportedError('registration for remote messages')),
    unregisterDeviceForRemoteMessages: () => Promise.resolve(),
    getToken: () => Promise.reject(new PushUnsupportedError('messaging token')),
    deleteToken: () => Promise.resolve(),
    onMessage: () => NO_SUBSCRIPTION,
    onNotificationOpenedApp: () => NO_SUBSCRIPTION,
    getInitialNotification: () => Promise.resolve(null),
    getNotificationCategories: () => Promise.resolve(categories),
    setNotificationCategories(next: readonly NotificationCategory[]) {
      categories = [...next];
      return Promise.resolve();
    },
    getChannel: (channelId: string) => Promise.resolve(channels.get(channelId) ?? null),
    createChannel(channel: NotificationChannel) {
      channels.set(channel.id, channel);
      return Promise.resolve(channel.id);
    },
    // The page shows no notification of its own, so none can be pressed.
    onForegroundEvent: () => NO_SUBSCRIPTION,
    cancelNotification: () => Promise.resolve(),
  } satisfies PushNotifications;
  return push;
}
