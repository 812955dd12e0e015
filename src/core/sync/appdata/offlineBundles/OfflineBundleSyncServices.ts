/**
 * What the bundle road needs of the app-data sync engine. The engine hands
 * in its own operations (its cancellation check, its completion of an
 * entity, its search request); the defaults here do the same through the
 * store, the entity hooks and the server client, for callers and tests
 * that run the bundle road on its own.
 */
import { platform } from '../../../../platform';
import { databaseConnection } from '../../../database';
import { getActionsForEntity, type EntityDefinition } from '../../../entities';
import { CancelSyncStatus, fileExists } from '../../../foundation';
import { sync } from '../../../server';
import { SearchSync, store, type StoreAction, type SyncEntityState } from '../../../store';
import { offlineBundleQueries } from './offlineBundleQueries';
import { resetOfflineEnabledEntityForBundleCode } from './resetOfflineEnabledEntityForBundleCode';

/** The body of an app-data search request, with the server's field names. */
export type SearchRequestOptions = Readonly<Record<string, unknown>>;

export interface OfflineBundleSyncServices {
  /** True once a cancellation of the app-data sync is pending or done. */
  isSearchSyncCancelled(): boolean | Promise<boolean>;
  /** Stores the working copy of the entity's sync state. */
  updateState(state: SyncEntityState): void;
  /** Ends the entity's run after its app data changed: its completion hook, then COMPLETE_SEARCH_SYNC. */
  completeSearchSyncForEntity(definition: EntityDefinition, state: SyncEntityState, dataChanged: boolean): Promise<void>;
  /** Sends the entity's search request; answers the response as the server client gives it. */
  search(definition: EntityDefinition, options: SearchRequestOptions): Promise<unknown>;
  /** The entity's SEARCH_DATA rows, over every parameter. */
  getCountForSearchEntity(entityId: string, entityName: string): Promise<number>;
  /** The DETAIL_DATA rows of the entity's base bundle database; 0 when it is missing or unreadable. */
  getCountForSearchEntityDetailRecords(entityId: string): Promise<number>;
  /**
   * Starts the entity afresh when the bundle code differs from the one it
   * holds: bundle fields cleared and stored, search rows, search-only map
   * locations and base bundle databases deleted.
   */
  resetOfflineEnabledEntityForBundleCode(bundleCode: string, definition: EntityDefinition, state: SyncEntityState): Promise<void>;
}

function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

async function countBundleDetailRecords(entityId: string): Promise<number> {
  const fileName = `${entityId}.db`;
  // Opening a missing file would create it.
  if (!(await fileExists(databaseConnection.getDatabaseFilePath(fileName)))) return 0;
  try {
    const connection = await platform('sqlite').open(fileName);
    try {
      const { rows } = await connection.execute(offlineBundleQueries.countDetailDataStatement);
      return Number(rows[0]?.count ?? 0);
    } finally {
      await connection.close();
    }
  } catch {
    return 0;
  }
}

export const defaultOfflineBundleSyncServices: OfflineBundleSyncServices = {
  isSearchSyncCancelled: () => store.getState().sync.cancelSyncStatus !== CancelSyncStatus.INACTIVE,
  updateState(state) {
    dispatch({ type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId: state.entityId, result: { ...state } });
  },
  async completeSearchSyncForEntity(definition, _state, dataChanged) {
    await getActionsForEntity(definition.entityId)?.onEntitySearchDataSyncComplete?.(dataChanged);
    dispatch({ type: SearchSync.COMPLETE_SEARCH_SYNC, entity: definition });
  },
  search: (definition, options) => sync(definition, options),
  getCountForSearchEntity: (entityId) => offlineBundleQueries.countSearchData(entityId),
  getCountForSearchEntityDetailRecords: countBundleDetailRecords,
  resetOfflineEnabledEntityForBundleCode(bundleCode, definition, state) {
    return resetOfflineEnabledEntityForBundleCode(bundleCode, definition, state, this);
  },
};

/** The default services with some of them replaced, as the engine passes its own. */
export function withOfflineBundleSyncServices(overrides: Partial<OfflineBundleSyncServices>): OfflineBundleSyncServices {
  return { ...defaultOfflineBundleSyncServices, ...overrides };
}
