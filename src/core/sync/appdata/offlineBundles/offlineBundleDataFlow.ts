import type { EntityDefinition } from '../../../entities';
import type { OfflineDataBundleEngine, OfflineDataBundleFlow, OfflineEntitySyncResult } from '../OfflineDataBundleFlow';
import type { SyncEntityState } from '../SyncEntityState';
import type { SearchSyncRequest } from '../searchDataPages';
import { withOfflineBundleSyncServices } from './OfflineBundleSyncServices';
import { processSyncForOfflineEntity } from './processSyncForOfflineEntity';

/**
 * The bundle road as the app-data sync engine calls it: the engine's own
 * cancellation check, counts and entity completion stand in for the road's
 * defaults, so a bundle pass ends and is cancelled exactly as a paged one.
 * Install it with `searchSyncEngine.configure({ offlineDataBundleFlow })`.
 */
export const offlineBundleDataFlow: OfflineDataBundleFlow = Object.freeze({
  async processSyncForOfflineEntity(
    definition: EntityDefinition,
    entityState: SyncEntityState,
    answer: unknown,
    options: SearchSyncRequest,
    engine: OfflineDataBundleEngine,
  ): Promise<OfflineEntitySyncResult> {
    const services = withOfflineBundleSyncServices({
      isSearchSyncCancelled: () => engine._isSearchSyncCancelled(),
      getCountForSearchEntity: (entityId, entityName) => engine._getCountForSearchEntity(entityId, entityName),
      getCountForSearchEntityDetailRecords: (entityId) => engine._getCountForSearchEntityDetailRecords(entityId),
      completeSearchSyncForEntity: (completed, _state, dataChanged) => engine._completeSearchSyncForEntity(completed, dataChanged),
    });
    const result = await processSyncForOfflineEntity(definition, entityState, answer, { ...options }, services);
    // The road answers the repeated request in the server's field names, which are the engine's own.
    return { ...result, options: result.options as SearchSyncRequest | undefined };
  },
});
