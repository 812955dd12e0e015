/*
 * Plays the renewal of a lapsed session end to end: refreshing the tokens, signing in again
 * through the system browser, and falling back to the web sign-in modal. A renewal starts either
 * from extendSession directly or from a post that the server answers with 401. Each test puts a
 * session and tokens in place, lets the renewal run, and then judges it by the server's request
 * log, the two token slots, the cookies, the notifications and the login flag. The server and its
 * handlers are shared, whereas the platform, OAuth client, store and installed providers are set
 * up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { createNodeOAuthClient, type NodeOAuthClient } from '../../platform/oauth/node';
import { formFillingUser } from '../../platform/systemBrowser/node';
import { signInTestSession } from '../../testing/signedInSession';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { serverResponse } from '../../../testserver';
import { AUTH_COOKIE_NAME, registerSignInHandlers, SignInSets, type SignInHandlers } from '../../../testserver/handlers';
import { OAuthErrors } from '../foundation';
import { Auth, createAppStore, Login, setStore, store, type StoreAction } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { bearerAccessTokenProvider, installBearerTokenProvider, refreshTokenProvider } from './bearerTokens';
import { post } from './post';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { _refreshOAuth, extendSession, installSessionExtension } from './sessionExtension';
import { setSessionRenewal } from './sessionRenewal';
import { setLoginModalService, type LoginModalService } from './showLoginScreen';
import type { LoginWebViewProps } from './signInHooks';
import { signInMutex } from './signInMutex';

/**
 * Names the service whose GetThings action is handled in beforeAll; the two have to match.
 */
const thing = { addOnPackName: 'Mobile', controllerName: 'CoreThing' };
const USER = 'FIELD.INSPECTOR';
const VALID_REFRESH_TOKEN = 'rt-still-valid';

let server: TestServer;
let signIn: SignInHandlers;
let root: string;
let device: NodePlatformSet;
let oauth: NodeOAuthClient;
let removeAuthorizeOverride: (() => void) | undefined;

/**
 * The cast lets tests write actions as plain literals, so the compiler does not check their fields
 * against the store's action types.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * The version picks the way of renewal: with 241100 a token refresh is tried first, with 240499
 * the renewal makes no token call and goes to the web sign-in.
 */
function signedInAt(serverVersion: number): void {
  signInTestSession(server.url, { userId: USER, loginURL: server.url, serverVersion });
}

/** The session's access token has lapsed on the server; the refresh token is the given one. */
async function lapsedSession(refreshToken: string): Promise<void> {
  // The server did not issue this token, so userOfAccessToken finds no user for it and GetThings
  // answers 401.
  await bearerAccessTokenProvider.setToken('at-lapsed');
  await refreshTokenProvider.setToken(refreshToken);
}

/**
 * Counts by path alone, so any request to the token endpoint is included, whatever grant it asks
 * for.
 */
function tokenCalls(): number {
  return server.requests.filter((request) => request.path === `${server.basePath}/oauth2/access_token`).length;
}

/** The navigator's modal service as the shell would give it, with the dismissals in the test's hands. */
function modalNavigator() {
  const shown: { componentId: string; props: LoginWebViewProps }[] = [];
  const listeners = new Set<(componentId: string) => void>();
  // A Promise runs its executor at once, so this placeholder is replaced before the service below
  // can be called.
  let announce: () => void = () => undefined;
  const firstShown = new Promise<void>((resolve) => {
    announce = resolve;
  });
  const service: LoginModalService = {
    showLoginWebViewModal: (componentId, props) => {
      shown.push({ componentId, props });
      announce();
      return Promise.resolve();
    },
    // Hands back a function that removes the listener, as its callers expect; listening() then
    // shows whether they used it.
    onModalDismissed: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    service,
    shown,
    firstShown,
    listening: () => listeners.size,
    dismiss: (componentId: string) => {
      // Goes over a copy, so a listener that unsubscribes or adds another while being told does
      // not change who is told this time.
      for (const listener of [...listeners]) listener(componentId);
    },
  };
}

/** What the web sign-in page leaves behind: a server session and its cookie on the environment's host. */
async function signInOnThePage(): Promise<void> {
  // Both halves are needed and must carry the same id, because GetThings takes the id from the
  // cookie and looks it up among the sessions.
  server.store.insert(SignInSets.SESSIONS, { SessionId: 'sess-relogin', UserId: USER });
  await device.http.cookies.setCookie(server.url, `${AUTH_COOKIE_NAME}=sess-relogin; Path=/; HttpOnly`);
}

/** Lets every pending request, timer of 0 ms and promise run. */
async function settle(): Promise<void> {
  // Twenty rounds of 5 ms, about 100 ms in all. It serves assertions that something did not
  // happen, for which there is no event to wait for.
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeAll(async () => {
  server = await startTestServer();
  signIn = registerSignInHandlers(server);
  // Answers only a request that carries a valid bearer token or a signed-in session cookie.
  server.handle('Mobile', 'CoreThing', 'GetThings', (ctx) => {
    const bearer = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? '')?.[1];
    // The cookie name is spelled out here, while signInOnThePage sets it through AUTH_COOKIE_NAME,
    // so a change to that constant has to be made here too.
    const cookie = /BreVant\.Auth=([^;]+)/.exec(ctx.headers.cookie ?? '')?.[1];
    const session = cookie === undefined ? undefined : ctx.store.find(SignInSets.SESSIONS, { SessionId: cookie });
    // Either credential is enough: a known bearer token, as after a refresh, or a session cookie,
    // as after the web sign-in. Without both, the 401 is what makes post ask for a renewal.
    if ((bearer === undefined || signIn.userOfAccessToken(bearer) === undefined) && session === undefined) {
      return { status: 401, json: { Message: 'Not signed in' } };
    }
    return { json: serverResponse({ Things: [1, 2] }) };
  });
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  oauth = createNodeOAuthClient();
  // Adds the OAuth client to the platform just installed. The tests keep their own reference to
  // it, to decide what the user does in its browser.
  installPlatform({ oauth });
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  installBearerTokenProvider();
  installSessionExtension();
  // Inserted anew for every test, because a successful refresh uses the token up.
  server.store.insert(SignInSets.REFRESH_TOKENS, { Token: VALID_REFRESH_TOKEN, UserId: USER, ClientId: 'tessary_NA', Nonce: 'n-1' });
});

afterEach(async () => {
  // The override lives on the shared server; left in place, it would turn the browser sign-ins of
  // other tests into errors. Tests that set none skip the call.
  removeAuthorizeOverride?.();
  removeAuthorizeOverride = undefined;
  setSessionRenewal(null);
  setAccessTokenProvider(null);
  setLoginModalService(null);
  resetServerClientSettings();
  await server.reset();
  await removeTempDir(root);
});

describe('renewal with a refresh token the server accepts', () => {
  // The first row reaches the renewal through three 401 answers, the second calls it three times
  // itself. In both, the callers must share one refresh, since the server accepts the refresh
  // token just once.
  it.each([
    ['three requests answered 401', () => Promise.all([1, 2, 3].map(() => post(thing, {}, 'GetThings')))],
    ['three direct renewals', () => Promise.all([extendSession(), extendSession(), extendSession()])],
  ])('%s make one token call and all go on', async (_case, renewTogether) => {
    signedInAt(241100);
    await lapsedSession(VALID_REFRESH_TOKEN);
    // A leftover cookie on the environment's host; the renewal is expected to clear it, as the
    // last assertion of this test checks.
    await device.http.cookies.setCookie(server.url, 'LoggingEnabled=true; Path=/');

    const outcomes = await renewTogether();

    expect(tokenCalls()).toBe(1);
    // One check for both rows: extendSession answers true, while post answers the data of the
    // repeated request.
    for (const outcome of outcomes) expect(outcome === true || JSON.stringify(outcome) === JSON.stringify({ Things: [1, 2] })).toBe(true);
    const accessToken = await bearerAccessTokenProvider.getToken();
    expect(accessToken).not.toBe('at-lapsed');
    expect(signIn.userOfAccessToken(accessToken ?? '')).toBe(USER);
    // The server rotates refresh tokens: the used one is gone and the new one is kept.
    const refreshToken = await refreshTokenProvider.getToken();
    expect(refreshToken).toBeDefined();
    expect(refreshToken).not.toBe(VALID_REFRESH_TOKEN);
    expect(await device.http.cookies.getCookies(server.url)).toEqual([]);
  });

  it('empties the refresh slot when the refresh grants no new refresh token', async () => {
    signedInAt(241100);
    await lapsedSession(VALID_REFRESH_TOKEN);
    // This switch sits on the shared handlers, so it is turned back on in the finally block even
    // if the renewal fails.
    signIn.issueRefreshTokens = false;
    try {
      expect(await extendSession()).toBe(true);
    } finally {
      signIn.issueRefreshTokens = true;
    }

    // The old refresh token was used up by this refresh, so keeping it would make the next renewal
    // present a dead token.
    expect(await refreshTokenProvider.getToken()).toBeUndefined();
    expect(signIn.userOfAccessToken((await bearerAccessTokenProvider.getToken()) ?? '')).toBe(USER);
  });

  it('signs in again, without a notification, when the server answers invalid_grant for a revoked refresh token', async () => {
    signedInAt(241100);
    await lapsedSession('rt-revoked');
    // The server knows this token but has it marked as revoked, which makes it answer
    // invalid_grant.
    server.store.insert(SignInSets.REFRESH_TOKENS, { Token: 'rt-revoked', UserId: USER, ClientId: 'tessary_NA', Nonce: 'n-2', Revoked: true });
    oauth.systemBrowser.browser.setUser(formFillingUser({ UserName: 'finspector', Password: 'Inspect-2024!' }));

    expect(await extendSession()).toBe(true);

    expect(store.getState().notifications.notifications).toEqual([]);
    // One visit to the authorize page proves that the new tokens come from an interactive sign-in
    // and not from the refresh.
    expect(server.requests.filter((request) => request.method === 'GET' && request.path.endsWith('/oauth2/authorize'))).toHaveLength(1);
    expect(signIn.userOfAccessToken((await bearerAccessTokenProvider.getToken()) ?? '')).toBe(USER);
    expect(await refreshTokenProvider.getToken()).not.toBe('rt-revoked');
  });

  it('does not take the tokens a failed sign-in cleared for a renewal by another refresh queued behind it', async () => {
    signedInAt(241100);
    // A refresh token the server does not know: each refresh goes on to an interactive sign-in.
    await lapsedSession('rt-unknown');
    const signsIn = formFillingUser({ UserName: 'finspector', Password: 'Inspect-2024!' });
    let pages = 0;
    // The user closes the first page and fills in the second. The counter goes up as it is read,
    // so only the first page sees 0.
    oauth.systemBrowser.browser.setUser((page) => (pages++ === 0 ? { kind: 'close' } : signsIn(page)));

    const results = await Promise.all([_refreshOAuth(server.url, '', server.url), _refreshOAuth(server.url, '', server.url)]);

    // Results come in the order of the calls. The first sign-in fails and clears the tokens; the
    // second refresh finds them changed, and must not read that as a finished renewal but sign in
    // on its own, hence the two authorize requests below.
    expect(results.map((result) => result.success)).toEqual([false, true]);
    expect(server.requests.filter((request) => request.method === 'GET' && request.path.endsWith('/oauth2/authorize'))).toHaveLength(2);
    expect(signIn.userOfAccessToken((await bearerAccessTokenProvider.getToken()) ?? '')).toBe(USER);
  });

  it('shows the server texts when the refresh is refused for another reason, and answers false', async () => {
    signedInAt(241100);
    // Replaces the portal set by signedInAt. The refresh token stays valid, so the refusal comes
    // from the portal and not from the token.
    dispatch({ type: Auth.SET_AUTH_STATE, id: USER, secret: 's', warning: '', requirePin: false, rootUrl: server.url, loginURL: server.url, portal: 'UNKNOWN' });
    await lapsedSession(VALID_REFRESH_TOKEN);

    expect(await extendSession()).toBe(false);

    // The code is the one the server sent, while the message is the app's own text for the
    // server's error description.
    expect(store.getState().notifications.notifications.map((shown) => [shown.code, shown.message])).toEqual([
      ['invalid_client', OAuthErrors.Z9SECOAUTH102],
    ]);
  });
});

describe('re-login in the web sign-in modal', () => {
  // The last column is the number of token calls: one for the refresh that the server refuses,
  // none for the older server, where no refresh is tried.
  it.each([
    ['a refresh token the server no longer accepts', 241100, 1],
    ['a server older than OAuth sign-in', 240499, 0],
  ])('with %s opens one modal for requests failing together, and ends only with its own dismissal', async (_case, serverVersion, expectedTokenCalls) => {
    signedInAt(serverVersion);
    await lapsedSession('rt-expired');
    // The environment does not know the app's OAuth client, so the browser sign-in falls back to the web sign-in.
    removeAuthorizeOverride = server.route('GET', `${server.basePath}/oauth2/authorize`, (ctx) => ({
      status: 302,
      headers: { location: `${ctx.query.redirect_uri ?? ''}?error=invalid_client&error_description=Z9SECOAUTH102` },
    }));
    const navigator = modalNavigator();
    setLoginModalService(navigator.service);

    let settled = 0;
    const requests = [1, 2, 3].map((_n) =>
      post(thing, {}, 'GetThings').then((answer) => {
        // Counts fulfilled requests only. A rejected one would come to light in the Promise.all
        // further down.
        settled += 1;
        return answer;
      }),
    );
    await navigator.firstShown;
    // Waiting just for the first modal would prove little; this gives the other two requests time
    // to open one of their own before the count is checked.
    await settle();

    expect(navigator.shown).toHaveLength(1);
    const [modal] = navigator.shown;
    expect(modal?.props).toEqual({ loginURL: server.url, portal: '', serverURL: server.url, showAsModal: true });
    expect(store.getState().login.loginInProgress).toBe(true);

    // Another modal closing leaves the re-login up.
    navigator.dismiss('k7tandrel.Core.SyncNotificationsScreen');
    await settle();
    expect(settled).toBe(0);
    expect(store.getState().login.loginInProgress).toBe(true);

    // The session must exist before the modal closes, because the dismissal ends the re-login and
    // the waiting requests are then sent again with the new cookie.
    await signInOnThePage();
    navigator.dismiss(modal?.componentId ?? '');

    expect(await Promise.all(requests)).toEqual([1, 2, 3].map(() => ({ Things: [1, 2] })));
    expect(navigator.shown).toHaveLength(1);
    // The dismissal listener has to be gone as well, or later dismissals would still reach a
    // re-login that is over.
    expect(navigator.listening()).toBe(0);
    expect(store.getState().login.loginInProgress).toBe(false);
    expect(tokenCalls()).toBe(expectedTokenCalls);
  });

  // No modal service is installed in this test, and version 240499 rules out a token refresh, so
  // no way to renew is left.
  it('fails with the logon error when no modal can be shown', async () => {
    signedInAt(240499);

    expect(await extendSession()).toBe(false);

    expect(store.getState().notifications.notifications.map((shown) => shown.code)).toEqual(['LOGIN_OAUTH_ERROR']);
    // The flag must drop after a failure too. If it stayed up, later renewals would answer true at
    // once without renewing anything, as the last test shows.
    expect(store.getState().login.loginInProgress).toBe(false);
  });
});

describe('renewal asked for during a sign-in', () => {
  it('answers at once, without a token call, when the sign-in mutex is held by the asking work', async () => {
    signedInAt(241100);
    await lapsedSession(VALID_REFRESH_TOKEN);

    // The renewal is awaited by the work that holds the mutex. If it queued for the same mutex,
    // each would wait for the other without end, so it has to give up at once.
    const answer = await signInMutex.runExclusive(() => extendSession());

    expect(answer).toBe(false);
    expect(tokenCalls()).toBe(0);
    // Outside the lock the same renewal goes through.
    expect(await extendSession()).toBe(true);
    expect(tokenCalls()).toBe(1);
  });

  it('answers true at once while a re-login modal is up, leaving the sign-in page its cookies', async () => {
    signedInAt(241100);
    await lapsedSession(VALID_REFRESH_TOKEN);
    // Stands in for a modal on screen: the flag alone makes extendSession step aside.
    dispatch({ type: Login.SET_LOGIN_IN_PROGRESS, loginInProgress: true });
    await device.http.cookies.setCookie(server.url, `${AUTH_COOKIE_NAME}=being-set; Path=/`);

    expect(await extendSession()).toBe(true);

    expect(tokenCalls()).toBe(0);
    // A real renewal clears the host's cookies. Here the sign-in page may be about to rely on this
    // one, so it has to survive.
    expect((await device.http.cookies.getCookies(server.url)).map((cookie) => cookie.value)).toEqual(['being-set']);
  });
});
