/*
 * Progress and result texts for fetching user functions. The three functions cover a server
 * message at the severities error, warning and information, and put its text at the end.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const FunctionMessages = Object.freeze({
  RETRIEVING_USER_FUNCTIONS: 'Retrieving user functions.',
  USER_FUNCTIONS_RETRIEVED_SUCCESSFULLY: 'User functions retrieved successfully.',
  USER_FUNCTIONS_SYNC_ERROR: (serverMessageText: string): string =>
    fillPlaceholders('An error occurred while syncing user functions. Please contact your support representative. Error details: {0}', [serverMessageText]),
  USER_FUNCTIONS_SYNC_WARNING: (serverMessageText: string): string =>
    fillPlaceholders('A warning occurred while syncing user functions. Please contact your support representative. Warning details: {0}', [serverMessageText]),
  // Unlike the error and warning texts, this one does not send the user to support.
  USER_FUNCTIONS_SYNC_INFO: (serverMessageText: string): string =>
    fillPlaceholders('An information message was received while syncing user functions. Information details: {0}', [serverMessageText]),
});
