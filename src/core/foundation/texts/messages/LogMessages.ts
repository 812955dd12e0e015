/*
 * Builds the failure text that names the log file in single quotes.
 */
import { fillPlaceholders } from '../fillPlaceholders';

// Log file processing.
export const LogMessages = Object.freeze({
  FAILED_TO_PROCESS_LOG_FILE: (logFileName: string): string =>
    fillPlaceholders("Failed to process log file '{0}'.", [logFileName]),
});
