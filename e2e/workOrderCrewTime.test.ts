// Crew time recorded on a work order, as the field inspector records it in
// Chromium through the whole app over the sample day npm start serves: on
// WO-7100 the timer, Record Time For the South crew (four resources),
// 1.5 hours, Done. The Resources tab lists the crew's hours as soon as Done
// returns; a sync sends the four progress records once; an Edit and Save of
// the work order and another sync keep them on the tab, and the server still
// holds them, at a phone's size and a tablet's.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask, recordTimeDone, recordTimeForCrew, signInAndOpenWorkOrder } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { pageFaults, serveSampleDayEachTest, setUpWholeApp, syncPendingTasks, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const CREW = ['Corin Lead', 'Freya Inspector', 'Sam Spade', 'Ride-on mower'] as const;
const HOURS = 1.5;

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

/** The progress records of work order 7100 the server holds with an entry of the crew's hours. */
function crewEntriesOnServer(app: WholeAppSession): number {
  return app.server.store
    .collection('almProgressResources')
    .filter((record) => String(record.KeyedWorkOrderNumber) === '7100')
    .flatMap((record) => (Array.isArray(record.TimeRecorded) ? (record.TimeRecorded as Record<string, unknown>[]) : []))
    .filter((entry) => entry.Duration === HOURS).length;
}

/** The progress records the app sent for work order 7100, by the server's request log. */
function progressSaves(app: WholeAppSession): number {
  return app.server.requests.filter((request) => request.controller === 'ALMWorkOrderProgressResourceSync' && /^Save/.test(request.action ?? '') && JSON.stringify(request.json).includes('"Duration":1.5')).length;
}

/** The Resources tab's rows, each its text. */
async function resourceRows(page: Page): Promise<string[]> {
  return page.getByTestId('workOrderTab-resources').getByTestId('workOrderTab-resources-row').allInnerTexts();
}

/** Every one of the crew is listed on the Resources tab. */
async function crewListed(page: Page): Promise<boolean> {
  const rows = await resourceRows(page);
  return CREW.every((name) => rows.some((row) => row.includes(name)));
}

async function openResourcesTab(page: Page): Promise<void> {
  const screen = page.getByTestId('workOrder');
  await screen.getByTestId('tab-bar').getByText('RESOURCES', { exact: false }).first().click();
  await page.getByTestId('workOrderTab-resources').waitFor({ timeout: 15_000 });
}

for (const size of sizes) {
  describe(`crew time on a work order, on a ${size.name}`, () => {
    const app = setUpWholeApp({
      serverVersion: 231100,
      pinRequiredUser: 'FIELD.INSPECTOR',
      viewport: size.viewport,
      actionTimeout: 30_000,
      failureScreenshot: (name) => `workOrderCrewTime-${size.name}-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
    });
    serveSampleDayEachTest(app);

    it("lists the crew's recorded time as soon as Done returns, and keeps it through an Edit, a Save and a sync", async () => {
      const { page } = app;
      const snap = (name: string) => page.screenshot({ path: screenshotPath(`workOrderCrewTime-${size.name}-${name}`) });
      await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
      await openResourcesTab(page);
      await expect.poll(() => resourceRows(page), { timeout: 15_000 }).not.toEqual([]);
      expect(await crewListed(page)).toBe(false);
      await snap('1-resources-before');

      // The timer, started and stopped: record time for the South crew, 1.5 hours, Done.
      await page.getByTestId('workOrder-timer').click();
      if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
      await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1_100);
      await page.getByTestId('workOrder-timer').click();
      await page.getByTestId('alert-Stop Timer').click();
      await recordTimeForCrew(page, 'South crew', HOURS);
      await snap('2-record-time');
      await recordTimeDone(page);

      // Back on the work order, its Resources tab lists the crew at once.
      await expect.poll(() => crewListed(page), { timeout: 15_000 }).toBe(true);
      await snap('3-resources-after-done');

      // A sync sends the four progress records, each once.
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await syncPendingTasks(page);
      await expect.poll(() => crewEntriesOnServer(app), { timeout: 60_000 }).toBe(CREW.length);
      expect(progressSaves(app)).toBe(CREW.length);
      await page.getByTestId('navigator-button-global_close').last().click();
      await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);

      // Opened again, then edited and saved, the work order still lists them.
      await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
      await openResourcesTab(page);
      await expect.poll(() => crewListed(page), { timeout: 15_000 }).toBe(true);
      await page.getByTestId('workOrder').getByTestId('tab-0').click();
      await page.getByTestId('workOrder-edit').click();
      await page.getByTestId('field-Details-input').fill('Crew replaced the spindle seal');
      await page.getByTestId('workOrder-save').click();
      await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });

      // The work order's edit goes with the next sync, and its read answer keeps the crew's records on the device.
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await syncPendingTasks(page);
      await expect.poll(() => app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100)?.Details, { timeout: 60_000 }).toBe('Crew replaced the spindle seal');
      await page.getByTestId('navigator-button-global_close').last().click();
      await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
      await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
      await openResourcesTab(page);
      await expect.poll(() => crewListed(page), { timeout: 30_000 }).toBe(true);
      await snap('4-resources-after-edit-and-sync');
      // The server holds each entry once, and nothing was sent twice.
      expect(crewEntriesOnServer(app)).toBe(CREW.length);
      expect(progressSaves(app)).toBe(CREW.length);
      expect(pageFaults(app)).toEqual([]);
    }, 420_000);
  });
}
