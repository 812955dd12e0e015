import {
  type GeoPosition,
  type Geolocation,
  GeolocationError,
  type GeolocationErrorCode,
  GeolocationErrorCodes,
  type PositionOptions,
} from './types';

export interface FakeGeolocation extends Geolocation {
  /** Every later call answers this position. */
  setPosition(position: GeoPosition): void;
  /** Every later call fails with this error. */
  setFailure(code: GeolocationErrorCode, message: string): void;
  /** Every later call gets no fix: it fails with TIMEOUT after its `timeout`, or never settles without one. */
  setNeverAnswers(): void;
  /** The options of each call, in order (undefined where none were given). */
  readonly calls: readonly (PositionOptions | undefined)[];
  readonly callCount: number;
  /** Hands a position (or a failure) to every running watch. */
  emitWatchPosition(position: GeoPosition): void;
  emitWatchError(code: GeolocationErrorCode, message: string): void;
  /** Watches started and not yet stopped. */
  readonly activeWatchCount: number;
}

type Behaviour =
  | { kind: 'position'; position: GeoPosition }
  | { kind: 'failure'; code: GeolocationErrorCode; message: string }
  | { kind: 'never' };

/** A position with the given coordinates and nothing else known. */
export function makeGeoPosition(latitude: number, longitude: number, accuracy = 10, timestamp = Date.now()): GeoPosition {
  return { coords: { latitude, longitude, accuracy, altitude: null, heading: null, speed: null }, timestamp };
}

/** Answers POSITION_UNAVAILABLE until told a position, as a device without a fix would. */
export function createFakeGeolocation(initial?: GeoPosition): FakeGeolocation {
  let behaviour: Behaviour =
    initial === undefined
      ? { kind: 'failure', code: GeolocationErrorCodes.POSITION_UNAVAILABLE, message: 'No position is available' }
      : { kind: 'position', position: initial };
  const calls: (PositionOptions | undefined)[] = [];
  const watches = new Set<{ onPosition: (position: GeoPosition) => void; onError?: (error: GeolocationError) => void }>();

  return {
    getCurrentPosition(options) {
      calls.push(options === undefined ? undefined : { ...options });
      const now = behaviour;
      switch (now.kind) {
        case 'position':
          return Promise.resolve(structuredClone(now.position));
        case 'failure':
          return Promise.reject(new GeolocationError(now.code, now.message));
        case 'never':
          return new Promise<GeoPosition>((_resolve, reject) => {
            const timeout = options?.timeout;
            if (timeout === undefined || !Number.isFinite(timeout)) return;
            setTimeout(() => {
              reject(new GeolocationError(GeolocationErrorCodes.TIMEOUT, `No position within ${timeout} ms`));
            }, Math.max(0, timeout));
          });
      }
    },
    watchPosition(onPosition, onError) {
      const watch = { onPosition, onError };
      watches.add(watch);
      return () => {
        watches.delete(watch);
      };
    },
    emitWatchPosition(position) {
      for (const watch of [...watches]) watch.onPosition(structuredClone(position));
    },
    emitWatchError(code, message) {
      for (const watch of [...watches]) watch.onError?.(new GeolocationError(code, message));
    },
    get activeWatchCount() {
      return watches.size;
    },
    setPosition(position) {
      behaviour = { kind: 'position', position: structuredClone(position) };
    },
    setFailure(code, message) {
      behaviour = { kind: 'failure', code, message };
    },
    setNeverAnswers() {
      behaviour = { kind: 'never' };
    },
    get calls() {
      return calls;
    },
    get callCount() {
      return calls.length;
    },
  };
}
