/*
 * Builds the fixed wording and codes with which file transfers are reported. Texts with variable
 * parts are functions that return the finished sentence, so callers pass raw names, statuses and
 * details and do no formatting themselves. Nothing here logs, throws or keeps state: a result
 * depends on the arguments alone.
 */
import { fillPlaceholders } from '../foundation';

// The file transfer's own codes and texts beside those of FileMessages and
// HashMessages: what uploads, bucket calls and downloads log and report.

export const FileTransferCodes = {
  FILE_UPLOAD_TO_SERVER_FOLDER_FAILED: 'FileUploadToServerFolderFailed',
  FILE_UPLOAD_EVENT_MESSAGE_ERROR: 'FileUploadToServerFolderFailedEventMessageError',
  FILE_DOWNLOAD_FAILED: 'FileDownloadFailed',
  FILE_DOWNLOAD_FAILED_INVALID_URL: 'FileDownloadFailedInvalidURL',
  FILE_DOWNLOAD_FAILED_INVALID_FILE_CONTENT: 'FileDownloadFailedInvalidFileContent',
  UNHANDLED_ERROR_DOWNLOADING_FILE: 'UNHANDLED_ERROR_DOWNLOADING_FILE',
  /** The server's code for a session that has run out. */
  SESSION_EXPIRED: 'QX90005',
  FAILED_TO_DOWNLOAD_ATTACHMENT_FILE_FROM_AWS_BUCKET_INVALID_HASH: 'FAILED_TO_DOWNLOAD_ATTACHMENT_FILE_FROM_AWS_BUCKET_INVALID_HASH',
  FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH:
    'FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH',
  UNKNOWN_ERROR_GENERATING_HASH: 'UNKNOWN_ERROR_GENERATING_HASH',
} as const;

/**
 * Freezing guards this table at run time too, whereas `as const` on the codes above binds only the
 * type checker.
 */
export const FileTransferMessages = Object.freeze({
  // The name goes in as given, with no fallback: an empty one leaves a text that starts with a
  // space.
  UPLOADED_TO_AWS_S3: (fileName: string): string => `${fileName} uploaded to AWS S3.`,
  UPLOADED_TO_SERVER_FOLDER: (fileName: string): string => `${fileName} uploaded to server folder.`,
  NO_ERROR_DETAILS: 'No error details available',
  UNKNOWN_FILE_NAME: 'unknown',
  UNREADABLE_UPLOAD_ANSWER: (fileName: string): string =>
    fillPlaceholders("Failed to upload file '{0}' as the server's answer could not be read.", [fileName]),
  /** An HTTP status in the error-details form of a failed download. */
  DOWNLOAD_STATUS_DETAILS: (status: number): string =>
    fillPlaceholders('Error Code: HTTP {0}. Error Message: The server answered with status {0} in place of the file.', [status]),
  // 'TypeError' and 'Network failed' give 'Error Code: TypeError. Error Message: Network failed'.
  // The status form above has the same two-part shape, so a change to one belongs in the other.
  DOWNLOAD_ERROR_DETAILS: (name: string, message: string): string =>
    fillPlaceholders('Error Code: {0}. Error Message: {1}', [name, message]),
  UNKNOWN_ERROR_NAME: 'Unknown',
  NO_ERROR_MESSAGE: 'No message.',

  HASH_UNKNOWN_ERROR_DETAILS: 'An unknown error occurred whilst processing a generated hash response',
  // The description lands in the brackets and the details at the end, in the same order for all
  // three severities.
  HASH_ERROR_LOG: (description: string, details: string): string =>
    `An error occurred generating a hash (${description}). Error details: ${details}`,
  HASH_WARNING_LOG: (description: string, details: string): string =>
    `A warning occurred generating a hash (${description}). Warning details: ${details}`,
  HASH_INFORMATION_LOG: (description: string, details: string): string =>
    `An information message occurred generating a hash (${description}). Message details: ${details}`,
  // Takes no description, unlike the three texts above, so its sentence has no bracketed part.
  SERVER_FOLDER_HASH_ERROR_LOG: (details: string): string => `An error occurred generating a hash. Error details: ${details}`,
});

/** Action and entity names of the file transfer's log entries. */
export const FileTransferLogNames = Object.freeze({
  UPLOAD: 'Upload',
  FILE: 'File',
  FILE_UPLOAD: 'File upload',
  FILE_DOWNLOAD: 'File Download',
  GENERATE_HASH: 'Generate Hash',
});
