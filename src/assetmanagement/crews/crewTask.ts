/** The EDIT task that carries a crew record's local changes to the server. */
import { crewEntity } from '../../core/entities/assetmanagement';
import { DetailSourceCodes, StatusCodes, TaskTypes } from '../../core/foundation';
import { getTaskIdForDetail, saveTaskRecord } from '../../core/sync/tasks';

/**
 * Saves (or replaces) the crew's task: the open one already linked to the
 * record keeps its id. A save that read the task's id beforehand hands it in
 * ("" for none), so nothing is read while it writes.
 */
export async function saveCrewSyncTask(crewDetailId: string, crewName: string, crewDescription: string, heldTaskId?: string): Promise<string> {
  const taskId = (heldTaskId ?? (await getTaskIdForDetail(crewDetailId))) || crypto.randomUUID();
  const details: Record<string, unknown> = {
    TaskId: taskId,
    InboxHeader: crewDescription,
    linkEntityBEntityId: crewEntity.entityId,
    linkEntityBKey1: crewName,
    StatusCode: null,
    ItemId: null,
    ProcessId: null,
  };
  for (let key = 2; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  await saveTaskRecord(crewDetailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.EDIT, { Title: crewDescription, SubTitle: crewName });
  return taskId;
}
