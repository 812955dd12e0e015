/*
 * Checks the rules for reading inspection records: which status a record gets, how a collection
 * type code is written as hex inside field names, how a row id leads to a grouping id and from
 * there to the value fields, and which control a definition gets. Each case passes plain objects
 * straight to the functions, so the cases need no order. The work order hooks rebuild their test
 * point rows through the same field index, so a change in its results also changes which rows they
 * store.
 */
import { describe, expect, it } from 'vitest';
import {
  determineTestPointGroupingId,
  getAssetInspectionStatus,
  getCollectionTypeCodeAsHex,
  getCollectionTypeCodeFromHex,
  getCollectionTypeCodeFromTestPoint,
  getControlType,
  getTestPointValueFieldName,
  sequenceOfField,
  testPointFieldIndexOf,
  testPointFieldsOf,
  type JsonRecord,
} from './assetDataCollection';

const mandatory = (BaseValueType: string): JsonRecord => ({ Label: 'Pressure', Mandatory: true, BaseValueType });
/**
 * One row id ties the record together: entry 1 of CollectionTypes matches TestPointRid_4142, and
 * that 4142, the hex of AB, names TpValue_4142_1 and its definition. The date is set so that a
 * missing value, not a missing date, decides the status. The extra fields are spread last and can
 * therefore replace any default.
 */
const withTestPoint = (BaseValueType: string, value: unknown, extra: JsonRecord = {}): JsonRecord => ({
  TpCollectionDateTime: '2024-06-03T21:00:00Z',
  CollectionTypes: [{ CollectionTypeCode: 'AB', TestPointDataRowId: 1 }],
  TestPointRid_4142: 1,
  TpValue_4142_1: value,
  TpValue_4142_1_fieldDef: mandatory(BaseValueType),
  ...extra,
});

describe('inspection status', () => {
  // Several cases set competing fields to fix precedence: cancelled beats finalised, and having
  // neither meter nor collection types beats finalised too. A mandatory decimal counts by its
  // _IsAssigned flag, not its value: 12.5 without the flag is still to be inspected, while 0 with
  // it is inspected.
  it.each<[string, JsonRecord, string]>([
    ['cancelled wins over finalised', { IsCancelled: true, TpFinalised: true, Meter1Reading: 3 }, 'Cancelled'],
    ['a cancelled history is cancelled', { IsCancelled: false, Status: 'X', Meter1Reading: 3 }, 'Cancelled'],
    ['no meter and no collection types', { TpFinalised: true, TpCollectionDateTime: '2024-06-03T21:00:00Z', CollectionTypes: [] }, 'No inspection required'],
    ['an absent list counts as empty, a null meter as none', { Meter2Reading: null }, 'No inspection required'],
    ['a meter of 0 is a meter', { Meter1Reading: 0 }, 'To be inspected'],
    ['finalised without a date', { Meter1Reading: 0, TpFinalised: true }, 'Finalised'],
    ['dated with a meter', { Meter1Reading: 4, TpCollectionDateTime: '2024-06-03T21:00:00Z' }, 'Inspected'],
    ['an empty date is no date', { Meter1Reading: 4, TpCollectionDateTime: '' }, 'To be inspected'],
    ['a mandatory decimal not assigned', withTestPoint('Decimal', 12.5, { TpValue_4142_1_IsAssigned: false }), 'To be inspected'],
    ['a mandatory decimal with no assigned flag', withTestPoint('Decimal', 12.5), 'To be inspected'],
    ['a mandatory decimal of 0 assigned', withTestPoint('Decimal', 0, { TpValue_4142_1_IsAssigned: true }), 'Inspected'],
    ['a mandatory empty text', withTestPoint('String', ''), 'To be inspected'],
    ['a mandatory null date', withTestPoint('Date', null), 'To be inspected'],
    ['a mandatory boolean never holds it up', withTestPoint('Boolean', null), 'Inspected'],
    ['a test point beyond 20 is never examined', { ...withTestPoint('String', 'x'), TpValue_4142_21: '', TpValue_4142_21_fieldDef: mandatory('String') }, 'Inspected'],
  ])('%s', (_case, record, status) => {
    expect(getAssetInspectionStatus(record)).toBe(status);
  });

  it('skips a mandatory test point whose value is not in the record', () => {
    const record = withTestPoint('String', 'x');
    // Only the definition is added, with no TpValue_4142_2 key. An absent key is passed over,
    // unlike a null or empty value, which holds the inspection up.
    record.TpValue_4142_2_fieldDef = mandatory('String');
    expect(getAssetInspectionStatus(record)).toBe('Inspected');
  });
});

describe('collection type codes in field names', () => {
  // Each character becomes two hex digits: A is 41 and B is 42, so AB gives 4142. Case survives
  // the round trip, and the hyphen becomes 2D.
  it.each([
    ['AB', '4142'],
    ['ab', '6162'],
    ['PRESS-1', '50524553532D31'],
  ])('%s encodes to %s and back', (code, hex) => {
    expect(getCollectionTypeCodeAsHex(code)).toBe(hex);
    expect(getCollectionTypeCodeFromHex(hex)).toBe(code);
  });

  it('names test point fields and reads the code back from a test point record', () => {
    expect(getTestPointValueFieldName('4142', 3)).toBe('TpValue_4142_3');
    expect(getCollectionTypeCodeFromTestPoint({ TpValue_4142_3: 7 })).toBe('AB');
    // The save hook relies on this undefined to leave CollectionTypeCode out of an entry.
    expect(getCollectionTypeCodeFromTestPoint({ Other: 1 })).toBeUndefined();
  });

  it('takes the later of two row id fields with the same id, and never a row id written as text', () => {
    expect(determineTestPointGroupingId({ TestPointRid_41: 2, TestPointRid_42: 2 }, 2)).toBe('42');
    // The text '2' does not match the number 2, and no match gives an empty string rather than
    // undefined.
    expect(determineTestPointGroupingId({ TestPointRid_41: '2' }, 2)).toBe('');
  });

  it.each<[string, JsonRecord, unknown[]]>([
    [
      'two types with their points in key order, definitions and notes beside them',
      { TestPointRid_4142: 1, TpValue_4142_2: 'b', TpValue_4142_1: 'a', TpValue_4142_1_fieldDef: {}, TpNote_4142_1: 'n', TestPointRid_4344: 2, TpValue_4344_1: 3 },
      [1, 2, 3],
    ],
    ['the later of two row id fields with the same id', { TestPointRid_41: 2, TestPointRid_42: 2, TpValue_41_1: 1, TpValue_42_1: 2, TpValue_42_2: 3 }, [2]],
    ['a row id written as text, asked as a number and as text', { TestPointRid_41: '2', TpValue_41_1: 1 }, [2, '2']],
    ['a row id field ending in "_" and one with a suffix', { TestPointRid_41_: 1, TestPointRid_42_x: 3, TpValue_41_1: 1, TpValue_42_1: 2 }, [1, 3]],
    ['a grouping id with a character the field pattern leaves out', { 'TestPointRid_4-1': 5, TpValue_41_1: 1, TpValue_41_: 2, TpValue_4_1: 3 }, [5]],
    ['value fields without a row id, and a row id without value fields', { TpValue_41_1: 1, TestPointRid_43: 7, TestPointRid_: 8, TpValue__1: 2 }, [1, 7, 8, undefined, null]],
    ['a row id that is no value at all', { TestPointRid_41: Number.NaN, TpValue_41_1: 1, TestPointRid_42: null, TpValue_42_1: 2 }, [Number.NaN, null]],
  ])('finds the grouping ids and value fields of all types in one pass as one type at a time does: %s', (_case, record, rowIds) => {
    const index = testPointFieldIndexOf(record);
    for (const rowId of rowIds) {
      const groupingId = determineTestPointGroupingId(record, rowId);
      expect(index.groupingIdOf(rowId)).toBe(groupingId);
      // The expected values come from the one-type functions, so this proves agreement between the
      // two ways, order of fields included, not a fixed result.
      expect(index.fieldsOf(groupingId)).toEqual(testPointFieldsOf(record, groupingId).map((field) => ({ field, sequence: sequenceOfField(field) })));
    }
  });

  it('gives each definition its control', () => {
    expect(
      [
        { BaseValueType: 'Decimal' },
        { BaseValueType: 'Boolean' },
        { BaseValueType: 'DateTime' },
        { BaseValueType: 'Date' },
        { BaseValueType: 'Long' },
        { BaseValueType: 'String', ValidationType: 'SelectionType' },
        { ValidationType: 'Attribute' },
        { ValidationType: 'Other' },
      ].map(getControlType),
    ).toEqual(['Number', 'Checkbox', 'DateTime', 'Date', 'Text', 'Selection Code', 'Attribute', undefined]);
  });
});
