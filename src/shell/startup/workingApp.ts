/**
 * The shell's part of the app past sign-in, loaded apart from the sign-in
 * screens (see workingAppLoader): the services the engines, the tasks and
 * push take from the shell, every area's screens, and the start-up road
 * that opens the database and shows home.
 */
import { registerEntityCatalogueActions } from '../../core/entities/hooks';
import { setLogoutServices } from '../../core/server';
import { migrateOfflineDataBundleCode, searchSyncEngine, setStateForFullSync } from '../../core/sync/appdata';
import { offlineBundleDataFlow } from '../../core/sync/appdata/offlineBundles';
import { registerNaturalViewServices } from '../../core/sync/detail';
import { registerTaskStoreServices, registerTaskSyncServices } from '../../core/sync/tasks';
import { registerBusinessProcessServices } from '../../core/sync/tasks/businessprocess';
import { saveTaskDetailId } from '../../core/sync/tasks/taskHousekeeping';
import { registerTemplateSyncServices } from '../../core/sync/templates';
import { deleteOrphanedEntityTimers } from '../../ui/kit/entityTimerActions';
import { getAccessibleFunctionCodes, getAccessibleFunctionsDefinitions, taskFunctionIsAccessible } from '../functions/functionAccess';
import { getAllFunctionDefinitions } from '../functions/functionDefinitions';
import { setShouldProcessSaveAndRetrieveNotifications } from '../home/homeScreenState';
import { savePushNotifications } from '../push/pushNotificationExchange';
import { initalisePushNotificationsListeners, initialisePushNotifications, unregisterPushNotifications } from '../push/pushNotifications';
import { isTaskDownloadBehaviourOnDemand } from '../settings/systemSettings';
import { registerStartUpServices } from './startUpServices';
import { resumeAppDataLeftInError, stopSyncEngines } from './syncEngines';

export { migrateOfflineDataBundleCode } from '../../core/sync/appdata';
export { registerScreens } from '../navigation/registerScreens';
export { initialiseAppAndDisplayHomeScreen } from './initialiseApp';

function accessibleTaskEntities(): string[] {
  return getAccessibleFunctionsDefinitions().flatMap((definition) => [...definition.taskEntities()]);
}

let catalogueActionsRegistered = false;

/** Hands the core the shell's services of the app past sign-in. Safe to run more than once. */
export function installWorkingAppServices(): void {
  setLogoutServices({
    savePushNotifications,
    unregisterPush: unregisterPushNotifications,
    setShouldProcessSaveAndRetrieveNotifications,
    stopEngines: stopSyncEngines,
  });
  registerTaskStoreServices({
    taskFunctionIsAccessible,
    isTaskDownloadBehaviourOnDemand: (entityId) => isTaskDownloadBehaviourOnDemand(entityId, accessibleTaskEntities),
  });
  // Once the user's tasks are read, the timers of tasks that are gone or processed go too, and app data left in error syncs on.
  registerTaskSyncServices({ deleteOrphanedEntityTimers: () => deleteOrphanedEntityTimers(), serverReachedAgain: resumeAppDataLeftInError });
  // The business-process step that makes a downloaded definition its task's root detail.
  registerBusinessProcessServices({ saveTaskDetailId });
  registerNaturalViewServices();
  // The entity types' app data (their names and icons on the sync status) and the full resyncs a newer server calls for.
  if (!catalogueActionsRegistered) registerEntityCatalogueActions({ setStateForFullSync, migrateOfflineDataBundleCode });
  catalogueActionsRegistered = true;
  searchSyncEngine.configure({ getAccessibleFunctionsDefinitions, offlineDataBundleFlow: offlineBundleDataFlow });
  registerTemplateSyncServices({ functionCatalogue: { getAccessibleFunctionCodes, getAllFunctionDefinitions } });
  registerStartUpServices({ initialisePushNotifications, initalisePushNotificationsListeners });
}
