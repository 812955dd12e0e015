/*
 * Keeps the version of the server signed in to; whether that server can be reached is held by the
 * network slice.
 */
import { Auth, Server } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

export interface ServerState {
  /** Version of the server signed in to; 0 until one is received. */
  serverVersion: number;
}

export interface SetServerVersionAction extends StoreAction {
  serverVersion: number;
}

/**
 * Used both at the start and on LOGOUT, so either way the version is 0.
 */
const initialServerState: ServerState = { serverVersion: 0 };

export const serverReducer = createReducer<ServerState>(initialServerState, {
  [Server.SET_SERVER_VERSION]: (state, action: SetServerVersionAction) =>
    withFields(state, { serverVersion: action.serverVersion }),
  [Auth.LOGOUT]: () => initialServerState,
});
