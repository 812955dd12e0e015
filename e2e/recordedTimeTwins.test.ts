// Time recorded twice on a work order with the same day and hours, as the
// field inspector records it in Chromium through the whole app over the
// sample day: on WO-7100 the South crew's 1.5 hours recorded by hand, the
// sync's save of it stored by the server and its answer dropped on the way
// back, and no read of it gets through; the same 1.5 hours recorded again
// before the next sync. The second entry is the inspector's own, to delete
// at once, while the first waits for the sync that reads what the server
// holds; the next sync sends nothing of the first again.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { recordTimeDone, recordTimeForCrew, signInAndOpenWorkOrder } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { loseSaveAnswers, pageFaults, savesTo, serveSampleDayEachTest, setUpWholeApp, startTaskPass, syncNowUntilQuiet, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const HOURS = 1.5;
const PROGRESS = 'ALMWorkOrderProgressResourceSync';

/** The entries of a crew member's hours on work order 7100 the server holds. */
function entriesOnServer(app: WholeAppSession, resourceCode: string): number {
  return app.server.store
    .collection('almProgressResources')
    .filter((record) => String(record.KeyedWorkOrderNumber) === '7100' && String(record.ResourceCode) === resourceCode)
    .flatMap((record) => (Array.isArray(record.TimeRecorded) ? (record.TimeRecorded as Record<string, unknown>[]) : []))
    .filter((entry) => entry.Duration === HOURS).length;
}

/** The South crew's hours recorded by hand from the work order's timer: the same day and hours each time. */
async function recordCrewTimeByHand(page: Page): Promise<void> {
  await page.getByTestId('workOrder-timer').click();
  await page.getByTestId('alert-Record Time Manually').click({ timeout: 15_000 });
  await recordTimeForCrew(page, 'South crew', HOURS);
  await recordTimeDone(page);
}

describe('time recorded twice with the same day and hours, the first save lost its answer, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 60_000,
    failureScreenshot: (name) => `recordedTimeTwins-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  it("lets the second entry be deleted at once while the first waits for its outcome, and the server holds the first once", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`recordedTimeTwins-${name}`) });
    await signInAndOpenWorkOrder(app, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 60_000 });

    // The first recording's save reaches the server, and its answer is dropped on the way back; no read of the time gets through either, so what the server holds stays to be told.
    await recordCrewTimeByHand(page);
    loseSaveAnswers(app.server, PROGRESS);
    app.server.faults.add({ controller: PROGRESS, path: /Read|Check/, fault: { kind: FaultKinds.RESET } });
    await startTaskPass(page);
    await expect.poll(() => entriesOnServer(app, '1002'), { timeout: 60_000 }).toBe(1);
    const savesOfFirst = savesTo(app.server, PROGRESS);

    // The same hours recorded again, before any sync.
    await recordCrewTimeByHand(page);
    const screen = page.getByTestId('workOrder');
    await screen.getByTestId('tab-bar').getByText('RESOURCES', { exact: false }).first().click();
    await screen.getByTestId('workOrderTab-resources-row').filter({ hasText: 'Corin Lead' }).first().click({ timeout: 30_000 });
    const entries = page.locator('[data-testid^="progressResource-entry-"][data-testid$="-details"]');
    await expect.poll(() => entries.count(), { timeout: 30_000 }).toBe(2);
    // The entry the lost save took is not offered for deleting; its twin, recorded since, is.
    await expect.poll(() => page.locator('[data-testid^="progressResource-entry-"][data-testid$="-delete"]').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId('progressResource-entry-1-delete').count()).toBe(1);
    await snap('1-twins');
    await page.getByTestId('progressResource-entry-1-delete').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Delete Time?');
    await page.getByTestId('alert-Delete').click();
    await expect.poll(() => entries.count(), { timeout: 15_000 }).toBe(1);
    expect(await page.locator('[data-testid^="notification_"]', { hasText: 'no answer came' }).count()).toBe(0);
    await snap('2-twin-deleted');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // The answers come again: the next syncs read what the server holds of the first, and send none of it again.
    app.server.faults.clear();
    await syncNowUntilQuiet(app);
    await syncNowUntilQuiet(app);
    expect(entriesOnServer(app, '1002')).toBe(1);
    // Each of the others sent the twin they kept, once.
    expect(entriesOnServer(app, '1001')).toBe(2);
    expect(savesTo(app.server, PROGRESS)).toBeGreaterThan(savesOfFirst);
    await snap('3-settled');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
