// Installs the browser platform set and hands it to the end-to-end test, which
// drives it through page.evaluate, together with the app's persisted state
// tree over that set. Not part of the app.
import {
  createAppStore,
  EntityTimerActionTypes,
  flushPersistentStore,
  initialisePersistStore,
  persistReducer,
  setStore,
  store,
  type EntityTimer,
} from '../../src/core/store';
import type { PlatformSet } from '../../src/platform';
import { installWebPlatform } from '../../src/platform/web';

interface PlatformPage {
  /** Starts persistence of the app's state tree and resolves once the stored tree has been read back. */
  restoreState(): Promise<void>;
  saveTimer(timer: EntityTimer): void;
  timers(): readonly EntityTimer[];
  flushState(): Promise<void>;
}

declare global {
  interface Window {
    webPlatform?: PlatformSet;
    platformPage?: PlatformPage;
  }
}

window.webPlatform = installWebPlatform();
// The store as the app's start makes it: its root reducer takes the restored tree.
setStore(createAppStore({ wrapRootReducer: persistReducer }));
window.platformPage = {
  async restoreState() {
    await initialisePersistStore(store);
  },
  saveTimer(timer) {
    store.dispatch({ type: EntityTimerActionTypes.SAVE_TIMER, timerToSave: timer });
  },
  timers: () => store.getState().entityTimerState.entityTimers,
  flushState: () => flushPersistentStore(),
};
document.getElementById('root')?.setAttribute('data-ready', 'true');
