// @vitest-environment jsdom
// States of the form screens that the browser check does not reach: a form
// whose definition is gone, a definition no form can be made of, a new table
// row left by the back key, and a row saved with an empty mandatory answer.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { readDraft, Server, writeDraft } from '../../core/store';
import { deleteDetailIdAndDependenciesFromParentId, read, readByDetailId, resetDetailStoreServices } from '../../core/sync/detail';
import { storeMeanwhile } from '../../testing/storedMeanwhile';
import { deleteTasksByDetailId, saveTaskToStore } from '../../core/sync/tasks';
import { installPlatform } from '../../platform';
import { createFakeDateTimePicker } from '../../platform/dateTimePicker/fake';
import { createFakeKeyboardAwareScrollView } from '../../platform/keyboardAwareScrollView/fake';
import type { MemoryNavigator } from '../../platform/navigator/memory';
import { createFakeRichTextEditor } from '../../platform/richTextEditor/fake';
import { createFakeSignaturePad } from '../../platform/signaturePad/fake';
import { WebNavigatorHost } from '../../platform/navigator/WebNavigatorHost';
import { formNumberedByServer } from '../../testing/formNumbered';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { formsNavigation, registerFormsNavigationServices, resetFormsNavigationServices } from '../formsNavigation';
import { definition, question, safetyCheckDefinition, section, storeDefinitionTemplate } from '../formTestDefinitions';
import { FormNotificationCodes } from '../formTexts';
import { idWithoutDashes, type FormDefinition } from '../formTypes';
import { FormViewDataSource } from '../formView/FormViewDataSource';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { formScreens, registerFormsScreens, showCreateFormView } from './registerFormsScreens';
import { claimedBySync } from '../../testing/syncStoresMeanwhile';

const db = taskStoreDatabaseForEachTest();
/**
 * Set anew for each test in beforeEach; home is the component id of the root screen, on which
 * openForm pushes the form.
 */
let navigator: MemoryNavigator;
let home: string;

beforeEach(async () => {
  // The screen-component layers the Node set leaves out.
  installPlatform({
    dateTimePicker: createFakeDateTimePicker(),
    richTextEditor: createFakeRichTextEditor(),
    signaturePad: createFakeSignaturePad(),
    keyboardAwareScrollView: createFakeKeyboardAwareScrollView(),
  });
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
  StyleSheetBuilder.build();
  navigator = db.platform.navigator as MemoryNavigator;
  navigator.registerScreen('home', () => <View testID="home" />);
  registerFormsScreens(navigator);
  // The screens' code comes in a file of its own the first time one opens; here it is in from the start.
  await formScreens.load();
  home = navigator.setRoot({ component: { name: 'home' } });
  registerFormsNavigationServices({ getRootComponentId: () => home });
  render(<WebNavigatorHost navigator={navigator} />);
});

afterEach(() => {
  // The screens are unmounted first, so their own cleanup runs before the services are reset by
  // the next two lines.
  cleanup();
  resetFormsNavigationServices();
  resetDetailStoreServices();
});

/**
 * Stores the definition first, since the form is created from it by its code, and gives back the
 * new form's id. The throw stops a test in its setup instead of letting it open a form that does
 * not exist.
 */
async function newForm(form: FormDefinition = safetyCheckDefinition()): Promise<string> {
  await storeDefinitionTemplate(form);
  const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
  if (created === undefined) throw new Error('The form was not created');
  return created.formId;
}

/**
 * Opens the form as a new stand-alone one. No task id is passed here, and FormView needs one
 * before it offers Revert to draft or Delete. The act call lets the push and the updates it causes
 * finish first.
 */
async function openForm(formId: string): Promise<void> {
  await act(() => formsNavigation.showFormScreen(home, { formId, standaloneForm: true, title: 'Safety', initialForm: true }));
}

/**
 * The last screen of the root stack. Modals are kept apart in the snapshot and do not count here.
 */
const topScreen = () => navigator.snapshot().root.at(-1)!;
const notificationCodes = () => db.store.getState().notifications.notifications.map((notification) => notification.code);
/**
 * Throws when the form is not stored, so it must be read while the form still exists.
 */
const formDetailIdOf = async (formId: string): Promise<string> => (await read('BPM.FORM', formId))!.DetailId;
/**
 * The first stored table row of any form. Without a row it gives the text 'undefined', so call it
 * only once the row has been written.
 */
const rowDetailId = async (): Promise<string> => String((await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'", [])).rows.all()[0]?.DETAIL_ID);
const rowCount = async () => Number((await databaseConnection.executeSql("SELECT COUNT(*) AS n FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'", [])).rows.all()[0]?.n);

describe('the form screen', () => {
  // The definition is deleted after the form was made, because making it needs the definition. The
  // form still opens, but its model has no definition and no field groups, so FormView draws
  // EmptyForm and withholds Done; without a second page there is no page bar either.
  it('shows a form whose definition is no longer stored as the empty state, without the loader and without Done', async () => {
    const formId = await newForm();
    await databaseConnection.executeSql("DELETE FROM TEMPLATE_DATA WHERE ENTITY_ID = 'BPM.FORMDEFINITION'", []);
    await openForm(formId);
    // Awaited before the checks below: until a model exists nothing of the header is drawn, and a
    // missing Done would prove nothing.
    await screen.findByText('Form could not be displayed.');
    expect(db.store.getState().loader.isAnimating).toBe(false);
    expect(screen.queryByTestId('actionButtonPrimary')).toBeNull();
    expect(screen.queryByTestId('formPageNumber')).toBeNull();
  });
});

describe('the form screen\'s header actions', () => {
  /** A one-page stand-alone form, submitted, opened with its task. */
  async function openSubmittedForm(taskType: string): Promise<void> {
    // One page makes the first page the last one, so whether Done is offered turns on the status
    // and the task alone.
    const form = definition([[section('MAIN', [question('NOTE', 'Text', { Label: 'Note' })], { Label: 'Main' })]]);
    const formId = await newForm(form);
    // A data source of its own submits the form with no screen open, so the screen under test
    // opens on a form already submitted.
    const source = new FormViewDataSource(formId, '', true, false);
    await source.initialise();
    await source.submitForm();
    const task = db.store.getState().entityTaskState.entityTasks.find((candidate) => candidate.EntityKey1 === formId);
    if (task === undefined) throw new Error('The form has no task');
    // The task made with the form is stored again under the wanted type; with a task id, FormView
    // offers header actions for CREATE alone.
    if (taskType !== task.TaskType) act(() => void db.store.dispatch(saveTaskToStore({ ...task, TaskType: taskType })));
    await act(() => formsNavigation.showFormScreen(home, { formId, standaloneForm: true, taskId: task.TaskId, title: 'Safety' }));
    await screen.findByTestId('formPageNavigator');
  }

  // A submitted form gives Revert to draft as its first action and no Done. After the revert
  // doneAllowed turns true and Done takes the first place, so the same button id carries another
  // text.
  it('offers a submitted form of a task made on the device back to draft, and Done once it is a draft again', async () => {
    await openSubmittedForm('CREATE');
    expect(screen.getByTestId('formStatusTag').textContent).toBe('Submitted');
    expect(screen.getByTestId('actionButtonPrimary').textContent).toBe('Revert to draft');
    fireEvent.click(screen.getByTestId('actionButtonPrimary'));
    await waitFor(() => expect(screen.getByTestId('actionButtonPrimary').textContent).toBe('Done'));
    expect(screen.getByTestId('formStatusTag').textContent).toBe('Draft');
  });

  // With another task type the action list is empty, and the navigator then drops the whole row.
  // That is why the status tag is missing too, though the form is submitted.
  it('offers nothing on a form whose task came from elsewhere', async () => {
    await openSubmittedForm('USER');
    expect(screen.queryByTestId('actionButtonPrimary')).toBeNull();
    expect(screen.queryByTestId('formStatusTag')).toBeNull();
  });
});

describe('the form child screen', () => {
  /** A one-page form whose table has a mandatory question. */
  function rowsForm(): FormDefinition {
    const table = section('ROWS', [question('KIND', 'Text', { Label: 'Kind', Mandatory: true, IncludeColumnInTable: true, ShortLabel: 'Kind' })], {
      ItemType: 'Table',
      Label: 'Rows',
      Description: 'Rows',
    });
    return definition([[section('MAIN', [question('NOTE', 'Text', { Label: 'Note' })], { Label: 'Main' }), table]]);
  }

  // Opens a new form and presses Add on its table, then gives back the child screen's component id
  // for pressing its buttons. It waits for Save as well as for the screen, so the row can be used
  // when it returns.
  async function addRow(): Promise<string> {
    const form = rowsForm();
    await openForm(await newForm(form));
    const tableField = `field-${form.Pages![0]!.Sections![1]!.DefinitionItemId!}`;
    fireEvent.click(await screen.findByTestId(`${tableField}-add`));
    await screen.findByTestId('formChildScreen');
    await screen.findByTestId('formSave');
    return topScreen().componentId;
  }

  // The count goes from 1 to 0: the row is written when its screen opens, so leaving it untouched
  // has to delete it again.
  it('takes the back key on an untouched new row as Cancel: the row it stored on opening goes', async () => {
    const row = await addRow();
    expect(await rowCount()).toBe(1);
    act(() => navigator.pressButton(row, 'hardware_back'));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    // Read once without waiting: the row must be gone by the time the form screen is on top.
    expect(await rowCount()).toBe(0);
  });

  // The host from beforeEach is unmounted and the same navigator is rendered again under
  // StrictMode, which in development runs effects, cleans them up and runs them once more. An
  // opening that stored a row each time would leave a count of 2.
  it('stores one new row when its opening runs twice, as a development build runs it', async () => {
    cleanup();
    render(
      <StrictMode>
        <WebNavigatorHost navigator={navigator} />
      </StrictMode>,
    );
    const row = await addRow();
    await waitFor(async () => expect(await rowCount()).toBe(1));
    // The row's fields take answers: the screen listens to the one data source that stored it.
    act(() => navigator.pressButton(row, 'hardware_back'));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    expect(await rowCount()).toBe(0);
  });

  it('keeps the row open with the mandatory error shown when Save finds an empty answer, and saves once it is given', async () => {
    await addRow();
    fireEvent.click(screen.getByTestId('formSave'));
    await waitFor(() => expect(db.store.getState().notifications.notifications.map((n) => n.message)).toEqual(['Kind is a mandatory field.']));
    expect(topScreen().name).toBe('k7tessary.Form.FormChildViewScreen');

    // The query allows for other matches on the label; the last one is taken as the child screen's
    // input.
    const input = screen.getAllByLabelText('Kind').at(-1)!;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'Spill' } });
    // The error must go by the answer alone, before Save is pressed again.
    await waitFor(() => expect(db.store.getState().notifications.notifications).toEqual([]));
    fireEvent.click(screen.getByTestId('formSave'));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    // Reads the row from the database, which shows that the answer was stored and not just drawn.
    const [stored] = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'", [])).rows.all();
    expect(String(stored?.UPDATE_DATA)).toContain('Spill');
  });
});

describe('unsaved answers', () => {
  const lifecycle = () => db.platform.appLifecycle;
  const keptDraft = (kind: string, key: string) => readDraft({ kind, key });

  // Follows one answer through its life: typed, kept as a draft, offered after a restart, restored
  // and at last saved. It lives in the draft alone until Save moves it into the form's record.
  it("of a form hold the page and are kept on the device, and the next opening offers them back", async () => {
    const formId = await newForm();
    const detailId = await formDetailIdOf(formId);
    await openForm(formId);
    const inspector = await screen.findByLabelText('Inspector');
    fireEvent.focus(inspector);
    fireEvent.change(inspector, { target: { value: 'R. Tane' } });
    // The page asks before it is closed, and its going writes the answers at once.
    await waitFor(() => expect(lifecycle().unsavedWorkHeld()).toBe(1));
    // True means the page asks before it goes; after the save further down the same call gives
    // false.
    expect(lifecycle().leave()).toBe(true);
    // Kept under the form's detail id, which a new number does not move.
    await waitFor(async () => expect(JSON.stringify(await keptDraft('form', detailId))).toContain('R. Tane'));
    // No stored form holds the answer yet: keeping a draft must not write to UPDATE_DATA.
    expect(await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORM' AND UPDATE_DATA LIKE '%R. Tane%'", []).then((result) => result.rows.all())).toEqual([]);

    // The app starts again on the same screens: the form offers the answers back.
    cleanup();
    // From here the test answers the dialogs itself, pressing each button by its text.
    db.platform.dialogs.leaveOpen();
    render(<WebNavigatorHost navigator={navigator} />);
    await waitFor(() => expect(db.platform.dialogs.asked.at(-1)?.title).toBe('Unsaved Changes'));
    expect(db.platform.dialogs.asked.at(-1)?.message).toBe('The changes you made to this form were not saved. Do you want to restore or discard them?');
    act(() => db.platform.dialogs.press('Restore'));
    // The answer may be drawn as an input's value or as plain text, so either counts.
    await waitFor(() => expect(screen.queryAllByDisplayValue('R. Tane').length + screen.queryAllByText('R. Tane').length).toBeGreaterThan(0));
    // A restored answer is still unsaved, so the page is held again.
    expect(lifecycle().unsavedWorkHeld()).toBe(1);

    // Saved, the draft goes and the page no longer asks.
    act(() => navigator.pressButton(topScreen().componentId, 'hardware_back'));
    await waitFor(() => expect(db.platform.dialogs.asked.at(-1)?.title).toBe('Save or Discard?'));
    act(() => db.platform.dialogs.press('Save'));
    // Waited for, because leave does not wait for draft.settled() before it closes the screen.
    await waitFor(async () => expect(await keptDraft('form', detailId)).toBeUndefined());
    expect(lifecycle().leave()).toBe(false);
    const [saved] = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORM'", [])).rows.all();
    expect(String(saved?.UPDATE_DATA)).toContain('R. Tane');
  });

  // A row's draft is kept under the kind formRow with the row's own detail id as key. That id is
  // there before any Save, as the row is stored when its screen opens.
  it('of a table row are kept on the device while it is open, and go when it is saved', async () => {
    const form = definition([[section('ROWS', [question('KIND', 'Text', { Label: 'Kind', IncludeColumnInTable: true, ShortLabel: 'Kind' })], { ItemType: 'Table', Label: 'Rows', Description: 'Rows' })]]);
    const formId = await newForm(form);
    await openForm(formId);
    fireEvent.click(await screen.findByTestId(`field-${form.Pages![0]!.Sections![0]!.DefinitionItemId!}-add`));
    await screen.findByTestId('formSave');
    const input = screen.getAllByLabelText('Kind').at(-1)!;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'Spill' } });
    await waitFor(() => expect(lifecycle().unsavedWorkHeld()).toBe(1));
    expect(lifecycle().leave()).toBe(true);
    const row = await rowDetailId();
    await waitFor(async () => expect(JSON.stringify(await keptDraft('formRow', row))).toContain('Spill'));

    fireEvent.click(screen.getByTestId('formSave'));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    await waitFor(async () => expect(await keptDraft('formRow', row)).toBeUndefined());
  });

  // The form's id changes between the two openings and its detail id does not. The draft is keyed
  // by the detail id, so the opening under 7301 still finds it.
  it('of a form are offered back when a sync gave the form the server\'s number meanwhile, and it is opened by that number', async () => {
    const formId = await newForm();
    await openForm(formId);
    const inspector = await screen.findByLabelText('Inspector');
    fireEvent.focus(inspector);
    fireEvent.change(inspector, { target: { value: 'R. Tane' } });
    await waitFor(() => expect(lifecycle().unsavedWorkHeld()).toBe(1));
    expect(lifecycle().leave()).toBe(true);
    const detailId = await formDetailIdOf(formId);
    await waitFor(async () => expect(JSON.stringify(await keptDraft('form', detailId))).toContain('R. Tane'));
    cleanup();

    // The app is closed; its next sync sends the form, and the server numbers it.
    await formNumberedByServer(detailId, '7301');
    render(<WebNavigatorHost navigator={navigator} />);
    // The navigator still holds the screen opened under the earlier id. It is left first, so that
    // the form is opened anew by its server number.
    act(() => navigator.pressButton(topScreen().componentId, 'hardware_back'));
    await waitFor(() => expect(topScreen().name).toBe('home'));
    db.platform.dialogs.leaveOpen();
    await openForm('7301');
    await waitFor(() => expect(db.platform.dialogs.asked.at(-1)?.message).toBe('The changes you made to this form were not saved. Do you want to restore or discard them?'));
    act(() => db.platform.dialogs.press('Restore'));
    await waitFor(() => expect(screen.queryAllByDisplayValue('R. Tane').length).toBeGreaterThan(0));
  });

  // Writes a draft by hand under the form id, the key that FormView passes in formerKeys. Opening
  // must offer it and move it: afterwards the old key is empty and the detail id holds the answer.
  it('kept under a form\'s number before drafts followed its detail id are offered back once, and kept under its detail id from then on', async () => {
    const formId = await newForm();
    const detailId = await formDetailIdOf(formId);
    // Answers name their question by its id without dashes, so the definition's id is turned into
    // that form; otherwise the restored answer would match no question.
    const inspectorId = idWithoutDashes(safetyCheckDefinition().Pages![0]!.Sections![0]!.Questions![0]!.DefinitionItemId);
    // The shape has to pass isFormDraft: a list of answers in formEdits and a list, here empty, of
    // attachment edits.
    await writeDraft({ kind: 'form', key: formId }, { formEdits: { QuestionAnswers: [{ QuestionId: inspectorId, Answer: 'Kept before', AnswerDescription: '', MultiAnswers: [] }] }, attachmentsEdits: [] });
    db.platform.dialogs.leaveOpen();
    await openForm(formId);
    await waitFor(() => expect(db.platform.dialogs.asked.at(-1)?.title).toBe('Unsaved Changes'));
    act(() => db.platform.dialogs.press('Restore'));
    await waitFor(() => expect(screen.queryAllByDisplayValue('Kept before').length).toBeGreaterThan(0));
    expect(await keptDraft('form', formId)).toBeUndefined();
    expect(JSON.stringify(await keptDraft('form', detailId))).toContain('Kept before');
  });
});

describe('a kept draft of a submitted form', () => {
  // FormView passes ready as false while the status is SUBMITTED, so the draft is neither offered
  // nor laid over the form, and it must still be there unchanged at the end.
  it('waits, kept and unoffered, while the form is submitted: its answers are not laid over it', async () => {
    const form = definition([[section('MAIN', [question('NOTE', 'Text', { Label: 'Note' })], { Label: 'Main' })]]);
    const formId = await newForm(form);
    const source = new FormViewDataSource(formId, '', true, false);
    await source.initialise();
    await source.submitForm();
    const detailId = await formDetailIdOf(formId);
    const noteId = idWithoutDashes(form.Pages![0]!.Sections![0]!.Questions![0]!.DefinitionItemId);
    const kept = { formEdits: { QuestionAnswers: [{ QuestionId: noteId, Answer: 'Kept note', AnswerDescription: '', MultiAnswers: [] }] }, attachmentsEdits: [] };
    await writeDraft({ kind: 'form', key: detailId }, kept);
    db.platform.dialogs.leaveOpen();
    await openForm(formId);
    await screen.findByTestId('formPageNavigator');
    // Nothing can be awaited for an offer that should not come, so the test gives a wrong one 300
    // ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    expect(db.platform.dialogs.asked).toEqual([]);
    expect(screen.queryAllByDisplayValue('Kept note')).toEqual([]);
    expect(await readDraft({ kind: 'form', key: detailId })).toEqual(kept);
  });
});

describe('a form screen whose record a sync removes while it is open', () => {
  const told = () => db.store.getState().notifications.notifications.map((notification) => [notification.type, notification.message]);

  // The removal reaches the open screen through source.follow. The screen pops itself and tells
  // the notice in its cleanup, after clearing the notifications, so the list holds this one
  // message.
  it('closes, and then says the form is gone', async () => {
    const formId = await newForm();
    await openForm(formId);
    await screen.findByLabelText('Inspector');
    // The device's storage is ready (the screen looked for a draft): nothing more is written to it once the test ends.
    await readDraft({ kind: 'form', key: await formDetailIdOf(formId) });
    await deleteTasksByDetailId(await formDetailIdOf(formId));
    await waitFor(() => expect(topScreen().name).toBe('home'));
    await waitFor(() => expect(told()).toEqual([['Information', 'The form is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.']]));
  });

  // Only the row's record goes, named with the form's detail id as its parent. The child screen
  // closes by itself and the form screen beneath must not.
  it('closes the row being added, and then says the entry is gone; the form stays open', async () => {
    const form = definition([[section('ROWS', [question('KIND', 'Text', { Label: 'Kind', IncludeColumnInTable: true, ShortLabel: 'Kind' })], { ItemType: 'Table', Label: 'Rows', Description: 'Rows' })]]);
    const formId = await newForm(form);
    await openForm(formId);
    fireEvent.click(await screen.findByTestId(`field-${form.Pages![0]!.Sections![0]!.DefinitionItemId!}-add`));
    await screen.findByTestId('formSave');
    await readDraft({ kind: 'formRow', key: await rowDetailId() });
    await deleteDetailIdAndDependenciesFromParentId(await rowDetailId(), await formDetailIdOf(formId));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    await waitFor(() => expect(told()).toEqual([['Information', 'The entry is no longer on the device: a sync has removed it.']]));
  });
});

describe('the create form screen', () => {
  // Two failed choices in a row show that the list stays usable after an error: each adds its own
  // notification, the one modal stays open and no form record is left behind.
  it('tells the user when no form can be made of the chosen definition, and lets the same entry be chosen again', async () => {
    await storeDefinitionTemplate(safetyCheckDefinition());
    await act(() => showCreateFormView());
    const entry = await screen.findByText('Site safety check');
    // The definition goes (a template sync replaced it) while the list shows it.
    await databaseConnection.executeSql("DELETE FROM TEMPLATE_DATA WHERE ENTITY_ID = 'BPM.FORMDEFINITION'", []);
    fireEvent.click(entry);
    await waitFor(() => expect(notificationCodes()).toEqual([FormNotificationCodes.ERROR_CREATING_FORM]));
    fireEvent.click(await screen.findByText('Site safety check'));
    await waitFor(() => expect(notificationCodes()).toEqual([FormNotificationCodes.ERROR_CREATING_FORM, FormNotificationCodes.ERROR_CREATING_FORM]));
    expect(navigator.snapshot().modals).toHaveLength(1);
    expect(await databaseConnection.executeSql("SELECT COUNT(*) AS n FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORM'", []).then((result) => result.rows.all()[0]?.n)).toBe(0);
  });

  // Each case: what a sync did with the new form while its screen was open, and whether its Discard may still delete it on the device.
  const LEFT: readonly { name: string; sync: (detailId: string) => Promise<unknown>; told: string[]; kept: boolean }[] = [
    { name: 'nothing', sync: () => Promise.resolve(), told: [], kept: false },
    {
      name: 'its save sent and answered, the read-back due',
      sync: (detailId) => storeMeanwhile(detailId, { answered: true }),
      told: ['The form has already been sent to the server, so it cannot be deleted on the device.'],
      kept: true,
    },
    {
      name: 'its save claimed and on the wire',
      sync: (detailId) => claimedBySync(detailId),
      told: ['The form has already been sent to the server, so it cannot be deleted on the device.'],
      kept: true,
    },
  ];

  // The form is left by Discard in each case. A form that a sync has sent stays stored and the
  // user is told why; one that no sync has touched is deleted without a message.
  it.each(LEFT)('takes a new form discarded away only while no sync has sent it, and says when it stays: $name', async ({ sync, told, kept }) => {
    await storeDefinitionTemplate(safetyCheckDefinition());
    await act(() => showCreateFormView());
    fireEvent.click(await screen.findByText('Site safety check'));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    await screen.findByText('Inspector');
    const detailId = String((await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORM'", [])).rows.all()[0]?.DETAIL_ID);
    await sync(detailId);

    act(() => navigator.pressButton(topScreen().componentId, 'hardware_back'));
    // The question comes though the test typed nothing, so a form just created counts as having
    // changes.
    await waitFor(() => expect(db.platform.dialogs.asked.at(-1)?.title).toBe('Save or Discard?'));
    act(() => db.platform.dialogs.press('Discard'));
    await waitFor(() => expect(topScreen().name).toBe('home'));
    // For a kept form this holds from the start, so the message checked next is what shows that
    // the delete was refused.
    await waitFor(async () => expect(await readByDetailId(detailId).then((stored) => stored !== undefined)).toBe(kept));
    await waitFor(() => expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(told));
  });

  it('tells the user when the new form cannot be written, and makes it when the entry is chosen again', async () => {
    await storeDefinitionTemplate(safetyCheckDefinition());
    await act(() => showCreateFormView());
    // The trigger makes each insert into DETAIL_DATA fail as on a full disk. It is made after the
    // template is stored and the list asked for, so the creating of the form is the step that
    // fails.
    await databaseConnection.executeSql("CREATE TRIGGER full BEFORE INSERT ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END", []);
    fireEvent.click(await screen.findByText('Site safety check'));
    await waitFor(() => expect(notificationCodes()).toEqual([FormNotificationCodes.ERROR_CREATING_FORM]));
    expect(db.store.getState().notifications.notifications[0]?.message).toBe(
      'The Site safety check form could not be created. Please try again or contact your support representative.',
    );
    expect(navigator.snapshot().modals).toHaveLength(1);

    // With the trigger gone the same choice succeeds: the form opens and the modal, which stayed
    // open after the failure, closes.
    await databaseConnection.executeSql('DROP TRIGGER full', []);
    fireEvent.click(await screen.findByText('Site safety check'));
    await waitFor(() => expect(topScreen().name).toBe('k7tessary.Form.FormViewScreen'));
    expect(navigator.snapshot().modals).toHaveLength(0);
  });
});
