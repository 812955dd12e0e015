/*
 * Supplies the texts for file uploads, downloads, storage space and log file handling. Functions
 * fill their templates by position, and the two download texts that take a URL first pass it
 * through urlForDisplay. Several disk errors come as a pair, a plain string and a _WITH_DETAIL
 * function that repeats the sentence and adds the error, so both need the same rewording.
 */
import { fillPlaceholders } from '../fillPlaceholders';

// Download texts end up in the log, which is uploaded to the server, and the
// URLs of object storage carry signatures and session tokens in the query
// string. Keep only scheme, host and path. Plain text handling, because an
// invalid URL must be shown too and not every runtime has a complete URL class.
function urlForDisplay(url: string): string {
  // Finds whichever of '?' and '#' comes first, or -1 if neither occurs. For 'a/b.jpg?x=1' the
  // result is 7, and the slice below keeps 'a/b.jpg'.
  const endOfPath = url.search(/[?#]/);
  const withoutQuery = endOfPath === -1 ? url : url.slice(0, endOfPath);
  // Drops a user name and password placed before the host and puts the scheme back through $1. The
  // match cannot cross a slash, so an '@' in the path stays. The query has to be cut first: an '@'
  // in a query directly after the host would otherwise make this pattern remove the host as well.
  // Text without a scheme and '://' is left as it is.
  return withoutQuery.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/]*@/, '$1');
}

/**
 * AttachmentMessages reuses some of these entries, so a change in their wording or argument order
 * reaches its callers too.
 */
export const FileMessages = Object.freeze({
  // The description goes in brackets after the file name, and the text ends with advice to retry
  // the sync.
  FAILED_TO_UPLOAD_FILE: (fileName: string, uploadDescription: string): string =>
    fillPlaceholders("Failed to upload file '{0}', ({1}). Please retry the task sync.", [fileName, uploadDescription]),
  FAILED_TO_UPLOAD_FILE_NO_TOKEN: (fileName: string): string =>
    fillPlaceholders("Failed to upload file '{0}'. Unable to retrieve file upload token.", [fileName]),
  FAILED_TO_UPLOAD_FILE_NO_TOKEN_WITH_MESSAGES: (fileName: string, serverMessageText: string): string =>
    fillPlaceholders("Failed to upload file '{0}'. Unable to retrieve file upload token. Error details: {1}", [fileName, serverMessageText]),
  // File name, description and error details are three strings, so only their order tells them
  // apart.
  FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS: (fileName: string, uploadDescription: string, errorDetails: string): string =>
    fillPlaceholders("Failed to upload file to AWS '{0}', ({1}). Error details: {2}", [fileName, uploadDescription, errorDetails]),
  // Says that the HTTP status was the cause without giving the code; the server folder text in
  // AttachmentMessages does include it.
  FAILED_TO_UPLOAD_FILE_STATUS_ERROR: (fileName: string): string =>
    fillPlaceholders("Failed to upload file '{0}' due to a HTTP status error.", [fileName]),
  FAILED_TO_UPLOAD_FILE_CONNECTION_ERROR: (fileName: string): string =>
    fillPlaceholders("Failed to upload file '{0}' due to a connection error.", [fileName]),
  // Describes a missing response, which does not show whether the server received the file.
  FAILED_TO_UPLOAD_FILE_TIMEOUT_ERROR: (fileName: string): string =>
    fillPlaceholders("Failed to upload file '{0}' as a response was not received within the timeout period.", [fileName]),
  FAILED_TO_UPLOAD_FILE_READING_STREAM_ERROR: (fileName: string, errorDetails: string): string =>
    fillPlaceholders('Failed to upload file {0} due an error occurring when reading the file. Error details {1}', [fileName, errorDetails]),
  FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH: (fileName: string): string =>
    fillPlaceholders("Failed to download server folder file '{0}' due to hash generation failure.", [fileName]),
  // The URL is shortened even though it is invalid, which works because urlForDisplay handles it
  // as plain text and does not parse it.
  FAILED_TO_DOWNLOAD_FILE_INVALID_URL: (url: string): string =>
    fillPlaceholders('Failed to download file as URL is invalid. The invalid URL is {0}.', [urlForDisplay(url)]),
  // The shortened URL still has its host and path, enough to tell which file failed.
  FAILED_TO_DOWNLOAD_FILE: (url: string, errorDetails: string): string =>
    fillPlaceholders('Failed to download file from URL {0}. Error details: {1}', [urlForDisplay(url), errorDetails]),
  FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT: 'Failed to download file as content is invalid.',
  STORAGE_SIZE_WARNING: 'The device is low on free storage space. Please delete unnecessary files to ensure the app can operate as expected.',
  STORAGE_SIZE_ERROR: 'The device has no free storage space. Please delete unnecessary files to ensure the app can operate as expected.',
  ATTACHMENT_READ_DIRECTORY_ERROR: 'Could not read attachments folder. Please contact your support representative.',
  // Used when the cause is known; the string above is the same text without it.
  ATTACHMENT_READ_DIRECTORY_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not read attachments folder. Please contact your support representative. Error details: {0}', [errorDetails]),
  LOG_FILE_READ_DIRECTORY_ERROR: 'Could not read logs folder. Please contact your support representative.',
  LOG_FILE_READ_DIRECTORY_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not read logs folder. Please contact your support representative. Error details: {0}', [errorDetails]),
  // Has no plain counterpart, so the caller needs details to pass.
  LOG_FILE_UNLINK_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not remove log file. Please contact your support representative. Error details: {0}', [errorDetails]),
  LOG_FILE_APPEND_ERROR: 'Could not append log file. Please contact your support representative.',
  LOG_FILE_APPEND_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not append log file. Please contact your support representative. Error details: {0}', [errorDetails]),
  LOG_FILE_MOVE_ERROR: 'Could not move log file. Please contact your support representative.',
  LOG_FILE_MOVE_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not move log file. Please contact your support representative. Error details: {0}', [errorDetails]),
  FILE_MOVE_ERROR: 'Could not move file. Please contact your support representative.',
  FILE_MOVE_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not move file. Please contact your support representative. Error details: {0}', [errorDetails]),
  FILE_UNLINK_ERROR: 'Could not remove file. Please contact your support representative.',
  // Concerns files in general; a log file that cannot be removed has its own text above.
  FILE_UNLINK_ERROR_WITH_DETAIL: (errorDetails: string): string =>
    fillPlaceholders('Could not remove file. Please contact your support representative. Error details: {0}', [errorDetails]),
  FAILED_TO_CREATE_DIRECTORY_FOR_FORMATTED_TEXT_IMAGES: 'Failed to create directory for formatted text images.',
});
