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
import {
  _getLoginUrl,
  _loginOAuthInternal,
  ACCESS_TOKEN_SERVICE,
  connectionState,
  installBearerTokenProvider,
  runWebSignIn,
  setDeviceId,
  setServerClientSettings,
  setServerConnectionState,
  type LoginResult,
  type WebSignInOutcome,
} from '../../src/core/server';
import { createRoot, type Root } from 'react-dom/client';
import type { HtmlPageProps, ObjectStorage, PlatformSet } from '../../src/platform';
import { createWebObjectStorage } from '../../src/platform/objectStorage/web';
import { installWebPlatform } from '../../src/platform/web';

/** What a sign-in left: the outcome, the user and root URL of the auth state, whether the keychain holds an access token. */
interface SignInReport<T> {
  outcome: T;
  userId: string;
  rootUrl: string;
  hasAccessToken: boolean;
}

interface PlatformPage {
  /** Signs in to the environment at `serverUrl` through its web sign-in page, in the app's web view. */
  webSignIn(serverUrl: string): Promise<SignInReport<WebSignInOutcome>>;
  /** Signs in to the environment at `serverUrl` with OAuth, in the browser's pop-up. */
  oauthSignIn(serverUrl: string): Promise<SignInReport<LoginResult>>;
  /** Starts persistence of the app's state tree and resolves once the stored tree has been read back. */
  restoreState(): Promise<void>;
  saveTimer(timer: EntityTimer): void;
  timers(): readonly EntityTimer[];
  flushState(): Promise<void>;
  /** The object store layer over another bucket address (the test server's stand-in, on the page's origin). */
  objectStorage(endpoint: string): ObjectStorage;
  /** Shows a page of HTML through the platform's page layer, in place of the one shown before. */
  showHtmlPage(props: Pick<HtmlPageProps, 'html' | 'trustedScript' | 'allowedOrigins' | 'baseUrl' | 'allowScripts'>): void;
  /** What the shown pages posted to this window, in order. */
  htmlPageMessages(): string[];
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
// The sign-in's needs of the app's start: a device id, a connection, bearer tokens in the keychain,
// and plain http allowed to this machine, where the test server runs.
store.dispatch(setDeviceId('web-device-1'));
store.dispatch(connectionState(true));
store.dispatch(setServerConnectionState(true));
setServerClientSettings({ allowInsecureLoopback: true });
installBearerTokenProvider();

async function report<T>(outcome: T): Promise<SignInReport<T>> {
  const { auth } = store.getState().user;
  const token = await window.webPlatform!.keychain.get(ACCESS_TOKEN_SERVICE);
  return { outcome, userId: auth.id, rootUrl: auth.rootUrl, hasAccessToken: token.kind === 'found' && token.secret !== '' };
}

let htmlPageRoot: Root | undefined;
let htmlPageShown = 0;
const htmlPageMessages: string[] = [];
window.addEventListener('message', (event) => htmlPageMessages.push(String(event.data)));

window.platformPage = {
  async webSignIn(serverUrl) {
    const outcome = await runWebSignIn({ loginURL: _getLoginUrl(serverUrl, ''), portal: '', serverURL: serverUrl, showAsModal: false });
    return report(outcome);
  },
  async oauthSignIn(serverUrl) {
    const noFallback = (): Promise<LoginResult> => Promise.resolve({ success: false, notifications: [] });
    return report(await _loginOAuthInternal(serverUrl, '', _getLoginUrl(serverUrl, ''), noFallback));
  },
  async restoreState() {
    await initialisePersistStore(store);
  },
  saveTimer(timer) {
    store.dispatch({ type: EntityTimerActionTypes.SAVE_TIMER, timerToSave: timer });
  },
  timers: () => store.getState().entityTimerState.entityTimers,
  flushState: () => flushPersistentStore(),
  objectStorage: (endpoint) => createWebObjectStorage({ fileSystem: window.webPlatform!.fileSystem, endpoint }),
  showHtmlPage(props) {
    let host = document.getElementById('htmlPageHost');
    if (host === null) {
      host = document.createElement('div');
      host.id = 'htmlPageHost';
      host.style.cssText = 'position: fixed; inset: 0; display: flex;';
      document.body.append(host);
      htmlPageRoot = createRoot(host);
    }
    const { HtmlPage } = window.webPlatform!.htmlPage;
    htmlPageShown += 1;
    // A new key each time: a fresh frame, as a new screen makes one.
    htmlPageRoot?.render(<HtmlPage key={htmlPageShown} testID="shownPage" {...props} />);
  },
  htmlPageMessages: () => [...htmlPageMessages],
};
document.getElementById('root')?.setAttribute('data-ready', 'true');
