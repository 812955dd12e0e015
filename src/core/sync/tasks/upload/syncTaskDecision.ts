import { taskEntity } from '../../../entities/core/taskEntity';
import { errorText, logger, StatusCodes, TaskTypes } from '../../../foundation';
import { isServerAvailable } from '../../../server/clientStateAccessors';
import { save } from '../../../server/entityActionCalls';
import { hasSaveErrorMessages } from '../../../server/hasErrorMessages';
import { isRecord, serverMessagesOf } from '../../../server/ServerResponse';
import type { EntityTask } from '../../../store';
import { updateTaskStatusAndMessages } from '../taskHousekeeping';
import { _processAnyWarningsAndInformationMessages } from './processAnyWarningsAndInformationMessages';
import { recordTaskDecisionUploadError } from './recordTaskDecisionUploadError';
import {
  TaskDecisionLogNames,
  TaskDecisionLogTexts,
  taskDecisionOfflineMessage,
  taskDecisionsResponseInvalidMessage,
} from './taskDecisionMessages';
import { updateTaskDecisionProgress } from './taskDecisionProgress';
import { isCompletedDecision, singleTaskDecisionRequest } from './taskDecisionRequest';
import type { TaskUploadContext } from './TaskUploadContext';

const TASK_SYNC = TaskDecisionLogNames.TASK_SYNC;

/**
 * Sends one completed decision of a business-process task, for servers
 * that have no set-based decision action. Processed when the answer holds
 * no error, UploadError with its messages otherwise. It never renames the
 * task and never stores assignment values. Never throws.
 */
export async function _syncTaskDecision(task: EntityTask, context: TaskUploadContext): Promise<boolean> {
  try {
    if (task.TaskType !== TaskTypes.BPA || !isCompletedDecision(task)) {
      // Nothing was sent, so this cannot count as a success.
      void logger.error(TaskDecisionLogTexts.NOT_A_DECIDED_TASK(task.TaskId), TASK_SYNC);
      return false;
    }
    const request = singleTaskDecisionRequest(task);

    if (!isServerAvailable()) {
      context.handleOffline();
      await recordTaskDecisionUploadError(task.TaskId, [taskDecisionOfflineMessage()], TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_TASK, task);
      return false;
    }

    const answer: unknown = await save(taskEntity, request);
    let sent: boolean;
    if (!isRecord(answer)) {
      // A list is no answer to a decision: the server's outcome is unknown.
      await recordTaskDecisionUploadError(
        task.TaskId,
        [taskDecisionsResponseInvalidMessage()],
        TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_RESPONSE_ITEM,
        answer,
      );
      sent = false;
    } else {
      const messages = serverMessagesOf(answer);
      if (hasSaveErrorMessages(messages)) {
        await recordTaskDecisionUploadError(task.TaskId, messages, TaskDecisionLogTexts.STATUS_NOT_UPDATED_FOR_RESPONSE_ITEM, answer);
        sent = false;
      } else {
        // Awaited, so the progress below counts this decision as sent.
        await updateTaskStatusAndMessages(task.TaskId, StatusCodes.PROCESSED, messages);
        _processAnyWarningsAndInformationMessages(task.ItemId, messages);
        sent = true;
      }
    }
    await updateTaskDecisionProgress(task.TaskId, task.ItemId);
    return sent;
  } catch (error) {
    void logger.error(TaskDecisionLogTexts.SYNC_TASK_DECISION_FAILED(errorText(error)), TASK_SYNC);
    return false;
  }
}
