/**
 * The four sync engines' start after start-up and their stop before logout.
 * Nothing here loops: each pass is started once, when the network gate allows.
 */
import { logger, SyncEngineSyncType } from '../../core/foundation';
import { askSyncEnginesToCancel, canPerformNetworkAction, canSyncAtStartUp } from '../../core/server';
import { store } from '../../core/store';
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

/**
 * Once a task pass has reached the server: the app data and the templates
 * that a pass left in error (a start with the server unreachable leaves
 * every entity so) are synced on from where they stopped, so the error band
 * goes once the data is there, without the user starting the app-data sync
 * too. An engine that is running, or ended without an error, is left alone.
 */
export function resumeAppDataLeftInError(): void {
  const state = store.getState();
  if (state.sync.hasSyncError && !state.sync.busy) started('app data sync', searchSyncEngine.sync(true, SyncEngineSyncType.CONTINUE));
  if (state.templateSync.hasSyncError && !state.templateSync.busy) started('template sync', templateSyncEngine.sync(true, SyncEngineSyncType.CONTINUE));
}

/** Asks every engine to cancel (a busy one at its next check) and flushes the persisted state; returns at once. */
export function stopSyncEngines(): void {
  askSyncEnginesToCancel();
}
