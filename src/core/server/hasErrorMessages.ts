import { isErrorNotificationType, NotificationTypes, type NotificationType, type ServerMessage } from '../foundation';

type Messages = readonly ServerMessage[] | null | undefined;

/**
 * The kinds the server client's own message tests count as errors. The
 * server-exception kind "error" is left out here; `hasSaveErrorMessages`,
 * which judges saves, counts it.
 */
const ERROR_KINDS: ReadonlySet<string> = new Set<NotificationType>([
  NotificationTypes.ERROR,
  NotificationTypes.CONNECTION_ERROR,
  NotificationTypes.SERVER_ERROR,
  NotificationTypes.CLIENT_ERROR,
  NotificationTypes.PROCESSING_ERROR,
  NotificationTypes.UNKNOWN,
]);

export function isErrorMessage(message: ServerMessage): boolean {
  return ERROR_KINDS.has(message.NotificationType);
}

export function isWarningMessage(message: ServerMessage): boolean {
  return message.NotificationType === NotificationTypes.WARNING;
}

export function isInformationMessage(message: ServerMessage): boolean {
  return message.NotificationType === NotificationTypes.INFORMATION;
}

export function hasErrorMessages(messages: Messages): boolean {
  return (messages ?? []).some(isErrorMessage);
}

export function hasWarningMessages(messages: Messages): boolean {
  return (messages ?? []).some(isWarningMessage);
}

export function hasInformationMessages(messages: Messages): boolean {
  return (messages ?? []).some(isInformationMessage);
}

/**
 * Whether a saved record's messages say the save failed: any message, in any
 * position, of a kind in ErrorNotificationTypes, server exceptions ("error")
 * included. A failed save taken for a success would let the next read
 * replace the user's unsaved changes with the server's copy.
 */
export function hasSaveErrorMessages(messages: Messages): boolean {
  return (messages ?? []).some((message) => isErrorNotificationType(message.NotificationType));
}

/** The messages' texts in list order, joined with ", ". */
export function mapMessagesToDisplayMessage(messages: Messages): string {
  return (messages ?? []).map((message) => message.Message).join(', ');
}
