import { displayNotifications, errorText, LoginMessages, logger, NotificationTypes } from '../foundation';
import { platform } from '../../platform';
import { store } from '../store';
import { clearCookies } from './authCookie';
import { bearerAccessTokenProvider, refreshTokenProvider } from './bearerTokens';
import { getServerVersion } from './clientStateAccessors';
import { setSessionRenewal } from './sessionRenewal';
import { showLoginScreen } from './showLoginScreen';
import {
  _getAuthConfiguration,
  _loginOAuth,
  _loginOAuthInternal,
  _mapAppAuthErrorToLoginCodes,
  _mapErrorLoginCodesToNotifications,
  _storeOAuthTokens,
  LoginCodes,
  loginFailure,
  loginSuccess,
  OAUTH_SERVER_VERSION,
  type LoginResult,
} from './signIn';
import { signInMutex } from './signInMutex';

/**
 * The refresh grant's error codes for a refresh token the server no longer
 * accepts: the server's own "invalid_request", and the standard answer for a
 * spent, expired or revoked grant. Either ends the session's refresh road.
 */
const REFRESH_TOKEN_REJECTED_CODES: ReadonlySet<string> = new Set(['invalid_request', 'invalid_grant']);
/** The server's own code for the same, found among the parts of the error's message. */
const REFRESH_TOKEN_REJECTED_SERVER_CODE = 'Z9SECOAUTH108';
const LOG_ACTION = 'Extend Session';

function genericFailure(): LoginResult {
  return loginFailure([{ code: LoginCodes.LOGIN_OAUTH_ERROR, message: LoginMessages.LOGIN_OAUTH_ERROR, type: NotificationTypes.ERROR }]);
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return '';
}

/** The web sign-in shown again as a modal over the current screen. */
async function _reauthenticateCookie(): Promise<LoginResult> {
  return (await showLoginScreen()) ? loginSuccess() : genericFailure();
}

/** A new interactive sign-in: OAuth through the system browser from server version 240500 on, else the web sign-in modal. */
function _reauthenticate(rootUrl: string, portal: string, loginUrl: string, serverVersion: number): Promise<LoginResult> {
  if (serverVersion >= OAUTH_SERVER_VERSION) return _loginOAuth(rootUrl, portal, loginUrl, _reauthenticateCookie);
  return _reauthenticateCookie();
}

/**
 * The refresh grant under the sign-in mutex. A caller that waited behind
 * another caller's renewal finds a new access token stored and returns
 * without a second grant. A refresh token the server no longer accepts
 * leads, still under the mutex, to a new interactive sign-in.
 */
export async function _refreshOAuth(rootUrl: string, portal: string, loginUrl: string): Promise<LoginResult> {
  const refreshToken = await refreshTokenProvider.getToken();
  if (refreshToken === undefined) return _reauthenticate(rootUrl, portal, loginUrl, getServerVersion());
  const before = await bearerAccessTokenProvider.getToken();
  return signInMutex.runExclusive(async () => {
    const now = await bearerAccessTokenProvider.getToken();
    // Only a token that is there and new counts: a renewal that failed after clearing the tokens renewed nothing.
    if (now !== undefined && now !== before) return loginSuccess();
    try {
      const granted = await platform('oauth').refresh(_getAuthConfiguration(rootUrl, portal), refreshToken);
      if (granted.accessToken === '') {
        void logger.error('The token refresh granted no access token.', LOG_ACTION);
        return genericFailure();
      }
      await clearCookies();
      // Also empties the refresh slot when no new refresh token came, so the next lapse signs in again.
      await _storeOAuthTokens(granted);
      void logger.info('The session was renewed with the refresh token.', LOG_ACTION);
      return loginSuccess();
    } catch (error) {
      const code = errorCode(error);
      const parts = _mapAppAuthErrorToLoginCodes(error);
      if (REFRESH_TOKEN_REJECTED_CODES.has(code) || parts.includes(REFRESH_TOKEN_REJECTED_SERVER_CODE)) {
        void logger.info('The refresh token is no longer accepted; signing in again.', LOG_ACTION);
        return _loginOAuthInternal(rootUrl, portal, loginUrl, _reauthenticateCookie);
      }
      void logger.error(`The token refresh failed. Error code: ${code}. Error details: ${errorText(error)}`, LOG_ACTION);
      const notifications = _mapErrorLoginCodesToNotifications(code, parts);
      return notifications.length > 0 ? loginFailure(notifications) : genericFailure();
    }
  });
}

async function renew(): Promise<boolean> {
  try {
    await clearCookies();
    const { rootUrl, portal, loginURL } = store.getState().user.auth;
    const serverVersion = getServerVersion();
    const result =
      serverVersion >= OAUTH_SERVER_VERSION && (await refreshTokenProvider.getToken()) !== undefined
        ? await _refreshOAuth(rootUrl, portal, loginURL)
        : await _reauthenticate(rootUrl, portal, loginURL, serverVersion);
    // A failure without notifications is the user's cancel, and shows nothing.
    if (!result.success && result.notifications.length > 0) displayNotifications(result.notifications);
    return result.success;
  } catch (error) {
    void logger.error(`The session could not be renewed. Error details: ${errorText(error)}`, LOG_ACTION);
    displayNotifications(genericFailure().notifications);
    return false;
  }
}

let running: Promise<boolean> | undefined;

/**
 * Renews a lapsed session: a refresh grant where the server and the stored
 * tokens allow it, otherwise a new interactive sign-in. True when the
 * session was renewed; a failure has been shown when it returns.
 *
 * Requests that ask together share one renewal, so one refresh grant or one
 * sign-in serves them all and each caller repeats its request once it is
 * over. While a re-login modal is up (from elsewhere), a request answers
 * true at once and leaves the cookies the sign-in page is setting alone.
 * A request made while the sign-in mutex is held by other work (a sign-in
 * under way, or a call made by that very work) answers false at once
 * rather than wait for a lock its own caller may hold.
 */
export function extendSession(): Promise<boolean> {
  if (running !== undefined) return running;
  if (store.getState().login.loginInProgress) return Promise.resolve(true);
  if (signInMutex.isHeld()) {
    void logger.warn('A session renewal was asked for while a sign-in is under way; it is not started.', LOG_ACTION);
    return Promise.resolve(false);
  }
  const renewal = renew().finally(() => {
    running = undefined;
  });
  running = renewal;
  return renewal;
}

/** Installs `extendSession` as the request pipeline's renewal after a 401 answer. */
export function installSessionExtension(): void {
  setSessionRenewal(extendSession);
}
