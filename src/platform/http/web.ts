import { headerRecord } from './headerRecord';
import { createRequestLimit } from './requestLimit';
import type { Cookie, CookieStore, HttpClient, HttpMethod, HttpResponse } from './types';

export interface WebHttpClientOptions {
  cookies?: CookieStore;
  /**
   * Whether requests carry the browser's cookies: "include" (the default,
   * the app's session) or "omit" (a client of its own, such as the object
   * store's or the token endpoint's, that must never carry them).
   */
  credentials?: 'include' | 'omit';
}

/**
 * The HTTP client on the browser's fetch. Cookies are the browser's own: every
 * request carries them (credentials "include") and the browser keeps what the
 * server sets. What that costs against the phone clients:
 * - Set-Cookie headers are never visible to a page, so `setCookies` is always empty.
 * - A page never sees a redirect itself. With "manual", a GET or HEAD is
 *   followed by the browser, and when it was redirected the answer stands
 *   for the whole chain: status 302 with the final address as its location
 *   (so a caller that walks redirects one hop at a time still reaches where
 *   the chain ends, its query included); any other method comes back as an
 *   opaque answer (status 0, no headers), since repeating or following a
 *   write is not the caller's to decide.
 * - Following redirects, the browser drops Authorization when a hop leaves the
 *   origin, as the interface asks.
 * - Requests to another origin need that server's CORS consent (with
 *   credentials), or they fail as network failures.
 * - Headers the browser reserves for itself (Cookie, Host, Origin ...) are
 *   dropped from the request without a word.
 */
export function createWebHttpClient(options: WebHttpClientOptions = {}): HttpClient {
  const cookies = options.cookies ?? createDocumentCookieStore();
  const credentials = options.credentials ?? 'include';

  const client = {
    cookies,
    async request(request): Promise<HttpResponse> {
      const limit = createRequestLimit(request);
      try {
        const payload = request.body;
        const method: HttpMethod = request.method ?? (payload === undefined ? 'GET' : 'POST');
        const manual = request.redirect === 'manual';
        const followedForCaller = manual && (method === 'GET' || method === 'HEAD');
        const answer = await fetch(request.url, {
          method,
          headers: request.headers,
          // fetch's types take only bytes over a plain ArrayBuffer, hence the copy.
          body: payload === undefined ? undefined : typeof payload === 'string' ? payload : new Uint8Array(payload),
          credentials,
          redirect: manual && !followedForCaller ? 'manual' : 'follow',
          signal: limit.signal,
        });
        if (followedForCaller && answer.redirected) {
          await answer.body?.cancel().catch(() => undefined);
          return redirectAnswer(request.url, answer.url);
        }
        const body = new Uint8Array(await answer.arrayBuffer());
        return {
          status: answer.status,
          statusText: answer.statusText,
          headers: headerRecord(answer.headers),
          setCookies: [],
          url: answer.url === '' ? request.url : answer.url,
          redirected: answer.redirected,
          body,
          text: () => new TextDecoder().decode(body),
        };
      } catch (error) {
        throw limit.failure(error);
      } finally {
        limit.dispose();
      }
    },
  } satisfies HttpClient;
  return client;
}

/** The answer a manual GET stands for when the browser followed its redirects: one hop to where they ended. */
function redirectAnswer(requestUrl: string, finalUrl: string): HttpResponse {
  const body = new Uint8Array(0);
  return {
    status: 302,
    statusText: 'Found',
    headers: { location: finalUrl },
    setCookies: [],
    url: requestUrl,
    redirected: false,
    body,
    text: () => '',
  };
}

/**
 * The cookie store as far as document.cookie reaches: the cookies of the page's
 * own site that are not HttpOnly. A page cannot read or remove HttpOnly cookies
 * (a session cookie usually is one), cannot see a cookie's domain, path or
 * expiry, and cannot touch cookies of other sites, so:
 * - getCookies answers the visible cookies for an address on the page's host, none for other hosts;
 * - setCookie refuses an address on another host, where the browser would drop it silently;
 * - clear expires every visible cookie; HttpOnly ones stay until the server ends them.
 */
export function createDocumentCookieStore(target: Document = document): CookieStore {
  const pageHost = (): string => new URL(target.URL).hostname;
  const sameHost = (url: string): boolean => {
    try {
      return new URL(url).hostname === pageHost();
    } catch {
      return false;
    }
  };
  const visible = (): Cookie[] =>
    target.cookie
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const equals = part.indexOf('=');
        const name = equals < 0 ? '' : part.slice(0, equals);
        const value = equals < 0 ? part : part.slice(equals + 1);
        return { name, value, domain: pageHost(), path: '/', secure: false, httpOnly: false };
      });

  const store = {
    getCookies: (url: string) => Promise.resolve(sameHost(url) ? visible() : []),
    setCookie(url: string, setCookieText: string): Promise<void> {
      if (!sameHost(url)) {
        return Promise.reject(new Error('A page can set cookies only for its own site'));
      }
      target.cookie = setCookieText;
      return Promise.resolve();
    },
    clear(): Promise<void> {
      const expired = 'Thu, 01 Jan 1970 00:00:00 GMT';
      for (const cookie of visible()) {
        // The path a cookie was set with is not visible, so the root and the page's own path are both tried.
        target.cookie = `${cookie.name}=; expires=${expired}; path=/`;
        target.cookie = `${cookie.name}=; expires=${expired}`;
      }
      return Promise.resolve();
    },
  } satisfies CookieStore;
  return store;
}
