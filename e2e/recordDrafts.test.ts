// Unsaved edits through a reload, in the whole app, online and with the
// browser offline: a record screen keeps what was typed on the device as it
// is typed (never sent), the page asks before it is reloaded, the screen
// offers the edits back when the record opens again, and Restore puts them
// back in edit mode; once saved they reach the server with one save.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { southCrewApprovalIds } from '../testserver/crewLeadDay';
import { MY_TASKS_SET } from '../testserver/handlers';
import { INFRINGEMENT_RECORDS_SET } from '../testserver/handlers/infringements';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { restOfAppKept } from './appFiles';
import { ASSETS_TAB, HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openWorkOrderTask } from './assetManagementSteps';
import {
  chooseNewInfringementOffence,
  INFRINGEMENTS_TAB,
  OFFICER_PASSCODE,
  openHomeTab,
  openNewInfringement,
  openNewRequest,
  setUpRequestTaking,
  signInAsOfficer,
  useVehicleInfringementsDay,
  VEHICLE_INFRINGEMENTS,
} from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, CREW_LEAD, draftKeys, openMyTasksSection, reloadAcceptingPromptsAndUnlock, serveSampleDayEachTest, settled, setUpWholeApp, showAllWorkOrderAssets, syncPendingTasks, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '1357';
const QUARRY_PARK = { taskId: southCrewApprovalIds(7400).TaskId, description: 'Mow the Quarry Park reserve' };


/** Reloads the page, answering the browser's question, and unlocks it; answers the questions the page asked. */
function reloadAnswering(page: Page, passcode = PASSCODE): Promise<string[]> {
  return reloadAcceptingPromptsAndUnlock(page, passcode);
}

/** The record's draft is offered when it opens again: Restore takes it back. */
async function restoreOffered(page: Page, message: string, shot: string): Promise<void> {
  await page.getByTestId('alert').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('alert').innerText()).toContain(message);
  await page.screenshot({ path: screenshotPath(`recordDrafts-${shot}`) });
  await page.getByTestId('alert-Restore').click();
}

describe("a work order's unsaved details", () => {
  const app = setUpWholeApp({ serverVersion: 240500, pinRequiredUser: 'CREW.LEAD', actionTimeout: 30_000, failureScreenshot: 'recordDrafts-workOrder-failed' });
  serveSampleDayEachTest(app);

  const details = (page: Page) => page.getByTestId('field-Details-input');
  const saves = () => app.server.requests.filter((request) => request.controller === 'ALMWorkOrderSync' && /^Save/.test(request.action ?? '')).length;
  const storedDetails = () => app.server.store.collection('almWorkOrders').find((record) => String(record.WorkOrderNumberInternal) === '7400')?.Details;

  /** Opens the work order, presses Edit and types after its details; the text typed is kept as a draft. */
  async function typeDetails(page: Page, text: string): Promise<void> {
    await openWorkOrderTask(page, QUARRY_PARK);
    await page.getByTestId('workOrder-edit').click();
    await details(page).click();
    await details(page).press('End');
    await details(page).pressSequentially(text);
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
  }

  /** Opens the work order again: the draft is offered, and Restore puts it back in edit mode. */
  async function restore(page: Page, expected: string, shot: string): Promise<void> {
    await openWorkOrderTask(page, QUARRY_PARK);
    await restoreOffered(page, 'Do you want to restore or discard them?', `workOrder-${shot}`);
    await expect.poll(() => details(page).inputValue(), { timeout: 30_000 }).toBe(expected);
  }

  it('are kept through a reload online and one with the browser offline, offered back, and reach the server once when saved', async () => {
    const { page, context } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, user: CREW_LEAD, homeTimeout: 60_000 });
    await myTasksSettled(app);
    expect(await restOfAppKept(page)).toEqual({ kept: true });

    // Online: typed, reloaded (the page asks first), offered back.
    await typeDetails(page, ' near the gate');
    expect(await reloadAnswering(page)).toEqual(['beforeunload']);
    expect(saves()).toBe(0);
    await restore(page, 'Grass over 10 cm along the walkway near the gate', 'online-offered');

    // Cancelled, the restored edits go with their draft.
    await page.getByTestId('workOrder-cancel').click();
    await page.getByTestId('alert-Yes').click();
    await page.getByTestId('workOrder-edit').waitFor();
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();

    // With the browser offline: typed again, reloaded from the device, offered back.
    await context.setOffline(true);
    await typeDetails(page, ' and the pond');
    await expect.poll(() => details(page).inputValue()).toBe('Grass over 10 cm along the walkway and the pond');
    expect(await reloadAnswering(page)).toEqual(['beforeunload']);
    await restore(page, 'Grass over 10 cm along the walkway and the pond', 'offline-offered');

    // Saved, the draft goes and the page no longer asks; back online one sync sends the details once.
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();
    expect(await reloadAnswering(page)).toEqual([]);
    await context.setOffline(false);
    await syncPendingTasks(page);
    expect(saves()).toBe(1);
    expect(storedDetails()).toBe('Grass over 10 cm along the walkway and the pond');
  }, 400_000);
});

describe("a new request's unsaved answers", () => {
  const app = setUpRequestTaking('recordDrafts-newRequest');

  const problem = (page: Page) => page.getByTestId('field-TEQuestion1-input');
  const saves = () => app.server.requests.filter((request) => request.controller === 'PRRequestSync' && /^Save/.test(request.action ?? '')).length;

  /** What the page says over the whole screen, banners included. */
  const pageText = (page: Page) => page.locator('body').innerText();

  it('typed on a request never saved are kept through a reload online and one offline, offered where a request of its type is started, sent to nobody before Save, and reach the server once when saved', async () => {
    const { page, context } = app;
    const before = app.server.store.collection(REQUEST_RECORDS_SET).length;
    await signInAsOfficer(app);
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    expect(await restOfAppKept(page)).toEqual({ kept: true });

    // Online: typed on a request just started, its caller anonymous, a moment waited, reloaded (the page asks first).
    await openNewRequest(page);
    await problem(page).fill('Kerb broken');
    await page.getByTestId('field-NameQuestion4RemainAnonymous').click();
    await expect.poll(() => page.getByTestId('field-NameQuestion4').count()).toBe(0);
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
    await page.waitForTimeout(3000);
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual(['beforeunload']);
    // Sync now sends nothing: the user never saved it, and it is among no tasks.
    await syncPendingTasks(page);
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('home-screen').waitFor();
    expect(saves()).toBe(0);
    expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before);
    await page.getByTestId('tab-MY_TASKS').click();
    await page.getByTestId('myTasks-section-PR.REQUEST').waitFor({ timeout: 60_000 });
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.REQUEST'));
    expect(await page.getByTestId(/^myTasks-row-[0-9a-f-]+$/).filter({ hasText: 'New Request' }).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('recordDrafts-newRequest-nothing-sent') });

    // Started again where the user starts: the draft is offered, and Restore gives back the answer and the anonymous caller.
    await openNewRequest(page);
    await restoreOffered(page, 'Do you want to restore or discard them?', 'newRequest-online-offered');
    await expect.poll(() => problem(page).inputValue(), { timeout: 30_000 }).toBe('Kerb broken');
    await expect.poll(() => page.getByTestId('field-NameQuestion4').count()).toBe(0);

    // With the browser offline: more typed, reloaded from the device at once (the leave writes the last of it), offered again where it starts.
    await context.setOffline(true);
    await problem(page).fill('Kerb broken by a truck');
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual(['beforeunload']);
    await openNewRequest(page);
    await restoreOffered(page, 'Do you want to restore or discard them?', 'newRequest-offline-offered');
    await expect.poll(() => problem(page).inputValue(), { timeout: 30_000 }).toBe('Kerb broken by a truck');

    // Save takes the anonymous caller as restored: no "Caller is a mandatory field.".
    await page.getByTestId('newRequestPlaceHere').click();
    await page.getByTestId('navigator-button-save').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor({ timeout: 30_000 });
    expect(await pageText(page)).not.toContain('Caller is a mandatory field.');
    await page.screenshot({ path: screenshotPath('recordDrafts-newRequest-restored-saved') });
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor();

    // Still offline: a request started and deleted by Cancel goes without a word of a sync.
    await openNewRequest(page);
    await problem(page).fill('Wrong type chosen');
    await page.getByTestId('navigator-button-cancel').last().click();
    await page.getByTestId('alert-Delete').click();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => page.getByTestId('newRequestView').count()).toBe(0);
    await page.waitForTimeout(1000);
    expect(await pageText(page)).not.toContain('no longer on the device');
    await page.screenshot({ path: screenshotPath('recordDrafts-newRequest-cancel-deleted') });

    // Back online one sync sends the saved request once, with what was restored.
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual([]);
    await context.setOffline(false);
    await syncPendingTasks(page);
    await expect.poll(() => app.server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 120_000 }).toBe(before + 1);
    expect(saves()).toBe(1);
    expect(app.server.store.collection(REQUEST_RECORDS_SET).at(-1)).toMatchObject({ DynamicFields: { TEQuestion1: 'Kerb broken by a truck', NameQuestion4RemainAnonymous: true } });
  }, 480_000);
});

describe("a new infringement's unsaved fields", () => {
  const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', userFunctions: [VEHICLE_INFRINGEMENTS], actionTimeout: 30_000, permissions: ['geolocation'], failureScreenshot: 'recordDrafts-infringement-failed' });
  beforeEach(() => {
    useVehicleInfringementsDay(app.server);
  });
  const tabText = (page: Page) => page.getByTestId('infringementsTab').innerText();
  const registration = (page: Page) => page.getByTestId('field-InfringementReference-input');

  it('typed with the browser offline are kept through a reload from the device and offered back', async () => {
    const { page, context } = app;
    await context.setGeolocation({ latitude: -33.8712, longitude: 151.2098, accuracy: 5 });
    await signInAsOfficer(app);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => tabText(page), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
    await settled(app, 240_000);
    expect(await restOfAppKept(page)).toEqual({ kept: true });
    // The worker answers the page from its next start.
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual([]);

    await context.setOffline(true);
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P03');
    await registration(page).fill('TIME 4');
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
    // The last keystrokes are written as the page goes.
    await registration(page).fill('TIME 42');
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual(['beforeunload']);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => tabText(page), { timeout: 30_000 }).toContain('New Infringement');
    await page.getByTestId('infringementsTab').getByText('New Infringement', { exact: true }).first().click();
    await restoreOffered(page, 'The changes you made to this infringement were not saved. Do you want to restore or discard them?', 'infringement-offline-offered');
    await expect.poll(() => registration(page).inputValue(), { timeout: 30_000 }).toBe('TIME42');
    expect(app.server.store.collection(INFRINGEMENT_RECORDS_SET).some((record) => record.InfringementReference === 'TIME42')).toBe(false);
  }, 400_000);

  it('typed online, and with every request to the server refused, are offered back where an infringement of that offence is started', async () => {
    const { page } = app;
    await app.context.setGeolocation({ latitude: -33.8712, longitude: 151.2098, accuracy: 5 });
    await signInAsOfficer(app);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => tabText(page), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
    await settled(app, 240_000);

    // Online: typed, a few seconds waited, reloaded through the page's question; started again from + with the same offence.
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P03');
    await registration(page).fill('PLUS 5');
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
    await page.waitForTimeout(5000);
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual(['beforeunload']);
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P03');
    await restoreOffered(page, 'The changes you made to this infringement were not saved. Do you want to restore or discard them?', 'infringement-plus-online-offered');
    await expect.poll(() => registration(page).inputValue(), { timeout: 30_000 }).toBe('PLUS5');

    // The server away (every request refused): more typed, ten seconds waited, reloaded, started again from +.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await registration(page).fill('PLUS 10');
    await page.waitForTimeout(10_000);
    expect(await reloadAnswering(page, OFFICER_PASSCODE)).toEqual(['beforeunload']);
    await openNewInfringement(page);
    await chooseNewInfringementOffence(page, 'P03');
    await restoreOffered(page, 'The changes you made to this infringement were not saved. Do you want to restore or discard them?', 'infringement-plus-refused-offered');
    await expect.poll(() => registration(page).inputValue(), { timeout: 30_000 }).toBe('PLUS10');
    app.server.faults.clear();
  }, 400_000);
});

describe("a new defect's unsaved comment", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    actionTimeout: 30_000,
    failureScreenshot: 'recordDrafts-defect-failed',
  });
  beforeEach(() => {
    app.server.store.set(MY_TASKS_SET, [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  const comment = (page: Page) => page.getByTestId('field-DefectComments-input').last();
  const saves = () => app.server.requests.filter((request) => request.controller === 'ALMDefectSync' && /^Save/.test(request.action ?? '')).length;
  const serverDefects = () => app.server.store.collection('almDefects');

  /** Opens the work order's Defects tab from My Tasks, every defect shown: by their assets, or as cards. */
  async function openDefectsTab(page: Page, byAssets: boolean): Promise<void> {
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', !byAssets);
  }

  /** Opens the defect from the Defects tab: its draft is offered, and Restore puts it back, the new defect's again, in edit mode. */
  async function restore(page: Page, expected: string, shot: string): Promise<void> {
    await openDefectsTab(page, false);
    const row = page.getByTestId('workOrderTab-defects-row').filter({ hasText: 'Leaking valve' });
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    await row.click();
    await restoreOffered(page, 'Do you want to restore or discard them?', `defect-${shot}`);
    await expect.poll(() => comment(page).inputValue(), { timeout: 30_000 }).toBe(expected);
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('New Defect');
    await page.screenshot({ path: screenshotPath(`recordDrafts-defect-${shot}-restored`) });
  }

  /** Leaves the open screens for home, by their back buttons. */
  async function backHome(page: Page): Promise<void> {
    while ((await page.getByTestId('home-screen').isVisible()) === false) await page.getByTestId('navigator-back').last().click();
  }

  it('typed on a defect raised and completed on the device is kept through a reload online and one offline, offered back, and reaches the server once when saved', async () => {
    const { page, context } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await myTasksSettled(app);
    expect(await restOfAppKept(page)).toEqual({ kept: true });
    const before = serverDefects().length;

    // Online: a leaking valve raised and completed on hydrant 42, its comment typed, reloaded (the page asks first), offered back.
    await openDefectsTab(page, true);
    const hydrant = page.getByTestId('workOrderTab-defects-asset').filter({ hasText: 'Hydrant 42' });
    await hydrant.getByTestId('workOrderTab-defects-asset-more').click();
    await page.getByTestId('actionSheet').getByText('Add and complete defect', { exact: true }).click();
    await page.getByTestId('createDefect').waitFor();
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    await comment(page).fill('Spindle seal');
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
    await page.screenshot({ path: screenshotPath('recordDrafts-defect-typed') });
    expect(await reloadAnswering(page)).toEqual(['beforeunload']);
    await restore(page, 'Spindle seal', 'online-offered');

    // With the browser offline: more typed, reloaded from the device at once (the leave writes the last of it), offered back.
    await context.setOffline(true);
    await comment(page).fill('Spindle seal replaced');
    expect(await reloadAnswering(page)).toEqual(['beforeunload']);
    await restore(page, 'Spindle seal replaced', 'offline-offered');

    // Saved, the new defect's screen closes, the draft goes and the page no longer asks; back online one sync sends it once.
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await backHome(page);
    expect(await reloadAnswering(page)).toEqual([]);
    expect(saves()).toBe(0);
    await context.setOffline(false);
    await syncPendingTasks(page);
    await expect.poll(() => serverDefects().length, { timeout: 45_000 }).toBe(before + 1);
    expect(saves()).toBe(1);
    expect(serverDefects().at(-1)).toMatchObject({ DefectCode: 'LEAK', Stage: 'W', DefectComments: 'Spindle seal replaced', ResultingWorkOrderNumberInternal: '7100' });
    await syncPendingTasks(page);
    expect(serverDefects()).toHaveLength(before + 1);
    expect(saves()).toBe(1);
  }, 500_000);
});
