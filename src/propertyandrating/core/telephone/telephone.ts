/**
 * Calling and texting the people that property-and-rating records name,
 * through the device's own dialler and messaging app. Numbers come from
 * server records, so the link is built from the number's dial characters
 * only: anything that would change what the link does (a prefilled message
 * body, pause-and-dial or service codes) never reaches it.
 */
import { addNotification, clearNotifications, logger, NotificationTypes } from '../../../core/foundation';
import { TelephoneMessages } from '../../../core/foundation/texts';
import { platform } from '../../../platform';
import { TelephoneNumberMessages } from '../texts/prMessages';

const ENTITY_NAME = 'Telephone';
/** Blanks, hyphens, dots and brackets only separate digits; anything else makes the number one we refuse to dial. */
const DIALLABLE = /^\+?[\d\s\-.()]+$/;

export function canCallPhoneNumber(): Promise<boolean> {
  return platform('linking').canOpenURL('tel:');
}

export function canTextMessagePhoneNumber(): Promise<boolean> {
  return platform('linking').canOpenURL('sms:');
}

/** The number as a link's target: a leading "+" and the digits; undefined for a number that is not a phone number. */
export function dialTarget(phoneNumber: string): string | undefined {
  const trimmed = phoneNumber.trim();
  if (!DIALLABLE.test(trimmed)) return undefined;
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return encodeURIComponent(`${trimmed.startsWith('+') ? '+' : ''}${digits}`);
}

function cannotOpen(code: string, message: string, action: string): void {
  clearNotifications();
  addNotification({ code, type: NotificationTypes.ERROR, message });
  void logger.info(message, action, ENTITY_NAME);
}

async function openLink(
  scheme: 'tel:' | 'sms:',
  phoneNumber: string,
  can: () => Promise<boolean>,
  refusal: { code: string; message: string; action: string },
): Promise<void> {
  if (!(await can())) {
    cannotOpen(refusal.code, refusal.message, refusal.action);
    return;
  }
  const target = dialTarget(phoneNumber);
  if (target === undefined) {
    cannotOpen('INVALID_PHONE_NUMBER', TelephoneNumberMessages.INVALID_PHONE_NUMBER(phoneNumber), refusal.action);
    return;
  }
  void platform('linking')
    .openURL(`${scheme}${target}`)
    .catch(() => undefined);
}

/** Opens the dialler on the number, or says the device cannot make calls. */
export function callPhoneNumber(phoneNumber: string): Promise<void> {
  return openLink('tel:', phoneNumber, canCallPhoneNumber, {
    code: 'CANNOT_CALL_PHONE_NUMBER',
    message: TelephoneMessages.CANNOT_MAKE_PHONE_CALLS,
    action: 'Call',
  });
}

/** Opens the messaging app on the number, or says the device cannot send text messages. */
export function sendTextMessageToNumber(phoneNumber: string): Promise<void> {
  return openLink('sms:', phoneNumber, canTextMessagePhoneNumber, {
    code: 'CANNOT_TEXT_MESSAGE_PHONE_NUMBER',
    message: TelephoneMessages.CANNOT_SEND_TEXT_MESSAGE,
    action: 'Text Message',
  });
}

/**
 * A stored number made ready to dial: the first "(" and the first ")" go;
 * with a dialling code, a leading "0" goes too and the code comes first.
 */
export function formatPhoneNumberForDialing(dialingCode: string | null | undefined, phoneNumber: string): string {
  const withoutBrackets = phoneNumber.replace('(', '').replace(')', '');
  if (dialingCode === undefined || dialingCode === null || dialingCode === '') return withoutBrackets;
  const national = withoutBrackets.startsWith('0') ? withoutBrackets.slice(1) : withoutBrackets;
  return `${dialingCode.trim()} ${national.trim()}`;
}
