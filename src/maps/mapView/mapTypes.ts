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

/** One pressed geometry: its id and the record (parent id) whose location holds it. */
export type PressedLocationEntry = readonly [geometryId: string, parentId: string];

/**
 * Which geometries were pressed, in the order they were found: entries of
 * geometry id and parent id, each geometry of a record once. Records that
 * share a stored place (two animals of one property, two tasks of one
 * record) share its geometries' ids, so the entries are told apart by the
 * pair, never by the geometry id alone.
 */
export type PressedLocationMap = readonly PressedLocationEntry[];

/**
 * What tells one drawn geometry from every other on a map (its marker's
 * key, its info panel's key): the record it belongs to and its own id.
 */
export function drawnGeometryKey(parentId: string, geometryId: string): string {
  return JSON.stringify([parentId, geometryId]);
}

/** A pressed geometry with the location that holds it. */
export interface LocationGeometry {
  geometryId: string;
  location: MapLocation;
}

/** The key of a pressed geometry's info panel or card: its record's and its own. */
export function locationGeometryKey(pair: LocationGeometry): string {
  return drawnGeometryKey(pair.location.parentId, pair.geometryId);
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

