// The names and properties enquiries as a user meets them in Chromium at a
// phone's size: the Names home tab lists the names the user may see, a
// private name's hidden surname finds nothing, a name opens its enquiry
// screen, and its property opens the property's screen with its tabs; the
// Animals tab finds an animal by name and opens it, a property's land parcel
// opens its own screen, and a private owner stays masked on both.

import { describe, expect, it } from 'vitest';
import { registerAttachmentHandlers, registerFileTransferHandlers } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, setUpWholeApp } from './wholeApp';

const PASSCODE = '2468';

const app = setUpWholeApp({
  serverVersion: 231100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [
    { FunctionName: '$Z9.MB.NAME.ENQ', Description: 'Tessary Name Enquiry' },
    { FunctionName: '$Z9.MB.PROPERTY.ENQ', Description: 'Tessary Property Enquiry' },
    { FunctionName: '$Z9.MB.ANIMAL.ENQ', Description: 'Tessary Animal Enquiry' },
    // The request enquiry brings the systems' links, by which a property's rates reach its screen.
    { FunctionName: '$Z9.MB.PRREQS.ENQ', Description: 'Tessary Customer Request Enquiry' },
  ],
  actionTimeout: 30_000,
  failureScreenshot: (name) => `names-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
});

const shot = (name: string) => app.page.screenshot({ path: screenshotPath(name) });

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
    await nameView.getByTestId('tab-6').click();
    await expect.poll(() => nameView.getByTestId('associationsView').innerText()).toContain('Owner');
    await shot('names-name-associations');
    await nameView.getByTestId('tab-2').click();
    await properties.getByText('12 Harbour Rd, Port Ellen').click();

    const propertyView = app.page.getByTestId('propertyView');
    await propertyView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await expect.poll(() => propertyView.innerText()).toContain('Lots 4-5 DP 20871');
    // The rates the property owes, downloaded with it: the user may view the property system's transactions.
    const propertyFields = propertyView.getByTestId('propertyFields');
    await expect.poll(() => propertyFields.innerText()).toContain('Financial Summary');
    expect(await propertyFields.innerText()).toMatch(/Amount Due\s+412\.35/);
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
    await app.page.waitForTimeout(1000);
    await shot('names-property-additional-information');
    await propertyView.getByTestId('tab-7').click();
    const associations = propertyView.getByTestId('associationsView');
    await expect.poll(() => associations.innerText()).toContain('Property Debtor');
    // The rates account's debtor system names no name system, so the device cannot tell whose it is: it is masked.
    const associationsText = await associations.innerText();
    expect(associationsText).not.toContain('Rates account 601');
    expect(associationsText).not.toContain('QUARTERMAINE');
    await shot('names-property-associations');
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('searches a property, opens it and goes through its names, land, associations and attachments; its private owner is never found by name', async () => {
    // The property's rates notice, a file the server holds, is among the lines it downloads with.
    registerAttachmentHandlers(app.server, { fileTransfer: registerFileTransferHandlers(app.server) }).addRecordAttachment('prPropertyRecords', (record) => record.PropId === 5001, {
      fileName: 'rates-notice.pdf',
      bytes: new TextEncoder().encode('%PDF-1.4 rates notice'),
      label: 'Rates notice 2024',
      suite: 'PR',
    }, new URL(app.web.url).origin);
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
    await propertyView.getByTestId('tab-8').click();
    await expect.poll(() => propertyView.getByTestId('propertyAttachments').innerText(), { timeout: 30_000 }).toContain('Rates notice 2024');
    await shot('names-property-attachments');
    // The top bar's map button opens the map of the property above its tabs, and closes it again.
    await app.page.getByTestId('property-map').click();
    await propertyView.getByTestId('propertyMap').waitFor({ timeout: 30_000 });
    await app.page.waitForTimeout(1500);
    await shot('names-property-map');
    await app.page.getByTestId('property-map').click();
    await propertyView.getByTestId('propertyMap').waitFor({ state: 'detached', timeout: 30_000 });
    await propertyView.getByTestId('tab-1').click();
    await names.getByText('SMITH, John').click();
    const nameView = app.page.getByTestId('nameView');
    await nameView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await expect.poll(() => nameView.innerText()).toContain('john.smith@example.com');
    await shot('names-owner-from-property');
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('searches an animal, opens it and goes through its tabs; its private owner stays masked', async () => {
    await connectAndSignIn(app.page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await openTab('$Z9.MB.ANIMAL.ENQ');
    const list = app.page.getByTestId('homeTab-list');
    await expect
      .poll(
        async () => {
          await search('');
          await search('pepper');
          await app.page.waitForTimeout(1000);
          return (await list.count()) === 0 ? '' : list.innerText();
        },
        { timeout: 120_000, interval: 2000 },
      )
      .toContain('Staffordshire Bull Terrier');
    const listed = await list.innerText();
    expect(listed).toContain('Privacy in effect');
    expect(listed).not.toContain('Kelpie');
    await shot('names-animals-home-tab');
    // The owner's hidden name is never matched.
    await search('quartermaine');
    await app.page.getByTestId('homeTab-empty').waitFor();
    await search('pepper');
    await list.getByText('Staffordshire Bull Terrier').click();

    const animalView = app.page.getByTestId('animalView');
    await animalView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    const fields = animalView.getByTestId('animalFields');
    await expect.poll(() => fields.innerText()).toContain('Pepper');
    const fieldsText = await fields.innerText();
    expect(fieldsText).toContain('Private name');
    expect(fieldsText).not.toContain('QUARTERMAINE');
    const header = await animalView.innerText();
    expect(header).toContain('Regulated breed');
    expect(header).toContain('12 Harbour Rd, Port Ellen');
    await shot('names-animal-enquiry');
    await animalView.getByTestId('tab-4').click();
    const names = animalView.getByTestId('animalNames');
    await expect.poll(() => names.innerText()).toContain('Private name');
    expect(await names.innerText()).not.toContain('QUARTERMAINE');
    await shot('names-animal-names');
    await animalView.getByTestId('tab-3').click();
    await expect.poll(() => animalView.getByTestId('animalProperties').innerText()).toContain('12 Harbour Rd, Port Ellen');
    await shot('names-animal-properties');
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('opens a property\'s land parcel and its licensed animal from the property\'s tabs', async () => {
    await connectAndSignIn(app.page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await openTab('TessaryPropertyEnquiry');
    const list = app.page.getByTestId('homeTab-list');
    // The land parcel is found through its property, by the parcels' plan.
    await expect
      .poll(
        async () => {
          await search('');
          await search('DP 20871');
          await app.page.waitForTimeout(1000);
          return (await list.count()) === 0 ? '' : list.innerText();
        },
        { timeout: 120_000, interval: 2000 },
      )
      .toContain('12 Harbour Rd, Port Ellen');
    await list.getByText('12 Harbour Rd, Port Ellen').click();
    const propertyView = app.page.getByTestId('propertyView');
    await propertyView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await propertyView.getByTestId('tab-2').click();
    const animals = propertyView.getByTestId('propertyAnimals');
    await expect.poll(() => animals.innerText()).toContain('Kelpie');
    expect(await animals.innerText()).toContain('Staffordshire Bull Terrier');
    await shot('names-property-animals');
    await propertyView.getByTestId('tab-5').click();
    const land = propertyView.getByTestId('propertyLand');
    await expect.poll(() => land.innerText()).toContain('Corner block');
    await shot('names-property-land-parcels');
    await land.getByText('Lot 4 DP 20871').click();

    const landView = app.page.getByTestId('landView');
    await landView.getByTestId('tab-0').waitFor({ timeout: 60_000 });
    await expect.poll(() => landView.getByTestId('landFields').innerText()).toContain('DP 20871');
    await shot('names-land-enquiry');
    await landView.getByTestId('tab-1').click();
    await expect.poll(() => landView.getByTestId('landProperties').innerText()).toContain('12 Harbour Rd, Port Ellen');
    await landView.getByTestId('tab-2').click();
    await expect.poll(() => landView.getByTestId('landNames').innerText()).toContain('SMITH, John');
    await shot('names-land-names');
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);
});
