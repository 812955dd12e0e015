import { searchFrameCondition, searchFrameValues, type SearchFrameValues } from '../../../core/database';
import type { MapRegion } from '../../../core/entities/hooks';

/** The box a region search looks in: a little larger than the region (half-spans divided by 1.9), as west, south, east, north. */
export function searchBoxOf(region: MapRegion): [west: number, south: number, east: number, north: number] {
  const latitudeSpan = region.latitudeDelta / 1.9;
  const longitudeSpan = region.longitudeDelta / 1.9;
  return [region.longitude - longitudeSpan, region.latitude - latitudeSpan, region.longitude + longitudeSpan, region.latitude + latitudeSpan];
}

/**
 * Rows of SPATIAL_DATA (alias given) whose search geometry's box meets the
 * search box: the core's frame search (the spatial index's R*Tree, then each
 * candidate's own rectangle), with the values of `searchBoxValues` bound in
 * order. The R*Tree is there on every platform; SpatiaLite's SpatialIndex
 * table is not in the browser's SQLite.
 */
export function spatialIndexCondition(alias: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(alias)) throw new Error(`${alias} is not a table alias`);
  return searchFrameCondition(`${alias}.ROWID`);
}

/** The values `spatialIndexCondition` binds for a region: its search box (`searchBoxOf`) as the frame search takes it. */
export function searchBoxValues(region: MapRegion): SearchFrameValues {
  const [west, south, east, north] = searchBoxOf(region);
  return searchFrameValues(west, south, east, north);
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
