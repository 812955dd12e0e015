import { HttpTransportError, platform } from '../../platform';
import { IntervalTime } from '../foundation';
import {
  Network,
  Server,
  store,
  type ChangeConnectionStatusAction,
  type ChangeServerStateAction,
} from '../store';
import { getRootUrl, isServerAvailable } from './clientStateAccessors';
import { takeNetworkNoticesAway } from './networkFailure';
import { ping } from './ping';

/** How long one availability ping may take. */
const SERVER_AVAILABLE_PING_TIME_LIMIT_MS = 5_000;

export interface ServerAvailabilityTimings {
  /** Period of the repeating check while a user is signed in. */
  checkIntervalMs: number;
  /** Time limit of each ping. */
  pingTimeLimitMs: number;
}

const defaultTimings: Readonly<ServerAvailabilityTimings> = Object.freeze({
  checkIntervalMs: IntervalTime.CHECK_SERVER_AVAILABLE,
  pingTimeLimitMs: SERVER_AVAILABLE_PING_TIME_LIMIT_MS,
});

let timings: Readonly<ServerAvailabilityTimings> = defaultTimings;

/** Changes some timings (tests shorten them); the others keep their values. */
export function setServerAvailabilityTimings(changes: Partial<ServerAvailabilityTimings>): void {
  timings = Object.freeze({ ...timings, ...changes });
}

/** Back to 20,000 ms between checks and 5,000 ms per ping. */
export function resetServerAvailabilityTimings(): void {
  timings = defaultTimings;
}

export function connectionState(isConnected: boolean): ChangeConnectionStatusAction {
  return { type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected } };
}

export function setServerConnectionState(isServerAvailable: boolean): ChangeServerStateAction {
  return { type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable } };
}

function handleConnectionChange(isConnected: boolean): void {
  store.dispatch(connectionState(isConnected));
}

function handleServerConnectionChange(isServerAvailable: boolean): void {
  store.dispatch(setServerConnectionState(isServerAvailable));
}

/** What one ping says about the two flags. */
interface Availability {
  isConnected: boolean;
  isServerAvailable: boolean;
}

/** Pings and judges the outcome; never rejects. */
async function pingAvailability(address: string): Promise<Availability> {
  try {
    const answer = await ping(address, timings.pingTimeLimitMs);
    // No answer at all means an empty address: nothing to reach, but nothing says the network is down.
    return { isConnected: true, isServerAvailable: answer?.status === 200 };
  } catch (error) {
    // Only a request that could not get out to the network says the device is offline;
    // a time-out or a refused address leaves the network flag standing.
    const offline = error instanceof HttpTransportError && error.kind === 'network';
    return { isConnected: !offline, isServerAvailable: false };
  }
}

function apply(availability: Availability): void {
  // A server that answers its ping after it did not can be reached again.
  if (availability.isServerAvailable && !isServerAvailable()) takeNetworkNoticesAway();
  store.batch(() => {
    handleServerConnectionChange(availability.isServerAvailable);
    handleConnectionChange(availability.isConnected);
  });
}

/**
 * Pings `address`, or the signed-in root URL when none is given, sets the
 * network and server-available flags from the outcome and answers whether
 * the server answered 200. Checks may overlap; the last to finish decides.
 */
export async function checkServerAvailable(address?: string): Promise<boolean> {
  const availability = await pingAvailability(address ?? getRootUrl());
  apply(availability);
  return availability.isServerAvailable;
}

interface RunningEngine {
  timer: ReturnType<typeof setInterval>;
}

let engine: RunningEngine | undefined;

/**
 * Starts the repeating check of the root URL as it is now (the engine keeps
 * that address). Starting again first stops the running engine, so there
 * is never more than one timer.
 */
export function startServerAvailableCheckEngine(): void {
  stopServerAvailableCheckEngine();
  const address = getRootUrl();
  const running: RunningEngine = {
    timer: setInterval(() => {
      void pingAvailability(address).then((availability) => {
        // A ping still under way when the engine stopped (at logout) must not
        // set the flags of the state that logout has just cleared.
        if (engine === running) apply(availability);
      });
    }, timings.checkIntervalMs),
  };
  engine = running;
}

/** Stops the repeating check; pings already under way no longer change the flags. */
export function stopServerAvailableCheckEngine(): void {
  if (engine === undefined) return;
  clearInterval(engine.timer);
  engine = undefined;
}

/** Whether the repeating check is running. */
export function isServerAvailableCheckEngineRunning(): boolean {
  return engine !== undefined;
}

/**
 * Runs a check of the root URL on every change the network monitor reports.
 * What the platform says about connectivity is not taken as such: only a
 * ping decides. Returns the function that stops listening.
 */
export function listenForNetworkChanges(): () => void {
  return platform('networkMonitor').addListener(() => {
    void checkServerAvailable();
  });
}
