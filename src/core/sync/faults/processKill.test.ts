/*
 * Runs the fault matrix with the sync pass in a child process that is killed part-way, then checks
 * the round as for other faults. The suites differ in the phases struck and in what the child
 * syncs: details by default, tasks for the decision uploads.
 */
import { describe } from 'vitest';
import type { TestServer } from '../../../../testserver';
import { DETAIL_FAULT_PHASES, TASK_FAULT_PHASES, type FaultCase, type FaultPhase } from '../../../testing/faults/faultCases';
import { faultMatrixRounds } from '../../../testing/faults/faultMatrixSuite';
import { ChildSyncModes, killCase, runInChild } from '../../../testing/faults/killedDevice';

/**
 * The single saves of work orders, whose request carries no detail id: the
 * device's own new work orders sort first among them, below zero.
 */
const NEW_WORK_ORDER_SAVE: FaultPhase = { name: 'save of a new work order', actions: ['SaveAction'], controllers: ['ALMWorkOrderSync'] };

const DECISION_UPLOAD = TASK_FAULT_PHASES.filter((phase) => phase.name === 'decision upload');

/**
 * The flag says whether the server applies the request before the kill. Either way the device
 * never sees an answer, so after a restart the two look alike to it.
 */
const KILL_CASES: readonly FaultCase[] = [
  killCase('process killed mid-batch', false),
  killCase('process killed after the server committed, before the status update', true),
];

describe('a device killed during a sync and started again loses nothing', () => {
  faultMatrixRounds(KILL_CASES, (_server: TestServer) => ({ runPass: runInChild() }), DETAIL_FAULT_PHASES);
});

describe('a new record whose save the server committed just before the device was killed', () => {
  faultMatrixRounds(
    [killCase('process killed after the server committed a new record', true, 1)],
    (_server: TestServer) => ({ runPass: runInChild() }),
    [NEW_WORK_ORDER_SAVE],
  );
});

describe('a device killed while its task sync sends decisions loses none and has none applied twice', () => {
  // The child must run the task sync here, as the default mode is the one the detail phases use.
  faultMatrixRounds(KILL_CASES, (_server: TestServer) => ({ runPass: runInChild(ChildSyncModes.TASK) }), DECISION_UPLOAD);
});
