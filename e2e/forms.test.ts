/*
 * Drives the form screens of a web build in Chromium against a test server, checking what the user
 * sees, what the device's own database holds and what reaches the server. One server, build and
 * browser serve the whole run, while each test gets freshly registered handlers, one assigned task
 * and a new browser context. A test must call openHome or openForm first, because these fill the
 * shared page and errors variables that the locator helpers and the closing checks read. Answers
 * are typed through the screen, then read back from the inputs, from the device through
 * window.formsCheck.query, or after a sync from the server's store.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORM_CHILDREN_SET, FORMS_SET, MY_TASKS_SET, registerEntityActionHandlers, registerFormHandlers, registerMyTasksHandlers } from '../testserver/handlers';
import { registerTaskDecisionHandlers } from '../testserver/handlers/taskDecisions';
import { TestServer } from '../testserver';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

/**
 * Started once in beforeAll and shared by all tests, so state left in the server has to be cleared
 * between them.
 */
let web: WebBuild;
let browser: Browser;
let server: TestServer;
/**
 * Replaced on each openHome call. The helpers below read page when they are called, so they follow
 * the current test's page.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

// The questions of the safety check, by the field names the form screen gives them.
const Q = {
  INSPECTOR: '5a1e0c3d7b2f4c199e6a000000000002',
  HAZARD: '5a1e0c3d7b2f4c199e6a000000000003',
  HAZARD_NOTES: '5a1e0c3d7b2f4c199e6a000000000004',
  RESULT: '5a1e0c3d7b2f4c199e6a000000000005',
  WORKERS: '5a1e0c3d7b2f4c199e6a000000000006',
  HOURS: '5a1e0c3d7b2f4c199e6a000000000007',
  TOTAL: '5a1e0c3d7b2f4c199e6a000000000008',
  PPE: '5a1e0c3d7b2f4c199e6a000000000010',
  // A table's field goes by its section's id as it is.
  HAZARDS_TABLE: '5a1e0c3d-7b2f-4c19-9e6a-000000000011',
  HAZARD_KIND: '5a1e0c3d7b2f4c199e6a000000000012',
  HAZARD_RISK: '5a1e0c3d7b2f4c199e6a000000000013',
} as const;

/** An assigned task that links form 7001, as My Tasks would list it. */
const ASSIGNED_TASK = {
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
};

// The order matters: the build is given the running server. Port 0 lets the system pick a free
// port, so the page learns the address from web.testServerUrl rather than from a fixed number.
beforeAll(async () => {
  server = await new TestServer().start({ port: 0 });
  web = await startWebBuild({ testServer: server });
  browser = await launchChromium();
}, 120_000);

// Stops in the reverse order of starting. The optional calls matter when beforeAll failed partway:
// what was never started is skipped, and the rest is still stopped.
afterAll(async () => {
  await browser?.close();
  await web?.stop();
  await server?.stop();
});

// Handlers and the task list are set up again for each test because afterEach resets the server. A
// test that needs another task list overwrites it before it opens the page.
beforeEach(() => {
  registerEntityActionHandlers(server);
  registerFormHandlers(server);
  registerMyTasksHandlers(server);
  registerTaskDecisionHandlers(server);
  server.store.set(MY_TASKS_SET, [ASSIGNED_TASK]);
});

// The context closes before the server is reset, so the old page can't send requests into the next
// test's state. It is optional because a test can fail before openHome has made one.
afterEach(async () => {
  await context?.close();
  await server.reset();
});

/**
 * Opens the test page without opening a form. The query switches the page's mode, such as
 * '?create=1' or '?tablet=1', and has to bring its own question mark.
 */
async function openHome(viewport = PHONE, query = ''): Promise<void> {
  context = await browser.newContext({ viewport });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // Watching starts before goto, so errors raised while the page loads are caught too.
  errors = watchPageErrors(page);
  const url = new URL(`e2e/pages/forms.html${query}`, web.url);
  // Set through searchParams so that the server address joins a query already there: '?tablet=1'
  // keeps its value and gains a second parameter.
  url.searchParams.set('server', web.testServerUrl ?? '');
  await page.goto(url.href);
  // Waits for either outcome. A start that fails ends the wait at once and the next line reports
  // its error, instead of the test running into the 60 second limit with no reason given.
  await page.waitForFunction(() => window.formsCheck?.ready === true || window.formsCheck?.error !== undefined, undefined, { timeout: 60_000 });
  expect(await page.evaluate(() => window.formsCheck?.error)).toBeUndefined();
}

/**
 * Goes on from openHome to the form of the assigned task and returns once its page navigator is
 * there, so callers can use the fields straight away.
 */
async function openForm(viewport = PHONE, query = ''): Promise<void> {
  await openHome(viewport, query);
  await byId('openForm').click();
  await byId('formPageNavigator').waitFor();
}

const byId = (id: string) => page.getByTestId(id);
/**
 * Builds the test id from the question's id and an optional part: field('TOTAL', 'value') gives
 * 'field-5a1e0c3d7b2f4c199e6a000000000008-value', and without a part there is no trailing hyphen.
 */
const field = (name: keyof typeof Q, part = '') => byId(`field-${Q[name]}${part === '' ? '' : `-${part}`}`);
const shot = (name: string) => page.screenshot({ path: screenshotPath(name) });

function serverForm(): Record<string, unknown> | undefined {
  // The store holds FormId as a number, while the task's link and the device's ENTITY_KEY_1 hold
  // the same key as the text '7001'.
  return server.store.collection(FORMS_SET).find((form) => form.FormId === 7001);
}

/**
 * Works on a form or table row from the server and on one parsed from the device's UPDATE_DATA. A
 * missing form, a missing question and a question without an answer all give undefined.
 */
function answerOf(form: Record<string, unknown> | undefined, questionId: string): unknown {
  const answers = (form?.QuestionAnswers ?? []) as { QuestionId?: string; Answer?: unknown }[];
  return answers.find((answer) => answer.QuestionId === questionId)?.Answer;
}

/** The field's text input, for typing. */
const input = (name: keyof typeof Q) => field(name, 'input');

/**
 * Types key by key after whatever the field already holds, without clearing it, so use it on empty
 * fields. The closing blur leaves the field, as a user moving on would.
 */
async function typeInto(name: keyof typeof Q, text: string): Promise<void> {
  await field(name, 'area').scrollIntoViewIfNeeded();
  await field(name, 'area').click();
  await input(name).pressSequentially(text);
  await input(name).blur();
}

/**
 * The count comes first because innerText would wait for a view that isn't there until it timed
 * out. No view gives an empty string, which lets tests poll for the errors having gone.
 */
async function notifications(): Promise<string> {
  return (await byId('notificationsView').count()) === 0 ? '' : byId('notificationsView').innerText();
}

describe('the form screen in the browser', () => {
  it('fills in a downloaded form: a policy shows and requires a question, a calculation fills the total, a table row is added, and Done saves what a sync takes to the server once', async () => {
    await openForm();
    expect(await byId('formPageNumber').innerText()).toBe('Page 1 of 2');
    // Checked before the check box is ticked, so the question's later appearance can only come
    // from the ticking.
    expect(await field('HAZARD_NOTES', 'area').count()).toBe(0);
    await shot('forms-first-page');

    await typeInto('INSPECTOR', 'Jo Bloggs');
    // Ticking the check box runs the notes question's policies: shown, and now mandatory.
    await field('HAZARD').click();
    await field('HAZARD_NOTES', 'area').waitFor();
    expect(await field('HAZARD_NOTES', 'area').innerText()).toContain('*');
    await typeInto('HAZARD_NOTES', 'Loose cable by the door');
    await field('RESULT', 'options-option-0').click();
    await typeInto('WORKERS', '4');
    await typeInto('HOURS', '7.5');
    // 4 workers times 7.5 hours is 30, shown with two decimals. Polled because the calculation may
    // finish after the typing does.
    await expect.poll(() => field('TOTAL', 'value').innerText()).toBe('30.00');
    await field('PPE', 'option-0').scrollIntoViewIfNeeded();
    await field('PPE', 'option-0').click();
    await field('PPE', 'option-2').click();
    await shot('forms-answered');

    // A table row, added on the form child screen.
    await byId(`field-${Q.HAZARDS_TABLE}`).scrollIntoViewIfNeeded();
    await byId(`field-${Q.HAZARDS_TABLE}-add`).click();
    await byId('formChildScreen').waitFor();
    await byId('formSave').waitFor();
    await typeInto('HAZARD_KIND', 'Trip hazard');
    await typeInto('HAZARD_RISK', '3');
    await shot('forms-table-row');
    await byId('formSave').click();
    await byId(`field-${Q.HAZARDS_TABLE}-row-0`).waitFor();
    expect(await byId(`field-${Q.HAZARDS_TABLE}-row-0`).innerText()).toContain('Trip hazard');
    await shot('forms-table-row-added');

    await byId('formNextPage').click();
    await expect.poll(() => byId('formPageNumber').innerText()).toBe('Page 2 of 2');
    // The last page's text carries the name typed on the first page, so answers have to pass from
    // one page to the other.
    await expect.poll(() => page.getByText('Checked by Jo Bloggs').count()).toBe(1);
    await shot('forms-last-page');
    await byId('actionButtonPrimary').click();
    await expect.poll(() => byId('formClosed').innerText()).toBe('done');

    // Nothing has gone up yet; the sync takes the submitted form to the server.
    expect(server.requestsTo('BPAFormSync', 'SaveActionSetBased')).toHaveLength(0);
    await byId('syncNow').click();
    await expect.poll(() => byId('syncState').innerText(), { timeout: 30_000 }).toBe('synced');
    // Exactly one save: none had gone up before the sync, and the sync must not send the form
    // twice.
    expect(server.requestsTo('BPAFormSync', 'SaveActionSetBased')).toHaveLength(1);
    const saved = serverForm();
    expect(saved?.Status).toBe('SUBMITTED');
    expect(answerOf(saved, Q.INSPECTOR)).toBe('Jo Bloggs');
    expect(answerOf(saved, Q.HAZARD)).toBe(true);
    expect(answerOf(saved, Q.HAZARD_NOTES)).toBe('Loose cable by the door');
    expect(answerOf(saved, Q.RESULT)).toBe('PASS');
    // The total is saved as the text shown on screen, not as a number, whereas the check box above
    // is saved as a real boolean.
    expect(answerOf(saved, Q.TOTAL)).toBe('30.00');
    // Table rows are kept in a collection of their own, not among the form's answers, so the row
    // is looked up there and its answers read the same way.
    const rows = server.store.collection(FORM_CHILDREN_SET);
    expect(rows).toHaveLength(1);
    expect(answerOf(rows[0], Q.HAZARD_KIND)).toBe('Trip hazard');
    expect(errors).toEqual([]);
  }, 120_000);

  it('keeps the user on the page while mandatory questions are empty, shows why, and lets Previous go back without checks', async () => {
    await openForm();
    // Ticking the box makes the notes mandatory, so two questions now block Next: the inspector
    // and the notes.
    await field('HAZARD').click();
    await field('HAZARD_NOTES', 'area').waitFor();
    await byId('formNextPage').click();
    await expect.poll(notifications).toContain('Inspector is a mandatory field.');
    expect(await notifications()).toContain('Hazard notes is a mandatory field.');
    expect(await byId('formPageNumber').innerText()).toBe('Page 1 of 2');
    await shot('forms-mandatory-errors');

    // Answering both clears their errors; Next then moves on, and Previous comes back.
    await typeInto('INSPECTOR', 'Jo Bloggs');
    await typeInto('HAZARD_NOTES', 'Wet floor');
    await expect.poll(notifications).toBe('');
    await byId('formNextPage').click();
    await expect.poll(() => byId('formPageNumber').innerText()).toBe('Page 2 of 2');
    await byId('formPreviousPage').click();
    await expect.poll(() => byId('formPageNumber').innerText()).toBe('Page 1 of 2');
    expect(await input('INSPECTOR').inputValue()).toBe('Jo Bloggs');
    expect(errors).toEqual([]);
  });

  it('asks to save or discard when the form is left with changes: Discard drops them, Save keeps them on the device', async () => {
    await openForm();
    await typeInto('INSPECTOR', 'Ann Other');
    await byId('formBack').click();
    await byId('alert').waitFor();
    expect(await byId('alert').innerText()).toContain('Do you want to save or discard your changes to the form?');
    await shot('forms-save-or-discard');
    await byId('alert-Discard').click();
    await expect.poll(() => byId('formClosed').innerText()).toBe('cancelled');

    await byId('openForm').click();
    await byId('formPageNavigator').waitFor();
    // The form opened again is empty, which shows that the discarded name was not kept on the
    // device.
    expect(await input('INSPECTOR').inputValue()).toBe('');
    await typeInto('INSPECTOR', 'Ann Other');
    await byId('formBack').click();
    await byId('alert-Save').click();
    await byId('formPageNavigator').waitFor({ state: 'detached' });
    const [row] = await page.evaluate(() => window.formsCheck!.query("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORM' AND ENTITY_KEY_1 = '7001'"));
    // UPDATE_DATA is JSON text. With no row, String gives 'undefined', which JSON.parse rejects,
    // so a form that was not saved fails the test here.
    expect(answerOf(JSON.parse(String(row?.UPDATE_DATA)) as Record<string, unknown>, Q.INSPECTOR)).toBe('Ann Other');

    // Unchanged, Back closes at once.
    await byId('openForm').click();
    await byId('formPageNavigator').waitFor();
    expect(await input('INSPECTOR').inputValue()).toBe('Ann Other');
    await byId('formBack').click();
    await byId('formPageNavigator').waitFor({ state: 'detached' });
    expect(await byId('alert').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('drops a table row added and cancelled at once, and lays the form out for a tablet', async () => {
    await openForm(TABLET, '?tablet=1');
    await shot('forms-tablet');
    await byId(`field-${Q.HAZARDS_TABLE}`).scrollIntoViewIfNeeded();
    await byId(`field-${Q.HAZARDS_TABLE}-add`).click();
    await byId('formCancel').waitFor();
    await byId('formCancel').click();
    await byId(`field-${Q.HAZARDS_TABLE}-empty`).waitFor();
    // Counts the row records on the device itself, since an empty table on screen would not show a
    // record left behind.
    const rows = await page.evaluate(() => window.formsCheck!.query("SELECT COUNT(*) AS n FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORMCHILD'"));
    expect(rows[0]?.n).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the create form screen in the browser', () => {
  // Lists the forms on the device other than the assigned 7001, each with the number of tasks
  // pointing at its record, so a test can see both the form and its task come and go.
  const standaloneForms = () =>
    page.evaluate(() =>
      window.formsCheck!.query("SELECT D.ENTITY_KEY_1 AS formId, (SELECT COUNT(*) FROM TASKS T WHERE T.DETAIL_ID = D.DETAIL_ID) AS tasks FROM DETAIL_DATA D WHERE D.ENTITY_ID = 'BPM.FORM' AND D.ENTITY_KEY_1 <> '7001'"),
    );

  // Waits for the list to hold its one item before choosing the first row. What opens next depends
  // on the device: the new form, or the question about an existing draft.
  async function chooseSafetyCheck(): Promise<void> {
    await byId('fillOutForm').click();
    await byId('createFormScreen').waitFor();
    await expect.poll(() => byId('createFormPicklist-select-count').innerText()).toBe('1 Item');
    await byId('createFormPicklist-select-row-0').click();
  }

  it('starts a new form from a definition, drops it when its changes are discarded, and offers the saved draft again with its own actions', async () => {
    // Takes away the assigned task that beforeEach put in. It has to happen before openHome, as
    // the page may load its tasks on opening.
    server.store.set(MY_TASKS_SET, []);
    await openHome(PHONE, '?create=1');
    await byId('fillOutForm').click();
    await expect.poll(() => byId('createFormPicklist-select-count').innerText()).toBe('1 Item');
    await shot('forms-create-list');
    await byId('createFormPicklist-select-row-0').click();
    await byId('formPageNavigator').waitFor();
    expect(await byId('createFormScreen').count()).toBe(0);
    const created = await standaloneForms();
    expect(created).toHaveLength(1);
    // A form made on the device gets a 36 character id of hex digits and hyphens, unlike the
    // numeric 7001 of the assigned form.
    expect(String(created[0]?.formId)).toMatch(/^[0-9a-f-]{36}$/);
    expect(created[0]?.tasks).toBe(1);

    // Left with its changes discarded (the total was calculated), the new form goes with its task.
    await byId('formBack').click();
    await byId('alert-Discard').click();
    await byId('formPageNavigator').waitFor({ state: 'detached' });
    await expect.poll(standaloneForms).toEqual([]);

    // A new form with an answer, saved on leaving, is the draft offered next time.
    await chooseSafetyCheck();
    await byId('formPageNavigator').waitFor();
    await typeInto('INSPECTOR', 'Sam Field');
    await byId('formBack').click();
    await byId('alert-Save').click();
    await byId('formPageNavigator').waitFor({ state: 'detached' });
    expect(await standaloneForms()).toHaveLength(1);

    await chooseSafetyCheck();
    await byId('alert').waitFor();
    expect(await byId('alert').innerText()).toContain('Do you want to use existing draft or create a new form?');
    await shot('forms-draft-exists');
    // The draft is picked up rather than a second form made, which the name typed earlier proves
    // when the form opens.
    await byId('alert-Use Existing').click();
    await byId('formPageNavigator').waitFor();
    expect(await input('INSPECTOR').inputValue()).toBe('Sam Field');
    // The draft's own task is a CREATE task: the status shows, and the form made on the device can be deleted.
    expect(await byId('formStatusTag').innerText()).toBe('Draft');
    expect(await byId('actionButtonPrimary').innerText()).toBe('Delete form');
    await shot('forms-draft-actions');
    await byId('actionButtonPrimary').click();
    await byId('alert').waitFor();
    expect(await byId('alert').innerText()).toContain('Are you sure you want to delete this form?');
    await byId('alert-Delete').click();
    await byId('formPageNavigator').waitFor({ state: 'detached' });
    await expect.poll(standaloneForms).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('the embedded form view in the browser', () => {
  it('shows every page in one list, refuses Done while mandatory questions are empty, and submits once they are answered', async () => {
    await openHome();
    await byId('processTask').click();
    await byId('embeddedFormView').waitFor();
    await expect.poll(() => page.getByText('Summary').count()).toBe(1);
    expect(await byId('embeddedFormTitle').innerText()).toBe('Safety');
    await byId('actionButtonPrimary').click();
    await expect.poll(notifications).toContain('Inspector is a mandatory field.');
    expect(await byId('sectionErrorBadge').count()).toBe(1);
    await shot('forms-embedded-errors');

    // Cancel with an answer asks first; No keeps the form with its answer.
    await typeInto('INSPECTOR', 'Lee Chan');
    await expect.poll(notifications).toBe('');
    await byId('embeddedFormCancel').click();
    await byId('alert').waitFor();
    expect(await byId('alert').innerText()).toContain('Your changes will be lost.');
    await byId('alert-No').click();
    expect(await input('INSPECTOR').inputValue()).toBe('Lee Chan');

    await byId('actionButtonPrimary').click();
    // The embedded view reports its own text, distinct from the plain 'done' of the form screen.
    await expect.poll(() => byId('formClosed').innerText()).toBe('embedded done');
    // No sync is run in this test, so the submitted form is read from the device's database and
    // not from the server.
    const [row] = await page.evaluate(() => window.formsCheck!.query("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.FORM' AND ENTITY_KEY_1 = '7001'"));
    const saved = JSON.parse(String(row?.UPDATE_DATA)) as Record<string, unknown>;
    expect(saved.Status).toBe('SUBMITTED');
    expect(answerOf(saved, Q.INSPECTOR)).toBe('Lee Chan');
    expect(errors).toEqual([]);
  }, 120_000);
});
