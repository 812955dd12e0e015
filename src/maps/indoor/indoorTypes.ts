/** Indoor locations, their floors, and a floor as the map view draws it. */

/** The DATA of an indoor location's search row. */
export interface IndoorLocationRecord {
  LocationId: number;
  LocationDescription?: string;
  /** "A" active, "I" inactive. */
  LocationStatus?: string;
  [field: string]: unknown;
}

/** The DATA of a floor's search row. */
export interface IndoorFloorRecord {
  FloorLocationId: number;
  FloorNumber: number;
  FloorName?: string;
  IsDefault?: boolean;
  basemapDisplayOrder?: number;
  /** The floor map's basemap, and the basemap of its offline packages. */
  ServerName?: string;
  [field: string]: unknown;
}

/** A floor with what the map draws it from: its place, tile address, zoom range and offline package. */
export interface IndoorFloorData extends IndoorFloorRecord {
  DisplayOrder?: number;
  Url?: string;
  MinZoom?: number;
  MaxZoom?: number;
  OfflineServerName?: string;
}

export interface IndoorFloorEntry {
  entityId: string;
  detailId?: string;
  entityKey1: string;
  entityKey2: string;
  data: IndoorFloorData;
  /** The floor map's and the offline package's DATA as stored. */
  BMSEData?: string;
  OFFBMSEData?: string;
}
