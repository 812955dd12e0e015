/*
 * Runs the task sync engine against a local test server and a task database, and checks what a
 * pass uploads, downloads, removes and tells the user. A typical test serves a few tasks with one
 * work order each, runs a full pass to store them, changes something on the device or on the
 * server, and syncs again. It then looks at the server's records and request log, the database
 * rows, the store slice and the notices. Where timing matters, a fault holds one answer while the
 * test acts, and the request log shows when.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../../../../testserver/FaultSwitchboard';
import { addSaveAnswerRule, MY_TASKS_SET, registerEntityActionHandlers, registerMyTasksHandlers, registerSaveAnswerRules, SAVE_ANSWER_RULES_SET, type EntityActionEntity } from '../../../../testserver/handlers';
import { serverMessage } from '../../../../testserver/serverResponse';
import { registerTaskDecisionHandlers, TASK_DECISIONS_RECEIVED_SET } from '../../../../testserver/handlers/taskDecisions';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { databaseConnection } from '../../database';
import { CancelSyncStatus, clearNotifications, notificationBoard, StatusCodes } from '../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../server/serverClientSettings';
import { getStore, Server, type EntityTask } from '../../store';
import { Event, resetDetailStoreServices, saveDetailEdits, WaitOnEntitiesResponse } from '../detail';
import { setTaskCancelSyncStatus } from './state';
import { registerTaskSyncServices, resetTaskSyncServices } from './taskSyncServices';
import { saveTaskDecision } from './taskRecordStore';
import { taskSyncEngine, type TaskSyncDetailEngine } from './TaskSyncEngine';
import { _updateDetailDataStatusForSaving } from './upload/saveTasks';

const WORK_ORDER = 'WKO.WRKORD';
const WORK_ORDER_RECORDS = 'entityActionWorkOrders';
/** The work order's actions as the suite serves them, with answers a test may choose for chosen records. */
const WORK_ORDER_ACTIONS: EntityActionEntity = {
  entityName: WORK_ORDER,
  controller: 'ALMWorkOrderSync',
  records: WORK_ORDER_RECORDS,
  keyFields: ['WorkSystemName', 'WorkOrderNumberInternal'],
  generatedKeyField: 'WorkOrderNumberInternal',
  searchFieldPrefix: 'wo',
  templates: 'entityActionWorkOrderTemplates',
};
const CREW_RESOURCE_RECORDS = 'testCrewResources';
const CREW_RESOURCES: EntityActionEntity = {
  entityName: '$WKO.CREWRES',
  controller: 'ALMCrewResourceSync',
  records: CREW_RESOURCE_RECORDS,
  keyFields: ['CrewResourceId', 'CrewName', 'CrewResourceType'],
};
/**
 * The key values 7, NORTH and LB are written out again in the SQL that stores this member on the
 * device, so the two must change together; otherwise the delete would name a record the server
 * does not hold.
 */
const REMOVED_CREW_MEMBER = { CrewResourceId: 7, CrewName: 'NORTH', CrewResourceType: 'LB', Vers: 1, LastModified: '2024-03-01T09:00:00Z' };
/** Pages of 20 tasks before 230500, so 45 tasks come in three pages. */
const PAGED_SERVER = 221000;
/**
 * Passed to the engine as its liveness interval. It is short so that a wait which gets no event
 * from the detail engine ends within a test's time limit.
 */
const LIVENESS_MS = 25;

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

/**
 * `taskId(7)` ends in 000000000007. The padding to twelve digits gives ids of equal length whose
 * text order is their number order, and `expectSliceMirrorsTasks` sorts by that text.
 */
function taskId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

function itemId(n: number): string {
  return `11111111-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** Server rows of business-process tasks on work orders WATER 1 ... WATER count. */
function serveTasks(count: number): void {
  // `set` replaces the whole collection, so a later call does not add to an earlier one. Task n
  // and work order n belong together: for n = 2 the task carries the keys 'WATER' and '2' as text,
  // while the record below holds the number 2, and the record is found through those keys.
  server.store.set(
    MY_TASKS_SET,
    Array.from({ length: count }, (_, index) => ({
      TaskId: taskId(index + 1),
      InboxHeader: `Approve work order ${index + 1}`,
      AssignmentDateTime: '2024-03-01T08:00:00Z',
      TaskName: 'Approve',
      TaskType: 'USER',
      StatusCode: 'ASSIGNED',
      ItemId: itemId(index + 1),
      ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
      ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
      linkEntityBEntityId: WORK_ORDER,
      linkEntityBKey1: 'WATER',
      linkEntityBKey2: String(index + 1),
    })),
  );
  server.store.set(
    WORK_ORDER_RECORDS,
    Array.from({ length: count }, (_, index) => ({
      WorkSystemName: 'WATER',
      WorkOrderNumberInternal: index + 1,
      WorkOrderNumber: `WO-${index + 1}`,
      Description: `Work order ${index + 1}`,
      Vers: 1,
      LastModified: '2024-01-01T00:00:00Z',
    })),
  );
}

function tasks(): readonly EntityTask[] {
  return getStore().getState().entityTaskState.entityTasks;
}

function entry(id: string): EntityTask {
  const found = tasks().find((task) => task.TaskId === id);
  // Throwing here makes a removed task fail by its id instead of as a read of undefined further
  // on.
  if (found === undefined) throw new Error(`No entity task ${id}`);
  return found;
}

async function rows(sql: string, params: string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/** Every TASKS row's status, as the slice must mirror it. */
async function expectSliceMirrorsTasks(): Promise<void> {
  const stored = await rows('SELECT TASK_ID, STATUS FROM TASKS ORDER BY TASK_ID');
  // The slice is copied before sorting because `sort` works in place and the store's array is not
  // to be changed. Both sides are lists of id and status, so a task that is missing, extra or of
  // another status on either side fails the comparison.
  const inSlice = [...tasks()].map((task) => ({ TASK_ID: task.TaskId, STATUS: task.SyncStatus })).sort((a, b) => a.TASK_ID.localeCompare(b.TASK_ID));
  expect(inSlice).toEqual(stored);
}

function taskSyncState() {
  return getStore().getState().taskSync;
}

/**
 * Counts task list requests of full and one-task passes alike, over the whole log since the last
 * reset. Tests that wait for a page therefore note the count first and poll for one more.
 */
function pageRequests(): number {
  return server.requestsTo('CoreMyTasks', 'SearchSyncAction').length;
}

/**
 * DETAIL_ID in a task's row names the root of its record tree, the id under which DETAIL_DATA and
 * DETAIL_DEP know the work order.
 */
async function rootDetailOf(id: string): Promise<string> {
  const [row] = await rows('SELECT DETAIL_ID FROM TASKS WHERE TASK_ID = ?', [id]);
  return String(row?.DETAIL_ID);
}

beforeAll(async () => {
  server = await startTestServer();
  // Registered once for all the tests, so the handlers have to outlast the `server.reset()` after
  // each one, while the rows they serve are put in by the tests themselves.
  registerMyTasksHandlers(server);
  registerEntityActionHandlers(server);
  registerSaveAnswerRules(server, WORK_ORDER_ACTIONS);
  registerEntityActionHandlers(server, [CREW_RESOURCES]);
  registerTaskDecisionHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The engine is initialised last, when the client settings, the session on this test's store and
  // the liveness interval are in place. The server version given at sign-in, 221000, lies below
  // 230500 and so selects the pages of 20.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: PAGED_SERVER, store: db.store });
  taskSyncEngine.configure({ livenessCheckMs: LIVENESS_MS });
  await taskSyncEngine.initialise();
});

afterEach(async () => {
  // The engine's options, the detail services and the client settings live outside the tests and
  // would carry over, a stub detail engine among them. The server's reset is awaited, so the next
  // test does not begin on a half-cleared log.
  taskSyncEngine.configure({});
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

describe('a first full sync', () => {
  it('downloads three pages of tasks, reads their records and lists them with headers and statuses', async () => {
    serveTasks(45);

    expect(await taskSyncEngine.sync(true)).toBe(true);

    // Three pages of 20, 20 and 5 tasks; before paging counts, an empty fourth page ends the download.
    const pages = server.requestsTo('CoreMyTasks', 'SearchSyncAction').map((request) => (request.json as { Page?: number }).Page);
    expect(pages).toEqual([1, 2, 3, 4]);
    expect(tasks()).toHaveLength(45);
    const first = entry(taskId(1));
    expect(first.SyncStatus).toBe(StatusCodes.SYNCED);
    expect((first.Header as { Title?: unknown } | undefined)?.Title).toBe('Approve work order 1');
    // Grouping by status turns 45 rows into one only when they all have the same status. A single
    // record left unread would show as a second row.
    const records = await rows("SELECT STATUS, COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = ? GROUP BY STATUS", [WORK_ORDER]);
    expect(records).toEqual([{ STATUS: StatusCodes.SYNCED, N: 45 }]);
    expect(taskSyncState().busy).toBe(false);
    expect(taskSyncState().hasSyncError).toBe(false);
    await expectSliceMirrorsTasks();
  });
});

describe('uploads', () => {
  it('saves an edited record first, then the task is Synced; a chosen decision is sent and the task becomes Processed', async () => {
    serveTasks(2);
    expect(await taskSyncEngine.sync(true)).toBe(true);

    // An edit of task 1's record; a decision on task 2.
    const detailId = await rootDetailOf(taskId(1));
    expect(await saveDetailEdits(detailId, { Description: 'Flushed and signed off' })).toBe(true);
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.PENDING_SAVE);
    expect(
      await saveTaskDecision(taskId(2), 'APPROVE', StatusCodes.PENDING_SAVE, 'COMPLETE', {
        DecisionChosenTimestamp: '2024-03-02T10:00:00Z',
        ReasonsAndComments: [{ ReasonCode: 'OK', Comments: 'Looks right' }],
      }),
    ).toBe(true);
    // Marks where the log stood before the pass, so that the searches below skip the requests of
    // the first sync.
    const before = server.requests.length;

    const answer = await taskSyncEngine.sync(true);

    expect(answer).toBe(true);
    // The record's save went out before the decision.
        const recordSave = server.requests.findIndex((request, index) => index >= before && request.controller === 'ALMWorkOrderSync' && (request.action ?? '').startsWith('Save'));
    const decisionSave = server.requests.findIndex((request, index) => index >= before && request.controller === 'CoreMyTasks' && (request.action ?? '').startsWith('Save'));
    // `findIndex` answers -1 when nothing matches. This check has to come with the next one, since
    // a missing record save at -1 would let any decision count as later.
    expect(recordSave).toBeGreaterThanOrEqual(0);
    expect(decisionSave).toBeGreaterThan(recordSave);
    expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 1 })?.Description).toBe('Flushed and signed off');
    const received = server.store.collection(TASK_DECISIONS_RECEIVED_SET);
    expect(received).toEqual([expect.objectContaining({ TaskId: taskId(2), DecisionId: 'APPROVE', ReasonCode: 'OK', Comments: 'Looks right' })]);
    // Task 1 was saved and read again; task 2 was decided, and the next full pass removes it.
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.SYNCED);
    expect(entry(taskId(2)).SyncStatus).toBe(StatusCodes.PROCESSED);
    await expectSliceMirrorsTasks();
  });

  it('leaves a Processed task to be removed by the next pass when the server still lists it', async () => {
    serveTasks(1);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    await saveTaskDecision(taskId(1), 'APPROVE', StatusCodes.PENDING_SAVE, 'COMPLETE', { DecisionChosenTimestamp: '2024-03-02T10:00:00Z' });
    // The decision is saved but the read of the pass fails, so the pass ends after the uploads.
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.STATUS, status: 503 }, times: 1 });

    expect(await taskSyncEngine.sync(true)).toBe(false);

    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.PROCESSED);
    expect(taskSyncState().hasSyncError).toBe(true);
    expect(taskSyncState().busy).toBe(false);

    // The one 503 is used up, so this pass reads the list. The task is still on it, yet it is
    // dropped and not stored as new, going by the Processed status left from the pass before.
    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(tasks()).toHaveLength(0);
    // The decision was not sent twice.
    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);
    await expectSliceMirrorsTasks();
  });
});

describe('tasks the server no longer lists', () => {
  it('are removed with their records after the download, unless they hold unsaved changes', async () => {
    serveTasks(3);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    // Both ids are read now because the pass deletes task 2's row, and its DETAIL_ID could not be
    // looked up afterwards.
    const goneRoot = await rootDetailOf(taskId(2));
    const keptRoot = await rootDetailOf(taskId(3));
    server.store.set(
      MY_TASKS_SET,
      server.store.collection(MY_TASKS_SET).filter((row) => row.TaskId === taskId(1)),
    );
    // Task 3's record is edited while the task list is on the wire, after the uploads of the pass.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` already ends the hold by the time the
    // fault is added. The empty function before it only satisfies the type. The same hold is used
    // in several tests below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.HOLD, until: () => held }, times: 1 });
    const pagesBefore = pageRequests();

    // Not awaited here: the pass waits for the held page, and `release` is called further down, so
    // awaiting now would never end.
    const pass = taskSyncEngine.sync(true);
    // A logged page request means the uploads of this pass are over. An edit made earlier could
    // still be picked up and sent, and the case of an unsaved change on an unlisted task would not
    // arise.
    await expect.poll(() => pageRequests()).toBe(pagesBefore + 1);
    expect(await saveDetailEdits(keptRoot, { Description: 'Not sent yet' })).toBe(true);
    release();
    await pass;

    expect(tasks().some((task) => task.TaskId === taskId(2))).toBe(false);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [goneRoot])).toHaveLength(0);
    const [kept] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [keptRoot]);
    // UPDATE_DATA keeps the unsent edit as JSON text. Finding it proves that the record survived
    // with its change, not just that a row with that id exists.
    expect(JSON.parse(String(kept?.UPDATE_DATA))).toMatchObject({ Description: 'Not sent yet' });
    expect(entry(taskId(3)).SyncStatus).toBe(StatusCodes.PENDING_SAVE);
    await expectSliceMirrorsTasks();
  });
});

describe('work done on the device while the task list downloads', () => {
  /** Starts a full pass whose first task page waits on the wire until the answer's release is called. */
  async function passWithHeldTaskList(): Promise<{ pass: Promise<boolean>; release: () => void }> {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.HOLD, until: () => held }, times: 1 });
    const pagesBefore = pageRequests();
    const pass = taskSyncEngine.sync(true);
    await expect.poll(() => pageRequests()).toBe(pagesBefore + 1);
    // The promise has to go out inside an object. An async function that returned the pass itself
    // would wait for it, and the pass cannot finish until the caller has `release`.
    return { pass, release };
  }

  it('is uploaded by the next pass and never reset, rolled up as Synced or deleted', async () => {
    serveTasks(2);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    const editedRoot = await rootDetailOf(taskId(1));

    const { pass, release } = await passWithHeldTaskList();
    // One task gets an edit of its record and the other a decision, two kinds of work a download
    // could overwrite. Both are stored after the uploads, so this pass cannot send them.
    expect(await saveDetailEdits(editedRoot, { Description: 'Edited during the download' })).toBe(true);
    expect(await saveTaskDecision(taskId(2), 'APPROVE', StatusCodes.PENDING_SAVE, 'COMPLETE', { DecisionChosenTimestamp: '2024-03-02T10:00:00Z' })).toBe(true);
    release();
    await pass;

    // The server still listed both tasks; they keep their work for the next pass.
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.PENDING_SAVE);
    expect(entry(taskId(2)).SyncStatus).toBe(StatusCodes.PENDING_SAVE);
    expect(entry(taskId(2)).DecisionId).toBe('APPROVE');
    await expectSliceMirrorsTasks();

    // By the next pass the server has stopped listing the edited task: its edit is sent, never deleted.
    server.store.set(MY_TASKS_SET, server.store.collection(MY_TASKS_SET).filter((row) => row.TaskId !== taskId(1)));
    // Task 1 is no longer listed and would be removed by the download, but the uploads come first,
    // so its edit reaches the server before that can happen.
    expect(await taskSyncEngine.sync(true)).toBe(true);

    expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 1 })?.Description).toBe('Edited during the download');
    expect(server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toEqual([expect.objectContaining({ TaskId: taskId(2), DecisionId: 'APPROVE' })]);
    await expectSliceMirrorsTasks();
  });
});

describe('a change stored while the save of the same record is on the wire', () => {
  it('is pending for the next pass, not a failure: no network error, no "Failed to upload", and the download goes on', async () => {
    serveTasks(2);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    clearNotifications();
    const editedRoot = await rootDetailOf(taskId(1));
    const otherRoot = await rootDetailOf(taskId(2));
    expect(await saveDetailEdits(editedRoot, { Description: 'First save' })).toBe(true);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first full sync read the work orders but saved none, so the count starts at zero and the
    // poll for 1 below means that the first save has arrived and is being held.
    const saves = () => server.requestsTo('ALMWorkOrderSync').filter((request) => (request.action ?? '').startsWith('Save')).length;
    // `when` matches by the beginning of the action name, since reads go to the same controller
    // and must not be held. `times: 1` leaves later saves free.
    server.faults.add({ controller: 'ALMWorkOrderSync', when: (target) => (target.action ?? '').startsWith('Save'), fault: { kind: FaultKinds.HOLD, until: () => held }, times: 1 });
    const pagesBefore = pageRequests();

    const pass = taskSyncEngine.sync(true);
    await expect.poll(saves).toBe(1);
    // The user saves the same work order again, and another one the pass did not take, while the first save is held.
    expect(await saveDetailEdits(editedRoot, { Description: 'Second save' })).toBe(true);
    expect(await saveDetailEdits(otherRoot, { Description: 'Other work order' })).toBe(true);
    release();

    expect(await pass).toBe(true);
    expect(pageRequests()).toBeGreaterThan(pagesBefore);
    expect(notificationBoard().listed().map((notice) => notice.message)).toEqual([]);
    expect(taskSyncState().hasSyncError).toBe(false);
    for (const n of [1, 2]) {
      expect(entry(taskId(n)).SyncStatus).toBe(StatusCodes.PENDING_SAVE);
      const [row] = await rows('SELECT ERROR_MESSAGES FROM TASKS WHERE TASK_ID = ?', [taskId(n)]);
      expect(row?.ERROR_MESSAGES ?? null).toBeNull();
    }
    // The held request already carried its body, so the server ends with 'First save' while
    // 'Second save' waits on the device.
    expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 1 })?.Description).toBe('First save');
    await expectSliceMirrorsTasks();

    // The next pass sends what was pending; each change reaches the server once.
    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 1 })?.Description).toBe('Second save');
    expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 2 })?.Description).toBe('Other work order');
    expect(tasks().map((task) => task.SyncStatus)).toEqual([StatusCodes.SYNCED, StatusCodes.SYNCED]);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE STATUS <> ?', [StatusCodes.SYNCED])).toEqual([]);
    await expectSliceMirrorsTasks();
  });
});

describe('a one-task pass beside a full pass', () => {
  it('removes none of the tasks the full pass marked and has not downloaded yet', async () => {
    serveTasks(3);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    // `roots[0]` belongs to task 2 and `roots[1]` to task 3, which is why the index is shifted by
    // 2 at the end.
    const roots = await Promise.all([2, 3].map((n) => rootDetailOf(taskId(n))));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.HOLD, until: () => held }, times: 1 });
    const pagesBefore = pageRequests();
    const full = taskSyncEngine.sync(true);
    await expect.poll(() => pageRequests()).toBe(pagesBefore + 1);

    // Runs from start to end while the full pass is held. The hold has `times: 1` and the full
    // pass has used it, so this pass's own page gets its answer.
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);

    // The full pass's task list is still on the wire: its other tasks and their records are all there.
    expect(tasks().map((task) => task.TaskId).sort()).toEqual([taskId(1), taskId(2), taskId(3)]);
    for (const root of roots) expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [root])).toHaveLength(1);
    release();
    expect(await full).toBe(true);
    expect(tasks()).toHaveLength(3);
    // The same root ids as before show that the records were kept, not deleted and downloaded
    // again under new ids.
    for (const [index, root] of roots.entries()) expect(await rootDetailOf(taskId(index + 2))).toBe(root);
    await expectSliceMirrorsTasks();
  });
});

describe('one pass at a time', () => {
  it('runs the next sync after a stored "Cancelled" and never leaves busy set', async () => {
    serveTasks(1);
    getStore().dispatch(setTaskCancelSyncStatus(CancelSyncStatus.CANCELLED));

    // With the cancel already stored, the pass answers false before it asks for a page, and busy
    // is not left set.
    expect(await taskSyncEngine.sync(true)).toBe(false);
    expect(taskSyncState().busy).toBe(false);
    expect(pageRequests()).toBe(0);

    // Initialising again takes the stored cancel away; the sync after it runs in full.
    await taskSyncEngine.initialise();
    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(tasks()).toHaveLength(1);
  });

  it('answers true to a second full sync while one runs, and a one-task sync beside it never ends its busy flag', async () => {
    serveTasks(3);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The full pass's first task page waits until released; the one-task pass's page comes later and does not.
    server.faults.add({
      controller: 'CoreMyTasks',
      action: 'SearchSyncAction',
      fault: { kind: FaultKinds.HOLD, until: () => held },
      times: 1,
    });
    const pagesBefore = pageRequests();

    const full = taskSyncEngine.sync(true);
    await expect.poll(() => pageRequests()).toBe(pagesBefore + 1);
    // A second full sync starts nothing and answers true at once. Had it joined the running pass,
    // this line would wait for a page that is released further down.
    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);
    expect(taskSyncState().busy).toBe(true);
    // Asked again after the one-task pass has ended: if that pass had cleared the busy flag, this
    // call would start a second full pass instead of answering at once.
    expect(await taskSyncEngine.sync(true)).toBe(true);

    release();
    expect(await full).toBe(true);
    expect(taskSyncState().busy).toBe(false);
    await expectSliceMirrorsTasks();
  });

  it('refuses with the offline notice when the server is not available, leaving the error flag alone', async () => {
    getStore().dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });

    expect(await taskSyncEngine.sync(true)).toBe(false);
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(false);

    // Refused twice, told once: the second notice takes the first one's place.
    const codes = getStore().getState().notifications.notifications.map((notification) => notification.code);
    expect(codes.filter((code) => code === 'NO_TASK_SYNC_AS_OFFLINE')).toHaveLength(1);
    expect(taskSyncState().busy).toBe(false);
    expect(taskSyncState().hasSyncError).toBe(false);
  });
});

describe('a pass that reaches the server', () => {
  afterEach(() => resetTaskSyncServices());

  it('tells the shell once it ended without an error, so the app data left in error syncs on; a failed pass tells it nothing', async () => {
    let told = 0;
    registerTaskSyncServices({ serverReachedAgain: () => (told += 1) });
    serveTasks(2);
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.STATUS, status: 502 }, times: 1 });

    expect(await taskSyncEngine.sync(true)).toBe(false);
    // A 502 may leave the server marked as away, and the next sync would then be refused. The
    // count is read after this dispatch, so it also shows that becoming available again does not
    // by itself call the service.
    getStore().dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    expect(told).toBe(0);

    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(told).toBe(1);
  });
});

describe('the notices of failed passes', () => {
  function shown(): string[] {
    return getStore().getState().notifications.notifications.map((notification) => notification.message);
  }

  // Each row gives a cause for the test title, the fault and the exact notices. A reset connection
  // speaks of waiting for an answer, 502 and 503 of a server that could not be reached. The last
  // row has status 200: there the error lies in the body's Messages, and the server's own text
  // stands beside the general notice.
  it.each([
    [
      'no answer at all',
      { kind: FaultKinds.RESET } as const,
      ['Failed to download your tasks. A network connection error occurred whilst waiting for a server response. Please check the network connection and try the task sync again.'],
    ],
    [
      'a gateway that found no server',
      { kind: FaultKinds.STATUS, status: 503 } as const,
      ['Failed to download your tasks. The server could not be reached over the network. Please check the network connection and try the task sync again.'],
    ],
    [
      'a proxy whose server went away',
      { kind: FaultKinds.STATUS, status: 502 } as const,
      ['Failed to download your tasks. The server could not be reached over the network. Please check the network connection and try the task sync again.'],
    ],
    [
      'an answer of the server\'s own error',
      { kind: FaultKinds.STATUS, status: 200, json: { Messages: [{ NotificationType: 'Error', Code: 'QX1', Message: 'The task list is being rebuilt.' }] } } as const,
      [
        'Failed to download your tasks. Please review any sync notifications and contact your support representative if you require assistance.',
        'The task list is being rebuilt.',
      ],
    ],
  ])('name the cause, stand once however often the pass fails, and go with the next pass that succeeds: %s', async (_cause, fault, notices) => {
    serveTasks(2);
    // `times: 2` matches the two failing passes of the loop, so the third pass gets a real answer.
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault, times: 2 });
    const alsoShown = 'Photo storage is almost full.';
    // A notice that no pass raised. It shows that clearing goes by what the passes said and does
    // not empty the board.
    getStore().dispatch({ type: 'ADD_NOTIFICATION', notification: { id: 'other', code: 'STORAGE_WARNING', type: 'Warning', title: '', message: alsoShown, taskId: '', entityId: '' } });

    for (let pass = 1; pass <= 2; pass += 1) {
      expect(await taskSyncEngine.sync(true)).toBe(false);
      // A pass that got no answer may leave the server taken as away until its check answers again.
      getStore().dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
      // Checked after the first and the second failure with the same list, so a repeat that added
      // a further copy would fail on the second round.
      expect(shown()).toEqual([alsoShown, ...notices]);
    }

    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(tasks()).toHaveLength(2);
    // What the failed passes said is over; what no pass said stays.
    expect(shown()).toEqual([alsoShown]);
  });
  it("a Retry of the task whose save failed a full pass clears the pass's failed-upload notices once no task holds an upload error", async () => {
    serveTasks(2);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    for (const n of [1, 2]) expect(await saveDetailEdits(await rootDetailOf(taskId(n)), { Description: `Edited ${n}` })).toBe(true);
    // The rule refuses work order 1 alone, so in the full pass task 2's edit is saved while task 1
    // ends in UploadError.
    addSaveAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '1'], messages: [serverMessage('Error', 'Work order 1 is locked by another user.')] });
    const uploadFailure = 'Failed to upload your tasks. Please review any sync notifications and contact your support representative if you require assistance.';

    expect(await taskSyncEngine.sync(true)).toBe(false);
    expect(shown()).toContain(uploadFailure);
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.UPLOAD_ERROR);

    // Task 2 still fails: a Retry of task 1 that goes through leaves the full pass's failure standing.
    server.store.set(SAVE_ANSWER_RULES_SET, []);
    addSaveAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '2'], messages: [serverMessage('Error', 'Work order 2 is locked by another user.')] });
    // Task 2's first edit has gone out with the full pass, so it needs a new one for the refusal
    // to meet.
    expect(await saveDetailEdits(await rootDetailOf(taskId(2)), { Description: 'Edited 2 again' })).toBe(true);
    // Task 2 has to fail before task 1 is retried. Only then does task 1's success come at a time
    // when another task holds an upload error, the case in which the notice must stay.
    expect(await taskSyncEngine.syncTask(taskId(2), true)).toBe(false);
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);
    expect(shown()).toContain(uploadFailure);

    // Once the last failed task's Retry goes through, nothing of the failed upload is left: its notices go.
    server.store.set(SAVE_ANSWER_RULES_SET, []);
    expect(await taskSyncEngine.syncTask(taskId(2), true)).toBe(true);
    expect(tasks().map((task) => task.SyncStatus)).toEqual([StatusCodes.SYNCED, StatusCodes.SYNCED]);
    expect(shown()).toEqual([]);
  });

  it("a one-task pass that succeeds clears its own task's notices, never another task's nor a full pass's", async () => {
    serveTasks(3);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    // A failed pass raises two notices here: the general one and one made from the 500 answer,
    // which names the action and the controller.
    const failure = ['Failed to download your tasks. Please review any sync notifications and contact your support representative if you require assistance.', 'Server returned a 500 error: Action SearchSyncAction on CoreMyTasks controller'];
    // A fault of the server's own (a gateway's 503 tells of the network, whose notices go at the server's next answer).
    const failOnce = () =>
      server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.STATUS, status: 500 }, times: 1 });
    // Each failure may mark the server as away. Setting it back by hand keeps the next pass from
    // being refused before it sends anything.
    const serverBack = () => getStore().dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });

    // Task 1 and task 2 fail the same way: each keeps a notice of its own.
    for (const n of [1, 2]) {
      failOnce();
      expect(await taskSyncEngine.syncTask(taskId(n), true)).toBe(false);
      serverBack();
    }
    // Four notices, two pairs with the same text. They stand side by side because each pair
    // belongs to another task, whereas repeats of a failed full pass do not add up.
    expect(shown()).toEqual([...failure, ...failure]);

    expect(await taskSyncEngine.syncTask(taskId(2), true)).toBe(true);
    // Task 1 still failed: its notice stays.
    expect(shown()).toEqual(failure);
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);
    expect(shown()).toEqual([]);

    // A full pass's notice stands for every task: a one-task success, alone or beside a running full pass, leaves it.
    failOnce();
    expect(await taskSyncEngine.sync(true)).toBe(false);
    serverBack();
    expect(shown()).toEqual(failure);
    expect(await taskSyncEngine.syncTask(taskId(3), true)).toBe(true);
    expect(shown()).toEqual(failure);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.faults.add({ controller: 'CoreMyTasks', action: 'SearchSyncAction', fault: { kind: FaultKinds.HOLD, until: () => held }, times: 1 });
    const pagesBefore = pageRequests();
    const full = taskSyncEngine.sync(true);
    await expect.poll(() => pageRequests()).toBe(pagesBefore + 1);
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);
    expect(shown()).toEqual(failure);
    release();
    // The full pass that succeeds is the one that clears it.
    expect(await full).toBe(true);
    expect(shown()).toEqual([]);
  });

  it("a one-task pass that succeeds clears the record-save notice its own task's failed pass raised, and only that task's", async () => {
    serveTasks(2);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    for (const n of [1, 2]) expect(await saveDetailEdits(await rootDetailOf(taskId(n)), { Description: `Edited ${n}` })).toBe(true);
    // No action is named, so the fault takes the next request to the work order controller. With
    // an edit pending that is the save, because uploads go before reads.
    const saveFails = () => server.faults.add({ controller: 'ALMWorkOrderSync', fault: { kind: FaultKinds.STATUS, status: 500 }, times: 1 });
    const serverBack = () => getStore().dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    const recordSaveNotice = 'Failed to save task details. Please review any sync notifications and contact your support representative if you require assistance.';

    for (const n of [1, 2]) {
      saveFails();
      expect(await taskSyncEngine.syncTask(taskId(n), true)).toBe(false);
      serverBack();
    }
    expect(shown().filter((message) => message === recordSaveNotice)).toHaveLength(2);

    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.SYNCED);
    // Task 2's failure is its own and still stands.
    expect(shown().filter((message) => message === recordSaveNotice)).toHaveLength(1);
    expect(await taskSyncEngine.syncTask(taskId(2), true)).toBe(true);
    expect(shown()).toEqual([]);
  });

  /** A crew member the user removed from task 1's work order, the delete still to be sent. */
  async function removedCrewMemberUnder(rootDetailId: string): Promise<string> {
    // The server gets the member as well, so the delete has a record to act on once it is
    // accepted.
    server.store.insert(CREW_RESOURCE_RECORDS, REMOVED_CREW_MEMBER);
    const detailId = '22222222-0000-4000-8000-000000000001';
    // The row is written straight to the database: status PendingDelete, with the member's keys in
    // ENTITY_KEY_1 to ENTITY_KEY_3 and the unused keys as empty text. The DETAIL_DEP row below
    // hangs it directly under the given root, which makes it part of that task's tree.
    await databaseConnection.executeSql(
      'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
        'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
        "VALUES (?, ?, '7', 'NORTH', 'LB', '', '', '', '', '', '', '', ?, ?, 0, '2024-03-01T09:00:00+00:00', '2024-03-01T09:00:00+00:00', 'Full')",
      [detailId, CREW_RESOURCES.entityName, JSON.stringify(REMOVED_CREW_MEMBER), StatusCodes.PENDING_DELETE],
    );
    await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [rootDetailId, detailId, rootDetailId]);
    return detailId;
  }

  // Each case leaves one record of task 1 that the server will refuse, and returns its id from
  // `leftWaiting`. `serverTakesIt` then ends the refusal, and `sent` checks how success looks: a
  // saved record stays as Synced, a deleted one is gone from the device and the server.
  it.each([
    {
      what: 'its save',
      notice: 'Failed to save task details. Please review any sync notifications and contact your support representative if you require assistance.',
      // Task 1's records were marked for its save by a pass that stopped before it sent them: the next pass sends them, whoever's it is.
      leftWaiting: async () => {
        expect(await _updateDetailDataStatusForSaving(taskId(1))).toBe(1);
        addSaveAnswerRule(server, { entityName: WORK_ORDER, keys: ['WATER', '1'], messages: [serverMessage('Error', 'Work order 1 is locked by another user.')] });
        return rootDetailOf(taskId(1));
      },
      serverTakesIt: () => server.store.set(SAVE_ANSWER_RULES_SET, []),
      sent: async (detailId: string) => {
        expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual([{ STATUS: StatusCodes.SYNCED }]);
        expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 1 })?.Description).toBe('Edited 1');
      },
    },
    {
      what: 'its delete',
      notice: 'Failed to remove task detail records after deleting entity from server. Please review any sync notifications and contact your support representative if you require assistance.',
      leftWaiting: async () => {
        server.faults.add({
          controller: CREW_RESOURCES.controller,
          action: 'DeleteAction',
          fault: { kind: FaultKinds.STATUS, status: 200, json: { Messages: [{ NotificationType: 'Error', Code: 'QX2', Message: 'The crew is on shift.' }] } },
          times: 1,
        });
        return removedCrewMemberUnder(await rootDetailOf(taskId(1)));
      },
      // Nothing to lift: the refusal was added with `times: 1` and was used up by the pass of task
      // 2.
      serverTakesIt: () => undefined,
      sent: async (detailId: string) => {
        expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual([]);
        expect(server.store.find(CREW_RESOURCE_RECORDS, { CrewResourceId: 7 })).toBeUndefined();
      },
    },
  ])("a one-task pass tells the task whose record it could not send ($what) of it, and still reads its own records back", async ({ notice, leftWaiting, serverTakesIt, sent }) => {
    serveTasks(3);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    for (const n of [1, 2, 3]) expect(await saveDetailEdits(await rootDetailOf(taskId(n)), { Description: `Edited ${n}` })).toBe(true);
    // Comes after the edits because the save case marks the pending edit of task 1, and without
    // one there would be nothing to mark.
    const refused = await leftWaiting();
    const notices = () => shown().filter((message) => message === notice).length;

    // True although a record was refused in this pass: the refused record hangs under task 1, and
    // the result goes by task 2's own work.
    expect(await taskSyncEngine.syncTask(taskId(2), true)).toBe(true);
    // Task 2's own record was saved and read back: task 1's refusal is not task 2's.
    expect(entry(taskId(2)).SyncStatus).toBe(StatusCodes.SYNCED);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [await rootDetailOf(taskId(2))])).toEqual([{ STATUS: StatusCodes.SYNCED }]);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [refused])).toEqual([{ STATUS: StatusCodes.UPLOAD_ERROR }]);
    expect(notices()).toBe(1);

    // Neither task 2's next success nor another task's clears what still stands for task 1.
    expect(await taskSyncEngine.syncTask(taskId(2), true)).toBe(true);
    expect(await taskSyncEngine.syncTask(taskId(3), true)).toBe(true);
    expect(notices()).toBe(1);

    // Task 1's own success does.
    serverTakesIt();
    expect(await taskSyncEngine.syncTask(taskId(1), true)).toBe(true);
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.SYNCED);
    await sent(refused);
    expect(shown()).toEqual([]);
  });
});

describe('a delete the server refuses at every sync', () => {
  it("holds back no other record's save: each full pass still sends the other tasks' changes, and only the task of the refused delete fails", async () => {
    serveTasks(2);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    server.store.insert(CREW_RESOURCE_RECORDS, REMOVED_CREW_MEMBER);
    const refused = '22222222-0000-4000-8000-000000000009';
    await databaseConnection.executeSql(
      'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
        'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
        "VALUES (?, ?, '7', 'NORTH', 'LB', '', '', '', '', '', '', '', ?, ?, 0, '2024-03-01T09:00:00+00:00', '2024-03-01T09:00:00+00:00', 'Full')",
      [refused, CREW_RESOURCES.entityName, JSON.stringify(REMOVED_CREW_MEMBER), StatusCodes.PENDING_DELETE],
    );
    const secondRoot = await rootDetailOf(taskId(2));
    await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [secondRoot, refused, secondRoot]);
    // The delete was written straight to the table, so nothing has moved the task's status. It is
    // set here to PendingSave so that the pass takes task 2 up as a task with work to send.
    await databaseConnection.executeSql('UPDATE TASKS SET STATUS = ? WHERE TASK_ID = ?', [StatusCodes.PENDING_SAVE, taskId(2)]);
    // No `times` here, so the delete is refused at each pass of the test.
    server.faults.add({
      controller: CREW_RESOURCES.controller,
      action: 'DeleteAction',
      fault: { kind: FaultKinds.STATUS, status: 200, json: { Messages: [{ NotificationType: 'Error', Code: 'QX2', Message: 'The crew is on shift.' }] } },
    });

    // The first round meets the delete as PendingDelete, the second meets it after it has failed
    // once. Both must let task 1's save through.
    for (const text of ['First edit', 'Second edit']) {
      // Task 1's save runs first, and its upload meets the refused delete of task 2's tree before its own save.
      expect(await saveDetailEdits(await rootDetailOf(taskId(1)), { Description: text })).toBe(true);
      expect(await taskSyncEngine.sync(true)).toBe(false);
      expect(server.store.find(WORK_ORDER_RECORDS, { WorkOrderNumberInternal: 1 })?.Description).toBe(text);
      expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.SYNCED);
    }
    expect(entry(taskId(2)).SyncStatus).toBe(StatusCodes.UPLOAD_ERROR);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [refused])).toEqual([{ STATUS: StatusCodes.UPLOAD_ERROR }]);
    expect(server.store.find(CREW_RESOURCE_RECORDS, { CrewResourceId: 7 })).toBeDefined();
  });
});

describe('waits on the detail engine', () => {
  it('end by the liveness check when the detail engine never fires again', async () => {
    serveTasks(2);
    // A detail engine whose read never returns and never reports progress; its slice says idle.
    const silent: TaskSyncDetailEngine = {
      SyncProgress: new Event(),
      // These promises never settle and the progress event is never fired, so neither a result nor
      // an event can end the wait; that leaves the liveness check.
      read: () => new Promise<boolean>(() => undefined),
      readByEntityKeys: () => new Promise<WaitOnEntitiesResponse>(() => undefined),
      syncUploads: () => new Promise<boolean>(() => undefined),
    };
    taskSyncEngine.configure({ detailEngine: silent, livenessCheckMs: LIVENESS_MS });

    const answer = await taskSyncEngine.sync(true);

    // The records were never read, so the pass reports a failed read rather than hanging.
    expect(answer).toBe(false);
    expect(taskSyncState().busy).toBe(false);
    // The list itself was downloaded and stored, so both tasks are there though the pass failed on
    // their records.
    expect(tasks()).toHaveLength(2);
  });

  it('end when an upload returns without an event', async () => {
    serveTasks(1);
    expect(await taskSyncEngine.sync(true)).toBe(true);
    await saveDetailEdits(await rootDetailOf(taskId(1)), { Description: 'Edited' });
    let uploads = 0;
    const quiet: TaskSyncDetailEngine = {
      SyncProgress: new Event(),
      read: () => Promise.resolve(false),
      readByEntityKeys: () => Promise.resolve(new WaitOnEntitiesResponse(true)),
      // Counts the call and answers false without firing SyncProgress, so the engine has to go on
      // from the returned promise.
      syncUploads: () => {
        uploads += 1;
        return Promise.resolve(false);
      },
    };
    taskSyncEngine.configure({ detailEngine: quiet, livenessCheckMs: LIVENESS_MS });

    expect(await taskSyncEngine.sync(true)).toBe(false);

    // One upload for the one edit: the pass does not try again by itself after a false.
    expect(uploads).toBe(1);
    // The record was not saved, so the task keeps its work: UploadError with the network message.
    expect(entry(taskId(1)).SyncStatus).toBe(StatusCodes.UPLOAD_ERROR);
    expect(taskSyncState().busy).toBe(false);
    await expectSliceMirrorsTasks();
  });
});
