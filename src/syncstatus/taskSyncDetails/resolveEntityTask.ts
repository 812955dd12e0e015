import { TaskSourceCodes, TaskStatusCodes, TaskTypes } from '../../core/foundation';
import type { EntityTask } from '../../core/store';

const KEY_FIELDS = ['EntityKey1', 'EntityKey2', 'EntityKey3', 'EntityKey4', 'EntityKey5', 'EntityKey6', 'EntityKey7', 'EntityKey8', 'EntityKey9', 'EntityKey10'] as const;

function sameRecord(a: EntityTask, b: EntityTask): boolean {
  return a.EntityId === b.EntityId && KEY_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * The task the details screen follows: the one with its task id; for a
 * task created on the device, the business-process task the server has
 * since assigned for the same record; and for a task that is gone, the open
 * assigned business-process task of its item.
 */
export function resolveEntityTask(tasks: readonly EntityTask[], taskId: string, itemId: string | undefined): EntityTask | undefined {
  const own = tasks.find((task) => task.TaskId === taskId);
  if (own !== undefined) {
    if (own.TaskType !== TaskTypes.CREATE) return own;
    return tasks.find((task) => task.TaskType === TaskTypes.BPA && sameRecord(task, own)) ?? own;
  }
  if (itemId === undefined || itemId === '') return undefined;
  return tasks.find(
    (task) =>
      task.ItemId === itemId && task.TaskType === TaskTypes.BPA && task.TaskSource === TaskSourceCodes.ASSIGNED && task.TaskStatus !== TaskStatusCodes.COMPLETE,
  );
}

/** The overview bar's progress for the task: its records synced so far, or 100 when it has none to sync. */
export function taskSyncProgress(task: EntityTask | undefined): number {
  const total = task?.TotalTaskDetailsCount ?? 0;
  if (task === undefined || total <= 0) return 100;
  return Math.floor(((task.SyncedTaskDetailsCount ?? 0) * 100) / total);
}
