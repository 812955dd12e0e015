/**
 * What keeps an asset's records consistent for the detail sync: the child
 * records of a read (natural view, defects, test point history,
 * attachments), its map row, the asset's own task, and the asset records
 * made and deleted on the device.
 */
import { databaseConnection, spatialRepository } from '../../../core/database';
import { assetEntity, assetTestPointDataHistoryEntity, defectEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { attachmentEntity } from '../../../core/entities/core';
import type { ServerRecord, TaskHeader } from '../../../core/entities/hooks';
import { AttributeSeparator, DetailSourceCodes, errorText, isRecord, logger, StatusCodes, TaskTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { DefectStageCodes } from '../../../core/foundation/assetManagementConstants';
import { store, type EntityTask } from '../../../core/store';
import { buildServerUrl, getRootUrl } from '../../../core/server';
import {
  addNaturalViewDetailRecord,
  DETAIL_KEY_COLUMNS,
  deleteByDetailId,
  deleteDetailIdAndDependenciesFromParentId,
  deleteRootDetailIdAndDependencies,
  getDependenciesFromDetailId,
  getRootDetailIdsForDetailId,
  isRootDetailId,
  madeOnDeviceChildOnItsWay,
  readByDetailId,
  readByDetailIdList,
  saveDetailRecords,
  saveRecordChanges,
  storeDetailEdits,
  updateDetailSpatialId,
  type DetailKeys,
  type DetailType,
} from '../../../core/sync/detail';
import { deleteTasksByDetailId, getTaskIdForDetail, saveTaskHeaders, saveTaskRecord } from '../../../core/sync/tasks';
import {
  almDataServices,
  AssetFieldLabels,
  AssetMessages,
  AssetTags,
  assetAttributeSearchQueries,
  assetRegisterSearchQueries,
  Defaults,
  getAssetRegisterAttributes,
  getCustomDisplayFieldSystemSetting,
} from '../../data/index';
import { getClassificationAttributeSearchPath, getLocationAttributeSearchPath } from './assetFieldValues';
import { parseObject, recordsOf, type JsonRecord } from '../search/searchText';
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
  return Array.from({ length: 10 }, (_, index) => textOrNumberOrFlagOrBigintOf(values[index]));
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
    detailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID),
    entityId: textOrNumberOrFlagOrBigintOf(row.ENTITY_ID),
    keys: DETAIL_KEY_COLUMNS.map((column) => textOrNumberOrFlagOrBigintOf(row[column])),
    status: textOrNumberOrFlagOrBigintOf(row.STATUS),
    detailSource: textOrNumberOrFlagOrBigintOf(row.DETAIL_SOURCE),
  }));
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

/**
 * The defect children the read asks for: recorded and actioned defects; a
 * completed one when its resulting work order is on the device, or when
 * the asset was read by itself by a user of the asset enquiry function.
 * Cancelled and deferred defects stay off the device.
 */
async function wantedDefects(data: JsonRecord, enquiringRoot: boolean): Promise<WantedChild[]> {
  const wanted: WantedChild[] = [];
  for (const defect of recordsOf(data[DEFECTS])) {
    const stage = textOrNumberOrFlagOrBigintOf(defect.Stage);
    if (stage === DefectStageCodes.Completed) {
      const taken = (await workOrderHeld(textOrNumberOrFlagOrBigintOf(defect.ResultingWorkSystemName), textOrNumberOrFlagOrBigintOf(defect.ResultingWorkOrderNumberInternal))) || enquiringRoot;
      if (!taken) continue;
    } else if (stage !== DefectStageCodes.Recorded && stage !== DefectStageCodes.Actioned) {
      continue;
    }
    wanted.push({ entityId: defectEntity.entityId, keys: tenKeys([defect.AssetRegisterName, defect.AssetNumberInternal, defect.DefectCode, defect.DefectUniqueId]) });
  }
  return wanted;
}

function wantedTestPointHistory(data: JsonRecord): WantedChild[] {
  return recordsOf(data[COLLECTION_TYPES]).flatMap((type) =>
    recordsOf(type.AssetTestPointDataItems).map((item) => ({
      entityId: assetTestPointDataHistoryEntity.entityId,
      keys: tenKeys([data.AssetRegisterName, data.AssetNumberInternal, type.CollectionTypeCode, textOrNumberOrFlagOrBigintOf(item.TestPointDataUniqueId)]),
    })),
  );
}

/** A key as a piece of a file name: letters, digits and "-" as they are, every other character escaped, so no key names another folder. */
function fileNamePiece(key: string): string {
  return Array.from(key, (character) =>
    /^[A-Za-z0-9-]$/.test(character)
      ? character
      : Array.from(new TextEncoder().encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  ).join('');
}

/** The natural view file of an asset, relative to the natural views folder; keys escaped so none leaves it. */
export function assetNaturalViewStoragePath(register: string, numberInternal: string): string {
  return `alm/Assets/${fileNamePiece(register)}_${fileNamePiece(numberInternal)}.html`;
}

/**
 * The asset's summary page, downloaded (again) with every read of the
 * asset: stored under the asset, in the natural views folder, named by its
 * escaped keys.
 */
async function addAssetNaturalView(record: JsonRecord, detailId: string): Promise<void> {
  const register = textOrNumberOrFlagOrBigintOf(record.AssetRegisterName);
  const numberInternal = textOrNumberOrFlagOrBigintOf(record.AssetNumberInternal);
  await addNaturalViewDetailRecord(
    {
      downloadURL: buildServerUrl(getRootUrl(), ['Mobile', assetEntity.controllerName, 'GetNaturalViewAction'], { entitykey1: register, entitykey2: numberInternal }),
      storagePath: assetNaturalViewStoragePath(register, numberInternal),
      failedDownloadErrorDescription: AssetMessages.FAILED_TO_DOWNLOAD_ASSET_NATURAL_VIEW(`${textOrNumberOrFlagOrBigintOf(record.Description)} (${textOrNumberOrFlagOrBigintOf(record.AssetNumber)})`),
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
 * enquiry function a synced defect the server still lists stays. Test point
 * history is kept only for an asset read by itself by a user of that
 * function; otherwise it is neither taken nor dropped.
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
  const status = isImport ? StatusCodes.PENDING_IMPORT : StatusCodes.PENDING_READ;
  const mayEnquire = almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION);
  // The enquiry records (completed defects by the function, test point history) come only with an asset read by itself.
  const enquiringRoot = mayEnquire && (await isRootDetailId(detailId));
  const defects = await wantedDefects(record, enquiringRoot);
  const listed = new Set(recordsOf(record[DEFECTS]).map((defect) => childKey({ entityId: defectEntity.entityId, keys: tenKeys([defect.AssetRegisterName, defect.AssetNumberInternal, defect.DefectCode, defect.DefectUniqueId]) })));
  // A defect raised on the device whose save is out may be one of those listed, under the server's number: none new is asked for till it is settled.
  const defectOnItsWay = await madeOnDeviceChildOnItsWay(detailId, defectEntity.entityId);
  const held = new Set(children.map(childKey));
  const wanted = [...defects.filter((child) => !defectOnItsWay || held.has(childKey(child))), ...(enquiringRoot ? wantedTestPointHistory(record) : [])];
  const wantedKeys = new Set(wanted.map(childKey));
  const creations = saveDetailRecords(
    wanted.filter((child) => !held.has(childKey(child))).map((child) => ({ ENTITY_ID: child.entityId, ...keyColumnsOf(child.keys), STATUS: status, PARENT_DETAIL_ID: detailId, DETAIL_TYPE: 'Full' })),
  );
  const deletions = children
    .filter((child) => {
      if (STATUSES_WITH_LOCAL_CHANGES.has(child.status) || child.detailSource === DetailSourceCodes.CREATED) return false;
      if (wantedKeys.has(childKey(child))) return false;
      if (child.entityId === defectEntity.entityId) return !(mayEnquire && listed.has(childKey(child)));
      return child.entityId === assetTestPointDataHistoryEntity.entityId && enquiringRoot;
    })
    // A sync's read pruning the children the server no longer lists (none with a change of the device's): no user's withdrawal.
    .map((child) => deleteDetailIdAndDependenciesFromParentId(child.detailId, detailId));
  const attachments = isRecord(record.Attachments) ? recordsOf(record.Attachments.Lines) : [];
  const attachmentChildren = children
    .filter((child) => child.entityId === attachmentEntity.entityId)
    .map((child) => ({ detailId: child.detailId, entityId: child.entityId, status: child.status, keys: child.keys }));
  await Promise.all([creations, ...deletions, almDataServices().processDetailDataForAttachments(attachments, attachmentChildren, detailId, lastModifiedTimestamp)]);
}

/**
 * Stores the asset's map row from a read; a row edited on the device and
 * not yet sent keeps its geometry, and a read without geometry removes it.
 */
async function saveAssetMapLocation(data: JsonRecord, detailId: string): Promise<void> {
  const keys = [textOrNumberOrFlagOrBigintOf(data.AssetRegisterName), textOrNumberOrFlagOrBigintOf(data.AssetNumberInternal)] as const;
  const map = isRecord(data.AssetMap) ? data.AssetMap : {};
  const layer = recordsOf(map.MapLayers)[0];
  const geometries = recordsOf(layer?.Geometries).map((geometry) => ({ WKT: textOrNumberOrFlagOrBigintOf(geometry.WKT) }));
  const failed = (what: string, error: unknown): void => {
    void logger.error(`${what} Error details: ${errorText(error)}`, 'Save Spatial', LOG_ENTITY);
  };
  let existing: Awaited<ReturnType<typeof spatialRepository.ReadSpatialIdAndStatus>>;
  try {
    existing = await spatialRepository.ReadSpatialIdAndStatus(assetEntity.entityId, ...keys, ...EMPTY_KEYS);
  } catch (error) {
    failed('Error reading asset spatial location.', error);
    return;
  }
  if (existing?.status === StatusCodes.UNSAVED_CHANGES) return;
  if (geometries.length === 0) {
    if (existing === undefined) return;
    try {
      if (!(await spatialRepository.DeleteById(existing.spatialId))) return;
      void logger.info('Delete Asset spatial successful.', 'Save Spatial', LOG_ENTITY);
      await updateDetailSpatialId(detailId, null);
    } catch (error) {
      failed('Error deleting asset spatial location.', error);
    }
    return;
  }
  try {
    const { pointSpatial, lineSpatial, polygonSpatial } = spatialRepository.SplitSpatialToPointLinePolygon(geometries);
    const spatialId = await spatialRepository.Save(
      assetEntity.entityId,
      ...keys,
      ...EMPTY_KEYS,
      pointSpatial,
      lineSpatial,
      polygonSpatial,
      textOrNumberOrFlagOrBigintOf(layer?.Description),
      StatusCodes.SYNCED,
      Number(map.IndoorLocationId ?? 0) || 0,
      Number(map.IndoorFloorNumber ?? 0) || 0,
    );
    await updateDetailSpatialId(detailId, spatialId ?? null);
  } catch (error) {
    failed('Error saving asset spatial locations.', error);
  }
}

const ASSET_DISPLAY_FIELD = 'WorkOrderAssets|';
/** The number of asset values a work list display field lists before it counts the rest. */
const SHOWN_ASSET_VALUES = 10;

interface DisplayField {
  FieldName: string;
  FieldLabel: string;
  FieldValue: string;
  FieldData?: { key: string; value: string }[];
}

function displayValueOf(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return textOrNumberOrFlagOrBigintOf(value);
}

/**
 * The header of the work order task of the root with the asset's values
 * brought up to date in its work list display fields; nothing when the root
 * has no task, or its header no display fields.
 */
export function getUpdatedWorkOrderEntityTaskHeader(rootDetailId: string, asset: JsonRecord, assetFields: readonly { FieldLabel: string; FieldName: string }[]): TaskHeader | undefined {
  const header = store.getState().entityTaskState.entityTasks.find((task) => task.TaskDetailId === rootDetailId)?.Header;
  if (!isRecord(header) || !Array.isArray(header.CustomDisplayFields)) return undefined;
  const key = `${textOrNumberOrFlagOrBigintOf(asset.AssetRegisterName)}|${textOrNumberOrFlagOrBigintOf(asset.AssetNumberInternal)}`;
  const fields = recordsOf(header.CustomDisplayFields).map((field) => ({ ...field }) as unknown as DisplayField);
  for (const { FieldLabel, FieldName } of assetFields) {
    const value = displayValueOf(asset[FieldName.slice(ASSET_DISPLAY_FIELD.length)]);
    const entry = fields.find((field) => field.FieldName === FieldName);
    if (entry !== undefined && Array.isArray(entry.FieldData)) {
      const items = entry.FieldData.filter((item) => item.key !== key || value !== '').map((item) => (item.key === key ? { key, value } : item));
      if (value !== '' && !items.some((item) => item.key === key)) items.push({ key, value });
      const shown = items.slice(0, SHOWN_ASSET_VALUES).map((item) => item.value);
      entry.FieldData = items;
      entry.FieldValue = items.length > SHOWN_ASSET_VALUES ? [...shown, `${items.length - SHOWN_ASSET_VALUES} more`].join(AttributeSeparator) : shown.join(AttributeSeparator);
    } else if (value !== '') {
      fields.push({ FieldName, FieldLabel, FieldValue: value, FieldData: [{ key, value }] });
    }
  }
  const ordered = Object.keys(getCustomDisplayFieldSystemSetting()).flatMap((label) => {
    const entry = fields.find((field) => field.FieldLabel === label);
    return entry === undefined ? [] : [entry];
  });
  return { ...(header as unknown as TaskHeader), CustomDisplayFields: ordered };
}

/** The work list display fields the setting fills from the work order's assets ("WorkOrderAssets|<field>"), in the setting's order. */
export function getAssetCustomDisplayFieldsFromSystemSetting(): { FieldLabel: string; FieldName: string }[] {
  return Object.entries(getCustomDisplayFieldSystemSetting())
    .filter(([, fieldName]) => fieldName.startsWith(ASSET_DISPLAY_FIELD))
    .map(([FieldLabel, FieldName]) => ({ FieldLabel, FieldName }));
}

/** The display fields the header of the task of that detail would show with the asset's values; nothing is stored. */
export function getUpdatedAssetCustomDisplayFields(asset: JsonRecord, taskDetailId: string): unknown[] {
  const assetFields = getAssetCustomDisplayFieldsFromSystemSetting();
  if (assetFields.length === 0) return [];
  const fields: unknown = getUpdatedWorkOrderEntityTaskHeader(taskDetailId, asset, assetFields)?.CustomDisplayFields;
  return Array.isArray(fields) ? fields : [];
}

/**
 * A read asset's values in the work list display fields of the work orders
 * that hold it: each root the asset stands under gets its task header
 * rebuilt, so My Tasks shows the asset's barcode or serial number as read.
 */
export async function populateWorkOrderCustomDisplayFields(data: JsonRecord, detailId: string): Promise<void> {
  const assetFields = getAssetCustomDisplayFieldsFromSystemSetting();
  if (assetFields.length === 0) return;
  // The headers of every tree that holds the asset, stored together.
  const headers: { rootDetailId: string; header: TaskHeader }[] = [];
  for (const rootDetailId of new Set(await getRootDetailIdsForDetailId(detailId))) {
    const header = getUpdatedWorkOrderEntityTaskHeader(rootDetailId, data, assetFields);
    if (header !== undefined) headers.push({ rootDetailId, header });
  }
  await saveTaskHeaders(headers);
}

export async function processDetailData(data: ServerRecord, detailId: string): Promise<void> {
  await saveAssetMapLocation(data, detailId);
  await populateWorkOrderCustomDisplayFields(data, detailId);
}

/** The classification and location an asset's task shows. */
interface AssetTaskPaths {
  readonly classification: string;
  readonly location: string;
}

/**
 * The classification and location of the asset's task, worked out from its
 * attribute values by the attribute path rule of its register's asset
 * system: "No classification specified" and no location when the asset has
 * no attribute values or its register is not on the device.
 */
async function assetTaskPaths(record: JsonRecord): Promise<AssetTaskPaths> {
  const paths = { classification: Defaults.NoClassificationSpecified, location: '' };
  const attributes = recordsOf(record.AssetAttributes);
  if (attributes.length === 0) return paths;
  const register = await assetRegisterSearchQueries.getAssetRegisterData(textOrNumberOrFlagOrBigintOf(record.AssetRegisterName));
  if (register === null) return paths;
  const definitions = await assetAttributeSearchQueries.getAssetAttributesForAssetSystem(textOrNumberOrFlagOrBigintOf(register.AssetSystemName));
  const registerAttributes = await getAssetRegisterAttributes(textOrNumberOrFlagOrBigintOf(register.AssetRegisterName) || textOrNumberOrFlagOrBigintOf(record.AssetRegisterName));
  const ofType = (type: string): JsonRecord[] => definitions.filter((definition) => textOrNumberOrFlagOrBigintOf(definition.Type) === type);
  return {
    classification: getClassificationAttributeSearchPath(ofType('CLS'), registerAttributes, attributes, Defaults.NoClassificationSpecified),
    location: getLocationAttributeSearchPath(ofType('LOC'), registerAttributes, attributes, ''),
  };
}

/** The task header of an asset: its description and number (or "New asset"), its identity numbers as attributes, its classification and location. */
function assetTaskHeader(
  record: JsonRecord,
  isCreate: boolean,
  paths: AssetTaskPaths,
): { Title: string; SubTitle: string; Attributes: unknown[]; Location: string; UnscheduledDateTimeLabel: string } {
  const attributes = (
    [
      ['barcode', 'Barcode', AssetFieldLabels.Barcode],
      ['serialNumber', 'SerialNumber', AssetFieldLabels.SerialNumber],
      ['registrationNumber', 'RegistrationNumber', AssetFieldLabels.Registration],
      ['otherNumber', 'OtherNumber', AssetFieldLabels.Other],
    ] as const
  ).flatMap(([id, field, label]) => {
    const value = textOrNumberOrFlagOrBigintOf(record[field]);
    return value === '' ? [] : [{ AttributeId: id, AttributeValue: value, AttributeDescription: `${label} ${value}`, isViewable: true }];
  });
  return {
    Title: `${textOrNumberOrFlagOrBigintOf(record.Description)} (${isCreate ? AssetTags.NewAsset : textOrNumberOrFlagOrBigintOf(record.AssetNumber)})`,
    SubTitle: paths.classification,
    Attributes: attributes,
    Location: paths.location,
    UnscheduledDateTimeLabel: '',
  };
}

/** The write of an asset's task, with the id it is stored under. */
export interface AssetTaskWrite {
  readonly taskId: string;
  /** Stores the task; raises when it could not be stored. */
  readonly write: () => Promise<void>;
}

/**
 * The asset's task for its record as it will be stored (its DATA with the
 * edits laid over): the open task of the record (a new one when none),
 * CREATE for an asset made from a template, EDIT otherwise. Everything it
 * reads is read here, so that the write can run inside a save.
 */
export async function assetTaskWrite(detailId: string, keys: readonly [string, string], merged: JsonRecord): Promise<AssetTaskWrite> {
  const isCreate = textOrNumberOrFlagOrBigintOf(merged.TemplateAssetNumberInternal) !== '';
  const taskId = (await getTaskIdForDetail(detailId)) || crypto.randomUUID();
  const details: JsonRecord = {
    TaskId: taskId,
    InboxHeader: textOrNumberOrFlagOrBigintOf(merged.Description),
    linkEntityBEntityId: assetEntity.entityId,
    linkEntityBKey1: keys[0],
    linkEntityBKey2: keys[1],
    StatusCode: null,
    ItemId: null,
    ProcessId: null,
  };
  for (let key = 3; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  const header = assetTaskHeader(merged, isCreate, await assetTaskPaths(merged));
  return {
    taskId,
    write: () => saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, isCreate ? TaskTypes.CREATE : TaskTypes.EDIT, header),
  };
}

/** Queues the asset's edits as stored: its task (see `assetTaskWrite`); answers the task's id. */
export async function saveTask(detailId: string): Promise<string> {
  const record = await readByDetailId(detailId);
  if (record === undefined) throw new Error('The asset record is not on the device.');
  const merged: JsonRecord = { ...(parseObject(record.Data) ?? {}), ...(parseObject(record.UpdateData) ?? {}) };
  const task = await assetTaskWrite(detailId, [textOrNumberOrFlagOrBigintOf(record.EntityKey1), textOrNumberOrFlagOrBigintOf(record.EntityKey2)], merged);
  await task.write();
  return task.taskId;
}

/**
 * The header of an asset task, rebuilt from its record: for a CREATE task
 * the local description under "New asset"; for an EDIT task the local
 * description (the server's when the local one is empty) under the asset's
 * number; for any other task nothing.
 */
export async function getEntityTaskHeader(task: EntityTask): Promise<{ Title: string; SubTitle: string }> {
  // Known from the task alone: the start's check of the task list asks for it for every such task.
  if (task.TaskType !== TaskTypes.CREATE && task.TaskType !== TaskTypes.EDIT) return { Title: '', SubTitle: '' };
  const record = await readByDetailId(textOrNumberOrFlagOrBigintOf(task.TaskDetailId));
  const data = parseObject(record?.Data) ?? {};
  const edits = parseObject(record?.UpdateData) ?? {};
  if (task.TaskType === TaskTypes.CREATE) return { Title: textOrNumberOrFlagOrBigintOf(edits.Description), SubTitle: AssetTags.NewAsset };
  return { Title: textOrNumberOrFlagOrBigintOf(edits.Description) || textOrNumberOrFlagOrBigintOf(data.Description), SubTitle: textOrNumberOrFlagOrBigintOf(data.AssetNumber) };
}

/**
 * Stores an asset made on the device as its own root, with its edits
 * unsaved: record and root row in one record save; answers its detail id.
 * Raises, storing nothing, when either could not be written.
 */
export async function save(register: string, numberInternal: string, data: JsonRecord, updateData: JsonRecord): Promise<string> {
  const written = await saveRecordChanges({
    entityName: 'Asset',
    detailId: numberInternal,
    newRecords: [
      { entityId: assetEntity.entityId, keys: [register, numberInternal], data, updateData, detailSource: DetailSourceCodes.CREATED, status: StatusCodes.UNSAVED_CHANGES, link: 'root' },
    ],
  });
  return written.newDetailIds[0] ?? '';
}

/**
 * Deletes an asset record with everything below it, and takes it out of
 * the pending asset lists of the work orders that hold it (only the entry
 * with both its keys). Fails, deleting nothing, when a list could not be
 * stored.
 */
// A step of the asset's own delete (its withdrawal decides whether it may go) and the entity's delete hook; never a withdrawal of its own.
export async function deleteById(detailId: string, register: string, numberInternal: string): Promise<void> {
  const workOrders = (await getDependenciesFromDetailId(detailId, workOrderEntity.entityId)).filter((root) => root.DETAIL_ID !== detailId);
  for (const workOrder of await readByDetailIdList(workOrders.map((root) => root.DETAIL_ID))) {
    const edits = parseObject(workOrder.UpdateData);
    if (edits === null || !Array.isArray(edits.WorkOrderAssets)) continue;
    const lines = recordsOf(edits.WorkOrderAssets);
    const kept = lines.filter((line) => !(textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) === register && textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) === numberInternal));
    // The asset goes only once no work order's pending list names it any more.
    if (kept.length !== lines.length) await storeDetailEdits(workOrder.DetailId, { ...edits, WorkOrderAssets: kept });
  }
  await almDataServices().deleteAttachmentsByParentDetailId(detailId);
  await spatialRepository.deleteSpatialLocationsByDetailId(detailId);
  await deleteTasksByDetailId(detailId);
  await deleteRootDetailIdAndDependencies(detailId);
  await deleteByDetailId(detailId);
}
