/*
 * Checks how a type's flat settings decide which fields an infringement uses, their order, the
 * definitions laid over them and the starting defaults. One sample type record is shared, and
 * cases needing another setting spread it into a new object. Order matters for the defaults:
 * typeDefaults reads the definitions that applyTypeOverrides returns. The current time is passed
 * in as a fixed date, so dated results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { applyTypeOverrides, nowForKind, orderedFieldNames, sequenceOfField, typeDefaults, typeFieldNames } from './infringementTypeFields';

/**
 * Key order counts: VehicleMake and VehicleState share position 1, so their order here breaks the
 * tie. OffenceStreet drops out through its position 0, Details through its option "P".
 */
const type = {
  InfringementReference: 'M',
  InfringementReferenceSequence: 3,
  VehicleMake: 'O',
  VehicleMakeSequence: 1,
  VehicleMakeDefault: 'TOY',
  VehicleState: 'O',
  VehicleStateSequence: 1,
  OffenceStreet: 'O',
  OffenceStreetSequence: 0,
  Details: 'P',
  DetailsSequence: 4,
  IsCaution: 'O',
  IsCautionSequence: 9,
  CustomSelectionType1: 'O',
  CustomSelectionTypeSequence1: 2,
  CustomSelectionTypeDefault1: 'COLOUR',
  CustomSelectionCodeDefault1: 'RED',
  CustomSelectionTypeLabel1: 'Colour',
  CustomDate2: 'O',
  CustomDateSequence2: 5,
  CustomDateDefault2: 'Y',
  CustomDateType2: 'D',
  CustomTime3: 'O',
  CustomDateSequence3: 0,
  NoticeServedOn: 'O',
  NoticeServedOnSequence: 6,
};

describe("the type's fields", () => {
  it.each([
    ['a setting of its own', 'VehicleMakeDefault', 0],
    ['a standard field', 'InfringementReference', 3],
    ['a custom field by its stem and number', 'CustomSelectionType1', 2],
    ['a custom selection code, placed as its selection type', 'CustomSelectionCode1', 2],
    ['a field the type does not place', 'Nothing', 0],
  ])('places %s', (_case, field, sequence) => {
    expect(sequenceOfField(type, field)).toBe(sequence);
  });

  it('uses its "M" and "O" fields with a position, in order; the reference first for vehicles and the caution before all where cautions are allowed', () => {
    expect(typeFieldNames(type)).toEqual(['InfringementReference', 'VehicleMake', 'VehicleState', 'IsCaution', 'CustomSelectionCode1', 'CustomDate2', 'NoticeServedOn']);
    expect(orderedFieldNames({ Category: 'A' }, type)).toEqual(['VehicleMake', 'VehicleState', 'CustomSelectionCode1', 'InfringementReference', 'CustomDate2', 'NoticeServedOn', 'IsCaution']);
    // The reference is moved to the front first and the caution after it, so the caution ends up
    // ahead although its position is 9.
    expect(orderedFieldNames({ Category: 'V', AllowCautions: true }, type)).toEqual(['IsCaution', 'InfringementReference', 'VehicleMake', 'VehicleState', 'CustomSelectionCode1', 'CustomDate2', 'NoticeServedOn']);
  });
});

describe("the type's overrides", () => {
  // Months count from 0, so 11 is December; the single-digit hour, minute and second exercise the
  // zero padding.
  const now = new Date(2026, 11, 28, 9, 5, 7);
  const data = {
    InfringementReference_fieldDef: { Label: 'Reference', Mandatory: false },
    VehicleMake_fieldDef: { Label: 'Make' },
    Details_fieldDef: { Label: 'Details' },
    OffenderNameId_fieldDef: { Label: 'Offender' },
    CustomSelectionCode1_fieldDef: { Label: 'x' },
    CustomDate2_fieldDef: { Label: 'x' },
    Untouched_fieldDef: { Label: 'Kept', Mandatory: true },
  };
  const overridden = applyTypeOverrides(data, { Category: 'V' }, type, now);

  it('sets mandatory and hidden from the display option, and keeps a field the type does not name', () => {
    expect(overridden.InfringementReference_fieldDef).toMatchObject({ Mandatory: true, Label: 'Registration Number', Sequence: 3 });
    expect(overridden.Details_fieldDef).toMatchObject({ Mandatory: false, Hidden: true });
    // The type has no Untouched setting, so Mandatory survives, while Sequence and DefaultValue
    // are still overwritten with undefined. toEqual treats an undefined property like an absent
    // one.
    expect(overridden.Untouched_fieldDef).toEqual({ Label: 'Kept', Mandatory: true, Sequence: undefined, DefaultValue: undefined });
    expect(data.InfringementReference_fieldDef).toEqual({ Label: 'Reference', Mandatory: false });
  });

  it('gives coded fields their validation and custom fields their label, selection and default', () => {
    expect(overridden.VehicleMake_fieldDef).toMatchObject({ ValidationValue: '$VEHMAKE', ValidationType: 'SelectionCodeType', DisplayValueCode: true, DefaultValue: 'TOY' });
    // The selection code reads the settings of CustomSelectionType1: that type's default, COLOUR,
    // becomes the validation value, and the separate code default, RED, becomes the field's
    // default.
    expect(overridden.CustomSelectionCode1_fieldDef).toMatchObject({ Label: 'Colour', Sequence: 2, ValidationValue: 'COLOUR', ValidationType: 'SelectionCodeType', DefaultValue: 'RED' });
  });

  it.each([
    ['D', 'Date', '2026-12-28'],
    ['T', 'Time', '09:05:07'],
    ['', 'DateTime', now.toISOString()],
  ])('writes a custom date of kind "%s" defaulted to now as a %s in its own form', (kind, baseType, value) => {
    // The default "Y" set on CustomDate2 asks for the current time; the kind only picks its form,
    // and an empty kind falls through to DateTime.
    const result = applyTypeOverrides({ CustomDate2_fieldDef: {} }, { Category: 'O' }, { ...type, CustomDateType2: kind }, now);
    expect(result.CustomDate2_fieldDef).toMatchObject({ BaseValueType: baseType, DefaultValue: value });
    expect(nowForKind(baseType, now)).toBe(value);
  });

  it('makes the registration mandatory for a vehicle when the offender is hidden', () => {
    // Option "O" alone would leave the reference optional; "N" hides the offender, and the check
    // after the loop then makes the visible reference mandatory.
    const hiddenOffender = applyTypeOverrides({ InfringementReference_fieldDef: {}, OffenderNameId_fieldDef: {} }, { Category: 'V' }, { InfringementReference: 'O', InfringementReferenceSequence: 1, OffenderNameId: 'N' }, now);
    expect(hiddenOffender.InfringementReference_fieldDef).toMatchObject({ Mandatory: true });
  });
});

describe('the defaults of a new infringement', () => {
  const now = new Date(2026, 11, 28, 9, 5, 7);
  it('fill only fields empty everywhere, and the served-on date is always today', () => {
    // VehicleStateDefault has to be in the type, because the override replaces the VIC already in
    // the definition with the type's setting.
    const data = applyTypeOverrides(
      { VehicleMake_fieldDef: {}, VehicleState_fieldDef: { DefaultValue: 'VIC' }, CustomSelectionCode1_fieldDef: {}, NoticeServedOn_fieldDef: {}, CustomDate2_fieldDef: {} },
      { Category: 'V' },
      { ...type, VehicleStateDefault: 'VIC' },
      now,
    );
    // VehicleState is missing from the result because the saved changes hold NSW, which blocks the
    // VIC default. The served-on date from 2020 is an edit, yet today's date replaces it.
    expect(typeDefaults(data, { VehicleState: 'NSW' }, { NoticeServedOn: '2020-01-01' }, { ...type, VehicleStateDefault: 'VIC' }, now)).toEqual({
      VehicleMake: 'TOY',
      CustomSelectionCode1: 'RED',
      CustomDate2: '2026-12-28',
      NoticeServedOn: '2026-12-28',
    });
  });
});
