/**
 * What keeps an asset's records consistent for the detail sync: the child
 * records of a read (natural view, defects, test point history,
 * attachments), its map row, the asset's own task, and the asset records
 * made and deleted on the device.
 */
import { databaseConnection, spatialRepository } from '../../../core/database';
import { assetEntity, assetTestPointDataHistoryEntity, defectEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { attachmentEntity } from '../../../core/entities/core';
import type { ServerRecord } from '../../../core/entities/hooks';
import { DetailSourceCodes, logger, StatusCodes, TaskTypes } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import { buildServerUrl, getRootUrl } from '../../../core/server';
import {
  addDetailDependencyWithoutParent,
  addNaturalViewDetailRecord,
  createDetailRecord,
  DETAIL_KEY_COLUMNS,
  deleteByDetailId,
  deleteDetailIdAndDependenciesFromParentId,
  deleteRootDetailIdAndDependencies,
  getDependenciesFromDetailId,
  readByDetailId,
  readByDetailIdList,
  saveDetailRecord,
  storeDetailEdits,
  updateDetailSpatialId,
  type DetailKeys,
  type DetailType,
} from '../../../core/sync/detail';
import { deleteTasksByDetailId, getTaskIdForDetail, saveTaskRecord } from '../../../core/sync/tasks';
import { almDataServices, AssetFieldLabels, AssetMessages, AssetTags } from '../../data/index';
import { isRecord, parseObject, recordsOf, textOf, type JsonRecord } from '../search/searchText';
import { ASSET_ENQUIRY_FUNCTION } from '../search/assetSearch';

const LOG_ENTITY = 'Asset';
const DEFECTS = 'Defects';
const COLLECTION_TYPES = 'AssetCollectionTypes';
const EMPTY_KEYS = ['', '', '', '', '', '', '', ''] as const;

/** Children with changes the server has not got: a read never takes them away. */
const STATUSES_WITH_LOCAL_CHANGES: ReadonlySet<string> = new Set([
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
]);

interface ChildRow {
  detailId: string;
  entityId: string;
  keys: string[];
  status: string;
  detailSource: string;
}

interface WantedChild {
  entityId: string;
  keys: string[];
}

function tenKeys(values: readonly unknown[]): string[] {
  return Array.from({ length: 10 }, (_, index) => textOf(values[index]));
}

function keyColumnsOf(keys: readonly string[]): DetailKeys {
  return Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, keys[index] ?? ''])) as DetailKeys;
}

function childKey(child: { entityId: string; keys: readonly string[] }): string {
  return JSON.stringify([child.entityId, ...child.keys]);
}

/** The children of the asset, read once per call and compared in memory. */
async function childrenOf(detailId: string): Promise<ChildRow[]> {
  const result = await databaseConnection.executeSql(
    `SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_ID, ${DETAIL_KEY_COLUMNS.map((column) => `dd.${column}`).join(', ')}, dd.STATUS, dd.DETAIL_SOURCE ` +
      'FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? AND dd.DETAIL_ID <> ?',
    [detailId, detailId],
  );
  return result.rows.all().map((row) => ({
    detailId: textOf(row.DETAIL_ID),
    entityId: textOf(row.ENTITY_ID),
    keys: DETAIL_KEY_COLUMNS.map((column) => textOf(row[column])),
    status: textOf(row.STATUS),
    detailSource: textOf(row.DETAIL_SOURCE),
  }));
}

/** Is the asset read as part of a work order (held under one), rather than opened by itself? */
async function readWithWorkOrder(detailId: string): Promise<boolean> {
  return (await getDependenciesFromDetailId(detailId, workOrderEntity.entityId)).some((root) => root.DETAIL_ID !== detailId);
}

async function workOrderHeld(system: string, number: string): Promise<boolean> {
  if (system === '' || number === '') return false;
  const result = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1', [
    workOrderEntity.entityId,
    system,
    number,
  ]);
  return result.rows.length > 0;
}

/** The defect children the read asks for: a completed defect of an asset read with a work order only when its resulting work order is held. */
async function wantedDefects(data: JsonRecord, withWorkOrder: boolean): Promise<WantedChild[]> {
  const wanted: WantedChild[] = [];
  const mayEnquire = almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION);
  for (const defect of recordsOf(data[DEFECTS])) {
    if (textOf(defect.Stage) === 'W') {
      const taken = withWorkOrder ? await workOrderHeld(textOf(defect.ResultingWorkSystemName), textOf(defect.ResultingWorkOrderNumberInternal)) : mayEnquire;
      if (!taken) continue;
    }
    wanted.push({ entityId: defectEntity.entityId, keys: tenKeys([defect.AssetRegisterName, defect.AssetNumberInternal, defect.DefectCode, defect.DefectUniqueId]) });
  }
  return wanted;
}

function wantedTestPointHistory(data: JsonRecord): WantedChild[] {
  return recordsOf(data[COLLECTION_TYPES]).flatMap((type) =>
    recordsOf(type.AssetTestPointDataItems).map((item) => ({
      entityId: assetTestPointDataHistoryEntity.entityId,
      keys: tenKeys([data.AssetRegisterName, data.AssetNumberInternal, type.CollectionTypeCode, textOf(item.TestPointDataUniqueId)]),
    })),
  );
}

/** A key as a piece of a file name: letters, digits and "-" as they are, every other character escaped, so no key names another folder. */
export function fileNamePiece(key: string): string {
  return Array.from(key, (character) =>
    /^[A-Za-z0-9-]$/.test(character)
      ? character
      : Array.from(new TextEncoder().encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  ).join('');
}

export const AssetNaturalViewFolder = 'NaturalViews/alm/Assets/';

/** The natural view file of an asset, relative to the natural views folder; keys escaped so none leaves it. */
export function assetNaturalViewStoragePath(register: string, numberInternal: string): string {
  return `alm/Assets/${fileNamePiece(register)}_${fileNamePiece(numberInternal)}.html`;
}

/**
 * The asset's summary page, downloaded (again) with every read of the
 * asset: stored under the asset, in the natural views folder, named by its
 * escaped keys.
 */
export async function addAssetNaturalView(record: JsonRecord, detailId: string): Promise<void> {
  const register = textOf(record.AssetRegisterName);
  const numberInternal = textOf(record.AssetNumberInternal);
  await addNaturalViewDetailRecord(
    {
      downloadURL: buildServerUrl(getRootUrl(), ['Mobile', assetEntity.controllerName, 'GetNaturalViewAction'], { entitykey1: register, entitykey2: numberInternal }),
      storagePath: assetNaturalViewStoragePath(register, numberInternal),
      failedDownloadErrorDescription: AssetMessages.FAILED_TO_DOWNLOAD_ASSET_NATURAL_VIEW(`${textOf(record.Description)} (${textOf(record.AssetNumber)})`),
    },
    assetEntity.entityId,
    detailId,
    register,
    numberInternal,
  );
}

/**
 * Brings the asset's children in line with its read: its summary page is
 * fetched again, new defects and test point history are stored, gone ones deleted, unless they hold changes
 * the server has not got, or were made on the device. With the asset
 * enquiry function a synced defect the server still lists stays.
 */
export async function processDetailDataChildEntities(
  data: ServerRecord,
  detailId: string,
  isImport = false,
  detailType: DetailType = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  if (detailType !== 'Full') return;
  const record = data as JsonRecord;
  const children = await childrenOf(detailId);
  await addAssetNaturalView(record, detailId);
  const withWorkOrder = await readWithWorkOrder(detailId);
  const status = isImport ? StatusCodes.PENDING_IMPORT : StatusCodes.PENDING_READ;
  const defects = await wantedDefects(record, withWorkOrder);
  const listed = new Set(recordsOf(record[DEFECTS]).map((defect) => childKey({ entityId: defectEntity.entityId, keys: tenKeys([defect.AssetRegisterName, defect.AssetNumberInternal, defect.DefectCode, defect.DefectUniqueId]) })));
  const mayEnquire = almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION);
  const wanted = [...defects, ...(withWorkOrder ? [] : wantedTestPointHistory(record))];
  const held = new Set(children.map(childKey));
  const wantedKeys = new Set(wanted.map(childKey));
  const creations = wanted
    .filter((child) => !held.has(childKey(child)))
    .map((child) => saveDetailRecord({ ENTITY_ID: child.entityId, ...keyColumnsOf(child.keys), STATUS: status, PARENT_DETAIL_ID: detailId, DETAIL_TYPE: 'Full' }));
  const deletions = children
    .filter((child) => {
      if (STATUSES_WITH_LOCAL_CHANGES.has(child.status) || child.detailSource === DetailSourceCodes.CREATED) return false;
      if (wantedKeys.has(childKey(child))) return false;
      if (child.entityId === defectEntity.entityId) return !(mayEnquire && listed.has(childKey(child)));
      return child.entityId === assetTestPointDataHistoryEntity.entityId && !withWorkOrder;
    })
    .map((child) => deleteDetailIdAndDependenciesFromParentId(child.detailId, detailId));
  const attachments = isRecord(record.Attachments) ? recordsOf(record.Attachments.Lines) : [];
  const attachmentChildren = children
    .filter((child) => child.entityId === attachmentEntity.entityId)
    .map((child) => ({ detailId: child.detailId, entityId: child.entityId, status: child.status, keys: child.keys }));
  await Promise.all([...creations, ...deletions, almDataServices().processDetailDataForAttachments(attachments, attachmentChildren, detailId, lastModifiedTimestamp)]);
}

/**
 * Stores the asset's map row from a read; a row edited on the device and
 * not yet sent keeps its geometry, and a read without geometry removes it.
 */
export async function saveAssetMapLocation(data: JsonRecord, detailId: string): Promise<void> {
  const keys = [textOf(data.AssetRegisterName), textOf(data.AssetNumberInternal)] as const;
  const map = isRecord(data.AssetMap) ? data.AssetMap : {};
  const layer = recordsOf(map.MapLayers)[0];
  const geometries = recordsOf(layer?.Geometries).map((geometry) => ({ WKT: textOf(geometry.WKT) }));
  try {
    const existing = await spatialRepository.ReadSpatialIdAndStatus(assetEntity.entityId, ...keys, ...EMPTY_KEYS);
    if (existing?.status === StatusCodes.UNSAVED_CHANGES) return;
    if (geometries.length === 0) {
      if (existing !== undefined && (await spatialRepository.DeleteById(existing.spatialId))) await updateDetailSpatialId(detailId, null);
      return;
    }
    const { pointSpatial, lineSpatial, polygonSpatial } = spatialRepository.SplitSpatialToPointLinePolygon(geometries);
    const spatialId = await spatialRepository.Save(
      assetEntity.entityId,
      ...keys,
      ...EMPTY_KEYS,
      pointSpatial,
      lineSpatial,
      polygonSpatial,
      textOf(layer?.Description),
      StatusCodes.SYNCED,
      Number(map.IndoorLocationId ?? 0) || 0,
      Number(map.IndoorFloorNumber ?? 0) || 0,
    );
    await updateDetailSpatialId(detailId, spatialId ?? null);
  } catch (error) {
    void logger.error(`Error saving asset spatial locations. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Save Spatial', LOG_ENTITY);
  }
}

export async function processDetailData(data: ServerRecord, detailId: string): Promise<void> {
  await saveAssetMapLocation(data, detailId);
}

/** The task header of an asset: its description and number (or "New asset"), its identity numbers as attributes. */
export function assetTaskHeader(record: JsonRecord, isCreate: boolean): { Title: string; SubTitle: string; Attributes: unknown[]; Location: string; UnscheduledDateTimeLabel: string } {
  const attributes = (
    [
      ['barcode', 'Barcode', AssetFieldLabels.Barcode],
      ['serialNumber', 'SerialNumber', AssetFieldLabels.SerialNumber],
      ['registrationNumber', 'RegistrationNumber', AssetFieldLabels.Registration],
      ['otherNumber', 'OtherNumber', AssetFieldLabels.Other],
    ] as const
  ).flatMap(([id, field, label]) => {
    const value = textOf(record[field]);
    return value === '' ? [] : [{ AttributeId: id, AttributeValue: value, AttributeDescription: `${label} ${value}`, isViewable: true }];
  });
  return {
    Title: `${textOf(record.Description)} (${isCreate ? AssetTags.NewAsset : textOf(record.AssetNumber)})`,
    SubTitle: textOf(record.ClassificationSearchPath),
    Attributes: attributes,
    Location: textOf(record.LocationSearchPath),
    UnscheduledDateTimeLabel: '',
  };
}

/**
 * Queues the asset's edits: the open task of the record (a new one when
 * none), CREATE for an asset made from a template, EDIT otherwise.
 */
export async function saveTask(detailId: string): Promise<string> {
  const record = await readByDetailId(detailId);
  if (record === undefined) throw new Error('The asset record is not on the device.');
  const merged: JsonRecord = { ...(parseObject(record.Data) ?? {}), ...(parseObject(record.UpdateData) ?? {}) };
  const isCreate = textOf(merged.TemplateAssetNumberInternal) !== '';
  const taskId = (await getTaskIdForDetail(detailId)) || crypto.randomUUID();
  const details: JsonRecord = {
    TaskId: taskId,
    InboxHeader: textOf(merged.Description),
    linkEntityBEntityId: assetEntity.entityId,
    linkEntityBKey1: record.EntityKey1,
    linkEntityBKey2: record.EntityKey2,
    StatusCode: null,
    ItemId: null,
    ProcessId: null,
  };
  for (let key = 3; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, isCreate ? TaskTypes.CREATE : TaskTypes.EDIT, assetTaskHeader(merged, isCreate));
  return taskId;
}

/** The header of an asset task, rebuilt from its record: the local description, or the server's when the local one is empty. */
export async function getEntityTaskHeader(task: EntityTask): Promise<{ Title: string; SubTitle: string }> {
  const record = await readByDetailId(textOf(task.TaskDetailId));
  const data = parseObject(record?.Data) ?? {};
  const edits = parseObject(record?.UpdateData) ?? {};
  const merged: JsonRecord = { ...data, ...edits };
  if (textOf(edits.Description) === '') merged.Description = data.Description;
  const header = assetTaskHeader(merged, task.TaskType === TaskTypes.CREATE);
  return { Title: header.Title, SubTitle: header.SubTitle };
}

/** Stores an asset made on the device as its own root, with its edits unsaved; answers its detail id. */
export async function save(register: string, numberInternal: string, data: JsonRecord, updateData: JsonRecord): Promise<string> {
  const detailId = await createDetailRecord(
    assetEntity.entityId,
    register,
    numberInternal,
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    JSON.stringify(data),
    null,
    JSON.stringify(updateData),
    DetailSourceCodes.CREATED,
    StatusCodes.UNSAVED_CHANGES,
  );
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

/**
 * Deletes an asset record with everything below it, and takes it out of
 * the pending asset lists of the work orders that hold it (only the entry
 * with both its keys). Fails, deleting nothing, when a list could not be
 * stored.
 */
export async function deleteById(detailId: string, register: string, numberInternal: string): Promise<void> {
  const workOrders = (await getDependenciesFromDetailId(detailId, workOrderEntity.entityId)).filter((root) => root.DETAIL_ID !== detailId);
  for (const workOrder of await readByDetailIdList(workOrders.map((root) => root.DETAIL_ID))) {
    const edits = parseObject(workOrder.UpdateData);
    if (edits === null || !Array.isArray(edits.WorkOrderAssets)) continue;
    const lines = recordsOf(edits.WorkOrderAssets);
    const kept = lines.filter((line) => !(textOf(line.AssetRegisterName) === register && textOf(line.AssetNumberInternal) === numberInternal));
    // The asset goes only once no work order's pending list names it any more.
    if (kept.length !== lines.length) await storeDetailEdits(workOrder.DetailId, { ...edits, WorkOrderAssets: kept });
  }
  await almDataServices().deleteAttachmentsByParentDetailId(detailId);
  await spatialRepository.deleteSpatialLocationsByDetailId(detailId);
  await deleteTasksByDetailId(detailId);
  await deleteRootDetailIdAndDependencies(detailId);
  await deleteByDetailId(detailId);
}
