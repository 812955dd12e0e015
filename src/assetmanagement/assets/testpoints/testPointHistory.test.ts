/*
 * Checks the test point history from the stored record to the shown text: how value members become
 * fields, how attachments are stored and matched to their test point, how the two list modes order
 * and title their rows, and how values read. The pure functions are called on literal records,
 * while the hooks and queries run against a store database under a signed-in test session. Records
 * come mostly from one sample builder, and its field names share a single hexadecimal collection
 * type, which ties values, units, notes and attachment groups together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entityActionsRegistry } from '../../../core/entities/hooks';
import { resetDetailStoreServices } from '../../../core/sync/detail';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, addSearchRow, rows } from '../../../testing/workOrders';
import { installAssets } from '../index';
import { AssetTestPointDataHistoryActions } from './AssetTestPointDataHistoryActions';
import { _getTestPointDetails, filterTestPointFieldAttachments, populateAttributesAndSelectionTypes, type TestPointFieldDetails } from './testPointFields';
import {
  buildAssetTestPointDataViewModelItems,
  buildTestPointFieldDataViewModelItems,
  inspectionRowCell,
  shownInspectionDate,
  testPointHistoryCountText,
  testPointRowCell,
  TestPointHistoryModes,
} from './testPointHistoryList';
import { getTestPointItemsForCollectionType, readAssetCollectionTypes, type TestPointHistoryItem } from './testPointHistoryQueries';
import { attachmentsOfTestPoint, buildTestPointInspectionData, testPointValueText } from './testPointHistorySections';
import { testPointHistoryLookups } from './AssetCollectionTypeTestPointListSection';
import { fixedPointText } from './testPointValues';

const HISTORY = 'ASO.ASSTPDATA';
/** Collection type "COND" in hexadecimal, as the server writes it into the field names. */
const HEX = '434F4E44';

/**
 * One attachment line as a group lists it. The unique and sequence numbers together identify it in
 * the store, so line(5, 2, ...) is later read back as "5/2".
 */
function line(uniqueNumber: number, sequenceNumber: number, fileName: string): Record<string, unknown> {
  return {
    UniqueNumber: uniqueNumber,
    SequenceNumber: sequenceNumber,
    AttachmentFileName: fileName,
    AttachmentFileExtension: 'JPG',
    AttachmentLabel: fileName,
    AttachmentTypeHumanInd: 'Standard',
    AuditFields: { LastModifiedDate: '2024-03-04', LastModifiedTime: '09:30:00' },
  };
}

/** A history record of the hydrant's condition check: a pressure in kPa, a cap condition code, a valve check box. */
function reading(values: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Later spreads win, so a caller can replace a sample member or add new ones after it. The
  // members ending in "_fieldDef" and "_Desc" begin like values but must not count as fields,
  // because a value member ends in an underscore and optional digits.
  return {
    TpCollectionDateTime_fieldDef: { Label: 'Inspection Date' },
    [`TpValue_${HEX}_1`]: 410,
    [`TpValue_${HEX}_1_fieldDef`]: { Label: 'Static pressure', BaseValueType: 'Decimal', DecimalPlaces: 1 },
    [`TpUom_${HEX}_1`]: 'kPa',
    [`TpNote_${HEX}_1`]: 'Read at the head',
    [`TpValue_${HEX}_2`]: 'G',
    [`TpValue_${HEX}_2_fieldDef`]: { Label: 'Cap condition', BaseValueType: 'String', ValidationType: 'SelectionType', ValidationValue: 'CAPCOND' },
    [`TpValue_${HEX}_2_Desc`]: 'Good',
    [`TpUom_${HEX}_2`]: '',
    ...values,
    ...extra,
  };
}

describe('the test point fields of a history record', () => {
  it('takes each value member in order, titled with its unit where it has one, with its note as it is held', () => {
    // The "_IsAssigned" member and "TpValue_Other" both miss the value pattern: the first does not
    // end in digits, the second has no underscore after its prefix. The third test point has
    // neither unit nor note.
    const fields = _getTestPointDetails({
      ...reading({ [`TpNote_${HEX}_2`]: '' }),
      [`TpValue_${HEX}_1_IsAssigned`]: true,
      [`TpValue_${HEX}_3`]: true,
      [`TpValue_${HEX}_3_fieldDef`]: { Label: 'Valve operates', BaseValueType: 'Boolean' },
      TpValue_Other: 'not a test point',
    });
    // The empty unit of the second test point must leave its title without brackets, and its empty
    // note must stay an empty text.
    expect(fields.map(({ key, title, notes, value }) => ({ key, title, notes, value }))).toEqual([
      { key: `TpValue_${HEX}_1`, title: 'Static pressure (kPa)', notes: 'Read at the head', value: 410 },
      { key: `TpValue_${HEX}_2`, title: 'Cap condition', notes: '', value: 'G' },
      { key: `TpValue_${HEX}_3`, title: 'Valve operates', notes: undefined, value: true },
    ]);
    // toEqual treats an undefined member like an absent one, so the absence of the note has to be
    // checked separately.
    expect(Object.hasOwn(fields[2] ?? {}, 'notes')).toBe(false);
  });

  // A filled validation type decides before the base type: a Decimal validated by an Attribute
  // becomes an attribute control, not a number. An unknown validation type gives no control at
  // all, whereas an unknown base type such as Long falls back to text.
  it.each([
    [{ BaseValueType: 'Decimal' }, 'Number'],
    [{ BaseValueType: 'Boolean', ValidationType: '' }, 'Checkbox'],
    [{ BaseValueType: 'DateTime' }, 'DateTime'],
    [{ BaseValueType: 'Date' }, 'Date'],
    [{ BaseValueType: 'Long' }, 'Text'],
    [{ BaseValueType: 'String' }, 'Text'],
    [{ BaseValueType: 'String', ValidationType: 'SelectionType' }, 'Selection Code'],
    [{ BaseValueType: 'Decimal', ValidationType: 'Attribute' }, 'Attribute'],
    [{ BaseValueType: 'String', ValidationType: 'StandardCode' }, undefined],
  ])('shows a definition %o with the control %s', (definition, control) => {
    // The key splits into hex "41" and number "1". The value is empty on purpose: a field is made
    // for the member's presence, not for its content.
    const [field] = _getTestPointDetails({ TpValue_41_1: '', TpValue_41_1_fieldDef: definition });
    expect(field?.controlType).toBe(control);
  });

  it("finds a field's attachment group by its entity type, and none for a key that is no value member or a record without groups", () => {
    // The groups stand in reverse order of the test points, so a match by position would fail.
    const groups = [
      { EntityType: `TpAttachments_${HEX}_2`, Lines: [line(5, 1, 'cap.jpg')] },
      { EntityType: `TpAttachments_${HEX}_1`, Lines: [line(5, 2, 'gauge.jpg')] },
    ];
    // toBe asks for the very group object of the list, not an equal copy.
    expect(filterTestPointFieldAttachments({ key: `TpValue_${HEX}_1` }, groups)).toBe(groups[1]);
    expect(filterTestPointFieldAttachments({ key: `TpValue_${HEX}_3` }, groups)).toBeUndefined();
    // A group for test point 1 does exist; the note key is refused because it lacks the value
    // prefix.
    expect(filterTestPointFieldAttachments({ key: `TpNote_${HEX}_1` }, groups)).toBeUndefined();
    expect(filterTestPointFieldAttachments({ key: `TpValue_${HEX}_1` }, undefined)).toBeUndefined();
  });

  it('lists each selection type and attribute the fields validate against once, after those already listed', () => {
    // Only the definition matters to the function under test; the other members just satisfy the
    // type.
    const field = (validationType: string, validationValue: string): TestPointFieldDetails => ({ key: 'k', fieldDef: { ValidationType: validationType, ValidationValue: validationValue }, controlType: undefined, title: '', value: '' });
    // The function adds to the arrays it is given, so an entry already there must survive in first
    // place.
    const selectionTypes = ['ZONE'];
    const attributes: string[] = [];
    // The repeated CAPCOND is added once. The field with no validation type is skipped despite its
    // value, and StandardCode belongs to neither list.
    populateAttributesAndSelectionTypes(selectionTypes, attributes, [field('SelectionType', 'CAPCOND'), field('SelectionType', 'CAPCOND'), field('Attribute', 'CLS'), field('', 'IGNORED'), field('StandardCode', 'OTHER')]);
    expect(selectionTypes).toEqual(['ZONE', 'CAPCOND']);
    expect(attributes).toEqual(['CLS']);
  });
});

describe('the hooks of history records', () => {
  const db = taskStoreDatabaseForEachTest();
  beforeEach(() => {
    // The store is read from db inside the hook, before each test, not once while the suite is
    // being defined.
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  });
  afterEach(() => {
    resetDetailStoreServices();
  });

  async function stored(parent: string): Promise<string[]> {
    // Finds the attachments through their dependency on the parent record and joins both numbers
    // into one text. The order is that of text, so "10/1" would come before "5/1"; the
    // single-digit numbers used here avoid that.
    const found = await rows(
      "SELECT dd.ENTITY_KEY_2 || '/' || dd.ENTITY_KEY_3 AS numbers FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = '$ATT' ORDER BY numbers",
      [parent],
    );
    return found.map((row) => String(row.numbers));
  }

  async function historyRecord(): Promise<string> {
    // The history record hangs under a work order asset, which is both its parent and its root.
    // The id returned is that of the history record, the parent that the attachments are then
    // stored under.
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 100], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100 } });
    return addDetailRow({ entityId: HISTORY, keys: ['WATER', 100, 'COND', 61], data: reading({}), parent: asset, root: asset });
  }

  it('are the ones the registry finds for the entity once the assets are installed', () => {
    installAssets();
    // toBe demands the same actions object, so a copy or a wrapper would fail.
    expect(entityActionsRegistry.getActionsForEntity(HISTORY)).toBe(AssetTestPointDataHistoryActions);
  });

  it("store every test point's attachments under the record and delete those no group lists any more", async () => {
    const detailId = await historyRecord();
    const both = { Attachments: [{ EntityType: `TpAttachments_${HEX}_1`, Lines: [line(5, 1, 'gauge.jpg'), line(5, 2, 'outlet.jpg')] }, { EntityType: `TpAttachments_${HEX}_2`, Lines: [line(6, 1, 'cap.jpg')] }] };
    // The first read stores the lines of both groups: two for the first test point, one for the
    // second.
    await AssetTestPointDataHistoryActions.processDetailDataChildEntities(both, detailId, false, 'Full', '2024-03-05T00:00:00.000Z');
    expect(await stored(detailId)).toEqual(['5/1', '5/2', '6/1']);
    // The outlet photo went from the server: only it is deleted; both test points keep the rest.
    const fewer = { Attachments: [{ EntityType: `TpAttachments_${HEX}_1`, Lines: [line(5, 1, 'gauge.jpg')] }, { EntityType: `TpAttachments_${HEX}_2`, Lines: [line(6, 1, 'cap.jpg')] }] };
    await AssetTestPointDataHistoryActions.processDetailDataChildEntities(fewer, detailId, false, 'Full', '2024-03-06T00:00:00.000Z');
    expect(await stored(detailId)).toEqual(['5/1', '6/1']);
  });

  // The cases separate "nothing said about attachments" from "there are none". A missing or empty
  // list of groups deletes nothing; a group that is present with no lines empties the record.
  it.each([
    { name: 'without attachment groups leaves the stored attachments alone', data: {}, left: ['5/1'] },
    { name: 'with an empty list of groups leaves them alone', data: { Attachments: [] }, left: ['5/1'] },
    { name: 'whose groups hold no lines deletes every one of them', data: { Attachments: [{ EntityType: `TpAttachments_${HEX}_1`, Lines: [] }] }, left: [] },
  ])('a read of the record $name', async ({ data, left }) => {
    const detailId = await historyRecord();
    // Puts one attachment in the store first, so that the second read has something to keep or
    // delete.
    await AssetTestPointDataHistoryActions.processDetailDataChildEntities({ Attachments: [{ EntityType: `TpAttachments_${HEX}_1`, Lines: [line(5, 1, 'gauge.jpg')] }] }, detailId);
    await AssetTestPointDataHistoryActions.processDetailDataChildEntities(data, detailId);
    expect(await stored(detailId)).toEqual(left);
  });
});

describe("an asset's test point history of one collection type", () => {
  const db = taskStoreDatabaseForEachTest();
  beforeEach(() => {
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  });
  afterEach(() => {
    resetDetailStoreServices();
  });

  it("reads the asset's records of that type only, leaving out those not read yet", async () => {
    // The only record that should come back. The three after it each fail one condition: 62 has
    // not been read, 63 is of another collection type, 64 belongs to another asset.
    await addDetailRow({ entityId: HISTORY, keys: ['WATER', 100, 'COND', 61], data: reading({}), updateData: { Note: 'kept' } });
    await addDetailRow({ entityId: HISTORY, keys: ['WATER', 100, 'COND', 62], data: null, status: 'PendingRead' });
    await addDetailRow({ entityId: HISTORY, keys: ['WATER', 100, 'FLOW', 63], data: reading({}) });
    await addDetailRow({ entityId: HISTORY, keys: ['WATER', 200, 'COND', 64], data: reading({}) });
    // The asset number is passed as text although the row was stored with the number 100; the
    // query has to match them all the same.
    const items = await getTestPointItemsForCollectionType('WATER', '100', 'COND');
    expect(items.map((item) => [item.Data[`TpValue_${HEX}_1`], item.UpdateData, item.Status])).toEqual([[410, { Note: 'kept' }, 'Synced']]);
  });

  // The detail id serves as a readable name in the expected order; only the data varies between
  // items.
  const item = (detailId: string, data: Record<string, unknown>): TestPointHistoryItem => ({ DetailId: detailId, DetailSource: 'Assigned', Status: 'Synced', Data: data, UpdateData: {} });

  it('lists the inspections newest first, one without a date at the top, with the schedule and the work order the app data names', async () => {
    await addSearchRow('ASO.MNTSHDDEF', ['WATER', 'HYD-ANNUAL'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'HYD-ANNUAL', Description: 'Annual hydrant inspection' });
    await addSearchRow('WKO.WRKORD', ['WATER', 7100], { woWorkOrderNumber: 'WO-7100', woDescription: 'Replace hydrant valve' });
    // The items are deliberately out of order. "undated" holds the minimum date, which counts as
    // no date, and "also undated" has no date member, so both go to the top in their given order.
    // The rest compare as text: 2024, then 2023, then 2022. "elsewhere" names a schedule and a
    // work order that have no row.
    const items = [
      item('old', { TpCollectionDateTime: '2023-03-06T09:00:00+13:00', MaintenanceScheduleCode: 'HYD-ANNUAL' }),
      item('undated', { TpCollectionDateTime: '1900-01-01T00:00:00' }),
      item('new', { TpCollectionDateTime: '2024-03-04T10:30:00+13:00', WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, TpFinalised: true }),
      item('elsewhere', { TpCollectionDateTime: '2022-01-01T00:00:00Z', MaintenanceScheduleCode: 'GONE', WorkSystemName: 'WATER', WorkOrderNumberInternal: 9999 }),
      item('also undated', {}),
    ];
    // Uses the screen's own lookups, so the schedule and work order come from the search rows
    // added above.
    const byDate = await buildAssetTestPointDataViewModelItems(items, 'WATER', testPointHistoryLookups);
    // A work order that is not found leaves empty texts, while a schedule that is not found leaves
    // its member out.
    expect(byDate.map((row) => [row.DetailId, row.WorkOrderNumber, row.WorkOrderDescription, row.maintenanceSchedule?.Description])).toEqual([
      ['undated', '', '', undefined],
      ['also undated', '', '', undefined],
      ['new', 'WO-7100', 'Replace hydrant valve', undefined],
      ['old', '', '', 'Annual hydrant inspection'],
      ['elsewhere', '', '', undefined],
    ]);
    const lines = byDate.map((row) => inspectionRowCell(row, 'green', () => undefined));
    // Each line is flattened to "label|value", so one without a label starts with the bar. The
    // expected dates come from the formatter itself, which keeps the comparison independent of the
    // machine's time zone. "elsewhere" keeps only its date line, as neither of its lookups found
    // anything.
    expect(lines.map((cell) => cell.textItems.map((text) => `${text.label ?? ''}|${text.value}`))).toEqual([
      [],
      [],
      [`Inspection Date|${shownInspectionDate(byDate[2] ?? {})}`, '|Replace hydrant valve (WO-7100)'],
      [`Inspection Date|${shownInspectionDate(byDate[3] ?? {})}`, '|Annual hydrant inspection (HYD-ANNUAL)'],
      [`Inspection Date|${shownInspectionDate(byDate[4] ?? {})}`],
    ]);
    expect(lines.map((cell) => cell.tagItems.map((tag) => tag?.title))).toEqual([[], [], ['Finalised'], [], []]);
    // The time is shown in local time, so only its form is checked. The month is certain: 10:30
    // UTC on 4 March falls in March in every time zone.
    expect(shownInspectionDate({ TpCollectionDateTime: '2024-03-04T10:30:00Z' })).toMatch(/^\d{1,2} Mar 2024, \d{1,2}:\d{2}(am|pm)$/);
  });

  it('lists each test point once, titled by the first inspection that holds it, and a row without a title still opens it', () => {
    // Record "a" holds test point 2 alone, and "b" holds 1 and then 2 under the shorter label
    // "Cap". Record "c" has an empty label and no unit, which makes its title empty.
    const items = [
      item('a', { [`TpValue_${HEX}_2`]: 'G', [`TpValue_${HEX}_2_fieldDef`]: { Label: 'Cap condition' } }),
      item('b', { [`TpValue_${HEX}_1`]: 410, [`TpValue_${HEX}_1_fieldDef`]: { Label: 'Pressure' }, [`TpValue_${HEX}_2`]: 'P', [`TpValue_${HEX}_2_fieldDef`]: { Label: 'Cap' } }),
      item('c', { [`TpValue_${HEX}_3`]: '', [`TpValue_${HEX}_3_fieldDef`]: { Label: '' } }),
    ];
    const byTestPoint = buildTestPointFieldDataViewModelItems(items);
    // The order is that of first sight, 2 before 1, not numerical; the later label "Cap" is
    // dropped because test point 2 was already seen in "a".
    expect(byTestPoint.map((field) => [field.key, field.title])).toEqual([
      [`TpValue_${HEX}_2`, 'Cap condition'],
      [`TpValue_${HEX}_1`, 'Pressure'],
      [`TpValue_${HEX}_3`, ''],
    ]);
    let opened: TestPointFieldDetails | undefined;
    const untitled = testPointRowCell(byTestPoint[2] as TestPointFieldDetails, (field) => (opened = field));
    expect(untitled.textItems).toEqual([]);
    // Calls the row's action directly, as a press would; the callback must hand over the whole
    // field, not just its title.
    (untitled.actionItems[0]?.callback as () => void)();
    expect(opened?.key).toBe(`TpValue_${HEX}_3`);
    expect(untitled.actionItems.map((action) => [action.description, action.isPrimaryAction])).toEqual([['View Inspection', true]]);
  });

  // Only a count of 1 takes the singular, so 0 reads as a plural in both modes.
  it.each([
    [TestPointHistoryModes.ByDate, 0, '0 Inspections'],
    [TestPointHistoryModes.ByDate, 1, '1 Inspection'],
    [TestPointHistoryModes.ByTestPoint, 0, '0 Test Points'],
    [TestPointHistoryModes.ByTestPoint, 3, '3 Test Points'],
  ])('counts in mode %i %i rows as "%s"', (mode, count, text) => {
    expect(testPointHistoryCountText(mode, count)).toBe(text);
  });

  it("lists the asset's collection types with their register's descriptions", async () => {
    // Only COND gets a register row. FLOW has none, and the expected result shows it coming back
    // without a description member.
    await addSearchRow('ASO.COLTYPE', ['WATER', 'INSP', 'COND', 1], { Description: 'Condition check' });
    const types = await readAssetCollectionTypes({ AssetRegisterName: 'WATER', AssetCollectionTypes: [{ CollectionTypeCode: 'COND', AssetTestPointDataItems: [] }, { CollectionTypeCode: 'FLOW' }] });
    expect(types).toEqual([{ CollectionTypeCode: 'COND', AssetTestPointDataItems: [], CollectionTypeCode_Desc: 'Condition check' }, { CollectionTypeCode: 'FLOW' }]);
    // An asset with no collection types member gives an empty list, not an error.
    expect(await readAssetCollectionTypes({ AssetRegisterName: 'WATER' })).toEqual([]);
  });

  it("gives a past inspection its fields, its attachments and the descriptions of its coded values", async () => {
    // The two descriptions differ so that the result shows which one is used: the pick list takes
    // the full description.
    await addSearchRow('G4.FMGT.SELNCODE', ['CAPCOND', 'G'], { SelectionType: 'CAPCOND', SelectionCode: 'G', Description: 'Good', FullDescription: 'Good, chained' });
    const detailId = await addDetailRow({ entityId: HISTORY, keys: ['WATER', 100, 'COND', 61], data: reading({}) });
    const groups = [{ EntityType: `TpAttachments_${HEX}_1`, Lines: [line(5, 1, 'gauge.jpg')] }, { EntityType: `TpAttachments_${HEX}_2`, Lines: [line(6, 1, 'cap.jpg')] }];
    // The attachments are stored under the same detail id that the inspection data is then built
    // for.
    await AssetTestPointDataHistoryActions.processDetailDataChildEntities({ Attachments: groups }, detailId);
    const data = await buildTestPointInspectionData({ DetailId: detailId, ...reading({}), Attachments: groups }, 'WATER');
    expect(data.Fields.map((field) => field.key)).toEqual([`TpValue_${HEX}_1`, `TpValue_${HEX}_2`]);
    expect(data.SelectionTypes).toEqual(['CAPCOND']);
    expect(data.SelectionCodes).toEqual({ CAPCOND: [{ code: 'G', description: 'Good, chained' }] });
    // Sorted before comparing, because the order of the attachments is not part of what is
    // promised here.
    expect(data.AttachmentData.map((attachment) => attachment.AttachmentFileName).sort()).toEqual(['cap.jpg', 'gauge.jpg']);
    // Each test point has its own: the pressure the gauge photo, the cap the cap photo.
    const pressure = data.Fields[0] as TestPointFieldDetails;
    // The pressure's key ends in "_1", which leads to the first group, and only the stored
    // attachments that group lists remain.
    expect(attachmentsOfTestPoint(pressure, groups, data.AttachmentData).map((attachment) => attachment.AttachmentFileName)).toEqual(['gauge.jpg']);
    // With just the cap's group given, the pressure gets nothing, although the gauge photo is
    // among the attachments.
    expect(attachmentsOfTestPoint(pressure, [groups[1]], data.AttachmentData)).toEqual([]);
    expect(attachmentsOfTestPoint(pressure, undefined, data.AttachmentData)).toEqual([]);
  });
});

describe('a test point value as the history shows it', () => {
  // Halves round away from zero: 2.5 gives 3 and -2.5 gives -3. The case 1.005 matters because its
  // binary value lies slightly below 1.005, so a plain toFixed(2) would give "1.00". Missing
  // places count as 0, numeric text is formatted like a number, and an empty text or null stays
  // empty.
  it.each([
    [12.5, 2, '12.50'],
    [0, 2, '0.00'],
    [5.7, undefined, '6'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    ['7.25', 1, '7.3'],
    ['', 2, ''],
    [null, 2, ''],
  ])('in the inspection view, %o with %o decimal places reads "%s"', (value, places, text) => {
    expect(fixedPointText(value, places)).toBe(text);
  });

  // Zero and false are real readings and must be shown; a plain truth test would lose them. Only
  // an empty or absent value gives undefined. The description is looked up under the key with
  // "_Desc" added, and the code follows it in brackets.
  it.each([
    [{ v: 'G', v_Desc: 'Good' }, 'Good (G)'],
    [{ v: 410 }, '410'],
    [{ v: 0 }, '0'],
    [{ v: false }, 'false'],
    [{ v: true }, 'true'],
    [{ v: '' }, undefined],
    [{}, undefined],
  ])('in the test point view, %o reads %o', (inspection, text) => {
    expect(testPointValueText(inspection, 'v')).toBe(text);
  });
});
