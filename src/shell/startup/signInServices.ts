/**
 * The shell's services a user who is not signed in needs, handed to the
 * core and the kit at launch: the token source, the sign-in steps and
 * screens, the kit's alerts and modals (the session's renewal and logout
 * follow the first screen: see sessionServicesLoader). The services
 * of the app past sign-in (the engines', the tasks', push) go in when it has
 * loaded (see workingApp); until then each step that needs it loads it.
 */
import { createElement } from 'react';
import { errorText, logger } from '../../core/foundation';
import {
  installBearerTokenProvider,
  setLoginModalService,
  setNetworkActionPrompt,
  setOfflineDataBundleHook,
  setSignInHooks,
  type LoginWebViewProps,
} from '../../core/server';
import { createOfflineDataBundleActions } from '../../core/entities/hooks';
import { store } from '../../core/store';
import { platform } from '../../platform';
import { kitServices, setKitServices } from '../../ui/kit/kitServices';
import { Tag } from '../../ui/kit/Tag';
import { navigationDefaultLayout, navigationModalLayoutWithoutCloseButton, navigationModalOverCurrentContextLayout } from '../navigation/navigationLayouts';
import { withStackOptions } from '../navigation/navigationRoots';
import { coreScreens } from '../navigation/screenIds';
import { loadedWorkingApp, loadWorkingApp, withWorkingApp } from './workingAppLoader';

async function pushLoginWebView(componentId: string, props: LoginWebViewProps): Promise<void> {
  await platform('navigator').push(componentId, withStackOptions(navigationDefaultLayout(coreScreens.loginWebView, { passProps: props }), undefined));
}

async function showLoginWebViewModal(componentId: string, props: LoginWebViewProps): Promise<void> {
  const layout = navigationModalLayoutWithoutCloseButton(coreScreens.loginWebView, { id: componentId, passProps: props });
  const screen = layout.stack.children[0];
  await platform('navigator').showModal(screen === undefined ? layout : { stack: { children: [withStackOptions(screen, undefined)] } });
}

function askOverMobileNetwork(request: { title: string; message: string; cancelLabel: string; confirmLabel: string }): Promise<boolean> {
  return new Promise((resolve) => {
    kitServices().alert(
      request.title,
      request.message,
      [
        { text: request.cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: request.confirmLabel, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/** Opens the database, logs on and shows home: the road of the app past sign-in, loaded first where it has not been. */
function initialiseAppAndDisplayHomeScreen(): Promise<void> {
  return withWorkingApp((app) => app.initialiseAppAndDisplayHomeScreen());
}

/** Bundle codes come per entity from a server version on; crossing it, the stored collection becomes the code of every entity's available bundle, loading the app past sign-in for it. */
function migrateBundleCodes(): void {
  const app = loadedWorkingApp();
  if (app !== undefined) {
    app.migrateOfflineDataBundleCode();
    return;
  }
  void loadWorkingApp().then(
    (loaded) => loaded.migrateOfflineDataBundleCode(),
    (error: unknown) => void logger.error(`The offline data bundle codes could not be moved to the new version. Error details: ${errorText(error)}`, 'App Initialisation'),
  );
}

/** Hands the core and the kit the shell's sign-in services. Safe to run more than once. */
export function installSignInServices(): void {
  // The log files are named after the device, so the writer needs the id the state holds.
  logger.useDeviceIdSource(() => store.getState().settings.system.deviceId);
  installBearerTokenProvider();
  // The session's renewal and the logout come after the first screen (sessionServicesLoader).
  setSignInHooks({ pushLoginWebView, initialiseAppAndDisplayHomeScreen });
  setLoginModalService({
    showLoginWebViewModal,
    // Dismissed, not merely covered by a screen pushed over it.
    onModalDismissed: (listener) =>
      platform('navigator').onComponentDidDisappear((event) => {
        if (!event.covered) listener(event.componentId);
      }),
  });
  setOfflineDataBundleHook(createOfflineDataBundleActions({ migrateOfflineDataBundleCode: migrateBundleCodes }));
  setKitServices({
    // Headers draw their status and type tags as the kit's coloured labels.
    renderTag: (tag) => createElement(Tag, tag),
    showModal: (screenId, passProps) => {
      void platform('navigator').showModal(navigationModalOverCurrentContextLayout(screenId, { passProps }));
    },
    dismissModal: (componentId) => {
      void platform('navigator').dismissModal(componentId);
    },
  });
  setNetworkActionPrompt(askOverMobileNetwork);
}
