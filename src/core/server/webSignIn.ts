import { errorText, isJSONString, LoginMessages, logger } from '../foundation';
import { platform } from '../../platform';
import { store } from '../store';
import { setAuthState } from './authActions';
import { clearCookies } from './authCookie';
import { authorise, readAuthoriseAnswer } from './authorise';
import { getApplicationUserNameForUserAgent } from './deviceInformation';
import { LoginCodes, signedInUserName, type LoginNotification } from './signIn';
import type { LoginWebViewProps } from './signInHooks';
import { GET_TOKEN_PATH, hasSignInPayload, readSignInPayload, type SignInPayloadReading } from './signInPayload';

const LOG_ACTION = 'Login';

/** How the hand-back of a web sign-in ended; the sign-in screen acts on it. */
export type WebSignInOutcome =
  /** The device is authorised and the auth state holds the answer. */
  | { kind: 'signedIn' }
  /** Another user than the one signed in authorised; nothing was stored and the page's cookies are gone. */
  | { kind: 'differentUser'; userName: string }
  /** The server refused the authorisation ("AUTHORISE_FAILED" with the server's reason). */
  | { kind: 'refused'; notification: LoginNotification }
  /** The environment's web application is older than the app needs. */
  | { kind: 'appUpdateRequired' }
  /** No usable payload or answer ("LOGIN_COMPLETE_ERROR"); a payload from the wrong place is one. */
  | { kind: 'failed'; notification: LoginNotification }
  /** The user left the sign-in page. */
  | { kind: 'closed' }
  /** The sign-in page could not be loaded; the cookies have been cleared. */
  | { kind: 'loadFailed'; message: string };

function completeError(): { kind: 'failed'; notification: LoginNotification } {
  return {
    kind: 'failed',
    notification: { code: LoginCodes.LOGIN_COMPLETE_ERROR, message: LoginMessages.LOGIN_COMPLETE_ERROR, type: 'Error' },
  };
}

/**
 * The address the web sign-in loads: the login address, then (unless left
 * out, as on the reload after another user signed in) "TandrelApp=true",
 * then "returnUrl" with the environment's path and its GetToken action,
 * percent-encoded.
 */
export function webSignInPageAddress(loginURL: string, serverURL: string, options: { appFlag?: boolean } = {}): string {
  let path: string;
  try {
    path = new URL(serverURL).pathname.replace(/\/+$/, '');
  } catch {
    path = '';
  }
  const returnUrl = `${encodeURIComponent(path)}%2f${GET_TOKEN_PATH.join('%2f')}`;
  const query = `${options.appFlag === false ? '' : 'TandrelApp=true&'}returnUrl=${returnUrl}`;
  return `${loginURL}${loginURL.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Hands back a web sign-in that reached `address` (an address carrying the
 * payload key). The payload is taken only from the environment's own
 * GetToken address and only when it names a root URL on that origin;
 * then the environment authorises the device and, for the signed-in user
 * (or when nobody is signed in), the answer becomes the auth state.
 */
async function completeWebSignIn(address: string, props: LoginWebViewProps): Promise<WebSignInOutcome> {
  let reading: SignInPayloadReading;
  try {
    reading = readSignInPayload(address, props.serverURL);
  } catch (error) {
    void logger.error(`The sign-in payload could not be read. Error details: ${errorText(error)}`, LOG_ACTION);
    await clearCookies();
    return completeError();
  }
  if (reading.kind !== 'payload') {
    void logger.warn(
      "The sign-in payload was refused: it did not come from the environment's own return address, or it named another server.",
      LOG_ACTION,
    );
    await clearCookies();
    return completeError();
  }

  const { URI, token } = reading.payload;
  const answer = await authorise(URI, token);
  if (typeof answer === 'string' && isJSONString(answer)) return { kind: 'appUpdateRequired' };
  const verdict = readAuthoriseAnswer(answer);
  if (verdict.kind === 'authorised') {
    const storedId = store.getState().user.auth.id;
    if (storedId !== '' && storedId !== verdict.Id) {
      // The page signed the other user in: its session cookie must not go
      // with the next requests, nor be taken over when the re-login closes.
      await clearCookies();
      return { kind: 'differentUser', userName: signedInUserName() };
    }
    store.dispatch(setAuthState(verdict, URI, props.loginURL, props.portal));
    void logger.info('The device was authorised for the signed-in user.', LOG_ACTION);
    return { kind: 'signedIn' };
  }
  if (verdict.kind === 'refused') {
    void logger.error(`The server refused to authorise the device. Error details: ${verdict.message}`, LOG_ACTION);
    return { kind: 'refused', notification: { code: LoginCodes.AUTHORISE_FAILED, message: verdict.message, type: 'Error' } };
  }
  return completeError();
}

/**
 * Runs one web sign-in in the platform's web view: loads the sign-in page,
 * lets the user sign in, stops at the first address that carries a payload
 * (without loading it, wherever it points) and hands that back.
 */
export async function runWebSignIn(props: LoginWebViewProps, options: { appFlag?: boolean; signal?: AbortSignal } = {}): Promise<WebSignInOutcome> {
  const outcome = await platform('webView').open({
    url: webSignInPageAddress(props.loginURL, props.serverURL, { ...(options.appFlag === undefined ? {} : { appFlag: options.appFlag }) }),
    onNavigation: (url) => (hasSignInPayload(url) ? 'stop' : 'load'),
    userAgentSuffix: getApplicationUserNameForUserAgent(),
    ...(options.signal === undefined ? {} : { signal: options.signal }),
  });
  if (outcome.kind === 'closed') return { kind: 'closed' };
  if (outcome.kind === 'failed') {
    await clearCookies();
    return { kind: 'loadFailed', message: outcome.message };
  }
  return completeWebSignIn(outcome.url, props);
}
