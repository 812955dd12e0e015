/*
 * Both setting readers are held to exact, case-sensitive matching, with refusal as the result for
 * everything else.
 */
import { describe, expect, it } from 'vitest';
import { addDisposedAssetStatusOf, isResourceSelectionAllowed } from './almSystemSettings';

describe('per-work-system settings', () => {
  // "allow" and "Yes" match no case of the switch and reach its default, so they give "Deny".
  it.each([
    ['Allow', 'Allow'],
    ['Warning', 'Warning'],
    ['Deny', 'Deny'],
    ['allow', 'Deny'],
    ['Yes', 'Deny'],
    [undefined, 'Deny'],
  ])('takes the disposed-assets value %s as %s', (value, status) => {
    expect(addDisposedAssetStatusOf(value)).toBe(status);
  });

  it.each([
    ['Allow', true],
    ['allow', false],
    ['Deny', false],
    [undefined, false],
  ])('resource selection value %s allows selection: %s', (value, expected) => {
    expect(isResourceSelectionAllowed(value)).toBe(expected);
  });
});
