// The sample day `npm start` serves, as a property officer meets its
// records in Chromium at a phone's size: the pool barrier application and the
// footpath request that name John Smith and 12 Harbour Rd are listed on the
// Applications and Requests tabs of that name and that property, and open
// their own screens from there; the application's Inspections tab counts the
// inspections it lists, and its rows, which offer nothing to open, draw as
// plain rows that a press leaves where they are. Once the first sync has
// brought the officer's right to add requests, home's button offers a new
// request without a reload, and the noise complaint's question takes an answer.
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { COMPLIANCE_INSPECTION_TASK_ID } from '../testserver/handlers';
import { serveSampleAttachments } from '../testserver/sampleData';
import { attachmentHandlersOf } from '../testserver/serve';
import { screenshotPath } from './screenshotPath';
import { NAMES_TAB, OFFICER_PASSCODE, openRecordRow, searchAndOpenRecord } from './propertyAndRatingSteps';
import { connectAndSignIn, pageFaults, serveSampleDayEachTest, settled, setUpWholeApp, openMyTasksSection } from './wholeApp';

const app = setUpWholeApp({
  serverVersion: 241100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  actionTimeout: 30_000,
  failureScreenshot: (name) => `sampleDayRecords-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});
serveSampleDayEachTest(app);
beforeEach(() => {
  serveSampleAttachments(app.server, attachmentHandlersOf(app.server), new URL(app.web.url).origin);
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`sampleDayRecords-${name}`) });

/** Signs in on the sample day's road (the server's page in a pop-up, no portal) and waits for the first sync to end. */
async function signInToSampleDay(): Promise<void> {
  await connectAndSignIn(app.page, app.web, { signInPage: 'popup', portal: '', passcode: OFFICER_PASSCODE, homeTimeout: 60_000 });
  await app.page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
  await settled(app, 240_000);
}

async function openTab(view: Locator, title: string): Promise<void> {
  await view.getByTestId('tab-bar').getByText(title, { exact: true }).click();
}

/** The rows a per-type association tab draws. */
const rowsOf = (tab: Locator) => tab.getByTestId('listCell');

/** On a record's Applications tab: the pool barrier application, once, with its type, description and property. */
async function listsThePoolBarrierApplication(view: Locator, testID: string): Promise<void> {
  await openTab(view, 'APPLICATIONS');
  const tab = view.getByTestId(testID);
  await expect.poll(() => tab.getByTestId('headerBar-count').innerText(), { timeout: 30_000 }).toBe('1 Application');
  expect(await rowsOf(tab).count()).toBe(1);
  const row = await rowsOf(tab).first().innerText();
  for (const text of ['POOL-2024-0077', 'Pool barrier | Residential', 'Residential pool barrier', '12 Harbour Rd, Port Ellen']) expect(row).toContain(text);
}

/** On a record's Requests tab: the footpath request, once, with its reference. */
async function listsTheFootpathRequest(view: Locator, testID: string): Promise<void> {
  await openTab(view, 'REQUESTS');
  const tab = view.getByTestId(testID);
  await expect.poll(() => tab.getByTestId('headerBar-count').innerText(), { timeout: 30_000 }).toBe('1 Request');
  expect(await rowsOf(tab).count()).toBe(1);
  const row = await rowsOf(tab).first().innerText();
  for (const text of ['Broken footpath outside 12 Harbour Rd', 'REQ-55']) expect(row).toContain(text);
}

describe('the records of the sample day', () => {
  it("lists the application and the request that name John Smith and 12 Harbour Rd on their tabs, each opening its own screen", async () => {
    const { page } = app;
    await signInToSampleDay();

    const name = await searchAndOpenRecord(page, NAMES_TAB, 'smith', 'SMITH, John', 'nameView');
    await listsThePoolBarrierApplication(name, 'nameApplications');
    await shot('name-applications');
    await listsTheFootpathRequest(name, 'nameRequests');
    await shot('name-requests');
    // The request opens on its own screen from the name's tab.
    await rowsOf(name.getByTestId('nameRequests')).first().getByTestId('listCell-more').click();
    await page.getByText('View request', { exact: true }).last().click();
    const request = page.getByTestId('requestView').last();
    await request.getByTestId('tab-bar').waitFor({ timeout: 60_000 });
    expect(await request.innerText()).toContain('REQ-55');
    await shot('name-request-opened');
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => page.getByTestId('requestView').count()).toBe(0);

    await openTab(name, 'PROPERTIES');
    const property = await openRecordRow(page, name.getByTestId('nameProperties'), '12 Harbour Rd, Port Ellen', 'propertyView');
    await listsThePoolBarrierApplication(property, 'propertyApplications');
    await shot('property-applications');
    // The application opens on its own screen from the property's tab.
    await rowsOf(property.getByTestId('propertyApplications')).first().getByTestId('listCell-more').click();
    await page.getByText('View application', { exact: true }).last().click();
    const application = page.getByTestId('applicationView').last();
    await application.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
    expect(await application.getByTestId('applicationView-header').innerText()).toContain('POOL-2024-0077');
    await shot('property-application-opened');
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => page.getByTestId('applicationView').count()).toBe(0);
    await listsTheFootpathRequest(property, 'propertyRequests');
    await shot('property-requests');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it("counts the application's inspections as it lists them, and draws them as rows that open nothing", async () => {
    const { page } = app;
    await signInToSampleDay();
    const task = page.getByTestId(`myTasks-row-${COMPLIANCE_INSPECTION_TASK_ID}`);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));
    await task.click();
    const inspection = page.getByTestId('inspectionView');
    await inspection.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
    await openTab(inspection, 'APPLICATION');
    await inspection.getByTestId('inspectionApplication').getByText('POOL-2024-0077', { exact: true }).click();
    const view = page.getByTestId('applicationView');
    await view.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
    await openTab(view, 'INSPECTIONS');
    const list = view.getByTestId('applicationInspectionList');
    const rows = list.locator('[data-testid="applicationInspectionList-3010"], [data-testid="applicationInspectionList-3012"]');
    const rowIds = () => list.locator('[data-testid^="applicationInspectionList-"]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid') ?? '').filter((id) => /^applicationInspectionList-\d+$/.test(id)));
    await expect.poll(() => list.getByTestId('headerBar-count').innerText(), { timeout: 30_000 }).toBe('2 Inspections');
    expect(await rowIds()).toEqual(['applicationInspectionList-3012', 'applicationInspectionList-3010']);
    expect((await rows.allInnerTexts()).map((text) => text.split('\n')[0])).toEqual(['Pool barrier re-inspection', 'Pool barrier inspection, 12 Harbour Rd']);
    await shot('application-inspections');
    // A row offers no way to open it: it draws no pointer, and a press on it leaves the list in place.
    expect(await rows.evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).cursor))).toEqual(['auto', 'auto']);
    await rows.nth(1).click();
    expect(await page.getByTestId('applicationView').count()).toBe(1);
    expect(await list.getByTestId('headerBar-count').innerText()).toBe('2 Inspections');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it("offers a new request from home's button once the first sync brought the right to add one, and the noise complaint's question takes its answer", async () => {
    const { page } = app;
    await signInToSampleDay();
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    await page.getByText('Add new request', { exact: true }).click();
    await page.getByTestId('createRequest').getByText('Noise complaint', { exact: true }).click();
    const form = page.getByTestId('newRequestView').getByTestId('newRequestForm');
    await form.waitFor({ timeout: 30_000 });
    const answer = page.getByTestId('field-TEQuestion8-input');
    await answer.fill('Music from the warehouse after midnight');
    expect(await answer.inputValue()).toBe('Music from the warehouse after midnight');
    expect(await form.innerText()).toContain('What is the noise?');
    await shot('noise-complaint-answered');
    // Cancelled before its first save, the new request is deleted, asked first, and nothing reaches the server.
    await page.getByTestId('navigator-button-cancel').last().click();
    await page.getByText('Are you sure you want to delete this request?', { exact: true }).waitFor();
    await page.getByText('Delete', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('newRequestView').count(), { timeout: 30_000 }).toBe(0);
    expect(app.server.requests.filter((request) => request.controller === 'PRRequestSync' && /^Save/.test(request.action ?? ''))).toEqual([]);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
