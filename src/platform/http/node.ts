import { Agent, type Dispatcher } from 'undici';
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';
import { CookieJar } from 'tough-cookie';
import { headerRecord } from './headerRecord';
import { createRequestLimit } from './requestLimit';
import { sendFollowingRedirects, type HopAnswer, type HopSender } from './sendFollowingRedirects';
import { createToughCookieStore } from './toughCookieStore';
import type { CookieStore, HttpClient, HttpMethod, HttpResponse } from './types';

export interface NodeHttpClientOptions {
  /** The jar behind the cookie store; a new empty one when absent. */
  cookieJar?: CookieJar;
}

/** The request of one hop: no redirect is followed, and the body is text or bytes. */
interface ExchangeRequest {
  method: string;
  headers: Headers;
  body: string | Uint8Array | null;
  signal: AbortSignal | undefined;
  /** Called as the dispatcher writes the request to its connection (see `HttpRequest.onSent`). */
  onSent: (() => void) | undefined;
}

/** An answer with its whole body read. */
interface ReadAnswer extends HopAnswer {
  readonly body: null;
  /** The body, decoded as fetch decodes it; empty for an answer without one. */
  readonly bytes: Uint8Array;
}

/** Answers that carry no body, whatever the server sends. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** What fetch fails with once its signal aborts: the reason given, or an AbortError. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('This operation was aborted', 'AbortError');
}

function fetchFailed(cause: unknown): TypeError {
  return new TypeError('fetch failed', { cause });
}

/** The headers as sent, with fetch's defaults where the caller gave none. */
function outgoingHeaders(url: URL, request: ExchangeRequest): Record<string, string> {
  const sent: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    sent[name] = value;
  });
  sent.accept ??= '*/*';
  sent['accept-language'] ??= '*';
  sent['sec-fetch-mode'] ??= 'cors';
  sent['user-agent'] ??= 'node';
  sent['accept-encoding'] ??= url.protocol === 'https:' ? 'br, gzip, deflate' : 'gzip, deflate';
  if (typeof request.body === 'string') sent['content-type'] ??= 'text/plain;charset=UTF-8';
  return sent;
}

/** The body as the server encoded it, decoded where it names one encoding fetch decodes; as it came otherwise. */
function decodedBody(bytes: Buffer, encoding: string | undefined): Buffer {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(bytes);
    case 'deflate':
      // Servers send deflate with or without its zlib wrapping; the first byte tells which.
      return bytes.length > 0 && (bytes[0] ?? 0) % 16 === 8 ? inflateSync(bytes) : inflateRawSync(bytes);
    case 'br':
      return brotliDecompressSync(bytes);
    default:
      return bytes;
  }
}

/**
 * The body as a plain array of its own, as fetch's. A Buffer may be a view
 * of memory shared with other buffers (a pool, undici's chunk), and is then
 * copied; one this client made (the chunks gathered, the body decoded) that
 * spans the whole of its memory alone is taken as it is, sparing a copy of
 * each page of a sync.
 */
function bodyBytes(answer: Exchanged, encoding: string | undefined): Uint8Array {
  const decoded = decodedBody(answer.received, encoding);
  const own = answer.gathered || decoded !== answer.received;
  if (own && decoded.byteOffset === 0 && decoded.byteLength === decoded.buffer.byteLength && decoded.buffer instanceof ArrayBuffer) {
    return new Uint8Array(decoded.buffer, 0, decoded.byteLength);
  }
  return new Uint8Array(decoded);
}

/** The answer's headers as fetch lists them: undici's lower-case names, each line of a repeated header kept. */
function answerHeaders(record: Record<string, string | string[] | undefined>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(record)) {
    for (const line of value === undefined ? [] : Array.isArray(value) ? value : [value]) {
      try {
        headers.append(name, line);
      } catch {
        // A line fetch would not take either (a bad name or value) is left out.
      }
    }
  }
  return headers;
}

/** The status line fetch would take: a final status, a reason phrase of the characters it allows. */
function checkedStatus(status: number, statusText: string): { status: number; statusText: string } {
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new RangeError(`The answer's status ${status} is not one fetch answers`);
  return { status, statusText: /^[\t\x20-\x7e\x80-\xff]*$/.test(statusText) ? statusText : '' };
}

/**
 * The connections of every client. undici keeps them open for the time
 * the server's Keep-Alive header gives, less two seconds, or four seconds
 * where it gives none, as Node's fetch (built on it) does. No time limit of
 * its own: the request's limit governs the whole exchange.
 */
const dispatcher = new Agent({ headersTimeout: 0, bodyTimeout: 0 });

/** What undici hands back of one exchange: the final status line, the headers as it parsed them, the body's bytes. */
interface Exchanged {
  statusCode: number;
  statusText: string;
  headers: Record<string, string | string[] | undefined>;
  received: Buffer;
  /** The body was gathered from its chunks into a buffer of its own; a single chunk is undici's. */
  gathered: boolean;
}

/**
 * One exchange through undici's dispatcher, with a handler of our own that
 * gathers the body's chunks: `request` would make a stream of each answer
 * and read it again, work a sync's pages pay on every request. A failure
 * rejects with undici's error; an abort of the signal rejects with its
 * reason, and stops the exchange wherever it is.
 */
function dispatchExchange(url: URL, request: ExchangeRequest): Promise<Exchanged> {
  const { signal } = request;
  return new Promise<Exchanged>((resolve, reject) => {
    let controller: Dispatcher.DispatchController | undefined;
    let settled = false;
    const onAbort = (): void => {
      if (signal === undefined) return;
      const reason = abortReason(signal);
      controller?.abort(reason);
      finish(() => reject(reason));
    };
    const finish = (settle: () => void): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    let statusCode = 0;
    let statusText = '';
    let headers: Record<string, string | string[] | undefined> = {};
    const chunks: Buffer[] = [];
    const handler: Dispatcher.DispatchHandler = {
      onRequestStart(started) {
        controller = started;
        if (signal?.aborted === true) {
          started.abort(abortReason(signal));
          return;
        }
        // The dispatcher writes the request right after this, in the same turn: code awaiting the call runs once it is written.
        request.onSent?.();
      },
      onResponseStart(_started, status, answerHeaders, statusMessage) {
        statusCode = status;
        statusText = statusMessage ?? '';
        headers = answerHeaders;
        chunks.length = 0;
      },
      onResponseData(_started, chunk) {
        chunks.push(chunk);
      },
      onResponseEnd() {
        const whole = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks);
        finish(() => resolve({ statusCode, statusText, headers, received: whole, gathered: chunks.length !== 1 }));
      },
      onResponseError(_started, error) {
        finish(() => reject(error));
      },
    };
    try {
      dispatcher.dispatch(
        { origin: url.origin, path: `${url.pathname}${url.search}`, method: request.method, headers: outgoingHeaders(url, request), body: request.body },
        handler,
      );
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

/**
 * Sends one hop of the client through undici's dispatcher and answers once
 * the whole body is in, with what fetch would answer. Node's fetch keeps what
 * it built for every exchange (its request, answer and streams) reachable
 * from weak references until a full garbage collection, about 25 KB an
 * exchange: every page of a long sync stayed in memory until then. The
 * dispatcher, the client under fetch without fetch's bodies and streams,
 * keeps nothing of an exchange past the caller's use of it.
 *
 * It sends what fetch sends: the default Accept, Accept-Language,
 * Sec-Fetch-Mode, User-Agent and Accept-Encoding headers where the caller
 * gave none, a text body typed as UTF-8 text where the caller gave no
 * Content-Type, and it decodes a gzip, deflate or Brotli answer. Failures
 * are raised as fetch raises them: a TypeError "fetch failed" with
 * undici's error as its cause, or the signal's reason once it aborts.
 */
async function exchange(url: URL, request: ExchangeRequest): Promise<ReadAnswer> {
  const { signal } = request;
  const aborted = (): boolean => signal?.aborted === true;
  if (signal !== undefined && aborted()) throw abortReason(signal);
  let answer: Exchanged;
  try {
    answer = await dispatchExchange(url, request);
  } catch (error) {
    throw signal !== undefined && aborted() ? abortReason(signal) : fetchFailed(error);
  }
  try {
    const { status, statusText } = checkedStatus(answer.statusCode, answer.statusText);
    const headers = answerHeaders(answer.headers);
    const bare = NULL_BODY_STATUSES.has(status) || request.method === 'HEAD';
    const bytes = bare ? new Uint8Array(0) : bodyBytes(answer, headers.get('content-encoding') ?? undefined);
    return { status, statusText, headers, body: null, bytes };
  } catch (error) {
    throw fetchFailed(error);
  }
}

/**
 * The hops of one request: their bodies are always text or bytes (see
 * `bodyInit`), sent by undici. `onSent` is called once, as the first hop is
 * written.
 */
function hopSender(onSent: (() => void) | undefined): HopSender<ReadAnswer> {
  let toTell = onSent;
  const sent = (): void => {
    const tell = toTell;
    toTell = undefined;
    tell?.();
  };
  return (url, init) => {
    const { body } = init;
    if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
      return Promise.reject(new TypeError('The HTTP client sends only text or bytes'));
    }
    // The exchange reads the headers before it returns: those the redirects change for the next hop need no copy.
    const headers = init.headers instanceof Headers ? init.headers : new Headers(init.headers);
    return exchange(url, { method: init.method ?? 'GET', headers, body: body ?? null, signal: init.signal ?? undefined, onSent: sent });
  };
}

/**
 * The HTTP client on undici, answering as Node's fetch does (see
 * `exchange` for why not on fetch itself). Cookies come from the
 * client's store for every hop: a caller's own Cookie header is sent along,
 * but where it names a cookie the store also holds, the store's value wins,
 * since the store holds what the server last set.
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
          hopSender(request.onSent),
        );
        const body = answer.response.bytes;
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
