import { type DeviceInfo, platform } from '../../platform';
import type { OAuthConfiguration, OAuthTokenResult } from '../../platform/oauth/types';
import { errorMessageOrString, errorText, LoginMessages, logger, NotificationTypes, oAuthErrorTextFor, type NotificationType } from '../foundation';
import { store } from '../store';
import { clearAccessTokenExpirationDate, setAccessTokenExpirationDate, setAuthState } from './authActions';
import { clearCookies, hasAuthCookie } from './authCookie';
import { authorise, readAuthoriseAnswer } from './authorise';
import { bearerAccessTokenProvider, refreshTokenProvider } from './bearerTokens';
import { buildServerUrl } from './buildServerUrl';
import { isLoggedIn } from './clientStateAccessors';
import { isSameOrigin, mayCarryCredentials } from './mayCarryCredentials';
import { serverClientSettings } from './serverClientSettings';
import { signInHooks } from './signInHooks';
import { signInMutex } from './signInMutex';
import { getTokenAddress, hasSignInPayload, readSignInPayload } from './signInPayload';

/** Servers from this version on sign in with OAuth; older ones with the web sign-in page. */
export const OAUTH_SERVER_VERSION = 240500;

export const LoginCodes = {
  LOGIN_OAUTH_ERROR: 'LOGIN_OAUTH_ERROR',
  LOGIN_COMPLETE_ERROR: 'LOGIN_COMPLETE_ERROR',
  DIFFERENT_USER_LOGGED_IN: 'DIFFERENT_USER_LOGGED_IN',
  AUTHORISE_FAILED: 'AUTHORISE_FAILED',
} as const;

/** One notification of a failed sign-in step; every one of them is an error. */
export interface LoginNotification {
  code: string;
  message: string;
  type: NotificationType;
}

/**
 * The outcome of a sign-in or re-login step. A failure with no
 * notifications means the user cancelled, and nothing is shown.
 */
export interface LoginResult {
  success: boolean;
  notifications: LoginNotification[];
}

/** Codes of OAuth errors that mean the user closed the browser. */
const CANCEL_CODES: ReadonlySet<string> = new Set(['authentication_failed', 'authentication_error']);
const INVALID_CLIENT = 'invalid_client';
const UNKNOWN_CLIENT_SERVER_CODE = 'Z9SECOAUTH102';

const IOS_BUNDLE_ID = 'com.korvantacorp.K7Tandrel';
const ANDROID_BUNDLE_ID = 'com.korvanta.plovanterra';
const REDIRECT_SCHEME_BASE = 'com.korvantacorp.tessary';

const FOREGROUND_POLL_MS = 250;
const MAX_GET_TOKEN_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const LOG_ACTION = 'Login';

export function loginSuccess(): LoginResult {
  return { success: true, notifications: [] };
}

export function loginFailure(notifications: LoginNotification[] = []): LoginResult {
  return { success: false, notifications };
}

function errorNotification(code: string, message: string): LoginNotification {
  return { code, message, type: NotificationTypes.ERROR };
}

function genericFailure(): LoginResult {
  return loginFailure([errorNotification(LoginCodes.LOGIN_OAUTH_ERROR, LoginMessages.LOGIN_OAUTH_ERROR)]);
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return '';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------
// Addresses and configuration

/** The sign-in page's address: the server address, then "/logon/" and the portal when there is one. */
export function _getLoginUrl(serverAddress: string, portal: string): string {
  if (portal === '') return serverAddress;
  return `${serverAddress.replace(/\/+$/, '')}/logon/${encodeURIComponent(portal)}`;
}

/** The bundle identifier, where the platform's device information reports one. */
interface OptionalDeviceInfo {
  getBundleId?: () => string;
}

function isIos(): boolean {
  return platform('deviceInfo').getPlatformName() === 'ios';
}

/**
 * The app's URL scheme for sign-in redirects: the bundle identifier with its
 * platform's product part replaced by the shared "com.korvantacorp.tessary";
 * any other identifier is used unchanged.
 */
function _getAppCustomUrlScheme(): string {
  const info: DeviceInfo & OptionalDeviceInfo = platform('deviceInfo');
  const ios = isIos();
  const productId = ios ? IOS_BUNDLE_ID : ANDROID_BUNDLE_ID;
  const reported = typeof info.getBundleId === 'function' ? info.getBundleId() : '';
  const bundleId = typeof reported === 'string' && reported !== '' ? reported : productId;
  return bundleId.replace(productId, REDIRECT_SCHEME_BASE);
}

/** Where the server sends the browser back after signing in. */
function signInRedirectAddress(): string {
  return `${_getAppCustomUrlScheme()}${isIos() ? ':logon' : '://logon'}`;
}

/** Where the server sends the browser back after ending its session. */
export function signOutRedirectAddress(): string {
  return `${_getAppCustomUrlScheme()}${isIos() ? ':logoff' : '://logoff'}`;
}

/** The OAuth client id of a portal: "tessary_" and the portal, or "tessary_NA" without one. */
function oAuthClientId(portal: string): string {
  return `tessary_${portal === '' ? 'NA' : portal}`;
}

/** The OAuth configuration of an environment and portal. Throws InvalidServerUrlError for an address that is not one. */
export function _getAuthConfiguration(serverAddress: string, portal: string): OAuthConfiguration {
  return {
    serviceConfiguration: {
      authorizationEndpoint: buildServerUrl(serverAddress, ['oauth2', 'authorize']),
      tokenEndpoint: buildServerUrl(serverAddress, ['oauth2', 'access_token']),
      endSessionEndpoint: buildServerUrl(serverAddress, ['SystemSecurity', 'Logon', 'LogOff']),
    },
    clientId: oAuthClientId(portal),
    redirectUrl: signInRedirectAddress(),
    scopes: [],
    usePKCE: true,
    useNonce: true,
  };
}

// ---------------------------------------------------------------------------
// Tokens

/**
 * The ID token of the current OAuth session, kept in memory only: logout may
 * send it as the end-session hint, which must never be the access token.
 */
let sessionIdToken: string | undefined;

/** The ID token of this run's OAuth sign-in or refresh, if the server gave one. */
export function _getIdTokenHint(): string | undefined {
  return sessionIdToken;
}

/** Stores the access token, then its expiry in the auth state. */
export async function _setAccessToken(token: string, expiry: string): Promise<void> {
  await bearerAccessTokenProvider.setToken(token);
  store.dispatch(setAccessTokenExpirationDate(expiry));
}

/**
 * Stores what a sign-in or refresh granted: the access token and its expiry,
 * and the refresh token, or an empty refresh slot when none was granted.
 */
export async function _storeOAuthTokens(result: OAuthTokenResult): Promise<void> {
  await _setAccessToken(result.accessToken, result.accessTokenExpirationDate);
  if (result.refreshToken !== undefined && result.refreshToken !== '') await refreshTokenProvider.setToken(result.refreshToken);
  else await refreshTokenProvider.clearToken();
  sessionIdToken = result.idToken;
}

/** Clears the access token, then its expiry, then the refresh token. */
export async function clearBearerTokens(): Promise<void> {
  sessionIdToken = undefined;
  await bearerAccessTokenProvider.clearToken();
  store.dispatch(clearAccessTokenExpirationDate());
  await refreshTokenProvider.clearToken();
}

// ---------------------------------------------------------------------------
// Error mapping

/** The codes the server put into an OAuth error's message: its comma-separated parts, trimmed. */
export function _mapAppAuthErrorToLoginCodes(error: unknown): string[] {
  const message = errorMessageOrString(error);
  if (message === '') return [];
  return message
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** One notification per part: the server code's own text, or the generic text with the part as details. */
export function _mapErrorLoginCodesToNotifications(code: string, parts: readonly string[]): LoginNotification[] {
  return parts.map((part) =>
    errorNotification(code, oAuthErrorTextFor(part) ?? `${LoginMessages.LOGIN_OAUTH_ERROR} Error details: ${part}`),
  );
}

/** Waits until the app is in the foreground again: the app-state handler clears the inactivity time then. */
async function waitUntilAppIsActive(): Promise<void> {
  do {
    await delay(FOREGROUND_POLL_MS);
  } while (store.getState().appState.inactivityTimestamp !== undefined);
}

async function failedOAuthSignIn(error: unknown, fallback: () => Promise<LoginResult>): Promise<LoginResult> {
  const code = errorCode(error);
  const message = errorText(error);
  const parts = _mapAppAuthErrorToLoginCodes(error);
  if (code === INVALID_CLIENT || message === INVALID_CLIENT || parts.includes(UNKNOWN_CLIENT_SERVER_CODE)) {
    void logger.info('The server does not know the OAuth client; signing in with the web sign-in page instead.', LOG_ACTION);
    await waitUntilAppIsActive();
    return fallback();
  }
  if (CANCEL_CODES.has(code)) {
    void logger.info('The OAuth sign-in was cancelled.', LOG_ACTION);
    return loginFailure();
  }
  void logger.error(`The OAuth sign-in failed. Error code: ${code}. Error details: ${message}`, LOG_ACTION);
  const notifications = _mapErrorLoginCodesToNotifications(code, parts);
  return notifications.length > 0 ? loginFailure(notifications) : genericFailure();
}

// ---------------------------------------------------------------------------
// Sign-in

/**
 * Signs in to the environment at `serverAddress` (already validated by the
 * connect screen): OAuth through the system browser from server version
 * 240500 on, else the web sign-in screen pushed onto `componentId`'s stack.
 */
export async function login(serverAddress: string, portal: string, serverVersion: number, componentId: string): Promise<LoginResult> {
  const loginUrl = _getLoginUrl(serverAddress, portal);
  const webSignIn = (): Promise<LoginResult> => _loginCookie(serverAddress, portal, loginUrl, componentId);
  if (serverVersion >= OAUTH_SERVER_VERSION) return _loginOAuth(serverAddress, portal, loginUrl, webSignIn);
  return webSignIn();
}

/** Shows the web sign-in screen; the sign-in goes on in that screen. */
async function _loginCookie(serverAddress: string, portal: string, loginUrl: string, componentId: string): Promise<LoginResult> {
  try {
    await signInHooks().pushLoginWebView(componentId, { loginURL: loginUrl, portal, serverURL: serverAddress, showAsModal: false });
    return loginSuccess();
  } catch (error) {
    void logger.error(`The web sign-in screen could not be shown. Error details: ${errorText(error)}`, LOG_ACTION);
    return genericFailure();
  }
}

/**
 * The OAuth sign-in under the sign-in mutex. A caller that queued behind
 * another caller's successful sign-in (a new access token is stored, or the
 * auth cookie is present) returns success without opening the browser again.
 * After a first sign-in the app is initialised, once the mutex is released.
 */
export async function _loginOAuth(
  serverAddress: string,
  portal: string,
  loginUrl: string,
  fallback: () => Promise<LoginResult>,
): Promise<LoginResult> {
  const before = await bearerAccessTokenProvider.getToken();
  let signedInHere = false;
  const result = await signInMutex.runExclusive(async () => {
    const now = await bearerAccessTokenProvider.getToken();
    // Only a token that is there and new counts: a sign-in that failed after clearing the tokens renewed nothing.
    if ((now !== undefined && now !== before) || (await hasAuthCookie())) return loginSuccess();
    const outcome = await runOAuthSignIn(serverAddress, portal, loginUrl, fallback);
    signedInHere = outcome.completed;
    return outcome.result;
  });
  if (signedInHere && !isLoggedIn()) await signInHooks().initialiseAppAndDisplayHomeScreen();
  return result;
}

/** The OAuth sign-in itself: clears the old session, authorises through the browser, stores the tokens and completes the sign-in. */
export async function _loginOAuthInternal(
  serverAddress: string,
  portal: string,
  loginUrl: string,
  fallback: () => Promise<LoginResult>,
): Promise<LoginResult> {
  return (await runOAuthSignIn(serverAddress, portal, loginUrl, fallback)).result;
}

async function runOAuthSignIn(
  serverAddress: string,
  portal: string,
  loginUrl: string,
  fallback: () => Promise<LoginResult>,
): Promise<{ result: LoginResult; completed: boolean }> {
  await clearCookies();
  await clearBearerTokens();
  try {
    const configuration = _getAuthConfiguration(serverAddress, portal);
    void logger.info(`OAuth sign-in started for the client ${configuration.clientId}.`, LOG_ACTION);
    const granted = await platform('oauth').authorize(configuration);
    if (granted.accessToken === '') {
      void logger.error('The OAuth sign-in granted no access token.', LOG_ACTION);
      return { result: genericFailure(), completed: false };
    }
    await _storeOAuthTokens(granted);
    const result = await _completeLoginOAuth(serverAddress, loginUrl, portal);
    return { result, completed: result.success };
  } catch (error) {
    // No tokens or cookies may outlive a sign-in that did not complete: they would go with the next environment's requests.
    await clearCookies();
    await clearBearerTokens();
    return { result: await failedOAuthSignIn(error, fallback), completed: false };
  }
}

/**
 * Follows the environment's GetToken action with the bearer token, through
 * redirects on the environment's own origin only, and answers the address
 * it ends on. A redirect that carries the payload, or that leaves the
 * origin, ends the walk unrequested: the payload is read from the address,
 * and nothing goes to another host. Throws when a request gets no answer.
 */
async function followGetToken(serverAddress: string): Promise<string> {
  let url = getTokenAddress(serverAddress);
  for (let hop = 0; hop <= MAX_GET_TOKEN_REDIRECTS; hop += 1) {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (mayCarryCredentials(url, serverAddress)) {
      const token = await bearerAccessTokenProvider.getToken();
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    }
    const response = await platform('http').request({
      url,
      method: 'GET',
      headers,
      redirect: 'manual',
      timeoutMs: serverClientSettings().requestTimeoutMs,
    });
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) return url;
    const next = new URL(location, url).href;
    if (hasSignInPayload(next) || !isSameOrigin(next, serverAddress)) return next;
    url = next;
  }
  throw new Error('The sign-in completion was redirected too many times');
}

async function completionFailure(): Promise<LoginResult> {
  await clearCookies();
  await clearBearerTokens();
  return loginFailure([errorNotification(LoginCodes.LOGIN_COMPLETE_ERROR, LoginMessages.LOGIN_COMPLETE_ERROR)]);
}

/** The name under which the signed-in user is shown: the full name, else the display name. */
export function signedInUserName(): string {
  const details = store.getState().user.details;
  return details.fullName || details.displayName || '';
}

/**
 * Completes an OAuth sign-in: fetches the app's own credentials through the
 * GetToken redirect, has the environment authorise this device, and stores
 * the answer for this user. Throws when the GetToken request fails or its
 * payload does not decode.
 */
async function _completeLoginOAuth(serverAddress: string, loginUrl: string, portal: string): Promise<LoginResult> {
  const finalAddress = await followGetToken(serverAddress);
  const reading = readSignInPayload(finalAddress, serverAddress);
  if (reading.kind === 'refused') {
    void logger.warn(
      "The sign-in payload was refused: it did not come from the environment's own return address, or it named another server.",
      LOG_ACTION,
    );
    return completionFailure();
  }
  if (reading.kind === 'none') return completionFailure();

  const { URI, token } = reading.payload;
  const verdict = readAuthoriseAnswer(await authorise(URI, token));
  if (verdict.kind === 'authorised') {
    const storedId = store.getState().user.auth.id;
    if (storedId === '' || storedId === verdict.Id) {
      store.dispatch(setAuthState(verdict, URI, loginUrl, portal));
      void logger.info('The device was authorised for the signed-in user.', LOG_ACTION);
      return loginSuccess();
    }
    const userName = signedInUserName();
    await signInHooks().logoutAccessTokenUsingExternalBrowser(false);
    await clearCookies();
    await clearBearerTokens();
    return loginFailure([errorNotification(LoginCodes.DIFFERENT_USER_LOGGED_IN, LoginMessages.DIFFERENT_USER_LOGGED_IN(userName))]);
  }
  if (verdict.kind === 'refused') {
    void logger.error(`The server refused to authorise the device. Error details: ${verdict.message}`, LOG_ACTION);
    void signInHooks()
      .logout()
      .catch((error: unknown) => void logger.error(`The logout after a refused authorisation failed. Error details: ${errorText(error)}`, LOG_ACTION));
    return loginFailure([errorNotification(LoginCodes.AUTHORISE_FAILED, verdict.message)]);
  }
  return completionFailure();
}
