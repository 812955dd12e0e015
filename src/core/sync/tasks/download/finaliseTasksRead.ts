import { databaseConnection } from '../../../database';
import { addSyncNotice, errorText, logger, MyTasksMessages, NotificationTypes, StatusCodes } from '../../../foundation';
import { getStore } from '../../../store';
import { setTaskSyncHasError } from '../state';
import { _deletePendingSyncTasks } from '../taskStatusFromDetailRecords';
import { LogActions } from '../taskRows';
import type { TaskDownloadContext } from './TaskDownloadContext';

/** Where the reading of a run's tasks stands. */
export interface TasksReadCheck {
  allTasksRead: boolean;
  errorsWhilstReadingTasks: boolean;
}

export const ERROR_DELETING_PENDING_TASKS = 'ERROR_DELETING_PENDING_TASKS';

/** True when no stored task is in DownloadError; a failing query answers false. */
export async function _allTasksReadWithoutError(): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql('SELECT COUNT(*) AS ERROR_COUNT FROM TASKS WHERE STATUS = ?', [StatusCodes.DOWNLOAD_ERROR]);
    return Number(result.rows.all()[0]?.ERROR_COUNT ?? 0) === 0;
  } catch (error) {
    void logger.error(
      `Error occurred checking if all tasks had been read without error. Error details: ${errorText(error)}`,
      LogActions.TaskSync,
    );
    return false;
  }
}

/**
 * Ends a run whose tasks are read: the tasks the server no longer listed
 * (those of `markedTaskIds`, the run's own, still PendingSync) are deleted
 * with their records, orphaned timers go, and the outcome is the absence of
 * DownloadError tasks.
 */
export async function _finaliseTasksRead(
  context: Pick<TaskDownloadContext, 'isTaskSyncCancelled' | 'releaseBusy' | 'deleteOrphanedEntityTimers' | 'noticeTaskId'>,
  markedTaskIds: readonly string[],
): Promise<TasksReadCheck> {
  let deleted: boolean;
  try {
    deleted = await _deletePendingSyncTasks(markedTaskIds);
  } catch (error) {
    void logger.error(`Deleting pending tasks failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
    deleted = false;
  }
  if (!deleted) {
    if (!(await context.isTaskSyncCancelled())) {
      addSyncNotice(
        {
          code: ERROR_DELETING_PENDING_TASKS,
          type: NotificationTypes.ERROR,
          message: MyTasksMessages.ERROR_DELETING_PENDING_TASKS,
        },
        context.noticeTaskId,
      );
    }
    void logger.error('An error occurred whilst deleting pending tasks.', LogActions.TaskSync);
    getStore().dispatch(setTaskSyncHasError(true));
  }
  if (context.deleteOrphanedEntityTimers !== undefined) {
    try {
      await context.deleteOrphanedEntityTimers();
    } catch (error) {
      void logger.error(`Deleting orphaned entity timers failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
    }
  }

  let result: TasksReadCheck;
  if (await _allTasksReadWithoutError()) {
    void logger.info('All tasks have been successfully read.', LogActions.TaskSync);
    result = { allTasksRead: true, errorsWhilstReadingTasks: false };
  } else {
    void logger.error('Error(s) occurred reading tasks.', LogActions.TaskSync);
    getStore().dispatch(setTaskSyncHasError(true));
    result = { allTasksRead: false, errorsWhilstReadingTasks: true };
  }
  void logger.info('Task sync completed.', LogActions.TaskSync);
  context.releaseBusy();
  return result;
}
