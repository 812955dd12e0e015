/*
 * Follows a managed environment address through its three stages: bringing it into one form,
 * reading it from the device manager, and validating it against a running test server. Validation
 * is judged by its boolean answer together with the notifications and server version left in the
 * store. Failures are produced by faults on the server or by the fake device manager. The timings
 * and the server's version are shared between tests, so they are put back after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeManagedConfig, type FakeManagedConfig } from '../../platform/managedConfig/fake';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { DEFAULT_SERVER_VERSION } from '../../../testserver';
import { logger } from '../foundation';
import { createAppStore, setStore, store } from '../store';
import { getServerVersion } from './clientStateAccessors';
import {
  deviceManagementTimings,
  formatEnvironmentURL,
  getDeviceManagementConfiguration,
  isDeviceManagementConfigured,
  resetDeviceManagementTimings,
  setDeviceManagementTimings,
  validateEnvironmentURL,
} from './deviceManagementConfiguration';
import { resetServerAvailabilityTimings, setServerAvailabilityTimings } from './serverAvailability';

let managedConfig: FakeManagedConfig;
let root: string;
let server: TestServer;

/**
 * Leaves out the id and the other members, so the expectations need only the code, the text and
 * the type.
 */
function shown(): { code: string; message: string; type: string }[] {
  return store.getState().notifications.notifications.map(({ code, message, type }) => ({ code, message, type }));
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  managedConfig = createFakeManagedConfig();
  // Installed over the node platform; the variable is kept so that tests can set the values or
  // make the reads fail.
  installPlatform({ managedConfig });
  setStore(createAppStore());
  // With the default of 5,000 ms, each test whose first reachability check fails would wait that
  // long before the repeat.
  setDeviceManagementTimings({ recheckDelayMs: 0 });
  setServerAvailabilityTimings({ pingTimeLimitMs: 2_000 });
});
// Both sets of timings live outside the store, so a new store does not restore them. The server
// version is put back as well, because the version table changes it on the shared server.
afterEach(async () => {
  vi.restoreAllMocks();
  resetDeviceManagementTimings();
  resetServerAvailabilityTimings();
  uninstallPlatform();
  server.serverVersion = DEFAULT_SERVER_VERSION;
  await server.reset();
  await removeTempDir(root);
});

describe('formatEnvironmentURL', () => {
  it.each([
    ['a bare host name', 'council.example.com', 'https://council.example.com/K7Default/BreVant/Web/COUNCIL'],
    ['blanks around it', '  council.example.com/  ', 'https://council.example.com/K7Default/BreVant/Web/COUNCIL'],
    ['http with a path and a query', 'http://council.example.com/Env/HR?x=1&y=2', 'https://council.example.com/Env/HR'],
    ['an upper-case scheme with a port', 'HTTP://council.example.com:8443', 'https://council.example.com:8443/K7Default/BreVant/Web/COUNCIL'],
    ['ftp', 'ftp://council.example.com/Env', 'https://council.example.com/Env'],
    ['ftps', 'ftps://council.example.com', 'https://council.example.com/K7Default/BreVant/Web/COUNCIL'],
    ['a host without a "."', 'suitehost', 'https://suitehost/K7Default/BreVant/Web/'],
    ['a fragment, kept', 'https://council.example.com/Env#top', 'https://council.example.com/Env#top'],
    ['nothing', '', 'https://'],
  ])('normalises %s', (_name, address, expected) => {
    expect(formatEnvironmentURL(address)).toBe(expected);
  });
});

describe('what the device manager configures', () => {
  it('reads only the environment address and the portal, as texts', async () => {
    // The portal is a number, so it is read as the empty text, and `other` is not passed on. The
    // address comes back as typed, since formatting is a separate step.
    managedConfig.configure({ supported: true, values: { environmentURL: 'council.example.com', portal: 7, other: 'x' } });

    expect(await isDeviceManagementConfigured()).toBe(true);
    expect(await getDeviceManagementConfiguration()).toEqual({ environmentURL: 'council.example.com', portal: '' });
  });

  it('answers the defaults when the device manager cannot be asked, logging why at INFO', async () => {
    const info = vi.spyOn(logger, 'info');
    // Makes both reads below fail. Each logs the same text, so the log expectation holds if either
    // of them did.
    managedConfig.setFailure('restrictions unavailable');

    expect(await isDeviceManagementConfigured()).toBe(false);
    expect(await getDeviceManagementConfiguration()).toEqual({ environmentURL: '', portal: '' });
    expect(info).toHaveBeenCalledWith(
      'Mobile device management is not configured. Error details: restrictions unavailable.',
      'Mobile Device Management',
    );
  });
});

describe('validateEnvironmentURL', () => {
  it('waits 5,000 ms before its one repeat of the reachability check', () => {
    // The set-up has already shortened the wait to 0, so the default must be restored before it
    // can be read.
    resetDeviceManagementTimings();
    expect(deviceManagementTimings().recheckDelayMs).toBe(5_000);
  });

  // 1711 is the lowest version accepted and 1710 the highest refused. A version of 0 is refused by
  // the same comparison, with the same out-of-date message.
  it.each([
    [1711, true],
    [241100, true],
    [1710, false],
    [0, false],
  ])('takes server version %i: %s', async (version, valid) => {
    server.serverVersion = version;
    // An older notification shows whether the list is cleared: success must leave it empty. A
    // failure does not clear it, which is why only the last entry is compared there.
    store.dispatch({ type: 'ADD_NOTIFICATION', notification: { id: 'n1', code: 'OLD', type: 'Error', message: 'old', title: '', taskId: '', entityId: '' } });

    expect(await validateEnvironmentURL(server.url)).toBe(valid);

    if (valid) {
      expect(shown()).toEqual([]);
      expect(getServerVersion()).toBe(version);
    } else {
      expect(shown().at(-1)).toEqual({
        code: 'SERVER_OUT_OF_DATE',
        message: 'The server version is out of date. Please contact your support representative.',
        type: 'Error',
      });
      // The version is stored only after it has passed the minimum, so a refused one leaves the
      // new store's 0 in place.
      expect(getServerVersion()).toBe(0);
    }
  });

  it('validates an environment that answers only the second check', async () => {
    // The fault is used up by the first ping, so the repeat gets the server's normal answer.
    // Exactly two pings show that the check is repeated once and then stops.
    server.faults.add({ path: /\/ping$/, fault: { kind: 'status', status: 503 }, times: 1 });

    expect(await validateEnvironmentURL(server.url)).toBe(true);
    expect(server.requests.filter((request) => request.path.endsWith('/ping'))).toHaveLength(2);
  });

  it('names the configured address when the environment does not answer twice', async () => {
    // With no `times` given, the fault meets the repeat too, and validation ends there. The
    // version request must therefore never be made.
    server.faults.add({ path: /\/ping$/, fault: { kind: 'status', status: 503 } });

    expect(await validateEnvironmentURL(server.url)).toBe(false);
    expect(shown()).toEqual([
      {
        code: 'UNABLE_TO_CONNECT_USING_MDM_CONFIG',
        message: `Unable to connect to the environment configured in the Mobile Device Management configuration. The configured environment URL is ${server.url}.`,
        type: 'Error',
      },
    ]);
    expect(server.requestsTo('CoreAccount', 'GetVersion')).toHaveLength(0);
  });

  it('ends a configured but empty address in the reachability failure', async () => {
    expect(await validateEnvironmentURL(formatEnvironmentURL(''))).toBe(false);
    expect(shown().map((notification) => notification.code)).toEqual(['UNABLE_TO_CONNECT_USING_MDM_CONFIG']);
  });

  // The truly empty address is turned away before the first ping, so the server sees no request at
  // all.
  it('asks for an address first', async () => {
    expect(await validateEnvironmentURL('')).toBe(false);
    expect(shown()).toEqual([{ code: 'INVALID_ADDRESS', message: 'Please enter a valid environment URL.', type: 'Error' }]);
    expect(server.requests).toHaveLength(0);
  });

  it('does not support an environment whose version answer is unsuccessful', async () => {
    // The fault touches only the version call, so the ping still succeeds. The HTTP status is 200,
    // and it is `Success: false` in the body that leads to "not supported" rather than "out of
    // date".
    server.faults.add({ controller: 'CoreAccount', action: 'GetVersion', fault: { kind: 'status', status: 200, json: { Success: false, Data: null, Messages: [] } } });

    expect(await validateEnvironmentURL(server.url)).toBe(false);
    expect(shown().map((notification) => notification.code)).toEqual(['SERVER_NOT_SUPPORTED']);
  });
});
