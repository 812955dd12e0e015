/**
 * Explains why a call or text message cannot be started on this device.
 */
export const TelephoneMessages = Object.freeze({
  CANNOT_MAKE_PHONE_CALLS: 'Cannot call phone number as device does not support making phone calls.',
  CANNOT_SEND_TEXT_MESSAGE: 'Cannot send text message as device does not support sending text messages.',
});
