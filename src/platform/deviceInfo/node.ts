/**
 * Device information on Node: the host's own figures, each overridable so a
 * test or tool can pose as a given device.
 */
import { randomUUID } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { DeviceInfo, PlatformName } from './types';

/** The app version reported where none is given. */
export const NODE_APP_VERSION = '0.1.0';
const NODE_BUILD_NUMBER = '1';
/** The file below the root that holds the installation's id. */
export const NODE_UNIQUE_ID_FILE = 'device-id';

export interface NodeDeviceInfoOptions {
  /**
   * The installation's folder: the unique id is kept in a file there, and the
   * disk figures are those of its volume. Without it the id lives only as
   * long as this object, and the disk figures are those of the temp folder.
   */
  root?: string;
  platformName?: PlatformName;
  systemName?: string;
  systemVersion?: string;
  appVersion?: string;
  buildNumber?: string;
  brand?: string;
  model?: string;
  deviceName?: string;
  /** Replaces the stored id, and no file is written. */
  uniqueId?: string;
  isTablet?: boolean;
  /** 0 to 1, or -1 (the default) for a device that cannot tell. */
  batteryLevel?: number;
}

export function createNodeDeviceInfo(options: NodeDeviceInfoOptions = {}): DeviceInfo {
  const root = options.root === undefined ? undefined : path.resolve(options.root);
  const volume = root ?? os.tmpdir();
  // Shared by every caller, so two first calls cannot make two different ids.
  let uniqueId: Promise<string> | undefined;

  async function diskFigures(): Promise<{ free: number; total: number }> {
    const info = await fsp.statfs(volume);
    return { free: info.bavail * info.bsize, total: info.blocks * info.bsize };
  }

  const deviceInfo = {
    getPlatformName: () => options.platformName ?? 'node',
    getSystemName: () => options.systemName ?? os.type(),
    getSystemVersion: () => options.systemVersion ?? os.release(),
    getAppVersion: () => options.appVersion ?? NODE_APP_VERSION,
    getBuildNumber: () => options.buildNumber ?? NODE_BUILD_NUMBER,
    getBrand: () => options.brand ?? 'Node.js',
    getModel: () => options.model ?? `${os.platform()} ${os.machine()}`,
    getDeviceName: () => Promise.resolve(options.deviceName ?? os.hostname()),
    getUniqueId(): Promise<string> {
      if (options.uniqueId !== undefined) return Promise.resolve(options.uniqueId);
      if (uniqueId === undefined) {
        const attempt = root === undefined ? Promise.resolve(randomUUID()) : readOrCreateUniqueId(root);
        uniqueId = attempt;
        // A failed attempt is not remembered: the next call tries again.
        attempt.catch(() => {
          if (uniqueId === attempt) uniqueId = undefined;
        });
      }
      return uniqueId;
    },
    isTablet: () => options.isTablet ?? false,
    isIosDevice: () => options.platformName === 'ios',
    getFreeDiskStorage: async () => (await diskFigures()).free,
    getTotalDiskCapacity: async () => (await diskFigures()).total,
    getTotalMemory: () => Promise.resolve(os.totalmem()),
    getUsedMemory: () => Promise.resolve(process.memoryUsage().rss),
    getBatteryLevel: () => Promise.resolve(options.batteryLevel ?? -1),
  } satisfies DeviceInfo;
  return deviceInfo;
}

const UNIQUE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Reads the id, or makes it once. The new id is written to a file of its own
 * and linked into place, which fails when another instance got there first:
 * no reader ever sees a half-written id, and the first id made is the one kept.
 */
async function readOrCreateUniqueId(root: string): Promise<string> {
  const file = path.join(root, NODE_UNIQUE_ID_FILE);
  const existing = await readUniqueId(file);
  if (existing !== undefined) return existing;
  await fsp.mkdir(root, { recursive: true });
  const temporary = `${file}.${process.pid}.${randomUUID()}.tmp`;
  await fsp.writeFile(temporary, `${randomUUID()}\n`, { flag: 'wx' });
  try {
    await fsp.link(temporary, file);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
  } finally {
    await fsp.rm(temporary, { force: true });
  }
  const stored = await readUniqueId(file);
  if (stored === undefined) throw new Error(`The device id file "${file}" vanished while it was being made`);
  return stored;
}

async function readUniqueId(file: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await fsp.readFile(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  const id = text.trim();
  // A damaged id is not replaced: a new one would make this a different device to the server.
  if (!UNIQUE_ID.test(id)) throw new Error(`The device id file "${file}" is damaged`);
  return id;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}
