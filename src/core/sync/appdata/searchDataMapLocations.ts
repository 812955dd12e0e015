/**
 * Map locations from app data: the SPATIAL_DATA rows made from the geometry
 * that search rows carry as well-known text, and their removal when an
 * entity's search data is thrown away. A location that a downloaded detail
 * record references belongs to that record: nothing here deletes it. A
 * location edited on the device and not yet sent is never written over or
 * removed by the server's rows. Nothing here throws: failures are logged and
 * answered false.
 */
import type { SqlStatement, SqlValue } from '../../../platform';
import { databaseConnection, spatialRepository, splitIntoBindSegments } from '../../database';
import type { EntityDefinition } from '../../entities';
import { errorText, logger, nonEmptyStringOrUndefined, StatusCodes } from '../../foundation';
import { APP_DATA_SYNC_ACTION, searchRecordKeys, type SearchRecord } from './searchDataPages';

/** What names an entity in the delete: a definition or an entity's sync state. */
export interface SearchMapLocationOwner {
  entityId: string;
  entityName?: string;
}

const DELETE_SPATIAL_ACTION = 'Delete Spatial';
const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
const KEY_ROW = `(${KEY_COLUMNS.join(', ')})`;
const KEY_ROW_PLACEHOLDERS = `(${KEY_COLUMNS.map(() => '?').join(', ')})`;
/** Spatial ids that a detail record of the entity (second value) points at. */
const DETAIL_REFERENCED_SPATIAL_IDS =
  "SELECT SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND SPATIAL_ID IS NOT NULL AND SPATIAL_ID <> ''";
const SEARCH_ONLY = `SPATIAL_ID NOT IN (${DETAIL_REFERENCED_SPATIAL_IDS})`;

function wkt(record: SearchRecord, field: 'PointWkt' | 'LineWkt' | 'PolygonWkt'): string | undefined {
  return nonEmptyStringOrUndefined(record[field]);
}

function hasLocation(record: SearchRecord): boolean {
  return wkt(record, 'PointWkt') !== undefined || wkt(record, 'LineWkt') !== undefined || wkt(record, 'PolygonWkt') !== undefined;
}

function layerName(record: SearchRecord, defaultLayerName: string): string {
  const value = record.LayerName;
  return typeof value === 'string' && value !== '' ? value : defaultLayerName;
}

function indoorValue(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : 0;
}

function keyId(keys: readonly string[]): string {
  return JSON.stringify(keys);
}

/** Replaces the record's location through the repository, keeping its spatial id; false when the save failed. */
async function saveLocation(definition: EntityDefinition, record: SearchRecord, keys: readonly string[], defaultLayerName: string): Promise<boolean> {
  const [k1 = '', k2 = '', k3 = '', k4 = '', k5 = '', k6 = '', k7 = '', k8 = '', k9 = '', k10 = ''] = keys;
  const held = await spatialRepository.ReadSpatialIdAndStatus(definition.entityId, k1, k2, k3, k4, k5, k6, k7, k8, k9, k10);
  // The edit goes to the server with its record; the server's next row for it follows.
  if (held?.status === StatusCodes.UNSAVED_CHANGES) return true;
  const spatialId = await spatialRepository.Save(
    definition.entityId,
    k1,
    k2,
    k3,
    k4,
    k5,
    k6,
    k7,
    k8,
    k9,
    k10,
    wkt(record, 'PointWkt'),
    wkt(record, 'LineWkt'),
    wkt(record, 'PolygonWkt'),
    layerName(record, defaultLayerName),
    StatusCodes.SYNCED,
    indoorValue(record.IndoorLocationId),
    indoorValue(record.IndoorFloorNumber),
  );
  return spatialId !== undefined;
}

/** The keys (as `keyId`) of the given rows that already have a search-only location of the entity. */
async function keysWithSearchOnlyLocation(definition: EntityDefinition, keyRows: readonly (readonly string[])[]): Promise<Set<string>> {
  const found = new Set<string>();
  const segments = splitIntoBindSegments(keyRows, KEY_COLUMNS.length, { fixedValues: 2 });
  for (const segment of segments) {
    const values: SqlValue[] = [definition.entityId, definition.entityId, ...segment.flat()];
    const result = await databaseConnection.executeSql(
      `SELECT ${KEY_COLUMNS.join(', ')} FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ${SEARCH_ONLY} ` +
        `AND ${KEY_ROW} IN (VALUES ${segment.map(() => KEY_ROW_PLACEHOLDERS).join(', ')})`,
      values,
    );
    for (const row of result.rows.all()) {
      found.add(keyId(KEY_COLUMNS.map((column) => (typeof row[column] === 'string' ? row[column] : ''))));
    }
  }
  return found;
}

/**
 * Stores the locations of a page of search rows. A row whose location is
 * stored already and belongs to no detail record gets the new geometry under
 * its spatial id, so a moved record moves on the map; the others go in as
 * new rows, a detail record's location being left as it is.
 */
export async function bulkSaveEntitySpatialLocationsFromSearchData(
  rows: readonly SearchRecord[],
  definition: EntityDefinition | undefined,
  defaultLayerName: string,
): Promise<boolean> {
  if (definition === undefined) {
    void logger.error('Entity not found for bulk save of entity spatial locations.', APP_DATA_SYNC_ACTION, 'Entity');
    return false;
  }
  const kept = rows.filter(hasLocation).map((row) => ({ ...row, LayerName: layerName(row, defaultLayerName) }));
  if (kept.length === 0) {
    void logger.info(`No ${definition.entityName.toLowerCase()} spatial locations to bulk save for page.`, APP_DATA_SYNC_ACTION, definition.entityName);
    return true;
  }
  void logger.info(`Bulk saving ${kept.length} spatial locations.`, APP_DATA_SYNC_ACTION, definition.entityName);
  try {
    const keyed: { record: SearchRecord; keys: string[] }[] = [];
    const unkeyed: SearchRecord[] = [];
    for (const record of kept) {
      try {
        keyed.push({ record, keys: searchRecordKeys(definition, record) });
      } catch {
        // The page save names the missing key and fails the page.
        unkeyed.push(record);
      }
    }
    const existing = await keysWithSearchOnlyLocation(
      definition,
      keyed.map((item) => item.keys),
    );
    const fresh: SearchRecord[] = [...unkeyed];
    for (const item of keyed) {
      if (!existing.has(keyId(item.keys))) {
        fresh.push(item.record);
      } else if (!(await saveLocation(definition, item.record, item.keys, defaultLayerName))) {
        return false;
      }
    }
    return fresh.length === 0 ? true : await spatialRepository.SaveSpatialDataPage(definition, fresh);
  } catch (error) {
    void logger.error(`An error occurred saving spatial locations. Error details: ${errorText(error)}`, APP_DATA_SYNC_ACTION, definition.entityName);
    return false;
  }
}

/**
 * Stores or removes the location of one search row. A row with a location
 * replaces the stored one of its keys (same spatial id); a row without one
 * removes the stored location of its keys unless a detail record uses it.
 * Neither touches a location edited on the device and not yet sent.
 */
export async function saveEntitySpatialLocationsFromSearchData(
  row: SearchRecord,
  definition: EntityDefinition,
  defaultLayerName: string,
): Promise<boolean> {
  const entityName = definition.entityName;
  let keys: string[];
  try {
    keys = searchRecordKeys(definition, row);
  } catch (error) {
    void logger.error(`An error occurred saving spatial locations. Error details: ${errorText(error)}`, APP_DATA_SYNC_ACTION, entityName);
    return false;
  }
  if (hasLocation(row)) {
    try {
      // The repository logs its own failure; the row then counts as not saved, so the page reports it.
      return await saveLocation(definition, row, keys, defaultLayerName);
    } catch (error) {
      void logger.error(`An error occurred saving spatial locations. Error details: ${errorText(error)}`, APP_DATA_SYNC_ACTION, entityName);
      return false;
    }
  }
  let spatialId: string | undefined;
  try {
    const result = await databaseConnection.executeSql(
      `SELECT SPATIAL_ID AS spatialId FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ${KEY_ROW} = ${KEY_ROW_PLACEHOLDERS} AND ${SEARCH_ONLY} AND STATUS IS NOT ?`,
      [definition.entityId, ...keys, definition.entityId, StatusCodes.UNSAVED_CHANGES],
    );
    const found = result.rows.item(0)?.spatialId;
    spatialId = typeof found === 'string' ? found : undefined;
  } catch (error) {
    void logger.error(`An error occurred reading existing spatial locations. Error details: ${errorText(error)}`, APP_DATA_SYNC_ACTION, entityName);
    return false;
  }
  if (spatialId === undefined) return true;
  if (await spatialRepository.DeleteById(spatialId)) return true;
  void logger.error(
    `An error occurred deleting ${entityName.toLowerCase()} spatial locations. Error details: the location ${spatialId} could not be deleted`,
    APP_DATA_SYNC_ACTION,
    entityName,
  );
  return false;
}

/**
 * Deletes the entity's locations that only its search data put there; with
 * a parameter id, only those of that parameter value's search rows.
 */
export async function deleteSpatialLocationsForSearchDataOnly(owner: SearchMapLocationOwner, searchParameterId?: string): Promise<boolean> {
  try {
    if (searchParameterId === undefined || searchParameterId === '') {
      const { sql, params } = searchOnlyLocationsDeletion(owner);
      await databaseConnection.executeSql(sql, params);
    } else {
      await databaseConnection.executeSql(
        `DELETE FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ${SEARCH_ONLY} AND (ENTITY_TYPE, ${KEY_COLUMNS.join(', ')}) IN ` +
          `(SELECT ENTITY_ID, ${KEY_COLUMNS.join(', ')} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND PARAMETER_ID = ?)`,
        [owner.entityId, owner.entityId, owner.entityId, searchParameterId],
      );
    }
    return true;
  } catch (error) {
    searchOnlyLocationsDeletionFailed(owner, error);
    return false;
  }
}

/** The delete of every location of the entity that only its search data put there, as a statement of a batch. */
export function searchOnlyLocationsDeletion(owner: SearchMapLocationOwner): SqlStatement {
  return { sql: `DELETE FROM SPATIAL_DATA WHERE ENTITY_TYPE = ? AND ${SEARCH_ONLY}`, params: [owner.entityId, owner.entityId] };
}

/** Logs a failed delete of the entity's locations that only its search data put there. */
export function searchOnlyLocationsDeletionFailed(owner: SearchMapLocationOwner, error: unknown): void {
  const entityName = owner.entityName ?? owner.entityId;
  void logger.error(
    `An error occurred while deleting ${entityName} spatial locations for search data only. Error details: ${errorText(error)}.`,
    DELETE_SPATIAL_ACTION,
    entityName,
  );
}
