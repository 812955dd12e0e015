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
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { requestEntity } from '../../../core/entities/propertyandrating';
import { addNotification, logger, NotificationTypes } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import { LayerColours, LayerNames, RequestMessages } from '../../core/index';
import {
  detailIdAmong,
  downloadedRecordsFoundByWords,
  errorText,
  hexColour,
  isRecord,
  parseObject,
  searchBoxOf,
  searchWords,
  spatialIndexCondition,
  textOf,
  type JsonRecord,
  type SearchVisibility,
} from '../../names/index';
import { requestStageDefinitionSearchQueries } from '../queries/requestDefinitionQueries';
import { formatDueDate, stageAttributeDescription } from '../stages/requestStageRules';
import { withoutRedactedNames } from '../view/requestRedaction';

export const REQUEST_SEARCH_ERROR_NOTIFICATION = 'REQUEST_SEARCH_ERROR_NOTIFICATION';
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
export function requestItemId(key: RequestPageKey): string {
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
export const REQUEST_SEARCH_VISIBILITY: SearchVisibility = {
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

/** The request's own location or its property's, in the region, through the spatial index. */
function regionCondition(alias: string, ownSpatialId: string, params: SqlValue[], region: MapRegion): string {
  const box = searchBoxOf(region);
  params.push(...box, ...box);
  return (
    ` AND (EXISTS (SELECT 1 FROM SPATIAL_DATA SR WHERE SR.SPATIAL_ID = ${ownSpatialId} AND ${spatialIndexCondition('SR')}) ` +
    'OR EXISTS (SELECT 1 FROM SEARCH_DATA P JOIN SPATIAL_DATA SP ON SP.ENTITY_TYPE = P.ENTITY_ID AND SP.ENTITY_KEY_1 = P.ENTITY_KEY_1 ' +
    `AND SP.ENTITY_KEY_2 = P.ENTITY_KEY_2 AND SP.ENTITY_KEY_3 = P.ENTITY_KEY_3 WHERE ${PROPERTY_OF(`${alias}.ENTITY_KEY_1`, `${alias}.DATA`)} AND ${spatialIndexCondition('SP')}))`
  );
}

/**
 * One statement over both row sets, in key order then task order, after the
 * key, at most `limit`: app-data rows without a record of their own, and
 * records (one row per open task, or one without a task). Each branch takes
 * its own rows after the key, in order, through the keys' index, so a page
 * reads about a page of rows whatever page it is.
 */
export function createRequestSearchQuery(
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
  for (const word of words) {
    appData += ' AND S.DATA LIKE ?';
    params.push(`%${word}%`);
  }
  if (key !== undefined) {
    // An app-data row has no task, so it follows the key only when its keys do.
    appData += ' AND (S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3) > (?, ?, ?)';
    params.push(key.entityKey1, key.entityKey2, key.entityKey3);
  }
  if (region !== undefined) appData += regionCondition('S', OWN_SPATIAL_ID('S'), params, region);
  appData += ` ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3${limitClause(params)}`;

  let records =
    "SELECT D.DETAIL_ID, D.DATA, D.UPDATE_DATA, D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, T.TASK_ID, IFNULL(T.TASK_ID, ''), 0, D.SPATIAL_ID " +
    "FROM DETAIL_DATA D LEFT JOIN TASKS T ON T.DETAIL_ID = D.DETAIL_ID AND IFNULL(T.STATUS, '') <> 'Processed' " +
    'WHERE D.ENTITY_ID = ? AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL)';
  params.push(ENTITY_ID);
  records += wordConditions('D', words, found, params);
  if (key !== undefined) {
    records += " AND (D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, IFNULL(T.TASK_ID, '')) > (?, ?, ?, ?)";
    params.push(key.entityKey1, key.entityKey2, key.entityKey3, key.taskId);
  }
  if (region !== undefined) records += regionCondition('D', 'D.SPATIAL_ID', params, region);
  records += ` ORDER BY D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, IFNULL(T.TASK_ID, '')${limitClause(params)}`;

  let sql =
    `SELECT R.*, P.DATA AS propertyData FROM (SELECT * FROM (${appData}) UNION ALL SELECT * FROM (${records})) R ` +
    `LEFT JOIN SEARCH_DATA P ON ${PROPERTY_OF('R.entityKey1', 'R.data')} ORDER BY R.entityKey1, R.entityKey2, R.entityKey3, R.taskKey`;
  sql += limitClause(params);
  return { sql, params };
}

/** Stage descriptions by request system, read once for a page. */
export type StageDescriptions = ReadonlyMap<string, ReadonlyMap<string, string>>;

export async function readStageDescriptions(requestSystems: Iterable<string>): Promise<StageDescriptions> {
  const descriptions = new Map<string, Map<string, string>>();
  for (const system of new Set(requestSystems)) {
    const bySystem = new Map<string, string>();
    for (const definition of await requestStageDefinitionSearchQueries.getRequestStageDefinitions(system)) {
      const code = textOf(definition.StageDefinitionCode);
      if (!bySystem.has(code)) bySystem.set(code, textOf(definition.Description));
    }
    descriptions.set(system, bySystem);
  }
  return descriptions;
}

export function requestListItem(row: JsonRecord, stages: StageDescriptions, layerColour: string): HomeTabItem {
  const fromSearchRow = Number(row.searchDataRecord) === 1;
  // The item shows the record as the server gave it; a record made on the device has only its edits.
  const data: JsonRecord = parseObject(row.data) ?? parseObject(row.updateData) ?? {};
  const key1 = textOf(row.entityKey1);
  const key2 = textOf(row.entityKey2);
  const key3 = textOf(row.entityKey3);
  const taskId = textOf(row.taskId);
  const itemId = requestItemId({ entityKey1: key1, entityKey2: key2, entityKey3: key3, taskId });
  const stageCode = fromSearchRow ? textOf(data.SDStageDefinitionCode) || textOf(data.Stage) : textOf(data.Stage);
  const stage = stageAttributeDescription(stageCode, stages.get(textOf(data.RequestSystem) || key2));
  const attributes: JsonRecord[] = [];
  if (stage !== '') attributes.push({ AttributeId: 'StageDescription', AttributeValue: stage, AttributeDescription: stage, isViewable: true });
  const due = formatDueDate(data.DeadlineDate);
  if (due !== '') attributes.push({ AttributeId: 'RequestDueDate', AttributeValue: due, AttributeDescription: `Due ${due}`, isViewable: true });
  const property = parseObject(row.propertyData);
  const spatialId = textOf(row.ownSpatialId);
  return {
    ItemID: itemId,
    EntityID: ENTITY_ID,
    EntityKeys: { ENTITY_ID, ENTITY_KEY_1: key1, ENTITY_KEY_2: key2, ENTITY_KEY_3: key3, ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemTaskId: taskId === '' ? null : taskId,
    ItemDetailId: textOf(row.detailId) || null,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: textOf(data.Description),
    ItemSubTitle: textOf(data.ReferenceId),
    ...(property === null ? {} : { ItemLocationDescription: textOf(property.PrimaryAddress) }),
    ItemStage: '',
    UnscheduledDateTimeLabel: '',
    ItemDecisionDescription: '',
    ItemAttributes: attributes,
    ItemLocations:
      spatialId === ''
        ? []
        : [{ ...createEntityMapLocation({ spatialId, entityType: ENTITY_ID, entityKey1: key1, entityKey2: key2, entityKey3: key3, layerName: LayerNames.REQUEST }), parentId: itemId, colour: layerColour }],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemTags: [],
    ItemCustomDisplayFields: [],
  };
}

export function requestsPage(rows: readonly JsonRecord[], stages: StageDescriptions): HomeTabSearchPage {
  const colour = hexColour(LayerColours.REQUEST);
  const items = rows.map((row) => requestListItem(row, stages, colour));
  const spatial = rows.filter((row) => textOf(row.ownSpatialId) !== '').length;
  return {
    EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Requests', EntityItemCount: items.length, SpatialResultCount: spatial }],
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    Items: items,
    Layers: spatial === 0 ? [] : [{ name: LayerNames.REQUEST, colour, editable: false }],
  };
}

function requestSystemOf(row: JsonRecord): string {
  const data = parseObject(row.data) ?? parseObject(row.updateData) ?? {};
  return textOf(data.RequestSystem) || textOf(row.entityKey2);
}

export async function readRequestSearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = ''): Promise<HomeTabSearchPage | undefined> {
  try {
    const query = createRequestSearchQuery(searchText, mapRegion, limit, readRequestPageKey(lastItemId), await downloadedRecordsFoundByWords(REQUEST_SEARCH_VISIBILITY, searchWords(searchText)));
    const result = await databaseConnection.executeSql(query.sql, query.params);
    const rows = result.rows.all().filter(isRecord);
    // The stage definitions are read once for the page, one read per request system on it.
    return requestsPage(rows, await readStageDescriptions(rows.map(requestSystemOf)));
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Request');
    addNotification({ code: REQUEST_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: RequestMessages.REQUEST_SEARCH_ERROR(message) });
    return undefined;
  }
}

export async function requestTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  try {
    const query = createRequestSearchQuery(searchText, mapRegion, 0, undefined, await downloadedRecordsFoundByWords(REQUEST_SEARCH_VISIBILITY, searchWords(searchText)));
    // The list gives a request once per task; the count counts each request once.
    const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS ITEM_COUNT FROM (SELECT DISTINCT entityKey1, entityKey2, entityKey3 FROM (${query.sql}))`, query.params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Request');
    return 0;
  }
}
