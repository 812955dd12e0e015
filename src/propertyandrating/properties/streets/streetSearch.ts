/**
 * Streets: the register of each property-and-land system, kept as app data.
 * They have no home tab and no screen of their own; the new-request
 * location search finds them on the map and the request and infringement
 * screens pick them from a list.
 */
import { createEntityMapLocation, databaseConnection, EntitySearchQueries } from '../../../core/database';
import { streetEntity } from '../../../core/entities/propertyandrating';
import type { EntityActions, HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { addNotification, errorText, isRecord, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { EntityTypes, LayerColours, LayerNames, StreetMessages } from '../../core/index';
import { hexColour, parseObject, saveRecordSpatialLocation, searchBoxValues, searchWords, spatialColumns, spatialIndexCondition, type JsonRecord } from '../../names/index';

const STREET_SEARCH_ERROR_NOTIFICATION = 'STREET_SEARCH_ERROR_NOTIFICATION';
const SQL_QUERY_ERROR = 'SQL_QUERY_ERROR';
const ENTITY_ID = streetEntity.entityId;
const SYNCED = 'Synced';
const QUERY_FAILED = 'Search query could not be executed.';

/**
 * The named fields are the ones a street is known by; the index signature lets the rest of the
 * stored record through. StreetId is a number here, while the key columns and page keys hold it as
 * text.
 */
interface StreetSearchData {
  MasterSystem?: string;
  PropSystem?: string;
  StreetId?: number;
  Description?: string;
  [field: string]: unknown;
}

/**
 * A position in the ordered list. The entity type is left out because the query already fixes it
 * to streets.
 */
interface StreetPageKey {
  MasterSystem: string;
  PropSystem: string;
  StreetId: string;
}

/**
 * Writes both the ItemID of a search result and the key of a pick list item. Since an ItemID comes
 * back as the page key, the id must stay text: M1, PS1 and 2 give "StreetId":"2", which
 * readStreetPageKey accepts, where a bare 2 would be refused.
 */
function streetKeyJson(masterSystem: string, propSystem: string, streetId: string): string {
  return JSON.stringify({ MasterSystem: masterSystem, PropSystem: propSystem, StreetId: streetId });
}

/** The last item's keys; anything but an object of three texts is refused, never read as the start. */
function readStreetPageKey(lastItemId: string): StreetPageKey | undefined {
  // An empty id asks for the first page, and undefined leaves the key condition out of the query.
  if (lastItemId === '') return undefined;
  const parsed = parseObject(lastItemId);
  const fields = parsed === null ? [] : [parsed.MasterSystem, parsed.PropSystem, parsed.StreetId];
  // The null test is needed beside the field test: a failed parse leaves an empty array, and
  // every() answers true for one.
  if (parsed === null || !fields.every((field) => typeof field === 'string')) throw new Error('The page key is not a street key.');
  return { MasterSystem: textOrFiniteNumberOf(parsed.MasterSystem), PropSystem: textOrFiniteNumberOf(parsed.PropSystem), StreetId: textOrFiniteNumberOf(parsed.StreetId) };
}

/**
 * Shared by the page query and the count, so both cover the same streets. It also appends to
 * params in the order of the placeholders it writes, so a caller must add its own values only
 * after this call.
 */
function fromAndWhere(searchText: string, region: MapRegion | undefined, params: SqlValue[]): string {
  let from = 'FROM SEARCH_DATA S';
  if (region !== undefined) {
    // The box values go in first because the join stands before the WHERE in the statement. The
    // inner join also drops streets without a spatial row, so a region search never lists them.
    params.push(...searchBoxValues(region));
    from +=
      ' JOIN SPATIAL_DATA SP ON SP.ENTITY_TYPE = S.ENTITY_ID AND SP.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND SP.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
      `AND SP.ENTITY_KEY_3 = S.ENTITY_KEY_3 AND ${spatialIndexCondition('SP')}`;
  }
  params.push(ENTITY_ID);
  let where = ' WHERE S.ENTITY_ID = ?';
  // Each word must occur somewhere in the stored record, not just in the description: the words
  // "street" and "10" add two conditions that both have to hold. With no words there is no
  // condition and the streets stay unfiltered.
  for (const word of searchWords(searchText)) {
    params.push(`%${word}%`);
    where += ' AND S.DATA LIKE ?';
  }
  return from + where;
}

/** Street rows in key order, compared as text (street 10 before street 2), after the key, at most `limit`. */
function createStreetSearchQuery(searchText: string, region: MapRegion | undefined, limit: number, key: StreetPageKey | undefined): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  // The alias SP exists only when a region brings in the join, so without one these columns cannot
  // be selected.
  const spatial = region === undefined ? '' : `, ${spatialColumns('SP', undefined)}`;
  let sql =
    'SELECT S.ENTITY_ID AS entityId, NULL AS detailId, S.DATA AS data, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, ' +
    `S.ENTITY_KEY_3 AS entityKey3${spatial} ${fromAndWhere(searchText, region, params)}`;
  if (key !== undefined) {
    // The three keys are compared as one tuple, in the same column order as the ORDER BY. After
    // M1, PS1, 10 this keeps M1, PS1, 2; a separate > on each column would lose every street
    // sharing M1 or PS1.
    sql += ' AND (S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3) > (?, ?, ?)';
    params.push(key.MasterSystem, key.PropSystem, key.StreetId);
  }
  sql += ' ORDER BY S.ENTITY_ID, S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3';
  // Zero or less means no limit. A fraction is rounded down, so 20.7 reads 20 rows.
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(limit));
  }
  return { sql, params };
}

/**
 * Takes the keys from the row's key columns and not from the stored record, so the ItemID matches
 * what the next page is compared with. A record that cannot be parsed still gives an item, with an
 * empty title, and can still serve as a page key.
 */
function streetItem(row: JsonRecord, colour: string): HomeTabItem {
  const data = parseObject(row.data) ?? {};
  const key1 = textOrFiniteNumberOf(row.entityKey1);
  const key2 = textOrFiniteNumberOf(row.entityKey2);
  const key3 = textOrFiniteNumberOf(row.entityKey3);
  const keyJson = streetKeyJson(key1, key2, key3);
  const description = textOrFiniteNumberOf(data.Description);
  return {
    ItemID: keyJson,
    EntityID: ENTITY_ID,
    EntityKeys: { ENTITY_ID, ENTITY_KEY_1: key1, ENTITY_KEY_2: key2, ENTITY_KEY_3: key3, ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: description,
    ItemSubTitle: LayerNames.STREET,
    ItemLocationDescription: description,
    ItemStage: '',
    UnscheduledDateTimeLabel: '',
    ItemDecisionDescription: '',
    ItemAttributes: [],
    ItemLocations: [{ ...createEntityMapLocation({ ...row, entityType: ENTITY_ID }), parentId: keyJson, colour }],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemTags: [],
    ItemCustomDisplayFields: [],
  };
}

/**
 * Answers one page, whose last ItemID is passed back as lastItemId to get the next. Undefined
 * means the read failed, while a page without items means nothing matched. The page key is read
 * inside the try, so a refused key is reported just like a failed query.
 */
export async function readStreetSearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = ''): Promise<HomeTabSearchPage | undefined> {
  try {
    const query = createStreetSearchQuery(searchText, mapRegion, limit, readStreetPageKey(lastItemId));
    const rows = (await databaseConnection.executeSql(query.sql, query.params)).rows.all().filter(isRecord);
    const colour = hexColour(LayerColours.STREET);
    const items = rows.map((row) => streetItem(row, colour));
    // Without a region no spatial columns were selected, so this comes to 0.
    const spatial = rows.filter((row) => textOrFiniteNumberOf(row.spatialId) !== '').length;
    return {
      EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Streets', EntityIconName: 'location', EntityItemCount: items.length, SpatialResultCount: spatial }],
      EntityItemCount: items.length,
      SpatialResultCount: 0,
      InboxHeaderDescription: '',
      LabelDateAndTime: '',
      Items: items,
      Layers: items.length === 0 ? [] : [{ name: LayerNames.STREET, colour, editable: false }],
    };
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Street');
    addNotification({ code: STREET_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: StreetMessages.STREET_SEARCH_ERROR(message) });
    return undefined;
  }
}

/**
 * Takes no page key or limit, so the total stays the same whichever page is shown. A failed count
 * is logged and answered as 0, without a notification.
 */
export async function streetTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  try {
    const params: SqlValue[] = [];
    const sql = `SELECT COUNT(*) AS ITEM_COUNT ${fromAndWhere(searchText, mapRegion, params)}`;
    return Number((await databaseConnection.executeSql(sql, params)).rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Street');
    return 0;
  }
}

/**
 * Unlike the main search this is held to one master system and one property system. It fills
 * params as it writes the text: entity, the two systems, then the words.
 */
function picklistStatement(searchText: string, masterSystem: string, propSystem: string, params: SqlValue[]): string {
  params.push(ENTITY_ID, masterSystem, propSystem);
  let sql = 'FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ?';
  for (const word of searchWords(searchText)) {
    params.push(`%${word}%`);
    sql += ' AND S.DATA LIKE ?';
  }
  return sql;
}

/**
 * The error's own text goes to the log only; the user is shown the fixed QUERY_FAILED wording.
 */
function reportPicklistFailure(error: unknown, action: string): void {
  void logger.error(errorText(error), action, 'Street');
  // A failed read is told as a failure, not shown as a list without streets.
  addNotification({ id: SQL_QUERY_ERROR, code: SQL_QUERY_ERROR, type: NotificationTypes.ERROR, message: StreetMessages.STREET_SEARCH_ERROR(QUERY_FAILED) });
}

export async function readStreetPicklistItems(searchText: string, masterSystem: string, propSystem: string, limit = 0): Promise<PicklistItem[]> {
  try {
    const params: SqlValue[] = [];
    // The statement call fills params while this text is being built, so the limit pushed below
    // lands last, matching its placeholder. The first two sort keys are fixed by the WHERE, which
    // leaves the street id, compared as text, to decide the order.
    let sql = `SELECT S.DATA AS data, S.ENTITY_KEY_1 AS key1, S.ENTITY_KEY_2 AS key2, S.ENTITY_KEY_3 AS key3 ${picklistStatement(searchText, masterSystem, propSystem, params)} ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3`;
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    return (await databaseConnection.executeSql(sql, params)).rows
      .all()
      .filter(isRecord)
      .map((row) => {
        // The code leaves out the master system, so M1, PS1, 10 becomes $STREET|PS1|10, while the
        // key carries all three parts.
        const data = parseObject(row.data) ?? {};
        return {
          code: [EntityTypes.Street, textOrFiniteNumberOf(row.key2), textOrFiniteNumberOf(row.key3)].join('|'),
          description: textOrFiniteNumberOf(data.Description),
          key: streetKeyJson(textOrFiniteNumberOf(row.key1), textOrFiniteNumberOf(row.key2), textOrFiniteNumberOf(row.key3)),
          searchableFields: {},
        };
      });
  } catch (error) {
    reportPicklistFailure(error, 'Search');
    return [];
  }
}

/**
 * Ignores any limit on the list: with three matching streets and a list limited to 2, this still
 * answers 3. A failure is logged and gives 0, and the notification is left to
 * readStreetPicklistItems.
 */
export async function totalStreetPicklistItemCount(searchText: string, masterSystem: string, propSystem: string): Promise<number> {
  try {
    const params: SqlValue[] = [];
    const sql = `SELECT COUNT(*) AS ITEM_COUNT ${picklistStatement(searchText, masterSystem, propSystem, params)}`;
    return Number((await databaseConnection.executeSql(sql, params)).rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Select Street for Request', 'Request');
    return 0;
  }
}

class StreetSearchQueries extends EntitySearchQueries<StreetSearchData> {
  constructor() {
    super(streetEntity);
  }

  /**
   * Looks a street up by its full key, with the id as text such as "3". If one part is empty the
   * answer is null and no query is run.
   */
  getStreet(masterSystem: string, propSystem: string, streetId: string): Promise<StreetSearchData | null> {
    if (masterSystem === '' || propSystem === '' || streetId === '') return Promise.resolve(null);
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: propSystem, entityKey3: streetId });
  }
}

export const streetSearchQueries = new StreetSearchQueries();

/**
 * The added type keeps the exact signatures of the two pick list functions, which are not among
 * the common hooks.
 */
const actions: EntityActions & {
  readStreetPicklistItems: typeof readStreetPicklistItems;
  totalStreetPicklistItemCount: typeof totalStreetPicklistItemCount;
} = {
  entityId: ENTITY_ID,
  readSearchData: (searchText, mapRegion, pageSize, lastItemId) => readStreetSearchData(searchText, mapRegion, pageSize, lastItemId),
  totalItemCount: (searchText, mapRegion) => streetTotalItemCount(searchText, mapRegion),
  // Stores the geometry that region searches join to. Until this or the bulk form has run for a
  // street, it can appear in the plain list but not in a region search.
  processSearchData: (row) => saveEntitySpatialLocationsFromSearchData(row, streetEntity, LayerNames.STREET),
  bulkProcessSearchData: (rows) => bulkSaveEntitySpatialLocationsFromSearchData(rows, streetEntity, LayerNames.STREET),
  // A street that came down with a request keeps its map location in step with the geometry the server sent.
  processDetailData: (data, detailId) =>
    saveRecordSpatialLocation(ENTITY_ID, [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.PropSystem), textOrFiniteNumberOf(data.StreetId)], data, detailId, LayerNames.STREET).then(() => undefined),
  readStreetPicklistItems,
  totalStreetPicklistItemCount,
};

/**
 * Freezing stops a hook from being replaced at run time on this shared object.
 */
export const streetActions = Object.freeze(actions);
