export {
  addNotification,
  addNotificationInPlaceOfSame,
  addNotificationWithoutDuplicates,
  clearNotifications,
  displayNotifications,
  displayServerMessages,
  removeNotification,
  removeNotificationsWithCode,
  showFailureNotification,
  showInfoNotification,
  showSelfClosingNotification,
  type NotificationInput,
} from './notifications';
export {
  notificationBoard,
  setNotificationBoard,
  type AppNotification,
} from './notificationBoard';
export { CheckNotices } from './checkNotices';
export { addSyncNotice, clearSyncNotices, displayServerMessagesAsSyncNotices, listedPassWideSyncNotices, listedSyncNotices } from './syncNotices';
