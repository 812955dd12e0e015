import { platform } from '../../platform';

/**
 * What some slices measure on the device when they are created: the system
 * settings take `isTablet` and `hasNotch`, the app state its first orientation,
 * and `RESET_HAS_NOTCH` and `RESET_IS_TABLET` measure the notch and the tablet again.
 */
export interface StoreDeviceProperties {
  isTablet(): boolean;
  /** True only on iOS on a device with a notch. */
  hasNotch(): boolean;
  /** The window size at this moment, in layout units; zero sizes when unknown. */
  getWindowSize(): { width: number; height: number };
}

/**
 * Measures through the installed device information. A store created before the
 * platform is installed (or where the device cannot tell) counts as a phone
 * without a notch and with an unknown window, which gives portrait; the app shell
 * corrects the orientation on its first dimension report. The device information
 * has no notch or window query, so the entry point passes those in itself.
 */
export const defaultStoreDeviceProperties: StoreDeviceProperties = {
  isTablet(): boolean {
    let deviceInfo;
    try {
      deviceInfo = platform('deviceInfo');
    } catch {
      return false;
    }
    return deviceInfo.isTablet();
  },
  hasNotch(): boolean {
    return false;
  },
  getWindowSize(): { width: number; height: number } {
    return { width: 0, height: 0 };
  },
};
