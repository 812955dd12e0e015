/**
 * The Animals home tab and the animal pick list. An animal has no place of
 * its own: it is listed at the property it is kept at, and a map search
 * finds the animals whose property lies in the region. Each animal is one
 * row (its first task, if it has tasks, in ItemTaskId), and the next page
 * continues after the last row's four keys, so no row is lost or repeated.
 * Where privacy is in effect for an animal whose owner the user may not
 * see, the owner's name is left out of the text the search words match; a
 * downloaded animal's words are read from what the user may see of it.
 */
import { createEntityMapLocation, databaseConnection, entityKeyColumns } from '../../../core/database';
import { animalEntity } from '../../../core/entities/propertyandrating';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { addNotification, errorText, isRecord, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { AnimalMessages, isPrivacyFlagSet, LayerColours, LayerNames, privacyFlagSetSql, propertyAndRatingSelectionCodeSearchQueries, propertyAndRatingStandardCodeSearchQueries } from '../../core/index';
import {
  detailIdAmong,
  downloadedRecordsFoundByWords,
  hasPrivateNameAccess,
  hexColour,
  nameSystemSearchQueries,
  parseObject,
  searchBoxValues,
  searchWords,
  spatialColumns,
  spatialIndexCondition,
  type JsonRecord,
  type NameAndMasterSystem,
  type SearchVisibility,
} from '../../names/index';
import { animalAttributes, animalDetailsLine, animalTags, breedTitle, factsOfDetailRecord, factsOfSearchRow } from './animalText';

const ANIMAL_SEARCH_ERROR_NOTIFICATION = 'ANIMAL_SEARCH_ERROR_NOTIFICATION';
const SQL_QUERY_ERROR = 'SQL_QUERY_ERROR';
const ENTITY_ID = animalEntity.entityId;
const SYNCED = 'Synced';

/**
 * The position a page ended at. Its fields are the four key columns the search sorts by, so they
 * must stay in step with the ORDER BY and with `after`.
 */
interface AnimalPageKey {
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  entityKey4: string;
}

/**
 * The fields are written out in a fixed order, so equal keys give equal text. That text is the
 * item's id, the parent id of its map location and the key handed back for the next page.
 */
function animalKeyJson(key: AnimalPageKey): string {
  return JSON.stringify({ entityKey1: key.entityKey1, entityKey2: key.entityKey2, entityKey3: key.entityKey3, entityKey4: key.entityKey4 });
}

/** The last item's four keys; a key that is not an object of texts is refused, never read as the start. */
function readAnimalPageKey(lastItemId: string): AnimalPageKey | undefined {
  if (lastItemId === '') return undefined;
  const parsed = parseObject(lastItemId);
  const fields = parsed === null ? [] : [parsed.entityKey1, parsed.entityKey2, parsed.entityKey3, parsed.entityKey4];
  // A missing field is let through, but one of another type is not: {"entityKey1":1} throws.
  // readAnimalSearchData catches the error and reports it, so a bad key never restarts the list
  // from the top.
  if (parsed === null || !fields.every((field) => field === undefined || typeof field === 'string')) throw new Error('The page key is not an animal key.');
  return { entityKey1: textOrFiniteNumberOf(parsed.entityKey1), entityKey2: textOrFiniteNumberOf(parsed.entityKey2), entityKey3: textOrFiniteNumberOf(parsed.entityKey3), entityKey4: textOrFiniteNumberOf(parsed.entityKey4) };
}

function privacyInEffect(data: JsonRecord): boolean {
  // The flag arrives in several forms, such as true, 1, 'Y' or 'TRUE', and a plain truth test
  // would also take 'N' as set.
  return isPrivacyFlagSet(data.PrivacyInEffect);
}

/**
 * The owners privacy hides from the user, masked in place: an animal under
 * privacy shows its owner by the mask text of the owner's name system,
 * unless the user may see the private names of its master and name system.
 */
export async function maskHiddenAnimalOwners(animals: readonly JsonRecord[]): Promise<void> {
  const underPrivacy = animals.filter(privacyInEffect);
  // The permission pairs are only read when at least one animal is under privacy.
  if (underPrivacy.length === 0) return;
  const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
  for (const data of underPrivacy) {
    if (hasPrivateNameAccess(pairs, data.MasterSystem, data.NameSystem)) continue;
    // The name is overwritten even when the name system is not found or has no mask text, so the
    // real one does not remain. This changes the caller's object, so pass parsed copies and not
    // data that is to be saved.
    data.NameId_Desc = textOrFiniteNumberOf((await nameSystemSearchQueries.getNameSystem(textOrFiniteNumberOf(data.NameSystem)))?.PrivateNameText);
  }
}

/** How the Animals tab sees a downloaded animal: its owner and other names as its screen shows them. */
const ANIMAL_SEARCH_VISIBILITY: SearchVisibility = { entityId: ENTITY_ID, associationFields: ['Associations'], maskRecords: maskHiddenAnimalOwners };

/** A record's text as the words may match it: without the owner's name where privacy hides it from the user. */
function searched(column: string, pairs: readonly NameAndMasterSystem[], alias: string, params: SqlValue[]): string {
  // Each pair adds two placeholders and pushes its two values in the same order. The text returned
  // must therefore be placed in the statement exactly once per call, at the point its parameters
  // belong to.
  const permitted = pairs.map((pair) => {
    params.push(pair.masterSystem, pair.nameSystem);
    return `(${alias}.ENTITY_KEY_1 = ? AND json_extract(${column}, '$.NameSystem') = ?)`;
  });
  // With no permitted pairs the flag alone hides the owner. With the pair M1 and N1, a private
  // animal keeps its owner in the text if its first key is M1 and its NameSystem is N1.
  const hidden = `${privacyFlagSetSql(`json_extract(${column}, '$.PrivacyInEffect')`)} = 1${permitted.length === 0 ? '' : ` AND NOT (${permitted.join(' OR ')})`}`;
  // Only the copy being compared loses the name; the stored row and the data column selected for
  // the list are untouched.
  return `CASE WHEN ${hidden} THEN json_remove(${column}, '$.NameId_Desc') ELSE ${column} END`;
}

/** Each word in an app-data row's text as the user may see it. */
function words(searchText: string, column: string, alias: string, pairs: readonly NameAndMasterSystem[], params: SqlValue[]): string {
  return searchWords(searchText)
    .map((word) => {
      // `searched` pushes its parameters before the word is pushed, because its placeholders come
      // before the one after LIKE. For two words and one permitted pair the order is master, name
      // system, first word, master, name system, second word. The words are joined by AND, so a
      // row must contain all of them.
      const text = searched(column, pairs, alias, params);
      params.push(`%${word}%`);
      return ` AND ${text} LIKE ?`;
    })
    .join('');
}

/** Each word in what the user may see of the downloaded animal (`found`: the records each word finds). */
function downloadedWords(searchText: string, found: readonly (readonly string[])[], params: SqlValue[]): string {
  // Words and found records are paired by position, so `found` has to come from the same search
  // text split by the same searchWords.
  return searchWords(searchText)
    .map((_word, index) => ` AND ${detailIdAmong('D.DETAIL_ID', found[index] ?? [], params)}`)
    .join('');
}

function propertyJoin(alias: string, dataColumn: string, region: MapRegion | undefined, params: SqlValue[]): string {
  // An outer join keeps animals whose property has no row; a region needs an inner join, since
  // only a property with a shape can lie in it. PropId may be a JSON number while the key column
  // holds text, hence the cast: 1 is compared as '1'.
  const join =
    `${region === undefined ? 'LEFT JOIN' : 'JOIN'} SEARCH_DATA P ON P.ENTITY_ID = 'PR.PROPERTY' AND P.ENTITY_KEY_1 = ${alias}.ENTITY_KEY_1 ` +
    `AND P.ENTITY_KEY_2 = json_extract(${dataColumn}, '$.PropSystem') AND P.ENTITY_KEY_3 = CAST(json_extract(${dataColumn}, '$.PropId') AS TEXT)`;
  if (region === undefined) return join;
  // These values belong to the placeholders in the spatial condition. The join stands before
  // WHERE, so callers must build it before they push anything for the WHERE clause.
  params.push(...searchBoxValues(region));
  return (
    `${join} JOIN SPATIAL_DATA SP ON SP.ENTITY_TYPE = 'PR.PROPERTY' AND SP.ENTITY_KEY_1 = P.ENTITY_KEY_1 AND SP.ENTITY_KEY_2 = P.ENTITY_KEY_2 ` +
    `AND SP.ENTITY_KEY_3 = P.ENTITY_KEY_3 AND ${spatialIndexCondition('SP')}`
  );
}

function after(alias: string, key: AnimalPageKey | undefined, params: SqlValue[]): string {
  if (key === undefined) return '';
  params.push(key.entityKey1, key.entityKey2, key.entityKey3, key.entityKey4);
  // Comparing the four columns as one row value follows the sort order: a later column counts only
  // when the earlier ones are equal. After M1, DOGS, 10, DOG come 11, 8 and 9, because ids compare
  // as text. Comparing each column on its own would skip rows.
  return ` AND (${alias}.ENTITY_KEY_1, ${alias}.ENTITY_KEY_2, ${alias}.ENTITY_KEY_3, ${alias}.ENTITY_KEY_4) > (?, ?, ?, ?)`;
}

/**
 * Refers to the outer row as S, so it fits only statements using that alias. Its last condition is
 * the one the downloaded rows are selected by: a record with neither DATA nor UPDATE_DATA hides
 * nothing and is not listed itself. Change the two together, or an animal appears twice or not at
 * all.
 */
const HIDDEN_BY_DOWNLOAD =
  'NOT EXISTS (SELECT 1 FROM DETAIL_DATA D WHERE D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
  'AND D.ENTITY_KEY_3 = S.ENTITY_KEY_3 AND D.ENTITY_KEY_4 = S.ENTITY_KEY_4 AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL))';

/** Both row sets in one statement, in key order (as text), one row per animal, after the key, at most `limit`. */
function createAnimalSearchQuery(
  searchText: string,
  region: MapRegion | undefined,
  limit: number,
  key: AnimalPageKey | undefined,
  pairs: readonly NameAndMasterSystem[],
  found: readonly (readonly string[])[] = [],
): { sql: string; params: SqlValue[] } {
  // Filled as a side effect while the pieces of SQL are built, so the order of the statements
  // below is the order of the placeholders: for app data the join, the entity id, the words and
  // the page key, then the same for downloads, and the limit last.
  const params: SqlValue[] = [];
  // Added to both halves, because UNION ALL needs the same number of columns on each side.
  const spatial = region === undefined ? '' : `, ${spatialColumns('SP', LayerNames.PROPERTIES_WITH_ANIMALS)}`;
  const appData =
    'SELECT S.ENTITY_ID AS entityId, NULL AS detailId, S.DATA AS data, NULL AS updateData, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, ' +
    `S.ENTITY_KEY_3 AS entityKey3, S.ENTITY_KEY_4 AS entityKey4, NULL AS taskId, P.DATA AS propertyData, 1 AS searchDataRecord${spatial} ` +
    `FROM SEARCH_DATA S ${propertyJoin('S', 'S.DATA', region, params)} WHERE S.ENTITY_ID = ? AND ${HIDDEN_BY_DOWNLOAD}`;
  params.push(ENTITY_ID);
  const appDataTail = `${words(searchText, 'S.DATA', 'S', pairs, params)}${after('S', key, params)}`;
  // A union takes its column names from the first SELECT, so these columns need no aliases but
  // must keep the same order. The subquery picks one task id per animal; a join to TASKS would
  // repeat the animal for each task and upset the limit and paging.
  const downloaded =
    'SELECT D.ENTITY_ID, D.DETAIL_ID, D.DATA, D.UPDATE_DATA, D.ENTITY_KEY_1, D.ENTITY_KEY_2, D.ENTITY_KEY_3, D.ENTITY_KEY_4, ' +
    '(SELECT MIN(T.TASK_ID) FROM TASKS T WHERE T.ENTITY_ID = D.ENTITY_ID AND T.ENTITY_KEY_1 = D.ENTITY_KEY_1 AND T.ENTITY_KEY_2 = D.ENTITY_KEY_2 ' +
    `AND T.ENTITY_KEY_3 = D.ENTITY_KEY_3 AND T.ENTITY_KEY_4 = D.ENTITY_KEY_4), P.DATA, 0${spatial} ` +
    `FROM DETAIL_DATA D ${propertyJoin('D', 'D.DATA', region, params)} WHERE D.ENTITY_ID = ? AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL)`;
  params.push(ENTITY_ID);
  const downloadedTail = `${downloadedWords(searchText, found, params)}${after('D', key, params)}`;
  let sql = `SELECT * FROM (${appData}${appDataTail} UNION ALL ${downloaded}${downloadedTail}) ORDER BY entityId, entityKey1, entityKey2, entityKey3, entityKey4`;
  // A limit of 0 or less means no limit. A fraction is rounded down, so 2.9 reads two rows.
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(limit));
  }
  return { sql, params };
}

/**
 * What the rows of a page have in common, read once per search and not once per animal.
 */
interface Lookups {
  genders: Map<string, string>;
  safetyCodes: Map<string, string>;
  colour: string;
}

/** Safety alert descriptions by master system and code. */
export async function safetyCodeLookup(): Promise<Map<string, string>> {
  const lookup = new Map<string, string>();
  for (const row of await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesByType('$ANISAFETY')) {
    const description = textOrFiniteNumberOf(row.Description);
    // Keyed by master system as well as code, for example 'M1|BITE', since the same code may be
    // described differently elsewhere. A code without a description is left out of the map.
    if (description !== '') lookup.set(`${textOrFiniteNumberOf(row.MasterSystem)}|${textOrFiniteNumberOf(row.SelectionCode)}`, description);
  }
  return lookup;
}

async function lookups(): Promise<Lookups> {
  return {
    genders: await propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('ANI_GENDER'),
    safetyCodes: await safetyCodeLookup(),
    colour: hexColour(LayerColours.PROPERTY),
  };
}

function animalListItem(row: JsonRecord, shared: Lookups, today?: Date): HomeTabItem {
  // Fields in the update data win over the downloaded ones of the same name. The merge is shallow:
  // a nested list or object in the update replaces the whole earlier one.
  const data: JsonRecord = { ...(parseObject(row.data) ?? {}), ...(parseObject(row.updateData) ?? {}) };
  // The two sources name their fields differently: app data has primaryBreedDescription where a
  // downloaded record has PrimaryBreed_Desc. The 1 or 0 selected by the query decides which reader
  // applies.
  const facts = Number(row.searchDataRecord) === 1 ? factsOfSearchRow(data) : factsOfDetailRecord(data);
  const key = { entityKey1: textOrFiniteNumberOf(row.entityKey1), entityKey2: textOrFiniteNumberOf(row.entityKey2), entityKey3: textOrFiniteNumberOf(row.entityKey3), entityKey4: textOrFiniteNumberOf(row.entityKey4) };
  const keyJson = animalKeyJson(key);
  // Without a joined property row there is nothing to parse, and the item simply has no address.
  const address = textOrFiniteNumberOf(parseObject(row.propertyData)?.PrimaryAddress);
  const taskId = textOrFiniteNumberOf(row.taskId);
  return {
    ItemID: keyJson,
    EntityID: ENTITY_ID,
    EntityKeys: {
      ENTITY_ID,
      ...entityKeyColumns(key.entityKey1, key.entityKey2, key.entityKey3, key.entityKey4),
    },
    ItemTaskId: taskId === '' ? undefined : taskId,
    ItemDetailId: textOrFiniteNumberOf(row.detailId) || undefined,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: breedTitle(facts.primaryBreed, facts.secondaryBreed),
    ItemSubTitle: '',
    ItemLocationDescription: address,
    ItemStage: '',
    UnscheduledDateTimeLabel: '',
    ItemDecisionDescription: '',
    ItemAttributes: animalAttributes(facts, shared.genders, today).map(({ id, value }) => ({ AttributeId: id, AttributeValue: value, AttributeDescription: value, isViewable: true })),
    ItemLocations: [{ ...createEntityMapLocation({ ...row, entityType: ENTITY_ID }), parentId: keyJson, colour: shared.colour }],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemTags: animalTags(facts, shared.safetyCodes, true).map((tag) => ({ text: tag.title, backgroundColour: tag.colour })),
    ItemCustomDisplayFields: [],
  };
}

export async function readAnimalSearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = ''): Promise<HomeTabSearchPage | undefined> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    // Runs before the statement is built, because the downloaded half needs the ids of the records
    // each word found. Those words are matched outside the main query, against the masked records.
    const found = await downloadedRecordsFoundByWords(ANIMAL_SEARCH_VISIBILITY, searchWords(searchText));
    const query = createAnimalSearchQuery(searchText, mapRegion, limit, readAnimalPageKey(lastItemId), pairs, found);
    const rows = (await databaseConnection.executeSql(query.sql, query.params)).rows.all().filter(isRecord);
    const shared = await lookups();
    const items = rows.map((row) => animalListItem(row, shared));
    // Only a region search selects the spatial columns, so without a region this is 0. With one,
    // the rows that carry a shape are counted.
    const spatial = rows.filter((row) => textOrFiniteNumberOf(row.spatialId) !== '').length;
    // The item counts here are those of the page just read. With a limit of 1 they are at most 1
    // however many animals match; animalTotalItemCount gives the total.
    return {
      EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Animals', EntityIconName: 'animal', EntityItemCount: items.length, SpatialResultCount: spatial }],
      EntityItemCount: items.length,
      SpatialResultCount: 0,
      InboxHeaderDescription: '',
      LabelDateAndTime: '',
      Items: items,
      Layers: items.length === 0 ? [] : [{ name: LayerNames.PROPERTIES_WITH_ANIMALS, colour: shared.colour, editable: false }],
    };
  } catch (error) {
    // Everything that fails above ends here, including a refused page key. The undefined result
    // lets the caller tell a failure from a page without animals.
    const message = errorText(error);
    void logger.error(message, 'Search', 'Animal');
    addNotification({ code: ANIMAL_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: AnimalMessages.ANIMAL_SEARCH_ERROR(message) });
    return undefined;
  }
}

async function countOf(sql: string, params: SqlValue[]): Promise<number> {
  try {
    // Reads the single row of a COUNT(*) aliased ITEM_COUNT, so a statement passed in must use
    // that alias.
    return Number((await databaseConnection.executeSql(sql, params)).rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Animal');
    return 0;
  }
}

/** The animals of the search rows no download hides, and the downloaded ones; each count that fails counts 0. */
export async function animalTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  // If the permissions cannot be read the list stays empty, and the words then match no owner of
  // an animal under privacy. The count still goes ahead.
  let pairs: NameAndMasterSystem[] = [];
  try {
    pairs = [...(await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState())];
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Animal');
  }
  const appParams: SqlValue[] = [];
  // Without a region the property would only supply an address, which a count does not need, so
  // the join is left out. With a region it narrows the rows to the box.
  const appJoin = mapRegion === undefined ? '' : propertyJoin('S', 'S.DATA', mapRegion, appParams);
  appParams.push(ENTITY_ID);
  // Building this text also pushes the parameters of the words, so it has to come after the entity
  // id is pushed.
  const appSql = `SELECT COUNT(*) AS ITEM_COUNT FROM SEARCH_DATA S ${appJoin} WHERE S.ENTITY_ID = ? AND ${HIDDEN_BY_DOWNLOAD}${words(searchText, 'S.DATA', 'S', pairs, appParams)}`;
  let found: string[][];
  try {
    found = await downloadedRecordsFoundByWords(ANIMAL_SEARCH_VISIBILITY, searchWords(searchText));
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Animal');
    // Without the records found by the words the downloaded half cannot be counted, so the result
    // covers the app-data rows alone.
    return countOf(appSql, appParams);
  }
  const detailParams: SqlValue[] = [];
  const detailJoin = mapRegion === undefined ? '' : propertyJoin('D', 'D.DATA', mapRegion, detailParams);
  detailParams.push(ENTITY_ID);
  const detailSql =
    `SELECT COUNT(*) AS ITEM_COUNT FROM DETAIL_DATA D ${detailJoin} WHERE D.ENTITY_ID = ? AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL)` + downloadedWords(searchText, found, detailParams);
  // The halves can be added because the first leaves out animals that have a readable download.
  // One app-data row plus one download of another animal gives 2; both for the same animal give 1.
  return (await countOf(appSql, appParams)) + (await countOf(detailSql, detailParams));
}

/** One system's animals; the words never match an owner privacy hides from the user. */
function picklistFrom(searchText: string, masterSystem: string, animalSystem: string, pairs: readonly NameAndMasterSystem[], params: SqlValue[]): string {
  // The three fixed values come first because `words` pushes its own while the returned text is
  // built. List and count share this clause, so they select the same animals. It reads app-data
  // rows only and does not leave out animals that are also downloaded.
  params.push(ENTITY_ID, masterSystem, animalSystem);
  return `FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ?${words(searchText, 'S.DATA', 'S', pairs, params)}`;
}

function reportPicklistFailure(error: unknown): void {
  void logger.error(errorText(error), 'Search', 'Animal');
  // The user sees a fixed sentence, while the text of the actual error goes to the log only.
  addNotification({ id: SQL_QUERY_ERROR, code: SQL_QUERY_ERROR, type: NotificationTypes.ERROR, message: AnimalMessages.ANIMAL_SEARCH_ERROR('Search query could not be executed.') });
}

/** The animals of one animal system for the offence-animal pick list, by key as text. */
export async function readAnimalPicklistItems(
  searchText: string,
  masterSystem: string,
  animalSystem: string,
  genders: ReadonlyMap<string, string> = new Map(),
  limit = 0,
  today?: Date,
): Promise<PicklistItem[]> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    const params: SqlValue[] = [];
    // picklistFrom fills `params` as this text is built, so the limit must be pushed afterwards.
    // Keys sort as text, which puts animal 10 before animal 9.
    let sql = `SELECT S.DATA AS data, S.ENTITY_KEY_1 AS key1, S.ENTITY_KEY_2 AS key2, S.ENTITY_KEY_3 AS key3 ${picklistFrom(searchText, masterSystem, animalSystem, pairs, params)} ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3`;
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    return (await databaseConnection.executeSql(sql, params)).rows
      .all()
      .filter(isRecord)
      .map((row) => {
        const data = parseObject(row.data) ?? {};
        // The item's code is made from the key columns and not from the data, with the id as text:
        // {"MasterSystem":"M1","AnimalSystem":"DOGS","AnimalId":"10"}. The fourth key is not part
        // of it.
        const key = JSON.stringify({ MasterSystem: textOrFiniteNumberOf(row.key1), AnimalSystem: textOrFiniteNumberOf(row.key2), AnimalId: textOrFiniteNumberOf(row.key3) });
        return { code: key, key, description: textOrFiniteNumberOf(data.AnimalName), details: animalDetailsLine(data, genders, today), searchableFields: {} };
      });
  } catch (error) {
    reportPicklistFailure(error);
    // The caller gets an empty list and not an error; the notification is what tells a failure
    // from no matches.
    return [];
  }
}

export async function readAnimalPicklistTotalItemCount(searchText: string, masterSystem: string, animalSystem: string): Promise<number> {
  try {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    const params: SqlValue[] = [];
    const sql = `SELECT COUNT(*) AS ITEM_COUNT ${picklistFrom(searchText, masterSystem, animalSystem, pairs, params)}`;
    // Takes no limit, so it counts all matching animals even when the list is read in part.
    return Number((await databaseConnection.executeSql(sql, params)).rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    reportPicklistFailure(error);
    return 0;
  }
}
