import type { DeviceInfo } from './types';
import { asError } from '../errors';

/** What the device information reads of the page; the page's own globals unless a caller gives others. */
export interface WebDeviceEnvironment {
  /** The window's size in CSS pixels. */
  windowSize(): { width: number; height: number };
  /** `navigator.storage.estimate()`: the origin's quota and what it uses, in bytes. */
  estimateStorage?: () => Promise<{ quota?: number; usage?: number }>;
  /** `navigator.deviceMemory`: the device's memory in gigabytes, rounded by the browser; absent outside Chromium. */
  deviceMemoryGigabytes?: number;
  /** The page's JavaScript heap in use, in bytes, where the browser tells it. */
  usedHeapBytes?: () => number | undefined;
  /** `navigator.getBattery()`'s level, 0 to 1; absent where the browser has no battery status. */
  batteryLevel?: () => Promise<number>;
  /** What the browser names itself (`navigator.userAgent`), and the touch points its screen takes (`navigator.maxTouchPoints`). */
  browser?: () => { userAgent: string; maxTouchPoints: number };
}

export interface WebDeviceInfoOptions {
  appVersion?: string;
  buildNumber?: string;
  /** Where the installation's id is kept; the page's localStorage when absent. */
  storage?: Storage;
  environment?: WebDeviceEnvironment;
}

/** The app version reported where none is given. */
const WEB_APP_VERSION = '0.1.0';
const WEB_BUILD_NUMBER = '1';
/** The localStorage key of the installation's id. */
const WEB_UNIQUE_ID_KEY = 'device:unique-id';
/**
 * A window whose shorter side is at least this many CSS pixels gets the
 * tablet layouts, the same line phones draw between phone and tablet
 * (600 density-independent pixels).
 */
const TABLET_MIN_SHORTER_SIDE = 600;

// The browser names its device memory in the gigabytes the diagnostics show.
const BYTES_PER_GIGABYTE = 1000 * 1000 * 1000;
const UNKNOWN = -1;

interface ChromiumPerformance {
  memory?: { usedJSHeapSize?: unknown };
}

interface StorageNavigator {
  deviceMemory?: unknown;
  storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> };
  getBattery?: () => Promise<{ level?: unknown }>;
}

/** The page's own globals, read at each question so a resized window answers anew. */
function pageEnvironment(): WebDeviceEnvironment {
  const host = navigator as Navigator & StorageNavigator;
  const storageManager = host.storage;
  const memory = host.deviceMemory;
  const getBattery = host.getBattery;
  return {
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    ...(typeof storageManager?.estimate === 'function' ? { estimateStorage: () => storageManager.estimate() } : {}),
    ...(typeof memory === 'number' ? { deviceMemoryGigabytes: memory } : {}),
    usedHeapBytes: () => {
      const used = (performance as Performance & ChromiumPerformance).memory?.usedJSHeapSize;
      return typeof used === 'number' ? used : undefined;
    },
    ...(typeof getBattery === 'function' ? { batteryLevel: async () => numberOr((await getBattery.call(host)).level, UNKNOWN) } : {}),
    browser: () => ({ userAgent: host.userAgent, maxTouchPoints: host.maxTouchPoints }),
  };
}

/**
 * Whether the browser runs on an iPhone or an iPad: one names itself so; an
 * iPad's own browser names itself a Mac, and is told from one by the touches
 * its screen takes.
 */
function onIosDevice(browser: { userAgent: string; maxTouchPoints: number } | undefined): boolean {
  if (browser === undefined) return false;
  if (/\b(iPhone|iPad|iPod)\b/.test(browser.userAgent)) return true;
  return /\bMacintosh\b/.test(browser.userAgent) && browser.maxTouchPoints > 1;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

function knownOrUnknown(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : UNKNOWN;
}

/**
 * Device information in a browser. The disk figures are the origin's
 * storage quota (free is what the quota leaves), the memory figures the
 * device memory and the page's heap, and the battery level, where the
 * browser tells them; whatever the browser keeps to itself answers -1
 * ("cannot tell"). A tablet is a window wide enough on both sides for the tablet
 * layouts. The id is made once per browser profile and kept in localStorage.
 */
export function createWebDeviceInfo(options: WebDeviceInfoOptions = {}): DeviceInfo {
  const storage = (): Storage => options.storage ?? window.localStorage;
  const environment = (): WebDeviceEnvironment => options.environment ?? pageEnvironment();
  let uniqueId: Promise<string> | undefined;

  async function storageFigures(): Promise<{ free: number; total: number }> {
    const estimate = environment().estimateStorage;
    if (estimate === undefined) return { free: UNKNOWN, total: UNKNOWN };
    try {
      const { quota, usage } = await estimate();
      const total = knownOrUnknown(quota);
      const used = knownOrUnknown(usage);
      return { free: total === UNKNOWN || used === UNKNOWN ? UNKNOWN : Math.max(0, total - used), total };
    } catch {
      // A browser that refuses the estimate (storage switched off) cannot tell.
      return { free: UNKNOWN, total: UNKNOWN };
    }
  }

  const deviceInfo = {
    getPlatformName: () => 'web' as const,
    getSystemName: () => 'Web',
    getSystemVersion: () => navigator.userAgent,
    getAppVersion: () => options.appVersion ?? WEB_APP_VERSION,
    getBuildNumber: () => options.buildNumber ?? WEB_BUILD_NUMBER,
    getBrand: () => 'Browser',
    getModel: () => 'Browser',
    getDeviceName: () => Promise.resolve('Browser'),
    getUniqueId(): Promise<string> {
      uniqueId ??= new Promise<string>((resolve, reject) => {
        try {
          const kept = storage().getItem(WEB_UNIQUE_ID_KEY);
          if (kept !== null && kept !== '') {
            resolve(kept);
            return;
          }
          const made = crypto.randomUUID();
          storage().setItem(WEB_UNIQUE_ID_KEY, made);
          resolve(made);
        } catch (error) {
          // A later call may succeed (storage switched back on), so the failure is not kept.
          uniqueId = undefined;
          reject(asError(error));
        }
      });
      return uniqueId;
    },
    isIosDevice: () => onIosDevice(environment().browser?.()),
    isTablet: () => {
      const { width, height } = environment().windowSize();
      return Math.min(width, height) >= TABLET_MIN_SHORTER_SIDE;
    },
    getFreeDiskStorage: async () => (await storageFigures()).free,
    getTotalDiskCapacity: async () => (await storageFigures()).total,
    getTotalMemory: () => {
      const gigabytes = environment().deviceMemoryGigabytes;
      return Promise.resolve(gigabytes === undefined ? UNKNOWN : knownOrUnknown(gigabytes * BYTES_PER_GIGABYTE));
    },
    getUsedMemory: () => Promise.resolve(knownOrUnknown(environment().usedHeapBytes?.())),
    getBatteryLevel: async () => {
      const level = environment().batteryLevel;
      if (level === undefined) return UNKNOWN;
      try {
        const value = await level();
        return value >= 0 && value <= 1 ? value : UNKNOWN;
      } catch {
        return UNKNOWN;
      }
    },
  } satisfies DeviceInfo;
  return deviceInfo;
}
