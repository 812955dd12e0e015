// A property-and-rating officer's day in Chromium, at phone size, through
// the whole app against the test server, by clicks and typing: the officer
// looks up the property and its owner (a private name stays masked) and
// adds the label printer. Then, with the server gone, the officer opens the
// booked pool barrier inspection from My Tasks, records its date, notes and
// the time spent, answers its checklist with a photo on an item, logs a
// customer request whose property is picked on the map, and issues two
// vehicle infringements, printing the first. After a reload offline, one
// sync sends everything, each piece exactly once, the two infringements
// with numbers of their own, and a second sends nothing; the printed label
// names the number and the charge. Logging out leaves no token and none of
// the user's files behind.

import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET, type AttachmentFile, COMPLIANCE_INSPECTION_TASK_ID, COMPLIANCE_INSPECTION_TIMES_SET, COMPLIANCE_INSPECTIONS_SET, MY_TASKS_SET, type PrintedLabel, TEST_PRINTER_LABELS_SET, TEST_PRINTER_PATH, useComplianceDay } from '../testserver/handlers';
import { grantInfringementPermissions, INFRINGEMENT_RECORDS_SET } from '../testserver/handlers/infringements';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { addTestPrinter, enterInfringement, INFRINGEMENTS_TAB, issueInfringement, OFFICER_PASSCODE, openHomeTab, openNewRequest, openRecordRow, pickInField, pickRequestPropertyOnMap, PROPERTIES_TAB, saveNewRequestAndLeave, signInAsOfficer } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { logOutLeavingNothing, openTaskRow, pageFaults, reloadAndUnlock, searchHomeTabUntilShown, settled, setUpWholeApp, syncPendingTasks, openMyTasksSection } from './wholeApp';
import { syncPanelGone } from './syncPanel';

const NOTES = 'Gate latch loose; owner to repair';
const TIME_NOTES = 'Measured barrier and gate';
const POTHOLE = 'Deep pothole by the bus stop';
const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const FUNCTIONS = [
  { FunctionName: '$Z9.MB.NAME.ENQ', Description: 'Tessary Name Enquiry' },
  { FunctionName: '$Z9.MB.PROPERTY.ENQ', Description: 'Tessary Property Enquiry' },
  { FunctionName: '$Z9.MB.PRREQS.MNT', Description: 'Tessary Customer Requests' },
  { FunctionName: '$Z9.MB.VEHINF.MNT', Description: 'Tessary Vehicle Infringements' },
];
/** Where the officer stands: inside the outline of 12 Harbour Rd. */
const HERE = { latitude: -33.8699, longitude: 151.2101 };

function saves(app: { server: { requests: readonly { controller?: string; action?: string }[] } }, controller: RegExp): number {
  return app.server.requests.filter((request) => controller.test(request.controller ?? '') && /^Save/.test(request.action ?? '')).length;
}

describe("a property-and-rating officer's day on a phone", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    userFunctions: FUNCTIONS,
    permissions: ['geolocation'],
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `officerDay-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(async () => {
    const { server } = app;
    await app.context.setGeolocation(HERE);
    server.store.set(MY_TASKS_SET, []);
    // The booked pool barrier inspection, with its conditions, checklist and time, and the Applications tab.
    useComplianceDay(server);
    grantInfringementPermissions(server);
  });

  it('looks up, inspects, logs a request and issues infringements offline, keeps it all over a reload and sends each piece once', async () => {
    const { page, server } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`officerDay-${name}`) });
    const back = () => page.getByTestId('navigator-back').last().click();
    const timesBefore = server.store.collection(COMPLIANCE_INSPECTION_TIMES_SET).length;
    const requestsBefore = server.store.collection(REQUEST_RECORDS_SET).length;
    const infringementsBefore = server.store.collection(INFRINGEMENT_RECORDS_SET).length;

    // Signed in, the first sync shows its progress on home.
    await signInAsOfficer(app);
    await snap('1-first-sync');
    await syncPanelGone(page, 240_000);
    await settled(app, 240_000);

    // The property and its owner, looked up before setting out: the private owner stays masked.
    await openHomeTab(page, PROPERTIES_TAB);
    const list = await searchHomeTabUntilShown(page, 'harbour', '12 Harbour Rd, Port Ellen');
    expect(await list.innerText()).toContain('J SMITH & Private name');
    const propertyView = await openRecordRow(page, list, '12 Harbour Rd, Port Ellen', 'propertyView');
    await propertyView.getByTestId('tab-1').click({ timeout: 60_000 });
    const owners = propertyView.getByTestId('propertyNames');
    await expect.poll(() => owners.innerText(), { timeout: 30_000 }).toContain('SMITH, John');
    expect(await owners.innerText()).not.toMatch(/quartermaine/i);
    await snap('2-property-owners');
    const nameView = await openRecordRow(page, owners, 'SMITH, John', 'nameView');
    await expect.poll(() => nameView.innerText(), { timeout: 60_000 }).toContain('john.smith@example.com');
    await snap('3-owner');
    await back();
    await back();
    await page.getByTestId('home-screen').waitFor();

    // The label printer the tickets go to.
    await addTestPrinter(page, (step) => snap(`4-${step}`));

    // The server goes away (the label printer on the same network stays): from here every piece of work waits on the device.
    server.faults.add({ path: new RegExp(`^(?!${TEST_PRINTER_PATH}/)`), fault: { kind: FaultKinds.RESET } });

    // The booked inspection: its date, notes and the time spent.
    await page.getByTestId('tab-MY_TASKS').click();
    const section = page.getByTestId('myTasks-section-PR.COM.INSPECTION');
    await section.waitFor({ timeout: 60_000 });
    await openMyTasksSection(section);
    await openTaskRow(page, COMPLIANCE_INSPECTION_TASK_ID);
    const view = page.getByTestId('inspectionView');
    await view.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
    await expect.poll(() => view.innerText(), { timeout: 30_000 }).toContain('POOL-2024-0077');
    await page.getByTestId('navigator-button-edit').last().click();
    await view.getByTestId('field-InspectDateTime-now').click();
    await view.getByTestId('field-Notes-input').fill(NOTES);
    await page.getByTestId('navigator-button-save').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor();
    await expect.poll(() => view.getByTestId('inspectionFields').innerText()).toContain(NOTES);
    // Time spent, recorded by hand from the inspection's timer.
    await view.getByTestId('inspectionTimer').click();
    await page.getByText('Record Time Manually', { exact: true }).last().click();
    const timeModal = page.getByTestId('inspectionAddActualTimeView');
    await timeModal.waitFor();
    await timeModal.getByTestId('field-StartDate-now').click();
    await timeModal.getByTestId('field-Notes-input').fill(TIME_NOTES);
    await page.getByTestId('navigator-button-done').last().click();
    await expect.poll(() => timeModal.count()).toBe(0);
    await snap('5-inspection');

    // Its checklist: the first item ticked, with a photo of the gate.
    await view.getByTestId('tab-1').click();
    await view.getByTestId('checklistFilter-1').click();
    await view.getByTestId('inspectionChecklists-CL-SITE-1').click();
    const checklistView = page.getByTestId('checklistView');
    await checklistView.waitFor();
    const item = page.getByTestId('checklistItem-CLI-Q1');
    await item.getByRole('button', { name: 'Yes' }).click();
    await item.getByTestId('checklistItem-CLI-Q1-attachments').click();
    await item.getByTestId('compactAttachments-carousel-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('attachmentEditForm-preview-image').waitFor();
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await item.getByTestId('compactAttachments-carousel-tile-0').waitFor({ timeout: 30_000 });
    await snap('6-checklist-photo');
    await page.getByTestId('navigator-button-save').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor();
    await back();
    await expect.poll(() => checklistView.count()).toBe(0);
    await back();
    await page.getByTestId('home-screen').waitFor();

    // A pothole reported on the way: the request's property is picked on the map.
    await openNewRequest(page);
    await page.getByTestId('field-TEQuestion1-input').fill(POTHOLE);
    await page.getByTestId('field-CBQuestion2').click();
    await page.getByTestId('field-TEQuestion3-input').fill('Cyclists swerve into traffic');
    await pickInField(page, 'NameQuestion4', 'smith', 'SMITH, John');
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(HERE.latitude.toFixed(5));
    await pickRequestPropertyOnMap(page, (step) => snap(`7-${step}`));
    await expect.poll(() => page.getByTestId('field-LocationQuestion5LocationSearchId').innerText()).toContain('12 Harbour Rd, Port Ellen');
    await snap('7-request');
    await saveNewRequestAndLeave(page);

    // Two parking infringements; the first is printed.
    await enterInfringement(page, { offence: 'P02', registration: 'ABC123', make: 'Toyota' });
    const first = await issueInfringement(page, 'ABC123', (step) => snap(`8-first-${step}`), true);
    await enterInfringement(page, { offence: 'P01', registration: 'XYZ789', make: 'Mazda' });
    const second = await issueInfringement(page, 'XYZ789', (step) => snap(`8-second-${step}`), false);
    expect(second).not.toBe(first);
    const printed = server.store.collection(TEST_PRINTER_LABELS_SET) as PrintedLabel[];
    expect(printed).toHaveLength(1);
    expect(printed[0]?.lines).toEqual(expect.arrayContaining([`Infringement ${first}`, 'Registration: ABC123', 'Total: $59.00']));

    // A reload while the server is away: the inspection's task waits to be sent.
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    await section.waitFor({ timeout: 30_000 });
    await openMyTasksSection(section);
    await expect.poll(() => page.getByTestId(`myTasks-row-${COMPLIANCE_INSPECTION_TASK_ID}-badge`).count(), { timeout: 30_000 }).toBe(1);
    await snap('9-pending-after-reload');
    expect(saves(app, /^PR|Checklist/)).toBe(0);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    await expect.poll(() => page.getByTestId('infringementsTab').innerText(), { timeout: 30_000 }).toContain(second);
    await page.getByTestId('tab-MY_TASKS').click();

    // The server is back: one Sync now sends everything, each piece once.
    server.faults.clear();
    await syncPendingTasks(page);
    const inspection = () => server.store.collection(COMPLIANCE_INSPECTIONS_SET).find((record) => record.InspectionId === 3010);
    await expect.poll(() => inspection()?.Notes, { timeout: 120_000 }).toBe(NOTES);
    expect(server.store.collection(COMPLIANCE_INSPECTION_TIMES_SET).slice(timesBefore).filter((entry) => entry.Notes === TIME_NOTES)).toHaveLength(1);
    const answered = server.store.collection('checklistItemRecords').find((entry) => entry.ChecklistItemId === 'CLI-Q1');
    expect(answered?.PrimaryOptionId).not.toBe('00000000-0000-0000-0000-000000000000');
    await expect.poll(() => server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 60_000 }).toBe(requestsBefore + 1);
    const request = server.store.collection(REQUEST_RECORDS_SET)[requestsBefore];
    expect(request).toMatchObject({ RequestType: 'PTH', DynamicFields: { TEQuestion1: POTHOLE, LocationQuestion5LocationSearchId: '$PROPERTY|PRPROP|5001' } });
    expect(JSON.stringify(request?.RequestGeometries)).toContain('151.2101 -33.8699');
    await expect.poll(() => server.store.collection(INFRINGEMENT_RECORDS_SET).length, { timeout: 60_000 }).toBe(infringementsBefore + 2);
    const issued = server.store.collection(INFRINGEMENT_RECORDS_SET).slice(infringementsBefore);
    expect(issued.map((record) => record.InfringementNumber).sort()).toEqual([first, second].sort());
    expect(issued.find((record) => record.InfringementNumber === first)).toMatchObject({ InfringementReference: 'ABC123', OriginalFeeAmount: 59 });
    // The checklist's photo and the two notices went up, each once.
    const files = (): AttachmentFile[] => server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
    const photos = (): AttachmentFile[] => files().filter((file) => Buffer.from(file.Bytes, 'base64').subarray(0, 2).toString('hex') === 'ffd8');
    await expect.poll(() => photos().length, { timeout: 60_000 }).toBe(1);
    expect(files()).toHaveLength(3);
    await snap('10-synced');

    // A second sync sends nothing.
    const sent = server.requests.filter((request) => /^Save/.test(request.action ?? '')).length;
    await syncPendingTasks(page);
    expect(server.requests.filter((request) => /^Save/.test(request.action ?? '')).length).toBe(sent);
    expect(files()).toHaveLength(3);
    expect(server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(requestsBefore + 1);
    expect(server.store.collection(INFRINGEMENT_RECORDS_SET)).toHaveLength(infringementsBefore + 2);
    expect(server.store.collection(COMPLIANCE_INSPECTION_TIMES_SET).slice(timesBefore).filter((entry) => entry.Notes === TIME_NOTES)).toHaveLength(1);

    // Logging out leaves no token and none of the user's files.
    await page.locator('[data-testid="navigator-button-global_close"]:visible').first().click();
    await logOutLeavingNothing(app);
    await snap('11-signed-out');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
