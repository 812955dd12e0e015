// A form's unsaved answers through a reload, in the whole app: they are kept
// on the device as they are typed (never sent), the page asks before it is
// reloaded, the form offers them back when it opens again, and once saved
// they reach the server with one save; a discarded draft is gone for good.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FORMS_SET } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { isNestedButtonReport, WEB_SERVER_KINDS } from './startDevServer';
import { connectAndSignIn, draftKeys, openTaskRow, reloadAcceptingPrompts, serveFieldWorkerDayEachTest, setUpWholeApp, syncPendingTasks, type WholeAppSession } from './wholeApp';
import { syncPanelGone } from './syncPanel';

/** The day's inspection task, whose form asks for the barrier's height, the gate and notes. */
const TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
const FORM_ID = 7301;
const HEIGHT = '8c4b2a10e5d34f6a9b7c000000000302';
const NOTES = '8c4b2a10e5d34f6a9b7c000000000306';

let session: WholeAppSession;

const field = (page: Page, questionId: string, part: string) => page.getByTestId(`field-${questionId}-${part}`);

async function typeInto(page: Page, questionId: string, text: string): Promise<void> {
  await field(page, questionId, 'area').scrollIntoViewIfNeeded();
  await field(page, questionId, 'area').click();
  await field(page, questionId, 'input').pressSequentially(text);
}

async function openInspectionForm(page: Page): Promise<void> {
  await page.getByTestId('myTasks-section-PR.COM.INSPECTION').click();
  await openTaskRow(page, TASK_ID);
  await page.getByText('Fill in inspection', { exact: true }).click();
}


function formSaves(): number {
  return session.server.requestsTo('BPAFormSync', 'SaveActionSetBased').length + session.server.requestsTo('BPAFormSync', 'SaveAction').length;
}

function answerOf(questionId: string): unknown {
  const form = session.server.store.collection(FORMS_SET).find((record) => record.FormId === FORM_ID);
  const answers = (form?.QuestionAnswers ?? []) as { QuestionId?: string; Answer?: unknown }[];
  return answers.find((answer) => answer.QuestionId === questionId)?.Answer;
}


/** The sync a start runs has ended: a task's row opens the task, not its sync details. */
async function syncEnded(page: Page): Promise<void> {
  // The panel shows once the sync has started; a quick one may be over before it is seen.
  await page.getByTestId('home-sync-panel').waitFor({ timeout: 10_000 }).catch(() => undefined);
  await syncPanelGone(page, 120_000);
}

async function signedInAndSynced(page: Page): Promise<void> {
  await connectAndSignIn(page, session.web, { signInPage: 'popup', portal: '' });
  await syncEnded(page);
  await expect.poll(async () => (await page.getByTestId('tab-MY_TASKS').textContent()) ?? '').toBe('MY TASKS (1)');
}

describe.each(WEB_SERVER_KINDS)('a form\'s unsaved answers on the %s', (kind) => {
  const started = setUpWholeApp({ webServer: kind, serverVersion: 241100, actionTimeout: 20_000, failureScreenshot: `formDrafts-${kind === 'dev server' ? 'dev-' : ''}failed` });

  beforeEach(() => {
    session = started;
  });
  serveFieldWorkerDayEachTest(started);

  it('are kept through a reload, which asks first, offered back, and reach the server once when saved', async () => {
    const { page } = session;
    await signedInAndSynced(page);
    await openInspectionForm(page);
    await page.getByTestId('formPageNavigator').waitFor();
    await typeInto(page, HEIGHT, '1150');
    await typeInto(page, NOTES, 'Latch worn');
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    session.server.clearRequests();

    expect(await reloadAcceptingPrompts(page)).toEqual(['beforeunload']);
    await page.getByTestId('home-screen').waitFor();
    await syncEnded(page);
    expect(formSaves()).toBe(0);

    await openInspectionForm(page);
    await page.getByTestId('alert').waitFor();
    expect(await page.getByTestId('alert').innerText()).toContain('The changes you made to this form were not saved. Do you want to restore or discard them?');
    await page.screenshot({ path: screenshotPath('formDrafts-offered') });
    await page.getByTestId('alert-Restore').click();
    await expect.poll(() => field(page, HEIGHT, 'input').inputValue()).toBe('1150');
    await expect.poll(() => field(page, NOTES, 'input').inputValue()).toBe('Latch worn');

    // Leaving asks to save or discard, as for answers typed this time; Save keeps them and drops the draft.
    await page.getByText('Back', { exact: true }).filter({ visible: true }).last().click();
    await page.getByTestId('alert-Save').click();
    await expect.poll(async () => (await page.getByTestId('taskProcessing-headline').textContent()) ?? '').toBe('Inspect pool barrier');
    await expect.poll(() => draftKeys(page)).toEqual([]);
    expect(formSaves()).toBe(0);

    await page.getByTestId('navigator-back').last().click();
    await syncPendingTasks(page);
    expect(formSaves()).toBe(1);
    expect(answerOf(HEIGHT)).toBe('1150');
    expect(answerOf(NOTES)).toBe('Latch worn');
    // Saved, the form no longer holds the page.
    expect(await reloadAcceptingPrompts(page)).toEqual([]);
    expect(session.errors.filter((error) => !isNestedButtonReport(error))).toEqual([]);
  }, 240_000);

  it('that are discarded when offered back are gone, and the form opens on its saved answers', async () => {
    const { page } = session;
    await signedInAndSynced(page);
    await openInspectionForm(page);
    await page.getByTestId('formPageNavigator').waitFor();
    await typeInto(page, HEIGHT, '990');
    await expect.poll(() => draftKeys(page)).toHaveLength(1);

    expect(await reloadAcceptingPrompts(page)).toEqual(['beforeunload']);
    await page.getByTestId('home-screen').waitFor();
    await syncEnded(page);
    await openInspectionForm(page);
    await page.getByTestId('alert-Discard').click();
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await expect.poll(() => field(page, HEIGHT, 'input').inputValue()).toBe('');

    // Nothing is offered again.
    await page.getByText('Back', { exact: true }).filter({ visible: true }).last().click();
    await page.getByTestId('formScreen').waitFor({ state: 'detached' });
    // The task's buttons take one press in half a second.
    await page.waitForTimeout(600);
    await openInspectionFormFromTask(page);
    await page.getByTestId('formPageNavigator').waitFor();
    expect(await page.getByTestId('alert').count()).toBe(0);
    expect(formSaves()).toBe(0);
    expect(session.errors.filter((error) => !isNestedButtonReport(error))).toEqual([]);
  }, 240_000);
});

async function openInspectionFormFromTask(page: Page): Promise<void> {
  await page.getByText('Fill in inspection', { exact: true }).click();
}
