/*
 * Checks how type, category and sub-category definitions become the custom fields of a request,
 * and how those fields are shown, edited and stored. The first suite calls the two pure functions
 * with hand-made definitions and needs no database. The second stores definitions, selection codes
 * and a request, loads them through the data source and follows two edits into the saved row. Its
 * rows have to agree on system, type and numbers, because the field and group names it looks for
 * are built from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { databaseConnection } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { customSectionsOf, requestCustomFieldsOf, type CustomFieldLevel } from './requestCustomFields';
import { CUSTOM_FIELDS, RequestViewDataSource } from './RequestViewDataSource';

/**
 * The extra values are spread last, so a case can replace a default, such as InUse: false on an
 * overriding definition that should only move a field and not be listed itself.
 */
const field = (type: string, number: number, section: number, sequence: number, more: Record<string, unknown> = {}) => ({ FieldType: type, FieldNumber: number, SectionNumber: section, Sequence: sequence, Caption: `${type} ${number}`, InUse: true, ...more });
const item = (number: number, section: number, sequence: number, more: Record<string, unknown> = {}) => ({
  ItemNumber: number,
  SectionNumber: section,
  Sequence: sequence,
  SelectionType: '$SURF',
  SelectionTypeOverrideCaption: `Item ${number}`,
  SelectionTypeInUse: true,
  ...more,
});
const level = (customFields: Record<string, unknown>[], selectionTypes: Record<string, unknown>[] = []): CustomFieldLevel => ({ customFields, selectionTypes });
const placed = (levels: Parameters<typeof requestCustomFieldsOf>[0]) => requestCustomFieldsOf(levels, () => '').map((custom) => `${custom.FieldName}@${custom.SectionNumber}.${custom.Sequence}`);

describe('the custom fields of a request', () => {
  // In the sub-category case the field stands at 1.1 on the type and 2.2 on the category. The
  // override finds the category's copy first and moves it to 4.4, leaving the type's at 1.1; not
  // being in use, it adds no entry of its own. For selection types the search skips candidates not
  // in use, so the category's item is passed over and the type's goes from 1.1 to 5.5.
  it.each<[string, Parameters<typeof requestCustomFieldsOf>[0], string[]]>([
    ['the type level names its fields by kind and number, then its selection types', { type: level([field('TEXT', 1, 1, 1), field('FLAG', 2, 1, 2)], [item(3, 2, 1)]) }, ['CustomFieldText1@1.1', 'CustomFieldFlag2@1.2', 'SelectionType3@2.1']],
    ['a field not in use is left out', { type: level([field('TEXT', 1, 1, 1, { InUse: false }), field('DATE', 2, 1, 2)]) }, ['CustomFieldDate2@1.2']],
    ['an overriding category field moves the type field', { type: level([field('TEXT', 1, 1, 1)]), category: level([field('TEXT', 1, 3, 9, { Overridden: true, InUse: false })]) }, ['CustomFieldText1@3.9']],
    [
      'a sub-category moves the category field before the type field',
      { type: level([field('TEXT', 1, 1, 1)]), category: level([field('TEXT', 1, 2, 2)]), subCategory: level([field('TEXT', 1, 4, 4, { Overridden: true, InUse: false })]) },
      ['CustomFieldText1@1.1', 'CustomFieldText1@4.4'],
    ],
    [
      'a sub-category selection type moves only one in use',
      { type: level([], [item(1, 1, 1)]), category: level([], [item(1, 2, 2, { SelectionTypeInUse: false })]), subCategory: level([], [item(1, 5, 5, { Overridden: true, SelectionTypeInUse: false })]) },
      ['SelectionType1@5.5'],
    ],
    ['the stored definitions are left as they were', { type: level([field('TEXT', 1, 1, 1)]), category: level([field('TEXT', 1, 3, 3, { Overridden: true, InUse: false })]) }, ['CustomFieldText1@3.3']],
  ])('%s', (_case, levels, expected) => {
    // A move writes section and sequence into a definition, so the two texts would differ if the
    // function worked on the caller's objects instead of copies.
    const before = JSON.stringify(levels);
    expect(placed(levels)).toEqual(expected);
    expect(JSON.stringify(levels)).toBe(before);
  });

  it('orders the sections in use by sequence (an override gives its place), drops empty ones and orders fields by sequence', () => {
    const fields = requestCustomFieldsOf({ type: level([field('TEXT', 1, 1, 2), field('TEXT', 2, 1, 1), field('TEXT', 3, 2, 1), field('TEXT', 4, 9, 1)]) }, () => '');
    // Section 1 has sequence 1, but its override gives 5, which puts it behind section 2. The
    // override has no InUse, so it lends its sequence without becoming a section. Section 3 would
    // come first with 0 but holds no field, and section 9 is not in use, so TEXT 4 disappears with
    // it.
    const sections = customSectionsOf(
      [
        { SectionNumber: 1, Title: 'Site', Sequence: 1, InUse: true },
        { SectionNumber: 2, Title: 'Cause', Sequence: 2, InUse: true },
        { SectionNumber: 1, Title: 'Site', Sequence: 5, Overridden: true },
        { SectionNumber: 3, Title: 'Empty', Sequence: 0, InUse: true },
        { SectionNumber: 9, Title: 'Unused', Sequence: 0, InUse: false },
      ],
      fields,
    );
    expect(sections.map((section) => [section.groupName, section.fields.map((custom) => custom.FieldName)])).toEqual([
      ['2_Cause', ['CustomFieldText3']],
      ['1_Site', ['CustomFieldText2', 'CustomFieldText1']],
    ]);
  });
});

describe('the custom sections on the request screen', () => {
  const db = taskStoreDatabaseForEachTest();
  const keys = { ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'CUST', ENTITY_KEY_3: '55', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };

  beforeEach(async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // The type level: system, type, and NA for category and sub-category. The record below has NA
    // for both too, so no other level is read for it and no override comes into play.
    const at = ['CUST', 'PTH', 'NA', 'NA'];
    await insertSearchRow('PR.REQUEST.CUST.SECTION.DF', [...at, 1], { RequestSystem: 'CUST', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', SectionNumber: 1, Title: 'Site conditions', Sequence: 1, InUse: true });
    await insertSearchRow('PR.REQUEST.CUST.FIELD.DF', [...at, 'TEXT', 1], { RequestSystem: 'CUST', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', ...field('TEXT', 1, 1, 1, { Caption: 'Surface' }) });
    await insertSearchRow('PR.REQUEST.SELECTION.TYPE.DF', [...at, 1], { RequestSystem: 'CUST', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', ...item(1, 1, 2, { SelectionTypeOverrideCaption: 'Extent' }) });
    await insertSearchRow('PR.SELNCODE', ['M1', '$SURF', 'MINOR'], { MasterSystem: 'M1', SelectionType: '$SURF', SelectionCode: 'MINOR', Description: 'Minor cracking', Status: 'A' });
    // A retired code is still offered: a request may hold it.
    await insertSearchRow('PR.SELNCODE', ['M1', '$SURF', 'GONE'], { MasterSystem: 'M1', SelectionType: '$SURF', SelectionCode: 'GONE', Description: 'Collapsed', Status: 'I' });
    const record = { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', Description: 'Footpath', CustomFieldText1: 'Concrete', SelectionType1: 'MINOR' };
    // With the task a sync brings with it, which sends its edits.
    await taskOfRecord(await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], record));
  });

  it('shows a section with its fields and keeps custom edits in their own group across saves', async () => {
    const source = await RequestViewDataSource.load(keys);
    expect(source).toBeDefined();
    if (source === undefined) return;
    const section = source._getRequestFieldGroups().find((group) => group.groupName === '1_Site conditions');
    expect(section?.fields.map((custom) => [custom.fieldLabel, custom.value, custom.valueDescription])).toEqual([
      ['Surface', 'Concrete', ''],
      ['Extent', 'MINOR', 'Minor cracking'],
    ]);
    expect(await section?.fields[1]?.getPicklistValues?.()).toEqual([
      { code: 'GONE', key: 'GONE', description: 'Collapsed', searchableFields: {} },
      { code: 'MINOR', key: 'MINOR', description: 'Minor cracking', searchableFields: {} },
    ]);
    section?.fields[0]?.onTextChanged?.('Asphalt');
    expect(await source.saveChanges()).toBe(true);
    // The groups are fetched anew after the save, so the second edit starts from what the first
    // one left.
    const again = source._getRequestFieldGroups().find((group) => group.groupName === '1_Site conditions');
    again?.fields[1]?.onPicklistValueSelected?.('GONE', 'Collapsed');
    expect(await source.saveChanges()).toBe(true);
    // The second save keeps the first one's custom edit beside its own.
    const stored = await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST'");
    const edits = JSON.parse(String(stored.rows.all()[0]?.UPDATE_DATA)) as Record<string, unknown>;
    // Exact equality also shows that the description stays out of this group: SelectionType1_Desc
    // is stored beside it, at the top level of the edits.
    expect(edits[CUSTOM_FIELDS]).toEqual({ CustomFieldText1: 'Asphalt', SelectionType1: 'GONE' });
    expect(edits.SelectionType1_Desc).toBe('Collapsed');
  });
});
