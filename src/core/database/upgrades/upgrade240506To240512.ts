/**
 * Attachment records whose file is gone from the device are cleaned up: the
 * record is removed when nothing of the user's is lost with it, and a zero
 * sequence number in the local edits of one whose file is there is repaired.
 */
import { AttachmentTypeHumanIndicator, MediaTypes, StatusCodes, type RecordStatusCode } from '../../foundation/constants';
import { fileExists } from '../../foundation/files';
import { logger } from '../../foundation/logger';
import { databaseConnection } from '../DatabaseConnection';
import { parseJsonObjectColumn } from '../EntityQueries';
import { ATTACHMENT_ENTITY_ID, deleteAttachmentRecord } from './deleteAttachmentRecord';
import { resolveAttachmentFilePath } from './resolveAttachmentFilePath';
import { errorText } from '../../foundation';

const LOG_ACTION = 'cleanUpLostAttachments';

/**
 * Statuses of records with changes the server has not yet received. Such a
 * record is never removed here: the user's edits would go with it, unseen.
 */
const UNSENT_CHANGE_STATUSES: readonly RecordStatusCode[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SYNC,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
  StatusCodes.UPLOAD_ERROR,
  StatusCodes.PENDING_DELETE,
  StatusCodes.PROCESSING_DELETE,
];

const ATTACHMENTS_WITH_EDITS =
  'SELECT DETAIL_ID, DATA, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ? AND DATA IS NOT NULL AND UPDATE_DATA IS NOT NULL';

/** Notes and links have no file; neither does an attachment without a stored path. */
function hasFile(data: Record<string, unknown>): boolean {
  const lowerCase = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');
  const humanIndicator = lowerCase(data.AttachmentTypeHumanInd);
  return (
    typeof data.OriginalUri === 'string' &&
    data.OriginalUri !== '' &&
    lowerCase(data.AttachmentType) !== MediaTypes.NOTE &&
    humanIndicator !== AttachmentTypeHumanIndicator.NOTE.toLowerCase() &&
    humanIndicator !== AttachmentTypeHumanIndicator.URL.toLowerCase()
  );
}

/** 0, "0", an empty text and null are all a zero sequence number; a missing one is not. */
function isZeroSequenceNumber(updateData: Record<string, unknown>): boolean {
  if (!Object.hasOwn(updateData, 'SequenceNumber')) return false;
  const value = updateData.SequenceNumber;
  if (value === null) return true;
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0;
}

export async function upgrade240506To240512(): Promise<boolean> {
  try {
    const { rows } = await databaseConnection.executeSql(ATTACHMENTS_WITH_EDITS, [ATTACHMENT_ENTITY_ID]);
    void logger.debug(`Cleaning up lost attachments. Found ${rows.length} to search through.`, LOG_ACTION);
    for (const row of rows.all()) {
      const detailId = String(row.DETAIL_ID);
      const data = parseJsonObjectColumn(row.DATA, 'DATA', false);
      const updateData = parseJsonObjectColumn(row.UPDATE_DATA, 'UPDATE_DATA', false);
      if (!hasFile(data)) continue;
      const path = resolveAttachmentFilePath(data.OriginalUri);
      if (path === undefined) {
        void logger.warn(`The file of attachment ${detailId} is stored outside the attachments and is not looked for.`, LOG_ACTION);
        continue;
      }
      if (!(await fileExists(path))) {
        const label = `${String(data.AttachmentLabel)} could not be found.`;
        const numbers = `Unique Number: ${String(data.UniqueNumber)}, Sequence Number: ${String(data.SequenceNumber)}`;
        if (UNSENT_CHANGE_STATUSES.includes(row.STATUS as RecordStatusCode)) {
          void logger.warn(`${label} Its changes have not been sent yet, so the attachment is kept. ${numbers}`, LOG_ACTION);
          continue;
        }
        void logger.debug(`${label} Attachment will be Deleted. ${numbers}`, LOG_ACTION);
        await deleteAttachmentRecord(detailId);
        continue;
      }
      if (!isZeroSequenceNumber(updateData)) continue;
      const sequenceNumber = Number(data.SequenceNumber);
      if (sequenceNumber > 0) {
        void logger.debug(`File exists on disk but update_data sequence number is 0. Updating to ${sequenceNumber}`, LOG_ACTION);
        updateData.SequenceNumber = sequenceNumber;
      } else {
        void logger.debug(
          'File exists on disk but update_data sequence number is 0. Could not find existing sequence number so will remove it.',
          LOG_ACTION,
        );
        delete updateData.SequenceNumber;
      }
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [
        JSON.stringify(updateData),
        detailId,
      ]);
    }
    return true;
  } catch (error) {
    void logger.error(`An error occurred whilst cleaning up lost attachments. Error details: ${errorText(error)}`, LOG_ACTION);
    return false;
  }
}
