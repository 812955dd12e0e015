import { combineReducers } from 'redux';
import { Auth } from '../actionTypes';
import { createReducer, type StoreAction } from '../createReducer';
import { withEntry } from '../listUpdates';
import { CrewOverheads, Settings, Stock } from './almActionTypes';
import { systemSettingsLeaf, type SuiteSystemSettingsState } from './systemSettingsLeaf';

interface CrewOverheadsState {
  /** Per crew overhead's internal work order number, the recorded-time filter code chosen; readers take "ALL" for none. */
  recordedTimeFilter: Readonly<Record<string, string>>;
}

interface StockState {
  /**
   * The stock transactions the server has accepted from this device whose
   * quantities the stored local products may not hold yet: per detail id,
   * when the save was answered (device time). An entry goes once a download
   * of the local products that started after that time has completed.
   */
  savedAwaitingLocalProducts: Readonly<Record<string, string>>;
}

export interface AlmState {
  settings: SuiteSystemSettingsState;
  overheads: CrewOverheadsState;
  stock: StockState;
}

interface NoteStockTransactionSavedAction extends StoreAction {
  detailId: string;
  savedAt: string;
}

interface LocalProductsSyncedAction extends StoreAction {
  /** When the completed download of the local products started (device time). */
  syncStartedAt: string;
}

interface SetOverheadRecordedTimeFilterAction extends StoreAction {
  overhead: string;
  filterSetting: string;
}

const initialCrewOverheadsState: CrewOverheadsState = { recordedTimeFilter: {} };

const crewOverheadsReducer = createReducer<CrewOverheadsState>(initialCrewOverheadsState, {
  [CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER]: (state, action: SetOverheadRecordedTimeFilterAction) => {
    const recordedTimeFilter = withEntry(state.recordedTimeFilter, action.overhead, action.filterSetting);
    return recordedTimeFilter === state.recordedTimeFilter ? state : { ...state, recordedTimeFilter };
  },
  [Auth.LOGOUT]: () => initialCrewOverheadsState,
});

const initialStockState: StockState = { savedAwaitingLocalProducts: {} };

function savedBefore(savedAt: string, syncStartedAt: string): boolean {
  const saved = Date.parse(savedAt);
  const started = Date.parse(syncStartedAt);
  // A time that does not read is no reason to keep counting the transaction twice.
  return Number.isNaN(saved) || Number.isNaN(started) || saved < started;
}

const stockReducer = createReducer<StockState>(initialStockState, {
  [Stock.NOTE_STOCK_TRANSACTION_SAVED]: (state, action: NoteStockTransactionSavedAction) => {
    const savedAwaitingLocalProducts = withEntry(state.savedAwaitingLocalProducts, action.detailId, action.savedAt);
    return savedAwaitingLocalProducts === state.savedAwaitingLocalProducts ? state : { ...state, savedAwaitingLocalProducts };
  },
  [Stock.LOCAL_PRODUCTS_SYNCED]: (state, action: LocalProductsSyncedAction) => {
    const entries = Object.entries(state.savedAwaitingLocalProducts);
    const kept = entries.filter(([, savedAt]) => !savedBefore(savedAt, action.syncStartedAt));
    return kept.length === entries.length ? state : { ...state, savedAwaitingLocalProducts: Object.fromEntries(kept) };
  },
  [Auth.LOGOUT]: () => initialStockState,
});

export const almReducer = combineReducers({
  settings: systemSettingsLeaf(Settings.SET_ALM_SYSTEM_SETTINGS),
  overheads: crewOverheadsReducer,
  stock: stockReducer,
});
