import { TaskSourceCodes } from '../../../foundation';
import { getStore } from '../../../store';
import { saveSyncedTaskDetailsCountToStore } from '../entityTaskActions';
import { _getUnsavedChangesTaskDetailsCount } from '../taskStatusFromDetailRecords';

/**
 * After a decision's answer: the task's progress, or that of the task the
 * item's decisions started on the device, counts what is left to upload.
 * `taskId` is the id the task had before the answer could rename it.
 */
export async function updateTaskDecisionProgress(taskId: string, itemId: string | undefined): Promise<void> {
  const entry = getStore()
    .getState()
    .entityTaskState.entityTasks.find(
      (task) =>
        task.TaskId === taskId ||
        (itemId !== undefined && itemId !== '' && task.ItemId === itemId && task.TaskSource === TaskSourceCodes.CREATED),
    );
  if (entry === undefined) return;
  const unsaved = (await _getUnsavedChangesTaskDetailsCount([entry.TaskId]))[0]?.detailsCount ?? 0;
  saveSyncedTaskDetailsCountToStore(entry.TaskId, Math.max(0, (entry.TotalTaskDetailsCount ?? 0) - unsaved));
}
