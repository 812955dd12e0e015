// Record time's resource list as the crew lead meets it in Chromium, through
// the whole app against the sample day: Corin Lead (clead) records time for
// the South crew from its park mowing overhead and from the Quarry Park work
// order, at a phone's size and a tablet's, in the light and the dark theme.
// Next pushes the list onto the record-time modal's own stack, under the
// modal's one top bar (Record Time, Cancel, Done, no back arrow); a resource
// opens in its details and Back returns to the list; after a removal the
// browser's Back and Cancel ask "Discard Changes?", Keep keeps the change and
// Discard puts the resource back on the choices' next list; Done records
// once, and one sync sends each entry once. Then the cards themselves: for
// Myself one person and a Plant section with none; for the crew by call-out
// hours, each card's entry type, date, clocked times and hours, the
// supervisors' tags, and a member's Operated Plant tab whose plant card
// reads its hours and opens the plant's own details; the server's request
// log holds one save per resource.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { southCrewApprovalIds } from '../testserver/crewLeadDay';
import { noteUnreadableTexts } from './contrast';
import { myTasksSettled, openWorkOrderTask } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, CREW_LEAD, pageFaults, reloadAndUnlock, serveSampleDayEachTest, settled, setUpWholeApp, syncPendingTasks, type WholeAppSession } from './wholeApp';

const PASSCODE = '1357';
const QUARRY_PARK = { taskId: southCrewApprovalIds(7400).TaskId, description: 'Mow the Quarry Park reserve' };
/** The overhead's and the work order's keyed numbers on the server. */
const PARK_MOWING = '9200';
const QUARRY_PARK_NUMBER = '7400';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).last();

/** The listed resources' codes, in the order the list shows them. */
async function listedCodes(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="recordTime-resource-"]:visible').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => !id.endsWith('-more')).map((id) => id.replace('recordTime-resource-', ''));
}

/** The entries of one duration the server holds for a resource of a work order or overhead. */
function entriesOf(app: WholeAppSession, workOrderNumber: string, code: string, duration: number): number {
  return app.server.store
    .collection('almProgressResources')
    .filter((record) => String(record.KeyedWorkOrderNumber) === workOrderNumber && String(record.ResourceCode) === code)
    .flatMap((record) => (record.TimeRecorded as Record<string, unknown>[] | undefined) ?? [])
    .filter((entry) => entry.Duration === duration).length;
}

/** The time entries of one duration for a resource of a work order or overhead in what the app sent: the server's request log. */
function sentEntriesOf(app: WholeAppSession, workOrderNumber: string, code: string, duration: number): number {
  let sent = 0;
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(walk);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const entry = value as Record<string, unknown>;
    if ('TimesheetEntryId' in entry && String(entry.KeyedWorkOrderNumber) === workOrderNumber && String(entry.ResourceCode) === code && entry.Duration === duration) sent += 1;
    Object.values(entry).forEach(walk);
  };
  for (const request of app.server.requests) if (request.controller === 'ALMWorkOrderProgressResourceSync' && /^Save/.test(request.action ?? '')) walk(request.json);
  return sent;
}

/** The hours from one "h:mma" clock time to a later one of the same day, to the hundredth. */
function hoursBetween(start: string, end: string): number {
  const minutes = (clock: string): number => {
    const match = /^(\d{1,2}):(\d{2})(am|pm)$/.exec(clock);
    if (match === null) throw new Error(`Not a clock time: ${clock}`);
    return ((Number(match[1]) % 12) + (match[3] === 'pm' ? 12 : 0)) * 60 + Number(match[2]);
  };
  return Number(((minutes(end) - minutes(start)) / 60).toFixed(2));
}

/** Chooses a theme on the Theme screen (the light one is the app's own, Tessary) and goes back home. */
async function chooseTheme(page: Page, theme: 'Tessary' | 'Dark'): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').last().click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('Theme_Press').click();
  await page.getByTestId(`${theme}_Press`).click();
  await page.getByTestId(`${theme}_selected`).waitFor();
  await visible(page, 'navigator-back').click();
  await page.getByTestId('navigator-button-global_menu').last().click();
  await page.getByTestId('drawer-home').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/** The modal's top bar over the screen holding `testId`: its title and buttons. */
function topBarOver(page: Page, testId: string) {
  return page.locator('[data-testid^="navigator-screen-"]', { has: page.getByTestId(testId) }).getByTestId('navigator-topBar');
}

describe("record time's resource list", () => {
  const app = setUpWholeApp({
    serverVersion: 240500,
    pinRequiredUser: 'CREW.LEAD',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `recordTimeList-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  /**
   * One round at a size and in a theme: the overhead's list reviewed (a
   * resource opened and left by Back, one removed and the removal
   * discarded) and recorded, then the work order's stopped timer recorded
   * through its list; a sync sends each entry once.
   */
  async function recordRound(round: string, hours: { overhead: number; workOrder: number }, unreadable: string[]): Promise<void> {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`recordTimeList-${round}-${name}`) });
    const pause = () => page.waitForTimeout(1_100);

    // The park mowing overhead, its Record time action: the choices, under the modal's one top bar.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId(`overhead-${PARK_MOWING}-more`).click({ timeout: 30_000 });
    await page.getByTestId('actionSheet').getByText('Record time', { exact: true }).click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 15_000 }).toContain('South crew');
    const defaultsBar = topBarOver(page, 'recordTime');
    expect(await defaultsBar.count()).toBe(1);
    expect(await defaultsBar.getByTestId('navigator-title').textContent()).toBe('Record Time');
    expect(await defaultsBar.getByTestId('recordTime-done').textContent()).toBe('Done');
    await page.getByTestId('field-Duration-input').fill(String(hours.overhead));
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    await snap('1-overhead-choices');
    await page.getByTestId('recordTime-next').click();

    // The list, pushed onto the modal's stack: its own top bar, Cancel and Done, no back arrow; the overhead in its header.
    await page.getByTestId('recordTimeResources').waitFor({ timeout: 15_000 });
    const listBar = topBarOver(page, 'recordTimeResources');
    await listBar.getByTestId('recordTimeResources-done').waitFor({ timeout: 15_000 });
    expect(await listBar.getByTestId('navigator-title').textContent()).toBe('Record Time');
    expect(await listBar.getByTestId('recordTimeResources-cancel').textContent()).toBe('Cancel');
    expect(await listBar.getByTestId('navigator-back').count()).toBe(0);
    expect(await page.getByTestId('recordTimeResources-header-title').textContent()).toMatch(/\(.*\)$/);
    // The choices lie under it, out of sight.
    expect(await page.getByTestId('recordTime').isVisible()).toBe(false);
    await expect.poll(() => listedCodes(page), { timeout: 15_000 }).not.toEqual([]);
    const listed = await listedCodes(page);
    const labourCount = await page.getByTestId('recordTime-section-Labour-count').textContent();
    for (const code of listed) expect(await page.getByTestId(`recordTime-resource-${code}`).textContent()).toMatch(new RegExp(`Recorded:\\s*${hours.overhead} Hours`));
    await noteUnreadableTexts(page, `${round}, the overhead's resources`, screenshotPath(`recordTimeList-${round}-2-overhead-resources`), unreadable);

    // A resource opens in its details, read-only; Back returns to the list as it was.
    const [first] = listed;
    if (first === undefined) throw new Error('The crew lists no resource');
    const firstCell = (await page.getByTestId(`recordTime-resource-${first}`).textContent()) ?? '';
    await page.getByTestId(`recordTime-resource-${first}`).click();
    await page.getByTestId('resourceDetail-header-title').waitFor({ timeout: 15_000 });
    expect(firstCell.startsWith((await page.getByTestId('resourceDetail-header-title').textContent()) ?? '-')).toBe(true);
    expect(await visible(page, 'navigator-title').textContent()).toBe('Record Time Details');
    await page.getByTestId('resourceDetail-edit').waitFor({ timeout: 10_000 });
    await snap('3-resource-detail');
    await visible(page, 'navigator-back').click();
    await page.getByTestId('resourceDetail').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await listedCodes(page)).toEqual(listed);

    // One removed, asked first; then Cancel asks before the change goes, and Discard goes back to the choices.
    const removed = listed.at(-1) ?? first;
    await page.getByTestId(`recordTime-resource-${removed}-more`).click();
    await page.getByTestId('actionSheet').getByText('Remove resource', { exact: true }).click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Are you sure you want to remove this resource?');
    await page.getByTestId('alert-Remove').click();
    await expect.poll(() => listedCodes(page)).toEqual(listed.filter((code) => code !== removed));
    // The browser's Back is Cancel too: it asks, and Keep keeps the list as changed.
    await page.goBack();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Discard Changes?');
    await page.getByTestId('alert-Keep').click();
    await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
    expect(await listedCodes(page)).toEqual(listed.filter((code) => code !== removed));
    await pause();
    await page.getByTestId('recordTimeResources-cancel').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Discard Changes?');
    expect(await page.getByTestId('alert').textContent()).toContain('Are you sure you want to discard the changes to record time resources?');
    await snap('4-discard-changes');
    await page.getByTestId('alert-Discard').click();
    await page.getByTestId('recordTimeResources').waitFor({ state: 'detached', timeout: 10_000 });
    // The choices as they were left; Next again lists the crew whole.
    await page.getByTestId('field-ReviewResources').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('field-Duration-input').inputValue()).toBe(String(hours.overhead));
    await pause();
    await page.getByTestId('recordTime-next').click();
    await expect.poll(() => listedCodes(page), { timeout: 15_000 }).toEqual(listed);
    expect(await page.getByTestId('recordTime-section-Labour-count').textContent()).toBe(labourCount);

    // Done records the overhead's time and closes the whole modal.
    await pause();
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);
    expect(await page.getByTestId('recordTimeResources').count()).toBe(0);

    // The Quarry Park work order's timer, stopped: the crew's time through its list, with Done.
    await page.getByTestId('tab-MY_TASKS').click();
    await openWorkOrderTask(page, QUARRY_PARK);
    await page.getByTestId('workOrder-timer').click();
    if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await pause();
    await page.getByTestId('workOrder-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 15_000 }).toContain('South crew');
    await page.getByTestId('field-Duration-input').fill(String(hours.workOrder));
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    await snap('5-work-order-choices');
    await page.getByTestId('recordTime-next').click();
    await expect.poll(() => listedCodes(page), { timeout: 15_000 }).not.toEqual([]);
    const recordedOnWorkOrder = await listedCodes(page);
    for (const code of recordedOnWorkOrder) await expect.poll(() => page.getByTestId(`recordTime-resource-${code}`).textContent()).toMatch(new RegExp(`Recorded:\\s*${hours.workOrder} Hours`));
    await noteUnreadableTexts(page, `${round}, the work order's resources`, screenshotPath(`recordTimeList-${round}-6-work-order-resources`), unreadable);
    await pause();
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);
    await visible(page, 'navigator-back').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    // One sync sends each entry once, and a second sync sends none again.
    await syncPendingTasks(page);
    const overheadEntries = () => listed.map((code) => entriesOf(app, PARK_MOWING, code, hours.overhead));
    const workOrderEntries = () => recordedOnWorkOrder.map((code) => entriesOf(app, QUARRY_PARK_NUMBER, code, hours.workOrder));
    await expect.poll(overheadEntries, { timeout: 60_000 }).toEqual(listed.map(() => 1));
    await expect.poll(workOrderEntries, { timeout: 60_000 }).toEqual(recordedOnWorkOrder.map(() => 1));
    const sent = () => [
      ...listed.map((code) => sentEntriesOf(app, PARK_MOWING, code, hours.overhead)),
      ...recordedOnWorkOrder.map((code) => sentEntriesOf(app, QUARRY_PARK_NUMBER, code, hours.workOrder)),
    ];
    expect(sent()).toEqual([...listed, ...recordedOnWorkOrder].map(() => 1));
    await syncPendingTasks(page);
    expect(overheadEntries()).toEqual(listed.map(() => 1));
    expect(workOrderEntries()).toEqual(recordedOnWorkOrder.map(() => 1));
    expect(sent()).toEqual([...listed, ...recordedOnWorkOrder].map(() => 1));
    await snap('7-synced');
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    // The second sync's reads may still run: the round ends once they have, so a reload next interrupts no pass
    // (one interrupted leaves its tasks marked Pending sync until the next sync).
    await settled(app);
  }

  it("shows Myself's one person and an empty Plant section, discards his removal and records nothing without him, then the crew's cards by a clocked entry type with their tags, a member's operated plant card opening its own details, and Done saves each entry once", async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`recordTimeList-cards-${name}`) });
    const pause = () => page.waitForTimeout(1_100);
    const pick = async (field: string, text: string): Promise<void> => {
      await page.getByTestId(`field-${field}-value`).click();
      const choices = page.getByTestId(`field-${field}-select`);
      await expect.poll(() => choices.innerText(), { timeout: 10_000 }).toContain(text);
      await choices.locator(`[data-testid^="field-${field}-select-row-"]`).filter({ hasText: text }).first().click();
      await expect.poll(() => page.getByTestId(`field-${field}-value`).textContent(), { timeout: 15_000 }).toContain(text);
    };
    const cell = (code: string) => page.getByTestId(`recordTime-resource-${code}`);
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, user: CREW_LEAD, homeTimeout: 60_000 });
    await myTasksSettled(app);

    // Myself on the park mowing: one person, booked as ordinary hours (the first of two entry types offered), and the Plant section says it has none; nothing to add.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId(`overhead-${PARK_MOWING}-more`).click({ timeout: 30_000 });
    await page.getByTestId('actionSheet').getByText('Record time', { exact: true }).click();
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 15_000 }).toContain('South crew');
    await pick('RecordTimeFor', 'Myself');
    await page.getByTestId('field-Duration-input').fill('0.5');
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    await page.getByTestId('recordTime-next').click();
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 15_000 }).toBe('1 Person');
    expect(await page.getByTestId('recordTime-section-Plant-count').textContent()).toBe('0 Resources');
    expect(await page.getByTestId('recordTime-section-Plant-empty').textContent()).toMatch(/No plant resources$/);
    expect(await page.getByTestId('recordTimeResources').getByTestId('floatingActionButton').count()).toBe(0);
    const today = new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
    expect(await cell('1002').innerText()).toMatch(new RegExp(`^Corin Lead\\n1002 • Crew lead\\nOrdinary hours\\nEntry Date:\\s*${today}\\nRecorded:\\s*0.5 Hours`));
    // A tap on a header folds its section away, its count still shown; another tap, a moment later, opens it again.
    await page.getByTestId('recordTime-section-Labour').click();
    await expect.poll(() => cell('1002').count()).toBe(0);
    expect(await page.getByTestId('recordTime-section-Labour-count').textContent()).toBe('1 Person');
    await page.waitForTimeout(600);
    await page.getByTestId('recordTime-section-Labour').click();
    await cell('1002').waitFor({ timeout: 10_000 });
    await snap('1-myself');
    // Nothing changed: Cancel goes back at once; Next lists him again.
    await pause();
    await page.getByTestId('recordTimeResources-cancel').click();
    await page.getByTestId('recordTimeResources').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('alert').count()).toBe(0);
    await pause();
    await page.getByTestId('recordTime-next').click();
    await cell('1002').waitFor({ timeout: 15_000 });
    // His one resource removed, the Labour section says it has none; Cancel asks, and Discard brings him back on the next list.
    const removeCorin = async (): Promise<void> => {
      await cell('1002-more').click();
      await page.getByTestId('actionSheet').getByText('Remove resource', { exact: true }).click();
      await page.getByTestId('alert-Remove').click();
      await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent()).toBe('0 People');
    };
    await removeCorin();
    expect(await page.getByTestId('recordTime-section-Labour-empty').textContent()).toMatch(/No labour resources$/);
    await pause();
    await page.getByTestId('recordTimeResources-cancel').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Discard Changes?');
    await page.getByTestId('alert-Discard').click();
    await page.getByTestId('recordTimeResources').waitFor({ state: 'detached', timeout: 10_000 });
    await pause();
    await page.getByTestId('recordTime-next').click();
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 15_000 }).toBe('1 Person');
    // Removed again, Done has nothing to record: the sheet closes, and nothing of it reaches the server (below).
    await removeCorin();
    await pause();
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);

    // The Quarry Park timer, stopped, booked as call-out hours: an hour more than the timer's.
    await page.getByTestId('tab-MY_TASKS').click();
    await openWorkOrderTask(page, QUARRY_PARK);
    await page.getByTestId('workOrder-timer').click();
    if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await pause();
    await page.getByTestId('workOrder-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 15_000 }).toContain('South crew');
    await pick('EntryType', 'Call-out hours');
    // An hour more between start and end, on the entry's own day: the start an hour earlier, or in the first hour of the day the end an hour later.
    const firstHour = /^12:\d\dam$/.test((await page.getByTestId('field-StartTime-value').textContent()) ?? '');
    await page.getByTestId(firstHour ? 'field-EndTime' : 'field-StartTime').click();
    await page.getByTestId(firstHour ? 'dateTimePicker-hourUp' : 'dateTimePicker-hourDown').click();
    await page.getByTestId('dateTimePicker-confirm').click();
    await page.getByTestId('dateTimePicker-confirm').waitFor({ state: 'detached', timeout: 10_000 });
    const start = (await page.getByTestId('field-StartTime-value').textContent()) ?? '';
    const end = (await page.getByTestId('field-EndTime-value').textContent()) ?? '';
    // The timer ran a second, so its span is an hour, or an hour and a minute when that second crossed a minute.
    const hours = hoursBetween(start, end);
    expect([1, 1.02]).toContain(hours);
    const recorded = `${hours} Hour${hours === 1 ? '' : 's'}`;
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    // The picker's backdrop fades out after it closes: the picture is taken once it has gone.
    await page.waitForTimeout(500);
    await snap('2-call-out-choices');
    await page.getByTestId('recordTime-next').click();

    // Every member's card: name, number and title, the entry type (there was a choice of two), its date, the clocked times and the hour.
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 15_000 }).toBe('3 People');
    expect(await page.getByTestId('recordTime-section-Plant-count').textContent()).toBe('1 Resource');
    expect(await listedCodes(page)).toEqual(['1002', '1001', '1004', '504']);
    for (const [code, name, title] of [['1002', 'Corin Lead', 'Crew lead'], ['1001', 'Freya Inspector', 'Field inspector'], ['1004', 'Sam Spade', 'Groundsman']] as const) {
      expect(await cell(code).innerText()).toMatch(new RegExp(`^${name}\\n${code} • ${title}\\nCall-out hours\\nEntry Date:\\s*${today}\\nTime:\\s*${start} to ${end}\\nRecorded:\\s*${recorded}\\b`));
    }
    // The supervisors carry their positions as tags; the mower is hired by the hour, with no entry type nor clock of its own.
    expect(await cell('1002').innerText()).toContain('Primary supervisor');
    expect(await cell('1001').innerText()).toContain('Supervisor');
    expect(await cell('1004').innerText()).not.toContain('upervisor');
    expect(await cell('504').innerText()).toMatch(new RegExp(`^Ride-on mower\\nMWR-4 • Fleet\\nEntry Date:\\s*${today}\\nRecorded:\\s*${recorded}\\b`));
    await snap('3-call-out-cards');

    // Sam's details: the Details and Operated Plant tabs; he takes the fleet's roller, whose card has no date of its own.
    await cell('1004').click();
    await page.getByTestId('resourceDetail-header-title').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('resourceDetail-header').innerText()).toContain('1004 • Groundsman');
    expect(await page.getByTestId('tab-details').textContent()).toBe('DETAILS');
    expect(await page.getByTestId('tab-operatedPlant').textContent()).toBe('OPERATED PLANT');
    await page.getByTestId('tab-operatedPlant').click();
    await expect.poll(() => page.getByTestId('resourceDetail-operatedPlant-empty').textContent(), { timeout: 10_000 }).toContain('No Operated Plant');
    await page.getByTestId('resourceDetail-operatedPlant').getByTestId('floatingActionButton').click();
    await page.getByTestId('addResource').waitFor({ timeout: 15_000 });
    await page.getByTestId('addResource').getByText('Roller', { exact: false }).first().click();
    const roller = page.getByTestId('resourceDetail-plant-503');
    await roller.waitFor({ timeout: 15_000 });
    expect(await roller.innerText()).toMatch(new RegExp(`^Roller\\nRLR-3 • Fleet\\nRecorded:\\s*${recorded}\\b`));
    expect(await roller.innerText()).not.toContain('Entry Date');
    // The call-out's odometer is asked for, and not read yet.
    expect(await roller.innerText()).toContain('Meter not specified');
    await snap('4-operated-plant');
    // A tap on the card opens the plant's own details; Back returns to Sam's.
    await pause();
    await roller.click();
    await expect.poll(() => page.getByTestId('operatedPlant-title').textContent(), { timeout: 15_000 }).toBe('Roller');
    await snap('5-operated-plant-detail');
    await visible(page, 'navigator-back').click();
    await page.getByTestId('operatedPlant').waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page, 'navigator-back').click();
    await page.getByTestId('resourceDetail').waitFor({ state: 'detached', timeout: 10_000 });
    // Sam is an operator now, on the list.
    await expect.poll(() => cell('1004').innerText()).toContain('Operator');

    // Done records the time once: the sheet closes, and one sync sends each entry in one save, Sam's with the roller.
    await pause();
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);
    await visible(page, 'navigator-back').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await syncPendingTasks(page);
    const codes = ['1002', '1001', '1004', '504'];
    await expect.poll(() => codes.map((code) => entriesOf(app, QUARRY_PARK_NUMBER, code, hours)), { timeout: 60_000 }).toEqual([1, 1, 1, 1]);
    const saves = () => app.server.requests.filter((request) => request.controller === 'ALMWorkOrderProgressResourceSync' && /^Save/.test(request.action ?? ''));
    expect(saves()).toHaveLength(codes.length);
    expect(codes.map((code) => sentEntriesOf(app, QUARRY_PARK_NUMBER, code, hours))).toEqual([1, 1, 1, 1]);
    expect(JSON.stringify(saves().find((request) => JSON.stringify(request.json).includes('"ResourceCode":"1004"'))?.json)).toContain('503');
    await syncPendingTasks(page);
    expect(saves()).toHaveLength(codes.length);
    expect(entriesOf(app, PARK_MOWING, '1002', 0.5)).toBe(0);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it('lists the resources on a screen of its own, opens one and returns, discards a removal and records each entry once, on a phone and a tablet in both themes', async () => {
    const { page } = app;
    const unreadable: string[] = [];
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, user: CREW_LEAD, homeTimeout: 60_000 });
    await myTasksSettled(app);

    await recordRound('phone-light', { overhead: 2.25, workOrder: 1.75 }, unreadable);
    await chooseTheme(page, 'Dark');
    await recordRound('phone-dark', { overhead: 2.5, workOrder: 1.25 }, unreadable);

    // At a tablet's size.
    await page.setViewportSize({ width: 1024, height: 768 });
    await reloadAndUnlock(page, PASSCODE);
    // The sync after signing in again brings the crews and their overheads anew: the recording waits for it, as a user's eye does.
    await settled(app, 240_000);
    await recordRound('tablet-dark', { overhead: 3.25, workOrder: 2.75 }, unreadable);
    await chooseTheme(page, 'Tessary');
    await recordRound('tablet-light', { overhead: 3.5, workOrder: 2.5 }, unreadable);

    expect(unreadable).toEqual([]);
    expect(pageFaults(app)).toEqual([]);
  }, 900_000);
});
