import { store } from '../store';

// Synchronous reads of the state tree that decide, at the moment of each
// request, what the server client may do. Callers read again at every
// decision: a value read before a wait may be stale after it.

/** The device id sent with every request; empty until one is assigned. */
export function getDeviceId(): string {
  return store.getState().settings.system.deviceId ?? '';
}

/** The signed-in environment's server version; 0 while none is known. */
export function getServerVersion(): number {
  const version = store.getState().server.serverVersion;
  return typeof version === 'number' && Number.isFinite(version) ? version : 0;
}

/** Whether the last availability check could get out to the network. */
export function isNetworkAvailable(): boolean {
  return store.getState().network.isConnected === true;
}

/** Whether the last availability check reached the server. */
export function isServerAvailable(): boolean {
  return store.getState().network.isServerAvailable === true;
}

/** The signed-in environment's base address, its path included; empty when none is stored. */
export function getRootUrl(): string {
  return store.getState().user.auth.rootUrl ?? '';
}

/** Whether a user is signed in now. */
export function isLoggedIn(): boolean {
  return store.getState().user.auth.isLoggedIn === true;
}
