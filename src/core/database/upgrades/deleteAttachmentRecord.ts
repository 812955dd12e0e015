/**
 * Removes one attachment record from the device: its record, its files and
 * its place in the dependency tree.
 */
import { deleteFile } from '../../foundation/files';
import { store } from '../../store';
import { databaseConnection } from '../DatabaseConnection';
import { parseJsonObjectColumn } from '../EntityQueries';
import type { ReadObserverEntityDetails } from '../ReadObserverEntityDetails';
import { resolveAttachmentFilePath } from './resolveAttachmentFilePath';
import { schemaUpgradeHooks } from './schemaUpgradeHooks';
import { stringOnly } from '../../foundation';

export const ATTACHMENT_ENTITY_ID = '$ATT';

const ATTACHMENT_FILE_FIELDS = ['OriginalUri', 'SmallThumbnailUri', 'LargeThumbnailUri'] as const;

const RECORD_COLUMNS =
  'DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
  'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP, STATUS';

/**
 * Deletes the attachment record with this detail id, and the files it names
 * unless its file is among the uploaded files the app still keeps; nothing
 * happens when there is no such record. The attachment entity's readers are
 * told the record is gone. A database failure is thrown.
 */
export async function deleteAttachmentRecord(detailId: string): Promise<void> {
  const { rows } = await databaseConnection.executeSql(
    `SELECT ${RECORD_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ?`,
    [detailId, ATTACHMENT_ENTITY_ID],
  );
  const row = rows.item(0);
  if (row === undefined) return;
  // The files as the record currently names them, local edits over the server's values.
  const attachment = {
    ...(parseJsonObjectColumn(row.DATA, 'DATA', true) ?? {}),
    ...(parseJsonObjectColumn(row.UPDATE_DATA, 'UPDATE_DATA', true) ?? {}),
  };
  await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ?', [detailId, ATTACHMENT_ENTITY_ID]);
  const fileName = typeof attachment.AttachmentFileName === 'string' ? attachment.AttachmentFileName.toLowerCase() : '';
  const uploaded = store.getState().attachmentState.uploadedAttachmentFileNames;
  if (fileName === '' || !uploaded.some((name) => name.toLowerCase() === fileName)) {
    for (const field of ATTACHMENT_FILE_FIELDS) {
      const path = resolveAttachmentFilePath(attachment[field]);
      if (path !== undefined) await deleteFile(path);
    }
  }
  await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
  schemaUpgradeHooks().attachmentRecordRemoved(entityDetailsOf(row));
}

function entityDetailsOf(row: Record<string, unknown>): ReadObserverEntityDetails {
  return {
    ENTITY_ID: stringOnly(row.ENTITY_ID),
    ENTITY_KEY_1: stringOnly(row.ENTITY_KEY_1),
    ENTITY_KEY_2: stringOnly(row.ENTITY_KEY_2),
    ENTITY_KEY_3: stringOnly(row.ENTITY_KEY_3),
    ENTITY_KEY_4: stringOnly(row.ENTITY_KEY_4),
    ENTITY_KEY_5: stringOnly(row.ENTITY_KEY_5),
    ENTITY_KEY_6: stringOnly(row.ENTITY_KEY_6),
    ENTITY_KEY_7: stringOnly(row.ENTITY_KEY_7),
    ENTITY_KEY_8: stringOnly(row.ENTITY_KEY_8),
    ENTITY_KEY_9: stringOnly(row.ENTITY_KEY_9),
    ENTITY_KEY_10: stringOnly(row.ENTITY_KEY_10),
    DETAIL_ID: stringOnly(row.DETAIL_ID),
    LAST_MOD_TIMESTAMP: stringOnly(row.LAST_MOD_TIMESTAMP),
    STATUS: stringOnly(row.STATUS),
  };
}
