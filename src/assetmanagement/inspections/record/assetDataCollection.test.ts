import { describe, expect, it } from 'vitest';
import {
  determineTestPointGroupingId,
  getAssetInspectionStatus,
  getCollectionTypeCodeAsHex,
  getCollectionTypeCodeFromHex,
  getCollectionTypeCodeFromTestPoint,
  getControlType,
  getTestPointValueFieldName,
  type JsonRecord,
} from './assetDataCollection';

const mandatory = (BaseValueType: string): JsonRecord => ({ Label: 'Pressure', Mandatory: true, BaseValueType });
const withTestPoint = (BaseValueType: string, value: unknown, extra: JsonRecord = {}): JsonRecord => ({
  TpCollectionDateTime: '2024-06-03T21:00:00Z',
  CollectionTypes: [{ CollectionTypeCode: 'AB', TestPointDataRowId: 1 }],
  TestPointRid_4142: 1,
  TpValue_4142_1: value,
  TpValue_4142_1_fieldDef: mandatory(BaseValueType),
  ...extra,
});

describe('inspection status', () => {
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
    record.TpValue_4142_2_fieldDef = mandatory('String');
    expect(getAssetInspectionStatus(record)).toBe('Inspected');
  });
});

describe('collection type codes in field names', () => {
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
    expect(getCollectionTypeCodeFromTestPoint({ Other: 1 })).toBeUndefined();
  });

  it('takes the later of two row id fields with the same id, and never a row id written as text', () => {
    expect(determineTestPointGroupingId({ TestPointRid_41: 2, TestPointRid_42: 2 }, 2)).toBe('42');
    expect(determineTestPointGroupingId({ TestPointRid_41: '2' }, 2)).toBe('');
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
