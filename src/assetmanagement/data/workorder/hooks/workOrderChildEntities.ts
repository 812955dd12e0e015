/**
 * What keeps the records around a work order consistent for the detail
 * sync: the child records a read asks for (created, linked and pruned), the
 * task header and map location after a read, the edits prepared for a
 * save, the server's keys spread after a first save, and the work order
 * record made and deleted on the device.
 */
import { databaseConnection, spatialRepository, type DetailRecord as HookDetailRecord, type EntityKeys } from '../../../../core/database';
import {
  assetEntity,
  defectEntity,
  stockTransactionEntity,
  workOrderAssetDataCollectionEntity,
  workOrderEntity,
  workOrderProgressResourceEntity,
  workOrdersGoodsAndServicesTransactionEntity,
  workStructureEntity,
} from '../../../../core/entities/assetmanagement';
import { attachmentEntity, naturalViewEntity } from '../../../../core/entities/core';
import { crossesServerVersion, type ServerRecord } from '../../../../core/entities/hooks';
import { serverVersionReaches } from '../../../../core/entities/serverVersions';
import { DetailSourceCodes, isRecord, logger, NewItemTemplateSyncStatusCodes, StatusCodes, textOrNumberOrFlagOrBigintOf } from '../../../../core/foundation';
import { MaintenanceHistoryStatusCodes } from '../../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../../core/server';
import { store, type EntityTask } from '../../../../core/store';
import {
  branchHoldsUserChanges,
  DETAIL_EDITS_NOT_STORED,
  DETAIL_KEY_COLUMNS,
  deleteByDetailId,
  deleteDetailIdAndDependenciesFromParentId,
  deleteRootDetailIdAndDependencies,
  getAllEntityDetailsByRootDetailId,
  getChildEntityKeysForParentDetailId,
  madeOnDeviceChildOnItsWay,
  saveDetailRecords,
  saveRecordChanges,
  storedEditsOf,
  updateDetailStatus,
  updateEntityKeys as moveRecordToKeys,
  type DetailKeys,
  type DetailType,
} from '../../../../core/sync/detail';
import { deleteTasksByDetailId, saveTaskHeader } from '../../../../core/sync/tasks';
import { findTemplateSyncEntityState, setTemplateSyncStateForEntity } from '../../../../core/sync/templates';
import { ResourceGroupMappingCode } from '../../constants/resourceGroupEnumerations';
import { numberOf, parseJsonObject, recordsOf, type JsonRecord } from '../../queries/queryHelpers';
import { almDataServices } from '../../services/almDataServices';
import { WorkOrderSystemSettings } from '../../settings/WorkOrderSystemSettings';
import { addSourceNaturalViews, newSources, saveWorkOrderMapLocation } from './workOrderMapLocation';
import { getWorkOrderEntityTaskHeader } from './workOrderTaskHeader';

const LOG_ACTION = 'Save';
const LOG_ENTITY = 'Work Order';

/** Sources get natural views from this server version. */
const SOURCE_NATURAL_VIEWS_SERVER_VERSION = 200500;
/** Inspections of cancelled maintenance histories are read from this version. */
const CANCELLED_INSPECTIONS_SERVER_VERSION = 241100;
/** The work order templates are fetched whole again when the server passes this version. */
const TEMPLATE_RESYNC_SERVER_VERSION = 211100;

/** Children the read of their work order decides about. */
const PRUNED_CHILD_ENTITIES: ReadonlySet<string> = new Set([
  workOrderAssetDataCollectionEntity.entityId,
  assetEntity.entityId,
  workOrderProgressResourceEntity.entityId,
  defectEntity.entityId,
  stockTransactionEntity.entityId,
]);

/** A child with changes the server has not got: a read of the work order must not take it away. */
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
  status: string | null;
  detailType: string | null;
  detailSource: string | null;
}

interface WantedChild {
  entityId: string;
  keys: string[];
  status: string;
}

function tenKeys(values: readonly unknown[]): string[] {
  return Array.from({ length: 10 }, (_, index) => textOrNumberOrFlagOrBigintOf(values[index]));
}

function keyColumnsOf(keys: readonly string[]): DetailKeys {
  return Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, keys[index] ?? ''])) as DetailKeys;
}

function sameRecord(a: { entityId: string; keys: readonly string[] }, b: { entityId: string; keys: readonly string[] }): boolean {
  return a.entityId === b.entityId && a.keys.every((key, index) => key === b.keys[index]);
}

async function currentChildrenOf(detailId: string): Promise<ChildRow[]> {
  const result = await databaseConnection.executeSql(
    `SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_ID, ${DETAIL_KEY_COLUMNS.map((column) => `dd.${column}`).join(', ')}, dd.STATUS, dd.DETAIL_TYPE, dd.DETAIL_SOURCE ` +
      'FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ?',
    [detailId],
  );
  return result.rows.all().map((row) => ({
    detailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID),
    entityId: textOrNumberOrFlagOrBigintOf(row.ENTITY_ID),
    keys: DETAIL_KEY_COLUMNS.map((column) => textOrNumberOrFlagOrBigintOf(row[column])),
    status: typeof row.STATUS === 'string' ? row.STATUS : null,
    detailType: typeof row.DETAIL_TYPE === 'string' ? row.DETAIL_TYPE : null,
    detailSource: typeof row.DETAIL_SOURCE === 'string' ? row.DETAIL_SOURCE : null,
  }));
}

function hasAll(line: JsonRecord, fields: readonly string[]): boolean {
  return fields.every((field) => textOrNumberOrFlagOrBigintOf(line[field]) !== '');
}

/** The children the work order's DATA asks for, in the order they are made. */
function wantedChildrenOf(data: JsonRecord, isImport: boolean, serverVersion: number): WantedChild[] {
  const wanted: WantedChild[] = [];
  const readStatus = StatusCodes.PENDING_READ;
  const assetStatus = isImport ? StatusCodes.PENDING_IMPORT : StatusCodes.PENDING_READ;
  if (data.IsOverhead !== true && WorkOrderSystemSettings.initialiseFromState().shouldShowWorkStructure) {
    for (const line of recordsOf(data.WorkOrderStructure)) {
      wanted.push({ entityId: workStructureEntity.entityId, keys: tenKeys([line.WorkSystemName, line.WorkOrderNumberInternal]), status: readStatus });
    }
  }
  for (const line of recordsOf(data.WorkOrderAssets)) {
    const scheduleCode = textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode);
    const historyId = numberOf(line.MaintenanceHistoryUniqueId);
    const inspectionRead =
      serverVersion >= CANCELLED_INSPECTIONS_SERVER_VERSION || line.MaintenanceHistoryStatus !== MaintenanceHistoryStatusCodes.Cancelled;
    if (scheduleCode !== '' && historyId !== 0 && inspectionRead) {
      wanted.push({
        entityId: workOrderAssetDataCollectionEntity.entityId,
        keys: tenKeys([line.WorkSystemName, line.WorkOrderNumberInternal, line.AssetRegisterName, line.AssetNumberInternal, String(historyId), scheduleCode]),
        status: assetStatus,
      });
    }
    wanted.push({ entityId: assetEntity.entityId, keys: tenKeys([line.AssetRegisterName, line.AssetNumberInternal]), status: assetStatus });
  }
  if (serverVersionReaches(workOrderProgressResourceEntity.readActionSetBasedServerVersion, serverVersion)) {
    for (const line of recordsOf(data.WorkOrderProgressResources)) {
      wanted.push({
        entityId: workOrderProgressResourceEntity.entityId,
        keys: tenKeys([line.WorkSystemName, line.KeyedWorkOrderNumber, line.ResourceGroupCode, line.ResourceCode]),
        status: readStatus,
      });
    }
  }
  if (serverVersionReaches(stockTransactionEntity.readActionSetBasedServerVersion, serverVersion)) {
    const fields = ['LedgerCode', 'AccountNumberInternal', 'InventoryName', 'SourceLocationName', 'TransactionCode'];
    for (const line of recordsOf(data.WorkOrderStockTransactions)) {
      if (hasAll(line, fields)) wanted.push({ entityId: stockTransactionEntity.entityId, keys: tenKeys(fields.map((field) => line[field])), status: readStatus });
    }
  }
  if (serverVersionReaches(workOrdersGoodsAndServicesTransactionEntity.readActionSetBasedServerVersion, serverVersion)) {
    const fields = ['WorkSystemName', 'WorkOrderNumberInternal', 'ResourceGroupCode', 'ResourceCode'];
    for (const line of recordsOf(data.WorkOrderLinesGoodsAndServices)) {
      const mapped = line.Mapping === ResourceGroupMappingCode.Stock || line.Mapping === ResourceGroupMappingCode.Catalogue;
      if (mapped && hasAll(line, fields)) {
        wanted.push({ entityId: workOrdersGoodsAndServicesTransactionEntity.entityId, keys: tenKeys(fields.map((field) => line[field])), status: readStatus });
      }
    }
  }
  return wanted;
}

/** Whether a child is the inspection the device made for the line a wanted inspection names: the same asset and schedule, under history 0. */
function isOwnInspectionOf(held: ChildRow, child: WantedChild): boolean {
  if (child.entityId !== workOrderAssetDataCollectionEntity.entityId || held.entityId !== child.entityId || held.detailSource !== DetailSourceCodes.CREATED) return false;
  return numberOf(held.keys[4]) === 0 && held.keys.every((key, index) => index === 4 || key === child.keys[index]);
}

/** The asset lines of the work order's own edits: assets added on the device stay tied to it until it is saved. */
async function assetLinesEditedOnDevice(detailId: string): Promise<JsonRecord[]> {
  const result = await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return recordsOf(parseJsonObject(result.rows.item(0)?.UPDATE_DATA)?.WorkOrderAssets);
}

function namesAsset(line: JsonRecord, keys: readonly string[]): boolean {
  return textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) === keys[0] && textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) === keys[1];
}

/**
 * Brings the work order's children in line with what its DATA asks for. A
 * child the read no longer asks for is unlinked (and deleted when nothing
 * else holds it), unless it was made on the device, holds changes the
 * server has not got or has such a change anywhere below it, or is an asset
 * the device added to the work order: those stay until they are sent.
 */
export async function processDetailDataChildEntities(
  data: ServerRecord,
  detailId = '',
  isImport = false,
  detailType: DetailType = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  const serverVersion = getServerVersion();
  const current = await currentChildrenOf(detailId);
  if (Array.isArray(data.WorkOrderSources) && serverVersion >= SOURCE_NATURAL_VIEWS_SERVER_VERSION) {
    const naturalViews = current.filter((child) => child.entityId === naturalViewEntity.entityId);
    for (const child of naturalViews) await updateDetailStatus(child.detailId, StatusCodes.PENDING_READ);
    const children = naturalViews.map((child) => ({
      entityKey2: child.keys[1] ?? '',
      entityKey3: child.keys[2] ?? '',
      entityKey4: child.keys[3] ?? '',
      entityKey5: child.keys[4] ?? '',
    }));
    await addSourceNaturalViews(detailId, newSources(recordsOf(data.WorkOrderSources), detailId, children));
  }
  // An inspection the device made for a line, still under no history, is the inspection of the history the server gave that line: its own save's answer gives it that history.
  // Stock used on the device whose save is out may be one of the transactions listed, under the server's number: none new is asked for till it is settled.
  const stockOnItsWay = await madeOnDeviceChildOnItsWay(detailId, stockTransactionEntity.entityId);
  const wanted = wantedChildrenOf(data, isImport, serverVersion).filter(
    (child) => !current.some((held) => isOwnInspectionOf(held, child)) && !(stockOnItsWay && child.entityId === stockTransactionEntity.entityId && !current.some((held) => sameRecord(held, child))),
  );
  // The children to make or bring to this detail type, in one transaction.
  const creations = saveDetailRecords(
    wanted
      .filter((child) => !current.some((held) => sameRecord(held, child) && held.detailType === detailType))
      .map((child) => ({
        ENTITY_ID: child.entityId,
        ...keyColumnsOf(child.keys),
        STATUS: child.status,
        PARENT_DETAIL_ID: detailId,
        DETAIL_TYPE: detailType,
      })),
  );
  const addedOnDevice = await assetLinesEditedOnDevice(detailId);
  const prunings = current
    .filter(
      (held) =>
        PRUNED_CHILD_ENTITIES.has(held.entityId) &&
        held.detailSource !== DetailSourceCodes.CREATED &&
        !STATUSES_WITH_LOCAL_CHANGES.has(held.status ?? '') &&
        !(held.entityId === assetEntity.entityId && addedOnDevice.some((line) => namesAsset(line, held.keys))) &&
        !wanted.some((child) => sameRecord(held, child)),
    )
    .map(async (held) => {
      // A change made below the child (a defect raised on an asset, a photo) needs the child to stay where it is until it is sent.
      if (await branchHoldsUserChanges(held.detailId, detailId)) return;
      // A sync's read pruning the children the server no longer lists (none with a change of the device's): no user's withdrawal.
      await deleteDetailIdAndDependenciesFromParentId(held.detailId, detailId);
    });
  const attachments = isRecord(data.Attachments) ? recordsOf(data.Attachments.Lines) : [];
  const attachmentChildren = current
    .filter((child) => child.entityId === attachmentEntity.entityId)
    .map((child) => ({ detailId: child.detailId, entityId: child.entityId, status: child.status, keys: child.keys }));
  const merge = almDataServices().processDetailDataForAttachments(attachments, attachmentChildren, detailId, lastModifiedTimestamp);
  await Promise.all([creations, ...prunings, merge]);
}

export async function processDetailData(data: ServerRecord, detailId: string): Promise<void> {
  const header = await getWorkOrderEntityTaskHeader(detailId, data, {}, true);
  await saveTaskHeader(detailId, header);
  await saveWorkOrderMapLocation(data, detailId);
}

/**
 * The edits to send. Asset lines added or changed on the device that have
 * no inspection of their own are finished with the work order: they carry
 * its actual finish as their maintenance finish date.
 */
export async function prepareUpdateDataForSave(record: HookDetailRecord): Promise<JsonRecord> {
  const edits = record.updateData;
  if (edits === null) return {};
  const lines = recordsOf(edits.WorkOrderAssets);
  if (lines.length === 0) return edits;
  const finishDate = edits.ActualFinishDateTime || record.data?.ActualFinishDateTime;
  if (!finishDate) return edits;
  const inspections = await getChildEntityKeysForParentDetailId(record.detailId, workOrderAssetDataCollectionEntity.entityId);
  const withFinish = lines.map((line) => {
    const inspected = inspections.some(
      (inspection) =>
        inspection.ENTITY_KEY_3 === textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) &&
        inspection.ENTITY_KEY_4 === textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) &&
        numberOf(inspection.ENTITY_KEY_5) === numberOf(line.MaintenanceHistoryUniqueId) &&
        inspection.ENTITY_KEY_6 === textOrNumberOrFlagOrBigintOf(line.BreVantMaintenanceScheduleCode),
    );
    return inspected ? line : { ...line, MaintenanceFinishDate: finishDate };
  });
  return { ...edits, WorkOrderAssets: withFinish };
}

/** After the work order took the server's keys: its progress records take the new internal number too. */
export async function updateEntityKeys(recordWithOldKeys: HookDetailRecord, newKeys: EntityKeys): Promise<void> {
  const result = await databaseConnection.executeSql(
    `SELECT ENTITY_ID, ${DETAIL_KEY_COLUMNS.join(', ')} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?`,
    [workOrderProgressResourceEntity.entityId, recordWithOldKeys.entityKey1, recordWithOldKeys.entityKey2],
  );
  for (const row of result.rows.all()) {
    const keys = DETAIL_KEY_COLUMNS.map((column) => textOrNumberOrFlagOrBigintOf(row[column]));
    void logger.info(`Updating entity keys for work order progress${keys[1] ?? ''}`, LOG_ACTION, LOG_ENTITY);
    const moved = [...keys];
    moved[1] = newKeys.entityKey2;
    await moveRecordToKeys({ ENTITY_ID: workOrderProgressResourceEntity.entityId, ...keyColumnsOf(keys) }, keyColumnsOf(moved));
  }
  void logger.info('Finished Updating entity keys for work order progress', LOG_ACTION, LOG_ENTITY);
}

function renumbered(value: unknown, oldNumber: string, newNumber: unknown): unknown {
  return value !== undefined && value !== null && value !== '' && textOrNumberOrFlagOrBigintOf(value) === oldNumber ? newNumber : value;
}

/**
 * After a first save: the records below the work order that name its
 * device number take the server's numbers, in DATA where the server's copy
 * names it and in UPDATE_DATA where the device's edits do.
 */
export async function patchRelatedDependencyUpdateData(newKeys: EntityKeys, recordWithOldKeys: HookDetailRecord, answer: ServerRecord): Promise<boolean> {
  const oldNumber = recordWithOldKeys.entityKey2;
  const newNumber: unknown = answer.WorkOrderNumberInternal ?? newKeys.entityKey2;
  const detailId = recordWithOldKeys.detailId;
  const inspections = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.DETAIL_ID, dd.DATA, dd.UPDATE_DATA FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = ?',
    [detailId, workOrderAssetDataCollectionEntity.entityId],
  );
  for (const row of inspections.rows.all()) {
    const data = { ...(parseJsonObject(row.DATA) ?? {}), WorkOrderNumberInternal: newNumber };
    // Only an inspection with edits of its own has them renumbered: one without edits stays unedited, not sent again.
    const held = parseJsonObject(row.UPDATE_DATA);
    const edits = held === null ? null : JSON.stringify({ ...held, WorkOrderNumberInternal: newNumber });
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = ?, ENTITY_KEY_2 = ? WHERE DETAIL_ID = ?', [
      JSON.stringify(data),
      edits,
      newKeys.entityKey2,
      textOrNumberOrFlagOrBigintOf(row.DETAIL_ID),
    ]);
  }
  const { Items } = await getAllEntityDetailsByRootDetailId(detailId);
  for (const item of Items) {
    void logger.info(`Processing work order child entities: ${item.ENTITY_ID}`, LOG_ACTION, LOG_ENTITY);
    if (!isRecord(item.UPDATE_DATA)) continue;
    const edits: JsonRecord = { ...item.UPDATE_DATA };
    let changed = false;
    if (item.ENTITY_ID === defectEntity.entityId) {
      for (const side of ['Originating', 'Resulting'] as const) {
        const internalField = `${side}WorkOrderNumberInternal`;
        if (renumbered(edits[internalField], oldNumber, newNumber) !== edits[internalField]) {
          edits[`${side}WorkOrderNumber`] = answer.WorkOrderNumber;
          edits[internalField] = newNumber;
          changed = true;
        }
      }
    } else if (item.ENTITY_ID === workOrderProgressResourceEntity.entityId && Array.isArray(edits.TimeRecorded)) {
      edits.TimeRecorded = edits.TimeRecorded.map((entry: unknown) => {
        if (!isRecord(entry) || renumbered(entry.KeyedWorkOrderNumber, oldNumber, newNumber) === entry.KeyedWorkOrderNumber) return entry;
        changed = true;
        return { ...entry, KeyedWorkOrderNumber: newNumber };
      });
    }
    if (changed) {
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(edits), item.DETAIL_ID]);
    }
  }
  void logger.info('Finished processing work order child entities', LOG_ACTION, LOG_ENTITY);
  return true;
}

/** After the server created the work order: its stored copy takes the server's numbers. */
export async function processSaveData(answer: ServerRecord, detailId: string): Promise<void> {
  if (answer.Vers !== 0) return;
  const result = await databaseConnection.executeSql('SELECT DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  const data = parseJsonObject(result.rows.item(0)?.DATA);
  if (data === null) return;
  data.KeyedWorkOrderNumber = answer.WorkOrderNumberInternal;
  data.WorkOrderNumberInternal = answer.WorkOrderNumberInternal;
  data.WorkOrderNumber = answer.WorkOrderNumber;
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(data), detailId]);
}

const STATE_DATES = ['ApprovalDate', 'ActualStartDateTime', 'ActualFinishDateTime'] as const;

/**
 * A reset task drops the state dates its decision would have set, from the
 * work order's edits as stored when it writes (what a sync or a screen
 * stored meanwhile stays); fails when that could not be stored.
 */
export async function processResetTask(task: EntityTask): Promise<void> {
  const detailId = textOrNumberOrFlagOrBigintOf(task.TaskDetailId);
  if (detailId === '') return;
  await saveRecordChanges({
    entityName: LOG_ENTITY,
    detailId,
    plan: (stored) => {
      const edits = storedEditsOf(stored);
      if (!STATE_DATES.some((field) => Object.hasOwn(edits, field))) return {};
      for (const field of STATE_DATES) delete edits[field];
      return { edits };
    },
  }).catch((error: unknown) => {
    throw new Error(DETAIL_EDITS_NOT_STORED, { cause: error });
  });
}

/**
 * Stores a work order made on the device, as its own root: record and root
 * row in one record save (inside the caller's transaction, when it has
 * one); answers its detail id.
 */
export async function save(workSystemName: string, workOrderNumber: string, data: JsonRecord, updateData: JsonRecord): Promise<string> {
  const written = await saveRecordChanges({
    entityName: 'Work Order',
    detailId: workOrderNumber,
    newRecords: [
      { entityId: workOrderEntity.entityId, keys: [workSystemName, workOrderNumber], data, updateData, detailSource: DetailSourceCodes.CREATED, status: StatusCodes.UNSAVED_CHANGES, link: 'root' },
    ],
  });
  return written.newDetailIds[0] ?? '';
}

/**
 * Deletes a work order with its attachments, spatial row, tasks, record and
 * the tree below it: the entity's delete for the registry's callers, no
 * user's withdrawal (the screen's Delete withdraws through the core).
 */
export async function deleteById(detailId: string): Promise<void> {
  await deleteWorkOrderOwnRows(detailId);
  await deleteByDetailId(detailId);
  await deleteRootDetailIdAndDependencies(detailId);
}

/** The work order's own rows beside its record and tree: its attachments, its places and its tasks; a step of its delete. */
export async function deleteWorkOrderOwnRows(detailId: string): Promise<void> {
  await almDataServices().deleteAttachmentsByParentDetailId(detailId);
  await spatialRepository.deleteSpatialLocationsByDetailId(detailId);
  await deleteTasksByDetailId(detailId);
}

/** A server passing 211100 serves the work order templates anew: they are fetched whole. */
export function onServerVersionChanged(oldVersion: number, newVersion: number): void {
  if (!crossesServerVersion(oldVersion, newVersion, TEMPLATE_RESYNC_SERVER_VERSION)) return;
  const entry = findTemplateSyncEntityState(workOrderEntity.entityId);
  if (entry === undefined) return;
  store.dispatch(
    setTemplateSyncStateForEntity({
      ...entry,
      lastModTimestamp: '',
      status: NewItemTemplateSyncStatusCodes.PENDING_SYNC,
      statusPercentage: 0,
      syncMessages: null,
      totalSynced: 0,
      totalRecords: 0,
      storedRecordCount: 0,
    }),
  );
}
