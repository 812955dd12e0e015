/**
 * The detailSync slice as the engine and its waiters use it: the three
 * action creators (the caller dispatches) and readers of the current values.
 */
import type { CancelSyncStatus } from '../../foundation';
import {
  DetailSync,
  store,
  type DetailSyncState,
  type SetCancelSyncStatusAction,
  type SetDetailBusyStateAction,
  type SetDetailLastSyncDateAction,
} from '../../store';

export function setDetailSyncBusy(busy: boolean): SetDetailBusyStateAction {
  return { type: DetailSync.SET_DETAIL_BUSY_STATE, busy };
}

export function setLastSyncTimestamp(lastSyncTimestamp: string | null): SetDetailLastSyncDateAction {
  return { type: DetailSync.SET_DETAIL_LAST_SYNC_DATE, lastSyncTimestamp };
}

export function setDetailCancelSyncStatus(cancelSyncStatus: CancelSyncStatus): SetCancelSyncStatusAction {
  return { type: DetailSync.SET_DETAIL_CANCEL_SYNC_STATUS, cancelSyncStatus };
}

/** The slice as it is at this moment. */
export function getDetailSyncState(): DetailSyncState {
  return store.getState().detailSync;
}

export function isDetailSyncBusy(): boolean {
  return getDetailSyncState().busy;
}

export function getDetailCancelSyncStatus(): CancelSyncStatus {
  return getDetailSyncState().cancelSyncStatus;
}

export function getDetailLastSyncTimestamp(): string | null {
  return getDetailSyncState().lastSyncTimestamp;
}
