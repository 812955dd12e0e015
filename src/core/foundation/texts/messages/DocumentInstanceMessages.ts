/*
 * Builds the error shown when a record's documents cannot be loaded, quoting both record and error
 * details.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const DocumentInstanceMessages = Object.freeze({
  FAILED_TO_LOAD_DOCUMENTS: (recordDescription: string, errorDetails: string): string =>
    fillPlaceholders("Failed to load documents for '{0}'. Error details: '{1}'", [recordDescription, errorDetails]),
});
