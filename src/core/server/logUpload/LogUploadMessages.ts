import { fillPlaceholders } from '../../foundation/texts';

/** Where the log file upload puts the files, and what it sends with them. */
export const LogUploadSettings = Object.freeze({
  SERVER_FOLDER_CODE: '$LOG',
  FILE_CATEGORY: 'file',
  CONTENT_TYPE: 'text/csv',
  FINISHED_FILE_EXTENSION: '.csv',
  /** The purpose the file upload puts into its own failure message. */
  UPLOAD_DESCRIPTION: 'Log Files',
  READ_DIRECTORY_NOTIFICATION_MS: 10000,
});

export const LogUploadCodes = {
  LOG_FILE_READ_DIRECTORY_ERROR: 'LOG_FILE_READ_DIRECTORY_ERROR',
  LOG_FILE_PROCESSING_FAILED_STATUS_ERROR: 'LogFileProcessingFailedStatusError',
} as const;

/** Action and entity names of the upload's log entries. */
export const LogUploadLogNames = {
  UPLOAD: 'Upload',
  PROCESS: 'Process',
  TESSARY_APP_LOG: 'Tessary App Log',
  LOGS: 'Logs',
  LOG_FILE: 'Log File',
} as const;

export const LogUploadMessages = Object.freeze({
  UPLOADING_LOG_FILES: 'Uploading log files',
  // The trailing blank is part of the system's text.
  UPLOADED_LOG_FILE: (fileName: string): string => fillPlaceholders("Uploaded log file '{0}' successfully ", [fileName]),
  PROCESSING_LOG_FILE: (fileName: string): string => fillPlaceholders("Processing log file '{0}'", [fileName]),
  PROCESSED_LOG_FILE: (fileName: string): string => fillPlaceholders("Processed log file '{0}' successfully", [fileName]),
  STOPPED_DUE_TO_ERROR: 'Stopped upload and processing of log files due to error',
});
