/**
 * Marks app-data entities for a full download: the next app-data sync of
 * such an entity fetches all its rows again instead of the changes since its
 * last sync. An entity that has no sync state, or was never synced, is left
 * alone: its next sync is a full one anyway.
 */
import { SearchSync, store, type UpdateSearchSyncStateAction } from '../../store';

export function markEntitiesForFullSync(...entityIds: readonly string[]): void {
  for (const entityId of entityIds) {
    const state = store.getState().sync.entities.find((entity) => entity.entityId === entityId);
    if (state === undefined || !state.lastModTimestamp) continue;
    const action: UpdateSearchSyncStateAction = {
      type: SearchSync.UPDATE_SEARCH_SYNC_STATE,
      entityId,
      result: { ...state, lastModTimestamp: '', currentSyncPage: 1 },
    };
    store.dispatch(action);
  }
}
