/** What the offline basemaps screen shows of a group or a package: counts, status strips and actions. */
import { changeToConsistentFileSize, DownloadStatusCodes, Labels, OfflineBaseMapsMessages, type DownloadStatusCode } from '../../core/foundation';
import type { OfflineBasemapDownloadStatus } from '../../core/store';
import type { OfflineBasemapGroup, OfflineBasemapRecord } from '../offline/offlineBasemapTypes';

/**
 * Having no strip is expressed by an undefined indicator, not by a fourth kind.
 */
type StripKind = 'inProgress' | 'error' | 'completed';

export interface StatusStrip {
  kind: StripKind;
  text: string;
  /** The in-progress icon turns while downloading or processing, and stands still while pending. */
  turning: boolean;
}

export type CardAction = 'DownloadAll' | 'DeleteAll';
export type RowAction = 'Download';

/**
 * While a package of the group is in progress, actions is empty, so a card never offers a download
 * or a delete in the middle of a transfer.
 */
export interface CardDisplayState {
  downloadedCount: number;
  indicator: StatusStrip | undefined;
  actions: CardAction[];
}

/**
 * A row has no delete action; deleting is offered for the whole group on its card.
 */
export interface RowDisplayState {
  indicator: StatusStrip | undefined;
  actions: RowAction[];
}

const IN_PROGRESS: readonly DownloadStatusCode[] = [DownloadStatusCodes.PENDING_DOWNLOAD, DownloadStatusCodes.DOWNLOADING, DownloadStatusCodes.PROCESSING];

/**
 * Any status other than pending and downloading gets the processing text, so callers must first
 * check the status with isInProgress.
 */
function inProgressStrip(status: DownloadStatusCode): StatusStrip {
  const text =
    status === DownloadStatusCodes.PENDING_DOWNLOAD
      ? OfflineBaseMapsMessages.PENDING_DOWNLOAD
      : status === DownloadStatusCodes.DOWNLOADING
        ? OfflineBaseMapsMessages.DOWNLOADING
        : OfflineBaseMapsMessages.PROCESSING;
  return { kind: 'inProgress', text, turning: status !== DownloadStatusCodes.PENDING_DOWNLOAD };
}

/**
 * This strip and the completed one are single shared objects handed out by reference to every card
 * and row that needs them, so a change to one result would show up in the others.
 */
const ERROR_STRIP: StatusStrip = { kind: 'error', text: OfflineBaseMapsMessages.DOWNLOAD_ERROR, turning: false };
const COMPLETED_STRIP: StatusStrip = { kind: 'completed', text: OfflineBaseMapsMessages.DOWNLOADED, turning: false };

function isInProgress(status: DownloadStatusCode): boolean {
  return IN_PROGRESS.includes(status);
}

/** A package row: its status entry's strip, and Download unless it is on its way or done. */
export function getOfflineBasemapStatus(record: OfflineBasemapRecord, statuses: readonly OfflineBasemapDownloadStatus[]): RowDisplayState {
  // The first entry with the package's offline server name wins, and the server name itself is not
  // compared. A package without an entry gives undefined and falls through to the last return.
  const status = statuses.find((entry) => entry.offlineServerName === record.OfflineServerName)?.downloadStatus;
  if (status !== undefined && isInProgress(status)) return { indicator: inProgressStrip(status), actions: [] };
  if (status === DownloadStatusCodes.DOWNLOADED) return { indicator: COMPLETED_STRIP, actions: [] };
  if (status === DownloadStatusCodes.DOWNLOAD_ERROR) return { indicator: ERROR_STRIP, actions: ['Download'] };
  // Reached by a package without a status entry and by one that is not downloaded: neither has
  // anything to report, and both can be fetched.
  return { indicator: undefined, actions: ['Download'] };
}

/** A basemap card, from the status entries of its basemap in the status list's order. */
export function getBasemapDisplayState(group: OfflineBasemapGroup, statuses: readonly OfflineBasemapDownloadStatus[]): CardDisplayState {
  // Matching is by server name alone, so the counts below are about status entries, not about the
  // packages listed in the group.
  const own = statuses.filter((entry) => entry.serverName === group.serverName).map((entry) => entry.downloadStatus);
  const downloadedCount = own.filter((status) => status === DownloadStatusCodes.DOWNLOADED).length;
  // With several packages in progress, the first one in the status list supplies the text. A
  // pending entry ahead of a downloading one therefore gives the still, pending strip.
  const busy = own.find(isInProgress);
  if (busy !== undefined) return { downloadedCount, indicator: inProgressStrip(busy), actions: [] };
  const actions: CardAction[] = [];
  // Failed packages count as remaining, so DownloadAll also serves as the retry. A group without
  // status entries compares 0 with 0 and gets no actions.
  if (downloadedCount < own.length) actions.push('DownloadAll');
  if (downloadedCount > 0) actions.push('DeleteAll');
  // An error outranks finished packages: Downloaded plus DownloadError shows the error strip.
  // Without an error a single finished package is enough, so Downloaded plus NotDownloaded shows
  // completed with a count of 1.
  const indicator = own.includes(DownloadStatusCodes.DOWNLOAD_ERROR) ? ERROR_STRIP : downloadedCount > 0 ? COMPLETED_STRIP : undefined;
  return { downloadedCount, indicator, actions };
}

/** An indoor location card, from the first status entry of each of its packages, in the group's order. */
export function getIndoorLocationBasemapDisplayState(group: OfflineBasemapGroup, statuses: readonly OfflineBasemapDownloadStatus[]): CardDisplayState {
  // Packages without a status entry are dropped here, so they affect neither the strip nor the
  // actions. Returning an empty array from flatMap removes them without leaving undefined values
  // for the checks below.
  const own = group.offlineBasemaps.flatMap((record) => {
    const entry = statuses.find((candidate) => candidate.offlineServerName === record.OfflineServerName);
    return entry === undefined ? [] : [entry.downloadStatus];
  });
  const downloadedCount = own.filter((status) => status === DownloadStatusCodes.DOWNLOADED).length;
  const busy = own.find(isInProgress);
  if (busy !== undefined) return { downloadedCount, indicator: inProgressStrip(busy), actions: [] };
  const actions: CardAction[] = [];
  // Failures are left out of this test, so Downloaded plus DownloadError offers only DeleteAll,
  // while Downloaded plus NotDownloaded offers both actions.
  if (own.some((status) => status !== DownloadStatusCodes.DOWNLOADED && status !== DownloadStatusCodes.DOWNLOAD_ERROR)) actions.push('DownloadAll');
  if (downloadedCount > 0) actions.push('DeleteAll');
  // Completed needs every known status to be downloaded, a stricter rule than for basemap cards.
  // The count check is needed as well, because every() is true for an empty list and would
  // otherwise mark a location without entries as completed.
  const indicator = own.includes(DownloadStatusCodes.DOWNLOAD_ERROR)
    ? ERROR_STRIP
    : downloadedCount > 0 && own.every((status) => status === DownloadStatusCodes.DOWNLOADED)
      ? COMPLETED_STRIP
      : undefined;
  return { downloadedCount, indicator, actions };
}

/** The card's total size: the packages' megabytes summed, fixed to five decimals before formatting. */
export function groupSize(group: OfflineBasemapGroup): string {
  // A size that is missing or not a number counts as 0, so one incomplete record does not turn the
  // total into NaN. The rounding afterwards removes floating point tails, such as 0.1 + 0.2 giving
  // 0.30000000000000004.
  const total = group.offlineBasemaps.reduce((sum, record) => sum + (typeof record.TileCacheSizeAsDecimal === 'number' ? record.TileCacheSizeAsDecimal : 0), 0);
  return changeToConsistentFileSize(Number(total.toFixed(5)));
}

export function cardTitle(group: OfflineBasemapGroup): string {
  // A missing serverName marks an indoor location, which is titled by its location description.
  // The field is checked before use, so a value that is not text gives an empty title.
  const field = group.serverName === undefined ? group.data.LocationDescription : group.data.ServerDescription;
  return typeof field === 'string' ? field : '';
}

export function cardDescriptions(group: OfflineBasemapGroup, state: CardDisplayState): string[] {
  // The total comes from the group's packages while the downloaded count comes from the status
  // entries, so packages without an entry still count towards the total.
  return [OfflineBaseMapsMessages.DOWNLOADED_COUNT(state.downloadedCount, group.offlineBasemaps.length), groupSize(group)];
}

/** Minimum zoom, size, maximum zoom on a phone; minimum zoom, maximum zoom, size on a tablet. */
export function rowDescriptions(record: OfflineBasemapRecord, isTablet: boolean): string[] {
  // A missing zoom level is shown as 0, and Number also accepts a level stored as numeric text.
  const minimum = OfflineBaseMapsMessages.MINIMUM_ZOOM(Number(record.MinZoom ?? 0));
  const maximum = OfflineBaseMapsMessages.MAXIMUM_ZOOM(Number(record.MaxZoom ?? 0));
  const size = changeToConsistentFileSize(typeof record.TileCacheSizeAsDecimal === 'number' ? record.TileCacheSizeAsDecimal : 0);
  return isTablet ? [minimum, maximum, size] : [minimum, size, maximum];
}

/**
 * Download is the fallback for whatever is not one of the two card actions, so a new action needs
 * its own branch above the last return.
 */
export function actionLabel(action: CardAction | RowAction): string {
  if (action === 'DownloadAll') return Labels.Actions.DownloadAll;
  if (action === 'DeleteAll') return Labels.Actions.DeleteAll;
  return Labels.Actions.Download;
}
