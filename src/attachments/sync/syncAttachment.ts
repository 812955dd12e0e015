/**
 * The attachment branch of the detail sync engine: each "$ATT" row it
 * selects comes here, once, and is uploaded (waiting to be saved) or its
 * files fetched (waiting to be read).
 */
import { AttachmentMessages, DiagnosticsFilterLevel, logger, NotificationTypes, StatusCodes, type ServerMessage } from '../../core/foundation';
import { isServerAvailable } from '../../core/server';
import type { SelectedDetailRow } from '../../core/sync/detail';
import { updateDetailRecordStatusOnReadError } from '../../core/sync/detail/engine/saveDetailData';
import { updateDetailStatus } from '../../core/sync/detail/detailDataStore';
import { parseLine } from '../records/AttachmentLine';
import { attachmentParentDetailRecordDescription } from '../records/attachmentRules';
import { syncAttachmentRead } from './attachmentDownload';
import { uploadAttachment } from './attachmentUpload';

const SYNC_ACTION = 'Attachment Sync';
const SERVER_NOT_AVAILABLE_CODE = 'FileDownloadFailedServerNotAvailable';

/** A line for the log: addresses (which may be signed) left out. */
function loggedLine(text: string | null): string {
  // Text that parses to no line is logged as an empty string, so a row without update data does
  // not disturb the message.
  const line = parseLine(text);
  if (line === undefined) return '';
  const shown: Record<string, unknown> = {};
  // The match is on the end of the field name and is case-sensitive: a field ending in "Url" is
  // dropped, while one such as OriginalUri, a path on the device, stays in the log.
  for (const [field, value] of Object.entries(line)) if (!/Url$/.test(field)) shown[field] = value;
  return JSON.stringify(shown);
}

/** Uploads or downloads one attachment row by its status; true when that succeeded. */
export async function syncAttachment(row: SelectedDetailRow): Promise<boolean> {
  // The level is checked first because the message parses and serialises both stored lines, work
  // that would be wasted on each row when debug logging is off.
  if (logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.DEBUG)) {
    // The raw line texts are taken out of the row before it is serialised; they reach the log
    // through loggedLine, which drops the address fields.
    const { DATA: _data, UPDATE_DATA: _updateData, ...rest } = row;
    void logger.debug(
      `syncAttachment called for status=${String(row.STATUS)} ${JSON.stringify(rest)} ${loggedLine(row.UPDATE_DATA)} ${loggedLine(row.DATA)}`,
      'syncAttachment',
    );
  }
  if (!isServerAvailable()) {
    // Without a server, a row waiting to be saved keeps its status, so the upload is still
    // pending. A row in another status gets the warning stored with it and moves to
    // DOWNLOAD_WARNING.
    if (row.STATUS !== StatusCodes.PENDING_SAVE) {
      const description = await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1);
      const message: ServerMessage = {
        Code: SERVER_NOT_AVAILABLE_CODE,
        NotificationType: NotificationTypes.WARNING,
        Message: AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT_WITH_MESSAGES(description, 'Server Not Available'),
      };
      void logger.error(message.Message, SYNC_ACTION);
      await updateDetailRecordStatusOnReadError(row.DETAIL_ID, [message], StatusCodes.DOWNLOAD_WARNING);
    }
    return false;
  }
  if (row.STATUS === StatusCodes.PENDING_SAVE) {
    // The description needs an asynchronous lookup, so it is made here just when info messages are
    // logged. The failure branch looks it up again, because this value is empty when the level is
    // above info.
    const description = logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.INFO) ? await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1) : '';
    void logger.info(AttachmentMessages.UPLOADING_ATTACHMENT_FOR_ENTITY(description), SYNC_ACTION);
    // The stored status changes before the upload begins, so the row no longer counts as waiting
    // while its file is being sent. The row object itself is not reloaded and still carries
    // PENDING_SAVE when uploadAttachment receives it.
    await updateDetailStatus(row.DETAIL_ID, StatusCodes.PROCESSING_SAVE);
    const uploaded = await uploadAttachment(row);
    if (uploaded) void logger.info(AttachmentMessages.ATTACHMENT_UPLOADED(description), SYNC_ACTION);
    else void logger.error(AttachmentMessages.ATTACHMENT_FAILED_TO_UPLOAD(await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1)), SYNC_ACTION);
    return uploaded;
  }
  if (row.STATUS === StatusCodes.PENDING_READ) return syncAttachmentRead(row);
  void logger.debug(
    `Attempted to Sync Attachment but status is ${String(row.STATUS)} for Parent Entity: ${await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1)}, ` +
      `Attachment ID: ${row.DETAIL_ID}, Sequence: ${row.ENTITY_KEY_3}`,
    'syncAttachment',
  );
  // A row that is waiting neither to be saved nor to be read is left as it is and reported as not
  // synced.
  return false;
}
