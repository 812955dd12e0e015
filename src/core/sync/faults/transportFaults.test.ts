/*
 * Hands the transport fault cases to the shared matrix suite, which runs their rounds.
 */
import { describe } from 'vitest';
import { TRANSPORT_FAULT_CASES } from '../../../testing/faults/faultCases';
import { faultMatrixRounds } from '../../../testing/faults/faultMatrixSuite';

describe('failed answers lose nothing', () => {
  faultMatrixRounds(TRANSPORT_FAULT_CASES);
});
