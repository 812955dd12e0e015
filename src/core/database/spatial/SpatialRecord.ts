/**
 * One SPATIAL_DATA row in column order. The geometries are exchanged as
 * well-known text in WGS 84 (SRID 4326); the table holds them as SpatiaLite
 * geometries made with GeomFromText.
 */
export interface SpatialRecord {
  SPATIAL_ID: string;
  ENTITY_TYPE: string;
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
  ENTITY_KEY_4: string;
  ENTITY_KEY_5: string;
  ENTITY_KEY_6: string;
  ENTITY_KEY_7: string;
  ENTITY_KEY_8: string;
  ENTITY_KEY_9: string;
  ENTITY_KEY_10: string;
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
