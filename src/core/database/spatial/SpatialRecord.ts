import type { EntityKeyColumns } from '../EntityKeyColumns';
/**
 * One SPATIAL_DATA row in column order. The geometries are exchanged as
 * well-known text in WGS 84 (SRID 4326); the table holds them as SpatiaLite
 * geometries made with GeomFromText.
 * @public a shape of the suite's records, kept for the features that come to name it
 */
export interface SpatialRecord extends EntityKeyColumns {
  SPATIAL_ID: string;
  ENTITY_TYPE: string;
  POINT_MAP_DATA: string | null;
  LINE_MAP_DATA: string | null;
  POLYGON_MAP_DATA: string | null;
  SEARCH_MAP_DATA: string | null;
  LAYER_NAME: string | null;
  /** "Synced" as the server has it, "UnsavedChanges" after an edit on the device. */
  STATUS: string;
  LOCN_ID: string | null;
  FLOOR_NBR: string | null;
}
