/*
 * Checks what recording an application leaves stored when a write is refused, or when something
 * else stores to the same application after the screen has read it. Each test stores an
 * application row and a task for it, has a data source read the row, brings in the disturbance,
 * then saves through `onChildSaveComplete`. The order matters: the task is tied to the id the
 * stored row returns, and the disturbance must come after the read, so that the source holds an
 * older copy. Results are read from the DETAIL_DATA and TASKS tables, and in the sync cases also
 * from the source and the store's notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyRecordOf, NO_TASK_TO_SEND } from '../../../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { heldPhoto, PHOTO_SAVE_REFUSALS, refusedPhotoSaveThenStored } from '../../../testing/heldPhoto';
import { addDetailRow, rows } from '../../../testing/offlineRows';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { dataChangedBySync, removedBySync, sentBySync, taskDeletedBySync } from '../../../testing/syncStoresMeanwhile';
import { getStore } from '../../../core/store';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { insertTask } from '../../../testing/prRecords';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { ApplicationSaveRefused, ApplicationViewDataSource } from './ApplicationViewDataSource';

/**
 * The same three key values each test stores its row under; with others the source would not find
 * the application.
 */
const KEYS = keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']);

describe("an application's save after its attachments", () => {
  taskStoreDatabaseForEachTest();

  // The application's save writes its row and marks its task; it draws and links nothing.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'))('stores nothing when $name cannot be written and fails, so the screen stays editing; the next save queues it once', async (write) => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77' } });
    // The task starts as Synced and tied to the row, so a PendingSave seen later can only come
    // from the save under test.
    await insertTask('T-77', 'PR.COM.APPLICATION', ['M1', 'POOLS', '77']);
    await rows("UPDATE TASKS SET DETAIL_ID = ?, STATUS = 'Synced' WHERE TASK_ID = 'T-77'", [application]);
    const source = new ApplicationViewDataSource(KEYS);
    await source.initialise(() => undefined);
    // Taken after the source has read the application, so the comparison below covers the save
    // alone.
    const before = await storedSaveState();
    // From here the chosen write fails, until the function handed back is called.
    const accept = await refuseWrites(write);
    await expect(source.onChildSaveComplete(true)).rejects.toThrow('The application POOL-77 could not be recorded for sending.');
    expect(await storedSaveState()).toEqual(before);

    await accept();
    await source.onChildSaveComplete(true);
    // The query has no WHERE, so a second task queued by the retry would fail this: T-77 itself
    // must have moved from Synced to PendingSave.
    expect(await rows('SELECT TASK_ID, STATUS FROM TASKS', [])).toEqual([{ TASK_ID: 'T-77', STATUS: 'PendingSave' }]);
  });

  it.each(PHOTO_SAVE_REFUSALS)('with a photo on its Attachments tab stores neither the application nor the photo when $name cannot be written, keeps the photo, and the next save stores both once', async (write) => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77' } });
    await insertTask('T-77', 'PR.COM.APPLICATION', ['M1', 'POOLS', '77']);
    await rows("UPDATE TASKS SET DETAIL_ID = ?, STATUS = 'Synced' WHERE TASK_ID = 'T-77'", [application]);
    const source = new ApplicationViewDataSource(KEYS);
    await source.initialise(() => undefined);
    const photo = await heldPhoto(application);

    await refusedPhotoSaveThenStored({
      write,
      parentDetailId: application,
      photo,
      // A save that succeeds gives true; a refused one still rejects, as `then` is passed no
      // handler for failures.
      save: () => source.onChildSaveComplete(true, [photo]).then(() => true),
      // Read through the source at each call, so it gives the edits held at that moment, not those
      // of the first read.
      shown: () => source.application?.UpdateData,
    });
    expect(await rows('SELECT TASK_ID, STATUS FROM TASKS', [])).toEqual([{ TASK_ID: 'T-77', STATUS: 'PendingSave' }]);
  });

  it('writes over the saved edits as stored then: an edit a sync or another save stored since the screen read the application stays', async () => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77' } });
    await taskOfRecord(application);
    const source = new ApplicationViewDataSource(KEYS);
    await source.initialise(() => undefined);
    // The source read the row before Notes was stored, so its own copy lacks it; a save that wrote
    // that copy back would lose the edit.
    await storeMeanwhile(application, { edits: { Notes: 'stored meanwhile' } });
    await source.onChildSaveComplete(true);
    expect(await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [application])).toEqual([{ UPDATE_DATA: JSON.stringify({ Notes: 'stored meanwhile' }) }]);
  });
});

describe('an application open while a sync stores it', () => {
  taskStoreDatabaseForEachTest();

  /** Each case: what a sync stores while the screen shows the application, then the attachments' save records it. */
  const CASES: {
    name: string;
    /**
     * Given the id of the stored row, and run once the source is following it.
     */
    sync: (detailId: string) => Promise<void>;
    /** Whether the screen hears of it; true by default. */
    heard?: boolean;
    /** What the refused save says, for the screen to tell; none when it goes ahead. */
    refused?: string;
    /**
     * The row after the save; undefined when the row itself is gone.
     */
    stored: { STATUS: string; UPDATE_DATA: string | null } | undefined;
    /**
     * The task's status after the save; undefined when no task is left.
     */
    queued: string | undefined;
    /**
     * Fields the shown application must include, others being allowed; undefined means it must be
     * gone.
     */
    shows: Record<string, unknown> | undefined;
    told: string[];
  }[] = [
    {
      name: "the server's copy read again: shown, and the save records the application over it",
      sync: (detailId) => dataChangedBySync(detailId, { Description: 'Pool barrier, amended' }),
      stored: { STATUS: 'UnsavedChanges', UPDATE_DATA: JSON.stringify({ Notes: 'sent' }) },
      queued: 'PendingSave',
      shows: { Description: 'Pool barrier, amended' },
      told: [],
    },
    {
      name: 'its edits sent and cleared: the save lays nothing of them again',
      // The task stays, so the save can still queue it, while the row keeps its null edits and its
      // Synced status. Notes must still be shown although UPDATE_DATA no longer holds it.
      sync: (detailId) => sentBySync(detailId, { taskGoes: false }),
      stored: { STATUS: 'Synced', UPDATE_DATA: null },
      queued: 'PendingSave',
      shows: { Description: 'Pool barrier', Notes: 'sent' },
      told: [],
    },
    {
      name: 'its task removed by a sync: no task is there to send it, so the save is refused and says so, storing nothing',
      sync: (detailId) => taskDeletedBySync(detailId),
      // Only the task changed: the application's row is as it was, so the screen hears nothing.
      heard: false,
      refused: NO_TASK_TO_SEND('The application POOL-77'),
      stored: { STATUS: 'UnsavedChanges', UPDATE_DATA: JSON.stringify({ Notes: 'sent' }) },
      queued: undefined,
      shows: { Description: 'Pool barrier' },
      told: [],
    },
    {
      name: 'removed by a sync: the user is told, and the save records nothing and fails nothing',
      sync: (detailId) => removedBySync(detailId),
      stored: undefined,
      queued: undefined,
      shows: undefined,
      told: ['This application is no longer on the device: a sync has removed it.'],
    },
  ];

  it.each(CASES)('$name', async ({ sync, heard = true, refused, stored, queued, shows, told }) => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77', Description: 'Pool barrier' } });
    // Gives the row an unsent edit, so each case shows what becomes of Notes.
    await rows("UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = 'UnsavedChanges' WHERE DETAIL_ID = ?", [JSON.stringify({ Notes: 'sent' }), application]);
    await insertTask('T-77', 'PR.COM.APPLICATION', ['M1', 'POOLS', '77']);
    await rows("UPDATE TASKS SET DETAIL_ID = ?, STATUS = 'Synced' WHERE TASK_ID = 'T-77'", [application]);
    const source = new ApplicationViewDataSource(KEYS);
    let changes = 0;
    await source.initialise(() => {
      changes += 1;
    });
    const stop = source.follow();
    try {
      // Counted after the first read, so only a change the sync causes can satisfy the wait.
      const before = changes;
      await sync(application);
      // The news of a sync arrives later than the sync's own promise; saving before it would test
      // the older copy. A case that hears nothing must skip this, or the wait would time out.
      if (heard) await vi.waitFor(() => expect(changes).toBeGreaterThan(before));
      if (refused === undefined) await source.onChildSaveComplete(true);
      else await expect(source.onChildSaveComplete(true)).rejects.toThrow(new ApplicationSaveRefused(refused));

      const [row] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [application]);
      expect(row).toEqual(stored);
      // An empty TASKS table gives undefined here rather than an error, which the removed cases
      // expect.
      expect((await rows('SELECT STATUS FROM TASKS', []))[0]?.STATUS).toBe(queued);
      const model = source.getApplicationViewModel();
      if (shows === undefined) expect(model).toBeUndefined();
      else expect({ ...source.application?.Data as Record<string, unknown>, ...(source.application?.UpdateData as Record<string, unknown> | undefined) }).toMatchObject(shows);
      // Checked in every case, so an application still shown must also not count as gone.
      expect(source.isGone).toBe(shows === undefined);
      // Compares the whole list, so an unexpected notice fails the cases that expect none.
      expect(getStore().getState().notifications.notifications.map((notice) => notice.message)).toEqual(told);
    } finally {
      // Runs even when an expectation fails, so the source does not go on following into the next
      // test.
      stop();
    }
  });
});
