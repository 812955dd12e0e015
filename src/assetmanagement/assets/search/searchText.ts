/** Small readers of stored JSON shared by the asset searches and screens. */
import type { MapRegion } from '../../../core/entities/hooks';
import { searchFrameCondition, searchFrameValues, type SearchFrameValues } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import { isRecord } from '../../../core/foundation';

export type JsonRecord = Record<string, unknown>;

export function parseObject(value: unknown): JsonRecord | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The record as the user sees it: the server's copy with the device's edits laid over it. */
export function merged(data: unknown, updateData: unknown): JsonRecord {
  return { ...(parseObject(data) ?? {}), ...(parseObject(updateData) ?? {}) };
}

/** The words of a search term: split at runs of white space, none for an empty term. */
export function searchWords(term: string): string[] {
  return term.trim().split(/\s+/).filter((word) => word !== '');
}

/**
 * The search frame of a map region: a rectangle a little larger than the
 * region (half-spans divided by 1.9), as the spatial index takes it.
 */
function searchFrameOf(region: MapRegion): SearchFrameValues {
  const latitudeSpan = region.latitudeDelta / 1.9;
  const longitudeSpan = region.longitudeDelta / 1.9;
  return searchFrameValues(region.longitude - longitudeSpan, region.latitude + latitudeSpan, region.longitude + longitudeSpan, region.latitude - latitudeSpan);
}

/** The spatial columns a map location is built from, of the SPATIAL_DATA row of the alias. */
export function spatialColumns(alias: string): string {
  return (
    `${alias}.LAYER_NAME AS layerName, ${alias}.SPATIAL_ID AS spatialId, AsText(${alias}.POINT_MAP_DATA) AS pointSpatial_WKT, ` +
    `AsText(${alias}.LINE_MAP_DATA) AS lineSpatial_WKT, AsText(${alias}.POLYGON_MAP_DATA) AS polygonSpatial_WKT, ` +
    `AsText(${alias}.SEARCH_MAP_DATA) AS searchMapSpatial_WKT, ${alias}.LOCN_ID AS locationId, ${alias}.FLOOR_NBR AS floorNumber`
  );
}

/** The same columns as NULLs, for the half of a union that reads no map row. */
export const NO_SPATIAL_COLUMNS =
  'NULL AS layerName, NULL AS spatialId, NULL AS pointSpatial_WKT, NULL AS lineSpatial_WKT, NULL AS polygonSpatial_WKT, ' +
  'NULL AS searchMapSpatial_WKT, NULL AS locationId, NULL AS floorNumber';

/**
 * A join to the map row of the row `alias` (entity column `entityColumn`,
 * the first `keyCount` keys), limited to the frame through the spatial index.
 */
export function frameJoin(
  spatialAlias: string,
  alias: string,
  entityColumn: string,
  keyCount: number,
  region: MapRegion,
  params: SqlValue[],
  keyColumns: readonly string[] = Array.from({ length: keyCount }, (_, index) => `ENTITY_KEY_${index + 1}`),
): string {
  const keys = keyColumns.map((column, index) => ` AND ${spatialAlias}.ENTITY_KEY_${index + 1} = ${column.includes('.') ? column : `${alias}.${column}`}`).join('');
  params.push(...searchFrameOf(region));
  return ` JOIN SPATIAL_DATA ${spatialAlias} ON ${spatialAlias}.ENTITY_TYPE = ${entityColumn}${keys} AND ${searchFrameCondition(`${spatialAlias}.ROWID`)}`;
}
