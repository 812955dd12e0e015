/**
 * The asset screen's writes: the asset's edits stored with its map row and
 * task, the asset made on the device deleted with what hangs off it, a new
 * inspection of the asset stored whole, and its inspections' task headers
 * and deletes. Each is one record save: a write that fails leaves nothing
 * half done, and the task list changes only with what was stored.
 */
import { databaseConnection } from '../../../core/database';
import { assetEntity, assetInspectionEntity, defectEntity } from '../../../core/entities/assetmanagement';
import { getActionsForEntity } from '../../../core/entities/hooks';
import { DetailSourceCodes, logger, StatusCodes, TaskTypes } from '../../../core/foundation';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import { addDetailDependencyWithoutParent, changesOverRead, readByDetailId, RecordSaveError, saveRecordChanges } from '../../../core/sync/detail';
import { getTaskIdForDetail, readTaskById } from '../../../core/sync/tasks';
import type { MapLocation } from '../../../maps';
import { almDataServices, editsOfNewInspection, storeNewInspectionTestPoints } from '../../data/index';
import { assetsServices } from '../assetsServices';
import { assetTaskWrite, deleteById } from '../hooks/assetChildEntities';
import { errorText, isRecord, textOf, type JsonRecord } from '../search/searchText';
import { assetGeometriesOf } from './assetViewMapEdits';

/** The first server version that keeps an asset's indoor place. */
export const INDOOR_SERVER_VERSION = 230500;

/** Thrown by a save that stored nothing; the edits are all still held and the message says why. */
export class AssetSaveError extends Error {}

export const ASSET_NOT_SAVED = 'The asset could not be saved. Your changes are kept; please try again.';
export const ASSET_LOCATION_NOT_SAVED = "The asset's map location could not be saved. Your changes are kept; please try again.";

/** One test point of a new inspection, as the schedule's collection types give it. */
export interface NewInspectionTestPoint {
  readonly SequenceNumber: number;
  readonly TestPointDataRowId: number;
  readonly Data: JsonRecord;
}

/** The standalone inspections' own operations, as the inspections feature hands them in. */
export interface InspectionTaskOperations {
  saveTask(detailId: string, data: JsonRecord | null, updateData: JsonRecord | null, held?: boolean): Promise<void>;
  updateTaskHeader(detailId: string, inspectionDate: string | undefined, status: string): Promise<void>;
  deleteAssetInspection(detailId: string): Promise<void>;
  prepareAssetInspectionDelete(detailId: string): Promise<{ deleteRows(): Promise<void>; deleteFiles(): Promise<void> }>;
}

export function inspectionOperations(): InspectionTaskOperations {
  const given = assetsServices().inspections;
  if (given !== undefined) return given;
  const hooks: unknown = getActionsForEntity(assetInspectionEntity.entityId);
  if (
    !isRecord(hooks) ||
    typeof hooks.saveTask !== 'function' ||
    typeof hooks.deleteAssetInspection !== 'function' ||
    typeof hooks.updateTaskHeader !== 'function' ||
    typeof hooks.prepareAssetInspectionDelete !== 'function'
  ) {
    throw new Error('Asset inspections are not available on this device.');
  }
  const registered = hooks as unknown as Omit<InspectionTaskOperations, 'saveTask'> & {
    saveTask: (id: string, source: string | null, data: JsonRecord | null, edits: JsonRecord | null, synced?: boolean) => Promise<void>;
  };
  return {
    saveTask: (detailId, data, updateData, held) => registered.saveTask(detailId, DetailSourceCodes.CREATED, data, updateData, held),
    updateTaskHeader: (detailId, date, status) => registered.updateTaskHeader(detailId, date, status),
    deleteAssetInspection: (detailId) => registered.deleteAssetInspection(detailId),
    prepareAssetInspectionDelete: (detailId) => registered.prepareAssetInspectionDelete(detailId),
  };
}

/** An asset's save: the record (whose spatial id a new map row sets), its keys, the stored edits with the edits taken, and the location when it changed. */
export interface AssetSave {
  readonly record: JsonRecord;
  readonly keys: readonly [string, string];
  readonly updateData: JsonRecord;
  /** The stored edits the screen read, which `updateData` was made from: what it changed of them is laid over them as stored when the save writes. */
  readonly read: JsonRecord;
  readonly location: MapLocation | undefined;
  readonly layerName: string | undefined;
}

/** The stored edits a save writes: the edits taken over the stored ones, with the drawn places (the location's texts already made) and its indoor place. */
export function updateDataToSave(stored: JsonRecord, taken: JsonRecord, data: JsonRecord, location: MapLocation | undefined): JsonRecord {
  const updateData: JsonRecord = { ...stored, ...taken };
  if (location === undefined) return updateData;
  updateData.AssetGeometries = assetGeometriesOf(data, location);
  if (getServerVersion() >= INDOOR_SERVER_VERSION) {
    updateData.IndoorLocationId = location.IndoorLocationId;
    updateData.IndoorFloorNumber = location.IndoorFloorNumber;
  }
  return updateData;
}

/**
 * Stores the save in one record save: the map row, the stored edits and the
 * asset's task, built beforehand from the record as it will be stored. A
 * write that fails stores and queues nothing (logged) and throws with the
 * message to show. Answers the map row written, when the save had one; the
 * caller changes what it holds only then.
 */
export async function storeAssetSave(save: AssetSave): Promise<{ spatialId: string | undefined; updateData: JsonRecord }> {
  const detailId = textOf(save.record.detailId);
  const { location } = save;
  const stored = await readByDetailId(detailId);
  if (stored === undefined) {
    void logger.error(`The asset '${detailId}' could not be saved: its record is not on the device.`, 'Save', 'Asset');
    throw new AssetSaveError(ASSET_NOT_SAVED);
  }
  try {
    const written = await saveRecordChanges({
      entityName: 'Asset',
      detailId,
      // Over the edits as stored when the save writes: a sync may have changed them since the screen read the asset.
      changes: changesOverRead(save.read, save.updateData),
      ...(location === undefined
        ? {}
        : {
            mapRow: {
              spatialId: location.spatialId,
              entityType: assetEntity.entityId,
              keys: [...save.keys],
              point: location.pointSpatial_WKT,
              line: location.lineSpatial_WKT,
              polygon: location.polygonSpatial_WKT,
              layerName: save.layerName ?? LayerNames.ASSET,
              status: StatusCodes.UNSAVED_CHANGES,
              indoorLocationId: location.IndoorLocationId,
              indoorFloorNumber: location.IndoorFloorNumber,
            },
          }),
      // The task is worked out from the asset as stored then, and names it by its keys as stored then.
      steps: [
        async ({ stored: now, edits }) => {
          if (now === undefined) return false;
          const merged: JsonRecord = { ...(isRecord(now.Data) ? now.Data : {}), ...(isRecord(edits) ? edits : {}) };
          await (await assetTaskWrite(detailId, [textOf(now.EntityKey1), textOf(now.EntityKey2)], merged)).write();
          return true;
        },
      ],
    });
    return { spatialId: written.spatialId, updateData: isRecord(written.edits) ? written.edits : {} };
  } catch (error) {
    throw new AssetSaveError(error instanceof RecordSaveError && error.part === 'its map row' ? ASSET_LOCATION_NOT_SAVED : ASSET_NOT_SAVED, { cause: error });
  }
}

export const ASSET_NOT_DELETED = 'The asset could not be deleted. Please try again.';
export const INSPECTION_NOT_ADDED = 'The inspection could not be added to the asset. Please try again.';
export const INSPECTION_NOT_REMOVED = 'The inspection could not be removed. Please try again.';

/**
 * Deletes the asset made on the device in one record save: it leaves the
 * work orders' pending asset lists, and every defect and inspection of it
 * goes (none of them can be on the server), with its map row,
 * attachments, tasks and the records below it. The inspections' photos go
 * once that is stored. Throws with the message to show, deleting nothing,
 * when any of it could not be deleted.
 */
export async function deleteDeviceAsset(detailId: string, register: string, numberInternal: string, keys: readonly [string, string]): Promise<void> {
  const inspections = inspectionOperations();
  const defects = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [defectEntity.entityId, register, numberInternal]);
  const defectIds = defects.rows.all().map((row) => textOf(row.DETAIL_ID));
  const ownInspections = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [assetInspectionEntity.entityId, register, numberInternal]);
  const deletions: Awaited<ReturnType<InspectionTaskOperations['prepareAssetInspectionDelete']>>[] = [];
  for (const row of ownInspections.rows.all()) deletions.push(await inspections.prepareAssetInspectionDelete(textOf(row.DETAIL_ID)));
  try {
    await saveRecordChanges({
      entityName: 'Asset',
      detailId,
      steps: [
        async () => {
          for (const defectId of defectIds) await almDataServices().deleteDefectById(defectId);
        },
        async () => {
          for (const deletion of deletions) await deletion.deleteRows();
        },
        () => deleteById(detailId, keys[0], keys[1]),
      ],
    });
  } catch (error) {
    throw new AssetSaveError(ASSET_NOT_DELETED, { cause: error });
  }
  for (const deletion of deletions) await deletion.deleteFiles();
}

async function assetHasCreateTask(assetDetailId: string): Promise<boolean> {
  const taskId = await getTaskIdForDetail(assetDetailId);
  if (taskId === '') return false;
  return (await readTaskById(taskId))?.TaskType === TaskTypes.CREATE;
}

/**
 * A new inspection of the asset: the record, its task, its own root row,
 * its test points and their rows under every root, stored whole or not at
 * all, in one record save; the task list shows its task only once it is
 * stored. It is held, not queued, unless the asset itself waits to be
 * created: then it travels with the asset's creation. Throws with the
 * message to show when nothing was stored.
 */
export async function storeNewInspection(assetDetailId: string, record: JsonRecord, testPoints: readonly NewInspectionTestPoint[]): Promise<string> {
  const operations = inspectionOperations();
  const edits = editsOfNewInspection(record);
  const underAssetCreation = await assetHasCreateTask(assetDetailId);
  try {
    const written = await saveRecordChanges({
      entityName: 'Asset',
      detailId: assetDetailId,
      newRecords: [
        {
          entityId: assetInspectionEntity.entityId,
          keys: [textOf(record.AssetRegisterName), textOf(record.AssetNumberInternal), textOf(record.MaintenanceHistoryUniqueId), textOf(record.MaintenanceScheduleCode), crypto.randomUUID()],
          data: record,
          updateData: edits,
          detailSource: DetailSourceCodes.CREATED,
          status: StatusCodes.SYNCED,
          link: 'none',
        },
      ],
      steps: [
        async ({ newDetailIds: [made = ''] }) => {
          await operations.saveTask(made, record, edits, !underAssetCreation);
          await addDetailDependencyWithoutParent(made, made);
          await storeNewInspectionTestPoints(made, testPoints);
        },
      ],
    });
    return written.newDetailIds[0] ?? '';
  } catch (error) {
    throw new AssetSaveError(INSPECTION_NOT_ADDED, { cause: error });
  }
}

/** Deletes an inspection made on the device (its own save); throws with the message to show when nothing was deleted. */
export async function removeDeviceInspection(detailId: string): Promise<void> {
  try {
    await inspectionOperations().deleteAssetInspection(detailId);
  } catch (error) {
    void logger.error(`The inspection '${detailId}' could not be removed. Error details: ${errorText(error)}`, 'Delete', 'Asset Inspection');
    throw new AssetSaveError(INSPECTION_NOT_REMOVED, { cause: error });
  }
}
