/*
 * Joins the theme and system reducers into one settings slice, each seeing only its own key. The
 * device is measured when `createSettingsReducer` is called, so it must be able to answer by then.
 */
import { combineReducers, type Reducer } from 'redux';
import type { StoreAction } from './createReducer';
import { createSystemSettingsReducer, type AppSettings } from './createSystemSettingsReducer';
import type { StoreDeviceProperties } from './storeDeviceProperties';
import { themeReducer } from './themeReducer';

export interface SettingsState {
  theme: string;
  system: AppSettings;
}

export function createSettingsReducer(device: StoreDeviceProperties): Reducer<SettingsState, StoreAction, Partial<SettingsState>> {
  return combineReducers({
    theme: themeReducer,
    system: createSystemSettingsReducer(device),
  });
}
