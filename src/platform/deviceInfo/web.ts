import type { DeviceInfo } from './types';

export interface WebDeviceInfoOptions {
  appVersion?: string;
  buildNumber?: string;
  /** Where the installation's id is kept; the page's localStorage when absent. */
  storage?: Storage;
}

/** The app version reported where none is given. */
export const WEB_APP_VERSION = '0.1.0';
export const WEB_BUILD_NUMBER = '1';
/** The localStorage key of the installation's id. */
export const WEB_UNIQUE_ID_KEY = 'device:unique-id';

/**
 * Device information in a browser. A page cannot learn the disk, memory or
 * battery figures, so those answer -1 ("cannot tell"); the id is made once
 * per browser profile and kept in localStorage.
 */
export function createWebDeviceInfo(options: WebDeviceInfoOptions = {}): DeviceInfo {
  const storage = (): Storage => options.storage ?? window.localStorage;
  let uniqueId: Promise<string> | undefined;
  const unknown = () => Promise.resolve(-1);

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
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      return uniqueId;
    },
    isTablet: () => false,
    getFreeDiskStorage: unknown,
    getTotalDiskCapacity: unknown,
    getTotalMemory: unknown,
    getUsedMemory: unknown,
    getBatteryLevel: unknown,
  } satisfies DeviceInfo;
  return deviceInfo;
}
