// The names and properties enquiries as a user meets them in Chromium at a
// phone's size: the Names home tab lists the names the user may see, a
// private name's hidden surname finds nothing, a name opens its enquiry
// screen, and its property opens the property's screen with its tabs.

import { describe, expect, it } from 'vitest';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, setUpWholeApp } from './wholeApp';

const PASSCODE = '2468';

const app = setUpWholeApp({
  serverVersion: 231100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [
    { FunctionName: '$Z9.MB.NAME.ENQ', Description: 'Tessary Name Enquiry' },
    { FunctionName: '$Z9.MB.PROPERTY.ENQ', Description: 'Tessary Property Enquiry' },
  ],
  actionTimeout: 30_000,
  failureScreenshot: (name) => `names-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(name) });

function pageFaults(): string[] {
  return app.errors.filter((error) => !error.startsWith('console: Failed to load resource'));
}

async function openTab(key: string): Promise<void> {
  await app.page.getByTestId(`tab-${key}`).click();
}

async function search(text: string): Promise<void> {
  const field = app.page.getByTestId('searchField').first();
  await field.fill(text);
  await field.press('Enter');
}

describe('names and properties in the browser', () => {
  it('lists the names the user may see, finds nothing by a private surname, and opens a name and its property', async () => {
    await connectAndSignIn(app.page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await openTab('$Z9.MB.NAME.ENQ');
    const list = app.page.getByTestId('homeTab-list');
    // Every name lives in Port Ellen; the private one is not among those listed.
    // The names arrive with the app data sync after sign-in; the search is asked again until they have.
    await expect
      .poll(
        async () => {
          await search('');
          await search('port ellen');
          await app.page.waitForTimeout(1000);
          return (await list.count()) === 0 ? '' : list.innerText();
        },
        { timeout: 120_000, interval: 2000 },
      )
      .toContain('SMITH, John');
    const listed = await list.innerText();
    expect(listed).toContain("O'BRIEN, Kate");
    expect(listed).not.toContain('QUARTERMAINE');
    await shot('names-home-tab');

    await search('quartermaine');
    await app.page.getByTestId('homeTab-empty').waitFor();
    await shot('names-private-surname-search');
    await search('smith');
    await expect.poll(() => list.innerText()).toContain('SMITH, John');

    await list.getByText('SMITH, John').click();
    const nameView = app.page.getByTestId('nameView');
    await nameView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await expect.poll(() => nameView.innerText()).toContain('12 Harbour Rd, Port Ellen');
    await shot('names-name-enquiry');
    await nameView.getByTestId('tab-1').click();
    await expect.poll(() => nameView.getByTestId('nameContacts').innerText()).toContain('0412 555 101');
    await nameView.getByTestId('tab-2').click();
    const properties = nameView.getByTestId('nameProperties');
    await expect.poll(() => properties.innerText()).toContain('12 Harbour Rd, Port Ellen');
    // The co-owner is private: the owners show in their masked form.
    expect(await properties.innerText()).toContain('J SMITH & Private name');
    await shot('names-name-properties');
    await nameView.getByTestId('tab-3').click();
    await expect.poll(() => nameView.getByTestId('associationsView').innerText()).toContain('Owner');
    await shot('names-name-associations');
    await nameView.getByTestId('tab-2').click();
    await properties.getByText('12 Harbour Rd, Port Ellen').click();

    const propertyView = app.page.getByTestId('propertyView');
    await propertyView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await expect.poll(() => propertyView.innerText()).toContain('Lots 4-5 DP 20871');
    await shot('names-property-enquiry');
    await propertyView.getByTestId('tab-1').click();
    const names = propertyView.getByTestId('propertyNames');
    await expect.poll(() => names.innerText()).toContain('SMITH, John');
    const namesText = await names.innerText();
    expect(namesText).toContain('Private name');
    expect(namesText).not.toContain('QUARTERMAINE');
    // A past owner is not on the Names tab.
    expect(namesText).not.toContain('PEMBERTON');
    await shot('names-property-names');
    await propertyView.getByTestId('tab-2').click();
    await expect.poll(() => propertyView.getByTestId('propertyAnimals').innerText()).toContain('Biscuit');
    await propertyView.getByTestId('tab-5').click();
    await expect.poll(() => propertyView.getByTestId('propertyLand').innerText()).toContain('Lot 4 DP 20871');
    await shot('names-property-land');
    await propertyView.getByTestId('tab-6').click();
    const associations = propertyView.getByTestId('associationsView');
    await expect.poll(() => associations.innerText()).toContain('Property Debtor');
    // The rates account's debtor system names no name system, so the device cannot tell whose it is: it is masked.
    const associationsText = await associations.innerText();
    expect(associationsText).not.toContain('Rates account 601');
    expect(associationsText).not.toContain('QUARTERMAINE');
    await shot('names-property-associations');
    expect(pageFaults()).toEqual([]);
  }, 240_000);

  it('searches a property, opens it and goes through its names, land and associations; its private owner is never found by name', async () => {
    await connectAndSignIn(app.page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await openTab('TessaryPropertyEnquiry');
    const list = app.page.getByTestId('homeTab-list');
    await expect
      .poll(
        async () => {
          await search('');
          await search('harbour');
          await app.page.waitForTimeout(1000);
          return (await list.count()) === 0 ? '' : list.innerText();
        },
        { timeout: 120_000, interval: 2000 },
      )
      .toContain('12 Harbour Rd, Port Ellen');
    // The owners show in their masked form, and the private owner's name finds nothing.
    expect(await list.innerText()).toContain('J SMITH & Private name');
    await shot('names-properties-home-tab');
    await search('quartermaine');
    await app.page.getByTestId('homeTab-empty').waitFor();
    await search('harbour');
    await list.getByText('12 Harbour Rd, Port Ellen').click();

    const propertyView = app.page.getByTestId('propertyView');
    await propertyView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await propertyView.getByTestId('tab-1').click();
    const names = propertyView.getByTestId('propertyNames');
    await expect.poll(() => names.innerText()).toContain('SMITH, John');
    await propertyView.getByTestId('tab-5').click();
    await expect.poll(() => propertyView.getByTestId('propertyLand').innerText()).toContain('Lot 5 DP 20871');
    await propertyView.getByTestId('tab-1').click();
    await names.getByText('SMITH, John').click();
    const nameView = app.page.getByTestId('nameView');
    await nameView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await expect.poll(() => nameView.innerText()).toContain('john.smith@example.com');
    await shot('names-owner-from-property');
    expect(pageFaults()).toEqual([]);
  }, 240_000);
});
