/*
 * Wraps a message raised while a hash is generated in a sentence for its severity: error, warning
 * or information.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const HashMessages = Object.freeze({
  HASH_GENERATION_SYNC_ERROR: (messageText: string): string =>
    fillPlaceholders('An error occurred while generating a hash. Please contact your support representative. Error details: {0}', [messageText]),
  HASH_GENERATION_SYNC_WARNING: (messageText: string): string =>
    fillPlaceholders('A warning occurred while generating a hash. Please contact your support representative. Warning details: {0}', [messageText]),
  // Carries no advice to contact support, unlike the error and warning texts.
  HASH_GENERATION_SYNC_INFO: (messageText: string): string =>
    fillPlaceholders('An information message was received while generating a hash. Information details: {0}', [messageText]),
});
