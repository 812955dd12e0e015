/*
 * Exercises the Node device information against a real folder on disk, made fresh before each test
 * and removed after it. The folder starts empty, so a test can list it to learn which files the id
 * handling left behind. Host figures differ from machine to machine and are checked only by their
 * relations, while defaults and given options are checked exactly.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createNodeDeviceInfo, NODE_APP_VERSION, NODE_UNIQUE_ID_FILE } from './node';

let root: string;

beforeEach(async () => {
  root = await makeTempDir();
});

afterEach(async () => {
  await removeTempDir(root);
});

describe('createNodeDeviceInfo', () => {
  it('keeps one unique id for the root across instances, even when first asked many times at once', async () => {
    const first = createNodeDeviceInfo({ root });
    // Each instance remembers its own promise, so first and other can agree only through the id
    // file below the shared root.
    const other = createNodeDeviceInfo({ root });
    const ids = await Promise.all([first.getUniqueId(), first.getUniqueId(), other.getUniqueId()]);
    expect(new Set(ids).size).toBe(1);
    // A new instance has nothing remembered and must read the id back from disk.
    expect(await createNodeDeviceInfo({ root }).getUniqueId()).toBe(ids[0]);
    // The id is stored with a newline after it, hence the trim.
    expect((await fsp.readFile(path.join(root, NODE_UNIQUE_ID_FILE), 'utf8')).trim()).toBe(ids[0]);
    // The temporary file each attempt writes before linking must be gone, whichever attempt won.
    expect(await fsp.readdir(root)).toEqual([NODE_UNIQUE_ID_FILE]);
  });

  it('gives another root another id', async () => {
    const otherRoot = await makeTempDir();
    try {
      expect(await createNodeDeviceInfo({ root }).getUniqueId()).not.toBe(await createNodeDeviceInfo({ root: otherRoot }).getUniqueId());
    } finally {
      await removeTempDir(otherRoot);
    }
  });

  it('refuses a damaged id file rather than quietly becoming another device', async () => {
    // An empty file exists, so it does not count as a missing id; its trimmed text fails the id
    // pattern and the call rejects.
    await fsp.writeFile(path.join(root, NODE_UNIQUE_ID_FILE), '');
    await expect(createNodeDeviceInfo({ root }).getUniqueId()).rejects.toThrow(/damaged/);
  });

  it('answers the defaults and the host figures', async () => {
    const device = createNodeDeviceInfo({ root });
    expect(device.getPlatformName()).toBe('node');
    expect(device.getAppVersion()).toBe(NODE_APP_VERSION);
    expect(device.isTablet()).toBe(false);
    expect(device.getSystemName().length).toBeGreaterThan(0);
    expect(await device.getBatteryLevel()).toBe(-1);
    const free = await device.getFreeDiskStorage();
    expect(free).toBeGreaterThan(0);
    expect(await device.getTotalDiskCapacity()).toBeGreaterThanOrEqual(free);
    expect(await device.getTotalMemory()).toBeGreaterThan(await device.getUsedMemory());
  });

  it('answers the values it was given', async () => {
    const device = createNodeDeviceInfo({ root, platformName: 'ios', systemName: 'iOS', appVersion: '24.11.5', isTablet: true, uniqueId: 'given', batteryLevel: 0.5 });
    expect([device.getPlatformName(), device.getSystemName(), device.getAppVersion(), device.isTablet()]).toEqual(['ios', 'iOS', '24.11.5', true]);
    expect(await device.getUniqueId()).toBe('given');
    expect(await device.getBatteryLevel()).toBe(0.5);
    // A given id is answered before any file is touched, so the folder stays empty.
    expect(await fsp.readdir(root)).toEqual([]);
  });
});
