/**
 * The app container: wires the app to the platform's event sources
 * (uncaught errors, navigator, network, app state, screen size, push) and
 * runs the launch sequence that ends in app initialisation or on the login
 * screen. It owns no screen.
 */
import { AppState, Dimensions } from 'react-native';
import { ErrorMessages, errorText, Labels, logger, NavigationButtonId } from '../../core/foundation';
import { listenForNetworkChanges } from '../../core/server';
import { flushPersistentStore, initialisePersistStore, store } from '../../core/store';
import { platform, type ButtonPressedEvent, type ComponentEvent, type Unsubscribe } from '../../platform';
import { kitServices } from '../../ui/kit/kitServices';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { ShellLabels } from '../ShellLabels';
import { initialiseNavigationIcons } from '../navigation/navigationButtons';
import { navigationDefaultOptions, type ShellNavigationOptions } from '../navigation/navigationLayouts';
import { registerSignInScreens } from '../navigation/signInScreens';
import { whenSignInBegins } from '../signin/signInBegins';
import { addVisibleComponentId, removeVisibleComponentId } from '../navigation/visibleComponents';
import { resetIsTabletState } from '../settings/settingsActions';
import { changeOrientation, handleAppStateChange } from './appState';
import { displayLoginScreen } from './loginScreen';
import { startUpServices } from './startUpServices';
import { withWorkingApp } from './workingAppLoader';

/** An uncaught error and whether it ends the app. */
type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

/** The event sources the container listens to; the app's defaults are React Native's and the JavaScript host's. */
export interface AppEventSources {
  installUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  onAppStateChange(listener: (state: string) => void): Unsubscribe;
  /** The app's window changing size: a phone turned round, a browser window resized. */
  onDimensionsChange(listener: (size: { width: number; height: number }) => void): Unsubscribe;
  /** The window's size now, measured once the stored state is back; none when the source cannot tell. */
  currentDimensions?(): { width: number; height: number };
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: { error?: unknown; reason?: unknown }) => void): void;
}

/** Phones hand uncaught errors to ErrorUtils; a browser raises error and unhandledrejection events. */
function installHostErrorHandler(handler: UncaughtErrorHandler): void {
  const host = globalThis as { ErrorUtils?: ErrorUtilsLike } & Partial<EventTargetLike>;
  if (host.ErrorUtils !== undefined) {
    host.ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
    return;
  }
  if (typeof host.addEventListener === 'function') {
    host.addEventListener('error', (event) => handler(event.error, false));
    host.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  }
}

const defaultAppEventSources: AppEventSources = {
  installUncaughtErrorHandler: installHostErrorHandler,
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  // The window, not the screen: a browser's window is the app's screen, and a phone's app fills its screen.
  onDimensionsChange(listener) {
    const subscription = Dimensions.addEventListener('change', ({ window }: { window: { width: number; height: number } }) => listener({ width: window.width, height: window.height }));
    return () => subscription.remove();
  },
  currentDimensions() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};

/** The text of an uncaught error: its stack, else its name and message, else its message alone. */
function unhandledErrorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  if (typeof error !== 'object') return '';
  const { stack, name, message } = error as { stack?: unknown; name?: unknown; message?: unknown };
  if (typeof stack === 'string' && stack !== '') return stack;
  const text = typeof message === 'string' ? message : '';
  if (typeof name === 'string' && name !== '' && text !== '') return `${name}: ${text}`;
  // An error with a message and nothing else is still worth recording.
  return text;
}

/** Writes the stored tree when the app goes away; a device without the lifecycle layer has nothing to hear. */
function flushStoreOnLeave(): Unsubscribe {
  try {
    return platform('appLifecycle').onLeave(() => {
      flushPersistentStore().catch((error: unknown) => {
        void logger.error(`The stored state could not be written as the app went away. Error details: ${errorText(error)}`, 'Leave');
      });
    });
  } catch {
    return () => undefined;
  }
}

export class AppContainer {
  private networkSubscription: Unsubscribe | undefined;
  private navigationButtonSubscription: Unsubscribe | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly events: AppEventSources = defaultAppEventSources) {
    events.installUncaughtErrorHandler((error, isFatal) => this._logUnhandledError(error, isFatal));
    const navigator = platform('navigator');
    this.subscriptions.push(
      navigator.onComponentDidAppear((event) => this._handleComponentDidAppear(event)),
      navigator.onComponentDidDisappear((event) => this._handleComponentDidDisappear(event)),
    );
    this.networkSubscription = listenForNetworkChanges();
    this.subscriptions.push(events.onAppStateChange((state) => void handleAppStateChange(state)));
    // A page about to go (a reload, a closed tab) writes at once what the store's write throttle still holds.
    this.subscriptions.push(flushStoreOnLeave());
    this.subscriptions.push(events.onDimensionsChange((size) => this._handleDimensionChange(size)));
    startUpServices().initalisePushNotificationsListeners();
  }

  /**
   * The launch sequence; each step finished before the next. The sign-in
   * screens are all it registers: a user who is not signed in gets the
   * sign-in screen at once, and a signed-in user home once the app past
   * sign-in has loaded (which registers every other screen).
   */
  async _handleAppLaunched(): Promise<void> {
    const services = startUpServices();
    services.enableLayoutAnimations();
    registerSignInScreens();
    StyleSheetBuilder.build();
    await initialisePersistStore(store);
    // The restored tree says what the window was when it was stored; the window may have changed since.
    const size = this.events.currentDimensions?.();
    if (size !== undefined) this._handleDimensionChange(size);
    const snapshot = store.getState();
    logger.initialise(snapshot.settings.system.filterLevel, snapshot.server.serverVersion);
    this.defaultOptions = navigationDefaultOptions();
    platform('navigator').setDefaultOptions(this.defaultOptions);
    services.downloadOriginalAttachmentReset();
    this.navigationButtonSubscription?.();
    this.navigationButtonSubscription = platform('navigator').onNavigationButtonPressed((event) => this._handleNavigationButtonPressed(event));
    services.hideSplashScreen();
    if (snapshot.user.auth.isLoggedIn) {
      // Home's top bar takes the rendered icons; the road waits for them before it shows home.
      void initialiseNavigationIcons();
      await withWorkingApp((app) => app.initialiseAppAndDisplayHomeScreen());
      return;
    }
    await displayLoginScreen();
    // The sign-in screens show no icon: the icon font comes once the server has answered, behind the sign-in page.
    void whenSignInBegins().then(initialiseNavigationIcons);
  }

  /** The app-wide defaults the navigator lays under every screen's own options. */
  defaultOptions: ShellNavigationOptions = {};

  _handleComponentDidAppear(event: ComponentEvent): void {
    store.dispatch(addVisibleComponentId(event.componentId));
  }

  _handleComponentDidDisappear(event: ComponentEvent): void {
    store.dispatch(removeVisibleComponentId(event.componentId));
  }

  /** Only the global close button is the app's; every other button belongs to its screen. */
  _handleNavigationButtonPressed(event: ButtonPressedEvent): void {
    if (event.buttonId === NavigationButtonId.GLOBAL_CLOSE) void platform('navigator').dismissModal(event.componentId);
    if (event.buttonId === NavigationButtonId.GLOBAL_MENU) platform('navigator').setSideDrawerVisible(true);
  }

  _handleDimensionChange({ width, height }: { width: number; height: number }): void {
    if (width === 0 || height === 0) return;
    // A window that grows or shrinks past the tablet line switches the tablet layouts.
    store.dispatch(resetIsTabletState());
    const stored = store.getState().appState.orientation;
    if (width > height && stored !== 'landscape') store.dispatch(changeOrientation('landscape'));
    else if (height > width && stored !== 'portrait') store.dispatch(changeOrientation('portrait'));
  }

  _logUnhandledError(error: unknown, isFatal: boolean): void {
    const text = unhandledErrorText(error);
    if (text === '') return;
    if (isFatal) void logger.fatal(text, ShellLabels.UnhandledFatalError, ShellLabels.AppEntityName);
    else void logger.error(text, ShellLabels.UnhandledError, ShellLabels.AppEntityName);
    kitServices().alert(Labels.AlertTitles.Error, ErrorMessages.UNEXPECTED_ERROR, [{ text: Labels.Actions.OK }], { cancelable: false });
  }

  /** Stops listening (tests; the app's container lives as long as the process). */
  dispose(): void {
    this.networkSubscription?.();
    this.navigationButtonSubscription?.();
    for (const stop of this.subscriptions.splice(0)) stop();
  }
}
