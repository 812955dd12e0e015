// Asset inspections as a field worker carries them out in Chromium, through
// the whole app against the test server. One journey on work order 7300:
// its Inspections tab opens hydrant 42's inspection; a meter reading, test
// point values and a photo for one test point, saved while the server is
// away, wait on the device across a reload; the hydrant's row finalises the
// inspection; its outstanding defects raise a defect with a place on the map,
// which is completed there; after another reload one sync sends each once,
// the photo linked to its test point. Then the add-asset and schedule wizard.

import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { FaultKinds } from '../testserver';
import { ASSET_INSPECTION_SAVES_SET, ATTACHMENT_FILES_SET, layAssetInspectionDay, serveInspectionSchedules } from '../testserver/handlers';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { screenshotPath } from './screenshotPath';
import { HYDRANT_INSPECTION_WORK_ORDER, openWorkOrderTask, reloadAndUnlock, signInAndOpenWorkOrder } from './assetManagementSteps';
import { addMapPoint, pageFaults, setUpWholeApp, showAllWorkOrderAssets, syncPendingTasks, type SignInRoad, type WholeAppSession } from './wholeApp';

const PASSCODE = '2468';
const SIGN_IN: SignInRoad = { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 };
const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const PRESSURE = 'TpValue_5052455353_1';
const CONDITION = 'TpValue_5052455353_2';
/** The flushing schedule's flow rate: collection type "FLUSH", test point 1. */
const FLOW = 'TpValue_464C555348_1';
/** Hydrant 44's keys, which name its place on the map; the device stands beside it. */
const HYDRANT_44 = JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '44' });
const CHANGE_WARNING = "Changing the maintenance schedule will delete this asset's test point data and meter history on this work order";
const QUARRY_LANE = { latitude: -33.8672, longitude: 151.21 };

function heldInspection(app: WholeAppSession): Record<string, unknown> | undefined {
  return app.server.store.collection('almAssetDataCollections').find((record) => record.WorkOrderNumberInternal === 7300);
}

function linesOf(inspection: Record<string, unknown> | undefined, member: string): unknown[] {
  const [entry] = (inspection?.CollectionTypes ?? []) as Record<string, { Lines?: unknown[] }>[];
  return entry?.[member]?.Lines ?? [];
}

function geometriesOf(defect: Record<string, unknown> | undefined): string[] {
  const map = defect?.DefectMap as { MapLayers?: { Geometries?: { WKT?: string }[] }[] } | undefined;
  return (map?.MapLayers ?? []).flatMap((layer) => (layer.Geometries ?? []).map((geometry) => geometry.WKT ?? ''));
}

describe('an asset inspection on a work order, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 241100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    permissions: ['geolocation'],
    failureScreenshot: (name) => `assetInspections-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', []);
    layAssetInspectionDay(app.server);
  });

  /** Goes back from the screen on top through the work order to the home screen. */
  async function backToHome(): Promise<void> {
    const { page } = app;
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  }

  /** Opens the add-asset wizard from the work order's floating button. */
  async function openAddAssetWizard(): Promise<Locator> {
    const { page } = app;
    await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
    await page.getByText('Add asset inspection', { exact: true }).click();
    const wizard = page.getByTestId('addAsset');
    await wizard.waitFor({ timeout: 15_000 });
    return wizard;
  }

  it('inspects hydrant 42 from its work order offline (a meter reading, test point values, a photo for one), finalises it from its row, raises a defect with a place on the map from its outstanding defects and completes it; after a reload one sync sends each once, the photo linked to its test point', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`assetInspections-${name}`) });
    // The inspection work type collects defects too: the outstanding defects offer "Add defect".
    serveDefectsOnWorkOrders(app.server);
    const defectsBefore = app.server.store.collection('almDefects').length;
    await signInAndOpenWorkOrder(app, SIGN_IN, HYDRANT_INSPECTION_WORK_ORDER);

    // The work order of a maintenance schedule lists its inspections.
    const workOrder = page.getByTestId('workOrder');
    const titles = await workOrder.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])').allTextContents();
    expect(titles.map((title) => title.toUpperCase())).toContain('INSPECTIONS');
    await workOrder.getByText(/^inspections$/i).first().click();
    const row = page.getByTestId('workOrderTab-inspections-row');
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => row.textContent()).toContain('To be inspected');
    await snap('1-work-order-inspections');
    await row.click();

    // The inspection opens ready to edit: the date, the meter with its last reading, the pressure test.
    const inspection = page.getByTestId('assetInspection').last();
    await expect.poll(() => inspection.getByTestId('assetInspection-asset').textContent(), { timeout: 20_000 }).toBe('Hydrant 42 (HY-042)');
    expect(await inspection.getByTestId('assetInspection-status').textContent()).toBe('To be inspected');
    await expect.poll(() => inspection.getByTestId('assetInspection-meters').textContent()).toContain('Last reading 1180');
    await expect.poll(() => inspection.getByTestId('assetInspection-collections').textContent()).toContain('Pressure test');
    expect(await inspection.getByTestId(`testPoint-${PRESSURE}`).textContent()).toContain('Static pressure (bar)');
    await page.getByTestId('assetInspection-save').waitFor();
    await snap('2-inspection-opened');

    // The register keeps defects: the asset's outstanding ones have their tab, none of them yet.
    await inspection.getByTestId('assetInspection-tab-defects').click();
    await expect.poll(() => inspection.getByTestId('assetInspection-defects-count').textContent()).toBe('0 Defects');
    await snap('2-outstanding-defects');
    await inspection.getByTestId('assetInspection-tab-inspection').click();

    // The server goes away: the work waits on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId('field-Meter1Reading-input').fill('1215.5');
    await inspection.getByTestId(`field-${PRESSURE}-input`).fill('6.5');
    await inspection.getByTestId(`field-${CONDITION}-input`).fill('Cap and chain sound');
    // A phone shows its number keys for the pressure and the meter, which are never below zero; the condition its letters.
    expect(await inspection.getByTestId('field-Meter1Reading-input').getAttribute('inputmode')).toBe('decimal');
    expect(await inspection.getByTestId(`field-${PRESSURE}-input`).getAttribute('inputmode')).toBe('decimal');
    expect(await inspection.getByTestId(`field-${CONDITION}-input`).getAttribute('inputmode')).toBeNull();
    // The test point's attachments panel, opened by its button, takes a photo from the camera.
    await inspection.getByTestId(`testPoint-${PRESSURE}-attachments`).click();
    await inspection.getByTestId(`testPoint-${PRESSURE}-photos-carousel-add`).click();
    await page.getByText('Take Photo', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).last().click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('attachmentEditForm').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(() => page.getByTestId('attachmentEditForm').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => inspection.getByTestId(`testPoint-${PRESSURE}-attachments`).innerText(), { timeout: 15_000 }).toContain('1');
    // Shown as a picture, not as its name.
    await expect.poll(() => inspection.getByTestId(`testPoint-${PRESSURE}-photos`).locator('img').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await snap('3-inspection-edited');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent()).toBe('Inspected');
    expect(await inspection.getByTestId(`testPoint-${PRESSURE}-attachments`).innerText()).toContain('1');
    await expect.poll(() => page.getByTestId('navigator-title').getByText('Asset Inspection', { exact: true }).count()).toBeGreaterThan(0);
    await snap('4-inspection-saved-offline');

    // A change left unsaved when the page goes.
    await page.getByTestId('assetInspection-edit').click();
    await inspection.getByTestId(`field-${CONDITION}-input`).fill('Chain replaced');
    await page.waitForTimeout(500);

    // A reload while the server is still away: the saved inspection is all there and waiting, and the unsaved change is offered back.
    await reloadAndUnlock(page, PASSCODE);
    expect(app.server.store.has(ASSET_INSPECTION_SAVES_SET) ? app.server.store.collection(ASSET_INSPECTION_SAVES_SET) : []).toEqual([]);
    await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    // The tab opens on the assets still to be inspected; the one inspected shows under All assets.
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Inspected');
    await row.click();
    await page.getByText('Restore', { exact: true }).last().click();
    const reopened = page.getByTestId('assetInspection').last();
    await expect.poll(() => reopened.getByTestId(`field-${CONDITION}-input`).inputValue(), { timeout: 15_000 }).toBe('Chain replaced');
    expect(await reopened.getByTestId('field-Meter1Reading-input').inputValue()).toBe('1215.5');
    await expect.poll(() => reopened.getByTestId(`testPoint-${PRESSURE}-attachments`).innerText()).toContain('1');
    await snap('5-restored-after-reload');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor();

    // Inspected, the hydrant's row on the work order finalises it.
    await page.getByTestId('workOrderTab-inspections-row-more').first().click();
    await page.getByTestId('actionSheet').getByText('Finalise inspection', { exact: true }).click();
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('Finalised');
    await snap('6-finalised-from-row');

    // Finalised, the inspection takes no more edits; its outstanding defects still take a new one.
    await row.click();
    const finalised = page.getByTestId('assetInspection').last();
    await expect.poll(() => finalised.getByTestId('assetInspection-status').textContent(), { timeout: 20_000 }).toBe('Finalised');
    expect(await page.getByTestId('assetInspection-edit').count()).toBe(0);
    await finalised.getByTestId('assetInspection-tab-defects').click();
    await expect.poll(() => finalised.getByTestId('assetInspection-defects-count').textContent()).toBe('0 Defects');
    await finalised.getByTestId('floatingActionButton').click();
    await page.getByTestId('createDefect').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toContain('Leaking valve');
    // Its place, put on its map, opened from the Map button.
    await page.getByTestId('defect-map').last().click();
    await addMapPoint(page, 'defect-mapPane');
    await snap('7-defect-with-location');
    await page.getByTestId('defect-map').last().click();
    await expect.poll(() => page.getByTestId('defect-mapPane').count()).toBe(0);
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => finalised.getByTestId('assetInspection-defects-count').textContent(), { timeout: 15_000 }).toBe('1 Defect');
    await snap('8-defect-added');

    // Completed with a comment: the default stages hide it, Completed shows it.
    await finalised.getByTestId('assetInspection-defects-list-action-Complete defect').click();
    await page.getByTestId('defectCommentPopup').last().waitFor();
    expect(await page.getByTestId('defectCommentPopup-title').last().textContent()).toBe('Complete Defect');
    await page.getByTestId('defectCommentPopup').last().locator('input').fill('Valve reseated');
    await page.getByTestId('defectCommentPopup-done').last().click();
    await expect.poll(() => finalised.getByTestId('assetInspection-defects-count').textContent(), { timeout: 15_000 }).toBe('0 Defects');
    // The stages are a filter of the list's own drawer: Completed is added to the two shown.
    const defectsTab = finalised.getByTestId('assetInspection-defects-list');
    await defectsTab.getByTestId('searchBarDrawerButton').click();
    await defectsTab.getByTestId('filterDrawer').getByTestId('filter-DEFECT_FILTER').click();
    await page.getByTestId('filterPickList').waitFor();
    await page.getByTestId('filterPickList').getByText('Completed', { exact: true }).click();
    await page.getByTestId('filterPickList-apply').click();
    await expect.poll(() => page.getByTestId('filterPickList').count()).toBe(0);
    await expect.poll(() => finalised.getByTestId('assetInspection-defects-count').textContent()).toBe('1 Defect');
    await expect.poll(() => finalised.getByTestId('assetInspection-defects-list').textContent()).toContain('Undo complete defect');
    // The drawer stays open over the list until its button closes it (a press right after another is ignored, so it is pressed until it goes).
    await expect
      .poll(
        async () => {
          if ((await defectsTab.getByTestId('filterDrawer').count()) > 0) await defectsTab.getByTestId('searchBarDrawerButton').click();
          return defectsTab.getByTestId('filterDrawer').count();
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(0);
    await snap('9-defect-completed');

    // The map of the asset and its defects belongs to this tab.
    await page.getByTestId('assetInspection-map').click();
    const tabMap = finalised.getByTestId('assetInspection-defects-map');
    await tabMap.waitFor({ timeout: 15_000 });
    // The defect's place, put on the map offline, is on it: a press on it shows the defect's card.
    const markers = tabMap.locator('[data-testid^="mapMarker-"]');
    await expect.poll(() => markers.count(), { timeout: 60_000 }).toBe(1);
    await snap('10-defects-map');
    const mapCards = finalised.getByTestId('assetInspection-defects-mapCards');
    // A press that lands while the map still moves misses the marker: pressed again once it rests.
    await expect
      .poll(
        async () => {
          if ((await mapCards.count()) === 0) await markers.first().click({ timeout: 5_000 }).catch(() => undefined);
          return mapCards.count();
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    expect(await mapCards.innerText()).toContain('Leaking valve');
    await snap('10-defects-map-card');
    // The Map button closes it again, for this screen and the next.
    await page.getByTestId('assetInspection-map').click();
    await expect.poll(() => tabMap.count()).toBe(0);

    // Another reload while the server is still away: nothing has gone, and the work order still shows the inspection finalised.
    await backToHome();
    await reloadAndUnlock(page, PASSCODE);
    expect(app.server.store.has(ASSET_INSPECTION_SAVES_SET) ? app.server.store.collection(ASSET_INSPECTION_SAVES_SET) : []).toEqual([]);
    expect(app.server.store.collection('almDefects')).toHaveLength(defectsBefore);
    await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Finalised');
    await snap('11-finalised-after-reload');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // Back online: one sync sends the inspection with its reading, values and photo, and the defect, each once.
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => heldInspection(app)?.TpFinalised, { timeout: 45_000 }).toBe(true);
    const held = heldInspection(app);
    expect(held).toMatchObject({ Meter1Reading: 1215.5, Meter1Reading_IsAssigned: true, [PRESSURE]: 6.5, [`${PRESSURE}_IsAssigned`]: true, [CONDITION]: 'Chain replaced' });
    expect(typeof held?.TpCollectionDateTime).toBe('string');
    expect(linesOf(held, 'Attachments1')).toHaveLength(1);
    expect(linesOf(held, 'Attachments2')).toHaveLength(0);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(app.server.store.collection('almAssetDataCollections').filter((record) => String(record.WorkOrderNumberInternal) === '7300')).toHaveLength(1);
    await expect.poll(() => app.server.store.collection('almDefects').length, { timeout: 45_000 }).toBe(defectsBefore + 1);
    await expect.poll(() => app.server.store.collection('almDefects').at(-1)?.Stage, { timeout: 45_000 }).toBe('W');
    const raised = app.server.store.collection('almDefects').at(-1);
    expect(raised).toMatchObject({ DefectCode: 'LEAK', DefectComments: 'Valve reseated', AssetNumberInternal: '42' });
    expect(geometriesOf(raised)).toEqual([expect.stringMatching(/^POINT/)]);
    await snap('12-synced');

    // Nothing goes again, and the photo the server numbered is the one the inspection shows.
    const saves = app.server.store.collection(ASSET_INSPECTION_SAVES_SET).length;
    await syncPendingTasks(page);
    expect(app.server.store.collection(ASSET_INSPECTION_SAVES_SET)).toHaveLength(saves);
    expect(linesOf(heldInspection(app), 'Attachments1')).toHaveLength(1);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(app.server.store.collection('almDefects')).toHaveLength(defectsBefore + 1);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it('adds hydrant 44 to the work order with the flushing schedule through the wizard, and its new inspection opens with the schedule\'s test points', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`assetInspections-wizard-${name}`) });
    serveDefectsOnWorkOrders(app.server);
    serveInspectionSchedules(app.server);
    await app.context.setGeolocation({ ...QUARRY_LANE, accuracy: 5 });
    await signInAndOpenWorkOrder(app, SIGN_IN, HYDRANT_INSPECTION_WORK_ORDER);

    // The work type adds schedules to its work orders: the floating button offers an asset inspection.
    const wizard = await openAddAssetWizard();
    expect(await page.getByTestId('addAsset-title').textContent()).toBe('Select Asset');
    expect(await page.getByTestId('addAsset-right').count()).toBe(0);
    await snap('1-select-asset');

    // The asset is found by a search of its number.
    await page.getByTestId('addAsset-asset-value').click();
    // The Assets search's filters are in the drawer beside the search field.
    const select = page.getByTestId('addAsset-asset-select');
    await select.getByTestId('filterDrawerButton').click();
    await expect.poll(() => select.getByTestId('filterDrawer').innerText(), { timeout: 15_000 }).toContain('Operating Status');
    await snap('1-asset-filters');
    // Its Search closes the drawer; with no words and no filter value it finds nothing.
    await select.getByTestId('filterDrawer-search').click();
    await expect.poll(() => select.getByTestId('filterDrawer').isVisible(), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => select.getByTestId('addAsset-asset-select-empty').innerText()).toBe('No assets available');
    const search = page.getByTestId('addAsset-asset-select-search-input');
    await search.fill('HY-044');
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('addAsset-asset-select-count').textContent(), { timeout: 30_000 }).toContain('1');
    await snap('2-asset-found');
    await page.getByTestId('addAsset-asset-select-row-0').click();
    await expect.poll(() => page.getByTestId('addAsset-asset-input-value').textContent()).toBe('Hydrant 44, Quarry Lane (HY-044)');
    expect(await page.getByTestId('addAsset-right').textContent()).toBe('Next');
    await page.getByTestId('addAsset-right').click();

    // Step two lists the schedules the hydrant may be inspected by; Back keeps the asset.
    await expect.poll(() => page.getByTestId('addAsset-title').textContent()).toBe('Select Inspection');
    await page.getByTestId('addAsset-back').click();
    await expect.poll(() => page.getByTestId('addAsset-asset-input-value').textContent()).toBe('Hydrant 44, Quarry Lane (HY-044)');
    await page.getByTestId('addAsset-right').click();
    await expect.poll(() => page.getByTestId('addAsset-schedules-select-row-0').textContent(), { timeout: 15_000 }).toContain('Hydrant flushing');
    await snap('3-select-inspection');
    await page.getByTestId('addAsset-schedules-select-row-0').click();

    // The wizard closes and the new inspection opens, to be done now: the flushing test points, the flow rate empty.
    await wizard.waitFor({ state: 'detached', timeout: 20_000 });
    const inspection = page.getByTestId('assetInspection').last();
    await expect.poll(() => inspection.getByTestId('assetInspection-asset').textContent(), { timeout: 20_000 }).toBe('Hydrant 44, Quarry Lane (HY-044)');
    await expect.poll(() => inspection.getByTestId('assetInspection-collections').textContent()).toContain('Flushing');
    expect(await inspection.getByTestId(`testPoint-${FLOW}`).textContent()).toContain('Flow rate (L/s)');
    expect(await inspection.getByTestId(`field-${FLOW}-input`).inputValue()).toBe('');
    await snap('4-new-inspection');
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId(`field-${FLOW}-input`).fill('12.5');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent()).toBe('Inspected');
    await snap('5-inspected');

    // Back on the work order, both hydrants are on the Inspections tab.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor();
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    await expect.poll(() => page.getByTestId('workOrderTab-inspections-row').count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => page.getByTestId('workOrderTab-inspections').textContent()).toContain('Hydrant 44, Quarry Lane');
    await snap('6-work-order-inspections');

    // The same hydrant cannot be added twice.
    await openAddAssetWizard();
    // This time the hydrant is picked on the map, which opens where the device is: beside it.
    await page.getByTestId('addAsset-asset-map').click();
    const picker = page.getByTestId('mapPicker');
    await picker.waitFor({ timeout: 30_000 });
    await picker.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
    const marker = picker.getByTestId(`mapMarker-${HYDRANT_44}`);
    const panel = picker.getByTestId(`mapInfoPanel-${HYDRANT_44}`);
    // A press that lands while the map still moves misses the marker: pressed again once it rests.
    await expect
      .poll(
        async () => {
          if ((await panel.count()) === 0 && (await marker.count()) > 0) await marker.click({ timeout: 5_000 }).catch(() => undefined);
          return panel.count();
        },
        { timeout: 180_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    expect(await picker.innerText()).toMatch(/\b1 Asset\b/);
    await snap('7-map-picker');
    // A press on the hydrant's panel selects it.
    await panel.click();
    await picker.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.getByTestId('addAsset-asset-input-value').textContent(), { timeout: 30_000 }).toBe('Hydrant 44, Quarry Lane (HY-044)');
    await page.getByTestId('addAsset-right').click();
    await expect.poll(() => page.getByTestId('addAsset-screen').getByText('Asset HY-044 is already on the work order.').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('addAsset-title').textContent()).toBe('Select Asset');
    await snap('8-already-on-work-order');
    await page.getByTestId('addAsset-cancel').click();
    await wizard.waitFor({ state: 'detached', timeout: 15_000 });

    // One sync sends the work order with its new asset and the new inspection with its flow rate, each once.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await syncPendingTasks(page);
    const heldWorkOrder = app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7300);
    expect(heldWorkOrder?.WorkOrderAssets).toEqual(expect.arrayContaining([expect.objectContaining({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '44', BreVantMaintenanceScheduleCode: 'HYD-FLUSH' })]));
    const flushings = () => app.server.store.collection('almAssetDataCollections').filter((record) => String(record.AssetNumberInternal) === '44');
    expect(flushings()).toHaveLength(1);
    expect(flushings()[0]).toMatchObject({ MaintenanceScheduleCode: 'HYD-FLUSH', [FLOW]: 12.5, [`${FLOW}_IsAssigned`]: true });
    const saves = app.server.store.collection(ASSET_INSPECTION_SAVES_SET).length;
    await syncPendingTasks(page);
    expect(app.server.store.collection(ASSET_INSPECTION_SAVES_SET)).toHaveLength(saves);
    expect(flushings()).toHaveLength(1);
    await snap('9-synced');
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);

  it('changes hydrant 42\'s schedule from its row on the work order: the wizard warns, the inspection of the new schedule takes the old one\'s place, is finalised offline, and after a reload the server holds it once', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`assetInspections-schedule-${name}`) });
    serveDefectsOnWorkOrders(app.server);
    serveInspectionSchedules(app.server);
    // Raised from a request, the work order takes its schedules from its work type, which lets the user override them.
    const workOrder = () => app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7300);
    const held = workOrder();
    if (held !== undefined) held.Source = 'WR';
    const inspectionsOf42 = () => app.server.store.collection('almAssetDataCollections').filter((record) => String(record.WorkOrderNumberInternal) === '7300' && String(record.AssetNumberInternal) === '42');
    expect(inspectionsOf42().map((record) => record.MaintenanceScheduleCode)).toEqual(['HYD-ANNUAL']);
    await signInAndOpenWorkOrder(app, SIGN_IN, HYDRANT_INSPECTION_WORK_ORDER);

    // The server goes away: the change waits on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });

    // The hydrant's row offers to change its schedule: the wizard opens on the schedule, the current one chosen.
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    await expect.poll(() => page.getByTestId('workOrderTab-inspections-row').count(), { timeout: 15_000 }).toBe(1);
    await page.getByTestId('workOrderTab-inspections-row-more').first().click();
    await page.getByTestId('actionSheet').getByText('Edit maintenance schedule', { exact: true }).click();
    const wizard = page.getByTestId('addAsset');
    await wizard.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('addAsset-title').textContent(), { timeout: 15_000 }).toBe('Select Inspection');
    await expect.poll(() => page.getByTestId('addAsset-schedule-input-value').textContent()).toContain('HYD-ANNUAL');
    expect(await page.getByTestId('addAsset-right').textContent()).toBe('Done');
    await snap('1-current');

    // Another schedule: the warning tells what the change throws away; nothing changes before Done.
    await page.getByTestId('addAsset-schedule-value').click();
    await page.getByTestId('addAsset-schedule-select').getByText('Hydrant flushing (HYD-FLUSH)', { exact: true }).click();
    await expect.poll(() => page.getByTestId('addAsset-screen').getByText(CHANGE_WARNING).count()).toBe(1);
    await expect.poll(() => page.getByTestId('addAsset-schedule-input-value').textContent()).toContain('HYD-FLUSH');
    await snap('2-changed-with-warning');
    await page.getByTestId('addAsset-right').click();

    // The inspection of the new schedule opens in place of the old: the flushing test points.
    await wizard.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => page.getByText(CHANGE_WARNING).count()).toBe(0);
    const inspection = page.getByTestId('assetInspection').last();
    await expect.poll(() => inspection.getByTestId('assetInspection-asset').textContent(), { timeout: 20_000 }).toBe('Hydrant 42 (HY-042)');
    await expect.poll(() => inspection.getByTestId('assetInspection-collections').textContent()).toContain('Flushing');
    expect(await inspection.getByTestId(`testPoint-${PRESSURE}`).count()).toBe(0);
    await inspection.getByTestId('field-TpCollectionDateTime-now').click();
    await inspection.getByTestId(`field-${FLOW}-input`).fill('9.5');
    await page.getByTestId('assetInspection-save').click();
    await page.getByTestId('assetInspection-edit').waitFor({ timeout: 20_000 });
    await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent()).toBe('Inspected');
    await snap('3-new-inspection');
    // Inspected, it is finalised from its header.
    const finalise = page.getByTestId('assetInspection-headerAction').last();
    await expect.poll(() => finalise.textContent(), { timeout: 15_000 }).toBe('Finalise');
    await finalise.getByTestId('actionButtonPrimary').click();
    await expect.poll(() => inspection.getByTestId('assetInspection-status').textContent(), { timeout: 20_000 }).toBe('Finalised');
    await snap('3-finalised');

    // A reload while the server is still away: nothing has gone, and the work order holds one inspection for the hydrant, the new one, finalised.
    await reloadAndUnlock(page, PASSCODE);
    expect(inspectionsOf42().map((record) => record.MaintenanceScheduleCode)).toEqual(['HYD-ANNUAL']);
    expect(((workOrder()?.WorkOrderAssets ?? []) as Record<string, unknown>[]).map((line) => line.BreVantMaintenanceScheduleCode)).toEqual(['HYD-ANNUAL']);
    await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
    await page.getByTestId('workOrder').getByText(/^inspections$/i).first().click();
    await showAllWorkOrderAssets(page, 'workOrderTab-inspections');
    await expect.poll(() => page.getByTestId('workOrderTab-inspections-row').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.getByTestId('workOrderTab-inspections-row').textContent()).toContain('Finalised');
    expect(await page.getByTestId('workOrderTab-inspections-row').textContent()).toContain('Hydrant flushing');
    await snap('4-work-order-inspections-after-reload');

    // Back online: one sync sends the change.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    app.server.faults.clear();
    await syncPendingTasks(page);
    const lines = ((workOrder()?.WorkOrderAssets ?? []) as Record<string, unknown>[]).filter((line) => String(line.AssetNumberInternal) === '42');
    expect(lines).toEqual([expect.objectContaining({ AssetRegisterName: 'HYDRANTS', BreVantMaintenanceScheduleCode: 'HYD-FLUSH' })]);
    await expect.poll(() => inspectionsOf42().map((record) => record.MaintenanceScheduleCode), { timeout: 45_000 }).toEqual(['HYD-FLUSH']);
    expect(inspectionsOf42()[0]).toMatchObject({ [FLOW]: 9.5, [`${FLOW}_IsAssigned`]: true, TpFinalised: true });
    // Nothing goes again.
    const saves = app.server.store.collection(ASSET_INSPECTION_SAVES_SET).length;
    await syncPendingTasks(page);
    expect(app.server.store.collection(ASSET_INSPECTION_SAVES_SET)).toHaveLength(saves);
    expect(inspectionsOf42()).toHaveLength(1);
    await snap('5-synced');
    expect(pageFaults(app)).toEqual([]);
  }, 400_000);
});
