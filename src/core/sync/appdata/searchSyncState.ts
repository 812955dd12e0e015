/**
 * Reads of the `sync` slice, and the small operations on it that other
 * subsystems call: whether an entity has app data, forcing its next download
 * to ask for every record, and stamping bundles with the collection code.
 */
import { SearchDataSyncStatusCodes, type SearchDataSyncStatusCode } from '../../foundation';
import { store, type SearchSyncState } from '../../store';
import { updateState } from './searchSyncActions';
import type { SyncEntityState } from './SyncEntityState';
import type { StoredRowsHint } from './searchDataPages';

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
export type SyncedBeforeFacts = { status: string } & Partial<
  Pick<SyncEntityState, 'lastModTimestamp' | 'lastFullSyncTimestamp' | 'storedRecordCount' | 'offlineDataBundleAvailable' | 'offlineDataBundleLastSyncTime'>
>;

/**
 * Whether the entity's app data on the device was stored by a pass at some
 * time, and so may be used: synced now, or a pass finished before (its
 * time kept), or a bundle it still holds. A pass under way or failed since
 * leaves what an earlier one stored usable: start-up queues every entity
 * again, and a server that cannot be reached fails that pass. Rows alone
 * prove nothing: a first pass that stopped half way stored some of them.
 * A reset clears every mark (see `withAppDataDiscarded`), so its data is
 * unsynced until a new pass finishes.
 */
export function hasAppDataSyncedBefore(state: SyncedBeforeFacts | undefined): boolean {
  if (state === undefined) return false;
  if (state.status === SearchDataSyncStatusCodes.SYNCED) return true;
  const given = (time: string | undefined): boolean => typeof time === 'string' && time !== '';
  return given(state.lastModTimestamp) || given(state.lastFullSyncTimestamp) || (state.offlineDataBundleAvailable === true && given(state.offlineDataBundleLastSyncTime));
}

/**
 * The entry of an entity whose stored app data is thrown away: no pass
 * finished, nothing stored, no bundle, and (outside a pass) queued, so the
 * synced-before rule reads it as unsynced until a new pass finishes. Every
 * reset that deletes an entity's rows builds its entry on this, adding the
 * fields it clears besides; a reset inside a pass keeps the pass's status.
 */
export function withAppDataDiscarded(entry: SyncEntityState, status: SearchDataSyncStatusCode = SearchDataSyncStatusCodes.PENDING_SYNC): SyncEntityState {
  return {
    ...entry,
    status,
    lastModTimestamp: '',
    lastFullSyncTimestamp: '',
    currentSyncPage: 1,
    totalRecords: 0,
    storedRecordCount: 0,
    offlineDataBundleAvailable: false,
  };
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

/** How many app-data rows the entity and all the others held when their passes last counted them. */
export function storedRowsHint(entityId: string): StoredRowsHint {
  let own = 0;
  let others = 0;
  for (const entity of getSyncEntities()) {
    const stored = entity.storedRecordCount ?? 0;
    if (entity.entityId === entityId) own += stored;
    else others += stored;
  }
  return { own, others };
}
