/*
 * Exercises the timer actions against a real store and a TASKS table, both opened afresh for each
 * test. Timers enter the store through dispatched save actions and tasks through SQL inserts. The
 * orphan clean-up then joins the two by comparing a timer's TimerKey with a task's DETAIL_ID, and
 * the surviving keys are read back in stored order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import type { EntityTimer } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { deleteOrphanedEntityTimers, deleteTimerByTimerKey, saveTimerToStore } from './entityTimerActions';

let db: TestDatabase;

const timer = (key: string, linked: boolean): EntityTimer => ({
  TimerKey: key,
  IsLinkedToTask: linked,
  TimerStartTime: '2026-03-05T09:00:00+00:00',
  TimerState: 'RUNNING',
  UpdateElapsedTime: true,
  entityDescription: key,
});

/**
 * The detail id is what the clean-up matches on. The ten key columns are bound to empty strings,
 * giving 2 + 10 + 2 = 14 placeholders and as many values.
 */
async function addTask(taskId: string, detailId: string, status: string): Promise<void> {
  const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
  await databaseConnection.executeSql(
    `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
    [taskId, 'ALM.WORKORDER', ...keys.map(() => ''), detailId, status],
  );
}

const storedKeys = (): string[] => db.store.getState().entityTimerState.entityTimers.map((entry) => entry.TimerKey);

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('timer store actions', () => {
  it('replace a timer of the same key in place, append others, and delete by key', () => {
    db.store.dispatch(saveTimerToStore(timer('a', false)));
    db.store.dispatch(saveTimerToStore(timer('b', false)));
    db.store.dispatch(saveTimerToStore({ ...timer('a', false), UpdateElapsedTime: false }));
    expect(db.store.getState().entityTimerState.entityTimers).toEqual([{ ...timer('a', false), UpdateElapsedTime: false }, timer('b', false)]);
    const before = db.store.getState().entityTimerState;
    db.store.dispatch(deleteTimerByTimerKey('missing'));
    // Identity, not equality: deleting an unknown key must hand back the same state object.
    expect(db.store.getState().entityTimerState).toBe(before);
    db.store.dispatch(deleteTimerByTimerKey('a'));
    expect(storedKeys()).toEqual(['b']);
  });
});

describe('deleteOrphanedEntityTimers', () => {
  it('removes linked timers whose task is gone or processed, and keeps the rest', async () => {
    await addTask('t1', 'kept-synced', 'Synced');
    await addTask('t2', 'kept-error', 'UploadError');
    await addTask('t3', 'processed', 'Processed');
    await addTask('t4', 'unlinked', 'Processed');
    // "processed" goes because its task has that status, "gone" because it has no task. "unlinked"
    // has a processed task and "local" has none, yet both stay, since only linked timers are
    // looked up.
    for (const entry of [timer('kept-synced', true), timer('processed', true), timer('gone', true), timer('kept-error', true), timer('unlinked', false), timer('local', false)]) {
      db.store.dispatch(saveTimerToStore(entry));
    }
    await deleteOrphanedEntityTimers();
    expect(storedKeys()).toEqual(['kept-synced', 'kept-error', 'unlinked', 'local']);
  });

  it('passes a failed query on and removes nothing', async () => {
    db.store.dispatch(saveTimerToStore(timer('gone', true)));
    // Without the table the lookup rejects before the first delete is dispatched, so even a timer
    // with no task stays.
    await databaseConnection.executeSql('DROP TABLE TASKS');
    await expect(deleteOrphanedEntityTimers()).rejects.toThrow();
    expect(storedKeys()).toEqual(['gone']);
  });
});
