/*
 * Sends task decisions through the set-based and the single upload path to a test server and
 * checks three results: the requests it received, the rows left in TASKS and the entries in the
 * store. A test first seeds rows, which also fills the store, then sets up any special answer or
 * fault, and only then calls the upload, since the call takes its tasks from the seeding and its
 * reply from those rules. The server is shared by all tests and reset after each one. The store,
 * the session and the offline counter are set up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds, type Fault } from '../../../../../testserver/FaultSwitchboard';
import {
  addTaskDecisionAnswer,
  MY_TASKS_SAVE_ACTION,
  MY_TASKS_SAVE_ACTION_SET_BASED,
  receivedTaskDecisions,
  registerMyTasksHandlers,
  registerTaskDecisionHandlers,
  type TaskDecisionAnswer,
} from '../../../../../testserver/handlers';
import { taskStoreDatabaseForEachTest } from '../../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection } from '../../../database';
import { DiagnosticsFilterLevel, EmptyGuid, isErrorNotificationType, logger, StatusCodes, type ServerMessage } from '../../../foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../server/serverClientSettings';
import { Server, type EntityTask } from '../../../store';
import { resetDetailStoreServices } from '../../detail';
import { requestTaskPage } from '../download';
import { saveTotalTaskDetailsCountToStore } from '../entityTaskActions';
import { populateEntityTaskStateFromOfflineDatabaseForAllTasks } from '../entityTaskState';
import { readTaskById } from '../taskRecordStore';
import { putTask, sliceTasks, taskRow } from '../taskTestRows';
import { _syncTaskDecision, _syncTaskDecisions } from './syncTaskDecisions';
import { formIdForRequest } from './taskDecisionRequest';
import type { TaskUploadContext } from './TaskUploadContext';

// Ids of the test server's own task list, so a download afterwards shows what the server kept.
const TASK_1 = '6f1c2a10-3b4d-4e5f-8a01-000000000001';
const TASK_2 = '6f1c2a10-3b4d-4e5f-8a01-000000000002';
const TASK_3 = '6f1c2a10-3b4d-4e5f-8a01-000000000003';
const ITEM = '7a2d3b20-4c5e-4f60-9b02-000000000001';
const OTHER_ITEM = '7a2d3b20-4c5e-4f60-9b02-0000000000ff';
const RENAMED = '6f1c2a10-3b4d-4e5f-8a01-0000000000aa';
const DECISION = 'd1e2f3a4-0000-4000-8000-000000000001';
/**
 * Seeded as the last-modified time of the rows; the set-based request returns it as LastSyncTime,
 * while the single request sends that field empty.
 */
const LAST_MODIFIED = '2024-03-01T09:00:00+00:00';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();
/**
 * Counts calls of handleOffline. It is zeroed before each test, so a test can expect exactly 1.
 */
let offlineCalls: number;

/**
 * Upload context that never cancels. Its reset callback reports success without touching a row, so
 * a ProcessingSave status found after an upload is one the upload itself left there.
 */
const context: TaskUploadContext = {
  isTaskSyncCancelled: () => false,
  handleOffline: () => {
    offlineCalls += 1;
  },
  resetProcessingTasksToPendingSync: () => Promise.resolve(true),
};

interface Seed {
  taskId: string;
  itemId?: string;
  /**
   * Defaults to true. False stores no decision id and the status SCHEDULED, which makes the task
   * one that is only saved, not decided.
   */
  decided?: boolean;
  /**
   * Three cases differ here: left out gives a decision time of 10:00 UTC, null stores no saved
   * changes at all, and an object is stored as it stands, so {} has changes but no time.
   */
  changes?: Record<string, unknown> | null;
  /**
   * Giving any status also keeps the task out of the returned group: it exists in the database and
   * the store but is not sent.
   */
  status?: string;
}

/**
 * Writes the rows, loads the store from them and returns the tasks to upload in the order of the
 * seeds. The default status is ProcessingSave, the state the tests expect to find again when an
 * upload settles nothing.
 */
async function seed(...seeds: Seed[]): Promise<EntityTask[]> {
  for (const entry of seeds) {
    const decided = entry.decided ?? true;
    await putTask({
      taskId: entry.taskId,
      keys: ['1001'],
      itemId: entry.itemId ?? ITEM,
      decisionId: decided ? DECISION : null,
      taskStatus: decided ? 'COMPLETE' : 'SCHEDULED',
      status: entry.status ?? StatusCodes.PROCESSING_SAVE,
      updateData: entry.changes === null ? undefined : (entry.changes ?? { DecisionChosenTimestamp: '2024-03-01T10:00:00+00:00' }),
      lastModified: LAST_MODIFIED,
      data: { TaskId: entry.taskId, InboxHeader: `Header of ${entry.taskId}`, ProcessTaskId: 'PT-1' },
    });
  }
  // Must come after the last putTask, because the store is filled from the rows that exist at this
  // moment.
  await populateEntityTaskStateFromOfflineDatabaseForAllTasks();
  const group: EntityTask[] = [];
  for (const entry of seeds) {
    const task = await readTaskById(entry.taskId);
    if (task !== undefined && entry.status === undefined) group.push(task);
  }
  return group;
}

/**
 * Evens out the two request shapes. A set-based body holds its items under RequestItems, and a
 * body without them adds nothing; a single body is itself the one item, so it is wrapped in a
 * list. Items of several requests are joined in the order of the requests.
 */
function sentItems(action = MY_TASKS_SAVE_ACTION_SET_BASED): Record<string, unknown>[] {
  return server.requestsTo('CoreMyTasks', action).flatMap((request) => {
    const body = request.json as { RequestItems?: Record<string, unknown>[] } | undefined;
    return action === MY_TASKS_SAVE_ACTION ? [request.json as Record<string, unknown>] : (body?.RequestItems ?? []);
  });
}

function sentData(action = MY_TASKS_SAVE_ACTION_SET_BASED): Record<string, unknown>[] {
  return sentItems(action).map((item) => item.Data as Record<string, unknown>);
}

/**
 * Reads the database row, not the store, and parses the two JSON columns, giving null where the
 * column holds no text. Undefined means that no row has this id, which is how the tests tell that
 * a task was moved or never created.
 */
async function stored(taskId: string): Promise<{ status: unknown; retries: unknown; messages: unknown; decision: unknown; source: unknown; changes: unknown } | undefined> {
  const row = await taskRow(taskId);
  if (row === undefined) return undefined;
  return {
    status: row.STATUS,
    retries: row.SYNC_RETRY_COUNT,
    messages: typeof row.ERROR_MESSAGES === 'string' ? (JSON.parse(row.ERROR_MESSAGES) as unknown) : null,
    decision: row.DECISION_ID,
    source: row.TASK_SOURCE,
    changes: typeof row.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as unknown) : null,
  };
}

/**
 * The store's view of a task, the counterpart of stored(). Checks of progress and item flags need
 * this one, as stored() does not return them.
 */
function entry(taskId: string): EntityTask | undefined {
  return sliceTasks().find((task) => task.TaskId === taskId);
}

/**
 * Has to be called before the upload. A task without a rule gets a plain success from the test
 * server, which the first test relies on.
 */
function answer(rule: TaskDecisionAnswer): void {
  addTaskDecisionAnswer(server, rule);
}

beforeAll(async () => {
  server = await startTestServer();
  registerMyTasksHandlers(server);
  registerTaskDecisionHandlers(server);
});
afterAll(() => server.stop());

// Runs ahead of the beforeEach in the last describe, which signs in again with an older server
// version and so replaces the one given here.
beforeEach(() => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  offlineCalls = 0;
});

// Spies, the log level and the client settings outlive a test unless they are put back here. The
// server reset is awaited because later tests expect an empty request list and answers without the
// rules or faults of an earlier test.
afterEach(async () => {
  vi.restoreAllMocks();
  logger.setFilterLevel(DiagnosticsFilterLevel.ERROR);
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

describe('sending a group of decisions', () => {
  // The group goes in as 1, 2, 3. TASK_2 was decided at 10:01 UTC and TASK_1 at 10:05 UTC, and
  // TASK_3 has no time and so ranks last, which gives 2, 1, 3.
  it('sends the decisions earliest first, with the first reason, and the server drops the decided tasks', async () => {
    const group = await seed(
      {
        taskId: TASK_1,
        changes: {
          DecisionChosenTimestamp: '2024-03-01T10:05:00+00:00',
          AssignmentUserId: 'jsmith',
          ReasonsAndComments: [
            { ReasonCode: 'R1', Comments: 'First reason' },
            { ReasonCode: 'R2', Comments: 'Second reason' },
          ],
        },
      },
      // 20:01 at +10:00 is 10:01 UTC: earlier than 10:05 UTC although its text sorts later.
      { taskId: TASK_2, changes: { DecisionChosenTimestamp: '2024-03-01T20:01:00+10:00', ReasonsAndComments: [] } },
      { taskId: TASK_3, changes: null },
    );

    expect(await _syncTaskDecisions(group, context)).toBe(true);

    // The caller's own array is checked, because the sort works in place.
    expect(group.map((task) => task.TaskId)).toEqual([TASK_2, TASK_1, TASK_3]);
    expect(receivedTaskDecisions(server).map((decision) => decision.TaskId)).toEqual([TASK_2, TASK_1, TASK_3]);
    // The names follow the task numbers, not the positions: the item sent first belongs to TASK_2
    // and is therefore called second.
    const [second, first, untimed] = sentItems();
    expect(first).toMatchObject({ EntityName: 'TASK', EntityKey1: '1001', EntityKey10: '', LastSyncTime: LAST_MODIFIED });
    // Compares the whole Data object, so an extra field such as the ReasonsAndComments list would
    // fail. Only R1 of the two reasons is sent, and TaskDescription is the InboxHeader of the
    // seeded data.
    expect(first?.Data).toEqual({
      AssignmentUserId: 'jsmith',
      DecisionId: DECISION,
      DecisionChosenTimestamp: '2024-03-01T10:05:00+00:00',
      TaskId: TASK_1,
      TaskDescription: `Header of ${TASK_1}`,
      TaskSource: 'Assigned',
      ProcessTaskId: 'PT-1',
      Comments: 'First reason',
      ReasonCode: 'R1',
    });
    expect(second?.Data).toMatchObject({ Comments: '', ReasonCode: '' });
    // Saved changes that lack an assignment leave the field out, whereas a task with no saved
    // changes at all sends it as an empty text.
    expect(second?.Data).not.toHaveProperty('AssignmentUserId');
    // Without saved changes the assignment and time go as empty texts.
    expect(untimed?.Data).toMatchObject({ AssignmentUserId: '', AssignmentCrewName: '', DecisionChosenTimestamp: '', Comments: '' });

    for (const taskId of [TASK_1, TASK_2, TASK_3]) expect((await stored(taskId))?.status).toBe(StatusCodes.PROCESSED);
    // Downloads the list again, so this shows what the server kept and not what the client
    // believes.
    const listed = (await requestTaskPage(1)).rows.map((row) => row.TaskId);
    expect(listed).not.toContain(TASK_1);
    expect(listed).not.toContain(TASK_3);
  });

  it('sends the form tasks and form id as TASKS holds them when the decisions go', async () => {
    const [task] = await seed({ taskId: TASK_1, changes: { GeneratedFormTasks: [{ FormId: 1 }], FormId: '4100' } });
    // Saving the task's records wrote newer values after the group was read.
    const formGuid = 'a0b1c2d3-0000-4000-8000-000000000009';
    // Written straight to the table, past the store, so the task in hand still carries form 1 and
    // '4100'. Only an upload that reads the row again can send form 2 and the GUID.
    await databaseConnection.executeSql('UPDATE TASKS SET UPDATE_DATA = ? WHERE TASK_ID = ?', [
      JSON.stringify({ GeneratedFormTasks: [{ FormId: 2 }], FormId: formGuid }),
      TASK_1,
    ]);

    expect(await _syncTaskDecisions([task as EntityTask], context)).toBe(true);

    expect(sentData()[0]).toMatchObject({ GeneratedFormTasks: [{ FormId: 2 }], FormId: formGuid });
  });

  // A text becomes a number only when nothing is lost: '4100' turns into 4100, but '0042' stays a
  // text because 42 would drop its zeros. Values that are no id give undefined; a NaN would reach
  // the server as null, since JSON cannot hold it.
  it.each([
    ['a number', 4100, 4100],
    ['a whole-number text', '4100', 4100],
    ['a GUID', 'a0b1c2d3-0000-4000-8000-000000000009', 'a0b1c2d3-0000-4000-8000-000000000009'],
    ['a text with a leading zero', '0042', '0042'],
    ['an empty text', '', undefined],
    ['not a number', Number.NaN, undefined],
    ['null', null, undefined],
  ])('sends a form id given as %s without turning it into NaN', (_name, given, sent) => {
    expect(formIdForRequest(given)).toEqual(sent);
  });

  // The ids contain hex letters, so '6f1c…' comes back as '6F1C…' and a case-sensitive lookup
  // would find neither task.
  it('accepts response keys in upper case', async () => {
    const group = await seed({ taskId: TASK_1 }, { taskId: TASK_2 });
    answer({ taskId: TASK_1, responseKey: TASK_1.toUpperCase() });
    answer({ taskId: TASK_2, responseKey: TASK_2.toUpperCase() });

    expect(await _syncTaskDecisions(group, context)).toBe(true);

    expect((await stored(TASK_1))?.status).toBe(StatusCodes.PROCESSED);
    expect((await stored(TASK_2))?.status).toBe(StatusCodes.PROCESSED);
  });

  // One missing item makes the whole answer invalid, so TASK_1 fails too although the server did
  // answer it. Its time of 09:59 lies before the default 10:00, which fixes the order of the ids
  // in the logged request.
  it('sets every task UploadError when the answer misses one, logging ids at error level and the rest at debug', async () => {
    const group = await seed(
      {
        taskId: TASK_1,
        changes: { DecisionChosenTimestamp: '2024-03-01T09:59:00+00:00', ReasonsAndComments: [{ ReasonCode: 'R1', Comments: 'Private remark' }] },
      },
      { taskId: TASK_2 },
    );
    answer({ taskId: TASK_2, omit: true });
    logger.setFilterLevel(DiagnosticsFilterLevel.DEBUG);
    const errors = vi.spyOn(logger, 'error');
    const debug = vi.spyOn(logger, 'debug');

    expect(await _syncTaskDecisions(group, context)).toBe(false);

    for (const taskId of [TASK_1, TASK_2]) {
      // The decision id stays in the row, and the retry count goes from 0 to 1.
      expect(await stored(taskId)).toMatchObject({
        status: StatusCodes.UPLOAD_ERROR,
        retries: 1,
        messages: [{ NotificationType: 'Error', Code: 'SYNC_TASK_DECISIONS_RESPONSE_INVALID', Message: 'Invalid response when saving task decisions.' }],
        decision: DECISION,
      });
    }
    const errorTexts = errors.mock.calls.map((call) => call[0]);
    // Comparing the full list fixes both the number and the order of the error texts. The remark
    // of the user may appear at debug level only.
    expect(errorTexts).toEqual([
      `Invalid response when saving task decisions for task 'Header of ${TASK_1} (Entity ID: WKO.WRKORD Key 1: 1001)'.`,
      `Invalid save task decisions request tasks: ["${TASK_1}","${TASK_2}"]`,
      `Invalid save task decisions response tasks: ["${TASK_1}"]`,
    ]);
    expect(errorTexts.join('\n')).not.toContain('Private remark');
    expect(debug.mock.calls.map((call) => call[0]).join('\n')).toContain('Private remark');
  });

  // The return value covers the group as a whole: it is false because TASK_1 was refused, although
  // TASK_2 and TASK_3 are settled as successes.
  it('settles each task by its own item: an error, a warning and a saved-only task with the server assignment', async () => {
    const group = await seed(
      { taskId: TASK_1 },
      { taskId: TASK_2, changes: { DecisionChosenTimestamp: '2024-03-01T10:01:00+00:00' } },
      { taskId: TASK_3, decided: false, changes: {} },
      { taskId: 'other-task-of-the-item', status: StatusCodes.SYNCED },
    );
    const refusal = { NotificationType: 'Error', Code: 'BP_LOCKED', Message: 'The process is locked.' };
    answer({ taskId: TASK_1, messages: [refusal, { NotificationType: 'Error', Message: 'Try later.' }] });
    answer({ taskId: TASK_2, messages: [{ NotificationType: 'Warning', Message: 'Decision applied late.' }] });
    answer({ taskId: TASK_3, assignmentUserId: 'kmiller', assignmentCrewName: 'Crew A' });
    const errors = vi.spyOn(logger, 'error');

    expect(await _syncTaskDecisions(group, context)).toBe(false);

    // The second message came without a Code and is stored with an empty one.
    expect(await stored(TASK_1)).toMatchObject({
      status: StatusCodes.UPLOAD_ERROR,
      retries: 1,
      messages: [refusal, { NotificationType: 'Error', Code: '', Message: 'Try later.' }],
    });
    expect(await stored(TASK_2)).toMatchObject({
      status: StatusCodes.PROCESSED,
      messages: [{ NotificationType: 'Warning', Code: '', Message: 'Decision applied late.' }],
    });
    // A task without a decision ends as Synced, not Processed. It was seeded with empty changes,
    // so both assignment values come from the answer.
    expect(await stored(TASK_3)).toMatchObject({
      status: StatusCodes.SYNCED,
      changes: { AssignmentUserId: 'kmiller', AssignmentCrewName: 'Crew A' },
    });
    // The warning flags the whole item, the task outside the group included.
    expect(sliceTasks().filter((task) => task.ItemId === ITEM).map((task) => task.ItemHasWarningMessages)).toEqual([true, true, true, true]);
    expect(errors.mock.calls.map((call) => call[0])).toContainEqual(
      `Failed to save decisions for task 'Header of ${TASK_1} (Entity ID: WKO.WRKORD Key 1: 1001)'. Error details: The process is locked., Try later.`,
    );
    // The refused decision is still on the server's list; the taken one is not.
    const listed = (await requestTaskPage(1)).rows.map((row) => row.TaskId);
    expect(listed).toContain(TASK_1);
    expect(listed).not.toContain(TASK_2);
  });

  // The first case has its type in lower case, and the second has the error behind a warning. The
  // check must therefore ignore case and look past the first message.
  it.each([
    ['a server exception', [{ NotificationType: 'error', Message: 'NullReferenceException' }]],
    ['a server error after a warning', [{ NotificationType: 'Warning', Message: 'w' }, { NotificationType: 'ServerError', Message: 'down' }]],
  ])('does not take an item with %s for a success', async (_name, messages) => {
    const group = await seed({ taskId: TASK_1 });
    answer({ taskId: TASK_1, messages });

    expect(await _syncTaskDecisions(group, context)).toBe(false);

    expect((await stored(TASK_1))?.status).toBe(StatusCodes.UPLOAD_ERROR);
  });

  it.each([
    { name: 'a completed decision', decided: true, status: StatusCodes.PROCESSED },
    { name: 'a saved-only task', decided: false, status: StatusCodes.SYNCED },
  ])('keeps the id of $name answered with the empty GUID', async ({ decided, status }) => {
    // Both tasks get the same empty GUID, so treating it as a new id would send two tasks to one
    // id.
    const group = await seed({ taskId: TASK_1, decided, changes: {} }, { taskId: TASK_2, decided, changes: {} });
    answer({ taskId: TASK_1, newTaskId: EmptyGuid });
    answer({ taskId: TASK_2, newTaskId: EmptyGuid });
    const errors = vi.spyOn(logger, 'error');

    expect(await _syncTaskDecisions(group, context)).toBe(true);

    // Not even tried as a rename: the empty GUID means the server kept no other id.
    expect(errors).not.toHaveBeenCalled();
    expect((await stored(TASK_1))?.status).toBe(status);
    expect((await stored(TASK_2))?.status).toBe(status);
    expect(await stored(EmptyGuid)).toBeUndefined();
    expect(sliceTasks().filter((task) => task.TaskId === EmptyGuid)).toEqual([]);
  });

  // The row is moved, not copied: the old id is gone, and the new one carries the status, source
  // and decision. The store entry has to follow.
  it('moves a completed task to the id the server gave it', async () => {
    const group = await seed({ taskId: TASK_1 });
    answer({ taskId: TASK_1, newTaskId: RENAMED });

    expect(await _syncTaskDecisions(group, context)).toBe(true);

    expect(await stored(TASK_1)).toBeUndefined();
    expect(await stored(RENAMED)).toMatchObject({ status: StatusCodes.PROCESSED, source: 'Assigned', decision: DECISION });
    expect(entry(RENAMED)?.SyncStatus).toBe(StatusCodes.PROCESSED);
  });

  it('counts a sent decision as synced in the task progress', async () => {
    const group = await seed({ taskId: TASK_1 });
    // Set after seeding, since the task must already be in the store. Sending the one decision
    // brings the synced count to the full 3, not to 1.
    saveTotalTaskDetailsCountToStore([{ taskId: TASK_1, detailsCount: 3 }]);

    expect(await _syncTaskDecisions(group, context)).toBe(true);

    expect(entry(TASK_1)).toMatchObject({ TotalTaskDetailsCount: 3, SyncedTaskDetailsCount: 3 });
  });
});

describe('when the server cannot be reached or answers nonsense', () => {
  it.each([
    { path: 'set-based', send: (group: EntityTask[]) => _syncTaskDecisions(group, context) },
    { path: 'single', send: (group: EntityTask[]) => _syncTaskDecision(group[0] as EntityTask, context) },
  ])('the $path path sets UploadError with the offline message and sends nothing', async ({ send }) => {
    const group = await seed({ taskId: TASK_1 });
    // Switched off only after seeding. The single path then calls handleOffline once, records the
    // error and returns before it reaches save.
    db.store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });

    expect(await send(group)).toBe(false);

    expect(offlineCalls).toBe(1);
    expect(await stored(TASK_1)).toMatchObject({
      status: StatusCodes.UPLOAD_ERROR,
      messages: [
        { NotificationType: 'Error', Code: 'UNABLE_TO_SYNC_TASK_DECISION_AS_OFFLINE', Message: 'Unable to sync task decision as app is offline' },
      ],
    });
    // Asked without an action, so a request through either save action would show up.
    expect(server.requestsTo('CoreMyTasks')).toEqual([]);
  });

  // Used for both paths. The list case is well-formed and even reports success, but a list says
  // nothing about the outcome of a decision.
  const faults: { name: string; fault: Fault }[] = [
    { name: 'an HTML page', fault: { kind: FaultKinds.HTML } },
    { name: 'cut-off JSON', fault: { kind: FaultKinds.MALFORMED_JSON } },
    { name: 'a list', fault: { kind: FaultKinds.STATUS, status: 200, json: { Success: true, Data: [1, 2] } } },
    { name: 'status 500', fault: { kind: FaultKinds.STATUS, status: 500 } },
  ];

  it.each([
    ...faults,
    { name: 'response items that are a text', fault: { kind: FaultKinds.STATUS, status: 200, json: { Success: true, Data: { ResponseItems: 'none' } } } },
  ])('keeps the decisions as UploadError after $name (set-based)', async ({ fault }) => {
    const group = await seed({ taskId: TASK_1 }, { taskId: TASK_2 });
    server.faults.add({ controller: 'CoreMyTasks', action: MY_TASKS_SAVE_ACTION_SET_BASED, fault });

    expect(await _syncTaskDecisions(group, context)).toBe(false);

    for (const taskId of [TASK_1, TASK_2]) {
      const row = await stored(taskId);
      expect(row).toMatchObject({ status: StatusCodes.UPLOAD_ERROR, decision: DECISION });
      // One error message that says what went wrong.
      const messages = row?.messages as ServerMessage[];
      // The wording may differ from fault to fault, so only one non-empty message of an error type
      // is required.
      expect(messages).toHaveLength(1);
      expect(isErrorNotificationType(messages[0]?.NotificationType)).toBe(true);
      expect(messages[0]?.Message).not.toBe('');
    }
  });

  // The catch block of _syncTaskDecision logs but writes no status. UploadError can therefore only
  // appear here if save hands these faults back as an answer instead of throwing.
  it.each(faults)('keeps the decision as UploadError after $name (single)', async ({ fault }) => {
    const [task] = await seed({ taskId: TASK_1 });
    server.faults.add({ controller: 'CoreMyTasks', action: MY_TASKS_SAVE_ACTION, fault });

    expect(await _syncTaskDecision(task as EntityTask, context)).toBe(false);

    expect(await stored(TASK_1)).toMatchObject({ status: StatusCodes.UPLOAD_ERROR, decision: DECISION });
  });

  // Unlike an omitted item, which fails the whole group, an unusable item under a known key fails
  // its own task only, and TASK_2 is still Processed.
  it.each([
    ['null', null],
    ['a text', 'done'],
    ['a list', []],
  ])('sets only the task whose item is %s UploadError', async (_name, item) => {
    const group = await seed({ taskId: TASK_1 }, { taskId: TASK_2 });
    answer({ taskId: TASK_1, item });

    expect(await _syncTaskDecisions(group, context)).toBe(false);

    expect(await stored(TASK_1)).toMatchObject({
      status: StatusCodes.UPLOAD_ERROR,
      messages: [expect.objectContaining({ Code: 'SYNC_TASK_DECISIONS_RESPONSE_INVALID' })],
    });
    expect((await stored(TASK_2))?.status).toBe(StatusCodes.PROCESSED);
  });

  // With only an information message there is nothing to settle a task by. The call reports false,
  // yet neither the status nor the retry count changes.
  it('leaves the tasks ProcessingSave after an answer with neither items nor errors', async () => {
    const group = await seed({ taskId: TASK_1 });
    server.faults.add({
      controller: 'CoreMyTasks',
      action: MY_TASKS_SAVE_ACTION_SET_BASED,
      fault: { kind: FaultKinds.STATUS, status: 200, json: { Success: true, Data: null, Messages: [{ NotificationType: 'Information', Message: 'Queued.' }] } },
    });

    expect(await _syncTaskDecisions(group, context)).toBe(false);

    expect(await stored(TASK_1)).toMatchObject({ status: StatusCodes.PROCESSING_SAVE, retries: 0, decision: DECISION });
  });
});

describe('sending one decision to a server before set-based decisions', () => {
  beforeEach(() => {
    signInTestSession(server.url, { serverVersion: 1904, store: db.store });
  });

  // The answer offers a new id, but the row is still found under TASK_1, because this path does
  // not rename. The saved assignment is not sent either and stays in the row unchanged.
  it('sends the task and its decision alone and sets the task Processed', async () => {
    const [task] = await seed({ taskId: TASK_1, changes: { AssignmentUserId: 'jsmith' } });
    answer({ taskId: TASK_1, newTaskId: RENAMED, messages: [{ NotificationType: 'Information', Message: 'Noted.' }] });

    expect(await _syncTaskDecision(task as EntityTask, context)).toBe(true);

    const [body] = sentItems(MY_TASKS_SAVE_ACTION);
    // The spread builds EntityKey1 to EntityKey10 from the indexes 0 to 9, all empty, even though
    // the row has the key 1001.
    expect(body).toMatchObject({
      EntityName: 'TASKS',
      ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`EntityKey${index + 1}`, ''])),
      LastSyncTime: '',
    });
    expect(body?.Data).toEqual({ TaskId: TASK_1, DecisionId: DECISION });
    expect(await stored(TASK_1)).toMatchObject({ status: StatusCodes.PROCESSED, changes: { AssignmentUserId: 'jsmith' } });
    expect(entry(TASK_1)?.ItemHasInformationMessages).toBe(true);
    expect((await requestTaskPage(1)).rows.map((row) => row.TaskId)).not.toContain(TASK_1);
  });

  // ProcessingError counts as an error as well, and the message is stored with the type and code
  // it came with.
  it('sets the task UploadError with the messages of a refusal', async () => {
    const [task] = await seed({ taskId: TASK_1 });
    const refusal = { NotificationType: 'ProcessingError', Code: 'BP_CLOSED', Message: 'The process is closed.' };
    answer({ taskId: TASK_1, messages: [refusal] });

    expect(await _syncTaskDecision(task as EntityTask, context)).toBe(false);

    expect(await stored(TASK_1)).toMatchObject({ status: StatusCodes.UPLOAD_ERROR, retries: 1, messages: [refusal] });
  });

  // The check for a completed decision comes before the offline test and before any write, so the
  // row keeps ProcessingSave and no request goes out.
  it('sends nothing for a task without a completed decision', async () => {
    const [task] = await seed({ taskId: TASK_1, decided: false, itemId: OTHER_ITEM });

    expect(await _syncTaskDecision(task as EntityTask, context)).toBe(false);

    expect(server.requestsTo('CoreMyTasks', MY_TASKS_SAVE_ACTION)).toEqual([]);
    expect((await stored(TASK_1))?.status).toBe(StatusCodes.PROCESSING_SAVE);
  });
});
