/*
 * Exercises the marking of push notifications, their retrieval in pages and the upload of marks,
 * end to end: real requests to a test server and real SQL on a test database. Tests put records or
 * faults on the server, call the exchange or store functions, then compare the stored rows, the
 * unread count in the app store and the requests the server saw. One server serves all tests,
 * while the database is opened anew for each, so the hooks have to put the shared server back
 * between tests. Tests that retrieve twice usually set the last retrieval time back to null first,
 * so that the second run asks for everything again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PUSH_ANSWER_MESSAGES_SET,
  PUSH_NOTIFICATIONS_SET,
  PUSH_SAVES_RECEIVED_SET,
  pushPayload,
  sendPushNotification,
} from '../../../testserver/handlers';
import { registerAllHandlers } from '../../../testserver/serve';
import { FaultKinds } from '../../../testserver/FaultSwitchboard';
import { databaseConnection } from '../../core/database';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server';
import { Server, store, type StoreAction } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { PUSH_TEST_USER_ID, signInPushSession } from '../../testing/pushSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { effectiveRecord, type PushNotificationItem } from './PushNotificationRecord';
import { PUSH_NOTIFICATIONS_PAGE_SIZE, RETRIEVAL_WATERMARK_MARGIN_MS, retrievePushNotifications, savePushNotifications } from './pushNotificationExchange';
import {
  _saveScheduledTaskId,
  deleteAll,
  deletePushNotification,
  getAllPushNotifications,
  markAllPushNotificationAsRead,
  markPushNotificationAsRead,
  markPushNotificationAsUnread,
  saveReceivedPushNotification,
  storeReceivedPushNotification,
  updateUnreadCount,
} from './pushNotificationStore';

/**
 * Started once and shared by all tests; its records, faults and request log carry over unless
 * afterEach puts them back.
 */
let server: TestServer;
/**
 * Assigned anew in beforeEach, so a test must read it while running and not while the suites are
 * being declared.
 */
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  // 241100 is the lowest version savePushNotifications accepts, as it turns back only below that
  // number; the upload tests depend on it.
  signInPushSession(server.url, 241100);
  // Without the permission, retrieve() returns before its first request, and the retrieval tests
  // would see an empty log.
  db.platform.push.setPermission('authorized');
  // Each test sends what it needs; the fixture notifications would only be in the way.
  server.store.set(PUSH_NOTIFICATIONS_SET, []);
});

afterEach(async () => {
  await db.close();
  resetServerClientSettings();
  // A fault that a test did not use up would otherwise answer requests of the next test.
  server.faults.clear();
  await server.reset();
});

function unreadCount(): number {
  return store.getState().pushNotifications.unreadCount;
}

/**
 * The cast skips the check against the StoreAction union, so the compiler does not notice a
 * misspelt field in an action passed here.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * The notifications as the user sees them, with the edits laid over the data. Records marked as
 * deleted are still in the list, with isDeleted true; storedByMessageId is the one to use when
 * data and edits must be told apart.
 */
async function items(): Promise<PushNotificationItem[]> {
  return (await getAllPushNotifications()).map((stored) => ({ detailId: stored.detailId, ...effectiveRecord(stored) }));
}

/**
 * Looks in the stored data and answers undefined when no row has that message id, which is how the
 * tests tell a removed row from a hidden one.
 */
async function storedByMessageId(messageId: string) {
  return (await getAllPushNotifications()).find((stored) => stored.data.messageId === messageId);
}

/**
 * A push as the device receives it, about no task; tests that need a task spread their own fields
 * over it.
 */
function received(messageId: string) {
  return { messageId, title: `Title ${messageId}`, message: 'Body', messageType: 'SYSTEM', taskId: '', entityId: '' };
}

/**
 * The log covers the whole test, so the request of a second run follows those of the first: after
 * one single-page run it is at index 1.
 */
function notificationRequests() {
  return server.requestsTo('CorePushNotification', 'GetNotifications').map((request) => request.json as Record<string, unknown>);
}

/**
 * Only fills the server; nothing reaches the device before a retrieval. Ids count from 0, so
 * send(2) makes n-0 and n-1, and a second call in one test needs another prefix to get new ids.
 */
function send(count: number, prefix = 'n'): void {
  for (let index = 0; index < count; index += 1) sendPushNotification(server.store, { UserId: PUSH_TEST_USER_ID, MessageId: `${prefix}-${index}`, Title: `${prefix} ${index}` });
}

describe('storing and marking notifications', () => {
  it('stores a push message once, whichever delivery comes first, even two at once', async () => {
    const [first, second] = await Promise.all([storeReceivedPushNotification(received('m1')), storeReceivedPushNotification(received('m1'))]);
    expect(first.detailId).toBe(second.detailId);
    // Which of the two calls inserts is not fixed, so the answers are sorted: false comes before
    // true.
    expect([first.inserted, second.inserted].sort()).toEqual([false, true]);
    // The message is held already, so its detail id comes back and the new title is dropped; the
    // check below still finds 'Title m1'.
    expect(await saveReceivedPushNotification('m1', 'Other title', '', 'TASK', 't', 'e')).toBe(first.detailId);
    const all = await getAllPushNotifications();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ status: 'Synced', data: { messageId: 'm1', title: 'Title m1', isRead: false, isDeleted: false } });
    // A local time with a numeric offset and no milliseconds, such as 2024-11-05T08:15:00+01:00; a
    // time ending in Z would not match.
    expect(all[0]?.data.receivedDatetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('moves the unread count only when the effective state changes, and never below 0', async () => {
    const { detailId } = await storeReceivedPushNotification(received('m1'));
    // From here the count runs 1, 0 (read), 0 (read again), 1 (unread), 1 (unread again), 0
    // (deleted while unread).
    updateUnreadCount(1);
    expect(await markPushNotificationAsRead(detailId)).toBe(true);
    expect(unreadCount()).toBe(0);
    // Read already: a second mark changes nothing, the count neither.
    expect(await markPushNotificationAsRead(detailId)).toBe(false);
    expect(unreadCount()).toBe(0);
    expect(await markPushNotificationAsUnread(detailId)).toBe(true);
    expect(unreadCount()).toBe(1);
    expect(await markPushNotificationAsUnread(detailId)).toBe(false);
    expect(unreadCount()).toBe(1);
    await deletePushNotification(detailId);
    expect(unreadCount()).toBe(0);
    // A count that went wrong elsewhere stays at 0 rather than going negative.
    const other = await storeReceivedPushNotification(received('m2'));
    await markPushNotificationAsRead(other.detailId);
    expect(unreadCount()).toBe(0);
    // Edits add up field by field. The later isRead false took the place of the earlier true and
    // stays as an edit although the data says false too, and the delete was laid beside it.
    expect((await storedByMessageId('m1'))?.updateData).toEqual({ isRead: false, isDeleted: true });
    expect((await storedByMessageId('m1'))?.status).toBe('UnsavedChanges');
  });

  it('deleting a read notification leaves the count; mark all read and delete all set it to 0', async () => {
    const ids = await Promise.all(['a', 'b', 'c'].map(async (id) => (await storeReceivedPushNotification(received(id))).detailId));
    // The count runs 3, then 2 when 'a' is read, and stays 2 when 'a' is deleted, because a read
    // notification was no longer counted.
    updateUnreadCount(3);
    await markPushNotificationAsRead(ids[0]!);
    await deletePushNotification(ids[0]!);
    expect(unreadCount()).toBe(2);
    await markAllPushNotificationAsRead(await items());
    expect(unreadCount()).toBe(0);
    expect((await items()).every((item) => item.isRead)).toBe(true);
    // All three records are read by now, so 5 matches none of them. Subtracting the unread ones
    // would leave 5; only setting the count outright gives 0.
    updateUnreadCount(5);
    await deleteAll(await items());
    expect(unreadCount()).toBe(0);
    expect((await items()).every((item) => item.isDeleted)).toBe(true);
  });

  it('keeps a learned scheduled task id on the first notification about the task, for the next upload', async () => {
    await storeReceivedPushNotification({ ...received('m1'), messageType: 'TASK', taskId: 'task-1', entityId: 'WKO.WRKORD' });
    await _saveScheduledTaskId('task-1', 'scheduled-9');
    // No record is about this task, so there is nothing to keep the id on, and the call must pass
    // without an error.
    await _saveScheduledTaskId('no-such-task', 'scheduled-0');
    const stored = await storedByMessageId('m1');
    // Neither isRead nor isDeleted is present, so the NO_USER_MARK condition still holds and a
    // server copy may replace the data.
    expect(stored?.updateData).toEqual({ scheduledTaskId: 'scheduled-9' });
    expect(stored?.status).toBe('UnsavedChanges');
  });
});

describe('retrieving notifications', () => {
  it('asks for everything after sign-in, and for what changed since shortly before the last full run afterwards', async () => {
    const before = Date.now();
    await retrievePushNotifications();
    const watermark = store.getState().pushNotifications.lastGetNotificationsTimestamp;
    expect(notificationRequests()).toEqual([expect.objectContaining({ PageNumber: 1, PageSize: 50, UserId: PUSH_TEST_USER_ID, LastSyncTimestamp: null })]);
    // An empty page ends a full run as well: 0 is less than the page size of 50, so the time
    // moves. An answer without a Notifications entry would have returned earlier and left it null.
    expect(watermark).not.toBeNull();
    // The run started somewhere between `before` and now, and five minutes are taken off: a start
    // at 12:00:00 stores 11:55:00. The two bounds allow for the time the run itself took.
    expect(Date.parse(watermark!)).toBeGreaterThanOrEqual(before - RETRIEVAL_WATERMARK_MARGIN_MS);
    expect(Date.parse(watermark!)).toBeLessThanOrEqual(Date.now() - RETRIEVAL_WATERMARK_MARGIN_MS);

    send(2);
    await retrievePushNotifications();
    expect(notificationRequests()[1]).toMatchObject({ LastSyncTimestamp: watermark });
    expect(await items()).toHaveLength(2);
    expect(unreadCount()).toBe(2);
  });

  it('pages on while pages are full, with one timestamp for the whole run, and moves the time once at the end', async () => {
    // 53 records: page 1 brings 50, which is full and asks for more, and page 2 brings 3, which
    // ends the run.
    send(PUSH_NOTIFICATIONS_PAGE_SIZE + 3);
    await retrievePushNotifications();
    const requests = notificationRequests();
    expect(requests.map((request) => request.PageNumber)).toEqual([1, 2]);
    // The time is read once before the loop. If page 2 asked with a newer one, the server would
    // page through a different list and records could be skipped.
    expect(requests.map((request) => request.LastSyncTimestamp)).toEqual([null, null]);
    expect(await items()).toHaveLength(PUSH_NOTIFICATIONS_PAGE_SIZE + 3);
    expect(unreadCount()).toBe(PUSH_NOTIFICATIONS_PAGE_SIZE + 3);
    expect(store.getState().pushNotifications.lastGetNotificationsTimestamp).not.toBeNull();
  });

  it('merges a page longer than asked for, and then stops without moving the time', async () => {
    send(PUSH_NOTIFICATIONS_PAGE_SIZE + 1);
    // The canned answer puts all 51 records into one page, ignoring the PageSize asked for. It
    // serves a single request, so a second one would reach the ordinary handler and show up in the
    // count below.
    server.faults.add({
      controller: 'CorePushNotification',
      action: 'GetNotifications',
      times: 1,
      fault: {
        kind: FaultKinds.STATUS,
        status: 200,
        json: {
          Success: true,
          Messages: [],
          Data: { Notifications: [{ Messages: [], NotificationsList: server.store.collection(PUSH_NOTIFICATIONS_SET).map((record) => ({ ...record })) }] },
        },
      },
    });
    await retrievePushNotifications();
    expect(notificationRequests()).toHaveLength(1);
    expect(await items()).toHaveLength(PUSH_NOTIFICATIONS_PAGE_SIZE + 1);
    // The time stays put, so the next retrieval asks from the same point again; merging a record
    // twice does no harm.
    expect(store.getState().pushNotifications.lastGetNotificationsTimestamp).toBeNull();
  });

  it('takes the task and entity from either payload form, and leaves them empty for a payload that is not JSON', async () => {
    server.store.insert(PUSH_NOTIFICATIONS_SET, { UserId: PUSH_TEST_USER_ID, MessageId: 'v1', Title: 'v1', MessageType: 'TASK', Status: 'UNREAD', SentDateTime: '2024-11-05T08:15:00Z', LastModified: new Date().toISOString(), MessagePayload: pushPayload('t1', 'WKO.WRKORD') });
    // The third argument selects the other payload form; Status READ is what becomes isRead true.
    server.store.insert(PUSH_NOTIFICATIONS_SET, { UserId: PUSH_TEST_USER_ID, MessageId: 'plain', Title: 'plain', MessageType: 'TASK', Status: 'READ', SentDateTime: '2024-11-05T08:15:00Z', LastModified: new Date().toISOString(), MessagePayload: pushPayload('t2', 'PR.REQUEST', 'plain') });
    // The text breaks off inside a string, so parsing it fails. The notification must still be
    // stored, just without a task to open.
    server.store.insert(PUSH_NOTIFICATIONS_SET, { UserId: PUSH_TEST_USER_ID, MessageId: 'broken', Title: 'broken', MessageType: 'TASK', Status: 'UNREAD', SentDateTime: '2024-11-05T08:15:00Z', LastModified: new Date().toISOString(), MessagePayload: '{"GCM": "{not json' });
    await retrievePushNotifications();
    const byId = Object.fromEntries((await items()).map((item) => [item.messageId, item]));
    expect(byId.v1).toMatchObject({ taskId: 't1', entityId: 'WKO.WRKORD', isRead: false, receivedDatetime: '2024-11-05T08:15:00Z' });
    expect(byId.plain).toMatchObject({ taskId: 't2', entityId: 'PR.REQUEST', isRead: true });
    expect(byId.broken).toMatchObject({ taskId: '', entityId: '' });
    // 'v1' and 'broken' are unread and 'plain' is read, which makes 2.
    expect(unreadCount()).toBe(2);
  });

  it('leaves a notification with an unsent mark as it is, and applies the server again once the mark is uploaded', async () => {
    send(1);
    await retrievePushNotifications();
    const [item] = await items();
    await markPushNotificationAsRead(item!.detailId);
    server.store.update(PUSH_NOTIFICATIONS_SET, { MessageId: 'n-0' }, { Title: 'Renamed', LastModified: new Date().toISOString() });
    // Back to null, so the next run asks for everything and the renamed record comes down whatever
    // its LastModified.
    dispatch({ type: 'UPDATE_LAST_GET_NOTIFICATIONS_TIMESTAMP', lastGetNotificationsTimestamp: null });
    await retrievePushNotifications();
    // The server copy did arrive, but replaceDataUnlessMarked changed no row because UPDATE_DATA
    // holds isRead. The old title therefore stays until the mark is uploaded.
    expect(await storedByMessageId('n-0')).toMatchObject({ data: { title: 'n 0', isRead: false }, updateData: { isRead: true } });

    await savePushNotifications();
    // completeUpload writes the data as sent, edits included, so isRead moves from the edits into
    // the data.
    expect(await storedByMessageId('n-0')).toMatchObject({ status: 'Synced', data: { isRead: true } });
    expect((await storedByMessageId('n-0'))?.updateData).toBeUndefined();
    server.store.update(PUSH_NOTIFICATIONS_SET, { MessageId: 'n-0' }, { Title: 'Renamed again', LastModified: new Date(Date.now() + 1000).toISOString() });
    dispatch({ type: 'UPDATE_LAST_GET_NOTIFICATIONS_TIMESTAMP', lastGetNotificationsTimestamp: null });
    await retrievePushNotifications();
    // isRead true now comes from the server's own copy, which the upload set to read; the replaced
    // data would otherwise have lost the mark.
    expect(await storedByMessageId('n-0')).toMatchObject({ data: { title: 'Renamed again', isRead: true } });
  });

  it('a record whose only edit is a scheduled task id takes the server changes and keeps the edit', async () => {
    sendPushNotification(server.store, { UserId: PUSH_TEST_USER_ID, MessageId: 'task', Title: 'Task', MessageType: 'TASK', TaskId: 'task-1', EntityId: 'WKO.WRKORD' });
    await retrievePushNotifications();
    await _saveScheduledTaskId('task-1', 'scheduled-2');
    server.store.update(PUSH_NOTIFICATIONS_SET, { MessageId: 'task' }, { Title: 'Task moved', LastModified: new Date().toISOString() });
    dispatch({ type: 'UPDATE_LAST_GET_NOTIFICATIONS_TIMESTAMP', lastGetNotificationsTimestamp: null });
    await retrievePushNotifications();
    // Replacing the data touches neither STATUS nor UPDATE_DATA, so the id is still waiting and
    // goes out with the next upload.
    expect(await storedByMessageId('task')).toMatchObject({ status: 'UnsavedChanges', data: { title: 'Task moved' }, updateData: { scheduledTaskId: 'scheduled-2' } });
  });

  it('a notification deleted on the server goes from the device, and one never seen is stored hidden; neither counts', async () => {
    send(2);
    await retrievePushNotifications();
    // This one is stored and unmarked, so the merge deletes its row; 'gone' has no row yet, so it
    // is inserted with isDeleted true.
    server.store.update(PUSH_NOTIFICATIONS_SET, { MessageId: 'n-0' }, { Status: 'DELETED', LastModified: new Date().toISOString() });
    sendPushNotification(server.store, { UserId: PUSH_TEST_USER_ID, MessageId: 'gone', Title: 'Gone', Status: 'DELETED' });
    dispatch({ type: 'UPDATE_LAST_GET_NOTIFICATIONS_TIMESTAMP', lastGetNotificationsTimestamp: null });
    await retrievePushNotifications();
    expect(await storedByMessageId('n-0')).toBeUndefined();
    expect(await storedByMessageId('gone')).toMatchObject({ data: { isDeleted: true } });
    // Of n-0, n-1 and 'gone' only n-1 is left unread and visible.
    expect(unreadCount()).toBe(1);
    // The late push of the one already gone stores nothing new.
    expect((await storeReceivedPushNotification(received('gone'))).inserted).toBe(false);
  });

  it('ends a run on messages with the retrieval notification: earlier pages stay merged, the time does not move', async () => {
    // Exactly one full page, so the run cannot know that it has everything and must ask for page
    // 2, the one that is refused.
    send(PUSH_NOTIFICATIONS_PAGE_SIZE);
    // The first page answers as usual; the second is refused.
    server.faults.add({ controller: 'CorePushNotification', action: 'GetNotifications', times: 1, fault: { kind: FaultKinds.DELAY, ms: 0 } });
    server.faults.add({
      controller: 'CorePushNotification',
      action: 'GetNotifications',
      fault: { kind: FaultKinds.STATUS, status: 200, json: { Success: false, Data: null, Messages: [{ NotificationType: 'Error', Message: 'Paging failed' }] } },
    });
    await retrievePushNotifications();
    expect(await items()).toHaveLength(PUSH_NOTIFICATIONS_PAGE_SIZE);
    // Were the time moved here, the notifications of the refused page would be left out of the
    // next retrieval.
    expect(store.getState().pushNotifications.lastGetNotificationsTimestamp).toBeNull();
    const notice = store.getState().notifications.notifications.find((notification) => notification.code === 'RETRIEVE_NOTIFICATIONS');
    expect(notice?.message).toBe('Failed to retrieve notifications. Error details: Paging failed.');
  });

  it('reports messages inside the first Notifications entry too', async () => {
    // InEntry puts the message inside the first Notifications entry and not at the top of the
    // answer. It is only a warning, yet it ends the run: retrieve() stops on any message, whatever
    // its type.
    server.store.insert(PUSH_ANSWER_MESSAGES_SET, { Action: 'GetNotifications', InEntry: true, NotificationType: 'Warning', Message: 'List truncated' });
    await retrievePushNotifications();
    const notice = store.getState().notifications.notifications.find((notification) => notification.code === 'RETRIEVE_NOTIFICATIONS');
    expect(notice?.message).toBe('Failed to retrieve notifications. Error details: List truncated.');
  });

  // The arrange steps are functions because this table is built before beforeEach has run, when db
  // is not yet assigned. Each case stops at a different early return of retrieve().
  it.each([
    ['push switched off on the server', () => dispatch({ type: 'SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV', isPushNotificationsEnabledInBrv: false })],
    ['no permission', () => db.platform.push.setPermission('denied')],
    ['the server unreachable', () => dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } })],
  ])('asks the server nothing with %s', async (_case, arrange) => {
    arrange();
    await retrievePushNotifications();
    expect(notificationRequests()).toEqual([]);
  });

  it('two runs started together merge each notification once', async () => {
    send(3);
    // The lock makes the second run wait for the first, so whatever it fetches again finds a
    // stored row and replaces its data instead of inserting.
    await Promise.all([retrievePushNotifications(), retrievePushNotifications()]);
    const result = await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PUSH.NOTIFICATION'", []);
    expect(result.rows.item(0)?.N).toBe(3);
    expect(unreadCount()).toBe(3);
  });
});

describe('uploading marks', () => {
  // Detail ids are random UUIDs made at insertion, so tests can reach a record only through this
  // map from message id to detail id.
  async function retrievedIds(count: number): Promise<Record<string, string>> {
    send(count);
    await retrievePushNotifications();
    return Object.fromEntries((await items()).map((item) => [item.messageId, item.detailId]));
  }

  function savesReceived() {
    return server.store.collection(PUSH_SAVES_RECEIVED_SET);
  }

  it('sends each marked record keyed by its detail id, applies the accepted ones and deletes the deleted ones', async () => {
    const ids = await retrievedIds(3);
    await markPushNotificationAsRead(ids['n-0']!);
    await deletePushNotification(ids['n-1']!);
    await savePushNotifications();
    const body = server.requestsTo('CorePushNotification', 'SaveActionSetBased')[0]?.json as { SaveRequestItems: Record<string, Record<string, unknown>> };
    // n-2 was never marked and its status is Synced, so unsaved() does not pick it up.
    expect(Object.keys(body.SaveRequestItems).sort()).toEqual([ids['n-0'], ids['n-1']].sort());
    // Data is the whole record with the edits laid over it, not just the changed field.
    expect(body.SaveRequestItems[ids['n-0']!]).toMatchObject({ EntityName: 'PUSH.NOTIFICATION', EntityKey1: 'n-0', EntityKey2: '', Data: { messageId: 'n-0', isRead: true } });
    expect(server.store.find(PUSH_NOTIFICATIONS_SET, { MessageId: 'n-0' })?.Status).toBe('READ');
    expect(server.store.find(PUSH_NOTIFICATIONS_SET, { MessageId: 'n-1' })?.Status).toBe('DELETED');
    expect(await storedByMessageId('n-0')).toMatchObject({ status: 'Synced', data: { isRead: true } });
    expect(await storedByMessageId('n-1')).toBeUndefined();
    expect(await storedByMessageId('n-2')).toMatchObject({ status: 'Synced' });
    // Nothing is waiting any more: n-0 is Synced and the row of n-1 is gone, so save() returns
    // before sending and the number of requests stays at 1.
    await savePushNotifications();
    expect(server.requestsTo('CorePushNotification', 'SaveActionSetBased')).toHaveLength(1);
  });

  it('keeps a mark made while the upload waited for its answer, and sends it next time', async () => {
    const ids = await retrievedIds(1);
    const detailId = ids['n-0']!;
    await markPushNotificationAsRead(detailId);
    // The promise executor runs at once and assigns this, but the compiler cannot see that, hence
    // the definite assignment mark.
    let markMade!: () => void;
    const marked = new Promise<void>((resolve) => {
      markMade = resolve;
    });
    // The answer is held back until markMade() is called, which keeps the upload open long enough
    // to change the mark.
    server.faults.add({ controller: 'CorePushNotification', action: 'SaveActionSetBased', times: 1, fault: { kind: FaultKinds.HOLD, until: () => marked } });
    const upload = savePushNotifications();
    // Once the request has arrived, the edits to send have been read. A mark made sooner could
    // still slip into this first upload, and the test would prove nothing.
    await expect.poll(() => server.requestsTo('CorePushNotification', 'SaveActionSetBased').length).toBe(1);
    // This has to finish while the upload still holds the exchange lock; if marking waited for
    // that lock, the test would hang here, since markMade() comes after it.
    await markPushNotificationAsUnread(detailId);
    markMade();
    await upload;
    // Sent was isRead true, but UPDATE_DATA says false by now. The comparison in completeUpload
    // fails, so the data takes the sent value while the edit and its status stay.
    expect(await storedByMessageId('n-0')).toMatchObject({ status: 'UnsavedChanges', data: { isRead: true }, updateData: { isRead: false } });
    await savePushNotifications();
    expect(savesReceived().map((save) => (save.Data as { isRead: boolean }).isRead)).toEqual([true, false]);
    expect(server.store.find(PUSH_NOTIFICATIONS_SET, { MessageId: 'n-0' })?.Status).toBe('UNREAD');
  });

  it('leaves a refused record and a record the answer does not name as they were, with one notice per refusal', async () => {
    const ids = await retrievedIds(3);
    for (const id of Object.values(ids)) await markPushNotificationAsRead(id);
    // One answer with three outcomes: n-0 carries an error, n-1 an empty message list, which
    // counts as accepted, and n-2 is not named at all.
    server.faults.add({
      controller: 'CorePushNotification',
      action: 'SaveActionSetBased',
      times: 1,
      fault: { kind: FaultKinds.STATUS, status: 200, json: { Success: true, Data: null, Messages: [], ResponseItems: { [ids['n-0']!]: { Messages: [{ NotificationType: 'Error', Message: 'Locked by another device' }] }, [ids['n-1']!]: { Messages: [] } } } },
    });
    await savePushNotifications();
    // A refused item keeps UnsavedChanges; UploadError is set only when the whole call fails.
    // Either status is picked up by the next upload.
    expect(await storedByMessageId('n-0')).toMatchObject({ status: 'UnsavedChanges', updateData: { isRead: true } });
    expect(await storedByMessageId('n-1')).toMatchObject({ status: 'Synced' });
    // save() walks the items of the answer, not those it sent, so a record left out of the answer
    // is neither completed nor reported.
    expect(await storedByMessageId('n-2')).toMatchObject({ status: 'UnsavedChanges', updateData: { isRead: true } });
    expect(store.getState().notifications.notifications.filter((notification) => notification.code === 'SAVE_NOTIFICATIONS_FAILED')).toHaveLength(1);
  });

  it('a failed call puts every sent record in UploadError with its messages, and the next upload sends them again', async () => {
    const ids = await retrievedIds(2);
    for (const id of Object.values(ids)) await markPushNotificationAsRead(id);
    // The message belongs to the call as a whole and no ResponseItems come with it, which leads
    // save() to markUploadError.
    server.store.insert(PUSH_ANSWER_MESSAGES_SET, { Action: 'SaveActionSetBased', NotificationType: 'Error', Message: 'Service unavailable' });
    await savePushNotifications();
    const result = await databaseConnection.executeSql("SELECT STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES FROM DETAIL_DATA WHERE ENTITY_ID = 'PUSH.NOTIFICATION'", []);
    // The retry count is set to 1, not raised, so it reads 1 however often the call fails in a
    // row.
    expect(result.rows.all().map((row) => [row.STATUS, row.SYNC_RETRY_COUNT])).toEqual([
      ['UploadError', 1],
      ['UploadError', 1],
    ]);
    expect(String(result.rows.item(0)?.ERROR_MESSAGES)).toContain('Service unavailable');
    // As long as the message is set, the server would refuse the second upload too.
    server.store.set(PUSH_ANSWER_MESSAGES_SET, []);
    await savePushNotifications();
    expect((await items()).length).toBe(2);
    expect((await getAllPushNotifications()).every((stored) => stored.status === 'Synced')).toBe(true);
  });

  it('sends nothing to a server older than the set save, and keeps the marks', async () => {
    const ids = await retrievedIds(1);
    await markPushNotificationAsRead(ids['n-0']!);
    // 240500 is below 241100, so savePushNotifications returns before it takes the lock or reads a
    // record, and the marks keep their status.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 });
    await savePushNotifications();
    expect(server.requestsTo('CorePushNotification', 'SaveActionSetBased')).toEqual([]);
    expect(await storedByMessageId('n-0')).toMatchObject({ status: 'UnsavedChanges', updateData: { isRead: true } });
  });
});
