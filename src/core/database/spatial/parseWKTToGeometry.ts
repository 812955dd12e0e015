import { NotificationTypes } from '../../foundation/constants';
import { addNotification } from '../../foundation/notifications';
import type { LocationGeometries, MapCoordinate, MapGeometry } from './EntityMapLocation';
import { GeometryType, MapGeometryType } from './GeometryType';
import { ERROR_LOADING_MAP_LOCATIONS, parseWKT, type CoordinatePair, type ParsedGeometry } from './parseWKT';

function coordinate([longitude, latitude]: CoordinatePair): MapCoordinate {
  return { longitude, latitude };
}

function geometry(type: MapGeometry['type'], pairs: readonly CoordinatePair[]): MapGeometry {
  return { geometryId: crypto.randomUUID(), type, coordinates: pairs.map(coordinate) };
}

// Inner rings are not drawn: a polygon shows as its outer ring.
function drawable(parsed: ParsedGeometry): MapGeometry[] {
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
 * texts, in that order. A text that cannot be read adds one map notification
 * and draws nothing; the others are still drawn.
 */
export function parseWKTToGeometry<T extends LocationGeometries>(location: T): T {
  const geometries: MapGeometry[] = [];
  for (const text of [location.pointSpatial_WKT, location.lineSpatial_WKT, location.polygonSpatial_WKT]) {
    if (text === null || text === undefined || text === '') continue;
    const parsed = parseWKT(text);
    if (parsed.type === GeometryType.Unknown) {
      for (const message of parsed.messages) {
        addNotification({ code: ERROR_LOADING_MAP_LOCATIONS, message: message.Message, type: NotificationTypes.ERROR });
      }
      continue;
    }
    geometries.push(...drawable(parsed));
  }
  location.geometryData = geometries;
  return location;
}
