/*
 * Drives one table row's data source together with its form's, and checks both the in-memory state
 * and the rows they leave in the device database. A test stores a form definition, creates a form
 * from it, opens a row on its second section, and then types, saves or deletes. New rows, editing
 * and failed saves come first. The last group is a table of cases in which a simulated sync
 * changes the stored records under an open row before the user acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { deleteDetailIdAndDependenciesFromParentId, read, readByDetailId, resetDetailStoreServices } from '../../core/sync/detail';
import { deleteTasksByDetailId } from '../../core/sync/tasks';
import { formNumberedByServer } from '../../testing/formNumbered';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { idOf, policy, question, rowsOf, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import { asFormChildAnswerItem, type FormDefinition, type FormSection } from '../formTypes';
import { FormViewDataSource, type StoredRecordChange } from '../formView/FormViewDataSource';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { FormChildViewDataSource } from './FormChildViewDataSource';

const db = taskStoreDatabaseForEachTest();

// The store is read from `db` inside the hook, when a test is about to run, and not while the
// module loads. The `as never` cast gets the plain object past the type `dispatch` expects.
beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
});

afterEach(() => {
  resetDetailStoreServices();
});

/**
 * What a test needs to reach the form and its table. `formId` and `detailId` are those returned at
 * creation and are not updated afterwards: once a sync has renumbered the form, `formId` is out of
 * date, and several cases below depend on that.
 */
interface OpenedForm {
  form: FormDefinition;
  table: FormSection;
  formDataSource: FormViewDataSource;
  formId: string;
  detailId: string;
}

/**
 * The definition is stored before the form is created, so a test wanting extra questions must push
 * them onto its definition before passing it in. The default argument is evaluated on every call,
 * so one test's definition is not handed to the next by this helper. `table` is the second section
 * of the first page.
 */
async function openForm(form = safetyCheckDefinition()): Promise<OpenedForm> {
  await storeDefinitionTemplate(form);
  const created = (await createStandaloneFormInstance('FORMS', 'SAFETY'))!;
  const formDataSource = new FormViewDataSource(created.formId, 'form-screen', true, true);
  await formDataSource.initialiseWithCallbacks();
  return { form, table: form.Pages![0]!.Sections![1]!, formDataSource, formId: created.formId, detailId: created.detailId };
}

/**
 * With the defaults, item id 0 and `isNew`, the row picks its own number during `initialise`, so
 * `itemId` is meaningful only after the await. To reopen a stored row, pass its number and false.
 * The form id passed on is the one from creation, even after a renumbering.
 */
async function openRow(opened: OpenedForm, itemId = 0, isNew = true): Promise<FormChildViewDataSource> {
  const row = new FormChildViewDataSource(opened.formId, 'DRAFT', idOf(opened.table.DefinitionItemId), itemId, opened.table, opened.formDataSource, isNew, 'row-screen');
  // The callbacks do nothing because the tests read the row's state and the database directly.
  await row.initialise(
    () => undefined,
    () => undefined,
    () => undefined,
  );
  return row;
}

/**
 * Writes the record by SQL instead of through a data source, so that any key and status can be set
 * up, even a key that is not a number. A row is keyed by the form id, the table's definition item
 * id and the row's own key, in that order.
 */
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
    // The highest number is now 7, so the next row is 8. 'A3' is not a number and must neither
    // count nor break the search.
    for (const key of ['2', '7', 'A3']) await storeRowKey(opened, key);
    expect((await openRow(opened)).itemId).toBe(8);
    // The row opened just above was stored as 8. If rows waiting for deletion were ignored, the
    // next number would be 9 and would clash with this record; 10 shows that they count.
    await storeRowKey(opened, '9', 'PendingDelete');
    expect((await openRow(opened)).itemId).toBe(10);
  });

  it('is stored at once with its defaults as local changes, its defaults seeing the form', async () => {
    const form = safetyCheckDefinition();
    // The default refers to a question of the form, not of the table, so it can be worked out only
    // if the row's expressions see the form's answers.
    form.Pages![0]!.Sections![1]!.Questions!.push(question('HAZARD_BY', 'Text', { Sequence: 4, Policies: [policy('Default', "'by ' + [INSPECTOR]")] }));
    const opened = await openForm(form);
    // Typed before the row is opened, as the defaults are worked out while it opens: 'by ' joined
    // with 'Jo' gives 'by Jo'.
    opened.formDataSource._textFieldOnTextChanged(idOf(form.Pages![0]!.Sections![0]!.Questions![0]!.DefinitionItemId), 'Jo');
    const row = await openRow(opened);
    const stored = await read('BPM.FORMCHILD', opened.formId, idOf(opened.table.DefinitionItemId), '1');
    expect(stored?.Status).toBe('UnsavedChanges');
    // The table's own three questions have no default and are stored as null, in question order,
    // ahead of the added fourth.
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

    // The ids come in question order, which the control types above show to be text, number and
    // checkbox.
    const [kind, risk, fixed] = opened.table.Questions!.map((q) => idOf(q.DefinitionItemId));
    row._textFieldOnTextChanged(kind!, 'Loose cable');
    row._textFieldOnTextChanged(risk!, '0');
    row._checkboxFieldOnCheckedChanged(fixed!, true);
    expect(row.hasChanges()).toBe(true);
    await row.saveChanges();

    const stored = asFormChildAnswerItem((await read('BPM.FORMCHILD', opened.formId, idOf(opened.table.DefinitionItemId), '1'))?.UpdateData);
    // The number stays the text that was typed and the checkbox a boolean. '0' and true also guard
    // against answers being dropped or converted by a truth test.
    expect(stored?.QuestionAnswers?.map((answer) => answer.Answer)).toEqual(['Loose cable', '0', true]);
    expect(opened.formDataSource.formChildAnswerItems).toHaveLength(1);
    const [page] = (await opened.formDataSource.getFormViewModelForPage(1))!.fieldGroups.filter((g) => g.groupName === 'HAZARDS');
    // The form's own view shows the saved row through display values, so the stored true appears
    // here as 'Yes'.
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
    // Opened as an existing row, so the saved 'x' is what later typing is compared with. Going to
    // 'y' is a change, and going back to 'x' cancels it, although the field was edited twice.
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
    // Index 3 is the list question pushed above, since the table starts with three.
    const tags = idOf(form.Pages![0]!.Sections![1]!.Questions![3]!.DefinitionItemId);
    row._onListItemSelectionChanged(tags, { code: 'A1', description: 'Alpha', selected: true });
    row._onListItemSelectionChanged(tags, { code: 'B1', description: 'Beta', selected: true });
    // Code and description are joined by |=| and the items by -|-, in the order of selection here.
    // The edits hold touched questions only, which is why the fourth question's edit is at index
    // 0.
    expect(row.formChildEdits.QuestionAnswers[0]).toMatchObject({ Answer: 'A1|=|Alpha-|-B1|=|Beta', AnswerDescription: 'Alpha, Beta', MultiAnswers: [{ Code: 'A1', Description: 'Alpha' }, { Code: 'B1', Description: 'Beta' }] });
    row._onListItemSelectionChanged(tags, { code: 'A1', description: 'Alpha', selected: false });
    row._onListItemSelectionChanged(tags, { code: 'B1', description: 'Beta', selected: false });
    // The edit stays in place with an empty answer instead of disappearing, so that a save can
    // still record that the list was cleared.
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

    // The open row still holds what it read before the SQL update. Were it to write that copy back
    // whole, the 'R-7' stored meanwhile would be lost.
    row._textFieldOnTextChanged(risk!, '2');
    await row.saveChanges();
    const stored = (await read('BPM.FORMCHILD', opened.formId, idOf(opened.table.DefinitionItemId), '1'))?.UpdateData as { ItemId?: unknown; QuestionAnswers?: { QuestionId?: unknown; Answer?: unknown }[] };
    expect(stored.ItemId).toBe('R-7');
    // Checks just that the new answer is present, leaving open whether the first answer is written
    // again.
    expect(stored.QuestionAnswers?.map((answer) => answer.Answer)).toContain('2');
  });

  it('fails a save that stored nothing, keeping the edits and leaving the form table as it was', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    const kind = idOf(opened.table.Questions![0]!.DefinitionItemId);
    row._textFieldOnTextChanged(kind, 'Loose cable');
    // The row's record refuses every change, as a full disk would: nothing takes the answers.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER row_refused BEFORE UPDATE ON DETAIL_DATA WHEN OLD.ENTITY_ID = 'BPM.FORMCHILD' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");

    // The save must reject with its own message and not resolve quietly. The trigger's condition
    // limits the refusal to row records, so the form's own record could still be written.
    await expect(row.saveChanges()).rejects.toThrow('The changes could not be stored on the device.');
    await databaseConnection.executeSql('DROP TRIGGER row_refused');
    expect(row.hasChanges()).toBe(true);
    expect(row.formChildEdits.QuestionAnswers.map((edit) => edit.Answer)).toEqual(['Loose cable']);
    // The form gets a row's answers only once they are stored; otherwise its table would show a
    // row the database does not have.
    expect(opened.formDataSource.formChildAnswerItems).toEqual([]);
  });

  it('deletes a new row with everything under it, the form table never having had it', async () => {
    const opened = await openForm();
    const row = await openRow(opened);
    // The row was never saved by the user, but opening it already stored a record, and the delete
    // has to remove that too.
    await row.deleteFormChildItem();
    expect(await rowsOf("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'")).toEqual([{ N: 0 }]);
    expect(opened.formDataSource.formChildAnswerItems).toEqual([]);
  });
});

describe('what a sync stores while a row is open', () => {
  // Looks the row up by detail id, because the form id in its first key changes when the form is
  // renumbered. Gives undefined once the record is deleted.
  const rowRecord = async (detailId: string) =>
    (await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA, ENTITY_KEY_1, ENTITY_KEY_3 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.all()[0] as
      | { STATUS?: string; UPDATE_DATA?: string | null; ENTITY_KEY_1?: string; ENTITY_KEY_3?: string }
      | undefined;
  // Undefined when the form's task no longer exists, which is what a case's `queued: undefined`
  // stands for.
  const taskStatus = async () => (await databaseConnection.executeSql("SELECT STATUS FROM TASKS WHERE ENTITY_ID = 'BPM.FORM'", [])).rows.all()[0]?.STATUS;
  // Reads the stored text of the local edits. Null, as left when a sync clears them, gives an
  // empty list.
  const answersOf = (text: string | null | undefined) => (asFormChildAnswerItem(text === null || text === undefined ? undefined : JSON.parse(text))?.QuestionAnswers ?? []).map((answer) => answer.Answer);
  const questionsOf = (opened: OpenedForm) => opened.table.Questions!.map((q) => idOf(q.DefinitionItemId));

  /** The read-back after a save: the server's copy takes what was sent (and what the server changed), the edits sent are cleared, the task is done. */
  async function sentAndCleared(detailId: string, answers: Record<string, unknown> = {}): Promise<void> {
    // Server copy, cleared edits and task status change in one transaction, so they are committed
    // together.
    await databaseConnection.transaction(async (tx) => {
      const stored = await readByDetailId(detailId);
      const data = asFormChildAnswerItem(stored?.Data) ?? {};
      const sent = asFormChildAnswerItem(stored?.UpdateData)?.QuestionAnswers ?? [];
      const merged = (data.QuestionAnswers ?? []).map((answer) => {
        const id = String(answer.QuestionId);
        // Later spreads win: the server's copy, then the answer sent, then the override. With
        // 'Loose cable' sent and 'Frayed cable' in `answers`, the result is 'Frayed cable'. A
        // question that was not sent finds nothing, and spreading undefined adds nothing.
        return { ...answer, ...sent.find((candidate) => candidate.QuestionId === id), ...(Object.hasOwn(answers, id) ? { Answer: answers[id] } : {}) };
      });
      await tx.executeSql("UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL, STATUS = 'Synced', DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?", [JSON.stringify({ ...data, QuestionAnswers: merged }), detailId]);
      // Has no condition, so it marks all tasks in the table as done. A 'PendingSave' seen
      // afterwards must therefore come from the action under test.
      await tx.executeSql("UPDATE TASKS SET STATUS = 'Synced'", []);
    });
  }

  interface Case {
    name: string;
    sync: (opened: OpenedForm, rowDetailId: string) => Promise<unknown>;
    /** The user's action on the row's screen (or, for a row added, on the form's screen opened with the form's first id). */
    action: (row: FormChildViewDataSource, opened: OpenedForm) => Promise<unknown>;
    /**
     * The message the action must reject with; left out where the action has to succeed.
     */
    refused?: string;
    stores: (opened: OpenedForm, rowDetailId: string) => Promise<void>;
    queued: string | undefined;
    shows: (row: FormChildViewDataSource, opened: OpenedForm) => unknown;
    /**
     * The notices expected by the row's follower during the case, in order. An empty list means
     * the changes arrive silently.
     */
    told: readonly string[];
  }

  const CASES: readonly Case[] = [
    {
      name: "renumbered while the form is open, then a row added: numbered and keyed under the server's number",
      sync: (opened) => formNumberedByServer(opened.detailId, '7301'),
      action: async (_row, opened) => {
        // The form's screen was opened with the device's id; the row finds the form by its detail id.
        const added = await openRow(opened);
        added._textFieldOnTextChanged(questionsOf(opened)[0]!, 'Spill');
        await added.saveChanges();
      },
      stores: async () => {
        // The row the case starts with has number 1, so the added one is found under key 2.
        const [added] = (await databaseConnection.executeSql("SELECT ENTITY_KEY_1, ENTITY_KEY_3, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD' AND ENTITY_KEY_3 = '2'", [])).rows.all();
        expect([added?.ENTITY_KEY_1, answersOf(added?.UPDATE_DATA as string)[0]]).toEqual(['7301', 'Spill']);
      },
      queued: 'PendingSave',
      shows: (row, opened) => {
        expect(row.rowFormKey).toBe('7301');
        // Both rows must carry the server's number, including the one the form already held before
        // the renumbering. `Number` makes the check independent of whether the item id is text or
        // a number.
        expect(opened.formDataSource.formChildAnswerItems.map((item) => [item.FormId, Number(item.ItemId)])).toEqual([['7301', 1], ['7301', 2]]);
      },
      told: [],
    },
    {
      name: "renumbered, then the row deleted: found under the form's new number, and deleted on the device as it was never sent",
      sync: (opened) => formNumberedByServer(opened.detailId, '7301'),
      action: (row) => row.deleteFormChildItem(),
      // The number changed but the row itself was not sent, so the server has nothing to delete
      // and the record can go completely.
      stores: async (_opened, rowDetailId) => expect(await rowRecord(rowDetailId)).toBeUndefined(),
      queued: 'PendingSave',
      shows: (_row, opened) => expect(opened.formDataSource.formChildAnswerItems).toEqual([]),
      told: [],
    },
    {
      name: 'the row sent, then deleted (Cancel of the row added): marked for the server to delete, not deleted on the device only',
      sync: (_opened, rowDetailId) => sentAndCleared(rowDetailId),
      action: (row) => row.deleteFormChildItem(),
      // Once sent, the row also exists on the server, so its record has to stay as the order to
      // delete it. The form's table drops the row at once all the same.
      stores: async (_opened, rowDetailId) => expect((await rowRecord(rowDetailId))?.STATUS).toBe('PendingDelete'),
      queued: 'PendingSave',
      shows: (_row, opened) => expect(opened.formDataSource.formChildAnswerItems).toEqual([]),
      told: [],
    },
    {
      name: 'its answers sent and cleared, then another answer saved: the sent answer is not queued again',
      sync: (_opened, rowDetailId) => sentAndCleared(rowDetailId),
      action: async (row, opened) => {
        row._textFieldOnTextChanged(questionsOf(opened)[1]!, '2');
        await row.saveChanges();
      },
      // The sync moved 'Loose cable' into the server's copy and emptied the edits, so '2' alone
      // may be waiting to be sent.
      stores: async (_opened, rowDetailId) => expect(answersOf((await rowRecord(rowDetailId))?.UPDATE_DATA)).toEqual(['2']),
      queued: 'PendingSave',
      shows: async (row) => {
        expect(row.hasChanges()).toBe(false);
        // The first value now comes from the server's copy, the typed '2' is shown as a number,
        // and the untouched checkbox is null.
        expect((await row.getFieldGroupForTable()).fields.map((field) => field.value)).toEqual(['Loose cable', 2, null]);
      },
      told: [],
    },
    {
      name: "the server's answer read, then another answer saved: the server's answer is shown and not written over",
      sync: (opened, rowDetailId) => sentAndCleared(rowDetailId, { [questionsOf(opened)[0]!]: 'Frayed cable' }),
      action: async (row, opened) => {
        row._textFieldOnTextChanged(questionsOf(opened)[1]!, '2');
        await row.saveChanges();
      },
      // If the row stored its earlier edit again, 'Loose cable' would be queued and replace the
      // server's 'Frayed cable' at the next send.
      stores: async (_opened, rowDetailId) => expect(answersOf((await rowRecord(rowDetailId))?.UPDATE_DATA)).toEqual(['2']),
      queued: 'PendingSave',
      shows: async (row) => expect((await row.getFieldGroupForTable()).fields[0]?.value).toBe('Frayed cable'),
      told: [],
    },
    {
      name: 'the row deleted by a sync, then Save: refused as gone, nothing stored',
      sync: (opened, rowDetailId) => deleteDetailIdAndDependenciesFromParentId(rowDetailId, opened.detailId),
      action: async (row, opened) => {
        row._textFieldOnTextChanged(questionsOf(opened)[1]!, '2');
        await row.saveChanges();
      },
      refused: 'The entry is no longer on the device: a sync has removed it. What was not saved of it could not be kept.',
      // The save must not bring the record back. The task is still 'PendingSave' from the first
      // save, as this sync leaves it alone.
      stores: async (_opened, rowDetailId) => expect(await rowRecord(rowDetailId)).toBeUndefined(),
      queued: 'PendingSave',
      shows: (_row, opened) => expect(opened.formDataSource.formChildAnswerItems).toEqual([]),
      told: ['The entry is no longer on the device: a sync has removed it. What was not saved of it could not be kept.'],
    },
    {
      name: 'the task deleted, and the form and its rows with it, then Save: refused as gone, nothing stored',
      sync: (opened) => deleteTasksByDetailId(opened.detailId),
      action: async (row, opened) => {
        row._textFieldOnTextChanged(questionsOf(opened)[1]!, '2');
        await row.saveChanges();
      },
      refused: 'The entry is no longer on the device: a sync has removed it. What was not saved of it could not be kept.',
      stores: async (_opened, rowDetailId) => expect(await rowRecord(rowDetailId)).toBeUndefined(),
      queued: undefined,
      // Nothing was stored, so the typed answer still counts as an unsaved change on the open
      // screen.
      shows: (row) => expect(row.hasChanges()).toBe(true),
      told: ['The entry is no longer on the device: a sync has removed it. What was not saved of it could not be kept.'],
    },
  ];

  it.each(CASES)('$name', async ({ sync, action, refused, stores, queued, shows, told }) => {
    const opened = await openForm();
    // A row added and saved; its screen stays open.
    const row = await openRow(opened);
    row._textFieldOnTextChanged(questionsOf(opened)[0]!, 'Loose cable');
    await row.saveChanges();
    // Taken before the sync, since in some cases the record is gone afterwards.
    const rowDetailId = row.formChildDetailRecord!.DetailId;
    const heard: StoredRecordChange[] = [];
    const stopRow = row.follow((change) => heard.push(change));
    // The form has to follow as well, as it would with its screen open; what it hears is not
    // checked.
    const stopForm = opened.formDataSource.follow(() => undefined);
    try {
      await sync(opened, rowDetailId);
      // The row learns of stored changes asynchronously. Acting before it has heard of the sync
      // would test a different order of events.
      await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
      if (refused === undefined) await action(row, opened);
      else await expect(action(row, opened)).rejects.toThrow(refused);
      await stores(opened, rowDetailId);
      expect(await taskStatus()).toBe(queued);
      await shows(row, opened);
      // Compared last, so that notices raised by the action are included with those of the sync.
      // Changes without a notice are skipped.
      expect(heard.flatMap((change) => (change.notice === undefined ? [] : [change.notice]))).toEqual(told);
    } finally {
      // Both followers are stopped even when an expectation fails, so that they do not carry on
      // into the next case.
      stopRow();
      stopForm();
    }
  });
});
