// Saves whose answers are lost after the server stored them, as the field
// inspector meets them in Chromium through the whole app over the sample
// day: on WO-7100 the South crew's 1.5 hours recorded and a leaking-valve
// defect raised on hydrant 42; the sync's saves of both reach the server and
// their answers are dropped on the way back. The next sync reads what the
// server holds instead of sending them blind: the server ends with one
// entry for each of the crew and one new defect.

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { serveDefectsOnWorkOrders, serveSampleData } from '../testserver/sampleData';
import { HYDRANT_VALVE_WORK_ORDER, openHydrant42DefectList, raiseAndSaveLeakOnHydrant42, recordTimeDone, recordTimeForCrew, signInAndOpenWorkOrder } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { loseSaveAnswers, openMyTasksSection, pageFaults, savesTo, setUpWholeApp, showAllWorkOrderAssets, syncNowUntilFree, syncNowUntilQuiet, type WholeAppSession } from './wholeApp';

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

/** The leaking-valve defects on hydrant 42 the server holds. */
function leaksOnServer(app: WholeAppSession): Record<string, unknown>[] {
  return app.server.store.collection('almDefects').filter((defect) => String(defect.AssetNumberInternal) === '42' && defect.DefectCode === 'LEAK');
}

/** The leaking-valve defects on hydrant 42 the server holds beyond those it started with. */
function newLeaksOnServer(app: WholeAppSession, before: number): number {
  return leaksOnServer(app).length - before;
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

  it('lets the inspector undo a completion of the new defect made after its first save lost its answer: the server keeps the defect recorded, not completed, and holds it once', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`lostAnswers-undo-${name}`) });
    await signInAndOpenWorkOrder(app, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 60_000 });
    const leaksBefore = leaksOnServer(app).map((defect) => defect.DefectUniqueId);

    // The leak raised, and the sync's save of it applied by the server with its answer dropped on the way back; the
    // connection stays down from then on, so no read of the sync settles it.
    await raiseLeakingValve(page);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    loseSaveAnswers(app.server, 'ALMDefectSync', { times: 1 });
    app.server.faults.add({ path: /.*/, when: () => savesTo(app.server, 'ALMDefectSync') > 0, fault: { kind: FaultKinds.RESET } });
    await syncNowUntilFree(app);
    const raised = () => leaksOnServer(app).filter((defect) => !leaksBefore.includes(defect.DefectUniqueId));
    await expect.poll(() => raised().length, { timeout: 60_000 }).toBe(1);
    expect(raised()[0]?.Stage).toBe('R');
    const defectSaves = savesTo(app.server, 'ALMDefectSync');

    // Still before the next sync, the server out of reach: the leak completed on its list, then the completion undone.
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    // The work order's task is in error now: its row opens the sync notifications, which open the work order.
    const section = page.getByTestId('myTasks-section-WKO.WRKORD');
    await openMyTasksSection(section);
    await page.getByTestId(`myTasks-row-${HYDRANT_VALVE_WORK_ORDER.taskId}`).click();
    await page.getByText('Open', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('workOrder-description').textContent(), { timeout: 60_000 }).toBe(HYDRANT_VALVE_WORK_ORDER.description);
    await openHydrant42DefectList(page);
    // The leak raised here, among the hydrant's defects on this work order: the one made on the device (its Delete offered), by when it was identified.
    const raisedHere = page.getByTestId('defects-thisWorkOrder-cell').filter({ has: page.getByTestId('defects-thisWorkOrder-action-Delete defect') });
    await expect.poll(() => raisedHere.count(), { timeout: 15_000 }).toBe(1);
    const identified = /Identified: [^\n]*?\d{4}/.exec((await raisedHere.innerText()) ?? '')?.[0] ?? '';
    expect(identified).not.toBe('');
    const leak = page.getByTestId('defects-thisWorkOrder-cell').filter({ hasText: identified });
    await leak.getByTestId('defects-thisWorkOrder-action-Complete defect').click();
    await page.getByTestId('defectCommentPopup').last().waitFor();
    await page.getByTestId('defectCommentPopup').last().locator('input').fill('Spindle seal replaced');
    await page.getByTestId('defectCommentPopup-done').last().click();
    await expect.poll(() => page.getByTestId('defectCommentPopup').count()).toBe(0);
    await expect.poll(() => leak.textContent(), { timeout: 15_000 }).toContain('Undo complete defect');
    await snap('1-completed-after-the-lost-answer');
    await leak.getByTestId('defects-thisWorkOrder-action-Undo complete defect').click();
    // Undone, not refused: the completion was the inspector's, no request carried it.
    await expect.poll(() => leak.textContent(), { timeout: 15_000 }).not.toContain('Undo complete defect');
    expect(await leak.textContent()).toContain('Recorded');
    expect(await page.getByText('no answer came', { exact: false }).count()).toBe(0);
    await page.waitForTimeout(800);
    await snap('2-completion-undone');

    // The server back: the next syncs settle the first save from the server's copy and send no completion.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    app.server.faults.clear();
    await syncNowUntilQuiet(app);
    await syncNowUntilQuiet(app);
    expect(raised()).toHaveLength(1);
    expect(raised()[0]).toMatchObject({ Stage: 'R' });
    expect(raised()[0]?.DefectComments).not.toBe('Spindle seal replaced');
    expect(savesTo(app.server, 'ALMDefectSync')).toBe(defectSaves);
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 60_000 }).toBe('No tasks to be synced');
    await snap('3-settled-not-completed');
    expect(pageFaults(app)).toEqual([]);
  }, 500_000);
});
