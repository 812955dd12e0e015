export {
  addNotification,
  addNotificationWithoutDuplicates,
  clearNotifications,
  INFORMATION_NOTICE_LIFETIME_MS,
  displayNotifications,
  displayServerMessages,
  notificationFromServerMessage,
  removeNotification,
  removeNotificationsWithCode,
  showFailureNotification,
  showInfoNotification,
  showSelfClosingNotification,
  type NotificationInput,
} from './notifications';
export {
  createMemoryNotificationBoard,
  notificationBoard,
  setNotificationBoard,
  type AppNotification,
  type NotificationBoard,
} from './notificationBoard';
export { CheckNotices } from './checkNotices';
export { addSyncNotice, clearSyncNotices, displayServerMessagesAsSyncNotices, listedSyncNotices } from './syncNotices';
