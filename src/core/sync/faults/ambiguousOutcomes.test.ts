/*
 * Runs the shared fault matrix rounds over the cases in which an applied request loses its answer.
 */
import { describe } from 'vitest';
import { AMBIGUOUS_FAULT_CASES } from '../../../testing/faults/faultCases';
import { faultMatrixRounds } from '../../../testing/faults/faultMatrixSuite';

describe('answers lost after the server applied the request lose nothing and make nothing twice', () => {
  faultMatrixRounds(AMBIGUOUS_FAULT_CASES);
});
