/**
 * The application state tree: its store, action types, slice reducers and the
 * busy overlay's action creators. Other action creators live with the code that
 * dispatches them.
 */
export * from './actionTypes';
export * as almActionTypes from './products/almActionTypes';
export * as prActionTypes from './products/prActionTypes';
export * as hrpActionTypes from './products/hrpActionTypes';

export type { StoreAction } from './createReducer';

export { createAppStore, getStore, setStore, setStoredRowsDispatchGate, store } from './store';
export type { AppStore } from './store';

export type { StoreState } from './rootReducer';

export { hideLoader, showLoader } from './loaderActions';
export { syncRunning } from './syncRunning';

export { DEFAULT_THEME } from './themeReducer';
export { BASEMAP_ENTITY_ID } from './basemapReducer';

export type * from './attachmentReducer';
export type * from './authReducer';
export type * from './basemapReducer';
export type * from './checklistReducer';
export type * from './createAppStateReducer';
export type * from './createSettingsReducer';
export type * from './createSystemSettingsReducer';
export type * from './detailSyncReducer';
export type * from './drawerReducer';
export type * from './entityDisplayDetailsReducer';
export type * from './entityTaskReducer';
export type * from './entityTimerReducer';
export type * from './homeViewReducer';
export type * from './loaderReducer';
export type * from './loginReducer';
export type * from './mapReducer';
export type * from './navigationReducer';
export type * from './networkReducer';
export type * from './notificationsReducer';
export type * from './offlineBasemapsReducer';
export type * from './printingReducer';
export { isSamePrinter } from './printingReducer';
export type * from './productsReducer';
export type * from './products/almReducer';
export type * from './products/prReducer';
export type * from './products/hrpReducer';
export type * from './products/systemSettingsLeaf';
export type * from './pushNotificationsReducer';
export type * from './serverReducer';
export type * from './syncReducer';
export { isSyncEntityStateStored } from './syncReducer';
export type * from './taskSyncReducer';
export type * from './templateSyncReducer';
export type * from './userDetailsReducer';
export type * from './userFunctionsReducer';
export type * from './userReducer';

export * from './persistence';
export {
  createDraftWriter,
  DRAFT_KEY_PREFIX,
  readDraft,
  readDraftOrFormer,
  removeAllDrafts,
  removeDraft,
  setDraftStorage,
  writeDraft,
  type DraftKey,
  type DraftWriter,
} from './drafts/draftStore';
