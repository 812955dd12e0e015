/*
 * Texts for a failed document generation and for a field whose datetime format is unsupported.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const DocumentGenerationMessages = Object.freeze({
  ERROR_GENERATING_DOCUMENT: 'An error occurred while generating a document.',
  // Names the design field, not its format.
  DATE_TIME_VALUE_NOT_SUPPORTED: (fieldName: string): string =>
    fillPlaceholders('The document design field {0} has a datetime format that is not supported', [fieldName]),
});
