import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { createToughCookieStore } from './toughCookieStore';
import { createWebHttpClient } from './web';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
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
    expect({ status: redirected.status, location: redirected.headers.location, url: redirected.url, body: redirected.text() }).toEqual({
      status: 302,
      location: `${server.url}hop/3?at=3`,
      url: `${server.url}hop/1`,
      body: '',
    });
    const last = await http.request({ url: redirected.headers.location!, redirect: 'manual' });
    expect({ status: last.status, body: last.text() }).toEqual({ status: 200, body: 'end' });
  });
});
