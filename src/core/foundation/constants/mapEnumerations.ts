/** Map panel and toggle states, indoor locations and offline basemap download states. */

/** Size of the map panel beside a list. */
export const MapSize = {
  /** No map; the initial size. */
  CLOSED: 'CLOSED',
  HALF: 'HALF',
  FULL: 'FULL',
} as const;
export type MapSize = (typeof MapSize)[keyof typeof MapSize];

/** Map toggle of a home tab. */
export const MapIconState = {
  /** The tab has no map; its top bar shows only the sync button. */
  NONE: 'NONE',
  OPEN: 'OPEN',
  CLOSED: 'CLOSED',
} as const;
export type MapIconState = (typeof MapIconState)[keyof typeof MapIconState];

/** `LocationStatus` of an indoor location. */
export const IndoorLocationStatus = {
  Inactive: 'I',
  Active: 'A',
} as const;
export type IndoorLocationStatus = (typeof IndoorLocationStatus)[keyof typeof IndoorLocationStatus];

/** Layer name under which indoor locations are stored as spatial records. */
export const LayerNames = {
  INDOOR_LOCATION: 'Indoor Location',
} as const;

/** Download state of an offline basemap and of each of its files. */
export const DownloadStatusCodes = {
  /** The initial state. */
  NOT_DOWNLOADED: 'NotDownloaded',
  PENDING_DOWNLOAD: 'PendingDownload',
  DOWNLOADING: 'Downloading',
  DOWNLOADED: 'Downloaded',
  DOWNLOAD_ERROR: 'DownloadError',
  /** Being extracted. */
  PROCESSING: 'Processing',
} as const;
export type DownloadStatusCode = (typeof DownloadStatusCodes)[keyof typeof DownloadStatusCodes];

/** States a basemap of several files takes from its files, first match wins. */
const basemapStatusPrecedence: readonly DownloadStatusCode[] = [
  DownloadStatusCodes.DOWNLOADING,
  DownloadStatusCodes.DOWNLOAD_ERROR,
  DownloadStatusCodes.PROCESSING,
  DownloadStatusCodes.DOWNLOADED,
];

/**
 * The state of a basemap made of several files: the first of "Downloading",
 * "DownloadError", "Processing" and "Downloaded" that any file has, else
 * "NotDownloaded".
 */
export function basemapDownloadStatus(fileStatuses: readonly unknown[]): DownloadStatusCode {
  return basemapStatusPrecedence.find((status) => fileStatuses.includes(status)) ?? DownloadStatusCodes.NOT_DOWNLOADED;
}
