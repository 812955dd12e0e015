/*
 * Checks how a request name's contacts are offered, added, edited, deleted and saved, using search
 * and template rows seeded into a test database. Each case grants its permission and inserts its
 * rows first, then opens a data source on a name record and plays the user by calling the
 * callbacks of the fields it returns. Results are read back from the record, the edit data and
 * rebuilt field groups, since a group fetched earlier doesn't stand for the state after a change.
 * The last case carries the edits on into a new request, through its save, a cancel and a resume.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { readByDetailId } from '../../../core/sync/detail';
import type { FieldGroupViewModel, FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addTemplateRow } from '../../../testing/offlineRows';
import { insertSearchRow } from '../../../testing/prRecords';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { nameSystemSearchQueries } from '../../names/index';
import { emptyRequestName, NewRequestDataSource } from '../NewRequestDataSource';
import { RequestNameDataSource } from './RequestNameDataSource';

const OPTIONS = { NameCompanyNumberOptions: 'O', NameTitleOptions: 'O', NamePreferredNameOptions: 'O', NameLanguageOptions: 'O', NameDoBOptions: 'O', NameHomePhoneOptions: 'O', NameWorkPhoneOptions: 'O', NameMobileOptions: 'O', NameEmailOptions: 'M', NameAddressOptions: 'O' };

/**
 * Accepts a missing group and returns undefined when no field has the name. Callers chain optional
 * calls on the result, so a field that is absent makes the simulated input do nothing and shows up
 * only in a later expectation.
 */
function field(group: FieldGroupViewModel | undefined, name: string): FieldViewModel | undefined {
  return group?.fields.find((candidate) => candidate.fieldName === name);
}

/**
 * Grants one setting for name system N1. The key array repeats the row's own column values in the
 * same order, so a change to one has to be made in the other too.
 */
async function permit(setting: string): Promise<void> {
  await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', setting, 'N1', '%', '%'], {
    EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: setting, EffectiveKey1: 'N1', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'True',
  });
  // Both query sets are invalidated after the insert, so that an answer kept from before the row
  // existed isn't used when the permission is next asked for.
  effectivePermissionsSearchQueries.invalidate();
  nameSystemSearchQueries.invalidate();
}

describe('a request name and its contacts', () => {
  // Has to come before the beforeEach below, which dispatches to this object's store.
  const db = taskStoreDatabaseForEachTest();
  const announced: string[] = [];
  const actions: [string, string][] = [];

  beforeEach(() => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // The arrays are emptied in place because the callbacks passed by open push to these same two
    // arrays.
    announced.length = 0;
    actions.length = 0;
  });

  // Opens a source that is fully initialised, with the fixed keys M1, N1 and PS1. The two
  // callbacks only record what they are told, so a test can check the announcements and the
  // requested actions afterwards.
  async function open(record: Record<string, unknown>, methods: Record<string, unknown>[] = []): Promise<RequestNameDataSource> {
    const source = new RequestNameDataSource();
    // The contact methods go before the record here, the reverse of the order in which open takes
    // them.
    await source.initialise((key) => announced.push(key), 'M1', 'N1', 'PS1', methods, record, (contactField, action) => void actions.push([contactField, action]));
    return source;
  }

  // A function, so that each caller gets a record of its own; the NameId is what sets it apart
  // from the empty record used for a new person.
  const existing = () => ({ ...emptyRequestName('M1', 'N1', false, OPTIONS), NameId: '101', Name: 'Smith', FormattedName: 'SMITH, John' });

  it('adds, edits again and deletes a contact of an existing name; the offers and the picker follow it', async () => {
    await permit('AllowUpdateNameContact');
    await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', DefaultCountryPhone: 'NZ' });
    const source = await open(existing(), [{ CommunicationMethodId: 1, CommunicationMethodType: 'MOBPHONE', CommunicationMethodType_Desc: 'Mobile Phone', ContactDetails: '0412 555 101' }]);
    // Only AllowUpdateNameContact was granted, so for this existing name the contacts can be
    // edited while the name's details can't.
    expect(source.canEditNameDetails()).toBe(false);
    expect(source.canEditNameCommunicationMethods()).toBe(true);
    expect(source.showMobilePhone()).toBe(true);
    // The picklist entry takes the method's id as text for both code and key, 1 becoming '1', and
    // its ContactDetails as the description.
    expect(field(source.getRequestNameViewModel()?.nameContactFields, 'MobilePhone')?.getPicklistValues?.()).toEqual([{ code: '1', key: '1', description: '0412 555 101' }]);

    // The phone group starts in the name system's own country, as if the user had picked it.
    const phone = field(source.getAddNewContactFieldGroup('MobilePhone'), 'MobilePhone');
    // This one field carries two values: its value is the country code, while the text typed into
    // it becomes the number. After saving they are apart, as MobilePhoneCountry 'NZ' and
    // MobilePhone '021 555 0202'.
    expect([phone?.value, phone?.valueDescription]).toEqual(['NZ', 'New Zealand (+64)']);
    phone?.onTextChanged?.('021 555 0101');
    source.saveNewNameContact('MobilePhone');
    field(source.getAddNewContactFieldGroup('MobilePhone'), 'MobilePhone')?.onTextChanged?.('021 555 0202');
    source.saveNewNameContact('MobilePhone');
    expect(source.requestName).toMatchObject({ MobilePhone: '021 555 0202', MobilePhoneCountry: 'NZ', AddNewMobilePhoneCommunicationMethod: true });
    // The second save replaces the first added number instead of adding another. One added contact
    // plus the one the name already had gives the two methods expected next.
    expect(source.addedNameCommunicationMethods).toEqual([{ CommunicationMethodType: 'MOBPHONE', CommunicationMethodType_Desc: 'Mobile Phone', ContactDetails: '021 555 0202' }]);
    expect(source.getAllCommunicationMethods()).toHaveLength(2);
    // The picker becomes the added contact, with its Edit and Delete actions, and no further mobile is offered.
    const added = field(source.getRequestNameViewModel()?.nameContactFields, 'MobilePhone');
    expect([added?.controlType, added?.isReadOnly, added?.actions?.map((action) => action.description)]).toEqual(['PicklistWithActions', true, ['Edit Mobile Phone', 'Delete Mobile Phone']]);
    expect(source.showMobilePhone()).toBe(false);

    source.deleteAddedContact('MobilePhone');
    // Deleting leaves the keys in the edit data with false and empty strings. Spread over an older
    // copy of the record, they therefore overwrite the added number, which missing keys wouldn't
    // do.
    expect(source.getNameEditData()).toMatchObject({ AddNewMobilePhoneCommunicationMethod: false, MobilePhone: '', MobilePhoneCountry: '' });
    expect(source.addedNameCommunicationMethods).toEqual([]);
    expect(source.showMobilePhone()).toBe(true);
    expect(announced.at(-1)).toBe('Name');
  });

  it('a new postal address wipes what an earlier format held, is written out in its layout and wins over an address picked before', async () => {
    await permit('AllowAdd');
    // The street lines are listed as 2, 1, 3 with the third not in use, so the field list expected
    // further down proves both the sorting by item number and the leaving out of unused lines.
    await addTemplateRow('PR.ADDRESS.LAYOUT', ['M1', 'AU'], 'Australia', {
      CountryCode: 'AU',
      Description: 'Australian address',
      StreetLineFields: [
        { StreetLineItemNumber: 2, StreetLineCaption: 'Street 2', StreetLineInUse: true },
        { StreetLineItemNumber: 1, StreetLineCaption: 'Street 1', StreetLineInUse: true },
        { StreetLineItemNumber: 3, StreetLineCaption: 'Street 3', StreetLineInUse: false },
      ],
      AdminAreaFields: [
        { AdminAreaItemNumber: 1, AdminAreaCaption: 'Suburb', AdminAreaSelectionType: '', AdminAreaMandatory: true, AdminAreaInUse: true },
        { AdminAreaItemNumber: 2, AdminAreaCaption: 'State', AdminAreaSelectionType: '$STATE', AdminAreaMandatory: false, AdminAreaInUse: true },
      ],
    });
    // A layout that cannot be read is left out; the others stay usable.
    await databaseConnection.executeSql("INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('bad', 'PR.ADDRESS.LAYOUT', 'M1', 'XX', '', '', '', '', '', '', '', '', '{not json', 'Broken')");
    const source = await open(emptyRequestName('M1', 'N1', false, OPTIONS));
    // A record fresh from emptyRequestName counts as changed before anything is typed or picked.
    expect(source.hasNameChanges()).toBe(true);
    expect(source.postalAddressLayouts.map((layout) => layout.CountryCode)).toEqual(['AU']);
    // A new person may be given its details by a user who may add names.
    expect(source.canEditNameDetails()).toBe(true);
    const names = source.getRequestNameViewModel()?.nameFields.fields.map((entry) => [entry.fieldName, entry.fieldLabel, entry.mandatory]);
    expect(names?.slice(0, 3)).toEqual([['NameTitle', 'Title', false], ['GivenName', 'Given Name', false], ['Name', 'Last Name', true]]);

    // A property's address picked first, as a name edit.
    field(source.getRequestNameViewModel()?.nameContactFields, 'PostalAddress')?.onPicklistValueSelected?.('$PROPERTY|PS1|7', '12 Harbour Rd');
    // The last part of the picked key '$PROPERTY|PS1|7' becomes the numeric PropId 7, and the
    // picked description becomes the address text.
    expect(source.getNameEditData()).toMatchObject({ PostalAddress: '12 Harbour Rd', PropId: 7 });

    // Fetches the group anew on each call, because the fields after the format picker depend on
    // the layout picked so far.
    const format = () => field(source.getCreateNewPostalAddressFieldGroup(), 'NewPostalAddress');
    format()?.onPicklistValueSelected?.('AU', 'Australian address');
    field(source.getCreateNewPostalAddressFieldGroup(), 'StreetLine1')?.onTextChanged?.('9 Old Rd');
    format()?.onPicklistValueSelected?.('AU', 'Australian address');
    // Picking AU a second time clears '9 Old Rd', even though the format is the same as before.
    expect(source.contactValue('StreetLine1')).toBe('');
    const group = source.getCreateNewPostalAddressFieldGroup();
    expect(group.fields.map((entry) => [entry.fieldName, entry.mandatory])).toEqual([['NewPostalAddress', true], ['StreetLine1', false], ['StreetLine2', false], ['AdminArea1', true], ['AdminArea2', false]]);
    field(group, 'StreetLine1')?.onTextChanged?.('12 High St');
    field(group, 'AdminArea1')?.onTextChanged?.('Springfield');
    // The code VIC and the description Victoria differ on purpose: the written address below uses
    // the description.
    field(group, 'AdminArea2')?.onPicklistValueSelected?.('VIC', 'Victoria');
    source.saveNewNameContact('NewPostalAddress');
    // Each filled part is followed by a space and the empty StreetLine2 adds nothing, which gives
    // '12 High St Springfield Victoria ' with its trailing space. PropId falls from 7 to 0, so the
    // address no longer points to the property.
    expect(source.requestName).toMatchObject({ PostalAddress: '12 High St Springfield Victoria ', PropId: 0, CountryCode: 'AU', AddNewPostalAddress: true, AddNewPostalAddressCommunicationMethod: true });
    // The address just made is the one shown and kept, not the one picked before.
    const address = field(source.getRequestNameViewModel()?.nameContactFields, 'PostalAddress');
    expect([address?.valueDescription, address?.isReadOnly, address?.actions?.map((action) => action.description)]).toEqual(['12 High St Springfield Victoria ', true, ['Edit postal address', 'Delete postal address']]);
    // The Edit action reports the contact field NewPostalAddress, although it hangs on the field
    // named PostalAddress.
    (address?.actions?.[0]?.callback as () => void)();
    expect(actions).toEqual([['NewPostalAddress', 'Edit']]);
  });

  it('a contact added after the name was saved still reaches the new request, and the save uploads it once with the name', async () => {
    await permit('AllowUpdateNameContact');
    // This row links request system CRS to master system M1, and the next one makes CRS use name
    // system N1; the key of the picked name below carries the same M1 and N1.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRREQSYS', 'CRS'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS' });
    await insertSearchRow('PR.SYSTEMDEPENDENCY', ['M1', '$PRREQSYS', 'CRS', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS', UsesSystemType: '$PRNAME', UsesSystemCode: 'N1' });
    await insertSearchRow('PR.REQUESTSYS', ['CRS'], { RequestSystem: 'CRS' });
    await insertSearchRow('PR.REQUESTTYPE', ['CRS', 'PTH'], { RequestSystem: 'CRS', RequestType: 'PTH', Description: 'Pothole', Status: 'A' });
    // The QuestionId 4 reappears in the field name NameQuestion4, by which the request is asked
    // for this name throughout the case.
    await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 4], { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionId: 4, Status: 'A', QuestionType: 'NAME', QuestionText: 'Caller', NameCallerInd: true, SectionHeading: 'Who', SectionSequence: 1 });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 101], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 101, Name: 'Smith', FormattedNameDisplay: 'SMITH, John' });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', '101', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 101, CommunicationMethodId: 1, CommunicationMethodType: 'EMAIL', ContactDetails: 'john@example.com', ActiveInd: 'A' });
    const request = new NewRequestDataSource({ requestTypeKeys: { RequestSystem: 'CRS', RequestType: 'PTH' }, description: 'Pothole' });
    expect(await request.initialise()).toBe(true);
    // The key is compared as text after the save, so the property order matters, and so does
    // NameId being the string '101' although the PR.NAME row holds a number.
    const key = JSON.stringify({ MasterSystem: 'M1', NameSystem: 'N1', NameId: '101' });
    const nameField = () => request.fieldGroups().flatMap((group) => group.fields).find((entry) => entry.fieldName === 'NameQuestion4');
    nameField()?.onPicklistValueSelected?.(key, 'SMITH, John');
    // Picking the name returns before its contact methods are in the record, so the test polls
    // until the e-mail address has arrived. Opening the name screen earlier could hand it an
    // incomplete record.
    await expect.poll(() => request.getRequestName('NameQuestion4')?.EmailCommunicationMethod).toBe('john@example.com');
    expect(nameField()?.actions?.map((action) => action.description)).toEqual(['View details']);

    const definition = request.requestQuestionDefinitions[0] ?? {};
    const screen = await open(request.getRequestName('NameQuestion4') ?? {}, request.getNameCommunicationMethods('NameQuestion4'));
    // Save on the name screen: the new request now keeps a copy of its own.
    screen.saveNameEdits();
    request.saveNameEdits('NameQuestion4', definition, {});
    field(screen.getAddNewContactFieldGroup('WorkPhone'), 'WorkPhone')?.onTextChanged?.('02 9555 0101');
    screen.saveNewNameContact('WorkPhone');
    // The edit data is spread last, so where both objects have a key, the latest edit wins over
    // the contact fields of the record.
    request.saveNameEdits('NameQuestion4', definition, { ...screen.contactFieldsOfRecord(), ...screen.getNameEditData() });
    expect(request.hasChanges()).toBe(true);
    expect(await request.saveChanges()).toBe(true);
    const stored = (await readByDetailId(request.requestDetailId ?? ''))?.UpdateData as { DynamicFields: Record<string, unknown> };
    // The name is stored flat, each of its fields prefixed with the question's field name:
    // WorkPhone becomes NameQuestion4WorkPhone, while NameQuestion4 itself holds the picked key.
    // No name system row was inserted in this case, and the phone's country comes out as AU, not
    // the NZ of the first case.
    expect(stored.DynamicFields).toMatchObject({ NameQuestion4: key, NameQuestion4NameId: '101', NameQuestion4WorkPhone: '02 9555 0101', NameQuestion4WorkPhoneCountry: 'AU', NameQuestion4AddNewWorkPhoneCommunicationMethod: true, NameQuestion4EmailCommunicationMethod: 'john@example.com' });
    // A successful save makes the saved state the one that changes are measured against, which is
    // also what clearChanges returns to below.
    expect(request.hasChanges()).toBe(false);

    // Cancel brings the name back as saved; a contact deleted since is there again.
    request.deleteAddedNameContact('NameQuestion4', 'WorkPhone');
    expect(request.getRequestName('NameQuestion4')?.WorkPhone).toBe('');
    expect(request.hasChanges()).toBe(true);
    await request.clearChanges();
    expect(request.getRequestName('NameQuestion4')?.WorkPhone).toBe('02 9555 0101');
    // A resumed request finds its name again in what the save wrote.
    const resumed = new NewRequestDataSource({ detailId: request.requestDetailId ?? '' });
    // The resumed request is given just the detail id, so its request type and its name both have
    // to come from what was stored.
    expect(await resumed.initialise()).toBe(true);
    expect(resumed.getRequestName('NameQuestion4')).toMatchObject({ NameId: '101', WorkPhone: '02 9555 0101', AddNewWorkPhoneCommunicationMethod: true });
    // Restoring the name doesn't count as an edit, even though its flag for an added work phone is
    // still true.
    expect(resumed.hasChanges()).toBe(false);
  });
});
