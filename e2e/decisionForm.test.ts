// The forms of a business-process task, in Chromium through the whole app
// against the test server. A decision that asks for a form: signed in, the
// user opens a site sign-off task and chooses to sign the site off; the
// decision's form opens over the task, Done is refused while the mandatory
// inspector is missing; answered, the form closes and the decision is
// chosen; the next sync takes the decision and the submitted form up once.
// The task's own form: it opens on the form screen under its title; leaving
// it unfinished keeps the task at its form, submitting it offers the task's
// decisions.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FORMS_SET, MY_TASKS_SET } from '../testserver/handlers';
import { receivedTaskDecisions } from '../testserver/handlers/taskDecisions';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, openTaskRow, pageFaults, serveFieldWorkerDayEachTest, setUpWholeApp, syncPendingTasks } from './wholeApp';
import { syncPanelGone } from './syncPanel';

const PASSCODE = '1357';
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000041';
/** The site sign-off process, whose "Sign off site" decision asks for the site safety check. */
const PROCESS_ID = '8b3e4c30-5d6f-4071-8c03-000000000004';
const PROCESS_TASK_ID = '9c4f5d40-6e70-4182-9d04-000000000004';
/** The safety check's inspector question, by the field name the form gives it. */
const INSPECTOR = '5a1e0c3d7b2f4c199e6a000000000002';
const INSPECTOR_NAME = 'Hemi Walker';

const app = setUpWholeApp({
  // A server whose forms come as templates, and a user with the forms function, so the safety check is on the device.
  serverVersion: 241100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [{ FunctionName: '$Z9.MB.FORMS.MNT', Description: 'Tessary Forms' }],
  actionTimeout: 20_000,
  failureScreenshot: 'decisionForm-failed',
});

beforeEach(() => {
  const { server } = app;
  server.store.set(MY_TASKS_SET, [
    {
      TaskId: TASK_ID,
      InboxHeader: 'Sign off site at 12 Kiln Street',
      AssignmentDateTime: '2024-03-04T07:30:00Z',
      TaskName: 'Sign off',
      TaskType: 'USER',
      StatusCode: 'ASSIGNED',
      ItemId: '7a2d3b20-4c5e-4f60-9b02-000000000041',
      ProcessId: PROCESS_ID,
      ProcessTaskId: PROCESS_TASK_ID,
      linkEntityBEntityId: 'PR.REQUEST',
      linkEntityBKey1: '61',
    },
  ]);
});

const byId = (id: string) => app.page.getByTestId(id);

async function textOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return (await locator.textContent()) ?? '';
}

function answerOf(form: Record<string, unknown> | undefined, questionId: string): unknown {
  const answers = (form?.QuestionAnswers ?? []) as { QuestionId?: string; Answer?: unknown }[];
  return answers.find((answer) => answer.QuestionId === questionId)?.Answer;
}

describe('a decision that asks for a form', () => {
  it('opens the form over the task, takes the answers on Done and sends the decision with its form once', async () => {
    const { page, server, web } = app;
    await connectAndSignIn(page, web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    const section = byId('myTasks-section-PR.REQUEST');
    await section.waitFor({ timeout: 30_000 });
    await section.click();
    await openTaskRow(page, TASK_ID);
    await byId('taskDetail-header').waitFor({ state: 'attached' });
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 30_000 }).toBe('Sign off');
    await page.screenshot({ path: screenshotPath('decisionForm-task') });

    await byId('taskProcessing').getByText('Sign off site', { exact: true }).click();
    const form = byId('embeddedFormView');
    await form.waitFor({ timeout: 30_000 });
    await expect.poll(() => textOf(byId('embeddedFormTitle'))).toBe('Site safety check');
    const inspector = (part: string) => form.getByTestId(`field-${INSPECTOR}-${part}`);
    await inspector('area').waitFor();
    // The inspector is mandatory: Done without one keeps the form open.
    await form.getByText('Done', { exact: true }).click();
    await expect.poll(() => page.getByText('Inspector is a mandatory field.').count()).toBeGreaterThan(0);
    expect(await form.count()).toBe(1);
    await page.screenshot({ path: screenshotPath('decisionForm-mandatory') });

    await inspector('area').click();
    await inspector('input').pressSequentially(INSPECTOR_NAME);
    await inspector('input').blur();
    await page.screenshot({ path: screenshotPath('decisionForm-answered') });
    // The bar's buttons take one press in half a second; the press is repeated until the form closes.
    await expect
      .poll(
        async () => {
          if ((await form.count()) > 0) await form.getByText('Done', { exact: true }).click({ timeout: 2_000 }).catch(() => undefined);
          return form.count();
        },
        { timeout: 20_000, interval: 700 },
      )
      .toBe(0);
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 20_000 }).toBe('Decision chosen - Sign off site');
    expect(await byId('taskProcessing-syncRequired').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('decisionForm-decision-chosen') });
    expect(receivedTaskDecisions(server)).toEqual([]);

    await page.getByTestId('navigator-back').last().click();
    await syncPendingTasks(page);
    await page.screenshot({ path: screenshotPath('decisionForm-synced') });
    const decisions = receivedTaskDecisions(server);
    expect(decisions).toHaveLength(1);
    expect(decisions[0]).toMatchObject({ TaskId: TASK_ID, DecisionId: 'SIGN_OFF', applied: true });
    const sent = server.store.collection(FORMS_SET).filter((record) => record.TemplateCode === 'SAFETY' && answerOf(record, INSPECTOR) === INSPECTOR_NAME);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.Status).toBe('SUBMITTED');
    // The decision names the form by the number the server gave it.
    expect(decisions[0]?.FormId).toBe(sent[0]?.FormId);

    // Another sync sends nothing again.
    await byId('tab-page-0').getByTestId('syncOverviewBar').getByText('Sync now', { exact: true }).click();
    await expect.poll(() => byId('tab-page-0').getByTestId('syncOverviewBar').getByTestId('syncOverviewBar-button').innerText(), { timeout: 60_000 }).toBe('Sync now');
    expect(receivedTaskDecisions(server)).toHaveLength(1);
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);
});

describe('the task\'s own form', () => {
  /** The field worker's pool barrier inspection, a form task, and the questions of its form by field name. */
  const INSPECTION_TASK = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
  const HEIGHT = '8c4b2a10e5d34f6a9b7c000000000302';
  const RESULT = '8c4b2a10e5d34f6a9b7c000000000304';
  serveFieldWorkerDayEachTest(app);

  /** Presses the control until what it opens is there. */
  async function pressUntil(control: ReturnType<Page['getByTestId']>, opened: () => Promise<boolean>): Promise<void> {
    await expect
      .poll(
        async () => {
          if (await opened()) return true;
          await control.click({ timeout: 2_000 }).catch(() => undefined);
          return opened();
        },
        { timeout: 20_000, interval: 1_000 },
      )
      .toBe(true);
  }

  const field = (name: string, part: string) => byId(`field-${name}-${part}`);
  const shownTitle = () => textOf(byId('navigator-title').last());

  async function typeHeight(text: string): Promise<void> {
    await field(HEIGHT, 'area').click();
    await field(HEIGHT, 'input').pressSequentially(text);
    // The barrier height question sets no minimum, so it may be negative: a browser not on an iPhone shows its number pad, which has the minus.
    expect(await field(HEIGHT, 'input').getAttribute('inputmode')).toBe('numeric');
    await field(HEIGHT, 'input').blur();
  }

  it('opens under its title, keeps the task at its form when left unfinished and offers the decisions once submitted', async () => {
    const { page, web } = app;
    await connectAndSignIn(page, web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await syncPanelGone(page, 120_000);
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await byId(`myTasks-row-${INSPECTION_TASK}`).click();
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 30_000 }).toBe('Inspect pool barrier');
    // Until its form is done the task offers only the form.
    expect(await byId('taskProcessing').getByTestId('actionButtonSubActions').count()).toBe(0);

    await byId('taskProcessing').getByText('Fill in inspection', { exact: true }).click();
    await byId('formPageNavigator').waitFor();
    await expect.poll(shownTitle).toBe('Pool barrier inspection');
    await typeHeight('1150');
    await page.screenshot({ path: screenshotPath('decisionForm-task-form') });
    // Back with an answer asks first; discarded, the task is still at its form.
    await byId('formBack').last().click();
    await page.getByText('Discard', { exact: true }).click();
    await expect.poll(() => byId('formPageNavigator').count()).toBe(0);
    await expect.poll(() => textOf(byId('taskProcessing-headline'))).toBe('Inspect pool barrier');
    expect(await byId('taskProcessing').getByTestId('actionButtonSubActions').count()).toBe(0);

    // Opened again (a press that lands while the task screen is still coming back is pressed again, as a user would).
    await pressUntil(byId('taskProcessing').getByText('Fill in inspection', { exact: true }), async () => (await byId('formPageNavigator').count()) > 0);
    await typeHeight('1150');
    await field(RESULT, 'options-option-1').click();
    await byId('formPageNavigator').getByTestId('actionButtonPrimary').click();
    await expect.poll(() => byId('formPageNavigator').count(), { timeout: 20_000 }).toBe(0);
    // Submitted, the form is done: the task offers its decisions, and waits for its sync.
    await byId('taskProcessing').getByTestId('actionButtonSubActions').click();
    await expect.poll(() => page.getByText('Refer for repair', { exact: true }).count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('decisionForm-task-form-done') });
    await byId('actionSheetBackdrop').click();
    await byId('actionSheet').waitFor({ state: 'detached' });
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => textOf(byId(`myTasks-row-${INSPECTION_TASK}-badge`))).toContain('Pending sync');
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);
});
