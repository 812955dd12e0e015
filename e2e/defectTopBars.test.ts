// The top bars of the defect screens, of the work order they open from and
// of an asset, in Chromium through the whole app on a phone and on a tablet: their
// buttons are the app's own, the edit and map buttons drawn as icons, the
// map icon in the selected colour exactly while the map shows, Cancel and
// Save as their texts.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HYDRANT_VALVE_WORK_ORDER, MILL_ROAD_HYDRANT, openAssetFromSearch, openAssetsTab, openWorkOrderTask } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, serveSampleDayEachTest, settled, setUpWholeApp, showAllWorkOrderAssets } from './wholeApp';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

/** The theme's top-bar button colours: not selected, and selected. */
const COLOURS = { white: [255, 255, 255], orange: [235, 142, 2] } as const;

/** How a top-bar button is drawn: as an icon image (how much of it is ink, and in which colour) or as a text. */
interface ButtonLook {
  icon: boolean;
  ink: number;
  colour: keyof typeof COLOURS | 'other' | undefined;
  text: string;
}

/** The one visible button of this test id, on the screen the user sees. */
const shownButton = (page: Page, testID: string): Locator => page.locator(`[data-testid="${testID}"]:visible`).last();

/** Reads the button's icon back from its image: the pixels drawn, and the colour they are drawn in. */
async function looks(button: Locator): Promise<ButtonLook> {
  const drawn = await button.evaluate(
    (element) =>
      new Promise<{ icon: boolean; ink: number; rgb: number[] | undefined; text: string }>((resolve) => {
        const text = element.textContent ?? '';
        const source = element.querySelector('img')?.getAttribute('src');
        if (source === null || source === undefined || source === '') {
          resolve({ icon: false, ink: 0, rgb: undefined, text });
          return;
        }
        const image = new Image();
        image.onerror = () => resolve({ icon: false, ink: 0, rgb: undefined, text });
        image.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          if (context === null || canvas.width === 0) {
            resolve({ icon: false, ink: 0, rgb: undefined, text });
            return;
          }
          context.drawImage(image, 0, 0);
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          let ink = 0;
          const sum = [0, 0, 0];
          for (let at = 0; at < data.length; at += 4) {
            // Only the glyph's solid pixels: its antialiased edge is partly transparent.
            if ((data[at + 3] ?? 0) < 250) continue;
            ink += 1;
            for (let channel = 0; channel < 3; channel += 1) sum[channel] = (sum[channel] ?? 0) + (data[at + channel] ?? 0);
          }
          resolve({ icon: true, ink, rgb: ink === 0 ? undefined : sum.map((total) => Math.round(total / ink)), text });
        };
        image.src = source;
      }),
  );
  const near = (wanted: readonly number[]): boolean => drawn.rgb !== undefined && wanted.every((value, channel) => Math.abs(value - (drawn.rgb?.[channel] ?? -999)) <= 12);
  const colour = drawn.rgb === undefined ? undefined : near(COLOURS.white) ? 'white' : near(COLOURS.orange) ? 'orange' : 'other';
  return { icon: drawn.icon, ink: drawn.ink, colour, text: drawn.text };
}

/** An icon drawn in the given colour, with no caption beside it. */
async function expectIcon(button: Locator, colour: keyof typeof COLOURS): Promise<void> {
  await expect.poll(async () => { const look = await looks(button); return { icon: look.icon, inked: look.ink > 20, colour: look.colour, text: look.text }; }, { timeout: 15_000 }).toEqual({ icon: true, inked: true, colour, text: '' });
}

/** A text button: its text, and no icon. */
async function expectText(button: Locator, text: string): Promise<void> {
  expect(await looks(button)).toMatchObject({ icon: false, text });
}

/** The map shows, and its button is drawn selected: both, or neither. */
async function expectMap(button: Locator, pane: () => Promise<boolean>, shown: boolean): Promise<void> {
  await expect.poll(pane, { timeout: 30_000 }).toBe(shown);
  await expectIcon(button, shown ? 'orange' : 'white');
}

describe("the defect screens' top bars", () => {
  // The sample day `npm start` serves: the hydrant valve work order's work system and the hydrants' asset system have the embedded map.
  const app = setUpWholeApp({
    serverVersion: 241100,
    actionTimeout: 30_000,
    failureScreenshot: (name) => `defectTopBars-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);

  it.each(SIZES)('on a $name: edit and map as icons, the map icon selected exactly while the map shows', async ({ name, viewport }) => {
    const { page } = app;
    const tablet = name === 'tablet';
    const shot = (step: string) => page.screenshot({ path: screenshotPath(`defectTopBars-${name}-${step}`) });
    // The page opens at the device's size: a tablet is one from its first drawing.
    await page.setViewportSize(viewport);
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 60_000 });
    await page.getByTestId('myTasks-section-WKO.WRKORD').waitFor({ timeout: 240_000 });
    await settled(app, 240_000);
    const workOrder = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    const visible = async (locator: Locator): Promise<boolean> => (await locator.count()) > 0 && (await locator.last().isVisible());
    const mapWidth = async (screen: Locator): Promise<number> => {
      const split = screen.getByTestId('splitLayout-split');
      return (await split.count()) === 0 ? 0 : Math.round((await split.last().boundingBox())?.width ?? 0);
    };

    // The work order: the edit icon, and the map icon, selected while its map is open.
    await expectIcon(shownButton(page, 'workOrder-edit'), 'white');
    const workOrderMap = shownButton(page, 'workOrder-map-button');
    await expectMap(workOrderMap, async () => (await mapWidth(workOrder)) > 0, false);
    await shot('1-work-order');
    await workOrderMap.click();
    await expectMap(workOrderMap, async () => (await mapWidth(workOrder)) > 0, true);
    await shot('2-work-order-map');
    await page.waitForTimeout(600);
    await workOrderMap.click();
    await expectMap(workOrderMap, async () => (await mapWidth(workOrder)) > 0, false);

    // A new defect, in edit mode: Cancel and Save as texts, and the map icon.
    await workOrder.getByTestId('floatingActionButton').click();
    await page.getByText('Add defect', { exact: true }).last().click();
    await page.getByTestId('createDefect-row-HY-042').click();
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent()).toBe('Leaking valve - Hydrant 42 (HY-042)');
    const defectMap = shownButton(page, 'defect-map');
    const defectMapShown = () => visible(page.getByTestId('defect-mapPane'));
    await expectText(shownButton(page, 'defect-cancel'), 'Cancel');
    await expectText(shownButton(page, 'defect-save'), 'Save');
    // A tablet opens the defect's map by itself; a phone on its fields.
    await expectMap(defectMap, defectMapShown, tablet);
    await shot(`3-new-defect-${tablet ? 'map' : 'fields'}`);
    await defectMap.click();
    await expectMap(defectMap, defectMapShown, !tablet);
    await shot(`4-new-defect-${tablet ? 'fields' : 'map'}`);
    await page.waitForTimeout(600);
    await defectMap.click();
    await expectMap(defectMap, defectMapShown, tablet);
    await shownButton(page, 'defect-save').click();
    await expect.poll(() => page.getByTestId('defect').count()).toBe(0);

    // The defect again, outside edit mode: the edit icon and the map icon.
    await workOrder.getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    await page.getByTestId('workOrderTab-defects-row').first().click();
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Defect');
    await expectIcon(shownButton(page, 'defect-edit'), 'white');
    await expectMap(defectMap, defectMapShown, tablet);
    await shot('5-defect');
    // Edited: Cancel and Save as texts, the map icon as it was.
    await shownButton(page, 'defect-edit').click();
    await expectText(shownButton(page, 'defect-cancel'), 'Cancel');
    await expectText(shownButton(page, 'defect-save'), 'Save');
    await expectMap(defectMap, defectMapShown, tablet);
    await shot('6-defect-editing');
    await shownButton(page, 'defect-cancel').click();
    await shownButton(page, 'defect-edit').waitFor();
    await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await expect.poll(() => page.getByTestId('defect').count()).toBe(0);

    // The asset's defect list: the map icon alone, selected while its map shows.
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', false);
    await page.getByTestId('workOrderTab-defects-asset-more').first().click();
    await page.getByTestId('actionSheet').getByText('View defects', { exact: true }).click();
    const defects = page.getByTestId('defects').last();
    await defects.getByTestId('defects-thisWorkOrder').waitFor();
    const listMap = shownButton(page, 'defects-map');
    const listMapShown = () => visible(defects.getByTestId('defects-mapPane'));
    // The map is as the defect screen left it: open on a tablet, closed on a phone.
    await expectMap(listMap, listMapShown, tablet);
    await shot(`7-defect-list-${tablet ? 'map' : 'lists'}`);
    await listMap.click();
    await expectMap(listMap, listMapShown, !tablet);
    await shot(`8-defect-list-${tablet ? 'lists' : 'map'}`);
    await page.waitForTimeout(600);
    await listMap.click();
    await expectMap(listMap, listMapShown, tablet);

    // An asset, from the Assets tab: its map icon as well, selected while its map is open.
    while (!(await page.getByTestId('home-screen').isVisible())) await page.locator('[data-testid="navigator-back"]:visible').last().click();
    await openAssetsTab(page, tablet);
    const asset = await openAssetFromSearch(page, { search: 'hydrant', row: MILL_ROAD_HYDRANT.row });
    await asset.getByTestId('tab-ASSET').waitFor({ timeout: 60_000 });
    const assetMap = shownButton(page, 'asset-map');
    const assetMapShown = async (): Promise<boolean> => (await mapWidth(asset)) > 0;
    // Its map is as the defect list left it: open on a tablet, closed on a phone.
    await expectMap(assetMap, assetMapShown, tablet);
    await shot(`9-asset-${tablet ? 'map' : 'tabs'}`);
    await assetMap.click();
    await expectMap(assetMap, assetMapShown, !tablet);
    await shot(`10-asset-${tablet ? 'tabs' : 'map'}`);
  }, 500_000);
});
