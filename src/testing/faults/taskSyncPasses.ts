/**
 * The task sync as the app runs it in a fault round: started once the
 * device is set up, one full pass (which drives the detail engine), and a
 * start of the app again over the same database.
 */
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { populateEntityTaskStateFromOfflineDatabaseForAllTasks } from '../../core/sync/tasks/entityTaskState';
import { taskSyncEngine } from '../../core/sync/tasks/TaskSyncEngine';

/**
 * How often the task pass's waits look whether the detail engine went idle
 * without a last event. Short, so that a wait the detail engine never ends
 * costs a round little; the waits end on events in every other case.
 */
const TASK_ROUND_LIVENESS_MS = 50;

/**
 * Starts the engines as the app does: the task engine repairs what a
 * stopped pass left before the detail engine (a new one) starts.
 */
export async function startTaskSync(): Promise<void> {
  const detailEngine = new DetailSyncEngine();
  taskSyncEngine.configure({ detailEngine, livenessCheckMs: TASK_ROUND_LIVENESS_MS });
  await taskSyncEngine.initialise();
  await detailEngine.initialise();
}

/** One full task sync pass; its answer says whether it ran to the end. */
export function runTaskSyncPass(): Promise<boolean> {
  return taskSyncEngine.sync(true);
}

/**
 * A start of the app whose task list is gone (its process was killed before
 * the list was saved): the list is rebuilt from TASKS before the engines start.
 */
export async function startTaskSyncWithListFromDatabase(): Promise<void> {
  if (!(await populateEntityTaskStateFromOfflineDatabaseForAllTasks())) throw new Error('The task list could not be rebuilt from TASKS');
  await startTaskSync();
}

/** Leaves the task engine as a test found it. */
export function resetTaskSync(): void {
  taskSyncEngine.configure({});
}
