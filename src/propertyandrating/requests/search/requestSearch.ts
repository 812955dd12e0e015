/**
 * The Requests home tab: one page of customer requests from app data and
 * from records held on the device, optionally inside the map region (the
 * request's own location or its property's), continued after the last
 * item's keys. An item of a record with several tasks is listed once per
 * task, so the continuation names the task as well as the keys: a page that
 * ends between two tasks of one request goes on with the next task. A
 * record's words are read from what the user may see of it.
 */
import { createEntityMapLocation, databaseConnection } from '../../../core/database';
import type { MapLayer, MapLocation } from '../../../maps/index';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { requestEntity } from '../../../core/entities/propertyandrating';
import { addNotification, errorText, isRecord, logger, NotificationTypes, TaskStatusCodes, TaskTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { PicklistItem } from '../../../ui/controls';
import { LayerColours, LayerNames, LayerPrefixes, RequestLabels, RequestMessages } from '../../core/index';
import {
  detailIdAmong,
  downloadedRecordsFoundByWords,
  hexColour,
  parseObject,
  searchBoxValues,
  searchWords,
  spatialIndexCondition,
  type JsonRecord,
  type SearchVisibility,
} from '../../names/index';
import { requestStageDefinitionSearchQueries } from '../queries/requestDefinitionQueries';
import { formatDueDate, stageAttributeDescription } from '../stages/requestStageRules';
import { withoutRedactedNames } from '../view/requestRedaction';

const REQUEST_SEARCH_ERROR_NOTIFICATION = 'REQUEST_SEARCH_ERROR_NOTIFICATION';
const ENTITY_ID = requestEntity.entityId;
const SYNCED = 'Synced';

/** Where a page goes on: the last item's keys and its task id ("" for an item without a task). */
export interface RequestPageKey {
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  taskId: string;
}

/** The id an item is listed and continued by. */
function requestItemId(key: RequestPageKey): string {
  return JSON.stringify({ entityKey1: key.entityKey1, entityKey2: key.entityKey2, entityKey3: key.entityKey3, taskId: key.taskId });
}

/** The last item's key; a key that is not such an object is refused rather than read as the start. */
export function readRequestPageKey(lastItemId: string): RequestPageKey | undefined {
  if (lastItemId === '') return undefined;
  const parsed = parseObject(lastItemId);
  if (parsed === null) throw new Error('The page key is not a request key.');
  const field = (name: string): string => {
    const value = parsed[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' && typeof value !== 'number') throw new Error('The page key is not a request key.');
    return String(value);
  };
  return { entityKey1: field('entityKey1'), entityKey2: field('entityKey2'), entityKey3: field('entityKey3'), taskId: field('taskId') };
}

/**
 * How the Requests tab sees a request held on the device: its edits laid
 * over it, its callers and other names masked as its screen masks them, and
 * nothing of what a redaction takes away.
 */
const REQUEST_SEARCH_VISIBILITY: SearchVisibility = {
  entityId: ENTITY_ID,
  associationFields: ['RequestAssociations'],
  maskRecords: (records) => {
    for (const record of records) withoutRedactedNames(record);
    return Promise.resolve();
  },
};

/** Each word occurs in what the user may see of the record (`found`: the records each word finds). */
function wordConditions(alias: string, words: readonly string[], found: readonly (readonly string[])[], params: SqlValue[]): string {
  return words.map((_word, index) => ` AND ${detailIdAmong(`${alias}.DETAIL_ID`, found[index] ?? [], params)}`).join('');
}

const PROPERTY_OF = (key1: string, data: string) =>
  `P.ENTITY_ID = 'PR.PROPERTY' AND P.ENTITY_KEY_1 = ${key1} AND P.ENTITY_KEY_2 = CAST(json_extract(${data}, '$.PPropSystem') AS TEXT) ` +
  `AND P.ENTITY_KEY_3 = CAST(json_extract(${data}, '$.PPropId') AS TEXT)`;

const OWN_SPATIAL_ID = (alias: string) =>
  `(SELECT SX.SPATIAL_ID FROM SPATIAL_DATA SX WHERE SX.ENTITY_TYPE = ${alias}.ENTITY_ID AND SX.ENTITY_KEY_1 = ${alias}.ENTITY_KEY_1 ` +
  `AND SX.ENTITY_KEY_2 = ${alias}.ENTITY_KEY_2 AND SX.ENTITY_KEY_3 = ${alias}.ENTITY_KEY_3 LIMIT 1)`;

/** The request's street: the street row keyed by the request's master system and its street's property system and id. */
const STREET_SPATIAL = (spatial: string, key1: string, data: string) =>
  `${spatial}.ENTITY_TYPE = 'PR.STREET' AND ${spatial}.ENTITY_KEY_1 = ${key1} AND ${spatial}.ENTITY_KEY_2 = CAST(json_extract(${data}, '$.SPropSystem') AS TEXT) ` +
  `AND ${spatial}.ENTITY_KEY_3 = CAST(json_extract(${data}, '$.SStreetId') AS TEXT)`;

/** The request's property's location, through its property row. */
const PROPERTY_SPATIAL = (spatial: string) =>
  `${spatial}.ENTITY_TYPE = P.ENTITY_ID AND ${spatial}.ENTITY_KEY_1 = P.ENTITY_KEY_1 AND ${spatial}.ENTITY_KEY_2 = P.ENTITY_KEY_2 AND ${spatial}.ENTITY_KEY_3 = P.ENTITY_KEY_3`;

/**
 * At least one of the request's three places lies in the region, each found
 * through the spatial index: its own, its property's, or its street's.
 */
function regionCondition(alias: string, ownSpatialId: string, params: SqlValue[], region: MapRegion): string {
  const box = searchBoxValues(region);
  params.push(...box, ...box, ...box);
  return (
    ` AND (EXISTS (SELECT 1 FROM SPATIAL_DATA SR WHERE SR.SPATIAL_ID = ${ownSpatialId} AND ${spatialIndexCondition('SR')}) ` +
    `OR EXISTS (SELECT 1 FROM SEARCH_DATA P JOIN SPATIAL_DATA SP ON ${PROPERTY_SPATIAL('SP')} WHERE ${PROPERTY_OF(`${alias}.ENTITY_KEY_1`, `${alias}.DATA`)} AND ${spatialIndexCondition('SP')}) ` +
    `OR EXISTS (SELECT 1 FROM SPATIAL_DATA SS WHERE ${STREET_SPATIAL('SS', `${alias}.ENTITY_KEY_1`, `${alias}.DATA`)} AND ${spatialIndexCondition('SS')}))`
  );
}

/** The six columns a map location is made from, each named by the layer's prefix ("Property_spatialId"). */
function prefixedSpatialColumns(alias: string, prefix: string): string {
  return [
    `${alias}.LAYER_NAME AS ${prefix}_layerName`,
    `${alias}.SPATIAL_ID AS ${prefix}_spatialId`,
    `AsText(${alias}.POINT_MAP_DATA) AS ${prefix}_pointSpatial_WKT`,
    `AsText(${alias}.LINE_MAP_DATA) AS ${prefix}_lineSpatial_WKT`,
    `AsText(${alias}.POLYGON_MAP_DATA) AS ${prefix}_polygonSpatial_WKT`,
    `AsText(${alias}.SEARCH_MAP_DATA) AS ${prefix}_searchMapSpatial_WKT`,
  ].join(', ');
}

/**
 * The joins of a region search that bring each row's places in the region:
 * its property's, its street's and its own, each the first such row.
 */
function regionLocationJoins(params: SqlValue[], region: MapRegion): string {
  const box = searchBoxValues(region);
  params.push(...box, ...box, ...box);
  return (
    ` LEFT JOIN SPATIAL_DATA LP ON LP.SPATIAL_ID = (SELECT SP.SPATIAL_ID FROM SPATIAL_DATA SP WHERE ${PROPERTY_SPATIAL('SP')} AND ${spatialIndexCondition('SP')} LIMIT 1)` +
    ` LEFT JOIN SPATIAL_DATA LS ON LS.SPATIAL_ID = (SELECT SS.SPATIAL_ID FROM SPATIAL_DATA SS WHERE ${STREET_SPATIAL('SS', 'R.entityKey1', 'R.data')} AND ${spatialIndexCondition('SS')} LIMIT 1)` +
    ` LEFT JOIN SPATIAL_DATA LR ON LR.SPATIAL_ID = R.ownSpatialId AND ${spatialIndexCondition('LR')}`
  );
}

/** A local request is listed with its tasks that stand for work on it: a create, an edit, or a scheduled business-process task. */
const LISTED_TASK = `(T.TASK_TYPE IN ('${TaskTypes.CREATE}', '${TaskTypes.EDIT}') OR (T.TASK_TYPE = '${TaskTypes.BPA}' AND T.TASK_STATUS = '${TaskStatusCodes.SCHEDULED}'))`;

/** Each word in the app-data row, or in what the user may see of a held record; every word a bound value. */
function _addSearchCriteria(alias: 'S' | 'D', words: readonly string[], found: readonly (readonly string[])[], params: SqlValue[]): string {
  if (alias === 'D') return wordConditions('D', words, found, params);
  let sql = '';
  for (const word of words) {
    sql += ' AND S.DATA LIKE ?';
    params.push(`%${word}%`);
  }
  return sql;
}

/**
 * One statement over both row sets, in key order then task order, after the
 * key, at most `limit`: app-data rows without a record of their own, and
 * records (one row per listed task, or one without a task). Each branch takes
 * its own rows after the key, in order, through the keys' index, so a page
 * reads about a page of rows whatever page it is. With a region, each row
 * brings the places of it that lie there.
 */
function _createSearchQuery(
  searchText: string,
  region: MapRegion | undefined,
  limit: number,
  key: RequestPageKey | undefined,
  found: readonly (readonly string[])[] = [],
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const words = searchWords(searchText);
  const limitClause = (into: SqlValue[]) => {
    if (limit <= 0) return '';
    into.push(Math.floor(limit));
    return ' LIMIT ?';
  };
  let appData =
    `SELECT NULL AS detailId, S.DATA AS data, NULL AS updateData, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, S.ENTITY_KEY_3 AS entityKey3, ` +
    `NULL AS taskId, '' AS taskKey, 1 AS searchDataRecord, ${OWN_SPATIAL_ID('S')} AS ownSpatialId FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? ` +
    'AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA D WHERE D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
    'AND D.ENTITY_KEY_3 = S.ENTITY_KEY_3 AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL))';
  params.push(ENTITY_ID);
  // An app-data row has no local edits: its words are matched on DATA alone.
  appData += _addSearchCriteria('S', words, found, params);
  if (key !== undefined) {
    // An app-data row has no task, so it follows the key only when its keys do.
    appData += ' AND (S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3) > (?, ?, ?)';
    params.push(key.entityKey1, key.entityKey2, key.entityKey3);
  }
  if (region !== undefined) appData += regionCondition('S', OWN_SPATIAL_ID('S'), params, region);
  appData += ` ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3${limitClause(params)}`;

  let records =
    "SELECT D.DETAIL_ID, D.DATA, D.UPDATE_DATA, D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, T.TASK_ID, IFNULL(T.TASK_ID, ''), 0, D.SPATIAL_ID " +
    `FROM DETAIL_DATA D LEFT JOIN TASKS T ON T.DETAIL_ID = D.DETAIL_ID AND IFNULL(T.STATUS, '') <> 'Processed' AND ${LISTED_TASK} ` +
    'WHERE D.ENTITY_ID = ? AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL)';
  params.push(ENTITY_ID);
  records += _addSearchCriteria('D', words, found, params);
  if (key !== undefined) {
    records += " AND (D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, IFNULL(T.TASK_ID, '')) > (?, ?, ?, ?)";
    params.push(key.entityKey1, key.entityKey2, key.entityKey3, key.taskId);
  }
  if (region !== undefined) records += regionCondition('D', 'D.SPATIAL_ID', params, region);
  records += ` ORDER BY D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, IFNULL(T.TASK_ID, '')${limitClause(params)}`;

  const spatial =
    region === undefined
      ? ''
      : `, ${prefixedSpatialColumns('LP', LayerPrefixes.PROPERTY)}, ${prefixedSpatialColumns('LS', LayerPrefixes.STREET)}, ${prefixedSpatialColumns('LR', LayerPrefixes.REQUEST)}`;
  let sql =
    `SELECT R.*, P.DATA AS propertyData${spatial} FROM (SELECT * FROM (${appData}) UNION ALL SELECT * FROM (${records})) R ` +
    `LEFT JOIN SEARCH_DATA P ON ${PROPERTY_OF('R.entityKey1', 'R.data')}`;
  if (region !== undefined) sql += regionLocationJoins(params, region);
  sql += ' ORDER BY R.entityKey1, R.entityKey2, R.entityKey3, R.taskKey';
  sql += limitClause(params);
  return { sql, params };
}

/** Stage descriptions by request system, read once for a page. */
type StageDescriptions = ReadonlyMap<string, ReadonlyMap<string, string>>;

async function readStageDescriptions(requestSystems: Iterable<string>): Promise<StageDescriptions> {
  const descriptions = new Map<string, Map<string, string>>();
  for (const system of new Set(requestSystems)) {
    const bySystem = new Map<string, string>();
    for (const definition of await requestStageDefinitionSearchQueries.getRequestStageDefinitions(system)) {
      const code = textOrFiniteNumberOf(definition.StageDefinitionCode);
      if (!bySystem.has(code)) bySystem.set(code, textOrFiniteNumberOf(definition.Description));
    }
    descriptions.set(system, bySystem);
  }
  return descriptions;
}

/** The three layers a request's places are drawn on: its own, its property's and its street's. */
function requestSearchLayers(): { request: MapLayer; property: MapLayer; street: MapLayer } {
  return {
    request: { name: LayerNames.REQUEST, colour: hexColour(LayerColours.REQUEST), editable: false },
    property: { name: LayerNames.PROPERTIES_WITH_REQUESTS, colour: hexColour(LayerColours.PROPERTY), editable: false },
    street: { name: LayerNames.STREETS_WITH_REQUESTS, colour: hexColour(LayerColours.STREET), editable: false },
  };
}

/** The row's place of one prefix as a map location of the request, or none when the row has none there. */
function locationOfPrefix(row: JsonRecord, prefix: string, layerName: string, keys: readonly [string, string, string], parentId: string, colour?: string): MapLocation | undefined {
  const spatialId = textOrFiniteNumberOf(row[`${prefix}_spatialId`]);
  if (spatialId === '') return undefined;
  const location = createEntityMapLocation({
    spatialId,
    entityKey1: keys[0],
    entityKey2: keys[1],
    entityKey3: keys[2],
    layerName,
    pointSpatial_WKT: row[`${prefix}_pointSpatial_WKT`],
    lineSpatial_WKT: row[`${prefix}_lineSpatial_WKT`],
    polygonSpatial_WKT: row[`${prefix}_polygonSpatial_WKT`],
    searchMapSpatial_WKT: row[`${prefix}_searchMapSpatial_WKT`],
  });
  return { ...location, parentId, ...(colour === undefined ? {} : { colour }) };
}

function requestListItem(row: JsonRecord, stages: StageDescriptions, layers = requestSearchLayers()): HomeTabItem {
  const fromSearchRow = Number(row.searchDataRecord) === 1;
  // The item shows the record as the server gave it; a record made on the device has only its edits.
  const data: JsonRecord = parseObject(row.data) ?? parseObject(row.updateData) ?? {};
  const key1 = textOrFiniteNumberOf(row.entityKey1);
  const key2 = textOrFiniteNumberOf(row.entityKey2);
  const key3 = textOrFiniteNumberOf(row.entityKey3);
  const taskId = textOrFiniteNumberOf(row.taskId);
  const itemId = requestItemId({ entityKey1: key1, entityKey2: key2, entityKey3: key3, taskId });
  const stageCode = fromSearchRow ? textOrFiniteNumberOf(data.SDStageDefinitionCode) || textOrFiniteNumberOf(data.Stage) : textOrFiniteNumberOf(data.Stage);
  const stage = stageAttributeDescription(stageCode, stages.get(textOrFiniteNumberOf(data.RequestSystem) || key2));
  const attributes: JsonRecord[] = [];
  if (stage !== '') attributes.push({ AttributeId: 'StageDescription', AttributeValue: stage, AttributeDescription: stage, isViewable: true });
  const due = formatDueDate(data.DeadlineDate);
  if (due !== '') attributes.push({ AttributeId: 'RequestDueDate', AttributeValue: due, AttributeDescription: `${RequestLabels.Due} ${due}`, isViewable: true });
  const property = parseObject(row.propertyData);
  const keys = [key1, key2, key3] as const;
  // The request's own place, its property's, its street's, in that order: each carries the request's keys.
  const locations = [
    locationOfPrefix(row, LayerPrefixes.REQUEST, layers.request.name, keys, itemId, layers.request.colour),
    locationOfPrefix(row, LayerPrefixes.PROPERTY, layers.property.name, keys, itemId),
    locationOfPrefix(row, LayerPrefixes.STREET, layers.street.name, keys, itemId),
  ].filter((location): location is MapLocation => location !== undefined);
  return {
    ItemID: itemId,
    EntityID: ENTITY_ID,
    EntityKeys: { ENTITY_ID, ENTITY_KEY_1: key1, ENTITY_KEY_2: key2, ENTITY_KEY_3: key3, ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemTaskId: taskId === '' ? null : taskId,
    ItemDetailId: textOrFiniteNumberOf(row.detailId) || null,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: textOrFiniteNumberOf(data.Description),
    ItemSubTitle: textOrFiniteNumberOf(data.ReferenceId),
    ...(property === null ? {} : { ItemLocationDescription: textOrFiniteNumberOf(property.PrimaryAddress) }),
    ItemStage: '',
    UnscheduledDateTimeLabel: '',
    ItemDecisionDescription: '',
    ItemAttributes: attributes,
    ItemLocations: locations,
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemTags: [],
    ItemCustomDisplayFields: [],
  };
}

/** The rows as the tab's page: the items, the count of their places in the summary, and the layers the places use, each once. */
function _mapResultSetToEntityInboxDataSource(rows: readonly JsonRecord[], stages: StageDescriptions): HomeTabSearchPage {
  const layers = requestSearchLayers();
  const items = rows.map((row) => requestListItem(row, stages, layers));
  let spatial = 0;
  const used: MapLayer[] = [];
  for (const item of items) {
    for (const location of (item.ItemLocations ?? []) as MapLocation[]) {
      spatial += 1;
      const layer = [layers.request, layers.property, layers.street].find((candidate) => candidate.name === location.layerName);
      if (layer !== undefined && !used.includes(layer)) used.push(layer);
    }
  }
  return {
    EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Requests', EntityItemCount: items.length, SpatialResultCount: spatial }],
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    Items: items,
    Layers: used,
  };
}

function requestSystemOf(row: JsonRecord): string {
  const data = parseObject(row.data) ?? parseObject(row.updateData) ?? {};
  return textOrFiniteNumberOf(data.RequestSystem) || textOrFiniteNumberOf(row.entityKey2);
}

export async function readRequestSearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = ''): Promise<HomeTabSearchPage | undefined> {
  try {
    const query = _createSearchQuery(searchText, mapRegion, limit, readRequestPageKey(lastItemId), await downloadedRecordsFoundByWords(REQUEST_SEARCH_VISIBILITY, searchWords(searchText)));
    const result = await databaseConnection.executeSql(query.sql, query.params);
    const rows = result.rows.all().filter(isRecord);
    // The stage definitions are read once for the page, one read per request system on it.
    return _mapResultSetToEntityInboxDataSource(rows, await readStageDescriptions(rows.map(requestSystemOf)));
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Request');
    addNotification({ code: REQUEST_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: RequestMessages.REQUEST_SEARCH_ERROR(message) });
    return undefined;
  }
}

export async function requestTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  try {
    const query = _createSearchQuery(searchText, mapRegion, 0, undefined, await downloadedRecordsFoundByWords(REQUEST_SEARCH_VISIBILITY, searchWords(searchText)));
    // The list gives a request once per task; the count counts each request once.
    const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS ITEM_COUNT FROM (SELECT DISTINCT entityKey1, entityKey2, entityKey3 FROM (${query.sql}))`, query.params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Request');
    return 0;
  }
}

/** The code, and key, a request is picked by: its three keys, all as text. */
function requestPicklistKey(masterSystem: string, requestSystem: string, requestId: string): string {
  return JSON.stringify({ MasterSystem: masterSystem, RequestSystem: requestSystem, RequestId: requestId });
}

const PICKLIST_QUERY_FAILED = 'Search query could not be executed.';

function reportPicklistFailure(): void {
  addNotification({ id: 'SQL_QUERY_ERROR', code: 'SQL_QUERY_ERROR', type: NotificationTypes.ERROR, message: RequestMessages.REQUEST_SEARCH_ERROR(PICKLIST_QUERY_FAILED) });
}

/** The requests of one master and request system whose app data holds every word; every value bound. */
function picklistSelection(searchText: string, masterSystem: string, requestSystem: string, params: SqlValue[]): string {
  params.push(ENTITY_ID, masterSystem, requestSystem);
  let sql = 'FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?';
  for (const word of searchWords(searchText)) {
    sql += ' AND DATA LIKE ?';
    params.push(`%${word}%`);
  }
  return sql;
}

/**
 * The requests a request field of another screen offers (an offence's
 * request): app data only, so a request made on the device is offered once
 * the server has it, in key order, at most `limit` (0: no limit).
 */
export async function readRequestPicklistItems(searchText: string, masterSystem: string, requestSystem: string, limit = 0): Promise<PicklistItem[]> {
  try {
    const params: SqlValue[] = [];
    let sql = `SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, DATA ${picklistSelection(searchText, masterSystem, requestSystem, params)} ORDER BY ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3`;
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    const rows = (await databaseConnection.executeSql(sql, params)).rows.all();
    return rows.map((row) => {
      const data = parseObject(row.DATA) ?? {};
      const code = requestPicklistKey(textOrFiniteNumberOf(row.ENTITY_KEY_1), textOrFiniteNumberOf(row.ENTITY_KEY_2), textOrFiniteNumberOf(row.ENTITY_KEY_3));
      return { code, key: code, description: `${textOrFiniteNumberOf(data.ReferenceId)} ${textOrFiniteNumberOf(data.Description)}`, searchableFields: {} };
    });
  } catch {
    reportPicklistFailure();
    return [];
  }
}

/** How many requests the same pick list holds, without a limit; 0 after a failure. */
export async function readRequestPicklistTotalItemCount(searchText: string, masterSystem: string, requestSystem: string): Promise<number> {
  try {
    const params: SqlValue[] = [];
    const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS ITEM_COUNT ${picklistSelection(searchText, masterSystem, requestSystem, params)}`, params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch {
    reportPicklistFailure();
    return 0;
  }
}
