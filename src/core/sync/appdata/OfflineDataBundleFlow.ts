/**
 * Where the app-data sync hands the answers of offline-enabled entities to
 * the offline data bundle flow, and what of the engine that flow may use.
 * Until the flow is installed every answer goes on as an ordinary page.
 */
import type { EntityDefinition } from '../../entities';
import { SearchDataSyncStatusCodes, type SearchDataSyncStatusCode } from '../../foundation';
import type { SearchSyncRequest } from './searchDataPages';
import type { SyncEntityState } from './SyncEntityState';

/** What the flow made of one answer. */
export interface OfflineEntitySyncResult {
  /**
   * "SearchData_ProcessingSync": go on with ordinary page processing, with
   * `pageOfData` and `options` in place of the first answer and request when
   * given; "SearchData_Synced" or "SearchData_SyncIssue" ends the entity's run.
   */
  syncStatus: SearchDataSyncStatusCode;
  pageOfData?: unknown;
  options?: SearchSyncRequest;
}

/** The engine's operations that the flow calls. */
export interface OfflineDataBundleEngine {
  /** True once a cancellation is pending or done; a pending one becomes done. */
  _isSearchSyncCancelled(): boolean;
  _getCountForSearchEntity(entityId: string, entityName: string): Promise<number>;
  _getCountForSearchEntityDetailRecords(entityId: string): Promise<number>;
  _completeSearchSyncForEntity(definition: EntityDefinition, changed: boolean): Promise<void>;
  /** The request of the entity's next page, as the engine would send it; null when none can be made. */
  getSyncOptions(entityState: SyncEntityState, definition: EntityDefinition, pageSize: number): Promise<SearchSyncRequest | null>;
}

export interface OfflineDataBundleFlow {
  /**
   * Called for every answer of an offline-enabled entity that carries no
   * messages. `entityState` is the engine's working copy of the entry: the
   * flow changes it in place and stores it itself; the engine goes on with it.
   */
  processSyncForOfflineEntity(
    definition: EntityDefinition,
    entityState: SyncEntityState,
    answer: unknown,
    options: SearchSyncRequest,
    engine: OfflineDataBundleEngine,
  ): Promise<OfflineEntitySyncResult>;
}

/** No bundles: every answer is an ordinary page. */
export const pagedOnlyOfflineDataBundleFlow: OfflineDataBundleFlow = Object.freeze({
  processSyncForOfflineEntity: () => Promise.resolve({ syncStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC }),
});
