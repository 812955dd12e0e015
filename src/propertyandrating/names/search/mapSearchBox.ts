import type { MapRegion } from '../../../core/entities/hooks';

/** The box a region search looks in: a little larger than the region (half-spans divided by 1.9), as west, south, east, north. */
export function searchBoxOf(region: MapRegion): [west: number, south: number, east: number, north: number] {
  const latitudeSpan = region.latitudeDelta / 1.9;
  const longitudeSpan = region.longitudeDelta / 1.9;
  return [region.longitude - longitudeSpan, region.latitude - latitudeSpan, region.longitude + longitudeSpan, region.latitude + latitudeSpan];
}

/** Rows of SPATIAL_DATA (alias given) whose search geometry's box meets the search box, through the spatial index. */
export function spatialIndexCondition(alias: string): string {
  return (
    `${alias}.ROWID IN (SELECT ROWID FROM SpatialIndex WHERE f_table_name = 'SPATIAL_DATA' ` +
    "AND f_geometry_column = 'SEARCH_MAP_DATA' AND search_frame = BuildMbr(?, ?, ?, ?, 4326))"
  );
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
