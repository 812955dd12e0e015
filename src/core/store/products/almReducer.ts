import { combineReducers } from 'redux';
import { Auth } from '../actionTypes';
import { createReducer, type StoreAction } from '../createReducer';
import { withEntry } from '../listUpdates';
import { CrewOverheads, Settings } from './almActionTypes';
import { systemSettingsLeaf, type SuiteSystemSettingsState } from './systemSettingsLeaf';

export interface CrewOverheadsState {
  /** Per crew overhead's internal work order number, the recorded-time filter code chosen; readers take "ALL" for none. */
  recordedTimeFilter: Readonly<Record<string, string>>;
}

export interface AlmState {
  settings: SuiteSystemSettingsState;
  overheads: CrewOverheadsState;
}

export interface SetOverheadRecordedTimeFilterAction extends StoreAction {
  overhead: string;
  filterSetting: string;
}

export const initialCrewOverheadsState: CrewOverheadsState = { recordedTimeFilter: {} };

export const crewOverheadsReducer = createReducer<CrewOverheadsState>(initialCrewOverheadsState, {
  [CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER]: (state, action: SetOverheadRecordedTimeFilterAction) => {
    const recordedTimeFilter = withEntry(state.recordedTimeFilter, action.overhead, action.filterSetting);
    return recordedTimeFilter === state.recordedTimeFilter ? state : { ...state, recordedTimeFilter };
  },
  [Auth.LOGOUT]: () => initialCrewOverheadsState,
});

export const almReducer = combineReducers({
  settings: systemSettingsLeaf(Settings.SET_ALM_SYSTEM_SETTINGS),
  overheads: crewOverheadsReducer,
});
