// The record screens' shared frame in Chromium over the sample day `npm
// start` serves, on a tablet and on a phone: on every record screen the top
// bar's Map button opens the map beside the tabs (half the width on a
// tablet, where the chevron widens it over the tabs and back) or over them (a
// phone), the size chosen on one screen is the size the next opens with, and
// the headers fold by their rules, a phone's on its side.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPLIANCE_INSPECTION_TASK_ID } from '../testserver/handlers';
import { HYDRANT_INSPECTION_WORK_ORDER, HYDRANT_VALVE_WORK_ORDER, MILL_ROAD_HYDRANT, openAssetFromSearch, openAssetsTab, openWorkOrderTask } from './assetManagementSteps';
import { INFRINGEMENTS_TAB, newInfringementRows, openHomeTab, openNewInfringement, openNewRequest, openRecordRow, PROPERTIES_TAB, REQUESTS_TAB } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, openTaskRow, pageFaults, searchHomeTabUntilShown, serveSampleDayEachTest, settled, setUpWholeApp, showAllWorkOrderAssets, type WholeAppSession, openMyTasksSection } from './wholeApp';

const REQUEST_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000055';
const SIGN_IN = { signInPage: 'popup', portal: '', homeTimeout: 60_000 } as const;

const SIZES = [
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
] as const;

/** The topmost of the screens with this test id: the one the user sees. */
const top = (page: Page, testID: string): Locator => page.getByTestId(testID).last();

async function widthOf(locator: Locator): Promise<number> {
  if ((await locator.count()) === 0) return 0;
  return Math.round((await locator.last().boundingBox())?.width ?? 0);
}

/** The map's share of a screen's split: 0 closed, half or all of the window open. */
const mapWidth = (screen: Locator): Promise<number> => widthOf(screen.getByTestId('splitLayout-split'));
const tabsWidth = (screen: Locator): Promise<number> => widthOf(screen.getByTestId('splitLayout-content'));

async function headerHeight(header: Locator): Promise<number> {
  return Math.round((await header.last().boundingBox())?.height ?? 0);
}

for (const size of SIZES) {
  describe(`the record screens' map and header on a ${size.name}`, () => {
    const app = setUpWholeApp({ serverVersion: 241100, viewport: size.viewport, actionTimeout: 30_000, failureScreenshot: (name) => `recordFrame-${size.name}-failed-${name.slice(0, 30).replace(/\W+/g, '-')}` });
    const tablet = size.name === 'tablet';
    const full = size.viewport.width;
    const half = full / 2;
    const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`recordFrame-${size.name}-${name}`) });

    serveSampleDayEachTest(app);

    /**
     * The tablet's chevron, pressed until the map has the width wanted: a
     * press within half a second of the last is one press, so a user presses
     * again.
     */
    async function chevronUntil(screen: Locator, wanted: number): Promise<void> {
      await expect
        .poll(
          async () => {
            if ((await mapWidth(screen)) !== wanted) await screen.getByTestId('splitLayout-chevron').last().click();
            return mapWidth(screen);
          },
          { timeout: 30_000, interval: 700 },
        )
        .toBe(wanted);
    }

    /**
     * The Map button opens a closed map (half on a tablet, full on a phone);
     * on a tablet the tabs stand beside it, and the chevron widens it over
     * them and brings it back to half.
     */
    async function openAndResize(screen: Locator, mapButton: Locator, name: string): Promise<void> {
      if ((await mapWidth(screen)) === 0) await mapButton.click();
      if (!tablet) {
        await expect.poll(() => mapWidth(screen), { timeout: 30_000 }).toBe(full);
        await shot(`${name}-map-open`);
        expect(await screen.getByTestId('splitLayout-chevron').count()).toBe(0);
        return;
      }
      await expect.poll(() => mapWidth(screen), { timeout: 30_000 }).toBeGreaterThan(0);
      await chevronUntil(screen, half);
      expect(await tabsWidth(screen)).toBe(half);
      await shot(`${name}-map-open`);
      await chevronUntil(screen, full);
      await shot(`${name}-map-full`);
      await chevronUntil(screen, half);
    }

    /** How a top-bar icon button is drawn: the icon image it shows (a map shown and hidden have icons of their own). */
    async function buttonLook(button: Locator): Promise<string> {
      return button.evaluate((element) => element.innerHTML);
    }

    /** The Map button closes the map and gives the tabs the whole width back. */
    async function closeMap(screen: Locator, mapButton: Locator): Promise<void> {
      await mapButton.click();
      await expect.poll(() => mapWidth(screen), { timeout: 30_000 }).toBe(0);
      expect(await tabsWidth(screen)).toBe(full);
    }

    async function signIn(session: WholeAppSession): Promise<void> {
      await connectAndSignIn(session.page, session.web, SIGN_IN);
      await session.page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
      await settled(session, 240_000);
    }

    /** Opens a task from its My Tasks section, the section opened first where the row is folded away. */
    async function openSectionRow(page: Page, section: string, taskId: string): Promise<void> {
      await page.getByTestId('tab-MY_TASKS').click();
      await openMyTasksSection(page.getByTestId(`myTasks-section-${section}`));
      await openTaskRow(page, taskId);
    }

    async function home(page: Page): Promise<void> {
      while ((await page.getByTestId('home-screen').isVisible()) === false) await page.locator('[data-testid="navigator-back"]:visible').last().click();
    }

    it('the work order, a new defect, the defect list, the asset inspection and the asset: each map from its Map button, sized as the last was left', async () => {
      const { page } = app;
      await signIn(app);

      // The work order: map closed at first, opened from its Map button, resized on a tablet.
      const workOrder = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
      expect(await mapWidth(workOrder)).toBe(0);
      await openAndResize(workOrder, top(page, 'workOrder-map-button'), 'work-order');
      // Its header folds by a tap and unfolds by the next.
      if (!tablet) await closeMap(workOrder, top(page, 'workOrder-map-button'));
      const header = workOrder.getByTestId('workOrder-header');
      const expanded = await headerHeight(header);
      await workOrder.getByTestId('workOrder-headerToggle').click();
      await expect.poll(() => headerHeight(header)).toBe(60);
      expect(expanded).toBeGreaterThan(60);
      await shot('work-order-header-folded');
      await page.waitForTimeout(600);
      await workOrder.getByTestId('workOrder-headerToggle').click();
      await expect.poll(() => headerHeight(header)).toBe(expanded);

      // On a tablet the map is left open at half: the new defect opens with it so.
      await workOrder.getByTestId('floatingActionButton').click();
      await page.getByText('Add defect', { exact: true }).last().click();
      await top(page, 'createDefect').waitFor();
      await top(page, 'createDefect-row-HY-042').click();
      await top(page, 'createDefect-row-LEAK').click();
      await expect.poll(() => top(page, 'defect-description').textContent(), { timeout: 30_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
      const defect = top(page, 'defect');
      // A new defect opens in edit mode with its header folded.
      await expect.poll(() => headerHeight(defect.getByTestId('defect-header'))).toBe(68);
      // A tablet opens its map by itself, at the size the work order left; a phone opens it from the Map button.
      if (tablet) await expect.poll(() => mapWidth(defect), { timeout: 30_000 }).toBe(half);
      else expect(await mapWidth(defect)).toBe(0);
      await openAndResize(defect, top(page, 'defect-map'), 'defect');
      // On a tablet the defect's map is left over the whole width; a phone's is closed again.
      if (tablet) await chevronUntil(defect, full);
      else await closeMap(defect, top(page, 'defect-map'));
      await top(page, 'defect-save').click();
      await expect.poll(() => page.getByTestId('defect').count(), { timeout: 30_000 }).toBe(0);
      // The work order below took the size the defect left.
      expect(await mapWidth(workOrder)).toBe(tablet ? full : 0);
      if (tablet) await chevronUntil(workOrder, half);

      // The defect list of the hydrant opens with the map as it was left too.
      await workOrder.getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
      await showAllWorkOrderAssets(page, 'workOrderTab-defects', false);
      await top(page, 'workOrderTab-defects-asset-more').click({ timeout: 30_000 });
      await page.getByTestId('actionSheet').getByText('View defects', { exact: true }).click();
      const defects = top(page, 'defects');
      await defects.waitFor({ timeout: 30_000 });
      await expect.poll(() => mapWidth(defects), { timeout: 30_000 }).toBe(tablet ? half : 0);
      await shot('defect-list-opened');
      await openAndResize(defects, top(page, 'defects-map'), 'defect-list');
      await closeMap(defects, top(page, 'defects-map'));
      // Its header folds by a tap, to the asset's description alone.
      const listHeader = defects.getByTestId('defects-header');
      const listExpanded = await headerHeight(listHeader);
      // A press on the header beside its add actions (a press on one adds a defect).
      await listHeader.click({ position: { x: 8, y: 8 } });
      await expect.poll(() => headerHeight(listHeader)).toBe(68);
      expect(listExpanded).toBeGreaterThan(68);
      await shot('defect-list-header-folded');
      // Closed there, the work order's map is closed too.
      await page.locator('[data-testid="navigator-back"]:visible').last().click();
      await expect.poll(() => page.getByTestId('defects').count()).toBe(0);
      expect(await mapWidth(workOrder)).toBe(0);

      // The hydrant inspection's outstanding defects, beside their map from the Map button.
      await home(page);
      const inspectionWorkOrder = await openWorkOrderTask(page, HYDRANT_INSPECTION_WORK_ORDER);
      await inspectionWorkOrder.getByText(/^inspections$/i).first().click();
      await top(page, 'workOrderTab-inspections-row').click();
      await top(page, 'assetInspection-asset').waitFor({ timeout: 30_000 });
      // The inspection tab has no map; the outstanding defects have.
      expect(await page.locator('[data-testid="assetInspection-map"]:visible').count()).toBe(0);
      await top(page, 'assetInspection-tab-defects').click();
      await top(page, 'assetInspection-defects-count').waitFor({ timeout: 30_000 });
      const outstanding = top(page, 'assetInspection-defects');
      await openAndResize(outstanding, top(page, 'assetInspection-map'), 'asset-inspection');
      await closeMap(outstanding, top(page, 'assetInspection-map'));
      // The inspection opened for editing: Cancel, with nothing changed, leaves it, and Back goes home.
      await top(page, 'assetInspection-cancel').click();
      await page.locator('[data-testid="navigator-back"]:visible').last().waitFor();

      // The asset, from the Assets tab.
      await home(page);
      await openAssetsTab(page, tablet);
      const asset = await openAssetFromSearch(page, { search: 'hydrant', row: MILL_ROAD_HYDRANT.row });
      await asset.getByTestId('tab-ASSET').waitFor({ timeout: 60_000 });
      expect(await mapWidth(asset)).toBe(0);
      await openAndResize(asset, top(page, 'asset-map'), 'asset');
      await closeMap(asset, top(page, 'asset-map'));
      expect(pageFaults(app)).toEqual([]);
    }, 600_000);

    it('the compliance inspection, the request, the property, its land, its owner and its animal: each map from its Map button, and their headers', async () => {
      const { page } = app;
      await signIn(app);
      const mapButton = (): Locator => page.locator('[data-testid="navigator-button-map"]:visible').last();

      // The booked compliance inspection: on a tablet its map starts open beside its tabs.
      await openSectionRow(page, 'PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID);
      const inspection = top(page, 'inspectionView');
      await inspection.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
      await expect.poll(() => mapWidth(inspection), { timeout: 30_000 }).toBe(tablet ? half : 0);
      await openAndResize(inspection, mapButton(), 'compliance-inspection');
      await closeMap(inspection, mapButton());
      // Its header folds by a tap to the description alone, and unfolds by the next.
      await inspection.getByTestId('inspectionHeader-expanded').waitFor();
      // At least its lines' heights: four lines, and on a phone the decisions' room below them.
      const unfolded = await headerHeight(inspection.getByTestId('inspectionHeader-expanded'));
      expect(unfolded).toBeGreaterThanOrEqual(tablet ? 127 : 217);
      await inspection.getByTestId('inspectionHeader-description').click();
      await inspection.getByTestId('inspectionHeader-collapsed').waitFor();
      expect(await headerHeight(inspection.getByTestId('inspectionHeader-collapsed'))).toBeLessThan(unfolded);
      await shot('compliance-inspection-header-folded');
      await page.waitForTimeout(600);
      await inspection.getByTestId('inspectionHeader-collapsed').click();
      await inspection.getByTestId('inspectionHeader-expanded').waitFor();
      if (!tablet) {
        // A phone on its side folds the header, and a tap does not unfold it; upright again, it unfolds.
        await page.setViewportSize({ width: size.viewport.height, height: size.viewport.width });
        await inspection.getByTestId('inspectionHeader-collapsed').waitFor();
        await shot('compliance-inspection-landscape');
        await inspection.getByTestId('inspectionHeader-collapsed').click();
        await page.waitForTimeout(600);
        expect(await inspection.getByTestId('inspectionHeader-expanded').count()).toBe(0);
        await page.setViewportSize(size.viewport);
        await inspection.getByTestId('inspectionHeader-expanded').waitFor();
      }

      // Left open over the whole width on a phone; the request keeps a map of its own all the same.
      if (!tablet) {
        await mapButton().click();
        await expect.poll(() => mapWidth(inspection), { timeout: 30_000 }).toBe(full);
      }

      // The day's request: on a tablet its map starts open too, on a phone closed.
      await home(page);
      await openSectionRow(page, 'PR.REQUEST', REQUEST_TASK_ID);
      const request = top(page, 'requestView');
      await expect.poll(() => request.innerText(), { timeout: 60_000 }).toContain('Broken footpath outside 12 Harbour Rd');
      await expect.poll(() => mapWidth(request), { timeout: 30_000 }).toBe(tablet ? half : 0);
      await openAndResize(request, mapButton(), 'request');
      // Left open over the whole width on a tablet; the property keeps a size of its own all the same. A phone's is closed again.
      if (tablet) await chevronUntil(request, full);
      else await closeMap(request, mapButton());
      await request.getByTestId('requestView-header-reference').click();
      await request.getByTestId('requestView-header-collapsed').waitFor();
      await shot('request-header-folded');
      await page.waitForTimeout(600);
      await request.getByTestId('requestView-header-title').click();
      await request.getByTestId('requestView-header-expanded').waitFor();

      // The property, its land parcel, its owner and its animal.
      await home(page);
      // On a tablet the Properties tab opens with its own map, which narrows the search to its area: it is closed first.
      await openHomeTab(page, PROPERTIES_TAB);
      if (tablet) await page.locator('[data-testid="navigator-button-map"]:visible').first().click();
      const properties = await searchHomeTabUntilShown(page, 'harbour', '12 Harbour Rd, Port Ellen');
      const property = await openRecordRow(page, properties, '12 Harbour Rd, Port Ellen', 'propertyView');
      // An enquiry screen's map is its own: at half on a tablet, closed on a phone, its button drawn selected only while it shows.
      await expect.poll(() => mapWidth(property), { timeout: 30_000 }).toBe(tablet ? half : 0);
      const closedLook = tablet ? undefined : await buttonLook(top(page, 'property-map'));
      await openAndResize(property, top(page, 'property-map'), 'property');
      const openLook = await buttonLook(top(page, 'property-map'));
      expect(openLook).not.toBe(closedLook ?? '');
      await closeMap(property, top(page, 'property-map'));
      expect(await buttonLook(top(page, 'property-map'))).not.toBe(openLook);
      for (const [tab, list, row, screen, prefix] of [
        ['tab-5', 'propertyLand', 'Lot 4 DP 20871', 'landView', 'land'],
        ['tab-1', 'propertyNames', 'SMITH, John', 'nameView', 'name'],
        ['tab-2', 'propertyAnimals', 'Kelpie', 'animalView', 'animal'],
      ] as const) {
        await property.getByTestId(tab).click();
        await expect.poll(() => property.getByTestId(list).innerText(), { timeout: 60_000 }).toContain(row);
        const view = await openRecordRow(page, property.getByTestId(list), row, screen);
        // Closed on the property; a tablet opens it by itself at half, a phone keeps it closed.
        await expect.poll(() => mapWidth(view), { timeout: 30_000 }).toBe(tablet ? half : 0);
        await openAndResize(view, top(page, `${prefix}-map`), prefix);
        await closeMap(view, top(page, `${prefix}-map`));
        await page.locator('[data-testid="navigator-back"]:visible').last().click();
        await expect.poll(() => page.getByTestId(screen).count()).toBe(0);
        expect(await mapWidth(property)).toBe(0);
      }
      expect(pageFaults(app)).toEqual([]);
    }, 600_000);

    it('the new infringement, the compliance application and the new request: each map from its Map button, and the chevron', async () => {
      const { page } = app;
      await signIn(app);
      const mapButton = (): Locator => page.locator('[data-testid="navigator-button-map"]:visible').last();

      // A new infringement, from the Infringements tab's + button: its map is its own, open at half on a tablet and closed on a phone, whatever the screens before left.
      await openHomeTab(page, INFRINGEMENTS_TAB);
      await openNewInfringement(page);
      await newInfringementRows(page, 'offences').first().click({ timeout: 60_000 });
      const infringement = top(page, 'infringementView');
      await infringement.getByTestId('infringementViewDetailSection').waitFor({ timeout: 60_000 });
      await expect.poll(() => mapWidth(infringement), { timeout: 30_000 }).toBe(tablet ? half : 0);
      await shot('infringement-opened');
      if (tablet) await closeMap(infringement, mapButton());
      await openAndResize(infringement, mapButton(), 'infringement');
      // On a tablet the map shown again after it was left over the whole width opens at half.
      if (tablet) {
        await chevronUntil(infringement, full);
        await closeMap(infringement, mapButton());
        await mapButton().click();
        await expect.poll(() => mapWidth(infringement), { timeout: 30_000 }).toBe(half);
      }
      await closeMap(infringement, mapButton());
      // Backed out of before its first save, it goes.
      await expect
        .poll(
          async () => {
            const yes = page.getByTestId('alert-Yes');
            if ((await yes.count()) > 0) await yes.last().click();
            else if ((await page.getByTestId('infringementView').count()) > 0) await page.locator('[data-testid="navigator-button-cancel"]:visible').last().click();
            return page.getByTestId('infringementView').count();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(0);

      // The booked inspection's application: its map is its own too.
      await home(page);
      await openSectionRow(page, 'PR.COM.INSPECTION', COMPLIANCE_INSPECTION_TASK_ID);
      const inspection = top(page, 'inspectionView');
      await inspection.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
      await inspection.getByTestId('tab-bar').getByText('APPLICATION', { exact: true }).click();
      const card = inspection.getByTestId('inspectionApplication');
      await expect.poll(() => card.innerText(), { timeout: 30_000 }).toContain('POOL-2024-0077');
      await card.getByText('POOL-2024-0077', { exact: true }).click();
      const application = top(page, 'applicationView');
      await application.getByTestId('applicationFields').waitFor({ timeout: 60_000 });
      await expect.poll(() => mapWidth(application), { timeout: 30_000 }).toBe(tablet ? half : 0);
      if (tablet) await closeMap(application, mapButton());
      await openAndResize(application, mapButton(), 'application');
      await closeMap(application, mapButton());

      // A new request: on a tablet its map opens at the size the map screens left; a phone opens it closed, for the form, until its Map button.
      await home(page);
      await openHomeTab(page, REQUESTS_TAB);
      await openNewRequest(page);
      const request = top(page, 'newRequestView');
      if (!tablet) expect(await mapWidth(request)).toBe(0);
      await openAndResize(request, mapButton(), 'new-request');
      await closeMap(request, mapButton());
      expect(pageFaults(app)).toEqual([]);
    }, 600_000);
  });
}
