export interface GeoPosition {
  coords: {
    latitude: number;
    longitude: number;
    /** Metres. */
    accuracy: number;
    altitude: number | null;
    heading: number | null;
    speed: number | null;
  };
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export const GeolocationErrorCodes = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;
export type GeolocationErrorCode = (typeof GeolocationErrorCodes)[keyof typeof GeolocationErrorCodes];

export class GeolocationError extends Error {
  override readonly name = 'GeolocationError';
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds before the fix fails with TIMEOUT. */
  timeout?: number;
  maximumAge?: number;
}

/** Stops a position watch. */
export type StopWatching = () => void;

export interface Geolocation {
  /** Rejects with a GeolocationError. */
  getCurrentPosition(options?: PositionOptions): Promise<GeoPosition>;
  /** Reports each new position until stopped; failures go to `onError` and the watch goes on. */
  watchPosition(onPosition: (position: GeoPosition) => void, onError?: (error: GeolocationError) => void, options?: PositionOptions): StopWatching;
}
