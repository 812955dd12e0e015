import { Auth } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

/** What the sign-in and the device authorisation produced. */
export interface AuthState {
  /** The user id returned when the device was authorised; sent as the user id at log-on. */
  id: string;
  /** The app authentication value returned with it; sent with the user id at log-on. */
  secret: string;
  warning: string;
  /** The user must protect the app with a passcode. */
  requirePin: boolean;
  rootUrl: string;
  loginURL: string;
  portal: string;
  /** Decides at start between the home road and the sign-in screen. */
  isLoggedIn: boolean;
  /**
   * When the last log-on succeeded, as ISO 8601 text. Kept as text from the start
   * so that it reads the same before and after a restart restores it.
   */
  lastSuccessfulLogon?: string;
  /** When the bearer access token expires. */
  accessTokenExpirationDate?: string;
  /**
   * The passcode's verifier as the passcode helper stores it: a salted slow hash,
   * never the passcode itself. Empty while no passcode is set.
   */
  pin: string;
  /**
   * Wrong passcode entries in a row, kept with the state so that a restart
   * gives no fresh attempts; back to 0 after a right entry and at logout.
   */
  passcodeAttempts: number;
}

export interface SetAuthStateAction extends StoreAction {
  id: string;
  secret: string;
  warning: string;
  requirePin: boolean;
  rootUrl: string;
  loginURL: string;
  portal: string;
}
export interface SetLogonStateAction extends StoreAction {
  loggedIn: boolean;
}
export interface SetPasscodeAction extends StoreAction {
  passcode: string;
}
export interface SetPasscodeAttemptsAction extends StoreAction {
  attempts: number;
}
export interface SetAccessTokenExpiryAction extends StoreAction {
  accessTokenExpirationDate?: string;
}

export const initialAuthState: AuthState = {
  id: '',
  secret: '',
  warning: '',
  requirePin: false,
  rootUrl: '',
  loginURL: '',
  portal: '',
  isLoggedIn: false,
  pin: '',
  passcodeAttempts: 0,
};

export const authReducer = createReducer<AuthState>(initialAuthState, {
  [Auth.SET_AUTH_STATE]: (state, action: SetAuthStateAction) =>
    withFields(state, {
      id: action.id,
      secret: action.secret,
      warning: action.warning,
      requirePin: action.requirePin,
      rootUrl: action.rootUrl,
      loginURL: action.loginURL,
      portal: action.portal,
    }),
  [Auth.SET_LOGON_STATE]: (state, action: SetLogonStateAction) => withFields(state, { isLoggedIn: action.loggedIn }),
  [Auth.SET_SUCCESSFUL_LOGON]: (state) => ({ ...state, lastSuccessfulLogon: new Date().toISOString() }),
  [Auth.SET_PASSCODE]: (state, action: SetPasscodeAction) => withFields(state, { pin: action.passcode }),
  [Auth.SET_PASSCODE_ATTEMPTS]: (state, action: SetPasscodeAttemptsAction) =>
    withFields(state, { passcodeAttempts: Number.isInteger(action.attempts) && action.attempts > 0 ? action.attempts : 0 }),
  [Auth.SET_ACCESS_TOKEN_EXPIRY]: (state, action: SetAccessTokenExpiryAction) =>
    withFields(state, { accessTokenExpirationDate: action.accessTokenExpirationDate }),
  [Auth.LOGOUT]: () => initialAuthState,
});
