import { platform } from '../../platform';
import { MobileAuthenticationController } from './coreControllers';
import {
  CancelSyncStatus,
  deleteDirectory,
  DocumentsSubfolders,
  errorText,
  getExternalDocumentsDirectory,
  getInternalDocumentsDirectory,
  LOG_FILE_MIN_SERVER_VERSION,
  logger,
  LogoutMessages,
  waitFor,
} from '../foundation';
import {
  CHANGE_THEME,
  DEFAULT_THEME,
  DetailSync,
  deletePersistentStore,
  flushPersistentStore,
  removeAllDrafts,
  SearchSync,
  store,
  TaskSync,
  TemplateSync,
  type StoreAction,
  type StoreState,
} from '../store';
import { resetReduxToInitialState, setLogonState } from './authActions';
import { clearCookies } from './authCookie';
import { getDeviceId, getServerVersion, isServerAvailable } from './clientStateAccessors';
import { logoutAccessTokenUsingExternalBrowser } from './logoutAccessTokenUsingExternalBrowser';
import { post } from './post';
import { stopServerAvailableCheckEngine } from './serverAvailability';
import { clearBearerTokens } from './signIn';
import { setSignInHooks } from './signInHooks';

/** How often logout looks again for the sync engines to have stopped, and how long it waits between looks. */
export const LOGOUT_ENGINE_CHECKS = 20;
export const LOGOUT_ENGINE_CHECK_INTERVAL_MS = 1500;

/** Attempts at deleting the offline database before logout gives up on it. */
const LOGOUT_DATABASE_DELETE_ATTEMPTS = 2;

const LOG_OFF_ACTION = 'LogOff';

/**
 * The start of the name under which the icon font service caches the
 * top-bar button images it renders from the app's icon font
 * ("{prefix}BreVant-..." ending in ".png"). Logout keeps those files, and
 * only those, in the caches folder.
 */
export const ICON_IMAGE_CACHE_FILE_PREFIX = 'icon-image-';
const ICON_FONT_NAME = 'BreVant';
/** An iOS system folder of the caches and temporary folders. */
const IOS_SNAPSHOTS_ENTRY = 'Snapshots';
const FORMATTED_TEXT_IMAGES_FOLDER = 'FormattedTextImages';
/** Files SQLite keeps beside a database. */
const DATABASE_SIDE_FILE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;
/** An entity's offline data bundle is a database named after the entity id. */
const OFFLINE_BUNDLE_EXTENSION = '.db';

const LOG_ACTION = 'Log Out';

/**
 * What logout needs of the subsystems that come after the server client:
 * the sync engines, push messages, attachment storage, the log upload and
 * the app shell's screens. The app installs the real ones at start; each
 * default does the least its service is asked to do, so that logout runs
 * without them.
 */
export interface LogoutServices {
  /** Uploads the read and delete marks of push notifications (a reachable server of version 241100 or later). */
  savePushNotifications(): Promise<void>;
  /**
   * Asks the task, detail, app-data and template engines to cancel and
   * returns at once: each engine's cancel state becomes "Pending" when it
   * is busy, else "Cancelled"; the persisted state is flushed.
   */
  stopEngines(): void;
  /** Unregisters the device for push messages and deletes its messaging token; started, not awaited. */
  unregisterPush(): void;
  /** Deletes the attachment folders, internal and external; true when both are gone. */
  deleteAttachmentStorage(): Promise<boolean>;
  /** Uploads the log files, removing each one the server received. */
  uploadLogs(): Promise<void>;
  /** Shows the sign-in screen (or the device manager's web sign-in); not awaited. */
  showSignInScreen(): void;
  /** The home screen's flag that makes its next mount save and retrieve push notifications. */
  setShouldProcessSaveAndRetrieveNotifications(value: boolean): void;
  /** The pause between two looks at the engines. */
  wait(milliseconds: number): Promise<void>;
  /**
   * Names of files in the database folder that belong to the offline data
   * bundles, besides the bundle databases named after the entity ids of the
   * app-data sync state (download parts, for instance).
   */
  offlineBundleFileNames(): readonly string[];
}

/**
 * What logout needs of the offline database, which sits above the server
 * client and registers this when it loads. Without it (a server client used
 * on its own) logout deletes no database and answers false.
 */
export interface LogoutDatabase {
  /** Closes the connection and deletes the database and its backup; true when they are gone. */
  delete(): Promise<boolean>;
  /** Marks the database to be deleted before its next open; false when even that could not be written. */
  markForDeletion(): Promise<boolean>;
  /** The folder of the database files, ending in a separator. */
  folder(): string;
  /** The names of the database's own files in that folder besides the database itself (its backup). */
  ownFileNames(): readonly string[];
}

let logoutDatabase: LogoutDatabase | undefined;

/** Registers the offline database whose files logout deletes. */
export function setLogoutDatabase(database: LogoutDatabase): void {
  logoutDatabase = database;
}

function missing(what: string): void {
  void logger.warn(`Logout cannot ${what}: no service is installed for it.`, LOG_ACTION);
}

const cancelActions = {
  task: TaskSync.SET_TASK_CANCEL_SYNC_STATUS,
  detail: DetailSync.SET_DETAIL_CANCEL_SYNC_STATUS,
  appData: SearchSync.SET_SEARCH_CANCEL_SYNC_STATUS,
  template: TemplateSync.SET_TEMPLATE_CANCEL_SYNC_STATUS,
} as const;
type Engine = keyof typeof cancelActions;

function setCancelStatus(engine: Engine, cancelSyncStatus: CancelSyncStatus): void {
  store.dispatch({ type: cancelActions[engine], cancelSyncStatus } as StoreAction);
}

function engineStates(state: StoreState): Record<Engine, { busy: boolean; cancelSyncStatus: CancelSyncStatus }> {
  return { task: state.taskSync, detail: state.detailSync, appData: state.sync, template: state.templateSync };
}

/**
 * The cancel request the app shell makes of the engines: an idle engine is
 * cancelled at once, a busy one is left to notice "Pending" between its
 * steps and cancel itself.
 */
export function askSyncEnginesToCancel(): void {
  const engines = engineStates(store.getState());
  store.batch(() => {
    for (const engine of ['task', 'detail', 'appData', 'template'] as const) {
      setCancelStatus(engine, engines[engine].busy ? CancelSyncStatus.PENDING : CancelSyncStatus.CANCELLED);
    }
  });
  void flushPersistentStore().catch((error: unknown) => {
    void logger.error(`The persisted state could not be flushed. Error details: ${errorText(error)}`, LOG_ACTION);
  });
}

async function deleteAttachmentFolders(): Promise<boolean> {
  const internal = await deleteDirectory(`${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}`);
  const external = await deleteDirectory(`${getExternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}`);
  return internal && external;
}

const defaultServices: LogoutServices = {
  savePushNotifications: () => Promise.resolve(),
  stopEngines: askSyncEnginesToCancel,
  unregisterPush: () => undefined,
  deleteAttachmentStorage: deleteAttachmentFolders,
  uploadLogs: () => {
    missing('upload the log files');
    return Promise.resolve();
  },
  showSignInScreen: () => missing('show the sign-in screen'),
  setShouldProcessSaveAndRetrieveNotifications: () => undefined,
  wait: waitFor,
  offlineBundleFileNames: () => [],
};

let services: LogoutServices = { ...defaultServices };

/** Installs some services; the others keep theirs. */
export function setLogoutServices(changes: Partial<LogoutServices>): void {
  services = { ...services, ...changes };
}

/** Back to the defaults (tests). */
export function resetLogoutServices(): void {
  services = { ...defaultServices };
}

/** Makes `logout` the sign-in's logout step (a refused authorisation, another user's sign-in). */
export function installLogout(): void {
  setSignInHooks({ logout, logoutAccessTokenUsingExternalBrowser });
}

/** Runs a step whose failure must not stop the logout; the failure is logged. */
async function step(what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    void logger.error(`Logout could not ${what}. Error details: ${errorText(error)}`, LOG_ACTION);
  }
}

function allCancelled(): boolean {
  return Object.values(engineStates(store.getState())).every((engine) => engine.cancelSyncStatus === CancelSyncStatus.CANCELLED);
}

async function waitForEngines(): Promise<boolean> {
  for (let check = 0; check < LOGOUT_ENGINE_CHECKS && !allCancelled(); check += 1) {
    await services.wait(LOGOUT_ENGINE_CHECK_INTERVAL_MS);
  }
  return allCancelled();
}

/**
 * The engines did not stop: the user stays signed in with everything in
 * place. Only the cancel states go back to "Inactive"; the busy flags are
 * the running engines' own, which clear them when their passes end (a flag
 * cleared here would let a second pass start beside the first).
 */
function abandonLogout(): false {
  const engines = engineStates(store.getState());
  void logger.error(
    LogoutMessages.LOGOUT_FAILED_DUE_TO_SYNC_PROCESSING_NOT_CANCELLED(
      engines.task.cancelSyncStatus,
      engines.detail.cancelSyncStatus,
      engines.appData.cancelSyncStatus,
      engines.template.cancelSyncStatus,
    ),
    LOG_ACTION,
  );
  store.batch(() => {
    for (const engine of ['task', 'template', 'appData', 'detail'] as const) setCancelStatus(engine, CancelSyncStatus.INACTIVE);
  });
  return false;
}

/**
 * Deletes the offline database, trying again once. When it stays, it is
 * marked so that the next open deletes it first: the next user to sign in
 * must never get this user's records.
 */
async function deleteOfflineDatabase(): Promise<boolean> {
  const database = logoutDatabase;
  if (database === undefined) {
    missing('delete the offline database');
    return false;
  }
  for (let attempt = 1; attempt <= LOGOUT_DATABASE_DELETE_ATTEMPTS; attempt += 1) {
    if (await database.delete()) {
      void logger.info(LogoutMessages.OFFLINE_DATABASE_DELETED, LOG_ACTION);
      return true;
    }
  }
  void logger.error(LogoutMessages.OFFLINE_DATABASE_DELETION_FAILED, LOG_ACTION);
  await database.markForDeletion();
  return false;
}

function isIos(): boolean {
  return platform('deviceInfo').getPlatformName() === 'ios';
}

/** Entries of the temporary and caches folders that survive a logout. */
function isKeptCacheEntry(name: string, ios: boolean = isIos()): boolean {
  if (ios && name === IOS_SNAPSHOTS_ENTRY) return true;
  return name.startsWith(`${ICON_IMAGE_CACHE_FILE_PREFIX}${ICON_FONT_NAME}`) && name.endsWith('.png');
}

/**
 * Deletes every entry of `folderPath` but the kept ones (the icon font's
 * cached button images, and on iOS the system's snapshots). True when every
 * other entry is gone; a failure stops the pass, is logged and answers false.
 */
async function deleteItemsWithinFolderWithExclusions(folderPath: string): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  const ios = isIos();
  try {
    const entries = await fileSystem.readDir(folderPath);
    for (const entry of entries) {
      if (!isKeptCacheEntry(entry.name, ios)) await fileSystem.unlink(`${folderPath.replace(/\/+$/, '')}/${entry.name}`);
    }
    return true;
  } catch (error) {
    void logger.error(LogoutMessages.ERROR_DELETING_FILES_FROM_FOLDER(folderPath, errorText(error)), LOG_ACTION);
    return false;
  }
}

async function emptyFolderIfPresent(folderPath: string): Promise<boolean> {
  try {
    if (!(await platform('fileSystem').exists(folderPath))) return true;
  } catch (error) {
    void logger.error(LogoutMessages.ERROR_DELETING_FILES_FROM_FOLDER(folderPath, errorText(error)), LOG_ACTION);
    return false;
  }
  return deleteItemsWithinFolderWithExclusions(folderPath);
}

async function deleteStoredFiles(): Promise<boolean> {
  void logger.info(LogoutMessages.DELETING_STORED_FILES, LOG_ACTION);
  const internal = getInternalDocumentsDirectory();
  let deleted = await deleteDirectory(`${internal}/${DocumentsSubfolders.User}`);
  deleted = (await services.deleteAttachmentStorage()) && deleted;
  for (const folder of [DocumentsSubfolders.NaturalViews, FORMATTED_TEXT_IMAGES_FOLDER, DocumentsSubfolders.Downloads, DocumentsSubfolders.Maps]) {
    deleted = (await deleteDirectory(`${internal}/${folder}`)) && deleted;
  }
  const fileSystem = platform('fileSystem');
  if (isIos()) deleted = (await emptyFolderIfPresent(fileSystem.temporaryDirectory)) && deleted;
  deleted = (await emptyFolderIfPresent(fileSystem.cachesDirectory)) && deleted;
  if (deleted) void logger.info(LogoutMessages.STORED_FILES_DELETED, LOG_ACTION);
  else void logger.error(LogoutMessages.STORED_FILES_DELETION_FAILED, LOG_ACTION);
  return deleted;
}

/**
 * The app's own files of the database folder that outlive the database's
 * deletion: the backup with its journal files and the offline data bundles
 * by name. Other entries there (the key-value storage, other libraries'
 * databases) are not the app's to delete. The database itself is left to
 * the connection, which deletes it only once it is closed, and which marks
 * it for the next open when it cannot.
 */
function ownDatabaseFolderFileNames(database: LogoutDatabase): Set<string> {
  const databases = [
    ...database.ownFileNames(),
    ...store.getState().sync.entities.map((entity) => `${entity.entityId}${OFFLINE_BUNDLE_EXTENSION}`),
  ];
  const names = new Set<string>(services.offlineBundleFileNames());
  for (const name of databases) {
    names.add(name);
    for (const suffix of DATABASE_SIDE_FILE_SUFFIXES) names.add(`${name}${suffix}`);
  }
  return names;
}

async function deleteOfflineDataBundles(): Promise<boolean> {
  const database = logoutDatabase;
  // Without the database there is no folder of its files to look in.
  if (database === undefined) return true;
  const fileSystem = platform('fileSystem');
  const folder = database.folder();
  let entries: string[];
  try {
    entries = (await fileSystem.readDir(folder)).map((entry) => entry.name);
  } catch {
    // A folder that cannot be listed holds nothing to delete.
    return true;
  }
  const own = ownDatabaseFolderFileNames(database);
  const toDelete = entries.filter((name) => own.has(name));
  if (toDelete.length === 0) return true;
  void logger.info(LogoutMessages.DELETING_OFFLINE_DATA_BUNDLE, LOG_ACTION);
  let deleted = true;
  for (const name of toDelete) {
    try {
      await fileSystem.unlink(`${folder}${name}`);
    } catch (error) {
      void logger.error(`Error deleting file '${folder}${name}'. Error details: ${errorText(error)}`, 'Delete', 'File');
      deleted = false;
    }
  }
  if (deleted) void logger.info(LogoutMessages.OFFLINE_DATA_BUNDLE_DELETED, LOG_ACTION);
  else void logger.error(LogoutMessages.OFFLINE_DATA_BUNDLE_DELETION_FAILED, LOG_ACTION);
  return deleted;
}

let running: Promise<boolean> | undefined;

/**
 * Removes everything the signed-in user left on the device and returns the
 * app to its first-start state. False when the sync engines did not stop
 * within 20 × 1,500 ms (then nothing was deleted and the user stays signed
 * in), and false when the offline database could not be deleted (the rest
 * of the logout still runs, and the next open deletes the file first).
 * `fromSettings` lets the user keep the browser sign-in when the server
 * allows it. A logout asked for while one runs shares that one's outcome.
 */
export function logout(fromSettings = false): Promise<boolean> {
  running ??= runLogout(fromSettings).finally(() => {
    running = undefined;
  });
  return running;
}

async function runLogout(fromSettings: boolean): Promise<boolean> {
  void logger.info(LogoutMessages.LOGOUT_INITIATED, LOG_ACTION);
  await step('save the push notification marks', () => services.savePushNotifications());
  await step('stop the sync engines', () => services.stopEngines());
  if (!(await waitForEngines())) return abandonLogout();
  // Only now is the logout certain to go on; a failed one keeps the device registered for push messages.
  await step('unregister push messages', () => services.unregisterPush());

  const databaseDeleted = await deleteOfflineDatabase();
  await step('delete the stored files', deleteStoredFiles);
  await step('delete the offline data bundles', deleteOfflineDataBundles);
  void logger.info(LogoutMessages.LOGOUT_COMPLETED, LOG_ACTION);

  if (isServerAvailable() && getServerVersion() >= LOG_FILE_MIN_SERVER_VERSION) {
    await step('upload the log files', () => services.uploadLogs());
  }
  await step('log off at the server', () => post(MobileAuthenticationController, { DeviceId: getDeviceId() }, LOG_OFF_ACTION));
  const askToRemember = fromSettings && store.getState().settings.system.allowRememberMe === true;
  await step('end the browser session', () => logoutAccessTokenUsingExternalBrowser(askToRemember));
  await step('clear the cookies', clearCookies);
  await step('clear the bearer tokens', clearBearerTokens);
  // The keychain's secrets and the state key go with the user; the purge
  // below then writes the signed-out tree under a new state key.
  await step("delete the keychain's key and secrets", () => platform('keychain').removeAll());
  await step('flag the push notifications for the next home screen', () => services.setShouldProcessSaveAndRetrieveNotifications(true));
  store.batch(() => {
    store.dispatch(resetReduxToInitialState());
    store.dispatch(setLogonState(false));
    store.dispatch({ type: CHANGE_THEME, theme: DEFAULT_THEME } as StoreAction);
  });
  // The unsaved edits kept of the user's open screens go with the user.
  await step('delete the drafts', removeAllDrafts);
  await step('purge the persisted state', deletePersistentStore);
  await step('show the sign-in screen', () => services.showSignInScreen());
  await step('reset the logger', () => logger.reset());
  stopServerAvailableCheckEngine();
  return databaseDeleted;
}
