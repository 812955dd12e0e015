import { logger, MyTasksMessages, TaskTypes } from '../../../foundation';
import { isServerVersionAtLeast } from '../../../server/serverVersion';
import { getStore, type EntityTask } from '../../../store';
import { setTaskCountInStore } from '../entityTaskActions';
import { KEY_NUMBERS, LogActions } from '../taskRows';
import { _processReadTasks } from './processReadTasks';
import { requestTaskPage } from './requestTaskPage';
import type { TaskDownloadContext } from './TaskDownloadContext';
import { TASK_PAGING_SERVER_VERSION } from './taskListRequest';
import { linkedRecordOf, taskIdOf, type TaskRow } from './TaskRow';

function entityTasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function storedTaskCount(): number {
  return getStore().getState().entityTaskState.totalTaskCount;
}

/** True when the first task held for the row's linked record is a CREATE task: the row is that record's new task. */
function isRowOfCreatedRecord(row: TaskRow): boolean {
  const linked = linkedRecordOf(row);
  const first = entityTasks().find(
    (task) => task.EntityId === linked.ENTITY_ID && KEY_NUMBERS.every((n) => String(task[`EntityKey${n}`] ?? '') === linked[`ENTITY_KEY_${n}`]),
  );
  return first?.TaskType === TaskTypes.CREATE;
}

/** With chosen tasks, only their rows and the rows of records created on the device are kept. */
function keptRows(rows: readonly TaskRow[], taskIds?: readonly string[]): TaskRow[] {
  if (taskIds === undefined) return [...rows];
  const chosen = new Set(taskIds);
  return rows.filter((row) => chosen.has(taskIdOf(row)) || isRowOfCreatedRecord(row));
}

/**
 * Downloads the user's tasks page by page and stores each page. Answers the
 * ids of the tasks downloaded, or undefined when the pass must stop: the
 * server answered with messages, a page failed to process, or the sync was
 * cancelled (checked between pages). Failures are reported here.
 */
export async function _downloadTaskPages(context: TaskDownloadContext, taskIds?: readonly string[]): Promise<string[] | undefined> {
  const downloadedTaskIds: string[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await requestTaskPage(page, taskIds);
    if (answer.totalRecordCount !== undefined && answer.totalRecordCount !== 0) setTaskCountInStore(answer.totalRecordCount);
    if (answer.messages.length > 0) {
      context.reportProcessingError(MyTasksMessages.ERROR_DOWNLOADING_TASKS, answer.messages);
      void logger.error(
        `An error occurred whilst downloading tasks. Error details: ${answer.messages.map((message) => message.Message).join(', ')}`,
        LogActions.TaskSync,
      );
      return undefined;
    }
    const rows = keptRows(answer.rows, taskIds);
    downloadedTaskIds.push(...rows.map(taskIdOf));
    if (!(await _processReadTasks(rows, context))) {
      context.reportProcessingError(MyTasksMessages.ERROR_PROCESSING_DOWNLOADED_TASKS);
      return undefined;
    }
    const count = storedTaskCount();
    if (isServerVersionAtLeast(TASK_PAGING_SERVER_VERSION) && count > 0 && downloadedTaskIds.length === count) break;
    if (answer.rows.length === 0) break;
    if (await context.isTaskSyncCancelled()) return undefined;
  }
  return downloadedTaskIds;
}
