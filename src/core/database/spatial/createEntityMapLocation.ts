import { SPATIAL_ID_NOT_SET } from '../../foundation/constants/recordEnumerations';
import { entityKeysInOrder } from '../EntityKeyColumns';
import type { EntityMapLocation } from './EntityMapLocation';
import { parseWKTToGeometry } from './parseWKTToGeometry';
import { textOrNumberOrBigintOf } from '../../foundation';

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
    spatialId: textOrNumberOrBigintOf(row.spatialId),
    entityType: textOrNumberOrBigintOf(row.entityType),
    entityKey1: textOrNumberOrBigintOf(row.entityKey1),
    entityKey2: textOrNumberOrBigintOf(row.entityKey2),
    entityKey3: textOrNumberOrBigintOf(row.entityKey3),
    entityKey4: textOrNumberOrBigintOf(row.entityKey4),
    entityKey5: textOrNumberOrBigintOf(row.entityKey5),
    entityKey6: textOrNumberOrBigintOf(row.entityKey6),
    entityKey7: textOrNumberOrBigintOf(row.entityKey7),
    entityKey8: textOrNumberOrBigintOf(row.entityKey8),
    entityKey9: textOrNumberOrBigintOf(row.entityKey9),
    entityKey10: textOrNumberOrBigintOf(row.entityKey10),
    layerName: textOrNumberOrBigintOf(row.layerName),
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
