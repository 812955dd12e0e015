/*
 * Runs processStartTaskAction against a freshly opened test database and checks the same start
 * from several sides: the TASKS row, the JSON in its DATA column, the task list in the store, the
 * notifications and the log. Setup opens the database and stores a process definition; a test then
 * puts a decided task in place through currentTask and starts a second one from it. The form tests
 * also depend on a setting in the store and on a registered service, both of which must be in
 * place before the start. Failure cases compare row and list counts with the single task that
 * setup left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection } from '../../../database';
import { logger } from '../../../foundation';
import { Settings, type EntityTask } from '../../../store';
import { getEntityTaskByTaskId, saveTaskSpatialLocationsToStore } from '../entityTaskActions';
import { saveTask } from '../taskRecordStore';
import { storeTestDefinition, TEST_PROCESS_ID, TestDecisions } from './businessProcessTestDefinition';
import {
  processStartTaskAction,
  REASSIGN_DECISION_ID,
  registerBusinessProcessServices,
  resetBusinessProcessServices,
} from './index';

/**
 * The id is random on every run, so its shape is checked instead of a value: the third group must
 * begin with 4 and the fourth with 8, 9, a or b, as in a version 4 UUID.
 */
const GUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const CURRENT_TASK_ID = 'TASK-CURRENT';
const ROOT_DETAIL_ID = 'ROOT-DETAIL-1';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  // Needed before any start: without a stored definition the process task lookup finds nothing and
  // processStartTaskAction returns undefined before it saves.
  await storeTestDefinition();
});

afterEach(async () => {
  // A form service registered by one test would otherwise still answer in the next, and the test
  // that expects a missing service would get a form instead of an error.
  resetBusinessProcessServices();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * The started task copies some of these values, such as ProcessSystem, InboxHeader and the link
 * keys, and replaces others, such as TaskId and TaskName. The empty keys 3 to 10 must be present:
 * an absent key would be undefined, drop out of the stored JSON and fail the full comparison of
 * the details.
 */
const currentDetails = {
  TaskId: CURRENT_TASK_ID,
  ProcessId: TEST_PROCESS_ID,
  ProcessTaskId: 'PT-INSPECT',
  ItemId: 'ITEM-1',
  TaskName: 'Inspect',
  ProcessSystem: 'ASSETS',
  InboxHeader: 'Work order 7001',
  InboxIconPath: 'icons/work-order.png',
  AssignmentDateTime: '2024-03-01T09:00:00+10:00',
  NaturalViewUri: 'Tasks/TASK-CURRENT.html',
  linkEntityBEntityId: 'WKO.WRKORD',
  linkEntityBKey1: 'WATER',
  linkEntityBKey2: '7001',
  linkEntityBKey3: '',
  linkEntityBKey4: '',
  linkEntityBKey5: '',
  linkEntityBKey6: '',
  linkEntityBKey7: '',
  linkEntityBKey8: '',
  linkEntityBKey9: '',
  linkEntityBKey10: '',
};

/**
 * parentId names the decided task, so a copy made for a started task can be told apart by that one
 * field.
 */
const currentLocations = [{ spatialId: 'SPATIAL-1', layerName: 'Work orders', colour: '#ff0000', parentId: CURRENT_TASK_ID }];

/** The decided task, stored and in the task list with its map locations, as the processing section finds it. */
async function currentTask(detailsChanges: Record<string, unknown> = {}): Promise<EntityTask> {
  await saveTask({
    TaskId: CURRENT_TASK_ID,
    EntityId: 'WKO.WRKORD',
    EntityKey1: 'WATER',
    EntityKey2: '7001',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    TaskDetailId: ROOT_DETAIL_ID,
    ItemId: 'ITEM-1',
    ProcessId: TEST_PROCESS_ID,
    ProcessTaskId: 'PT-INSPECT',
    TaskType: 'BPA',
    TaskSource: 'Assigned',
    TaskStatus: 'SCHEDULED',
    SyncStatus: 'Synced',
    DetailType: 'Summary',
    Header: { title: 'Work order 7001', subtitle: 'Water main' },
    Details: { ...currentDetails, ...detailsChanges },
  });
  // saveTask is what puts the entry in the list. The map locations are added afterwards because
  // the stored row does not hold them.
  const stored = getEntityTaskByTaskId(CURRENT_TASK_ID);
  if (stored === undefined) throw new Error('the current task is not in the task list');
  saveTaskSpatialLocationsToStore([stored], currentLocations);
  // Read a second time so that the caller gets the entry as it stands with its locations, not the
  // one fetched before they were saved.
  const withLocations = getEntityTaskByTaskId(CURRENT_TASK_ID);
  if (withLocations === undefined) throw new Error('the current task left the task list');
  return withLocations;
}

async function taskRow(taskId: string): Promise<Record<string, unknown> | undefined> {
  const result = await databaseConnection.executeSql('SELECT * FROM TASKS WHERE TASK_ID = ?', [taskId]);
  return result.rows.item(0);
}

async function taskCount(): Promise<number> {
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM TASKS', []);
  // A missing row would give NaN, which equals no expected count, so the check fails instead of
  // passing by accident.
  return Number(result.rows.item(0)?.N);
}

async function storedDetails(taskId: string): Promise<Record<string, unknown>> {
  const row = await taskRow(taskId);
  if (typeof row?.DATA !== 'string') throw new Error(`no DATA for task ${taskId}`);
  return JSON.parse(row.DATA) as Record<string, unknown>;
}

function enableForms(enabled: boolean): void {
  db.store.dispatch({ type: Settings.SET_IS_MOBILE_FORMS_ENABLED_IN_BRV, isMobileFormsEnabledInBrv: enabled });
}

describe('processStartTaskAction', () => {
  it('stores the started task in TASKS and in the task list, sharing the current task\u2019s records', async () => {
    const task = await currentTask();
    const newTaskId = await processStartTaskAction(task, { StartProcessTaskId: 'PT-REVIEW', DecisionId: TestDecisions.START_REVIEW });

    expect(newTaskId).toMatch(GUID_V4);
    // The fallback just satisfies the type; an undefined id has already failed the pattern check
    // above.
    const id = newTaskId ?? '';
    // DECISION_ID is null here although the new task is built with an empty DecisionId.
    expect(await taskRow(id)).toMatchObject({
      TASK_SOURCE: 'Created',
      STATUS: 'PendingSave',
      TASK_STATUS: 'CREATED',
      TASK_TYPE: 'BPA',
      READ_FLAG: 'Y',
      DETAIL_ID: ROOT_DETAIL_ID,
      ITEM_ID: 'ITEM-1',
      PROCESS_ID: TEST_PROCESS_ID,
      PROCESS_TASK_ID: 'PT-REVIEW',
      ENTITY_ID: 'WKO.WRKORD',
      ENTITY_KEY_1: 'WATER',
      ENTITY_KEY_2: '7001',
      DECISION_ID: null,
      UPDATE_DATA: null,
    });
    // An exact comparison, so an unexpected LinkedFormId would fail it. Decisions is JSON text
    // inside the JSON, which makes the order of its entries and of their keys part of the check.
    expect(await storedDetails(id)).toEqual({
      TaskId: id,
      ProcessId: TEST_PROCESS_ID,
      ProcessTaskId: 'PT-REVIEW',
      ItemId: 'ITEM-1',
      ProcessSystem: 'ASSETS',
      TaskName: 'Review',
      TaskType: 'USER',
      StatusCode: 'CREATED',
      SC_StatusCode: 'Created',
      InboxHeader: 'Work order 7001',
      InboxIconPath: 'icons/work-order.png',
      OverrideInboxView: false,
      TaskDescription: 'Review the inspection',
      Decisions: JSON.stringify([
        { DecisionId: TestDecisions.APPROVE, Decision: 'Approve', Sequence: 10 },
        { DecisionId: TestDecisions.REJECT, Decision: 'Reject', Sequence: 20 },
        { DecisionId: REASSIGN_DECISION_ID, Decision: 'Reassign', Sequence: 30 },
      ]),
      AssignmentDateTime: '2024-03-01T09:00:00+10:00',
      linkEntityBEntityId: 'WKO.WRKORD',
      linkEntityBKey1: 'WATER',
      linkEntityBKey2: '7001',
      linkEntityBKey3: '',
      linkEntityBKey4: '',
      linkEntityBKey5: '',
      linkEntityBKey6: '',
      linkEntityBKey7: '',
      linkEntityBKey8: '',
      linkEntityBKey9: '',
      linkEntityBKey10: '',
      Status: 'CREATED',
      StatusColour: '',
      NaturalViewUri: 'Tasks/TASK-CURRENT.html',
      HideDecisions: false,
    });

    // TaskDescription differs between the two places: the list entry takes the current task's
    // InboxHeader, 'Work order 7001', while the stored details keep the definition's 'Review the
    // inspection'. TaskStage is the name of the started process task.
    expect(getEntityTaskByTaskId(id)).toMatchObject({
      TaskId: id,
      TaskSource: 'Created',
      SyncStatus: 'PendingSave',
      TaskStatus: 'CREATED',
      TaskStage: 'Review',
      TaskDescription: 'Work order 7001',
      TaskScheduledDateTime: '2024-03-01T09:00:00+10:00',
      TaskDetailId: ROOT_DETAIL_ID,
      ProcessTaskId: 'PT-REVIEW',
      DetailType: 'Summary',
      Header: { title: 'Work order 7001', subtitle: 'Water main' },
      TaskLocations: [{ ...currentLocations[0], parentId: id }],
    });
    // The decided task keeps its own locations and its place in the list.
    expect(getEntityTaskByTaskId(CURRENT_TASK_ID)?.TaskLocations).toEqual(currentLocations);
    expect(db.store.getState().entityTaskState.entityTasks.map((entry) => entry.TaskId)).toEqual([CURRENT_TASK_ID, id]);
  });

  it('gives every started task its own id', async () => {
    const task = await currentTask();
    const action = { StartProcessTaskId: 'PT-REVIEW', DecisionId: TestDecisions.START_REVIEW };
    const first = await processStartTaskAction(task, action);
    const second = await processStartTaskAction(task, action);
    expect(first).not.toBe(second);
    // The current task plus the two started from it; a reused id would not leave three rows.
    expect(await taskCount()).toBe(3);
  });

  it('leaves the scheduled time out when the current task has none', async () => {
    // An empty AssignmentDateTime skips the assignment of TaskScheduledDateTime, so the entry has
    // no such field rather than an empty one.
    const task = await currentTask({ AssignmentDateTime: '' });
    const id = await processStartTaskAction(task, { StartProcessTaskId: 'PT-REVIEW', DecisionId: TestDecisions.START_REVIEW });
    expect(getEntityTaskByTaskId(id ?? '')).not.toHaveProperty('TaskScheduledDateTime');
  });

  // Either condition alone hides the decisions: the started task is a branch, or the decision has
  // an action that the server runs. The first two rows start the same process task, so the
  // decision makes the difference between false and true.
  it.each([
    ['a task started from a plain decision', 'PT-REVIEW', TestDecisions.START_REVIEW, false],
    ['a user task started by a decision that also runs a server script', 'PT-REVIEW', TestDecisions.START_REVIEW_AFTER_SCRIPT, true],
    ['a branch task', 'PT-BRANCH', TestDecisions.START_BRANCH, true],
  ])('sets HideDecisions for %s to %s', async (_name, startProcessTaskId, decisionId, hidden) => {
    const task = await currentTask();
    const id = await processStartTaskAction(task, { StartProcessTaskId: startProcessTaskId, DecisionId: decisionId });
    expect((await storedDetails(id ?? '')).HideDecisions).toBe(hidden);
  });

  describe('a form task', () => {
    const startForm = { StartProcessTaskId: 'PT-FORM', DecisionId: TestDecisions.START_FORM };
    let formCalls: string[][];

    beforeEach(() => {
      formCalls = [];
    });

    function formService(answer: { detailId: string; formId: string } | undefined): void {
      registerBusinessProcessServices({
        createLinkedFormInstance: (formSystem, formDefinition, parentDetailId) => {
          // Arguments are recorded in call order, so a test can check both what was asked for and,
          // by an empty list, that nothing was.
          formCalls.push([formSystem, formDefinition, parentDetailId]);
          return Promise.resolve(answer);
        },
      });
    }

    it('is created without a form while the forms setting is off', async () => {
      enableForms(false);
      // The service is registered even with the setting off, so the empty call list shows that the
      // setting prevented the call, not a lack of a service.
      formService({ detailId: 'FORM-DETAIL', formId: 'FORM-1' });
      const task = await currentTask();
      const id = await processStartTaskAction(task, startForm);
      expect(id).toMatch(GUID_V4);
      expect(await storedDetails(id ?? '')).not.toHaveProperty('LinkedFormId');
      expect(formCalls).toEqual([]);
    });

    it('links a new form under the current task\u2019s root record while the setting is on', async () => {
      enableForms(true);
      formService({ detailId: 'FORM-DETAIL', formId: 'FORM-1' });
      const task = await currentTask();
      const id = await processStartTaskAction(task, startForm);
      // The parent is the current task's TaskDetailId. Of the answer, the started task keeps
      // formId as LinkedFormId; detailId is not used.
      expect(formCalls).toEqual([['BPA', 'SITE_FORM', ROOT_DETAIL_ID]]);
      expect(await storedDetails(id ?? '')).toMatchObject({ LinkedFormId: 'FORM-1', TaskType: 'FORM', TaskName: 'Site form' });
    });

    it('tells the user and creates no task when no form comes back', async () => {
      enableForms(true);
      formService(undefined);
      const task = await currentTask();
      expect(await processStartTaskAction(task, startForm)).toBeUndefined();
      // The form is requested before the task is saved, so giving up here leaves just the current
      // task and nothing to undo.
      expect(await taskCount()).toBe(1);
      expect(db.store.getState().entityTaskState.entityTasks).toHaveLength(1);
      expect(db.store.getState().notifications.notifications).toEqual([
        expect.objectContaining({
          code: 'ERROR_RETRIEVING_FORM_DEFINITION',
          type: 'Error',
          message:
            "Unable to create SITE_FORM form. Please ensure form definition has 'Available for use in Tessary app' configured.",
        }),
      ]);
    });

    it('fails, creating no task, when no forms service is registered', async () => {
      enableForms(true);
      const task = await currentTask();
      // Unlike a service that answers undefined, which ends in a notification, a missing service
      // rejects, and the error names the function that was not registered.
      await expect(processStartTaskAction(task, startForm)).rejects.toThrow(/createLinkedFormInstance/);
      expect(await taskCount()).toBe(1);
    });
  });

  it('logs an error and creates no task when the definition lacks the process task to start', async () => {
    // The spy still calls the real logger; it merely records the arguments.
    const logged = vi.spyOn(logger, 'error');
    const task = await currentTask();
    expect(await processStartTaskAction(task, { StartProcessTaskId: 'PT-MISSING', DecisionId: TestDecisions.START_REVIEW })).toBeUndefined();
    expect(await taskCount()).toBe(1);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("'PT-MISSING'"), 'Save', 'Task');
  });

  it('passes a failing store on to the caller', async () => {
    const task = await currentTask();
    // Dropped after currentTask has run, since that helper needs the table to save its own task.
    await databaseConnection.executeSql('DROP TABLE TASKS', []);
    await expect(
      processStartTaskAction(task, { StartProcessTaskId: 'PT-REVIEW', DecisionId: TestDecisions.START_REVIEW }),
    ).rejects.toThrow();
    // The list still holds just the current task, so a start that could not be stored leaves no
    // entry behind.
    expect(db.store.getState().entityTaskState.entityTasks).toHaveLength(1);
  });
});
