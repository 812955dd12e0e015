/*
 * Builds the plain action objects that change the auth state. Nothing is dispatched here: each
 * function only returns its action, and the state stays as it is until the caller passes that to
 * the store.
 */
import {
  Auth,
  type SetAccessTokenExpiryAction,
  type SetAuthStateAction,
  type SetLogonStateAction,
  type SetPasscodeAction,
  type StoreAction,
} from '../store';

/** The fields of an Authorize answer that the auth state keeps. */
export interface AuthoriseAnswerFields {
  Id: string;
  Secret: string;
  Warning?: string;
  RequirePin?: boolean;
}

/**
 * A missing warning becomes the empty text, and `requirePin` is true only for a real `true`: an
 * absent field or the text 'true' gives false.
 */
export function setAuthState(answer: AuthoriseAnswerFields, rootUrl: string, loginURL: string, portal: string): SetAuthStateAction {
  return {
    type: Auth.SET_AUTH_STATE,
    id: answer.Id,
    secret: answer.Secret,
    warning: answer.Warning ?? '',
    requirePin: answer.RequirePin === true,
    rootUrl,
    loginURL,
    portal,
  };
}

export function setLogonState(loggedIn: boolean): SetLogonStateAction {
  return { type: Auth.SET_LOGON_STATE, loggedIn };
}

/** `date` is the expiry text the OAuth client gave. */
export function setAccessTokenExpirationDate(date: string): SetAccessTokenExpiryAction {
  return { type: Auth.SET_ACCESS_TOKEN_EXPIRY, accessTokenExpirationDate: date };
}

/**
 * Uses the same action type as the setter above; leaving the date out is what marks it as cleared.
 */
export function clearAccessTokenExpirationDate(): SetAccessTokenExpiryAction {
  return { type: Auth.SET_ACCESS_TOKEN_EXPIRY };
}

export function setPasscode(passcode: string): SetPasscodeAction {
  return { type: Auth.SET_PASSCODE, passcode };
}

export function setSuccessfulLogon(): StoreAction {
  return { type: Auth.SET_SUCCESSFUL_LOGON };
}

export function resetReduxToInitialState(): StoreAction {
  return { type: Auth.LOGOUT };
}
