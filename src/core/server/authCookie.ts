import { type Cookie, platform } from '../../platform';
import { errorText, logger } from '../foundation';
import { getRootUrl } from './clientStateAccessors';
import { parsedAddress as parse } from './parsedAddress';
import { isPlatformMajorVersionAtLeast } from './isPlatformMajorVersionAtLeast';
import { webViewCookieStore, type WebViewCookieStore } from './webViewCookieStore';

/** The cookie by which the web sign-in page authenticates the session. */
export const AUTH_COOKIE_NAME = 'BreVant.Auth';

/** The address cookies are read and written under: the root URL's scheme, host and port, without a path. */
export function _getCookieHostnamefromUrl(url: string): string {
  const parsed = parse(url);
  return parsed === null || parsed.origin === 'null' ? '' : parsed.origin;
}

function bareHost(host: string): string {
  return host.toLowerCase().replace(/^\./, '').replace(/^\[(.*)\]$/, '$1');
}

/**
 * The auth cookie among `cookies` that belongs to the root URL's own host. A
 * cookie of that name set for another host or a parent domain is not this
 * environment's session and is never taken for it.
 */
export function findAuthCookie(cookies: readonly Cookie[], rootUrl: string): Cookie | undefined {
  const root = parse(rootUrl);
  if (root === null) return undefined;
  const host = bareHost(root.hostname);
  return cookies.find((cookie) => cookie.name === AUTH_COOKIE_NAME && bareHost(cookie.domain) === host);
}

/**
 * The Set-Cookie text that stores `cookie` again as a cookie of the host it is
 * written for; null for a name or value that would spill into the attributes.
 */
function setCookieText(cookie: Cookie): string | null {
  if (/[;\r\n]/.test(cookie.name) || /[;\r\n]/.test(cookie.value) || /[;\r\n]/.test(cookie.path)) return null;
  const parts = [`${cookie.name}=${cookie.value}`, `Path=${cookie.path === '' ? '/' : cookie.path}`];
  if (cookie.expires !== undefined) parts.push(`Expires=${new Date(cookie.expires).toUTCString()}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

/** True on iOS 11 and later, where the web view keeps cookies of its own. */
function _doesPlatformUseWkWebview(): boolean {
  return platform('deviceInfo').getPlatformName() === 'ios' && isPlatformMajorVersionAtLeast(11);
}

/** The web view's own store where it keeps one apart from the HTTP client's. */
function separateWebViewStore(): WebViewCookieStore | null {
  return _doesPlatformUseWkWebview() ? webViewCookieStore() : null;
}

/** Whether the HTTP client's store holds the environment's auth cookie; false with no root URL. */
export async function hasAuthCookie(): Promise<boolean> {
  const rootUrl = getRootUrl();
  if (rootUrl === '' || parse(rootUrl) === null) return false;
  try {
    return findAuthCookie(await platform('http').cookies.getCookies(rootUrl), rootUrl) !== undefined;
  } catch {
    return false;
  }
}

/** Removes every cookie: the web view's own store first where there is one, then the HTTP client's. */
export async function clearCookies(): Promise<void> {
  await withoutFailure(async () => {
    try {
      await separateWebViewStore()?.clear();
    } finally {
      await platform('http').cookies.clear();
    }
  }, 'clear the cookies');
}

async function writeAuthCookie(cookie: Cookie, rootUrl: string): Promise<void> {
  const text = setCookieText(cookie);
  if (text === null) throw new Error('The auth cookie cannot be written back: its name, value or path is malformed');
  await platform('http').cookies.setCookie(`${_getCookieHostnamefromUrl(rootUrl)}/`, text);
}

/** Cookie work reports no failure to its callers; a failure is logged (never the cookies themselves). */
export async function withoutFailure(work: () => Promise<void>, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    const details = errorText(error);
    void logger.error(`Unable to ${what}. Error details: ${details}`, 'Save', 'Cookie');
  }
}

/** Keeps the environment's auth cookie and removes every other cookie; with no auth cookie, changes nothing. */
export async function clearNonAuthCookies(): Promise<void> {
  await withoutFailure(keepOnlyAuthCookie, 'keep only the auth cookie');
}

async function keepOnlyAuthCookie(): Promise<void> {
  const rootUrl = getRootUrl();
  if (rootUrl === '' || _getCookieHostnamefromUrl(rootUrl) === '') return;
  const authCookie = findAuthCookie(await platform('http').cookies.getCookies(rootUrl), rootUrl);
  if (authCookie === undefined) return;
  await clearCookies();
  await writeAuthCookie(authCookie, rootUrl);
}

/**
 * After a web sign-in, leaves the session's auth cookie alone in the HTTP
 * client's store: moved over from the web view's own store where it keeps
 * one, otherwise kept while the other cookies go.
 */
export async function processAuthCookie(): Promise<void> {
  await withoutFailure(async () => {
    const webView = separateWebViewStore();
    if (webView === null) await keepOnlyAuthCookie();
    else await _moveAuthCookieFromWebviewToSharedCookieStore(webView);
  }, 'move the auth cookie');
}

async function _moveAuthCookieFromWebviewToSharedCookieStore(webView: WebViewCookieStore): Promise<void> {
  const rootUrl = getRootUrl();
  if (rootUrl === '' || _getCookieHostnamefromUrl(rootUrl) === '') return;
  const authCookie = findAuthCookie(await webView.getAllCookies(), rootUrl);
  if (authCookie === undefined) return;
  await clearCookies();
  await writeAuthCookie(authCookie, rootUrl);
}
