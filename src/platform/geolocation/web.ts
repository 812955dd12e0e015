/*
 * Puts the browser's `navigator.geolocation` behind the app's own Geolocation interface. Both
 * methods first check that the API exists, then hand the options to the browser and translate what
 * comes back: positions into plain objects, errors into a GeolocationError with a known code.
 * Nothing is shared between calls; a running watch is known only by the id its stop function
 * holds.
 */
import { GeolocationError, GeolocationErrorCodes, type GeolocationErrorCode, type GeoPosition, type Geolocation } from './types';

/** The browser's own geolocation; the browser asks the user the first time. */
export function createWebGeolocation(): Geolocation {
  const geolocation = {
    getCurrentPosition(options = {}): Promise<GeoPosition> {
      return new Promise<GeoPosition>((resolve, reject) => {
        // `typeof` comes first because naming an undeclared `navigator` would throw a
        // ReferenceError.
        if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
          reject(new GeolocationError(GeolocationErrorCodes.POSITION_UNAVAILABLE, 'This browser cannot tell its position'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(toGeoPosition(position)),
          (error) => reject(new GeolocationError(toCode(error.code), error.message)),
          options,
        );
      });
    },
    watchPosition(onPosition, onError, options = {}) {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        // This failure arrives before the stop function has been returned to the caller.
        onError?.(new GeolocationError(GeolocationErrorCodes.POSITION_UNAVAILABLE, 'This browser cannot tell its position'));
        return () => undefined;
      }
      const id = navigator.geolocation.watchPosition(
        (position) => onPosition(toGeoPosition(position)),
        (error) => onError?.(new GeolocationError(toCode(error.code), error.message)),
        options,
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  } satisfies Geolocation;
  return geolocation;
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  // Copied field by field: the browser object's values are inherited getters, which a spread would
  // miss.
  return {
    coords: {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
      altitude: position.coords.altitude,
      heading: position.coords.heading,
      speed: position.coords.speed,
    },
    timestamp: position.timestamp,
  };
}

function toCode(code: number): GeolocationErrorCode {
  if (code === GeolocationErrorCodes.PERMISSION_DENIED) return GeolocationErrorCodes.PERMISSION_DENIED;
  if (code === GeolocationErrorCodes.TIMEOUT) return GeolocationErrorCodes.TIMEOUT;
  // Code 2 ends here, and so does a number outside the three known codes.
  return GeolocationErrorCodes.POSITION_UNAVAILABLE;
}
