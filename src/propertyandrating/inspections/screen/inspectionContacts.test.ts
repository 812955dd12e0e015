/*
 * Tests what an inspection's contacts let the user see, against name rows stored before each test.
 * The first test calls maskPrivateContacts directly with hand-built contacts; the second goes
 * through InspectionViewDataSource.load, so it also covers how contacts are put together from
 * associations, names and communication methods. Search rows stand for the app data and detail
 * rows for downloaded records, and which of the two a name has decides each expected result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { addDetailDependency, addDetailDependencyWithoutParent } from '../../../core/sync/detail';
import { maskPrivateContacts } from './inspectionContacts';
import { InspectionViewDataSource } from './InspectionViewDataSource';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

describe("an inspection's contacts", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // PrivateNameText is the text a hidden contact is shown under, so the 'Private name' expected
    // below comes from this row and not from a constant in the code.
    await insertSearchRow('PR.NAMESYS', ['M1', 'N1'], { MasterSystem: 'M1', NameSystem: 'N1', PrivateNameText: 'Private name' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false });
    // The app-data row decides over the downloaded record that says otherwise.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: false });
    // Name 3 has a detail row but no search row, so only the downloaded record can say that it is
    // not private. Name 4, used below, has neither row.
    await insertDetailRow('PR.NAME', ['M1', 'N1', 3], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'DOWNLOADED, Pat', IsPrivateName: false });
  });

  afterEach(async () => {
    await db.close();
  });

  it('shows a private name the user may not see by its mask and tags alone, and one it cannot judge as private', async () => {
    // Every contact starts with one communication method and one association, so a count of 0 or 1
    // in the result shows what the mask removed and what it kept.
    const contact = (nameId: number, display: string) => ({
      NameDetails: { MasterSystem: 'M1', NameSystem: 'N1', NameId: nameId, FormattedNameDisplay: display, CommunicationMethods: [{ CommunicationMethodId: 1, ContactDetails: '0412 000 000' }] },
      AssociationDetails: [{ AssociationTypeDescription: 'Owner' }],
    });
    // The four ids are the four cases: 1 is public in the app data, 2 is private there although
    // its download says otherwise, 3 is known by its download alone, and 4 is unknown to the
    // device.
    const shown = await maskPrivateContacts([contact(1, 'SMITH, Jo'), contact(2, 'QUARTERMAINE, Alex'), contact(3, 'DOWNLOADED, Pat'), contact(4, 'UNKNOWN, Lee')]);
    expect(shown.map((entry) => [entry.NameDetails.FormattedNameDisplay, (entry.NameDetails.CommunicationMethods as unknown[]).length, entry.AssociationDetails.length])).toEqual([
      ['SMITH, Jo', 1, 1],
      ['Private name', 0, 1],
      ['DOWNLOADED, Pat', 1, 1],
      ['Private name', 0, 1],
    ]);
    // Searches the whole serialized result, so the hidden name would also be caught in a member
    // the counts above do not look at.
    expect(JSON.stringify(shown)).not.toContain('QUARTERMAINE');
  });

  it("gives each contact the method records its name's entries point to, else the name's app data", async () => {
    const inspection = await insertDetailRow('PR.COM.INSPECTION', ['M1', 'POOLS', 3010], {
      MasterSystem: 'M1',
      ComplianceSystem: 'POOLS',
      InspectionId: 3010,
      Status: 'S',
      ContactAssociations: [
        { MasterSystem: 'M1', LinkedEntitySystem: 'N1', LinkedEntityId: 1, AssociationTypeDescription: 'Owner' },
        { MasterSystem: 'M1', LinkedEntitySystem: 'N1', LinkedEntityId: 3, AssociationTypeDescription: 'Agent' },
      ],
    });
    await addDetailDependencyWithoutParent(inspection, inspection);
    // The name's method entry holds only keys, without a type or number. The '0412 000 001'
    // expected below can therefore come only from the method record that entry points to, number
    // 7.
    const smith = await insertDetailRow('PR.NAME', ['M1', 'N1', 11], {
      MasterSystem: 'M1',
      NameSystem: 'N1',
      NameId: 1,
      FormattedNameDisplay: 'SMITH, Jo',
      CommunicationMethods: [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 7 }],
    });
    // Keyed 13 because the setup already stored a detail row under 3, while its NameId is still
    // the 3 that the Agent association links to. Its method list is empty, which brings in the app
    // data.
    const downloaded = await insertDetailRow('PR.NAME', ['M1', 'N1', 13], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'DOWNLOADED, Pat', CommunicationMethods: [] });
    for (const child of [smith, downloaded]) await addDetailDependency(inspection, child, inspection);
    await insertDetailRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 7], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 7, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 001', ActiveInd: 'A' });
    // The only place the e-mail address is stored, and a search row, so finding it proves the step
    // to the name's app data.
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 3, 9], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, CommunicationMethodId: 9, CommunicationMethodType: 'EMAIL', ContactDetails: 'pat@example.org', ActiveInd: 'A' });

    const model = (await InspectionViewDataSource.load('T-3010', { keys: { ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'POOLS', ENTITY_KEY_3: '3010' } as never })).getInspectionViewModel();
    expect(model?.contacts.map((contact) => [contact.NameDetails.FormattedNameDisplay, (contact.NameDetails.CommunicationMethods as { ContactDetails: string }[]).map((method) => method.ContactDetails)])).toEqual([
      ['SMITH, Jo', ['0412 000 001']],
      ['DOWNLOADED, Pat', ['pat@example.org']],
    ]);
  });
});
