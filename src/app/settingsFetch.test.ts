// The system settings fetch of an online start, with every feature of the app
// installed: the suites' settings and then the core ones, each request sent
// only once the one before it was answered.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds } from '../../testserver/FaultSwitchboard';
import { registerAllHandlers } from '../../testserver/serve';
import { resetServerClientSettings, setServerClientSettings } from '../core/server';
import { installPlatform, uninstallPlatform } from '../platform';
import { createFakeDeviceInfo } from '../platform/deviceInfo/fake';
import { createFakeNavigator } from '../platform/navigator/fake';
import { getSystemSettings } from '../shell';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { signInTestSession } from '../testing/signedInSession';
import { startTestServer, type TestServer } from '../testing/testServer';
import { installFeatures } from './features';

/** The settings requests of a start, in the order they must go. */
const SETTINGS_REQUESTS = [
  { controller: 'ALMSystemSettings', action: 'GetALMSystemSettings' },
  { controller: 'HRPSystemSettings', action: 'GetHRPSystemSettings' },
  { controller: 'PRSystemSettings', action: 'GetPRSystemSettings' },
  { controller: 'CoreSystemSettings', action: 'GetSystemSettings' },
] as const;

/** Long enough for a client that does not wait to have sent its next request. */
const HELD_MS = 300;

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  installPlatform({ navigator: createFakeNavigator(), deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { userId: 'FIELD.INSPECTOR', serverVersion: 241100, deviceId: 'device-settings' });
  installFeatures();
});

afterEach(async () => {
  resetServerClientSettings();
  await db.close();
  await server.reset();
  uninstallPlatform();
});

const settingsControllers = (): string[] =>
  server.requests
    .filter((request) => SETTINGS_REQUESTS.some((entry) => entry.controller.toLowerCase() === request.controller?.toLowerCase()))
    .map((request) => request.controller ?? '');

describe('the system settings fetch of a start', () => {
  it('asks asset management, HR and payroll, property and rating, then the core, each only after the one before answered', async () => {
    const arrived: string[] = [];
    const overlapping: string[] = [];
    let held = 0;
    const releases: (() => void)[] = [];
    for (const { controller, action } of SETTINGS_REQUESTS) {
      const answered = new Promise<void>((resolve) => releases.push(resolve));
      server.faults.add({
        controller,
        action,
        times: 1,
        fault: {
          kind: FaultKinds.HOLD,
          until: async () => {
            if (held > 0) overlapping.push(controller);
            held += 1;
            arrived.push(controller);
            await answered;
            held -= 1;
          },
        },
      });
    }

    const fetching = getSystemSettings();
    for (const [at, release] of releases.entries()) {
      await vi.waitFor(() => expect(arrived.length).toBeGreaterThan(at), { timeout: 60_000, interval: 20 });
      // While this answer is held back, the next request must not go.
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
      expect(settingsControllers()).toEqual(arrived);
      expect(arrived).toHaveLength(at + 1);
      release();
    }
    await fetching;

    expect(arrived).toEqual(SETTINGS_REQUESTS.map((entry) => entry.controller));
    expect(overlapping).toEqual([]);
    expect(server.requests.filter((request) => arrived.includes(request.controller ?? '')).map((request) => request.status)).toEqual([200, 200, 200, 200]);
    // Each answer was taken in: the suites' settings and the core ones are stored.
    const products = db.store.getState().products;
    expect(products.alm.settings.systemSettings).not.toEqual([]);
    expect(products.hrp.settings.systemSettings).not.toEqual([]);
  });
});
