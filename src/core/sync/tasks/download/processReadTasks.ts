import { StatusCodes } from '../../../foundation';
import { isServerVersionAtLeast } from '../../../server/serverVersion';
import { taskExistsInStore } from '../entityTaskActions';
import { saveMultipleTaskSyncStatus, TaskDeviceWorkStatusCodes } from '../taskHousekeeping';
import { TASK_NATURAL_VIEW_SERVER_VERSION } from './downloadTaskNaturalView';
import { _downloadTaskNaturalViewSetBased, type TaskNaturalViewRequestSet } from './downloadTaskNaturalViewSetBased';
import { _processExistingReadTask } from './processExistingReadTask';
import { _processNewReadTask } from './processNewReadTask';
import type { TaskDownloadContext } from './TaskDownloadContext';
import { taskIdOf, type TaskRow } from './TaskRow';

/**
 * Stores one page of task rows: new tasks and known ones, their records
 * queued for the detail read or their natural views, then the page's views
 * in sets and the process definitions. True only when every step
 * succeeded; a cancelled sync stops between rows with false.
 */
export async function _processReadTasks(
  rows: readonly TaskRow[],
  context: Pick<TaskDownloadContext, 'isTaskSyncCancelled' | 'processBusinessProcessDefinitions'>,
): Promise<boolean> {
  const setBased = isServerVersionAtLeast(TASK_NATURAL_VIEW_SERVER_VERSION);
  const requestSet: TaskNaturalViewRequestSet = {};
  const existingTaskIds: string[] = [];
  let rowsProcessed = true;
  for (const row of rows) {
    if (await context.isTaskSyncCancelled()) return false;
    const taskId = taskIdOf(row);
    if (taskExistsInStore(taskId)) {
      existingTaskIds.push(taskId);
      if (!(await _processExistingReadTask(row, setBased, requestSet))) rowsProcessed = false;
    } else if (!(await _processNewReadTask(row, setBased, requestSet))) {
      rowsProcessed = false;
    }
  }
  // A listed task is read again, unless the user has worked on it since the pass's uploads.
  const reread = await saveMultipleTaskSyncStatus({ [StatusCodes.PENDING_READ]: existingTaskIds }, { exceptFrom: TaskDeviceWorkStatusCodes });
  if (existingTaskIds.length > 0 && !reread) return false;
  const viewsDownloaded = setBased ? await _downloadTaskNaturalViewSetBased(requestSet, rows) : true;
  const definitionsProcessed = context.processBusinessProcessDefinitions === undefined ? true : await context.processBusinessProcessDefinitions(rows);
  return rowsProcessed && viewsDownloaded && definitionsProcessed;
}
