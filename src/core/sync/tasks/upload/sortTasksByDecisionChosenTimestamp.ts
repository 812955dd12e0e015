import type { EntityTask } from '../../../store';
import { savedChangesOf } from './taskDecisionRequest';

const NO_TIME = Number.POSITIVE_INFINITY;

/**
 * Where a task's decision time places it: its instant; after every instant
 * when the text is set but is no point in time; last when it has none.
 */
function sortKey(task: EntityTask): { rank: number; instant: number } {
  const value = savedChangesOf(task)?.DecisionChosenTimestamp;
  if (typeof value !== 'string' || value === '') return { rank: 2, instant: NO_TIME };
  const instant = Date.parse(value);
  return Number.isNaN(instant) ? { rank: 1, instant: NO_TIME } : { rank: 0, instant };
}

/**
 * Earliest decision first, so the server applies an item's decisions in
 * the order the user chose them. The times carry their own offsets, so
 * they are compared as instants, not as texts. Tasks without a time keep
 * their order after the others (the sort is stable). Sorts in place.
 */
export function _sortTasksByDecisionChosenTimestamp(tasks: EntityTask[]): void {
  const keys = new Map(tasks.map((task) => [task, sortKey(task)]));
  tasks.sort((a, b) => {
    const first = keys.get(a) ?? { rank: 2, instant: NO_TIME };
    const second = keys.get(b) ?? { rank: 2, instant: NO_TIME };
    if (first.rank !== second.rank) return first.rank - second.rank;
    return first.rank === 0 ? first.instant - second.instant : 0;
  });
}
