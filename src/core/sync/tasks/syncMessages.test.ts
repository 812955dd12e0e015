/*
 * Runs the sync message functions against a task database and store, with a registered presenter
 * standing in for the user interface. Most tests follow one path: seed tasks and records, gather
 * their messages, group them by kind, build the modal's props, press a button, then read the rows
 * and the store back. The buttons are worked out when the props are built, so the connection and
 * busy flags must be dispatched before that. The presenter's callbacks write into arrays shared
 * between tests, which are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { StatusCodes, TaskSyncEntityTypes, TaskTypes, type ServerMessage } from '../../foundation';
import { setServerConnectionState } from '../../server';
import { holdNewRecord, isHeldNewRecord, resetDetailStoreServices } from '../detail';
import {
  clearMessages,
  displayTaskDetailsSyncMessages,
  getAppDataSyncNotificationsViewProps,
  getSyncNotificationsViewProps,
  getTaskDetailsSyncMessagesAndStatus,
  getTaskSyncMessagesAndStatus,
  getTemplateSyncMessagesAndStatus,
  groupSyncMessagesByType,
  registerSyncMessagesPresenter,
  resetSyncMessagesPresenter,
  saveItemHasWarningMessagesToStore,
  type SyncMessage,
  type SyncNotificationsViewProps,
} from './index';
import { setTaskSyncBusy } from './state';
import { mirrorOf, putDetail, putLink, putTask, seedTasks, sliceTasks, taskRow } from './taskTestRows';

/**
 * Called outside the tests, at module level. Tests use its store to dispatch the connection and
 * busy flags that decide whether a retry is offered.
 */
const db = taskStoreDatabaseForEachTest();
/**
 * Component ids passed to dismissModal, in the order they were dismissed.
 */
const dismissed: string[] = [];

beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the whole suite. Ids left from one
  // test would break the exact comparisons in the next.
  dismissed.length = 0;
  registerSyncMessagesPresenter({ dismissModal: (componentId) => void dismissed.push(componentId) });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Callbacks registered by one test, such as a showSyncNotifications that fills a local array,
  // must not stay in place for the next.
  resetSyncMessagesPresenter();
  resetDetailStoreServices();
});

/**
 * Builds the JSON text that the ERROR_MESSAGES columns hold. For example, messages(['Error', 'E1',
 * 'Refused']) gives an array with one object whose NotificationType is Error, Code is E1 and
 * Message is Refused.
 */
function messages(...list: [type: string, code: string, text: string][]): string {
  return JSON.stringify(list.map(([NotificationType, Code, Message]): ServerMessage => ({ NotificationType, Code, Message })));
}

/** A record in the task's tree with the given stored messages. */
async function putRecord(root: string, detailId: string, status: string, stored: string | null, entityId = 'WKO.WRKORD'): Promise<void> {
  await putDetail(detailId, status, entityId, stored);
  // The link is what puts the record in the task's tree: the SQL of the actions finds records
  // through DETAIL_DEP rows whose ROOT_DETAIL_ID is the task's DETAIL_ID. The root links to itself
  // with NO_PARENT, and other records hang directly below the root, so these trees are at most two
  // levels deep.
  await putLink(root, detailId, detailId === root ? 'NO_PARENT' : root);
}

/**
 * Reduces the props to the button labels in display order, so one comparison checks both which
 * buttons appear and where.
 */
function texts(props: SyncNotificationsViewProps): string[] {
  return props.buttons.map((entry) => entry.text);
}

describe('gathering a task’s messages', () => {
  it('tags each message with the status and source of its row, and marks the header rows', async () => {
    // T1 has no messages of its own. BP1 sits on T2 and can be reached from T1 only because both
    // share item I1. T3 shares the item too, but its CREATE type must keep its message out.
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', status: StatusCodes.UPLOAD_ERROR },
      { taskId: 'T2', detailId: 'R1', itemId: 'I1', status: StatusCodes.UPLOAD_ERROR, errorMessages: messages(['Error', 'BP1', 'Decision refused']) },
      { taskId: 'T3', detailId: 'R1', itemId: 'I1', type: TaskTypes.CREATE, errorMessages: messages(['Error', 'X', 'not a BPA task']) },
    );
    await putRecord('R1', 'R1', StatusCodes.UPLOAD_ERROR, messages(['Error', 'E1', 'Root refused']));
    // Text that is not JSON is still shown: it becomes the Message of an entry with type Error and
    // code SYNC_MESSAGE, even though the row's status is only a download warning.
    await putRecord('R1', 'C1', StatusCodes.DOWNLOAD_WARNING, 'Plain text from an old version');
    // A record without messages must add no entry. The slice(2) check below would show an extra
    // one.
    await putRecord('R1', 'C2', StatusCodes.SYNCED, null);

    const gathered = await getTaskSyncMessagesAndStatus('T1');

    // The order of the two records is left open, so they are matched with arrayContaining. The
    // slice after it then fixes that the task messages follow them.
    expect(gathered).toEqual(
      expect.arrayContaining([
        { NotificationType: 'Error', Code: 'E1', Message: 'Root refused', Status: StatusCodes.UPLOAD_ERROR, Source: 'DETAIL', isHeaderRecord: true },
        {
          NotificationType: 'Error',
          Code: 'SYNC_MESSAGE',
          Message: 'Plain text from an old version',
          Status: StatusCodes.DOWNLOAD_WARNING,
          Source: 'DETAIL',
          isHeaderRecord: false,
        },
      ]),
    );
    // Records come first, then the item's business-process tasks; a CREATE task of the item is not one of them.
    expect(gathered.slice(2)).toEqual([
      { NotificationType: 'Error', Code: 'BP1', Message: 'Decision refused', Status: StatusCodes.UPLOAD_ERROR, Source: 'TASK', isHeaderRecord: true },
    ]);
  });

  it('takes the own row of a CREATE or EDIT task', async () => {
    // With no item and no stored record, the task's own row is the only possible source of the
    // message.
    await seedTasks({ taskId: 'T1', detailId: 'R1', type: TaskTypes.EDIT, status: StatusCodes.UPLOAD_ERROR, errorMessages: messages(['Error', 'QX90005', 'No']) });
    expect(await getTaskSyncMessagesAndStatus('T1')).toEqual([
      { NotificationType: 'Error', Code: 'QX90005', Message: 'No', Status: StatusCodes.UPLOAD_ERROR, Source: 'TASK', isHeaderRecord: true },
    ]);
  });

  it('stops at a damaged JSON text and answers what it gathered before it', async () => {
    // This text starts like JSON but cannot be parsed, unlike the plain sentence in the first
    // test. It sits on the task row, which is read after the records, so E1 has already been
    // gathered when the reading stops.
    await seedTasks({ taskId: 'T1', detailId: 'R1', itemId: 'I1', errorMessages: '[{"broken"' });
    await putRecord('R1', 'R1', StatusCodes.UPLOAD_ERROR, messages(['Error', 'E1', 'Root refused']));

    expect((await getTaskSyncMessagesAndStatus('T1')).map((message) => message.Code)).toEqual(['E1']);
  });

  it('gathers one kind: the records of one entity, or the decisions of the item', async () => {
    // Asked for decisions, the function takes both tasks of item I1, including the CREATE one that
    // getTaskSyncMessagesAndStatus leaves out.
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', errorMessages: messages(['Error', 'BP1', 'Decision refused']) },
      { taskId: 'T2', itemId: 'I1', type: TaskTypes.CREATE, errorMessages: messages(['Warning', 'BP2', 'Started task']) },
    );
    // A record of the default entity in the same tree. Its W1 must not appear when only $ATT is
    // asked for.
    await putRecord('R1', 'R1', StatusCodes.SYNCED, messages(['Warning', 'W1', 'Work order']));
    await putRecord('R1', 'A1', StatusCodes.UPLOAD_ERROR, messages(['Error', 'E2', 'Attachment']), '$ATT');

    expect(await getTaskDetailsSyncMessagesAndStatus('T1', '$ATT')).toEqual([
      { NotificationType: 'Error', Code: 'E2', Message: 'Attachment', Status: StatusCodes.UPLOAD_ERROR, Source: 'DETAIL' },
    ]);
    const decisions = await getTaskDetailsSyncMessagesAndStatus('T1', TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION);
    // The two tasks may come in either order, and isHeaderRecord stays undefined in this narrower
    // gathering. The length check after it rules out extra entries, which arrayContaining alone
    // would let through.
    expect(decisions.map((message) => [message.Code, message.Source, message.isHeaderRecord])).toEqual(
      expect.arrayContaining([
        ['BP1', 'TASK', undefined],
        ['BP2', 'TASK', undefined],
      ]),
    );
    expect(decisions).toHaveLength(2);
  });

  it('gathers a template entity’s own messages, then those of its templates’ records', async () => {
    await databaseConnection.executeSql(
      "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES ('TPL', 'WKO.WRKORD', 'k', '', '', '', '', '', '', '', '', '')",
    );
    // The template id takes the place of a root record id here: TD1 is linked below TPL, which
    // ties it to the TEMPLATE_DATA row inserted above.
    await putRecord('TPL', 'TD1', StatusCodes.DOWNLOAD_ERROR, messages(['Error', 'E1', 'Template record']));
    // The entity's own messages come in through the argument, not from the database, and are
    // returned first and unchanged, without a Status.
    const own: ServerMessage = { NotificationType: 'Error', Code: 'OWN', Message: 'Own' };

    expect(await getTemplateSyncMessagesAndStatus({ entityId: 'WKO.WRKORD', syncMessages: [own] })).toEqual([
      own,
      { NotificationType: 'Error', Code: 'E1', Message: 'Template record', Status: StatusCodes.DOWNLOAD_ERROR },
    ]);
  });
});

describe('grouping', () => {
  const message = (NotificationType: string, text: string): SyncMessage => ({ NotificationType, Code: 'C', Message: text });

  it('sorts by kind in order, drops repeated texts within a kind and kinds that are not shown', () => {
    // Nine messages go in and five come out. "Down" arrives as ServerError, Warning and Error: the
    // first and last share the errors group and count once, while the warning keeps its own copy.
    // ClientError and Unknown also land in errors. Saved, lower-case "error" and the untyped entry
    // are dropped.
    const grouped = groupSyncMessagesByType([
      message('ServerError', 'Down'),
      message('Warning', 'Down'),
      message('Error', 'Down'),
      message('ClientError', 'Not found'),
      message('Information', 'FYI'),
      message('Saved', 'Saved'),
      message('error', 'Exception'),
      { Code: 'C', Message: 'untyped' } as SyncMessage,
      message('Unknown', 'Odd'),
    ]);
    expect(grouped.errors.map((entry) => entry.Message)).toEqual(['Down', 'Not found', 'Odd']);
    expect(grouped.warnings.map((entry) => entry.Message)).toEqual(['Down']);
    expect(grouped.information.map((entry) => entry.Message)).toEqual(['FYI']);
    // A missing list gives three empty groups, so a caller can pass on undefined without checking
    // it.
    expect(groupSyncMessagesByType(undefined)).toEqual({ errors: [], warnings: [], information: [] });
  });
});

describe('the buttons of a task’s modal', () => {
  // The given fields override the defaults, so each case names only what matters to its choice of
  // buttons.
  const error = (fields: Partial<SyncMessage>): SyncMessage => ({ NotificationType: 'Error', Code: 'E', Message: 'x', ...fields });
  const warning: SyncMessage = { NotificationType: 'Warning', Code: 'W', Message: 'w' };
  // Does nothing when called. The cases depend only on whether a handler is passed.
  const open = (): void => undefined;

  // Each case pairs a task type and messages with the exact labels expected. A handler alone does
  // not bring Open: a download error leaves it out. The code for a removed item reduces the modal
  // to OK even beside a warning. QX90005 does the same on a task row or the root record, but on
  // another record, with isHeaderRecord false, the reset and retry buttons stay.
  it.each([
    { name: 'warnings only', type: TaskTypes.BPA, list: [warning], onOpen: open, expected: ['Open', 'Clear Notifications', 'Close'] },
    { name: 'nothing to show', type: TaskTypes.BPA, list: [], onOpen: open, expected: ['Open', 'Close'] },
    {
      name: 'an upload error on a BPA task',
      type: TaskTypes.BPA,
      list: [error({ Status: 'UploadError', Source: 'DETAIL', isHeaderRecord: false })],
      onOpen: open,
      expected: ['Open', 'Reset Task Decisions', 'Retry sync', 'Close'],
    },
    {
      name: 'an upload error on an EDIT task',
      type: TaskTypes.EDIT,
      list: [error({ Status: 'UploadError', Source: 'TASK' })],
      onOpen: open,
      expected: ['Open', 'Retry sync', 'Close'],
    },
    { name: 'a download error', type: TaskTypes.BPA, list: [error({ Status: 'DownloadError' })], onOpen: open, expected: ['Retry sync', 'Close'] },
    { name: 'an item the server removed', type: TaskTypes.BPA, list: [warning, error({ Code: 'BPPR0391' })], onOpen: open, expected: ['OK'] },
    { name: 'QX90005 on a task row', type: TaskTypes.CREATE, list: [error({ Code: 'QX90005', Source: 'TASK' })], onOpen: open, expected: ['OK'] },
    {
      name: 'QX90005 on the root record',
      type: TaskTypes.BPA,
      list: [error({ Code: 'QX90005', Source: 'DETAIL', Status: 'UploadError', isHeaderRecord: true })],
      onOpen: undefined,
      expected: ['OK'],
    },
    {
      name: 'QX90005 on another record',
      type: TaskTypes.BPA,
      list: [error({ Code: 'QX90005', Source: 'DETAIL', Status: 'UploadError', isHeaderRecord: false })],
      onOpen: undefined,
      expected: ['Reset Task Decisions', 'Retry sync', 'Close'],
    },
  ])('$name: $expected', async ({ type, list, onOpen, expected }) => {
    // The call below passes only the task id, so the task type can reach it only through this
    // seeded task.
    await putTask({ taskId: 'T1', type });
    // Must come before the props are built. Without a connection the cases that expect "Retry
    // sync" would lose that button.
    db.store.dispatch(setServerConnectionState(true));
    const props = await getSyncNotificationsViewProps(groupSyncMessagesByType(list), 'T1', onOpen);
    expect(props.title).toBe('Sync Notifications');
    expect(texts(props)).toEqual(expected);
    expect(props.buttons.every((entry) => entry.style === 'default')).toBe(true);
  });

  it('offers no retry while the server is unreachable or a task sync runs', async () => {
    await putTask({ taskId: 'T1' });
    // With a connection and no running sync, this same error gives "Retry sync" and "Close", as
    // the cases above show.
    const grouped = groupSyncMessagesByType([error({ Status: 'DownloadError' })]);
    db.store.dispatch(setServerConnectionState(false));
    expect(texts(await getSyncNotificationsViewProps(grouped, 'T1'))).toEqual(['Close']);
    // The connection is restored first, so the busy flag alone accounts for the missing retry in
    // the second check.
    db.store.dispatch(setServerConnectionState(true));
    db.store.dispatch(setTaskSyncBusy(true));
    expect(texts(await getSyncNotificationsViewProps(grouped, 'T1'))).toEqual(['Close']);
  });

  it('the task-details modal never offers the reset', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', itemId: 'I1', status: StatusCodes.UPLOAD_ERROR });
    await putRecord('R1', 'R1', StatusCodes.UPLOAD_ERROR, messages(['Error', 'E1', 'Refused']));
    db.store.dispatch(setServerConnectionState(true));
    const shown: SyncNotificationsViewProps[] = [];
    // The display function hands its props to the presenter, so they are captured here.
    registerSyncMessagesPresenter({ showSyncNotifications: (props) => void shown.push(props) });

    await displayTaskDetailsSyncMessages('T1', 'WKO.WRKORD');

    // An upload error on a record would bring "Reset Task Decisions" in the task's own modal. The
    // single inner list also shows that the modal was opened exactly once.
    expect(shown.map(texts)).toEqual([['Retry sync', 'Close']]);
  });

  it('the OK of refused edits drops them, marks the task for a save and then dismisses', async () => {
    await seedTasks({ taskId: 'T1', detailId: 'R1', itemId: 'I1', status: StatusCodes.UPLOAD_ERROR });
    await putRecord('R1', 'R1', StatusCodes.UPLOAD_ERROR, messages(['Error', 'QX90005', 'Refused for good']));
    await putRecord('R1', 'C1', StatusCodes.UPLOAD_ERROR, messages(['Error', 'E1', 'Other']));
    // Gives both records local edits. The reset touches only rows whose UPDATE_DATA is not null,
    // so without this R1 would keep its error.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"a\":1}'");

    // R1 is the root and carries QX90005, so OK is the only button although C1 has an ordinary
    // upload error beside it.
    const props = await getSyncNotificationsViewProps(groupSyncMessagesByType(await getTaskSyncMessagesAndStatus('T1')), 'T1');
    expect(texts(props)).toEqual(['OK']);
    await props.buttons[0]?.onPress('modal-1');

    const rows = await databaseConnection.executeSql('SELECT DETAIL_ID, STATUS, UPDATE_DATA, ERROR_MESSAGES FROM DETAIL_DATA ORDER BY DETAIL_ID');
    // Only R1 loses its edits and messages. C1 failed with another code, so its edit, status and
    // message stay as they were.
    expect(rows.rows.all()).toEqual([
      { DETAIL_ID: 'C1', STATUS: StatusCodes.UPLOAD_ERROR, UPDATE_DATA: '{"a":1}', ERROR_MESSAGES: messages(['Error', 'E1', 'Other']) },
      { DETAIL_ID: 'R1', STATUS: StatusCodes.SYNCED, UPDATE_DATA: null, ERROR_MESSAGES: null },
    ]);
    // The task is marked for a save because C1's edit is still on the device.
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
    expect(dismissed).toEqual(['modal-1']);
  });
});

describe('a new record held for the user', () => {
  // Kept as text because it is stored on the record as it is; holdNewRecord takes the parsed list
  // instead.
  const HELD = messages(['Error', 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', 'Not known whether the server saved it.']);
  // Confirmations are collected rather than answered. A test confirms by calling onConfirm itself,
  // and leaving it uncalled stands for Cancel.
  const confirmations: { title: string; message: string; confirmText: string; onConfirm: () => void }[] = [];
  const synced: string[] = [];

  beforeEach(() => {
    confirmations.length = 0;
    synced.length = 0;
    // Adds to the presenter registered by the outer beforeEach, which runs first: the Retry test
    // below still sees its modal recorded in dismissed.
    registerSyncMessagesPresenter({ confirm: (confirmation) => void confirmations.push(confirmation), syncTask: (taskId) => void synced.push(taskId) });
  });

  /** A CREATE task whose new record (its root) is held, with a child held too when asked, then changed by the user and its messages cleared. */
  async function heldTask(withChild = false): Promise<void> {
    await seedTasks({ taskId: 'T1', detailId: 'R1', type: TaskTypes.CREATE, status: StatusCodes.UPLOAD_ERROR });
    await putRecord('R1', 'R1', StatusCodes.UPLOAD_ERROR, HELD);
    await holdNewRecord('R1', JSON.parse(HELD) as ServerMessage[]);
    if (withChild) {
      await putRecord('R1', 'C1', StatusCodes.UNSAVED_CHANGES, null);
      await holdNewRecord('C1', JSON.parse(HELD) as ServerMessage[]);
    }
    // The user's Save on the record and a Clear of its messages leave the hold as it is.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = ?, ERROR_MESSAGES = NULL, UPDATE_DATA = '{\"a\":2}' WHERE DETAIL_ID = 'R1'", [StatusCodes.UNSAVED_CHANGES]);
    // By now the message is gone from the record's row, so what the modal shows afterwards has to
    // come from the hold itself.
    await clearMessages('T1');
    // With the server reachable, a missing "Retry sync" is due to the hold and not to the
    // connection.
    db.store.dispatch(setServerConnectionState(true));
  }

  // Gathers afresh on each call, so the props reflect the rows as they are at that moment.
  async function props(): Promise<SyncNotificationsViewProps> {
    return getSyncNotificationsViewProps(groupSyncMessagesByType(await getTaskSyncMessagesAndStatus('T1')), 'T1');
  }

  it('still says why it is held after an edit and a Clear, and offers its own Retry and Discard in place of a plain retry', async () => {
    await heldTask();
    const shown = await props();
    expect(shown.groupedMessages.errors.map((message) => message.Code)).toEqual(['NEW_RECORD_SAVE_OUTCOME_UNKNOWN']);
    expect(texts(shown)).toEqual(['Retry', 'Discard', 'Close']);
  });

  it('Retry asks first, saying it may make a second record; Cancel leaves it held, confirming sends it with a sync of its task', async () => {
    await heldTask();
    // Pressing Retry only closes the modal and asks for confirmation. The checks that follow show
    // the hold still in place and no sync started.
    await (await props()).buttons[0]?.onPress('modal-1');
    expect(dismissed).toEqual(['modal-1']);
    expect(confirmations.map((entry) => [entry.title, entry.confirmText])).toEqual([['Send the new record again?', 'Send again']]);
    expect(confirmations[0]?.message).toContain('second record');
    expect(await isHeldNewRecord('R1')).toBe(true);
    expect(synced).toEqual([]);

    confirmations[0]?.onConfirm();
    // onConfirm returns nothing to await, so the test polls. The sync is requested after the hold
    // has ended and the task is marked, which lets the checks below read the rows straight away.
    await vi.waitFor(() => expect(synced).toEqual(['T1']));
    expect(await isHeldNewRecord('R1')).toBe(false);
    const record = await databaseConnection.executeSql("SELECT STATUS, UPDATE_DATA, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = 'R1'");
    // Ending the hold keeps the user's later edit: the record still has a = 2 and counts as having
    // changes to send.
    expect(record.rows.item(0)).toEqual({ STATUS: StatusCodes.UNSAVED_CHANGES, UPDATE_DATA: '{"a":2}', ERROR_MESSAGES: null });
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
  });

  it('Discard asks first, saying the server may hold it; confirming removes the record, its held child and its task from the device', async () => {
    await heldTask(true);
    await (await props()).buttons[1]?.onPress('modal-1');
    expect(confirmations.map((entry) => [entry.title, entry.confirmText])).toEqual([['Discard the new record?', 'Discard']]);
    expect(confirmations[0]?.message).toContain('The server may hold it');

    confirmations[0]?.onConfirm();
    // R1 is the task's own record, so the task row is deleted in the same transaction as the
    // record, and its absence tells that the discard has gone through.
    await vi.waitFor(async () => expect(await taskRow('T1')).toBeUndefined());
    // Joins the records, holds and links into one list, so a row left behind in one of the three
    // tables makes the comparison fail.
    const left = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA UNION ALL SELECT DETAIL_ID FROM DETAIL_HOLD UNION ALL SELECT DETAIL_ID FROM DETAIL_DEP');
    expect(left.rows.all()).toEqual([]);
    expect(sliceTasks().map((task) => task.TaskId)).toEqual([]);
    expect(synced).toEqual([]);
  });
});

describe('clearing a task’s messages', () => {
  it('clears messages and retry counts of the tree and the item, keeps statuses, and clears the flags', async () => {
    // T2 has its own item and record and acts as the control: its messages and flag must survive
    // the clearing of T1.
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', status: StatusCodes.SYNCED, errorMessages: messages(['Warning', 'W', 'w']) },
      { taskId: 'T2', detailId: 'R2', itemId: 'I2', status: StatusCodes.SYNCED, errorMessages: messages(['Warning', 'W', 'w']) },
    );
    await putRecord('R1', 'R1', StatusCodes.DOWNLOAD_WARNING, messages(['Warning', 'W', 'w']));
    // Both flags start as true, so the later [false, true] shows that only the flag of item I1 was
    // cleared.
    saveItemHasWarningMessagesToStore('I1', true);
    saveItemHasWarningMessagesToStore('I2', true);

    await clearMessages('T1');

    expect(await getTaskSyncMessagesAndStatus('T1')).toEqual([]);
    expect((await taskRow('T1'))?.STATUS).toBe(StatusCodes.SYNCED);
    const record = await databaseConnection.executeSql("SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = 'R1'");
    // Clearing removes the message but not the warning status that came with it.
    expect(record.rows.item(0)?.STATUS).toBe(StatusCodes.DOWNLOAD_WARNING);
    expect((await taskRow('T2'))?.ERROR_MESSAGES).not.toBeNull();
    expect(sliceTasks().map((task) => task.ItemHasWarningMessages)).toEqual([false, true]);
    // Compares the tasks table with the store. clearMessages writes one timestamp to both, so
    // neither side may be updated without the other.
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });
});

describe('the app-data modal', () => {
  it('offers Retry only while the server is reachable', async () => {
    const retried: string[] = [];
    db.store.dispatch(setServerConnectionState(true));
    // Unlike the task modal, this one is built synchronously from the messages passed in, and its
    // retry callback receives the entity id.
    const props = getAppDataSyncNotificationsViewProps('WKO.WRKORD', [{ NotificationType: 'Error', Code: 'E', Message: 'x' }], (id) => void retried.push(id));
    expect(texts(props)).toEqual(['Retry', 'Close']);
    await props.buttons[0]?.onPress('modal-2');
    expect(retried).toEqual(['WKO.WRKORD']);
    // Retry here runs at once, without a confirmation, and also closes the modal.
    expect(dismissed).toEqual(['modal-2']);

    db.store.dispatch(setServerConnectionState(false));
    expect(texts(getAppDataSyncNotificationsViewProps('WKO.WRKORD', [], () => undefined))).toEqual(['Close']);
  });
});
