import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type Reducer,
  type Store,
  type StoreEnhancer,
  type Unsubscribe,
} from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { setNotificationBoard } from '../foundation/notifications';
import { EntityDetailActionTypes, EntityTaskActionTypes, Notifications } from './actionTypes';
import type { StoreAction } from './createReducer';
import { createRootReducer, type RootReducer, type StoreState } from './rootReducer';
import type { StoreDeviceProperties } from './storeDeviceProperties';

/** A dispatch that takes plain actions and deferred ones (functions called with `dispatch` and `getState`). */
type AppDispatch = ThunkDispatch<StoreState, undefined, StoreAction>;

/** A deferred action: dispatching it runs it with `dispatch` and `getState` and gives back what it returns. */
export type AppThunk<R = void> = ThunkAction<R, StoreState, undefined, StoreAction>;

interface BatchExtension {
  /**
   * Runs `work`, holding back subscriber notices until it ends; subscribers then
   * hear once, if anything was dispatched. Batches may nest.
   */
  batch<T>(work: () => T): T;
}

export type AppStore = Omit<Store<StoreState, StoreAction>, 'dispatch'> & BatchExtension & { dispatch: AppDispatch };

export interface CreateAppStoreOptions {
  /** Slices to start from instead of their initial states (tests; a restored tree). */
  preloadedState?: Partial<StoreState>;
  /** Further store enhancers, applied inside the deferred-action handling. */
  enhancers?: readonly StoreEnhancer[];
  /** Device measurements for the slices that take them; the installed device information by default. */
  device?: StoreDeviceProperties;
  /**
   * Wraps the root reducer before the store is made. This is where persistence
   * hooks in: it wraps the root reducer with a reducer that, on its own restore
   * action, lays the stored slices over the initial ones, and passes every other
   * action through. The slice lists in ./rootReducer say what is written.
   */
  wrapRootReducer?: (rootReducer: RootReducer) => Reducer<StoreState, StoreAction, Partial<StoreState>>;
}

/** Subscriber notices go through this enhancer so that `batch` can hold them back. */
const batchedNotices: StoreEnhancer<BatchExtension> =
  (next) =>
  (reducer, preloadedState) => {
    const inner = next(reducer, preloadedState);
    const listeners = new Map<number, () => void>();
    let nextListenerId = 0;
    let depth = 0;
    let heldBack = false;

    const notify = (): void => {
      // A snapshot, as Redux itself takes: listeners added or removed by a listener count from the next notice.
      for (const listener of [...listeners.values()]) {
        listener();
      }
    };

    inner.subscribe(() => {
      if (depth > 0) {
        heldBack = true;
      } else {
        notify();
      }
    });

    const subscribe = (listener: () => void): Unsubscribe => {
      const id = nextListenerId++;
      listeners.set(id, listener);
      return () => {
        listeners.delete(id);
      };
    };

    const batch = <T>(work: () => T): T => {
      depth += 1;
      try {
        return work();
      } finally {
        depth -= 1;
        if (depth === 0 && heldBack) {
          heldBack = false;
          notify();
        }
      }
    };

    return { ...inner, subscribe, batch };
  };

/**
 * The action types of the slices that mirror stored rows: the task list
 * (TASKS) and the detail types it carries. Such an action dispatched inside
 * a database transaction waits for its commit, and is dropped when the
 * transaction rolls back, so the list never shows what the database did not
 * keep.
 */
const STORED_ROWS_ACTION_TYPES: ReadonlySet<string> = new Set<string>([
  ...Object.values(EntityTaskActionTypes),
  ...Object.values(EntityDetailActionTypes),
]);

/** Holds `apply` until the caller's transaction commits; runs it at once outside any. */
export type StoredRowsDispatchGate = (apply: () => void) => void;

let storedRowsGate: StoredRowsDispatchGate | undefined;

/** Installed by the database, which knows whether a call is made inside one of its transactions. */
export function setStoredRowsDispatchGate(gate: StoredRowsDispatchGate | undefined): void {
  storedRowsGate = gate;
}

/** Plain actions of the stored-rows slices go through the gate; everything else is dispatched at once. */
const storedRowsCommits: StoreEnhancer =
  (next) =>
  (reducer, preloadedState) => {
    const inner = next(reducer, preloadedState);
    const dispatch: typeof inner.dispatch = (action) => {
      const gate = storedRowsGate;
      if (gate === undefined || !STORED_ROWS_ACTION_TYPES.has(action.type)) return inner.dispatch(action);
      gate(() => {
        inner.dispatch(action);
      });
      return action;
    };
    return { ...inner, dispatch };
  };

/**
 * Makes the app's store: the root reducer (wrapped when asked), deferred-action
 * handling and batched subscriber notices.
 */
export function createAppStore(options: CreateAppStoreOptions = {}): AppStore {
  const rootReducer = createRootReducer(options.device);
  const reducer = options.wrapRootReducer ? options.wrapRootReducer(rootReducer) : rootReducer;
  // compose cannot follow the extensions through a list of enhancers; these two are what the store gains.
  const enhancer = compose(
    applyMiddleware(thunk),
    batchedNotices,
    storedRowsCommits,
    ...(options.enhancers ?? []),
  ) as StoreEnhancer<BatchExtension & { dispatch: AppDispatch }>;
  return createStore(reducer, options.preloadedState, enhancer);
}

let currentStore: AppStore | undefined;

/**
 * The app's one store. The app's start installs it with `setStore`; code that
 * runs without that (tests of single services) gets one with the default
 * options on first use.
 */
export function getStore(): AppStore {
  currentStore ??= createAppStore();
  return currentStore;
}

/**
 * Installs the store that `getStore` and `store` use from now on. Subscriptions
 * made through `store` stay with the store that was current when they were made,
 * so install before anything subscribes.
 */
export function setStore(next: AppStore): AppStore {
  currentStore = next;
  return next;
}

function dispatchToCurrentStore(action: StoreAction | AppThunk<unknown>): unknown {
  return getStore().dispatch(action);
}

/** The single store as services use it; every call goes to the store current at that moment. */
export const store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe' | 'batch'> = {
  dispatch: dispatchToCurrentStore,
  getState: () => getStore().getState(),
  subscribe: (listener) => getStore().subscribe(listener),
  batch: (work) => getStore().batch(work),
};

// The banner's notifications are the notifications slice of the store current
// at each call; the foundation's notification helpers post here from now on.
setNotificationBoard({
  listed: () => store.getState().notifications.notifications,
  add: (notification) => store.dispatch({ type: Notifications.ADD_NOTIFICATION, notification }),
  remove: (id) => store.dispatch({ type: Notifications.REMOVE_NOTIFICATION, id }),
  clear: () => store.dispatch({ type: Notifications.CLEAR_NOTIFICATIONS }),
  batch: (work) => store.batch(work),
});
