/**
 * Attachments edited on the device with a blank label get their file name
 * as the label, so that lists and uploads show something.
 */
import { logger } from '../../foundation/logger';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { parseJsonObjectColumn } from '../EntityQueries';
import { ATTACHMENT_ENTITY_ID } from './deleteAttachmentRecord';
import { errorText } from '../../foundation';

const BLANK_LABELS =
  'SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND UPDATE_DATA IS NOT NULL ' +
  "AND trim(json_extract(UPDATE_DATA, '$.AttachmentLabel')) = ''";

/** Fills the blank labels; an attachment edit without a file name loses its blank label instead. Throws on failure. */
async function populateEmptyAttachmentNames(): Promise<void> {
  const { rows } = await databaseConnection.executeSql(BLANK_LABELS, [ATTACHMENT_ENTITY_ID]);
  for (const row of rows.all()) {
    const updateData = parseJsonObjectColumn(row.UPDATE_DATA, 'UPDATE_DATA', false);
    const fileName = updateData.AttachmentFileName;
    if (fileName === undefined || fileName === null) {
      delete updateData.AttachmentLabel;
    } else {
      updateData.AttachmentLabel = fileName;
    }
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [
      JSON.stringify(updateData),
      String(row.DETAIL_ID),
    ]);
  }
}

export async function upgrade240500To240502(): Promise<boolean> {
  try {
    await populateEmptyAttachmentNames();
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred whilst upgrading attachments into the Detail Data table during upgrade of database schema. Error details: ${errorText(error)}`,
      DatabaseLogNames.DatabaseSchemaUpgrade,
    );
    return false;
  }
}
