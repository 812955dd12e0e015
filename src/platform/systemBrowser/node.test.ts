import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { createNodeBrowser, formFillingUser, parseForms } from './node';
import { isReturnAddress } from './types';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.route('GET', '/start', () => ({ status: 302, headers: { location: '/form' }, setCookies: ['seen=1; Path=/'] }));
  server.route('GET', '/form', () => ({
    text: '<form method="POST" action="/submit?x=1&amp;y=2"><input type=hidden name="step" value="a&quot;b"><input name="who"></form>',
    headers: { 'content-type': 'text/html' },
  }));
  // After this 303 the POST becomes a GET to a scheme the browser cannot load, so `decide` has to
  // stop there or the outcome is `failed`.
  server.route('POST', '/submit', () => ({ status: 303, headers: { location: 'app.example://done?ok=1' } }));
});
afterAll(() => server.stop());

describe('isReturnAddress', () => {
  // The scheme ignores case, the rest does not, and only a query or fragment may follow:
  // `logonx?code=1` leaves `x?code=1` and is refused.
  it.each([
    ['com.korvantacorp.tessary://logon?code=1', true],
    ['COM.KORVANTACORP.TESSARY://logon#x', true],
    ['com.korvantacorp.tessary://logon', true],
    ['com.korvantacorp.tessary://logonx?code=1', false],
    ['com.korvantacorp.tessary://LOGON?code=1', false],
    ['https://evil.example/com.korvantacorp.tessary://logon', false],
  ])('%s: %s', (address, expected) => {
    expect(isReturnAddress(address, 'com.korvantacorp.tessary://logon')).toBe(expected);
  });
});

describe('the Node browser', () => {
  it('reads forms with their hidden fields and entities', () => {
    expect(parseForms('<form action="/s?a=1&amp;b=2"><input type="hidden" name="h" value="&lt;1&gt;"><input name="u"></form>', 'https://h.example/p')).toEqual([
      {
        action: 'https://h.example/s?a=1&b=2',
        method: 'GET',
        inputs: [
          { name: 'h', type: 'hidden', value: '<1>' },
          { name: 'u', type: 'text', value: '' },
        ],
      },
    ]);
  });

  it('follows redirects, submits the form as the user fills it, keeps its own cookies and stops at the watched address', async () => {
    const browser = createNodeBrowser();
    browser.setUser(formFillingUser({ who: 'me' }));

    const outcome = await browser.browse(`${server.origin}/start`, (url) => (url.startsWith('app.example:') ? 'stop' : 'load'));

    expect(outcome).toEqual({ kind: 'stopped', url: 'app.example://done?ok=1' });
    expect(browser.visited).toEqual([`${server.origin}/start`, `${server.origin}/form`, `${server.origin}/submit?x=1&y=2`, 'app.example://done?ok=1']);
    const submitted = server.requests.find((request) => request.path === '/submit');
    // The entity in the hidden value is decoded to a quote and then encoded as `%22`; the user's
    // values are appended after the form's own.
    expect(submitted?.bodyText).toBe('step=a%22b&who=me');
    expect(submitted?.headers.cookie).toBe('seen=1');
    expect((await browser.getAllCookies()).map((cookie) => `${cookie.name}=${cookie.value}`)).toEqual(['seen=1']);
  });

  it('is closed by a user who has nothing to fill in', async () => {
    const browser = createNodeBrowser();
    // No user was set, so the form page is loaded and the browser then closes.
    expect(await browser.browse(`${server.origin}/form`, () => 'load')).toEqual({ kind: 'closed' });
  });
});
