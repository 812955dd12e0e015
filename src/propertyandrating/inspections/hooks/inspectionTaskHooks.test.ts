/*
 * Checks the inspection's task hooks against a real test database: booking from the schedule
 * sheet, the header that follows from it, the add-time props and the document header and keys.
 * Each test starts with a fresh database and the save service registered, then inserts its own
 * inspection and task row. The booking tests fetch the schedule config first, change the stored
 * data, and only then call its callback, so they show that the save works on what is stored at
 * that moment. Results are read back from the database rather than from what the callback returns.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { addDetailDependencyWithoutParent, DETAIL_EDITS_NOT_STORED, readByDetailId, registerDetailStoreServices, resetDetailStoreServices, saveDetailEdits } from '../../../core/sync/detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { ignoreWritesToDetailRow } from '../../../testing/offlineRows';
import { storeMeanwhileBeforeNextTransaction } from '../../../testing/storedMeanwhile';
import { insertDetailRow } from '../../../testing/prRecords';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { inspectionActions } from './inspectionActions';
import {
  getEntityAttachmentHeader,
  getEntityKeysForDocumentInstancePublishedOutput,
  getScheduleConfig,
  INSPECTION_SCHEDULE_FORMAT,
  stoppedTimerTimeProps,
} from './inspectionTaskHooks';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  // As the app wires it: stored edits mark the record's tasks for the next sync.
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId });
});

afterEach(async () => {
  // Mocks and registered services outlive a single test, so both are undone before the database
  // they may use is closed.
  vi.restoreAllMocks();
  resetDetailStoreServices();
  await db.close();
});

/**
 * Inserts an inspection with status "B", its dependency entry and a task pointing at it, and gives
 * back the detail id. A second inspection in the same test needs its own inspection id and task
 * id, as with 3011 and "t2".
 */
async function inspectionTask(updateData: object | null = null, inspectionId = 3010, taskId = 't1'): Promise<string> {
  const detailId = await insertDetailRow('PR.COM.INSPECTION', ['MAIN', 'POOLS', inspectionId], { MasterSystem: 'MAIN', ComplianceSystem: 'POOLS', InspectionId: inspectionId, Description: 'Pool barrier', Status: 'B' }, updateData);
  await addDetailDependencyWithoutParent(detailId, detailId);
  // The task starts as "Synced" so that a later "PendingSave" can only come from the save under
  // test. No header is stored, which is why headerOf has to cope with an empty column.
  await databaseConnection.executeSql(
    "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) VALUES (?, 'PR.COM.INSPECTION', 'MAIN', 'POOLS', ?, '', '', '', '', '', '', '', ?, 'Synced', 'USER')",
    [taskId, String(inspectionId), detailId],
  );
  return detailId;
}

/**
 * Writes a UTC instant the way the sheet hands it over, in the device's own time zone. Expected
 * values can then be given in UTC and hold in whatever zone the tests run.
 */
const local = (text: string) => dayjs(text).format(INSPECTION_SCHEDULE_FORMAT);

describe('an inspection task in My Tasks', () => {
  it('is booked from the schedule sheet in UTC, without an end when none is chosen, over the edits stored while the sheet was open', async () => {
    const detailId = await inspectionTask({ Notes: 'before' });
    // Taken before the next edit is stored, so a config that carried the old edits along would
    // bring back "before" and fail the comparison below.
    const config = await getScheduleConfig('t1');
    expect(config?.labels).toEqual({ start: 'Booked date', end: 'Booked end date' });
    // An edit stored after the sheet opened and before Done is pressed.
    await saveDetailEdits(detailId, { Notes: 'while the sheet was open' });
    await config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '');
    const stored = await readByDetailId(detailId);
    // An exact match: the later note survives, the start is back in UTC, and the end that was not
    // chosen is stored as an empty text.
    expect(stored?.UpdateData).toEqual({ Notes: 'while the sheet was open', BookedDateTime: '2024-03-05T21:00:00Z', BookedEndDateTime: '' });
    expect(stored?.Status).toBe('UnsavedChanges');
    const tasks = await databaseConnection.executeSql("SELECT STATUS FROM TASKS WHERE TASK_ID = 't1'", []);
    expect(tasks.rows.item(0)?.STATUS).toBe('PendingSave');

    // The same config is used a second time, now with an end, and both times must be replaced.
    await config?.onScheduleCallback?.('t1', local('2024-03-06T01:30:00Z'), local('2024-03-06T02:45:00Z'));
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ BookedDateTime: '2024-03-06T01:30:00Z', BookedEndDateTime: '2024-03-06T02:45:00Z' });

    // A sync's write that lands once Done is pressed, just before the save writes, is kept.
    storeMeanwhileBeforeNextTransaction(detailId, { edits: { Notes: 'stored by the sync' } });
    await config?.onScheduleCallback?.('t1', local('2024-03-07T01:30:00Z'), '');
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ Notes: 'stored by the sync', BookedDateTime: '2024-03-07T01:30:00Z' });
  });

  it('fails a booking that could not be stored, the write lost or the inspection gone while the sheet was open', async () => {
    const detailId = await inspectionTask({ Notes: 'before' });
    const config = await getScheduleConfig('t1');
    const taskStatus = async () => (await databaseConnection.executeSql("SELECT STATUS FROM TASKS WHERE TASK_ID = 't1'", [])).rows.item(0)?.STATUS;

    // From here on writes to the inspection's row are lost, so the callback has to notice that the
    // booking did not arrive and reject.
    await ignoreWritesToDetailRow(detailId);
    await expect(config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '')).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
    expect((await readByDetailId(detailId))?.UpdateData).toEqual({ Notes: 'before' });

    // Gone from the device: nothing is marked to be sent for it.
    await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced' WHERE TASK_ID = 't1'", []);
    // The task was put back to "Synced" just before, so the last check proves that this second
    // attempt did not mark it.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    await expect(config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '')).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
    expect(await taskStatus()).toBe('Synced');
  });

  describe('booked from the schedule sheet, with its task header', () => {
    // As the app installs them: the task's header is the inspection's own.
    beforeEach(() => {
      // Without these actions a save has no inspection header to build for the task, and the
      // header checks below would have nothing to compare.
      entityActionsRegistry.register(EntityActionGroups.PR, 'inspectionActions', inspectionActions);
    });

    // Reads the header as stored on the task row, giving an empty object when there is none, so a
    // missing header fails as a plain mismatch.
    const headerOf = async (taskId: string): Promise<Record<string, unknown>> => {
      const header: unknown = (await databaseConnection.executeSql('SELECT HEADER_DATA FROM TASKS WHERE TASK_ID = ?', [taskId])).rows.item(0)?.HEADER_DATA;
      return typeof header === 'string' && header !== '' ? (JSON.parse(header) as Record<string, unknown>) : {};
    };

    it('shows the booking the save stored, the header built from the inspection as stored then', async () => {
      await inspectionTask({ Notes: 'before' });
      const config = await getScheduleConfig('t1');
      await config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), local('2024-03-05T22:30:00Z'));
      // The title comes from the stored inspection and the times from the edits just saved, so
      // both sources must have reached the header.
      expect(await headerOf('t1')).toMatchObject({ Title: 'Pool barrier', ScheduledDateTime: '2024-03-05T21:00:00Z', ScheduledFinishDateTime: '2024-03-05T22:30:00Z' });
    });

    // Runs once for each refused write to the inspection or task table, plus one that refuses only
    // a changed header. IS NOT also compares NULL, so the first header written over an empty
    // column counts as a change.
    it.each([
      ...RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'),
      { name: "its task's header", table: 'TASKS', events: ['UPDATE'], when: 'NEW.HEADER_DATA IS NOT OLD.HEADER_DATA' } as const,
    ])(
      'stores neither the booking nor its header when $name cannot be written, and the sheet is told',
      async (write) => {
        const detailId = await inspectionTask({ Notes: 'before' });
        const config = await getScheduleConfig('t1');
        // Taken before writes are refused, and compared after they are accepted again: a failure
        // at any of these steps must leave the earlier ones undone as well.
        const before = await storedSaveState();
        const accept = await refuseWrites(write);
        await expect(config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '')).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
        await accept();
        expect(await storedSaveState()).toEqual(before);
        expect((await readByDetailId(detailId))?.UpdateData).toEqual({ Notes: 'before' });
      },
    );
  });

  it('offers no schedule sheet for a task whose inspection is not on the device', async () => {
    // An unknown task gives undefined rather than an error.
    expect(await getScheduleConfig('no-such-task')).toBeUndefined();
  });

  // At +10:00, 10:15:42 is 00:15:42 in UTC, and the timer's seconds are kept. By hand there is no
  // start, and the end is the current time cut to the minute: 01:02:33 becomes 01:02:00.
  it.each([
    ['a stopped timer', '2024-03-05T10:15:42+10:00', '2024-03-05T11:00:07+10:00', { startDate: '2024-03-05T00:15:42Z', endDate: '2024-03-05T01:00:07Z' }],
    ['time recorded by hand', undefined, undefined, { startDate: null, endDate: '2024-03-05T01:02:00Z' }],
  ])('opens the add-time screen after %s with the span in UTC and the inspection from the row', (_case, start, stop, span) => {
    const item = { ItemDetailId: 'd1', ItemTitle: 'Pool barrier', EntityKeys: { ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'POOLS', ENTITY_KEY_3: '3010' } };
    expect(stoppedTimerTimeProps(item, start, stop, Date.parse('2024-03-05T01:02:33Z'))).toEqual({
      ...span,
      inspectionId: '3010',
      complianceSystem: 'POOLS',
      inspectionDetailId: 'd1',
      inspectionDescription: 'Pool barrier',
    });
  });

  it('heads a document preview with the edited description first, and files a published document under compliance system and inspection id', async () => {
    // The stored description is "Pool barrier", so the edited text can only come from the update
    // data. The second inspection has no edits and falls back to the stored one.
    const detailId = await inspectionTask({ Description: 'Pool barrier, re-inspection' });
    expect(await getEntityAttachmentHeader({ DetailId: detailId })).toEqual([{ type: 2, text: 'Pool barrier, re-inspection' }]);
    const plain = await inspectionTask(null, 3011, 't2');
    expect(await getEntityAttachmentHeader({ DetailId: plain })).toEqual([{ type: 2, text: 'Pool barrier' }]);
    expect(await getEntityAttachmentHeader({ DetailId: 'missing' })).toBeUndefined();
    // The first key is dropped and the next two move up one place. The "x" in the fourth shows
    // that nothing further is carried over, and the remaining keys are blank.
    expect(getEntityKeysForDocumentInstancePublishedOutput({ EntityKey1: 'MAIN', EntityKey2: 'POOLS', EntityKey3: '3010', EntityKey4: 'x' })).toEqual({
      EntityKey1: 'POOLS',
      EntityKey2: '3010',
      EntityKey3: '',
      EntityKey4: '',
      EntityKey5: '',
      EntityKey6: '',
      EntityKey7: '',
      EntityKey8: '',
      EntityKey9: '',
      EntityKey10: '',
    });
  });
});
