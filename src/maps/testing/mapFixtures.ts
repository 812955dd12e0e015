/** Small map locations for the map tests, written as latitude and longitude pairs. */
import type { MapGeometryType } from '../../core/database';
import type { MapLocation } from '../mapView/mapTypes';

/**
 * A lone point is ['Point', [[-27.45, 153.03]]]: even one position sits in a list, latitude first.
 * Leaving out the third entry gives the geometry an id made from its parent and its index.
 */
export type GeometrySpec = [type: MapGeometryType, coordinates: [latitude: number, longitude: number][], geometryId?: string];

/**
 * Shared by all calls and not reset here, so default spatial ids differ from one another, but
 * their numbers depend on how many locations were made before.
 */
let counter = 0;

/**
 * The shape goes into geometryData alone; the WKT fields stay null. entityKey1 falls back to
 * parentId.
 */
export function mapLocation(options: {
  parentId: string;
  layerName?: string;
  geometries: GeometrySpec[];
  isPrimaryLocation?: boolean;
  spatialId?: string;
  indoorLocationId?: number;
  indoorFloorNumber?: number;
  entityKey1?: string;
}): MapLocation {
  counter += 1;
  return {
    parentId: options.parentId,
    spatialId: options.spatialId ?? `spatial-${counter}`,
    entityType: 'TST.SITE',
    entityKey1: options.entityKey1 ?? options.parentId,
    entityKey2: '',
    entityKey3: '',
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    layerName: options.layerName ?? 'Sites',
    pointSpatial_WKT: null,
    lineSpatial_WKT: null,
    polygonSpatial_WKT: null,
    searchMapSpatial_WKT: null,
    IndoorLocationId: options.indoorLocationId ?? 0,
    IndoorFloorNumber: options.indoorFloorNumber ?? 0,
    isPrimaryLocation: options.isPrimaryLocation ?? false,
    geometryData: options.geometries.map(([type, coordinates, geometryId], index) => ({
      geometryId: geometryId ?? `${options.parentId}-g${index}`,
      type,
      coordinates: coordinates.map(([latitude, longitude]) => ({ latitude, longitude })),
    })),
  };
}

/** `count` point locations on a small grid round a centre, one per parent. */
export function pointGrid(count: number, centre: [number, number] = [-27.45, 153.03], step = 0.0005, layerName = 'Sites'): MapLocation[] {
  // The smallest square that holds all points: 5 points give side 3, so index 4 lands in row 1,
  // column 1, one step from the centre value in both directions. A count of 0 makes no points.
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, index) =>
    mapLocation({
      parentId: `p${index}`,
      layerName,
      geometries: [['Point', [[centre[0] + Math.floor(index / side) * step, centre[1] + (index % side) * step]]]],
    }),
  );
}
