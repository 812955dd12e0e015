/*
 * Seeds TASKS and DETAIL_DATA rows in failed states, runs one of the two error resets and reads
 * the rows back to see which changed. Records are written and read with plain SQL, so their
 * assertions rest on the table alone. The tests that seed several tasks also compare the store's
 * task slice with the table, because a reset commits its SQL first and updates the slice
 * afterwards. Apart from the forced failure, each reset is expected to answer true, even when it
 * leaves a row as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { databaseConnection } from '../../database';
import { StatusCodes, type ServerMessage } from '../../foundation';
import { Server, type EntityTask } from '../../store';
import { failedDeleteErrorMessages, holdNewRecord, NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE, resetDetailStoreServices } from '../detail';
import {
  resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails,
  resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails,
  saveItemHasWarningMessagesToStore,
  saveTaskDetailsHaveInformationMessagesToStore,
} from './index';
import { mirrorOf, OLD_TIMESTAMP, putTask, seedTasks, sliceTasks, taskRow } from './taskTestRows';

const db = taskStoreDatabaseForEachTest();

afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

const ERROR: ServerMessage = { NotificationType: 'Error', Code: 'E1', Message: 'Refused' };
/**
 * Held as the exact stored text, so a row whose messages must survive can be compared string for
 * string.
 */
const MESSAGES = JSON.stringify([ERROR]);

/**
 * Omitting a field and passing null differ for `data` and `errorMessages`: omitted takes the
 * default text, null stores SQL NULL. For `updateData` both end as NULL.
 */
interface RecordSeed {
  detailId: string;
  status: string;
  entityId?: string;
  data?: string | null;
  updateData?: string | null;
  errorMessages?: string | null;
  retryCount?: number;
}

/**
 * The detail id doubles as ENTITY_KEY_1, so records of the same entity still differ in their keys.
 * Both timestamps start at OLD_TIMESTAMP.
 */
async function putRecord(seed: RecordSeed): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ' +
      'SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      "VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?, ?, NULL, ?, ?, ?, ?, ?, 'Full')",
    [
      seed.detailId,
      seed.entityId ?? 'WKO.WRKORD',
      seed.detailId,
      seed.data === undefined ? '{"Id":1}' : seed.data,
      seed.updateData ?? null,
      seed.status,
      seed.retryCount ?? 0,
      seed.errorMessages === undefined ? MESSAGES : seed.errorMessages,
      OLD_TIMESTAMP,
      OLD_TIMESTAMP,
    ],
  );
}

async function record(detailId: string): Promise<Record<string, unknown> | undefined> {
  const result = await databaseConnection.executeSql(
    'SELECT STATUS, ERROR_MESSAGES, SYNC_RETRY_COUNT, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?',
    [detailId],
  );
  return result.rows.item(0);
}

describe('the upload-error reset', () => {
  // T1 is moved by the status step, while T2 is already PendingSave and only carries stale
  // messages. The clearing step selects by PendingSave after that move, so it catches both; T3
  // matches neither step. D1 has ordinary error messages, so it counts as a refused edit and its
  // UPDATE_DATA must survive for the next save.
  it('sends tasks back to PendingSave and refused edits back to UnsavedChanges, keeping retry counts', async () => {
    await seedTasks(
      { taskId: 'T1', status: StatusCodes.UPLOAD_ERROR, errorMessages: MESSAGES },
      { taskId: 'T2', status: StatusCodes.PENDING_SAVE, errorMessages: MESSAGES },
      { taskId: 'T3', status: StatusCodes.DOWNLOAD_ERROR, errorMessages: MESSAGES },
    );
    await putRecord({ detailId: 'D1', status: StatusCodes.UPLOAD_ERROR, updateData: '{"a":1}', retryCount: 3 });
    await putRecord({ detailId: 'D2', status: StatusCodes.DOWNLOAD_ERROR });

    expect(await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails()).toBe(true);

    for (const taskId of ['T1', 'T2']) {
      const row = await taskRow(taskId);
      expect(row).toMatchObject({ STATUS: StatusCodes.PENDING_SAVE, ERROR_MESSAGES: null });
      expect(row?.LAST_MOD_TIMESTAMP).not.toBe(OLD_TIMESTAMP);
    }
    expect(await taskRow('T3')).toMatchObject({ STATUS: StatusCodes.DOWNLOAD_ERROR, ERROR_MESSAGES: MESSAGES });
    expect(await record('D1')).toMatchObject({
      STATUS: StatusCodes.UNSAVED_CHANGES,
      ERROR_MESSAGES: null,
      SYNC_RETRY_COUNT: 3,
      UPDATE_DATA: '{"a":1}',
    });
    expect(await record('D2')).toMatchObject({ STATUS: StatusCodes.DOWNLOAD_ERROR, ERROR_MESSAGES: MESSAGES });
    // The slice receives the cleared ids and the same timestamp the SQL wrote, after the commit. A
    // different timestamp or a missed id would make the two sides differ here.
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });

  // This record has pending UPDATE_DATA just like a refused edit; its messages mark it as a failed
  // delete. The update to UnsavedChanges must skip it, because the delete reset that follows in
  // the same transaction still has to find it as a failed delete.
  it('turns a refused delete back into a pending delete, never into a save', async () => {
    await putRecord({
      detailId: 'D1',
      status: StatusCodes.UPLOAD_ERROR,
      updateData: '{"a":1}',
      errorMessages: failedDeleteErrorMessages([ERROR]),
    });

    expect(await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails()).toBe(true);

    expect(await record('D1')).toMatchObject({ STATUS: StatusCodes.PENDING_DELETE, ERROR_MESSAGES: null });
  });

  it('leaves a new record whose save may have reached the server for the user to settle', async () => {
    const messages = JSON.stringify([{ NotificationType: 'Error', Code: NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE, Message: 'Unknown outcome.' }]);
    await putRecord({ detailId: 'D1', status: StatusCodes.UPLOAD_ERROR, updateData: '{"a":1}', errorMessages: messages });
    // The record is held with the same messages that its row stores. Being left in UploadError is
    // not a failure of the reset, so the answer is still true.
    await holdNewRecord('D1', JSON.parse(messages) as []);

    expect(await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails()).toBe(true);

    expect(await record('D1')).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, ERROR_MESSAGES: messages });
  });

  it('answers false and changes no record when the record step fails', async () => {
    await putRecord({ detailId: 'D1', status: StatusCodes.UPLOAD_ERROR });
    // SQLite fires this trigger once per updated row, so it needs a task that the clearing step
    // really matches. T1 provides it: already PendingSave, with messages. By then the record
    // update has run inside the transaction, so D1 keeps its old state only through the rollback.
    await databaseConnection.executeSql(
      "CREATE TRIGGER FAIL_TASK_UPDATE BEFORE UPDATE OF ERROR_MESSAGES ON TASKS BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    await putTask({ taskId: 'T1', status: StatusCodes.PENDING_SAVE, errorMessages: MESSAGES });

    expect(await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails()).toBe(false);

    // The record and task updates share one transaction.
    expect(await record('D1')).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, ERROR_MESSAGES: MESSAGES });
  });
});

describe('the download-error reset', () => {
  const NO_FILE = JSON.stringify({ SecureStoreStatusMessage: 'Transferred' });

  beforeEach(() => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 });
  });

  // The first matching CASE branch decides the status. With DATA null, the check branch sees an
  // empty string and BPA.PROCESS_DEF falls through to the read. Damaged DATA makes each extracted
  // field NULL, so it counts as having no thumbnail and is read again. `cleared` is decided
  // separately, by membership of the read list alone, which is why a "$ATT" record can move to
  // PendingRead and still keep its messages.
  it.each([
    // BPA.PROCESS_DEF has a check-if-modified and a read; ASSIGNMENT.PERSON.CRITERIA only a read; "$ATT" only a check.
    { name: 'checkable with DATA', entityId: 'BPA.PROCESS_DEF', data: '{"Id":1}', status: StatusCodes.PENDING_CHECK_IF_MODIFIED, cleared: true },
    { name: 'checkable without DATA', entityId: 'BPA.PROCESS_DEF', data: null, status: StatusCodes.PENDING_READ, cleared: true },
    { name: 'read only', entityId: 'ASSIGNMENT.PERSON.CRITERIA', data: '{"Id":1}', status: StatusCodes.PENDING_READ, cleared: true },
    { name: 'no sync actions', entityId: 'UNKNOWN.ENTITY', data: '{"Id":1}', status: StatusCodes.DOWNLOAD_ERROR, cleared: false },
    { name: 'a note attachment', entityId: '$ATT', data: '{"AttachmentTypeHumanInd":"Notes"}', status: StatusCodes.PENDING_CHECK_IF_MODIFIED, cleared: false },
    { name: 'an attachment with a thumbnail', entityId: '$ATT', data: '{"SmallThumbnailUri":"file:///t.png"}', status: StatusCodes.PENDING_CHECK_IF_MODIFIED, cleared: false },
    { name: 'a transferred attachment', entityId: '$ATT', data: NO_FILE, status: StatusCodes.PENDING_CHECK_IF_MODIFIED, cleared: false },
    { name: 'an attachment without a thumbnail', entityId: '$ATT', data: '{"AttachmentTypeHumanInd":"Standard"}', status: StatusCodes.PENDING_READ, cleared: false },
    { name: 'an attachment with damaged DATA', entityId: '$ATT', data: '{not json', status: StatusCodes.PENDING_READ, cleared: false },
  ])('$name goes to $status', async ({ entityId, data, status, cleared }) => {
    // One UPDATE covers both starting statuses, so each case seeds an error and a warning record
    // and expects the same treatment for both.
    for (const [detailId, from] of [['E', StatusCodes.DOWNLOAD_ERROR], ['W', StatusCodes.DOWNLOAD_WARNING]] as const) {
      await putRecord({ detailId, entityId, data, status: from });
    }
    expect(await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails()).toBe(true);

    // DownloadError in the table stands for "unchanged". For UNKNOWN.ENTITY, record E therefore
    // stays DownloadError and W stays DownloadWarning; any other value is the target for both.
    const expectedStatusOf = (from: string): string => (status === StatusCodes.DOWNLOAD_ERROR ? from : status);
    expect(await record('E')).toMatchObject({ STATUS: expectedStatusOf(StatusCodes.DOWNLOAD_ERROR), ERROR_MESSAGES: cleared ? null : MESSAGES });
    expect(await record('W')).toMatchObject({ STATUS: expectedStatusOf(StatusCodes.DOWNLOAD_WARNING), ERROR_MESSAGES: cleared ? null : MESSAGES });
  });

  it('leaves other statuses alone, moves DownloadError tasks to PendingRead and clears their flags', async () => {
    await seedTasks(
      { taskId: 'T1', detailId: 'R1', itemId: 'I1', status: StatusCodes.DOWNLOAD_ERROR, errorMessages: MESSAGES },
      { taskId: 'T2', detailId: 'R2', itemId: 'I2', status: StatusCodes.UPLOAD_ERROR, errorMessages: MESSAGES },
    );
    // Raised beforehand so that the false values below prove a reset. R2 belongs to T2, which
    // stays in UploadError: flags are cleared for every task in the slice, whatever its status.
    saveItemHasWarningMessagesToStore('I1', true);
    saveTaskDetailsHaveInformationMessagesToStore('R2', true);
    // Both records use an entity that can be checked and read, so only the filter on the current
    // status keeps them from being moved.
    await putRecord({ detailId: 'U', entityId: 'BPA.PROCESS_DEF', status: StatusCodes.UPLOAD_ERROR });
    await putRecord({ detailId: 'S', entityId: 'BPA.PROCESS_DEF', status: StatusCodes.SYNCED });

    expect(await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails()).toBe(true);

    expect(await taskRow('T1')).toMatchObject({ STATUS: StatusCodes.PENDING_READ, ERROR_MESSAGES: null });
    expect(await taskRow('T2')).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, ERROR_MESSAGES: MESSAGES });
    expect(await record('U')).toMatchObject({ STATUS: StatusCodes.UPLOAD_ERROR, ERROR_MESSAGES: MESSAGES });
    expect(await record('S')).toMatchObject({ STATUS: StatusCodes.SYNCED });
    const flags = (task: EntityTask): unknown[] => [task.ItemHasWarningMessages, task.TaskDetailsHaveInformationMessages];
    expect(sliceTasks().map(flags)).toEqual([
      [false, false],
      [false, false],
    ]);
    const { table, slice } = await mirrorOf();
    expect(slice).toEqual(table);
  });
});
