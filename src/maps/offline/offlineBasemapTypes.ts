import type { ServerMessage } from '../../core/foundation';
import type { BasemapRecord } from '../../core/store';
import type { IndoorLocationRecord } from '../indoor/indoorTypes';

/** A downloadable tile package of a basemap or of an indoor location's floor maps. */
export interface OfflineBasemapRecord {
  OfflineServerName: string;
  ServerName: string;
  OfflineServerDescription?: string;
  MinZoom?: number;
  MaxZoom?: number;
  /** Megabytes (1000 × 1000 bytes). */
  TileCacheSizeAsDecimal?: number;
  /** Above 0 on an indoor location's package. */
  IndoorLocationId?: number;
  [field: string]: unknown;
}

/** One card of the offline basemaps screen: a basemap or an indoor location with its packages. */
export interface OfflineBasemapGroup {
  data: BasemapRecord | IndoorLocationRecord;
  /** A basemap's ServerName; absent for an indoor location. */
  serverName?: string;
  offlineBasemaps: OfflineBasemapRecord[];
  /** An indoor location's LocationId; absent for a basemap. */
  locationId?: number;
}

export interface OfflineBasemapDownloadResult {
  offlineBasemapDownloaded: boolean;
  messages: ServerMessage[];
}

export interface OfflineBasemapExtractResult {
  offlineBasemapExtracted: boolean;
  messages: ServerMessage[];
}
