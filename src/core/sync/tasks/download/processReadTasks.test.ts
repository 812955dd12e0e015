/*
 * Runs `_downloadTaskPages` against a local test server and then reads the resulting rows straight
 * from the task database. Each test signs in first, because that sets the server address, the
 * server version and the store the pass works with; it then fills the server's task list and
 * starts the pass. The version decides which natural-view address is called, and the row's linked
 * entity decides between a root detail record and a natural view. The server is shared by the
 * whole file, so the hooks undo what each test registered or set.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MY_TASKS_SET, NATURAL_VIEW_PAGES_SET, registerMyTasksHandlers, registerNaturalViewHandlers } from '../../../../../testserver/handlers';
import { signInTestSession } from '../../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../../testing/taskStoreDatabase';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection } from '../../../database';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { resetDetailStoreServices, resolveNaturalViewPath } from '../../detail';
import { registerTaskStoreServices } from '../registerTaskStoreServices';
import { _downloadTaskPages } from './downloadTaskPages';
import type { TaskDownloadContext } from './TaskDownloadContext';

const GOOD_TASK = '0a0b0c0d-1111-4222-8333-444455556666';
const HTML = '<!DOCTYPE html><html><body><h1>Approve the purchase</h1></body></html>';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();
/**
 * Starts as a no-op so that the clean-up can call it even when no handlers were registered.
 */
let removeNaturalViews: () => void = () => undefined;
let processingErrors: string[];

/**
 * Both reporters write to the same list, so an empty list means neither a processing failure nor
 * an unexpected exception was reported. The cancel test always answers false, so an undefined
 * result here comes from a failure and not from a cancellation.
 */
function context(): TaskDownloadContext {
  return {
    isTaskSyncCancelled: () => false,
    reportProcessingError: (text) => processingErrors.push(text),
    handleOffline: () => undefined,
    handleUnexpectedError: (message) => processingErrors.push(message),
    releaseBusy: () => undefined,
    resetProcessingTasksToPendingSync: () => Promise.resolve(true),
  };
}

/**
 * The default linked entity is the one the user may not open, which sends the task down the
 * natural-view path. A test that needs a root record must override it.
 */
function row(taskId: string, header: string): Record<string, unknown> {
  return { TaskId: taskId, InboxHeader: header, TaskType: 'USER', linkEntityBEntityId: 'PRC.PURCHASE', linkEntityBKey1: '77' };
}

/**
 * Bypasses the in-memory state to check what was persisted. A task without a row makes
 * `JSON.parse` throw on the text "undefined", so a missing task fails the test instead of giving
 * blank fields.
 */
async function storedTask(taskId: string): Promise<{ status: unknown; details: Record<string, unknown>; messages: unknown; detailId: unknown }> {
  const result = await databaseConnection.executeSql('SELECT STATUS, DATA, ERROR_MESSAGES, DETAIL_ID FROM TASKS WHERE TASK_ID = ?', [taskId]);
  const found = result.rows.item(0) ?? {};
  return {
    status: found.STATUS,
    details: JSON.parse(String(found.DATA)) as Record<string, unknown>,
    messages: typeof found.ERROR_MESSAGES === 'string' ? JSON.parse(found.ERROR_MESSAGES) : null,
    detailId: found.DETAIL_ID,
  };
}

beforeAll(async () => {
  server = await startTestServer();
  registerMyTasksHandlers(server);
});
afterAll(() => server.stop());

beforeEach(() => {
  processingErrors = [];
  setServerClientSettings({ allowInsecureLoopback: true });
  // The user may not open purchases: their tasks stand on the server-rendered view.
  registerTaskStoreServices({ taskFunctionIsAccessible: (entityId) => entityId !== 'PRC.PURCHASE' });
  server.store.set(NATURAL_VIEW_PAGES_SET, [{ Controller: 'CoreMyTasks', EntityId: 'linkEntityBEntityId', EntityKeys: [GOOD_TASK], Html: HTML }]);
  removeNaturalViews = registerNaturalViewHandlers(server).remove;
});

afterEach(async () => {
  removeNaturalViews();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

describe('natural views of tasks without access', () => {
  it('downloads the views in sets and records their path and checksum on the task', async () => {
    signInTestSession(server.url, { serverVersion: 241100, store: db.store });
    server.store.set(MY_TASKS_SET, [row(GOOD_TASK, 'Approve the purchase')]);

    expect(await _downloadTaskPages(context())).toEqual([GOOD_TASK]);

    const task = await storedTask(GOOD_TASK);
    // A successful view download leaves the status alone; only a failed one changes it. The detail
    // id stays null because no root record is made without access.
    expect(task.status).toBe('PendingRead');
    expect(task.detailId).toBeNull();
    expect(task.details).toMatchObject({
      NaturalViewUri: `Tasks/${GOOD_TASK}.html`,
      NaturalViewChecksum: createHash('sha1').update(HTML).digest('hex'),
    });
    // The stored path is relative, so it has to be resolved first. A path that does not resolve
    // becomes an empty name, and the read then rejects.
    expect(await readFile(resolveNaturalViewPath(`Tasks/${GOOD_TASK}.html`) ?? '', 'utf8')).toBe(HTML);
    expect(processingErrors).toEqual([]);
  });

  it('marks a task whose view failed DownloadError with prefixed messages and fails the page', async () => {
    // Before 201101 each view is fetched on its own from the older address, which this server does not serve.
    signInTestSession(server.url, { serverVersion: 201000, store: db.store });
    // Shaped like a GUID, so it passes the storage path check and the failure comes from the
    // request itself.
    const missing = '0a0b0c0d-1111-4222-8333-000000000000';
    server.store.set(MY_TASKS_SET, [row(missing, 'No view here')]);

    expect(await _downloadTaskPages(context())).toBeUndefined();

    const task = await storedTask(missing);
    expect(task.status).toBe('DownloadError');
    expect((task.messages as { Message: string }[])[0]?.Message).toMatch(/^Failed to download task natural view for 'No view here'\. /);
    // The view's own messages are kept on the task; the pass reports just one general text for the
    // page.
    expect(processingErrors).toEqual(['Failed to process your downloaded tasks.']);
    const viewRequest = server.requests.find((request) => request.path.endsWith('/MyWorkflow/MyTaskInbox/GetNaturalView'));
    expect(viewRequest?.query).toMatchObject({ f: '$QX.BPM.TASK.MYIBX', sectionname: 'MyTaskSection|MyTaskNaturalViewSection', entitykey1: missing });
  });

  it('never turns a task id that is not a GUID into a file path', async () => {
    signInTestSession(server.url, { serverVersion: 241100, store: db.store });
    server.store.set(MY_TASKS_SET, [row('../../databases/evil', 'Odd id')]);
    server.clearRequests();

    // The id has no storage path, so the task skips the set and is marked failed before any
    // request is built. That one failure fails the page.
    expect(await _downloadTaskPages(context())).toBeUndefined();

    expect((await storedTask('../../databases/evil')).status).toBe('DownloadError');
    expect(server.requests.filter((request) => request.path.includes('NaturalView'))).toEqual([]);
  });

  it('asks again for a known task\'s view with its stored checksum and keeps path and checksum when unchanged', async () => {
    signInTestSession(server.url, { serverVersion: 241100, store: db.store });
    server.store.set(MY_TASKS_SET, [row(GOOD_TASK, 'Approve the purchase')]);
    await _downloadTaskPages(context());
    const first = await storedTask(GOOD_TASK);
    // Without this, the search below would find the first pass's request, which carried no
    // checksum.
    server.clearRequests();

    expect(await _downloadTaskPages(context())).toEqual([GOOD_TASK]);

    const sent = server.requests.find((request) => request.action === 'GetNaturalViewActionSetBased')?.json as {
      RequestItems: Record<string, { Checksum?: string }>;
    };
    expect(sent.RequestItems[GOOD_TASK]?.Checksum).toBe(first.details.NaturalViewChecksum);
    const second = await storedTask(GOOD_TASK);
    expect(second.details.NaturalViewUri).toBe(first.details.NaturalViewUri);
    expect(second.details.NaturalViewChecksum).toBe(first.details.NaturalViewChecksum);
  });
});

describe('known tasks', () => {
  it('gives a task linked to another record a new root record for it', async () => {
    signInTestSession(server.url, { serverVersion: 241100, store: db.store });
    // Overrides the entity with one the user may open, while the task id stays the same, so the
    // second pass meets a known task that has moved.
    const linked = (entityId: string, key: string): Record<string, unknown> => ({ ...row(GOOD_TASK, 'Moved'), linkEntityBEntityId: entityId, linkEntityBKey1: key });
    server.store.set(MY_TASKS_SET, [linked('WKO.WRKORD', '1')]);
    await _downloadTaskPages(context());
    const before = await storedTask(GOOD_TASK);

    server.store.set(MY_TASKS_SET, [linked('AST.ASSET', '9')]);
    await _downloadTaskPages(context());

    const after = await storedTask(GOOD_TASK);
    expect(after.detailId).not.toBe(before.detailId);
    const root = await databaseConnection.executeSql('SELECT ENTITY_ID, ENTITY_KEY_1, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [String(after.detailId)]);
    // The new root record is queued for the detail read with the key from the second listing.
    expect(root.rows.item(0)).toEqual({ ENTITY_ID: 'AST.ASSET', ENTITY_KEY_1: '9', STATUS: 'PendingRead' });
    expect(after.status).toBe('PendingRead');
  });
});
