/** Map locations of a map area, found through the spatial index of the search geometries. */
import { spatialRepository, type EntityMapLocation } from '../../core/database';
import type { MapRegion } from '../mapView/mapTypes';

/**
 * The locations whose search geometry meets the area the region shows (its
 * centre plus and minus half its deltas), of one entity type when given.
 * Only the index entries of that area are read, whatever the table holds.
 */
export function readMapLocationsInRegion(region: MapRegion, entityType?: string): Promise<EntityMapLocation[]> {
  return spatialRepository.ReadByBoundingBox(
    {
      west: region.longitude - region.longitudeDelta / 2,
      east: region.longitude + region.longitudeDelta / 2,
      south: region.latitude - region.latitudeDelta / 2,
      north: region.latitude + region.latitudeDelta / 2,
    },
    entityType,
  );
}
