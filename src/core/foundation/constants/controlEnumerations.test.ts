/*
 * Pins both ends of the option-button range: zero values give no buttons, a phone stops after 3
 * and a tablet after 4.
 */
import { describe, expect, it } from 'vitest';
import { showsOptionButtons } from './controlEnumerations';

describe('showsOptionButtons', () => {
  it.each([
    [0, false, false],
    [0, true, false],
    [1, false, true],
    [3, false, true],
    [4, false, false],
    [4, true, true],
    [5, true, false],
  ])('a pick list of %d values on a tablet (%s) shows option buttons: %s', (count, isTablet, expected) => {
    expect(showsOptionButtons(count, isTablet)).toBe(expected);
  });
});
