/**
 * The records that hang off an asset, as its screen reads them from the
 * offline database: its collection types, its maintenance schedule links
 * with the estimated start of each schedule's next work order, the
 * schedules' definitions, its work orders, its maintenance history and its
 * defects; and the view models its lists and map show of them. Everything
 * is read locally; nothing is written.
 */
import { databaseConnection, spatialRepository, type EntityMapLocation } from '../../../core/database';
import { defectEntity, workOrderAssetLinkEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { logger, MIN_ISO_DATE_TIME } from '../../../core/foundation';
import { getTaskIdForDetail } from '../../../core/sync/tasks';
import type { MapLayer, MapLocation } from '../../../maps';
import { getWorkOrderEntityTaskHeader, getWorkTypeAndPriorityDetails } from '../../data/index';
import { assetsServices, type AssetDefectRecord } from '../assetsServices';
import { getMaintenanceHistory, workOrderSearchQueries } from '../queries/assetHistoryQueries';
import { getWorkOrderEntityInboxItem, hexColour } from '../search/relatedSearch';
import { errorText, isRecord, parseObject, recordsOf, textOf, type JsonRecord } from '../search/searchText';
import type { AssetDefectViewModel, AssetDetailOfDefect, AssetWorkOrderEntry, CollectionTypeViewModel, DisplayTag, DisplayTextEntry, MaintenanceHistoryViewModel, MaintenanceScheduleLinkViewModel } from './AssetViewModel';

export const DEFECTS_LAYER = 'Defects';
export const WORK_ORDER_LAYER = 'Work Order';
const FINISHED_STAGES = new Set(['W', 'C', 'R']);
const OPEN_STAGES = new Set(['D', 'A']);
const INACTIVE = 'I';

function time(text: string): number {
  const value = Date.parse(text);
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
}

/**
 * The schedule definitions a load reads, each code once: the links, their
 * next work orders and the history rows name the same few schedules.
 */
export class ScheduleDefinitions {
  private readonly held = new Map<string, Promise<JsonRecord | null>>();

  get(register: string, code: string): Promise<JsonRecord | null> {
    const key = JSON.stringify([register, code]);
    let found = this.held.get(key);
    if (found === undefined) {
      found = assetsServices().maintenanceSchedules?.getMaintenanceScheduleData(register, code) ?? Promise.resolve(null);
      this.held.set(key, found);
    }
    return found;
  }
}

// 1. Collection types.

/** The asset record's own collection types, each described by its collection type. */
export async function _retrieveAssetCollectionTypes(asset: JsonRecord): Promise<JsonRecord[]> {
  const list = recordsOf(asset.AssetCollectionTypes);
  const register = textOf(asset.AssetRegisterName);
  for (const entry of list) {
    const type = await assetsServices().maintenanceSchedules?.getCollectionType(register, textOf(entry.CollectionTypeCode));
    if (type !== null && type !== undefined) entry.CollectionTypeCode_Desc = type.Description;
  }
  return list;
}

export function mapAssetCollectionTypeToViewModel(entry: JsonRecord): CollectionTypeViewModel {
  return { Data: entry };
}

// 2. Schedule links and the next work order's estimated start.

/** The schedule codes whose work orders count for a link: the definition's sub-schedules, else the link's own. */
export function scheduleCodesOfLink(link: JsonRecord, definition: JsonRecord | null | undefined): string[] {
  const nested = recordsOf(definition?.NestedSchedules).map((schedule) => textOf(schedule.SubMaintenanceScheduleCode));
  return nested.length > 0 ? nested : [textOf(link.msalMaintenanceScheduleCode)];
}

/**
 * The estimated start of the next work order of a link's schedules: the
 * earliest draft or approved one after the latest finished or cancelled
 * one. The minimum date when there is none such; absent when the schedules
 * have no work order for the asset at all.
 */
export function nextWorkOrderEstimateStartDate(workOrders: readonly JsonRecord[]): string | undefined {
  if (workOrders.length === 0) return undefined;
  const starts = (stages: ReadonlySet<string>): string[] =>
    workOrders.filter((data) => stages.has(textOf(data.woStage)) && textOf(data.EstimatedStartDateTime) !== '').map((data) => textOf(data.EstimatedStartDateTime));
  const finished = starts(FINISHED_STAGES).sort();
  const lastFinished = finished.at(-1) ?? MIN_ISO_DATE_TIME;
  // The marker reads as local time, as the server's date-times without a zone do.
  const after = new Date(lastFinished).getTime();
  const open = starts(OPEN_STAGES)
    .filter((start) => time(start) > after)
    .sort();
  return open[0] ?? MIN_ISO_DATE_TIME;
}

/** One app-data work order of the asset with the schedule its asset link names. */
export interface ScheduledWorkOrder {
  readonly scheduleCode: string;
  readonly data: JsonRecord;
}

/** The asset's work orders raised for schedules: each asset link's schedule code with its work order's app data, in one query. */
export async function readScheduledWorkOrders(register: string, assetNumberInternal: string): Promise<ScheduledWorkOrder[]> {
  const result = await databaseConnection.executeSql(
    "SELECT json_extract(L.DATA, '$.woaBreVantMaintenanceScheduleCode') AS CODE, W.DATA FROM SEARCH_DATA L INNER JOIN SEARCH_DATA W ON W.ENTITY_ID = ? " +
      'AND W.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND W.ENTITY_KEY_2 = L.ENTITY_KEY_2 WHERE L.ENTITY_ID = ? AND L.ENTITY_KEY_3 = ? AND L.ENTITY_KEY_4 = ?',
    [workOrderEntity.entityId, workOrderAssetLinkEntity.entityId, register, assetNumberInternal],
  );
  return result.rows.all().map((row) => ({ scheduleCode: textOf(row.CODE), data: parseObject(row.DATA) ?? {} }));
}

/** Sets `NextWorkOrderEstimateStartDate` in the link's data, from the asset's work orders raised for its schedules. */
export async function calculateWorkOrderEstimateStartDate(link: { Data: JsonRecord } | undefined, workOrders: readonly ScheduledWorkOrder[], definitions: ScheduleDefinitions): Promise<void> {
  if (link === undefined) return;
  const data = link.Data;
  const definition = await definitions.get(textOf(data.msalAssetRegisterName), textOf(data.msalMaintenanceScheduleCode));
  const codes = new Set(scheduleCodesOfLink(data, definition));
  const raised = workOrders.filter((workOrder) => codes.has(workOrder.scheduleCode)).map((workOrder) => workOrder.data);
  const next = nextWorkOrderEstimateStartDate(raised);
  if (next !== undefined) data.NextWorkOrderEstimateStartDate = next;
}

/** All the asset's schedule links, whatever their status, each with its next work order's estimated start. */
export async function _retrieveAssetMaintenanceScheduleLinks(register: string, assetNumberInternal: string, definitions: ScheduleDefinitions): Promise<{ Data: JsonRecord }[]> {
  const links = (await assetsServices().maintenanceSchedules?.getMaintenanceScheduleAssetLinks(register, assetNumberInternal)) ?? [];
  if (links.length === 0) return links;
  const workOrders = await readScheduledWorkOrders(register, assetNumberInternal);
  for (const link of links) await calculateWorkOrderEstimateStartDate(link, workOrders, definitions);
  return links;
}

/** The definitions of the links, in link order. */
export async function _retrieveAssetMaintenanceScheduleDefinitions(links: readonly { Data?: JsonRecord }[] | undefined, definitions: ScheduleDefinitions): Promise<JsonRecord[]> {
  if (links === undefined) return [];
  const found: JsonRecord[] = [];
  for (const link of links) {
    if (!isRecord(link.Data)) continue;
    const definition = await definitions.get(textOf(link.Data.msalAssetRegisterName), textOf(link.Data.msalMaintenanceScheduleCode));
    if (definition !== null) found.push(definition);
  }
  return found;
}

/** A link with its definition; an inactive definition makes the link inactive whatever its own status. */
export function mapAssetMaintenanceScheduleLinkToViewModel(link: { Data: JsonRecord }, definitions: readonly JsonRecord[]): MaintenanceScheduleLinkViewModel {
  const definition = definitions.find(
    (candidate) => textOf(candidate.AssetRegisterName) === textOf(link.Data.msalAssetRegisterName) && textOf(candidate.MaintenanceScheduleCode) === textOf(link.Data.msalMaintenanceScheduleCode),
  );
  if (definition?.Status === INACTIVE) {
    link.Data.msalStatus = INACTIVE;
    link.Data.msalStatus_Desc = 'Inactive';
  }
  return { Data: link.Data, ...(definition === undefined ? {} : { MaintenanceScheduleDefinition: definition }) };
}

// 3. Work orders.

/** The inbox item of a work order downloaded in full, its assignee among its attributes. */
export async function _getDataSource(record: { detailId: string; data: JsonRecord; status: string | null }, workTypeAndPriorityRows?: readonly JsonRecord[]): Promise<JsonRecord> {
  const { data } = record;
  const header = await getWorkOrderEntityTaskHeader(record.detailId, data, {}, false, workTypeAndPriorityRows);
  const attributes = [...(Array.isArray(header.Attributes) ? header.Attributes : []), { AttributeId: 'AssignedUser', AttributeValue: data.AssignedUser_Desc, AttributeDescription: data.AssignedUser_Desc, isViewable: true }];
  const keys: JsonRecord = { ENTITY_ID: workOrderEntity.entityId, ENTITY_KEY_1: data.WorkSystemName, ENTITY_KEY_2: data.WorkOrderNumberInternal };
  for (let key = 3; key <= 10; key += 1) keys[`ENTITY_KEY_${key}`] = '';
  return {
    EntityID: workOrderEntity.entityId,
    EntityKeys: keys,
    ItemDecisionDescription: '',
    ItemRead: 'Y',
    ItemScheduledDateTime: header.ScheduledDateTime,
    ItemStage: data.DerivedStage_Desc,
    ItemTitle: header.Title,
    ItemSubTitle: header.SubTitle || '',
    ItemLocationDescription: header.Location || '',
    ItemStatus: record.status,
    ItemDetailStatus: record.status,
    ItemAttributes: attributes,
    ItemDetailId: record.detailId,
    ItemCustomDisplayFields: Array.isArray(header.CustomDisplayFields) ? header.CustomDisplayFields : [],
    ItemHasWarningMessages: false,
    ItemSchedulable: false,
    ItemHasInformationMessages: false,
  };
}

function withOwnParent(location: EntityMapLocation): MapLocation {
  return { ...location, parentId: location.spatialId };
}

/**
 * The asset's work orders, in link order: a downloaded one from its record
 * (with its open task), else from its app-data row; one in neither is left
 * out. A work order linked twice is listed twice. The links with their
 * records and rows are read in one query, the locations in one each.
 */
export async function _retrieveAssetWorkOrders(register: string, assetNumberInternal: string): Promise<AssetWorkOrderEntry[]> {
  // The work order a link names: its data's work system and number, else the link's own keys 1 and 2.
  const system = "COALESCE(json_extract(L.DATA, '$.woaWorkSystemName'), L.ENTITY_KEY_1)";
  const number = "CAST(COALESCE(json_extract(L.DATA, '$.woaWorkOrderNumberInternal'), L.ENTITY_KEY_2) AS TEXT)";
  const emptyKeys = Array.from({ length: 8 }, (_, index) => `P.ENTITY_KEY_${index + 3} = ''`).join(' AND ');
  const links = await databaseConnection.executeSql(
    `SELECT ${system} AS SYSTEM, ${number} AS NUMBER, ` +
      `(SELECT R.DETAIL_ID FROM DETAIL_DATA R WHERE R.ENTITY_ID = ? AND R.ENTITY_KEY_1 = ${system} AND R.ENTITY_KEY_2 = ${number} LIMIT 1) AS DETAIL_ID, ` +
      `(SELECT W.DATA FROM SEARCH_DATA W WHERE W.ENTITY_ID = ? AND W.ENTITY_KEY_1 = ${system} AND W.ENTITY_KEY_2 = ${number} LIMIT 1) AS SEARCH, ` +
      `(SELECT P.SPATIAL_ID FROM SPATIAL_DATA P WHERE P.ENTITY_TYPE = ? AND P.ENTITY_KEY_1 = ${system} AND P.ENTITY_KEY_2 = ${number} AND ${emptyKeys} LIMIT 1) AS SEARCH_SPATIAL_ID ` +
      'FROM SEARCH_DATA L WHERE L.ENTITY_ID = ? AND L.ENTITY_KEY_3 = ? AND L.ENTITY_KEY_4 = ?',
    [workOrderEntity.entityId, workOrderEntity.entityId, workOrderEntity.entityId, workOrderAssetLinkEntity.entityId, register, assetNumberInternal],
  );
  const rows = links.rows.all();
  const detailIds = [...new Set(rows.map((row) => textOf(row.DETAIL_ID)).filter((id) => id !== ''))];
  const records = new Map<string, { detailId: string; data: JsonRecord | null; spatialId: string; status: string | null }>();
  if (detailIds.length > 0) {
    const read = await databaseConnection.executeSql(`SELECT DETAIL_ID, DATA, SPATIAL_ID, STATUS FROM DETAIL_DATA WHERE DETAIL_ID IN (${detailIds.map(() => '?').join(', ')})`, detailIds);
    for (const row of read.rows.all()) records.set(textOf(row.DETAIL_ID), { detailId: textOf(row.DETAIL_ID), data: parseObject(row.DATA), spatialId: textOf(row.SPATIAL_ID), status: typeof row.STATUS === 'string' ? row.STATUS : null });
  }
  const spatialIds = [...new Set([...[...records.values()].map((record) => record.spatialId), ...rows.map((row) => textOf(row.SEARCH_SPATIAL_ID))].filter((id) => id !== ''))];
  const locationsById = new Map((spatialIds.length === 0 ? [] : await spatialRepository.ReadByIds(spatialIds)).map((location) => [location.spatialId, location]));
  const workTypeAndPriorityRows = records.size === 0 ? [] : await getWorkTypeAndPriorityDetails();
  const entries: AssetWorkOrderEntry[] = [];
  for (const row of rows) {
    const record = records.get(textOf(row.DETAIL_ID));
    if (record !== undefined && record.data !== null) {
      const item = await _getDataSource({ detailId: record.detailId, data: record.data, status: record.status }, workTypeAndPriorityRows);
      const location = locationsById.get(record.spatialId);
      if (location !== undefined) item.ItemLocations = [withOwnParent(location)];
      const taskId = await getTaskIdForDetail(record.detailId);
      if (taskId !== '') item.ItemTaskId = taskId;
      entries.push({ DetailId: record.detailId, SpatialId: record.spatialId, Data: record.data, AssetWorkOrderSectionItem: item });
      continue;
    }
    const searchData = parseObject(row.SEARCH);
    if (searchData === null) continue;
    const location = locationsById.get(textOf(row.SEARCH_SPATIAL_ID));
    const item: JsonRecord = { ...getWorkOrderEntityInboxItem(searchData, true) };
    if (location !== undefined) item.ItemLocations = [withOwnParent(location)];
    entries.push({ SpatialId: location?.spatialId ?? '', SearchData: searchData, AssetWorkOrderSectionItem: item, WorkSystemName: textOf(row.SYSTEM), WorkOrderNumberInternal: textOf(row.NUMBER) });
  }
  return entries;
}

// 4. Maintenance history.

const METER_UNIT_NAMES: Readonly<Record<string, string>> = { '1': 'Meter1UnitName', '2': 'Meter2UnitName', '3': 'Meter3UnitName', '4': 'Meter4UnitName' };

/** The asset's history rows, each described by its schedule, its work order and its meter's unit. */
export async function _retrieveAssetMaintenanceHistory(register: string, assetNumberInternal: string, assetRegister: JsonRecord | undefined, definitions: ScheduleDefinitions): Promise<{ Data: JsonRecord }[]> {
  const rows = await getMaintenanceHistory(register, assetNumberInternal);
  await _getAssetMaintenanceHistoryDetails(rows, assetRegister, definitions);
  return rows;
}

export async function _getAssetMaintenanceHistoryDetails(rows: readonly { Data?: JsonRecord }[], assetRegister: JsonRecord | undefined, definitions: ScheduleDefinitions): Promise<void> {
  const workOrders = new Map<string, Promise<JsonRecord | null>>();
  for (const row of rows) {
    const data = row.Data;
    if (!isRecord(data)) continue;
    const useNested = textOf(data.amnhBreVantMaintenanceScheduleCode) !== '';
    const code = useNested ? textOf(data.amnhBreVantMaintenanceScheduleCode) : textOf(data.amnhMaintenanceScheduleCode);
    const definition = code === '' ? null : await definitions.get(textOf(data.amnhAssetRegisterName), code);
    if (definition !== null) data[useNested ? 'amnhBreVantMaintenanceScheduleCode_Desc' : 'amnhMaintenanceScheduleCode_Desc'] = definition.Description;
    const system = textOf(data.amnhWorkSystemName);
    const number = textOf(data.amnhWorkOrderNumberInternal);
    if (system !== '' && number !== '') {
      const key = JSON.stringify([system, number]);
      let read = workOrders.get(key);
      if (read === undefined) {
        read = workOrderSearchQueries.firstOrDefaultData({ entityKey1: system, entityKey2: number });
        workOrders.set(key, read);
      }
      const workOrder = await read;
      if (workOrder !== null) {
        data.amnhWorkOrderNumber = workOrder.woWorkOrderNumber;
        data.amnhWorkOrderDescription = workOrder.woDescription;
      }
    }
    const option = textOf(data.amnhMeterOption);
    const unit = METER_UNIT_NAMES[option];
    if (option !== '' && assetRegister !== undefined && unit !== undefined) data.amnhMeterOption_Desc = assetRegister[unit];
  }
}

export function mapAssetMaintenanceHistoryToViewModel(row: { Data: JsonRecord }): MaintenanceHistoryViewModel {
  const data = row.Data;
  return { DetailId: `${textOf(data.amnhAssetRegisterName)}/${textOf(data.amnhAssetNumberInternal)}/${textOf(data.amnhUniqueId)}`, Data: data };
}

/** Latest maintenance date first; rows without one last, in their order. */
export function _sortMaintenanceHistoryByDate<T extends { Data?: JsonRecord }>(rows: readonly T[]): T[] {
  return latestFirst(rows, (row) => textOf(row.Data?.amnhMaintenanceDate));
}

/** The entries latest first by a date-time text, each text read once; entries without a date last, in their order. */
function latestFirst<T>(entries: readonly T[], dateOf: (entry: T) => string): T[] {
  return entries
    .map((entry, index) => ({ entry, index, at: time(dateOf(entry)) }))
    .sort((left, right) => (right.at === left.at ? left.index - right.index : right.at - left.at))
    .map((keyed) => keyed.entry);
}

export function _getAssetMaintenanceHistory(rows: readonly { Data?: JsonRecord }[] | undefined): MaintenanceHistoryViewModel[] {
  if (rows === undefined) return [];
  return _sortMaintenanceHistoryByDate(rows.filter((row): row is { Data: JsonRecord } => isRecord(row.Data))).map(mapAssetMaintenanceHistoryToViewModel);
}

// 5. Defects.

/**
 * The asset's defect records to list, judged by their downloaded stage: never
 * a cancelled one, and a completed one only for a user of the asset enquiry
 * function. Each defect's data shows its edits.
 */
export async function _getDefectDetails(register: string, assetNumberInternal: string, mayEnquire: boolean): Promise<AssetDefectRecord[]> {
  let rows: Record<string, unknown>[];
  try {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, DETAIL_SOURCE, SPATIAL_ID, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?',
      [defectEntity.entityId, register, assetNumberInternal],
    );
    rows = result.rows.all();
  } catch (error) {
    void logger.error(`Error reading defects for asset. Error details: ${errorText(error)}`, 'Read', defectEntity.entityName ?? 'Defect');
    throw error;
  }
  return rows.flatMap((row) => {
    const data = parseObject(row.DATA);
    if (data === null) return [];
    const stage = textOf(data.Stage);
    if (stage === 'C' || (stage === 'W' && !mayEnquire)) return [];
    const updateData = parseObject(row.UPDATE_DATA) ?? {};
    return [{ DetailId: textOf(row.DETAIL_ID), DetailSource: textOf(row.DETAIL_SOURCE), SpatialId: textOf(row.SPATIAL_ID), Status: textOf(row.STATUS), Data: { ...data, ...updateData }, UpdateData: updateData }];
  });
}

/** The defects' locations and layer: the first defect's own map layer renamed "Defects", or red without any location. */
export async function _getDefectMapLocations(defects: readonly AssetDefectRecord[]): Promise<{ locations: MapLocation[]; layer: MapLayer }> {
  const spatialIds = defects.map((defect) => defect.SpatialId).filter((id) => id !== '');
  const found = await Promise.all(spatialIds.map((spatialId) => spatialRepository.ReadById(spatialId)));
  const locations = found.filter((location): location is EntityMapLocation => location !== undefined);
  if (locations.length === 0) return { locations: [], layer: { name: DEFECTS_LAYER, colour: hexColour('red'), editable: false } };
  const defectMap = defects[0]?.Data?.DefectMap;
  const first = recordsOf(isRecord(defectMap) ? defectMap.MapLayers : undefined)[0];
  const colour = hexColour(first?.LayerColour) || hexColour('red');
  const layer: MapLayer = { name: DEFECTS_LAYER, colour, editable: false };
  return { locations: locations.map((location) => ({ ...location, colour, layerName: DEFECTS_LAYER, parentId: location.spatialId })), layer };
}

/** Latest identified first; defects without an identified date last, in their order. */
export function _sortDefectsByCalculatedDate(defects: readonly AssetDefectRecord[]): AssetDefectRecord[] {
  return latestFirst(defects, (defect) => textOf(defect.Data?.CalculatedDefectDateTime));
}

/** One defect as its list shows it, with the asset as its press handler hands it on. */
export function _mapDefectToDefectViewModel(defect: AssetDefectRecord | undefined, assetDetail: AssetDetailOfDefect): AssetDefectViewModel {
  if (defect === undefined) {
    return { defectDetail: { DetailId: '', DetailSource: '', SpatialId: '', Status: '', Data: null, UpdateData: {} }, assetDetail, displayText: new Map(), displayTags: [], displayActions: [] };
  }
  const display = assetsServices().defectDisplay;
  const data = defect.Data ?? {};
  const displayText: ReadonlyMap<string, DisplayTextEntry> =
    display?.getTextToDisplayForDefect(data) ?? new Map([['DEFECT_CODE_DESCRIPTION_AND_CODE', { label: '', value: `${textOf(data.DefectCode_Desc)} (${textOf(data.DefectCode)})` }]]);
  const displayTags: readonly DisplayTag[] = display?.tagsToDisplayForDefect(defect) ?? [];
  const displayActions: readonly string[] = display?.actionsToDisplayForDefect(defect.DetailSource, defect.Status, defect.UpdateData, textOf(data.Stage)) ?? [];
  return { defectDetail: defect, assetDetail, displayText, displayTags, displayActions };
}

export function _getAssetDefects(defects: readonly AssetDefectRecord[] | undefined, assetDetail: AssetDetailOfDefect): AssetDefectViewModel[] {
  if (defects === undefined) return [];
  return _sortDefectsByCalculatedDate(defects).map((defect) => _mapDefectToDefectViewModel(defect, assetDetail));
}
