import { describe, expect, it } from 'vitest';
import { addSelectionTypeMappings, dateEditValue, editAttributeField, editField, parentSelectionCode, sortPickListValues, type FieldEditContext } from './assetFieldEdits';

/** Selection types: DISTRICT under REGION, STREET under DISTRICT. */
const PARENTS: Record<string, string> = { DISTRICT: 'REGION', STREET: 'DISTRICT' };
const isParentSelectionType = (parent: string, selectionType: string) => Promise.resolve(PARENTS[selectionType] === parent);
const MAPPING = new Map([
  ['RegisterSelectionType1', 'REGION'],
  ['RegisterSelectionType2', 'DISTRICT'],
  ['RegisterSelectionType3', 'STREET'],
  ['AssetAttributes/COLOUR/42/AttributeItemSelectionType1', 'REGION'],
  ['AssetAttributes/COLOUR/42/AttributeItemSelectionType2', 'DISTRICT'],
]);
const context = (previous: unknown): FieldEditContext => ({ previous, mapping: MAPPING, isParentSelectionType });

describe('the order of a pick list', () => {
  const values = [
    { code: '9', description: 'Alpha' },
    { code: '10', description: 'Zulu' },
    { code: 'X', description: '5 Mid' },
    { code: '2', description: 'Bravo' },
    { code: '0', description: '3 Low' },
  ];
  it.each([
    ['Health', ['10', '2', '0', 'X', '9']],
    ['Risk', ['10', '2', '0', 'X', '9']],
    ['Identity', ['0', 'X', '9', '2', '10']],
  ])('in the %s group', (group, codes) => {
    expect(sortPickListValues(values, group).map((value) => value.code)).toEqual(codes);
  });
});

describe('a date field edit', () => {
  it.each([
    ['Date', '4 Mar 2024', '2024-03-04'],
    ['Date', '', null],
    ['DateTime', '', null],
    ['Text', '4 Mar 2024', undefined],
    ['Date', 'not a date', undefined],
  ])('%s "%s" writes %s', (controlType, shown, written) => {
    expect(dateEditValue(controlType, shown)).toBe(written);
  });

  it('writes a date and time as its UTC text with the seconds at zero', () => {
    const shown = '9:30PM, 4 Mar 2024';
    const written = dateEditValue('DateTime', shown);
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00Z$/);
    const local = new Date(2024, 2, 4, 21, 30, 0);
    expect(written).toBe(`${local.toISOString().slice(0, 16)}:00Z`);
  });
});

describe('an edit of an ordinary field', () => {
  it('keeps the earlier description when a pick list is cleared', async () => {
    const edits = await editField({ Condition: 'G', Condition_Desc: 'Good' }, 'Condition', '', '', context('G'));
    expect(edits).toEqual({ Condition: '', Condition_Desc: 'Good' });
  });

  it('clears the generation component only for another generation code', async () => {
    const before = { DefaultGenerationCode: 'HYD', DefaultGenerationComponent: 'N', DefaultGenerationComponent_Desc: 'North' };
    expect(await editField(before, 'DefaultGenerationCode', 'HYD', 'Hydrants', context('HYD'))).toMatchObject({ DefaultGenerationComponent: 'N', DefaultGenerationComponent_Desc: 'North' });
    expect(await editField(before, 'DefaultGenerationCode', 'VAL', 'Valves', context('HYD'))).toMatchObject({ DefaultGenerationCode: 'VAL', DefaultGenerationCode_Desc: 'Valves', DefaultGenerationComponent: '', DefaultGenerationComponent_Desc: '' });
  });

  it('clears the next field of a cascade, only that one, and only when its type is a child of the changed one', async () => {
    const before = { RegisterSelectionType2: 'CBD', RegisterSelectionType2_Desc: 'Central', RegisterSelectionType3: 'QL', RegisterSelectionType3_Desc: 'Quarry Lane' };
    const changed = await editField(before, 'RegisterSelectionType1', 'N', 'North', context('S'));
    expect(changed).toMatchObject({ RegisterSelectionType1: 'N', RegisterSelectionType2: '', RegisterSelectionType2_Desc: '', RegisterSelectionType3: 'QL', RegisterSelectionType3_Desc: 'Quarry Lane' });
    expect(await editField(before, 'RegisterSelectionType1', 'S', 'South', context('S'))).toMatchObject({ RegisterSelectionType2: 'CBD' });
    // Field 3's type is no child of field 1's: a change of field 2 clears it, of field 1 not.
    expect(await editField(before, 'RegisterSelectionType2', 'EAST', 'East', context('CBD'))).toMatchObject({ RegisterSelectionType3: '', RegisterSelectionType3_Desc: '' });
  });
});

describe('an edit of an attribute item field', () => {
  const attributes = [
    { AttributeCode: 'COLOUR', UniqueId: '41', AttributeItemSelectionType2: 'A' },
    { AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: 'N', AttributeItemSelectionType2: 'CBD', AttributeItemSelectionType2_Desc: 'Central' },
  ];

  it('sets the value on the entry of its item and clears the next field of its cascade there', async () => {
    const edited = await editAttributeField(attributes, 'AssetAttributes/COLOUR/42/AttributeItemSelectionType1', 'S', 'South', { mapping: MAPPING, isParentSelectionType });
    expect(edited[1]).toEqual({ AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: 'S', AttributeItemSelectionType1_Desc: 'South', AttributeItemSelectionType2: '', AttributeItemSelectionType2_Desc: '' });
    expect(edited[0]).toBe(attributes[0]);
  });

  it('leaves the list as it was for a path of no entry', async () => {
    expect(await editAttributeField(attributes, 'AssetAttributes/COLOUR/99/AttributeItemSelectionType1', 'S', 'South', { mapping: MAPPING, isParentSelectionType })).toEqual(attributes);
  });
});

describe('the parent code of a selection-code custom field', () => {
  const values: Record<string, unknown> = { RegisterSelectionType1: 'N', 'AssetAttributes/COLOUR/42/AttributeItemSelectionType1': 'S' };
  it.each([
    ['RegisterSelectionType2', undefined, 'REGION', 'N'],
    ['RegisterSelectionType2', undefined, 'STREET', ''],
    ['AttributeItemSelectionType2', 'AssetAttributes/COLOUR/42', 'REGION', 'S'],
    ['Description', undefined, 'REGION', ''],
  ])('%s under %s of parent type %s is "%s"', (name, prefix, parentType, code) => {
    expect(parentSelectionCode(MAPPING, parentType, name, prefix, (key) => values[key])).toBe(code);
  });
});

describe('the selection types of the custom fields', () => {
  it('maps the selection-code register fields by name and the attribute item fields by path, only for attributes the app may use', () => {
    const record = {
      RegisterSelectionType1: 'N',
      RegisterSelectionType1_fieldDef: { ControlType: 'Selection Code', ValidationValue: 'REGION' },
      RegisterUserfield1: 'x',
      RegisterUserfield1_fieldDef: { ControlType: 'Selection Code' },
      RegisterUserfield1_META_: JSON.stringify({ ValidationKeyValue: 'DISTRICT' }),
      RegisterUserfield2: 'text',
      RegisterUserfield2_fieldDef: { ControlType: 'Text', ValidationValue: 'NONE' },
    };
    const attributes = [
      { AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: '', AttributeItemSelectionType1_fieldDef: { ControlType: 'Selection Code', ValidationValue: 'REGION' } },
      { AttributeCode: 'HIDDEN', UniqueId: '7', AttributeItemSelectionType1: '', AttributeItemSelectionType1_fieldDef: { ControlType: 'Selection Code', ValidationValue: 'REGION' } },
    ];
    const mapping = addSelectionTypeMappings(new Map([['Earlier', 'KEPT']]), record, attributes, (attribute) => attribute.AttributeCode !== 'HIDDEN');
    expect(Object.fromEntries(mapping)).toEqual({
      Earlier: 'KEPT',
      RegisterSelectionType1: 'REGION',
      RegisterUserfield1: 'DISTRICT',
      'AssetAttributes/COLOUR/42/AttributeItemSelectionType1': 'REGION',
    });
  });
});
