/*
 * Runs the decision processor against a test database, with the process definition stored as a
 * detail record and the user's answers supplied by mocked prompts. The usual path stores the check
 * task, builds a processor that has already read it, chooses a decision and compares the TASKS
 * rows with what is expected. Reading comes first because choosing a decision without a task does
 * nothing. The cases cover which decisions are offered, what is written, what is undone on a
 * cancel or failure, and how a confirmation is worded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { EmptyGuid, StatusCodes } from '../../core/foundation';
import { User, type EntityTask, type StoreAction } from '../../core/store';
import { saveDetailRecord } from '../../core/sync/detail';
import { getEntityTaskByTaskId, saveTask } from '../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { DecisionProcessor, type DecisionHost, type DecisionPrompts } from './decisionProcessor';
import { resetTaskProcessingServices } from './taskProcessingServices';

const PROCESS_ID = 'PROC-HOME';
const TASK_ID = 'TASK-CHECK';
const DETAIL_ID = 'DETAIL-CHECK';
const CURRENT_USER = 'mereana';

/**
 * The first three belong to the check task. FOLLOWED_UP belongs to the follow-up process task, so
 * the check task's expected decisions leave it out.
 */
const Decisions = {
  QUERY: 'D1000000-0000-4000-8000-000000000001',
  HAND_OVER: 'D1000000-0000-4000-8000-000000000002',
  BROKEN: 'D1000000-0000-4000-8000-000000000003',
  FOLLOWED_UP: 'D1000000-0000-4000-8000-000000000004',
} as const;

/**
 * Spreads the given fields last so that they win over the shared ones: `Sequence: 30` replaces the
 * default 10.
 */
function action(fields: Record<string, unknown>): Record<string, unknown> {
  return { ParentActionId: EmptyGuid, IsAssignmentRule: false, IsExcluded: false, Sequence: 10, ...fields };
}

/** A check task with three decisions: one that asks for a reason, one that hands the task over to another user, one that starts a follow-up task before its entity service fails. */
const definition = {
  SuiteId: 'ONE',
  DecisionDetails: [
    { DecisionId: Decisions.QUERY, DecisionCompletesTask: true },
    { DecisionId: Decisions.HAND_OVER, DecisionCompletesTask: false },
    { DecisionId: Decisions.BROKEN, DecisionCompletesTask: true },
  ],
  ProcessTasks: [
    {
      ProcessTaskId: 'PT-CHECK',
      TaskType: 'USER',
      TaskName: 'Check',
      Actions: [
        action({ ActionId: 'broken-start', ActionType: 'START_TASK', DecisionId: Decisions.BROKEN, Decision: 'Escalate', Sequence: 30, StartProcessTaskId: 'PT-FOLLOW' }),
        action({ ActionId: 'broken-service', ActionType: 'ENTITY_SERVICE', DecisionId: Decisions.BROKEN, Decision: 'Escalate', Sequence: 30 }),
        action({
          ActionId: 'query-prompt',
          ActionType: 'PROMPT_INFO',
          DecisionId: Decisions.QUERY,
          Decision: 'Query',
          Sequence: 10,
          PromptReasonCode: 'OP',
          PromptReasonType: 'QUERY',
          PromptReasonDefault: 'Q1',
          PromptCommentsCode: 'MN',
        }),
        action({
          ActionId: 'hand-assign',
          ActionType: 'ASSIGNMENT',
          DecisionId: Decisions.HAND_OVER,
          Decision: 'Hand over',
          Sequence: 20,
          AssignmentMethod: 'AUTO',
          AssignmentType: 'PERSON',
          AssignmentPersonCode: 'SPECIFIC',
          AssignmentUserId: 'tane',
        }),
      ],
    },
    {
      ProcessTaskId: 'PT-FOLLOW',
      TaskType: 'USER',
      TaskName: 'Follow up',
      Description: 'Follow the check up',
      Actions: [action({ ActionId: 'follow-done', ActionType: 'VAL_SCRIPT', DecisionId: Decisions.FOLLOWED_UP, Decision: 'Done' })],
    },
  ],
};

let db: TestDatabase;

// The current user goes into the store because assignees are compared with it. The definition is
// saved before a task is read, because the suite and the offered decisions come from it.
beforeEach(async () => {
  db = await openTestDatabase();
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: CURRENT_USER } } as StoreAction);
  await saveDetailRecord({
    ENTITY_ID: 'BPA.PROCESS_DEF',
    ENTITY_KEY_1: PROCESS_ID,
    ENTITY_KEY_2: '', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '',
    DATA: JSON.stringify(definition),
    STATUS: StatusCodes.SYNCED,
  });
});

afterEach(async () => {
  resetTaskProcessingServices();
  await db.close();
});

/** The check task as the task sync stores it; a chosen decision and saved changes are written as the device writes them. */
async function storeCheckTask(fields: Partial<EntityTask> & { DecisionId?: string; SavedChanges?: Record<string, unknown> } = {}): Promise<void> {
  // These two fields are held back from `saveTask`, as the update below writes them to their own
  // columns.
  const { DecisionId, SavedChanges, ...taskFields } = fields;
  await saveTask({
    TaskId: TASK_ID,
    EntityId: 'WKO.WRKORD',
    EntityKey1: 'WATER',
    EntityKey2: '7001',
    EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
    TaskDetailId: DETAIL_ID,
    ItemId: 'ITEM-1',
    ProcessId: PROCESS_ID,
    ProcessTaskId: 'PT-CHECK',
    TaskType: 'BPA',
    TaskSource: 'Assigned',
    TaskStatus: 'SCHEDULED',
    SyncStatus: StatusCodes.SYNCED,
    DetailType: 'Summary',
    Header: { Title: 'Work order 7001', SubTitle: 'Water main' },
    Details: { TaskId: TASK_ID, ProcessId: PROCESS_ID, ProcessTaskId: 'PT-CHECK', ProcessSystem: 'ASSETS', TaskName: 'Check' },
    ...taskFields,
  });
  // The update sets both columns together: a test that gives only saved changes gets a null
  // DECISION_ID, and one that gives only a decision gets a null UPDATE_DATA. With neither, the row
  // stays as `saveTask` left it.
  if (DecisionId !== undefined || SavedChanges !== undefined) {
    await databaseConnection.executeSql('UPDATE TASKS SET DECISION_ID = ?, UPDATE_DATA = ? WHERE TASK_ID = ?', [
      DecisionId ?? null,
      SavedChanges === undefined ? null : JSON.stringify(SavedChanges),
      TASK_ID,
    ]);
  }
}

/**
 * Reads the table rather than the store, ordered by task id so that comparisons do not depend on
 * the order of inserts.
 */
async function taskRows(): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql('SELECT TASK_ID, PROCESS_TASK_ID, DECISION_ID, STATUS, TASK_STATUS, UPDATE_DATA FROM TASKS ORDER BY TASK_ID', [])).rows.all();
}

/**
 * A null column or a missing row gives {}, so a failing test reports the absent field and not a
 * parse error.
 */
function changesOf(row: Record<string, unknown> | undefined): Record<string, unknown> {
  return typeof row?.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as Record<string, unknown>) : {};
}

/**
 * The defaults let the Query decision run to its end, with reason Q2, a comment and an accepted
 * confirmation. The two selections answer undefined and the form answers false, which the
 * processor takes as cancelling, so a test that needs them must pass its own. The pause resolves
 * at once and spares the tests the wait after a prompt.
 */
function prompts(answers: Partial<DecisionPrompts> = {}): DecisionPrompts {
  return {
    promptForInformation: vi.fn(() => Promise.resolve({ reasonCode: 'Q2', comments: 'Which valve?' })),
    selectUser: vi.fn(() => Promise.resolve(undefined)),
    selectCrew: vi.fn(() => Promise.resolve(undefined)),
    fillOutDecisionForm: vi.fn(() => Promise.resolve(false)),
    openTaskForm: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    pause: vi.fn(() => Promise.resolve()),
    ...answers,
  };
}

/**
 * Hands back a processor whose task is already read, since `processSelectedDecision` returns
 * silently without one. It throws when the task is missing, so a forgotten `storeCheckTask` shows
 * up as a setup error and not as a decision that did nothing.
 */
async function processorFor(answers: Partial<DecisionPrompts> = {}, host: DecisionHost = {}): Promise<{ processor: DecisionProcessor; asked: DecisionPrompts }> {
  const asked = prompts(answers);
  const processor = new DecisionProcessor(asked, host);
  const view = await processor.readTaskDetails(TASK_ID);
  if (view === undefined) throw new Error('the check task is not stored');
  return { processor, asked };
}

describe('the decisions a task offers', () => {
  // The expected order follows the sequence numbers and not the place in the definition: Escalate
  // (30) is listed first there, yet it comes after Query (10) and Hand over (20).
  it('offers an assigned task the decisions of its process task in their order, and nothing to sync', async () => {
    await storeCheckTask();
    const view = await new DecisionProcessor(prompts()).readTaskDetails(TASK_ID);
    expect(view?.decisions).toEqual([
      { decisionId: Decisions.QUERY, description: 'Query' },
      { decisionId: Decisions.HAND_OVER, description: 'Hand over' },
      { decisionId: Decisions.BROKEN, description: 'Escalate' },
    ]);
    expect(view?.taskSyncRequired).toBe(false);
    expect(view?.suite).toBe('ONE');
  });

  // Each row gives the task's fields, the offered descriptions, whether a sync is awaited and the
  // description of a chosen decision. The two 'Created' rows differ only in their assignee: 'tane'
  // hides the decisions and 'mereana' shows all three. The last row shows that an assigned task is
  // checked the same way once it has saved changes.
  it.each([
    ['a decision already chosen', { DecisionId: Decisions.QUERY }, [], true, 'Query'],
    ['a task started here for another user', { TaskSource: 'Created', SavedChanges: { AssignmentUserId: 'tane' } }, [], true, ''],
    ['a task started here for the current user', { TaskSource: 'Created', SavedChanges: { AssignmentUserId: CURRENT_USER } }, ['Query', 'Hand over', 'Escalate'], false, ''],
    ['an assigned task handed to another user', { SavedChanges: { AssignmentUserId: 'tane' } }, [], true, ''],
  ])('for %s', async (_case, fields, offered, syncRequired, chosen) => {
    await storeCheckTask(fields);
    const view = await new DecisionProcessor(prompts()).readTaskDetails(TASK_ID);
    expect(view?.decisions.map((decision) => decision.description)).toEqual(offered);
    expect(view?.taskSyncRequired).toBe(syncRequired);
    expect(view?.decisionChosenDescription).toBe(chosen);
  });

  it('answers nothing for a task that is not stored', async () => {
    expect(await new DecisionProcessor(prompts()).readTaskDetails('NO-SUCH-TASK')).toBeUndefined();
  });
});

describe('choosing a decision', () => {
  it('asks for the reason and comments the decision needs and writes them with the decision for the next sync', async () => {
    await storeCheckTask();
    const onTaskRead = vi.fn();
    const { processor, asked } = await processorFor({}, { onTaskRead });
    await processor.processSelectedDecision(Decisions.QUERY);

    // The settings follow from the action's codes: 'OP' shows the reason without requiring it,
    // while 'MN' shows the comments and requires them.
    expect(asked.promptForInformation).toHaveBeenCalledWith(
      expect.objectContaining({ promptForReason: true, reasonIsMandatory: false, reasonType: 'QUERY', defaultReasonCode: 'Q1', promptForComments: true, commentsAreMandatory: true }),
    );
    const [row] = await taskRows();
    expect(row).toMatchObject({ TASK_ID: TASK_ID, DECISION_ID: Decisions.QUERY, STATUS: StatusCodes.PENDING_SAVE, TASK_STATUS: 'COMPLETE' });
    const changes = changesOf(row);
    expect(changes.ReasonsAndComments).toEqual([{ ActionId: 'query-prompt', ReasonCode: 'Q2', Comments: 'Which valve?' }]);
    // The offset must be numeric, such as +12:00; a timestamp ending in Z would not match.
    expect(changes.DecisionChosenTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Read again, the task offers no decision and waits for its sync.
    await vi.waitFor(() => expect(onTaskRead).toHaveBeenCalledWith(expect.objectContaining({ decisions: [], taskSyncRequired: true, decisionChosenDescription: 'Query' })));
    expect(processor.selectedDecisionId).toBe('');
  });

  it('writes nothing when the user leaves the prompt', async () => {
    await storeCheckTask();
    const { processor } = await processorFor({ promptForInformation: vi.fn(() => Promise.resolve(undefined)) });
    await processor.processSelectedDecision(Decisions.QUERY);

    // Leaving the prompt must show on neither side: the row is still SYNCED without a decision,
    // and the processor has dropped its pending changes.
    expect(await taskRows()).toEqual([expect.objectContaining({ DECISION_ID: null, STATUS: StatusCodes.SYNCED })]);
    expect(processor.selectedDecisionId).toBe('');
    expect(processor.taskChanges.ReasonsAndComments).toEqual([]);
  });

  // HAND_OVER does not complete the task and has no start action, so the processor adds one that
  // starts PT-CHECK again. Its own ASSIGNMENT action keeps the processor from adding one for the
  // current user, which is why 'tane' remains the assignee.
  it('starts the process task again for the assigned user when the decision does not complete it', async () => {
    await storeCheckTask();
    const onTaskProcessed = vi.fn();
    const { processor } = await processorFor({}, { onTaskProcessed });
    await processor.processSelectedDecision(Decisions.HAND_OVER);

    expect(onTaskProcessed).toHaveBeenCalledTimes(1);
    // The new task's id is known only from the callback's first argument, and the row lookups
    // below depend on it.
    const startedId = String(onTaskProcessed.mock.calls[0]?.[0]);
    // The processor does not await the write of the started task's changes, so the test polls
    // until that row is SCHEDULED before it compares the rows.
    await vi.waitFor(async () => expect((await taskRows()).find((row) => row.TASK_ID === startedId)?.TASK_STATUS).toBe('SCHEDULED'));
    const rows = await taskRows();
    const decided = rows.find((row) => row.TASK_ID === TASK_ID);
    const started = rows.find((row) => row.TASK_ID === startedId);
    expect(decided).toMatchObject({ DECISION_ID: Decisions.HAND_OVER, STATUS: StatusCodes.PENDING_SAVE, TASK_STATUS: 'COMPLETE' });
    // The decided task records whom the work went to and which task it started. The started one
    // gets the same user but an empty timestamp, as it has no decision of its own yet.
    expect(changesOf(decided)).toMatchObject({ AssignmentUserId: 'tane', StartedTaskIds: [startedId] });
    expect(started).toMatchObject({ PROCESS_TASK_ID: 'PT-CHECK', STATUS: StatusCodes.PENDING_SAVE });
    expect(changesOf(started)).toMatchObject({ AssignmentUserId: 'tane', DecisionChosenTimestamp: '' });
    // The decided task leaves the list; the started one takes its place there.
    expect(getEntityTaskByTaskId(TASK_ID)).toBeUndefined();
    expect(getEntityTaskByTaskId(startedId)).toBeDefined();
  });

  // Both BROKEN actions have Sequence 30. The processor's own order of types runs the start before
  // the entity service, so a started task already exists when the host rejects.
  it('drops the whole decision, and the task it started, when one of its actions fails', async () => {
    await storeCheckTask();
    const onTaskDecisionActionProcessed = vi.fn(() => Promise.reject(new Error('the service is not there')));
    const { processor } = await processorFor({}, { onTaskDecisionActionProcessed });
    await processor.processSelectedDecision(Decisions.BROKEN);

    expect(onTaskDecisionActionProcessed).toHaveBeenCalledTimes(1);
    // A single row shows that the follow-up task left the table; the next check shows that it left
    // the store as well.
    expect(await taskRows()).toEqual([expect.objectContaining({ TASK_ID: TASK_ID, DECISION_ID: null, STATUS: StatusCodes.SYNCED })]);
    expect(db.store.getState().entityTaskState.entityTasks.map((task) => task.TaskId)).toEqual([TASK_ID]);
    expect(processor.selectedDecisionId).toBe('');
    expect(processor.taskChanges.StartedTaskIds).toEqual([]);

    // A later decision carries nothing of the dropped one.
    await processor.processSelectedDecision(Decisions.QUERY);
    // If the reset were incomplete, the Query decision would be saved with the id of the deleted
    // follow-up task.
    expect(changesOf((await taskRows())[0])).toMatchObject({ StartedTaskIds: [], AssignmentUserId: '' });
  });

  it('refuses a decision whose actions the app cannot run, and says so', async () => {
    await storeCheckTask();
    // The push below changes the actions in place, so it works on a deep copy and leaves the
    // shared definition as the other tests expect it.
    const unsupported = structuredClone(definition);
    // One unsupported action is enough to refuse the whole decision, even though Query's prompt
    // could run by itself.
    unsupported.ProcessTasks[0]!.Actions.push(action({ ActionId: 'query-function', ActionType: 'FUNCTION', DecisionId: Decisions.QUERY, Decision: 'Query' }));
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE ENTITY_ID = ?', [JSON.stringify(unsupported), 'BPA.PROCESS_DEF']);
    const { processor, asked } = await processorFor();
    await processor.processSelectedDecision(Decisions.QUERY);

    expect(asked.alert).toHaveBeenCalledTimes(1);
    // The refusal has to come before the prompt, or the user would enter a reason that is then
    // thrown away.
    expect(asked.promptForInformation).not.toHaveBeenCalled();
    expect((await taskRows())[0]?.DECISION_ID).toBeNull();
  });
});

describe('a decision that asks for confirmation', () => {
  /** The process definition again, with the Query decision asking for confirmation under this expression. */
  async function confirmQueryWith(expression: string): Promise<void> {
    // Rebuilds only the list of decision details and the Query entry, so the shared definition
    // stays unchanged.
    const confirming = {
      ...definition,
      DecisionDetails: definition.DecisionDetails.map((detail) =>
        detail.DecisionId === Decisions.QUERY ? { ...detail, ShowUserConfirmPopup: true, UserConfirmPopupMessageExpression: expression } : detail,
      ),
    };
    // Overwrites the definition that `beforeEach` stored, so it has to run before the decision is
    // chosen.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [JSON.stringify(confirming), 'BPA.PROCESS_DEF', PROCESS_ID]);
  }

  // In the first row [ValveNumber] reads as empty text, so 'Send the query about ' and 'now?' join
  // directly. The other two rows reach the usual question by different ways: a missing expression
  // is not evaluated, while the unclosed quote is reported by the interpreter as an error.
  it.each([
    ['the value of its expression', "'Send the query about ' + [ValveNumber] + 'now?'", 'Send the query about now?'],
    ['the usual question without an expression', '', 'Please confirm you want to proceed.'],
    ['the usual question when the expression cannot be read', "'unclosed", 'Please confirm you want to proceed.'],
  ])('asks with %s, and writes nothing when the user declines', async (_case, expression, question) => {
    await storeCheckTask();
    await confirmQueryWith(expression);
    const { processor, asked } = await processorFor({ confirm: vi.fn(() => Promise.resolve(false)) });
    await processor.processSelectedDecision(Decisions.QUERY);
    // Compares the message, which is the second argument; the one-element list also shows that the
    // user was asked exactly once.
    expect(vi.mocked(asked.confirm).mock.calls.map((call) => call[1])).toEqual([question]);
    expect(asked.promptForInformation).not.toHaveBeenCalled();
    expect((await taskRows())[0]).toMatchObject({ DECISION_ID: null });
  });

  it('goes on without asking when the expression says false', async () => {
    await storeCheckTask();
    // The value is false, which the processor takes to mean that no question is needed, so the
    // decision is written as if it had been confirmed.
    await confirmQueryWith('1 > 2');
    const { processor, asked } = await processorFor();
    await processor.processSelectedDecision(Decisions.QUERY);
    expect(asked.confirm).not.toHaveBeenCalled();
    expect((await taskRows())[0]).toMatchObject({ DECISION_ID: Decisions.QUERY });
  });
});
