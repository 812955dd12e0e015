/*
 * Drives the whole start-up road against a local test server, a temporary folder and a fake
 * navigator, then checks the requests made, the root screen, the stored state and the notices. A
 * test usually puts a user into the store with signedIn, scripts the log-on row with
 * answerLogOnWith, adds server faults if it needs them and awaits
 * initialiseAppAndDisplayHomeScreen. The server is shared by the file and reset after each test,
 * while the folder, platform, navigator and store are made anew. The road starts the sync engines
 * without awaiting them, so the teardown has to stop them and wait before it takes the store and
 * database away.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeAll, afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_ON_DEVICES_SET } from '../../../testserver/handlers';
import { registerAllHandlers } from '../../../testserver/serve';
import { installAssetManagementData, resetAlmDataServices } from '../../assetmanagement/data/index';
import { databaseConnection, initialiseDatabase, OfflineDatabaseFileNames } from '../../core/database';
import { CancelSyncStatus, logger, MyTasksMessages } from '../../core/foundation';
import { checkServerAvailable, resetLogoutServices, resetServerClientSettings, setLogoutServices, setServerClientSettings, stopServerAvailableCheckEngine } from '../../core/server';
import { Auth, createAppStore, DetailSync, persistReducer, releasePersistentStore, Server, Settings, setStore, store, type StoreAction } from '../../core/store';
import { detailSyncEngine } from '../../core/sync/detail';
import { saveTaskRecord } from '../../core/sync/tasks';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { isFunctionAccessible } from '../functions/functionAccess';
import { coreScreens } from '../navigation/screenIds';
import { registerScreens } from '../navigation/registerScreens';
import { initialiseAppAndDisplayHomeScreen, REMOTE_WIPE_PENDING_KEY } from './initialiseApp';
import { isAnyAssetManagementFunctionAccessible } from './installShell';
import { installShellServices } from './startApp';
import { stopSyncEngines } from './syncEngines';

/**
 * signedIn writes these three values into the store and answerLogOnWith writes them into the
 * server's row, which is keyed by user and device. Both sides must use the same ones for a
 * scripted status to belong to this user.
 */
const USER = 'FIELD.INSPECTOR';
const SECRET = 'field-secret-1';
const DEVICE = 'device-shell-1';

let server: TestServer;
let root: string;
let platformSet: NodePlatformSet;
let navigator: FakeNavigator;

/**
 * The cast lets a test send a plain object as an action. The compiler checks only that a type is
 * there, so a misspelt payload field still compiles.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * With false the credentials are in the store but isLoggedIn is not set, which is a first sign-in
 * to the road: home waits until the end, and a failed log-on leads to logout and the sign-in
 * screen.
 */
function signedIn(signedInFlag = true): void {
  // requirePin must stay false here, because showHomeScreen would otherwise make the passcode
  // screen the root and the checks for home would fail.
  dispatch({ type: Auth.SET_AUTH_STATE, id: USER, secret: SECRET, warning: '', requirePin: false, rootUrl: server.url, loginURL: server.url, portal: '' });
  dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: signedInFlag });
  dispatch({ type: Settings.SET_DEVICE_ID, deviceId: DEVICE });
  // Matches the version beforeEach gives the server, so the road's version step meets no change. A
  // test that raises one raises the other with it.
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 });
}

/**
 * The row is upserted on UserId and DeviceId, so a second call within a test replaces the first
 * answer, as when the unfinished wipe goes from "W" to "A".
 */
function answerLogOnWith(status: string, message = ''): void {
  server.store.upsert(LOG_ON_DEVICES_SET, ['UserId', 'DeviceId'], { UserId: USER, AppAuthValue: SECRET, DeviceId: DEVICE, Status: status, Message: message });
}

/** The controller/action names the app called, in order. */
function calls(): string[] {
  // Keeps the last two path segments, so a path ending in /CoreAccount/GetVersion becomes
  // "CoreAccount/GetVersion" whatever stands before it.
  return server.requests.map((request) => request.path.split('/').slice(-2).join('/'));
}

/**
 * Undefined as long as no root has been set, which the first sign-in test uses to show that home
 * was not there yet.
 */
function rootScreen(): string | undefined {
  return navigator.snapshot().root[0]?.name;
}

function notificationCodes(): string[] {
  return store.getState().notifications.notifications.map((notification) => notification.code);
}

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
});
afterAll(() => server.stop());

// The fake navigator is installed after the node platform, so it is the one the road gets from
// platform('navigator'). The new store keeps users, notices and task lists of one test out of the
// next.
beforeEach(async () => {
  root = await makeTempDir('plovanterra-shell-');
  platformSet = installNodePlatform({ root });
  navigator = createFakeNavigator();
  installPlatform({ navigator });
  setStore(createAppStore({ wrapRootReducer: persistReducer }));
  setServerClientSettings({ allowInsecureLoopback: true });
  installShellServices();
  // Engines that never stop would hold the logout for 30 s; the pause between looks is cut short.
  setLogoutServices({ wait: () => Promise.resolve() });
  registerScreens();
  // Set for each test because the asset-management tests raise it to 241100 on the shared server.
  server.serverVersion = 231100;
});

// The order matters: engines stop and their passes end first, then the store is released, the
// database deleted, the platform uninstalled and the folder removed. A pass still running would
// lose what it works on.
afterEach(async () => {
  stopServerAvailableCheckEngine();
  // A pass a test started must end before the next test's store and database, or that test's passes join it.
  stopSyncEngines();
  // Polls until the four flags are false, for at most 15 seconds. Comparing them as one array
  // shows in a failure which engine was still busy.
  await vi.waitFor(() => {
    const state = store.getState();
    // The detail engine by its own flag: a test may hold the stored one up.
    expect([state.taskSync.busy, detailSyncEngine.isSyncing, state.sync.busy, state.templateSync.busy]).toEqual([false, false, false, false]);
  }, { timeout: 15_000 });
  resetLogoutServices();
  resetServerClientSettings();
  releasePersistentStore();
  await logger.reset();
  await server.reset();
  // A fault added without a count, such as those of the outage tests, would otherwise meet the
  // next test's requests on the shared server.
  server.faults.clear();
  // The connection may be closed already, for instance after a wipe deleted the database, so the
  // delete is asked for only while it is open.
  if (!databaseConnection.isConnectionClosed) await databaseConnection.delete();
  uninstallPlatform();
  await removeTempDir(root);
});

describe('the start-up road of a signed-in user', () => {
  it('"A": logs on, then fetches the version, settings, details and functions, shows home and starts syncing', async () => {
    signedIn();
    answerLogOnWith('A');
    await initialiseAppAndDisplayHomeScreen();

    expect(rootScreen()).toBe(coreScreens.home);
    const made = calls();
    const order = ['MobileAuthentication/LogOn', 'CoreAccount/GetVersion', 'CoreSystemSettings/GetSystemSettings', 'CoreAccount/CustomAction'];
    // indexOf gives the first call of each name, so a later repeat of the same action does not
    // disturb the order.
    const positions = order.map((call) => made.indexOf(call));
    // Needed before the order check: a missing call gives -1, and positions such as -1, 2, 5, 7
    // would still count as sorted.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The comparator makes the sort numeric. The default sort compares text and would put 10
    // before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(store.getState().userFunctions.userFunctions.map((entry) => entry.FunctionName)).toContain('$QX.TANDREL.APP');
    expect(store.getState().settings.system.defaultSuite).toBe('VLM');
    expect(store.getState().user.auth.isLoggedIn).toBe(true);
  });

  it('"W": the data goes only after the engines stopped, and the user hears of it only then', async () => {
    signedIn();
    answerLogOnWith('W');
    // A detail pass is running: its cancel request must be seen before anything is deleted.
    dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy: true });
    // Gets one entry each time the logout waits for the engines, so the first entry shows the
    // state before anything was deleted.
    const seenAtStop: { databaseThere: boolean; wipedNoticeShown: boolean }[] = [];
    // Takes the place of the wait from beforeEach. The busy flag makes the logout wait, and this
    // wait records what is there and then reports the pass as cancelled, which lets the logout go
    // on.
    setLogoutServices({
      wait: () => {
        seenAtStop.push({
          databaseThere: existsSync(path.join(platformSet.fileSystem.databaseDirectory, OfflineDatabaseFileNames.Database)),
          wipedNoticeShown: notificationCodes().includes('APP_REMOTE_WIPED'),
        });
        // The pass notices the request and stops.
        dispatch({ type: DetailSync.SET_DETAIL_CANCEL_SYNC_STATUS, cancelSyncStatus: CancelSyncStatus.CANCELLED });
        return Promise.resolve();
      },
    });

    await initialiseAppAndDisplayHomeScreen();

    // Also proves that the logout waited at all, since without a wait there is no first entry to
    // compare.
    expect(seenAtStop[0]).toEqual({ databaseThere: true, wipedNoticeShown: false });
    expect(existsSync(path.join(platformSet.fileSystem.databaseDirectory, OfflineDatabaseFileNames.Database))).toBe(false);
    expect(notificationCodes()).toContain('APP_REMOTE_WIPED');
    expect(store.getState().user.auth.id).toBe('');
    expect(rootScreen()).toBe(coreScreens.login);
    // The wipe makes processLogOnAnswer return false, so the road ends before the settings step.
    expect(calls()).not.toContain('CoreSystemSettings/GetSystemSettings');
  });

  it('"W" with engines that never stop: nothing is deleted and no wipe is claimed, work stays blocked, and the next launch finishes the wipe first', async () => {
    signedIn();
    answerLogOnWith('W');
    // Nothing answers the cancel request in this test, so the flag stays up, each of remoteWipe's
    // three logout attempts fails and the user remains signed in.
    dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy: true });
    await initialiseAppAndDisplayHomeScreen();
    const databaseFile = path.join(platformSet.fileSystem.databaseDirectory, OfflineDatabaseFileNames.Database);
    expect(notificationCodes()).not.toContain('APP_REMOTE_WIPED');
    expect(store.getState().user.auth.id).toBe(USER);
    expect(existsSync(databaseFile)).toBe(true);
    // No work screen is left open over the data, and the busy overlay stays over the sign-in screen.
    expect(rootScreen()).toBe(coreScreens.login);
    expect(navigator.snapshot().modals).toEqual([]);
    // remoteWipe hides the loader only in the branch where the wipe is finished, so a loader still
    // running shows that it gave up for this launch.
    expect(store.getState().loader).toMatchObject({ isAnimating: true, text: 'Logging out...' });
    // The mark is stored before the first logout attempt and removed only on completion, so it
    // outlives a run that gave up.
    expect(await platformSet.keyValueStorage.getItem(REMOTE_WIPE_PENDING_KEY)).not.toBeNull();

    // The next launch: the engines are not running now, and the server is not asked first.
    dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy: false });
    // The server would now let the user in. The wipe must still go ahead, because the road looks
    // at the mark before it logs on.
    answerLogOnWith('A');
    // Counted after the first run, so an equal count later means the second run sent no log-on.
    // The second call starts a new run because the shared promise is cleared once a run ends.
    const logOns = server.requestsTo('MobileAuthentication', 'LogOn').length;
    await initialiseAppAndDisplayHomeScreen();
    expect(server.requestsTo('MobileAuthentication', 'LogOn')).toHaveLength(logOns);
    expect(existsSync(databaseFile)).toBe(false);
    expect(store.getState().user.auth.id).toBe('');
    expect(notificationCodes()).toContain('APP_REMOTE_WIPED');
    expect(store.getState().loader.isAnimating).toBe(false);
    expect(rootScreen()).toBe(coreScreens.login);
    expect(await platformSet.keyValueStorage.getItem(REMOTE_WIPE_PENDING_KEY)).toBeNull();
  });

  it('a wipe mark a finished wipe left behind deletes nothing of the next user', async () => {
    await platformSet.keyValueStorage.setItem(REMOTE_WIPE_PENDING_KEY, 'true');
    // The user's id is in the store but isLoggedIn is false, so the road removes the mark and goes
    // on instead of wiping.
    signedIn(false);
    answerLogOnWith('A');
    await initialiseAppAndDisplayHomeScreen();
    expect(rootScreen()).toBe(coreScreens.home);
    expect(store.getState().user.auth.id).toBe(USER);
    // If the mark stayed, the next launch would find it together with a signed-in user and wipe
    // that user's data.
    expect(await platformSet.keyValueStorage.getItem(REMOTE_WIPE_PENDING_KEY)).toBeNull();
  });

  it('"E": the session is renewed first, and the road goes on once it is', async () => {
    signedIn();
    answerLogOnWith('E');
    // The renewal's sign-in page is closed again (the repeated requests tell whether it signed in).
    const stop = navigator.onComponentDidAppear((event) => {
      // The renewal waits on its modal page, so the page is dismissed as soon as it appears. Other
      // screens that appear are left alone.
      if (event.componentName === coreScreens.loginWebView) void navigator.dismissModal(event.componentId);
    });
    try {
      await initialiseAppAndDisplayHomeScreen();
    } finally {
      stop();
    }
    // Exactly one modal: the renewal is made once and no other step of the road opens one.
    expect(navigator.calls.filter((call) => call.method === 'showModal')).toHaveLength(1);
    expect(calls()).toContain('CoreSystemSettings/GetSystemSettings');
  });

  it.each([
    ['"E"', 'E', ''],
    ['"F" with a message', 'F', 'Session ended by the administrator.'],
  ])('%s: a renewal that cannot be made stops the road, with the server\'s reason for "F"', async (_name, status, message) => {
    signedIn();
    answerLogOnWith(status, message);
    // Makes the renewal fail at its first step. The navigator is new for each test, so nothing has
    // to be put back.
    navigator.showModal = () => Promise.reject(new Error('No modal can be shown'));
    await initialiseAppAndDisplayHomeScreen();
    expect(calls()).not.toContain('CoreSystemSettings/GetSystemSettings');
    // Home was set before the log-on because the user is signed in. The failed renewal ends the
    // later steps but does not take home away.
    expect(rootScreen()).toBe(coreScreens.home);
    const failed = store.getState().notifications.notifications.filter((notification) => notification.code === 'LOGIN_FAILED');
    // With "E" the road adds no LOGIN_FAILED notice of its own, while "F" with a message adds
    // exactly one that carries the server's text.
    expect(failed.map((notification) => notification.message)).toEqual(message === '' ? [] : [message]);
  });

  it('an answer without status but with messages shows them prefixed, and a signed-in user goes on online', async () => {
    signedIn();
    // Fails a single log-on with a 500, so the later requests of the road are answered normally.
    server.faults.add({ addOnPack: 'Deskmere', controller: 'MobileAuthentication', action: 'LogOn', fault: { kind: 'status', status: 500 }, times: 1 });
    await initialiseAppAndDisplayHomeScreen();
    const shown = store.getState().notifications.notifications.map((notification) => notification.message);
    // Only the start is compared, because the text of the server error follows the prefix.
    expect(shown.some((text) => text.startsWith('Unable to login to the Tessary app. Please contact your support representative. '))).toBe(true);
    expect(calls()).toContain('CoreSystemSettings/GetSystemSettings');
  });
});

describe('a start with the task list in the stored tree', () => {
  // The linked key repeats the task id, so each task belongs to a different record.
  const downloaded = (taskId: string): Record<string, unknown> => ({ TaskId: taskId, linkEntityBEntityId: 'TEST.PLAIN', linkEntityBKey1: taskId, InboxHeader: `Task ${taskId}`, StatusCode: 'SCHEDULED' });

  it('draws home from the list in step with TASKS: a task stored after the tree was written is listed, one deleted since is not', async () => {
    // Opened here ahead of the road, since the tasks have to be in TASKS before the app starts.
    expect(await initialiseDatabase()).toBe(true);
    for (const taskId of ['KEPT', 'GONE']) await saveTaskRecord(null, downloaded(taskId), 'PendingRead', 'Assigned', 'BPA', { Title: taskId, SubTitle: '' });
    // The tree as the app last wrote it; TASKS moved on before the app stopped.
    const writtenTree = store.getState().entityTaskState;
    await saveTaskRecord(null, downloaded('NEW'), 'PendingRead', 'Assigned', 'BPA', { Title: 'NEW', SubTitle: '' });
    // Plain SQL goes past the task functions, so no state tree hears of the deletion. TASKS now
    // holds KEPT and NEW, while the saved tree dates from before both changes.
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE TASK_ID = 'GONE'");

    // Stands for the relaunch: a new store that begins with the old task list. signedIn has to
    // come after it, because the user set in an earlier store would be lost.
    setStore(createAppStore({ wrapRootReducer: persistReducer, preloadedState: { entityTaskState: writtenTree } }));
    signedIn();
    answerLogOnWith('A');
    let listedAtHome: string[] | undefined;
    // Takes the list at the first moment home is the root. Looking only after the road has ended
    // could hide a stale first drawing behind a later correction or sync.
    const stop = navigator.subscribe(() => {
      // The undefined check keeps the first reading, and sorting leaves the order of the list out
      // of the comparison.
      if (listedAtHome === undefined && rootScreen() === coreScreens.home) listedAtHome = store.getState().entityTaskState.entityTasks.map((task) => task.TaskId).sort();
    });
    await initialiseAppAndDisplayHomeScreen();
    stop();
    expect(listedAtHome).toEqual(['KEPT', 'NEW']);
  });
});

describe('a start with the server away behind an answering address', () => {
  // The address answers its ping; every other request gets no answer (a proxy whose server stopped, or a connection dropped).
  it.each([
    ['dropped unanswered', { kind: 'reset' } as const, 'The server cannot be reached over the network, so the app goes on with the data synced earlier. A network connection error occurred whilst waiting for a server response.'],
    ['answered by a gateway that found no server', { kind: 'status', status: 502 } as const, 'The server cannot be reached over the network, so the app goes on with the data synced earlier.'],
  ])('every step %s says so in one notice, and home shows', async (_case, fault, told) => {
    signedIn();
    answerLogOnWith('A');
    // The pattern matches each path that does not end in /ping: one ending in /LogOn gets the
    // fault, one ending in /ping passes. The road therefore finds the server available and goes on
    // to the log-on.
    server.faults.add({ path: /^(?!.*\/ping$)/, fault });
    await initialiseAppAndDisplayHomeScreen();
    // The steps after the log-on were tried, each failed, and one notice tells of all of them.
    expect(calls()).toEqual(expect.arrayContaining(['CoreSystemSettings/GetSystemSettings', 'CoreAccount/CustomAction', 'CoreDeviceSync/UpdateDeviceInformation']));
    // The exact comparison fails on a second notice, so the steps that failed must share one. The
    // two rows differ in whether a network error text follows the first sentence.
    expect(store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([told]);
    expect(rootScreen()).toBe(coreScreens.home);

    // The server answers again: the first answer takes the notice away.
    server.faults.clear();
    // The store is kept, so this run begins with the notice still showing and the user still
    // signed in.
    await initialiseAppAndDisplayHomeScreen();
    expect(notificationCodes()).not.toContain('SERVER_NOT_REACHED');
  });

  it('a ping the server does not answer: home shows with the refused sync\'s notice, and the ping answered again takes it away', async () => {
    signedIn();
    answerLogOnWith('A');
    // Only the ping fails here. checkServerAvailable then gives false and the road takes its
    // offline exit, before any log-on is sent.
    server.faults.add({ path: /\/ping$/, fault: { kind: 'status', status: 503 } });
    await initialiseAppAndDisplayHomeScreen();
    expect(calls()).not.toContain('MobileAuthentication/LogOn');
    expect(rootScreen()).toBe(coreScreens.home);
    // The road does not await the sync engines, so the notice may come after it has resolved and
    // has to be waited for.
    await vi.waitFor(() => expect(notificationCodes()).toEqual(['OFFLINE']));

    server.faults.clear();
    // Asks directly instead of waiting for the check engine's next turn.
    expect(await checkServerAvailable()).toBe(true);
    expect(notificationCodes()).toEqual([]);
  });

  it('a step the server itself refused keeps its own notice beside the one of the network', async () => {
    signedIn();
    answerLogOnWith('A');
    server.faults.add({ controller: 'MobileAuthentication', action: 'LogOn', fault: { kind: 'reset' } });
    // An answer with status 200 that carries an error message: the request reached the server and
    // was refused, unlike the reset log-on above, which got no answer.
    server.faults.add({ controller: 'CoreSystemSettings', action: 'GetSystemSettings', fault: { kind: 'status', status: 200, json: { Messages: [{ NotificationType: 'Error', Code: 'DENIED', Message: 'Settings are closed to this user.' }] } } });
    await initialiseAppAndDisplayHomeScreen();
    const shown = store.getState().notifications.notifications.map((notification) => notification.message);
    expect(shown).toContain('An error occurred while syncing system settings. Please contact your support representative. Error details: Settings are closed to this user.');
    // The later answers came from the server: it can be reached, and nothing says otherwise.
    expect(notificationCodes()).not.toContain('SERVER_NOT_REACHED');
  });
});

describe('a first sign-in', () => {
  it('"F" with a message: logged out with the server\'s reason, no home screen', async () => {
    signedIn(false);
    answerLogOnWith('F', 'Your account is locked.');
    await initialiseAppAndDisplayHomeScreen();
    // Still there after the road has finished, because processLogOnAnswer adds the notice once the
    // logout and the sign-in screen are done.
    expect(store.getState().notifications.notifications).toContainEqual(expect.objectContaining({ code: 'LOGIN_FAILED', message: 'Your account is locked.' }));
    expect(rootScreen()).toBe(coreScreens.login);
  });

  it('"A": home comes only at the end of the online road', async () => {
    signedIn(false);
    answerLogOnWith('A');
    const rootsWhenSettingsAsked: (string | undefined)[] = [];
    // Serves as a probe, not a failure: the zero delay changes nothing, and the when callback
    // notes the root screen at the moment the settings are asked for.
    server.faults.add({
      controller: 'CoreSystemSettings',
      action: 'GetSystemSettings',
      fault: { kind: 'delay', ms: 0 },
      when: () => {
        rootsWhenSettingsAsked.push(rootScreen());
        return true;
      },
    });
    await initialiseAppAndDisplayHomeScreen();
    // One entry means the settings were asked for once, and undefined means no root was set by
    // then. For a signed-in user home would already stand there.
    expect(rootsWhenSettingsAsked).toEqual([undefined]);
    expect(rootScreen()).toBe(coreScreens.home);
  });
});

describe('a database that cannot be opened', () => {
  it('shows home at once and sends no request', async () => {
    signedIn();
    answerLogOnWith('A');
    const databaseFile = path.join(platformSet.fileSystem.databaseDirectory, OfflineDatabaseFileNames.Database);
    // The database folder may not exist yet, as nothing has opened a database in this test.
    await mkdir(path.dirname(databaseFile), { recursive: true });
    // Plain text in place of a database makes the opening fail. preparedOrFalse treats a thrown
    // error and a false result alike, so the road shows home and returns.
    await writeFile(databaseFile, 'this is not a database file, and never was one');
    const before = server.requests.length;

    await initialiseAppAndDisplayHomeScreen();

    expect(rootScreen()).toBe(coreScreens.home);
    // Not even a ping is counted, since the road returns before it starts the availability check.
    expect(server.requests.length).toBe(before);
  });
});

describe('the features in the build, over the whole test server', () => {
  // The asset-management data as the app's composition root installs it, with the shell's function access.
  beforeEach(() => installAssetManagementData({ isAnyAssetManagementFunctionAccessible, isFunctionAccessible }));
  // Keeps the services installed for one test from being found by the next.
  afterEach(() => resetAlmDataServices());

  it.each([
    ['a signed-in user', true],
    ['a first sign-in, before the functions are known', false],
  ])('%s: the asset-management settings are fetched and stored', async (_case, signedInFlag) => {
    signedIn(signedInFlag);
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    server.serverVersion = 241100;
    answerLogOnWith('A');

    await initialiseAppAndDisplayHomeScreen();

    expect(rootScreen()).toBe(coreScreens.home);
    // Exactly one request, answered with 200. The settings step comes before the functions are
    // fetched, and an empty function list counts as accessible, so the fetch is not held back in
    // either case.
    expect(server.requestsTo('ALMSystemSettings', 'GetALMSystemSettings').map((request) => request.status)).toEqual([200]);
    expect(store.getState().products.alm.settings.systemSettings.map((category) => category.CategoryName)).toContain('WorkOrderSettings');
  });

  it('a first sign-in\'s task sync takes in the downloaded process definitions without a processing error', async () => {
    signedIn(false);
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    server.serverVersion = 241100;
    answerLogOnWith('A');
    await initialiseAppAndDisplayHomeScreen();
    // The process definitions are read with the tasks, after which each is linked to its task.
    await vi.waitFor(() => expect(server.requestsTo('CoreBusinessProcessDefinitionSync').length).toBeGreaterThan(0), { timeout: 15_000 });
    // The sync runs on after the road has resolved, so its end is waited for before the results
    // are read. The two waits of up to 15 seconds each fit within the test's limit of 40.
    await vi.waitFor(() => expect(store.getState().taskSync.busy).toBe(false), { timeout: 15_000 });
    // Without any downloaded task the check for processing errors below would pass with nothing
    // having been processed.
    expect(store.getState().entityTaskState.entityTasks.length).toBeGreaterThan(0);
    const messages = store.getState().notifications.notifications.map((notification) => notification.message);
    expect(messages.filter((message) => message.startsWith(MyTasksMessages.ERROR_PROCESSING_DOWNLOADED_TASKS))).toEqual([]);
  }, 40_000);
});
