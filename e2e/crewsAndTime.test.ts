// Crews and time recording as a crew supervisor meets them in Chromium,
// through the whole app against the test server: a work order's timer runs
// across a reload, stopping it records the time of two crew members, the
// crew's flatbed truck and one added from the crew's company while the
// server is away (one member's
// details edited, the tipper she drove read and a roller added as her
// operated plant), the recording survives a reload and the next sync
// sends each entry once; My
// Crews opens from the drawer and a crew becomes the default; the North
// crew's overhead is timed from the overheads tab, its time recorded while
// the server is away, read back by crew, one entry corrected, kept across a
// reload and sent once. A decision that hands the work order on to a crew
// asks which one, and the crew picked travels with the decision, once.

import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { receivedTaskDecisions } from '../testserver/handlers/taskDecisions';
import { serveCrewOverheads, serveOperatedPlant } from '../testserver/sampleData';
import { screenshotPath } from './screenshotPath';
import { HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openWorkOrderTask, reloadAndUnlock } from './assetManagementSteps';
import { connectAndSignIn, pageFaults, settled, setUpWholeApp, syncPendingTasks, type WholeAppSession, WORK_ORDER_APPROVAL_TASK_ID, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const TASK_ID = WORK_ORDER_APPROVAL_TASK_ID;

/** The progress saves the server received, as their request bodies. */
function progressSaves(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'ALMWorkOrderProgressResourceSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

/** Opens work order 7100 from My Tasks once the sync has ended, its timer shown. */
async function openWorkOrder(app: WholeAppSession): Promise<void> {
  await myTasksSettled(app);
  await openWorkOrderTask(app.page, HYDRANT_VALVE_WORK_ORDER);
  await app.page.getByTestId('workOrder-timer').waitFor({ timeout: 30_000 });
}

describe('crews and time recording on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 240500,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    failureScreenshot: (name) => `crewsAndTime-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  it('records a stopped timer for two crew members offline, keeps it across a reload and sends each entry once', async () => {
    const { page } = app;
    app.server.store.set('myTasks', [workOrderApprovalTask('Replace hydrant valve')]);
    serveCrewOverheads(app.server);
    serveOperatedPlant(app.server);
    const heldBefore = app.server.store.collection('almProgressResources').length;
    const recorded = (): Record<string, unknown>[] => app.server.store.collection('almProgressResources').slice(heldBefore);
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await openWorkOrder(app);

    // The timer starts and keeps running across a reload.
    await page.getByTestId('workOrder-timer').click();
    if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('crewsAndTime-timer-running') });
    await reloadAndUnlock(page, PASSCODE);
    await openWorkOrder(app);
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 10_000 });

    // Stopping it opens record time for the default crew; the supervisor picks North crew.
    await page.getByTestId('workOrder-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    // One top bar, the modal's own: Record Time, with Cancel in place of the modal's Close once loaded.
    const defaultsBar = page.locator('[data-testid^="navigator-screen-"]', { has: page.getByTestId('recordTime') }).getByTestId('navigator-topBar');
    await expect.poll(() => defaultsBar.count()).toBe(1);
    expect(await defaultsBar.getByTestId('navigator-title').textContent()).toBe('Record Time');
    await defaultsBar.getByTestId('recordTime-cancel').waitFor({ timeout: 15_000 });
    expect(await defaultsBar.getByTestId('navigator-button-global_close').count()).toBe(0);
    // The stopped timer's hours are not thrown away at one tap: Cancel, and the browser's Back, ask first, and Keep keeps the sheet.
    await page.getByTestId('field-RecordTimeFor-value').waitFor({ timeout: 15_000 });
    const timed = await page.getByTestId('recordTime').innerText();
    for (const leave of [() => page.getByTestId('recordTime-cancel').click(), () => page.goBack()]) {
      await leave();
      await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Discard Timer?');
      expect(await page.getByTestId('alert').textContent()).toContain('Your timer values will be lost.');
      await page.screenshot({ path: screenshotPath('crewsAndTime-discard-timer') });
      await page.getByTestId('alert-Keep').click();
      await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
      expect(await page.getByTestId('recordTime').innerText()).toBe(timed);
      // The top bar takes one press a second.
      await page.waitForTimeout(1_100);
    }
    await page.getByTestId('field-RecordTimeFor-value').click({ timeout: 15_000 });
    await page.getByTestId('field-RecordTimeFor-select').locator('[data-testid^="field-RecordTimeFor-select-row-"]').filter({ hasText: 'North crew' }).first().click();
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 10_000 }).toContain('North crew');
    await page.getByTestId('field-Duration-input').fill('1.5');
    // The hours take the phone's number keys.
    expect(await page.getByTestId('field-Duration-input').getAttribute('inputmode')).toBe('decimal');
    // The supervisor reviews the resources before the time is recorded.
    expect(await page.getByTestId('recordTime-done').textContent()).toBe('Done');
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('recordTime-next').textContent()).toBe('Next');
    await page.screenshot({ path: screenshotPath('crewsAndTime-record-time-defaults') });
    await page.getByTestId('recordTime-next').click();
    // Two members in the Labour section and the crew's own flatbed truck in Plant, which books hire hours of its own.
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 10_000 }).toBe('2 People');
    expect(await page.getByTestId('recordTime-section-Plant-count').textContent()).toBe('1 Resource');
    await expect.poll(() => page.getByTestId('recordTime-resource-1003').textContent()).toMatch(/Recorded:\s*1\.5 Hours/);
    expect(await page.getByTestId('recordTime-resource-501').textContent()).toContain('Flatbed truck');
    expect(await page.getByTestId('recordTime-resource-501').textContent()).toMatch(/Recorded:\s*1\.5 Hours/);
    await page.screenshot({ path: screenshotPath('crewsAndTime-record-time-resources') });

    // Dana's own details, opened by a tap on her: a longer day and a note, saved back into the recording.
    await page.getByTestId('recordTime-resource-1003').click();
    await page.getByTestId('resourceDetail-header-title').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('resourceDetail-header-title').textContent()).toBe('Dana Digger');
    await page.getByTestId('resourceDetail-edit').click();
    // The choices lie under the list, out of sight: the fields typed in are the details' own.
    await page.locator('[data-testid="field-Duration-input"]:visible').fill('2');
    await page.getByTestId('field-Comment-input').fill('Dug the trench');
    await page.screenshot({ path: screenshotPath('crewsAndTime-resource-detail') });
    // The top bar takes one press a second, as a user's hand does.
    await page.waitForTimeout(1_100);
    await page.getByTestId('resourceDetail-save').click();
    await page.getByTestId('resourceDetail-edit').waitFor({ timeout: 10_000 });

    // Dana drove the tipper the crew links to her, on its own tab: its odometer reading and hours are taken on its own screen.
    await page.getByTestId('tab-operatedPlant').click();
    const tipper = page.getByTestId('resourceDetail-plant-502');
    await tipper.waitFor({ timeout: 10_000 });
    expect(await tipper.textContent()).toContain('Meter not specified');
    await page.screenshot({ path: screenshotPath('crewsAndTime-resource-operated-plant') });
    await tipper.click();
    await page.getByTestId('operatedPlant-title').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('operatedPlant-title').textContent()).toBe('Tipper truck');
    await page.getByTestId('operatedPlant-edit').click();
    await page.getByTestId('field-Meter1-input').fill('1250');
    await page.locator('[data-testid="field-Duration-input"]:visible').fill('1.25');
    await page.screenshot({ path: screenshotPath('crewsAndTime-operated-plant') });
    await page.getByTestId('operatedPlant-save').click();
    await page.getByTestId('operatedPlant-edit').waitFor({ timeout: 10_000 });
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => tipper.textContent(), { timeout: 10_000 }).toMatch(/Recorded:\s*1\.25 Hours/);
    expect(await tipper.textContent()).not.toContain('Meter not specified');
    // And the fleet's roller, added from the one source her entry type takes plant from.
    await page.waitForTimeout(1_100);
    await page.getByTestId('tab-page-operatedPlant').getByTestId('floatingActionButton').click();
    await page.getByTestId('addResource').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('addResource-title').textContent()).toBe('Fleet');
    await page.screenshot({ path: screenshotPath('crewsAndTime-add-plant') });
    await page.getByTestId('addResource').getByText('Roller', { exact: false }).first().click();
    await expect.poll(() => page.getByTestId('addResource').count(), { timeout: 10_000 }).toBe(0);
    await page.getByTestId('resourceDetail-plant-503').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('crewsAndTime-resource-plant') });
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => page.getByTestId('recordTime-resource-1003').textContent(), { timeout: 10_000 }).toMatch(/Recorded:\s*2 Hours/);
    // Her cell says she operated plant.
    expect(await page.getByTestId('recordTime-resource-1003').textContent()).toContain('Operator');
    expect(await page.getByTestId('recordTime-resource-1001').textContent()).toMatch(/Recorded:\s*1\.5 Hours/);

    // Corin helped out: added to the recording from the crew company's employees; those already in it are not offered.
    await page.getByTestId('recordTime-resources').getByTestId('floatingActionButton').click();
    await page.getByText('Add labour', { exact: true }).click();
    await page.getByTestId('addResource').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('addResource').innerText(), { timeout: 15_000 }).toContain('Corin Lead');
    expect(await page.getByTestId('addResource').innerText()).not.toContain('Dana Digger');
    await page.getByTestId('addResource').getByText('Corin Lead', { exact: false }).first().click();
    await page.getByTestId('recordTime-resource-1002').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('recordTime-resource-1002').textContent()).toMatch(/Recorded:\s*1\.5 Hours/);
    await page.screenshot({ path: screenshotPath('crewsAndTime-record-time') });

    // The server goes away: the recording waits on the device, and a reload keeps it.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);
    // The work order's resources read their hours by one word, as the sheet's "1.5 Hours" do: Aroha's 4 hours, never "4 Hs".
    await page.getByTestId('workOrder').getByTestId('tab-2').click();
    const resourceRows = page.getByTestId('workOrderTab-resources-row');
    await expect.poll(() => resourceRows.filter({ hasText: 'Aroha Ngata' }).textContent(), { timeout: 15_000 }).toMatch(/Recorded:\s*4 Hours/);
    expect(await page.getByTestId('workOrderTab-resources').textContent()).not.toMatch(/\d Hs\b/);
    await page.screenshot({ path: screenshotPath('crewsAndTime-work-order-resources') });
    await reloadAndUnlock(page, PASSCODE);
    expect(progressSaves(app)).toEqual([]);

    // Back online: the sync sends each member's entry once.
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => recorded().length, { timeout: 60_000 }).toBe(4);
    const stored = recorded();
    expect(stored.map((record) => String(record.ResourceCode)).sort()).toEqual(['1001', '1002', '1003', '501']);
    for (const record of stored) {
      expect(JSON.stringify(record)).toContain(String(record.ResourceCode) === '1003' ? '"Duration":2' : '"Duration":1.5');
      // One entry each; Dana's plant travels inside hers.
      expect((JSON.stringify(record).match(/"SourceInstanceIdentifier"/g) ?? []).length).toBe(1);
    }
    const danaEntry = JSON.stringify(stored.find((record) => String(record.ResourceCode) === '1003'));
    expect(danaEntry).toContain('"Comment":"Dug the trench"');
    const plantItems = (JSON.parse(danaEntry) as { TimeRecorded?: { WorkOrderWorkProgressPlantItems?: Record<string, unknown>[] }[] }).TimeRecorded?.[0]?.WorkOrderWorkProgressPlantItems ?? [];
    expect(plantItems.map((item) => [String(item.KeyedAssetNumber), item.ResourceGroupCode, item.Units, item.MeterReadingUnits1])).toEqual([
      ['502', 'FLEETPL', 1.25, 1250],
      ['503', 'FLEETPL', 2, null],
    ]);
    await syncPendingTasks(page);
    expect(recorded()).toHaveLength(4);
    const sent = progressSaves(app).length;
    await syncPendingTasks(page);
    expect(progressSaves(app)).toHaveLength(sent);

    await page.screenshot({ path: screenshotPath('crewsAndTime-synced') });
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);

    // My Crews from the drawer: two supervised crews; North becomes the default.
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByText('My Crews', { exact: true }).click();
    await page.getByTestId('crewsList').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('crewsList-count').textContent(), { timeout: 15_000 }).toBe('2 Crews');
    expect(await page.getByTestId('crew-SOUTH-default').count()).toBe(1);
    // The screen's top bar names it.
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('My Crews');
    await page.screenshot({ path: screenshotPath('crewsAndTime-crews') });
    await page.getByTestId('crew-NORTH-setDefault').click();
    await page.getByTestId('crew-NORTH-default').waitFor();
    expect(await page.getByTestId('crew-SOUTH-default').count()).toBe(0);
    await page.getByTestId('crew-NORTH').click();
    await page.getByTestId('crewDetails-header-title').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('crewDetails-header-title').textContent()).toBe('North crew (NORTH)');
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Crew');
    await page.screenshot({ path: screenshotPath('crewsAndTime-crew') });

    // Dana's own screen: the tipper Dana operates is brought into the overheads.
    await page.getByTestId('crewResource-N2').click();
    await page.getByTestId('crewResource-header-title').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('crewResource-header-title').textContent()).toBe('Dana Digger');
    // Edit mode: taking Dana out of the overheads and cancelling asks first and keeps her in.
    const included = page.getByTestId('field-IncludedInOverheads');
    expect(await included.getAttribute('aria-checked')).toBe('true');
    // The edit button is the edit icon, drawn, not a caption.
    const edit = page.getByTestId('crewResource-edit');
    await expect.poll(() => edit.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length), { timeout: 10_000 }).toBe(1);
    expect(await edit.textContent()).toBe('');
    await page.screenshot({ path: screenshotPath('crewsAndTime-crew-resource-read') });
    await edit.click();
    await page.getByTestId('crewResource-save').waitFor({ timeout: 10_000 });
    await included.click();
    await expect.poll(() => included.getAttribute('aria-checked')).toBe('false');
    await page.screenshot({ path: screenshotPath('crewsAndTime-crew-resource-edit') });
    await page.waitForTimeout(1_100);
    await page.getByTestId('crewResource-cancel').click();
    await page.getByTestId('alert-Yes').click();
    await page.getByTestId('crewResource-edit').waitFor({ timeout: 10_000 });
    await expect.poll(() => included.getAttribute('aria-checked')).toBe('true');
    // Her operated plant, in its own tab: the tipper, left out of the overheads until she is given it.
    await page.getByTestId('tab-operatedPlant').click();
    const tipperCell = page.getByTestId('crewResource-plant-N4');
    await tipperCell.waitFor({ timeout: 15_000 });
    expect(await tipperCell.textContent()).toContain('Excluded from Overheads');
    await page.getByTestId('crewResource-plant-N4-more').click();
    await page.getByTestId('actionSheet').getByText('Include in overheads', { exact: true }).click();
    await expect.poll(() => tipperCell.textContent(), { timeout: 10_000 }).not.toContain('Excluded from Overheads');
    await page.screenshot({ path: screenshotPath('crewsAndTime-crew-resource') });
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('crewDetails-header-title').waitFor();

    // The overheads tab of the crew-management function: the North crew's depot upkeep, timed and recorded.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('crewsList').waitFor();
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByTestId('drawer-home').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    const overhead = page.getByTestId('overhead-9100');
    await overhead.waitFor({ timeout: 15_000 });
    expect(await overhead.textContent()).toContain('Depot upkeep');
    // The tab bar counts the overheads beside the tab's title.
    await expect.poll(() => page.getByTestId('tab-WKO.OVERHEAD').textContent(), { timeout: 15_000 }).toBe('OVERHEADS (1)');
    // A tap on the overhead starts its timer, asked first.
    await overhead.click();
    await page.getByTestId('alert').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('alert').textContent()).toContain('Start Timer?');
    await page.screenshot({ path: screenshotPath('crewsAndTime-overhead-start') });
    await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('overhead-9100-timer').getByTestId('timerElapsed').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('crewsAndTime-overheads') });
    // The overhead's timer runs on across a reload, as a work order's does.
    await reloadAndUnlock(page, PASSCODE);
    // The sync after signing in again brings the crews' overheads anew: the recording waits for it, as a user's eye does.
    await settled(app, 240_000);
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9100-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await page.getByTestId('overhead-9100-timer').click();
    await page.getByTestId('alert').waitFor({ timeout: 10_000 });
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    await page.getByTestId('field-Duration-input').fill('2', { timeout: 15_000 });
    // The work was yesterday's (today's on the first of a month, whose calendar shows no day before it).
    const workDay = dayjs().date() > 1 ? dayjs().subtract(1, 'day') : dayjs();
    await page.getByTestId('field-EntryDate').click();
    await page.getByTestId('field-EntryDate-picker').waitFor({ timeout: 10_000 });
    await page.getByTestId(`dateTimePicker-day-${workDay.format('YYYY-MM-DD')}`).click();
    await page.getByTestId('dateTimePicker-confirm').click();
    await page.getByTestId('field-EntryDate-picker').waitFor({ state: 'detached', timeout: 10_000 });
    // A date field shows its day in two digits (01 Jan 2027).
    expect(await page.getByTestId('field-EntryDate-value').textContent()).toBe(workDay.format('DD MMM YYYY'));
    await page.screenshot({ path: screenshotPath('crewsAndTime-overhead-record-time') });
    // Recorded while the server is away: it is corrected on the device before it is sent.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('recordTime-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);
    const overheadTime = (): Record<string, unknown>[] => recorded().filter((record) => String(record.KeyedWorkOrderNumber) === '9100');

    // Its recorded time: both members, then the North crew's alone, and one member's entry.
    await page.getByTestId('overhead-9100-more').click();
    await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
    await page.getByTestId('recordedTime').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid^="recordedTime-resource-"]').count(), { timeout: 15_000 }).toBe(2);
    await page.getByTestId('recordedTime-crew-NORTH').click();
    await expect.poll(() => page.locator('[data-testid^="recordedTime-resource-"]').count()).toBe(2);
    expect(await page.getByTestId('recordedTime-resource-1003').textContent()).toContain('Recorded: 2 Hours');
    await page.screenshot({ path: screenshotPath('crewsAndTime-recorded-time') });
    await page.getByTestId('recordedTime-resource-1003').click();
    await page.getByTestId('progressResource-entry-0').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('progressResource-description').textContent()).toBe('Dana Digger');
    await page.screenshot({ path: screenshotPath('crewsAndTime-recorded-entries') });

    // Dana's entry, not yet sent, is corrected: three hours and a note.
    await page.getByTestId('progressResource-entry-0-details').click();
    await page.getByTestId('resourceDetail-edit').waitFor({ timeout: 15_000 });
    // The tipper she drove shows with her entry; taken off here, the entry is stored without it.
    await page.getByTestId('tab-operatedPlant').click();
    const entryPlant = page.getByTestId('resourceDetail-operatedPlant');
    await expect.poll(() => entryPlant.innerText(), { timeout: 10_000 }).toContain('Tipper truck');
    await page.screenshot({ path: screenshotPath('crewsAndTime-recorded-entry-plant') });
    await page.getByTestId('resourceDetail-plant-502-more').click();
    await page.getByTestId('actionSheet').getByText('Remove', { exact: true }).click();
    await page.getByTestId('alert-Remove').click();
    await expect.poll(() => entryPlant.innerText(), { timeout: 10_000 }).toContain('No Operated Plant');
    expect(await entryPlant.innerText()).not.toContain('Tipper truck');
    await page.getByTestId('tab-details').click();
    await page.waitForTimeout(1_100);
    await page.getByTestId('resourceDetail-edit').click();
    await page.getByTestId('field-Duration-input').fill('3');
    await page.getByTestId('field-Comment-input').fill('Swept the depot');
    await page.waitForTimeout(1_100);
    await page.getByTestId('resourceDetail-save').click();
    await page.getByTestId('resourceDetail-edit').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('crewsAndTime-recorded-entry-edited') });
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => page.getByTestId('progressResource-entry-0').textContent(), { timeout: 10_000 }).toContain('3');

    // A reload keeps the correction, and the sync sends each member's entry once, Dana's corrected.
    await reloadAndUnlock(page, PASSCODE);
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9100-more').click();
    await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
    await page.getByTestId('recordedTime-resource-1003').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('recordedTime-resource-1003').textContent(), { timeout: 15_000 }).toContain('Recorded: 3 Hours');
    expect(overheadTime()).toEqual([]);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('overhead-9100').waitFor({ timeout: 15_000 });
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => overheadTime().length, { timeout: 60_000 }).toBe(2);
    expect(overheadTime().map((record) => String(record.ResourceCode)).sort()).toEqual(['1001', '1003']);
    const dana = JSON.stringify(overheadTime().find((record) => String(record.ResourceCode) === '1003'));
    expect(dana).toContain('"Comment":"Swept the depot"');
    expect(dana).toContain('"Duration":3');
    expect((JSON.parse(dana) as { TimeRecorded?: { WorkOrderWorkProgressPlantItems?: unknown[] }[] }).TimeRecorded?.[0]?.WorkOrderWorkProgressPlantItems).toEqual([]);
    for (const record of overheadTime()) expect(JSON.stringify(record)).toContain(`"EntryDate":"${workDay.format('YYYY-MM-DD')}`);
    expect((dana.match(/"SourceInstanceIdentifier"/g) ?? []).length).toBe(1);
    await syncPendingTasks(page);
    expect(overheadTime()).toHaveLength(2);
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);

  it('asks for the crew a decision hands the work order to, and sends the crew picked with the decision once', async () => {
    const { page } = app;
    const processId = '8b3e4c30-5d6f-4071-8c03-000000000739';
    const processTaskId = '9c4f5d40-6e70-4182-9d04-000000000739';
    app.server.store.set('myTasks', [{ ...workOrderApprovalTask('Hand work order 7100 to a crew'), TaskName: 'Allocate', ProcessId: processId, ProcessTaskId: processTaskId }]);
    // The decision's own crew is the South crew; the supervisor hands the work to North instead.
    app.server.store.insert('businessProcessDefinitions', {
      ProcessId: processId,
      SuiteId: 'ONE',
      Vers: 1,
      LastModified: '2024-01-01T00:00:00Z',
      DecisionDetails: [],
      ProcessTasks: [
        {
          ProcessTaskId: processTaskId,
          TaskType: 'USER',
          TaskName: 'Allocate',
          Description: 'Allocate the work order',
          Actions: [
            {
              ActionId: 'crew1', ActionType: 'ASSIGNMENT', DecisionId: 'TOCREW', Decision: 'Assign to crew', ParentActionId: '00000000-0000-0000-0000-000000000000',
              IsAssignmentRule: false, IsExcluded: false, Sequence: 10, AssignmentMethod: 'MANUAL', AssignmentType: 'CREW', AssignmentCrewCode: '', AssignmentCrewName: 'SOUTH',
            },
          ],
        },
      ],
    });
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await openWorkOrder(app);

    // The server goes away; the decision asks for the crew, its own one chosen first.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('workOrder-header').getByText('Assign to crew', { exact: true }).last().click();
    const choice = page.getByTestId('selectAssignedCrew');
    await choice.waitFor({ timeout: 15_000 });
    await expect.poll(() => choice.getByTestId('selectAssignedCrew-SOUTH').getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    expect(await choice.textContent()).toContain('North crew');
    await page.screenshot({ path: screenshotPath('crewsAndTime-decision-crew') });
    await choice.getByTestId('selectAssignedCrew-NORTH').click();
    await expect.poll(() => choice.getByTestId('selectAssignedCrew-NORTH').getAttribute('aria-selected')).toBe('true');
    expect(await choice.getByTestId('selectAssignedCrew-SOUTH').getAttribute('aria-selected')).toBe('false');
    await page.screenshot({ path: screenshotPath('crewsAndTime-decision-crew-picked') });
    await choice.getByTestId('selectAssignedCrew-done').click();
    await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 15_000 }).toBe('Decision chosen - Assign to crew');
    await page.screenshot({ path: screenshotPath('crewsAndTime-decision-crew-chosen') });

    // A reload keeps the decision on the device; nothing has reached the server.
    await reloadAndUnlock(page, PASSCODE);
    expect(receivedTaskDecisions(app.server)).toEqual([]);

    // Back online: the decision goes with North crew, once.
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => receivedTaskDecisions(app.server).length, { timeout: 120_000 }).toBe(1);
    expect(receivedTaskDecisions(app.server)[0]).toMatchObject({ TaskId: TASK_ID, DecisionId: 'TOCREW', AssignmentCrewName: 'NORTH', applied: true });
    await syncPendingTasks(page);
    expect(receivedTaskDecisions(app.server)).toHaveLength(1);
    await page.screenshot({ path: screenshotPath('crewsAndTime-decision-crew-synced') });
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);
});
