import type { EntityMapLocation, MapCoordinate, MapGeometry } from '../../core/database';
import type { MapRegion } from '../../platform/mapView/types';

export type { MapRegion };

/** A location the map view draws: a stored map location that the screen tied to its record. */
export interface MapLocation extends EntityMapLocation {
  /** The record the location belongs to; several locations may share one. */
  parentId: string;
  /** Set on locations being added, which belong to no layer. */
  colour?: string;
}

/** One layer of a screen's map. */
export interface MapLayer {
  /** Matched against the locations' layer names. */
  name: string;
  /** A hex colour, a text beginning with "rgb", or "transparent". */
  colour?: string;
  /** New locations may be added to it. */
  editable?: boolean;
}

/** One point the map draws as a marker, or gathers into a cluster. */
export interface ClusterPoint {
  geometryId: string;
  parentId: string;
  spatialId: string;
  location: MapCoordinate;
  colour: string;
  id: string;
  isIndoorLocation: boolean;
  isPrimaryLayer?: boolean;
}

/** Which geometries were pressed: geometry id to parent id, in the order they were found. */
export type PressedLocationMap = Map<string, string>;

/** A pressed geometry with the location that holds it. */
export interface LocationGeometry {
  geometryId: string;
  location: MapLocation;
}

/** The split of the shown locations: points to cluster, and the shapes drawn as lines and polygons. */
export interface PointLinePolygonLocations {
  pointLocationsToCluster: ClusterPoint[];
  lineAndPolygonLocations: MapLocation[];
}

/** The editing states of the map view. */
export const MAP_STATE = {
  NONE: 'NONE',
  ADDING_POINT: 'ADDING_POINT',
  ADDING_LINE: 'ADDING_LINE',
  ADDING_POLYGON: 'ADDING_POLYGON',
} as const;
export type MapState = (typeof MAP_STATE)[keyof typeof MAP_STATE];

/** A geometry placed on the map while adding locations. */
export interface AddedGeometry extends MapGeometry {
  editable: true;
  colour: string;
}

/** The indoor location and floor a map shows, 0 meaning none. */
export interface LocationConfig {
  LocationId: number;
  FloorNumber: number;
}

