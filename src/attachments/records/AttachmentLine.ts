/**
 * One attachment as the server and the device keep it: the JSON object in
 * DATA (as the server last sent it) and UPDATE_DATA (as changed on the
 * device) of an "$ATT" DETAIL_DATA row. Lines arrive from the server, from
 * stored rows and from screens, so every field is optional and narrowed
 * where it is read.
 */
import { AttachmentStatus, isRecord, stringOnly } from '../../core/foundation';

export interface AttachmentLine {
  ParentDetailId?: string;
  UniqueNumber?: number;
  SequenceNumber?: number;
  AttachmentFileName?: string;
  AttachmentFileExtension?: string;
  AttachmentFileSize?: number;
  AttachmentLabel?: string;
  AttachmentType?: string;
  AttachmentTypeHumanInd?: string;
  Notes?: string;
  Suite?: string;
  OriginalUri?: string;
  SmallThumbnailUri?: string;
  LargeThumbnailUri?: string;
  DownloadUrl?: string;
  DownloadSmallThumbnailUrl?: string;
  DownloadLargeThumbnailUrl?: string;
  DownloadPdfUrl?: string;
  IsOriginalDownloadRequired?: boolean;
  SecureStoreDocSetId?: unknown;
  SecureStoreStatusMessage?: string;
  AuditFields?: { LastModifiedDate?: string; LastModifiedTime?: string };
  NewAttachmentFileGuid?: string;
  [field: string]: unknown;
}

/** A line as reads hand it to screens: with its row's detail id and a change status. */
export interface AttachmentListItem extends AttachmentLine {
  DetailId?: string;
  Status: AttachmentStatus;
}

/** The parsed JSON object of a DATA or UPDATE_DATA text; nothing for an empty, unreadable or non-object text. */
export function parseLine(text: unknown): AttachmentLine | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A whole number from a number or its decimal text; 0 for anything else. */
export function wholeNumberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** DATA with UPDATE_DATA laid over it, field by field. */
function overlaidLine(data: AttachmentLine | undefined, updateData: AttachmentLine | undefined): AttachmentLine {
  return { ...(data ?? {}), ...(updateData ?? {}) };
}

/**
 * The list item of a stored row: DATA overlaid with UPDATE_DATA, the detail
 * id and "Saved". A file added or replaced on the device is shown from its
 * original, as the device makes no thumbnails of its own.
 */
export function listItemOf(detailId: string, data: AttachmentLine | undefined, updateData: AttachmentLine | undefined): AttachmentListItem {
  const line = overlaidLine(data, updateData);
  const item: AttachmentListItem = { ...line, DetailId: detailId, Status: AttachmentStatus.SAVED };
  const original = stringOnly(updateData?.OriginalUri);
  if (original !== '') {
    item.LargeThumbnailUri = original;
    item.SmallThumbnailUri = original;
  }
  return item;
}
