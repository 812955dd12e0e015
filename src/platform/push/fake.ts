import type { Unsubscribe } from '../navigator/types';
import type {
  MessagingPermissionStatus,
  NotificationCategory,
  NotificationChannel,
  NotificationEvent,
  PushNotifications,
  RemoteMessage,
} from './types';

/** What a test drives: the user's answers, the token, and the messages and taps that arrive. */
export interface FakePushNotifications extends PushNotifications {
  setPermission(status: MessagingPermissionStatus): void;
  /** The status `requestPermission` leaves behind when the permission is not determined yet ("authorized" unless set). */
  setRequestOutcome(status: MessagingPermissionStatus): void;
  setToken(token: string): void;
  /** The notification whose tap launched the app; taken by the first `getInitialNotification`. */
  setInitialNotification(message: RemoteMessage | null): void;
  /** A message arrives while the app is in the foreground. */
  deliverForegroundMessage(message: RemoteMessage): void;
  /** The user taps a notification while the app is in the background. */
  openFromBackground(message: RemoteMessage): void;
  /** The user presses or dismisses a shown notification. */
  fireForegroundEvent(event: NotificationEvent): void;
  readonly permissionRequests: number;
  readonly registrations: number;
  readonly unregistrations: number;
  readonly tokenDeletions: number;
  readonly createdChannels: readonly NotificationChannel[];
  readonly cancelledNotifications: readonly string[];
  /** How many listeners of each kind are subscribed now. */
  listenerCounts(): { messages: number; opened: number; events: number };
}

function listeners<E>() {
  const set = new Set<(event: E) => void>();
  return {
    add(listener: (event: E) => void): Unsubscribe {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(event: E): void {
      for (const listener of [...set]) listener(event);
    },
    get size(): number {
      return set.size;
    },
  };
}

/**
 * Push messages as a phone delivers them, for tests: nothing arrives until
 * the test delivers it, the permission is "notDetermined" until asked (or
 * set), and channels and categories are kept as the display service keeps them.
 */
export function createFakePushNotifications(options: { permission?: MessagingPermissionStatus; token?: string } = {}): FakePushNotifications {
  let permission: MessagingPermissionStatus = options.permission ?? 'notDetermined';
  let requestOutcome: MessagingPermissionStatus = 'authorized';
  let token = options.token ?? 'fake-device-token';
  let registered = false;
  let initial: RemoteMessage | null = null;
  let categories: readonly NotificationCategory[] = [];
  const channels = new Map<string, NotificationChannel>();
  const createdChannels: NotificationChannel[] = [];
  const cancelledNotifications: string[] = [];
  const messages = listeners<RemoteMessage>();
  const opened = listeners<RemoteMessage>();
  const events = listeners<NotificationEvent>();
  let permissionRequests = 0;
  let registrations = 0;
  let unregistrations = 0;
  let tokenDeletions = 0;

  return {
    hasPermission: () => Promise.resolve(permission),
    requestPermission() {
      permissionRequests += 1;
      if (permission === 'notDetermined') permission = requestOutcome;
      return Promise.resolve(permission);
    },
    isDeviceRegisteredForRemoteMessages: () => registered,
    registerDeviceForRemoteMessages() {
      registrations += 1;
      registered = true;
      return Promise.resolve();
    },
    unregisterDeviceForRemoteMessages() {
      unregistrations += 1;
      registered = false;
      return Promise.resolve();
    },
    getToken: () => Promise.resolve(token),
    deleteToken() {
      tokenDeletions += 1;
      return Promise.resolve();
    },
    onMessage: (listener) => messages.add(listener),
    onNotificationOpenedApp: (listener) => opened.add(listener),
    getInitialNotification() {
      const message = initial;
      initial = null;
      return Promise.resolve(message);
    },
    getNotificationCategories: () => Promise.resolve(categories),
    setNotificationCategories(next) {
      categories = [...next];
      return Promise.resolve();
    },
    getChannel: (channelId) => Promise.resolve(channels.get(channelId) ?? null),
    createChannel(channel) {
      channels.set(channel.id, channel);
      createdChannels.push(channel);
      return Promise.resolve(channel.id);
    },
    onForegroundEvent: (listener) => events.add(listener),
    cancelNotification(notificationId) {
      cancelledNotifications.push(notificationId);
      return Promise.resolve();
    },

    setPermission(status) {
      permission = status;
    },
    setRequestOutcome(status) {
      requestOutcome = status;
    },
    setToken(next) {
      token = next;
    },
    setInitialNotification(message) {
      initial = message;
    },
    deliverForegroundMessage: (message) => messages.emit(message),
    openFromBackground: (message) => opened.emit(message),
    fireForegroundEvent: (event) => events.emit(event),
    get permissionRequests() {
      return permissionRequests;
    },
    get registrations() {
      return registrations;
    },
    get unregistrations() {
      return unregistrations;
    },
    get tokenDeletions() {
      return tokenDeletions;
    },
    createdChannels,
    cancelledNotifications,
    listenerCounts: () => ({ messages: messages.size, opened: opened.size, events: events.size }),
  };
}
