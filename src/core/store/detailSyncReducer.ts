/*
 * Holds what the store knows of the detail sync: whether it is busy, when its last full pass began
 * and where a cancel stands. An action carries one new value, and its handler gives a state with
 * just that field replaced. The fields do not affect one another, so marking the sync as no longer
 * busy leaves the timestamp and the cancel status to be set by their own actions.
 */
import { CancelSyncStatus } from '../foundation/constants';
import { Auth, DetailSync } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

export interface DetailSyncState {
  busy: boolean;
  /** When the last pass that read all records began (ISO 8601 with the local offset); null before one. */
  lastSyncTimestamp: string | null;
  cancelSyncStatus: CancelSyncStatus;
}

export interface SetDetailBusyStateAction extends StoreAction {
  busy: boolean;
}
export interface SetDetailLastSyncDateAction extends StoreAction {
  lastSyncTimestamp: string | null;
}
export interface SetCancelSyncStatusAction extends StoreAction {
  cancelSyncStatus: CancelSyncStatus;
}

const initialDetailSyncState: DetailSyncState = {
  busy: false,
  lastSyncTimestamp: null,
  cancelSyncStatus: CancelSyncStatus.INACTIVE,
};

export const detailSyncReducer = createReducer<DetailSyncState>(initialDetailSyncState, {
  [DetailSync.SET_DETAIL_BUSY_STATE]: (state, action: SetDetailBusyStateAction) =>
    withFields(state, { busy: action.busy }),
  [DetailSync.SET_DETAIL_LAST_SYNC_DATE]: (state, action: SetDetailLastSyncDateAction) =>
    withFields(state, { lastSyncTimestamp: action.lastSyncTimestamp }),
  [DetailSync.SET_DETAIL_CANCEL_SYNC_STATUS]: (state, action: SetCancelSyncStatusAction) =>
    withFields(state, { cancelSyncStatus: action.cancelSyncStatus }),
  // Hands back the initial object itself, so the three fields are reset together and nothing of
  // one user's sync is left for the next.
  [Auth.LOGOUT]: () => initialDetailSyncState,
});
