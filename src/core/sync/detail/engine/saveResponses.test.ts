import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { createPoolSqliteDriver } from '../../../../testing/poolSqliteDriver';
import { databaseConnection } from '../../../database';
import { workOrderEntity } from '../../../entities';
import { DetailDependencyNoParentDetailId, NotificationTypes, StatusCodes, type ServerMessage } from '../../../foundation';
import { EntityTaskActionTypes, store, type EntityTask, type StoreAction } from '../../../store';
import {
  getEntityKeysDescription,
  processAnyWarningsAndInformationMessages,
  processNewAttachmentMissingError,
  setStatusForManyDetailIds,
  updateDetailRecordOnSaveError,
} from './saveResponses';

const warning: ServerMessage = { NotificationType: NotificationTypes.WARNING, Code: 'W1', Message: 'Asset is inactive' };
const information: ServerMessage = { NotificationType: NotificationTypes.INFORMATION, Code: 'I1', Message: 'Queued' };

let db: TestDatabase;
let nextId = 0;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

async function addRecord(
  entityId: string,
  keys: readonly string[],
  status: string,
  fields: { updateData?: unknown; errorMessages?: readonly ServerMessage[] } = {},
): Promise<string> {
  nextId += 1;
  const detailId = `00000000-0000-4000-a000-${String(nextId).padStart(12, '0')}`;
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
    [
      detailId,
      entityId,
      ...Array.from({ length: 10 }, (_, index) => keys[index] ?? ''),
      fields.updateData === undefined ? null : JSON.stringify(fields.updateData),
      status,
      fields.errorMessages === undefined ? null : JSON.stringify(fields.errorMessages),
    ],
  );
  return detailId;
}

async function link(root: string, detailId: string, parent: string = DetailDependencyNoParentDetailId): Promise<void> {
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    root,
    detailId,
    parent,
  ]);
}

async function stored(detailId: string): Promise<Record<string, unknown> | undefined> {
  const result = await databaseConnection.executeSql('SELECT STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [
    detailId,
  ]);
  return result.rows.item(0);
}

function addTask(taskId: string, rootDetailId: string, flags: Partial<EntityTask> = {}): void {
  const task: EntityTask = {
    TaskId: taskId,
    EntityId: 'WKO.WRKORD',
    EntityKey1: 'WATER',
    EntityKey2: taskId,
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    TaskDetailId: rootDetailId,
    ...flags,
  };
  store.dispatch({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task } as StoreAction);
}

function flagsOf(taskId: string): [boolean | undefined, boolean | undefined] {
  const task = store.getState().entityTaskState.entityTasks.find((candidate) => candidate.TaskId === taskId);
  return [task?.TaskDetailsHaveWarningMessages, task?.TaskDetailsHaveInformationMessages];
}

describe('updateDetailRecordOnSaveError', () => {
  it('stores the messages in order with a retry count of 1, also after a second rejection', async () => {
    const detailId = await addRecord('WKO.WRKORD', ['WATER', '1'], StatusCodes.PROCESSING_SAVE);
    const messages = [warning, { NotificationType: NotificationTypes.ERROR, Code: 'E1', Message: 'Locked' }];

    expect(await updateDetailRecordOnSaveError(detailId, messages)).toBe(true);
    expect(await updateDetailRecordOnSaveError(detailId, messages)).toBe(true);

    expect(await stored(detailId)).toEqual({ STATUS: StatusCodes.UPLOAD_ERROR, SYNC_RETRY_COUNT: 1, ERROR_MESSAGES: JSON.stringify(messages) });
  });
});

describe('processAnyWarningsAndInformationMessages', () => {
  it('sets the flags a record brings on the tasks of every root it stands under, and leaves the other flag', async () => {
    const rootA = await addRecord('WKO.WRKORD', ['WATER', 'A'], StatusCodes.SYNCED);
    const rootB = await addRecord('WKO.WRKORD', ['WATER', 'B'], StatusCodes.SYNCED);
    const shared = await addRecord('ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '900'], StatusCodes.PENDING_UPDATE);
    await link(rootA, shared, rootA);
    await link(rootB, shared, rootB);
    addTask('A', rootA, { TaskDetailsHaveInformationMessages: false });
    addTask('B', rootB);

    expect(await processAnyWarningsAndInformationMessages(shared, true, false)).toBe(true);

    expect(flagsOf('A')).toEqual([true, false]);
    expect(flagsOf('B')).toEqual([true, undefined]);
  });

  it.each([
    ['no other record holds a message', [], [false, false]],
    ['another record still holds an information', [information], [false, true]],
  ] satisfies [string, ServerMessage[], [boolean, boolean]][])(
    'recomputes the flags of a record saved without messages when %s',
    async (_case, otherMessages, expected) => {
      const root = await addRecord('WKO.WRKORD', ['WATER', 'A'], StatusCodes.SYNCED, { errorMessages: [warning] });
      await link(root, root);
      const other = await addRecord('ASO.DEFECT', ['HYDRANTS', '42', 'PAINT', '901'], StatusCodes.SYNCED, {
        ...(otherMessages.length > 0 ? { errorMessages: otherMessages } : {}),
      });
      await link(root, other, root);
      addTask('A', root, { TaskDetailsHaveWarningMessages: true, TaskDetailsHaveInformationMessages: true });

      // The root's own warning is what this save cleared: it is left out of the recount.
      expect(await processAnyWarningsAndInformationMessages(root, false, false)).toBe(true);

      expect(flagsOf('A')).toEqual(expected);
    },
  );
});

describe('processAnyWarningsAndInformationMessages under several roots', () => {
  /** A record under three roots: A's other record holds a warning, B's nothing, C has no task. */
  async function sharedUnderThreeRoots(): Promise<string> {
    const [rootA, rootB, rootC] = [await addRecord('WKO.WRKORD', ['WATER', 'A'], StatusCodes.SYNCED), await addRecord('WKO.WRKORD', ['WATER', 'B'], StatusCodes.SYNCED), await addRecord('WKO.WRKORD', ['WATER', 'C'], StatusCodes.SYNCED)];
    const shared = await addRecord('ASO.DEFECT', ['HYDRANTS', '42', 'LEAK', '900'], StatusCodes.SYNCED, { errorMessages: [information] });
    const warned = await addRecord('ASO.DEFECT', ['HYDRANTS', '42', 'PAINT', '901'], StatusCodes.SYNCED, { errorMessages: [warning] });
    for (const root of [rootA, rootB, rootC]) {
      await link(root, root);
      await link(root, shared, root);
    }
    await link(rootA, warned, rootA);
    addTask('A', rootA, { TaskDetailsHaveWarningMessages: true, TaskDetailsHaveInformationMessages: true });
    addTask('B', rootB, { TaskDetailsHaveWarningMessages: true, TaskDetailsHaveInformationMessages: true });
    return shared;
  }

  it('recounts the flags of each root that has tasks from its own other records', async () => {
    const shared = await sharedUnderThreeRoots();

    expect(await processAnyWarningsAndInformationMessages(shared, false, false)).toBe(true);

    expect(flagsOf('A')).toEqual([true, false]);
    expect(flagsOf('B')).toEqual([false, false]);
  });

  it("reads the roots and their other records in one request on the browser's driver", async () => {
    await db.close();
    const requests: string[] = [];
    db = await openTestDatabase({
      sqlite: await createPoolSqliteDriver((backend) => ({
        call: (request) => {
          requests.push(request.op);
          return backend.call(request);
        },
        deleteDatabase: (name) => backend.deleteDatabase(name),
      })),
    });
    const shared = await sharedUnderThreeRoots();
    requests.length = 0;

    expect(await processAnyWarningsAndInformationMessages(shared, false, false)).toBe(true);

    expect(requests).toEqual(['exec']);
    expect(flagsOf('A')).toEqual([true, false]);
    expect(flagsOf('B')).toEqual([false, false]);
  });
});

describe('processNewAttachmentMissingError', () => {
  const missing: ServerMessage = { NotificationType: NotificationTypes.ERROR, Code: 'SYSINT018', Message: 'Attachment file missing' };

  it('puts the synced attachments whose new file was sent and is missing back into an upload error', async () => {
    const parent = await addRecord('WKO.WRKORD', ['WATER', '1'], StatusCodes.UPLOAD_ERROR);
    const matching = await addRecord('$ATT', [parent, '1', '1'], StatusCodes.SYNCED, { updateData: { NewAttachmentFileGuid: 'file-1' } });
    const other = await addRecord('$ATT', [parent, '1', '2'], StatusCodes.SYNCED, { updateData: { NewAttachmentFileGuid: 'file-2' } });
    const unsent = await addRecord('$ATT', [parent, '1', '3'], StatusCodes.PENDING_SAVE, { updateData: { NewAttachmentFileGuid: 'file-1' } });

    await processNewAttachmentMissingError(workOrderEntity, { Attachments: { Lines: [{ NewAttachmentFileGuid: 'file-1' }] } }, [missing], parent);

    expect(await stored(matching)).toEqual({ STATUS: StatusCodes.UPLOAD_ERROR, SYNC_RETRY_COUNT: 1, ERROR_MESSAGES: JSON.stringify([missing]) });
    expect((await stored(other))?.STATUS).toBe(StatusCodes.SYNCED);
    expect((await stored(unsent))?.STATUS).toBe(StatusCodes.PENDING_SAVE);
  });

  it('changes nothing for messages without the missing-file code', async () => {
    const parent = await addRecord('WKO.WRKORD', ['WATER', '1'], StatusCodes.UPLOAD_ERROR);
    const attachment = await addRecord('$ATT', [parent, '1', '1'], StatusCodes.SYNCED, { updateData: { NewAttachmentFileGuid: 'file-1' } });

    await processNewAttachmentMissingError(
      workOrderEntity,
      { Attachments: { Lines: [{ NewAttachmentFileGuid: 'file-1' }] } },
      [{ ...missing, Code: 'OTHER' }],
      parent,
    );

    expect((await stored(attachment))?.STATUS).toBe(StatusCodes.SYNCED);
  });
});

describe('setStatusForManyDetailIds', () => {
  it('updates long id lists in statements of at most 500 ids', async () => {
    const ids = Array.from({ length: 1001 }, (_, index) => `id-${index}`);
    await databaseConnection.transaction(async (tx) => {
      for (const id of ids) {
        await tx.executeSql(
          "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, 'T', ?, '', '', '', '', '', '', '', '', '', ?)",
          [id, id, StatusCodes.SYNCED],
        );
      }
    });
    const statements = vi.spyOn(databaseConnection, 'executeSql');

    await setStatusForManyDetailIds(ids, StatusCodes.PENDING_READ);

    expect(statements.mock.calls.map(([, params]) => (params ?? []).length)).toEqual([501, 501, 2]);
    const counted = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE STATUS = ?', [StatusCodes.PENDING_READ]);
    expect(counted.rows.item(0)?.N).toBe(1001);
  });
});

describe('getEntityKeysDescription', () => {
  it.each([
    [{ ENTITY_KEY_1: 'A', ENTITY_KEY_2: '', ENTITY_KEY_3: 7 }, 'A,7'],
    [{ ENTITY_KEY_1: '', ENTITY_KEY_2: '' }, ''],
  ])('joins the keys that are set: %j', (keys, expected) => {
    expect(getEntityKeysDescription(keys)).toBe(expected);
  });
});
