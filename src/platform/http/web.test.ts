/*
 * Drives the browser HTTP client with real requests to local servers, through Node's fetch. The
 * first group shares one server with a redirect chain and checks manual redirects and the moment a
 * request counts as sent. The second starts two servers per test, one that a credentials rule
 * accepts and one that it refuses, and judges the client by the Authorization headers each server
 * recorded. Those servers are closed after every test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { createToughCookieStore } from './toughCookieStore';
import type { CookieStore } from './types';
import { HttpTransportError } from './types';
import { createWebHttpClient } from './web';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // A chain of two redirects: hop/1 leads to hop/2?at=2, that to hop/3?at=3, which answers "end".
  // The query makes the final address differ from a plain hop/3, so a test can tell that it was
  // taken from the chain.
  server.route('GET', '/Tessary/hop/:n', (ctx) => {
    const n = Number(ctx.params.n);
    return n < 3 ? { status: 302, headers: { location: `/Tessary/hop/${n + 1}?at=${n + 1}` }, text: '' } : { text: 'end' };
  });
});
afterAll(() => server.stop());

describe('the browser HTTP client, on fetch', () => {
  it('stands a manual GET that the browser followed for one hop to where the chain ended, and a plain answer for one that was not redirected', async () => {
    const http = createWebHttpClient({ cookies: createToughCookieStore() });
    const redirected = await http.request({ url: `${server.url}hop/1`, redirect: 'manual' });
    // The location is the chain's end, hop/3?at=3, not the next hop, hop/2?at=2, while the url
    // stays the one requested and the body is empty.
    expect({ status: redirected.status, location: redirected.headers.location, url: redirected.url, body: redirected.text() }).toEqual({
      status: 302,
      location: `${server.url}hop/3?at=3`,
      url: `${server.url}hop/1`,
      body: '',
    });
    const last = await http.request({ url: redirected.headers.location!, redirect: 'manual' });
    expect({ status: last.status, body: last.text() }).toEqual({ status: 200, body: 'end' });
  });

  it('tells the caller its request has left as fetch takes it, once, before the answer', async () => {
    const http = createWebHttpClient({ cookies: createToughCookieStore() });
    const told: string[] = [];
    const answer = http.request({ url: `${server.url}hop/1`, onSent: () => told.push('left') });
    // The browser sends it from its own process: this thread may be held from here on.
    expect(told).toEqual(['left']);
    // The check above ran before anything was awaited, so onSent has to be called during request()
    // itself. The one below shows that the two redirects followed since did not call it again.
    expect((await answer).text()).toBe('end');
    expect(told).toEqual(['left']);
  });
});

// The browser client's handling of a credentials rule, over Node's own fetch:
// Node hands back a manual redirect as the 3xx itself where a browser gives
// an opaque answer, and both count as a redirect.

interface Seen {
  method: string;
  path: string;
  /**
   * Null records a request that arrived without the header, which differs from an empty list,
   * where no request arrived.
   */
  authorization: string | null;
}

/**
 * Filled by startServer and emptied after each test, so a test need not close what it started.
 */
const servers: http.Server[] = [];

/**
 * Starts a server on a free loopback port and records each request before the handler answers it.
 * The returned list is live: it grows as requests arrive.
 */
async function startServer(handler: (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen[]) => void): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ method: req.method ?? '', path: req.url ?? '', authorization: req.headers.authorization ?? null });
    // Discards the body; unless it is consumed, "end" never fires and the handler would not
    // answer.
    req.resume();
    req.on('end', () => handler(req, res, seen));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

afterEach(async () => {
  // Taking the servers out of the list keeps the next test from closing them a second time.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // close() calls back only when every connection has ended, so connections that fetch
          // keeps open are cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/**
 * Holds nothing and ignores writes, leaving the Authorization header as the only credential in
 * play.
 */
const noCookies: CookieStore = { getCookies: () => Promise.resolve([]), setCookie: () => Promise.resolve(), clear: () => Promise.resolve() };

async function twoServers() {
  const elsewhere = await startServer((_req, res) => res.end('file'));
  const trusted = await startServer((req, res) => {
    if (req.url === '/moved') res.writeHead(302, { location: `${elsewhere.url}/file` }).end();
    else res.end('here');
  });
  const rule = (hop: string) => new URL(hop).origin === trusted.url;
  return { elsewhere, trusted, rule, client: createWebHttpClient({ cookies: noCookies }) };
}

describe('the browser client with a credentials rule', () => {
  it('sends an address the rule refuses without the Authorization header, and keeps it where the rule allows', async () => {
    const { elsewhere, trusted, rule, client } = await twoServers();
    const headers = { Authorization: 'Bearer secret' };

    await client.request({ url: `${elsewhere.url}/file`, headers, credentialsAllowed: rule });
    await client.request({ url: `${trusted.url}/here`, headers, credentialsAllowed: rule });

    expect(elsewhere.seen.map((request) => request.authorization)).toEqual([null]);
    expect(trusted.seen.map((request) => request.authorization)).toEqual(['Bearer secret']);
  });

  it('sends a redirected GET again without credentials, so none follow the redirect', async () => {
    const { elsewhere, trusted, rule, client } = await twoServers();

    const answer = await client.request({ url: `${trusted.url}/moved`, headers: { Authorization: 'Bearer secret' }, credentialsAllowed: rule });

    expect(answer.text()).toBe('file');
    // The trusted server sees the GET twice: first with the header, then, once the answer proved
    // to be a redirect, without it. Only that second request goes on to the other server.
    expect(trusted.seen.map((request) => request.authorization)).toEqual(['Bearer secret', null]);
    expect(elsewhere.seen.map((request) => request.authorization)).toEqual([null]);
  });

  it('fails a redirected POST rather than send it twice, and the redirect target gets nothing', async () => {
    const { elsewhere, trusted, rule, client } = await twoServers();

    // Turns the rejection into a value to inspect; if the request succeeded, its response would
    // fail the instance check below.
    const failure: unknown = await client
      .request({ url: `${trusted.url}/moved`, method: 'POST', body: '{}', headers: { Authorization: 'Bearer secret' }, credentialsAllowed: rule })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).kind).toBe('network');
    // One entry means the POST was not repeated, unlike the GET above, which is sent a second
    // time.
    expect(trusted.seen).toHaveLength(1);
    expect(elsewhere.seen).toEqual([]);
  });
});
