/**
 * The files of the server's attachments: thumbnails and originals fetched
 * during the read pass, large originals held back, the kept original of a
 * just-uploaded attachment handed over instead of fetched, expired
 * addresses renewed, and the original of one attachment fetched on demand.
 * Failures are stored on the row as warnings and never thrown.
 */
import {
  AttachmentMessages,
  DiagnosticsFilterLevel,
  errorText,
  isRecord,
  Labels,
  logger,
  moveFile,
  NotificationTypes,
  StatusCodes,
  type ServerMessage,
  stringOnly,
} from '../../core/foundation';
import { attachmentEntity } from '../../core/entities/core';
import { buildRequestItem, getServerVersion, post, type ControllerAddress, type RequestItem } from '../../core/server';
import { showLoader, hideLoader, store } from '../../core/store';
import {
  getCurrentTimestamp,
  ReadResponseItem,
  type SelectedDetailRow,
} from '../../core/sync/detail';
import { saveDetailData, updateDetailRecordStatusOnReadError } from '../../core/sync/detail/engine/saveDetailData';
import { updateDetailStatus } from '../../core/sync/detail/detailDataStore';
import { platform } from '../../platform';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import { attachmentQueries } from '../queries/attachmentQueries';
import { parseLine, wholeNumberOf, type AttachmentLine, type AttachmentListItem } from '../records/AttachmentLine';
import { downloadOriginalAttachmentComplete, downloadOriginalAttachmentStarted, isLineOfUploadedAttachment } from '../records/attachmentActions';
import {
  attachmentFolders,
  downloadedOriginalPath,
  downloadedSmallThumbnailPath,
  isPlainFileName,
  resolveRelativePath,
} from '../records/attachmentFolders';
import {
  attachmentDetailDescription,
  attachmentParentDetailRecordDescription,
  doesAttachmentLineHaveDownloadableFile,
  getSuiteForAttachment,
  getSuiteFromAttachmentUrl,
} from '../records/attachmentRules';
import { readById, uploadedFileNameOf } from '../records/attachmentRecords';
import { downloadAttachmentFile, type AttachmentDownloadResult } from './downloadAttachmentFile';

const SYNC_ACTION = 'Attachment Sync';
const ENTITY = attachmentEntity.entityName;
const CoreAttachmentSyncController: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreAttachmentSync' });
const GET_DOWNLOAD_URLS_ACTION = 'GetDownloadUrlsForUniqueNumber';
/** From this server version the on-demand download renews an expired address. */
const RENEW_ON_DEMAND_SERVER_VERSION = 221104;

const AttachmentDownloadMessageCodes = {
  UNEXPECTED_ATTACHMENT_DOWNLOAD_ERROR: 'UNEXPECTED_ATTACHMENT_DOWNLOAD_ERROR',
  ATTACHMENT_FILE_DOWNLOAD_FAILED_ATTACHMENT_DETAILS_NOT_FOUND: 'ATTACHMENT_FILE_DOWNLOAD_FAILED_ATTACHMENT_DETAILS_NOT_FOUND',
} as const;

function warning(code: string, text: string): ServerMessage {
  return { NotificationType: NotificationTypes.WARNING, Code: code, Message: text };
}

function prefixed(messages: readonly ServerMessage[], prefix: string): ServerMessage[] {
  return messages.map((message) => ({ ...message, Message: `${prefix} ${message.Message}` }));
}

function messageTexts(messages: readonly ServerMessage[]): string {
  return messages.map((message) => message.Message).join(', ');
}

// ---- address renewal -----------------------------------------------------------------------------

/**
 * Asks the server for fresh addresses of an attachment set, stores them in
 * each row's DATA and answers the set's lines as stored now; nothing when
 * the server gave no addresses or anything failed. Never throws.
 */
export async function updateDownloadUrlsForAttachments(parentDetailId: string, uniqueNumber: unknown, suite: string): Promise<AttachmentLine[] | undefined> {
  try {
    const answer = await post(CoreAttachmentSyncController, { UniqueNumber: uniqueNumber, SuiteId: suite }, GET_DOWNLOAD_URLS_ACTION);
    const items = isRecord(answer) && Array.isArray(answer.DownloadUrls) ? (answer.DownloadUrls as unknown[]) : [];
    if (items.length === 0) return undefined;
    const setNumber = String(wholeNumberOf(uniqueNumber));
    for (const item of items) {
      if (!isRecord(item)) continue;
      await attachmentQueries.renewDownloadUrls(
        parentDetailId,
        setNumber,
        String(wholeNumberOf(item.SequenceNumber)),
        [stringOnly(item.DownloadUrl), stringOnly(item.DownloadSmallThumbnailUrl), stringOnly(item.DownloadLargeThumbnailUrl), stringOnly(item.DownloadPdfUrl)],
        getCurrentTimestamp(),
      );
    }
    return await attachmentQueries.dataOfSet(parentDetailId, setNumber);
  } catch (error) {
    void logger.error(`An error occurred while processing updated attachments. Error details: ${errorText(error)}.`, 'Detail Sync');
    return undefined;
  }
}

/** One attachment's fetches in a pass: the renewal is asked for at most once. */
class RenewingFetcher {
  private renewed: AttachmentLine | null | undefined;

  constructor(
    private readonly parentDetailId: string,
    private readonly line: AttachmentLine,
  ) {}

  /** The line with the renewed addresses, when a renewal brought one for this line. */
  get renewedLine(): AttachmentLine | undefined {
    return this.renewed ?? undefined;
  }

  private async renew(): Promise<AttachmentLine | undefined> {
    if (this.renewed === undefined) {
      const lines = await updateDownloadUrlsForAttachments(this.parentDetailId, this.line.UniqueNumber, getSuiteForAttachment(this.line));
      const sequence = wholeNumberOf(this.line.SequenceNumber);
      this.renewed = lines?.find((candidate) => wholeNumberOf(candidate.SequenceNumber) === sequence) ?? null;
    }
    return this.renewed ?? undefined;
  }

  /** Fetches the address a field names; an expired address is renewed and fetched once more. */
  async fetch(field: 'DownloadUrl' | 'DownloadSmallThumbnailUrl', target: string): Promise<AttachmentDownloadResult> {
    const first = await downloadAttachmentFile(stringOnly((this.renewed ?? this.line)[field]), target);
    if (first.isUrlExpired !== true) return first;
    const renewed = await this.renew();
    return renewed === undefined ? first : downloadAttachmentFile(stringOnly(renewed[field]), target);
  }
}

/** Fetched, or answered "not modified" for a copy that is there. */
async function hasFile(result: AttachmentDownloadResult, target: string): Promise<boolean> {
  if (result.fileDownloaded) return true;
  return result.fileNotModified && result.messages.length === 0 && result.isUrlExpired !== true && (await platform('fileSystem').exists(target));
}

function isLarge(line: AttachmentLine): boolean {
  const settings = store.getState().settings.system;
  return settings.restrictLargeRequests && wholeNumberOf(line.AttachmentFileSize) > settings.attachmentSizeThreshold;
}

/**
 * The original of a just-uploaded attachment, moved to the row's path
 * instead of being fetched again. Only a line of the parent the upload was
 * made for, of the uploaded file's size, takes it: file names repeat across
 * devices (IMG_0001.JPG), and another line of the same name has a file of
 * its own. A line whose own original at the row's path went up (a change of
 * a photo the device read from the server sends its file again) finds the
 * file already in place.
 */
async function handOverRecentUpload(parentDetailId: string, line: AttachmentLine, relative: string, target: string): Promise<boolean> {
  const { uploadedAttachmentFileNames, uploadedAttachmentOwners } = store.getState().attachmentState;
  const owners = uploadedAttachmentOwners ?? {};
  const uploaded = (lowerCaseName: string): boolean =>
    uploadedAttachmentFileNames.includes(lowerCaseName) &&
    isLineOfUploadedAttachment(Object.hasOwn(owners, lowerCaseName) ? owners[lowerCaseName] : undefined, parentDetailId, wholeNumberOf(line.AttachmentFileSize));
  const fileSystem = platform('fileSystem');
  const own = uploadedFileNameOf(relative);
  if (own !== undefined && uploaded(own) && (await fileSystem.exists(target))) return true;
  const name = stringOnly(line.AttachmentFileName);
  if (name === '' || !isPlainFileName(name) || !uploaded(name.toLowerCase())) return false;
  const kept = `${attachmentFolders().ATTACHMENTS_ORIGINAL_FOLDER}${name}`;
  if (kept !== target && (await fileSystem.exists(kept))) await moveFile(kept, target);
  return true;
}

/**
 * Fetches what a stored server line needs: its original unless it is large
 * (and not required), then its small thumbnail; stores the row "Synced" or
 * marks it "DownloadWarning" with the reasons. True when nothing went wrong.
 */
export async function downloadAttachment(row: SelectedDetailRow): Promise<boolean> {
  const messages: ServerMessage[] = [];
  const parsed = parseLine(row.DATA);
  let line: AttachmentLine = { ...(parsed ?? {}) };
  const parentDescription = await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1);
  try {
    if (parsed !== undefined && doesAttachmentLineHaveDownloadableFile(line)) {
      const fetcher = new RenewingFetcher(row.ENTITY_KEY_1, line);
      const relative = downloadedOriginalPath(row.DETAIL_ID, line.AttachmentFileExtension);
      const full = resolveRelativePath(relative);
      if (full === undefined) throw new Error(`The path '${relative}' is not inside the attachment folders`);
      const recentlyUploaded = await handOverRecentUpload(row.ENTITY_KEY_1, line, relative, full);
      const wanted = !isLarge(line) || line.IsOriginalDownloadRequired === true || recentlyUploaded;
      const present = wanted && !recentlyUploaded ? false : await platform('fileSystem').exists(full);
      if (recentlyUploaded && present) {
        line.OriginalUri = relative;
        void logger.info(AttachmentMessages.ATTACHMENT_NOT_DOWNLOADED_AS_RECENTLY_UPLOADED(relative), SYNC_ACTION, ENTITY);
      } else if (wanted || present) {
        const result = await fetcher.fetch('DownloadUrl', full);
        if (await hasFile(result, full)) {
          void logger.info(AttachmentMessages.DOWNLOADED_ATTACHMENT(relative), SYNC_ACTION, ENTITY);
          line.OriginalUri = relative;
        } else if (result.isUrlExpired === true) {
          messages.push(expiredMessage(line, parentDescription));
        } else {
          messages.push(...prefixed(result.messages, AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT(attachmentDetailDescription(line), parentDescription)));
          void logger.error(AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT_WITH_MESSAGES(relative, messageTexts(result.messages)), SYNC_ACTION, ENTITY);
        }
      } else {
        void logger.info(AttachmentMessages.ATTACHMENT_NOT_DOWNLOADED_AS_LARGER_THAN_DOWNLOAD_THRESHOLD(relative), SYNC_ACTION, ENTITY);
      }
      if (messages.length === 0 && stringOnly((fetcher.renewedLine ?? line).DownloadSmallThumbnailUrl) !== '') {
        const thumbnail = downloadedSmallThumbnailPath(row.DETAIL_ID);
        const thumbnailPath = resolveRelativePath(thumbnail);
        if (thumbnailPath === undefined) throw new Error(`The path '${thumbnail}' is not inside the attachment folders`);
        const result = await fetcher.fetch('DownloadSmallThumbnailUrl', thumbnailPath);
        if (await hasFile(result, thumbnailPath)) {
          void logger.info(AttachmentMessages.DOWNLOADED_SMALL_ATTACHMENT_THUMBNAIL(thumbnail), SYNC_ACTION, ENTITY);
          line.SmallThumbnailUri = thumbnail;
        } else if (result.isUrlExpired === true) {
          messages.push(expiredMessage(line, parentDescription));
        } else {
          messages.push(
            ...prefixed(result.messages, AttachmentMessages.FAILED_TO_DOWNLOAD_SMALL_THUMBNAIL_FOR_ATTACHMENT(attachmentDetailDescription(line), parentDescription)),
          );
          void logger.error(
            AttachmentMessages.FAILED_TO_DOWNLOAD_SMALL_THUMBNAIL_FOR_ATTACHMENT_WITH_MESSAGES(thumbnail, messageTexts(result.messages)),
            SYNC_ACTION,
            ENTITY,
          );
        }
      }
      // The renewed addresses are stored with the line, so the next read does not start from the expired ones.
      const renewed = fetcher.renewedLine;
      if (renewed !== undefined) {
        line = {
          ...line,
          DownloadUrl: renewed.DownloadUrl,
          DownloadSmallThumbnailUrl: renewed.DownloadSmallThumbnailUrl,
          DownloadLargeThumbnailUrl: renewed.DownloadLargeThumbnailUrl,
          DownloadPdfUrl: renewed.DownloadPdfUrl,
        };
      }
    }
  } catch (error) {
    const text = AttachmentMessages.ATTACHMENT_FAILED_TO_DOWNLOAD_DUE_TO_UNEXPECTED_ERROR(
      parsed === undefined ? AttachmentMessages.ATTACHMENT_FILENAME_NOT_AVAILABLE : stringOnly(parsed.AttachmentFileName),
      parentDescription,
      errorText(error),
    );
    messages.push(warning(AttachmentDownloadMessageCodes.UNEXPECTED_ATTACHMENT_DOWNLOAD_ERROR, text));
    void logger.error(text, SYNC_ACTION, ENTITY);
  }
  if (messages.length === 0) await saveDetailData(attachmentEntity, line, row.DETAIL_ID, row.DETAIL_TYPE ?? 'Full');
  else await updateDetailRecordStatusOnReadError(row.DETAIL_ID, messages, StatusCodes.DOWNLOAD_WARNING);
  const observer = attachmentEntity.readActionObservable;
  if (observer?.hasSubscribers === true) observer.publish(new ReadResponseItem(row, { ...line, Messages: messages }));
  return messages.length === 0;
}

/** An address that expired and could not be renewed leaves a warning, so the missing file is not taken for fetched. */
function expiredMessage(line: AttachmentLine, parentDescription: string): ServerMessage {
  const text = `${AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT(attachmentDetailDescription(line), parentDescription)} ${AttachmentServiceMessages.DOWNLOAD_ADDRESS_EXPIRED(attachmentDetailDescription(line))}`;
  void logger.warn(text, SYNC_ACTION, ENTITY);
  return warning(AttachmentServiceMessages.DOWNLOAD_ADDRESS_EXPIRED_CODE, text);
}

/** The read branch of the attachment sync: the row is "ProcessingRead" while its files come. */
export async function syncAttachmentRead(row: SelectedDetailRow): Promise<boolean> {
  const description = logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.INFO) ? await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1) : '';
  void logger.info(AttachmentMessages.DOWNLOADING_ATTACHMENT(description), SYNC_ACTION);
  await updateDetailStatus(row.DETAIL_ID, StatusCodes.PROCESSING_READ);
  const downloaded = await downloadAttachment(row);
  if (downloaded) void logger.info(AttachmentMessages.ATTACHMENT_DOWNLOADED(description), SYNC_ACTION);
  else void logger.error(AttachmentMessages.ATTACHMENT_FAILED_TO_DOWNLOAD(await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1)), SYNC_ACTION);
  return downloaded;
}

// ---- on demand ----------------------------------------------------------------------------------

/** The result is a list item after success, a message list otherwise. */
export type OriginalDownloadResult = AttachmentListItem | ServerMessage[];

export function checkDownloadOriginalAttachmentSuccess(result: OriginalDownloadResult): result is AttachmentListItem {
  return !Array.isArray(result) && stringOnly(result.DetailId) !== '';
}

/** Logs a failed on-demand download, ends its mark and answers the messages. */
async function getDownloadAttachmentError(item: AttachmentLine & { DetailId?: string }, messages: ServerMessage[]): Promise<ServerMessage[]> {
  void logger.error(
    AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT(attachmentDetailDescription(item), await attachmentParentDetailRecordDescription(stringOnly(item.ParentDetailId))),
    SYNC_ACTION,
    ENTITY,
  );
  store.dispatch(downloadOriginalAttachmentComplete(stringOnly(item.DetailId)));
  return messages;
}

/**
 * Fetches one attachment's original at the user's request (the detail
 * screen asks the network gate first). Only the original's path enters the
 * row's DATA: its local edits and status stay as they are.
 */
export async function downloadOriginalAttachment(item: AttachmentListItem): Promise<OriginalDownloadResult> {
  const detailId = stringOnly(item.DetailId);
  const relative = downloadedOriginalPath(detailId, item.AttachmentFileExtension);
  const full = resolveRelativePath(relative);
  store.dispatch(downloadOriginalAttachmentStarted(detailId));
  if (detailId === '' || full === undefined) {
    return getDownloadAttachmentError(item, [warning(AttachmentDownloadMessageCodes.UNEXPECTED_ATTACHMENT_DOWNLOAD_ERROR, AttachmentMessages.INVALID_ATTACHMENT_DOWNLOAD_URL)]);
  }
  let result = await downloadAttachmentFile(stringOnly(item.DownloadUrl), full);
  if (result.isUrlExpired === true) {
    if (getServerVersion() < RENEW_ON_DEMAND_SERVER_VERSION) {
      return getDownloadAttachmentError(item, [expiredMessage(item, await attachmentParentDetailRecordDescription(stringOnly(item.ParentDetailId)))]);
    }
    store.dispatch(showLoader(Labels.LoaderMessages.Loading));
    try {
      const lines = await updateDownloadUrlsForAttachments(stringOnly(item.ParentDetailId), item.UniqueNumber, getSuiteForAttachment(item));
      const renewed = lines?.find(
        (line) => wholeNumberOf(line.UniqueNumber) === wholeNumberOf(item.UniqueNumber) && wholeNumberOf(line.SequenceNumber) === wholeNumberOf(item.SequenceNumber),
      );
      if (renewed !== undefined) result = await downloadAttachmentFile(stringOnly(renewed.DownloadUrl), full);
    } finally {
      store.dispatch(hideLoader());
    }
    if (result.isUrlExpired === true) {
      return getDownloadAttachmentError(item, [expiredMessage(item, await attachmentParentDetailRecordDescription(stringOnly(item.ParentDetailId)))]);
    }
  }
  if (!(await hasFile(result, full))) return getDownloadAttachmentError(item, result.messages);
  void logger.info(AttachmentMessages.DOWNLOADED_ATTACHMENT(relative), SYNC_ACTION, ENTITY);
  const stored = await attachmentQueries.dataAndUpdateData(detailId);
  if (stored === undefined || !(await attachmentQueries.setOriginalUriInData(detailId, relative))) {
    const text = AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT(relative, detailId === '' ? 'Unknown' : await attachmentParentDetailRecordDescription(detailId));
    void logger.error(text, SYNC_ACTION, ENTITY);
    store.dispatch(downloadOriginalAttachmentComplete(detailId));
    return [{ Code: AttachmentDownloadMessageCodes.ATTACHMENT_FILE_DOWNLOAD_FAILED_ATTACHMENT_DETAILS_NOT_FOUND, Message: text, NotificationType: NotificationTypes.ERROR }];
  }
  const line = (await readById(detailId)) ?? {};
  store.dispatch(downloadOriginalAttachmentComplete(detailId));
  return { ...line, OriginalUri: relative, DetailId: detailId, Status: 'Saved' };
}

// ---- check for changes --------------------------------------------------------------------------

/**
 * The check item of an attachment row: only lines in the server's secure
 * document store take part; the suite stands in key 1.
 */
export function mapAttachmentRecordToCheckIfModifiedRequestItem(row: SelectedDetailRow, lastSyncTime: string): RequestItem | undefined {
  const line = parseLine(row.DATA);
  if (line === undefined || line.SecureStoreDocSetId === undefined || line.SecureStoreDocSetId === null) return undefined;
  const suite = 'Suite' in line ? stringOnly(line.Suite) : getSuiteFromAttachmentUrl(line.DownloadUrl);
  return buildRequestItem(
    row.ENTITY_ID,
    [suite, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4, row.ENTITY_KEY_5, row.ENTITY_KEY_6, row.ENTITY_KEY_7, row.ENTITY_KEY_8, row.ENTITY_KEY_9, row.ENTITY_KEY_10],
    { lastSyncTime },
  );
}
