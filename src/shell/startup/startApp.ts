/**
 * The app's start: the one place that hands the core what it leaves to the
 * app shell (token source, renewal, logout and sign-in steps, the screens
 * a sign-in or renewal needs, the engines' services, the kit's alerts and
 * modals), in the order the start-up road needs them, and then builds the
 * app container and runs its launch. The features are installed before it,
 * by the app's composition root.
 */
import { createElement } from 'react';
import { Labels, logger } from '../../core/foundation';
import { uploadLogFiles } from '../../core/server/logUpload';
import {
  installBearerTokenProvider,
  installLogout,
  installSessionExtension,
  setLoginModalService,
  setLogoutServices,
  setNetworkActionPrompt,
  setOfflineDataBundleHook,
  setSignInHooks,
  type LoginWebViewProps,
} from '../../core/server';
import { store } from '../../core/store';
import { migrateOfflineDataBundleCode, searchSyncEngine } from '../../core/sync/appdata';
import { offlineBundleDataFlow } from '../../core/sync/appdata/offlineBundles';
import { registerNaturalViewServices } from '../../core/sync/detail';
import { registerTaskStoreServices, registerTaskSyncServices } from '../../core/sync/tasks';
import { registerBusinessProcessServices } from '../../core/sync/tasks/businessprocess';
import { saveTaskDetailId } from '../../core/sync/tasks/taskHousekeeping';
import { registerTemplateSyncServices } from '../../core/sync/templates';
import { platform } from '../../platform';
import { deleteOrphanedEntityTimers } from '../../ui/kit/entityTimerActions';
import { kitServices, setKitServices } from '../../ui/kit/kitServices';
import { Tag } from '../../ui/kit/Tag';
import { getAccessibleFunctionCodes, getAccessibleFunctionsDefinitions, taskFunctionIsAccessible } from '../functions/functionAccess';
import { getAllFunctionDefinitions } from '../functions/functionDefinitions';
import { navigationDefaultLayout, navigationModalLayoutWithoutCloseButton, navigationModalOverCurrentContextLayout } from '../navigation/navigationLayouts';
import { withStackOptions } from '../navigation/navigationRoots';
import { coreScreens } from '../navigation/screenIds';
import { isTaskDownloadBehaviourOnDemand } from '../settings/systemSettings';
import { AppContainer, type AppEventSources } from './AppContainer';
import { displayLoginScreen, initialiseAppAndDisplayHomeScreen } from './initialiseApp';
import { stopSyncEngines } from './syncEngines';
import { registerStartUpServices } from './startUpServices';
import { setShouldProcessSaveAndRetrieveNotifications } from '../home/homeScreenState';
import { savePushNotifications } from '../push/pushNotificationExchange';
import { initalisePushNotificationsListeners, initialisePushNotifications, unregisterPushNotifications } from '../push/pushNotifications';

const PER_ENTITY_BUNDLE_CODE_VERSION = 221102;

function accessibleTaskEntities(): string[] {
  return getAccessibleFunctionsDefinitions().flatMap((definition) => [...definition.taskEntities()]);
}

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

/** Hands the core and the kit the shell's services. Safe to run more than once. */
export function installShellServices(): void {
  // The log files are named after the device, so the writer needs the id the state holds.
  logger.useDeviceIdSource(() => store.getState().settings.system.deviceId);
  installBearerTokenProvider();
  installSessionExtension();
  installLogout();
  setLogoutServices({
    savePushNotifications,
    unregisterPush: unregisterPushNotifications,
    setShouldProcessSaveAndRetrieveNotifications,
    stopEngines: stopSyncEngines,
    uploadLogs: uploadLogFiles,
    showSignInScreen: () => {
      void displayLoginScreen();
    },
  });
  setSignInHooks({ pushLoginWebView, initialiseAppAndDisplayHomeScreen });
  setLoginModalService({
    showLoginWebViewModal,
    // Dismissed, not merely covered by a screen pushed over it.
    onModalDismissed: (listener) =>
      platform('navigator').onComponentDidDisappear((event) => {
        if (!event.covered) listener(event.componentId);
      }),
  });
  registerTaskStoreServices({
    taskFunctionIsAccessible,
    isTaskDownloadBehaviourOnDemand: (entityId) => isTaskDownloadBehaviourOnDemand(entityId, accessibleTaskEntities),
  });
  // Once the user's tasks are read, the timers of tasks that are gone or processed go too.
  registerTaskSyncServices({ deleteOrphanedEntityTimers: () => deleteOrphanedEntityTimers() });
  // The business-process step that makes a downloaded definition its task's root detail.
  registerBusinessProcessServices({ saveTaskDetailId });
  registerNaturalViewServices();
  setOfflineDataBundleHook({
    // Bundle codes come per entity from 221102 on; crossing that version, the stored collection becomes each bundle's code.
    onServerVersionChanged: (oldVersion, newVersion) => {
      if (oldVersion < PER_ENTITY_BUNDLE_CODE_VERSION && newVersion >= PER_ENTITY_BUNDLE_CODE_VERSION) migrateOfflineDataBundleCode();
    },
  });
  searchSyncEngine.configure({ getAccessibleFunctionsDefinitions, offlineDataBundleFlow: offlineBundleDataFlow });
  registerTemplateSyncServices({ functionCatalogue: { getAccessibleFunctionCodes, getAllFunctionDefinitions } });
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
  registerStartUpServices({ initialisePushNotifications, initalisePushNotificationsListeners });
}

/**
 * Starts the app: services first, then the container with its listeners,
 * then the launch sequence, which ends on the home or the sign-in screen.
 */
export async function startApp(events?: AppEventSources): Promise<AppContainer> {
  installShellServices();
  const container = new AppContainer(events);
  try {
    await container._handleAppLaunched();
  } catch (error) {
    void logger.error(`The launch failed. Error details: ${error instanceof Error ? error.message : String(error)}`, Labels.Headings.Home);
  }
  return container;
}
