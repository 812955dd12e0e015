/*
 * Checks the verdict on whether the app can carry out a decision's actions, against a test
 * definition stored before each case. A decision is refused only for an action that is neither
 * excluded nor supported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { storeTestDefinition, TEST_PROCESS_ID, TestDecisions } from './businessProcessTestDefinition';
import { isTaskDecisionSupported, REASSIGN_DECISION_ID } from './index';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await storeTestDefinition();
});

afterEach(async () => {
  await db.close();
});

describe('isTaskDecisionSupported', () => {
  // The cases with nothing to judge pass in two ways: an unknown process or process task gives
  // undefined and returns true at once, while an unknown decision gives an empty list, for which
  // every() is true.
  it.each([
    ['only an excluded condition beside a start-task action', TEST_PROCESS_ID, 'PT-INSPECT', TestDecisions.START_REVIEW, true],
    ['a function that is not excluded', TEST_PROCESS_ID, 'PT-INSPECT', TestDecisions.SHOW_FUNCTION, false],
    ['a decision without actions', TEST_PROCESS_ID, 'PT-INSPECT', 'NO-SUCH-DECISION', true],
    ['Reassign, a manual choice of one person', TEST_PROCESS_ID, 'PT-REVIEW', REASSIGN_DECISION_ID, true],
    ['a process task the definition lacks', TEST_PROCESS_ID, 'PT-MISSING', TestDecisions.SHOW_FUNCTION, true],
    ['a process without a stored definition', 'PROC-UNKNOWN', 'PT-INSPECT', TestDecisions.SHOW_FUNCTION, true],
  ])('%s', async (_name, processId, processTaskId, decisionId, supported) => {
    expect(await isTaskDecisionSupported(processId, processTaskId, decisionId)).toBe(supported);
  });
});
