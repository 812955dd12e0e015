/*
 * Checks how server records become field view models, and how those models report back to their
 * owner. The cases go from the choice of control, through value precedence, keys, labels, dates
 * and bounds, to the callbacks, and end with lookups in a field group. Most of them run a shared
 * record, or a small one of their own, through a `FieldHelper` built on mock callbacks. The helper
 * gets no state between cases, since a new one is made for each.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControlType } from '../../core/foundation';
import { FieldHelper, getFieldControlType, type FieldHelperCallbacks } from './FieldHelper';
import { FieldGroupViewModel } from './FieldViewModel';

/**
 * The overrides are spread last, so a test replaces just the callback it cares about. The mocks
 * are created anew on each call, which keeps recorded calls from leaking between tests.
 */
function helper(overrides: Partial<FieldHelperCallbacks> = {}) {
  const callbacks: FieldHelperCallbacks = {
    onTextChanged: vi.fn(),
    onDateChanged: vi.fn(),
    onCheckedChanged: vi.fn(),
    onPicklistValueSelected: vi.fn(),
    getPicklistValues: vi.fn(() => []),
    onActionButtonPressed: vi.fn(),
    ...overrides,
  };
  return { callbacks, fields: new FieldHelper(callbacks) };
}

describe('the control type of a field definition', () => {
  // Several rows set two competing types on purpose, because they pin the order of the checks:
  // metadata first, then the validation type, then the base type. The first row would give a
  // selection code or a date if the metadata were looked at later.
  it.each([
    ['metadata picklist wins over everything', { BaseValueType: 'Date', ValidationType: 'SelectionCodeType' }, { ValidationType: 'Picklist' }, ControlType.COMBO],
    ['standard codes are combos', { ValidationType: 'StandardCodeType', BaseValueType: 'Long' }, undefined, ControlType.COMBO],
    ['a definition picklist is a combo', { ValidationType: 'Picklist' }, undefined, ControlType.COMBO],
    ['a selection code beats its date base type', { ValidationType: 'SelectionCodeType', BaseValueType: 'Date' }, undefined, ControlType.SELECTION_CODE],
    ['Decimal', { BaseValueType: 'Decimal' }, undefined, ControlType.NUMBER],
    ['Long', { BaseValueType: 'Long' }, undefined, ControlType.NUMBER],
    ['Boolean', { BaseValueType: 'Boolean' }, undefined, ControlType.CHECK_BOX],
    ['DateTime', { BaseValueType: 'DateTime' }, undefined, ControlType.DATE_TIME],
    ['Date', { BaseValueType: 'Date' }, undefined, ControlType.DATE],
    ['Time', { BaseValueType: 'Time' }, undefined, ControlType.TIME],
    ['String', { BaseValueType: 'String' }, undefined, ControlType.TEXT],
    ['no type at all', {}, undefined, ControlType.TEXT],
  ])('%s', (_name, definition, metadata, expected) => {
    expect(getFieldControlType(definition, metadata)).toBe(expected);
  });
});

describe('building fields from a record', () => {
  // Each value sits beside its own `_fieldDef`, `_META_` and `_Desc` entries, and the gaps matter
  // as much as the contents: `DueDate` allows bounds but gives none, `StartTime` is held but null,
  // and `Broken` has no definition and metadata that does not parse.
  const record = {
    Quantity: 4,
    Quantity_fieldDef: { Label: 'Quantity', BaseValueType: 'Decimal', CanHaveMinMaxValues: true, MinValue: 0, MaxLength: 5, DecimalPlaces: 2, Mandatory: true },
    Notes: 'stored note',
    Notes_fieldDef: { BaseValueType: 'String', Multiline: false, MaxLength: 200 },
    Notes_META_: JSON.stringify({ Caption: 'Site notes', MultiLine: true, SequenceNumber: 0, CustomFieldNumber: 7 }),
    StatusSelectionType: 'A',
    StatusSelectionType_Desc: 'Active',
    StatusSelectionType_fieldDef: { BaseValueType: 'Long', ValidationValue: 'STATUS_LIST', DisplayValueCode: true },
    Inspected: 'Y',
    Inspected_fieldDef: { BaseValueType: 'Boolean' },
    Inspected_META_: JSON.stringify({ Checked: true }),
    DueDate: '',
    DueDate_fieldDef: { BaseValueType: 'Date', CanHaveMinMaxValues: true },
    StartTime: null,
    StartTime_fieldDef: { BaseValueType: 'Time' },
    Broken_META_: '{not json',
    Broken: 'x',
  };

  it('keeps the order of the names, skips names the record lacks and repeats a name listed twice', () => {
    const { fields } = helper();
    const built = fields.getFieldsForFieldNames(['Notes', 'Missing', 'Quantity', 'Notes'], record);
    expect(built.map((field) => field.fieldName)).toEqual(['Notes', 'Quantity', 'Notes']);
    expect(fields.getFieldsForFieldNames(['Notes'], undefined)).toEqual([]);
  });

  it('takes the value from edits over saved changes over the record, the group key first in each', () => {
    const { fields } = helper();
    // Takes saved changes first and edits second, the same order as the method under test. The
    // undefined between `edit` and `groupKey` is the prefix.
    const value = (update: Record<string, unknown> | undefined, edit: Record<string, unknown> | undefined, groupKey?: string) =>
      fields.getFieldsForFieldNames(['Notes'], record, update, edit, undefined, groupKey)[0]?.value;
    expect(value(undefined, undefined)).toBe('stored note');
    expect(value({ Notes: 'saved' }, undefined)).toBe('saved');
    // An empty string is still an edit, so it must not fall back to 'saved'.
    expect(value({ Notes: 'saved' }, { Notes: '' })).toBe('');
    expect(value({ Notes: 'saved', G1: { Notes: 'saved in group' } }, undefined, 'G1')).toBe('saved in group');
    // The edits have no `G1` part, so their top-level entry is used, and it still beats the saved
    // value that does sit under the group key. The source is decided before the group.
    expect(value({ G1: { Notes: 'saved in group' } }, { Notes: 'edited' }, 'G1')).toBe('edited');
    expect(value(undefined, { Notes: 'edited', G1: { Notes: 'edited in group' } }, 'G1')).toBe('edited in group');
    // An edit that cleared the value hides the stored one.
    expect(value(undefined, { Notes: null })).toBeNull();
    // The group parts apply only with a group key.
    expect(value({ G1: { Notes: 'saved in group' } }, undefined)).toBe('stored note');
  });

  it('keys prefixed fields and looks their edits up by the prefixed key', () => {
    const { fields, callbacks } = helper();
    // The prefix changes the key for edits and callbacks but not for the record, where the field
    // is still found as plain `Notes`. The group key stays a separate argument and is never joined
    // into the name.
    const [field] = fields.getFieldsForFieldNames(['Notes'], record, undefined, { 'Row1/Notes': 'row edit' }, 'Row1', 'G');
    expect(field?.fieldName).toBe('Row1/Notes');
    expect(field?.value).toBe('row edit');
    field?.onTextChanged?.('typed');
    expect(callbacks.onTextChanged).toHaveBeenCalledWith('Row1/Notes', 'typed', 'G');
  });

  it('reads labels, numbers, bounds and flags from the definition and the metadata', () => {
    const { fields } = helper();
    const [quantity, notes, status, inspected] = fields.getFieldsForFieldNames(['Quantity', 'Notes', 'StatusSelectionType', 'Inspected'], record);
    expect(quantity).toMatchObject({
      controlType: ControlType.NUMBER,
      fieldLabel: 'Quantity',
      isNumeric: true,
      mandatory: true,
      // A minimum of 0 is a real bound; no maximum was given.
      minValue: 0,
      maxValue: null,
      maxLength: 5,
      decimalPlaces: 2,
    });
    // A sequence number of 0 counts as absent, so `CustomFieldNumber` supplies the 7. The label is
    // the metadata caption because the definition has none, and either side alone can switch
    // multiline on.
    expect(notes).toMatchObject({ controlType: ControlType.TEXT, fieldLabel: 'Site notes', multiline: true, sequenceNumber: 7, maxLength: 200, isNumeric: false });
    // The base type `Long` would give a number control, but 'SelectionType' in the name forces a
    // combo. Combos carry no maximum length, hence the null.
    expect(status).toMatchObject({ controlType: ControlType.COMBO, value: 'A', valueDescription: 'Active', shouldDisplayValueCode: true, maxLength: null });
    // The stored 'Y' is not a boolean, so the tick comes from `Checked` in the metadata.
    expect(inspected).toMatchObject({ controlType: ControlType.CHECK_BOX, checked: true });
  });

  it('turns stored dates into shown texts and keeps empty ones apart', () => {
    const { fields } = helper();
    const [due, start] = fields.getFieldsForFieldNames(['DueDate', 'StartTime'], record);
    // The bounds are null rather than undefined because this is a date field with no limit; fields
    // of other kinds get undefined.
    expect(due).toMatchObject({ controlType: ControlType.DATE, value: null, minDate: null, maxDate: null });
    // An empty time is not turned into null as an empty date is: the null is passed on as an empty
    // text, which the time formatter shows as '0:00am'.
    expect(start).toMatchObject({ controlType: ControlType.TIME, value: '0:00am' });
    const [withTime] = fields.getFieldsForFieldNames(['StartTime'], { ...record, StartTime: '14:30:00' });
    expect(withTime?.value).toBe('2:30PM');
  });

  it('takes date bounds from the definition, else the metadata, only where bounds are allowed', () => {
    const { fields } = helper();
    const data = {
      Due: '2024-03-07T00:00:00Z',
      Due_fieldDef: { BaseValueType: 'DateTime' },
      Due_META_: JSON.stringify({ DatehasMinimum: true, DateMinimumValue: '2024-01-01T00:00:00Z', DateMaximumValue: '2024-12-31T00:00:00Z' }),
    };
    const [due] = fields.getFieldsForFieldNames(['Due'], data);
    // Only the minimum has its flag set. The maximum date is present in the metadata but stays out
    // of the model, since a value without its flag, or a definition that allows bounds, is
    // ignored.
    expect((due?.minDate as Date).toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(due?.maxDate).toBeNull();
  });

  it.each([
    ['no flag: no bound', {}, {}, null],
    ['definition bound of 0', { CanHaveMinMaxValues: true, MinValue: 0 }, {}, 0],
    ['definition bound', { CanHaveMinMaxValues: true, MinValue: 3 }, { NumericMinimumValue: 9 }, 3],
    ['metadata bound when the definition has none', {}, { NumericHasMinimum: true, NumericMinimumValue: 9 }, 9],
    ['metadata bound of 0', {}, { NumericHasMinimum: true, NumericMinimumValue: 0 }, 0],
    ['allowed without any value', { CanHaveMinMaxValues: true }, {}, null],
  ])('minimum: %s', (_name, definition, metadata, expected) => {
    const { fields } = helper();
    // The row's definition is spread after the base type, and its metadata is stored as JSON text
    // as in a real record. In the row with 3 and 9 the definition wins; in the next it has no
    // value, so the 9 is taken.
    const data = { N: 1, N_fieldDef: { BaseValueType: 'Long', ...definition }, N_META_: JSON.stringify(metadata) };
    expect(fields.getFieldsForFieldNames(['N'], data)[0]?.minValue).toBe(expected);
  });

  it('makes every "SelectionType" field a combo, and survives metadata that is not JSON', () => {
    const { fields } = helper();
    const [broken] = fields.getFieldsForFieldNames(['Broken'], record);
    expect(broken).toMatchObject({ controlType: ControlType.TEXT, value: 'x' });
    const [status] = fields.getFieldsForFieldNames(['StatusSelectionType'], record);
    expect(status?.controlType).toBe(ControlType.COMBO);
  });

  it('calls the owner back with the key, the control type, the validation value and the group key', async () => {
    // `resolves` below needs a promise, so the default mock, which returns a plain array, is
    // replaced here.
    const { fields, callbacks } = helper({ getPicklistValues: vi.fn(() => Promise.resolve([{ code: 'A', description: 'Active' }])) });
    const [status, due] = fields.getFieldsForFieldNames(['StatusSelectionType', 'DueDate'], record, undefined, undefined, undefined, 'G');
    await expect(status?.getPicklistValues?.()).resolves.toEqual([{ code: 'A', description: 'Active' }]);
    expect(callbacks.getPicklistValues).toHaveBeenCalledWith('StatusSelectionType', ControlType.COMBO, 'STATUS_LIST');
    status?.onPicklistValueSelected?.('I', 'Inactive');
    expect(callbacks.onPicklistValueSelected).toHaveBeenCalledWith('StatusSelectionType', 'I', 'Inactive', 'G');
    due?.onDateChanged?.(null);
    // The control type goes along so that the owner can tell a date from a date with time; null
    // stands for a cleared date.
    expect(callbacks.onDateChanged).toHaveBeenCalledWith('DueDate', ControlType.DATE, null, 'G');
  });
});

describe('a field group', () => {
  it('finds the first field of a name and reads its fields as data', () => {
    const first = { fieldName: 'A', fieldLabel: 'first' };
    // Two fields share a name so that `toBe` can prove by identity that the first one is returned.
    const group = new FieldGroupViewModel('G', 'Group', [first, { fieldName: 'A', fieldLabel: 'second' }]);
    expect(group.getField('A')).toBe(first);
    expect(group.getField('B')).toBeUndefined();
    expect(group.data).toBe(group.fields);
    // No sequence number was passed to the constructor, so this is the default.
    expect(group.sequenceNumber).toBe(0);
  });
});
