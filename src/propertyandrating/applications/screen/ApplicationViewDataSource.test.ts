import { describe, expect, it } from 'vitest';
import { keyRecordOf } from '../../../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { addDetailRow, rows } from '../../../testing/offlineRows';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { insertTask } from '../../../testing/prRecords';
import { ApplicationViewDataSource } from './ApplicationViewDataSource';

const KEYS = keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']);

describe("an application's save after its attachments", () => {
  taskStoreDatabaseForEachTest();

  // The application's save writes its row and marks its task; it draws and links nothing.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'))('stores nothing when $name cannot be written and fails, so the screen stays editing; the next save queues it once', async (write) => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77' } });
    await insertTask('T-77', 'PR.COM.APPLICATION', ['M1', 'POOLS', '77']);
    await rows("UPDATE TASKS SET DETAIL_ID = ?, STATUS = 'Synced' WHERE TASK_ID = 'T-77'", [application]);
    const source = new ApplicationViewDataSource(KEYS);
    await source.initialise(() => undefined);
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    await expect(source.onChildSaveComplete(true)).rejects.toThrow('The application POOL-77 could not be recorded for sending.');
    expect(await storedSaveState()).toEqual(before);

    await accept();
    await source.onChildSaveComplete(true);
    expect(await rows('SELECT TASK_ID, STATUS FROM TASKS', [])).toEqual([{ TASK_ID: 'T-77', STATUS: 'PendingSave' }]);
  });

  it('writes over the saved edits as stored then: an edit a sync or another save stored since the screen read the application stays', async () => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77' } });
    const source = new ApplicationViewDataSource(KEYS);
    await source.initialise(() => undefined);
    await storeMeanwhile(application, { edits: { Notes: 'stored meanwhile' } });
    await source.onChildSaveComplete(true);
    expect(await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [application])).toEqual([{ UPDATE_DATA: JSON.stringify({ Notes: 'stored meanwhile' }) }]);
  });
});
