import { errorText, logger, MyTasksMessages, StatusCodes, type ServerMessage } from '../../../foundation';
import { isServerAvailable } from '../../../server/clientStateAccessors';
import { isErrorMessage } from '../../../server/hasErrorMessages';
import { getStore, type EntityTask } from '../../../store';
import { DETAIL_WAIT_LIVENESS_CHECK_MS, detailSyncEngine, type DetailKeyRecord } from '../../detail';
import { clearCurrentSyncTaskIdsInStore, saveCurrentSyncTaskIdsToStore } from '../state';
import { markSyncedBPATasksPendingSync, selectPendingSyncTaskIds } from '../taskHousekeeping';
import { _refreshTaskWarningFlags } from '../taskStatusFromDetailRecords';
import { KEY_NUMBERS, LogActions } from '../taskRows';
import { taskStoreServices } from '../taskStoreServices';
import { _downloadTaskPages } from './downloadTaskPages';
import type { TaskDownloadContext } from './TaskDownloadContext';
import { _waitForTasksRead } from './waitForTasksRead';

/** What a task read hands its completion callback. */
export interface TasksReadOutcome {
  isSyncComplete: false;
  messages: ServerMessage[];
  errorMessages: ServerMessage[];
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // A pending pause must not keep a finished process alive.
    if (typeof timer === 'object' && 'unref' in timer) timer.unref();
  });
}

function entityTasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function linkedRecordOfTask(task: EntityTask): DetailKeyRecord {
  const record: Record<string, string> = { ENTITY_ID: task.EntityId };
  for (const n of KEY_NUMBERS) record[`ENTITY_KEY_${n}`] = String(task[`EntityKey${n}`] ?? '');
  return record as DetailKeyRecord;
}

/**
 * The download pass: marks the Synced business-process tasks PendingSync,
 * downloads and stores the user's tasks page by page, has the detail engine
 * read their records and waits for it; tasks the server no longer listed
 * are then deleted. With task ids only those tasks (and tasks of records
 * created on the device) are downloaded and read. True when every task of
 * the run was downloaded and read without error.
 */
export async function _readTasks(
  context: TaskDownloadContext,
  taskIds?: readonly string[],
  onComplete?: (outcome: TasksReadOutcome) => void,
): Promise<boolean> {
  try {
    if (!isServerAvailable()) {
      context.handleOffline();
      return false;
    }
    if (taskIds === undefined) clearCurrentSyncTaskIdsInStore();
    const marked = await markSyncedBPATasksPendingSync(taskIds);
    if (marked === undefined) {
      context.reportProcessingError(MyTasksMessages.FAILED_TO_UPDATE_SYNCED_TASKS_TO_PENDING_SYNC);
      return false;
    }
    // What the end of this run may remove: the tasks it marked, and for a full
    // pass, which downloads the whole list, also tasks an interrupted pass left
    // marked. Never tasks a pass running beside this one marked.
    const markedTaskIds = taskIds === undefined ? await selectPendingSyncTaskIds() : marked;
    const downloadedTaskIds = await _downloadTaskPages(context, taskIds);
    if (downloadedTaskIds === undefined || (await context.isTaskSyncCancelled())) return false;

    const outcome: TasksReadOutcome = { isSyncComplete: false, messages: [], errorMessages: [] };
    const engine = context.detailEngine ?? detailSyncEngine;
    const wait = _waitForTasksRead(context, markedTaskIds);
    let read: Promise<unknown>;
    if (taskIds !== undefined) {
      saveCurrentSyncTaskIdsToStore(downloadedTaskIds);
      const downloaded = new Set(downloadedTaskIds);
      const services = taskStoreServices();
      const keyRecords = entityTasks()
        .filter((task) => downloaded.has(task.TaskId) && task.SyncStatus === StatusCodes.PENDING_READ && services.taskFunctionIsAccessible(task.EntityId))
        .map(linkedRecordOfTask);
      read = engine.readByEntityKeys(keyRecords, false, context.noticeTaskId).then((response) => {
        outcome.messages.push(...response.messages);
        outcome.errorMessages.push(...response.messages.filter(isErrorMessage));
      });
    } else {
      saveCurrentSyncTaskIdsToStore(entityTasks().filter((task) => task.SyncStatus === StatusCodes.PENDING_READ).map((task) => task.TaskId));
      read = engine.read();
    }
    const settledRead = read.then(
      () => wait.readReturned(),
      (error: unknown) => {
        void logger.error(`The detail read of the task sync failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
        wait.readReturned();
      },
    );

    const allTasksRead = await wait.result;
    // The read's own messages belong in the outcome, so its end is awaited too;
    // but a read that never returns must not hold the pass past one more liveness interval.
    await Promise.race([settledRead, pause(context.livenessCheckMs ?? DETAIL_WAIT_LIVENESS_CHECK_MS)]);
    const chosen = taskIds === undefined ? undefined : new Set(taskIds);
    await _refreshTaskWarningFlags(chosen === undefined ? undefined : entityTasks().filter((task) => chosen.has(task.TaskId)));
    onComplete?.(outcome);
    if (!allTasksRead) context.reportProcessingError(MyTasksMessages.FAILED_TO_READ_TASK_DETAILS);
    return allTasksRead;
  } catch (error) {
    context.handleUnexpectedError(errorText(error));
    return false;
  }
}
