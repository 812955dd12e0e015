/**
 * The application screen against everything a sync may store while it is
 * open: each event lands before each action (or just before the action's
 * own transaction), and the same invariants hold after every one.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { keyRecordOf, NO_TASK_TO_SEND, readByDetailId } from '../../../core/sync/detail';
import { landMeanwhile, MEANWHILE_EVENTS, meanwhileCases, storedRecordsSound, type MeanwhileEvent } from '../../../testing/meanwhile';
import { addDetailRow } from '../../../testing/offlineRows';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { ApplicationSaveRefused, ApplicationViewDataSource } from './ApplicationViewDataSource';

/** What an action answered: done, or refused with what the screen tells. */
type Answer = { done: true } | { done: false; told: string };

const ACTIONS = [
  {
    name: 'Save',
    writes: true,
    run: (source: ApplicationViewDataSource): Promise<Answer> =>
      source.onChildSaveComplete(true).then(
        () => ({ done: true }),
        (error: unknown) => {
          if (error instanceof ApplicationSaveRefused) return { done: false, told: error.message };
          throw error;
        },
      ),
  },
  {
    name: 'Cancel',
    writes: false,
    run: (source: ApplicationViewDataSource): Promise<Answer> => {
      source.clearChanges();
      return Promise.resolve({ done: true });
    },
  },
] as const;

describe.each(MEANWHILE_EVENTS)('an application open in edit mode, then $name', (event: MeanwhileEvent) => {
  const db = taskStoreDatabaseForEachTest();

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(meanwhileCases(ACTIONS))('$action.name, the event landing $landing', async ({ action, landing }) => {
    const detailId = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77', Description: 'Pool barrier' } });
    await taskOfRecord(detailId);
    const source = new ApplicationViewDataSource(keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']));
    await source.initialise(() => undefined);
    onTestFinished(source.follow());

    await landMeanwhile(event, { detailId, serverKeys: ['M1', 'POOLS', '77'] }, landing);
    const answer = await action.run(source);
    if (event.removes) await vi.waitFor(() => expect(source.isGone).toBe(true));

    // The invariants every table checks: nothing stored that no task carries, nothing under a gone parent, nothing sent twice.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    const tasks = (await databaseConnection.executeSql('SELECT STATUS FROM TASKS', [])).rows.all();
    expect(tasks.length).toBeLessThanOrEqual(1);
    const stored = await readByDetailId(detailId);
    const told = db.store.getState().notifications.notifications.map((notice) => notice.message);
    if (event.removes) expect([stored, told]).toEqual([undefined, ['This application is no longer on the device: a sync has removed it.']]);
    else if (action.name === 'Cancel') expect([answer, told]).toEqual([{ done: true }, []]);
    else if (tasks.length === 0 && !answer.done) {
      // No task is left to send it: refused and said, nothing stored, the attachments' changes kept for the next Save.
      expect(answer.told).toBe(NO_TASK_TO_SEND('The application POOL-77'));
      expect(stored?.Status).not.toBe('UnsavedChanges');
    } else if (tasks.length === 0) {
      // Done with no task left only when it left nothing to send.
      expect([stored?.Status, stored?.UpdateData, told]).toEqual(['Synced', undefined, []]);
    } else expect([answer, stored !== undefined, told]).toEqual([{ done: true }, true, []]);
  });
});
