import { errorText, logger, MyTasksMessages } from '../../../foundation';
import { getCurrentSyncTaskIds } from '../state';
import { _getTasksToReadFromStore, _updateSyncStatusForTasks } from '../taskStatusFromDetailRecords';
import { LogActions } from '../taskRows';
import { _finaliseTasksRead, type TasksReadCheck } from './finaliseTasksRead';
import type { TaskDownloadContext } from './TaskDownloadContext';

function tasksToRead(): ReturnType<typeof _getTasksToReadFromStore> {
  // An empty list of current ids selects no task, not all of them.
  return _getTasksToReadFromStore([...getCurrentSyncTaskIds()]);
}

/**
 * Rolls the statuses of the run's tasks still being read up from their
 * records; once none is left the run is finalised, removing those of
 * `markedTaskIds` (the tasks the run marked) that the server no longer listed.
 */
export async function _checkTasksRead(
  context: Pick<TaskDownloadContext, 'isTaskSyncCancelled' | 'releaseBusy' | 'deleteOrphanedEntityTimers' | 'reportProcessingError' | 'handleUnexpectedError' | 'noticeTaskId'>,
  markedTaskIds: readonly string[],
): Promise<TasksReadCheck> {
  try {
    const remaining = tasksToRead();
    if (remaining.length === 0) return await _finaliseTasksRead(context, markedTaskIds);
    void logger.info(`${remaining.length} ${remaining.length === 1 ? 'task' : 'tasks'} remaining to read.`, LogActions.TaskSync);
    if (!(await _updateSyncStatusForTasks(remaining))) {
      context.reportProcessingError(MyTasksMessages.FAILED_TO_UPDATE_TASK_SYNC_STATUS);
      return { allTasksRead: false, errorsWhilstReadingTasks: true };
    }
    if (tasksToRead().length === 0) return await _finaliseTasksRead(context, markedTaskIds);
    return { allTasksRead: false, errorsWhilstReadingTasks: false };
  } catch (error) {
    context.handleUnexpectedError(errorText(error));
    return { allTasksRead: false, errorsWhilstReadingTasks: true };
  }
}
