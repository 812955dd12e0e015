/**
 * The four sync engines' start after start-up and their stop before logout.
 * Nothing here loops: each pass is started once, when the network gate allows.
 */
import { logger, SyncEngineSyncType } from '../../core/foundation';
import { askSyncEnginesToCancel, canPerformNetworkAction, canSyncAtStartUp } from '../../core/server';
import { store, type StoreState } from '../../core/store';
import { searchSyncEngine } from '../../core/sync/appdata';
import { detailSyncEngine } from '../../core/sync/detail';
import { taskSyncEngine } from '../../core/sync/tasks';
import { templateSyncEngine } from '../../core/sync/templates';

const LOG_ACTION = 'Start Sync Engines';
const SYNC_NETWORK_ACTION = 'sync';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function started(name: string, pass: Promise<unknown>): void {
  void pass.catch((error: unknown) => {
    void logger.error(`The ${name} pass started by the app failed. Error details: ${errorText(error)}`, LOG_ACTION);
  });
}

/**
 * Initialises the task, detail, app-data and template engines in that order,
 * then, when the gate allows, starts a task pass (only while no task is
 * stored) and continuing app-data and template passes. Not awaited by callers.
 */
export async function startSyncEngines(): Promise<void> {
  await taskSyncEngine.initialise();
  await detailSyncEngine.initialise();
  await searchSyncEngine.initialise();
  await templateSyncEngine.initialise();

  const state = store.getState();
  const appDataStored = state.sync.entities.some((entity) => (entity.storedRecordCount ?? 0) > 0);
  const tasksStored = state.entityTaskState.entityTasks.length > 0;
  const allowed = appDataStored && tasksStored ? await canSyncAtStartUp() : await canPerformNetworkAction(SYNC_NETWORK_ACTION);
  if (!allowed) return;

  if (!tasksStored) started('task sync', taskSyncEngine.sync(true));
  started('app data sync', searchSyncEngine.sync(true, SyncEngineSyncType.CONTINUE));
  started('template sync', templateSyncEngine.sync(true, SyncEngineSyncType.CONTINUE));
}

/** An engine a task pass may find left in error, and how it is resumed. */
interface ResumableEngine {
  readonly name: string;
  readonly state: (state: StoreState) => { readonly busy: boolean; readonly hasSyncError: boolean };
  readonly resume: () => Promise<unknown>;
  /** A resumed pass of it left its error standing: not resumed again until the server was out of reach since, or the error cleared. */
  held: boolean;
  /** The server was out of reach since its resumed pass started. */
  reachLost: boolean;
  /** Its resumed pass is running. */
  resuming: boolean;
}

const resumableEngines: readonly ResumableEngine[] = [
  {
    name: 'app data sync',
    state: (state) => state.sync,
    resume: () => searchSyncEngine.sync(true, SyncEngineSyncType.CONTINUE),
    held: false,
    reachLost: false,
    resuming: false,
  },
  {
    name: 'template sync',
    state: (state) => state.templateSync,
    resume: () => templateSyncEngine.sync(true, SyncEngineSyncType.CONTINUE),
    held: false,
    reachLost: false,
    resuming: false,
  },
];

let stopWatching: (() => void) | undefined;

/**
 * Follows the store while an engine is resumed or held: the server out of
 * reach, or an engine idle without an error, lets a held engine be resumed
 * again. Ends once no engine is resumed or held.
 */
function watchHeldEngines(): void {
  if (stopWatching !== undefined) return;
  stopWatching = store.subscribe(() => {
    const state = store.getState();
    const outOfReach = !state.network.isServerAvailable;
    for (const engine of resumableEngines) {
      const { busy, hasSyncError } = engine.state(state);
      if (outOfReach) engine.reachLost = true;
      if (outOfReach || (!busy && !hasSyncError)) engine.held = false;
    }
    if (resumableEngines.every((engine) => !engine.held && !engine.resuming)) releaseHeldEngines();
  });
}

function releaseHeldEngines(): void {
  for (const engine of resumableEngines) engine.held = false;
  stopWatching?.();
  stopWatching = undefined;
}

function resume(engine: ResumableEngine): void {
  engine.resuming = true;
  engine.reachLost = !store.getState().network.isServerAvailable;
  watchHeldEngines();
  started(
    engine.name,
    engine.resume().finally(() => {
      engine.resuming = false;
      // The error came back with the server there all along: another resume would only meet it again.
      engine.held = engine.state(store.getState()).hasSyncError && !engine.reachLost;
      if (resumableEngines.every((each) => !each.held && !each.resuming)) releaseHeldEngines();
    }),
  );
}

/**
 * Once a task pass has reached the server: the app data and the templates
 * that a pass left in error (a start with the server unreachable leaves
 * every entity so) are synced on from where they stopped, so the error band
 * goes once the data is there, without the user starting the app-data sync
 * too. An engine that is running, or ended without an error, is left alone;
 * so is one whose error a pass resumed here left standing (a fault of the
 * server's that recurs), until the server was out of reach since or its
 * error cleared: it would only fail again after every task pass.
 */
export function resumeAppDataLeftInError(): void {
  const state = store.getState();
  for (const engine of resumableEngines) {
    const { busy, hasSyncError } = engine.state(state);
    if (hasSyncError && !busy && !engine.held && !engine.resuming) resume(engine);
  }
}

/** Asks every engine to cancel (a busy one at its next check) and flushes the persisted state; returns at once. */
export function stopSyncEngines(): void {
  releaseHeldEngines();
  askSyncEnginesToCancel();
}
