/*
 * Tracks the connection and the server's availability as two independent flags, each set by its
 * own action while the other keeps its value. Both start false and return to false at logout, so
 * the state reads as offline until the next reports come in.
 */
import { Auth, Network, Server } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

export interface NetworkState {
  isConnected: boolean;
  /** The last availability check reached the server. */
  isServerAvailable: boolean;
}

export interface ChangeConnectionStatusAction extends StoreAction {
  status: { isConnected: boolean };
}
export interface ChangeServerStateAction extends StoreAction {
  status: { isServerAvailable: boolean };
}

const initialNetworkState: NetworkState = { isConnected: false, isServerAvailable: false };

export const networkReducer = createReducer<NetworkState>(initialNetworkState, {
  // A repeated report of the same value returns the previous state object itself.
  [Network.CHANGE_CONNECTION_STATUS]: (state, action: ChangeConnectionStatusAction) =>
    withFields(state, { isConnected: action.status.isConnected }),
  [Server.CHANGE_SERVER_STATE]: (state, action: ChangeServerStateAction) =>
    withFields(state, { isServerAvailable: action.status.isServerAvailable }),
  [Auth.LOGOUT]: () => initialNetworkState,
});
