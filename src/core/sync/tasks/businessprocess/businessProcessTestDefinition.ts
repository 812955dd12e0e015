/**
 * A stored process definition for the tests of the decision checks and of
 * starting process tasks: one task the user decides on, and the tasks its
 * decisions start.
 */
import { EmptyGuid, StatusCodes } from '../../../foundation';
import { saveDetailRecord } from '../../detail';

/**
 * The first entity key of the stored definition, by which tests find it again.
 */
export const TEST_PROCESS_ID = 'PROC-1';

/**
 * Actions that share one of these ids form one decision: START_REVIEW_AFTER_SCRIPT, for instance,
 * covers the script v2 and the task start s2. The first five are decided on PT-INSPECT, the last
 * two on PT-REVIEW.
 */
export const TestDecisions = {
  START_REVIEW: 'D0000000-0000-4000-8000-000000000001',
  START_REVIEW_AFTER_SCRIPT: 'D0000000-0000-4000-8000-000000000002',
  START_BRANCH: 'D0000000-0000-4000-8000-000000000003',
  START_FORM: 'D0000000-0000-4000-8000-000000000004',
  SHOW_FUNCTION: 'D0000000-0000-4000-8000-000000000005',
  APPROVE: 'D0000000-0000-4000-8000-000000000006',
  REJECT: 'D0000000-0000-4000-8000-000000000007',
} as const;

const D = TestDecisions;

/**
 * Defaults to a top-level action that is neither an assignment rule nor excluded. The given fields
 * are spread last and so win: c1 turns `IsExcluded` on, and r2 moves its `Sequence` from 10 to 20.
 */
function action(fields: Record<string, unknown>): Record<string, unknown> {
  return { ParentActionId: EmptyGuid, IsAssignmentRule: false, IsExcluded: false, Sequence: 10, ...fields };
}

/**
 * Kept in the raw shape, with some fields left out: PT-BRANCH has no `Actions` and PT-INSPECT no
 * `Description`, so it has to be parsed before it is used as a definition. Two decisions hold an
 * action type the app does not support: the CONDITION c1 is excluded, the FUNCTION f5 is not. The
 * start actions lead to a user task, a branch and a form task, and ff1 carries the empty GUID
 * because a form entry's action belongs to no decision.
 */
const testDefinitionData = {
  SuiteId: 'ONE',
  DecisionDetails: [],
  ProcessTasks: [
    {
      ProcessTaskId: 'PT-INSPECT',
      TaskType: 'USER',
      TaskName: 'Inspect',
      Actions: [
        action({ ActionId: 'c1', ActionType: 'CONDITION', DecisionId: D.START_REVIEW, Decision: 'Send for review', IsExcluded: true }),
        action({ ActionId: 's1', ActionType: 'START_TASK', DecisionId: D.START_REVIEW, Decision: 'Send for review', StartProcessTaskId: 'PT-REVIEW' }),
        action({ ActionId: 'v2', ActionType: 'VAL_SCRIPT', DecisionId: D.START_REVIEW_AFTER_SCRIPT, Decision: 'Check and review' }),
        action({ ActionId: 's2', ActionType: 'START_TASK', DecisionId: D.START_REVIEW_AFTER_SCRIPT, Decision: 'Check and review', StartProcessTaskId: 'PT-REVIEW' }),
        action({ ActionId: 's3', ActionType: 'START_TASK', DecisionId: D.START_BRANCH, Decision: 'Route', StartProcessTaskId: 'PT-BRANCH' }),
        action({ ActionId: 's4', ActionType: 'START_TASK', DecisionId: D.START_FORM, Decision: 'Fill in form', StartProcessTaskId: 'PT-FORM' }),
        action({ ActionId: 'f5', ActionType: 'FUNCTION', DecisionId: D.SHOW_FUNCTION, Decision: 'Show function' }),
        action({ ActionId: 's6', ActionType: 'START_TASK', DecisionId: D.SHOW_FUNCTION, Decision: 'Show function', StartProcessTaskId: 'PT-REVIEW' }),
      ],
    },
    {
      ProcessTaskId: 'PT-REVIEW',
      TaskType: 'USER',
      TaskName: 'Review',
      Description: 'Review the inspection',
      AllowReassign: true,
      Actions: [
        action({ ActionId: 'r1', ActionType: 'ASSIGNMENT', DecisionId: D.APPROVE, Decision: 'Approve', Sequence: 10 }),
        action({ ActionId: 'r2', ActionType: 'ASSIGNMENT', DecisionId: D.REJECT, Decision: 'Reject', Sequence: 20 }),
      ],
    },
    { ProcessTaskId: 'PT-BRANCH', TaskType: 'BRANCH', TaskName: 'Route', Description: '' },
    {
      ProcessTaskId: 'PT-FORM',
      TaskType: 'FORM',
      TaskName: 'Site form',
      Description: 'Fill in the site form',
      FormSystem: 'BPA',
      FormDefinition: 'SITE_FORM',
      FormLinkLabel: 'Open form',
      Actions: [action({ ActionId: 'ff1', ActionType: 'FORM', DecisionId: EmptyGuid, Sequence: 1 })],
    },
  ],
};

/**
 * Keys 2 to 10; `storeTestDefinition` adds key 1, which alone tells this record from others of its
 * entity.
 */
const EMPTY_KEYS = {
  ENTITY_KEY_2: '',
  ENTITY_KEY_3: '',
  ENTITY_KEY_4: '',
  ENTITY_KEY_5: '',
  ENTITY_KEY_6: '',
  ENTITY_KEY_7: '',
  ENTITY_KEY_8: '',
  ENTITY_KEY_9: '',
  ENTITY_KEY_10: '',
};

/** Stores the definition as a Synced "BPA.PROCESS_DEF" record, as the detail sync leaves it. */
export async function storeTestDefinition(): Promise<void> {
  // DATA is stored as JSON text, so the object above is not shared with whoever reads the record.
  // The save is awaited, so a failure rejects here and not later in the test; its result is not
  // handed on, which leaves the entity id and `TEST_PROCESS_ID` as the way to look the record up.
  await saveDetailRecord({
    ENTITY_ID: 'BPA.PROCESS_DEF',
    ENTITY_KEY_1: TEST_PROCESS_ID,
    ...EMPTY_KEYS,
    DATA: JSON.stringify(testDefinitionData),
    STATUS: StatusCodes.SYNCED,
  });
}
