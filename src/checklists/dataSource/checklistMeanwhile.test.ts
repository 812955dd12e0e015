/**
 * The checklist screen's actions with each thing a sync may store meanwhile,
 * just before the action's transaction: afterwards the same invariants hold
 * for every pair (nothing stored that no task carries or under a parent that
 * is gone, nothing reported stored that is not, the user's changes kept or
 * their loss said, and the notice the event calls for).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { resetDetailStoreServices, storedEditsOf, readByDetailId } from '../../core/sync/detail';
import { MEANWHILE_EVENTS, storedRecordsSound, type MeanwhileEvent } from '../../testing/meanwhile';
import { beforeNextTransaction } from '../../testing/storedMeanwhile';
import { storeChecklist, storeReferenceData, type StoredChecklist } from '../../testing/checklists';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { resetChecklistServices } from '../checklistServices';
import { ChecklistDataSource } from './ChecklistDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  await storeReferenceData();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
  resetChecklistServices();
});

interface Action {
  readonly name: string;
  /** A stage change stored before the screen opens, for the undo. */
  readonly updateStage?: string;
  /** Whether it leaves a change to be sent (a task must carry it); an undo that clears the last change leaves none. */
  readonly sends: boolean;
  readonly act: (source: ChecklistDataSource) => Promise<boolean>;
  /** Whether what the action stores is in the rows as stored now. */
  readonly stored: (checklist: StoredChecklist) => Promise<boolean>;
  /** Whether the screen still holds the user's changes the action did not store. */
  readonly kept: (source: ChecklistDataSource) => boolean;
}

const editsOf = async (detailId: string | undefined) => storedEditsOf(await readByDetailId(detailId ?? ''));

const ACTIONS: readonly Action[] = [
  {
    name: 'Save of the answers',
    sends: true,
    act: (source) => {
      const item = source.getChecklistViewModel()?.sections.flatMap((section) => section.sectionData).find((candidate) => candidate.definitionItemId === 'T1');
      item?.primaryOptionField.onTextChanged?.('Ana');
      return source.saveChecklistEdits();
    },
    stored: async ({ itemDetailIds }) => (await editsOf(itemDetailIds.T1)).TextValue === 'Ana',
    kept: (source) => (source.editData.get('I-T1') as { TextValue?: string } | undefined)?.TextValue === 'Ana',
  },
  {
    name: 'Complete',
    sends: true,
    act: (source) => source.saveChecklistStage('COMPLETED', 'Completed'),
    stored: async ({ checklistDetailId }) => (await editsOf(checklistDetailId)).Stage === 'COMPLETED',
    kept: () => true,
  },
  {
    name: 'Undo of the stage',
    updateStage: 'COMPLETED',
    sends: false,
    act: (source) => source.undoChecklistStage(),
    stored: async ({ checklistDetailId }) => (await readByDetailId(checklistDetailId)) !== undefined && (await editsOf(checklistDetailId)).Stage === undefined,
    kept: () => true,
  },
];

/** The notice an event calls for, where it calls for one: of an action that leaves a change to send, or of every action. */
const NOTICES: Readonly<Record<string, { text: RegExp; ofSendingOnly: boolean }>> = {
  'its task deleted': { text: /no task on the device would send it to the server/, ofSendingOnly: true },
  'the record removed': { text: /no longer on the device/, ofSendingOnly: false },
};

const notices = () => db.store.getState().notifications.notifications.map((notification) => notification.message);

describe.each(MEANWHILE_EVENTS)('the checklist, when a sync has $name', (event: MeanwhileEvent) => {
  it.each(ACTIONS)('$name', async (action) => {
    const checklist = await storeChecklist(action.updateStage === undefined ? {} : { updateStage: action.updateStage });
    await taskOfRecord(checklist.inspectionDetailId);
    const source = new ChecklistDataSource('CL-1');
    await source.initialise();
    let afterEvent: Awaited<ReturnType<typeof storedRecordsSound>> | undefined;
    beforeNextTransaction(async () => {
      await event.run({ detailId: checklist.checklistDetailId, parentDetailId: checklist.inspectionDetailId, childDetailId: checklist.itemDetailIds.Q1, taskDetailId: checklist.inspectionDetailId });
      afterEvent = await storedRecordsSound();
    });

    const done = await action.act(source);

    // The sync's writes landed just before the action's own transaction.
    expect(afterEvent).toBeDefined();
    // The action stores nothing unsound beyond what the sync itself left.
    const sound = await storedRecordsSound();
    expect(sound.untasked.filter((id) => !afterEvent?.untasked.includes(id))).toEqual([]);
    expect(sound.orphans.filter((id) => !afterEvent?.orphans.includes(id))).toEqual([]);
    // Done is done as stored; not done is said, and the user's changes stay held.
    if (done) expect(await action.stored(checklist)).toBe(true);
    else {
      expect(notices()).not.toEqual([]);
      if (!event.removes) expect(action.kept(source)).toBe(true);
    }
    const notice = NOTICES[event.name];
    if (notice !== undefined && (action.sends || !notice.ofSendingOnly)) {
      expect(done).toBe(false);
      expect(notices().some((message) => notice.text.test(message))).toBe(true);
    }
    const rows = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [checklist.checklistDetailId]);
    expect(Number(rows.rows.item(0)?.N)).toBe(event.removes ? 0 : 1);
  });
});
