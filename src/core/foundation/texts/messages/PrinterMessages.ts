/*
 * Wording for adding, scanning for, checking and printing to printers, mostly Zebra printers over
 * Bluetooth. The status texts from READY_TO_PRINT to RECEIVE_BUFFER_IS_FULL are short labels
 * without a full stop, while most others are sentences. Two scan entries share one text for
 * different Bluetooth permissions, so the key, not the wording, tells which one was not granted.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const PrinterMessages = Object.freeze({
  ADD_A_PRINTER: 'Add a printer.',
  NO_PRINTER_TYPES_AVAILABLE: 'No printer types available.',
  NO_PRINTERS_AVAILABLE: 'No printers available.',
  NO_PRINTERS_AVAILABLE_IOS: 'No printers available. Please ensure you have first connected this device to the Zebra printer via Bluetooth in the Settings app and tap Scan again.',
  SCANNING_FOR_PRINTERS: 'Scanning for printers...',
  SCANNING_FOR_ZEBRA_BLUETOOTH_PRINTERS: 'Scanning for Zebra Bluetooth printers.',
  CONFIRM_REMOVE_PRINTER: 'Are you sure you want to remove this printer?',
  // The description opens the sentence, so it appears there with the capitals it was passed with.
  PRINTER_FOUND_DO_YOU_WANT_TO_ADD: (printerDescription: string): string =>
    fillPlaceholders('{0} has been found. Do you want to add this printer?', [printerDescription]),
  UNABLE_TO_SCAN_NO_BLUETOOTH_SCAN_PERMISSION: 'Unable to scan for Bluetooth printers as nearby devices permission not granted.',
  UNABLE_TO_SCAN_NO_BLUETOOTH_CONNECT_PERMISSION: 'Unable to scan for Bluetooth printers as nearby devices permission not granted.',
  UNABLE_TO_PRINT_NO_BLUETOOTH_CONNECT_PERMISSION: 'Unable to print as nearby devices permission not granted.',
  UNABLE_TO_PRINT_AS_NO_CONFIGURED_PRINTERS: 'Unable to print as no configured printers. Please configure a printer in Settings.',
  // Covers a scan that failed; a scan that finds nothing has its own texts, with a longer one for
  // iOS that explains connecting the printer first.
  UNEXPECTED_ERROR_SCANNING_FOR_ZEBRA_BLUETOOTH_PRINTERS: (errorDetails: string): string =>
    fillPlaceholders('An unexpected error occurred whilst scanning for Zebra Bluetooth printers. Error details: {0}', [errorDetails]),
  // Takes the printers as one string, so the caller joins several into a list beforehand. The list
  // follows the full stop and nothing is added after it.
  SCAN_FOUND_ZEBRA_BLUETOOTH_PRINTERS: (printersFound: string): string =>
    fillPlaceholders('Scan found the following Zebra Bluetooth printers. {0}', [printersFound]),
  CHECKING_PRINTER_STATUS: 'Checking printer status...',
  // Names the printer being checked, whereas CHECKING_PRINTER_STATUS is the general text without a
  // name.
  CHECKING_STATUS_FOR_ZEBRA_BLUETOOTH_PRINTER: (printerDescription: string): string =>
    fillPlaceholders("Checking printer status for Zebra Bluetooth printer '{0}'.", [printerDescription]),
  // For a check that itself failed; a status that was read successfully has its own label, such as
  // OUT_OF_PAPER.
  ERROR_RETRIEVING_STATUS_FOR_ZEBRA_BLUETOOTH_PRINTER: (printerDescription: string, errorDetails: string): string =>
    fillPlaceholders("An error occurred checking the status of Zebra Bluetooth printer '{0}'. Error details: {1}", [printerDescription, errorDetails]),
  READY_TO_PRINT: 'Ready to print',
  OUT_OF_PAPER: 'Printer is out of paper',
  PROBLEM_WITH_PRINTER_RIBBON: 'Problem with printer ribbon',
  PRINTER_IS_PAUSED: 'Printer is paused',
  PRINT_HEAD_IS_OPEN: 'Print head is open',
  PRINT_HEAD_IS_COLD: 'Print head is cold',
  PRINT_HEAD_IS_TOO_HOT: 'Print head is too hot',
  PARTIAL_FORMAT_IN_PROGRESS: 'Partial format in progress',
  RECEIVE_BUFFER_IS_FULL: 'Receive buffer is full',
  PRINTING_TEST_PAGE: 'Printing test page...',
  // The message stands as a sentence of its own after the printer. With OUT_OF_PAPER and a printer
  // called 'Desk' the result is 'Failed to print test page to Desk. Printer is out of paper'.
  FAILED_TO_PRINT_TEST_PAGE: (printerDescription: string, messageText: string): string =>
    fillPlaceholders('Failed to print test page to {0}. {1}', [printerDescription, messageText]),
  // Covers printing in general, while FAILED_TO_PRINT_TEST_PAGE is for the test page.
  UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER: (printerDescription: string, errorDetails: string): string =>
    fillPlaceholders("An unexpected error occurred whilst printing to Zebra Bluetooth printer '{0}'. Error details: {1}", [printerDescription, errorDetails]),
});
