import { fillPlaceholders } from '../fillPlaceholders';

// The offline basemaps screen and the basemap download.
export const OfflineBaseMapsMessages = Object.freeze({
  DOWNLOADING: "Downloading",
  DOWNLOADED: "Downloaded",
  DOWNLOAD_ERROR: "Download Error",
  PROCESSING: "Processing",
  PENDING_DOWNLOAD: "Pending Download",
  ERROR_EXTRACTING_OFFLINE_BASEMAP: "An error occurred while processing the downloaded offline basemap.",
  DELETE_OFFLINE_BASEMAPS_CONFIRM: "Are you sure you want to delete all offline basemaps for this basemap?",
  DELETE_OFFLINE_INDOOR_LOCATION_FLOORMAPS_CONFIRM: "Are you sure you want to delete all offline floor maps for this indoor location?",
  /** The highest zoom level of the offline basemap. */
  MAXIMUM_ZOOM: (zoomLevel: number): string =>
    fillPlaceholders("Maximum Zoom {0}", [zoomLevel]),
  /** The lowest zoom level of the offline basemap. */
  MINIMUM_ZOOM: (zoomLevel: number): string =>
    fillPlaceholders("Minimum Zoom {0}", [zoomLevel]),
  /** Offline basemaps downloaded, out of those of the basemap or indoor location. */
  DOWNLOADED_COUNT: (downloadedCount: number, totalCount: number): string =>
    fillPlaceholders("{0} of {1} downloaded", [downloadedCount, totalCount]),
  NO_OFFLINE_BASEMAPS: "You don't have any offline basemaps.",
  NO_INDOOR_LOCATIONS: "You don't have any indoor locations.",
  RETRIEVING_OFFLINE_BASEMAPS: "Retrieving offline basemaps.",
  /** The basemap description and the received message (the log line puts its code and ": " before it). */
  ERROR_DOWNLOADING_OFFLINE_BASEMAP: (basemapDescription: string, details: string): string =>
    fillPlaceholders("An error occurred while downloading the {0} offline basemap. Error details: {1}", [basemapDescription, details]),
  WARNING_DOWNLOADING_OFFLINE_BASEMAP: (basemapDescription: string, details: string): string =>
    fillPlaceholders("A warning occurred while downloading the {0} offline basemap. Warning details: {1}", [basemapDescription, details]),
  INFORMATION_DOWNLOADING_OFFLINE_BASEMAP: (basemapDescription: string, details: string): string =>
    fillPlaceholders("An information message was received while downloading the {0} offline basemap. Information details: {1}", [basemapDescription, details]),
  NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP: (basemapDescription: string): string =>
    fillPlaceholders("There are no files to download for the {0} offline basemap.", [basemapDescription]),
});
