/*
 * Checks how an infringement record, the user's edits and the type's field settings become the
 * groups of fields on the screen, and how a change is stored back. The helpers make a vehicle
 * record and a full builder input, which each test then varies through overrides. The groups are
 * compared first by layout and then field by field. A separate part rebuilds them through one
 * shared cache and holds the result against uncached builds, and the last part covers the edit and
 * date storing functions without building any groups.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FieldHelperCallbacks } from '../../../ui/controls';
import { applyInfringementEdit, buildInfringementFieldGroups, FieldGroupCache, storedDateValue, type FieldSelectionType, type InfringementFieldGroupsInput } from './infringementFieldGroups';
import { applyTypeOverrides, orderedFieldNames } from './infringementTypeFields';
import { lastInfringementBox } from '../lookup/infringementReferenceLookup';

/**
 * Shared by all inputs in this file. The handlers are mocks that do nothing, and the pick lists
 * are empty because the tests look at the field models, not at the choices.
 */
const callbacks: FieldHelperCallbacks = { onTextChanged: vi.fn(), onDateChanged: vi.fn(), onCheckedChanged: vi.fn(), onPicklistValueSelected: vi.fn(), getPicklistValues: () => [] };

const VEHICLE_SYSTEM = { Category: 'V', AllowCautions: true };
/**
 * Each field has a setting and a sequence number. The tests below expect 'M' to make the
 * registration mandatory, and the sequence to order the fields within their groups.
 */
const TYPE = {
  InfringementReference: 'M',
  InfringementReferenceSequence: 1,
  VehicleState: 'O',
  VehicleStateSequence: 2,
  VehicleMake: 'O',
  VehicleMakeSequence: 3,
  DriversLicenceNumber: 'O',
  DriversLicenceNumberSequence: 4,
  OffenceDate: 'M',
  OffenceDateSequence: 5,
  Details: 'O',
  DetailsSequence: 6,
};

/** A new vehicle infringement as the template and the type's overrides make it. */
function vehicleRecord(status = '$ENTERING'): Record<string, unknown> {
  // OffenceDate has a definition but no value, and is still expected on the screen.
  // BalanceOutstanding, DueDate and IssuingUserId are the reverse: values without a definition
  // here.
  const template = {
    Status: status,
    IsCaution: false,
    IsCaution_fieldDef: { Label: 'Caution', BaseValueType: 'Boolean' },
    InfringementReference: '',
    InfringementReference_fieldDef: { Label: 'Registration', BaseValueType: 'String' },
    VehicleState: 'VIC',
    VehicleState_fieldDef: { Label: 'State', BaseValueType: 'String' },
    VehicleMake: '',
    VehicleMake_fieldDef: { Label: 'Make', BaseValueType: 'String' },
    DriversLicenceNumber: '',
    DriversLicenceNumber_fieldDef: { Label: 'Licence', BaseValueType: 'String' },
    OffenceDate_fieldDef: { Label: 'Offence date', BaseValueType: 'Date' },
    Details: '',
    Details_fieldDef: { Label: 'Details', BaseValueType: 'String' },
    OriginalFeeAmount: 59,
    OriginalFeeAmount_fieldDef: { Label: 'Fee', BaseValueType: 'Decimal' },
    BalanceOutstanding: 59,
    DueDate: '2027-01-25',
    InfringementDate: '2026-12-28',
    InfringementDate_fieldDef: { Label: 'Date', BaseValueType: 'Date' },
    IssuingUserId: 'fieldworker',
    IssuingUserId_Desc: 'Field Worker (FW1)',
  };
  // Goes through the real override step, so these tests also depend on how applyTypeOverrides
  // treats the settings above.
  return applyTypeOverrides(template, VEHICLE_SYSTEM, TYPE);
}

/**
 * The clock is fixed so that date limits can be compared exactly. The extras are spread last and
 * therefore replace any default, including the record and the category.
 */
function input(record: Record<string, unknown>, extra: Partial<InfringementFieldGroupsInput> = {}): InfringementFieldGroupsInput {
  return { record, edits: {}, category: 'V', orderedNames: orderedFieldNames(VEHICLE_SYSTEM, TYPE), callbacks, now: new Date('2026-12-28T10:00:00Z'), ...extra };
}

/**
 * Reduces the groups to name, label and field names, so that one comparison checks both the
 * grouping and the order.
 */
const layout = (groups: ReturnType<typeof buildInfringementFieldGroups>) => groups.map((group) => [group.groupName, group.groupLabel, group.fields.map((field) => field.fieldName)]);

describe('the infringement field groups', () => {
  it('puts the caution alone on top, then the vehicle with its box second, the driver, the type\'s other fields and the additional details', () => {
    // Built without a last infringement, the box still takes its place in the group but is hidden,
    // as checked below.
    const box = lastInfringementBox(undefined, () => undefined);
    const groups = buildInfringementFieldGroups(input(vehicleRecord(), { lastInfringementBox: box }));
    // Grouping comes before sequence: the licence number has sequence 4, between the make at 3 and
    // the offence date at 5, yet stands in a group of its own. The box has no sequence and follows
    // the registration.
    expect(layout(groups)).toEqual([
      ['IsCaution', '', ['IsCaution']],
      ['VehicleDetails', 'Vehicle Details', ['InfringementReference', 'LastInfringement', 'VehicleState', 'VehicleMake']],
      ['DriverDetails', 'Driver Details', ['DriversLicenceNumber']],
      ['Details', 'Details', ['OffenceDate', 'Details']],
      // While entering: no charge amount, balance or due date; the rest whenever the record holds it.
      ['AdditionalDetails', 'Additional Details', ['InfringementDate', 'IssuingUserId']],
    ]);
    const vehicle = groups[1]!;
    // The label differs from the definition's 'Registration', so the builder's own wording wins
    // here. toMatchObject compares only the properties listed.
    expect(vehicle.getField('InfringementReference')).toMatchObject({ controlType: 'TextWithActionButton', textActionButtonIcon: 'magnifyingGlassLeft', fieldLabel: 'Registration Number', mandatory: true });
    expect(vehicle.getField('LastInfringement')).toMatchObject({ controlType: 'LastRecordBox', isHidden: true });
    // Coded fields are pick lists of their selection types; the officer is shown by name alone.
    expect(vehicle.getField('VehicleState')).toMatchObject({ controlType: 'Selection Code', value: 'VIC', shouldDisplayValueCode: true });
    // The latest date that can be chosen is the time passed in as now, not the clock of the
    // machine running the test.
    expect(groups[3]!.getField('OffenceDate')).toMatchObject({ controlType: 'Date', maxDate: new Date('2026-12-28T10:00:00Z') });
    // The officer is chosen among the system's officers and shown by name alone.
    expect(groups[4]!.getField('IssuingUserId')).toMatchObject({ controlType: 'Combo', shouldDisplayValueCode: false, valueDescription: 'Field Worker (FW1)' });
  });

  it('shows the charge, balance and due date once issued, under their own labels', () => {
    const additional = buildInfringementFieldGroups(input(vehicleRecord('$ACTIVE'))).find((group) => group.groupName === 'AdditionalDetails')!;
    // The fee's definition says 'Fee' but the screen shows 'Total Charge Amount', while the
    // infringement date keeps the label 'Date' from its definition.
    expect(additional.fields.map((field) => [field.fieldName, field.fieldLabel])).toEqual([
      ['OriginalFeeAmount', 'Total Charge Amount'],
      ['BalanceOutstanding', 'Total Balance Outstanding'],
      ['DueDate', 'Due Date'],
      ['InfringementDate', 'Date'],
      ['IssuingUserId', 'Issuing Officer'],
    ]);
    // The amounts read as money, as the header's balance and the charges do.
    const amounts = buildInfringementFieldGroups(input({ ...vehicleRecord('$ACTIVE'), OriginalFeeAmount: 1.4, BalanceOutstanding: 412.35 })).find((group) => group.groupName === 'AdditionalDetails')!;
    expect(['OriginalFeeAmount', 'BalanceOutstanding'].map((name) => amounts.getField(name))).toEqual([
      expect.objectContaining({ controlType: 'Text', value: '$1.40', isReadOnly: true }),
      expect.objectContaining({ controlType: 'Text', value: '$412.35', isReadOnly: true }),
    ]);
  });

  it('keeps a vehicle group with only the box when the record holds no vehicle field', () => {
    // The order names the registration, but the record holds neither its value nor its definition,
    // so the field is left out.
    const groups = buildInfringementFieldGroups(input({ Status: '$ENTERING', Details: '' }, { orderedNames: ['InfringementReference', 'Details'], lastInfringementBox: lastInfringementBox(undefined, () => undefined) }));
    // Only the first group is compared; what follows it is not part of this case.
    expect(layout(groups).slice(0, 1)).toEqual([['VehicleDetails', 'Vehicle Details', ['LastInfringement']]]);
  });

  it('places an animal\'s tag number among the details, without a magnifier, and draws no vehicle groups', () => {
    const system = { Category: 'A', AllowCautions: false };
    // Details has sequence 1 and the reference 2, so the tag number is expected second although it
    // is listed first here.
    const type = { InfringementReference: 'M', InfringementReferenceSequence: 2, Details: 'O', DetailsSequence: 1 };
    const record = applyTypeOverrides({ Status: '$ENTERING', InfringementReference: 'TAG9', InfringementReference_fieldDef: {}, Details: '', Details_fieldDef: {} }, system, type);
    const groups = buildInfringementFieldGroups(input(record, { category: 'A', orderedNames: orderedFieldNames(system, type) }));
    // The whole layout is compared, so this also shows that no additional details group appears
    // when the record holds none of its fields.
    expect(layout(groups)).toEqual([['Details', 'Details', ['Details', 'InfringementReference']]]);
    expect(groups[0]!.getField('InfringementReference')).toMatchObject({ controlType: 'Text', fieldLabel: 'Tag Number', value: 'TAG9' });
  });

  it('shows the edits over the record, and each validation message on its field', () => {
    // A choice travels as two keys, the code and its description under the same name with _Desc.
    // The messages are keyed by field name.
    const groups = buildInfringementFieldGroups(input(vehicleRecord(), { edits: { VehicleMake: 'Toyota', VehicleMake_Desc: 'Toyota' }, validation: new Map([['InfringementReference', 'Registration Number or Offender Name must be entered.']]) }));
    expect(groups[1]!.getField('VehicleMake')).toMatchObject({ value: 'Toyota', valueDescription: 'Toyota' });
    expect(groups[1]!.getField('InfringementReference')?.validationMessage).toBe('Registration Number or Offender Name must be entered.');
  });
});

describe('rebuilding the groups after each change', () => {
  it('gives what a build from nothing gives, taking over only the fields whose inputs did not change', () => {
    // One cache serves all the steps below; a new one for each step would have nothing to take
    // over.
    const cache = new FieldGroupCache();
    const record = vehicleRecord();
    // Each step goes on from the one before: nothing edited, then a make and a message, then a
    // registration with the message gone, and last an issued record with no edits.
    const steps: Partial<InfringementFieldGroupsInput>[] = [
      { edits: {} },
      { edits: { VehicleMake: 'TOY', VehicleMake_Desc: 'Toyota' }, validation: new Map([['InfringementReference', 'Must be entered.']]) },
      { edits: { VehicleMake: 'TOY', VehicleMake_Desc: 'Toyota', InfringementReference: 'ABC123' } },
      { record: { ...record, Status: '$ACTIVE' }, edits: {} },
    ];
    let previous: ReturnType<typeof buildInfringementFieldGroups> | undefined;
    for (const step of steps) {
      // The same step is built twice, with and without the cache, so the uncached build serves as
      // the expected result.
      const cached = buildInfringementFieldGroups(input(record, { ...step, cache }));
      const fresh = buildInfringementFieldGroups(input(record, step));
      // The JSON round trip drops functions and undefined properties and turns dates into text, so
      // only the data of the fields is compared.
      expect(JSON.parse(JSON.stringify(cached))).toEqual(JSON.parse(JSON.stringify(fresh)));
      // The first step has nothing to compare with, and the last brings a new record, so sameness
      // is asked for only in the second and third. toBe checks that it is the very same object,
      // not an equal one.
      if (previous !== undefined && step.record === undefined) {
        // The state field did not change: the same field model is taken over.
        expect(cached[1]!.getField('VehicleState')).toBe(previous[1]!.getField('VehicleState'));
      }
      previous = cached;
    }
    // A message gone from the validation is gone from its field.
    expect(previous?.[1]?.getField('InfringementReference')?.validationMessage).toBeUndefined();
  });
});

describe('storing a change of an infringement field', () => {
  // A chain of three: the make is the parent of the model, and the model the parent of the badge.
  // It lets the last case below show that emptying goes down one level only.
  const selectionTypes: FieldSelectionType[] = [
    { fieldName: 'VehicleMake', selectionType: '$VEHMAKE', parentSelectionType: '' },
    { fieldName: 'VehicleModel', selectionType: '$VEHMODEL', parentSelectionType: '$VEHMAKE' },
    { fieldName: 'VehicleBadge', selectionType: '$VEHBADGE', parentSelectionType: '$VEHMODEL' },
  ];
  // Each row gives a title, the edits so far, the field, its new value, its description and the
  // complete edits expected afterwards. An undefined description stores none and keeps the one
  // already there.
  it.each([
    ['a registration loses its white space', {}, 'InfringementReference', ' AB C\t123 ', undefined, { InfringementReference: 'ABC123' }],
    ['a registration that is not text is stored as it is', {}, 'InfringementReference', null, undefined, { InfringementReference: null }],
    ['a choice keeps its description', {}, 'VehicleState', 'VIC', 'Victoria', { VehicleState: 'VIC', VehicleState_Desc: 'Victoria' }],
    ['no description leaves the earlier one', { VehicleState_Desc: 'Victoria' }, 'VehicleState', '', undefined, { VehicleState: '', VehicleState_Desc: 'Victoria' }],
    [
      'a new make empties the model under it, not the badge under the model',
      { VehicleModel: 'COROLLA', VehicleBadge: 'GLI' },
      'VehicleMake',
      'Mazda',
      'Mazda',
      { VehicleMake: 'Mazda', VehicleMake_Desc: 'Mazda', VehicleModel: '', VehicleBadge: 'GLI' },
    ],
  ])('%s', (_case, edits, field, value, description, expected) => {
    expect(applyInfringementEdit(edits, field, value, description, selectionTypes)).toEqual(expected);
  });

  // null and undefined mean different things here: null is a date control left empty, undefined a
  // control that holds no date at all, even when its text reads like one. 2:05PM is stored on the
  // 24-hour clock as 14:05:00.
  it.each([
    ['Date', '5 Mar 2026', '2026-03-05'],
    ['Time', '2:05PM', '14:05:00'],
    ['Date', null, null],
    ['DateTime', '', null],
    ['Text', '5 Mar 2026', undefined],
  ] as const)('a %s control showing %j stores %j', (controlType, shown, stored) => {
    expect(storedDateValue(controlType, shown)).toBe(stored);
  });

  it('stores a date and time as UTC to the minute', () => {
    // The 37.120 seconds are cut off, not rounded: the result stays at 14:05, where rounding to
    // the nearest minute would give 14:06.
    const stored = storedDateValue('DateTime', '2026-03-05T14:05:37.120Z');
    expect(stored).toBe('2026-03-05T14:05:00Z');
  });
});
