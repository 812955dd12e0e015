/**
 * The road from a launched app, or a completed sign-in, to a working home
 * screen: the offline database and attachment storage first, then the home
 * screen, then (when the server answers) the log-on, the server version,
 * settings, push, user details and functions, and last the sync engines.
 */
import { deletePendingDatabase, initialiseDatabase } from '../../core/database';
import {
  addNotification,
  displayServerMessages,
  errorText,
  Labels,
  LoginMessages,
  logger,
  NotificationTypes,
  PushNotificationMessages,
  type ServerMessage,
} from '../../core/foundation';
import {
  assignDeviceIdIfMissing,
  checkServerAvailable,
  displayStepMessages,
  extendSession,
  fetchServerVersion,
  getUserDetails,
  handleServerVersionReceived,
  isRecord,
  isServerVersionAccepted,
  login,
  logout,
  LogOnStatuses,
  processAuthCookie,
  logOnStatusOf,
  serverMessagesOf,
  serverVersionOfAnswer,
  setLogonState,
  startServerAvailableCheckEngine,
  updateDeviceInformation,
  type LogOnAnswer,
} from '../../core/server';
import { hideLoader, showLoader, store } from '../../core/store';
import { platform } from '../../platform';
import { bringEntityTaskStateInStepWithOfflineDatabase, populateEntityTaskStateFromOfflineDatabaseForAllTasks } from '../../core/sync/tasks';
import { getUserFunctions } from '../functions/userFunctions';
import { coreScreens } from '../navigation/screenIds';
import { navigationSidebarLayoutRoot, navigationStackLayoutRoot } from '../navigation/navigationLayouts';
import { navigationIconsRendered } from '../navigation/navigationButtons';
import { setRootLayout } from '../navigation/navigationRoots';
import { setSelectedItem } from '../home/drawerActions';
import { displayLoginScreen } from './loginScreen';
import { getSystemSettings } from '../settings/systemSettings';
import { BatteryOptimisationUtils } from './BatteryOptimisationUtils';
import { startSyncEngines } from './syncEngines';
import { startUpServices } from './startUpServices';

const LOG_ACTION = 'App Initialisation';
/** How often a remote wipe tries the logout before it gives up for this launch. */
const REMOTE_WIPE_LOGOUT_ATTEMPTS = 3;

function isSignedIn(): boolean {
  return store.getState().user.auth.isLoggedIn;
}

/** The home screen as the root, or the passcode screen first where a passcode is required. */
async function showHomeScreen(): Promise<void> {
  store.dispatch(hideLoader());
  if (store.getState().user.auth.requirePin) {
    await setRootLayout(navigationStackLayoutRoot(coreScreens.passcode));
    return;
  }
  store.dispatch(setSelectedItem(coreScreens.home));
  // Home's top bar takes the icons as they are drawn when its layout is made.
  await navigationIconsRendered();
  await setRootLayout(navigationSidebarLayoutRoot(coreScreens.home));
}

function loginFailed(message: string): void {
  addNotification({ code: 'LOGIN_FAILED', message, type: NotificationTypes.ERROR });
}

/**
 * The mark of a remote wipe the server ordered and the app has not finished:
 * kept outside the persisted state tree, which the wipe's logout purges, so
 * that the next launch finishes the wipe before anything else.
 */
export const REMOTE_WIPE_PENDING_KEY = 'plovanterra.remoteWipePending';

async function markRemoteWipe(pending: boolean): Promise<void> {
  try {
    const storage = platform('keyValueStorage');
    if (pending) await storage.setItem(REMOTE_WIPE_PENDING_KEY, 'true');
    else await storage.removeItem(REMOTE_WIPE_PENDING_KEY);
  } catch (error) {
    void logger.error(`The remote wipe mark could not be ${pending ? 'stored' : 'removed'}. Error details: ${errorText(error)}`, LOG_ACTION);
  }
}

/**
 * Whether a remote wipe waits to be finished. A mark that cannot be read
 * deletes nothing (the server orders the wipe again at the next log-on).
 */
async function isRemoteWipePending(): Promise<boolean> {
  try {
    return (await platform('keyValueStorage').getItem(REMOTE_WIPE_PENDING_KEY)) !== null;
  } catch (error) {
    void logger.error(`The remote wipe mark could not be read. Error details: ${errorText(error)}`, LOG_ACTION);
    return false;
  }
}

/**
 * The remote wipe: the work screens go at once (the sign-in screen under the
 * busy overlay takes their place), the logout stops the engines and waits
 * for them before anything is deleted, and the user hears that the data is
 * gone only once it is. A logout that cannot stop the engines is tried
 * again; one that keeps failing leaves the app blocked for this launch, with
 * the failure logged, and the wipe marked for the next launch to finish first.
 */
async function remoteWipe(): Promise<void> {
  await markRemoteWipe(true);
  store.dispatch(showLoader(Labels.LoaderMessages.LoggingOut));
  await displayLoginScreen();
  for (let attempt = 1; attempt <= REMOTE_WIPE_LOGOUT_ATTEMPTS; attempt += 1) {
    const completed = await logout();
    // A database that stayed is marked for deletion at the next open; everything else is gone.
    if (completed || !isSignedIn()) {
      await markRemoteWipe(false);
      await displayLoginScreen();
      store.dispatch(hideLoader());
      addNotification({ code: 'APP_REMOTE_WIPED', message: LoginMessages.APP_REMOTE_WIPED, type: NotificationTypes.ERROR });
      return;
    }
  }
  // The overlay stays: no work goes on over data the server ordered wiped.
  void logger.error('The remote wipe could not log out: the sync engines did not stop. It is tried again at the next launch.', LOG_ACTION);
}

function prefixed(message: ServerMessage): ServerMessage {
  return { ...message, Message: `${LoginMessages.LOGIN_SERVICE_FAILED} ${message.Message}` };
}

/**
 * Acts on the server's log-on answer. True when the start-up road is to go
 * on online, false when it stops here.
 */
async function processLogOnAnswer(answer: LogOnAnswer): Promise<boolean> {
  const status = logOnStatusOf(answer);
  const message = isRecord(answer) && typeof answer.Message === 'string' ? answer.Message : '';
  switch (status) {
    case LogOnStatuses.SIGNED_IN:
      store.dispatch(setLogonState(true));
      return true;
    case LogOnStatuses.REMOTE_WIPE:
      await remoteWipe();
      return false;
    case LogOnStatuses.EXTEND_SESSION:
      return extendSession();
    case LogOnStatuses.FAILED:
      if (message !== '') {
        if (isSignedIn()) {
          const extended = await extendSession();
          if (!extended) loginFailed(message);
          return extended;
        }
        await logout();
        await displayLoginScreen();
        loginFailed(message);
        return false;
      }
      break;
    default:
      break;
  }
  const messages = serverMessagesOf(answer);
  if (messages.length === 0) return false;
  // A signed-in user goes on with the data synced earlier: a log-on the network failed says so, once for the whole road.
  if (isSignedIn()) {
    displayStepMessages(messages, prefixed);
    return true;
  }
  displayServerMessages(messages.map(prefixed));
  await logout();
  await displayLoginScreen();
  return false;
}

async function initialisePushNotificationsReported(): Promise<void> {
  try {
    await startUpServices().initialisePushNotifications();
  } catch (error) {
    const text = PushNotificationMessages.FAILED_TO_INITIALISE_PUSH_NOTIFICATIONS(errorText(error));
    void logger.error(text, 'Push Notifications');
    addNotification({ code: 'FAILED_TO_INITIALISE_PUSH_NOTIFICATIONS', message: text, type: NotificationTypes.ERROR });
  }
}

/** A step of the online road whose failure is reported and does not stop the road. */
async function reported(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    void logger.error(`The start-up could not ${what}. Error details: ${errorText(error)}`, LOG_ACTION);
  }
}

/** A preparation that throws counts as failed: the road then stays on what the state tree holds. */
async function preparedOrFalse(what: string, work: () => Promise<boolean>): Promise<boolean> {
  try {
    return await work();
  } catch (error) {
    void logger.error(`The start-up could not ${what}. Error details: ${errorText(error)}`, LOG_ACTION);
    return false;
  }
}

/**
 * The lists the state tree did not bring, and the task list it did bring held
 * against TASKS: the tree may be a moment behind (a task saved just before
 * the app stopped is taken from its row). Before home is drawn: My Tasks is
 * home's first tab, and it shows the list. The check reads no task row when
 * none was written since the list was last found in step.
 */
async function restoreInMemoryLists(): Promise<void> {
  const state = store.getState();
  if (state.entityTaskState.entityTasks.length === 0) {
    await reported('load the tasks', () => populateEntityTaskStateFromOfflineDatabaseForAllTasks());
  } else {
    await reported('bring the tasks in step', () => bringEntityTaskStateInStepWithOfflineDatabase());
  }
  if (state.basemapState.basemaps.length === 0) {
    await reported('load the basemaps', () => startUpServices().populateBasemapStateFromOfflineDatabaseForAllBasemaps());
  }
}

async function runStartUpRoad(): Promise<void> {
  const services = startUpServices();
  // A wipe the server ordered comes before anything of the user's opens; a mark a finished wipe left means nothing.
  if (await isRemoteWipePending()) {
    if (isSignedIn()) {
      await remoteWipe();
      return;
    }
    await markRemoteWipe(false);
  }
  // A database that an earlier logout could not delete goes before anything opens it.
  const databaseReady = await preparedOrFalse('open the offline database', async () => {
    await deletePendingDatabase();
    return initialiseDatabase();
  });
  const attachmentsReady = await preparedOrFalse('prepare the attachment storage', () => services.initialiseAttachmentStorage());
  await assignDeviceIdIfMissing();
  if (!databaseReady || !attachmentsReady) {
    await showHomeScreen();
    return;
  }

  await reported('process the sign-in cookie', () => processAuthCookie());
  // Before the task list is read, so a record given its task now is listed with the others.
  await reported('settle the records left without a task', () => services.settleRecordsLeftWithoutTasks());
  await restoreInMemoryLists();
  let homeShown = false;
  if (isSignedIn()) {
    await showHomeScreen();
    homeShown = true;
  }
  await reported('process edited attachments', () => services.processEditedAttachments());
  startServerAvailableCheckEngine();
  void BatteryOptimisationUtils.promptBatteryOptimisation();

  if (!(await checkServerAvailable())) {
    void startSyncEngines();
    if (!homeShown) await showHomeScreen();
    return;
  }

  if (!(await processLogOnAnswer(await login()))) return;
  await reported('fetch the server version', async () => {
    const answer = await fetchServerVersion();
    const version = isRecord(answer) && answer.Success === true ? serverVersionOfAnswer(answer) : undefined;
    if (version !== undefined && isServerVersionAccepted(version)) handleServerVersionReceived(version);
  });
  await reported('fetch the system settings', () => getSystemSettings());
  await initialisePushNotificationsReported();
  await reported('fetch the user details', () => getUserDetails());
  await reported('fetch the user functions', () => getUserFunctions());
  await reported('send the device information', () => updateDeviceInformation());
  if (!homeShown) await showHomeScreen();
  void startSyncEngines();
}

let running: Promise<void> | undefined;

/**
 * Opens the database, restores the lists, shows the home screen and, with
 * the server reachable, logs on and fetches what the session needs before
 * it starts the sync engines. Failures are reported by the steps; this
 * never rejects. A call while the road runs shares that run.
 */
export function initialiseAppAndDisplayHomeScreen(): Promise<void> {
  running ??= runStartUpRoad()
    .catch((error: unknown) => {
      void logger.error(`The start-up road stopped. Error details: ${errorText(error)}`, LOG_ACTION);
    })
    .finally(() => {
      running = undefined;
    });
  return running;
}
