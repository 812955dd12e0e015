/*
 * Checks what a related record's maintenance hook is handed. A mock hook is registered for a test
 * entity, tasks are put straight into the shared store, and the item the mock receives is then
 * inspected. Store and services are module-wide, so calls, services and tasks are cleared around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entityActionsRegistry, EntityActionGroups } from '../../../core/entities/hooks';
import { Auth, EntityTaskActionTypes, store, type EntityTask, type StoreAction } from '../../../core/store';
import { registerPrCoreServices, resetPrCoreServices } from '../services/prCoreServices';
import { navigateToEntityMaintenanceScreen } from './navigateToEntityMaintenanceScreen';

const ENTITY = 'PR.TEST.PROPERTY';
const navigate = vi.fn();

/**
 * All ten key fields start as empty text and the given ones are laid over them. Key 3 is text
 * because the lookup compares it strictly with String(key3), so a number here would never match.
 */
function task(taskId: string, key3: string, more: Partial<EntityTask> = {}): EntityTask {
  const keys = Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`EntityKey${index + 1}`, '']));
  return { ...keys, TaskId: taskId, EntityId: ENTITY, EntityKey1: 'CITY', EntityKey2: 'PROPS', EntityKey3: key3, ...more } as EntityTask;
}

function holdTasks(tasks: readonly EntityTask[]): void {
  store.dispatch({ type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS, tasksToSave: tasks } as StoreAction);
}

function item(): Record<string, unknown> {
  return navigate.mock.calls.at(-1)?.[1] as Record<string, unknown>;
}

beforeEach(() => {
  entityActionsRegistry.register(EntityActionGroups.PR, 'testPropertyActions', { entityId: ENTITY, navigateToMaintenanceScreen: navigate });
  navigate.mockReset();
});

afterEach(() => {
  resetPrCoreServices();
  // Logging out has to empty the held tasks, or T-edit for key 123 would still be found by the
  // business-process case that expects no task.
  store.dispatch({ type: Auth.LOGOUT } as StoreAction);
});

describe('opening a record from a list of related records', () => {
  it('a record with no task opens as synced, with empty texts and lists where none were given', async () => {
    await navigateToEntityMaintenanceScreen('list-1', ENTITY, 'CITY', 'PROPS', 123);
    expect(navigate).toHaveBeenCalledWith('list-1', expect.anything());
    expect(item()).toMatchObject({ EntityID: ENTITY, ItemTitle: '', ItemAttributes: [], ItemTags: [], ItemStatus: 'Synced', ItemTaskId: undefined });
    expect(item().EntityKeys).toMatchObject({ ENTITY_KEY_1: 'CITY', ENTITY_KEY_2: 'PROPS', ENTITY_KEY_3: '123', ENTITY_KEY_10: '' });
  });

  it('takes the first task of the record, its key 3 matched as text, with its status and id', async () => {
    // T-other fails on key 3. T-edit and T-later both fit once 123 becomes '123', and the search
    // stops at the first, so the order of this list decides the outcome.
    holdTasks([task('T-other', '999'), task('T-edit', '123', { SyncStatus: 'UnsavedChanges' }), task('T-later', '123', { SyncStatus: 'Synced' })]);
    await navigateToEntityMaintenanceScreen('list-1', ENTITY, 'CITY', 'PROPS', 123, { ItemTitle: '1 Kiln St' }, [{ Text: 'Private' }]);
    expect(item()).toMatchObject({ ItemTitle: '1 Kiln St', ItemTags: [{ Text: 'Private' }], ItemStatus: 'UnsavedChanges', ItemTaskId: 'T-edit' });
  });

  it.each([
    ['not open to the user', false, 'Synced', undefined],
    ['open to the user', true, 'PendingSave', 'T-bpa'],
  ])('a business-process task whose function is %s', async (_name, accessible, status, taskId) => {
    // The service is asked only about tasks of type BPA. On false the task is passed over, so the
    // status falls back to Synced and the id stays undefined.
    registerPrCoreServices({ taskFunctionIsAccessible: () => accessible });
    holdTasks([task('T-bpa', '123', { TaskType: 'BPA', SyncStatus: 'PendingSave' })]);
    await navigateToEntityMaintenanceScreen('list-1', ENTITY, 'CITY', 'PROPS', '123');
    expect(item()).toMatchObject({ ItemStatus: status, ItemTaskId: taskId });
  });

  it('an entity without a navigation hook is left alone', async () => {
    await navigateToEntityMaintenanceScreen('list-1', 'PR.NOT.THERE', 'CITY', 'PROPS', 1);
    expect(navigate).not.toHaveBeenCalled();
  });
});
