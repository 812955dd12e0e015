/**
 * The statements of the bundle road. Rows move between an attached bundle
 * and the offline database with one INSERT … SELECT per table inside SQLite,
 * never row by row. Every value is bound; the schema names are the fixed
 * aliases below and every other identifier is a constant of this file.
 */
import type { SqlValue } from '../../../../platform';
import { databaseConnection, type QueryResult, type TransactionContext } from '../../../database';

/** The alias an unzipped bundle database is attached under while it is applied. */
export const ATTACHED_SCHEMA = 'attached';
/** The alias of the base bundle database while an incremental bundle is merged into it. */
export const BASE_SCHEMA = 'baseDb';

/**
 * Given to `GeomFromText` with each text, so every geometry the bundle road writes carries this
 * same reference id.
 */
const SRID = 4326;
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
const KEY_LIST = KEYS.join(', ');
const GEOMETRY_COLUMNS = ['POINT_MAP_DATA', 'LINE_MAP_DATA', 'POLYGON_MAP_DATA', 'SEARCH_MAP_DATA'];
/**
 * `geometryOf('b.POINT_MAP_DATA')` gives `GeomFromText(b.POINT_MAP_DATA, 4326)`. The column goes
 * into the SQL as text, so pass constants only.
 */
const geometryOf = (column: string): string => `GeomFromText(${column}, ${SRID})`;

/**
 * Serves as both the INSERT list and the SELECT list of the detail merge, which keeps the two
 * sides in the same order. A column added to `DETAIL_DATA` but not here would not be merged.
 */
const DETAIL_COLUMNS = [
  'DETAIL_ID',
  'ENTITY_ID',
  ...KEYS,
  'SPATIAL_ID',
  'DATA',
  'UPDATE_DATA',
  'DETAIL_SOURCE',
  'STATUS',
  'SYNC_RETRY_COUNT',
  'ERROR_MESSAGES',
  'LAST_MOD_TIMESTAMP',
  'CREATED_TIMESTAMP',
].join(', ');

/** A location that a DETAIL_DATA record of the entity points at belongs to that record, not to the search data. */
const SEARCH_ONLY_LOCATION =
  "SPATIAL_DATA.ENTITY_TYPE = ? AND SPATIAL_DATA.SPATIAL_ID NOT IN (SELECT SPATIAL_ID FROM main.DETAIL_DATA WHERE ENTITY_ID = ? AND SPATIAL_ID IS NOT NULL AND SPATIAL_ID <> '')";
/**
 * A subquery for EXISTS: `SPATIAL_DATA` is the row of the outer statement. The keys are compared
 * with IS because unused ones may be NULL; with `=` a NULL key would match nothing. `source` is
 * appended as a further condition and may be empty.
 */
const SEARCH_ROW_OF_LOCATION = (source: string): string =>
  `SELECT 1 FROM main.SEARCH_DATA AS s WHERE s.ENTITY_ID = SPATIAL_DATA.ENTITY_TYPE AND ${KEYS.map(
    (key) => `s.${key} IS SPATIAL_DATA.${key}`,
  ).join(' AND ')}${source}`;

/**
 * Placeholders are bound by position. `SEARCH_ONLY_LOCATION` holds two, both for the entity id, so
 * each statement built on it starts with the entity id twice. Tables are qualified with `main.` or
 * an alias because the attached files have tables of the same names.
 */
const SQL = {
  ATTACH: `ATTACH DATABASE ? AS ${ATTACHED_SCHEMA}`,
  DETACH: `DETACH DATABASE ${ATTACHED_SCHEMA}`,
  ATTACH_BASE: `ATTACH DATABASE ? AS ${BASE_SCHEMA}`,
  DETACH_BASE: `DETACH DATABASE ${BASE_SCHEMA}`,
  ATTACHED_SCHEMAS: 'PRAGMA database_list',

  DELETE_SEARCH_ONLY_LOCATIONS: `DELETE FROM main.SPATIAL_DATA WHERE ${SEARCH_ONLY_LOCATION}`,
  DELETE_SEARCH_ONLY_LOCATIONS_OF_PARAMETER: `DELETE FROM main.SPATIAL_DATA WHERE ${SEARCH_ONLY_LOCATION} AND EXISTS (${SEARCH_ROW_OF_LOCATION(
    ' AND s.PARAMETER_ID = ?',
  )})`,
  DELETE_SEARCH_DATA: 'DELETE FROM main.SEARCH_DATA WHERE ENTITY_ID = ?',
  DELETE_SEARCH_DATA_OF_PARAMETER: 'DELETE FROM main.SEARCH_DATA WHERE ENTITY_ID = ? AND PARAMETER_ID = ?',
  DELETE_PARAMETER: 'DELETE FROM main.SEARCH_DATA_PARAMETERS WHERE PARAMETER_ID = ? AND ENTITY_ID = ?',

  COPY_PARAMETERS:
    `INSERT OR REPLACE INTO main.SEARCH_DATA_PARAMETERS (PARAMETER_ID, ENTITY_ID, ${KEY_LIST}) ` +
    `SELECT PARAMETER_ID, ENTITY_ID, ${KEY_LIST} FROM ${ATTACHED_SCHEMA}.SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = ?`,
  COPY_SEARCH_DATA:
    `INSERT OR REPLACE INTO main.SEARCH_DATA (ENTITY_ID, ${KEY_LIST}, DETAIL_ID, DATA) ` +
    `SELECT ENTITY_ID, ${KEY_LIST}, DETAIL_ID, DATA FROM ${ATTACHED_SCHEMA}.SEARCH_DATA WHERE ENTITY_ID = ?`,
  COPY_SEARCH_DATA_WITH_PARAMETER:
    `INSERT OR REPLACE INTO main.SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEY_LIST}, DETAIL_ID, DATA) ` +
    `SELECT ENTITY_ID, PARAMETER_ID, ${KEY_LIST}, DETAIL_ID, DATA FROM ${ATTACHED_SCHEMA}.SEARCH_DATA WHERE ENTITY_ID = ?`,
  /** A search-only location the bundle moves keeps its spatial id and takes the bundle's geometry. */
  UPDATE_MOVED_LOCATIONS:
    `UPDATE main.SPATIAL_DATA SET ${GEOMETRY_COLUMNS.map((column) => `${column} = ${geometryOf(`b.${column}`)}`).join(', ')}, ` +
    'LAYER_NAME = b.LAYER_NAME, STATUS = b.STATUS, LOCN_ID = b.LOCN_ID, FLOOR_NBR = b.FLOOR_NBR ' +
    `FROM ${ATTACHED_SCHEMA}.SPATIAL_DATA AS b WHERE ${SEARCH_ONLY_LOCATION} AND b.ENTITY_TYPE = SPATIAL_DATA.ENTITY_TYPE AND ` +
    KEYS.map((key) => `b.${key} IS SPATIAL_DATA.${key}`).join(' AND '),
  INSERT_LOCATIONS:
    `INSERT OR IGNORE INTO main.SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ${KEY_LIST}, ${GEOMETRY_COLUMNS.join(', ')}, LAYER_NAME, STATUS, LOCN_ID, FLOOR_NBR) ` +
    `SELECT SPATIAL_ID, ENTITY_TYPE, ${KEY_LIST}, ${GEOMETRY_COLUMNS.map(geometryOf).join(', ')}, LAYER_NAME, STATUS, LOCN_ID, FLOOR_NBR ` +
    `FROM ${ATTACHED_SCHEMA}.SPATIAL_DATA WHERE ENTITY_TYPE = ?`,

  EMPTY_ATTACHED_SEARCH_DATA: `DELETE FROM ${ATTACHED_SCHEMA}.SEARCH_DATA`,
  EMPTY_ATTACHED_PARAMETERS: `DELETE FROM ${ATTACHED_SCHEMA}.SEARCH_DATA_PARAMETERS`,
  EMPTY_ATTACHED_SPATIAL_DATA: `DELETE FROM ${ATTACHED_SCHEMA}.SPATIAL_DATA`,
  MERGE_DETAIL_DATA: `INSERT OR REPLACE INTO ${BASE_SCHEMA}.DETAIL_DATA (${DETAIL_COLUMNS}) SELECT ${DETAIL_COLUMNS} FROM ${ATTACHED_SCHEMA}.DETAIL_DATA`,

  COUNT_SEARCH_DATA: 'SELECT COUNT(*) AS count FROM main.SEARCH_DATA WHERE ENTITY_ID = ?',
  COUNT_DETAIL_DATA: 'SELECT COUNT(*) AS count FROM DETAIL_DATA',
  READ_PARAMETERS: `SELECT PARAMETER_ID, ENTITY_ID, ${KEY_LIST} FROM main.SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = ? ORDER BY rowid`,

  // The kept ids travel as one bound JSON list, so any number of them fits one statement.
  CLEANUP_SEARCH_DATA: 'DELETE FROM main.SEARCH_DATA WHERE ENTITY_ID = ? AND PARAMETER_ID NOT IN (SELECT value FROM json_each(?))',
  CLEANUP_PARAMETERS: 'DELETE FROM main.SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = ? AND PARAMETER_ID NOT IN (SELECT value FROM json_each(?))',
  CLEANUP_LOCATIONS: `DELETE FROM main.SPATIAL_DATA WHERE ${SEARCH_ONLY_LOCATION} AND NOT EXISTS (${SEARCH_ROW_OF_LOCATION('')})`,
} as const;

type Executor = Pick<TransactionContext, 'executeSql'>;

function run(executor: Executor, sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
  return executor.executeSql(sql, params);
}

/**
 * Reads the column by its alias, so a counting statement must name its result `count`. No row
 * counts as 0.
 */
function countOf(result: QueryResult): number {
  return Number(result.rows.item(0)?.count ?? 0);
}

/** One SEARCH_DATA_PARAMETERS row with the table's column names. */
export type SearchDataParameterRow = Record<string, unknown>;

/**
 * Methods that take `tx` run on the caller's transaction and neither commit nor roll back, so
 * several of them succeed or fail together. The others go straight to the connection.
 */
export const offlineBundleQueries = {
  /** Attaches outside any transaction: SQLite attaches only between transactions. */
  async attachBundle(path: string): Promise<void> {
    await databaseConnection.executeSql(SQL.ATTACH, [path]);
  },
  // The caller checks first that the file exists, since SQLite normally creates an empty database
  // when asked to attach a missing one.
  async attachBase(path: string): Promise<void> {
    await databaseConnection.executeSql(SQL.ATTACH_BASE, [path]);
  },
  /** Detaches the alias when it is attached; nothing otherwise. */
  async detach(schemaName: typeof ATTACHED_SCHEMA | typeof BASE_SCHEMA): Promise<void> {
    const { rows } = await databaseConnection.executeSql(SQL.ATTACHED_SCHEMAS);
    // Clean-up asks for both aliases even when only one was attached, and DETACH of an unknown
    // alias is an error. Case is ignored, as SQLite does for schema names.
    if (!rows.all().some((row) => String(row.name).toLowerCase() === schemaName.toLowerCase())) return;
    await databaseConnection.executeSql(schemaName === ATTACHED_SCHEMA ? SQL.DETACH : SQL.DETACH_BASE);
  },

  // Run this before `deleteSearchData`: for a parameter, the locations are found through its
  // search rows, and once those are gone nothing would match. An empty `parameterId` means the
  // whole entity. Locations that detail records point at stay in both cases.
  deleteSearchOnlyLocations(tx: Executor, entityId: string, parameterId: string): Promise<QueryResult> {
    return parameterId === ''
      ? run(tx, SQL.DELETE_SEARCH_ONLY_LOCATIONS, [entityId, entityId])
      : run(tx, SQL.DELETE_SEARCH_ONLY_LOCATIONS_OF_PARAMETER, [entityId, entityId, parameterId]);
  },
  deleteSearchData(tx: Executor, entityId: string, parameterId: string): Promise<QueryResult> {
    return parameterId === ''
      ? run(tx, SQL.DELETE_SEARCH_DATA, [entityId])
      : run(tx, SQL.DELETE_SEARCH_DATA_OF_PARAMETER, [entityId, parameterId]);
  },
  deleteParameter(tx: Executor, entityId: string, parameterId: string): Promise<QueryResult> {
    // The parameter id comes first here, unlike in the other statements.
    return run(tx, SQL.DELETE_PARAMETER, [parameterId, entityId]);
  },

  copyParameters(tx: Executor, entityId: string): Promise<QueryResult> {
    return run(tx, SQL.COPY_PARAMETERS, [entityId]);
  },
  // Without search parameters the statement does not name `PARAMETER_ID`, so such a bundle needs
  // no column of that name.
  copySearchData(tx: Executor, entityId: string, hasSearchParameters: boolean): Promise<QueryResult> {
    return run(tx, hasSearchParameters ? SQL.COPY_SEARCH_DATA_WITH_PARAMETER : SQL.COPY_SEARCH_DATA, [entityId]);
  },
  // The update comes first so that it touches only locations stored before this bundle, matched by
  // entity type and all ten keys. The insert then adds the rest and skips a row that conflicts
  // with one already there. Both read the attached table, so they must run before it is emptied.
  async copyLocations(tx: Executor, entityId: string): Promise<void> {
    await run(tx, SQL.UPDATE_MOVED_LOCATIONS, [entityId, entityId]);
    await run(tx, SQL.INSERT_LOCATIONS, [entityId]);
  },
  // Call it after the rows have been copied: it clears the table for every entity. What remains of
  // a base file is kept as the base bundle database, and a rollback brings the rows back.
  emptyAttachedSearchData(tx: Executor): Promise<QueryResult> {
    return run(tx, SQL.EMPTY_ATTACHED_SEARCH_DATA);
  },
  // Meant for bundles of entities with search parameters; the statement fails if the file has no
  // such table.
  emptyAttachedParameters(tx: Executor): Promise<QueryResult> {
    return run(tx, SQL.EMPTY_ATTACHED_PARAMETERS);
  },
  emptyAttachedSpatialData(tx: Executor): Promise<QueryResult> {
    return run(tx, SQL.EMPTY_ATTACHED_SPATIAL_DATA);
  },
  // Needs both aliases attached. There is no entity filter: each detail row of the incremental
  // file goes into the base, replacing a row it conflicts with.
  mergeDetailDataIntoBase(tx: Executor): Promise<QueryResult> {
    return run(tx, SQL.MERGE_DETAIL_DATA);
  },

  // Counts the rows of all the entity's parameters together.
  async countSearchData(entityId: string): Promise<number> {
    return countOf(await databaseConnection.executeSql(SQL.COUNT_SEARCH_DATA, [entityId]));
  },
  /** DETAIL_DATA rows of a bundle database opened on its own. */
  countDetailDataStatement: SQL.COUNT_DETAIL_DATA,
  async readParameters(entityId: string): Promise<SearchDataParameterRow[]> {
    return (await databaseConnection.executeSql(SQL.READ_PARAMETERS, [entityId])).rows.all();
  },

  // The locations go last: they are removed when no search row with their keys is left, so the
  // rows of dropped parameters must be gone by then.
  async cleanupParameters(tx: Executor, entityId: string, keptParameterIds: readonly string[]): Promise<void> {
    // Kept ids A and B travel as `["A","B"]`. An empty list becomes `[]`, and NOT IN an empty set
    // is true for every row, so all of the entity's search and parameter rows are deleted. With a
    // non-empty list a row whose `PARAMETER_ID` is NULL stays, because the comparison is then
    // NULL.
    const kept = JSON.stringify(keptParameterIds);
    await run(tx, SQL.CLEANUP_SEARCH_DATA, [entityId, kept]);
    await run(tx, SQL.CLEANUP_PARAMETERS, [entityId, kept]);
    await run(tx, SQL.CLEANUP_LOCATIONS, [entityId, entityId]);
  },
};
