/*
 * Builds the messages that explain an upload the client could not make, or one whose outcome it
 * does not know. Each entry is a function that returns a new object, so callers share no message;
 * the freeze covers only the table of functions. Entries with a value to show put it in through
 * fillPlaceholders, the others return fixed text, and storing the result is left to the caller.
 */
import { fillPlaceholders, NotificationTypes, type ServerMessage } from '../../../foundation';
import { CHANGED_ON_SERVER_CODE, NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE, SAVE_OUTCOME_UNKNOWN_CODE } from '../detailStatusRules';

/**
 * Messages the client itself stores on a record that it cannot upload. They
 * are kept in ERROR_MESSAGES like the server's, so the sync notifications
 * show why the record stays in an upload error.
 */
export const DetailUploadMessages = Object.freeze({
  // The array order decides which placeholder gets which value: entity 'WKO.WRKORD' and version 12
  // give "Changes to 'WKO.WRKORD' cannot be saved because the server (12) offers no save action
  // for it."
  NO_SAVE_ACTION_AVAILABLE: (entityId: string, serverVersion: number): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: 'NO_SAVE_ACTION_AVAILABLE',
    Message: fillPlaceholders("Changes to '{0}' cannot be saved because the server ({1}) offers no save action for it.", [
      entityId,
      serverVersion,
    ]),
  }),
  NO_ENTITY_DEFINITION: (entityId: string): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: 'NO_ENTITY_DEFINITION',
    Message: fillPlaceholders("Changes to '{0}' cannot be saved because the app does not know this entity.", [entityId]),
  }),
  // This entry and the next two carry the same code, so logic that looks only at Code sees one
  // state; just the text tells a stopped app, a lost answer and a refused retry apart.
  NEW_RECORD_SAVE_OUTCOME_UNKNOWN: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE,
    Message:
      'The app stopped while this new record was being sent, so it is not known whether the server saved it. ' +
      'It is kept on this device and not sent again on its own: choose Retry to send it again (the server may then hold it twice), or Discard to remove it from this device (the server may hold it already).',
  }),
  NEW_RECORD_SAVE_ANSWER_LOST: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE,
    Message:
      'No answer to the save of this new record came from the server (the connection dropped or the wait ran out), so it is not known whether the server saved it. ' +
      'It is kept on this device and not sent again on its own: choose Retry to send it again (the server may then hold it twice), or Discard to remove it from this device (the server may hold it already).',
  }),
  NEW_RECORD_RETRY_REFUSED: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE,
    Message:
      'The server refused this new record when it was sent again, and whether it saved it the first time is still not known. ' +
      'It is kept on this device and not sent again on its own: choose Retry to send it again (the server may then hold it twice), or Discard to remove it from this device (the server may hold it already).',
  }),
  // Meant for changes, not for a new record: it has its own code and is INFORMATION, since the
  // text leaves the comparison to the next sync and asks nothing of the user.
  SAVE_ANSWER_LOST: (): ServerMessage => ({
    NotificationType: NotificationTypes.INFORMATION,
    Code: SAVE_OUTCOME_UNKNOWN_CODE,
    Message: 'No answer to these changes came from the server (the connection dropped or the wait ran out), so it is not known yet whether it saved them. The next sync reads what the server holds and sends only what it does not hold.',
  }),
  // The names are quoted and joined into one value because the text has a single placeholder:
  // NOTES and STATUS become "'NOTES', 'STATUS'". An empty list would leave a gap in the sentence,
  // so pass at least one field.
  CHANGED_ON_SERVER_SINCE_LOST_SAVE: (fields: readonly string[]): ServerMessage => ({
    NotificationType: NotificationTypes.WARNING,
    Code: CHANGED_ON_SERVER_CODE,
    Message: fillPlaceholders(
      "Someone else changed {0} on the server after this device sent its changes, whose answer never came. The server's values were kept and this device's were not sent over them: check them, and change them again if they are still needed.",
      [fields.map((field) => `'${field}'`).join(', ')],
    ),
  }),
  CREATED_RECORD_WITHOUT_CHANGES: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: 'CREATED_RECORD_WITHOUT_CHANGES',
    Message: 'The record was created on the device but holds no values to send to the server.',
  }),
});
