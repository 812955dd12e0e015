import { isErrorNotificationType, NotificationTypes, ServerMessages, type NotificationType, type ServerMessage } from '../foundation';
import { ServerRequestCodes } from './ServerRequestMessages';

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

/**
 * The statuses that a gateway in front of the server answers with when the
 * server behind it gave no answer: the request met no server to hear it.
 */
const NO_ANSWER_STATUS_CODES: ReadonlySet<string> = new Set(['502', ServerRequestCodes.SERVICE_UNAVAILABLE, ServerRequestCodes.GATEWAY_TIMEOUT]);

/**
 * Whether the message tells of a request that got no answer from the
 * server: no connection, no answer in time, a gateway that found none, or
 * the client's own refusal to send while it knows the server cannot be
 * reached. Such a failure is the network's, not one the server reported.
 */
export function isNoServerAnswer(message: ServerMessage): boolean {
  if (message.NotificationType === NotificationTypes.CONNECTION_ERROR || NO_ANSWER_STATUS_CODES.has(message.Code)) return true;
  return message.NotificationType === NotificationTypes.SERVER_ERROR && !message.Code && message.Message === ServerMessages.NOT_AVAILABLE;
}

export function isErrorMessage(message: ServerMessage): boolean {
  return ERROR_KINDS.has(message.NotificationType);
}

function isWarningMessage(message: ServerMessage): boolean {
  return message.NotificationType === NotificationTypes.WARNING;
}

function isInformationMessage(message: ServerMessage): boolean {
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
