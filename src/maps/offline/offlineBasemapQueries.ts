/** The offline basemap tables: package listings from SEARCH_DATA and the bin rows in DETAIL_DATA. Every value is bound. */
import { databaseConnection } from '../../core/database';
import {
  basemapEntity,
  indoorLocationBasemapEntity,
  indoorLocationEntity,
  offlineBasemapEntity,
  offlineIndoorLocationBasemapEntity,
} from '../../core/entities';
import type { DownloadStatusCode, ServerMessage } from '../../core/foundation';
import { getCurrentTimestamp } from '../../core/sync/detail';

/** Bin rows of basemap and indoor-location packages alike. */
const BIN_ENTITY_ID = offlineBasemapEntity.entityId;

export interface PackageListingRow {
  basemapData: unknown;
  packageData: unknown;
  binStatus: unknown;
  fileName: unknown;
  isIndoor: boolean;
  locationData: unknown;
}

const BASEMAP_ROWS =
  'SELECT 0 AS isIndoor, B.ROWID AS b, O.ROWID AS o, D.ROWID AS d, B.DATA AS basemapData, O.DATA AS packageData, ' +
  'D.STATUS AS binStatus, D.ENTITY_KEY_2 AS fileName, NULL AS locationData ' +
  'FROM SEARCH_DATA B LEFT JOIN SEARCH_DATA O ON O.ENTITY_ID = ? AND O.ENTITY_KEY_2 = B.ENTITY_KEY_1 ' +
  'LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = ? AND D.ENTITY_KEY_1 = O.ENTITY_KEY_1 ' +
  "WHERE B.ENTITY_ID = ? AND json_extract(B.DATA, '$.IsIndoorMap') = 0";

const INDOOR_ROWS =
  'SELECT 1 AS isIndoor, B.ROWID AS b, O.ROWID AS o, D.ROWID AS d, B.DATA AS basemapData, O.DATA AS packageData, ' +
  'D.STATUS AS binStatus, D.ENTITY_KEY_2 AS fileName, L.DATA AS locationData ' +
  'FROM SEARCH_DATA B LEFT JOIN SEARCH_DATA O ON O.ENTITY_ID = ? AND O.ENTITY_KEY_2 = B.ENTITY_KEY_1 ' +
  'LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = ? AND D.ENTITY_KEY_1 = O.ENTITY_KEY_1 ' +
  "LEFT JOIN SEARCH_DATA L ON L.ENTITY_ID = ? AND L.ENTITY_KEY_1 = CAST(json_extract(O.DATA, '$.IndoorLocationId') AS TEXT) " +
  "WHERE B.ENTITY_ID = ? AND json_extract(B.DATA, '$.IsIndoorMap') = 1";

const ORDER = ' ORDER BY isIndoor, b, o, d';

function toListingRows(rows: readonly Record<string, unknown>[]): PackageListingRow[] {
  return rows.map((row) => ({
    basemapData: row.basemapData,
    packageData: row.packageData,
    binStatus: row.binStatus,
    fileName: row.fileName,
    isIndoor: row.isIndoor === 1 || row.isIndoor === 1n,
    locationData: row.locationData,
  }));
}

/** The basemaps with their packages and bin rows, in database order. */
export async function readBasemapPackageRows(): Promise<PackageListingRow[]> {
  const result = await databaseConnection.executeSql(`${BASEMAP_ROWS}${ORDER}`, [offlineBasemapEntity.entityId, BIN_ENTITY_ID, basemapEntity.entityId]);
  return toListingRows(result.rows.all());
}

/** The basemap rows, then the indoor floor maps with their packages, bin rows and indoor location. */
export async function readCombinedPackageRows(): Promise<PackageListingRow[]> {
  const result = await databaseConnection.executeSql(`${BASEMAP_ROWS} UNION ALL ${INDOOR_ROWS}${ORDER}`, [
    offlineBasemapEntity.entityId,
    BIN_ENTITY_ID,
    basemapEntity.entityId,
    offlineIndoorLocationBasemapEntity.entityId,
    BIN_ENTITY_ID,
    indoorLocationEntity.entityId,
    indoorLocationBasemapEntity.entityId,
  ]);
  return toListingRows(result.rows.all());
}

/** Inserts or replaces one bin row: new detail id, the ZIP name as DATA, timestamps of now. */
export async function writeBinRow(offlineServerName: string, binName: string, status: DownloadStatusCode): Promise<void> {
  const now = getCurrentTimestamp();
  await databaseConnection.executeSql(
    'INSERT OR REPLACE INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ' +
      "ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, '', '', '', '', '', '', '', '', ?, '', ?, '', '', ?, ?, ?)",
    [crypto.randomUUID(), BIN_ENTITY_ID, offlineServerName, binName, `${binName}.zip`, status, now, now, 'Full'],
  );
}

/** Sets the status of every bin row of a package. */
export async function setPackageBinStatus(offlineServerName: string, status: DownloadStatusCode): Promise<void> {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [status, BIN_ENTITY_ID, offlineServerName]);
}

/** Sets the status and messages of one bin row. */
export async function setBinStatus(binName: string, status: DownloadStatusCode, messages: readonly ServerMessage[]): Promise<void> {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = ? WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?', [
    status,
    JSON.stringify(messages),
    BIN_ENTITY_ID,
    binName,
  ]);
}

/** The ZIP names of a package's bins in a status, in database order. */
export async function readZipNames(offlineServerName: string, status: DownloadStatusCode): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND STATUS = ? ORDER BY ROWID', [
    BIN_ENTITY_ID,
    offlineServerName,
    status,
  ]);
  return result.rows.all().map((row) => String(row.DATA));
}

/** The bin names of every package of a basemap. */
export async function readBinNamesOfBasemap(serverName: string): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT D.ENTITY_KEY_2 AS binName FROM DETAIL_DATA D WHERE D.ENTITY_ID = ? AND D.ENTITY_KEY_1 IN ' +
      '(SELECT ENTITY_KEY_1 FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?)',
    [BIN_ENTITY_ID, offlineBasemapEntity.entityId, serverName],
  );
  return result.rows.all().map((row) => String(row.binName));
}

/** The bin names of one package, when the package is listed. */
export async function readBinNamesOfPackage(offlineServerName: string): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT ENTITY_KEY_2 AS binName FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND EXISTS ' +
      '(SELECT 1 FROM SEARCH_DATA WHERE ENTITY_ID IN (?, ?) AND ENTITY_KEY_1 = ?)',
    [BIN_ENTITY_ID, offlineServerName, offlineBasemapEntity.entityId, offlineIndoorLocationBasemapEntity.entityId, offlineServerName],
  );
  return result.rows.all().map((row) => String(row.binName));
}

/** The bin names of a package's rows, whatever the package's listing. */
export async function readBinNamesOfRows(offlineServerName: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_2 AS binName FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? ORDER BY ROWID', [
    BIN_ENTITY_ID,
    offlineServerName,
  ]);
  return result.rows.all().map((row) => String(row.binName));
}

export async function deleteBinRow(binName: string): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?', [BIN_ENTITY_ID, binName]);
}
