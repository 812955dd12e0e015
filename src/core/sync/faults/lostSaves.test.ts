import { describe } from 'vitest';
import { AMBIGUOUS_FAULT_CASES, DETAIL_FAULT_PHASES } from '../../../testing/faults/faultCases';
import { faultMatrixRounds } from '../../../testing/faults/faultMatrixSuite';
import { lostSaveRoundExtras } from '../../../testing/faults/lostSaveWorkload';

/** Each case on two days of its own, each day a seed of its own. */
const DAYS = AMBIGUOUS_FAULT_CASES.flatMap((faultCase) => [1, 2].map((day) => ({ ...faultCase, name: `${faultCase.name}, day ${day}` })));

describe('records whose saves were applied and their answers lost, changed again by the user or by another hand before the read: each is on the server once, as last changed, and the device agrees', () => {
  faultMatrixRounds(DAYS, (server) => lostSaveRoundExtras(server), DETAIL_FAULT_PHASES);
});
