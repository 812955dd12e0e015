import { bindInSegments, databaseConnection, type DatabaseConnection } from '../../core/database';
import { StatusCodes, logger } from '../../core/foundation';
import {
  EntityTimerActionTypes,
  flushPersistentStore,
  store,
  type DeleteTimerAction,
  type EntityTimer,
  type SaveTimerAction,
} from '../../core/store';

/** Replaces the stored timer with the same key in place, or appends it. */
export function saveTimerToStore(timerToSave: EntityTimer): SaveTimerAction {
  return { type: EntityTimerActionTypes.SAVE_TIMER, timerToSave };
}

/** Removes the stored timer with the key; no change when there is none. */
export function deleteTimerByTimerKey(timerKey: string): DeleteTimerAction {
  return { type: EntityTimerActionTypes.DELETE_TIMER, timerKey };
}

/** Writes the state tree now, so that a timer change survives the app being killed straight after. */
export async function flushTimerChange(): Promise<void> {
  try {
    await flushPersistentStore();
  } catch (error: unknown) {
    void logger.error(`Could not store the timer change. Error details: ${String(error)}`, 'Flush', 'Entity Timer');
  }
}

type TaskQueryConnection = Pick<DatabaseConnection, 'executeSql'>;

/**
 * Removes the task-linked timers whose task is gone or already processed.
 * A failing query is passed on and then no timer is removed.
 */
export async function deleteOrphanedEntityTimers(connection: TaskQueryConnection = databaseConnection): Promise<void> {
  const linked = store.getState().entityTimerState.entityTimers.filter((timer) => timer.IsLinkedToTask);
  if (linked.length === 0) return;
  const keys = [...new Set(linked.map((timer) => timer.TimerKey))];
  const found = await bindInSegments(keys, 1, async (segment) => {
    const marks = segment.map(() => '?').join(', ');
    const result = await connection.executeSql(
      `SELECT DETAIL_ID FROM TASKS WHERE DETAIL_ID IN (${marks}) AND STATUS IS NOT ?`,
      [...segment, StatusCodes.PROCESSED],
    );
    return result.rows.all().map((row) => String(row.DETAIL_ID));
  });
  const existing = new Set(found);
  for (const timer of linked) {
    if (existing.has(timer.TimerKey)) continue;
    store.dispatch(deleteTimerByTimerKey(timer.TimerKey));
    await flushTimerChange();
  }
}
