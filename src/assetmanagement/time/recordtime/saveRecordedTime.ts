/**
 * Writes the time of every resource of a recording into the offline
 * database: one entry per resource appended to its work order progress
 * record under the work order or overhead the time is booked against. The
 * records of one recording and the tasks that carry them are one save of
 * the detail store, decided inside its transaction from what is stored
 * then, so a failure leaves nothing written, a retry records once, and an
 * entry a sync has sent meanwhile is not sent again.
 */
import { databaseConnection } from '../../../core/database';
import { overheadEntity, workOrderEntity, workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import { StatusCodes } from '../../../core/foundation';
import {
  addDetailDependency,
  addDetailDependencyWithoutParent,
  createDetailRecord,
  RecordSaveRefusals,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  storedKeysOf,
  updateDetailStatus,
  type EntityDetail,
  type OtherRecordEdits,
} from '../../../core/sync/detail';
import { getTaskIdForDetail, setNotProcessedTasksToPendingSaveForDetailId } from '../../../core/sync/tasks';
import { _formattedDateFromUTCString, _twentyFourHourTimeStringFromTwelveHourTime } from '../../../ui/kit/dateHelper';
import { saveOverheadTask } from '../../crews/index';
import { RecordTimeSource, type RecordTimeWorkOrderDetail } from '../../data/index';
import type { RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';

const FIND_DETAIL =
  'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? ' +
  "AND ENTITY_KEY_5 = '' AND ENTITY_KEY_6 = '' AND ENTITY_KEY_7 = '' AND ENTITY_KEY_8 = '' AND ENTITY_KEY_9 = '' AND ENTITY_KEY_10 = '' LIMIT 1";

/** One plant an employee operated, as the employee's entry stores it. */
export interface WorkProgressPlantItem {
  TimesheetEntryId: number;
  ResourceGroupCode: string;
  ResourceCode: string;
  EntryType: number;
  EntryDate: unknown;
  AssetRegisterName: string;
  AssetNumber: string;
  KeyedAssetNumber: string;
  MeterReadingUnits1: number | null;
  MeterReadingUnits2: number | null;
  MeterReadingUnits3: number | null;
  MeterReadingUnits4: number | null;
  ItemType: string;
  ItemCode: string;
  Units: number;
  [field: string]: unknown;
}

/** One entry of recorded time in a work order progress record: made on the device with id 0 and no source instance. */
export interface TimeRecordedEntry {
  TimesheetEntryId?: number;
  SourceInstanceIdentifier?: string;
  WorkSystemName?: string;
  KeyedWorkOrderNumber?: string | number;
  ResourceGroupCode?: string;
  ResourceCode?: string;
  EntryType?: unknown;
  EntryType_Desc?: string;
  EntryDate?: string;
  ResourceActivityCode?: string;
  ResourceActivityCode_Desc?: string;
  PayComponentCode?: string;
  PayComponentDescription?: string;
  StartTime?: string;
  EndTime?: string;
  Duration?: number;
  Units?: number;
  Comment?: string;
  UnitName?: string;
  UnitName_Desc?: string;
  CompanyCode?: number;
  User?: string;
  PositionCode?: string;
  PositionDescription?: string;
  TimesheetSystemName?: string;
  TimesheetFormatName?: string;
  ItemType?: string;
  ItemCode?: string;
  AssetRegisterName?: string;
  AssetNumber?: string;
  AssetDescription?: string;
  KeyedAssetNumber?: string;
  MeterReadingUnits1?: number | null;
  MeterReadingUnits2?: number | null;
  MeterReadingUnits3?: number | null;
  MeterReadingUnits4?: number | null;
  WorkOrderWorkProgressPlantItems?: WorkProgressPlantItem[];
  [field: string]: unknown;
}

/** The local edits of a work order progress record: the resource and the entries recorded on the device. */
interface WorkOrderProgressUpdateData {
  ResourceDescription?: string;
  ResourceGroupCode?: string;
  ResourceCode?: string;
  TimeRecorded?: TimeRecordedEntry[];
  [field: string]: unknown;
}

/** The stored form of one plant an employee operated, recorded with the employee's entry. */
export function workProgressPlantItem(plant: RecordTimeResourceViewModel): WorkProgressPlantItem {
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
    MeterReadingUnits1: meter1 ?? null,
    MeterReadingUnits2: meter2 ?? null,
    MeterReadingUnits3: meter3 ?? null,
    MeterReadingUnits4: meter4 ?? null,
    ItemType: plant.data.ItemType,
    ItemCode: plant.data.ItemCode,
    Units: plant.data.Duration ?? 0,
  };
}

/** The entry one resource adds to its progress record. */
function timeRecordedEntry(resource: RecordTimeResourceViewModel, workOrder: RecordTimeWorkOrderDetail): TimeRecordedEntry {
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

/** The detail id of the stored record with these keys (the rest empty), read inside the save. */
async function findDetail(entityId: string, keys: readonly string[]): Promise<string | undefined> {
  const result = await databaseConnection.executeSql(FIND_DETAIL, [entityId, keys[0] ?? '', keys[1] ?? '', keys[2] ?? '', keys[3] ?? '']);
  const row = result.rows.item(0);
  return row === undefined ? undefined : String(row.DETAIL_ID);
}

/** What the tasks that would carry the time say when they could not be put up for sending. */
const RECORDED_TIME_TASKS_NOT_QUEUED = 'The tasks that send the recorded time could not be put up for saving.';

/** The work order or overhead the time goes under, as stored at the write: its detail id when the device holds it, and its keys. */
interface StoredParent {
  detailId: string | undefined;
  keys: [string, string];
}

/**
 * The parent as stored inside the save: found by its detail id where the
 * screen had one (a sync may have given a work order made on the device the
 * server's number since), else by the keys it was opened with; undefined
 * when the one named by its detail id is no longer stored.
 */
async function storedParent(parentEntityId: string, workOrder: RecordTimeWorkOrderDetail, stored: EntityDetail | undefined): Promise<StoredParent | undefined> {
  const opened: [string, string] = [workOrder.workSystemName, workOrder.workOrderNumberInternal];
  if (workOrder.detailId === undefined || workOrder.detailId === '') return { detailId: await findDetail(parentEntityId, opened), keys: opened };
  if (stored === undefined || stored.EntityId !== parentEntityId) return undefined;
  const [key1 = '', key2 = ''] = storedKeysOf(stored);
  return { detailId: stored.DetailId, keys: [key1, key2] };
}

/**
 * Saves the recording as one save of the detail store: one entry per
 * resource appended to its progress record (made under the work order or
 * overhead when it has none, the parent made too when the device has none),
 * the parent marked changed, and the tasks that carry it put up for sending
 * (an overhead's EDIT task made when it has none). What shapes the save is
 * read inside its transaction, from the records as stored then: a sync may
 * have given the work order the server's number (the entries and their
 * records name it by the number stored then), stored the parent, a
 * progress record or the overhead's task, or sent a record's entries and
 * cleared them, since the screen read them. Fails, writing nothing, when
 * any of it cannot be written; the caller keeps what was entered and says
 * so, and a second try records the time once. A work order named by its
 * detail id that a sync has removed refuses the save (`RecordSaveRefused`,
 * gone).
 */
export async function saveTimeRecordingDetail(resources: readonly RecordTimeResourceViewModel[], workOrder: RecordTimeWorkOrderDetail, source: string): Promise<void> {
  const written = resources.filter((resource) => resource.resourceType !== 'LP');
  if (written.length === 0) return;
  const overhead = source === RecordTimeSource.Overhead;
  const parentEntityId = overhead ? overheadEntity.entityId : workOrderEntity.entityId;
  let parentId: string | undefined;
  const parentOf = (): string => {
    if (parentId === undefined) throw new Error(`The ${parentEntityId} record of ${workOrder.workOrderNumber} was not made.`);
    return parentId;
  };
  await saveRecordChanges({
    entityName: 'Recorded Time',
    detailId: workOrder.detailId !== undefined && workOrder.detailId !== '' ? workOrder.detailId : `${parentEntityId} ${workOrder.workSystemName} ${workOrder.workOrderNumberInternal}`,
    plan: async (stored) => {
      const parent = await storedParent(parentEntityId, workOrder, stored);
      if (parent === undefined) return refuseSave(RecordSaveRefusals.Gone);
      parentId = parent.detailId;
      // The work order as stored now: the entries name the number it has now.
      const named: RecordTimeWorkOrderDetail = { ...workOrder, workSystemName: parent.keys[0], workOrderNumberInternal: parent.keys[1] };
      // The entries recorded, by the progress record they join; two resources of one record both join it.
      const byRecord = new Map<string, { keys: string[]; fresh: WorkOrderProgressUpdateData; entries: TimeRecordedEntry[] }>();
      for (const resource of written) {
        const keys = [...parent.keys, resource.resourceGroupCode, resource.resourceCode];
        const held = byRecord.get(JSON.stringify(keys));
        const entry = timeRecordedEntry(resource, named);
        if (held !== undefined) held.entries.push(entry);
        else byRecord.set(JSON.stringify(keys), { keys, fresh: { ResourceDescription: resource.data.ResourceDescription, ResourceGroupCode: resource.resourceGroupCode, ResourceCode: resource.resourceCode }, entries: [entry] });
      }
      const newTask = overhead && (parentId === undefined || (await getTaskIdForDetail(parentId)) === '');
      const held: OtherRecordEdits[] = [];
      // The parent and the records the steps make are left to be sent: the save checks a task carries them (the parent's entity makes one where a sync sent and removed its task), or refuses.
      const carried: string[] = [];
      const added: { keys: string[]; updateData: WorkOrderProgressUpdateData }[] = [];
      for (const { keys, fresh, entries } of byRecord.values()) {
        const record = await findDetail(workOrderProgressResourceEntity.entityId, keys);
        if (record === undefined) {
          added.push({ keys, updateData: { ...fresh, TimeRecorded: entries } });
          continue;
        }
        // Other local edits of the record stay; the entries join its list as stored now, not as a read before held it.
        held.push({
          detailId: record,
          changes: (storedRecord) => {
            const edits = storedEditsOf(storedRecord);
            const list: unknown[] = Array.isArray(edits.TimeRecorded) ? (edits.TimeRecorded as unknown[]) : [];
            return { ...fresh, ...edits, TimeRecorded: [...list, ...entries] };
          },
        });
      }
      return {
        otherEdits: held,
        carried,
        steps: [
          // An overhead or work order the device never read is made, a root of its own, for the entries to hang under.
          async () => {
            if (parentId !== undefined) return;
            parentId = await createDetailRecord(parentEntityId, parent.keys[0], parent.keys[1], '', '', '', '', '', '', '', '', null, null, null, null, StatusCodes.UNSAVED_CHANGES);
            await addDetailDependencyWithoutParent(parentId, parentId);
          },
          async () => {
            for (const record of added) {
              const [key1, key2, key3, key4] = record.keys;
              const progressId = await createDetailRecord(
                workOrderProgressResourceEntity.entityId,
                key1 ?? '',
                key2 ?? '',
                key3 ?? '',
                key4 ?? '',
                '',
                '',
                '',
                '',
                '',
                '',
                null,
                null,
                JSON.stringify(record.updateData),
                null,
                StatusCodes.UNSAVED_CHANGES,
              );
              await addDetailDependency(parentOf(), progressId, parentOf());
              carried.push(progressId);
            }
            carried.push(parentOf());
          },
          async () => (await updateDetailStatus(parentOf(), StatusCodes.UNSAVED_CHANGES)).rowsAffected > 0,
          async () => {
            if (newTask) {
              await saveOverheadTask(parentOf(), parent.keys, { description: workOrder.description, workOrderNumber: workOrder.workOrderNumber });
              return true;
            }
            // The not-processed tasks of the parent's roots go up for sending; a store that answers no fails the save. It answers yes when there are none: whether a task carries the time is the save's own check after these steps.
            if (!(await setNotProcessedTasksToPendingSaveForDetailId(parentOf()))) throw new Error(RECORDED_TIME_TASKS_NOT_QUEUED);
            return true;
          },
        ],
      };
    },
  });
}
