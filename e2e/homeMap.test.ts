// The home tabs' map as a user meets it in Chromium at a phone's size when
// the device gives no position (the browser holds no location permission,
// as for a user who declined it): the map opens on the server's default
// location, where the sample animals and properties lie, so a search of the
// first area finds them, and says that it counted the map's area. Moved
// away, a search of the map's area finds
// nothing and says that it looked in the map area; closed, the map no
// longer narrows the search and the animal is found again. The officer's own
// downloaded infringement lies in that first area too.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { grantInfringementPermissions } from '../testserver/handlers/infringements';
import { ANIMALS_TAB, INFRINGEMENTS_TAB, openHomeTab, PROPERTIES_TAB, signInAsOfficer } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { pageFaults, searchHomeTabUntilShown, setUpWholeApp } from './wholeApp';

const app = setUpWholeApp({
  serverVersion: 231100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [
    { FunctionName: '$Z9.MB.PROPERTY.ENQ', Description: 'Tessary Property Enquiry' },
    { FunctionName: '$Z9.MB.ANIMAL.ENQ', Description: 'Tessary Animal Enquiry' },
    { FunctionName: '$Z9.MB.VEHINF.MNT', Description: 'Tessary Vehicle Infringements' },
  ],
  actionTimeout: 30_000,
  failureScreenshot: (name) => `homeMap-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});

beforeEach(() => {
  grantInfringementPermissions(app.server);
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`homeMap-${name}`) });

/** The shown tab's header line: its count, or what it found none of. */
const header = (): Promise<string> => app.page.locator('[data-testid="headerBar"]:visible').first().innerText();
const mapButton = (): Locator => app.page.locator('[data-testid="navigator-button-map"]:visible').first();
const mapCanvas = (): Locator => app.page.locator('[data-testid="homeTab-map"]:visible .maplibregl-canvas').first();

async function search(text: string): Promise<void> {
  const field = app.page.locator('[data-testid="searchField"]:visible').first();
  await field.fill(text);
  await field.press('Enter');
}

/** Drags the open map from near its bottom right corner by the given pixels, as a finger does. */
async function dragMap(dx: number, dy: number): Promise<void> {
  const box = await mapCanvas().boundingBox();
  if (box === null) throw new Error('The map is not drawn');
  const x = box.x + box.width - 40;
  const y = box.y + box.height - 120;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x + dx, y + dy, { steps: 12 });
  await app.page.mouse.up();
}

describe('the home map without a device position', () => {
  it("opens on the sample animals' and properties' area; a search of an area without them says so, and a closed map searches them all", async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await openHomeTab(page, ANIMALS_TAB);
    // Before the map: the first sync has brought the animals.
    await searchHomeTabUntilShown(page, 'biscuit', 'Biscuit');
    expect(await header()).toContain('1 Animal');

    // The map opens where the server's settings say: the search of its first area finds the dog.
    await mapButton().click();
    await mapCanvas().waitFor({ timeout: 60_000 });
    // The count says that the map's area narrows it.
    await expect.poll(header, { timeout: 60_000 }).toContain('1 Animal in map area');
    // Every animal of the area, without a term.
    await search('');
    await expect.poll(header, { timeout: 60_000 }).toContain('2 Animals');
    await shot('animals-first-area');

    // Moved well away and searched there: none, and the text says the map's area was searched.
    await search('biscuit');
    await expect.poll(header, { timeout: 60_000 }).toContain('1 Animal');
    await dragMap(-300, -480);
    // Search Map searches the area the map rests on: pressed again, once a search has ended, while the map still glides to rest.
    // A search that still finds the dog searched an area the drag did not leave (a map not yet taking drags on a loaded
    // machine): the map is dragged away again first.
    const searchMap = page.getByTestId('mapSearchButton');
    let presses = 0;
    await expect
      .poll(
        async () => {
          const shown = await header();
          if (!shown.startsWith('No ') && !shown.includes('Retrieving') && (await searchMap.count()) > 0) {
            if (presses > 0 && shown.includes('1 Animal')) await dragMap(-300, -480);
            presses += 1;
            await searchMap.click();
          }
          return shown;
        },
        { timeout: 60_000, interval: 2500 },
      )
      .toContain('No animals found in map area.');
    await shot('animals-elsewhere');

    // Closed, the map narrows nothing: the term searches every animal again.
    await mapButton().click();
    await expect.poll(header, { timeout: 60_000 }).toContain('1 Animal');
    await page.locator('[data-testid="homeTab-list"]:visible').getByText('Biscuit').first().waitFor();
    await shot('animals-map-closed');

    // The Properties tab's map opens on the same area: its properties are there.
    await openHomeTab(page, PROPERTIES_TAB);
    await search('port ellen');
    await page.locator('[data-testid="homeTab-list"]:visible').getByText('12 Harbour Rd').first().waitFor({ timeout: 60_000 });
    await mapButton().click();
    await mapCanvas().waitFor({ timeout: 60_000 });
    // The search of the first area gives the map the properties' shapes: its zoom to the locations is offered.
    await page.locator('[data-testid="homeTab-map"]:visible [data-testid="mapButton-zoom"]').waitFor({ timeout: 60_000 });
    expect(await header()).toMatch(/\b3 Properties\b/);
    await shot('properties-first-area');
    // Fitted to them, the map draws their outlines.
    await page.locator('[data-testid="homeTab-map"]:visible [data-testid="mapButton-zoom"]').click();
    await shot('properties-fitted');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it("opens the Infringements tab's map on the officer's own infringement", async () => {
    const { page } = app;
    await signInAsOfficer(app);
    await openHomeTab(page, INFRINGEMENTS_TAB);
    const tab = page.getByTestId('infringementsTab');
    await expect.poll(() => tab.innerText(), { timeout: 240_000, interval: 2000 }).toContain('PK099001');
    await mapButton().click();
    await tab.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    // The one the officer issued, drawn where it was issued.
    await expect.poll(() => tab.locator('[data-testid^="mapMarker-"]').count(), { timeout: 60_000 }).toBe(1);
    await expect.poll(header, { timeout: 60_000 }).toMatch(/\b1 Infringement\b/);
    await shot('infringements-first-area');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
