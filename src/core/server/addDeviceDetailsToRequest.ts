import { type GeoPosition, platform } from '../../platform';
import { errorText, logger } from '../foundation';
import { getDeviceId, getServerVersion } from './clientStateAccessors';
import { ServerRequestLogNames, ServerRequestMessages } from './ServerRequestMessages';

/** From this server version on, requests carry the device position. */
const LOCATION_IN_REQUESTS_SERVER_VERSION = 191100;
/** A cached position at most this old is good enough. */
const MAXIMUM_POSITION_AGE_MS = 60_000;
/** Each of the two fix attempts waits at most this long. */
const POSITION_TIMEOUT_MS = 3_000;

interface LatLong {
  Latitude: number;
  Longitude: number;
}

/** A plain object: the request envelope to which device details can be added (not an array, not a text). */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** One fix attempt, bounded here too, so a platform that ignores its timeout cannot hold a request. */
function fix(enableHighAccuracy: boolean): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${POSITION_TIMEOUT_MS} ms`)), POSITION_TIMEOUT_MS);
    platform('geolocation')
      .getCurrentPosition({ enableHighAccuracy, timeout: POSITION_TIMEOUT_MS, maximumAge: MAXIMUM_POSITION_AGE_MS })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** A high-accuracy fix, or a low-accuracy one when that fails; a cached position up to 60 s old will do. */
async function currentPosition(): Promise<GeoPosition> {
  try {
    return await fix(true);
  } catch {
    return fix(false);
  }
}

async function locationPermitted(): Promise<boolean> {
  const permissions = platform('permissions');
  if ((await permissions.check('location')) === 'granted') return true;
  return (await permissions.request('location')) === 'granted';
}

let lookup: Promise<GeoPosition> | undefined;
let positionUnavailableUntil = 0;

/** Forgets that the last lookup found no position, so the next request asks again. */
export function forgetUnavailablePosition(): void {
  positionUnavailableUntil = 0;
}

async function deviceLatLong(): Promise<LatLong | undefined> {
  let permitted: boolean;
  try {
    permitted = await locationPermitted();
  } catch {
    permitted = false;
  }
  if (!permitted) {
    void logger.info(
      ServerRequestMessages.LOCATION_PERMISSION_NOT_GRANTED,
      ServerRequestLogNames.SEND_REQUEST,
      ServerRequestLogNames.SERVICE,
    );
    return undefined;
  }
  // A device without a fix (indoors, say) would hold every request for both attempts: after a failure
  // requests go without a position for as long as a position stays good, and requests sent together share one lookup.
  if (Date.now() < positionUnavailableUntil) return undefined;
  lookup ??= currentPosition().finally(() => {
    lookup = undefined;
  });
  try {
    const position = await lookup;
    return { Latitude: position.coords.latitude, Longitude: position.coords.longitude };
  } catch (error) {
    positionUnavailableUntil = Date.now() + MAXIMUM_POSITION_AGE_MS;
    void logger.warn(
      ServerRequestMessages.LOCATION_UNAVAILABLE(errorText(error)),
      ServerRequestLogNames.SEND_REQUEST,
      ServerRequestLogNames.SERVICE,
    );
    return undefined;
  }
}

/**
 * The request body with the device id, the app version and, for servers that
 * take it and where the user allows it, the device position. Only a plain
 * object gets them (properties set on an array would vanish in the JSON);
 * any other body comes back as it was. The caller's object is not changed.
 */
export async function _addDeviceAppAndCurrentLocationDetailsToRequest(body: unknown): Promise<unknown> {
  if (!isPlainObject(body)) return body;
  const detailed: Record<string, unknown> = {
    ...body,
    DeviceId: getDeviceId(),
    AppVersion: platform('deviceInfo').getAppVersion(),
  };
  if (getServerVersion() < LOCATION_IN_REQUESTS_SERVER_VERSION) return detailed;
  const latLong = await deviceLatLong();
  if (latLong !== undefined) detailed.LatLong = latLong;
  return detailed;
}
