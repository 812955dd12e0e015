import { SEARCH_MAP_DATA_INDEX } from '../../../core/database';
import type { MapRegion } from '../../../core/entities/hooks';

/** The box a region search looks in: a little larger than the region (half-spans divided by 1.9), as west, south, east, north. */
export function searchBoxOf(region: MapRegion): [west: number, south: number, east: number, north: number] {
  const latitudeSpan = region.latitudeDelta / 1.9;
  const longitudeSpan = region.longitudeDelta / 1.9;
  return [region.longitude - longitudeSpan, region.latitude - latitudeSpan, region.longitude + longitudeSpan, region.latitude + latitudeSpan];
}

/**
 * Rows of SPATIAL_DATA (alias given) whose search geometry's box meets the
 * search box, through the spatial index's R*Tree itself, with the box's west,
 * south, east and north bound in that order (as `searchBoxOf` gives them). The
 * R*Tree is there on every platform; SpatiaLite's SpatialIndex table is not
 * in the browser's SQLite.
 */
export function spatialIndexCondition(alias: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(alias)) throw new Error(`${alias} is not a table alias`);
  return `${alias}.ROWID IN (SELECT pkid FROM ${SEARCH_MAP_DATA_INDEX} WHERE xmax >= ? AND ymax >= ? AND xmin <= ? AND ymin <= ?)`;
}

/** The spatial columns a map location is built from. */
export function spatialColumns(alias: string, layerName: string | undefined): string {
  const layer = layerName === undefined ? `${alias}.LAYER_NAME` : `'${layerName.replace(/'/g, "''")}'`;
  return (
    `${layer} AS layerName, ${alias}.SPATIAL_ID AS spatialId, AsText(${alias}.POINT_MAP_DATA) AS pointSpatial_WKT, ` +
    `AsText(${alias}.LINE_MAP_DATA) AS lineSpatial_WKT, AsText(${alias}.POLYGON_MAP_DATA) AS polygonSpatial_WKT, ` +
    `AsText(${alias}.SEARCH_MAP_DATA) AS searchMapSpatial_WKT`
  );
}
