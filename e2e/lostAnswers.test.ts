// Saves whose answers are lost after the server stored them, as the field
// inspector meets them in Chromium through the whole app over the sample
// day: on WO-7100 the South crew's 1.5 hours recorded and a leaking-valve
// defect raised on hydrant 42; the sync's saves of both reach the server and
// their answers are dropped on the way back. The next sync reads what the
// server holds instead of sending them blind: the server ends with one
// entry for each of the crew and one new defect.

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { serveDefectsOnWorkOrders, serveSampleData } from '../testserver/sampleData';
import { raiseAndSaveLeakOnHydrant42, recordTimeDone, recordTimeForCrew, signInAndOpenWorkOrder } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { loseSaveAnswers, pageFaults, savesTo, setUpWholeApp, showAllWorkOrderAssets, syncNowUntilQuiet, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const HOURS = 1.5;
const CREW_SIZE = 4;

/** The entries of the crew's hours on work order 7100 the server holds. */
function crewEntriesOnServer(app: WholeAppSession): number {
  return app.server.store
    .collection('almProgressResources')
    .filter((record) => String(record.KeyedWorkOrderNumber) === '7100')
    .flatMap((record) => (Array.isArray(record.TimeRecorded) ? (record.TimeRecorded as Record<string, unknown>[]) : []))
    .filter((entry) => entry.Duration === HOURS).length;
}

/** The leaking-valve defects on hydrant 42 the server holds beyond those it started with. */
function newLeaksOnServer(app: WholeAppSession, before: number): number {
  return app.server.store.collection('almDefects').filter((defect) => String(defect.AssetNumberInternal) === '42' && defect.DefectCode === 'LEAK').length - before;
}

async function recordCrewTime(page: Page): Promise<void> {
  await page.getByTestId('workOrder-timer').click();
  if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
  await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1_100);
  await page.getByTestId('workOrder-timer').click();
  await page.getByTestId('alert-Stop Timer').click();
  await recordTimeForCrew(page, 'South crew', HOURS);
  await recordTimeDone(page);
}

async function raiseLeakingValve(page: Page): Promise<void> {
  await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
  await page.getByTestId('workOrderTab-defects').waitFor();
  await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
  await raiseAndSaveLeakOnHydrant42(page);
}

describe('saves whose answers were lost after the server stored them, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 60_000,
    failureScreenshot: (name) => `lostAnswers-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  beforeEach(() => {
    const leave = serveSampleData(app.server);
    serveDefectsOnWorkOrders(app.server);
    return leave;
  });

  it("are read from the server at the next sync, not sent again: the server holds the crew's time and the new defect once", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`lostAnswers-${name}`) });
    await signInAndOpenWorkOrder(app, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 60_000 });
    const leaksBefore = newLeaksOnServer(app, 0);

    await recordCrewTime(page);
    await raiseLeakingValve(page);
    await snap('1-time-and-defect-recorded');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // The server stores every save of the time and of the defect, and drops each answer on the way back.
    loseSaveAnswers(app.server, 'ALMWorkOrderProgressResourceSync');
    loseSaveAnswers(app.server, 'ALMDefectSync');
    await syncNowUntilQuiet(app);
    expect(crewEntriesOnServer(app)).toBe(CREW_SIZE);
    expect(newLeaksOnServer(app, leaksBefore)).toBe(1);
    const timeSaves = savesTo(app.server, 'ALMWorkOrderProgressResourceSync');
    const defectSaves = savesTo(app.server, 'ALMDefectSync');
    expect(timeSaves).toBeGreaterThanOrEqual(CREW_SIZE);
    expect(defectSaves).toBeGreaterThanOrEqual(1);
    await snap('2-answers-lost');

    // The answers come again: the next sync reads what the server holds, and sends none of it again.
    app.server.faults.clear();
    await syncNowUntilQuiet(app);
    await syncNowUntilQuiet(app);
    expect(crewEntriesOnServer(app)).toBe(CREW_SIZE);
    expect(newLeaksOnServer(app, leaksBefore)).toBe(1);
    expect(savesTo(app.server, 'ALMWorkOrderProgressResourceSync')).toBe(timeSaves);
    expect(savesTo(app.server, 'ALMDefectSync')).toBe(defectSaves);
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 60_000 }).toBe('No tasks to be synced');
    await snap('3-settled-from-the-server');
    expect(pageFaults(app)).toEqual([]);
  }, 500_000);
});
