// The defects of a work order's assets as a field worker meets them in
// Chromium, through the whole app against the test server: from the work
// order's Defects tab a defect is raised on a hydrant with a location put on
// the map while the server is away; it waits on the device across a reload
// and the next sync sends it once. Then, the server's own, it opens again
// on its screen, takes an edit, and the edit reaches the same record.

import { mkdtemp, rm } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { ATTACHMENT_FILES_SET, type AttachmentFile } from '../testserver/handlers';
import { placeWorkOrderHydrants, serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { drawnPhotoFile } from './photoFiles';
import { screenshotPath } from './screenshotPath';
import { NESTED_BUTTON_REPORT, WEB_SERVER_KINDS } from './startDevServer';
import { ASSETS_TAB, HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openAssetsTab, openHydrant42DefectList, openWorkOrderTask, raiseAndSaveLeakOnHydrant42, reloadAndUnlock, signInAndOpenAsset, signInAndOpenWorkOrder } from './assetManagementSteps';
import { addMapPoint, connectAndSignIn, reloadAcceptingPromptsAndUnlock, searchHomeTabUntilShown, serveSampleDayEachTest, setUpWholeApp, showAllWorkOrderAssets, syncNowWithSaveHeld, syncPendingTasks, type WholeAppSession, workOrderApprovalTask, openMyTasksSection, unexpectedPageErrors } from './wholeApp';
import { launchChromiumProfile, watchPageErrors } from './launchChromium';

const PASSCODE = '2468';

function defectSaves(app: WholeAppSession): unknown[] {
  return app.server.requests.filter((request) => request.controller === 'ALMDefectSync' && /^Save/.test(request.action ?? '')).map((request) => request.json);
}

/** Raises a leaking-valve defect on hydrant 42 from the open work order's + button: the new defect's screen shows it. */
async function raiseLeakOnHydrant42(app: WholeAppSession): Promise<void> {
  const { page } = app;
  await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
  await page.getByText('Add defect', { exact: true }).last().click();
  await page.getByTestId('createDefect').waitFor();
  await page.getByTestId('createDefect-row-HY-042').click();
  await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
  await page.getByTestId('createDefect-row-LEAK').click();
  await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
}

/** The same with the server away. */
async function raiseLeakOnHydrant42Offline(app: WholeAppSession): Promise<void> {
  app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
  await raiseLeakOnHydrant42(app);
}

function serverDefects(app: WholeAppSession): Record<string, unknown>[] {
  return app.server.store.collection('almDefects');
}

function geometriesOf(defect: Record<string, unknown> | undefined): string[] {
  const map = defect?.DefectMap as { MapLayers?: { Geometries?: { WKT?: string }[] }[] } | undefined;
  return (map?.MapLayers ?? []).flatMap((layer) => (layer.Geometries ?? []).map((geometry) => geometry.WKT ?? ''));
}

describe('the defects of a work order on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    // The Assets tab lists the hydrants with their defects.
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    failureScreenshot: (name) => `defects-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  async function openWorkOrderDefects(cards = true): Promise<void> {
    const { page } = app;
    await myTasksSettled(app);
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    // The tab opens on the assets with defects to complete; the defects raised here show under All, as cards or by their assets.
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', cards);
  }

  it('raises a defect with a location offline from the Defects tab; after a reload one sync sends it once', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await openWorkOrderDefects();
    await page.screenshot({ path: screenshotPath('defects-work-order-tab') });

    // The server goes away: the new defect waits on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
    await page.getByText('Add defect', { exact: true }).last().click();
    await page.getByTestId('createDefect').waitFor();
    expect(await page.getByTestId('createDefect-title').textContent()).toBe('Select Asset');
    await page.getByTestId('createDefect-row-HY-042').click();
    await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
    await page.screenshot({ path: screenshotPath('defects-select-definition') });
    await page.getByTestId('createDefect-row-LEAK').click();

    // The new defect opens in edit mode; on a phone its map opens from the Map button, over the whole width.
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('New Defect');
    expect(await page.getByTestId('defect-mapPane').count()).toBe(0);
    await page.getByTestId('defect-map').last().click();
    await addMapPoint(page, 'defect-mapPane');
    expect((await page.getByTestId('defect-mapPane').last().boundingBox())?.width).toBe(390);
    await page.screenshot({ path: screenshotPath('defects-new-with-location') });
    // A press on a location of the map shows its card, with directions to it.
    await page.locator('[data-testid="defect-mapPane"] [data-testid^="mapMarker-"]').first().click();
    await page.getByTestId('defect-mapCards').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('defect-mapCards').textContent()).toContain('Directions to location');
    await page.screenshot({ path: screenshotPath('defects-new-map-card') });
    // The Map button again brings the fields back.
    await page.getByTestId('defect-map').last().click();
    await expect.poll(() => page.getByTestId('defect-mapPane').count()).toBe(0);
    // The definition's zone field is a pick list of the zone codes, read when it is touched.
    await page.getByTestId('field-DefectDefinitionUserfield1-value').last().click();
    await page.getByTestId('field-DefectDefinitionUserfield1-select-row-0').last().click({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('field-DefectDefinitionUserfield1-input-value').last().textContent()).toContain('North zone');
    await page.screenshot({ path: screenshotPath('defects-new-zone') });
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    await expect.poll(() => page.getByTestId('workOrderTab-defects').textContent()).toContain('Leaking valve');
    await page.screenshot({ path: screenshotPath('defects-listed-offline') });

    await reloadAndUnlock(page, PASSCODE);
    expect(defectSaves(app)).toEqual([]);

    const before = serverDefects(app).length;
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => serverDefects(app).length, { timeout: 45_000 }).toBe(before + 1);
    const raised = serverDefects(app).at(-1);
    expect(raised).toMatchObject({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', OriginatingWorkOrderNumberInternal: '7100', Stage: 'R', DefectDefinitionUserfield1: 'N' });
    expect(geometriesOf(raised)).toEqual([expect.stringMatching(/^POINT/)]);

    // Nothing is sent again.
    await syncPendingTasks(page);
    expect(serverDefects(app)).toHaveLength(before + 1);
    await page.screenshot({ path: screenshotPath('defects-synced') });

    // The defect, now the server's, opens from the work order again and takes an edit.
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    await openWorkOrderDefects();
    await expect.poll(() => page.getByTestId('workOrderTab-defects-row').count(), { timeout: 30_000 }).toBe(1);
    await page.getByTestId('workOrderTab-defects-row').first().click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('Defect');
    await expect.poll(() => page.getByTestId('defect-fields').last().textContent()).toContain('Defect ID');
    // A phone opens it on its fields, its map closed until the Map button opens it.
    expect(await page.getByTestId('defect-mapPane').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('defects-existing') });
    await page.getByTestId('defect-edit').click();
    // Its attachments follow its fields, open to additions while it is edited.
    await page.getByTestId('defect-attachments').getByTestId('attachmentsView-add').waitFor({ timeout: 15_000 });
    await page.getByTestId('field-CalculatedRequiredByDateTime-now').click();
    await page.screenshot({ path: screenshotPath('defects-existing-editing') });
    await page.getByTestId('defect-save').click();
    await page.getByTestId('defect-edit').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('field-CalculatedRequiredByDateTime-value').last().textContent()).not.toBe('Not specified');
    await page.screenshot({ path: screenshotPath('defects-existing-saved') });

    // Back to home, from where the sync runs.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await syncPendingTasks(page);
    await expect.poll(() => serverDefects(app).at(-1)?.CalculatedRequiredByDateTime, { timeout: 45_000 }).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(serverDefects(app)).toHaveLength(before + 1);
    expect(geometriesOf(serverDefects(app).at(-1))).toEqual([expect.stringMatching(/^POINT/)]);
    await page.screenshot({ path: screenshotPath('defects-edit-synced') });

    // The Assets tab names hydrant 42's defects by their definitions, the one raised here among them,
    // and the hydrant's own Defects tab lists it beside the server's.
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    await openAssetsTab(page, false);
    const list = await searchHomeTabUntilShown(page, 'HY-042', 'HY-042');
    await page.getByTestId('home-screen').getByText('Defects', { exact: true }).first().click();
    await expect.poll(() => list.innerText(), { timeout: 30_000 }).toContain('Leaking valve (LEAK)');
    expect(await list.innerText()).not.toMatch(/(^|\n)\s*\((LEAK|CAP)\)/);
    await page.screenshot({ path: screenshotPath('defects-assets-tab') });
    await page.getByTestId('home-screen').getByText('Assets', { exact: true }).first().click();
    await list.getByText('HY-042').first().click();
    const view = page.getByTestId('assetView');
    await view.getByTestId('tab-DEFECT').click();
    const assetDefects = view.getByTestId('assetDefects');
    // The asset's own tab lists the defects of the asset held on the device, the one raised on the work order among them.
    await expect.poll(() => assetDefects.innerText(), { timeout: 30_000 }).toContain('Leaking valve (LEAK)');
    await page.screenshot({ path: screenshotPath('defects-asset-defects-tab') });
  }, 500_000);

  it('completes the defect from its asset\'s defect list offline, asking for a comment; kept across a reload, the server holds it once', async () => {
    const { page } = app;
    // The hydrants have their places, so the defect list's map shows the hydrant beside its defects.
    placeWorkOrderHydrants(app.server);
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await openWorkOrderDefects();
    const before = serverDefects(app).length;

    // A defect raised on the hydrant and sent, so the asset's list holds one the server knows.
    await raiseLeakOnHydrant42(app);
    // Its place on the map, so the list's map shows it.
    await page.getByTestId('defect-map').last().click();
    await addMapPoint(page, 'defect-mapPane');
    await page.getByTestId('defect-map').last().click();
    await expect.poll(() => page.getByTestId('defect-mapPane').count()).toBe(0);
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await syncPendingTasks(page);
    await expect.poll(() => serverDefects(app).length, { timeout: 45_000 }).toBe(before + 1);
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);

    // The defect's asset, at the head of its defects on the Defects tab, lists them from its row's menu.
    await openWorkOrderDefects(false);
    await expect.poll(() => page.getByTestId('workOrderTab-defects-asset').first().textContent(), { timeout: 30_000 }).toContain('Hydrant 42');
    await page.screenshot({ path: screenshotPath('defects-tab-with-assets') });
    await page.getByTestId('workOrderTab-defects-asset-more').first().click();
    await page.getByTestId('actionSheet').getByText('View defects', { exact: true }).click();
    await page.getByTestId('defects').last().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('defects-thisWorkOrder-summary').last().textContent(), { timeout: 15_000 }).toBe('1 of 1 Defect');
    await page.screenshot({ path: screenshotPath('defects-list-screen') });
    // On a phone the map takes the whole screen beside the lists, and hiding it brings the lists back.
    await page.getByTestId('defects-map').last().click();
    await page.getByTestId('defects-mapPane').last().waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await page.getByTestId('defects-mapPane').last().boundingBox())?.width, { timeout: 15_000 }).toBe(390);
    await page.screenshot({ path: screenshotPath('defects-list-map') });
    await page.getByTestId('defects-map').last().click();
    await expect.poll(() => page.getByTestId('defects-mapPane').count(), { timeout: 15_000 }).toBe(0);

    // The map follows the tab: this work order's defect and then the hydrant, or all the hydrant's places on the outstanding tab.
    const pins = page.getByTestId('defects-mapPane').last().locator('[data-testid^="mapMarker-"]');
    // The places are drawn as they are read: the pins are taken once the defect's and the hydrant's are both there.
    const mapOfTab = async (tab: string, shotName: string): Promise<string[]> => {
      await page.getByTestId('defects').last().getByTestId('tab-bar').getByText(tab, { exact: true }).click();
      await page.getByTestId('defects-map').last().click();
      await page.getByTestId('defects-mapPane').last().waitFor({ timeout: 15_000 });
      await expect.poll(() => pins.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      await page.screenshot({ path: screenshotPath(shotName) });
      return pins.evaluateAll((shown) => shown.map((pin) => pin.getAttribute('data-testid') ?? ''));
    };
    const outstanding = await mapOfTab('OUTSTANDING', 'defects-list-map-outstanding');
    await page.getByTestId('defects-map').last().click();
    await expect.poll(() => page.getByTestId('defects-mapPane').count(), { timeout: 15_000 }).toBe(0);
    const onThisWorkOrder = await mapOfTab('THIS WORK ORDER', 'defects-list-map-this-work-order');
    expect(onThisWorkOrder.length).toBeGreaterThanOrEqual(2);
    expect([...outstanding].sort()).toEqual([...onThisWorkOrder].sort());

    // The hydrant's card adds a completed defect within the work order; Cancel leaves none behind.
    const assetPin = page.getByTestId('defects-mapPane').last().locator('[data-testid^="mapMarker-"]').last();
    await assetPin.click();
    const cards = page.getByTestId('defects-mapCards').last();
    await cards.waitFor({ timeout: 15_000 });
    if ((await cards.getByTestId('defects-mapCard-asset').count()) === 0) {
      await page.getByTestId('defects-mapPane').last().locator('[data-testid^="mapMarker-"]').first().click();
      await cards.getByTestId('defects-mapCard-asset').waitFor({ timeout: 15_000 });
    }
    await page.screenshot({ path: screenshotPath('defects-list-asset-card') });
    await cards.getByTestId('defects-mapCard-asset').getByText('Add and complete defect', { exact: true }).click();
    await page.getByTestId('createDefect').waitFor();
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    await expect.poll(() => page.getByTestId('defect-fields').last().innerText()).toContain('Defect Comments');
    await page.screenshot({ path: screenshotPath('defects-list-add-and-complete') });
    await page.getByTestId('defect-cancel').last().click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('defects-map').last().click();
    await expect.poll(() => page.getByTestId('defects-mapPane').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('defects-thisWorkOrder-summary').last().textContent(), { timeout: 15_000 }).toBe('1 of 1 Defect');

    // The server goes away: the completion waits on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('defects-thisWorkOrder-action-Complete defect').last().click();
    await page.getByTestId('defectCommentPopup').last().waitFor();
    expect(await page.getByTestId('defectCommentPopup-title').last().textContent()).toBe('Complete Defect');
    await page.getByTestId('defectCommentPopup').last().locator('input').fill('Spindle seal replaced');
    await page.screenshot({ path: screenshotPath('defects-complete-comment') });
    await page.getByTestId('defectCommentPopup-done').last().click();
    await expect.poll(() => page.getByTestId('defectCommentPopup').count()).toBe(0);
    // Completed defects leave To Do; All still lists it.
    await expect.poll(() => page.getByTestId('defects-thisWorkOrder-summary').last().textContent(), { timeout: 15_000 }).toBe('0 of 1 Defect');
    await page.getByTestId('defects-thisWorkOrder-segment-All').last().click();
    await expect.poll(() => page.getByTestId('defects-thisWorkOrder').last().textContent()).toContain('Undo complete defect');
    await page.screenshot({ path: screenshotPath('defects-completed') });
    // All stays chosen while the defect changes under it: undone, then completed again, it stays listed with what it offers now.
    const thisWorkOrder = page.getByTestId('defects-thisWorkOrder').last();
    await page.getByTestId('defects-thisWorkOrder-action-Undo complete defect').last().click();
    await expect.poll(() => thisWorkOrder.textContent(), { timeout: 15_000 }).not.toContain('Undo complete defect');
    expect(await thisWorkOrder.textContent()).toContain('Complete defect');
    expect(await page.getByTestId('defects-thisWorkOrder-summary').last().textContent()).toBe('1 Defect');
    await page.getByTestId('defects-thisWorkOrder-action-Complete defect').last().click();
    await page.getByTestId('defectCommentPopup').last().locator('input').fill('Spindle seal replaced');
    await page.getByTestId('defectCommentPopup-done').last().click();
    await expect.poll(() => page.getByTestId('defectCommentPopup').count()).toBe(0);
    await expect.poll(() => thisWorkOrder.textContent(), { timeout: 15_000 }).toContain('Undo complete defect');
    expect(await page.getByTestId('defects-thisWorkOrder-summary').last().textContent()).toBe('1 Defect');
    await page.screenshot({ path: screenshotPath('defects-completed-again-under-all') });

    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('workOrder').waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    // A reload while the server is still away: the completion is kept and nothing has gone.
    await reloadAndUnlock(page, PASSCODE);
    expect(serverDefects(app).at(-1)?.Stage).toBe('R');
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => serverDefects(app).at(-1)?.Stage, { timeout: 45_000 }).toBe('W');
    expect(serverDefects(app).at(-1)).toMatchObject({ DefectComments: 'Spindle seal replaced', ResultingWorkOrderNumberInternal: '7100' });
    expect(serverDefects(app)).toHaveLength(before + 1);
  }, 400_000);

  it('refuses to delete a new defect, and to undo its completion, while a sync is sending them; the list stays on the defect and the server holds it once', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await openWorkOrderDefects();
    const before = serverDefects(app).length;

    // A defect raised offline, so it waits on the device to be sent.
    await raiseLeakOnHydrant42Offline(app);
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    /** Starts a sync whose defect save the server holds on the wire, and leaves it running behind the screens; answers the release. */
    const syncHeldOnTheWire = async (): Promise<() => void> => {
      app.server.faults.clear();
      return syncNowWithSaveHeld(app, 'ALMDefectSync');
    };
    /** The hydrant's defect list, from its row on the work order's Defects tab. */
    const openDefectList = async (): Promise<void> => {
      // Not waiting for My Tasks to settle: the sync is still running, its save held.
      await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
      await openHydrant42DefectList(page);
    };
    const backHome = async (): Promise<void> => {
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('workOrder').waitFor();
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    };
    const notices = page.getByTestId('notificationsView');
    // The list opens on All (`openDefectList`), and stays on it as its defects change.
    const allDefects = (): Promise<string | null> => page.getByTestId('defects-thisWorkOrder').last().textContent();

    // Delete while the sync's save of the new defect is on the wire: refused, and the defect stays listed.
    const releaseCreate = await syncHeldOnTheWire();
    await openDefectList();
    const list = page.getByTestId('defects-thisWorkOrder').last();
    await expect.poll(() => list.textContent(), { timeout: 15_000 }).toContain('Delete defect');
    await page.getByTestId('defects-thisWorkOrder-action-Delete defect').last().click();
    await page.getByTestId('alert').getByText('Delete defect', { exact: true }).click();
    await expect
      .poll(() => notices.last().textContent(), { timeout: 15_000 })
      .toContain("The defect 'Leaking valve' has already been sent to the server, so it cannot be deleted on the device.");
    await expect.poll(() => list.textContent()).toContain('Leaking valve');
    // The notice fades in.
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('defects-delete-refused-while-sent') });
    releaseCreate();
    await expect.poll(() => serverDefects(app).length, { timeout: 45_000 }).toBe(before + 1);
    await backHome();

    // Completed offline, then undone while the sync's save of the completion is on the wire: refused, and the completion stays.
    await openDefectList();
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await page.getByTestId('defects-thisWorkOrder-action-Complete defect').last().click();
    await page.getByTestId('defectCommentPopup').last().waitFor();
    await page.getByTestId('defectCommentPopup').last().locator('input').fill('Spindle seal replaced');
    await page.getByTestId('defectCommentPopup-done').last().click();
    await expect.poll(() => page.getByTestId('defectCommentPopup').count()).toBe(0);
    await expect.poll(allDefects, { timeout: 15_000 }).toContain('Undo complete defect');
    await backHome();
    const releaseCompletion = await syncHeldOnTheWire();
    await openDefectList();
    await expect.poll(allDefects, { timeout: 15_000 }).toContain('Undo complete defect');
    await page.getByTestId('defects-thisWorkOrder-action-Undo complete defect').last().click();
    await expect.poll(() => notices.last().textContent(), { timeout: 15_000 }).toContain('Already sent: nothing to undo.');
    // The list stays on the defect as stored: completed, its completion on its way.
    await expect.poll(allDefects).toContain('Leaking valve');
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('defects-undo-refused-while-sent') });
    releaseCompletion();
    await expect.poll(() => serverDefects(app).at(-1)?.Stage, { timeout: 45_000 }).toBe('W');
    // Once the sync has read the completion back, the list follows it and no longer offers to undo it.
    await expect.poll(allDefects, { timeout: 45_000 }).toContain('Leaking valve');
    await expect.poll(allDefects, { timeout: 45_000 }).not.toContain('Undo complete defect');
    await page.screenshot({ path: screenshotPath('defects-completion-read-back') });
    expect(serverDefects(app).at(-1)).toMatchObject({ DefectComments: 'Spindle seal replaced' });
    expect(serverDefects(app)).toHaveLength(before + 1);
  }, 500_000);

});

describe("a defect raised on an asset from the Assets tab, on a phone", () => {
  // The sample day a new user signs in to: the Assets tab, and hydrant 42 a pillar hydrant the app works on.
  const app = setUpWholeApp({
    serverVersion: 240500,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `defects-asset-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  const SIGN_IN = { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 60_000 } as const;

  serveSampleDayEachTest(app);

  /** Hydrant 42's own screen, from the Assets tab's search, on its Defects tab; answers the tab's rows. */
  async function openHydrantDefects(page: Page): Promise<Locator> {
    await openAssetsTab(page, false);
    const list = await searchHomeTabUntilShown(page, 'HY-042', 'HY-042');
    await list.getByText('HY-042').first().click();
    const view = page.getByTestId('assetView').last();
    await view.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
    return view.getByTestId('assetDefects-row');
  }

  /** The server's defects raised on hydrant 42 as a missing cap. */
  const missingCaps = (): Record<string, unknown>[] => serverDefects(app).filter((defect) => defect.DefectCode === 'CAP' && String(defect.AssetNumberInternal) === '42');

  it('is made and saved offline, kept across a reload, sent once by the next sync, and read with its dates under the hydrant by another device', async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, SIGN_IN);
    await myTasksSettled(app);
    const rows = await openHydrantDefects(page);
    // The hydrant's defects are read with it: the leaking valve the server holds on it.
    await expect.poll(() => rows.filter({ hasText: 'Leaking valve (LEAK)' }).count(), { timeout: 30_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('defects-asset-tab-before') });
    const before = await rows.count();

    // The server goes away: the new defect waits on the device.
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    const view = page.getByTestId('assetView').last();
    await expect
      .poll(
        async () => {
          if ((await page.getByTestId('createDefect').count()) > 0) return true;
          const menuItem = page.getByText('Add defect', { exact: true });
          if ((await menuItem.count()) > 0) await menuItem.last().click({ timeout: 2000 }).catch(() => undefined);
          else await view.getByTestId('floatingActionButton').click({ timeout: 2000 }).catch(() => undefined);
          return false;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    await expect.poll(() => page.getByTestId('createDefect-title').textContent()).toBe('Select Defect');
    await page.getByTestId('createDefect-row-CAP').click();
    // The new defect opens on its screen, where it was refused for want of a task to send it.
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Missing cap - Hydrant 42 (HY-042)');
    expect(await page.getByTestId('notificationsView').allInnerTexts()).not.toContainEqual(expect.stringContaining('was not saved'));
    await page.screenshot({ path: screenshotPath('defects-asset-new') });
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    // The hydrant's own tab lists it beside the defects it had.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(before + 1);
    expect(await rows.filter({ hasText: 'Missing cap (CAP)' }).count()).toBe(1);
    await page.screenshot({ path: screenshotPath('defects-asset-saved-offline') });

    // Back home and a reload while the server is still away: the defect waits on the device, and nothing has gone.
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await reloadAndUnlock(page, PASSCODE);
    expect(missingCaps()).toEqual([]);
    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => missingCaps().length, { timeout: 45_000 }).toBe(1);
    expect(missingCaps()[0]).toMatchObject({ AssetRegisterName: 'HYDRANTS', Stage: 'R', CalculatedDefectDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/) as unknown });
    // Nothing is sent again.
    await syncPendingTasks(page);
    expect(missingCaps()).toHaveLength(1);
    await page.screenshot({ path: screenshotPath('defects-asset-synced') });
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    const made = await openHydrantDefects(page);
    await expect.poll(() => made.count(), { timeout: 30_000 }).toBe(before + 1);
    const listedHere = await made.count();

    // Another device, signed in after the sync: the Assets tab's defect row reads its dates, and the hydrant lists as many defects.
    const other = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    try {
      const otherPage = await other.newPage();
      const otherErrors = watchPageErrors(otherPage);
      await connectAndSignIn(otherPage, app.web, SIGN_IN);
      await myTasksSettled({ page: otherPage, server: app.server, web: app.web });
      await openAssetsTab(otherPage, false);
      const list = await searchHomeTabUntilShown(otherPage, 'HY-042', 'HY-042');
      await otherPage.getByTestId('home-screen').getByText('Defects', { exact: true }).first().click();
      const cap = list.locator('[data-testid^="homeTab-row-"]:not([data-testid$="-title"])').filter({ hasText: 'Missing cap (CAP)' });
      await expect.poll(() => cap.count(), { timeout: 30_000 }).toBe(1);
      expect(await cap.innerText()).toMatch(/Identified: \d{1,2}:\d\d[ap]m, \d{1,2} \w{3} \d{4}/i);
      await otherPage.screenshot({ path: screenshotPath('defects-asset-other-device-row') });
      await otherPage.getByTestId('home-screen').getByText('Assets', { exact: true }).first().click();
      await list.getByText('HY-042').first().click();
      const otherView = otherPage.getByTestId('assetView').last();
      await otherView.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
      await expect.poll(() => otherView.getByTestId('assetDefects-row').count(), { timeout: 30_000 }).toBe(listedHere);
      expect(await otherView.getByTestId('assetDefects-row').filter({ hasText: 'Missing cap (CAP)' }).count()).toBe(1);
      await otherPage.screenshot({ path: screenshotPath('defects-asset-other-device-tab') });
      expect(unexpectedPageErrors(otherErrors), 'errors the other device reported').toEqual([]);
    } finally {
      await other.close();
    }
    expect(missingCaps()).toHaveLength(1);
  }, 600_000);

  it('left before its first Save with a photo and reloaded, opens again from the hydrant as the new defect: Restore brings its photo back, its Save sends it once with the photo, and another device opens the hydrant with no error', async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`defects-left-${name}`) });
    const folder = await mkdtemp(path.join(os.tmpdir(), 'defects-left-e2e-'));
    try {
      await connectAndSignIn(page, app.web, SIGN_IN);
      await myTasksSettled(app);
      const rows = await openHydrantDefects(page);
      await expect.poll(() => rows.filter({ hasText: 'Leaking valve (LEAK)' }).count(), { timeout: 30_000 }).toBe(1);
      const before = await rows.count();
      const view = page.getByTestId('assetView').last();
      await expect
        .poll(
          async () => {
            if ((await page.getByTestId('createDefect').count()) > 0) return true;
            const menuItem = page.getByText('Add defect', { exact: true });
            if ((await menuItem.count()) > 0) await menuItem.last().click({ timeout: 2000 }).catch(() => undefined);
            else await view.getByTestId('floatingActionButton').click({ timeout: 2000 }).catch(() => undefined);
            return false;
          },
          { timeout: 30_000, interval: 500 },
        )
        .toBe(true);
      await page.getByTestId('createDefect-row-CAP').click();
      await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Missing cap - Hydrant 42 (HY-042)');

      // A photo is taken for it, and the page is reloaded before its first Save.
      const defect = page.getByTestId('defect').last();
      await defect.getByTestId('attachmentsView-add').scrollIntoViewIfNeeded();
      await defect.getByTestId('attachmentsView-add').click();
      await page.getByText('Take Photo', { exact: true }).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Take Photo', { exact: true }).click();
      await (await chooser).setFiles(await drawnPhotoFile(page, folder, 'missing-cap.jpg', '#2b6e8f', { width: 640, height: 480, mark: 'disc' }));
      await page.getByTestId('attachmentEditForm').waitFor();
      await page.getByTestId('attachmentEditForm-name-input').fill('Cap gone');
      await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
      await expect.poll(() => defect.getByTestId('attachmentsView-count').textContent(), { timeout: 15_000 }).toContain('1 Attachment');
      await shot('1-photo-held');
      await page.waitForTimeout(1500);
      await reloadAcceptingPromptsAndUnlock(page, PASSCODE);
      expect(missingCaps()).toEqual([]);

      // From the hydrant's list it opens as the new defect it still is, and its draft brings the photo back.
      const listed = await openHydrantDefects(page);
      const cap = listed.filter({ hasText: 'Missing cap (CAP)' });
      await expect.poll(() => cap.count(), { timeout: 30_000 }).toBe(1);
      await shot('2-listed-after-reload');
      await expect
        .poll(
          async () => {
            if ((await page.getByTestId('alert').count()) > 0) return true;
            await cap.first().click({ timeout: 2000 }).catch(() => undefined);
            await page.getByTestId('alert').waitFor({ timeout: 5000 }).catch(() => undefined);
            return (await page.getByTestId('alert').count()) > 0;
          },
          { timeout: 45_000, interval: 500 },
        )
        .toBe(true);
      await shot('3-restore-offered');
      await page.getByTestId('alert-Restore').click();
      const reopened = page.getByTestId('defect').last();
      await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('New Defect');
      await expect.poll(() => reopened.getByTestId('attachmentsView-count').textContent(), { timeout: 15_000 }).toContain('1 Attachment');
      expect(await page.getByTestId('defect-cancel').count()).toBeGreaterThan(0);
      await shot('4-restored');
      await page.getByTestId('defect-save').click();
      await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => listed.count(), { timeout: 15_000 }).toBe(before + 1);
      await shot('5-saved');

      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      await syncPendingTasks(page);
      await expect.poll(() => missingCaps().length, { timeout: 60_000 }).toBe(1);
      await expect.poll(() => app.server.store.collection(ATTACHMENT_FILES_SET).length, { timeout: 60_000 }).toBe(1);
      const lines = (missingCaps()[0]?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
      expect(lines).toEqual([expect.objectContaining({ AttachmentLabel: 'Cap gone' })]);
      await syncPendingTasks(page);
      expect(missingCaps()).toHaveLength(1);
      expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
      await shot('6-synced');
      await page.getByText('Close', { exact: true }).last().click();

      // Another device opens the hydrant after those syncs: its defects read with no error.
      const other = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
      try {
        const otherPage = await other.newPage();
        const otherErrors = watchPageErrors(otherPage);
        await connectAndSignIn(otherPage, app.web, SIGN_IN);
        await myTasksSettled({ page: otherPage, server: app.server, web: app.web });
        const otherRows = await openHydrantDefects(otherPage);
        await expect.poll(() => otherRows.count(), { timeout: 30_000 }).toBe(before + 1);
        expect(await otherPage.getByTestId('syncOnDemand-messageView').count()).toBe(0);
        expect(await otherPage.getByText('was not found', { exact: false }).count()).toBe(0);
        await otherPage.screenshot({ path: screenshotPath('defects-left-7-other-device') });
        expect(unexpectedPageErrors(otherErrors), 'errors the other device reported').toEqual([]);
      } finally {
        await other.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 600_000);

  it('completed while its first save is held on the wire, is sent once under the server\'s number, and another device opens the hydrant with no error', async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`defects-held-${name}`) });
    await connectAndSignIn(page, app.web, SIGN_IN);
    await myTasksSettled(app);
    const rows = await openHydrantDefects(page);
    await expect.poll(() => rows.filter({ hasText: 'Leaking valve (LEAK)' }).count(), { timeout: 30_000 }).toBe(1);
    const before = await rows.count();
    const view = page.getByTestId('assetView').last();
    await expect
      .poll(
        async () => {
          if ((await page.getByTestId('createDefect').count()) > 0) return true;
          const menuItem = page.getByText('Add defect', { exact: true });
          if ((await menuItem.count()) > 0) await menuItem.last().click({ timeout: 2000 }).catch(() => undefined);
          else await view.getByTestId('floatingActionButton').click({ timeout: 2000 }).catch(() => undefined);
          return false;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    await page.getByTestId('createDefect-row-CAP').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Missing cap - Hydrant 42 (HY-042)');
    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

    // The sync's save of the new defect is held on the wire while the user completes it.
    const release = await syncNowWithSaveHeld(app, 'ALMDefectSync');
    const listed = await openHydrantDefects(page);
    const cap = listed.filter({ hasText: 'Missing cap (CAP)' });
    await cap.getByTestId('assetDefects-row-more').click();
    await page.getByTestId('actionSheet').waitFor();
    await page.getByText('Complete defect', { exact: true }).last().click();
    const popup = page.getByTestId('assetCommentPopup');
    await popup.waitFor();
    await page.getByTestId('assetCommentPopup-input').fill('Cap refitted');
    await page.getByTestId('assetCommentPopup-done').click();
    await expect.poll(() => popup.count()).toBe(0);
    await expect.poll(() => cap.innerText(), { timeout: 30_000 }).toContain('Completed');
    await shot('1-completed-while-held');
    release();
    await expect.poll(() => missingCaps().length, { timeout: 45_000 }).toBe(1);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await syncPendingTasks(page);
    await expect.poll(() => missingCaps()[0]?.Stage, { timeout: 45_000 }).toBe('W');
    expect(missingCaps()).toHaveLength(1);
    await shot('2-synced');
    await page.getByText('Close', { exact: true }).last().click();

    // Another device opens the hydrant after those syncs: its defects read with no error, the completed cap among them.
    const other = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    try {
      const otherPage = await other.newPage();
      const otherErrors = watchPageErrors(otherPage);
      await connectAndSignIn(otherPage, app.web, SIGN_IN);
      await myTasksSettled({ page: otherPage, server: app.server, web: app.web });
      const otherRows = await openHydrantDefects(otherPage);
      await expect.poll(() => otherRows.filter({ hasText: 'Leaking valve (LEAK)' }).count(), { timeout: 30_000 }).toBe(1);
      await otherPage.waitForTimeout(1000);
      expect(await otherPage.getByTestId('syncOnDemand-messageView').count()).toBe(0);
      expect(await otherPage.getByText('was not found', { exact: false }).count()).toBe(0);
      expect(await otherRows.count()).toBeLessThanOrEqual(before + 1);
      await otherPage.screenshot({ path: screenshotPath('defects-held-3-other-device') });
      expect(unexpectedPageErrors(otherErrors), 'errors the other device reported').toEqual([]);
    } finally {
      await other.close();
    }
  }, 600_000);
});

describe('the defects of an asset on a tablet', () => {
  const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', viewport: { width: 1024, height: 768 }, failureScreenshot: (name) => `defects-tablet-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  it('lays the map beside the asset\'s defect list, and the handle widens it over the list and back', async () => {
    const { page } = app;
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });

    // A defect raised on the hydrant gives its asset a list of defects.
    await raiseAndSaveLeakOnHydrant42(page);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', false);
    await page.getByTestId('workOrderTab-defects-asset-more').first().click({ timeout: 30_000 });
    await page.getByTestId('actionSheet').getByText('View defects', { exact: true }).click();
    const screen = page.getByTestId('defects').last();
    await screen.waitFor({ timeout: 15_000 });
    await expect.poll(() => screen.getByTestId('defects-thisWorkOrder-summary').textContent(), { timeout: 15_000 }).toBe('1 of 1 Defect');

    // The map takes half the width, the list the other half, both in view.
    // A tablet opens the map by itself; where it has not (yet), the user presses Map, and again should the opening have crossed the press.
    const width = async (testId: string) => (await screen.getByTestId(testId).boundingBox())?.width ?? 0;
    await expect
      .poll(
        async () => {
          if ((await screen.getByTestId('defects-mapPane').count()) === 0) await page.getByTestId('defects-map').last().click();
          return width('defects-mapPane');
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(512);
    expect(await width('splitLayout-content')).toBe(512);
    await expect.poll(() => screen.getByTestId('defects-thisWorkOrder-cell').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('defects-tablet-split') });

    // The handle widens the map over the list, and brings the list back.
    await screen.getByTestId('splitLayout-chevron').click();
    await expect.poll(() => width('defects-mapPane'), { timeout: 15_000 }).toBe(1024);
    await page.screenshot({ path: screenshotPath('defects-tablet-map-full') });
    // A press within half a second of the last is one press: the handle is pressed again until the list is back, as a user would.
    await expect
      .poll(
        async () => {
          if ((await width('defects-mapPane')) !== 512) await screen.getByTestId('splitLayout-chevron').click();
          return width('defects-mapPane');
        },
        { timeout: 15_000, interval: 700 },
      )
      .toBe(512);

    // Map again: the map goes and the list takes the whole width.
    await page.getByTestId('defects-map').last().click();
    await expect.poll(() => screen.getByTestId('defects-mapPane').count(), { timeout: 15_000 }).toBe(0);
    expect(await width('splitLayout-content')).toBe(1024);
  }, 400_000);
});

describe('a defect raised by Intelligent Defect Management, on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [
      { FunctionName: '$Z9.MB.ASSETSRVY.MNT', Description: 'Tessary Asset Survey' },
      { FunctionName: '$Z9.MB.ASSET.ENQ', Description: 'Tessary Asset Enquiry' },
    ],
    actionTimeout: 30_000,
    failureScreenshot: (name) => `defects-idm-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  it('shows its severity and last update in their own group, read-only also while the defect is edited', async () => {
    const { page } = app;
    // The assets arrive with the app data sync after sign-in; the search is asked again until they have.
    const view = await signInAndOpenAsset(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE }, { search: 'ferry', row: 'Valve, 9 Ferry Street (A-200)' }, false);
    await view.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
    const row = view.getByTestId('assetDefects-row').filter({ hasText: 'Corroded flange' });
    await row.waitFor({ timeout: 60_000 });
    const group = page.getByTestId('defect-idm').last();
    // The row is tapped again while the defect has not opened: the asset screen reads its records again as the
    // sign-in's sync stores them, and a tap made as it draws them anew was not always taken on a busy machine.
    await expect
      .poll(
        async () => {
          if (await group.isVisible()) return true;
          await row.click();
          await group.waitFor({ timeout: 10_000 }).catch(() => undefined);
          return group.isVisible();
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    await expect.poll(() => group.innerText()).toContain('Intelligent Defect Management');
    const text = await group.innerText();
    expect(text).toContain('Severity');
    expect(text).toContain('Major');
    expect(text).toContain('Last update');
    expect(text).toContain('3 Jun 2024');
    await page.screenshot({ path: screenshotPath('defects-idm-group') });

    // Edited, the defect's own fields open; the group's stay as they are, with nothing to type into.
    await page.getByTestId('defect-edit').last().click();
    await page.getByTestId('defect-save').last().waitFor({ timeout: 15_000 });
    expect(await group.locator('input, textarea').count()).toBe(0);
    expect(await group.innerText()).toContain('Major');
    await page.screenshot({ path: screenshotPath('defects-idm-group-editing') });
  }, 400_000);
});

describe.each(WEB_SERVER_KINDS)('a new defect with a photo on the %s', (kind) => {
  const dev = kind === 'dev server';
  const app = setUpWholeApp({
    webServer: kind,
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    failureScreenshot: `defects-photo-${dev ? 'dev-' : ''}failed`,
  });
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'defects-photo-e2e-'));
  });
  afterAll(async () => {
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });
  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
    if (dev) app.allowPageErrors(NESTED_BUTTON_REPORT);
  });

  it('takes a photo through the attachment screen while it is new, saves offline, keeps both across a reload and sends them once', async () => {
    const { page } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`defects-photo-${dev ? 'dev-' : ''}${name}`) });
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const before = serverDefects(app).length;

    // The server goes away: the new defect and its photo wait on the device.
    await raiseLeakOnHydrant42Offline(app);

    // The photo is taken on the attachment screen, pushed over the new defect's.
    const defect = page.getByTestId('defect').last();
    await defect.getByTestId('attachmentsView-add').scrollIntoViewIfNeeded();
    await defect.getByTestId('attachmentsView-add').click();
    await page.getByText('Take Photo', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(await drawnPhotoFile(page, folder, `leak-${dev ? 'dev' : 'build'}.jpg`, '#7a3b69', { width: 640, height: 480, mark: 'disc' }));
    await page.getByTestId('attachmentEditForm').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill('Leak at the spindle');
    await shot('1-attachment');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(() => defect.getByTestId('attachmentsView-count').textContent(), { timeout: 15_000 }).toContain('1 Attachment');
    expect(await page.getByTestId('navigator-title').last().textContent()).toBe('New Defect');
    await shot('2-held');

    await page.getByTestId('defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count(), { timeout: 15_000 }).toBe(0);
    expect(await page.getByText(/could not be saved/).count()).toBe(0);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    await expect.poll(() => page.getByTestId('workOrderTab-defects').textContent(), { timeout: 15_000 }).toContain('Leaking valve');
    await shot('3-saved');

    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await reloadAndUnlock(page, PASSCODE);
    expect(defectSaves(app)).toEqual([]);

    app.server.faults.clear();
    await syncPendingTasks(page);
    await expect.poll(() => serverDefects(app).length, { timeout: 60_000 }).toBe(before + 1);
    await expect.poll(() => app.server.store.collection(ATTACHMENT_FILES_SET).length, { timeout: 60_000 }).toBe(1);
    const [file] = app.server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
    expect(JSON.stringify(defectSaves(app))).toContain(file!.NewAttachmentFileGuid);
    expect(serverDefects(app).at(-1)).toMatchObject({ AssetNumberInternal: '42', DefectCode: 'LEAK', Stage: 'R' });
    await shot('4-synced');

    // The server links the photo to the defect it came with: the defect comes back with the photo as the server holds it.
    const lines = (serverDefects(app).at(-1)?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
    expect(lines).toEqual([expect.objectContaining({ FileGuid: file!.NewAttachmentFileGuid, AttachmentLabel: 'Leak at the spindle', UniqueNumber: expect.any(Number) as unknown })]);
    expect(Number(lines[0]?.UniqueNumber)).toBeGreaterThan(0);

    // Nothing goes again, and no sync warns of the photo.
    const saves = defectSaves(app).length;
    await syncPendingTasks(page);
    expect(defectSaves(app)).toHaveLength(saves);
    expect(serverDefects(app)).toHaveLength(before + 1);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    await expect.poll(() => page.getByTestId('syncStatus-screen').innerText()).not.toMatch(/warning/i);
    await shot('5-synced-again');
    await page.getByText('Close', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
    await myTasksSettled(app);
    const row = page.getByTestId(`myTasks-row-${HYDRANT_VALVE_WORK_ORDER.taskId}`);
    await openMyTasksSection(page.getByTestId('myTasks-section-WKO.WRKORD'));
    expect(await row.innerText()).not.toContain('Sync Warning');
    await shot('6-my-tasks');

    // The photo is read back on the defect, named as it was taken, its picture shown.
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    await page.getByTestId('workOrderTab-defects-row').first().click({ timeout: 30_000 });
    const opened = page.getByTestId('defect').last();
    await expect.poll(() => opened.getByTestId('attachmentsView-count').textContent(), { timeout: 30_000 }).toContain('1 Attachment');
    await opened.getByTestId('attachmentsView-count').scrollIntoViewIfNeeded();
    expect(await opened.getByTestId('defect-attachments').innerText()).toContain('Leak at the spindle');
    await expect
      .poll(() => opened.getByTestId('defect-attachments').locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length), { timeout: 30_000 })
      .toBeGreaterThan(0);
    await shot('7-read-back');
  }, 500_000);
});

describe("the Assets tab's work orders and defects on the dev server", () => {
  const app = setUpWholeApp({
    webServer: 'dev server',
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [
      { FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' },
      { FunctionName: '$Z9.MB.ASSET.ENQ', Description: 'Tessary Asset Enquiry' },
    ],
    failureScreenshot: 'defects-assets-tab-dev-failed',
  });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
    // The My Tasks row still nests its actions button; any other report of the page (two rows with one key among them) fails the check.
    app.allowPageErrors(NESTED_BUTTON_REPORT);
  });

  it("lists work order 7100 once under its hydrant however many tasks the device holds for it, and names the hydrant's defects", async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    await myTasksSettled(app);
    // The work order's scheduling dates carry their own labels where the server's field definitions give none.
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    const scheduling = page.getByTestId('workOrderDetail-scheduling');
    await expect.poll(() => scheduling.innerText(), { timeout: 30_000 }).toContain('Estimated Start');
    for (const label of ['Required By', 'Estimated Finish', 'Actual Start', 'Actual Finish']) expect(await scheduling.innerText()).toContain(label);
    await page.screenshot({ path: screenshotPath('defects-work-order-scheduling-dev') });
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await openAssetsTab(page, false);
    const list = await searchHomeTabUntilShown(page, 'HY-042', 'HY-042');
    await page.getByTestId('home-screen').getByText('Work Orders', { exact: true }).first().click();
    const rows = list.locator('[data-testid^="homeTab-row-"]');
    await expect.poll(() => rows.filter({ hasText: 'WO-7100' }).count(), { timeout: 30_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('defects-assets-tab-work-orders') });
    await page.getByTestId('home-screen').getByText('Defects', { exact: true }).first().click();
    await expect.poll(() => list.innerText(), { timeout: 30_000 }).toContain('Leaking valve (LEAK)');
    expect(await list.innerText()).not.toMatch(/(^|\n)\s*\((LEAK|CAP)\)/);
  }, 400_000);
});
