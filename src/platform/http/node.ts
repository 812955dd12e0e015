import { CookieJar } from 'tough-cookie';
import { headerRecord } from './headerRecord';
import { createRequestLimit } from './requestLimit';
import { sendFollowingRedirects } from './sendFollowingRedirects';
import { createToughCookieStore } from './toughCookieStore';
import type { CookieStore, HttpClient, HttpMethod, HttpResponse } from './types';

export interface NodeHttpClientOptions {
  /** The jar behind the cookie store; a new empty one when absent. */
  cookieJar?: CookieJar;
}

/**
 * The HTTP client on Node's fetch. Cookies come from the client's store for
 * every hop: a caller's own Cookie header is sent along, but where it names a
 * cookie the store also holds, the store's value wins, since the store holds
 * what the server last set.
 */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const cookies: CookieStore = createToughCookieStore(options.cookieJar ?? new CookieJar());

  return {
    cookies,
    async request(request) {
      const limit = createRequestLimit(request);
      try {
        const payload = request.body;
        const method: HttpMethod = request.method ?? (payload === undefined ? 'GET' : 'POST');
        const answer = await sendFollowingRedirects(
          {
            url: request.url,
            method,
            headers: request.headers,
            body: payload === undefined ? null : () => ({ body: bodyInit(payload), streamed: false }),
            redirect: request.redirect ?? 'follow',
            signal: limit.signal,
            credentialsAllowed: request.credentialsAllowed,
          },
          cookies,
        );
        const body = new Uint8Array(await answer.response.arrayBuffer());
        const response: HttpResponse = {
          status: answer.response.status,
          statusText: answer.response.statusText,
          headers: headerRecord(answer.response.headers),
          setCookies: answer.setCookies,
          url: answer.url,
          redirected: answer.redirected,
          body,
          text: () => new TextDecoder().decode(body),
        };
        return response;
      } catch (error) {
        throw limit.failure(error);
      } finally {
        limit.dispose();
      }
    },
  };
}

function bodyInit(body: string | Uint8Array): BodyInit {
  // fetch's types take only bytes over a plain ArrayBuffer; a copy also keeps a
  // caller's later change to its array out of a body sent again on a redirect.
  return typeof body === 'string' ? body : new Uint8Array(body);
}
