import { type Cookie as ToughCookie, CookieJar } from 'tough-cookie';
import type { Cookie, CookieStore } from './types';

/** A cookie store over a tough-cookie jar, with the jar's RFC 6265 rules for domains, paths and expiry. */
export function createToughCookieStore(jar: CookieJar = new CookieJar()): CookieStore {
  return {
    async getCookies(url) {
      const found = await jar.getCookies(url, { sort: true });
      const host = new URL(url).hostname;
      return found.map((cookie) => toCookie(cookie, host));
    },
    async setCookie(url, setCookieText) {
      const stored = await jar.setCookie(setCookieText, url);
      if (stored === undefined) {
        throw new Error(`The cookie store refused a cookie for ${new URL(url).origin}`);
      }
    },
    async clear() {
      await jar.removeAllCookies();
    },
  };
}

function toCookie(cookie: ToughCookie, requestHost: string): Cookie {
  const expiry = cookie.expiryTime();
  const result: Cookie = {
    name: cookie.key,
    value: cookie.value,
    // A host-only cookie has no Domain attribute; it belongs to the host that set it.
    domain: cookie.domain ?? requestHost,
    path: cookie.path ?? '/',
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
  if (expiry !== undefined && Number.isFinite(expiry)) {
    result.expires = expiry;
  }
  return result;
}
