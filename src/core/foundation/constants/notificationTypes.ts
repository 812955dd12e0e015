/**
 * `NotificationType` of every ServerMessage, whether the server sent it or
 * the app made it, and the type of in-app notifications.
 */
export const NotificationTypes = {
  INFORMATION: 'Information',
  WARNING: 'Warning',
  /** Reported by the server or by the app itself; the default kind of a client-made message. */
  ERROR: 'Error',
  /** Sent by the server at times; nothing treats it specially. */
  SAVED: 'Saved',
  /** No network, a failed request on the network, or a time-out. */
  CONNECTION_ERROR: 'ConnectionError',
  /** The server answered 401 or 404. */
  CLIENT_ERROR: 'ClientError',
  /** The server answered 500, 503 or 504, or is known to be unreachable. */
  SERVER_ERROR: 'ServerError',
  PROCESSING_ERROR: 'ProcessingError',
  /** Any other HTTP status outside 200 to 299. */
  UNKNOWN: 'Unknown',
  /**
   * A reworded server message whose kind was none of error, warning and
   * information. Distinct from "Error": both count as errors.
   */
  SERVER_EXCEPTION: 'error',
} as const;
export type NotificationType = (typeof NotificationTypes)[keyof typeof NotificationTypes];

/** The kinds that count as an error when a message list is searched for errors, in this order. */
export const ErrorNotificationTypes: readonly NotificationType[] = [
  NotificationTypes.ERROR,
  NotificationTypes.CONNECTION_ERROR,
  NotificationTypes.CLIENT_ERROR,
  NotificationTypes.SERVER_ERROR,
  NotificationTypes.PROCESSING_ERROR,
  NotificationTypes.SERVER_EXCEPTION,
  NotificationTypes.UNKNOWN,
];

/** Whether a message kind counts as an error. Compared exactly: "ERROR" is not an error kind. */
export function isErrorNotificationType(type: unknown): type is NotificationType {
  return ErrorNotificationTypes.includes(type as NotificationType);
}
