import { platform, type DeviceInfo } from '../../platform';
import { errorText, logger, NotificationTypes, Sync, type ServerMessage } from '../foundation';
import { getDeviceId, getServerVersion } from './clientStateAccessors';
import { displayStepMessages } from './networkFailure';
import { post } from './post';
import { serverMessagesOf, type ControllerAddress } from './ServerResponse';

/** Servers from this version on take the device information call. */
const DEVICE_INFORMATION_SERVER_VERSION = 210504;
/** Servers from this version on are told whether push notifications are allowed. */
const PUSH_PERMISSION_SERVER_VERSION = 231100;

const CoreDeviceSyncController: ControllerAddress = Object.freeze({
  addOnPackName: 'Mobile',
  controllerName: 'CoreDeviceSync',
});
const UPDATE_DEVICE_INFORMATION_ACTION = 'UpdateDeviceInformation';

/** The app's name where the platform does not report one. */
const DEFAULT_APPLICATION_NAME = 'Tessary';

const LOG_ACTION = 'Sync Device Information';

/** The longest text the server keeps in each member. */
const MEMBER_LENGTHS = { DeviceId: 100, DeviceName: 50, SystemName: 100, SystemVersion: 100, AppVersion: 100 } as const;

interface DeviceInformation {
  DeviceId: string;
  DeviceName: string;
  SystemName: string;
  SystemVersion: string;
  AppVersion: string;
  PushPermissionGranted?: boolean;
}

/** What some platforms add to the device information; read only where present. */
interface OptionalDeviceInfo {
  getApplicationName?: () => string;
  getReadableVersion?: () => string;
}

/** The first `length` UTF-16 units of the text, never ending inside a surrogate pair. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const cut = text.slice(0, length);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Whether the user lets the app show push notifications, fully or provisionally; false when it cannot be told. */
async function isPushPermissionGranted(): Promise<boolean> {
  try {
    const status = await platform('permissions').check('notifications');
    return status === 'granted' || status === 'limited';
  } catch (error) {
    void logger.warn(`Unable to read the push notification permission. Error details: ${errorText(error)}`, LOG_ACTION);
    return false;
  }
}

async function deviceName(info: DeviceInfo): Promise<string> {
  try {
    return await info.getDeviceName();
  } catch (error) {
    void logger.warn(`Unable to read the device name. Error details: ${errorText(error)}`, LOG_ACTION);
    return '';
  }
}

/** The `Data` of the device information call, each member cut to what the server keeps. */
async function buildDeviceInformation(pushPermissionGranted: boolean, serverVersion: number): Promise<DeviceInformation> {
  const info = platform('deviceInfo');
  const data: DeviceInformation = {
    DeviceId: cutText(getDeviceId(), MEMBER_LENGTHS.DeviceId),
    DeviceName: cutText(await deviceName(info), MEMBER_LENGTHS.DeviceName),
    SystemName: cutText(info.getSystemName(), MEMBER_LENGTHS.SystemName),
    SystemVersion: cutText(info.getSystemVersion(), MEMBER_LENGTHS.SystemVersion),
    AppVersion: cutText(info.getAppVersion(), MEMBER_LENGTHS.AppVersion),
  };
  if (serverVersion >= PUSH_PERMISSION_SERVER_VERSION) data.PushPermissionGranted = pushPermissionGranted;
  return data;
}

/** A server message in the device-information call's own words, logged with the server's text. */
function rewrite(message: ServerMessage): ServerMessage {
  if (!message.NotificationType) return message;
  const serverText = message.Message;
  switch (message.NotificationType) {
    case NotificationTypes.WARNING:
      void logger.warn(`A warning occurred updating device information. Warning details: ${serverText}`, LOG_ACTION);
      return { ...message, Message: Sync.DEVICE_INFORMATION_SYNC_WARNING(serverText) };
    case NotificationTypes.INFORMATION:
      void logger.info(`An information message occurred updating device information. Message details: ${serverText}`, LOG_ACTION);
      return { ...message, Message: Sync.DEVICE_INFORMATION_SYNC_INFO(serverText) };
    default:
      // "Error" and every other kind, the client's connection and server messages among them.
      void logger.error(`An error occurred updating device information. Error details: ${serverText}`, LOG_ACTION);
      return { ...message, NotificationType: NotificationTypes.ERROR, Message: Sync.DEVICE_INFORMATION_SYNC_ERROR(serverText) };
  }
}

/**
 * Reports the device's name, operating system, app version and (from server
 * version 231100) push permission to servers of version 210504 or later.
 * Every message of the answer, the client's own failures included, is
 * shown as a notification in this call's words. Never rejects.
 */
export async function updateDeviceInformation(): Promise<void> {
  try {
    const pushPermissionGranted = await isPushPermissionGranted();
    const serverVersion = getServerVersion();
    if (serverVersion < DEVICE_INFORMATION_SERVER_VERSION) return;
    const data = await buildDeviceInformation(pushPermissionGranted, serverVersion);
    const answer = await post(CoreDeviceSyncController, { Data: data }, UPDATE_DEVICE_INFORMATION_ACTION);
    const messages = serverMessagesOf(answer);
    if (messages.length === 0) return;
    displayStepMessages(messages, rewrite);
  } catch (error) {
    void logger.error(`An error occurred updating device information. Error details: ${errorText(error)}`, LOG_ACTION);
  }
}

/** The device kind of the user agent, by platform and the tablet test. */
function deviceKind(info: DeviceInfo): string {
  switch (info.getPlatformName()) {
    case 'ios':
      return info.isTablet() ? 'iPad' : 'iPhone';
    case 'android':
      return info.isTablet() ? 'Android Tablet' : 'Android Phone';
    default:
      return 'Unknown';
  }
}

/**
 * The application part of the web views' user agent:
 * "{application name} {device kind}/{readable version}", the readable version
 * being the app's version name with its build number.
 */
export function getApplicationUserNameForUserAgent(): string {
  const info: DeviceInfo & OptionalDeviceInfo = platform('deviceInfo');
  const applicationName = info.getApplicationName?.() || DEFAULT_APPLICATION_NAME;
  const readableVersion = info.getReadableVersion?.() || `${info.getAppVersion()}.${info.getBuildNumber()}`;
  return `${applicationName} ${deviceKind(info)}/${readableVersion}`;
}
