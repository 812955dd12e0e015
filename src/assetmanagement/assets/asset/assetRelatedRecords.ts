/**
 * The records that hang off an asset, as its screen reads them from the
 * offline database: its collection types, its maintenance schedule links
 * with the estimated start of each schedule's next work order, the
 * schedules' definitions, its work orders, its maintenance history and its
 * defects; and the view models its lists and map show of them. Everything
 * is read locally; nothing is written.
 */
import { columnIndexes, databaseConnection, ensureFeatureIndexes, entityIndexCondition, spatialRepository, type EntityMapLocation } from '../../../core/database';
import { defectEntity, workOrderAssetLinkEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { errorText, isRecord, logger, MIN_ISO_DATE_TIME, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getTaskIdsForDetails } from '../../../core/sync/tasks';
import type { MapLayer, MapLocation } from '../../../maps';
import { getWorkOrderEntityTaskHeader, getWorkTypeAndPriorityDetails } from '../../data/index';
import { assetsServices, type AssetDefectRecord, type AssetScheduleKey } from '../assetsServices';
import { getMaintenanceHistory, getWorkOrdersData, workOrderKeyText, type WorkOrderKey } from '../queries/assetHistoryQueries';
import { getWorkOrderEntityInboxItem, hexColour } from '../search/relatedSearch';
import { parseObject, recordsOf, type JsonRecord } from '../search/searchText';
import type { AssetDefectViewModel, AssetDetailOfDefect, AssetWorkOrderEntry, CollectionTypeViewModel, DisplayTag, DisplayTextEntry, MaintenanceHistoryViewModel, MaintenanceScheduleLinkViewModel } from './AssetViewModel';

export const DEFECTS_LAYER = 'Defects';
export const WORK_ORDER_LAYER = 'Work Order';
const FINISHED_STAGES = new Set(['W', 'C', 'R']);
const OPEN_STAGES = new Set(['D', 'A']);
const INACTIVE = 'I';

/** A date-time in the server's form without a zone: two such texts order as their times do. */
const PLAIN_DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

function time(text: string): number {
  const value = Date.parse(text);
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
}

/**
 * The schedule definitions a load reads, each schedule once: the links,
 * their next work orders and the history rows name the same few
 * schedules, so those a load needs are read together, in one statement,
 * before they are asked for one by one. Held by register, then by code.
 */
export class ScheduleDefinitions {
  private readonly held = new Map<string, Map<string, JsonRecord | null>>();

  private registerOf(register: string): Map<string, JsonRecord | null> {
    let codes = this.held.get(register);
    if (codes === undefined) {
      codes = new Map();
      this.held.set(register, codes);
    }
    return codes;
  }

  /** Reads the definitions of those of the schedules not held yet, in one go. */
  async read(schedules: readonly AssetScheduleKey[]): Promise<void> {
    const missing: AssetScheduleKey[] = [];
    for (const schedule of schedules) {
      if (schedule.scheduleCode === '') continue;
      const codes = this.registerOf(schedule.assetRegisterName);
      if (codes.has(schedule.scheduleCode)) continue;
      // Held as none until read: a schedule named twice is asked for once.
      codes.set(schedule.scheduleCode, null);
      missing.push(schedule);
    }
    if (missing.length === 0) return;
    const service = assetsServices().maintenanceSchedules;
    const found = service === undefined ? [] : await service.getMaintenanceSchedulesData(missing);
    for (const { schedule, definition } of found) this.registerOf(schedule.assetRegisterName).set(schedule.scheduleCode, definition);
  }

  /** Holds the definitions read with another read (null for a schedule without one), each schedule not held yet. */
  hold(found: readonly { schedule: AssetScheduleKey; definition: JsonRecord | null }[]): void {
    for (const { schedule, definition } of found) {
      if (schedule.scheduleCode === '') continue;
      const codes = this.registerOf(schedule.assetRegisterName);
      if (!codes.has(schedule.scheduleCode)) codes.set(schedule.scheduleCode, definition);
    }
  }

  /** The definition of one schedule read already: null when it has none, undefined when it was not read. */
  heldDefinition(register: string, code: string): JsonRecord | null | undefined {
    return this.held.get(register)?.get(code);
  }

  /** The definition of one schedule, or null; read now when it was not read with the others. */
  async get(register: string, code: string): Promise<JsonRecord | null> {
    const held = this.heldDefinition(register, code);
    if (held !== undefined) return held;
    await this.read([{ assetRegisterName: register, scheduleCode: code }]);
    return this.heldDefinition(register, code) ?? null;
  }
}

// 1. Collection types.

/** The asset record's own collection types, each described by its collection type, all read in one statement. */
export async function _retrieveAssetCollectionTypes(asset: JsonRecord): Promise<JsonRecord[]> {
  const list = recordsOf(asset.AssetCollectionTypes);
  const service = assetsServices().maintenanceSchedules;
  if (list.length === 0 || service === undefined) return list;
  const types = await service.getCollectionTypes(textOrNumberOrFlagOrBigintOf(asset.AssetRegisterName), list.map((entry) => textOrNumberOrFlagOrBigintOf(entry.CollectionTypeCode)));
  for (const entry of list) {
    const type = types.get(textOrNumberOrFlagOrBigintOf(entry.CollectionTypeCode));
    if (type !== undefined) entry.CollectionTypeCode_Desc = type.Description;
  }
  return list;
}

export function mapAssetCollectionTypeToViewModel(entry: JsonRecord): CollectionTypeViewModel {
  return { Data: entry };
}

// 2. Schedule links and the next work order's estimated start.

/** The schedule codes whose work orders count for a link: the definition's sub-schedules, else the link's own. */
function scheduleCodesOfLink(link: JsonRecord, definition: JsonRecord | null | undefined): string[] {
  const nested = definition?.NestedSchedules;
  const codes: string[] = [];
  if (Array.isArray(nested)) for (const schedule of nested) if (isRecord(schedule)) codes.push(textOrNumberOrFlagOrBigintOf(schedule.SubMaintenanceScheduleCode));
  if (codes.length === 0) codes.push(textOrNumberOrFlagOrBigintOf(link.msalMaintenanceScheduleCode));
  return codes;
}

/** What the next work order of a schedule is judged by in one work order: its estimated start and whether its stage is finished or open. */
interface WorkOrderStart {
  readonly start: string;
  readonly finished: boolean;
  readonly open: boolean;
}

function workOrderStartOf(data: JsonRecord): WorkOrderStart {
  const stage = textOrNumberOrFlagOrBigintOf(data.woStage);
  return { start: textOrNumberOrFlagOrBigintOf(data.EstimatedStartDateTime), finished: FINISHED_STAGES.has(stage), open: OPEN_STAGES.has(stage) };
}

/** `nextWorkOrderEstimateStartDate` of work orders read once each already. */
function nextEstimateStartOf(workOrders: readonly WorkOrderStart[]): string | undefined {
  if (workOrders.length === 0) return undefined;
  // The latest and the earliest by their texts, as a sort of the texts orders them.
  let lastFinished: string | undefined;
  for (const { start, finished } of workOrders) if (finished && start !== '' && (lastFinished === undefined || start > lastFinished)) lastFinished = start;
  const marker = lastFinished ?? MIN_ISO_DATE_TIME;
  const plainMarker = PLAIN_DATE_TIME.test(marker);
  // The marker reads as local time, as the server's date-times without a zone do; read only when a text of another form needs it.
  let after: number | undefined;
  let next: string | undefined;
  for (const { start, open } of workOrders) {
    if (!open || start === '' || (next !== undefined && start >= next)) continue;
    if (plainMarker && PLAIN_DATE_TIME.test(start) ? start > marker : time(start) > (after ??= new Date(marker).getTime())) next = start;
  }
  return next ?? MIN_ISO_DATE_TIME;
}

/**
 * The estimated start of the next work order of a link's schedules: the
 * earliest draft or approved one after the latest finished or cancelled
 * one. The minimum date when there is none such; absent when the schedules
 * have no work order for the asset at all.
 */
export function nextWorkOrderEstimateStartDate(workOrders: readonly JsonRecord[]): string | undefined {
  return nextEstimateStartOf(workOrders.map(workOrderStartOf));
}

/** One work-order link of the asset with the records it names, as `readAssetWorkOrderLinks` reads them. */
export interface AssetWorkOrderLink {
  /** The work order the link names: its data's work system and number, else the link's own keys 1 and 2. */
  readonly system: string;
  readonly number: string;
  /** The schedule the link says the work order was raised for; "" for none. */
  readonly scheduleCode: string;
  /** The downloaded record of the work order named; "" when the device holds none. */
  readonly detailId: string;
  /** The app-data row of the work order named; null when there is none. */
  readonly searchData: JsonRecord | null;
  /** The map row of the work order named; "" for none. */
  readonly searchSpatialId: string;
  /** The app data of the work order of the link's own keys 1 and 2, which its schedule counts; undefined without a row. */
  readonly keyedData: JsonRecord | undefined;
}

const EMPTY_SPATIAL_KEYS = Array.from({ length: 8 }, (_, index) => `P.ENTITY_KEY_${index + 3} = ''`).join(' AND ');
/** The downloaded record, app-data row and map row of the work order of a work system and number (two SQL terms), one of each. */
const namedRecordsSql = (system: string, number: string): string =>
  `(SELECT R.DETAIL_ID FROM DETAIL_DATA R WHERE R.ENTITY_ID = ? AND R.ENTITY_KEY_1 = ${system} AND R.ENTITY_KEY_2 = ${number} LIMIT 1) AS DETAIL_ID, ` +
  `(SELECT W.DATA FROM SEARCH_DATA W WHERE W.ENTITY_ID = ? AND W.ENTITY_KEY_1 = ${system} AND W.ENTITY_KEY_2 = ${number} LIMIT 1) AS SEARCH, ` +
  `(SELECT P.SPATIAL_ID FROM SPATIAL_DATA P WHERE P.ENTITY_TYPE = ? AND P.ENTITY_KEY_1 = ${system} AND P.ENTITY_KEY_2 = ${number} AND ${EMPTY_SPATIAL_KEYS} LIMIT 1) AS SEARCH_SPATIAL_ID`;
/**
 * The asset's work-order links, each with the records of the work order of
 * its own keys 1 and 2, in the order the database reads the links. A link
 * names that work order unless its data names another (see `namedKey`),
 * whose records `NAMED_WORK_ORDERS_SQL` reads after it. Joined rather than
 * asked for link by link: a work order held twice (under other keys 3 to 10)
 * gives its link more than one row, in a row (the link's rowid, N), and the
 * first of them is the one a read of each record alone would find.
 */
const ASSET_WORK_ORDER_LINKS_SQL =
  'SELECT L.rowid AS N, L.ENTITY_KEY_1 AS KEY_1, L.ENTITY_KEY_2 AS KEY_2, L.DATA, R.DETAIL_ID, W.DATA AS SEARCH, P.SPATIAL_ID AS SEARCH_SPATIAL_ID FROM SEARCH_DATA L ' +
  'LEFT JOIN DETAIL_DATA R ON R.ENTITY_ID = ? AND R.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND R.ENTITY_KEY_2 = L.ENTITY_KEY_2 ' +
  'LEFT JOIN SEARCH_DATA W ON W.ENTITY_ID = ? AND W.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND W.ENTITY_KEY_2 = L.ENTITY_KEY_2 ' +
  `LEFT JOIN SPATIAL_DATA P ON P.ENTITY_TYPE = ? AND P.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND P.ENTITY_KEY_2 = L.ENTITY_KEY_2 AND ${EMPTY_SPATIAL_KEYS} ` +
  `WHERE L.ENTITY_ID = ? AND L.ENTITY_KEY_3 = ? AND L.ENTITY_KEY_4 = ? AND ${entityIndexCondition(workOrderAssetLinkEntity.entityId, 'L')}`;
/**
 * An index over the asset keys (3 and 4) of the work-order link rows alone:
 * an asset's links are found without reading the links of every asset the
 * device holds, which an opening would otherwise do.
 */
const WORK_ORDER_LINKS_BY_ASSET_INDEX =
  `CREATE INDEX IF NOT EXISTS SEARCH_DATA_WORK_ORDER_LINK_ASSET ON SEARCH_DATA (ENTITY_KEY_3, ENTITY_KEY_4) WHERE ${entityIndexCondition(workOrderAssetLinkEntity.entityId)}`;

/** The columns of `ASSET_WORK_ORDER_LINKS_SQL` its reader takes, in the order it takes them. */
const LINK_COLUMNS = ['N', 'KEY_1', 'KEY_2', 'DATA', 'DETAIL_ID', 'SEARCH', 'SEARCH_SPATIAL_ID'] as const;

/** The records of the work orders of a JSON list of [work system, number] pairs, by their place in the list. */
const NAMED_WORK_ORDERS_SQL = `SELECT J.key AS AT, ${namedRecordsSql("(J.value ->> '$[0]')", "(J.value ->> '$[1]')")} FROM json_each(?) J`;

/** The work system or number a link's data names (not null), else its key's. */
function namedKey(value: unknown, key: string): string {
  return value === null || value === undefined ? key : textOrNumberOrFlagOrBigintOf(value);
}

/** A link whose data names another work order than its keys: where it stands in the list and the work order it names. */
interface OtherLink {
  readonly at: number;
  readonly system: string;
  readonly number: string;
}

/**
 * The asset's work-order links, each with the records it names (see
 * `AssetWorkOrderLink`): the links with the records of their own keys' work
 * orders in one statement, each link's data read once; the records of the
 * work orders that links' data name instead in one more, only when there
 * are such links.
 */
async function readAssetWorkOrderLinks(register: string, assetNumberInternal: string): Promise<AssetWorkOrderLink[]> {
  await ensureFeatureIndexes([WORK_ORDER_LINKS_BY_ASSET_INDEX]);
  const workOrders = workOrderEntity.entityId;
  const result = await databaseConnection.executeSql(ASSET_WORK_ORDER_LINKS_SQL, [workOrders, workOrders, workOrders, workOrderAssetLinkEntity.entityId, register, assetNumberInternal]);
  // The rows by column: a keyed row made for each of a busy asset's links would cost more than reading them.
  const table = result.rows.table();
  const [at, key1, key2, linkData, detailId, search, searchSpatialId] = columnIndexes(table, LINK_COLUMNS);
  // A loop rather than callbacks: a callback made anew at each read loses its compiled code to each full collection.
  const links: AssetWorkOrderLink[] = [];
  const others: OtherLink[] = [];
  let previousLink: unknown;
  for (const row of table.values) {
    // The further rows of a link whose work order is held twice.
    const link = row[at];
    if (link === previousLink) continue;
    previousLink = link;
    const keySystem = textOrNumberOrFlagOrBigintOf(row[key1]);
    const keyNumber = textOrNumberOrFlagOrBigintOf(row[key2]);
    const data = parseObject(row[linkData]);
    const system = namedKey(data?.woaWorkSystemName, keySystem);
    const number = namedKey(data?.woaWorkOrderNumberInternal, keyNumber);
    const namesItsKeys = system === keySystem && number === keyNumber;
    // The app data of the work order of the link's own keys, which its schedule counts: none without a row.
    const keyedText = row[search];
    const searchData = namesItsKeys ? parseObject(keyedText) : null;
    const keyedData = keyedText === null || keyedText === undefined ? undefined : ((namesItsKeys ? searchData : parseObject(keyedText)) ?? {});
    const scheduleCode = textOrNumberOrFlagOrBigintOf(data?.woaBreVantMaintenanceScheduleCode);
    if (namesItsKeys) {
      links.push({ system, number, scheduleCode, detailId: textOrNumberOrFlagOrBigintOf(row[detailId]), searchData, searchSpatialId: textOrNumberOrFlagOrBigintOf(row[searchSpatialId]), keyedData });
    } else {
      // Its records are those of the work order its data names, read below.
      others.push({ at: links.length, system, number });
      links.push({ system, number, scheduleCode, detailId: '', searchData: null, searchSpatialId: '', keyedData });
    }
  }
  if (others.length > 0) await readRecordsOfOthers(links, others);
  return links;
}

/** Gives the links whose data names another work order than their keys the records of the one it names, read in one statement. */
async function readRecordsOfOthers(links: AssetWorkOrderLink[], others: readonly OtherLink[]): Promise<void> {
  const workOrders = workOrderEntity.entityId;
  const named = await databaseConnection.executeSql(NAMED_WORK_ORDERS_SQL, [workOrders, workOrders, workOrders, JSON.stringify(others.map((link) => [link.system, link.number]))]);
  for (const row of named.rows.all()) {
    const other = others[Number(row.AT)];
    const link = other === undefined ? undefined : links[other.at];
    if (other === undefined || link === undefined) continue;
    links[other.at] = { ...link, detailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), searchData: parseObject(row.SEARCH), searchSpatialId: textOrNumberOrFlagOrBigintOf(row.SEARCH_SPATIAL_ID) };
  }
}

/**
 * What one load of the asset's screen reads of the records its lists
 * share, each kind once: the schedule definitions, and the asset's
 * work-order links with the work orders they name (the schedule links
 * count the work orders raised for them, and the work order list shows
 * them), read when first asked for.
 */
export class AssetRelatedReads {
  readonly definitions = new ScheduleDefinitions();
  private links: Promise<AssetWorkOrderLink[]> | undefined;

  constructor(
    readonly register: string,
    readonly assetNumberInternal: string,
  ) {}

  workOrderLinks(): Promise<AssetWorkOrderLink[]> {
    this.links ??= readAssetWorkOrderLinks(this.register, this.assetNumberInternal);
    return this.links;
  }
}

/**
 * The asset's work orders raised for schedules, by the schedule code their
 * asset links name, each with its app data read once for what its
 * schedule's next work order is judged by.
 */
function workOrdersBySchedule(links: readonly AssetWorkOrderLink[]): Map<string, WorkOrderStart[]> {
  const bySchedule = new Map<string, WorkOrderStart[]>();
  for (const { scheduleCode, keyedData } of links) {
    if (keyedData === undefined) continue;
    const raised = bySchedule.get(scheduleCode);
    const start = workOrderStartOf(keyedData);
    if (raised === undefined) bySchedule.set(scheduleCode, [start]);
    else raised.push(start);
  }
  return bySchedule;
}

/** The definition of a link's schedule among those read already; null when it has none. */
function heldDefinitionOfLink(data: JsonRecord, definitions: ScheduleDefinitions): JsonRecord | null {
  const code = textOrNumberOrFlagOrBigintOf(data.msalMaintenanceScheduleCode);
  return code === '' ? null : (definitions.heldDefinition(textOrNumberOrFlagOrBigintOf(data.msalAssetRegisterName), code) ?? null);
}

/**
 * Sets `NextWorkOrderEstimateStartDate` in the link's data, from the
 * asset's work orders raised for its schedules (by schedule code); the
 * definitions of the links' schedules are read already.
 */
function calculateWorkOrderEstimateStartDate(link: { Data: JsonRecord }, bySchedule: ReadonlyMap<string, readonly WorkOrderStart[]>, definitions: ScheduleDefinitions): void {
  const data = link.Data;
  const definition = heldDefinitionOfLink(data, definitions);
  const codes = scheduleCodesOfLink(data, definition);
  // A schedule named twice (a sub-schedule listed twice) counts its work orders once.
  const raised = codes.length === 1 ? (bySchedule.get(codes[0] ?? '') ?? []) : [...new Set(codes)].flatMap((code) => bySchedule.get(code) ?? []);
  const next = nextEstimateStartOf(raised);
  if (next !== undefined) data.NextWorkOrderEstimateStartDate = next;
}

/** The schedules of the links, for their definitions. */
function schedulesOfLinks(links: readonly { Data?: JsonRecord }[]): AssetScheduleKey[] {
  const schedules: AssetScheduleKey[] = [];
  for (const { Data: data } of links) {
    if (isRecord(data)) schedules.push({ assetRegisterName: textOrNumberOrFlagOrBigintOf(data.msalAssetRegisterName), scheduleCode: textOrNumberOrFlagOrBigintOf(data.msalMaintenanceScheduleCode) });
  }
  return schedules;
}

/** The asset's schedule links, whatever their status, read in one statement with the definitions of their schedules, which the load then holds. */
async function readAssetMaintenanceScheduleLinks(related: AssetRelatedReads): Promise<{ Data: JsonRecord }[]> {
  const read = await assetsServices().maintenanceSchedules?.getMaintenanceScheduleAssetLinksWithDefinitions(related.register, related.assetNumberInternal);
  if (read === undefined) return [];
  related.definitions.hold(read.definitions);
  return read.links;
}

/**
 * All the asset's schedule links, whatever their status, each with its next
 * work order's estimated start: the links with their definitions in one
 * statement (a definition that statement could not find by the app's own
 * keys read after it, together in one), the work orders they count with
 * the load's other reads of them.
 */
export async function _retrieveAssetMaintenanceScheduleLinks(related: AssetRelatedReads): Promise<{ Data: JsonRecord }[]> {
  const links = await readAssetMaintenanceScheduleLinks(related);
  if (links.length === 0) return links;
  await related.definitions.read(schedulesOfLinks(links));
  const workOrders = workOrdersBySchedule(await related.workOrderLinks());
  for (const link of links) calculateWorkOrderEstimateStartDate(link, workOrders, related.definitions);
  return links;
}

/** The definitions of the links, in link order. */
export async function _retrieveAssetMaintenanceScheduleDefinitions(links: readonly { Data?: JsonRecord }[] | undefined, definitions: ScheduleDefinitions): Promise<JsonRecord[]> {
  if (links === undefined) return [];
  await definitions.read(schedulesOfLinks(links));
  const found: JsonRecord[] = [];
  for (const link of links) {
    if (!isRecord(link.Data)) continue;
    const definition = heldDefinitionOfLink(link.Data, definitions);
    if (definition !== null) found.push(definition);
  }
  return found;
}

/** The first definition of each register and code in a list of definitions, found once per list (and again should it grow). */
const definitionIndexes = new WeakMap<readonly JsonRecord[], { length: number; index: Map<string, Map<string, JsonRecord>> }>();

function definitionIndexOf(definitions: readonly JsonRecord[]): Map<string, Map<string, JsonRecord>> {
  const held = definitionIndexes.get(definitions);
  let index = held?.length === definitions.length ? held.index : undefined;
  if (index === undefined) {
    index = new Map();
    for (const definition of definitions) {
      const register = textOrNumberOrFlagOrBigintOf(definition.AssetRegisterName);
      const code = textOrNumberOrFlagOrBigintOf(definition.MaintenanceScheduleCode);
      const codes = index.get(register) ?? new Map<string, JsonRecord>();
      index.set(register, codes);
      if (!codes.has(code)) codes.set(code, definition);
    }
    definitionIndexes.set(definitions, { length: definitions.length, index });
  }
  return index;
}

/** A link's data with its definition; an inactive definition makes the link inactive whatever its own status. */
function scheduleLinkViewModelOf(data: JsonRecord, index: ReadonlyMap<string, ReadonlyMap<string, JsonRecord>>): MaintenanceScheduleLinkViewModel {
  const definition = index.get(textOrNumberOrFlagOrBigintOf(data.msalAssetRegisterName))?.get(textOrNumberOrFlagOrBigintOf(data.msalMaintenanceScheduleCode));
  if (definition?.Status === INACTIVE) {
    data.msalStatus = INACTIVE;
    data.msalStatus_Desc = 'Inactive';
  }
  return { Data: data, ...(definition === undefined ? {} : { MaintenanceScheduleDefinition: definition }) };
}

/** The links that hold a record, each with its definition (see `scheduleLinkViewModelOf`), in their order. */
export function mapAssetMaintenanceScheduleLinksToViewModels(links: readonly { Data?: JsonRecord }[], definitions: readonly JsonRecord[]): MaintenanceScheduleLinkViewModel[] {
  const index = definitionIndexOf(definitions);
  const viewModels: MaintenanceScheduleLinkViewModel[] = [];
  for (const { Data: data } of links) if (isRecord(data)) viewModels.push(scheduleLinkViewModelOf(data, index));
  return viewModels;
}

// 3. Work orders.

/** The inbox item of a work order downloaded in full, its assignee among its attributes. */
async function _getDataSource(record: { detailId: string; data: JsonRecord; status: string | null }, workTypeAndPriorityRows?: readonly JsonRecord[]): Promise<JsonRecord> {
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
 * records and rows are read in one statement (or taken from the load's
 * reads), then the records, their locations and their tasks in one each.
 */
export async function _retrieveAssetWorkOrders(register: string, assetNumberInternal: string, related?: AssetRelatedReads): Promise<AssetWorkOrderEntry[]> {
  const links = await (related ?? new AssetRelatedReads(register, assetNumberInternal)).workOrderLinks();
  // Loops rather than callbacks over the links, as where the links are read.
  const detailIdSet = new Set<string>();
  for (const link of links) if (link.detailId !== '') detailIdSet.add(link.detailId);
  const detailIds = [...detailIdSet];
  const records = new Map<string, { detailId: string; data: JsonRecord | null; spatialId: string; status: string | null }>();
  if (detailIds.length > 0) {
    const read = await databaseConnection.executeSql(`SELECT DETAIL_ID, DATA, SPATIAL_ID, STATUS FROM DETAIL_DATA WHERE DETAIL_ID IN (${detailIds.map(() => '?').join(', ')})`, detailIds);
    for (const row of read.rows.all()) records.set(textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), { detailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), data: parseObject(row.DATA), spatialId: textOrNumberOrFlagOrBigintOf(row.SPATIAL_ID), status: typeof row.STATUS === 'string' ? row.STATUS : null });
  }
  const spatialIdSet = new Set<string>();
  const downloadedIds: string[] = [];
  for (const record of records.values()) {
    if (record.spatialId !== '') spatialIdSet.add(record.spatialId);
    if (record.data !== null) downloadedIds.push(record.detailId);
  }
  for (const link of links) if (link.searchSpatialId !== '') spatialIdSet.add(link.searchSpatialId);
  const locationsById = new Map<string, EntityMapLocation>();
  if (spatialIdSet.size > 0) for (const location of await spatialRepository.ReadByIds([...spatialIdSet])) locationsById.set(location.spatialId, location);
  const workTypeAndPriorityRows = links.length === 0 ? [] : await getWorkTypeAndPriorityDetails();
  const taskIds = downloadedIds.length === 0 ? new Map<string, string>() : await getTaskIdsForDetails(downloadedIds);
  const entries: AssetWorkOrderEntry[] = [];
  for (const link of links) {
    const record = link.detailId === '' ? undefined : records.get(link.detailId);
    if (record !== undefined && record.data !== null) {
      const item = await _getDataSource({ detailId: record.detailId, data: record.data, status: record.status }, workTypeAndPriorityRows);
      const location = locationsById.get(record.spatialId);
      if (location !== undefined) item.ItemLocations = [withOwnParent(location)];
      const taskId = taskIds.get(record.detailId) ?? '';
      if (taskId !== '') item.ItemTaskId = taskId;
      entries.push({ DetailId: record.detailId, SpatialId: record.spatialId, Data: record.data, AssetWorkOrderSectionItem: item });
      continue;
    }
    const searchData = link.searchData;
    if (searchData === null) continue;
    const location = locationsById.get(link.searchSpatialId);
    const item: JsonRecord = getWorkOrderEntityInboxItem(searchData, true, [], workTypeAndPriorityRows);
    if (location !== undefined) item.ItemLocations = [withOwnParent(location)];
    entries.push({ SpatialId: location?.spatialId ?? '', SearchData: searchData, AssetWorkOrderSectionItem: item, WorkSystemName: link.system, WorkOrderNumberInternal: link.number });
  }
  return entries;
}

// 4. Maintenance history.

const METER_UNIT_NAMES: Readonly<Record<string, string>> = { '1': 'Meter1UnitName', '2': 'Meter2UnitName', '3': 'Meter3UnitName', '4': 'Meter4UnitName' };

/** What a history row names: the schedule it is described by (its nested one when it names one, else its own) and its work order. */
interface HistoryNames {
  readonly data: JsonRecord;
  readonly schedule: AssetScheduleKey;
  readonly nested: boolean;
  /** Undefined when the row names no work order. */
  readonly workOrder: WorkOrderKey | undefined;
}

function historyNames(rows: readonly { Data?: JsonRecord }[]): HistoryNames[] {
  const names: HistoryNames[] = [];
  for (const row of rows) {
    const data = row.Data;
    if (!isRecord(data)) continue;
    const nestedCode = textOrNumberOrFlagOrBigintOf(data.amnhBreVantMaintenanceScheduleCode);
    const nested = nestedCode !== '';
    const system = textOrNumberOrFlagOrBigintOf(data.amnhWorkSystemName);
    const number = textOrNumberOrFlagOrBigintOf(data.amnhWorkOrderNumberInternal);
    names.push({
      data,
      schedule: { assetRegisterName: textOrNumberOrFlagOrBigintOf(data.amnhAssetRegisterName), scheduleCode: nested ? nestedCode : textOrNumberOrFlagOrBigintOf(data.amnhMaintenanceScheduleCode) },
      nested,
      workOrder: system !== '' && number !== '' ? { system, number } : undefined,
    });
  }
  return names;
}

/**
 * Describes the history rows by their schedules, their work orders and
 * their meters' units: the schedules' definitions not read yet and the
 * work orders the rows name are each read in one statement, all of them at
 * once.
 */
async function _getAssetMaintenanceHistoryDetails(rows: readonly { Data?: JsonRecord }[], assetRegister: JsonRecord | undefined, definitions: ScheduleDefinitions): Promise<void> {
  const names = historyNames(rows);
  await definitions.read(names.map((row) => row.schedule));
  const named = names.flatMap((row) => (row.workOrder === undefined ? [] : [row.workOrder]));
  const workOrders = named.length === 0 ? new Map<string, JsonRecord>() : await getWorkOrdersData(named);
  for (const { data, schedule, nested, workOrder: key } of names) {
    const definition = schedule.scheduleCode === '' ? null : (definitions.heldDefinition(schedule.assetRegisterName, schedule.scheduleCode) ?? null);
    if (definition !== null) data[nested ? 'amnhBreVantMaintenanceScheduleCode_Desc' : 'amnhMaintenanceScheduleCode_Desc'] = definition.Description;
    const workOrder = key === undefined ? undefined : workOrders.get(workOrderKeyText(key.system, key.number));
    if (workOrder !== undefined) {
      data.amnhWorkOrderNumber = workOrder.woWorkOrderNumber;
      data.amnhWorkOrderDescription = workOrder.woDescription;
    }
    const option = textOrNumberOrFlagOrBigintOf(data.amnhMeterOption);
    const unit = METER_UNIT_NAMES[option];
    if (option !== '' && assetRegister !== undefined && unit !== undefined) data.amnhMeterOption_Desc = assetRegister[unit];
  }
}

/**
 * The asset's history rows, each described by its schedule, its work order
 * and its meter's unit: the rows in one statement, then the definitions of
 * the schedules they name (those the load has not read) and their work
 * orders in one each.
 */
export async function _retrieveAssetMaintenanceHistory(related: AssetRelatedReads, assetRegister: JsonRecord | undefined): Promise<{ Data: JsonRecord }[]> {
  const rows = await getMaintenanceHistory(related.register, related.assetNumberInternal);
  await _getAssetMaintenanceHistoryDetails(rows, assetRegister, related.definitions);
  return rows;
}

function mapAssetMaintenanceHistoryToViewModel(row: { Data: JsonRecord }): MaintenanceHistoryViewModel {
  const data = row.Data;
  return { DetailId: `${textOrNumberOrFlagOrBigintOf(data.amnhAssetRegisterName)}/${textOrNumberOrFlagOrBigintOf(data.amnhAssetNumberInternal)}/${textOrNumberOrFlagOrBigintOf(data.amnhUniqueId)}`, Data: data };
}

/** Latest maintenance date first; rows without one last, in their order. */
function _sortMaintenanceHistoryByDate<T extends { Data?: JsonRecord }>(rows: readonly T[]): T[] {
  return latestFirst(rows, (row) => textOrNumberOrFlagOrBigintOf(row.Data?.amnhMaintenanceDate));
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
    const stage = textOrNumberOrFlagOrBigintOf(data.Stage);
    if (stage === 'C' || (stage === 'W' && !mayEnquire)) return [];
    const updateData = parseObject(row.UPDATE_DATA) ?? {};
    return [{ DetailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), DetailSource: textOrNumberOrFlagOrBigintOf(row.DETAIL_SOURCE), SpatialId: textOrNumberOrFlagOrBigintOf(row.SPATIAL_ID), Status: textOrNumberOrFlagOrBigintOf(row.STATUS), Data: { ...data, ...updateData }, UpdateData: updateData }];
  });
}

/** The defects' locations and layer: the first defect's own map layer renamed "Defects", or red without any location. */
export async function _getDefectMapLocations(defects: readonly AssetDefectRecord[]): Promise<{ locations: MapLocation[]; layer: MapLayer }> {
  const spatialIds = defects.map((defect) => defect.SpatialId).filter((id) => id !== '');
  // Read together, listed in the defects' order.
  const byId = new Map((spatialIds.length === 0 ? [] : await spatialRepository.ReadByIds([...new Set(spatialIds)])).map((location) => [location.spatialId, location]));
  const locations = spatialIds.map((spatialId) => byId.get(spatialId)).filter((location): location is EntityMapLocation => location !== undefined);
  if (locations.length === 0) return { locations: [], layer: { name: DEFECTS_LAYER, colour: hexColour('red'), editable: false } };
  const defectMap = defects[0]?.Data?.DefectMap;
  const first = recordsOf(isRecord(defectMap) ? defectMap.MapLayers : undefined)[0];
  const colour = hexColour(first?.LayerColour) || hexColour('red');
  const layer: MapLayer = { name: DEFECTS_LAYER, colour, editable: false };
  return { locations: locations.map((location) => ({ ...location, colour, layerName: DEFECTS_LAYER, parentId: location.spatialId })), layer };
}

/** Latest identified first; defects without an identified date last, in their order. */
function _sortDefectsByCalculatedDate(defects: readonly AssetDefectRecord[]): AssetDefectRecord[] {
  return latestFirst(defects, (defect) => textOrNumberOrFlagOrBigintOf(defect.Data?.CalculatedDefectDateTime));
}

/** One defect as its list shows it, with the asset as its press handler hands it on. */
function _mapDefectToDefectViewModel(defect: AssetDefectRecord | undefined, assetDetail: AssetDetailOfDefect): AssetDefectViewModel {
  if (defect === undefined) {
    return { defectDetail: { DetailId: '', DetailSource: '', SpatialId: '', Status: '', Data: null, UpdateData: {} }, assetDetail, displayText: new Map(), displayTags: [], displayActions: [] };
  }
  const display = assetsServices().defectDisplay;
  const data = defect.Data ?? {};
  const displayText: ReadonlyMap<string, DisplayTextEntry> =
    display?.getTextToDisplayForDefect(data) ?? new Map([['DEFECT_CODE_DESCRIPTION_AND_CODE', { label: '', value: `${textOrNumberOrFlagOrBigintOf(data.DefectCode_Desc)} (${textOrNumberOrFlagOrBigintOf(data.DefectCode)})` }]]);
  const displayTags: readonly DisplayTag[] = display?.tagsToDisplayForDefect(defect) ?? [];
  const displayActions: readonly string[] = display?.actionsToDisplayForDefect(defect.DetailSource, defect.Status, defect.UpdateData, textOrNumberOrFlagOrBigintOf(data.Stage)) ?? [];
  return { defectDetail: defect, assetDetail, displayText, displayTags, displayActions };
}

export function _getAssetDefects(defects: readonly AssetDefectRecord[] | undefined, assetDetail: AssetDetailOfDefect): AssetDefectViewModel[] {
  if (defects === undefined) return [];
  return _sortDefectsByCalculatedDate(defects).map((defect) => _mapDefectToDefectViewModel(defect, assetDetail));
}
