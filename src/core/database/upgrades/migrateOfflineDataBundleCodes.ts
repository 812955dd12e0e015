/**
 * Gives every entity whose offline data bundle is on the device the bundle
 * collection of the system settings as its bundle code; servers from 221102
 * name the bundles' collection, older ones did not.
 */
import { SearchSync, store, type UpdateSearchSyncStateAction } from '../../store';

export function migrateOfflineDataBundleCodes(): void {
  const state = store.getState();
  const offlineDataBundleCode = state.settings.system.offlineDataBundleCollection || '';
  for (const entity of state.sync.entities) {
    if (!entity.offlineDataBundleAvailable) continue;
    const action: UpdateSearchSyncStateAction = {
      type: SearchSync.UPDATE_SEARCH_SYNC_STATE,
      entityId: entity.entityId,
      result: { ...entity, offlineDataBundleCode },
    };
    store.dispatch(action);
  }
}
