/** Push messages: their kinds, stored states, actions and the filters of the push notification list. */

/**
 * Kind of a push message, compared with the message type upper-cased. The
 * device's notification channels and categories carry the same names.
 */
export const PushNotificationType = {
  TASK: 'TASK',
  SYSTEM: 'SYSTEM',
} as const;
export type PushNotificationType = (typeof PushNotificationType)[keyof typeof PushNotificationType];

/** Server `Status` of a stored push message. */
export const PushNotificationStatuses = {
  UNREAD: 'UNREAD',
  READ: 'READ',
  DELETED: 'DELETED',
} as const;

/** Code of the in-app notification raised for a push message that arrives in the foreground. */
export const PushNotificationCodes = {
  PUSH_NOTIFICATION: 'PUSH_NOTIFICATION',
} as const;

/** Actions of the notification categories. */
export const PushNotificationAction = {
  DISMISS: 'dismiss',
  OPEN: 'open',
} as const;
export type PushNotificationAction = (typeof PushNotificationAction)[keyof typeof PushNotificationAction];

/** One choice of a list filter. */
export interface PicklistChoice {
  code: string;
  description: string;
}

/** A choice described by its code with the first letter upper case and the rest lower case. */
function choiceOf(code: string): Readonly<PicklistChoice> {
  return Object.freeze({ code, description: code.charAt(0).toUpperCase() + code.slice(1).toLowerCase() });
}

function copies(...choices: readonly Readonly<PicklistChoice>[]): PicklistChoice[] {
  return choices.map((choice) => ({ code: choice.code, description: choice.description }));
}

const systemChoice = choiceOf(PushNotificationType.SYSTEM);
const taskChoice = choiceOf(PushNotificationType.TASK);
const readChoice = choiceOf(PushNotificationStatuses.READ);
const unreadChoice = choiceOf(PushNotificationStatuses.UNREAD);

/**
 * Filters of the push notification list. `GetPicklistItems` hands out new
 * choice objects on every call, so a filter control may mark them selected
 * without touching the constants.
 */
export const FilterConstants = {
  PushNotifications: {
    NotificationType: {
      FilterKey: 'NOTIFICATION_TYPE',
      FilterDescription: 'Notification Type',
      System: systemChoice,
      Task: taskChoice,
      GetPicklistItems: (): PicklistChoice[] => copies(systemChoice, taskChoice),
    },
    NotificationStatus: {
      FilterKey: 'NOTIFICATION_STATUS',
      FilterDescription: 'Notification Status',
      Read: readChoice,
      Unread: unreadChoice,
      GetPicklistItems: (): PicklistChoice[] => copies(readChoice, unreadChoice),
    },
  },
} as const;

/** A notification passes the type filter when nothing is selected or its type, upper-cased, is selected. */
export function passesNotificationTypeFilter(messageType: string | undefined, selectedCodes: readonly string[]): boolean {
  if (selectedCodes.length === 0) return true;
  return messageType !== undefined && selectedCodes.includes(messageType.toUpperCase());
}

/** A notification passes the status filter when nothing is selected or its read state is selected. */
export function passesNotificationStatusFilter(isRead: boolean, selectedCodes: readonly string[]): boolean {
  if (selectedCodes.length === 0) return true;
  return isRead
    ? selectedCodes.includes(PushNotificationStatuses.READ)
    : selectedCodes.includes(PushNotificationStatuses.UNREAD);
}
