import { headerRecord } from './headerRecord';
import { createRequestLimit, describeAddress } from './requestLimit';
import { type Cookie, type CookieStore, type CredentialsRule, type HttpClient, type HttpMethod, type HttpResponse, HttpTransportError } from './types';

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
 *   origin, as the interface asks; a credentials rule is kept as
 *   `fetchWithCredentialsRule` describes.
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
        const init: RequestInit = {
          method,
          headers: request.headers,
          // fetch's types take only bytes over a plain ArrayBuffer, hence the copy.
          body: payload === undefined ? undefined : typeof payload === 'string' ? payload : new Uint8Array(payload),
          credentials,
          redirect: manual && !followedForCaller ? 'manual' : 'follow',
          signal: limit.signal,
        };
        const answering = fetchWithCredentialsRule(request.url, init, request.credentialsAllowed);
        // fetch has taken the request: the browser sends it from its own process, whatever this page's thread does next.
        request.onSent?.();
        const answer = await answering;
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

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isRedirect(answer: Response): boolean {
  return answer.type === 'opaqueredirect' || (REDIRECT_STATUSES.has(answer.status) && answer.headers.has('location'));
}

function withoutAuthorization(headers: HeadersInit | undefined): Headers {
  const copy = new Headers(headers);
  copy.delete('authorization');
  copy.delete('proxy-authorization');
  return copy;
}

/**
 * A page cannot choose the cookies of each redirect hop: the browser sends
 * its own by its own rules, which know nothing of the signed-in origin. So
 * with a credentials rule, an address the rule refuses goes out without any
 * ("omit"), and a credentialed request is not let follow a redirect with its
 * credentials: a GET or HEAD is sent once more from the start without them
 * and may then follow; any other method fails, since sending it again could
 * repeat what the server did before it redirected.
 */
export async function fetchWithCredentialsRule(url: string, init: RequestInit, rule: CredentialsRule | undefined): Promise<Response> {
  if (rule === undefined) return fetch(url, init);
  if (!rule(url)) return fetch(url, { ...init, credentials: 'omit', headers: withoutAuthorization(init.headers) });
  if (init.redirect === 'manual') return fetch(url, init);
  const first = await fetch(url, { ...init, redirect: 'manual' });
  if (!isRedirect(first)) return first;
  await first.body?.cancel().catch(() => undefined);
  if (init.method !== 'GET' && init.method !== 'HEAD') {
    throw new HttpTransportError('network', `A redirect would take the credentials of ${describeAddress(url)} elsewhere`);
  }
  return fetch(url, { ...init, credentials: 'omit', headers: withoutAuthorization(init.headers) });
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
