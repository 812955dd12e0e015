import { combineReducers } from 'redux';
import { Auth } from '../actionTypes';
import { createReducer, type StoreAction } from '../createReducer';
import { withFields } from '../listUpdates';
import { EffectivePermissionsSettings, Settings } from './prActionTypes';
import { systemSettingsLeaf, type SuiteSystemSettingsState } from './systemSettingsLeaf';

/** An infringement system the user may add infringements to; exactly these four fields are kept. */
export interface InfringementSystemWithAddPermission {
  MasterSystem: unknown;
  InfringementSystem: unknown;
  Description: unknown;
  Category: unknown;
}

interface PrEffectivePermissionsState {
  hasCreateRequestPermission: boolean;
  infringementSystemsWithAddPermission: readonly InfringementSystemWithAddPermission[];
}

export interface PrState {
  settings: SuiteSystemSettingsState;
  prEffectivePermissions: PrEffectivePermissionsState;
}

interface SetPrCreateRequestPermissionAction extends StoreAction {
  hasCreateRequestPermission: boolean;
}
interface SetPrInfringementSystemsWithAddPermissionAction extends StoreAction {
  infringementSystemsWithAddPermission?: readonly InfringementSystemWithAddPermission[];
}

const initialPrEffectivePermissionsState: PrEffectivePermissionsState = {
  hasCreateRequestPermission: false,
  infringementSystemsWithAddPermission: [],
};

const prEffectivePermissionsReducer = createReducer<PrEffectivePermissionsState>(
  initialPrEffectivePermissionsState,
  {
    [EffectivePermissionsSettings.SET_PR_CREATE_REQUEST_PERMISSION]: (
      state,
      action: SetPrCreateRequestPermissionAction,
    ) => withFields(state, { hasCreateRequestPermission: action.hasCreateRequestPermission }),
    [EffectivePermissionsSettings.SET_PR_INFRINGEMENT_SYSTEMS_WITH_ADD_PERMISSION]: (
      state,
      action: SetPrInfringementSystemsWithAddPermissionAction,
    ) => ({
      ...state,
      infringementSystemsWithAddPermission: (action.infringementSystemsWithAddPermission ?? []).map(
        ({ MasterSystem, InfringementSystem, Description, Category }) => ({
          MasterSystem,
          InfringementSystem,
          Description,
          Category,
        }),
      ),
    }),
    [Auth.LOGOUT]: () => initialPrEffectivePermissionsState,
  },
);

export const prReducer = combineReducers({
  settings: systemSettingsLeaf(Settings.SET_PR_SYSTEM_SETTINGS),
  prEffectivePermissions: prEffectivePermissionsReducer,
});
