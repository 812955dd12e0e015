/*
 * Runs `updateDeviceInformation` against a local test server with fake platform parts, then checks
 * three results: the request body the server received, the notifications in the store, and the log
 * calls. One server serves the whole file and is reset after each test, while the store, the
 * platform and the request handler are set up anew each time. The set-up leaves the user signed in
 * and online, but each test must set the server version itself, because that version decides
 * whether anything is sent. The last group checks the user agent text, which needs only the device
 * information and sends no request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleUpdateDeviceInformation, type DeviceInformationHandler } from '../../../testserver/handlers/deviceInformation';
import { installPlatform, uninstallPlatform, type PlatformName } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { logger } from '../foundation';
import { Auth, createAppStore, Network, Server, setStore, type AppStore } from '../store';
import { setDeviceId } from './deviceIdentity';
import { getApplicationUserNameForUserAgent, updateDeviceInformation } from './deviceInformation';
import { setServerVersion } from './serverVersion';

let server: TestServer;
let register: DeviceInformationHandler;
let root: string;
let device: NodePlatformSet;
let appStore: AppStore;

/**
 * Asks the server anew on each call, so call it after the awaited update; a result taken earlier
 * would not show the request.
 */
const sent = () => server.requestsTo('CoreDeviceSync', 'UpdateDeviceInformation');
/**
 * Keeps only type and message, so expectations do not depend on the other members of a
 * notification.
 */
const shown = () => appStore.getState().notifications.notifications.map(({ type, message }) => ({ type, message }));

/**
 * Puts the store in the state in which a request is sent: signed in at the test server's address,
 * connected, and the server available. The "sends nothing" cases below each undo one of these
 * dispatches.
 */
function signIn(): void {
  appStore.dispatch({
    type: Auth.SET_AUTH_STATE,
    id: 'FIELD.INSPECTOR',
    secret: 's',
    warning: '',
    requirePin: false,
    rootUrl: server.url,
    loginURL: '',
    portal: '',
  });
  appStore.dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
  appStore.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  // Installed before the fake device information, which then takes over that one part. The
  // returned set is kept because tests change its permission status and read its check calls.
  device = installNodePlatform({ root });
  installPlatform({
    deviceInfo: createFakeDeviceInfo({ deviceName: 'Field Tablet 7', systemName: 'Android', systemVersion: '14', appVersion: '24.11.5' }),
  });
  // The new store has to be in place before the device id and the sign-in are dispatched, as both
  // go to `appStore`.
  appStore = setStore(createAppStore());
  appStore.dispatch(setDeviceId('3f2a9c1e-8b4d-4e6f-9a1b-2c3d4e5f6a7b'));
  register = handleUpdateDeviceInformation(server);
  signIn();
});

// Removes whichever handler `register` holds at the end, so a test that swaps the handler must
// assign the new one to this variable.
afterEach(async () => {
  register.remove();
  vi.restoreAllMocks();
  await server.reset();
  uninstallPlatform();
  await removeTempDir(root);
});

describe('updateDeviceInformation', () => {
  it('registers the device with the server', async () => {
    // 231100 is the lowest version that is told the push permission. No status is set here, so the
    // expected `true` relies on the fake permission starting as granted or limited.
    appStore.dispatch(setServerVersion(231100));
    await updateDeviceInformation();

    const [request] = sent();
    // The device id is expected twice: `buildDeviceInformation` fills only the one inside `Data`,
    // and the top-level one is added on the way through `post`. Further members in the body would
    // not fail this match.
    expect(request?.json).toMatchObject({
      DeviceId: '3f2a9c1e-8b4d-4e6f-9a1b-2c3d4e5f6a7b',
      AppVersion: '24.11.5',
      Data: {
        DeviceId: '3f2a9c1e-8b4d-4e6f-9a1b-2c3d4e5f6a7b',
        DeviceName: 'Field Tablet 7',
        SystemName: 'Android',
        SystemVersion: '14',
        AppVersion: '24.11.5',
        PushPermissionGranted: true,
      },
    });
    expect(register.devices.get('3f2a9c1e-8b4d-4e6f-9a1b-2c3d4e5f6a7b')?.DeviceName).toBe('Field Tablet 7');
    expect(shown()).toEqual([]);
  });

  // 231099 is one below the version that gets the member, so even a granted permission is left
  // out. From 231100 on, "limited" counts as granted, while "denied" and "blocked" both give
  // `false`.
  it.each([
    [231099, 'granted', undefined],
    [231100, 'denied', false],
    [231100, 'limited', true],
    [241100, 'blocked', false],
  ] as const)('at server version %i with push permission "%s" sends PushPermissionGranted %s', async (version, status, expected) => {
    appStore.dispatch(setServerVersion(version));
    device.permissions.setStatus('notifications', status);
    await updateDeviceInformation();
    const data = (sent()[0]?.json as { Data: Record<string, unknown> }).Data;
    expect(data.PushPermissionGranted).toBe(expected);
    // Reading a missing member also gives `undefined`, so this states outright that older servers
    // get no such member rather than an empty one.
    expect('PushPermissionGranted' in data).toBe(expected !== undefined);
  });

  // 210503 is one below the lowest version that takes the call. The permission is read before the
  // version is compared, so the check is recorded although the function then returns without a
  // request.
  it('sends nothing below server version 210504, but still asks for the push permission', async () => {
    appStore.dispatch(setServerVersion(210503));
    await updateDeviceInformation();
    expect(sent()).toEqual([]);
    expect(device.permissions.checkCalls).toContain('notifications');
  });

  it('cuts long texts inside Data only, leaving the top-level device id whole', async () => {
    // 120 characters exceed the limit of 100 for the id inside `Data`, which makes a cut visible.
    const longId = 'd'.repeat(120);
    appStore.dispatch(setDeviceId(longId));
    // The name has 55 UTF-16 units: 49 letters, two for the emoji and four for "tail". A cut at 50
    // leaves the first half of the emoji as its last unit, and `cutText` then drops that half.
    installPlatform({ deviceInfo: createFakeDeviceInfo({ deviceName: `${'n'.repeat(49)}😀tail` }) });
    appStore.dispatch(setServerVersion(231100));

    await updateDeviceInformation();

    const body = sent()[0]?.json as { DeviceId: string; Data: { DeviceId: string; DeviceName: string } };
    expect(body.DeviceId).toBe(longId);
    expect(body.Data.DeviceId).toBe('d'.repeat(100));
    // 50 UTF-16 units would end inside the emoji, so the cut stops before it.
    expect(body.Data.DeviceName).toBe('n'.repeat(49));
    // The handler's record is found under the 100-character id, not looked up by the whole one.
    expect(register.devices.has('d'.repeat(100))).toBe(true);
    expect(shown()).toEqual([]);
  });

  it('shows the server messages in its own words, and logs the server text', async () => {
    // The handler from the set-up gives no messages to show, so it is taken away before one that
    // answers with three is registered.
    register.remove();
    register = handleUpdateDeviceInformation(server, {
      messages: [
        { NotificationType: 'Saved', Message: 'Device recorded' },
        { NotificationType: 'Warning', Message: 'Old app version' },
        { NotificationType: 'Information', Message: 'Welcome back' },
      ],
    });
    // The spies still call the real logger; they are undone by `restoreAllMocks` after the test.
    const errors = vi.spyOn(logger, 'error');
    const warnings = vi.spyOn(logger, 'warn');
    appStore.dispatch(setServerVersion(231100));

    await updateDeviceInformation();

    // "Saved" is neither a warning nor an information message, so `rewrite` takes its default
    // branch and turns the type into "Error". The three notifications keep the order of the
    // answer.
    expect(shown()).toEqual([
      {
        type: 'Error',
        message: 'An error occurred while syncing device information. Please contact your support representative. Error details: Device recorded',
      },
      {
        type: 'Warning',
        message:
          'A warning occurred while syncing device information. Please contact your support representative. Warning details: Old app version',
      },
      { type: 'Information', message: 'An information message was received while syncing device information. Information details: Welcome back' },
    ]);
    // The log wording differs from the notification: it says "updating" instead of "syncing" and
    // does not mention the support representative.
    expect(errors).toHaveBeenCalledWith('An error occurred updating device information. Error details: Device recorded', 'Sync Device Information');
    expect(warnings).toHaveBeenCalledWith(
      'A warning occurred updating device information. Warning details: Old app version',
      'Sync Device Information',
    );
  });

  // The table is built before any `beforeEach` has run, so each dispatch is wrapped in a function
  // that reads `appStore` only when the test calls it. The missing sign-in is told in this call's
  // own words, whereas the two network failures keep the general notice without that wording.
  it.each([
    ['not signed in', () => appStore.dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: false }), `An error occurred while syncing device information. Please contact your support representative. Error details: The request was not sent because no user is signed in.`],
    [
      'offline',
      () => appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } }),
      // The network's failure: the one notice that the server cannot be reached, naming the connection.
      'The server cannot be reached over the network, so the app goes on with the data synced earlier. The device is not connected to a network.',
    ],
    [
      'the server flagged unavailable',
      () => appStore.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } }),
      'The server cannot be reached over the network, so the app goes on with the data synced earlier.',
    ],
  ])('sends nothing when %s, and shows the reason as an error', async (_case, arrange, told) => {
    // Without a supported version the function would return early, and nothing would be sent for a
    // reason other than the one under test.
    appStore.dispatch(setServerVersion(231100));
    arrange();
    await updateDeviceInformation();
    expect(sent()).toEqual([]);
    expect(shown()).toEqual([
      {
        type: 'Error',
        message: told,
      },
    ]);
  });
});

describe('getApplicationUserNameForUserAgent', () => {
  it.each([
    ['android', false, 'Tessary Android Phone/24.11.5.812'],
    ['android', true, 'Tessary Android Tablet/24.11.5.812'],
    ['ios', false, 'Tessary iPhone/24.11.5.812'],
    ['ios', true, 'Tessary iPad/24.11.5.812'],
    ['web', true, 'Tessary Unknown/24.11.5.812'],
  ] as const)('on %s (tablet: %s) is "%s"', (platformName: PlatformName, isTablet, expected) => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName, isTablet, appVersion: '24.11.5', buildNumber: '812' }) });
    expect(getApplicationUserNameForUserAgent()).toBe(expected);
  });

  it('takes the application name and readable version where the platform reports them', () => {
    // Adds the two optional methods to the fake. Their texts replace the default name and the
    // joined version, so no build number is appended, while "iPhone" still comes from the platform
    // name.
    const deviceInfo = { ...createFakeDeviceInfo({ platformName: 'ios' }), getApplicationName: () => 'Tessary Field', getReadableVersion: () => '25.1.0.9' };
    installPlatform({ deviceInfo });
    expect(getApplicationUserNameForUserAgent()).toBe('Tessary Field iPhone/25.1.0.9');
  });
});
