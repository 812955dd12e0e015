import { describe, expect, it } from 'vitest';
import { shownValue, testPointFields } from './historyFields';

describe('history values as shown', () => {
  it.each([
    [0, '0'],
    [false, 'false'],
    [410.5, '410.5'],
    ['', 'Not specified'],
    [null, 'Not specified'],
    [undefined, 'Not specified'],
  ])('%s shows as %s', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });

  it('shows a zero reading', () => {
    expect(testPointFields({ TestPointDescription: 'Static pressure', Reading: 0 }).find((field) => field.label === 'Reading')?.value).toBe('0');
  });
});
