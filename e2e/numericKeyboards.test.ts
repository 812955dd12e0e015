// The keyboard a form's number question asks a phone's browser for, in
// Chromium through the whole app against the test server, on the field
// worker's day: the pool barrier form's barrier height sets no minimum, so
// it may be negative. An Android phone's browser gets its number pad, which
// has the minus; an iPhone's number pad has none, so there the question asks
// for the text keyboard. Either way "-3" is taken, and reaches the server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FORMS_SET } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, openTaskRow, pageFaults, serveFieldWorkerDayEachTest, setUpWholeApp, syncPendingTasks } from './wholeApp';

const TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
const FORM_ID = 7301;
const HEIGHT = '8c4b2a10e5d34f6a9b7c000000000302';

const PHONES = [
  {
    phone: 'an Android phone',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    keyboard: 'numeric',
  },
  {
    phone: 'an iPhone',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    keyboard: 'text',
  },
] as const;

const field = (page: Page, part: string) => page.getByTestId(`field-${HEIGHT}-${part}`);

describe.each(PHONES)("a form's number question that may be negative, in the browser of $phone", ({ phone, userAgent, keyboard }) => {
  const app = setUpWholeApp({ serverVersion: 241100, actionTimeout: 30_000, userAgent, failureScreenshot: `numericKeyboards-${phone.replace(/\W+/g, '-')}-failed` });
  serveFieldWorkerDayEachTest(app);

  it(`asks for the ${keyboard === 'text' ? 'text keyboard, which has the minus' : 'number pad, which has the minus'}, takes a negative number and sends it`, async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '' });
    await syncPanelGone(page, 240_000);
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').click();
    await openTaskRow(page, TASK_ID);
    await page.getByText('Fill in inspection', { exact: true }).click();
    await page.getByTestId('formPageNavigator').waitFor({ timeout: 60_000 });

    await field(page, 'area').scrollIntoViewIfNeeded();
    await field(page, 'area').click();
    expect(await field(page, 'input').getAttribute('inputmode')).toBe(keyboard);
    await field(page, 'input').pressSequentially('-3');
    await expect.poll(() => field(page, 'input').inputValue()).toBe('-3');
    await page.screenshot({ path: screenshotPath(`numericKeyboards-${phone.replace(/\W+/g, '-')}`) });

    await page.getByText('Back', { exact: true }).filter({ visible: true }).last().click();
    await page.getByTestId('alert-Save').click();
    await page.getByTestId('formPageNavigator').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('navigator-back').last().click();
    await syncPendingTasks(page);
    const form = app.server.store.collection(FORMS_SET).find((record) => record.FormId === FORM_ID);
    const answers = (form?.QuestionAnswers ?? []) as { QuestionId?: string; Answer?: unknown }[];
    expect(answers.find((answer) => answer.QuestionId === HEIGHT)?.Answer).toBe('-3');
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);
});
