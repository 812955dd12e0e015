import { SQLQueryBatchSize, SQLQueryVariableSubstituteLimit, StatusCodes } from '../../foundation/constants';
import { logger } from '../../foundation/logger';
import type { SqlStatement, SqlValue } from '../../../platform';
import type { QueryResult } from '../QueryResult';
import { splitIntoBindSegments } from '../bindInSegments';
import { databaseConnection, getMaximumNumberOfRecordsPerDataSegment } from '../DatabaseConnection';
import type { EntityDefinitionFields } from '../EntityDefinitionFields';
import type { EntityKeyColumns } from '../EntityKeyColumns';
import { createEntityMapLocation } from './createEntityMapLocation';
import { createSearchMapData } from './createSearchMapData';
import type { EntityMapLocation, MapBoundingBox, SpatialEntityKeys } from './EntityMapLocation';
import { mapGeometryDataToWKT } from './mapGeometryDataToWKT';
import { parseWKTToGeometry } from './parseWKTToGeometry';
import { searchFrameCondition, searchFrameValues } from './searchFrame';
import { SplitSpatialToPointLinePolygon, type ServerGeometry, type SplitSpatial } from './SplitSpatialToPointLinePolygon';
import { errorText, textOrJsonOf } from '../../foundation';

const LOG_ENTITY = 'Spatial';
const READ = 'Read';
const SAVE = 'Save';
const DELETE = 'Delete';

const TABLE = 'SPATIAL_DATA';
const SRID = 4326;

const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
const ENTITY_KEY_FIELDS = KEY_COLUMNS as readonly (keyof EntityKeyColumns)[];
const ENTITY_COLUMNS = ['ENTITY_TYPE', ...KEY_COLUMNS];
const KEYS_CONDITION = ENTITY_COLUMNS.map((column) => `${column} = ?`).join(' AND ');
const KEY_ROW_CONDITION = `(${ENTITY_COLUMNS.join(', ')}) = (${ENTITY_COLUMNS.map(() => '?').join(', ')})`;
const GEOMETRY = `GeomFromText(?, ${SRID})`;

const READ_COLUMNS = [
  'SPATIAL_ID AS spatialId',
  'ENTITY_TYPE AS entityType',
  ...KEY_COLUMNS.map((column, index) => `${column} AS entityKey${index + 1}`),
  'LAYER_NAME AS layerName',
  'AsText(POINT_MAP_DATA) AS pointSpatial_WKT',
  'AsText(LINE_MAP_DATA) AS lineSpatial_WKT',
  'AsText(POLYGON_MAP_DATA) AS polygonSpatial_WKT',
  'AsText(SEARCH_MAP_DATA) AS searchMapSpatial_WKT',
  'LOCN_ID AS locationId',
  'FLOOR_NBR AS floorNumber',
].join(', ');
const SELECT_LOCATIONS = `SELECT ${READ_COLUMNS} FROM ${TABLE}`;
/** One record's row by its entity type and ten keys, the text made once: a screen opening asks it each time. */
const SELECT_LOCATION_BY_KEYS = `${SELECT_LOCATIONS} WHERE ${KEYS_CONDITION}`;

const WRITE_COLUMNS = [
  'SPATIAL_ID',
  ...ENTITY_COLUMNS,
  'POINT_MAP_DATA',
  'LINE_MAP_DATA',
  'POLYGON_MAP_DATA',
  'SEARCH_MAP_DATA',
  'LAYER_NAME',
  'STATUS',
  'LOCN_ID',
  'FLOOR_NBR',
].join(', ');
/** One record's placeholders in WRITE_COLUMNS order: 20 values. */
const WRITE_PLACEHOLDERS = ['?', ...ENTITY_COLUMNS.map(() => '?'), GEOMETRY, GEOMETRY, GEOMETRY, GEOMETRY, '?', '?', '?', '?'];
const WRITE_RECORD = `(${WRITE_PLACEHOLDERS.join(', ')})`;
const VALUES_PER_WRITTEN_RECORD = 20;
const MAXIMUM_RECORDS_PER_PAGE_SEGMENT = 20;
const VALUES_PER_KEY_ROW = ENTITY_COLUMNS.length;

/** A new row's values after a row's own keys, keeping the spatial id of a row with the same keys: WRITE_COLUMNS in order. */
const WRITE_KEEPING_ID = `SELECT COALESCE((SELECT SPATIAL_ID FROM ${TABLE} WHERE ${KEYS_CONDITION}), ?), ${WRITE_PLACEHOLDERS.slice(1).join(', ')}`;

const CHECK_GEOMETRIES =
  `SELECT ${GEOMETRY} IS NULL AS point, ${GEOMETRY} IS NULL AS line, ` +
  `${GEOMETRY} IS NULL AS polygon, ${GEOMETRY} IS NULL AS search`;

/** A record's ten keys, as the positional arguments of the repository's key operations. */
type EntityKeyArguments = [
  entityKey1: string,
  entityKey2: string,
  entityKey3: string,
  entityKey4: string,
  entityKey5: string,
  entityKey6: string,
  entityKey7: string,
  entityKey8: string,
  entityKey9: string,
  entityKey10: string,
];

/** One server row of a page as it is checked and written. */
interface PageRecord {
  /** The row's non-empty keys, to name it in a failure. */
  readonly keys: readonly string[];
  /** Point, line, polygon and search texts, null where there is none. */
  readonly geometries: readonly [string | null, string | null, string | null, string | null];
  /** The values of `WRITE_RECORD`. */
  readonly values: readonly SqlValue[];
}

/** A record's place in its check statement, then its four geometry texts. */
const PAGE_CHECK_VALUES_PER_RECORD = 5;
const PAGE_CHECK_RECORD = '(?, ?, ?, ?, ?)';
/** A text given that makes no geometry, in the columns of `PAGE_CHECK_RECORD`. */
const PAGE_CHECK_INVALID = ['column2', 'column3', 'column4', 'column5']
  .map((column) => `(${column} IS NOT NULL AND GeomFromText(${column}, ${SRID}) IS NULL)`)
  .join(' OR ');

interface SpatialIdAndStatus {
  spatialId: string;
  status: string;
}

/** A search row of the server as the app-data sync passes it to the page save. */
type SpatialServerRow = Readonly<Record<string, unknown>>;

function isZero(value: unknown): boolean {
  return value === 0 || value === 0n;
}

function wktValue(text: string | null | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}

function indoorValue(value: unknown): SqlValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Keys 2 to 10 of a server row follow the rule the app-data sync stores its
 * search rows by, so that a spatial row and its search row carry equal keys.
 */
function optionalKeyText(row: SpatialServerRow, field: string | undefined): string {
  if (field === undefined || field === '') return '';
  const value = row[field];
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return textOrJsonOf(value);
}

/** The point, line, polygon and search texts to bind, null where there is none. */
type GeometryTexts = readonly [point: string | null, line: string | null, polygon: string | null, search: string | null];

const GEOMETRY_NAMES = ['point', 'line', 'polygon', 'search'] as const;

function geometryTexts(pointWkt: string | null | undefined, lineWkt: string | null | undefined, polygonWkt: string | null | undefined): GeometryTexts {
  const point = wktValue(pointWkt);
  const line = wktValue(lineWkt);
  const polygon = wktValue(polygonWkt);
  const search = point === null && line === null && polygon === null ? null : createSearchMapData(point, line, polygon);
  return [point, line, polygon, search];
}

/**
 * What makes sure each given text makes a geometry before it is stored.
 * GeomFromText answers NULL rather than an error for text it cannot read (an
 * open polygon ring, a one-vertex line), and storing that NULL would lose the
 * geometry while the save reported success. `check` tells which text makes
 * none (none to check when no text is given); a write that takes `condition`
 * (bound to `values` after its own) writes nothing then, so the check and the
 * write go to the database in one request.
 */
function geometryGuard(texts: GeometryTexts): { check?: SqlStatement; condition: string; values: string[] } {
  const given = texts.filter((text): text is string => text !== null);
  if (given.length === 0) return { condition: '1', values: [] };
  return {
    check: { sql: CHECK_GEOMETRIES, params: texts },
    condition: given.map(() => `${GEOMETRY} IS NOT NULL`).join(' AND '),
    values: given,
  };
}

/** Fails, naming the first given text the check found makes no geometry. */
function refuseInvalidGeometries(texts: GeometryTexts, check: QueryResult): void {
  const checked = check.rows.item(0) ?? {};
  GEOMETRY_NAMES.forEach((name, index) => {
    if (texts[index] !== null && !isZero(checked[name])) {
      throw new Error(`The ${name} text is not well-known text of a valid geometry.`);
    }
  });
}

/**
 * Runs the guard's check and a write that takes its condition in one request;
 * gives the write's result, or fails when either fails or a text makes no
 * geometry (nothing written then).
 */
async function runGuarded(texts: GeometryTexts, guard: ReturnType<typeof geometryGuard>, write: SqlStatement): Promise<QueryResult> {
  const statements = guard.check === undefined ? [write] : [guard.check, write];
  const { results, failure } = await databaseConnection.executeSqlBatch(statements);
  if (failure !== undefined) throw failure.error;
  const [checked, written] = guard.check === undefined ? [undefined, results[0]] : results;
  if (checked !== undefined) refuseInvalidGeometries(texts, checked);
  if (written === undefined) throw new Error('The spatial write gave no result.');
  return written;
}

/** Logs a failed operation as "An error occurred {what}. Error details: …" under its log action. */
function logFailure(action: string, what: string, error: unknown): void {
  void logger.error(`An error occurred ${what}. Error details: ${errorText(error)}`, action, LOG_ENTITY);
}

/** The entity type and ten keys of a key row, in the order of `KEY_ROW_CONDITION`. */
function keyRowValues(keys: SpatialEntityKeys): string[] {
  return [keys.ENTITY_ID, ...ENTITY_KEY_FIELDS.map((field) => keys[field])];
}

/** The locations of the rows that meet `condition`. */
async function readLocations(condition: string, values: readonly SqlValue[], isPrimaryLocation = false): Promise<EntityMapLocation[]> {
  const result = await databaseConnection.executeSql(`${SELECT_LOCATIONS} WHERE ${condition}`, values);
  return result.rows.all().map((row) => createEntityMapLocation(row, isPrimaryLocation));
}

/**
 * Reads the locations for a long list a segment of items at a time, so that
 * no statement passes the bound-value limit, and adds each segment's
 * locations to `into` in segment order: after a failed segment, `into` holds
 * those of the segments before it.
 */
async function readLocationsBySegment<T>(
  items: readonly T[],
  valuesPerItem: number,
  maximumItems: number,
  segmentCondition: (segment: readonly T[]) => { condition: string; values: readonly SqlValue[] },
  into: EntityMapLocation[],
  isPrimaryLocation = false,
): Promise<void> {
  for (const segment of splitIntoBindSegments(items, valuesPerItem, { maximumItems })) {
    const { condition, values } = segmentCondition(segment);
    for (const location of await readLocations(condition, values, isPrimaryLocation)) into.push(location);
  }
}

/**
 * The SPATIAL_DATA table: each record's point, line and polygon geometry and
 * the search geometry that map searches find through the spatial index.
 * Geometries come and go as well-known text and are stored as SpatiaLite
 * geometries in WGS 84. No operation fails towards its caller except
 * `deleteSpatialLocationsByDetailId`; each logs its own failure and answers
 * its failure value.
 */
class SpatialRepository {
  /** The record's location, or nothing when there is no row or the read failed. */
  async Read(
    entityType: string,
    entityKey1: string,
    entityKey2: string,
    entityKey3: string,
    entityKey4: string,
    entityKey5: string,
    entityKey6: string,
    entityKey7: string,
    entityKey8: string,
    entityKey9: string,
    entityKey10: string,
    isPrimaryLocation = false,
  ): Promise<EntityMapLocation | undefined> {
    const keys: EntityKeyArguments = [entityKey1, entityKey2, entityKey3, entityKey4, entityKey5, entityKey6, entityKey7, entityKey8, entityKey9, entityKey10];
    try {
      const [row] = (await databaseConnection.executeSql(SELECT_LOCATION_BY_KEYS, [entityType, ...keys])).rows.all();
      return row === undefined ? undefined : createEntityMapLocation(row, isPrimaryLocation);
    } catch (error) {
      logFailure(READ, 'reading spatial data', error);
      return undefined;
    }
  }

  /** The row's location, or nothing. */
  async ReadById(spatialId: string, isPrimaryLocation = false): Promise<EntityMapLocation | undefined> {
    try {
      return (await readLocations('SPATIAL_ID = ?', [spatialId], isPrimaryLocation))[0];
    } catch (error) {
      logFailure(READ, `reading spatial data for spatial ID ${spatialId}`, error);
      return undefined;
    }
  }

  /**
   * The locations of these rows, read 500 ids at a time and joined in batch
   * order. After a failed batch, the locations of the batches before it.
   */
  async ReadByIds(spatialIds: readonly string[]): Promise<EntityMapLocation[]> {
    const locations: EntityMapLocation[] = [];
    try {
      await readLocationsBySegment(
        spatialIds,
        1,
        SQLQueryBatchSize,
        (batch) => ({ condition: `SPATIAL_ID IN (${batch.map(() => '?').join(', ')})`, values: batch }),
        locations,
      );
    } catch (error) {
      logFailure(READ, 'reading spatial data for spatial IDs', error);
    }
    return locations;
  }

  /**
   * The locations of the rows whose entity type and ten keys equal one of the
   * key rows. Long lists are read in statements of at most 90 key rows
   * (eleven values each), so no statement passes SQLite's 999 bound values.
   * Empty after any failed statement.
   */
  async ReadByMultipleEntityKeys(keyRows: readonly SpatialEntityKeys[], isPrimaryLocation = false): Promise<EntityMapLocation[]> {
    const locations: EntityMapLocation[] = [];
    try {
      const maximumItems = getMaximumNumberOfRecordsPerDataSegment(
        VALUES_PER_KEY_ROW,
        Math.floor(SQLQueryVariableSubstituteLimit / VALUES_PER_KEY_ROW),
      );
      await readLocationsBySegment(
        keyRows,
        VALUES_PER_KEY_ROW,
        maximumItems,
        (segment) => ({ condition: segment.map(() => KEY_ROW_CONDITION).join(' OR '), values: segment.flatMap(keyRowValues) }),
        locations,
        isPrimaryLocation,
      );
      return locations;
    } catch (error) {
      logFailure(READ, 'reading spatial data for entity keys', error);
      return [];
    }
  }

  /**
   * The locations whose search geometry's bounding rectangle meets the map
   * area, found through the spatial index on SEARCH_MAP_DATA; only those of
   * one entity type when it is given. Rows without any geometry are not in the
   * index. Empty after a failure.
   */
  async ReadByBoundingBox(boundingBox: MapBoundingBox, entityType?: string, isPrimaryLocation = false): Promise<EntityMapLocation[]> {
    try {
      const { west, south, east, north } = boundingBox;
      if (![west, south, east, north].every(Number.isFinite)) {
        throw new Error('The map area needs four finite coordinates.');
      }
      const values: SqlValue[] = searchFrameValues(west, south, east, north);
      let condition = searchFrameCondition('ROWID');
      if (entityType !== undefined) {
        condition += ' AND ENTITY_TYPE = ?';
        values.push(entityType);
      }
      return await readLocations(condition, values, isPrimaryLocation);
    } catch (error) {
      logFailure(READ, 'reading spatial data for a map area', error);
      return [];
    }
  }

  /** {spatialId, status} of the record's row, or nothing when there is none or the read failed. */
  async ReadSpatialIdAndStatus(entityType: string, ...keys: EntityKeyArguments): Promise<SpatialIdAndStatus | undefined> {
    try {
      return await this.findSpatialIdAndStatus(entityType, keys);
    } catch (error) {
      logFailure(READ, 'reading spatial ID and sync status', error);
      return undefined;
    }
  }

  /**
   * Inserts or replaces the record's row, keeping the spatial id of a row that
   * exists for it. Gives the spatial id, or nothing when the save failed:
   * when the existing row could not be read (a new id would replace the row
   * under the detail record's feet) or a given text makes no geometry.
   */
  async Save(
    entityType: string,
    entityKey1: string,
    entityKey2: string,
    entityKey3: string,
    entityKey4: string,
    entityKey5: string,
    entityKey6: string,
    entityKey7: string,
    entityKey8: string,
    entityKey9: string,
    entityKey10: string,
    pointWkt: string | null | undefined,
    lineWkt: string | null | undefined,
    polygonWkt: string | null | undefined,
    layerName: string | null | undefined,
    status: string,
    indoorLocationId: string | number = 0,
    indoorFloorNumber: string | number = 0,
  ): Promise<string | undefined> {
    const keys: EntityKeyArguments = [entityKey1, entityKey2, entityKey3, entityKey4, entityKey5, entityKey6, entityKey7, entityKey8, entityKey9, entityKey10];
    try {
      const texts = geometryTexts(pointWkt, lineWkt, polygonWkt);
      const guard = geometryGuard(texts);
      const write = {
        sql: `INSERT OR REPLACE INTO ${TABLE} (${WRITE_COLUMNS}) ${WRITE_KEEPING_ID} WHERE ${guard.condition} RETURNING SPATIAL_ID AS spatialId`,
        params: [entityType, ...keys, crypto.randomUUID(), entityType, ...keys, ...texts, layerName ?? null, status, indoorLocationId, indoorFloorNumber, ...guard.values],
      };
      const written = await runGuarded(texts, guard, write);
      const spatialId = written.rows.item(0)?.spatialId;
      if (typeof spatialId !== 'string') throw new Error('The spatial row was not written.');
      return spatialId;
    } catch (error) {
      logFailure(SAVE, 'saving spatial data', error);
      return undefined;
    }
  }

  /**
   * Replaces the geometries, status, location and floor of the row. False
   * when no row has the id (nothing is written then, and the caller must make
   * the row anew or fail its save) or when the write fails.
   */
  async SaveSpatialById(
    spatialId: string,
    pointWkt: string | null | undefined,
    lineWkt: string | null | undefined,
    polygonWkt: string | null | undefined,
    status: string,
    indoorLocationId: string | number = 0,
    indoorFloorNumber: string | number = 0,
  ): Promise<boolean> {
    try {
      const texts = geometryTexts(pointWkt, lineWkt, polygonWkt);
      const guard = geometryGuard(texts);
      const result = await runGuarded(texts, guard, {
        sql:
          `UPDATE ${TABLE} SET POINT_MAP_DATA = ${GEOMETRY}, LINE_MAP_DATA = ${GEOMETRY}, POLYGON_MAP_DATA = ${GEOMETRY}, ` +
          `SEARCH_MAP_DATA = ${GEOMETRY}, STATUS = ?, LOCN_ID = ?, FLOOR_NBR = ? WHERE SPATIAL_ID = ? AND ${guard.condition}`,
        params: [...texts, status, indoorLocationId, indoorFloorNumber, spatialId, ...guard.values],
      });
      if (result.rowsAffected === 0) {
        void logger.warn(`No spatial data has spatial ID ${spatialId}; its geometries were not saved.`, SAVE, LOG_ENTITY);
        return false;
      }
      return true;
    } catch (error) {
      logFailure(SAVE, 'saving spatial data', error);
      return false;
    }
  }

  /** Sets the row's status. False when no row has the id or when the write fails. */
  async SaveSpatialStatusById(spatialId: string, status: string): Promise<boolean> {
    try {
      const result = await databaseConnection.executeSql(`UPDATE ${TABLE} SET STATUS = ? WHERE SPATIAL_ID = ?`, [status, spatialId]);
      if (result.rowsAffected === 0) {
        void logger.warn(`No spatial data has spatial ID ${spatialId}; its sync status was not saved.`, SAVE, LOG_ENTITY);
        return false;
      }
      return true;
    } catch (error) {
      logFailure(SAVE, `saving sync status for spatial ID ${spatialId}`, error);
      return false;
    }
  }

  /**
   * Stores the geometries of a page of the entity's server rows, 20 rows per
   * statement and one transaction per statement. A row stored already for
   * the same keys is kept: a page never replaces a geometry, in particular
   * none edited on the device. Every row and every geometry text is checked
   * first, as a single save checks its texts: a text that makes no geometry
   * (an open ring, one vertex, no well-known text) would be stored as null,
   * and with it the row's search geometry, so its valid geometries would
   * vanish from map searches. Such a page fails before anything is written.
   * False also at the first failed segment; the segments before it stay
   * written.
   */
  async SaveSpatialDataPage(entity: EntityDefinitionFields, rows: readonly SpatialServerRow[]): Promise<boolean> {
    try {
      const pageRecords = rows.map((row) => this.pageRecord(entity, row));
      await this.refuseInvalidPageGeometries(pageRecords);
      const maximumItems = getMaximumNumberOfRecordsPerDataSegment(VALUES_PER_WRITTEN_RECORD, MAXIMUM_RECORDS_PER_PAGE_SEGMENT);
      for (const segment of splitIntoBindSegments(pageRecords, VALUES_PER_WRITTEN_RECORD, { maximumItems })) {
        const values = segment.flatMap((record) => record.values);
        const records = segment.map(() => WRITE_RECORD).join(', ');
        await databaseConnection.transaction(async (transaction) => {
          await transaction.executeSql(`INSERT OR IGNORE INTO ${TABLE} (${WRITE_COLUMNS}) VALUES ${records}`, values);
        });
      }
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred while bulk saving spatial data for '${entity.entityId}'. Error details: ${errorText(error)}.`,
        SAVE,
        LOG_ENTITY,
      );
      return false;
    }
  }

  async DeleteById(spatialId: string | null): Promise<boolean> {
    try {
      await databaseConnection.executeSql(`DELETE FROM ${TABLE} WHERE SPATIAL_ID = ?`, [spatialId]);
      return true;
    } catch (error) {
      logFailure(DELETE, `deleting spatial data for spatial ID ${String(spatialId)}`, error);
      return false;
    }
  }

  async Delete(entityType: string, ...keys: EntityKeyArguments): Promise<boolean> {
    try {
      await databaseConnection.executeSql(`DELETE FROM ${TABLE} WHERE ${KEYS_CONDITION}`, [entityType, ...keys]);
      return true;
    } catch (error) {
      logFailure(DELETE, 'deleting spatial data', error);
      return false;
    }
  }

  /**
   * Deletes the spatial row that the detail record points at. False when no
   * detail record has this id; a failure to read the detail record is passed on.
   */
  async deleteSpatialLocationsByDetailId(detailId: string): Promise<boolean> {
    const result = await databaseConnection.executeSql('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const row = result.rows.item(0);
    if (row === undefined) return false;
    return this.DeleteById(textOrNull(row.SPATIAL_ID));
  }

  createEntityMapLocation(row: Readonly<Record<string, unknown>>, isPrimaryLocation = false): EntityMapLocation {
    return createEntityMapLocation(row, isPrimaryLocation);
  }

  parseWKTToGeometry(location: EntityMapLocation): EntityMapLocation {
    return parseWKTToGeometry(location);
  }

  mapGeometryDataToWKT(location: EntityMapLocation): EntityMapLocation {
    return mapGeometryDataToWKT(location);
  }

  SplitSpatialToPointLinePolygon(geometries: readonly ServerGeometry[] | null | undefined): SplitSpatial {
    return SplitSpatialToPointLinePolygon(geometries);
  }

  private async findSpatialIdAndStatus(entityType: string, keys: EntityKeyArguments): Promise<SpatialIdAndStatus | undefined> {
    const result = await databaseConnection.executeSql(
      `SELECT SPATIAL_ID AS spatialId, STATUS AS status FROM ${TABLE} WHERE ${KEYS_CONDITION}`,
      [entityType, ...keys],
    );
    const row = result.rows.item(0);
    if (row === undefined) return undefined;
    return { spatialId: String(row.spatialId), status: typeof row.status === 'string' ? row.status : '' };
  }

  /**
   * Fails (naming the row's keys and the text) at the first record whose
   * geometry texts do not all make geometries. The texts of many rows are
   * tested in one statement; only a failing row is looked at on its own.
   */
  private async refuseInvalidPageGeometries(records: readonly PageRecord[]): Promise<void> {
    const located = records.filter((record) => record.geometries.some((text) => text !== null));
    for (const segment of splitIntoBindSegments(located, PAGE_CHECK_VALUES_PER_RECORD)) {
      const values = segment.flatMap((record, index) => [index, ...record.geometries]);
      const result = await databaseConnection.executeSql(
        `SELECT column1 AS recordIndex FROM (VALUES ${segment.map(() => PAGE_CHECK_RECORD).join(', ')}) WHERE ${PAGE_CHECK_INVALID} LIMIT 1`,
        values,
      );
      const failing = segment[Number(result.rows.item(0)?.recordIndex ?? -1)];
      if (failing === undefined) continue;
      const named = `The server row with keys ${failing.keys.map((key) => `'${key}'`).join(', ')}`;
      const [point, line, polygon] = failing.geometries;
      const texts = geometryTexts(point, line, polygon);
      const guard = geometryGuard(texts);
      if (guard.check !== undefined) {
        const checked = await databaseConnection.executeSql(guard.check.sql, guard.check.params);
        try {
          refuseInvalidGeometries(texts, checked);
        } catch (error) {
          throw new Error(`${named}: ${errorText(error)}`, { cause: error });
        }
      }
      throw new Error(`${named} has a geometry text that makes no geometry.`);
    }
  }

  private pageRecord(entity: EntityDefinitionFields, row: SpatialServerRow): PageRecord {
    const key1Field = entity.entityKey1Field;
    const key1 = key1Field === undefined || key1Field === '' ? undefined : row[key1Field];
    if (key1 === undefined || key1 === null || key1 === '') {
      throw new Error(`A server row has no value in its key 1 field '${key1Field ?? ''}'.`);
    }
    const [point, line, polygon, search] = geometryTexts(textOrNull(row.PointWkt), textOrNull(row.LineWkt), textOrNull(row.PolygonWkt));
    const keys = [
      textOrJsonOf(key1),
      optionalKeyText(row, entity.entityKey2Field),
      optionalKeyText(row, entity.entityKey3Field),
      optionalKeyText(row, entity.entityKey4Field),
      optionalKeyText(row, entity.entityKey5Field),
      optionalKeyText(row, entity.entityKey6Field),
      optionalKeyText(row, entity.entityKey7Field),
      optionalKeyText(row, entity.entityKey8Field),
      optionalKeyText(row, entity.entityKey9Field),
      optionalKeyText(row, entity.entityKey10Field),
    ];
    return {
      keys: keys.filter((key) => key !== ''),
      geometries: [point, line, polygon, search],
      values: [
        crypto.randomUUID(),
        entity.entityId,
        ...keys,
        point,
        line,
        polygon,
        search,
        textOrNull(row.LayerName),
        StatusCodes.SYNCED,
        indoorValue(row.IndoorLocationId),
        indoorValue(row.IndoorFloorNumber),
      ],
    };
  }
}

export const spatialRepository = new SpatialRepository();
