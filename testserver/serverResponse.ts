// The answer envelope the suite's controller actions send. Kept apart from the
// app's own types on purpose: the client and this server must be free to disagree.

export const NotificationTypes = {
  INFORMATION: 'Information',
  WARNING: 'Warning',
  ERROR: 'Error',
  SAVED: 'Saved',
  CONNECTION_ERROR: 'ConnectionError',
  CLIENT_ERROR: 'ClientError',
  SERVER_ERROR: 'ServerError',
  PROCESSING_ERROR: 'ProcessingError',
  UNKNOWN: 'Unknown',
  SERVER_EXCEPTION: 'error',
} as const;
export type NotificationType = (typeof NotificationTypes)[keyof typeof NotificationTypes];

export interface ServerMessage {
  NotificationType: NotificationType | (string & {});
  Code?: string;
  Message: string;
}

export interface ServerResponse {
  Success: boolean;
  Data: unknown;
  Messages: ServerMessage[];
  [field: string]: unknown;
}

const FAILING_TYPES: ReadonlySet<string> = new Set([
  NotificationTypes.ERROR,
  NotificationTypes.CONNECTION_ERROR,
  NotificationTypes.CLIENT_ERROR,
  NotificationTypes.SERVER_ERROR,
  NotificationTypes.PROCESSING_ERROR,
  NotificationTypes.UNKNOWN,
  NotificationTypes.SERVER_EXCEPTION,
]);

/** Whether the message is of a kind that fails the call it answers. */
export function isFailingMessage(message: Pick<ServerMessage, 'NotificationType'>): boolean {
  return FAILING_TYPES.has(message.NotificationType);
}

/** One message as the server writes it; `Code` is left out when empty, as the server does for plain notices. */
export function serverMessage(type: NotificationType, message: string, code?: string): ServerMessage {
  return code ? { NotificationType: type, Code: code, Message: message } : { NotificationType: type, Message: message };
}

/**
 * `{ Success, Data, Messages, ...extra }`. `Success` is false as soon as one
 * message is of a failing type; `extra` may still set it (and call-specific
 * fields such as `ResponseItems` or `DataSet`) explicitly.
 */
export function serverResponse(
  data: unknown,
  messages: readonly ServerMessage[] = [],
  extra: Record<string, unknown> = {},
): ServerResponse {
  const success = !messages.some(isFailingMessage);
  return { Success: success, Data: data, Messages: [...messages], ...extra };
}
