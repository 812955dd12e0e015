import { EmailMessages, FieldValidation, addNotification, clearNotifications, logger } from '../../core/foundation';
import { linkingLayer } from './linkingLayer';

const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\r\\n"]+")`;
const ADDRESS_LITERAL = '\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]';
const HOST_NAME = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';
const ADDRESS_FORM = new RegExp(`^${LOCAL_PART}@(?:${ADDRESS_LITERAL}|${HOST_NAME})$`);

function isValidAddress(address: string): boolean {
  if (address.endsWith('.')) return false;
  const at = address.lastIndexOf('@');
  if (at > 64) return false;
  if (at >= 0) {
    const domain = address.slice(at + 1);
    if (domain.length > 255 || domain.includes('_')) return false;
  }
  return ADDRESS_FORM.test(address);
}

/** Nothing when the address is empty or valid; otherwise the field's "not a valid email address" text. */
export function validateEmailAddress(address: unknown, fieldLabel: string): string | undefined {
  if (address === undefined || address === null || address === '') return undefined;
  try {
    if (typeof address === 'string' && isValidAddress(address)) return undefined;
  } catch {
    // Anything that cannot be checked counts as invalid.
  }
  return FieldValidation.INVALID_EMAIL_FIELD(fieldLabel);
}

export async function canSendEmail(): Promise<boolean> {
  return linkingLayer().canOpenURL('mailto:');
}

function reportCannotSend(): void {
  clearNotifications();
  addNotification({ code: 'CANNOT_SEND_EMAIL', type: 'Error', message: EmailMessages.CANNOT_SEND_EMAIL });
  void logger.info(EmailMessages.CANNOT_SEND_EMAIL, 'Send', 'Email');
}

/**
 * Opens the device's e-mail composer for one recipient. The address is checked
 * and encoded first, so one taken from a record cannot add recipients, a
 * subject or a body to the message.
 */
export async function sendEmail(address: string): Promise<void> {
  if (!(await canSendEmail())) {
    reportCannotSend();
    return;
  }
  if (validateEmailAddress(address, '') !== undefined || address === '') {
    void logger.warn('Not opening the e-mail composer for an invalid address', 'Send', 'Email');
    return;
  }
  // Not awaited: the composer opening (or not) is not reported to the caller.
  const at = address.lastIndexOf('@');
  const recipient = `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  linkingLayer()
    .openURL(`mailto:${recipient}`)
    .catch((error: unknown) => {
      void logger.warn(`Could not open the e-mail composer: ${String(error)}`, 'Send', 'Email');
    });
}
