/*
 * Checks what pressing an inbox row leads to: the entity's own screen, the task detail screen, a
 * dialog or nothing. A test stores a task where it needs one, builds the matching row, awaits
 * rowActionExternal and then looks at the recorded pushes, the dialogs asked and the maintenance
 * screen mock. The setup before each test opens the database and installs new fakes, so recorded
 * calls belong to the current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityActionGroups, entityActionsRegistry } from '../../core/entities';
import { MyTasksMessages, StatusCodes, TaskTypes } from '../../core/foundation';
import { createAppStore, setStore, type EntityTask } from '../../core/store';
import { saveTask } from '../../core/sync/tasks';
import { installPlatform } from '../../platform';
import { createFakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { coreScreens } from '../../shell';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import type { InboxItem } from './InboxItem';
import { rowActionExternal } from './openInboxItem';

// Entities the app's functions list: work orders are maintained and tasked by one function, defects only maintained.
const WORK_ORDER = 'WKO.WRKORD';
const DEFECT = 'ASO.DEFECT';
/**
 * No actions are registered for this id here, so it serves the cases without a maintaining
 * function.
 */
const NOBODYS = 'ZZ.NOBODY';

let database: TestDatabase;
let navigator: FakeNavigator;
let dialogs: FakeDialogs;
/**
 * One mock serves the whole run and is registered as the work order's hook; its calls are cleared
 * before each test, or "not called" could fail because of an earlier one.
 */
const maintenanceScreen = vi.fn();

beforeEach(async () => {
  database = await openTestDatabase();
  setStore(createAppStore());
  navigator = createFakeNavigator();
  dialogs = createFakeDialogs();
  installPlatform({ navigator, dialogs });
  maintenanceScreen.mockReset();
  entityActionsRegistry.register(EntityActionGroups.CORE, 'OpenCheckWorkOrders', { entityId: WORK_ORDER, navigateToMaintenanceScreen: maintenanceScreen });
});

afterEach(async () => {
  // The registry is imported and shared, not rebuilt per test, so the same group and name are
  // registered again without the maintenance screen hook.
  entityActionsRegistry.register(EntityActionGroups.CORE, 'OpenCheckWorkOrders', { entityId: '' });
  await database.close();
});

/**
 * The row built by itemOf has no field for the task type, so the type can be found only through
 * the saved task. The id joins entity and type, which keeps tasks of different kinds apart.
 */
async function storedTask(entityId: string, taskType: string): Promise<EntityTask> {
  const task: EntityTask = {
    TaskId: `task-${entityId}-${taskType}`,
    EntityId: entityId,
    EntityKey1: '7100',
    EntityKey2: '',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    TaskDetailId: `detail-${entityId}-${taskType}`,
    ReadFlag: 'Y',
    SyncStatus: StatusCodes.SYNCED,
    TaskType: taskType,
    DetailType: 'Full',
  };
  await saveTask(task);
  return task;
}

/**
 * Without a task the row gets the id 'record-1' and an undefined ItemTaskId, and so stands for a
 * plain record.
 */
function itemOf(entityId: string, task?: EntityTask): InboxItem {
  return {
    ItemID: task?.TaskId ?? 'record-1',
    ItemTaskId: task?.TaskId,
    ItemDetailId: '',
    EntityID: entityId,
    EntityKeys: {
      ENTITY_ID: entityId,
      ENTITY_KEY_1: '7100',
      ENTITY_KEY_2: '',
      ENTITY_KEY_3: '',
      ENTITY_KEY_4: '',
      ENTITY_KEY_5: '',
      ENTITY_KEY_6: '',
      ENTITY_KEY_7: '',
      ENTITY_KEY_8: '',
      ENTITY_KEY_9: '',
      ENTITY_KEY_10: '',
    },
    ItemRead: 'Y',
    ItemTitle: 'Row',
    ItemSubTitle: '',
    ItemLocationDescription: '',
    ItemAttributes: [],
    ItemCustomDisplayFields: [],
    ItemStatus: StatusCodes.SYNCED,
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemProgress: 0,
    ItemDetailType: 'Full',
  };
}

function pushed(): { name: string; passProps: unknown }[] {
  // Reduces the navigator's calls to the screens pushed, in call order. The layout is the second
  // argument, after the component id, and may hold a component directly or inside a stack, where
  // the first child is read. Other calls, and layouts without a component, add nothing.
  return navigator.calls.flatMap((call) => {
    if (call.method !== 'push') return [];
    const layout = call.args[1] as { stack?: { children: { component: { name: string; passProps?: unknown } }[] }; component?: { name: string; passProps?: unknown } };
    const component = layout.component ?? layout.stack?.children[0]?.component;
    return component === undefined ? [] : [{ name: component.name, passProps: component.passProps }];
  });
}

describe('opening an inbox row', () => {
  it('opens a maintained record through its entity\'s own screen', async () => {
    const item = itemOf(WORK_ORDER, await storedTask(WORK_ORDER, TaskTypes.EDIT));
    await rowActionExternal('Home1', item);
    expect(maintenanceScreen).toHaveBeenCalledWith('Home1', item);
    // The hook does the opening itself, so the navigator must not receive a second screen.
    expect(pushed()).toEqual([]);
  });

  it('opens a process task of an entity whose tasks no function takes on the task detail screen', async () => {
    const task = await storedTask(DEFECT, TaskTypes.BPA);
    await rowActionExternal('Home1', itemOf(DEFECT, task));
    // The false for shouldSync matches the default of navigateToTaskDetailScreen: opening the row
    // does not ask for a sync.
    expect(pushed()).toEqual([{ name: coreScreens.taskDetail, passProps: { taskId: task.TaskId, entityId: DEFECT, shouldSync: false } }]);
  });

  it('asks to sync first when a process task\'s record is not on the device, and opens nothing', async () => {
    // Only the task is saved, and no work order record is stored, which is the situation that must
    // lead to the question.
    await rowActionExternal('Home1', itemOf(WORK_ORDER, await storedTask(WORK_ORDER, TaskTypes.BPA)));
    expect(dialogs.asked.map((request) => [request.title, request.buttons.map((button) => button.text)])).toEqual([
      [MyTasksMessages.TASK_SYNC_REQUIRED, ['Sync now', 'Cancel']],
    ]);
    // Asking must not open anything in the meantime, neither the entity's screen nor the task
    // detail screen.
    expect(maintenanceScreen).not.toHaveBeenCalled();
    expect(pushed()).toEqual([]);
  });

  it.each([
    [TaskTypes.CREATE, false],
    [TaskTypes.EDIT, false],
    [TaskTypes.BPA, true],
  ])('without a maintaining function, a %s task opens the task detail screen: %s', async (taskType, opens) => {
    // The flag in the table selects between two exclusive outcomes: a BPA task pushes one screen
    // and asks nothing, while CREATE and EDIT tasks push nothing and show one message.
    const task = await storedTask(NOBODYS, taskType);
    await rowActionExternal('Home1', itemOf(NOBODYS, task));
    expect(pushed().map((screen) => screen.name)).toEqual(opens ? [coreScreens.taskDetail] : []);
    expect(dialogs.asked.map((request) => request.title)).toEqual(opens ? [] : [MyTasksMessages.CANNOT_OPEN_TASK]);
  });

  it('does nothing for a record of an unmaintained entity without a task', async () => {
    // Passing no task leaves no task type to decide by, and unlike the CREATE and EDIT cases
    // above, no message is expected either.
    await rowActionExternal('Home1', itemOf(NOBODYS));
    expect(pushed()).toEqual([]);
    expect(dialogs.asked).toEqual([]);
  });
});
