/**
 * The writes a save of the work order makes besides its edits, and the
 * lookups they decide by, all run inside the save's transaction from the
 * record as stored then: the task's header built from the stored copy and
 * the edits the save stores (so it names the server's number once a sync
 * gave it), the task the work order needs now (a work order a sync sent and
 * whose task it removed gets one again, so the change is sent), the
 * inspections and defects the work order holds under its keys as stored.
 */
import { databaseConnection } from '../../../core/database';
import { defectEntity, workOrderAssetDataCollectionEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { DetailSourceCodes, isRecord, StatusCodes, TaskTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import {
  deleteByDetailId,
  deleteDetailDependency,
  getCreatedDependenciesFromRootDetailId,
  hasTaskNow,
  isMadeOnDeviceAndUnsent,
  readByDetailId,
  sentEditsOf,
  SentStates,
  storedEditsOf,
  WithdrawalOutcomes,
  withdrawRecordChanges,
  type EntityDetail,
  type RecordSaveStep,
  type RecordSaveWritten,
  type WithdrawalOutcome,
} from '../../../core/sync/detail';
import { store } from '../../../core/store';
import { readTaskById, saveTaskHeader, saveTaskRecord } from '../../../core/sync/tasks';
import { deleteTimerByTimerKey } from '../../../ui/kit/entityTimerActions';
import { recordsOf, type JsonRecord } from '../queries/queryHelpers';
import { almDataServices } from '../services/almDataServices';
import { deleteWorkOrderOwnRows } from './hooks/workOrderChildEntities';
import { getWorkOrderEntityTaskHeader, type WorkOrderTaskHeader } from './hooks/workOrderTaskHeader';
import { isAddedOnDevice, sameAsset } from './workOrderAssetSummaries';
import { storedDataOf, withoutAddedAsset } from './workOrderStoredEdits';
import { LOG_ENTITY, TEST_POINT_ENTITY_ID } from './workOrderRecord';

/** The work order's edits as the save leaves them: those it stores, else those stored. */
function editsAfter(written: RecordSaveWritten): JsonRecord {
  return isRecord(written.edits) ? written.edits : storedEditsOf(written.stored);
}

/** The task's header as the save leaves the work order, from its stored copy and the edits it stores. */
function headerAfter(detailId: string, written: RecordSaveWritten, rebuildAssetFields: boolean): Promise<WorkOrderTaskHeader> {
  return getWorkOrderEntityTaskHeader(detailId, storedDataOf(written.stored), editsAfter(written), rebuildAssetFields);
}

/** Stores the task's header as the save leaves the work order. */
export function headerStep(detailId: string, rebuildAssetFields = false): RecordSaveStep {
  return async (written) => saveTaskHeader(detailId, await headerAfter(detailId, written, rebuildAssetFields));
}

/** The header with the stage a decision left, over the task's header as stored; false when the work order has no such task. */
export function stageStep(detailId: string, taskId: string, stageCode: string, stageDescription: string): RecordSaveStep {
  return async () => {
    const task = await readTaskById(taskId);
    if (task === undefined || !isRecord(task.Header)) return false;
    const header = { ...task.Header, Stage: stageCode, StageDescription: stageDescription } as unknown as WorkOrderTaskHeader;
    if (Array.isArray(header.CustomDisplayFields)) {
      header.CustomDisplayFields = header.CustomDisplayFields.map((field) => {
        if (field.FieldName === 'Stage') return { ...field, FieldValue: stageCode };
        if (field.FieldName === 'Stage_Desc') return { ...field, FieldValue: stageDescription };
        return field;
      });
    }
    return saveTaskHeader(detailId, header);
  };
}

function taskDetailsOf(taskId: string, stored: EntityDetail, edits: JsonRecord): JsonRecord {
  const data = storedDataOf(stored);
  const details: JsonRecord = {
    TaskId: taskId,
    InboxHeader: textOrNumberOrFlagOrBigintOf(Object.hasOwn(edits, 'Description') ? edits.Description : data.Description),
    linkEntityBEntityId: workOrderEntity.entityId,
    linkEntityBKey1: stored.EntityKey1,
    linkEntityBKey2: stored.EntityKey2,
    StatusCode: null,
    ItemId: null,
    ProcessId: null,
  };
  for (let key = 3; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  return details;
}

export interface TaskOfSave {
  /** A work order made on the device that the user saves as a new one: without a task it gets its CREATE task. */
  readonly isNewWorkOrder?: boolean;
  /** The asset display fields of the header are built again. */
  readonly rebuildAssetFields?: boolean;
  /** The id a task made by the save takes. */
  readonly taskId?: string;
}

/** The member of the work order's edits that holds the asset lines the device added or changed. */
const WORK_ORDER_ASSETS = 'WorkOrderAssets';

/** What the task step of a save did: the id of a task it made, if it made one. */
export interface TaskMade {
  taskId: string | undefined;
}

/**
 * The task write of a save, decided inside its transaction from what is
 * stored now: a work order with a task has its header stored; one made on
 * the device and not sent gets its CREATE task at its first save as a new
 * work order and none before; one without a task that a sync has sent (its
 * CREATE task removed after the send, or its step's task taken away) gets an
 * EDIT task under its keys as stored, so that what the user changed is sent
 * and kept. Call it from the save's plan.
 */
export async function taskStepOf(detailId: string, options: TaskOfSave, made: TaskMade): Promise<RecordSaveStep> {
  const rebuild = options.rebuildAssetFields === true;
  if (await hasTaskNow(detailId)) return headerStep(detailId, rebuild);
  const unsent = await isMadeOnDeviceAndUnsent(detailId);
  if (unsent && options.isNewWorkOrder !== true) return headerStep(detailId, rebuild);
  const taskId = options.taskId ?? crypto.randomUUID();
  const taskType = unsent ? TaskTypes.CREATE : TaskTypes.EDIT;
  return async (written) => {
    if (written.stored === undefined) return false;
    const header = await headerAfter(detailId, written, true);
    await saveTaskRecord(detailId, taskDetailsOf(taskId, written.stored, editsAfter(written)), StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, taskType, header);
    made.taskId = taskId;
    return true;
  };
}

/**
 * The task a save of a record under the work order (one of its
 * inspections) needs for the work order, decided inside that save's
 * transaction from the work order as stored then (call it from the save's
 * plan): none while a task stands on the work order, nor while it is made
 * on the device and unsent (it gets its task at its own first save); else,
 * a sync having sent it and removed its task, an EDIT task under its keys
 * as stored and headed from it as stored, so that the change is sent.
 */
export async function workOrderTaskStepUnder(workOrderDetailId: string): Promise<RecordSaveStep | undefined> {
  if (await hasTaskNow(workOrderDetailId)) return undefined;
  if (await isMadeOnDeviceAndUnsent(workOrderDetailId)) return undefined;
  const stored = await readByDetailId(workOrderDetailId);
  if (stored === undefined) return undefined;
  return async () => {
    await saveEditTask(workOrderDetailId, stored);
    return true;
  };
}

async function saveEditTask(workOrderDetailId: string, stored: EntityDetail): Promise<void> {
  const edits = storedEditsOf(stored);
  const header = await getWorkOrderEntityTaskHeader(workOrderDetailId, storedDataOf(stored), edits, true);
  await saveTaskRecord(workOrderDetailId, taskDetailsOf(crypto.randomUUID(), stored, edits), StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.EDIT, header);
}

/**
 * The work order's task for a change stored under it that no task carries
 * (a sync sent the work order and removed its task): an EDIT task under its
 * keys as stored, as the work order's own save makes. Runs inside that save.
 */
export async function makeWorkOrderTaskToCarrySave(workOrderDetailId: string): Promise<void> {
  if (await hasTaskNow(workOrderDetailId)) return;
  const stored = await readByDetailId(workOrderDetailId);
  if (stored !== undefined) await saveEditTask(workOrderDetailId, stored);
}

/**
 * Which inspection records are the work order's: those under its keys as
 * stored, and those linked under it by its detail id (a sync that moves its
 * keys moves theirs in a step of its own).
 */
const OF_THE_WORK_ORDER = '(ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? OR DETAIL_ID IN (SELECT dep.DETAIL_ID FROM DETAIL_DEP dep WHERE dep.PARENT_DETAIL_ID = ?))';

function ofTheWorkOrder(stored: EntityDetail): string[] {
  return [stored.EntityKey1, stored.EntityKey2, stored.DetailId];
}

/** The device's inspection records of one asset of the work order under one schedule. */
export async function inspectionRecordsOfSchedule(stored: EntityDetail, register: string, assetNumberInternal: string, scheduleCode: string): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${OF_THE_WORK_ORDER} AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ENTITY_KEY_6 = ?`,
    [workOrderAssetDataCollectionEntity.entityId, ...ofTheWorkOrder(stored), register, assetNumberInternal, scheduleCode],
  );
  return result.rows.all().map((row) => textOrNumberOrFlagOrBigintOf(row.DETAIL_ID));
}

/** The device's inspection record of one inspection of an asset of the work order. */
export async function inspectionRecordOf(stored: EntityDetail, register: string, assetNumberInternal: string, historyId: string, scheduleCode: string): Promise<string | undefined> {
  const result = await databaseConnection.executeSql(
    `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${OF_THE_WORK_ORDER} AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ENTITY_KEY_5 = ? AND ENTITY_KEY_6 = ? LIMIT 1`,
    [workOrderAssetDataCollectionEntity.entityId, ...ofTheWorkOrder(stored), register, assetNumberInternal, historyId, scheduleCode],
  );
  const id = textOrNumberOrFlagOrBigintOf(result.rows.item(0)?.DETAIL_ID);
  return id === '' ? undefined : id;
}

/** The inspection records of the work order as stored, with their copies and edits laid over each other. */
export async function inspectionRecordsOf(stored: EntityDetail): Promise<JsonRecord[]> {
  const result = await databaseConnection.executeSql(`SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${OF_THE_WORK_ORDER}`, [
    workOrderAssetDataCollectionEntity.entityId,
    ...ofTheWorkOrder(stored),
  ]);
  return result.rows.all().map((row) => {
    const parse = (value: unknown): JsonRecord => {
      if (typeof value !== 'string' || value === '') return {};
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : {};
    };
    return { ...parse(row.DATA), ...parse(row.UPDATE_DATA), DetailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID) };
  });
}

/**
 * Deletes inspection records with their test points and every link of
 * those, on the device alone: a step of the work order's save of an
 * asset's new schedule, for the inspections the server holds of the
 * schedule the asset leaves. No withdrawal of the user's: those records
 * are the server's, which the schedule change (sent by the work order's
 * task) tells; the device's own inspections of that schedule are withdrawn
 * through the core in the same transaction before this runs.
 */
export async function deleteInspectionRecords(collectionIds: readonly string[]): Promise<void> {
  for (const collectionId of collectionIds) {
    await deleteByDetailId(collectionId, true);
    await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?)', [
      TEST_POINT_ENTITY_ID,
      collectionId,
    ]);
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [TEST_POINT_ENTITY_ID, collectionId]);
  }
}

/** The defects the device raised on this work order, by its keys as stored (a sync renumbers them with it). */
async function ownDefectsOf(stored: EntityDetail): Promise<string[]> {
  const defects = await getCreatedDependenciesFromRootDetailId(stored.DetailId, defectEntity.entityId);
  return defects
    .filter((defect) => {
      const edits = isRecord(defect.updateData) ? defect.updateData : {};
      return textOrNumberOrFlagOrBigintOf(edits.OriginatingWorkSystemName) === stored.EntityKey1 && textOrNumberOrFlagOrBigintOf(edits.OriginatingWorkOrderNumberInternal) === stored.EntityKey2;
    })
    .map((defect) => defect.detailId);
}

/** How the withdrawal of the work order's line of an asset added on the device ended. */
export type AddedLineWithdrawal =
  | { readonly outcome: 'removed'; readonly removed: JsonRecord; readonly stored: EntityDetail }
  | { readonly outcome: 'absent' }
  | { readonly outcome: 'refused'; readonly refused: WithdrawalOutcome };

/**
 * Takes back the work order's line of an asset added on the device, with
 * its task's header and the asset's link under the work order: an undo of
 * that edit of the work order's through the detail store's withdrawal,
 * decided from the rows as stored inside the caller's transaction.
 * Refused when the work order is no longer stored, or when a sync has taken
 * the line (the work order's save on its way carrying it, answered, or read
 * back: a line of a save answered is the server's though the list changed
 * since); absent when the work order lists no such line.
 */
export async function withdrawAddedAssetLine(
  workOrderDetailId: string,
  register: string,
  assetNumberInternal: string,
  options: { readonly made: TaskMade; readonly by?: string; readonly assetDetailId?: string },
): Promise<AddedLineWithdrawal> {
  const stored = await readByDetailId(workOrderDetailId);
  if (stored === undefined) return { outcome: 'refused', refused: { outcome: WithdrawalOutcomes.Refused, reason: 'gone', state: SentStates.Gone } };
  const line = withoutAddedAsset(stored, register, assetNumberInternal, await sentEditsOf(workOrderDetailId));
  if (line === 'absent') return { outcome: 'absent' };
  if (line === 'sent') return { outcome: 'refused', refused: { outcome: WithdrawalOutcomes.Refused, reason: 'sent', state: SentStates.Answered } };
  const taskStep = await taskStepOf(workOrderDetailId, { rebuildAssetFields: true }, options.made);
  const { assetDetailId } = options;
  const undone = await withdrawRecordChanges({
    kind: 'undo',
    entityName: LOG_ENTITY,
    detailId: workOrderDetailId,
    ...(options.by === undefined ? {} : { by: options.by }),
    members: [WORK_ORDER_ASSETS],
    changes: (current) => {
      const again = withoutAddedAsset(current, register, assetNumberInternal);
      return typeof again === 'object' ? again.edits : undefined;
    },
    steps: [taskStep, ...(assetDetailId === undefined || assetDetailId === '' ? [] : [() => deleteDetailDependency(workOrderDetailId, assetDetailId, workOrderDetailId)])],
  });
  if (undone.outcome === WithdrawalOutcomes.Refused) return { outcome: 'refused', refused: undone };
  return { outcome: 'removed', removed: line.removed, stored };
}

/**
 * What the delete of a work order's inspection made on the device takes
 * beside its own rows, inside the transaction that deletes it (its Cancel
 * while new, or its Discard while held in the sync messages): the work
 * order's line of its asset, where the device added that line with the
 * inspection's schedule, so no line is left to be inspected with no record
 * to inspect. A line a sync has taken is the server's and stays.
 */
export async function withdrawAddedLineOfInspection(inspectionDetailId: string): Promise<void> {
  const inspection = await readByDetailId(inspectionDetailId);
  if (inspection === undefined) return;
  const [register = '', assetNumberInternal = '', , scheduleCode = ''] = [inspection.EntityKey3, inspection.EntityKey4, inspection.EntityKey5, inspection.EntityKey6].map((key) =>
    textOrNumberOrFlagOrBigintOf(key),
  );
  const parents = await databaseConnection.executeSql(
    "SELECT DISTINCT dep.PARENT_DETAIL_ID FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA wo ON wo.DETAIL_ID = dep.PARENT_DETAIL_ID WHERE dep.DETAIL_ID = ? AND IFNULL(dep.PARENT_DETAIL_ID, '') <> '' AND wo.ENTITY_ID = ?",
    [inspectionDetailId, workOrderEntity.entityId],
  );
  for (const row of parents.rows.all()) {
    const workOrderDetailId = textOrNumberOrFlagOrBigintOf(row.PARENT_DETAIL_ID);
    const workOrder = await readByDetailId(workOrderDetailId);
    const added = recordsOf(workOrder === undefined ? undefined : storedEditsOf(workOrder).WorkOrderAssets).find((line) => sameAsset(line, register, assetNumberInternal) && isAddedOnDevice(line));
    if (added === undefined || textOrNumberOrFlagOrBigintOf(added.BreVantMaintenanceScheduleCode) !== scheduleCode) continue;
    await withdrawAddedAssetLine(workOrderDetailId, register, assetNumberInternal, { made: { taskId: undefined } });
  }
}

/**
 * What the delete of a work order made on the device takes beside its row
 * and tree, inside the transaction that deletes it (its Delete, or the
 * Discard of it held in the sync messages): the defects raised on it
 * (none of them can be on the server), its own rows (attachments, map row,
 * tasks), and once that is stored, its timer.
 */
export async function deleteWorkOrderRowsMadeOnDevice(detailId: string): Promise<void> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) return;
  for (const defect of await ownDefectsOf(stored)) await almDataServices().deleteDefectById(defect);
  await deleteWorkOrderOwnRows(detailId);
  databaseConnection.afterCommit(() => store.dispatch(deleteTimerByTimerKey(detailId)));
}
