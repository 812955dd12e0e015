import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../../../../../testserver/FaultSwitchboard';
import { MY_TASKS_ANSWER_MESSAGES_SET, MY_TASKS_SET, registerMyTasksHandlers } from '../../../../../testserver/handlers';
import { taskStoreDatabaseForEachTest } from '../../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection } from '../../../database';
import { StatusCodes } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { Event, resetDetailStoreServices, WaitOnEntitiesResponse } from '../../../sync/detail';
import { populateEntityTaskStateFromOfflineDatabaseForAllTasks } from '../entityTaskState';
import { putDetail, putLink, putTask, sliceTasks } from '../taskTestRows';
import { _downloadTaskPages } from './downloadTaskPages';
import { _readTasks } from './readTasks';
import type { TaskDownloadContext, TaskDownloadDetailEngine } from './TaskDownloadContext';

const WORK_ORDER = 'WKO.WRKORD';
const LISTED_TASK = '6f1c2a10-3b4d-4e5f-8a01-000000000001';
const FORM_TASK = '6f1c2a10-3b4d-4e5f-8a01-000000000002';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

/**
 * Pads the number to twelve digits, so 7 ends in 000000000007. Generated lists count up from 1 to
 * at most 150, which leaves 900 and 901 free for tasks the server does not list.
 */
function taskId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Each row has its own key, from 5000 for the first to 5149 for the 150th, so no two of these
 * tasks share a linked record.
 */
function taskRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    TaskId: taskId(index + 1),
    InboxHeader: `Task ${index + 1}`,
    AssignmentDateTime: '2024-03-01T08:00:00Z',
    TaskType: 'USER',
    linkEntityBEntityId: WORK_ORDER,
    linkEntityBKey1: String(5000 + index),
  }));
}

interface Recorded {
  context: TaskDownloadContext;
  processingErrors: string[];
  unexpected: string[];
  busyReleases: number;
}

/**
 * Builds a context whose callbacks write into the returned object. Overrides are spread last and
 * so replace a default. The liveness interval of 20 ms also bounds the pause _readTasks makes
 * after its wait, which keeps the tests short.
 */
function recordingContext(overrides: Partial<TaskDownloadContext> = {}): Recorded {
  // The callbacks close over this object, so it has to exist before the context does; the cast
  // fills the field until the next statement sets it.
  const recorded: Recorded = { processingErrors: [], unexpected: [], busyReleases: 0, context: undefined as unknown as TaskDownloadContext };
  recorded.context = {
    isTaskSyncCancelled: () => false,
    reportProcessingError: (text) => recorded.processingErrors.push(text),
    handleOffline: () => recorded.processingErrors.push('offline'),
    handleUnexpectedError: (message) => recorded.unexpected.push(message),
    releaseBusy: () => {
      recorded.busyReleases += 1;
    },
    resetProcessingTasksToPendingSync: () => Promise.resolve(true),
    livenessCheckMs: 20,
    ...overrides,
  };
  return recorded;
}

/** A detail engine whose read serves every queued record at once, then reports progress once. */
function servingDetailEngine(): TaskDownloadDetailEngine & { reads: number } {
  const SyncProgress = new Event();
  const engine = {
    reads: 0,
    SyncProgress,
    read: async (): Promise<boolean> => {
      engine.reads += 1;
      // The records change before progress is triggered, so a listener that looks at the database
      // on that event already finds them Synced.
      await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = ?, DATA = '{}' WHERE STATUS = ?", [
        StatusCodes.SYNCED,
        StatusCodes.PENDING_READ,
      ]);
      await SyncProgress.trigger();
      // _readTasks ignores this value; its result comes from the wait, not from what the read
      // resolves to.
      return false;
    },
    // Ignores the keys it is given and serves the whole queue, and the call counts as a read too.
    readByEntityKeys: async (): Promise<WaitOnEntitiesResponse> => {
      await engine.read();
      return new WaitOnEntitiesResponse(true);
    },
  };
  return engine;
}

async function rows(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

function taskListRequests(): Record<string, unknown>[] {
  return server.requestsTo('CoreMyTasks', 'SearchSyncAction').map((request) => request.json as Record<string, unknown>);
}

// The handlers are registered only here, so they have to outlast the server.reset() that follows
// each test.
beforeAll(async () => {
  server = await startTestServer();
  registerMyTasksHandlers(server);
});
afterAll(() => server.stop());

beforeEach(() => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
});

afterEach(async () => {
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

describe('downloading the task pages', () => {
  // Version 221000 lies below the paging version 221100, so pages hold 20 tasks: 45 tasks come as
  // 20, 20 and 5, and one more request ends the list. From 221100 on the total count ends it, so
  // 100 tasks take a single request although that page is full.
  it.each([
    { serverVersion: 221000, tasks: 45, pageSize: 20, requests: 4 },
    { serverVersion: 241100, tasks: 100, pageSize: 100, requests: 1 },
    { serverVersion: 241100, tasks: 150, pageSize: 100, requests: 2 },
  ])('stores $tasks tasks from server $serverVersion in $requests requests', async ({ serverVersion, tasks, pageSize, requests }) => {
    // Replaces the session from beforeEach. It must come before the download, because the page
    // size is chosen from the server version when each request is built.
    signInTestSession(server.url, { serverVersion, store: db.store });
    server.store.set(MY_TASKS_SET, taskRows(tasks));

    const downloaded = await _downloadTaskPages(recordingContext().context);

    expect(downloaded).toHaveLength(tasks);
    const sent = taskListRequests();
    expect(sent.map((body) => [body.Page, body.PageSize, body.GetTotalRecordCount])).toEqual(
      Array.from({ length: requests }, (_, index) => [index + 1, pageSize, index === 0]),
    );
    const stored = await rows('SELECT STATUS, TASK_TYPE, TASK_SOURCE, DETAIL_ID FROM TASKS');
    expect(stored).toHaveLength(tasks);
    // The set folds equal rows into one entry; together with the row count above it shows that
    // every stored task has these three values.
    expect(new Set(stored.map((row) => `${String(row.STATUS)}/${String(row.TASK_TYPE)}/${String(row.TASK_SOURCE)}`))).toEqual(
      new Set(['PendingRead/BPA/Assigned']),
    );
    // Every task's root record is queued for the read and is the root of its own tree.
    const roots = await rows(
      'SELECT d.STATUS, d.ENTITY_ID, p.PARENT_DETAIL_ID FROM TASKS t JOIN DETAIL_DATA d ON d.DETAIL_ID = t.DETAIL_ID ' +
        'JOIN DETAIL_DEP p ON p.ROOT_DETAIL_ID = d.DETAIL_ID AND p.DETAIL_ID = d.DETAIL_ID',
    );
    // The inner joins drop a task without a root record or without a link to itself, so a full
    // count means none lacks either.
    expect(roots).toHaveLength(tasks);
    expect(new Set(roots.map((row) => `${String(row.STATUS)}/${String(row.ENTITY_ID)}/${String(row.PARENT_DETAIL_ID)}`))).toEqual(
      new Set([`PendingRead/${WORK_ORDER}/NO_PARENT`]),
    );
    expect(sliceTasks()).toHaveLength(tasks);
  });

  it('gives a form task its form record under its root record', async () => {
    await _downloadTaskPages(recordingContext().context);

    // Starts from the task's root record, takes every record in that tree and keeps the form. The
    // exact comparison below also fails if the form were stored twice.
    const form = await rows(
      'SELECT d.ENTITY_KEY_1, d.STATUS, p.PARENT_DETAIL_ID FROM TASKS t JOIN DETAIL_DEP p ON p.ROOT_DETAIL_ID = t.DETAIL_ID ' +
        "JOIN DETAIL_DATA d ON d.DETAIL_ID = p.DETAIL_ID WHERE t.TASK_ID = ? AND d.ENTITY_ID = 'BPM.FORM'",
      [FORM_TASK],
    );
    const root = await rows('SELECT DETAIL_ID FROM TASKS WHERE TASK_ID = ?', [FORM_TASK]);
    expect(form).toEqual([{ ENTITY_KEY_1: '4100', STATUS: 'PendingRead', PARENT_DETAIL_ID: root[0]?.DETAIL_ID }]);
  });

  it('sends the chosen task ids and keeps only their rows', async () => {
    const downloaded = await _downloadTaskPages(recordingContext().context, [LISTED_TASK]);

    expect(downloaded).toEqual([LISTED_TASK]);
    const data = taskListRequests()[0]?.Data as { ParameterValues: Record<string, string> };
    // The ids are joined with commas, so a single id appears unchanged in entityKey1. entityKey10
    // is the last key the request fills.
    expect(data.ParameterValues).toMatchObject({ parameterId: 'TaskIds', entityId: 'TaskId', entityKey1: LISTED_TASK, entityKey10: '' });
  });

  it('checks the cancel test between pages and requests no further page', async () => {
    signInTestSession(server.url, { serverVersion: 221000, store: db.store });
    server.store.set(MY_TASKS_SET, taskRows(45));
    // Cancelled once the first page is stored: the rows of that page all pass the test before them.
    const recorded = recordingContext({ isTaskSyncCancelled: () => sliceTasks().length >= 20 });

    // A cancelled download answers undefined rather than the ids so far, and _readTasks stops on
    // that before it starts a detail read.
    expect(await _downloadTaskPages(recorded.context)).toBeUndefined();

    expect(taskListRequests()).toHaveLength(1);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toHaveLength(20);
    expect(recorded.processingErrors).toEqual([]);
  });
});

describe('the download pass', () => {
  // Writes the database rows first and loads the store from them last. The pass looks in the store
  // to tell known tasks from new ones, so without that load the listed task would be handled as
  // new.
  async function seedStoredTasks(): Promise<void> {
    // Known to the device from an earlier pass: one the server still lists, one it dropped, one with unsaved work.
    await putDetail('d-listed');
    await putLink('d-listed', 'd-listed');
    await putTask({ taskId: LISTED_TASK, keys: ['1001'], detailId: 'd-listed', status: StatusCodes.SYNCED });
    await putDetail('d-dropped');
    await putLink('d-dropped', 'd-dropped');
    await putTask({ taskId: taskId(900), keys: ['d-dropped'], detailId: 'd-dropped', status: StatusCodes.SYNCED });
    await putTask({ taskId: taskId(901), keys: ['7'], status: StatusCodes.PENDING_SAVE });
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
  }

  it('deletes a Synced task the server no longer lists, with its records, and keeps the others', async () => {
    await seedStoredTasks();
    const engine = servingDetailEngine();
    const recorded = recordingContext({ detailEngine: engine });

    expect(await _readTasks(recorded.context)).toBe(true);

    expect(engine.reads).toBe(1);
    const stored = await rows('SELECT TASK_ID, STATUS FROM TASKS ORDER BY TASK_ID');
    expect(stored.map((row) => row.TASK_ID)).not.toContain(taskId(900));
    expect(stored).toContainEqual({ TASK_ID: taskId(901), STATUS: StatusCodes.PENDING_SAVE });
    expect(stored).toContainEqual({ TASK_ID: LISTED_TASK, STATUS: StatusCodes.SYNCED });
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['d-dropped'])).toEqual([]);
    expect(sliceTasks().map((task) => task.TaskId)).not.toContain(taskId(900));
    expect(recorded.processingErrors).toEqual([]);
    expect(recorded.busyReleases).toBeGreaterThan(0);
  });

  it.each([
    {
      name: 'an error message on the second page',
      // With 20 tasks a page, 25 tasks need a second page, so the error arrives after the first
      // page was answered normally.
      arrange: () => {
        signInTestSession(server.url, { serverVersion: 221000, store: db.store });
        server.store.set(MY_TASKS_SET, taskRows(25));
        server.store.set(MY_TASKS_ANSWER_MESSAGES_SET, [{ Page: 2, NotificationType: 'Error', Message: 'Task list unavailable.' }]);
      },
    },
    {
      name: 'an HTML page in place of the task list',
      arrange: () => {
        // Status 200 means the failure shows only in the body, which is no task list.
        server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.HTML, status: 200 } });
      },
    },
  ])('leaves the stored tasks alone after $name', async ({ arrange }) => {
    await seedStoredTasks();
    arrange();
    const engine = servingDetailEngine();
    const recorded = recordingContext({ detailEngine: engine });

    expect(await _readTasks(recorded.context)).toBe(false);

    expect(recorded.processingErrors).toEqual(['Failed to download your tasks.']);
    // The pass returns before it starts the detail read when the page download fails.
    expect(engine.reads).toBe(0);
    // Asks for the seeded ids only, since the first case may also have stored new tasks from page
    // one.
    const stored = await rows('SELECT TASK_ID, STATUS FROM TASKS WHERE TASK_ID IN (?, ?, ?)', [LISTED_TASK, taskId(900), taskId(901)]);
    // The dropped task keeps its mark for the next finished pass; nothing is deleted.
    expect(stored.map((row) => row.TASK_ID).sort()).toEqual([LISTED_TASK, taskId(900), taskId(901)].sort());
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['d-dropped'])).toHaveLength(1);
  });

  it('ends the wait when the detail read returns without reporting progress', async () => {
    // Never triggers SyncProgress and leaves the records queued, so the return of the read is the
    // only signal the wait gets from this engine.
    const silent: TaskDownloadDetailEngine = {
      SyncProgress: new Event(),
      read: () => Promise.resolve(false),
      readByEntityKeys: () => Promise.resolve(new WaitOnEntitiesResponse(false)),
    };
    const recorded = recordingContext({ detailEngine: silent });

    expect(await _readTasks(recorded.context)).toBe(false);

    expect(recorded.processingErrors).toEqual(['Task sync failed to read task details.']);
    // The tasks stored by the page download stay in place when their details could not be read.
    expect(await rows('SELECT TASK_ID FROM TASKS')).toHaveLength(3);
  });
});
