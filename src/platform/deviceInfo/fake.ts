/*
 * Answers every device question from one in-memory set of values, so a test decides what the
 * device reports. The factory lays the caller's overrides over a full set of defaults, and the
 * getters close over the resulting variable, not over a copy. An update swaps in a new merged
 * object, so the same device answers with the new figures from the next call on.
 */
import type { DeviceInfo, PlatformName } from './types';

/** Every figure a fake device answers with. */
export interface FakeDeviceValues {
  platformName: PlatformName;
  systemName: string;
  systemVersion: string;
  appVersion: string;
  buildNumber: string;
  brand: string;
  model: string;
  deviceName: string;
  uniqueId: string;
  isTablet: boolean;
  /** An iPhone or iPad; by default whenever the platform is iOS. */
  iosDevice?: boolean;
  freeDiskStorage: number;
  totalDiskCapacity: number;
  totalMemory: number;
  usedMemory: number;
  batteryLevel: number;
}

/**
 * Frozen to readers by type only; each fake spreads it into an object of its own, so updates to
 * one fake do not reach another. iosDevice is left out, which lets the platform name decide.
 */
const DEFAULT_FAKE_DEVICE_VALUES: Readonly<FakeDeviceValues> = {
  platformName: 'android',
  systemName: 'Android',
  systemVersion: '14',
  appVersion: '0.1.0',
  buildNumber: '1',
  brand: 'google',
  model: 'Pixel 8',
  deviceName: 'Field Tablet 7',
  uniqueId: '3f2a9c1e-8b4d-4e6f-9a1b-2c3d4e5f6a7b',
  isTablet: false,
  freeDiskStorage: 32_000_000_000,
  totalDiskCapacity: 128_000_000_000,
  totalMemory: 8_000_000_000,
  usedMemory: 250_000_000,
  batteryLevel: 0.85,
};

export interface FakeDeviceInfo extends DeviceInfo {
  /** Changes figures from now on, such as the free storage during a test. */
  update(values: Partial<FakeDeviceValues>): void;
}

/** A device made of fixed values, for tests. */
export function createFakeDeviceInfo(overrides: Partial<FakeDeviceValues> = {}): FakeDeviceInfo {
  // Later spreads win, and a key passed explicitly as undefined also replaces its default.
  let values: FakeDeviceValues = { ...DEFAULT_FAKE_DEVICE_VALUES, ...overrides };
  const deviceInfo = {
    update(changes: Partial<FakeDeviceValues>) {
      values = { ...values, ...changes };
    },
    getPlatformName: () => values.platformName,
    getSystemName: () => values.systemName,
    getSystemVersion: () => values.systemVersion,
    getAppVersion: () => values.appVersion,
    getBuildNumber: () => values.buildNumber,
    getBrand: () => values.brand,
    getModel: () => values.model,
    getDeviceName: () => Promise.resolve(values.deviceName),
    getUniqueId: () => Promise.resolve(values.uniqueId),
    isTablet: () => values.isTablet,
    // The comparison binds tighter than ??, so platformName 'web' with iosDevice true answers
    // true, and 'ios' with iosDevice false answers false.
    isIosDevice: () => values.iosDevice ?? values.platformName === 'ios',
    getFreeDiskStorage: () => Promise.resolve(values.freeDiskStorage),
    getTotalDiskCapacity: () => Promise.resolve(values.totalDiskCapacity),
    getTotalMemory: () => Promise.resolve(values.totalMemory),
    getUsedMemory: () => Promise.resolve(values.usedMemory),
    getBatteryLevel: () => Promise.resolve(values.batteryLevel),
  } satisfies FakeDeviceInfo;
  return deviceInfo;
}
