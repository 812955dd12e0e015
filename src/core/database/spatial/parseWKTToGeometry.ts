import { NotificationTypes } from '../../foundation/constants';
import { addNotification } from '../../foundation/notifications';
import { SPATIAL_ID_NOT_SET } from '../../foundation/constants';
import type { LocationGeometries, MapCoordinate, MapGeometry } from './EntityMapLocation';
import { GeometryType, MapGeometryType } from './GeometryType';
import { ERROR_LOADING_MAP_LOCATIONS, parseWKT, type CoordinatePair, type ParsedGeometry } from './parseWKT';

function coordinate([longitude, latitude]: CoordinatePair): MapCoordinate {
  return { longitude, latitude };
}

type GeometryMaker = (type: MapGeometry['type'], pairs: readonly CoordinatePair[]) => MapGeometry;

/** FNV-1a over the text: a short, stable digest, not a secret. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * Makes the drawable geometries of one read. A row that is stored (it has a
 * spatial id) gives each geometry an id made of the row's id and the
 * geometry's own shape, so every read of the row gives the same geometry
 * the same id, and an edit kept by id (a deletion kept over a reload or a
 * save) still finds it. Two equal geometries of a row are told apart by
 * their order. A location not yet stored gets new random ids.
 */
function geometryMaker(spatialId: string | undefined): GeometryMaker {
  if (spatialId === undefined || spatialId === '' || spatialId === SPATIAL_ID_NOT_SET) {
    return (type, pairs) => ({ geometryId: crypto.randomUUID(), type, coordinates: pairs.map(coordinate) });
  }
  const seen = new Map<string, number>();
  return (type, pairs) => {
    const shape = `${type}|${pairs.map(([longitude, latitude]) => `${String(longitude)} ${String(latitude)}`).join(',')}`;
    const occurrence = (seen.get(shape) ?? 0) + 1;
    seen.set(shape, occurrence);
    return { geometryId: `${spatialId}-${digest(shape)}-${String(occurrence)}`, type, coordinates: pairs.map(coordinate) };
  };
}

// Inner rings are not drawn: a polygon shows as its outer ring.
function drawable(parsed: ParsedGeometry, geometry: GeometryMaker): MapGeometry[] {
  switch (parsed.type) {
    case GeometryType.Point:
      return [geometry(MapGeometryType.Point, [parsed.coordinates])];
    case GeometryType.MultiPoint:
      return parsed.coordinates.map((point) => geometry(MapGeometryType.Point, [point]));
    case GeometryType.LineString:
      return [geometry(MapGeometryType.Polyline, parsed.coordinates)];
    case GeometryType.MultiLineString:
      return parsed.coordinates.map((line) => geometry(MapGeometryType.Polyline, line));
    case GeometryType.Polygon:
      return [geometry(MapGeometryType.Polygon, parsed.coordinates[0] ?? [])];
    case GeometryType.MultiPolygon:
      return parsed.coordinates.map((polygon) => geometry(MapGeometryType.Polygon, polygon[0] ?? []));
    case GeometryType.Unknown:
      return [];
  }
}

/**
 * Fills the location's drawable geometries from its point, line and polygon
 * texts, in that order; the geometries of a stored row keep their ids from
 * read to read. A text that cannot be read adds one map notification
 * and draws nothing; the others are still drawn.
 */
export function parseWKTToGeometry<T extends LocationGeometries & { spatialId?: string }>(location: T): T {
  const geometries: MapGeometry[] = [];
  const geometry = geometryMaker(location.spatialId);
  for (const text of [location.pointSpatial_WKT, location.lineSpatial_WKT, location.polygonSpatial_WKT]) {
    if (text === null || text === undefined || text === '') continue;
    const parsed = parseWKT(text);
    if (parsed.type === GeometryType.Unknown) {
      for (const message of parsed.messages) {
        addNotification({ code: ERROR_LOADING_MAP_LOCATIONS, message: message.Message, type: NotificationTypes.ERROR });
      }
      continue;
    }
    geometries.push(...drawable(parsed, geometry));
  }
  location.geometryData = geometries;
  return location;
}
