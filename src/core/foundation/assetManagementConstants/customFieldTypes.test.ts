/*
 * Checks how a custom field name is split into a kind and a number, and how the neighbouring names
 * are built from those two parts.
 */
import { describe, expect, it } from 'vitest';
import { customFieldTypeOf, nextCustomFieldName, previousCustomFieldName } from './customFieldTypes';

describe('custom field names', () => {
  // The first row holds only while the longer prefix is searched first, and the
  // "aWorkOrderUserfield1" row shows that a prefix may sit anywhere in the name.
  it.each([
    ['AssetRegisterUserfield3', 'AssetRegisterUserfield'],
    ['RegisterUserfield12', 'RegisterUserfield'],
    ['aWorkOrderUserfield1', 'WorkOrderUserfield'],
    ['AttributeItemSelectionType2', 'AttributeItemSelectionType'],
    ['WorkOrderNumber', undefined],
  ])('takes %s as of kind %s', (name, kind) => {
    expect(customFieldTypeOf(name)).toBe(kind);
  });

  // Names are rebuilt from kind and number, so "_x" is dropped: it parses as 0, giving 1 and -1.
  it.each([
    ['AssetRegisterUserfield3', 'AssetRegisterUserfield4', 'AssetRegisterUserfield2'],
    ['RegisterUserfield12', 'RegisterUserfield13', 'RegisterUserfield11'],
    // Only two characters after the prefix make the number.
    ['WorkTypeUserfield123', 'WorkTypeUserfield13', 'WorkTypeUserfield11'],
    ['WorkOrderSelectionType', 'WorkOrderSelectionType1', 'WorkOrderSelectionType-1'],
    ['WorkOrderUserfield_x', 'WorkOrderUserfield1', 'WorkOrderUserfield-1'],
  ])('gives %s the next name %s and the previous name %s', (name, next, previous) => {
    expect(nextCustomFieldName(name)).toBe(next);
    expect(previousCustomFieldName(name)).toBe(previous);
  });

  it('has no neighbours for a name of no kind', () => {
    expect(nextCustomFieldName('Description')).toBeUndefined();
    expect(previousCustomFieldName('Description')).toBeUndefined();
  });
});
