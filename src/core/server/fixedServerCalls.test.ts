/*
 * Exercises the calls of fixedServerCalls against two test servers, checking both the answer
 * handed back and the request that actually arrived. The servers are started once and shared,
 * while the platform, store, token provider, client settings and renewal spy are set up afresh
 * before each test. Dispatched store state steers the calls: root URL, user, device id and
 * availability decide where a request goes, what it carries, or whether it is sent. Failures come
 * from injected server faults or changed state, and are expected back as messages in a resolved
 * answer, not as rejections.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerLogOnHandlers, registerSystemSettingsHandlers } from '../../../testserver/handlers';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { Auth, createAppStore, Network, Server, Settings, setStore, store, type StoreAction } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { fetchServerVersion, getCoreSystemSettings, login, logOnStatusOf, LogOnStatuses } from './fixedServerCalls';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { setSessionRenewal } from './sessionRenewal';

const TOKEN = 'access-token-9c1d';
/**
 * Compared with toEqual, so an answer that also carried a field such as Success would fail the
 * test.
 */
const UNAUTHORISED = {
  Messages: [
    { NotificationType: 'ClientError', Code: '401 Unauthorised', Message: 'Your authentication is no longer valid. Please login again.' },
  ],
};

/**
 * Plays the signed-in environment, because authorise uses its address as the root URL by default.
 */
let server: TestServer;
/**
 * Plays an address outside the signed-in environment. Its own version number, 230500, shows in the
 * answer which server was reached.
 */
let other: TestServer;
let root: string;
let device: NodePlatformSet;
/**
 * Resolves true, so a renewal started by mistake would appear to succeed; the 401 tests therefore
 * check that it was not called at all.
 */
let renewal: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * The cast lets tests pass plain objects, so the compiler does not catch a misspelled action field
 * here.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * The default root URL is evaluated at each call, which matters because the server exists only
 * once beforeAll has run. A second call within a test replaces the user set by beforeEach.
 */
function authorise(user: { id: string; secret: string; deviceId: string }, rootUrl = server.url): void {
  dispatch({ type: Auth.SET_AUTH_STATE, id: user.id, secret: user.secret, warning: '', requirePin: false, rootUrl, loginURL: '', portal: '' });
  dispatch({ type: Settings.SET_DEVICE_ID, deviceId: user.deviceId });
}

const FIELD01 = { id: 'FIELD01', secret: 'field01-app-secret', deviceId: 'device-field01' };

beforeAll(async () => {
  // Only the first server gets the logon and settings handlers; the second is used for the version
  // call alone.
  [server, other] = await Promise.all([startTestServer(), startTestServer({ serverVersion: 230500 })]);
  registerLogOnHandlers(server);
  registerSystemSettingsHandlers(server);
});
afterAll(() => Promise.all([server.stop(), other.stop()]));

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  // The new store must be in place before authorise and the two availability dispatches, or their
  // state would land in the previous test's store.
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve(TOKEN) });
  renewal = vi.fn(() => Promise.resolve(true));
  setSessionRenewal(renewal);
  authorise(FIELD01);
  // This flag and the next must both be true for requests to go out; with either one false, login
  // answers with a message and sends nothing.
  dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
});

afterEach(async () => {
  setAccessTokenProvider(null);
  setSessionRenewal(null);
  resetServerClientSettings();
  // The servers outlive each test, so recorded requests and faults must not carry over: several
  // tests expect exactly zero or one request.
  await Promise.all([server.reset(), other.reset()]);
  await removeTempDir(root);
});

describe('fetchServerVersion', () => {
  it('posts the app version as a JSON text to the given address and answers the envelope whole', async () => {
    const answer = await fetchServerVersion(other.url);

    expect(answer).toEqual({ Success: true, Data: { ServerVersion: 230500 }, Messages: [] });
    expect(server.requests).toHaveLength(0); // the stored root URL is not used
    const [request] = other.requests;
    expect(request?.path).toBe('/Tessary/Mobile/CoreAccount/GetVersion');
    expect(request?.bodyText).toBe(JSON.stringify(device.deviceInfo.getAppVersion()));
    // A typed address is not the signed-in environment: the token stays at home.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('uses the stored root URL when no address is given, with the bearer header there', async () => {
    expect(await fetchServerVersion()).toMatchObject({ Success: true, Data: { ServerVersion: server.serverVersion } });
    expect(server.requestsTo('CoreAccount', 'GetVersion')[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('answers an address that is not one with a message, sending nothing', async () => {
    expect(await fetchServerVersion('not an address')).toMatchObject({ Messages: [{ NotificationType: 'Error', Code: '' }] });
    expect(server.requests).toHaveLength(0);
  });

  it('gives a 401 as its message without starting a renewal', async () => {
    other.faults.add({ controller: 'CoreAccount', action: 'GetVersion', fault: { kind: 'status', status: 401 } });

    expect(await fetchServerVersion(other.url)).toEqual(UNAUTHORISED);
    expect(renewal).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  it('sends the user id, app secret and device id inside Data only, with the bearer header despite the auth cookie', async () => {
    // With a session cookie in the jar, the request must carry both the cookie and the bearer
    // header; one does not replace the other.
    await device.http.cookies.setCookie(server.url, 'BreVant.Auth=session-cookie; Path=/; HttpOnly');

    const answer = await login();

    expect(answer).toEqual({ Status: 'A', Message: '' });
    const [request] = server.requestsTo('MobileAuthentication', 'LogOn');
    expect(request?.path).toBe('/Tessary/Deskmere/MobileAuthentication/LogOn');
    // An exact match on the whole body, so the secret appearing a second time outside Data would
    // fail.
    expect(request?.json).toEqual({ Data: { UserId: 'FIELD01', AppAuthValue: 'field01-app-secret', DeviceId: 'device-field01' } });
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.headers.cookie).toBe('BreVant.Auth=session-cookie');
  });

  // The last two rows each change one field of the accepted user, the secret or the device id, and
  // both must end in FAILED.
  it.each([
    ['a signed-in device', FIELD01, LogOnStatuses.SIGNED_IN],
    ['a device ordered wiped', { id: 'WIPED03', secret: 'wiped03-app-secret', deviceId: 'device-wiped03' }, LogOnStatuses.REMOTE_WIPE],
    ['a lapsed session', { id: 'LAPSED04', secret: 'lapsed04-app-secret', deviceId: 'device-lapsed04' }, LogOnStatuses.EXTEND_SESSION],
    ['a wrong secret', { ...FIELD01, secret: 'guess' }, LogOnStatuses.FAILED],
    ['another device', { ...FIELD01, deviceId: 'device-other' }, LogOnStatuses.FAILED],
  ])('answers the status for %s', async (_case, user, status) => {
    authorise(user);

    const answer = await login();

    expect(logOnStatusOf(answer)).toBe(status);
    if (status === LogOnStatuses.FAILED) expect(answer).toMatchObject({ Message: 'The user could not be authenticated.' });
  });

  it('gives a 401 as its message without starting a renewal', async () => {
    server.faults.add({ controller: 'MobileAuthentication', action: 'LogOn', fault: { kind: 'status', status: 401 } });

    expect(await login()).toEqual(UNAUTHORISED);
    expect(renewal).not.toHaveBeenCalled();
    // A count of one also rules out a silent repeat of the logon after the 401.
    expect(server.requestsTo('MobileAuthentication', 'LogOn')).toHaveLength(1);
  });

  it('turns a page that is not JSON into INVALID_SERVER_RESPONSE', async () => {
    server.faults.add({ controller: 'MobileAuthentication', action: 'LogOn', fault: { kind: 'html' } });

    expect(await login()).toMatchObject({ Messages: [{ Code: 'INVALID_SERVER_RESPONSE', NotificationType: 'Error' }] });
  });

  it('does not send the app secret over plain http', async () => {
    // The test server is reached over plain http on loopback, so withdrawing the allowance from
    // beforeEach is enough to stop the request before it is sent.
    setServerClientSettings({ allowInsecureLoopback: false });

    expect(await login()).toMatchObject({ Messages: [{ NotificationType: 'Error', Code: '' }] });
    expect(server.requests).toHaveLength(0);
  });

  // Each row turns off one flag while the other stays true, so the notification type tells which
  // check stopped the call.
  it.each([
    ['network', Network.CHANGE_CONNECTION_STATUS, { isConnected: false }, 'ConnectionError'],
    ['server', Server.CHANGE_SERVER_STATE, { isServerAvailable: false }, 'ServerError'],
  ])('sends nothing while the %s is unavailable', async (_what, type, status, notificationType) => {
    dispatch({ type, status });

    expect(await login()).toMatchObject({ Messages: [{ NotificationType: notificationType }] });
    expect(server.requests).toHaveLength(0);
  });
});

describe('getCoreSystemSettings', () => {
  it('posts an empty body with the device details and answers the settings themselves', async () => {
    // beforeEach stores the user's details but does not mark the user as logged on, so the
    // settings tests do that themselves.
    dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });

    const settings = await getCoreSystemSettings();

    expect(settings).toMatchObject({ DefaultSuite: 'VLM', InstalledSuites: ['Core', 'VLM', 'PR'], PhotoQuality: '80%' });
    // toMatchObject ignores extra fields, so this separate check is what proves the envelope was
    // removed.
    expect(settings).not.toHaveProperty('Success');
    const [request] = server.requestsTo('CoreSystemSettings', 'GetSystemSettings');
    expect(request?.path).toBe('/Tessary/Mobile/CoreSystemSettings/GetSystemSettings');
    expect(request?.json).toMatchObject({ DeviceId: 'device-field01', AppVersion: device.deviceInfo.getAppVersion() });
  });

  it('answers a failure as messages', async () => {
    dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
    server.faults.add({ controller: 'CoreSystemSettings', fault: { kind: 'status', status: 503 } });

    // The ServerError type is also what login gives for an unavailable server; here the code with
    // the status shows that the server did answer.
    expect(await getCoreSystemSettings()).toMatchObject({ Messages: [{ NotificationType: 'ServerError', Code: '503 Service Unavailable' }] });
  });
});
