/** The printing service's records: messages, results and the states the printer screens show. */
import { NotificationTypes, type NotificationType } from '../../core/foundation';
import type { Printer } from '../../core/store';

/** A configured printer as the `printing` slice keeps it. */
export type StoredPrinter = Printer;

export interface PrintMessage {
  code: string;
  notificationType: NotificationType;
  message: string;
}

export interface PrintResult {
  printed: boolean;
  errorMessages: PrintMessage[];
  /** The description of the printer the text was sent to, once it was sent. */
  printerDescription?: string;
}

export interface PrinterStatusResult {
  statusMessages: PrintMessage[];
  errorMessages: PrintMessage[];
  batteryPercentage: string;
}

export const PrinterOperatingStatus = {
  GREEN: 'Green',
  AMBER: 'Amber',
  RED: 'Red',
  NOT_AVAILABLE: 'Not Available',
} as const;
export type PrinterOperatingStatus = (typeof PrinterOperatingStatus)[keyof typeof PrinterOperatingStatus];

export const PrinterLanguage = {
  LINE_PRINT: 'line_print',
  HYBRID_XML_ZPL: 'hybrid_xml_zpl',
  NOT_AVAILABLE: 'not_available',
} as const;
export type PrinterLanguage = (typeof PrinterLanguage)[keyof typeof PrinterLanguage];

/** @public codes of the suite's records, kept whole beside those the app reads */
export const ZplPrintMode = {
  REWIND: 0,
  PEEL_OFF: 1,
  TEAR_OFF: 2,
  CUTTER: 3,
  APPLICATOR: 4,
  DELAYED_CUT: 5,
  LINERLESS_PEEL: 6,
  LINERLESS_REWIND: 7,
  PARTIAL_CUTTER: 8,
  RFID: 9,
  KIOSK: 10,
  UNKNOWN: 11,
} as const;

export function getPrinterMessage(code: string, notificationType: NotificationType, message: string): PrintMessage {
  return { code, notificationType, message };
}

function hasMessagesOfType(messages: readonly PrintMessage[] | undefined, type: NotificationType): boolean {
  return (messages ?? []).some((message) => message.notificationType === type);
}

const hasErrorMessages = (messages?: readonly PrintMessage[]): boolean => hasMessagesOfType(messages, NotificationTypes.ERROR);
const hasWarningMessages = (messages?: readonly PrintMessage[]): boolean => hasMessagesOfType(messages, NotificationTypes.WARNING);
const hasInformationMessages = (messages?: readonly PrintMessage[]): boolean =>
  hasMessagesOfType(messages, NotificationTypes.INFORMATION);

function mapMessagesToDisplayMessage(messages: readonly PrintMessage[]): string {
  return messages.map((message) => message.message).join(', ');
}

/** The traffic light of a status read and its one-line description, first rule that applies. */
export function operatingStatusOf(result: PrinterStatusResult): { operatingStatus: PrinterOperatingStatus; description: string } {
  const ofType = (type: NotificationType) => mapMessagesToDisplayMessage(result.statusMessages.filter((message) => message.notificationType === type));
  if (result.errorMessages.length > 0) return { operatingStatus: PrinterOperatingStatus.RED, description: mapMessagesToDisplayMessage(result.errorMessages) };
  if (hasErrorMessages(result.statusMessages)) return { operatingStatus: PrinterOperatingStatus.RED, description: ofType(NotificationTypes.ERROR) };
  if (hasWarningMessages(result.statusMessages)) return { operatingStatus: PrinterOperatingStatus.AMBER, description: ofType(NotificationTypes.WARNING) };
  if (hasInformationMessages(result.statusMessages)) {
    return { operatingStatus: PrinterOperatingStatus.GREEN, description: ofType(NotificationTypes.INFORMATION) };
  }
  return { operatingStatus: PrinterOperatingStatus.GREEN, description: '' };
}

/** Texts of the printing service that the foundation's tables do not hold. */
export const PrintingTexts = Object.freeze({
  PRINTER_LANGUAGE_NOT_SUPPORTED_CODE: 'PRINTER_LANGUAGE_NOT_SUPPORTED',
  PRINT_REFUSED_CODE: 'PRINTER_DID_NOT_PRINT',
  PRINT_REFUSED: 'The printer did not print what it was sent.',
  PRINTED_CODE: 'PRINTED',
  /** Told once a print was handed to its printer. */
  PRINTED: (printerDescription: string): string => `Sent to ${printerDescription}.`,
  PRINTER_LANGUAGE_NOT_SUPPORTED: (language: string): string =>
    `No test page was printed: the printer's command language '${language}' is neither line print nor ZPL.`,
});
