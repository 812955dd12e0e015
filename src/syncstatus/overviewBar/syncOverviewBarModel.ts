import { Labels, StatusCodes, Sync } from '../../core/foundation';
import { SyncStatusLabels } from '../syncStatusTexts';

/** What the caller gives the bar. */
export interface SyncOverviewBarInput {
  errorCount?: number;
  isSyncStateBusy?: boolean;
  syncProgress?: number;
  showUploadLogsPercent?: boolean;
  hideSyncButtonDuringSync?: boolean;
  /** The sync status of the one record the bar is about. */
  syncStatus?: string;
  /** The enabled button's label where the bar starts a sync of its own kind ("Sync now" by default). */
  syncButtonLabel?: string;
}

type SyncOverviewBarLeft =
  | { kind: 'errors'; errorCount: number; text: string }
  | { kind: 'progress'; text: string };

type SyncOverviewBarButton = { kind: 'none' } | { kind: 'button'; label: string; enabled: boolean };

export interface SyncOverviewBarModel {
  left: SyncOverviewBarLeft;
  button: SyncOverviewBarButton;
}

/** Record statuses that wait for a sync: while one runs, the bar says "Pending sync" for such a record. */
const WAITING_STATUSES: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_DELETE,
  StatusCodes.PENDING_IMPORT,
  StatusCodes.PENDING_READ,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PENDING_SYNC,
  StatusCodes.PENDING_UPDATE,
];

function leftSide(input: SyncOverviewBarInput, uploadLogsPercent: number | undefined): SyncOverviewBarLeft {
  if (input.isSyncStateBusy !== true) {
    const errorCount = input.errorCount ?? 0;
    return { kind: 'errors', errorCount, text: SyncStatusLabels.ErrorCount(errorCount) };
  }
  if (input.syncStatus !== undefined && WAITING_STATUSES.includes(input.syncStatus)) return { kind: 'progress', text: Sync.PENDING_SYNC };
  if (input.showUploadLogsPercent === true && uploadLogsPercent !== undefined && uploadLogsPercent > 0) {
    return { kind: 'progress', text: Labels.ActionLabels.UploadingLogsProgress(uploadLogsPercent) };
  }
  return { kind: 'progress', text: Labels.ActionLabels.OverallSyncProgress(input.syncProgress ?? 0) };
}

function button(input: SyncOverviewBarInput, isServerAvailable: boolean): SyncOverviewBarButton {
  // The server test comes first: "Offline" shows even while a sync runs with the button hidden.
  if (!isServerAvailable) return { kind: 'button', label: Labels.Actions.Offline, enabled: false };
  if (input.isSyncStateBusy === true) {
    return input.hideSyncButtonDuringSync === true ? { kind: 'none' } : { kind: 'button', label: `${Labels.Actions.Syncing}${SyncStatusLabels.Ellipsis}`, enabled: false };
  }
  return { kind: 'button', label: input.syncButtonLabel ?? Labels.Actions.SyncNow, enabled: true };
}

/** What the bar shows for its inputs and the state-tree values it reads. */
export function syncOverviewBarModel(input: SyncOverviewBarInput, isServerAvailable: boolean, uploadLogsPercent: number | undefined): SyncOverviewBarModel {
  return { left: leftSide(input, uploadLogsPercent), button: button(input, isServerAvailable) };
}
