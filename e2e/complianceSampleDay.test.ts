// The booked pool barrier inspection at 12 Harbour Rd as a newcomer meets it
// on the sample day `npm start` serves, signed in as finspector, at a phone's
// size and then a tablet's, in both themes: it opens with its tabs in view
// (the map closed on the phone), its checklist is counted to do with its
// items; while edits are unsaved a decision is refused with the question to
// save or cancel; a checklist opened in edit mode takes answers, with Cancel
// where the back button was; and the Save passes with the inspection's own
// team and person. The day's other inspection, sent without field
// definitions, shows its booking as a date and its status by name.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { COMPLIANCE_INSPECTION_TASK_ID } from '../testserver/handlers';
import { serveSampleAttachments } from '../testserver/sampleData';
import { attachmentHandlersOf } from '../testserver/serve';
import { noteUnreadableTexts } from './contrast';
import { screenshotPath } from './screenshotPath';
import { OFFICER_PASSCODE } from './propertyAndRatingSteps';
import { connectAndSignIn, openTaskRow, pageFaults, reloadAndUnlock, serveSampleDayEachTest, settled, setUpWholeApp, openMyTasksSection } from './wholeApp';

/** The field worker day's inspection of 14 Tui Street: its record carries no field definitions. */
const TUI_STREET_TASK_ID = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
const NOTES = 'Gate latch loose; owner to repair';
const TABLET_NOTES = 'Latch repaired; signs still missing';

const app = setUpWholeApp({
  serverVersion: 241100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  actionTimeout: 30_000,
  failureScreenshot: (name) => `complianceSampleDay-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
serveSampleDayEachTest(app);
beforeEach(() => {
  serveSampleAttachments(app.server, attachmentHandlersOf(app.server), new URL(app.web.url).origin);
});

const topButton = (page: Page, id: string) => page.locator(`[data-testid="navigator-button-${id}"]:visible`).last();

/** Signs in on the sample day's road and waits for the first sync to end, the inspections' section open. */
async function signInToSampleDay(page: Page): Promise<void> {
  await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: OFFICER_PASSCODE, homeTimeout: 60_000 });
  await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
  await settled(app, 240_000);
}

async function openInspection(page: Page, taskId: string): Promise<void> {
  await page.getByTestId('tab-MY_TASKS').click();
  const section = page.getByTestId('myTasks-section-PR.COM.INSPECTION');
  await section.waitFor({ timeout: 60_000 });
  await openMyTasksSection(section);
  await openTaskRow(page, taskId);
  await page.getByTestId('inspectionView').getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
}

/** Chooses the dark theme on the Theme screen and goes back home. */
async function chooseDarkTheme(page: Page): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('Theme_Press').click();
  await page.getByTestId('Dark_Press').click();
  await page.getByTestId('Dark_selected').waitFor();
  await page.locator('[data-testid="navigator-back"]:visible').last().click();
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer-home').click();
}

/**
 * The booked inspection worked as a newcomer works it: its checklist counted,
 * a decision refused over unsaved notes, a checklist answered from edit mode,
 * and the notes saved. `size` names the screenshots.
 */
async function workTheBookedInspection(page: Page, size: string, unreadable: string[], answer: { item: string; option: string; answeredBefore: number; notes: string }): Promise<void> {
  const shot = (name: string) => page.screenshot({ path: screenshotPath(`complianceSampleDay-${size}-${name}`) });
  const readClearly = (name: string) => noteUnreadableTexts(page, `${size}, ${name}`, screenshotPath(`complianceSampleDay-${size}-${name}`), unreadable);
  const isTablet = size.startsWith('tablet');
  await openInspection(page, COMPLIANCE_INSPECTION_TASK_ID);
  const view = page.getByTestId('inspectionView');
  // The tabs are in view; on a phone the map stays closed until the Map button opens it, on a tablet it stands beside them.
  await view.getByTestId('tab-1').waitFor();
  expect(await view.getByTestId('inspectionMap').count()).toBe(isTablet ? 1 : 0);
  await readClearly('opened');

  // The checklist is to do: counted, listed with its items.
  await view.getByTestId('tab-1').click();
  const checklists = view.getByTestId('inspectionChecklists');
  await expect.poll(() => checklists.getByTestId('sectionCount').innerText(), { timeout: 30_000 }).toBe('1 of 1 Checklist');
  await expect.poll(() => checklists.getByTestId('inspectionChecklists-CL-SITE-1').innerText()).toMatch(new RegExp(`Items Answered:\\s*${answer.answeredBefore}/5`));
  await readClearly('checklists');

  // Notes typed and not yet saved: a decision is refused, with the question to save or cancel them.
  await topButton(page, 'edit').click();
  await view.getByTestId('tab-0').click();
  await view.getByTestId('field-Notes-input').fill(answer.notes);
  await page.getByTestId('inspectionTask').getByText('Inspection complete', { exact: true }).click();
  const refusal = page.getByTestId('alert');
  await refusal.getByText('Unsaved Changes?', { exact: true }).waitFor();
  expect(await refusal.innerText()).toContain('You have unsaved changes. Please save or cancel them before choosing a decision.');
  await shot('decision-refused');
  await refusal.getByText('OK', { exact: true }).click();
  await expect.poll(() => page.getByTestId('taskProcessing-headline').first().innerText()).toBe('Inspect pool barrier');

  // Still editing, the checklist opens for answers: Cancel stands where the back button was, and a tap answers.
  await view.getByTestId('tab-1').click();
  await checklists.getByTestId('inspectionChecklists-CL-SITE-1').click();
  const checklist = page.getByTestId('checklistView');
  await checklist.waitFor({ timeout: 30_000 });
  await topButton(page, 'cancel').waitFor();
  expect(await page.locator('[data-testid="navigator-back"]:visible').count()).toBe(0);
  await page.getByTestId(`checklistItem-${answer.item}`).getByRole('button', { name: answer.option }).click();
  await expect.poll(() => page.getByTestId('checklistSummary-items').innerText()).toBe(`${answer.answeredBefore + 1}/5 items answered`);
  await readClearly('checklist-from-edit');
  await topButton(page, 'save').click();
  await topButton(page, 'edit').waitFor();
  await page.locator('[data-testid="navigator-back"]:visible').last().click();
  await checklist.waitFor({ state: 'detached', timeout: 30_000 });
  await expect.poll(() => checklists.getByTestId('inspectionChecklists-CL-SITE-1').innerText()).toMatch(new RegExp(`Items Answered:\\s*${answer.answeredBefore + 1}/5`));

  // The Save passes: the inspection's own team holds its own person.
  await view.getByTestId('tab-0').click();
  await topButton(page, 'save').click();
  await topButton(page, 'edit').waitFor({ timeout: 60_000 });
  expect(await page.getByText('Responsible person not in Responsible team').count()).toBe(0);
  await expect.poll(() => view.getByTestId('inspectionFields').innerText()).toContain(answer.notes);
  await readClearly('saved');
  // No decision was taken: the task still offers its decisions.
  expect(await page.getByTestId('taskProcessing-headline').first().innerText()).toBe('Inspect pool barrier');
  await page.locator('[data-testid="navigator-back"]:visible').last().click();
  await view.waitFor({ state: 'detached', timeout: 30_000 });
}

describe('the booked compliance inspection of the sample day', () => {
  it('opens with its tabs, counts its checklist, refuses a decision over unsaved notes, answers its checklist from edit mode and saves, on a phone and on a tablet in both themes', async () => {
    const { page } = app;
    const unreadable: string[] = [];
    await signInToSampleDay(page);
    await workTheBookedInspection(page, 'phone', unreadable, { item: 'CLI-Q1', option: 'Yes', answeredBefore: 0, notes: NOTES });

    // The day's inspection sent without field definitions reads its booking as a date and its status by name.
    await openInspection(page, TUI_STREET_TASK_ID);
    const booking = await page.getByTestId('inspectionView').getByTestId('inspectionFields').innerText();
    expect(booking).toContain('Booked');
    expect(booking).not.toContain('2024-03-05T09:00:00Z');
    expect(booking).toMatch(/\d{1,2}:\d{2}(AM|PM), 5 Mar 2024/);
    expect(booking).not.toContain('Not specified');
    await page.screenshot({ path: screenshotPath('complianceSampleDay-phone-no-definitions') });
    await page.locator('[data-testid="navigator-back"]:visible').last().click();

    // At a tablet's size, in the dark theme.
    await page.setViewportSize({ width: 1024, height: 768 });
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    await chooseDarkTheme(page);
    await workTheBookedInspection(page, 'tablet-dark', unreadable, { item: 'CLI-Q2', option: 'No', answeredBefore: 1, notes: TABLET_NOTES });
    expect(unreadable).toEqual([]);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
