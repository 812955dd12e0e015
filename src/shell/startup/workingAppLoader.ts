/**
 * The app past sign-in, loaded apart from the sign-in screens: the shell's
 * own part of it (the start-up road, the home frame, the settings, the sync
 * engines' services, every area's screens) and the features the app's entry
 * hands in a loader for. A browser build fetches it as files of their own,
 * after the first screen; everything that goes past sign-in waits for it
 * here. While it arrives the root shows the app-loading screen; a load that
 * fails (no network before the app's files were kept) says so there and is
 * tried again when the user presses Retry.
 */
import { errorText, logger } from '../../core/foundation';
import type * as WorkingAppModule from './workingApp';
import { navigationStackLayoutRoot } from '../navigation/navigationLayouts';
import { setRootLayout } from '../navigation/navigationRoots';
import { coreScreens } from '../navigation/screenIds';
import { sessionServicesInstalled } from './sessionServicesLoader';
import { startUpServices } from './startUpServices';
import { failedUntilRetry, setLoadState } from './workingAppLoadState';

export { onWorkingAppLoadStateChange, retryWorkingAppLoad, workingAppLoadState } from './workingAppLoadState';

export type WorkingApp = typeof WorkingAppModule;

let loadFeatures: () => Promise<void> = () => Promise.resolve();
let pending: Promise<WorkingApp> | undefined;
let loaded: WorkingApp | undefined;

/**
 * Hands in what loads and installs the features; the shell itself imports
 * none of them. Set by the app's entry before the launch.
 */
export function setFeatureLoader(load: () => Promise<void>): void {
  loadFeatures = load;
}

/**
 * Loads the app past sign-in once, installs its services and registers every
 * area's screens. A load that fails is tried afresh at the next call.
 */
export function loadWorkingApp(): Promise<WorkingApp> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  pending ??= (async () => {
    // The features go in before the shell registers the areas they hand it.
    const [app] = await Promise.all([import('./workingApp'), loadFeatures(), sessionServicesInstalled()]);
    app.installWorkingAppServices();
    app.registerScreens();
    // The app container and the launch ran before these were in: the push listeners go in, and the
    // attachments' leftover downloads are forgotten, now.
    startUpServices().initalisePushNotificationsListeners();
    startUpServices().downloadOriginalAttachmentReset();
    loaded = app;
    return app;
  })().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

/** The app past sign-in when it has loaded, else undefined. */
export function loadedWorkingApp(): WorkingApp | undefined {
  return loaded;
}

/**
 * Runs `then` with the app past sign-in. Loaded already, it runs at once;
 * otherwise the app-loading screen is the root while it arrives, and a load
 * that fails stays there, saying so, until a Retry loads it.
 */
export async function withWorkingApp(then: (app: WorkingApp) => Promise<void>): Promise<void> {
  const ready = loadedWorkingApp();
  if (ready !== undefined) {
    await then(ready);
    return;
  }
  setLoadState({ state: 'loading' });
  await setRootLayout(navigationStackLayoutRoot(coreScreens.appLoading));
  for (;;) {
    let app: WorkingApp;
    try {
      app = await loadWorkingApp();
    } catch (error) {
      void logger.error(`The app could not be loaded. Error details: ${errorText(error)}`, 'App Initialisation');
      await failedUntilRetry(error);
      setLoadState({ state: 'loading' });
      continue;
    }
    await then(app);
    return;
  }
}
