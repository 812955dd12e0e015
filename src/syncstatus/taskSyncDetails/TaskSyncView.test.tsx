// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { EntityTaskActionTypes, Server, TaskSync, type EntityTask, type StoreAction } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { TaskSyncView } from './TaskSyncView';

const WORK_ORDER = 'WKO.WRKORD';

let db: TestDatabase;
let navigator: FakeNavigator;
let modalId: string;

beforeAll(() => StyleSheetBuilder.build());
beforeEach(async () => {
  db = await openTestDatabase();
  navigator = createFakeNavigator();
  installPlatform({ navigator });
  navigator.setRoot({ component: { name: 'Home' } });
  modalId = await navigator.showModal({ stack: { children: [{ component: { name: 'Details' } }] } });
  dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
});
afterEach(async () => {
  cleanup();
  await db.close();
});

function dispatch(action: Record<string, unknown> & { type: string }): void {
  db.store.dispatch(action as StoreAction);
}

function entityTask(TaskId: string, extra: Partial<EntityTask> = {}): EntityTask {
  return {
    TaskId,
    EntityId: WORK_ORDER,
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
    Header: { Title: `Task ${TaskId}`, SubTitle: '' },
    ...extra,
  };
}

function storeTask(task: EntityTask): void {
  dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task });
}

/** A task row on the root record "root", whose records have the given statuses. */
async function putTask(taskId: string, ...statuses: string[]): Promise<void> {
  await databaseConnection.executeSql(
    "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE, TASK_SOURCE) VALUES (?, ?, 'WATER', '5001', '', '', '', '', '', '', '', '', 'root', 'Synced', 'BPA', 'Assigned')",
    [taskId, WORK_ORDER],
  );
  for (const [index, status] of statuses.entries()) {
    const detailId = index === 0 ? 'root' : `d${index}`;
    await databaseConnection.executeSql(
      "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?)",
      [detailId, WORK_ORDER, detailId, status],
    );
    await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', ['root', detailId, index === 0 ? 'NO_PARENT' : 'root']);
  }
}

function updatedProps(): object[] {
  return navigator.calls.flatMap((call) => (call.method === 'updateProps' ? [call.args[1]] : []));
}

function dismissed(): boolean {
  return navigator.calls.some((call) => call.method === 'dismissModal' && call.args[0] === modalId);
}

describe('the task sync details screen', () => {
  it('follows a task made on the device to the decision task the server assigned for its record, and records its item', async () => {
    storeTask(entityTask('created', { TaskType: 'CREATE' }));
    storeTask(entityTask('assigned', { ItemId: 'item-1' }));
    await putTask('assigned', 'PendingRead');
    render(<TaskSyncView componentId={modalId} taskId="created" />);
    await screen.findByText('Task assigned');
    expect(updatedProps()).toEqual([{ taskId: 'assigned' }, { itemId: 'item-1' }]);
    expect(await screen.findByText('0 of 1 downloaded')).toBeDefined();
  });

  it('shows the In Progress section only while a task sync runs, however the task itself stays', async () => {
    storeTask(entityTask('t1'));
    await putTask('t1', 'ProcessingRead', 'Synced');
    dispatch({ type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy: true });
    render(<TaskSyncView componentId={modalId} taskId="t1" />);
    expect(await screen.findByText('In Progress')).toBeDefined();
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE DETAIL_ID = 'root'");
    act(() => dispatch({ type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy: false }));
    await screen.findByText('2 Work Orders');
    expect(screen.queryByText('In Progress')).toBeNull();
  });

  it('shows the task is synced when nothing is left, and closes once its task is gone', async () => {
    storeTask(entityTask('t1'));
    await putTask('t1');
    render(<TaskSyncView componentId={modalId} taskId="t1" />);
    expect(await screen.findByText('Task is synced!')).toBeDefined();
    expect(dismissed()).toBe(false);
    act(() => dispatch({ type: EntityTaskActionTypes.DELETE_TASK, taskId: 't1' }));
    expect(dismissed()).toBe(true);
  });

  it('closes when the task cannot be found when it opens', async () => {
    render(<TaskSyncView componentId={modalId} taskId="missing" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(dismissed()).toBe(true);
  });
});
