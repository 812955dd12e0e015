import type { EntityKeyColumns } from '../EntityKeyColumns';
import type { MapGeometryType } from './GeometryType';

/** One vertex in WGS 84 degrees. */
export interface MapCoordinate {
  longitude: number;
  latitude: number;
}

/** One drawable geometry of a map location. */
export interface MapGeometry {
  /** Kept from read to read of a stored row, and shared by every record whose location is that row: a map tells geometries apart by record and id. */
  geometryId: string;
  type: MapGeometryType;
  /** One coordinate for a point; the vertices of a polyline; the outer ring of a polygon. */
  coordinates: MapCoordinate[];
}

/** A SPATIAL_DATA row as the reads give it. */
export interface EntityMapLocation {
  spatialId: string;
  entityType: string;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  entityKey4: string;
  entityKey5: string;
  entityKey6: string;
  entityKey7: string;
  entityKey8: string;
  entityKey9: string;
  entityKey10: string;
  layerName: string;
  pointSpatial_WKT: string | null;
  lineSpatial_WKT: string | null;
  polygonSpatial_WKT: string | null;
  searchMapSpatial_WKT: string | null;
  IndoorLocationId: number;
  IndoorFloorNumber: number;
  geometryData: MapGeometry[];
  isPrimaryLocation: boolean;
}

/** The members of a map location that hold its geometries, drawable and as well-known text. */
export type LocationGeometries = Pick<EntityMapLocation, 'geometryData' | 'pointSpatial_WKT' | 'lineSpatial_WKT' | 'polygonSpatial_WKT'>;

/** The entity type and ten keys of one record, as the key-row reads take them. */
export interface SpatialEntityKeys extends EntityKeyColumns {
  ENTITY_ID: string;
}

/** A map area in WGS 84 degrees; west is not greater than east, south not greater than north. */
export interface MapBoundingBox {
  west: number;
  south: number;
  east: number;
  north: number;
}
