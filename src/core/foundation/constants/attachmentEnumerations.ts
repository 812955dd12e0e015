/**
 * Attachment kinds and states, media kinds and the chunked base64 read
 * settings. The one-letter and word kinds come from the server's attachment
 * type and attachment records.
 */
import { lookUpOwn } from './enumerationValues';

/** `AttachmentTypeInd` of attachment type records. */
export const AttachmentTypeIndicator = {
  STANDARD: 'A',
  SERVER_FOLDER: 'S',
  EDMS: 'E',
  NOTE: 'N',
  URL: 'U',
} as const;
export type AttachmentTypeIndicator = (typeof AttachmentTypeIndicator)[keyof typeof AttachmentTypeIndicator];

/**
 * `AttachmentTypeHumanInd` of attachment records (also read inside DETAIL_DATA
 * JSON by SQL). Notes and links have no file to upload or download.
 */
export const AttachmentTypeHumanIndicator = {
  STANDARD: 'Standard',
  SERVER_FOLDER: 'ServerFolder',
  NOTE: 'Notes',
  URL: 'Url',
} as const;
export type AttachmentTypeHumanIndicator =
  (typeof AttachmentTypeHumanIndicator)[keyof typeof AttachmentTypeHumanIndicator];

/** Indicator letter to word. "E" (document management) has no word. */
const AttachmentTypeIndicatorMap: Readonly<
  Partial<Record<AttachmentTypeIndicator, AttachmentTypeHumanIndicator>>
> = {
  [AttachmentTypeIndicator.STANDARD]: AttachmentTypeHumanIndicator.STANDARD,
  [AttachmentTypeIndicator.SERVER_FOLDER]: AttachmentTypeHumanIndicator.SERVER_FOLDER,
  [AttachmentTypeIndicator.NOTE]: AttachmentTypeHumanIndicator.NOTE,
  [AttachmentTypeIndicator.URL]: AttachmentTypeHumanIndicator.URL,
};

/** The word for an indicator letter; undefined for "E", any other letter or none (callers show ""). */
export function attachmentTypeHumanIndicatorFor(indicator: unknown): AttachmentTypeHumanIndicator | undefined {
  return lookUpOwn(AttachmentTypeIndicatorMap, indicator);
}

/** Change state of an attachment while its parent record is edited. */
export const AttachmentStatus = {
  NEW: 'New',
  UPDATED: 'Updated',
  /** Left out of attachment lists and counts. */
  DELETED: 'Deleted',
  /** As read from the offline database. */
  SAVED: 'Saved',
} as const;
export type AttachmentStatus = (typeof AttachmentStatus)[keyof typeof AttachmentStatus];

/** `SecureStoreStatusMessage` of an attachment whose file has left the secure store. */
export const AttachmentSecureStoreStatusMessage = {
  Destroyed: 'Destroyed',
  Transferring: 'Transferring',
  Transferred: 'Transferred',
} as const;
export type AttachmentSecureStoreStatusMessage =
  (typeof AttachmentSecureStoreStatusMessage)[keyof typeof AttachmentSecureStoreStatusMessage];

/** Secure-store states in which an attachment has no file that can be downloaded. */
export const AttachmentSecureStoreStatusMessagesWithNoDownloadableFile: readonly AttachmentSecureStoreStatusMessage[] =
  [
    AttachmentSecureStoreStatusMessage.Destroyed,
    AttachmentSecureStoreStatusMessage.Transferring,
    AttachmentSecureStoreStatusMessage.Transferred,
  ];

/** Whether the attachment's file must be neither fetched nor offered. */
export function hasNoDownloadableFile(secureStoreStatusMessage: unknown): boolean {
  return AttachmentSecureStoreStatusMessagesWithNoDownloadableFile.includes(
    secureStoreStatusMessage as AttachmentSecureStoreStatusMessage,
  );
}

/** Kind of media being added or shown. */
export const MediaTypes = {
  PHOTO: 'photo',
  VIDEO: 'video',
  FILE: 'file',
  NOTE: 'note',
} as const;
export type MediaType = (typeof MediaTypes)[keyof typeof MediaTypes];

/** Media kind of a picked document by its MIME type: "image/…" is a photo, "video/…" a video, anything else a file. */
export function mediaTypeOfMimeType(mimeType: string | undefined): MediaType {
  const topLevel = (mimeType ?? '').split('/')[0];
  if (topLevel === 'image') return MediaTypes.PHOTO;
  if (topLevel === 'video') return MediaTypes.VIDEO;
  return MediaTypes.FILE;
}

/**
 * Reading a file as a stream of base64 chunks. The chunk size is a multiple
 * of 3, so the base64 texts of consecutive chunks concatenate into the base64
 * text of the whole file with no padding in between.
 */
export const ReadStreamBase64 = {
  /** Bytes per chunk. */
  BUFFER_SIZE: 49140,
  /** Milliseconds between chunks. */
  TICK: 1,
} as const;
