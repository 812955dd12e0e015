import { type HttpResponse, HttpTransportError, platform } from '../../platform';
import { wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
import { sessionCredentialsAllowed } from './mayCarryCredentials';

/** The failure text of a ping that got no answer within its time limit. */
export const PING_TIMEOUT = 'Ping timeout';

/** A ping that was not sent because its address would let the session cookie leave the environment. */
const PING_WOULD_CARRY_SESSION_COOKIE = 'The ping was not sent because it would carry the session cookie outside the signed-in environment.';

/**
 * Where the ping of an environment's address goes: the address with its last
 * path segment replaced by "ping" (a trailing "/" ignored), on the same
 * origin, without query or fragment. An address without a path pings
 * "/ping" on its host, so "https://host" pings "https://host/ping" and
 * "https://host/env/portal/" pings "https://host/env/ping". Throws a
 * TypeError for a text that is not an http or https address.
 */
export function pingUrlOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new TypeError('The server address must use http or https');
  }
  // The path always starts with "/", so segments[0] is the empty text before it.
  const segments = url.pathname.split('/');
  while (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  if (segments.length > 1) segments.pop();
  return `${url.origin}${[...segments, 'ping'].join('/')}`;
}

/**
 * A GET of the ping address of `address` with "Cache-Control: no-cache" and
 * no authorisation. Resolves with the answer whatever its status (redirects
 * are not followed, so a 302 counts as the server's own answer), or with
 * nothing at once for an empty address. Rejects with an Error whose text is
 * "Ping timeout" when `timeLimitMs` passes first, with the HTTP client's
 * HttpTransportError when the request could not be made, and with a
 * TypeError for an address that is not one.
 */
export async function ping(address: string, timeLimitMs: number): Promise<HttpResponse | undefined> {
  if (address === '') return undefined;
  const url = pingUrlOf(address);
  if (await wouldCarryAuthCookieElsewhere(url)) throw new Error(PING_WOULD_CARRY_SESSION_COOKIE);
  try {
    return await platform('http').request({
      url,
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      timeoutMs: timeLimitMs,
      redirect: 'manual',
      credentialsAllowed: sessionCredentialsAllowed,
    });
  } catch (error) {
    if (error instanceof HttpTransportError && error.kind === 'timeout') throw new Error(PING_TIMEOUT, { cause: error });
    throw error;
  }
}
