export { SpatialRepository, spatialRepository, type SpatialIdAndStatus, type SpatialServerRow } from './SpatialRepository';
export type { EntityMapLocation, LocationGeometries, MapBoundingBox, MapCoordinate, MapGeometry, SpatialEntityKeys } from './EntityMapLocation';
export type { SpatialRecord } from './SpatialRecord';
export { GeometryType, MapGeometryType, WktGeometryType } from './GeometryType';
export { parseWKT, ERROR_LOADING_MAP_LOCATIONS, type CoordinatePair, type ParsedGeometry } from './parseWKT';
export { parseWKTToGeometry } from './parseWKTToGeometry';
export {
  closeRing,
  mapGeometryDataToWKT,
  mapLinesToWKTString,
  mapPointsToWKTString,
  mapPolygonsToWKTString,
} from './mapGeometryDataToWKT';
export { createEntityMapLocation, unstoredMapLocation } from './createEntityMapLocation';
export { createSearchMapData } from './createSearchMapData';
export { SplitSpatialToPointLinePolygon, type ServerGeometry, type SplitSpatial } from './SplitSpatialToPointLinePolygon';
export { SEARCH_MAP_DATA_INDEX, searchFrameCondition, searchFrameValues, type SearchFrameValues } from './searchFrame';
