import { errorText, logger } from '../../foundation';
import { isServerAvailable } from '../../server';
import { getStore } from '../../store';
import { searchSyncEngine, setSearchEntityAsStale } from '../appdata';
import { LogActions } from './taskRows';

/**
 * The user discarded records the server may hold (new records whose save
 * answer never came): their entities' app data no longer says what the
 * server holds, as after a save, so it is asked for again, at once when the
 * server can be reached, else by the next sync that saves a task. The
 * server's record then reaches the device as any other does, in place of
 * the device's own copy that has gone.
 */
export function askAppDataAgain(entityIds: Iterable<string>): void {
  const stale = [...new Set(entityIds)];
  if (stale.length === 0) return;
  for (const entityId of stale) getStore().dispatch(setSearchEntityAsStale(entityId));
  if (!isServerAvailable()) return;
  void searchSyncEngine.syncStaleEntities().catch((error: unknown) => {
    void logger.error(`The sync of stale entities failed. Error details: ${errorText(error)}`, LogActions.TaskSync);
  });
}
