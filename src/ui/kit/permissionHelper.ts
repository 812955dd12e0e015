import { Labels, PermissionStates, logger, type AppPermissionName, type PermissionState } from '../../core/foundation';
import { platform, type PermissionName } from '../../platform';
import { platformName } from './deviceTraits';
import { kitServices } from './kitServices';
import { linkingLayer } from './linkingLayer';

// The platform layer's names for each app permission, per platform family.
const IOS_PERMISSIONS: Partial<Record<AppPermissionName, PermissionName>> = {
  photo: 'photoLibrary',
  camera: 'camera',
  // The platform's "location" is location while the app is in use.
  location: 'location',
};
const ANDROID_PERMISSIONS: Partial<Record<AppPermissionName, PermissionName>> = {
  photo: 'storage',
  camera: 'camera',
  location: 'location',
  notification: 'notifications',
  bluetooth_connect: 'bluetooth',
  bluetooth_scan: 'bluetooth',
};

function platformPermission(name: AppPermissionName): PermissionName {
  const family = platformName();
  const table = family === 'ios' ? IOS_PERMISSIONS : family === 'android' ? ANDROID_PERMISSIONS : {};
  const mapped = table[name];
  if (mapped === undefined) throw new Error('Could not map PermissionNames to platform Permission');
  return mapped;
}

/** The permission's state as the platform reports it, without asking the user. */
export async function checkPermission(name: AppPermissionName): Promise<string> {
  const permission = platformPermission(name);
  return platform('permissions').check(permission);
}

/** Asks for the permission; runs the action when the outcome is accepted and answers its result. */
export async function requestPermission<T>(
  name: AppPermissionName,
  action?: () => T | Promise<T>,
  acceptedStates: readonly PermissionState[] = [PermissionStates.GRANTED],
): Promise<T | undefined> {
  const permission = platformPermission(name);
  const state = await platform('permissions').request(permission);
  if ((acceptedStates as readonly string[]).includes(state) && typeof action === 'function') {
    return await action();
  }
  return undefined;
}

async function openSettings(): Promise<void> {
  if (platformName() === 'ios') {
    try {
      const linking = linkingLayer();
      if (await linking.canOpenURL('app-settings:')) {
        await linking.openURL('app-settings:');
      } else {
        void logger.info('Opening settings is not supported', 'Open', 'Settings');
      }
    } catch (error: unknown) {
      void logger.error(`An error occurred opening settings: ${String(error)}`, 'Open', 'Settings');
    }
    return;
  }
  await platform('permissions')
    .openSettings()
    .catch(() => undefined);
}

/** Tells the user a permission is needed, offering the app's page in the system settings. */
export function showGoToSettingsAlertView(message: string): void {
  kitServices().alert(
    Labels.Headings.PermissionRequired,
    message,
    [
      {
        text: Labels.Actions.Cancel,
        style: 'cancel',
        onPress: () => {
          void logger.info('Cancelled opening settings', 'Open', 'Settings');
        },
      },
      {
        text: Labels.Actions.GoToSettings,
        onPress: () => {
          void openSettings();
        },
      },
    ],
    { cancelable: false },
  );
}
