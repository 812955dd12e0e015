import type { ServerMessage } from '../../../foundation';
import { updateTaskStatusOnSaveError } from '../taskHousekeeping';
import { logErrorWithDebugDetails } from './taskDecisionLog';
import { TaskDecisionLogNames } from './taskDecisionMessages';

/**
 * Sets the task UploadError with the messages (one more retry counted).
 * When TASKS could not take it, logs `prefix` with the task id, and the
 * given details at debug level.
 */
export async function recordTaskDecisionUploadError(
  taskId: string,
  messages: readonly ServerMessage[],
  prefix: string,
  details: unknown,
): Promise<boolean> {
  const updated = await updateTaskStatusOnSaveError(taskId, messages);
  if (!updated) {
    logErrorWithDebugDetails(
      (text) => `${prefix}${text}`,
      taskId,
      details,
      TaskDecisionLogNames.STATUS_UPDATE,
      TaskDecisionLogNames.ENTITY_TASK,
    );
  }
  return updated;
}
