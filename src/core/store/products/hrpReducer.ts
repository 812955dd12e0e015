import { combineReducers } from 'redux';
import { Settings } from './hrpActionTypes';
import { systemSettingsLeaf, type SuiteSystemSettingsState } from './systemSettingsLeaf';

export interface HrpState {
  settings: SuiteSystemSettingsState;
}

export const hrpReducer = combineReducers({
  settings: systemSettingsLeaf(Settings.SET_HRP_SYSTEM_SETTINGS),
});
