/**
 * Writes the time of every resource of a recording into the offline
 * database: one entry per resource appended to its work order progress
 * record under the work order or overhead the time is booked against. The
 * records of one recording and the tasks that carry them go in one
 * transaction, so a failure leaves nothing written and a retry records once.
 */
import { databaseConnection, type TransactionContext } from '../../../core/database';
import { overheadEntity, workOrderEntity, workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, StatusCodes, TaskTypes } from '../../../core/foundation';
import { DetailDeleteStatusCodes, getCurrentTimestamp } from '../../../core/sync/detail';
import { getTaskIdForDetail, saveTaskRecord, setNotProcessedTasksToPendingSaveForDetailId } from '../../../core/sync/tasks';
import { _formattedDateFromUTCString, _twentyFourHourTimeStringFromTwelveHourTime } from '../../../ui/kit/dateHelper';
import { RecordTimeSource, type RecordTimeWorkOrderDetail } from '../../data/index';
import type { JsonRecord, RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';

const INSERT_DETAIL =
  'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ' +
  'ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, ' +
  "LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, '', '', '', '', '', '', NULL, NULL, ?, NULL, ?, 0, NULL, ?, ?, 'Full')";
const INSERT_DEPENDENCY = 'INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)';
const FIND_DETAIL =
  'SELECT DETAIL_ID, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? ' +
  "AND ENTITY_KEY_5 = '' AND ENTITY_KEY_6 = '' AND ENTITY_KEY_7 = '' AND ENTITY_KEY_8 = '' AND ENTITY_KEY_9 = '' AND ENTITY_KEY_10 = '' LIMIT 1";

function parsed(value: unknown): JsonRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const data: unknown = JSON.parse(value);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonRecord) : null;
  } catch {
    return null;
  }
}

/** The stored form of one plant an employee operated, recorded with the employee's entry. */
export function workProgressPlantItem(plant: RecordTimeResourceViewModel): JsonRecord {
  const [meter1, meter2, meter3, meter4] = plant.meterReadings;
  return {
    TimesheetEntryId: 0,
    ResourceGroupCode: plant.resourceGroupCode,
    ResourceCode: plant.resourceCode,
    EntryType: plant.entryTypeCode,
    EntryDate: plant.data.EntryDate === '' ? null : (_formattedDateFromUTCString(plant.data.EntryDate) ?? null),
    AssetRegisterName: plant.data.AssetRegisterName,
    AssetNumber: plant.data.AssetNumber,
    KeyedAssetNumber: plant.data.AssetNumberInternal,
    MeterReadingUnits1: meter1,
    MeterReadingUnits2: meter2,
    MeterReadingUnits3: meter3,
    MeterReadingUnits4: meter4,
    ItemType: plant.data.ItemType,
    ItemCode: plant.data.ItemCode,
    Units: plant.data.Duration ?? 0,
  };
}

/** The entry one resource adds to its progress record. */
export function timeRecordedEntry(resource: RecordTimeResourceViewModel, workOrder: RecordTimeWorkOrderDetail): JsonRecord {
  const single = resource.plantEntryTypeSelected ? resource.singleOperatedPlant : null;
  const meters = single?.meterReadings ?? [0, 0, 0, 0];
  const duration = resource.data.Duration ?? 0;
  return {
    TimesheetEntryId: 0,
    SourceInstanceIdentifier: '',
    WorkSystemName: workOrder.workSystemName,
    KeyedWorkOrderNumber: workOrder.workOrderNumberInternal,
    ResourceGroupCode: resource.resourceGroupCode,
    ResourceCode: resource.resourceCode,
    EntryType: resource.entryTypeCode,
    EntryType_Desc: resource.data.EntryTypeDescription,
    EntryDate: resource.data.EntryDate,
    ResourceActivityCode: resource.data.ResourceActivityCode,
    ResourceActivityCode_Desc: resource.resourceActivityDescriptionWithCode,
    PayComponentCode: resource.data.PayComponentCode,
    PayComponentDescription: resource.data.PayComponentDescription,
    StartTime: _twentyFourHourTimeStringFromTwelveHourTime(resource.data.StartTime),
    EndTime: _twentyFourHourTimeStringFromTwelveHourTime(resource.data.EndTime),
    Duration: duration,
    Comment: resource.data.Comment,
    UnitName: resource.durationUnitOfMeasureCode,
    UnitName_Desc: resource.durationUnitOfMeasureDescription,
    ItemType: single?.data.ItemType ?? '',
    ItemCode: single?.data.ItemCode ?? '',
    AssetRegisterName: single?.data.AssetRegisterName ?? '',
    AssetNumber: single?.data.AssetNumber ?? '',
    KeyedAssetNumber: single?.data.AssetNumberInternal ?? '',
    MeterReadingUnits1: meters[0] ?? 0,
    MeterReadingUnits2: meters[1] ?? 0,
    MeterReadingUnits3: meters[2] ?? 0,
    MeterReadingUnits4: meters[3] ?? 0,
    Units: duration,
    CompanyCode: resource.data.CompanyCode,
    WorkOrderWorkProgressPlantItems: resource.isEmployee && resource.entryTypeEnabledForPlant ? resource.operatedPlantResources.map((plant) => workProgressPlantItem(plant)) : [],
    User: resource.data.UserId,
    PositionCode: resource.data.PositionCode,
    PositionDescription: resource.employeePositionDescription,
  };
}

async function findDetail(tx: TransactionContext, entityId: string, keys: readonly string[]): Promise<{ detailId: string; updateData: JsonRecord | null } | undefined> {
  const result = await tx.executeSql(FIND_DETAIL, [entityId, keys[0] ?? '', keys[1] ?? '', keys[2] ?? '', keys[3] ?? '']);
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  return { detailId: String(row.DETAIL_ID), updateData: parsed(row.UPDATE_DATA) };
}

async function insertDetail(tx: TransactionContext, entityId: string, keys: readonly string[], updateData: JsonRecord | null): Promise<string> {
  const detailId = crypto.randomUUID();
  const now = getCurrentTimestamp();
  await tx.executeSql(INSERT_DETAIL, [
    detailId,
    entityId,
    keys[0] ?? '',
    keys[1] ?? '',
    keys[2] ?? '',
    keys[3] ?? '',
    updateData === null ? null : JSON.stringify(updateData),
    StatusCodes.UNSAVED_CHANGES,
    now,
    now,
  ]);
  return detailId;
}

/** Writes the recording's records in the transaction; gives the parent's detail id. */
async function writeRecords(tx: TransactionContext, written: readonly RecordTimeResourceViewModel[], workOrder: RecordTimeWorkOrderDetail, parentEntityId: string): Promise<string> {
  const parentKeys = [workOrder.workSystemName, workOrder.workOrderNumberInternal, '', ''];
  let parentId = (await findDetail(tx, parentEntityId, parentKeys))?.detailId;
  if (parentId === undefined) {
    parentId = await insertDetail(tx, parentEntityId, parentKeys, null);
    await tx.executeSql(INSERT_DEPENDENCY, [parentId, parentId, DetailDependencyNoParentDetailId]);
  }
  for (const resource of written) {
    const entry = timeRecordedEntry(resource, workOrder);
    const keys = [workOrder.workSystemName, workOrder.workOrderNumberInternal, resource.resourceGroupCode, resource.resourceCode];
    const held = await findDetail(tx, workOrderProgressResourceEntity.entityId, keys);
    const fresh = { ResourceDescription: resource.data.ResourceDescription, ResourceGroupCode: resource.resourceGroupCode, ResourceCode: resource.resourceCode };
    if (held === undefined) {
      const progressId = await insertDetail(tx, workOrderProgressResourceEntity.entityId, keys, { ...fresh, TimeRecorded: [entry] });
      await tx.executeSql(INSERT_DEPENDENCY, [parentId, progressId, parentId]);
    } else {
      // Other local edits of the record stay; the entry joins its list.
      const edits = held.updateData ?? {};
      const list: unknown[] = Array.isArray(edits.TimeRecorded) ? (edits.TimeRecorded as unknown[]) : [];
      const updateData = { ...fresh, ...edits, TimeRecorded: [...list, entry] };
      await tx.executeSql(
        `UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = CASE WHEN STATUS IN (${DetailDeleteStatusCodes.map(() => '?').join(', ')}) THEN STATUS ELSE ? END, ` +
          'LAST_MOD_TIMESTAMP = ? WHERE DETAIL_ID = ?',
        [JSON.stringify(updateData), ...DetailDeleteStatusCodes, StatusCodes.UNSAVED_CHANGES, getCurrentTimestamp(), held.detailId],
      );
    }
  }
  await tx.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.UNSAVED_CHANGES, parentId]);
  return parentId;
}

/** What a save says when the tasks that would carry its time could not be put up for sending. */
export const RECORDED_TIME_TASKS_NOT_QUEUED = 'The tasks that send the recorded time could not be put up for saving.';

/** The not-processed tasks of the parent's roots go up for sending; a store that answers no fails the save. */
async function queueTasksOf(parentId: string): Promise<void> {
  if (!(await setNotProcessedTasksToPendingSaveForDetailId(parentId))) throw new Error(RECORDED_TIME_TASKS_NOT_QUEUED);
}

async function saveOverheadTask(parentId: string, workOrder: RecordTimeWorkOrderDetail): Promise<void> {
  if ((await getTaskIdForDetail(parentId)) !== '') {
    await queueTasksOf(parentId);
    return;
  }
  const details: JsonRecord = {
    TaskId: crypto.randomUUID(),
    InboxHeader: workOrder.description,
    linkEntityBEntityId: overheadEntity.entityId,
    linkEntityBKey1: workOrder.workSystemName,
    linkEntityBKey2: workOrder.workOrderNumberInternal,
  };
  for (let key = 3; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  Object.assign(details, { StatusCode: null, ItemId: null, ProcessId: null });
  await saveTaskRecord(parentId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.EDIT, { Title: workOrder.description, SubTitle: workOrder.workOrderNumber });
}

/**
 * Saves the recording: its records and the tasks that carry them in one
 * transaction. Fails, writing nothing, when the database refuses any of it
 * or the tasks cannot be put up for sending; the caller keeps what was
 * entered and says so, and a second try records the time once.
 */
export async function saveTimeRecordingDetail(resources: readonly RecordTimeResourceViewModel[], workOrder: RecordTimeWorkOrderDetail, source: string): Promise<void> {
  const written = resources.filter((resource) => resource.resourceType !== 'LP');
  if (written.length === 0) return;
  const overhead = source === RecordTimeSource.Overhead;
  await databaseConnection.transaction(async (tx) => {
    const parentId = await writeRecords(tx, written, workOrder, overhead ? overheadEntity.entityId : workOrderEntity.entityId);
    if (overhead) await saveOverheadTask(parentId, workOrder);
    else await queueTasksOf(parentId);
  });
}
