/** Kind of a parsed well-known text. */
export const GeometryType = {
  Point: 'Point',
  LineString: 'LineString',
  Polygon: 'Polygon',
  MultiPoint: 'MultiPoint',
  MultiLineString: 'MultiLineString',
  MultiPolygon: 'MultiPolygon',
  Unknown: 'Unknown',
} as const;
export type GeometryType = (typeof GeometryType)[keyof typeof GeometryType];

/** The well-known text tags the parser reads, exactly as AsText writes them. */
export const WktGeometryType = {
  POINT: 'POINT',
  LINESTRING: 'LINESTRING',
  POLYGON: 'POLYGON',
  MULTIPOINT: 'MULTIPOINT',
  MULTILINESTRING: 'MULTILINESTRING',
  MULTIPOLYGON: 'MULTIPOLYGON',
} as const;
export type WktGeometryType = (typeof WktGeometryType)[keyof typeof WktGeometryType];

/** Kind of a geometry the map view draws and edits. */
export const MapGeometryType = {
  Point: 'Point',
  Polyline: 'Polyline',
  Polygon: 'Polygon',
} as const;
export type MapGeometryType = (typeof MapGeometryType)[keyof typeof MapGeometryType];
