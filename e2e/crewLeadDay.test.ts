// The crew lead's day in Chromium, through the whole app against the test
// server's sample day, by clicks and typing: Corin Lead (clead) signs in and
// finds the South crew's own work, not the field inspector's; My Crews opens
// his crew under its title. With the server away he adds a labourer from the
// crew's company (those already in the crew are not offered), takes Freya out
// of the crew after a question, gives the groundsman the fleet's roller to
// operate, searches the overheads, times the park mowing and records the time
// of his crew (Cancel asks before the timed hours go), then times the Quarry
// Park mowing and records it for the whole crew, its mower included, after
// trying a removal he discards. Everything survives a reload and one Sync now
// sends each change once; the recorded time reads under the South crew, the
// groundsman's hours of yesterday still beside today's, as they stood from the first sync.

import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { southCrewApprovalIds } from '../testserver/crewLeadDay';
import { myTasksSettled, openWorkOrderTask, reloadAndUnlock } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, CREW_LEAD, pageFaults, serveSampleDayEachTest, settled, setUpWholeApp, syncPendingTasks, type WholeAppSession } from './wholeApp';

const PASSCODE = '1357';

function crewResourceWrites(app: WholeAppSession): { action: string; body: string }[] {
  return app.server.requests
    .filter((request) => request.controller === 'ALMCrewResourceSync' && /^(Save|Delete)/.test(request.action ?? ''))
    .map((request) => ({ action: request.action ?? '', body: JSON.stringify(request.json) }));
}

function progressSaves(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'ALMWorkOrderProgressResourceSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

describe("the crew lead's day on a phone", () => {
  const app = setUpWholeApp({
    serverVersion: 240500,
    pinRequiredUser: 'CREW.LEAD',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `crewLeadDay-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  it('manages his own crew and records its time offline, keeps it across a reload and sends each change once', async () => {
    const { page, server } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`crewLeadDay-${name}`) });
    const visibleTitle = () => page.locator('[data-testid="navigator-title"]:visible').last().textContent();

    // His own day: the South crew's two work orders, none of the inspector's.
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, user: CREW_LEAD, homeTimeout: 60_000 });
    await myTasksSettled(app);
    await expect.poll(() => page.getByTestId('myTasks').innerText(), { timeout: 30_000 }).toContain('2 Work Orders');
    expect(await page.getByTestId('myTasks').innerText()).not.toContain('Inspection');
    await snap('1-my-tasks');

    // From the first sync on, the park mowing's recorded time holds the groundsman's hours of yesterday.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9200-more').click({ timeout: 30_000 });
    await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
    await expect.poll(() => page.getByTestId('recordedTime-resource-1004').textContent().catch(() => ''), { timeout: 60_000 }).toContain('Recorded: 3 Hours');
    await snap('1-park-mowing-yesterday');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-MY_TASKS').click();

    // My Crews opens his one crew, under its title.
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByText('My Crews', { exact: true }).click();
    await page.getByTestId('crewDetails-header-title').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('crewDetails-header-title').textContent()).toBe('South crew (SOUTH)');
    expect(await visibleTitle()).toBe('Crew');
    const labour = page.getByTestId('tab-page-0');
    await expect.poll(() => labour.getByTestId('crewResource-list-count').textContent(), { timeout: 15_000 }).toBe('3 People');
    expect(await page.getByTestId('crewResource-S1').textContent()).toContain('Primary supervisor');
    await snap('2-crew');

    // The server goes away: every change waits on the device.
    server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });

    // Dana joins from the crew's company, under its own name; those already in the crew are not offered.
    await labour.getByTestId('floatingActionButton').click();
    await page.getByTestId('addResource').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('addResource-title').textContent()).toBe('Harbour City Field Services');
    const picker = page.getByTestId('addResource');
    await expect.poll(() => picker.innerText(), { timeout: 15_000 }).toContain('Dana Digger');
    // Each one offered with a role.
    expect(await picker.innerText()).toContain('Labourer');
    for (const member of ['Sam Spade', 'Corin Lead', 'Freya Inspector']) expect(await picker.innerText()).not.toContain(member);
    await snap('3-add-labour');
    await picker.getByText('Dana Digger', { exact: false }).first().click();
    await expect.poll(() => labour.getByTestId('crewResource-list-count').textContent(), { timeout: 15_000 }).toBe('4 People');
    expect(await labour.innerText()).toContain('Dana Digger');
    await expect.poll(() => page.getByTestId('addResource').count()).toBe(0);
    await snap('3-resource-added');

    // Freya leaves the crew, asked first: Keep keeps her, Remove takes her out.
    for (const answer of ['alert-Keep', 'alert-Remove']) {
      await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
      // A button takes one press at a time, as a user's hand does.
      await page.waitForTimeout(600);
      await page.getByTestId('crewResource-S2-more').click();
      await page.getByTestId('actionSheet').getByText('Remove from crew', { exact: true }).click();
      await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Remove from crew?');
      expect(await page.getByTestId('alert').textContent()).toContain('Are you sure you want to remove this resource from the crew?');
      await page.getByTestId(answer).click();
    }
    await expect.poll(() => page.getByTestId('crewResource-S2').count(), { timeout: 10_000 }).toBe(0);
    expect(await labour.getByTestId('crewResource-list-count').textContent()).toBe('3 People');

    // Sam the groundsman is given the fleet's roller to operate.
    await page.getByTestId('crewResource-S3').click();
    await page.getByTestId('crewResource-header-title').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('crewResource-header-title').textContent()).toBe('Sam Spade');
    expect(await visibleTitle()).toBe('Labour');
    await page.getByTestId('tab-operatedPlant').click();
    const operated = page.getByTestId('tab-page-operatedPlant');
    await expect.poll(() => operated.innerText(), { timeout: 15_000 }).toContain('Crew member is not an operator of plant resources');
    await operated.getByTestId('floatingActionButton').click();
    await page.getByTestId('addResource').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('addResource-title').textContent()).toBe('Fleet');
    await page.getByTestId('addResource').getByText('Roller', { exact: false }).first().click();
    await expect.poll(() => operated.getByTestId('crewResource-plant-list-count').textContent(), { timeout: 15_000 }).toBe('1 Resource');
    expect(await operated.innerText()).toContain('Roller');
    // Taking it off again asks first; Keep leaves it.
    await page.waitForTimeout(600);
    await operated.locator('[data-testid^="crewResource-plant-"][data-testid$="-more"]').first().click();
    await page.getByTestId('actionSheet').getByText('Remove from crew', { exact: true }).click();
    await page.getByTestId('alert-Keep').click();
    expect(await operated.getByTestId('crewResource-plant-list-count').textContent()).toBe('1 Resource');
    await snap('4-operated-plant');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('crewDetails-header-title').waitFor();
    expect(await page.getByTestId('crewResource-S3').textContent()).toContain('Operator');

    // A reload keeps every change, and nothing has reached the server.
    await reloadAndUnlock(page, PASSCODE);
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByText('My Crews', { exact: true }).click();
    await page.getByTestId('crewDetails-header-title').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('tab-page-0').innerText(), { timeout: 15_000 }).toContain('Dana Digger');
    expect(await page.getByTestId('crewResource-S2').count()).toBe(0);
    expect(await page.getByTestId('crewResource-S3').textContent()).toContain('Operator');
    expect(crewResourceWrites(app)).toEqual([]);
    await page.getByTestId('navigator-button-global_menu').last().click();
    await page.getByTestId('drawer-home').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    // His crew's overheads, searched: the park mowing is found by its description, nothing by another word.
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9200').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('overheads-heading').textContent()).toBe('1 Overhead');
    const search = page.getByTestId('overheads-search-input');
    await search.fill('MOWING');
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('overheads-heading').textContent()).toBe('1 of 1 Overhead');
    await search.fill('depot');
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('overheads-noMatch').count()).toBe(1);
    expect(await page.getByTestId('overheads-heading').textContent()).toBe('0 of 1 Overhead');
    expect(await page.getByTestId('overheads-noMatch').textContent()).toContain('No Overheads found.');
    await snap('5-overheads-searched');
    await page.getByTestId('overheads-search-clear').click();
    await page.getByTestId('overhead-9200').waitFor();

    // The mowing is timed; its stopped timer's Cancel asks before the hours go.
    await page.getByTestId('overhead-9200').click();
    await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('overhead-9200-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await page.getByTestId('overhead-9200-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    // The modal's one top bar, Record Time.
    expect(await page.locator('[data-testid^="navigator-screen-"]', { has: page.getByTestId('recordTime') }).getByTestId('navigator-title').textContent()).toBe('Record Time');
    await page.getByTestId('field-RecordTimeFor-value').waitFor({ timeout: 15_000 });
    await page.getByTestId('recordTime-cancel').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Discard Timer?');
    await page.getByTestId('alert-Keep').click();
    await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
    // His crew is offered for its own overhead, and the North crew is not his.
    await page.getByTestId('field-RecordTimeFor-value').click();
    const choices = page.getByTestId('field-RecordTimeFor-select');
    await expect.poll(() => choices.innerText(), { timeout: 10_000 }).toContain('South crew');
    expect(await choices.innerText()).not.toContain('North crew');
    await choices.locator('[data-testid^="field-RecordTimeFor-select-row-"]').filter({ hasText: 'South crew' }).first().click();
    await page.getByTestId('field-Duration-input').fill('2');
    await snap('6-record-time');
    await page.waitForTimeout(1_100);
    await page.getByTestId('recordTime-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);

    // The Quarry Park mowing is timed and recorded for the whole crew, the mower with its hire hours.
    await page.getByTestId('tab-MY_TASKS').click();
    await openWorkOrderTask(page, { taskId: southCrewApprovalIds(7400).TaskId, description: 'Mow the Quarry Park reserve' });
    await page.getByTestId('workOrder-timer').click();
    if ((await page.getByTestId('alert-Start Timer').count()) > 0) await page.getByTestId('alert-Start Timer').click();
    await page.getByTestId('workOrder-timer').getByTestId('timerElapsed').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1_100);
    await page.getByTestId('workOrder-timer').click();
    await page.getByTestId('alert-Stop Timer').click();
    await page.getByTestId('recordTime').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('field-RecordTimeFor-value').textContent(), { timeout: 15_000 }).toContain('South crew');
    await page.getByTestId('field-Duration-input').fill('1.5');
    await page.getByTestId('field-ReviewResources').click();
    await page.getByTestId('recordTime-next').waitFor({ timeout: 10_000 });
    await snap('9-work-order-record-time');
    await page.getByTestId('recordTime-next').click();
    // Corin, Dana and Sam; and the mower, which has its hire rate.
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 10_000 }).toBe('3 People');
    expect(await page.getByTestId('recordTime-section-Plant-count').textContent()).toBe('1 Resource');
    await expect.poll(() => page.getByTestId('recordTime-resource-504').textContent()).toMatch(/Recorded:\s*1\.5 Hours/);
    // The primary supervisor comes first, tagged.
    expect(await page.getByTestId('recordTime-resource-1002').textContent()).toContain('Primary supervisor');
    await snap('10-work-order-resources');
    // Dana taken off, then Cancel: the change is asked about, and Discard puts her back.
    await page.getByTestId('recordTime-resource-1003-more').click();
    await page.getByTestId('actionSheet').getByText('Remove resource', { exact: true }).click();
    await page.getByTestId('alert-Remove').click();
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent()).toBe('2 People');
    await page.waitForTimeout(1_100);
    await page.getByTestId('recordTimeResources-cancel').click();
    await expect.poll(() => page.getByTestId('alert').textContent(), { timeout: 10_000 }).toContain('Discard Changes?');
    await snap('11-discard-changes');
    await page.getByTestId('alert-Discard').click();
    await page.getByTestId('field-ReviewResources').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_100);
    await page.getByTestId('recordTime-next').click();
    await expect.poll(() => page.getByTestId('recordTime-section-Labour-count').textContent(), { timeout: 10_000 }).toBe('3 People');
    expect(await page.getByTestId('recordTime-resource-1003').textContent()).toContain('Dana Digger');
    await page.waitForTimeout(1_100);
    await page.getByTestId('recordTimeResources-done').click();
    await expect.poll(() => page.getByTestId('recordTime').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    // Another reload: the recording waits on the device too.
    await reloadAndUnlock(page, PASSCODE);
    expect(progressSaves(app)).toEqual([]);

    // The server is back: one sync sends each change once.
    server.faults.clear();
    await syncPendingTasks(page);
    const mowing = (): Record<string, unknown>[] => server.store.collection('almProgressResources').filter((record) => String(record.KeyedWorkOrderNumber) === '9200');
    const todaysEntries = (code: string): unknown[] =>
      ((mowing().find((record) => String(record.ResourceCode) === code)?.TimeRecorded as Record<string, unknown>[] | undefined) ?? []).filter((entry) => entry.Duration === 2);
    await expect.poll(() => ['1002', '1003', '1004'].map((code) => todaysEntries(code).length), { timeout: 60_000 }).toEqual([1, 1, 1]);
    // The Quarry Park mowing reached the server for each of the crew, the mower by the hour.
    const quarry = (code: string): Record<string, unknown>[] =>
      ((server.store.collection('almProgressResources').find((record) => String(record.KeyedWorkOrderNumber) === '7400' && String(record.ResourceCode) === code)?.TimeRecorded as Record<string, unknown>[] | undefined) ?? []);
    await expect.poll(() => ['1002', '1003', '1004', '504'].map((code) => quarry(code).length), { timeout: 60_000 }).toEqual([1, 1, 1, 1]);
    expect(quarry('504')[0]).toMatchObject({ Duration: 1.5, UnitName: 'H', UnitName_Desc: 'Hour' });
    expect(progressSaves(app).length).toBeGreaterThan(0);
    await expect.poll(() => server.store.collection('almCrewResources').filter((record) => record.CrewName === 'SOUTH').map((record) => String(record.CrewResourceId_Desc)).sort(), { timeout: 60_000 }).toEqual([
      'Corin Lead',
      'Dana Digger',
      'Ride-on mower',
      'Roller',
      'Sam Spade',
    ]);
    const sam = server.store.collection('almCrewResources').find((record) => record.CrewResourceId === 'S3');
    const roller = server.store.collection('almCrewResources').find((record) => record.CrewResourceId_Desc === 'Roller');
    expect(roller).toMatchObject({ CrewResourceType: 'LP', AssetRegisterName: 'FLEET', AssetNumber: 'RLR-3' });
    expect(JSON.stringify(sam?.CrewResourceLinks)).toContain(String(roller?.CrewResourceId));
    const writes = crewResourceWrites(app);
    await settled(app);
    await syncPendingTasks(page);
    expect(crewResourceWrites(app)).toHaveLength(writes.length);
    expect(['1002', '1003', '1004'].map((code) => todaysEntries(code).length)).toEqual([1, 1, 1]);
    expect(['1002', '1003', '1004', '504'].map((code) => quarry(code).length)).toEqual([1, 1, 1, 1]);
    await snap('7-synced');

    // The recorded time reads under his crew: its three members' hours.
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('tab-WKO.OVERHEAD').click();
    await page.getByTestId('overhead-9200-more').click();
    await page.getByTestId('actionSheet').getByText('View recorded time', { exact: true }).click();
    await page.getByTestId('recordedTime').waitFor({ timeout: 15_000 });
    await page.getByTestId('recordedTime-crew-SOUTH').click();
    await expect.poll(() => page.locator('[data-testid^="recordedTime-resource-"]').count(), { timeout: 30_000 }).toBe(3);
    expect(await page.getByTestId('recordedTime-resource-1003').textContent()).toContain('Recorded: 2 Hours');
    // The groundsman's hours of yesterday stay beside today's.
    expect(await page.getByTestId('recordedTime-resource-1004').textContent()).toContain('Recorded: 5 Hours');
    await snap('8-recorded-time');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
