/**
 * Texts of the attachment screens and services that the foundation's tables
 * do not hold. Everything shown comes from here or from the foundation.
 */
import { fillPlaceholders } from '../core/foundation';

export const AttachmentLabels = Object.freeze({
  Image: 'Image',
  Url: 'URL',
  Note: 'Note',
  TextDocument: 'Text Document',
  PdfDocument: 'PDF Document',
  WordDocument: 'Word Document',
  ExcelDocument: 'Excel Document',
  PowerPointPresentation: 'PowerPoint Presentation',
  OtherDocument: 'Other Document',
  Video: 'Video',
  Audio: 'Audio',
  NoAttachmentType: 'No Attachment Type',
  AddAttachmentCaption: 'Add attachment',
  Name: 'Name',
  AttachmentType: 'Attachment Type',
  Notes: 'Notes',
  NotePrefix: 'Note',
  TakenAt: 'Taken At:',
  CancelTitle: 'Cancel?',
  /** "1 of 3" before the counted noun. */
  PageCounter: (page: number, pages: number): string => fillPlaceholders('{0} of {1}', [page, pages]),
  Back: 'Back',
  Forward: 'Forward',
  Reload: 'Reload',
  Play: 'Play',
  Pause: 'Pause',
  Previous: 'Previous',
  Next: 'Next',
});

/** Messages the attachment services add to rows and notifications beyond the foundation's. */
export const AttachmentServiceMessages = Object.freeze({
  ATTACHMENT_FILE_NOT_FOUND_CODE: 'AttachmentFileNotFound',
  ATTACHMENT_FILE_NOT_FOUND: (fileName: string): string =>
    fillPlaceholders("The file of attachment '{0}' is no longer on this device, so it cannot be uploaded. Add the attachment again.", [fileName]),
  ATTACHMENT_UPLOAD_REFUSED_CODE: 'AttachmentUploadRefused',
  DOWNLOAD_ADDRESS_EXPIRED_CODE: 'AttachmentDownloadUrlExpired',
  DOWNLOAD_ADDRESS_EXPIRED: (attachment: string): string =>
    fillPlaceholders("The download address of attachment '{0}' has expired and no new one could be obtained. It will be tried again at the next sync.", [attachment]),
  ATTACHMENT_ADD_FAILED: (fileName: string): string => fillPlaceholders("The attachment '{0}' could not be saved.", [fileName]),
  ATTACHMENT_CHANGE_FAILED: (fileName: string): string => fillPlaceholders("The changes to attachment '{0}' could not be saved.", [fileName]),
  /** A held change of an attachment that a sync removed before the save wrote it: dropped, the rest stored. */
  ATTACHMENT_CHANGES_DROPPED_CODE: 'AttachmentChangesDropped',
  /** A removal kept out because a sync has taken the attachment to the server. */
  ATTACHMENT_ALREADY_SENT_CODE: 'AttachmentAlreadySent',
  ATTACHMENT_CHANGES_DROPPED: (fileName: string): string => fillPlaceholders("The attachment '{0}' was removed by a sync, so your changes to it were not kept.", [fileName]),
  /** A note the user edited that a sync removed while its form was open: the screen closes. */
  NOTE_CHANGES_DROPPED: (name: string): string => fillPlaceholders("The note '{0}' was removed by a sync, so your changes to it were not kept.", [name]),
  /** A new attachment's Save that could not read the numbers its parent's attachments take: the form stays open for another Save. */
  ATTACHMENT_NOT_ADDED_CODE: 'AttachmentNotAdded',
  ATTACHMENT_NOT_ADDED: "The attachment was not added: the device's store could not be read. Press Save to try again.",
  UNSUPPORTED_LINK: 'Only web addresses (http or https) can be opened.',
  /** The camera came back without a picture: its chooser was closed, or the browser answered for nobody. */
  NOTHING_CAPTURED_CODE: 'AttachmentNothingCaptured',
  NO_PHOTO_TAKEN: 'No photo was taken, so nothing was added.',
  NO_VIDEO_TAKEN: 'No video was taken, so nothing was added.',
  /** The camera or the library could not be used at all. */
  CAPTURE_FAILED_CODE: 'AttachmentCaptureFailed',
  CAPTURE_FAILED: (cause: string): string => fillPlaceholders('No attachment was added: {0}', [cause]),
});
