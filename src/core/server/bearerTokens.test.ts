/*
 * Exercises the keychain token slots twice: directly against a fake keychain, then through `post`,
 * where the test server shows which header really went out. Each test gets a new temporary folder,
 * platform, keychain and store, while the server is started once and only reset in between. The
 * logger and the access token provider are shared module state, so they are put back after each
 * test. The second group also needs a signed-in, connected state and an installed provider before
 * it sends anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeKeychain, type FakeKeychain } from '../../platform/keychain/fake';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { serverResponse } from '../../../testserver';
import { logger } from '../foundation';
import { createAppStore, setStore, store } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { setAuthState, setLogonState } from './authActions';
import { ACCESS_TOKEN_SERVICE, bearerAccessTokenProvider, BearerTokenProvider, installBearerTokenProvider, refreshTokenProvider } from './bearerTokens';
import { post } from './post';
import { connectionState, setServerConnectionState } from './serverAvailability';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { clearBearerTokens, _setAccessToken } from './signIn';

const TOKEN = 'at-0123456789abcdef';

let keychain: FakeKeychain;
let root: string;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The pack, controller and action here must match the names given to `post` further down, since
  // the recorded requests are looked up by them.
  server.handle('Mobile', 'CoreThing', 'GetThings', () => ({ json: serverResponse({ Things: [1] }) }));
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  keychain = createFakeKeychain();
  // Comes after the node platform so that the fake is the keychain in use; keeping the reference
  // lets a test look inside it or make it fail.
  installPlatform({ keychain });
  setStore(createAppStore());
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The provider outlives a test, so without this one installed by an earlier test would still
  // serve the next.
  setAccessTokenProvider(null);
  resetServerClientSettings();
  uninstallPlatform();
  await server.reset();
  await removeTempDir(root);
});

describe('a bearer token slot', () => {
  it('answers absent when never written, and clearing it then succeeds', async () => {
    const slot = new BearerTokenProvider('com.example.Empty');
    expect(await slot.getToken()).toBeUndefined();
    // Removing an entry that does not exist raises no error, so clearing an empty slot counts as
    // success.
    expect(await slot.clearToken()).toBe(true);
  });

  it('holds one generic entry under its service name, replaced by each write', async () => {
    expect(await bearerAccessTokenProvider.setToken('first')).toBe('first');
    expect(await bearerAccessTokenProvider.setToken(TOKEN)).toBe(TOKEN);

    expect(await bearerAccessTokenProvider.getToken()).toBe(TOKEN);
    // Looks into the keychain directly rather than through `getToken`, which would not show that
    // the account equals the service name.
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toEqual({ account: ACCESS_TOKEN_SERVICE, secret: TOKEN });
    // Slots differ only by service name, so writing the access token must leave the refresh
    // token's slot untouched.
    expect(await refreshTokenProvider.getToken()).toBeUndefined();
  });

  it('is left empty, not holding the old token, when a write fails; the failure is logged without the token', async () => {
    const info = vi.spyOn(logger, 'info');
    await bearerAccessTokenProvider.setToken('old-token');
    // The failure text quotes the token on purpose: `failureText` splits it at the token and joins
    // the pieces with `***`, giving `write refused for ***`.
    keychain.failNextSet(`write refused for ${TOKEN}`);

    expect(await bearerAccessTokenProvider.setToken(TOKEN)).toBeUndefined();

    // `setToken` removes the entry before it writes, so `old-token` is already gone when the write
    // fails.
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(info).toHaveBeenCalledWith('write refused for ***', 'Set Token', 'Bearer Token Provider');
  });

  it('answers absent and false when the keychain fails, logging at INFO only', async () => {
    const info = vi.spyOn(logger, 'info');
    const error = vi.spyOn(logger, 'error');
    // A token is stored before the keychain becomes unavailable, so the undefined below can only
    // come from the failed read, not from an empty slot.
    await bearerAccessTokenProvider.setToken(TOKEN);
    keychain.setUnavailable('The keychain is locked');

    expect(await bearerAccessTokenProvider.getToken()).toBeUndefined();
    expect(await bearerAccessTokenProvider.clearToken()).toBe(false);

    // Comparing the whole call list also proves that the successful `setToken` above logged
    // nothing.
    expect(info.mock.calls).toEqual([
      ['The keychain is locked', 'Get Token', 'Bearer Token Provider'],
      ['The keychain is locked', 'Clear Token', 'Bearer Token Provider'],
    ]);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the slots in use', () => {
  beforeEach(() => {
    setServerClientSettings({ allowInsecureLoopback: true });
    store.dispatch(setAuthState({ Id: 'FIELD.INSPECTOR', Secret: 's' }, server.url, server.url, ''));
    store.dispatch(setLogonState(true));
    store.dispatch(connectionState(true));
    store.dispatch(setServerConnectionState(true));
    // Has to run before each test because the outer `afterEach` takes the provider out again.
    installBearerTokenProvider();
  });

  it('give the pipeline its bearer header, and none once the keychain cannot be read', async () => {
    await _setAccessToken(TOKEN, '2030-01-01T00:00:00.000Z');
    await post({ addOnPackName: 'Mobile', controllerName: 'CoreThing' }, {}, 'GetThings');
    // The provider reads the keychain for each request and keeps no copy, so locking it between
    // two posts changes the second one.
    keychain.setUnavailable('The keychain is locked');
    await post({ addOnPackName: 'Mobile', controllerName: 'CoreThing' }, {}, 'GetThings');

    const sent = server.requestsTo('CoreThing', 'GetThings').map((request) => request.headers.authorization);
    // The undefined entry stands for a request that did arrive, without an authorization header; a
    // request held back would leave a list of one.
    expect(sent).toEqual([`Bearer ${TOKEN}`, undefined]);
  });

  it('are both emptied, and the expiry cleared, by clearBearerTokens', async () => {
    await _setAccessToken(TOKEN, '2030-01-01T00:00:00.000Z');
    await refreshTokenProvider.setToken('rt-1');
    // Confirms the expiry was stored, since otherwise the last check would pass even if
    // `clearBearerTokens` never touched it.
    expect(store.getState().user.auth.accessTokenExpirationDate).toBe('2030-01-01T00:00:00.000Z');

    await clearBearerTokens();

    expect(await bearerAccessTokenProvider.getToken()).toBeUndefined();
    expect(await refreshTokenProvider.getToken()).toBeUndefined();
    expect(store.getState().user.auth.accessTokenExpirationDate).toBeUndefined();
  });
});
