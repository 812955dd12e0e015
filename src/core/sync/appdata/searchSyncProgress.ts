/**
 * The weighted progress of the app-data sync, which the home and sync
 * status screens add to the template sync's counts.
 */
import { findEntityDefinition, type EntityDefinition } from '../../entities';
import { SearchDataSyncStatusCodes, SyncType, syncProgressWeighting } from '../../foundation';
import type { SyncEntityState } from './SyncEntityState';

type DefinitionLookup = (entityId: string) => EntityDefinition | undefined;

const SIZE_WEIGHTS: Readonly<Record<string, number>> = {
  small: syncProgressWeighting.SMALL,
  medium: syncProgressWeighting.MEDIUM,
  large: syncProgressWeighting.LARGE,
};

function sizeWeight(searchDataSize: string | undefined): number {
  return searchDataSize !== undefined && Object.hasOwn(SIZE_WEIGHTS, searchDataSize) ? (SIZE_WEIGHTS[searchDataSize] ?? 0) : 0;
}

function isFull(entity: SyncEntityState, lookup: DefinitionLookup): boolean {
  return lookup(entity.entityId)?.searchActionSyncType === SyncType.FULL;
}

function entityWeight(entity: SyncEntityState, lookup: DefinitionLookup): number {
  const full = isFull(entity, lookup);
  if (entity.storedDetailRecordCount > entity.totalSynced && !full) return syncProgressWeighting.INCREMENTAL;
  return sizeWeight(entity.searchDataSize) * (full ? syncProgressWeighting.FULL : 1);
}

/** A cache of one entry: the result is worked out again only for another list (by identity) or lookup. */
function memoiseOnList(compute: (entities: readonly SyncEntityState[], lookup: DefinitionLookup) => number) {
  let lastEntities: readonly SyncEntityState[] | undefined;
  let lastLookup: DefinitionLookup | undefined;
  let lastResult = 0;
  return (entities: readonly SyncEntityState[], lookup: DefinitionLookup = findEntityDefinition): number => {
    if (entities !== lastEntities || lookup !== lastLookup) {
      lastResult = compute(entities, lookup);
      lastEntities = entities;
      lastLookup = lookup;
    }
    return lastResult;
  };
}

/** The total weight of the entries. */
export const getTotalSearchProgressCount = memoiseOnList((entities, lookup) =>
  entities.reduce((total, entity) => total + entityWeight(entity, lookup), 0),
);

/** The weight of the Synced entries, plus the share done of the first entry in progress. */
export const getSyncedSearchProgressCount = memoiseOnList((entities, lookup) => {
  let synced = 0;
  for (const entity of entities) {
    if (entity.status === SearchDataSyncStatusCodes.SYNCED) synced += entityWeight(entity, lookup);
  }
  const processing = entities.find((entity) => entity.status === SearchDataSyncStatusCodes.PROCESSING_SYNC);
  if (processing === undefined) return synced;
  const full = isFull(processing, lookup);
  const weight = sizeWeight(processing.searchDataSize);
  if (
    (processing.storedDetailRecordCount <= processing.totalSynced || full) &&
    processing.statusPercentage < 100 &&
    weight > 0 &&
    processing.totalRecords !== 0
  ) {
    synced += Math.floor((processing.statusPercentage / 100) * weight * (full ? syncProgressWeighting.FULL : 1));
  }
  return synced;
});
