/*
 * Supplies the texts for saving, editing, uploading and downloading attachments: plain strings
 * where nothing varies, functions where a file, record or error has to be named. The functions
 * pass a template and an array to fillPlaceholders, and a value's position in the array is the
 * number of its placeholder, so template and array must be changed together. Some entries are
 * taken from FileMessages by reference, so a change of wording there shows up here too, and the
 * download texts that take a URL get it shortened there.
 */
import { fillPlaceholders } from '../fillPlaceholders';
import { FileMessages } from './FileMessages';

/**
 * Kept apart from the save error so that the reason can be passed in as ordinary error details.
 */
const FILE_DOES_NOT_EXIST = 'File does not exist.';

/**
 * Stands outside the table because two entries share it: one exposes it directly for details
 * supplied by the caller, the other calls it with a fixed reason. Both therefore keep the same
 * opening words.
 */
function failedToSaveAttachment(errorDetails: string): string {
  return fillPlaceholders('Error saving attachment - {0}', [errorDetails]);
}

/**
 * Freezing stops entries from being replaced at run time. Callers must know which entries are
 * functions, since using one without calling it yields no message text.
 */
export const AttachmentMessages = Object.freeze({
  ERROR_ADDING_ATTACHMENT: 'An error occurred while adding an attachment.',
  IMAGE_NOT_FOUND: 'Image not found',
  AUDIO_NOT_AVAILABLE: 'Audio not available',
  VIDEO_NOT_AVAILABLE: 'Video not available',
  UNABLE_TO_LOAD_URL: 'Unable to load the URL attachment. Please check the app is online.',
  // The details come last, after the advice to contact support, so a long error does not hide that
  // advice.
  FAILED_TO_INITIALISE_ATTACHMENT_STORAGE: (errorDetails: string): string =>
    fillPlaceholders('Failed to initialise attachment storage. Please contact your support representative. Error details: {0}', [errorDetails]),
  FAILED_TO_PREPARE_ATTACHMENT_FOR_EDITING: 'Error preparing attachment for editing.',
  // Here the quotes enclose the error details, not a file name; the text does not say which
  // attachment was being opened.
  FAILED_TO_OPEN_ATTACHMENT_FOR_EDITING: (errorDetails: string): string =>
    fillPlaceholders("Error opening attachment for editing '{0}'", [errorDetails]),
  // An empty label leaves two spaces after 'attachment'; only that first run is closed up.
  PROCESSED_EDITED_ATTACHMENT: (labelOrFileName: string, parentRecordDescription: string): string =>
    fillPlaceholders('Changes saved for attachment {0} related to {1}', [labelOrFileName, parentRecordDescription]).replace(
      '  ',
      ' ',
    ),
  // Advises a retry of the task sync, which the two token variants below leave out.
  FAILED_TO_UPLOAD_ATTACHMENT: (fileName: string): string =>
    fillPlaceholders("Failed to upload attachment '{0}'. Please retry the task sync.", [fileName]),
  // For a missing upload token when there is no server text to add; the next entry is the one that
  // takes such text.
  FAILED_TO_UPLOAD_ATTACHMENT_NO_TOKEN: (fileName: string): string =>
    fillPlaceholders("Failed to upload attachment '{0}'. Unable to retrieve file upload token.", [fileName]),
  // Repeats the wording of the entry above and appends the server's text, so a change to the
  // shared sentence belongs in both.
  FAILED_TO_UPLOAD_ATTACHMENT_NO_TOKEN_WITH_MESSAGES: (fileName: string, serverMessageText: string): string =>
    fillPlaceholders("Failed to upload attachment '{0}'. Unable to retrieve file upload token. Error details: {1}", [fileName, serverMessageText]),
  // Takes the attachment's label instead of a file name and inserts it without quotes.
  // FileMessages has a matching text that says 'file' and takes the file name.
  FAILED_TO_UPLOAD_ATTACHMENT_READING_STREAM_ERROR: (attachmentLabel: string, errorDetails: string): string =>
    fillPlaceholders('Failed to upload attachment {0} due an error occurring when reading the file. Error details {1}', [attachmentLabel, errorDetails]),
  // Names the parent record, not the file. The progress texts with FILE_ATTACHMENT in their names
  // take the file name instead, so the two kinds of argument must not be swapped; both are strings
  // and the compiler cannot tell them apart.
  UPLOADING_ATTACHMENT_FOR_ENTITY: (parentRecordDescription: string): string =>
    fillPlaceholders('Uploading attachment for {0}.', [parentRecordDescription]),
  ATTACHMENT_UPLOADED: (parentRecordDescription: string): string =>
    fillPlaceholders("Attachment uploaded for '{0}'", [parentRecordDescription]),
  ATTACHMENT_FAILED_TO_UPLOAD: (parentRecordDescription: string): string =>
    fillPlaceholders("Attachment failed to upload for '{0}'", [parentRecordDescription]),
  UPLOADING_FILE_ATTACHMENT: (fileName: string): string =>
    fillPlaceholders("Uploading file attachment '{0}'.", [fileName]),
  FILE_ATTACHMENT_UPLOADED: (fileName: string): string =>
    fillPlaceholders("File attachment '{0}' uploaded.", [fileName]),
  FILE_ATTACHMENT_UPLOAD_FAILED: (fileName: string): string =>
    fillPlaceholders("Failed to upload file attachment '{0}'.", [fileName]),
  // Reports an attempt, not a result; success and failure have their own entries below.
  ATTEMPTING_TO_UPLOAD_FILE_TO_AWS_S3: (fileName: string): string =>
    fillPlaceholders("Attempting to upload file attachment '{0}' to AWS S3.", [fileName]),
  FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS: FileMessages.FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS,
  FILE_UPLOADED_TO_AWS_S3: (fileName: string): string =>
    fillPlaceholders("'{0}' uploaded to AWS S3.", [fileName]),
  FILE_UPLOADED_TO_SERVER_FOLDER: (fileName: string): string =>
    fillPlaceholders("'{0}' uploaded to server folder.", [fileName]),
  // The file name opens the sentence and the record follows in brackets, so the record description
  // needs no brackets of its own.
  FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER: (fileName: string, parentRecordDescription: string): string =>
    fillPlaceholders("'{0}' failed to upload to server folder, ({1}).", [fileName, parentRecordDescription]),
  // The status code sits between the two names, both in the arguments and in the text. With
  // 'a.jpg', 500 and 'Task 7' the text ends 'HTTP status code: 500. (Task 7)'. The code may also
  // be a string.
  FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_HTTP_STATUS_ERROR: (fileName: string, httpStatusCode: number | string, parentRecordDescription: string): string =>
    fillPlaceholders("Failed to upload file '{0}' to server folder due to a HTTP status error. HTTP status code: {1}. ({2})", [fileName, httpStatusCode, parentRecordDescription]),
  // For a failed connection, where there is no status code to show; the record description
  // therefore moves up to position 1.
  FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_CONNECTION_ERROR: (fileName: string, parentRecordDescription: string): string =>
    fillPlaceholders("Failed to upload file '{0}' to server folder due to a connection error ({1}).", [fileName, parentRecordDescription]),
  FILE_TO_UPLOAD_IS_INVALID: 'File to upload is invalid.',
  FILE_TO_UPLOAD_IS_MISSING_ORIGINAL_FILE: (fileName: string): string =>
    fillPlaceholders("File '{0}' is missing original file and cannot be uploaded.", [fileName]),
  // Gives the storage path as well as file and record, so that the text shows where the file was
  // looked for.
  ATTACHMENT_UPLOAD_FAILED_AS_FILE_DOES_NOT_EXIST: (fileName: string, parentRecordDescription: string, deviceStoragePath: string): string =>
    fillPlaceholders("Failed to upload file attachment '{0}' for '{1}' as file could not be found in device storage. Device storage path: '{2}'", [fileName, parentRecordDescription, deviceStoragePath]),
  NOTE_ATTACHMENT_SAVE_PROCESSING_COMPLETED: 'Note attachment save processing completed.',
  ATTACHMENT_META_DATA_SAVE_PROCESSING_COMPLETED: 'Attachment metadata save processing completed.',
  // The record description goes in brackets in the middle and the error details at the end, in the
  // same order as the arguments.
  ATTACHMENT_FAILED_TO_COMPLETE_SYNC: (fileName: string, parentRecordDescription: string, errorDetails: string): string =>
    fillPlaceholders("Attachment failed to complete sync for file '{0}'. ({1}). Error Details: {2}", [fileName, parentRecordDescription, errorDetails]),
  FAILED_TO_DOWNLOAD_FILE_INVALID_URL: FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_URL,
  FAILED_TO_DOWNLOAD_FILE: FileMessages.FAILED_TO_DOWNLOAD_FILE,
  FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT: FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT,
  INVALID_ATTACHMENT_DOWNLOAD_URL: 'Invalid attachment download URL.',
  // Identifies the attachment by its description together with its record; the variant with
  // messages below drops the record and gives the error instead.
  FAILED_TO_DOWNLOAD_ATTACHMENT: (attachmentDescription: string, parentRecordDescription: string): string =>
    fillPlaceholders("Failed to download attachment '{0}' for '{1}'.", [attachmentDescription, parentRecordDescription]),
  FAILED_TO_DOWNLOAD_ATTACHMENT_WITH_MESSAGES: (attachment: string, errorDetails: string): string =>
    fillPlaceholders("Failed to download attachment '{0}'. Error details: {1}", [attachment, errorDetails]),
  // Carries the status alone, without file or record: 404 gives 'A HTTP 404 status was received in
  // the response.' A caller that needs to name the attachment has to do so separately.
  FAILED_TO_DOWNLOAD_ATTACHMENT_WITH_HTTP_STATUS_CODE: (httpStatusCode: number | string): string =>
    fillPlaceholders('Attachment download failed. A HTTP {0} status was received in the response.', [httpStatusCode]),
  FAILED_TO_DOWNLOAD_SMALL_THUMBNAIL_FOR_ATTACHMENT: (attachmentDescription: string, parentRecordDescription: string): string =>
    fillPlaceholders("Failed to download small thumbnail for attachment '{0}' for '{1}'.", [attachmentDescription, parentRecordDescription]),
  // Position 0 receives the thumbnail's path here, whereas the entry above puts the attachment's
  // description in the same place.
  FAILED_TO_DOWNLOAD_SMALL_THUMBNAIL_FOR_ATTACHMENT_WITH_MESSAGES: (thumbnailPath: string, errorDetails: string): string =>
    fillPlaceholders("Failed to download small thumbnail for attachment '{0}'. Error details: {1}", [thumbnailPath, errorDetails]),
  FAILED_TO_DOWNLOAD_ATTACHMENT_FILE_FROM_AWS_BUCKET_INVALID_HASH: (fileName: string): string =>
    fillPlaceholders("Failed to download attachment '{0}' due to hash generation failure.", [fileName]),
  // The template puts a full stop after the error details, unlike the sync failure text above,
  // which ends with the details themselves.
  ATTACHMENT_FAILED_TO_DOWNLOAD_DUE_TO_UNEXPECTED_ERROR: (fileName: string, parentRecordDescription: string, errorDetails: string): string =>
    fillPlaceholders("An unexpected error occurred while downloading attachment file '{0}' for {1}. Error Details: {2}.", [fileName, parentRecordDescription, errorDetails]),
  ATTACHMENT_FILENAME_NOT_AVAILABLE: 'Attachment filename not available',
  DOWNLOADING_ATTACHMENT: (parentRecordDescription: string): string =>
    fillPlaceholders("Downloading attachment for '{0}'", [parentRecordDescription]),
  DOWNLOADED_ATTACHMENT: (attachmentPath: string): string =>
    fillPlaceholders("Downloaded attachment '{0}'", [attachmentPath]),
  ATTACHMENT_DOWNLOADED: (parentRecordDescription: string): string =>
    fillPlaceholders("Attachment downloaded for '{0}'", [parentRecordDescription]),
  ATTACHMENT_FAILED_TO_DOWNLOAD: (parentRecordDescription: string): string =>
    fillPlaceholders("Attachment failed to download for '{0}'", [parentRecordDescription]),
  // Explains a deliberate skip, not a failure. The size limit itself is not part of the text, so
  // changing the limit needs no change here.
  ATTACHMENT_NOT_DOWNLOADED_AS_LARGER_THAN_DOWNLOAD_THRESHOLD: (attachmentPath: string): string =>
    fillPlaceholders("Attachment '{0}' not downloaded as it is larger than the large attachment threshold.", [attachmentPath]),
  // Also a skip and not an error, with the recent upload as its reason.
  ATTACHMENT_NOT_DOWNLOADED_AS_RECENTLY_UPLOADED: (attachmentPath: string): string =>
    fillPlaceholders("Attachment '{0}' not downloaded as it was recently uploaded.", [attachmentPath]),
  DOWNLOADED_SMALL_ATTACHMENT_THUMBNAIL: (thumbnailPath: string): string =>
    fillPlaceholders("Downloaded small attachment thumbnail '{0}'.", [thumbnailPath]),
  PROCESSING_EDITED_ATTACHMENTS: 'Processing edited attachments',
  // Reports on the processing run as a whole, so it has the error details but no file name.
  FAILED_TO_PROCESS_EDITED_ATTACHMENTS: (errorDetails: string): string =>
    fillPlaceholders("Processing edited attachments error '{0}'", [errorDetails]),
  FAILED_TO_SAVE_ATTACHMENT_WITH_MESSAGES: failedToSaveAttachment,
  // Takes no argument but is still a function, so it is called like the entry above. The result is
  // 'Error saving attachment - File does not exist.'
  FAILED_TO_SAVE_ATTACHMENT_FILE_DOES_NOT_EXIST: (): string => failedToSaveAttachment(FILE_DOES_NOT_EXIST),
  // Record and error are both quoted; the record comes first.
  FAILED_TO_LOAD_ATTACHMENTS: (recordDescription: string, errorDetails: string): string =>
    fillPlaceholders("Failed to load attachments for '{0}'. Error details: '{1}'", [recordDescription, errorDetails]),
  FAILED_TO_READ_ATTACHMENT_DETAIL: (recordDescription: string): string =>
    fillPlaceholders("Failed to read attachment detail for '{0}'.", [recordDescription]),
  // Serves the case where the file name is what identifies the attachment; the entry above names
  // the record.
  FAILED_TO_READ_ATTACHMENT_DETAIL_FOR_FILE: (fileName: string): string =>
    fillPlaceholders("Failed to read attachment detail for file '{0}'.", [fileName]),
});
