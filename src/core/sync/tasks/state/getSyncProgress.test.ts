/*
 * Pins the percentage a task sync shows, as the sum of a task-list share (10 or 0, by server
 * version) and a record share that fills the rest. A case puts the server version and the server's
 * task count into a fresh store, then passes the tasks and the current sync ids as arguments. The
 * function under test remembers its last arguments by identity outside the store, so a new store
 * does not clear that memory; new arrays do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusCodes, type RecordStatusCode } from '../../../foundation';
import { createAppStore, EntityTaskActionTypes, Server, setStore, type AppStore, type EntityTask } from '../../../store';
import { getSyncProgress, getTaskSyncPercentOfTotal } from './getSyncProgress';

let store: AppStore;

beforeEach(() => {
  store = setStore(createAppStore());
});

afterEach(() => {
  setStore(createAppStore());
});

function setServerVersion(serverVersion: number): void {
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
}

/**
 * The count the server reported, which may be higher than the number of tasks held while the list
 * is still arriving.
 */
function setTotalTaskCount(totalTaskCount: number): void {
  store.dispatch({ type: EntityTaskActionTypes.SET_TOTAL_TASKS_COUNT, totalTaskCount });
}

let nextId = 0;
/**
 * Counts left out stay undefined, and the sums take them as 0. The running number gives tasks
 * distinct ids unless a case names one.
 */
function task(SyncStatus: RecordStatusCode, counts: { total?: number; synced?: number } = {}, TaskId = `T${++nextId}`): EntityTask {
  const keys = { EntityKey1: TaskId, EntityKey2: '', EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '' };
  return {
    TaskId,
    EntityId: 'WKO.WRKORD',
    ...keys,
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    SyncStatus,
    TotalTaskDetailsCount: counts.total,
    SyncedTaskDetailsCount: counts.synced,
  };
}

function many(count: number, status: RecordStatusCode, counts?: { total?: number; synced?: number }): EntityTask[] {
  return Array.from({ length: count }, () => task(status, counts));
}

const { PENDING_READ, PENDING_SYNC, SYNCED } = StatusCodes;

describe('getTaskSyncPercentOfTotal', () => {
  // The middle two versions sit on either side of the boundary, where the share jumps from 0 to
  // 10.
  it.each([
    [0, 0],
    [221099, 0],
    [221100, 10],
    [240500, 10],
  ])('server version %i gives the task list a share of %i', (version, share) => {
    setServerVersion(version);
    expect(getTaskSyncPercentOfTotal()).toBe(share);
  });
});

describe('getSyncProgress', () => {
  // Both parts are rounded down separately before they are added. With 5 tasks of 2 synced out of
  // 8, the records give floor(10 / 40 * 90) = 22 on top of the full list share of 10. In the
  // clamped case 18 of 8 gives 202, plus 10, which is cut to 100.
  it.each<[string, number, number, () => EntityTask[], number]>([
    ['an old server counts only records', 221000, 5, () => many(4, PENDING_READ, { total: 10, synced: 3 }), 30],
    ['an old server with no detail counts', 221000, 5, () => many(4, PENDING_READ), 0],
    ['no server task count gives no list share', 221100, 0, () => many(3, PENDING_READ), 0],
    ['nothing pending and no counts', 221100, 3, () => many(3, SYNCED), 0],
    ['the list still arriving is measured against the server count', 221100, 10, () => many(3, PENDING_READ), 3],
    ['some tasks still waiting for the list', 221100, 4, () => [...many(1, PENDING_READ), ...many(3, PENDING_SYNC)], 2],
    ['the list complete, records under way', 221100, 5, () => many(5, PENDING_READ, { total: 8, synced: 2 }), 10 + 22],
    ['counts of every task add up', 221100, 2, () => [task(PENDING_READ, { total: 30, synced: 10 }), task(PENDING_READ, { total: 10 })], 32],
    ['records done but no task pending read', 221100, 2, () => many(2, SYNCED, { total: 4, synced: 4 }), 100],
    // More synced than total happens while counts are being rewritten; never past 100.
    ['synced past the total is clamped', 221100, 2, () => many(2, PENDING_READ, { total: 4, synced: 9 }), 100],
  ])('%s', (_case, version, totalTaskCount, tasks, expected) => {
    setServerVersion(version);
    setTotalTaskCount(totalTaskCount);
    expect(getSyncProgress(tasks(), [])).toBe(expected);
  });

  it('counts only the current sync tasks\u2019 records, while the list share looks at every task', () => {
    setServerVersion(221100);
    setTotalTaskCount(4);
    const chosen = task(PENDING_READ, { total: 10, synced: 5 }, 'CHOSEN');
    const tasks = [chosen, task(PENDING_SYNC, { total: 100, synced: 0 }), ...many(2, PENDING_SYNC)];
    // List share over all four: floor(1 / 4 * 10) = 2; records of the chosen task only: floor(5 / 10 * 90) = 45.
    expect(getSyncProgress(tasks, ['CHOSEN'])).toBe(47);
    // Without ids the records of all four tasks count: 5 of 110 gives floor(4.09) = 4, so the
    // result is 6.
    expect(getSyncProgress(tasks, [])).toBe(2 + Math.floor((5 / 110) * 90));
  });

  it('answers again for a new task list, not from the remembered one', () => {
    setServerVersion(221100);
    setTotalTaskCount(2);
    // The same id array goes into all three calls, so only the task list can tell the remembered
    // answer from a new one.
    const ids: string[] = [];
    const first = many(2, PENDING_READ, { total: 10, synced: 0 });
    expect(getSyncProgress(first, ids)).toBe(10);
    // New objects in a new array, as the store would give; changing the counts inside the first
    // array would go unnoticed by the identity comparison.
    const second = first.map((entry) => ({ ...entry, SyncedTaskDetailsCount: 5 }));
    expect(getSyncProgress(second, ids)).toBe(10 + 45);
    // Same arguments as the call before: the remembered results must give the same number.
    expect(getSyncProgress(second, ids)).toBe(55);
  });
});
