/** The indoor-location entity's hooks: each indoor location's geometry as a map location on its layer. */
import type { EntityActions, SearchDataRowData } from '../../core/entities';
import { indoorLocationEntity } from '../../core/entities';
import { LayerNames } from '../../core/foundation';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../core/sync/appdata';
import type { LocationConfig } from '../mapView/mapTypes';

/**
 * The hooks the app-data sync calls. The map view's region read is
 * `readIndoorLocationsInRegion` beside them: the registry's `readSearchData`
 * is the home tabs' list search, of another shape.
 */
export const indoorLocationActions = Object.freeze({
  entityId: indoorLocationEntity.entityId,
  processSearchData(record: SearchDataRowData): Promise<boolean> {
    return saveEntitySpatialLocationsFromSearchData(record, indoorLocationEntity, LayerNames.INDOOR_LOCATION);
  },
  bulkProcessSearchData(records: readonly SearchDataRowData[]): Promise<boolean> {
    return bulkSaveEntitySpatialLocationsFromSearchData(records, indoorLocationEntity, LayerNames.INDOOR_LOCATION);
  },
}) satisfies EntityActions;

interface IndoorPlaced {
  IndoorLocationId?: unknown;
  IndoorFloorNumber?: unknown;
}

/**
 * The items on the chosen indoor location (and floor). No config, no items,
 * or neither a location nor a floor leaves the list as it is; a floor without
 * a location too. Values are compared exactly, text never equal to a number.
 */
export function applyLocationConfigToEnumerable<T extends IndoorPlaced>(config: LocationConfig | undefined, items: readonly T[] | undefined): readonly T[] | undefined {
  if (config === undefined || items === undefined || items.length === 0) return items;
  if (config.LocationId === 0 && config.FloorNumber === 0) return items;
  if (config.LocationId !== 0 && config.FloorNumber !== 0) {
    return items.filter((item) => item.IndoorLocationId === config.LocationId && item.IndoorFloorNumber === config.FloorNumber);
  }
  if (config.LocationId !== 0) return items.filter((item) => item.IndoorLocationId === config.LocationId);
  return items;
}
