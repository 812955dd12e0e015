/**
 * Rebuilds the download state of every offline basemap package in the state
 * tree from the package's bin rows, the way the offline basemap list does
 * when it is shown. The upgrade needs only that state, not the list.
 */
import { basemapDownloadStatus } from '../../foundation/constants';
import { OfflineBasemaps, store, type OfflineBasemapDownloadStatus, type UpdateOfflineBasemapsAction } from '../../store';
import { databaseConnection } from '../DatabaseConnection';
import { parseJsonObjectColumn } from '../EntityQueries';
import { textOrNumberOf } from '../../foundation';

const BASEMAP_ENTITY_ID = '$GEO_BASEMAP';
const OFFLINE_BASEMAP_ENTITY_ID = '$GEO_OFFLINEMAP';

/**
 * Every basemap that is not an indoor map, with its packages and their bin
 * rows; a package without bins comes once with no status, a basemap without
 * packages once with no package.
 */
const PACKAGES_WITH_BINS =
  'SELECT basemap.DATA AS BASEMAP_DATA, package.DATA AS PACKAGE_DATA, bin.STATUS AS BIN_STATUS, bin.ENTITY_KEY_2 AS BIN_NAME ' +
  'FROM SEARCH_DATA basemap ' +
  'LEFT JOIN SEARCH_DATA package ON package.ENTITY_ID = ? AND package.ENTITY_KEY_2 = basemap.ENTITY_KEY_1 ' +
  'LEFT JOIN DETAIL_DATA bin ON bin.ENTITY_ID = ? AND bin.ENTITY_KEY_1 = package.ENTITY_KEY_1 ' +
  "WHERE basemap.ENTITY_ID = ? AND json_extract(basemap.DATA, '$.IsIndoorMap') = 0";

interface PackageBins {
  serverName: string;
  offlineServerName: string;
  binStatuses: unknown[];
}

/** Replaces the state tree's offline basemap statuses; a database error is thrown. */
export async function refreshOfflineBasemapDownloadStatuses(): Promise<void> {
  const { rows } = await databaseConnection.executeSql(PACKAGES_WITH_BINS, [
    OFFLINE_BASEMAP_ENTITY_ID,
    OFFLINE_BASEMAP_ENTITY_ID,
    BASEMAP_ENTITY_ID,
  ]);
  const packages = new Map<string, PackageBins>();
  for (const row of rows.all()) {
    const offlineBasemap = parseJsonObjectColumn(row.PACKAGE_DATA, 'DATA', true);
    if (offlineBasemap === null) continue;
    const serverName = textOrNumberOf(parseJsonObjectColumn(row.BASEMAP_DATA, 'DATA', false).ServerName);
    const offlineServerName = textOrNumberOf(offlineBasemap.OfflineServerName);
    const key = JSON.stringify([serverName, offlineServerName]);
    let entry = packages.get(key);
    if (entry === undefined) {
      entry = { serverName, offlineServerName, binStatuses: [] };
      packages.set(key, entry);
    }
    // A package without bins still gets its entry, with no status to weigh.
    if (row.BIN_NAME !== null && row.BIN_NAME !== undefined) entry.binStatuses.push(row.BIN_STATUS);
  }
  const statuses: OfflineBasemapDownloadStatus[] = [...packages.values()].map((entry) => ({
    serverName: entry.serverName,
    offlineServerName: entry.offlineServerName,
    downloadStatus: basemapDownloadStatus(entry.binStatuses),
  }));
  const action: UpdateOfflineBasemapsAction = { type: OfflineBasemaps.UPDATE_OFFLINE_BASEMAPS, offlineBasemapsDownloadStatuses: statuses };
  store.dispatch(action);
}
