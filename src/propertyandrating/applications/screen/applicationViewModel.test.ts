/*
 * Tests how a stored application becomes the model the screen shows. Two small groups check plain
 * formatting: specific question values and header tags. The others fill a real test database, then
 * let read() initialise an ApplicationViewDataSource and take its view model, so matching,
 * ordering and version limits are tested along one path. Rows must be stored before read(), since
 * the source reads while it initialises. The last test goes on to save through the source and
 * watches the record, its task and the notifications.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { ControlType } from '../../../core/foundation';
import { keyRecordOf, resetDetailStoreServices } from '../../../core/sync/detail';
import { getStore } from '../../../core/store';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import type { TestDatabase } from '../../../testing/database';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';
import { addDetailRow, addSearchRow, rows } from '../../../testing/offlineRows';
import { forgetApplicationPrivacyAccess } from '../search/applicationSearch';
import { ApplicationViewDataSource } from './ApplicationViewDataSource';
import { applicationHeaderTags, formatSpecificQuestionValue, type ApplicationViewModel } from './applicationViewModel';

// The tags take their colours from the app's theme.
beforeAll(() => {
  StyleSheetBuilder.build();
});

describe("the specific questions' value formats", () => {
  // The field type picks the format, and for D the DateFieldType picks date, time or both. Dates
  // are day first: 05-03-2024 is 5 March. 12.5 without decimal places rounds up to 13, and
  // 00:30:00 becomes 12:30:00 AM. An empty number stays empty instead of turning into 0, and a
  // question with no entry gives an empty text.
  it.each([
    ['N', { Value: '12.5', DecimalPlaces: 2 }, '12.50'],
    // Without decimal places a number is shown whole.
    ['N', { Value: '12.5' }, '13'],
    ['N', { Value: '3', DecimalPlaces: 0 }, '3'],
    ['N', { Value: '' }, ''],
    ['D', { Value: '05-03-2024T9:05:00PM', DateFieldType: 'D' }, '5 Mar 2024'],
    ['D', { Value: '09:15:00', DateFieldType: 'T' }, '9:15:00 AM'],
    ['D', { Value: '00:30:00', DateFieldType: 'T' }, '12:30:00 AM'],
    ['D', { Value: '05-03-2024T9:05:00PM', DateFieldType: 'B' }, '5 Mar 2024 9:05:00 PM'],
    ['D', { Value: '', DateFieldType: 'D' }, ''],
    ['P', { Value: 'Glass panel' }, 'Glass panel'],
    ['T', { Value: "Owner's gate" }, "Owner's gate"],
    ['C', undefined, ''],
  ])('%s %j shows %j', (fieldType, entry, expected) => {
    expect(formatSpecificQuestionValue(fieldType, entry)).toBe(expected);
  });
});

describe('the header tags of an application', () => {
  // The privacy tag comes first and needs no status. A status needs both a colour and a
  // description for its tag, so code Z, which is grey among the related applications, gets none in
  // the header.
  it.each([
    [{ Privacy: true, StatusCode: 'A', StatusCodeDesc: 'Active' }, ['Privacy', 'Active']],
    [{ Privacy: false, StatusCode: 'D', StatusCodeDesc: 'Determined' }, ['Determined']],
    [{ StatusCode: 'R', StatusCodeDesc: 'Rejected' }, ['Rejected']],
    // Cancelled before lodgement has no colour, so no tag; a status without its description has none either.
    [{ StatusCode: 'Z', StatusCodeDesc: 'Cancelled prior to lodgement' }, []],
    [{ StatusCode: 'A' }, []],
    [{ Privacy: true }, ['Privacy']],
  ])('%j shows %j', (data, expected) => {
    expect(applicationHeaderTags(data).map((tag) => tag.text)).toEqual(expected);
  });
});

/**
 * Master system, compliance system and application id, in the order the detail rows below are
 * stored under. In another order read() would not find the application.
 */
const KEYS = keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']);

/**
 * Common data that the tests spread and extend. The type POOL and the category RES decide which
 * question links apply to it.
 */
const APPLICATION = {
  MasterSystem: 'M1',
  ComplianceSystem: 'POOLS',
  ApplicationId: 77,
  FileId: 'POOL-77',
  ApplicationType: 'POOL',
  ApplicationType_Desc: 'Pool barrier',
  CategoryCode: 'RES',
  CategoryCode_Desc: 'Residential',
  Description: 'Residential pool barrier',
  PrimaryPropertyAddress: '12 Harbour Rd',
};

/**
 * Makes a new data source on each call, so nothing is kept from an earlier read. The returned
 * calls is the count when initialise has finished; later callbacks do not change it.
 */
async function read(): Promise<{ source: ApplicationViewDataSource; model: ApplicationViewModel | undefined; calls: number }> {
  const source = new ApplicationViewDataSource(KEYS);
  let calls = 0;
  await source.initialise(() => {
    calls += 1;
  });
  return { source, model: source.getApplicationViewModel(), calls };
}

/**
 * Reduces the sections to heading, label and value in the model's own order, so one comparison
 * covers grouping, sorting and formatting. Without a model it gives an empty list.
 */
function sectionsOf(model: ApplicationViewModel | undefined): [string, [string, unknown][]][] {
  return (model?.specificQuestionFields ?? []).map((group) => [group.groupLabel, group.fields.map((field) => [field.fieldLabel ?? '', field.value])]);
}

describe('the application data source over a real database', () => {
  let db: TestDatabase;
  // The given fields are spread last and so override the defaults: an active link with no group
  // name, in the first group and first place.
  const link = (id: number, fields: Record<string, unknown>) =>
    addSearchRow('PR.COM.UF.DEFN.LINK', ['POOLS', id], { ComplianceSystem: 'POOLS', InternalId: id, Status: 'A', GroupName: '', GroupSequence: 1, FieldSequence: 1, ...fields });
  const definition = (id: number, caption: string, fieldType: string, title = '') =>
    addSearchRow('PR.COM.UF.DEFN', ['POOLS', id], { ComplianceSystem: 'POOLS', UserFieldDefinitionId: id, Caption: caption, Title: title, FieldType: fieldType });

  beforeEach(async () => {
    db = await openNamesTestDatabase(231100);
    forgetApplicationPrivacyAccess();
    registerTaskStoreServices();
  });
  // Undoes the registration made before the test, then closes whichever database db holds by now.
  // In the version test that is the second one, as the test closes the first itself.
  afterEach(async () => {
    resetTaskStoreServices();
    resetDetailStoreServices();
    await db.close();
  });

  it('places the questions of the type, the category, the activities and the affectations in their sections, in order, each with its own value', async () => {
    // The sequences run against the order of storing: this link has FieldSequence 2 and the next
    // one 1, so definition 11 must come before 10 in their section.
    await link(1, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 10, GroupSequence: 2, FieldSequence: 2 });
    await link(2, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 11, GroupSequence: 2, FieldSequence: 1 });
    // The same definition on the category, in a group of its own that sorts before the type's by name at the same sequence.
    await link(3, { EntityType: 'CG', EntityCode1: 'POOL', EntityCode2: 'RES', UserFieldDefinitionId: 10, GroupName: 'Barrier', GroupSequence: 2 });
    // The application's category is RES, so this COM link does not apply and Shop front is missing
    // from the result.
    await link(4, { EntityType: 'CG', EntityCode1: 'POOL', EntityCode2: 'COM', UserFieldDefinitionId: 12 });
    await link(5, { EntityType: 'AC', EntityCode1: 'CONST', EntityCode2: 'FENCE', UserFieldDefinitionId: 13, GroupSequence: 1 });
    await link(6, { EntityType: 'AF', EntityCode1: 'HER', EntityCode2: '', UserFieldDefinitionId: 14, GroupSequence: 3 });
    await link(7, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 15, Status: 'I' });
    // A link without its definition on the device is left out.
    await link(8, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 99 });
    await definition(10, 'Pool depth (m)', 'N');
    // The caption is empty, so the label falls back to the title.
    await definition(11, '', 'D', 'Fence inspected');
    await definition(12, 'Shop front', 'T');
    await definition(13, 'Fence material', 'P');
    await definition(14, 'Heritage listing', 'T');
    await definition(15, 'Retired question', 'T');
    // Definition 10 has two values here, kept apart by their codes: the type's entry, under POOL
    // alone, holds 1.8, and the category's, under POOL and RES, holds 1.25. Matching by definition
    // id alone would show one value in both sections.
    await addDetailRow({
      entityId: 'PR.COM.APPLICATION',
      keys: ['M1', 'POOLS', '77'],
      data: {
        ...APPLICATION,
        // Two activities of the same codes bring their questions once.
        ActivityList: [
          { ActivityTypeCode: 'CONST', ActivityCode: 'FENCE', Description: 'Fence construction' },
          { ActivityTypeCode: 'CONST', ActivityCode: 'FENCE', Description: 'Fence construction again' },
        ],
        AffectationList: [{ AffectationTypeCode: 'HER', AffectationCode: '', Description: 'Heritage overlay' }],
        CustomFieldsList: [
          { UserFieldDefinitionId: 10, EntityCode1: 'POOL', EntityCode2: '', Value: '1.8', FieldType: 'N', DecimalPlaces: 1 },
          { UserFieldDefinitionId: 10, EntityCode1: 'POOL', EntityCode2: 'RES', Value: '1.25', FieldType: 'N', DecimalPlaces: 2 },
          { UserFieldDefinitionId: 11, EntityCode1: 'POOL', EntityCode2: '', Value: '05-03-2024T9:05:00PM', FieldType: 'D', DateFieldType: 'D' },
          { UserFieldDefinitionId: 13, EntityCode1: 'CONST', EntityCode2: 'FENCE', Value: 'Glass panel', FieldType: 'P' },
        ],
      },
    });
    const { model, calls } = await read();
    expect(calls).toBe(1);
    // The sections follow group sequences 1, 2, 2, 3, with the tie settled by name. Barrier is the
    // group name of its link; the other headings are descriptions from the application: its
    // activity, its type and its affectation.
    expect(sectionsOf(model)).toEqual([
      ['Fence construction', [['Fence material', 'Glass panel']]],
      ['Barrier', [['Pool depth (m)', '1.25']]],
      ['Pool barrier', [['Fence inspected', '5 Mar 2024'], ['Pool depth (m)', '1.8']]],
      // A question with no value still shows, empty.
      ['Heritage overlay', [['Heritage listing', '']]],
    ]);
    // Field type P becomes a picklist whose stored value also serves as its description, with no
    // code shown beside it.
    const material = model?.specificQuestionFields[0]?.fields[0];
    expect(material).toMatchObject({ fieldName: '13', controlType: ControlType.PICKLIST, valueDescription: 'Glass panel', shouldDisplayValueCode: false });
    // Field type D gives the date and time control even where DateFieldType D formats the value as
    // a date alone.
    expect(model?.specificQuestionFields[2]?.fields.map((field) => field.controlType)).toEqual([ControlType.DATE_TIME, ControlType.NUMBER]);
  });

  it('reads no specific questions and no related applications from a server older than their app data', async () => {
    await link(1, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 10 });
    await definition(10, 'Pool depth (m)', 'N');
    await addDetailRow({
      entityId: 'PR.COM.APPLICATION',
      keys: ['M1', 'POOLS', '77'],
      data: { ...APPLICATION, RelatedApplicationList: [{ ComplianceSystem: 'POOLS', ApplicationId: 78, FileId: 'POOL-78' }], CustomFieldsList: [{ UserFieldDefinitionId: 10, EntityCode1: 'POOL', Value: '1.8' }] },
    });
    // The newer server serves as the control: this link and definition do give a section, so the
    // empty result further down comes from the version and not from the rows.
    expect((await read()).model?.specificQuestionFields.length).toBe(1);
    // Closed here because db is about to be overwritten, after which the closing hook could no
    // longer reach this database.
    await db.close();
    db = await openNamesTestDatabase(221000);
    await link(1, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 10 });
    await definition(10, 'Pool depth (m)', 'N');
    // This record has no CustomFieldsList, but that is not what empties the questions: a linked
    // question without a value still shows. The related application is in the record too, and is
    // withheld.
    await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { ...APPLICATION, RelatedApplicationList: [{ ComplianceSystem: 'POOLS', ApplicationId: 78, FileId: 'POOL-78' }] } });
    const { model } = await read();
    expect(model?.specificQuestionFields).toEqual([]);
    expect(model?.relatedApplications).toEqual([]);
  });

  it('shows its coded fields by their descriptions, labelled by their definitions, and only the fields the record holds', async () => {
    // Suffixed entries describe the field they follow: _Desc becomes its valueDescription, and
    // _fieldDef gives its label and, through BaseValueType, its control.
    await addDetailRow({
      entityId: 'PR.COM.APPLICATION',
      keys: ['M1', 'POOLS', '77'],
      data: {
        ...APPLICATION,
        ApplicationType_fieldDef: { Label: 'Application Type' },
        // The server's own caption gives way: a coded field is labelled by its definition.
        ApplicationType_META_: JSON.stringify({ Caption: 'Appln type', ValidationType: 'StandardCodeType' }),
        CategoryCode_fieldDef: { Label: 'Category' },
        StatusCode: 'A',
        StatusCodeDesc: 'Active',
        StatusCode_Desc: 'Active',
        StatusCode_fieldDef: { Label: 'Status' },
        DecisionTypeCode: 'APPR',
        DecisionTypeCode_Desc: 'Approved with conditions',
        DecisionTypeCode_fieldDef: { Label: 'Decision Type' },
        LodgedDate: '2024-03-01T00:00:00',
        LodgedDate_fieldDef: { Label: 'Lodged', BaseValueType: 'Date' },
        Privacy: false,
        Privacy_fieldDef: { Label: 'Private', BaseValueType: 'Boolean' },
      },
    });
    const { model } = await read();
    const [details, keyDates] = model?.applicationFields ?? [];
    expect(details?.groupLabel).toBe('Details');
    // Description has no definition here, so it has no label and is plain text. Privacy is false
    // but present, and so still shows: a field is left out for being absent, not for holding a
    // false value.
    expect(details?.fields.map((field) => [field.fieldName, field.fieldLabel, field.controlType, field.value, field.valueDescription])).toEqual([
      ['ApplicationType', 'Application Type', ControlType.COMBO, 'POOL', 'Pool barrier'],
      ['CategoryCode', 'Category', ControlType.COMBO, 'RES', 'Residential'],
      ['Description', undefined, ControlType.TEXT, 'Residential pool barrier', undefined],
      ['StatusCode', 'Status', ControlType.COMBO, 'A', 'Active'],
      ['Privacy', 'Private', ControlType.CHECK_BOX, false, undefined],
    ]);
    expect(keyDates?.groupLabel).toBe('Key Dates and Decision');
    // The order is fixed by the screen, not the record, which holds DecisionTypeCode before
    // LodgedDate.
    expect(keyDates?.fields.map((field) => [field.fieldName, field.controlType, field.valueDescription])).toEqual([
      ['LodgedDate', ControlType.DATE, undefined],
      ['DecisionTypeCode', ControlType.COMBO, 'Approved with conditions'],
    ]);
    // The header: its file id, its primary property's address, its type and category, its status tag.
    expect([model?.applicationFileId, model?.primaryPropertyAddress, model?.applicationTypeAndCategory, model?.tags.map((tag) => tag.text)]).toEqual(['POOL-77', '12 Harbour Rd', 'Pool barrier | Residential', ['Active']]);
    // What the screen shows is laid on in memory only.
    const [stored] = await rows("SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.COM.APPLICATION'");
    expect(String(stored?.DATA)).toContain('StandardCodeType');
  });

  it('is not available when the device holds no record, or only a stub without data', async () => {
    // Finding nothing still counts as a finished read: the callback runs once and the source is
    // initialised, so a missing application can be told from one still loading.
    const none = await read();
    expect([none.model, none.calls, none.source.isDataSourceInitialised]).toEqual([undefined, 1, true]);
    // The row exists but its data is null. Its presence alone must not produce a model.
    await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: null, status: 'PendingRead' });
    expect((await read()).model).toBeUndefined();
  });

  it('lists its related applications with their properties\' addresses, and its associated properties with their map and types', async () => {
    // POOLS 78 and SIGNS 78 share a number but differ in primary property, so a lookup by number
    // alone would give one of them the wrong address.
    await addSearchRow('PR.COM.APPLICATION', ['M1', 'POOLS', '78'], { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 78, PrimaryPropertySystem: 'PS1', PrimaryPropertyId: 5001 });
    await addSearchRow('PR.COM.APPLICATION', ['M1', 'SIGNS', '78'], { MasterSystem: 'M1', ComplianceSystem: 'SIGNS', ApplicationId: 78, PrimaryPropertySystem: 'PS1', PrimaryPropertyId: 5002 });
    await addSearchRow('PR.PROPERTY', ['M1', 'PS1', '5001'], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5001, PrimaryAddress: '12 Harbour Rd' });
    // SIGN-78 takes 14 Harbour Rd from this search row, since the detail row of property 5002
    // below is a stub without an address.
    await addSearchRow('PR.PROPERTY', ['M1', 'PS1', '5002'], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5002, PrimaryAddress: '14 Harbour Rd' });
    await addSearchRow('PR.SELNCODE', ['M1', '$PROPTYPE', 'RES'], { MasterSystem: 'M1', SelectionType: '$PROPTYPE', SelectionCode: 'RES', Description: 'Residential' });
    // Saved before the property's detail row, which carries the returned id and is tied to this
    // shape by it.
    const spatialId = await spatialRepository.Save('PR.PROPERTY', 'M1', 'PS1', '5001', '', '', '', '', '', '', '', null, null, 'POLYGON((151 -33, 151.1 -33, 151.1 -33.1, 151 -33))', 'Property', 'Synced');
    await addDetailRow({ entityId: 'PR.PROPERTY', keys: ['M1', 'PS1', '5001'], spatialId, data: { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5001, FormatAddress: '12 Harbour Rd', PropertyType: 'RES' } });
    // A stub not yet read, and a property the device does not hold, add no property.
    await addDetailRow({ entityId: 'PR.PROPERTY', keys: ['M1', 'PS1', '5002'], data: null, status: 'PendingRead' });
    // The property id doubles as the association id. A second call for 5001 with status P gives
    // that property two associations.
    const property = (id: number, status = 'C') => ({
      AssociationId: id,
      Status: status,
      AssociationType_Desc: 'Application property',
      Entity1Details: { EntityType: '$APPLN', MasterSystem: 'M1', EntitySystem: 'POOLS', EntityId: 77 },
      Entity2Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: id },
    });
    await addDetailRow({
      entityId: 'PR.COM.APPLICATION',
      keys: ['M1', 'POOLS', '77'],
      data: {
        ...APPLICATION,
        Associations: [property(5001), property(5001, 'P'), property(5002), property(5003)],
        RelatedApplicationList: [
          { ComplianceSystem: 'SIGNS', ApplicationId: 78, FileId: 'SIGN-78' },
          { ComplianceSystem: 'POOLS', ApplicationId: 78, FileId: 'POOL-78' },
          { ComplianceSystem: 'POOLS', ApplicationId: 79, FileId: 'POOL-79' },
        ],
      },
    });
    const { model } = await read();
    // Each related application's address is read under its own compliance system.
    expect(model?.relatedApplications.map((entry) => [entry.FileId, entry.PrimaryAddress])).toEqual([
      ['SIGN-78', '14 Harbour Rd'],
      ['POOL-78', '12 Harbour Rd'],
      ['POOL-79', undefined],
    ]);
    // Four associations leave one property: 5001 counts once despite its two, and 5002 and 5003
    // have no data to show.
    expect(model?.associatedProperties.map((entry) => [entry.PropId, entry.PrimaryAddress, entry.LayerName])).toEqual([[5001, '12 Harbour Rd', 'Property']]);
    expect(model?.propertyTypeDescriptionLookup.get('RES')).toBe('Residential');
    expect(model?.mapLayers).toEqual([{ name: 'Property', colour: '#4169e1', editable: false }]);
    // The location of a property is its own parent: both ids are the one the save returned.
    expect(model?.mapLocations.map((location) => [location.spatialId, location.parentId, location.layerName])).toEqual([[spatialId, spatialId, 'Property']]);
    // The map card's associations: current or not, of that property.
    expect(model?.getAssociationsWithProperty('M1', 'PS1', 5001).map((record) => record.Status)).toEqual(['C', 'P']);
  });

  it('records the application again after its attachments are stored, and its tasks carry the change', async () => {
    const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: APPLICATION });
    const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
    // The names and the placeholders both come from keys, so they stay in step: two values, ten
    // keys and two more make fourteen on each side. The keys are left blank, and DETAIL_ID ties
    // the task to the application. It starts as Synced, so a later PendingSave must come from the
    // save.
    await databaseConnection.executeSql(
      `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
      ['T-77', 'PR.COM.APPLICATION', ...keys.map(() => ''), application, 'Synced'],
    );
    // An attachment stored under it, still to be sent.
    await addDetailRow({ entityId: '$ATT', keys: [application, '1'], data: { AttachmentLabel: 'Site plan' }, status: 'UnsavedChanges', parent: application, root: application });
    const { source } = await read();
    let changes = 0;
    source.setChangeCallback(() => {
      changes += 1;
    });
    // With false the screen is still told of a change, but the task stays Synced, even with an
    // unsent attachment under the application.
    await source.onChildSaveComplete(false);
    expect(changes).toBe(1);
    expect((await rows('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', ['T-77']))[0]?.STATUS).toBe('Synced');
    // With true the application itself becomes UnsavedChanges while UPDATE_DATA stays null: none
    // of its own fields has changed, the change lies in the attachment. Its task moves to
    // PendingSave.
    await source.onChildSaveComplete(true);
    expect(changes).toBe(2);
    expect(await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [application])).toEqual([{ STATUS: 'UnsavedChanges', UPDATE_DATA: null }]);
    expect((await rows('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', ['T-77']))[0]?.STATUS).toBe('PendingSave');
    // A record a sync removed from the device is no failed save: nothing is recorded, the user is told it is gone, and the screen hears of it.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [application]);
    // The promise resolves even though nothing was saved, so a caller has to look at isGone to
    // tell this from a completed save.
    await expect(source.onChildSaveComplete(true)).resolves.toBeUndefined();
    expect(source.isGone).toBe(true);
    expect(getStore().getState().notifications.notifications.map((notice) => notice.code)).toEqual(['APPLICATION_GONE']);
    expect(changes).toBe(3);
  });
});
