/**
 * The checklist screen's actions with each thing a sync may store meanwhile,
 * just before the action's transaction (or before the action, for one that
 * opens none): afterwards the same invariants hold for every pair (nothing
 * stored that no task carries or under a parent that is gone, nothing
 * reported stored that is not, the user's changes kept or their loss said,
 * a withdrawal refused with its notice once a sync has taken what it would
 * take back, and done when no sync has, and the notice the event calls for).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checklistAttachmentOperations, initialiseAttachmentStorage } from '../../attachments';
import { databaseConnection } from '../../core/database';
import { AttachmentStatus } from '../../core/foundation';
import { resetDetailStoreServices, storedEditsOf, readByDetailId } from '../../core/sync/detail';
import { storeChecklist, storeReferenceData, type StoredChecklist } from '../../testing/checklists';
import { heldPhoto } from '../../testing/heldPhoto';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../testing/lostAnswerMeanwhile';
import { MEANWHILE_EVENTS, storedRecordsSound, type MeanwhileEvent, type MeanwhileRecords } from '../../testing/meanwhile';
import { existsRelative } from '../../testing/storedAttachments';
import { beforeNextTransaction } from '../../testing/storedMeanwhile';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { registerChecklistServices, resetChecklistServices } from '../checklistServices';
import { ChecklistDataSource } from './ChecklistDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  await storeReferenceData();
  // The attachment operations as the app hands them to the checklists.
  expect(await initialiseAttachmentStorage()).toBe(true);
  registerChecklistServices(checklistAttachmentOperations);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
  resetChecklistServices();
});

/** The events after which a sync has taken the record's save to the server: its claim, its answer, or its lost answer. */
const TAKEN = [
  'its save claimed and on the wire',
  'its save claimed, then changed by the user',
  'sent and answered, its read-back due',
  'sent and answered, then changed by the user',
  'its save applied by the server, its answer lost',
  'its answer lost, then the app stopped with a change made meanwhile',
  'the answer lost, then the resend refused',
  'the answer lost with the server keeping no memory of detail ids',
];

/** What an action is given: the checklist opened on its screen, and a photo stored on an item where the action needs one. */
interface Opened {
  readonly source: ChecklistDataSource;
  readonly checklist: StoredChecklist;
  readonly photo?: ChecklistAttachmentLine;
  /** A photo the user took and has not saved, for the actions that drop what is held. */
  readonly held?: ChecklistAttachmentLine;
}

interface Action {
  readonly name: string;
  /** A stage change stored before the screen opens, for the undo. */
  readonly updateStage?: string;
  /** A photo stored on the first item before the action, for its removal. */
  readonly storedPhoto?: boolean;
  /** Whether it opens a transaction of its own (the event lands just before it), or none (the event lands before it). */
  readonly writes: boolean;
  /** Whether it leaves a change to be sent (a task must carry it); an undo that clears the last change leaves none. */
  readonly sends: boolean;
  /** The records the sync acts on: the checklist, or the record whose save carries what the action takes back. */
  readonly records: (opened: Opened) => MeanwhileRecords;
  /**
   * For a withdrawal: the events after which it is refused, with the notice
   * that says why, and those that remove the record its save writes (then
   * nothing is done, and the record's going is said).
   */
  readonly withdraws?: { readonly refusedAfter: readonly string[]; readonly notice: RegExp; readonly goneAfter?: readonly string[] };
  readonly act: (opened: Opened) => Promise<boolean>;
  /** Whether what the action stores is in the rows as stored now. */
  readonly stored: (opened: Opened) => Promise<boolean>;
  /** Whether the screen still holds the user's changes the action did not store. */
  readonly kept: (source: ChecklistDataSource) => boolean;
}

const editsOf = async (detailId: string | undefined) => storedEditsOf(await readByDetailId(detailId ?? ''));
const onChecklist = ({ checklist }: Opened): MeanwhileRecords => ({
  detailId: checklist.checklistDetailId,
  parentDetailId: checklist.inspectionDetailId,
  childDetailId: checklist.itemDetailIds.Q1,
  taskDetailId: checklist.inspectionDetailId,
});

const ACTIONS: readonly Action[] = [
  {
    name: 'Save of the answers',
    writes: true,
    sends: true,
    records: onChecklist,
    act: ({ source }) => {
      const item = source.getChecklistViewModel()?.sections.flatMap((section) => section.sectionData).find((candidate) => candidate.definitionItemId === 'T1');
      item?.primaryOptionField.onTextChanged?.('Ana');
      return source.saveChecklistEdits();
    },
    stored: async ({ checklist }) => (await editsOf(checklist.itemDetailIds.T1)).TextValue === 'Ana',
    kept: (source) => (source.editData.get('I-T1') as { TextValue?: string } | undefined)?.TextValue === 'Ana',
  },
  {
    name: 'Complete',
    writes: true,
    sends: true,
    records: onChecklist,
    act: ({ source }) => source.saveChecklistStage('COMPLETED', 'Completed'),
    stored: async ({ checklist }) => (await editsOf(checklist.checklistDetailId)).Stage === 'COMPLETED',
    kept: () => true,
  },
  {
    name: 'Undo of the stage',
    updateStage: 'COMPLETED',
    writes: true,
    sends: false,
    records: onChecklist,
    // Once read back the stage is the server's: no edit is left to take back.
    withdraws: { refusedAfter: [...TAKEN, 'sent and read back'], notice: /^Already sent: nothing to undo\.$/ },
    act: ({ source }) => source.undoChecklistStage(),
    stored: async ({ checklist }) => (await readByDetailId(checklist.checklistDetailId)) !== undefined && (await editsOf(checklist.checklistDetailId)).Stage === undefined,
    kept: () => true,
  },
  {
    name: 'Cancel',
    writes: false,
    sends: false,
    records: onChecklist,
    act: ({ source, held }) => {
      const item = source.getChecklistViewModel()?.sections.flatMap((section) => section.sectionData).find((candidate) => candidate.definitionItemId === 'T1');
      item?.primaryOptionField.onTextChanged?.('Ana');
      if (held !== undefined) source.addAttachment('I-Q1', held);
      source.cancelChecklistEdits();
      return Promise.resolve(true);
    },
    // Nothing held is left, and the file of the photo never stored is gone.
    stored: async ({ source, held }) => {
      if (source.hasChanges()) return false;
      await vi.waitFor(async () => expect(await existsRelative(String(held?.OriginalUri))).toBe(false));
      return true;
    },
    kept: () => true,
  },
  {
    name: "Save with a stored photo removed, the item's save carrying it",
    storedPhoto: true,
    writes: true,
    sends: true,
    // The item whose save takes the photo's line to the server.
    records: ({ checklist, photo }) => ({
      detailId: checklist.itemDetailIds.Q1 ?? '',
      parentDetailId: checklist.checklistDetailId,
      ...(photo?.DetailId === undefined ? {} : { childDetailId: String(photo.DetailId) }),
      taskDetailId: checklist.inspectionDetailId,
    }),
    // Its parent is the checklist, whose save writes the removal.
    withdraws: { refusedAfter: TAKEN, notice: /^The attachment 'Gate photo' (has already been sent to the server, so it|was sent to the server and no answer came\. Whether the server holds it is checked at the next sync; until then it) cannot be deleted on the device\.$/, goneAfter: ['its parent removed'] },
    act: async ({ source, photo }) => {
      if (photo !== undefined) source.removeAddedAttachment('I-Q1', { ...photo });
      const saved = await source.saveChecklistEdits();
      // The Save is stored; the removal is done only where no sync has taken the photo.
      return saved && (await photoRows(photo)) === 0;
    },
    stored: async ({ photo }) => (await photoRows(photo)) === 0,
    kept: () => true,
  },
];

async function photoRows(photo: ChecklistAttachmentLine | undefined): Promise<number> {
  const rows = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [String(photo?.DetailId ?? '')]);
  return Number(rows.rows.item(0)?.N);
}

/** A photo the item's strip holds for the checklist's Save, as a line of the strip. */
async function stripLine(itemDetailId: string): Promise<ChecklistAttachmentLine> {
  const { attachment } = await heldPhoto(itemDetailId, { label: 'Gate photo', suite: 'PR', sequenceNumber: 1 });
  return {
    Status: AttachmentStatus.NEW,
    ParentDetailId: itemDetailId,
    SequenceNumber: attachment.sequenceNumber,
    OriginalUri: attachment.originalUri,
    AttachmentFileName: attachment.fileName,
    AttachmentFileExtension: attachment.fileExtension,
    AttachmentLabel: attachment.label,
    AttachmentType: attachment.attachmentType,
    AttachmentTypeHumanInd: attachment.humanIndicator,
    Suite: attachment.suite,
  };
}

async function open(action: Action): Promise<Opened> {
  const checklist = await storeChecklist(action.updateStage === undefined ? {} : { updateStage: action.updateStage });
  await taskOfRecord(checklist.inspectionDetailId);
  const source = new ChecklistDataSource('CL-1');
  await source.initialise();
  const held = await stripLine(checklist.itemDetailIds.Q1 ?? '');
  if (action.storedPhoto !== true) return { source, checklist, held };
  source.addAttachment('I-Q1', await stripLine(checklist.itemDetailIds.Q1 ?? ''));
  expect(await source.saveChecklistEdits()).toBe(true);
  const [photo] = source.currentAttachments('I-Q1');
  if (photo === undefined) throw new Error('The photo was not stored');
  return { source, checklist, photo, held };
}

/** The notice an event calls for, where it calls for one: of an action that leaves a change to send, or of every action. */
const NOTICES: Readonly<Record<string, { text: RegExp; ofSendingOnly: boolean }>> = {
  'its task deleted': { text: /no task on the device would send it to the server/, ofSendingOnly: true },
  'the record removed': { text: /no longer on the device/, ofSendingOnly: false },
};

const notices = () => db.store.getState().notifications.notifications.map((notification) => notification.message);

describe.each(MEANWHILE_EVENTS)('the checklist, when a sync has $name', (event: MeanwhileEvent) => {
  it.each(ACTIONS)('$name', async (action) => {
    const opened = await open(action);
    const records = action.records(opened);
    let afterEvent: Awaited<ReturnType<typeof storedRecordsSound>> | undefined;
    const land = async (): Promise<void> => {
      await event.run(records);
      afterEvent = await storedRecordsSound();
    };
    if (action.writes) beforeNextTransaction(land);
    else await land();

    const done = await action.act(opened);

    // The sync's writes landed just before the action's own transaction.
    expect(afterEvent).toBeDefined();
    // The action stores nothing unsound beyond what the sync itself left.
    const sound = await storedRecordsSound();
    expect(sound.untasked.filter((id) => !afterEvent?.untasked.includes(id))).toEqual([]);
    expect(sound.orphans.filter((id) => !afterEvent?.orphans.includes(id))).toEqual([]);
    // Done is done as stored; not done is said, and the user's changes stay held.
    if (done) expect(await action.stored(opened)).toBe(true);
    else {
      expect(notices()).not.toEqual([]);
      if (!event.removes) expect(action.kept(opened.source)).toBe(true);
    }
    // A withdrawal is refused, and said, once a sync has taken what it takes back; done when none has (a read or a check takes nothing).
    const { withdraws } = action;
    if (withdraws?.goneAfter?.includes(event.name) === true) {
      expect(done).toBe(false);
      expect(notices().some((message) => /no longer on the device/.test(message))).toBe(true);
    } else if (withdraws !== undefined && !event.removes && NOTICES[event.name] === undefined) {
      const refused = withdraws.refusedAfter.includes(event.name);
      expect(done).toBe(!refused);
      if (refused) expect(notices().some((message) => withdraws.notice.test(message))).toBe(true);
    }
    const notice = NOTICES[event.name];
    // The events the notices name act on the checklist; those of an action that takes back a child act on the child's carrier.
    if (notice !== undefined && (action.sends || !notice.ofSendingOnly) && action.writes && records.detailId === opened.checklist.checklistDetailId) {
      expect(done).toBe(false);
      expect(notices().some((message) => notice.text.test(message))).toBe(true);
    }
    const rows = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [records.detailId]);
    expect(Number(rows.rows.item(0)?.N)).toBe(event.removes ? 0 : 1);
  });
});

/**
 * A checklist item's save applied by the server with its answer lost, then
 * each lost-answer event, over the test server: the inspector's name typed.
 */
describe('the lost answer of a checklist save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const named = (id: string) => () => server().store.collection('checklistItemRecords').filter((copy) => copy.ChecklistItemId === id);
  async function typed(text: MemberValue): Promise<void> {
    const source = new ChecklistDataSource('CL-1');
    await source.initialise();
    const item = source.getChecklistViewModel()?.sections.flatMap((section) => section.sectionData).find((candidate) => candidate.definitionItemId === 'T1');
    item?.primaryOptionField.onTextChanged?.(String(text));
    expect(await source.saveChecklistEdits()).toBe(true);
  }

  /** The inspector's name typed on the item, as the server gave it: its text answer empty, or left out (`answer` none). */
  const nameTyped = (answer: Record<string, unknown> | undefined) => async () => {
    const checklist = await storeChecklist(answer === undefined ? {} : { answers: { T1: answer } });
    await taskOfRecord(checklist.inspectionDetailId);
    await serveEveryStored(server());
    await typed('Ana');
    const detailId = checklist.itemDetailIds.T1 ?? '';
    return oneMemberScene({ detailId, copies: named('I-T1'), member: 'TextValue', values: { saved: 'Ana', again: 'Ana Ruiz', office: 'A. Ruiz' }, set: typed, held: (copy) => ({ notes: copy.Notes }) });
  };
  const SCENES: readonly LostAnswerTableRow[] = [
    { name: "the inspector's name typed", scene: nameTyped({ TextValue: '' }) },
    // What the device last read held no text answer at all: the office's, read after the lost save, is still another hand's.
    { name: "the inspector's name typed on an item whose copy left its text answer out", scene: nameTyped(undefined) },
  ];

  playLostAnswerTable(server, SCENES);
});
