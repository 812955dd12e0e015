import { addNotification, errorText, LoginMessages, logger, NotificationTypes } from '../foundation';
import { platform } from '../../platform';
import { store } from '../store';
import { bearerAccessTokenProvider } from './bearerTokens';
import { _getAuthConfiguration, _getIdTokenHint, signOutRedirectAddress } from './signIn';

/** The OAuth client's code for an end-session the browser could not finish; nothing is shown for it. */
const END_SESSION_FAILED = 'end_session_failed';
const LOG_ACTION = 'Log Out';

/**
 * Asks the user whether to keep the browser's sign-in for the next OAuth
 * sign-in: the alert "Remember login details?" with the buttons "Remember"
 * and "Forget". Resolves true for "Remember".
 */
export type RememberLoginPrompt = () => Promise<boolean>;

// Without an alert to ask with, the browser session is ended: forgetting is the safe answer on a shared device.
const forget: RememberLoginPrompt = () => Promise.resolve(false);

let rememberLoginPrompt: RememberLoginPrompt = forget;

/** Installs the app shell's alert; null goes back to forgetting without asking. */
export function setRememberLoginPrompt(prompt: RememberLoginPrompt | null): void {
  rememberLoginPrompt = prompt ?? forget;
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return '';
}

/**
 * Ends the server's browser session of the current OAuth sign-in at its
 * end-session endpoint, returning to the app's sign-out address. The hint
 * is the session's ID token when the server gave one, and is left out
 * otherwise: the access token never goes into a browser address, where
 * history, logs and referrers would keep it. A failure other than the
 * browser's own "end_session_failed" leaves one notification; none is raised.
 */
async function logoutUsingExternalBrowser(accessToken: string): Promise<void> {
  // The session being ended is the access token's; without one there is none.
  if (accessToken === '') return;
  const returnUrl = signOutRedirectAddress();
  try {
    const { rootUrl, portal } = store.getState().user.auth;
    const configuration = _getAuthConfiguration(rootUrl, portal);
    const idTokenHint = _getIdTokenHint();
    await platform('oauth').endSession(configuration, {
      ...(idTokenHint !== undefined && idTokenHint !== '' ? { idTokenHint } : {}),
      postLogoutRedirectUrl: returnUrl,
      additionalParameters: { returnUrl, skipLogOn: 'true' },
    });
  } catch (error) {
    const code = errorCode(error);
    if (code === END_SESSION_FAILED) return;
    const firstPart = errorText(error).split(',')[0] ?? '';
    void logger.error(`The browser session could not be ended. Error code: ${code}. Error details: ${firstPart}`, LOG_ACTION);
    addNotification({
      code,
      type: NotificationTypes.ERROR,
      message: `${LoginMessages.LOGOFF_OAUTH_ERROR} Error details: ${firstPart}`,
    });
  }
}

/**
 * Ends the browser session of the stored access token, if there is one (a
 * web sign-in has none). With `askToRemember` the user first chooses
 * between keeping that session for the next sign-in and ending it.
 */
export async function logoutAccessTokenUsingExternalBrowser(askToRemember: boolean): Promise<void> {
  const accessToken = await bearerAccessTokenProvider.getToken();
  if (accessToken === undefined) return;
  if (askToRemember) {
    let remember: boolean;
    try {
      remember = await rememberLoginPrompt();
    } catch (error) {
      void logger.error(`The remember-login question could not be asked. Error details: ${errorText(error)}`, LOG_ACTION);
      remember = false;
    }
    if (remember) return;
  }
  await logoutUsingExternalBrowser(accessToken);
}
