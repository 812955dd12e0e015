import { SearchDataSyncStatusCodes, type SearchDataSyncStatusCode } from '../foundation/constants';
import { Auth, BasemapActionTypes, SearchSync } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeWhere, updateWhere, upsertFirst, withFields } from './listUpdates';

/**
 * Entity id of the basemap entity. The entity catalogue defines the entity; the
 * slice sits below it and compares the id the app-data sync actions carry.
 */
export const BASEMAP_ENTITY_ID = '$GEO_BASEMAP';

/** A basemap record as the server sends it in the basemap entity's app data; `ServerName` is its key. */
export interface BasemapRecord {
  ServerName: string;
  [field: string]: unknown;
}

export interface BasemapEntry {
  /** Synced when the basemap came with the latest sync; pending while a sync runs and it has not come yet. */
  status: SearchDataSyncStatusCode;
  data: BasemapRecord;
}

export interface BasemapState {
  /** At most one entry per `ServerName`. */
  basemaps: readonly BasemapEntry[];
}

export interface SaveBasemapAction extends StoreAction {
  basemapToSave: BasemapRecord;
}
export interface SearchSyncEntityAction extends StoreAction {
  entity: { entityId: string };
}

export const initialBasemapState: BasemapState = { basemaps: [] };

function withBasemaps(state: BasemapState, basemaps: readonly BasemapEntry[]): BasemapState {
  return basemaps === state.basemaps ? state : { ...state, basemaps };
}

/**
 * The basemap list. One sync of the basemap entity is a mark and sweep: its start
 * marks every basemap pending, each basemap the server sends again is saved as
 * synced, and its completion drops those that did not come.
 */
export const basemapReducer = createReducer<BasemapState>(initialBasemapState, {
  [BasemapActionTypes.SAVE_BASEMAP]: (state, action: SaveBasemapAction) => ({
    ...state,
    basemaps: upsertFirst(
      state.basemaps,
      (entry) => entry.data.ServerName === action.basemapToSave.ServerName,
      { status: SearchDataSyncStatusCodes.SYNCED, data: action.basemapToSave },
    ),
  }),
  [SearchSync.START_SEARCH_SYNC]: (state, action: SearchSyncEntityAction) =>
    action.entity.entityId !== BASEMAP_ENTITY_ID
      ? state
      : withBasemaps(
          state,
          updateWhere(
            state.basemaps,
            () => true,
            (entry) => withFields(entry, { status: SearchDataSyncStatusCodes.PENDING_SYNC }),
          ),
        ),
  [SearchSync.COMPLETE_SEARCH_SYNC]: (state, action: SearchSyncEntityAction) =>
    action.entity.entityId !== BASEMAP_ENTITY_ID
      ? state
      : withBasemaps(
          state,
          removeWhere(state.basemaps, (entry) => entry.status !== SearchDataSyncStatusCodes.SYNCED),
        ),
  [Auth.LOGOUT]: () => initialBasemapState,
});
