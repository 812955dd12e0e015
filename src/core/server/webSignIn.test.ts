/*
 * Drives the web-page sign-in from the logon page to its outcome: a simulated web view loads the
 * page, a scripted user fills in the form, and the tests check the auth state, the cookies and the
 * requests each server received. The two servers run for the whole file, while the device,
 * keychain and web view are prepared for each test. `otherHost` plays the foreign origin, and its
 * empty request list is the proof that nothing was sent there. The address of the sign-in page is
 * checked separately, without a web view.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, type PlatformSet } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import type { FakeKeychain } from '../../platform/keychain/fake';
import { createFakeManagedConfig } from '../../platform/managedConfig/fake';
import { installNodePlatform } from '../../platform/node';
import { createNodeOAuthClient } from '../../platform/oauth/node';
import { formFillingUser } from '../../platform/systemBrowser/node';
import { createNodeWebView, type NodeWebView } from '../../platform/webView/node';
import {
  cleanUpSignInDevice,
  logFileText as logText,
  prepareSignInDevice,
  startSignInServers,
  stopSignInServers,
  type SignInDevice,
  type SignInServers,
} from '../../testing/signInSetUp';
import type { TestServer } from '../../testing/testServer';
import type { SignInHandlers } from '../../../testserver/handlers';
import { store } from '../store';
import { setAuthState, setLogonState } from './authActions';
import { findAuthCookie, processAuthCookie } from './authCookie';
import { getApplicationUserNameForUserAgent } from './deviceInformation';
import { login as logOn, logOnStatusOf } from './fixedServerCalls';
import { login } from './signIn';
import { setSignInHooks, type LoginWebViewProps } from './signInHooks';
import { setWebViewCookieStore } from './webViewCookieStore';
import { runWebSignIn, webSignInPageAddress, type WebSignInOutcome } from './webSignIn';

const INSPECTOR = { UserName: 'finspector', Password: 'Inspect-2024!' };
/**
 * Both refusals, of a foreign return address and of a foreign root URL, end in this same
 * notification.
 */
const COMPLETE_ERROR = { code: 'LOGIN_COMPLETE_ERROR', message: 'An unexpected error occurred completing logon.', type: 'Error' };

let servers: SignInServers;
let server: TestServer;
let otherHost: TestServer;
let signIn: SignInHandlers;
let signInDevice: SignInDevice;
let root: string;
let keychain: FakeKeychain;
let webView: NodeWebView;

/**
 * A function and not a constant, because the server's address is known only once the servers have
 * started.
 */
function props(): LoginWebViewProps {
  return { loginURL: server.url, portal: '', serverURL: server.url, showAsModal: false };
}

/** The web sign-in screen's part that follows a first sign-in: the app's start takes the cookie over and logs on. */
async function initialiseApp(): Promise<void> {
  // The cookie has to be taken over before the log-on call, since that request identifies the user
  // by the session cookie alone. The signed-in flag is set only on status "A".
  await processAuthCookie();
  const answer = await logOn();
  if (logOnStatusOf(answer) === 'A') store.dispatch(setLogonState(true));
}

beforeAll(async () => {
  servers = await startSignInServers();
  ({ server, otherHost, signIn } = servers);
});
afterAll(() => stopSignInServers(servers));

beforeEach(async () => {
  webView = createNodeWebView();
  // An iOS web view: its cookies are its own until the sign-in hands the session cookie over.
  signInDevice = await prepareSignInDevice('device-web-1', {
    deviceInfo: createFakeDeviceInfo({ platformName: 'ios', systemName: 'iOS', systemVersion: '17.4' }),
    webView,
    oauth: createNodeOAuthClient(),
    managedConfig: createFakeManagedConfig(),
  });
  ({ root, keychain } = signInDevice);
  // The sign-in finds the web view's separate cookies through this registration. It lives outside
  // the device, so it is withdrawn again after each test.
  setWebViewCookieStore(webView.cookies);
});

afterEach(async () => {
  setWebViewCookieStore(null);
  await cleanUpSignInDevice(signInDevice, servers);
});

describe('the web sign-in page for servers before 240500', () => {
  it('ends signed in on the session cookie, with no tokens and nothing secret in the log file', async () => {
    webView.browser.setUser(formFillingUser(INSPECTOR));
    let handedBack: Promise<WebSignInOutcome> | undefined;
    // The hook returns nothing to `login`, so the test keeps the promise of the page's outcome
    // itself and awaits it after checking the result of `login`.
    setSignInHooks({
      pushLoginWebView: (_componentId, shown) => {
        handedBack = runWebSignIn(shown).then(async (outcome) => {
          if (outcome.kind === 'signedIn') await initialiseApp();
          return outcome;
        });
      },
    });

    expect(await login(server.url, '', 240400, 'connect-screen')).toEqual({ success: true, notifications: [] });
    expect(await handedBack).toEqual({ kind: 'signedIn' });

    const auth = store.getState().user.auth;
    expect(auth).toMatchObject({ id: 'FIELD.INSPECTOR', rootUrl: server.url, loginURL: server.url, isLoggedIn: true });
    // This sign-in rests on the session cookie, so nothing may be written to the keychain, and the
    // log-on request below must carry the cookie and no bearer header.
    expect(keychain.calls.set).toBe(0);
    const appCookie = findAuthCookie(await platform('http').cookies.getCookies(server.url), server.url);
    expect(appCookie?.value).toMatch(/^sess-/);
    const [logOnRequest] = server.requestsTo('MobileAuthentication', 'LogOn');
    expect(logOnRequest?.headers.cookie).toBe(`BreVant.Auth=${appCookie?.value}`);
    expect(logOnRequest?.headers.authorization).toBeUndefined();

    // The web view loaded the page with the app flag and the environment's return address, and stopped at the payload.
    const [first, ...rest] = webView.browser.visited;
    // The address is compared as exact text, including the mix of "%2F" and "%2f" in the return
    // address.
    expect(first).toBe(`${server.url}?TandrelApp=true&returnUrl=%2FTessary%2fDeskmere%2fMobileAuthentication%2fGetToken`);
    expect(rest.at(-1)).toMatch(/\/Tessary\/Deskmere\/MobileAuthentication\/GetToken\?a=/);
    // The web view's list holds the payload address, yet no server request has the key "a": the
    // navigation was caught before loading, so the one-time token was not sent in a query.
    expect(server.requests.some((request) => request.query.a !== undefined)).toBe(false);
    expect(server.requests[0]?.headers['user-agent']).toContain(getApplicationUserNameForUserAgent());

    const log = await logText();
    for (const secret of signIn.secrets()) expect(log).not.toContain(secret);
  });

  it('refuses a payload arriving from another origin without loading it there', async () => {
    // Keeps the path and the query and changes only the origin, so it is the origin comparison
    // that has to refuse it.
    signIn.payloadAddress = (query) => `${otherHost.origin}/Tessary/Deskmere/MobileAuthentication/GetToken?${query}`;
    webView.browser.setUser(formFillingUser(INSPECTOR));

    expect(await runWebSignIn(props())).toEqual({ kind: 'failed', notification: COMPLETE_ERROR });

    expect(otherHost.requests).toHaveLength(0);
    expect(server.requestsTo('MobileAuthentication', 'Authorize')).toHaveLength(0);
    expect(store.getState().user.auth.id).toBe('');
    // A refused sign-in must leave no session cookie in the web view, although the user did fill
    // in the form.
    expect(await webView.cookies.getAllCookies()).toEqual([]);
  });

  it('refuses a payload naming another host as the root URL, with nothing sent there', async () => {
    // Here the return address is the right one and the payload decodes, but its root URL is on
    // another origin; the refusal comes from the check of that URL.
    signIn.payloadUri = otherHost.url;
    webView.browser.setUser(formFillingUser(INSPECTOR));

    expect(await runWebSignIn(props())).toEqual({ kind: 'failed', notification: COMPLETE_ERROR });

    expect(otherHost.requests).toHaveLength(0);
    expect(store.getState().user.auth.rootUrl).toBe('');
  });

  it('leaves the auth state alone when another user signs in', async () => {
    // The session already belongs to CREW.LEAD, while the form signs in the account whose id is
    // FIELD.INSPECTOR. The held id and secret must survive that.
    store.dispatch(setAuthState({ Id: 'CREW.LEAD', Secret: 'sec-held' }, server.url, server.url, ''));
    webView.browser.setUser(formFillingUser(INSPECTOR));

    expect(await runWebSignIn(props())).toEqual({ kind: 'differentUser', userName: '' });
    expect(store.getState().user.auth).toMatchObject({ id: 'CREW.LEAD', secret: 'sec-held' });
  });

  // Covers both cookie arrangements: on iOS the page uses a web view with cookies of its own,
  // which are registered; on Android it uses the device's web view and none are registered.
  it.each([
    { platformName: 'android' as const, webViewKeepsItsOwn: false },
    { platformName: 'ios' as const, webViewKeepsItsOwn: true },
  ])("leaves none of the other user's session behind on $platformName", async ({ platformName, webViewKeepsItsOwn }) => {
    const device = installNodePlatform({ root });
    const pageView = webViewKeepsItsOwn ? webView : device.webView;
    // Follows the Node platform's installation, which would otherwise replace the keychain and the
    // device information given here.
    installPlatform({ keychain, deviceInfo: createFakeDeviceInfo({ platformName, systemVersion: '17.4' }) });
    installPlatform({ ...({ webView: pageView } as unknown as Partial<PlatformSet>) });
    setWebViewCookieStore(webViewKeepsItsOwn ? webView.cookies : null);
    store.dispatch(setAuthState({ Id: 'CREW.LEAD', Secret: 'sec-held' }, server.url, server.url, ''));
    pageView.browser.setUser(formFillingUser(INSPECTOR));

    expect(await runWebSignIn(props())).toEqual({ kind: 'differentUser', userName: '' });
    // What a re-login does once its modal is gone: take the session cookie the page left.
    await processAuthCookie();

    // Both places are checked after the takeover, because a cookie left in the web view could have
    // been carried into the app's own requests by then.
    expect(await pageView.cookies.getAllCookies()).toEqual([]);
    expect(await device.http.cookies.getCookies(server.url)).toEqual([]);
  });

  it('reports a user who gives up on a wrong password as closed', async () => {
    // The scripted user stops after two submits. With no payload ever reached, the outcome is
    // "closed" and not a failure, and Authorize is not called.
    webView.browser.setUser(formFillingUser({ UserName: 'finspector', Password: 'wrong' }, { maxSubmits: 2 }));

    expect(await runWebSignIn(props())).toEqual({ kind: 'closed' });
    expect(server.requestsTo('MobileAuthentication', 'Authorize')).toHaveLength(0);
  });

  it('clears the cookies when the page cannot be loaded', async () => {
    const clear = vi.spyOn(webView.cookies, 'clear');
    // Breaks the connection for the sign-in page itself, so the form is never shown. The spy lets
    // the real clearing run and only records that it happened.
    server.faults.add({ path: '/Tessary/', fault: { kind: 'reset' } });

    expect((await runWebSignIn(props())).kind).toBe('loadFailed');
    expect(clear).toHaveBeenCalled();
  });
});

describe('the sign-in page address', () => {
  // The return address is built from the server URL's path, not the login address: "/logon/FIELD"
  // is missing from it in the first row. In the second row the path is just "/", and the result
  // starts with a single encoded slash, not two. The app flag, when asked for, comes before the
  // return address.
  it.each([
    [
      'https://suite.example.com/K7Default/BreVant/Web/HR/logon/FIELD',
      'https://suite.example.com/K7Default/BreVant/Web/HR',
      true,
      'https://suite.example.com/K7Default/BreVant/Web/HR/logon/FIELD?TandrelApp=true&returnUrl=%2FK7Default%2FBreVant%2FWeb%2FHR%2fDeskmere%2fMobileAuthentication%2fGetToken',
    ],
    [
      'https://suite.example.com/',
      'https://suite.example.com/',
      false,
      'https://suite.example.com/?returnUrl=%2fDeskmere%2fMobileAuthentication%2fGetToken',
    ],
  ])('for the login address %s of %s (app flag %s)', (loginURL, serverURL, appFlag, expected) => {
    expect(webSignInPageAddress(loginURL, serverURL, { appFlag })).toBe(expected);
  });
});
