// A compliance application as an inspector meets it in Chromium at a phone's
// size. Opened from the booked pool barrier inspection's Application tab it
// shows all nine tabs, its coded fields by their descriptions, its specific
// questions in their sections, its names (the private owner masked), its
// property with its map, its related applications, inspections, additional
// information, associations and attachments; in edit mode a photo is added
// with the server gone, survives a reload, and reaches the server once with
// the application's save. Opened from the Applications tab it shows neither
// Edit nor its Inspections tab, and a related application opens its own screen.
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET, COMPLIANCE_INSPECTION_TASK_ID, USER_FUNCTIONS_SET } from '../testserver/handlers';
import { SAMPLE_APPLICATION_SITE_PLAN, serveSampleAttachments } from '../testserver/sampleData';
import { attachmentHandlersOf } from '../testserver/serve';
import { SINGLE_TOUCH_GUARD_MS } from '../src/ui/kit/SingleTouchTouchableOpacity';
import { screenshotPath } from './screenshotPath';
import { OFFICER_PASSCODE, setUpInspectorDay, signInAsOfficer } from './propertyAndRatingSteps';
import { pageFaults, reloadAcceptingPromptsAndUnlock, reloadAndUnlock, searchHomeTabUntilShown, settled, syncPendingTasks, openMyTasksSection } from './wholeApp';

const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const PHOTO_NAME = 'Pool gate from the street';
const SITE_PLAN = SAMPLE_APPLICATION_SITE_PLAN;

const app = setUpInspectorDay('applications');

beforeEach(() => {
  // The application's site plan, a file the server holds, comes down with it, as in the sample data.
  serveSampleAttachments(app.server, attachmentHandlersOf(app.server), new URL(app.web.url).origin);
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`applications-${name}`) });

function saves(controller: string): unknown[] {
  return app.server.requests.filter((request) => request.controller === controller && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

const tabTitles = (view: Locator) => view.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents();

/** From My Tasks, the booked inspection, its Application tab and the application's screen. */
async function openApplicationFromInspection(): Promise<Locator> {
  const { page } = app;
  const row = page.getByTestId(`myTasks-row-${COMPLIANCE_INSPECTION_TASK_ID}`);
  const section = page.getByTestId('myTasks-section-PR.COM.INSPECTION');
  await openMyTasksSection(section);
  await expect.poll(() => row.innerText(), { timeout: 120_000 }).toContain('Pool barrier inspection, 12 Harbour Rd');
  await row.click();
  const inspection = page.getByTestId('inspectionView');
  await inspection.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
  await inspection.getByTestId('tab-bar').getByText('APPLICATION', { exact: true }).click();
  const card = inspection.getByTestId('inspectionApplication');
  await expect.poll(() => card.innerText(), { timeout: 30_000 }).toContain('POOL-2024-0077');
  expect(await card.getByTestId('headerBar-count').innerText()).toBe('1 Application');
  return card;
}

async function openTab(view: Locator, title: string): Promise<void> {
  await view.getByTestId('tab-bar').getByText(title, { exact: true }).click();
}

describe('a compliance application in the browser', () => {
  it('opens from its inspection with its nine tabs, takes a photo offline in edit mode, keeps it over a reload and sends it once', async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);
    const card = await openApplicationFromInspection();
    expect(await card.innerText()).toContain('POOL | Residential');
    expect(await card.innerText()).toContain('Active');
    await shot('inspection-application-tab');
    // While the inspection is edited its application does not open.
    await page.getByTestId('navigator-button-edit').last().click();
    await card.getByText('POOL-2024-0077', { exact: true }).click();
    await page.getByText('You have unsaved changes. Please save or cancel changes.', { exact: true }).waitFor();
    await shot('inspection-application-while-editing');
    await page.getByText('OK', { exact: true }).last().click();
    await page.getByTestId('navigator-button-cancel').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor();
    expect(await page.getByTestId('applicationView').count()).toBe(0);
    // A press soon after the last one is not taken: the user presses the card once that guard has passed.
    await page.waitForTimeout(SINGLE_TOUCH_GUARD_MS + 100);
    await card.getByText('POOL-2024-0077', { exact: true }).click();

    const view = page.getByTestId('applicationView');
    const fields = view.getByTestId('applicationFields');
    await fields.waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('Application');
    expect((await tabTitles(view)).map((title) => title.toUpperCase())).toEqual([
      'APPLICATION',
      'SPECIFIC QUESTIONS',
      'NAMES',
      'PROPERTIES',
      'RELATED APPLICATIONS',
      'INSPECTIONS',
      'ADDITIONAL INFORMATION',
      'ASSOCIATIONS',
      'ATTACHMENTS',
    ]);
    // The header: file id, the primary property's address, type and category, description, status.
    const header = await view.getByTestId('applicationView-header').innerText();
    for (const text of ['POOL-2024-0077', '12 Harbour Rd, Port Ellen', 'Pool barrier | Residential', 'Residential pool barrier', 'Active']) expect(header).toContain(text);
    // Its coded fields show their descriptions under their definitions' labels, never their codes.
    await expect.poll(() => fields.innerText()).toContain('Under assessment');
    const shownFields = await fields.innerText();
    for (const text of ['Application Type', 'Pool barrier', 'Residential', 'Under assessment', 'Paid in full', 'Key Dates and Decision', 'Approved with conditions', 'Delegated officer', 'Pool inspectors']) {
      expect(shownFields).toContain(text);
    }
    for (const code of ['APPLN TYPE', 'ASSESS', 'PAID', 'APPR', 'DEL']) expect(shownFields.split(/\s+/)).not.toContain(code);
    expect(await fields.locator('input:not([readonly]), textarea:not([readonly])').count()).toBe(0);
    await shot('application');

    await openTab(view, 'SPECIFIC QUESTIONS');
    const questions = view.getByTestId('applicationSpecificQuestions');
    await expect.poll(() => questions.innerText()).toContain('Pool depth (m)');
    const shownQuestions = await questions.innerText();
    // The type's and the category's sections share their place and go by name, then the activity's and the affectation's.
    const order = ['Pool', 'Pool depth (m)', '1.8', 'Residential', 'Barrier last inspected', '5 Mar 2024', 'Fence construction', 'Fence material', 'Glass panel', 'Heritage overlay', 'Heritage permit number', 'HP-2291'];
    const places = order.map((text) => shownQuestions.indexOf(text));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    await shot('specific-questions');

    await openTab(view, 'NAMES');
    const names = view.getByTestId('applicationNames');
    await expect.poll(() => names.innerText(), { timeout: 60_000 }).toContain('SMITH, John');
    expect(await names.innerText()).toContain('Private name');
    expect(await names.innerText()).not.toContain('QUARTERMAINE');

    await openTab(view, 'PROPERTIES');
    const properties = view.getByTestId('applicationProperties');
    await expect.poll(() => properties.innerText(), { timeout: 30_000 }).toContain('12 Harbour Rd, Port Ellen');
    expect(await properties.innerText()).toContain('Residential');
    expect(await properties.innerText()).not.toContain('QUARTERMAINE');
    await shot('properties');

    await openTab(view, 'RELATED APPLICATIONS');
    const related = view.getByTestId('relatedApplications');
    await expect.poll(() => related.getByTestId('headerBar-count').innerText()).toBe('3 Related Applications');
    expect(await related.getByTestId('relatedApplications-78').innerText()).toContain('7 Wattle St, Port Ellen');
    expect(await related.getByTestId('relatedApplications-61').innerText()).toContain('Cancelled prior to lodgement');
    await shot('related-applications');

    await openTab(view, 'INSPECTIONS');
    const inspections = view.getByTestId('applicationInspectionList');
    await expect.poll(() => inspections.getByTestId('headerBar-count').innerText(), { timeout: 30_000 }).toBe('2 Inspections');

    await openTab(view, 'ADDITIONAL INFORMATION');
    const information = view.getByTestId('applicationAdditionalInformation');
    await expect.poll(() => information.innerText(), { timeout: 60_000 }).toContain('Self-closing gate');
    await shot('additional-information');

    await openTab(view, 'ASSOCIATIONS');
    await expect.poll(() => view.getByTestId('tab-page-6').innerText()).toContain('POOL-2024-0078');
    expect(await view.getByTestId('tab-page-6').innerText()).toContain('Private name');
    await shot('associations');

    await openTab(view, 'ATTACHMENTS');
    const attachments = view.getByTestId('applicationAttachments');
    await expect.poll(() => attachments.getByTestId('attachmentsView-count').innerText(), { timeout: 60_000 }).toContain('1 Attachment');
    expect(await attachments.getByTestId('attachmentsView-add').count()).toBe(0);

    // The map of its property, over the whole phone screen; the property's card gives directions (the inspector has no property enquiry to open it with).
    await page.locator('[data-testid="navigator-button-map"]:visible').last().click();
    const map = view.getByTestId('applicationMap');
    const surface = map.getByTestId('mapSurface');
    await map.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    const cards = view.getByTestId('application-mapCards');
    await expect
      .poll(
        async () => {
          // The map may still be flying to the property: press its middle once it rests.
          await page.waitForTimeout(1500);
          const box = await surface.boundingBox();
          if (box === null) return 0;
          await surface.click({ position: { x: box.width / 2, y: box.height / 2 } });
          return cards.count();
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    const cardText = await cards.innerText();
    for (const text of ['12 Harbour Rd, Port Ellen', '5001 • Residential • Lots 4-5 DP 20871', 'Application property']) expect(cardText).toContain(text);
    await shot('map');
    await view.getByTestId('application-mapCard-more').first().click();
    await page.getByTestId('actionSheet').waitFor();
    expect(await page.locator('[data-testid^="actionSheetOption_"]').allInnerTexts()).toEqual(['Directions to location', 'Dismiss']);
    await page.getByText('Dismiss', { exact: true }).last().click();
    await page.getByTestId('actionSheet').waitFor({ state: 'detached' });
    await page.locator('[data-testid="navigator-button-map"]:visible').last().click();
    await expect.poll(() => cards.count()).toBe(0);

    // The server goes away: the photo waits on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('navigator-button-edit').last().click();
    await attachments.getByTestId('attachmentsView-add').click();
    await page.getByText('Take Photo', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).last().click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('attachmentEditForm').waitFor({ timeout: 30_000 });
    await page.getByTestId('attachmentEditForm-name-input').fill(PHOTO_NAME);
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(() => page.getByTestId('attachmentEditForm').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => attachments.getByTestId('attachmentsView-count').innerText()).toContain('2 Attachments');
    await shot('attachment-added');
    // Not yet saved, the photo is kept through a reload (the page asks first), offered back, and restored in edit mode.
    expect(await reloadAcceptingPromptsAndUnlock(page, OFFICER_PASSCODE)).toEqual(['beforeunload']);
    const reopened = await openApplicationFromInspection();
    await reopened.getByText('POOL-2024-0077', { exact: true }).click();
    await page.getByTestId('alert').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('alert').innerText()).toContain('Do you want to restore or discard them?');
    await page.getByTestId('alert-Restore').click();
    await page.getByTestId('navigator-button-save').last().waitFor({ timeout: 30_000 });
    await openTab(view, 'ATTACHMENTS');
    await expect.poll(() => attachments.innerText(), { timeout: 30_000 }).toContain(PHOTO_NAME);
    await expect.poll(() => attachments.getByTestId('attachmentsView-count').innerText()).toContain('2 Attachments');
    await shot('attachment-restored');
    // With the photo not yet saved, an inspection is not assigned from the Inspections tab.
    await openTab(view, 'INSPECTIONS');
    await inspections.getByTestId('applicationInspectionList-3012-more').click();
    await page.getByText('Assign to me', { exact: true }).last().click();
    await page.getByText('You have unsaved changes. Please save or cancel changes.', { exact: true }).waitFor();
    await page.getByText('OK', { exact: true }).last().click();
    await expect.poll(() => inspections.getByTestId('applicationInspectionList-3012').innerText()).not.toContain('Responsible Person: Freya Inspector');
    await openTab(view, 'ATTACHMENTS');
    // Cancel asks first, and No keeps the photo in edit mode.
    await page.getByTestId('navigator-button-cancel').last().click();
    await page.getByText('Are you sure you want to cancel?', { exact: false }).waitFor();
    await shot('cancel-prompt');
    await page.getByText('No', { exact: true }).last().click();
    await expect.poll(() => attachments.getByTestId('attachmentsView-count').innerText()).toContain('2 Attachments');
    await page.getByTestId('navigator-button-save').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor();
    await expect.poll(() => attachments.getByTestId('attachmentsView-count').innerText(), { timeout: 30_000 }).toContain('2 Attachments');
    await shot('attachment-saved');

    // A reload keeps it; nothing has reached the server.
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    expect(saves('PRApplicationSync')).toEqual([]);
    const again = await openApplicationFromInspection();
    await again.getByText('POOL-2024-0077', { exact: true }).click();
    await view.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
    await openTab(view, 'ATTACHMENTS');
    await expect.poll(() => attachments.innerText(), { timeout: 30_000 }).toContain(PHOTO_NAME);
    await shot('attachment-after-reload');
    // Edit and Cancel with nothing changed asks nothing.
    await page.getByTestId('navigator-button-edit').last().click();
    await page.getByTestId('navigator-button-cancel').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor();
    expect(await page.getByText('Are you sure you want to cancel?', { exact: false }).count()).toBe(0);
    await page.getByTestId('navigator-back').last().click();
    await view.waitFor({ state: 'detached' });
    await page.getByTestId('navigator-back').last().click();

    // Back online: one sync takes the photo up and links it with the application's one save.
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => saves('PRApplicationSync').length, { timeout: 120_000 }).toBe(1);
    await expect.poll(() => app.server.store.collection(ATTACHMENT_FILES_SET).length, { timeout: 120_000 }).toBe(2);
    const application = () => app.server.store.collection('complianceApplications').find((record) => record.ApplicationId === 77);
    const lines = () => JSON.stringify(application()?.Attachments);
    await expect.poll(lines, { timeout: 60_000 }).toContain(PHOTO_NAME);
    expect(lines()).toContain(SITE_PLAN);
    // Nothing goes again.
    await syncPendingTasks(page);
    expect(saves('PRApplicationSync')).toHaveLength(1);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(2);
    expect(lines().split(PHOTO_NAME).length - 1).toBe(1);
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);

  it('opens from the Applications tab to view only, without its Inspections tab, and a related application opens its own screen', async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);
    await page.getByTestId('tab-$Z9.MB.APPLN.ENQ').click();
    const list = await searchHomeTabUntilShown(page, 'residential pool', 'POOL-2024-0077');
    await list.getByText('POOL-2024-0077').click();
    const view = page.getByTestId('applicationView');
    await view.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
    await expect.poll(() => view.getByTestId('applicationFields').innerText()).toContain('Paid in full');
    expect((await tabTitles(view)).map((title) => title.toUpperCase())).toEqual([
      'APPLICATION',
      'SPECIFIC QUESTIONS',
      'NAMES',
      'PROPERTIES',
      'RELATED APPLICATIONS',
      'ADDITIONAL INFORMATION',
      'ASSOCIATIONS',
      'ATTACHMENTS',
    ]);
    expect(await page.locator('[data-testid="navigator-button-edit"]:visible').count()).toBe(0);
    expect(await page.locator('[data-testid="navigator-button-map"]:visible').count()).toBe(1);
    await shot('view-only');
    await openTab(view, 'ATTACHMENTS');
    await expect.poll(() => view.getByTestId('applicationAttachments').innerText(), { timeout: 60_000 }).toContain(SITE_PLAN);

    // A related application opens its own screen with its own header.
    await openTab(view, 'RELATED APPLICATIONS');
    await view.getByTestId('relatedApplications-78').getByText('POOL-2024-0078', { exact: true }).click();
    await expect.poll(() => page.getByTestId('applicationView').count(), { timeout: 30_000 }).toBe(2);
    const relatedView = page.getByTestId('applicationView').last();
    await expect.poll(() => relatedView.getByTestId('applicationView-header').innerText(), { timeout: 60_000 }).toContain('POOL-2024-0078');
    // Read from the server as it opens, it shows its own record.
    await relatedView.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
    await expect.poll(() => relatedView.getByTestId('applicationFields').innerText()).toContain('Spa pool fence');
    await openTab(relatedView, 'RELATED APPLICATIONS');
    await expect.poll(() => relatedView.getByTestId('relatedApplications').getByTestId('headerBar-count').innerText()).toBe('1 Related Application');
    await shot('related-application');
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);

  it('on a tablet lays its map at half beside the tabs, widens it to the whole window and back, and a property card opens the property', async () => {
    const { page } = app;
    // The inspector may open properties here.
    app.server.store.insert(USER_FUNCTIONS_SET, { FunctionName: '$Z9.MB.PROPERTY.ENQ', Description: 'Tessary Property Enquiry' });
    await page.setViewportSize({ width: 1180, height: 820 });
    await signInAsOfficer(app);
    await page.getByTestId('myTasks-section-PR.COM.INSPECTION').waitFor({ timeout: 60_000 });
    await settled(app, 240_000);
    await page.getByTestId('tab-$Z9.MB.APPLN.ENQ').click();
    // The tab's own map opens beside its list on a tablet and searches only its area: the inspector closes it.
    await page.locator('[data-testid="navigator-button-map"]:visible').last().click();
    const list = await searchHomeTabUntilShown(page, 'residential pool', 'POOL-2024-0077');
    await list.getByText('POOL-2024-0077').click();
    const view = page.getByTestId('applicationView');
    await view.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
    // Its header names the address once, as the application's own.
    await expect.poll(() => view.getByTestId('applicationView-header').innerText()).toContain('Residential pool barrier');
    expect((await view.getByTestId('applicationView-header').innerText()).split('12 Harbour Rd, Port Ellen')).toHaveLength(2);
    const split = view.getByTestId('splitLayout-split');
    const content = view.getByTestId('splitLayout-content');
    const width = async (pane: Locator) => Math.round((await pane.boundingBox())?.width ?? 0);
    const frame = await width(view.getByTestId('splitLayout'));
    await expect.poll(() => width(split)).toBe(Math.round(frame / 2));
    expect(await width(content)).toBe(Math.round(frame / 2));
    await view.getByTestId('applicationMap').locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    await shot('tablet-half');
    await view.getByTestId('splitLayout-chevron').click();
    await expect.poll(() => width(split)).toBe(frame);
    await shot('tablet-full');
    await page.waitForTimeout(SINGLE_TOUCH_GUARD_MS + 100);
    await view.getByTestId('splitLayout-chevron').click();
    await expect.poll(() => width(split)).toBe(Math.round(frame / 2));
    // A press on the property gives its card, which opens the property.
    const surface = view.getByTestId('applicationMap').getByTestId('mapSurface');
    const cards = view.getByTestId('application-mapCards');
    await expect
      .poll(
        async () => {
          await page.waitForTimeout(1500);
          const box = await surface.boundingBox();
          if (box === null) return 0;
          await surface.click({ position: { x: box.width / 2, y: box.height / 2 } });
          return cards.count();
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    await shot('tablet-map-card');
    await view.getByTestId('application-mapCard-more').first().click();
    await page.getByTestId('actionSheet').waitFor();
    expect(await page.locator('[data-testid^="actionSheetOption_"]').allInnerTexts()).toEqual(['View property', 'Directions to location', 'Dismiss']);
    await page.getByText('View property', { exact: true }).last().click();
    await page.getByTestId('propertyView').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByTestId('propertyView').innerText(), { timeout: 60_000 }).toContain('12 Harbour Rd, Port Ellen');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('propertyView').waitFor({ state: 'detached' });
    // The Map button closes the map, and the tabs take the whole window.
    await page.locator('[data-testid="navigator-button-map"]:visible').last().click();
    await expect.poll(() => width(content)).toBe(frame);
    await shot('tablet-closed');
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);
});
