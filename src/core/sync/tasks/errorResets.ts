/**
 * The two resets a task sync pass runs so that failed tasks and records are
 * tried again: upload errors before the uploads, download errors right
 * before the download of the user's tasks.
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { ATTACHMENT_ENTITY_ID } from '../../entities';
import {
  AttachmentSecureStoreStatusMessagesWithNoDownloadableFile,
  AttachmentTypeHumanIndicator,
  errorText,
  logger,
  MyTasksMessages,
  StatusCodes,
  type RecordStatusCode,
  textOrJsonOrUndefined,
} from '../../foundation';
import { getStore } from '../../store';
import {
  failedDetailDeleteCondition,
  getCurrentTimestamp,
  getEntitiesWithCheckIfModified,
  getEntitiesWithRead,
  resetFailedDetailDeletesToPendingDelete,
  unsettledNewRecordCondition,
} from '../detail';
import {
  saveItemHasInformationMessagesToStore,
  saveItemHasWarningMessagesToStore,
  saveMultipleTaskSyncStatusToStore,
  saveTaskDetailsHaveInformationMessagesToStore,
  saveTaskDetailsHaveWarningMessagesToStore,
} from './entityTaskActions';
import { updateSyncStatusForTasksWithCurrentStatus } from './taskHousekeeping';
import { LogActions, LogEntities } from './taskRows';

/**
 * Clears the messages of the tasks in `status` and answers their ids, for the
 * slice to take the new timestamp once the transaction has committed.
 */
async function clearMessagesOfTasksInStatus(tx: TransactionContext, status: RecordStatusCode, now: string): Promise<string[]> {
  const where = 'STATUS = ? AND ERROR_MESSAGES IS NOT NULL';
  const selected = await tx.executeSql(`SELECT TASK_ID FROM TASKS WHERE ${where}`, [status]);
  await tx.executeSql(`UPDATE TASKS SET ERROR_MESSAGES = NULL, LAST_MOD_TIMESTAMP = ? WHERE ${where}`, [now, status]);
  return selected.rows.all().map((row) => textOrJsonOrUndefined(row.TASK_ID) ?? '');
}

/**
 * Upload errors back to work still to send: tasks to PendingSave, records
 * with refused edits to UnsavedChanges (so the save step marks them again),
 * and records whose delete was refused back to PendingDelete, so that the
 * delete is sent again rather than turned into a save.
 */
export async function resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails(): Promise<boolean> {
  void logger.info(MyTasksMessages.RESETTING_UPLOAD_ERROR_TASKS_AND_TASK_DETAILS_TO_PENDING_SAVE, LogActions.TaskSync);
  if (!(await updateSyncStatusForTasksWithCurrentStatus(StatusCodes.UPLOAD_ERROR, StatusCodes.PENDING_SAVE))) return false;
  try {
    const now = getCurrentTimestamp();
    const failedDelete = failedDetailDeleteCondition();
    const unsettled = unsettledNewRecordCondition();
    const cleared = await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(
        `UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = NULL WHERE STATUS = ? AND NOT ${failedDelete.sql} AND NOT ${unsettled.sql}`,
        [StatusCodes.UNSAVED_CHANGES, StatusCodes.UPLOAD_ERROR, ...failedDelete.params, ...unsettled.params],
      );
      // Issued inside the transaction's work, so it commits or rolls back with the rest.
      if (!(await resetFailedDetailDeletesToPendingDelete())) {
        throw new Error('Failed to reset refused deletes of task details to pending delete.');
      }
      return clearMessagesOfTasksInStatus(tx, StatusCodes.PENDING_SAVE, now);
    });
    saveMultipleTaskSyncStatusToStore(cleared, StatusCodes.PENDING_SAVE, now);
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred whilst resetting all tasks and details with upload error status to pending save status. Error details: ${errorText(error)}`,
      LogActions.Save,
      LogEntities.Task,
    );
    return false;
  }
}

/** `json_extract` of a DATA field that yields NULL for a damaged DATA text instead of failing the whole reset. */
function dataField(field: string): string {
  return `(CASE WHEN json_valid(DATA) THEN json_extract(DATA, '$.${field}') END)`;
}

const IS_SET = (sql: string): string => `(${sql} IS NOT NULL AND ${sql} <> '')`;

/**
 * Download errors and warnings back to a check or a read, by what the
 * record's entity offers at the current server version; tasks in
 * DownloadError back to PendingRead; message flags of every task cleared.
 */
export async function resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails(): Promise<boolean> {
  void logger.info(MyTasksMessages.RESETTING_DOWNLOAD_ERROR_DETAILS_TO_PENDING_READ_OR_CHECK_IF_MODIFIED, LogActions.TaskSync);
  if (!(await updateSyncStatusForTasksWithCurrentStatus(StatusCodes.DOWNLOAD_ERROR, StatusCodes.PENDING_READ))) return false;
  try {
    const now = getCurrentTimestamp();
    // The id lists travel as one JSON value each, so their length never meets the bound-value limit.
    const checkEntities = JSON.stringify(getEntitiesWithCheckIfModified().map((definition) => definition.entityId));
    const readEntities = JSON.stringify(getEntitiesWithRead().map((definition) => definition.entityId));
    const inCheck = 'ENTITY_ID IN (SELECT value FROM json_each(?))';
    const inRead = 'ENTITY_ID IN (SELECT value FROM json_each(?))';
    const thumbnail = dataField('SmallThumbnailUri');
    const noFileStatuses = AttachmentSecureStoreStatusMessagesWithNoDownloadableFile;
    const noFilePlaceholders = noFileStatuses.map(() => '?').join(', ');
    const cleared = await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(
        'UPDATE DETAIL_DATA SET STATUS = CASE ' +
          `WHEN ENTITY_ID <> ? AND ${inCheck} AND IFNULL(DATA, '') <> '' THEN ? ` +
          `WHEN ENTITY_ID <> ? AND ${inRead} THEN ? ` +
          `WHEN ENTITY_ID = ? AND (${dataField('AttachmentTypeHumanInd')} IN (?, ?) OR ${IS_SET(thumbnail)} ` +
          `OR ${dataField('SecureStoreStatusMessage')} IN (${noFilePlaceholders})) THEN ? ` +
          `WHEN ENTITY_ID = ? AND NOT ${IS_SET(thumbnail)} THEN ? ` +
          'ELSE STATUS END, ' +
          `ERROR_MESSAGES = CASE WHEN ${inRead} THEN NULL ELSE ERROR_MESSAGES END ` +
          'WHERE STATUS IN (?, ?)',
        [
          ATTACHMENT_ENTITY_ID,
          checkEntities,
          StatusCodes.PENDING_CHECK_IF_MODIFIED,
          ATTACHMENT_ENTITY_ID,
          readEntities,
          StatusCodes.PENDING_READ,
          ATTACHMENT_ENTITY_ID,
          AttachmentTypeHumanIndicator.NOTE,
          AttachmentTypeHumanIndicator.URL,
          ...noFileStatuses,
          StatusCodes.PENDING_CHECK_IF_MODIFIED,
          ATTACHMENT_ENTITY_ID,
          StatusCodes.PENDING_READ,
          readEntities,
          StatusCodes.DOWNLOAD_ERROR,
          StatusCodes.DOWNLOAD_WARNING,
        ],
      );
      return clearMessagesOfTasksInStatus(tx, StatusCodes.PENDING_READ, now);
    });
    saveMultipleTaskSyncStatusToStore(cleared, StatusCodes.PENDING_READ, now);
    clearMessageFlagsOfAllTasks();
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred whilst resetting task details from download error to pending read or pending check if modified status. Error details: ${errorText(error)}`,
      LogActions.Read,
      LogEntities.Task,
    );
    return false;
  }
}

function clearMessageFlagsOfAllTasks(): void {
  const tasks = getStore().getState().entityTaskState.entityTasks;
  const itemIds = new Set<string>();
  const detailIds = new Set<string>();
  for (const task of tasks) {
    const itemId = textOrJsonOrUndefined(task.ItemId);
    const detailId = textOrJsonOrUndefined(task.TaskDetailId);
    if (itemId !== undefined && itemId !== '') itemIds.add(itemId);
    if (detailId !== undefined && detailId !== '') detailIds.add(detailId);
  }
  getStore().batch(() => {
    for (const itemId of itemIds) {
      saveItemHasWarningMessagesToStore(itemId, false);
      saveItemHasInformationMessagesToStore(itemId, false);
    }
    for (const detailId of detailIds) {
      saveTaskDetailsHaveWarningMessagesToStore(detailId, false);
      saveTaskDetailsHaveInformationMessagesToStore(detailId, false);
    }
  });
}

export const errorResets = {
  resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails,
  resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails,
} as const;
