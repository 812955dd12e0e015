/*
 * Exercises the making of form instances from stored definitions and the pure helpers that fill in
 * default answers and task headers. The creation tests store a definition template first, then
 * call a creator, and read the outcome back through three views: the detail record, raw rows of
 * the detail tables and the task list in the store. The order matters, since a creator that finds
 * no definition returns undefined before it writes anything. Both kinds of form go through the
 * same creation code, which branches on whether a parent detail id was given. The server version
 * in the store is shared state that decides where a linked form looks for its definition.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server } from '../../core/store';
import { addDetailDependencyWithoutParent, read, resetDetailStoreServices, saveDetailEdits } from '../../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { definition, idOf, policy, question, rowsOf, safetyCheckDefinition, section, storeDefinitionTemplate, storeSearchRows } from '../formTestDefinitions';
import { asFormInstance, type FormQuestion } from '../formTypes';
import {
  createLinkedFormInstance,
  createStandaloneFormInstance,
  GetDefaultQuestionAnswer,
  getExistingDraftForm,
  getFormEntityTaskHeader,
} from './formInstances';

const db = taskStoreDatabaseForEachTest();

// The version set here lies above 240500, so linked forms look in the process templates unless a
// test dispatches a lower one.
beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
});

afterEach(() => {
  resetDetailStoreServices();
});

/**
 * Reads the store's state anew on each call, so an assertion sees the tasks as they stand after
 * the creation it follows.
 */
function tasks() {
  return db.store.getState().entityTaskState.entityTasks;
}

describe('a stand-alone form', () => {
  it('is a root record with default answers, collections for its attachment questions and one CREATE task', async () => {
    const form = safetyCheckDefinition();
    const table = form.Pages![0]!.Sections![1]!;
    // Both attachment questions are appended last, which the collection assertions below rely on:
    // this one is read back at index 3 of the table, the other at index 9 of the first section.
    table.Questions!.push(question('HAZARD_PHOTO', 'Attachment', { Sequence: 4 }));
    form.Pages![0]!.Sections![0]!.Questions!.push(question('SITE_PHOTO', 'Attachment', { Sequence: 10 }));
    await storeDefinitionTemplate(form);

    const created = await createStandaloneFormInstance('FORMS', 'SAFETY');

    expect(created?.formId).toMatch(/^[0-9a-f-]{36}$/);
    const record = await read('BPM.FORM', created!.formId);
    expect(record).toMatchObject({ DetailId: created!.detailId, Status: 'UnsavedChanges', DetailSource: 'Created' });
    const data = asFormInstance(record!.Data)!;
    // The form's own `FormId` starts as '0', while the generated UUID serves as the record's first
    // entity key; the two must not be confused when looking a form up.
    expect(data).toMatchObject({ FormId: '0', TemplateCode: 'SAFETY', TemplateName: 'Site safety check', TemplateVersion: 3, Status: 'DRAFT' });
    // Table questions get no default answer; display texts and attachments take none.
    expect(data.QuestionAnswers!.map((answer) => answer.QuestionLabel)).toEqual([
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
    // Being its own root under 'NO_PARENT' is also what the draft lookup joins on, so a change to
    // this row would hide stand-alone forms from `getExistingDraftForm`.
    expect(await rowsOf('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [created!.detailId])).toEqual([
      { ROOT_DETAIL_ID: created!.detailId, PARENT_DETAIL_ID: 'NO_PARENT' },
    ]);
    // Attachment questions of table sections are numbered with the others, in document order.
    expect(await rowsOf("SELECT ENTITY_KEY_2, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' ORDER BY ENTITY_KEY_2")).toEqual([
      { ENTITY_KEY_2: 'FormAttachments1', ENTITY_KEY_3: idOf(form.Pages![0]!.Sections![0]!.Questions![9]!.DefinitionItemId), STATUS: 'Synced' },
      { ENTITY_KEY_2: 'FormAttachments2', ENTITY_KEY_3: idOf(table.Questions![3]!.DefinitionItemId), STATUS: 'Synced' },
    ]);
    expect(tasks()).toHaveLength(1);
    expect(tasks()[0]).toMatchObject({ EntityId: 'BPM.FORM', EntityKey1: created!.formId, TaskType: 'CREATE', SyncStatus: 'PendingSave', TaskSource: 'Created', TaskDetailId: created!.detailId });
    expect(tasks()[0]!.Header).toMatchObject({ Title: 'Site safety check', SubTitle: 'New Form' });
  });

  it('stores the answers of Default policies as its local changes', async () => {
    await storeSearchRows('OPT.OPTION', [{ keys: ['o1', 'SHIFTS'], data: { OptionId: 'o1', OptionListId: 'SHIFTS', Code: 'DAY', Description: 'Day', IsDefault: true } }]);
    const form = definition([
      [
        section('S', [
          question('SHIFT', 'Dropdown', { SelectionType: 'OPTIONLIST', OptionListId: 'SHIFTS', Policies: [policy('Default', '')] }),
          question('GREETING', 'Text', { Policies: [policy('Default', "'Hello ' + [Form::TemplateCode]")] }),
        ]),
      ],
    ]);
    await storeDefinitionTemplate(form);
    const created = await createStandaloneFormInstance('FORMS', 'SAFETY');
    const record = await read('BPM.FORM', created!.formId);
    // The dropdown's answer is the option's `OptionId` 'o1', not its `Code` 'DAY'. The expression
    // reads the form's own `TemplateCode`, so the record must exist before the policies are
    // applied.
    expect(asFormInstance(record!.UpdateData)!.QuestionAnswers!.map((answer) => answer.Answer)).toEqual(['o1', 'Hello SAFETY']);
    // The defaults computed before the record is made stay null: for a dropdown they look at
    // `AnswerOptions` alone and don't consult the option list. Policy results are laid over them
    // as edits, leaving `Data` as it was created.
    expect(asFormInstance(record!.Data)!.QuestionAnswers!.map((answer) => answer.Answer)).toEqual([null, null]);
  });

  it('is not made, and nothing is stored, when the definition is not stored', async () => {
    // The definition is resolved before the first insert, so there is no partial form to take back
    // here.
    expect(await createStandaloneFormInstance('FORMS', 'MISSING')).toBeUndefined();
    expect(await rowsOf('SELECT COUNT(*) AS N FROM DETAIL_DATA')).toEqual([{ N: 0 }]);
  });

  it('offers the newest unsubmitted draft of a definition, never a submitted one', async () => {
    await storeDefinitionTemplate(safetyCheckDefinition());
    const first = await createStandaloneFormInstance('FORMS', 'SAFETY');
    // The lookup sorts by creation timestamp, newest first, with no second sort key; the pause of
    // over a second keeps the two forms' timestamps apart so that the order is certain.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const second = await createStandaloneFormInstance('FORMS', 'SAFETY');
    expect((await getExistingDraftForm('SAFETY', 'FORMS'))?.formId).toBe(second!.formId);
    // The lookup takes the status from the stored edits when there are any and from the original
    // data otherwise, so a submission that is still a local edit already rules the form out and
    // the older draft comes up.
    await saveDetailEdits(second!.detailId, { Status: 'SUBMITTED' });
    expect(await getExistingDraftForm('SAFETY', 'FORMS')).toMatchObject({ formId: first!.formId, templateCode: 'SAFETY', formSystem: 'FORMS' });
    expect(await getExistingDraftForm('OTHER', 'FORMS')).toBeUndefined();
  });
});

describe('a form of a business-process task', () => {
  it('takes its definition from the process template from 240500 on and from the definition record before, and has no task', async () => {
    const form = safetyCheckDefinition();
    await storeDefinitionTemplate(form, 'BPM.PROCESS_FORMDEFINITION');
    // The parent needs its own dependency row first, because the new form is placed under the
    // roots of its parent.
    await addDetailDependencyWithoutParent('task-record', 'task-record');

    const linked = await createLinkedFormInstance('FORMS', 'SAFETY', 'task-record');
    expect(linked).toBeDefined();
    expect(await rowsOf('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [linked!.detailId])).toEqual([
      { ROOT_DETAIL_ID: 'task-record', PARENT_DETAIL_ID: 'task-record' },
    ]);
    expect(tasks()).toHaveLength(0);

    // With 231100 the lookup turns to the form definition record, which this test has not stored,
    // so the same call now yields undefined.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 } as never);
    expect(await createLinkedFormInstance('FORMS', 'SAFETY', 'task-record')).toBeUndefined();
  });
});

describe('default answers of questions', () => {
  // Each case holds a title, the question, the expected answer and, where one is set, its
  // description. The ticked check box shows that the mere presence of a Default policy counts: its
  // 'FALSE' expression is not evaluated at this stage. A list joins code and description with
  // '|=|' and its items with '-|-', and leaves the description empty.
  const cases: [string, FormQuestion, unknown, string?][] = [
    ['a text takes its default text', question('T', 'Text', { DefaultValueText: 'n/a' }), 'n/a'],
    ['a number takes its default in its shortest text', question('N', 'Number', { DefaultValueNumber: 5 }), '5'],
    ['a number without a default has none', question('N', 'Number'), null],
    ['a check box with a Default policy starts ticked', question('C', 'Checkbox', { DefaultValueBoolean: false, Policies: [policy('Default', 'FALSE')] }), true],
    ['a date of no known type has none', question('D', 'Date', { DateType: 'WEEK', DefaultValueDate: '2024-01-01' }), null],
    [
      'a dropdown takes the first option marked default',
      question('R', 'Dropdown', { AnswerOptions: [{ Code: 'A', Description: 'Ay' }, { Code: 'B', Description: 'Bee', Default: true }, { Code: 'C', Description: 'See', Default: true }] }),
      'B',
      'Bee',
    ],
    [
      'a static list takes every option marked default',
      question('L', 'List', { SelectionType: 'STATIC', AnswerOptions: [{ Code: 'A', Description: 'Ay', Default: true }, { Code: 'B', Description: 'Bee', Default: true }] }),
      'A|=|Ay-|-B|=|Bee',
    ],
    ['a signature has no answer', question('S', 'Signature'), null],
  ];

  it.each(cases)('%s', async (_what, given, answer, description = '') => {
    const result = await GetDefaultQuestionAnswer(given);
    // A missing result would give undefined, which does not equal null, so the null cases also
    // prove that an answer object was returned.
    expect(result?.Answer).toEqual(answer);
    expect(result?.AnswerDescription).toBe(description);
  });

  it('gives no answer at all for display texts and attachments', async () => {
    // Null in place of an answer object is the signal by which `defaultAnswersOf` leaves the
    // question out of the form's answers.
    expect(await GetDefaultQuestionAnswer(question('X', 'DisplayText'))).toBeNull();
    expect(await GetDefaultQuestionAnswer(question('X', 'Attachment'))).toBeNull();
  });
});

describe('the task header of a form', () => {
  it('shows its name and its status', () => {
    expect(getFormEntityTaskHeader({ TemplateName: 'Site check', Status: 'SUBMITTED' })).toEqual({
      Title: 'Site check',
      SubTitle: 'New Form',
      Location: '',
      UnscheduledDateTimeLabel: '',
      Attributes: [{ AttributeId: 'status', AttributeValue: 'SUBMITTED', AttributeDescription: 'Submitted', isViewable: true }],
    });
    // A form with neither name nor status still gets a header: the title falls back to empty text
    // and no status attribute is added.
    expect(getFormEntityTaskHeader({})).toMatchObject({ Title: '', Attributes: [] });
  });
});
