/**
 * Push messages and the device's notification display: the messaging
 * service that delivers the server's messages to this device (permission,
 * registration, token, messages in the foreground and the notification that
 * opened the app) and the local display service that shows notifications
 * (channels, categories with their actions, the user's presses and
 * dismissals). A device without a messaging service answers with
 * `PushUnsupportedError` where a message or a token would be needed.
 */
import type { Unsubscribe } from '../navigator/types';

/** Whether the user lets the app show push notifications. */
export type MessagingPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined' | 'unsupported';

/** One message of the messaging service as it reaches the app. */
export interface RemoteMessage {
  /** The messaging service's own id of the delivery. */
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** The data the server sent with the message: its own message id, kind, task and entity. */
  data?: Readonly<Record<string, string>>;
}

/** One notification the display service shows or showed. */
interface DisplayedNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Readonly<Record<string, string>>;
}

/** What the user did with a shown notification. */
export const NotificationEventTypes = {
  DISMISSED: 'dismissed',
  PRESS: 'press',
  ACTION_PRESS: 'actionPress',
  DELIVERED: 'delivered',
} as const;
type NotificationEventType = (typeof NotificationEventTypes)[keyof typeof NotificationEventTypes];

export interface NotificationEvent {
  type: NotificationEventType;
  detail: {
    notification?: DisplayedNotification;
    /** The pressed action; "default" for the notification itself. */
    pressAction?: { id?: string };
  };
}

type ChannelImportance = 'high' | 'default' | 'low';

/** A notification channel (Android's grouping of notifications with their sound, light and vibration). */
export interface NotificationChannel {
  id: string;
  name: string;
  lights: boolean;
  vibration: boolean;
  importance: ChannelImportance;
}

/** A notification category: the actions a notification of that kind offers. */
export interface NotificationCategory {
  id: string;
  actions: readonly { id: string; title: string }[];
}

/** Raised where the device has no messaging service (a browser: no token, no remote messages). */
export class PushUnsupportedError extends Error {
  constructor(feature: string) {
    super(`Push messages are not supported on this device: ${feature}`);
    this.name = 'PushUnsupportedError';
  }
}

export interface PushNotifications {
  /** The user's current answer, without asking. */
  hasPermission(): Promise<MessagingPermissionStatus>;
  /** Asks the user where the system still may; answers the resulting status. */
  requestPermission(): Promise<MessagingPermissionStatus>;
  isDeviceRegisteredForRemoteMessages(): boolean;
  registerDeviceForRemoteMessages(): Promise<void>;
  unregisterDeviceForRemoteMessages(): Promise<void>;
  /** The token the server addresses this device by. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, once; null when none did. */
  getInitialNotification(): Promise<RemoteMessage | null>;

  getNotificationCategories(): Promise<readonly NotificationCategory[]>;
  setNotificationCategories(categories: readonly NotificationCategory[]): Promise<void>;
  /** The channel of that id, or null when none was created. */
  getChannel(channelId: string): Promise<NotificationChannel | null>;
  /** Creates (or updates) a channel; answers its id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Presses and dismissals of shown notifications while the app runs. */
  onForegroundEvent(listener: (event: NotificationEvent) => void): Unsubscribe;
  cancelNotification(notificationId: string): Promise<void>;
}
