/**
 * A device whose sync runs in a process of its own (childSyncProcess.ts)
 * over the round's installation folder, killed with SIGKILL while a chosen
 * request of the phase is held on the server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { FaultKinds, type FaultRuleInput } from '../../../testserver';
import { FaultRunners, isPhaseRequest, type FaultCase, type FaultPhase } from './faultCases';
import type { FaultRoundContext } from './faultRound';
import { FAULT_MATRIX_SERVER_VERSION } from './faultWorkload';

const CHILD = fileURLToPath(new URL('./childSyncProcess.ts', import.meta.url));
const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** What the device's process runs: the detail engine's passes, or a full task sync pass. */
export const ChildSyncModes = {
  DETAIL: 'detail',
  TASK: 'task',
  /** The detail engine's passes with the attachment services registered. */
  DETAIL_WITH_ATTACHMENTS: 'detailWithAttachments',
} as const;
export type ChildSyncMode = (typeof ChildSyncModes)[keyof typeof ChildSyncModes];

interface RunningDevice {
  child: ChildProcess;
  exited: Promise<void>;
  output: string[];
}

let current: RunningDevice | undefined;

function startDevice(context: FaultRoundContext, mode: ChildSyncMode): RunningDevice {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CHILD, context.root, context.server.url, String(FAULT_MATRIX_SERVER_VERSION), mode],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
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
function killAt(phase: FaultPhase, nth: number, applyFirst: boolean, meanwhile?: (body: unknown) => Promise<void>): FaultRuleInput[] {
  let seen = 0;
  return [
    {
      when: (target) => isPhaseRequest(phase, target) && (seen += 1) === nth,
      times: 1,
      fault: {
        kind: FaultKinds.HOLD,
        applyFirst,
        until: async (request) => {
          // What the user does on the device while the request is out, before the app stops.
          if (meanwhile !== undefined) await meanwhile(request.json);
          const running = current;
          if (running === undefined) return;
          running.child.kill('SIGKILL');
          await running.exited;
        },
      },
    },
  ];
}

/**
 * A case that kills the device at the n-th request of the phase (the first,
 * second or third when not given), after the user's `meanwhile` change of
 * the device's records while the request is out.
 */
export function killCase(name: string, applyFirst: boolean, nth?: number, meanwhile?: (body: unknown) => Promise<void>): FaultCase {
  return {
    name,
    runner: FaultRunners.KILL,
    rules: (phase, random) => killAt(phase, nth ?? 1 + random.int(3), applyFirst, meanwhile),
  };
}

/** The faulty pass of a kill round: the device's sync in its own process, which must end killed. */
export function runInChild(mode: ChildSyncMode = ChildSyncModes.DETAIL): (context: FaultRoundContext) => Promise<void> {
  return async (context) => {
    const device = startDevice(context, mode);
    current = device;
    try {
      await device.exited;
    } finally {
      current = undefined;
    }
    if (device.child.signalCode !== 'SIGKILL') {
      throw new Error(`The device process was not killed (exit ${String(device.child.exitCode)}):\n${device.output.join('')}`);
    }
  };
}
