/**
 * Attachment records that were downloaded without their thumbnail are read
 * again, so that the thumbnail comes with the next read.
 */
import { AttachmentTypeHumanIndicator, StatusCodes } from '../../foundation/constants';
import { logger } from '../../foundation/logger';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { ATTACHMENT_ENTITY_ID } from './deleteAttachmentRecord';
import { errorText } from '../../foundation';

/** Only records that hold no change of the device's: the read replaces what is stored. */
const RESET_STATUSES = [
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.SYNCED,
  StatusCodes.DOWNLOAD_ERROR,
] as const;

const RESET_ATTACHMENT_STATUS =
  'UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = NULL WHERE ENTITY_ID = ? ' +
  `AND STATUS IN (${RESET_STATUSES.map(() => '?').join(', ')}) ` +
  "AND json_extract(DATA, '$.AttachmentTypeHumanInd') NOT IN (?, ?) " +
  "AND json_extract(DATA, '$.SmallThumbnailUri') IS NULL";

/** Sets those records to "PendingRead"; a failure is logged and does not fail the step. */
export async function resetAttachmentStatusToPendingRead(): Promise<void> {
  try {
    await databaseConnection.executeSql(RESET_ATTACHMENT_STATUS, [
      StatusCodes.PENDING_READ,
      ATTACHMENT_ENTITY_ID,
      ...RESET_STATUSES,
      AttachmentTypeHumanIndicator.NOTE,
      AttachmentTypeHumanIndicator.URL,
    ]);
  } catch (error) {
    void logger.error(
      `An error occurred whilst resetting attachment details status to pending read. Error details: ${errorText(error)}`,
      DatabaseLogNames.DatabaseSchemaUpgrade,
      DatabaseLogNames.OfflineDatabase,
    );
  }
}
