/**
 * The table of faults and the phases they strike. A phase is named by the
 * server actions its requests go to, so the phases of other engines join the
 * matrix as new rows of `SYNC_FAULT_PHASES` without touching the cases.
 */
import { FaultKinds, type FaultRuleInput, type FaultTarget } from '../../../testserver';
import type { SeededRandom } from './seededRandom';

/** Which engine's passes a round runs. */
const FaultEngines = {
  /** The detail sync engine's upload and read passes, over the records alone. */
  DETAIL: 'detail',
  /** Full task sync passes, which drive the detail engine, over records and the tasks on them. */
  TASK: 'task',
} as const;
type FaultEngine = (typeof FaultEngines)[keyof typeof FaultEngines];

export interface FaultPhase {
  /** The phase's name in the matrix's report. */
  readonly name: string;
  /** Controller actions whose requests belong to the phase. */
  readonly actions: readonly string[];
  /** Controllers the phase talks to; every controller when absent. */
  readonly controllers?: readonly string[];
  /** The engine whose passes reach the phase; the detail engine when absent. */
  readonly engine?: FaultEngine;
}

export const DETAIL_FAULT_PHASES: readonly FaultPhase[] = [
  { name: 'delete', actions: ['DeleteAction'] },
  { name: 'save', actions: ['SaveAction', 'SaveActionSetBased'] },
  { name: 'check', actions: ['CheckIfModifiedActionSetBased'] },
  { name: 'read', actions: ['ReadAction', 'ReadActionSetBased'] },
];

/** The task list's controller, which also takes the decisions on business-process tasks. */
export const MY_TASKS_CONTROLLER_NAME = 'CoreMyTasks';

export const TASK_FAULT_PHASES: readonly FaultPhase[] = [
  { name: 'task download', actions: ['SearchSyncAction'], controllers: [MY_TASKS_CONTROLLER_NAME], engine: FaultEngines.TASK },
  { name: 'decision upload', actions: ['SaveActionSetBased', 'SaveAction'], controllers: [MY_TASKS_CONTROLLER_NAME], engine: FaultEngines.TASK },
];

/** The record saves a full task pass sends through the detail engine (the task list's own saves, its decisions, aside). */
export const TASK_RECORD_SAVE_PHASE: FaultPhase = { name: 'record save in a task pass', actions: ['SaveAction', 'SaveActionSetBased'], engine: FaultEngines.TASK };

/** Every phase of the matrix. */
export const SYNC_FAULT_PHASES: readonly FaultPhase[] = [...DETAIL_FAULT_PHASES, ...TASK_FAULT_PHASES];

export function isTaskPhase(phase: FaultPhase): boolean {
  return phase.engine === FaultEngines.TASK;
}

function sameName(left: string | undefined, right: string): boolean {
  return left !== undefined && left.toLowerCase() === right.toLowerCase();
}

export function isPhaseRequest(phase: FaultPhase, target: Pick<FaultTarget, 'controller' | 'action'>): boolean {
  if (!phase.actions.some((action) => sameName(target.action, action))) return false;
  return phase.controllers === undefined || phase.controllers.some((controller) => sameName(target.controller, controller));
}

/** How a case is run: in this process, or with the pass in a child process that is killed. */
export const FaultRunners = {
  IN_PROCESS: 'inProcess',
  SESSION: 'session',
  KILL: 'kill',
} as const;
type FaultRunner = (typeof FaultRunners)[keyof typeof FaultRunners];

export interface FaultCase {
  readonly name: string;
  readonly runner: FaultRunner;
  /** A client request limit for the faulty pass, in milliseconds, where the case needs a short one. */
  readonly requestTimeoutMs?: number;
  /** The rules the case switches on for one phase. */
  rules(phase: FaultPhase, random: SeededRandom): FaultRuleInput[];
}

/** Some faults strike a few requests, some every request of the phase until healed. */
function someOrAll(random: SeededRandom): number | undefined {
  return random.pick([1, 2, 3, undefined]);
}

function onPhase(phase: FaultPhase, rule: Omit<FaultRuleInput, 'when'>): FaultRuleInput {
  return { ...rule, when: (target) => isPhaseRequest(phase, target) };
}

/**
 * Client limit for the cases where the server applies a save and then never
 * answers in time. Every request of the round runs under it, so it leaves a
 * loaded machine room to answer the requests that are not struck.
 */
const SHORT_REQUEST_TIMEOUT_MS = 1_500;

export const TRANSPORT_FAULT_CASES: readonly FaultCase[] = [
  {
    name: '500 answer',
    runner: FaultRunners.IN_PROCESS,
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.STATUS, status: 500, text: 'Internal Server Error' }, times: someOrAll(random) })],
  },
  {
    name: '503 answer',
    runner: FaultRunners.IN_PROCESS,
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.STATUS, status: 503, text: 'Service Unavailable' }, times: someOrAll(random) })],
  },
  {
    name: 'connection reset before the answer',
    runner: FaultRunners.IN_PROCESS,
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.RESET }, times: someOrAll(random) })],
  },
  {
    name: 'HTML page',
    runner: FaultRunners.IN_PROCESS,
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.HTML }, times: someOrAll(random) })],
  },
  {
    name: 'malformed JSON',
    runner: FaultRunners.IN_PROCESS,
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.MALFORMED_JSON }, times: someOrAll(random) })],
  },
];

export const AMBIGUOUS_FAULT_CASES: readonly FaultCase[] = [
  {
    name: 'applied, then the connection dropped',
    runner: FaultRunners.IN_PROCESS,
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: someOrAll(random) })],
  },
  {
    name: 'applied, then no answer within the client limit',
    runner: FaultRunners.IN_PROCESS,
    requestTimeoutMs: SHORT_REQUEST_TIMEOUT_MS,
    // Each of these costs the client its whole limit, so only a few requests are struck.
    rules: (phase, random) => [onPhase(phase, { fault: { kind: FaultKinds.APPLY_THEN_HANG }, times: 1 + random.int(3) })],
  },
];
