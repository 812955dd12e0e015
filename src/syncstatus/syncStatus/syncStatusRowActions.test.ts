/*
 * Runs a row's tap and its action menu against a test database, its store and a test server, while
 * a fake navigator records the modals that open. Rows come from the same converters the screen
 * uses, so the status a test picks reaches the tap through the row's badge. Taps that show
 * messages read them from the database or the store, not from the row, so those tests fill one of
 * the two first. A retry starts a sync nobody awaits, so the tests poll for its effects and the
 * teardown waits for it to end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerEntityActionHandlers } from '../../../testserver/handlers';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { databaseConnection } from '../../core/database';
import { findEntityDefinition } from '../../core/entities';
import { NewItemTemplateSyncStatusCodes, SearchDataSyncStatusCodes, StatusCodes } from '../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server';
import { SearchSync, type EntityTask, type StoreAction, type SyncEntityState } from '../../core/store';
import { createSyncEntityState } from '../../core/sync/appdata';
import { resetSyncMessagesPresenter } from '../../core/sync/tasks';
import { installPlatform } from '../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { getOpenActionSheet } from '../../ui/kit/showActionSheetWithOptions';
import { installSyncMessagesPresenter } from '../notifications/syncMessagesPresenter';
import { SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, screens } from '../screenIds';
import type { SyncStatusActionItem, SyncStatusItem } from '../syncStatusTypes';
import { _rowAction, _secondaryActionButtonOnPress } from './syncStatusRowActions';
import { _convertSearchEntitiesToSyncStatusItems, _pendingTasksToDisplay } from './syncStatusRows';

/**
 * Has to be an id that findEntityDefinition knows, because workOrderEntity builds its state from
 * that definition and throws without one. The inserted task and detail rows carry the same id.
 */
const WORK_ORDER = 'WKO.WRKORD';

/**
 * One server serves the whole run and is reset after each test; the database and the navigator are
 * made anew for each.
 */
let server: TestServer;
let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
});
afterAll(() => server.stop());

// The order matters: the session is signed in on the store that openTestDatabase returns, and the
// navigator gets its root before it is installed, so that a modal has a screen to open over.
beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  navigator = createFakeNavigator();
  navigator.setRoot({ component: { name: 'Home' } });
  installPlatform({ navigator });
  installSyncMessagesPresenter();
});
afterEach(async () => {
  // The retry test ends as soon as its first request arrives, with the sync possibly still
  // running. Waiting for idle here keeps the server reset and the database close from cutting into
  // that work.
  await vi.waitFor(() => expect(db.store.getState().sync.busy).toBe(false));
  resetSyncMessagesPresenter();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

function task(id: string, status: string): EntityTask {
  return {
    TaskId: id,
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
    SyncStatus: status as EntityTask['SyncStatus'],
  };
}

/**
 * Looks through the upload and download sections together, so a waiting and a failed task are both
 * found. A status the PENDING tab does not list, such as Synced, yields no row and throws here
 * instead of leaving a test to tap nothing.
 */
function taskRow(id: string, status: string): SyncStatusItem {
  const row = _pendingTasksToDisplay([task(id, status)], [], true, false)
    .flatMap((section) => section.data)
    .find((item) => item.itemId === id);
  if (row === undefined) throw new Error(`No row for ${status}`);
  return row;
}

/**
 * The overrides are spread last and win over the definition's values, even for entityId, which is
 * how a test gets an entity the store does not hold.
 */
function workOrderEntity(extra: Partial<SyncEntityState>): SyncEntityState {
  const definition = findEntityDefinition(WORK_ORDER);
  if (definition === undefined) throw new Error('No work order definition');
  return { ...createSyncEntityState(definition), ...extra };
}

interface ShownModal {
  name: string;
  passProps: Record<string, unknown>;
  title?: string;
}

/**
 * Reads the navigator's call log rather than its current stack, so a modal that has been closed
 * again still counts. An empty result therefore means that no modal with a component was opened at
 * all.
 */
function shownModals(): ShownModal[] {
  return navigator.calls.flatMap((call) => {
    if (call.method !== 'showModal') return [];
    const screen = call.args[0].stack.children[0]?.component;
    if (screen === undefined) return [];
    return [{ name: screen.name, passProps: (screen.passProps ?? {}) as Record<string, unknown>, ...(screen.options?.topBar?.title?.text !== undefined ? { title: screen.options.topBar.title.text } : {}) }];
  });
}

interface NotificationsProps {
  title: string;
  groupedMessages: { errors: { Message: string }[]; warnings: unknown[]; information: unknown[] };
  buttons: { text: string; onPress: (componentId: string) => Promise<void> | void }[];
}

/**
 * The cast checks nothing at run time; a changed prop shape shows up in the expectations of the
 * tests that use it.
 */
function notificationsProps(): NotificationsProps {
  const shown = shownModals().find((modal) => modal.name === SYNC_NOTIFICATIONS_VIEW_SCREEN_ID);
  if (shown === undefined) throw new Error('The sync notifications are not shown');
  return shown.passProps as unknown as NotificationsProps;
}

/** The component id of the modal on top, as the navigator hands it to the modal's buttons. */
function shownModalId(): string {
  // A modal is a stack of its own, so this takes the first screen of the last modal. It uses the
  // snapshot, not the call log, because a button must close what is open now.
  const id = navigator.snapshot().modals.at(-1)?.[0]?.componentId;
  if (id === undefined) throw new Error('No modal is shown');
  return id;
}

describe('tapping a row', () => {
  // These codes match none of the error branches in _rowAction and fall through to its last check.
  // The row's item id is all that is passed on, so no stored task is needed.
  it.each([StatusCodes.PENDING_READ, StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_SAVE])('of a task in %s opens its sync details', async (status) => {
    await _rowAction(taskRow('t1', status));
    expect(shownModals()).toEqual([{ name: screens.taskSyncDetails, passProps: { taskId: 't1' }, title: 'Sync Details' }]);
  });

  // The tap hands over just the task id, so the message has to be found in the database. The
  // inserts form that chain: t1 names d1 as its detail, d1 holds the messages as JSON text, and
  // DETAIL_DEP makes d1 its own root.
  it('of a task in error shows its records\' messages, with Retry sync while the server answers', async () => {
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE, TASK_SOURCE) VALUES ('t1', ?, 'WATER', '5001', '', '', '', '', '', '', '', '', 'd1', 'UploadError', 'BPA', 'Assigned')",
      [WORK_ORDER],
    );
    await databaseConnection.executeSql(
      "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS, ERROR_MESSAGES) VALUES ('d1', ?, 'WATER', '5001', '', '', '', '', '', '', '', '', 'UploadError', ?)",
      [WORK_ORDER, JSON.stringify([{ NotificationType: 'Error', Code: 'WO_LOCKED', Message: 'Work order 5001 is locked by another user.' }])],
    );
    await databaseConnection.executeSql("INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES ('d1', 'd1', 'NO_PARENT')");
    await _rowAction(taskRow('t1', StatusCodes.UPLOAD_ERROR));
    const props = notificationsProps();
    expect(props.title).toBe('Sync Notifications');
    expect(props.groupedMessages.errors.map((message) => message.Message)).toEqual(['Work order 5001 is locked by another user.']);
    expect(props.buttons.map((button) => button.text)).toEqual(['Reset Task Decisions', 'Retry sync', 'Close']);
    await props.buttons[2]?.onPress(shownModalId());
    expect(navigator.snapshot().modals).toEqual([]);
  });

  it('of an entity in a sync issue shows its messages with Retry, which syncs that entity again', async () => {
    const entity = workOrderEntity({ status: SearchDataSyncStatusCodes.SYNC_ISSUE, syncMessages: [{ NotificationType: 'Error', Code: 'E', Message: 'The work orders could not be read.' }] });
    // The tap looks the entity up by id in the store and takes the messages from there; without
    // this dispatch it would return before showing anything.
    db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [entity] } as StoreAction);
    const [row] = _convertSearchEntitiesToSyncStatusItems([entity], 'Errors', true);
    if (row === undefined) throw new Error('No row');
    await _rowAction(row);
    const props = notificationsProps();
    expect(props.groupedMessages.errors.map((message) => message.Message)).toEqual(['The work orders could not be read.']);
    expect(props.buttons.map((button) => button.text)).toEqual(['Retry', 'Close']);
    await props.buttons[0]?.onPress(shownModalId());
    // The button's handler starts the entity sync without awaiting it, so the request may come
    // after onPress has resolved.
    await vi.waitFor(() => expect(server.requestsTo('ALMWorkOrderSync', 'SearchSyncAction').length).toBeGreaterThan(0));
    expect(navigator.snapshot().modals).toEqual([]);
  });

  it('of an entity that is no longer in the state, or of a synced task, does nothing', async () => {
    const gone = workOrderEntity({ entityId: 'X.GONE', status: SearchDataSyncStatusCodes.SYNC_ISSUE });
    const [goneRow] = _convertSearchEntitiesToSyncStatusItems([gone], 'Errors', true);
    if (goneRow === undefined) throw new Error('No row');
    // Swaps just the badge's code, which is what the tap branches on. It is also the way to a
    // synced task row, since taskRow throws for that status.
    const withStatus = (row: SyncStatusItem, statusCode: string): SyncStatusItem => ({ ...row, statusIndicator: { ...row.statusIndicator, statusCode } });
    await _rowAction(goneRow);
    await _rowAction(withStatus(goneRow, NewItemTemplateSyncStatusCodes.SYNC_ISSUE));
    await _rowAction(withStatus(taskRow('t1', StatusCodes.PENDING_READ), StatusCodes.SYNCED));
    expect(shownModals()).toEqual([]);
  });
});

describe('the row\'s action menu', () => {
  function item(actions: SyncStatusActionItem[]): SyncStatusItem {
    return { ...taskRow('t1', StatusCodes.PENDING_READ), actionItems: actions };
  }

  it('lists primary actions first and Dismiss last, and runs nothing on Dismiss', () => {
    const first = vi.fn();
    const second = vi.fn();
    _secondaryActionButtonOnPress(
      item([
        { description: 'Second', isPrimaryAction: false, callback: second },
        { description: 'First', isPrimaryAction: true, callback: first },
      ]),
    );
    const sheet = getOpenActionSheet();
    expect(sheet?.options).toMatchObject({ message: 'Select Action', options: ['First', 'Second', 'Dismiss'], cancelButtonIndex: 2 });
    expect(sheet?.options.destructiveButtonIndex).toBeUndefined();
    // With two actions Dismiss sits at index 2, one past the last action, so the lookup finds none
    // and nothing runs.
    sheet?.choose(2);
    expect([first, second].map((action) => action.mock.calls.length)).toEqual([0, 0]);
    _secondaryActionButtonOnPress(item([{ description: 'Second', callback: second }]));
    getOpenActionSheet()?.choose(0);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('asks before a confirmed action, which Cancel leaves undone and the confirm button runs', async () => {
    const entity = workOrderEntity({ status: SearchDataSyncStatusCodes.SYNCED });
    const [row] = _convertSearchEntitiesToSyncStatusItems([entity], 'Synced', true);
    const reset = vi.fn();
    if (row === undefined) throw new Error('No row');
    // Only the callback is replaced: the prompt's texts still come from the real row, and no reset
    // starts.
    const withSpy = { ...row, actionItems: row.actionItems.map((action) => ({ ...action, callback: reset })) };
    // The spy is not cleared between the passes, so the counts add up: 0 after Cancel, then 1
    // after Reset. A call caused by Cancel would make the second count 2.
    for (const [button, runs] of [['Cancel', 0], ['Reset', 1]] as const) {
      _secondaryActionButtonOnPress(withSpy);
      getOpenActionSheet()?.choose(0);
      await vi.waitFor(() => expect(db.platform.dialogs.current()).not.toBeNull());
      expect(db.platform.dialogs.current()?.request).toMatchObject({
        title: 'Reset App Data',
        message: 'Are you sure you want to reset the app data for Work Orders?',
        buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Reset', style: 'destructive' }],
        cancelable: false,
      });
      db.platform.dialogs.press(button);
      await vi.waitFor(() => expect(reset).toHaveBeenCalledTimes(runs));
    }
  });
});
