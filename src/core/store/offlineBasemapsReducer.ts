/*
 * Keeps a list of download states for offline basemap packages. One action replaces the whole list
 * and another sets the status of a single package, adding the package when it is not listed yet;
 * logout empties the list.
 */
import type { DownloadStatusCode } from '../foundation/constants';
import { Auth, OfflineBasemaps } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { upsertFirst } from './listUpdates';

/** The download state of one offline basemap package, keyed by the pair of server names. */
export interface OfflineBasemapDownloadStatus {
  serverName: string;
  offlineServerName: string;
  downloadStatus: DownloadStatusCode;
}

export interface OfflineBasemapsState {
  offlineBasemapsDownloadStatus: readonly OfflineBasemapDownloadStatus[];
}

export interface UpdateOfflineBasemapsAction extends StoreAction {
  offlineBasemapsDownloadStatuses: readonly OfflineBasemapDownloadStatus[];
}
export interface UpdateOfflineBasemapDownloadStatusAction extends StoreAction {
  serverName: string;
  offlineServerName: string;
  status: DownloadStatusCode;
}

export const initialOfflineBasemapsState: OfflineBasemapsState = { offlineBasemapsDownloadStatus: [] };

export const offlineBasemapsReducer = createReducer<OfflineBasemapsState>(initialOfflineBasemapsState, {
  // Entries missing from the action are dropped, since nothing is merged with the previous list.
  [OfflineBasemaps.UPDATE_OFFLINE_BASEMAPS]: (state, action: UpdateOfflineBasemapsAction) => ({
    ...state,
    offlineBasemapsDownloadStatus: action.offlineBasemapsDownloadStatuses,
  }),
  // Both names must match. With (A, X) listed, an update for (A, Y) appends a second entry, while
  // one for (A, X) replaces the first at its position. The list is copied even when the status is
  // unchanged.
  [OfflineBasemaps.UPDATE_OFFLINE_BASEMAP_DOWNLOAD_STATUS]: (
    state,
    action: UpdateOfflineBasemapDownloadStatusAction,
  ) => ({
    ...state,
    offlineBasemapsDownloadStatus: upsertFirst(
      state.offlineBasemapsDownloadStatus,
      (element) => element.serverName === action.serverName && element.offlineServerName === action.offlineServerName,
      { serverName: action.serverName, offlineServerName: action.offlineServerName, downloadStatus: action.status },
    ),
  }),
  [Auth.LOGOUT]: () => initialOfflineBasemapsState,
});
