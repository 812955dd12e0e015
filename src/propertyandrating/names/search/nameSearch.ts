/**
 * The Names home tab: one page of names from app data and downloaded
 * records, optionally only those linked by a current association to a
 * property inside the map region, continued by the last name's keys. A
 * private name the user may not see is never read, so none of its fields
 * can show or match a search word; nor can it find the names whose
 * downloaded records link it, whose words are read as the user sees them.
 */
import { createEntityMapLocation, databaseConnection, entityKeyColumns } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import { nameEntity } from '../../../core/entities/propertyandrating';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { addNotification, errorText, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import { LayerColours, LayerNames, NameMessages, RequestMessages } from '../../core/index';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { checkCriteriaFields, questionCondition, type PicklistQuestion } from './picklistCriteria';
import { associationRows, ensureAssociationIndexes } from '../queries/associationIndexes';
import { isPrivateValue, nameSystemSearchQueries } from '../queries/nameQueries';
import { parseObject, searchWords, type JsonRecord } from '../queries/text';
import type { NameAndMasterSystem } from '../privacy/privateNameAccess';
import { themeColour } from '../associations/associationListModel';
import { searchBoxValues, spatialColumns, spatialIndexCondition } from './mapSearchBox';
import { hexColour } from './hexColour';
import { detailIdAmong, downloadedRecordsFoundByWords, type SearchVisibility } from './visibleSearchText';

const NAME_SEARCH_ERROR_NOTIFICATION = 'NAME_SEARCH_ERROR_NOTIFICATION';
const ENTITY_ID = nameEntity.entityId;
const SYNCED = 'Synced';

interface NamePageKey {
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
}

/** The JSON text a name's item is keyed and continued by. */
function nameKeyJson(key1: string, key2: string, key3: string): string {
  // The property order is fixed here, so equal keys give equal text and an item id can be compared
  // as a string.
  return JSON.stringify({ entityKey1: key1, entityKey2: key2, entityKey3: key3 });
}

/**
 * The keys after which a page starts: the key JSON of the last item, or, for
 * an item id that is a task id, the keys of that task's name. A key that is
 * neither is refused rather than read as the start.
 */
async function readPageKey(lastItemId: string): Promise<NamePageKey | undefined> {
  if (lastItemId === '') return undefined;
  // Text that does not parse to an object is not refused yet, because it may be a task id.
  const parsed = parseObject(lastItemId);
  if (parsed !== null) {
    const keys = [parsed.entityKey1, parsed.entityKey2, parsed.entityKey3];
    // Key values have to be text: `{"entityKey1": 5}` fails this check and ends in the error
    // below.
    if (keys.every((key) => key === undefined || typeof key === 'string')) {
      return { entityKey1: textOrFiniteNumberOf(parsed.entityKey1), entityKey2: textOrFiniteNumberOf(parsed.entityKey2), entityKey3: textOrFiniteNumberOf(parsed.entityKey3) };
    }
    throw new Error('The page key is not a name key.');
  }
  // The entity condition keeps out tasks of other entities, whose keys would mean nothing in the
  // order of names. Such an id finds no row and is refused.
  const task = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3 FROM TASKS WHERE TASK_ID = ? AND ENTITY_ID = ?', [lastItemId, ENTITY_ID]);
  const row = task.rows.all()[0];
  if (row === undefined) throw new Error('The page key is not a name key.');
  return { entityKey1: textOrFiniteNumberOf(row.ENTITY_KEY_1), entityKey2: textOrFiniteNumberOf(row.ENTITY_KEY_2), entityKey3: textOrFiniteNumberOf(row.ENTITY_KEY_3) };
}

/**
 * The placeholders are positional, so `params` must hold the values in the order their question
 * marks stand in `sql`. Each helper that adds a condition also pushes its values, which means that
 * moving a call moves both or breaks the statement.
 */
interface SearchStatement {
  sql: string;
  params: SqlValue[];
}

/** The names a user may list: those of a permitted pair, and the others whose own record says they are not private. */
function privacyCondition(pairs: readonly NameAndMasterSystem[], params: SqlValue[]): string {
  // Two permitted pairs give two bracketed tests and push four values. With no pairs, only the
  // privacy flag is left to let a row through.
  const permitted = pairs.map((pair) => {
    params.push(pair.masterSystem, pair.nameSystem);
    return '(SE.ENTITY_KEY_1 = ? AND SE.ENTITY_KEY_2 = ?)';
  });
  // If a detail row exists, its flag alone decides, even when the search row says otherwise. JSON
  // false is extracted as 0. A missing flag or missing data gives NULL, and NULL = 0 is not true,
  // so a name that does not say is hidden.
  const notPrivate =
    "(CASE WHEN SEDE.DETAIL_ID IS NULL THEN json_extract(SE.DATA, '$.IsPrivateName') ELSE json_extract(SEDE.DATA, '$.IsPrivateName') END) = 0";
  // The outer brackets keep the ORs together; without them a permitted pair would let rows past
  // the AND conditions that follow.
  return `(${[...permitted, notPrivate].join(' OR ')})`;
}

/** How the Names tab sees a downloaded name: its related names masked as its screen masks them. */
const NAME_SEARCH_VISIBILITY: SearchVisibility = { entityId: ENTITY_ID, associationFields: ['Associations'] };

/**
 * Each word occurs in the name's app-data row or in what the user may see
 * of its downloaded record (`found`: the records each word finds), never in
 * the hidden text of that record.
 */
function wordConditions(words: readonly string[], found: readonly (readonly string[])[], params: SqlValue[]): string {
  // `found[index]` belongs to the word at the same index, so both lists must come from the same
  // search text. Two words give two AND groups, and a name has to satisfy both, though one may
  // match in the search row and the other in the record. No words add no condition.
  return words
    .map((word, index) => {
      // The pattern is pushed before `detailIdAmong` gets the array, since its placeholder stands
      // first in the group.
      params.push(`%${word}%`);
      return ` AND (SE.DATA LIKE ? OR ${detailIdAmong('SEDE.DETAIL_ID', found[index] ?? [], params)})`;
    })
    .join('');
}

/**
 * Goes from properties in the box through their current associations to the names on side 2.
 * Grouping by the name's keys gives one hit for a name with several properties there, placed at
 * the lowest spatial id. The name id is cast to text because it is compared with a text key
 * column.
 */
const REGION_HITS =
  'WITH HITS AS (SELECT A.ENTITY_KEY_1 AS K1, json_extract(A.DATA, \'$.EntitySystem2\') AS K2, ' +
  "CAST(json_extract(A.DATA, '$.EntityId2') AS TEXT) AS K3, MIN(SP.SPATIAL_ID) AS HIT_SPATIAL_ID " +
  `FROM SPATIAL_DATA SP JOIN SEARCH_DATA A ON A.ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows('A')} ` +
  // The spatial keys are compared without their column's text affinity ("+"), so the association index on the participant is used.
  "AND json_extract(A.DATA, '$.MasterSystem') = SP.ENTITY_KEY_1 AND json_extract(A.DATA, '$.EntitySystem1') = +SP.ENTITY_KEY_2 " +
  "AND json_extract(A.DATA, '$.EntityId1') = +CAST(SP.ENTITY_KEY_3 AS INTEGER) AND json_extract(A.DATA, '$.Status') = 'C' " +
  `WHERE SP.ENTITY_TYPE = 'PR.PROPERTY' AND ${spatialIndexCondition('SP')} GROUP BY K1, K2, K3) `;

/**
 * Chooses where rows come from: all search rows, or those among the region's hits. The detail join
 * is a LEFT JOIN so that names without a downloaded record stay in. It matches on three keys, and
 * a second detail row for the same keys would list the name twice.
 */
function fromClause(region: MapRegion | undefined, params: SqlValue[]): { prefix: string; from: string } {
  const detailJoin =
    'LEFT JOIN DETAIL_DATA SEDE ON SEDE.ENTITY_ID = SE.ENTITY_ID AND SEDE.ENTITY_KEY_1 = SE.ENTITY_KEY_1 ' +
    'AND SEDE.ENTITY_KEY_2 = SE.ENTITY_KEY_2 AND SEDE.ENTITY_KEY_3 = SE.ENTITY_KEY_3';
  if (region === undefined) return { prefix: '', from: `FROM SEARCH_DATA SE ${detailJoin}` };
  // These values go in first because the WITH clause opens the statement.
  params.push(...searchBoxValues(region));
  return {
    prefix: REGION_HITS,
    from:
      'FROM HITS H JOIN SEARCH_DATA SE ON SE.ENTITY_ID = ? AND SE.ENTITY_KEY_1 = H.K1 AND SE.ENTITY_KEY_2 = H.K2 AND SE.ENTITY_KEY_3 = H.K3 ' +
      `JOIN SPATIAL_DATA HS ON HS.SPATIAL_ID = H.HIT_SPATIAL_ID ${detailJoin}`,
  };
}

/** One statement: one row per name, in key order, after the page key, at most `limit` rows. */
function createNameSearchQuery(
  searchText: string,
  region: MapRegion | undefined,
  limit: number,
  pageKey: NamePageKey | undefined,
  pairs: readonly NameAndMasterSystem[],
  found: readonly (readonly string[])[] = [],
): SearchStatement {
  const params: SqlValue[] = [];
  const { prefix, from } = fromClause(region, params);
  // With a region the entity id is bound twice, here for the join on the hits and below for the
  // WHERE clause. `fromClause` does not push it, so each caller must do so right after calling it.
  if (region !== undefined) params.push(ENTITY_ID);
  // The task id comes from a subquery with MIN, not from a join, so two tasks on a name cannot
  // make two rows. A detail row without data falls back to the search row's data and is marked as
  // a search record, although its detail id is still returned.
  const columns =
    'SE.ENTITY_ID AS entityId, SE.ENTITY_KEY_1 AS entityKey1, SE.ENTITY_KEY_2 AS entityKey2, SE.ENTITY_KEY_3 AS entityKey3, ' +
    'SEDE.DETAIL_ID AS detailId, CASE WHEN SEDE.DATA IS NOT NULL THEN SEDE.DATA ELSE SE.DATA END AS data, SEDE.UPDATE_DATA AS updateData, ' +
    (region === undefined ? '' : `${spatialColumns('HS', LayerNames.PROPERTIES_WITH_NAMES)}, `) +
    '(SELECT MIN(TA.TASK_ID) FROM TASKS TA WHERE TA.ENTITY_ID = SE.ENTITY_ID AND TA.ENTITY_KEY_1 = SE.ENTITY_KEY_1 ' +
    'AND TA.ENTITY_KEY_2 = SE.ENTITY_KEY_2 AND TA.ENTITY_KEY_3 = SE.ENTITY_KEY_3) AS taskId, ' +
    'CASE WHEN SEDE.DATA IS NOT NULL THEN 0 ELSE 1 END AS searchDataRecord';
  let where = 'WHERE SE.ENTITY_ID = ?';
  params.push(ENTITY_ID);
  where += ` AND ${privacyCondition(pairs, params)}`;
  if (pageKey !== undefined) {
    // The row comparison goes key by key, as the ORDER BY does, so the two must use the same
    // columns in the same order. After (M1, N1, 1) comes (M1, N1, 1001), and every key of N2
    // follows all those of N1.
    where += ' AND (SE.ENTITY_KEY_1, SE.ENTITY_KEY_2, SE.ENTITY_KEY_3) > (?, ?, ?)';
    params.push(pageKey.entityKey1, pageKey.entityKey2, pageKey.entityKey3);
  }
  where += wordConditions(searchWords(searchText), found, params);
  let sql = `${prefix}SELECT ${columns} ${from} ${where} ORDER BY SE.ENTITY_KEY_1, SE.ENTITY_KEY_2, SE.ENTITY_KEY_3`;
  // A limit of 0 means no limit, not an empty page.
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(limit));
  }
  return { sql, params };
}

/**
 * Uses the same source, privacy and word conditions as the page query, so the two agree on which
 * names match. It takes no page key or limit: the count covers the whole result, not what is left
 * after a page.
 */
function createNameCountQuery(searchText: string, region: MapRegion | undefined, pairs: readonly NameAndMasterSystem[], found: readonly (readonly string[])[] = []): SearchStatement {
  const params: SqlValue[] = [];
  const { prefix, from } = fromClause(region, params);
  if (region !== undefined) params.push(ENTITY_ID);
  // Pushed before `privacyCondition` runs, as its placeholder comes first in the WHERE text.
  params.push(ENTITY_ID);
  let where = `WHERE SE.ENTITY_ID = ? AND ${privacyCondition(pairs, params)}`;
  where += wordConditions(searchWords(searchText), found, params);
  return { sql: `${prefix}SELECT COUNT(SE.ENTITY_KEY_1) AS ITEM_COUNT ${from} ${where}`, params };
}

/**
 * A preferred name follows in brackets, as in "SMITH, John (Jack)"; without one the brackets are
 * left out too.
 */
function nameTitle(data: JsonRecord): string {
  const preferred = textOrFiniteNumberOf(data.PreferredName);
  return `${textOrFiniteNumberOf(data.FormattedNameDisplay)}${preferred === '' ? '' : ` (${preferred})`}`;
}

function nameListItem(row: JsonRecord, layerColour: string, privateTagColour: string): HomeTabItem {
  const fromSearchRow = Number(row.searchDataRecord) === 1;
  // Fields in the update data win over the same fields in the record. Either part may be absent or
  // unreadable and then adds nothing.
  const data: JsonRecord = { ...(parseObject(row.data) ?? {}), ...(parseObject(row.updateData) ?? {}) };
  const key1 = textOrFiniteNumberOf(row.entityKey1);
  const key2 = textOrFiniteNumberOf(row.entityKey2);
  const key3 = textOrFiniteNumberOf(row.entityKey3);
  const keyJson = nameKeyJson(key1, key2, key3);
  // A search row tries the preferred address, then the residential one, then a text saying that
  // none is given. A downloaded record shows its preferred address as it is, even when empty.
  const address = fromSearchRow
    ? textOrFiniteNumberOf(data.PreferredAddress) || textOrFiniteNumberOf(data.ResidentialAddress) || NameMessages.PREFERRED_ADDRESS_NOT_SPECIFIED
    : textOrFiniteNumberOf(data.PreferredAddress);
  const isPrivate = isPrivateValue(data.IsPrivateName);
  // An empty phone or email is dropped, so the item has no blank attribute.
  const attributes = [
    ['phone', textOrFiniteNumberOf(data.PreferredPhone)],
    ['email', textOrFiniteNumberOf(data.PreferredEmail)],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ AttributeId: id, AttributeValue: value, AttributeDescription: value, isViewable: true }));
  // The parent id is the same text as the item's id, which ties the map location to its list item.
  const location = { ...createEntityMapLocation({ ...row, entityType: ENTITY_ID }), parentId: keyJson, colour: layerColour };
  const taskId = textOrFiniteNumberOf(row.taskId);
  return {
    // The item is keyed by the name's keys, so the next page continues after it even when it has a task.
    ItemID: keyJson,
    EntityID: ENTITY_ID,
    EntityKeys: {
      ENTITY_ID,
      ...entityKeyColumns(key1, key2, key3),
    },
    ItemTaskId: taskId === '' ? undefined : taskId,
    ItemDetailId: textOrFiniteNumberOf(row.detailId) || undefined,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: nameTitle(data),
    ItemLocationDescription: address,
    ItemAttributes: attributes,
    ItemTags: isPrivate ? [{ text: 'Private', backgroundColour: privateTagColour }] : [],
    ItemLocations: [location],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    UnscheduledDateTimeLabel: '',
  };
}

/**
 * The counts describe this page alone; the total over all pages comes from `nameTotalItemCount`.
 */
function namesPage(rows: readonly JsonRecord[]): HomeTabSearchPage {
  const layerColour = hexColour(LayerColours.PROPERTY);
  const tagColour = themeColour('$tagYellow');
  const items = rows.map((row) => nameListItem(row, layerColour, tagColour));
  // Without a region the statement selects no spatial columns, so this count is 0.
  const spatial = rows.filter((row) => textOrFiniteNumberOf(row.spatialId) !== '').length;
  return {
    EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Names', EntityItemCount: items.length, SpatialResultCount: spatial }],
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    Items: items,
    Layers: items.length === 0 ? [] : [{ name: LayerNames.PROPERTIES_WITH_NAMES, colour: layerColour, editable: false }],
  };
}

/**
 * Returns undefined when a step fails, a refused page key included, and a page with an empty item
 * list when nothing matches. Callers can tell the two apart.
 */
export async function readNameSearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = ''): Promise<HomeTabSearchPage | undefined> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    // Only the region query joins associations, so a plain list does not wait for their indexes.
    if (mapRegion !== undefined) await ensureAssociationIndexes();
    // Resolved before the statement is built, because the words of downloaded records are matched
    // as the user sees them and reach the SQL as record ids.
    const found = await downloadedRecordsFoundByWords(NAME_SEARCH_VISIBILITY, searchWords(searchText));
    const query = createNameSearchQuery(searchText, mapRegion, limit, await readPageKey(lastItemId), pairs, found);
    const result = await databaseConnection.executeSql(query.sql, query.params);
    return namesPage(result.rows.all());
  } catch (error) {
    const message = errorText(error);
    // Logging is not awaited, so the user's notification does not wait for it.
    void logger.error(message, 'Search', 'Name');
    addNotification({ code: NAME_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: NameMessages.NAME_SEARCH_ERROR(message) });
    return undefined;
  }
}

/**
 * A failure is logged and counted as 0 without a notification, so 0 can mean either no match or a
 * failed read.
 */
export async function nameTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    if (mapRegion !== undefined) await ensureAssociationIndexes();
    const query = createNameCountQuery(searchText, mapRegion, pairs, await downloadedRecordsFoundByWords(NAME_SEARCH_VISIBILITY, searchWords(searchText)));
    const result = await databaseConnection.executeSql(query.sql, query.params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Name');
    return 0;
  }
}

/** The name pick list's rows: one system's names, private ones only for a user permitted for that pair. */
function namePicklistFrom(searchText: string, masterSystem: string, nameSystem: string, question: PicklistQuestion | undefined, pairs: readonly NameAndMasterSystem[], params: SqlValue[], fields: string[]): string {
  // These three values match the first placeholders of the text; the SELECT lists that callers put
  // in front contain none.
  params.push(ENTITY_ID, masterSystem, nameSystem);
  let sql = 'FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ?';
  for (const word of searchWords(searchText)) {
    params.push(`%${word}%`);
    sql += ' AND S.DATA LIKE ?';
  }
  // For a permitted pair the test is dropped, which also lets in rows without a flag. For others
  // the flag must be 0, so a missing one hides the row: of the four names in the pick list test,
  // two are listed without the permission and four with it.
  if (!pairs.some((pair) => pair.masterSystem === masterSystem && pair.nameSystem === nameSystem)) sql += " AND json_extract(S.DATA, '$.IsPrivateName') = 0";
  // The question's criteria only narrow the rows the conditions above let through.
  return sql + questionCondition(question, params, fields);
}

/**
 * The user sees a general message while the error's own text goes to the log alone. The
 * notification has a fixed id, the same for the list and the count.
 */
function reportNamePicklistFailure(error: unknown): void {
  void logger.error(errorText(error), 'Search', 'Name');
  addNotification({ id: 'SQL_QUERY_ERROR', code: 'SQL_QUERY_ERROR', type: NotificationTypes.ERROR, message: RequestMessages.NAME_SEARCH_ERROR('a name', 'Search query could not be executed.') });
}

/**
 * An empty list can also mean a failed read, in which case an error notification has been added.
 */
export async function readNamePicklistItems(searchText: string, masterSystem: string, nameSystem: string, question?: PicklistQuestion, limit = 0): Promise<PicklistItem[]> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    const params: SqlValue[] = [];
    // Handed down to `questionCondition` while the SQL text is put together, and read again by the
    // field check after the query.
    const fields: string[] = [];
    let sql = `SELECT S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, S.ENTITY_KEY_3 AS entityKey3, S.DATA AS data ${namePicklistFrom(searchText, masterSystem, nameSystem, question, pairs, params, fields)} ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3`;
    // Has to follow the building of the SQL above, which pushes all the other values, because
    // LIMIT is the last placeholder.
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    const rows = (await databaseConnection.executeSql(sql, params)).rows.all();
    // The first row stands for all of them in this check; with no rows it gets undefined.
    checkCriteriaFields(question, fields, rows[0]?.data);
    return rows.map((row) => {
      const data = parseObject(row.data) ?? {};
      // The keys are written as text, so name 10 gives `"NameId":"10"`. The same JSON serves as
      // the item's code and key.
      const key = JSON.stringify({ MasterSystem: textOrFiniteNumberOf(row.entityKey1), NameSystem: textOrFiniteNumberOf(row.entityKey2), NameId: textOrFiniteNumberOf(row.entityKey3) });
      // Empty parts are removed before joining, so a name with only a phone has one line and no
      // blank ones.
      const details = [textOrFiniteNumberOf(data.PreferredPhone), textOrFiniteNumberOf(data.PreferredEmail), textOrFiniteNumberOf(data.PreferredAddress)].filter((text) => text !== '').join('\n');
      return { code: key, key, description: textOrFiniteNumberOf(data.FormattedNameDisplay), details, searchableFields: {} };
    });
  } catch (error) {
    reportNamePicklistFailure(error);
    return [];
  }
}

export async function readNamePicklistTotalItemCount(searchText: string, masterSystem: string, nameSystem: string, question?: PicklistQuestion): Promise<number> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    const params: SqlValue[] = [];
    // The empty array for the criteria fields is thrown away: counting does no field check, so it
    // adds no warning about a lacking field.
    const sql = `SELECT COUNT(S.ENTITY_KEY_1) AS ITEM_COUNT ${namePicklistFrom(searchText, masterSystem, nameSystem, question, pairs, params, [])}`;
    return Number((await databaseConnection.executeSql(sql, params)).rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    reportNamePicklistFailure(error);
    return 0;
  }
}
