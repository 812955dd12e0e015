/**
 * The infringement entity's hooks in the syncs, the home tab and the
 * documents. Once the server has numbered an infringement made on the
 * device, the keys move to the server's id, and the saved local changes must
 * carry that id too: a later save that still sent id 0 would make the server
 * create it again. The correction is made by the key update and again
 * whenever the record is read back, so a key update that failed half-way is
 * put right on the next read. A read record brings its map location (kept
 * as the device has it while map edits wait to be sent) and its attachments;
 * the app data brings the map rows of the downloaded infringements.
 */
import { mergeRecordAttachments } from '../../../attachments';
import { databaseConnection, spatialRepository } from '../../../core/database';
import type { EntityKeys } from '../../../core/database/EntityKeysQueryCriteria';
import type { MaintenanceScreenItem, ServerEntityKeys, ServerRecord } from '../../../core/entities/hooks';
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { logger, StatusCodes } from '../../../core/foundation';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { updateDetailSpatialId } from '../../../core/sync/detail';
import { platform, type NavigationOptions } from '../../../platform';
import { LayerNames, propertyAndRatingScreens } from '../../core/index';
import { getHomeTabFilters, onSearchSyncComplete, readSearchData, totalItemCount } from './infringementInbox';

const SET_INFRINGEMENT_ID =
  "UPDATE DETAIL_DATA SET UPDATE_DATA = json_set(UPDATE_DATA, '$.InfringementId', CAST(ENTITY_KEY_3 AS INTEGER)) " +
  "WHERE ENTITY_ID = ? AND UPDATE_DATA IS NOT NULL AND UPDATE_DATA <> '' AND json_valid(UPDATE_DATA) " +
  "AND ENTITY_KEY_3 GLOB '[0-9]*' AND ENTITY_KEY_3 NOT GLOB '*[^0-9]*' " +
  "AND COALESCE(json_extract(UPDATE_DATA, '$.InfringementId'), 0) <> CAST(ENTITY_KEY_3 AS INTEGER)";

/** Puts the record's numeric key 3 into the InfringementId of its saved local changes, where they differ. */
export async function carryServerInfringementId(where: { detailId: string } | { keys: EntityKeys }): Promise<void> {
  if ('detailId' in where) {
    await databaseConnection.executeSql(`${SET_INFRINGEMENT_ID} AND DETAIL_ID = ?`, [infringementEntity.entityId, where.detailId]);
    return;
  }
  await databaseConnection.executeSql(`${SET_INFRINGEMENT_ID} AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?`, [
    infringementEntity.entityId,
    where.keys.entityKey1,
    where.keys.entityKey2,
    where.keys.entityKey3,
  ]);
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function firstLayer(record: Readonly<Record<string, unknown>>): { geometries: { WKT: string }[]; description: string; indoorId: number; floor: number } {
  const map = isRecord(record.Map) ? record.Map : {};
  const layers = Array.isArray(map.MapLayers) ? map.MapLayers : [];
  const first: unknown = layers[0];
  const geometries = isRecord(first) && Array.isArray(first.Geometries) ? first.Geometries.filter(isRecord).map((geometry) => ({ WKT: text(geometry.WKT) })).filter((geometry) => geometry.WKT !== '') : [];
  return {
    geometries,
    description: isRecord(first) ? text(first.Description) : '',
    indoorId: typeof map.IndoorLocationId === 'number' ? map.IndoorLocationId : 0,
    floor: typeof map.IndoorFloorNumber === 'number' ? map.IndoorFloorNumber : 0,
  };
}

/**
 * The read record's map location: its map row takes the first layer's
 * geometry (or goes when the record has none), unless the row holds map
 * edits not yet sent; the record points at its row.
 */
export async function saveInfringementMapLocation(record: Readonly<Record<string, unknown>>, detailId: string): Promise<void> {
  const keys = [text(record.MasterSystem), text(record.InfringementSystem), text(record.InfringementId), '', '', '', '', '', '', ''] as const;
  const existing = await spatialRepository.ReadSpatialIdAndStatus(infringementEntity.entityId, ...keys).catch(() => undefined);
  const layer = firstLayer(record);
  if (existing !== undefined) {
    if (existing.status === StatusCodes.UNSAVED_CHANGES) return;
    if (layer.geometries.length > 0) {
      const split = spatialRepository.SplitSpatialToPointLinePolygon(layer.geometries);
      if (await spatialRepository.SaveSpatialById(existing.spatialId, split.pointSpatial, split.lineSpatial, split.polygonSpatial, StatusCodes.SYNCED, layer.indoorId, layer.floor)) {
        await updateDetailSpatialId(detailId, existing.spatialId);
      }
    } else if (await spatialRepository.DeleteById(existing.spatialId)) {
      await updateDetailSpatialId(detailId, null);
    }
    return;
  }
  if (layer.geometries.length === 0) return;
  const split = spatialRepository.SplitSpatialToPointLinePolygon(layer.geometries);
  const spatialId = await spatialRepository.Save(
    infringementEntity.entityId,
    ...keys,
    split.pointSpatial,
    split.lineSpatial,
    split.polygonSpatial,
    layer.description || LayerNames.INFRINGEMENT,
    StatusCodes.SYNCED,
    layer.indoorId,
    layer.floor,
  );
  if (spatialId !== undefined) await updateDetailSpatialId(detailId, spatialId);
}

/** A published infringement document is filed under the infringement's system and id alone. */
export function getEntityKeysForDocumentInstancePublishedOutput(keys: ServerEntityKeys): ServerEntityKeys {
  const given = keys as Record<string, unknown>;
  const filed: Record<string, string> = { EntityKey1: text(given.EntityKey2), EntityKey2: text(given.EntityKey3) };
  for (let index = 3; index <= 10; index += 1) filed[`EntityKey${index}`] = '';
  return filed;
}

/** Opens an infringement from a list: the screen reads the record the device holds. */
export async function navigateToInfringementScreen(componentId: string, item: MaintenanceScreenItem): Promise<void> {
  const detailId = text(item.ItemDetailId);
  // A downloaded infringement the device holds no record of has nothing to open yet.
  if (detailId === '') return;
  await platform('navigator').push(componentId, {
    component: {
      name: propertyAndRatingScreens.infringementMaintenance,
      passProps: { detailId, item, shouldSync: item.ItemStatus === 'Synced' },
      options: { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions,
    },
  });
}

export const infringementActions = Object.freeze({
  entityId: infringementEntity.entityId,
  async updateEntityKeys(_recordWithOldKeys: unknown, newKeys: EntityKeys): Promise<void> {
    await carryServerInfringementId({ keys: newKeys });
  },
  async processDetailData(data: ServerRecord, detailId: string): Promise<void> {
    await carryServerInfringementId({ detailId });
    await saveInfringementMapLocation(data, detailId);
  },
  async processDetailDataChildEntities(data: ServerRecord, detailId = '', _isImport = false, detailType = 'Full', lastModifiedTimestamp?: string): Promise<void> {
    // A summary read leaves the attachments as they are.
    if (detailType === 'Summary') return;
    const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines.filter(isRecord) : [];
    await mergeRecordAttachments(attachments, detailId, lastModifiedTimestamp);
  },
  processSearchData: (row: Readonly<Record<string, unknown>>) => saveEntitySpatialLocationsFromSearchData(row, infringementEntity, LayerNames.INFRINGEMENT),
  bulkProcessSearchData: (rows: readonly Readonly<Record<string, unknown>>[]) => bulkSaveEntitySpatialLocationsFromSearchData(rows, infringementEntity, LayerNames.INFRINGEMENT),
  getEntityKeysForDocumentInstancePublishedOutput,
  navigateToMaintenanceScreen: (componentId: string, item: MaintenanceScreenItem) =>
    navigateToInfringementScreen(componentId, item).catch((error: unknown) => void logger.error(`Could not open the infringement. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Navigate', 'Infringement')),
  getHomeTabFilters,
  readSearchData,
  totalItemCount,
  onSearchSyncComplete,
});
