/*
 * Drives push messages, taps and presses through their handlers and checks what each leaves
 * behind. Each test starts from a newly opened database, a new fake navigator and a signed-in
 * session, while one test server serves the whole run and is reset between tests. Input comes from
 * the small builders for messages and press events. Results are read back from the stored records,
 * the unread count in the store, the navigator's stack or call log, and the requests the server
 * received. Work that continues after a handler has returned is awaited by polling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_ANSWER_MESSAGES_SET, PUSH_DEVICES_SET, PUSH_NOTIFICATIONS_SET, SCHEDULED_ENTITY_TASKS_SET } from '../../../testserver/handlers';
import { registerAllHandlers } from '../../../testserver/serve';
import { entityActionsRegistry, EntityActionGroups } from '../../core/entities';
import { NotificationEventTypes, type NotificationEvent, type RemoteMessage } from '../../platform';
import { installPlatform } from '../../platform';
import { createNodeDeviceInfo } from '../../platform/deviceInfo/node';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { Auth, EntityTaskActionTypes, Functions, PushNotificationActions, Server, Settings, store, type StoreAction } from '../../core/store';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInPushSession } from '../../testing/pushSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { APP_LOCK_COMPONENT_ID, lockApp } from '../navigation/appLock';
import { addVisibleComponentId } from '../navigation/visibleComponents';
import { coreScreens } from '../navigation/screenIds';
import { effectiveRecord } from './PushNotificationRecord';
import { getAllPushNotifications, storeReceivedPushNotification } from './pushNotificationStore';
import {
  DEVICE_REGISTRATION_INTERVAL_MS,
  handleForegroundPushNotification,
  handleiOSBackgroundPushNotification,
  initalisePushNotificationsListeners,
  initialisePushNotifications,
  processQueuediOSPushNotifications,
  processReceivedPushNotification,
  resetPushNotificationState,
  syncPushNotificationTask,
  unregisterPushNotifications,
} from './pushNotifications';

/**
 * The server lives for the whole run, while the database and navigator are replaced before each
 * test. Helpers must therefore read these variables when called and not capture them earlier.
 */
let server: TestServer;
let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(async () => {
  server = await startTestServer();
  // Handlers are registered once, so they have to outlast the server.reset() that follows each
  // test.
  registerAllHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  navigator = createFakeNavigator();
  // Comes after openTestDatabase and passes the navigator alone, because the tests go on steering
  // db.platform for push, permissions and dialogs.
  installPlatform({ navigator });
  // The subscription belongs to the navigator just created, so it has to be made again for each
  // test. Without it the store would not learn which screens the fake has shown.
  navigator.onComponentDidAppear((event) => store.dispatch(addVisibleComponentId(event.componentId)));
  setServerClientSettings({ allowInsecureLoopback: true });
  signInPushSession(server.url, 241100);
  server.store.set(PUSH_NOTIFICATIONS_SET, []);
});

afterEach(async () => {
  // The module's own push state is cleared while the database is still open. The server reset is
  // awaited last, so the next test cannot start on records left by this one.
  resetPushNotificationState();
  await db.close();
  resetServerClientSettings();
  server.faults.clear();
  await server.reset();
});

function dispatch(action: Record<string, unknown> & { type: string }): void {
  // The cast lets a test send payload fields that StoreAction does not declare, so the compiler
  // does not check a misspelt field here.
  store.dispatch(action as StoreAction);
}

function unreadCount(): number {
  return store.getState().pushNotifications.unreadCount;
}

function registrations(): number {
  return server.requestsTo('CorePushNotification', 'RegisterDevice').length;
}

function rootScreen(): string | undefined {
  // Reads the bottom of the root stack, not the screen on top: with home, a form and a task detail
  // stacked it answers home. It is undefined as long as no root was set.
  return navigator.snapshot().root[0]?.name;
}

function pushedScreens(): { name: string; passProps: unknown }[] {
  // Reads the call log, not the current stack, so pushes stay listed in the order they were made,
  // including those a test makes itself. The first argument of push is the component it starts
  // from and the second holds the screen.
  return navigator.calls.flatMap((call) => (call.method === 'push' ? [{ name: call.args[1].component.name, passProps: call.args[1].component.passProps }] : []));
}

function notificationCodes(): string[] {
  return store.getState().notifications.notifications.map((notification) => notification.code);
}

function offline(): void {
  // Changes only the flag in the store; the test server keeps running. A request count of 0
  // afterwards therefore shows that nothing was sent, not that a connection failed.
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
}

/**
 * A message carries two ids: message('m1') has 'm1' outside and 'server-m1' in its data, and the
 * second is the one stored and compared for repeats. Defaults apply only to absent fields, so an
 * empty type given on purpose stays empty.
 */
function message(id: string, fields: Partial<{ title: string; type: string; taskId: string; entityId: string; serverId: string }> = {}): RemoteMessage {
  return {
    messageId: id,
    notification: { title: fields.title ?? `Title ${id}`, body: `Body ${id}` },
    data: { messageId: fields.serverId ?? `server-${id}`, type: fields.type ?? 'SYSTEM', taskId: fields.taskId ?? '', entityId: fields.entityId ?? '' },
  };
}

/**
 * Extra data is spread last, so { type: 'TASK' } replaces the default 'SYSTEM'. Without a
 * pressActionId the pressAction key is left out altogether, which is how a dismissal without an
 * action is built.
 */
function pressEvent(id: string, type: NotificationEvent['type'], pressActionId?: string, data: Record<string, string> = {}): NotificationEvent {
  return {
    type,
    detail: {
      notification: { id, title: `Title ${id}`, body: 'Body', data: { messageId: `server-${id}`, type: 'SYSTEM', ...data } },
      ...(pressActionId === undefined ? {} : { pressAction: { id: pressActionId } }),
    },
  };
}

describe('setting push notifications up after sign-in', () => {
  it('asks for the permission, makes the channels and categories, and registers the token once a day', async () => {
    db.platform.push.setToken('token-1');
    // Storing a record this way does not touch the unread count, so the count of 1 expected below
    // can only come from the setup counting the records afresh.
    await storeReceivedPushNotification({ messageId: 'kept', title: 'Kept', message: '', messageType: 'SYSTEM', taskId: '', entityId: '' });
    await initialisePushNotifications();
    expect(db.platform.push.permissionRequests).toBe(1);
    expect(db.platform.push.createdChannels.map((channel) => [channel.id, channel.name, channel.lights, channel.vibration, channel.importance])).toEqual([
      ['TASK', 'TASK', false, true, 'high'],
      ['SYSTEM', 'SYSTEM', false, true, 'high'],
    ]);
    expect(await db.platform.push.getNotificationCategories()).toEqual([
      { id: 'TASK', actions: [{ id: 'dismiss', title: 'Dismiss' }] },
      { id: 'SYSTEM', actions: [{ id: 'dismiss', title: 'Dismiss' }] },
    ]);
    expect(server.store.collection(PUSH_DEVICES_SET).map((device) => device.DeviceToken)).toEqual(['token-1']);
    expect(store.getState().pushNotifications.deviceTokenTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(unreadCount()).toBe(1);

    // The first run has just saved its registration time, so this one falls within the interval
    // and sends nothing: one request, two channels and one message listener remain.
    await initialisePushNotifications();
    expect(registrations()).toBe(1);
    expect(db.platform.push.createdChannels).toHaveLength(2);
    expect(db.platform.push.listenerCounts().messages).toBe(1);
  });

  it('registers a new token after a day even though the channels are there from before', async () => {
    await initialisePushNotifications();
    // Puts the saved time one second beyond the interval, so the next start counts the
    // registration as expired. The second run must renew the token although it has no channels
    // left to create.
    dispatch({ type: PushNotificationActions.UPDATE_DEVICE_TOKEN_TIMESTAMP, deviceTokenTimestamp: new Date(Date.now() - DEVICE_REGISTRATION_INTERVAL_MS - 1000).toISOString() });
    db.platform.push.setToken('token-2');
    await initialisePushNotifications();
    expect(db.platform.push.createdChannels).toHaveLength(2);
    expect(server.store.collection(PUSH_DEVICES_SET).map((device) => device.DeviceToken)).toEqual(['token-2']);
  });

  it('a refused registration raises its notice and keeps the old time, so the next start tries again', async () => {
    // Makes the server answer RegisterDevice with an error. The saved time was null before and has
    // to stay null, since a saved time would hold back the next attempt for a whole interval.
    server.store.insert(PUSH_ANSWER_MESSAGES_SET, { Action: 'RegisterDevice', NotificationType: 'Error', Message: 'Unknown device' });
    await initialisePushNotifications();
    expect(notificationCodes()).toContain('REGISTER_DEVICE_FAILED');
    expect(store.getState().pushNotifications.deviceTokenTimestamp).toBeNull();
  });

  // The last value of each row is the number of permission requests expected: 0 when the server
  // setting stops the setup before the user is asked, 1 when the refusal is itself the answer. The
  // arrangements are functions because the table is built before beforeEach has assigned db.
  it.each([
    ['push switched off on the server', () => dispatch({ type: Settings.SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV, isPushNotificationsEnabledInBrv: false }), 0],
    ['the permission refused', () => db.platform.push.setRequestOutcome('denied'), 1],
  ])('with %s nothing is subscribed and nothing registered', async (_case, arrange, asked) => {
    arrange();
    await initialisePushNotifications();
    expect(db.platform.push.permissionRequests).toBe(asked);
    expect(db.platform.push.listenerCounts().messages).toBe(0);
    expect(registrations()).toBe(0);
  });

  it('offline, the registration is only logged', async () => {
    offline();
    await initialisePushNotifications();
    expect(registrations()).toBe(0);
    expect(store.getState().pushNotifications.deviceTokenTimestamp).toBeNull();
  });

  it('on Android asks the platform permission, listens for taps and opens the notification that launched the app', async () => {
    installPlatform({ deviceInfo: createNodeDeviceInfo({ platformName: 'android' }) });
    // The platform permission starts as denied so that a request for it is needed and can be
    // observed. It is tracked apart from the push permission, which is already authorized here.
    db.platform.permissions.setStatus('notifications', 'denied');
    db.platform.push.setPermission('authorized');
    db.platform.push.setInitialNotification(message('launch', { type: 'system' }));
    navigator.setRoot({ component: { name: coreScreens.home } });
    await initialisePushNotifications();
    expect(db.platform.permissions.requestCalls).toEqual(['notifications']);
    expect(db.platform.push.registrations).toBe(1);
    expect(db.platform.push.listenerCounts()).toMatchObject({ messages: 1, opened: 1 });
    // Polls because the launch notification may open its screen after the setup has resolved. Home
    // stays beneath the list, and the lower-case 'system' is accepted as the kind.
    await expect.poll(() => navigator.snapshot().root.map((screen) => screen.name)).toEqual([coreScreens.home, coreScreens.pushNotificationView]);
  });
});

describe('messages in the foreground', () => {
  beforeEach(() => {
    db.platform.push.setPermission('authorized');
  });

  // Of three deliveries only the first counts: the second repeats 'server-m1', and the third has a
  // body but no title. The count ends at 1, with one banner and one record.
  it('stores a message, counts it and shows it; a repeat delivery or one without a title changes nothing', async () => {
    await handleForegroundPushNotification(message('m1'));
    await handleForegroundPushNotification(message('m1'));
    await handleForegroundPushNotification({ ...message('m2'), notification: { body: 'no title' } });
    expect(unreadCount()).toBe(1);
    const banner = store.getState().notifications.notifications.filter((notification) => notification.code === 'PUSH_NOTIFICATION');
    expect(banner).toEqual([expect.objectContaining({ type: 'Information', title: 'Title m1', message: 'Body m1' })]);
    expect((await getAllPushNotifications()).map((stored) => stored.data.messageId)).toEqual(['server-m1']);
  });

  it('a message stored already by a retrieval shows its banner but does not count twice', async () => {
    await storeReceivedPushNotification({ messageId: 'server-m3', title: 'x', message: '', messageType: 'SYSTEM', taskId: '', entityId: '' });
    // Storing does not count, so the count a retrieval would have left is set by hand. Counting
    // the message again would give 2. The banner still appears, so being stored already is not in
    // itself a reason to stay silent.
    dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: 1 });
    await handleForegroundPushNotification(message('m3'));
    expect(unreadCount()).toBe(1);
    expect(notificationCodes()).toContain('PUSH_NOTIFICATION');
  });
});

describe('taps on notifications', () => {
  /** Home with a half-filled form pushed on it, as the user left it. */
  async function homeWithOpenForm(): Promise<string> {
    const home = navigator.setRoot({ component: { name: coreScreens.home } });
    // The typed text travels in passProps, so a later comparison of the stack shows whether the
    // form survived or was replaced.
    return navigator.push(home, { component: { name: 'a.Form.Screen', passProps: { typed: 'half an answer' } } });
  }

  function rootStack(): { name: string; passProps: object }[] {
    // Drops the component ids, so that stacks can be compared with literal screens.
    return navigator.snapshot().root.map(({ name, passProps }) => ({ name, passProps }));
  }

  const openForm = [
    { name: coreScreens.home, passProps: {} },
    { name: 'a.Form.Screen', passProps: { typed: 'half an answer' } },
  ];

  it('a system notification, in any letter case, opens the notification list on top of the open screens, which stay', async () => {
    await homeWithOpenForm();
    await processReceivedPushNotification('s1', 'System', 'Body', 'sYsTeM', '', '');
    expect(rootStack()).toEqual([...openForm, { name: coreScreens.pushNotificationView, passProps: {} }]);
    expect(unreadCount()).toBe(1);
    // A second tap while the list is on top opens no second list.
    await processReceivedPushNotification('s2', 'System', 'Body', 'SYSTEM', '', '');
    expect(rootStack()).toHaveLength(3);
  });

  it('a notification without a kind is stored and counted, and opens nothing', async () => {
    await processReceivedPushNotification('k1', 'Kindless', 'Body', '', '', '');
    // No root is set in this test, so undefined means that no screen was opened.
    expect(rootScreen()).toBeUndefined();
    expect(unreadCount()).toBe(1);
  });

  it('a task notification is marked read and its task opens with sync on top of the open screens; offline the server is not asked', async () => {
    offline();
    await homeWithOpenForm();
    await processReceivedPushNotification('t1', 'Task', 'Body', 'TASK', 'task-1', 'WKO.WRKORD');
    expect(rootStack()).toEqual([...openForm, { name: coreScreens.taskDetail, passProps: { taskId: 'task-1', entityId: 'WKO.WRKORD', shouldSync: true } }]);
    // The arrival adds one and the read mark takes it away again. A count of 0 would also result
    // if nothing had been counted, so the next check looks at the record itself.
    expect(unreadCount()).toBe(0);
    // The read mark is kept as an edit beside the data, whose own isRead stays false. Only the
    // effective record, with the edits applied, shows it.
    expect(effectiveRecord((await getAllPushNotifications())[0]!).isRead).toBe(true);
    expect(server.requestsTo('CoreMyTasks', 'GetCurrentScheduledEntityTask')).toEqual([]);
  });

  it('while the app is locked, the tapped screen opens under the lock, and nothing opens over a start-up passcode', async () => {
    offline();
    await homeWithOpenForm();
    await lockApp();
    await processReceivedPushNotification('t2', 'Task', 'Body', 'TASK', 'task-2', 'WKO.WRKORD');
    // Each inner list is one modal stack. The lock must remain the only modal, while the task
    // screen joins the root stack beneath it.
    expect(navigator.snapshot().modals.map((stack) => stack.map((screen) => screen.componentId))).toEqual([[APP_LOCK_COMPONENT_ID]]);
    expect(rootStack().map((screen) => screen.name)).toEqual([coreScreens.home, 'a.Form.Screen', coreScreens.taskDetail]);

    // Here the passcode is the root itself and not a modal above the app, so there is no stack
    // beneath it to open a screen on. The tap must leave this single screen in place.
    navigator.setRoot({ component: { name: coreScreens.passcode } });
    await processReceivedPushNotification('s3', 'System', 'Body', 'SYSTEM', '', '');
    expect(rootStack().map((screen) => screen.name)).toEqual([coreScreens.passcode]);
  });

  it('opens the scheduled task the server names and keeps it on the notification; a lookup that names none opens the own task', async () => {
    navigator.setRoot({ component: { name: coreScreens.home } });
    await storeReceivedPushNotification({ messageId: 'n1', title: 'T', message: '', messageType: 'TASK', taskId: 'task-1', entityId: 'WKO.WRKORD' });
    // Only task-1 has a scheduled task on the server, so the lookup for task-2 names none and
    // falls back to the task's own id.
    server.store.insert(SCHEDULED_ENTITY_TASKS_SET, { TaskId: 'task-1', EntityId: 'WKO.WRKORD', ScheduledTaskId: 'scheduled-7' });
    expect(await syncPushNotificationTask('task-1', 'WKO.WRKORD')).toBe('scheduled-7');
    expect((await getAllPushNotifications())[0]?.updateData).toEqual({ scheduledTaskId: 'scheduled-7' });
    expect(await syncPushNotificationTask('task-2', 'WKO.WRKORD')).toBe('task-2');
    // An id given and not the empty GUID is opened without asking the server.
    expect(await syncPushNotificationTask('task-3', 'WKO.WRKORD', 'scheduled-3')).toBe('scheduled-3');
    expect(await syncPushNotificationTask('task-4', 'WKO.WRKORD', '00000000-0000-0000-0000-000000000000')).toBe('task-4');
    // Four calls make three requests, because the one that brings 'scheduled-3' skips the lookup.
    expect(server.requestsTo('CoreMyTasks', 'GetCurrentScheduledEntityTask')).toHaveLength(3);
    expect(pushedScreens().map((screen) => (screen.passProps as { taskId: string }).taskId)).toEqual(['scheduled-7', 'task-2', 'scheduled-3', 'task-4']);
  });

  it('asks "Sync?" before opening a task stored in full, and opens it as answered', async () => {
    navigator.setRoot({ component: { name: coreScreens.home } });
    dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: { TaskId: 'full-1', EntityId: 'WKO.WRKORD', DetailType: 'Full' } });
    // Resolves with the task id before the question is answered, so nothing has been pushed yet.
    // If it waited for the answer, this await would never end, since the button is pressed further
    // down.
    const opened = await syncPushNotificationTask('full-1', 'WKO.WRKORD', 'full-1');
    expect(opened).toBe('full-1');
    expect(pushedScreens()).toEqual([]);
    await expect.poll(() => db.platform.dialogs.current()?.request).toMatchObject({ title: 'Sync?', message: 'Do you want to sync this work order?', cancelable: false });
    db.platform.dialogs.press("Don't Sync");
    await expect.poll(() => pushedScreens()).toEqual([{ name: coreScreens.taskDetail, passProps: { taskId: 'full-1', entityId: 'WKO.WRKORD', shouldSync: false } }]);
  });

  it('opens the entity screen of a function the user holds, and the task detail screen of one the user does not', async () => {
    navigator.setRoot({ component: { name: coreScreens.home } });
    const opened: unknown[] = [];
    entityActionsRegistry.register(EntityActionGroups.ALM, 'PushTestWorkOrderActions', {
      entityId: 'WKO.WRKORD',
      // Stands in for the entity's own screen and records what it is given, so this route can be
      // told apart from a push of the task detail screen.
      navigateToMaintenanceScreen: (componentId, item, sync) => {
        opened.push({ componentId, item, sync });
      },
    });
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    dispatch({ type: Settings.SET_INSTALLED_SUITES, installedSuites: ['VLM'] });
    dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: [{ FunctionName: '$Z9.MB.WORKEXEC.MNT' }] });
    // With the server marked unavailable no scheduled task is looked up, so 'task-1' reaches the
    // entity screen unchanged.
    offline();
    await syncPushNotificationTask('task-1', 'WKO.WRKORD');
    expect(opened).toEqual([{ componentId: navigator.snapshot().root[0]?.componentId, item: { ItemTaskId: 'task-1', EntityID: 'WKO.WRKORD', EntityKeys: { ENTITY_ID: 'WKO.WRKORD' } }, sync: true }]);
    // Replaces the user's functions with one that does not open work orders. The second task then
    // goes to the task detail screen: the recorded list stays at one entry and one push appears.
    dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: [{ FunctionName: '$Z9.MB.ASSET.ENQ' }] });
    await syncPushNotificationTask('task-2', 'WKO.WRKORD');
    expect(opened).toHaveLength(1);
    expect(pushedScreens().map((screen) => screen.name)).toEqual([coreScreens.taskDetail]);
  });
});

describe('presses of shown notifications', () => {
  beforeEach(() => {
    initalisePushNotificationsListeners();
  });

  it('queues a press that comes before the signed-in state, and processes the queue when home shows', async () => {
    // Undoes the sign-in made in beforeEach, so both presses arrive without a session and have to
    // wait in the queue.
    dispatch({ type: Auth.SET_AUTH_STATE, id: '', secret: '', warning: '', requirePin: false, rootUrl: '', loginURL: '', portal: '' });
    db.platform.push.fireForegroundEvent(pressEvent('q1', NotificationEventTypes.PRESS, 'default'));
    db.platform.push.fireForegroundEvent(pressEvent('q2', NotificationEventTypes.PRESS, 'default', { type: 'TASK', taskId: 'task-9', entityId: 'WKO.WRKORD' }));
    await expect.poll(() => getAllPushNotifications().then((all) => all.length)).toBe(0);
    expect(rootScreen()).toBeUndefined();
    signInPushSession(server.url, 241100);
    offline();
    // Home has to be the root before the queue runs, because the queued system and task presses
    // open their screens on top of it.
    navigator.setRoot({ component: { name: coreScreens.home } });
    await processQueuediOSPushNotifications();
    // Sorted because the store returns its records in no particular order.
    expect((await getAllPushNotifications()).map((stored) => stored.data.messageId).sort()).toEqual(['server-q1', 'server-q2']);
    expect(rootScreen()).toBe(coreScreens.home);
    await processQueuediOSPushNotifications();
    expect((await getAllPushNotifications())).toHaveLength(2);
  });

  it('a dismissal without a press action is ignored; with one it takes the notification off the screen', async () => {
    await handleiOSBackgroundPushNotification(pressEvent('d1', NotificationEventTypes.DISMISSED));
    await handleiOSBackgroundPushNotification(pressEvent('d2', NotificationEventTypes.DISMISSED, 'default'));
    expect(db.platform.push.cancelledNotifications).toEqual(['d2']);
    expect(await getAllPushNotifications()).toEqual([]);
  });

  it('the "Dismiss" action takes the notification off the screen and counts it read, opening nothing', async () => {
    // A task is used on purpose: pressed normally it would open its detail screen, so an empty
    // push list shows that 'dismiss' takes precedence over the kind. The record is still stored,
    // and marked read, so the count ends at 0.
    await handleiOSBackgroundPushNotification(pressEvent('x1', NotificationEventTypes.ACTION_PRESS, 'dismiss', { type: 'TASK', taskId: 'task-1', entityId: 'WKO.WRKORD' }));
    // An action id other than 'dismiss' has no effect here: x2 is neither taken off the screen nor
    // stored.
    await handleiOSBackgroundPushNotification(pressEvent('x2', NotificationEventTypes.ACTION_PRESS, 'open'));
    expect(db.platform.push.cancelledNotifications).toEqual(['x1']);
    const stored = await getAllPushNotifications();
    expect(stored.map((notification) => [notification.data.messageId, effectiveRecord(notification).isRead])).toEqual([['server-x1', true]]);
    expect(unreadCount()).toBe(0);
    expect(rootScreen()).toBeUndefined();
    expect(pushedScreens()).toEqual([]);
  });
});

it('logout unregisters the device and deletes its token', async () => {
  // The call is not awaited, as the work goes on in the background. The poll waits for the token
  // deletion before the unregistration is checked.
  unregisterPushNotifications();
  await expect.poll(() => db.platform.push.tokenDeletions).toBe(1);
  expect(db.platform.push.unregistrations).toBe(1);
});
