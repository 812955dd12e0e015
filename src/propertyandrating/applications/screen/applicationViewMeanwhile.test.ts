/**
 * The application screen against everything a sync may store while it is
 * open: each event lands before each action (or just before the action's
 * own transaction), and the same invariants hold after every one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { COMPLIANCE_APPLICATIONS_SET } from '../../../../testserver/handlers/compliance';
import { initialiseAttachmentStorage, readByParentDetailId, registerAttachmentSyncServices, type HeldAttachmentChange } from '../../../attachments';
import { getInternalDocumentsDirectory } from '../../../core/foundation';
import { platform } from '../../../platform';
import { lostAnswerServerForEachTest, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow } from '../../../testing/lostAnswerMeanwhile';
import { databaseConnection } from '../../../core/database';
import { keyRecordOf, NO_TASK_TO_SEND, readByDetailId } from '../../../core/sync/detail';
import { landMeanwhile, MEANWHILE_EVENTS, meanwhileCases, storedRecordsSound, type MeanwhileEvent } from '../../../testing/meanwhile';
import { addDetailRow } from '../../../testing/offlineRows';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { installApplications } from '../index';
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

/**
 * The application's save applied by the server with its answer lost, then
 * each lost-answer event, over the test server: a photo taken on it,
 * relabelled afterwards, renamed by another hand, or left with the numbers
 * the server gave its line.
 */
describe('the lost answer of an application save, against the server', () => {
  const db = taskStoreDatabaseForEachTest();
  const server = lostAnswerServerForEachTest(() => db.store);
  const PHOTO = Buffer.from(Array.from({ length: 4_000 }, (_, index) => (index * 13) % 251));
  const FILE = '2027_01_04_1130.JPG';
  const labelsOf = (lines: readonly Record<string, unknown>[]) => ({ photos: lines.filter((line) => line.AttachmentFileName === FILE).map((line) => line.AttachmentLabel) });
  const applications = () => server().store.collection(COMPLIANCE_APPLICATIONS_SET).filter((copy) => copy.MasterSystem === 'M1' && String(copy.ApplicationId) === '77');

  beforeEach(async () => {
    // The application's hooks, as the app installs them: a read merges its photo lines.
    installApplications();
    registerAttachmentSyncServices();
    expect(await initialiseAttachmentStorage()).toBe(true);
  });

  async function savedWith(changes: readonly HeldAttachmentChange[]): Promise<void> {
    const source = new ApplicationViewDataSource(keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']));
    await source.initialise(() => undefined);
    await source.onChildSaveComplete(true, changes);
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'a photo taken on it',
      scene: async () => {
        const detailId = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, FileId: 'POOL-77', Description: 'Pool barrier', Attachments: { Lines: [] } } });
        await taskOfRecord(detailId);
        await serveEveryStored(server());
        const originalUri = `/Attachments/Original/${FILE}`;
        await platform('fileSystem').writeBytes(`${getInternalDocumentsDirectory()}${originalUri}`, PHOTO);
        await savedWith([{ kind: 'add', attachment: { parentDetailId: detailId, sequenceNumber: 1, originalUri, fileName: FILE, fileExtension: 'JPG', label: 'Gate latch', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'PR' } }]);
        return {
          detailId,
          copies: applications,
          held: (copy) => labelsOf((copy.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []),
          shown: async () => labelsOf(await readByParentDetailId(detailId)),
          saved: { photos: ['Gate latch'] },
          edit: async () => {
            const photo = (await readByParentDetailId(detailId)).find((line) => line.AttachmentFileName === FILE);
            await savedWith(photo?.DetailId === undefined ? [] : [{ kind: 'change', detailId: photo.DetailId, changes: { label: 'Gate latch, loose' } }]);
            return { photos: ['Gate latch, loose'] };
          },
          otherHand: (copy) => {
            const attachments = copy.Attachments as { Lines: Record<string, unknown>[] };
            attachments.Lines = attachments.Lines.map((line) => (line.AttachmentFileName === FILE ? { ...line, AttachmentLabel: 'Latch, as the office named it' } : line));
            return { photos: ['Latch, as the office named it'] };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
