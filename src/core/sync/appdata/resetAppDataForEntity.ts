import { databaseConnection, EntitySearchQueries } from '../../database';
import { deleteFile, errorText, fileExists, logger } from '../../foundation';
import { store } from '../../store';
import { APP_DATA_SYNC_ACTION } from './searchDataPages';
import { deleteSpatialLocationsForSearchDataOnly } from './searchDataMapLocations';
import { searchSyncEngine, type SearchSyncEngine } from './SearchSyncEngine';
import { updateState } from './searchSyncActions';
import { withAppDataDiscarded } from './searchSyncState';
import type { SyncEntityState } from './SyncEntityState';

/**
 * Throws away one entity's app data and starts its download again from the
 * start. The entry is queued, so the data counts as unsynced until the new
 * pass finishes, also when that pass cannot start or fails. Completes once the data is deleted and the new sync has started
 * (not finished). A failure to delete the search rows is passed on, with the
 * reset entry stored and no sync started; failed map-location or file
 * deletes are logged and the reset goes on.
 */
export async function resetAppDataForEntity(entityState: SyncEntityState, engine: SearchSyncEngine = searchSyncEngine): Promise<void> {
  const reset: SyncEntityState = { ...withAppDataDiscarded(entityState), totalSynced: 0, offlineDataBundleFileSize: 0 };
  if (Array.isArray(entityState.searchSyncParameters)) reset.searchSyncParameters = [];
  store.dispatch(updateState(reset));

  await EntitySearchQueries.deleteAll(entityState.entityId);
  await deleteSpatialLocationsForSearchDataOnly(entityState);

  try {
    const bundlePath = databaseConnection.getDatabaseFilePath(`${entityState.entityId}.db`);
    if (await fileExists(bundlePath)) await deleteFile(bundlePath);
  } catch (error) {
    void logger.error(
      `An error occurred deleting the offline data bundle of ${entityState.entityId}. Error details: ${errorText(error)}`,
      APP_DATA_SYNC_ACTION,
      entityState.entityName ?? entityState.entityId,
    );
  }

  engine.syncEntityById(entityState.entityId).catch((error: unknown) => {
    void logger.error(
      `An error occurred syncing app data for the ${entityState.entityName ?? entityState.entityId} entity. Error details: ${errorText(error)}`,
      APP_DATA_SYNC_ACTION,
      entityState.entityName ?? entityState.entityId,
    );
  });
}
