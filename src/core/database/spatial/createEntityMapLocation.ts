import { SPATIAL_ID_NOT_SET } from '../../foundation/constants/recordEnumerations';
import { entityKeysInOrder } from '../EntityKeyColumns';
import type { EntityMapLocation } from './EntityMapLocation';
import { parseWKTToGeometry } from './parseWKTToGeometry';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function wkt(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// LOCN_ID and FLOOR_NBR are text columns; a row without them, or with text
// that is not a number, stands for "not indoors".
function indoorNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Builds the map location of a read row: the columns aliased as the reads
 * select them (`spatialId`, `entityType`, `entityKey1` ... `entityKey10`,
 * `layerName`, the four `..._WKT` texts, `locationId`, `floorNumber`), with its
 * texts parsed into drawable geometries. Columns a query did not select come
 * out as empty text, null texts and 0.
 */
export function createEntityMapLocation(row: Readonly<Record<string, unknown>>, isPrimaryLocation = false): EntityMapLocation {
  return parseWKTToGeometry({
    spatialId: text(row.spatialId),
    entityType: text(row.entityType),
    entityKey1: text(row.entityKey1),
    entityKey2: text(row.entityKey2),
    entityKey3: text(row.entityKey3),
    entityKey4: text(row.entityKey4),
    entityKey5: text(row.entityKey5),
    entityKey6: text(row.entityKey6),
    entityKey7: text(row.entityKey7),
    entityKey8: text(row.entityKey8),
    entityKey9: text(row.entityKey9),
    entityKey10: text(row.entityKey10),
    layerName: text(row.layerName),
    pointSpatial_WKT: wkt(row.pointSpatial_WKT),
    lineSpatial_WKT: wkt(row.lineSpatial_WKT),
    polygonSpatial_WKT: wkt(row.polygonSpatial_WKT),
    searchMapSpatial_WKT: wkt(row.searchMapSpatial_WKT),
    IndoorLocationId: indoorNumber(row.locationId),
    IndoorFloorNumber: indoorNumber(row.floorNumber),
    geometryData: [],
    isPrimaryLocation,
  });
}

/**
 * A record's map location before one is stored: its entity and keys (given
 * in order, the rest empty) on its layer, with no geometries and not indoors.
 */
export function unstoredMapLocation(entityType: string, keys: readonly string[], layerName: string, isPrimaryLocation: boolean): EntityMapLocation {
  return {
    spatialId: SPATIAL_ID_NOT_SET,
    entityType,
    ...entityKeysInOrder(keys),
    layerName,
    pointSpatial_WKT: null,
    lineSpatial_WKT: null,
    polygonSpatial_WKT: null,
    searchMapSpatial_WKT: null,
    IndoorLocationId: 0,
    IndoorFloorNumber: 0,
    geometryData: [],
    isPrimaryLocation,
  };
}
