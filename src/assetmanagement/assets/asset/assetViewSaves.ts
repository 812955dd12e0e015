/**
 * The asset screen's writes: the asset's edits stored with its map row and
 * task, the asset made on the device deleted with what hangs off it, and a
 * new inspection of the asset stored whole. Each runs in one transaction;
 * a write that fails leaves nothing half done.
 */
import { databaseConnection } from '../../../core/database';
import { assetEntity, assetInspectionEntity, defectEntity } from '../../../core/entities/assetmanagement';
import { getActionsForEntity } from '../../../core/entities/hooks';
import { DetailSourceCodes, logger, StatusCodes, TaskTypes } from '../../../core/foundation';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import { addDetailDependencyWithoutParent, createDetailRecord, saveDetailEdits, storeRecordMapRow } from '../../../core/sync/detail';
import { getTaskIdForDetail, readTaskById } from '../../../core/sync/tasks';
import type { MapLocation } from '../../../maps';
import { almDataServices, editsOfNewInspection, storeNewInspectionTestPoints } from '../../data/index';
import { assetsServices } from '../assetsServices';
import { deleteById, saveTask } from '../hooks/assetChildEntities';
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
}

export function inspectionOperations(): InspectionTaskOperations {
  const given = assetsServices().inspections;
  if (given !== undefined) return given;
  const hooks: unknown = getActionsForEntity(assetInspectionEntity.entityId);
  if (!isRecord(hooks) || typeof hooks.saveTask !== 'function' || typeof hooks.deleteAssetInspection !== 'function' || typeof hooks.updateTaskHeader !== 'function') {
    throw new Error('Asset inspections are not available on this device.');
  }
  const registered = hooks as unknown as { saveTask: (id: string, source: string | null, data: JsonRecord | null, edits: JsonRecord | null) => Promise<void>; updateTaskHeader: InspectionTaskOperations['updateTaskHeader']; deleteAssetInspection: InspectionTaskOperations['deleteAssetInspection'] };
  return {
    saveTask: (detailId, data, updateData) => registered.saveTask(detailId, DetailSourceCodes.CREATED, data, updateData),
    updateTaskHeader: (detailId, date, status) => registered.updateTaskHeader(detailId, date, status),
    deleteAssetInspection: (detailId) => registered.deleteAssetInspection(detailId),
  };
}

/** An asset's save: the record (whose spatial id a new map row sets), its keys, the stored edits with the edits taken, and the location when it changed. */
export interface AssetSave {
  readonly record: JsonRecord;
  readonly keys: readonly [string, string];
  readonly updateData: JsonRecord;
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
 * Stores the save: the map row first, then the stored edits, then the
 * asset's task, in one transaction. A write that fails stores and queues
 * nothing, is logged, and throws with the message to show.
 */
export async function storeAssetSave(save: AssetSave): Promise<void> {
  const detailId = textOf(save.record.detailId);
  const { location } = save;
  try {
    await databaseConnection.transaction(async () => {
      if (location !== undefined) {
        const stored = await storeRecordMapRow({
          detailId,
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
        });
        if (stored === undefined) throw new AssetSaveError(ASSET_LOCATION_NOT_SAVED);
        save.record.spatialId = stored.spatialId;
      }
      if (!(await saveDetailEdits(detailId, save.updateData))) throw new AssetSaveError(ASSET_NOT_SAVED);
      await saveTask(detailId);
    });
  } catch (error) {
    void logger.error(`The asset '${detailId}' could not be saved. Error details: ${errorText(error)}`, 'Save', 'Asset');
    throw error instanceof AssetSaveError ? error : new AssetSaveError(ASSET_NOT_SAVED);
  }
}

/**
 * Deletes the asset made on the device, in one transaction: it leaves the
 * work orders' pending asset lists, and every defect and inspection of it
 * goes (none of them can be on the server), with its map row,
 * attachments, tasks and the records below it.
 */
export async function deleteDeviceAsset(detailId: string, register: string, numberInternal: string, keys: readonly [string, string]): Promise<void> {
  const inspections = inspectionOperations();
  await databaseConnection.transaction(async () => {
    const defects = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [defectEntity.entityId, register, numberInternal]);
    for (const row of defects.rows.all()) await almDataServices().deleteDefectById(textOf(row.DETAIL_ID));
    const ownInspections = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [assetInspectionEntity.entityId, register, numberInternal]);
    for (const row of ownInspections.rows.all()) await inspections.deleteAssetInspection(textOf(row.DETAIL_ID));
    await deleteById(detailId, keys[0], keys[1]);
  });
}

async function assetHasCreateTask(assetDetailId: string): Promise<boolean> {
  const taskId = await getTaskIdForDetail(assetDetailId);
  if (taskId === '') return false;
  return (await readTaskById(taskId))?.TaskType === TaskTypes.CREATE;
}

/**
 * A new inspection of the asset: the record, its task, its own root row,
 * its test points and their rows under every root, stored whole or not at
 * all. It is held, not queued, unless the asset itself waits to be created:
 * then it travels with the asset's creation.
 */
export async function storeNewInspection(assetDetailId: string, record: JsonRecord, testPoints: readonly NewInspectionTestPoint[]): Promise<string> {
  const operations = inspectionOperations();
  const edits = editsOfNewInspection(record);
  const underAssetCreation = await assetHasCreateTask(assetDetailId);
  return databaseConnection.transaction(async () => {
    const made = await createDetailRecord(
      assetInspectionEntity.entityId,
      textOf(record.AssetRegisterName),
      textOf(record.AssetNumberInternal),
      textOf(record.MaintenanceHistoryUniqueId),
      textOf(record.MaintenanceScheduleCode),
      crypto.randomUUID(),
      '',
      '',
      '',
      '',
      '',
      JSON.stringify(record),
      null,
      JSON.stringify(edits),
      DetailSourceCodes.CREATED,
      StatusCodes.SYNCED,
    );
    await operations.saveTask(made, record, edits, !underAssetCreation);
    await addDetailDependencyWithoutParent(made, made);
    await storeNewInspectionTestPoints(made, testPoints);
    return made;
  });
}
