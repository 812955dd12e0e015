/**
 * The task a sync brings with a record the server holds: an EDIT task on
 * it, under its keys as stored, as the task download writes it. A change
 * the user stores under the record is then carried to the server by it.
 */
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../core/foundation';
import { readByDetailId, storedKeysOf } from '../core/sync/detail';
import { saveTask } from '../core/sync/tasks';

export async function taskOfRecord(detailId: string, taskId = `task-${detailId}`): Promise<string> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) throw new Error(`The record '${detailId}' is not stored.`);
  const [k1 = '', k2 = '', k3 = '', k4 = '', k5 = '', k6 = '', k7 = '', k8 = '', k9 = '', k10 = ''] = storedKeysOf(stored);
  await saveTask({
    TaskId: taskId,
    TaskSource: TaskSourceCodes.ASSIGNED,
    EntityId: stored.EntityId,
    EntityKey1: k1,
    EntityKey2: k2,
    EntityKey3: k3,
    EntityKey4: k4,
    EntityKey5: k5,
    EntityKey6: k6,
    EntityKey7: k7,
    EntityKey8: k8,
    EntityKey9: k9,
    EntityKey10: k10,
    Details: { TaskId: taskId },
    TaskType: TaskTypes.EDIT,
    TaskDetailId: detailId,
    SyncStatus: StatusCodes.SYNCED,
  });
  return taskId;
}
