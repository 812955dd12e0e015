import { lookUpOwn } from './enumerationValues';

/**
 * Codes shared by the four sync engines: per-entity sync states of app data
 * and templates, start modes, the cancel protocol, offline-bundle failure
 * codes, timer intervals and progress weights.
 */

/** App-data (search data) sync state of one entity; a stored basemap is marked with `SYNCED`. */
export const SearchDataSyncStatusCodes = {
  PENDING_SYNC: 'SearchData_PendingSync',
  PROCESSING_SYNC: 'SearchData_ProcessingSync',
  SYNC_ISSUE: 'SearchData_SyncIssue',
  SYNCED: 'SearchData_Synced',
} as const;
export type SearchDataSyncStatusCode =
  (typeof SearchDataSyncStatusCodes)[keyof typeof SearchDataSyncStatusCodes];

/** New-item template sync state of one entity; members parallel `SearchDataSyncStatusCodes`. */
export const NewItemTemplateSyncStatusCodes = {
  PENDING_SYNC: 'NewItemTemplate_PendingSync',
  PROCESSING_SYNC: 'NewItemTemplate_ProcessingSync',
  SYNC_ISSUE: 'NewItemTemplate_SyncIssue',
  SYNCED: 'NewItemTemplate_Synced',
} as const;
export type NewItemTemplateSyncStatusCode =
  (typeof NewItemTemplateSyncStatusCodes)[keyof typeof NewItemTemplateSyncStatusCodes];

/** `searchActionSyncType` of an entity definition. */
export const SyncType = {
  INCREMENTAL: 'Incremental',
  HYBRID: 'Hybrid',
  FULL: 'Full',
} as const;
export type SyncType = (typeof SyncType)[keyof typeof SyncType];

/** Start mode of an app-data or template sync pass; `NEW_SYNC` when none is given. */
export const SyncEngineSyncType = {
  CONTINUE: 'CONTINUE',
  NEW_SYNC: 'NEW_SYNC',
} as const;
export type SyncEngineSyncType = (typeof SyncEngineSyncType)[keyof typeof SyncEngineSyncType];

/** Cancel state of one sync engine. */
export const CancelSyncStatus = {
  INACTIVE: 'Inactive',
  PENDING: 'Pending',
  CANCELLED: 'Cancelled',
} as const;
export type CancelSyncStatus = (typeof CancelSyncStatus)[keyof typeof CancelSyncStatus];

/**
 * `Code` of the error message left on an entity's app-data sync state when
 * its offline data bundle cannot be taken into use. Two values carry the
 * server's own spelling ("DatabseDeletionFailed", and "UpdateDatabaseFailed"
 * for `DATABASE_UPDATE_FAILED`); they are compared as written.
 */
export const OfflineDataBundleSyncErrors = {
  DATABASE_DOWNLOAD_FAILED: 'DatabaseDownloadFailed',
  DATABASE_PART_DOWNLOAD_CORRUPT: 'DatabasePartDownloadCorrupt',
  DATABASE_DECOMPRESS_FAILED: 'DatabaseDecompressFailed',
  DATABASE_ATTACH_FAILED: 'DatabaseAttachFailed',
  DATABASE_UPDATE_FAILED: 'UpdateDatabaseFailed',
  DATABASE_DELETION_FAILED: 'DatabseDeletionFailed',
  DATABASE_CLEANUP_SEARCH_PARAMETERS_FAILED: 'DatabaseCleanupSearchParametersFailed',
} as const;
export type OfflineDataBundleSyncError =
  (typeof OfflineDataBundleSyncErrors)[keyof typeof OfflineDataBundleSyncErrors];

/**
 * Entry name in the `OfflineDatabaseMessages` group of the message catalogue
 * that explains each bundle failure code.
 */
export const OfflineDataBundleSyncErrorMessageNames = {
  [OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED]: 'FAILED_TO_DOWNLOAD_OFFLINE_DATABASE',
  [OfflineDataBundleSyncErrors.DATABASE_PART_DOWNLOAD_CORRUPT]: 'DOWNLOADED_OFFLINE_DATABASE_PART_IS_CORRUPT',
  [OfflineDataBundleSyncErrors.DATABASE_DECOMPRESS_FAILED]: 'FAILED_TO_DECOMPRESS_OFFLINE_DATABASE',
  [OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED]: 'FAILED_TO_ATTACH_OFFLINE_DATABASE',
  [OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED]: 'FAILED_TO_UPDATE_DATABASE',
  [OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED]: 'FAILED_TO_DELETE_OFFLINE_DATABASE_FILE',
  [OfflineDataBundleSyncErrors.DATABASE_CLEANUP_SEARCH_PARAMETERS_FAILED]:
    'FAILED_TO_CLEANUP_SEARCH_PARAMETERS_FAILED',
} as const satisfies Record<OfflineDataBundleSyncError, string>;

/** Shared timer intervals, in milliseconds. */
export const IntervalTime = {
  /** Period of the server-availability check while the user is signed in. */
  CHECK_SERVER_AVAILABLE: 20000,
  /** Poll period at which the stale-entity sync waits for a running app-data sync. */
  STALE_SEARCH_SYNC: 5000,
} as const;

/** Weight one entity adds to the overall progress of app-data and template sync. */
export const syncProgressWeighting = {
  SMALL: 1,
  MEDIUM: 10,
  LARGE: 25,
  /** A factor applied to the size weight of a "Full" entity, not a weight of its own. */
  FULL: 1.5,
  TEMPLATE: 20,
  INCREMENTAL: 2,
} as const;

/** Share of a task sync's progress, in percent, given to reading the tasks themselves. */
export const TASK_SYNC_PERCENT_OF_TOTAL = 10;

/** Below this server version the task list takes no share of task sync progress. */
const TASK_SYNC_PROGRESS_SHARE_FROM_VERSION = 221100;

/** Percentage of a task sync's progress that reading the task list accounts for. */
export function taskSyncPercentOfTotal(serverVersion: number): number {
  return serverVersion >= TASK_SYNC_PROGRESS_SHARE_FROM_VERSION ? TASK_SYNC_PERCENT_OF_TOTAL : 0;
}

const searchDataSizeWeights: Readonly<Record<string, number>> = {
  small: syncProgressWeighting.SMALL,
  medium: syncProgressWeighting.MEDIUM,
  large: syncProgressWeighting.LARGE,
};

export interface AppDataSyncWeightInput {
  /** Size class of the entity's search data: "tiny", "small", "medium" or "large". */
  searchDataSize: string | undefined;
  syncType: string | undefined;
  /** The entity already holds more records than this sync has delivered. */
  isIncrementalTopUp: boolean;
}

/**
 * Progress weight of one app-data entity. A "Full" entity always weighs its
 * size times `FULL`; an incremental top-up of any other sync type weighs
 * `INCREMENTAL`, whatever its size. "tiny" and unknown sizes weigh nothing.
 */
export function appDataSyncWeight({
  searchDataSize,
  syncType,
  isIncrementalTopUp,
}: AppDataSyncWeightInput): number {
  const sizeWeight = lookUpOwn(searchDataSizeWeights, searchDataSize) ?? 0;
  if (syncType === SyncType.FULL) return sizeWeight * syncProgressWeighting.FULL;
  return isIncrementalTopUp ? syncProgressWeighting.INCREMENTAL : sizeWeight;
}

/** Progress weight of one template entity. */
export function templateSyncWeight(isIncrementalTopUp: boolean): number {
  return isIncrementalTopUp ? syncProgressWeighting.INCREMENTAL : syncProgressWeighting.TEMPLATE;
}
