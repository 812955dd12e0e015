import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTaskSyncServices, taskSyncServices } from '../../core/sync/tasks';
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

    await taskSyncServices().deleteOrphanedEntityTimers?.();

    expect(db.store.getState().entityTimerState.entityTimers.map((entry) => entry.TimerKey)).toEqual(['own']);
  });
});
