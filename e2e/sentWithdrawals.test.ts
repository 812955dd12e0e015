// Deletes and removals the crew lead asks for while a sync has the record
// on the wire, in Chromium through the whole app against the test server's
// sample day, by clicks: a time entry of his own is deleted at once, while
// one whose save a sync is sending stays, and the screen says why; Dana,
// added to the crew, is taken out again while the crew's save of her is
// held on the wire: she leaves the list at once, the screen says her removal
// is sent at the next sync, and that sync sends it.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../testserver';
import { myTasksSettled } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, CREW_LEAD, pageFaults, serveSampleDayEachTest, settled, setUpWholeApp, syncPendingTasks, taskPassWithSaveHeld } from './wholeApp';

const PASSCODE = '1357';
const ENTRY_SENT = 'This time entry has been sent to the server since it was opened, and can no longer be changed or deleted on this device.';
const DANA_REMOVAL_TO_SEND = 'Dana Digger has already been sent to the server, so the removal from the crew will be sent at the next sync.';

/** Waits until the notice with the text has come fully into view (its card rises and fades in); answers its card. */
async function noticeShown(page: Page, text: string): Promise<Locator> {
  const card = page.locator('[data-testid^="notification_"]', { hasText: text }).last();
  await expect
    .poll(
      () =>
        card
          .evaluate((element) => {
            const box = element.getBoundingClientRect();
            return getComputedStyle(element).opacity === '1' && box.top >= 0 && box.bottom <= window.innerHeight;
          })
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true);
  return card;
}

/** The save of one resource's progress record, by its resource code. */
const progressOf =
  (code: string) =>
  (request: RecordedRequest): boolean =>
    (request.json as { EntityKey4?: unknown } | undefined)?.EntityKey4 === code;

describe('a delete or removal while a sync has the record on the wire, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 240500,
    pinRequiredUser: 'CREW.LEAD',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `sentWithdrawals-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  it('deletes what no sync has taken, keeps what one is sending, and says so on the screen where it was pressed', async () => {
    const { page, server } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`sentWithdrawals-${name}`) });
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, user: CREW_LEAD, homeTimeout: 60_000 });
    await myTasksSettled(app);

    // The park mowing is timed and its two hours recorded for the South crew.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9200').click({ timeout: 30_000 });
    await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('overhead-9200-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await page.getByTestId('overhead-9200-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    await page.getByTestId('field-RecordTimeFor-value').waitFor({ timeout: 15_000 });
    await page.getByTestId('field-RecordTimeFor-value').click();
    await page.getByTestId('field-RecordTimeFor-select').locator('[data-testid^="field-RecordTimeFor-select-row-"]').filter({ hasText: 'South crew' }).first().click();
    await page.getByTestId('field-Duration-input').fill('2');
    await page.waitForTimeout(1_100);
    await page.getByTestId('recordTime-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);

    // Its recorded time, under the crew.
    await page.getByTestId('overhead-9200-more').click();
    await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
    await page.getByTestId('recordedTime').waitFor({ timeout: 15_000 });
    await page.getByTestId('recordedTime-crew-SOUTH').click();
    await expect.poll(() => page.getByTestId('recordedTime-resource-1002').textContent(), { timeout: 30_000 }).toContain('Recorded: 2 Hours');

    // Corin's entry, recorded here and not yet sent, is deleted at once: his only entry, so the screen closes.
    await page.getByTestId('recordedTime-resource-1002').click();
    await page.getByTestId('progressResource-entry-0-delete').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Delete Time?');
    await page.getByTestId('alert-Delete').click();
    await expect.poll(() => page.getByTestId('progressResource').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('recordedTime-resource-1002').count(), { timeout: 15_000 }).toBe(0);
    await snap('1-own-entry-deleted');

    // Sam's entry of today is asked to go just as the sync takes its save: the save is held on the wire, and the entry stays.
    await page.getByTestId('recordedTime-resource-1004').click();
    await expect.poll(() => page.getByTestId('progressResource-entry-0').textContent(), { timeout: 15_000 }).toContain('Recorded');
    await page.getByTestId('progressResource-entry-0-delete').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Delete Time?');
    const { release: releaseTime } = await taskPassWithSaveHeld(app, 'ALMWorkOrderProgressResourceSync', progressOf('1004'));
    await page.getByTestId('alert-Delete').click();
    const entrySent = await noticeShown(page, ENTRY_SENT);
    expect(await page.getByTestId('progressResource').isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-testid^="progressResource-entry-"][data-testid$="-details"]').count()).toBe(2);
    // Nor is it offered again while the save is on its way.
    await expect.poll(() => page.getByTestId('progressResource-entry-0-delete').count(), { timeout: 10_000 }).toBe(0);
    await snap('2-sent-entry-kept');
    await entrySent.getByTestId('notificationDismiss').click();
    releaseTime();
    await settled(app);
    const todays = (): unknown[] =>
      ((server.store.collection('almProgressResources').find((record) => String(record.KeyedWorkOrderNumber) === '9200' && String(record.ResourceCode) === '1004')?.TimeRecorded as Record<string, unknown>[] | undefined) ?? []).filter(
        (entry) => entry.Duration === 2,
      );
    await expect.poll(() => todays().length, { timeout: 60_000 }).toBe(1);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    // Dana joins the crew.
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByText('My Crews', { exact: true }).click();
    await page.getByTestId('crewDetails-header-title').waitFor({ timeout: 30_000 });
    const labour = page.getByTestId('tab-page-0');
    await expect.poll(() => labour.getByTestId('crewResource-list-count').textContent(), { timeout: 15_000 }).toBe('3 People');
    await labour.getByTestId('floatingActionButton').click();
    const picker = page.getByTestId('addResource');
    await expect.poll(() => picker.innerText(), { timeout: 15_000 }).toContain('Dana Digger');
    await picker.getByText('Dana Digger', { exact: false }).first().click();
    await expect.poll(() => labour.getByTestId('crewResource-list-count').textContent(), { timeout: 15_000 }).toBe('4 People');
    await expect.poll(() => page.getByTestId('addResource').count()).toBe(0);

    // She is taken out again just as the crew's save of her is on the wire: she leaves the list, and the screen says her removal is still to be sent.
    // Her row, under the number the device gave her.
    const danaId = await labour.evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="crewResource-"]')].map((row) => row.getAttribute('data-testid') ?? '').find((id) => /^crewResource-[0-9A-F]{32}$/.test(id)),
    );
    expect(await page.getByTestId(danaId ?? '').textContent()).toContain('Dana Digger');
    await page.waitForTimeout(600);
    await page.getByTestId(`${danaId ?? ''}-more`).click();
    await page.getByTestId('actionSheet').getByText('Remove from crew', { exact: true }).click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Remove from crew?');
    const { release: releaseCrew } = await taskPassWithSaveHeld(app, 'ALMCrewResourceSync');
    await page.getByTestId('alert-Remove').click();
    await noticeShown(page, DANA_REMOVAL_TO_SEND);
    await expect.poll(() => labour.getByTestId('crewResource-list-count').textContent(), { timeout: 15_000 }).toBe('3 People');
    expect(await labour.innerText()).not.toContain('Dana Digger');
    await snap('3-removal-to-send');

    // The held save reaches the server; the next sync sends her removal, and the crew on the server is as the screen shows it.
    const southNames = (): string[] => server.store.collection('almCrewResources').filter((record) => record.CrewName === 'SOUTH').map((record) => String(record.CrewResourceId_Desc)).sort();
    releaseCrew();
    await expect.poll(southNames, { timeout: 60_000 }).toContain('Dana Digger');
    await settled(app);
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByTestId('drawer-home').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await syncPendingTasks(page);
    await expect.poll(southNames, { timeout: 60_000 }).not.toContain('Dana Digger');
    expect(server.requests.filter((request) => request.controller === 'ALMCrewResourceSync' && /^Delete/.test(request.action ?? ''))).toHaveLength(1);
    await snap('4-removal-sent');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
