/**
 * One round of the fault matrix: a fresh device over the seeded workload, a
 * pass with the case's faults switched on, then the faults healed, a restart
 * of the engine and one more pass, and what the user lost, if anything.
 */
import type { FaultRuleInput, FixtureRecord, TestServer } from '../../../testserver';
import { registerEntityActionHandlers, registerMyTasksHandlers } from '../../../testserver/handlers';
import { registerTaskDecisionHandlers } from '../../../testserver/handlers/taskDecisions';
import { openTestDatabase } from '../database';
import { signInTestSession } from '../signedInSession';
import { startTestServer } from '../testServer';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { Network, Server, store, type StoreAction } from '../../core/store';
import { createAppStore, setStore } from '../../core/store/store';
import { registerDetailStoreServices, resetDetailStoreServices } from '../../core/sync/detail/detailStoreServices';
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { registerTaskStoreServices } from '../../core/sync/tasks/registerTaskStoreServices';
import { resetTaskStoreServices } from '../../core/sync/tasks/taskStoreServices';
import { FaultRunners, isTaskPhase, type FaultCase, type FaultPhase } from './faultCases';
import {
  findLostDecisions,
  findSliceMismatches,
  resentAfterUnknownOutcome,
  seedTaskWorkload,
  taskStatusCounts,
  type TaskWorkload,
} from './faultTaskWorkload';
import {
  databaseIntegrity,
  FAULT_DEFINITION_ENTITY,
  FAULT_ENTITY_LIST,
  FAULT_MATRIX_SERVER_VERSION,
  FAULT_PROGRESS_ENTITY,
  FaultEntities,
  findLostWork,
  queueLocalEditsForSaving,
  seedWorkload,
  statusCounts,
  type Workload,
} from './faultWorkload';
import { createSeededRandom, type SeededRandom } from './seededRandom';
import { resetTaskSync, runTaskSyncPass, startTaskSync, startTaskSyncWithListFromDatabase } from './taskSyncPasses';

/**
 * The test server with the workload's entities served as the suite serves
 * them: a save goes by its keys alone, with no memory of which detail id
 * made which record, and a saved defect is listed on its asset's copy; the
 * task list, the decisions (idempotent by task id) and the process
 * definitions for the task rounds.
 */
export async function startFaultMatrixServer(): Promise<TestServer> {
  const server = await startTestServer();
  registerEntityActionHandlers(server, [...FAULT_ENTITY_LIST, FAULT_PROGRESS_ENTITY, { ...FAULT_DEFINITION_ENTITY, keyFields: [...FAULT_DEFINITION_ENTITY.keyFields] }], (entityName, record) =>
    listDefectOnItsAsset(server, entityName, record),
  );
  registerMyTasksHandlers(server);
  registerTaskDecisionHandlers(server);
  return server;
}

const DEFECT_KEY_FIELDS = FaultEntities.DEFECT.keyFields;

/** A saved defect stands in its asset's "Defects" from then on, as the suite lists it: a lost answer's new defect is found there. */
function listDefectOnItsAsset(server: TestServer, entityName: string, defect: FixtureRecord): void {
  if (entityName !== FaultEntities.DEFECT.entityName || !server.store.has(FaultEntities.ASSET.records)) return;
  const same = (a: unknown, b: unknown): boolean => String(a) === String(b);
  const asset = server.store.find(FaultEntities.ASSET.records, (candidate: FixtureRecord) => same(candidate.AssetRegisterName, defect.AssetRegisterName) && same(candidate.AssetNumberInternal, defect.AssetNumberInternal));
  if (asset === undefined) return;
  const listed = Array.isArray(asset.Defects) ? (asset.Defects as FixtureRecord[]) : [];
  if (listed.some((entry) => DEFECT_KEY_FIELDS.every((field) => same(entry[field], defect[field])))) return;
  asset.Defects = [...listed, Object.fromEntries(DEFECT_KEY_FIELDS.map((field) => [field, defect[field]]))];
}

export interface FaultRoundContext {
  readonly server: TestServer;
  readonly random: SeededRandom;
  readonly workload: Workload;
  /** The tasks over the workload, in a round of a task phase. */
  readonly tasks?: TaskWorkload;
  /** The installation folder of the device database. */
  readonly root: string;
}

export interface FaultRoundOptions {
  server: TestServer;
  seed: number;
  faultCase: FaultCase;
  phase: FaultPhase;
  /** Puts the store in a signed-in state; the plain test session when absent. */
  signIn?: () => void | Promise<void>;
  /**
   * The faulty pass; when absent, an upload pass and a read pass of a detail
   * engine in this process, or a full task sync pass in a task phase's round.
   */
  runPass?: (context: FaultRoundContext, rules: FaultRuleInput[]) => Promise<void>;
  /** Cleans up what `signIn` set up. */
  signOut?: () => void | Promise<void>;
  /** Adds rows of its own to the seeded workload, before the faults are switched on. */
  extendWorkload?: (context: FaultRoundContext) => Promise<void>;
  /** What went wrong with the rows `extendWorkload` added, in words; checked after the healing pass. */
  findLostExtras?: (context: FaultRoundContext) => Promise<string[]>;
}

export interface FaultRoundReport {
  readonly seed: number;
  readonly recordCount: number;
  readonly injected: number;
  readonly integrityAfterFaults: string;
  readonly integrityAfterHealing: string;
  readonly problems: string[];
  readonly statuses: Record<string, number>;
  /** The tasks by status, in a task phase's round. */
  readonly taskStatuses?: Record<string, number>;
  /** Decisions sent again after an answer that may have come after the server applied them. */
  readonly decisionsResent?: number;
}

/** The upload pass and the read pass, as the app runs them one after the other. */
export async function runEnginePasses(engine: DetailSyncEngine = new DetailSyncEngine()): Promise<void> {
  await engine.syncUploads();
  await engine.read();
}

function serverReachable(): void {
  store.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } } as StoreAction);
  store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } } as StoreAction);
}

export async function runFaultRound(options: FaultRoundOptions): Promise<FaultRoundReport> {
  const { server, faultCase, phase } = options;
  const withTasks = isTaskPhase(phase);
  // Each round draws from its own stream, so a case repeats alone with the same seed.
  const random = createSeededRandom(options.seed);
  await server.reset();
  const db = await openTestDatabase();
  const signIn = async (): Promise<void> => {
    if (options.signIn) await options.signIn();
    else signInTestSession(server.url, { serverVersion: FAULT_MATRIX_SERVER_VERSION });
  };
  try {
    setServerClientSettings({ allowInsecureLoopback: true });
    // The task rounds mark the tasks on an edited record pending, as the app does.
    if (withTasks) registerTaskStoreServices();
    else registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
    await signIn();

    const workload = await seedWorkload(server, random);
    const tasks = withTasks ? await seedTaskWorkload(server, random, workload) : undefined;
    if (withTasks) await startTaskSync();
    const context: FaultRoundContext = { server, random, workload, root: db.root, ...(tasks === undefined ? {} : { tasks }) };
    if (options.extendWorkload) await options.extendWorkload(context);
    const rules = faultCase.rules(phase, random);
    for (const rule of rules) server.faults.add(rule);
    if (faultCase.requestTimeoutMs !== undefined) setServerClientSettings({ requestTimeoutMs: faultCase.requestTimeoutMs });

    if (options.runPass) await options.runPass(context, rules);
    else if (withTasks) await runTaskSyncPass();
    else await runEnginePasses();

    const injected = server.faults.injectedCount;
    const integrityAfterFaults = await databaseIntegrity();

    // Healed: no more faults, the usual client limit, the server found reachable again.
    server.faults.clear();
    resetServerClientSettings();
    setServerClientSettings({ allowInsecureLoopback: true });
    serverReachable();
    if (withTasks) {
      if (faultCase.runner === FaultRunners.KILL) {
        // The killed process took its task list with it: this start rebuilds it from TASKS.
        setStore(createAppStore());
        await signIn();
        await startTaskSyncWithListFromDatabase();
      } else {
        await startTaskSync();
      }
      await runTaskSyncPass();
    } else {
      // A new start of the app: a new engine, whose start resets what a stopped pass left in flight.
      const restarted = new DetailSyncEngine();
      await restarted.initialise();
      await queueLocalEditsForSaving();
      await runEnginePasses(restarted);
    }

    // A task sync removes the trees of finished tasks once the server holds their work.
    const problems = await findLostWork(server, workload, { removedOnceOnServer: withTasks });
    if (tasks !== undefined) problems.push(...(await findLostDecisions(server, tasks)), ...(await findSliceMismatches()));
    if (options.findLostExtras) problems.push(...(await options.findLostExtras(context)));
    const report: FaultRoundReport = {
      seed: random.seed,
      recordCount: workload.recordCount,
      injected,
      integrityAfterFaults,
      integrityAfterHealing: await databaseIntegrity(),
      problems,
      statuses: await statusCounts(),
      ...(tasks === undefined ? {} : { taskStatuses: await taskStatusCounts(), decisionsResent: resentAfterUnknownOutcome(server) }),
    };
    const taskReport =
      tasks === undefined
        ? ''
        : ` | ${tasks.taskIds.length} tasks, ${tasks.decisions.length} decided, ${report.decisionsResent ?? 0} decisions resent after an unknown outcome | ` +
          `tasks ${JSON.stringify(report.taskStatuses)}`;
    console.info(
      `[fault matrix] seed ${report.seed} | ${faultCase.name} at ${phase.name} | ${report.injected} faults injected | ` +
        `${report.recordCount} records | ${JSON.stringify(report.statuses)}${taskReport}`,
    );
    return report;
  } finally {
    await options.signOut?.();
    resetTaskSync();
    resetTaskStoreServices();
    resetDetailStoreServices();
    resetServerClientSettings();
    await server.reset();
    await db.close();
  }
}

/** The seed of one round: the run's seed mixed with the case and the phase, so rounds differ but repeat. */
export function roundSeed(runSeed: number, caseName: string, phaseName: string): number {
  let hash = runSeed >>> 0;
  for (const char of `${caseName}|${phaseName}`) hash = (Math.imul(hash ^ char.charCodeAt(0), 16_777_619) >>> 0) || 1;
  return hash;
}
