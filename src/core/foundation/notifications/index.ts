export {
  addNotification,
  addNotificationWithoutDuplicates,
  clearNotifications,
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
export { addSyncNotice, clearSyncNotices, displayServerMessagesAsSyncNotices, listedSyncNotices } from './syncNotices';
