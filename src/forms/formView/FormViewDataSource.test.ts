/*
 * Drives a form's data source as its screen does, then checks what reached the database, the task
 * list and the notifications. The first groups open a new safety check, change answers through the
 * field callbacks and read the result from a newly built page or the stored record. The later
 * groups alter the stored rows behind an open data source, as a sync would, and then save or
 * delete. Edits live in the data source until a save stores them, so the save tests compare what
 * formEdits still holds with what UPDATE_DATA has received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { addDetailDependencyWithoutParent, deleteDetailIdAndDependenciesFromParentId, keyRecordOf, read, readByDetailId, resetDetailStoreServices, saveDetailRecord } from '../../core/sync/detail';
import { deleteTasksByDetailId } from '../../core/sync/tasks';
import { formNumberedByServer } from '../../testing/formNumbered';
import { taskDeletedBySync } from '../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerFormAttachmentServices, resetFormAttachmentServices } from '../attachments/formAttachmentServices';
import type { FormFieldGroup, FormFieldViewModel } from '../formFields';
import { definition, idOf, policy, question, safetyCheckDefinition, section, storeDefinitionTemplate } from '../formTestDefinitions';
import { asFormInstance, type FormDefinition, type FormQuestion } from '../formTypes';
import { createFormChildInstance } from '../instances/formChildActions';
import { createLinkedFormInstance, createStandaloneFormInstance } from '../instances/formInstances';
import { reportSaveFailure } from '../screens/screenSupport';
import { FormNotificationCodes } from '../formTexts';
import { NotificationTypes } from '../../core/foundation';
import { FormViewDataSource, type StoredRecordChange } from './FormViewDataSource';
import { storeMeanwhile } from '../../testing/storedMeanwhile';
import { formAttachmentOperations, initialiseAttachmentStorage } from '../../attachments';
import { claimedBySync, removedBySync } from '../../testing/syncStoresMeanwhile';
import { addAttachmentRow, existsRelative, storedLine, writeRelative } from '../../testing/storedAttachments';
import type { AttachmentLine } from '../formTypes';

const db = taskStoreDatabaseForEachTest();

// Sets a server version with which tables are shown. The test of servers without tables dispatches
// a lower one before it opens its form.
beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
});

// Services are registered globally by single tests, so they are reset here to keep one test's
// attachment functions out of the next.
afterEach(() => {
  resetFormAttachmentServices();
  resetDetailStoreServices();
});

/**
 * A data source together with what its callbacks have reported so far: a count of changes, and the
 * current message of each field in error.
 */
interface Opened {
  dataSource: FormViewDataSource;
  formId: string;
  detailId: string;
  form: FormDefinition;
  changes: number;
  errors: Map<string, string>;
}

/** A new stand-alone safety check opened on its screen, with callbacks that record what they are told. */
async function openNewForm(form: FormDefinition = safetyCheckDefinition(), componentId = 'screen'): Promise<Opened> {
  // The definition is stored first, because the form is then created from it by its code.
  await storeDefinitionTemplate(form);
  const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
  const opened: Opened = { dataSource: new FormViewDataSource(created!.formId, componentId, true, true), formId: created!.formId, detailId: created!.detailId, form, changes: 0, errors: new Map() };
  await opened.dataSource.initialiseWithCallbacks(
    () => {
      // The object is returned to the test and updated in place, so a test reads the current count
      // from it at any time.
      opened.changes += 1;
    },
    (name) => opened.errors.delete(name),
    (name, message) => opened.errors.set(name, message),
  );
  return opened;
}

/**
 * Throws for an unknown code, so a misspelt code fails where it is written and does not become an
 * edit under an undefined id.
 */
function questionId(form: FormDefinition, code: string): string {
  // Answers are filed under the id that idOf gives, not under the item code, so tests name a
  // question by code and pass this id to the callbacks.
  for (const page of form.Pages ?? []) for (const s of page.Sections ?? []) for (const q of s.Questions ?? []) if (q.ItemCode === code) return idOf(q.DefinitionItemId);
  throw new Error(`No question ${code}`);
}

/**
 * Searches the groups of one built page. The field models belong to that build, so after an edit a
 * test builds the page again before it looks a field up.
 */
function fieldOf(groups: FormFieldGroup[], name: string): FormFieldViewModel {
  const field = groups.flatMap((group) => group.fields).find((candidate) => candidate.fieldName === name);
  if (field === undefined) throw new Error(`No field ${name}`);
  return field;
}

/**
 * Each call builds the page anew, and that build also validates the fields and fills
 * opened.errors. Page numbers start at 1.
 */
async function page(opened: Opened, n = 1): Promise<FormFieldGroup[]> {
  return (await opened.dataSource.getFormViewModelForPage(n))!.fieldGroups;
}

describe('building a page', () => {
  it('lays out the sections as groups, applies the policies and validates every field', async () => {
    const opened = await openNewForm();
    const { form } = opened;
    const groups = await page(opened);
    // The groups are named after the item codes of their sections.
    expect(groups.map((group) => group.groupName)).toEqual(['GENERAL', 'HAZARDS']);
    expect(groups[0]!.fields.map((field) => field.fieldLabel)).toEqual([
      'Inspector',
      'Hazard found',
      'Hazard notes',
      'Result',
      'Workers on site',
      'Hours each',
      'Total hours',
      'Inspected on',
      'Protective equipment',
    ]);
    // Hidden and not mandatory while no hazard is reported, so the field adds nothing to the
    // errors checked below.
    expect(fieldOf(groups, questionId(form, 'HAZARD_NOTES'))).toMatchObject({ isHidden: true, mandatory: false });
    // The inspector's name is mandatory and not given: the group shows an error.
    expect(groups[0]!.groupStatus).toBe('Error');
    // The comparison is with the whole map: the unanswered inspector is the one error on the page.
    expect([...opened.errors]).toEqual([[questionId(form, 'INSPECTOR'), 'Inspector is a mandatory field.']]);

    // Ticking Hazard found turns the policies of Hazard notes over: the field appears, becomes
    // mandatory and, being empty, is in error. The page has to be built again for that to show.
    opened.dataSource._checkboxFieldOnCheckedChanged(questionId(form, 'HAZARD'), true);
    const after = await page(opened);
    expect(fieldOf(after, questionId(form, 'HAZARD_NOTES'))).toMatchObject({ isHidden: false, mandatory: true });
    expect(opened.errors.get(questionId(form, 'HAZARD_NOTES'))).toBe('Hazard notes is a mandatory field.');
  });

  it('gives a number question no limits, whatever limits its definition carries', async () => {
    // The limits are spread in through a cast because FormQuestion does not declare them. They
    // stand for members a stored definition may carry.
    const height = question('HEIGHT', 'Number', { Label: 'Barrier height', DecimalPlaces: 0, ...({ MinValue: 0, MaxValue: 10 } as Partial<FormQuestion>) });
    const form = definition([[section('GENERAL', [height])]]);
    const opened = await openNewForm(form);
    // The value -5 lies outside the 0 to 10 of the definition, so a limit that was taken over
    // would raise an error here.
    opened.dataSource._textFieldOnTextChanged(questionId(form, 'HEIGHT'), '-5');
    // The answer was typed as text and comes back in the field as the number -5, with every limit
    // null.
    expect(fieldOf(await page(opened), questionId(form, 'HEIGHT'))).toMatchObject({ isNumeric: true, decimalPlaces: 0, minValue: null, maxValue: null, greaterThanValue: null, value: -5 });
    expect(opened.errors.has(questionId(form, 'HEIGHT'))).toBe(false);
  });

  it('calculates a field from the answers of others, with its decimal places', async () => {
    const opened = await openNewForm();
    opened.dataSource._textFieldOnTextChanged(questionId(opened.form, 'WORKERS'), '3');
    opened.dataSource._textFieldOnTextChanged(questionId(opened.form, 'HOURS'), '2.5');
    // 3 workers at 2.5 hours give 7.5, shown with two decimal places as '7.50'.
    expect(fieldOf(await page(opened), questionId(opened.form, 'TOTAL')).value).toBe('7.50');
    // The calculated value is an edit like a typed one, so it is saved with the form. It is kept
    // as the formatted text.
    expect(opened.dataSource.formEdits.QuestionAnswers.find((edit) => edit.QuestionId === questionId(opened.form, 'TOTAL'))?.Answer).toBe('7.50');
  });

  it('fills a display text on a later page with the answers, as text and never as markup', async () => {
    const opened = await openNewForm();
    // The display text is markup into which answers are filled. The angle brackets must come out
    // escaped, or the inspector's name would be read as a tag.
    opened.dataSource._textFieldOnTextChanged(questionId(opened.form, 'INSPECTOR'), 'Jo <script>');
    const [summary] = await page(opened, 2);
    expect(summary!.fields[0]!.value).toBe('<p>Checked by Jo &lt;script&gt;</p>');
  });

  it('shows a hidden section only when a question policy shows one of its fields, and joins sections with one code', async () => {
    // The section is hidden, but the question has a Hide policy that evaluates to false. That
    // shows the question, and its section with it.
    const shown = question('SHOWN', 'Text', { Policies: [policy('Hide', 'FALSE')] });
    const hidden = question('HIDDEN', 'Text');
    const form = definition([
      [
        section('A', [question('FIRST', 'Text')], { Sequence: 1 }),
        section('SECRET', [hidden], { Sequence: 2, Hidden: true }),
        section('REVEALED', [shown], { Sequence: 3, Hidden: true }),
        section('A', [question('LATER', 'Text')], { Sequence: 4, Label: 'A again' }),
        section('RULED', [question('RULED_Q', 'Text')], { Sequence: 5, Policies: [policy('Hide', '')] }),
      ],
    ]);
    const opened = await openNewForm(form);
    const groups = await page(opened);
    // SECRET stays out because no policy shows its question. Of the two sections coded A, the
    // later gives the label and fields, while the group keeps the earlier one's place: A comes
    // before REVEALED, although 'A again' has sequence 4 and REVEALED 3.
    expect(groups.map((group) => [group.groupName, group.groupLabel, group.fields.map((field) => field.fieldLabel)])).toEqual([
      ['A', 'A again', ['LATER']],
      ['REVEALED', 'REVEALED', ['SHOWN']],
    ]);
  });

  it('shows the rows of a table with at most five columns, 0 and false as values', async () => {
    const opened = await openNewForm();
    const table = opened.form.Pages![0]!.Sections![1]!;
    // Rows are filed under idOf's form of the section's id, while the table's field on the page is
    // named by the DefinitionItemId as it stands.
    const childId = idOf(table.DefinitionItemId);
    // Writes row 1 of the table. The values 0 and false are chosen because a plain truthiness test
    // would take them for unanswered.
    opened.dataSource.updateFormChildAnswerItems(childId, 1, [
      { QuestionId: questionId(opened.form, 'HAZARD_KIND'), Answer: 'Open trench', AnswerDescription: '' },
      { QuestionId: questionId(opened.form, 'HAZARD_RISK'), Answer: 0, AnswerDescription: '' },
      { QuestionId: questionId(opened.form, 'HAZARD_FIXED'), Answer: false, AnswerDescription: '' },
    ]);
    const tableField = fieldOf(await page(opened), table.DefinitionItemId!);
    expect(tableField.controlType).toBe('Table');
    // Columns are labelled by their questions and values arrive as text: the number 0 as '0' and
    // false as 'No'.
    expect(tableField.childValues).toEqual({
      ChildId: childId,
      ChildItems: [
        {
          ItemId: 1,
          ChildItemValues: [
            { ReportSequence: 0, ChildLabel: 'Kind', ChildValue: 'Open trench' },
            { ReportSequence: 0, ChildLabel: 'Risk', ChildValue: '0' },
            { ReportSequence: 0, ChildLabel: 'Fixed', ChildValue: 'No' },
          ],
        },
      ],
    });
  });

  it('warns once per question kind it cannot show, and of tables on servers that have none', async () => {
    const form = safetyCheckDefinition();
    // Added before the form is opened, since openNewForm stores the definition as it is at that
    // moment.
    form.Pages![0]!.Sections![0]!.Questions!.push(question('STARS', 'Rating', { Label: 'Rating of site' }));
    // Replaces the version set before each test. It has to be in the store before the form is
    // opened, because the warnings are raised then.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as never);
    const opened = await openNewForm(form);
    // Checked before any page is built: the warnings come from opening the form, one for the table
    // and one for the rating question.
    expect(db.store.getState().notifications.notifications.map((n) => [n.code, n.message])).toEqual([
      ['WARNING_UNSUPPORTED_FORM_FIELD_SECTION', 'The Hazards table is not displayed as tables are not supported by the Tessary app'],
      ['WARNING_UNSUPPORTED_FORM_FIELD_QUESTION', 'The Rating of site question is not displayed as the question type is not supported by the Tessary app'],
    ]);
    // With its table left out the HAZARDS section has nothing to show, so its group is not on the
    // page.
    expect((await page(opened)).map((group) => group.groupName)).toEqual(['GENERAL']);
  });
});

describe('editing and saving', () => {
  it('stores answers in their stored forms: a date as its day, a list in the order chosen', async () => {
    const opened = await openNewForm();
    const { dataSource, form } = opened;
    // The day is given as the screen displays it and stored as midnight UTC, 2024-03-05T00:00:00Z,
    // whatever the device's time zone.
    dataSource._dateFieldOnDateChanged(questionId(form, 'INSPECTED'), 'Date', '5 Mar 2024');
    dataSource._picklistFieldOnValueSelected(questionId(form, 'RESULT'), 'FAIL', 'Fail');
    const ppe = questionId(form, 'PPE');
    dataSource._onListItemSelectionChanged(ppe, { code: 'VEST', description: 'High-vis vest', selected: true });
    dataSource._onListItemSelectionChanged(ppe, { code: 'HAT', description: 'Hard hat', selected: true });
    // VEST was chosen first and is taken back, which leaves HAT alone. Its stored answer is code
    // and description joined by the separator, with the separate description left empty.
    dataSource._onListItemSelectionChanged(ppe, { code: 'VEST', description: 'High-vis vest', selected: false });
    const edits = new Map(dataSource.formEdits.QuestionAnswers.map((edit) => [edit.QuestionId, [edit.Answer, edit.AnswerDescription]]));
    expect(edits.get(questionId(form, 'INSPECTED'))).toEqual(['2024-03-05T00:00:00Z', '']);
    expect(edits.get(questionId(form, 'RESULT'))).toEqual(['FAIL', 'Fail']);
    expect(edits.get(ppe)).toEqual(['HAT|=|Hard hat', '']);
    const groups = await page(opened);
    expect(fieldOf(groups, questionId(form, 'INSPECTED')).value).toBe('5 Mar 2024');
    // The stored text is read back into the options: HAT is marked as selected, and VEST and BOOTS
    // are offered unselected.
    expect(fieldOf(groups, ppe).multiSelectListFieldOptions?.items.map((item) => [item.code, item.selected])).toEqual([
      ['HAT', true],
      ['VEST', false],
      ['BOOTS', false],
    ]);
  });

  it('stores a time answered in the afternoon as the afternoon, and shows it back as chosen', async () => {
    const form = safetyCheckDefinition();
    // The question has the item type Date. Its DateType of TIME is what makes it a time of day.
    form.Pages![0]!.Sections![0]!.Questions!.push(question('ARRIVED', 'Date', { Label: 'Arrived at', DateType: 'TIME', Sequence: 11 }));
    const opened = await openNewForm(form);
    const arrived = questionId(form, 'ARRIVED');
    // The two entries at half past twelve are the edge cases of a 12-hour clock: 12:30pm keeps its
    // hour, while 12:30am becomes 00:30. For 9:05pm, 12 is added to give 21:05.
    for (const [shown, stored] of [
      ['9:05pm', '21:05:00'],
      ['12:30pm', '12:30:00'],
      ['12:30am', '00:30:00'],
    ]) {
      // Each pass answers the same question again and replaces its edit, so the find below meets
      // the newest answer.
      opened.dataSource._dateFieldOnDateChanged(arrived, 'Time', shown!);
      expect(opened.dataSource.formEdits.QuestionAnswers.find((edit) => edit.QuestionId === arrived)?.Answer).toBe(stored);
    }
    // The loop ended on 12:30am, so the afternoon time is set again before it is saved and shown.
    opened.dataSource._dateFieldOnDateChanged(arrived, 'Time', '9:05pm');
    await opened.dataSource.saveChanges();
    expect(fieldOf(await page(opened), arrived).value).toBe('9:05PM');
  });

  it('saves the edits over the saved changes for the sync, rewrites the task header and marks the task for saving', async () => {
    const opened = await openNewForm();
    const { dataSource, form } = opened;
    dataSource._textFieldOnTextChanged(questionId(form, 'INSPECTOR'), 'Jo Bloggs');
    expect(dataSource.hasChanges()).toBe(true);
    // Submitting saves as well: the typed name, the status and the submit time reach the record in
    // one call.
    await dataSource.submitForm();

    const record = await read('BPM.FORM', opened.formId);
    // The answers go into UPDATE_DATA, and this status marks the record as holding changes that
    // the server has not had.
    expect(record!.Status).toBe('UnsavedChanges');
    const changes = asFormInstance(record!.UpdateData)!;
    expect(changes.Status).toBe('SUBMITTED');
    expect(changes.Submitted).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(changes.QuestionAnswers!.find((answer) => answer.QuestionId === questionId(form, 'INSPECTOR'))?.Answer).toBe('Jo Bloggs');
    // One answer was typed, yet nine are stored, as many as the first group has fields. The edit
    // is laid over the answers saved when the form was created and does not replace them.
    expect(changes.QuestionAnswers).toHaveLength(9);
    const [task] = db.store.getState().entityTaskState.entityTasks;
    // Without this mark on the task the stored answers would wait on the device, since the task is
    // what gets the form sent.
    expect(task).toMatchObject({ SyncStatus: 'PendingSave' });
    // The task list shows the form's status from this header attribute, so it has to be rewritten
    // together with the record.
    expect((task!.Header as { Attributes?: unknown }).Attributes).toEqual([{ AttributeId: 'status', AttributeValue: 'SUBMITTED', AttributeDescription: 'Submitted', isViewable: true }]);
    // A submitted form has nothing to save, whatever is typed.
    dataSource._textFieldOnTextChanged(questionId(form, 'INSPECTOR'), 'Someone else');
    expect(dataSource.hasChanges()).toBe(false);

    await dataSource.revertToDraft();
    const reverted = asFormInstance((await read('BPM.FORM', opened.formId))!.UpdateData)!;
    expect(reverted.Status).toBe('DRAFT');
    // The submit time is taken out altogether and not set to an empty value, so a draft does not
    // look as if it had once been submitted.
    expect(reverted).not.toHaveProperty('Submitted');
    expect(opened.changes).toBeGreaterThan(0);
  });

  it('counts an edit of another kind than the saved answer as a change, and an identical one as none', async () => {
    const opened = await openNewForm();
    const workers = questionId(opened.form, 'WORKERS');
    // Written straight into the saved answers to get a number there, which typing would not do: a
    // typed answer is kept as text.
    opened.dataSource.savedFormChanges!.QuestionAnswers!.find((answer) => answer.QuestionId === workers)!.Answer = 5;
    opened.dataSource._textFieldOnTextChanged(workers, '5');
    // Saved 5 against typed '5' counts as a change, because the comparison regards the kind of
    // value as well as its content.
    expect(opened.dataSource.hasChanges()).toBe(true);
    // With the edit made the number 5 too, the two are identical, and the edit no longer counts
    // although it is still listed.
    opened.dataSource.formEdits.QuestionAnswers[0]!.Answer = 5;
    expect(opened.dataSource.hasChanges()).toBe(false);
    opened.dataSource.clearChanges();
    expect(opened.dataSource.hasChanges()).toBe(false);
  });

  it('writes each attachment edit once, however often the form is saved, and keeps the one that failed', async () => {
    // Resolving to an id means the attachment was stored. Resolving to undefined, as the second
    // function does, is how a failure is reported.
    const added = vi.fn(() => Promise.resolve('attachment-1'));
    const failing = vi.fn(() => Promise.resolve(undefined));
    registerFormAttachmentServices({ addNewAttachment: added });
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
    const opened = await openNewForm(form);
    const photo = questionId(form, 'PHOTO');
    opened.dataSource._onAddAttachment({ ParentDetailId: 'collection', SequenceNumber: 1, Status: 'New', OriginalUri: '/Attachments/Original/a.jpg' }, photo);
    await opened.dataSource.saveChanges();
    // Saved twice on purpose. The first save must drop the attachment edit, or the second would
    // add the same photo again.
    await opened.dataSource.saveChanges();
    expect(added).toHaveBeenCalledTimes(1);

    registerFormAttachmentServices({ addNewAttachment: failing });
    opened.dataSource._onAddAttachment({ ParentDetailId: 'collection', SequenceNumber: 2, Status: 'New' }, photo);
    await opened.dataSource.saveChanges();
    // One edit is left: the second attachment, which failed. The first left the list when it was
    // stored, so the next save would try just the failed one.
    expect(opened.dataSource.attachmentsEdits.get(photo)).toHaveLength(1);
    expect(db.store.getState().notifications.notifications.map((n) => n.code)).toContain('ERROR_SAVING_NEW_FORM_ATTACHMENTS');
  });

  it('deletes a table row made on the device at once, and marks a row from the server for deletion without saving the edits', async () => {
    const opened = await openNewForm();
    const table = opened.form.Pages![0]!.Sections![1]!;
    const childId = idOf(table.DefinitionItemId);
    // Row 1 is made on the device, so the server does not know it and it can be deleted outright.
    const made = await createFormChildInstance(opened.formId, childId, 1, table, opened.detailId);
    // Row 2 is stored as the server would have sent it, with its answers in DATA and the status
    // Synced. Its first three keys are the form's id, the table's id and the row number, the same
    // ones the read below uses.
    await saveDetailRecord({
      ENTITY_ID: 'BPM.FORMCHILD',
      ENTITY_KEY_1: opened.formId,
      ENTITY_KEY_2: childId,
      ENTITY_KEY_3: '2',
      ENTITY_KEY_4: '',
      ENTITY_KEY_5: '',
      ENTITY_KEY_6: '',
      ENTITY_KEY_7: '',
      ENTITY_KEY_8: '',
      ENTITY_KEY_9: '',
      ENTITY_KEY_10: '',
      DATA: JSON.stringify({ ChildId: childId, ItemId: 2, QuestionAnswers: [{ QuestionId: 'x', Answer: 'server row' }] }),
      STATUS: 'Synced',
      PARENT_DETAIL_ID: opened.detailId,
    });
    // The rows are read when a data source initialises, so a new one is opened now that both
    // exist.
    const reopened = new FormViewDataSource(opened.formId, 'screen', true, false);
    await reopened.initialise();
    expect(reopened.formChildAnswerItems.map((item) => item.ItemId)).toEqual([1, 2]);
    // An edit that stays unsaved. Deleting rows stores things at once, and this answer must not be
    // carried along.
    reopened._textFieldOnTextChanged(questionId(opened.form, 'INSPECTOR'), 'not saved');

    await reopened.deleteFormChildItem(childId, 1);
    await reopened.deleteFormChildItem(childId, 2);

    // The device's own row is removed from the database, not just marked.
    expect(await readByDetailId(made)).toBeUndefined();
    // The server's row has to stay until the deletion has been sent, so it is marked and
    // disappears from the screen's list alone.
    expect((await read('BPM.FORMCHILD', opened.formId, childId, '2'))?.Status).toBe('PendingDelete');
    expect(reopened.formChildAnswerItems).toEqual([]);
    const stored = asFormInstance((await read('BPM.FORM', opened.formId))!.UpdateData)!;
    expect(stored.QuestionAnswers!.find((answer) => answer.QuestionId === questionId(opened.form, 'INSPECTOR'))?.Answer).not.toBe('not saved');
  });

  it('keeps a row from the server listed and unmarked when the form\'s task cannot be put up for saving', async () => {
    const opened = await openNewForm();
    const table = opened.form.Pages![0]!.Sections![1]!;
    const childId = idOf(table.DefinitionItemId);
    await saveDetailRecord({
      ENTITY_ID: 'BPM.FORMCHILD',
      ENTITY_KEY_1: opened.formId,
      ENTITY_KEY_2: childId,
      ENTITY_KEY_3: '2',
      ENTITY_KEY_4: '',
      ENTITY_KEY_5: '',
      ENTITY_KEY_6: '',
      ENTITY_KEY_7: '',
      ENTITY_KEY_8: '',
      ENTITY_KEY_9: '',
      ENTITY_KEY_10: '',
      DATA: JSON.stringify({ ChildId: childId, ItemId: 2, QuestionAnswers: [{ QuestionId: 'x', Answer: 'server row' }] }),
      STATUS: 'Synced',
      PARENT_DETAIL_ID: opened.detailId,
    });
    const reopened = new FormViewDataSource(opened.formId, 'screen', true, false);
    // Read before the trigger below exists, so that opening is not affected and the refusal hits
    // the deletion.
    await reopened.initialise();
    // The task table refuses every change, as a full disk would.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER tasks_refused BEFORE UPDATE ON TASKS BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    try {
      // Deleting the server's row also has to put the form's task up for saving. That update is
      // refused, and the whole deletion fails with it.
      await expect(reopened.deleteFormChildItem(childId, 2)).rejects.toThrow('could not be stored');
    } finally {
      // Dropped even when the expectation fails, so that later updates of the task table go
      // through again.
      await databaseConnection.executeSql('DROP TRIGGER IF EXISTS tasks_refused');
    }
    // The row's mark must not outlast the failed task update. A row marked with no task to send it
    // would be gone from the screen and still be on the server.
    expect((await read('BPM.FORMCHILD', opened.formId, childId, '2'))?.Status).toBe('Synced');
    expect(reopened.formChildAnswerItems.map((item) => item.ItemId)).toEqual([2]);
  });

  it('keeps an answer typed while the form was being saved, and clears only the edits that were saved', async () => {
    const opened = await openNewForm();
    const { dataSource, form } = opened;
    const inspector = questionId(form, 'INSPECTOR');
    const workers = questionId(form, 'WORKERS');
    dataSource._textFieldOnTextChanged(inspector, 'Jo');
    dataSource._textFieldOnTextChanged(workers, '3');
    // Not awaited. The edits below are made while the save is under way, after it has taken 'Jo'
    // and '3' to write.
    const saving = dataSource.saveChanges();
    // Typed while the save is on its way to the database: one answer changed again, one new.
    dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');
    dataSource._textFieldOnTextChanged(questionId(form, 'HOURS'), '7.5');
    await saving;

    const edits = new Map(dataSource.formEdits.QuestionAnswers.map((edit) => [edit.QuestionId, edit.Answer]));
    // The workers edit is gone because what was saved is what was typed last. The inspector edit
    // stays, as its answer changed from 'Jo' to 'Jo Bloggs' during the save: an edit is cleared by
    // its answer, not just by its question.
    expect(edits).toEqual(new Map([[inspector, 'Jo Bloggs'], [questionId(form, 'HOURS'), '7.5']]));
    expect(dataSource.hasChanges()).toBe(true);
    await dataSource.saveChanges();
    const stored = asFormInstance((await read('BPM.FORM', opened.formId))!.UpdateData)!;
    const answerOf = (id: string) => stored.QuestionAnswers!.find((answer) => answer.QuestionId === id)?.Answer;
    // The second save adds the two later answers and keeps the '3' that the first one stored.
    expect([answerOf(inspector), answerOf(workers), answerOf(questionId(form, 'HOURS'))]).toEqual(['Jo Bloggs', '3', '7.5']);
    expect(dataSource.formEdits.QuestionAnswers).toEqual([]);
    expect(dataSource.hasChanges()).toBe(false);
  });

  it('keeps an attachment added while the form was being saved', async () => {
    let finish: ((id: string) => void) | undefined;
    // The promise stays open until the test calls finish, which holds the save in the middle of
    // storing the first attachment.
    registerFormAttachmentServices({ addNewAttachment: () => new Promise<string>((resolve) => (finish = resolve)) });
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
    const opened = await openNewForm(form);
    const photo = questionId(form, 'PHOTO');
    opened.dataSource._onAddAttachment({ ParentDetailId: 'collection', SequenceNumber: 1, Status: 'New' }, photo);
    const saving = opened.dataSource.saveChanges();
    // Waits until the save has reached the attachment. An attachment added earlier might still be
    // taken up by the same save.
    await vi.waitFor(() => expect(finish).toBeDefined());
    const later = { ParentDetailId: 'collection', SequenceNumber: 2, Status: 'New' };
    opened.dataSource._onAddAttachment(later, photo);
    finish!('attachment-1');
    await saving;
    // Just the second attachment is left. Emptying the question's whole list after the save would
    // have lost it.
    expect(opened.dataSource.attachmentsEdits.get(photo)).toEqual([later]);
  });

  it('fails a save that stored nothing, with the edits kept, and stores them once the record takes them', async () => {
    const opened = await openNewForm();
    const { dataSource, form } = opened;
    const inspector = questionId(form, 'INSPECTOR');
    dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');
    // The record refuses every change, as a full disk would.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER form_refused BEFORE UPDATE ON DETAIL_DATA WHEN OLD.DETAIL_ID = ? BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END".replace('?', `'${opened.detailId}'`));

    // A refused write has to reach the caller as an error, because the screen would otherwise
    // close as if the answers were stored.
    await expect(dataSource.saveChanges()).rejects.toThrow('The changes could not be stored on the device.');
    expect(dataSource.formEdits.QuestionAnswers.map((edit) => [edit.QuestionId, edit.Answer])).toEqual([[inspector, 'Jo Bloggs']]);
    expect(dataSource.hasChanges()).toBe(true);
    // The data source's copy of the saved answers must not run ahead of the database. If it held
    // the new name, the edit would look unchanged and would not be saved again.
    expect(dataSource.savedFormChanges!.QuestionAnswers!.find((answer) => answer.QuestionId === inspector)?.Answer).not.toBe('Jo Bloggs');

    // With the trigger gone, the same edit is stored by a plain second save, without being typed
    // again.
    await databaseConnection.executeSql('DROP TRIGGER form_refused');
    await dataSource.saveChanges();
    const stored = asFormInstance((await read('BPM.FORM', opened.formId))!.UpdateData)!;
    expect(stored.QuestionAnswers!.find((answer) => answer.QuestionId === inspector)?.Answer).toBe('Jo Bloggs');
  });

  it('lays its answers over the form as stored when it writes: an answer a sync sent since the screen read it is not sent again, a member it stored stays', async () => {
    const opened = await openNewForm();
    const { dataSource, form } = opened;
    const inspector = questionId(form, 'INSPECTOR');
    const workers = questionId(form, 'WORKERS');
    dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');
    // The data source now holds the inspector's name as a saved answer. The statement below takes
    // it out of the stored record without telling the data source.
    await dataSource.saveChanges();
    // A sync sends the saved answers meanwhile: the stored edits are cleared, and the server's id is stored with them.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?", [JSON.stringify({ FormId: 'F-900' }), opened.detailId]);

    dataSource._textFieldOnTextChanged(workers, '3');
    await dataSource.saveChanges();
    const stored = asFormInstance((await readByDetailId(opened.detailId))!.UpdateData)! as Record<string, unknown> & { QuestionAnswers?: { QuestionId?: unknown; Answer?: unknown }[] };
    // The id that was stored meanwhile survives, so the save writes over the record as it is now
    // and not over the copy read on opening.
    expect(stored.FormId).toBe('F-900');
    // The inspector's answer is not written back: it was sent already, and writing it again could
    // undo a later change on the server.
    expect(stored.QuestionAnswers!.map((answer) => [answer.QuestionId, answer.Answer])).toEqual([[workers, '3']]);
  });

  it('submits only with a successful submit: Save after a failed Done keeps the form a draft', async () => {
    const opened = await openNewForm();
    const { dataSource, form } = opened;
    dataSource._textFieldOnTextChanged(questionId(form, 'INSPECTOR'), 'Jo Bloggs');
    await databaseConnection.executeSql("CREATE TRIGGER full BEFORE UPDATE ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END", []);
    // The trigger refuses updates of any detail record, so the submit fails before the status can
    // reach the database.
    await expect(dataSource.submitForm()).rejects.toThrow('The changes could not be stored on the device.');
    await databaseConnection.executeSql('DROP TRIGGER full', []);

    // The submitted status must not stay behind in the data source. The next plain save would
    // write it and submit a form the user still regards as a draft.
    expect(dataSource._getFormStatus()).toBe('DRAFT');
    await dataSource.saveChanges();
    const stored = asFormInstance((await read('BPM.FORM', opened.formId))!.UpdateData)!;
    expect(stored.Status).toBe('DRAFT');
    expect(stored).not.toHaveProperty('Submitted');

    // The same data source can submit after the failure, and this time both the record and its own
    // status change.
    await dataSource.submitForm();
    expect(asFormInstance((await read('BPM.FORM', opened.formId))!.UpdateData)!.Status).toBe('SUBMITTED');
    expect(dataSource._getFormStatus()).toBe('SUBMITTED');
  });

  it('gives no page model and one page for a form whose definition is not stored', async () => {
    const opened = await openNewForm();
    // Opened with both flags false, unlike in openNewForm. The data source then does not find the
    // template stored there, as the next expectation shows.
    const orphan = new FormViewDataSource(opened.formId, '', false, false);
    await orphan.initialise();
    expect(orphan.formDefinition).toBeUndefined();
    // One page is reported even without a definition, so a caller looping over the pages still
    // gets a model, whose hasDefinition is false.
    expect(orphan.getPageCount()).toBe(1);
    const model = await orphan.getFormViewModelForPage(1);
    expect(model?.fieldGroups).toEqual([]);
    expect(model?.hasDefinition).toBe(false);
    // With an empty id there is no form record at all. That gives no model, unlike a stored form
    // whose definition cannot be found.
    expect(await new FormViewDataSource('', '', false, false).getFormViewModelForPage(1)).toBeUndefined();
  });
});

describe('what a sync stores while the form is open', () => {
  // Reads the row directly, past the data source, and gives undefined once the row has been
  // deleted.
  const formRow = async (detailId: string) =>
    (await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA, ENTITY_KEY_1 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all()[0] as { STATUS?: string; UPDATE_DATA?: string | null; ENTITY_KEY_1?: string } | undefined;
  // Gives undefined when no form task is left, which is how a case states that nothing is queued.
  const taskStatus = async () => (await databaseConnection.executeSql("SELECT STATUS FROM TASKS WHERE ENTITY_ID = 'BPM.FORM'", [])).rows.all()[0]?.STATUS;
  // Gives an empty list for a row without edits, so the cases can compare question and answer
  // pairs in either situation.
  const answersOf = (text: string | null | undefined) => (asFormInstance(text === null || text === undefined ? undefined : JSON.parse(text))?.QuestionAnswers ?? []).map((answer) => [answer.QuestionId, answer.Answer]);

  /** A row of the form's table as the server sent it. */
  async function serverRow(opened: Opened, itemId: number): Promise<string> {
    const childId = idOf(opened.form.Pages![0]!.Sections![1]!.DefinitionItemId);
    // Returns the row's detail id, by which a case finds the row even after the form's number,
    // part of its key, has changed.
    return saveDetailRecord({
      ...keyRecordOf('BPM.FORMCHILD', [opened.formId, childId, String(itemId)]),
      DATA: JSON.stringify({ FormId: opened.formId, ChildId: childId, ItemId: itemId, QuestionAnswers: [{ QuestionId: 'x', Answer: `server row ${itemId}` }] }),
      STATUS: 'Synced',
      PARENT_DETAIL_ID: opened.detailId,
    });
  }

  /** The read-back after a save: the server's copy takes what was sent, the edits sent are cleared, and the task is done. */
  async function sentAndCleared(detailId: string, answers: Record<string, unknown> = {}): Promise<void> {
    // One transaction, so an open data source cannot see the edits cleared while the task still
    // waits to be sent.
    await databaseConnection.transaction(async (tx) => {
      const stored = await readByDetailId(detailId);
      const data = asFormInstance(stored?.Data) ?? {};
      const sent = [...(asFormInstance(stored?.UpdateData)?.QuestionAnswers ?? [])];
      // Each answer in DATA is overlaid first with the edit sent for its question and then with
      // the value given in answers. The latter plays an answer that was changed on the server, and
      // so it wins.
      const merged = (data.QuestionAnswers ?? []).map((answer) => {
        const id = String(answer.QuestionId);
        const given = sent.find((candidate) => candidate.QuestionId === id);
        return { ...answer, ...given, ...(Object.hasOwn(answers, id) ? { Answer: answers[id] } : {}) };
      });
      // The edits are emptied, and the record becomes an ordinary synced one from the server, no
      // longer marked as made on the device.
      await tx.executeSql("UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL, STATUS = 'Synced', DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?", [JSON.stringify({ ...data, QuestionAnswers: merged }), detailId]);
      await tx.executeSql("UPDATE TASKS SET STATUS = 'Synced'", []);
    });
  }

  interface Case {
    name: string;
    /** What the user did before the sync, on the screen opened on the form with a row from the server (2) and one made on the device (1). */
    before?: (opened: Opened, rows: Rows) => unknown;
    /**
     * Changes the stored rows behind the open data source. The action waits until the data source
     * has reported a change.
     */
    sync: (opened: Opened, rows: Rows) => Promise<unknown>;
    action: (opened: Opened, rows: Rows) => Promise<unknown>;
    /** The message the action is refused with, when it is. */
    refused?: string;
    /**
     * Checks the database directly, apart from what the screen shows, which shows covers.
     */
    stores: (opened: Opened, rows: Rows) => Promise<void>;
    /**
     * The status the form's task has afterwards, or undefined when the task is gone.
     */
    queued: string | undefined;
    shows: (opened: Opened) => unknown;
    /**
     * The notices heard while following the record. A refusal of the action itself is given in
     * refused.
     */
    told: readonly string[];
  }
  // The table's id and the detail ids of its two rows: made is row 1 from the device, server is
  // row 2.
  interface Rows {
    childId: string;
    made: string;
    server: string;
  }
  const inspectorOf = (opened: Opened) => questionId(opened.form, 'INSPECTOR');
  const workersOf = (opened: Opened) => questionId(opened.form, 'WORKERS');

  const CASES: readonly Case[] = [
    {
      name: 'edits sent and cleared, then a row from the server deleted: the sent edits are not written back, the row is marked in one save',
      // The save puts the name into UPDATE_DATA. The sync step then moves it into DATA and empties
      // the edits.
      before: async (opened) => {
        opened.dataSource._textFieldOnTextChanged(inspectorOf(opened), 'Jo Bloggs');
        await opened.dataSource.saveChanges();
      },
      sync: (opened) => sentAndCleared(opened.detailId),
      action: ({ dataSource }, { childId }) => dataSource.deleteFormChildItem(childId, 2),
      stores: async (opened, { server }) => {
        // The form counts as changed because one of its rows is to be deleted, yet it has no edits
        // of its own. A data source that wrote its old copy would put the sent name back here.
        expect(await formRow(opened.detailId)).toMatchObject({ STATUS: 'UnsavedChanges', UPDATE_DATA: null });
        expect((await formRow(server))?.STATUS).toBe('PendingDelete');
      },
      queued: 'PendingSave',
      shows: async (opened) => {
        expect(opened.dataSource.formChildAnswerItems.map((item) => Number(item.ItemId))).toEqual([1]);
        // The name is still shown, now from the server's copy in DATA.
        expect(fieldOf(await page(opened), inspectorOf(opened)).value).toBe('Jo Bloggs');
      },
      told: [],
    },
    {
      name: "renumbered, then a row from the server deleted: the row is found under the form's new number and marked",
      // The rows are keyed by the form's number. A deletion that used the number known on opening
      // would not find the row any more.
      sync: (opened) => formNumberedByServer(opened.detailId, '7301'),
      action: ({ dataSource }, { childId }) => dataSource.deleteFormChildItem(childId, 2),
      stores: async (_opened, { server }) => expect(await formRow(server)).toMatchObject({ STATUS: 'PendingDelete', ENTITY_KEY_1: '7301' }),
      queued: 'PendingSave',
      shows: async ({ dataSource }) => {
        // The open data source has taken over the new number, which its later reads and writes
        // depend on.
        expect(dataSource.formKey).toBe('7301');
        // Numbered by the server, the form is no longer the device's alone to delete.
        expect((await dataSource.getFormViewModelForPage(1))?.allowDeleting).toBe(false);
        expect(dataSource.formChildAnswerItems.map((item) => Number(item.ItemId))).toEqual([1]);
      },
      told: [],
    },
    {
      name: 'a row made on the device sent, its read-back still due, then deleted: marked for the server to delete, not deleted on the device only',
      // The server may already have this row although the device has not read it back. Deleting it
      // on the device alone would let the next read bring it back.
      sync: async (_opened, { made }) => storeMeanwhile(made, { answered: true }),
      action: ({ dataSource }, { childId }) => dataSource.deleteFormChildItem(childId, 1),
      // In the earlier test a row made on the device was removed outright. What differs here is
      // that this one has been sent.
      stores: async (_opened, { made }) => expect((await formRow(made))?.STATUS).toBe('PendingDelete'),
      queued: 'PendingSave',
      shows: ({ dataSource }) => expect(dataSource.formChildAnswerItems.map((item) => Number(item.ItemId))).toEqual([2]),
      told: [],
    },
    {
      name: "the server's answers read, then Save: the server's answer is shown, and only the user's edit is laid over it",
      // This edit is not saved before the sync, so it has to survive the refresh in the data
      // source's memory.
      before: (opened) => opened.dataSource._textFieldOnTextChanged(workersOf(opened), '3'),
      // The inspector's answer comes back with a value the user did not type, which the open
      // screen is expected to take over.
      sync: (opened) => sentAndCleared(opened.detailId, { [inspectorOf(opened)]: 'Server name' }),
      action: ({ dataSource }) => dataSource.saveChanges(),
      // Just the workers' answer is stored as an edit. The inspector's new value belongs to DATA
      // and must not be sent back as if the user had entered it.
      stores: async (opened) => expect(answersOf((await formRow(opened.detailId))?.UPDATE_DATA)).toEqual([[workersOf(opened), '3']]),
      queued: 'PendingSave',
      shows: async (opened) => {
        const groups = await page(opened);
        // The stored answer is the text '3', and the number field shows it as the number 3.
        expect([fieldOf(groups, inspectorOf(opened)).value, fieldOf(groups, workersOf(opened)).value]).toEqual(['Server name', 3]);
      },
      told: [],
    },
    {
      name: 'a row deleted by a sync, then Save: the table no longer lists it',
      before: (opened) => opened.dataSource._textFieldOnTextChanged(workersOf(opened), '3'),
      // Removes row 2 from the database while the data source still lists it.
      sync: (opened, { server }) => deleteDetailIdAndDependenciesFromParentId(server, opened.detailId),
      action: ({ dataSource }) => dataSource.saveChanges(),
      stores: async (_opened, { server }) => expect(await formRow(server)).toBeUndefined(),
      queued: 'PendingSave',
      shows: ({ dataSource }) => expect(dataSource.formChildAnswerItems.map((item) => Number(item.ItemId))).toEqual([1]),
      told: [],
    },
    {
      name: 'sent, its read-back still due, then Delete form: refused as sent, the form kept',
      // The form is sent but not yet read back. Deleting it now would lose it on the device while
      // the server keeps it.
      sync: (opened) => storeMeanwhile(opened.detailId, { answered: true }),
      action: ({ dataSource }) => dataSource.deleteForm(),
      refused: 'The form has already been sent to the server, so it cannot be deleted on the device.',
      stores: async (opened) => expect((await formRow(opened.detailId))?.STATUS).toBe('PendingUpdate'),
      // Its task stays, as the form made it.
      queued: 'PendingSave',
      // Both rows are still listed, so the refusal came before anything was taken apart.
      shows: ({ dataSource }) => expect(dataSource.formChildAnswerItems).toHaveLength(2),
      told: [],
    },
    {
      name: 'the task deleted, and the form with it, then Save: refused as gone, nothing stored',
      before: (opened) => opened.dataSource._textFieldOnTextChanged(workersOf(opened), '3'),
      // The form was made on the device under its own task, and deleting that task takes the
      // form's record too.
      sync: (opened) => deleteTasksByDetailId(opened.detailId),
      action: ({ dataSource }) => dataSource.saveChanges(),
      refused: 'The form is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.',
      stores: async (opened) => expect(await formRow(opened.detailId)).toBeUndefined(),
      queued: undefined,
      // The typed answer stays in the data source although nothing could be stored. The notice was
      // heard from following the form, in the same words as the refusal.
      shows: ({ dataSource }) => expect(dataSource.formEdits.QuestionAnswers.map((edit) => edit.Answer)).toEqual(['3']),
      told: ['The form is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.'],
    },
  ];

  // The order matters: open, let the user act, follow, sync, wait for the data source to hear of
  // it, and then act on what it knows by now.
  it.each(CASES)('$name', async ({ before, sync, action, refused, stores, queued, shows, told }) => {
    const created = await openNewForm();
    const childId = idOf(created.form.Pages![0]!.Sections![1]!.DefinitionItemId);
    // The rows are created before the second data source opens, since the one from openNewForm had
    // read the form without them.
    const made = await createFormChildInstance(created.formId, childId, 1, created.form.Pages![0]!.Sections![1]!, created.detailId);
    const server = await serverRow(created, 2);
    // The form screen opens on the form with its two rows.
    const opened: Opened = { ...created, dataSource: new FormViewDataSource(created.formId, 'screen', true, false) };
    await opened.dataSource.initialise();
    const rows = { childId, made, server };
    await before?.(opened, rows);
    const heard: StoredRecordChange[] = [];
    // Starts after the user's own steps, so a save made there is not mistaken for the change the
    // sync makes.
    const stop = opened.dataSource.follow((change) => heard.push(change));
    try {
      await sync(opened, rows);
      // The data source takes a stored change in asynchronously. Acting sooner would test the
      // state from before the sync.
      await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
      if (refused === undefined) await action(opened, rows);
      else await expect(action(opened, rows)).rejects.toThrow(refused);
      await stores(opened, rows);
      expect(await taskStatus()).toBe(queued);
      await shows(opened);
      // Changes without a notice are left out, so an empty list means the screen was refreshed
      // silently.
      expect(heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice]))).toEqual(told);
    } finally {
      stop();
    }
  });
});

describe("a form's save that no task on the device would send", () => {
  it('stores nothing, keeps the answers and says so in its own words, as a warning and not as a change a sync made', async () => {
    const form = safetyCheckDefinition();
    // Stored under another record type than in openNewForm, as a form linked to a task takes its
    // definition from there.
    await storeDefinitionTemplate(form, 'BPM.PROCESS_FORMDEFINITION');
    // The task's record the form hangs under, as the server sent it; its task goes with a sync once the form is made.
    const root = await saveDetailRecord({ ...keyRecordOf('BPM.TASKRECORD', ['T-1']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(root, root);
    await taskOfRecord(root);
    const linked = await createLinkedFormInstance('FORMS', 'SAFETY', root);
    // Comes after the form was made, so the form stays on the device with no task left to send it.
    await taskDeletedBySync(root);
    // The form as a read of the task brought it: the server's.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_SOURCE = NULL, STATUS = 'Synced', UPDATE_DATA = NULL WHERE DETAIL_ID = ?", [linked!.detailId]);
    const dataSource = new FormViewDataSource(linked!.formId, 'screen', false, false);
    await dataSource.initialise();
    const inspector = questionId(form, 'INSPECTOR');
    dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');

    // The error is turned into a value, because both its message and the report made from it are
    // checked below.
    const refused = await dataSource.saveChanges().catch((error: unknown) => error);
    expect((refused as Error).message).toBe('The form was not saved: no task on the device would send it to the server. Your changes are kept; sync, then try again.');
    // Nothing was written. Answers stored without a task would look saved and yet never be sent.
    expect((await readByDetailId(linked!.detailId))?.UpdateData).toBeUndefined();
    expect(dataSource.formEdits.QuestionAnswers.map((edit) => edit.Answer)).toEqual(['Jo Bloggs']);
    // No gone notice comes back, so a form view that fails this way stays open with its answers
    // and does not end as a cancel.
    expect(reportSaveFailure(refused, 'Save')).toEqual({ goneNotice: undefined });
    expect(db.store.getState().notifications.notifications.map(({ type, code }) => [type, code])).toEqual([[NotificationTypes.WARNING, FormNotificationCodes.FORM_NOT_SAVED_NO_TASK]]);
  });
});

describe("a form's photo changed or removed at its Save, after a sync took the form", () => {
  // The photo tests need photos and rows that are really stored, so they use the attachment
  // operations themselves and not mocks. The afterEach at the top resets them.
  beforeEach(async () => {
    // The attachment operations as the app hands them to the forms.
    expect(await initialiseAttachmentStorage()).toBe(true);
    registerFormAttachmentServices(formAttachmentOperations);
  });

  /** A new form with a photo the user took on it and saved, shown on its screen. */
  async function formWithPhoto(): Promise<{ opened: Opened; question: string; collection: string; photo: AttachmentLine }> {
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
    const opened = await openNewForm(form);
    const photoQuestion = questionId(form, 'PHOTO');
    // Creating the form also makes a collection record for its attachment question, with the
    // question's id as third key. Attachments hang under that record.
    const [collectionRow] = (await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' AND ENTITY_KEY_3 = ?", [photoQuestion])).rows.all();
    const collection = String(collectionRow?.DETAIL_ID);
    // The file has to exist before the save, and a later test checks that it is still there.
    await writeRelative('/Attachments/Original/gauge.JPG');
    opened.dataSource._onAddAttachment({ ParentDetailId: collection, SequenceNumber: 1, Status: 'New', OriginalUri: '/Attachments/Original/gauge.JPG', AttachmentFileName: 'gauge.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Standard' }, photoQuestion);
    await opened.dataSource.saveChanges();
    // The photo as saved, with the detail id it was given. The tests pass it on as a screen would
    // when the user removes or renames it.
    const [photo] = opened.dataSource.savedAttachments.get(photoQuestion) ?? [];
    if (photo === undefined) throw new Error('The photo was not stored');
    return { opened, question: photoQuestion, collection, photo };
  }

  /** The form sent and read back: the server's line of the photo stands in the place of the device's row. */
  async function readBackInPlace(photo: AttachmentLine, collection: string, form: string): Promise<string> {
    // The new line gets another detail id than the removed row but the same sequence number in the
    // same collection. The number is what can still tie the user's edit to it.
    await removedBySync(String(photo.DetailId));
    return addAttachmentRow(collection, { UniqueNumber: 41, SequenceNumber: 1, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Standard' }, { root: form });
  }

  const told = () => db.store.getState().notifications.notifications.map(({ message }) => message);
  /** The photos the question's strip shows. */
  const shownPhotos = async (opened: Opened) =>
    (await page(opened)).flatMap((group) => group.fields).find((field) => field.attachmentFieldOptions !== undefined)?.attachmentFieldOptions?.fieldAttachments ?? [];
  // Names the photo by its label, as the user knows it, and is expected whenever a removal comes
  // too late.
  const SENT = "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.";

  it("removed while the form's save that carries it is on the wire: kept, and the user told where they pressed Save", async () => {
    const { opened, question: photoQuestion, photo } = await formWithPhoto();
    // The removal is just an edit so far. The claim below happens between it and the save.
    opened.dataSource._onDeleteAttachment(photo, photoQuestion);
    await claimedBySync(opened.detailId);

    await opened.dataSource.saveChanges();

    // Both the row and its file must stay: the form being sent refers to them.
    expect(await readByDetailId(String(photo.DetailId))).toBeDefined();
    expect(await existsRelative('/Attachments/Original/gauge.JPG')).toBe(true);
    expect(told()).toEqual([SENT]);
    // The refused removal is dropped and not kept for the next save, which would only refuse it
    // again.
    expect(opened.dataSource.attachmentsEdits.get(photoQuestion) ?? []).toEqual([]);
  });

  it("removed, then the form read back with the server's line in the photo's place: the photo stays hidden until Save, which keeps it and says why", async () => {
    const { opened, question: photoQuestion, collection, photo } = await formWithPhoto();
    const stop = opened.dataSource.follow(() => undefined);
    try {
      opened.dataSource._onDeleteAttachment({ DetailId: photo.DetailId, ParentDetailId: photo.ParentDetailId, SequenceNumber: photo.SequenceNumber, AttachmentLabel: photo.AttachmentLabel }, photoQuestion);
      const line = await readBackInPlace(photo, collection, opened.detailId);
      // Waits until the data source lists the server's line in place of the photo. What is shown
      // before that says nothing about the match.
      await vi.waitFor(() => expect(opened.dataSource.savedAttachments.get(photoQuestion)?.map((saved) => saved.DetailId)).toEqual([line]));
      // The removal the user made holds over the server's line of the same photo.
      expect(await shownPhotos(opened)).toEqual([]);

      await opened.dataSource.saveChanges();

      // The line is the server's, so a removal on the device cannot take it away. It is kept, and
      // the user is told why the photo is back.
      expect(await readByDetailId(line)).toBeDefined();
      expect(told()).toEqual([SENT]);
    } finally {
      stop();
    }
  });

  it("renamed, then the form read back with the server's line in the photo's place: the new name is shown and stored over that line", async () => {
    const { opened, question: photoQuestion, collection, photo } = await formWithPhoto();
    const stop = opened.dataSource.follow(() => undefined);
    try {
      // The edit names the photo's detail id, which the read-back then removes. It has to find its
      // way to the new line.
      opened.dataSource._onUpdateAttachment({ ...photo, AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar', Status: 'Updated' }, photoQuestion);
      const line = await readBackInPlace(photo, collection, opened.detailId);
      await vi.waitFor(() => expect(opened.dataSource.savedAttachments.get(photoQuestion)?.map((saved) => saved.DetailId)).toEqual([line]));
      // Shown under the new line's id with the user's label, so the edit is laid over the server's
      // line before anything is saved.
      expect((await shownPhotos(opened)).map((shown) => [shown.DetailId, shown.AttachmentLabel])).toEqual([[line, 'Gauge, after']]);

      await opened.dataSource.saveChanges();

      // The new name is stored as an edit over the line, which leaves the server's own copy in
      // DATA as it was.
      expect(await storedLine(line, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' });
      expect(opened.dataSource.attachmentsEdits.get(photoQuestion) ?? []).toEqual([]);
      expect(told()).toEqual([]);
    } finally {
      stop();
    }
  });

  // Each case: the file names of the two server lines a read-back stored at the photo's number (one at an earlier version's set number), and which takes the rename.
  it.each([
    { name: "each of its own file: the one of the photo's file takes it, shown and stored over it, nothing said", files: ['fence.JPG', 'gauge.JPG'], takes: 1 },
    { name: "both named as the photo's file: neither takes it, and the user is told at Save", files: ['gauge.JPG', 'gauge.JPG'], takes: undefined },
  ])("renamed, then the form read back with two server lines in the photo's place, $name", async ({ files, takes }) => {
    const { opened, question: photoQuestion, collection, photo } = await formWithPhoto();
    const stop = opened.dataSource.follow(() => undefined);
    try {
      opened.dataSource._onUpdateAttachment({ ...photo, AttachmentLabel: 'Gauge, after', Status: 'Updated' }, photoQuestion);
      await removedBySync(String(photo.DetailId));
      const lines: string[] = [];
      // Both lines get sequence number 1, so the number alone cannot tell which of them is the
      // photo. The file name has to decide.
      for (const [index, file] of files.entries()) {
        const label = file === 'gauge.JPG' ? 'Gauge' : 'Fence';
        lines.push(await addAttachmentRow(collection, { UniqueNumber: 40 + index, SequenceNumber: 1, FileGuid: `F-${String(index)}`, AttachmentFileName: file, AttachmentLabel: label, AttachmentTypeHumanInd: 'Standard' }, { root: opened.detailId }));
      }
      await vi.waitFor(() => expect(opened.dataSource.savedAttachments.get(photoQuestion)?.map((saved) => saved.DetailId)).toEqual(lines));
      // With fence.JPG and gauge.JPG the second line is the target. With gauge.JPG twice the file
      // name does not decide either, and there is no target.
      const target = takes === undefined ? undefined : lines[takes];
      if (target !== undefined) expect((await shownPhotos(opened)).find((shown) => shown.DetailId === target)?.AttachmentLabel).toBe('Gauge, after');

      await opened.dataSource.saveChanges();

      // Checks both lines: the target must carry the new label, and a line that is not the target
      // must have none stored over it.
      for (const line of lines) expect((await storedLine(line, 'UPDATE_DATA'))?.AttachmentLabel).toBe(line === target ? 'Gauge, after' : undefined);
      // When no line can be singled out, the rename is given up and the user is told, since a
      // guess could put the name on another photo.
      expect(told()).toEqual(target === undefined ? ["The attachment 'Gauge, after' was removed by a sync, so your changes to it were not kept. Your other changes are still here."] : []);
    } finally {
      stop();
    }
  });
});
