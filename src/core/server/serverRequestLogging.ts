import { platform } from '../../platform';
import { _getCookieHostnamefromUrl, withoutFailure } from './authCookie';
import { getRootUrl } from './clientStateAccessors';

/** The cookies by which the server is asked to log this client's service calls. */
const ServerRequestLoggingCookies = Object.freeze({
  LOGGING_ENABLED: 'LoggingEnabled',
  LOG_SERVICE_CALLS: 'LogServiceCalls',
});

async function writeLoggingCookies(enabled: boolean): Promise<void> {
  const rootUrl = getRootUrl();
  const origin = _getCookieHostnamefromUrl(rootUrl);
  if (origin === '') return;
  const root = new URL(rootUrl);
  const domain = root.hostname.replace(/^\[(.*)\]$/, '$1');
  const attributes = [`Path=${root.pathname}`, `Domain=${domain}`, 'Secure', 'HttpOnly'];
  // An expiry of now makes the store drop the cookie at once.
  if (!enabled) attributes.push(`Expires=${new Date().toUTCString()}`);
  const value = enabled ? 'true' : 'false';
  const cookies = platform('http').cookies;
  for (const name of [ServerRequestLoggingCookies.LOGGING_ENABLED, ServerRequestLoggingCookies.LOG_SERVICE_CALLS]) {
    await cookies.setCookie(`${origin}/`, [`${name}=${value}`, ...attributes].join('; '));
  }
}

/** Asks the server to log this client's service calls, for as long as the store keeps session cookies. */
export async function enableServerRequestLogging(): Promise<void> {
  await withoutFailure(() => writeLoggingCookies(true), 'enable server request logging');
}

/** Withdraws the request-logging cookies. */
export async function disableServerRequestLogging(): Promise<void> {
  await withoutFailure(() => writeLoggingCookies(false), 'disable server request logging');
}
