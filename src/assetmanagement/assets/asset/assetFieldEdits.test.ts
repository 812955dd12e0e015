import { describe, expect, it } from 'vitest';
import { addSelectionTypeMappings, dateEditValue, editAttributeField, editField, parentSelectionCode, pickedDescription, sortPickListValues, splitAttributePath, type FieldEditContext } from './assetFieldEdits';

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
    ['by code (the Health and Risk groups)', true, ['10', '2', '0', 'X', '9']],
    ['by description', false, ['0', 'X', '9', '2', '10']],
  ])('%s', (_order, byCode, codes) => {
    expect(sortPickListValues(values, byCode).map((value) => value.code)).toEqual(codes);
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
  it('empties the description when a pick list is cleared; an edit without a description keeps the one before', async () => {
    const cleared = await editField({ Condition: 'G', Condition_Desc: 'Good' }, 'Condition', '', pickedDescription('', 'Good'), context('G'));
    expect(cleared).toEqual({ Condition: '', Condition_Desc: '' });
    const picked = await editField({ Condition: 'G', Condition_Desc: 'Good' }, 'Condition', 'P', pickedDescription('P', 'Poor'), context('G'));
    expect(picked).toEqual({ Condition: 'P', Condition_Desc: 'Poor' });
    expect(await editField({ Notes: 'a', Notes_Desc: 'kept' }, 'Notes', 'b', '', context('a'))).toEqual({ Notes: 'b', Notes_Desc: 'kept' });
  });

  it('clears the generation component only for another generation code', async () => {
    const before = { DefaultGenerationCode: 'HYD', DefaultGenerationComponent: 'N', DefaultGenerationComponent_Desc: 'North' };
    expect(await editField(before, 'DefaultGenerationCode', 'HYD', 'Hydrants', context('HYD'))).toMatchObject({ DefaultGenerationComponent: 'N', DefaultGenerationComponent_Desc: 'North' });
    expect(await editField(before, 'DefaultGenerationCode', 'VAL', 'Valves', context('HYD'))).toMatchObject({ DefaultGenerationCode: 'VAL', DefaultGenerationCode_Desc: 'Valves', DefaultGenerationComponent: '', DefaultGenerationComponent_Desc: '' });
  });

  it('clears the fields down a cascade while each next type is a child of the one before, and nothing for the same code', async () => {
    const before = { RegisterSelectionType2: 'CBD', RegisterSelectionType2_Desc: 'Central', RegisterSelectionType3: 'QL', RegisterSelectionType3_Desc: 'Quarry Lane' };
    // A district under the old region and a street of that district no longer hold.
    const changed = await editField(before, 'RegisterSelectionType1', 'N', 'North', context('S'));
    expect(changed).toEqual({ RegisterSelectionType1: 'N', RegisterSelectionType1_Desc: 'North', RegisterSelectionType2: '', RegisterSelectionType2_Desc: '', RegisterSelectionType3: '', RegisterSelectionType3_Desc: '' });
    expect(await editField(before, 'RegisterSelectionType1', 'S', 'South', context('S'))).toMatchObject({ RegisterSelectionType2: 'CBD', RegisterSelectionType3: 'QL' });
    expect(await editField(before, 'RegisterSelectionType2', 'EAST', 'East', context('CBD'))).toMatchObject({ RegisterSelectionType3: '', RegisterSelectionType3_Desc: '' });
  });

  it('stops the cascade at a field whose type is no child of the one before', async () => {
    const unrelated = new Map([...MAPPING, ['RegisterSelectionType3', 'COLOUR']]);
    const edits = await editField({ RegisterSelectionType2: 'CBD', RegisterSelectionType3: 'RED' }, 'RegisterSelectionType1', 'N', 'North', { previous: 'S', mapping: unrelated, isParentSelectionType });
    expect(edits).toMatchObject({ RegisterSelectionType2: '', RegisterSelectionType3: 'RED' });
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

  it('reads an attribute code that holds the separator', () => {
    expect(splitAttributePath('AssetAttributes/PIPE/MAT/42/AttributeItemUserfield1')).toEqual({ attributeCode: 'PIPE/MAT', uniqueId: '42', fieldName: 'AttributeItemUserfield1', prefix: 'AssetAttributes/PIPE/MAT/42' });
    expect(splitAttributePath('AssetAttributes/42')).toBeUndefined();
    expect(splitAttributePath('Description')).toBeUndefined();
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
      RegisterSelectionType1_fieldDef: { ValidationType: 'SelectionCodeType', ValidationValue: 'REGION' },
      RegisterUserfield1: 'x',
      RegisterUserfield1_META_: JSON.stringify({ Type: 'S', ValidationKeyValue: 'DISTRICT' }),
      RegisterUserfield2: 'text',
      RegisterUserfield2_fieldDef: { BaseValueType: 'String', ValidationValue: 'NONE' },
    };
    const attributes = [
      { AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: '', AttributeItemSelectionType1_fieldDef: { ValidationType: 'SelectionCodeType', ValidationValue: 'REGION' } },
      { AttributeCode: 'HIDDEN', UniqueId: '7', AttributeItemSelectionType1: '', AttributeItemSelectionType1_fieldDef: { ValidationType: 'SelectionCodeType', ValidationValue: 'REGION' } },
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
