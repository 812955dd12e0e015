import { platform, type DeviceInfo, type PlatformName } from '../../platform';

// The device-information layer does not yet answer these two questions; an
// implementation that does offers them under these names, and a device that
// cannot tell counts as having no dynamic island and the newest Android.
interface ExtraDeviceTraits {
  hasDynamicIsland?: () => boolean;
  getApiLevelSync?: () => number;
}

function installedDeviceInfo(): (DeviceInfo & ExtraDeviceTraits) | undefined {
  try {
    return platform('deviceInfo');
  } catch {
    return undefined;
  }
}

/** The platform family, or "web" before the device information is installed. */
export function platformName(): PlatformName {
  return installedDeviceInfo()?.getPlatformName() ?? 'web';
}

/** Whether the device is an iPhone or an iPad (the app in its browser too); false before the device information is installed. */
export function isIosDevice(): boolean {
  return installedDeviceInfo()?.isIosDevice() ?? false;
}

export function hasDynamicIsland(): boolean {
  const info = installedDeviceInfo();
  return typeof info?.hasDynamicIsland === 'function' ? info.hasDynamicIsland() : false;
}

/** The Android API level; Infinity where the device does not say. */
export function androidApiLevel(): number {
  const info = installedDeviceInfo();
  return typeof info?.getApiLevelSync === 'function' ? info.getApiLevelSync() : Number.POSITIVE_INFINITY;
}
