/*
 * Checks which requests carry the bearer token and the auth cookie by sending them to two local
 * servers and reading what each one recorded. The session is signed in to `server`, so `other`, on
 * another port, stands for a foreign origin. Handlers are registered once and outlive the reset
 * after each test, while the platform, store, settings and token source are set up afresh before
 * each one. Tests that need a session cookie first call `SignInCookie`, whose answer puts it in
 * the device's cookie store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { signInTestSession } from '../../testing/signedInSession';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { serverResponse } from '../../../testserver';
import { createAppStore, setStore } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { _addAuthorizationHeader, addAuthorizationHeader } from './addAuthorizationHeader';
import { post, postAnonymous } from './post';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';

const thing = { addOnPackName: 'Mobile', controllerName: 'CoreThing' };
const TOKEN = 'access-token-1';

let server: TestServer;
let other: TestServer;
let root: string;
let device: NodePlatformSet;


/**
 * A request without the header yields an undefined entry rather than none, so comparing the whole
 * array also checks how many requests arrived.
 */
function authorizationAt(target: TestServer): (string | undefined)[] {
  return target.requests.map((request) => request.headers.authorization);
}

beforeAll(async () => {
  // Same host, another port: another origin, to which the session must not go.
  [server, other] = await Promise.all([startTestServer(), startTestServer()]);
  for (const target of [server, other]) {
    target.handle('Mobile', 'CoreThing', 'GetThings', () => ({ json: serverResponse({ Things: [1] }) }));
  }
  // The cookie reaches the store through an ordinary answer, as a sign-in would deliver it, so the
  // tests need not write it there themselves.
  server.handle('Mobile', 'CoreThing', 'SignInCookie', () => ({
    json: serverResponse({ Done: true }),
    setCookies: ['BreVant.Auth=session-cookie; Path=/; HttpOnly'],
  }));
  // Status 307 keeps the method and body, so the redirected call arrives at `other` as the same
  // POST and finds its handler.
  server.handle('Mobile', 'CoreThing', 'Moved', () => ({
    status: 307,
    text: '',
    headers: { location: other.actionUrl('Mobile', 'CoreThing', 'GetThings') },
  }));
  // Another port of the same host answers a redirected request and tries to plant a session cookie of its own.
  server.handle('Mobile', 'CoreThing', 'MovedToForger', () => ({
    status: 307,
    text: '',
    headers: { location: other.actionUrl('Mobile', 'CoreThing', 'Forge') },
  }));
  // The forged cookie has the session cookie's name and path, and cookies do not tell ports apart,
  // so a client that stored it would overwrite the real one. `Tracker` shows whether unrelated
  // cookies get in.
  other.handle('Mobile', 'CoreThing', 'Forge', () => ({
    json: serverResponse({ Things: [2] }),
    setCookies: ['BreVant.Auth=forged; Path=/', 'Tracker=1; Path=/'],
  }));
});
afterAll(() => Promise.all([server.stop(), other.stop()]));

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  setStore(createAppStore());
  // The test servers speak plain http, which may carry credentials only with this setting; without
  // it the tests that expect a token or cookie would fail.
  setServerClientSettings({ allowInsecureLoopback: true });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve(TOKEN) });
  signInTestSession(server.url);
});

// The token source and client settings are module state, so they would leak into the next test if
// they were not put back.
afterEach(async () => {
  setAccessTokenProvider(null);
  resetServerClientSettings();
  await Promise.all([server.reset(), other.reset()]);
  await removeTempDir(root);
});

describe('the bearer header', () => {
  it("goes to the root URL's origin", async () => {
    await post(thing, {}, 'GetThings');
    // The anonymous call gets the token too: the address decides, not the function that sends.
    await postAnonymous(server.actionUrl('Mobile', 'CoreThing', 'GetThings'), {});
    expect(authorizationAt(server)).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
  });

  it('never goes to another origin', async () => {
    await postAnonymous(other.actionUrl('Mobile', 'CoreThing', 'GetThings'), {});
    expect(other.requests).toHaveLength(1);
    expect(authorizationAt(other)).toEqual([undefined]);
  });

  it('is dropped when a redirect leads to another origin', async () => {
    await post(thing, {}, 'Moved');
    expect(authorizationAt(server)).toEqual([`Bearer ${TOKEN}`]);
    // The single undefined entry proves two things: the redirect was followed, and the header was
    // gone by then.
    expect(authorizationAt(other)).toEqual([undefined]);
  });

  it('is not sent over plain http unless loopback http is allowed', async () => {
    setServerClientSettings({ allowInsecureLoopback: false });
    await post(thing, {}, 'GetThings');
    // The request still goes out, only without its token. With an auth cookie in the store it
    // would be refused instead, as a test further down shows.
    expect(server.requests).toHaveLength(1);
    expect(authorizationAt(server)).toEqual([undefined]);
  });

  it('is left out while the auth cookie carries the session, except where the caller asks for it whatever the cookies', async () => {
    await post(thing, {}, 'SignInCookie');
    await post(thing, {}, 'GetThings');

    const last = server.requests.at(-1)!;
    expect(last.headers.authorization).toBeUndefined();
    expect(last.headers.cookie).toBe('BreVant.Auth=session-cookie');
    const url = server.actionUrl('Deskmere', 'MobileAuthentication', 'LogOn');
    // The plain variant stops at `hasAuthCookie` and hands the headers back unchanged; the
    // underscored one skips that check but still tests the address, hence the empty result for
    // `other`.
    expect(await addAuthorizationHeader({}, url)).toEqual({});
    expect(await _addAuthorizationHeader({}, url)).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(await _addAuthorizationHeader({}, other.actionUrl('Deskmere', 'MobileAuthentication', 'LogOn'))).toEqual({});
  });

  it('is left out when no token is stored or the store cannot be read', async () => {
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve(null) });
    await post(thing, {}, 'GetThings');
    // A rejected read is caught in `storedAccessToken` and counts as no token, so the call goes on
    // without the header rather than failing.
    setAccessTokenProvider({ getAccessToken: () => Promise.reject(new Error('locked')) });
    await post(thing, {}, 'GetThings');
    expect(authorizationAt(server)).toEqual([undefined, undefined]);
  });
});

describe('the auth cookie', () => {
  // The cookie store matches by host and ignores ports, so it would attach the cookie here.
  // `wouldCarryAuthCookieElsewhere` finds that out before sending, and the refusal comes back as a
  // message, not as an exception.
  it("is not sent to another port of the root URL's host: such a request is refused", async () => {
    await post(thing, {}, 'SignInCookie');

    const result = await postAnonymous(other.actionUrl('Mobile', 'CoreThing', 'GetThings'), {});

    expect(result).toEqual({
      Messages: [
        {
          NotificationType: 'Error',
          Code: '',
          Message: 'The request was not sent because it would carry the session cookie to an address outside the signed-in environment.',
        },
      ],
    });
    expect(other.requests).toHaveLength(0);
  });

  it('stays behind when a POST is redirected to another port, and that port cannot plant cookies in its place', async () => {
    await post(thing, {}, 'SignInCookie');
    // A second cookie of the root host shows that the redirect neither sends nor disturbs ordinary
    // cookies either.
    await device.http.cookies.setCookie(server.url, 'Preference=compact; Path=/');

    // `Things: [2]` is given only by `Forge`, so this result proves that the answer came from the
    // redirect's target.
    expect(await post(thing, { Page: 1 }, 'MovedToForger')).toEqual({ Things: [2] });

    const [arrived] = other.requests;
    expect(arrived).toMatchObject({ method: 'POST', bodyText: expect.stringContaining('"Page":1') as string });
    expect(arrived?.headers.cookie).toBeUndefined();
    expect(arrived?.headers.authorization).toBeUndefined();
    // Read from the store itself, since a forged value might be kept without being sent. Sorting
    // makes the comparison independent of the store's order.
    const kept = (await device.http.cookies.getCookies(server.url)).map((cookie) => `${cookie.name}=${cookie.value}`);
    expect(kept.sort()).toEqual(['BreVant.Auth=session-cookie', 'Preference=compact']);
  });

  it('is not sent over plain http unless loopback http is allowed', async () => {
    await post(thing, {}, 'SignInCookie');
    // Switched off only after the sign-in call, which needs the setting to leave a cookie behind.
    // From here on even the root URL counts as a place the cookie must not go.
    setServerClientSettings({ allowInsecureLoopback: false });
    // Drops the recorded sign-in call, so that the count below covers the refused request alone.
    server.clearRequests();

    await post(thing, {}, 'GetThings');

    expect(server.requests).toHaveLength(0);
  });

  it('leaves requests elsewhere alone while the store holds no session cookie', async () => {
    await device.http.cookies.setCookie(server.url, 'Preference=compact; Path=/');
    // Without an auth cookie there is nothing to protect and the request goes out. `postAnonymous`
    // returns the whole answer, hence the `Data` level that results of `post` lack.
    expect(await postAnonymous(other.actionUrl('Mobile', 'CoreThing', 'GetThings'), {})).toMatchObject({ Data: { Things: [1] } });
  });
});
