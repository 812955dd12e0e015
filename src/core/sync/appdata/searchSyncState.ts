/**
 * Reads of the `sync` slice, and the small operations on it that other
 * subsystems call: whether an entity has app data, forcing its next download
 * to ask for every record, and stamping bundles with the collection code.
 */
import { SearchDataSyncStatusCodes } from '../../foundation';
import { store, type SearchSyncState } from '../../store';
import { updateState } from './searchSyncActions';
import type { SyncEntityState } from './SyncEntityState';

/** The slice as it is at this moment. */
export function getSearchSyncState(): SearchSyncState {
  return store.getState().sync;
}

export function getSyncEntities(): readonly SyncEntityState[] {
  return getSearchSyncState().entities;
}

/** The entity's entry, or undefined when it has none. */
export function findSyncEntityState(entityId: string): SyncEntityState | undefined {
  return getSyncEntities().find((entity) => entity.entityId === entityId);
}

/** What of an entity's entry tells whether a pass stored its app data at some time. */
export type SyncedBeforeFacts = { status: string } & Partial<Pick<SyncEntityState, 'lastModTimestamp' | 'lastFullSyncTimestamp' | 'storedRecordCount' | 'offlineDataBundleLastSyncTime'>>;

/**
 * Whether the entity's app data on the device was stored by a pass at some
 * time, and so may be used: synced now, or a pass (or a bundle) finished
 * before, or rows stored by one. A pass under way or failed since leaves
 * what an earlier one stored usable: start-up queues every entity again, and
 * a server that cannot be reached fails that pass.
 */
export function hasAppDataSyncedBefore(state: SyncedBeforeFacts | undefined): boolean {
  if (state === undefined) return false;
  if (state.status === SearchDataSyncStatusCodes.SYNCED) return true;
  const finished = [state.lastModTimestamp, state.lastFullSyncTimestamp, state.offlineDataBundleLastSyncTime].some((time) => typeof time === 'string' && time !== '');
  return finished || (state.storedRecordCount ?? 0) > 0;
}

/** True when the entity's entry counted stored app data rows. */
export function hasSearchData(entityId: string): boolean {
  const entity = findSyncEntityState(entityId);
  return entity !== undefined && entity.storedRecordCount > 0;
}

/**
 * Makes the entity's next pass ask for every record (an empty last sync
 * time from page 1). Its status is left, so the change shows at the next
 * pass that queues the entity. An entity that never completed a pass asks
 * for every record already and is left as it is.
 */
export function setStateForFullSync(entityId: string): void {
  const entity = findSyncEntityState(entityId);
  if (entity === undefined || entity.lastModTimestamp === '') return;
  store.dispatch(updateState({ ...entity, lastModTimestamp: '', currentSyncPage: 1 }));
}

/** Gives every entity whose app data came from a bundle the bundle collection setting as its bundle code. */
export function migrateOfflineDataBundleCode(): void {
  const collection: unknown = store.getState().settings.system.offlineDataBundleCollection;
  const code = typeof collection === 'string' ? collection : '';
  for (const entity of getSyncEntities()) {
    if (entity.offlineDataBundleAvailable) store.dispatch(updateState({ ...entity, offlineDataBundleCode: code }));
  }
}
