/*
 * Exercises the store as services use it: deferred actions, batches, preloaded state, a wrapped
 * root reducer and the shared `store` object. Most tests make a store of their own and so cannot
 * disturb each other; the last one installs its store for the whole module. Subscribers are
 * counted with a plain counter, as the number of notices is what batching changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reducer } from 'redux';
import { Auth, DetailSync, Notifications, Server } from './actionTypes';
import type { StoreAction } from './createReducer';
import type { StoreState } from './rootReducer';
import { createAppStore, getStore, setStore, store, type AppThunk } from './store';

/**
 * Passed to every store made here, so that the default device properties are not consulted.
 */
const phone = { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 390, height: 844 }) };

describe('store', () => {
  // The installed store lives in a module variable and would otherwise carry its state over into
  // the next test.
  afterEach(() => {
    setStore(createAppStore({ device: phone }));
  });

  it('runs a deferred action with dispatch and getState and gives back its result', async () => {
    const appStore = createAppStore({ device: phone });
    const setVersionIfUnknown =
      (serverVersion: number): AppThunk<Promise<boolean>> =>
      async (dispatch, getState) => {
        // Makes the rest run after `dispatch` has returned, so `getState` has to read the state at
        // that later moment.
        await Promise.resolve();
        if (getState().server.serverVersion !== 0) {
          return false;
        }
        dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
        return true;
      };
    await expect(appStore.dispatch(setVersionIfUnknown(240500))).resolves.toBe(true);
    // The version is now 240500 and no longer 0, so this call returns false without dispatching,
    // and 1905 never arrives.
    await expect(appStore.dispatch(setVersionIfUnknown(1905))).resolves.toBe(false);
    expect(appStore.getState().server.serverVersion).toBe(240500);
  });

  it('tells subscribers once for a batch of dispatches, and at every dispatch otherwise', () => {
    const appStore = createAppStore({ device: phone });
    let notices = 0;
    const unsubscribe = appStore.subscribe(() => {
      notices += 1;
    });
    const add = (id: string) =>
      ({ type: Notifications.ADD_NOTIFICATION, notification: { id, code: id, type: 'Error', title: '', message: '', taskId: '', entityId: '' } }) as StoreAction;

    const result = appStore.batch(() => {
      appStore.dispatch(add('1'));
      // The nesting depth goes 1, 2, 1: the end of the inner batch is not the end of the outer
      // one, so no notice goes out here.
      appStore.batch(() => appStore.dispatch(add('2')));
      appStore.dispatch(add('3'));
      return 'done';
    });
    expect(result).toBe('done');
    expect(notices).toBe(1);
    expect(appStore.getState().notifications.notifications).toHaveLength(3);

    appStore.dispatch(add('4'));
    expect(notices).toBe(2);
    // Nothing was dispatched, so there is no notice to make up for and the count stays at 2.
    appStore.batch(() => undefined);
    expect(notices).toBe(2);

    unsubscribe();
    appStore.dispatch(add('5'));
    expect(notices).toBe(2);
  });

  it('still notifies after a batch whose work threw', () => {
    const appStore = createAppStore({ device: phone });
    let notices = 0;
    appStore.subscribe(() => {
      notices += 1;
    });
    expect(() =>
      appStore.batch(() => {
        // The state has changed before the error, so subscribers must still hear of it; the error
        // reaches the caller afterwards.
        appStore.dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy: true } as StoreAction);
        throw new Error('step failed');
      }),
    ).toThrow('step failed');
    expect(notices).toBe(1);
  });

  it('starts from a preloaded tree and lets a wrapper stand in front of the root reducer', () => {
    const seen: string[] = [];
    const appStore = createAppStore({
      device: phone,
      preloadedState: { server: { serverVersion: 221100 } },
      wrapRootReducer:
        (root): Reducer<StoreState, StoreAction, Partial<StoreState>> =>
        (state, action) => {
          seen.push(action.type);
          return root(state, action);
        },
    });
    expect(appStore.getState().server.serverVersion).toBe(221100);
    appStore.dispatch({ type: Auth.LOGOUT });
    // Redux sends its own set-up actions through the wrapper too, so the list holds more than
    // LOGOUT.
    expect(seen).toContain(Auth.LOGOUT);
    // LOGOUT leads to the slice's own initial state, not back to the preloaded 221100.
    expect(appStore.getState().server.serverVersion).toBe(0);
  });

  it('routes the shared store to the one installed last', () => {
    const installed = setStore(createAppStore({ device: phone }));
    store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 230500 } as StoreAction);
    expect(getStore()).toBe(installed);
    expect(installed.getState().server.serverVersion).toBe(230500);
    expect(store.getState()).toBe(installed.getState());
    // A function passes through the shared `store` as well, and its return value comes back to the
    // caller.
    expect(store.dispatch((_dispatch, getState) => getState().server.serverVersion)).toBe(230500);
  });
});
