/** The EDIT tasks that carry a crew record's, or an overhead's, local changes to the server. */
import { databaseConnection } from '../../core/database';
import { crewEntity, crewOverheadEntity, overheadEntity } from '../../core/entities/assetmanagement';
import { DetailSourceCodes, isRecord, StatusCodes, TaskTypes, textOrFiniteNumberOf } from '../../core/foundation';
import { readByDetailId, storedKeysOf } from '../../core/sync/detail';
import { getTaskIdForDetail, saveTaskRecord } from '../../core/sync/tasks';
import type { JsonRecord } from './crewCodes';
import { crewSearchQueries } from './queries/crewQueries';

/**
 * Saves (or replaces) the crew's task: the open one already linked to the
 * record keeps its id. A save that read the task's id beforehand hands it in
 * ("" for none), so nothing is read while it writes.
 */
export async function _saveTaskForCrewSync(crewDetailId: string, crewName: string, crewDescription: string, heldTaskId?: string): Promise<string> {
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

/** Whether a task not yet processed stands on the record now, as stored: one that would still send a change. */
async function hasOpenTaskNow(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql("SELECT 1 AS HELD FROM TASKS WHERE DETAIL_ID = ? AND IFNULL(STATUS, '') <> ? LIMIT 1", [detailId, StatusCodes.PROCESSED]);
  return result.rows.length > 0;
}

/**
 * The crew's task for a change stored under its record that no task
 * carries (a sync sent the crew's changes and removed its task): its EDIT
 * task, as the crew's own save makes it. Runs inside that save.
 */
export async function makeCrewTaskToCarrySave(crewDetailId: string): Promise<void> {
  if (await hasOpenTaskNow(crewDetailId)) return;
  const stored = await readByDetailId(crewDetailId);
  if (stored === undefined) return;
  const crewName = stored.EntityKey1;
  const description = textOrFiniteNumberOf((await crewSearchQueries.firstOrDefault({ entityKey1: crewName }))?.data.cDescription);
  // A task the sync has processed and not yet removed is replaced, under its id, by the open one.
  await _saveTaskForCrewSync(crewDetailId, crewName, description);
}

/** What the task of an overhead says of it: its description and work order number. */
export interface OverheadTaskHeader {
  readonly description: string;
  readonly workOrderNumber: string;
}

/** Saves a new EDIT task of the overhead, under its keys as given. */
export async function saveOverheadTask(overheadDetailId: string, keys: readonly [string, string], header: OverheadTaskHeader): Promise<void> {
  const details: JsonRecord = {
    TaskId: crypto.randomUUID(),
    InboxHeader: header.description,
    linkEntityBEntityId: overheadEntity.entityId,
    linkEntityBKey1: keys[0],
    linkEntityBKey2: keys[1],
  };
  for (let key = 3; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  Object.assign(details, { StatusCode: null, ItemId: null, ProcessId: null });
  await saveTaskRecord(overheadDetailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.EDIT, { Title: header.description, SubTitle: header.workOrderNumber });
}

/**
 * The overhead's task for a change stored under it that no task carries
 * (a sync sent its recorded time and removed its task): an EDIT task under
 * its keys as stored, as a recording of time makes it. Runs inside that save.
 */
export async function makeOverheadTaskToCarrySave(overheadDetailId: string): Promise<void> {
  if (await hasOpenTaskNow(overheadDetailId)) return;
  const stored = await readByDetailId(overheadDetailId);
  if (stored === undefined) return;
  const [workSystemName = '', workOrderNumberInternal = ''] = storedKeysOf(stored);
  // The crews' row of the overhead names it as the overheads tab does; the overhead's own data where no row is held.
  const row = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1', [
    crewOverheadEntity.entityId,
    workSystemName,
    workOrderNumberInternal,
  ]);
  const text = row.rows.item(0)?.DATA;
  const parsed: unknown = typeof text === 'string' && text !== '' ? JSON.parse(text) : {};
  const crewRow = isRecord(parsed) ? parsed : {};
  const data = isRecord(stored.Data) ? stored.Data : {};
  const description = textOrFiniteNumberOf(crewRow.woDescription) || textOrFiniteNumberOf(data.Description);
  const workOrderNumber = textOrFiniteNumberOf(crewRow.woWorkOrderNumber) || textOrFiniteNumberOf(data.WorkOrderNumber) || workOrderNumberInternal;
  await saveOverheadTask(overheadDetailId, [workSystemName, workOrderNumberInternal], { description, workOrderNumber });
}
