/*
 * Words a decompression failure, with its cause placed at the end.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const UtilityMessages = Object.freeze({
  ERROR_DECOMPRESSING_DATA: (errorDetails: string): string =>
    fillPlaceholders('Error decompressing data. Error details: {0}', [errorDetails]),
});
