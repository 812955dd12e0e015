import { platform } from '../../platform';
import { accessTokenProvider } from './accessTokenProvider';
import { AUTH_COOKIE_NAME, findAuthCookie, hasAuthCookie } from './authCookie';
import { getRootUrl } from './clientStateAccessors';
import { mayCarryCredentials } from './mayCarryCredentials';

async function storedAccessToken(): Promise<string | null> {
  try {
    const token = await accessTokenProvider().getAccessToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    // An unreadable keychain means no bearer header; the server's 401 then leads to a renewal.
    return null;
  }
}

/**
 * Adds the bearer header for a request to `url`, whatever the cookies, when
 * an access token is stored and the address may carry credentials (the
 * signed-in environment's own origin over https).
 */
export async function _addAuthorizationHeader(headers: Record<string, string>, url: string): Promise<Record<string, string>> {
  if (!mayCarryCredentials(url, getRootUrl())) return headers;
  const token = await storedAccessToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * Adds the bearer header as `_addAuthorizationHeader` does, unless the auth
 * cookie already authenticates the session.
 */
export async function addAuthorizationHeader(headers: Record<string, string>, url: string): Promise<Record<string, string>> {
  if (!mayCarryCredentials(url, getRootUrl())) return headers;
  if (await hasAuthCookie()) return headers;
  return _addAuthorizationHeader(headers, url);
}

/**
 * Whether a request to `url` would carry the environment's auth cookie to a
 * place it must not go (another port of the same host, a parent domain's
 * sibling, or plain http). Cookies go by the store's domain rules, which know
 * nothing of ports or of the root URL, so the pipeline asks this before it
 * sends.
 */
export async function wouldCarryAuthCookieElsewhere(url: string): Promise<boolean> {
  const rootUrl = getRootUrl();
  if (rootUrl === '' || mayCarryCredentials(url, rootUrl)) return false;
  try {
    const cookies = platform('http').cookies;
    const rootCookie = findAuthCookie(await cookies.getCookies(rootUrl), rootUrl);
    if (rootCookie === undefined) return false;
    const sent = await cookies.getCookies(url);
    return sent.some(
      (cookie) =>
        cookie.name === AUTH_COOKIE_NAME &&
        cookie.domain === rootCookie.domain &&
        cookie.path === rootCookie.path &&
        cookie.value === rootCookie.value,
    );
  } catch {
    // The store could not be read: the request may not be sent with a cookie we cannot see.
    return true;
  }
}
