/*
 * Runs `ChecklistDataSource` against a task store database: a test stores a checklist, opens it,
 * edits it through the callbacks of its view model, then checks the rows, the state store and the
 * notifications. Edits wait in `editData` until a save writes them to UPDATE_DATA, beside the
 * server's copy in DATA. A save is stored only when a task on the device would send it, so tests
 * that expect one call `inspectionTask()` after `open()`. Helpers refuse writes or change rows
 * midway, in the way a full disk or a sync would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { databaseConnection } from '../../core/database';
import { getInternalDocumentsDirectory } from '../../core/foundation';
import { AttachmentStatus, StatusCodes, TaskSourceCodes, TaskTypes } from '../../core/foundation';
import { readByDetailId, resetDetailStoreServices } from '../../core/sync/detail';
import { deleteTasksByDetailId, saveTask } from '../../core/sync/tasks';
import { beforeNextTransaction, storeMeanwhile, storeMeanwhileBeforeNextTransaction } from '../../testing/storedMeanwhile';
import { beingReadBySync, claimedBySync, removedBySync } from '../../testing/syncStoresMeanwhile';
import { addAttachmentRow, storedLine } from '../../testing/storedAttachments';
import { heldPhoto, PHOTO_SAVE_REFUSALS, photosOf, refusedPhotoSaveThenStored, type HeldPhoto } from '../../testing/heldPhoto';
import { checklistAttachmentOperations, initialiseAttachmentStorage, UNSTORABLE_ATTACHMENT_CODE } from '../../attachments';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../testing/refusedWrites';
import { platform } from '../../platform';
import { registerChecklistServices, resetChecklistServices } from '../checklistServices';
import { BOOTS, EMPTY, GLOVES, HIGH, NO, OFTEN, YES, siteSafetyDefinition, storeChecklist, storeReferenceData, type StoredChecklist } from '../../testing/checklists';
import { ChecklistDataSource, type StoredChecklistChange } from './ChecklistDataSource';
import type { ChecklistItemViewModel, ChecklistViewModel } from './checklistViewModel';

const db = taskStoreDatabaseForEachTest();
/**
 * The row ids of the checklist opened last. `open()` sets it, so whatever reads it,
 * `inspectionTask()` included, has to run after that call.
 */
let stored: StoredChecklist;

beforeEach(async () => {
  await storeReferenceData();
});
// Registered services live in module state, so without the resets the attachment operations one
// group registers would stay in place for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
  resetChecklistServices();
});

/**
 * Hands the change count out as a function, so a caller reads the count as it stands and not a
 * copy from opening time. Initialising adds nothing to it: after one edit and a cancel the count
 * is 2.
 */
async function open(options: Parameters<typeof storeChecklist>[0] = {}): Promise<{ source: ChecklistDataSource; changes: () => number }> {
  stored = await storeChecklist(options);
  const source = new ChecklistDataSource('CL-1');
  let count = 0;
  await source.initialise(() => {
    count += 1;
  });
  return { source, changes: () => count };
}

/**
 * A view model is a picture of one moment. Its callbacks go on feeding the source after later
 * edits, but its values do not move, so a test takes a new view model to see what an edit did. A
 * missing item throws with its id, where an optional chain would quietly skip the edit.
 */
function itemOf(viewModel: ChecklistViewModel | undefined, definitionItemId: string): ChecklistItemViewModel {
  const found = viewModel?.sections.flatMap((section) => section.sectionData).find((item) => item.definitionItemId === definitionItemId);
  if (found === undefined) throw new Error(`No item ${definitionItemId} in the view model`);
  return found;
}

/**
 * UPDATE_DATA comes back parsed, or as null when the row holds no edits. For a row that does not
 * exist both fields are undefined, which later tests use to show that a sync removed it.
 */
async function row(detailId: string): Promise<{ STATUS: unknown; UPDATE_DATA: unknown }> {
  const [found] = (await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all();
  return { STATUS: found?.STATUS, UPDATE_DATA: typeof found?.UPDATE_DATA === 'string' ? JSON.parse(found.UPDATE_DATA) : found?.UPDATE_DATA };
}

describe('the checklist view model', () => {
  it('gives the sections in order with a field for each kind of item', async () => {
    const { source } = await open({ answers: { M1: { PrimaryOptionId: GLOVES }, T1: { TextValue: 'Ana' }, D1: { DateTimeValue: '2024-03-05T00:00:00Z' }, H1: { TimeValue: '14:30:00' } } });
    const viewModel = source.getChecklistViewModel();
    expect(viewModel).toMatchObject({ checklistDescription: 'Site safety', checklistType: 'STANDARD', classification: 'Pass' });
    // The answer was stored under M1, yet the section lists M alone: the option items of a
    // multi-select are gathered into the field of their parent.
    expect(viewModel?.sections.map((section) => [section.sectionDefinitionItemId, section.description, section.sectionData.map((item) => item.definitionItemId)])).toEqual([
      ['S1', 'Site access', ['Q1', 'Q2', 'R1']],
      ['S2', 'Records', ['M', 'T1', 'N1', 'D1', 'H1']],
    ]);
    const gate = itemOf(viewModel, 'Q1');
    expect(gate.primaryOptionField).toMatchObject({ fieldName: 'PrimaryOptionId', controlType: 'Option', fieldTitle: 'Gate locked', value: EMPTY });
    expect(gate.primaryOptionField.options?.map((option) => [option.OptionId, option.Score])).toEqual([[YES, 2], [NO, 0], ['OPT-NA', 0]]);
    expect(gate).toMatchObject({ helpText: '<p>Check the <b>padlock</b></p>', isHelpTextFormatted: true, isMandatory: true, checklistItemId: 'I-Q1' });
    expect(itemOf(viewModel, 'Q2')).toMatchObject({ helpText: 'Signs at every entrance', isHelpTextFormatted: false });

    // A risk assessment takes two answers, so it has a primary and a secondary field, each with a
    // label of its own.
    const trip = itemOf(viewModel, 'R1');
    expect([trip.primaryOptionField.fieldTitle, trip.primaryOptionField.fieldLabel, trip.secondaryOptionField?.fieldLabel]).toEqual(['Likelihood', 'Likelihood', 'Consequence']);
    // There is an entry for each option item, chosen or not. `OptionId` says which option the item
    // stands for and `PrimaryOptionId` what was answered: GLOVES is chosen, while BOOTS holds the
    // empty id.
    expect(itemOf(viewModel, 'M').primaryOptionField).toMatchObject({
      controlType: 'Multi Select Option',
      value: [
        { ItemId: 'I-M1', OptionId: GLOVES, PrimaryOptionId: GLOVES },
        { ItemId: 'I-M2', OptionId: BOOTS, PrimaryOptionId: EMPTY },
      ],
    });
    expect(itemOf(viewModel, 'T1').primaryOptionField).toMatchObject({ fieldName: 'SUPER', controlType: 'Text', multiline: true, maxLength: 40, value: 'Ana' });
    // A number answer takes no limits, whatever its field definition carries.
    expect(itemOf(viewModel, 'N1').primaryOptionField).toMatchObject({ controlType: 'Number', isNumeric: true, decimalPlaces: 0, minValue: null, maxValue: null });
    // The stored moment 2024-03-05T00:00:00Z is shown by its day alone.
    expect(itemOf(viewModel, 'D1').primaryOptionField).toMatchObject({ controlType: 'Date', value: '5 Mar 2024' });
    // A time shows with its hour in two digits and a lower-case am or pm.
    expect(itemOf(viewModel, 'H1').primaryOptionField).toMatchObject({ controlType: 'Time', value: '02:30pm' });
    expect(itemOf(viewModel, 'Q1').note).toMatchObject({ fieldName: 'Notes', controlType: 'Formatted Text', fieldTitle: 'Gate locked', autoCapitalize: 'sentences' });
    expect(source.hasOptionClassifications()).toBe(true);
    expect(source.getClassifications().map((record) => record.Description)).toEqual(['Pass', 'Fail']);
  });

  it('marks unanswered mandatory items, counting a 0 and midnight as answers and a risk assessment only with both', async () => {
    // One answer of each awkward kind: a zero, a midnight, and a risk assessment with only the
    // first of its two parts.
    const { source } = await open({ answers: { N1: { DecimalValue: 0 }, H1: { TimeValue: '00:00:00' }, R1: { PrimaryOptionId: HIGH } } });
    const errors = source.getChecklistViewModel()?.sections.flatMap((section) => section.validationErrors);
    // N1 and H1 are absent, so 0 and 00:00:00 count as answers. R1 is listed although its
    // likelihood is given, because its consequence is not.
    expect(errors?.map((error) => [error.id, error.message])).toEqual([
      ['I-Q1', 'Gate locked is a mandatory item.'],
      ['I-R1', 'Trip hazard is a mandatory item.'],
      ['I-M', 'Protective gear is a mandatory item.'],
      ['I-T1', 'Supervisor is a mandatory item.'],
    ]);
    expect(itemOf(source.getChecklistViewModel(), 'H1').primaryOptionField.value).toBe('12:00am');

    const vm = source.getChecklistViewModel();
    // Three edits, each moving one item. The consequence completes R1, a single option is enough
    // for M, and emptying N1 takes its answer away. So R1 and M leave the list and N1 joins it.
    itemOf(vm, 'R1').secondaryOptionField?.onOptionSelected?.(OFTEN, 4);
    itemOf(vm, 'M').primaryOptionField.onMultiSelectOptionSelected?.('I-M2', BOOTS, 2);
    itemOf(vm, 'N1').primaryOptionField.onTextChanged?.('');
    const after = source.getChecklistViewModel()?.sections.flatMap((section) => section.validationErrors).map((error) => error.id);
    expect(after).toEqual(['I-Q1', 'I-T1', 'I-N1']);
  });

  it('leaves hidden items out and keeps their records; gives nothing without a checklist record', async () => {
    const definition = siteSafetyDefinition();
    // Only the definition hides Q2; its stored record is left as it is. The view model then drops
    // it while the merged items still hold it.
    definition.Items = definition.Items?.map((item) => (item.DefinitionItemId === 'Q2' ? { ...item, IsHidden: true } : item));
    const { source } = await open({ definition });
    expect(source.getChecklistViewModel()?.sections[0]?.sectionData.map((item) => item.definitionItemId)).toEqual(['Q1', 'R1']);
    expect(source.getMergedChecklistItems().some((item) => item.DefinitionItemId === 'Q2')).toBe(true);

    // An id with no record is not an error: initialising succeeds, the view model is undefined and
    // both stages read as empty text.
    const missing = new ChecklistDataSource('CL-NONE');
    await missing.initialise();
    expect([missing.getChecklistViewModel(), missing.ChecklistStage, missing.SyncedChecklistStage]).toEqual([undefined, '', '']);
  });
});

describe('edits and saving', () => {
  it('keeps answers as edits with their scores, reports each change, scores them, and writes them on save', async () => {
    const { source, changes } = await open();
    await inspectionTask();
    const vm = source.getChecklistViewModel();
    itemOf(vm, 'Q1').primaryOptionField.onOptionSelected?.(YES, 2);
    itemOf(vm, 'Q2').primaryOptionField.onOptionSelected?.(YES, 2);
    // Choosing the empty option clears the answer that was just given. It stays as an edit with
    // the empty id and a score of "0", as the check on I-Q2 below shows, so a save could write the
    // cleared answer over a stored one.
    itemOf(vm, 'Q2').primaryOptionField.onOptionSelected?.(EMPTY, 0);
    itemOf(vm, 'D1').primaryOptionField.onDateChanged?.('07 Mar 2024');
    expect(source.editData.get('I-D1')).toEqual({ DateTimeValue: '2024-03-07T00:00:00Z' });
    // Null clears the date. The edit then holds an empty text and is not dropped, for the same
    // reason as a cleared option.
    itemOf(vm, 'D1').primaryOptionField.onDateChanged?.(null);
    itemOf(vm, 'Q1').note.onTextChanged?.('<p>Padlock new</p>');
    // The time field's own "h:mma" text, and a picked moment, in the afternoon.
    itemOf(vm, 'H1').primaryOptionField.onDateChanged?.('9:05pm');
    expect(source.editData.get('I-H1')).toEqual({ TimeValue: '21:05:00' });
    // A picked moment gives its local time of day and loses its date. Half past twelve in the
    // afternoon keeps the hour 12, while "12:00am" below turns into hour 00.
    itemOf(vm, 'H1').primaryOptionField.onDateChanged?.(new Date(2024, 2, 5, 12, 30));
    expect(source.editData.get('I-H1')).toEqual({ TimeValue: '12:30:00' });
    itemOf(vm, 'H1').primaryOptionField.onDateChanged?.('12:00am');
    expect(source.editData.get('I-H1')).toEqual({ TimeValue: '00:00:00' });
    // The answer's own shown form reads back as the time it shows.
    itemOf(vm, 'H1').primaryOptionField.onDateChanged?.('09:05am');
    expect(source.editData.get('I-H1')).toEqual({ TimeValue: '09:05:00' });
    expect(itemOf(source.getChecklistViewModel(), 'H1').primaryOptionField.value).toBe('09:05am');
    itemOf(vm, 'H1').primaryOptionField.onDateChanged?.('12:00am');
    // One report for each callback above: one option on Q1, two on Q2, two dates on D1, one note
    // on Q1 and five times on H1 make 11. Taking an answer back counts as a change too.
    expect(changes()).toBe(11);
    expect(source.hasChanges()).toBe(true);
    expect(source.editData.get('I-Q2')).toEqual({ PrimaryOptionId: EMPTY, PrimaryScore: '0' });
    expect(source.editData.get('I-D1')).toEqual({ DateTimeValue: '' });

    // The score is not returned but put into the state store, which is why the next check reads
    // the checklist's entry there.
    source.calculateChecklistScore();
    const entry = db.store.getState().checklist.checklists[0];
    // Q1 and the time answered midnight; Q2 and the date were cleared.
    expect(entry?.checklistScoring).toMatchObject({ checklistScore: '2', itemsAnswered: 2 });
    // The classification follows from the chosen option and is read from a new view model.
    expect(itemOf(source.getChecklistViewModel(), 'Q1').primaryOptionClassificationId).toBe('CLS-PASS');

    await source.saveChecklistEdits();
    expect(source.hasChanges()).toBe(false);
    // The scores are stored as text, and the row takes the edited fields only: the option, its
    // score and the note.
    expect(await row(stored.itemDetailIds.Q1!)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { PrimaryOptionId: YES, PrimaryScore: '2', Notes: '<p>Padlock new</p>' } });
    // The section S1 has a row of its own and no edit, so the save leaves it alone.
    expect((await row(stored.itemDetailIds.S1!)).UPDATE_DATA).toBeNull();
  });

  it("keeps an answer given while the save ran, and the answers of every item when one item's record could take nothing, with a notification", async () => {
    const { source } = await open();
    await inspectionTask();
    const vm = source.getChecklistViewModel();
    itemOf(vm, 'T1').primaryOptionField.onTextChanged?.('Ana');
    itemOf(vm, 'Q1').note.onTextChanged?.('<p>first</p>');
    // The text item's record refuses every change, as a full disk would.
    await databaseConnection.executeSql(`CREATE TEMP TRIGGER item_refused BEFORE UPDATE ON DETAIL_DATA WHEN OLD.DETAIL_ID = '${stored.itemDetailIds.T1!}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // Not awaited yet, so the two edits that follow arrive while the save is under way and before
    // its outcome is known.
    const saving = source.saveChecklistEdits();
    itemOf(vm, 'Q1').note.onTextChanged?.('<p>typed meanwhile</p>');
    itemOf(vm, 'D1').primaryOptionField.onDateChanged?.('07 Mar 2024');
    expect(await saving).toBe(false);

    // T1 caused the failure, but Q1's edit is still held as well, so the save is one unit and not
    // item by item. For Q1 it is the later note that is held: a failing save must not put back the
    // text it started with.
    expect(source.editData.get('I-T1')).toEqual({ TextValue: 'Ana' });
    expect(source.editData.get('I-Q1')).toEqual({ Notes: '<p>typed meanwhile</p>' });
    expect(source.editData.get('I-D1')).toEqual({ DateTimeValue: '2024-03-07T00:00:00Z' });
    // One notification for the whole save, however many items it covered.
    expect(db.store.getState().notifications.notifications.map((n) => n.code)).toEqual(['ERROR_SAVING_CHECKLIST_ITEM']);

    await databaseConnection.executeSql('DROP TRIGGER item_refused');
    // With the trigger gone the same edits are stored without being entered again. Q1 gets the
    // later note, and the first one never reaches its row.
    expect(await source.saveChecklistEdits()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
    expect((await row(stored.itemDetailIds.Q1!)).UPDATE_DATA).toEqual({ Notes: '<p>typed meanwhile</p>' });
  });

  it('takes kept edits back into a new source, items it no longer holds left out, and reports it', async () => {
    const first = await open();
    itemOf(first.source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Bo');
    // The deep copy cuts the kept entries loose from the first source, as if they had been put
    // away and brought back. An entry for an item the checklist does not have is added to see it
    // left out.
    const kept = structuredClone([...first.source.editData, ['I-GONE', { TextValue: 'x' }] as const]);
    const { source, changes } = await open();
    source.restoreEdits(kept);
    // Restoring reports a single change for all the edits together.
    expect([source.hasChanges(), changes()]).toEqual([true, 1]);
    expect(itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.value).toBe('Bo');
    expect(source.editData.has('I-GONE')).toBe(false);
  });

  it('drops the edits on cancel and reports it', async () => {
    const { source, changes } = await open();
    itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Bo');
    source.cancelChecklistEdits();
    // Two reports: one for the typed answer and one for the cancel.
    expect([source.hasChanges(), changes()]).toEqual([false, 2]);
    // T1 had no stored answer, so dropping the edit leaves its value undefined.
    expect(itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.value).toBeUndefined();
  });
});

describe('stages', () => {
  it('writes exactly the stage as the checklist update, and undoing clears it back to Synced', async () => {
    const { source } = await open();
    await inspectionTask();
    await source.saveChecklistStage('COMPLETED', 'Completed');
    // A stage does not wait among the edits: it is written at once, with the checklist's id and
    // the description beside it. The comparison is exact, so any further field in the update fails
    // the test.
    expect(await row(stored.checklistDetailId)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { ChecklistId: 'CL-1', Stage: 'COMPLETED', Stage_Desc: 'Completed' } });
    // The first is the stage with the device's change over it, the second the stage in the
    // server's copy. They differ until a sync has sent the change.
    expect([source.ChecklistStage, source.SyncedChecklistStage]).toEqual(['COMPLETED', 'DRAFT']);
    expect(db.store.getState().checklist.checklists[0]).toMatchObject({ checklistStage: 'COMPLETED', checklistStageDescription: 'Completed' });

    await source.undoChecklistStage();
    // Undoing removes the update altogether and sets the status back, and does not write the old
    // stage as a new change. The row then has nothing left to send.
    expect(await row(stored.checklistDetailId)).toEqual({ STATUS: 'Synced', UPDATE_DATA: null });
    expect(source.ChecklistStage).toBe('DRAFT');
    expect(db.store.getState().checklist.checklists[0]).toMatchObject({ checklistStage: 'DRAFT', checklistStageDescription: 'Draft' });
  });

  it('leaves the stage as it was when its record took nothing, and says so', async () => {
    const { source } = await open();
    // Only the checklist's own row refuses writes, for as long as the trigger exists. It is
    // dropped before the checks.
    await databaseConnection.executeSql(`CREATE TEMP TRIGGER checklist_refused BEFORE UPDATE ON DETAIL_DATA WHEN OLD.DETAIL_ID = '${stored.checklistDetailId}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    expect(await source.saveChecklistStage('COMPLETED', 'Completed')).toBe(false);
    await databaseConnection.executeSql('DROP TRIGGER checklist_refused');
    expect(source.ChecklistStage).toBe('DRAFT');
    // The entry may be absent from the state, so the check asks only that it does not claim the
    // new stage.
    expect(db.store.getState().checklist.checklists[0]?.checklistStage).not.toBe('COMPLETED');
    expect(db.store.getState().notifications.notifications.map((n) => n.code)).toEqual(['ERROR_SAVING_CHECKLIST']);
  });
});

describe('a save no task on the device would send (the inspection\'s task deleted by a sync)', () => {
  // The two ways to save. `held` is the edit expected on T1 afterwards: the typed answer when
  // answers were saved, and undefined for the stage change, which never touches T1.
  const ACTIONS: readonly { name: string; held: object | undefined; act: (source: ChecklistDataSource) => Promise<boolean> }[] = [
    {
      name: 'Save of the answers',
      held: { TextValue: 'Ana' },
      act: (source) => {
        itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
        return source.saveChecklistEdits();
      },
    },
    { name: 'the stage change', held: undefined, act: (source) => source.saveChecklistStage('COMPLETED', 'Completed') },
  ];

  it.each(ACTIONS)('$name stores nothing, keeps the changes and says no task would send them, not that a sync changed the checklist', async ({ act, held }) => {
    // Leaving out `inspectionTask()` is the whole setup: the checklist is stored, but TASKS has no
    // row that would send it.
    const { source } = await open();
    expect(await act(source)).toBe(false);
    expect(db.store.getState().notifications.notifications.map(({ type, message }) => [type, message])).toEqual([
      ['Warning', 'The checklist was not saved: no task on the device would send it to the server. Your changes are kept; sync, then try again.'],
    ]);
    // Both rows are read whichever action ran, so neither may have left a trace. An edit stored
    // here would sit on the device with nothing to carry it to the server.
    expect([await row(stored.checklistDetailId), await row(stored.itemDetailIds.T1!)]).toEqual([
      { STATUS: 'Synced', UPDATE_DATA: null },
      { STATUS: 'Synced', UPDATE_DATA: null },
    ]);
    expect(source.ChecklistStage).toBe('DRAFT');
    expect(source.editData.get('I-T1')).toEqual(held);
  });
});

/** The inspection's task the checklist is sent with, in TASKS and in the task list. */
async function inspectionTask(): Promise<void> {
  // `TaskDetailId` ties the task to the inspection's row, the root of the tree the checklist
  // belongs to. The task starts as SYNCED, so a later PENDING_SAVE can only come from a save that
  // queued it.
  await saveTask({
    TaskId: 'T-INS-1',
    TaskSource: TaskSourceCodes.ASSIGNED,
    EntityId: 'PR.COM.INSPECTION',
    EntityKey1: 'M',
    EntityKey2: 'C',
    EntityKey3: 'INS-1',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    Details: { TaskId: 'T-INS-1' },
    TaskType: TaskTypes.BPA,
    TaskDetailId: stored.inspectionDetailId,
    SyncStatus: StatusCodes.SYNCED,
  });
}
/**
 * Reads the whole table, so a check against a list of one also catches a task queued twice.
 */
const taskRows = async () => (await databaseConnection.executeSql('SELECT TASK_ID, STATUS FROM TASKS', [])).rows.all();

describe('a save the device cannot store', () => {
  // The answers and the stage write the checklist's records and mark the inspection's task; neither draws nor links anything.
  const writesOfTheSave = RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS');

  // Runs once for each write of the save, refusing a different one each time. Wherever the save
  // breaks off, the stored state afterwards must equal the state before, so a later write that
  // fails has to take the earlier ones back.
  it.each(writesOfTheSave)('stores none of the answers when $name cannot be written, keeps them all and says so; the next save stores and queues them once', async (write) => {
    const { source } = await open();
    await inspectionTask();
    const vm = source.getChecklistViewModel();
    itemOf(vm, 'Q1').primaryOptionField.onOptionSelected?.(YES, 2);
    itemOf(vm, 'T1').primaryOptionField.onTextChanged?.('Ana');
    const before = await storedSaveState();
    // Refuses the chosen write from here on and returns the function that lets it through again.
    const accept = await refuseWrites(write);
    expect(await source.saveChecklistEdits()).toBe(false);
    expect(await storedSaveState()).toEqual(before);
    expect([source.editData.get('I-Q1'), source.editData.get('I-T1')]).toEqual([{ PrimaryOptionId: YES, PrimaryScore: '2' }, { TextValue: 'Ana' }]);
    expect(db.store.getState().notifications.notifications.map((n) => n.code)).toEqual(['ERROR_SAVING_CHECKLIST_ITEM']);

    await accept();
    expect(await source.saveChecklistEdits()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    expect((await row(stored.itemDetailIds.Q1!)).UPDATE_DATA).toEqual({ PrimaryOptionId: YES, PrimaryScore: '2' });
    expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
    expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
    // The task list in memory has to follow the table, or the screen would show nothing waiting to
    // be sent.
    expect(db.store.getState().entityTaskState.entityTasks.map((task) => task.SyncStatus)).toEqual([StatusCodes.PENDING_SAVE]);
  });

  // The same rule for the stage, which has no edit to fall back on: after a failure the source
  // itself must still answer DRAFT, and a second press starts from there.
  it.each(writesOfTheSave)('leaves the stage as it was when $name cannot be written, and says so; the next press stores it once', async (write) => {
    const { source } = await open();
    await inspectionTask();
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    expect(await source.saveChecklistStage('COMPLETED', 'Completed')).toBe(false);
    expect(await storedSaveState()).toEqual(before);
    expect(source.ChecklistStage).toBe('DRAFT');
    expect(db.store.getState().checklist.checklists[0]?.checklistStage).not.toBe('COMPLETED');
    expect(db.store.getState().notifications.notifications.map((n) => n.code)).toEqual(['ERROR_SAVING_CHECKLIST']);

    await accept();
    expect(await source.saveChecklistStage('COMPLETED', 'Completed')).toBe(true);
    // The second press leaves one complete update, with nothing remaining from the refused
    // attempt.
    expect(await row(stored.checklistDetailId)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { ChecklistId: 'CL-1', Stage: 'COMPLETED', Stage_Desc: 'Completed' } });
    expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
  });
});

describe('item attachments', () => {
  // Runs after the outer `beforeEach`. Without the registered operations the default
  // `attachmentLinesWrite` answers undefined, which means the save is not to begin, so no test of
  // this group could store anything. The outer `afterEach` puts the defaults back.
  beforeEach(async () => {
    // The attachment operations as the app hands them to the checklists.
    expect(await initialiseAttachmentStorage()).toBe(true);
    registerChecklistServices(checklistAttachmentOperations);
  });

  /** The checklist opened on the screen, its inspection's task in My Tasks. */
  async function openWithTask(): Promise<ChecklistDataSource> {
    const { source } = await open();
    await inspectionTask();
    return source;
  }

  /** A photo the item's strip holds for the checklist's Save, as a line of the strip. */
  async function heldLine(itemDetailId: string, label = 'Gate photo', sequenceNumber = 1): Promise<{ photo: HeldPhoto; line: ChecklistAttachmentLine }> {
    // Gives two forms of one photo: `line` is what the strip hands to the data source, `photo`
    // what the shared save helper needs. Two photos on one item need different sequence numbers,
    // so a second one is passed its own.
    const photo = await heldPhoto(itemDetailId, { label, suite: 'PR', sequenceNumber });
    const { attachment } = photo;
    // As the attachment screen makes a new line: no detail id until the checklist's Save stores it.
    const line: ChecklistAttachmentLine = {
      Status: 'New',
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
    return { photo, line };
  }
  const fileExists = (relative: string) => platform('fileSystem').exists(`${getInternalDocumentsDirectory()}${relative}`);
  const codesTold = () => db.store.getState().notifications.notifications.map((notification) => notification.code);

  it('drops an attachment added and removed again before saving, with its file, and stores no row of it', async () => {
    const source = await openWithTask();
    const { line } = await heldLine(stored.itemDetailIds.Q1!);
    source.addAttachment('I-Q1', line);
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([line]);
    // The line has no detail id yet, so there is no row to delete, and the removal simply cancels
    // the addition. Its file already exists on the device, though, and has to go too.
    source.removeAddedAttachment('I-Q1', line);
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([]);
    expect(await source.saveChecklistEdits()).toBe(true);
    expect(await photosOf(stored.itemDetailIds.Q1!)).toEqual([]);
    // The file may be deleted after the save has answered, so the check is repeated until it
    // holds.
    await vi.waitFor(async () => expect(await fileExists(line.OriginalUri!)).toBe(false));
    expect(source.hasChanges()).toBe(false);
  });

  it('stores nothing when a held photo has no file, keeps every change and names the photo', async () => {
    const source = await openWithTask();
    const { line } = await heldLine(stored.itemDetailIds.Q1!, 'Padlock');
    // Takes the file away behind the data source's back, while the line still names it.
    await platform('fileSystem').unlink(`${getInternalDocumentsDirectory()}${line.OriginalUri!}`);
    itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
    source.addAttachment('I-Q1', line);
    const before = await storedSaveState();
    // The answer of T1 could be stored on its own, yet it is held back with the photo: the save is
    // not begun when one of its lines cannot be stored. The user can deal with the photo and save
    // again with everything still there.
    expect(await source.saveChecklistEdits()).toBe(false);
    expect(await storedSaveState()).toEqual(before);
    expect(source.hasChanges()).toBe(true);
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([line]);
    expect(source.editData.get('I-T1')).toEqual({ TextValue: 'Ana' });
    // The message has to contain the photo's label, since the user needs to know which one to
    // replace.
    expect(db.store.getState().notifications.notifications.map((notification) => [notification.code, notification.message])).toEqual([[UNSTORABLE_ATTACHMENT_CODE, expect.stringContaining('Padlock')]]);
  });

  it('stores a new photo under its item, and removes a deleted one with its file', async () => {
    const source = await openWithTask();
    const old = await heldLine(stored.itemDetailIds.Q2!, 'Signs');
    source.addAttachment('I-Q2', old.line);
    expect(await source.saveChecklistEdits()).toBe(true);
    // A second source reads the checklist afresh, so the photo it shows comes from the database
    // and not from what the first one kept in memory.
    const reopened = new ChecklistDataSource('CL-1');
    await reopened.initialise();
    const [oldStored] = itemOf(reopened.getChecklistViewModel(), 'Q2').attachments;
    // The row was given an id of its own by the save; an id starting with TEMP- would mean that a
    // provisional one was stored.
    expect(oldStored).toMatchObject({ OriginalUri: old.line.OriginalUri, DetailId: expect.not.stringMatching(/^TEMP-/) as unknown });
    const { line } = await heldLine(stored.itemDetailIds.Q1!);
    reopened.addAttachment('I-Q1', line);
    // A stored photo can be removed by its detail id alone, unlike one only held, which has no
    // such id yet.
    reopened.removeAddedAttachment('I-Q2', { DetailId: oldStored!.DetailId });
    expect(await reopened.saveChecklistEdits()).toBe(true);
    expect(await photosOf(stored.itemDetailIds.Q1!)).toEqual([{ file: line.OriginalUri, status: StatusCodes.UNSAVED_CHANGES }]);
    expect(await photosOf(stored.itemDetailIds.Q2!)).toEqual([]);
    // The old file goes and the new one stays: the deletion follows the line that was removed and
    // not the item or the save as a whole.
    await vi.waitFor(async () => expect(await fileExists(old.line.OriginalUri!)).toBe(false));
    expect(await fileExists(line.OriginalUri!)).toBe(true);
    expect(itemOf(reopened.getChecklistViewModel(), 'Q1').attachments).toMatchObject([{ OriginalUri: line.OriginalUri, DetailId: expect.not.stringMatching(/^TEMP-/) as unknown }]);
    expect(itemOf(reopened.getChecklistViewModel(), 'Q2').attachments).toEqual([]);
    // No answer of Q1 changed, yet its row is marked as changed, because the item is what carries
    // its photos to the server.
    expect((await row(stored.itemDetailIds.Q1!)).STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
    expect(reopened.hasChanges()).toBe(false);
  });

  it.each(PHOTO_SAVE_REFUSALS)('Save with a photo on an item, when $name is refused: neither the answer nor the photo is stored, both are kept, and the next Save stores them once', async (write) => {
    const source = await openWithTask();
    itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
    const { photo, line } = await heldLine(stored.itemDetailIds.Q1!);
    source.addAttachment('I-Q1', line);
    // The save and the state of the screen are passed as functions, so the helper can run the one
    // and read the other whenever it needs. `shown` joins the photo, the answer and the change
    // flag, so losing any one of them would show.
    await refusedPhotoSaveThenStored({
      write,
      parentDetailId: stored.itemDetailIds.Q1!,
      photo,
      save: () => source.saveChecklistEdits(),
      shown: () => ({ photos: itemOf(source.getChecklistViewModel(), 'Q1').attachments, answer: source.editData.get('I-T1'), changes: source.hasChanges() }),
    });
    // Looks for the code among all those told, as the refused save need not be the only thing
    // reported.
    expect(codesTold()).toContain('ERROR_SAVING_CHECKLIST_ITEM');
    expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
    expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
    expect(source.hasChanges()).toBe(false);
  });

  it('a photo taken while the Save runs stays held for the next Save', async () => {
    const source = await openWithTask();
    const first = await heldLine(stored.itemDetailIds.Q1!, 'First');
    // The strip numbers each photo it adds after those it holds.
    const second = await heldLine(stored.itemDetailIds.Q1!, 'Second', 2);
    source.addAttachment('I-Q1', first.line);
    // The callback runs just before the save's transaction, when the save has already begun. The
    // second photo is then in the source but not among the lines being written.
    beforeNextTransaction(() => {
      source.addAttachment('I-Q1', second.line);
      return Promise.resolve();
    });
    expect(await source.saveChecklistEdits()).toBe(true);
    // Only the first photo is stored. Were the save to clear everything held when it ends, the
    // second would be lost without a word; instead `hasChanges()` stays true and both are shown.
    expect((await photosOf(stored.itemDetailIds.Q1!)).map((photo) => photo.file)).toEqual([first.line.OriginalUri]);
    expect(source.hasChanges()).toBe(true);
    expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments.map((attachment) => attachment.OriginalUri)).toEqual([first.line.OriginalUri, second.line.OriginalUri]);
    expect(await source.saveChecklistEdits()).toBe(true);
    // Sorted on both sides, because the order of the rows is not what is tested.
    expect((await photosOf(stored.itemDetailIds.Q1!)).map((photo) => photo.file).sort()).toEqual([first.line.OriginalUri, second.line.OriginalUri].sort());
  });

  it('an item a sync removes just before the Save writes takes its photo with it, the rest stored and the item named', async () => {
    const source = await openWithTask();
    itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
    const { line } = await heldLine(stored.itemDetailIds.Q1!);
    source.addAttachment('I-Q1', line);
    // Deletes the item's row after the save has started and before it writes, which is the last
    // moment at which a sync could still get in.
    storeMeanwhileBeforeNextTransaction(stored.itemDetailIds.Q1!, { deleted: true });
    // The save counts as done although one item was lost. Failing it would hold back the answer of
    // T1 for an item that can no longer take anything.
    expect(await source.saveChecklistEdits()).toBe(true);
    expect(await photosOf(stored.itemDetailIds.Q1!)).toEqual([]);
    expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
    expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
    // With its item gone the photo has no place to be stored, so its file is deleted and not left
    // behind in the attachment folder.
    await vi.waitFor(async () => expect(await fileExists(line.OriginalUri!)).toBe(false));
    expect(source.hasChanges()).toBe(false);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      "The item 'Gate locked' was removed by a sync, so your changes to it were not kept. Your other changes are still here.",
    ]);
  });
  describe("a stored photo removed or renamed, and what a sync did with the item's save that carries it", () => {
    /** The checklist with a photo taken on the device stored on Q1, shown on the screen, which follows what a sync stores. */
    async function storedPhoto(): Promise<{ source: ChecklistDataSource; photo: ChecklistAttachmentLine; heard: StoredChecklistChange[]; stop: () => void }> {
      const source = await openWithTask();
      const { line } = await heldLine(stored.itemDetailIds.Q1!, 'Gate photo');
      source.addAttachment('I-Q1', line);
      expect(await source.saveChecklistEdits()).toBe(true);
      // Reads the photo back from the source, as only the stored line carries a `DetailId`; the
      // `line` handed in above has none.
      const [photo] = source.currentAttachments('I-Q1');
      if (photo === undefined) throw new Error('The photo was not stored');
      const heard: StoredChecklistChange[] = [];
      // Following starts after the photo is stored, so `heard` is there for what a test does next.
      // The caller has to call `stop` when it is done.
      const stop = source.follow((change) => heard.push(change));
      return { source, photo, heard, stop };
    }

    /** The item sent and read back: the server's line of the photo stands in the place of the device's row, in the inspection's tree. */
    async function readBackInPlace(photo: ChecklistAttachmentLine): Promise<string> {
      // The device's row goes and another comes under a new id, so an edit held by `DetailId` no
      // longer finds its photo. The sequence number and the file name are carried over, which
      // leaves something to recognise the photo by. `root` places the new row in the inspection's
      // tree.
      await removedBySync(String(photo.DetailId));
      return addAttachmentRow(stored.itemDetailIds.Q1!, { UniqueNumber: 41, SequenceNumber: photo.SequenceNumber, AttachmentFileName: photo.AttachmentFileName, AttachmentLabel: 'Gate photo', AttachmentTypeHumanInd: 'Image' }, { root: stored.inspectionDetailId });
    }
    const told = () => db.store.getState().notifications.notifications.map((notification) => notification.message);
    const SENT = "The attachment 'Gate photo' has already been sent to the server, so it cannot be deleted on the device.";

    it("removed while the item's save that carries it is on the wire: kept with its file, the rest of the Save stored, and said", async () => {
      const { source, photo, stop } = await storedPhoto();
      // This test changes rows only through the save itself, so it does not need to listen.
      stop();
      itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
      source.removeAddedAttachment('I-Q1', photo);
      // Marks the item as taken by the upload after the removal is held but before it is saved.
      // From then on the photo may already be with the server, and deleting it here would leave
      // the two sides apart.
      await claimedBySync(stored.itemDetailIds.Q1!);

      // Answers true although the removal was refused, because the rest was stored and the refusal
      // is told in a notification.
      expect(await source.saveChecklistEdits()).toBe(true);

      expect((await photosOf(stored.itemDetailIds.Q1!)).map((shown) => shown.file)).toEqual([photo.OriginalUri]);
      expect(await fileExists(String(photo.OriginalUri))).toBe(true);
      expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
      expect(told()).toEqual([SENT]);
      // The photo is back on the screen and no change is left, so the removal was given up and
      // will not be tried again at the next save.
      expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments.map((shown) => shown.DetailId)).toEqual([photo.DetailId]);
      expect(source.hasChanges()).toBe(false);
    });

    it("removed, then the item read back with the server's line in the photo's place: hidden until Save, which keeps it and says why", async () => {
      const { source, photo, heard, stop } = await storedPhoto();
      try {
        // The strip hands the removal over with the photo's line as it showed it.
        source.removeAddedAttachment('I-Q1', { ...photo });
        const line = await readBackInPlace(photo);
        await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
        // Hearing of a change does not yet prove that the new line was read, so the test also
        // waits until the source holds that line by its id.
        await vi.waitFor(() => expect(source.checklistAttachments.get('I-Q1')?.map((shown) => shown.DetailId)).toEqual([line]));
        // The source holds the server's line while the view model leaves it out: the removal held
        // for the old row has passed to the row that took its place.
        expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([]);

        expect(await source.saveChecklistEdits()).toBe(true);

        expect(await readByDetailId(line)).toBeDefined();
        expect(told()).toEqual([SENT]);
        // Once the save has refused the removal, the line it was hiding is shown again.
        expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments.map((shown) => shown.DetailId)).toEqual([line]);
      } finally {
        stop();
      }
    });

    it("renamed, then the item read back with the server's line in the photo's place: the new name is kept over that line, nothing said, and stored over it at Save", async () => {
      const { source, photo, heard, stop } = await storedPhoto();
      try {
        // The edit is held against the device's row, with its old detail id.
        source.updateAttachment('I-Q1', { ...photo, Status: AttachmentStatus.UPDATED, AttachmentLabel: 'Gate, padlocked', Notes: 'New chain' });
        const line = await readBackInPlace(photo);
        await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
        await vi.waitFor(() => expect(source.checklistAttachments.get('I-Q1')?.map((shown) => shown.DetailId)).toEqual([line]));
        expect(heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice]))).toEqual([]);
        // The shown line joins the two sides: the id is that of the server's new row, and the
        // label is the one the user typed.
        expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments.map((shown) => [shown.DetailId, shown.AttachmentLabel])).toEqual([[line, 'Gate, padlocked']]);

        expect(await source.saveChecklistEdits()).toBe(true);

        // The new name is written to the row that exists now. Under the old id it would have been
        // an edit of a removed row, and lost.
        expect(await storedLine(line, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gate, padlocked', Notes: 'New chain' });
        expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
        // Nothing was lost, so nothing is said, neither while following nor at the save.
        expect(told()).toEqual([]);
        expect(source.hasChanges()).toBe(false);
      } finally {
        stop();
      }
    });

    // Each case: whether the second of the two server lines a read-back stored at the photo's number (one at an earlier version's set number) is named as the photo's file, and which takes the rename.
    it.each([
      { name: "each of its own file: the one of the photo's file takes it, shown and stored over it, nothing said", twin: false, takes: 0 },
      { name: "both named as the photo's file: neither takes it, and the user is told", twin: true, takes: undefined },
    ])("renamed, then the item read back with two server lines in the photo's place, $name", async ({ twin, takes }) => {
      const { source, photo, heard, stop } = await storedPhoto();
      try {
        source.updateAttachment('I-Q1', { ...photo, Status: AttachmentStatus.UPDATED, AttachmentLabel: 'Gate, padlocked' });
        await removedBySync(String(photo.DetailId));
        const lines: string[] = [];
        // The first line always bears the photo's file name; the second bears it only in the twin
        // case and is otherwise named "fence.jpg". Both have the photo's sequence number, so the
        // number alone cannot tell them apart.
        for (const [index, file] of [photo.AttachmentFileName, twin ? photo.AttachmentFileName : 'fence.jpg'].entries()) {
          const label = index === 0 ? 'Gate photo' : 'Fence';
          lines.push(await addAttachmentRow(stored.itemDetailIds.Q1!, { UniqueNumber: 41 - index, SequenceNumber: photo.SequenceNumber, FileGuid: `F-${String(index)}`, AttachmentFileName: file, AttachmentLabel: label, AttachmentTypeHumanInd: 'Image' }, { root: stored.inspectionDetailId }));
        }
        await vi.waitFor(() => expect(source.checklistAttachments.get('I-Q1')?.map((shown) => shown.DetailId).sort()).toEqual([...lines].sort()));
        // The row expected to take the rename, or undefined where the match is not clear. A wrong
        // guess would put the user's label on someone else's picture.
        const target = takes === undefined ? undefined : lines[takes];
        if (target !== undefined) expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments.find((shown) => shown.DetailId === target)?.AttachmentLabel).toBe('Gate, padlocked');

        expect(await source.saveChecklistEdits()).toBe(true);

        // Checks both rows, not just the expected one: a row that does not take the rename must
        // have no label in its update.
        for (const line of lines) expect((await storedLine(line, 'UPDATE_DATA'))?.AttachmentLabel).toBe(line === target ? 'Gate, padlocked' : undefined);
        // Told once the screen reads the two lines in the photo's place; the Save has nothing left of it to drop.
        expect([...heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice])), ...told()]).toEqual(
          target === undefined ? ["The attachment 'Gate, padlocked' was removed by a sync, so your changes to it were not kept. Your other changes are still here."] : [],
        );
      } finally {
        stop();
      }
    });
  });

  describe('a photo a sync removed while its edit was held', () => {
    /** The checklist with a photo stored on Q1, the answer of T1 and a new name of the photo held. */
    async function heldEditOfStoredPhoto(): Promise<{ source: ChecklistDataSource; photo: ChecklistAttachmentLine }> {
      // The photo is saved first, so that it has a row a sync can remove. The answer and the new
      // name come after that save and are the only changes still held when a test begins.
      const source = await openWithTask();
      const { line } = await heldLine(stored.itemDetailIds.Q1!);
      source.addAttachment('I-Q1', line);
      expect(await source.saveChecklistEdits()).toBe(true);
      const [photo] = source.currentAttachments('I-Q1');
      if (photo === undefined) throw new Error('The photo was not stored');
      itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
      source.updateAttachment('I-Q1', { ...photo, Status: AttachmentStatus.UPDATED, AttachmentLabel: 'Gate, padlocked' });
      return { source, photo };
    }
    const told = () => db.store.getState().notifications.notifications.map((notification) => notification.message);

    it('just before the Save writes: the answers are stored, the change of the photo dropped and said', async () => {
      const { source, photo } = await heldEditOfStoredPhoto();
      // The row vanishes when the save has already begun, so it is the save itself that has to
      // notice, drop the rename and go on with the answer.
      storeMeanwhileBeforeNextTransaction(String(photo.DetailId), { deleted: true });
      expect(await source.saveChecklistEdits()).toBe(true);
      expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
      expect(await photosOf(stored.itemDetailIds.Q1!)).toEqual([]);
      expect(await taskRows()).toEqual([{ TASK_ID: 'T-INS-1', STATUS: StatusCodes.PENDING_SAVE }]);
      expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([]);
      expect(source.hasChanges()).toBe(false);
      // The sentence about other changes still being here is missing, as they were stored by this
      // same save and are no longer waiting.
      expect(told()).toEqual(["The attachment 'Gate, padlocked' was removed by a sync, so your changes to it were not kept."]);
    });

    it('while the checklist is open: its change goes as the removal arrives and is said, the answers stay held and are stored', async () => {
      const { source, photo } = await heldEditOfStoredPhoto();
      const heard: StoredChecklistChange[] = [];
      const stop = source.follow((change) => heard.push(change));
      try {
        await storeMeanwhile(String(photo.DetailId), { deleted: true });
        await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
        // Here the user has not saved yet, so the notice adds that the other changes are still
        // held. `gone` is false because the checklist itself remains.
        expect(heard).toEqual([{ gone: false, notice: "The attachment 'Gate, padlocked' was removed by a sync, so your changes to it were not kept. Your other changes are still here." }]);
        expect(itemOf(source.getChecklistViewModel(), 'Q1').attachments).toEqual([]);
        // The rename of a photo is not kept in `editData`; only the answer is, and losing the
        // photo leaves it untouched.
        expect([...source.editData]).toEqual([['I-T1', { TextValue: 'Ana' }]]);
        expect(await source.saveChecklistEdits()).toBe(true);
        expect((await row(stored.itemDetailIds.T1!)).UPDATE_DATA).toEqual({ TextValue: 'Ana' });
        expect(source.hasChanges()).toBe(false);
        // The loss was already reported through the follow, so the save must not tell it a second
        // time.
        expect(told()).toEqual([]);
      } finally {
        stop();
      }
    });
  });
});

describe('what a sync stores while the checklist is open', () => {
  /** The read-back after a save: the server's copy takes the answers sent, the edits sent are cleared, and the task is done. */
  async function sentAndCleared(detailId: string, data: Record<string, unknown>): Promise<void> {
    // Both tables change in one transaction, so the follow cannot see the answers cleared while
    // the task is still waiting. `json_patch` merges the sent fields into the server's copy and
    // leaves the others as they were.
    await databaseConnection.transaction(async (tx) => {
      await tx.executeSql("UPDATE DETAIL_DATA SET DATA = json_patch(DATA, ?), UPDATE_DATA = NULL, STATUS = 'Synced', DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?", [JSON.stringify(data), detailId]);
      await tx.executeSql("UPDATE TASKS SET STATUS = 'Synced'", []);
    });
  }
  const answerQ1 = (source: ChecklistDataSource): void => itemOf(source.getChecklistViewModel(), 'Q1').primaryOptionField.onOptionSelected?.(YES, 2);
  const told = () => db.store.getState().notifications.notifications.map((notification) => notification.message);
  const checklistRow = () => row(stored.checklistDetailId);

  // Each case: what the user did before the sync, what the sync stores, the user's action after it, and then
  // what is stored, what is queued (the inspection's task), what the screen shows and what the user is told.
  const CASES: readonly {
    name: string;
    before?: (source: ChecklistDataSource) => unknown;
    /**
     * The steps are functions because the list is built when the file loads, while the row ids in
     * `stored` exist only once the test has opened its checklist.
     */
    sync: () => Promise<unknown>;
    action: (source: ChecklistDataSource) => Promise<boolean>;
    /** What the action answers: whether it was done. */
    done: boolean;
    stores: () => Promise<void>;
    /**
     * The status of the inspection's task afterwards; undefined when its row is gone.
     */
    queued: string | undefined;
    shows: (source: ChecklistDataSource) => void;
    told: readonly string[];
  }[] = [
    {
      name: 'answers sent and cleared, then another answer of the same item: the sent answer is not queued again',
      before: async (source) => {
        answerQ1(source);
        await source.saveChecklistEdits();
      },
      // The server's copy now holds what the device sent, with the score as a number where the
      // device's update had it as text.
      sync: () => sentAndCleared(stored.itemDetailIds.Q1!, { PrimaryOptionId: YES, PrimaryScore: 2 }),
      action: (source) => {
        itemOf(source.getChecklistViewModel(), 'Q1').note.onTextChanged?.('<p>Chain cut</p>');
        return source.saveChecklistEdits();
      },
      done: true,
      // The note stands alone in the update. A source that still counted the sent option as its
      // own edit would send it again, perhaps over a newer answer on the server.
      stores: async () => expect(await row(stored.itemDetailIds.Q1!)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { Notes: '<p>Chain cut</p>' } }),
      queued: StatusCodes.PENDING_SAVE,
      // The option comes from the server's copy and the note from the device's update, and the
      // screen shows them as one item.
      shows: (source) => expect([itemOf(source.getChecklistViewModel(), 'Q1').primaryOptionField.value, itemOf(source.getChecklistViewModel(), 'Q1').note.value]).toEqual([YES, '<p>Chain cut</p>']),
      told: [],
    },
    {
      name: 'answers sent and cleared, then an answer of another item: the sent answers stay sent',
      before: async (source) => {
        answerQ1(source);
        await source.saveChecklistEdits();
      },
      sync: () => sentAndCleared(stored.itemDetailIds.Q1!, { PrimaryOptionId: YES, PrimaryScore: 2 }),
      action: (source) => {
        itemOf(source.getChecklistViewModel(), 'Q2').primaryOptionField.onOptionSelected?.(NO, 0);
        return source.saveChecklistEdits();
      },
      done: true,
      // Q1 has to stay Synced while Q2 is saved: a save writes the items with edits held, not all
      // those edited since the checklist was opened.
      stores: async () => {
        expect(await row(stored.itemDetailIds.Q1!)).toEqual({ STATUS: 'Synced', UPDATE_DATA: null });
        expect(await row(stored.itemDetailIds.Q2!)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { PrimaryOptionId: NO, PrimaryScore: '0' } });
      },
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => expect(itemOf(source.getChecklistViewModel(), 'Q1').primaryOptionField.value).toBe(YES),
      told: [],
    },
    {
      name: 'stage sent and cleared, then undo: refused as sent, nothing queued',
      before: (source) => source.saveChecklistStage('COMPLETED', 'Completed'),
      sync: () => sentAndCleared(stored.checklistDetailId, { Stage: 'COMPLETED', Stage_Desc: 'Completed' }),
      action: (source) => source.undoChecklistStage(),
      done: false,
      // The update was already empty when undo was pressed, so there is nothing to take back, and
      // writing the old stage would be a new change that nobody asked for.
      stores: async () => expect(await checklistRow()).toEqual({ STATUS: 'Synced', UPDATE_DATA: null }),
      queued: StatusCodes.SYNCED,
      shows: (source) => {
        // The two stages agree now, since the server's copy has taken the completion.
        expect([source.ChecklistStage, source.SyncedChecklistStage]).toEqual(['COMPLETED', 'COMPLETED']);
        expect(db.store.getState().checklist.checklists[0]).toMatchObject({ checklistStage: 'COMPLETED', checklistStageDescription: 'Completed' });
      },
      told: ['Already sent: nothing to undo.'],
    },
    {
      name: 'stage taken by the upload and on its way, then undo: refused as sent, the stage it sends kept',
      before: (source) => source.saveChecklistStage('REJECTED', 'Rejected'),
      sync: () => claimedBySync(stored.checklistDetailId),
      action: (source) => source.undoChecklistStage(),
      done: false,
      // The stage is still in UPDATE_DATA, so it could be cleared, but the upload has already
      // taken it. Clearing it would make the device show DRAFT while the server receives REJECTED.
      stores: async () => expect(await checklistRow()).toEqual({ STATUS: 'ProcessingSave', UPDATE_DATA: { ChecklistId: 'CL-1', Stage: 'REJECTED', Stage_Desc: 'Rejected' } }),
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => expect(source.ChecklistStage).toBe('REJECTED'),
      told: ['Already sent: nothing to undo.'],
    },
    {
      name: 'completion sent and answered, then a note added to the checklist, then undo: refused as sent, the completion the server holds kept',
      before: (source) => source.saveChecklistStage('COMPLETED', 'Completed'),
      // The hard case for undo: the note puts the row back to UnsavedChanges with the stage still
      // in its update, so by its status alone the stage looks unsent. It has to be known in some
      // other way that the server has answered it.
      sync: () => storeMeanwhile(stored.checklistDetailId, { answered: true, thenChanged: { Notes: 'Gate chained' } }),
      action: (source) => source.undoChecklistStage(),
      done: false,
      stores: async () => expect(await checklistRow()).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { ChecklistId: 'CL-1', Stage: 'COMPLETED', Stage_Desc: 'Completed', Notes: 'Gate chained' } }),
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => expect(source.ChecklistStage).toBe('COMPLETED'),
      told: ['Already sent: nothing to undo.'],
    },
    {
      name: 'being read, then undo of the stage: undone, as no sync has taken it',
      before: (source) => source.saveChecklistStage('COMPLETED', 'Completed'),
      // A row being read has not been taken for sending, so undo may still clear it, unlike the
      // claimed row above.
      sync: () => beingReadBySync(stored.checklistDetailId),
      action: (source) => source.undoChecklistStage(),
      done: true,
      stores: async () => expect((await checklistRow()).UPDATE_DATA).toBeNull(),
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => expect(source.ChecklistStage).toBe('DRAFT'),
      told: [],
    },
    {
      name: "the server's answers read, then an answer of another item: the server's are shown and not written over",
      // Changes the server's copy of Q2 directly, with no edit of the user's on that item.
      sync: () => databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = json_patch(DATA, ?) WHERE DETAIL_ID = ?', [JSON.stringify({ PrimaryOptionId: NO, PrimaryScore: 0 }), stored.itemDetailIds.Q2!]),
      action: (source) => {
        answerQ1(source);
        return source.saveChecklistEdits();
      },
      done: true,
      stores: async () => {
        // Only Q1 is written. Saving Q2 as the screen first showed it would put an old empty
        // answer over the server's.
        expect(await row(stored.itemDetailIds.Q1!)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { PrimaryOptionId: YES, PrimaryScore: '2' } });
        expect(await row(stored.itemDetailIds.Q2!)).toEqual({ STATUS: 'Synced', UPDATE_DATA: null });
      },
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => expect(itemOf(source.getChecklistViewModel(), 'Q2').primaryOptionField.value).toBe(NO),
      told: [],
    },
    {
      name: 'an item removed with answers typed to it, then Save: the other answers are stored, those of the item dropped and named',
      before: (source) => {
        itemOf(source.getChecklistViewModel(), 'T1').primaryOptionField.onTextChanged?.('Ana');
        // Both answers are typed but not saved, so they are held only in the source when the item
        // is removed.
        answerQ1(source);
      },
      sync: () => databaseConnection.transaction(async (tx) => {
        await tx.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [stored.itemDetailIds.T1!]);
        await tx.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [stored.itemDetailIds.T1!]);
      }),
      action: (source) => source.saveChecklistEdits(),
      done: true,
      stores: async () => {
        expect(await row(stored.itemDetailIds.Q1!)).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { PrimaryOptionId: YES, PrimaryScore: '2' } });
        // An undefined status means that the row does not exist: the save must not bring the
        // removed item back in order to store its answer.
        expect((await row(stored.itemDetailIds.T1!)).STATUS).toBeUndefined();
      },
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => {
        expect(source.editData.has('I-T1')).toBe(false);
        expect(source.hasChanges()).toBe(false);
      },
      told: ["The item 'Supervisor' was removed by a sync, so your changes to it were not kept. Your other changes are still here."],
    },
    {
      name: "renumbered, then Complete: the stage names the checklist's number as stored",
      // The source was opened as CL-1 and the stored key becomes CL-900. The update has to name
      // the number read from the row, because the server would not know the old one.
      sync: () => storeMeanwhile(stored.checklistDetailId, { keys: ['CL-900'] }),
      action: (source) => source.saveChecklistStage('COMPLETED', 'Completed'),
      done: true,
      stores: async () => expect(await checklistRow()).toEqual({ STATUS: 'UnsavedChanges', UPDATE_DATA: { ChecklistId: 'CL-900', Stage: 'COMPLETED', Stage_Desc: 'Completed' } }),
      queued: StatusCodes.PENDING_SAVE,
      shows: (source) => expect(source.ChecklistStage).toBe('COMPLETED'),
      told: [],
    },
    {
      name: 'the task deleted with the inspection, then Save: nothing is stored and the checklist is gone',
      before: (source) => {
        answerQ1(source);
      },
      // Deleting the inspection's tasks takes the checklist's rows with it, as the check on Q1's
      // row shows.
      sync: () => deleteTasksByDetailId(stored.inspectionDetailId),
      action: (source) => source.saveChecklistEdits(),
      done: false,
      stores: async () => expect((await row(stored.itemDetailIds.Q1!)).STATUS).toBeUndefined(),
      queued: undefined,
      shows: (source) => expect(source.isStored).toBe(false),
      told: ['The checklist is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.'],
    },
  ];

  it.each(CASES)('$name', async ({ before, sync, action, done, stores, queued, shows, told: toldNow }) => {
    const { source } = await open();
    await inspectionTask();
    // Runs before the follow starts, as what the user did earlier is not part of what the sync
    // stores.
    await before?.(source);
    // The screen follows its checklist while the sync stores.
    const heard: StoredChecklistChange[] = [];
    const stop = source.follow((change) => heard.push(change));
    try {
      await sync();
      // The action has to wait until the source has heard of the sync. Pressed earlier, it would
      // test a save that meets the change by surprise, which is a different case.
      await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
      // A report without a notice only says that something changed, so those are left out.
      const notices = heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice]));
      expect(await action(source)).toBe(done);
      await stores();
      // The first row is enough, as each case has one task; with no row left the optional chain
      // gives undefined, which is what `queued` then expects.
      expect((await taskRows())[0]?.STATUS).toBe(queued);
      shows(source);
      // A notice of the follow (the checklist gone) is the screen's to show; the rest the data source tells.
      expect([...new Set([...notices, ...told()])]).toEqual(toldNow);
    } finally {
      // Stops following even when a check fails, so the listener does not live on into the next
      // case.
      stop();
    }
  });
});
