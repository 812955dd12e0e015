import { fillPlaceholders, NotificationTypes, type ServerMessage } from '../../../foundation';
import { NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE, SAVE_OUTCOME_UNKNOWN_CODE } from '../detailStatusRules';

/**
 * Messages the client itself stores on a record that it cannot upload. They
 * are kept in ERROR_MESSAGES like the server's, so the sync notifications
 * show why the record stays in an upload error.
 */
export const DetailUploadMessages = Object.freeze({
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
  NEW_RECORD_SAVE_OUTCOME_UNKNOWN: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE,
    Message:
      'The app stopped while this new record was being sent, so it is not known whether the server saved it. ' +
      'Check on the server before sending it again, or it may be created twice.',
  }),
  NEW_RECORD_SAVE_ANSWER_LOST: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE,
    Message:
      'No answer to the save of this new record came from the server (the connection dropped or the wait ran out), so it is not known whether the server saved it. ' +
      'Check on the server before sending it again, or it may be created twice.',
  }),
  SAVE_ANSWER_LOST: (): ServerMessage => ({
    NotificationType: NotificationTypes.INFORMATION,
    Code: SAVE_OUTCOME_UNKNOWN_CODE,
    Message: 'No answer to these changes came from the server (the connection dropped or the wait ran out), so it is not known yet whether it saved them. The next sync reads what the server holds and sends only what it does not hold.',
  }),
  CREATED_RECORD_WITHOUT_CHANGES: (): ServerMessage => ({
    NotificationType: NotificationTypes.ERROR,
    Code: 'CREATED_RECORD_WITHOUT_CHANGES',
    Message: 'The record was created on the device but holds no values to send to the server.',
  }),
});
