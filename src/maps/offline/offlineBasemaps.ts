/**
 * Offline basemaps: listing the packages with their download state, the
 * download of a package (a manifest naming its bins, then one ZIP per bin
 * into "Downloads"), extraction into the tile folder in "Maps", and deletion.
 * Bin states live in DETAIL_DATA and package states in the state tree.
 * Server failures never throw; they come back as messages.
 */
import {
  createDirectory,
  deleteDirectory,
  deleteFile,
  errorText,
  isRecord,
  unzipFile,
  DownloadStatusCodes,
  basemapDownloadStatus,
  logger,
  NotificationTypes,
  OfflineBaseMapsMessages,
  type DownloadStatusCode,
  type ServerMessage,
} from '../../core/foundation';
import { buildServerUrl, downloadBlobFile, getRootUrl, getServerVersion, post, serverMessagesOf, type ControllerAddress } from '../../core/server';
import { OfflineBasemaps, store, type BasemapRecord, type OfflineBasemapDownloadStatus, type UpdateOfflineBasemapDownloadStatusAction, type UpdateOfflineBasemapsAction } from '../../core/store';
import { platform } from '../../platform';
import type { IndoorLocationRecord } from '../indoor/indoorTypes';
import { MapsMessages } from '../mapsTexts';
import { downloadPath, downloadsFolder, isSafePathComponent, tileFolder } from './offlineBasemapPaths';
import {
  deleteBinRow,
  readBasemapPackageRows,
  readBinNamesOfBasemap,
  readBinNamesOfPackage,
  readBinNamesOfRows,
  readCombinedPackageRows,
  readZipNames,
  setBinStatus,
  setPackageBinStatus,
  writeBinRow,
  type PackageListingRow,
} from './offlineBasemapQueries';
import type { OfflineBasemapDownloadResult, OfflineBasemapExtractResult, OfflineBasemapGroup, OfflineBasemapRecord } from './offlineBasemapTypes';

const OFFLINE_BASEMAP_CONTROLLER: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreOfflineBasemapSync' });
const DOWNLOAD_MANIFEST_ACTION = 'DownloadOfflineBasemapManifest';
const DOWNLOAD_BIN_ACTION = 'DownloadOfflineBasemap';
/** Indoor locations and their floor-map packages come from this server version on. */
export const INDOOR_OFFLINE_BASEMAPS_SERVER_VERSION = 230500;

const LOG_ACTION = 'Offline Basemaps';

const OfflineBasemapCodes = {
  NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP: 'NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP',
  ERROR_EXTRACTING_OFFLINE_BASEMAP: 'ERROR_EXTRACTING_OFFLINE_BASEMAP',
  UNUSABLE_OFFLINE_BASEMAP_NAME: 'UNUSABLE_OFFLINE_BASEMAP_NAME',
} as const;

/** How far a package's download has come: bins done of all, and the bytes of the bin under way. */
export interface OfflineBasemapProgress {
  binsDone: number;
  binCount: number;
  /** From 0 to 1 over the whole package. */
  fraction: number;
}

type ProgressListener = () => void;

/**
 * The packages this app run is working on. A bin row left "Downloading" or
 * "Processing" by a run that ended (the app closed mid-download) belongs to
 * none of them, and is listed as failed so that the screen offers Download.
 */
const running = new Map<string, OfflineBasemapProgress>();
/**
 * The state of each package this app run holds in hand: waiting its turn in
 * a Download All, downloading or processing. A listing takes it over what the
 * bin rows say, which lag behind (a package waiting its turn, or one whose
 * manifest has not come yet, has no rows in that state), so a package in hand
 * never lists as not downloaded and offers no second download.
 */
const inHand = new Map<string, DownloadStatusCode>();
const progressListeners = new Set<ProgressListener>();

function tellProgress(): void {
  for (const listener of [...progressListeners]) listener();
}

export const offlineBasemapProgress = Object.freeze({
  get(offlineServerName: string): OfflineBasemapProgress | undefined {
    return running.get(offlineServerName);
  },
  subscribe(listener: ProgressListener): () => void {
    progressListeners.add(listener);
    return () => {
      progressListeners.delete(listener);
    };
  },
});

function setProgress(offlineServerName: string, progress: OfflineBasemapProgress | undefined): void {
  if (progress === undefined) running.delete(offlineServerName);
  else running.set(offlineServerName, progress);
  tellProgress();
}

function parseData(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function asPackage(data: Record<string, unknown> | undefined): OfflineBasemapRecord | undefined {
  if (data === undefined || typeof data.OfflineServerName !== 'string' || typeof data.ServerName !== 'string') return undefined;
  return data as OfflineBasemapRecord;
}

function description(record: OfflineBasemapRecord): string {
  return typeof record.OfflineServerDescription === 'string' ? record.OfflineServerDescription : record.OfflineServerName;
}

function updateAllOfflineBasemapsDownloadStatuses(offlineBasemapsDownloadStatuses: readonly OfflineBasemapDownloadStatus[]): UpdateOfflineBasemapsAction {
  return { type: OfflineBasemaps.UPDATE_OFFLINE_BASEMAPS, offlineBasemapsDownloadStatuses };
}

function updateOfflineBasemapDownloadStatus(serverName: string, offlineServerName: string, status: DownloadStatusCode): UpdateOfflineBasemapDownloadStatusAction {
  return { type: OfflineBasemaps.UPDATE_OFFLINE_BASEMAP_DOWNLOAD_STATUS, serverName, offlineServerName, status };
}

// ---- messages ----------------------------------------------------------------------------------

/**
 * Rewords a message for the user by its kind and logs it: errors of every
 * kind (and unknown kinds), warnings, information. The message is changed in
 * place, as the failed bin's stored messages are the reworded ones.
 */
function processMessage(packageDescription: string, message: ServerMessage): ServerMessage {
  const logText = message.Code !== '' && message.Code !== undefined ? `${message.Code}: ${message.Message}` : message.Message;
  if (message.NotificationType === NotificationTypes.WARNING) {
    message.Message = OfflineBaseMapsMessages.WARNING_DOWNLOADING_OFFLINE_BASEMAP(packageDescription, message.Message);
    void logger.warn(OfflineBaseMapsMessages.WARNING_DOWNLOADING_OFFLINE_BASEMAP(packageDescription, logText), LOG_ACTION);
  } else if (message.NotificationType === NotificationTypes.INFORMATION) {
    message.Message = OfflineBaseMapsMessages.INFORMATION_DOWNLOADING_OFFLINE_BASEMAP(packageDescription, message.Message);
    void logger.info(OfflineBaseMapsMessages.INFORMATION_DOWNLOADING_OFFLINE_BASEMAP(packageDescription, logText), LOG_ACTION);
  } else {
    message.Message = OfflineBaseMapsMessages.ERROR_DOWNLOADING_OFFLINE_BASEMAP(packageDescription, message.Message);
    void logger.error(OfflineBaseMapsMessages.ERROR_DOWNLOADING_OFFLINE_BASEMAP(packageDescription, logText), LOG_ACTION);
  }
  return message;
}

function processMessages(packageDescription: string, messages: ServerMessage[]): ServerMessage[] {
  for (const message of messages) processMessage(packageDescription, message);
  return messages;
}

function errorMessage(code: string, text: string): ServerMessage {
  return { NotificationType: NotificationTypes.ERROR, Code: code, Message: text };
}

// ---- listing -----------------------------------------------------------------------------------

interface PackageStates {
  serverName: string;
  offlineServerName: string;
  binStatuses: unknown[];
}

/** A bin left mid-way by an ended run counts as failed; one this run works on keeps its state. */
function effectiveBinStatus(status: unknown, offlineServerName: string): unknown {
  const midway = status === DownloadStatusCodes.DOWNLOADING || status === DownloadStatusCodes.PROCESSING;
  return midway && !running.has(offlineServerName) ? DownloadStatusCodes.DOWNLOAD_ERROR : status;
}

function walkListing(rows: readonly PackageListingRow[]): OfflineBasemapGroup[] {
  const groups: OfflineBasemapGroup[] = [];
  const states = new Map<string, PackageStates>();
  for (const row of rows) {
    const offlineBasemap = asPackage(parseData(row.packageData));
    const basemap = parseData(row.basemapData);
    if (offlineBasemap === undefined || basemap === undefined || typeof basemap.ServerName !== 'string') continue;
    let group: OfflineBasemapGroup | undefined;
    if (row.isIndoor) {
      const location = parseData(row.locationData);
      if (location === undefined || location.LocationId === undefined) continue;
      const locationId = Number(location.LocationId);
      group = groups.find((candidate) => candidate.locationId === locationId && candidate.serverName === undefined);
      if (group === undefined) {
        group = { data: location as IndoorLocationRecord, offlineBasemaps: [], locationId };
        groups.push(group);
      }
    } else {
      const serverName = basemap.ServerName;
      group = groups.find((candidate) => candidate.serverName === serverName);
      if (group === undefined) {
        group = { data: basemap as BasemapRecord, serverName, offlineBasemaps: [] };
        groups.push(group);
      }
    }
    if (!group.offlineBasemaps.some((candidate) => candidate.OfflineServerName === offlineBasemap.OfflineServerName)) {
      group.offlineBasemaps.push(offlineBasemap);
    }
    const key = `${basemap.ServerName}\u0000${offlineBasemap.OfflineServerName}`;
    let state = states.get(key);
    if (state === undefined) {
      state = { serverName: basemap.ServerName, offlineServerName: offlineBasemap.OfflineServerName, binStatuses: [] };
      states.set(key, state);
    }
    if (typeof row.fileName === 'string' && row.fileName !== '') {
      state.binStatuses.push(effectiveBinStatus(row.binStatus, offlineBasemap.OfflineServerName));
    }
  }
  const statuses: OfflineBasemapDownloadStatus[] = [...states.values()].map((state) => ({
    serverName: state.serverName,
    offlineServerName: state.offlineServerName,
    downloadStatus: inHand.get(state.offlineServerName) ?? basemapDownloadStatus(state.binStatuses),
  }));
  store.dispatch(updateAllOfflineBasemapsDownloadStatuses(statuses));
  return groups;
}

/** The basemaps' packages, grouped by basemap; the state tree's status list is rebuilt from their bins. */
async function getOfflineBasemaps(): Promise<OfflineBasemapGroup[]> {
  return walkListing(await readBasemapPackageRows());
}

/** As `getOfflineBasemaps`, with the indoor locations' packages after them from the server version that has them. */
export async function getCombinedOfflineBasemaps(): Promise<OfflineBasemapGroup[]> {
  if (getServerVersion() < INDOOR_OFFLINE_BASEMAPS_SERVER_VERSION) return getOfflineBasemaps();
  return walkListing(await readCombinedPackageRows());
}

// ---- state changes -----------------------------------------------------------------------------

const IN_HAND_STATES: readonly DownloadStatusCode[] = [DownloadStatusCodes.PENDING_DOWNLOAD, DownloadStatusCodes.DOWNLOADING, DownloadStatusCodes.PROCESSING];

async function updateDownloadStatusForOfflineBasemap(serverName: string, offlineServerName: string, status: DownloadStatusCode): Promise<void> {
  if (IN_HAND_STATES.includes(status)) inHand.set(offlineServerName, status);
  else inHand.delete(offlineServerName);
  await setPackageBinStatus(offlineServerName, status);
  store.dispatch(updateOfflineBasemapDownloadStatus(serverName, offlineServerName, status));
}

async function updateDownloadStatusForOfflineBasemapFile(
  serverName: string,
  offlineServerName: string,
  binName: string,
  status: DownloadStatusCode,
  messages: readonly ServerMessage[],
): Promise<void> {
  await setBinStatus(binName, status, messages);
  store.dispatch(updateOfflineBasemapDownloadStatus(serverName, offlineServerName, status));
}

// ---- download ----------------------------------------------------------------------------------

async function downloadOfflineBasemapManifest(record: OfflineBasemapRecord): Promise<{ bins: string[]; messages: ServerMessage[] }> {
  const answer = await post(OFFLINE_BASEMAP_CONTROLLER, { offlineServerName: record.OfflineServerName }, DOWNLOAD_MANIFEST_ACTION);
  const messages = serverMessagesOf(answer);
  const listed = isRecord(answer) && Array.isArray(answer.offlineBasemapBins) ? answer.offlineBasemapBins : [];
  const bins = listed.filter((bin): bin is string | number => typeof bin === 'string' || typeof bin === 'number').map(String);
  return { bins, messages };
}

async function downloadOfflineBasemapFile(record: OfflineBasemapRecord, bin: string, zipPath: string, onProgress: (fraction: number) => void): Promise<ServerMessage[]> {
  let url: string;
  try {
    url = buildServerUrl(getRootUrl(), [OFFLINE_BASEMAP_CONTROLLER.addOnPackName, OFFLINE_BASEMAP_CONTROLLER.controllerName, DOWNLOAD_BIN_ACTION]);
  } catch (error) {
    return [errorMessage('UNHANDLED_ERROR_DOWNLOADING_FILE', errorText(error))];
  }
  const result = await downloadBlobFile(
    url,
    {
      path: zipPath,
      onProgress: (done, expected) => {
        if (expected !== null && expected > 0) onProgress(Math.min(1, done / expected));
      },
    },
    { OfflineServerName: record.OfflineServerName, BinNumber: bin },
  );
  return result.messages;
}

function unusableName(record: OfflineBasemapRecord, name: string): ServerMessage[] {
  return processMessages(description(record), [errorMessage(OfflineBasemapCodes.UNUSABLE_OFFLINE_BASEMAP_NAME, MapsMessages.UNUSABLE_OFFLINE_BASEMAP_NAME(name))]);
}

/** Removes a failed package's waiting ZIPs: a new download fetches every bin again. */
async function discardZips(binNames: readonly string[]): Promise<void> {
  for (const binName of binNames) {
    const path = downloadPath(`${binName}.zip`);
    if (path !== undefined) await deleteFile(path);
  }
}

/**
 * Downloads every bin of a package into "Downloads", one after the other.
 * A bin that fails is recorded with its messages and its ZIP removed, and
 * the others still come; the package is then failed as a whole, all its bin
 * rows included, so that it offers Download again.
 */
async function downloadOfflineBasemap(record: OfflineBasemapRecord): Promise<OfflineBasemapDownloadResult> {
  const { ServerName: serverName, OfflineServerName: offlineServerName } = record;
  const fail = async (messages: ServerMessage[]): Promise<OfflineBasemapDownloadResult> => {
    await updateDownloadStatusForOfflineBasemap(serverName, offlineServerName, DownloadStatusCodes.DOWNLOAD_ERROR);
    return { offlineBasemapDownloaded: false, messages };
  };
  let downloaded = false;
  setProgress(offlineServerName, { binsDone: 0, binCount: 0, fraction: 0 });
  try {
    await updateDownloadStatusForOfflineBasemap(serverName, offlineServerName, DownloadStatusCodes.DOWNLOADING);
    if (!isSafePathComponent(offlineServerName)) return await fail(unusableName(record, offlineServerName));
    const manifest = await downloadOfflineBasemapManifest(record);
    if (manifest.messages.length > 0) return await fail(processMessages(description(record), manifest.messages));
    if (manifest.bins.length === 0) {
      const message = errorMessage(
        OfflineBasemapCodes.NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP,
        OfflineBaseMapsMessages.NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP(description(record)),
      );
      return await fail([processMessage(description(record), message)]);
    }
    const binNames = manifest.bins.map((bin) => `${offlineServerName}_${bin}`);
    const unusable = binNames.find((binName) => !isSafePathComponent(binName) || downloadPath(`${binName}.zip`) === undefined);
    if (unusable !== undefined) return await fail(unusableName(record, unusable));
    // The rows follow the bins the server names now: a bin it no longer has
    // would otherwise wait for extraction for ever, its ZIP long gone.
    await deleteBins((await readBinNamesOfRows(offlineServerName)).filter((binName) => !binNames.includes(binName)));
    for (const binName of binNames) await writeBinRow(offlineServerName, binName, DownloadStatusCodes.DOWNLOADING);
    await platform('fileSystem').mkdir(downloadsFolder());

    const messages: ServerMessage[] = [];
    for (const [index, bin] of manifest.bins.entries()) {
      const binName = binNames[index]!;
      const zipPath = downloadPath(`${binName}.zip`)!;
      const binCount = manifest.bins.length;
      setProgress(offlineServerName, { binsDone: index, binCount, fraction: index / binCount });
      const binMessages = await downloadOfflineBasemapFile(record, bin, zipPath, (fraction) =>
        setProgress(offlineServerName, { binsDone: index, binCount, fraction: (index + fraction) / binCount }),
      );
      if (binMessages.length > 0) {
        processMessages(description(record), binMessages);
        await updateDownloadStatusForOfflineBasemapFile(serverName, offlineServerName, binName, DownloadStatusCodes.DOWNLOAD_ERROR, binMessages);
        await deleteFile(zipPath);
        messages.push(...binMessages);
      }
    }
    if (messages.length > 0) {
      await discardZips(binNames);
      return await fail(messages);
    }
    downloaded = true;
    return { offlineBasemapDownloaded: true, messages: [] };
  } finally {
    // A downloaded package stays in hand for its extraction; any other end lets it go.
    if (!downloaded) inHand.delete(offlineServerName);
    setProgress(offlineServerName, undefined);
  }
}

/** The tile folder of a package: its own for an indoor location's package, its basemap's otherwise. */
function targetFolder(record: OfflineBasemapRecord): string | undefined {
  return typeof record.IndoorLocationId === 'number' && record.IndoorLocationId > 0 ? tileFolder(record.OfflineServerName) : tileFolder(record.ServerName);
}

/**
 * Extracts the downloaded ZIPs of a package into its tile folder, deleting
 * each once extracted. The package counts as downloaded only once every ZIP
 * is in; a ZIP that fails (a damaged archive, or one with an entry that would
 * land outside the folder, which the file layer refuses before writing
 * anything) fails the whole package.
 */
async function extractOfflineBasemap(record: OfflineBasemapRecord): Promise<OfflineBasemapExtractResult> {
  const { ServerName: serverName, OfflineServerName: offlineServerName } = record;
  setProgress(offlineServerName, { binsDone: 0, binCount: 0, fraction: 1 });
  try {
    await updateDownloadStatusForOfflineBasemap(serverName, offlineServerName, DownloadStatusCodes.PROCESSING);
    const zipNames = await readZipNames(offlineServerName, DownloadStatusCodes.PROCESSING);
    const folder = targetFolder(record);
    const failure = async (): Promise<OfflineBasemapExtractResult> => {
      await updateDownloadStatusForOfflineBasemap(serverName, offlineServerName, DownloadStatusCodes.DOWNLOAD_ERROR);
      const message = errorMessage(OfflineBasemapCodes.ERROR_EXTRACTING_OFFLINE_BASEMAP, OfflineBaseMapsMessages.ERROR_EXTRACTING_OFFLINE_BASEMAP);
      return { offlineBasemapExtracted: false, messages: [processMessage(description(record), message)] };
    };
    if (folder === undefined && zipNames.length > 0) return await failure();
    for (const zipName of zipNames) {
      const zipPath = downloadPath(zipName);
      if (zipPath === undefined || folder === undefined) return await failure();
      // The file layer refuses an archive with an entry that would land outside the folder, before writing anything.
      if (!(await createDirectory(folder)) || !(await unzipFile(zipPath, folder))) {
        await deleteFile(zipPath);
        return await failure();
      }
      await setBinStatus(zipName.replace(/\.zip$/, ''), DownloadStatusCodes.DOWNLOADED, []);
      await deleteFile(zipPath);
    }
    await updateDownloadStatusForOfflineBasemap(serverName, offlineServerName, DownloadStatusCodes.DOWNLOADED);
    return { offlineBasemapExtracted: true, messages: [] };
  } finally {
    inHand.delete(offlineServerName);
    setProgress(offlineServerName, undefined);
  }
}

async function downloadAndExtract(record: OfflineBasemapRecord): Promise<OfflineBasemapDownloadResult> {
  try {
    const downloaded = await downloadOfflineBasemap(record);
    const messages = [...downloaded.messages];
    if (downloaded.offlineBasemapDownloaded) {
      // Marked as worked on across the gap, so a listing in between does not take it for abandoned.
      setProgress(record.OfflineServerName, { binsDone: 0, binCount: 0, fraction: 1 });
      const extracted = await extractOfflineBasemap(record);
      messages.push(...extracted.messages);
    }
    return { offlineBasemapDownloaded: messages.length === 0, messages };
  } finally {
    inHand.delete(record.OfflineServerName);
  }
}

/**
 * Downloads a package and, when every bin came, extracts it. A package
 * already in hand (downloading, or waiting its turn in a Download All) is
 * not started a second time: the answer is not downloaded, without messages,
 * and the download under way goes on.
 */
export async function downloadAndExtractOfflineBasemap(record: OfflineBasemapRecord): Promise<OfflineBasemapDownloadResult> {
  if (inHand.has(record.OfflineServerName)) return { offlineBasemapDownloaded: false, messages: [] };
  return downloadAndExtract(record);
}

/**
 * Downloads the packages of a group one after the other. Only the packages
 * the status list knew at the start are downloaded; only those are marked
 * pending, so none is left showing "Pending Download" with nothing to come.
 */
export async function downloadAndExtractAllOfflineBasemapsForBasemap(group: OfflineBasemapGroup): Promise<OfflineBasemapDownloadResult[]> {
  const known = store.getState().offlineBasemaps.offlineBasemapsDownloadStatus;
  const isKnown = (record: OfflineBasemapRecord) => known.some((status) => status.offlineServerName === record.OfflineServerName);
  // A package already in hand (a Download of its own, or another Download All) is left to that download.
  const queued = group.offlineBasemaps.filter((record) => isKnown(record) && !inHand.has(record.OfflineServerName));
  try {
    for (const record of queued) await updateDownloadStatusForOfflineBasemap(record.ServerName, record.OfflineServerName, DownloadStatusCodes.PENDING_DOWNLOAD);
    const results: OfflineBasemapDownloadResult[] = [];
    for (const record of group.offlineBasemaps) {
      results.push(queued.includes(record) ? await downloadAndExtract(record) : { offlineBasemapDownloaded: false, messages: [] });
    }
    return results;
  } finally {
    // Packages whose turn never came (a database failure ended the run) are no longer in hand.
    for (const record of queued) if (inHand.get(record.OfflineServerName) === DownloadStatusCodes.PENDING_DOWNLOAD) inHand.delete(record.OfflineServerName);
  }
}

// ---- deletion ----------------------------------------------------------------------------------

async function deleteBins(binNames: readonly string[]): Promise<void> {
  for (const binName of binNames) {
    await deleteBinRow(binName);
    const path = downloadPath(`${binName}.zip`);
    if (path !== undefined) await deleteFile(path);
  }
}

/** Deletes a basemap's tile folder, the bin rows of all its packages and their ZIPs; the caller lists again. */
export async function deleteOfflineBasemapsForBasemap(serverName: string): Promise<void> {
  const folder = tileFolder(serverName);
  if (folder !== undefined) await deleteDirectory(folder);
  await deleteBins(await readBinNamesOfBasemap(serverName));
}

/** Deletes an indoor location package's tile folder, bin rows and ZIPs; the caller lists again. */
export async function deleteOfflineBasemapsForIndoorLocationBasemap(offlineServerName: string): Promise<void> {
  const folder = tileFolder(offlineServerName);
  if (folder !== undefined) await deleteDirectory(folder);
  await deleteBins(await readBinNamesOfPackage(offlineServerName));
}
