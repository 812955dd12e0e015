import { describe, expect, it } from 'vitest';
import type { EntityTask } from '../../core/store';
import { resolveEntityTask, taskSyncProgress } from './resolveEntityTask';

function task(TaskId: string, extra: Partial<EntityTask> = {}): EntityTask {
  return {
    TaskId,
    EntityId: 'WKO.WRKORD',
    EntityKey1: 'WATER',
    EntityKey2: '5001',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    TaskType: 'BPA',
    TaskSource: 'Assigned',
    ItemId: 'item',
    ...extra,
  };
}

describe('the task the sync details follow', () => {
  const created = task('create', { TaskType: 'CREATE', ItemId: '' });
  const assignedLater = task('bpa', { TaskType: 'BPA' });
  it.each<[string, EntityTask[], string, string | undefined, string | undefined]>([
    ['its own task', [task('t1'), task('t2')], 't2', undefined, 't2'],
    ['a created task, by the decision task the server assigned for the same record', [created, task('other', { EntityKey2: '5002' }), assignedLater], 'create', undefined, 'bpa'],
    ['a created task whose record differs in one key', [created, task('bpa', { EntityKey3: 'x' })], 'create', undefined, 'create'],
    ['an edit task, never replaced', [task('edit', { TaskType: 'EDIT' }), assignedLater], 'edit', undefined, 'edit'],
    ['a vanished task, by the open assigned decision task of its item', [task('done', { TaskStatus: 'COMPLETE' }), task('next')], 'gone', 'item', 'next'],
    ['a vanished task whose item has only complete tasks', [task('done', { TaskStatus: 'COMPLETE' })], 'gone', 'item', undefined],
    ['a vanished task whose item has only tasks made on the device', [task('mine', { TaskSource: 'Created' })], 'gone', 'item', undefined],
    ['a vanished task without an item', [task('next')], 'gone', undefined, undefined],
  ])('is %s', (_case, tasks, taskId, itemId, expected) => {
    expect(resolveEntityTask(tasks, taskId, itemId)?.TaskId).toBe(expected);
  });

  it.each<[string, EntityTask | undefined, number]>([
    ['no task', undefined, 100],
    ['nothing to sync', task('t', { TotalTaskDetailsCount: 0, SyncedTaskDetailsCount: 0 }), 100],
    ['part synced', task('t', { TotalTaskDetailsCount: 3, SyncedTaskDetailsCount: 2 }), 66],
  ])('shows the progress of %s as %i', (_case, entry, progress) => {
    expect(taskSyncProgress(entry)).toBe(progress);
  });
});
