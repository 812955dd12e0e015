// Customer requests as a field worker meets them in Chromium at a phone's
// size: a request task opens the request screen, where a tap anywhere on its
// header folds it, the request moves on a stage and the change reaches the
// server; its tabs show its custom section, contacts, properties and
// additional information; a decision that closes it asks for the resolution
// first; and two requests made offline (each with its property picked, one
// on the request's map, its answers, its location, and the first its photo)
// survive a reload and reach the server once each, with a spatial row of
// their own; the request's own place deleted on its map while editing leaves
// the server's request without it; and a new person made from a new
// request's name question, with a mobile number, reaches the server with that
// request, as does a new organisation with a postal address typed in its
// country's layout; a witness cleared from a new request saved offline stays
// cleared over a reload and never reaches the server.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { FaultKinds } from '../testserver';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { ATTACHMENT_FILES_SET, type AttachmentFile } from '../testserver/handlers';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { TASK_DECISIONS_RECEIVED_SET } from '../testserver/handlers/taskDecisions';
import { drawnPhotoFile } from './photoFiles';
import { noteUnreadableTexts } from './contrast';
import { OFFICER_PASSCODE, openHomeTab, openNewRequest, pickInField, pickRequestPropertyOnMap, pressRequestPinOnMap, REQUEST_PLACE, REQUESTS_TAB, saveNewRequestAndLeave, setUpRequestTaking, signInAndSearchHomeTab } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { addMapPoint, pageFaults, reloadAndUnlock, searchHomeTabUntilShown, settled, startAddingMapPoint, syncPendingTasks, openMyTasksSection } from './wholeApp';

const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000055';

const app = setUpRequestTaking('requests');

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'requests-e2e-'));
});
afterAll(async () => {
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`requests-${name}`) });

function requestSaves(): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'PRRequestSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

/**
 * Signs in; the Requests home tab lists the requests once the app data has
 * arrived, the search asked again until it has, and the first sync ends.
 */
async function signInUntilRequestsArrived(): Promise<void> {
  await signInAndSearchHomeTab(app, REQUESTS_TAB, 'barking', 'Barking dog at night');
  // The names and the properties come with the same app data; the request screen reads them as it opens.
  await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
  await settled(app, 240_000);
}

const pick = (field: string, search: string | undefined, row: string): Promise<void> => pickInField(app.page, field, search, row);

/**
 * Signs in, and with the server away starts a new request described as
 * `description` whose caller question makes a new name (`choice`): its name
 * screen, and how many requests the server held before.
 */
async function newNameOffline(description: string, choice: string): Promise<{ screen: Locator; before: number }> {
  const { page } = app;
  const before = app.server.store.collection(REQUEST_RECORDS_SET).length;
  await signInUntilRequestsArrived();
  await page.getByTestId('tab-MY_TASKS').click();
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await openNewRequest(page);
  await page.getByTestId('field-TEQuestion1-input').fill(description);
  await page.getByTestId('field-NameQuestion4-actions').click();
  await page.getByText(choice, { exact: true }).last().click();
  const screen = page.getByTestId('requestName');
  await screen.waitFor();
  return { screen, before };
}

/**
 * Saves the name made on `screen` (its name then shows in the caller
 * question), places the request at 12 Harbour Rd and saves it with the server
 * away; reloads, and once the server is back syncs: the requests the server
 * received since `before`.
 */
async function saveNameAndRequestOffline(screen: Locator, nameShown: RegExp, filledShot: string, before: number) {
  const { page } = app;
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('navigator-back').last().click();
  await expect.poll(() => screen.count()).toBe(0);
  await expect.poll(() => page.getByTestId('field-NameQuestion4').innerText()).toMatch(nameShown);
  await page.getByTestId('newRequestPlaceHere').click();
  await pick('LocationQuestion5LocationSearchId', 'harbour', '12 Harbour Rd, Port Ellen');
  await shot(filledShot);
  await saveNewRequestAndLeave(page);

  await reloadAndUnlock(page, OFFICER_PASSCODE);
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();
  await syncPendingTasks(page);
  await expect.poll(() => app.server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 120_000 }).toBe(before + 1);
  return app.server.store.collection(REQUEST_RECORDS_SET).slice(before);
}

/** Opens the day's request task from My Tasks once its sync has ended; ends once its screen shows the request, and answers the screen. */
/** Opens a home tab and searches it until `row` shows; answers the list. */
async function openHomeTabAndSearch(tab: string, search: string, row: string): Promise<Locator> {
  await openHomeTab(app.page, tab);
  return searchHomeTabUntilShown(app.page, search, row);
}

async function openRequestTask(): Promise<Locator> {
  const { page } = app;
  await page.getByTestId('tab-MY_TASKS').click();
  const section = page.getByTestId('myTasks-section-PR.REQUEST');
  await section.waitFor({ timeout: 60_000 });
  await settled(app, 240_000);
  await openMyTasksSection(section);
  await settled(app, 240_000);
  await shot('my-tasks');
  const view = page.getByTestId('requestView');
  // A row still syncing opens its sync details instead: the user closes them and presses the row again once the sync is done.
  await expect
    .poll(
      async () => {
        if ((await view.count()) > 0) return true;
        const close = page.getByText('Close', { exact: true });
        if ((await close.count()) > 0) await close.last().click();
        await settled(app);
        await page.getByTestId(`myTasks-row-${TASK_ID}`).click();
        await view.or(page.getByText('Close', { exact: true })).first().waitFor({ timeout: 10_000 }).catch(() => undefined);
        return (await view.count()) > 0;
      },
      { timeout: 120_000, interval: 1000 },
    )
    .toBe(true);
  await expect.poll(() => view.innerText(), { timeout: 60_000 }).toContain('Broken footpath outside 12 Harbour Rd');
  return view;
}

/** Shows one of the request screen's tabs by its title. */
async function showTab(title: string): Promise<void> {
  await app.page.getByTestId('requestView').getByTestId('tab-bar').getByText(title, { exact: true }).click();
}

it('opens a request task, moves the request on a stage and sends the change once', async () => {
  const { page } = app;
  await signInUntilRequestsArrived();
  await shot('requests-tab');
  const view = await openRequestTask();
  await expect.poll(() => view.innerText()).toContain('Investigating');
  expect(await view.innerText()).toContain('REQ-55');
  // The custom section of the request's type, with the description of the code it holds.
  await expect.poll(() => page.getByTestId('fieldGroup-1_Site conditions').innerText()).toContain('Concrete slabs');
  expect(await page.getByTestId('fieldGroup-1_Site conditions').innerText()).toContain('Minor cracking');
  // Its identification and its type, by the type's description.
  expect(await page.getByTestId('fieldGroup-Identification').innerText()).toContain('REQ-55');
  expect(await page.getByTestId('fieldGroup-Categorisation').innerText()).toContain('Pothole or damaged road (PTH)');
  await shot('request-opened');
  // The deadline reads in the kit's date form, as the header's due date does, never as the server's text.
  const screenText = await page.getByTestId('requestView').innerText();
  const deadline = await page.getByTestId('field-DeadlineDate-value').innerText();
  expect(deadline).toMatch(/^\d{1,2}:\d{2}[AP]M, 31 Dec 2026$/);
  expect(screenText).toContain(`Due ${deadline}`);
  expect(screenText).not.toContain('2026-12-31T04:00:00Z');
  // Its contacts: the caller with the contact details the device can use, the private contact by the name system's text alone.
  await showTab('CONTACTS');
  const contacts = page.getByTestId('requestNames');
  await expect.poll(() => contacts.innerText(), { timeout: 60_000 }).toContain('SMITH, John');
  const listed = await contacts.innerText();
  for (const text of ['Mobile:', '0412 555 101 (preferred)', '(03) 5550 1101 (preferred)', 'john.smith@example.com', 'Caller', 'Private name', 'Contact']) expect(listed).toContain(text);
  // Nothing of the private name shows, nor the inactive work number, nor the past contact.
  for (const text of ['QUARTERMAINE', '0412 555 103', '03 5550 9999', 'NGUYEN']) expect(listed).not.toContain(text);
  await shot('request-contacts');
  // The caller's menu: each number's call (the mobile's message too), then the e-mail; this user opens no names.
  await contacts.getByTestId('listCell-more').first().click();
  await page.getByTestId('actionSheet').waitFor();
  expect(await page.locator('[data-testid^="actionSheetOption_"]').allInnerTexts()).toEqual([
    'Call 0412 555 101 (Mobile)',
    'Message 0412 555 101 (Mobile)',
    'Call (03) 5550 1101 (Home)',
    'Email john.smith@example.com',
    'Dismiss',
  ]);
  await shot('request-contact-actions');
  await page.getByText('Dismiss', { exact: true }).last().click();
  await page.getByTestId('actionSheet').waitFor({ state: 'detached' });
  // The private contact has no menu.
  expect(await contacts.getByTestId('listCell-more').count()).toBe(1);
  await showTab('ASSOCIATIONS');
  await expect.poll(() => page.getByTestId('requestView').innerText()).toContain('Private name');
  expect(await page.getByTestId('requestView').innerText()).not.toContain('QUARTERMAINE');
  await shot('request-associations');
  // The caller's answers show their codes' descriptions: the title, the language and how the caller is told.
  await showTab('QUESTIONS AND ANSWERS');
  const answers = page.getByTestId('requestAnswers');
  await expect.poll(() => answers.innerText()).toContain('Method of contact');
  for (const text of ['Mr', 'English', 'SMS']) expect(await answers.innerText()).toContain(text);
  expect(await answers.innerText()).not.toContain('MOBPHONE');
  // Where it is: the property, its owners, the street and the details, each under its caption, never a field type.
  const whereGroup = page.getByTestId('fieldGroup-Where');
  await whereGroup.scrollIntoViewIfNeeded();
  const where = await whereGroup.innerText();
  for (const text of ['Primary Address', '12 Harbour Rd, Port Ellen', 'Owners', 'J SMITH', 'Street', 'Harbour Rd, Port Ellen', 'Additional Location Details', 'Outside the bakery, by the bus stop']) expect(where).toContain(text);
  for (const raw of ['FormatAddress', 'FormatStreetDescription', 'LocationShowTextDesc']) expect(await answers.innerText()).not.toContain(raw);
  await shot('request-answers');
  await showTab('PROPERTIES');
  await expect.poll(() => page.getByTestId('requestProperties').innerText()).toContain('12 Harbour Rd, Port Ellen');
  await showTab('ADDITIONAL INFORMATION');
  await shot('request-additional-information');
  await showTab('REQUEST');
  // The map button shows the request's place and its property's; a press on the request's pin opens its panel.
  const { map, panel } = await pressRequestPinOnMap(page);
  // The request's card: its description, reference and address.
  for (const text of ['Broken footpath outside 12 Harbour Rd', 'REQ-55', '12 Harbour Rd, Port Ellen']) expect(await panel.innerText()).toContain(text);
  // The pin stands on the corner of the request's land parcel, inside its property: both came down with the request, and their cards show too.
  const cards = page.getByTestId('requestMapPanels');
  // A card's id is its layer and place id; the parts inside it carry ids of their own after it.
  const card = (layer: string) => cards.getByTestId(new RegExp(`^requestMapPanel-${layer}-[0-9a-f-]{36}$`));
  await expect.poll(() => card('Land').count()).toBe(1);
  const land = await card('Land').innerText();
  for (const text of ['Lot 4 DP 20871', '801 • Corner block', 'Request land']) expect(land).toContain(text);
  expect(await card('Property').innerText()).toContain('Request property');
  await shot('request-map');
  await page.getByTestId('navigator-button-map').last().click();
  await expect.poll(() => map.count()).toBe(0);

  // A tap anywhere on the header collapses it to the description, its decisions with it; a second tap brings them back.
  // The user taps the request's reference line, then the description left at the top.
  const header = page.getByTestId('requestView-header-title');
  expect(await page.getByTestId('requestView-header-reference').innerText()).toBe('REQ-55');
  await page.getByTestId('requestView-header-reference').click();
  await page.getByTestId('requestView-header-collapsed').waitFor();
  expect(await page.getByTestId('requestDecisions').count()).toBe(0);
  await shot('request-header-collapsed');
  await header.click();
  await page.getByTestId('requestView-header-expanded').waitFor();
  await page.getByTestId('requestDecisions').waitFor();

  // From here the server is away: the edit and the request's new place wait on the device, through a reload.
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await page.getByTestId('navigator-button-edit').last().click();
  // Editing collapses the header, and a tap does not expand it.
  await page.getByTestId('requestView-header-collapsed').waitFor();
  await header.click();
  expect(await page.getByTestId('requestView-header-expanded').count()).toBe(0);
  // A second place for the request, pressed on its map while editing.
  await page.getByTestId('navigator-button-map').last().click();
  await map.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
  await addMapPoint(page);
  await shot('request-location-added');
  await page.getByTestId('navigator-button-map').last().click();
  await expect.poll(() => map.count()).toBe(0);
  await pick('Stage', undefined, 'Repair scheduled');
  await page.getByTestId('field-Notes-input').fill('Crew booked for Thursday');
  // Redacting asks first: it cannot be undone once the server has it.
  await page.getByTestId('field-Redacted').click();
  await page.getByText('Redact Request?', { exact: true }).waitFor();
  await page.getByText('Redact', { exact: true }).last().click();
  await shot('request-editing');
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  // Saved, the header is expanded again.
  await page.getByTestId('requestView-header-expanded').waitFor();
  await expect.poll(() => view.innerText()).toContain('Repair scheduled');
  await shot('request-saved');
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();

  await syncPendingTasks(page);
  await expect.poll(() => requestSaves().length, { timeout: 60_000 }).toBe(1);
  const stored = app.server.store.collection(REQUEST_RECORDS_SET).find((record) => record.RequestId === 55);
  expect(stored).toMatchObject({ Stage: 'FIX', Notes: 'Crew booked for Thursday', Redacted: true });
  // The request's whole location: the place it had and the one added, as one multipoint.
  expect(JSON.stringify(stored?.RequestGeometries)).toMatch(/MULTIPOINT \(\(?151\.2102 -33\.8698\)?, /);
  expect(JSON.stringify(stored?.Map)).toMatch(/MULTIPOINT/);
  await syncPendingTasks(page);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('closes a request offline by its decision only after the resolution is entered in its own screen; after a reload the sync sends the resolution and the decision once', async () => {
  const { page } = app;
  await signInUntilRequestsArrived();
  await openRequestTask();
  // From here the server is away: the resolution and the decision wait on the device, through a reload.
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  const decisions = page.getByTestId('requestDecisions');
  // The task's first decision is its button; the others, closing among them, are behind its "..." sheet.
  await decisions.getByTestId('actionButtonSubActions').click();
  await page.getByText('Close request', { exact: true }).last().click();
  // The resolution opens in its own screen, over the request, titled "Add Resolution", with the date resolved set to now.
  const resolution = page.getByTestId('requestResolution');
  await resolution.waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByText('Add Resolution', { exact: true }).count()).toBeGreaterThan(0);
  await expect.poll(() => resolution.getByTestId('field-DateResolved').innerText()).toMatch(/\d{1,2}:\d{2}[AP]M, \d{1,2} \w{3} \d{4}/);
  // Done without the mandatory code keeps the resolution open.
  await page.getByTestId('navigator-button-done').last().click();
  await expect.poll(() => page.getByText('Resolution Code is a mandatory field.').count()).toBeGreaterThan(0);
  expect(await resolution.count()).toBe(1);
  await pick('ResolutionCode', undefined, 'Repaired');
  await page.getByTestId('field-Resolution-input').fill('Slabs relaid and levelled');
  await shot('request-resolution');
  await page.getByTestId('navigator-button-done').last().click();
  await expect.poll(() => resolution.count()).toBe(0);
  await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 30_000 }).toBe('Decision chosen - Close request');
  // Saved on the device, the resolution has its own tab, and the request's status is inactive.
  await expect.poll(() => page.getByTestId('requestView').getByTestId('tab-bar').innerText()).toContain('RESOLUTION');
  await expect.poll(() => page.getByTestId('field-Status').innerText()).toContain('Inactive');
  await shot('request-closed');
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();

  await syncPendingTasks(page);
  await expect.poll(() => requestSaves().length, { timeout: 60_000 }).toBe(1);
  const stored = app.server.store.collection(REQUEST_RECORDS_SET).find((record) => record.RequestId === 55);
  expect(stored).toMatchObject({ Status: 'I', Status_Desc: 'Inactive', ResolutionCode: 'REPAIRED', ResolutionCode_Desc: 'Repaired', Resolution: 'Slabs relaid and levelled' });
  expect(String(stored?.DateResolved)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00Z$/);
  await expect.poll(() => app.server.store.collection(TASK_DECISIONS_RECEIVED_SET).filter((decision) => decision.TaskId === TASK_ID).length, { timeout: 60_000 }).toBe(1);
  expect(app.server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toMatchObject([{ TaskId: TASK_ID, DecisionId: 'CLOSE' }]);
  await syncPendingTasks(page);
  expect(requestSaves()).toHaveLength(1);
  expect(app.server.store.collection(TASK_DECISIONS_RECEIVED_SET)).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('refuses Save while a field reports an error, listing them all, and while the map is adding a place; the mended edit is kept offline over a reload and sent once', async () => {
  const { page } = app;
  await signInUntilRequestsArrived();
  await openRequestTask();
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await page.getByTestId('navigator-button-edit').last().click();
  // The details are mandatory: emptied, Save is refused with the field's error in the banner, and the screen stays in edit mode.
  await page.getByTestId('field-Detail-input').fill('');
  await page.getByTestId('navigator-button-save').last().click();
  const banner = page.getByText('Details is a mandatory field.');
  await expect.poll(() => banner.count()).toBeGreaterThan(0);
  expect(await page.getByTestId('navigator-button-save').count()).toBeGreaterThan(0);
  expect(await page.getByTestId('navigator-button-edit').count()).toBe(0);
  await shot('request-save-refused');
  // Mended, the error leaves the banner.
  await page.getByTestId('field-Detail-input').fill('Paving slabs lifted by a tree root; two slabs cracked.');
  await expect.poll(() => banner.count()).toBe(0);
  // A place half added on the map: Save asks for it to be finished first.
  await page.getByTestId('navigator-button-map').last().click();
  await startAddingMapPoint(page, 'requestMap');
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByText('Complete adding locations', { exact: true }).waitFor();
  expect(await page.getByText('Complete or cancel adding map locations before saving', { exact: true }).count()).toBe(1);
  await shot('request-complete-locations');
  await page.getByText('OK', { exact: true }).last().click();
  await expect.poll(() => page.getByText('Complete adding locations', { exact: true }).count()).toBe(0);
  await page.getByTestId('mapCancelAdding').click();
  await page.getByTestId('navigator-button-map').last().click();
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();

  await syncPendingTasks(page);
  await expect.poll(() => requestSaves().length, { timeout: 60_000 }).toBe(1);
  expect(app.server.store.collection(REQUEST_RECORDS_SET).find((record) => record.RequestId === 55)).toMatchObject({ Detail: 'Paving slabs lifted by a tree root; two slabs cracked.' });
  await syncPendingTasks(page);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('makes two requests offline with a property and a location each; after a reload the sync sends each once with its own location', async () => {
  const { page } = app;
  const before = app.server.store.collection(REQUEST_RECORDS_SET).length;
  await signInUntilRequestsArrived();
  await page.getByTestId('tab-MY_TASKS').click();

  /** A photo from the phone's library, on the request's attachments tab. */
  const addPhoto = async () => {
    const form = page.getByTestId('newRequestView');
    await form.getByTestId('tab-bar').getByText('ATTACHMENTS', { exact: true }).click();
    await form.getByTestId('attachmentsView-add').click();
    await page.getByText('Photo Library', { exact: true }).waitFor();
    const chosen = await drawnPhotoFile(page, folder, 'pothole.jpg', '#5a4632', { width: 640, height: 480, mark: 'disc' });
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Photo Library', { exact: true }).click();
    await (await chooser).setFiles(chosen);
    await page.getByTestId('attachmentEditForm-preview-image').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill('Pothole by the bus stop');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(() => form.getByTestId('attachmentsView-count').innerText()).toContain('1');
    await shot('photo-added');
    await form.getByTestId('tab-bar').getByText('REQUEST', { exact: true }).click();
  };

  /** The caller's details, where a mobile number is added for this request; it shows under the caller at once. */
  const addMobileToCaller = async () => {
    await expect.poll(() => page.getByTestId('field-NameQuestion4-summary').innerText(), { timeout: 30_000 }).toContain('0412 555 101');
    await page.getByTestId('field-NameQuestion4-actions').click();
    await page.getByText('View details', { exact: true }).last().click();
    const screen = page.getByTestId('requestName');
    await screen.waitFor();
    await expect.poll(() => screen.getByTestId('requestName-contactSummary').innerText()).toContain('Mobile: 0412 555 101');
    await screen.getByTestId('floatingActionButton').click();
    await page.getByText('Add mobile phone', { exact: true }).last().click();
    const modal = page.getByTestId('addNameContact');
    await modal.waitFor();
    // Done without a number keeps the modal open and says why.
    await page.locator('[data-testid="navigator-button-done"]:visible').last().click();
    await expect.poll(() => modal.innerText()).toContain('Mobile Phone is a mandatory field.');
    await modal.getByTestId('field-MobilePhone-number-input').fill('0412 555 909');
    await shot('contact-entered');
    await page.locator('[data-testid="navigator-button-done"]:visible').last().click();
    await expect.poll(() => modal.count()).toBe(0);
    await expect.poll(() => screen.getByTestId('requestName-contactSummary').innerText()).toContain('Mobile: 0412 555 909');
    await shot('contact-added');
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => screen.count()).toBe(0);
    await expect.poll(() => page.getByTestId('field-NameQuestion4-summary').innerText()).toContain('0412 555 909');
  };

  const makeRequest = async (problem: string, at: { latitude: number; longitude: number }, name: string, onMap: boolean, photo: boolean) => {
    await app.context.setGeolocation(at);
    await openNewRequest(page);
    await page.getByTestId('field-TEQuestion1-input').fill(problem);
    // A condition: the danger question shows only once the danger box is checked.
    expect(await page.getByTestId('field-TEQuestion3').count()).toBe(0);
    await page.getByTestId('field-CBQuestion2').click();
    await page.getByTestId('field-TEQuestion3-input').waitFor();
    await page.getByTestId('field-TEQuestion3-input').fill('Cyclists swerve into traffic');
    await pick('NameQuestion4', 'smith', 'SMITH, John');
    if (photo) await addMobileToCaller();
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(at.latitude.toFixed(5));
    if (onMap) await pickRequestPropertyOnMap(page, shot);
    else await pick('LocationQuestion5LocationSearchId', 'harbour', '12 Harbour Rd, Port Ellen');
    await expect.poll(() => page.getByTestId('field-LocationQuestion5LocationSearchId').innerText()).toContain('12 Harbour Rd, Port Ellen');
    if (photo) await addPhoto();
    await shot(`${name}-filled`);
    await saveNewRequestAndLeave(page);
  };

  // The server goes away: both requests wait on the device.
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await makeRequest('Deep pothole by the bus stop', REQUEST_PLACE, 'first', true, true);
  await makeRequest('Loose gravel on the corner', { latitude: -33.871, longitude: 151.2125 }, 'second', false, false);

  // A third, begun and then cancelled: Cancel offers to delete it, and it is gone.
  await openNewRequest(page);
  await page.getByTestId('field-TEQuestion1-input').fill('Changed my mind');
  expect(await page.getByTestId('navigator-back').count()).toBe(0);
  await page.getByTestId('navigator-button-cancel').last().click();
  await page.getByText('Are you sure you want to delete this request?').waitFor();
  await shot('cancel-asks-delete');
  await page.getByText('Delete', { exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor();
  await expect.poll(() => page.getByTestId('newRequestView').count()).toBe(0);

  await reloadAndUnlock(page, OFFICER_PASSCODE);
  await expect.poll(() => page.getByTestId('myTasks-section-PR.REQUEST').count(), { timeout: 30_000 }).toBe(1);
  await shot('reloaded');
  expect(requestSaves()).toEqual([]);

  app.server.faults.clear();
  await syncPendingTasks(page);
  await expect.poll(() => app.server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 60_000 }).toBe(before + 2);
  const created = app.server.store.collection(REQUEST_RECORDS_SET).slice(before);
  expect(created.map((record) => (record.DynamicFields as Record<string, unknown>).TEQuestion1).sort()).toEqual(['Deep pothole by the bus stop', 'Loose gravel on the corner']);
  for (const record of created) {
    expect(record).toMatchObject({
      MasterSystem: 'MAIN',
      RequestSystem: 'CUST',
      RequestType: 'PTH',
      Stage: 'LOG',
      DynamicFields: { LocationQuestion5LocationSearchId: '$PROPERTY|PRPROP|5001', CBQuestion2: true, TEQuestion3: 'Cyclists swerve into traffic' },
    });
    expect(JSON.stringify(record.PrimaryLocationGeometries)).toContain('POLYGON');
    expect(JSON.parse(String((record.DynamicFields as Record<string, unknown>).NameQuestion4))).toMatchObject({ NameId: '101' });
  }
  // The first request's photo reached the server once, and the request links exactly it.
  const files = app.server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
  expect(files).toHaveLength(1);
  expect(Buffer.from(files[0]!.Bytes, 'base64').subarray(0, 2).toString('hex')).toBe('ffd8');
  const withPhoto = created.find((record) => (record.DynamicFields as Record<string, unknown>).TEQuestion1 === 'Deep pothole by the bus stop');
  // The caller's mobile added on the device travels with that request alone, beside the caller's stored contact.
  expect(withPhoto?.DynamicFields).toMatchObject({ NameQuestion4MobilePhone: '0412 555 909', NameQuestion4MobilePhoneCountry: 'AU', NameQuestion4AddNewMobilePhoneCommunicationMethod: true, NameQuestion4MobilePhoneCommunicationMethod: '0412 555 101' });
  expect(created.find((record) => record !== withPhoto)?.DynamicFields).toMatchObject({ NameQuestion4MobilePhone: '', NameQuestion4AddNewMobilePhoneCommunicationMethod: false });
  expect(withPhoto?.Attachments).toMatchObject({ Lines: [expect.objectContaining({ NewAttachmentFileGuid: files[0]!.NewAttachmentFileGuid, AttachmentLabel: 'Pothole by the bus stop' })] });
  expect(created.find((record) => record !== withPhoto)?.Attachments).toBeUndefined();
  const locations = created.map((record) => JSON.stringify(record.RequestGeometries));
  expect(locations[0]).not.toBe(locations[1]);
  expect(locations.join(' ')).toContain('151.2101 -33.8699');
  expect(locations.join(' ')).toContain('151.2125 -33.871');
  await shot('synced');
  await syncPendingTasks(page);
  expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before + 2);
  expect(requestSaves()).toHaveLength(2);
  expect(pageFaults(app)).toEqual([]);
}, 300_000);

it('deletes the request\'s own place on its map while editing, asked first; after Save the sync sends the request once without it', async () => {
  const { page } = app;
  await signInUntilRequestsArrived();
  await openRequestTask();
  // The server is away: the deletion waits on the device until the sync.
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await page.getByTestId('navigator-button-edit').last().click();
  const { map, pin, panel } = await pressRequestPinOnMap(page);
  await shot('delete-location-card');
  /** The place's "..." sheet offers Delete Location; a press that lands while a dialog fades out is made again. */
  const askToDelete = async () => {
    await expect
      .poll(
        async () => {
          if ((await page.getByText('Delete Location?', { exact: true }).count()) > 0) return true;
          const item = page.getByText('Delete Location', { exact: true });
          if ((await item.count()) === 0) await panel.getByTestId('requestMapPanel-request-location-more').click();
          await item.last().click({ timeout: 5_000 }).catch(() => undefined);
          return (await page.getByText('Delete Location?', { exact: true }).count()) > 0;
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBe(true);
  };
  await askToDelete();
  // Asked first: Keep leaves the place where it was.
  await page.getByText('Delete Location?', { exact: true }).waitFor();
  await shot('delete-location-asked');
  await page.getByText('Keep', { exact: true }).last().click();
  await expect.poll(() => page.getByText('Delete Location?', { exact: true }).count()).toBe(0);
  expect(await pin.count()).toBe(1);
  await askToDelete();
  await page.getByText('Delete', { exact: true }).last().click();
  await expect.poll(() => panel.count()).toBe(0);
  await expect.poll(() => pin.count(), { timeout: 30_000 }).toBe(0);
  await shot('delete-location-deleted');
  await page.getByTestId('navigator-button-map').last().click();
  await expect.poll(() => map.count()).toBe(0);
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  await shot('delete-location-saved');
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();

  await syncPendingTasks(page);
  await expect.poll(() => requestSaves().length, { timeout: 120_000 }).toBe(1);
  const stored = app.server.store.collection(REQUEST_RECORDS_SET).find((record) => record.RequestId === 55);
  expect(JSON.stringify(stored?.RequestGeometries ?? [])).not.toContain('151.2102');
  expect(JSON.stringify(stored?.Map)).not.toContain('151.2102');
  await syncPendingTasks(page);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('creates a new person with a mobile number from a new request\'s name question offline; after a reload the sync sends the request once with that name', async () => {
  const { page } = app;
  const { screen, before } = await newNameOffline('Pothole reported by a passer-by', 'Create new person');
  await shot('new-person-opened');
  await screen.getByTestId('field-GivenName-input').fill('Maria');
  await screen.getByTestId('field-Name-input').fill('Lopez');
  await screen.getByTestId('tab-bar').getByText('CONTACT DETAILS', { exact: true }).click();
  await shot('new-person-contacts');
  await screen.getByTestId('field-MobilePhone-number-input').fill('0412 555 777');
  // The number's box stays inside its field at a phone's width, beside the country.
  const fieldBox = await screen.getByTestId('field-MobilePhone').boundingBox();
  const numberBox = await screen.getByTestId('field-MobilePhone-number-input').boundingBox();
  expect(numberBox!.x + numberBox!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width);
  await shot('new-person-entered');
  const created = await saveNameAndRequestOffline(screen, /LOPEZ|Lopez/, 'new-person-request-filled', before);
  // The new person travels with the request: made new, with the names and the mobile number typed on the device.
  expect(created[0]).toMatchObject({ RequestType: 'PTH', CreateNewName: true, CallerId: '', DynamicFields: { TEQuestion1: 'Pothole reported by a passer-by', NameQuestion4GivenName: 'Maria', NameQuestion4Name: 'Lopez', NameQuestion4MobilePhone: '0412 555 777' } });
  await syncPendingTasks(page);
  expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before + 1);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('creates a new organisation with a new postal address in the country\'s layout from a new request\'s name question offline; after a reload the sync sends the request once with them', async () => {
  const { page } = app;
  const { screen, before } = await newNameOffline('Pothole at the freight depot gate', 'Create new organisation');
  // An organisation has one name and no given name or title.
  await screen.getByTestId('field-Name-input').fill('Harbour Freight Pty Ltd');
  expect(await screen.getByTestId('field-GivenName').count()).toBe(0);
  expect(await screen.getByTestId('field-NameTitle').count()).toBe(0);
  await shot('new-organisation-opened');
  await screen.getByTestId('tab-bar').getByText('CONTACT DETAILS', { exact: true }).click();
  await screen.getByTestId('field-PostalAddress-actions').click();
  await page.getByText('Create new postal address', { exact: true }).last().click();
  const modal = page.getByTestId('addNameContact');
  await modal.waitFor();
  await pickInField(page, 'NewPostalAddress', undefined, 'Australia');
  // The Australian layout: its street lines in their order, then its areas, the ones not in use left out.
  await modal.getByTestId('field-AdminArea3-input').waitFor();
  const inputs = await modal.locator('input[data-testid$="-input"]').evaluateAll((found) => found.map((element) => element.getAttribute('data-testid')));
  expect(inputs).toEqual(['field-StreetLine1-input', 'field-StreetLine2-input', 'field-AdminArea1-input', 'field-AdminArea3-input']);
  const form = await modal.innerText();
  const labels = ['Postal Address Format', 'Street', 'Street line 2', 'Suburb', 'State', 'Postcode'].map((label) => form.indexOf(label));
  expect(labels).toEqual([...labels].sort((a, b) => a - b));
  expect(labels).not.toContain(-1);
  expect(form).not.toContain('Region');
  await modal.getByTestId('field-StreetLine1-input').fill('4 Wharf St');
  await modal.getByTestId('field-StreetLine2-input').fill('Gate B');
  await shot('new-postal-address-layout');
  // Done without the mandatory suburb and state keeps the modal open.
  await page.locator('[data-testid="navigator-button-done"]:visible').last().click();
  await expect.poll(() => modal.innerText()).toContain('Suburb is a mandatory field.');
  await modal.getByTestId('field-AdminArea1-input').fill('Port Ellen');
  await pickInField(page, 'AdminArea2', undefined, 'New South Wales');
  await modal.getByTestId('field-AdminArea3-input').fill('2999');
  await shot('new-postal-address-entered');
  await page.locator('[data-testid="navigator-button-done"]:visible').last().click();
  await expect.poll(() => modal.count()).toBe(0);
  // The address made shows as typed; from now on it is only edited or deleted in its layout.
  await expect.poll(() => screen.getByTestId('field-PostalAddress').innerText()).toContain('4 Wharf St Gate B Port Ellen New South Wales 2999');
  await screen.getByTestId('field-PostalAddress-actions').click();
  await page.getByText('Edit postal address', { exact: true }).last().waitFor();
  expect(await page.getByText('Create new postal address', { exact: true }).count()).toBe(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('Edit postal address', { exact: true }).count()).toBe(0);
  await shot('new-organisation-address');
  const created = await saveNameAndRequestOffline(screen, /Harbour Freight Pty Ltd/, 'new-organisation-request-filled', before);
  // The new organisation travels with the request, with the address as its layout took it and the text made of it.
  expect(created[0]).toMatchObject({
    CreateNewName: true,
    CallerId: '',
    DynamicFields: {
      TEQuestion1: 'Pothole at the freight depot gate',
      NameQuestion4Name: 'Harbour Freight Pty Ltd',
      NameQuestion4IsOrganisation: true,
      NameQuestion4AddNewPostalAddress: true,
      NameQuestion4AddNewPostalAddressCommunicationMethod: true,
      NameQuestion4PropId: 0,
      NameQuestion4CountryCode: 'AU',
      NameQuestion4StreetLine1: '4 Wharf St',
      NameQuestion4StreetLine2: 'Gate B',
      NameQuestion4AdminArea1: 'Port Ellen',
      NameQuestion4AdminArea2: 'NSW',
      NameQuestion4AdminAreaDesc2: 'New South Wales',
      NameQuestion4AdminArea3: '2999',
    },
  });
  expect(String((created[0]?.DynamicFields as Record<string, unknown>).NameQuestion4PostalAddress).trim()).toBe('4 Wharf St Gate B Port Ellen New South Wales 2999');
  await syncPendingTasks(page);
  expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before + 1);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('clears the witness of a new request saved offline: the witness stays cleared after a reload, and the sync sends the request once without them', async () => {
  const { page } = app;
  const before = app.server.store.collection(REQUEST_RECORDS_SET).length;
  await signInUntilRequestsArrived();
  await page.getByTestId('tab-MY_TASKS').click();
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await openNewRequest(page);
  await page.getByTestId('field-TEQuestion1-input').fill('Kerb stone loose by the school');
  await pick('NameQuestion4', 'nguyen', 'NGUYEN, Anh');
  await pick('NameQuestion11', 'smith', 'SMITH, John');
  await expect.poll(() => page.getByTestId('field-NameQuestion11-summary').innerText(), { timeout: 30_000 }).toContain('0412 555 101');
  await page.getByTestId('newRequestPlaceHere').click();
  await pick('LocationQuestion5LocationSearchId', 'harbour', '12 Harbour Rd, Port Ellen');
  await saveNewRequestAndLeave(page);

  /** The request made here, opened again from its task on My Tasks (in view mode), then Edit. */
  const reopen = async () => {
    const section = page.getByTestId('myTasks-section-PR.REQUEST');
    await section.waitFor({ timeout: 30_000 });
    const row = page.locator('[data-testid^="myTasks-row-"]').filter({ hasText: 'Pothole or damaged road' });
    await openMyTasksSection(section);
    await row.first().click();
    await page.getByTestId('newRequestView').getByTestId('newRequestForm').waitFor({ timeout: 30_000 });
    // Opened from its task it is in view mode, its header naming it a new request with its stage and its Delete.
    await expect.poll(() => page.getByTestId('newRequest-header').innerText()).toContain('New Request');
    expect(await page.getByTestId('newRequest-header').innerText()).toContain('Delete');
    expect(await page.getByTestId('navigator-button-save').count()).toBe(0);
    await page.getByTestId('navigator-button-edit').last().click();
    await expect.poll(() => page.getByTestId('field-TEQuestion1-input').inputValue()).toBe('Kerb stone loose by the school');
  };
  await reopen();
  const witness = page.getByTestId('field-NameQuestion11-value');
  expect(await witness.innerText()).toContain('SMITH, John');
  await shot('witness-before-clearing');
  // The witness is cleared, and the request saved again.
  await page.getByTestId('field-NameQuestion11-input-clear').click();
  await expect.poll(() => witness.innerText()).not.toContain('SMITH');
  await expect.poll(() => page.getByTestId('field-NameQuestion11-summary').count()).toBe(0);
  await shot('witness-cleared');
  await saveNewRequestAndLeave(page);

  await reloadAndUnlock(page, OFFICER_PASSCODE);
  expect(requestSaves()).toEqual([]);
  await page.getByTestId('tab-MY_TASKS').click();
  await reopen();
  // Reopened, the request has no witness, and shows none of the removed person's details.
  expect(await witness.innerText()).not.toContain('SMITH');
  expect(await page.getByTestId('field-NameQuestion11-summary').count()).toBe(0);
  expect(await page.getByTestId('field-NameQuestion11-actions').count()).toBe(0);
  await shot('witness-cleared-reopened');
  // Cancel without changes leaves edit mode; Back leaves the request.
  await page.getByTestId('navigator-button-cancel').last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();

  app.server.faults.clear();
  await syncPendingTasks(page);
  await expect.poll(() => app.server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 120_000 }).toBe(before + 1);
  const [created] = app.server.store.collection(REQUEST_RECORDS_SET).slice(before);
  expect(created).toMatchObject({ CallerId: 102, DynamicFields: { TEQuestion1: 'Kerb stone loose by the school', NameQuestion11: '', NameQuestion11NonCallerId: '' } });
  // Nothing of the person removed travels with the request.
  // The question's other answers are its empty ones: its systems, and nothing else.
  const left = Object.entries(created?.DynamicFields as Record<string, unknown>).filter(([key]) => key.startsWith('NameQuestion11') && !['NameQuestion11MasterSystem', 'NameQuestion11NameSystem'].includes(key));
  expect(left.filter(([, value]) => value !== '' && value !== false)).toEqual([]);
  expect(JSON.stringify(created)).not.toMatch(/SMITH|0412 555 101|john\.smith/);
  await syncPendingTasks(page);
  expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before + 1);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 420_000);

it('opens a request known only from the list while offline: it says the full request is not available offline, and offers no Edit', async () => {
  const { page } = app;
  await signInAndSearchHomeTab(app, REQUESTS_TAB, 'barking', 'Barking dog at night');
  await settled(app, 240_000);
  // A request opened online first brings the request screen's code (the dev server keeps no copy for offline use).
  await openRequestTask();
  await page.getByTestId('navigator-back').last().click();
  const list = await openHomeTabAndSearch(REQUESTS_TAB, 'barking', 'Barking dog at night');
  // The device loses its network, and the server is away as well.
  await app.context.setOffline(true);
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  try {
    // The screen opens on what the list holds: it has no tabs of the record's own to wait for.
    await list.getByText('Barking dog at night').click();
    const view = page.getByTestId('requestView');
    await view.getByText('Request is not currently available offline.').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('navigator-button-edit').count()).toBe(0);
    await shot('offline-search-row-only');
    const failures: string[] = [];
    await noteUnreadableTexts(page, 'the request known from the list, offline', screenshotPath('requests-offline-search-row-only-read'), failures);
    expect(failures).toEqual([]);
  } finally {
    await app.context.setOffline(false);
  }
}, 600_000);

it('offers an edit and a place left unsaved back after a reload: discarded, the request is as it was; restored, it is edited again, saved and sent once', async () => {
  const { page } = app;
  const draftDetail = 'Slabs lifted by the root of the street tree; kerb cracked.';
  const serverRequest = () => app.server.store.collection(REQUEST_RECORDS_SET).find((record) => record.RequestId === 55);
  const storedDetail = serverRequest()?.Detail;
  await signInUntilRequestsArrived();
  let view = await openRequestTask();
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  /** Edits the details and adds a place on the map, then reloads the page with the edits unsaved. */
  const editAndReload = async (detail: string) => {
    await page.getByTestId('navigator-button-edit').last().click();
    await page.getByTestId('field-Detail-input').fill(detail);
    await page.getByTestId('navigator-button-map').last().click();
    await addMapPoint(page, 'requestMap');
    await page.getByTestId('navigator-button-map').last().click();
    await page.waitForTimeout(500);
    await reloadAndUnlock(page, OFFICER_PASSCODE);
  };

  await editAndReload('Not to be kept');
  view = await openRequestTask();
  await page.getByTestId('alert').getByText('Discard', { exact: true }).click();
  await expect.poll(() => page.getByTestId('alert').count()).toBe(0);
  expect(await page.getByTestId('field-Detail-input').count()).toBe(0);
  expect(await page.locator('[data-testid="navigator-button-edit"]:visible').count()).toBe(1);
  expect(await view.innerText()).not.toContain('Not to be kept');
  await shot('draft-discarded');

  await editAndReload(draftDetail);
  view = await openRequestTask();
  await page.getByTestId('alert').getByText('Restore', { exact: true }).click();
  await expect.poll(() => page.getByTestId('field-Detail-input').inputValue(), { timeout: 30_000 }).toBe(draftDetail);
  expect(await page.locator('[data-testid="navigator-button-save"]:visible').count()).toBe(1);
  await shot('draft-restored');
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  await expect.poll(() => view.innerText()).toContain(draftDetail);
  await shot('draft-saved');
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();

  await syncPendingTasks(page);
  await expect.poll(() => requestSaves().length, { timeout: 120_000 }).toBe(1);
  expect(storedDetail).not.toBe(draftDetail);
  expect(serverRequest()?.Detail).toBe(draftDetail);
  expect(requestSaves().map((body) => JSON.stringify(body).split(draftDetail).length - 1)).toEqual([1]);
  expect(JSON.stringify(requestSaves())).not.toContain('Not to be kept');
  // The request's own place and the one added on the map, both sent.
  const points = JSON.stringify(serverRequest()?.RequestGeometries ?? []).match(/-?\d+\.\d+ -?\d+\.\d+/g) ?? [];
  expect(points).toHaveLength(2);
  await syncPendingTasks(page);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 600_000);

it('offers a resolution being entered back after a reload: restored and saved, the request closes by its decision with it, and the sync sends both once', async () => {
  const { page } = app;
  const resolutionText = 'Slabs relaid after the root was cut back';
  await signInUntilRequestsArrived();
  let view = await openRequestTask();
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  const closeRequest = async () => {
    await page.getByTestId('requestDecisions').getByTestId('actionButtonSubActions').click();
    await page.getByText('Close request', { exact: true }).last().click();
    const resolution = page.getByTestId('requestResolution');
    await resolution.waitFor({ timeout: 30_000 });
    return resolution;
  };
  let resolution = await closeRequest();
  await pick('ResolutionCode', undefined, 'Repaired');
  await page.getByTestId('field-Resolution-input').fill(resolutionText);
  await page.waitForTimeout(500);
  // The page goes while the resolution is being entered.
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  view = await openRequestTask();
  await page.getByTestId('alert').getByText('Restore', { exact: true }).click();
  await expect.poll(() => page.locator('[data-testid="navigator-button-save"]:visible').count(), { timeout: 30_000 }).toBe(1);
  await shot('resolution-restored');
  await page.getByTestId('navigator-button-save').last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  // The decision asks for the resolution again, and it is there as it was entered.
  resolution = await closeRequest();
  await expect.poll(() => resolution.getByTestId('field-Resolution-input').inputValue()).toBe(resolutionText);
  expect(await resolution.getByTestId('field-ResolutionCode').innerText()).toContain('Repaired');
  await shot('resolution-offered-again');
  await page.getByTestId('navigator-button-done').last().click();
  await expect.poll(() => resolution.count()).toBe(0);
  await expect.poll(() => page.getByTestId('taskProcessing-headline').textContent(), { timeout: 30_000 }).toBe('Decision chosen - Close request');
  await expect.poll(() => view.getByTestId('field-Status').innerText()).toContain('Inactive');
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('home-screen').waitFor();
  expect(requestSaves()).toEqual([]);
  app.server.faults.clear();

  await syncPendingTasks(page);
  await expect.poll(() => requestSaves().length, { timeout: 60_000 }).toBe(1);
  const stored = app.server.store.collection(REQUEST_RECORDS_SET).find((record) => record.RequestId === 55);
  expect(stored).toMatchObject({ Status: 'I', ResolutionCode: 'REPAIRED', Resolution: resolutionText });
  expect(requestSaves().map((body) => JSON.stringify(body).split(resolutionText).length - 1)).toEqual([1]);
  await expect.poll(() => app.server.store.collection(TASK_DECISIONS_RECEIVED_SET).filter((decision) => decision.TaskId === TASK_ID).length, { timeout: 60_000 }).toBe(1);
  await syncPendingTasks(page);
  expect(requestSaves()).toHaveLength(1);
  expect(pageFaults(app)).toEqual([]);
}, 600_000);

it("keeps a place drawn on the request's map and its edit when the device refuses the save; after Cancel and a reload the request is as it was, and nothing is sent", async () => {
  const { page } = app;
  app.allowPageErrors(/readonly database|could not be saved|could not be written|Storing the request/);
  await signInUntilRequestsArrived();
  await openRequestTask();
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  const detailValue = page.getByTestId('field-Detail-value');
  const stored = (await detailValue.count()) > 0 ? await detailValue.innerText() : '';
  await page.getByTestId('navigator-button-edit').last().click();
  await page.getByTestId('field-Detail-input').fill('Kerb lifted further along');
  await page.getByTestId('navigator-button-map').last().click();
  await addMapPoint(page, 'requestMap');
  const markers = page.getByTestId('requestMap').locator('[data-testid^="mapMarker-"]');
  await expect.poll(() => markers.count(), { timeout: 30_000 }).toBe(2);
  // The device's store refuses the request's map row, as a failing disk would.
  await page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.refuseWritesTo('SPATIAL_DATA'));
  await page.getByTestId('navigator-button-save').last().click();
  await expect.poll(() => page.getByText('The request could not be saved. Your changes are kept; please try again.').count(), { timeout: 60_000 }).toBeGreaterThan(0);
  // Still editing, with the edit and both places.
  expect(await page.locator('[data-testid="navigator-button-save"]:visible').count()).toBe(1);
  expect(await page.getByTestId('field-Detail-input').inputValue()).toBe('Kerb lifted further along');
  expect(await markers.count()).toBe(2);
  await shot('save-refused');
  await page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.database.acceptWrites());

  // Cancel drops them; after a reload the request has its one place and its stored details.
  await page.getByTestId('navigator-button-cancel').last().click();
  await page.getByText('Yes', { exact: true }).last().click();
  await page.getByTestId('navigator-button-edit').last().waitFor();
  await reloadAndUnlock(page, OFFICER_PASSCODE);
  const view = await openRequestTask();
  expect(await page.getByTestId('alert').count()).toBe(0);
  expect(await view.innerText()).not.toContain('Kerb lifted further along');
  if (stored !== '') await expect.poll(() => detailValue.innerText()).toBe(stored);
  // The map opens at the size it was left at; closed, the map button opens it.
  const mapButton = page.locator('[data-testid="navigator-button-map"]:visible');
  const requestMap = page.getByTestId('requestMap');
  await expect
    .poll(
      async () => {
        if ((await requestMap.count()) === 0) {
          await mapButton.click();
          await requestMap.locator('.maplibregl-canvas').waitFor({ timeout: 5_000 }).catch(() => undefined);
        }
        return requestMap.count();
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
  await requestMap.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('requestMap').locator('[data-testid^="mapMarker-"]').count(), { timeout: 30_000 }).toBe(1);
  await shot('save-refused-cancelled-reloaded');
  app.server.faults.clear();
  await page.locator('[data-testid="navigator-back"]:visible').click();
  await page.getByTestId('home-screen').waitFor();
  await syncPendingTasks(page);
  expect(requestSaves()).toEqual([]);
}, 420_000);
