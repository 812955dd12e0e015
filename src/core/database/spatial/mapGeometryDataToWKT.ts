import type { LocationGeometries, MapCoordinate, MapGeometry } from './EntityMapLocation';
import { MapGeometryType } from './GeometryType';

// String() gives the shortest decimal that reads back to the same number, and
// GeomFromText reads its exponent form too.
function vertex({ longitude, latitude }: MapCoordinate): string {
  return `${String(longitude)} ${String(latitude)}`;
}

function vertexList(coordinates: readonly MapCoordinate[]): string {
  return coordinates.map(vertex).join(', ');
}

/**
 * A ring repeats its first vertex at the end. The map view hands polygons over
 * as drawn, without that vertex, and GeomFromText makes NULL of an open ring.
 */
function closeRing(coordinates: readonly MapCoordinate[]): MapCoordinate[] {
  const first = coordinates[0];
  const last = coordinates[coordinates.length - 1];
  if (first === undefined || last === undefined) return [];
  if (first.longitude === last.longitude && first.latitude === last.latitude && coordinates.length > 1) {
    return [...coordinates];
  }
  return [...coordinates, { longitude: first.longitude, latitude: first.latitude }];
}

/** "POINT (x y)" for one point, "MULTIPOINT ((x y), ...)" for several, "" for none. */
export function mapPointsToWKTString(points: readonly MapGeometry[]): string {
  const located = points.flatMap((point) => (point.coordinates[0] === undefined ? [] : [point.coordinates[0]]));
  const [only] = located;
  if (only === undefined) return '';
  if (located.length === 1) return `POINT (${vertex(only)})`;
  return `MULTIPOINT (${located.map((coordinate) => `(${vertex(coordinate)})`).join(', ')})`;
}

/** "LINESTRING (...)" for one line, "MULTILINESTRING ((...), ...)" for several, "" for none. */
export function mapLinesToWKTString(lines: readonly MapGeometry[]): string {
  const [only] = lines;
  if (only === undefined) return '';
  if (lines.length === 1) return `LINESTRING (${vertexList(only.coordinates)})`;
  return `MULTILINESTRING (${lines.map((line) => `(${vertexList(line.coordinates)})`).join(', ')})`;
}

/** "POLYGON ((...))" for one polygon, "MULTIPOLYGON (((...)), ...)" for several, "" for none; rings are closed. */
export function mapPolygonsToWKTString(polygons: readonly MapGeometry[]): string {
  const [only] = polygons;
  if (only === undefined) return '';
  if (polygons.length === 1) return `POLYGON ((${vertexList(closeRing(only.coordinates))}))`;
  return `MULTIPOLYGON (${polygons.map((polygon) => `((${vertexList(closeRing(polygon.coordinates))}))`).join(', ')})`;
}

/**
 * Writes the location's point, line and polygon texts from its drawable
 * geometries, each kind in list order. Gives the same location back.
 */
export function mapGeometryDataToWKT<T extends LocationGeometries>(location: T): T {
  const ofType = (type: MapGeometry['type']) => location.geometryData.filter((geometry) => geometry.type === type);
  location.pointSpatial_WKT = mapPointsToWKTString(ofType(MapGeometryType.Point));
  location.lineSpatial_WKT = mapLinesToWKTString(ofType(MapGeometryType.Polyline));
  location.polygonSpatial_WKT = mapPolygonsToWKTString(ofType(MapGeometryType.Polygon));
  return location;
}
