import { describe } from 'vitest';
import { AMBIGUOUS_FAULT_CASES, DETAIL_FAULT_PHASES } from '../../../testing/faults/faultCases';
import { faultMatrixRounds } from '../../../testing/faults/faultMatrixSuite';
import { lineRoundExtras } from '../../../testing/faults/lineWorkload';

/** Each case on a few days of its own, each day a seed of its own. */
const DAYS = AMBIGUOUS_FAULT_CASES.flatMap((faultCase) => [1, 2, 3].map((day) => ({ ...faultCase, name: `${faultCase.name}, day ${day}` })));

describe('time entries and asset lines whose answers were lost, over a server with no memory of detail ids, are on the server once', () => {
  faultMatrixRounds(DAYS, () => lineRoundExtras(), DETAIL_FAULT_PHASES);
});
