/*
 * Checks how a process definition is parsed, which decisions and actions it yields, and how the
 * stored copy is looked up. The first groups work on definitionData in memory, through processTask
 * or on small tasks parsed in place. The last group stores the same data as a detail record and
 * goes through the asynchronous look-ups, where the record's STATUS decides whether the definition
 * is used or the task's own decisions are.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { EmptyGuid, StatusCodes } from '../../../foundation';
import { saveDetailRecord } from '../../detail';
import {
  actionsOfDecision,
  decisionsOfProcessTask,
  getActionsForDecision,
  getBusinessProcessDefinition,
  getBusinessProcessTasks,
  getDecisionsForProcessTask,
  getSelectedDecisionDescription,
  parseBusinessProcessDefinition,
  parseBusinessProcessTask,
  REASSIGN_DECISION_ID,
  type BusinessProcessTask,
} from './index';

/**
 * A has to sort before B as text, because decisions with the same Sequence are ordered by
 * comparing these ids.
 */
const A = 'AAAAAAAA-0000-0000-0000-000000000001';
const B = 'BBBBBBBB-0000-0000-0000-000000000002';
const PROCESS_ID = 'PROC-1';

function action(fields: Record<string, unknown>): Record<string, unknown> {
  // The given fields are spread last so that they can override the defaults, as a3 does with
  // ParentActionId and a5 with IsAssignmentRule. Without the defaults an action would not count as
  // top-level, since a missing ParentActionId is read as "" and not as EmptyGuid.
  return { ParentActionId: EmptyGuid, IsAssignmentRule: false, ...fields };
}

/** A definition as the server sends it: sparse, some values of other types, one task without actions. */
const definitionData = {
  SuiteId: 'ONE',
  DecisionDetails: [{ DecisionId: A, ShowUserConfirmPopup: true, UserConfirmPopupMessageExpression: '[X] = 1' }],
  ProcessTasks: [
    {
      ProcessTaskId: 'PT-USER',
      TaskType: 'USER',
      TaskName: 'Approve',
      AllowReassign: true,
      Actions: [
        action({ ActionId: 'a1', ActionType: 'START_TASK', DecisionId: B, Decision: 'Reject', Sequence: 20 }),
        action({ ActionId: 'a2', ActionType: 'ASSIGNMENT', DecisionId: A, Decision: 'Approve', Sequence: 10 }),
        action({ ActionId: 'a3', ActionType: 'EMAIL', DecisionId: A, Decision: 'Approve (child)', Sequence: 10, ParentActionId: 'a2' }),
        action({ ActionId: 'a4', ActionType: 'ASSIGNMENT', DecisionId: EmptyGuid, Decision: '', Sequence: '30' }),
        action({ ActionId: 'a5', ActionType: 'ASSIGNMENT', DecisionId: 'RULE', Decision: 'Rule', Sequence: 5, IsAssignmentRule: true }),
      ],
    },
    {
      ProcessTaskId: 'PT-FORM',
      TaskType: 'FORM',
      FormLinkLabel: 'Fill in inspection',
      AllowReassign: true,
      Actions: [action({ ActionId: 'f1', ActionType: 'FORM', DecisionId: EmptyGuid, Sequence: 1 })],
    },
    { ProcessTaskId: 'PT-EMPTY-FORM', TaskType: 'FORM', FormLinkLabel: 'Never shown' },
    { ProcessTaskId: 'PT-NO-REASSIGN', TaskType: 'USER', AllowReassign: 'true', Actions: 'not a list' },
  ],
};

function processTask(id: string): BusinessProcessTask {
  // Goes through JSON text as a stored DATA value does, and gives each caller a newly parsed task.
  const definition = parseBusinessProcessDefinition(JSON.stringify(definitionData));
  const task = definition?.ProcessTasks.find((entry) => entry.ProcessTaskId === id);
  // A mistyped id fails here with a clear message instead of passing undefined on to the function
  // under test.
  if (task === undefined) throw new Error(`no process task ${id}`);
  return task;
}

describe('parseBusinessProcessDefinition', () => {
  it('reads processes, tasks, decisions and actions, filling what the server left out', () => {
    const definition = parseBusinessProcessDefinition(JSON.stringify(definitionData));
    expect(definition?.SuiteId).toBe('ONE');
    expect(definition?.DecisionDetails).toEqual([
      expect.objectContaining({ DecisionId: A, ShowUserConfirmPopup: true, DecisionCompletesTask: false }),
    ]);
    expect(definition?.ProcessTasks.map((task) => [task.ProcessTaskId, task.Actions.length, task.AllowReassign])).toEqual([
      ['PT-USER', 5, true],
      ['PT-FORM', 1, true],
      ['PT-EMPTY-FORM', 0, false],
      // Only a real true allows reassigning; a list that is not a list counts as empty.
      ['PT-NO-REASSIGN', 0, false],
    ]);
    const approve = definition?.ProcessTasks[0]?.Actions[1];
    expect(approve).toMatchObject({ ActionId: 'a2', Decision: 'Approve', Sequence: 10, IsExcluded: false, FormCode: '' });
    // The source holds the text '30'; it has to become a number because decisions are sorted by
    // subtracting Sequences.
    expect(definition?.ProcessTasks[0]?.Actions[3]?.Sequence).toBe(30);
  });

  // The first value fails to parse, the next two are valid JSON but not objects, and 42 skips JSON
  // parsing because it is not text.
  it.each([['not json {'], ['[1, 2]'], ['null'], [42]])('gives nothing for data %j', (data) => {
    expect(parseBusinessProcessDefinition(data)).toBeUndefined();
  });

  it('gives an empty definition for an object without lists', () => {
    // An already parsed object is accepted as well as JSON text.
    expect(parseBusinessProcessDefinition({})).toMatchObject({ ProcessTasks: [], DecisionDetails: [], SuiteId: '' });
  });
});

describe('decisionsOfProcessTask', () => {
  it('offers top-level decisions by sequence, then Reassign once, 10 after the last', () => {
    // By Sequence the actions run a5 (5), a2 and a3 (10), a1 (20), a4 (30). The assignment rule a5
    // is dropped, a3 repeats decision A, and a4 has no decision of its own, so A and B remain.
    // Reassign gets 20 + 10 = 30, counted from the last decision offered and not from the skipped
    // a4.
    expect(decisionsOfProcessTask(processTask('PT-USER'))).toEqual([
      { DecisionId: A, Decision: 'Approve', Sequence: 10 },
      { DecisionId: B, Decision: 'Reject', Sequence: 20 },
      { DecisionId: REASSIGN_DECISION_ID, Decision: 'Reassign', Sequence: 30 },
    ]);
  });

  it('orders equal sequences by decision id and keeps the first of each decision', () => {
    // Sorting moves both A entries ahead of B although B is defined first. The sort is stable, so
    // 'A first' stays ahead of 'A again', and the second one is dropped as already seen.
    const task = parseBusinessProcessTask({
      Actions: [
        action({ DecisionId: B, Decision: 'B', Sequence: 10 }),
        action({ DecisionId: A, Decision: 'A first', Sequence: 10 }),
        action({ DecisionId: A, Decision: 'A again', Sequence: 10 }),
      ],
    });
    expect(decisionsOfProcessTask(task).map((entry) => entry.Decision)).toEqual(['A first', 'B']);
  });

  it('puts a form task\u2019s form entry first, with Reassign after it', () => {
    // The only action carries EmptyGuid as its decision and is skipped in the loop. The form entry
    // is then put in front with Sequence 0, and Reassign follows at 0 + 10.
    expect(decisionsOfProcessTask(processTask('PT-FORM'))).toEqual([
      { DecisionId: EmptyGuid, Decision: 'Fill in inspection', Sequence: 0 },
      { DecisionId: REASSIGN_DECISION_ID, Decision: 'Reassign', Sequence: 10 },
    ]);
    // A form task without actions gets no form entry, and as AllowReassign is missing it gets no
    // Reassign either.
    expect(decisionsOfProcessTask(processTask('PT-EMPTY-FORM'))).toEqual([]);
  });

  it('adds Reassign only once when the definition itself carries that decision', () => {
    // The definition's own entry marks the Reassign id as seen, so the step that would append
    // another one is skipped even though AllowReassign is true.
    const task = parseBusinessProcessTask({
      AllowReassign: true,
      Actions: [action({ DecisionId: REASSIGN_DECISION_ID, Decision: 'Reassign', Sequence: 5 })],
    });
    expect(decisionsOfProcessTask(task).filter((entry) => entry.DecisionId === REASSIGN_DECISION_ID)).toHaveLength(1);
  });
});

describe('actionsOfDecision', () => {
  it('gives a decision\u2019s actions in definition order, child actions included', () => {
    // The child action a3 belongs to the result here, although the list of offered decisions
    // leaves child actions out. An unknown decision gives an empty list, not undefined.
    expect(actionsOfDecision(processTask('PT-USER'), A).map((entry) => entry.ActionId)).toEqual(['a2', 'a3']);
    expect(actionsOfDecision(processTask('PT-USER'), 'NO-SUCH-DECISION')).toEqual([]);
  });

  it('makes up a fresh manual person assignment for Reassign, and none when reassigning is not allowed', () => {
    // No action of PT-USER has this decision id; the assignment is built on request. Two calls are
    // made so that their ActionIds can be compared below.
    const first = actionsOfDecision(processTask('PT-USER'), REASSIGN_DECISION_ID);
    const second = actionsOfDecision(processTask('PT-USER'), REASSIGN_DECISION_ID);
    expect(first).toEqual([
      expect.objectContaining({
        ActionType: 'ASSIGNMENT',
        AssignmentMethod: 'MANUAL',
        AssignmentPersonCode: 'SPECIFIC',
        AssignmentType: 'PERSON',
        DecisionId: REASSIGN_DECISION_ID,
        Decision: 'Reassign',
        Sequence: 0,
      }),
    ]);
    expect(first[0]?.ActionId).not.toBe(second[0]?.ActionId);
    // AllowReassign is the text 'true' in this task, which is read as false, so no assignment is
    // made up.
    expect(actionsOfDecision(processTask('PT-NO-REASSIGN'), REASSIGN_DECISION_ID)).toEqual([]);
  });
});

describe('stored definitions', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
  });

  afterEach(async () => {
    await db.close();
  });

  // The status is a parameter because the look-up selects only Synced records; the same data under
  // another status must not be found.
  async function storeDefinition(status: string): Promise<void> {
    await saveDetailRecord({
      ENTITY_ID: 'BPA.PROCESS_DEF',
      ENTITY_KEY_1: PROCESS_ID,
      ENTITY_KEY_2: '',
      ENTITY_KEY_3: '',
      ENTITY_KEY_4: '',
      ENTITY_KEY_5: '',
      ENTITY_KEY_6: '',
      ENTITY_KEY_7: '',
      ENTITY_KEY_8: '',
      ENTITY_KEY_9: '',
      ENTITY_KEY_10: '',
      DATA: JSON.stringify(definitionData),
      STATUS: status,
    });
  }

  // Decisions is JSON text inside the JSON text of Details, so the fallback has to parse twice.
  // Both entries carry decision B with texts that differ from each other and from the definition's
  // 'Reject', which lets the result show where it came from.
  const taskWithOwnDecisions = {
    ProcessId: PROCESS_ID,
    ProcessTaskId: 'PT-USER',
    DecisionId: B,
    Details: JSON.stringify({ Decisions: JSON.stringify([{ DecisionId: B, Decision: 'Own first' }, { DecisionId: B, Decision: 'Own last' }]) }),
  };

  it('answers from a Synced definition', async () => {
    await storeDefinition(StatusCodes.SYNCED);
    // Tasks without a usable Actions list are still returned, so the count is that of the
    // ProcessTasks entries.
    expect(await getBusinessProcessTasks(PROCESS_ID)).toHaveLength(4);
    expect((await getDecisionsForProcessTask(PROCESS_ID, 'PT-USER'))?.map((entry) => entry.Decision)).toEqual([
      'Approve',
      'Reject',
      'Reassign',
    ]);
    // A known task with an unknown decision gives an empty list, while an unknown task gives
    // undefined. Callers can thus tell "no actions" from "nothing to judge by".
    expect(await getActionsForDecision(PROCESS_ID, 'PT-USER', 'NONE')).toEqual([]);
    expect(await getDecisionsForProcessTask(PROCESS_ID, 'NO-SUCH-TASK')).toBeUndefined();
    expect(await getActionsForDecision(PROCESS_ID, 'NO-SUCH-TASK', A)).toBeUndefined();
    // While the definition is usable it has the last word: decision B is 'Reject' there, and the
    // task's own texts are not read.
    expect(await getSelectedDecisionDescription(taskWithOwnDecisions)).toBe('Reject');
  });

  it('treats a definition waiting for its check as missing and falls back to the task\u2019s decisions', async () => {
    await storeDefinition(StatusCodes.PENDING_CHECK_IF_MODIFIED);
    // The record exists, but the query filters on STATUS, so the result is the same as for a
    // process that was never stored.
    expect(await getBusinessProcessDefinition(PROCESS_ID)).toBeUndefined();
    expect(await getDecisionsForProcessTask(PROCESS_ID, 'PT-USER')).toBeUndefined();
    expect(await getActionsForDecision(PROCESS_ID, 'PT-USER', A)).toBeUndefined();
    // Both own entries match decision B and the last match wins, unlike the definition's list,
    // which keeps the first entry of a decision.
    expect(await getSelectedDecisionDescription(taskWithOwnDecisions)).toBe('Own last');
    // With neither a definition nor Details to search, the description is an empty text, not
    // undefined.
    expect(await getSelectedDecisionDescription({ ...taskWithOwnDecisions, Details: undefined })).toBe('');
  });

  it('gives nothing for a process without a definition', async () => {
    expect(await getBusinessProcessTasks('UNKNOWN')).toBeUndefined();
    expect(await getActionsForDecision('UNKNOWN', 'PT-USER', A)).toBeUndefined();
  });
});
