export {
  addNotification,
  addNotificationWithoutDuplicates,
  clearNotifications,
  displayNotifications,
  displayServerMessages,
  notificationFromServerMessage,
  removeNotification,
  showInfoNotification,
  showSelfClosingNotification,
  type NotificationInput,
} from './notifications';
export type { AppNotification } from '../../store/notificationsReducer';
