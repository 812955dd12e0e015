/*
 * Checks how the device id is chosen, stored and reused, and that the log file takes its name from
 * it. Assigning asks the platform first, falls back to the id already in the store, and makes a
 * new GUID only when neither has one. Each test starts with an empty store and its own folder, and
 * a restart is imitated by installing the platform again over the same folder with a new store.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform, uninstallPlatform, type DeviceInfo } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { DiagnosticsFilterLevel, logger } from '../foundation';
import { createAppStore, setStore, type AppStore } from '../store';
import { getDeviceId } from './clientStateAccessors';
import { assignDeviceId, assignDeviceIdIfMissing, installLoggerDeviceIdentity, setDeviceId } from './deviceIdentity';

/**
 * The third group must start with 4, the GUID version, and the fourth with 8, 9, a or b, the
 * variant; letter case is ignored.
 */
const GUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

let root: string;
let appStore: AppStore;

beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  appStore = setStore(createAppStore());
});
afterEach(async () => {
  // The logger is shared between tests, so it is reset first, while the platform and the folder it
  // writes to still exist.
  await logger.reset();
  uninstallPlatform();
  await removeTempDir(root);
});

function platformWithoutId(failure: 'empty' | 'throws'): DeviceInfo {
  const info = createFakeDeviceInfo({ uniqueId: '' });
  // The spread keeps the rest of the fake device and replaces only the id lookup, so nothing else
  // can cause the failure.
  return failure === 'empty' ? info : { ...info, getUniqueId: () => Promise.reject(new Error('keystore locked')) };
}

describe('the device id', () => {
  it('is made once from the platform and kept across restarts', async () => {
    expect(getDeviceId()).toBe('');
    const first = await assignDeviceIdIfMissing();
    expect(first).toMatch(GUID_V4);
    expect(getDeviceId()).toBe(first);

    const before = appStore.getState();
    expect(await assignDeviceIdIfMissing()).toBe(first);
    // `toBe` compares the state object itself: a second call with an id present must leave the
    // store exactly as it was.
    expect(appStore.getState()).toBe(before);

    // A new start of the same installation: the platform gives the same id again.
    installNodePlatform({ root });
    // The new store holds no id, so getting the first one back proves it came from what the
    // platform kept under `root`.
    appStore = setStore(createAppStore());
    expect(await assignDeviceId()).toBe(first);
  });

  // The store keeps all 120 characters; shortening is left to the place that sends the id, as the
  // authorise request does when it cuts it to 100.
  it('is stored whole, however long the platform id', async () => {
    const long = 'x'.repeat(120);
    installPlatform({ deviceInfo: createFakeDeviceInfo({ uniqueId: long }) });
    expect(await assignDeviceId()).toBe(long);
    expect(getDeviceId()).toHaveLength(120);
  });

  it.each(['empty', 'throws'] as const)('is a new version-4 GUID when the platform id is %s and none is stored', async (failure) => {
    installPlatform({ deviceInfo: platformWithoutId(failure) });
    const made = await assignDeviceId();
    expect(made).toMatch(GUID_V4);
    expect(getDeviceId()).toBe(made);
    // The platform still gives nothing here, so the same answer must come from the store;
    // otherwise each call would make another GUID.
    expect(await assignDeviceId()).toBe(made);
  });

  it('keeps the stored id when the platform has none to give', async () => {
    appStore.dispatch(setDeviceId('stored-device-7'));
    installPlatform({ deviceInfo: platformWithoutId('throws') });
    expect(await assignDeviceId()).toBe('stored-device-7');
    expect(getDeviceId()).toBe('stored-device-7');
  });
});

describe("the app's log files", () => {
  it('are named after the device id and written once the logger takes it from the device identity', async () => {
    // Start-up as the app runs it: the logger is wired and initialised before a device id exists.
    installLoggerDeviceIdentity();
    logger.initialise(DiagnosticsFilterLevel.INFO, 241100);
    await logger.error('Before the device id.', 'Start');
    const folder = path.join(platform('fileSystem').documentsDirectory, 'Logs');
    // ENOENT means the folder itself is missing: an error logged before there is an id creates
    // nothing on disk.
    await expect(readdir(folder)).rejects.toThrow('ENOENT');

    const deviceId = await assignDeviceIdIfMissing();
    await logger.error('Sync pass failed.', 'Sync', 'Work Order');

    expect(await readdir(folder)).toEqual([`TessaryApp_${deviceId}.txt`]);
    const text = await readFile(path.join(folder, `TessaryApp_${deviceId}.txt`), 'utf8');
    // The pattern is anchored at both ends and fits a single entry, so the message logged before
    // the id existed must not turn up in the file later.
    expect(text).toMatch(/^"[^"]+Z","ERROR","Sync pass failed\.","Sync","Work Order"\n$/);
  });
});
