// The Assets home tab and the asset screen as a field worker meets them in
// Chromium, through the whole app against the test server: the tab lists
// the assets with their defects and work orders, a search opens an asset,
// its tabs show its records, its defects filter by stage, and an attribute
// edited, a note attached and a point added on its map while offline wait on the device
// across a reload; the next sync sends the edit once.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ALM_RECORD_SETS, ALM_SYSTEM_SETTINGS_SET, HYDRANT_FLUSHING_COLLECTION_TYPE, HYDRANT_FLUSHING_SCHEDULE } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { ASSETS_TAB, MILL_ROAD_HYDRANT, openAssetFromSearch, openAssetsTab, reloadAndUnlock, searchAssetsUntilShown, signInAndOpenAsset } from './assetManagementSteps';
import { addMapPoint, connectAndSignIn, setUpWholeApp, syncPendingTasks, type SignInRoad, type WholeAppSession } from './wholeApp';
import { syncPanelGone } from './syncPanel';

const PASSCODE = '2468';
const SIGN_IN: SignInRoad = { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 };

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

function assetSaves(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'ALMAssetSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

function inspectionRequests(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'ALMAssetInspection' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

/** The flushing schedule's flow rate: collection type "FLUSH", test point 1. */
const FLOW = 'TpValue_464C555348_1';

async function search(app: WholeAppSession, text: string): Promise<void> {
  const field = app.page.getByTestId('searchField').first();
  await field.fill(text);
  await field.press('Enter');
}

/** A filter's pick list: a primary filter on a tablet is a button of its own; the others are in the drawer. */
async function openFilter(app: WholeAppSession, tab: Locator, name: string, asButton: boolean): Promise<void> {
  if (asButton) {
    await tab.getByTestId(`filter-${name}`).first().click();
  } else {
    await tab.getByTestId('searchBarDrawerButton').click();
    await tab.getByTestId('filterDrawer').getByTestId(`filter-${name}`).click();
  }
  await app.page.getByTestId('filterPickList').waitFor();
}

/** The asset's own location on its map, by the marker of its register and number. */
const OWN_MARKER = `mapMarker-${JSON.stringify({ AssetRegisterName: 'WATER', AssetNumberInternal: '100' })}`;

/** Picks a value from a field's pick list by its text (a coded value's shows its code after it). */
async function pick(view: Locator, page: Page, fieldName: string, text: string): Promise<void> {
  await view.getByTestId(`field-${fieldName}-value`).click();
  const select = page.getByTestId(`field-${fieldName}-select`);
  await select.getByText(text).first().click();
  await expect.poll(() => select.count()).toBe(0);
}

async function closeDrawer(tab: Locator, asButton: boolean): Promise<void> {
  if (!asButton) await tab.getByTestId('searchBarDrawerButton').click();
}

for (const size of sizes) {
  describe(`the assets on a ${size.name}`, () => {
    const app = setUpWholeApp({
      serverVersion: 231100,
      pinRequiredUser: 'FIELD.INSPECTOR',
      viewport: size.viewport,
      userFunctions: [
        { FunctionName: '$Z9.MB.ASSETSRVY.MNT', Description: 'Tessary Asset Survey' },
        { FunctionName: '$Z9.MB.ASSET.ENQ', Description: 'Tessary Asset Enquiry' },
      ],
      actionTimeout: 30_000,
      failureScreenshot: (name) => `assets-${size.name}-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
    });
    const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`assets-${size.name}-${name}`) });

    it('searches assets, opens one, goes through its tabs, and sends its fields, an attribute and a map point saved offline once', async () => {
      const { page } = app;
      // Hydrant A-300 stands a few metres up the road from A-100, so the search of A-100's map finds it beside the asset.
      const neighbour = app.server.store.find('referenceAssets', (record) => record.aAssetRegisterName === 'WATER' && record.aAssetNumberInternal === 300);
      if (neighbour === undefined) throw new Error('No hydrant A-300 among the reference assets');
      Object.assign(neighbour, { PointWkt: 'POINT(151.2077 -33.86935)', aBarcode: 'B-0300' });
      // The water network draws its assets on the embedded map beside their tabs, where places may be added to them.
      const system = app.server.store.find('referenceAssetSystems', (record) => record.AssetSystemName === 'WATER');
      if (system === undefined) throw new Error('No water asset system');
      system.EmbeddedMapEnabled = true;
      await connectAndSignIn(page, app.web, SIGN_IN);
      await openAssetsTab(page, size.name === 'tablet');
      // The assets arrive with the app data sync after sign-in; the search is asked again until they have.
      const list = await searchAssetsUntilShown(page, { search: 'hydrant', row: MILL_ROAD_HYDRANT.row });
      expect(await list.innerText()).toContain('Hydrant, 17 Quay Street (A-300)');
      // The kinds of the search's results each read on one line, "Work Orders" too: no caption is taller than "Assets".
      const captionHeights = await page
        .locator('[data-testid^="filter-ENTITY_ID_FILTER-segment-"]:visible')
        .evaluateAll((segments) => segments.map((segment) => [segment.textContent, Math.round((segment.firstElementChild ?? segment).getBoundingClientRect().height)]));
      expect(captionHeights.map(([caption]) => caption)).toEqual(['Assets', 'Defects', 'Work Orders', 'All']);
      expect(new Set(captionHeights.map(([, height]) => height)).size).toBe(1);
      await shot('home-tab');
      await search(app, 'mill');
      await expect.poll(() => list.innerText()).not.toContain('Quay Street');
      await list.getByText('Hydrant, 4 Mill Road (A-100)').first().click();

      const view = page.getByTestId('assetView');
      // Its summary page came with the asset's read: the screen opens on it.
      await view.getByTestId('tab-SUMMARY').waitFor({ timeout: 60_000 });
      const summary = page.frameLocator('[data-testid="assetSummary"] [data-testid="naturalView-page-frame"]');
      await expect.poll(() => summary.getByText('Kerb side, 4 Mill Road.').count(), { timeout: 60_000 }).toBe(1);
      await shot('summary');
      // The header: its title, its identity numbers and its classification.
      const header = await view.getByTestId('assetHeader').innerText();
      for (const line of ['Hydrant, 4 Mill Road (A-100)', 'Barcode B-0100', 'Serial Number SN-77120', 'HYD \\ FIRE']) expect(header).toContain(line);
      await view.getByTestId('tab-ASSET').click();
      await view.getByTestId('assetFields').waitFor({ timeout: 60_000 });
      // The fields in their groups: details with the register's custom fields, each attribute, then the register's groups; coded values by their descriptions.
      const groups = () => view.locator('[data-testid^="fieldGroup-"]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
      await expect.poll(groups, { timeout: 60_000 }).toEqual(['fieldGroup-Details', 'fieldGroup-CLS', 'fieldGroup-MAT', 'fieldGroup-Identification', 'fieldGroup-Health', 'fieldGroup-Risk']);
      const fields = await view.getByTestId('assetFields').innerText();
      for (const text of ['Commissioned', 'In service', '1 May 2019', 'North zone', 'Painted red', 'HYD\\FIRE', 'SN-77120', 'Good (2)', 'Major (9)']) expect(fields).toContain(text);
      await shot('asset');
      // The floating button offers what may be added to the asset: a defect opens its creation over the screen.
      await view.getByTestId('floatingActionButton').click();
      await expect
        .poll(async () => {
          if ((await page.getByTestId('createDefect').count()) > 0) return true;
          const menuItem = page.getByText('Add defect', { exact: true });
          if ((await menuItem.count()) > 0) await menuItem.last().click({ timeout: 2000 }).catch(() => undefined);
          return false;
        }, { timeout: 30_000, interval: 500 })
        .toBe(true);
      await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
      await shot('add-defect');
      await page.getByTestId('createDefect-cancel').click();
      await expect.poll(() => page.getByTestId('createDefect').count()).toBe(0);

      // Its defects, read with the asset, and the stage filter.
      await view.getByTestId('tab-DEFECT').click();
      const defects = view.getByTestId('assetDefects');
      await expect.poll(() => defects.innerText(), { timeout: 30_000 }).toContain('Cracked cap (CAP)');
      expect(await defects.innerText()).toContain('Leaking outlet (LEAK)');
      expect(await defects.innerText()).toContain('Identified:');
      // A defect's action asks for a comment over the asset screen; the defect is completed on the device.
      const defectsTab = view.getByTestId('assetDefects-tab');
      const leaking = defectsTab.getByTestId('assetDefects-row').filter({ hasText: 'Leaking outlet' });
      await leaking.getByTestId('assetDefects-row-more').click();
      await page.getByTestId('actionSheet').waitFor();
      expect(await page.locator('[data-testid^="actionSheetOption_"]').allInnerTexts()).toContain('View defect');
      await page.getByText('Complete defect', { exact: true }).last().click();
      const popup = page.getByTestId('assetCommentPopup');
      await popup.waitFor();
      expect(await popup.innerText()).toContain('Complete Defect');
      await page.getByTestId('assetCommentPopup-input').fill('Outlet resealed');
      await shot('defect-comment');
      await page.getByTestId('assetCommentPopup-done').click();
      await expect.poll(() => popup.count()).toBe(0);
      await expect.poll(() => leaking.innerText(), { timeout: 30_000 }).toContain('Completed');
      // The stage filter: on a tablet beside the search field, on a phone in the filter drawer.
      await openFilter(app, defectsTab, 'DefectsStage', size.name === 'tablet');
      await page.getByTestId('filterPickList').getByText('Completed', { exact: true }).click();
      await page.getByTestId('filterPickList-apply').click();
      await expect.poll(() => defectsTab.getByTestId('headerBar-count').textContent()).toBe('1 of 2 Defects');
      await closeDrawer(defectsTab, size.name === 'tablet');
      await expect.poll(() => defects.innerText()).not.toContain('Cracked cap');
      expect(await defects.innerText()).toContain('Leaking outlet');
      await shot('defects-filtered');
      // A search narrows it further, whatever the case typed.
      await defectsTab.getByTestId('searchField').fill('LEAKING');
      await defectsTab.getByTestId('searchField').press('Enter');
      await expect.poll(() => defectsTab.getByTestId('headerBar-count').textContent()).toBe('1 of 2 Defects');
      await defectsTab.getByTestId('searchField').fill('cracked');
      await defectsTab.getByTestId('searchField').press('Enter');
      await expect.poll(() => defectsTab.getByTestId('headerBar-count').textContent()).toBe('0 of 2 Defects');
      await defectsTab.getByTestId('searchField-clear').click();
      // Asset inspections are enabled: the tab lists the asset's own (none downloaded for it).
      await view.getByTestId('tab-INSPECTIONS').click();
      await expect.poll(() => view.getByTestId('assetInspections').getByTestId('headerBar-count').innerText()).toBe('0 Inspections');
      await view.getByTestId('tab-WORKORDERS').click();
      await expect.poll(() => view.getByTestId('assetWorkOrders').innerText()).toContain('Replace hydrant valve on Quarry Lane');
      // Its work orders filter by work type in the drawer, on either size.
      const workOrdersTab = view.getByTestId('assetWorkOrders-tab');
      await openFilter(app, workOrdersTab, 'Work OrdersWorkType', false);
      await page.getByTestId('filterPickList').getByText('Maintenance', { exact: true }).click();
      await page.getByTestId('filterPickList-apply').click();
      await expect.poll(() => workOrdersTab.getByTestId('headerBar-count').textContent()).toBe('1 of 1 Work Order');
      await shot('work-orders-filtered');
      await workOrdersTab.getByTestId('filterDrawer-clear').click();
      await expect.poll(() => workOrdersTab.getByTestId('headerBar-count').textContent()).toBe('1 Work Order');
      await closeDrawer(workOrdersTab, false);
      // The work orders' search reads their records as typed.
      await workOrdersTab.getByTestId('searchField').fill('quarry');
      await workOrdersTab.getByTestId('searchField').press('Enter');
      await expect.poll(() => workOrdersTab.getByTestId('headerBar-count').textContent()).toBe('0 of 1 Work Order');
      await workOrdersTab.getByTestId('searchField').fill('Quarry');
      await workOrdersTab.getByTestId('searchField').press('Enter');
      await expect.poll(() => workOrdersTab.getByTestId('headerBar-count').textContent()).toBe('1 of 1 Work Order');
      await workOrdersTab.getByTestId('searchField-clear').click();
      // Its maintenance schedules: the active ones, each with its next work order; all of them, an inactive schedule tagged so.
      await view.getByTestId('tab-MAINTENANCESCHEDULES').click();
      const schedules = view.getByTestId('assetSchedules');
      await expect.poll(() => schedules.getByTestId('assetSchedules-count').innerText()).toBe('2 Maintenance Schedules');
      const annual = schedules.getByTestId('assetSchedules-row').filter({ hasText: 'Annual hydrant inspection (HYD-ANNUAL)' });
      const annualText = await annual.innerText();
      for (const line of ['Active', 'Next Work Order', 'Estimate Start Date', 'To Be Scheduled Date', 'To Be Scheduled Comment', 'Flush before the winter']) expect(annualText).toContain(line);
      expect(await schedules.innerText()).not.toContain('Old hydrant survey');
      await schedules.getByTestId('assetSchedules-segments-1').click();
      await expect.poll(() => schedules.getByTestId('assetSchedules-count').innerText()).toBe('3 Maintenance Schedules');
      const old = schedules.getByTestId('assetSchedules-row').filter({ hasText: 'Old hydrant survey (HYD-OLD)' });
      expect(await old.innerText()).toContain('Inactive');
      expect(await old.innerText()).not.toContain('Next Work Order');
      await shot('schedules');
      // A schedule's history: its records, the work order a maintenance schedule raised, a suppressed one tagged and without it.
      await annual.click();
      const history = page.getByTestId('maintenanceScheduleHistory');
      await expect.poll(() => history.getByTestId('maintenanceScheduleHistory-count').innerText(), { timeout: 30_000 }).toBe('2 Maintenance Schedule History Records');
      const records = history.getByTestId('maintenanceScheduleHistory-row');
      expect(await records.nth(0).innerText()).toMatch(/Scheduled Date\s+(4|5) Mar 2024/);
      expect(await records.nth(0).innerText()).toContain('Replace hydrant valve on Quarry Lane (WO-7100)');
      expect(await records.nth(1).innerText()).toContain('Suppressed');
      expect(await records.nth(1).innerText()).not.toContain('Schedule Finish Date');
      expect(await records.nth(1).innerText()).not.toContain('WO-7100');
      await shot('history');
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => history.count()).toBe(0);
      // The metered schedule's history shows its readings with the meter's unit.
      await schedules.getByTestId('assetSchedules-row').filter({ hasText: 'Flow meter service (HYD-METER)' }).click();
      await expect.poll(() => history.innerText(), { timeout: 30_000 }).toContain('Actual Life to Date Reading');
      expect(await history.innerText()).toContain('1512.5 kL');
      expect(await history.innerText()).toContain('1500 kL');
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => history.count()).toBe(0);
      await view.getByTestId('tab-TESTPOINTS').click();
      await expect.poll(() => view.getByTestId('assetTestPoints').innerText()).toContain('Condition check (COND)');
      await shot('test-points');
      // Its map (from the top bar's Map button, beside the tabs on a tablet, over them on a phone): a press on the asset's own location gives its card.
      await page.getByTestId('asset-map').last().click();
      const surface = view.getByTestId('mapSurface');
      await surface.waitFor();
      const ownMarkers = view.locator(`[data-testid="assetMap"] [data-testid='${OWN_MARKER}']`);
      await expect.poll(() => ownMarkers.count(), { timeout: 60_000 }).toBe(1);
      const cards = view.getByTestId('assetMap-panel');
      await expect
        .poll(
          async () => {
            if ((await cards.count()) > 0) return true;
            await ownMarkers.first().click({ timeout: 2000 }).catch(() => undefined);
            return false;
          },
          { timeout: 60_000, interval: 1000 },
        )
        .toBe(true);
      const cardText = await cards.innerText();
      for (const line of ['Commissioned - In service', 'Hydrant, 4 Mill Road (A-100)', 'Barcode B-0100 • Serial Number SN-77120', 'HYD\\FIRE']) expect(cardText).toContain(line);
      await shot('map-card');
      await cards.getByTestId('assetMap-card-more').click();
      await page.getByTestId('actionSheet').waitFor();
      expect(await page.locator('[data-testid^="actionSheetOption_"]').allInnerTexts()).toEqual(['Add defect', 'Add inspection', 'Add new work order', 'Directions to location', 'Dismiss']);
      // The card's Add defect opens the defect's creation as the floating button does.
      await page.getByText('Add defect', { exact: true }).last().click();
      await expect.poll(() => page.getByTestId('createDefect-title').textContent(), { timeout: 30_000 }).toBe('Select Defect');
      await page.getByTestId('createDefect-cancel').click();
      await expect.poll(() => page.getByTestId('createDefect').count()).toBe(0);

      await page.getByTestId('asset-edit').click();
      await page.getByTestId('asset-save').waitFor();
      await expect.poll(() => ownMarkers.count(), { timeout: 60_000 }).toBe(1);
      await shot('editing-map');
      // In edit mode the map searches its neighbours where it shows: the neighbour's card has its own lines, and its location is not the asset's to delete.
      const neighbourMarker = view.getByTestId(`mapMarker-${JSON.stringify({ AssetRegisterName: 'WATER', AssetNumberInternal: '300' })}`);
      // In edit mode the map's bar searches where the map shows.
      await expect
        .poll(
          async () => {
            if ((await neighbourMarker.count()) > 0) return 1;
            await view.getByTestId('mapSearchMap').click({ timeout: 2000 }).catch(() => undefined);
            return 0;
          },
          { timeout: 120_000, interval: 1500 },
        )
        .toBe(1);
      await shot('nearby');
      const neighbourCard = view.getByTestId('assetMap-nearbyCard');
      // The two hydrants stand a few metres apart: the map is zoomed in on them until the neighbour can be pressed on its own.
      await expect
        .poll(
          async () => {
            if ((await neighbourCard.count()) > 0) return true;
            const clicked = await neighbourMarker
              .first()
              .click({ timeout: 2000 })
              .then(() => true)
              .catch(() => false);
            if (!clicked) {
              const box = await ownMarkers.first().boundingBox();
              if (box !== null) {
                await page.mouse.move(box.x + box.width / 2, box.y + box.height);
                await page.mouse.wheel(0, -400);
              }
            }
            return false;
          },
          { timeout: 120_000, interval: 1000 },
        )
        .toBe(true);
      const neighbourText = await neighbourCard.innerText();
      for (const line of ['Not Commissioned - Decommissioned', 'Hydrant, 17 Quay Street (A-300)', 'Barcode B-0300']) expect(neighbourText).toContain(line);
      expect(neighbourText).not.toContain('A-100');
      await shot('map-card-nearby');
      await neighbourCard.getByTestId('assetMap-nearbyCard-more').click();
      await page.getByTestId('actionSheet').waitFor();
      expect(await page.locator('[data-testid^="actionSheetOption_"]').allInnerTexts()).toEqual(['Add defect', 'Add inspection', 'Add new work order', 'Directions to location', 'Dismiss']);
      await page.getByText('Dismiss', { exact: true }).last().click();
      await expect.poll(() => page.getByTestId('actionSheet').count()).toBe(0);
      // The server goes away: the edits wait on the device.
      app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
      // The cards lie over the map's tools: the map closed and opened again shows none.
      await page.getByTestId('asset-map').last().click();
      await expect.poll(() => view.getByTestId('assetMap').count()).toBe(0);
      await page.getByTestId('asset-map').last().click();
      await expect.poll(() => ownMarkers.count(), { timeout: 60_000 }).toBe(1);
      expect(await neighbourCard.count()).toBe(0);
      // A place added to the one the hydrant has: both are on its map.
      await addMapPoint(page);
      await expect.poll(() => ownMarkers.count(), { timeout: 30_000 }).toBe(2);
      await shot('place-added');
      await page.getByTestId('asset-map').last().click();
      await expect.poll(() => view.getByTestId('assetMap').count()).toBe(0);
      // The material is picked from the items of the register's asset system; the condition from its selection codes; a date set.
      await view.getByTestId('tab-ASSET').click();
      await pick(view, page, 'AssetAttributes/MAT/11/UniqueId', 'DI');
      await pick(view, page, 'OverallConditionIndex', 'Fair (3)');
      // Another zone empties the zone area chosen under the old one; the area's list then offers the new zone's areas only.
      expect(await view.getByTestId('field-RegisterSelectionType2').innerText()).toContain('Mill area');
      await pick(view, page, 'RegisterSelectionType1', 'South zone');
      await expect.poll(() => view.getByTestId('field-RegisterSelectionType2').innerText()).not.toContain('Mill area');
      await view.getByTestId('field-RegisterSelectionType2-value').click();
      const areas = page.getByTestId('field-RegisterSelectionType2-select');
      await expect.poll(() => areas.innerText()).toContain('Harbour area');
      expect(await areas.innerText()).not.toContain('Quay area');
      await shot('zone-area-list');
      await areas.getByText('Harbour area').first().click();
      await expect.poll(() => areas.count()).toBe(0);
      await view.getByTestId('field-ExpectedCommissionDate-now').click();
      const today = new Date();
      const shownToday = `${today.getDate()} ${today.toLocaleString('en', { month: 'short' })} ${today.getFullYear()}`;
      await expect.poll(() => view.getByTestId('field-ExpectedCommissionDate').innerText()).toContain(shownToday);
      await shot('fields-edited');
      // A note on its Attachments tab, held until the asset is saved.
      await view.getByTestId('tab-ATTACHMENTS').click();
      await view.getByTestId('attachmentsView-add').click();
      await page.getByText('Add Note', { exact: true }).click();
      await page.getByTestId('attachmentEditForm').waitFor();
      await page.getByTestId('attachmentEditForm-notes-input').fill('Cap repainted red');
      await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
      await expect.poll(() => view.getByTestId('attachmentsView-count').innerText()).toContain('1 Attachment');
      await shot('attachment-held');
      await page.getByTestId('asset-save').click();
      await page.getByTestId('asset-edit').waitFor();
      await view.getByTestId('tab-ASSET').click();
      await expect.poll(() => view.getByTestId('fieldGroup-MAT').innerText()).toContain('DI');
      expect(await view.getByTestId('fieldGroup-Health').innerText()).toContain('Fair (3)');
      await shot('saved-offline');
      await view.getByTestId('tab-ATTACHMENTS').click();
      await expect.poll(() => view.getByTestId('attachmentsView-count').innerText()).toContain('1 Attachment');

      await reloadAndUnlock(page, PASSCODE);
      expect(assetSaves(app)).toEqual([]);

      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => assetSaves(app).length, { timeout: 30_000 }).toBe(1);
      const sent = JSON.stringify(assetSaves(app)[0]);
      expect(sent).toContain('"UniqueId_Desc":"DI"');
      expect(sent).toContain('"OverallConditionIndex":"3"');
      expect(sent).toContain('"RegisterSelectionType1":"S"');
      expect(sent).toContain('"RegisterSelectionType2":"HARB"');
      expect(sent).toContain(`"ExpectedCommissionDate":"${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}"`);
      // The place the hydrant had goes up with the one added, in its geometries.
      expect(sent).toContain('"AssetGeometries"');
      expect(sent).toContain('151.2078 -33.8695');
      // The note went up with the asset, once.
      const noteSends = () => app.server.requests.filter((request) => JSON.stringify(request.json ?? null).includes('Cap repainted red')).map((request) => `${request.controller ?? ''}/${request.action ?? ''}`);
      expect(noteSends()).toEqual(['ALMAssetSync/SaveAction']);
      const stored = app.server.store.collection('almAssets').find((record) => record.AssetNumberInternal === 100);
      expect(JSON.stringify(stored?.AssetAttributes)).toContain('"DI"');
      expect(JSON.stringify(stored?.AssetMap)).toContain('151.2078 -33.8695');
      await syncPendingTasks(page);
      expect(assetSaves(app)).toHaveLength(1);
      expect(noteSends()).toEqual(['ALMAssetSync/SaveAction']);
      await shot('synced');
    }, 420_000);

    it("deletes the asset's location on its map while editing, asked first; saved offline, reloaded and synced, the server holds the asset without it, from one save", async () => {
      const { page } = app;
      // The water network draws its assets on the embedded map, where their locations may be edited.
      const system = app.server.store.find('referenceAssetSystems', (record) => record.AssetSystemName === 'WATER');
      if (system === undefined) throw new Error('No water asset system');
      system.EmbeddedMapEnabled = true;
      const storedPoint = '151.2078 -33.8695';
      const view = await signInAndOpenAsset(app, SIGN_IN, MILL_ROAD_HYDRANT, size.name === 'tablet');
      await page.getByTestId('asset-map').last().click({ timeout: 60_000 });
      const marker = view.locator(`[data-testid="assetMap"] [data-testid='${OWN_MARKER}']`);
      await marker.first().waitFor({ timeout: 60_000 });

      // The server goes away: the deletion waits on the device until the sync.
      app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
      await page.getByTestId('asset-edit').click();
      await page.getByTestId('asset-save').waitFor();
      const cards = view.getByTestId('assetMap-panel');
      await expect
        .poll(
          async () => {
            if ((await cards.count()) > 0) return true;
            await marker.first().click({ timeout: 2000 }).catch(() => undefined);
            return false;
          },
          { timeout: 60_000, interval: 1000 },
        )
        .toBe(true);
      await shot('delete-location-card');
      const question = page.getByText('Delete location?', { exact: true });
      /** The card's "..." sheet offers Delete location; a press that lands while the sheet or a dialog fades out is made again. */
      const askToDelete = async (): Promise<void> => {
        await expect
          .poll(
            async () => {
              if ((await question.count()) > 0) return true;
              const item = page.getByText('Delete location', { exact: true });
              if ((await item.count()) === 0) await cards.getByTestId('assetMap-card-more').click({ timeout: 5_000 }).catch(() => undefined);
              await item.last().click({ timeout: 5_000 }).catch(() => undefined);
              return (await question.count()) > 0;
            },
            { timeout: 60_000, interval: 1000 },
          )
          .toBe(true);
      };
      await askToDelete();
      expect(await page.getByText('Are you sure you want to delete this location?', { exact: true }).count()).toBe(1);
      await shot('delete-location-asked');
      // Keep leaves the location where it was.
      await page.getByText('Keep', { exact: true }).last().click();
      await expect.poll(() => question.count()).toBe(0);
      expect(await marker.count()).toBe(1);
      await askToDelete();
      await page.getByText('Delete', { exact: true }).last().click();
      await expect.poll(() => cards.count()).toBe(0);
      await expect.poll(() => marker.count(), { timeout: 30_000 }).toBe(0);
      await shot('delete-location-deleted');
      await page.getByTestId('asset-save').click();
      await page.getByTestId('asset-edit').waitFor();
      // Read again after the save: the asset has no location on its map, closed and opened again.
      await page.getByTestId('asset-map').last().click();
      await expect.poll(() => view.getByTestId('assetMap').count()).toBe(0);
      await page.getByTestId('asset-map').last().click();
      await view.getByTestId('mapSurface').waitFor();
      expect(await marker.count()).toBe(0);
      await shot('delete-location-saved');

      await reloadAndUnlock(page, PASSCODE);
      expect(assetSaves(app)).toEqual([]);
      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => assetSaves(app).length, { timeout: 120_000 }).toBe(1);
      const sent = JSON.stringify(assetSaves(app)[0]);
      // The asset's geometries go up with none left.
      expect(sent).toContain('"AssetGeometries":[]');
      expect(sent).not.toContain(storedPoint);
      const stored = app.server.store.collection('almAssets').find((record) => record.AssetRegisterName === 'WATER' && record.AssetNumberInternal === 100);
      expect(JSON.stringify(stored?.AssetMap)).toContain('"Geometries":[]');
      expect(JSON.stringify(stored?.AssetMap)).not.toContain(storedPoint);
      await syncPendingTasks(page);
      expect(assetSaves(app)).toHaveLength(1);
      await shot('delete-location-synced');
    }, 420_000);

    it("offers Edit only where the asset's rights allow it, and adding a place only where its GIS id may change", async () => {
      const { page } = app;
      const system = app.server.store.find('referenceAssetSystems', (record) => record.AssetSystemName === 'WATER');
      if (system === undefined) throw new Error('No water asset system');
      system.EmbeddedMapEnabled = true;
      // A disposed hydrant: read, but offered no Edit.
      const disposed = await signInAndOpenAsset(app, SIGN_IN, { search: 'wharf', row: 'Hydrant, 2 Wharf Road (A-400)' }, size.name === 'tablet');
      await disposed.getByTestId('tab-ASSET').click({ timeout: 60_000 });
      await expect.poll(() => disposed.getByTestId('assetFields').innerText(), { timeout: 60_000 }).toContain('Disposed');
      expect(await page.getByTestId('asset-edit').count()).toBe(0);
      await shot('disposed-no-edit');
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => page.getByTestId('assetView').count(), { timeout: 30_000 }).toBe(0);

      // The valve's GIS id is one its register may not change from the device: it is edited, but no place is added on its map.
      const valve = await openAssetFromSearch(page, { search: 'ferry', row: 'Valve, 9 Ferry Street (A-200)' });
      await page.getByTestId('asset-edit').click({ timeout: 60_000 });
      await page.getByTestId('asset-save').waitFor();
      await page.getByTestId('asset-map').last().click();
      await valve.getByTestId('mapSurface').waitFor({ timeout: 60_000 });
      await expect.poll(() => valve.locator(`[data-testid="assetMap"] [data-testid='mapMarker-${JSON.stringify({ AssetRegisterName: 'WATER', AssetNumberInternal: '200' })}']`).count(), { timeout: 60_000 }).toBe(1);
      expect(await valve.getByTestId('mapAddLocation').count()).toBe(0);
      await shot('gis-locked-no-add');
    }, 300_000);

    it('adds an inspection from the asset: one removed never reaches the server, one filled offline reaches it once', async () => {
      const { page } = app;
      // The water register has an as-required flushing schedule of two test points.
      app.server.store.insert('referenceMaintenanceScheduleDefinitions', { ...structuredClone(HYDRANT_FLUSHING_SCHEDULE), AssetRegisterName: 'WATER' });
      app.server.store.insert('referenceCollectionTypes', { ...structuredClone(HYDRANT_FLUSHING_COLLECTION_TYPE), AssetRegisterName: 'WATER' });
      // Its hydrants are assets the app works on.
      const categories = app.server.store.get(ALM_SYSTEM_SETTINGS_SET) as { CategoryName: string; SystemSettings: { SystemSettingName: string; SystemSettingValue: string }[] }[];
      const available = categories.find((category) => category.CategoryName === 'AvailableAssets')?.SystemSettings[0];
      if (available !== undefined) available.SystemSettingValue = `WATER|Water network|HYD||${available.SystemSettingValue}`;
      await connectAndSignIn(page, app.web, SIGN_IN);
      // The schedules come with the first sync's app data: it ends before an inspection is added.
      await syncPanelGone(page, 240_000);
      await openAssetsTab(page, size.name === 'tablet');
      const view = await openAssetFromSearch(page, MILL_ROAD_HYDRANT);
      await view.getByTestId('tab-INSPECTIONS').click({ timeout: 60_000 });
      const count = view.getByTestId('assetInspections').getByTestId('headerBar-count');
      await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('0 Inspections');

      // The floating button's "Add inspection" opens the wizard on the asset's schedules; the one chosen opens at once, ready to fill.
      const addInspection = async (): Promise<void> => {
        await expect
          .poll(
            async () => {
              if ((await page.getByTestId('addAsset').count()) > 0) return true;
              const menuItem = page.getByText('Add inspection', { exact: true });
              if ((await menuItem.count()) > 0) await menuItem.last().click({ timeout: 2000 }).catch(() => undefined);
              else await view.getByTestId('floatingActionButton').click({ timeout: 2000 }).catch(() => undefined);
              return false;
            },
            { timeout: 30_000, interval: 500 },
          )
          .toBe(true);
        await expect.poll(() => page.getByTestId('addAsset-schedules-select-row-0').textContent(), { timeout: 30_000 }).toContain('Hydrant flushing');
        await shot('add-inspection');
        await page.getByTestId('addAsset-schedules-select-row-0').click();
        await expect.poll(() => page.getByTestId('addAsset').count(), { timeout: 30_000 }).toBe(0);
      };
      await addInspection();
      const inspection = page.getByTestId('assetInspection').last();
      await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent(), { timeout: 30_000 }).toBe('To be inspected');
      await expect.poll(() => inspection.getByTestId('assetInspection-collection').textContent()).toContain('Flow rate');
      await page.getByTestId('assetInspection-save').waitFor();
      await shot('inspection-added');
      // A schedule chosen by mistake: Cancel before any save removes the new inspection and closes its screen.
      await page.getByTestId('assetInspection-cancel').click();
      await expect.poll(() => page.getByTestId('assetInspection').count(), { timeout: 30_000 }).toBe(0);
      await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('0 Inspections');
      expect(await view.getByTestId('tab-INSPECTIONS').innerText()).toContain('(0)');
      await shot('inspection-cancelled');

      // Saved once with nothing entered, it stays on the asset as made on the device; Remove takes it away at once.
      await addInspection();
      await page.getByTestId('assetInspection-save').click();
      await page.getByTestId('alert').getByText('Mandatory fields have not been entered. Do you want to save?').waitFor();
      await page.getByTestId('alert').getByText('Save', { exact: true }).click();
      await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
      await page.getByTestId('navigator-back').last().click();
      await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('1 Inspection');
      expect(await view.getByTestId('assetInspection-0').innerText()).toContain('Hydrant flushing (HYD-FLUSH)');
      await shot('inspection-listed');
      // Its row's "..." offers Remove, which takes it away at once.
      await view.getByTestId('assetInspection-0-more').click();
      await page.getByTestId('actionSheet').waitFor();
      await page.getByText('Remove', { exact: true }).last().click();
      await expect.poll(() => count.innerText(), { timeout: 30_000 }).toBe('0 Inspections');
      expect(await view.getByTestId('tab-INSPECTIONS').innerText()).toContain('(0)');

      // Another, filled while the server is away, waits on the device across a reload and goes once, alone.
      app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
      await addInspection();
      const second = page.getByTestId('assetInspection').last();
      await second.getByTestId('field-TpCollectionDateTime-now').click();
      await second.getByTestId(`field-${FLOW}-input`).fill('12.5');
      await page.getByTestId('assetInspection-save').click();
      await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
      await expect.poll(() => second.getByTestId('assetInspection-status').textContent()).toBe('Inspected');
      await shot('inspection-saved-offline');

      await reloadAndUnlock(page, PASSCODE);
      expect(inspectionRequests(app)).toEqual([]);

      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => app.server.store.collection(ALM_RECORD_SETS.assetInspections).length, { timeout: 60_000 }).toBe(1);
      const held = app.server.store.collection(ALM_RECORD_SETS.assetInspections)[0];
      expect(held).toMatchObject({ AssetRegisterName: 'WATER', AssetNumberInternal: '100', MaintenanceScheduleCode: 'HYD-FLUSH', [FLOW]: 12.5 });
      expect(typeof held?.TpCollectionDateTime).toBe('string');
      await syncPendingTasks(page);
      expect(app.server.store.collection(ALM_RECORD_SETS.assetInspections)).toHaveLength(1);
      expect(inspectionRequests(app)).toHaveLength(1);
      await shot('inspection-synced');
    }, 300_000);

    it('creates an asset from a template offline; it reaches the server once and the server numbers it', async () => {
      const { page } = app;
      const before = app.server.store.collection('almAssets').length;
      await connectAndSignIn(page, app.web, SIGN_IN);
      // The register's generation codes come with the first sync's app data: it ends before the asset is made.
      await syncPanelGone(page, 200_000);
      await page.getByTestId(`tab-${ASSETS_TAB}`).click();
      // The templates arrive with the first sync; the home action is offered once they have.
      await expect
        .poll(
          async () => {
            await page.getByTestId('home-screen').getByTestId('floatingActionButton').click();
            await page.waitForTimeout(500);
            const menuItem = page.getByText('Add new asset', { exact: true });
            if ((await menuItem.count()) > 0) await menuItem.first().click();
            await page.waitForTimeout(500);
            if ((await page.getByTestId('createAsset').count()) > 0) return true;
            await page.keyboard.press('Escape');
            return false;
          },
          { timeout: 120_000, interval: 2000 },
        )
        .toBe(true);
      await page.getByTestId('createAsset-9001').waitFor({ timeout: 30_000 });
      await shot('create');

      app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
      const view = page.getByTestId('assetView');
      const chooseTemplate = async (): Promise<void> => {
        await page.getByTestId('createAsset-9001').click();
        await view.getByTestId('assetFields').waitFor({ timeout: 30_000 });
        // It opens in edit mode: its description is in its field.
        await expect.poll(() => view.getByTestId('field-Description-input').inputValue()).toBe('Fire hydrant');
      };
      const openCreateAsset = async (): Promise<void> => {
        await expect
          .poll(
            async () => {
              if ((await page.getByTestId('createAsset').count()) > 0) return true;
              await page.getByTestId('home-screen').getByTestId('floatingActionButton').click({ timeout: 5000 }).catch(() => undefined);
              await page.waitForTimeout(500);
              const menuItem = page.getByText('Add new asset', { exact: true });
              if ((await menuItem.count()) > 0) await menuItem.first().click();
              await page.waitForTimeout(500);
              return (await page.getByTestId('createAsset').count()) > 0;
            },
            { timeout: 60_000, interval: 2000 },
          )
          .toBe(true);
        await page.getByTestId('createAsset-9001').waitFor({ timeout: 30_000 });
      };
      // The new asset opens to be added: in edit mode, titled as new; a template chosen by mistake is deleted by Cancel.
      await chooseTemplate();
      await page.getByTestId('asset-save').waitFor();
      expect(await page.getByTestId('asset-edit').count()).toBe(0);
      expect(await view.innerText()).toContain('New Fire hydrant');
      await shot('adding');
      await page.getByTestId('asset-cancel').click();
      await page.getByTestId('alert').getByText('Are you sure you want to delete this asset?').waitFor();
      await shot('adding-cancel-asked');
      await page.getByTestId('alert').getByText('Delete', { exact: true }).click();
      await expect.poll(() => view.count(), { timeout: 30_000 }).toBe(0);
      await openCreateAsset();
      await chooseTemplate();
      // The register numbers its assets by generation groups: the code starts on the register's default, the component is the user's to choose.
      await expect.poll(() => view.getByTestId('field-DefaultGenerationCode').innerText(), { timeout: 30_000 }).toContain('HYD');
      await page.getByTestId('asset-save').click();
      await view.getByTestId('field-DefaultGenerationComponent').getByText('Generation Component is a mandatory field.').waitFor();
      await shot('generation-refused');
      // Refused, it stays in edit mode with its edits.
      expect(await page.getByTestId('asset-edit').count()).toBe(0);
      // The components of the chosen code that are active.
      await view.getByTestId('field-DefaultGenerationComponent-value').click();
      const components = page.getByTestId('field-DefaultGenerationComponent-select');
      await components.getByText('South zone', { exact: false }).first().waitFor();
      expect(await components.innerText()).not.toContain('Retired zone');
      await components.getByText('South zone', { exact: false }).first().click();
      await expect.poll(() => components.count()).toBe(0);
      // An edit before the first save: the details are the user's.
      await view.getByTestId('field-Details-input').fill('Kerb outside number 12');
      await view.getByTestId('field-Details-input').blur();
      await page.getByTestId('asset-save').click();
      await page.getByTestId('asset-edit').waitFor();
      await expect.poll(() => view.getByTestId('field-DefaultGenerationComponent').innerText()).toContain('South zone');
      // Saved once, it is new no more.
      await expect.poll(() => view.innerText()).not.toContain('New Fire hydrant');
      await shot('created-offline');
      // An edit cancelled is asked first: No keeps it, Yes drops it.
      await page.getByTestId('asset-edit').click();
      await view.getByTestId('field-Details-input').fill('Wrong kerb');
      await view.getByTestId('field-Details-input').blur();
      await page.getByTestId('asset-cancel').click();
      await page.getByTestId('alert').getByText('No', { exact: true }).click();
      expect(await view.getByTestId('field-Details-input').inputValue()).toBe('Wrong kerb');
      await page.getByTestId('asset-cancel').click();
      await shot('cancel-asked');
      await page.getByTestId('alert').getByText('Yes', { exact: true }).click();
      await page.getByTestId('asset-edit').waitFor();
      await expect.poll(() => view.getByTestId('fieldGroup-Details').innerText()).toContain('Kerb outside number 12');
      expect(await view.getByTestId('fieldGroup-Details').innerText()).not.toContain('Wrong kerb');

      await reloadAndUnlock(page, PASSCODE);
      expect(app.server.store.collection('almAssets')).toHaveLength(before);

      app.server.faults.clear();
      await syncPendingTasks(page);
      await expect.poll(() => app.server.store.collection('almAssets').length, { timeout: 30_000 }).toBe(before + 1);
      const created = app.server.store.collection('almAssets').at(-1);
      expect(created).toMatchObject({ AssetRegisterName: 'WATER', Description: 'Fire hydrant', Details: 'Kerb outside number 12', TemplateAssetNumberInternal: '9001', DefaultGenerationCode: 'HYD', DefaultGenerationComponent: 'STH' });
      await syncPendingTasks(page);
      expect(app.server.store.collection('almAssets')).toHaveLength(before + 1);
      // The server numbered it: the device's temporary number is gone from what it holds.
      expect(String(created?.AssetNumber)).toBe(`A-${String(created?.AssetNumberInternal)}`);
      expect(String(created?.AssetNumberInternal)).toMatch(/^\d+$/);
      // The device shows the number the server gave it.
      await page.getByText('Close', { exact: true }).last().click();
      await expect.poll(() => page.getByTestId('syncStatus-screen').count(), { timeout: 15_000 }).toBe(0);
      await openAssetsTab(page, size.name === 'tablet');
      const list = await searchAssetsUntilShown(page, { search: 'fire hydrant', row: `Fire hydrant (${String(created?.AssetNumber)})` });
      expect(await list.innerText()).not.toContain('New asset');
      await shot('created-synced');
    }, 300_000);
  });
}
