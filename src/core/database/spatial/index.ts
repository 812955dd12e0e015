export { spatialRepository } from './SpatialRepository';
export type { EntityMapLocation, MapCoordinate, MapGeometry } from './EntityMapLocation';
export { MapGeometryType } from './GeometryType';
export {
  mapGeometryDataToWKT,
  mapLinesToWKTString,
  mapPointsToWKTString,
  mapPolygonsToWKTString,
} from './mapGeometryDataToWKT';
export { createEntityMapLocation, unstoredMapLocation } from './createEntityMapLocation';
export { searchFrameCondition, searchFrameValues, type SearchFrameValues } from './searchFrame';
