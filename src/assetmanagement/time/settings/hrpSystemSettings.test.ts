/*
 * Checks when the HR and payroll settings are requested, what is stored from the answer and how a
 * message in it reaches the user. One test server serves the whole file, while the database,
 * client settings and server data are set up again for each test. Signing in ties the server's
 * address and version to the store, so it comes before each first fetch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HRP_SYSTEM_SETTINGS_MESSAGES_SET, HRP_SYSTEM_SETTINGS_SET, registerHrpSystemSettingsHandlers } from '../../../../testserver/handlers';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { getSystemSettings, isMultiplePositionsEnabled, storedHrpSystemSettings } from './hrpSystemSettings';

let server: TestServer;
let db: TestDatabase;

const ENABLED = [{ CategoryName: 'EmployeeSystemSettings', SystemSettings: [{ SystemSettingName: 'EnableMultiplePositions', SystemSettingValue: 'Y' }] }];

beforeAll(async () => {
  server = await startTestServer();
  registerHrpSystemSettingsHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  // Set before each test because the message test replaces the same set with an empty list.
  server.store.set(HRP_SYSTEM_SETTINGS_SET, ENABLED);
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

/**
 * Counts only requests to the settings controller, so other traffic to the server does not disturb
 * the numbers.
 */
function settingsRequests(): number {
  return server.requests.filter((request) => request.controller === 'HRPSystemSettings').length;
}

describe('the HR and payroll settings fetch', () => {
  it('asks servers from 240500 on and stores what they answer; older servers are not asked', async () => {
    signInTestSession(server.url, { serverVersion: 240400, store: db.store });
    await getSystemSettings();
    expect(settingsRequests()).toBe(0);
    expect(isMultiplePositionsEnabled()).toBe(false);
    // Signing in again with the same store changes only the server version. The count of 1
    // afterwards therefore belongs to this second fetch, and 240500 itself is shown to be
    // included.
    signInTestSession(server.url, { serverVersion: 240500, store: db.store });
    await getSystemSettings();
    expect(settingsRequests()).toBe(1);
    expect(storedHrpSystemSettings()).toEqual(ENABLED);
    expect(isMultiplePositionsEnabled()).toBe(true);
  });

  it('shows a message of the answer in its own words and keeps the settings stored before', async () => {
    signInTestSession(server.url, { serverVersion: 240500, store: db.store });
    await getSystemSettings();
    // The answer now differs from what is stored. If it were saved despite the warning, the last
    // expectation would find an empty list instead of `ENABLED`.
    server.store.set(HRP_SYSTEM_SETTINGS_SET, []);
    server.store.set(HRP_SYSTEM_SETTINGS_MESSAGES_SET, [{ Code: 'W1', Message: 'Check the payroll link', NotificationType: 'Warning' }]);
    await getSystemSettings();
    // The exact list also shows that the first fetch, which had no message, raised no
    // notification.
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      'A warning occurred while syncing hrp system settings. Please contact your support representative. Warning details: Check the payroll link',
    ]);
    expect(storedHrpSystemSettings()).toEqual(ENABLED);
  });
});
