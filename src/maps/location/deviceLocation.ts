import { platform, type GeoPosition } from '../../platform';

/** How long each of the two position requests may take. */
const LOCATION_FIX_TIMEOUT_MS = 3000;

function request(enableHighAccuracy: boolean, maximumAge: number): Promise<GeoPosition> {
  return platform('geolocation').getCurrentPosition({ enableHighAccuracy, timeout: LOCATION_FIX_TIMEOUT_MS, maximumAge });
}

/** One request with high accuracy off; fails with its own error. */
function getLowAccuracyCurrentLocation(maximumAge = 0): Promise<GeoPosition> {
  return request(false, maximumAge);
}

/**
 * The device position: a high-accuracy fix, or after any failure one
 * low-accuracy attempt, each within 3 seconds. A cached position no older
 * than `maximumAge` milliseconds is accepted (0 asks for a fresh fix).
 * Fails with the low-accuracy attempt's error. The location permission is
 * the caller's to check.
 */
export async function getHighAccuracyCurrentLocation(maximumAge = 0): Promise<GeoPosition> {
  try {
    return await request(true, maximumAge);
  } catch {
    return getLowAccuracyCurrentLocation(maximumAge);
  }
}
