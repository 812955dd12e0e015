/*
 * Checks what the data source makes of rows placed in a test database. Search and detail rows go
 * in first, then modelOf reads name 7 through a new source and the assertions look at the finished
 * model. The cases cover masking by privacy flag and permission, labels and descriptions taken
 * from the name system, and a name with no record. The name system and its link to the master
 * system are set up before each test, so a test adds just the rows its own case needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyRecordOf } from '../../../core/sync/detail';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { NameViewDataSource } from './NameViewDataSource';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * A current association, status C, between property 5 and name 7. Its second side repeats the name
 * in its description, so a masked model that carried it along would fail the check for hidden
 * text.
 */
const OWNER = {
  AssociationId: 1,
  Status: 'C',
  Status_Desc: 'Current',
  AssociationType_Desc: 'Owner',
  Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 5, Description: '5 Main St' },
  Entity2Details: { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 7, Description: 'QUIGLEY, Jane' },
};

/**
 * The flag is untyped so that a case can pass undefined, meaning a record that does not state its
 * privacy.
 */
function nameRecord(IsPrivateName: unknown) {
  return { MasterSystem: 'M1', NameSystem: 'N1', NameId: 7, FormattedNameDisplay: 'QUIGLEY, Jane', Name: 'Quigley', PreferredAddress: '9 Hidden Way', PreferredPhone: '0400 000 007', IsPrivateName, Associations: [OWNER] };
}

/**
 * The initialised check also holds for a missing name: finding nothing still counts as a finished
 * read.
 */
async function modelOf(): Promise<ReturnType<NameViewDataSource['getNameViewModel']>> {
  const source = new NameViewDataSource(keyRecordOf('PR.NAME', ['M1', 'N1', '7']));
  await source.initialise();
  expect(source.isDataSourceInitialised()).toBe(true);
  return source.getNameViewModel();
}

describe('reading a name for its enquiry screen', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // The mask text sits on the search row. The masking cases add no detail row for the name
    // system, so the expected text has to come from here.
    await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', PrivateNameText: 'Private name' });
    // Ties N1 to M1. The permission row used below names just N1, while access is checked for the
    // master system and name system together.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
  });

  afterEach(async () => {
    await db.close();
  });

  // The columns are the test title, the record's IsPrivateName, whether the permission row is
  // inserted, and whether masking is expected.
  it.each([
    ['a private name without the permission shows only its mask', true, false, true],
    ['a record that does not say, with a search row that does not either, is masked', undefined, false, true],
    ['a private name with the permission for its pair shows in full', true, true, false],
    ['a public name shows in full', false, false, false],
  ])('%s', async (_case, isPrivate, permitted, masked) => {
    if (permitted) {
      await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], {
        EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: 'N1', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
      });
    }
    // This row leaves out IsPrivateName on purpose. When the record is silent too, the source
    // finds the row but no public flag on it, and so masks the name.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 7], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 7 });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 7], nameRecord(isPrivate));
    const model = await modelOf();
    const shown = JSON.stringify(model);
    // The whole model was turned into text, so a hidden value is caught in whichever plain member
    // it turns up, not just in the name and address.
    if (masked) {
      expect(model?.preferredName).toBe('Private name');
      for (const hidden of ['QUIGLEY', 'Quigley', 'Hidden Way', '0400 000 007']) expect(shown).not.toContain(hidden);
    } else {
      expect(model?.preferredName).toBe('QUIGLEY, Jane');
      expect(model?.preferredAddress).toBe('9 Hidden Way');
      expect(model?.currentAssociations).toHaveLength(1);
    }
  });

  it("labels and describes the name's fields as its name system says: codes by their descriptions, captions, custom and selection fields in use", async () => {
    // Type T with item number 3 stands for UserFieldText3. Item 4 is not in use although the
    // record below has a value for it, and each selection field has a default code.
    await insertDetailRow('PR.NAMESYS', ['N1'], {
      NameSystem: 'N1',
      CompanyNumberCaption: 'ABN',
      NameTitleSelectionType: '$TITLES',
      NameCustomFields: [
        { Type: 'T', ItemNumber: 3, Caption: 'Gate code', IsInUse: true, IsMandatory: false },
        { Type: 'T', ItemNumber: 4, Caption: 'Retired', IsInUse: false },
      ],
      NameSelectionFields: [
        { NameSelType: '$DWELL', ItemNumber: 1, NameSelTypeDisplay: 'DWELLING_TYPE', NameSelTypeInUse: true, NameDefSelCode: 'HSE' },
        { NameSelType: '$PET', ItemNumber: 2, NameSelTypeCaption: 'Pets kept', NameSelTypeInUse: true, NameDefSelCode: 'NONE' },
      ],
    });
    // Code rows exist for EN, DR and HSE but not for ORG or CAT, which lets one read show both the
    // description and the fallback to the code.
    await insertSearchRow('PR.SELNCODE', ['M1', '$LANGUAGE', 'EN'], { MasterSystem: 'M1', SelectionType: '$LANGUAGE', SelectionCode: 'EN', Description: 'English' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$TITLES', 'DR'], { MasterSystem: 'M1', SelectionType: '$TITLES', SelectionCode: 'DR', Description: 'Doctor' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$DWELL', 'HSE'], { MasterSystem: 'M1', SelectionType: '$DWELL', SelectionCode: 'HSE', Description: 'House' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 7], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 7, IsPrivateName: false });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 7], {
      ...nameRecord(false),
      Language: 'EN',
      NameTitle: 'DR',
      // A name type with no code row reads as its code.
      NameType: 'ORG',
      CompanyNumber: '51 824 753 556',
      CompanyNumber_fieldDef: { Label: 'Company Number', ReadOnly: true },
      UserFieldText3: 'Side gate 12',
      UserFieldText4: 'Not in use',
      // Its own value with no code row is described by itself, not by the default code.
      SelectionCode2: 'CAT',
    });
    const model = await modelOf();
    // Flattens the groups to one entry per field name, such as "ABN: 51 824 753 556", so label and
    // value are compared together.
    const fields = Object.fromEntries((model?.nameFields ?? []).flatMap((group) => group.fields.map((field) => [field.name, `${field.label}: ${field.value}`])));
    // The system's caption ABN replaces the record's own label. SelectionCode1 has no value in the
    // record, so it takes the default HSE and reads House; having no caption, its label is made
    // from DWELLING_TYPE.
    expect(fields).toMatchObject({
      Language: 'Language: English',
      NameTitle: 'Title: Doctor',
      NameType: 'Name Type: ORG',
      CompanyNumber: 'ABN: 51 824 753 556',
      UserFieldText3: 'Gate code: Side gate 12',
      SelectionCode1: 'Dwelling Type: House',
      SelectionCode2: 'Pets kept: CAT',
    });
    expect(fields.UserFieldText4).toBeUndefined();
    // The order matters here: custom fields come before selection fields.
    expect(model?.nameFields.find((group) => group.name === 'AdditionalDetails')?.fields.map((field) => field.name)).toEqual(['UserFieldText3', 'SelectionCode1', 'SelectionCode2']);
  });

  it('a name the device does not hold leaves no model, so the screen shows its empty state', async () => {
    expect(await modelOf()).toBeUndefined();
  });
});
