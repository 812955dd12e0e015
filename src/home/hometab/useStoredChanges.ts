import { useEffect } from 'react';
import { SearchDataSyncStatusCodes } from '../../core/foundation';
import { store, type SyncEntityState } from '../../core/store';
import { subscribeRecordChanges } from '../../core/sync/detail';
import { useLatest } from '../../ui/controls/useLatest';

/** What an entity's app data holds once its sync has ended: when it ended and how many rows it stored; none while it runs. */
function settledAppData(entity: SyncEntityState): string | undefined {
  if (entity.status !== SearchDataSyncStatusCodes.SYNCED && entity.status !== SearchDataSyncStatusCodes.SYNC_ISSUE) return undefined;
  return `${entity.lastModTimestamp}|${String(entity.storedRecordCount)}`;
}

/**
 * Calls `onStored` whenever what is stored of the given entities changes
 * under a list that shows them: a record of theirs written (a sync's read,
 * its upload's answer, a save on another screen), or an app-data sync of
 * theirs that has ended with other rows. A list drawn from what was read
 * before then follows what the sync stored.
 */
export function useStoredChanges(entityIds: readonly string[], onStored: () => void): void {
  const latest = useLatest(onStored);
  const followedKey = [...new Set(entityIds.filter((entityId) => entityId !== ''))].sort().join('\n');
  useEffect(() => {
    if (followedKey === '') return undefined;
    const followed = new Set(followedKey.split('\n'));
    const stopRecords = subscribeRecordChanges((changes) => {
      if (changes.some((change) => followed.has(change.entityId))) latest.current();
    });
    // The last end of each entity's app-data sync heard; an entity whose sync has not ended yet has none.
    const settled = new Map<string, string>();
    const endedAnew = (entities: readonly SyncEntityState[]): boolean => {
      let ended = false;
      for (const entity of entities) {
        if (!followed.has(entity.entityId)) continue;
        const now = settledAppData(entity);
        if (now === undefined || settled.get(entity.entityId) === now) continue;
        settled.set(entity.entityId, now);
        ended = true;
      }
      return ended;
    };
    let entities = store.getState().sync.entities;
    endedAnew(entities);
    const stopAppData = store.subscribe(() => {
      const next = store.getState().sync.entities;
      if (next === entities) return;
      entities = next;
      if (endedAnew(next)) latest.current();
    });
    return () => {
      stopRecords();
      stopAppData();
    };
  }, [followedKey, latest]);
}
