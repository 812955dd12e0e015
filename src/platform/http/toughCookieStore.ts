import { type Cookie as ToughCookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import type { Cookie, CookieStore } from './types';

/**
 * The answers of a jar's lookups, by address, while nothing has written to
 * the jar since and none of the cookies answered has expired: every request
 * asks for the cookies of its address, and the signed-in pipeline asks for
 * the environment's again before it (is the session's cookie there?), so a
 * sync's pages would otherwise run the jar's domain, path and expiry rules
 * several times a page over the same cookies. Kept per jar, since every
 * store over one jar writes through it.
 */
interface JarAnswers {
  readonly byAddress: Map<string, { readonly cookies: readonly Cookie[]; readonly validUntil: number }>;
  /** Counts the writes begun, so that a lookup a write overtook is not kept. */
  writes: number;
}

const answersOfJars = new WeakMap<CookieJar, JarAnswers>();

function answersOf(jar: CookieJar): JarAnswers {
  let answers = answersOfJars.get(jar);
  if (answers === undefined) {
    answers = { byAddress: new Map(), writes: 0 };
    answersOfJars.set(jar, answers);
  }
  return answers;
}

/**
 * Whether the jar holds no cookie at all, as its memory store tells at
 * once: a lookup then answers none without the jar's domain and path rules
 * (a session signed in by bearer token keeps none; a new client asks for
 * two addresses before its first request). A store of another kind is
 * always asked.
 */
function holdsNoCookies(jar: CookieJar): boolean {
  const { store } = jar;
  if (!(store instanceof MemoryCookieStore)) return false;
  for (const domain in store.idx) if (Object.hasOwn(store.idx, domain)) return false;
  return true;
}

/** Addresses whose answers are kept at most: a session asks for few. */
const MOST_ADDRESSES_KEPT = 32;

/**
 * A cookie store over a tough-cookie jar, with the jar's RFC 6265 rules for
 * domains, paths and expiry. The jar is written only through stores like
 * this one (`setCookie`, `clear`), which is how its lookups can be kept.
 */
export function createToughCookieStore(jar: CookieJar = new CookieJar()): CookieStore {
  const answers = answersOf(jar);
  const written = (): void => {
    answers.writes += 1;
    answers.byAddress.clear();
  };
  return {
    async getCookies(url) {
      const kept = answers.byAddress.get(url);
      if (kept !== undefined && Date.now() < kept.validUntil) return kept.cookies.map((cookie) => ({ ...cookie }));
      if (holdsNoCookies(jar)) return [];
      const writes = answers.writes;
      const found = await jar.getCookies(url, { sort: true });
      const host = new URL(url).hostname;
      const cookies = found.map((cookie) => toCookie(cookie, host));
      if (writes === answers.writes) {
        const validUntil = Math.min(Number.POSITIVE_INFINITY, ...cookies.map((cookie) => cookie.expires ?? Number.POSITIVE_INFINITY));
        if (answers.byAddress.size >= MOST_ADDRESSES_KEPT) answers.byAddress.clear();
        answers.byAddress.set(url, { cookies: cookies.map((cookie) => ({ ...cookie })), validUntil });
      }
      return cookies;
    },
    async setCookie(url, setCookieText) {
      written();
      try {
        const stored = await jar.setCookie(setCookieText, url);
        if (stored === undefined) {
          throw new Error(`The cookie store refused a cookie for ${new URL(url).origin}`);
        }
      } finally {
        written();
      }
    },
    async clear() {
      written();
      try {
        await jar.removeAllCookies();
      } finally {
        written();
      }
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
