import { taskEntity } from '../../../entities/core/taskEntity';
import { EmptyGuid, errorText, logger, MyTasksMessages, nonEmptyStringOrUndefined, StatusCodes, TaskSourceCodes, type ServerMessage } from '../../../foundation';
import { isServerAvailable } from '../../../server/clientStateAccessors';
import { saveSetBased } from '../../../server/entityActionCalls';
import { hasSaveErrorMessages, mapMessagesToDisplayMessage } from '../../../server/hasErrorMessages';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import type { EntityTask } from '../../../store';
import { _taskDescription } from '../taskDescription';
import { updateTaskAssignmentCrewName, updateTaskAssignmentUserId, updateTaskStatusAndMessages } from '../taskHousekeeping';
import { readTaskById, saveTaskIdSyncStatusAndTaskSource } from '../taskRecordStore';
import { _processAnyWarningsAndInformationMessages } from './processAnyWarningsAndInformationMessages';
import { recordTaskDecisionUploadError } from './recordTaskDecisionUploadError';
import { _sortTasksByDecisionChosenTimestamp } from './sortTasksByDecisionChosenTimestamp';
import { logErrorWithDebugDetails } from './taskDecisionLog';
import {
  TaskDecisionLogNames,
  TaskDecisionLogTexts,
  taskDecisionOfflineMessage,
  taskDecisionsResponseInvalidMessage,
} from './taskDecisionMessages';
import { updateTaskDecisionProgress } from './taskDecisionProgress';
import { isCompletedDecision, needsFreshCopy, taskDecisionRequestItem, type TaskDecisionRequestItem } from './taskDecisionRequest';
import type { TaskUploadContext } from './TaskUploadContext';
import { _validateSyncTaskDecisionsResponse, responseItemKeyFor, responseItemsOf } from './validateSyncTaskDecisionsResponse';

// The save step takes both decision uploads from here.
export { _syncTaskDecision } from './syncTaskDecision';

const TASK_SYNC = TaskDecisionLogNames.TASK_SYNC;

/**
 * The id the server gave the task, when it gave one that differs from the
 * task's own. The empty GUID is the server's "no id": taking it as a new id
 * would give a second such task the same id, and the rename would then
 * remove the first one's row. Ids differing only in case name the same task.
 */
export function renamedTaskIdOf(responseItem: Record<string, unknown>, taskId: string): string | undefined {
  const given = responseItem.TaskId;
  if (typeof given !== 'string' || given === '' || given.toLowerCase() === EmptyGuid) return undefined;
  return given.toLowerCase() === taskId.toLowerCase() ? undefined : given;
}

async function markGroupInvalid(group: readonly EntityTask[], answer: unknown, description: string): Promise<void> {
  for (const task of group) {
    await recordTaskDecisionUploadError(task.TaskId, [taskDecisionsResponseInvalidMessage()], TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_TASK, task);
  }
  void logger.error(MyTasksMessages.SYNC_TASK_DECISIONS_RESPONSE_INVALID_FOR_TASK(description), TASK_SYNC);
  logErrorWithDebugDetails(
    MyTasksMessages.SYNC_TASK_DECISIONS_RESPONSE_INVALID_REQUEST_TASKS,
    group.map((task) => task.TaskId),
    group,
    TASK_SYNC,
  );
  const responseItems = responseItemsOf(answer);
  logErrorWithDebugDetails(
    MyTasksMessages.SYNC_TASK_DECISIONS_RESPONSE_INVALID_RESPONSE_TASKS,
    responseItems === undefined ? [] : Object.keys(responseItems),
    answer,
    TASK_SYNC,
  );
}

/** Settles one task by its response item; answers the error text of a failed item, undefined for a success. */
async function settleTask(task: EntityTask, responseItem: unknown): Promise<string | undefined> {
  if (!isRecord(responseItem)) {
    const invalid = taskDecisionsResponseInvalidMessage();
    await recordTaskDecisionUploadError(task.TaskId, [invalid], TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_RESPONSE_ITEM, responseItem);
    return invalid.Message;
  }
  const messages: ServerMessage[] = serverMessagesOf(responseItem);
  const renamedTaskId = renamedTaskIdOf(responseItem, task.TaskId);
  if (hasSaveErrorMessages(messages)) {
    await recordTaskDecisionUploadError(task.TaskId, messages, TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_RESPONSE_ITEM, responseItem);
    if (renamedTaskId !== undefined) {
      await saveTaskIdSyncStatusAndTaskSource(task.TaskId, renamedTaskId, StatusCodes.UPLOAD_ERROR, TaskSourceCodes.ASSIGNED);
    }
    return mapMessagesToDisplayMessage(messages);
  }
  if (isCompletedDecision(task)) {
    await updateTaskStatusAndMessages(task.TaskId, StatusCodes.PROCESSED, messages);
    if (renamedTaskId !== undefined) {
      await saveTaskIdSyncStatusAndTaskSource(task.TaskId, renamedTaskId, StatusCodes.PROCESSED, TaskSourceCodes.ASSIGNED);
    }
  } else {
    await updateTaskStatusAndMessages(task.TaskId, StatusCodes.SYNCED, messages);
    const assignmentUserId = nonEmptyStringOrUndefined(responseItem.AssignmentUserId);
    if (assignmentUserId !== undefined) await updateTaskAssignmentUserId(task.TaskId, assignmentUserId);
    const assignmentCrewName = nonEmptyStringOrUndefined(responseItem.AssignmentCrewName);
    if (assignmentCrewName !== undefined) await updateTaskAssignmentCrewName(task.TaskId, assignmentCrewName);
    if (renamedTaskId !== undefined) {
      await saveTaskIdSyncStatusAndTaskSource(task.TaskId, renamedTaskId, StatusCodes.SYNCED, TaskSourceCodes.ASSIGNED);
    }
  }
  _processAnyWarningsAndInformationMessages(task.ItemId, messages);
  return undefined;
}

/** An answer without response items: only error messages say what became of the decisions. */
async function settleAnswerWithoutItems(
  requestItems: readonly TaskDecisionRequestItem[],
  answer: unknown,
  description: string,
): Promise<void> {
  const messages = serverMessagesOf(answer);
  if (!hasSaveErrorMessages(messages)) {
    void logger.error(MyTasksMessages.FAILED_TO_SAVE_TASK_DECISIONS_FOR_TASK(description, TaskDecisionLogTexts.NO_RESPONSE_ITEMS), TASK_SYNC);
    return;
  }
  for (const item of requestItems) {
    const taskId = item.Data.TaskId;
    if (typeof taskId !== 'string') continue;
    await recordTaskDecisionUploadError(taskId, messages, TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_RESPONSE_ITEM, answer);
  }
  void logger.error(MyTasksMessages.FAILED_TO_SAVE_TASK_DECISIONS_FOR_TASK(description, mapMessagesToDisplayMessage(messages)), TASK_SYNC);
}

/**
 * Sends the decisions of one save group in a single set-based request and
 * settles each task by its answer: Processed for a completed decision,
 * Synced for a task that was only saved, UploadError with the server's (or
 * the app's) messages otherwise. Sorts the group in place by decision time.
 * True when every task got an answer without errors; never throws.
 */
export async function _syncTaskDecisions(group: EntityTask[], context: TaskUploadContext): Promise<boolean> {
  // A group always holds a task; an empty one has nothing to send.
  if (group.length === 0) return true;
  try {
    _sortTasksByDecisionChosenTimestamp(group);
    const requestItems: TaskDecisionRequestItem[] = [];
    for (const task of group) {
      const fresh = needsFreshCopy(task) ? await readTaskById(task.TaskId) : undefined;
      requestItems.push(taskDecisionRequestItem(task, fresh));
    }
    const description = _taskDescription(group[0] as EntityTask);

    if (!isServerAvailable()) {
      context.handleOffline();
      for (const task of group) {
        await recordTaskDecisionUploadError(task.TaskId, [taskDecisionOfflineMessage()], TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_TASK, task);
      }
      return false;
    }

    const answer: unknown = await saveSetBased(taskEntity, { RequestItems: requestItems });
    // An answer that is no object (a list) goes on to the validation, which finds no item in it.
    const hasItems = !isRecord(answer) || (answer.ResponseItems !== undefined && answer.ResponseItems !== null);
    if (!hasItems) {
      await settleAnswerWithoutItems(requestItems, answer, description);
      return false;
    }
    if (!_validateSyncTaskDecisionsResponse(answer, group)) {
      await markGroupInvalid(group, answer, description);
      return false;
    }

    const responseItems = responseItemsOf(answer) ?? {};
    const errors: string[] = [];
    for (const task of group) {
      const taskId = task.TaskId;
      const key = responseItemKeyFor(responseItems, taskId);
      const failure = await settleTask(task, key === undefined ? undefined : responseItems[key]);
      if (failure !== undefined) errors.push(failure);
      await updateTaskDecisionProgress(taskId, task.ItemId);
    }
    const errorDetails = errors.filter((text) => text !== '').join(', ');
    if (errorDetails !== '') void logger.error(MyTasksMessages.FAILED_TO_SAVE_TASK_DECISIONS_FOR_TASK(description, errorDetails), TASK_SYNC);
    return errors.length === 0;
  } catch (error) {
    void logger.error(TaskDecisionLogTexts.SYNC_TASK_DECISIONS_FAILED(errorText(error)), TASK_SYNC);
    return false;
  }
}
