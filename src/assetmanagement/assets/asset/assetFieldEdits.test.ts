/*
 * Checks the pure helpers behind an asset's field edits: pick-list order, date values, attribute
 * paths, the parent code of a cascade and the finding of custom fields by name. Each case passes
 * plain literals straight to the helper, so no data source or stored record is needed. The cases
 * share only the selection-type map, which the parent-code cases read and nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { dateEditValue, parentSelectionCode, sortPickListValues, splitAttributePath } from './assetFieldEdits';
import { _getFieldNames, CustomFieldPatterns } from './assetFields';

const MAPPING = new Map([
  ['RegisterSelectionType1', 'REGION'],
  ['RegisterSelectionType2', 'DISTRICT'],
  ['RegisterSelectionType3', 'STREET'],
  ['AssetAttributes/COLOUR/42/AttributeItemSelectionType1', 'REGION'],
  ['AssetAttributes/COLOUR/42/AttributeItemSelectionType2', 'DISTRICT'],
]);

describe('the order of a pick list', () => {
  // By code, the keys are "9", "10", "5 Mid", "2" and "3 Low": "X" has no leading digits and "0"
  // counts as zero, so both fall back to their descriptions. Compared as text, "10" comes first
  // and "9" last.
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
  // Null clears the stored date, while undefined means nothing is written, so the two must stay
  // distinct.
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
    // Built from local parts (month 2 is March), so the expected UTC text holds in whatever time
    // zone the tests run.
    const local = new Date(2024, 2, 4, 21, 30, 0);
    expect(written).toBe(`${local.toISOString().slice(0, 16)}:00Z`);
  });
});

describe('an attribute path', () => {
  it('reads an attribute code that holds the separator', () => {
    expect(splitAttributePath('AssetAttributes/PIPE/MAT/42/AttributeItemUserfield1')).toEqual({ attributeCode: 'PIPE/MAT', uniqueId: '42', fieldName: 'AttributeItemUserfield1', prefix: 'AssetAttributes/PIPE/MAT/42' });
    // Two parts are too few: a path needs at least four.
    expect(splitAttributePath('AssetAttributes/42')).toBeUndefined();
    expect(splitAttributePath('Description')).toBeUndefined();
  });
});

describe('the parent code of a selection-code custom field', () => {
  const values: Record<string, unknown> = { RegisterSelectionType1: 'N', 'AssetAttributes/COLOUR/42/AttributeItemSelectionType1': 'S' };
  // In the second row the field before holds REGION codes, so asking for STREET gives "" although
  // a code is chosen there.
  it.each([
    ['RegisterSelectionType2', undefined, 'REGION', 'N'],
    ['RegisterSelectionType2', undefined, 'STREET', ''],
    ['AttributeItemSelectionType2', 'AssetAttributes/COLOUR/42', 'REGION', 'S'],
    ['Description', undefined, 'REGION', ''],
  ])('%s under %s of parent type %s is "%s"', (name, prefix, parentType, code) => {
    expect(parentSelectionCode(MAPPING, parentType, name, prefix, (key) => values[key])).toBe(code);
  });
});

describe("a record's custom fields of a kind", () => {
  it('are its own fields the pattern matches whole, in its order, not those it names elsewhere or holds without a value', () => {
    const record = {
      RegisterUserfield12: 'twelve',
      RegisterUserfield2_fieldDef: { Label: 'Two' },
      RegisterUserfield2: 2,
      XRegisterUserfield3: 'prefixed',
      RegisterUserfield4: undefined,
      Notes: 'See RegisterUserfield5',
      RegisterSelectionType1: 'REGION',
      Nested: { RegisterUserfield6: 'inside' },
    };
    // Field 12 stays ahead of 2 because the record's key order is kept, with no sorting by number.
    expect(_getFieldNames(CustomFieldPatterns.RegisterUserfield, record)).toEqual(['RegisterUserfield12', 'RegisterUserfield2']);
    expect(_getFieldNames(CustomFieldPatterns.RegisterSelectionType, record)).toEqual(['RegisterSelectionType1']);
  });
});
