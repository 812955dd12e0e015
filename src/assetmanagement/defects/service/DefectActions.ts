/**
 * The defect entity's hook module: what the detail and app-data sync
 * engines, attachment saving, the home tabs and the inbox ask of defects,
 * under the entity id "ASO.DEFECT". Hooks catch nothing but what they say
 * they keep: the calling engine reports their failures.
 */
import { spatialRepository, type DetailRecord } from '../../../core/database';
import { defectEntity } from '../../../core/entities/assetmanagement';
import { describeDetailRecordForLogging, type DetailRecordIdentity, type MaintenanceScreenItem, type SearchDataRowData, type ServerRecord } from '../../../core/entities/hooks';
import { errorText, isRecord, logger, StatusCodes, textOrNumberOrFlagOf } from '../../../core/foundation';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { getChildEntityKeysForParentDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { attachmentEntity } from '../../../core/entities/core';
import { almDataServices, openDefectScreenService } from './defectScreenServices';
import { recordsOf, type JsonRecord } from '../records/defectRecord';
import * as service from './defectService';
import { updateDataForUpload } from '../actions/DefectActionHandler';

const SAVE_SPATIAL = 'Save Spatial';
const ENTITY = 'Defect';

function keysOf(data: ServerRecord): [string, string, string, string, string, string, string, string, string, string] {
  return [textOrNumberOrFlagOf(data.AssetRegisterName), textOrNumberOrFlagOf(data.AssetNumberInternal), textOrNumberOrFlagOf(data.DefectCode), textOrNumberOrFlagOf(data.DefectUniqueId), '', '', '', '', '', ''];
}

/**
 * Brings what the device holds in line with a read defect: its asset's own
 * copy lists it as the server now does (`listInAssetCopies`), and its
 * location follows the server's map data.
 */
export async function processDetailData(data: ServerRecord, detailId = ''): Promise<void> {
  await service.listInAssetCopies(data);
  await processDefectLocation(data, detailId);
}

/**
 * Brings a read defect's location in line with the server's map data. A
 * location changed on the device and not yet sent stays. A failed write
 * keeps the record's link to its row; a removed row is unlinked.
 */
async function processDefectLocation(data: ServerRecord, detailId: string): Promise<void> {
  const keys = keysOf(data);
  let existing: Awaited<ReturnType<typeof spatialRepository.ReadSpatialIdAndStatus>>;
  try {
    existing = await spatialRepository.ReadSpatialIdAndStatus(defectEntity.entityId, ...keys);
  } catch (error) {
    void logger.error(`Read defect spatial location error. Error details: ${errorText(error)}`, SAVE_SPATIAL, ENTITY);
    return;
  }
  if (existing !== undefined && existing.spatialId !== '' && existing.status === StatusCodes.UNSAVED_CHANGES) return;
  const map = isRecord(data.DefectMap) ? data.DefectMap : {};
  const [layer] = recordsOf(map.MapLayers);
  const geometries = layer === undefined ? [] : recordsOf(layer.Geometries).map((geometry) => ({ WKT: textOrNumberOrFlagOf(geometry.WKT) }));
  if (layer !== undefined && geometries.length > 0) {
    try {
      const { pointSpatial, lineSpatial, polygonSpatial } = spatialRepository.SplitSpatialToPointLinePolygon(geometries);
      const spatialId = await spatialRepository.Save(
        defectEntity.entityId,
        ...keys,
        pointSpatial,
        lineSpatial,
        polygonSpatial,
        textOrNumberOrFlagOf(layer.Description),
        StatusCodes.SYNCED,
        Number(map.IndoorLocationId ?? 0) || 0,
        Number(map.IndoorFloorNumber ?? 0) || 0,
      );
      // A failed write leaves the stored link as it was: the row it names is still there.
      if (spatialId !== undefined && detailId !== '') await updateDetailSpatialId(detailId, spatialId);
    } catch (error) {
      void logger.error(`Error saving defect spatial locations. Error details: ${errorText(error)}`, SAVE_SPATIAL, ENTITY);
    }
    return;
  }
  if (existing === undefined) return;
  try {
    if (await spatialRepository.DeleteById(existing.spatialId)) {
      void logger.info('Delete defect spatial location successful.', SAVE_SPATIAL, ENTITY);
      if (detailId !== '') await updateDetailSpatialId(detailId, null);
    }
  } catch (error) {
    void logger.error(`Delete defect spatial location error. Error details: ${errorText(error)}`, SAVE_SPATIAL, ENTITY);
  }
}

/** Merges the read defect's attachment lines into its "$ATT" children; a record without attachment information leaves them alone. */
export async function processDetailDataChildEntities(
  data: ServerRecord,
  detailId = '',
  _isImport = false,
  _detailType: unknown = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  if (!isRecord(data.Attachments) || !Array.isArray(data.Attachments.Lines)) return;
  const children = (await getChildEntityKeysForParentDetailId(detailId)).filter((child) => child.ENTITY_ID === attachmentEntity.entityId);
  await almDataServices().processDetailDataForAttachments(
    recordsOf(data.Attachments.Lines),
    children.map((child) => ({ ...child, detailId: child.DETAIL_ID, entityId: child.ENTITY_ID, status: child.STATUS })),
    detailId,
    lastModifiedTimestamp,
  );
}

function processSearchData(row: SearchDataRowData): Promise<boolean> {
  return saveEntitySpatialLocationsFromSearchData(row, defectEntity, LayerNames.DEFECTS);
}

function bulkProcessSearchData(rows: readonly SearchDataRowData[]): Promise<boolean> {
  return bulkSaveEntitySpatialLocationsFromSearchData(rows, defectEntity, LayerNames.DEFECTS);
}

/** Opens the defect's screen on the given screen's stack; a synced item is read from the server first. */
async function navigateToMaintenanceScreen(screenId: string, item: MaintenanceScreenItem): Promise<void> {
  await openDefectScreenService(screenId, { item, shouldSync: item.ItemStatus === StatusCodes.SYNCED });
}

function saveTask(detailId: string, detailSource: string | null, data: ServerRecord | null, updateData: JsonRecord | null): Promise<void> {
  return service.saveTask(detailId, detailSource, data, updateData);
}

/**
 * How messages and logs name a defect: its definition and code and its
 * asset ("Leaking valve (LEAK) - Hydrant 42"), as its task names it; its
 * keys only when the defect is not held on the device.
 */
async function getDetailRecordDescriptionForLogging(record: DetailRecordIdentity): Promise<string> {
  const defect = await service.getDefectDetailByEntityKeys({
    ENTITY_ID: defectEntity.entityId,
    ENTITY_KEY_1: record.entityKey1,
    ENTITY_KEY_2: record.entityKey2,
    ENTITY_KEY_3: record.entityKey3,
    ENTITY_KEY_4: record.entityKey4,
  });
  const values: JsonRecord = { ...(defect.Data ?? {}), ...defect.UpdateData };
  const definition = textOrNumberOrFlagOf(values.DefectCode_Desc);
  if (defect.DetailId === '' || definition === '') return describeDetailRecordForLogging(record);
  const asset = textOrNumberOrFlagOf(values.KeyedAssetNumber_Desc);
  return `${definition} (${textOrNumberOrFlagOf(values.DefectCode)})${asset === '' ? '' : ` - ${asset}`}`;
}

/** The defect's key members, each with the key of the record that holds it. */
const KEY_MEMBERS = [
  ['AssetRegisterName', 'entityKey1'],
  ['AssetNumberInternal', 'entityKey2'],
  ['DefectCode', 'entityKey3'],
  ['DefectUniqueId', 'entityKey4'],
] as const;

/**
 * The edits to send: the stored UPDATE_DATA without what only the device
 * keeps, its key members as the record's keys are now. A defect made on the
 * device keeps the unique id it was made with in its edits; once a sync gave
 * it the server's, an edit made while that save was on its way must not name
 * the device's one again (the server would take it for the defect's keys).
 */
export function prepareUpdateDataForSave(record: DetailRecord): JsonRecord | null {
  if (record.updateData === null) return null;
  const sent = updateDataForUpload(record.updateData);
  for (const [member, key] of KEY_MEMBERS) {
    const held = textOrNumberOrFlagOf(record[key]);
    if (Object.hasOwn(sent, member) && held !== '' && textOrNumberOrFlagOf(sent[member]) !== held) sent[member] = record[key];
  }
  return sent;
}

export const DefectActions = Object.freeze({
  entityId: defectEntity.entityId,
  prepareUpdateDataForSave,
  getDetailRecordDescriptionForLogging,
  processDetailData,
  processDetailDataChildEntities,
  processSearchData,
  bulkProcessSearchData,
  saveTask,
  saveTaskForDefectSync: service.saveTaskForDefectSync,
  totalItemCount: service.totalItemCount,
  navigateToMaintenanceScreen,
  getDefects: service.getDefects,
  getOtherDefectsForAsset: service.getOtherDefectsForAsset,
  getDefectDetail: service.getDefectDetail,
  getDefectDetailByEntityKeys: service.getDefectDetailByEntityKeys,
  getDefectDefinition: service.getDefectDefinition,
  getDefectDefinitionPicklistValues: service.getDefectDefinitionPicklistValues,
  getAssetSpatialLocationsById: service.getAssetSpatialLocationsById,
  getAssetSpatialLocationsByKeys: service.getAssetSpatialLocationsByKeys,
  getDefectMapLocationsBySpatialIds: service.getDefectMapLocationsBySpatialIds,
  save: service.save,
  deleteById: service.deleteUnsentDefect,
  // What a delete of a defect made on the device takes, for its Discard as for its Delete.
  deleteMadeOnDevice: service.deleteDefectRowsMadeOnDevice,
  generateDefectUniqueId: service.generateDefectUniqueId,
  resetDefectSearchData: (): Promise<void> => almDataServices().resetDefectSearchData(),
});
