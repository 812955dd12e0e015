import { platform } from '../../platform';
import { errorText, logger } from '../foundation';
import { Settings, store, type StoreAction } from '../store';
import { getDeviceId } from './clientStateAccessors';

export interface SetDeviceIdAction extends StoreAction {
  deviceId: string;
}

const LOG_ACTION = 'Assign Device Id';
const LOG_ENTITY = 'Device';

export function setDeviceId(deviceId: string): SetDeviceIdAction {
  return { type: Settings.SET_DEVICE_ID, deviceId };
}

async function platformUniqueId(): Promise<string> {
  try {
    const id: unknown = await platform('deviceInfo').getUniqueId();
    return typeof id === 'string' ? id.trim() : '';
  } catch (error) {
    void logger.warn(`Unable to read the device's unique id. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    return '';
  }
}

/**
 * Takes the device's unique id from the platform and stores it, whole, as
 * the device id. Where the platform has none to give, a device id already
 * stored is kept (a new one would make this a different device to the
 * server), and only when none is stored a new version-4 GUID becomes it.
 * Answers the stored device id.
 */
export async function assignDeviceId(): Promise<string> {
  const fromPlatform = await platformUniqueId();
  const deviceId = fromPlatform !== '' ? fromPlatform : getDeviceId() || crypto.randomUUID();
  if (deviceId !== getDeviceId()) store.dispatch(setDeviceId(deviceId));
  return deviceId;
}

/** Assigns a device id only when none is stored yet; answers the stored device id. */
export async function assignDeviceIdIfMissing(): Promise<string> {
  const stored = getDeviceId();
  if (stored !== '') return stored;
  return assignDeviceId();
}

/**
 * Gives the logger the device identity: its CSV writer names the log file
 * after the stored device id, and writes nothing while it has none. Called
 * once at start-up, before the logger is first initialised; entries made
 * before a device id is assigned are dropped, later ones reach the file.
 */
export function installLoggerDeviceIdentity(): void {
  logger.useDeviceIdSource(getDeviceId);
}
