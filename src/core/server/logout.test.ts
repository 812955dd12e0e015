/*
 * Runs logout() against a local test server, a test database with real folders on disk and a real
 * store, then checks what is left in each. The server is shared by the whole run and reset after
 * each test, while the database, store and service doubles are made anew before each one. A test
 * first signs in through the store, plants the files, tokens or busy flags it needs, calls
 * logout() and reads the results straight from storage, the server's records and the doubles. The
 * groups cover a complete logout, engines that hold it up, and a database file that resists
 * deletion.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakeKeychain } from '../../platform/keychain/fake';
import { createNodeOAuthClient } from '../../platform/oauth/node';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { AUTH_COOKIE_NAME, registerSignInHandlers, SignInSets } from '../../../testserver/handlers';
import { databaseConnection, OfflineDatabaseFileNames } from '../database';
import { CancelSyncStatus, DiagnosticsFilterLevel, logger } from '../foundation';
import {
  Auth,
  CHANGE_THEME,
  createAppStore,
  createPersistence,
  DRAFT_KEY_PREFIX,
  DetailSync,
  EncryptionKeyProvider,
  flushPersistentStore,
  initialisePersistStore,
  Network,
  PERSIST_KEY,
  persistReducer,
  releasePersistentStore,
  SearchSync,
  SecureAsyncStorage,
  Server,
  STATE_KEY_SERVICE,
  Settings,
  setStore,
  store,
  TaskSync,
  writeDraft,
  type StoreAction,
} from '../store';
import { ACCESS_TOKEN_SERVICE, bearerAccessTokenProvider, REFRESH_TOKEN_SERVICE, refreshTokenProvider } from './bearerTokens';
import { deletePendingDatabase, isDatabaseMarkedForDeletion } from '../database';
import {
  ICON_IMAGE_CACHE_FILE_PREFIX,
  LOGOUT_ENGINE_CHECK_INTERVAL_MS,
  LOGOUT_ENGINE_CHECKS,
  logout,
  resetLogoutServices,
  setLogoutServices,
  type LogoutServices,
} from './logout';
import { setRememberLoginPrompt } from './logoutAccessTokenUsingExternalBrowser';
import { isServerAvailableCheckEngineRunning, startServerAvailableCheckEngine } from './serverAvailability';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';

/**
 * Both this and the secret are searched for as raw text in the persisted state after logout, so
 * they have to be strings that would not turn up there by chance.
 */
const USER = 'FIELD.INSPECTOR';
const SECRET = 'app-secret-5521';
const DEVICE_ID = 'device-77';
/**
 * Built from the prefix logout itself exports, so the file counts as an icon image even if that
 * prefix changes.
 */
const ICON_IMAGE = `${ICON_IMAGE_CACHE_FILE_PREFIX}BreVant-Regular_sync_25.png`;

let server: TestServer;
/**
 * Reassigned before each test. Helpers read it when called, so a path must not be worked out
 * before beforeEach has run.
 */
let db: TestDatabase;

/** The later subsystems' services, as doubles. */
function serviceDoubles() {
  // wait resolves at once, so a test can go through all the engine checks without spending real
  // time. The other two asynchronous doubles also succeed unless a test gives them another
  // implementation.
  return {
    savePushNotifications: vi.fn<LogoutServices['savePushNotifications']>(() => Promise.resolve()),
    unregisterPush: vi.fn<LogoutServices['unregisterPush']>(),
    uploadLogs: vi.fn<LogoutServices['uploadLogs']>(() => Promise.resolve()),
    showSignInScreen: vi.fn<LogoutServices['showSignInScreen']>(),
    setShouldProcessSaveAndRetrieveNotifications: vi.fn<LogoutServices['setShouldProcessSaveAndRetrieveNotifications']>(),
    wait: vi.fn<LogoutServices['wait']>(() => Promise.resolve()),
  };
}
/**
 * New doubles for each test keep the call counts exact: toHaveBeenCalledTimes(1) would fail if
 * calls from an earlier test were still counted.
 */
let services: ReturnType<typeof serviceDoubles>;

/**
 * The cast lets tests send plain objects, which means the compiler does not catch a misspelt field
 * or one missing for its action type.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * Sets store state only and saves no access token. A test that needs an external browser sign-in
 * must also call bearerAccessTokenProvider.setToken; without a token the logout treats it as a web
 * sign-in.
 */
function signedIn(options: { allowRememberMe?: boolean } = {}): void {
  dispatch({ type: Auth.SET_AUTH_STATE, id: USER, secret: SECRET, warning: '', requirePin: false, rootUrl: server.url, loginURL: server.url, portal: '' });
  dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  // The version and the theme below differ from their reset values, 0 and 'default', so the checks
  // after logout can tell that a reset took place.
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
  dispatch({ type: Settings.SET_DEVICE_ID, deviceId: DEVICE_ID });
  dispatch({ type: Settings.SET_ALLOW_REMEMBER_ME, allowRememberMe: options.allowRememberMe ?? false });
  dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
  dispatch({ type: CHANGE_THEME, theme: 'night' });
}

function folder(...parts: string[]): string {
  return path.join(...parts);
}

function databaseFile(name: string): string {
  return folder(db.platform.fileSystem.databaseDirectory, name);
}

/**
 * Creates the parent folders first, since paths such as 'User/profile.jpg' point into folders that
 * may not exist yet. The contents do not matter; the tests look only at whether the file is there.
 */
async function put(file: string, contents = 'x'): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, contents);
}

/**
 * The order is task, detail, search, template, going by the state keys with sync as the third, and
 * the expected arrays further down rely on it.
 */
function engines() {
  const state = store.getState();
  return [state.taskSync, state.detailSync, state.sync, state.templateSync].map(({ busy, cancelSyncStatus }) => ({ busy, cancelSyncStatus }));
}

/**
 * Counts what reached the server, so an empty list shows that no request was sent, whatever
 * logout() returned.
 */
function logOffs() {
  return server.requestsTo('MobileAuthentication', 'LogOff');
}

function endSessions() {
  return server.store.collection(SignInSets.END_SESSIONS);
}

// The handlers are registered once for the whole run, so server.reset() between tests has to leave
// them in place and clear only what was recorded.
beforeAll(async () => {
  server = await startTestServer();
  registerSignInHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  // Must come before any dispatch, because the helpers write to whatever store is current. The
  // restarted store in the keychain test is wrapped with the same persistReducer.
  setStore(createAppStore({ wrapRootReducer: persistReducer }));
  installPlatform({ oauth: createNodeOAuthClient() });
  setServerClientSettings({ allowInsecureLoopback: true });
  services = serviceDoubles();
  // The engines' cancel request, the attachment folders and the bundle names stay the real defaults.
  setLogoutServices(services);
});

// The prompt, services, client settings and logger are module state and would leak into the next
// test if not put back. The database is closed last, once the persistent store and the logger have
// let go.
afterEach(async () => {
  resetLogoutServices();
  setRememberLoginPrompt(null);
  resetServerClientSettings();
  releasePersistentStore();
  await logger.reset();
  logger.useDeviceIdSource(() => '');
  await server.reset();
  await db.close();
});

describe('a logout that runs to its end', () => {
  it('leaves no database, tokens, cookies, persisted user, log folder or user files, and keeps what is not the app’s', async () => {
    signedIn();
    // Persisting and flushing before the logout puts the signed-in user into storage, so the later
    // search for the secret has something real to have been removed.
    await initialisePersistStore(store);
    await flushPersistentStore();
    const fileSystem = db.platform.fileSystem;
    // This result names the offline bundle whose file is WKO.WRKORD.db. The firebase file planted
    // in the same folder is named nowhere in the state and must survive, which shows that
    // databases are deleted by name and the folder is not simply emptied.
    dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [{ entityId: 'WKO.WRKORD', offlineDataBundleAvailable: true }] });
    await bearerAccessTokenProvider.setToken('at-1');
    await refreshTokenProvider.setToken('rt-1');
    await db.platform.http.cookies.setCookie(server.url, `${AUTH_COOKIE_NAME}=sess-1; Path=/`);
    logger.useDeviceIdSource(() => DEVICE_ID);
    logger.initialise(DiagnosticsFilterLevel.INFO, 241100);
    await logger.info('Working on the work orders.', 'Test');
    const logs = folder(fileSystem.documentsDirectory, 'Logs');
    expect(existsSync(logs)).toBe(true);
    services.uploadLogs.mockImplementation(async () => {
      // The upload still finds the log files: the folder goes only with the logger's reset.
      expect((await readdir(logs)).length).toBeGreaterThan(0);
    });
    for (const stored of ['User/profile.jpg', 'Attachments/a.jpg', 'NaturalViews/v.html', 'FormattedTextImages/i.png', 'Downloads/d.pdf', 'Maps/m.zip']) {
      await put(folder(fileSystem.documentsDirectory, stored));
    }
    await put(folder(fileSystem.externalDocumentsDirectory, 'Attachments/copy.jpg'));
    await put(folder(fileSystem.cachesDirectory, ICON_IMAGE));
    // Ends in _25.png like the icon image but lacks its prefix, so it has to go.
    await put(folder(fileSystem.cachesDirectory, 'IMG_2501_25.png'));
    await put(folder(fileSystem.cachesDirectory, 'pdf/render.png'));
    await put(folder(fileSystem.temporaryDirectory, 'upload.tmp'));
    await put(databaseFile('WKO.WRKORD.db'));
    // The journal belongs to the bundle database and has to be deleted along with it.
    await put(databaseFile('WKO.WRKORD.db-journal'));
    await put(databaseFile('firebase-heartbeat.db'));
    // The unsaved answers of a form the user had open.
    await writeDraft({ kind: 'form', key: '7301' }, { QuestionAnswers: [{ QuestionId: 'Q1', Answer: 'Latch worn' }] });
    // Started here so that finding it stopped after the logout means something; the same goes for
    // the existence check on the next line.
    startServerAvailableCheckEngine();
    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(true);

    expect(await logout()).toBe(true);

    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(false);
    expect(existsSync(databaseFile('WKO.WRKORD.db'))).toBe(false);
    expect(existsSync(databaseFile('WKO.WRKORD.db-journal'))).toBe(false);
    expect(existsSync(databaseFile('firebase-heartbeat.db'))).toBe(true);
    // Asks the keychain itself and not the token providers, so a provider that merely forgot its
    // token could not pass for a deletion.
    expect(await db.platform.keychain.get(ACCESS_TOKEN_SERVICE)).toEqual({ kind: 'notFound' });
    expect(await db.platform.keychain.get(REFRESH_TOKEN_SERVICE)).toEqual({ kind: 'notFound' });
    expect(await db.platform.http.cookies.getCookies(server.url)).toEqual([]);
    expect(existsSync(logs)).toBe(false);
    for (const gone of ['User', 'Attachments', 'NaturalViews', 'FormattedTextImages', 'Downloads', 'Maps']) {
      expect(existsSync(folder(fileSystem.documentsDirectory, gone))).toBe(false);
    }
    expect(existsSync(folder(fileSystem.externalDocumentsDirectory, 'Attachments'))).toBe(false);
    // Only the icon font's own button images stay in the caches; a user's image that merely looks like one goes.
    expect(await readdir(fileSystem.cachesDirectory)).toEqual([ICON_IMAGE]);
    // The temporary folder is emptied on iOS only.
    expect(existsSync(folder(fileSystem.temporaryDirectory, 'upload.tmp'))).toBe(true);

    expect((await db.platform.keyValueStorage.getAllKeys()).filter((key) => key.startsWith(DRAFT_KEY_PREFIX))).toEqual([]);
    // A separate storage with its own key provider has to fetch the key from the keychain, so this
    // also shows that the stored state can be read with the key kept there.
    const stored = await new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => db.platform.keychain }), () => db.platform.keyValueStorage).getItem(PERSIST_KEY);
    expect(stored).not.toContain(SECRET);
    expect(stored).not.toContain(USER);
    // If nothing were stored, the fallback '{}' would leave user undefined and the next check
    // would fail. A signed-out state must have been written; removing the old one is not enough.
    const { user } = JSON.parse(stored ?? '{}') as { user?: { auth: { id: string; isLoggedIn: boolean } } };
    expect(user?.auth).toMatchObject({ id: '', isLoggedIn: false });

    const state = store.getState();
    expect(state.user.auth).toMatchObject({ id: '', secret: '', rootUrl: '', isLoggedIn: false });
    expect(state.server.serverVersion).toBe(0);
    expect(state.settings.theme).toBe('default');
    expect(isServerAvailableCheckEngineRunning()).toBe(false);

    expect(logOffs().map((request) => request.json)).toEqual([expect.objectContaining({ DeviceId: DEVICE_ID })]);
    expect(services.savePushNotifications).toHaveBeenCalledTimes(1);
    expect(services.unregisterPush).toHaveBeenCalledTimes(1);
    expect(services.uploadLogs).toHaveBeenCalledTimes(1);
    expect(services.setShouldProcessSaveAndRetrieveNotifications).toHaveBeenCalledWith(true);
    expect(services.showSignInScreen).toHaveBeenCalledTimes(1);
    expect(services.wait).not.toHaveBeenCalled();
    // The browser session ended without the access token in its address.
    expect(endSessions()).toHaveLength(1);
    // Searches the whole record as text, so the token would be found in any field.
    expect(JSON.stringify(endSessions())).not.toContain('at-1');
    expect(endSessions()[0]).toMatchObject({ skipLogOn: 'true', returnUrl: 'com.korvantacorp.tessary://logoff' });
  });

  it("deletes the keychain's state key and secrets, and the next sign-in's tree is read back after a restart", async () => {
    const keychain = createFakeKeychain();
    installPlatform({ keychain });
    // Each call makes a storage with its own key provider. The second call stands for a restarted
    // app: it has no key in memory and depends on the keychain.
    const enciphering = (): SecureAsyncStorage => new SecureAsyncStorage(new EncryptionKeyProvider(), () => db.platform.keyValueStorage);
    signedIn();
    await initialisePersistStore(store, { storage: enciphering() });
    await flushPersistentStore();
    await bearerAccessTokenProvider.setToken('at-4');
    await refreshTokenProvider.setToken('rt-4');
    const firstKey = keychain.peek(STATE_KEY_SERVICE)?.secret;
    expect(firstKey).toMatch(/^[0-9a-f]{64}$/);

    expect(await logout()).toBe(true);

    // One sweep clears the keychain, so the key found below must have been written after it.
    // Saving the signed-out state before the sweep would lose the key needed to read it.
    expect(keychain.removeAllCalls).toBe(1);
    expect(keychain.peek(ACCESS_TOKEN_SERVICE)).toBeUndefined();
    expect(keychain.peek(REFRESH_TOKEN_SERVICE)).toBeUndefined();
    // The signed-out tree went under a new key, which the keychain holds.
    const secondKey = keychain.peek(STATE_KEY_SERVICE)?.secret;
    expect(secondKey).toMatch(/^[0-9a-f]{64}$/);
    expect(secondKey).not.toBe(firstKey);

    // Another user signs in on the same run of the app.
    dispatch({ type: Auth.SET_AUTH_STATE, id: 'CREW.LEAD', secret: 'second-secret', warning: '', requirePin: false, rootUrl: server.url, loginURL: server.url, portal: '' });
    dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
    // Flushed before the release so that the second user's state is in storage when the restarted
    // store reads it.
    await flushPersistentStore();
    releasePersistentStore();

    // The next start: a new store and a storage that holds no key yet.
    const restarted = createAppStore({ wrapRootReducer: persistReducer });
    const persistence = createPersistence(restarted, { storage: enciphering() });
    // The state is read only after restoring has finished; before that the new store would still
    // show its initial, signed-out user.
    await persistence.restored;
    persistence.stop();
    expect(restarted.getState().user.auth).toMatchObject({ id: 'CREW.LEAD', isLoggedIn: true });
    // The restart must reuse the existing key. A newly made one could not decipher what was stored
    // before.
    expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toBe(secondKey);
  });

  // The columns after the title are fromSettings, allowRememberMe, the user's answer, the expected
  // questions and the expected ended sessions. The browser session survives only if the question
  // is asked and answered yes. In the third row the answer would be yes, but the server does not
  // allow remembering, so there are 0 questions and 1 ended session.
  it.each([
    ['from the settings, remembering', true, true, true, 1, 0],
    ['from the settings, forgetting', true, true, false, 1, 1],
    ['from the settings where the server does not allow remembering', true, false, true, 0, 1],
    ['after five wrong passcodes', false, true, true, 0, 1],
  ])('%s', async (_case, fromSettings, allowRememberMe, remember, expectedQuestions, expectedEndSessions) => {
    signedIn({ allowRememberMe });
    // Having a token is what makes this an external browser sign-in, so that the question and the
    // ending of the session come into play.
    await bearerAccessTokenProvider.setToken('at-2');
    const prompt = vi.fn(() => Promise.resolve(remember));
    setRememberLoginPrompt(prompt);

    expect(await logout(fromSettings)).toBe(true);

    expect(prompt).toHaveBeenCalledTimes(expectedQuestions);
    expect(endSessions()).toHaveLength(expectedEndSessions);
  });

  // No token is set here. With fromSettings and allowRememberMe both true, a browser sign-in would
  // have asked. Being offline skips the LogOff request and the log upload but does not make the
  // logout fail.
  it('asks nothing and ends no browser session after a web sign-in, and completes offline', async () => {
    signedIn({ allowRememberMe: true });
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
    const prompt = vi.fn(() => Promise.resolve(false));
    setRememberLoginPrompt(prompt);

    expect(await logout(true)).toBe(true);

    expect(prompt).not.toHaveBeenCalled();
    expect(endSessions()).toHaveLength(0);
    expect(logOffs()).toHaveLength(0);
    expect(services.uploadLogs).not.toHaveBeenCalled();
    expect(store.getState().user.auth.isLoggedIn).toBe(false);
  });
});

describe('sync engines that do not stop', () => {
  // Sets the busy flags alone. Nothing in the test plays the engine's part, so unless a test
  // dispatches CANCELLED itself, the logout waits in vain.
  function busyTaskAndDetailEngines(): void {
    dispatch({ type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy: true });
    dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy: true });
  }

  it('fail the logout after 20 waits of 1,500 ms, with nothing deleted, busy flags untouched and cancel states reset', async () => {
    signedIn();
    busyTaskAndDetailEngines();
    await bearerAccessTokenProvider.setToken('at-3');

    expect(await logout(true)).toBe(false);

    // 20 waits of 1,500 ms would be 30 seconds in the app; the double makes them immediate.
    expect(services.wait).toHaveBeenCalledTimes(LOGOUT_ENGINE_CHECKS);
    for (const [milliseconds] of services.wait.mock.calls) expect(milliseconds).toBe(LOGOUT_ENGINE_CHECK_INTERVAL_MS);
    // The busy flags belong to engines that are still running, so the logout must not clear them.
    // Only its own cancel request is taken back.
    expect(engines()).toEqual([
      { busy: true, cancelSyncStatus: CancelSyncStatus.INACTIVE },
      { busy: true, cancelSyncStatus: CancelSyncStatus.INACTIVE },
      { busy: false, cancelSyncStatus: CancelSyncStatus.INACTIVE },
      { busy: false, cancelSyncStatus: CancelSyncStatus.INACTIVE },
    ]);
    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(true);
    expect(await bearerAccessTokenProvider.getToken()).toBe('at-3');
    expect(store.getState().user.auth).toMatchObject({ id: USER, isLoggedIn: true });
    // Still signed in, so still registered for push messages.
    expect(services.unregisterPush).not.toHaveBeenCalled();
    expect(logOffs()).toHaveLength(0);
    expect(services.showSignInScreen).not.toHaveBeenCalled();
  });

  it('let the logout go on when they stop at the 20th check', async () => {
    signedIn();
    busyTaskAndDetailEngines();
    services.wait.mockImplementation(() => {
      // The mock counts the current call too, so the length is 20 during the 20th wait. Success
      // then shows that the engines are checked once more after the last wait.
      if (services.wait.mock.calls.length === LOGOUT_ENGINE_CHECKS) {
        // What the engines do once they notice the request between their steps.
        dispatch({ type: TaskSync.SET_TASK_CANCEL_SYNC_STATUS, cancelSyncStatus: CancelSyncStatus.CANCELLED });
        dispatch({ type: DetailSync.SET_DETAIL_CANCEL_SYNC_STATUS, cancelSyncStatus: CancelSyncStatus.CANCELLED });
      }
      return Promise.resolve();
    });

    expect(await logout()).toBe(true);

    expect(services.wait).toHaveBeenCalledTimes(LOGOUT_ENGINE_CHECKS);
    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(false);
    expect(services.unregisterPush).toHaveBeenCalledTimes(1);
  });
});

describe('a database that cannot be deleted', () => {
  it('makes the logout report failure, marks the file, and the next open deletes it first', async () => {
    signedIn();
    await bearerAccessTokenProvider.setToken('at-4');
    const driver = db.platform.sqlite;
    // Only deleteDatabase is replaced, and the original driver is kept to be put back later. The
    // spread copies own properties only, so this relies on the driver's methods not sitting on a
    // prototype.
    installPlatform({ sqlite: { ...driver, deleteDatabase: () => Promise.reject(new Error('The file is locked')) } });

    // False has two meanings: with engines still busy nothing was touched and the user stays
    // signed in, while here the user is signed out and only the file remains.
    expect(await logout()).toBe(false);

    // The rest of the logout ran: the user is signed out with no credentials left.
    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(true);
    expect(await isDatabaseMarkedForDeletion()).toBe(true);
    expect(await bearerAccessTokenProvider.getToken()).toBeUndefined();
    expect(store.getState().user.auth.isLoggedIn).toBe(false);
    expect(services.showSignInScreen).toHaveBeenCalledTimes(1);

    // The working driver has to be back before the pending deletion runs, or that would be
    // rejected as well.
    installPlatform({ sqlite: driver });
    expect(await deletePendingDatabase()).toBe(true);
    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(false);
    expect(await isDatabaseMarkedForDeletion()).toBe(false);
    // With nothing marked, opening goes ahead without deleting anything.
    await databaseConnection.open();
    // True means that opening may go ahead, not that something was deleted: it is returned both
    // after a deletion and when nothing is marked.
    expect(await deletePendingDatabase()).toBe(true);
    expect(existsSync(databaseFile(OfflineDatabaseFileNames.Database))).toBe(true);
  });
});
