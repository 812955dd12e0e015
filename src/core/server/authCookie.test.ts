/*
 * Tests how the auth cookie is found, kept, moved and cleared, along with the logging cookies and
 * the version check. Most cookie tests fill the device's shared store, run one operation and then
 * send a probe request, so they judge by the Cookie header the server receives rather than by the
 * store's contents. The web view's separate store is replaced by a fake that counts how often it
 * is cleared, and the platform is posed as iOS or Android where the outcome depends on it. Each
 * test starts with a new store whose root URL is the test server's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Cookie } from '../../platform';
import { createNodeDeviceInfo } from '../../platform/deviceInfo/node';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { serverResponse } from '../../../testserver';
import { Auth, createAppStore, Network, Server, setStore, store, type StoreAction } from '../store';
import { clearCookies, clearNonAuthCookies, findAuthCookie, hasAuthCookie, processAuthCookie } from './authCookie';
import { isPlatformMajorVersionAtLeast } from './isPlatformMajorVersionAtLeast';
import { postAnonymous } from './post';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { disableServerRequestLogging, enableServerRequestLogging } from './serverRequestLogging';
import { setWebViewCookieStore, type WebViewCookieStore } from './webViewCookieStore';

let server: TestServer;
let root: string;
let device: NodePlatformSet;

/**
 * The cast lets tests write actions as literals without satisfying the store's union type, so a
 * misspelt field is not caught here.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * Only `rootUrl` matters to these tests; the other fields fill up the action. An empty text stands
 * for no stored environment.
 */
function useRootUrl(rootUrl: string): void {
  dispatch({ type: Auth.SET_AUTH_STATE, id: 'u1', secret: 's', warning: '', requirePin: false, rootUrl, loginURL: '', portal: '' });
}

/** The Cookie header the server receives with the next request. */
async function cookiesSent(): Promise<string | undefined> {
  // Clearing first makes the probe the first recorded request. The result is undefined when the
  // request had no Cookie header, and also when no request arrived.
  server.clearRequests();
  await postAnonymous(server.actionUrl('Mobile', 'CoreThing', 'Echo'), {});
  return server.requests[0]?.headers.cookie;
}

function cookie(name: string, value: string, domain: string): Cookie {
  return { name, value, domain, path: '/', secure: false, httpOnly: true };
}

function fakeWebViewStore(cookies: Cookie[]): WebViewCookieStore & { cleared: number } {
  // The object is named so that `clear` can raise the very counter the test reads later. It also
  // empties the caller's array in place, while `getAllCookies` hands out copies.
  const fake = {
    cleared: 0,
    getAllCookies: () => Promise.resolve([...cookies]),
    clear: () => {
      fake.cleared += 1;
      cookies.length = 0;
      return Promise.resolve();
    },
  };
  return fake;
}

/**
 * Replaces the device info alone; the http platform and its cookie store stay installed, so
 * cookies set before or after this call remain usable.
 */
function poseAs(platformName: 'ios' | 'android', systemVersion: string): void {
  installPlatform({ deviceInfo: createNodeDeviceInfo({ root, platformName, systemVersion }) });
}

beforeAll(async () => {
  server = await startTestServer();
  server.handle('Mobile', 'CoreThing', 'Echo', () => ({ json: serverResponse({ Done: true }) }));
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  setStore(createAppStore());
  // The server speaks plain http, and a probe that carries the auth cookie would otherwise be
  // refused before it is sent.
  setServerClientSettings({ allowInsecureLoopback: true });
  dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
  useRootUrl(server.url);
});

afterEach(async () => {
  setWebViewCookieStore(null);
  resetServerClientSettings();
  await server.reset();
  await removeTempDir(root);
});

describe('the auth cookie', () => {
  it('counts only when a root URL is stored', async () => {
    await device.http.cookies.setCookie(server.url, 'BreVant.Auth=a1; Path=/');
    expect(await hasAuthCookie()).toBe(true);
    // The cookie is still in the store; only the root URL it is matched against has gone.
    useRootUrl('');
    expect(await hasAuthCookie()).toBe(false);
  });

  // The cookie's domain must equal the root host, apart from letter case and a leading dot.
  // `example.com` therefore does not count for `env.example.com`, though a browser would send such
  // a cookie there. The last case lists a foreign cookie of the right name first, so a search that
  // stopped at the name would return 'theirs'.
  it.each([
    ['the root host', [cookie('BreVant.Auth', 'mine', 'env.example.com')], 'mine'],
    ['a dotted domain equal to the root host', [cookie('BreVant.Auth', 'mine', '.env.example.com')], 'mine'],
    ['a parent domain only', [cookie('BreVant.Auth', 'theirs', 'example.com')], undefined],
    ['another host only', [cookie('BreVant.Auth', 'theirs', 'other.example.net')], undefined],
    ['another name only', [cookie('BreVant.Other', 'x', 'env.example.com')], undefined],
    [
      'another host listed first',
      [cookie('BreVant.Auth', 'theirs', 'evil.example.net'), cookie('BreVant.Auth', 'mine', 'ENV.example.com')],
      'mine',
    ],
  ])('is found for %s', (_case, cookies, value) => {
    expect(findAuthCookie(cookies, 'https://env.example.com/Tessary/')?.value).toBe(value);
  });

  it('keeps only the auth cookie when asked to clear the others', async () => {
    await device.http.cookies.setCookie(server.url, 'BreVant.Auth=a1; Path=/; HttpOnly');
    await device.http.cookies.setCookie(server.url, 'Tracking=t1; Path=/');

    await clearNonAuthCookies();

    expect(await cookiesSent()).toBe('BreVant.Auth=a1');
  });

  // Clearing the others is skipped as a whole when there is no auth cookie to keep or no root URL
  // to find it by.
  it('changes nothing when asked to clear the others with no auth cookie or no root URL', async () => {
    await device.http.cookies.setCookie(server.url, 'Tracking=t1; Path=/');
    await clearNonAuthCookies();
    expect(await cookiesSent()).toBe('Tracking=t1');

    await device.http.cookies.setCookie(server.url, 'BreVant.Auth=a1; Path=/');
    useRootUrl('');
    await clearNonAuthCookies();
    // The root URL is put back before the probe, so that the header shows what the store kept
    // under the usual conditions.
    useRootUrl(server.url);
    expect(await cookiesSent()).toBe('Tracking=t1; BreVant.Auth=a1');
  });

  it('stays in the shared store alone after a web sign-in where the web view shares it', async () => {
    poseAs('android', '14');
    // The fake holds a different value under the same name, so 'shared' in the result proves that
    // nothing was copied from it. `Tracking` is dropped all the same.
    setWebViewCookieStore(fakeWebViewStore([cookie('BreVant.Auth', 'webview', '127.0.0.1')]));
    await device.http.cookies.setCookie(server.url, 'BreVant.Auth=shared; Path=/');
    await device.http.cookies.setCookie(server.url, 'Tracking=t1; Path=/');

    await processAuthCookie();

    expect(await cookiesSent()).toBe('BreVant.Auth=shared');
  });

  it("is moved from the web view's own store on iOS 11 and later, only when it belongs to the root host", async () => {
    poseAs('ios', '16.4');
    // The foreign environment's cookie comes first, so taking the first cookie with the right name
    // would move the wrong session. The second matches the test server's host, 127.0.0.1.
    const webView = fakeWebViewStore([
      cookie('BreVant.Auth', 'another-environment', 'other.example.net'),
      cookie('BreVant.Auth', 'this-environment', '127.0.0.1'),
    ]);
    setWebViewCookieStore(webView);
    await device.http.cookies.setCookie(server.url, 'Tracking=t1; Path=/');

    await processAuthCookie();

    // The moved cookie is alone in the header: the shared store's earlier `Tracking` cookie was
    // removed as well.
    expect(await cookiesSent()).toBe('BreVant.Auth=this-environment');
    expect(webView.cleared).toBe(1);
  });

  it("leaves everything as it was when the web view's store holds no auth cookie of the root host", async () => {
    poseAs('ios', '16.4');
    const webView = fakeWebViewStore([cookie('BreVant.Auth', 'another-environment', 'other.example.net')]);
    setWebViewCookieStore(webView);
    await device.http.cookies.setCookie(server.url, 'Tracking=t1; Path=/');

    await processAuthCookie();

    expect(await cookiesSent()).toBe('Tracking=t1');
    // The web view's store must not be cleared when nothing was moved, or the other environment's
    // cookie would be lost.
    expect(webView.cleared).toBe(0);
  });

  it("clears the web view's own store and the shared one", async () => {
    poseAs('ios', '12.1');
    const webView = fakeWebViewStore([cookie('BreVant.Auth', 'w', '127.0.0.1')]);
    setWebViewCookieStore(webView);
    await device.http.cookies.setCookie(server.url, 'BreVant.Auth=a1; Path=/');

    await clearCookies();

    expect(webView.cleared).toBe(1);
    // Undefined rather than an empty text: with no cookies left, the request has no Cookie header
    // at all.
    expect(await cookiesSent()).toBeUndefined();
  });
});

describe('server request logging', () => {
  it('sends both cookies while enabled and neither once disabled', async () => {
    await enableServerRequestLogging();
    // The whole header is compared, so the names, the values and their order are all fixed by this
    // line.
    expect(await cookiesSent()).toBe('LoggingEnabled=true; LogServiceCalls=true');

    await disableServerRequestLogging();
    expect(await cookiesSent()).toBeUndefined();
  });

  it("keeps the cookies to the root URL's path", async () => {
    await enableServerRequestLogging();
    const cookies = await device.http.cookies.getCookies(server.url);
    // Picks out four fields, so the check leaves the cookies' values and domain open. The path is
    // that of the root URL, /Tessary/.
    expect(cookies.map(({ name, path, secure, httpOnly }) => ({ name, path, secure, httpOnly }))).toEqual([
      { name: 'LoggingEnabled', path: '/Tessary/', secure: true, httpOnly: true },
      { name: 'LogServiceCalls', path: '/Tessary/', secure: true, httpOnly: true },
    ]);
    // Same host and port but outside /Tessary/, so the path alone keeps the cookies away.
    expect(await device.http.cookies.getCookies(`${server.origin}/Elsewhere/`)).toEqual([]);
  });
});

// Only the major number counts: '11' passes without a minor part, and '10.3' fails as 10 is below
// 11. A version with no leading number, such as '' or 'beta', gives false rather than an error.
describe('isPlatformMajorVersionAtLeast', () => {
  it.each([
    ['11.0', true],
    ['12.1', true],
    ['11', true],
    ['10.3', false],
    ['', false],
    ['beta', false],
  ])('of 11 for version "%s" is %s', (version, expected) => {
    poseAs('ios', version);
    expect(isPlatformMajorVersionAtLeast(11)).toBe(expected);
  });
});
