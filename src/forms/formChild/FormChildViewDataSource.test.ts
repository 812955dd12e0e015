import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { read, resetDetailStoreServices } from '../../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { idOf, policy, question, rowsOf, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import { asFormChildAnswerItem, type FormDefinition, type FormSection } from '../formTypes';
import { FormViewDataSource } from '../formView/FormViewDataSource';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { FormChildViewDataSource } from './FormChildViewDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
});

afterEach(() => {
  resetDetailStoreServices();
});

interface OpenedForm {
  form: FormDefinition;
  table: FormSection;
  formDataSource: FormViewDataSource;
  formId: string;
  detailId: string;
}

async function openForm(form = safetyCheckDefinition()): Promise<OpenedForm> {
  await storeDefinitionTemplate(form);
  const created = (await createStandaloneFormInstance('FORMS', 'SAFETY'))!;
  const formDataSource = new FormViewDataSource(created.formId, 'form-screen', true, true);
  await formDataSource.initialiseWithCallbacks();
  return { form, table: form.Pages![0]!.Sections![1]!, formDataSource, formId: created.formId, detailId: created.detailId };
}

async function openRow(opened: OpenedForm, itemId = 0, isNew = true): Promise<FormChildViewDataSource> {
  const row = new FormChildViewDataSource(opened.formId, 'DRAFT', idOf(opened.table.DefinitionItemId), itemId, opened.table, opened.formDataSource, isNew, 'row-screen');
  await row.initialise(
    () => undefined,
    () => undefined,
    () => undefined,
  );
  return row;
}

async function storeRowKey(opened: OpenedForm, key: string, status = 'Synced'): Promise<void> {
  await databaseConnection.executeSql(
    "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS) VALUES (?, 'BPM.FORMCHILD', ?, ?, ?, '', '', '', '', '', '', '', '{}', ?)",
    [`row-${key}`, opened.formId, idOf(opened.table.DefinitionItemId), key, status],
  );
}

describe('a new table row', () => {
  it('takes the number after the highest numbered row, also after rows marked for deletion', async () => {
    const opened = await openForm();
    expect((await openRow(opened)).itemId).toBe(1);
    for (const key of ['2', '7', 'A3']) await storeRowKey(opened, key);
    expect((await openRow(opened)).itemId).toBe(8);
    await storeRowKey(opened, '9', 'PendingDelete');
    expect((await openRow(opened)).itemId).toBe(10);
  });

  it('is stored at once with its defaults as local changes, its defaults seeing the form', async () => {
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![1]!.Questions!.push(question('HAZARD_BY', 'Text', { Sequence: 4, Policies: [policy('Default', "'by ' + [INSPECTOR]")] }));
    const opened = await openForm(form);
    opened.formDataSource._textFieldOnTextChanged(idOf(form.Pages![0]!.Sections![0]!.Questions![0]!.DefinitionItemId), 'Jo');
    const row = await openRow(opened);
    const stored = await read('BPM.FORMCHILD', opened.formId, idOf(opened.table.DefinitionItemId), '1');
    expect(stored?.Status).toBe('UnsavedChanges');
    expect(asFormChildAnswerItem(stored?.UpdateData)?.QuestionAnswers?.map((answer) => answer.Answer)).toEqual([null, null, null, 'by Jo']);
    expect(row.applyDefaultExpressions).toBe(false);
  });
});

describe('editing a row', () => {
  it('builds one group of the table questions and hands the saved answers to the form', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    const group = await row.getFieldGroupForTable();
    expect(group.groupLabel).toBe('Hazards');
    expect(group.fields.map((field) => field.controlType)).toEqual(['Text', 'Number', 'Checkbox']);

    const [kind, risk, fixed] = opened.table.Questions!.map((q) => idOf(q.DefinitionItemId));
    row._textFieldOnTextChanged(kind!, 'Loose cable');
    row._textFieldOnTextChanged(risk!, '0');
    row._checkboxFieldOnCheckedChanged(fixed!, true);
    expect(row.hasChanges()).toBe(true);
    await row.saveChanges();

    const stored = asFormChildAnswerItem((await read('BPM.FORMCHILD', opened.formId, idOf(opened.table.DefinitionItemId), '1'))?.UpdateData);
    expect(stored?.QuestionAnswers?.map((answer) => answer.Answer)).toEqual(['Loose cable', '0', true]);
    expect(opened.formDataSource.formChildAnswerItems).toHaveLength(1);
    const [page] = (await opened.formDataSource.getFormViewModelForPage(1))!.fieldGroups.filter((g) => g.groupName === 'HAZARDS');
    expect(page!.fields[0]!.childValues?.ChildItems[0]?.ChildItemValues.map((value) => value.ChildValue)).toEqual(['Loose cable', '0', 'Yes']);
    // The form itself has changes now: a row was added to a form made just now.
    expect(opened.formDataSource.hasChanges()).toBe(true);
  });

  it('counts typing the saved text back as no change', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    const kind = idOf(opened.table.Questions![0]!.DefinitionItemId);
    row._textFieldOnTextChanged(kind, 'x');
    await row.saveChanges();
    const reopened = await openRow(opened, 1, false);
    reopened._textFieldOnTextChanged(kind, 'y');
    expect(reopened.hasChanges()).toBe(true);
    reopened._textFieldOnTextChanged(kind, 'x');
    expect(reopened.hasChanges()).toBe(false);
  });

  it('describes a list answer by its items, and gives an empty answer when the last item is deselected', async () => {
    const form = safetyCheckDefinition();
    form.Pages![0]!.Sections![1]!.Questions!.push(
      question('HAZARD_TAGS', 'List', { Sequence: 4, SelectionType: 'STATIC', AnswerOptions: [{ Code: 'A1', Description: 'Alpha', Sequence: 1 }, { Code: 'B1', Description: 'Beta', Sequence: 2 }] }),
    );
    const opened = await openForm(form);
    const row = await openRow(opened);
    const tags = idOf(form.Pages![0]!.Sections![1]!.Questions![3]!.DefinitionItemId);
    row._onListItemSelectionChanged(tags, { code: 'A1', description: 'Alpha', selected: true });
    row._onListItemSelectionChanged(tags, { code: 'B1', description: 'Beta', selected: true });
    expect(row.formChildEdits.QuestionAnswers[0]).toMatchObject({ Answer: 'A1|=|Alpha-|-B1|=|Beta', AnswerDescription: 'Alpha, Beta', MultiAnswers: [{ Code: 'A1', Description: 'Alpha' }, { Code: 'B1', Description: 'Beta' }] });
    row._onListItemSelectionChanged(tags, { code: 'A1', description: 'Alpha', selected: false });
    row._onListItemSelectionChanged(tags, { code: 'B1', description: 'Beta', selected: false });
    expect(row.formChildEdits.QuestionAnswers[0]).toMatchObject({ Answer: '', AnswerDescription: '', MultiAnswers: [] });
  });

  it('lays its answers over the row as stored when it writes, so a member a sync stored since the row was read stays', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    const [kind, risk] = opened.table.Questions!.map((q) => idOf(q.DefinitionItemId));
    row._textFieldOnTextChanged(kind!, 'Loose cable');
    await row.saveChanges();
    // A sync sends the row meanwhile: its stored edits are cleared, and the server's id is stored with them.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE ENTITY_ID = 'BPM.FORMCHILD'", [JSON.stringify({ ItemId: 'R-7' })]);

    row._textFieldOnTextChanged(risk!, '2');
    await row.saveChanges();
    const stored = (await read('BPM.FORMCHILD', opened.formId, idOf(opened.table.DefinitionItemId), '1'))?.UpdateData as { ItemId?: unknown; QuestionAnswers?: { QuestionId?: unknown; Answer?: unknown }[] };
    expect(stored.ItemId).toBe('R-7');
    expect(stored.QuestionAnswers?.map((answer) => answer.Answer)).toContain('2');
  });

  it('fails a save that stored nothing, keeping the edits and leaving the form table as it was', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    const kind = idOf(opened.table.Questions![0]!.DefinitionItemId);
    row._textFieldOnTextChanged(kind, 'Loose cable');
    // The row's record went away meanwhile: nothing takes the answers.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DETAIL_ID = 'elsewhere' WHERE ENTITY_ID = 'BPM.FORMCHILD'", []);

    await expect(row.saveChanges()).rejects.toThrow('The changes could not be stored on the device.');
    expect(row.hasChanges()).toBe(true);
    expect(row.formChildEdits.QuestionAnswers.map((edit) => edit.Answer)).toEqual(['Loose cable']);
    expect(opened.formDataSource.formChildAnswerItems).toEqual([]);
  });

  it('deletes a new row with everything under it, the form table never having had it', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    await row.deleteFormChildItem(true);
    expect(await rowsOf("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'")).toEqual([{ N: 0 }]);
    expect(opened.formDataSource.formChildAnswerItems).toEqual([]);
  });
});
