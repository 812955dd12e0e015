import type { StoreAction } from '../core/store/createReducer';
import { Auth, Network, Server, Settings } from '../core/store/actionTypes';
import { store as currentStore } from '../core/store/store';

export interface SignedInSessionOptions {
  userId?: string;
  /** "s" when absent. */
  secret?: string;
  /** The sign-in address; empty when absent. */
  loginURL?: string;
  /** Set the device id too; left as it is when absent. */
  deviceId?: string;
  /** Set the server version too; left as it is when absent. */
  serverVersion?: number;
  /** The store to sign in; the current one by default. */
  store?: { dispatch(action: StoreAction): unknown };
}

/**
 * Puts the store in the state of a user signed in to `rootUrl` with the
 * network up and the server reachable, as the request pipeline needs before
 * it sends anything. Tests over loopback also turn on the insecure-loopback
 * setting of the server client themselves.
 */
export function signInTestSession(rootUrl: string, options: SignedInSessionOptions = {}): void {
  const target = options.store ?? currentStore;
  const dispatch = (action: Record<string, unknown> & { type: string }): void => {
    target.dispatch(action as StoreAction);
  };
  dispatch({
    type: Auth.SET_AUTH_STATE,
    id: options.userId ?? 'u1',
    secret: options.secret ?? 's',
    warning: '',
    requirePin: false,
    rootUrl,
    loginURL: options.loginURL ?? '',
    portal: '',
  });
  dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
  if (options.serverVersion !== undefined) dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: options.serverVersion });
  if (options.deviceId !== undefined) dispatch({ type: Settings.SET_DEVICE_ID, deviceId: options.deviceId });
}
