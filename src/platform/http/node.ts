import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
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
}

/** An answer with its whole body read. */
interface ReadAnswer extends HopAnswer {
  readonly body: null;
  /** The body, decoded as fetch decodes it; empty for an answer without one. */
  readonly bytes: Uint8Array;
}

const agents = {
  http: new http.Agent({ keepAlive: true }),
  https: new https.Agent({ keepAlive: true }),
};

/**
 * How long a connection left open may wait for the next request, as fetch
 * keeps it: the time the server's Keep-Alive header gives, less two seconds,
 * or four seconds where it gives none. A connection kept longer may be one
 * the server is closing just as the request goes out on it, and the request
 * then fails with "socket hang up". Checked when a request is sent: a timer
 * would not run while the event loop is held (a long run of statements).
 */
const KEEP_ALIVE_DEFAULT_MS = 4000;
const KEEP_ALIVE_MARGIN_MS = 2000;
const idleConnections = new WeakMap<Socket, { freedAt: number; keptMs: number }>();

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

function keptMs(keepAlive: string | undefined): number {
  const seconds = /(?:^|[,;\s])timeout=(\d+)/i.exec(keepAlive ?? '')?.[1];
  return seconds === undefined ? KEEP_ALIVE_DEFAULT_MS : Math.max(0, Number(seconds) * 1000 - KEEP_ALIVE_MARGIN_MS);
}

/** Closes the agent's idle connections kept past their time, so that no request goes out on one. */
function closeStaleConnections(agent: http.Agent): void {
  const now = Date.now();
  for (const sockets of Object.values(agent.freeSockets)) {
    for (const socket of sockets ?? []) {
      const idle = idleConnections.get(socket);
      if (idle === undefined || now - idle.freedAt >= idle.keptMs) socket.destroy();
    }
  }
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

/** The answer's headers as fetch lists them: every line kept, repeated names joined, Set-Cookie apart. */
function answerHeaders(rawHeaders: readonly string[]): Headers {
  const headers = new Headers();
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    try {
      headers.append(rawHeaders[index] ?? '', rawHeaders[index + 1] ?? '');
    } catch {
      // A line fetch would not take either (a bad name or value) is left out.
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
 * Sends one hop of the client over node:http or node:https and answers once
 * the whole body is in, with what fetch would answer. Node's fetch keeps
 * what it built for every exchange (its request, answer and streams)
 * reachable from weak references until a full garbage collection, about
 * 25 KB an exchange: every page of a long sync stayed in memory until then.
 * Here nothing of an exchange outlives the caller's use of it.
 *
 * It sends what fetch sends: the default Accept, Accept-Language,
 * Sec-Fetch-Mode, User-Agent and Accept-Encoding headers where the caller
 * gave none, a text body typed as UTF-8 text where the caller gave no
 * Content-Type, and it decodes a gzip, deflate or Brotli answer. Failures
 * are raised as fetch raises them: a TypeError "fetch failed" with the
 * socket's error as its cause, or the signal's reason once it aborts.
 */
function exchangeOverNodeHttp(url: URL, request: ExchangeRequest): Promise<ReadAnswer> {
  return new Promise<ReadAnswer>((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted === true) {
      reject(abortReason(signal));
      return;
    }
    const secure = url.protocol === 'https:';
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const agent = secure ? agents.https : agents.http;
    closeStaleConnections(agent);
    const outgoing = (secure ? https : http).request(url, { method: request.method, headers: outgoingHeaders(url, request), agent }, (incoming) => {
      const chunks: Buffer[] = [];
      // Taken now: by the end of the answer the agent has it back and the answer no longer names it.
      const connection: Socket | null = incoming.socket;
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', (error) => finish(() => reject(fetchFailed(error))));
      incoming.on('aborted', () => finish(() => reject(fetchFailed(new Error('other side closed')))));
      incoming.on('close', () => finish(() => reject(fetchFailed(new Error('other side closed')))));
      incoming.on('end', () => {
        // The connection goes back to the agent now, for the time the server gives it.
        if (connection !== null) idleConnections.set(connection, { freedAt: Date.now(), keptMs: keptMs(headerText(incoming.headers['keep-alive'])) });
        finish(() => {
          try {
            const { status, statusText } = checkedStatus(incoming.statusCode ?? 0, incoming.statusMessage ?? '');
            const headers = answerHeaders(incoming.rawHeaders);
            const bare = NULL_BODY_STATUSES.has(status) || request.method === 'HEAD';
            // A plain array of its own, as fetch's: a Buffer may be a view of a pool shared with other buffers.
            const bytes = bare ? new Uint8Array(0) : new Uint8Array(decodedBody(Buffer.concat(chunks), headers.get('content-encoding') ?? undefined));
            resolve({ status, statusText, headers, body: null, bytes });
          } catch (error) {
            reject(fetchFailed(error));
          }
        });
      });
    });
    const onAbort = (): void => {
      finish(() => reject(signal === undefined ? fetchFailed(new Error('aborted')) : abortReason(signal)));
      outgoing.destroy();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', (error) => finish(() => reject(fetchFailed(error))));
    outgoing.end(request.body ?? undefined);
  });
}

/** A hop of the client: its bodies are always text or bytes (see `bodyInit`), sent over node:http. */
const sendHop: HopSender<ReadAnswer> = (url, init) => {
  const { body } = init;
  if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
    return Promise.reject(new TypeError('The HTTP client sends only text or bytes'));
  }
  // The exchange reads the headers before it returns: those the redirects change for the next hop need no copy.
  const headers = init.headers instanceof Headers ? init.headers : new Headers(init.headers);
  return exchangeOverNodeHttp(url, { method: init.method ?? 'GET', headers, body: body ?? null, signal: init.signal ?? undefined });
};

/**
 * The HTTP client on node:http, answering as Node's fetch does (see
 * `exchangeOverNodeHttp` for why not on fetch itself). Cookies come from the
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
          sendHop,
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
