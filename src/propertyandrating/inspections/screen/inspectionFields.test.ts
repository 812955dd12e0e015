/*
 * Tests how the inspection tab's fields are built from a record, its field definitions and the
 * edits laid over it. contextOf makes the input and records every change a field reports;
 * _getFieldDefinition is then tested one field at a time, and _getInspectionFieldGroups for which
 * fields appear, in what order and under which group. The pick lists and the change handlers are
 * called as a screen would call them. No database is involved: all data is in the constants and
 * the table rows.
 */
import { describe, expect, it } from 'vitest';
import type { FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { resultTypeEntries, type InspectionFieldChange, type InspectionLayers } from '../records/inspectionEdits';
import { _getFieldDefinition, _getInspectionFieldGroups, type InspectionFieldContext } from './inspectionFields';

/**
 * Five results that reach the different branches of the follow-up: none (PASS), re-inspection
 * without and with a question (FAIL, ASK), and next inspection without and with a question (MONTH,
 * QUARTER). They are not in the order of their descriptions, so the pick list test can see the
 * sorting.
 */
const RESULTS = resultTypeEntries({
  ResultTypeList: [
    { ResultType: 'PASS', ResultType_Desc: 'Complies', ResultFollowUpAction: 'NR' },
    { ResultType: 'FAIL', ResultType_Desc: 'Re-inspection required', ResultFollowUpAction: 'CR', ReInspectionAction: 'A' },
    { ResultType: 'ASK', ResultType_Desc: 'Re-inspect if the officer says', ResultFollowUpAction: 'CR', ReInspectionAction: 'P' },
    { ResultType: 'MONTH', ResultType_Desc: 'Inspect again in a month', ResultFollowUpAction: 'NI', ReInspectionAction: 'A', NextInspectionSchedule: 1 },
    { ResultType: 'QUARTER', ResultType_Desc: 'Schedule next inspection?', ResultFollowUpAction: 'NI', ReInspectionAction: 'P', NextInspectionSchedule: 3 },
  ],
});

/** The inspection as the server sends it, each field with the server's definition. */
const INSPECTION = {
  Status: 'B',
  Description: 'Pool barrier inspection',
  Description_fieldDef: { Label: 'Description', BaseValueType: 'String', ReadOnly: true, MaxLength: 100 },
  Notes: '',
  Notes_fieldDef: { Label: 'Inspector notes', BaseValueType: 'String', Mandatory: true, MaxLength: 200 },
  ResultType: '',
  InspectDateTime: null,
  InspectDateTime_fieldDef: { Label: 'Inspected', BaseValueType: 'DateTime', Mandatory: true },
  InspectEndDateTime: null,
  InspectEndDateTime_fieldDef: { Label: 'Inspected until', BaseValueType: 'DateTime', CanHaveMinMaxValues: true, MinValue: '', MaxValue: '/Date(253402178400000)/' },
  TotalInspectTime: 2.5,
  TotalInspectTime_fieldDef: { Label: 'Total Inspection Time', BaseValueType: 'Decimal', DecimalPlaces: 2, MaxLength: 6, CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 24 },
  TotalTravelTime: 0,
  BookedDateTime: '2024-03-05T21:00:00Z',
};

/**
 * Builds a context whose onChange only appends to the changes array returned with it. A reported
 * change is not written back into the edits, so a field built later still shows the old value. The
 * saved layer starts undefined; tests that need one assign it on the returned context.
 */
function contextOf(edits: Record<string, unknown> = {}, data: Record<string, unknown> = INSPECTION, totalInspectionTimeInHours = 0): InspectionFieldContext & { changes: InspectionFieldChange[] } {
  const changes: InspectionFieldChange[] = [];
  const layers: InspectionLayers = { data, saved: undefined, edits };
  return { layers, results: RESULTS, totalInspectionTimeInHours, onChange: (change) => changes.push(change), changes };
}

/**
 * Indexes the fields of all groups by name. The object keeps insertion order, so its keys also
 * give the order of the groups and of the fields within them, which a test below compares.
 */
function fieldsOf(context: InspectionFieldContext): Record<string, FieldViewModel> {
  const groups = _getInspectionFieldGroups(context);
  return Object.fromEntries(groups.flatMap((group) => group.fields).map((field) => [field.fieldName, field]));
}

describe("a field built from the server's definition", () => {
  // Each row gives a field name, the record it is read from and the part of the field that must
  // match; members not named are not checked. Bounds go through positiveNumber, which turns 0 into
  // null: MinValue 0 with MaxValue 24 gives null and 24. Without CanHaveMinMaxValues both are
  // null, even for 1 and 24. A MaxLength counts only for text and numbers, so the 10 on the
  // date-time becomes null.
  it.each<[string, string, Record<string, unknown>, Partial<FieldViewModel>]>([
    ['read-only text', 'Description', { Description_fieldDef: { Label: 'Description', ReadOnly: true, MaxLength: 100 } }, { controlType: 'Text', isReadOnly: true, maxLength: 100, autoCapitalize: 'sentences', autoCorrectTextInput: true }],
    ['mandatory text with its length', 'Notes', { Notes_fieldDef: { Label: 'Inspector notes', Mandatory: true, MaxLength: 200 } }, { fieldLabel: 'Inspector notes', controlType: 'Text', mandatory: true, isReadOnly: false, maxLength: 200 }],
    ['a number with bounds and places (a zero bound is none)', 'TotalTravelTime', { TotalTravelTime_fieldDef: { BaseValueType: 'Decimal', CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 24, DecimalPlaces: 2, MaxLength: 5 } }, { controlType: 'Number', isNumeric: true, minValue: null, maxValue: 24, decimalPlaces: 2, maxLength: 5, autoCapitalize: 'none' }],
    ['a number whose bounds the definition does not allow', 'TotalTravelTime', { TotalTravelTime_fieldDef: { BaseValueType: 'Decimal', MinValue: 1, MaxValue: 24 } }, { controlType: 'Number', minValue: null, maxValue: null, decimalPlaces: 0 }],
    ['a date-time with only a latest date (an empty bound is none), and no length', 'BookedDateTime', { BookedDateTime_fieldDef: { BaseValueType: 'DateTime', CanHaveMinMaxValues: true, MinValue: '', MaxValue: '/Date(253402178400000)/', MaxLength: 10 } }, { controlType: 'DateTime', minDate: null, maxDate: new Date(253402178400000), maxLength: null }],
    ['a date', 'Date3', { Date3_fieldDef: { BaseValueType: 'Date' } }, { controlType: 'Date' }],
    ['a check box', 'CreateNewInspection', { CreateNewInspection: true, CreateNewInspection_fieldDef: { BaseValueType: 'Boolean', Label: 'Create' } }, { controlType: 'Checkbox', checked: true, maxLength: null }],
    ['a pick list whatever its value type, with its caption when the server sends none', 'ResultType', { ResultType_fieldDef: { BaseValueType: 'String', MaxLength: 10 } }, { controlType: 'Combo', fieldLabel: 'Result', maxLength: null }],
    ['a selection code', 'SelectionCode2', {}, { controlType: 'Combo' }],
    ['a field the server defines nothing of', 'Notes', {}, { controlType: 'Text', fieldLabel: 'Notes', isReadOnly: false, mandatory: false, maxLength: null, shouldDisplayValueCode: false }],
    // A record sent with no definitions (a booking made elsewhere) still reads as one: its moments as dates, its status by name.
    ['a booked moment the server defines nothing of', 'BookedDateTime', { BookedDateTime: '2024-03-05T09:00:00Z' }, { controlType: 'DateTime', fieldLabel: 'Booked Date', value: expect.stringMatching(/^\d{1,2}:\d{2}(AM|PM), 5 Mar 2024$/) as unknown }],
    ['a status the server describes nothing of', 'Status', { Status: 'B' }, { controlType: 'Combo', value: 'B', valueDescription: 'Booked' }],
    ['a status with the server\'s own description', 'Status', { Status: 'B', Status_Desc: 'Booked in' }, { valueDescription: 'Booked in' }],
  ])('%s', (_case, name, data, expected) => {
    // Calls the factory directly, without the groups, so a row may use a field such as Date3 that
    // the record's own groups would not list.
    expect(_getFieldDefinition(name, contextOf({}, data))).toMatchObject(expected);
  });

  it('shows the effective value: the edit over the saved edit over the record, a cleared one empty, dates in their shown form', () => {
    const context = contextOf({ Notes: 'Typed' });
    context.layers.saved = { Notes: 'Saved', InspectDateTime: '2024-03-05T03:30:00Z', InspectEndDateTime: '2024-03-05T04:30:00Z' };
    // A null edit is a value in its own right: it clears the field and must not fall back to the
    // saved 04:30 beneath it.
    context.layers.edits.InspectEndDateTime = null;
    expect(_getFieldDefinition('Notes', context).value).toBe('Typed');
    // The hour is left open and two days are accepted because the shown text depends on the local
    // time zone: 03:30 UTC is 5:30PM on 4 March ten hours behind UTC. The minutes stay 30 only in
    // zones a whole number of hours from UTC.
    expect(_getFieldDefinition('InspectDateTime', context).value).toMatch(/^\d{1,2}:30(AM|PM), [45] Mar 2024$/);
    expect(_getFieldDefinition('InspectEndDateTime', context).value).toBeNull();
    expect(_getFieldDefinition('Date3', contextOf({}, { Date3: '2024-03-05', Date3_fieldDef: { BaseValueType: 'Date' } })).value).toBe('5 Mar 2024');
  });

  it('hands each change on in the form the record keeps it', () => {
    // Adds Date3 to the record itself, so a plain date is covered beside the date-times. No change
    // is applied, so each handler below starts from the same record.
    const context = contextOf({}, { ...INSPECTION, Date3: null, Date3_fieldDef: { BaseValueType: 'Date' } });
    _getFieldDefinition('Notes', context).onTextChanged?.('Latch loose');
    _getFieldDefinition('Date3', context).onDateChanged?.('5 Mar 2024');
    _getFieldDefinition('InspectDateTime', context).onDateChanged?.(null);
    _getFieldDefinition('ResultType', context).onPicklistValueSelected?.('MONTH', 'Inspect again in a month');
    // A null code means the choice was taken back. It is reported as empty text with the cleared
    // mark and without a description, unlike a picked entry.
    _getFieldDefinition('ResultType', context).onPicklistValueSelected?.(null, '');
    // This check box gets a context of its own, so its change lands in another array. That is why
    // six handlers are called but five changes are expected.
    _getFieldDefinition('CreateNewInspection', contextOf({}, { CreateNewInspection: false, CreateNewInspection_fieldDef: { BaseValueType: 'Boolean' } })).onCheckedChanged?.(true);
    expect(context.changes).toEqual([
      { name: 'Notes', value: 'Latch loose' },
      { name: 'Date3', value: '2024-03-05' },
      { name: 'InspectDateTime', value: null },
      { name: 'ResultType', value: 'MONTH', description: 'Inspect again in a month' },
      { name: 'ResultType', value: '', cleared: true },
    ]);
    const picked: unknown[] = [];
    // Replaces onChange to catch the value alone. Eleven hours ahead of UTC, 2:30PM on 5 March is
    // stored as 2024-03-05T03:30:00Z; the pattern leaves the hour open for other zones but
    // requires the seconds to be zero.
    _getFieldDefinition('InspectDateTime', { ...context, onChange: (change) => picked.push(change.value) }).onDateChanged?.('2:30PM, 5 Mar 2024');
    expect(picked[0]).toMatch(/^2024-03-0[45]T\d{2}:30:00Z$/);
  });
});

describe('the inspection tab', () => {
  it("lists a field only when the record holds its name, builds each from its definition, and offers the type's results", async () => {
    // Removes the member itself instead of emptying it. That difference decides the listing:
    // InspectDateTime is null and still appears, while TotalInspectTime is gone from the keys
    // below.
    const { TotalInspectTime: _left, ...withoutTotal } = INSPECTION;
    const fields = fieldsOf(contextOf({}, withoutTotal));
    // BookedEndDateTime and the two responsible fields are missing because INSPECTION has no such
    // members. No result is chosen, so nothing follows ResultType.
    expect(Object.keys(fields)).toEqual(['Description', 'Notes', 'Status', 'BookedDateTime', 'ResultType', 'InspectDateTime', 'InspectEndDateTime', 'TotalTravelTime']);
    expect(fields.Description).toMatchObject({ isReadOnly: true, maxLength: 100 });
    expect(fields.Notes).toMatchObject({ fieldLabel: 'Inspector notes', maxLength: 200, mandatory: true });
    // The bound arrives as "/Date(253402178400000)/" and has to come out as a Date of exactly
    // those milliseconds.
    expect(fields.InspectEndDateTime?.maxDate).toEqual(new Date(253402178400000));
    // The type's results by their descriptions.
    expect((await fields.ResultType?.getPicklistValues?.())?.map((entry) => entry.code)).toEqual(['PASS', 'MONTH', 'ASK', 'FAIL', 'QUARTER']);
  });

  // INSPECTION marks the start date mandatory and leaves the end date unmarked, so both directions
  // are covered: without a result the start loses its mark, and with one the end gains it. A
  // result of blanks only counts as no result.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // case, edits, inspection date mandatory, end mandatory
    ['no result: neither date is mandatory, whatever the definitions say', {}, false, false],
    ['a blank result', { ResultType: '  ' }, false, false],
    ['a result chosen: both are mandatory, whatever the definitions say', { ResultType: 'PASS' }, true, true],
  ])('%s', (_case, edits, start, end) => {
    const fields = fieldsOf(contextOf(edits));
    expect([fields.InspectDateTime?.mandatory, fields.InspectEndDateTime?.mandatory]).toEqual([start, end]);
  });

  // The record column is laid over INSPECTION and the edits column is what the officer has
  // entered. For QUARTER the check box comes first, and the two dates join it once
  // CreateNewInspection is true. A record with status C gets no check box, yet still gets the
  // dates if it already holds CreateNewInspection true. GONE has no entry among the results, so it
  // adds nothing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, [string, string, boolean | undefined][]]>([
    // case, record, edits, fields after the result: name, label, mandatory
    ['a result without follow-up', {}, { ResultType: 'PASS' }, []],
    ['re-inspection raised at once', {}, { ResultType: 'FAIL' }, []],
    ['re-inspection asked', {}, { ResultType: 'ASK' }, [['CreateNewInspection', 'Re-inspection required?', undefined]]],
    ['next inspection at once', {}, { ResultType: 'MONTH' }, [['NextInspectionDate', 'Next Inspection Date', true], ['NextInspectionEndDate', 'Next Inspection End Date', true]]],
    ['next inspection asked, not yet checked', {}, { ResultType: 'QUARTER' }, [['CreateNewInspection', 'Schedule next inspection?', undefined]]],
    [
      'next inspection asked and checked',
      {},
      { ResultType: 'QUARTER', CreateNewInspection: true },
      [['CreateNewInspection', 'Schedule next inspection?', undefined], ['NextInspectionDate', 'Next Inspection Date', true], ['NextInspectionEndDate', 'Next Inspection End Date', true]],
    ],
    ['next inspection asked, on a completed record', { Status: 'C' }, { ResultType: 'QUARTER' }, []],
    ['next inspection asked, on a completed record already asking for one', { Status: 'C', CreateNewInspection: true }, { ResultType: 'QUARTER' }, [['NextInspectionDate', 'Next Inspection Date', true], ['NextInspectionEndDate', 'Next Inspection End Date', true]]],
    ['a result the type does not list', {}, { ResultType: 'GONE' }, []],
  ])('the result adds the fields its follow-up asks for: %s', (_case, record, edits, expected) => {
    const groups = _getInspectionFieldGroups(contextOf(edits, { ...INSPECTION, ...record }));
    const results = groups.find((group) => group.groupName === 'Results')?.fields.map((field) => field.fieldName) ?? [];
    // ResultType is the first field of its group, so dropping one entry leaves just what the
    // follow-up added.
    const after = results.slice(1);
    const fields = Object.fromEntries(groups.flatMap((group) => group.fields).map((field) => [field.fieldName, field]));
    // A check box is reported as undefined here because the rows make no claim about whether it is
    // mandatory; for the date fields the real value is compared.
    expect(after.map((name) => [name, fields[name]?.fieldLabel, fields[name]?.controlType === 'Checkbox' ? undefined : fields[name]?.mandatory])).toEqual(expected);
  });

  // The entries' total wins as soon as it is above 0: with 2.5 on the record and 0.75 from entries
  // the field shows 0.75 and is locked. At 0 the record's own total stays and can be edited. A
  // total of 0 is shown as 0 and not as empty, since only null, undefined and empty text count as
  // empty.
  it.each<[string, number, number, Partial<FieldViewModel>]>([
    // case, the record's total, the total of the time entries on the device, the field
    ["the server's total, its entries not on the device", 2.5, 0, { value: 2.5, isReadOnly: false, controlType: 'Number', decimalPlaces: 2 }],
    ["the entries' total, read-only", 2.5, 0.75, { value: 0.75, isReadOnly: true, controlType: 'Number' }],
    ['no time at all', 0, 0, { value: 0, isReadOnly: false }],
  ])('total inspection time: %s', (_case, total, entries, expected) => {
    expect(fieldsOf(contextOf({}, { ...INSPECTION, TotalInspectTime: total }, entries)).TotalInspectTime).toMatchObject(expected);
  });
  it('shows five groups: details, booking, result, times and the custom fields, a field only where its source holds its name', async () => {
    // ResponsiblePerson is empty text and BookedEndDateTime is null, yet both must be listed:
    // holding the name is enough.
    const data = { ...INSPECTION, ResponsibleTeam: 'POOLTEAM', ResponsibleTeam_Desc: 'Pool inspectors', ResponsiblePerson: '', Status_Desc: 'Booked', BookedEndDateTime: null };
    // Seven members make three fields, because names with the definition or description suffix
    // only describe another field. The order of the members is the order expected in the
    // Additional Details group.
    const customFields = {
      Text1: 'Glass',
      Text1_fieldDef: { Label: 'Barrier material', BaseValueType: 'String', MaxLength: 20 },
      SelectionCode2: 'AUTO',
      SelectionCode2_fieldDef: { Label: 'Gate closer', SelectionType: 'GATE' },
      SelectionCode2_Desc: 'Automatic',
      Date3: null,
      Date3_fieldDef: { Label: 'Certificate expiry', BaseValueType: 'Date' },
    };
    // Custom field edits are nested under CustomFields in the edits and in the saved layer alike.
    // Spreading the context keeps the same changes array, so changes are still collected in
    // context.changes.
    const context = { ...contextOf({ CustomFields: { Text1: 'Glass panels' } }, data), customFields };
    context.layers.saved = { CustomFields: { Date3: '2025-01-31' } };
    const groups = _getInspectionFieldGroups(context);
    // Compares names, labels and field order in one go, so moving a field to another group or
    // place fails here.
    expect(groups.map((group) => [group.groupName, group.groupLabel, group.fields.map((field) => field.fieldName)])).toEqual([
      ['Details', 'Details', ['Description', 'Notes', 'ResponsibleTeam', 'ResponsiblePerson']],
      ['BookingDetails', 'Booking Details', ['Status', 'BookedDateTime', 'BookedEndDateTime']],
      ['Results', 'Results', ['ResultType']],
      ['InspectionTimes', 'Inspection Times', ['InspectDateTime', 'InspectEndDateTime', 'TotalInspectTime', 'TotalTravelTime']],
      ['AdditionalDetails', 'Additional Details', ['Text1', 'SelectionCode2', 'Date3']],
    ]);
    const fields = Object.fromEntries(groups.flatMap((group) => group.fields).map((field) => [field.fieldName, field]));
    expect(fields.ResponsibleTeam).toMatchObject({ controlType: 'Combo', value: 'POOLTEAM', valueDescription: 'Pool inspectors', fieldLabel: 'Responsible Team' });
    expect(fields.Status).toMatchObject({ controlType: 'Combo', value: 'B', valueDescription: 'Booked' });
    // Custom fields: the edit over the saved custom field over the map's value; a selection code with its description.
    expect(fields.Text1).toMatchObject({ value: 'Glass panels', fieldLabel: 'Barrier material', maxLength: 20, controlType: 'Text' });
    // Neither layer holds an edit for this field, so the value and its description both come from
    // the custom field map.
    expect(fields.SelectionCode2).toMatchObject({ value: 'AUTO', valueDescription: 'Automatic', controlType: 'Combo' });
    // The map holds null for this date and only the saved layer has a value, so the text shown
    // proves that the saved layer is read for custom fields.
    expect(fields.Date3).toMatchObject({ value: '31 Jan 2025', controlType: 'Date' });
    // The status offers the four an officer may set, by description; never completed, inactive or cancelled.
    expect((await fields.Status?.getPicklistValues?.())?.map((entry) => [entry.code, entry.description])).toEqual([
      ['A', 'Active'],
      ['B', 'Booked'],
      ['P', 'Pending'],
      ['T', 'Tentative'],
    ]);
    // A custom field's change is held under the custom fields, its description at the top.
    fields.SelectionCode2?.onPicklistValueSelected?.('MANUAL', 'Manual');
    // The groupKey tells the receiver to keep the value under CustomFields. Comparing the whole
    // array also proves that building the groups and reading the pick lists reported no change of
    // their own.
    expect(context.changes).toEqual([{ name: 'SelectionCode2', value: 'MANUAL', description: 'Manual', groupKey: 'CustomFields' }]);
  });

  it('sorts the pick lists the data source reads by description, stable, those without one last', async () => {
    // The list comes in as Z, B, A, C. A and C share 'Day team' and keep their order, B follows
    // with 'Night team', and Z goes last because its description is empty; sorted as plain text it
    // would have come first.
    const context = { ...contextOf({}, { ...INSPECTION, ResponsibleTeam: '' }), picklistValues: () => [
      { code: 'Z', description: '' },
      { code: 'B', description: 'Night team' },
      { code: 'A', description: 'Day team' },
      { code: 'C', description: 'Day team' },
    ] };
    // The record sends no definition for ResponsibleTeam; it is a pick list by its name alone, and
    // its entries come from picklistValues.
    const team = _getFieldDefinition('ResponsibleTeam', context);
    expect((await team.getPicklistValues?.())?.map((entry) => entry.code)).toEqual(['A', 'C', 'B', 'Z']);
  });
});
