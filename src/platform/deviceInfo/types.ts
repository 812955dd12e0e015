/** What the app may learn about the device it runs on. */
export type PlatformName = 'android' | 'ios' | 'web' | 'node';

export interface DeviceInfo {
  /** The platform family; feature code asks this, never the runtime. */
  getPlatformName(): PlatformName;
  /** Operating system name, such as "Android" or "iOS". */
  getSystemName(): string;
  getSystemVersion(): string;
  /** The app's own version, such as "24.11.5". */
  getAppVersion(): string;
  getBuildNumber(): string;
  getBrand(): string;
  getModel(): string;
  getDeviceName(): Promise<string>;
  /**
   * A stable identifier of this installation on this device: the source the
   * app's device id is derived from.
   */
  getUniqueId(): Promise<string>;
  isTablet(): boolean;
  /**
   * Whether the device is an iPhone or an iPad, whether the app runs on it
   * natively or in its browser: their keyboards differ from Android's (the
   * number pad of an iPhone has no minus key).
   */
  isIosDevice(): boolean;
  /** Bytes free on the volume that holds the app's files. */
  getFreeDiskStorage(): Promise<number>;
  getTotalDiskCapacity(): Promise<number>;
  getTotalMemory(): Promise<number>;
  getUsedMemory(): Promise<number>;
  /** 0 to 1, or -1 where the device cannot tell. */
  getBatteryLevel(): Promise<number>;
}
