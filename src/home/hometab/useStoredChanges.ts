import { useEffect } from 'react';
import { store } from '../../core/store';
import { subscribeRecordChanges } from '../../core/sync/detail';
import { useLatest } from '../../ui/controls/useLatest';

function keyOf(entityIds: readonly string[]): string {
  return [...new Set(entityIds.filter((entityId) => entityId !== ''))].sort().join('\n');
}

function idsOf(key: string): Set<string> {
  return new Set(key === '' ? [] : key.split('\n'));
}

/**
 * Calls `onStored` whenever what is stored of the entities a list shows
 * changes under it, so that a list drawn from what was read before follows
 * what the sync stored:
 * - a record of one of `recordEntityIds` written, by whichever writer (a
 *   sync's read, its upload's answer with the record's status once sent, a
 *   withdrawal, a save on another screen);
 * - the change signal of one of `signalledEntityIds` (an app-data sync that
 *   stored rows of it, a screen's own save), for the entities whose signal
 *   the list does not already follow itself.
 */
export function useStoredChanges(recordEntityIds: readonly string[], signalledEntityIds: readonly string[], onStored: () => void): void {
  const latest = useLatest(onStored);
  const recordsKey = keyOf(recordEntityIds);
  const signalsKey = keyOf(signalledEntityIds);
  useEffect(() => {
    const followed = idsOf(recordsKey);
    if (followed.size === 0) return undefined;
    return subscribeRecordChanges((changes) => {
      if (changes.some((change) => followed.has(change.entityId))) latest.current();
    });
  }, [recordsKey, latest]);
  useEffect(() => {
    const followed = [...idsOf(signalsKey)];
    if (followed.length === 0) return undefined;
    const signalsNow = () => followed.map((entityId) => store.getState().homeView.entityDataLastModified[entityId]);
    let heard = signalsNow();
    return store.subscribe(() => {
      const now = signalsNow();
      if (now.every((signal, index) => signal === heard[index])) return;
      heard = now;
      latest.current();
    });
  }, [signalsKey, latest]);
}
