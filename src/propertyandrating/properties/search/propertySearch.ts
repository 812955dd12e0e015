/**
 * The Properties home tab: one page of properties from app data and from
 * downloaded records, optionally inside the map region, continued after the
 * last property's keys. Search words are matched against the property as
 * the user may see it: where the owners are private to the user, their
 * names are left out of the text searched, and a downloaded property's
 * words are read from it with its private participants masked.
 */
import { createEntityMapLocation, databaseConnection } from '../../../core/database';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { addNotification, errorText, isRecord, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { EntityTypes, LayerColours, LayerNames, propertyAndRatingSelectionCodeSearchQueries, PropertyMessages, RequestMessages } from '../../core/index';
import {
  applyPrivateOwnersRule,
  checkCriteriaFields,
  detailIdAmong,
  downloadedRecordsFoundByWords,
  getPropertyNameSystems,
  getPropertySystemsWithOwnerAccess,
  hexColour,
  mayShowOwners,
  nameSystemSearchQueries,
  parseObject,
  questionCondition,
  searchBoxValues,
  searchWords,
  spatialColumns,
  spatialIndexCondition,
  type JsonRecord,
  type PicklistQuestion,
  type SearchVisibility,
} from '../../names/index';

const PROPERTY_SEARCH_ERROR_NOTIFICATION = 'PROPERTY_SEARCH_ERROR_NOTIFICATION';
const ENTITY_ID = propertyEntity.entityId;
const SYNCED = 'Synced';

interface PropertyPageKey {
  MasterSystem: string;
  PropSystem: string;
  PropId: string;
}

/** The key JSON an item is listed and continued by. */
function propertyKeyJson(masterSystem: string, propSystem: string, propId: string): string {
  return JSON.stringify({ MasterSystem: masterSystem, PropSystem: propSystem, PropId: propId });
}

/** The last item's keys; a key that is not an object of texts is refused rather than read as the start. */
function readPropertyPageKey(lastItemId: string): PropertyPageKey | undefined {
  if (lastItemId === '') return undefined;
  const parsed = parseObject(lastItemId);
  const fields = parsed === null ? [] : [parsed.MasterSystem, parsed.PropSystem, parsed.PropId];
  if (parsed === null || !fields.every((field) => typeof field === 'string') || !/^-?\d+$/.test(String(parsed.PropId))) {
    throw new Error('The page key is not a property key.');
  }
  return { MasterSystem: String(parsed.MasterSystem), PropSystem: String(parsed.PropSystem), PropId: String(parsed.PropId) };
}

type OwnerAccess = readonly { masterSystem: string; propSystem: string }[];

/** The record's text as the words may search it: without the owners where they are private to the user. */
function searchedText(alias: string, access: OwnerAccess, params: SqlValue[]): string {
  if (access.length === 0) return `json_remove(${alias}.DATA, '$.Owners', '$.OwnersPrint')`;
  const allowed = access.map((system) => {
    params.push(system.masterSystem, system.propSystem);
    return `(${alias}.ENTITY_KEY_1 = ? AND ${alias}.ENTITY_KEY_2 = ?)`;
  });
  return `CASE WHEN ${allowed.join(' OR ')} THEN ${alias}.DATA ELSE json_remove(${alias}.DATA, '$.Owners', '$.OwnersPrint') END`;
}

function wordConditions(alias: string, words: readonly string[], access: OwnerAccess, params: SqlValue[]): string {
  return words
    .map((word) => {
      const text = searchedText(alias, access, params);
      params.push(`%${word}%`);
      return ` AND ${text} LIKE ?`;
    })
    .join('');
}

/**
 * How the Properties tab sees a downloaded property: its associations
 * masked as its screen masks them, and its owners in their private form
 * where the user may not see them.
 */
const PROPERTY_SEARCH_VISIBILITY: SearchVisibility = {
  entityId: ENTITY_ID,
  associationFields: ['Associations'],
  maskRecords: async (records) => {
    await applyPrivateOwnersRule(records);
  },
};

/** Each word occurs in what the user may see of the downloaded property (`found`: the records each word finds). */
function downloadedWordConditions(words: readonly string[], found: readonly (readonly string[])[], params: SqlValue[]): string {
  return words.map((_word, index) => ` AND ${detailIdAmong('D.DETAIL_ID', found[index] ?? [], params)}`).join('');
}

function continuation(alias: string, key: PropertyPageKey | undefined, params: SqlValue[]): string {
  if (key === undefined) return '';
  params.push(key.MasterSystem, key.PropSystem, key.MasterSystem, key.PropSystem, Number(key.PropId));
  return (
    ` AND ((${alias}.ENTITY_KEY_1, ${alias}.ENTITY_KEY_2) > (?, ?) OR ` +
    `(${alias}.ENTITY_KEY_1 = ? AND ${alias}.ENTITY_KEY_2 = ? AND CAST(${alias}.ENTITY_KEY_3 AS INTEGER) > ?))`
  );
}

function regionJoin(alias: string, region: MapRegion | undefined, params: SqlValue[]): string {
  if (region === undefined) return '';
  params.push(...searchBoxValues(region));
  return (
    ` JOIN SPATIAL_DATA SP ON SP.ENTITY_TYPE = ${alias}.ENTITY_ID AND SP.ENTITY_KEY_1 = ${alias}.ENTITY_KEY_1 ` +
    `AND SP.ENTITY_KEY_2 = ${alias}.ENTITY_KEY_2 AND SP.ENTITY_KEY_3 = ${alias}.ENTITY_KEY_3 AND ${spatialIndexCondition('SP')}`
  );
}

const DETAIL_OF_SEARCH_ROW =
  'LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 AND D.ENTITY_KEY_3 = S.ENTITY_KEY_3';

/** One statement over both row sets, one row per property, in key order (ids by their number), after the key, at most `limit`. */
function createPropertySearchQuery(
  searchText: string,
  region: MapRegion | undefined,
  limit: number,
  key: PropertyPageKey | undefined,
  access: OwnerAccess,
  found: readonly (readonly string[])[] = [],
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const words = searchWords(searchText);
  const spatial = region === undefined ? '' : `, ${spatialColumns('SP', undefined)}`;
  const appData =
    'SELECT S.ENTITY_ID AS entityId, NULL AS detailId, S.DATA AS data, NULL AS updateData, S.ENTITY_KEY_1 AS entityKey1, ' +
    'S.ENTITY_KEY_2 AS entityKey2, S.ENTITY_KEY_3 AS entityKey3, CAST(S.ENTITY_KEY_3 AS INTEGER) AS entitySortKey, NULL AS taskId, 1 AS searchDataRecord' +
    `${spatial} FROM SEARCH_DATA S ${DETAIL_OF_SEARCH_ROW}${regionJoin('S', region, params)} ` +
    'WHERE S.ENTITY_ID = ? AND (D.DETAIL_ID IS NULL OR (D.DATA IS NULL AND D.UPDATE_DATA IS NULL))';
  params.push(ENTITY_ID);
  const appDataTail = `${wordConditions('S', words, access, params)}${continuation('S', key, params)}`;
  const detailRegion = regionJoin('D', region, params);
  const downloaded =
    'SELECT D.ENTITY_ID, D.DETAIL_ID, D.DATA, D.UPDATE_DATA, D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, CAST(D.ENTITY_KEY_3 AS INTEGER), ' +
    '(SELECT MIN(T.TASK_ID) FROM TASKS T WHERE T.ENTITY_ID = D.ENTITY_ID AND T.ENTITY_KEY_1 = D.ENTITY_KEY_1 AND T.ENTITY_KEY_2 = D.ENTITY_KEY_2 ' +
    `AND T.ENTITY_KEY_3 = D.ENTITY_KEY_3), 0${spatial} FROM DETAIL_DATA D${detailRegion} ` +
    'WHERE D.ENTITY_ID = ? AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL)';
  params.push(ENTITY_ID);
  const downloadedTail = `${downloadedWordConditions(words, found, params)}${continuation('D', key, params)}`;
  let sql = `SELECT * FROM (${appData}${appDataTail} UNION ALL ${downloaded}${downloadedTail}) ORDER BY entityId, entityKey1, entityKey2, entitySortKey`;
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(limit));
  }
  return { sql, params };
}

function createPropertyCountQuery(searchText: string, region: MapRegion | undefined, access: OwnerAccess): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  let sql = `SELECT COUNT(*) AS ITEM_COUNT FROM SEARCH_DATA S${regionJoin('S', region, params)} WHERE S.ENTITY_ID = ?`;
  params.push(ENTITY_ID);
  sql += wordConditions('S', searchWords(searchText), access, params);
  return { sql, params };
}

interface ShapingLookups {
  typeDescriptions: Map<string, string>;
  nameSystems: Awaited<ReturnType<typeof getPropertyNameSystems>>;
  pairs: Awaited<ReturnType<typeof nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState>>;
  layerColour: string;
}

function propertyListItem(row: JsonRecord, lookups: ShapingLookups): HomeTabItem {
  const fromSearchRow = Number(row.searchDataRecord) === 1;
  const data: JsonRecord = { ...(parseObject(row.data) ?? {}), ...(parseObject(row.updateData) ?? {}) };
  const key1 = textOrFiniteNumberOf(row.entityKey1);
  const key2 = textOrFiniteNumberOf(row.entityKey2);
  const key3 = textOrFiniteNumberOf(row.entityKey3);
  const keyJson = propertyKeyJson(key1, key2, key3);
  const typeCode = textOrFiniteNumberOf(data.PropertyType);
  const type = fromSearchRow ? (lookups.typeDescriptions.get(typeCode) ?? typeCode) : textOrFiniteNumberOf(data.PropertyType_Desc);
  const attributes = [
    ['PropertyId', textOrFiniteNumberOf(data.PropId)],
    ['PropertyType', type],
    ['FormatLegalDescription', textOrFiniteNumberOf(data.FormatLegalDescription)],
    ['Description', textOrFiniteNumberOf(data.Description)],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ AttributeId: id, AttributeValue: value, AttributeDescription: value, isViewable: true }));
  const owners = mayShowOwners(lookups.nameSystems, lookups.pairs, key1, key2) ? textOrFiniteNumberOf(data.Owners) : textOrFiniteNumberOf(data.PrivateOwners);
  const taskId = textOrFiniteNumberOf(row.taskId);
  return {
    ItemID: keyJson,
    EntityID: ENTITY_ID,
    EntityKeys: { ENTITY_ID, ENTITY_KEY_1: key1, ENTITY_KEY_2: key2, ENTITY_KEY_3: key3, ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemTaskId: taskId === '' ? undefined : taskId,
    ItemDetailId: textOrFiniteNumberOf(row.detailId) || undefined,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: fromSearchRow ? textOrFiniteNumberOf(data.PrimaryAddress) : textOrFiniteNumberOf(data.FormatAddress),
    ItemSubTitle: owners,
    ItemLocationDescription: '',
    ItemStage: '',
    UnscheduledDateTimeLabel: '',
    ItemDecisionDescription: '',
    ItemAttributes: attributes,
    ItemLocations: [{ ...createEntityMapLocation({ ...row, entityType: ENTITY_ID }), parentId: keyJson, colour: lookups.layerColour }],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemTags: [],
    ItemCustomDisplayFields: [],
  };
}

async function shapingLookups(): Promise<ShapingLookups> {
  const typeDescriptions = new Map<string, string>();
  for (const code of await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesByType('$PROPTYPE')) {
    const selectionCode = textOrFiniteNumberOf(code.SelectionCode);
    if (!typeDescriptions.has(selectionCode)) typeDescriptions.set(selectionCode, textOrFiniteNumberOf(code.Description));
  }
  return {
    typeDescriptions,
    nameSystems: await getPropertyNameSystems(),
    pairs: await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState(),
    layerColour: hexColour(LayerColours.PROPERTY),
  };
}

function propertiesPage(rows: readonly JsonRecord[], lookups: ShapingLookups, withIcon: boolean): HomeTabSearchPage {
  const items = rows.map((row) => propertyListItem(row, lookups));
  const spatial = rows.filter((row) => textOrFiniteNumberOf(row.spatialId) !== '').length;
  return {
    EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Properties', EntityIconName: withIcon ? 'property' : '', EntityItemCount: items.length, SpatialResultCount: spatial }],
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    Items: items,
    Layers: items.length === 0 ? [] : [{ name: LayerNames.PROPERTY, colour: lookups.layerColour, editable: false }],
  };
}

export async function readPropertySearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = '', withIcon = false): Promise<HomeTabSearchPage | undefined> {
  try {
    const access = await getPropertySystemsWithOwnerAccess();
    const found = await downloadedRecordsFoundByWords(PROPERTY_SEARCH_VISIBILITY, searchWords(searchText));
    const query = createPropertySearchQuery(searchText, mapRegion, limit, readPropertyPageKey(lastItemId), access, found);
    const result = await databaseConnection.executeSql(query.sql, query.params);
    return propertiesPage(result.rows.all().filter(isRecord), await shapingLookups(), withIcon);
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Property');
    addNotification({ code: PROPERTY_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: PropertyMessages.PROPERTY_SEARCH_ERROR(message) });
    return undefined;
  }
}

export async function propertyTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  try {
    const query = createPropertyCountQuery(searchText, mapRegion, await getPropertySystemsWithOwnerAccess());
    const result = await databaseConnection.executeSql(query.sql, query.params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Property');
    return 0;
  }
}

const SQL_QUERY_ERROR = 'SQL_QUERY_ERROR';

/** One system's properties for a pick list: the words never match owners the user may not see. */
function propertyPicklistFrom(searchText: string, masterSystem: string, propSystem: string, access: OwnerAccess, params: SqlValue[]): string {
  params.push(ENTITY_ID, masterSystem, propSystem);
  return `FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ?${wordConditions('S', searchWords(searchText), access, params)}`;
}

export async function readPropertyPicklistItems(searchText: string, masterSystem: string, propSystem: string, question?: PicklistQuestion, limit = 0): Promise<PicklistItem[]> {
  try {
    const access = await getPropertySystemsWithOwnerAccess();
    const params: SqlValue[] = [];
    const fields: string[] = [];
    let sql =
      `SELECT S.ENTITY_KEY_1 AS key1, S.ENTITY_KEY_2 AS key2, S.ENTITY_KEY_3 AS key3, S.DATA AS data ${propertyPicklistFrom(searchText, masterSystem, propSystem, access, params)}` +
      `${questionCondition(question, params, fields)} ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3`;
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    const rows = (await databaseConnection.executeSql(sql, params)).rows.all().filter(isRecord);
    checkCriteriaFields(question, fields, rows[0]?.data);
    const properties = rows.map((row) => parseObject(row.data) ?? {});
    // The owners a pick list may filter on are those the user may see.
    await applyPrivateOwnersRule(properties);
    return rows.map((row, index) => {
      const data = properties[index] ?? {};
      const searchable: Record<string, string> = {};
      if (textOrFiniteNumberOf(data.Owners) !== '') searchable.Owners = textOrFiniteNumberOf(data.Owners);
      if (textOrFiniteNumberOf(data.FormatLegalDescription) !== '') searchable.FormatLegalDescription = textOrFiniteNumberOf(data.FormatLegalDescription);
      return {
        code: [EntityTypes.Property, textOrFiniteNumberOf(row.key2), textOrFiniteNumberOf(row.key3)].join('|'),
        description: textOrFiniteNumberOf(data.PrimaryAddress),
        key: propertyKeyJson(textOrFiniteNumberOf(row.key1), textOrFiniteNumberOf(row.key2), textOrFiniteNumberOf(row.key3)),
        searchableFields: searchable,
      };
    });
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Property');
    addNotification({ id: SQL_QUERY_ERROR, code: SQL_QUERY_ERROR, type: NotificationTypes.ERROR, message: RequestMessages.PROPERTY_SEARCH_ERROR('a location', 'Search query could not be executed.') });
    return [];
  }
}

export async function totalPropertyPicklistItemCount(searchText: string, masterSystem: string, propSystem: string): Promise<number> {
  try {
    const params: SqlValue[] = [];
    const sql = `SELECT COUNT(*) AS ITEM_COUNT ${propertyPicklistFrom(searchText, masterSystem, propSystem, await getPropertySystemsWithOwnerAccess(), params)}`;
    return Number((await databaseConnection.executeSql(sql, params)).rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Select Property for Request', 'Request');
    return 0;
  }
}
