import { fillPlaceholders } from '../fillPlaceholders';

// Captions of the push notifications screen.
export const PushNotificationLabels = Object.freeze({
  Dismiss: "Dismiss",
  MarkAllAsRead: "Mark all as read",
  DeleteAll: "Delete all",
  Today: "Today",
  MarkAsRead: "Mark as read",
  MarkAsUnread: "Mark as unread",
  Open: "Open",
  SelectOption: "Select option",
  DeleteNotification: "Delete notification",
  Notification: "Notification",
  /** "Unread" has no plural form: "1 Unread", "3 Unread". */
  UnreadNotifications: (count: number): string => fillPlaceholders("{0} Unread", [count]),
});
