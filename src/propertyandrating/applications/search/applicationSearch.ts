/**
 * The Applications home tab and the application pick list over app data:
 * one page of applications continued after the last one's keys (by row
 * value, never by offset), optionally inside a map region through the
 * spatial index of their primary properties. A private application is
 * listed only to a user who may read private applications of its type; the
 * permission read failing counts as no permission, and a private row the
 * user may not read is left out before any search word is tried on it. A
 * downloaded application's words are read from what the user may see of
 * it, so a private party never finds it.
 */
import { createEntityMapLocation, databaseConnection, ensureFeatureIndexes, entityIndexCondition } from '../../../core/database';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { applicationEntity, propertyAndRatingEffectivePermissionEntity, propertyEntity } from '../../../core/entities/propertyandrating';
import { addNotification, errorText, isRecord, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import { store } from '../../../core/store';
import type { SqlValue } from '../../../platform';
import {
  ApplicationMessages,
  ApplicationStatusColor,
  ApplicationTags,
  effectivePermissionsSearchQueries,
  getEffectiveAuthorisation,
  isPrivacyFlagSet,
  LayerColours,
  LayerNames,
  privacyFlagSetSql,
} from '../../core/index';
import {
  detailIdAmong,
  downloadedRecordsFoundByWords,
  hexColour,
  parseObject,
  searchBoxValues,
  searchWords,
  spatialColumns,
  spatialIndexCondition,
  themeColour,
  type JsonRecord,
  type SearchVisibility,
} from '../../names/index';
import { ApplicationAuthorisationSettingNames, ApplicationAuthorisationTypes, ApplicationStatus, ApplicationTypeStatus } from '../records/applicationRecords';

const APPLICATION_SEARCH_ERROR_NOTIFICATION = 'APPLICATION_SEARCH_ERROR_NOTIFICATION';
const ENTITY_ID = applicationEntity.entityId;
const SYNCED = 'Synced';
const PR_SUITE = 'PR';

/** One application type of one system, which a user may or may not read when private. */
export interface ApplicationTypeAccess {
  masterSystem: string;
  complianceSystem: string;
  applicationType: string;
}

/** Where a page continues: after these keys and, among the items of one application, after this task. */
export interface ApplicationPageKey {
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  taskId: string;
}

function applicationKeyJson(key1: string, key2: string, key3: string): string {
  return JSON.stringify({ entityKey1: key1, entityKey2: key2, entityKey3: key3 });
}

/** The page key an item hands on: its application's own keys and, among that application's items, its task. */
function applicationPageKeyJson(key: ApplicationPageKey): string {
  return JSON.stringify(key);
}

/**
 * Where the next page starts: the page key of the previous page's last
 * item, made from its application's own keys (and its task's id, to go on
 * with that application's later tasks), never looked up. A task removed
 * since the last page therefore changes nothing; a key that is not such an
 * object is refused rather than read as the start.
 */
function readApplicationPageKey(lastItemId: string): ApplicationPageKey | undefined {
  if (lastItemId === '') return undefined;
  const parsed = parseObject(lastItemId);
  if (parsed === null) throw new Error('The page key is not an application key.');
  return { entityKey1: textOrFiniteNumberOf(parsed.entityKey1), entityKey2: textOrFiniteNumberOf(parsed.entityKey2), entityKey3: textOrFiniteNumberOf(parsed.entityKey3), taskId: textOrFiniteNumberOf(parsed.taskId) };
}

function lastModTimestampOf(entityId: string): string | undefined {
  return store.getState().sync.entities.find((entity) => entity.entityId === entityId)?.lastModTimestamp;
}

/** The distinct (system, type) pairs of the application rows. */
async function getApplicationTypes(): Promise<ApplicationTypeAccess[]> {
  const result = await databaseConnection.executeSql(
    "SELECT DISTINCT ENTITY_KEY_1, ENTITY_KEY_2, json_extract(DATA, '$.ApplicationType') AS APPLICATION_TYPE FROM SEARCH_DATA WHERE ENTITY_ID = ?",
    [ENTITY_ID],
  );
  return result.rows.all().map((row) => ({ masterSystem: textOrFiniteNumberOf(row.ENTITY_KEY_1), complianceSystem: textOrFiniteNumberOf(row.ENTITY_KEY_2), applicationType: textOrFiniteNumberOf(row.APPLICATION_TYPE) }));
}

/** The types whose private applications the user may read; none when the permissions cannot be read. */
async function getApplicationTypesWithPrivacyAccess(): Promise<ApplicationTypeAccess[]> {
  const types = await getApplicationTypes();
  let permissions;
  try {
    permissions = await effectivePermissionsSearchQueries.getEffectivePermissions(PR_SUITE, ApplicationAuthorisationTypes.Application, ApplicationAuthorisationSettingNames.AllowReadPrivacy);
  } catch (error) {
    void logger.error(`The permissions to read private applications could not be read; private applications stay hidden. Error details: ${errorText(error)}`, 'Search', 'Application');
    return [];
  }
  return types.filter((type) => getEffectiveAuthorisation({ Key1: type.complianceSystem, Key2: type.applicationType }, permissions, false));
}

let privacyAccess: { key: readonly [string | undefined, string | undefined]; types: Promise<ApplicationTypeAccess[]> } | undefined;

/** The permitted types, worked out again only after applications or permissions were synced; a failed computation is not kept. */
export function getApplicationTypesWithPrivacyAccessForSearchSyncState(): Promise<ApplicationTypeAccess[]> {
  const key = [lastModTimestampOf(ENTITY_ID), lastModTimestampOf(propertyAndRatingEffectivePermissionEntity.entityId)] as const;
  if (privacyAccess !== undefined && privacyAccess.key[0] === key[0] && privacyAccess.key[1] === key[1]) return privacyAccess.types;
  const types = getApplicationTypesWithPrivacyAccess();
  const entry = { key, types };
  privacyAccess = entry;
  types.catch(() => {
    if (privacyAccess === entry) privacyAccess = undefined;
  });
  return types;
}

/** Forgets the permitted types (a sign-out, or a test's fresh database). */
export function forgetApplicationPrivacyAccess(): void {
  privacyAccess = undefined;
}

const EFFECTIVE_DATA = 'CASE WHEN D.DETAIL_ID IS NOT NULL AND D.DATA IS NOT NULL AND D.DATA <> \'\' THEN D.DATA ELSE S.DATA END';

/** Whether the application is private, in any form of its flag; without one it counts as private. */
const PRIVACY_SET = privacyFlagSetSql(`json_extract(${EFFECTIVE_DATA}, '$.Privacy')`, 'set');

/** How the Applications tab sees a downloaded application: its parties masked as its screen masks them. */
const APPLICATION_SEARCH_VISIBILITY: SearchVisibility = { entityId: ENTITY_ID, associationFields: ['Associations'] };

/**
 * The conditions the page and the count share; every value is bound. Each
 * word occurs in the application's app-data row or in what the user may see
 * of its downloaded record (`found`: the records each word finds).
 */
function _getApplicationSearchCriteria(searchText: string, access: readonly ApplicationTypeAccess[], found: readonly (readonly string[])[], params: SqlValue[]): string {
  // A future application, or one cancelled before it was lodged, is not listed; nor one of an inactive type.
  params.push(ApplicationTypeStatus.Inactive, ApplicationStatus.Future, ApplicationStatus.CancelledPriorToLodgement);
  let sql = " AND IFNULL(CAST(json_extract(S.DATA, '$.ApplnType_Status') AS TEXT), '') <> ?";
  sql += " AND CAST(json_extract(S.DATA, '$.StatusCode') AS TEXT) NOT IN (?, ?)";
  // A row whose privacy is absent counts as private.
  const permitted = access.map((type) => {
    params.push(type.masterSystem, type.complianceSystem, type.applicationType);
    return `(S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ? AND IFNULL(CAST(json_extract(${EFFECTIVE_DATA}, '$.ApplicationType') AS TEXT), '') = ?)`;
  });
  sql += ` AND (${PRIVACY_SET} = 0${permitted.length === 0 ? '' : ` OR ${permitted.join(' OR ')}`})`;
  for (const [index, word] of searchWords(searchText).entries()) {
    params.push(`%${word}%`);
    sql += ` AND (S.DATA LIKE ? OR ${detailIdAmong('D.DETAIL_ID', found[index] ?? [], params)})`;
  }
  return sql;
}

const DETAIL_JOIN =
  'LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 AND D.ENTITY_KEY_3 = S.ENTITY_KEY_3';

const PRIMARY_PROPERTY_SYSTEM = "CAST(json_extract(S.DATA, '$.PrimaryPropertySystem') AS TEXT)";
const PRIMARY_PROPERTY_ID = "CAST(json_extract(S.DATA, '$.PrimaryPropertyId') AS TEXT)";

/**
 * An index from an application's primary property to its row, restricted
 * to applications, so a map search goes from the properties in the region
 * to their applications without reading every application; made once a
 * connection.
 */
const PRIMARY_PROPERTY_INDEX =
  'CREATE INDEX IF NOT EXISTS SEARCH_DATA_APPLICATION_PRIMARY_PROPERTY ON SEARCH_DATA ' +
  "(ENTITY_KEY_1, CAST(json_extract(DATA, '$.PrimaryPropertySystem') AS TEXT), CAST(json_extract(DATA, '$.PrimaryPropertyId') AS TEXT)) " +
  `WHERE ${entityIndexCondition(ENTITY_ID)}`;

function ensureApplicationIndexes(): Promise<void> {
  return ensureFeatureIndexes([PRIMARY_PROPERTY_INDEX]);
}

/**
 * The application rows with their primary property. Without a region every
 * application, its property where the device has one. With a region the
 * search starts from the property locations the spatial index finds in it,
 * and reaches their applications through the primary-property index.
 */
function applicationRows(region: MapRegion | undefined, params: SqlValue[]): string {
  if (region === undefined) {
    params.push(propertyEntity.entityId);
    return (
      ` FROM SEARCH_DATA S ${DETAIL_JOIN} LEFT JOIN SEARCH_DATA P ON P.ENTITY_ID = ? AND P.ENTITY_KEY_1 = S.ENTITY_KEY_1 ` +
      `AND P.ENTITY_KEY_2 = ${PRIMARY_PROPERTY_SYSTEM} AND P.ENTITY_KEY_3 = ${PRIMARY_PROPERTY_ID}`
    );
  }
  // The index's own condition is written out (its entity id is our own constant): only then may SQLite use the index restricted to it.
  return (
    ' FROM SPATIAL_DATA SP CROSS JOIN SEARCH_DATA P ON P.ENTITY_ID = SP.ENTITY_TYPE AND P.ENTITY_KEY_1 = SP.ENTITY_KEY_1 ' +
    'AND P.ENTITY_KEY_2 = SP.ENTITY_KEY_2 AND P.ENTITY_KEY_3 = SP.ENTITY_KEY_3 ' +
    `CROSS JOIN SEARCH_DATA S INDEXED BY SEARCH_DATA_APPLICATION_PRIMARY_PROPERTY ON S.ENTITY_ID = '${ENTITY_ID}' AND ${entityIndexCondition(ENTITY_ID, 'S')} AND S.ENTITY_KEY_1 = P.ENTITY_KEY_1 AND ${PRIMARY_PROPERTY_SYSTEM} = P.ENTITY_KEY_2 AND ${PRIMARY_PROPERTY_ID} = P.ENTITY_KEY_3 ` +
    DETAIL_JOIN
  );
}

function regionCondition(region: MapRegion | undefined, params: SqlValue[]): string {
  if (region === undefined) return '';
  params.push(propertyEntity.entityId, ...searchBoxValues(region));
  // The unary plus keeps SQLite from reading every property location by its entity index: the spatial index leads.
  return ` AND +SP.ENTITY_TYPE = ? AND ${spatialIndexCondition('SP')}`;
}

/** One page of rows, one per application and task, in key order (keys compare as text), after the key, at most `limit`. */
export function _createSearchQuery(
  searchText: string,
  region: MapRegion | undefined,
  limit: number,
  key: ApplicationPageKey | undefined,
  access: readonly ApplicationTypeAccess[],
  found: readonly (readonly string[])[] = [],
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const spatial = region === undefined ? '' : `, ${spatialColumns('SP', LayerNames.PROPERTIES_WITH_APPLICATIONS)}`;
  let sql =
    'SELECT S.ENTITY_ID AS entityId, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, S.ENTITY_KEY_3 AS entityKey3, D.DETAIL_ID AS detailId, ' +
    `${EFFECTIVE_DATA} AS data, D.UPDATE_DATA AS updateData, T.TASK_ID AS taskId, P.DATA AS propertyData, ` +
    `CASE WHEN D.DETAIL_ID IS NULL THEN 1 ELSE 0 END AS searchDataRecord${spatial}`;
  sql += applicationRows(region, params);
  sql += ' LEFT JOIN TASKS T ON T.ENTITY_ID = S.ENTITY_ID AND T.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND T.ENTITY_KEY_2 = S.ENTITY_KEY_2 AND T.ENTITY_KEY_3 = S.ENTITY_KEY_3';
  sql += ' WHERE S.ENTITY_ID = ?';
  params.push(ENTITY_ID);
  sql += regionCondition(region, params);
  if (key !== undefined) {
    sql += " AND (S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3, IFNULL(T.TASK_ID, '')) > (?, ?, ?, ?)";
    params.push(key.entityKey1, key.entityKey2, key.entityKey3, key.taskId);
  }
  sql += _getApplicationSearchCriteria(searchText, access, found, params);
  sql += " ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3, IFNULL(T.TASK_ID, '')";
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(limit));
  }
  return { sql, params };
}

function createApplicationCountQuery(
  searchText: string,
  region: MapRegion | undefined,
  access: readonly ApplicationTypeAccess[],
  found: readonly (readonly string[])[] = [],
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  let sql = 'SELECT COUNT(*) AS ITEM_COUNT';
  sql += applicationRows(region, params);
  sql += ' WHERE S.ENTITY_ID = ?';
  params.push(ENTITY_ID);
  sql += regionCondition(region, params);
  sql += _getApplicationSearchCriteria(searchText, access, found, params);
  return { sql, params };
}

function themed(name: string): string | undefined {
  const value = themeColour(name);
  return value === name ? undefined : value;
}

function applicationListItem(row: JsonRecord, layerColour: string): HomeTabItem {
  const fromSearchRow = Number(row.searchDataRecord) === 1;
  const data: JsonRecord = { ...(parseObject(row.data) ?? {}), ...(parseObject(row.updateData) ?? {}) };
  const property = parseObject(row.propertyData);
  const key1 = textOrFiniteNumberOf(row.entityKey1);
  const key2 = textOrFiniteNumberOf(row.entityKey2);
  const key3 = textOrFiniteNumberOf(row.entityKey3);
  const keyText = applicationKeyJson(key1, key2, key3);
  const typeDescription = textOrFiniteNumberOf(fromSearchRow ? data.ApplnType_Description : data.ApplicationType_Desc);
  const categoryDescription = textOrFiniteNumberOf(fromSearchRow ? data.Category_Description : data.CategoryCode_Desc);
  const statusDescription = textOrFiniteNumberOf(fromSearchRow ? data.SC_StatusCode : data.StatusCodeDesc);
  const status = textOrFiniteNumberOf(data.StatusCode);
  const attributes = [
    ['ApplicationTypeDescription', typeDescription],
    ['CategoryDescription', categoryDescription],
    ['ApplicationDescription', textOrFiniteNumberOf(data.Description)],
  ]
    .filter(([, value]) => value !== '')
    .map(([id, value]) => ({ AttributeId: id, AttributeValue: value, AttributeDescription: value, isViewable: true, ...(id === 'ApplicationDescription' ? { numberOfLines: 2 } : {}) }));
  const tags: { backgroundColour: string; text: string }[] = [];
  if (isPrivacyFlagSet(data.Privacy)) tags.push({ backgroundColour: themeColour('$tagRed'), text: ApplicationTags.Privacy });
  const statusColour = Object.hasOwn(ApplicationStatusColor, status) ? themed(ApplicationStatusColor[status as keyof typeof ApplicationStatusColor]) : undefined;
  if (statusDescription !== '' && status !== '' && statusColour !== undefined) tags.push({ backgroundColour: statusColour, text: statusDescription });
  const taskId = textOrFiniteNumberOf(row.taskId);
  return {
    ItemID: taskId === '' ? keyText : taskId,
    PageKey: applicationPageKeyJson({ entityKey1: key1, entityKey2: key2, entityKey3: key3, taskId }),
    EntityID: ENTITY_ID,
    EntityKeys: { ENTITY_ID, ENTITY_KEY_1: key1, ENTITY_KEY_2: key2, ENTITY_KEY_3: key3, ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemTaskId: taskId === '' ? undefined : taskId,
    ItemDetailId: textOrFiniteNumberOf(row.detailId) || undefined,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemTitle: textOrFiniteNumberOf(data.FileId) || textOrFiniteNumberOf(data.FormattedTitle),
    ItemSubTitle: '',
    ItemLocationDescription: textOrFiniteNumberOf(property?.PrimaryAddress),
    ItemStage: '',
    UnscheduledDateTimeLabel: '',
    ItemDecisionDescription: '',
    ItemAttributes: attributes,
    ItemLocations: [{ ...createEntityMapLocation({ ...row, entityType: ENTITY_ID }), parentId: keyText, colour: layerColour }],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemTags: tags,
    ItemCustomDisplayFields: [],
  };
}

function _mapResultSetToEntityInboxDataSource(rows: readonly JsonRecord[]): HomeTabSearchPage {
  const layerColour = hexColour(LayerColours.PROPERTY);
  const items = rows.map((row) => applicationListItem(row, layerColour));
  return {
    EntitySummaries: [
      { EntityId: ENTITY_ID, EntityDescription: 'Applications', EntityItemCount: items.length, SpatialResultCount: rows.filter((row) => textOrFiniteNumberOf(row.spatialId) !== '').length },
    ],
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    Items: items,
    Layers: [{ name: LayerNames.PROPERTIES_WITH_APPLICATIONS, colour: layerColour, editable: false }],
  };
}

export async function readApplicationSearchData(searchText = '', mapRegion?: MapRegion, limit = 0, lastItemId = ''): Promise<HomeTabSearchPage | undefined> {
  try {
    await ensureApplicationIndexes();
    const access = await getApplicationTypesWithPrivacyAccessForSearchSyncState();
    const found = await downloadedRecordsFoundByWords(APPLICATION_SEARCH_VISIBILITY, searchWords(searchText));
    const query = _createSearchQuery(searchText, mapRegion, limit, readApplicationPageKey(lastItemId), access, found);
    const result = await databaseConnection.executeSql(query.sql, query.params);
    return _mapResultSetToEntityInboxDataSource(result.rows.all().filter(isRecord));
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Application');
    addNotification({ code: APPLICATION_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: ApplicationMessages.APPLICATION_SEARCH_ERROR(message) });
    return undefined;
  }
}

export async function applicationTotalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  try {
    await ensureApplicationIndexes();
    const found = await downloadedRecordsFoundByWords(APPLICATION_SEARCH_VISIBILITY, searchWords(searchText));
    const query = createApplicationCountQuery(searchText, mapRegion, await getApplicationTypesWithPrivacyAccessForSearchSyncState(), found);
    const result = await databaseConnection.executeSql(query.sql, query.params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Application');
    return 0;
  }
}

export interface ApplicationPicklistItem {
  code: string;
  description: string;
  details: string;
  key: string;
  searchableFields: Record<string, never>;
}

function picklistQuery(searchText: string, masterSystem: string, complianceSystem: string, access: readonly ApplicationTypeAccess[], params: SqlValue[]): string {
  params.push(ENTITY_ID, masterSystem, complianceSystem);
  let sql = `FROM SEARCH_DATA S ${DETAIL_JOIN} WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ?`;
  // Only the privacy rule applies here: the offence pick list offers applications of every status and type.
  const permitted = access.map((type) => {
    params.push(type.masterSystem, type.complianceSystem, type.applicationType);
    return `(S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ? AND IFNULL(CAST(json_extract(${EFFECTIVE_DATA}, '$.ApplicationType') AS TEXT), '') = ?)`;
  });
  sql += ` AND (${PRIVACY_SET} = 0${permitted.length === 0 ? '' : ` OR ${permitted.join(' OR ')}`})`;
  for (const word of searchWords(searchText)) {
    params.push(`%${word}%`);
    sql += ' AND S.DATA LIKE ?';
  }
  return sql;
}

/** The applications of one system an infringement's offence may name, under the privacy rule. */
export async function readApplicationPicklistItems(searchText: string, masterSystem: string, complianceSystem: string, limit = 0): Promise<ApplicationPicklistItem[]> {
  try {
    const params: SqlValue[] = [];
    let sql = `SELECT S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3, S.DATA ${picklistQuery(searchText, masterSystem, complianceSystem, await getApplicationTypesWithPrivacyAccessForSearchSyncState(), params)}`;
    sql += ' ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3';
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    const result = await databaseConnection.executeSql(sql, params);
    return result.rows.all().map((row) => {
      const data = parseObject(row.DATA) ?? {};
      const code = JSON.stringify({ MasterSystem: textOrFiniteNumberOf(row.ENTITY_KEY_1), ComplianceSystem: textOrFiniteNumberOf(row.ENTITY_KEY_2), ApplicationId: textOrFiniteNumberOf(row.ENTITY_KEY_3) });
      const details = [textOrFiniteNumberOf(data.ApplnType_Description), textOrFiniteNumberOf(data.Category_Description)].filter((part) => part !== '').join(' | ');
      return { code, description: textOrFiniteNumberOf(data.Description), details, key: code, searchableFields: {} };
    });
  } catch {
    addNotification({ id: 'SQL_QUERY_ERROR', code: 'SQL_QUERY_ERROR', type: NotificationTypes.ERROR, message: ApplicationMessages.APPLICATION_SEARCH_ERROR('Search query could not be executed.') });
    return [];
  }
}

export async function readApplicationPicklistTotalItemCount(searchText: string, masterSystem: string, complianceSystem: string): Promise<number> {
  try {
    const params: SqlValue[] = [];
    const sql = `SELECT COUNT(*) AS ITEM_COUNT ${picklistQuery(searchText, masterSystem, complianceSystem, await getApplicationTypesWithPrivacyAccessForSearchSyncState(), params)}`;
    const result = await databaseConnection.executeSql(sql, params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch {
    addNotification({ id: 'SQL_QUERY_ERROR', code: 'SQL_QUERY_ERROR', type: NotificationTypes.ERROR, message: ApplicationMessages.APPLICATION_SEARCH_ERROR('Search query could not be executed.') });
    return 0;
  }
}
