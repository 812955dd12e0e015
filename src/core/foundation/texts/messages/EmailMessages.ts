/**
 * Tells the user that the device itself cannot send emails.
 */
export const EmailMessages = Object.freeze({
  CANNOT_SEND_EMAIL: 'Cannot send email as device does not support sending emails.',
});
