import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineBasemapHandlers } from '../testserver/handlers';
import { TestServer } from '../testserver';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

let web: WebBuild;
let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };

// A map drawn in the browser takes seconds when every helper's browser runs at once: the whole suite's run needs the room.
vi.setConfig({ testTimeout: 60_000 });

beforeAll(async () => {
  server = await new TestServer().start({ port: 0 });
  registerOfflineBasemapHandlers(server);
  // The page reaches the test server through the web app's own origin, as the app reaches the suite's server.
  web = await startWebBuild({ testServer: server });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await web?.stop();
  await server?.stop();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: PHONE });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  errors = watchPageErrors(page);
});

afterEach(async () => {
  await context.close();
  await server.reset();
});

async function open(view: string): Promise<void> {
  const url = new URL('e2e/pages/maps.html', web.url);
  url.searchParams.set('server', web.testServerUrl ?? '');
  url.searchParams.set('view', view);
  await page.goto(url.href);
  await page.waitForFunction(() => window.mapsCheck?.ready === true || window.mapsCheck?.error !== undefined, undefined, { timeout: 60_000 });
  const failure = await page.evaluate(() => window.mapsCheck?.error);
  expect(failure).toBeUndefined();
}

const shot = (name: string) => page.screenshot({ path: screenshotPath(name) });
const byId = (id: string) => page.getByTestId(id);

/** Waits until the map has drawn its tiles and come to rest. */
async function mapSettled(): Promise<void> {
  await page.locator('.maplibregl-canvas').waitFor();
  await page.waitForTimeout(1200);
}

/**
 * The id of a site marker that a user could press now: drawn well inside
 * the map, and at the same place in two looks a moment apart, so the map
 * has stopped moving under it. On a loaded machine the map may still be
 * flying to the device when the markers first appear.
 */
async function restingMarkerId(selector: string, inset: number): Promise<string> {
  const look = () =>
    page.evaluate(([markers, margin]) => {
      const canvas = document.querySelector('.maplibregl-canvas')?.getBoundingClientRect();
      if (canvas === undefined) return [] as [string, number, number][];
      const inset = margin;
      const found: [string, number, number][] = [];
      for (const element of document.querySelectorAll(markers)) {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x > canvas.left + inset && x < canvas.right - inset && y > canvas.top + inset && y < canvas.bottom - inset) {
          found.push([element.getAttribute('data-testid') ?? '', Math.round(x), Math.round(y)]);
        }
      }
      return found;
    }, [selector, inset] as const);
  let id = '';
  await expect
    .poll(
      async () => {
        const before = new Map((await look()).map(([testId, x, y]) => [testId, `${x},${y}`]));
        await new Promise((resolve) => setTimeout(resolve, 400));
        const resting = (await look()).find(([testId, x, y]) => before.get(testId) === `${x},${y}`);
        id = resting?.[0] ?? '';
        return id;
      },
      { timeout: 60_000 },
    )
    .not.toBe('');
  return id.replace('mapMarker-', '');
}

/**
 * Presses a resting marker until its panel shows; a press that still lands
 * where a moving marker was is tried again on a marker at rest.
 */
async function pressRestingMarker(selector: string, panelOf: (parentId: string) => Locator, inset = 30): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const parentId = await restingMarkerId(selector, inset);
    try {
      await byId(`mapMarker-${parentId}`).click({ timeout: 10_000 });
      await panelOf(parentId).waitFor({ timeout: 5_000 });
      return parentId;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

describe('the map view in the browser', () => {
  it('draws the synced sites as clusters over the downloaded offline basemap, and a pressed marker opens its info panel', async () => {
    await open('map');
    await mapSettled();
    const files = await page.evaluate(() => window.mapsCheck!.files());
    expect(files.filter((file) => file.startsWith('/documents/Maps/Aerial/')).length).toBe(75);
    expect(files.some((file) => file.startsWith('/documents/Downloads/'))).toBe(false);
    await expect.poll(() => page.locator('[data-testid^="mapCluster-"]').count()).toBeGreaterThan(0);
    expect(await byId('mapNoBasemap').count()).toBe(0);
    await shot('maps-clusters-offline');

    // Hiding the sites leaves the 30 hydrants, few enough to draw one by one.
    await byId('mapButton-layers').click();
    await byId('mapLayer-Sites').click();
    await shot('maps-layers-menu');
    await byId('layersMenu-outside').click();
    await expect.poll(() => page.locator('[data-testid^="mapMarker-"]').count()).toBe(30);
    await byId('mapButton-zoom').click();
    await mapSettled();
    await pressRestingMarker('[data-testid="mapMarker-MS-006"]', (parentId) => byId(`infoPanel-${parentId}`), 4);
    expect(await byId('infoPanel-MS-006').innerText()).toContain('Map site 6');
    await shot('maps-marker-info-panel');
    expect(errors).toEqual([]);
  });
});

describe('adding a polygon in the browser', () => {
  /** Drags the map by the given screen distance, as a finger would. */
  async function drag(dx: number, dy: number): Promise<void> {
    // Away from the clusters in the middle, whose markers take presses of their own.
    await page.mouse.move(300, 650);
    await page.mouse.down();
    await page.mouse.move(300 + dx, 650 + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(700);
  }

  it('places points at the crosshair while the map moves, undoes the last, and stores the closed polygon in the spatial table', async () => {
    await open('add');
    await mapSettled();
    await byId('mapAddLocation').click();
    await byId('mapAddPolygon').click();
    await byId('mapCrosshairs').waitFor();
    await byId('mapPlacePoint').click();
    await drag(-90, 0);
    await byId('mapPlacePoint').click();
    await drag(0, -90);
    await byId('mapPlacePoint').click();
    await drag(60, 40);
    await byId('mapPlacePoint').click();
    await expect.poll(() => page.locator('[data-testid="mapAddedVertex"]').count()).toBe(4);
    await byId('mapUndoPoint').click();
    await expect.poll(() => page.locator('[data-testid="mapAddedVertex"]').count()).toBe(3);
    await shot('maps-adding-polygon');
    await byId('mapDoneAdding').click();
    await byId('savedArea').waitFor();
    expect(await byId('savedArea').innerText()).toBe('Saved new area');

    const [row] = await page.evaluate(() =>
      window.mapsCheck!.query("SELECT AsText(POLYGON_MAP_DATA) AS polygon, STATUS AS status FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'TST.MAPSITE' AND ENTITY_KEY_1 = 'NEW-AREA'"),
    );
    expect(row?.status).toBe('UnsavedChanges');
    const vertices = String(row?.polygon).replace(/^POLYGON\(\(|\)\)$/g, '').split(',').map((vertex) => vertex.trim());
    expect(vertices).toHaveLength(4);
    expect(vertices[3]).toBe(vertices[0]);
    expect(new Set(vertices.slice(0, 3)).size).toBe(3);
    await byId('mapAddToolbar').waitFor();
    await shot('maps-polygon-stored');
    expect(errors).toEqual([]);
  });
});

describe('the map picker in the browser', () => {
  it('searches the map area round the device, opens a pressed record\'s panel and hands back the chosen record', async () => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -27.4698, longitude: 153.0251, accuracy: 5 });
    await open('picker');
    await expect.poll(() => byId('mapPickerStatus').innerText()).toMatch(/^\d+ sites in the map area$/);
    await mapSettled();
    await shot('maps-picker-search');
    const parentId = await pressRestingMarker('[data-testid^="mapMarker-MS-"]', (id) => byId(`mapInfoPanel-${id}`));
    await shot('maps-picker-panel');
    await byId(`mapInfoPanel-${parentId}`).click();
    await byId('chosenRecord').waitFor();
    expect(await byId('chosenRecord').innerText()).toMatch(new RegExp(`^Chosen ${parentId}: Map site \\d+$`));
    await shot('maps-picker-chosen');
    expect(errors).toEqual([]);
  });
});

describe("a pick list's map picker in the browser", () => {
  it('opens the map from the pick list, searches round the device, and takes the record chosen on the map as its value', async () => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -27.4698, longitude: 153.0251, accuracy: 5 });
    await open('picklist');
    await byId('sitePicklist-map').click();
    await byId('mapPicker').waitFor();
    expect(await byId('mapPicker').innerText()).toContain('Select Site');
    // The plain layout's search field, with its bar and QR code button.
    await byId('mapPickerSearch-scan').waitFor();
    await expect.poll(() => byId('mapPickerStatus').innerText()).toMatch(/^\d+ sites in the map area$/);
    await mapSettled();
    await shot('maps-picklist-picker');
    const parentId = await pressRestingMarker('[data-testid^="mapMarker-MS-"]', (id) => byId(`mapInfoPanel-${id}`));
    const panel = byId(`mapInfoPanel-${parentId}`);
    const title = /Map site \d+/.exec(await panel.innerText())?.[0];
    expect(title).toBeDefined();
    await panel.click();
    await byId('mapPicker').waitFor({ state: 'detached' });
    await expect.poll(() => byId('sitePicklist').innerText()).toContain(title);
    await shot('maps-picklist-chosen');
    expect(errors).toEqual([]);
  });
});

describe('the offline basemaps screen in the browser', () => {
  it('lists the basemaps with their packages, downloads all of a basemap with progress, and shows it downloaded', async () => {
    await open('offline');
    await byId('group-Aerial').waitFor();
    expect(await byId('group-Aerial').innerText()).toContain('0 of 2 downloaded');
    await shot('maps-offline-screen');
    // The first bin answers slowly, so the card can be seen while the download runs.
    server.faults.add({ controller: 'CoreOfflineBasemapSync', action: 'DownloadOfflineBasemap', fault: { kind: 'delay', ms: 1500 }, times: 1 });
    await byId('group-Aerial').getByText('Download All').click();
    await byId('group-Aerial').getByTestId('statusStrip-inProgress').first().waitFor();
    // The strip shows as soon as the packages are queued; their rows read "Downloading" once the first bin is asked for.
    await expect.poll(() => byId('group-Aerial').innerText(), { timeout: 10_000 }).toContain('Downloading');
    await shot('maps-offline-downloading');
    await expect.poll(() => byId('group-Aerial').innerText(), { timeout: 30_000 }).toContain('2 of 2 downloaded');
    expect(await byId('group-Aerial').getByTestId('statusStrip-completed').count()).toBeGreaterThan(0);
    await byId('group-Aerial').getByText('Aerial imagery').click();
    await byId('package-Aerial_CBD').waitFor();
    await shot('maps-offline-downloaded');
    const files = await page.evaluate(() => window.mapsCheck!.files());
    expect(files.filter((file) => file.startsWith('/documents/Maps/Aerial/')).length).toBe(75);
    expect(errors).toEqual([]);
  });
});
