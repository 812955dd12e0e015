/*
 * Runs the forms against a test server from end to end: a form is opened through its data source,
 * answered, submitted, and then carried to the server by the task sync. One server serves the
 * whole file, while settings, session and services are set up anew for each test and the server's
 * state is reset after it. Submitting only stores on the device, so each test syncs before it
 * looks at the server. The checks then compare the server's form collection, the number of save
 * requests and the records stored on the device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORMS_SET, MY_TASKS_SET, registerEntityActionHandlers, registerFormHandlers, registerMyTasksHandlers } from '../../testserver/handlers';
import { registerTaskDecisionHandlers } from '../../testserver/handlers/taskDecisions';
import { resetServerClientSettings, setServerClientSettings } from '../core/server/serverClientSettings';
import { read, resetDetailStoreServices } from '../core/sync/detail';
import { taskSyncEngine } from '../core/sync/tasks';
import { registerTemplateSyncServices, resetTemplateSyncServices, templateSyncEngine } from '../core/sync/templates';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { signInTestSession } from '../testing/signedInSession';
import { startTestServer, type TestServer } from '../testing/testServer';
import { asFormInstance, type FormQuestion } from './formTypes';
import { FormViewDataSource } from './formView/FormViewDataSource';
import { createStandaloneFormInstance } from './instances/formInstances';
import { registerFormsServices } from './index';

let server: TestServer;
const db = taskStoreDatabaseForEachTest();

/**
 * The function name matches the code that the catalogue in beforeEach reports as accessible, and
 * the entity list names the form definitions as template data this function needs.
 */
const FORM_FUNCTION = { functionName: 'FORMS', requiredTemplateDataEntities: () => ['BPM.FORMDEFINITION', 'BPM.PROCESS_FORMDEFINITION'] };

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  registerFormHandlers(server);
  registerMyTasksHandlers(server);
  registerTaskDecisionHandlers(server);
});
afterAll(() => server.stop());

// The session is given the same store that the first test later reads its tasks from, so what the
// sync changes is what the test sees. The services are registered before the task engine is
// initialised.
beforeEach(async () => {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store, userId: 'jsmith' });
  registerFormsServices();
  registerTemplateSyncServices({ functionCatalogue: { getAccessibleFunctionCodes: () => ['FORMS'], getAllFunctionDefinitions: () => [FORM_FUNCTION] } });
  await taskSyncEngine.initialise();
});

afterEach(async () => {
  resetTemplateSyncServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

/**
 * Read afresh at each call, so a count taken before a sync can be compared with one taken after
 * it.
 */
function serverForms(): Record<string, unknown>[] {
  return server.store.collection(FORMS_SET);
}

function saveRequests(): number {
  return server.requestsTo('BPAFormSync', 'SaveActionSetBased').length;
}

/**
 * A missing form, a form without answers and an unanswered question all give undefined, so a
 * comparison with the typed text fails instead of throwing.
 */
function answerOf(form: Record<string, unknown> | undefined, questionId: string): unknown {
  const answers = (form?.QuestionAnswers ?? []) as { QuestionId?: string; Answer?: unknown }[];
  return answers.find((answer) => answer.QuestionId === questionId)?.Answer;
}

/**
 * Answers are keyed by the definition item's id without its dashes: 'ab-cd' becomes 'abcd'. An
 * unknown code gives an empty string.
 */
function questionIdByCode(dataSource: FormViewDataSource, code: string): string {
  const found = dataSource.formDefinitionQuestions.find((candidate: FormQuestion) => candidate.ItemCode === code);
  return (found?.DefinitionItemId ?? '').replaceAll('-', '');
}

describe('a form filled in on the device reaches the server', () => {
  it('a new stand-alone form: its definition comes by template sync, its answers go up once, and it takes the server number', async () => {
    // With no assigned tasks on the server, the form created below is the only one this test works
    // on.
    server.store.set(MY_TASKS_SET, []);
    await templateSyncEngine.initialise();
    await templateSyncEngine.sync(true);
    const created = await createStandaloneFormInstance('FORMS', 'SAFETY');
    expect(created).toBeDefined();
    const dataSource = new FormViewDataSource(created!.formId, 'screen', true, true);
    await dataSource.initialiseWithCallbacks();
    dataSource._textFieldOnTextChanged(questionIdByCode(dataSource, 'INSPECTOR'), 'Jo Bloggs');
    dataSource._textFieldOnTextChanged(questionIdByCode(dataSource, 'WORKERS'), '4');
    await dataSource.getFormViewModelForPage(1);
    await dataSource.submitForm();
    // Counted after the submit and before the sync, so the one extra form expected below can only
    // come from the sync.
    const before = serverForms().length;

    expect(await taskSyncEngine.sync(true)).toBe(true);

    expect(saveRequests()).toBe(1);
    expect(serverForms()).toHaveLength(before + 1);
    const saved = serverForms().at(-1)!;
    expect(saved).toMatchObject({ FormId: 7002, TemplateCode: 'SAFETY', Status: 'SUBMITTED' });
    // The comparison is strict: the number typed as text must come back as the text '4', not as 4.
    expect(answerOf(saved, questionIdByCode(dataSource, 'INSPECTOR'))).toBe('Jo Bloggs');
    expect(answerOf(saved, questionIdByCode(dataSource, 'WORKERS'))).toBe('4');
    // The record took the server's number and was read back; the submitted form's task is done with.
    const local = await read('BPM.FORM', '7002');
    expect(local?.Status).toBe('Synced');
    expect(asFormInstance(local?.Data)?.Status).toBe('SUBMITTED');
    expect(db.store.getState().entityTaskState.entityTasks.filter((task) => task.EntityId === 'BPM.FORM')).toEqual([]);

    // A second sync must find nothing left to send, so the count of save requests stays at 1.
    expect(await taskSyncEngine.sync(true)).toBe(true);
    expect(saveRequests()).toBe(1);
  });

  it('a form of an assigned task: downloaded with its definition, answered and saved back over the server record', async () => {
    // The link fields tie the task to form 7001, which is how the sync knows which form to
    // download.
    server.store.set(MY_TASKS_SET, [
      {
        TaskId: '6f1c2a10-3b4d-4e5f-8a01-00000000f001',
        InboxHeader: 'Site safety check',
        AssignmentDateTime: '2024-03-04T08:00:00Z',
        TaskName: 'Fill in the safety check',
        TaskType: 'USER',
        StatusCode: 'ASSIGNED',
        ItemId: '7a2d3b20-4c5e-4f60-9b02-00000000f001',
        ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
        ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
        linkEntityBEntityId: 'BPM.FORM',
        linkEntityBKey1: '7001',
      },
    ]);
    const downloaded = await taskSyncEngine.sync(true);
    expect(downloaded).toBe(true);
    expect((await read('BPM.FORM', '7001'))?.Status).toBe('Synced');
    // No template sync runs in this test, so the definition must have come with the task's form.
    expect((await read('BPM.FORMDEFINITION', 'SAFETY', 'FORMS', '3'))?.Status).toBe('Synced');

    // Opened by the server's number and not as a stand-alone form, so saving writes no task
    // header.
    const dataSource = new FormViewDataSource('7001', 'screen', false, false);
    await dataSource.initialiseWithCallbacks();
    expect(dataSource.formDefinition?.Name).toBe('Site safety check');
    dataSource._textFieldOnTextChanged(questionIdByCode(dataSource, 'INSPECTOR'), 'Ann Other');
    await dataSource.submitForm();

    expect(await taskSyncEngine.sync(true)).toBe(true);

    expect(saveRequests()).toBe(1);
    // The server holds the form's number as a number, while the device reads its record by the
    // text '7001'.
    const saved = serverForms().find((form) => form.FormId === 7001);
    expect(saved).toMatchObject({ Status: 'SUBMITTED' });
    expect(answerOf(saved, questionIdByCode(dataSource, 'INSPECTOR'))).toBe('Ann Other');
  });
});
