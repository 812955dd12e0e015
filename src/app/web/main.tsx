// The browser entry: installs the browser's platform set before anything can
// ask for a capability, mounts the navigator host that draws the screen
// stacks, modals and side drawer, and starts the app shell. This file and
// what it imports are what the first screen (Welcome, or the app-loading
// screen of a signed-in user) needs, and the build loads them alone: the
// features, the app past sign-in and every record screen come in files of
// their own, fetched as they are first needed; once the first screen has
// drawn, the sign-in screens are fetched, and once the server has answered
// the connect screen, the database worker starts and the app past sign-in
// is fetched, while the user signs in. One tab of the app runs on an origin:
// a second one says so and reads and writes nothing.
import './browserGlobals';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { isLoopbackHost, setServerClientSettings } from '../../core/server';
import { createAppStore, persistReducer, setStore, store, syncRunning } from '../../core/store';
import { installPlatform } from '../../platform';
import { PartLoadBoundary } from '../../platform/lazyCode';
import { WebDialogHost } from '../../platform/dialogs/WebDialogHost';
import type { MemoryNavigator } from '../../platform/navigator/memory';
import { createWebNavigator } from '../../platform/navigator/web';
import { WebNavigatorHost } from '../../platform/navigator/WebNavigatorHost';
import { startDatabaseWorker, warmUpDatabaseWorker } from '../../platform/sqlite/web/poolWorkerClient';
import { holdLock } from '../../platform/sqlite/web/tabLock';
import type { NetworkPrinter } from '../../platform/printer/web';
import { installWebPlatform } from '../../platform/web';
import { loadWorkingApp, navigationDefaultOptions, prefetchSignInScreens, setFeatureLoader, startApp, whenSignInBegins } from '../../shell';
import { ActionSheetHost } from '../../ui/kit/ActionSheetHost';
import { setGlyphImageRenderer } from '../../ui/kit/FontIcon';
import { installIconFonts } from '../../ui/kit/iconFonts';
import { LoadBoundary } from '../../ui/kit/lazyScreen';
import { renderGlyphImage } from './renderGlyphImage';
import { afterSignInAndSync, keepAppFiles, keepRestOfApp, startOnNewestBuild, type SessionNow } from './serviceWorker';
import { installTestSwitches } from './testSwitches';

/** The lock of the tab that runs the app; its database worker takes one of its own. */
const APP_LOCK = 'plovanterra-app';
const OPEN_ELSEWHERE = 'The app is open in another tab. Close it there to use it here.';

function root(): HTMLElement {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element to mount the app in');
  return container;
}

/**
 * The network label printers a build names (a JSON list of name and
 * address); an address starting with "/" is on the page's own origin, as
 * the test server's test printer is.
 */
function networkPrintersOfBuild(): NetworkPrinter[] {
  const named = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_NETWORK_PRINTERS;
  if (named === undefined || named === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(named);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown): NetworkPrinter[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { name, address } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof address !== 'string') return [];
    return [{ name, address: address.startsWith('/') ? `${window.location.origin}${address}` : address }];
  });
}

/**
 * An error a boundary caught. The boundaries around screens and around the
 * parts loaded on first use catch only code that could not be fetched, which
 * they show and the app's log records; any other error they pass on, and it
 * is reported as uncaught.
 */
function reportCaughtError(error: unknown, info: { componentStack?: string; errorBoundary?: unknown }): void {
  if (info.errorBoundary instanceof LoadBoundary || info.errorBoundary instanceof PartLoadBoundary) return;
  console.error(error, info.componentStack);
}

/** The features, fetched and installed with the app past sign-in. */
async function loadFeatures(): Promise<void> {
  const { installFeatures } = await import('../features');
  // Every feature goes in, from the composition root's list, before the shell registers the screens.
  installFeatures();
}

/**
 * Once the first screen has drawn, so that nothing of it waits behind the
 * first screen or holds it back: for a signed-in user the database worker
 * starts loading SQLite beside the app past sign-in; for one still to sign
 * in the sign-in screens are fetched, and the rest once the server has
 * answered (see whenSignInBegins).
 */
function afterFirstScreen(navigator: MemoryNavigator, then: () => void): void {
  const stop = navigator.subscribe(() => {
    if (navigator.snapshot().root.length === 0) return;
    stop();
    requestAnimationFrame(() => setTimeout(then, 0));
  });
}

/** A build keeps its files in its service worker; the dev server serves its modules as they change. */
const KEEPS_FILES = (import.meta as ImportMeta & { env?: { DEV?: boolean } }).env?.DEV !== true;

/**
 * Once a user is signed in, in this start or a stored one, and the sync that
 * follows has ended, the worker keeps the rest of the app's files.
 */
function keepRestOnceSignedIn(): void {
  const now = (): SessionNow => {
    const state = store.getState();
    return { signedIn: state.user.auth.isLoggedIn, syncing: syncRunning(state) };
  };
  afterSignInAndSync(now, (listener) => store.subscribe(listener), () => {
    void keepRestOfApp().then((answer) => {
      if (!answer.kept) console.warn('The rest of the app\'s files could not be kept for offline use:', answer.reason);
    });
  });
}

function warmUp(): void {
  if (KEEPS_FILES) {
    void keepAppFiles().then(keepRestOnceSignedIn);
  }
  if (store.getState().user.auth.isLoggedIn) {
    // A signed-in user's database opens at once; the start is loading the app past sign-in already.
    startDatabaseWorker();
    return;
  }
  // A load that fails here is tried again, and reported, where the app needs it.
  void prefetchSignInScreens().catch(() => undefined);
  // Nothing else stands between the Welcome screen and the server: the app past sign-in and the database
  // come once the server has answered, while the user signs in, and the first database is made then.
  void whenSignInBegins().then(() => {
    warmUpDatabaseWorker();
    void import('../../platform/sqlite/web').catch(() => undefined);
    void loadWorkingApp().catch(() => undefined);
  });
}

function start(): void {
  // A build made for the test server names its stand-in object store, on the page's own origin.
  const objectStorageEndpoint = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_OBJECT_STORAGE_ENDPOINT;
  const { dialogs } = installWebPlatform({
    ...(objectStorageEndpoint ? { objectStorageEndpoint: objectStorageEndpoint.startsWith('/') ? `${window.location.origin}${objectStorageEndpoint}` : objectStorageEndpoint } : {}),
    networkPrinters: networkPrintersOfBuild(),
    ...installTestSwitches(),
  });
  installIconFonts();
  // The app's store takes the tree the persistence layer restores; the default store would drop it.
  setStore(createAppStore({ wrapRootReducer: persistReducer }));
  // The host draws from the memory navigator's snapshot, which the platform set's
  // navigator type does not show; this one replaces it and is the app's navigator.
  const navigator = createWebNavigator();
  installPlatform({ navigator });
  setFeatureLoader(loadFeatures);
  afterFirstScreen(navigator, warmUp);
  setGlyphImageRenderer(renderGlyphImage);
  // A build served from this machine talks to the test server on this machine over plain http.
  setServerClientSettings({ allowInsecureLoopback: isLoopbackHost(window.location.hostname) });

  createRoot(root(), { onCaughtError: reportCaughtError }).render(
    <StrictMode>
      <View style={{ flex: 1 }}>
        <WebNavigatorHost navigator={navigator} defaultOptions={navigationDefaultOptions()} />
        <ActionSheetHost />
        <WebDialogHost dialogs={dialogs} />
      </View>
    </StrictMode>,
  );
  if (KEEPS_FILES) void startOnNewestBuild(() => void startApp());
  else void startApp();
}

function showOpenElsewhere(): void {
  createRoot(root()).render(
    <StrictMode>
      <View testID="open-in-another-tab" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={{ fontSize: 16, textAlign: 'center' }}>{OPEN_ELSEWHERE}</Text>
      </View>
    </StrictMode>,
  );
}

void holdLock(APP_LOCK).then(
  (held) => (held ? start() : showOpenElsewhere()),
  // Without Web Locks there is nothing to coordinate with: the app runs.
  () => start(),
);
