// The open screens as a user leaves them and comes back, in Chromium over the
// whole app: a half-filled form under the inactivity lock is there again after
// the passcode, and the browser's Back is the phone's back key, asking before
// a form's answers go and going back one screen at a time.
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, passcodePromptIs, serveFieldWorkerDayEachTest, setUpWholeApp, typePasscode } from './wholeApp';
import { syncPanelGone } from './syncPanel';

const PASSCODE = '2468';
/** The day's one task: the pool barrier inspection with its form. */
const TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
/** The inspection's notes question, by the field name the form screen gives it. */
const NOTES = '8c4b2a10e5d34f6a9b7c000000000306';
const TYPED = 'Latch worn, gate does not self-close';

const app = setUpWholeApp({ serverVersion: 241100, pinRequiredUser: 'FIELD.INSPECTOR', actionTimeout: 20_000, failureScreenshot: 'shellBack-failed' });

serveFieldWorkerDayEachTest(app);

const byId = (id: string) => app.page.getByTestId(id);
/** Whatever is drawn topmost: the last element of the given test id on the page. */
const shown = (id: string) => app.page.getByTestId(id).last();
const snap = (name: string) => app.page.screenshot({ path: screenshotPath(`shellBack-${name}`) });

/** Errors of the page, less the browser's line for each answer the test server does not serve. */
/** The browser hides the page for a while, as when the user switches to another app. */
async function awayFor(minutes: number): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    app.page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await app.page.clock.fastForward(minutes * 60_000);
  await setVisibility('visible');
}

/** Signs in, waits for the first sync and opens the inspection's form. */
async function openTheInspectionForm(): Promise<void> {
  await app.page.clock.install();
  await connectAndSignIn(app.page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
  await syncPanelGone(app.page, 120_000);
  await byId('myTasks-section-PR.COM.INSPECTION').click();
  await byId(`myTasks-row-${TASK_ID}`).click();
  await expect.poll(() => shown('navigator-title').textContent()).toBe('Inspection');
  await app.page.getByText('Fill in inspection', { exact: true }).click();
  await byId('formPageNavigator').waitFor();
}

async function typeNotes(text: string): Promise<void> {
  await byId(`field-${NOTES}-area`).scrollIntoViewIfNeeded();
  await byId(`field-${NOTES}-area`).click();
  await byId(`field-${NOTES}-input`).pressSequentially(text);
  await byId(`field-${NOTES}-input`).blur();
}

describe('the open screens in the browser', () => {
  it('a half-filled form left for more than five minutes is there again, with its answer, after the passcode', async () => {
    await openTheInspectionForm();
    await typeNotes(TYPED);
    await awayFor(5.1);
    await passcodePromptIs(app.page, 'Enter your passcode');
    await snap('locked-over-form');
    // The lock is over the form, which the browser's Back does not take away.
    await app.page.goBack();
    await app.page.waitForTimeout(500);
    await passcodePromptIs(app.page, 'Enter your passcode');
    await typePasscode(app.page, PASSCODE);
    await expect.poll(() => byId('passcode-screen').count()).toBe(0);
    await expect.poll(() => shown(`field-${NOTES}-input`).inputValue()).toBe(TYPED);
    await snap('unlocked-form');
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it("the browser's Back asks before a form's answers go, then goes back one screen at a time", async () => {
    await openTheInspectionForm();
    await typeNotes(TYPED);
    await app.page.goBack();
    await byId('alert').waitFor();
    expect(await byId('alert').textContent()).toContain('Save or Discard');
    await snap('back-on-form');
    // Nothing went yet: the form and its answer are still there under the question.
    expect(await shown(`field-${NOTES}-input`).inputValue()).toBe(TYPED);
    await byId('alert-Discard').click();
    await expect.poll(() => byId('formPageNavigator').count()).toBe(0);
    await expect.poll(() => shown('navigator-title').textContent()).toBe('Inspection');
    await snap('back-to-task');

    await app.page.goBack();
    await byId(`myTasks-row-${TASK_ID}`).waitFor();
    await expect.poll(() => byId('home-screen').isVisible()).toBe(true);
    await snap('back-to-home');

    // The open drawer closes first; home stays.
    await byId('navigator-button-global_menu').click();
    await byId('drawer').waitFor();
    await app.page.goBack();
    await expect.poll(() => byId('navigator-sideDrawer').isVisible()).toBe(false);
    expect(await byId('home-screen').isVisible()).toBe(true);
    expect(app.page.url().startsWith(app.web.url)).toBe(true);
    expect(pageFaults(app)).toEqual([]);

    // On home alone, Back leaves the app, as the back key does on a phone.
    await app.page.goBack();
    await expect.poll(() => app.page.url().startsWith(app.web.url)).toBe(false);
  }, 240_000);
});
