/**
 * The hooks of an inspection made on its own, from the asset
 * ("ASC.ASSETDATACOLLECTION"): its list entry, its task header (always with
 * its status), the payload of its save, the rebuild of its test points
 * after a read, opening it from a task, deleting it with everything under
 * it, and keeping its task until it is finalised.
 */
import { databaseConnection, entityKeyColumns } from '../../../core/database';
import { assetEntity } from '../../../core/entities/assetmanagement';
import type { TaskHeader, UpdateData } from '../../../core/entities/hooks';
import { DetailSourceCodes, isRecord, StatusCodes, TaskTypes, textOrNumberOrFlagOf } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import {
  addDetailDependency,
  addDetailDependencyWithoutParent,
  getEntityDetailsByEntityKeys,
  hasTaskNow,
  isMadeOnDeviceAndUnsent,
  readByDetailId,
  storedEditsOf,
  type RecordSaveStep,
} from '../../../core/sync/detail';
import { getEntityTaskByTaskId, getTaskIdForDetail, readTaskById, saveTaskHeader, saveTaskRecord } from '../../../core/sync/tasks';
import { platform } from '../../../platform';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { almDataServices, AssetTags } from '../../data/index';
import {
  getAssetInspectionStatus,
  getCollectionTypeCodeFromTestPoint,
  STANDALONE_INSPECTION_ENTITY,
  TEST_POINT_ENTITY,
  type AssetInspectionEntry,
  type JsonRecord,
} from '../record/assetDataCollection';
import { deleteAssetInspection, deleteInspectionMadeOnDevice, prepareAssetInspectionDelete } from './inspectionDeletion';
import { processDetailDataChildTestPoints } from './workOrderAssetDataCollectionActions';

function parsed(value: unknown): JsonRecord {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return {};
  try {
    const result: unknown = JSON.parse(value);
    return isRecord(result) ? result : {};
  } catch {
    return {};
  }
}

const EMPTY_ENTRY: AssetInspectionEntry = Object.freeze({
  assetRegisterName: '',
  assetNumberInternal: '',
  maintenanceHistoryUniqueId: 0,
  maintenanceScheduleCode: '',
  assetInspectionStatus: '',
  detailId: '',
});

/** The list entry of one standalone inspection; the empty entry when there is none. */
async function getInspectionDetailByDetailId(detailId: string): Promise<AssetInspectionEntry> {
  const result = await databaseConnection.executeSql(
    'SELECT rec.DETAIL_ID, rec.ENTITY_KEY_3, rec.ENTITY_KEY_4, rec.DATA, rec.UPDATE_DATA, sched.DATA AS SCHEDULE, asset.DATA AS ASSET_DATA, asset.UPDATE_DATA AS ASSET_UPDATE ' +
      'FROM DETAIL_DATA rec ' +
      "LEFT JOIN SEARCH_DATA sched ON sched.ENTITY_ID = 'ASO.MNTSHDDEF' AND sched.ENTITY_KEY_1 = rec.ENTITY_KEY_1 AND sched.ENTITY_KEY_2 = rec.ENTITY_KEY_4 " +
      "LEFT JOIN DETAIL_DATA asset ON asset.ENTITY_ID = 'WKO.WRKORDASS' AND asset.ENTITY_KEY_1 = rec.ENTITY_KEY_1 AND asset.ENTITY_KEY_2 = rec.ENTITY_KEY_2 " +
      'WHERE rec.ENTITY_ID = ? AND rec.DETAIL_ID = ? LIMIT 1',
    [STANDALONE_INSPECTION_ENTITY, detailId],
  );
  const row = result.rows.item(0);
  if (row === undefined) return { ...EMPTY_ENTRY };
  const record = { ...parsed(row.DATA), ...parsed(row.UPDATE_DATA) };
  const asset = row.ASSET_DATA === null ? undefined : { ...parsed(row.ASSET_DATA), ...parsed(row.ASSET_UPDATE) };
  const schedule = row.SCHEDULE === null ? undefined : parsed(row.SCHEDULE);
  const date = textOrNumberOrFlagOf(record.TpCollectionDateTime);
  return {
    assetRegisterName: textOrNumberOrFlagOf(asset?.AssetRegisterName ?? record.AssetRegisterName),
    assetNumberInternal: textOrNumberOrFlagOf(asset?.AssetNumberInternal ?? record.AssetNumberInternal),
    assetNumber: asset === undefined ? undefined : textOrNumberOrFlagOf(asset.AssetNumber),
    assetDescription: asset === undefined ? undefined : textOrNumberOrFlagOf(asset.Description),
    maintenanceHistoryUniqueId: textOrNumberOrFlagOf(row.ENTITY_KEY_3),
    maintenanceScheduleCode: textOrNumberOrFlagOf(row.ENTITY_KEY_4),
    maintenanceScheduleCodeDescription: schedule === undefined ? undefined : textOrNumberOrFlagOf(schedule.Description),
    assetInspectionStatus: getAssetInspectionStatus(record),
    inspectionDate: date === '' ? undefined : _formattedDateFromUTCString(date),
    detailId: textOrNumberOrFlagOf(row.DETAIL_ID),
    workSystemName: textOrNumberOrFlagOf(record.WorkSystemName),
    workOrderNumberInternal: textOrNumberOrFlagOf(record.WorkOrderNumberInternal),
  };
}

const INSPECTION_STATUS_FIELD = 'InspectionStatus';

/** The header of the inspection's task: the schedule, the asset, the date, and always the status. */
async function buildInspectionTaskHeader(record: JsonRecord): Promise<TaskHeader> {
  const register = textOrNumberOrFlagOf(record.AssetRegisterName);
  const schedule = await almDataServices().getMaintenanceScheduleData(register, textOrNumberOrFlagOf(record.MaintenanceScheduleCode));
  const scheduleTitle = schedule === undefined ? '' : `${textOrNumberOrFlagOf(schedule.Description)} (${textOrNumberOrFlagOf(record.MaintenanceScheduleCode)})`;
  const asset = await almDataServices().retrieveAssetDetailsByKeys(textOrNumberOrFlagOf(record.AssetNumberInternal), register);
  const assetCode = asset.IsNewAsset === true ? AssetTags.NewAsset : textOrNumberOrFlagOf(asset.AssetNumber);
  const date = textOrNumberOrFlagOf(record.TpCollectionDateTime);
  return {
    Title: scheduleTitle,
    SubTitle: textOrNumberOrFlagOf(asset.Description) === '' && assetCode === '' ? '' : `${textOrNumberOrFlagOf(asset.Description)} (${assetCode})`,
    Location: null,
    Attributes: [],
    UnscheduledDateTimeLabel: '',
    ...(date === '' ? {} : { ScheduledFinishDateTime: date }),
    CustomDisplayFields: [{ FieldName: INSPECTION_STATUS_FIELD, FieldValue: getAssetInspectionStatus(record) }],
  };
}

/**
 * The header from the task store's rebuild: the same header as the task's
 * own, status entry included, so the status stays shown and kept current.
 */
export async function getEntityTaskHeader(task: EntityTask): Promise<TaskHeader> {
  const record = await readByDetailId(textOrNumberOrFlagOf(task.TaskDetailId));
  return buildInspectionTaskHeader({ ...parsed(record?.Data), ...parsed(record?.UpdateData) });
}

/**
 * Gives the inspection a task of its own, or stores its existing task again
 * with a new header. An inspection of an asset made on the device (whose
 * task creates it) travels with that asset's task instead, and gets none;
 * a downloaded asset without a task joins the inspection's tree, so it is
 * on the device while the inspection waits to be sent.
 */
export async function saveTask(detailId: string, data: Record<string, unknown> | null, updateData: Record<string, unknown> | null, synced = false): Promise<void> {
  const taskId = await getTaskIdForDetail(detailId);
  const stored: JsonRecord = data ?? {};
  const [asset] = await getEntityDetailsByEntityKeys({
    ENTITY_ID: assetEntity.entityId,
    ...entityKeyColumns(textOrNumberOrFlagOf(stored.AssetRegisterName), textOrNumberOrFlagOf(stored.AssetNumberInternal)),
  });
  const record: JsonRecord = { ...stored, ...(updateData ?? {}) };
  if (taskId === '' && asset !== undefined && !synced) {
    const assetTaskId = await getTaskIdForDetail(asset.DetailId);
    const assetTask = assetTaskId === '' ? undefined : await readTaskById(assetTaskId);
    if (assetTask === undefined) {
      await addDetailDependency(detailId, asset.DetailId, detailId);
    } else if (assetTask.TaskType === TaskTypes.CREATE) {
      await addDetailDependency(asset.DetailId, detailId, asset.DetailId);
      await addDetailDependencyWithoutParent(detailId, detailId);
      return;
    }
  }
  const keys = [stored.AssetRegisterName, stored.AssetNumberInternal, stored.MaintenanceHistoryUniqueId, stored.MaintenanceScheduleCode].map(textOrNumberOrFlagOf);
  const header = await buildInspectionTaskHeader(record);
  await saveTaskRecord(detailId, taskDetailsOf(taskId !== '' ? taskId : crypto.randomUUID(), keys), synced ? StatusCodes.SYNCED : StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, header);
}

/** The details of the inspection's task: its id, and the inspection it names by its four keys. */
function taskDetailsOf(taskId: string, keys: readonly string[]): JsonRecord {
  const details: JsonRecord = { TaskId: taskId, InboxHeader: keys[3] ?? '', linkEntityBEntityId: STANDALONE_INSPECTION_ENTITY };
  for (let key = 1; key <= 10; key += 1) details[`linkEntityBKey${String(key)}`] = key <= 4 ? (keys[key - 1] ?? '') : '';
  return details;
}

/** Stores a task's header in TASKS and in the task list, when the task and its header exist. */
async function saveUpdatedTaskHeader(task: EntityTask | undefined): Promise<void> {
  const header = headerOf(task);
  if (task === undefined || header === undefined) return;
  if (!(await saveTaskHeader(textOrNumberOrFlagOf(task.TaskDetailId), header))) throw new Error("The inspection task's header could not be stored.");
}

function headerOf(task: EntityTask | undefined): TaskHeader | undefined {
  const header = task?.Header;
  return isRecord(header) ? { ...header, Title: textOrNumberOrFlagOf(header.Title), SubTitle: textOrNumberOrFlagOf(header.SubTitle) } : undefined;
}

/**
 * Puts an inspection's new date and status into its task's header. The date
 * goes where the header is built with it, and a header without the status
 * entry (one stored before it was always there) takes one.
 */
export async function updateTaskHeader(detailId: string, inspectionDate: string | undefined, status: string): Promise<void> {
  if (detailId === '') return;
  const taskId = await getTaskIdForDetail(detailId);
  const task = taskId === '' ? undefined : getEntityTaskByTaskId(taskId);
  const current = headerOf(task);
  if (task === undefined || current === undefined) return;
  // One date member: the one the header is built with.
  const { ScheduledDateTime: _other, ...rest } = current;
  void _other;
  const fields = Array.isArray(rest.CustomDisplayFields) ? rest.CustomDisplayFields.filter(isRecord) : [];
  const others = fields.filter((field) => field.FieldName !== INSPECTION_STATUS_FIELD);
  const header: TaskHeader = {
    ...rest,
    ...(inspectionDate === undefined || inspectionDate === '' ? {} : { ScheduledFinishDateTime: inspectionDate }),
    CustomDisplayFields: [...others, { FieldName: INSPECTION_STATUS_FIELD, FieldValue: status }],
  };
  await saveUpdatedTaskHeader({ ...task, Header: header });
}

/**
 * The payload of a save: the edits, with the inspection date completed from
 * DATA and one `CollectionTypes` entry for every collection type that has
 * test point records, carrying the lines of the test points that have them.
 */
export async function prepareUpdateDataForSave(record: { detailId: string; updateData: Record<string, unknown> | null }): Promise<UpdateData> {
  const payload: JsonRecord = { ...(record.updateData ?? {}) };
  if (typeof payload.TpCollectionDateTime !== 'string' || payload.TpCollectionDateTime === '') {
    const stored = await readByDetailId(record.detailId);
    if (stored !== undefined) payload.TpCollectionDateTime = parsed(stored.Data).TpCollectionDateTime;
  }
  const collectionTypes: JsonRecord[] = [];
  payload.CollectionTypes = collectionTypes;
  // Only the test points: an attachment straight under the record is not a collection type.
  const children = await databaseConnection.executeSql('SELECT ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ?', [
    record.detailId,
    TEST_POINT_ENTITY,
  ]);
  for (const child of children.rows.all()) {
    const rowId = Number(child.ENTITY_KEY_2);
    let entry = collectionTypes.find((candidate) => candidate.TestPointDataRowId === rowId);
    if (entry === undefined) {
      entry = { TestPointDataRowId: rowId, CollectionTypeCode: getCollectionTypeCodeFromTestPoint(parsed(child.DATA)) };
      collectionTypes.push(entry);
    }
    const container = parsed(child.UPDATE_DATA).Attachments;
    if (isRecord(container)) entry[`Attachments${textOrNumberOrFlagOf(child.ENTITY_KEY_3)}`] = { Lines: Array.isArray(container.Lines) ? structuredClone(container.Lines) : [] };
  }
  return payload;
}

/** A task may go once its inspection is finalised, or when its inspection is gone. */
export async function shouldDeleteTaskById(taskId: string): Promise<boolean> {
  const task = await readTaskById(taskId);
  if (task === undefined) return true;
  const entry = await getInspectionDetailByDetailId(textOrNumberOrFlagOf(task.TaskDetailId));
  if (entry.detailId === '') return true;
  return entry.assetInspectionStatus === AssetTags.Finalised;
}

/** The inspection screen's id in the asset-management registry. */
const INSPECTION_SCREEN_ID = 'k7tandrel.Assets.AssetInspectionScreen';

/**
 * After a save, the inspection's task shows the new status and date; a save
 * that changed neither leaves the header alone. The inspection screen's
 * save runs it as one of its writes.
 */
export async function keepTaskHeaderCurrent(opened: AssetInspectionEntry, status: string, date: string | undefined): Promise<void> {
  if (opened.detailId === '') return;
  if (status === opened.assetInspectionStatus && (date === undefined || date === '')) return;
  await updateTaskHeader(opened.detailId, date, status);
}

/** Whether a task stands now on the record or on a record whose tree holds it (the creation of the asset it hangs under). */
async function carriedByTaskNow(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT 1 AS HELD FROM TASKS WHERE DETAIL_ID = ? OR DETAIL_ID IN (SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?) LIMIT 1', [
    detailId,
    detailId,
  ]);
  return result.rows.length > 0;
}

/**
 * The task write of a save of the inspection, decided inside the save's
 * transaction from what is stored then (call it from the save's plan):
 * with a task of its own, the header takes the status and date the save
 * stores, against the status the record had as stored when it wrote (a
 * status unchanged with no date leaves it alone); carried by the task of
 * a record it hangs under (the creation of its asset made on the device),
 * nothing more; made on the device and unsent without a task (its held
 * task removed), its CREATE task as `saveTask` makes it; sent by a sync
 * that removed its task, an EDIT task under its keys as stored, headed
 * from the record as the save leaves it, so that the change is sent.
 */
export async function inspectionTaskStep(detailId: string): Promise<RecordSaveStep | undefined> {
  const ownTask = await hasTaskNow(detailId);
  if (!ownTask && (await carriedByTaskNow(detailId))) return undefined;
  const unsent = !ownTask && (await isMadeOnDeviceAndUnsent(detailId));
  return async ({ stored, edits }) => {
    if (stored === undefined) return false;
    const data = isRecord(stored.Data) ? stored.Data : {};
    const saved = isRecord(edits) ? edits : storedEditsOf(stored);
    if (ownTask) {
      const before = getAssetInspectionStatus({ ...data, ...storedEditsOf(stored) });
      const date = textOrNumberOrFlagOf(saved.TpCollectionDateTime);
      const opened = { ...EMPTY_ENTRY, assetInspectionStatus: before, detailId };
      await keepTaskHeaderCurrent(opened, getAssetInspectionStatus({ ...data, ...saved }), date === '' ? undefined : date);
      return true;
    }
    if (unsent) {
      await saveTask(detailId, { ...data }, saved);
      return true;
    }
    const keys = [stored.EntityKey1, stored.EntityKey2, stored.EntityKey3, stored.EntityKey4];
    const header = await buildInspectionTaskHeader({ ...data, ...saved });
    await saveTaskRecord(detailId, taskDetailsOf(crypto.randomUUID(), keys), StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.EDIT, header);
    return true;
  };
}

/** Opens the inspection of a task or inbox row; a row without a detail id (a push notification's) opens nothing. */
async function navigateToMaintenanceScreen(screenId: string, item: Readonly<Record<string, unknown>>): Promise<void> {
  const detailId = textOrNumberOrFlagOf(item.ItemDetailId);
  if (detailId === '') return;
  const entry = await getInspectionDetailByDetailId(detailId);
  await platform('navigator').push(screenId, {
    component: {
      name: INSPECTION_SCREEN_ID,
      passProps: {
        assetInspections: [entry],
        selectedAssetInspectionIndex: 0,
        entity: STANDALONE_INSPECTION_ENTITY,
        inEditMode: false,
      },
    },
  });
}

/** The hook module of standalone inspections. */
export const AssetInspectionActions = Object.freeze({
  entityId: STANDALONE_INSPECTION_ENTITY,
  getInspectionDetailByDetailId,
  getEntityTaskHeader,
  /** With `synced` the inspection gets a CREATE task of its own, already synced: the asset's hooks ask for it when the asset's task goes. */
  saveTask: (detailId: string, _detailSource: string | null, data: Readonly<Record<string, unknown>> | null, updateData: Readonly<Record<string, unknown>> | null, synced = false): Promise<void> =>
    saveTask(detailId, data === null ? null : { ...data }, updateData === null ? null : { ...updateData }, synced),
  updateTaskHeader,
  saveUpdatedTaskHeader,
  prepareUpdateDataForSave,
  processDetailDataChildEntities: (data: Readonly<Record<string, unknown>>, detailId = ''): Promise<void> => processDetailDataChildTestPoints(data, detailId),
  deleteAssetInspection,
  prepareAssetInspectionDelete,
  // What a delete of an inspection made on the device takes, for its Discard as for its Cancel.
  deleteMadeOnDevice: deleteInspectionMadeOnDevice,
  shouldDeleteTaskById,
  navigateToMaintenanceScreen,
});

/** The test point records' own hooks: the code of a test point and its name in log entries. */
export const AssetTestPointActions = Object.freeze({
  entityId: TEST_POINT_ENTITY,
  getCollectionTypeCodeFromTestPoint,
});
