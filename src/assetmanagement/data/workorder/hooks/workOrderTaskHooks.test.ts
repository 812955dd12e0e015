/*
 * Checks calendar scheduling and the stopped timer of a work order by their results: the rows left
 * in DETAIL_DATA and TASKS, or the props handed to a registered service. The scheduling tests seed
 * a work order with its task, fetch the schedule config for that task, then call the config's
 * callback as the sheet would. Disturbances such as a concurrent store, a lost write or a refused
 * one are set up between those two calls, because the callback reads and saves afresh instead of
 * relying on what the config read.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../../core/database';
import { DETAIL_EDITS_NOT_STORED, readByDetailId, resetDetailStoreServices } from '../../../../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../../../testing/taskStoreDatabase';
import { addDetailRow, ignoreWritesToDetailRow } from '../../../../testing/offlineRows';
import { storeMeanwhileBeforeNextTransaction } from '../../../../testing/storedMeanwhile';
import { registerAlmDataServices, resetAlmDataServices } from '../../services/almDataServices';
import { CALENDAR_SCHEDULE_FORMAT, getScheduleConfig, handleStopTimer } from './workOrderTaskHooks';

taskStoreDatabaseForEachTest();

afterEach(() => {
  resetDetailStoreServices();
  resetAlmDataServices();
});

/**
 * Seeds the work order and its task 't1', joined by DETAIL_ID. Description stands only among the
 * edits, so finding it afterwards shows that stored edits survived. The task starts as 'Synced' so
 * that a move to 'PendingSave' is visible.
 */
async function workOrderTask(): Promise<string> {
  const detailId = await addDetailRow({
    entityId: 'WKO.WRKORD',
    keys: ['WATER', '900'],
    data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: '900', ExpectedDuration: 2 },
    updateData: { Description: 'Replace valve' },
  });
  await databaseConnection.executeSql(
    "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) VALUES ('t1', 'WKO.WRKORD', 'WATER', '900', '', '', '', '', '', '', '', '', ?, 'Synced', 'USER')",
    [detailId],
  );
  return detailId;
}

/**
 * scheduleTime parses the sheet's text strictly and as local time, so the UTC instant is first
 * written as local time. At UTC+2, 21:00Z becomes 23:00 and is read back as 21:00Z, which lets the
 * UTC expectations hold in other time zones.
 */
const local = (text: string) => dayjs(text).format(CALENDAR_SCHEDULE_FORMAT);
const taskStatus = async () => (await databaseConnection.executeSql("SELECT STATUS FROM TASKS WHERE TASK_ID = 't1'", [])).rows.item(0)?.STATUS;

describe('a work order scheduled from the calendar', () => {
  it('stores the chosen start and the finish its expected duration gives, and marks its task to be sent', async () => {
    const detailId = await workOrderTask();
    const config = await getScheduleConfig('t1');
    // An empty end leaves the finish to ExpectedDuration: 21:00 plus 2 hours gives 23:00.
    await config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '');
    expect((await readByDetailId(detailId))?.UpdateData).toEqual({
      Description: 'Replace valve',
      EstimatedStartDateTime: '2024-03-05T21:00:00Z',
      EstimatedFinishDateTime: '2024-03-05T23:00:00Z',
    });
    expect(await taskStatus()).toBe('PendingSave');
  });

  it('keeps what a sync stored while the times went to the database, and builds the header from it', async () => {
    const detailId = await workOrderTask();
    const config = await getScheduleConfig('t1');
    // Set up after the config was read, so the callback's save meets newer edits. Laying the times
    // over the earlier read would bring back 'Replace valve' and lose Details.
    storeMeanwhileBeforeNextTransaction(detailId, { edits: { Description: 'Replace valve and seal', Details: 'Stored by the sync' } });
    await config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '');
    expect((await readByDetailId(detailId))?.UpdateData).toEqual({
      Description: 'Replace valve and seal',
      Details: 'Stored by the sync',
      EstimatedStartDateTime: '2024-03-05T21:00:00Z',
      EstimatedFinishDateTime: '2024-03-05T23:00:00Z',
    });
    const [task] = (await databaseConnection.executeSql("SELECT HEADER_DATA FROM TASKS WHERE TASK_ID = 't1'", [])).rows.all();
    expect(JSON.parse(String(task?.HEADER_DATA))).toMatchObject({ Title: 'Replace valve and seal' });
  });

  it('fails times that could not be stored, the write lost or the work order gone while the sheet was open', async () => {
    const detailId = await workOrderTask();
    const config = await getScheduleConfig('t1');

    // A lost write must still reject, or the sheet would close on times that were never stored.
    await ignoreWritesToDetailRow(detailId);
    await expect(config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '')).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
    expect((await readByDetailId(detailId))?.UpdateData).toEqual({ Description: 'Replace valve' });

    // Gone from the device: nothing is marked to be sent for it.
    await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced' WHERE TASK_ID = 't1'", []);
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    await expect(config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '')).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
    // The status was put back to 'Synced' by hand above, so this speaks for the second attempt
    // alone.
    expect(await taskStatus()).toBe('Synced');
  });

  // Runs one case per refused write on the two tables that scheduling changes: the edits in
  // DETAIL_DATA, the header and status in TASKS.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'))(
    'times whose $name cannot be written are refused whole, the sheet kept open; then stored with the header once',
    async (write) => {
      const detailId = await workOrderTask();
      const config = await getScheduleConfig('t1');
      // Taken after seeding and before the refusal, so equality later proves that neither half of
      // the save remained.
      const before = await storedSaveState();
      const accept = await refuseWrites(write);
      await expect(config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '')).rejects.toThrow(DETAIL_EDITS_NOT_STORED);
      expect(await storedSaveState()).toEqual(before);

      await accept();
      // The same config serves the retry, since the callback keeps nothing from the failed
      // attempt.
      await config?.onScheduleCallback?.('t1', local('2024-03-05T21:00:00Z'), '');
      expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ EstimatedStartDateTime: '2024-03-05T21:00:00Z' });
      const [task] = (await databaseConnection.executeSql("SELECT STATUS, HEADER_DATA FROM TASKS WHERE TASK_ID = 't1'", [])).rows.all();
      expect(task?.STATUS).toBe('PendingSave');
      expect(JSON.parse(String(task?.HEADER_DATA))).toMatchObject({ Title: 'Replace valve', ScheduledDateTime: expect.any(String) as unknown });
    },
  );
});

describe('a stopped work order timer', () => {
  it('opens the record-time defaults with the timed span and the work order named by its detail id, which a sync that renumbers it leaves as it is', async () => {
    const detailId = await workOrderTask();
    const opened: Record<string, unknown>[] = [];
    registerAlmDataServices({ showRecordTimeDefaults: (passProps) => Promise.resolve(void opened.push(passProps)) });
    await handleStopTimer({ ItemDetailId: detailId }, '2024-06-03T09:00:00', '2024-06-03T11:30:00', 2.5);
    // The empty texts are fields the seeded data lacks. The description comes from the edits, and
    // the span and its 2.5 hours pass through as given.
    expect(opened).toEqual([
      {
        workOrderDetail: { detailId, workSystemName: 'WATER', workOrderNumberInternal: '900', workOrderNumber: '', description: 'Replace valve', derivedStageDescription: '', primitiveStage: '', activityCode: '' },
        startTime: '2024-06-03T09:00:00',
        endTime: '2024-06-03T11:30:00',
        duration: 2.5,
        source: 'Work Order',
      },
    ]);
  });
});
