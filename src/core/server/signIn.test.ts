import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installPlatform, platform } from '../../platform';
import type { FakeKeychain } from '../../platform/keychain/fake';
import { createFakeManagedConfig } from '../../platform/managedConfig/fake';
import { createNodeOAuthClient, type NodeOAuthClient } from '../../platform/oauth/node';
import { OAuthError, type OAuthClient } from '../../platform/oauth/types';
import { formFillingUser } from '../../platform/systemBrowser/node';
import { createNodeWebView } from '../../platform/webView/node';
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
import { SignInSets, type SignInHandlers } from '../../../testserver/handlers';
import { AppState, store, User, type StoreAction } from '../store';
import { setAuthState, setLogonState } from './authActions';
import { ACCESS_TOKEN_SERVICE, bearerAccessTokenProvider, REFRESH_TOKEN_SERVICE } from './bearerTokens';
import { login as logOn, logOnStatusOf } from './fixedServerCalls';
import { setServerClientSettings } from './serverClientSettings';
import {
  _getAuthConfiguration,
  _getLoginUrl,
  _mapAppAuthErrorToLoginCodes,
  _mapErrorLoginCodesToNotifications,
  _storeOAuthTokens,
  login,
  type LoginResult,
} from './signIn';
import { setSignInHooks, type SignInHooks } from './signInHooks';

const INSPECTOR = { UserName: 'finspector', Password: 'Inspect-2024!' };
const CREW_LEAD = { UserName: 'clead', Password: 'Crew-Lead-77' };
const COMPLETE_ERROR = { code: 'LOGIN_COMPLETE_ERROR', message: 'An unexpected error occurred completing logon.', type: 'Error' };

let servers: SignInServers;
let server: TestServer;
let otherHost: TestServer;
let signIn: SignInHandlers;
let device: SignInDevice;
let keychain: FakeKeychain;
let oauth: NodeOAuthClient;
let hooks: { [K in keyof SignInHooks]: Mock<SignInHooks[K]> };

/** Installs the OAuth client with the web view and managed configuration a sign-in asks for. */
function installSignInPlatform(set: { oauth: OAuthClient }): void {
  installPlatform({ oauth: set.oauth, webView: createNodeWebView(), managedConfig: createFakeManagedConfig() });
}

function dispatch(action: StoreAction): void {
  store.dispatch(action);
}

/** The shell's first start after a sign-in, as far as it concerns the session: log on, then count as signed in. */
async function initialiseApp(): Promise<void> {
  const answer = await logOn();
  if (logOnStatusOf(answer) === 'A') dispatch(setLogonState(true));
}

function stored(service: string): string | undefined {
  return keychain.peek(service)?.secret;
}

function signInWith(user: typeof INSPECTOR): void {
  oauth.systemBrowser.browser.setUser(formFillingUser(user));
}

beforeAll(async () => {
  servers = await startSignInServers();
  ({ server, otherHost, signIn } = servers);
});
afterAll(() => stopSignInServers(servers));

beforeEach(async () => {
  device = await prepareSignInDevice('device-7f3a');
  keychain = device.keychain;
  oauth = createNodeOAuthClient();
  installSignInPlatform({ oauth });
  hooks = {
    pushLoginWebView: vi.fn<SignInHooks['pushLoginWebView']>(),
    initialiseAppAndDisplayHomeScreen: vi.fn<SignInHooks['initialiseAppAndDisplayHomeScreen']>(initialiseApp),
    logout: vi.fn<SignInHooks['logout']>(() => Promise.resolve(true)),
    logoutAccessTokenUsingExternalBrowser: vi.fn<SignInHooks['logoutAccessTokenUsingExternalBrowser']>(() => Promise.resolve()),
  };
  setSignInHooks(hooks);
});

afterEach(() => cleanUpSignInDevice(device, servers));

describe('OAuth sign-in from server version 240500', () => {
  it('ends signed in, with the tokens in the keychain only and nothing secret in the log file', async () => {
    signInWith(INSPECTOR);

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result).toEqual({ success: true, notifications: [] });
    const auth = store.getState().user.auth;
    expect(auth).toMatchObject({ id: 'FIELD.INSPECTOR', rootUrl: server.url, loginURL: server.url, portal: '', isLoggedIn: true });
    expect(auth.secret).toMatch(/^sec-/);
    expect(Date.parse(auth.accessTokenExpirationDate ?? '')).toBeGreaterThan(Date.now());
    expect(hooks.initialiseAppAndDisplayHomeScreen).toHaveBeenCalledOnce();
    expect(hooks.pushLoginWebView).not.toHaveBeenCalled();

    const accessToken = stored(ACCESS_TOKEN_SERVICE) ?? '';
    expect(signIn.userOfAccessToken(accessToken)).toBe('FIELD.INSPECTOR');
    expect(stored(REFRESH_TOKEN_SERVICE)).toMatch(/^rt-/);
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)?.account).toBe(ACCESS_TOKEN_SERVICE);
    // GetToken went with the bearer token; LogOn then went with the secret Authorize gave.
    const getToken = server.requests.find((request) => /GetToken$/.test(request.path) && request.query.a === undefined);
    expect(getToken?.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(server.requestsTo('MobileAuthentication', 'LogOn')).toHaveLength(1);

    const persisted = JSON.stringify(store.getState());
    const log = await logText();
    expect(log).toContain('OAuth sign-in started for the client tessary_NA.');
    for (const secret of signIn.secrets()) {
      expect(log).not.toContain(secret);
      if (secret !== auth.secret) expect(persisted).not.toContain(secret);
    }
  });

  it('uses the client id of the portal and the app scheme redirect, and the portal login address', async () => {
    signInWith(INSPECTOR);

    await login(server.url, 'HR', 241100, 'connect-screen');

    const authorize = server.requests.find((request) => request.path.endsWith('/oauth2/authorize'));
    expect(authorize?.query).toMatchObject({ client_id: 'tessary_HR', redirect_uri: 'com.korvantacorp.tessary://logon' });
    expect(store.getState().user.auth).toMatchObject({ portal: 'HR', loginURL: `${server.origin}/Tessary/logon/HR` });
  });

  it('takes a payload whose base64 padding the query reader cut off', async () => {
    signIn.rawPayload = true;
    signInWith(INSPECTOR);

    expect((await login(server.url, '', 240500, 'connect-screen')).success).toBe(true);
  });

  it('shows the server code of a refused code exchange and keeps no tokens', async () => {
    oauth = createNodeOAuthClient({ alterCodeVerifier: (verifier) => verifier.split('').reverse().join('') });
    installSignInPlatform({ oauth });
    signInWith(INSPECTOR);

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result).toEqual({
      success: false,
      notifications: [{ code: 'invalid_grant', message: 'Code is invalid. Try again.', type: 'Error' }],
    });
    expect(stored(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(server.requestsTo('MobileAuthentication', 'Authorize')).toHaveLength(0);
  });

  it('shows nothing and keeps nothing when the user closes the browser', async () => {
    await platform('http').cookies.setCookie(server.url, 'BreVant.Auth=old-session; Path=/');

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result).toEqual({ success: false, notifications: [] });
    expect(await platform('http').cookies.getCookies(server.url)).toEqual([]);
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(hooks.initialiseAppAndDisplayHomeScreen).not.toHaveBeenCalled();
  });

  it('signs in with the web sign-in page below 240500', async () => {
    expect(await login(server.url, 'HR', 240499, 'connect-screen')).toEqual({ success: true, notifications: [] });
    expect(hooks.pushLoginWebView).toHaveBeenCalledWith('connect-screen', {
      loginURL: `${server.origin}/Tessary/logon/HR`,
      portal: 'HR',
      serverURL: server.url,
      showAsModal: false,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('does not take the tokens a failed sign-in cleared for a renewal: the queued sign-in opens the browser itself', async () => {
    await bearerAccessTokenProvider.setToken('at-lapsed');
    // The first browser session is closed at once; the user signs in at the second.
    const signsIn = formFillingUser(INSPECTOR);
    let pages = 0;
    oauth.systemBrowser.browser.setUser((page) => (pages++ === 0 ? { kind: 'close' } : signsIn(page)));

    const results = await Promise.all([login(server.url, '', 240500, 'a'), login(server.url, '', 240500, 'b')]);

    expect(results).toEqual([
      { success: false, notifications: [] },
      { success: true, notifications: [] },
    ]);
    expect(server.requests.filter((request) => request.method === 'GET' && request.path.endsWith('/oauth2/authorize'))).toHaveLength(2);
    expect(signIn.userOfAccessToken(stored(ACCESS_TOKEN_SERVICE) ?? '')).toBe('FIELD.INSPECTOR');
  });

  it('opens the browser once for two sign-ins queued on the mutex', async () => {
    signInWith(INSPECTOR);

    const results = await Promise.all([login(server.url, '', 240500, 'a'), login(server.url, '', 240500, 'b')]);

    expect(results.map((result) => result.success)).toEqual([true, true]);
    expect(server.requests.filter((request) => request.method === 'GET' && request.path.endsWith('/oauth2/authorize'))).toHaveLength(1);
  });
});

describe('where the sign-in payload may come from and point to', () => {
  it.each([
    ['names another host as its root URL', () => (signIn.payloadUri = otherHost.url)],
    ['names the environment over https on another port', () => (signIn.payloadUri = `https://127.0.0.1:${server.port}/Tessary/`)],
    ['arrives from another origin', () => (signIn.payloadAddress = (query) => `${otherHost.origin}/Tessary/Deskmere/MobileAuthentication/GetToken?${query}`)],
    ['arrives at another path of the environment', () => (signIn.payloadAddress = (query) => `${server.origin}/Tessary/Elsewhere?${query}`)],
  ])('refuses a payload that %s, with nothing sent to another host', async (_name, arrange) => {
    arrange();
    signInWith(INSPECTOR);

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result).toEqual({ success: false, notifications: [COMPLETE_ERROR] });
    expect(otherHost.requests).toHaveLength(0);
    expect(server.requestsTo('MobileAuthentication', 'Authorize')).toHaveLength(0);
    expect(store.getState().user.auth.id).toBe('');
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(keychain.peek(REFRESH_TOKEN_SERVICE)).toBeUndefined();
  });

  it('does not follow GetToken to another origin, so the bearer token goes nowhere else', async () => {
    // The environment's GetToken sends the walk to another server's GetToken, which would hand out a payload of its own.
    server.faults.add({
      path: '/Tessary/Deskmere/MobileAuthentication/GetToken',
      times: 1,
      fault: { kind: 'status', status: 302, headers: { location: `${otherHost.url}Deskmere/MobileAuthentication/GetToken` } },
    });
    signInWith(INSPECTOR);

    expect(await login(server.url, '', 240500, 'connect-screen')).toEqual({ success: false, notifications: [COMPLETE_ERROR] });

    expect(otherHost.requests).toHaveLength(0);
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
  });

  it('keeps the session credentials off plain http unless the loopback test setting allows it', async () => {
    setServerClientSettings({ allowInsecureLoopback: false });
    signInWith(INSPECTOR);

    // The OAuth client may talk to this machine; the bearer token and the app's credentials may not go there over http.
    expect(await login(server.url, '', 240500, 'connect-screen')).toEqual({ success: false, notifications: [COMPLETE_ERROR] });
  });
});

describe('the completion answers', () => {
  it('refuses another user than the one signed in, ends that browser session and keeps no tokens', async () => {
    dispatch(setAuthState({ Id: 'FIELD.INSPECTOR', Secret: 'sec-held' }, server.url, server.url, ''));
    dispatch({ type: User.SET_USER_DETAILS, userDetails: { fullName: '', displayName: 'Freya' } } as StoreAction);
    signInWith(CREW_LEAD);

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result.notifications).toEqual([
      { code: 'DIFFERENT_USER_LOGGED_IN', message: 'Freya is currently logged in. Please login as this user to continue.', type: 'Error' },
    ]);
    expect(hooks.logoutAccessTokenUsingExternalBrowser).toHaveBeenCalledWith(false);
    expect(store.getState().user.auth).toMatchObject({ id: 'FIELD.INSPECTOR', secret: 'sec-held' });
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(keychain.peek(REFRESH_TOKEN_SERVICE)).toBeUndefined();
  });

  it('reports a refusal of the authorisation and starts a logout', async () => {
    server.faults.add({
      controller: 'MobileAuthentication',
      action: 'Authorize',
      fault: { kind: 'status', status: 200, json: { Status: 'F', Message: 'This device is blocked.' } },
    });
    signInWith(INSPECTOR);

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result.notifications).toEqual([{ code: 'AUTHORISE_FAILED', message: 'This device is blocked.', type: 'Error' }]);
    expect(hooks.logout).toHaveBeenCalledOnce();
  });

  it('clears the tokens when the completion fails outright', async () => {
    server.faults.add({ path: '/Tessary/Deskmere/MobileAuthentication/GetToken', fault: { kind: 'reset' } });
    signInWith(INSPECTOR);

    const result = await login(server.url, '', 240500, 'connect-screen');

    expect(result.success).toBe(false);
    expect(result.notifications[0]?.message).toMatch(/^An unexpected error occurred during logon\. Error details: /);
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(keychain.peek(REFRESH_TOKEN_SERVICE)).toBeUndefined();
  });
});

describe('a server that does not know the OAuth client', () => {
  it('falls back to the web sign-in only once the app is in the foreground again', async () => {
    dispatch({ type: AppState.CHANGE_INACTIVITY_TIMESTAMP, inactivityTimestamp: new Date() } as StoreAction);
    signInWith(INSPECTOR);
    let settled = false;

    const pending = login(server.url, 'PAYROLL', 240500, 'connect-screen').then((result: LoginResult) => {
      settled = true;
      return result;
    });
    await vi.waitFor(() => expect(server.requests.some((request) => request.path.endsWith('/oauth2/authorize'))).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(settled).toBe(false);
    expect(hooks.pushLoginWebView).not.toHaveBeenCalled();

    dispatch({ type: AppState.CHANGE_INACTIVITY_TIMESTAMP });

    expect(await pending).toEqual({ success: true, notifications: [] });
    expect(hooks.pushLoginWebView).toHaveBeenCalledOnce();
  });
});

describe('tokens of a refresh grant', () => {
  it('replace the stored ones, and an answer without a refresh token empties its slot', async () => {
    signInWith(INSPECTOR);
    await login(server.url, '', 240500, 'connect-screen');
    const configuration = _getAuthConfiguration(server.url, '');
    const firstRefresh = stored(REFRESH_TOKEN_SERVICE) ?? '';

    await _storeOAuthTokens(await oauth.refresh(configuration, firstRefresh));

    const renewedAccess = stored(ACCESS_TOKEN_SERVICE) ?? '';
    expect(signIn.userOfAccessToken(renewedAccess)).toBe('FIELD.INSPECTOR');
    expect(stored(REFRESH_TOKEN_SERVICE)).not.toBe(firstRefresh);
    expect(server.store.collection(SignInSets.REFRESH_TOKENS).map((record) => record.Token)).toEqual([stored(REFRESH_TOKEN_SERVICE)]);

    signIn.issueRefreshTokens = false;
    await _storeOAuthTokens(await oauth.refresh(configuration, stored(REFRESH_TOKEN_SERVICE) ?? ''));
    signIn.issueRefreshTokens = true;
    expect(stored(ACCESS_TOKEN_SERVICE)).not.toBe(renewedAccess);
    expect(keychain.peek(REFRESH_TOKEN_SERVICE)).toBeUndefined();
  });
});

describe('configuration and error mapping', () => {
  it.each([
    ['', 'tessary_NA', 'https://suite.example.com/Env'],
    ['HR', 'tessary_HR', 'https://suite.example.com/Env/logon/HR'],
  ])('portal "%s" gives client id %s and login address %s', (portal, clientId, loginUrl) => {
    const configuration = _getAuthConfiguration('https://suite.example.com/Env', portal);
    expect(configuration).toEqual({
      serviceConfiguration: {
        authorizationEndpoint: 'https://suite.example.com/Env/oauth2/authorize',
        tokenEndpoint: 'https://suite.example.com/Env/oauth2/access_token',
        endSessionEndpoint: 'https://suite.example.com/Env/SystemSecurity/Logon/LogOff',
      },
      clientId,
      redirectUrl: 'com.korvantacorp.tessary://logon',
      scopes: [],
      usePKCE: true,
      useNonce: true,
    });
    expect(_getLoginUrl('https://suite.example.com/Env', portal)).toBe(loginUrl);
  });

  it('turns each server code of an OAuth error into its own notification', () => {
    const parts = _mapAppAuthErrorToLoginCodes(new OAuthError('invalid_grant', 'Z9SECOAUTH105, Z9SECOAUTH109'));
    expect(_mapErrorLoginCodesToNotifications('invalid_grant', [...parts, 'E42'])).toEqual([
      { code: 'invalid_grant', message: 'Code is invalid. Try again.', type: 'Error' },
      {
        code: 'invalid_grant',
        message: 'Error retrieving the Access Token details. Refresh the Access Token or get a new one then try again.',
        type: 'Error',
      },
      { code: 'invalid_grant', message: 'An unexpected error occurred during logon. Error details: E42', type: 'Error' },
    ]);
    expect(_mapAppAuthErrorToLoginCodes(new OAuthError('x', ''))).toEqual([]);
  });
});
