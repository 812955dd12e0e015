import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe } from 'vitest';
import { FaultKinds, type FaultRuleInput, type TestServer } from '../../../../testserver';
import { FaultRunners, isPhaseRequest, type FaultCase, type FaultPhase } from '../../../testing/faults/faultCases';
import type { FaultRoundContext } from '../../../testing/faults/faultRound';
import { faultMatrixRounds } from '../../../testing/faults/faultMatrixSuite';
import { FAULT_MATRIX_SERVER_VERSION } from '../../../testing/faults/faultWorkload';

const CHILD = fileURLToPath(new URL('../../../testing/faults/childSyncProcess.ts', import.meta.url));
const PROJECT_ROOT = fileURLToPath(new URL('../../../..', import.meta.url));

interface RunningDevice {
  child: ChildProcess;
  exited: Promise<void>;
  output: string[];
}

function startDevice(context: FaultRoundContext): RunningDevice {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, context.root, context.server.url, String(FAULT_MATRIX_SERVER_VERSION)], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, exited, output };
}

/**
 * Holds the n-th request of the phase, kills the device's process while it
 * waits (before or after the server applied the request), then lets the
 * server finish with nobody listening.
 */
function killAt(phase: FaultPhase, nth: number, applyFirst: boolean, device: () => RunningDevice | undefined): FaultRuleInput[] {
  let seen = 0;
  return [
    {
      when: (target) => isPhaseRequest(phase, target) && (seen += 1) === nth,
      times: 1,
      fault: {
        kind: FaultKinds.HOLD,
        applyFirst,
        until: async () => {
          const running = device();
          if (running === undefined) return;
          running.child.kill('SIGKILL');
          await running.exited;
        },
      },
    },
  ];
}

let current: RunningDevice | undefined;

function killCase(name: string, applyFirst: boolean, nth?: number): FaultCase {
  return {
    name,
    runner: FaultRunners.KILL,
    rules: (phase, random) => killAt(phase, nth ?? 1 + random.int(3), applyFirst, () => current),
  };
}

/**
 * The single saves of work orders, whose request carries no detail id: the
 * device's own new work orders sort first among them, below zero.
 */
const NEW_WORK_ORDER_SAVE: FaultPhase = { name: 'save of a new work order', actions: ['SaveAction'], controllers: ['ALMWorkOrderSync'] };

const KILL_CASES: readonly FaultCase[] = [
  killCase('process killed mid-batch', false),
  killCase('process killed after the server committed, before the status update', true),
];

async function runInChild(context: FaultRoundContext): Promise<void> {
  current = startDevice(context);
  await current.exited;
  if (current.child.signalCode !== 'SIGKILL') {
    throw new Error(`The device process was not killed (exit ${String(current.child.exitCode)}):\n${current.output.join('')}`);
  }
  current = undefined;
}

describe('a device killed during a sync and started again loses nothing', () => {
  faultMatrixRounds(KILL_CASES, (_server: TestServer) => ({ runPass: runInChild }));
});

describe('a new record whose save the server committed just before the device was killed', () => {
  faultMatrixRounds(
    [killCase('process killed after the server committed a new record', true, 1)],
    (_server: TestServer) => ({ runPass: runInChild }),
    [NEW_WORK_ORDER_SAVE],
  );
});
