import type { Reducer } from 'redux';
import { Auth } from '../actionTypes';
import { createReducer, type StoreAction } from '../createReducer';

/** One setting of a suite's system settings, as the server sends it. */
export interface SystemSetting {
  SystemSettingName: string;
  SystemSettingValue: unknown;
  [field: string]: unknown;
}

/** A category of a suite's system settings; readers find it by `CategoryName`. */
export interface SystemSettingCategory {
  CategoryName: string;
  SystemSettings: readonly SystemSetting[];
  [field: string]: unknown;
}

export interface SuiteSystemSettingsState {
  /** The categories exactly as the server returned them. */
  systemSettings: readonly SystemSettingCategory[];
  /**
   * Set once a list was stored since the sign-in (an empty one included), so
   * that an empty list the server sent is not taken for "never fetched".
   */
  fetchedSinceSignIn?: true;
}

interface SetSuiteSystemSettingsAction extends StoreAction {
  systemSettings?: readonly SystemSettingCategory[];
}

const initialSuiteSystemSettingsState: SuiteSystemSettingsState = { systemSettings: [] };

/** A suite's settings leaf: the list is replaced whole, an empty one included. */
export function systemSettingsLeaf(setType: string): Reducer<SuiteSystemSettingsState, StoreAction> {
  return createReducer<SuiteSystemSettingsState>(initialSuiteSystemSettingsState, {
    [setType]: (_state, action: SetSuiteSystemSettingsAction) => ({ systemSettings: [...(action.systemSettings ?? [])], fetchedSinceSignIn: true }),
    [Auth.LOGOUT]: () => initialSuiteSystemSettingsState,
  });
}
