/*
 * Supplies the wording for the notification list, its delete confirmations, device registration
 * and load failures. Entries without a variable part are plain strings. The ones that report a
 * cause are functions, which hand their argument to fillPlaceholders when called. The object is
 * frozen, so screens share one set of texts that none of them can reassign.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const PushNotificationMessages = Object.freeze({
  NO_NOTIFICATIONS: 'No notifications to display.',
  NOTIFICATION: 'Notification',
  DELETE_NOTIFICATION_CONFIRMATION_TITLE: 'Delete notification?',
  DELETE_NOTIFICATION_CONFIRMATION_MESSAGE: 'Are you sure you want to delete the notification?',
  DELETE_ALL_NOTIFICATIONS_CONFIRMATION_TITLE: 'Delete all notifications?',
  DELETE_ALL_NOTIFICATIONS_CONFIRMATION_MESSAGE: 'Are you sure you want to delete all notifications?',
  REGISTER_DEVICE_FAILED: 'Failed to register device for push notifications. Please contact your support representative.',
  REGISTER_DEVICE_FAILED_AS_OFFLINE: 'Failed to register device for push notifications as app is offline. When the app is online, restart the app to try the registration again.',
  // Takes the messages of the server's answer: as a fixed text it would show a bare '{0}'.
  RETRIEVE_PUSH_NOTIFICATIONS_ERROR: (serverMessages: string): string =>
    fillPlaceholders('Failed to retrieve notifications. Error details: {0}.', [serverMessages]),
  SAVE_PUSH_NOTIFICATIONS_ERROR: 'Failed to save notifications.',
  CANNOT_RETRIEVE_PUSH_NOTIFICATIONS_AS_OFFLINE: 'Unable to retrieve notifications as app is offline.',
  // The text ends at the placeholder with no full stop after it, so any closing punctuation has to
  // come with errorDetails.
  FAILED_TO_INITIALISE_PUSH_NOTIFICATIONS: (errorDetails: string): string =>
    fillPlaceholders('Unable to initialise notifications due to error: {0}', [errorDetails]),
});
