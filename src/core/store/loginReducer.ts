import { Auth, Login } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

export interface LoginState {
  /** True while the sign-in web view is shown again to renew the session, so no second one opens. */
  loginInProgress: boolean;
}

export interface SetLoginInProgressAction extends StoreAction {
  loginInProgress: boolean;
}

const initialLoginState: LoginState = { loginInProgress: false };

export const loginReducer = createReducer<LoginState>(initialLoginState, {
  [Login.SET_LOGIN_IN_PROGRESS]: (state, action: SetLoginInProgressAction) =>
    withFields(state, { loginInProgress: action.loginInProgress }),
  [Auth.LOGOUT]: () => initialLoginState,
});
