// New customer requests as a field officer makes them in Chromium at a
// phone's size, on the production build and on the dev server (where React
// mounts every screen twice): the type picker with its own bar; a noise
// complaint whose caller remains anonymous, refused until its place is
// marked; one whose caller wishes to be notified by SMS, refused while the
// caller chosen has no mobile number. Each is made with the server away,
// survives a reload, and reaches the server exactly once.

import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { FaultKinds } from '../testserver';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { OFFICER_PASSCODE, openNewRequest, pickInField, REQUEST_PLACE, REQUESTS_TAB, saveNewRequestAndLeave, setUpRequestTaking, signInAndSearchHomeTab, signInAsOfficer } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { WEB_SERVER_KINDS } from './startDevServer';
import { reloadAndUnlock, settled, syncPendingTasks, type WholeAppSession, openMyTasksSection } from './wholeApp';

const NOISE = 'Noise complaint';

describe.each(WEB_SERVER_KINDS)('new requests on the %s', (kind) => {
  const app: WholeAppSession = setUpRequestTaking('newRequests', { webServer: kind });
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`newRequests-${kind === 'dev server' ? 'dev-' : ''}${name}`) });

  function requestSaves(): unknown[] {
    return app.server.requests.filter((request) => request.controller === 'PRRequestSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
  }

  /** Signs in; once the requests' app data has arrived and the first sync ended, takes the server away. Answers how many requests it held. */
  async function signInThenGoOffline(): Promise<number> {
    const before = app.server.store.collection(REQUEST_RECORDS_SET).length;
    await signInAndSearchHomeTab(app, REQUESTS_TAB, 'barking', 'Barking dog at night');
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    await app.page.getByTestId('tab-MY_TASKS').click();
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    return before;
  }

  /** Reloads with the server away (nothing is sent), then brings it back and syncs: the requests it received since `before`, exactly one. */
  async function reloadThenSync(before: number): Promise<Record<string, unknown>> {
    const { page } = app;
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    await expect.poll(() => page.getByTestId('myTasks-section-PR.REQUEST').count(), { timeout: 30_000 }).toBe(1);
    expect(requestSaves()).toEqual([]);
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => app.server.store.collection(REQUEST_RECORDS_SET).length, { timeout: 120_000 }).toBe(before + 1);
    // A second sync sends nothing more.
    await syncPendingTasks(page);
    expect(app.server.store.collection(REQUEST_RECORDS_SET)).toHaveLength(before + 1);
    expect(requestSaves()).toHaveLength(1);
    const [created] = app.server.store.collection(REQUEST_RECORDS_SET).slice(before);
    return created as Record<string, unknown>;
  }

  /** The banner's messages on the new request screen. */
  async function bannerShows(text: string): Promise<void> {
    await expect.poll(() => app.page.getByTestId('newRequestView').innerText()).toContain(text);
  }

  it('takes a complaint whose caller remains anonymous once its place is marked, keeps it over a reload and sends it once', async () => {
    const { page } = app;
    const before = await signInThenGoOffline();

    // The picker draws its own bar; Cancel closes it.
    await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
    const menuItem = page.getByText('Add new request', { exact: true });
    await menuItem.or(page.getByTestId('createRequest')).first().waitFor();
    if ((await menuItem.count()) > 0) await menuItem.first().click();
    const picker = page.getByTestId('createRequest');
    await picker.getByText(NOISE, { exact: true }).waitFor();
    expect(await page.getByTestId('createRequest-bar').innerText()).toContain('What Is The Request About?');
    // Found by its keywords, which its description does not hold.
    await picker.locator('input').first().fill('loud music');
    await expect.poll(() => picker.innerText()).not.toContain('Pothole or damaged road');
    expect(await picker.innerText()).toContain(NOISE);
    await shot('picker');
    await page.getByTestId('createRequest-cancel').click();
    await expect.poll(() => picker.count()).toBe(0);

    // Opened again (a press while the closing picker is still leaving is pressed again, as a user would).
    await expect
      .poll(
        async () => {
          if ((await picker.count()) === 0) await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
          return picker.count();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(1);
    await picker.getByText(NOISE, { exact: true }).click();
    await page.getByTestId('newRequestView').getByTestId('newRequestForm').waitFor({ timeout: 30_000 });
    await page.getByTestId('field-TEQuestion8-input').fill('Music from the warehouse after midnight');
    // The caller may remain anonymous: the name and the notification choices go.
    expect(await page.getByTestId('fieldGroup-Notify me on').count()).toBe(1);
    await page.getByTestId('field-NameQuestion9RemainAnonymous').click();
    await expect.poll(() => page.getByTestId('field-NameQuestion9').count()).toBe(0);
    expect(await page.getByTestId('fieldGroup-Notify me on').count()).toBe(0);

    // Its place must be marked.
    await page.getByTestId('navigator-button-save').last().click();
    await bannerShows('Map location is mandatory.');
    await shot('anonymous-refused');
    expect(await page.getByTestId('navigator-button-cancel').count()).toBeGreaterThan(0);
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(REQUEST_PLACE.latitude.toFixed(5));
    await shot('anonymous-filled');
    await saveNewRequestAndLeave(page);

    const created = await reloadThenSync(before);
    expect(created).toMatchObject({ RequestType: 'NSE', DynamicFields: { TEQuestion8: 'Music from the warehouse after midnight', NameQuestion9RemainAnonymous: true, NameQuestion9: '' } });
    expect(created.CallerId).toBeUndefined();
    expect(JSON.stringify(created.RequestGeometries)).toContain(`POINT (${REQUEST_PLACE.longitude} ${REQUEST_PLACE.latitude})`);
  }, 420_000);

  it('takes a complaint whose caller wishes to be notified by SMS only once the caller has a mobile number, and sends it once', async () => {
    const { page } = app;
    const before = await signInThenGoOffline();
    await openNewRequest(page, NOISE);
    await page.getByTestId('field-TEQuestion8-input').fill('Barking through the night');
    await pickInField(page, 'NameQuestion9', 'brien', "O'BRIEN, Kate");
    // Asked by default, by the question's own setting; a callback is not offered.
    await expect.poll(() => page.getByTestId('field-NotifyCommunicationMethodType').count()).toBe(1);
    await page.getByTestId('field-NotifyCommunicationMethodType-value').click();
    const methods = page.getByTestId('field-NotifyCommunicationMethodType-select');
    await methods.waitFor();
    await expect.poll(() => methods.innerText()).toContain('Postal Address');
    expect(await methods.innerText()).toContain('3 Items');
    expect(await methods.innerText()).not.toContain('Callback');
    await shot('sms-methods');
    await methods.locator('[data-testid^="field-NotifyCommunicationMethodType-select-row-"]').filter({ hasText: 'SMS' }).first().click();
    await expect.poll(() => page.getByTestId('field-NotifyCommunicationMethodType').innerText()).toContain('SMS');
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(REQUEST_PLACE.latitude.toFixed(5));

    // This caller has no mobile number.
    await page.getByTestId('navigator-button-save').last().click();
    await bannerShows("Mobile phone must be entered for O'BRIEN, Kate as SMS is selected as the method of contact.");
    await shot('sms-refused');
    await pickInField(page, 'NameQuestion9', 'nguyen', 'NGUYEN, Anh');
    await expect.poll(() => page.getByTestId('field-NameQuestion9-summary').innerText(), { timeout: 30_000 }).toContain('Mobile: 0412 555 102');
    await shot('sms-filled');
    await saveNewRequestAndLeave(page);

    const created = await reloadThenSync(before);
    expect(created).toMatchObject({
      RequestType: 'NSE',
      CallerId: 102,
      ReceiveNotification: true,
      NotifyCommunicationMethodType: 'MOBPHONE',
      NotifyCommunicationMethodType_Desc: 'SMS',
      // The question lodges and completes notices, and sends none on progress.
      NotifyOnConfirmation: true,
      NotifyOnProgress: false,
      NotifyOnCompletion: true,
      DynamicFields: { TEQuestion8: 'Barking through the night', NameQuestion9NameId: '102', NameQuestion9MobilePhoneCommunicationMethod: '0412 555 102', NameQuestion9RemainAnonymous: false },
    });
  }, 420_000);
});

describe('a new request on a tablet', () => {
  const app: WholeAppSession = setUpRequestTaking('newRequests-tablet', { viewport: { width: 1024, height: 768 } });

  it('shows the picker in an envelope that a tap beside closes, and the request beside its map', async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    const fab = page.getByTestId('home-screen').getByTestId('floatingActionButton');
    const picker = page.getByTestId('createRequest');
    const openPicker = () =>
      expect
        .poll(
          async () => {
            if ((await picker.count()) === 0) await fab.click();
            return picker.count();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(1);
    await openPicker();
    await picker.getByText(NOISE, { exact: true }).waitFor();
    const envelope = await picker.boundingBox();
    expect(envelope === null ? 0 : Math.round(envelope.width)).toBe(768);
    await page.screenshot({ path: screenshotPath('newRequests-tablet-picker') });
    // A tap beside the envelope is Cancel.
    await page.mouse.click(20, 740);
    await expect.poll(() => picker.count()).toBe(0);

    await openPicker();
    await picker.getByText(NOISE, { exact: true }).click();
    const form = page.getByTestId('newRequestView').getByTestId('newRequestForm');
    await form.waitFor({ timeout: 30_000 });
    // The map opens at the size other map screens last had; closed, the map button opens it at half.
    if ((await page.getByTestId('newRequestMap').count()) === 0) await page.getByTestId('navigator-button-map').last().click();
    await page.getByTestId('newRequestMap').locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    // The map takes half the width, the questions the other half.
    const map = await page.getByTestId('newRequestMap').boundingBox();
    const questions = await form.boundingBox();
    expect([Math.round(map?.width ?? 0), Math.round(questions?.width ?? 0)]).toEqual([512, 512]);
    await page.screenshot({ path: screenshotPath('newRequests-tablet-map') });
  }, 420_000);
});

describe.each([
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
])('a pothole request begun on a $name and left', ({ name, viewport }) => {
  const app: WholeAppSession = setUpRequestTaking(`newRequests-${name}-left`, { viewport });
  const shot = (step: string) => app.page.screenshot({ path: screenshotPath(`newRequests-${name}-${step}`) });

  /** My Tasks' row of the new request, its requests' section opened. */
  async function newRequestTaskRow(): Promise<Locator> {
    const { page } = app;
    await page.getByTestId('tab-MY_TASKS').click();
    const section = page.getByTestId('myTasks-section-PR.REQUEST');
    await section.waitFor({ timeout: 60_000 });
    // A row, not one of its parts (its title, stage and schedule are named after it).
    // The row itself, not its title, stage or schedule, which are named after it.
    const row = page.getByTestId(/^myTasks-row-[0-9a-f-]+$/).filter({ hasText: 'New Request' });
    await openMyTasksSection(section);
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    return row;
  }

  it("tells the caller's and the witness's boxes apart, finds its place on the map picker, and kept by Back, unsaved and unchecked, stays among the tasks over a reload", async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    await page.getByTestId('tab-MY_TASKS').click();
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await openNewRequest(page);

    // Each name question's box says whose it is.
    await expect.poll(() => page.getByTestId('field-NameQuestion4RemainAnonymous').innerText()).toContain('Remain Anonymous (Caller)');
    expect(await page.getByTestId('field-NameQuestion11RemainAnonymous').innerText()).toContain('Remain Anonymous (Witness)');
    // The location question asks for the additional details too.
    await page.getByTestId('field-LocationQuestion5LocationShowTextDesc-input').waitFor();
    expect(await page.getByTestId('fieldGroup-Where').innerText()).toContain('Additional Location Details');
    await shot('names-and-place');

    // The map picker finds the properties and streets round the device, and says how many.
    await page.getByTestId('field-LocationQuestion5LocationSearchId-map').click();
    const picker = page.getByTestId('mapPicker');
    await picker.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('mapPickerStatus').innerText(), { timeout: 60_000 }).toMatch(/^\d+ Locations?$/);
    await shot('map-picker');
    // A press just beside the device's dot lands on 12 Harbour Rd (the device stands inside its outline), whose panel chooses it.
    const panel = picker.locator('[data-testid^="mapInfoPanel-"]').filter({ hasText: '12 Harbour Rd' }).first();
    await expect
      .poll(
        async () => {
          const dot = await picker.getByTestId('mapUserLocation').boundingBox();
          if (dot !== null && (await panel.count()) === 0) await page.mouse.click(dot.x + dot.width / 2 + 8, dot.y + dot.height / 2 - 8);
          return panel.count();
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    await shot('map-picker-panel');
    await panel.click();
    await picker.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.getByTestId('field-LocationQuestion5LocationSearchId').innerText()).toContain('12 Harbour Rd');

    // Typed, never saved, and left with Back: no question asked, nothing checked.
    await page.getByTestId('field-TEQuestion1-input').fill('Kerb broken by a truck');
    // In edit mode the top bar has no back button: the phone's own back (the browser's here) leaves.
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => page.getByTestId('newRequestView').count()).toBe(0);
    expect(await page.getByText('Delete?', { exact: true }).count()).toBe(0);
    expect(await (await newRequestTaskRow()).innerText()).toContain('Pothole or damaged road');
    await shot('left-with-back');

    // Over a reload it is still there, and opens with what was typed.
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    await (await newRequestTaskRow()).click();
    await page.getByTestId('newRequestView').getByTestId('newRequestForm').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('newRequestView').innerText()).toContain('Kerb broken by a truck');
    expect(await page.getByTestId('newRequestView').innerText()).toContain('12 Harbour Rd');
    await shot('reopened');
  }, 420_000);

  it.runIf(name === 'phone')('says where a request placed on its map is, not "Not specified", once it is saved', async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    await page.getByTestId('tab-MY_TASKS').click();
    await openNewRequest(page);
    await page.getByTestId('field-TEQuestion1-input').fill('Loose paving');
    await page.getByTestId('field-NameQuestion4RemainAnonymous').click();
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(REQUEST_PLACE.latitude.toFixed(5));
    await page.getByTestId('navigator-button-save').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor({ timeout: 30_000 });
    const where = page.getByTestId('field-LocationQuestion5LocationSearchId');
    await expect.poll(() => where.innerText()).toContain(`Request Location ${REQUEST_PLACE.latitude.toFixed(5)}, ${REQUEST_PLACE.longitude.toFixed(5)}`);
    expect(await where.innerText()).not.toContain('Not specified');
    await shot('placed-not-specified');
  }, 420_000);
});
