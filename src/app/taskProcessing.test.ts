/*
 * Runs a business-process task's decisions end to end: the tests store a task, its process
 * definition and its record in a test database, then drive a real DecisionProcessor wired with the
 * services exported by taskProcessing.ts. Only the user's side is replaced, by prompts that answer
 * forms and choices in code. Each test stores the task before it builds the processor, chooses a
 * decision by its id, and then judges the outcome mainly from the TASKS row, whose pending changes
 * sit as JSON in UPDATE_DATA. The fixtures share one task id, one process id and one work order
 * record, so a second store of the task addresses the same task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../core/database';
import { EmptyGuid, StatusCodes } from '../core/foundation';
import { Server, Settings, User as UserActions, type StoreAction } from '../core/store';
import { read, saveDetailRecord } from '../core/sync/detail';
import { saveTask } from '../core/sync/tasks';
import { resetBusinessProcessServices } from '../core/sync/tasks/businessprocess';
import { registerDocumentServices, resetDocumentServices } from '../documents';
import { putRoot, putTemplate } from '../documents/testing/documentFixtures';
import { FormScreenIds, FormViewDataSource, createLinkedFormInstance, registerFormsServices } from '../forms';
import { asFormInstance } from '../forms/formTypes';
import { safetyCheckDefinition, storeDefinitionTemplate } from '../forms/formTestDefinitions';
import { resetTaskProcessingServices, setTaskProcessingServices, taskProcessingServices, type User } from '../home';
import { DecisionProcessor, type DecisionPrompts } from '../home/tasks/decisionProcessor';
import { platform } from '../platform';
import type { MemoryNavigator } from '../platform/navigator/memory';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { taskProcessingServices as decisionServices } from './taskProcessing';

/**
 * The stored definition and the task must both carry this id, since the definition is saved under
 * it as ENTITY_KEY_1 and the task names it as its ProcessId.
 */
const PROCESS_ID = 'PROC-INSPECT';
const TASK_ID = 'TASK-INSPECT';
const CURRENT_USER = 'mereana';
/**
 * The default prompts push a task form onto this component id, but no test puts a screen with that
 * id on the navigator; the form screen test overrides openTaskForm with the id of the root it set.
 */
const HOST = 'taskDetail-screen';

/**
 * These ids tie three places together: DecisionDetails lists each of them as completing the task,
 * the actions refer to them by DecisionId, and the tests pass them to processSelectedDecision. The
 * task's own form has no entry here because its action carries EmptyGuid instead.
 */
const Decisions = {
  INSPECTED: 'D2000000-0000-4000-8000-000000000001',
  NOTICE: 'D2000000-0000-4000-8000-000000000002',
  NOTICE_WITHOUT_DESIGN: 'D2000000-0000-4000-8000-000000000003',
  ASSIGN_FROM_TEAM: 'D2000000-0000-4000-8000-000000000004',
} as const;

function action(fields: Record<string, unknown>): Record<string, unknown> {
  // The given fields are spread last, so they win over the defaults: an action that names no
  // Sequence gets 10, while missing-assign passes 20 and so comes after missing-doc at 10 within
  // the same decision.
  return { ParentActionId: EmptyGuid, IsAssignmentRule: false, IsExcluded: false, Sequence: 10, ...fields };
}

/**
 * An inspection task: its own safety form to fill out first, then a decision
 * that asks for the same form, one that issues a notice from a stored
 * design, one whose design is not on the device (and then hands the task
 * on), and one that assigns the next task to a user of the team.
 */
const definition = {
  SuiteId: 'ONE',
  DecisionDetails: Object.values(Decisions).map((DecisionId) => ({ DecisionId, DecisionCompletesTask: true })),
  ProcessTasks: [
    {
      ProcessTaskId: 'PT-INSPECT',
      TaskType: 'USER',
      TaskName: 'Inspect',
      Actions: [
        action({ ActionId: 'own-form', ActionType: 'FORM', DecisionId: EmptyGuid, Decision: 'Fill out form', FormCode: 'SAFETY', FormSystem: 'FORMS', Description: 'Inspect - Site safety check - Form' }),
        action({ ActionId: 'inspected-form', ActionType: 'FORM', DecisionId: Decisions.INSPECTED, Decision: 'Inspected', FormCode: 'SAFETY', FormSystem: 'FORMS', Description: 'Inspected - Safety sign-off - Form' }),
        action({ ActionId: 'notice-doc', ActionType: 'DOC_MIRA', DecisionId: Decisions.NOTICE, Decision: 'Issue notice', DocumentDesignId: 'DD-NOTICE' }),
        action({ ActionId: 'missing-doc', ActionType: 'DOC_MIRA', DecisionId: Decisions.NOTICE_WITHOUT_DESIGN, Decision: 'Issue old notice', DocumentDesignId: 'DD-GONE', Sequence: 10 }),
        action({
          ActionId: 'missing-assign',
          ActionType: 'ASSIGNMENT',
          DecisionId: Decisions.NOTICE_WITHOUT_DESIGN,
          Decision: 'Issue old notice',
          Sequence: 20,
          AssignmentMethod: 'AUTO',
          AssignmentType: 'PERSON',
          AssignmentPersonCode: 'SPECIFIC',
          AssignmentUserId: 'tane',
        }),
        action({
          ActionId: 'team-assign',
          ActionType: 'ASSIGNMENT',
          DecisionId: Decisions.ASSIGN_FROM_TEAM,
          Decision: 'Assign',
          AssignmentMethod: 'MANUAL',
          AssignmentType: 'PERSON',
          AssignmentPersonCode: 'SPECIFIC',
          AssignmentPersonCriteria: 'TEAM',
        }),
      ],
    },
  ],
};

/**
 * Called ahead of the beforeEach below, which already dispatches to db.store and writes records,
 * so the database has to be ready by then.
 */
const db = taskStoreDatabaseForEachTest();
/**
 * Set anew for each test by putRoot. The task points to it as TaskDetailId, and the tests expect
 * forms and documents to be linked under it.
 */
let recordDetailId: string;

// Puts in place what every test needs before a task exists: the signed-in user, the server
// version, the forms switch, the wired services, the process definition, the work order and the
// form template. The task itself is left to each test, because its details differ.
beforeEach(async () => {
  db.store.dispatch({ type: UserActions.SET_USER_DETAILS, userDetails: { userId: CURRENT_USER } } as StoreAction);
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
  db.store.dispatch({ type: Settings.SET_IS_MOBILE_FORMS_ENABLED_IN_BRV, isMobileFormsEnabledInBrv: true } as StoreAction);
  registerFormsServices();
  // Installs the object under test. The default openTaskForm calls pushTaskFormScreen with an
  // optional call, so without this registration a missing service would open nothing rather than
  // throw.
  setTaskProcessingServices(decisionServices);
  await saveDetailRecord({
    ENTITY_ID: 'BPA.PROCESS_DEF',
    ENTITY_KEY_1: PROCESS_ID,
    ENTITY_KEY_2: '', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '',
    DATA: JSON.stringify(definition),
    STATUS: StatusCodes.SYNCED,
  });
  recordDetailId = await putRoot('WKO.WRKORD', ['WATER', '7001'], { Description: 'Replace hydrant valve' });
  // Both form actions name the form code SAFETY, so this one template serves the task's own form
  // as well as the form the decision asks for.
  await storeDefinitionTemplate(safetyCheckDefinition(), 'BPM.PROCESS_FORMDEFINITION');
});

// The services are registered outside the test database, so they are reset by hand; otherwise a
// preview mock registered by one document test would still be in place for the next.
afterEach(() => {
  resetTaskProcessingServices();
  resetBusinessProcessServices();
  resetDocumentServices();
});

/**
 * The extra details are merged into Details only, after its defaults. Passing TaskType 'FORM'
 * therefore sets Details.TaskType and leaves the task's top-level TaskType at 'BPA'.
 */
async function storeInspectionTask(details: Record<string, unknown> = {}): Promise<void> {
  await saveTask({
    TaskId: TASK_ID,
    EntityId: 'WKO.WRKORD',
    EntityKey1: 'WATER',
    EntityKey2: '7001',
    EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
    TaskDetailId: recordDetailId,
    ItemId: 'ITEM-1',
    ProcessId: PROCESS_ID,
    ProcessTaskId: 'PT-INSPECT',
    TaskType: 'BPA',
    TaskSource: 'Assigned',
    TaskStatus: 'SCHEDULED',
    TaskStage: 'Inspect',
    SyncStatus: StatusCodes.SYNCED,
    DetailType: 'Summary',
    Header: { Title: 'Work order 7001', SubTitle: 'Hydrant valve' },
    Details: { TaskId: TASK_ID, ProcessId: PROCESS_ID, ProcessTaskId: 'PT-INSPECT', ProcessSystem: 'ASSETS', TaskName: 'Inspect', ...details },
  });
}

async function taskRow(): Promise<{ DECISION_ID: unknown; STATUS: unknown; TASK_STATUS: unknown; changes: Record<string, unknown> }> {
  const [row] = (await databaseConnection.executeSql('SELECT DECISION_ID, STATUS, TASK_STATUS, UPDATE_DATA FROM TASKS WHERE TASK_ID = ?', [TASK_ID])).rows.all();
  // A task with no pending changes has no text in UPDATE_DATA and yields an empty object, so a
  // test can look up a change without a null check. A missing row yields undefined for the three
  // columns.
  const changes = typeof row?.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as Record<string, unknown>) : {};
  return { DECISION_ID: row?.DECISION_ID, STATUS: row?.STATUS, TASK_STATUS: row?.TASK_STATUS, changes };
}

/** Fills in the inspector's name and submits, as the form's Done does; answers the form's stored status. */
async function answerAndSubmit(formId: string, inspector: string): Promise<string | undefined> {
  const source = new FormViewDataSource(formId, '', false, false);
  await source.initialiseWithCallbacks(
    () => undefined,
    () => undefined,
    () => undefined,
  );
  // The field is found by its label, as its generated name is not known here, and only on page 1.
  // A template without that question fails with a clear error instead of submitting an unanswered
  // form.
  const field = (await source.getFormViewModelForPage(1))?.fieldGroups.flatMap((group) => group.fields).find((candidate) => candidate.fieldLabel === 'Inspector');
  if (field === undefined) throw new Error('The safety form has no Inspector question');
  source._textFieldOnTextChanged(field.fieldName, inspector);
  await source.submitForm();
  // The status is read back from the stored BPM.FORM record, not from the data source, so
  // 'SUBMITTED' proves that the submission was saved. It is undefined if no form can be read.
  return asFormInstance((await read('BPM.FORM', formId))?.UpdateData)?.Status;
}

/**
 * The section's prompts as a user answers them: the task's own form opens
 * through the wired screen, the decision's form is answered and submitted,
 * every other prompt is declined.
 */
function prompts(overrides: Partial<DecisionPrompts> = {}): DecisionPrompts {
  // Overrides are spread last, so a test replaces single prompts and keeps the rest. The decision
  // form counts as filled out only if its stored status is 'SUBMITTED'; selectUser and selectCrew
  // resolve to undefined, which stands for no choice.
  return {
    promptForInformation: vi.fn(() => Promise.resolve(undefined)),
    selectUser: vi.fn(() => Promise.resolve(undefined)),
    selectCrew: vi.fn(() => Promise.resolve(undefined)),
    fillOutDecisionForm: vi.fn(async (props: { formId: string }) => (await answerAndSubmit(props.formId, 'Hemi Walker')) === 'SUBMITTED'),
    openTaskForm: vi.fn<DecisionPrompts['openTaskForm']>((props, onDone) => taskProcessingServices().pushTaskFormScreen?.(HOST, { ...props, onDone })),
    alert: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    pause: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

async function processorFor(asked: DecisionPrompts, onDocumentGenerated?: (document: unknown) => void): Promise<DecisionProcessor> {
  const processor = new DecisionProcessor(asked, { componentId: HOST, onDocumentGenerated });
  // The task's details must be loaded before a decision is processed. Throwing here shows a test
  // that forgot to store the task, instead of letting it fail later on an unrelated expectation.
  if ((await processor.readTaskDetails(TASK_ID)) === undefined) throw new Error('the inspection task is not stored');
  return processor;
}

function navigator(): MemoryNavigator {
  // The cast gives access to snapshot(), which the tests use to see the screen stack without
  // drawing anything.
  return platform('navigator') as MemoryNavigator;
}

describe('the task\'s own form', () => {
  it('opens on the form screen above the task with its title, and completes the form step when the form is submitted there', async () => {
    // The task stands on the work order before its form is made, as the task download brings it.
    await storeInspectionTask({ TaskType: 'FORM' });
    const linked = await createLinkedFormInstance('FORMS', 'SAFETY', recordDetailId);
    // Stored a second time because the form's id exists only once the form is made, and making the
    // form needs the task's record id first.
    await storeInspectionTask({ TaskType: 'FORM', LinkedFormId: linked!.formId });
    navigator().setRoot({ component: { name: 'home', passProps: {} } });
    const hostId = navigator().snapshot().root[0]!.componentId;
    const asked = prompts({ openTaskForm: vi.fn<DecisionPrompts['openTaskForm']>((props, onDone) => taskProcessingServices().pushTaskFormScreen?.(hostId, { ...props, onDone })) });
    const processor = await processorFor(asked);

    // EmptyGuid selects the step that belongs to no decision, here the own-form action.
    await processor.processSelectedDecision(EmptyGuid);

    // The first entry of the stack is the home screen set above, so the second one is the pushed
    // form. Its expected title, 'Site safety check', is the middle part of the action's
    // description 'Inspect - Site safety check - Form'.
    const [, pushed] = navigator().snapshot().root;
    expect(pushed).toMatchObject({ name: FormScreenIds.formView, options: { topBar: { title: { text: 'Site safety check' } } } });
    const passProps = pushed!.passProps as { formId: string; standaloneForm: boolean; isTaskForm: boolean; title: string; onDone: () => void; onCancel: () => void };
    expect(passProps).toMatchObject({ formId: linked!.formId, standaloneForm: false, isTaskForm: true, title: 'Site safety check', parentDetailId: recordDetailId });
    // Leaving the screen without submitting writes nothing.
    passProps.onCancel();
    expect((await taskRow()).STATUS).toBe(StatusCodes.SYNCED);

    expect(await answerAndSubmit(linked!.formId, 'Hemi Walker')).toBe('SUBMITTED');
    passProps.onDone();
    // The second call checks that a submitted form reports once: pushTaskFormScreen remembers the
    // first onDone and ignores later ones.
    passProps.onDone();
    // onDone returns nothing to await while the task is written asynchronously, so the row is
    // polled until its status changes.
    await vi.waitFor(async () => expect((await taskRow()).STATUS).toBe(StatusCodes.PENDING_SAVE));
    const row = await taskRow();
    // Completing the form step is not a decision: no decision id is written and the task stays
    // scheduled, with FormCompleted among the pending changes.
    expect(row).toMatchObject({ DECISION_ID: null, TASK_STATUS: 'SCHEDULED' });
    expect(row.changes).toMatchObject({ FormCompleted: true, DecisionChosenTimestamp: '', AssignmentUserId: CURRENT_USER });
  });
});

describe('a decision that asks for a form', () => {
  it('is written with the form the user submitted, which is linked under the task\'s record', async () => {
    await storeInspectionTask();
    const asked = prompts();
    const processor = await processorFor(asked);

    await processor.processSelectedDecision(Decisions.INSPECTED);

    // The title again comes from the middle of the description, 'Inspected - Safety sign-off -
    // Form', which tells this action apart from the task's own form although both use the code
    // SAFETY.
    expect(asked.fillOutDecisionForm).toHaveBeenCalledWith(expect.objectContaining({ formCode: 'SAFETY', formSystem: 'FORMS', parentDetailId: recordDetailId, title: 'Safety sign-off' }));
    const row = await taskRow();
    expect(row).toMatchObject({ DECISION_ID: Decisions.INSPECTED, STATUS: StatusCodes.PENDING_SAVE, TASK_STATUS: 'COMPLETE' });
    const formId = row.changes.FormId as string;
    const form = await read('BPM.FORM', formId);
    expect(asFormInstance(form?.UpdateData)?.QuestionAnswers?.find((answer) => answer.QuestionLabel === 'Inspector')?.Answer).toBe('Hemi Walker');
    // DETAIL_DEP is keyed by the record's DetailId, not by the form id, so the form is read first
    // to get it.
    const [link] = (await databaseConnection.executeSql('SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [form!.DetailId])).rows.all();
    expect(link?.PARENT_DETAIL_ID).toBe(recordDetailId);
  });

});

describe('a decision that issues a document', () => {
  it('generates a draft from the stored design for the task\'s record, previews it and writes it with the decision', async () => {
    await putTemplate('RPT.DOCUMENTDESIGN', 'DD-NOTICE', { DocumentDesignId: 'DD-NOTICE', VersionNumber: 2, DataSourceId: '', InlineTemplate: '<p>Notice for work order {{_Data.none}}</p>', OverrideOutputFormat: 'HTML' }, 'Notice');
    const previewAttachment = vi.fn(() => Promise.resolve());
    // The preview is replaced by a mock because the processor reaches it through the wired
    // previewDocument; the generator itself is the real one.
    registerDocumentServices({ previewAttachment });
    await storeInspectionTask();
    const onDocumentGenerated = vi.fn();
    const processor = await processorFor(prompts(), onDocumentGenerated);

    await processor.processSelectedDecision(Decisions.NOTICE);

    const row = await taskRow();
    expect(row).toMatchObject({ DECISION_ID: Decisions.NOTICE, STATUS: StatusCodes.PENDING_SAVE, TASK_STATUS: 'COMPLETE' });
    const [generated] = row.changes.GeneratedDocuments as { ActionId: string; DocumentId: string }[];
    expect(generated?.ActionId).toBe('notice-doc');
    expect(onDocumentGenerated).toHaveBeenCalledWith(expect.objectContaining({ DocumentId: generated?.DocumentId, DocumentStatus: 'DRAFT', EntityId: 'WKO.WRKORD', EntityKey1: 'WATER', EntityKey2: '7001' }));
    // For a generated document the DocumentId serves directly as the DETAIL_ID of the link, unlike
    // the form above.
    const [link] = (await databaseConnection.executeSql('SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [generated!.DocumentId])).rows.all();
    expect(link?.PARENT_DETAIL_ID).toBe(recordDetailId);
    // The draft's own file is what the preview shows.
    expect(previewAttachment).toHaveBeenCalledTimes(1);
    // The file name is the document's id plus the design's output format, so the format HTML gives
    // a name ending in '.HTML'.
    expect(previewAttachment).toHaveBeenCalledWith(expect.objectContaining({ AttachmentFileName: `${generated!.DocumentId}.HTML` }), expect.any(String), true, undefined);
  });

  it('says the document could not be generated and stops the decision unsaved, so that choosing it again once the design is there writes it', async () => {
    await storeInspectionTask();
    const onDocumentGenerated = vi.fn();
    const processor = await processorFor(prompts(), onDocumentGenerated);

    await processor.processSelectedDecision(Decisions.NOTICE_WITHOUT_DESIGN);

    // An exact comparison of the whole list: one failed document gives one notification and
    // nothing else.
    expect(db.store.getState().notifications.notifications).toEqual([
      expect.objectContaining({ code: 'ERROR_GENERATING_DOCUMENT', type: 'Error', message: 'An error occurred while generating a document.' }),
    ]);
    // The failure at sequence 10 leaves the task row untouched, so the assignment at sequence 20
    // is not saved either.
    expect(await taskRow()).toMatchObject({ DECISION_ID: null, STATUS: StatusCodes.SYNCED, TASK_STATUS: 'SCHEDULED' });
    expect(onDocumentGenerated).not.toHaveBeenCalled();

    await putTemplate('RPT.DOCUMENTDESIGN', 'DD-GONE', { DocumentDesignId: 'DD-GONE', VersionNumber: 1, DataSourceId: '', InlineTemplate: '<p>Old notice</p>', OverrideOutputFormat: 'HTML' }, 'Old notice');
    registerDocumentServices({ previewAttachment: () => Promise.resolve() });
    // The same processor is used again on purpose: the stopped attempt must not leave it in a
    // state that blocks a second choice.
    await processor.processSelectedDecision(Decisions.NOTICE_WITHOUT_DESIGN);

    const row = await taskRow();
    expect(row).toMatchObject({ DECISION_ID: Decisions.NOTICE_WITHOUT_DESIGN, STATUS: StatusCodes.PENDING_SAVE, TASK_STATUS: 'COMPLETE' });
    // Both actions of the decision now reach the row: the document from sequence 10 and the
    // automatic assignment to the user id 'tane' from sequence 20.
    expect(row.changes).toMatchObject({ GeneratedDocuments: [expect.objectContaining({ ActionId: 'missing-doc' })], AssignmentUserId: 'tane' });
    expect(onDocumentGenerated).toHaveBeenCalledTimes(1);
  });

  it('keeps the decision when the document was made but its preview fails', async () => {
    await putTemplate('RPT.DOCUMENTDESIGN', 'DD-NOTICE', { DocumentDesignId: 'DD-NOTICE', VersionNumber: 2, DataSourceId: '', InlineTemplate: '<p>Notice</p>', OverrideOutputFormat: 'HTML' }, 'Notice');
    // The rejection comes after the document has been generated, so the decision must still be
    // saved with that document in GeneratedDocuments.
    registerDocumentServices({ previewAttachment: () => Promise.reject(new Error('no viewer')) });
    await storeInspectionTask();
    const processor = await processorFor(prompts());

    await processor.processSelectedDecision(Decisions.NOTICE);

    const row = await taskRow();
    expect(row).toMatchObject({ DECISION_ID: Decisions.NOTICE, STATUS: StatusCodes.PENDING_SAVE });
    expect(row.changes.GeneratedDocuments).toEqual([expect.objectContaining({ ActionId: 'notice-doc' })]);
  });
});

describe('the users an assignment offers', () => {
  it('are those that meet the criteria sets of the action\'s criteria record', async () => {
    await storeInspectionTask();
    // Two of the three users are in team NORTH, so the filter has both something to keep and
    // something to drop.
    for (const [userId, team] of [['ana', 'NORTH'], ['ben', 'SOUTH'], ['cai', 'NORTH']] as const) {
      await databaseConnection.executeSql(
        "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES ('CORE.USERS', '', ?, '', '', '', '', '', '', '', '', '', ?)",
        [userId, JSON.stringify({ UserId: userId, FirstName: userId, Team: team })],
      );
    }
    // ColumnId names a property of the JSON stored in each user's DATA, so Team equals NORTH
    // matches ana and cai but not ben.
    const criteriaSets = [{ CriteriaValues: [{ ColumnId: 'Team', Operator: 'Equals', Value1: 'NORTH', Link: 'AND' }] }];
    // The criteria record is found by the action's id and its AssignmentPersonCriteria, so both
    // keys must match the team-assign action in the definition.
    await saveDetailRecord({
      ENTITY_ID: 'ASSIGNMENT.PERSON.CRITERIA',
      ENTITY_KEY_1: 'team-assign',
      ENTITY_KEY_2: 'TEAM',
      ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '',
      DATA: JSON.stringify({ CriteriaSets: criteriaSets }),
      STATUS: StatusCodes.SYNCED,
    });
    // Picks the first user offered, so the mock both records the filtered list and supplies the id
    // expected in AssignmentUserId.
    const selectUser = vi.fn((users: readonly User[]) => Promise.resolve(users[0]?.UserId));
    const processor = await processorFor(prompts({ selectUser }));

    await processor.processSelectedDecision(Decisions.ASSIGN_FROM_TEAM);

    expect(selectUser.mock.calls[0]?.[0].map((user) => user.UserId)).toEqual(['ana', 'cai']);
    expect((await taskRow()).changes.AssignmentUserId).toBe('ana');
  });
});
