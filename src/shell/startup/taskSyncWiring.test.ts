/*
 * Proves that the task sync, once the shell's services are installed, can drop the entity timers
 * whose task is gone. Each case saves timers to the test database's store, runs the registered
 * `deleteOrphanedEntityTimers`, directly or through `_finaliseTasksRead`, and compares the timer
 * keys left. The services are installed again before each case and reset after it, so neither case
 * relies on the other's registration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { _finaliseTasksRead, resetTaskSyncServices, taskSyncServices } from '../../core/sync/tasks';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeNavigator } from '../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { saveTimerToStore } from '../../ui/kit/entityTimerActions';
import { installShellServices } from './startApp';

let db: TestDatabase;

beforeEach(async () => {
  installPlatform({ navigator: createFakeNavigator(), deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  db = await openTestDatabase();
  installShellServices();
});

afterEach(async () => {
  resetTaskSyncServices();
  await db.close();
  uninstallPlatform();
});

describe('the task sync, as the shell wires it', () => {
  it('drops the timer of a task that is gone once the tasks are read, and keeps a timer of its own', async () => {
    const timer = { TimerStartTime: '2024-03-01T08:00:00Z', TimerState: 'RUNNING', UpdateElapsedTime: true, entityDescription: 'Pool barrier' } as const;
    db.store.dispatch(saveTimerToStore({ ...timer, TimerKey: 'detail-of-a-gone-task', IsLinkedToTask: true }));
    db.store.dispatch(saveTimerToStore({ ...timer, TimerKey: 'own', IsLinkedToTask: false }));

    // No task is inserted here, so the linked timer matches none. Were the service not registered,
    // `?.()` would do nothing and the key check below would fail on the timer still there.
    await taskSyncServices().deleteOrphanedEntityTimers?.();

    expect(db.store.getState().entityTimerState.entityTimers.map((entry) => entry.TimerKey)).toEqual(['own']);
  });

  it('at the end of the start-up read, drops the timers of processed tasks and of tasks the server no longer lists, and keeps those of open tasks', async () => {
    const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
    const tasks = [
      { taskId: 'task-open', detailId: 'open', status: 'Synced' },
      { taskId: 'task-unsaved', detailId: 'unsaved', status: 'PendingSave' },
      { taskId: 'task-processed', detailId: 'processed', status: 'Processed' },
      // Left PendingSync by this read: the server did not list it again.
      { taskId: 'task-dropped', detailId: 'dropped', status: 'PendingSync' },
    ];
    for (const task of tasks) {
      // Two ids, ten key columns, the detail id and the status make 14 placeholders, and the
      // values must follow the same order.
      await databaseConnection.executeSql(
        `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
        [task.taskId, 'WKO.WRKORD', ...keys.map(() => ''), task.detailId, task.status],
      );
    }
    const timer = { TimerStartTime: '2024-03-01T08:00:00Z', TimerState: 'RUNNING', UpdateElapsedTime: true, entityDescription: 'Work order' } as const;
    // A linked timer is keyed by its task's detail id, not its task id: 'task-open' gets the timer
    // 'open'.
    for (const task of tasks) db.store.dispatch(saveTimerToStore({ ...timer, TimerKey: task.detailId, IsLinkedToTask: true }));
    db.store.dispatch(saveTimerToStore({ ...timer, TimerKey: 'own', IsLinkedToTask: false }));

    await _finaliseTasksRead(
      { isTaskSyncCancelled: () => Promise.resolve(false), releaseBusy: () => undefined, deleteOrphanedEntityTimers: taskSyncServices().deleteOrphanedEntityTimers },
      ['task-dropped'],
    );

    // Five timers went in; 'processed' and 'dropped' go, while 'unsaved' stays because PendingSave
    // still counts as open.
    expect(db.store.getState().entityTimerState.entityTimers.map((entry) => entry.TimerKey)).toEqual(['open', 'unsaved', 'own']);
  });
});
