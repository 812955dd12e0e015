import { useEffect, useLayoutEffect, useRef } from 'react';
import { subscribeRecord, subscribeTree, type RecordChange } from '../../core/sync/detail';

/**
 * Follows a stored record for as long as the screen shows it: `onChange`
 * hears each change a sync or another save stores of it (its keys moved,
 * its edits sent, its data read again, its delete), and with `tree` each
 * change of a record in its tree. Nothing is followed while `detailId` is
 * empty. The latest `onChange` is the one called, so it may close over the
 * screen's state.
 */
export function useFollowRecord(detailId: string | undefined, onChange: (changes: readonly RecordChange[]) => void, options: { tree?: boolean } = {}): void {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const tree = options.tree === true;
  useEffect(() => {
    if (detailId === undefined || detailId === '') return undefined;
    const unsubscribes = [subscribeRecord(detailId, (change) => latest.current([change]))];
    if (tree) unsubscribes.push(subscribeTree(detailId, (changes) => latest.current(changes.filter((change) => change.detailId !== detailId))));
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [detailId, tree]);
}
