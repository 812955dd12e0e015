/**
 * The infringement inbox: one page of the infringements the user may see,
 * newest first, from the downloaded ones and those held on the device in
 * one statement. A device record with data is listed from the device (its
 * local changes show) and never also from the download. Pages follow each
 * other by row number (date, time and keys as text), not by offset, so a
 * deep page costs what the first does. With the map open only those whose
 * map row meets the frame are listed, found through the spatial index.
 * Every value is a bound parameter.
 */
import { databaseConnection, ensureFeatureIndexes, entityIndexCondition, searchFrameCondition, searchFrameValues } from '../../../core/database';
import type { MapRegion } from '../../../core/entities/hooks';
import type { SqlValue } from '../../../platform';
import { searchBoxOf } from '../../names/index';
import type { InfringementRecord } from '../issuing/infringementRecord';
import { textOrNumberOf } from '../../../core/foundation';

const ENTITY = 'PR.INFRINGEMENT';

export const IssuedByFilter = { IssuedByMe: 'IssuedByMe', All: 'All' } as const;

interface ReadableType {
  MasterSystem: string;
  InfringementSystem: string;
  InfringementType: string;
}

export interface InboxSearch {
  /** Words, each of which the record (or one of its offences' descriptions) must contain. */
  term?: string;
  /** The user's id for the suite: unless all are asked for, only the user's own infringements are listed. */
  userId: string;
  issuedBy?: string;
  systems?: readonly { MasterSystem: string; InfringementSystem: string }[];
  statuses?: readonly string[];
  /** The row number of the last item of the page before; none for the first page. */
  lastRowNumber?: string;
  limit: number;
  readableTypes: readonly ReadableType[];
  /** The system categories the user's functions reach. */
  categories: readonly string[];
  /** The map's region while the map is open: only infringements located in it. */
  region?: MapRegion;
}

export interface InboxRow {
  rowNumber: string;
  detailId: string | null;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  record: InfringementRecord;
  offenceDescription: string;
  taskId: string | null;
  /** The raw columns: DATA, UPDATE_DATA, the animal, its property and the map row's. */
  columns: Readonly<Record<string, unknown>>;
  fromSearchData: boolean;
}

/** The item id of a row, as the next page is asked for by it. */
export function inboxItemId(row: InboxRow): string {
  return JSON.stringify({ MasterSystem: row.entityKey1, InfringementSystem: row.entityKey2, InfringementId: row.entityKey3, RowNumber: row.rowNumber });
}

/** The row number an item id carries; none for an empty or unreadable one. */
export function rowNumberOfItemId(itemId: string | undefined): string | undefined {
  if (itemId === undefined || itemId === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(itemId);
    const value = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).RowNumber : undefined;
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A key separator below every printable character: ("A", "BC") and ("AB", "C") never share a row number. */
const KEY_SEPARATOR = 'char(1)';

function rowNumberOf(dateSource: string, prefix: string): string {
  return (
    `COALESCE(json_extract(${dateSource}, '$.InfringementDate'), '0000-00-00') || COALESCE(json_extract(${dateSource}, '$.InfringementTime'), '00:00:00') || ` +
    `${prefix}.ENTITY_KEY_1 || ${KEY_SEPARATOR} || ${prefix}.ENTITY_KEY_2 || ${KEY_SEPARATOR} || ${prefix}.ENTITY_KEY_3`
  );
}

/**
 * The downloaded infringements in row-number order, restricted to the
 * entity: a page walks it backwards from the last row number, so a deep page
 * reads about as many rows as the first.
 */
export const INFRINGEMENT_ROW_NUMBER_INDEX = 'SEARCH_DATA_INFRINGEMENT_ROW_NUMBER';
const ROW_NUMBER_INDEX_STATEMENT =
  `CREATE INDEX IF NOT EXISTS ${INFRINGEMENT_ROW_NUMBER_INDEX} ON SEARCH_DATA (` +
  "COALESCE(json_extract(DATA, '$.InfringementDate'), '0000-00-00') || COALESCE(json_extract(DATA, '$.InfringementTime'), '00:00:00') || " +
  `ENTITY_KEY_1 || ${KEY_SEPARATOR} || ENTITY_KEY_2 || ${KEY_SEPARATOR} || ENTITY_KEY_3) WHERE ${entityIndexCondition(ENTITY)}`;

/** Makes the index where the open database lacks it, once a connection. */
function ensureInfringementInboxIndexes(): Promise<void> {
  return ensureFeatureIndexes([ROW_NUMBER_INDEX_STATEMENT]);
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Words of the term: trimmed, split at runs of white space. */
export function searchWords(term: string | undefined): string[] {
  const trimmed = (term ?? '').trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

interface Part {
  sql: string;
  params: SqlValue[];
}

/** The issued-by, system, status and page conditions (the filters the user chose). */
function filterCriteria(search: InboxSearch, prefix: string, issuers: readonly string[], status: string, rowNumber: string, conditions: string[], params: SqlValue[]): void {
  if (search.issuedBy !== IssuedByFilter.All) {
    conditions.push(`(${issuers.map((issuer) => `json_extract(${issuer}, '$.IssuingUserId') = ?`).join(' OR ')})`);
    for (let index = 0; index < issuers.length; index += 1) params.push(search.userId);
  }
  const systems = search.systems ?? [];
  if (systems.length > 0) {
    conditions.push(`${prefix}.ENTITY_KEY_1 IN (${placeholders(systems.length)}) AND ${prefix}.ENTITY_KEY_2 IN (${placeholders(systems.length)})`);
    params.push(...systems.map((system) => system.MasterSystem), ...systems.map((system) => system.InfringementSystem));
  }
  const statuses = search.statuses ?? [];
  if (statuses.length > 0) {
    conditions.push(`${status} IN (${placeholders(statuses.length)})`);
    params.push(...statuses);
  }
  if (search.lastRowNumber !== undefined) {
    conditions.push(`(${rowNumber}) < ?`);
    params.push(search.lastRowNumber);
  }
}

function readableTypeCriterion(search: InboxSearch, prefix: string, typeOf: string, conditions: string[], params: SqlValue[]): void {
  if (search.readableTypes.length === 0) {
    conditions.push('0');
    return;
  }
  conditions.push(`(${search.readableTypes.map(() => `(${prefix}.ENTITY_KEY_1 = ? AND ${prefix}.ENTITY_KEY_2 = ? AND ${typeOf} = ?)`).join(' OR ')})`);
  for (const type of search.readableTypes) params.push(type.MasterSystem, type.InfringementSystem, type.InfringementType);
}

/** Each word in one of the texts: `offence` is the offence description column, or none. */
function wordConditions(words: readonly string[], texts: readonly string[], offence: string | undefined, params: SqlValue[]): string[] {
  const columns = offence === undefined ? texts : [...texts, offence];
  return words.map((word) => {
    for (let index = 0; index < columns.length; index += 1) params.push(`%${word}%`);
    return `(${columns.map((column) => `${column} LIKE ?`).join(' OR ')})`;
  });
}

const OFFENCE_DESCRIPTION = "json_extract(offence.DATA, '$.Description')";
const SPATIAL_COLUMNS = [
  'sp.LAYER_NAME AS layerName',
  'sp.SPATIAL_ID AS spatialId',
  'AsText(sp.POINT_MAP_DATA) AS pointSpatial_WKT',
  'AsText(sp.LINE_MAP_DATA) AS lineSpatial_WKT',
  'AsText(sp.POLYGON_MAP_DATA) AS polygonSpatial_WKT',
  'AsText(sp.SEARCH_MAP_DATA) AS searchMapSpatial_WKT',
].join(', ');
const NO_SPATIAL_COLUMNS = 'NULL AS layerName, NULL AS spatialId, NULL AS pointSpatial_WKT, NULL AS lineSpatial_WKT, NULL AS polygonSpatial_WKT, NULL AS searchMapSpatial_WKT';

/**
 * The infringement's map row, when its search geometry's box meets the
 * frame: through the spatial index's R*Tree, which the browser's SQLite has
 * as well as the device's.
 */
function spatialJoin(prefix: string, region: MapRegion, params: SqlValue[]): string {
  params.push(...searchFrameValues(...searchBoxOf(region)));
  return (
    `JOIN SPATIAL_DATA sp ON sp.ENTITY_TYPE = ${prefix}.ENTITY_ID AND sp.ENTITY_KEY_1 = ${prefix}.ENTITY_KEY_1 AND sp.ENTITY_KEY_2 = ${prefix}.ENTITY_KEY_2 ` +
    `AND sp.ENTITY_KEY_3 = ${prefix}.ENTITY_KEY_3 AND ${searchFrameCondition('sp.ROWID')} `
  );
}

function categoryCondition(prefix: string, categories: readonly string[], params: SqlValue[]): string {
  params.push(...categories);
  return (
    `EXISTS (SELECT 1 FROM SEARCH_DATA sys WHERE sys.ENTITY_ID = 'PR.INFRINGESYSTEM' AND sys.ENTITY_KEY_1 = ${prefix}.ENTITY_KEY_1 ` +
    `AND sys.ENTITY_KEY_2 = ${prefix}.ENTITY_KEY_2 AND json_extract(sys.DATA, '$.Category') IN (${placeholders(categories.length)}))`
  );
}

/**
 * The downloaded infringements the device holds no data of. One row per
 * infringement: its offences are read beside it, those that pass the words
 * (an offence passes when each word is in the record or in its description)
 * naming the row's offence text, and the row passes when each word is in the
 * record or one offence passes. Without a map frame it walks the row-number
 * index backwards and stops at the page's end.
 */
function searchDataPart(search: InboxSearch, categories: readonly string[], paged: boolean): Part {
  const params: SqlValue[] = [];
  const words = searchWords(search.term);
  const rowNumber = rowNumberOf('s.DATA', 's');
  const offenceParams: SqlValue[] = [];
  const offenceConditions = wordConditions(words, ['s.DATA'], OFFENCE_DESCRIPTION, offenceParams);
  const offenceRows =
    "FROM SEARCH_DATA io LEFT JOIN SEARCH_DATA offence ON offence.ENTITY_ID = 'PR.OFFENCE' AND offence.ENTITY_KEY_1 = io.ENTITY_KEY_1 " +
    "AND offence.ENTITY_KEY_2 = io.ENTITY_KEY_2 AND offence.ENTITY_KEY_3 = json_extract(s.DATA, '$.InfringementType') AND offence.ENTITY_KEY_4 = io.ENTITY_KEY_4 " +
    "WHERE io.ENTITY_ID = 'PR.INFRINGEOFFENCE' AND io.ENTITY_KEY_1 = s.ENTITY_KEY_1 AND io.ENTITY_KEY_2 = s.ENTITY_KEY_2 AND io.ENTITY_KEY_3 = s.ENTITY_KEY_3";
  const passing = (conditions: readonly string[]): string => offenceRows + conditions.map((condition) => ` AND ${condition}`).join('');
  const offences = passing(offenceConditions);
  const select =
    `SELECT ${rowNumber} AS rowNumber, NULL AS detailId, s.ENTITY_KEY_1 AS entityKey1, s.ENTITY_KEY_2 AS entityKey2, s.ENTITY_KEY_3 AS entityKey3, ` +
    `s.DATA AS data, NULL AS updateData, (SELECT group_concat(${OFFENCE_DESCRIPTION}, ' • ') ${offences}) AS offenceDescription, NULL AS taskId, ` +
    `1 AS searchDataRecord, ${search.region === undefined ? NO_SPATIAL_COLUMNS : SPATIAL_COLUMNS} `;
  params.push(...offenceParams);
  // The index's own condition is written out (its entity id is our own constant): only then may SQLite use the index restricted to it.
  // With no readable type nothing passes, and SQLite plans no walk of the index for it.
  const walkIndex = search.region === undefined && paged && search.readableTypes.length > 0;
  let from = `FROM SEARCH_DATA s${walkIndex ? ` INDEXED BY ${INFRINGEMENT_ROW_NUMBER_INDEX}` : ''} `;
  if (search.region !== undefined) from += spatialJoin('s', search.region, params);
  const conditions = [`s.ENTITY_ID = '${ENTITY}'`, entityIndexCondition(ENTITY, 's')];
  conditions.push(categoryCondition('s', categories, params));
  conditions.push(
    'NOT EXISTS (SELECT 1 FROM DETAIL_DATA held WHERE held.ENTITY_ID = s.ENTITY_ID AND held.ENTITY_KEY_1 = s.ENTITY_KEY_1 AND held.ENTITY_KEY_2 = s.ENTITY_KEY_2 ' +
      'AND held.ENTITY_KEY_3 = s.ENTITY_KEY_3 AND (held.DATA IS NOT NULL OR held.UPDATE_DATA IS NOT NULL))',
  );
  readableTypeCriterion(search, 's', "json_extract(s.DATA, '$.InfringementType')", conditions, params);
  if (words.length > 0) {
    const inRecord = wordConditions(words, ['s.DATA'], undefined, params);
    conditions.push(`((${inRecord.join(' AND ')}) OR EXISTS (SELECT 1 ${passing(wordConditions(words, ['s.DATA'], OFFENCE_DESCRIPTION, params))}))`);
  }
  filterCriteria(paged ? search : { ...search, lastRowNumber: undefined }, 's', ['s.DATA'], "json_extract(s.DATA, '$.Status')", rowNumber, conditions, params);
  let sql = `${select}${from}WHERE ${conditions.join(' AND ')}`;
  if (paged) {
    sql += ` ORDER BY ${rowNumber} DESC`;
    if (search.limit > 0) {
      sql += ' LIMIT ?';
      params.push(search.limit);
    }
  }
  return { sql, params };
}

const DETAIL_STATUS = "COALESCE(CASE WHEN json_valid(d.UPDATE_DATA) THEN json_extract(d.UPDATE_DATA, '$.Status') END, json_extract(d.DATA, '$.Status'))";

/**
 * The infringements held on the device with data, each once: its offences
 * are those of its saved lines (of its data once its changes were sent), and
 * its task the one of its keys.
 */
function detailDataPart(search: InboxSearch, categories: readonly string[], paged: boolean): Part {
  const params: SqlValue[] = [];
  const rowNumber = rowNumberOf('COALESCE(d.UPDATE_DATA, d.DATA)', 'd');
  // A record entered on the device has its data only in its saved changes: its type is read there when its data has none.
  const detailType = "COALESCE(json_extract(d.DATA, '$.InfringementType'), json_extract(d.UPDATE_DATA, '$.InfringementType'))";
  // The offence lines of the saved changes, else of the data (a record whose changes were sent keeps its lines there).
  const offences =
    "LEFT JOIN json_each(COALESCE(CASE WHEN json_valid(d.UPDATE_DATA) THEN json_extract(d.UPDATE_DATA, '$.InfringementOffences') END, " +
    "CASE WHEN json_valid(d.DATA) THEN json_extract(d.DATA, '$.InfringementOffences') END)) line " +
    "LEFT JOIN SEARCH_DATA offence ON offence.ENTITY_ID = 'PR.OFFENCE' AND offence.ENTITY_KEY_1 = d.ENTITY_KEY_1 AND offence.ENTITY_KEY_2 = d.ENTITY_KEY_2 " +
    `AND offence.ENTITY_KEY_3 = ${detailType} AND offence.ENTITY_KEY_4 = json_extract(line.value, '$.Offence') `;
  const select =
    `SELECT ${rowNumber} AS rowNumber, d.DETAIL_ID AS detailId, d.ENTITY_KEY_1 AS entityKey1, d.ENTITY_KEY_2 AS entityKey2, d.ENTITY_KEY_3 AS entityKey3, ` +
    `d.DATA AS data, d.UPDATE_DATA AS updateData, group_concat(${OFFENCE_DESCRIPTION}, ' • ') AS offenceDescription, MAX(t.TASK_ID) AS taskId, ` +
    `0 AS searchDataRecord, ${search.region === undefined ? NO_SPATIAL_COLUMNS : SPATIAL_COLUMNS} `;
  let from = `FROM DETAIL_DATA d ${offences}`;
  if (search.region !== undefined) from += spatialJoin('d', search.region, params);
  from += 'LEFT JOIN TASKS t ON t.ENTITY_ID = d.ENTITY_ID AND t.ENTITY_KEY_1 = d.ENTITY_KEY_1 AND t.ENTITY_KEY_2 = d.ENTITY_KEY_2 AND t.ENTITY_KEY_3 = d.ENTITY_KEY_3 ';
  const conditions = [`d.ENTITY_ID = '${ENTITY}'`, '(d.DATA IS NOT NULL OR d.UPDATE_DATA IS NOT NULL)'];
  conditions.push(categoryCondition('d', categories, params));
  readableTypeCriterion(search, 'd', detailType, conditions, params);
  conditions.push(...wordConditions(searchWords(search.term), ['d.DATA', 'd.UPDATE_DATA'], OFFENCE_DESCRIPTION, params));
  // A record held here is filtered by its own status: the saved local changes over the server's (an infringement issued here holds "$ACTIVE" only there).
  filterCriteria(paged ? search : { ...search, lastRowNumber: undefined }, 'd', ['d.DATA', 'd.UPDATE_DATA'], DETAIL_STATUS, rowNumber, conditions, params);
  return { sql: `${select}${from}WHERE ${conditions.join(' AND ')} GROUP BY d.ENTITY_KEY_1, d.ENTITY_KEY_2, d.ENTITY_KEY_3`, params };
}

function categoriesOf(search: InboxSearch): string[] {
  return search.categories.length === 0 ? [''] : [...search.categories];
}

/**
 * The statement of one page and its parameters: both parts, newest first,
 * at most a page, with the animal and its property of each row read for the
 * page's rows only.
 */
export function inboxSearchStatement(search: InboxSearch): { sql: string; params: SqlValue[] } {
  const categories = categoriesOf(search);
  const searchPart = searchDataPart(search, categories, true);
  const detailPart = detailDataPart(search, categories, true);
  const merged = (field: string, column: string): string => `COALESCE(json_extract(R.updateData, '$.${field}'), json_extract(R.${column}, '$.${field}'))`;
  const limit = search.limit > 0 ? ' LIMIT ?' : '';
  return {
    sql:
      `SELECT R.*, A.DATA AS animalData, P.DATA AS propertyData FROM (SELECT * FROM (${searchPart.sql}) UNION ALL SELECT * FROM (${detailPart.sql}) ORDER BY rowNumber DESC${limit}) R ` +
      `LEFT JOIN SEARCH_DATA A ON A.ENTITY_ID = 'PR.ANIMAL' AND A.ENTITY_KEY_1 = R.entityKey1 AND A.ENTITY_KEY_2 = CAST(${merged('AnimalSystem', 'data')} AS TEXT) ` +
      `AND A.ENTITY_KEY_3 = CAST(${merged('OffenceAnimal', 'data')} AS TEXT) ` +
      "LEFT JOIN SEARCH_DATA P ON P.ENTITY_ID = 'PR.PROPERTY' AND P.ENTITY_KEY_1 = R.entityKey1 AND P.ENTITY_KEY_2 = CAST(json_extract(A.DATA, '$.PropSystem') AS TEXT) " +
      "AND P.ENTITY_KEY_3 = CAST(json_extract(A.DATA, '$.PropId') AS TEXT) ORDER BY R.rowNumber DESC",
    params: [...searchPart.params, ...detailPart.params, ...(search.limit > 0 ? [search.limit] : [])],
  };
}

/**
 * One statement counting what the pages of a search list together: both
 * stores, the same criteria and filters, without the page's end.
 */
function inboxCountStatement(search: InboxSearch): { sql: string; params: SqlValue[] } {
  const categories = categoriesOf(search);
  const searchPart = searchDataPart(search, categories, false);
  const detailPart = detailDataPart(search, categories, false);
  return {
    sql: `SELECT (SELECT COUNT(*) FROM (${searchPart.sql})) + (SELECT COUNT(*) FROM (${detailPart.sql})) AS total`,
    params: [...searchPart.params, ...detailPart.params],
  };
}

/** The number of infringements the pages of a search list together. */
export async function countInfringementInbox(search: InboxSearch): Promise<number> {
  const { sql, params } = inboxCountStatement(search);
  const result = await databaseConnection.executeSql(sql, params);
  return Number(result.rows.all()[0]?.total ?? 0);
}

function parsedRecord(text: unknown): InfringementRecord | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as InfringementRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** One page of the inbox: its rows, each with the record as the officer sees it. */
export async function searchInfringementInbox(search: InboxSearch): Promise<InboxRow[]> {
  await ensureInfringementInboxIndexes();
  const { sql, params } = inboxSearchStatement(search);
  const result = await databaseConnection.executeSql(sql, params);
  return result.rows.all().map((row) => ({
    rowNumber: textOrNumberOf(row.rowNumber),
    detailId: row.detailId === null || row.detailId === undefined ? null : textOrNumberOf(row.detailId),
    entityKey1: textOrNumberOf(row.entityKey1),
    entityKey2: textOrNumberOf(row.entityKey2),
    entityKey3: textOrNumberOf(row.entityKey3),
    record: { ...(parsedRecord(row.data) ?? {}), ...(parsedRecord(row.updateData) ?? {}) },
    offenceDescription: textOrNumberOf(row.offenceDescription),
    taskId: row.taskId === null || row.taskId === undefined ? null : textOrNumberOf(row.taskId),
    columns: row,
    fromSearchData: Number(row.searchDataRecord) === 1,
  }));
}
