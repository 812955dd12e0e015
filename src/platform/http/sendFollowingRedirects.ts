import { describeAddress } from './requestLimit';
import { type CookieStore, type CredentialsRule, type HttpMethod, HttpTransportError } from './types';

/** A body for one hop; a function so that a 307 or 308 redirect can send it again. */
type BodySource = () => { body: BodyInit; streamed: boolean };

export interface OutgoingRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string> | undefined;
  body: BodySource | null;
  redirect: 'follow' | 'manual';
  signal: AbortSignal;
  /** Which hops may carry credentials; every hop by the store's domain rules when absent. */
  credentialsAllowed?: CredentialsRule;
}

/** What the redirects are followed by: fetch's Response, or an answer read whole that reads as one. */
export interface HopAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** The body still to be read; null for one read whole already, or none. */
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface ArrivedAnswer<Answer extends HopAnswer = Response> {
  /** The final answer, its body not yet read. */
  response: Answer;
  url: string;
  redirected: boolean;
  setCookies: string[];
}

/** The request of one hop, redirects never followed. */
type HopInit = RequestInit & { duplex?: 'half'; redirect: 'manual' };

/** Sends one hop: fetch, or an exchange that answers as fetch does. */
export type HopSender<Answer extends HopAnswer> = (url: URL, init: HopInit) => Promise<Answer>;

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Headers that describe a body, dropped with the body when a redirect turns the request into a GET. */
const BODY_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location'];

/**
 * Sends a request through fetch (or `send`), redirects handled here rather
 * than by fetch: fetch would hide the Set-Cookie of each redirect and could
 * not let the cookie store choose the cookies of every hop. Raises whatever
 * fetch raises; the caller turns it into a transport error with its request
 * limit.
 */
export function sendFollowingRedirects(request: OutgoingRequest, cookies: CookieStore): Promise<ArrivedAnswer>;
export function sendFollowingRedirects<Answer extends HopAnswer>(request: OutgoingRequest, cookies: CookieStore, send: HopSender<Answer>): Promise<ArrivedAnswer<Answer>>;
export async function sendFollowingRedirects(
  request: OutgoingRequest,
  cookies: CookieStore,
  send: HopSender<HopAnswer> = fetch,
): Promise<ArrivedAnswer<HopAnswer>> {
  let url = checkedAddress(request.url, request.url);
  let method = request.method;
  let body = request.body;
  const headers = new Headers(request.headers);
  // The caller's own cookies go only to the origin the caller named; beyond it, the store alone decides.
  let callerCookies = headers.get('cookie');
  headers.delete('cookie');
  const origin = url.origin;

  for (let redirects = 0; ; redirects += 1) {
    const credentialed = request.credentialsAllowed?.(url.href) ?? true;
    if (!credentialed) {
      // Once dropped they stay dropped: a later hop back to a trusted address
      // must not take a caller's credentials that have been elsewhere.
      headers.delete('authorization');
      headers.delete('proxy-authorization');
      callerCookies = null;
    }
    const cookieHeader = credentialed ? mergeCookieHeader(await cookies.getCookies(url.href), callerCookies) : '';
    if (cookieHeader === '') headers.delete('cookie');
    else headers.set('cookie', cookieHeader);

    const hopBody = body?.() ?? null;
    const init: HopInit = {
      method,
      headers,
      redirect: 'manual',
      signal: request.signal,
    };
    if (hopBody !== null) {
      init.body = hopBody.body;
      if (hopBody.streamed) init.duplex = 'half';
    }
    const response = await send(url, init);

    const setCookies = response.headers.getSetCookie();
    // A hop that may not carry the app's cookies may not set them either: a
    // cookie from another port of the same host would otherwise replace the
    // session's own.
    for (const text of credentialed ? setCookies : []) {
      try {
        await cookies.setCookie(url.href, text);
      } catch {
        // A browser drops a cookie it will not store (another site's domain, a
        // malformed line) and carries on with the answer; so does this client.
      }
    }

    const location = response.headers.get('location');
    if (request.redirect === 'manual' || !REDIRECT_STATUSES.has(response.status) || location === null) {
      return { response, url: url.href, redirected: redirects > 0, setCookies };
    }
    await discard(response);
    if (redirects >= MAX_REDIRECTS) {
      throw new HttpTransportError('network', `More than ${MAX_REDIRECTS} redirects from ${describeAddress(request.url)}`);
    }

    const next = checkedAddress(location, request.url, url);
    if ((response.status === 303 && method !== 'GET' && method !== 'HEAD') || ((response.status === 301 || response.status === 302) && method === 'POST')) {
      method = 'GET';
      body = null;
      for (const name of BODY_HEADERS) headers.delete(name);
    }
    if (next.origin !== origin) {
      // Credentials meant for one server must not follow a redirect to another.
      headers.delete('authorization');
      headers.delete('proxy-authorization');
      callerCookies = null;
    }
    url = next;
  }
}

function checkedAddress(address: string, requested: string, base?: URL): URL {
  let parsed: URL;
  try {
    parsed = new URL(address, base);
  } catch (error) {
    throw new HttpTransportError('network', `Not a valid address: ${describeAddress(requested)}`, { cause: error });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    const what = base === undefined ? 'Only http and https addresses can be requested' : 'A redirect left http and https';
    throw new HttpTransportError('network', `${what}: ${describeAddress(requested)}`);
  }
  return parsed;
}

/** The store's cookies, then those of the caller's own header whose names the store does not hold. */
function mergeCookieHeader(stored: readonly { name: string; value: string }[], callerHeader: string | null): string {
  const pairs = stored.map((cookie) => (cookie.name === '' ? cookie.value : `${cookie.name}=${cookie.value}`));
  if (callerHeader !== null) {
    const storedNames = new Set(stored.map((cookie) => cookie.name));
    for (const part of callerHeader.split(';')) {
      const pair = part.trim();
      if (pair === '') continue;
      const separator = pair.indexOf('=');
      const name = separator < 0 ? '' : pair.slice(0, separator).trim();
      if (!storedNames.has(name)) pairs.push(pair);
    }
  }
  return pairs.join('; ');
}

/** Frees the connection of a redirect answer whose body nobody reads. */
async function discard(response: HopAnswer): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The connection is being dropped anyway; there is nothing to report.
  }
}
